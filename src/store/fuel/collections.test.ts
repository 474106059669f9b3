/*
 * Runs fuel collections through the store the fixture opens afresh before each test, then reads
 * the tables back to see what was written. The table of cases drives most of the money rules: each
 * case creates unpaid dispatches, sends payment lines and perhaps an allocation list, and compares
 * the reply, the dispatch rows, the splits, the allocations and the cash income. The later groups
 * cover refusals, numbering, a refused income row, rollback, session cash figures, reconciliation
 * and sessions under audit. Faults are provoked with temporary triggers or direct SQL, so the
 * order of setup, fault and call matters in those tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { SECTOR_TRIGGER_PREFIX } from '../migrations/v016-sector-triggers.js';
import { SALE_MESSAGES } from '../sales/sale-messages.js';
import { FUEL_LOGS, FUEL_MESSAGES } from './messages.js';

/**
 * Assigned in beforeEach, so neither variable may be read while the file loads. The case tables
 * therefore hold indexes or functions where they need ids from the store.
 */
let f: ForecourtFixture;
let store: OfflineStore;

// A new store for each test keeps the absolute row counts below meaningful, since rows left by
// another test would break expectations such as a count of 0.
beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
});
// The console spy is undone here even when a test fails halfway, so a silenced console.error does
// not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  f.cleanup();
});

/**
 * A tuple, so a whole dispatch compares in one toEqual. The order of the four values must match
 * the one dispatchState builds.
 */
type DispatchState = [financial: string, paid: number, pending: number, commercial: string];

/**
 * The optional fields are not treated alike: a missing change is checked as 0, while missing
 * splits or method skip their check.
 */
interface Outcome {
  status: string;
  paid: number;
  change?: number;
  /** Allocation rows written, as [dispatch index, amount]. */
  allocations: Array<[number, number]>;
  /**
   * One state for each dispatch, in the order the case lists its amounts.
   */
  dispatches: DispatchState[];
  /** The cash income of the session, or null for none. */
  income: number | null;
  /**
   * Statuses of the stored payment lines, in the order the payments were sent.
   */
  splits?: string[];
  /**
   * The method written to each dispatch row of the collection, not to the splits. A collection has
   * one such value even when it has several payment lines.
   */
  method?: string;
}

/**
 * The type of expected chooses the path: a string is a refusal that must leave nothing behind, an
 * object is a collection that must succeed.
 */
interface Case {
  name: string;
  dispatches: number[];
  /**
   * Left unknown because the cases send amounts both as numbers and as text, leave out the method,
   * and include values that must be refused.
   */
  payments: unknown[];
  /**
   * The first element is an index into dispatches, not an id, since ids exist only once the test
   * runs. An index past the end stands for a dispatch outside the collection.
   */
  allocations?: Array<[number, unknown]>;
  withSession?: boolean;
  expected: Outcome | string;
}

/**
 * Reads the row afresh at each call, so the same helper serves for the state before and after. It
 * expects the dispatch to exist and fails on a missing row.
 */
const dispatchState = (id: string): DispatchState => {
  const row = f.rowOf('fuel_dispatches', id)!;
  return [String(row.financial_status), Number(row.paid_amount), Number(row.pending_amount), String(row.commercial_status)];
};

/**
 * Three figures can differ within one case. With 2000 in cash for a debt of 1500, the operation
 * counts 2000 as paid and the drawer takes 2000, but the allocation stops at 1500 and the pending
 * amount at 0. A payment awaiting verification counts 0, so its dispatch keeps the full pending
 * amount and changes only its states. Text is read as a decimal: 10.500 leaves 1500 - 10.5 =
 * 1489.5 pending.
 */
const CASES: Case[] = [
  {
    name: '1500 in cash, 2000 handed over and 500 of change',
    dispatches: [1500],
    payments: [{ payment_method: 'CASH', amount: '1500.00', tendered_amount: '2000.00', change_amount: '500.00' }],
    expected: { status: 'PAGADO', paid: 1500, change: 500, allocations: [[0, 1500]], dispatches: [['PAGADO', 1500, 0, 'PAID']], income: 1500, splits: ['CONFIRMADO'], method: 'CASH' },
  },
  {
    name: '2000 in cash for 1500: the excess goes to no dispatch',
    dispatches: [1500],
    payments: [{ payment_method: 'CASH', amount: 2000 }],
    expected: { status: 'PAGADO', paid: 2000, allocations: [[0, 1500]], dispatches: [['PAGADO', 1500, 0, 'PAID']], income: 2000 },
  },
  {
    name: 'a card of 1000 without state is reported by the cashier',
    dispatches: [1500],
    payments: [{ payment_method: 'CARD', amount: 1000 }],
    expected: { status: 'PARCIAL', paid: 1000, allocations: [[0, 1000]], dispatches: [['PARCIALMENTE_PAGADO', 1000, 500, 'PARTIAL']], income: null, splits: ['INFORMADO_MANUAL'], method: 'CARD' },
  },
  {
    name: 'grouped 1500 for 2000 without a list',
    dispatches: [1000, 1000],
    payments: [{ payment_method: 'CASH', amount: 1500 }],
    expected: FUEL_MESSAGES.manualAllocationRequired,
  },
  {
    name: 'grouped 1500 for 2000 with 1000 and 500',
    dispatches: [1000, 1000],
    payments: [{ payment_method: 'CASH', amount: 1500 }],
    allocations: [[0, '1000.00'], [1, 500]],
    expected: {
      status: 'PARCIAL',
      paid: 1500,
      allocations: [[0, 1000], [1, 500]],
      dispatches: [['PAGADO', 1000, 0, 'PAID'], ['PARCIALMENTE_PAGADO', 500, 500, 'PARTIAL']],
      income: 1500,
    },
  },
  {
    name: 'grouped 1500 with 1000 and 400',
    dispatches: [1000, 1000],
    payments: [{ payment_method: 'CASH', amount: 1500 }],
    allocations: [[0, 1000], [1, 400]],
    expected: FUEL_MESSAGES.manualAllocationInconsistent('1400.00', '1500.00'),
  },
  {
    name: 'grouped 2000 for 2000: each dispatch its whole pending',
    dispatches: [1000, 1000],
    payments: [{ payment_method: 'CASH', amount: 2000 }],
    expected: { status: 'PAGADO', paid: 2000, allocations: [[0, 1000], [1, 1000]], dispatches: [['PAGADO', 1000, 0, 'PAID'], ['PAGADO', 1000, 0, 'PAID']], income: 2000 },
  },
  {
    name: 'a QR awaiting verification',
    dispatches: [1500],
    payments: [{ payment_method: 'MERCADOPAGO_QR', amount: 1500, status: 'PENDIENTE_VERIFICACION' }],
    expected: { status: 'EN_VERIFICACION', paid: 0, allocations: [], dispatches: [['PAGO_EN_VERIFICACION', 0, 1500, 'PARTIAL']], income: null, method: 'CASH' },
  },
  {
    name: 'a QR awaiting verification for two dispatches, with a list of zeros',
    dispatches: [1000, 500],
    payments: [{ payment_method: 'MERCADOPAGO_QR', amount: 1500, status: 'PENDIENTE' }],
    allocations: [[0, 0], [1, '0.00']],
    expected: {
      status: 'EN_VERIFICACION',
      paid: 0,
      allocations: [],
      dispatches: [['PAGO_EN_VERIFICACION', 0, 1000, 'PARTIAL'], ['PAGO_EN_VERIFICACION', 0, 500, 'PARTIAL']],
      income: null,
    },
  },
  {
    name: 'only rejected payments',
    dispatches: [1500],
    payments: [{ payment_method: 'CASH', amount: 1500, status: 'RECHAZADO' }, { payment_method: 'CARD', amount: 1500, status: 'vencido' }],
    expected: { status: 'RECHAZADO', paid: 0, allocations: [], dispatches: [['PENDIENTE_COBRO', 0, 1500, 'PARTIAL']], income: null, splits: ['RECHAZADO', 'VENCIDO'], method: 'CASH' },
  },
  {
    name: 'a cash line reported by the cashier counts for the debt, not for the drawer',
    dispatches: [1500],
    payments: [{ payment_method: 'CASH', amount: 1500, status: 'INFORMADO_MANUAL' }],
    expected: { status: 'PAGADO', paid: 1500, allocations: [[0, 1500]], dispatches: [['PAGADO', 1500, 0, 'PAID']], income: null },
  },
  {
    name: 'no session: no cash row',
    dispatches: [1500],
    payments: [{ amount: 1500 }],
    withSession: false,
    expected: { status: 'PAGADO', paid: 1500, allocations: [[0, 1500]], dispatches: [['PAGADO', 1500, 0, 'PAID']], income: null, splits: ['CONFIRMADO'] },
  },
  {
    name: 'the text 10.500 is 10.50',
    dispatches: [1500],
    payments: [{ payment_method: 'CASH', amount: '10.500' }],
    expected: { status: 'PARCIAL', paid: 10.5, allocations: [[0, 10.5]], dispatches: [['PARCIALMENTE_PAGADO', 10.5, 1489.5, 'PARTIAL']], income: 10.5 },
  },
  { name: 'an amount of 10.005', dispatches: [1500], payments: [{ payment_method: 'CASH', amount: 10.005 }], expected: 'Importe de pago (CASH): Precisión monetaria no admitida' },
  { name: 'an amount of 0', dispatches: [1500], payments: [{ payment_method: 'CASH', amount: 0 }], expected: FUEL_MESSAGES.paymentAmountNotPositive },
  { name: 'a change of 0.001', dispatches: [1500], payments: [{ amount: 1500, change_amount: '0.001' }], expected: 'Vuelto: Precisión monetaria' },
  { name: 'no dispatches', dispatches: [], payments: [{ amount: 1 }], expected: FUEL_MESSAGES.dispatchesRequired },
  { name: 'no payments', dispatches: [1500], payments: [], expected: FUEL_MESSAGES.paymentsRequired },
  {
    name: 'an allocation for a dispatch outside the collection',
    dispatches: [1000, 1000],
    payments: [{ amount: 1500 }],
    allocations: [[0, 1000], [9, 500]],
    expected: FUEL_MESSAGES.allocationForeign('9-zzzz'.slice(-6)),
  },
  {
    name: 'a second allocation for the same dispatch',
    dispatches: [1000, 1000],
    payments: [{ amount: 1500 }],
    allocations: [[0, 500], [1, 500], [0, 500]],
    expected: 'Asignación duplicada para el despacho #',
  },
  { name: 'an allocation above the pending amount', dispatches: [1000, 1000], payments: [{ amount: 1500 }], allocations: [[0, 1200], [1, 300]], expected: 'La asignación ($1200.00) supera el saldo pendiente ($1000.00)' },
  { name: 'a list without one of the dispatches', dispatches: [1000, 1000], payments: [{ amount: 1000 }], allocations: [[0, 1000]], expected: 'Falta especificar la asignación explícita para el despacho #' },
  { name: 'an explicit list that does not add up', dispatches: [1000], payments: [{ amount: 1000 }], allocations: [[0, 900]], expected: FUEL_MESSAGES.explicitAllocationInconsistent('900.00', '1000.00') },
];

describe('a collection', () => {
  // Both outcomes share this body: the setup and the request are the same, and the type of
  // expected decides which checks follow.
  it.each(CASES)('$name', (c) => {
    // Only an explicit false leaves the session out; a case that says nothing gets one opened with
    // 0.
    const session = c.withSession === false ? null : f.openSession(0);
    // Created in case order, which is also the order the expected allocations follow. The
    // collection itself sorts by dispatch time and then rowid, so the order of ids in the request
    // does not decide it.
    const ids = c.dispatches.map((amount) => f.unpaidDispatch(amount));
    // Index 9 has no dispatch and yields the invented id, whose last six characters, 9-zzzz, are
    // what the refusal message is expected to show.
    const idAt = (i: number) => ids[i] ?? `disp-off-9-zzzz`;
    // Taken after the session and the dispatches exist, so rows written by that setup are not
    // mistaken for traces of the collection.
    const before = { ops: f.count('offline_operations'), states: ids.map(dispatchState), movements: f.count('cash_movements') };
    // A case without allocations sends undefined rather than an empty list, which is what makes
    // the store propose the allocation itself.
    const request = {
      cash_session_id: session ?? undefined,
      dispatch_ids: ids,
      payments: c.payments,
      allocations: c.allocations?.map(([i, amount]) => ({ dispatch_id: idAt(i), amount })),
      cashier_name: 'Rita',
    };
    // toThrow with a string looks for it inside the message, so a case may give just the start of
    // a text that goes on with a dispatch number or an amount.
    if (typeof c.expected === 'string') {
      expect(() => store.recordFuelPaymentOperation(request)).toThrow(c.expected);
      // These tables start empty, so 0 proves that nothing was written. The queue and the cash
      // movements are compared with their earlier counts instead, because the setup may have
      // filled them.
      expect(f.count('fuel_payment_operations')).toBe(0);
      expect(f.count('fuel_payment_splits')).toBe(0);
      expect(f.count('fuel_dispatch_payment_allocations')).toBe(0);
      expect(f.count('offline_operations')).toBe(before.ops);
      expect(f.count('cash_movements')).toBe(before.movements);
      expect(ids.map(dispatchState)).toEqual(before.states);
      return;
    }
    const e = c.expected;
    const reply = store.recordFuelPaymentOperation(request);
    // The reply carries the status under two names and both must agree.
    expect(reply).toMatchObject({ status: e.status, payment_status: e.status, paid_amount: e.paid, change_amount: e.change ?? 0 });
    expect(reply.operation_number).toMatch(/^COB-\d{6}$/);
    expect(f.rowOf('fuel_payment_operations', reply.id)).toMatchObject({ payment_status: e.status, paid_amount: e.paid, cashier_name: 'Rita', sector_id: 'PLAYA' });
    // Turns stored dispatch ids back into case indexes. A dispatch that received 0 has no
    // allocation row, which is why the verification cases expect an empty list here.
    expect(f.rowsOf('fuel_dispatch_payment_allocations', 'operation_id = ?', reply.id).map((a) => [ids.indexOf(String(a.dispatch_id)), a.allocated_amount])).toEqual(e.allocations);
    expect(ids.map(dispatchState)).toEqual(e.dispatches);
    // The dispatches share one method, taken from the collection as a whole. For the QR awaiting
    // verification the expected value is CASH, although its line names another method.
    if (e.method) for (const id of ids) expect(f.rowOf('fuel_dispatches', id)?.payment_method).toBe(e.method);
    const splits = f.rowsOf('fuel_payment_splits', 'operation_id = ?', reply.id);
    // Payment lines that count for nothing, such as rejected ones, are still stored as splits.
    expect(splits).toHaveLength(c.payments.length);
    if (e.splits) expect(splits.map((s) => s.status)).toEqual(e.splits);
    // At most one income row per collection, whatever the number of lines. Without a session, or
    // without confirmed cash, there must be none at all.
    const incomes = f.rowsOf('cash_movements', "type = 'INCOME'");
    if (e.income === null) expect(incomes).toEqual([]);
    else {
      expect(incomes).toHaveLength(1);
      // The empty entry_hmac and the sequence 0 mark a plain row that takes no place in the
      // chained ledger. The amount is the confirmed cash, which may exceed what the dispatches
      // received.
      expect(incomes[0]).toMatchObject({
        session_id: session,
        amount: e.income,
        sector_id: 'PLAYA',
        payment_method: 'CASH',
        user_name: 'Rita',
        reason: `Cobro Combustible #${reply.operation_number} (${ids.length} despachos)`,
        entry_hmac: '',
        ledger_sequence: 0,
      });
      // The fixed ending tells the income row of a collection from other movements by its id
      // alone.
      expect(String(incomes[0]!.id)).toMatch(/^csh-mov-\d+-[0-9a-z]{4}-cm-cash$/);
    }
  });

  // Two dispatches of 1000 make a debt of 2000; the 1500 paid is split 1000 and 500 by an explicit
  // list, so the first dispatch closes and the second keeps 500 pending.
  it('queues FUEL_PAYMENT_OPERATION with what each dispatch received and the mode of the allocation', () => {
    const session = f.openSession(0);
    const ids = [f.unpaidDispatch(1000), f.unpaidDispatch(1000)];
    const payments = [{ payment_method: 'CASH', amount: 1500 }];
    const allocations = [{ dispatch_id: ids[0], amount: 1000 }, { dispatch_id: ids[1], amount: 500 }];
    // No cashier and no operation type are sent, so the expectations below also pin the default
    // cashier and the type chosen for two dispatches.
    const reply = store.recordFuelPaymentOperation({ cash_session_id: session, terminal_id: 'PLAYA-7', dispatch_ids: ids, payments, allocations });
    // The queued operation is found under the id of the collection itself; the two share one id.
    const op = f.queued(reply.id)!;
    expect(reply.id).toMatch(/^fuel-pay-\d+-[0-9a-z]{5}$/);
    expect(op).toMatchObject({ type: 'FUEL_PAYMENT_OPERATION', sale_number: reply.operation_number, cash_register_id: 'PLAYA-7', cash_session_id: session, sector_id: 'PLAYA', company_id: 'co-1', branch_id: 'br-1' });
    // toEqual compares the whole payload, so adding, dropping or renaming a key fails here. The
    // occurred_at must equal the created_at of the stored row, which holds because both come from
    // a single clock reading.
    expect(op.payload).toEqual({
      operation_id: reply.id,
      operation_number: reply.operation_number,
      operation_type: 'INDIVIDUAL',
      dispatch_ids: ids,
      payments,
      allocations,
      allocation_mode: 'EXPLICIT_CONFIRMED',
      total_debt: 2000,
      total_paid: 1500,
      change_amount: 0,
      allocation_policy: 'EXPLICIT_CONFIRMED',
      cashier_name: 'Cajero',
      sector_id: 'PLAYA',
      occurred_at: f.rowOf('fuel_payment_operations', reply.id)?.created_at,
    });
    expect(op.summary).toEqual({ op: reply.operation_number, total: 1500, dispatches: 2, sector: 'PLAYA', mode: 'EXPLICIT_CONFIRMED' });
    // The row and the reply derive AGRUPADO from the number of dispatches, whereas the payload
    // above carries INDIVIDUAL when the caller sends no type. The policy in the reply is a
    // constant; the mode that was really applied is in the queued payload.
    expect(reply).toMatchObject({ operation_type: 'AGRUPADO', total_debt: 2000, total_amount: 2000, allocation_policy: 'PROPOSED_DEFAULT_PENDING_OWNER_DECISION' });
    expect(f.rowOf('fuel_payment_operations', reply.id)).toMatchObject({ operation_type: 'AGRUPADO', terminal_id: 'PLAYA-7', fiscal_status: 'NO_FISCALIZADO', receipt_type: 'TICKET_CONTROL', notes: '' });
    // new_paid and new_pending are the balances after the collection: 1000 - 500 leaves 500 on the
    // second dispatch.
    expect(reply.dispatches).toEqual([
      { id: ids[0], allocated: 1000, new_paid: 1000, new_pending: 0, status: 'PAGADO' },
      { id: ids[1], allocated: 500, new_paid: 500, new_pending: 500, status: 'PARCIALMENTE_PAGADO' },
    ]);
  });

  // Covers the two ends of the allocation: a payment equal to the debt, which needs no list, and a
  // pending payment, which gives the dispatches nothing.
  it('proposes the whole pending of each dispatch without a list, and reports a dispatch that received nothing', () => {
    const ids = [f.unpaidDispatch(1000), f.unpaidDispatch(1000)];
    const fifo = store.recordFuelPaymentOperation({ dispatch_ids: ids, payments: [{ amount: 2000 }] });
    expect(f.queued(fifo.id)?.payload).toMatchObject({ allocation_mode: 'PROPOSED_DEFAULT', allocation_policy: 'PROPOSED_DEFAULT_FIFO', allocations: [{ dispatch_id: ids[0], amount: 1000 }, { dispatch_id: ids[1], amount: 1000 }] });
    const more = [f.unpaidDispatch(300), f.unpaidDispatch(200)];
    // The pending transfer counts 0, so the list must add up to 0 and not to the 500 announced.
    // The payload still names both dispatches with 0, although no allocation rows are stored for
    // them.
    const waiting = store.recordFuelPaymentOperation({ dispatch_ids: more, payments: [{ payment_method: 'TRANSFER', amount: 500, status: 'PENDIENTE' }], allocations: [{ dispatch_id: more[0], amount: 0 }, { dispatch_id: more[1], amount: 0 }] });
    expect(f.queued(waiting.id)?.payload).toMatchObject({ allocations: [{ dispatch_id: more[0], amount: 0 }, { dispatch_id: more[1], amount: 0 }] });
  });
});

describe('what a collection refuses before writing anything', () => {
  // Creates the dispatch at once but returns the collection as a function, so that an error in the
  // setup is not taken for the expected refusal. Fields in extra replace the valid defaults.
  const attempt = (extra: Record<string, unknown>) => {
    const id = f.unpaidDispatch(1500);
    return () => store.recordFuelPaymentOperation({ dispatch_ids: [id], payments: [{ amount: 1500 }], ...extra });
  };

  // The second element is a function because the table is built before any store exists; sessions
  // can be opened only inside the running test. The lower-case shop shows that the sector is
  // compared in capitals.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['the SHOP sector', () => ({ sector_id: 'shop' }), FUEL_MESSAGES.collectionSector],
    ['an unknown session', () => ({ cash_session_id: 'cs-nope' }), FUEL_MESSAGES.sessionNotFound('cs-nope')],
    ['a SHOP session', () => ({ cash_session_id: f.openSession(0, 'SHOP') }), FUEL_MESSAGES.sessionSector('SHOP')],
    [
      'a closed session',
      () => {
        // The session is opened and then closed, so it is found and belongs to the right branch
        // and sector; its status is what remains to refuse it.
        const id = f.openSession(0);
        f.closeSession(id);
        return { cash_session_id: id };
      },
      'está cerrada',
    ],
    ['another company', () => ({ company_id: 'co-2' }), 'LÍMITE DE CONFIANZA (TENANT)'],
  ])('%s', (_case, extra, message) => {
    const run = attempt(extra());
    expect(run).toThrow(message);
    expect(f.count('fuel_payment_operations')).toBe(0);
  });

  // Each refusal reaches the store with a payment that is valid in itself, so what decides is the
  // state or the identity of the dispatches.
  it('a dispatch already collected, a missing one, one named twice, one of another branch', () => {
    // A dispatch recorded with a payment method of CASH counts as collected from the start, so it
    // cannot be collected again.
    const paid = store.recordFuelDispatch({ fuel_name: 'Kerosene', quantity: 1, unit_price: 100, payment_method: 'CASH' }).id;
    const open = f.unpaidDispatch(100);
    const run = (ids: string[]) => () => store.recordFuelPaymentOperation({ dispatch_ids: ids, payments: [{ amount: 100 }] });
    expect(run([paid])).toThrow(FUEL_MESSAGES.alreadyCollected(paid.slice(-6)));
    expect(run([open, 'disp-off-nope'])).toThrow(FUEL_MESSAGES.dispatchesMissing);
    // The repeated id matches a single row, so one row is found for two ids and the call fails as
    // if a dispatch were missing.
    expect(run([open, open])).toThrow(FUEL_MESSAGES.dispatchesMissing);
    // The branch is changed directly in the table so that the row exists but lies outside the
    // scope of the store.
    store.db!.prepare("UPDATE fuel_dispatches SET branch_id = 'br-2' WHERE id = ?").run(open);
    expect(run([open])).toThrow(FUEL_MESSAGES.dispatchForeign(open.slice(-6)));
    expect(f.count('fuel_payment_operations')).toBe(0);
    // The refusals above must leave the dispatch untouched, its commercial state still PENDING
    // rather than PARTIAL.
    expect(dispatchState(open)).toEqual(['PENDIENTE_COBRO', 0, 100, 'PENDING']);
  });
});

describe('the collection number', () => {
  // The clocks are 1,000,000 ms apart, so they share the last six digits 123456. The second
  // collection finds that number taken and gets 123457; the third has to pass two taken numbers
  // and gets 123458.
  it('takes the next free number when two clocks share their last six digits', () => {
    const [a, b, c] = [f.unpaidDispatch(10), f.unpaidDispatch(10), f.unpaidDispatch(10)];
    f.clock.set(1_760_000_123_456);
    const first = store.recordFuelPaymentOperation({ dispatch_ids: [a], payments: [{ amount: 10 }] });
    f.clock.set(1_760_001_123_456);
    const second = store.recordFuelPaymentOperation({ dispatch_ids: [b], payments: [{ amount: 10 }] });
    f.clock.set(1_760_002_123_456);
    const third = store.recordFuelPaymentOperation({ dispatch_ids: [c], payments: [{ amount: 10 }] });
    expect([first, second, third].map((r) => r.operation_number)).toEqual(['COB-123456', 'COB-123457', 'COB-123458']);
    // The queued operation must carry the number finally assigned, not the one first derived from
    // the clock.
    expect(f.queued(second.id)?.sale_number).toBe('COB-123457');
  });

  // Both clocks end in 999999. The next number after it would have seven digits, so the search
  // goes on from 000000 and the six-digit format holds.
  it('wraps from 999999 to 000000', () => {
    const [a, b] = [f.unpaidDispatch(10), f.unpaidDispatch(10)];
    f.clock.set(1_760_000_999_999);
    store.recordFuelPaymentOperation({ dispatch_ids: [a], payments: [{ amount: 10 }] });
    f.clock.set(1_760_001_999_999);
    expect(store.recordFuelPaymentOperation({ dispatch_ids: [b], payments: [{ amount: 10 }] }).operation_number).toBe('COB-000000');
  });
});

describe('the cash income of a collection', () => {
  // The income row is the one write of a collection that may fail on its own; the operation, its
  // queue entry and the dispatches must survive it.
  it('is logged and left out when the database refuses it; the collection stands', () => {
    const session = f.openSession(0);
    const id = f.unpaidDispatch(1500);
    // The temporary trigger aborts each insert into cash_movements, a failure raised by the
    // database itself and not by a check in the code.
    store.db!.exec("CREATE TEMP TRIGGER income_refused BEFORE INSERT ON cash_movements BEGIN SELECT RAISE(ABORT, 'sin movimientos'); END;");
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = store.recordFuelPaymentOperation({ cash_session_id: session, dispatch_ids: [id], payments: [{ amount: 1500 }] });
    expect(error).toHaveBeenCalledWith(FUEL_LOGS.collectionIncomeFailed, 'sin movimientos');
    expect(f.rowOf('fuel_payment_operations', reply.id)).toMatchObject({ payment_status: 'PAGADO' });
    expect(f.count('cash_movements')).toBe(0);
    expect(f.queued(reply.id)).toBeDefined();
    // The expected cash is still 1500 with no movement stored, which shows that the figure comes
    // from the collections and not from their income rows.
    expect(f.expectedCash(session)).toBe(1500);
  });
});

describe('the plain rows in the chained ledger', () => {
  // Mixes both kinds of row in one session: chained, plain from the collection, plain from its
  // voiding, chained again.
  it('stay outside the chain: the next chained movement continues it and the check lists them apart', () => {
    const session = f.openSession(0);
    store.addCashMovement({ session_id: session, type: 'INCOME', amount: '50' });
    const collected = store.recordFuelPaymentOperation({ cash_session_id: session, dispatch_ids: [f.unpaidDispatch(1500)], payments: [{ amount: 1500 }] });
    store.voidFuelPaymentOperation({ operation_id: collected.id });
    store.addCashMovement({ session_id: session, type: 'EXPENSE', amount: '20' });
    // Two plain rows between two chained ones do not break the check; they are counted apart and
    // change the status without making the ledger invalid.
    expect(store.verifyLedgerIntegrity(session)).toMatchObject({ valid: true, status: 'INTACT_WITH_UNCHAINED', chained_rows: 2, unchained_rows: 2, issues: [] });
    // The chained rows are numbered 1 and 2 without a gap, so the plain rows between them used up
    // no sequence number.
    expect(f.rowsOf('cash_movements', 'entry_hmac <> ?', '').map((m) => m.ledger_sequence)).toEqual([1, 2]);
    // Opened with 0, plus 50, minus 20 gives 30. The voided 1500 adds nothing.
    expect(f.expectedCash(session)).toBe(30);
  });
});

describe('a collection that fails', () => {
  // Contrast with the refused income row: a failure to queue undoes the whole collection.
  it('leaves the dispatches, splits and allocations as they were when the queue refuses the operation', () => {
    const session = f.openSession(0);
    const id = f.unpaidDispatch(1500);
    // The queue insert is the last write of the transaction, so by the time the trigger fires the
    // other rows have been written and must be rolled back.
    store.db!.exec("CREATE TEMP TRIGGER queue_refuses BEFORE INSERT ON offline_operations BEGIN SELECT RAISE(ABORT, 'cola no disponible'); END;");
    expect(() => store.recordFuelPaymentOperation({ cash_session_id: session, dispatch_ids: [id], payments: [{ amount: 1500 }] })).toThrow('cola no disponible');
    // PENDING and the full 1500 show that the update of the dispatch was undone as well.
    expect(dispatchState(id)).toEqual(['PENDIENTE_COBRO', 0, 1500, 'PENDING']);
    for (const table of ['fuel_payment_operations', 'fuel_payment_splits', 'fuel_dispatch_payment_allocations', 'cash_movements']) expect(f.count(table)).toBe(0);
  });
});

describe('the cash figures of a forecourt session', () => {
  // Confirmed cash is 300 + 25.5 = 325.5, and with the opening 100 the session expects 425.5. The
  // pending 70, the rejected 80, the cash of 90 merely reported and the voided 999 stay out. Of
  // the electronic lines, the 50 without a state counts and the card of 40 awaiting verification
  // does not.
  it('count only confirmed cash of standing collections, and electronic lines reported or confirmed as digital', () => {
    const session = f.openSession(100);
    // Each call collects a new dispatch of 5000, well above the payments, so a partial payment is
    // accepted without a list and no dispatch is reused.
    const collect = (payments: unknown[]) => store.recordFuelPaymentOperation({ cash_session_id: session, dispatch_ids: [f.unpaidDispatch(5000)], payments });
    collect([{ amount: 300 }, { payment_method: 'MERCADOPAGO_QR', amount: 50 }]);
    collect([{ amount: 70, status: 'PENDIENTE' }]);
    collect([{ amount: 80, status: 'RECHAZADO' }]);
    collect([{ amount: 90, status: 'INFORMADO_MANUAL' }, { payment_method: 'CARD', amount: 40, status: 'PENDIENTE_VERIFICACION' }]);
    // The state acreditado counts as confirmed, and lower case is accepted.
    collect([{ amount: 25.5, status: 'acreditado' }]);
    const voided = collect([{ amount: 999 }]);
    store.voidFuelPaymentOperation({ operation_id: voided.id });
    // incomes stays 0 although the collections wrote income rows: their money already appears in
    // cash_sales, and counting it in both would double it in the expected cash.
    expect(store.getActiveCashSession('br-1', '', 'playa')).toMatchObject({
      session_id: session,
      cash_sales: 325.5,
      digital_sales: 50,
      incomes: 0,
      expenses: 0,
      expected_cash: 425.5,
    });
  });
});

describe('the reconciliation of an electronic forecourt payment', () => {
  // The sector is not sent in the loop, so it has to be found from the reference alone.
  it('knows a collection, its number and a dispatch as forecourt references, and leaves the fuel tables alone', () => {
    const dispatch = f.unpaidDispatch(1500);
    const collection = store.recordFuelPaymentOperation({ dispatch_ids: [dispatch], payments: [{ payment_method: 'MERCADOPAGO_QR', amount: 1500, status: 'PENDIENTE_VERIFICACION' }] });
    // A function, so the same reading is repeated at the end. Whole rows are turned into text,
    // which makes a change in any column visible.
    const tables = () => ['fuel_payment_operations', 'fuel_payment_splits', 'fuel_dispatches'].map((t) => JSON.stringify(f.rowsOf(t)));
    const before = tables();
    for (const reference of [collection.id, collection.operation_number, dispatch]) {
      expect(store.recordPaymentReconciliation({ sale_id: reference, amount: 1500 })).toMatchObject({ sale_id: reference, sector_id: 'PLAYA' });
    }
    // Inserted directly as a counterexample: a reference found among the sales must resolve to
    // SHOP.
    store.db!.exec(`INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, status, sold_at)
      VALUES ('sale-1', 'co-1', 'br-1', 'reg', 'T-1', 10, 10, 'MERCADOPAGO_QR', 'COMPLETED', '2026-01-01T00:00:00.000Z')`);
    expect(store.recordPaymentReconciliation({ sale_id: 'sale-1', amount: 10 })).toMatchObject({ sector_id: 'SHOP' });
    // Naming SHOP for a forecourt reference is refused instead of overriding the sector found.
    expect(() => store.recordPaymentReconciliation({ sale_id: collection.id, amount: 1500, sector_id: 'SHOP' })).toThrow('VIOLACIÓN DE AISLAMIENTO');
    expect(tables()).toEqual(before);
  });
});

describe('a session under historical audit', () => {
  // The same session is tried by three writers: the collection, a direct insert and a shop sale.
  it('takes neither a collection nor a sale', () => {
    // Written with SQL to put the session straight into the audit sector while it is OPEN and in
    // the right branch, so that the sector is the reason for the refusal.
    store.db!.prepare(
      `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at, sector_id)
       VALUES ('cs-old', 'co-1', 'br-1', 'reg-01', 0, 'OPEN', '2025-01-01T00:00:00.000Z', 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING')`,
    ).run();
    const id = f.unpaidDispatch(100);
    expect(() => store.recordFuelPaymentOperation({ cash_session_id: 'cs-old', dispatch_ids: [id], payments: [{ amount: 100 }] })).toThrow(
      FUEL_MESSAGES.sessionSector('AMBIGUOUS_HISTORICAL_AUDIT_PENDING'),
    );
    // the database refuses it too, whatever the writer
    expect(() =>
      store.db!.prepare("INSERT INTO fuel_payment_operations (id, cash_session_id, operation_number, cashier_name, created_at) VALUES ('x', 'cs-old', 'COB-x', 'P', 'now')").run(),
    ).toThrow(SECTOR_TRIGGER_PREFIX);
    // Apart from its session, the sale is consistent: one item of 100 and a payment of 100.
    const sale = {
      client_operation_id: 'sale-1',
      id: 'sale-1',
      cash_register_id: 'reg-01',
      cash_session_id: 'cs-old',
      summary: { sale_number: 'T-1', subtotal: 100, discount: 0, total: 100 },
      payload: { items: [{ variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 1, subtotal: 100, tax_rate: 21 }], payments: [{ method: 'CASH', amount: 100, change: 0 }] },
    };
    expect(() => store.saveSaleOperation(sale)).toThrow(SALE_MESSAGES.sessionAmbiguous);
    // The refused sale must leave no row, not merely report an error.
    expect(f.count('sales')).toBe(0);
  });
});
