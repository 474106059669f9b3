// The restaurant's own records and the back office: the push snapshot of the restaurant tables (every
// company and branch held here, each row carrying its own) and the application of the pull, sectors,
// tables, orders with their items, recipes and reservations, all in one transaction: a row the pull
// cannot take rolls the whole pull back.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { DEFAULT_BRANCH, DEFAULT_COMPANY, isRecord, logReadFailure, text } from './frame.js';
import { leadingWholeOrNull, trimmedTextOr, trimmedTextOrNull } from '../outside-values.js';
import { errorMessage } from '../engine/errors.js';
import { gastroListScope } from './list-scope.js';
import { readGastroPull, type GastroPull, type PulledOrder } from './sync-pull-row.js';

type Row = Record<string, unknown>;

/**
 * The order here is the order of the payload's keys, and both the payload type and the empty
 * payload derive from it. A key added here is sent as an empty list until a reader fills it.
 */
export const SYNC_LIST_KEYS = [
  'sectors', 'tables', 'orders', 'recipes', 'reservations',
  'delivery_zones', 'delivery_drivers', 'driver_settlements', 'prep_batches', 'waste_records', 'shift_closures',
] as const;

export type GastroSyncPayload = Record<(typeof SYNC_LIST_KEYS)[number], Row[]>;

const GASTRO_PULL_LOG = '[GastroStore] Error applyGastroSyncData:';

/**
 * Each cap applies to one list, not to the payload as a whole; 'others' is the cap of each side
 * list. Sectors, tables and recipes are read without one.
 */
export const SYNC_LIMITS = { orders: 50, reservations: 50, others: 100 } as const;

/** The six lists read whole-row, in table order, each on its own. */
const SIDE_TABLES: ReadonlyArray<[key: (typeof SYNC_LIST_KEYS)[number], table: string]> = [
  ['delivery_zones', 'gastro_delivery_zones'],
  ['delivery_drivers', 'gastro_delivery_drivers'],
  ['driver_settlements', 'gastro_driver_settlements'],
  ['prep_batches', 'gastro_prep_batches'],
  ['waste_records', 'gastro_waste_records'],
  ['shift_closures', 'gastro_shift_closures'],
];

/**
 * Gives each key its own empty array, so a list that is never reached is sent as empty instead of
 * missing. The cast is needed because Object.fromEntries does not keep the key names in its type.
 */
function emptyPayload(): GastroSyncPayload {
  return Object.fromEntries(SYNC_LIST_KEYS.map((key) => [key, []])) as unknown as GastroSyncPayload;
}

/** The first five lists; a failure stops here and what was read is sent. */
function readCoreLists(store: DomainContext, db: Database, payload: GastroSyncPayload): void {
  // The scope brings a condition to append and the arguments for its placeholders. The fragment
  // follows an existing WHERE, which is why queries with no filter of their own say 1 = 1.
  const scope = (table: string) => gastroListScope(store, db, table);
  const sectors = scope('gastro_sectors');
  payload.sectors = preparedStatement(db, `SELECT * FROM gastro_sectors WHERE active = 1${sectors.and} ORDER BY rowid`).all(...sectors.args) as Row[];
  const tables = scope('gastro_tables');
  // The stored columns stay and two aliases are added beside them; a free table's NULL
  // active_order_id becomes an empty current_order_id. The list is assigned once it is fully
  // mapped, so a failure halfway leaves it empty, not partial.
  payload.tables = (preparedStatement(db, `SELECT * FROM gastro_tables WHERE 1 = 1${tables.and} ORDER BY rowid`).all(...tables.args) as Row[]).map((table) => ({
    ...table,
    table_number: trimmedTextOr(table.number, '1'),
    current_order_id: trimmedTextOr(table.active_order_id, ''),
  }));
  // Prepared once and run for each order. It has no scope of its own: the order ids it is given
  // come from the scoped query.
  const items = preparedStatement(db, 'SELECT * FROM gastro_order_items WHERE order_id = ? ORDER BY rowid');
  const orders = scope('gastro_orders');
  // The newest orders come first, and rowid decides between equal opening times so that the cut at
  // 50 is stable. Zero or missing covers are sent as a guest_count of 1, and each item's status is
  // repeated as kitchen_status.
  payload.orders = (preparedStatement(db, `SELECT * FROM gastro_orders WHERE 1 = 1${orders.and} ORDER BY opened_at DESC, rowid DESC LIMIT ${SYNC_LIMITS.orders}`).all(...orders.args) as Row[]).map(
    (order) => ({
      ...order,
      total: readStoredDecimal(order.total_amount, 0),
      guest_count: leadingWholeOrNull(order.covers_count) || 1,
      items: (items.all(order.id) as Row[]).map((item) => ({ ...item, kitchen_status: trimmedTextOr(item.status, 'PENDIENTE') })),
    }),
  );
  const ingredients = preparedStatement(db, 'SELECT * FROM gastro_recipe_ingredients WHERE recipe_id = ? ORDER BY rowid');
  const recipes = scope('gastro_recipes');
  // Inactive recipes are left out, as inactive sectors are above; the ingredients are nested under
  // their recipe.
  payload.recipes = (preparedStatement(db, `SELECT * FROM gastro_recipes WHERE active = 1${recipes.and} ORDER BY rowid`).all(...recipes.args) as Row[]).map((recipe) => ({
    ...recipe,
    ingredients: ingredients.all(recipe.id) as Row[],
  }));
  const reservations = scope('gastro_reservations');
  payload.reservations = preparedStatement(
    db,
    `SELECT * FROM gastro_reservations WHERE 1 = 1${reservations.and} ORDER BY reservation_datetime DESC, rowid DESC LIMIT ${SYNC_LIMITS.reservations}`,
  ).all(...reservations.args) as Row[];
}

/** The server's flag: true, a non-zero number or a non-empty text. */
function serverFlag(value: unknown): 0 | 1 {
  // The types are tested one by one because plain truthiness would also accept objects. Missing,
  // null and false all give 0, so a sector pulled without the flag is stored as inactive.
  if (value === true) return 1;
  if (typeof value === 'number') return value !== 0 ? 1 : 0;
  if (typeof value === 'string') return value !== '' ? 1 : 0;
  return 0;
}

/**
 * The company and branch are fallbacks for rows that name none. One 'now' serves the whole pull,
 * so the rows it stamps share the same time.
 */
interface PullScope {
  company: string;
  branch: string;
  now: string;
}

/**
 * Writes each order, then its table if allowed, then its items. The result counts orders and items
 * but not table updates: one order with two items gives 3. It opens no transaction, so the caller
 * must supply one.
 */
function applyOrders(tx: Database, orders: readonly PulledOrder[], scope: PullScope, touchTables: boolean): number {
  let applied = 0;
  // An order already held keeps its company, branch, table, number, type, fee and opening time;
  // the conflict clause refreshes only what it names. An empty delivery status or cadete leaves
  // the stored one in place, while empty notes or an empty waiter do overwrite.
  const upsertOrder = preparedStatement(
    tx,
    `INSERT INTO gastro_orders (id, company_id, branch_id, table_id, order_number, order_type, status, waiter_name, covers_count, total_amount,
       delivery_fee, delivery_status, delivery_cadete, notes, opened_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET status = excluded.status, waiter_name = excluded.waiter_name, covers_count = excluded.covers_count,
       total_amount = excluded.total_amount, notes = excluded.notes, closed_at = excluded.closed_at,
       delivery_status = CASE WHEN excluded.delivery_status <> '' THEN excluded.delivery_status ELSE gastro_orders.delivery_status END,
       delivery_cadete = CASE WHEN excluded.delivery_cadete <> '' THEN excluded.delivery_cadete ELSE gastro_orders.delivery_cadete END`,
  );
  // The order id in the condition keeps a closed order from freeing a table that has since passed
  // to another. The table must hold this very order.
  const freeTable = preparedStatement(
    tx,
    "UPDATE gastro_tables SET status = 'LIBRE', active_order_id = NULL, waiter_name = NULL, covers_count = 0, updated_at = ? WHERE id = ? AND active_order_id = ?",
  );
  // Matches a table that is free, by NULL or empty text, or that already holds this order. For a
  // table with another order it changes nothing and raises no error, so the local order stays.
  const occupyTable = preparedStatement(
    tx,
    `UPDATE gastro_tables SET status = 'ABIERTA', active_order_id = ?, waiter_name = ?, covers_count = ?, updated_at = ?
     WHERE id = ? AND (active_order_id IS NULL OR active_order_id = '' OR active_order_id = ?)`,
  );
  // For a known item only quantity, prices and status are refreshed; its order, product, station,
  // notes and times stay as first stored.
  const upsertItem = preparedStatement(
    tx,
    `INSERT INTO gastro_order_items (id, order_id, product_id, product_name, station, quantity, unit_price, subtotal, status, kitchen_notes,
       sent_to_kitchen_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET quantity = excluded.quantity, unit_price = excluded.unit_price, subtotal = excluded.subtotal, status = excluded.status`,
  );
  for (const order of orders) {
    const id = order.id;
    const tableId = trimmedTextOr(order.table_id, '');
    const status = trimmedTextOr(order.status, 'ABIERTA');
    const waiter = trimmedTextOr(order.waiter_name, '');
    // Zero falls through as a missing value does: guest_count 0 with covers_count 4 gives 4, and
    // neither gives 1.
    const covers = leadingWholeOrNull(order.guest_count) || leadingWholeOrNull(order.covers_count) || 1;
    // Only null or undefined passes on to total_amount, so a total of 0 is used as sent.
    const total = readStoredDecimal(order.total !== undefined && order.total !== null ? order.total : order.total_amount, 0);
    upsertOrder.run(
      id, trimmedTextOr(order.company_id, scope.company), trimmedTextOr(order.branch_id, scope.branch), tableId, trimmedTextOr(order.order_number, ''),
      trimmedTextOr(order.order_type, 'MESA'), status, waiter, covers, total, readStoredDecimal(order.delivery_fee, 0), trimmedTextOr(order.delivery_status, ''),
      trimmedTextOr(order.delivery_cadete, ''), trimmedTextOr(order.notes, ''), trimmedTextOr(order.opened_at, scope.now), trimmedTextOr(order.closed_at, ''),
    );
    applied += 1;
    if (touchTables && tableId) {
      // These two statuses close an order; any other one tries to occupy the table. The table's
      // covers fall back to 0, where the order row above falls back to 1.
      if (status === 'COBRADA' || status === 'CANCELADA') freeTable.run(scope.now, tableId, id);
      else occupyTable.run(id, waiter, leadingWholeOrNull(order.guest_count) || leadingWholeOrNull(order.covers_count) || 0, scope.now, tableId, id);
    }
    for (const item of order.items) {
      // The kitchen_status alias that the snapshot sends wins over status, and notes wins over
      // kitchen_notes. A missing, unreadable or zero quantity is stored as 1.
      upsertItem.run(
        item.id, id, trimmedTextOr(item.product_id, ''), trimmedTextOr(item.product_name, ''), trimmedTextOr(item.station, 'COCINA'),
        readDecimal(item.quantity) || 1, readStoredDecimal(item.unit_price, 0), readStoredDecimal(item.subtotal, 0),
        trimmedTextOr(item.kitchen_status, trimmedTextOr(item.status, 'PENDIENTE')), trimmedTextOr(item.notes, trimmedTextOr(item.kitchen_notes, '')),
        trimmedTextOr(item.sent_to_kitchen_at, scope.now), trimmedTextOr(item.created_at, scope.now),
      );
      applied += 1;
    }
  }
  return applied;
}

/**
 * Writes the five lists in a fixed order and adds up the rows. Tables go before orders, and
 * whether any table came decides if orders may touch them. An error thrown here must reach the
 * caller's transaction, so nothing is caught.
 */
function applyPull(tx: Database, { sectors, tables, orders, recipes, reservations }: GastroPull, scope: PullScope): number {
  let applied = 0;

  // The company and branch are written on insert only, so a later pull does not move a sector
  // between branches.
  const upsertSector = preparedStatement(
    tx,
    `INSERT INTO gastro_sectors (id, company_id, branch_id, name, display_order, active) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, display_order = excluded.display_order, active = excluded.active`,
  );
  for (const sector of sectors) {
    // The name needs no default because readGastroPull has already refused a sector without one.
    // The ?? keeps a display_order of 0, unlike the || used for capacity below.
    upsertSector.run(sector.id, trimmedTextOr(sector.company_id, scope.company), trimmedTextOr(sector.branch_id, scope.branch), text(sector.name), leadingWholeOrNull(sector.display_order) ?? 0, serverFlag(sector.active));
    applied += 1;
  }

  // The pulled status and active order replace the local ones even on an occupied table, with none
  // of the conditions that orders are held to. The waiter and covers are not touched.
  const upsertTable = preparedStatement(
    tx,
    `INSERT INTO gastro_tables (id, company_id, branch_id, sector_id, number, capacity, status, active_order_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET sector_id = excluded.sector_id, number = excluded.number, capacity = excluded.capacity, status = excluded.status,
       active_order_id = excluded.active_order_id, updated_at = excluded.updated_at`,
  );
  for (const table of tables) {
    // Both column names and the snapshot's aliases are understood: number before table_number,
    // active_order_id before current_order_id. A capacity of 0 becomes 4.
    upsertTable.run(
      table.id, trimmedTextOr(table.company_id, scope.company), trimmedTextOr(table.branch_id, scope.branch), text(table.sector_id), trimmedTextOr(table.number, trimmedTextOr(table.table_number, '1')),
      leadingWholeOrNull(table.capacity) || 4, trimmedTextOr(table.status, 'LIBRE'), trimmedTextOr(table.active_order_id, trimmedTextOr(table.current_order_id, '')), scope.now,
    );
    applied += 1;
  }

  // A tables list of its own says where every order sits: the orders then leave the tables alone.
  applied += applyOrders(tx, orders, scope, tables.length === 0);

  // New recipes start active. On conflict active is left alone, so a recipe switched off here is
  // not switched on again by a pull; product, variant and preparation time stay too.
  const upsertRecipe = preparedStatement(
    tx,
    `INSERT INTO gastro_recipes (id, company_id, product_id, variant_id, name, yield_portions, prep_time_minutes, estimated_cost, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, yield_portions = excluded.yield_portions, estimated_cost = excluded.estimated_cost`,
  );
  for (const recipe of recipes) {
    const id = recipe.id;
    // A recipe without a product uses its own id as product_id. Zero counts as missing for the
    // yield and the preparation time, which become 1 and 15.
    upsertRecipe.run(
      id, trimmedTextOr(recipe.company_id, scope.company), trimmedTextOr(recipe.product_id, id), trimmedTextOr(recipe.variant_id, ''), trimmedTextOr(recipe.name, 'Receta'),
      readDecimal(recipe.yield_portions) || 1, leadingWholeOrNull(recipe.prep_time_minutes) || 15, readStoredDecimal(recipe.estimated_cost, 0),
    );
    applied += 1;
  }

  // Only the status, table and number of guests follow the server after the first insert. An empty
  // table_id does overwrite, so a reservation can lose its table.
  const upsertReservation = preparedStatement(
    tx,
    `INSERT INTO gastro_reservations (id, company_id, branch_id, table_id, customer_name, customer_phone, guests_count, reservation_datetime, status, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET status = excluded.status, table_id = excluded.table_id, guests_count = excluded.guests_count`,
  );
  for (const reservation of reservations) {
    upsertReservation.run(
      reservation.id, trimmedTextOr(reservation.company_id, scope.company), trimmedTextOr(reservation.branch_id, scope.branch), trimmedTextOr(reservation.table_id, ''),
      trimmedTextOr(reservation.customer_name, 'Cliente'), trimmedTextOr(reservation.customer_phone, ''), leadingWholeOrNull(reservation.guests_count) || 2,
      trimmedTextOr(reservation.reservation_datetime, scope.now), trimmedTextOr(reservation.status, 'CONFIRMADA'), trimmedTextOr(reservation.notes, ''), trimmedTextOr(reservation.created_at, scope.now),
    );
    applied += 1;
  }
  // Counts the rows handled, whether inserted, updated or left with the same values.
  return applied;
}

/**
 * The methods take the store as 'this', so they must be called on it and not detached. The
 * satisfies clause checks the table's shape while keeping each method's exact type.
 */
export const gastroSyncOperations = {
  /** The push snapshot: this terminal's rows only (its company, and its branch where a table keeps one). */
  getPendingGastroSyncData(this: DomainContext): GastroSyncPayload {
    // Built before the state is checked, so a store that is not open still answers with all its
    // keys.
    const payload = emptyPayload();
    if (!this.isInitialized || !this.db) return payload;
    const db = this.db;
    try {
      // The payload is filled in place, which is how the lists read before an error survive into
      // the catch below.
      readCoreLists(this, db, payload);
    } catch (error) {
      logReadFailure('getPendingGastroSyncData', error);
      return payload;
    }
    // The try sits inside the loop so that one failing table costs only its own list. Table names
    // come from the constant above because SQL placeholders can stand for values, not for
    // identifiers.
    for (const [key, table] of SIDE_TABLES) {
      try {
        const scope = gastroListScope(this, db, table);
        payload[key] = preparedStatement(db, `SELECT * FROM ${table} WHERE 1 = 1${scope.and} ORDER BY rowid LIMIT ${SYNC_LIMITS.others}`).all(...scope.args) as Row[];
      } catch (error) {
        logReadFailure('getPendingGastroSyncData', error);
      }
    }
    return payload;
  },

  /**
   * The back office's pull (outside data: read by its row first, refused whole when it does not fit),
   * then written in one transaction; on any failure nothing of it stays and the failure is answered.
   */
  applyGastroSyncData(this: DomainContext, data: unknown): { applied: number } | { success: false; error: string } {
    // Null, a non-record and an empty object all end here as zero applied, before anything is
    // logged or opened.
    if (!isRecord(data) || Object.keys(data).length === 0) return { applied: 0 };
    // Reading comes before the transaction, so a refused pull never starts a write. From here on
    // the checked lists are used instead of the raw data.
    const read = readGastroPull(data);
    if (!read.ok) {
      console.error(GASTRO_PULL_LOG, read.message);
      return { success: false, error: read.message };
    }
    // A blank company or branch id counts as missing and gives way to the default.
    const scope: PullScope = {
      company: trimmedTextOrNull(this.getTrustedCompanyId()) ?? DEFAULT_COMPANY,
      branch: trimmedTextOrNull(this.getTrustedBranchId()) ?? DEFAULT_BRANCH,
      now: new Date().toISOString(),
    };
    try {
      // The count is answered only when the transaction returns; an error thrown in applyPull
      // comes out through it and is turned into the failure answer below.
      return { applied: this.withTransaction((tx) => applyPull(tx, read.pull, scope)) };
    } catch (error) {
      const message = errorMessage(error);
      console.error(GASTRO_PULL_LOG, message);
      return { success: false, error: message };
    }
  },
} satisfies OperationTableOf<DomainContext>;
