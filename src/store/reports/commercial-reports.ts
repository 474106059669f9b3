// The commercial report of a branch over a range of local days: sales by day and their summary,
// profitability by product, the replenishment suggestion and what is owed to suppliers.
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import type { analyticsOperations } from './analytics.js';
import type { settingsStoreOperations } from '../settings/settings-store.js';
import { isRecordValue, text } from '../cash/input.js';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import { localDateStart, localDateText, localDay, reportTimeZone, type TimeWindow } from './report-time.js';
import { preparedStatement } from '../engine/statements.js';
import { VOIDED_SALE_STATUSES } from '../sales/voided-sale.js';

/**
 * Counts today as one of the days, hence the minus one where the start is computed.
 */
const DEFAULT_RANGE_DAYS = 30;
const TOP_PRODUCTS = 20;

/** The filters' `date_from`/`date_to` (the shop's days in the zone, both included); the last 30 days by default. */
export function reportWindow(filters: Record<string, unknown>, zone: string, now: Date = new Date()): TimeWindow {
  // `date_from` wins over `from`, which is read only when the first is null or undefined. A date
  // that localDateStart answers with null falls to the default below.
  const from = localDateStart(filters.date_from ?? filters.from, zone);
  const to = localDateStart(filters.date_to ?? filters.to, zone);
  // Today and the 29 days before it: on 30 March the default range starts on 1 March.
  const start = from ?? new Date(localDay(now, -(DEFAULT_RANGE_DAYS - 1), zone).from);
  // Takes the end bound of the last day, not its start, so the whole of that day is in the range.
  // The queries compare with `<`, leaving out the bound itself.
  const end = to ? new Date(localDay(to, 0, zone).to) : new Date(localDay(now, 0, zone).to);
  return { from: start.toISOString(), to: end.toISOString() };
}

/**
 * The text begins with AND, so it has to follow another condition, and it is empty when neither
 * value is given. Company comes before branch in both the text and the arguments.
 */
function scope(company: string, branch: string): { sql: string; args: string[] } {
  const parts: string[] = [];
  const args: string[] = [];
  if (company) {
    parts.push('s.company_id = ?');
    args.push(company);
  }
  if (branch) {
    parts.push('s.branch_id = ?');
    args.push(branch);
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), args };
}

/** What the commercial reports use of the store: its core and guards, and the replenishment suggestion. */
export type CommercialReportContext = DomainContext &
  OperationsOf<Pick<typeof analyticsOperations, 'getSuggestedReplenishment'>> &
  OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting'>>;

export const commercialReportOperations = {
  /** The report of the branch (of the trusted company) for the filters' range of local days. */
  getCommercialReports(this: CommercialReportContext, branchId: unknown = '', filters: unknown = {}): Record<string, unknown> | null {
    const db = this.db;
    if (!db || !this.isInitialized) return null;
    const f = isRecordValue(filters) ? filters : {};
    const branch = text(branchId);
    // The company is read from the store and not from the caller's arguments; an empty one does
    // not narrow the queries.
    const company = text(this.getTrustedCompanyId());
    const zone = reportTimeZone(this);
    const window = reportWindow(f, zone);
    const s = scope(company, branch);
    const inRange = `s.sold_at >= ? AND s.sold_at < ?${s.sql}`;
    // Range first, then scope, in the order of the placeholders in `inRange`. The three queries
    // that spread this list must keep that order.
    const args = [window.from, window.to, ...s.args];
    try {
      // Reads every status once and splits the rows in memory. The order by time also puts the
      // days of `byDay` in sequence, since a Map keeps insertion order; a day without completed
      // sales has no entry.
      const sales = preparedStatement(db, `SELECT s.id, s.sold_at, s.status, s.subtotal, s.discount, s.tax, s.total FROM sales s WHERE ${inRange} ORDER BY s.sold_at`)
        .all(...args) as Array<{ id: string; sold_at: string; status: string; subtotal: number; discount: number; tax: number; total: number }>;
      const completed = sales.filter((r) => r.status === 'COMPLETED');
      // A sale that is neither completed nor in the voided list is left out of both groups, and so
      // out of the summary.
      const voided = sales.filter((r) => VOIDED_SALE_STATUSES.includes(r.status));
      const byDay = new Map<string, { date: string; count: number; total: number }>();
      for (const r of completed) {
        // The day is the shop's, not the UTC one: a sale at 02:30 UTC on 11 March belongs to 10
        // March in Buenos Aires.
        const date = localDateText(new Date(r.sold_at), zone);
        const day = byDay.get(date) ?? { date, count: 0, total: 0 };
        day.count += 1;
        day.total = roundMoney(day.total + r.total);
        byDay.set(date, day);
      }
      const total = roundMoney(completed.reduce((a, r) => a + r.total, 0));
      // Returns are dated by their own creation, so one can belong to a sale from before the
      // range. They are reported beside the sales total and not subtracted from it. The
      // replacement rewrites every `s.` in the scope text, so a condition added to scope() must
      // contain that pair only as the alias.
      const returns = preparedStatement(db, `SELECT COALESCE(SUM(r.total_amount), 0) AS t, COUNT(*) AS n FROM sale_returns r WHERE r.created_at >= ? AND r.created_at < ?${s.sql.replaceAll('s.', 'r.')}`)
        .get(...args) as { t: number; n: number };

      // Grouping by branch as well keeps each branch's quantity with that branch's catalog cost.
      // Without a branch filter a product can therefore appear once per branch. The name is not
      // grouped, so SQLite takes it from one of the group's lines.
      const lines = preparedStatement(db, `SELECT i.variant_id, i.name, SUM(i.quantity) AS qty, SUM(i.subtotal) AS revenue, c.cost
             FROM sale_items i JOIN sales s ON s.id = i.sale_id
             LEFT JOIN offline_catalog c ON c.branch_id = s.branch_id AND c.variant_id = i.variant_id
            WHERE s.status = 'COMPLETED' AND ${inRange} GROUP BY i.variant_id, s.branch_id`)
        .all(...args) as Array<{ variant_id: string; name: string; qty: number; revenue: number; cost: unknown }>;
      const products = lines.map((l) => {
        const cost = roundMoney(Number(l.qty) * readStoredDecimal(l.cost));
        const revenue = roundMoney(l.revenue);
        return {
          variant_id: l.variant_id,
          name: l.name,
          quantity: Number(Number(l.qty).toPrecision(12)),
          revenue,
          cost,
          profit: roundMoney(revenue - cost),
          margin_percent: revenue > 0 ? roundToDecimals(((revenue - cost) / revenue) * 100, 2) : 0,
        };
      });
      // Summed over all products, before the list is cut to the top 20. This revenue comes from
      // line subtotals, whereas the summary's total comes from the sales themselves, so the two
      // can differ.
      const revenue = roundMoney(products.reduce((a, p) => a + p.revenue, 0));
      const cost = roundMoney(products.reduce((a, p) => a + p.cost, 0));

      // Neither the range nor the branch applies: this is every positive balance of the company at
      // the time of the call.
      const payable = preparedStatement(db, `SELECT COALESCE(SUM(balance), 0) AS t, COUNT(*) AS n FROM accounts_payable WHERE balance > 0${company ? ' AND company_id = ?' : ''}`)
        .get(...(company ? [company] : [])) as { t: number; n: number };

      return {
        period: { from: window.from, to: window.to },
        sales: [...byDay.values()],
        sales_summary: {
          count: completed.length,
          total,
          subtotal: roundMoney(completed.reduce((a, r) => a + r.subtotal, 0)),
          discount: roundMoney(completed.reduce((a, r) => a + r.discount, 0)),
          tax: roundMoney(completed.reduce((a, r) => a + r.tax, 0)),
          average_ticket: completed.length > 0 ? roundMoney(total / completed.length) : 0,
          voided_count: voided.length,
          voided_total: roundMoney(voided.reduce((a, r) => a + r.total, 0)),
          returns_count: returns.n,
          returns_total: roundMoney(returns.t),
        },
        profitability: {
          revenue,
          cost,
          gross_profit: roundMoney(revenue - cost),
          margin_percent: revenue > 0 ? roundToDecimals(((revenue - cost) / revenue) * 100, 2) : 0,
          products: products.sort((a, b) => b.profit - a.profit).slice(0, TOP_PRODUCTS),
        },
        replenishment: this.getSuggestedReplenishment(branch, f.replenishment ?? {}),
        accounts_payable: { total_balance: roundMoney(payable.t), count: payable.n },
      };
    } catch (err) {
      // A failure in any query, or in the replenishment call, gives up the whole report. The
      // caller gets the same null as from a store that is not ready.
      console.error('[OfflineStore] Error calculando reportes comerciales:', (err as Error).message);
      return null;
    }
  },
} satisfies OperationTableOf<CommercialReportContext>;
