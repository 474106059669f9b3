// Field work on a large farm store: 200 farms of 10 lots, 5000 plantings and 50,000 past applications.
// A field application with its input draw and a contractor's settlement on a store on file, beside a
// bare SQLite commit in WAL mode of the same five rows (ratio = store p50 / bare p50); and the planting
// list of every farm and of one farm on an in-memory copy.
//   npx tsx bench/agro-crops.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migratedDatabase } from '../test-support/store/test-store.js';
import { bareWalDatabase, storeInMemory, storeOnFile } from './lib/stores.js';
import { fmt, logAgainstBare, timeRuns } from './lib/stats.js';
import { parseArgs } from '../src/shared/contract/channel.js';
import { recordFieldApplication } from '../src/shared/contract/agro.js';

/**
 * Times a synchronous write path against a bare SQLite baseline, then two reads. farmData fills a
 * migrated database once, and its serialized image feeds both the store on file and the in-memory
 * reader, so the reads start from the seeded rows and not from the timed writes. The write runs
 * through parsed, which turns a request into the value the store takes, and the same step is timed
 * alone to show its share. Both files live in one temporary directory, which goes away at the end
 * even after a failure.
 */
const FARMS = 200;
const LOTS_PER_FARM = 10;
const PLANTINGS = 5_000;
const PAST_APPLICATIONS = 50_000;
const RUNS = 60;
const EDITION = 'AGRO_MIXTO';

function farmData(db: Database.Database): void {
  const farm = db.prepare("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality, modality) VALUES (?, 'co-1', ?, 1000, 'Buenos Aires', 'Pergamino', 'MIXTO')");
  const lot = db.prepare("INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES (?, ?, ?, 100)");
  const planting = db.prepare(
    "INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, planted_ha, planting_date, total_direct_cost, status) VALUES (?, ?, 'cycle-1', 'Soja 1ra', 90, ?, 500000, 'SEMBRADO')",
  );
  const application = db.prepare(
    "INSERT INTO agro_field_applications (id, planting_id, lot_id, activity_type, application_date, total_cost, created_at) VALUES (?, ?, ?, 'FERTILIZACION', ?, 1000, ?)",
  );
  // better-sqlite3 returns a function from transaction, and the trailing call runs it at once. One
  // commit covers all the seed rows, and a throw in any insert rolls the whole seed back.
  db.transaction(() => {
    db.prepare("INSERT INTO agro_crop_cycles (id, company_id, name, start_date) VALUES ('cycle-1', 'co-1', 'Campaña', '2026-09-01')").run();
    for (let f = 0; f < FARMS; f++) {
      farm.run(`farm-${f}`, `Campo ${String(f).padStart(3, '0')}`);
      for (let l = 0; l < LOTS_PER_FARM; l++) lot.run(`lot-${f}-${l}`, `farm-${f}`, `Lote ${l}`);
    }
    // The remainders spread plantings evenly, 25 to a farm. Planting 207 goes to farm 7 and lot 7,
    // as 207 % 200 = 7 and 207 % 10 = 7. Since 10 divides 200, all plantings of a farm share one
    // of its lots. Months count from zero in Date.UTC, so the dates run from 1 October to 29
    // December.
    for (let p = 0; p < PLANTINGS; p++) {
      const f = p % FARMS;
      planting.run(`plant-${p}`, `lot-${f}-${p % LOTS_PER_FARM}`, new Date(Date.UTC(2026, 9, 1) + (p % 90) * 86_400_000).toISOString().slice(0, 10));
    }
    // Gives each planting 10 past applications, one minute apart. The lot id repeats the formula
    // of the planting loop and must change with it, or an application would name another lot than
    // its planting does.
    for (let a = 0; a < PAST_APPLICATIONS; a++) {
      const p = a % PLANTINGS;
      const at = new Date(Date.UTC(2026, 9, 1) + a * 60_000).toISOString();
      application.run(`app-past-${a}`, `plant-${p}`, `lot-${p % FARMS}-${p % LOTS_PER_FARM}`, at.slice(0, 10), at);
    }
    db.prepare("INSERT INTO agro_contractors (id, company_id, name, balance, updated_at) VALUES ('ac-1', 'co-1', 'Pulverizaciones Sur', 0, '2026-01-01')").run();
    db.prepare(
      `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, cost, stock, tax_rate, measurement_type, updated_at)
       VALUES ('v-urea', 'co-1', 'br-1', 'p-urea', 'Urea', 'Urea', '', '100', '0', '100000000', '21', 'UNIT', '2026-01-01T00:00:00.000Z')`,
    ).run();
  })();
}

/**
 * The stock, planting and contractor rows must exist before the timed runs: an UPDATE that matches
 * no row succeeds without writing, and the baseline would then do less work than it should be
 * compared for.
 */
function bareDatabase(file: string): Database.Database {
  const db = bareWalDatabase(file);
  db.exec(`CREATE TABLE applications (id TEXT PRIMARY KEY, planting_id TEXT, total REAL);
           CREATE TABLE stock (id TEXT PRIMARY KEY, qty REAL);
           CREATE TABLE kardex (id TEXT PRIMARY KEY, item TEXT, qty REAL);
           CREATE TABLE plantings (id TEXT PRIMARY KEY, cost REAL);
           CREATE TABLE settlements (id TEXT PRIMARY KEY, contractor TEXT, amount REAL);
           CREATE TABLE contractors (id TEXT PRIMARY KEY, balance REAL);
           INSERT INTO stock VALUES ('v-urea', 100000000); INSERT INTO plantings VALUES ('plant-1', 0); INSERT INTO contractors VALUES ('ac-1', 0);`);
  return db;
}

// Mutes these two levels for the whole process before a database is opened, so that the
// console.log result lines stand alone in the output.
console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-agro-'));
try {
  const seed = migratedDatabase(undefined, EDITION);
  farmData(seed);
  const image = seed.serialize();
  seed.close();
  const store = await storeOnFile(path.join(root, 'store'), EDITION, image);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'ADMIN_AGRO' });
  const bare = bareDatabase(path.join(root, 'bare.sqlite'));
  // Six statements share one commit, three inserts and three updates. They are prepared inside the
  // callback, so preparing counts in the baseline's time. The ids built from i are primary keys,
  // so a repeated i would throw.
  const bareApply = bare.transaction((i: number) => {
    bare.prepare('INSERT INTO applications VALUES (?, ?, 1000)').run(`a-${i}`, 'plant-1');
    bare.prepare('UPDATE stock SET qty = qty - 10 WHERE id = ?').run('v-urea');
    bare.prepare('INSERT INTO kardex VALUES (?, ?, -10)').run(`k-${i}`, 'v-urea');
    bare.prepare('UPDATE plantings SET cost = cost + 1000 WHERE id = ?').run('plant-1');
    bare.prepare('INSERT INTO settlements VALUES (?, ?, 1000)').run(`s-${i}`, 'ac-1');
    bare.prepare('UPDATE contractors SET balance = balance + 1000 WHERE id = ?').run('ac-1');
  });
  // The request as the page sends it, parsed by its contract row as the host does before the store runs.
  const request = (i: number) => ({ planting_id: `plant-${i}`, input_id: 'v-urea', total_input_used: 10, total_cost: 1000, contractor_id: 'ac-1' });
  // A refused request throws here, which stops the benchmark instead of timing a rejection as if
  // it were a write.
  const parsed = (i: number) => {
    const result = parseArgs(recordFieldApplication, request(i));
    if (!result.ok) throw new Error(result.message);
    return result.value;
  };
  // This time includes the parse, since parsed(i) runs inside the timed callback. The next line
  // times the parse alone, and the share is the quotient of the two medians: 0.02 ms of 2 ms would
  // print as 1 percent.
  const apply = timeRuns((i) => store.recordAgroFieldApplication(parsed(i)), RUNS);
  const parse = timeRuns((i) => parsed(i), RUNS);
  console.log(`agro_field_application_parse p50_ms=${fmt(parse.p50)} share_pct=${fmt((parse.p50 / apply.p50) * 100)}`);
  const bareTimes = timeRuns((i) => bareApply(i), RUNS);
  logAgainstBare('agro_field_application', apply, bareTimes);
  store.close();
  bare.close();

  const reader = storeInMemory('agro-read', EDITION, image);
  const all = timeRuns(() => reader.getAgroCropPlantings({}), 20);
  console.log(`agro_plantings_all_farms p50_ms=${fmt(all.p50)} p95_ms=${fmt(all.p95)} rows=${all.rows}`);
  // The seed gives farm-7 exactly 25 of the 5,000 plantings, those whose number leaves 7 when
  // divided by 200.
  const one = timeRuns(() => reader.getAgroCropPlantings({ farmId: 'farm-7' }), 60);
  console.log(`agro_plantings_one_farm p50_ms=${fmt(one.p50)} p95_ms=${fmt(one.p95)} rows=${one.rows}`);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
