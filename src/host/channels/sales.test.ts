import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { SALE_RETURN_MESSAGES } from '../../store/identity/sale-return-authorization.js';
import type { OfflineStore } from '../../store/offline-store.js';
import type { LanCoordinator } from '../../sync/lan/index.js';
import { cashRows } from './cash.js';
import { salesRows } from './sales.js';
import { LAN_EMIT_FAILED_LOG } from '../sale-events.js';
import { returnsRows } from './returns.js';
import { sale } from '../../shared/contract/index.js';
import { reconciliationRows } from './reconciliation.js';
import { reportsRows } from './reports.js';

let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];
let seq = 0;

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  t = createTestHost({ store });
  dispatch = new ChannelRegistry()
    .register([...cashRows, ...salesRows, ...returnsRows, ...reconciliationRows, ...reportsRows])
    .dispatcher(t.host).dispatch;
});
beforeEach(() => {
  for (const table of ['sales', 'sale_items', 'sale_payments', 'offline_operations', 'cash_movements', 'cash_sessions', 'offline_catalog',
    'inventory_movements', 'credit_vouchers', 'sale_returns', 'sale_return_items', 'lan_applied_events']) store.db!.exec(`DELETE FROM ${table}`);
  insertCatalogRows(store.db!, [{ variant: 'v-1', name: 'Yerba', stock: '10.0000' }]);
  t.host.session.drop();
  t.host.store = store;
  t.host.lanCoordinator = null;
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cash_register_id: 'reg-01' });
});
afterAll(() => {
  t.cleanup();
  fixture.cleanup();
});

const login = (user: Record<string, unknown> = {}) =>
  t.host.session.set({ id: 'u-7', name: 'Ana', role: 'cashier', company_id: 'co-1', branch_id: 'br-1', ...user });
const count = (table: string) => (store.db!.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** The counter's record: items in the payload only, no cashier. */
function saleRecord(sessionId: string): Record<string, unknown> {
  const id = `web-${++seq}`;
  return {
    client_operation_id: id,
    id,
    company_id: 'co-1',
    branch_id: 'br-1',
    cash_register_id: 'reg-01',
    cash_session_id: sessionId,
    summary: { sale_number: `OFF-${seq}`, subtotal: 200, discount: 0, total: 200 },
    payload: { items: [{ variant_id: 'v-1', name: 'Yerba', unit_price: 100, quantity: 2 }], payments: [{ method: 'CASH', amount: 200 }] },
  };
}

async function openDrawer(): Promise<string> {
  return ((await dispatch('kavuro:offline:openCashSession', { cash_register_id: 'reg-01', opening_amount: 0 })) as { id: string }).id;
}

describe('kavuro:offline:saveSale', () => {
  it('needs a session and writes nothing without one; without a store it answers the not-ready refusal', async () => {
    await expect(dispatch('kavuro:offline:saveSale', saleRecord('cs-x'))).rejects.toThrow(ACCESS_MESSAGES.session);
    expect(count('sales') + count('offline_operations')).toBe(0);
    t.host.store = null;
    await expect(dispatch('kavuro:offline:saveSale', saleRecord('cs-x'))).rejects.toThrow(STORE_NOT_READY);
  });

  it('records the sale stamped with the cashier, asks for an immediate sync and tells the LAN', async () => {
    login();
    const sessionId = await openDrawer();
    const broadcast = vi.fn();
    t.host.lanCoordinator = { isRunning: true, broadcastLocalEvent: broadcast } as unknown as LanCoordinator;
    const trigger = vi.spyOn(t.host.sync, 'triggerImmediateSync');
    const record = saleRecord(sessionId);
    const reply = await dispatch('kavuro:offline:saveSale', record);
    expect(reply).toMatchObject({ success: true, id: record.id, status: 'PENDING' });
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(broadcast).toHaveBeenCalledWith(expect.objectContaining({ action: 'SALE_RECORDED', event_id: `ev-lan-${String(record.id)}`, terminal_id: 'reg-01' }));
    const payload = JSON.parse((store.db!.prepare("SELECT payload FROM offline_operations WHERE type = 'SALE'").get() as { payload: string }).payload);
    expect(payload.items[0]).toMatchObject({ variant_id: 'v-1', local_sale_item_id: `${String(record.id)}-item-1` });
    expect(store.db!.prepare("SELECT user_name FROM cash_movements WHERE type = 'INCOME'").get()).toEqual({ user_name: 'Ana' });

    // A retry of the same sale answers it again; a LAN failure is only logged.
    t.host.lanCoordinator = { isRunning: true, broadcastLocalEvent: () => { throw new Error('sin red'); } } as unknown as LanCoordinator;
    const again = await dispatch('kavuro:offline:saveSale', record);
    expect(again).toMatchObject({ id: record.id, already_recorded: true });
    expect(t.logs.some((l) => l.startsWith(LAN_EMIT_FAILED_LOG))).toBe(true);
    expect(count('sales')).toBe(1);
    trigger.mockRestore();
  });

  it.each<[string, unknown]>([
    ['a total a few cents above its lines', 200.04],
    ['a total sent as text', '200.03'],
  ])('the LAN event carries the figures the host stored, not the page\u2019s: %s', async (_what, sentTotal) => {
    login();
    const sessionId = await openDrawer();
    const broadcast = vi.fn();
    t.host.lanCoordinator = { isRunning: true, broadcastLocalEvent: broadcast } as unknown as LanCoordinator;
    const record = saleRecord(sessionId);
    await dispatch('kavuro:offline:saveSale', { ...record, summary: { ...(record.summary as object), total: sentTotal } });
    const stored = store.db!.prepare('SELECT total, sale_number FROM sales WHERE id = ?').get(record.id) as { total: number; sale_number: string };
    const event = broadcast.mock.calls[0]![0] as { payload: { total: unknown; sale_number: unknown; items: unknown[] } };
    expect(event.payload.total).toBe(stored.total);
    expect(event.payload.sale_number).toBe(stored.sale_number);
    expect(event.payload.items).toEqual([{ variant_id: 'v-1', product_id: 'v-1', quantity: 2, name: 'Yerba', price: 100 }]);
  });

  it('the sale is parsed once, at the edge: the writer takes the parsed draft and the store\u2019s door for outside records is not used', async () => {
    login();
    const sessionId = await openDrawer();
    const parses = vi.spyOn(sale.saveSale.args, 'safeParse');
    const door = vi.spyOn(store, 'saveSaleOperation');
    const writer = vi.spyOn(store, 'saveSaleDraft');
    const record = saleRecord(sessionId);
    await dispatch('kavuro:offline:saveSale', record);
    expect(parses).toHaveBeenCalledTimes(1);
    expect(door).not.toHaveBeenCalled();
    expect(writer).toHaveBeenCalledTimes(1);
    // the folded and parsed value: the lines out of the payload, the amounts as whole cents
    expect(writer.mock.calls[0]![0]).toMatchObject({ client_operation_id: record.id, total: 20_000, items: [{ variant_id: 'v-1', quantity: 2 }] });
    for (const spy of [parses, door, writer]) spy.mockRestore();
  });

  it('a refused sale asks for no sync', async () => {
    login();
    const trigger = vi.spyOn(t.host.sync, 'triggerImmediateSync');
    await expect(dispatch('kavuro:offline:saveSale', { ...saleRecord('cs-x'), payload: { items: [] } })).rejects.toThrow(/CARRITO VACÍO|no encontrada/);
    expect(trigger).not.toHaveBeenCalled();
    trigger.mockRestore();
  });
});

describe('void, returns and vouchers through their gates', () => {
  it('a cashier cannot void; a supervisor voids with the trusted branch sealed into the options', async () => {
    login();
    const sessionId = await openDrawer();
    const record = saleRecord(sessionId);
    await dispatch('kavuro:offline:saveSale', record);
    await expect(dispatch('kavuro:sales:void', { saleId: record.id })).rejects.toThrow(/ACCESO DENEGADO: El rol 'cashier'/i);
    login({ role: 'supervisor' });
    await expect(dispatch('kavuro:sales:void', { saleId: record.id, options: { branch_id: 'br-9' } })).rejects.toThrow(/SUCURSAL/);
    const reply = await dispatch('kavuro:sales:void', { saleId: record.id });
    expect(reply).toMatchObject({ success: true, voided_total: 200 });
    const op = JSON.parse((store.db!.prepare("SELECT payload FROM offline_operations WHERE type = 'VOID_SALE'").get() as { payload: string }).payload);
    expect(op).toMatchObject({ branch_id: 'br-1', cashier_name: 'Ana' });
  });

  it('returns need the refund permission (owners pass); redeeming a voucher needs a session', async () => {
    login();
    const sessionId = await openDrawer();
    const record = saleRecord(sessionId);
    await dispatch('kavuro:offline:saveSale', record);
    await expect(dispatch('kavuro:returns:findSale', `OFF-${seq}`)).rejects.toThrow(SALE_RETURN_MESSAGES.missingPermission);
    login({ role: 'owner' });
    expect(await dispatch('kavuro:returns:findSale', `OFF-${seq}`)).toMatchObject({ id: record.id });
    const ret = (await dispatch('kavuro:returns:record', { original_sale_id: record.id, items: [{ variant_id: 'v-1', quantity: 1 }] })) as {
      voucher: { code: string };
    };
    expect(store.db!.prepare('SELECT authorized_by, company_id FROM sale_returns').get()).toEqual({ authorized_by: 'Ana', company_id: 'co-1' });
    expect(await dispatch('kavuro:returns:list', {})).toHaveLength(1);

    t.host.session.drop();
    await expect(dispatch('kavuro:vouchers:get', ret.voucher.code)).rejects.toThrow(ACCESS_MESSAGES.session);
    await expect(dispatch('kavuro:vouchers:redeem', { voucherCode: ret.voucher.code, amount: 10 })).rejects.toThrow(ACCESS_MESSAGES.session);
    login();
    expect(await dispatch('kavuro:vouchers:get', ret.voucher.code)).toMatchObject({ current_balance: 100 });
    expect(await dispatch('kavuro:vouchers:redeem', { voucherCode: ret.voucher.code, amount: 10 })).toMatchObject({ new_balance: 90 });
  });

  it('reads answer their empty values without a store', async () => {
    t.host.store = null;
    expect(await dispatch('kavuro:returns:findSale', 'x')).toBeNull();
    expect(await dispatch('kavuro:analytics:immobilizedStock', {})).toEqual({ items: [], total_immobilized_capital: 0, items_count: 0 });
    await expect(dispatch('kavuro:returns:record', {})).rejects.toThrow(STORE_NOT_READY);
    login();
    expect(await dispatch('kavuro:dashboard:getStats', undefined)).toEqual({ success: false, error: STORE_NOT_READY });
  });

  it('reconciliation and the dashboard need a session; analytics complete the terminal branch', async () => {
    await expect(dispatch('kavuro:offline:getPaymentReconciliations', { branchId: 'br-1' })).rejects.toThrow(ACCESS_MESSAGES.session);
    expect(await dispatch('kavuro:dashboard:getStats', undefined)).toMatchObject({ success: false });
    login({ name: '' });
    store.db!.exec(`INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, status, sold_at)
      VALUES ('s-1', 'co-1', 'br-1', 'reg', 'T-1', 5, 5, 'MERCADOPAGO_QR', 'COMPLETED', '2026-01-01T00:00:00.000Z')`);
    const rec = (await dispatch('kavuro:offline:recordPaymentReconciliation', { sale_id: 's-1', amount: 5, cashier_name: 'Caja 2' })) as { cashier_name: string };
    expect(rec.cashier_name).toBe('Caja 2');
    expect(await dispatch('kavuro:dashboard:getStats', undefined)).toMatchObject({ success: true, terminal: { branch_id: 'br-1' } });
    const immobilized = (await dispatch('kavuro:analytics:immobilizedStock', {})) as { items: Array<{ variant_id: string }>; days_threshold: number };
    expect(immobilized).toMatchObject({ days_threshold: 30, items: [{ variant_id: 'v-1' }] });
  });
});
