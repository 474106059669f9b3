/*
 * Exercises the kitchen display through the store's public operations, on a database seeded with
 * four stock rows and three recipes before each case. A typical case opens an order with `order`,
 * dispatches it or reads the board, and then checks the reply against the rows written: catalogue
 * stock, kardex movements, and the status and deducted flag of each dish. The board cases freeze
 * the clock, because elapsed minutes and urgency are computed from the current time. The later
 * groups switch the acting role and check what the board tells the cook about a dish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('ENCARGADO');
/**
 * Reassigned from the fixture before each case, so the helpers below must read it when called and
 * cannot capture a store while the suite is being declared.
 */
let store: OfflineStore;

/**
 * Stock is seeded as decimal text such as '10.0000', so it is converted to a number here before
 * any comparison.
 */
const stockOf = (variant: string) => Number(fx.row('SELECT stock FROM offline_catalog WHERE variant_id = ?', variant).stock);
/**
 * Rowid order is the order of writing, so the expectations can also check that ingredients leave
 * stock in recipe order. Only recipe consumption is listed; what a void gives back is recorded
 * under type RETURN and has to be queried separately.
 */
const consumed = () =>
  store.db!.prepare("SELECT variant_id, quantity, balance_after, reason FROM inventory_movements WHERE type = 'GASTRO_RECIPE_CONSUME' ORDER BY rowid").all() as Array<{
    variant_id: string; quantity: number; balance_after: number; reason: string;
  }>;
const flags = (orderId: string) => store.db!.prepare('SELECT product_name, status, stock_deducted FROM gastro_order_items WHERE order_id = ? ORDER BY rowid').all(orderId);

/**
 * Opens the order and adds its lines one by one, so `items[n]` is the id of `lines[n]`. Passing
 * `fields` replaces the default table altogether, which is how the takeaway and delivery cases get
 * an order without one.
 */
function order(lines: Array<Record<string, unknown>>, fields: Record<string, unknown> = { table_id: 'tbl-4' }): { id: string; items: string[] } {
  const id = store.openGastroOrder(fields).id;
  return { id, items: lines.map((line) => store.addGastroOrderItem({ order_id: id, ...line }).id) };
}

beforeEach(() => {
  store = fx.store;
  store.getGastroTables('br-1');
  // The quantities carry the later arithmetic. Cheese starts at 0.2, below the 0.275 that two
  // pizzas need, so it is the row that runs out. Yerba has a SKU different from its variant id,
  // which lets a recipe name it by SKU alone.
  insertCatalogRows(store.db!, [
    { variant: 'v-harina', stock: '10.0000' },
    { variant: 'v-queso', stock: '0.2000' },
    { variant: 'v-lata', stock: '24.0000' },
    { variant: 'v-yerba', sku: 'SKU-YERBA', stock: '3.0000' },
  ]);
  // Flour and cheese have equal quantity and waste, so any difference between their results comes
  // from the stock on hand and not from the recipe. A single portion takes 0.5 × 1.10 / 4 = 0.1375
  // of each.
  store.saveGastroRecipe({
    name: 'Pizza', product_id: 'p-pizza', yield_portions: 4,
    ingredients: [
      { raw_material_id: 'v-harina', raw_material_name: 'Harina', quantity: 0.5, waste_percent: 10 },
      { raw_material_id: 'v-queso', raw_material_name: 'Queso', quantity: 0.5, waste_percent: 10 },
    ],
  });
  store.saveGastroRecipe({ name: 'Gaseosa', product_id: 'p-gaseosa', ingredients: [{ raw_material_id: 'v-lata', raw_material_name: 'Lata', quantity: 1 }] });
  // The ingredient is named by SKU and no catalogue row has that text as its variant id, so
  // consuming it depends on the lookup by SKU.
  store.saveGastroRecipe({ name: 'Mate', product_id: 'p-mate', ingredients: [{ raw_material_id: 'SKU-YERBA', raw_material_name: 'Yerba', quantity: 0.05 }] });
});
// Some cases replace Date with a fixed clock; restoring it here keeps that clock from leaking into
// the next case.
afterEach(() => vi.useRealTimers());

describe('recipe consumption on dispatch', () => {
  // Two portions of a recipe for four need 0.5 × 1.10 × 2 / 4 = 0.275. Flour goes from 10 to
  // 9.725. Cheese has only 0.2, so the movement records the 0.2 really taken, not the 0.275 asked
  // for, and the kardex balance still agrees with the stock. A shortage is not a failure: no
  // warning comes back and the dish is flagged.
  it('yield 4, 0.5 kg with 10 % waste, 2 portions take 0.275; a stock of 0.2 stops at 0 with a kardex row of -0.2', () => {
    const o = order([{ product_id: 'p-pizza', product_name: 'Pizza', quantity: 2, unit_price: 9000 }]);
    const reply = store.markKdsOrderDispatched(o.id, 'ALL');
    expect(reply).toMatchObject({ success: true, orderId: o.id, station: 'ALL' });
    expect(reply.stock_warning).toBeUndefined();
    expect(stockOf('v-harina')).toBeCloseTo(9.725, 4);
    expect(stockOf('v-queso')).toBe(0);
    const rows = consumed();
    expect(rows.map((r) => [r.variant_id, r.quantity, r.balance_after])).toEqual([['v-harina', -0.275, 9.725], ['v-queso', -0.2, 0]]);
    const number = String(fx.row('SELECT order_number FROM gastro_orders WHERE id = ?', o.id).order_number);
    expect(rows[0]!.reason).toBe(`Escandallo despacho ${number}: Pizza (Harina)`);
    expect(flags(o.id)).toEqual([{ product_name: 'Pizza', status: 'ENTREGADO', stock_deducted: 1 }]);
  });

  it('a combo of 3 with A × 2 and B consumes A for 6 and B for 3, not the combo product', () => {
    // A decoy: if the combo product's own recipe were used, flour would drop from 10. The check
    // that it is still 10 proves that only the components are consumed.
    store.saveGastroRecipe({ name: 'Combo', product_id: 'p-combo', ingredients: [{ raw_material_id: 'v-harina', quantity: 100 }] });
    const o = order([{
      product_id: 'p-combo', product_name: 'Combo', quantity: 3, unit_price: 12000, is_combo: true,
      combo_items: [{ product_id: 'p-gaseosa', product_name: 'Gaseosa', quantity: 2 }, { product_id: 'p-mate' }],
    }]);
    store.markKdsOrderDispatched(o.id, 'ALL');
    // Cans: 3 combos × 2 each = 6, so 24 becomes 18. The mate component gives no quantity and
    // counts as 1, so 3 × 0.05 = 0.15 leaves 2.85 of yerba.
    expect(stockOf('v-lata')).toBe(18);
    expect(stockOf('v-yerba')).toBeCloseTo(2.85, 4);
    expect(stockOf('v-harina')).toBe(10);
    // The mate component also has no name, so its movement falls back to the name of the dish,
    // giving 'Combo (Yerba)'.
    expect(consumed().map((r) => r.reason.split(': ')[1])).toEqual(['Gaseosa (Lata)', 'Combo (Yerba)']);
  });

  // The order line stores the variant id in both runs, while the recipe is saved once under the
  // product id and once under the variant id. Either must be found: 2 × 0.25 = 0.5 leaves 9.5, and
  // the void brings flour back to 10.
  it.each<[string, Record<string, unknown>]>([
    ['saved by the product id', { product_id: 'p-mila' }],
    ['saved by the variant id', { product_id: 'v-mila' }],
  ])('a comanda line naming the menu variant consumes the recipe %s, and its void gives it back', (_label, recipe) => {
    insertCatalogRows(store.db!, [{ variant: 'v-mila', product: 'p-mila', name: 'Milanesa', price: '9800.0000' }]);
    store.saveGastroRecipe({ name: 'Milanesa', ...recipe, ingredients: [{ raw_material_id: 'v-harina', raw_material_name: 'Harina', quantity: 0.25 }] });
    const o = order([{ product_id: 'v-mila', product_name: 'Milanesa', quantity: 2 }]);
    expect(fx.row('SELECT product_id FROM gastro_order_items WHERE id = ?', o.items[0]!).product_id).toBe('v-mila');
    expect(store.markKdsOrderDispatched(o.id, 'ALL').stock_warning).toBeUndefined();
    expect(stockOf('v-harina')).toBeCloseTo(9.5, 4);
    expect(flags(o.id)).toEqual([{ product_name: 'Milanesa', status: 'ENTREGADO', stock_deducted: 1 }]);
    store.voidGastroOrderItem({ item_id: o.items[0]!, reason: 'error', authorized_by: 'Eva' });
    expect(stockOf('v-harina')).toBeCloseTo(10, 4);
  });

  // The deducted flag, not the delivered status, decides what a dispatch consumes. The second
  // dispatch stamps a new time on both dishes but takes no second can, since the drink is already
  // flagged. The water stays at 0 until it has a recipe, and then the third dispatch consumes it
  // alone: 23 becomes 22.
  it('a dish without recipe is not marked deducted; once its recipe is saved the next dispatch consumes it', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-31T20:00:00.000Z'));
    const o = order([{ product_id: 'p-nada', product_name: 'Agua', unit_price: 1500 }, { product_id: 'p-gaseosa', product_name: 'Gaseosa', unit_price: 2000, station: 'BARRA' }]);
    store.markKdsOrderDispatched(o.id, 'ALL');
    vi.setSystemTime(new Date('2026-12-31T20:05:00.000Z'));
    expect(store.markKdsOrderDispatched(o.id, 'ALL').dispatched_at).toBe('2026-12-31T20:05:00.000Z');
    expect(consumed()).toHaveLength(1);
    expect(stockOf('v-lata')).toBe(23);
    expect(store.db!.prepare('SELECT stock_deducted, dispatched_at FROM gastro_order_items WHERE order_id = ?').all(o.id)).toEqual([
      { stock_deducted: 0, dispatched_at: '2026-12-31T20:05:00.000Z' },
      { stock_deducted: 1, dispatched_at: '2026-12-31T20:05:00.000Z' },
    ]);
    store.saveGastroRecipe({ name: 'Agua', product_id: 'p-nada', ingredients: [{ raw_material_id: 'v-lata', quantity: 1 }] });
    store.markKdsOrderDispatched(o.id, 'ALL');
    expect(stockOf('v-lata')).toBe(22);
    expect(consumed()).toHaveLength(2);
  });

  it('a BARRA dispatch delivers and consumes the bar only; the kitchen dish stays on the board unconsumed', () => {
    const o = order([{ product_id: 'p-pizza', product_name: 'Pizza', unit_price: 9000 }, { product_id: 'p-gaseosa', product_name: 'Gaseosa', unit_price: 2000, station: 'BARRA' }]);
    store.markKdsOrderDispatched(o.id, 'BARRA');
    expect(flags(o.id)).toEqual([
      { product_name: 'Pizza', status: 'PENDIENTE', stock_deducted: 0 },
      { product_name: 'Gaseosa', status: 'ENTREGADO', stock_deducted: 1 },
    ]);
    expect(stockOf('v-harina')).toBe(10);
    // Asked for all stations, the board still omits the drink, because delivered is not one of the
    // statuses it shows.
    expect(store.getKitchenKdsOrders({ station: 'ALL' })[0]!.items.map((i) => i.product_name)).toEqual(['Pizza']);
  });

  it('an ingredient found only by its SKU is taken from that catalogue row with a kardex row', () => {
    const o = order([{ product_id: 'p-mate', product_name: 'Mate', quantity: 2, unit_price: 1000 }]);
    store.markKdsOrderDispatched(o.id, 'ALL');
    expect(stockOf('v-yerba')).toBeCloseTo(2.9, 4);
    // The movement carries the variant id of the row found, not the SKU written in the recipe, so
    // the kardex stays tied to the catalogue row.
    expect(consumed().map((r) => [r.variant_id, r.quantity])).toEqual([['v-yerba', -0.1]]);
  });

  it('a void gives a dish found by SKU back to the same catalogue row', () => {
    const o = order([{ product_id: 'p-mate', product_name: 'Mate', quantity: 2, unit_price: 1000 }]);
    store.markKdsOrderDispatched(o.id, 'ALL');
    store.voidGastroOrderItem({ item_id: o.items[0], reason: 'Error' });
    expect(stockOf('v-yerba')).toBeCloseTo(3, 4);
    expect(fx.row("SELECT variant_id, quantity FROM inventory_movements WHERE type = 'RETURN'")).toEqual({ variant_id: 'v-yerba', quantity: 0.1 });
  });

  it('a failure at the second ingredient changes no stock, keeps the dispatch and leaves the dish for a retry', () => {
    const o = order([{ product_id: 'p-pizza', product_name: 'Pizza', quantity: 2, unit_price: 9000 }]);
    // The trigger aborts the cheese update, which comes after flour has already been taken in the
    // same transaction. Flour back at 10 and an empty kardex therefore show a rollback, not merely
    // a step that never ran.
    store.db!.exec("CREATE TRIGGER fail_queso BEFORE UPDATE ON offline_catalog WHEN NEW.variant_id = 'v-queso' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = store.markKdsOrderDispatched(o.id, 'ALL');
    expect(reply.success).toBe(true);
    expect(reply.stock_warning).toMatch(/no se pudo descontar el stock.*disco lleno/);
    expect(log).toHaveBeenCalledWith('[GastroStore] Error deductRecipeStockOnDispatch:', 'disco lleno');
    expect(stockOf('v-harina')).toBe(10);
    expect(consumed()).toEqual([]);
    // Delivered but not deducted is the state that makes a retry possible: the next dispatch looks
    // for unflagged dishes whatever their delivery status.
    expect(flags(o.id)).toEqual([{ product_name: 'Pizza', status: 'ENTREGADO', stock_deducted: 0 }]);
    store.db!.exec('DROP TRIGGER fail_queso');
    expect(store.markKdsOrderDispatched(o.id, 'ALL').stock_warning).toBeUndefined();
    expect(stockOf('v-harina')).toBeCloseTo(9.725, 4);
    expect(flags(o.id)).toEqual([{ product_name: 'Pizza', status: 'ENTREGADO', stock_deducted: 1 }]);
  });

  // The dish is voided before the dispatch, so both the status update and the consumption must
  // skip it. The station is left out here, which means ALL.
  it('cancelled dishes are neither dispatched nor consumed', () => {
    const o = order([{ product_id: 'p-gaseosa', product_name: 'Gaseosa', unit_price: 2000 }]);
    store.voidGastroOrderItem({ item_id: o.items[0] });
    store.markKdsOrderDispatched(o.id);
    expect(flags(o.id)).toEqual([{ product_name: 'Gaseosa', status: 'CANCELADO', stock_deducted: 0 }]);
    expect(stockOf('v-lata')).toBe(24);
  });
});

describe('the board', () => {
  beforeEach(() => {
    // Only Date is replaced, so real timers keep working. With the clock fixed at 20:00, an
    // elapsed time depends only on the opening time a case writes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-31T20:00:00.000Z'));
  });

  // Minutes are rounded before urgency is judged. 570 s is 9.5 and becomes 10, the first WARNING;
  // 569 s rounds to 9 and stays NORMAL. Exactly 20 is still WARNING, while 20.5 becomes 21 and is
  // CRITICAL. An opening time one minute ahead gives 0, not -1.
  it.each([
    [9 * 60 + 30, 10, 'WARNING'],
    [20 * 60, 20, 'WARNING'],
    [20 * 60 + 30, 21, 'CRITICAL'],
    [9 * 60 + 29, 9, 'NORMAL'],
    [-60, 0, 'NORMAL'],
  ])('an order opened %i s ago shows %i minutes, %s', (seconds, minutes, urgency) => {
    const o = order([{ product_name: 'Bife', unit_price: 100 }]);
    store.db!.prepare('UPDATE gastro_orders SET opened_at = ? WHERE id = ?').run(new Date(Date.now() - seconds * 1000).toISOString(), o.id);
    expect(store.getKitchenKdsOrders({})[0]).toMatchObject({ elapsed_minutes: minutes, urgency });
  });

  // Dishes are created at 20:00, 20:01 and 20:02 for counter, delivery and counter again. The last
  // one joins the existing counter group, so a late addition neither splits an order nor moves it
  // behind the delivery.
  it('groups by order in the order of their first dish, with the placeholders of an order without table', () => {
    const counter = order([{ product_name: 'Café', unit_price: 100, station: 'BARRA' }], { order_type: 'TAKEAWAY', waiter_name: '' });
    vi.setSystemTime(new Date('2026-12-31T20:01:00.000Z'));
    const delivery = order([{ product_name: 'Pizza', unit_price: 100 }], { order_type: 'DELIVERY' });
    vi.setSystemTime(new Date('2026-12-31T20:02:00.000Z'));
    store.addGastroOrderItem({ order_id: counter.id, product_name: 'Medialuna', unit_price: 100 });
    // The blank name is written straight into the row so that the board's own fallback 'Mozo' is
    // what shows. The delivery order, opened without a waiter, shows 'Mozo Salón' from its saved
    // row instead.
    store.db!.prepare("UPDATE gastro_orders SET waiter_name = '' WHERE id = ?").run(counter.id);
    const board = store.getKitchenKdsOrders({});
    expect(board.map((g) => [g.table_number, g.waiter_name, g.items.map((i) => i.product_name)])).toEqual([
      ['MOSTR', 'Mozo', ['Café', 'Medialuna']],
      ['DELIV', 'Mozo Salón', ['Pizza']],
    ]);
    expect(store.getKitchenKdsOrders({ station: 'BARRA' }).map((g) => g.order_id)).toEqual([counter.id]);
    store.markKdsItemReady(delivery.items[0]!);
    expect(store.getKitchenKdsOrders({ status: 'LISTO' }).map((g) => g.order_id)).toEqual([delivery.id]);
    store.closeAndPayGastroOrder({ order_id: counter.id });
    expect(store.getKitchenKdsOrders({}).map((g) => g.order_id)).toEqual([delivery.id]);
    expect(store.getKitchenKdsOrders({ branchId: 'br-otra' })).toEqual([]);
  });

  // Opened at 19:42 and read at 20:00, the order has run 18 minutes: past the target of 15 but
  // within 20, so 1 of 2 complies. Adding a dish with target 30 makes it 2 of 3, or 66.7 after
  // rounding to one decimal. An empty board is defined as 100, which avoids dividing by zero.
  it('an order of 18 minutes with targets 15 and 20 is 50.0 % compliant; an empty board is 100.0', () => {
    expect(store.getKdsAdvancedMetrics({})).toEqual({ active_orders: 0, active_items: 0, overdue_items: 0, sla_compliance_pct: 100, orders: [] });
    const o = order([{ product_name: 'Bife', unit_price: 100, target_prep_minutes: 15 }, { product_name: 'Flan', unit_price: 100, target_prep_minutes: 20 }]);
    store.db!.prepare('UPDATE gastro_orders SET opened_at = ? WHERE id = ?').run('2026-12-31T19:42:00.000Z', o.id);
    expect(store.getKdsAdvancedMetrics({})).toMatchObject({ active_orders: 1, active_items: 2, overdue_items: 1, sla_compliance_pct: 50 });
    store.addGastroOrderItem({ order_id: o.id, product_name: 'Vino', unit_price: 100, target_prep_minutes: 30 });
    expect(store.getKdsAdvancedMetrics({}).sla_compliance_pct).toBe(66.7);
  });
});

describe('who works the board', () => {
  it('a cook marks ready and dispatches; a cashier may do neither', () => {
    const o = order([{ product_name: 'Bife', unit_price: 100 }]);
    fx.actAs('COCINA');
    expect(store.markKdsItemReady(o.items[0]!)).toEqual({ success: true, itemId: o.items[0], status: 'LISTO' });
    expect(fx.row('SELECT status, ready_at FROM gastro_order_items WHERE id = ?', o.items[0]).ready_at).toBeTruthy();
    fx.actAs('CAJERO');
    expect(() => store.markKdsItemReady(o.items[0]!)).toThrow(/^ACCESO DENEGADO \[Rol: CAJERO\]: Su perfil no posee privilegios para marcar plato listo en KDS/);
    expect(() => store.markKdsOrderDispatched(o.id, 'ALL')).toThrow(
      'ACCESO DENEGADO [Rol: CAJERO]: Su perfil no posee privilegios para despachar comanda de cocina KDS. Roles requeridos: ENCARGADO_GASTRO, ENCARGADO, COCINA_KDS, COCINA, MOZO.',
    );
    // The dish is still LISTO, as the cook left it, so the refused dispatch was stopped before it
    // changed any status.
    expect(fx.row('SELECT status FROM gastro_order_items WHERE id = ?', o.items[0]).status).toBe('LISTO');
    fx.actAs('COCINA');
    store.markKdsOrderDispatched(o.id, 'ALL');
    expect(fx.row('SELECT status FROM gastro_order_items WHERE id = ?', o.items[0]).status).toBe('ENTREGADO');
  });
});

describe('what the cook sees of a dish', () => {
  // Only the name of an extra reaches the board, not its price of 350.5. A dish without extras
  // gives an empty list, so a reader can loop over it without a null check.
  it('the board names the extras ticked on a dish; a dish without any shows none', () => {
    order([
      { product_name: 'Gin tonic', station: 'BARRA', unit_price: 5000, modifiers: [{ name: 'Rodaja de limón', extra_price: 350.5 }] },
      { product_name: 'Flan', unit_price: 4500 },
    ]);
    const items = store.getKitchenKdsOrders({})[0]!.items;
    expect(items.map((i) => [i.product_name, i.extras])).toEqual([['Gin tonic', ['Rodaja de limón']], ['Flan', []]]);
  });
});
