// The kitchen: the display board over 200 open orders of 8 dishes each (a store in memory), then the same
// board beside 50,000 closed orders of 8 delivered dishes each (ratio = with history p50 / without); the dispatch
// of an 8-dish order whose recipes take 6 ingredients each on a store on file (the status change, then
// the 48 stock changes with their kardex rows and the 8 flags in one transaction), beside a bare SQLite
// commit in WAL mode of the same rows (ratio = store p50 / bare p50), and the parse of the dispatch and
// batch requests by their rows beside the dispatch (share = parse p50 / dispatch p50); and the build of a
// 40-line ticket, preview and ESC/POS bytes.
//   npx tsx bench/gastro-kitchen.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migratedDatabase } from '../test-support/store/test-store.js';
import { buildStationTicket } from '../src/shared/documents/station-ticket.js';
import { parseArgs } from '../src/shared/contract/channel.js';
import { markKdsOrderDispatched, recordPrepBatch } from '../src/shared/contract/gastro-kitchen.js';
import { bareWalDatabase, storeInMemory, storeOnFile } from './lib/stores.js';
import { elapsedMs, fmt, logAgainstBare, spread, timeRuns } from './lib/stats.js';

const BOARD_ORDERS = 200;
/**
 * Shared by the board, the closed history, the recipes, the dispatched orders and the bare tables,
 * so a change moves them together. The printed figure names hold 200, 8, 6 and 40 as plain text
 * and don't follow the constants, apart from the closed count.
 */
const DISHES = 8;
const INGREDIENTS = 6;
const BOARD_RUNS = 100;
const CLOSED_HISTORY = 50_000;
const DISPATCH_RUNS = 40;
const TICKET_LINES = 40;
const TICKET_RUNS = 2000;

function seedBoard(db: Database.Database): void {
  const order = db.prepare(
    `INSERT INTO gastro_orders (id, company_id, branch_id, order_number, order_type, status, waiter_name, opened_at, total_amount, sync_status)
     VALUES (?, 'co-1', 'br-1', ?, 'MESA', 'ABIERTA', 'Ana', ?, 0, 'PENDING')`,
  );
  const item = db.prepare(
    `INSERT INTO gastro_order_items (id, order_id, product_id, product_name, quantity, unit_price, subtotal, station, status, cooking_point, created_at)
     VALUES (?, ?, ?, ?, 1, 1000, 1000, ?, ?, 'A punto', ?)`,
  );
  db.transaction(() => {
    for (let o = 0; o < BOARD_ORDERS; o++) {
      // The open orders start on 31 December 2026 at 20:00 UTC, five seconds apart, which puts the
      // last one at 20:16:35. That is later than the whole closed history, so the two sets never
      // overlap in time.
      const at = new Date(Date.UTC(2026, 11, 31, 20) + o * 5_000);
      order.run(`ord-b-${o}`, `#G-${o}`, at.toISOString());
      for (let d = 0; d < DISHES; d++) {
        // Each order has three dishes for BARRA (d = 0, 3, 6) and five for COCINA, of which two in
        // total are LISTO (d = 0, 4) and six PENDIENTE. Adding d milliseconds gives the dishes of
        // one order distinct creation times, so sorting by time has no ties within it.
        item.run(`item-b-${o}-${d}`, `ord-b-${o}`, `p-${d}`, `Plato ${d}`, d % 3 === 0 ? 'BARRA' : 'COCINA', d % 4 === 0 ? 'LISTO' : 'PENDIENTE', new Date(at.getTime() + d).toISOString());
      }
    }
  })();
}

/** Closed history: paid orders whose dishes were all delivered, opened before the open ones. */
function seedClosed(db: Database.Database, count: number): void {
  const order = db.prepare(
    `INSERT INTO gastro_orders (id, company_id, branch_id, order_number, order_type, status, waiter_name, opened_at, closed_at, total_amount, sync_status)
     VALUES (?, 'co-1', 'br-1', ?, 'MESA', 'COBRADA', 'Ana', ?, ?, 8000, 'SYNCED')`,
  );
  const item = db.prepare(
    `INSERT INTO gastro_order_items (id, order_id, product_id, product_name, quantity, unit_price, subtotal, station, status, created_at)
     VALUES (?, ?, ?, ?, 1, 1000, 1000, 'COCINA', 'ENTREGADO', ?)`,
  );
  db.transaction(() => {
    for (let o = 0; o < count; o++) {
      // One order per minute from 1 January 2026; with 50,000 orders the last falls on 4 February.
      // Opening and closing share the same instant. The ord-c and item-c prefixes let these rows
      // live beside the open board in one database.
      const at = new Date(Date.UTC(2026, 0, 1) + o * 60_000).toISOString();
      order.run(`ord-c-${o}`, `#H-${o}`, at, at);
      for (let d = 0; d < DISHES; d++) item.run(`item-c-${o}-${d}`, `ord-c-${o}`, `p-${d}`, `Plato ${d}`, at);
    }
  })();
}

/** The recipes of the 8 dishes, 6 catalogue materials each, with plenty of stock. */
function seedRecipes(db: Database.Database): void {
  const material = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, cost, stock, tax_rate, measurement_type, updated_at)
     VALUES (?, 'co-1', 'br-1', ?, ?, ?, 'Única', '100', '50', '100000.0000', '21', 'UNIT', '2026-01-01T00:00:00.000Z')`,
  );
  // The recipe hangs on product p-d, the same product id that addDispatchOrder puts on its dishes.
  // That match is what links a dispatched dish to its ingredients.
  const recipe = db.prepare("INSERT INTO gastro_recipes (id, company_id, product_id, name, yield_portions, active) VALUES (?, 'co-1', ?, ?, 4, 1)");
  const ingredient = db.prepare(
    'INSERT INTO gastro_recipe_ingredients (id, recipe_id, raw_material_id, raw_material_name, quantity, unit_measure, waste_percent) VALUES (?, ?, ?, ?, 0.25, \'KG\', 10)',
  );
  db.transaction(() => {
    for (let d = 0; d < DISHES; d++) {
      recipe.run(`rec-${d}`, `p-${d}`, `Plato ${d}`);
      for (let i = 0; i < INGREDIENTS; i++) {
        // The dish number is part of the material id, so no two dishes share a material: 8 dishes
        // of 6 ingredients make 48 separate stock rows. The bare stock table uses the same ids.
        const id = `v-mat-${d}-${i}`;
        material.run(id, `p-${id}`, `Insumo ${d}-${i}`, `Insumo ${d}-${i}`);
        ingredient.run(`ing-${d}-${i}`, `rec-${d}`, id, `Insumo ${d}-${i}`);
      }
    }
  })();
}

/**
 * Adds one open order of 8 pending dishes, two units each, and returns its id for the dispatch.
 * The order row is committed on its own before the dishes, which refer to it.
 */
function addDispatchOrder(db: Database.Database, run: number): string {
  const id = `ord-d-${run}`;
  db.prepare("INSERT INTO gastro_orders (id, company_id, branch_id, order_number, order_type, status, opened_at, total_amount, sync_status) VALUES (?, 'co-1', 'br-1', ?, 'MESA', 'ABIERTA', ?, 0, 'PENDING')").run(
    id, `#G-${run}`, new Date().toISOString(),
  );
  const item = db.prepare(
    "INSERT INTO gastro_order_items (id, order_id, product_id, product_name, quantity, unit_price, subtotal, station, status, created_at) VALUES (?, ?, ?, ?, 2, 1000, 2000, 'COCINA', 'PENDIENTE', ?)",
  );
  db.transaction(() => {
    for (let d = 0; d < DISHES; d++) item.run(`item-d-${run}-${d}`, id, `p-${d}`, `Plato ${d}`, new Date().toISOString());
  })();
  return id;
}

// Keeps the store's informational and warning logs out of the output and out of the console cost
// of the timed calls; results are printed with console.log.
console.info = () => {};
console.warn = () => {};
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-gastro-kitchen-'));
try {
  const boardSeed = migratedDatabase(undefined, 'GASTRONOMIA');
  seedBoard(boardSeed);
  const boardImage = boardSeed.serialize();
  boardSeed.close();
  const boardStore = storeInMemory('kitchen-board', 'GASTRONOMIA', boardImage);
  const board = timeRuns(() => boardStore.getKitchenKdsOrders({ branchId: 'br-1', station: 'ALL', status: 'ALL' }), BOARD_RUNS);
  console.log(`kds_board_200_orders_x8 p50_ms=${fmt(board.p50)} p95_ms=${fmt(board.p95)} rows=${fmt(board.rows)}`);
  boardStore.db?.close();

  const historySeed = migratedDatabase(undefined, 'GASTRONOMIA');
  // The closed orders go in first and then the very same open board as before, so the ratio to the
  // earlier p50 shows what the history adds and nothing else.
  seedClosed(historySeed, CLOSED_HISTORY);
  seedBoard(historySeed);
  const historyImage = historySeed.serialize();
  historySeed.close();
  const historyStore = storeInMemory('kitchen-board-history', 'GASTRONOMIA', historyImage);
  const withHistory = timeRuns(() => historyStore.getKitchenKdsOrders({ branchId: 'br-1', station: 'ALL', status: 'ALL' }), BOARD_RUNS);
  console.log(
    `kds_board_200_orders_x8_with_${CLOSED_HISTORY}_closed p50_ms=${fmt(withHistory.p50)} p95_ms=${fmt(withHistory.p95)} rows=${fmt(withHistory.rows)} ratio=${fmt(withHistory.p50 / board.p50)}`,
  );
  historyStore.db?.close();

  // This image holds recipes and materials but no orders; each run adds its own order to the store
  // just before dispatching it.
  const dispatchSeed = migratedDatabase(undefined, 'GASTRONOMIA');
  seedRecipes(dispatchSeed);
  const dispatchImage = dispatchSeed.serialize();
  dispatchSeed.close();
  const store = await storeOnFile(path.join(root, 'store'), 'GASTRONOMIA', dispatchImage);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'COCINA' });

  const bare = bareWalDatabase(path.join(root, 'bare.sqlite'));
  // The bare tables keep little more than the columns the reference writes touch. Stock is text,
  // as in the catalogue seed, which is why the update casts it to a number before subtracting.
  bare.exec(`CREATE TABLE items (id TEXT PRIMARY KEY, status TEXT, dispatched_at TEXT, stock_deducted INTEGER DEFAULT 0);
             CREATE TABLE stock (id TEXT PRIMARY KEY, stock TEXT, updated_at TEXT);
             CREATE TABLE kardex (id TEXT PRIMARY KEY, variant_id TEXT, type TEXT, quantity REAL, balance_after REAL, reason TEXT, created_at TEXT);`);
  const bareStock = bare.prepare("INSERT INTO stock (id, stock) VALUES (?, '100000')");
  // Creates the 48 stock rows up front. Without them the updates in bareConsume would match
  // nothing and the reference would look cheaper than the work it stands for.
  bare.transaction(() => {
    for (let d = 0; d < DISHES; d++) for (let i = 0; i < INGREDIENTS; i++) bareStock.run(`v-mat-${d}-${i}`);
  })();
  const bareStatus = bare.prepare("UPDATE items SET status = 'ENTREGADO', dispatched_at = ? WHERE id = ?");
  // One commit for 104 statements: 48 stock updates, 48 kardex inserts and 8 flags. The run number
  // in the kardex id keeps the key unique from one run to the next.
  const bareConsume = bare.transaction((run: number, now: string) => {
    // The amount agrees with the seeded recipes: 0.25 of an ingredient for a yield of 4, times 2
    // units, plus 10 percent waste, is 0.25 / 4 * 2 * 1.1 = 0.1375. Over 40 runs that is 5.5 from
    // a stock of 100,000.
    const stock = bare.prepare('UPDATE stock SET stock = CAST(stock AS REAL) - 0.1375, updated_at = ? WHERE id = ?');
    const kardex = bare.prepare("INSERT INTO kardex (id, variant_id, type, quantity, balance_after, reason, created_at) VALUES (?, ?, 'GASTRO_RECIPE_CONSUME', -0.1375, 0, 'Escandallo', ?)");
    const flag = bare.prepare('UPDATE items SET stock_deducted = 1 WHERE id = ?');
    for (let d = 0; d < DISHES; d++) {
      for (let i = 0; i < INGREDIENTS; i++) {
        stock.run(now, `v-mat-${d}-${i}`);
        kardex.run(`im-${run}-${d}-${i}`, `v-mat-${d}-${i}`, now);
      }
      flag.run(`b-${run}-${d}`);
    }
  });
  const bareItems = bare.prepare("INSERT INTO items (id, status) VALUES (?, 'PENDIENTE')");

  const storeTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < DISPATCH_RUNS; run++) {
    // The order and its bare counterpart are written before either clock starts, so both figures
    // measure the dispatch alone.
    const orderId = addDispatchOrder(store.db!, run);
    bare.transaction(() => {
      for (let d = 0; d < DISHES; d++) bareItems.run(`b-${run}-${d}`);
    })();
    let reply: { stock_warning?: string | null } = {};
    storeTimes.push(elapsedMs(() => (reply = store.markKdsOrderDispatched(orderId, 'ALL'))));
    // A stock warning stops the bench, since a dispatch that ran into trouble with its stock isn't
    // the work being compared. The check sits outside the timed call.
    if (reply.stock_warning) throw new Error(reply.stock_warning);
    bareTimes.push(
      elapsedMs(() => {
        // The status change commits by itself before bareConsume runs, so the bare side pays for
        // two commits, with the status first and the stock after it.
        const now = new Date().toISOString();
        bare.transaction(() => {
          for (let d = 0; d < DISHES; d++) bareStatus.run(now, `b-${run}-${d}`);
        })();
        bareConsume(run, now);
      }),
    );
  }
  const s = spread(storeTimes);
  const b = spread(bareTimes);
  logAgainstBare('kds_dispatch_8_dishes_x6_ingredients', s, b);
  // The batch request mixes forms on purpose of coverage: portions as text with a decimal comma,
  // portions as a number, and a cost as text with a point. The parse has to accept them all.
  const requests = [
    { orderId: 'ord-d-1', station: 'COCINA', company_id: 'co-1', branch_id: 'br-1', operator_role: 'COCINA' },
    { recipe_id: 'rec-1', planned_portions: '12,5', actual_portions: 12, real_cost: '1800.50', prepared_by: 'Ana', notes: 'Salsa', company_id: 'co-1', branch_id: 'br-1' },
  ];
  // One run parses both requests, so the printed p50 and its share of the dispatch are for the
  // pair. A rejected request throws, which keeps quick refusals from passing as fast parses.
  const parse = timeRuns(() => {
    if (!parseArgs(markKdsOrderDispatched, requests[0]).ok || !parseArgs(recordPrepBatch, requests[1]).ok) throw new Error('parse');
    return 1;
  }, TICKET_RUNS);
  console.log(`edge_parse_dispatch_and_batch p50_ms=${fmt(parse.p50)} p95_ms=${fmt(parse.p95)} share_of_dispatch=${fmt(parse.p50 / s.p50)}`);
  // Both databases on file are closed here, before the finally block removes their folder.
  bare.close();
  store.db?.close();

  const order = { order_number: '#G-12345', table_number: '7', waiter_name: 'Ana', total_amount: 123456.5 };
  // The lines vary so the ticket takes different paths: quantities cycle through 1, 2 and 3, odd
  // lines have a cooking point, and every fifth line has a kitchen note, 8 of the 40.
  const lines = Array.from({ length: TICKET_LINES }, (_, i) => ({
    quantity: (i % 3) + 1, product_name: `Plato de la casa número ${i} con guarnición`, station: 'COCINA', status: 'PENDIENTE', cooking_point: i % 2 ? 'A punto' : '', kitchen_notes: i % 5 ? '' : 'sin sal',
  }));
  // The date is a fixed string, so each run gets identical input. The callback returns the byte
  // length, which is why the row figure is printed as bytes.
  const ticket = timeRuns(() => buildStationTicket(order, lines, 'PRE_BILL', '31/12/2026, 21:30:05').bytes.length, TICKET_RUNS);
  console.log(`ticket_build_40_lines p50_ms=${fmt(ticket.p50)} p95_ms=${fmt(ticket.p95)} bytes=${fmt(ticket.rows)}`);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
