// Closing an order in one payment: discount (above 15 % a supervisor's password is checked for a role
// that does not supervise), tip, tender, the order COBRADA, its table and the tables merged into it
// freed, the cash income in the open session and the audit rows. Every check runs before the one
// transaction; the cash entry and the audit rows follow its commit. The authoriser's password is read
// for the check and never stored, logged or audited.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { cashMovementOperations } from '../cash/movements.js';
import type { localAuditOperations } from '../audit/local-audit.js';
import { preparedStatement } from '../engine/statements.js';
import { isBlank } from '../outside-values.js';
import { verifyPasswordHash } from '../identity/passwords.js';
import { normalizeRole } from '../identity/roles.js';
import { roundMoney } from '../../shared/money.js';
import { readDecimal } from '../../shared/decimal.js';
import { asReceived, type GastroOrderRow } from './orders.js';
import { FREE_TABLE_SET } from './salon.js';
import { GASTRO_STORE_ROLES, SUPERVISING_ROLES, drawerMovementWarning, guardGastroWrite, isRecord, recordOf, text, textOr, textOrNull } from './frame.js';

/** The request field that carries the authorising supervisor's password. */
export const AUTHORIZER_PASSWORD_FIELD = 'discount_authorizer_password';
export const DISCOUNT_LIMIT_PERCENT = 15;

export const CLOSING_MESSAGES = {
  notFound: (id: string) => `Orden gastronómica no encontrada: ${id}`,
  alreadyPaid: (id: string) => `ORDEN YA COBRADA: La comanda '${id}' ya fue cerrada y cobrada previamente.`,
  cancelled: (id: string) => `ORDEN CANCELADA: No se puede cobrar una comanda anulada ('${id}').`,
  percent: (value: string) => `PORCENTAJE DE DESCUENTO INVÁLIDO: Debe estar entre 0% y 100% (recibido: ${value}%).`,
  discount: (value: string) => `DESCUENTO INVÁLIDO: El descuento (${value}) no puede ser negativo.`,
  exceeded: (discount: number, total: number) => `DESCUENTO EXCEDIDO: El descuento ($${discount}) no puede superar el total de la comanda ($${total}).`,
  authorization: (percent: number) =>
    `AUTORIZACIÓN REQUERIDA: Un descuento superior al 15% (${percent.toFixed(1)}%) requiere autorización de Encargado/Supervisor.`,
  tip: (value: string) => `PROPINA INVÁLIDA: La propina (${value}) no puede ser negativa.`,
  paid: (value: string) => `IMPORTE PAGADO INVÁLIDO: El monto pagado (${value}) no es válido.`,
  cashWarning: '[GastroStore] Advertencia al asentar cobro en caja:',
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
  /** Present when the cash session refused the income: the order is paid all the same. */
  cash_warning?: string;
}

type ClosingContext = DomainContext &
  OperationsOf<Pick<typeof cashMovementOperations, 'addCashMovement'>> &
  OperationsOf<Pick<typeof localAuditOperations, 'recordLocalAudit'>>;

/** A number where null and the empty text count as 0; null when it is given and not a number. */
function amountOrZero(value: unknown): number | null {
  if (isBlank(value)) return 0;
  return readDecimal(value);
}

interface LocalUserRow {
  username: string | null;
  name: string;
  role: string;
  password_hash: string;
  password_salt: string;
  iterations: number;
}

/** The active local user of that user name whose password checks and whose role supervises; else null. */
function verifiedSupervisor(store: DomainContext, username: string, password: unknown): LocalUserRow | null {
  if (!username || typeof password !== 'string' || password === '') return null;
  const user = preparedStatement(
    store.requireDb(),
    'SELECT username, name, role, password_hash, password_salt, iterations FROM local_users WHERE username = ? AND is_active = 1',
  ).get(username) as LocalUserRow | undefined;
  if (!user || !SUPERVISING_ROLES.includes(normalizeRole(user.role))) return null;
  return verifyPasswordHash(password, user.password_hash, user.password_salt, user.iterations) ? user : null;
}

export const gastroClosingOperations = {
  closeAndPayGastroOrder(this: ClosingContext, record: unknown): GastroClosingResult {
    const received = recordOf(record);
    const password = received[AUTHORIZER_PASSWORD_FIELD];
    const input: Record<string, unknown> = { ...received };
    delete input[AUTHORIZER_PASSWORD_FIELD];
    guardGastroWrite(this, input, { edition: 'cerrar y cobrar comandas gastronómicas', roles: GASTRO_STORE_ROLES.closing, role: 'cerrar y cobrar comandas gastronómicas' });
    const db = this.requireDb();
    const orderId = text(input.order_id);
    const order = preparedStatement(db, 'SELECT o.*, t.number AS table_number FROM gastro_orders o LEFT JOIN gastro_tables t ON t.id = o.table_id WHERE o.id = ?').get(orderId) as
      | (GastroOrderRow & { table_number: string | null; delivery_cash_collected: number | null })
      | undefined;
    if (!order) throw new Error(CLOSING_MESSAGES.notFound(orderId));
    if (order.status === 'COBRADA') throw new Error(CLOSING_MESSAGES.alreadyPaid(orderId));
    if (order.status === 'CANCELADA') throw new Error(CLOSING_MESSAGES.cancelled(orderId));

    const total = Number(order.total_amount) || 0;
    const percent = amountOrZero(input.discount_percent);
    if (percent === null || percent < 0 || percent > 100) throw new Error(CLOSING_MESSAGES.percent(asReceived(input.discount_percent)));
    let discount = amountOrZero(input.discount_amount);
    if (discount === null || discount < 0) throw new Error(CLOSING_MESSAGES.discount(asReceived(input.discount_amount)));
    if (discount === 0 && percent > 0 && total > 0) discount = roundMoney((total * percent) / 100);
    if (total > 0 && discount - total > 0.01) throw new Error(CLOSING_MESSAGES.exceeded(discount, total));
    const effectivePercent = total === 0 ? 0 : (discount / total) * 100;

    let authorizedBy = textOrNull(input.discount_authorized_by);
    const operatorRole = normalizeRole(this.trustedUserRole) || normalizeRole(input.operator_role);
    if (effectivePercent > DISCOUNT_LIMIT_PERCENT && operatorRole && !SUPERVISING_ROLES.includes(operatorRole)) {
      const supervisor = verifiedSupervisor(this, authorizedBy ?? '', password);
      if (!supervisor) throw new Error(CLOSING_MESSAGES.authorization(effectivePercent));
      authorizedBy = supervisor.name;
    }

    const tip = amountOrZero(input.tip_amount);
    if (tip === null || tip < 0) throw new Error(CLOSING_MESSAGES.tip(asReceived(input.tip_amount)));
    const net = Math.max(0, roundMoney(total - discount));

    // Parts and partial payments already taken stay counted: without an explicit amount, only the
    // remainder is collected now.
    const paidRows = roundMoney(
      (preparedStatement(db, "SELECT COALESCE(SUM(part_amount), 0) AS paid FROM gastro_order_splits WHERE order_id = ? AND status = 'PAGADA'").get(orderId) as { paid: number }).paid,
    );
    let paid: number;
    let collectedNow: number;
    if (input.paid_amount !== undefined && input.paid_amount !== null) {
      const given = amountOrZero(input.paid_amount);
      if (given === null || given < 0) throw new Error(CLOSING_MESSAGES.paid(asReceived(input.paid_amount)));
      paid = given;
      collectedNow = given;
    } else {
      collectedNow = Math.max(0, roundMoney(net - paidRows));
      paid = roundMoney(paidRows + collectedNow);
    }

    const tender = textOr(input.payment_method, 'CASH');
    const cashierName = textOr(input.cashier_name, 'Cajero');
    const sessionId = text(input.active_session_id);
    const now = new Date().toISOString();
    const cashCollected = order.order_type === 'DELIVERY' && tender === 'CASH' ? paid + tip : Number(order.delivery_cash_collected) || 0;
    const storedPercent = percent !== 0 ? percent : effectivePercent;

    this.withTransaction((tx) => {
      preparedStatement(
        tx,
        `UPDATE gastro_orders SET status = 'COBRADA', closed_at = ?, updated_at = ?, paid_amount = ?, tip_amount = ?, discount_amount = ?, discount_percent = ?,
           discount_reason = ?, discount_authorized_by = ?, payment_method = ?, delivery_cash_collected = ?, sync_status = 'PENDING' WHERE id = ?`,
      ).run(now, now, paid, tip, discount, storedPercent, textOrNull(input.discount_reason), authorizedBy, tender, cashCollected, orderId);
      if (order.table_id) {
        preparedStatement(tx, `UPDATE gastro_tables SET ${FREE_TABLE_SET}, merged_into_table_id = NULL, merged_group_id = NULL, updated_at = ? WHERE id = ? OR merged_into_table_id = ?`).run(
          now, order.table_id, order.table_id,
        );
      }
    });

    let cashWarning: string | undefined;
    if (tender === 'CASH' && sessionId && collectedNow > 0) {
      const label = order.table_number ?? (textOrNull(order.order_type) || 'Mostrador');
      cashWarning = drawerMovementWarning(
        this,
        { session_id: sessionId, type: 'INCOME', amount: collectedNow, reason: `Cobro Comanda ${order.order_number} (Mesa ${label})`, payment_method: 'CASH', user_name: cashierName },
        CLOSING_MESSAGES.cashWarning,
      );
    }

    const audit = { entity_type: 'gastro_orders', entity_id: orderId, company_id: order.company_id ?? '', branch_id: order.branch_id ?? '' };
    if (discount > 0) {
      this.recordLocalAudit({
        ...audit,
        action: 'GASTRO_DISCOUNT_APPLIED',
        user_name: authorizedBy ?? cashierName,
        details: { order_number: order.order_number, original_total: total, discount_amount: discount, discount_percent: effectivePercent, reason: textOrNull(input.discount_reason) ?? '' },
      });
    }
    this.recordLocalAudit({
      ...audit,
      action: 'GASTRO_ORDER_PAID',
      user_name: cashierName,
      details: { order_number: order.order_number, final_amount: net, paid_amount: paid, tip_amount: tip, payment_method: tender },
    });
    return {
      success: true, order_id: orderId, closed_at: now, final_amount: net, discount_amount: discount, tip_amount: tip, paid_amount: paid,
      table_freed: order.table_id ?? '', ...(cashWarning ? { cash_warning: cashWarning } : {}),
    };
  },

  /** `closeAndPayGastroOrder` of a record, or of an order id with the options' fields. */
  closeGastroOrder(this: ClosingContext, orderOrRecord: unknown, options: unknown = {}): GastroClosingResult {
    if (isRecord(orderOrRecord)) return gastroClosingOperations.closeAndPayGastroOrder.call(this, orderOrRecord);
    return gastroClosingOperations.closeAndPayGastroOrder.call(this, { order_id: orderOrRecord, ...recordOf(options) });
  },
} satisfies OperationTableOf<ClosingContext>;
