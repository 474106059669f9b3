// The inventory screen's stock tools on an opened store, in both durability modes:
// - a bulk price update (prices and costs, +/-1 % in turn) of one branch of 10,000 rows and of one of
//   100,000 rows, in a catalog that also holds another branch and another company;
// - a physical count of 150 and of 2,000 lines, every line differing from the stock;
// - the expiry list (30 and 7 days) of one branch among 50,000 batches of ten branches, whose expiries
//   run from a month ago to eleven months ahead (the time grows with the rows listed, printed beside it).
// Each write is timed with the store's flush held, and the flush that follows it is timed on its own line
// figure (flush_p50_ms, flush_p95_ms).
//   npx tsx bench/stock-tools.ts      (KAVURO_BENCH_MODES=journaled or image for one mode)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OfflineStore } from '../src/store/offline-store.js';
import { isDurabilityMode, type DurabilityMode } from '../src/store/engine/durability.js';
import { percentile } from './lib/stats.js';

const BIG_BRANCH_ROWS = 100_000;
const SMALL_BRANCH_ROWS = 10_000;
const FOREIGN_ROWS = 10_000;
const BATCHES = 50_000;
const BATCH_BRANCHES = 10;
const COUNT_SIZES = [150, 2_000];
const BATCH_READS = 500;
const DAY = 86_400_000;
const CATEGORIES = ['Almacén', 'Bebidas', 'Limpieza', 'Lácteos', 'Perfumería'];
const MODES: DurabilityMode[] = (process.env.KAVURO_BENCH_MODES ?? 'journaled,image').split(',').filter(isDurabilityMode);

function fill(store: OfflineStore): void {
  const db = store.db!;
  const item = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku, barcode, barcodes,
       price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'Única', ?, ?, '[]', ?, ?, '50.0000', '21.0000', 'UNIT', ?, '2026-01-01T00:00:00.000Z')`,
  );
  const batch = db.prepare(
    `INSERT INTO product_batches (id, company_id, branch_id, variant_id, batch_code, received_at, expires_at, initial_quantity, current_quantity, status, created_at)
     VALUES (?, 'co-1', ?, ?, ?, '2026-01-01T00:00:00.000Z', ?, 10, ?, ?, '2026-01-01T00:00:00.000Z')`,
  );
  const now = Date.now();
  db.transaction(() => {
    const rows: [string, string, number][] = [
      ['br-big', 'co-1', BIG_BRANCH_ROWS],
      ['br-small', 'co-1', SMALL_BRANCH_ROWS],
      ['br-x', 'co-2', FOREIGN_ROWS],
    ];
    for (const [branch, company, n] of rows) {
      for (let i = 0; i < n; i++) {
        const name = `Artículo ${branch} ${String(i).padStart(6, '0')}`;
        item.run(`v-${i}`, company, branch, `p-${i}`, name, name, `SKU-${i}`, String(7790000000000 + i), (1000 + (i % 900)).toFixed(4), (600 + (i % 500)).toFixed(4), CATEGORIES[i % CATEGORIES.length]!);
      }
    }
    // a year of receptions: most batches expire in the months ahead, those of the last month have
    // expired, some are empty or closed
    for (let i = 0; i < BATCHES; i++) {
      const days = -30 + ((i * 7919) % 365);
      const empty = i % 11 === 0;
      batch.run(`b-${i}`, `br-${i % BATCH_BRANCHES}`, `v-${i % 5_000}`, `L-${i}`, new Date(now + days * DAY).toISOString(), empty ? 0 : 5, i % 13 === 0 ? 'CONSUMED' : 'ACTIVE');
    }
  })();
  store.flushToDisk();
}

interface Figures {
  p50: number;
  p95: number;
  flushP50: number;
  flushP95: number;
}

/** Each round: the write with the flush held, then the flush alone. */
function timeWrites(store: OfflineStore, rounds: number, write: (i: number) => void): Figures {
  const times: number[] = [];
  const flushes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    store.withFlushesHeld(() => write(i));
    const written = performance.now();
    store.flushToDisk();
    times.push(written - started);
    flushes.push(performance.now() - written);
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), flushP50: percentile(flushes, 50), flushP95: percentile(flushes, 95) };
}

const fmt = (n: number) => n.toFixed(3);
const line = (name: string, fields: Record<string, string | number>) =>
  console.log(`${name} ${Object.entries(fields).map(([k, v]) => `${k}=${typeof v === 'number' && !Number.isInteger(v) ? fmt(v) : v}`).join(' ')}`);

console.info = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-stock-tools-'));
try {
  for (const mode of MODES) {
    const store = new OfflineStore(path.join(root, mode), 'SUPERMERCADO', { testRun: true, durabilityMode: mode });
    await store.init();
    fill(store);
    const sizeMb = fs.statSync(store.dbPath).size / (1024 * 1024);

    for (const [branch, rows, rounds] of [
      ['br-small', SMALL_BRANCH_ROWS, 15],
      ['br-big', BIG_BRANCH_ROWS, 7],
    ] as const) {
      store.setTrustedContext({ companyId: 'co-1', branchId: branch, userRole: 'SUPERVISOR' });
      const f = timeWrites(store, rounds, (i) => {
        const reply = store.applyBulkPriceUpdate({ adjustment_type: 'PERCENTAGE', adjustment_value: i % 2 === 0 ? 1 : -1, target_field: 'BOTH' });
        if (reply.affected_count !== rows) throw new Error('la actualización no alcanzó la sucursal entera');
      });
      line('stock_tools_bulk_update', { mode, rows, db_mb: sizeMb.toFixed(1), p50_ms: f.p50, p95_ms: f.p95, flush_p50_ms: f.flushP50, flush_p95_ms: f.flushP95 });
    }

    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-big', userRole: 'ENCARGADO' });
    for (const size of COUNT_SIZES) {
      const rounds = size > 1_000 ? 15 : 40;
      const f = timeWrites(store, rounds, (i) => {
        const items = Array.from({ length: size }, (_, n) => ({
          variant_id: `v-${(i * size + n) % BIG_BRANCH_ROWS}`,
          system_stock: 50,
          counted_stock: 40 + ((i + n) % 20),
          unit_cost: 600,
        }));
        store.recordInventoryCount({ items });
      });
      line('stock_tools_count', { mode, lines: size, p50_ms: f.p50, p95_ms: f.p95, flush_p50_ms: f.flushP50, flush_p95_ms: f.flushP95 });
    }

    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
    for (const days of [30, 7]) {
      const times: number[] = [];
      let listed = 0;
      for (let i = 0; i < BATCH_READS; i++) {
        const started = performance.now();
        listed = store.getExpiringBatches('br-1', days).length;
        times.push(performance.now() - started);
      }
      line('stock_tools_expiring_batches', { mode, batches: BATCHES, days, rows_listed: listed, p50_ms: percentile(times, 50), p95_ms: percentile(times, 95) });
    }
    store.close();
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
