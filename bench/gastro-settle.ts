// Settling a table's bill on a store on file with 20,000 past paid orders: a split into four parts,
// each of the four parts paid (the last one closing the order), and a merge of four tables with 30
// items each. Each write is put beside a bare SQLite commit in WAL mode of the same rows on a file of
// its own (ratio = store p50 / bare p50).
//   npx tsx bench/gastro-settle.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { bareWalDatabase } from './lib/stores.js';
import { gastroStoreWithPastOrders } from './lib/gastro-history.js';
import { logAgainstBare, timeRuns } from './lib/stats.js';

const PAST_ORDERS = 20_000;
const RUNS = 40;
/**
 * The bare statements below use fixed amounts tied to this value: three items at 1000 make 3000,
 * and four parts of it are 750 each.
 */
const PARTS = 4;
const MERGED_TABLES = 4;
const ITEMS_PER_TABLE = 30;

/**
 * Both indexes serve lookups by order id. The merge adds 120 items per run, 4800 over 40 runs, and
 * without the index on items each bare move and sum would scan them all.
 */
function bareDatabase(file: string): Database.Database {
  const db = bareWalDatabase(file);
  db.exec(`CREATE TABLE orders (id TEXT PRIMARY KEY, status TEXT, total REAL, paid REAL, updated_at TEXT);
           CREATE TABLE items (id TEXT PRIMARY KEY, order_id TEXT, subtotal REAL);
           CREATE INDEX items_order ON items(order_id);
           CREATE TABLE tables (id TEXT PRIMARY KEY, status TEXT, order_id TEXT, total REAL, updated_at TEXT);
           CREATE TABLE splits (id TEXT PRIMARY KEY, order_id TEXT, part INTEGER, amount REAL, status TEXT);
           CREATE INDEX splits_order ON splits(order_id);`);
  return db;
}

console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-gastro-settle-'));
try {
  const { store } = await gastroStoreWithPastOrders(root, PAST_ORDERS);
  store.getGastroSectors('br-1', 'co-1');
  store.getGastroTables('br-1');
  const bare = bareDatabase(path.join(root, 'bare.sqlite'));

  // Opens an order on the table and adds the items at 1000 each, returning the order id. It is
  // called from the setup callbacks, not from the measured ones, and needs the table to be free.
  const seat = (tableId: string, items: number): string => {
    const id = store.openGastroOrder({ table_id: tableId }).id;
    for (let i = 0; i < items; i++) store.addGastroOrderItem({ order_id: id, product_name: 'Bife', unit_price: 1000 });
    return id;
  };

  // Split into four and pay the four parts.
  let orderId = '';
  let partIds: string[] = [];
  // The setup callback has to prepare an order before each split. It first closes the one left by
  // the previous run, since both use tbl-5; on the first run orderId is still empty and there is
  // nothing to close.
  const split = timeRuns(() => (partIds = store.splitGastroOrderAccount({ order_id: orderId, parts: PARTS }).splits.map((s) => s.id)), RUNS, () => {
    if (orderId) store.closeAndPayGastroOrder({ order_id: orderId });
    orderId = seat('tbl-5', 3);
  });
  // The last split leaves its order open, and the payments below seat new orders on the same
  // table.
  store.closeAndPayGastroOrder({ order_id: orderId });
  // Four consecutive runs pay the four parts of one order, so the setup seats and splits a new
  // order only at runs 0, 4, 8 and so on. The 40 runs cover ten orders; RUNS should stay a
  // multiple of PARTS, or the last order would be left partly paid.
  const pay = timeRuns((i) => store.payGastroOrderSplitPart({ split_id: partIds[i % PARTS] }), RUNS, (i) => {
    if (i % PARTS !== 0) return;
    orderId = seat('tbl-5', 3);
    partIds = store.splitGastroOrderAccount({ order_id: orderId, parts: PARTS }).splits.map((s) => s.id);
  });
  const bareSplit = timeRuns((i) =>
    bare.transaction(() => {
      bare.prepare("DELETE FROM splits WHERE order_id = ? AND status <> 'PAGADA'").run(`o-${i}`);
      for (let p = 1; p <= PARTS; p++) bare.prepare("INSERT INTO splits (id, order_id, part, amount, status) VALUES (?, ?, ?, 750, 'PENDIENTE')").run(`s-${i}-${p}`, `o-${i}`, p);
    })(), RUNS);
  const barePay = timeRuns((i) =>
    bare.transaction(() => {
      // Walks the rows written by bareSplit, which must therefore run first. Run 6 gives order 1
      // and part 3, the row s-1-3.
      bare.prepare("UPDATE splits SET status = 'PAGADA' WHERE id = ?").run(`s-${Math.floor(i / PARTS)}-${(i % PARTS) + 1}`);
      if (i % PARTS === PARTS - 1) bare.prepare("UPDATE orders SET status = 'COBRADA', paid = 3000 WHERE id = ?").run(`o-${i}`);
    })(), RUNS);
  logAgainstBare('gastro_split_4', split, bareSplit);
  logAgainstBare('gastro_pay_part', pay, barePay);

  // Merge four tables of 30 items each into the first.
  let primaryOrder = '';
  // The secondary ids are written out, so they must be kept in step with MERGED_TABLES. Between
  // runs only the primary order is closed, and the setup then seats all four tables again, so it
  // relies on that close releasing the merged tables too.
  const merge = timeRuns(
    () => store.mergeGastroTables({ primary_table_id: 'tbl-1', secondary_table_ids: ['tbl-2', 'tbl-3', 'tbl-4'] }),
    RUNS,
    () => {
      if (primaryOrder) store.closeAndPayGastroOrder({ order_id: primaryOrder });
      primaryOrder = seat('tbl-1', ITEMS_PER_TABLE);
      for (let t = 2; t <= MERGED_TABLES; t++) seat(`tbl-${t}`, ITEMS_PER_TABLE);
    },
  );
  const bareMerge = timeRuns(
    (i) =>
      bare.transaction(() => {
        // Starts at 2 because order 1 is the target. Three passes move 90 items, cancel the
        // emptied orders and point their tables at the primary order.
        for (let t = 2; t <= MERGED_TABLES; t++) {
          bare.prepare('UPDATE items SET order_id = ? WHERE order_id = ?').run(`m-${i}-1`, `m-${i}-${t}`);
          bare.prepare("UPDATE orders SET status = 'CANCELADA', total = 0 WHERE id = ?").run(`m-${i}-${t}`);
          bare.prepare("UPDATE tables SET status = 'UNIDA', order_id = ? WHERE id = ?").run(`m-${i}-1`, `t-${t}`);
        }
        // Must follow the loop, so that the sum includes the moved items: 120 at 1000 give 120000.
        const total = (bare.prepare('SELECT SUM(subtotal) AS t FROM items WHERE order_id = ?').get(`m-${i}-1`) as { t: number }).t;
        bare.prepare('UPDATE orders SET total = ? WHERE id = ?').run(total, `m-${i}-1`);
        bare.prepare('UPDATE tables SET total = ? WHERE id = ?').run(total, 't-1');
      })(),
    RUNS,
    (i) =>
      bare.transaction(() => {
        // The rows to merge are inserted in a transaction of their own, apart from the measured
        // one.
        for (let t = 1; t <= MERGED_TABLES; t++) {
          bare.prepare("INSERT INTO orders (id, status, total) VALUES (?, 'ABIERTA', 30000)").run(`m-${i}-${t}`);
          // Orders and items get new ids in each run, but the tables t-1 to t-4 are reused. A
          // plain INSERT would fail on the primary key from the second run on; replacing also
          // undoes the UNIDA status left by the previous merge.
          bare.prepare("INSERT OR REPLACE INTO tables (id, status, order_id, total) VALUES (?, 'COMANDADA', ?, 30000)").run(`t-${t}`, `m-${i}-${t}`);
          for (let k = 0; k < ITEMS_PER_TABLE; k++) bare.prepare('INSERT INTO items (id, order_id, subtotal) VALUES (?, ?, 1000)').run(`mi-${i}-${t}-${k}`, `m-${i}-${t}`);
        }
      })(),
  );
  logAgainstBare('gastro_merge_4_tables_30_items', merge, bareMerge);
  store.close();
  bare.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
