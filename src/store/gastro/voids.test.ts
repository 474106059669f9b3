/*
 * Checks what voiding one order line does to stock, totals, notes and the audit row, and when the
 * void must be refused. Before each case the fixture's store gets three catalog materials and two
 * recipes; orderWith then opens an order on table tbl-4 as MOZO and hands the session back to
 * ENCARGADO, a role that may void. The cases call the store operation and then read the tables
 * directly, so they also see what a rolled-back transaction left. The recipe arithmetic is tested
 * on its own first, because the expected stock figures rest on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { recipeConsumption } from './recipe-consumption.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('ENCARGADO');
let store: OfflineStore;

const stockOf = (variant: string) => Number(fx.row('SELECT stock FROM offline_catalog WHERE variant_id = ?', variant).stock);
const returns = () =>
  store.db!.prepare("SELECT variant_id, quantity FROM inventory_movements WHERE type = 'RETURN' ORDER BY variant_id").all() as Array<{ variant_id: string; quantity: number }>;

/**
 * Adds the lines in the order given, so items[0] is the id of the first line. The session ends as
 * ENCARGADO whatever happens in between, and a case that needs another role must switch after this
 * call.
 */
function orderWith(lines: Array<Record<string, unknown>>, dispatched: boolean): { id: string; items: string[] } {
  fx.actAs('MOZO');
  const id = store.openGastroOrder({ table_id: 'tbl-4' }).id;
  const items = lines.map((line) => store.addGastroOrderItem({ order_id: id, ...line }).id);
  // Sets only the flag that the void reads; no stock leaves the catalog here. That is why the
  // cases below expect stock above the seeded figure (10 becomes 10.275) and not a return to it.
  if (dispatched) store.db!.prepare('UPDATE gastro_order_items SET stock_deducted = 1 WHERE order_id = ?').run(id);
  fx.actAs('ENCARGADO');
  return { id, items };
}

beforeEach(() => {
  store = fx.store;
  store.getGastroTables('br-1');
  insertCatalogRows(store.db!, [
    { variant: 'v-harina', stock: '10.0000' },
    { variant: 'v-queso', stock: '5.0000' },
    { variant: 'v-gaseosa', stock: '24.0000' },
  ]);
  // One portion takes 0.5 × 1.10 / 4 = 0.1375 of v-harina and 0.4 / 4 = 0.1 of v-queso. The third
  // ingredient has no catalog row on purpose: the void has to skip it without failing and without
  // a RETURN row.
  store.saveGastroRecipe({
    name: 'Pizza', product_id: 'p-pizza', yield_portions: 4,
    ingredients: [
      { raw_material_id: 'v-harina', raw_material_name: 'Harina', quantity: 0.5, waste_percent: 10 },
      { raw_material_id: 'v-queso', raw_material_name: 'Queso', quantity: 0.4 },
      { raw_material_id: 'v-sin-catalogo', raw_material_name: 'Orégano', quantity: 0.01 },
    ],
  });
  store.saveGastroRecipe({ name: 'Gaseosa', product_id: 'p-gaseosa', ingredients: [{ raw_material_id: 'v-gaseosa', raw_material_name: 'Lata', quantity: 1 }] });
});

describe('recipeConsumption', () => {
  // The first row works out as 0.5 × 1.10 / 4 × 2 = 0.275. In the third, the quantity 'x' falls
  // back to 1, which gives 1 / 2 = 0.5.
  it.each<[string, Parameters<typeof recipeConsumption>[0], unknown, Array<[string, number]>]>([
    ['yield 4, 0.5 kg with 10 % waste, 2 portions', { yield_portions: 4, ingredients: [{ raw_material_id: 'm', quantity: 0.5, waste_percent: 10 }] }, 2, [['m', 0.275]]],
    ['a yield of 0 counts as 1', { yield_portions: 0, ingredients: [{ raw_material_id: 'm', quantity: '2' }] }, 3, [['m', 6]]],
    ['a quantity that is not a number counts as 1', { yield_portions: 2, ingredients: [{ raw_material_id: 'm', quantity: 1 }] }, 'x', [['m', 0.5]]],
    ['an ingredient of 0 is left out', { ingredients: [{ raw_material_id: 'm', quantity: 0 }] }, 1, []],
    ['no recipe consumes nothing', null, 2, []],
  ])('%s', (_label, recipe, quantity, expected) => {
    const used = recipeConsumption(recipe, quantity).map((m) => [m.raw_material_id, m.quantity] as [string, number]);
    // The length is compared first because the loop below runs over the actual result: an empty
    // one would otherwise pass with nothing checked.
    expect(used.length).toBe(expected.length);
    used.forEach(([id, amount], i) => {
      expect(id).toBe(expected[i]![0]);
      expect(amount).toBeCloseTo(expected[i]![1], 10);
    });
  });
});

describe('voidGastroOrderItem', () => {
  it('a dispatched dish gives its recipe back (RETURN rows), leaves the totals and is audited', () => {
    // The bill starts at 2 × 9000 + 1500 = 19500. The second line has no product_id and stays
    // live, so the total after the void is 1500 and the table keeps its status.
    const order = orderWith([{ product_id: 'p-pizza', product_name: 'Pizza', quantity: 2, unit_price: 9000, kitchen_notes: 'sin aceitunas' }, { product_name: 'Agua', unit_price: 1500 }], true);
    const result = store.voidGastroOrderItem({ item_id: order.items[0], reason: 'Mesa equivocada', authorized_by: 'Eva' });
    expect(result).toMatchObject({ voided_product: 'Pizza', subtotal_deducted: 18000, new_order_total: 1500 });
    // Two portions at 0.1375 each add 0.275 to the seeded 10.
    expect(stockOf('v-harina')).toBeCloseTo(10.275, 4);
    expect(stockOf('v-queso')).toBeCloseTo(5.2, 4);
    expect(returns().map((r) => r.variant_id)).toEqual(['v-harina', 'v-queso']);
    expect(fx.row('SELECT status, kitchen_notes, void_authorized_by FROM gastro_order_items WHERE id = ?', order.items[0])).toEqual({
      status: 'CANCELADO', kitchen_notes: 'sin aceitunas [ANULADO por Eva: Mesa equivocada]', void_authorized_by: 'Eva',
    });
    expect(fx.row("SELECT total_amount, status FROM gastro_tables WHERE id = 'tbl-4'")).toEqual({ total_amount: 1500, status: 'COMANDADA' });
    const audit = fx.row("SELECT user_name, details FROM local_audit_logs WHERE action = 'GASTRO_VOID_ITEM'");
    expect(audit.user_name).toBe('Eva');
    expect(JSON.parse(String(audit.details))).toMatchObject({ order_id: order.id, product_name: 'Pizza', subtotal_deducted: 18000, authorized_by: 'Eva' });
    // The second call is stopped by the CANCELADO status, before any write; the row count after it
    // shows that the stock was not given back twice.
    expect(() => store.voidGastroOrderItem({ item_id: order.items[0] })).toThrow('Este ítem ya fue anulado previamente.');
    expect(returns()).toHaveLength(2);
  });

  it('a dispatched combo gives back each component × the item quantity', () => {
    // Two combos of one pizza and two cans give back 2 portions (0.275 of v-harina) and 4 cans (24
    // + 4 = 28). The component without a product_id is dropped, since no recipe can be looked up
    // for it.
    const order = orderWith(
      [{ product_name: 'Combo', unit_price: 12000, quantity: 2, is_combo: true, combo_items: [{ product_id: 'p-pizza', quantity: 1 }, { product_id: 'p-gaseosa', quantity: 2 }, { product_name: 'Sin id' }] }],
      true,
    );
    store.voidGastroOrderItem({ item_id: order.items[0] });
    expect(stockOf('v-harina')).toBeCloseTo(10.275, 4);
    expect(stockOf('v-gaseosa')).toBeCloseTo(28, 4);
  });

  it('an undispatched dish touches no stock; voiding the only item puts the table back to ABIERTA', () => {
    // With stock_deducted not set, the void skips the whole stock loop even though the product has
    // a recipe. The total then falls to 0, which is the one value that moves the table to ABIERTA.
    const order = orderWith([{ product_id: 'p-pizza', product_name: 'Pizza', unit_price: 9000 }], false);
    expect(store.voidGastroOrderItem({ item_id: order.items[0] }).new_order_total).toBe(0);
    expect(returns()).toEqual([]);
    expect(fx.row("SELECT total_amount, status FROM gastro_tables WHERE id = 'tbl-4'")).toEqual({ total_amount: 0, status: 'ABIERTA' });
  });

  it('a failure in the stock reversal leaves the item live and the totals as they were', () => {
    const order = orderWith([{ product_id: 'p-pizza', product_name: 'Pizza', unit_price: 9000 }], true);
    // The stock step runs after the item was already set to CANCELADO inside the same transaction.
    // The error therefore has to undo that update too, and the checks below would fail if the two
    // were written separately.
    const failing = vi.spyOn(store, 'adjustCatalogStockWithKardex').mockImplementationOnce(() => {
      throw new Error('kardex roto');
    });
    expect(() => store.voidGastroOrderItem({ item_id: order.items[0] })).toThrow('kardex roto');
    failing.mockRestore();
    expect(fx.row('SELECT status FROM gastro_order_items WHERE id = ?', order.items[0]).status).not.toBe('CANCELADO');
    expect(fx.row('SELECT total_amount FROM gastro_orders WHERE id = ?', order.id).total_amount).toBe(9000);
    expect(fx.count('local_audit_logs', "action = 'GASTRO_VOID_ITEM'")).toBe(0);
  });

  it.each<[string, string, (id: string) => void, string]>([
    ['a MANAGER', 'MANAGER', () => undefined, 'ACCESO DENEGADO [Rol: MANAGER]: Su perfil no posee privilegios para anular ítems ya comandados (Void Anti-Fraude). Roles requeridos: ENCARGADO_GASTRO, ENCARGADO.'],
    ['a paid order', 'ENCARGADO', (id) => store.closeAndPayGastroOrder({ order_id: id }), 'No es posible anular ítems de una comanda ya cobrada.'],
    ["another branch's dish", 'ENCARGADO', (id) => store.db!.prepare("UPDATE gastro_orders SET branch_id = 'br-otra' WHERE id = ?").run(id), 'LÍMITE DE CONFIANZA (SUCURSAL)'],
    ["another company's dish", 'ENCARGADO', (id) => store.db!.prepare("UPDATE gastro_orders SET company_id = 'co-otra' WHERE id = ?").run(id), 'LÍMITE DE CONFIANZA (TENANT)'],
  ])('refuses %s', (_label, role, before, message) => {
    // The order is marked as dispatched so that a void that slipped through would leave RETURN
    // rows for the checks below to find.
    const order = orderWith([{ product_id: 'p-pizza', product_name: 'Pizza', unit_price: 9000 }], true);
    // Runs before the role switch, so the payment and the row changes happen while the session is
    // still ENCARGADO. Only the void itself is tried under the role of the case.
    before(order.id);
    fx.actAs(role);
    expect(() => store.voidGastroOrderItem({ item_id: order.items[0] })).toThrow(message);
    expect(returns()).toEqual([]);
    expect(fx.count('gastro_order_items', "status = 'CANCELADO'")).toBe(0);
  });

  it('an unknown item', () => {
    expect(() => store.voidGastroOrderItem({ item_id: 'item-nada' })).toThrow('Ítem no encontrado en comanda: item-nada');
  });
});
