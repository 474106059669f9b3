// The inventory tab's reads and its product creation:
// - the stock search of the tab (the terminal's branch, as the tab asks) on 100,000 rows of that branch
//   plus 20,000 of another: a common word, a rare model code and a text that matches nothing;
// - the kardex panel's read of the branch's latest 30 movements among 1,000,000 movements of 10 branches;
// - a product made from the screen (catalog row, initial stock with its kardex row, queued operation and
//   the write to disk) on databases of about 10 and 50 MB in both durability modes, printed beside the
//   bare writer of bench/flush.ts on the same sizes.
//   npx tsx bench/inventory.ts      (KAVURO_BENCH_SAMPLES=n for fewer reads per figure)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { OfflineStore } from '../src/store/offline-store.js';
import { runMigrations } from '../src/store/migrations/runner.js';
import { timeRuns } from './lib/stats.js';
import { MODES, fmt as fmt2, measureModes } from './store-modes.js';
import { storeInMemory } from './lib/stores.js';

const ITEMS = 100_000;
const OTHER_BRANCH_ITEMS = 20_000;
const MOVEMENTS = 1_000_000;
const KARDEX_BRANCHES = 10;
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 1_000);
const CREATION_SIZES_MB = [10, 50];
const BRANCH = 'br-0';

const PRODUCTS = ['Aceite', 'Filtro', 'Yerba', 'Galletitas', 'Shampoo', 'Pastilla', 'Correa', 'Bujía', 'Lámpara', 'Gaseosa', 'Harina', 'Fideos', 'Jabón', 'Amortiguador', 'Cerveza', 'Vino', 'Detergente', 'Queso', 'Batería', 'Cable'];
const BRANDS = ['Natura', 'Mann', 'Playadito', 'Bagley', 'Sedal', 'Ferodo', 'Gates', 'NGK', 'Osram', 'Manaos', 'Blancaflor', 'Matarazzo', 'Dove', 'Monroe', 'Quilmes', 'Toro', 'Magistral', 'Sancor', 'Moura', 'Pirelli'];
const SIZES = ['500ml', '1L', '1kg', '250g', 'x12', 'x6', '2L', 'Grande', 'Mediano', 'Chico'];
const CATEGORIES = ['Almacén', 'Repuestos', 'Limpieza', 'Bebidas', 'Perfumería', 'Lácteos', 'Electricidad', 'Frenos'];
const TYPES = ['SALE', 'SALE', 'SALE', 'REPLENISHMENT', 'MERMA', 'CONTEO', 'INITIAL_STOCK'];

/** A fixed-seed generator, so every run measures the same data and the same terms. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
const rnd = random(20260315);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
const modelOf = (i: number) => `M${String(i).padStart(6, '0')}`;

function buildImage(): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, 'KIOSCO', { log: { info: () => undefined, warn: () => undefined } });
  const item = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku,
       barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
     VALUES (?, 'co-1', ?, ?, ?, ?, 'Única', ?, ?, ?, '1500.0000', '900.0000', '25.0000', '21.0000', 'UNIT', ?, '2026-01-01T00:00:00.000Z')`,
  );
  const movement = db.prepare(
    `INSERT INTO inventory_movements (id, branch_id, variant_id, type, quantity, balance_after, reason, created_at, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'SYNCED')`,
  );
  const start = Date.parse('2025-01-01T00:00:00.000Z');
  db.transaction(() => {
    for (let i = 0; i < ITEMS + OTHER_BRANCH_ITEMS; i++) {
      const name = `${pick(PRODUCTS)} ${pick(BRANDS)} ${pick(SIZES)} ${modelOf(i)}`;
      const code = String(7790000000000 + i * 7);
      item.run(`v-${i}`, i < ITEMS ? BRANCH : 'br-1', `p-${i}`, name, name, `SKU-${i}`, code, JSON.stringify([code]), pick(CATEGORIES));
    }
    // about a year of movements, one every ~31 s, spread over the ten branches in no order
    for (let i = 0; i < MOVEMENTS; i++) {
      const at = new Date(start + i * 31_000 + Math.floor(rnd() * 30_000)).toISOString();
      const type = pick(TYPES);
      movement.run(`kdx-${i}`, `br-${Math.floor(rnd() * KARDEX_BRANCHES)}`, `v-${Math.floor(rnd() * ITEMS)}`, type, type === 'SALE' ? -1 : 5, 20, 'Movimiento', at);
    }
  })();
  return db.serialize();
}

function openStore(image: Buffer): OfflineStore {
  const store = storeInMemory('inventory', 'KIOSCO', image);
  store.setTrustedContext({ companyId: 'co-1', branchId: BRANCH, userRole: 'OWNER' });
  return store;
}

const fmt = (n: number) => n.toFixed(4);
const buildStarted = performance.now();
const store = openStore(buildImage());
console.log(`inventory_fixture items=${ITEMS + OTHER_BRANCH_ITEMS} movements=${MOVEMENTS} build_ms=${(performance.now() - buildStarted).toFixed(0)}`);

// the search index is built by the first search of the handle; its own line, outside the figures
const indexStarted = process.hrtime.bigint();
store.searchCatalog(BRANCH, 'aceite', false);
console.log(`inventory_search_index_build items=${ITEMS + OTHER_BRANCH_ITEMS} ms=${fmt(Number(process.hrtime.bigint() - indexStarted) / 1e6)}`);

const own = (i: number) => (i * 7919) % ITEMS;
const searches: [string, (i: number) => string][] = [
  ['inventory_search_common_word', (i) => PRODUCTS[i % PRODUCTS.length]!.toLowerCase()],
  ['inventory_search_rare_code', (i) => modelOf(own(i)).toLowerCase()],
  ['inventory_search_no_match', (i) => `zq${i % 97}xw`],
];
for (const [name, term] of searches) {
  const f = timeRuns((i) => store.searchCatalog(BRANCH, term(i), false), SAMPLES);
  console.log(`${name} items=${ITEMS} p50_ms=${fmt(f.p50)} p95_ms=${fmt(f.p95)} rows_per_search=${f.rows.toFixed(2)}`);
}

const kardex = timeRuns((i) => store.getInventoryKardex(`br-${i % KARDEX_BRANCHES}`, '', 30), SAMPLES);
console.log(`inventory_kardex_latest_30 movements=${MOVEMENTS} branches=${KARDEX_BRANCHES} p50_ms=${fmt(kardex.p50)} p95_ms=${fmt(kardex.p95)} rows_per_read=${kardex.rows.toFixed(2)}`);
const plan = (store.db!.prepare(`EXPLAIN QUERY PLAN SELECT m.* FROM inventory_movements m WHERE m.branch_id = ? ORDER BY m.created_at DESC, m.rowid DESC LIMIT 30`).all('br-1') as { detail: string }[])
  .map((row) => row.detail)
  .join(' | ');
console.log(`inventory_kardex_plan detail="${plan}"`);
store.db!.close();

// product creation with its flush, beside the bare writer, on the same sizes and in both modes
const rounds = (mode: string, mb: number): number => (mode === 'journaled' ? 200 : mb >= 50 ? 15 : 30);
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-inventory-'));
try {
  for (const mb of CREATION_SIZES_MB) {
    const bare = measureModes('flush', mb, root, rounds);
    const product = measureModes('product', mb, root, rounds);
    for (const mode of MODES) {
      console.log(
        `inventory_create_product mode=${mode} size_mb=${mb} p50_ms=${fmt2(product[mode].p50_ms)} p95_ms=${fmt2(product[mode].p95_ms)} ` +
          `bare_flush_p50_ms=${fmt2(bare[mode].p50_ms)} bare_flush_p95_ms=${fmt2(bare[mode].p95_ms)} ratio_p50=${fmt2(product[mode].p50_ms / bare[mode].p50_ms)}`,
      );
    }
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
