/*
 * Checks supplier payments from the request to all the records they leave: the payable's balance,
 * the cash drawer, the audit log and the operation queue. The tests start from a payable of 300
 * and an open cash session, and send requests through one helper that supplies valid defaults.
 * Refusals are tested by comparing a snapshot of those records before and after the call, so a
 * partial write would show. Further cases cover repeated requests, payment ids, amount formats,
 * transfers and rollback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPurchasingStore, type PurchasingFixture } from '../../../test-support/store/purchasing-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { PURCHASING_MESSAGES } from './messages.js';
import { rows } from './supplier-payment.js';

let f: PurchasingFixture;
let store: OfflineStore;
let session: string;

// The session is opened without naming a sector, and the cash payments below find it as the
// GENERAL one. Its 5000 opening amount is well above the 300 owed, so the balance is the limit the
// amounts meet.
beforeEach(async () => {
  f = await createPurchasingStore();
  store = f.store;
  f.payable('ap-1', 300);
  session = store.openCashSession({ opening_amount: 5000, cash_register_id: 'CAJA-1' }).id as string;
});
afterEach(() => f.cleanup());

/**
 * The defaults carry no operation id, so each call is a new payment unless a test names one.
 * Fields in extra replace the defaults, and an explicit undefined does too, which is how the case
 * without an amount removes it.
 */
const pay = (extra: Record<string, unknown> = {}) => store.recordSupplierPayment({ payable_id: 'ap-1', amount: '100.50', user_name: 'Ana', recorded_by: 'u-1', terminal_id: 'T-1', ...extra });
const payableRow = () => f.rowsOf('accounts_payable', 'id = ?', 'ap-1')[0]!;
// read from the table: a drawer moved to another company or branch is refused by the store's reader
const movements = () => store.db!.prepare('SELECT * FROM cash_movements WHERE session_id = ? ORDER BY created_at DESC, id DESC').all(session) as ReturnType<typeof store.getCashMovements>;
/** Everything a payment writes: the payable, the drawer, the audit log and the queue. */
const written = () => [payableRow().balance, payableRow().status, movements().length, f.count('local_audit_logs'), f.rowsOf('offline_operations', "type = 'AUDIT_LOG'").length];

describe('recordSupplierPayment', () => {
  it('pays 100.50 of 300.00 in cash from the open GENERAL session, with one id on every row', () => {
    // The client's id gains the supplier-payment- prefix and then identifies the audit row and the
    // queue row. The drawer movement adds -cash to it. The balance goes from 300 to 300 − 100.50 =
    // 199.50.
    const answer = pay({ client_operation_id: 'pago-1', notes: 'Factura 12', reference: 'R-9' });
    expect(answer).toEqual({ success: true, payment_id: 'supplier-payment-pago-1', new_balance: 199.5, status: 'PARTIALLY_PAID' });
    expect(payableRow()).toMatchObject({ balance: 199.5, status: 'PARTIALLY_PAID' });

    const [movement] = movements();
    expect(movement).toMatchObject({
      id: 'supplier-payment-pago-1-cash',
      type: 'EXPENSE',
      amount: 100.5,
      payment_method: 'CASH',
      user_name: 'Ana',
      sector_id: 'GENERAL',
      reason: 'Pago a proveedor supp-a (ap-1)',
    });
    expect(store.verifyLedgerIntegrity(session).valid).toBe(true);

    // One object is compared with both the audit row and the queued payload, so the two must tell
    // the same story, including the balance before and after.
    const details = {
      payment_id: 'supplier-payment-pago-1',
      payable_id: 'ap-1',
      supplier_id: 'supp-a',
      amount: 100.5,
      payment_method: 'CASH',
      cash_session_id: session,
      previous_balance: 300,
      new_balance: 199.5,
      status: 'PARTIALLY_PAID',
      notes: 'Factura 12',
      reference: 'R-9',
    };
    const [audit] = f.rowsOf('local_audit_logs');
    expect(audit).toMatchObject({
      id: 'supplier-payment-pago-1',
      company_id: 'co-1',
      branch_id: 'br-1',
      terminal_id: 'T-1',
      user_id: 'u-1',
      user_name: 'Ana',
      action: 'SUPPLIER_PAYMENT',
      entity_type: 'ACCOUNT_PAYABLE',
      entity_id: 'ap-1',
      outcome: 'SUCCESS',
      operation_id: 'supplier-payment-pago-1',
      sync_status: 'PENDING',
    });
    expect(JSON.parse(String(audit!.details))).toEqual(details);

    const [op] = f.rowsOf('offline_operations', "type = 'AUDIT_LOG'");
    expect(op).toMatchObject({
      id: 'supplier-payment-pago-1',
      sale_number: 'supplier-payment-pago-1',
      company_id: 'co-1',
      branch_id: 'br-1',
      cash_register_id: 'CAJA-1',
      cash_session_id: session,
      status: 'PENDING',
      attempts: 0,
    });
    // The queued event carries the audit row's own timestamp, so both copies give the same moment
    // for the payment.
    expect(JSON.parse(String(op!.payload))).toEqual({
      audit_id: 'supplier-payment-pago-1',
      action: 'SUPPLIER_PAYMENT',
      outcome: 'SUCCESS',
      details,
      user_name: 'Ana',
      occurred_at: audit!.created_at,
    });
    expect(JSON.parse(String(op!.summary))).toEqual({ action: 'SUPPLIER_PAYMENT', amount: 100.5, payable_id: 'ap-1' });
  });

  // With the balance at zero, even 0.01 is too much for a new id. The repeated request for 300
  // still gets its answer, so a known id has to be recognised before the amount is compared with
  // the balance.
  it('settles the payable with the whole balance, then refuses a further payment but answers a repetition', () => {
    expect(pay({ amount: 300, client_operation_id: 'todo' })).toMatchObject({ new_balance: 0, status: 'PAID' });
    expect(() => pay({ amount: '0.01', client_operation_id: 'mas' })).toThrow(PURCHASING_MESSAGES.paymentAboveBalance);
    expect(pay({ amount: 300, client_operation_id: 'todo' })).toEqual({ success: true, payment_id: 'supplier-payment-todo', new_balance: 0, status: 'PAID', already_recorded: true });
    expect(written()).toEqual([0, 'PAID', 1, 1, 1]);
  });

  it('the same request twice writes once; the same id with another amount, method or session is refused', () => {
    pay({ client_operation_id: 'dup' });
    expect(pay({ client_operation_id: 'dup' })).toMatchObject({ already_recorded: true, new_balance: 199.5, payment_id: 'supplier-payment-dup' });
    // Equality is judged on meaning, not spelling: the number 100.5 matches the text 100.50, and
    // naming the session matches having left it out when it is the one that was used.
    expect(pay({ client_operation_id: 'dup', amount: 100.5, cash_session_id: session })).toMatchObject({ already_recorded: true });
    for (const other of [{ amount: '100.51' }, { payment_method: 'TRANSFER' }, { cash_session_id: 'cs-otra' }, { payable_id: 'ap-2' }]) {
      // The second payable must exist, so that the refusal is about the reused id and not about an
      // unknown payable.
      if (other.payable_id) f.payable('ap-2', 50);
      expect(() => pay({ client_operation_id: 'dup', ...other })).toThrow(PURCHASING_MESSAGES.paymentIdReused);
    }
    // A second write would have left 99 on the payable and two rows in the drawer, the log and the
    // queue.
    expect(written()).toEqual([199.5, 'PARTIALLY_PAID', 1, 1, 1]);
  });

  it('a payment_id keeps a single prefix; a client id is never shortened; 64 characters pass and 65 are refused', () => {
    expect(pay({ amount: 1, payment_id: 'supplier-payment-abc' }).payment_id).toBe('supplier-payment-abc');
    // A client id is prefixed even when it already starts with the prefix. This keeps it distinct
    // from the payment_id above, and the call records a second payment instead of repeating the
    // first.
    expect(pay({ amount: 1, client_operation_id: 'supplier-payment-abc' }).payment_id).toBe('supplier-payment-supplier-payment-abc');
    // The limit of 64 applies to the client's id before the prefix; the full payment id here has
    // 81 characters.
    expect(pay({ amount: 1, client_operation_id: 'x'.repeat(64) }).payment_id).toBe(`supplier-payment-${'x'.repeat(64)}`);
    expect(() => pay({ amount: 1, client_operation_id: 'x'.repeat(65) })).toThrow(PURCHASING_MESSAGES.paymentIdInvalid);
    // A blank or non-text id is refused instead of being replaced by a generated one. Only a
    // request with no id at all gets a random one, as the last check shows.
    expect(() => pay({ amount: 1, client_operation_id: '   ' })).toThrow(PURCHASING_MESSAGES.paymentIdInvalid);
    expect(() => pay({ amount: 1, client_operation_id: 12 })).toThrow(PURCHASING_MESSAGES.paymentIdInvalid);
    expect(pay({ amount: 1 }).payment_id).toMatch(/^supplier-payment-[0-9a-f-]{36}$/);
  });

  // Zero and negative amounts are refused with different messages. The amount 300.01 passes the
  // balance by a single cent. The sector and session cases run while a GENERAL session is open, so
  // they also show that a cash payment does not fall back to that session when the request names
  // another.
  it.each<[string, Record<string, unknown>, string]>([
    ['three decimals', { amount: '100.505' }, 'Pago a proveedor: Precisión monetaria no admitida'],
    ['three decimals as a number', { amount: 100.505 }, 'Pago a proveedor: Precisión monetaria no admitida'],
    ['zero', { amount: 0 }, PURCHASING_MESSAGES.paymentNotPositive],
    ['a negative amount', { amount: -5 }, 'Pago a proveedor: El importe monetario no puede ser negativo.'],
    ['a comma', { amount: '100,50' }, "Pago a proveedor: El valor '100,50' no es un número válido."],
    ['no amount', { amount: undefined }, PURCHASING_MESSAGES.paymentAmountInvalid],
    ['an amount as a list', { amount: [100] }, PURCHASING_MESSAGES.paymentAmountInvalid],
    ['more than the balance', { amount: '300.01' }, PURCHASING_MESSAGES.paymentAboveBalance],
    ['an unknown method', { payment_method: 'CHEQUE' }, PURCHASING_MESSAGES.paymentMethodInvalid],
    ['a transfer naming a session', { payment_method: 'TRANSFERENCIA', session_id: 'cs-1' }, PURCHASING_MESSAGES.electronicWithSession],
    ['an unknown payable', { payable_id: 'ap-nadie' }, PURCHASING_MESSAGES.payableNotFound],
    ['another company named', { company_id: 'co-2' }, PURCHASING_MESSAGES.payableForeign],
    ['another branch named', { branch_id: 'br-2' }, PURCHASING_MESSAGES.payableForeign],
    ['a session of another sector', { sector_id: 'PLAYA' }, PURCHASING_MESSAGES.cashSessionRequired],
    ['a named session that does not exist', { cash_session_id: 'cs-nadie' }, PURCHASING_MESSAGES.cashSessionRequired],
  ])('refuses %s and writes nothing', (_case, extra, message) => {
    const before = written();
    expect(() => pay(extra)).toThrow(message);
    expect(written()).toEqual(before);
  });

  // The steps run 300 − 100.50 = 199.50, then 99, then 0. The text 99.000 passes because its third
  // decimal is zero, whereas 100.505 is refused above.
  it('accepts the text with two decimals and the equal number alike', () => {
    expect(pay({ amount: '100.50', client_operation_id: 'a' }).new_balance).toBe(199.5);
    expect(pay({ amount: 100.5, client_operation_id: 'b' }).new_balance).toBe(99);
    expect(pay({ amount: '99.000', client_operation_id: 'c' })).toMatchObject({ new_balance: 0, status: 'PAID' });
  });

  // The lower-case Spanish name is accepted and stored as TRANSFER. A session is open, yet it is
  // not attached: the queue row has blank register and session fields, and the details hold null.
  it('records a transfer as TRANSFER without touching any drawer', () => {
    expect(pay({ payment_method: 'transferencia', client_operation_id: 't' })).toMatchObject({ status: 'PARTIALLY_PAID', new_balance: 199.5 });
    expect(movements()).toEqual([]);
    const [op] = f.rowsOf('offline_operations', "type = 'AUDIT_LOG'");
    expect([op!.cash_register_id, op!.cash_session_id]).toEqual(['', '']);
    expect(JSON.parse(String(op!.payload)).details).toMatchObject({ payment_method: 'TRANSFER', cash_session_id: null });
  });

  it.each([
    ['no session is open', () => store.closeCashSession({ session_id: session, closing_amount: 5000 })],
    ['the open session is of another branch', () => store.db!.prepare("UPDATE cash_sessions SET branch_id = 'br-2'").run()],
    ['the open session is of another company', () => store.db!.prepare("UPDATE cash_sessions SET company_id = 'co-2'").run()],
  ])('refuses a cash payment when %s', (_case, change) => {
    change();
    // The snapshot is taken after the change, so anything that closing the session writes is not
    // mistaken for a trace of the payment.
    const before = written();
    expect(() => pay()).toThrow(PURCHASING_MESSAGES.cashSessionRequired);
    expect(written()).toEqual(before);
  });

  it('refuses a payable of another branch, and one of a branch known only through its order', () => {
    f.payable('ap-otra', 50, { branch_id: 'br-2' });
    expect(() => pay({ payable_id: 'ap-otra' })).toThrow(PURCHASING_MESSAGES.payableForeign);
    store.db!.prepare("INSERT INTO purchase_orders (id, company_id, branch_id, supplier_id, number, order_date, created_at) VALUES ('po-2', 'co-1', 'br-2', 's', 'OC-2', 'x', 'x')").run();
    // This payable has no branch of its own, so its branch has to come from the order it points
    // to, which belongs to br-2.
    f.payable('ap-orden', 50, { branch_id: null, purchase_order_id: 'po-2' });
    expect(() => pay({ payable_id: 'ap-orden' })).toThrow(PURCHASING_MESSAGES.payableForeign);
  });

  it('a failure inside the transaction rolls the balance, the drawer, the audit and the queue back together', () => {
    // a queue row already holding the payment's id makes the last write of the transaction fail
    store.queuePendingOperation({ id: 'supplier-payment-choque', type: 'AUDIT_LOG' });
    // The planted queue row is already counted here, so equal snapshots mean that the payment
    // added nothing. SQLite's uniqueness error reaches the caller, and the drawer's ledger is left
    // with no rows.
    const before = written();
    expect(() => pay({ client_operation_id: 'choque' })).toThrow('UNIQUE');
    expect(written()).toEqual(before);
    expect(store.verifyLedgerIntegrity(session).total_rows).toBe(0);
  });
});

describe('rows', () => {
  // A failing query must throw, because an empty list would look the same as a query that found
  // nothing.
  it('answers every row of a bound query as records, and passes a failing query on', () => {
    expect(rows(store.db!, 'SELECT id, balance FROM accounts_payable WHERE id = ?', ['ap-1'])).toEqual([{ id: 'ap-1', balance: 300 }]);
    expect(() => rows(store.db!, 'SELECT * FROM tabla_inexistente')).toThrow();
  });
});
