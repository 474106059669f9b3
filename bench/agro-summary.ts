// The mixed farm's books on a large store: one company, 20 farms, 20,000 plantings and 100,000 each of
// grain sales, animal exits, machinery logs and shared-ledger entries. The economic summary of every
// farm and of one farm and the projections on an in-memory copy; and a machinery log with its diesel
// draw on a store on file, beside a bare SQLite commit in WAL mode of the same rows (ratio = store p50
// / bare p50).
//   npx tsx bench/agro-summary.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migratedDatabase } from '../test-support/store/test-store.js';
import { bareWalDatabase, storeInMemory, storeOnFile } from './lib/stores.js';
import { fmt, logAgainstBare, timeRuns } from './lib/stats.js';

/**
 * Measures summary reads over full books first and a small write afterwards. farmBooks builds one
 * seed database, whose serialized image is loaded into memory for the reads and put on file for
 * the writes, so both sides start from the same rows. The reader is closed before the store on
 * file opens. The bare transaction mirrors the machinery log with a log row, an hour meter, a
 * stock level and a stock movement, and its times are set against the store's at the end.
 */
const FARMS = 20;
const PLANTINGS = 20_000;
const ROWS_PER_BOOK = 100_000;
const RUNS = 60;
const EDITION = 'AGRO_MIXTO';
/**
 * A fixed instant for the created_at columns, which keeps these values the same from run to run.
 */
const NOW = '2026-06-01T00:00:00.000Z';

/**
 * Maps a row number to a day of 2026 and wraps after a year: 0 gives 2026-01-01, 364 gives
 * 2026-12-31 and 365 is back at 2026-01-01. Working in UTC keeps the text independent of the
 * machine's time zone.
 */
const dayOf = (i: number) => new Date(Date.UTC(2026, 0, 1) + (i % 365) * 86_400_000).toISOString().slice(0, 10);

function farmBooks(db: Database.Database): void {
  const farm = db.prepare("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality) VALUES (?, 'co-1', ?, 5000, 'Buenos Aires', 'Pergamino')");
  const lot = db.prepare('INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES (?, ?, ?, 500)');
  const herd = db.prepare("INSERT INTO agro_herds (id, farm_id, name, headcount) VALUES (?, ?, 'Rodeo', 300)");
  const planting = db.prepare(
    "INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, planted_ha, planting_date, total_direct_cost, total_harvested_tn) VALUES (?, ?, 'cycle-1', 'MAIZ', 50, ?, 9300000, 150)",
  );
  // The gross amount follows from the other figures, 30 tonnes × 310,000 = 9,300,000, and must be
  // adjusted with them.
  const sale = db.prepare(
    "INSERT INTO agro_grain_sales (id, company_id, farm_id, sale_date, buyer_name, crop_type, net_kg, price_per_tn, gross_amount, net_amount) VALUES (?, 'co-1', ?, ?, 'Acopio', 'MAIZ', 30000, 310000, 9300000, 9100000)",
  );
  const exit = db.prepare(
    "INSERT INTO agro_animal_exits (id, company_id, farm_id, herd_id, animal_id, visual_tag, movement_type, exit_date, reason, total_amount, created_at) VALUES (?, 'co-1', ?, ?, ?, ?, ?, ?, 'VENTA', 1200000, ?)",
  );
  const log = db.prepare("INSERT INTO agro_machinery_logs (id, machinery_id, farm_id, activity_type, target_activity, hours_worked, fuel_liters, cost, date) VALUES (?, 'mach-1', ?, 'LABOR', ?, 8, 120, 138000, ?)");
  const ledger = db.prepare(
    "INSERT INTO agro_shared_ledger (id, company_id, farm_id, entry_type, cost_center, category, description, amount, agri_allocation_pct, livestock_allocation_pct, entry_date, created_at) VALUES (?, 'co-1', ?, ?, 'ESTRUCTURA', 'ESTRUCTURA', 'Gasto', 450000, 60, 40, ?, ?)",
  );
  const weighing = db.prepare("INSERT INTO agro_weight_records (id, animal_id, herd_id, weighing_date, weight_kg, gdp_kg_day) VALUES (?, ?, ?, ?, 380, 0.9)");
  // All books are filled under a single commit. Committing each of the several hundred thousand
  // inserts separately would make the seeding far slower, and a failure midway would leave part of
  // the rows behind.
  db.transaction(() => {
    db.prepare("INSERT INTO agro_crop_cycles (id, company_id, name, start_date) VALUES ('cycle-1', 'co-1', 'Campaña', '2026-09-01')").run();
    for (let f = 0; f < FARMS; f++) {
      farm.run(`farm-${f}`, `Campo ${String(f).padStart(2, '0')}`);
      for (let l = 0; l < 10; l++) lot.run(`lot-${f}-${l}`, `farm-${f}`, `Lote ${l}`);
      herd.run(`herd-${f}`, `farm-${f}`);
    }
    // Each farm receives 1,000 plantings. Planting 27 lands on farm 7 and lot 7, from 27 % 20 and
    // 27 % 10; as 10 divides 20, a farm's plantings all share one lot.
    for (let p = 0; p < PLANTINGS; p++) planting.run(`plant-${p}`, `lot-${p % FARMS}-${p % 10}`, dayOf(p));
    // One pass writes a row to each of four books, 5,000 per farm and book. The kind of row
    // depends on the same i as the farm, so the mix differs between farms: farm-7 has only
    // GANADERA logs and EGRESO entries, while INGRESO entries and weighings fall on farm-0 and
    // farm-10 alone. Exits do mix within a farm, because 3 shares no factor with 20. Changing
    // FARMS changes these mixes.
    for (let i = 0; i < ROWS_PER_BOOK; i++) {
      const farmId = `farm-${i % FARMS}`;
      sale.run(`gs-${i}`, farmId, dayOf(i));
      exit.run(`ax-${i}`, farmId, `herd-${i % FARMS}`, `an-${i}`, `A${i}`, i % 3 === 0 ? 'MORTANDAD' : 'VENTA', dayOf(i), NOW);
      log.run(`ml-${i}`, farmId, i % 2 ? 'GANADERA' : 'AGRICOLA', dayOf(i));
      ledger.run(`asl-${i}`, farmId, i % 10 === 0 ? 'INGRESO' : 'EGRESO', dayOf(i), NOW);
      if (i % 10 === 0) weighing.run(`w-${i}`, `an-${i}`, `herd-${i % FARMS}`, dayOf(i));
    }
    db.prepare("INSERT INTO agro_machinery (id, company_id, name, machinery_type, hour_meter) VALUES ('mach-1', 'co-1', 'Tractor', 'TRACTOR', 1420)").run();
    // The id agro-gasoil must equal the fuel_input_id of the timed log below. The stock is far
    // above what the draws of 150 take.
    db.prepare(
      `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, cost, stock, tax_rate, measurement_type, updated_at)
       VALUES ('agro-gasoil', 'co-1', 'br-1', 'agro-gasoil', 'Gasoil', 'Gasoil', '', '1150', '0', '100000000', '21', 'UNIT', '2026-01-01T00:00:00.000Z')`,
    ).run();
  })();
}

/**
 * The machine and the fuel stock start with the same figures as in the seed, 1420 hours and
 * 100,000,000 units. Both rows have to be there, since the updates address them by id and would
 * otherwise change nothing.
 */
function bareDatabase(file: string): Database.Database {
  const db = bareWalDatabase(file);
  db.exec(`CREATE TABLE logs (id TEXT PRIMARY KEY, machine TEXT, hours REAL, litres REAL, cost REAL);
           CREATE TABLE machines (id TEXT PRIMARY KEY, hour_meter REAL);
           CREATE TABLE stock (id TEXT PRIMARY KEY, qty REAL);
           CREATE TABLE kardex (id TEXT PRIMARY KEY, item TEXT, qty REAL);
           INSERT INTO machines VALUES ('mach-1', 1420); INSERT INTO stock VALUES ('agro-gasoil', 100000000);`);
  return db;
}

console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-agro-summary-'));
try {
  const seed = migratedDatabase(undefined, EDITION);
  farmBooks(seed);
  const image = seed.serialize();
  seed.close();

  const reader = storeInMemory('agro-summary', EDITION, image);
  const all = timeRuns(() => reader.getAgroEconomicSummary({ companyId: 'co-1' }), 20);
  console.log(`agro_summary_all_farms p50_ms=${fmt(all.p50)} p95_ms=${fmt(all.p95)}`);
  // The seed and the company are the same as in the run before; only the farm filter is added, so
  // the two lines show what narrowing to one farm in 20 does to the time.
  const one = timeRuns(() => reader.getAgroEconomicSummary({ companyId: 'co-1', farmId: 'farm-7' }), 20);
  console.log(`agro_summary_one_farm p50_ms=${fmt(one.p50)} p95_ms=${fmt(one.p95)}`);
  const projections = timeRuns(() => reader.getAgroIntelligenceProjections({}), 20);
  console.log(`agro_projections p50_ms=${fmt(projections.p50)} p95_ms=${fmt(projections.p95)}`);
  // Gives up the in-memory database before the file timings start, so that the two are not held
  // side by side during the writes.
  reader.close();

  const store = await storeOnFile(path.join(root, 'store'), EDITION, image);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OPERARIO_MAQUINARIA' });
  const bare = bareDatabase(path.join(root, 'bare.sqlite'));
  // Uses the figures of the store's request: 10 hours, 150 litres and a cost of 172,500, which is
  // 150 × 1,150. The run number goes into the ids of the log and stock movement rows, because a
  // repeated primary key would throw.
  const bareLog = bare.transaction((i: number) => {
    bare.prepare('INSERT INTO logs VALUES (?, ?, 10, 150, 172500)').run(`l-${i}`, 'mach-1');
    bare.prepare('UPDATE machines SET hour_meter = hour_meter + 10 WHERE id = ?').run('mach-1');
    bare.prepare('UPDATE stock SET qty = qty - 150 WHERE id = ?').run('agro-gasoil');
    bare.prepare('INSERT INTO kardex VALUES (?, ?, -150)').run(`k-${i}`, 'agro-gasoil');
  });
  // Sends the same request on every run and needs no run number, as it carries no id for the new
  // log.
  const logged = timeRuns(() => store.recordAgroMachineryLog({ machinery_id: 'mach-1', hours_worked: 10, fuel_liters: 150, cost: 172500, fuel_input_id: 'agro-gasoil' }), RUNS);
  const bareTimes = timeRuns((i) => bareLog(i), RUNS);
  logAgainstBare('agro_machinery_log', logged, bareTimes);
  // Both files are closed before the directory that holds them is removed, which matters on
  // systems that refuse to delete open files.
  store.close();
  bare.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
