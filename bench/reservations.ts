// Stock reservations and tier prices:
// - the reservation dialog's list (the branch's 50 newest ACTIVE ones, with their lines) among 100,000
//   reservations of 10 branches, about a third of them still active; every status too; and the same read
//   without the (company, branch, status, created) index, for the ratio;
// - 10,000 tier-price calls, under the built-in lists and under six lists of the company's own;
// - a reservation (two lines, a deposit into the open till) and its cancellation, each with its write to
//   disk, on databases of about 10 and 50 MB in both durability modes, beside the bare writer of
//   bench/flush.ts on the same sizes.
//   npx tsx bench/reservations.ts      (KAVURO_BENCH_SAMPLES=n for fewer reads per figure)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { OfflineStore } from '../src/store/offline-store.js';
import { runMigrations } from '../src/store/migrations/runner.js';
import { percentile, timeRuns } from './lib/stats.js';
import { MODES, fmt as fmt2, measureModes } from './store-modes.js';
import { storeInMemory } from './lib/stores.js';

const RESERVATIONS = 100_000;
const BRANCHES = 10;
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 1_000);
const TIER_CALLS = 10_000;
const WRITE_SIZES_MB = [10, 50];
const LIST_INDEX = 'idx_sr_company_branch_status_created';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function buildImage(): Buffer {
  const rnd = random(20260401);
  const db = new Database(':memory:');
  runMigrations(db, 'KIOSCO', { log: { info: () => undefined, warn: () => undefined } });
  const reservation = db.prepare(
    `INSERT INTO stock_reservations (id, company_id, branch_id, customer_name, customer_phone, reservation_number, deposit_amount,
       total_amount, balance_due, expires_at, status, notes, created_at, sync_status)
     VALUES (?, 'co-1', ?, ?, '', ?, 300, 1000, 700, ?, ?, '', ?, 'PENDING')`,
  );
  const item = db.prepare(
    `INSERT INTO stock_reservation_items (id, reservation_id, variant_id, product_name, quantity, unit_price, subtotal)
     VALUES (?, ?, ?, 'Cubierta', 2, 500, 1000)`,
  );
  const start = Date.parse('2024-01-01T00:00:00.000Z');
  db.transaction(() => {
    for (let i = 0; i < RESERVATIONS; i++) {
      const at = new Date(start + i * 600_000 + Math.floor(rnd() * 60_000)).toISOString();
      const id = `res-${i}`;
      reservation.run(id, `br-${Math.floor(rnd() * BRANCHES)}`, `Cliente ${i}`, `RES-${i}`, at, rnd() < 0.35 ? 'ACTIVE' : 'CANCELLED', at);
      item.run(`${id}-itm-0`, id, `v-${i % 500}`);
    }
    for (let n = 0; n < 6; n++) {
      db.prepare(
        `INSERT INTO price_lists (id, company_id, code, name, adjustment_type, adjustment_value, rounding_rule, created_at)
         VALUES (?, 'co-own', ?, ?, ?, ?, ?, '2026-01-01')`,
      ).run(`pl-${n}`, `L${n}`, `Lista ${n}`, n % 2 ? 'FIXED' : 'PERCENTAGE', n * 3 - 7, ['ROUND', 'FLOOR', 'CEIL'][n % 3]!);
    }
  })();
  return db.serialize();
}

function openStore(image: Buffer, withoutListIndex = false): OfflineStore {
  return storeInMemory('reservations', 'KIOSCO', image, (db) => {
    if (withoutListIndex) db.exec(`DROP INDEX IF EXISTS ${LIST_INDEX}`);
  });
}

const fmt = (n: number) => n.toFixed(4);
const built = performance.now();
const image = buildImage();
console.log(`reservations_fixture reservations=${RESERVATIONS} branches=${BRANCHES} build_ms=${(performance.now() - built).toFixed(0)}`);

const lists: Array<[string, Record<string, unknown>]> = [
  ['reservations_list_active', {}],
  ['reservations_list_every_status', { status: '' }],
];
let withIndexActive = 0;
for (const withoutIndex of [false, true]) {
  const store = openStore(image, withoutIndex);
  for (const [name, filter] of lists) {
    const f = timeRuns((i) => {
      store.setTrustedContext({ companyId: 'co-1', branchId: `br-${i % BRANCHES}`, userRole: 'OWNER' });
      return store.getStockReservations(filter);
    }, withoutIndex ? Math.min(SAMPLES, 200) : SAMPLES);
    const label = withoutIndex ? `${name}_without_index` : name;
    const ratio = withoutIndex && name === 'reservations_list_active' ? ` ratio_p50=${(f.p50 / withIndexActive).toFixed(1)}` : '';
    if (!withoutIndex && name === 'reservations_list_active') withIndexActive = f.p50;
    console.log(`${label} reservations=${RESERVATIONS} p50_ms=${fmt(f.p50)} p95_ms=${fmt(f.p95)} rows_per_read=${f.rows.toFixed(1)}${ratio}`);
  }
  if (!withoutIndex) {
    const plan = (store.db!.prepare("EXPLAIN QUERY PLAN SELECT * FROM stock_reservations WHERE company_id = ? AND branch_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT 50").all('co-1', 'br-1', 'ACTIVE') as { detail: string }[])
      .map((row) => row.detail)
      .join(' | ');
    console.log(`reservations_list_plan detail="${plan}"`);
  }
  store.db!.close();
}

const tiers = openStore(image);
for (const [name, company] of [
  ['tier_prices_built_in_lists', 'co-1'],
  ['tier_prices_six_own_lists', 'co-own'],
] as const) {
  tiers.setTrustedContext({ companyId: company, branchId: 'br-0', userRole: 'OWNER' });
  const times: number[] = [];
  for (let i = 0; i < TIER_CALLS; i++) {
    const started = process.hrtime.bigint();
    tiers.calculateTierPrices(100 + (i % 997) * 1.37, company);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  const total = times.reduce((sum, t) => sum + t, 0);
  console.log(`${name} calls=${TIER_CALLS} p50_ms=${fmt(percentile(times, 50))} p95_ms=${fmt(percentile(times, 95))} mean_ms=${fmt(total / TIER_CALLS)}`);
}
tiers.db!.close();

// a reservation and its cancellation with their flush, beside the bare writer, on the same sizes and in both modes
const rounds = (mode: string, mb: number): number => (mode === 'journaled' ? 200 : mb >= 50 ? 15 : 30);
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-reservations-'));
try {
  for (const mb of WRITE_SIZES_MB) {
    const bare = measureModes('flush', mb, root, rounds);
    const create = measureModes('reservation', mb, root, rounds);
    const cancel = measureModes('reservation-cancel', mb, root, rounds);
    for (const mode of MODES) {
      for (const [name, figures] of [
        ['reservation_create', create],
        ['reservation_cancel', cancel],
      ] as const) {
        console.log(
          `${name} mode=${mode} size_mb=${mb} p50_ms=${fmt2(figures[mode].p50_ms)} p95_ms=${fmt2(figures[mode].p95_ms)} ` +
            `bare_flush_p50_ms=${fmt2(bare[mode].p50_ms)} bare_flush_p95_ms=${fmt2(bare[mode].p95_ms)} ratio_p50=${fmt2(figures[mode].p50_ms / bare[mode].p50_ms)}`,
        );
      }
    }
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
