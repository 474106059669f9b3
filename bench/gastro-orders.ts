// A restaurant order on a store on file with 20,000 past paid orders (each with three items): opening it
// on a table, ten items added one by one, and the closing in cash into an open session (audit rows
// included). Each step is put beside a bare SQLite commit in WAL mode of the same rows on a file of its
// own (ratio = store p50 / bare p50).
//   npx tsx bench/gastro-orders.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { bareWalDatabase } from './lib/stores.js';
import { gastroStoreWithPastOrders } from './lib/gastro-history.js';
import { elapsedMs, logAgainstBare, spread } from './lib/stats.js';

const PAST_ORDERS = 20_000;
const RUNS = 60;
/**
 * Each run adds ten items, so the item step gets 600 samples while opening and closing get 60
 * each.
 */
const ITEMS = 10;

function bareDatabase(file: string): Database.Database {
  const db = bareWalDatabase(file);
  db.exec(`CREATE TABLE orders (id TEXT PRIMARY KEY, table_id TEXT, status TEXT, total REAL, paid REAL, updated_at TEXT);
           CREATE TABLE tables (id TEXT PRIMARY KEY, status TEXT, order_id TEXT, total REAL, updated_at TEXT);
           CREATE TABLE items (id TEXT PRIMARY KEY, order_id TEXT, name TEXT, subtotal REAL, created_at TEXT);
           CREATE TABLE cash (id TEXT PRIMARY KEY, session_id TEXT, amount REAL, reason TEXT);
           CREATE TABLE audit (id TEXT PRIMARY KEY, action TEXT, details TEXT);
           CREATE TABLE queue (id TEXT PRIMARY KEY, kind TEXT, payload TEXT);`);
  // The twelve rows must exist beforehand, because the bare transactions only update tables by id.
  // An UPDATE that matched no row would write nothing and make the bare side look cheaper. The ids
  // tbl-1 to tbl-12 are the ones the loop below produces.
  const table = db.prepare("INSERT INTO tables (id, status, total) VALUES (?, 'LIBRE', 0)");
  for (let n = 1; n <= 12; n++) table.run(`tbl-${n}`);
  return db;
}

const line = (name: string, store: number[], bare: number[]) => logAgainstBare(name, spread(store), spread(bare));

// Only info and warn are silenced, for the whole process; console.log still prints.
console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-gastro-'));
try {
  const { store } = await gastroStoreWithPastOrders(root, PAST_ORDERS);
  // The results of both calls are dropped. They run before the loop, so any first-call work they
  // do in the store stays out of the timed samples.
  store.getGastroSectors('br-1', 'co-1');
  store.getGastroTables('br-1');
  const session = store.openCashSession({ opening_amount: 1000 }).id as string;
  const bare = bareDatabase(path.join(root, 'bare.sqlite'));
  // A function wrapped by transaction() commits once per call and rolls back if it throws, so one
  // call stands for one bare commit. The statements are prepared inside it, which puts their
  // preparation in the bare time too.
  const bareOpen = bare.transaction((id: string, tableId: string, now: string) => {
    bare.prepare("INSERT INTO orders (id, table_id, status, total, updated_at) VALUES (?, ?, 'ABIERTA', 0, ?)").run(id, tableId, now);
    bare.prepare("UPDATE tables SET status = 'ABIERTA', order_id = ?, updated_at = ? WHERE id = ?").run(id, now, tableId);
  });
  const bareItem = bare.transaction((id: string, orderId: string, tableId: string, now: string) => {
    bare.prepare('INSERT INTO items (id, order_id, name, subtotal, created_at) VALUES (?, ?, ?, 1000, ?)').run(id, orderId, 'Bife', now);
    // The total is summed again from the items after each insert instead of being incremented, so
    // it follows the rows: the third item of an order gives 3000, the tenth 10000.
    const total = (bare.prepare('SELECT SUM(subtotal) AS t FROM items WHERE order_id = ?').get(orderId) as { t: number }).t;
    bare.prepare('UPDATE orders SET total = ?, updated_at = ? WHERE id = ?').run(total, now, orderId);
    bare.prepare("UPDATE tables SET total = ?, status = 'COMANDADA', updated_at = ? WHERE id = ?").run(total, now, tableId);
  });
  // Closing is three commits, not one: the order with its table, the cash movement with its queue
  // row, and the audit row with its queue row. Merging them would lower the bare time and change
  // the ratio. The fixed 10000 is ten items at 1000, so it must change along with ITEMS or the
  // price.
  const bareClose = (orderId: string, tableId: string, now: string) => {
    bare.transaction(() => {
      bare.prepare("UPDATE orders SET status = 'COBRADA', paid = total, updated_at = ? WHERE id = ?").run(now, orderId);
      bare.prepare("UPDATE tables SET status = 'LIBRE', order_id = NULL, total = 0, updated_at = ? WHERE id = ?").run(now, tableId);
    })();
    bare.transaction(() => {
      bare.prepare('INSERT INTO cash (id, session_id, amount, reason) VALUES (?, ?, 10000, ?)').run(`cm-${orderId}`, session, 'Cobro');
      bare.prepare("INSERT INTO queue (id, kind, payload) VALUES (?, 'CASH_MOVEMENT', '{}')").run(`q-cm-${orderId}`);
    })();
    bare.transaction(() => {
      bare.prepare("INSERT INTO audit (id, action, details) VALUES (?, 'GASTRO_ORDER_PAID', '{}')").run(`a-${orderId}`);
      bare.prepare("INSERT INTO queue (id, kind, payload) VALUES (?, 'AUDIT_LOG', '{}')").run(`q-a-${orderId}`);
    })();
  };

  const times = { open: [] as number[], item: [] as number[], close: [] as number[], bareOpen: [] as number[], bareItem: [] as number[], bareClose: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    // Tables are used in rotation: run 0 takes tbl-1, run 11 takes tbl-12 and run 12 returns to
    // tbl-1. Each run closes its order before the next begins, so a table is not reopened while
    // its order is pending.
    const tableId = `tbl-${(run % 12) + 1}`;
    let orderId = '';
    // The id is assigned inside the timed callback because the item and close steps of this run
    // need it.
    times.open.push(elapsedMs(() => (orderId = store.openGastroOrder({ table_id: tableId }).id)));
    for (let i = 0; i < ITEMS; i++) times.item.push(elapsedMs(() => store.addGastroOrderItem({ order_id: orderId, product_name: 'Bife', unit_price: 1000 })));
    times.close.push(elapsedMs(() => store.closeAndPayGastroOrder({ order_id: orderId, active_session_id: session })));
    // The timestamp and order id are made outside the timers, so the bare samples hold only
    // database work. The run number keeps the primary keys unique across runs.
    const now = new Date().toISOString();
    const bareId = `ord-${run}`;
    times.bareOpen.push(elapsedMs(() => bareOpen(bareId, tableId, now)));
    for (let i = 0; i < ITEMS; i++) times.bareItem.push(elapsedMs(() => bareItem(`it-${run}-${i}`, bareId, tableId, now)));
    times.bareClose.push(elapsedMs(() => bareClose(bareId, tableId, now)));
  }
  line('gastro_open_order', times.open, times.bareOpen);
  line('gastro_add_item', times.item, times.bareItem);
  line('gastro_close_and_pay', times.close, times.bareClose);
  // Both databases are closed before the finally block deletes the directory that holds their
  // files.
  store.close();
  bare.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
