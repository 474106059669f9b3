/*
 * Sends supplier, purchase order and payable requests through a real dispatcher to a fresh store,
 * on a terminal bound to company `co-1` and branch `br-1`. The first tables run the same requests
 * without a session, with a foreign company and without a store, comparing row counts where
 * nothing may be written. Supplier payments are then tested apart, because their gate has its own
 * messages and rules. The last tests follow goods and money through several channels, so each step
 * uses ids and balances left by the one before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPurchasingStore, type PurchasingFixture } from '../../../test-support/store/purchasing-fixture.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { purchasingRows } from './purchasing.js';
import { cashRows } from './cash.js';
import { PAYMENT_ACCESS_MESSAGES } from '../../store/purchasing/payment-access.js';
import type { OfflineStore } from '../../store/offline-store.js';

/**
 * Written out in full and not imported, so a change to the wording shows up here as a failure.
 */
const SESSION_REFUSAL = 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.';
/**
 * Has no permissions, so whatever this user may do comes from the role.
 */
const owner = { id: 'u-1', name: 'Dueña Ana', role: 'dueño', company_id: 'co-1', branch_id: 'br-1', permissions: [] };
/**
 * Holds a permission unrelated to suppliers; the payment tests replace the list to see which
 * entries open the gate.
 */
const cashier = { id: 'u-7', name: 'Caja Uno', role: 'CAJERO', company_id: 'co-1', branch_id: 'br-1', permissions: ['pos_sales'] };

let f: PurchasingFixture;
let store: OfflineStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

beforeEach(async () => {
  f = await createPurchasingStore();
  // Clears any context the fixture store carries, so a request that works must have received its
  // company and branch from the host.
  store = f.store;
  // the host gives the store its context per request: none is left on it
  store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
  t = createTestHost({ store });
  // Binds the terminal to a company and branch. The tests measure requests against these values,
  // even when the session user belongs elsewhere.
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  // The cash rows are included because a supplier payment in cash is checked through an open cash
  // session and its movements.
  dispatch = new ChannelRegistry().register([...purchasingRows, ...cashRows]).dispatcher(t.host).dispatch;
});
afterEach(() => {
  t.cleanup();
  f.cleanup();
});

/**
 * Row counts of the tables these requests can write to. Equal counts before and after show that no
 * row was added or removed; an edit to an existing row would not show.
 */
const written = () => ['suppliers', 'purchase_orders', 'goods_receipts', 'accounts_payable', 'supplier_returns', 'local_audit_logs', 'inventory_movements'].map(f.count);

// Every channel of the groups, with a payload it would otherwise serve, and its answer without a store.
const REQUESTS: [channel: string, payload: unknown, notReady: unknown][] = [
  ['kavuro:suppliers:list', { company_id: '', query: '' }, []],
  ['kavuro:suppliers:get', 'supp-1', null],
  ['kavuro:suppliers:save', { name: 'Nuevo' }, STORE_NOT_READY],
  ['kavuro:suppliers:return', { supplier_id: 'supp-1', items: [{ variant_id: 'v-yerba', quantity: 1 }] }, STORE_NOT_READY],
  ['kavuro:suppliers:getReturns', {}, []],
  ['kavuro:purchases:list', { branch_id: '', status: '' }, []],
  ['kavuro:purchases:get', 'po-1', null],
  ['kavuro:purchases:save', { supplier_id: 'supp-1', items: [{ variant_id: 'v-yerba', quantity: 1 }] }, STORE_NOT_READY],
  ['kavuro:purchases:receive', { purchase_order_id: 'po-1' }, STORE_NOT_READY],
  ['kavuro:purchases:cancel', { id: 'po-1', reason: 'x' }, STORE_NOT_READY],
  ['kavuro:purchaseOrders:create', { supplier_id: 'supp-1', supplier_name: 'S', items: [{ variant_id: 'v-yerba', quantity: 1 }] }, STORE_NOT_READY],
  ['kavuro:purchaseOrders:receiveReceipt', { order_id: 'po-1', receipt_items: [{ variant_id: 'v-yerba', quantity: 1 }] }, STORE_NOT_READY],
  ['kavuro:purchaseOrders:listOrders', undefined, []],
  ['kavuro:payables:list', { supplier_id: '', status: 'PENDING' }, []],
  ['kavuro:payables:recordPayment', { payable_id: 'ap-1', amount: '10' }, STORE_NOT_READY],
];

/** The same requests naming another company. */
const FOREIGN: [channel: string, payload: unknown, refusal: string][] = REQUESTS.map(([channel, payload]) => {
  // Brings the three payload shapes to a record that can carry a company: `'supp-1'` becomes `{
  // id: 'supp-1' }`, and an undefined payload becomes an empty object.
  const record = typeof payload === 'string' ? { id: payload } : { ...(payload as object | undefined) };
  // The payment has its own gate, which words the refusal differently from the shared trust check.
  const refusal = channel === 'kavuro:payables:recordPayment' ? PAYMENT_ACCESS_MESSAGES.context : 'VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT)';
  // `company_id` comes last so that it replaces the empty one some list payloads already have.
  return [channel, { ...record, company_id: 'co-2' }, refusal];
});

describe('gates', () => {
  it.each(REQUESTS)('%s refuses a request without a session and writes nothing', async (channel, payload) => {
    // Gives the payment request a real debt to act on, so a missing payable is not the reason it
    // fails. It is added before the counts are taken.
    f.payable('ap-1', 100);
    const before = written();
    // The refusal rejects the promise here, unlike the print requests, which answer with `success`
    // false.
    await expect(dispatch(channel, payload)).rejects.toThrow(SESSION_REFUSAL);
    expect(written()).toEqual(before);
  });

  it.each(FOREIGN)('%s refuses a payload naming another company', async (channel, payload, refusal) => {
    // Logs in a user of the terminal's own company, so only the company named in the payload can
    // cause the refusal.
    t.host.session.set(owner);
    f.payable('ap-1', 100);
    const before = written();
    await expect(dispatch(channel, payload)).rejects.toThrow(refusal);
    expect(written()).toEqual(before);
  });

  it.each(REQUESTS)('%s answers its not-ready value without a store', async (channel, payload, answer) => {
    // Takes the store away after the setup; the session stays, so the request gets past that gate
    // and reaches the not-ready answer.
    t.host.store = null;
    t.host.session.set(owner);
    // A text in the table is the error of a write that must reject. An empty list or null is the
    // value a read resolves with.
    if (typeof answer === 'string') await expect(dispatch(channel, payload)).rejects.toThrow(answer);
    else await expect(dispatch(channel, payload)).resolves.toEqual(answer);
  });

  it.each([
    ['kavuro:purchases:receive', { purchase_order_id: 'po-1', branch_id: 'br-2' }],
    ['kavuro:payables:list', { branch_id: 'br-2' }],
  ])('%s refuses a payload naming another branch', async (channel, payload) => {
    t.host.session.set(owner);
    // The payloads name no company, so this refusal comes from the branch alone and has its own
    // message.
    await expect(dispatch(channel, payload)).rejects.toThrow('VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)');
  });
});

describe('the supplier payment’s gate', () => {
  beforeEach(() => {
    f.payable('ap-1', 300);
  });
  // The amount is sent as text, as a page might send it. `extra` is spread last, so a test can add
  // or replace a field.
  const pay = (extra: Record<string, unknown> = {}) => dispatch('kavuro:payables:recordPayment', { payable_id: 'ap-1', amount: '100.50', payment_method: 'TRANSFER', ...extra });

  // A null refusal means that the payment goes through. The role is enough for the owner; a
  // cashier needs `suppliers.pay` or `*`. A user whose own company is `co-2` is refused unless a
  // membership names the terminal's company.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a dueño without the permission', owner, null],
    ['a cashier holding suppliers.pay', { ...cashier, permissions: ['suppliers.pay'] }, null],
    ['a cashier holding "*"', { ...cashier, permissions: ['*'] }, null],
    ['a cashier without it', cashier, PAYMENT_ACCESS_MESSAGES.permission],
    ['a user of another company', { ...owner, company_id: 'co-2' }, PAYMENT_ACCESS_MESSAGES.context],
    ['a user of another company with a membership here', { ...owner, company_id: 'co-2', memberships: [{ companyId: 'co-1', role: 'OWNER' }] }, null],
  ])('%s', async (_case, user, refusal) => {
    t.host.session.set(user as typeof owner);
    if (refusal) {
      await expect(pay()).rejects.toThrow(refusal);
      // A refused payment must not leave an audit record either.
      expect(f.count('local_audit_logs')).toBe(0);
    } else {
      // 300 owed less 100.50 paid leaves 199.5, so the payable is only partly settled.
      await expect(pay()).resolves.toMatchObject({ success: true, new_balance: 199.5, status: 'PARTIALLY_PAID' });
    }
  });

  it('stamps the session user and the terminal’s company and branch, whatever the page sent', async () => {
    t.host.session.set(owner);
    // The names sent by the page are false on purpose. The operation id is kept and becomes part
    // of the audit record's id, `supplier-payment-p-1`.
    await pay({ user_name: 'Otro', recorded_by: 'u-falso', client_operation_id: 'p-1' });
    const [audit] = f.rowsOf('local_audit_logs');
    expect(audit).toMatchObject({ id: 'supplier-payment-p-1', user_id: 'u-1', user_name: 'Dueña Ana', company_id: 'co-1', branch_id: 'br-1' });
    // A false user name is replaced without complaint, but a foreign branch stops the payment.
    await expect(pay({ branch_id: 'br-2' })).rejects.toThrow(PAYMENT_ACCESS_MESSAGES.context);
  });
});

describe('with a session', () => {
  beforeEach(() => t.host.session.set(owner));

  it('registers a supplier, orders, receives, pays in cash and returns goods, each inside the terminal’s company and branch', async () => {
    // The payment terms are sent as a free description; the supplier list further down returns
    // them as the code `DIAS_30`.
    const supplier = (await dispatch('kavuro:suppliers:save', { company_id: '', name: 'Distribuidora Norte', cuit: '30-1', tax_id: '30-1', phone: '', payment_terms: 'Cuenta Corriente 30 días' })) as {
      id: string;
    };
    // Written directly to the table, since the requests would not store a supplier for `co-2`. The
    // list below must leave it out.
    store.db!.prepare("INSERT INTO suppliers (id, company_id, business_name, created_at) VALUES ('supp-x', 'co-2', 'Ajena', 'x')").run();
    const order = (await dispatch('kavuro:purchases:save', {
      supplier_id: supplier.id,
      supplier_name: 'Distribuidora Norte',
      total_amount: 7000,
      items: [{ variant_id: 'v-yerba', product_name: 'Yerba 1 kg', quantity: 10, unit_cost: 700 }],
    })) as { id: string; company_id: string; branch_id: string };
    // The order was sent without a company or branch, so both were filled in from the terminal.
    expect([order.company_id, order.branch_id]).toEqual(['co-1', 'br-1']);
    // Receiving 10 units at 700 gives 7000, which becomes both the supplier's balance and a
    // pending payable.
    expect(await dispatch('kavuro:purchases:receive', { purchase_order_id: order.id, received_by: 'Dueña Ana' })).toMatchObject({ status: 'RECEIVED', received_value: 7000 });
    expect((await dispatch('kavuro:purchases:list', { branch_id: '', status: '' })) as unknown[]).toHaveLength(1);
    expect(await dispatch('kavuro:purchases:get', order.id)).toMatchObject({ status: 'RECEIVED', supplier_name: 'Distribuidora Norte' });

    const suppliers = (await dispatch('kavuro:suppliers:list', { company_id: '', query: '' })) as Array<{ name: string; current_balance: number; payment_terms: string }>;
    expect(suppliers.map((s) => [s.name, s.current_balance, s.payment_terms])).toEqual([['Distribuidora Norte', 7000, 'DIAS_30']]);

    // Opened before the payment so that the cash leaving the till has a session to be recorded in.
    const session = (await dispatch('kavuro:offline:openCashSession', { opening_cash_amount: '10000' })) as { id: string };
    const [payable] = (await dispatch('kavuro:payables:list', { supplier_id: '', status: 'PENDING' })) as Array<{ id: string; remaining_balance: number }>;
    expect(payable!.remaining_balance).toBe(7000);
    // 7000 less the 2500 paid leaves 4500. The amount is again sent as text.
    expect(await dispatch('kavuro:payables:recordPayment', { payable_id: payable!.id, amount: '2500', payment_method: 'CASH', notes: 'Pago registrado desde panel comercial' })).toMatchObject({
      new_balance: 4500,
      status: 'PARTIALLY_PAID',
    });
    const movements = (await dispatch('kavuro:offline:getCashMovements', session.id)) as Array<{ type: string; amount: number }>;
    // Paying a supplier in cash must appear as an expense in the open session, for the same
    // amount.
    expect(movements.map((m) => [m.type, m.amount])).toEqual([['EXPENSE', 2500]]);

    const returned = (await dispatch('kavuro:suppliers:return', {
      supplier_id: supplier.id,
      payable_id: payable!.id,
      reason: 'MERCADERIA_DEFECTUOSA',
      items: [{ variant_id: 'v-yerba', product_name: 'Yerba 1 kg', quantity: 2, unit_cost: 700 }],
    })) as { return_number: string; total_amount: number };
    // Two units at 700 make 1400. The return names the payable, so its balance falls from 4500 to
    // 3100 below.
    expect(returned.total_amount).toBe(1400);
    expect(f.rowsOf('accounts_payable').map((p) => [p.balance, p.status])).toEqual([[3100, 'PARTIALLY_PAID']]);
    expect(f.rowsOf('supplier_returns').map((r) => [r.company_id, r.branch_id])).toEqual([['co-1', 'br-1']]);
    expect(((await dispatch('kavuro:suppliers:getReturns', { supplier_id: supplier.id })) as unknown[]).length).toBe(1);
    // Stock is kept as text with four decimals. Ten units came in and two went back, so 18 means
    // the fixture began with 10.
    expect(f.stockOf('v-yerba')).toBe('18.0000');
  });

  it('reads only the terminal’s company, and orders and payables only of its branch', async () => {
    store.db!.prepare("INSERT INTO suppliers (id, company_id, business_name, created_at) VALUES ('supp-x', 'co-2', 'Ajena', 'x')").run();
    // This order has the right company but the wrong branch, so a filter on the company alone
    // would let it through.
    store.db!.prepare("INSERT INTO purchase_orders (id, company_id, branch_id, supplier_id, number, order_date, created_at) VALUES ('po-x', 'co-1', 'br-2', 's', 'OC-X', 'x', 'x')").run();
    // Of the three payables, one differs in branch, one in company and one in neither; only the
    // last may be listed.
    f.payable('ap-otra', 100, { branch_id: 'br-2' });
    f.payable('ap-ajena', 100, { company_id: 'co-2' });
    f.payable('ap-mia', 100);
    expect(await dispatch('kavuro:suppliers:list', {})).toEqual([]);
    // Reading a foreign record answers null, as if it did not exist, while the cancellation at the
    // end of this test rejects with an error.
    expect(await dispatch('kavuro:suppliers:get', 'supp-x')).toBeNull();
    expect(await dispatch('kavuro:purchases:list', {})).toEqual([]);
    // The id may also come inside a record, not just as bare text.
    expect(await dispatch('kavuro:purchases:get', { id: 'po-x' })).toBeNull();
    expect(await dispatch('kavuro:purchaseOrders:listOrders', undefined)).toEqual([]);
    expect(((await dispatch('kavuro:payables:list', {})) as Array<{ id: string }>).map((p) => p.id)).toEqual(['ap-mia']);
    await expect(dispatch('kavuro:purchases:cancel', { id: 'po-x' })).rejects.toThrow('VIOLACIÓN DE AISLAMIENTO: La orden no pertenece a la empresa y sucursal activas.');
  });

  it('creates a pending order and receives it by lines with an invoice reference', async () => {
    // The cost is given here as text. The receipt below names no cost, yet its value is 2400, the
    // 3 units at the 800 ordered.
    const created = (await dispatch('kavuro:purchaseOrders:create', { supplier_id: 'supp-1', supplier_name: 'Norte', items: [{ variant_id: 'v-yerba', quantity: 3, unit_cost: '800' }] })) as {
      id: string;
    };
    expect(
      await dispatch('kavuro:purchaseOrders:receiveReceipt', { order_id: created.id, invoice_reference: 'FC-A-1', receipt_items: [{ variant_id: 'v-yerba', received_quantity: 3 }] }),
    ).toMatchObject({ status: 'COMPLETED', invoice_reference: 'FC-A-1', received_value: 2400 });
    // The invoice reference of the receipt becomes the invoice number of the payable, stamped with
    // the terminal's company and branch.
    expect(f.rowsOf('accounts_payable').map((p) => [p.invoice_number, p.company_id, p.branch_id])).toEqual([['FC-A-1', 'co-1', 'br-1']]);
  });
});
