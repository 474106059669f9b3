// The back office's start figures of the terminal's company and branch (`getDashboardBusinessStats`) and
// the counter's metrics of a branch (`getDashboardMetrics`). "Today" is the shop's day on the branch's clock.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import type { cashSessionOperations } from '../cash/sessions.js';
import type { settingsStoreOperations } from '../settings/settings-store.js';
import { text } from '../cash/input.js';
import { readDecimal, readStoredDecimal, roundToDecimals } from '../../shared/figures/decimal.js';
import { centsToUnits, roundMoney } from '../../shared/figures/money.js';
import { computeSessionFigures } from '../cash/figures.js';
import { localDateText, localDay, reportTimeZone, type TimeWindow } from './report-time.js';
import { preparedStatement } from '../engine/statements.js';
import { VOIDED_SALE_STATUS_LIST } from '../sales/voided-sale.js';

export const DASHBOARD_LOG = '[OfflineStore] Error calculando estadísticas de dashboard:';
const LOW_STOCK_LIMIT = 5;

function decode(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The payload's total, else final_amount, else `fallbackField`; 0 when none reads as a number. */
function payloadAmount(payload: Record<string, unknown>, fallbackField: string | null): number {
  for (const field of ['total', 'final_amount', ...(fallbackField ? [fallbackField] : [])]) {
    const n = readDecimal(payload[field]);
    if (n !== null) return n;
  }
  return 0;
}

/** Runs one figure; a failing query leaves the figure at its zero value. */
function figure<T>(zero: T, compute: () => T): T {
  try {
    return compute();
  } catch (err) {
    console.warn(DASHBOARD_LOG, (err as Error).message);
    return zero;
  }
}

function zeroStats() {
  return {
    salesToday: { count: 0, total: 0, avg_ticket: 0 },
    cashSession: { session: null, is_open: false, current_balance: 0, closing_amount: null, expected_amount: null, difference: null } as CashCard,
    catalog: { total_products: 0, low_stock_products: 0 },
    customersCount: 0,
    usersCount: { total: 0, active: 0, suspended: 0 },
    recentOperations: [] as unknown[],
  };
}

/** The rows of a table that belong to the scope: an empty company or branch does not narrow it. */
interface Scope {
  company: string;
  branch: string;
}

function scopeWhere(scope: Scope, fields: { company?: string; branch?: string }): { sql: string; args: string[] } {
  const parts: string[] = [];
  const args: string[] = [];
  if (fields.company && scope.company) {
    parts.push(`${fields.company} = ?`);
    args.push(scope.company);
  }
  if (fields.branch && scope.branch) {
    parts.push(`${fields.branch} = ?`);
    args.push(scope.branch);
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), args };
}

/**
 * The queue read by time: the unary plus keeps SQLite from taking the (branch_id, status) index, which
 * would visit every operation the branch ever queued, and lets it walk the created_at index instead
 * (the local day's range; the newest rows first for the recent list).
 */
const OPERATION_SCOPE = { company: '+company_id', branch: '+branch_id' } as const;
const SESSION_SCOPE = { company: 'company_id', branch: 'branch_id' } as const;

/** A queued sale that was voided afterwards (the queue keeps its operation; the sale row says so). */
const VOIDED_SALE = `EXISTS (SELECT 1 FROM sales s WHERE s.id = offline_operations.id AND UPPER(COALESCE(s.status, '')) IN (${VOIDED_SALE_STATUS_LIST}))`;

/** The day's sales: those queued in the shop's day, less the ones voided since. */
function todaysSales(db: Database, scope: Scope, day: TimeWindow) {
  const where = scopeWhere(scope, OPERATION_SCOPE);
  const rows = preparedStatement(db, `SELECT payload FROM offline_operations WHERE type = 'SALE' AND created_at >= ? AND created_at < ?${where.sql} AND NOT ${VOIDED_SALE}`)
    .all(day.from, day.to, ...where.args) as Array<{ payload: unknown }>;
  const total = roundMoney(rows.reduce((s, r) => s + payloadAmount(decode(r.payload), 'subtotal'), 0));
  return { count: rows.length, total, avg_ticket: rows.length > 0 ? roundMoney(total / rows.length) : 0 };
}

/** The cash card: the branch's latest session, open with its balance now, or closed with its close. */
interface CashCard {
  session: Record<string, unknown> | null;
  is_open: boolean;
  current_balance: number;
  closing_amount: number | null;
  expected_amount: number | null;
  difference: number | null;
}

function latestSession(db: Database, scope: Scope): CashCard {
  const where = scopeWhere(scope, SESSION_SCOPE);
  const session =
    (preparedStatement(db, `SELECT * FROM cash_sessions WHERE 1 = 1${where.sql} ORDER BY opened_at DESC LIMIT 1`).get(...where.args) as
      | Record<string, unknown>
      | undefined) ?? null;
  const isOpen = session !== null && (session.status === 'OPEN' || !session.closed_at);
  if (!session) return { session, is_open: false, current_balance: 0, closing_amount: null, expected_amount: null, difference: null };
  if (isOpen) {
    // the drawer's balance now: the float, the cash sales and incomes, less the cash paid out
    const figures = computeSessionFigures(db, { id: String(session.id), opening_amount: session.opening_amount, sector_id: session.sector_id });
    return { session, is_open: true, current_balance: centsToUnits(figures.expectedCash), closing_amount: null, expected_amount: null, difference: null };
  }
  // a closed session keeps the figures of its close: what was counted, what was expected, and the gap
  const counted = readDecimal(session.closing_amount);
  return {
    session,
    is_open: false,
    current_balance: counted ?? 0,
    closing_amount: counted,
    expected_amount: readDecimal(session.system_expected_amount),
    difference: readDecimal(session.difference),
  };
}

/**
 * Stock kept as decimal text, read in SQL: a text with anything but digits, point, sign, exponent or
 * blanks does not read as a number and counts as 0, so as low stock.
 */
const LOW_STOCK_SQL = `CAST(stock AS REAL) <= ${LOW_STOCK_LIMIT} OR stock GLOB '*[^0-9.eE+ -]*' OR TRIM(stock) = ''`;

function catalogFigures(db: Database, scope: Scope) {
  const where = scopeWhere(scope, { branch: 'branch_id' });
  const row = preparedStatement(db, `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN ${LOW_STOCK_SQL} THEN 1 ELSE 0 END), 0) AS low FROM offline_catalog WHERE 1 = 1${where.sql}`)
    .get(...where.args) as { total: number; low: number };
  return { total_products: row.total, low_stock_products: row.low };
}

function countOf(db: Database, table: 'customers' | 'local_users', scope: Scope): { total: number; active: number } {
  const where = scopeWhere(scope, { company: 'company_id' });
  const active = table === 'local_users' ? 'COALESCE(SUM(CASE WHEN is_active = 1 THEN 1 ELSE 0 END), 0)' : 'COUNT(*)';
  return preparedStatement(db, `SELECT COUNT(*) AS total, ${active} AS active FROM ${table} WHERE 1 = 1${where.sql}`).get(...where.args) as {
    total: number;
    active: number;
  };
}

/** The branch's five newest sales in the queue; a cash opening, a movement or any other operation is not a sale. */
function recentSales(db: Database, scope: Scope) {
  const where = scopeWhere(scope, OPERATION_SCOPE);
  const rows = preparedStatement(
    db,
    `SELECT id, sale_number, payload, summary, created_at, ${VOIDED_SALE} AS voided FROM offline_operations WHERE type = 'SALE'${where.sql} ORDER BY created_at DESC LIMIT 5`,
  ).all(...where.args) as Array<{ id: string; sale_number: string; payload: unknown; summary: unknown; created_at: string; voided: number }>;
  return rows.map((r) => ({
    id: r.id,
    ticket_number: text(r.sale_number) || `Ticket #${r.id}`,
    total_amount: payloadAmount(decode(r.payload), null),
    customer_name: text(decode(r.summary).customer_name) || 'Consumidor Final',
    created_at: r.created_at,
    // a sale voided since stays in the list, marked, so the day's figure above can be followed
    voided: r.voided === 1,
  }));
}

function saleScope(company: string, branch: string, alias = 's'): { sql: string; args: string[] } {
  const parts: string[] = [];
  const args: string[] = [];
  if (company) {
    parts.push(`${alias}.company_id = ?`);
    args.push(company);
  }
  if (branch) {
    parts.push(`${alias}.branch_id = ?`);
    args.push(branch);
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), args };
}

/** What the dashboards use of the store: its core and guards, and the active cash session. */
export type DashboardContext = DomainContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getActiveCashSession'>> &
  OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting'>>;

export const dashboardOperations = {
  /**
   * The back office's start figures for the terminal's company and branch: the sale operations queued
   * in the shop's local day, the branch's latest cash session, the branch's catalog, the company's
   * customers and users, and the branch's last five sales. An empty company or branch does not
   * narrow the figures. A failing figure stays at zero; a failure of the whole computation answers the
   * older names alone, all zero.
   */
  getDashboardBusinessStats(this: DashboardContext, companyId: unknown = '', branchId: unknown = ''): Record<string, unknown> {
    const db = this.db;
    if (!db) return zeroStats();
    const scope: Scope = { company: text(companyId), branch: text(branchId) };
    try {
      const zero = zeroStats();
      const sales = figure(zero.salesToday, () => todaysSales(db, scope, localDay(new Date(), 0, reportTimeZone(this))));
      const cash = figure<ReturnType<typeof latestSession>>(zero.cashSession, () => latestSession(db, scope));
      const inventory = figure(zero.catalog, () => catalogFigures(db, scope));
      const customers = { total: figure(0, () => countOf(db, 'customers', scope).total) };
      const users = figure(zero.usersCount, () => {
        const row = countOf(db, 'local_users', scope);
        return { total: row.total, active: row.active, suspended: row.total - row.active };
      });
      const recent = figure<ReturnType<typeof recentSales>>([], () => recentSales(db, scope));
      return {
        sales,
        cash,
        inventory,
        customers,
        users,
        recent_sales: recent,
        salesToday: sales,
        cashSession: cash,
        catalog: inventory,
        customersCount: customers.total,
        usersCount: users,
        recentOperations: recent,
      };
    } catch (err) {
      console.error(DASHBOARD_LOG, err);
      return zeroStats();
    }
  },

  /** The counter's figures of a branch (of the trusted company) and its till's drawer. */
  getDashboardMetrics(this: DashboardContext, branchId: unknown = '', registerId: unknown = ''): Record<string, unknown> {
    const db = this.db;
    const branch = text(branchId);
    const company = this.db ? text(this.getTrustedCompanyId()) : '';
    const zero = {
      is_empty: true,
      today_sales: 0,
      sales_count: 0,
      today_profit: 0,
      margin_percent: 0,
      products_sold: 0,
      customers_count: 0,
      weekly_sales: [] as Array<Record<string, unknown>>,
      payment_methods: { list: [] as Array<Record<string, unknown>>, total_collected: 0 },
      top_products: [] as Array<Record<string, unknown>>,
      recent_movements: [] as Array<Record<string, unknown>>,
      cash_box: null as Record<string, unknown> | null,
    };
    if (!db || !this.isInitialized) return zero;
    const scope = saleScope(company, branch);
    const zone = reportTimeZone(this);
    const now = new Date();
    const today = localDay(now, 0, zone);
    const completed = `s.status = 'COMPLETED'${scope.sql}`;
    const m = { ...zero };
    m.is_empty = figure(true, () => preparedStatement(db, `SELECT 1 FROM sales s WHERE 1 = 1${scope.sql} LIMIT 1`).get(...scope.args) === undefined);
    const head = figure({ total: 0, n: 0 }, () =>
      preparedStatement(db, `SELECT COALESCE(SUM(s.total), 0) AS total, COUNT(*) AS n FROM sales s WHERE ${completed} AND s.sold_at >= ? AND s.sold_at < ?`).get(
        ...scope.args,
        today.from,
        today.to,
      ) as { total: number; n: number },
    );
    m.today_sales = roundMoney(head.total);
    m.sales_count = head.n;
    const lines = figure([] as Array<{ variant_id: string; name: string; quantity: number; subtotal: number; cost: unknown }>, () =>
      preparedStatement(db, `SELECT i.variant_id, i.name, i.quantity, i.subtotal, c.cost FROM sale_items i JOIN sales s ON s.id = i.sale_id
             LEFT JOIN offline_catalog c ON c.branch_id = s.branch_id AND c.variant_id = i.variant_id
            WHERE ${completed} AND s.sold_at >= ? AND s.sold_at < ?`)
        .all(...scope.args, today.from, today.to) as Array<{ variant_id: string; name: string; quantity: number; subtotal: number; cost: unknown }>,
    );
    const cost = lines.reduce((s, l) => s + Number(l.quantity) * readStoredDecimal(l.cost), 0);
    m.today_profit = roundMoney(head.total - cost);
    m.margin_percent = head.total > 0 ? roundToDecimals(((head.total - cost) / head.total) * 100, 2) : 0;
    m.products_sold = Number(lines.reduce((s, l) => s + Number(l.quantity), 0).toPrecision(12));
    const top = new Map<string, { variant_id: string; name: string; quantity: number; total: number }>();
    for (const l of lines) {
      const entry = top.get(l.variant_id) ?? { variant_id: l.variant_id, name: l.name, quantity: 0, total: 0 };
      entry.quantity = Number((entry.quantity + Number(l.quantity)).toPrecision(12));
      entry.total = roundMoney(entry.total + Number(l.subtotal));
      top.set(l.variant_id, entry);
    }
    m.top_products = [...top.values()].sort((a, b) => b.quantity - a.quantity || b.total - a.total).slice(0, 5);
    m.customers_count = figure(0, () =>
      company
        ? (preparedStatement(db, 'SELECT COUNT(*) AS n FROM customers WHERE company_id = ?').get(company) as { n: number }).n
        : (preparedStatement(db, 'SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n,
    );
    m.weekly_sales = figure([] as Array<Record<string, unknown>>, () => {
      const out: Array<Record<string, unknown>> = [];
      for (let offset = -6; offset <= 0; offset++) {
        const day = localDay(now, offset, zone);
        const row = preparedStatement(db, `SELECT COALESCE(SUM(s.total), 0) AS total, COUNT(*) AS n FROM sales s WHERE ${completed} AND s.sold_at >= ? AND s.sold_at < ?`)
          .get(...scope.args, day.from, day.to) as { total: number; n: number };
        out.push({ date: localDateText(new Date(day.from), zone), total: roundMoney(row.total), count: row.n });
      }
      return out;
    });
    m.payment_methods = figure(zero.payment_methods, () => {
      const rows = preparedStatement(db, `SELECT UPPER(p.method) AS method, COALESCE(SUM(p.amount), 0) AS total, COUNT(*) AS n FROM sale_payments p JOIN sales s ON s.id = p.sale_id
            WHERE ${completed} AND s.sold_at >= ? AND s.sold_at < ? GROUP BY UPPER(p.method) ORDER BY total DESC`)
        .all(...scope.args, today.from, today.to) as Array<{ method: string; total: number; n: number }>;
      const list = rows.map((r) => ({ method: r.method, total: roundMoney(r.total), count: r.n }));
      return { list, total_collected: roundMoney(list.reduce((s, r) => s + r.total, 0)) };
    });
    m.recent_movements = figure([] as Array<Record<string, unknown>>, () =>
      (branch
        ? preparedStatement(db, 'SELECT * FROM inventory_movements WHERE branch_id = ? ORDER BY created_at DESC LIMIT 10').all(branch)
        : preparedStatement(db, 'SELECT * FROM inventory_movements ORDER BY created_at DESC LIMIT 10').all()) as Array<Record<string, unknown>>,
    );
    m.cash_box = figure(null as Record<string, unknown> | null, () => this.getActiveCashSession(branch, text(registerId)));
    return m;
  },
} satisfies OperationTableOf<DashboardContext>;
