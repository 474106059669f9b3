// One stock change with its kardex row on a 50,000-row catalog (10 branches of one company, plus
// another company's branch): by variant in the trusted branch, by product in the trusted branch, and
// through the company-wide fallback; then the product lookup again without the catalog lookup indexes.
//   npx tsx bench/stock.ts
import Database from 'better-sqlite3';
import { OfflineStore } from '../src/store/offline-store.js';
import { runMigrations } from '../src/store/migrations/runner.js';
import type { StockKardexAdjustment } from '../src/store/catalog/stock-kardex.js';
import { spread } from './lib/stats.js';
import { storeInMemory } from './lib/stores.js';

const ROWS = 50_000;
/**
 * Branches of co-1 only; the fill adds an eleventh, br-10, that belongs to co-2.
 */
const BRANCHES = 10;
const SAMPLES = 2_000;

/**
 * Fills one migrated database in memory and returns its bytes, so the indexed and the index-free
 * store open on the same rows.
 */
function buildImage(): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, 'GASTRONOMIA', { log: { info: () => undefined, warn: () => undefined } });
  const insert = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
       price, cost, stock, tax_rate, measurement_type, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, '', '100', '10.0000', '1000000', '21', 'UNIT', '2026-01-01T00:00:00.000Z')`,
  );
  db.transaction(() => {
    // Left fractional (4545.45…) so the index stops at 10: row 49,999 gives 10.99, floored to
    // br-10. Floored here, the last rows would spill into an br-11.
    const perBranch = ROWS / (BRANCHES + 1);
    for (let i = 0; i < ROWS; i++) {
      const b = Math.floor(i / perBranch);
      const company = b < BRANCHES ? 'co-1' : 'co-2';
      insert.run(`v-${i}`, company, `br-${b}`, `p-${i}`, `Item ${i}`, `Item ${i}`);
    }
  })();
  return db.serialize();
}

function openStore(image: Buffer, dropLookupIndexes: boolean): OfflineStore {
  const store = storeInMemory('stock', 'GASTRONOMIA', image, (db) => {
    // No IF EXISTS: a migration that renames or stops creating one of these indexes makes this
    // throw.
    if (dropLookupIndexes) db.exec('DROP INDEX idx_oc_product; DROP INDEX idx_oc_company_variant; DROP INDEX idx_oc_company_product;');
  });
  // Rows of br-0 are the trusted branch's own; the other branches of co-1 are reached only through
  // the fallback.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-0', userRole: 'OWNER' });
  return store;
}

function measure(
  store: OfflineStore,
  adjustment: (i: number) => StockKardexAdjustment,
  samples = SAMPLES,
): { p50: number; p95: number } {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = process.hrtime.bigint();
    const result = store.adjustCatalogStockWithKardex(adjustment(i));
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    // Checked after the clock is read; a lookup that finds nothing ends the run instead of
    // counting as a fast sample.
    if (!result) throw new Error('el ajuste no encontró el artículo');
  }
  times.sort((a, b) => a - b);
  return spread(times);
}

const fmt = (n: number) => n.toFixed(4);
const image = buildImage();
/**
 * Floored to 4545, so `i % perBranch` stays within br-0, which holds rows 0 to 4545.
 */
const perBranch = Math.floor(ROWS / (BRANCHES + 1));

const indexed = openStore(image, false);
const variant = measure(indexed, (i) => ({ variantId: `v-${i % perBranch}`, qtyDelta: -1 }));
/**
 * No catalog row has the id 'x', so the row has to be found by productId.
 */
const product = measure(indexed, (i) => ({ itemId: 'x', productId: `p-${i % perBranch}`, qtyDelta: -1 }));
/**
 * Starts at row 22,725: the first three products are in br-4 and the rest in br-5, none in the
 * trusted br-0.
 */
const fallback = measure(indexed, (i) => ({ productId: `p-${perBranch * 5 + (i % perBranch)}`, qtyDelta: -1 }));
const plain = measure(openStore(image, true), (i) => ({ productId: `p-${perBranch * 5 + (i % perBranch)}`, qtyDelta: -1 }), 200);

console.log(`stock_adjust_variant rows=${ROWS} p50_ms=${fmt(variant.p50)} p95_ms=${fmt(variant.p95)}`);
console.log(`stock_adjust_product rows=${ROWS} p50_ms=${fmt(product.p50)} p95_ms=${fmt(product.p95)}`);
console.log(`stock_adjust_company_fallback rows=${ROWS} p50_ms=${fmt(fallback.p50)} p95_ms=${fmt(fallback.p95)}`);
// A ratio above 1 means the median is slower without the indexes.
console.log(
  `stock_adjust_company_fallback_without_lookup_indexes rows=${ROWS} p50_ms=${fmt(plain.p50)} p95_ms=${fmt(plain.p95)} ratio=${(plain.p50 / fallback.p50).toFixed(1)}`,
);
