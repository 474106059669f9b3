import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { CASE_COLUMNS, RECONCILIATION_MESSAGES, alertLevel } from './reconciliations.js';

let fixture: TestStore;
let store: OfflineStore;
const db = () => store.db!;

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
});
afterAll(() => fixture.cleanup());
beforeEach(() => {
  db().exec('DELETE FROM payment_reconciliations; DELETE FROM offline_operations; DELETE FROM sales; DELETE FROM sale_payments;');
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'cashier' });
  db().exec(`INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, status, sold_at)
    VALUES ('s-1', 'co-1', 'br-1', 'reg', 'T-1', 500, 500, 'MERCADOPAGO_QR', 'COMPLETED', '2026-01-01T00:00:00.000Z'),
           ('s-2', 'co-1', 'br-1', 'reg', 'T-2', 80, 80, 'CASH', 'COMPLETED', '2026-01-01T00:00:00.000Z'),
           ('s-3', 'co-1', 'br-1', 'reg', 'T-3', 120, 120, 'CARD', 'COMPLETED', '2026-01-01T00:00:00.000Z');`);
});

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
    expect(rec.follow_up_actions).toEqual([
      expect.objectContaining({ action: 'REGISTRO_INICIAL', notes: 'Intento de cobro registrado en terminal. Estado: PENDIENTE_VERIFICACION', user: 'Ana' }),
    ]);
    expect(db().prepare("SELECT id, sale_number FROM offline_operations WHERE type = 'PAYMENT_RECONCILIATION_SYNC'").get()).toEqual({ id: rec.id, sale_number: 's-1' });
    expect(() => store.recordPaymentReconciliation({ amount: 1 })).toThrow(RECONCILIATION_MESSAGES.saleRequired);
  });

  it('a cashier cannot confirm it as credited; a supervisor can, and is recorded as the one who did', () => {
    const rec = record();
    expect(() => store.reconcilePaymentWithProvider(rec.id, { is_verified: true }, 'Ana')).toThrow(/ACCESO DENEGADO \[Rol: CASHIER\]/);
    expect(store.getPaymentReconciliationById(rec.id)).toMatchObject({ authorization_status: 'PENDIENTE_VERIFICACION', reconciliation_attempts: 0 });

    const failed = store.reconcilePaymentWithProvider(rec.id, { dispute: true, error_reason: 'sin referencia' }, 'Ana');
    expect(failed).toMatchObject({ authorization_status: 'REQUIERE_REVISION', reconciliation_attempts: 1 });
    expect(failed.follow_up_actions.at(-1)!.notes).toBe('Consulta a procesador sin acreditación: sin referencia. Se mantiene estado: REQUIERE_REVISION');

    store.setTrustedContext({ userRole: 'SUPERVISOR' });
    const ok = store.reconcilePaymentWithProvider(rec.id, { is_credited: true, provider_reference: 'MP-77' }, 'Bruno');
    expect(ok).toMatchObject({ authorization_status: 'ACREDITADO', delivery_status: 'ENTREGADO', provider_reference: 'MP-77', authorized_by: 'Bruno', reconciliation_attempts: 2 });
    expect(ok.follow_up_actions.at(-1)!.notes).toBe('Pago acreditado oficialmente en proveedor. Ref: MP-77. Importe verificado: $500.00 ARS');
  });

  it.each([
    ['PENDING_PAYMENT', 'COMPLETED'],
    ['VOIDED', 'VOIDED'],
  ])('a confirmed collection leaves a %s sale %s', (before, after) => {
    const rec = record();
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
    const resolved = store.resolvePaymentManually(rec.id, { resolution_type: 'TRANSFERENCIA', resolved_by: 'Bruno', notes: 'comprobante' });
    expect(resolved).toMatchObject({ authorization_status: 'RESUELTO_MANUALMENTE', resolution_notes: 'TRANSFERENCIA: comprobante', resolved_by: 'Bruno' });
    expect(() => store.addFollowUpAction('rec-x', {})).toThrow(RECONCILIATION_MESSAGES.notFound);
  });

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

describe('financial summary', () => {
  it('counts an unverified collection only as pending, never as credited', () => {
    record();
    expect(store.getFinancialSummary('br-1', '')).toEqual({
      cash_total: 80,
      // The card sale has no case; the QR sale's case is still unverified.
      credited_electronic_total: 120,
      pending_unverified_total: 500,
      requires_review_total: 0,
    });
  });
});

describe('the listing', () => {
  it('reads every column of the table, and a listed case equals the case read alone', () => {
    const columns = (db().prepare("SELECT name FROM pragma_table_info('payment_reconciliations')").all() as Array<{ name: string }>).map((c) => c.name);
    expect([...CASE_COLUMNS].sort()).toEqual(columns.sort());
    const rec = record();
    store.addFollowUpAction(rec.id, { action: 'LLAMADA_TELEFONICA', notes: 'sin respuesta', user_name: 'Ana' });
    const [listed] = store.getPaymentReconciliations('br-1', 'ALL');
    expect(listed).toEqual(store.getPaymentReconciliationById(rec.id));
    expect(listed!.follow_up_actions.map((e) => e.action)).toEqual(['REGISTRO_INICIAL', 'LLAMADA_TELEFONICA']);
  });
});
