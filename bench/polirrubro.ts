// The general store on a branch of 50,000 catalog rows (5,000 products with 4 variants each, their base
// rows and 25,000 plain articles) and 20,000 sales of the day. Each figure against an anchor of the same run:
// - `saveProductVariants` of 20 variants (journaled file, flush included) against a 20-line `saveSaleOperation`;
// - `getPolirrubroDashboardStats` against `getDashboardBusinessStats` of the branch;
// - `searchPolirrubroCatalog` with an empty query against `getCatalogSample` of 50;
// - a common word and a SKU against the counter's `searchCatalog`.
//   npx tsx bench/polirrubro.ts      (KAVURO_BENCH_SAMPLES=n for fewer runs per figure)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from '../src/store/migrations/runner.js';
import { fmt, timeRuns } from './lib/stats.js';
import { storeInMemory, storeOnFile } from './lib/stores.js';

/**
 * One image is built once and used twice: an in-memory reader answers the dashboard and search
 * figures, then a store on a file in a temporary folder takes the timed writes. Each measured call
 * is paired with an anchor run on the same data, and `line` prints both medians with their ratio.
 * The searches and writes compute the ids and SKUs they use from the formulas that buildImage
 * seeds with, so the two must change together.
 */
const PRODUCTS = 5_000;
const VARIANTS = 4;
const PLAIN = 25_000;
const SALES = 20_000;
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 100);
/**
 * Half the samples, but never fewer than 10: 100 samples give 50 writes, and 8 still give 10.
 */
const WRITES = Math.max(10, Math.floor(SAMPLES / 2));
const LINES = 20;
/**
 * Needs at least VARIANTS entries, since the size is part of each variant's SKU; the SKU searches
 * below also count on "M" being among those used.
 */
const SIZES = ['S', 'M', 'L', 'XL'];
/**
 * The trade lines are counted with a literal 8 further down, so this list must keep eight words
 * for ids and names to agree.
 */
const WORDS = ['Remera', 'Taza', 'Cable', 'Lapicera', 'Jabón', 'Martillo', 'Galletita', 'Crema'];

function buildImage(): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, 'POLIRRUBRO', { log: { info: () => undefined, warn: () => undefined } });
  const rubro = db.prepare(
    "INSERT INTO polirrubro_rubros (id, company_id, code, name, color, display_order, active, created_at, updated_at) VALUES (?, 'co-1', ?, ?, '#3b82f6', ?, 1, 'x', 'x')",
  );
  // Serves three kinds of row: a base row has has_variants 1 and no parent, a variant names its
  // product as parent, and a plain article has neither a parent nor a trade line.
  const item = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku, barcode, barcodes, price, cost,
       stock, tax_rate, measurement_type, category_name, rubro_id, rubro_name, parent_product_id, has_variants, updated_at)
     VALUES (?, 'co-1', 'br-1', ?, ?, ?, ?, ?, ?, ?, '1500.0000', '900.0000', ?, '21.0000', 'UNIT', 'General', ?, ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
  );
  const variant = db.prepare(
    `INSERT INTO polirrubro_variants (id, company_id, branch_id, product_id, sku, barcode, name, price, stock, min_stock, created_at, updated_at)
     VALUES (?, 'co-1', 'br-1', ?, ?, ?, ?, '1500', ?, '3', 'x', 'x')`,
  );
  const sale = db.prepare(
    `INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, status, sold_at)
     VALUES (?, 'co-1', 'br-1', 'reg-01', ?, 3500, 3500, 'CASH', 'COMPLETED', ?)`,
  );
  // The UTC day, read once so that all the sales share it; the midnight used further down is UTC
  // too.
  const today = new Date().toISOString().slice(0, 10);
  db.transaction(() => {
    for (let r = 0; r < 8; r++) rubro.run(`rub-${r}`, `R${r}`, WORDS[r], r + 1);
    for (let p = 0; p < PRODUCTS; p++) {
      const word = WORDS[p % WORDS.length]!;
      const name = `${word} modelo ${p}`;
      const rubroId = `rub-${p % 8}`;
      item.run(`base-${p}`, `p-${p}`, name, name, 'Única', `P-${p}`, `P-${p}`, `["P-${p}"]`, '10.0000', rubroId, WORDS[p % 8], null, 1);
      for (let v = 0; v < VARIANTS; v++) {
        const id = `var-${p}-${v}`;
        const sku = `VAR-${p}-${SIZES[v]}`;
        const vname = `${name} talle ${SIZES[v]}`;
        // A variant is written twice, here and in polirrubro_variants, with the same id, SKU and
        // stock. Product 13 with v = 1 becomes var-13-1, "Martillo modelo 13 talle M", SKU
        // VAR-13-M, stock 14 % 7 = 0.
        item.run(id, `p-${p}`, vname, name, vname, sku, sku, `["${sku}"]`, String((p + v) % 7), rubroId, WORDS[p % 8], `p-${p}`, 0);
        variant.run(id, `p-${p}`, sku, sku, vname, String((p + v) % 7));
      }
    }
    for (let i = 0; i < PLAIN; i++) {
      // 3 and 8 share no factor, so the plain articles also use all eight words evenly, 3,125 rows
      // for each.
      const name = `${WORDS[(i * 3) % WORDS.length]} suelto ${i}`;
      item.run(`plain-${i}`, `pp-${i}`, name, name, 'Única', `A-${i}`, `779${String(i).padStart(10, '0')}`, '[]', '5.0000', null, null, null, 0);
    }
    // the day's sales spread from midnight up to now: a sale stamped later than the clock would make the
    // terminal's clock check refuse the next sale as a clock set back
    const elapsed = Math.max(1, Math.floor((Date.now() - Date.parse(`${today}T00:00:00.000Z`)) / 1000));
    for (let i = 0; i < SALES; i++) {
      // Since i stays below SALES, the result stays below `elapsed`. At 06:00 UTC `elapsed` is
      // 21,600, and sale 10,000 is stamped 03:00:00.
      const second = Math.floor((i * elapsed) / SALES);
      const time = `${String(Math.floor(second / 3600)).padStart(2, '0')}:${String(Math.floor(second / 60) % 60).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`;
      sale.run(`s-${i}`, `T-${i}`, `${today}T${time}.000Z`);
    }
  })();
  const image = db.serialize();
  db.close();
  return image;
}

/**
 * The `extra` pairs are printed as given, ahead of the timings. A `target` is only shown next to
 * the ratio; nothing here compares the two.
 */
const line = (name: string, figures: { p50: number; p95: number }, anchor: { p50: number }, extra: Record<string, number | string> = {}) =>
  console.log(
    `${name} ${Object.entries(extra).map(([k, v]) => `${k}=${v} `).join('')}p50_ms=${fmt(figures.p50)} p95_ms=${fmt(figures.p95)} anchor_p50_ms=${fmt(anchor.p50)} ratio=${fmt(figures.p50 / anchor.p50)}`,
  );

// Silences console.info for the rest of the process; the figures still appear because `line`
// prints with console.log.
console.info = () => {};
const image = buildImage();

// reads on an in-memory copy
const reader = storeInMemory('polirrubro', 'POLIRRUBRO', image);
reader.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
const stats = timeRuns(() => reader.getPolirrubroDashboardStats('co-1', 'br-1'), SAMPLES);
const business = timeRuns(() => reader.getDashboardBusinessStats('co-1', 'br-1'), SAMPLES);
line('polirrubro_stats', stats, business, { sales: SALES, variants: PRODUCTS * VARIANTS, target: '2' });
/**
 * Both sides ask for 50 rows, so the ratio compares answers of the same limit.
 */
const empty = timeRuns(() => reader.searchPolirrubroCatalog('', null, null, 'br-1', 50), SAMPLES);
const sample = timeRuns(() => reader.getCatalogSample('br-1', 50), SAMPLES);
line('polirrubro_search_empty', empty, sample, { rows: 50, target: '1.5' });
/**
 * "Remera" stands in 6,250 of the 50,000 names: 625 products with 5 rows each, plus 3,125 plain
 * articles.
 */
const word = timeRuns(() => reader.searchPolirrubroCatalog('remera', null, null, 'br-1', 30), SAMPLES);
const counterWord = timeRuns(() => reader.searchCatalog('br-1', 'remera'), SAMPLES);
line('polirrubro_search_word', word, counterWord, { catalog_rows: PRODUCTS * (VARIANTS + 1) + PLAIN });
/**
 * The anchor below repeats this formula, so both searches see the same SKUs in the same order,
 * starting with VAR-0-M, VAR-37-M and VAR-74-M.
 */
const sku = timeRuns((i) => reader.searchPolirrubroCatalog(`VAR-${(i * 37) % PRODUCTS}-M`, null, null, 'br-1', 30), SAMPLES);
const counterSku = timeRuns((i) => reader.searchCatalog('br-1', `VAR-${(i * 37) % PRODUCTS}-M`), SAMPLES);
line('polirrubro_search_sku', sku, counterSku, { catalog_rows: PRODUCTS * (VARIANTS + 1) + PLAIN });
reader.db!.close();

// the write on a journaled file, flush included
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-polirrubro-'));
try {
  const writer = await storeOnFile(root, 'POLIRRUBRO', image, { ledgerAnchor: { secret: 'bench' } });
  writer.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // Opened before the timed part because every sale below carries this session's id.
  const session = writer.openCashSession({ cash_register_id: 'reg-01', opening_amount: 0 }) as { id: string };
  const variants = timeRuns((i) => {
    // 13 shares no factor with 5,000, so no product comes up twice in the first 5,000 writes, and
    // the ids and SKUs built from it are new each time.
    const product = (i * 13) % PRODUCTS;
    const list = Array.from({ length: LINES }, (_, n) => ({ id: `var-new-${product}-${n}`, name: `Variante ${n}`, sku: `NEW-${product}-${n}`, price: 1800, stock: n % 5, min_stock: 1 }));
    writer.saveProductVariants(`p-${product}`, 'co-1', 'br-1', list);
  }, WRITES);
  const sales = timeRuns((i) => {
    // Each sale takes the next 20 plain articles: sale 2 sells plain-40 to plain-59. An article
    // comes round again only after 1,250 sales, so its seeded stock of 5 loses one unit in a
    // shorter run.
    const items = Array.from({ length: LINES }, (_, n) => ({ variant_id: `plain-${(i * LINES + n) % PLAIN}`, name: 'Artículo', unit_price: 1500, quantity: 1, subtotal: 1500, tax_rate: 21 }));
    const id = `bench-sale-${i}`;
    // The amounts must move together: 20 lines of 1,500 make a total of 30,000, paid exactly in
    // cash with no change.
    writer.saveSaleOperation({
      client_operation_id: id,
      id,
      company_id: 'co-1',
      branch_id: 'br-1',
      cash_register_id: 'reg-01',
      cash_session_id: session.id,
      summary: { sale_number: `B-${i}`, subtotal: 1500 * LINES, discount: 0, total: 1500 * LINES },
      payload: { items, payments: [{ method: 'CASH', amount: 1500 * LINES, change: 0 }] },
    });
  }, WRITES);
  line('polirrubro_variants_save', variants, sales, { variants: LINES, target: '1.5' });
  // Closed before the folder is removed, since some systems refuse to delete a file that is still
  // open.
  writer.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
