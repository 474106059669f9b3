// The forecourt's control reports on a service-station store on disk holding 50,000 dispatches,
// 20,000 collections (two lines each) and 30,000 shop sales (one or two lines each), over 30 days:
// - the forecourt beside the shop for the branch and one week (`getSectorConsolidatedSummary`);
// - the dispatches by fuel, unit and status for the branch (`getFuelOperationalSummary`);
// - a dip-stick audit of a tank (the row and the stock reset, flushed).
//   npx tsx bench/forecourt-summaries.ts      (KAVURO_BENCH_SAMPLES=n for fewer samples per figure)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runMigrations } from '../src/store/migrations/runner.js';
import { timeRuns } from './lib/stats.js';
import { storeOnFile } from './lib/stores.js';

const EDITION = 'ESTACION_SERVICIO';
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 100);
const DISPATCHES = 50_000;
const COLLECTIONS = 20_000;
const SALES = 30_000;
const DAYS = 30;
const COMPANY = 'co-1';
const BRANCH = 'br-1';
const FUELS: Array<[string, string]> = [['Nafta Súper', 'L'], ['Nafta Premium', 'L'], ['Gasoil Grado 2', 'L'], ['GNC', 'M3']];
const STATUSES = ['PAGADO', 'PENDIENTE_COBRO', 'PAGO_PARCIAL'];

/**
 * Spreads n rows evenly over 30 days from 1 January 2026 UTC: row 25,000 of 50,000 falls on 16
 * January at 00:00. The dates are fixed, not taken from the clock, because the week queried below
 * is written as literals.
 */
const at = (i: number, n: number) => new Date(Date.UTC(2026, 0, 1) + Math.floor((i / n) * DAYS * 86_400_000)).toISOString();

/**
 * Builds the history in memory with direct inserts and returns the database as bytes, which become
 * the store's file. None of these rows pass through the store's own writers, so the amounts have
 * to be kept consistent here.
 */
function buildImage(): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, EDITION, { log: { info: () => undefined, warn: () => undefined } });
  // Each dispatch is 20 units at 1000, hence the fixed total of 20000; `financial_status` and the
  // paid and pending amounts are what vary.
  const dispatch = db.prepare(
    `INSERT INTO fuel_dispatches (id, company_id, branch_id, shift_id, pump_number, hose_number, fuel_name, liters, unit_price, total_amount,
       attendant_name, payment_method, commercial_status, dispatched_at, unit, quantity, financial_status, paid_amount, pending_amount, sector_id)
     VALUES (?, ?, ?, ?, ?, 1, ?, 20, 1000, 20000, 'Rita', 'CASH', 'PAID', ?, ?, 20, ?, ?, ?, 'PLAYA')`,
  );
  const operation = db.prepare(
    `INSERT INTO fuel_payment_operations (id, company_id, branch_id, terminal_id, cash_session_id, operation_number, operation_type,
       total_amount, paid_amount, payment_status, cashier_name, created_at, sector_id)
     VALUES (?, ?, ?, 'PLAYA-1', NULL, ?, 'INDIVIDUAL', 15000, 15000, ?, 'Rita', ?, 'PLAYA')`,
  );
  const split = db.prepare(
    `INSERT INTO fuel_payment_splits (id, operation_id, payment_method, amount, tendered_amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const sale = db.prepare(
    `INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, subtotal, total, payment_method, status, sold_at, sector_id)
     VALUES (?, ?, ?, 'SHOP-1', NULL, ?, 3000, 3000, 'CASH', 'COMPLETED', ?, 'SHOP')`,
  );
  const line = db.prepare('INSERT INTO sale_payments (id, sale_id, method, amount) VALUES (?, ?, ?, ?)');
  // A single transaction holds the 185,000 rows: 50,000 dispatches, 20,000 collections with 40,000
  // lines, and 30,000 sales with 45,000 lines.
  db.transaction(() => {
    for (let i = 0; i < DISPATCHES; i++) {
      const [fuel, unit] = FUELS[i % FUELS.length]!;
      const status = STATUSES[i % STATUSES.length]!;
      // Paid and pending must add up to 20000, so the pending amount is derived from this one: a
      // PAGO_PARCIAL row has 5000 paid and 15000 pending.
      const paid = status === 'PAGADO' ? 20000 : status === 'PAGO_PARCIAL' ? 5000 : 0;
      // Every tenth dispatch goes to br-2, leaving 45,000 for the measured branch. As 60 is a
      // multiple of 3, 4 and 10, a shift has one fuel, one status and one branch: fshift-7 is all
      // unpaid GNC, and fshift-0, fshift-10 and so on belong to br-2.
      dispatch.run(`disp-${i}`, COMPANY, i % 10 === 0 ? 'br-2' : BRANCH, `fshift-${i % 60}`, 1 + (i % 8), fuel, at(i, DISPATCHES), unit, status, paid, 20000 - paid);
    }
    for (let i = 0; i < COLLECTIONS; i++) {
      const when = at(i, COLLECTIONS);
      // One collection in fifty is annulled, 400 in total, so the reports meet operations in both
      // states.
      operation.run(`fuel-pay-${i}`, COMPANY, BRANCH, `COB-${i}`, i % 50 === 0 ? 'ANULADO' : 'PAGADO', when);
      split.run(`split-${i}-a`, `fuel-pay-${i}`, 'CASH', 10000, 10000, 'CONFIRMADO', when);
      // The second line completes the 15000 of the operation. Multiples of 3 pay by QR and
      // multiples of 7 are rejected, so collection 21 has a rejected QR line beside its confirmed
      // cash.
      split.run(`split-${i}-b`, `fuel-pay-${i}`, i % 3 ? 'CARD' : 'QR', 5000, 5000, i % 7 ? 'INFORMADO_MANUAL' : 'RECHAZADO', when);
    }
    for (let i = 0; i < SALES; i++) {
      sale.run(`sale-${i}`, COMPANY, BRANCH, `V-${i}`, at(i, SALES));
      // Both shapes add up to the sale's 3000: odd sales pay it in cash, even ones split it into
      // 2000 cash and 1000 card.
      line.run(`sp-${i}-a`, `sale-${i}`, 'CASH', i % 2 ? 3000 : 2000);
      if (i % 2 === 0) line.run(`sp-${i}-b`, `sale-${i}`, 'CARD', 1000);
    }
  })();
  const image = db.serialize();
  db.close();
  return image;
}

const fmt = (n: number) => n.toFixed(3);
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-forecourt-summaries-'));
try {
  const buildStarted = performance.now();
  const store = await storeOnFile(root, EDITION, buildImage(), { ledgerAnchor: { secret: 'bench-forecourt-summaries' } });
  store.setTrustedContext({ companyId: COMPANY, branchId: BRANCH, userRole: 'OWNER' });
  // The result is not used; making the call here puts the cost of a first read of the tanks into
  // `build_ms` and not into a timed figure.
  store.getFuelTanks(BRANCH);
  console.log(
    `forecourt_summaries_fixture dispatches=${DISPATCHES} collections=${COLLECTIONS} sales=${SALES} durability=${store.durability.mode} ` +
      `size_mb=${(fs.statSync(store.dbPath).size / 1e6).toFixed(1)} build_ms=${(performance.now() - buildStarted).toFixed(0)}`,
  );
  // Seven whole days out of the thirty, up to the last millisecond of the 14th, which takes in
  // about 7,000 of the 30,000 shop sales.
  const week = { branch_id: BRANCH, from_date: '2026-01-08T00:00:00.000Z', to_date: '2026-01-14T23:59:59.999Z' };
  const consolidated = timeRuns(() => store.getSectorConsolidatedSummary(week), SAMPLES);
  // The target is printed beside the figure for the reader; nothing here compares them or fails
  // the run.
  console.log(`sector_consolidated_summary p50_ms=${fmt(consolidated.p50)} p95_ms=${fmt(consolidated.p95)} target_p95_ms=150`);
  // Without dates the summary spans the full 30 days, so the samples are capped at 30; a lower
  // setting is still respected.
  const whole = timeRuns(() => store.getSectorConsolidatedSummary({ branch_id: BRANCH }), Math.min(SAMPLES, 30));
  console.log(`sector_consolidated_summary_all_dates p50_ms=${fmt(whole.p50)} p95_ms=${fmt(whole.p95)}`);
  const operational = timeRuns(() => store.getFuelOperationalSummary({ branch_id: BRANCH }), SAMPLES);
  console.log(`fuel_operational_summary p50_ms=${fmt(operational.p50)} p95_ms=${fmt(operational.p95)} target_p95_ms=60`);
  // Cycles through the 60 shifts, so consecutive samples ask for different rows.
  const shift = timeRuns((i) => store.getFuelOperationalSummary({ branch_id: BRANCH, shift_id: `fshift-${i % 60}` }), SAMPLES);
  console.log(`fuel_operational_summary_shift p50_ms=${fmt(shift.p50)} p95_ms=${fmt(shift.p95)}`);
  // Runs last because it writes, so the reads above are measured on the fixture as built. The tank
  // and the dip change from run to run, so no two consecutive audits repeat the same figures.
  const audit = timeRuns((i) => store.recordVolumetricReconciliation({ tank_id: `tank-${1 + (i % 4)}`, physical_dip_liters: 9000 + i }), SAMPLES);
  console.log(`volumetric_reconciliation p50_ms=${fmt(audit.p50)} p95_ms=${fmt(audit.p95)} target_p95_ms=15`);
  store.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
