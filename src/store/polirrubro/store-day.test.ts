// A general store's day, step by step, each step read the same three ways: the base product holds the
// sum of its active variants, every sellable row's kardex sums to its stock, and the trade line's
// figures count every unit once.
import { cashSaleRecord } from '../../../test-support/store/cash-sale-record.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { createProduct } from '../../shared/contract/catalog.js';
import { saveProductVariants } from '../../shared/contract/polirrubro.js';
import type { ArgsIn } from '../../shared/contract/channel.js';
import { REDUCTION_TYPES } from '../catalog/stock-adjustments.js';
import { PEER_SALE_MOVEMENT } from '../catalog/peer-stock.js';
import { POLIRRUBRO_MESSAGES as M } from './messages.js';

/**
 * One store serves the whole file: these are assigned once in beforeAll, and the helpers and the
 * steps of DAY read them when called, not when the module loads.
 */
let fixture: TestStore;
let store: OfflineStore;
let session: string;
let base: string;
let mate: string;
/**
 * The base is left out on purpose: its stock is checked against the sum of these two, so adding it
 * here would count those units twice.
 */
const VARIANTS = ['var-s', 'var-m'] as const;

type VariantsIn = NonNullable<ArgsIn<typeof saveProductVariants>['variants']>;
/**
 * The contract's parse runs first, so the store receives what a caller's arguments become after
 * validation; an absent list turns into an empty one.
 */
const saveVariants = (variants: VariantsIn) =>
  store.saveProductVariants(productOf(base), 'co-1', 'br-1', saveProductVariants.args.parse({ variants }).variants ?? []);

/**
 * The cast hides a missing row: get() then yields undefined, and reading a column from it in
 * productOf or stockOf fails with a TypeError instead of a clear assertion.
 */
const one = (sql: string, ...params: unknown[]) => store.db!.prepare(sql).get(...params) as Record<string, unknown>;
/**
 * Variants hang from a product_id while the helpers pass variant ids around, so the base's id has
 * to be translated through its catalog row in this branch.
 */
const productOf = (variant: string) => String(one('SELECT product_id FROM offline_catalog WHERE branch_id = ? AND variant_id = ?', 'br-1', variant).product_id);
const stockOf = (variant: string) => Number(one("SELECT stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?", variant).stock);
/** The movements stored as the magnitude of what left: a manual reduction, another till's sale. */
const OUTFLOW_MAGNITUDES = [...REDUCTION_TYPES, PEER_SALE_MOVEMENT];
/** A movement's change of stock: the outflows stored as magnitudes, every other type with its sign. */
const kardexSum = (variant: string) =>
  (store.db!.prepare("SELECT type, quantity FROM inventory_movements WHERE branch_id = 'br-1' AND variant_id = ?").all(variant) as { type: string; quantity: number }[])
    .reduce((sum, m) => sum + (OUTFLOW_MAGNITUDES.includes(m.type) ? -Math.abs(m.quantity) : m.quantity), 0);
/**
 * Four decimals absorb floating-point residue from summing quantities: 0.1 + 0.2 gives
 * 0.30000000000000004, which rounds back to 0.3.
 */
const round = (n: number) => Math.round(n * 10_000) / 10_000;

/**
 * Puts the product on trade line rub-ind, so it enters the figures checked after each step, and
 * returns the variant id, the key the stock helpers look up.
 */
function newProduct(name: string, barcode: string, stock: number): string {
  const made = store.createLocalProduct(createProduct.args.parse({ name, barcode, price: 9000, initial_stock: stock, tax_rate: 21, rubro_id: 'rub-ind' }));
  return made.variant_id;
}

/**
 * Hands the id back so that a step can nest the sale inside another call, as the return step does
 * with s-2.
 */
function sell(id: string, variant: string, quantity: number): string {
  store.saveSaleOperation(cashSaleRecord(id, session, variant, quantity));
  return id;
}

// Runs once, not before each row, because each step of the day builds on the stock the earlier
// ones left. A row run alone would lack the variants and sales it relies on.
beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // The trade line is written directly, ahead of the products that name it. With one active line
  // in co-1, getPolirrubroRubros lists it and seeds no defaults.
  store.db!.exec(`INSERT INTO polirrubro_rubros (id, company_id, code, name, color, display_order, active, created_at, updated_at)
    VALUES ('rub-ind', 'co-1', 'IND', 'Indumentaria', '#111111', 1, 1, 'x', 'x')`);
  // The opening 10 does not survive the first step: saving variants with 5 and 4 leaves the base
  // at 9, neither 10 nor 19.
  base = newProduct('Remera Lisa T5', '7790000000011', 10);
  // No step touches this product, so it stays at 5 and shows that the variants' movements do not
  // leak into a neighbour on the same trade line.
  mate = newProduct('Mate de calabaza', '7790000000028', 5);
  // The sales and the void carry this session's id, so it has to be open before the first step
  // runs.
  session = (store.openCashSession({ cash_register_id: 'reg-01', opening_amount: 0 }) as { id: string }).id;
});
afterAll(() => fixture.cleanup());

/**
 * The expected sentence names the variants with M before S, although they are saved S first; a
 * variant's full title is the base's name, a dash and its own name.
 */
const BASE_REFUSAL = () => M.baseHasVariants('Remera Lisa T5', ['Remera Lisa T5 — Talle M / Azul', 'Remera Lisa T5 — Talle S / Azul'], 0);

// one day, in order: each row's step runs on the store the rows before it left
const DAY: [string, () => unknown][] = [
  ['the variants saved with their stock', () => saveVariants([
    { id: 'var-s', name: 'Talle S / Azul', sku: 'REM-S', stock: 5 },
    { id: 'var-m', name: 'Talle M / Azul', sku: 'REM-M', stock: 4 },
  ])],
  ['a sale of 2 of a variant', () => sell('s-1', 'var-s', 2)],
  ['the void of that sale', () => store.voidSale('s-1', { reason: 'Error de carga', operator_role: 'OWNER', cash_session_id: session })],
  ['a return of 1 of a sale', () => store.recordSaleReturn({ original_sale_id: sell('s-2', 'var-m', 2), return_type: 'CREDIT_VOUCHER', items: [{ variant_id: 'var-m', quantity: 1 }], cashier_name: 'Ana' })],
  ['a shrinkage of 1 of a variant', () => store.adjustStock({ branch_id: 'br-1', variant_id: 'var-m', type: 'MERMA', quantity: 1, reason: 'Rotura' })],
  ['a shrinkage of the base product, refused', () => {
    // Taken before the attempt, so the last check proves that the refusal left the base's stock
    // untouched, not merely that it threw.
    const before = stockOf(base);
    expect(() => store.adjustStock({ branch_id: 'br-1', variant_id: base, type: 'MERMA', quantity: 2, reason: 'Rotura' }))
      .toThrow(BASE_REFUSAL());
    expect(stockOf(base)).toBe(before);
  }],
  ['a count and a replenishment of the base product, refused', () => {
    const before = stockOf(base);
    // The count would bring the base down to 1, which its variants' sum would contradict; the
    // replenishment below is refused with the same sentence.
    expect(() => store.recordInventoryCount({ branch_id: 'br-1', items: [{ variant_id: base, product_name: 'Remera Lisa T5', system_stock: before, counted_stock: 1, unit_cost: 100 }] }))
      .toThrow(BASE_REFUSAL());
    expect(() => store.replenishStock({ branch_id: 'br-1', variant_id: base, quantity: 5 })).toThrow(BASE_REFUSAL());
    expect(stockOf(base)).toBe(before);
  }],
  ['an import of the base product, its row refused and the rest imported', async () => {
    // Unlike the direct calls, the import does not throw for a refused row: it resolves and
    // reports the refusal in errors, prefixed with the row's name.
    const before = stockOf(base);
    const result = await store.importCatalogBatch(
      [{ name: 'Remera Lisa T5', barcode: '7790000000011', category: 'General', price: 9000, cost: 0, stock: 6, measurement_type: 'UNIT', tax_rate: 21 }],
      { conflict_mode: 'update' },
    );
    // toMatchObject compares arrays by length too, so this demands exactly one error; the 6 units
    // in the row must not reach the base.
    expect(result).toMatchObject({ errors: [`Remera Lisa T5: ${BASE_REFUSAL()}`] });
    expect(stockOf(base)).toBe(before);
  }],
  ['a count of a variant', () => store.recordInventoryCount({ branch_id: 'br-1', items: [{ variant_id: 'var-s', product_name: 'Talle S', system_stock: 5, counted_stock: 3, unit_cost: 100 }] })],
  ['an import adding 10 to a variant found by its SKU', () => store.importCatalogBatch(
    [{ name: 'Remera Lisa T5 — Talle M / Azul', sku: 'REM-M', barcode: 'REM-M', category: 'General', price: 9000, cost: 0, stock: 10, measurement_type: 'UNIT', tax_rate: 21, variant_name: 'Única' }],
    { conflict_mode: 'update' },
  )],
  ['a transfer of 1 of a variant to another branch', () => store.createStockTransfer({ from_branch_id: 'br-1', to_branch_id: 'br-3', items: [{ variant_id: 'var-s', product_name: 'Talle S', quantity: 1, unit_cost: 100 }] })],
  ['a sale of 2 at another till of the shop', () => store.applyLanEvent({
    protocol_version: 'v1', event_id: 'ev-op-1', operation_id: 'op-1', company_id: 'co-1', branch_id: 'br-1', terminal_id: 'Caja 2',
    entity_type: 'STOCK', action: 'SALE_RECORDED', sequence: 7, payload: { items: [{ variant_id: 'var-m', quantity: 2, name: 'Remera M' }] },
  })],
  ['a variant saved again with another stock', () => saveVariants([
    { id: 'var-s', name: 'Talle S / Azul', sku: 'REM-S', stock: 8 },
    { id: 'var-m', name: 'Talle M / Azul', sku: 'REM-M', stock: stockOf('var-m') },
  ])],
];

describe("a general store's day", () => {
  // The table is built before beforeAll has run, which is why its steps are functions. They must
  // run in order and not concurrently, since they share one store.
  it.each(DAY)('after %s every unit is counted once and has its kardex', async (_step, step) => {
    // Some steps return a promise and others a plain value; awaiting covers both, and a step that
    // throws fails its row before any figure is compared.
    await step();
    const variants = VARIANTS.map(stockOf);
    // SQLite's total() answers 0 where sum() would give NULL for no rows. It reads the variants'
    // own table, so the next two checks compare that table with the catalog's rows.
    const active = Number(one("SELECT total(CAST(stock AS REAL)) AS n FROM polirrubro_variants WHERE product_id = ? AND branch_id = 'br-1' AND active = 1", productOf(base)).n);
    expect(stockOf(base)).toBe(round(active));
    expect(round(variants.reduce((a, b) => a + b, 0))).toBe(round(active));
    // Pairing the figure with the row's id makes a failure say which product is off, since one
    // loop checks three of them.
    for (const row of [...VARIANTS, mate]) expect([row, round(kardexSum(row))]).toEqual([row, stockOf(row)]);
    // the base's own stock left its kardex when its variants took it over
    expect(round(kardexSum(base))).toBe(0);
    const line = store.getPolirrubroDashboardStats('co-1', 'br-1').rubros_distribution.find((r) => r.id === 'rub-ind')!;
    // Three items are the two variants and the mate; the base is not one of them. After the first
    // step the total is 5 + 4 + 5 = 14, and counting the base's 9 as well would give 23.
    expect(line).toMatchObject({ items_count: 3, total_stock: round(active + stockOf(mate)) });
  });

  // Depends on the day above having run: s-2 is the sale of var-m made inside the return step.
  it('names the variant in the sale it was sold in, the return search and the kardex', () => {
    const found = store.findSaleForReturn('T-s-2') as { items: { item_title: string }[] };
    expect(found.items.map((i) => i.item_title)).toEqual(['Remera Lisa T5 — Talle M / Azul']);
    // var-m has had several movements by now, yet one is expected, in line with the 1 passed as
    // the last argument.
    expect(store.getInventoryKardex('br-1', 'var-m', 1).map((m) => m.product_name)).toEqual(['Remera Lisa T5 — Talle M / Azul']);
  });
});
