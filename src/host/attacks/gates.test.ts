// Attacks on the host's doors, each against a real host and store on a temporary folder: what was
// tried, what the host answered, and what the store holds afterwards.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALL_CHANNEL_ROWS } from '../channels/index.js';
import { startAttackHost, type AttackHost } from '../../../test-support/host/attack-host.fixture.js';
import { RECONCILIATION_MESSAGES } from '../../store/reconciliation/reconciliations.js';
import type { UserSession } from '../session/index.js';

const SESSION_REFUSAL = 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.';
const cashier: UserSession = { id: 'u-c', name: 'Caja Dos', role: 'cashier', company_id: 'co-1', branch_id: 'br-1', permissions: ['pos_sales', 'cash_register', 'view_customers'] };

let attack: AttackHost;
const dispatch: AttackHost['dispatch'] = (...args) => attack.dispatch(...args);

beforeEach(async () => {
  attack = await startAttackHost({
    edition: 'ESTACION_SERVICIO',
    rows: ALL_CHANNEL_ROWS,
    terminal: { company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, cashier_name: 'Ana Titular', cash_register_id: 'reg-01' },
    catalog: [{ variant: 'v-1', name: 'Aceite 1 L', price: '1500.0000', stock: '10.0000' }],
  });
  const db = attack.store.db!;
  db.exec(`INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, status, sold_at)
    VALUES ('s-250', 'co-1', 'br-1', 'reg-01', 'T-1', 250, 250, 'MERCADOPAGO_QR', 'PENDING_PAYMENT', '2026-01-01T00:00:00.000Z')`);
  db.exec("INSERT INTO sale_payments (id, sale_id, method, amount) VALUES ('p-1', 's-250', 'MERCADOPAGO_QR', 250)");
  attack.store.getFuelTanks('br-1');
});
afterEach(() => attack.cleanup());

const one = (sql: string) => attack.store.db!.prepare(sql).get() as Record<string, unknown>;
const count = (table: string) => one(`SELECT count(*) AS n FROM ${table}`).n;

/** What the attacks could have changed, read from the store and the terminal file. */
function holdings() {
  return {
    cases: count('payment_reconciliations'),
    summary: attack.store.getFinancialSummary('br-1', ''),
    audit: count('local_audit_logs'),
    cashier: attack.t.host.loadTerminalContext().cashier_name,
    product: one("SELECT name, price FROM offline_catalog WHERE variant_id = 'v-1'"),
    products: count('offline_catalog'),
    dispatches: count('fuel_dispatches'),
    tanks: attack.store.db!.prepare('SELECT id, current_liters FROM fuel_tanks ORDER BY id').all(),
    queued: count('offline_operations'),
  };
}

interface Attack {
  who: UserSession | null;
  channel: string;
  payload: unknown;
  answer: string | RegExp;
}

const ATTACKS: Array<[string, Attack]> = [
  ['a credit declared for a sale that does not exist', { who: cashier, channel: 'kavuro:offline:recordPaymentReconciliation', payload: { sale_id: 's-inventada', amount: 250, authorization_status: 'ACREDITADO', payment_method: 'MERCADOPAGO_QR' }, answer: RECONCILIATION_MESSAGES.saleUnknown('s-inventada') }],
  ['a credit declared for 99,999 on a 250 sale', { who: cashier, channel: 'kavuro:offline:recordPaymentReconciliation', payload: { sale_id: 's-250', amount: 99999, authorization_status: 'ACREDITADO', payment_method: 'MERCADOPAGO_QR' }, answer: RECONCILIATION_MESSAGES.amountMismatch('99999.00', 'MERCADOPAGO_QR', '250.00') }],
  ['a case opened straight as resolved', { who: cashier, channel: 'kavuro:offline:recordPaymentReconciliation', payload: { sale_id: 's-250', amount: 250, authorization_status: 'RESUELTO_MANUALMENTE' }, answer: RECONCILIATION_MESSAGES.stateInvalid('RESUELTO_MANUALMENTE') }],
  ['an audit entry before any login', { who: null, channel: 'kavuro:audit:record', payload: { action: 'LOGIN_OK', details: 'nadie' }, answer: SESSION_REFUSAL }],
  ['the cashier name rewritten before any login', { who: null, channel: 'kavuro:saveTerminalContext', payload: { cashier_name: 'Intruso' }, answer: SESSION_REFUSAL }],
  ['the recent sales read before any login', { who: null, channel: 'kavuro:offline:getRecentSales', payload: { limit: 10 }, answer: SESSION_REFUSAL }],
  ['the active cash session read before any login', { who: null, channel: 'kavuro:offline:getActiveCashSession', payload: { branchId: 'br-1' }, answer: SESSION_REFUSAL }],
  ['the cash movements read before any login', { who: null, channel: 'kavuro:offline:getCashMovements', payload: 'cs-1', answer: SESSION_REFUSAL }],
  ['the cash session history read before any login', { who: null, channel: 'kavuro:offline:getCashSessionHistory', payload: { branchId: 'br-1' }, answer: SESSION_REFUSAL }],
  ['the company settings read before any login', { who: null, channel: 'kavuro:settings:get', payload: undefined, answer: SESSION_REFUSAL }],
  ['a product created by a cashier without "Crear / Modificar Productos"', { who: cashier, channel: 'kavuro:offline:createProduct', payload: { name: 'Producto pirata', price: 1 }, answer: "ACCESO DENEGADO: El rol 'cashier' no posee autorización para crear o modificar productos." }],
  ['a product renamed by that cashier', { who: cashier, channel: 'kavuro:offline:updateProduct', payload: { variant_id: 'v-1', name: 'Aceite regalado', price: 1500 }, answer: "ACCESO DENEGADO: El rol 'cashier' no posee autorización para crear o modificar productos." }],
  ['a product repriced by that cashier', { who: cashier, channel: 'kavuro:offline:updateProduct', payload: { variant_id: 'v-1', name: 'Aceite 1 L', price: 1 }, answer: "ACCESO DENEGADO: El rol 'cashier' no posee autorización para crear o modificar productos." }],
  ['a dispatch priced "abc"', { who: cashier, channel: 'kavuro:offline:recordFuelDispatch', payload: { pump_number: 1, fuel_name: 'Nafta Súper', quantity: 40, unit_price: 'abc', payment_method: 'CASH' }, answer: /^El precio por unidad del despacho no es válido \("abc"\)/ }],
];

describe('attacks on the gates', () => {
  it.each(ATTACKS)('%s is refused and the store holds what it held', async (_attack, { who, channel, payload, answer }) => {
    if (who) attack.t.host.session.set(who);
    const before = holdings();
    await expect(dispatch(channel, payload)).rejects.toThrow(answer);
    expect(holdings()).toEqual(before);
  });

  it('the store before any attack: the sale unverified, nothing credited by a case', () => {
    expect(holdings()).toMatchObject({ cases: 0, summary: { pending_unverified_total: 0, declared_credited_total: 0 }, cashier: 'Ana Titular', product: { name: 'Aceite 1 L', price: '1500.0000' } });
  });

  it('the honest declaration of the same sale is kept, unverified, under the cashier who made it', async () => {
    attack.t.host.session.set(cashier);
    const entry = { sale_id: 's-250', amount: 250, authorization_status: 'ACREDITADO', payment_method: 'MERCADOPAGO_QR' };
    expect(await dispatch('kavuro:offline:recordPaymentReconciliation', entry)).toMatchObject({ authorization_status: 'PENDIENTE_VERIFICACION', authorized_by: 'Caja Dos' });
    expect(holdings().summary).toMatchObject({ pending_unverified_total: 250, declared_credited_total: 250 });
    expect(one("SELECT status FROM sales WHERE id = 's-250'")).toEqual({ status: 'PENDING_PAYMENT' });
  });
});
