/*
 * Runs a guest's table request through filing, listing and handling on a real store, then reads
 * the tables back with SQL, so the expectations rest on stored rows as well as on return values.
 * Each case starts from the fixture's store with a small menu loaded and the role set to MOZO. The
 * handling cases file a request first and pass its id on, because approval works from the stored
 * items and not from anything sent with the approval. The refusal cases also check what was left
 * unwritten.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('MOZO');
let store: OfflineStore;

/**
 * Rows come back in insertion order, so a case can compare the whole list against the order of the
 * request's items.
 */
const items = (orderId: string) =>
  store.db!.prepare('SELECT product_id, product_name, quantity, unit_price, subtotal, station, kitchen_notes FROM gastro_order_items WHERE order_id = ? ORDER BY rowid').all(orderId) as Array<Record<string, unknown>>;
const table = (id: string) => fx.row('SELECT status, active_order_id, covers_count FROM gastro_tables WHERE id = ?', id);
const requestStatus = (id: string) => fx.row('SELECT status, handled_by FROM gastro_qr_table_requests WHERE id = ?', id);

beforeEach(() => {
  store = fx.store;
  store.getGastroTables('br-1');
  // Ids differ between variant and product so that a case shows which one was matched and which
  // one was stored. The last row belongs to br-9: the menu lookup filters by the request's branch,
  // so br-1 must not find it even though the id exists.
  insertCatalogRows(store.db!, [
    { variant: 'v-mila', product: 'p-mila', name: 'Milanesa', price: '9800.0000', category: 'Platos' },
    { variant: 'v-pinta', product: 'p-pinta', name: 'Pinta IPA', price: '4200.0000', category: 'Cerveza' },
    { variant: 'v-otra', product: 'p-otra', name: 'Plato de otra sucursal', price: '10.0000', branch: 'br-9' },
  ]);
});

describe('createQrTableRequest', () => {
  it('files a pending request under the trusted company and branch, whatever the caller names', () => {
    const made = store.createQrTableRequest({ table_id: 'tbl-3', company_id: 'otra', branch_id: 'otra', items: [{ product_id: 'v-mila' }] });
    expect(made).toMatchObject({ table_id: 'tbl-3', status: 'PENDIENTE' });
    expect(made.id).toMatch(/^qrq-\d+-[0-9a-z]{4}$/);
    // The request type was not sent and falls back to ORDER; the items are kept as the JSON of
    // what was sent, with no price or name added at filing.
    expect(fx.row('SELECT company_id, branch_id, table_number, request_type, items_json FROM gastro_qr_table_requests WHERE id = ?', made.id)).toEqual({
      company_id: 'co-1', branch_id: 'br-1', table_number: '3', request_type: 'ORDER', items_json: '[{"product_id":"v-mila"}]',
    });
  });

  // The number is read from the table's own row by id, so a missing number and a wrong one both
  // end as 12. A number sent by the phone counts only when the branch does not know the table.
  it.each([
    ['without a number', {}],
    ['with another number sent', { table_number: '1' }],
  ])('a request for table 12 %s is listed under 12', (_label, fields) => {
    store.createQrTableRequest({ table_id: 'tbl-12', request_type: 'CALL_BILL', ...fields });
    expect(store.getQrTableRequests('PENDIENTE').map((r) => r.table_number)).toEqual(['12']);
  });

  it.each([
    ['no table', {}, 'Debe indicar table_id.'],
  ])('refuses %s', (_label, record, message) => {
    expect(() => store.createQrTableRequest(record)).toThrow(message);
    expect(fx.count('gastro_qr_table_requests')).toBe(0);
  });

  it('lists ALL as the 50 newest, a status oldest first', () => {
    const insert = store.db!.prepare(
      "INSERT INTO gastro_qr_table_requests (id, company_id, branch_id, table_id, table_number, items_json, status, created_at) VALUES (?, 'co-1', 'br-1', 'tbl-1', '1', ?, ?, ?)",
    );
    // Written by SQL because filing stamps the current time, while the order under test needs
    // distinct, known times: row i is created at minute i. Even rows are pending and odd ones
    // rejected, and q-0 holds broken JSON.
    for (let i = 0; i < 55; i++) insert.run(`q-${i}`, i === 0 ? '{roto' : '[]', i % 2 ? 'RECHAZADA' : 'PENDIENTE', new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString());
    const all = store.getQrTableRequests('ALL');
    // Of 55 rows the limit keeps q-54 down to q-5.
    expect(all).toHaveLength(50);
    expect(all[0]!.id).toBe('q-54');
    const pending = store.getQrTableRequests();
    // The even numbers from 0 to 54 make 28 pending rows. The oldest is q-0, whose unreadable
    // items become an empty list instead of failing the whole read.
    expect(pending).toHaveLength(28);
    expect(pending[0]).toMatchObject({ id: 'q-0', items: [] });
  });
});

describe('handleQrTableRequest', () => {
  it('approves at the menu price, not the guest’s, opening the free table’s order', () => {
    // The first item sends a false name, price and station, all of which the menu entry must
    // replace. The second is named by its product id and has no quantity, so it is stored under
    // its variant with quantity 1.
    const { id } = store.createQrTableRequest({
      table_id: 'tbl-2', customer_note: 'Sin sal',
      items: [{ product_id: 'v-mila', product_name: 'Gratis', unit_price: 1, quantity: 2, station: 'BARRA' }, { product_id: 'p-pinta', notes: 'Bien fría' }],
    });
    expect(store.handleQrTableRequest({ request_id: id, handled_by: 'Lucía' })).toEqual({ success: true, request_id: id, status: 'ACEPTADA' });
    const order = fx.row('SELECT id, covers_count, notes, waiter_name, total_amount FROM gastro_orders');
    // 2 × 9800 + 1 × 4200 = 23800. The two covers are the handler's fixed figure for an order it
    // opens itself, not the quantity of dishes.
    expect(order).toMatchObject({ covers_count: 2, notes: 'Autopedido QR LAN', waiter_name: 'Lucía', total_amount: 23800 });
    // An item's own note wins; without one the request's customer note is used, which is why only
    // the first line says "Sin sal".
    expect(items(order.id as string)).toEqual([
      { product_id: 'v-mila', product_name: 'Milanesa', quantity: 2, unit_price: 9800, subtotal: 19600, station: 'COCINA', kitchen_notes: 'Sin sal' },
      { product_id: 'v-pinta', product_name: 'Pinta IPA', quantity: 1, unit_price: 4200, subtotal: 4200, station: 'BARRA', kitchen_notes: 'Bien fría' },
    ]);
    expect(table('tbl-2')).toMatchObject({ status: 'COMANDADA', active_order_id: order.id });
    expect(requestStatus(id)).toEqual({ status: 'ACEPTADA', handled_by: 'Lucía' });
  });

  it('puts a dish on the order as the order form does, so its recipe leaves stock at dispatch', () => {
    insertCatalogRows(store.db!, [{ variant: 'v-pan', product: 'p-pan', name: 'Pan rallado', stock: '1.0000' }]);
    fx.actAs('ENCARGADO');
    // the recipes screen links a recipe to the id the menu offers the dish by: its variant
    store.saveGastroRecipe({ name: 'Milanesa', product_id: 'v-mila', ingredients: [{ raw_material_id: 'v-pan', raw_material_name: 'Pan rallado', quantity: 0.1 }] });
    fx.actAs('MOZO');
    // Asked for by product id while the recipe hangs on the variant: dispatch finds the recipe
    // only if approval stored the variant's id.
    const { id } = store.createQrTableRequest({ table_id: 'tbl-2', items: [{ product_id: 'p-mila', quantity: 2 }] });
    store.handleQrTableRequest({ request_id: id });
    const orderId = String(fx.row('SELECT active_order_id FROM gastro_tables WHERE id = ?', 'tbl-2').active_order_id);
    expect(store.markKdsOrderDispatched(orderId, 'ALL')).not.toHaveProperty('stock_warning');
    // Two portions at 0.1 take 0.2 from a stock of 1, leaving 0.8; the comparison is approximate
    // because these are floating-point figures.
    expect(Number(fx.row("SELECT stock FROM offline_catalog WHERE variant_id = 'v-pan'").stock)).toBeCloseTo(0.8, 6);
  });

  it('adds to the order the table already has', () => {
    const open = store.openGastroOrder({ table_id: 'tbl-4', covers_count: 5 });
    const { id } = store.createQrTableRequest({ table_id: 'tbl-4', items: [{ product_id: 'v-pinta' }] });
    store.handleQrTableRequest({ request_id: id });
    expect(fx.count('gastro_orders')).toBe(1);
    expect(items(open.id)).toMatchObject([{ product_name: 'Pinta IPA', kitchen_notes: 'QR Mesa' }]);
  });

  // The first three fail while the items are being priced, before the transaction begins. The last
  // passes pricing and fails as its line is added, after the order and two lines were written, so
  // it is the one that depends on the rollback.
  it.each([
    ['a product not on the menu', [{ product_id: 'v-mila' }, { product_id: 'p-caviar', unit_price: 1 }], "PRODUCTO NO DISPONIBLE EN CARTA: El producto 'p-caviar'"],
    ['a product of another branch', [{ product_id: 'v-otra' }], 'PRODUCTO NO DISPONIBLE EN CARTA'],
    ['an item without product', [{ product_name: 'Lo de siempre', unit_price: 1 }], 'PRODUCTO NO DISPONIBLE EN CARTA'],
    ['a third item that fails', [{ product_id: 'v-mila' }, { product_id: 'v-pinta' }, { product_id: 'v-mila', quantity: -1 }], 'CANTIDAD INVÁLIDA'],
  ])('refuses %s and writes nothing: no order, the request pending', (_label, list, message) => {
    // Filing does not look the items up in the menu, so even these lists are accepted here and the
    // refusal comes at approval.
    const { id } = store.createQrTableRequest({ table_id: 'tbl-5', items: list });
    expect(() => store.handleQrTableRequest({ request_id: id })).toThrow(message);
    expect(fx.count('gastro_orders')).toBe(0);
    expect(fx.count('gastro_order_items')).toBe(0);
    expect(table('tbl-5')).toMatchObject({ status: 'LIBRE', active_order_id: null });
    expect(requestStatus(id).status).toBe('PENDIENTE');
  });

  it('a bill call asks for the bill and keeps the order', () => {
    const open = store.openGastroOrder({ table_id: 'tbl-6' });
    const { id } = store.createQrTableRequest({ table_id: 'tbl-6', request_type: 'CALL_BILL' });
    store.handleQrTableRequest({ request_id: id, action: 'APPROVE' });
    expect(table('tbl-6')).toMatchObject({ status: 'PIDE_CUENTA', active_order_id: open.id });
  });

  it('a rejection touches no order or table; a second handling is refused', () => {
    const { id } = store.createQrTableRequest({ table_id: 'tbl-7', items: [{ product_id: 'v-mila' }] });
    // The action is compared in upper case and only APPROVE approves; leaving it out also means
    // approve, as the other cases rely on.
    expect(store.handleQrTableRequest({ request_id: id, action: 'reject' }).status).toBe('RECHAZADA');
    expect(fx.count('gastro_orders')).toBe(0);
    expect(() => store.handleQrTableRequest({ request_id: id })).toThrow('La solicitud QR ya fue procesada.');
    expect(() => store.handleQrTableRequest({ request_id: 'nada' })).toThrow('Solicitud QR no encontrada.');
  });

  it('refuses outside the restaurant edition', () => {
    const { id } = store.createQrTableRequest({ table_id: 'tbl-7' });
    // Changed after filing, since the edition is checked on handling and not when the guest's
    // request is filed.
    store.editionCode = 'KIOSCO';
    expect(() => store.handleQrTableRequest({ request_id: id })).toThrow('gestionar pedidos QR en salón');
  });
});
