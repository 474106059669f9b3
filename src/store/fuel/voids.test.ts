/*
 * Runs collections of fuel money through their reversal against a real store and checks the
 * replies, the rows left behind and the queued operations. A collection is voided first; the void
 * either pays its cash back as a withdrawal from the open session or leaves the cash line in a
 * state that tells why nothing was paid. Cash left that way can then be paid out of an open
 * forecourt session by a later refund, while card and QR lines have their refund state updated
 * separately. The refusal tables compare counts and states around the failing call, to show that
 * it changed none of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { FUEL_DEFAULTS, FUEL_MESSAGES } from './messages.js';

let f: ForecourtFixture;
let store: OfflineStore;

// A store per test is what lets the assertions use absolute figures, such as exactly one
// withdrawal or the first queued operation of a type. With a store shared between tests, rows from
// an earlier test would be counted too.
beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
});
afterEach(() => f.cleanup());

/**
 * The permissions are empty on purpose of the checks below: a refund that passes with these values
 * is authorised by the role alone. Tests that need another role or a permission spread their own
 * values after this object, so the later keys win.
 */
const SUPERVISOR = { supervisor_name: 'Sonia', supervisor_role: 'SUPERVISOR', permissions: [] as string[] };
/**
 * Well above the shortest reason a deferred refund accepts; the refusal table shows that four
 * letters after trimming are not enough.
 */
const REASON = 'El cliente volvió con el ticket';

/** A collection of one dispatch of `amount`, paid with these lines in that session. */
function collect(session: string | null, amount: number, payments: unknown[] = [{ payment_method: 'CASH', amount }]): string {
  // The collection pays exactly one new dispatch, so its allocation can be found again from the
  // operation id. The default payment covers the dispatch in full with one cash line; callers that
  // pass their own lines decide their sum themselves.
  const dispatch = f.unpaidDispatch(amount);
  // A null session is turned into undefined, so the request carries no session id and the
  // collection stays unattached to a drawer.
  return store.recordFuelPaymentOperation({ cash_session_id: session ?? undefined, dispatch_ids: [dispatch], payments }).id;
}
/**
 * Gives one "METHOD:STATUS" text per payment line. The tests compare the whole list, so they
 * depend on the rows coming back in the order in which the lines were sent.
 */
const splitStates = (operationId: string) => f.rowsOf('fuel_payment_splits', 'operation_id = ?', operationId).map((s) => `${s.payment_method}:${s.status}`);
/**
 * Looks across all sessions, not just the one under test, so an empty list proves that no drawer
 * at all paid money out.
 */
const withdrawals = () => f.rowsOf('cash_movements', "type = 'WITHDRAWAL'");

describe('voiding a collection while its session is open', () => {
  it('hands the cash back once: the drawer expects its opening again', () => {
    const session = f.openSession(1000);
    const id = collect(session, 1500);
    // The opening 1000 plus the 1500 collected gives 2500. The void then writes a withdrawal of
    // 1500 instead of removing the collection, which brings the expected cash back to 1000 at the
    // end of the test.
    expect(f.expectedCash(session)).toBe(2500);
    const reply = store.voidFuelPaymentOperation({ operation_id: id, cashier_name: 'Sonia' });
    // The electronic action is reported even though the collection has no electronic line; it is
    // the default when the request names none, and the single cash line ends as REVERTIDO instead.
    expect(reply).toMatchObject({ success: true, status: 'ANULADO', sector_id: 'PLAYA', cash_refund_status: 'REFUNDED_IN_OPEN_SESSION', cash_reverted: 1500, electronic_refund_action: 'REFUND_REQUESTED', reverted_allocations_count: 1 });
    const [withdrawal] = withdrawals();
    expect(withdrawals()).toHaveLength(1);
    expect(withdrawal).toMatchObject({ session_id: session, amount: 1500, sector_id: 'PLAYA', payment_method: 'CASH', user_name: 'Sonia', entry_hmac: '' });
    // The digits and the four base-36 characters differ from run to run, so only the shape of the
    // id can be checked.
    expect(String(withdrawal!.id)).toMatch(/^csh-mov-rev-\d+-[0-9a-z]{4}$/);
    expect(String(withdrawal!.reason)).toBe(`Devolución física de efectivo por anulación #${reply.operation_number}: ${FUEL_DEFAULTS.voidReason}`);
    expect(splitStates(id)).toEqual(['CASH:REVERTIDO']);
    const row = f.rowOf('fuel_payment_operations', id)!;
    expect(row.payment_status).toBe('ANULADO');
    // The request gave no reason, so the default one is recorded. The entry is appended behind its
    // separator even though the collection was sent without notes, which is why the text starts
    // with " | ".
    expect(row.notes).toBe(` | [ANULADA: ${FUEL_DEFAULTS.voidReason} | Devolución Efectivo: REFUNDED_IN_OPEN_SESSION ($1500) | Acción Electrónica: REFUND_REQUESTED]`);
    expect(f.expectedCash(session)).toBe(1000);
    // The allocation is read after the void, so this also shows that voiding keeps the row. Only
    // the dispatch's own figures go back: nothing paid and the whole 1500 pending.
    const dispatch = f.rowsOf('fuel_dispatch_payment_allocations', 'operation_id = ?', id)[0]!.dispatch_id as string;
    expect(f.rowOf('fuel_dispatches', dispatch)).toMatchObject({ financial_status: 'PENDIENTE_COBRO', paid_amount: 0, pending_amount: 1500, commercial_status: 'PENDING' });
  });

  it('queues FUEL_PAYMENT_VOID with the allocations given back and a sentence as summary', () => {
    const session = f.openSession(0);
    const id = collect(session, 1500);
    // Read before the void, because the queued payload is expected to carry the allocations as
    // they stood while the collection still counted.
    const allocations = f.rowsOf('fuel_dispatch_payment_allocations', 'operation_id = ?', id);
    const reply = store.voidFuelPaymentOperation({ operation_id: id, reason: 'Cobro duplicado', cashier_name: 'Sonia' });
    const [op] = f.rowsOf('offline_operations', "type = 'FUEL_PAYMENT_VOID'");
    expect(String(op!.id)).toMatch(/^void-\d+-[0-9a-z]{4}$/);
    const queued = f.queued(String(op!.id))!;
    expect(queued).toMatchObject({ sale_number: reply.operation_number, sector_id: 'PLAYA', cash_session_id: session, cash_register_id: 'reg-01', company_id: 'co-1', branch_id: 'br-1' });
    // The time in the payload is compared with the creation time of the withdrawal, so both must
    // come from a single reading of the clock. Two separate readings could differ by a millisecond
    // and break the match.
    expect(queued.payload).toEqual({
      operation_id: id,
      operation_number: reply.operation_number,
      sector_id: 'PLAYA',
      reverted_allocations: allocations,
      cash_reverted: 1500,
      cash_refund_status: 'REFUNDED_IN_OPEN_SESSION',
      electronic_refund_action: 'REFUND_REQUESTED',
      reason: 'Cobro duplicado',
      cashier: 'Sonia',
      occurred_at: withdrawals()[0]!.created_at,
    });
    // The summary here is a plain text, whereas a tank delivery queues an object. The next check
    // makes sure that the list of pending operations hands the text back unchanged.
    expect(queued.summary).toBe(`Anulación #${reply.operation_number} (Playa: REFUNDED_IN_OPEN_SESSION)`);
    expect(store.getPendingOperations('br-1').find((o) => o.client_operation_id === op!.id)?.summary).toBe(queued.summary);
  });

  it('marks every electronic line with the action, an unknown action as REFUND_REQUESTED', () => {
    const lines = [{ payment_method: 'CARD', amount: 1000 }, { payment_method: 'MERCADOPAGO_QR', amount: 500, status: 'ACREDITADO' }];
    const a = collect(null, 1500, lines);
    const b = collect(null, 1500, lines);
    // An action that is not recognised does not stop the void; it falls back to REFUND_REQUESTED.
    // The second call sends a known action in lower case and expects it stored in upper case. In
    // both, the action replaces whatever state a line had, including ACREDITADO.
    store.voidFuelPaymentOperation({ operation_id: a, electronic_refund_action: 'DEVOLVER_YA' });
    store.voidFuelPaymentOperation({ operation_id: b, electronic_refund_action: 'refund_pending' });
    expect(splitStates(a)).toEqual(['CARD:REFUND_REQUESTED', 'MERCADOPAGO_QR:REFUND_REQUESTED']);
    expect(splitStates(b)).toEqual(['CARD:REFUND_PENDING', 'MERCADOPAGO_QR:REFUND_PENDING']);
  });

  it('gives a grouped collection back to its dispatches; money of an earlier collection stays paid', () => {
    const [a, b, c] = [f.unpaidDispatch(1000), f.unpaidDispatch(1000), f.unpaidDispatch(1000)];
    // The explicit allocations spread 1500 unevenly: the first dispatch is paid in full and the
    // second keeps 500 pending. Voiding must undo a full and a partial payment alike, leaving each
    // with 0 paid and 1000 pending.
    const grouped = store.recordFuelPaymentOperation({ dispatch_ids: [a, b], payments: [{ amount: 1500 }], allocations: [{ dispatch_id: a, amount: 1000 }, { dispatch_id: b, amount: 500 }] });
    store.voidFuelPaymentOperation({ operation_id: grouped.id });
    // The tuple holds financial status, paid amount, pending amount and commercial status, in that
    // order.
    const state = (id: string) => {
      const row = f.rowOf('fuel_dispatches', id)!;
      return [row.financial_status, row.paid_amount, row.pending_amount, row.commercial_status];
    };
    expect([state(a), state(b)]).toEqual([
      ['PENDIENTE_COBRO', 0, 1000, 'PENDING'],
      ['PENDIENTE_COBRO', 0, 1000, 'PENDING'],
    ]);
    // The third dispatch receives 300 first, which leaves 700. The next collection of 1700
    // therefore covers 1000 of the first dispatch and those 700. Voiding it must take back only
    // its own 700, so the dispatch returns to 300 paid and 700 pending, not to zero.
    store.recordFuelPaymentOperation({ dispatch_ids: [c], payments: [{ amount: 300 }] });
    const second = store.recordFuelPaymentOperation({ dispatch_ids: [a, c], payments: [{ amount: 1700 }] });
    store.voidFuelPaymentOperation({ operation_id: second.id });
    expect([state(a), state(c)]).toEqual([
      ['PENDIENTE_COBRO', 0, 1000, 'PENDING'],
      ['PARCIALMENTE_PAGADO', 300, 700, 'PENDING'],
    ]);
    // The first dispatch was collected twice and voided twice. Both allocations stay in its
    // history with their full 1000, oldest first, and are told apart from live money by the
    // ANULADO state.
    expect(store.getFuelDispatch(a)?.allocations.map((x) => [x.allocated_amount, x.payment_status, x.operation_number])).toEqual([
      [1000, 'ANULADO', grouped.operation_number],
      [1000, 'ANULADO', second.operation_number],
    ]);
  });

  // The requests are functions because the table is built while the tests are being collected,
  // before beforeEach has assigned a store. Calling collect directly in a row would fail there.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no operation id', () => ({}), FUEL_MESSAGES.voidIdRequired],
    ['an unknown collection', () => ({ operation_id: 'fuel-pay-nope' }), FUEL_MESSAGES.collectionNotFound],
    ['the SHOP sector', () => ({ operation_id: collect(null, 100), sector_id: 'SHOP' }), FUEL_MESSAGES.voidSector],
    [
      'a collection voided before',
      () => {
        const id = collect(null, 100);
        store.voidFuelPaymentOperation({ operation_id: id });
        return { operation_id: id };
      },
      FUEL_MESSAGES.alreadyVoided,
    ],
    [
      'a collection of another branch',
      () => {
        const id = collect(null, 100);
        // The row is moved to the other branch by SQL, since the collection itself was recorded
        // under the terminal's own branch.
        store.db!.prepare("UPDATE fuel_payment_operations SET branch_id = 'br-2' WHERE id = ?").run(id);
        return { operation_id: id };
      },
      'no pertenece a la empresa y sucursal activas',
    ],
    ['another company in the request', () => ({ operation_id: collect(null, 100), company_id: 'co-2' }), 'LÍMITE DE CONFIANZA (TENANT)'],
  ])('refuses %s', (_case, request, message) => {
    // The request is built before the counts are taken, because building it may record a
    // collection or even a first void. Counted the other way round, those rows would look like
    // effects of the refused call.
    const r = request();
    const before = { ops: f.count('offline_operations'), voided: f.rowsOf('fuel_payment_operations', "payment_status = 'ANULADO'").length };
    // A text given to toThrow matches any part of the message, so the two literal fragments in the
    // table are enough.
    expect(() => store.voidFuelPaymentOperation(r)).toThrow(message);
    expect(f.count('offline_operations')).toBe(before.ops);
    expect(f.rowsOf('fuel_payment_operations', "payment_status = 'ANULADO'")).toHaveLength(before.voided);
  });
});

describe('the cash outcome of a void', () => {
  // Each row gives the expected outcome and the state of each line afterwards. Cash that was never
  // confirmed, or that has no session, keeps its state, while a declined physical refund marks the
  // confirmed line ANULADO_ADMINISTRATIVO. The last case has no session either, yet reports
  // NO_PHYSICAL_CASH_REFUND, so the declined refund is decided ahead of the missing session. Lines
  // without a payment method count as cash.
  it.each<[string, () => { id: string; request: Record<string, unknown> }, string, string[]]>([
    ['no confirmed cash', () => ({ id: collect(f.openSession(0), 100, [{ amount: 100, status: 'INFORMADO_MANUAL' }]), request: {} }), 'NO_CASH_IN_OPERATION', ['CASH:INFORMADO_MANUAL']],
    ['no session attached', () => ({ id: collect(null, 100), request: {} }), 'NO_SESSION_ATTACHED', ['CASH:CONFIRMADO']],
    ['no physical refund', () => ({ id: collect(f.openSession(0), 100), request: { refund_cash: false } }), 'NO_PHYSICAL_CASH_REFUND', ['CASH:ANULADO_ADMINISTRATIVO']],
    [
      'a pending cash line beside the confirmed one keeps its state',
      () => ({ id: collect(null, 300, [{ amount: 100, status: 'PENDIENTE' }, { amount: 200 }]), request: { refund_cash: false } }),
      'NO_PHYSICAL_CASH_REFUND',
      ['CASH:PENDIENTE', 'CASH:ANULADO_ADMINISTRATIVO'],
    ],
  ])('%s', (_case, setup, outcome, states) => {
    const { id, request } = setup();
    expect(store.voidFuelPaymentOperation({ operation_id: id, ...request })).toMatchObject({ cash_refund_status: outcome, cash_reverted: 0 });
    expect(splitStates(id)).toEqual(states);
    expect(withdrawals()).toEqual([]);
  });
});

describe('a deferred cash refund', () => {
  it('after the session closed: once from another open forecourt session, then the double-refund refusal', () => {
    const first = f.openSession(0);
    const id = collect(first, 1500);
    // The session has to close between the collection and the void: with the drawer still open,
    // the void would pay the cash back at once and leave nothing to defer.
    f.closeSession(first);
    expect(store.getSessionCashSales(first)).toBe(1500);
    expect(store.voidFuelPaymentOperation({ operation_id: id })).toMatchObject({ cash_refund_status: 'SESSION_CLOSED_REQUIRES_MANUAL_RECEIPT', cash_reverted: 0 });
    // the closed drawer did hold that cash: its figures do not change afterwards
    expect(store.getSessionCashSales(first)).toBe(1500);
    expect(splitStates(id)).toEqual(['CASH:REFUND_PENDING_SESSION_CLOSED']);
    expect(withdrawals()).toEqual([]);
    const later = f.openSession(2000);
    // No amount is sent, so the whole 1500 paid in cash is refunded. The reason is padded with
    // spaces to show that the movement and the queued payload both store it trimmed.
    const reply = store.processSubsequentFuelCashRefund({ operation_id: id, active_session_id: later, reason: `  ${REASON}  `, ...SUPERVISOR });
    expect(reply).toMatchObject({ success: true, original_session_id: first, active_session_id: later, refund_amount: 1500, status: 'DEVOLUCION_POSTERIOR_CONFIRMADA' });
    expect(reply.movement_id).toMatch(/^csh-mov-post-rev-\d+-[0-9a-z]{4}$/);
    const number = reply.operation_number;
    expect(f.rowOf('cash_movements', reply.movement_id)).toMatchObject({
      session_id: later,
      type: 'WITHDRAWAL',
      amount: 1500,
      user_name: 'Sonia',
      reason: `Devolución diferida de efectivo por cobro #${number} (Sesión orig: #${first}): ${REASON}`,
    });
    // The refund burdens the drawer that pays it: 2000 at opening minus 1500 gives 500. The sales
    // of the closed session stay at 1500.
    expect(f.expectedCash(later)).toBe(500);
    expect(splitStates(id)).toEqual(['CASH:DEVOLUCION_POSTERIOR_CONFIRMADA']);
    expect(store.getSessionCashSales(first)).toBe(1500);
    // Checked as a part of the notes, because the entry of the void already stands before it.
    expect(String(f.rowOf('fuel_payment_operations', id)!.notes)).toContain(` | [DEVOLUCIÓN POSTERIOR: $1500 retirado de sesión Playa #${later} por Sonia]`);
    const [op] = f.rowsOf('offline_operations', "type = 'SUBSEQUENT_FUEL_CASH_REFUND'");
    expect(String(op!.id)).toMatch(/^post-void-\d+-[0-9a-z]{4}$/);
    const queued = f.queued(String(op!.id))!;
    expect(queued).toMatchObject({ sale_number: number, cash_session_id: later, sector_id: 'PLAYA' });
    expect(queued.payload).toEqual({
      operation_id: id,
      operation_number: number,
      original_session_id: first,
      active_refund_session_id: later,
      amount: 1500,
      reason: REASON,
      supervisor_name: 'Sonia',
      occurred_at: reply.refunded_at,
    });
    expect(queued.summary).toBe(`Devolución posterior cobro #${number} ($1500)`);
    // The line's final state is what blocks a second payout. The withdrawal count afterwards
    // confirms that the refused call added no movement.
    expect(() => store.processSubsequentFuelCashRefund({ operation_id: id, active_session_id: later, reason: REASON, ...SUPERVISOR })).toThrow(FUEL_MESSAGES.doubleRefund(number));
    expect(withdrawals()).toHaveLength(1);
  });

  it('after a void without a physical refund: the drawer keeps the money until the refund pays it out, once', () => {
    const session = f.openSession(1000);
    const id = collect(session, 1500);
    store.voidFuelPaymentOperation({ operation_id: id, refund_cash: false });
    expect(f.expectedCash(session)).toBe(2500);
    // The paying session may be the one that took the money, as long as it is open. The amount
    // arrives as text and is read as 600, so the drawer goes from 2500 to 1900. The line takes its
    // final state even though 900 of the collected cash stays in the drawer.
    store.processSubsequentFuelCashRefund({ operation_id: id, active_session_id: session, reason: REASON, ...SUPERVISOR, amount: '600' });
    expect(f.expectedCash(session)).toBe(1900);
    expect(splitStates(id)).toEqual(['CASH:DEVOLUCION_POSTERIOR_CONFIRMADA']);
  });

  it('a void refunded in an open session cannot be refunded again', () => {
    const session = f.openSession(0);
    const id = collect(session, 1500);
    const number = store.voidFuelPaymentOperation({ operation_id: id }).operation_number;
    expect(() => store.processSubsequentFuelCashRefund({ operation_id: id, active_session_id: session, reason: REASON, ...SUPERVISOR })).toThrow(FUEL_MESSAGES.doubleRefund(number));
  });

  // The owner and administrator rows keep the empty permission list, so their role alone decides.
  // The cashier rows rely on one permission each, given once as an array and once as JSON text,
  // and both forms must be understood.
  it.each<[string, Record<string, unknown>]>([
    ['an owner', { supervisor_role: 'dueño' }],
    ['an administrator', { supervisor_role: 'admin' }],
    ['a cashier holding estaciones.refunds.authorize', { supervisor_role: 'CASHIER', permissions: ['estaciones.refunds.authorize'] }],
    ['a cashier holding cash.movement (as JSON text)', { supervisor_role: 'CASHIER', permissions: '["cash.movement"]' }],
  ])('is authorised by %s', (_case, who) => {
    const session = f.openSession(0);
    const id = collect(null, 100);
    // With no session attached, the void leaves the cash line CONFIRMADO, and a line in that state
    // can still be refunded later.
    store.voidFuelPaymentOperation({ operation_id: id });
    expect(store.processSubsequentFuelCashRefund({ operation_id: id, active_session_id: session, reason: REASON, ...SUPERVISOR, ...who })).toMatchObject({ refund_amount: 100 });
  });

  // One refused refund. The message is a function because most texts that name the collection need
  // its number, which exists only after the test has recorded it.
  interface Refusal {
    name: string;
    /** The request after the collection (voided unless `standing`) and an open forecourt session exist. */
    request: (ids: { operation: string; session: string }) => Record<string, unknown>;
    payments?: unknown[];
    /**
     * When set, the void is skipped and the collection stays PAGADO.
     */
    standing?: boolean;
    message: (number: string) => string;
  }
  // Rows override single fields of the base request, so each has one reason to fail. Some limits
  // are easy to miss: the permission "*" does not stand for the missing ones, " abcd " is measured
  // after trimming, and an amount of "mil" is reported as 0. The base function is declared further
  // down, which works because function declarations are hoisted.
  const REFUSALS: Refusal[] = [
    { name: 'no operation id', request: ({ session }) => ({ active_session_id: session }), message: () => FUEL_MESSAGES.refundIdRequired },
    { name: 'no session', request: ({ operation }) => ({ operation_id: operation }), message: () => FUEL_MESSAGES.refundSessionRequired },
    { name: 'a cashier without either permission', request: (ids) => ({ ...base(ids), supervisor_role: 'CASHIER', permissions: ['sales.pos', '*'] }), message: () => FUEL_MESSAGES.refundNotAuthorized },
    { name: 'a reason of four letters', request: (ids) => ({ ...base(ids), reason: ' abcd ' }), message: () => FUEL_MESSAGES.refundReasonRequired },
    { name: 'an unknown collection', request: (ids) => ({ ...base(ids), operation_id: 'fuel-pay-x' }), message: () => FUEL_MESSAGES.refundCollectionNotFound('fuel-pay-x') },
    { name: 'a collection not voided', standing: true, request: base, message: (n) => FUEL_MESSAGES.refundNotVoided(n, 'PAGADO') },
    { name: 'a cash line never confirmed', payments: [{ amount: 1500, status: 'PENDIENTE' }], request: base, message: FUEL_MESSAGES.refundNoCash },
    { name: 'a rejected cash line', payments: [{ amount: 1500, status: 'RECHAZADO' }, { payment_method: 'CARD', amount: 1500 }], request: base, message: FUEL_MESSAGES.refundNoCash },
    { name: 'no cash at all', payments: [{ payment_method: 'CARD', amount: 1500 }], request: base, message: FUEL_MESSAGES.refundNoCash },
    { name: '2000 against 1500 paid in cash', request: (ids) => ({ ...base(ids), amount: 2000 }), message: () => FUEL_MESSAGES.refundAmountInvalid('2000', '1500') },
    { name: 'an amount that is no number', request: (ids) => ({ ...base(ids), amount: 'mil' }), message: () => FUEL_MESSAGES.refundAmountInvalid('0', '1500') },
    { name: 'a session that does not exist', request: (ids) => ({ ...base(ids), active_session_id: 'cs-x' }), message: () => FUEL_MESSAGES.refundSessionMissing('cs-x') },
    {
      name: 'a closed session',
      // The session is closed while the request is built, so the request itself is the ordinary
      // valid one and just the state of the drawer differs.
      request: (ids) => {
        f.closeSession(ids.session);
        return base(ids);
      },
      message: () => 'no se encuentra abierta (Estado: CLOSED)',
    },
    { name: 'a SHOP session', request: (ids) => ({ ...base(ids), active_session_id: f.openSession(0, 'SHOP') }), message: () => FUEL_MESSAGES.refundSessionSector('SHOP') },
  ];
  function base({ operation, session }: { operation: string; session: string }): Record<string, unknown> {
    return { operation_id: operation, active_session_id: session, reason: REASON, ...SUPERVISOR };
  }

  it.each(REFUSALS)('refuses $name and writes nothing', (r) => {
    const operation = collect(null, 1500, r.payments);
    // The collection has no session, so this void pays nothing out. That is why the list of
    // withdrawals can be expected to be empty after the refusal.
    if (!r.standing) store.voidFuelPaymentOperation({ operation_id: operation });
    const session = f.openSession(0);
    const number = String(f.rowOf('fuel_payment_operations', operation)!.operation_number);
    const request = r.request({ operation, session });
    // Taken after the request is built, so a session opened or closed on the way is not mistaken
    // for a write of the refused call.
    const before = { ops: f.count('offline_operations'), splits: splitStates(operation), notes: f.rowOf('fuel_payment_operations', operation)!.notes };
    expect(() => store.processSubsequentFuelCashRefund(request)).toThrow(r.message(number));
    expect(withdrawals()).toEqual([]);
    expect(f.count('offline_operations')).toBe(before.ops);
    expect(splitStates(operation)).toEqual(before.splits);
    expect(f.rowOf('fuel_payment_operations', operation)!.notes).toBe(before.notes);
  });
});

describe('the state of an electronic refund', () => {
  let operation: string;
  let card: string;
  let qr: string;
  let cash: string;
  // Runs after the outer beforeEach, which has to create the store first. The three lines add up
  // to the 1500 of the dispatch: 1000 by card, 300 by QR and 200 in cash.
  beforeEach(() => {
    operation = collect(null, 1500, [
      { payment_method: 'CARD', amount: 1000, auth_code: 'A-1' },
      { payment_method: 'MERCADOPAGO_QR', amount: 300 },
      { payment_method: 'CASH', amount: 200 },
    ]);
    store.voidFuelPaymentOperation({ operation_id: operation });
    // The ids are assigned by position, so the rows must come back in the order of the payments
    // above; another order would silently swap the card, QR and cash lines.
    [card, qr, cash] = f.rowsOf('fuel_payment_splits', 'operation_id = ?', operation).map((s) => String(s.id)) as [string, string, string];
  });
  // The authorisation code is returned beside the status because a provider reference is stored in
  // that same column.
  const line = (id: string) => {
    const row = f.rowOf('fuel_payment_splits', id)!;
    return [row.status, row.auth_code];
  };

  it('records one line, needing the provider reference to confirm; nothing is queued', () => {
    const queued = f.count('offline_operations');
    // A reference of spaces counts as missing, and the refusal leaves both the status and the
    // original code in place.
    expect(() => store.updateElectronicRefundStatus({ split_id: card, status: 'REFUND_CONFIRMED', provider_reference: '   ' })).toThrow(FUEL_MESSAGES.electronicEvidence);
    expect(line(card)).toEqual(['REFUND_REQUESTED', 'A-1']);
    // Other states need no reference. Without one, the reply carries an empty text while the
    // stored code A-1 is kept; the confirmation below then replaces it with the trimmed REV-778.
    expect(store.updateElectronicRefundStatus({ split_id: card, status: 'refund_pending' })).toEqual({ success: true, split_id: card, operation_id: operation, new_status: 'REFUND_PENDING', provider_reference: '' });
    expect(line(card)).toEqual(['REFUND_PENDING', 'A-1']);
    store.updateElectronicRefundStatus({ split_id: card, status: 'REFUND_CONFIRMED', provider_reference: ' REV-778 ' });
    expect(line(card)).toEqual(['REFUND_CONFIRMED', 'REV-778']);
    expect(line(qr)).toEqual(['REFUND_REQUESTED', '']);
    expect(f.count('offline_operations')).toBe(queued);
    expect(f.rowOf('fuel_payment_operations', operation)!.payment_status).toBe('ANULADO');
  });

  it('records every electronic line of a collection, never its cash line', () => {
    // Naming the collection instead of a line updates its card and QR lines together, so the reply
    // has no single line id. The cash line stays CONFIRMADO, since its refund goes through the
    // drawer.
    expect(store.updateElectronicRefundStatus({ operation_id: operation, status: 'REFUND_REJECTED' })).toMatchObject({ split_id: null, new_status: 'REFUND_REJECTED' });
    expect([line(card)[0], line(qr)[0], line(cash)[0]]).toEqual(['REFUND_REJECTED', 'REFUND_REJECTED', 'CONFIRMADO']);
  });

  // Functions again, since the line ids are assigned in beforeEach, after the table has been
  // built. A collection with nothing but cash is refused outright instead of succeeding with no
  // line changed.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no line nor collection', () => ({ status: 'REFUND_PENDING' }), FUEL_MESSAGES.electronicIdRequired],
    ['an unknown state', () => ({ split_id: card, status: 'DEVUELTO' }), FUEL_MESSAGES.electronicStateInvalid('DEVUELTO')],
    ['an unknown line', () => ({ split_id: 'split-x', status: 'REFUND_PENDING' }), FUEL_MESSAGES.splitNotFound('split-x')],
    ['a cash line', () => ({ split_id: cash, status: 'REFUND_PENDING' }), FUEL_MESSAGES.cashSplitNotElectronic],
    ['an unknown collection', () => ({ operation_id: 'fuel-pay-x', status: 'REFUND_PENDING' }), FUEL_MESSAGES.refundCollectionNotFound('fuel-pay-x')],
    ['a collection paid only in cash', () => ({ operation_id: collect(null, 100), status: 'REFUND_PENDING' }), FUEL_MESSAGES.cashSplitNotElectronic],
  ])('refuses %s', (_case, request, message) => {
    // Built before the states are read, because the last case records another collection and so
    // adds a payment line of its own.
    const r = request();
    const before = f.rowsOf('fuel_payment_splits').map((s) => s.status);
    expect(() => store.updateElectronicRefundStatus(r)).toThrow(message);
    expect(f.rowsOf('fuel_payment_splits').map((s) => s.status)).toEqual(before);
  });
});
