// Stock and sales analytics of a branch: the replenishment suggestion, the stock that does not move and
// the comparison of the current period with the previous one.
import type { Database } from 'better-sqlite3';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { isRecordValue, text } from '../cash/input.js';
import { readDecimal, readStoredDecimal, roundToDecimals } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import { lastDays, previousDays, type TimeWindow } from './report-time.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * The last fallback for the lead time: a catalog row's own value wins, then the caller's option,
 * then this.
 */
const DEFAULT_LEAD_DAYS = 7;
const DEFAULT_MIN_STOCK = 5;
/**
 * Both the length of the sales window and the divisor of the daily velocity. The two have to
 * agree, and the reply's `sold_last_30d` field carries the same number in its name.
 */
const VELOCITY_DAYS = 30;
/**
 * Stock has to be strictly above this to count as immobilized, so a remainder such as 0.0005 left
 * by decimal arithmetic is not listed.
 */
const STOCK_EPSILON = 0.001;
/**
 * Lower ranks sort first. Every urgency given in getSuggestedReplenishment needs an entry, because
 * its sort asserts the lookup with `!` and a missing rank would make the comparison NaN.
 */
const URGENCY_ORDER: Readonly<Record<string, number>> = { CRITICAL: 0, HIGH: 1, MEDIUM: 2 };

interface CatalogRow {
  variant_id: string;
  name: string;
  sku: string | null;
  barcode: string | null;
  category_name: string | null;
  stock: unknown;
  cost: unknown;
  price: unknown;
  min_stock: unknown;
  lead_time_days: unknown;
}

/**
 * `order` is spliced into the SQL text, so it must stay a fixed column list and never carry caller
 * input. An empty branch drops the filter and reads the rows of all branches. Errors are not
 * caught here, unlike in soldPerVariant.
 */
function catalogRows(db: Database, branch: string, order: string): CatalogRow[] {
  const sql = `SELECT variant_id, name, sku, barcode, category_name, stock, cost, price, min_stock, lead_time_days
                 FROM offline_catalog ${branch ? 'WHERE branch_id = ?' : ''} ORDER BY ${order}`;
  return (branch ? preparedStatement(db, sql).all(branch) : preparedStatement(db, sql).all()) as CatalogRow[];
}

/** Quantity sold per variant in completed sales of the branch within the window; a failed read is no sales. */
function soldPerVariant(db: Database, branch: string, window: TimeWindow): Map<string, number> {
  const sold = new Map<string, number>();
  try {
    // The window is half-open: a sale exactly at `from` counts and one exactly at `to` does not.
    // The optional branch condition comes last in the text, so its argument must also come last in
    // the spread below.
    const rows = preparedStatement(db, `SELECT i.variant_id, SUM(i.quantity) AS qty FROM sale_items i JOIN sales s ON s.id = i.sale_id
          WHERE s.status = 'COMPLETED' AND s.sold_at >= ? AND s.sold_at < ? ${branch ? 'AND s.branch_id = ?' : ''}
          GROUP BY i.variant_id`)
      .all(window.from, window.to, ...(branch ? [branch] : [])) as Array<{ variant_id: string; qty: number }>;
    // A sum that does not read as a number becomes 0, but the variant still gets a key.
    // getImmobilizedStock tests for the key and not the quantity, so such a variant still counts
    // as sold.
    for (const r of rows) sold.set(r.variant_id, Number(r.qty) || 0);
  } catch (err) {
    // The error stops here and the map stays empty: replenishment then rests on the minimum stock
    // alone, and the immobilized list takes in every stocked row.
    console.error('[OfflineStore] Error leyendo ventas para analítica:', (err as Error).message);
  }
  return sold;
}

/**
 * Zero, negative and unreadable options all give null, so the `??` chains of the caller move on to
 * the default.
 */
function optionNumber(options: Record<string, unknown>, field: string): number | null {
  const n = readDecimal(options[field]);
  return n !== null && n > 0 ? n : null;
}

export interface ReplenishmentSuggestion {
  items: Array<Record<string, unknown>>;
  total_suggested_cost: number;
  items_to_reorder_count: number;
}

export interface ImmobilizedStock {
  items: Array<Record<string, unknown>>;
  total_immobilized_capital: number;
  items_count: number;
  days_threshold: number;
}

export interface PeriodComparison {
  period_type: string;
  days: number;
  /**
   * The empty object stands for figures that could not be computed, because the store is not ready
   * or a query failed. Zeros mean a period without sales.
   */
  current: PeriodFigures | Record<string, never>;
  previous: PeriodFigures | Record<string, never>;
  deltas: Record<string, { diff: number; pct: number }>;
}

export interface PeriodFigures {
  sales_count: number;
  revenue: number;
  cmv: number;
  gross_profit: number;
  gross_margin_pct: number;
  average_ticket: number;
}

/**
 * Lets query errors through; getPeriodComparison catches them, so one failed period empties the
 * whole comparison.
 */
function periodFigures(db: Database, branch: string, window: TimeWindow): PeriodFigures {
  // Shared by both queries below, which is why both must alias sales as `s` and can take the same
  // argument list.
  const filter = `s.status = 'COMPLETED' AND s.sold_at >= ? AND s.sold_at < ? ${branch ? 'AND s.branch_id = ?' : ''}`;
  const args = [window.from, window.to, ...(branch ? [branch] : [])];
  // Revenue is summed from sales alone. Joined to the items, a sale's total would be added once
  // per line.
  const head = preparedStatement(db, `SELECT COUNT(DISTINCT s.id) AS n, COALESCE(SUM(s.total), 0) AS revenue FROM sales s WHERE ${filter}`).get(...args) as {
    n: number;
    revenue: number;
  };
  // The cost is the catalog's cost at the time of the query, so changing it also changes the
  // figures of past periods. The left join keeps lines whose variant has no catalog row, at cost
  // 0.
  const cost = preparedStatement(db, `SELECT COALESCE(SUM(i.quantity * COALESCE(CAST(c.cost AS REAL), 0)), 0) AS cmv
         FROM sale_items i JOIN sales s ON s.id = i.sale_id
         LEFT JOIN offline_catalog c ON c.branch_id = s.branch_id AND c.variant_id = i.variant_id
        WHERE ${filter}`)
    .get(...args) as { cmv: number };
  const revenue = roundMoney(head.revenue);
  const cmv = roundMoney(cost.cmv);
  // With revenue 200 and cmv 150 the gross is 50, the margin 25 percent. Without revenue the
  // margin is 0, which avoids a division by zero.
  const gross = roundMoney(revenue - cmv);
  return {
    sales_count: head.n,
    revenue,
    cmv,
    gross_profit: gross,
    gross_margin_pct: revenue > 0 ? roundToDecimals((gross / revenue) * 100, 2) : 0,
    average_ticket: head.n > 0 ? roundMoney(revenue / head.n) : 0,
  };
}

/**
 * From 80 to 100 gives diff 20 and pct 25. A previous value of 0 has no ratio, so growth from
 * nothing reads as 100 percent, and anything else as 0.
 */
function delta(current: number, previous: number): { diff: number; pct: number } {
  const diff = roundMoney(current - previous);
  const pct = previous !== 0 ? roundToDecimals((diff / previous) * 100, 2) : current > 0 ? 100 : 0;
  return { diff, pct };
}

export const analyticsOperations = {
  /** What to reorder, from the last 30 days of sales and each row's lead time and minimum (see the reply). */
  getSuggestedReplenishment(this: StoreContext, branchId: unknown = '', options: unknown = {}): ReplenishmentSuggestion {
    const empty = { items: [] as Array<Record<string, unknown>>, total_suggested_cost: 0, items_to_reorder_count: 0 };
    const db = this.db;
    if (!db || !this.isInitialized) return empty;
    const opts = isRecordValue(options) ? options : {};
    const branch = text(branchId);
    const sold = soldPerVariant(db, branch, lastDays(VELOCITY_DAYS));
    const items: Array<Record<string, unknown> & { urgency: string; deficit: number; estimated_cost: number }> = [];
    for (const row of catalogRows(db, branch, 'name')) {
      const stock = readStoredDecimal(row.stock);
      const soldQty = sold.get(row.variant_id) ?? 0;
      const velocity = soldQty / VELOCITY_DAYS;
      // `??` passes over null only, so a row value that reads as 0 is kept, while an option of 0
      // is refused by optionNumber.
      const lead = readDecimal(row.lead_time_days) ?? optionNumber(opts, 'lead_time_days') ?? DEFAULT_LEAD_DAYS;
      const min = readDecimal(row.min_stock) ?? optionNumber(opts, 'min_stock') ?? DEFAULT_MIN_STOCK;
      // Rounding to 12 significant digits comes before the ceiling, as binary noise like
      // 16.000000000000004 would otherwise add a whole unit. With 45 sold, 7 days and a minimum of
      // 5: 1.5 * 7 + 5 = 15.5, so the target is 16.
      const target = Math.ceil(Number((velocity * lead + min).toPrecision(12)));
      // The second test matters when nothing was sold: the target then equals a whole minimum, and
      // stock of exactly 5 against 5 is not below the target but is still listed.
      if (!(stock < target || stock <= min)) continue;
      // Stock 9.5 against a target of 16 gives 6.5, so 7. Stock already at the target, listed
      // because it is at the minimum, gives 0 and is raised to 1.
      const qty = Math.max(1, Math.ceil(Number((target - stock).toPrecision(12))));
      const unitCost = readStoredDecimal(row.cost);
      items.push({
        variant_id: row.variant_id,
        name: row.name,
        sku: row.sku,
        barcode: row.barcode,
        category: text(row.category_name) || 'General',
        current_stock: stock,
        sold_last_30d: soldQty,
        daily_velocity: roundToDecimals(velocity, 2),
        min_stock: min,
        lead_time_days: lead,
        target_stock: target,
        suggested_qty: qty,
        unit_cost: unitCost,
        unit_price: readStoredDecimal(row.price),
        estimated_cost: roundMoney(qty * unitCost),
        urgency: stock <= 0 ? 'CRITICAL' : stock < min ? 'HIGH' : 'MEDIUM',
        deficit: target - stock,
      });
    }
    // Most urgent first, and within one urgency the largest gap to the target first.
    items.sort((a, b) => URGENCY_ORDER[a.urgency]! - URGENCY_ORDER[b.urgency]! || b.deficit - a.deficit);
    const total = roundMoney(items.reduce((s, i) => s + i.estimated_cost, 0));
    // `deficit` exists only for the sort and is taken out of the reply.
    return {
      items: items.map(({ deficit: _deficit, ...rest }) => rest),
      total_suggested_cost: total,
      items_to_reorder_count: items.length,
    };
  },

  /** Rows with stock and no completed sale of the branch within the threshold, largest capital first. */
  getImmobilizedStock(this: StoreContext, branchId: unknown = '', daysThreshold: unknown = 30): ImmobilizedStock {
    const days = (() => {
      const n = readDecimal(daysThreshold);
      return n !== null && n > 0 ? n : 30;
    })();
    const empty = { items: [] as Array<Record<string, unknown>>, total_immobilized_capital: 0, items_count: 0, days_threshold: days };
    const db = this.db;
    if (!db || !this.isInitialized) return empty;
    const branch = text(branchId);
    const sold = soldPerVariant(db, branch, lastDays(days));
    // The sort below is stable, so rows with equal capital keep this category and name order.
    const items = catalogRows(db, branch, 'category_name, name')
      .filter((row) => readStoredDecimal(row.stock) > STOCK_EPSILON && !sold.has(row.variant_id))
      .map((row) => {
        const stock = readStoredDecimal(row.stock);
        const cost = readStoredDecimal(row.cost);
        return {
          variant_id: row.variant_id,
          name: row.name,
          sku: row.sku,
          barcode: row.barcode,
          category: text(row.category_name) || 'General',
          stock,
          unit_cost: cost,
          unit_price: readStoredDecimal(row.price),
          immobilized_capital: roundMoney(stock * cost),
          days_inactive: days,
        };
      })
      .sort((a, b) => b.immobilized_capital - a.immobilized_capital);
    return {
      items,
      total_immobilized_capital: roundMoney(items.reduce((s, i) => s + i.immobilized_capital, 0)),
      items_count: items.length,
      days_threshold: days,
    };
  },

  /** The last N days (7 for WEEK, 90 for QUARTER, else 30) against the N days before them. */
  getPeriodComparison(this: StoreContext, branchId: unknown = '', periodType: unknown = 'MONTH'): PeriodComparison {
    // The reply echoes the upper-cased text, while any type other than WEEK and QUARTER is
    // computed over 30 days.
    const type = text(periodType).toUpperCase() || 'MONTH';
    const days = type === 'WEEK' ? 7 : type === 'QUARTER' ? 90 : 30;
    const db = this.db;
    if (!db || !this.isInitialized) return { period_type: type, days, current: {}, previous: {}, deltas: {} };
    try {
      const branch = text(branchId);
      // One clock reading serves both windows, so the two periods are measured from the same
      // instant.
      const now = Date.now();
      const current = periodFigures(db, branch, lastDays(days, now));
      const previous = periodFigures(db, branch, previousDays(days, now));
      return {
        period_type: type,
        days,
        current,
        previous,
        deltas: {
          revenue: delta(current.revenue, previous.revenue),
          sales_count: delta(current.sales_count, previous.sales_count),
          gross_profit: delta(current.gross_profit, previous.gross_profit),
          average_ticket: delta(current.average_ticket, previous.average_ticket),
        },
      };
    } catch (err) {
      console.error('[OfflineStore] Error comparando períodos:', (err as Error).message);
      return { period_type: type, days, current: {}, previous: {}, deltas: {} };
    }
  },
} satisfies OperationTableOf<StoreContext>;
