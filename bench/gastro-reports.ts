// Restaurant shift and reports over 50,000 paid orders of three dishes each: the shift closure (on a
// store on file: the sums, the closure row and its audit) and the operational report (in memory), the
// push snapshot, and the pull of 50 orders of 10 items each on a store on file beside a bare SQLite
// commit in WAL mode of the same rows (ratio = store p50 / bare p50).
//   npx tsx bench/gastro-reports.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gastroStoreWithPastOrders } from './lib/gastro-history.js';
import { bareWalDatabase, storeInMemory } from './lib/stores.js';
import { elapsedMs, fmt, logAgainstBare, spread, timeRuns } from './lib/stats.js';

const PAID_ORDERS = 50_000;
const CLOSURE_RUNS = 10;
const REPORT_RUNS = 10;
const PUSH_RUNS = 30;
const PULL_RUNS = 30;
/**
 * One pull carries 50 orders and 500 items, 550 rows in all.
 */
const PULL_ORDERS = 50;
const PULL_ITEMS = 10;

/**
 * Builds one batch outside any timer. The run number is part of each order and item id, so every
 * run brings new rows instead of updating earlier ones; item 3 of order 7 in run 2 is
 * it-srv-2-7-3. The order total of 10,000 matches ten items at 1000, so changing PULL_ITEMS means
 * changing the total as well.
 */
function pulledOrders(run: number): Array<Record<string, unknown>> {
  return Array.from({ length: PULL_ORDERS }, (_, o) => ({
    id: `ord-srv-${run}-${o}`, table_id: '', order_number: `#S-${o}`, status: 'COBRADA', total: 10_000, guest_count: 2,
    opened_at: '2026-10-30T20:00:00.000Z', closed_at: '2026-10-30T22:00:00.000Z',
    items: Array.from({ length: PULL_ITEMS }, (_, i) => ({ id: `it-srv-${run}-${o}-${i}`, product_id: 'prod-bife', product_name: 'Bife', quantity: 1, unit_price: 1000, subtotal: 1000 })),
  }));
}

console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-gastro-reports-'));
try {
  // The image returned with the store on file is used below to open the in-memory store, so the
  // history is seeded once.
  const { store: onFile, image } = await gastroStoreWithPastOrders(root, PAID_ORDERS);
  // Every run passes the same opening time, so the start of the shift does not move between
  // samples.
  const closure = timeRuns(() => onFile.closeGastroShift({ opened_at: '2025-01-01T00:00:00.000Z', declared_cash: 0 }).orders_count, CLOSURE_RUNS);
  console.log(`shift_closure_50000_orders p50_ms=${fmt(closure.p50)} p95_ms=${fmt(closure.p95)} rows=${fmt(closure.rows)}`);

  const memory = storeInMemory('reports', 'GASTRONOMIA', image);
  const report = timeRuns(() => memory.getGastroOperationalReports({ branchId: 'br-1' }).summary.orders_count, REPORT_RUNS);
  console.log(`operational_report_50000_orders p50_ms=${fmt(report.p50)} p95_ms=${fmt(report.p95)} rows=${fmt(report.rows)}`);
  const push = timeRuns(() => memory.getPendingGastroSyncData().orders, PUSH_RUNS);
  console.log(`push_snapshot_50000_orders p50_ms=${fmt(push.p50)} p95_ms=${fmt(push.p95)} rows=${fmt(push.rows)}`);
  // The in-memory store is finished with here, before the pull is timed on the store on file.
  memory.db?.close();

  const bare = bareWalDatabase(path.join(root, 'bare.sqlite'));
  bare.exec(`CREATE TABLE orders (id TEXT PRIMARY KEY, status TEXT, total REAL, covers INTEGER, opened_at TEXT, closed_at TEXT);
             CREATE TABLE items (id TEXT PRIMARY KEY, order_id TEXT, product_id TEXT, product_name TEXT, quantity REAL, unit_price REAL, subtotal REAL);`);
  // The upsert handles an id that is already there, but since ids are new in each run the insert
  // path is the one measured.
  const bareOrder = bare.prepare('INSERT INTO orders (id, status, total, covers, opened_at, closed_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET status = excluded.status');
  const bareItem = bare.prepare(
    'INSERT INTO items (id, order_id, product_id, product_name, quantity, unit_price, subtotal) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET quantity = excluded.quantity',
  );
  // The whole batch goes in one transaction, so its 550 rows cost a single commit. A commit per
  // order would make the bare side much slower and the ratio flattering. Both statements are
  // prepared once, outside the timing.
  const barePull = bare.transaction((orders: Array<Record<string, unknown>>) => {
    for (const o of orders) {
      bareOrder.run(o.id, o.status, o.total, o.guest_count, o.opened_at, o.closed_at);
      for (const i of o.items as Array<Record<string, unknown>>) bareItem.run(i.id, o.id, i.product_id, i.product_name, i.quantity, i.unit_price, i.subtotal);
    }
  });
  const storeTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < PULL_RUNS; run++) {
    const orders = pulledOrders(run);
    // The cast keeps the declared union. With a plain null initializer TypeScript would narrow the
    // variable to null, since it does not follow the assignment made inside the callback, and the
    // check below would not compile.
    let applied = null as ReturnType<typeof onFile.applyGastroSyncData> | null;
    storeTimes.push(elapsedMs(() => (applied = onFile.applyGastroSyncData({ orders }))));
    // Guards the figure: a pull that was refused or applied in part would look fast for the wrong
    // reason. The expected count is 50 * (10 + 1) = 550, each order counted with its items.
    // Throwing ends the benchmark, and the finally block still removes the directory.
    if (!applied || !('applied' in applied) || applied.applied !== PULL_ORDERS * (PULL_ITEMS + 1)) throw new Error('El pull del banco de pruebas no se aplicó entero.');
    bareTimes.push(elapsedMs(() => barePull(orders)));
  }
  const s = spread(storeTimes);
  const b = spread(bareTimes);
  logAgainstBare('pull_50_orders_x10_items', s, b);
  bare.close();
  onFile.db?.close();
} finally {
  // Runs after a failure as well, so the temporary databases are not left behind.
  fs.rmSync(root, { recursive: true, force: true });
}
