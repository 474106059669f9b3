// Livestock on a large ranch store: 50 herds, 20,000 animals, 200,000 past weighings and 20,000 health
// treatments. A chute weighing (daily gain, current weight and the herd's average over 400 animals) on a
// store on file, beside a bare SQLite commit in WAL mode of the same three rows (ratio = store p50 / bare
// p50); a sale refused by a running withdrawal and one let through; and the record card of an animal
// with 200 events on an in-memory copy; and a weighing in a herd of 100 beside one in a herd of 1,000.
//   npx tsx bench/agro-livestock.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migratedDatabase } from '../test-support/store/test-store.js';
import { bareWalDatabase, storeInMemory, storeOnFile } from './lib/stores.js';
import { elapsedMs, fmt, logAgainstBare, spread, timeRuns } from './lib/stats.js';

const HERDS = 50;
const ANIMALS = 20_000;
const WEIGHINGS_PER_ANIMAL = 10;
const TREATMENTS = 20_000;
const RUNS = 60;
const EDITION = 'AGRO_GANADERO';
const DAY_MS = 86_400_000;
const TRACED = 'anim-traced';
const SIZED_HERDS: ReadonlyArray<readonly [string, number]> = [['herd-100', 100], ['herd-1000', 1_000]];

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function ranchData(db: Database.Database, now: number): void {
  const herd = db.prepare("INSERT INTO agro_herds (id, farm_id, name, purpose, headcount, average_weight_kg) VALUES (?, 'farm-1', ?, 'INVERNADA', ?, 300)");
  const animal = db.prepare(
    "INSERT INTO agro_animals (id, company_id, herd_id, farm_id, visual_tag, electronic_rfid, category, entry_weight_kg, current_weight_kg) VALUES (?, 'co-1', ?, 'farm-1', ?, ?, 'NOVILLITO', 200, ?)",
  );
  const weighing = db.prepare('INSERT INTO agro_weight_records (id, animal_id, herd_id, weighing_date, weight_kg, previous_weight_kg, days_between, gdp_kg_day) VALUES (?, ?, ?, ?, ?, ?, 30, 0.8)');
  const treatment = db.prepare(
    "INSERT INTO agro_health_records (id, animal_id, herd_id, event_type, product_used, withdrawal_days, application_date) VALUES (?, ?, ?, 'ANTIPARASITARIO', 'Ivermectina', 30, ?)",
  );
  db.transaction(() => {
    db.prepare("INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality, modality) VALUES ('farm-1', 'co-1', 'Estancia Grande', 20000, 'La Pampa', 'General Pico', 'GANADERO')").run();
    for (let h = 0; h < HERDS; h++) herd.run(`herd-${h}`, `Rodeo ${String(h).padStart(2, '0')}`, ANIMALS / HERDS);
    for (let a = 0; a < ANIMALS; a++) {
      const herdId = `herd-${a % HERDS}`;
      animal.run(`anim-${a}`, herdId, `KV-${String(a).padStart(5, '0')}`, `982.${String(100_000_000_000 + a)}`, 200 + WEIGHINGS_PER_ANIMAL * 24);
      for (let w = 0; w < WEIGHINGS_PER_ANIMAL; w++) {
        const at = now - (WEIGHINGS_PER_ANIMAL - w) * 30 * DAY_MS;
        weighing.run(`wgh-${a}-${w}`, `anim-${a}`, herdId, new Date(at).toISOString(), 200 + (w + 1) * 24, 200 + w * 24);
      }
    }
    // Two herds of 100 and 1,000 animals for a weighing's cost against the size of its herd.
    for (const [herdId, size] of SIZED_HERDS) {
      herd.run(herdId, `Rodeo ${size}`, size);
      for (let a = 0; a < size; a++) {
        const id = `${herdId}-a${a}`;
        animal.run(id, herdId, `${herdId}-${a}`, `983.${herdId}.${a}`, 300);
        weighing.run(`${id}-w`, id, herdId, new Date(now - 30 * DAY_MS).toISOString(), 300, 280);
      }
    }
    // Treatments of single animals, long released; herd-0 alone has one still running.
    for (let t = 0; t < TREATMENTS - 1; t++) treatment.run(`hlt-${t}`, `anim-${t % ANIMALS}`, null, dayText(now - (200 + (t % 300)) * DAY_MS));
    treatment.run('hlt-running', null, 'herd-0', dayText(now - 5 * DAY_MS));

    // The traced animal: 100 weighings, 50 treatments, 30 movements and 20 reproduction events.
    animal.run(TRACED, 'herd-7', 'KV-TRAZA', '982.999999999999', 420);
    for (let i = 0; i < 100; i++) weighing.run(`wgh-t-${i}`, TRACED, 'herd-7', new Date(now - (100 - i) * 7 * DAY_MS).toISOString(), 300 + i, 299 + i);
    for (let i = 0; i < 50; i++) treatment.run(`hlt-t-${i}`, TRACED, null, dayText(now - (400 + i * 10) * DAY_MS));
    const move = db.prepare("INSERT INTO agro_animal_movements (id, company_id, animal_id, source_herd_id, destination_herd_id, movement_date, reason) VALUES (?, 'co-1', ?, 'herd-7', 'herd-7', ?, 'ROTACION_POTRERO')");
    for (let i = 0; i < 30; i++) move.run(`mov-t-${i}`, TRACED, new Date(now - i * 13 * DAY_MS).toISOString());
    const repro = db.prepare(
      "INSERT INTO agro_reproduction_events (id, company_id, farm_id, herd_id, mother_animal_id, event_type, service_date, created_at) VALUES (?, 'co-1', 'farm-1', 'herd-7', ?, 'TACTO', ?, ?)",
    );
    for (let i = 0; i < 20; i++) repro.run(`rep-t-${i}`, TRACED, dayText(now - i * 40 * DAY_MS), new Date(now).toISOString());
  })();
}

function bareDatabase(file: string): Database.Database {
  const db = bareWalDatabase(file);
  db.exec(`CREATE TABLE weighings (id TEXT PRIMARY KEY, animal TEXT, weight REAL, gain REAL);
           CREATE TABLE animals (id TEXT PRIMARY KEY, weight REAL);
           CREATE TABLE herds (id TEXT PRIMARY KEY, average REAL);
           INSERT INTO animals VALUES ('a-1', 300); INSERT INTO herds VALUES ('h-1', 300);`);
  return db;
}

console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-livestock-'));
try {
  const now = Date.now();
  const seed = migratedDatabase(undefined, EDITION);
  ranchData(seed, now);
  const image = seed.serialize();
  seed.close();

  const store = await storeOnFile(path.join(root, 'store'), EDITION, image);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAPATAZ_HACIENDA' });
  const bare = bareDatabase(path.join(root, 'bare.sqlite'));
  const bareWeigh = bare.transaction((i: number) => {
    bare.prepare('INSERT INTO weighings VALUES (?, ?, ?, 0.8)').run(`w-${i}`, 'a-1', 400 + i);
    bare.prepare('UPDATE animals SET weight = ? WHERE id = ?').run(400 + i, 'a-1');
    bare.prepare('UPDATE herds SET average = ? WHERE id = ?').run(300.5, 'h-1');
  });
  // Animals of herd-5 (400 active animals): anim-5, anim-55, …
  const weigh = timeRuns((i) => store.recordAgroWeighing({ animal_id: `anim-${5 + i * HERDS}`, weight_kg: 470 + (i % 10) }), RUNS);
  const bareTimes = timeRuns((i) => bareWeigh(i), RUNS);
  logAgainstBare('agro_weighing', weigh, bareTimes);
  // Interleaved, so both sizes meet the same state of the file and the cache.
  const sizeTimes: number[][] = SIZED_HERDS.map(() => []);
  for (let i = 0; i < RUNS * 4; i++) {
    SIZED_HERDS.forEach(([herdId, size], k) => {
      sizeTimes[k]!.push(elapsedMs(() => store.recordAgroWeighing({ animal_id: `${herdId}-a${(i * 7) % 100}`, weight_kg: 320 + (i % 10) })));
    });
  }
  const bySize = sizeTimes.map((times) => spread(times));
  console.log(
    `agro_weighing_by_herd_size herd_100_p50_ms=${fmt(bySize[0]!.p50)} herd_1000_p50_ms=${fmt(bySize[1]!.p50)} ratio=${fmt(bySize[1]!.p50 / bySize[0]!.p50)}`,
  );

  // A sale of a herd-0 animal meets the running herd treatment; one of herd-1 goes through.
  const blockedTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = process.hrtime.bigint();
    try {
      store.recordAgroAnimalExit({ animal_id: `anim-${i * HERDS}`, movement_type: 'VENTA' });
      throw new Error('the running withdrawal let a sale through');
    } catch (error) {
      if (!String((error as Error).message).startsWith('BLOQUEO SANITARIO')) throw error;
    }
    blockedTimes.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  const blocked = spread(blockedTimes);
  console.log(`agro_exit_blocked p50_ms=${fmt(blocked.p50)} p95_ms=${fmt(blocked.p95)}`);
  const allowed = timeRuns((i) => store.recordAgroAnimalExit({ animal_id: `anim-${1 + i * HERDS}`, movement_type: 'VENTA', weight_kg: 450, price_per_kg: 2900 }), RUNS);
  console.log(`agro_exit_allowed p50_ms=${fmt(allowed.p50)} p95_ms=${fmt(allowed.p95)}`);
  store.close();
  bare.close();

  const reader = storeInMemory('livestock-read', EDITION, image);
  const card = timeRuns(() => reader.getAgroAnimalTraceabilityTimeline(TRACED).timeline, 40);
  console.log(`agro_animal_timeline p50_ms=${fmt(card.p50)} p95_ms=${fmt(card.p95)} rows=${card.rows}`);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
