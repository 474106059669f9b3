/*
 * Tests the shift channels through the host: closing, reports, guests' table requests and the sync
 * snapshot, and then a manual sync against a simulated back office. Each test gets a fresh store
 * with one catalog dish, and the host is opened on it by open(), with the back office address only
 * in the sync tests. Role and trust refusals are checked together with the absence of stored rows.
 * The sync tests preload what the back office will answer, dispatch kavuro:syncNow and then look
 * at what was pushed and at the local tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGastroStore, type GastroFixture } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { BackofficeSim, syncState } from '../../../test-support/backoffice-sim/index.js';
import type { StartupConfig } from '../config.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { gastroRows } from './gastro.js';
import { gastroShiftRows } from './gastro-shift.js';
import { syncRows } from './sync.js';

const ch = channelHost({
  rows: [...gastroRows, ...gastroShiftRows, ...syncRows],
  edition: 'GASTRONOMIA',
  user: { id: 'u-7', name: 'Lucía' },
  terminal: { cash_register_id: 'reg-1' },
});
const { dispatch, signIn } = ch;

let fx: GastroFixture;

// Sectors and tables are read here because the tests rely on tables such as tbl-2 and tbl-3
// without creating them. The context is emptied so that the tests start from the role they sign in
// with themselves.
beforeEach(async () => {
  fx = await createGastroStore('OWNER');
  fx.store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
  fx.store.getGastroSectors('br-1');
  fx.store.getGastroTables('br-1');
  // The single dish on the menu, at 9800. The approval test depends on this price differing from
  // the one that the page sends.
  insertCatalogRows(fx.store.db!, [{ variant: 'v-mila', product: 'p-mila', name: 'Milanesa', price: '9800.0000' }]);
});
afterEach(() => fx.cleanup());

function open(config: Partial<StartupConfig> = {}): void {
  ch.open(fx.store, 'GASTRONOMIA', config);
}

describe('the shift channels', () => {
  // Opens the host without signing anybody in, which is what the session test below relies on; the
  // others sign in first.
  beforeEach(() => open());

  it.each(['getPendingSyncData', 'createQrTableRequest', 'getQrTableRequests', 'getShiftClosures'])('%s needs a session', async (method) => {
    // createQrTableRequest gets a table so that its request is well formed and the missing session
    // is left as the reason for the refusal.
    const request = method === 'createQrTableRequest' ? { table_id: 'tbl-1' } : {};
    await expect(dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(ACCESS_MESSAGES.session);
    expect(fx.count('gastro_qr_table_requests')).toBe(0);
  });

  // The first five are refused for their role. In the last one CAJERO may close a shift, so the
  // refusal comes from the foreign branch in the request. The count of closures stays at 0
  // throughout.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['closeShift', 'MOZO', {}, "El rol 'MOZO' no posee autorización para cerrar turno gastronómico"],
    ['getOperationalReports', 'MOZO', {}, 'consultar reportes gastronómicos'],
    ['getMenuEngineeringReport', 'CAJERO', {}, 'visualizar ingeniería de menú'],
    ['simulateRecipeCostShock', 'MOZO', {}, 'simular variaciones de costos'],
    ['handleQrTableRequest', 'COCINA', { request_id: 'x' }, 'aprobar o rechazar autopedido QR de mesa'],
    ['closeShift', 'CAJERO', { branch_id: 'br-otra' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA'],
  ])('%s refuses %s', async (method, role, request, message) => {
    signIn(role);
    await expect(dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(message);
    expect(fx.count('gastro_shift_closures')).toBe(0);
  });

  it('a cashier closes the shift for the terminal; the report reads the terminal branch', async () => {
    signIn('CAJERO');
    // No order was opened, so the closure shows 0 orders and 0 sales. The request names neither
    // company nor branch, and the row read below must still carry the terminal's.
    const closed = (await dispatch('kavuro:gastro:closeShift', { shift_name: 'Turno Noche', declared_cash: 0 })) as Record<string, unknown>;
    expect(closed).toMatchObject({ shift_name: 'Turno Noche', orders_count: 0, total_sales: 0 });
    expect(fx.row('SELECT company_id, branch_id FROM gastro_shift_closures')).toEqual({ company_id: 'co-1', branch_id: 'br-1' });
    expect(await dispatch('kavuro:gastro:getShiftClosures', {})).toHaveLength(1);
    const report = (await dispatch('kavuro:gastro:getOperationalReports', {})) as { recent_shifts: unknown[] };
    expect(report.recent_shifts).toHaveLength(1);
    // A day-first date is rejected as invalid input, under the field's visible name, before it can
    // be used as a limit of the report.
    await expect(dispatch('kavuro:gastro:getOperationalReports', { to_date: '30/10/2026' })).rejects.toThrow('Dato inválido en «fecha hasta»');
  });

  it('a page request is filed for the terminal and approved at the menu price', async () => {
    signIn('MOZO');
    // The page claims a price of 1 for a dish that costs 9800. Once approved, the order item must
    // hold 9800: the price sent by the page is not believed.
    const made = (await dispatch('kavuro:gastro:createQrTableRequest', {
      table_id: 'tbl-2', table_number: '2', customer_name: 'Mesa QR Demo', items: [{ product_id: 'v-mila', unit_price: 1, quantity: 1 }],
    })) as { id: string };
    expect(fx.row('SELECT company_id, branch_id, customer_note FROM gastro_qr_table_requests')).toEqual({ company_id: 'co-1', branch_id: 'br-1', customer_note: 'Mesa QR Demo' });
    expect(await dispatch('kavuro:gastro:getQrTableRequests', { status: 'ALL' })).toMatchObject([{ id: made.id, status: 'PENDIENTE' }]);
    expect(await dispatch('kavuro:gastro:handleQrTableRequest', { request_id: made.id, action: 'APPROVE', handled_by: 'Lucía' })).toMatchObject({ status: 'ACEPTADA' });
    expect(fx.row('SELECT unit_price FROM gastro_order_items')).toEqual({ unit_price: 9800 });
    // The request was accepted just above, so a second handling must fail; otherwise the same
    // dishes could be ordered twice.
    await expect(dispatch('kavuro:gastro:handleQrTableRequest', { request_id: made.id })).rejects.toThrow('La solicitud QR ya fue procesada.');
  });

  it('the list of table requests reads its status once, at the edge: any case, blanks around, none as PENDIENTE; an unknown one is refused', async () => {
    signIn('MOZO');
    const made = (await dispatch('kavuro:gastro:createQrTableRequest', { table_id: 'tbl-2', table_number: '2' })) as { id: string };
    // One request is approved and the next is left pending, so each status filter has exactly one
    // request to find and a filter that was ignored would show.
    await dispatch('kavuro:gastro:handleQrTableRequest', { request_id: made.id, action: 'APPROVE', handled_by: 'Lucía' });
    const other = (await dispatch('kavuro:gastro:createQrTableRequest', { table_id: 'tbl-3', table_number: '3' })) as { id: string };
    const idsOf = async (request: Record<string, unknown>) => ((await dispatch('kavuro:gastro:getQrTableRequests', request)) as Array<{ id: string }>).map((r) => r.id);
    for (const [request, ids] of [
      [{ status: ' aceptada ' }, [made.id]],
      [{ status: 'Pendiente' }, [other.id]],
      [{ status: '' }, [other.id]],
      [{}, [other.id]],
      [{ status: null }, [other.id]],
      [{ status: 'all' }, [other.id, made.id]],
    ] as const) {
      expect(await idsOf(request)).toEqual(ids);
    }
    // An unknown status is an error and not an empty list, so a mistyped filter cannot be taken
    // for "no requests".
    await expect(dispatch('kavuro:gastro:getQrTableRequests', { status: 'ENTREGADA' })).rejects.toThrow('se esperaba uno de: ');
  });

  it('the push snapshot is there for a session', async () => {
    signIn('CAJERO');
    const payload = (await dispatch('kavuro:gastro:getPendingSyncData', {})) as Record<string, unknown[]>;
    expect(payload.tables!.length).toBeGreaterThan(0);
  });
});

describe('the manual sync of the restaurant through the back office', () => {
  let sim: BackofficeSim;
  beforeEach(async () => {
    sim = await BackofficeSim.start();
    open({ apiBaseUrl: sim.baseUrl, appBaseUrl: 'https://app.example.test' });
    signIn('CAJERO');
  });
  afterEach(async () => {
    // The sync is stopped before the simulator closes, so that no round starts against a server
    // that is gone.
    ch.t.host.sync.stop();
    await sim.close();
  });

  it('pushes the snapshot and applies the pull', async () => {
    // The order is opened directly on the store, which needs a role in its context; the context is
    // emptied again afterwards, as in the setup, so the sync runs on the channel's session.
    fx.actAs('MOZO');
    const order = fx.store.openGastroOrder({ table_id: 'tbl-3' });
    fx.store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
    // Prepares the answer to the pull: one new sector, and the local order reported as paid. That
    // makes the 2 records counted in applied.
    syncState(sim).gastroPull = {
      sectors: [{ id: 'sec-vereda', name: 'Vereda', active: 1 }],
      orders: [{ id: order.id, table_id: 'tbl-3', status: 'COBRADA', total: 4500 }],
    };
    const result = (await dispatch('kavuro:syncNow', undefined)) as { domain_sync: Record<string, unknown> };
    expect(result.domain_sync).toMatchObject({ edition: 'GASTRONOMIA', pull_applied: true, applied: 2 });
    const pushed = syncState(sim).gastroPushes as Array<{ orders: Array<{ id: string }> }>;
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.orders.map((o) => o.id)).toEqual([order.id]);
    // The order was open on tbl-3 when it was pushed. Applying its paid status from the pull must
    // also free the table and drop its link to the order.
    expect(fx.row('SELECT status, active_order_id FROM gastro_tables WHERE id = ?', 'tbl-3')).toEqual({ status: 'LIBRE', active_order_id: null });
    expect(fx.row("SELECT name FROM gastro_sectors WHERE id = 'sec-vereda'")).toEqual({ name: 'Vereda' });
  });

  it('a pull whose third order has no id applies nothing and is not reported as applied', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The sector and the first two orders are sound; only the third lacks an id. None of them may
    // remain, which shows that the pull is applied as a whole or not at all.
    syncState(sim).gastroPull = { sectors: [{ id: 'sec-vereda', name: 'Vereda' }], orders: [{ id: 'o-1' }, { id: 'o-2' }, { status: 'ABIERTA' }] };
    const result = (await dispatch('kavuro:syncNow', undefined)) as { domain_sync: Record<string, unknown> };
    expect(result.domain_sync).toMatchObject({ pull_applied: false });
    expect(String(result.domain_sync.pull_error)).toContain('no trae id');
    expect(fx.count('gastro_orders')).toBe(0);
    expect(fx.count('gastro_sectors', "id = 'sec-vereda'")).toBe(0);
  });
});
