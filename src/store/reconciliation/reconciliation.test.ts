/*
 * Drives the store's reconciliation operations against a test database and checks both what they
 * return and what they leave in the tables. The database is built once; before each test its
 * sales, cases and queue are wiped, five sales are seeded and the context goes back to a cashier
 * of co-1 and br-1, so a test that needs a supervisor switches the role itself. Many tests open a
 * case with record() for the 500 QR sale and carry it on through follow-up, provider check or
 * manual resolution. Refusals are matched against the message table the operations throw from, and
 * the summary tests read the totals that the seeded sales and cases add up to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { CASE_COLUMNS, RECONCILIATION_MESSAGES, alertLevel } from './reconciliations.js';

let fixture: TestStore;
let store: OfflineStore;
/**
 * A function rather than a constant, because store is assigned in beforeAll; reading store.db
 * while the module loads would fail on undefined.
 */
const db = () => store.db!;

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
});
afterAll(() => fixture.cleanup());
beforeEach(() => {
  // A leftover case for s-1 would make the next record() fail as a duplicate, and leftover queue
  // rows would upset the counts that tests compare with zero or one.
  db().exec('DELETE FROM payment_reconciliations; DELETE FROM offline_operations; DELETE FROM sales; DELETE FROM sale_payments;');
  // Puts the role back after tests that switched to SUPERVISOR; without it a refusal expected for
  // a cashier could depend on test order.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'cashier' });
  // s-4 copies the amount and method of s-1 in another branch, so the branch alone tells them
  // apart. Only s-5 has sale_payments rows, 100 in cash and 150 by transfer out of 250; the others
  // carry their method and total on the sale itself.
  db().exec(`INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, status, sold_at)
    VALUES ('s-1', 'co-1', 'br-1', 'reg', 'T-1', 500, 500, 'MERCADOPAGO_QR', 'COMPLETED', '2026-01-01T00:00:00.000Z'),
           ('s-2', 'co-1', 'br-1', 'reg', 'T-2', 80, 80, 'CASH', 'COMPLETED', '2026-01-01T00:00:00.000Z'),
           ('s-3', 'co-1', 'br-1', 'reg', 'T-3', 120, 120, 'CARD', 'COMPLETED', '2026-01-01T00:00:00.000Z'),
           ('s-4', 'co-1', 'br-2', 'reg', 'T-4', 500, 500, 'MERCADOPAGO_QR', 'COMPLETED', '2026-01-01T00:00:00.000Z'),
           ('s-5', 'co-1', 'br-1', 'reg', 'T-5', 250, 250, 'SPLIT_PAYMENT', 'COMPLETED', '2026-01-01T00:00:00.000Z');
    INSERT INTO sale_payments (id, sale_id, method, amount) VALUES ('p-1', 's-5', 'CASH', 100), ('p-2', 's-5', 'TRANSFER', 150);`);
});

/**
 * Names no payment method, so the MERCADOPAGO_QR default applies; it passes because s-1 was paid
 * that way and for exactly 500.
 */
const record = () => store.recordPaymentReconciliation({ sale_id: 's-1', amount: 500, cashier_name: 'Ana', terminal_id: 'reg' });

describe('a collection to verify', () => {
  it('is recorded with its defaults, first entry and queued operation', () => {
    const rec = record();
    expect(rec).toMatchObject({
      sale_id: 's-1',
      authorization_status: 'PENDIENTE_VERIFICACION',
      delivery_status: 'RETENIDO',
      payment_method: 'MERCADOPAGO_QR',
      currency: 'ARS',
      sector_id: 'GENERAL',
      company_id: 'co-1',
      alert_level: 'NONE',
    });
    // Comparing the whole array pins the log to exactly one entry, while objectContaining leaves
    // its changing timestamp out.
    expect(rec.follow_up_actions).toEqual([
      expect.objectContaining({ action: 'REGISTRO_INICIAL', notes: 'Intento de cobro registrado en terminal. Estado: PENDIENTE_VERIFICACION', user: 'Ana' }),
    ]);
    // The queued operation shares the case's id, and its sale_number holds the sale id s-1, not
    // the sale's own number T-1.
    expect(db().prepare("SELECT id, sale_number FROM offline_operations WHERE type = 'PAYMENT_RECONCILIATION_SYNC'").get()).toEqual({ id: rec.id, sale_number: 's-1' });
    expect(() => store.recordPaymentReconciliation({ amount: 1 })).toThrow(RECONCILIATION_MESSAGES.saleRequired);
  });

  it('a cashier cannot confirm it as credited; a supervisor can, and is recorded as the one who did', () => {
    const rec = record();
    expect(() => store.reconcilePaymentWithProvider(rec.id, { is_verified: true }, 'Ana')).toThrow(/ACCESO DENEGADO \[Rol: CASHIER\]/);
    // The role refusal comes before the update, so not even the attempt is counted.
    expect(store.getPaymentReconciliationById(rec.id)).toMatchObject({ authorization_status: 'PENDIENTE_VERIFICACION', reconciliation_attempts: 0 });

    // An answer that confirms nothing needs no supervisor role; the dispute moves the case to
    // review and takes the attempts from 0 to 1.
    const failed = store.reconcilePaymentWithProvider(rec.id, { dispute: true, error_reason: 'sin referencia' }, 'Ana');
    expect(failed).toMatchObject({ authorization_status: 'REQUIERE_REVISION', reconciliation_attempts: 1 });
    expect(failed.follow_up_actions.at(-1)!.notes).toBe('Consulta a procesador sin acreditación: sin referencia. Se mantiene estado: REQUIERE_REVISION');

    store.setTrustedContext({ userRole: 'SUPERVISOR' });
    // is_credited alone counts as confirmation, just as is_verified does elsewhere; this is the
    // second counted attempt, since the refused one left no trace.
    const ok = store.reconcilePaymentWithProvider(rec.id, { is_credited: true, provider_reference: 'MP-77' }, 'Bruno');
    expect(ok).toMatchObject({ authorization_status: 'ACREDITADO', delivery_status: 'ENTREGADO', provider_reference: 'MP-77', authorized_by: 'Bruno', reconciliation_attempts: 2 });
    // The answer carries no amount, so the log falls back to the case's own 500 and prints it with
    // two decimals.
    expect(ok.follow_up_actions.at(-1)!.notes).toBe('Pago acreditado oficialmente en proveedor. Ref: MP-77. Importe verificado: $500.00 ARS');
  });

  it.each([
    ['PENDING_PAYMENT', 'COMPLETED'],
    ['VOIDED', 'VOIDED'],
  ])('a confirmed collection leaves a %s sale %s', (before, after) => {
    const rec = record();
    // The status is changed after the case is recorded, so the test looks at nothing but what the
    // confirmation does to the sale.
    db().prepare("UPDATE sales SET status = ? WHERE id = 's-1'").run(before);
    store.setTrustedContext({ userRole: 'SUPERVISOR' });
    store.reconcilePaymentWithProvider(rec.id, { is_verified: true }, 'Bruno');
    expect(db().prepare("SELECT status FROM sales WHERE id = 's-1'").get()).toEqual({ status: after });
  });

  it('follow-up and manual resolution append to the log; an unknown id is refused', () => {
    const rec = record();
    expect(store.addFollowUpAction(rec.id, { notes: 'llamé al cliente', user_name: 'Ana' }).follow_up_actions.at(-1)).toMatchObject({
      action: 'SEGUIMIENTO',
      notes: 'llamé al cliente',
      user: 'Ana',
    });
    // Closing by hand asks for the same roles as confirming a credit, and the next check shows the
    // refusal left the state as it was.
    expect(() => store.resolvePaymentManually(rec.id, { resolution_type: 'TRANSFERENCIA', resolved_by: 'Ana', notes: 'yo misma' })).toThrow(/ACCESO DENEGADO \[Rol: CASHIER\]/);
    expect(store.getPaymentReconciliationById(rec.id)).toMatchObject({ authorization_status: 'PENDIENTE_VERIFICACION' });
    store.setTrustedContext({ userRole: 'SUPERVISOR' });
    const resolved = store.resolvePaymentManually(rec.id, { resolution_type: 'TRANSFERENCIA', resolved_by: 'Bruno', notes: 'comprobante' });
    expect(resolved).toMatchObject({ authorization_status: 'RESUELTO_MANUALMENTE', resolution_notes: 'TRANSFERENCIA: comprobante', resolved_by: 'Bruno' });
    // An empty entry is acceptable in itself, since action and user have defaults, so the refusal
    // comes from the id lookup.
    expect(() => store.addFollowUpAction('rec-x', {})).toThrow(RECONCILIATION_MESSAGES.notFound);
  });

  // The limits are inclusive: 29 minutes gives no alert and 30 gives the first, while 120 and 1440
  // land exactly on the next two. A credited case gives none however old it is.
  it.each([
    ['PENDIENTE_VERIFICACION', 29, 'NONE'],
    ['PENDIENTE_VERIFICACION', 30, '30_MINUTES'],
    ['REQUIERE_REVISION', 120, '2_HOURS'],
    ['PENDIENTE_VERIFICACION', 1440, '24_HOURS'],
    ['ACREDITADO', 5000, 'NONE'],
  ])('%s after %i minutes alerts %s', (state, minutes, level) => {
    expect(alertLevel(state, minutes)).toBe(level);
  });
});

describe('what a checkout may record', () => {
  // Counts without a filter, which works because beforeEach empties both tables.
  const cases = () => (db().prepare('SELECT count(*) AS n FROM payment_reconciliations').get() as { n: number }).n;
  const queued = () => (db().prepare('SELECT count(*) AS n FROM offline_operations').get() as { n: number }).n;

  // The rows differ in which check stops them. REQUIERE_REVISION is a real state yet not one a
  // checkout may name, and 99999 declared as ACREDITADO passes the state check and fails on the
  // amount.
  it.each<[string, Record<string, unknown>, string]>([
    ['a sale that does not exist', { sale_id: 's-x', amount: 500 }, RECONCILIATION_MESSAGES.saleUnknown('s-x')],
    ['a sale of another branch', { sale_id: 's-4', amount: 500 }, RECONCILIATION_MESSAGES.saleUnknown('s-4')],
    ['99,999 on a 500 payment', { sale_id: 's-1', amount: 99999, authorization_status: 'ACREDITADO' }, RECONCILIATION_MESSAGES.amountMismatch('99999.00', 'MERCADOPAGO_QR', '500.00')],
    ['one cent less than the payment', { sale_id: 's-1', amount: '499.99' }, RECONCILIATION_MESSAGES.amountMismatch('499.99', 'MERCADOPAGO_QR', '500.00')],
    ['a method the sale was not paid with', { sale_id: 's-1', amount: 500, payment_method: 'CARD' }, RECONCILIATION_MESSAGES.noPaymentOfMethod('s-1', 'CARD')],
    ['the whole total of a split sale', { sale_id: 's-5', amount: 250, payment_method: 'TRANSFER' }, RECONCILIATION_MESSAGES.amountMismatch('250.00', 'TRANSFER', '150.00')],
    ['a state only verification reaches', { sale_id: 's-1', amount: 500, authorization_status: 'REQUIERE_REVISION' }, RECONCILIATION_MESSAGES.stateInvalid('REQUIERE_REVISION')],
    ['a state outside the vocabulary', { sale_id: 's-1', amount: 500, authorization_status: 'PAGADO' }, RECONCILIATION_MESSAGES.stateInvalid('PAGADO')],
    ['a delivery outside the vocabulary', { sale_id: 's-1', amount: 500, delivery_status: 'REGALADO' }, RECONCILIATION_MESSAGES.deliveryInvalid('REGALADO')],
  ])('refuses %s and writes nothing', (_case, entry, message) => {
    expect(() => store.recordPaymentReconciliation({ cashier_name: 'Ana', ...entry })).toThrow(message);
    // Both counts matter: a refused case must leave neither a row nor an operation waiting to be
    // sent.
    expect([cases(), queued()]).toEqual([0, 0]);
  });

  it('takes the payment of its method on a split sale, once', () => {
    // The 150 is compared with the transfer part of the sale, not with its total of 250, and the
    // lower-case method is matched and stored in capitals.
    expect(store.recordPaymentReconciliation({ sale_id: 's-5', amount: 150, payment_method: 'transfer' })).toMatchObject({ amount: 150, payment_method: 'TRANSFER' });
    // Same sale, method and amount as the accepted call, so the earlier case is the one thing left
    // to refuse it.
    expect(() => store.recordPaymentReconciliation({ sale_id: 's-5', amount: 150, payment_method: 'TRANSFER' })).toThrow(RECONCILIATION_MESSAGES.duplicate('s-5', 'TRANSFER'));
    expect([cases(), queued()]).toEqual([1, 1]);
  });

  it('keeps a credit declared at the checkout unverified, with who declared it, apart from verified money', () => {
    // Names Gerente and a reason of its own; the expectations below show both replaced, by the
    // cashier and by the fixed checkout text.
    const rec = store.recordPaymentReconciliation({
      sale_id: 's-1', amount: 500, cashier_name: 'Ana', authorization_status: 'ACREDITADO', delivery_status: 'ENTREGADO', authorized_by: 'Gerente', authorization_reason: 'verificado',
    });
    expect(rec).toMatchObject({ authorization_status: 'PENDIENTE_VERIFICACION', delivery_status: 'ENTREGADO', authorized_by: 'Ana', authorization_reason: RECONCILIATION_MESSAGES.creditedAtCheckout });
    expect(rec.follow_up_actions.map((e) => [e.action, e.user])).toEqual([['REGISTRO_INICIAL', 'Ana'], ['ACREDITACION_DECLARADA', 'Ana']]);
    // No case is credited yet: the card sale and the split sale's transfer, which no case holds, stand in for it.
    expect(store.getFinancialSummary('br-1', '')).toMatchObject({ credited_electronic_total: 270, pending_unverified_total: 500, declared_credited_total: 500 });

    store.setTrustedContext({ userRole: 'SUPERVISOR' });
    store.reconcilePaymentWithProvider(rec.id, { is_credited: true, provider_reference: 'MP-1' }, 'Bruno');
    // Once the case is credited its 500 is the whole electronic total; the 270 that stood in
    // before is not added to it.
    expect(store.getFinancialSummary('br-1', '')).toMatchObject({ credited_electronic_total: 500, pending_unverified_total: 0, declared_credited_total: 0 });
  });
});

describe('financial summary', () => {
  it('counts an unverified collection only as pending, never as credited', () => {
    record();
    // Cash is 80 from s-2 plus the 100 cash part of s-5. The 270 is 120 by card plus 150 by
    // transfer, and s-4 is absent because it belongs to br-2.
    expect(store.getFinancialSummary('br-1', '')).toEqual({
      cash_total: 180,
      // The card sale and the split sale's transfer have no case; the QR sale's case is still unverified.
      credited_electronic_total: 270,
      pending_unverified_total: 500,
      requires_review_total: 0,
      declared_credited_total: 0,
    });
  });
});

describe('the listing', () => {
  it('reads every column of the table, and a listed case equals the case read alone', () => {
    const columns = (db().prepare("SELECT name FROM pragma_table_info('payment_reconciliations')").all() as Array<{ name: string }>).map((c) => c.name);
    // Sorting ignores order and compares the names alone, so a column added to the table but not
    // to the list fails here. The copy matters because sort() works in place and the list's order
    // is used to read rows.
    expect([...CASE_COLUMNS].sort()).toEqual(columns.sort());
    const rec = record();
    store.addFollowUpAction(rec.id, { action: 'LLAMADA_TELEFONICA', notes: 'sin respuesta', user_name: 'Ana' });
    const [listed] = store.getPaymentReconciliations('br-1', 'ALL');
    // The listing builds a case by position and the single read by column name, so a shifted index
    // would show up as a difference here.
    expect(listed).toEqual(store.getPaymentReconciliationById(rec.id));
    expect(listed!.follow_up_actions.map((e) => e.action)).toEqual(['REGISTRO_INICIAL', 'LLAMADA_TELEFONICA']);
  });
});
