/*
 * Checks the dashboard statistics and the catalog search against a real SQLite store that is built
 * anew before each test. The setup freezes the date, then writes two active trade lines of co-1, a
 * few catalog rows and one product with two variants; the expected figures follow from those rows.
 * Tests add sales or queued operations through small helpers and read the results through the
 * store's own methods. The later groups run the exported SQL builders directly, to compare two
 * forms of the search and to pin the indexes SQLite chooses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { distributionSql, lowStockSql, searchJsonSql, searchRowsSql } from './stats.js';

let fixture: TestStore;
let store: OfflineStore;

// 22:00 of 10 March in a shop at UTC−3: already 11 March in UTC
const NOW = '2026-03-11T01:00:00.000Z';

beforeEach(async () => {
  // The store is created before the clock is faked, so its setup runs on real time.
  fixture = await createTestStore();
  store = fixture.store;
  // Faking Date alone leaves timers and promises real, so asynchronous work does not hang waiting
  // for a manual tick.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  const db = store.db!;
  // The inactive rub-off and the rub-co2 of another company must stay out of the counts and the
  // distribution, which leaves two trade lines for co-1.
  db.exec(`INSERT INTO polirrubro_rubros (id, company_id, code, name, color, display_order, active, created_at, updated_at) VALUES
    ('rub-ind', 'co-1', 'IND', 'Indumentaria', '#111111', 1, 1, 'x', 'x'),
    ('rub-baz', 'co-1', 'BAZ', 'Bazar', '#222222', 2, 1, 'x', 'x'),
    ('rub-off', 'co-1', 'OFF', 'Viejo', '#333333', 3, 0, 'x', 'x'),
    ('rub-co2', 'co-2', 'OTRO', 'Otra empresa', '#444444', 1, 1, 'x', 'x')`);
  insertCatalogRows(db, [
    { variant: 'v-remera', product: 'p-remera', name: 'Remera', stock: '0.0000' },
    { variant: 'v-abc', product: 'p-abc', name: 'ABC Bazar', sku: 'ABC-1', category: 'Vajilla' },
    { variant: 'v-acento', product: 'p-acento', name: 'ÁRBOL de navidad', category: 'Vajilla' },
    { variant: 'v-pct', product: 'p-pct', name: 'Descuento 50% off' },
    { variant: 'v-under', product: 'p-under', name: 'cable_usb' },
    { variant: 'v-other', product: 'p-remera', name: 'Remera sucursal 2', branch: 'br-2' },
  ]);
  // This gives Remera its trade line. The category added next points at rub-baz, but that puts no
  // catalog row in Bazar, because the distribution groups by the rubro_id of the catalog rows
  // themselves.
  db.exec("UPDATE offline_catalog SET rubro_id = 'rub-ind', rubro_name = 'Indumentaria' WHERE variant_id = 'v-remera'");
  db.exec("INSERT INTO polirrubro_categories (id, company_id, rubro_id, code, name, created_at, updated_at) VALUES ('cat-vaj', 'co-2', 'rub-baz', 'VAJ', 'Vajilla', 'x', 'x')");
  // The two variants sit on either side of the threshold test `stock <= min_stock`: 3 against 3
  // meets it, 4 against 2 does not.
  store.saveProductVariants('p-remera', 'co-1', 'br-1', [
    { id: 'var-s', name: 'Remera S', stock: 3, min_stock: 3 },
    { id: 'var-m', name: 'Remera M', stock: 4, min_stock: 2 },
  ]);
});
afterEach(() => {
  // Without this the frozen date would carry over into the next test's setup.
  vi.useRealTimers();
  fixture.cleanup();
});

/**
 * Writes the row straight into the table, so a test sets the exact `sold_at` and status. The id
 * doubles as the sale number, and the total as the subtotal.
 */
const sale = (id: string, soldAt: string, total: number, status = 'COMPLETED', branch = 'br-1') =>
  store.db!.prepare(`INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, status, sold_at)
    VALUES (?, 'co-1', ?, 'reg-1', ?, ?, ?, 'CASH', ?, ?)`).run(id, branch, id, total, total, status, soldAt);
/**
 * The payload is stored as raw text, which lets a test queue one that is not valid JSON.
 */
const queued = (id: string, createdAt: string, payload: string, status = 'PENDING') =>
  store.db!.prepare(`INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, status, payload, summary, created_at)
    VALUES (?, 'co-1', 'br-1', 'reg-1', 'SALE', ?, ?, ?, '{}', ?)`).run(id, id, status, payload, createdAt);
const stats = (branch = 'br-1') => store.getPolirrubroDashboardStats('co-1', branch);

describe('the statistics', () => {
  it('spread a product with variants over its trade line once: its variants 3 plus 4, not its base row beside them', () => {
    const s = stats();
    // Remera holds three catalog rows, its base and two variants; taking the base off leaves 2
    // items and 3 + 4 = 7 units. Bazar has no rows, so its stock is null and not 0.
    expect(s.rubros_distribution).toEqual([
      { id: 'rub-ind', name: 'Indumentaria', color: '#111111', items_count: 2, total_stock: 7 },
      { id: 'rub-baz', name: 'Bazar', color: '#222222', items_count: 0, total_stock: null },
    ]);
    expect([s.total_active_rubros, s.total_active_variants, s.top_products]).toEqual([2, 2, []]);
    // stock 3 at threshold 3 is listed, 4 over 2 is not
    expect(s.low_stock_variants).toEqual([{ id: 'var-s', name: 'Remera S', sku: null, barcode: null, stock: '3', min_stock: '3', price: '100.0000', rubro_name: 'Indumentaria' }]);
  });

  it('list at most fifteen critical variants, the lowest stock first', () => {
    // Stocks run from 16 down to 1, all under the threshold of 20. With var-s from the setup,
    // still stored at 3, there are 17 candidates; the limit of 15 drops 15 and 16, and 3 appears
    // twice.
    const variants = Array.from({ length: 16 }, (_, i) => ({ id: `var-${String(i).padStart(2, '0')}`, name: `T${i}`, stock: 16 - i, min_stock: 20 }));
    store.saveProductVariants('p-remera', 'co-1', 'br-1', variants);
    const low = stats().low_stock_variants.map((v) => Number(v.stock));
    expect(low).toEqual([1, 2, 3, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
  });

  it('order equal stocks of a branch by SKU (none first), of every branch as stored', () => {
    const variant = store.db!.prepare(`INSERT INTO polirrubro_variants (id, company_id, branch_id, product_id, sku, name, price, stock, min_stock, created_at, updated_at)
      VALUES (?, 'co-1', ?, 'p-remera', ?, ?, '100', '1', '5', 'x', 'x')`);
    for (const [id, branch, sku] of [['t-a', 'br-1', 'Z-1'], ['t-b', 'br-1', null], ['t-c', 'br-1', 'A-1'], ['t-d', 'br-2', 'B-1']]) variant.run(id, branch, sku, id);
    // SQLite sorts NULL before text, so t-b leads, then A-1 and Z-1. var-s comes last because its
    // stock is 3 against their 1.
    expect(stats().low_stock_variants.map((v) => v.id)).toEqual(['t-b', 't-c', 't-a', 'var-s']);
    // Without a branch the SKU leaves the sort, and ties fall back on the rowid, which is the
    // order of insertion.
    expect(stats('').low_stock_variants.map((v) => v.id)).toEqual(['t-a', 't-b', 't-c', 't-d', 'var-s']);
  });

  it('count the UTC day: 20:30 local (UTC−3) is the day before, 21:30 local is today; a voided sale counts', () => {
    sale('s-before', '2026-03-10T23:30:00.000Z', 500);
    sale('s-after', '2026-03-11T00:30:00.000Z', 1200.5);
    sale('s-void', '2026-03-11T00:45:00.000Z', 300, 'VOIDED');
    sale('s-br2', '2026-03-11T00:50:00.000Z', 9999, 'COMPLETED', 'br-2');
    queued('op-1', '2026-03-11T00:30:00.000Z', '{"total": 777}');
    // The day's range runs from '2026-03-11' up to but not including '2026-03-12', compared as
    // text. Branch br-1 gives 1200.5 + 300 = 1500.5; the queued 777 is ignored because sales
    // exist. Every branch adds 9999.
    expect([stats().today_sales_count, stats().today_sales_total]).toEqual([2, 1500.5]);
    expect([stats('').today_sales_count, stats('').today_sales_total]).toEqual([3, 11499.5]);
  });

  it('fall back on the queue only when the day has no sale', () => {
    queued('op-1', '2026-03-11T00:30:00.000Z', '{"total": "250.5abc"}');
    queued('op-2', '2026-03-11T00:40:00.000Z', 'no es json');
    queued('op-3', '2026-03-11T00:50:00.000Z', '{"total": 100}', 'CANCELLED');
    queued('op-4', '2026-03-10T23:50:00.000Z', '{"total": 100}');
    // op-1 gives its leading number, 250.5. op-2 cannot be parsed and adds nothing, yet still
    // counts as a sale. op-3 is cancelled and op-4 falls on the day before, so the query leaves
    // both out.
    expect([stats().today_sales_count, stats().today_sales_total]).toEqual([2, 250.5]);
    sale('s-1', '2026-03-11T00:35:00.000Z', 40);
    // One stored sale replaces the queue's figures; the two are not added together.
    expect([stats().today_sales_count, stats().today_sales_total]).toEqual([1, 40]);
  });

  it('keep the sales and counts when the distribution fails', () => {
    sale('s-1', '2026-03-11T00:35:00.000Z', 40);
    // Renaming the column makes the distribution query throw. Sales and counts are assigned before
    // it and survive; the low-stock list is read after it in the same try block, so it stays empty
    // although var-s qualifies. Moving those steps changes what a failure leaves behind.
    store.db!.exec('ALTER TABLE offline_catalog RENAME COLUMN rubro_id TO rubro_key');
    const s = stats();
    expect(s).toMatchObject({ today_sales_count: 1, today_sales_total: 40, total_active_rubros: 2, total_active_variants: 2, rubros_distribution: [], low_stock_variants: [] });
  });
});

describe('the catalog search', () => {
  const names = (query: string, rubro: string | null = null, category: string | null = null, branch: string | null = 'br-1') =>
    store.searchPolirrubroCatalog(query, rubro, category, branch).map((r) => r.name);

  // Case is folded for ASCII letters alone, in the term and in SQLite's lower(): "ÁRBOL" becomes
  // "Árbol" on both sides and matches, while "á" and "Á" stay different. The one-character terms
  // are too short for the trigram index and go through LIKE, where "%" and "_" must be escaped.
  it.each<[string, string, string[]]>([
    ['"abc" finds "ABC Bazar"', 'abc', ['ABC Bazar']],
    ['"á" misses "Á"', 'á', []],
    ['"Á" finds itself', 'ÁRBOL', ['ÁRBOL de navidad']],
    ['"%" matches only itself', '%', ['Descuento 50% off']],
    ['"_" matches only itself', '_', ['cable_usb']],
    ['a SKU', 'abc-1', ['ABC Bazar']],
  ])('%s', (_case, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('narrows by trade line and by category name; an unknown category gives nothing', () => {
    expect(names('', 'rub-ind')).toEqual(['Remera', 'Remera M', 'Remera S']);
    expect(names('', null, 'cat-vaj')).toEqual(['ABC Bazar', 'ÁRBOL de navidad']);
    // An unknown category returns early with no rows; dropping the filter instead would list the
    // whole branch.
    expect(names('', null, 'cat-none')).toEqual([]);
    expect(names('remera', null, null, '')).toEqual(['Remera', 'Remera M', 'Remera S', 'Remera sucursal 2']);
  });

  it('each row carries the active variants of its product (any branch); an empty query lists the branch by name up to the limit', () => {
    insertCatalogRows(store.db!, [{ variant: 'v-remera-9', product: 'p-remera', name: 'Remera', branch: 'br-9' }]);
    store.saveProductVariants('p-remera', 'co-1', 'br-9', [{ id: 'var-far', name: 'Remera lejana' }]);
    const rows = store.searchPolirrubroCatalog('', null, null, 'br-1', 3);
    // The count of 3 is var-s, var-m and var-far, the last from br-9. Names sort by character
    // code, so the lower-case "cable_usb" comes after the capitals and misses the first three.
    expect(rows.map((r) => [r.name, r.variant_count])).toEqual([
      ['ABC Bazar', 0],
      ['Descuento 50% off', 0],
      ['Remera', 3],
    ]);
    // With no arguments the search uses the default branch, which holds no rows here.
    expect(store.searchPolirrubroCatalog()).toEqual([]);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['the branch', 'oc.branch_id = @branch', { branch: 'br-1', limit: 50 }],
    ['every branch', '', { limit: 50 }],
    ['a trade line', 'oc.branch_id = @branch AND oc.rubro_id = @rubro', { branch: 'br-1', rubro: 'rub-ind', limit: 2 }],
    ['nothing', 'oc.branch_id = @branch', { branch: 'br-none', limit: 50 }],
  ])('the rows built as JSON equal the rows read one by one, in order, types and keys: %s', (_case, where, params) => {
    // Puts a number and NULLs into the compared row, so a value that changed type on its way
    // through JSON would show.
    store.db!.exec("UPDATE offline_catalog SET has_variants = 1, parent_product_id = NULL, cost = NULL WHERE variant_id = 'v-remera'");
    const db = store.db!;
    const rows = db.prepare(searchRowsSql(where)).all(params);
    const built: unknown = JSON.parse(db.prepare(searchJsonSql(where)).pluck().get(params) as string);
    // Comparing the texts also checks the order of the keys, which toEqual ignores.
    expect(JSON.stringify(built)).toBe(JSON.stringify(rows));
    expect(built).toEqual(rows);
  });

  it('a catalog holding a BLOB is still answered, row by row', () => {
    // SQLite's json_object raises an error on a BLOB. The search catches it and runs the
    // row-by-row query, which returns the bytes as a Buffer.
    store.db!.prepare("UPDATE offline_catalog SET barcodes = ? WHERE variant_id = 'v-abc'").run(Buffer.from([1, 2]));
    const rows = store.searchPolirrubroCatalog('', null, null, 'br-1', 2);
    expect(rows.map((r) => [r.name, r.barcodes])).toEqual([
      ['ABC Bazar', Buffer.from([1, 2])],
      ['Descuento 50% off', expect.any(String)],
    ]);
  });
});

describe('the plans of the statistics and the search', () => {
  // EXPLAIN QUERY PLAN describes the steps without running the query. The details are joined into
  // one text so that a pattern can look across all of them.
  const plan = (sql: string, ...params: unknown[]) =>
    (store.db!.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('\n');

  it.each<[string, string, unknown[]]>([
    ['one branch', distributionSql(true), ['br-1']],
    ['every branch', distributionSql(false), []],
  ])('the spread over the trade lines of %s reads only the index of branch, trade line and stock', (_case, sql, params) => {
    expect(plan(sql, ...params)).toMatch(/COVERING INDEX idx_oc_branch_rubro_stock/);
    // The lookahead still allows a scan of a covering index, which the query without a branch may
    // need; a scan of the table itself fails.
    expect(plan(sql, ...params)).not.toMatch(/SCAN offline_catalog\b(?! USING COVERING)/);
  });

  it.each<[string, string, unknown[]]>([
    ['one branch', lowStockSql(true), ['co-1', 'br-1']],
    ['every branch', lowStockSql(false), ['co-1']],
  ])('the variants at their threshold of %s are picked from the index of stock and threshold, then read by row', (_case, sql, params) => {
    const detail = plan(sql, ...params);
    expect(detail).toMatch(/SEARCH c USING COVERING INDEX idx_pv_company_stock/);
    // The full variant rows are fetched by rowid, after the inner query has already cut the list
    // to its limit.
    expect(detail).toMatch(/SEARCH v USING INTEGER PRIMARY KEY \(rowid=\?\)/);
    expect(detail).not.toMatch(/SCAN (c|v)\b/);
  });

  it.each<[string, (where: string) => string]>([
    ['as JSON', searchJsonSql],
    ['row by row', searchRowsSql],
  ])('the search %s walks the branch by name and counts the variants from the index of product and flag', (_case, sql) => {
    const detail = plan(sql('oc.branch_id = @branch'), { branch: 'br-1', limit: 50 });
    expect(detail).toMatch(/idx_cat_name \(branch_id=\?\)/);
    expect(detail).toMatch(/SEARCH v USING COVERING INDEX idx_pv_product_active \(product_id=\? AND active=\?\)/);
    // A temporary B-tree would mean sorting the matching rows before the limit applies; walking
    // the name index lets the query stop at the last row wanted.
    expect(detail).not.toMatch(/TEMP B-TREE/);
  });
});
