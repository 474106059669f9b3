/*
 * Exercises the life of a restaurant order up to the kitchen: opening it on a table or for
 * takeaway, adding dishes, changing a dish's status and listing orders. The tests call the store's
 * operations and then read the tables with SQL, so they check what was stored as well as what was
 * returned. Situations that are awkward to reach through the operations, such as a stale order id
 * or a foreign branch, are set with direct updates. The refusal tests mostly check as well that
 * nothing was written. Every case works on the `store` taken from the fixture in the first
 * beforeEach.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('MOZO');
let store: OfflineStore;

// Both results are ignored; the calls are there so that sectors and tables such as tbl-1 exist,
// since no test inserts them.
beforeEach(() => {
  store = fx.store;
  store.getGastroSectors('br-1', 'co-1');
  store.getGastroTables('br-1');
});

/**
 * Reads the table's stored row, not the store's own listing, so a test sees what was really
 * written.
 */
const table = (id: string) => fx.row('SELECT status, active_order_id, total_amount, waiter_name, covers_count FROM gastro_tables WHERE id = ?', id);

describe('openGastroOrder', () => {
  it('opens on a free table, marks it ABIERTA and stamps the trusted company and branch', () => {
    const order = store.openGastroOrder({ table_id: 'tbl-3', waiter_name: 'Ana', covers_count: 2 });
    expect(order.id).toMatch(/^ord-gastro-\d+-[0-9a-z]{4}$/);
    expect(order.order_number).toMatch(/^#G-\d{5}$/);
    expect(table('tbl-3')).toMatchObject({ status: 'ABIERTA', active_order_id: order.id, waiter_name: 'Ana', covers_count: 2 });
    // The request named neither company nor branch, so these values can only have come from the
    // store's side.
    expect(fx.row('SELECT company_id, branch_id, status, order_type FROM gastro_orders WHERE id = ?', order.id)).toEqual({ company_id: 'co-1', branch_id: 'br-1', status: 'ABIERTA', order_type: 'MESA' });
  });

  it.each(['ABIERTA', 'COMANDADA', 'PIDE_CUENTA', 'PIDIO_CUENTA'])('refuses a table %s holding another order, writing nothing', (status) => {
    // Gives the table an order it does not own up to in gastro_orders, which is why the expected
    // count afterwards is 0 and not 1.
    store.db!.prepare("UPDATE gastro_tables SET status = ?, active_order_id = 'ord-old' WHERE id = 'tbl-4'").run(status);
    expect(() => store.openGastroOrder({ table_id: 'tbl-4' })).toThrow('MESA OCUPADA: La Mesa 4 ya posee la comanda activa ord-old.');
    expect(fx.count('gastro_orders')).toBe(0);
  });

  // Occupation depends on the status as well as the order id: a LIBRE table with a leftover id can
  // be opened. Attaching points the table at the new order, while the earlier one keeps its
  // table_id.
  it('accepts a LIBRE table with a stale order id, and attaches to a busy one when asked', () => {
    store.db!.prepare("UPDATE gastro_tables SET active_order_id = 'ord-stale' WHERE id = 'tbl-5'").run();
    const fresh = store.openGastroOrder({ table_id: 'tbl-5' });
    expect(table('tbl-5').active_order_id).toBe(fresh.id);
    const attached = store.openGastroOrder({ table_id: 'tbl-5', allow_attach_existing: true });
    expect(table('tbl-5').active_order_id).toBe(attached.id);
    expect(fx.row('SELECT table_id FROM gastro_orders WHERE id = ?', fresh.id).table_id).toBe('tbl-5');
  });

  // The type is stored in upper case, and the takeaway fields are filled although the request was
  // written in lower case.
  it('a takeaway order in lower case gets its status and pick-up code', () => {
    const order = store.openGastroOrder({ order_type: 'takeaway' });
    expect(fx.row('SELECT order_type, takeaway_status, takeaway_pickup_code FROM gastro_orders WHERE id = ?', order.id)).toMatchObject({ order_type: 'TAKEAWAY', takeaway_status: 'PENDIENTE' });
    expect(order.takeaway_pickup_code).toMatch(/^TA-\d{4}$/);
  });

  it('a kitchen role may not open orders', () => {
    // The role changes after the setup has run, so the refusal comes from opening the order and
    // not from preparing the tables.
    fx.actAs('COCINA');
    expect(() => store.openGastroOrder({ table_id: 'tbl-1' })).toThrow(/^ACCESO DENEGADO \[Rol: COCINA\]: Su perfil no posee privilegios para abrir mesas o comandas gastronómicas\./);
  });
});

describe('addGastroOrderItem', () => {
  let orderId: string;
  // Runs after the outer beforeEach, which has already prepared tbl-1, so each case here starts
  // with one empty open order.
  beforeEach(() => {
    orderId = store.openGastroOrder({ table_id: 'tbl-1' }).id as string;
  });

  it('prices quantity × (price + extras), totals the order and turns the table COMANDADA', () => {
    // 2 × (1000 + 150 + 100) = 2500. The modifiers total of 250 is per unit, not multiplied by the
    // quantity, and an extra may give its amount as `extra_price` or as `price`.
    const item = store.addGastroOrderItem({ order_id: orderId, product_name: 'Bife', unit_price: 1000, quantity: 2, modifiers: [{ id: 'm1', name: 'Huevo', extra_price: 150 }, { id: 'm2', name: 'Papas', price: 100 }], cooking_point: 'A punto' });
    expect(item).toMatchObject({ subtotal: 2500, modifiers_total: 250, order_total: 2500 });
    expect(table('tbl-1')).toMatchObject({ status: 'COMANDADA', total_amount: 2500 });
    expect(store.getGastroOrder(orderId)).toMatchObject({ total_amount: 2500, table_number: '1', sector_name: 'Salón Principal', items: [{ cooking_point: 'A punto', status: 'PENDIENTE', station: 'COCINA' }] });
  });

  it('rounds cents half away from zero once: 1500.555 is 1500.56', () => {
    expect(store.addGastroOrderItem({ order_id: orderId, product_name: 'Vino', unit_price: 1500.555 }).subtotal).toBe(1500.56);
  });

  // texts, blanks and unreadable quantities are the contract row's to refuse (see the host's attack table)
  it.each([
    [0, '0'],
    [-1, '-1'],
  ])('refuses quantity %j and changes no total', (quantity, shown) => {
    expect(() => store.addGastroOrderItem({ order_id: orderId, product_name: 'Vino', unit_price: 100, quantity })).toThrow(`CANTIDAD INVÁLIDA: La cantidad del plato (${shown}) debe ser mayor a cero.`);
    expect(fx.count('gastro_order_items')).toBe(0);
    // The table is still ABIERTA, not COMANDADA, which shows that the refusal came before the
    // table was touched.
    expect(table('tbl-1')).toMatchObject({ status: 'ABIERTA', total_amount: 0 });
  });

  it('refuses a negative price, an unknown order and a closed one', () => {
    expect(() => store.addGastroOrderItem({ order_id: orderId, product_name: 'X', unit_price: -1 })).toThrow('PRECIO INVÁLIDO: El precio unitario del plato (-1) no puede ser negativo.');
    expect(() => store.addGastroOrderItem({ order_id: 'ord-none', product_name: 'X' })).toThrow("ORDEN INEXISTENTE: La comanda 'ord-none' no existe.");
    expect(() => store.addGastroOrderItem({ product_name: 'X' })).toThrow('ORDEN REQUERIDA: Debe especificar order_id para agregar un ítem.');
    // Closes the order directly, so the last refusal depends on the stored status alone and no
    // payment is needed.
    store.db!.prepare("UPDATE gastro_orders SET status = 'COBRADA' WHERE id = ?").run(orderId);
    expect(() => store.addGastroOrderItem({ order_id: orderId, product_name: 'X' })).toThrow("ORDEN CERRADA: No se permite agregar ítems a una comanda en estado 'COBRADA'.");
  });

  // The direct update cancels the dish but leaves the order's stored total as it was. Getting 300
  // and not 1000 proves that the total is summed again from the dishes still on the bill.
  it('after every item was voided a new item alone makes the total', () => {
    const first = store.addGastroOrderItem({ order_id: orderId, product_name: 'A', unit_price: 700 });
    store.db!.prepare("UPDATE gastro_order_items SET status = 'CANCELADO' WHERE id = ?").run(first.id);
    expect(store.addGastroOrderItem({ order_id: orderId, product_name: 'B', unit_price: 300 }).order_total).toBe(300);
  });

  it('an item status change stamps the ready time', () => {
    const item = store.addGastroOrderItem({ order_id: orderId, product_name: 'A', unit_price: 1 });
    store.updateGastroOrderItemStatus({ item_id: item.id, status: 'LISTO' });
    expect(fx.row('SELECT status, ready_at FROM gastro_order_items WHERE id = ?', item.id)).toMatchObject({ status: 'LISTO', ready_at: expect.stringMatching(/^\d{4}-/) });
  });

  // A null second value stands for an id that matches no item. Otherwise the prefix, br- or co-,
  // decides which column of the order is changed.
  it.each<[string, string | null]>([
    ['an item that does not exist', null],
    ["another branch's item", 'br-otra'],
    ["another company's item", 'co-otra'],
  ])('refuses %s before writing', (_label, other) => {
    const item = store.addGastroOrderItem({ order_id: orderId, product_name: 'A', unit_price: 1 });
    // The order is moved, not the item: the test relies on an item's branch and company being
    // judged by its order.
    if (other?.startsWith('br-')) store.db!.prepare('UPDATE gastro_orders SET branch_id = ? WHERE id = ?').run(other, orderId);
    if (other?.startsWith('co-')) store.db!.prepare('UPDATE gastro_orders SET company_id = ? WHERE id = ?').run(other, orderId);
    const itemId = other === null ? 'item-none' : item.id;
    const refusal = other === null ? `Ítem no encontrado en comanda: ${itemId}` : other.startsWith('br-') ? 'LÍMITE DE CONFIANZA (SUCURSAL)' : 'LÍMITE DE CONFIANZA (TENANT)';
    expect(() => store.updateGastroOrderItemStatus({ item_id: itemId, status: 'LISTO' })).toThrow(refusal);
    expect(fx.count('gastro_order_items', "status = 'LISTO'")).toBe(0);
  });

  // The first two rows fail on the requested status, which is no kitchen status; the last two fail
  // because the dish is already cancelled, whatever kitchen status is asked for.
  it.each([
    ['CANCELADO', 'PENDIENTE', 'no es un estado de cocina'],
    ['ANULADO', 'PENDIENTE', 'no es un estado de cocina'],
    ['LISTO', 'CANCELADO', 'ÍTEM ANULADO'],
    ['PENDIENTE', 'CANCELADO', 'ÍTEM ANULADO'],
  ])('refuses the status %s on a dish %s: a dish leaves or comes back to the bill only through its void', (status, current, refusal) => {
    const item = store.addGastroOrderItem({ order_id: orderId, product_name: 'A', unit_price: 500 });
    store.db!.prepare('UPDATE gastro_order_items SET status = ? WHERE id = ?').run(current, item.id);
    expect(() => store.updateGastroOrderItemStatus({ item_id: item.id, status })).toThrow(refusal);
    // The status must be the one set above, so a refused change leaves the dish exactly as it was.
    expect(fx.row('SELECT status FROM gastro_order_items WHERE id = ?', item.id)).toEqual({ status: current });
  });
});

describe('getGastroOrders', () => {
  it('lists the 50 most recently opened orders, leaving the 51st out', () => {
    const insert = store.db!.prepare("INSERT INTO gastro_orders (id, company_id, branch_id, order_number, opened_at) VALUES (?, 'co-1', 'br-1', ?, ?)");
    // Orders are opened one minute apart, from ord-0 at 00:00 to ord-50 at 00:50, so the newest is
    // ord-50 and the one beyond the limit of 50 is ord-0.
    for (let i = 0; i < 51; i++) insert.run(`ord-${i}`, `#G-${i}`, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString());
    // The inserted rows name no status, so ALL is asked for to keep a status filter from affecting
    // the count.
    const ids = store.getGastroOrders({ branchId: 'br-1', status: 'ALL' }).map((o) => o.id);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('ord-50');
    expect(ids).not.toContain('ord-0');
  });
});
