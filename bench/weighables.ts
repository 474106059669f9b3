// Weighed goods on an opened store with a 20,000-row branch catalog, every row with a five-digit PLU, in
// both durability modes:
// - `parseScaleBarcode` of scale labels of products in the catalog (the PLU found by its stored text), and
//   of labels whose PLU no product has (the integer-value search over the branch's rows after the miss);
// - `recordReception` of 10 crates of 10 products, the flush after the commit included.
// It prints the database size of each mode.
//   npx tsx bench/weighables.ts      (KAVURO_BENCH_MODES=journaled or image for one mode)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OfflineStore } from '../src/store/offline-store.js';
import { isDurabilityMode, type DurabilityMode } from '../src/store/engine/durability.js';
import { ean13CheckDigit } from '../src/store/weighing/barcodes.js';
import { timeRuns } from './lib/stats.js';

const ROWS = 20_000;
const OTHER_BRANCH_ROWS = 2_000;
const LABEL_READS = 5_000;
const MISS_READS = 500;
const RECEPTIONS = 150;
const LINES = 10;
const MODES: DurabilityMode[] = (process.env.KAVURO_BENCH_MODES ?? 'journaled,image').split(',').filter(isDurabilityMode);

function fill(store: OfflineStore): void {
  const db = store.db!;
  const item = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku, barcode, barcodes,
       price, cost, stock, tax_rate, measurement_type, category_name, updated_at, plu, is_weighable, commercial_unit)
     VALUES (?, 'co-1', ?, ?, ?, ?, 'Única', ?, ?, '[]', ?, ?, '50.0000', '21.0000', 'WEIGHT', 'Fiambres', '2026-01-01T00:00:00.000Z', ?, 1, 'KG')`,
  );
  db.transaction(() => {
    for (const [branch, rows] of [
      ['br-1', ROWS],
      ['br-2', OTHER_BRANCH_ROWS],
    ] as const) {
      for (let i = 0; i < rows; i++) {
        const name = `Pesable ${branch} ${String(i).padStart(5, '0')}`;
        // half the PLUs stored zero-filled, half without leading zeros, as scales and back offices write them
        const plu = i % 2 === 0 ? String(i).padStart(5, '0') : String(i);
        item.run(`v-${i}`, branch, `p-${i}`, name, name, `SKU-${i}`, String(2900000000000 + i), (5000 + (i % 900)).toFixed(4), (3000 + (i % 500)).toFixed(4), plu);
      }
    }
  })();
  store.flushToDisk();
}

function label(plu: number, grams: number): string {
  const twelve = `20${String(plu).padStart(5, '0')}${String(grams).padStart(5, '0')}`;
  return `${twelve}${ean13CheckDigit(twelve)}`;
}

const fmt = (n: number) => n.toFixed(3);
const line = (name: string, fields: Record<string, string | number>) =>
  console.log(`${name} ${Object.entries(fields).map(([k, v]) => `${k}=${typeof v === 'number' && !Number.isInteger(v) ? fmt(v) : v}`).join(' ')}`);

console.info = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-weighables-'));
try {
  for (const mode of MODES) {
    const store = new OfflineStore(path.join(root, mode), 'PESABLES', { testRun: true, durabilityMode: mode });
    await store.init();
    fill(store);
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });

    const hits = timeRuns((i) => {
      const result = store.parseScaleBarcode(label((i * 7919) % ROWS, 100 + (i % 9000)), 'br-1');
      if (!result.success) throw new Error('la etiqueta no encontró su producto');
    }, LABEL_READS);
    line('weighables_parse_scale_barcode', { mode, catalog_rows: ROWS, found: 'yes', p50_ms: hits.p50, p95_ms: hits.p95 });
    const misses = timeRuns((i) => {
      const result = store.parseScaleBarcode(label(ROWS + 1 + (i % 70_000), 750), 'br-1');
      if (result.success) throw new Error('una etiqueta sin producto encontró uno');
    }, MISS_READS);
    line('weighables_parse_scale_barcode', { mode, catalog_rows: ROWS, found: 'no', p50_ms: misses.p50, p95_ms: misses.p95 });

    const receptions = timeRuns((i) => {
      const items = Array.from({ length: LINES }, (_, n) => ({
        variant_id: `v-${(i * LINES + n) % ROWS}`,
        unit_type: 'CAJON',
        gross_weight: 20 + (n % 5),
        tare_weight: 1.5,
        initial_shrinkage: 0.25,
        lot_number: `L-${i}-${n}`,
        expires_at: '2027-01-15',
      }));
      store.recordReception({ supplier_name: 'Frigorífico del Sur', total_cost: '250000.00' }, items);
    }, RECEPTIONS);
    line('weighables_record_reception', { mode, lines: LINES, catalog_rows: ROWS, p50_ms: receptions.p50, p95_ms: receptions.p95 });

    line('weighables_database', { mode, catalog_rows: ROWS + OTHER_BRANCH_ROWS, receptions: RECEPTIONS, db_mb: (store.databaseSizeBytes() / (1024 * 1024)).toFixed(1) });
    store.close();
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
