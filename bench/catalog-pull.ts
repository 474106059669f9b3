// The back office's catalog pull of 10,000 new rows into a branch (`applyCatalogDelta`, one
// transaction), per edition, on the file as the store ships it ("with") and on the same file without
// the general store's consolidated-stock triggers ("bare"), the two runs interleaved so that both see
// the same machine. One line per edition:
//   catalog-pull edition=<EDITION> rows=10000 ms=<with> bare_ms=<without triggers> ratio=<with/without>
// ms and bare_ms are the fastest of the samples (a shared machine's load only ever adds to a run).
//   npx tsx bench/catalog-pull.ts      (KAVURO_BENCH_SAMPLES=n for fewer runs per edition; with
//   NODE_OPTIONS=--expose-gc a collection is made before each run)
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { runMigrations } from '../src/store/migrations/runner.js';
import { CONSOLIDATED_STOCK_TRIGGERS } from '../src/store/migrations/v045.js';
import { elapsedMs, fmt } from './lib/stats.js';
import { storeInMemory } from './lib/stores.js';

const ROWS = 10_000;
const SAMPLES = Math.max(3, Number(process.env.KAVURO_BENCH_SAMPLES ?? 15));
const EDITIONS = ['KIOSCO', 'POLIRRUBRO', 'GASTRONOMIA'] as const;

function migratedImage(edition: string): Buffer {
  const db = new Database(':memory:');
  runMigrations(db, edition, { log: { info: () => undefined, warn: () => undefined } });
  const image = db.serialize();
  db.close();
  return image;
}

/** The delta the back office sends for ROWS articles the branch does not have yet. */
function newRowsDelta(): Record<string, unknown> {
  const upserted = Array.from({ length: ROWS }, (_, i) => {
    const code = String(7790000000000 + i * 7);
    return {
      variant_id: `v-pull-${i}`,
      product_id: `p-pull-${i}`,
      name: `Artículo ${i}`,
      product_name: `Artículo ${i}`,
      variant_name: 'Única',
      sku: `SKU-${i}`,
      barcode: code,
      barcodes: [code],
      price: '1500.0000',
      cost: '900.0000',
      stock: '12.0000',
      tax_rate: '21.0000',
      measurement_type: 'UNIT',
      category_name: 'General',
    };
  });
  return { mode: 'DELTA', cursor: 1, upserted, deleted_ids: [] };
}

const withoutTriggers = (db: Database.Database) => {
  for (const name of CONSOLIDATED_STOCK_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
};

function pullMs(edition: string, image: Buffer, delta: Record<string, unknown>, bare: boolean): number {
  const store = storeInMemory(`catalog-pull-${edition}-${bare ? 'bare' : 'with'}`, edition, image, bare ? withoutTriggers : undefined);
  folders.add(store.baseDir);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // a collection left over from the previous run would land inside this one's timing
  (globalThis as { gc?: () => void }).gc?.();
  try {
    return elapsedMs(() => store.applyCatalogDelta('br-1', delta, 'co-1'));
  } finally {
    store.db!.close();
  }
}

const folders = new Set<string>();

const delta = newRowsDelta();
for (const edition of EDITIONS) {
  const image = migratedImage(edition);
  pullMs(edition, image, delta, false);
  pullMs(edition, image, delta, true);
  const withTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // alternate which goes first, so neither always runs on a warmer machine
    if (i % 2 === 0) {
      withTimes.push(pullMs(edition, image, delta, false));
      bareTimes.push(pullMs(edition, image, delta, true));
    } else {
      bareTimes.push(pullMs(edition, image, delta, true));
      withTimes.push(pullMs(edition, image, delta, false));
    }
  }
  // the fastest run of each: the machine's load only ever adds time, and it comes and goes
  const ms = Math.min(...withTimes);
  const bareMs = Math.min(...bareTimes);
  console.log(`catalog-pull edition=${edition} rows=${ROWS} ms=${fmt(ms)} bare_ms=${fmt(bareMs)} ratio=${fmt(ms / bareMs)}`);
}
for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
