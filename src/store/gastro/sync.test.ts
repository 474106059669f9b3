/*
 * Exercises the push snapshot and the application of a pull through the store's public methods,
 * then reads the tables back with SQL to see what was kept. The push cases cover aliases, row
 * limits and what is still sent when a read fails. The pull cases cover defaults, the rules that
 * tie orders to tables, and the refusal of a whole pull for one bad record. Failures are provoked
 * by renaming a table or by sending data that breaks a bound.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { SYNC_LIST_KEYS } from './sync.js';
import { PULL_BOUNDS } from './sync-pull-row.js';

/**
 * The store is taken from this fixture inside beforeEach rather than here, so each case works with
 * the one the fixture holds at that moment.
 */
const fx = gastroStoreEachCase('OWNER');
let store: OfflineStore;

/**
 * Reads just the columns an order changes when it takes or frees a table.
 */
const table = (id: string) => fx.row('SELECT status, active_order_id, waiter_name, covers_count FROM gastro_tables WHERE id = ?', id);

beforeEach(() => {
  store = fx.store;
  // The cases use tables such as tbl-7 without inserting them, so they count on the fixture and
  // these two reads to have them in place.
  store.getGastroSectors('br-1');
  store.getGastroTables('br-1');
});

describe('getPendingGastroSyncData', () => {
  it('sends the eleven lists with their aliases', () => {
    // Zero covers are sent on purpose: the snapshot's guest_count falls back to 1 for them.
    const order = store.openGastroOrder({ table_id: 'tbl-7', covers_count: 0 });
    const line = store.addGastroOrderItem({ order_id: order.id, product_name: 'Vino', unit_price: 100 });
    store.updateGastroOrderItemStatus({ item_id: line.id, status: 'LISTO' });
    const payload = store.getPendingGastroSyncData();
    // Comparing the keys as arrays checks their order as well as their presence.
    expect(Object.keys(payload)).toEqual([...SYNC_LIST_KEYS]);
    expect(payload.tables.find((t) => t.id === 'tbl-7')).toMatchObject({ table_number: '7', current_order_id: order.id });
    expect(payload.tables.find((t) => t.id === 'tbl-1')).toMatchObject({ current_order_id: '' });
    expect(payload.orders[0]).toMatchObject({ id: order.id, total: 100, guest_count: 1, items: [{ id: line.id, kitchen_status: 'LISTO' }] });
  });

  it('bounds the orders at the 50 latest against a store of 500', () => {
    const insert = store.db!.prepare(
      "INSERT INTO gastro_orders (id, company_id, branch_id, order_number, status, opened_at) VALUES (?, 'co-1', 'br-1', ?, 'COBRADA', ?)",
    );
    const item = store.db!.prepare("INSERT INTO gastro_order_items (id, order_id, product_id, product_name, quantity, unit_price, subtotal, created_at) VALUES (?, ?, 'p', 'P', 1, 1, 1, 'x')");
    // One transaction around the 1,120 inserts spares a commit for each of them.
    store.db!.transaction(() => {
      for (let i = 0; i < 500; i++) {
        // Seconds past 59 roll over into minutes, so order 499 opens at 00:08:19. ISO texts of
        // this form sort as their times do, which makes o-499 the latest.
        insert.run(`o-${i}`, `#${i}`, new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString());
        item.run(`i-${i}`, `o-${i}`);
      }
      for (let i = 0; i < 120; i++) {
        store.db!.prepare("INSERT INTO gastro_delivery_zones (id, company_id, branch_id, name, updated_at) VALUES (?, 'co-1', 'br-1', 'Z', 'x')").run(`z-${i}`);
      }
    })();
    const payload = store.getPendingGastroSyncData();
    expect(payload.orders).toHaveLength(50);
    expect(payload.orders[0]!.id).toBe('o-499');
    // Each order must carry just its own item, which shows that the item query is bound again for
    // each order.
    expect(payload.orders.every((o) => (o.items as unknown[]).length === 1)).toBe(true);
    // 120 zones were stored, and a side list stops at 100.
    expect(payload.delivery_zones).toHaveLength(100);
  });

  it('a failing side list stays empty; the others are sent', () => {
    // With the table renamed its SELECT throws, which imitates a read failure in one side list.
    store.db!.exec('ALTER TABLE gastro_prep_batches RENAME TO gastro_prep_batches_off');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const payload = store.getPendingGastroSyncData();
    expect(payload.prep_batches).toEqual([]);
    expect(payload.sectors.length).toBeGreaterThan(0);
    expect(errors.mock.calls[0]?.[0]).toBe('[GastroStore] Error getPendingGastroSyncData:');
  });

  it('a failing main list stops the build: what was read before it is sent, nothing after it', () => {
    // This row gives the waste list something to send, so its emptiness below proves that the side
    // lists were not read, not that there was nothing to read.
    store.db!.prepare("INSERT INTO gastro_waste_records (id, company_id, branch_id, raw_material_id, raw_material_name, quantity, unit_measure, estimated_loss, cause, recorded_at) VALUES ('w-1', 'co-1', 'br-1', 'r', 'R', 1, 'KG', 10, 'X', 'x')").run();
    // Recipes are read fourth, after sectors, tables and orders, so the failure falls in the
    // middle of the main lists.
    store.db!.exec('ALTER TABLE gastro_recipes RENAME TO gastro_recipes_off');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const payload = store.getPendingGastroSyncData();
    expect(payload.sectors.length).toBeGreaterThan(0);
    expect(payload.tables.length).toBeGreaterThan(0);
    expect([payload.recipes, payload.reservations, payload.waste_records]).toEqual([[], [], []]);
    // A single log entry confirms that the build ended at the first error.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]?.[0]).toBe('[GastroStore] Error getPendingGastroSyncData:');
  });
});

describe('applyGastroSyncData', () => {
  it('an empty pull applies nothing at once', () => {
    // Nothing to apply is no failure: the answer has a count and no success flag.
    expect(store.applyGastroSyncData(null)).toEqual({ applied: 0 });
    expect(store.applyGastroSyncData({})).toEqual({ applied: 0 });
  });

  it('upserts every list, a sector without active stored inactive', () => {
    const result = store.applyGastroSyncData({
      sectors: [{ id: 'sec-new', name: 'Vereda' }],
      orders: [{ id: 'ord-srv', table_id: 'tbl-3', status: 'ABIERTA', waiter_name: 'Rita', guest_count: 3, total: '1500', items: [{ id: 'it-srv', product_name: 'Pizza', quantity: 2, subtotal: 1500 }] }],
      recipes: [{ id: 'rec-srv', name: 'Fugazza', yield_portions: 'x' }],
      reservations: [{ id: 'res-srv', customer_name: 'Pérez' }],
      delivery_zones: [{ nothing: 'ignored' }],
    });
    // One sector, one order, its item, one recipe and one reservation make five. The
    // delivery_zones list is not among those the pull reads, so it adds nothing.
    expect(result).toEqual({ applied: 5 });
    expect(fx.row("SELECT active, company_id FROM gastro_sectors WHERE id = 'sec-new'")).toEqual({ active: 0, company_id: 'co-1' });
    // No tables list came with this pull, so the open order itself takes tbl-3.
    expect(table('tbl-3')).toEqual({ status: 'ABIERTA', active_order_id: 'ord-srv', waiter_name: 'Rita', covers_count: 3 });
    expect(fx.row("SELECT total_amount, covers_count FROM gastro_orders WHERE id = 'ord-srv'")).toEqual({ total_amount: 1500, covers_count: 3 });
    expect(fx.row("SELECT status, quantity FROM gastro_order_items WHERE id = 'it-srv'")).toEqual({ status: 'PENDIENTE', quantity: 2 });
    // The unreadable yield 'x' becomes 1, and a recipe without a product takes its own id as
    // product_id.
    expect(fx.row("SELECT product_id, yield_portions, active FROM gastro_recipes WHERE id = 'rec-srv'")).toEqual({ product_id: 'rec-srv', yield_portions: 1, active: 1 });
    expect(fx.row("SELECT guests_count, status FROM gastro_reservations WHERE id = 'res-srv'")).toEqual({ guests_count: 2, status: 'CONFIRMADA' });
  });

  it('a paid order frees its table only when it is that table’s order', () => {
    const mine = store.openGastroOrder({ table_id: 'tbl-1' });
    store.openGastroOrder({ table_id: 'tbl-2' });
    // Both orders arrive paid, but tbl-2 is held by a different local order, so the condition on
    // active_order_id matches no row there.
    store.applyGastroSyncData({ orders: [{ id: mine.id, table_id: 'tbl-1', status: 'COBRADA' }, { id: 'ord-other', table_id: 'tbl-2', status: 'COBRADA' }] });
    expect(table('tbl-1')).toMatchObject({ status: 'LIBRE', active_order_id: null });
    expect(table('tbl-2').status).toBe('ABIERTA');
  });

  it('an open order does not take a table holding another', () => {
    const held = store.openGastroOrder({ table_id: 'tbl-4' });
    // The occupying update accepts a table that is free or already holds the same order; here it
    // changes no row and raises no error.
    store.applyGastroSyncData({ orders: [{ id: 'ord-srv', table_id: 'tbl-4', status: 'ABIERTA' }] });
    expect(table('tbl-4').active_order_id).toBe(held.id);
  });

  it('a non-empty tables list keeps the orders off the tables; an empty one counts as none', () => {
    // The two lists name different tables on purpose: tbl-6 stays free although its order is open,
    // because any tables list switches off the orders' table updates.
    store.applyGastroSyncData({
      tables: [{ id: 'tbl-5', sector_id: 'sec-salon-ppal', table_number: 5, status: 'RESERVADA' }],
      orders: [{ id: 'ord-a', table_id: 'tbl-6', status: 'ABIERTA' }],
    });
    expect(table('tbl-5').status).toBe('RESERVADA');
    expect(table('tbl-6')).toMatchObject({ status: 'LIBRE', active_order_id: null });
    store.applyGastroSyncData({ tables: [], orders: [{ id: 'ord-b', table_id: 'tbl-6', status: 'ABIERTA' }] });
    expect(table('tbl-6').active_order_id).toBe('ord-b');
  });

  it('keeps the local delivery status when the server sends none', () => {
    const order = store.openGastroOrder({ order_type: 'DELIVERY', delivery_status: 'EN_CAMINO' });
    // The upsert reads an empty delivery status as not sent and keeps the stored EN_CAMINO.
    store.applyGastroSyncData({ orders: [{ id: order.id, order_type: 'DELIVERY', status: 'ABIERTA', delivery_status: '' }] });
    expect(fx.row('SELECT delivery_status FROM gastro_orders WHERE id = ?', order.id).delivery_status).toBe('EN_CAMINO');
  });

  // Several cases put a valid sector beside the fault, so the unchanged counts show that good
  // records are not written either. Positions in the messages start at 1, and an item's position
  // is counted within its own order.
  it.each([
    ['a third order without an id', { sectors: [{ id: 'sec-x', name: 'X' }], orders: [{ id: 'o1' }, { id: 'o2' }, { status: 'ABIERTA' }] }, "El registro 3 de 'orders' no trae id"],
    ['an item without an id', { orders: [{ id: 'o1', items: [{ product_name: 'Sin id' }] }] }, "'items' no trae id"],
    ['a sector without a name', { sectors: [{ id: 'sec-x' }] }, "El sector 'sec-x' no trae nombre"],
    ['a table without a sector', { tables: [{ id: 'tbl-x', number: 9 }] }, "La mesa 'tbl-x' no trae sector_id"],
    ['an entry that is not a record', { sectors: [{ id: 'sec-x', name: 'X' }], recipes: ['Fugazza'] }, "El registro 1 de 'recipes' no trae id"],
    ['a text over the bound', { sectors: [{ id: 'sec-x', name: 'x'.repeat(PULL_BOUNDS.text + 1) }] }, "El campo 'name' del registro 1 de 'sectors' supera los"],
    ['an item text over the bound', { orders: [{ id: 'o1', items: [{ id: 'i1', notes: 'x'.repeat(PULL_BOUNDS.text + 1) }] }] }, "El campo 'notes' del registro 1 de 'items' supera los"],
    ['a list over the bound', { sectors: [{ id: 'sec-x', name: 'X' }], reservations: Array.from({ length: PULL_BOUNDS.rows + 1 }, (_, i) => ({ id: `res-${i}` })) }, "La lista 'reservations' trae más de"],
  ])('%s rolls the whole pull back and says so', (_label, data, message) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const tables = ['gastro_sectors', 'gastro_tables', 'gastro_orders', 'gastro_order_items', 'gastro_recipes', 'gastro_reservations'];
    // Row counts are taken before and after across the tables a pull writes. These faults are
    // found while the pull is being read, before the transaction opens.
    const before = tables.map((t) => fx.count(t));
    const result = store.applyGastroSyncData(data);
    expect(result).toMatchObject({ success: false });
    expect((result as { error: string }).error).toContain(message);
    expect(tables.map((t) => fx.count(t))).toEqual(before);
    expect(errors.mock.calls[0]?.[0]).toBe('[GastroStore] Error applyGastroSyncData:');
  });

  // The bounds are inclusive: 4000 characters and 5000 records pass, while the refusals above use
  // one more of each.
  it('a pull at the bounds is taken whole', () => {
    const result = store.applyGastroSyncData({
      sectors: [{ id: 'sec-x', name: 'x'.repeat(PULL_BOUNDS.text) }],
      reservations: Array.from({ length: PULL_BOUNDS.rows }, (_, i) => ({ id: `res-${i}` })),
    });
    expect(result).toEqual({ applied: 1 + PULL_BOUNDS.rows });
    expect(fx.row("SELECT length(name) AS n FROM gastro_sectors WHERE id = 'sec-x'").n).toBe(PULL_BOUNDS.text);
  });
});
