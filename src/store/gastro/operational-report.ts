// The operational report: a branch's paid orders over UTC days, summed by the database — the summary,
// the groups by channel, waiter and sector (in order of first appearance), and the dishes costed from
// their recipes (a dish's cost rounded per line, as each line was sold). The database walks each paid
// order once per group and hands back one row per group, never one per order or item.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/figures/money.js';
import { roundToDecimals, readStoredDecimal } from '../../shared/figures/decimal.js';
import { logReadFailure, text } from './frame.js';
import { gastroListScope } from './list-scope.js';
import { OPEN_DISH_PRODUCT } from './menu-prices.js';
import type { ListScope } from '../row-scope.js';

/**
 * The waste loss of the summary adds up at most this many of the latest records; the report's days
 * do not enter that query.
 */
const WASTE_WINDOW = 80;

/** A closure row as the report lists it. */
type ClosureRow = Record<string, unknown> & { id: string; shift_name: string; closed_at: string };

/**
 * The figures are typed unknown so that each one passes through readStoredDecimal before any
 * arithmetic.
 */
interface RecipeCost {
  yield_portions: unknown;
  theoretical_cost: unknown;
  real_cost: unknown;
  estimated_cost: unknown;
}

/**
 * Money here is already rounded, margin is revenue minus real_cost, and margin_pct is a percentage
 * with one decimal, 0 when the dish brought in nothing.
 */
export interface DishRow {
  product_id: string;
  product_name: string;
  units_sold: number;
  revenue: number;
  theoretical_cost: number;
  real_cost: number;
  margin: number;
  margin_pct: number;
}

export interface GastroOperationalReport {
  summary: { orders_count: number; total_revenue: number; avg_ticket: number; total_tips: number; total_discounts: number; total_waste_loss: number };
  by_channel: Array<{ channel: string; orders: number; revenue: number; tips: number }>;
  by_waiter: Array<{ waiter_name: string; orders: number; covers: number; revenue: number; tips: number }>;
  by_sector: Array<{ sector_name: string; orders: number; revenue: number }>;
  by_dish: DishRow[];
  recent_shifts: ClosureRow[];
}

// What an order brought in (its paid amount, else its total), its channel and its covers, as the
// database reads them: an empty text, null or 0 takes the default, as the per-row readers did.
const REVENUE = 'CASE WHEN COALESCE(o.paid_amount, 0) <> 0 THEN o.paid_amount ELSE COALESCE(o.total_amount, 0) END';
/**
 * Text is trimmed but its case is kept, so 'delivery' and 'DELIVERY' would form two channels.
 */
const CHANNEL = "COALESCE(NULLIF(NULLIF(TRIM(o.order_type), ''), '0'), 'MESA')";
const WAITER = "COALESCE(NULLIF(NULLIF(TRIM(o.waiter_name), ''), '0'), 'Sin asignar')";
/**
 * An order with null, 0 or non-numeric covers counts as one cover, since CAST gives null or 0 for
 * those.
 */
const COVERS = 'CASE WHEN CAST(o.covers_count AS INTEGER) <> 0 THEN CAST(o.covers_count AS INTEGER) ELSE 1 END';

/** The WHERE clause of the report's paid orders and its parameters. */
function reportFilter(branchId: string, fromDate: string, toDate: string): { where: string; params: string[] } {
  const where = ["o.status = 'COBRADA'"];
  const params: string[] = [];
  if (branchId) {
    where.push('o.branch_id = ?');
    params.push(branchId);
  }
  // An order without a closing time is placed by the time it was opened.
  const stamp = "COALESCE(NULLIF(o.closed_at, ''), o.opened_at)";
  // The comparison is between texts: '2026-03-05' sorts before '2026-03-05T00:00:00.000Z', so the
  // whole first day is included.
  if (fromDate) {
    where.push(`${stamp} >= ?`);
    params.push(fromDate);
  }
  if (toDate) {
    // The last day is stretched to its final millisecond; the bare date would sort before every
    // time stamp of that day and drop it.
    where.push(`${stamp} <= ?`);
    params.push(`${toDate}T23:59:59.999Z`);
  }
  return { where: where.join(' AND '), params };
}

/**
 * The sector of the table wins over the order type. Several types can end in the same label, for
 * instance null and 'MESA' both give 'Mostrador', so the caller has to merge rows by label.
 */
export function sectorLabel(sectorName: string | null, orderType: string | null): string {
  if (sectorName) return sectorName;
  if (orderType === 'DELIVERY') return 'Delivery';
  if (orderType === 'TAKEAWAY') return 'Take Away';
  return 'Mostrador';
}

/** A recipe's unit costs: its figures are for its yield, so they are divided by it. */
function unitCosts(recipe: RecipeCost | undefined): { theoretical: number; real: number } {
  if (!recipe) return { theoretical: 0, real: 0 };
  // A yield of 0 becomes 1, which avoids a division by zero. With a yield of 4, no theoretical
  // cost and an estimated cost of 1000, the theoretical unit cost is 250.
  const portions = readStoredDecimal(recipe.yield_portions) || 1;
  const theoretical = (readStoredDecimal(recipe.theoretical_cost) || readStoredDecimal(recipe.estimated_cost)) / portions;
  const real = readStoredDecimal(recipe.real_cost) / portions;
  // A real cost of 0 is taken as not recorded and replaced by the theoretical one, so the dish
  // does not appear to be all margin.
  return { theoretical, real: real === 0 ? theoretical : real };
}

interface GroupRow {
  key: string | null;
  orders: number;
  revenue: number | null;
  tips: number | null;
  covers: number | null;
}

/**
 * `lines` counts the order lines that share this quantity, while `units` adds their quantities:
 * three lines of 2 give 3 and 6.
 */
interface DishGroupRow {
  product_id: string | null;
  product_name: string | null;
  quantity: unknown;
  lines: number;
  units: number | null;
  revenue: number | null;
}

/**
 * `key`, `where` and `join` become part of the SQL text, so they must be SQL fragments; values go
 * through `params`. Ordering by the lowest rowid puts the groups in order of first appearance.
 */
function groupRows(db: Database, key: string, where: string, params: string[], join = ''): GroupRow[] {
  return preparedStatement(
    db,
    `SELECT ${key} AS key, COUNT(*) AS orders, SUM(${REVENUE}) AS revenue, SUM(COALESCE(o.tip_amount, 0)) AS tips, SUM(${COVERS}) AS covers
     FROM gastro_orders o ${join} WHERE ${where} GROUP BY ${key} ORDER BY MIN(o.rowid)`,
  ).all(...params) as GroupRow[];
}

/**
 * Costs every dish that was not cancelled on the filtered orders: recipes are loaded once into a
 * map, the database groups the lines, and the loop folds the groups of different quantities into
 * one row per dish.
 */
function dishes(db: Database, where: string, params: string[]): DishRow[] {
  const recipes = new Map<string, RecipeCost>();
  const recipeRows = preparedStatement(db, 'SELECT product_id, yield_portions, theoretical_cost, real_cost, estimated_cost FROM gastro_recipes WHERE active = 1 ORDER BY rowid').all() as Array<
    RecipeCost & { product_id: string | null }
  >;
  // Rows come in rowid order and a later one overwrites, so with two active recipes for a product
  // the one with the highest rowid counts.
  for (const recipe of recipeRows) if (recipe.product_id) recipes.set(recipe.product_id, recipe);
  // One row per dish and line quantity: the lines of one quantity cost the same each, rounded once. The
  // open dishes share one product id, so each is its own dish by the name it was given.
  const rows = preparedStatement(
    db,
    `SELECT i.product_id, MIN(i.product_name) AS product_name, i.quantity, COUNT(*) AS lines, SUM(i.quantity) AS units, SUM(i.subtotal) AS revenue
     FROM gastro_order_items i JOIN gastro_orders o ON o.id = i.order_id
     WHERE ${where} AND i.status <> 'CANCELADO'
     GROUP BY i.product_id, CASE WHEN COALESCE(i.product_id, '') IN ('', ?) THEN i.product_name END, i.quantity ORDER BY MIN(o.rowid), MIN(i.rowid)`,
  ).all(...params, OPEN_DISH_PRODUCT) as DishGroupRow[];
  const byKey = new Map<string, DishRow>();
  for (const row of rows) {
    const id = text(row.product_id);
    // Must separate dishes the same way as the GROUP BY above: by product id, or by name too when
    // the id is empty or the shared one. Keyed by id alone, all open dishes would fold into one
    // row.
    const key = id && id !== OPEN_DISH_PRODUCT ? id : `${id}:${text(row.product_name)}`;
    let dish = byKey.get(key);
    if (!dish) {
      dish = { product_id: id || text(row.product_name), product_name: text(row.product_name), units_sold: 0, revenue: 0, theoretical_cost: 0, real_cost: 0, margin: 0, margin_pct: 0 };
      byKey.set(key, dish);
    }
    const costs = unitCosts(row.product_id ? recipes.get(row.product_id) : undefined);
    const quantity = readStoredDecimal(row.quantity);
    dish.units_sold += readStoredDecimal(row.units);
    dish.revenue += readStoredDecimal(row.revenue);
    // Rounded per line and then multiplied. A recipe costing 31 for 3 portions gives 10.3333 each;
    // three lines of one portion cost 3 × 10.33 = 30.99, not 31.
    dish.theoretical_cost += row.lines * roundMoney(costs.theoretical * quantity);
    dish.real_cost += row.lines * roundMoney(costs.real * quantity);
  }
  const list = [...byKey.values()].map((dish) => {
    const revenue = roundMoney(dish.revenue);
    const theoretical = roundMoney(dish.theoretical_cost);
    const real = roundMoney(dish.real_cost);
    // Taken from the rounded figures, so the row adds up as shown: revenue 2500 and real cost 900
    // give a margin of 1600 and 64 percent.
    const margin = roundMoney(revenue - real);
    return { ...dish, revenue, theoretical_cost: theoretical, real_cost: real, margin, margin_pct: revenue > 0 ? roundToDecimals((margin / revenue) * 100, 1) : 0 };
  });
  // A stable sort: equal revenues keep their order of first appearance.
  return list.sort((a, b) => b.revenue - a.revenue);
}

/**
 * Builds the filter once and uses it for the totals and every grouping, then reads waste and shift
 * closures separately. The two halves have their own try blocks, so a failed read in one is logged
 * and the other still fills its part. The caller supplies `readClosures`.
 */
export function buildReport(
  store: DomainContext,
  branchId: string,
  fromDate: string,
  toDate: string,
  readClosures: (db: Database, branchId: string, scope: ListScope) => ClosureRow[],
): GastroOperationalReport {
  const summary = { orders_count: 0, total_revenue: 0, avg_ticket: 0, total_tips: 0, total_discounts: 0, total_waste_loss: 0 };
  const db = store.db;
  if (!store.isInitialized || !db) return { summary, by_channel: [], by_waiter: [], by_sector: [], by_dish: [], recent_shifts: [] };
  const filter = reportFilter(branchId, fromDate, toDate);
  // this terminal's orders only, whatever branch the page names
  const own = gastroListScope(store, db, 'gastro_orders', 'o');
  // The scope's condition comes last in the text, so its arguments must also come last in
  // `params`.
  const where = filter.where + own.and;
  const params = [...filter.params, ...own.args];
  // Declared outside the try so that whatever was read before a failure still reaches the result.
  let byChannel: GastroOperationalReport['by_channel'] = [];
  let byWaiter: GastroOperationalReport['by_waiter'] = [];
  const bySector = new Map<string, GastroOperationalReport['by_sector'][number]>();
  let byDish: DishRow[] = [];
  try {
    const totals = preparedStatement(
      db,
      `SELECT COUNT(*) AS orders, SUM(${REVENUE}) AS revenue, SUM(COALESCE(o.tip_amount, 0)) AS tips, SUM(COALESCE(o.discount_amount, 0)) AS discounts
       FROM gastro_orders o WHERE ${where}`,
    ).get(...params) as { orders: number; revenue: number | null; tips: number | null; discounts: number | null };
    summary.orders_count = totals.orders;
    summary.total_revenue = roundMoney(totals.revenue ?? 0);
    summary.total_tips = roundMoney(totals.tips ?? 0);
    summary.total_discounts = roundMoney(totals.discounts ?? 0);
    // Without paid orders the groupings would all be empty, so their queries are skipped.
    if (totals.orders > 0) {
      byChannel = groupRows(db, CHANNEL, where, params).map((g) => ({ channel: text(g.key), orders: g.orders, revenue: roundMoney(g.revenue ?? 0), tips: roundMoney(g.tips ?? 0) }));
      byWaiter = groupRows(db, WAITER, where, params).map((g) => ({
        waiter_name: text(g.key), orders: g.orders, covers: g.covers ?? 0, revenue: roundMoney(g.revenue ?? 0), tips: roundMoney(g.tips ?? 0),
      }));
      // The left joins keep orders that have no table or whose table has no sector; sectorLabel
      // then names them by order type.
      const sectorRows = preparedStatement(
        db,
        `SELECT s.name AS sector_name, o.order_type, COUNT(*) AS orders, SUM(${REVENUE}) AS revenue
         FROM gastro_orders o LEFT JOIN gastro_tables t ON t.id = o.table_id LEFT JOIN gastro_sectors s ON s.id = t.sector_id
         WHERE ${where} GROUP BY s.name, o.order_type ORDER BY MIN(o.rowid)`,
      ).all(...params) as Array<{ sector_name: string | null; order_type: string | null; orders: number; revenue: number | null }>;
      for (const row of sectorRows) {
        const name = sectorLabel(row.sector_name, row.order_type);
        const sector = bySector.get(name) ?? { sector_name: name, orders: 0, revenue: 0 };
        sector.orders += row.orders;
        // Rounded after each addition, so that floating-point residue does not build up over
        // merged rows.
        sector.revenue = roundMoney(sector.revenue + (row.revenue ?? 0));
        bySector.set(name, sector);
      }
      byDish = dishes(db, where, params);
    }
  } catch (error) {
    logReadFailure('getGastroOperationalReports', error);
  }

  let wasteLoss = 0;
  let recentShifts: ClosureRow[] = [];
  try {
    const ownWaste = gastroListScope(store, db, 'gastro_waste_records');
    // The branch placeholder stands before the scope's in the text, and the arguments follow that
    // order.
    const waste = preparedStatement(
      db,
      `SELECT estimated_loss FROM gastro_waste_records WHERE ${branchId ? 'branch_id = ?' : '1 = 1'}${ownWaste.and} ORDER BY recorded_at DESC, rowid DESC LIMIT ${WASTE_WINDOW}`,
    ).all(...(branchId ? [branchId] : []), ...ownWaste.args) as Array<{ estimated_loss: unknown }>;
    wasteLoss = waste.reduce((sum, row) => sum + readStoredDecimal(row.estimated_loss), 0);
    // Runs after the waste sum is set: if the closures fail to load, the loss is kept and the
    // shift list stays empty.
    recentShifts = readClosures(db, branchId, gastroListScope(store, db, 'gastro_shift_closures'));
  } catch (error) {
    logReadFailure('getGastroOperationalReports', error);
  }

  // The average comes from the rounded revenue, 2500 over 3 orders being 833.33, and is 0 when
  // there are no orders.
  return {
    summary: {
      ...summary,
      avg_ticket: summary.orders_count > 0 ? roundMoney(summary.total_revenue / summary.orders_count) : 0,
      total_waste_loss: roundMoney(wasteLoss),
    },
    by_channel: byChannel,
    by_waiter: byWaiter,
    by_sector: [...bySector.values()],
    by_dish: byDish,
    recent_shifts: recentShifts,
  };
}
