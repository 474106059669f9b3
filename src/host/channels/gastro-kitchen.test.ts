import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, fakeOpenStore, type TestHost } from '../host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { FAKE_JOBS_FILE, installPrintEngine, wirePrintEngine } from '../printing/engine-wiring.js';
import { gastroRows } from './gastro.js';
import { gastroKitchenRows } from './gastro-kitchen.js';

const user = (role: string) => ({ id: 'u-7', name: 'Lucía', role, company_id: 'co-1', branch_id: 'br-1', permissions: [] as string[] });

let t: TestHost;
let dispatch: Dispatcher['dispatch'];

function open(store: object | null) {
  t = createTestHost({ store, edition: 'GASTRONOMIA', config: { printBackend: 'fake' } });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  dispatch = new ChannelRegistry().register([...gastroRows, ...gastroKitchenRows]).dispatcher(t.host).dispatch;
}

afterEach(() => t.cleanup());

describe('the kitchen gates', () => {
  it.each(['getKitchenKds', 'getKdsAdvancedMetrics', 'getPrepBatches', 'getWasteRecords', 'getStationPrinters', 'simulateEscPosTicket'] as const)(
    '%s without a session is refused before the store',
    async (method) => {
      open(fakeOpenStore({}));
      await expect(dispatch(`kavuro:gastro:${method}`, {})).rejects.toThrow(/sesión/);
    },
  );

  it.each([
    ['markKdsItemReady', 'CAJERO', 'item-1', "ACCESO DENEGADO: El rol 'CAJERO' no posee autorización para marcar plato listo en KDS."],
    ['markKdsOrderDispatched', 'CHEF_EJECUTIVO', { orderId: 'ord-1' }, "ACCESO DENEGADO: El rol 'CHEF_EJECUTIVO' no posee autorización para despachar comanda desde KDS."],
    ['recordPrepBatch', 'MOZO', { planned_portions: 1 }, "ACCESO DENEGADO: El rol 'MOZO' no posee autorización para registrar lote de producción anticipada."],
    ['recordWaste', 'CAJERO', { quantity: 1 }, "ACCESO DENEGADO: El rol 'CAJERO' no posee autorización para registrar mermas de cocina."],
    ['printStationTicket', 'CHEF_EJECUTIVO', { order_id: 'ord-1' }, "ACCESO DENEGADO: El rol 'CHEF_EJECUTIVO' no posee autorización para imprimir comanda por estación."],
    ['saveStationPrinter', 'COCINA', { station_code: 'COCINA', printer_name: 'x' }, "ACCESO DENEGADO: El rol 'COCINA' no posee autorización para configurar rutas de impresoras por estación."],
  ] as const)('%s refuses %s', async (method, role, request, message) => {
    open(fakeOpenStore({}));
    t.host.session.set(user(role));
    await expect(dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(message);
  });

  it('before the store is open the board is empty, the metric null, a write and the preview throw', async () => {
    open(null);
    t.host.session.set(user('OWNER'));
    await expect(dispatch('kavuro:gastro:getKitchenKds', {})).resolves.toEqual([]);
    await expect(dispatch('kavuro:gastro:getKdsAdvancedMetrics', {})).resolves.toBeNull();
    await expect(dispatch('kavuro:gastro:simulateEscPosTicket', { order_id: 'ord-1' })).rejects.toThrow(STORE_NOT_READY);
    await expect(dispatch('kavuro:gastro:markKdsItemReady', 'item-1')).rejects.toThrow(STORE_NOT_READY);
  });
});

describe('the kitchen channels on a real store', () => {
  let fixture: TestStore;
  let orderId: string;
  beforeEach(async () => {
    fixture = await createTestStore({ editionCode: 'GASTRONOMIA' });
    open(fixture.store);
    installPrintEngine(t.host);
    wirePrintEngine(t.host, fixture.store);
    t.host.session.set(user('MOZO'));
    await dispatch('kavuro:gastro:getTables', {});
    orderId = ((await dispatch('kavuro:gastro:openOrder', { table_id: 'tbl-2' })) as { id: string }).id;
    await dispatch('kavuro:gastro:addItem', { order_id: orderId, product_name: 'Bife', unit_price: 14500 });
    await dispatch('kavuro:gastro:addItem', { order_id: orderId, product_name: 'Malbec', unit_price: 12500, station: 'BARRA' });
  });
  afterEach(() => fixture.cleanup());

  it('a cook marks a bare item id ready and dispatches the bar; the board of the terminal branch shows what is left', async () => {
    t.host.session.set(user('COCINA'));
    const board = (await dispatch('kavuro:gastro:getKitchenKds', {})) as Array<{ items: Array<{ id: string; product_name: string }> }>;
    const bife = board[0]!.items[0]!;
    await expect(dispatch('kavuro:gastro:markKdsItemReady', bife.id)).resolves.toEqual({ success: true, itemId: bife.id, status: 'LISTO' });
    await expect(dispatch('kavuro:gastro:markKdsOrderDispatched', { order_id: orderId, station: 'BARRA' })).resolves.toMatchObject({ success: true, station: 'BARRA' });
    const left = (await dispatch('kavuro:gastro:getKitchenKds', {})) as Array<{ items: Array<{ product_name: string; status: string }> }>;
    expect(left[0]!.items).toMatchObject([{ product_name: 'Bife', status: 'LISTO' }]);
    await expect(dispatch('kavuro:gastro:getKdsAdvancedMetrics', {})).resolves.toMatchObject({ active_items: 1, sla_compliance_pct: 100 });
  });

  it('station tickets: COCINA takes its route; a BARRA reprint without route is counted and audited; nothing reaches the printer', async () => {
    t.host.session.set(user('ENCARGADO'));
    await dispatch('kavuro:gastro:saveStationPrinter', { station_code: 'cocina', printer_name: 'Epson' });
    await dispatch('kavuro:gastro:saveStationPrinter', { station_code: 'COCINA', printer_name: 'Cocina1' });
    await expect(dispatch('kavuro:gastro:getStationPrinters', {})).resolves.toMatchObject([{ id: 'gsp-cocina', printer_name: 'Cocina1' }]);
    t.host.session.set(user('MOZO'));
    const kitchen = await dispatch('kavuro:gastro:printStationTicket', { order_id: orderId, station: 'COCINA' });
    expect(kitchen).toMatchObject({ spool_ready: true, printer_route: { station_code: 'COCINA', printer_name: 'Cocina1' }, items_count: 1 });
    const bar = await dispatch('kavuro:gastro:printStationTicket', { order_id: orderId, station: 'BARRA', is_reprint: true, operator_name: 'Caro' });
    expect(bar).toMatchObject({ spool_ready: false, printer_route: null, ticket_type: 'BAR', is_reprint: true });
    const db = fixture.store.db!;
    expect(db.prepare("SELECT reprint_count FROM gastro_order_items WHERE station = 'BARRA'").pluck().get()).toBe(1);
    const details = db.prepare("SELECT details FROM local_audit_logs WHERE action = 'GASTRO_TICKET_REPRINT'").pluck().get() as string;
    expect(JSON.parse(details)).toEqual({ station: 'BARRA', type: 'BAR', printer: 'DEFAULT_ESC_POS' });
    const preview = (await dispatch('kavuro:gastro:simulateEscPosTicket', { order_id: orderId, type: 'PRE_BILL' })) as { plain_text_preview: string };
    expect(preview.plain_text_preview).toContain('TOTAL CUENTA: $27.000');
    const jobs = path.join(t.host.dataFolder.dir, FAKE_JOBS_FILE);
    expect(fs.existsSync(jobs) ? fs.readFileSync(jobs, 'utf8') : '').toBe('');
  });

  it('a batch and a waste record pass both gates for a cook and list for the terminal branch', async () => {
    t.host.session.set(user('COCINA'));
    await dispatch('kavuro:gastro:recordPrepBatch', { product_name: 'Salsa', planned_portions: '4' });
    await dispatch('kavuro:gastro:recordWaste', { raw_material_name: 'Tomate', quantity: 1, estimated_loss: 300 });
    await expect(dispatch('kavuro:gastro:getPrepBatches', {})).resolves.toMatchObject([{ product_name: 'Salsa', branch_id: 'br-1', company_id: 'co-1' }]);
    await expect(dispatch('kavuro:gastro:getWasteRecords', {})).resolves.toMatchObject([{ raw_material_name: 'Tomate', estimated_loss: 300 }]);
    await expect(dispatch('kavuro:gastro:recordPrepBatch', { planned_portions: 0 })).rejects.toThrow('PORCIONES INVÁLIDAS');
  });
});
