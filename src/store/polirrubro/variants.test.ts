/*
 * Drives the store's variant and unit-conversion operations as a caller would and reads the SQLite
 * tables back with plain SQL, so both the answers and the stored rows are checked. Every test
 * starts from a newly built store holding two plain articles, with the terminal's context set to
 * `co-1` / `br-1`. Inputs pass through the contract's `args.parse` before they reach the store. A
 * variant's stock lives in its own record, in its catalog row and in the sum on the product's base
 * row, so many checks read more than one of them and the kardex rows behind them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { POLIRRUBRO_MESSAGES as M } from './messages.js';
import { GUARD_MESSAGES } from '../guards.js';
import { VARIANT_STOCK_FOLLOW_TRIGGER } from '../migrations/v048.js';
import { saveProductVariants, saveUnitConversion } from '../../shared/contract/polirrubro.js';
import type { ArgsIn } from '../../shared/contract/channel.js';

let fixture: TestStore;
let store: OfflineStore;

// The context must be set before the store is used: the guards compare stored rows with it, and
// the refusals below expect `co-1` and `br-1` as the terminal's side. `v-remera` starts at stock 0
// and carries its own price, cost and category, so values a variant takes over from it can be
// recognised. `v-mate` is the unrelated article whose SKU and id the refusal cases collide with.
beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  insertCatalogRows(store.db!, [
    { variant: 'v-remera', product: 'p-remera', name: 'Remera', price: '9000.0000', cost: '4000.0000', stock: '0.0000', category: 'Remeras' },
    { variant: 'v-mate', product: 'p-mate', name: 'Mate', stock: '4.0000', sku: 'MATE-1' },
  ]);
  store.db!.prepare("UPDATE offline_catalog SET rubro_id = 'rub-ind', rubro_name = 'Indumentaria' WHERE variant_id = 'v-remera'").run();
});
afterEach(() => fixture.cleanup());

/**
 * A function rather than a constant, because `store` is replaced before every test.
 */
const db = () => store.db!;
const one = (sql: string, ...params: unknown[]) => db().prepare(sql).get(...params) as Record<string, unknown> | undefined;
const count = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
const baseRow = () => one("SELECT stock, has_variants FROM offline_catalog WHERE variant_id = 'v-remera'");
/**
 * The input side of the contract: ids, names and prices may be missing and a stock may come as
 * text, such as '4'. Parsing turns that into the number the store works with.
 */
type VariantsIn = NonNullable<ArgsIn<typeof saveProductVariants>['variants']>;
// the store takes what the rows parse
const save = (variants: VariantsIn, product = 'p-remera', company = 'co-1', branch = 'br-1') =>
  store.saveProductVariants(product, company, branch, saveProductVariants.args.parse({ variants }).variants ?? []);
const conversion = (v: ArgsIn<typeof saveUnitConversion>) => saveUnitConversion.args.parse(v);

describe('saving variants', () => {
  it('3 + 4 give two catalog rows and the base row 7.0000; saving one again with 5 gives 5 + 4 = 9.0000', () => {
    expect(save([{ id: 'var-a', name: 'Remera S', sku: 'REM-S', stock: 3 }, { id: 'var-b', name: 'Remera M', sku: 'REM-M', stock: '4', price: 9500 }])).toEqual({
      success: true,
      count: 2,
      product_id: 'p-remera',
    });
    // The sum is written with four decimals, 3 + 4 = '7.0000', while a variant's own stock is the
    // plain text of its number, '4'.
    expect(baseRow()).toEqual({ stock: '7.0000', has_variants: 1 });
    // Only name, SKU, stock and price were given. Cost, category, rubro and tax rate come from the
    // base row, and the catalog name is 'Remera M' rather than the product name put in front of it
    // a second time.
    expect(one("SELECT * FROM offline_catalog WHERE variant_id = 'var-b'")).toMatchObject({
      company_id: 'co-1',
      product_id: 'p-remera',
      parent_product_id: 'p-remera',
      has_variants: 0,
      name: 'Remera M',
      variant_name: 'Remera M',
      product_name: 'Remera',
      price: '9500',
      cost: '4000.0000',
      stock: '4',
      category_name: 'Remeras',
      rubro_id: 'rub-ind',
      rubro_name: 'Indumentaria',
      tax_rate: '21.0000',
    });
    // A save merges into what is stored and does not replace the list: `var-b` is left out here,
    // stays active and still counts with its 4. Repeating the SKU 'REM-S' is accepted because the
    // check for taken SKUs skips the variant's own id.
    save([{ id: 'var-a', name: 'Remera S', sku: 'REM-S', stock: 5 }]);
    expect(baseRow()).toEqual({ stock: '9.0000', has_variants: 1 });
    expect(one("SELECT stock FROM polirrubro_variants WHERE id = 'var-b'")).toEqual({ stock: '4' });
    // each stock the save set has its kardex row; nothing is queued
    expect(db().prepare('SELECT variant_id, type, quantity, balance_after FROM inventory_movements ORDER BY rowid').all()).toEqual([
      { variant_id: 'var-a', type: 'VARIANT_STOCK', quantity: 3, balance_after: 3 },
      { variant_id: 'var-b', type: 'VARIANT_STOCK', quantity: 4, balance_after: 4 },
      { variant_id: 'var-a', type: 'VARIANT_STOCK', quantity: 2, balance_after: 5 },
    ]);
    expect(count('SELECT count(*) AS n FROM offline_operations')).toBe(0);
  });

  it("the base product's own stock leaves its kardex once, at the first save, and an unchanged stock writes no row", () => {
    // Gives the base product stock of its own, which its variants then take over.
    store.db!.prepare("UPDATE offline_catalog SET stock = '10.0000' WHERE variant_id = 'v-remera'").run();
    save([{ id: 'var-a', name: 'Remera S', stock: 6 }, { id: 'var-b', name: 'Remera M', stock: 3 }]);
    // An active variant now exists, so the base's stock is no longer treated as its own and no
    // second split is written. Both differences are 0 (6 - 6 and 3 - 3), which writes no kardex
    // row either.
    save([{ id: 'var-a', name: 'Remera S', stock: 6 }, { id: 'var-b', name: 'Remera M', stock: 3 }]);
    // The base takes the variants' sum, 6 + 3 = 9; the earlier 10 is neither kept nor added.
    expect(baseRow()).toEqual({ stock: '9.0000', has_variants: 1 });
    // The split comes last because it is recorded after the loop over the variants. It takes out
    // the full 10 and leaves balance 0, independent of the 9 the variants brought in.
    expect(db().prepare('SELECT variant_id, type, quantity, balance_after FROM inventory_movements ORDER BY rowid').all()).toEqual([
      { variant_id: 'var-a', type: 'VARIANT_STOCK', quantity: 6, balance_after: 6 },
      { variant_id: 'var-b', type: 'VARIANT_STOCK', quantity: 3, balance_after: 3 },
      { variant_id: 'v-remera', type: 'VARIANT_SPLIT', quantity: -10, balance_after: 0 },
    ]);
  });

  // For prices and costs 0 means "not given" and falls back, to the base row's value or, for the
  // wholesale price, to null. For stock and minimum stock 0 is a real count and is stored as '0'.
  // Without a name the variant is called after the base row plus its SKU, or 'Var' when there is
  // none.
  it.each<[string, VariantsIn[number], string, Record<string, unknown>]>([
    ['price 0 takes the base price', { sku: 'X', price: 0 }, 'p-remera', { price: '9000.0000' }],
    ['no name and no SKU', {}, 'p-remera', { name: 'Remera - Var', sku: null, barcode: null }],
    ['an empty barcode takes the SKU', { name: 'Azul L', sku: ' REM-AZUL-L ', barcode: '' }, 'p-remera', { sku: 'REM-AZUL-L', barcode: 'REM-AZUL-L' }],
    ['attributes as an object', { sku: 'X', attributes: { talle: 'L' } }, 'p-remera', { attributes_json: '{"talle":"L"}' }],
    ['stock 0 kept, wholesale 0 dropped', { sku: 'X', stock: 0, wholesale_price: 0 }, 'p-remera', { stock: '0', wholesale_price: null, min_stock: '0' }],
  ])('%s', (_case, variant, product, stored) => {
    save([variant], product);
    expect(one('SELECT * FROM polirrubro_variants')).toMatchObject({ product_id: product, company_id: 'co-1', branch_id: 'br-1', active: 1, ...stored });
  });

  it('a barcode from the SKU is the only entry of the catalog row\'s list; new ids carry the product', () => {
    save([{ name: 'Azul L', sku: 'REM-AZUL-L' }]);
    const row = one("SELECT variant_id, barcode, barcodes FROM offline_catalog WHERE parent_product_id = 'p-remera'")!;
    expect(row).toMatchObject({ barcode: 'REM-AZUL-L', barcodes: '["REM-AZUL-L"]' });
    expect(row.variant_id).toMatch(/^var-p-remera-[0-9a-z]+-[0-9a-z]{4}$/);
  });

  // The base row is looked up by product, branch and company together, so one wrong part is enough
  // to refuse. This happens before the transaction opens. An empty list passes the lookup but
  // skips the flag, the trigger and the stock refresh.
  it('a product without a base row in the company\'s branch is refused; an empty list changes nothing', () => {
    expect(() => save([{ id: 'var-x', stock: 2 }], 'p-remera', 'co-1', 'br-2')).toThrow(M.productNotFound('p-remera'));
    expect(() => save([{ id: 'var-x', stock: 2 }], 'p-remera', 'co-2', 'br-1')).toThrow(M.productNotFound('p-remera'));
    expect(() => save([{ id: 'var-x', stock: 2 }], 'p-none')).toThrow(M.productNotFound('p-none'));
    expect(count('SELECT count(*) AS n FROM polirrubro_variants')).toBe(0);
    expect(baseRow()).toEqual({ stock: '0.0000', has_variants: 0 });
    expect(save([])).toMatchObject({ count: 0 });
    expect(baseRow()).toEqual({ stock: '0.0000', has_variants: 0 });
  });

  // In three of the cases the first item is acceptable and a later one is refused, which shows
  // that the good one is not kept. Ownership and SKUs are checked for the whole list before the
  // first write, and all of it runs in one transaction. `v-remera` is refused because a new
  // variant may not use an id the branch catalog already holds.
  it.each<[string, VariantsIn, string | RegExp]>([
    ['a SKU given twice', [{ id: 'var-a', sku: 'R-1', stock: 3 }, { id: 'var-b', sku: 'R-1', stock: 1 }], M.skuRepeated('R-1')],
    ["a SKU of another article of the branch", [{ id: 'var-a', sku: 'R-1', stock: 3 }, { id: 'var-b', sku: 'MATE-1' }], M.skuTaken('MATE-1')],
    ['a second variant that is another article', [{ id: 'var-a', stock: 3 }, { id: 'v-mate', stock: 1 }], M.variantIsOtherArticle('v-mate')],
    ["a variant that is the product's own base row", [{ id: 'v-remera' }], M.variantIsOtherArticle('v-remera')],
  ])('%s leaves nothing of the list', (_case, variants, message) => {
    expect(() => save(variants)).toThrow(message);
    expect(count('SELECT count(*) AS n FROM polirrubro_variants')).toBe(0);
    expect(count("SELECT count(*) AS n FROM offline_catalog WHERE parent_product_id IS NOT NULL")).toBe(0);
    expect(baseRow()).toEqual({ stock: '0.0000', has_variants: 0 });
    // A save under the id `v-mate` would otherwise have overwritten this article's name and stock.
    expect(one("SELECT name, stock FROM offline_catalog WHERE variant_id = 'v-mate'")).toEqual({ name: 'Mate', stock: '4.0000' });
  });

  it.each<[string, string, string, string]>([
    ['another company', 'co-2', 'br-1', GUARD_MESSAGES.tenant('co-2', 'co-1')],
    ['another branch', 'co-1', 'br-2', GUARD_MESSAGES.branch('br-2', 'br-1')],
  ])("a variant of %s is refused and left as it was", (_case, company, branch, refusal) => {
    // The save needs a base row in that company and branch. The row's id carries both, because the
    // catalog's key is branch and variant id, and the `co-2` row sits in `br-1` beside `v-remera`.
    insertCatalogRows(db(), [{ variant: `v-remera-${company}-${branch}`, product: 'p-remera', name: 'Remera', company, branch }]);
    save([{ id: 'var-a', name: 'Original', stock: 1 }], 'p-remera', company, branch);
    // The first save passed because no record with this id existed yet. Now the guard finds one
    // and compares its owner with the terminal's context.
    expect(() => save([{ id: 'var-a', name: 'Pisada', stock: 9 }])).toThrow(refusal);
    expect(one("SELECT company_id, branch_id, name, stock FROM polirrubro_variants WHERE id = 'var-a'")).toEqual({ company_id: company, branch_id: branch, name: 'Original', stock: '1' });
  });

  it("another product's variant of the branch is refused under this product and left as it was", () => {
    insertCatalogRows(db(), [{ variant: 'v-taza', product: 'p-taza', name: 'Taza' }]);
    save([{ id: 'var-t', name: 'Taza roja', stock: 1 }], 'p-taza');
    const before = one("SELECT created_at FROM polirrubro_variants WHERE id = 'var-t'")!;
    // Company and branch match here, so the guard lets the id through and the comparison of
    // product ids is what refuses it.
    expect(() => save([{ id: 'var-t', name: 'Taza azul', stock: 2 }], 'p-remera')).toThrow(M.foreignVariant('var-t'));
    expect(one("SELECT product_id, name, created_at FROM polirrubro_variants WHERE id = 'var-t'")).toEqual({ product_id: 'p-taza', name: 'Taza roja', created_at: before.created_at });
    expect(one("SELECT product_id, parent_product_id FROM offline_catalog WHERE variant_id = 'var-t'")).toEqual({ product_id: 'p-taza', parent_product_id: 'p-taza' });
  });

  // The item has no id, so a save that really ran twice would create a second variant instead of
  // updating the first. That makes the row counts show whether the second call did any work.
  it.each<[string, string, string, number]>([
    ['the same operation id twice saves once and answers the same', 'op-1', 'op-1', 1],
    ['two operation ids save twice', 'op-1', 'op-2', 2],
  ])('%s', (_case, first, second, saves) => {
    const list = saveProductVariants.args.parse({ variants: [{ name: 'Talle S', stock: 3 }] }).variants ?? [];
    const answers = [first, second].map((op) => store.saveProductVariants('p-remera', 'co-1', 'br-1', list, op));
    // Equal in both cases: the answer holds the count and the product id, not the new variants'
    // ids.
    expect(answers[1]).toEqual(answers[0]);
    expect(count('SELECT count(*) AS n FROM polirrubro_variants')).toBe(saves);
    expect(count("SELECT count(*) AS n FROM inventory_movements WHERE type = 'VARIANT_STOCK'")).toBe(saves);
    // One save gives '3.0000', two give 3 + 3 = '6.0000'.
    expect(baseRow()).toEqual({ stock: `${3 * saves}.0000`, has_variants: 1 });
  });

  it("the catalog's variant trigger comes with the first variant saved, and a stock written on its catalog row then reaches the base", () => {
    // SQLite lists its triggers in `sqlite_master`, so this tells whether the trigger is installed
    // at that moment.
    const follows = () => one("SELECT 1 AS n FROM sqlite_master WHERE type = 'trigger' AND name = ?", VARIANT_STOCK_FOLLOW_TRIGGER) !== undefined;
    expect(follows()).toBe(false);
    save([{ id: 'var-a', name: 'Remera S', stock: 3 }]);
    expect(follows()).toBe(true);
    // Stands for a writer that knows nothing of variants and touches just the catalog row. The
    // trigger carries the value to the variant's record, and the base's sum follows.
    db().prepare("UPDATE offline_catalog SET stock = '1.0000' WHERE variant_id = 'var-a'").run();
    expect(one("SELECT stock FROM polirrubro_variants WHERE id = 'var-a'")).toEqual({ stock: '1.0000' });
    expect(baseRow()).toEqual({ stock: '1.0000', has_variants: 1 });
  });

  it('without a product id the save is refused', () => {
    // A blank id counts as missing, and this is checked before the list is looked at, so even an
    // empty list is refused.
    expect(() => store.saveProductVariants(' ', 'co-1', 'br-1', [])).toThrow(M.productIdRequired);
  });
});

describe('reading variants', () => {
  it('lists the active variants of the branch by name with their product name and attributes', () => {
    // Saved M before L, so the expected order can come only from sorting by name. 'no json' is
    // stored as given and reads back as an empty object instead of failing the listing.
    save([{ id: 'var-b', name: 'Remera M', attributes_json: 'no json' }, { id: 'var-a', name: 'Remera L', attributes: { talle: 'L' } }]);
    insertCatalogRows(db(), [{ variant: 'v-remera-2', product: 'p-remera', name: 'Remera', branch: 'br-2' }]);
    save([{ id: 'var-c', name: 'Remera A' }], 'p-remera', 'co-1', 'br-2');
    expect(store.getProductVariants('p-remera', 'br-1').map((v) => [v.id, v.product_name, v.attributes])).toEqual([
      ['var-a', 'Remera', { talle: 'L' }],
      ['var-b', 'Remera', {}],
    ]);
    // every branch at once is still the terminal's own branch: another branch's variants are not listed
    expect(store.getProductVariants('p-remera', '').map((v) => v.id)).toEqual(['var-a', 'var-b']);
    // Only the context changes; the call stays the same. An empty branch id drops the filter on
    // the argument, but the terminal's own scope is still added to the query.
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-2', userRole: 'OWNER' });
    expect(store.getProductVariants('p-remera', '').map((v) => v.id)).toEqual(['var-c']);
  });
});

describe('a variant at the counter', () => {
  it('a sale lowers its catalog row and its record; the void raises both', () => {
    // This first save also installs the trigger that keeps record and catalog row equal during the
    // sale and the void.
    save([{ id: 'var-a', name: 'Remera S', sku: 'REM-S', price: 9000, stock: 5 }]);
    const session = store.openCashSession({ cash_register_id: 'reg-01', opening_amount: 0 }) as { id: string };
    store.saveSaleOperation({
      client_operation_id: 'sale-var',
      id: 'sale-var',
      company_id: 'co-1',
      branch_id: 'br-1',
      cash_register_id: 'reg-01',
      cash_session_id: session.id,
      summary: { sale_number: 'T-var', subtotal: 18000, discount: 0, total: 18000 },
      payload: {
        items: [{ variant_id: 'var-a', product_id: 'p-remera', name: 'Remera S', unit_price: 9000, quantity: 2, subtotal: 18000, tax_rate: 21 }],
        payments: [{ method: 'CASH', amount: 18000, change: 0 }],
      },
    });
    // Compared as numbers, since the two stocks are stored as text and their number of decimals is
    // not the point here.
    const stocks = () => [
      Number(one("SELECT stock FROM offline_catalog WHERE variant_id = 'var-a'")!.stock),
      Number(one("SELECT stock FROM polirrubro_variants WHERE id = 'var-a'")!.stock),
    ];
    // 5 - 2 = 3 in both places; the void below gives the 2 back.
    expect(stocks()).toEqual([3, 3]);
    store.voidSale('sale-var', { reason: 'Error de carga', operator_role: 'OWNER', cash_session_id: session.id });
    expect(stocks()).toEqual([5, 5]);
  });
});

describe('unit conversions', () => {
  it('factor 0 is stored as 1, no storage unit takes the sale unit; listed oldest first', () => {
    // The purchase unit keeps its trailing space; blanks matter only when nothing else is left, as
    // in the refusals below.
    const saved = store.saveUnitConversion(conversion({ company_id: 'co-1', product_id: 'p-mate', purchase_unit: 'caja ', sale_unit: 'unidad', conversion_factor: 0 }));
    expect(saved).toMatchObject({ purchase_unit: 'caja ', conversion_factor: 1, allow_fractions: 0 });
    // The factor is given as text with a decimal comma, '2,5', and is stored as 2.5; `true` is
    // stored as 1.
    store.saveUnitConversion(conversion({ id: 'uc-2', company_id: 'co-1', product_id: 'p-mate', purchase_unit: 'bulto', sale_unit: 'kg', conversion_factor: '2,5', allow_fractions: true }));
    expect(store.getUnitConversions('p-mate', 'co-1').map((c) => [c.storage_unit, c.conversion_factor, c.allow_fractions])).toEqual([
      ['unidad', 1, 0],
      ['kg', 2.5, 1],
    ]);
    expect(store.getUnitConversions('p-mate', 'co-2')).toEqual([]);
  });

  it.each<[string, ArgsIn<typeof saveUnitConversion>, string]>([
    ['no product', { purchase_unit: 'caja', sale_unit: 'u' }, M.productIdRequired],
    ['no sale unit', { product_id: 'p-mate', purchase_unit: 'caja' }, M.unitsRequired],
    ['a blank purchase unit', { product_id: 'p-mate', purchase_unit: '  ', sale_unit: 'u' }, M.unitsRequired],
    ['a product the company lacks', { company_id: 'co-1', product_id: 'p-none', purchase_unit: 'caja', sale_unit: 'u' }, M.productNotInCompany('p-none')],
  ])('refuses %s', (_case, data, message) => {
    // The company is spread in first, so a case may name its own. All four are refused before a
    // row is written.
    expect(() => store.saveUnitConversion(conversion({ company_id: 'co-1', ...data }))).toThrow(message);
    expect(count('SELECT count(*) AS n FROM polirrubro_unit_conversions')).toBe(0);
  });

  it("another company's conversion id is refused and left as it was", () => {
    // A conversion is accepted only for a product the company has in its catalog, so `co-2` needs
    // its own row for `p-mate`.
    insertCatalogRows(db(), [{ variant: 'v-mate-2', product: 'p-mate', name: 'Mate', branch: 'br-2', company: 'co-2' }]);
    store.saveUnitConversion(conversion({ id: 'uc-1', company_id: 'co-2', product_id: 'p-mate', purchase_unit: 'caja', sale_unit: 'u', conversion_factor: 6 }));
    // The product is valid for `co-1`, so the refusal comes from the id alone, which already
    // belongs to `co-2`.
    expect(() => store.saveUnitConversion(conversion({ id: 'uc-1', company_id: 'co-1', product_id: 'p-mate', purchase_unit: 'x', sale_unit: 'y' }))).toThrow(GUARD_MESSAGES.tenant('co-2', 'co-1'));
    expect(one('SELECT company_id, purchase_unit, conversion_factor FROM polirrubro_unit_conversions')).toEqual({ company_id: 'co-2', purchase_unit: 'caja', conversion_factor: 6 });
  });
});
