// Restaurant delivery: a rider's settlement over 200 delivered orders on a store on file (the settlement
// row and the 200 tags in one transaction, the cash movement and the audit after it), beside a bare
// SQLite commit in WAL mode of the same rows (ratio = store p50 / bare p50); and a customer's history by
// phone over 50,000 orders, with and without the delivery phone index (ratio = without / with).
//   npx tsx bench/gastro-delivery.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migratedDatabase } from '../test-support/store/test-store.js';
import { bareWalDatabase, storeInMemory, storeOnFile } from './lib/stores.js';
import { elapsedMs, fmt, logAgainstBare, spread, timeRuns } from './lib/stats.js';

const RUN_ORDERS = 200;
const SETTLEMENT_RUNS = 30;
const HISTORY_ORDERS = 50_000;
const HISTORY_RUNS = 200;

/**
 * Writes the orders one settlement will cover. The run number is part of the id, so repeated runs
 * don't collide on the key. Every third order is paid by card, 67 of 200 (i = 0, 3, ... 198); the
 * other 133 have an empty payment method.
 */
function deliveredRun(db: Database.Database, run: number): void {
  const insert = db.prepare(
    `INSERT INTO gastro_orders (id, company_id, branch_id, order_number, order_type, status, opened_at, total_amount, delivery_fee, delivery_cadete,
       delivery_status, payment_method, sync_status) VALUES (?, 'co-1', 'br-1', ?, 'DELIVERY', 'EN_CAMINO', ?, 12500.5, 1800, 'Tito', 'ENTREGADO', ?, 'PENDING')`,
  );
  db.transaction(() => {
    for (let i = 0; i < RUN_ORDERS; i++) {
      insert.run(`ord-run-${run}-${i}`, `#G-${i}`, new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(), i % 3 === 0 ? 'CARD' : '');
    }
  })();
}

function historyOrders(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO gastro_orders (id, company_id, branch_id, order_number, order_type, status, opened_at, total_amount, delivery_phone, sync_status)
     VALUES (?, 'co-1', 'br-1', ?, 'DELIVERY', 'COBRADA', ?, 9800, ?, 'PENDING')`,
  );
  // One transaction around the 50,000 inserts means a single commit instead of one per row. The
  // phone repeats every 5,000 orders, so each number has 10 orders spread over the history: orders
  // 42, 5042, 10042 and so on share 11 5555-0042.
  db.transaction(() => {
    for (let i = 0; i < HISTORY_ORDERS; i++) insert.run(`ord-h-${i}`, `#G-${i}`, new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(), `11 5555-${String(i % 5000).padStart(4, '0')}`);
  })();
}

console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-gastro-delivery-'));
try {
  // The migrations run once on this database, and its serialized image becomes the starting
  // content of the store on file.
  const seed = migratedDatabase(undefined, 'GASTRONOMIA');
  const image = seed.serialize();
  seed.close();
  const store = await storeOnFile(path.join(root, 'store'), 'GASTRONOMIA', image);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'ENCARGADO' });
  // Opened once, before the loop, because each settlement names this session for its cash
  // movement.
  const session = store.openCashSession({ opening_amount: 1000 }).id as string;

  const bare = bareWalDatabase(path.join(root, 'bare.sqlite'));
  bare.exec(`CREATE TABLE orders (id TEXT PRIMARY KEY, delivery_status TEXT, notes TEXT, updated_at TEXT);
             CREATE TABLE settlements (id TEXT PRIMARY KEY, driver TEXT, orders INTEGER, net REAL, settled_at TEXT);`);
  const bareInsert = bare.prepare("INSERT INTO orders (id, delivery_status) VALUES (?, 'EN_CAMINO')");
  // The reference work: one settlement row and 200 updates by primary key under a single commit.
  // The statements are prepared inside the function, so preparing them counts in the bare time.
  // The ids b-run-i must already exist, or the updates would match nothing.
  const bareSettle = bare.transaction((run: number, now: string) => {
    bare.prepare('INSERT INTO settlements (id, driver, orders, net, settled_at) VALUES (?, ?, ?, ?, ?)').run(`gds-${run}`, 'Tito', RUN_ORDERS, 0, now);
    const tag = bare.prepare("UPDATE orders SET delivery_status = 'ENTREGADO', notes = ?, updated_at = ? WHERE id = ?");
    for (let i = 0; i < RUN_ORDERS; i++) tag.run(`[RENDIDO:gds-${run}]`, now, `b-${run}-${i}`);
  });

  const storeTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < SETTLEMENT_RUNS; run++) {
    // Both sides receive 200 new orders before either clock starts, so the inserts count in
    // neither figure. The settlement call names the driver and not the orders, so these rows,
    // written under the same driver name, are what give it something to settle.
    deliveredRun(store.db!, run);
    bare.transaction(() => {
      for (let i = 0; i < RUN_ORDERS; i++) bareInsert.run(`b-${run}-${i}`);
    })();
    storeTimes.push(elapsedMs(() => store.settleGastroDeliveryDriver({ driver_name: 'Tito', cash_session_id: session, settled_by: 'Caro' })));
    // The store and the bare database are timed in turn within the same run, so a slow spell of
    // the disk tends to touch both series and distort their ratio less.
    bareTimes.push(elapsedMs(() => bareSettle(run, new Date().toISOString())));
  }
  const s = spread(storeTimes);
  const b = spread(bareTimes);
  logAgainstBare('settlement_200_orders', s, b);
  bare.close();
  store.db?.close();

  const historySeed = migratedDatabase(undefined, 'GASTRONOMIA');
  historyOrders(historySeed);
  const historyImage = historySeed.serialize();
  historySeed.close();
  // Both stores start from the same image and differ in the dropped index alone, so the gap
  // between their times comes from the phone lookup.
  const indexed = storeInMemory('history-indexed', 'GASTRONOMIA', historyImage);
  const unindexed = storeInMemory('history-bare', 'GASTRONOMIA', historyImage, (db) => db.exec('DROP INDEX idx_go_delivery_phone'));
  // Steps through the seeded numbers by 37. As 37 shares no factor with 5,000, the 200 runs ask
  // for 200 different customers: run 1 gives 0037 and run 136 gives 5032 % 5000, or 0032. Both
  // stores are asked for the same sequence.
  const phone = (i: number) => `11 5555-${String((i * 37) % 5000).padStart(4, '0')}`;
  const withIndex = timeRuns((i) => indexed.getGastroCustomerHistory({ customer_phone: phone(i) }).orders, HISTORY_RUNS);
  const withoutIndex = timeRuns((i) => unindexed.getGastroCustomerHistory({ customer_phone: phone(i) }).orders, HISTORY_RUNS);
  console.log(`history_by_phone_50000_orders p50_ms=${fmt(withIndex.p50)} p95_ms=${fmt(withIndex.p95)} rows=${fmt(withIndex.rows)}`);
  console.log(`history_by_phone_50000_orders_no_index p50_ms=${fmt(withoutIndex.p50)} p95_ms=${fmt(withoutIndex.p95)} ratio=${fmt(withoutIndex.p50 / withIndex.p50)}`);
  // Both stores stay open until here because the two history measurements come first and the
  // printed ratio needs both.
  indexed.db?.close();
  unindexed.db?.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
