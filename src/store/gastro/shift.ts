// The shift closure (cierre de turno) and the operational report. The closure sums the paid orders
// closed since the shift began by tender, with tips, fees, discounts and the items voided meanwhile,
// and weighs the cash counted against the cash the drawer should hold — by the drawer's one rule (float
// + cash in − cash out) when a cash session is named or open, else the float given plus the cash sales;
// the report groups a branch's paid orders by channel, waiter, sector and dish, the dishes costed from
// their recipes. Neither writes to a cash session.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { localAuditOperations } from '../audit/local-audit.js';
import { preparedStatement } from '../engine/statements.js';
import { clockId } from '../queue/operation-types.js';
import { centsToUnits, roundMoney, storedCents } from '../../shared/money.js';
import { drawerCash } from '../../shared/drawer-cash.js';
import { findNewestOpenSession } from '../cash/sessions.js';
import { readDecimal, roundToDecimals } from '../../shared/decimal.js';
import { asReceived } from './orders.js';
import { GASTRO_STORE_ROLES, branchOf, companyOf, guardGastroWrite, isEmptyValue, leadingInteger, logReadFailure, recordOf, text, textOr } from './frame.js';

export const SHIFT_MESSAGES = {
  declared: (value: string) => `EFECTIVO DECLARADO INVÁLIDO: El efectivo contado (${value}) debe ser un número no negativo.`,
  openedAt: (value: string) => `INICIO DE TURNO INVÁLIDO: '${value}' no es una fecha y hora ISO 8601.`,
} as const;

const SHIFT_HOURS = 8;
const CLOSURE_LIST_LIMIT = 30;
const WASTE_WINDOW = 80;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z?)?$/;
export const REPORT_DATE = /^\d{4}-\d{2}-\d{2}$/;

type ShiftContext = DomainContext & OperationsOf<Pick<typeof localAuditOperations, 'recordLocalAudit'>>;

export interface TenderTotals {
  cash: number;
  card: number;
  qr: number;
  transfer: number;
}

export interface GastroShiftClosureResult {
  id: string;
  shift_name: string;
  opened_at: string;
  closed_at: string;
  cash_sales: number;
  card_sales: number;
  qr_sales: number;
  transfer_sales: number;
  total_sales: number;
  tips_total: number;
  delivery_fees_total: number;
  discounts_total: number;
  voided_total: number;
  expected_cash: number;
  declared_cash: number;
  difference: number;
  /** The paid orders the closure summed. */
  orders_count: number;
}

/** A stored number; null, empty and unreadable values count as 0. */
function amount(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** The first of the values that is not zero (empty counts as zero), else 0. */
function firstNonZero(...values: unknown[]): number {
  for (const value of values) {
    const n = amount(value);
    if (n !== 0) return n;
  }
  return 0;
}

/** Where a tender's amount goes; a split part's tender that is none of cash, card or QR counts as transfer. */
export function tenderBucket(method: unknown, splitPart = false): keyof TenderTotals | 'MULTI_TENDER' {
  const tender = textOr(method, 'CASH').toUpperCase();
  if (tender === 'CASH') return 'cash';
  if (tender === 'CARD' || tender.includes('TARJETA')) return 'card';
  if (tender.includes('QR')) return 'qr';
  if (splitPart) return 'transfer';
  if (tender.includes('TRANSFER')) return 'transfer';
  if (tender === 'MULTI_TENDER') return 'MULTI_TENDER';
  return 'cash';
}

function shiftStart(value: unknown, nowMs: number): string {
  if (isEmptyValue(value)) return new Date(nowMs - SHIFT_HOURS * 3_600_000).toISOString();
  const given = text(value);
  if (!ISO_INSTANT.test(given)) throw new Error(SHIFT_MESSAGES.openedAt(given));
  return given;
}

/**
 * The drawer of the shift and the cash it should hold: the named session when it is of this terminal's
 * company and branch (closed already or not), else the branch's open one; null when there is neither.
 */
function shiftDrawer(store: DomainContext, named: string, branchId: string): { id: string; expected: number } | null {
  const db = store.requireDb();
  const branch = text(store.getTrustedBranchId()) || branchId;
  const company = text(store.getTrustedCompanyId());
  type Session = { id: string; opening_amount: unknown; company_id: string | null; branch_id: string | null };
  const fits = (session: Session | null | undefined): session is Session =>
    !!session && !(company && session.company_id && session.company_id !== company) && !(branch && session.branch_id && session.branch_id !== branch);
  const namedSession = named ? (preparedStatement(db, 'SELECT id, opening_amount, company_id, branch_id FROM cash_sessions WHERE id = ?').get(named) as Session | undefined) : undefined;
  const session = fits(namedSession) ? namedSession : (findNewestOpenSession(db, { branchId: branch }, 'id, opening_amount, company_id, branch_id') as Session | null);
  if (!fits(session)) return null;
  const movements = preparedStatement(db, 'SELECT type, amount, payment_method FROM cash_movements WHERE session_id = ?').all(session.id) as Array<Record<string, unknown>>;
  return { id: session.id, expected: centsToUnits(drawerCash(storedCents(session.opening_amount), movements).expectedCents) };
}

export type GastroShiftClosureRow = Record<string, unknown> & { id: string; shift_name: string; closed_at: string };

/** The closures, newest first, at most 30; every branch when none is named. */
function readClosures(db: Database, branchId: string): GastroShiftClosureRow[] {
  return preparedStatement(
    db,
    `SELECT * FROM gastro_shift_closures ${branchId ? 'WHERE branch_id = ?' : ''} ORDER BY closed_at DESC, rowid DESC LIMIT ${CLOSURE_LIST_LIMIT}`,
  ).all(...(branchId ? [branchId] : [])) as GastroShiftClosureRow[];
}

interface ReportOrder {
  id: string;
  order_type: string | null;
  paid_amount: unknown;
  total_amount: unknown;
  tip_amount: unknown;
  discount_amount: unknown;
  waiter_name: string | null;
  covers_count: unknown;
  sector_name: string | null;
}

interface ReportItem {
  product_id: string | null;
  product_name: string | null;
  quantity: unknown;
  subtotal: unknown;
}

interface RecipeCost {
  yield_portions: unknown;
  theoretical_cost: unknown;
  real_cost: unknown;
  estimated_cost: unknown;
}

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
  recent_shifts: GastroShiftClosureRow[];
}

/** The WHERE clause of the report's paid orders and its parameters. */
function reportFilter(branchId: string, fromDate: string, toDate: string): { where: string; params: string[] } {
  const where = ["o.status = 'COBRADA'"];
  const params: string[] = [];
  if (branchId) {
    where.push('o.branch_id = ?');
    params.push(branchId);
  }
  const stamp = "COALESCE(NULLIF(o.closed_at, ''), o.opened_at)";
  if (fromDate) {
    where.push(`${stamp} >= ?`);
    params.push(fromDate);
  }
  if (toDate) {
    where.push(`${stamp} <= ?`);
    params.push(`${toDate}T23:59:59.999Z`);
  }
  return { where: where.join(' AND '), params };
}

/** Groups rows by key in order of first appearance. */
function grouped<T extends object>(groups: Map<string, T>, key: string, create: () => T): T {
  let row = groups.get(key);
  if (!row) {
    row = create();
    groups.set(key, row);
  }
  return row;
}

export function sectorLabel(sectorName: string | null, orderType: string | null): string {
  if (sectorName) return sectorName;
  if (orderType === 'DELIVERY') return 'Delivery';
  if (orderType === 'TAKEAWAY') return 'Take Away';
  return 'Mostrador';
}

/** A recipe's unit costs: its figures are for its yield, so they are divided by it. */
function unitCosts(recipe: RecipeCost | undefined): { theoretical: number; real: number } {
  if (!recipe) return { theoretical: 0, real: 0 };
  const portions = amount(recipe.yield_portions) || 1;
  const theoretical = firstNonZero(recipe.theoretical_cost, recipe.estimated_cost) / portions;
  const real = amount(recipe.real_cost) / portions;
  return { theoretical, real: real === 0 ? theoretical : real };
}

function buildReport(store: DomainContext, branchId: string, fromDate: string, toDate: string): GastroOperationalReport {
  const summary = { orders_count: 0, total_revenue: 0, avg_ticket: 0, total_tips: 0, total_discounts: 0, total_waste_loss: 0 };
  const channels = new Map<string, GastroOperationalReport['by_channel'][number]>();
  const waiters = new Map<string, GastroOperationalReport['by_waiter'][number]>();
  const sectors = new Map<string, GastroOperationalReport['by_sector'][number]>();
  const dishes = new Map<string, DishRow>();
  const db = store.db;
  if (!store.isInitialized || !db) return { summary, by_channel: [], by_waiter: [], by_sector: [], by_dish: [], recent_shifts: [] };
  const { where, params } = reportFilter(branchId, fromDate, toDate);
  try {
    const orders = preparedStatement(
      db,
      `SELECT o.id, o.order_type, o.paid_amount, o.total_amount, o.tip_amount, o.discount_amount, o.waiter_name, o.covers_count, s.name AS sector_name
       FROM gastro_orders o LEFT JOIN gastro_tables t ON t.id = o.table_id LEFT JOIN gastro_sectors s ON s.id = t.sector_id
       WHERE ${where} ORDER BY o.rowid`,
    ).iterate(...params) as IterableIterator<ReportOrder>;
    for (const order of orders) {
      const revenue = firstNonZero(order.paid_amount, order.total_amount);
      const tip = amount(order.tip_amount);
      summary.orders_count += 1;
      summary.total_revenue += revenue;
      summary.total_tips += tip;
      summary.total_discounts += amount(order.discount_amount);
      const channel = grouped(channels, textOr(order.order_type, 'MESA'), () => ({ channel: textOr(order.order_type, 'MESA'), orders: 0, revenue: 0, tips: 0 }));
      channel.orders += 1;
      channel.revenue += revenue;
      channel.tips += tip;
      const waiterName = textOr(order.waiter_name, 'Sin asignar');
      const waiter = grouped(waiters, waiterName, () => ({ waiter_name: waiterName, orders: 0, covers: 0, revenue: 0, tips: 0 }));
      waiter.orders += 1;
      waiter.covers += leadingInteger(order.covers_count) || 1;
      waiter.revenue += revenue;
      waiter.tips += tip;
      const sectorName = sectorLabel(order.sector_name, order.order_type);
      const sector = grouped(sectors, sectorName, () => ({ sector_name: sectorName, orders: 0, revenue: 0 }));
      sector.orders += 1;
      sector.revenue += revenue;
    }

    if (summary.orders_count > 0) {
      const recipes = new Map<string, RecipeCost>();
      const recipeRows = preparedStatement(
        db,
        'SELECT product_id, yield_portions, theoretical_cost, real_cost, estimated_cost FROM gastro_recipes WHERE active = 1 ORDER BY rowid',
      ).all() as Array<RecipeCost & { product_id: string | null }>;
      for (const recipe of recipeRows) if (recipe.product_id) recipes.set(recipe.product_id, recipe);
      const items = preparedStatement(
        db,
        `SELECT i.product_id, i.product_name, i.quantity, i.subtotal FROM gastro_order_items i JOIN gastro_orders o ON o.id = i.order_id
         WHERE ${where} AND i.status <> 'CANCELADO' ORDER BY o.rowid, i.rowid`,
      ).iterate(...params) as IterableIterator<ReportItem>;
      for (const item of items) {
        const key = textOr(item.product_id, text(item.product_name));
        const dish = grouped(dishes, key, () => ({
          product_id: key, product_name: text(item.product_name), units_sold: 0, revenue: 0, theoretical_cost: 0, real_cost: 0, margin: 0, margin_pct: 0,
        }));
        const quantity = amount(item.quantity);
        const costs = unitCosts(item.product_id ? recipes.get(item.product_id) : undefined);
        dish.units_sold += quantity;
        dish.revenue += amount(item.subtotal);
        dish.theoretical_cost += roundMoney(costs.theoretical * quantity);
        dish.real_cost += roundMoney(costs.real * quantity);
      }
    }
  } catch (error) {
    logReadFailure('getGastroOperationalReports', error);
  }

  const byDish = [...dishes.values()].map((dish) => {
    const margin = roundMoney(dish.revenue - dish.real_cost);
    return { ...dish, margin, margin_pct: dish.revenue > 0 ? roundToDecimals((margin / dish.revenue) * 100, 1) : 0 };
  });
  // A stable sort: equal revenues keep their order of first appearance.
  byDish.sort((a, b) => b.revenue - a.revenue);

  let wasteLoss = 0;
  let recentShifts: GastroShiftClosureRow[] = [];
  try {
    const waste = preparedStatement(
      db,
      `SELECT estimated_loss FROM gastro_waste_records ${branchId ? 'WHERE branch_id = ?' : ''} ORDER BY recorded_at DESC, rowid DESC LIMIT ${WASTE_WINDOW}`,
    ).all(...(branchId ? [branchId] : [])) as Array<{ estimated_loss: unknown }>;
    wasteLoss = waste.reduce((sum, row) => sum + amount(row.estimated_loss), 0);
    recentShifts = readClosures(db, branchId);
  } catch (error) {
    logReadFailure('getGastroOperationalReports', error);
  }

  return {
    summary: {
      orders_count: summary.orders_count,
      total_revenue: roundMoney(summary.total_revenue),
      avg_ticket: summary.orders_count > 0 ? roundMoney(summary.total_revenue / summary.orders_count) : 0,
      total_tips: roundMoney(summary.total_tips),
      total_discounts: roundMoney(summary.total_discounts),
      total_waste_loss: roundMoney(wasteLoss),
    },
    by_channel: [...channels.values()],
    by_waiter: [...waiters.values()],
    by_sector: [...sectors.values()],
    by_dish: byDish,
    recent_shifts: recentShifts,
  };
}

export const gastroShiftOperations = {
  closeGastroShift(this: ShiftContext, record: unknown = {}): GastroShiftClosureResult {
    const input = recordOf(record);
    guardGastroWrite(this, input, { edition: 'cerrar turno gastronómico', roles: GASTRO_STORE_ROLES.closing, role: 'cerrar turno y arqueo gastronómico' });
    const db = this.requireDb();
    const nowMs = Date.now();
    const closedAt = new Date(nowMs).toISOString();
    const openedAt = shiftStart(input.opened_at, nowMs);

    let declared: number | null = null;
    if ('declared_cash' in input && input.declared_cash !== undefined) {
      const value = input.declared_cash;
      declared = value === null || (typeof value === 'string' && value.trim() === '') ? 0 : readDecimal(value);
      if (declared === null || declared < 0) throw new Error(SHIFT_MESSAGES.declared(asReceived(value)));
    }

    const tenders: TenderTotals = { cash: 0, card: 0, qr: 0, transfer: 0 };
    let tips = 0;
    let fees = 0;
    let discounts = 0;
    let ordersCount = 0;
    const parts = preparedStatement(db, "SELECT payment_method, part_amount FROM gastro_order_splits WHERE order_id = ? AND status = 'PAGADA' ORDER BY rowid");
    const orders = preparedStatement(
      db,
      `SELECT id, paid_amount, total_amount, payment_method, tip_amount, delivery_fee, discount_amount FROM gastro_orders
       WHERE status = 'COBRADA' AND closed_at IS NOT NULL AND closed_at <> '' AND closed_at >= ? ORDER BY rowid`,
    ).all(openedAt) as Array<Record<string, unknown> & { id: string }>;
    for (const order of orders) {
      ordersCount += 1;
      const bucket = tenderBucket(order.payment_method);
      if (bucket === 'MULTI_TENDER') {
        for (const part of parts.all(order.id) as Array<{ payment_method: unknown; part_amount: unknown }>) {
          tenders[tenderBucket(part.payment_method, true) as keyof TenderTotals] += amount(part.part_amount);
        }
      } else {
        tenders[bucket] += firstNonZero(order.paid_amount, order.total_amount);
      }
      tips += amount(order.tip_amount);
      fees += amount(order.delivery_fee);
      discounts += amount(order.discount_amount);
    }
    const voided = amount(
      (preparedStatement(
        db,
        "SELECT COALESCE(SUM(subtotal), 0) AS total FROM gastro_order_items WHERE status = 'CANCELADO' AND COALESCE(NULLIF(voided_at, ''), created_at) >= ?",
      ).get(openedAt) as { total: unknown }).total,
    );

    const drawer = shiftDrawer(this, text(input.cash_session_id), branchOf(this, input));
    const expected = drawer ? drawer.expected : roundMoney((readDecimal(input.opening_amount) ?? 0) + tenders.cash);
    const declaredCash = roundMoney(declared ?? expected);
    const difference = roundMoney(declaredCash - expected);
    const id = clockId('gsc-', 4, nowMs);
    const shiftName = textOr(input.shift_name, 'Turno General');
    const closedBy = textOr(input.closed_by, 'Cajero');
    const companyId = companyOf(this, input);
    const branchId = branchOf(this, input);

    preparedStatement(
      db,
      `INSERT INTO gastro_shift_closures (id, company_id, branch_id, cash_session_id, shift_name, opened_by, closed_by, opened_at, closed_at, cash_sales,
         card_sales, qr_sales, transfer_sales, tips_total, delivery_fees_total, discounts_total, voided_total, expected_cash, declared_cash, difference,
         notes, sync_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
    ).run(
      id, companyId, branchId, drawer?.id ?? textOr(input.cash_session_id, ''), shiftName, textOr(input.opened_by, closedBy), closedBy, openedAt, closedAt,
      tenders.cash, tenders.card, tenders.qr, tenders.transfer, tips, fees, discounts, voided, expected, declaredCash, difference, textOr(input.notes, ''),
    );
    this.flushToDisk();
    this.recordLocalAudit({
      action: 'GASTRO_SHIFT_CLOSED',
      company_id: companyId,
      branch_id: branchId,
      user_name: closedBy,
      entity_type: 'gastro_shift_closures',
      entity_id: id,
      details: { shift_name: shiftName, expected_cash: expected, declared_cash: declaredCash, difference, voided_total: voided },
    });
    return {
      id, shift_name: shiftName, opened_at: openedAt, closed_at: closedAt,
      cash_sales: tenders.cash, card_sales: tenders.card, qr_sales: tenders.qr, transfer_sales: tenders.transfer,
      total_sales: roundMoney(tenders.cash + tenders.card + tenders.qr + tenders.transfer),
      tips_total: tips, delivery_fees_total: fees, discounts_total: discounts, voided_total: voided,
      expected_cash: expected, declared_cash: declaredCash, difference, orders_count: ordersCount,
    };
  },

  /** The closures of a branch (every branch when empty), newest first, at most 30. */
  getGastroShiftClosures(this: DomainContext, branchId: unknown = ''): GastroShiftClosureRow[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      return readClosures(this.db, text(branchId));
    } catch (error) {
      logReadFailure('getGastroShiftClosures', error);
      return [];
    }
  },

  /** The paid orders of a branch (every branch when empty) over UTC days, by channel, waiter, sector and dish. */
  getGastroOperationalReports(this: DomainContext, request: unknown = {}): GastroOperationalReport {
    const r = recordOf(request);
    const day = (value: unknown) => (REPORT_DATE.test(text(value)) ? text(value) : '');
    return buildReport(this, text(r.branchId), day(r.fromDate), day(r.toDate));
  },
} satisfies OperationTableOf<ShiftContext>;
