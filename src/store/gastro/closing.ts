// Closing an order in one payment: discount (above 15 % a supervisor's password is checked, as a login
// is, for a role that does not supervise), tip, tender, the order COBRADA, its table and the tables
// merged into it freed, the cash income in the terminal's open drawer and the audit rows — all in one
// transaction. What the order still owes is computed here: the page's figure, when sent, must be that.
// The authoriser's password is read for the check and never stored, logged or audited.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { cashMovementOperations } from '../cash/movements.js';
import type { localAuditOperations } from '../audit/local-audit.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { closeAndPayOrder } from '../../shared/contract/gastro.js';
import { preparedStatement } from '../engine/statements.js';
import { writeLocalAudit } from '../audit/local-audit.js';
import { normalizeRole } from '../identity/roles.js';
import { roundMoney, toCents } from '../../shared/figures/money.js';
import { type GastroOrderRow } from './orders.js';
import { FREE_TABLE_SET } from './salon.js';
import { drawerEntryIds, enterDrawerIncome, paymentDrawer } from './drawer.js';
import { checkSupervisor } from './supervisor-auth.js';
import { orderAccount } from './account.js';
import { clockId } from '../queue/operation-types.js';
import { codeLabel } from '../../shared/words/labels.js';
import { GASTRO_STORE_ROLES, SUPERVISING_ROLES, guardGastroWrite, text } from './frame.js';
import { trimmedTextOr, trimmedTextOrNull } from '../outside-values.js';
import { GASTRO_ONCE_KINDS, onceByOperation } from './once.js';
import { guardRowById } from '../row-scope.js';
import { formatCurrency } from '../../shared/figures/numbers.js';

export type CloseOrderRequest = ArgsOf<typeof closeAndPayOrder>;

/** The request field that carries the authorising supervisor's password. */
export const AUTHORIZER_PASSWORD_FIELD = 'discount_authorizer_password';
export const DISCOUNT_LIMIT_PERCENT = 15;

export const CLOSING_MESSAGES = {
  notFound: (id: string) => `Orden gastronómica no encontrada: ${id}`,
  alreadyPaid: (id: string) => `ORDEN YA COBRADA: La comanda '${id}' ya fue cerrada y cobrada previamente.`,
  cancelled: (id: string) => `ORDEN CANCELADA: No se puede cobrar una comanda anulada ('${id}').`,
  percent: (value: string) => `PORCENTAJE DE DESCUENTO INVÁLIDO: Debe estar entre 0% y 100% (recibido: ${value}%).`,
  discount: (value: string) => `DESCUENTO INVÁLIDO: El descuento (${value}) no puede ser negativo.`,
  exceeded: (discount: number, total: number) => `DESCUENTO EXCEDIDO: El descuento (${formatCurrency(discount)}) no puede superar el total de la comanda (${formatCurrency(total)}).`,
  authorization: (percent: number) =>
    `AUTORIZACIÓN REQUERIDA: Un descuento superior al 15% (${percent.toFixed(1)}%) requiere autorización de Encargado/Supervisor.`,
  tip: (value: string) => `PROPINA INVÁLIDA: La propina (${value}) no puede ser negativa.`,
  tipOverBill: (tip: number, net: number) => `PROPINA INVÁLIDA: La propina (${formatCurrency(tip)}) no puede superar el importe de la cuenta (${formatCurrency(net)}).`,
  paid: (value: string) => `IMPORTE PAGADO INVÁLIDO: El monto pagado (${value}) no es válido.`,
  belowPaid: (net: number, paid: number) =>
    `DESCUENTO EXCEDIDO: Con el descuento la cuenta (${formatCurrency(net)}) quedaría por debajo de lo ya cobrado (${formatCurrency(paid)}).`,
  paidDiffers: (sent: number, owed: number) =>
    `IMPORTE PAGADO INVÁLIDO: La comanda adeuda ${formatCurrency(owed)}; el cobro debe ser por ese importe (recibido: ${formatCurrency(sent)}).`,
} as const;

export interface GastroClosingResult {
  success: true;
  order_id: string;
  closed_at: string;
  final_amount: number;
  discount_amount: number;
  tip_amount: number;
  paid_amount: number;
  table_freed: string;
  /** Whether this closing wrote a drawer entry. */
  drawer_entered?: boolean;
  /** Present when the cash session refused the income: the order is paid all the same. */
  cash_warning?: string;
}

export type ClosingContext = DomainContext &
  OperationsOf<Pick<typeof cashMovementOperations, 'addCashMovement'>> &
  OperationsOf<Pick<typeof localAuditOperations, 'recordLocalAudit'>>;

export type ClosingOrder = GastroOrderRow & { table_number: string | null; delivery_cash_collected: number | null };

/** What an order's closing writes: the figures are the store's own, computed before the transaction. */
export interface Settlement {
  tender: string;
  total: number;
  discount: number;
  storedPercent: number;
  effectivePercent: number;
  discountReason: string | null;
  authorizedBy: string | null;
  tip: number;
  /** Every payment of the order: its parts and partial payments and what is collected now. */
  paid: number;
  /** What this closing collects itself (0 when parts or partial payments covered the bill). */
  collectedNow: number;
  cashierName: string;
  /** The drawer named for the payment; the branch's open one is taken when it does not fit. */
  sessionId: string | null;
}

/** The order's row with its table's number; undefined when unknown. */
export function closingOrder(store: DomainContext, orderId: string): ClosingOrder | undefined {
  return preparedStatement(store.requireDb(), 'SELECT o.*, t.number AS table_number FROM gastro_orders o LEFT JOIN gastro_tables t ON t.id = o.table_id WHERE o.id = ?').get(orderId) as
    | ClosingOrder
    | undefined;
}

/** Where an order is served, as a drawer reason names it: its table, else its channel. */
export function orderPlace(order: { table_number?: unknown; order_type?: unknown }): string {
  const table = text(order.table_number);
  if (table) return `Mesa ${table}`;
  return codeLabel('gastroState', trimmedTextOr(order.order_type, 'MESA'));
}

/** What the order's parts and partial payments paid so far. */
export function paidSoFar(store: DomainContext, orderId: string): number {
  return roundMoney(
    (preparedStatement(store.requireDb(), "SELECT COALESCE(SUM(part_amount), 0) AS paid FROM gastro_order_splits WHERE order_id = ? AND status = 'PAGADA'").get(orderId) as { paid: number })
      .paid,
  );
}

/** The tips taken so far with the order's parts and partial payments. */
export function tipsSoFar(store: DomainContext, orderId: string): number {
  return roundMoney(
    (preparedStatement(store.requireDb(), "SELECT COALESCE(SUM(tip_amount), 0) AS tips FROM gastro_order_splits WHERE order_id = ? AND status = 'PAGADA'").get(orderId) as { tips: number })
      .tips,
  );
}

/**
 * Writes the order's closing: the order COBRADA with its figures, its tables freed, the drawer income of
 * what it collects now, and its audit rows, in one transaction (joining the caller's when there is one).
 */
export function settleOrder(store: ClosingContext, order: ClosingOrder, s: Settlement): GastroClosingResult {
  const now = new Date().toISOString();
  const net = Math.max(0, roundMoney(s.total - s.discount));
  const cashCollected = order.order_type === 'DELIVERY' && s.tender === 'CASH' ? roundMoney(s.paid + s.tip) : Number(order.delivery_cash_collected) || 0;
  // What this closing collects after earlier payments is one more payment of its own tender, so the
  // takings by tender read every payment of the order; the order is then paid by several tenders.
  const earlier = roundMoney(s.paid - s.collectedNow) > 0;
  const storedTender = earlier ? 'MULTI_TENDER' : s.tender;
  let cashWarning: string | undefined;
  let drawerEntered = false;
  store.withTransaction((tx) => {
    if (earlier && s.collectedNow > 0) {
      preparedStatement(
        tx,
        `INSERT INTO gastro_order_splits (id, order_id, split_part_number, total_parts, part_amount, tip_amount, payment_method, cashier_name, paid_at, status, item_ids_json)
         VALUES (?, ?, 1, 1, ?, 0.0, ?, ?, ?, 'PAGADA', '')`,
      ).run(clockId('prest-', 4, Date.now()), order.id, s.collectedNow, s.tender, s.cashierName, now);
    }
    preparedStatement(
      tx,
      `UPDATE gastro_orders SET status = 'COBRADA', closed_at = ?, updated_at = ?, paid_amount = ?, tip_amount = ?, discount_amount = ?, discount_percent = ?,
         discount_reason = ?, discount_authorized_by = ?, payment_method = ?, delivery_cash_collected = ?, sync_status = 'PENDING' WHERE id = ?`,
    ).run(now, now, s.paid, s.tip, s.discount, s.storedPercent, s.discountReason, s.authorizedBy, storedTender, cashCollected, order.id);
    if (order.table_id) {
      preparedStatement(tx, `UPDATE gastro_tables SET ${FREE_TABLE_SET}, merged_into_table_id = NULL, merged_group_id = NULL, updated_at = ? WHERE id = ? OR merged_into_table_id = ?`).run(
        now, order.table_id, order.table_id,
      );
    }
    // A delivery's cash is with its rider: it reaches the drawer with the rider's settlement.
    if (s.tender === 'CASH' && s.collectedNow > 0 && order.order_type !== 'DELIVERY') {
      const drawer = paymentDrawer(store, s.sessionId, order.branch_id);
      cashWarning = enterDrawerIncome(store, drawer, {
        id: drawerEntryIds.order(order.id), amount: s.collectedNow, reason: `Cobro Comanda ${order.order_number} (${orderPlace(order)})`, payment_method: 'CASH', user_name: s.cashierName,
      });
      drawerEntered = drawer !== null;
    }
    const audit = { entity_type: 'gastro_orders', entity_id: order.id, company_id: order.company_id ?? '', branch_id: order.branch_id ?? '' };
    if (s.discount > 0) {
      writeLocalAudit(tx, {
        ...audit,
        action: 'GASTRO_DISCOUNT_APPLIED',
        user_name: s.authorizedBy ?? s.cashierName,
        details: { order_number: order.order_number, original_total: s.total, discount_amount: s.discount, discount_percent: s.effectivePercent, reason: s.discountReason ?? '' },
      });
    }
    writeLocalAudit(tx, {
      ...audit,
      action: 'GASTRO_ORDER_PAID',
      user_name: s.cashierName,
      details: { order_number: order.order_number, final_amount: net, paid_amount: s.paid, tip_amount: s.tip, payment_method: s.tender },
    });
  });
  return {
    success: true, order_id: order.id, closed_at: now, final_amount: net, discount_amount: s.discount, tip_amount: s.tip, paid_amount: s.paid,
    table_freed: order.table_id ?? '', drawer_entered: drawerEntered, ...(cashWarning ? { cash_warning: cashWarning } : {}),
  };
}

const gastroClosingWrites = {
  closeAndPayGastroOrder(this: ClosingContext, request: CloseOrderRequest): GastroClosingResult {
    const { [AUTHORIZER_PASSWORD_FIELD]: password, ...input } = request;
    guardGastroWrite(this, input, { edition: 'cerrar y cobrar comandas gastronómicas', roles: GASTRO_STORE_ROLES.closing, role: 'cerrar y cobrar comandas gastronómicas' });
    const orderId = text(input.order_id);
    const order = closingOrder(this, orderId);
    if (!order || !guardRowById(this, this.requireDb(), 'gastro_orders', order.id)) throw new Error(CLOSING_MESSAGES.notFound(orderId));
    if (order.status === 'COBRADA') throw new Error(CLOSING_MESSAGES.alreadyPaid(orderId));
    if (order.status === 'CANCELADA') throw new Error(CLOSING_MESSAGES.cancelled(orderId));

    const total = Number(order.total_amount) || 0;
    const percent = input.discount_percent ?? 0;
    let discount = input.discount_amount ?? 0;
    if (discount === 0 && percent > 0 && total > 0) discount = roundMoney((total * percent) / 100);
    if (total > 0 && discount - total > 0.01) throw new Error(CLOSING_MESSAGES.exceeded(discount, total));
    const effectivePercent = total === 0 ? 0 : (discount / total) * 100;

    let authorizedBy = trimmedTextOrNull(input.discount_authorized_by);
    const operatorRole = normalizeRole(this.trustedUserRole) || normalizeRole(input.operator_role);
    if (effectivePercent > DISCOUNT_LIMIT_PERCENT && operatorRole && !SUPERVISING_ROLES.includes(operatorRole)) {
      const check = checkSupervisor(this, authorizedBy ?? '', password, orderId);
      if (!check.ok) throw new Error(check.locked ?? CLOSING_MESSAGES.authorization(effectivePercent));
      authorizedBy = check.name;
    }

    const net = Math.max(0, roundMoney(total - discount));
    const tip = input.tip_amount ?? 0;
    if (toCents(tip) > toCents(net)) throw new Error(CLOSING_MESSAGES.tipOverBill(tip, net));
    // Parts and partial payments already taken stay counted: the closing collects what is left, and a
    // figure the page sends must be that very amount.
    const account = orderAccount(this.requireDb(), orderId, discount);
    const before = account.paidCents / 100;
    if (account.paidCents > account.netCents) throw new Error(CLOSING_MESSAGES.belowPaid(net, before));
    const owed = account.owedCents / 100;
    if (input.paid_amount !== undefined && toCents(input.paid_amount) !== toCents(owed)) throw new Error(CLOSING_MESSAGES.paidDiffers(input.paid_amount, owed));

    return settleOrder(this, order, {
      tender: trimmedTextOr(input.payment_method, 'CASH'), total, discount, storedPercent: percent !== 0 ? percent : effectivePercent, effectivePercent,
      // the order's tips are those taken with its earlier payments and this closing's own
      discountReason: trimmedTextOrNull(input.discount_reason), authorizedBy, tip: roundMoney(tipsSoFar(this, orderId) + tip), paid: roundMoney(before + owed), collectedNow: owed,
      cashierName: trimmedTextOr(input.cashier_name, 'Cajero'), sessionId: trimmedTextOrNull(input.active_session_id),
    });
  },

  /** `closeAndPayGastroOrder` of an order id with the request's other fields. */
  closeGastroOrder(this: ClosingContext, orderId: string, options: Omit<CloseOrderRequest, 'order_id'> = {}): GastroClosingResult {
    return gastroClosingOperations.closeAndPayGastroOrder.call(this, { ...options, order_id: orderId });
  },
} satisfies OperationTableOf<ClosingContext>;

/** The table, its writes of money or stock recorded once per operation id. */
export const gastroClosingOperations = {
  ...gastroClosingWrites,
  closeAndPayGastroOrder: onceByOperation(GASTRO_ONCE_KINDS.close, gastroClosingWrites.closeAndPayGastroOrder),
} satisfies OperationTableOf<ClosingContext>;
