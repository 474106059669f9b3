// The shift closure (cierre de turno) and the operational report. The closure sums the branch's paid
// orders closed since the shift began (where its last closure ended) by tender, with tips, fees, discounts and the items voided meanwhile,
// and weighs the cash counted against the cash the drawer should hold — by the drawer's one rule (float
// + cash in − cash out) when a cash session is named or open, else the float given plus the cash sales;
// the report groups a branch's paid orders by channel, waiter, sector and dish, the dishes costed from
// their recipes. Neither writes to a cash session.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { writeLocalAudit } from '../audit/local-audit.js';
import { preparedStatement } from '../engine/statements.js';
import { clockId } from '../queue/operation-types.js';
import { centsToUnits, roundMoney, storedCents } from '../../shared/figures/money.js';
import { drawerCash } from '../../shared/figures/drawer-cash.js';
import { findNewestOpenSession } from '../cash/sessions.js';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { closeShift } from '../../shared/contract/gastro-shift.js';
import { buildReport, type GastroOperationalReport } from './operational-report.js';

export { sectorLabel, type DishRow, type GastroOperationalReport } from './operational-report.js';
import { GASTRO_STORE_ROLES, branchOf, companyOf, guardGastroWrite, logReadFailure, text } from './frame.js';
import { isEmptyOrZero, trimmedTextOr } from '../outside-values.js';
import { GASTRO_ONCE_KINDS, onceByOperation } from './once.js';
import { gastroListScope } from './list-scope.js';
import type { ListScope } from '../row-scope.js';

export const SHIFT_MESSAGES = {
  declared: (value: string) => `EFECTIVO DECLARADO INVÁLIDO: El efectivo contado (${value}) debe ser un número no negativo.`,
  openedAt: (value: string) => `INICIO DE TURNO INVÁLIDO: '${value}' no es una fecha y hora ISO 8601.`,
} as const;

const SHIFT_HOURS = 8;
const CLOSURE_LIST_LIMIT = 30;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z?)?$/;
export const REPORT_DATE = /^\d{4}-\d{2}-\d{2}$/;

export type CloseShiftRequest = ArgsOf<typeof closeShift>;

type ShiftContext = DomainContext;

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

/** The first of the values that is not zero (empty counts as zero), else 0. */
function firstNonZero(...values: unknown[]): number {
  for (const value of values) {
    const n = readStoredDecimal(value);
    if (n !== 0) return n;
  }
  return 0;
}

/** Where a tender's amount goes; a split part's tender that is none of cash, card or QR counts as transfer. */
export function tenderBucket(method: unknown, splitPart = false): keyof TenderTotals | 'MULTI_TENDER' {
  const tender = trimmedTextOr(method, 'CASH').toUpperCase();
  if (tender === 'CASH') return 'cash';
  if (tender === 'CARD' || tender.includes('TARJETA')) return 'card';
  if (tender.includes('QR')) return 'qr';
  if (splitPart) return 'transfer';
  if (tender.includes('TRANSFER')) return 'transfer';
  if (tender === 'MULTI_TENDER') return 'MULTI_TENDER';
  return 'cash';
}

/**
 * Where the shift begins: the start given, else where the branch's last closure ended (so that no paid
 * order is summed by two closures), else 8 hours ago for the branch's first closure.
 */
function shiftStart(db: Database, branchId: string, value: CloseShiftRequest['opened_at'], nowMs: number): string {
  if (isEmptyOrZero(value)) {
    const last = preparedStatement(db, "SELECT MAX(closed_at) FROM gastro_shift_closures WHERE branch_id = ? AND COALESCE(closed_at, '') <> ''", 'pluck').get(branchId) as string | null;
    return last ?? new Date(nowMs - SHIFT_HOURS * 3_600_000).toISOString();
  }
  const given = text(value);
  if (!ISO_INSTANT.test(given)) throw new Error(SHIFT_MESSAGES.openedAt(given));
  return given;
}

/**
 * The drawer of the shift and the cash it should hold: the named session when it is of this terminal's
 * company and branch (closed already or not), else the branch's open one; null when there is neither.
 */
function shiftDrawer(store: DomainContext, named: string, branchId: string): { id: string; expected: number; openedBy: string } | null {
  const db = store.requireDb();
  const branch = text(store.getTrustedBranchId()) || branchId;
  const company = text(store.getTrustedCompanyId());
  type Session = { id: string; opening_amount: unknown; company_id: string | null; branch_id: string | null; user_name: string | null };
  const fits = (session: Session | null | undefined): session is Session =>
    !!session && !(company && session.company_id && session.company_id !== company) && !(branch && session.branch_id && session.branch_id !== branch);
  const namedSession = named ? (preparedStatement(db, 'SELECT id, opening_amount, company_id, branch_id, user_name FROM cash_sessions WHERE id = ?').get(named) as Session | undefined) : undefined;
  const session = fits(namedSession) ? namedSession : (findNewestOpenSession(db, { branchId: branch }, 'id, opening_amount, company_id, branch_id, user_name') as Session | null);
  if (!fits(session)) return null;
  const movements = preparedStatement(db, 'SELECT type, amount, payment_method FROM cash_movements WHERE session_id = ?').all(session.id) as Array<Record<string, unknown>>;
  return { id: session.id, expected: centsToUnits(drawerCash(storedCents(session.opening_amount), movements).expectedCents), openedBy: text(session.user_name) };
}

export type GastroShiftClosureRow = Record<string, unknown> & { id: string; shift_name: string; closed_at: string };

/** The closures, newest first, at most 30; every branch when none is named. */
export function readClosures(db: Database, branchId: string, scope: ListScope = { and: '', args: [] }): GastroShiftClosureRow[] {
  return preparedStatement(
    db,
    `SELECT * FROM gastro_shift_closures WHERE ${branchId ? 'branch_id = ?' : '1 = 1'}${scope.and} ORDER BY closed_at DESC, rowid DESC LIMIT ${CLOSURE_LIST_LIMIT}`,
  ).all(...(branchId ? [branchId] : []), ...scope.args) as GastroShiftClosureRow[];
}

const gastroShiftWrites = {
  closeGastroShift(this: ShiftContext, input: CloseShiftRequest = {}): GastroShiftClosureResult {
    guardGastroWrite(this, input, { edition: 'cerrar turno gastronómico', roles: GASTRO_STORE_ROLES.closing, role: 'cerrar turno y arqueo gastronómico' });
    const db = this.requireDb();
    const nowMs = Date.now();
    const closedAt = new Date(nowMs).toISOString();
    const branchId = branchOf(this, input);
    const openedAt = shiftStart(db, branchId, input.opened_at, nowMs);

    const declared = input.declared_cash ?? null;
    if (declared !== null && !(declared >= 0)) throw new Error(SHIFT_MESSAGES.declared(String(declared)));

    const tenders: TenderTotals = { cash: 0, card: 0, qr: 0, transfer: 0 };
    let tips = 0;
    let fees = 0;
    let discounts = 0;
    let ordersCount = 0;
    const parts = preparedStatement(db, "SELECT payment_method, part_amount FROM gastro_order_splits WHERE order_id = ? AND status = 'PAGADA' ORDER BY rowid");
    const orders = preparedStatement(
      db,
      `SELECT id, paid_amount, total_amount, payment_method, tip_amount, delivery_fee, discount_amount FROM gastro_orders
       WHERE branch_id = ? AND status = 'COBRADA' AND closed_at IS NOT NULL AND closed_at <> '' AND closed_at >= ? ORDER BY rowid`,
    ).all(branchId, openedAt) as Array<Record<string, unknown> & { id: string }>;
    for (const order of orders) {
      ordersCount += 1;
      const bucket = tenderBucket(order.payment_method);
      if (bucket === 'MULTI_TENDER') {
        for (const part of parts.all(order.id) as Array<{ payment_method: unknown; part_amount: unknown }>) {
          tenders[tenderBucket(part.payment_method, true) as keyof TenderTotals] += readStoredDecimal(part.part_amount);
        }
      } else {
        tenders[bucket] += firstNonZero(order.paid_amount, order.total_amount);
      }
      tips += readStoredDecimal(order.tip_amount);
      fees += readStoredDecimal(order.delivery_fee);
      discounts += readStoredDecimal(order.discount_amount);
    }
    const voided = readStoredDecimal(
      (preparedStatement(
        db,
        `SELECT COALESCE(SUM(subtotal), 0) AS total FROM gastro_order_items WHERE status = 'CANCELADO' AND COALESCE(NULLIF(voided_at, ''), created_at) >= ?
           AND order_id IN (SELECT id FROM gastro_orders WHERE branch_id = ?)`,
      ).get(openedAt, branchId) as { total: unknown }).total,
    );

    const drawer = shiftDrawer(this, text(input.cash_session_id), branchOf(this, input));
    const expected = drawer ? drawer.expected : roundMoney((input.opening_amount ?? 0) + tenders.cash);
    const declaredCash = roundMoney(declared ?? expected);
    const difference = roundMoney(declaredCash - expected);
    const id = clockId('gsc-', 4, nowMs);
    const shiftName = trimmedTextOr(input.shift_name, 'Turno General');
    const closedBy = trimmedTextOr(input.closed_by, 'Cajero');
    const companyId = companyOf(this, input);

    // The closure and its audit row commit together or not at all.
    this.withTransaction((tx) => {
      preparedStatement(
        tx,
        `INSERT INTO gastro_shift_closures (id, company_id, branch_id, cash_session_id, shift_name, opened_by, closed_by, opened_at, closed_at, cash_sales,
           card_sales, qr_sales, transfer_sales, tips_total, delivery_fees_total, discounts_total, voided_total, expected_cash, declared_cash, difference,
           notes, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, companyId, branchId, drawer?.id ?? trimmedTextOr(input.cash_session_id, ''), shiftName, drawer?.openedBy || trimmedTextOr(input.opened_by, closedBy), closedBy, openedAt, closedAt,
        tenders.cash, tenders.card, tenders.qr, tenders.transfer, tips, fees, discounts, voided, expected, declaredCash, difference, trimmedTextOr(input.notes, ''),
      );
      writeLocalAudit(tx, {
        action: 'GASTRO_SHIFT_CLOSED',
        company_id: companyId,
        branch_id: branchId,
        user_name: closedBy,
        entity_type: 'gastro_shift_closures',
        entity_id: id,
        details: { shift_name: shiftName, expected_cash: expected, declared_cash: declaredCash, difference, voided_total: voided },
      });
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
  getGastroShiftClosures(this: DomainContext, branchId = ''): GastroShiftClosureRow[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      return readClosures(this.db, text(branchId), gastroListScope(this, this.db, 'gastro_shift_closures'));
    } catch (error) {
      logReadFailure('getGastroShiftClosures', error);
      return [];
    }
  },

  /** The paid orders of a branch (every branch when empty) over UTC days, by channel, waiter, sector and dish. */
  getGastroOperationalReports(this: DomainContext, r: { branchId?: string; fromDate?: string; toDate?: string } = {}): GastroOperationalReport {
    const day = (value: unknown) => (REPORT_DATE.test(text(value)) ? text(value) : '');
    return buildReport(this, text(r.branchId), day(r.fromDate), day(r.toDate), readClosures);
  },
} satisfies OperationTableOf<ShiftContext>;

/** The table, its writes of money or stock recorded once per operation id. */
export const gastroShiftOperations = {
  ...gastroShiftWrites,
  closeGastroShift: onceByOperation(GASTRO_ONCE_KINDS.shift, gastroShiftWrites.closeGastroShift),
} satisfies OperationTableOf<ShiftContext>;
