/*
 * Exercises the kitchen channels through the host's `dispatch`, first against an empty fake store
 * or none, then against a real one. The first group pins who is let in and what is answered while
 * the store is closed. The second walks an order with one kitchen dish and one bar drink through
 * the board, the station tickets and the records, on a fake print backend. The last checks that
 * refused figures leave four tables unchanged and that readable ones are stored normalised. One
 * channel host is shared by all groups, so each test opens its store and signs in before it relies
 * on them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../../../test-support/host/host-fixture.js';
import { STORE_NOT_READY } from '../registry.js';
import { FAKE_JOBS_FILE, installPrintEngine, wirePrintEngine } from '../printing/engine-wiring.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { gastroRows } from './gastro.js';
import { gastroKitchenRows } from './gastro-kitchen.js';

/**
 * The base `gastroRows` are needed beside the kitchen rows because the setup opens tables and
 * orders through them. The fake print backend lets a test check the jobs file instead of a device.
 */
const ch = channelHost({ rows: [...gastroRows, ...gastroKitchenRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' }, config: { printBackend: 'fake' } });
const { dispatch, open, openReal, signIn } = ch;

describe('the kitchen gates', () => {
  it.each(['getKitchenKds', 'getKdsAdvancedMetrics', 'getPrepBatches', 'getWasteRecords', 'getStationPrinters', 'simulateEscPosTicket'] as const)(
    '%s without a session is refused before the store',
    async (method) => {
      // The fake store is given no methods, so a call that got past the gate could not answer
      // properly. The preview gets an order id so that the missing session is the one thing wrong
      // with it.
      open(fakeOpenStore({}));
      await expect(dispatch(`kavuro:gastro:${method}`, method === 'simulateEscPosTicket' ? { order_id: 'ord-1' } : {})).rejects.toThrow(/sesión/);
    },
  );

  // Several roles here pass a neighbouring list, which proves the lists are kept apart:
  // CHEF_EJECUTIVO may record batches but not dispatch from the board or print tickets, and MOZO
  // may use the board but not record a batch. The message joins the role with the action text of
  // the row, so rewording a row's text means changing it here too.
  it.each([
    ['markKdsItemReady', 'CAJERO', 'item-1', "ACCESO DENEGADO: El rol 'CAJERO' no posee autorización para marcar plato listo en KDS."],
    ['markKdsOrderDispatched', 'CHEF_EJECUTIVO', { orderId: 'ord-1' }, "ACCESO DENEGADO: El rol 'CHEF_EJECUTIVO' no posee autorización para despachar comanda desde KDS."],
    ['recordPrepBatch', 'MOZO', { planned_portions: 1 }, "ACCESO DENEGADO: El rol 'MOZO' no posee autorización para registrar lote de producción anticipada."],
    ['recordWaste', 'CAJERO', { quantity: 1 }, "ACCESO DENEGADO: El rol 'CAJERO' no posee autorización para registrar mermas de cocina."],
    ['printStationTicket', 'CHEF_EJECUTIVO', { order_id: 'ord-1' }, "ACCESO DENEGADO: El rol 'CHEF_EJECUTIVO' no posee autorización para imprimir comanda por estación."],
    ['saveStationPrinter', 'COCINA', { station_code: 'COCINA', printer_name: 'x' }, "ACCESO DENEGADO: El rol 'COCINA' no posee autorización para configurar rutas de impresoras por estación."],
  ] as const)('%s refuses %s', async (method, role, request, message) => {
    // The store counts as open here, so the refusal can't be the not-ready error.
    open(fakeOpenStore({}));
    signIn(role);
    await expect(dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(message);
  });

  it('before the store is open the board is empty, the metric null, a write and the preview throw', async () => {
    // No store at all, with a role that is allowed, which leaves the not-ready answers of the rows
    // as the thing tested. The preview needs just a session, like a read, yet throws because it
    // has no sensible empty answer.
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:gastro:getKitchenKds', {})).resolves.toEqual([]);
    await expect(dispatch('kavuro:gastro:getKdsAdvancedMetrics', {})).resolves.toBeNull();
    await expect(dispatch('kavuro:gastro:simulateEscPosTicket', { order_id: 'ord-1' })).rejects.toThrow(STORE_NOT_READY);
    await expect(dispatch('kavuro:gastro:markKdsItemReady', 'item-1')).rejects.toThrow(STORE_NOT_READY);
  });
});

describe('the kitchen channels on a real store', () => {
  let orderId: string;
  beforeEach(async () => {
    const fixture = await openReal();
    // The engine is installed on the host and then wired to this test's store; both happen before
    // any ticket is printed.
    installPrintEngine(ch.t.host);
    wirePrintEngine(ch.t.host, fixture.store);
    signIn('MOZO');
    // The tables are read before `tbl-2` is named and the result is dropped. The setup of the
    // money tests makes the same read before it uses a table.
    await dispatch('kavuro:gastro:getTables', {});
    orderId = ((await dispatch('kavuro:gastro:openOrder', { table_id: 'tbl-2' })) as { id: string }).id;
    // No station is sent for this dish, and the tests below find it under COCINA. The Malbec names
    // BARRA, so each station holds one item. Together they cost 14500 + 12500 = 27000, the total
    // the bill preview shows later.
    await dispatch('kavuro:gastro:addItem', { order_id: orderId, product_name: 'Bife', unit_price: 14500 });
    await dispatch('kavuro:gastro:addItem', { order_id: orderId, product_name: 'Malbec', unit_price: 12500, station: 'BARRA' });
  });

  it('a cook marks a bare item id ready and dispatches the bar; the board of the terminal branch shows what is left', async () => {
    signIn('COCINA');
    const board = (await dispatch('kavuro:gastro:getKitchenKds', {})) as Array<{ items: Array<{ id: string; product_name: string }> }>;
    const bife = board[0]!.items[0]!;
    // The request is the item id itself, a plain string and not an object.
    await expect(dispatch('kavuro:gastro:markKdsItemReady', bife.id)).resolves.toEqual({ success: true, itemId: bife.id, status: 'LISTO' });
    await expect(dispatch('kavuro:gastro:markKdsOrderDispatched', { order_id: orderId, station: 'BARRA' })).resolves.toMatchObject({ success: true, station: 'BARRA' });
    const left = (await dispatch('kavuro:gastro:getKitchenKds', {})) as Array<{ items: Array<{ product_name: string; status: string }> }>;
    // `toMatchObject` on an array also checks its length, so this proves the dispatched Malbec has
    // left the board. Ready is not dispatched: the Bife stays with status LISTO and still counts
    // as the one active item in the metric below.
    expect(left[0]!.items).toMatchObject([{ product_name: 'Bife', status: 'LISTO' }]);
    await expect(dispatch('kavuro:gastro:getKdsAdvancedMetrics', {})).resolves.toMatchObject({ active_items: 1, sla_compliance_pct: 100 });
  });

  it('station tickets: COCINA takes its route; a BARRA reprint without route is counted and audited; nothing reaches the printer', async () => {
    signIn('ENCARGADO');
    await dispatch('kavuro:gastro:saveStationPrinter', { station_code: 'cocina', printer_name: 'Epson' });
    // The same station in capitals. The list below holds a single route with the second printer's
    // name, so the code is matched regardless of case and the second save replaces the first.
    await dispatch('kavuro:gastro:saveStationPrinter', { station_code: 'COCINA', printer_name: 'Cocina1' });
    await expect(dispatch('kavuro:gastro:getStationPrinters', {})).resolves.toMatchObject([{ id: 'gsp-cocina', printer_name: 'Cocina1' }]);
    signIn('MOZO');
    const kitchen = await dispatch('kavuro:gastro:printStationTicket', { order_id: orderId, station: 'COCINA' });
    expect(kitchen).toMatchObject({ spool_ready: true, printer_route: { station_code: 'COCINA', printer_name: 'Cocina1' }, items_count: 1 });
    // BARRA has no route, so `spool_ready` is false and the route null, but the reprint is still
    // recorded. A missing route does not make the call fail.
    const bar = await dispatch('kavuro:gastro:printStationTicket', { order_id: orderId, station: 'BARRA', is_reprint: true, operator_name: 'Caro' });
    expect(bar).toMatchObject({ spool_ready: false, printer_route: null, ticket_type: 'BAR', is_reprint: true });
    const db = ch.fixture.store.db!;
    // `pluck` returns the bare column value. The order has one BARRA item, so one reprint gives a
    // count of 1.
    expect(db.prepare("SELECT reprint_count FROM gastro_order_items WHERE station = 'BARRA'").pluck().get()).toBe(1);
    const details = db.prepare("SELECT details FROM local_audit_logs WHERE action = 'GASTRO_TICKET_REPRINT'").pluck().get() as string;
    // `toEqual` fixes the whole object: with no route the audit names a default printer label, and
    // the operator name sent by the page is not among the details.
    expect(JSON.parse(details)).toEqual({ station: 'BARRA', type: 'BAR', printer: 'DEFAULT_ESC_POS' });
    const preview = (await dispatch('kavuro:gastro:simulateEscPosTicket', { order_id: orderId, type: 'PRE_BILL' })) as { plain_text_preview: string };
    expect(preview.plain_text_preview).toContain('TOTAL CUENTA: $27.000');
    const jobs = path.join(ch.t.host.dataFolder.dir, FAKE_JOBS_FILE);
    // A jobs file that was never created and one that is empty both mean that nothing was printed.
    expect(fs.existsSync(jobs) ? fs.readFileSync(jobs, 'utf8') : '').toBe('');
  });

  it('a batch and a waste record pass both gates for a cook and list for the terminal branch', async () => {
    signIn('COCINA');
    await dispatch('kavuro:gastro:recordPrepBatch', { product_name: 'Salsa', planned_portions: '4' });
    await dispatch('kavuro:gastro:recordWaste', { raw_material_name: 'Tomate', quantity: 1, estimated_loss: 300 });
    // The request carried neither branch nor company; both were filled in on the host's side.
    await expect(dispatch('kavuro:gastro:getPrepBatches', {})).resolves.toMatchObject([{ product_name: 'Salsa', branch_id: 'br-1', company_id: 'co-1' }]);
    await expect(dispatch('kavuro:gastro:getWasteRecords', {})).resolves.toMatchObject([{ raw_material_name: 'Tomate', estimated_loss: 300 }]);
    // Zero satisfies the "at least 0" check and is stopped by a separate rule with its own
    // message, while −4 in the next line fails the range check first.
    await expect(dispatch('kavuro:gastro:recordPrepBatch', { planned_portions: 0 })).rejects.toThrow('PORCIONES INVÁLIDAS');
    await expect(dispatch('kavuro:gastro:recordPrepBatch', { planned_portions: -4 })).rejects.toThrow('Dato inválido en «porciones planificadas»: debe ser al menos 0');
  });
});

describe('the kitchen rows refuse a figure that would store a wrong value, before any write', () => {
  const tables = ['gastro_prep_batches', 'gastro_waste_records', 'gastro_station_printers', 'inventory_movements'];
  // Whole rows are compared as text, so a changed value shows up as well as an added row. Ordering
  // by `rowid` keeps the text stable between two calls.
  const dump = () => JSON.stringify(tables.map((t) => ch.fixture.store.db!.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
  beforeEach(async () => {
    await openReal();
    signIn('OWNER');
  });

  // A waste of 0 and one of −1 get different answers because two rules apply in turn: the range
  // check lets 0 through, then the quantity rule demands more than zero. "2 copias" is refused
  // rather than read as 2.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['planned portions not a number', 'recordPrepBatch', { planned_portions: 'diez' }, 'Dato inválido en «porciones planificadas»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «diez»)'],
    ['actual portions below 0', 'recordPrepBatch', { planned_portions: 4, actual_portions: -1 }, 'Dato inválido en «porciones reales»: debe ser al menos 0'],
    ['a negative batch cost', 'recordPrepBatch', { planned_portions: 4, real_cost: -900 }, 'Dato inválido en «costo real»: debe ser al menos 0'],
    ['a waste of 0', 'recordWaste', { quantity: 0 }, 'CANTIDAD INVÁLIDA: La cantidad de merma debe ser mayor a cero.'],
    ['a negative waste', 'recordWaste', { quantity: -1 }, 'Dato inválido en «cantidad»: debe ser al menos 0'],
    ['a waste of "mucho"', 'recordWaste', { quantity: 'mucho' }, 'Dato inválido en «cantidad»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «mucho»)'],
    ['a negative loss', 'recordWaste', { quantity: 1, estimated_loss: -300 }, 'Dato inválido en «pérdida estimada»: debe ser al menos 0'],
    ['copies followed by words', 'saveStationPrinter', { station_code: 'COCINA', printer_name: 'Epson', copies: '2 copias' }, 'Dato inválido en «copias»: debe ser solo un número, sin letras ni unidades (llegó «2 copias»)'],
    ['a dispatch naming no order', 'markKdsOrderDispatched', { station: 'COCINA' }, 'Dato inválido en «order_id»: falta este dato obligatorio'],
  ])('%s is refused and nothing is stored', async (_case, method, request, message) => {
    // Taken after the setup, so whatever opening the store wrote is part of the baseline.
    const before = dump();
    await expect(dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(message);
    expect(dump()).toBe(before);
  });

  it('the sound control: readable figures and 0 copies (one copy) are stored', async () => {
    // The comma is a decimal sign: "4,5" is stored as 4.5. No actual portions are sent, and with a
    // waste of 0 they are stored equal to the planned 4.5.
    await dispatch('kavuro:gastro:recordPrepBatch', { product_name: 'Salsa', planned_portions: '4,5', waste_portions: 0 });
    await dispatch('kavuro:gastro:recordWaste', { raw_material_name: 'Tomate', quantity: '1.5', estimated_loss: '300' });
    // Zero copies is accepted and stored as 1, as the last check shows.
    await dispatch('kavuro:gastro:saveStationPrinter', { station_code: 'COCINA', printer_name: 'Epson', copies: 0 });
    const db = ch.fixture.store.db!;
    expect(db.prepare('SELECT planned_portions, actual_portions FROM gastro_prep_batches').get()).toEqual({ planned_portions: 4.5, actual_portions: 4.5 });
    expect(db.prepare('SELECT quantity, estimated_loss FROM gastro_waste_records').get()).toEqual({ quantity: 1.5, estimated_loss: 300 });
    expect(db.prepare('SELECT copies FROM gastro_station_printers').get()).toEqual({ copies: 1 });
  });
});
