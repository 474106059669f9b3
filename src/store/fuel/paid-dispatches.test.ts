/*
 * Exercises recordPaidFuelDispatch on a store and fixture built anew for each case. The accepted
 * cases follow one payment from the reply through the dispatch, collection, allocation, split and
 * cash movement rows to the upload queue, so its amount has to agree in all of them. The refused
 * cases count rows before the call and again after it, which exposes a payment left half written.
 * Cases that need a till open a session through the fixture first, since the request names the
 * till that session belongs to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { FUEL_MESSAGES } from './messages.js';

let f: ForecourtFixture;
let store: OfflineStore;

beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
  store.getFuelTanks('br-1');
});
afterEach(() => f.cleanup());

/**
 * Reads the till back from the session row, because the lookup of the open session matches on the
 * register named in the request.
 */
const tillOf = (sessionId: string): string => String(store.getCashSessionById(sessionId)!.cash_register_id);
/**
 * The defaults owe 40 x 1050 = 42000 in cash; `extra` is spread last, so a case overrides just the
 * fields it is about.
 */
const dispatchAt = (till: string, extra: Record<string, unknown> = {}) => ({
  cash_register_id: till,
  pump_number: 3,
  fuel_name: 'Kerosene',
  quantity: 40,
  unit_price: 1050,
  payment_method: 'CASH',
  ...extra,
});
/**
 * Counts reveal added or removed rows but not changed ones, so a tank level has to be compared
 * separately.
 */
const written = () => ({
  dispatches: f.count('fuel_dispatches'),
  collections: f.count('fuel_payment_operations'),
  movements: f.count('cash_movements'),
  queued: f.count('offline_operations'),
});

describe('a dispatch paid at the pump', () => {
  it.each([
    { method: 'CASH', quantity: 40, price: 1050, drawer: 42000, split: 'CONFIRMADO', incomes: 1 },
    { method: 'CARD', quantity: 40, price: 1050, drawer: 0, split: 'INFORMADO_MANUAL', incomes: 0 },
    // 0.333 L at 1001 is 333.333: the dispatch owes its amount to the cent, and the drawer takes that
    { method: 'CASH', quantity: 0.333, price: 1001, drawer: 333.33, split: 'CONFIRMADO', incomes: 1 },
  ])('$method of $quantity at $price puts $drawer into the forecourt drawer, paid with nothing pending', ({ method, quantity, price, drawer, split, incomes }) => {
    const session = f.openSession(5000);
    const reply = store.recordPaidFuelDispatch(dispatchAt(tillOf(session), { payment_method: method, quantity, unit_price: price }));
    // Rounds to the cent as the dispatch does: 0.333 x 1001 x 100 is 33333.3, which rounds to
    // 33333 and gives 333.33.
    const amount = Math.round(quantity * price * 100) / 100;

    // The opening 5000 is part of the expected cash: 47000 after the first cash row, still 5000
    // after the card row.
    expect(f.expectedCash(session)).toBeCloseTo(5000 + drawer, 2);
    expect(reply).toMatchObject({ financial_status: 'PAGADO', paid_amount: amount, pending_amount: 0, cash_session_id: session, payment_method: method });
    expect(f.rowOf('fuel_dispatches', reply.id)).toMatchObject({ financial_status: 'PAGADO', commercial_status: 'PAID', paid_amount: amount, pending_amount: 0, payment_method: method });
    const collections = f.rowsOf('fuel_payment_operations');
    expect(collections).toHaveLength(1);
    expect(collections[0]).toMatchObject({ id: reply.operation_id, cash_session_id: session, payment_status: 'PAGADO', total_amount: amount, paid_amount: amount, sector_id: 'PLAYA' });
    // The whole list is compared, so a second allocation for the same dispatch would fail here
    // too.
    expect(f.rowsOf('fuel_dispatch_payment_allocations')).toEqual([expect.objectContaining({ operation_id: reply.operation_id, dispatch_id: reply.id, allocated_amount: amount })]);
    expect(f.rowsOf('fuel_payment_splits').map((s) => [s.payment_method, s.amount, s.status])).toEqual([[method, amount, split]]);
    // A card payment leaves a split but no income movement, which is why its drawer figure stays
    // at 0.
    expect(f.rowsOf('cash_movements', "session_id = ? AND type = 'INCOME'", session)).toHaveLength(incomes);
    // both writes go up: the dispatch and its collection in the forecourt session
    expect(f.queued(reply.id)).toMatchObject({ type: 'FUEL_DISPATCH' });
    expect(f.queued(reply.operation_id)).toMatchObject({ type: 'FUEL_PAYMENT_OPERATION', cash_session_id: session });
  });

  it('lowers the tank of a liquid fuel once, with the dispatch', () => {
    const session = f.openSession(0);
    const before = Number(f.rowOf('fuel_tanks', 'tank-1')!.current_liters);
    store.recordPaidFuelDispatch(dispatchAt(tillOf(session), { fuel_name: 'Nafta Súper', quantity: 25 }));
    // The collection must not touch the tank again: a second deduction would leave it 50 litres
    // down.
    expect(Number(f.rowOf('fuel_tanks', 'tank-1')!.current_liters)).toBe(before - 25);
  });

  // The tills are given as functions because the table is built before beforeEach has assigned
  // `f`; the comma form opens a session and then answers the till.
  it.each<[string, () => string, string]>([
    ['no session open anywhere', () => 'PLAYA-none', FUEL_MESSAGES.paidDispatchNoSession],
    ['a forecourt session of another till only', () => (f.openSession(0), 'PLAYA-other'), FUEL_MESSAGES.paidDispatchNoSession],
    ['only a shop session on this till', () => tillOf(f.openSession(0, 'SHOP')), FUEL_MESSAGES.paidDispatchNoSession],
    [
      'the till’s forecourt session closed',
      () => {
        // The closed session still names a real till, so its state alone causes the refusal.
        const session = f.openSession(0);
        f.closeSession(session);
        return tillOf(session);
      },
      FUEL_MESSAGES.paidDispatchNoSession,
    ],
    ['no till named', () => (f.openSession(0), ''), FUEL_MESSAGES.paidDispatchTillRequired],
  ])('refuses before any write with %s', (_name, till, message) => {
    // Has to run before the counts, since it may open or close a session and those writes belong
    // to the starting state.
    const tillId = till();
    const before = written();
    const tank = Number(f.rowOf('fuel_tanks', 'tank-1')!.current_liters);
    expect(() => store.recordPaidFuelDispatch(dispatchAt(tillId, { fuel_name: 'Nafta Súper' }))).toThrow(message);
    expect(written()).toEqual(before);
    expect(Number(f.rowOf('fuel_tanks', 'tank-1')!.current_liters)).toBe(tank);
  });

  // The session is open and the till valid, leaving the method as the sole reason to refuse.
  it.each(['CURRENT_ACCOUNT', 'UNPAID', ''])('refuses the method "%s": only cash and card are paid at the pump', (method) => {
    const session = f.openSession(0);
    const before = written();
    expect(() => store.recordPaidFuelDispatch(dispatchAt(tillOf(session), { payment_method: method }))).toThrow(FUEL_MESSAGES.paidDispatchMethod);
    expect(written()).toEqual(before);
  });

  it('writes nothing when the collection refuses: the dispatch goes back with it', () => {
    const session = f.openSession(0);
    const before = written();
    // a thousandth of a litre at $1 owes no whole cent: the collection finds nothing to collect
    expect(() => store.recordPaidFuelDispatch(dispatchAt(tillOf(session), { quantity: 0.001, unit_price: 1 }))).toThrow(/ya se encuentra totalmente cobrado/);
    // The dispatch is written first and the collection throws afterwards inside the same
    // transaction, so equal counts prove the rollback.
    expect(written()).toEqual(before);
    expect(f.expectedCash(session)).toBe(0);
  });

  it('records once for a repeated operation id and answers the first result again', () => {
    const session = f.openSession(5000);
    const request = dispatchAt(tillOf(session), { client_operation_id: 'op-paid-dispatch-1' });
    const first = store.recordPaidFuelDispatch(request);
    const after = written();
    const again = store.recordPaidFuelDispatch(request);
    expect(again).toEqual(first);
    expect(written()).toEqual(after);
    // 5000 + 42000: the repeated call added nothing to the drawer.
    expect(f.expectedCash(session)).toBe(47000);
    // another operation id is another dispatch
    store.recordPaidFuelDispatch({ ...request, client_operation_id: 'op-paid-dispatch-2' });
    expect(f.expectedCash(session)).toBe(89000);
  });
});
