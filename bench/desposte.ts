// The butcher shop's writes and report on an opened store with a 2,000-row branch catalog:
// - `recordMeatDesposte` of a direct desposte into 9 lines (7 cuts, a by-product, a shrinkage line);
// - `recordTransformation` of 9 lines;
// - `getMeatProductionReport` of a month over 10,000 desposte headers.
// Each write includes the flush after its commit.
//   npx tsx bench/desposte.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { OfflineStore } from '../src/store/offline-store.js';
import { timeRuns } from './lib/stats.js';

const ROWS = 2_000;
const WRITES = 200;
const HEADERS = 10_000;
const REPORTS = 200;
/**
 * The line builders below pick out positions 7 and 8 for the by-product and the shrinkage, so a
 * smaller value would drop those kinds of line.
 */
const LINES = 9;

/**
 * Inserts straight through the database handle, so the store must already be initialised, and ends
 * with an explicit flush so that the seeding is not left for the first timed write.
 */
function fill(store: OfflineStore): void {
  const db = store.db!;
  const item = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku, barcode, barcodes,
       price, cost, stock, tax_rate, measurement_type, category_name, updated_at, is_weighable, commercial_unit)
     VALUES (?, 'co-1', 'br-1', ?, ?, ?, 'Corte', ?, ?, '[]', '9000.00', '4000.00', '50.000', '0.00', 'KG', 'Carnes', '2026-01-01T00:00:00.000Z', 1, 'KG')`,
  );
  const header = db.prepare(
    `INSERT INTO inventory_transformations (id, company_id, branch_id, type, input_variant_id, input_product_name, input_quantity, input_cost_cents,
       total_output_quantity, total_byproduct_quantity, total_shrinkage_quantity, yield_percentage, operator_name, created_at)
     VALUES (?, 'co-1', 'br-1', 'DESPOSTE', 'RAW-CARCASS-NOVILLO', 'Media Res', 100, 35000000, 70, 25, 5, 70, 'Op', ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) item.run(`CUT-${i}`, `p-${i}`, `Corte ${i}`, `Corte ${i}`, `SKU-${i}`, `BC-${i}`);
    for (let i = 0; i < HEADERS; i++) {
      // Days stop at 28 so that the date is valid in every month. The month advances every 28
      // headers: i = 60 gives 2025-03-05 at 12:00. March ends up with 840 of the 10,000 headers.
      const day = String(1 + (i % 28)).padStart(2, '0');
      const month = String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0');
      header.run(`H-${i}`, `2025-${month}-${day}T${String(i % 24).padStart(2, '0')}:00:00.000Z`);
    }
  })();
  store.flushToDisk();
}

/**
 * Prints one `name key=value` line, with fractions cut to three decimals and integers left whole:
 * 12.34567 becomes 12.346, 9 stays 9.
 */
const line = (name: string, fields: Record<string, string | number>) =>
  console.log(`${name} ${Object.entries(fields).map(([k, v]) => `${k}=${typeof v === 'number' && !Number.isInteger(v) ? v.toFixed(3) : v}`).join(' ')}`);

// Silences informational output before the store is opened; the figures go through `console.log`
// and still appear.
console.info = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-desposte-'));
try {
  const store = new OfflineStore(path.join(root, 'store'), 'CARNICERIA', { testRun: true });
  await store.init();
  fill(store);
  // Company and branch match the seeded rows, which the calls below refer to.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CARNICERO_JEFE' });

  // Each run moves on to the next nine variants, so the writes do not keep hitting the same rows:
  // i = 5 uses CUT-45 to CUT-53. The modulo keeps the index inside the catalog.
  const despostes = timeRuns((i) => {
    const cuts = Array.from({ length: LINES }, (_, n) => ({
      variant_id: `CUT-${(i * LINES + n) % ROWS}`,
      item_type: n === 7 ? 'BYPRODUCT' : n === 8 ? 'MERMA' : 'COMMERCIAL_CUT',
      quantity_kg: n === 8 ? 2 : 10.5,
      retail_price_per_kg: n === 8 ? 0 : 9000 + n * 500,
    }));
    // The weights balance: eight lines of 10.5 kg and 2 kg of shrinkage make the 86 kg put in.
    // Changing a line's quantity means changing this figure too.
    store.recordMeatDesposte({ input_variant_id: 'CUT-0', input_weight_kg: 86, input_cost: 301000, cuts });
  }, WRITES);
  line('desposte_record', { lines: LINES, catalog_rows: ROWS, p50_ms: despostes.p50, p95_ms: despostes.p95 });

  const transformations = timeRuns((i) => {
    const items = Array.from({ length: LINES }, (_, n) => ({ variant_id: `CUT-${(i * LINES + n) % ROWS}`, item_type: n === 8 ? 'MERMA' : 'COMMERCIAL_CUT', quantity: 10 }));
    // Nine lines of 10 use up the input of 90, the last of them as shrinkage.
    store.recordTransformation({ input_variant_id: 'CUT-1', input_quantity: 90, input_cost: '315000.00' }, items);
  }, WRITES);
  line('transformation_record', { lines: LINES, catalog_rows: ROWS, p50_ms: transformations.p50, p95_ms: transformations.p95 });

  const reports = timeRuns(() => {
    const report = store.getMeatProductionReport({ branch_id: 'br-1', start_date: '2025-03-01', end_date: '2025-03-31T23:59:59.999Z' });
    // A report that matched nothing would be quick and meaningless, so it ends the benchmark.
    if (!report || report.total_carcasses === 0) throw new Error('el informe no encontró despostes');
  }, REPORTS);
  // The header count adds the 200 despostes and 200 transformations recorded above to the seeded
  // ones, giving 10,400.
  line('desposte_production_report', { headers: HEADERS + WRITES * 2, p50_ms: reports.p50, p95_ms: reports.p95 });
  const all = timeRuns(() => store.getMeatProductionReport({ branch_id: 'br-1' }), 20);
  line('desposte_production_report_all', { headers: HEADERS + WRITES * 2, p50_ms: all.p50, p95_ms: all.p95 });
  // Closed before the `finally` block deletes the directory that holds the store's files.
  store.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
