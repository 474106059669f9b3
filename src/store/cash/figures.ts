// The live figures of a cash session, in whole cents: its sales by payment method, the forecourt's
// cash collections, the manual incomes and the cash expenses, and the cash the drawer should hold.
import type { Database } from 'better-sqlite3';
import { isDrawerCashMethod, methodKind } from '../../shared/words/payment-methods.js';
import { centsToUnits, storedCents } from '../../shared/figures/money.js';
import { preparedStatement } from '../engine/statements.js';

export const STATION_SECTORS = { playa: 'PLAYA', shop: 'SHOP' } as const;

/** The suffix of a sale's own cash income row: its cash is already counted as a cash sale. */
export const SALE_CASH_INCOME_SUFFIX = '-cm-cash';
/** Reason prefix of the forecourt collections' ledger rows: counted through the fuel splits instead. */
export const FUEL_COLLECTION_REASON_PREFIX = 'Cobro Combustible';
/**
 * Id prefix of the withdrawal that hands a voided collection's cash back in its own open session. That
 * cash already left the count with the collection's splits, so the withdrawal is not subtracted again.
 * A deferred refund ("csh-mov-post-rev-") is a real payout of money still counted, and is subtracted.
 */
export const VOID_REFUND_WITHDRAWAL_PREFIX = 'csh-mov-rev-';
/** States of a cash split of a standing collection whose money is in the drawer. */
export const FORECOURT_DRAWER_CASH_STATES: readonly string[] = ['CONFIRMADO', 'ACREDITADO'];
/** States of a non-cash split that count as collected (the cashier's manual report included). */
export const FORECOURT_COUNTED_DIGITAL_STATES: readonly string[] = ['CONFIRMADO', 'ACREDITADO', 'INFORMADO_MANUAL'];
/**
 * States of a cash split of a voided collection whose money was received and not handed back at the void:
 * kept as a credit (administrative void), waiting because the session had closed, or paid out later by a
 * deferred refund, which is then the one movement that takes it out of a drawer.
 */
export const FORECOURT_RETAINED_VOID_CASH_STATES: readonly string[] = [
  'ANULADO_ADMINISTRATIVO',
  'REFUND_PENDING_SESSION_CLOSED',
  'DEVOLUCION_POSTERIOR_CONFIRMADA',
];

export interface SessionFiguresCents {
  opening: number;
  cashSales: number;
  cardSales: number;
  transferSales: number;
  digitalSales: number;
  creditSales: number;
  totalSales: number;
  salesCount: number;
  incomes: number;
  expenses: number;
  transferExpenses: number;
  expectedCash: number;
}

interface SessionLike {
  id: string;
  opening_amount: unknown;
  sector_id: unknown;
}

/** Every sale of the session (any status), with its payments; a sale without payment rows counts by its own method. */
function addSales(db: Database, sessionId: string, f: SessionFiguresCents): void {
  const sales = preparedStatement(db, 'SELECT id, total, payment_method FROM sales WHERE session_id = ?').all(sessionId) as Array<{
    id: string;
    total: unknown;
    payment_method: unknown;
  }>;
  if (sales.length === 0) return;
  const payments = preparedStatement(db, 'SELECT sp.sale_id, sp.method, sp.amount FROM sale_payments sp JOIN sales s ON s.id = sp.sale_id WHERE s.session_id = ?')
    .all(sessionId) as Array<{ sale_id: string; method: unknown; amount: unknown }>;
  const bySale = new Map<string, Array<{ method: unknown; amount: unknown }>>();
  for (const p of payments) {
    const list = bySale.get(p.sale_id) ?? [];
    list.push(p);
    bySale.set(p.sale_id, list);
  }
  for (const sale of sales) {
    f.salesCount += 1;
    f.totalSales += storedCents(sale.total);
    const parts = bySale.get(sale.id) ?? [{ method: sale.payment_method, amount: sale.total }];
    for (const part of parts) addByMethod(f, part.method, storedCents(part.amount));
  }
}

function addByMethod(f: SessionFiguresCents, method: unknown, cents: number): void {
  switch (methodKind(method)) {
    case 'cash':
      f.cashSales += cents;
      break;
    case 'card':
      f.cardSales += cents;
      break;
    case 'transfer':
      f.transferSales += cents;
      break;
    case 'credit':
      f.creditSales += cents;
      break;
    case 'digital':
      f.digitalSales += cents;
      break;
    default:
      break;
  }
}

const inList = (states: readonly string[]): string => states.map((state) => `'${state}'`).join(', ');
const CASH_LINE = "UPPER(COALESCE(s.payment_method, '')) = 'CASH'";
const STATE = "UPPER(COALESCE(s.status, ''))";
const VOIDED = "UPPER(COALESCE(o.payment_status, '')) = 'ANULADO'";
const CENTS = 'CAST(ROUND(s.amount * 100) AS INTEGER)';
const COUNTED_LINE = `NOT ${VOIDED} AND ((${CASH_LINE} AND ${STATE} IN (${inList(FORECOURT_DRAWER_CASH_STATES)}))
  OR (NOT ${CASH_LINE} AND ${STATE} IN (${inList(FORECOURT_COUNTED_DIGITAL_STATES)})))`;
/** The session's forecourt lines summed by the database: one pass over the session's collections. */
const FUEL_FIGURES_SQL = `SELECT
    COALESCE(SUM(CASE WHEN ${COUNTED_LINE} AND ${CASH_LINE} THEN ${CENTS} END), 0) AS cash,
    COALESCE(SUM(CASE WHEN ${COUNTED_LINE} AND NOT ${CASH_LINE} THEN ${CENTS} END), 0) AS digital,
    COALESCE(SUM(CASE WHEN ${VOIDED} AND ${CASH_LINE} AND ${STATE} IN (${inList(FORECOURT_RETAINED_VOID_CASH_STATES)}) THEN ${CENTS} END), 0) AS retained,
    COUNT(DISTINCT CASE WHEN ${COUNTED_LINE} THEN s.operation_id END) AS collections
  FROM fuel_payment_splits s JOIN fuel_payment_operations o ON o.id = s.operation_id
 WHERE o.cash_session_id = ?`;

/**
 * Forecourt sessions: confirmed cash lines of standing collections add to the cash sales, other counted
 * lines are digital, each collection with a counted line is one sale. The cash of a voided collection that
 * stayed in the drawer (no refund at the void) still counts as drawer cash until a refund pays it out; a
 * voided collection is no sale otherwise.
 */
function addFuelCollections(db: Database, sessionId: string, f: SessionFiguresCents): void {
  const sums = preparedStatement(db, FUEL_FIGURES_SQL).get(sessionId) as { cash: number; digital: number; retained: number; collections: number };
  f.cashSales += sums.cash + sums.retained;
  f.digitalSales += sums.digital;
  f.totalSales += sums.cash + sums.digital;
  f.salesCount += sums.collections;
}

// The sales' and the forecourt collections' own income rows are counted elsewhere: the database leaves
// them out (GLOB compares letter case as the checks below do).
const MOVEMENTS_SQL = `SELECT id, type, amount, payment_method, reason FROM cash_movements
  WHERE session_id = ? AND NOT (UPPER(type) = 'INCOME' AND (id GLOB '*${SALE_CASH_INCOME_SUFFIX}' OR COALESCE(reason, '') GLOB '${FUEL_COLLECTION_REASON_PREFIX}*'))`;

function addMovements(db: Database, sessionId: string, f: SessionFiguresCents): void {
  const rows = preparedStatement(db, MOVEMENTS_SQL)
    .all(sessionId) as Array<{ id: string; type: unknown; amount: unknown; payment_method: unknown; reason: unknown }>;
  for (const row of rows) {
    const type = String(row.type ?? '').toUpperCase();
    const cents = storedCents(row.amount);
    const cash = isDrawerCashMethod(row.payment_method);
    if (type === 'INCOME') {
      if (!cash) continue;
      if (row.id.endsWith(SALE_CASH_INCOME_SUFFIX)) continue;
      if (String(row.reason ?? '').startsWith(FUEL_COLLECTION_REASON_PREFIX)) continue;
      f.incomes += cents;
    } else if (type === 'EXPENSE' || type === 'WITHDRAWAL') {
      if (row.id.startsWith(VOID_REFUND_WITHDRAWAL_PREFIX)) continue;
      if (cash) f.expenses += cents;
      else f.transferExpenses += cents;
    }
  }
}

/** The session's figures in cents. */
export function computeSessionFigures(db: Database, session: SessionLike): SessionFiguresCents {
  const f: SessionFiguresCents = {
    opening: storedCents(session.opening_amount),
    cashSales: 0,
    cardSales: 0,
    transferSales: 0,
    digitalSales: 0,
    creditSales: 0,
    totalSales: 0,
    salesCount: 0,
    incomes: 0,
    expenses: 0,
    transferExpenses: 0,
    expectedCash: 0,
  };
  addSales(db, session.id, f);
  if (String(session.sector_id ?? '').toUpperCase() === STATION_SECTORS.playa) addFuelCollections(db, session.id, f);
  addMovements(db, session.id, f);
  f.expectedCash = f.opening + f.cashSales + f.incomes - f.expenses;
  return f;
}

/** The figures as the session record carries them, in currency units. */
export function figuresRecord(sessionId: string, f: SessionFiguresCents): Record<string, number | string> {
  return {
    opening_amount: centsToUnits(f.opening),
    opening_cash_amount: centsToUnits(f.opening),
    cash_sales: centsToUnits(f.cashSales),
    card_sales: centsToUnits(f.cardSales),
    transfer_sales: centsToUnits(f.transferSales),
    digital_sales: centsToUnits(f.digitalSales),
    credit_sales: centsToUnits(f.creditSales),
    total_sales: centsToUnits(f.totalSales),
    sales_count: f.salesCount,
    incomes: centsToUnits(f.incomes),
    expenses: centsToUnits(f.expenses),
    transfer_expenses: centsToUnits(f.transferExpenses),
    expected_cash: centsToUnits(f.expectedCash),
    session_id: sessionId,
  };
}
