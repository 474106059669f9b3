// Two read-only reports: the pump dispatches totalled by fuel and unit and by financial status, and the
// forecourt set beside the shop for a branch and a date range, with each sector's open cash session.
// Only money actually collected counts as cash or digital: a forecourt cash line in CONFIRMADO or
// ACREDITADO, any other line also in INFORMADO_MANUAL (the rule of the session figures). Filters are
// bound parameters; date bounds are compared as texts with the records' ISO times, both inclusive.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { FORECOURT_COUNTED_DIGITAL_STATES, FORECOURT_DRAWER_CASH_STATES, STATION_SECTORS } from '../cash/figures.js';
import type { cashSessionOperations } from '../cash/sessions.js';
import { recordOf, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * The one unit kept apart from litres; anything else is added to the liquids. It is used both
 * inside the SQL and in the loop over the groups, so the two reports separate volumes alike.
 */
const GAS_UNIT = 'M3';

/**
 * The property names are the column aliases of OPERATIONAL_GROUPS. The rows are cast to this type,
 * so renaming one side alone would compile and leave fields undefined.
 */
export interface FuelGroupRow {
  fuel_name: string;
  unit: string;
  dispatch_count: number;
  total_volume: number;
  total_billed: number;
  total_paid: number;
  total_pending: number;
}

/**
 * The five totals are sums over fuel_breakdown. In status_breakdown the keys are the stored
 * financial states, and a state without dispatches has no key.
 */
export interface FuelOperationalSummary {
  total_liters: number;
  total_m3: number;
  total_billed: number;
  total_paid: number;
  total_pending: number;
  fuel_breakdown: FuelGroupRow[];
  status_breakdown: Record<string, { count: number; total: number }>;
}

/**
 * The row shape of both method queries, forecourt and shop. Its count is of payment lines, not of
 * collections or sales.
 */
export interface MethodRow {
  payment_method: string;
  total_amount: number;
  count: number;
}

type SummaryContext = DomainContext & OperationsOf<Pick<typeof cashSessionOperations, 'getActiveCashSession'>>;

/**
 * Turns a list of states into quoted SQL items: A and B become 'A', 'B'. Nothing is escaped, so it
 * suits the constant lists in the code; values from the page are bound instead.
 */
const inList = (states: readonly string[]): string => states.map((state) => `'${state}'`).join(', ');
const SPLIT_CASH = "s.payment_method = 'CASH'";
/**
 * Ignores case, and reads a null state as empty text so that the IN test gives a plain yes or no.
 */
const SPLIT_STATE = "UPPER(COALESCE(s.status, ''))";
/**
 * The outer parentheses are needed: this is joined by AND to the company, branch and date
 * conditions, and a bare OR would let digital lines past them. A line with a null method satisfies
 * neither side and is not counted.
 */
const COUNTED_SPLIT = `((${SPLIT_CASH} AND ${SPLIT_STATE} IN (${inList(FORECOURT_DRAWER_CASH_STATES)}))
  OR (NOT ${SPLIT_CASH} AND ${SPLIT_STATE} IN (${inList(FORECOURT_COUNTED_DIGITAL_STATES)})))`;

/**
 * An empty parameter switches its own condition off, so one prepared statement serves every
 * combination of filters. Both operational queries share this text, which keeps their totals over
 * the same dispatches.
 */
const OPERATIONAL_FILTER = '(@company = \'\' OR company_id = @company) AND (@branch = \'\' OR branch_id = @branch) AND (@shift = \'\' OR shift_id = @shift)';
/**
 * TOTAL gives 0 where SUM would give null, so a group whose amounts are all null still adds up.
 */
const OPERATIONAL_GROUPS = `SELECT fuel_name, unit, COUNT(*) AS dispatch_count, TOTAL(quantity) AS total_volume,
    TOTAL(total_amount) AS total_billed, TOTAL(paid_amount) AS total_paid, TOTAL(pending_amount) AS total_pending
  FROM fuel_dispatches WHERE ${OPERATIONAL_FILTER} GROUP BY fuel_name, unit`;
const OPERATIONAL_STATUSES = `SELECT financial_status, COUNT(*) AS count, TOTAL(total_amount) AS total
  FROM fuel_dispatches WHERE ${OPERATIONAL_FILTER} GROUP BY financial_status`;

/**
 * The column name becomes part of the SQL, so it must be a fixed one; the bounds are bound. With
 * to = 2026-03-11, a record of 2026-03-11T12:00 is left out, because the longer text sorts after
 * its prefix.
 */
const inRange = (column: string): string => `(@from = '' OR ${column} >= @from) AND (@to = '' OR ${column} <= @to)`;
/**
 * With no GROUP BY this returns exactly one row even when nothing matches, with zeros from COUNT
 * and TOTAL, so the caller needs no check for a missing row. A null unit falls to the ELSE branch
 * and counts as liquid.
 */
const DISPATCH_TOTALS = `SELECT COUNT(*) AS dispatches,
    TOTAL(CASE WHEN unit = '${GAS_UNIT}' THEN 0 ELSE quantity END) AS liquids_liters,
    TOTAL(CASE WHEN unit = '${GAS_UNIT}' THEN quantity ELSE 0 END) AS gnc_m3,
    TOTAL(total_amount) AS billed, TOTAL(paid_amount) AS collected, TOTAL(pending_amount) AS pending
  FROM fuel_dispatches WHERE (@company = '' OR company_id = @company) AND (@branch = '' OR branch_id = @branch) AND ${inRange('dispatched_at')}`;
/**
 * Company, branch and date are read from the collection, and an annulled one is dropped whatever
 * state its lines are in. The date here is that of the collection, not of the dispatch: fuel
 * dispatched on one day and paid the next can fall into different ranges.
 */
const FORECOURT_METHODS = `SELECT s.payment_method AS payment_method, TOTAL(s.amount) AS total_amount, COUNT(*) AS count
  FROM fuel_payment_splits s JOIN fuel_payment_operations o ON o.id = s.operation_id
 WHERE (@company = '' OR o.company_id = @company) AND (@branch = '' OR o.branch_id = @branch) AND o.payment_status <> 'ANULADO' AND ${inRange('o.created_at')}
   AND ${COUNTED_SPLIT}
 GROUP BY s.payment_method ORDER BY s.payment_method`;
/**
 * Begins at FROM so that the totals and the methods choose exactly the same sales. Another
 * condition on shop sales belongs here, or the two would drift apart.
 */
const SHOP_SALES = `FROM sales WHERE (@company = '' OR company_id = @company) AND (@branch = '' OR branch_id = @branch) AND sector_id IN ('${STATION_SECTORS.shop}', 'GENERAL')
  AND status = 'COMPLETED' AND ${inRange('sold_at')}`;
const SHOP_TOTALS = `SELECT COUNT(*) AS sales_count, TOTAL(total) AS total_amount ${SHOP_SALES}`;
/**
 * Sums the lines of the chosen sales. A sale paid by cash and card is one sale in the totals but
 * adds one line to each of two methods here.
 */
const SHOP_METHODS = `SELECT p.method AS payment_method, TOTAL(p.amount) AS total_amount, COUNT(*) AS count
  FROM sale_payments p WHERE p.sale_id IN (SELECT id ${SHOP_SALES}) GROUP BY p.method ORDER BY p.method`;

/**
 * Whatever is not exactly CASH goes to digital. It applies no state rule of its own and relies on
 * the queries having left out the lines that do not count.
 */
function splitMethods(rows: MethodRow[]): { cash: number; digital: number } {
  let cash = 0;
  let digital = 0;
  for (const row of rows) {
    if (row.payment_method === 'CASH') cash += row.total_amount;
    else digital += row.total_amount;
  }
  return { cash, digital };
}

/**
 * No open session gives zeros. A figure that is missing, not finite or held as text also becomes
 * 0, so NaN never reaches the report.
 */
function sessionFigures(session: Record<string, unknown> | null): { opening: number; expenses: number; expected: number } {
  const n = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return session ? { opening: n(session.opening_amount), expenses: n(session.expenses), expected: n(session.expected_cash) } : { opening: 0, expenses: 0, expected: 0 };
}

export const fuelSummaryOperations = {
  /** The dispatches of a branch, a shift, both or neither, by fuel and unit and by financial status. */
  getFuelOperationalSummary(this: DomainContext, params?: unknown): FuelOperationalSummary | null {
    // Null means the store is not open; an open store without matching dispatches gives zeros and
    // an empty breakdown.
    if (!this.db || !this.isInitialized) return null;
    const input = recordOf(params);
    // the terminal's company always; every branch of it unless the page names one
    const filter = { company: text(this.getTrustedCompanyId()), branch: text(input.branch_id), shift: text(input.shift_id) };
    const groups = preparedStatement(this.db, OPERATIONAL_GROUPS).all(filter) as FuelGroupRow[];
    const summary: FuelOperationalSummary = { total_liters: 0, total_m3: 0, total_billed: 0, total_paid: 0, total_pending: 0, fuel_breakdown: groups, status_breakdown: {} };
    for (const group of groups) {
      // Only the volume is separated by unit; the money of gas and liquids is added together
      // below.
      if (group.unit === GAS_UNIT) summary.total_m3 += group.total_volume;
      else summary.total_liters += group.total_volume;
      summary.total_billed += group.total_billed;
      summary.total_paid += group.total_paid;
      summary.total_pending += group.total_pending;
    }
    const statuses = preparedStatement(this.db, OPERATIONAL_STATUSES).all(filter) as Array<{ financial_status: string; count: number; total: number }>;
    for (const row of statuses) summary.status_breakdown[row.financial_status] = { count: row.count, total: row.total };
    return summary;
  },

  /** The forecourt and the shop of a branch of this company (every branch of it when empty) between two dates, with their open sessions. */
  getSectorConsolidatedSummary(this: SummaryContext, params?: unknown): Record<string, unknown> | null {
    if (!this.db || !this.isInitialized) return null;
    const input = recordOf(params);
    // The company comes from the store, so a company_id among the parameters has no effect.
    const filter = { company: text(this.getTrustedCompanyId()), branch: text(input.branch_id), from: text(input.from_date), to: text(input.to_date) };
    const d = preparedStatement(this.db, DISPATCH_TOTALS).get(filter) as { dispatches: number; liquids_liters: number; gnc_m3: number; billed: number; collected: number; pending: number };
    const forecourtMethods = preparedStatement(this.db, FORECOURT_METHODS).all(filter) as MethodRow[];
    const shopTotals = preparedStatement(this.db, SHOP_TOTALS).get(filter) as { sales_count: number; total_amount: number };
    const shopMethods = preparedStatement(this.db, SHOP_METHODS).all(filter) as MethodRow[];
    const forecourt = splitMethods(forecourtMethods);
    const shop = splitMethods(shopMethods);
    // The dates are not passed on: the session is the one open now, even when the range asked for
    // is in the past.
    const playaSession = this.getActiveCashSession(filter.branch, '', STATION_SECTORS.playa);
    const shopSession = this.getActiveCashSession(filter.branch, '', STATION_SECTORS.shop);
    const playaFigures = sessionFigures(playaSession);
    const shopFigures = sessionFigures(shopSession);
    // Forecourt revenue is the amount paid on dispatches, while cash and digital come from payment
    // lines, so they need not add up to it. A dispatch of 800 paid when recorded raises revenue
    // alone. Only the forecourt has a pending figure, as the shop query takes completed sales.
    return {
      total_revenue: d.collected + shopTotals.total_amount,
      total_cash: forecourt.cash + shop.cash,
      total_digital: forecourt.digital + shop.digital,
      total_pending: d.pending,
      playa: {
        sector: STATION_SECTORS.playa,
        dispatches: d.dispatches,
        liquids_liters: d.liquids_liters,
        gnc_m3: d.gnc_m3,
        billed: d.billed,
        collected: d.collected,
        pending: d.pending,
        cash_collected: forecourt.cash,
        digital_collected: forecourt.digital,
        opening_amount: playaFigures.opening,
        expenses_and_withdrawals: playaFigures.expenses,
        expected_cash_at_close: playaFigures.expected,
        payment_methods: forecourtMethods,
        active_session: playaSession,
      },
      shop: {
        sector: STATION_SECTORS.shop,
        sales_count: shopTotals.sales_count,
        total_amount: shopTotals.total_amount,
        billed: shopTotals.total_amount,
        collected: shop.cash + shop.digital,
        cash_collected: shop.cash,
        digital_collected: shop.digital,
        opening_amount: shopFigures.opening,
        expenses_and_withdrawals: shopFigures.expenses,
        expected_cash_at_close: shopFigures.expected,
        payment_methods: shopMethods,
        active_session: shopSession,
      },
    };
  },
} satisfies OperationTableOf<SummaryContext>;
