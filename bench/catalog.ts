// The counter's catalog search on 100,000 items of the terminal's company (plus 10,000 of another company
// in the same file), every branch at once as the counter asks: by barcode (the main one, one of the
// variant's other barcodes, a code that is not there) and by text (a common word, a brand with a product,
// a unique model code, a two-letter text, a single letter), with the one-time build of the search index on
// its own line; then the cost the index adds to catalog writes (new items, renames, an upsert that changes
// only the price), the first search after them and a common word once they are in.
//   npx tsx bench/catalog.ts          (KAVURO_BENCH_SAMPLES=n for fewer searches per figure)
import Database from 'better-sqlite3';
import { OfflineStore } from '../src/store/offline-store.js';
import { runMigrations } from '../src/store/migrations/runner.js';
import { percentile } from './lib/stats.js';
import { storeInMemory } from './lib/stores.js';
import { CATALOG_SCAN_COLUMNS } from '../src/store/catalog/catalog-item.js';

/**
 * Indexes 0 to 99,999 belong to co-1. The foreign rows follow from 100,000 up, so an index alone
 * tells which company an item is in.
 */
const ITEMS = 100_000;
const FOREIGN_ITEMS = 10_000;
const BRANCHES = 4;
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 2_000);

const PRODUCTS = ['Aceite', 'Filtro', 'Yerba', 'Galletitas', 'Shampoo', 'Pastilla', 'Correa', 'Bujía', 'Lámpara', 'Gaseosa', 'Harina', 'Fideos', 'Jabón', 'Amortiguador', 'Cerveza', 'Vino', 'Detergente', 'Queso', 'Batería', 'Cable'];
const BRANDS = ['Natura', 'Mann', 'Playadito', 'Bagley', 'Sedal', 'Ferodo', 'Gates', 'NGK', 'Osram', 'Manaos', 'Blancaflor', 'Matarazzo', 'Dove', 'Monroe', 'Quilmes', 'Toro', 'Magistral', 'Sancor', 'Moura', 'Pirelli', 'Cocinero', 'Bosch', 'Knorr', 'Arcor', 'Ledesma', 'Lucchetti', 'Fram', 'Wega', 'Cindor', 'Ala'];
const SIZES = ['500ml', '1L', '1kg', '250g', 'x12', 'x6', '2L', 'Grande', 'Mediano', 'Chico'];
const CATEGORIES = ['Almacén', 'Repuestos', 'Limpieza', 'Bebidas', 'Perfumería', 'Lácteos', 'Electricidad', 'Frenos'];

/** A fixed-seed generator, so every run measures the same catalog and the same terms. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer. The product in the next step stays below 2^53, so
  // it is exact before `>>> 0` reduces it modulo 2^32.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
/**
 * One sequence feeds the seeded catalog and, later, the inserted and renamed items. An extra draw
 * anywhere shifts every value picked after it.
 */
const rnd = random(20260101);
/**
 * The generator stays below 1, so the index cannot reach the list's length; the list must not be
 * empty.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;

/**
 * Item 3 gets 7790000000021. The highest seeded index still ends below 7800000000000, where the
 * second barcodes start, so the two ranges never meet.
 */
const barcodeOf = (i: number) => String(7790000000000 + i * 7);
const secondBarcodeOf = (i: number) => String(7800000000000 + i * 7);
const modelOf = (i: number) => `M${String(i).padStart(6, '0')}`;

/**
 * Seeds a migrated in-memory database and returns its bytes, which openStore hands to the store
 * under test.
 */
function buildImage(): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, 'KIOSCO', { log: { info: () => undefined, warn: () => undefined } });
  const insert = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku,
       barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'Única', ?, ?, ?, '1500.0000', '900.0000', '25.0000', '21.0000', 'UNIT', ?, '2026-01-01T00:00:00.000Z')`,
  );
  // One transaction for all 110,000 rows; otherwise each insert would commit by itself.
  db.transaction(() => {
    for (let i = 0; i < ITEMS + FOREIGN_ITEMS; i++) {
      const foreign = i >= ITEMS;
      const name = `${pick(PRODUCTS)} ${pick(BRANDS)} ${pick(SIZES)} ${modelOf(i)}`;
      // Only multiples of ten carry a second barcode. The second-barcode figure depends on this
      // when it rounds its item down, as from 7919 to 7910.
      const barcodes = i % 10 === 0 ? [barcodeOf(i), secondBarcodeOf(i)] : [barcodeOf(i)];
      insert.run(
        `v-${i}`,
        foreign ? 'co-2' : 'co-1',
        foreign ? 'br-x' : `br-${i % BRANCHES}`,
        `p-${i}`,
        name,
        name,
        `SKU-${i}`,
        barcodeOf(i),
        JSON.stringify(barcodes),
        pick(CATEGORIES),
      );
    }
  })();
  return db.serialize();
}

function openStore(image: Buffer): OfflineStore {
  const store = storeInMemory('catalog', 'KIOSCO', image);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-0', userRole: 'CAJERO' });
  return store;
}

interface Figure {
  p50: number;
  p95: number;
  /**
   * Mean rows returned per search, which shows whether a term found anything at all.
   */
  hits: number;
}

/**
 * Runs one search per sample and times each separately. The term is built before the clock starts,
 * so composing it does not count.
 */
function measure(store: OfflineStore, term: (i: number) => string, scan: boolean, samples = SAMPLES): Figure {
  const times: number[] = [];
  let hits = 0;
  for (let i = 0; i < samples; i++) {
    const t = term(i);
    const start = process.hrtime.bigint();
    const rows = store.searchCatalog('', t, scan);
    // The subtraction is done on nanosecond bigints; only the small difference becomes a number,
    // then milliseconds.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    hits += rows.length;
  }
  // Without the comparator, sort would order the numbers as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), hits: hits / samples };
}

const fmt = (n: number) => n.toFixed(4);
const store = openStore(buildImage());
/**
 * Scatters the samples over the catalog: 1 gives 7919, 13 gives 2947. 7919 shares no factor with
 * 100,000, so no item repeats within 100,000 consecutive indexes, and the result is always one of
 * co-1's.
 */
const own = (i: number) => (i * 7919) % ITEMS;

/**
 * This has to be the store's first search. Any earlier one would take the index build out of this
 * figure, which also includes the search itself.
 */
const buildStart = process.hrtime.bigint();
store.searchCatalog('', 'aceite');
const buildMs = Number(process.hrtime.bigint() - buildStart) / 1e6;

/**
 * The entries are measured in the order written, all before the writes below change the catalog.
 * The two short-text figures use 300 samples whatever SAMPLES says.
 */
const figures: [string, Figure][] = [
  ['catalog_scan_barcode', measure(store, (i) => barcodeOf(own(i)), true)],
  ['catalog_scan_second_barcode', measure(store, (i) => secondBarcodeOf(own(i) - (own(i) % 10)), true)],
  ['catalog_scan_sku', measure(store, (i) => `SKU-${own(i)}`, true)],
  ['catalog_scan_unknown_code', measure(store, (i) => String(1234500000000 + i), true)],
  ['catalog_scan_foreign_barcode', measure(store, (i) => barcodeOf(ITEMS + (i % FOREIGN_ITEMS)), true)],
  ['catalog_search_common_word', measure(store, (i) => PRODUCTS[i % PRODUCTS.length]!.toLowerCase(), false)],
  ['catalog_search_brand_and_product', measure(store, (i) => `${PRODUCTS[i % PRODUCTS.length]} ${BRANDS[i % BRANDS.length]}`, false)],
  ['catalog_search_model_code', measure(store, (i) => modelOf(own(i)).toLowerCase(), false)],
  ['catalog_search_two_letters', measure(store, (i) => ['ac', 'fi', 'ye', 'ba', 'zz', 'qx'][i % 6]!, false, 300)],
  ['catalog_search_one_letter', measure(store, (i) => ['a', 'y', 'z', 'ñ', 'í', 'q', '#'][i % 7]!, false, 300)],
];

const WRITES = 1_000;
/**
 * Mean milliseconds per row, with the commit and the work of building each row's values included:
 * 40 ms for the 1,000 writes gives 0.04.
 */
function timedTransaction(write: (i: number) => void): number {
  const start = process.hrtime.bigint();
  store.db!.transaction(() => {
    for (let i = 0; i < WRITES; i++) write(i);
  })();
  return Number(process.hrtime.bigint() - start) / 1e6 / WRITES;
}
const db = store.db!;
const insertNew = db.prepare(
  `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku,
     barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
   VALUES (?, 'co-1', 'br-0', ?, ?, ?, 'Única', ?, ?, ?, '1500.0000', '900.0000', '0.0000', '21.0000', 'UNIT', ?, '2026-01-02T00:00:00.000Z')`,
);
const rename = db.prepare(`UPDATE offline_catalog SET name = ?, product_name = ? WHERE variant_id = ? AND branch_id = ?`);
/**
 * Naming a column in SET fires SQLite's UPDATE OF triggers even when its value stays the same, so
 * these self-assignments keep the cost of an upsert that rewrites every column.
 */
const priceOnly = db.prepare(
  `UPDATE offline_catalog SET name = name, sku = sku, barcode = barcode, barcodes = barcodes, category_name = category_name,
     price = '1600.0000' WHERE variant_id = ? AND branch_id = ?`,
);
/**
 * Model numbers start at 110,000, past every seeded item, so the new names' codes are unique.
 */
const newName = (i: number) => `${pick(PRODUCTS)} ${pick(BRANDS)} Nuevo ${modelOf(ITEMS + FOREIGN_ITEMS + i)}`;
const insertMs = timedTransaction((i) => {
  const name = newName(i);
  const code = String(7700000000000 + i);
  insertNew.run(`v-new-${i}`, `p-new-${i}`, name, name, `NEW-${i}`, code, JSON.stringify([code]), pick(CATEGORIES));
});
const renameMs = timedTransaction((i) => {
  const n = own(i + 1);
  const name = `${pick(PRODUCTS)} ${pick(BRANDS)} Renombrado ${modelOf(n)}`;
  // The branch must be derived as in the seeding: item 7919 is in br-3. With another branch the
  // update would match no row and time nothing.
  rename.run(name, name, `v-${n}`, `br-${n % BRANCHES}`);
});
const priceMs = timedTransaction((i) => {
  // The offset keeps these items apart from the renamed ones, which use indexes 1 to 1,000.
  const n = own(i + 2_000);
  priceOnly.run(`v-${n}`, `br-${n % BRANCHES}`);
});
/**
 * Timed before the repeated searches below, which would otherwise absorb whatever the writes left
 * for the next search to do.
 */
const firstStart = process.hrtime.bigint();
store.searchCatalog('', 'aceite');
const firstMs = Number(process.hrtime.bigint() - firstStart) / 1e6;
figures.push(['catalog_search_common_word_after_writes', measure(store, (i) => PRODUCTS[i % PRODUCTS.length]!.toLowerCase(), false, 500)]);

// The bare indexed lookup the scan of an unknown code is held against: one prepared statement on the
// (company, barcode) index, for the same codes.
const bareLookup = db.prepare(`SELECT ${CATALOG_SCAN_COLUMNS.join(', ')} FROM offline_catalog WHERE company_id = ? AND barcode = ? LIMIT 1`);
const bareTimes: number[] = [];
for (let i = 0; i < SAMPLES; i++) {
  const code = String(1234500000000 + i);
  const start = process.hrtime.bigint();
  bareLookup.get('co-1', code);
  bareTimes.push(Number(process.hrtime.bigint() - start) / 1e6);
}
/**
 * Found by its label, so renaming that entry in the list above makes this line throw.
 */
const unknown = figures.find(([name]) => name === 'catalog_scan_unknown_code')![1];
const bareP50 = percentile(bareTimes, 50);

// Counts both companies' rows, 110,000, while the search lines print only co-1's 100,000.
console.log(`catalog_search_index_build items=${ITEMS + FOREIGN_ITEMS} ms=${fmt(buildMs)}`);
for (const [name, f] of figures) {
  console.log(`${name} items=${ITEMS} p50_ms=${fmt(f.p50)} p95_ms=${fmt(f.p95)} rows_per_search=${f.hits.toFixed(2)}`);
}
console.log(
  `catalog_write_with_index rows=${WRITES} insert_ms_per_row=${fmt(insertMs)} rename_ms_per_row=${fmt(renameMs)} price_only_ms_per_row=${fmt(priceMs)}`,
);
// The 2,000 rows are the inserts and renames; the price-only updates are left out.
console.log(`catalog_search_first_after_writes rows=${WRITES * 2} ms=${fmt(firstMs)}`);
// The target is only printed beside the ratio; nothing here compares them.
console.log(
  `catalog_scan_unknown_code_vs_bare items=${ITEMS} p50_ms=${fmt(unknown.p50)} bare_p50_ms=${fmt(bareP50)} ratio=${(unknown.p50 / bareP50).toFixed(2)} target=3`,
);
