// The farm records' exchange on a large farm store: 500,000 rows spread over the 26 pushed tables.
// The push snapshot on an in-memory copy (time and JSON size), and the pull of 10,000 records (farms,
// herds, animals and weighings) on a store on file, beside a bare SQLite commit in WAL mode of the same
// rows into tables of the same shape in one transaction (ratio = store p50 / bare p50); the count of
// records still to send with all of them marked, and the answer of a push that carried them all.
//   npx tsx bench/agro-sync.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migratedDatabase } from '../test-support/store/test-store.js';
import { AGRO_PUSH_MEMBERS } from '../src/store/agro/sync-payload.js';
import { bareWalDatabase, storeInMemory, storeOnFile } from './lib/stores.js';
import { fmt, logAgainstBare, spread, timeRuns } from './lib/stats.js';

const TOTAL_ROWS = 500_000;
const PUSH_RUNS = 7;
const PULL_RUNS = 10;
const EDITION = 'AGRO_MIXTO';
/** The pull's records per section (10,000 in all). */
const PULL_SHAPE = { farms: 1_000, herds: 2_000, animals: 3_000, weight_records: 4_000 } as const;

interface Column { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }

/** Fills every pushed table with rows whose required columns hold a plausible value. */
function farmData(db: Database.Database): void {
  const perTable = Math.floor(TOTAL_ROWS / AGRO_PUSH_MEMBERS.length);
  const extra = TOTAL_ROWS - perTable * AGRO_PUSH_MEMBERS.length;
  db.transaction(() => {
    for (const [t, member] of AGRO_PUSH_MEMBERS.entries()) {
      const table = `agro_${member}`;
      const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as Column[]).filter((c) => c.pk === 1 || (c.notnull === 1 && c.dflt_value === null));
      const insert = db.prepare(`INSERT INTO ${table} (${columns.map((c) => c.name).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      for (let i = 0; i < perTable + (t < extra ? 1 : 0); i++) {
        insert.run(...columns.map((c) => (c.pk === 1 ? `${member}-${i}` : /REAL|INT/i.test(c.type) ? (i % 500) + 0.5 : `${c.name}-${i}`)));
      }
    }
  })();
}

function pullData(run: number): Record<string, Array<Record<string, unknown>>> {
  const ids = (kind: string, n: number) => Array.from({ length: n }, (_, i) => `pull-${run}-${kind}-${i}`);
  return {
    farms: ids('farm', PULL_SHAPE.farms).map((id, i) => ({ id, name: `Campo ${i}`, total_surface_ha: 650, location_province: 'Buenos Aires' })),
    herds: ids('herd', PULL_SHAPE.herds).map((id, i) => ({ id, farm_id: `pull-${run}-farm-${i % PULL_SHAPE.farms}`, name: `Rodeo ${i}`, headcount: 40 })),
    animals: ids('animal', PULL_SHAPE.animals).map((id, i) => ({ id, herd_id: `pull-${run}-herd-${i % PULL_SHAPE.herds}`, visual_tag: `AR-${i}`, current_weight_kg: 320 })),
    weight_records: ids('weighing', PULL_SHAPE.weight_records).map((id, i) => ({ id, animal_id: `pull-${run}-animal-${i % PULL_SHAPE.animals}`, weight_kg: 330, weighing_date: '2026-10-01' })),
  };
}

const BARE_TABLES = { farms: 'agro_farms', herds: 'agro_herds', animals: 'agro_animals', weight_records: 'agro_weight_records' } as const;

/** A bare file with the four tables as the schema declares them. */
function bareDatabase(file: string, schema: Database.Database): Database.Database {
  const db = bareWalDatabase(file);
  for (const table of Object.values(BARE_TABLES)) {
    const { sql } = schema.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string };
    db.exec(sql);
  }
  return db;
}

function bareInsert(db: Database.Database, data: ReturnType<typeof pullData>): void {
  const defaults: Record<string, Record<string, unknown>> = {
    agro_farms: { company_id: 'co-1', location_locality: 'Local', modality: 'MIXTO' },
    agro_herds: { purpose: 'INVERNADA' },
    agro_animals: { company_id: 'co-1', farm_id: '', category: 'NOVILLITO' },
    agro_weight_records: { herd_id: 'herd-default' },
  };
  const statements = new Map<string, Database.Statement>();
  db.transaction(() => {
    for (const [member, table] of Object.entries(BARE_TABLES)) {
      for (const record of data[member]!) {
        const row = { ...defaults[table], ...record };
        const columns = Object.keys(row);
        const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        let statement = statements.get(sql);
        if (!statement) statements.set(sql, (statement = db.prepare(sql)));
        statement.run(...columns.map((c) => row[c] as string | number));
      }
    }
  })();
}

console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-agro-sync-'));
try {
  const seed = migratedDatabase(undefined, EDITION);
  farmData(seed);
  const image = seed.serialize();

  const reader = storeInMemory('agro-sync-read', EDITION, image);
  const sizes: number[] = [];
  const push = timeRuns(() => {
    const payload = reader.getPendingAgroSyncData('co-1');
    sizes.push(Buffer.byteLength(JSON.stringify(payload)));
    return Object.values(payload).reduce((n, list) => n + list.length, 0);
  }, PUSH_RUNS);
  const size = spread(sizes);
  console.log(`agro_push_snapshot p50_ms=${fmt(push.p50)} p95_ms=${fmt(push.p95)} rows=${push.rows} json_mb_p50=${fmt(size.p50 / 1_048_576)} json_mb_p95=${fmt(size.p95 / 1_048_576)}`);

  // the farms screen's count with every row marked, then the answer of a push that carried them all
  reader.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'ADMIN_AGRO' });
  const toSend = timeRuns(() => reader.countAgroRecordsToSend(), PUSH_RUNS);
  console.log(`agro_records_to_send p50_ms=${fmt(toSend.p50)} p95_ms=${fmt(toSend.p95)} rows=${toSend.rows}`);
  const { receipt } = reader.prepareAgroPush('co-1');
  const confirm = timeRuns(() => reader.confirmAgroPushReceived(receipt), 1);
  console.log(`agro_push_confirm ms=${fmt(confirm.p50)} cleared=${confirm.rows} left=${reader.countAgroRecordsToSend()}`);

  const store = await storeOnFile(path.join(root, 'store'), EDITION, image);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'ADMIN_AGRO' });
  const bare = bareDatabase(path.join(root, 'bare.sqlite'), seed);
  seed.close();
  const pulls = Array.from({ length: PULL_RUNS }, (_, i) => pullData(i));
  const barePulls = Array.from({ length: PULL_RUNS }, (_, i) => pullData(i + PULL_RUNS));
  const apply = timeRuns((i) => {
    const result = store.applyAgroSyncData(pulls[i]);
    if (!('applied' in result)) throw new Error(result.error);
    return result.applied;
  }, PULL_RUNS);
  const bareTimes = timeRuns((i) => bareInsert(bare, barePulls[i]!), PULL_RUNS);
  logAgainstBare('agro_pull_apply', apply, bareTimes, { records: apply.rows });
  store.close();
  bare.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
