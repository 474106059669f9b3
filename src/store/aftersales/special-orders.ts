// Special orders with a deposit (reservas y pedidos especiales): a customer asks for items to be set aside
// or ordered, leaves a deposit and has until a validity date to collect. The record only documents the
// agreement: it takes no stock, moves no cash and queues nothing (the stock reservations that do are a
// register of their own). An order past its validity reads as EXPIRED without being written. Amounts are
// read as exact cents; only the trusted company's orders.
import { randomInt } from 'node:crypto';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { centsToUnits, parseExactMonetaryCents, storedCents } from '../../shared/figures/money.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { toDate } from '../../shared/words/date-time.js';
import { asText, isRecord, openDb, tenantRows, text } from '../parts/values.js';
import { refuseForeignCustomer } from './ownership.js';
import { ORDER_AMOUNT_FIELDS } from '../../shared/contract/aftersales.js';
import { preparedStatement } from '../engine/statements.js';
import { requireOwnRow, terminalListScope } from '../row-scope.js';

export const ORDER_STATUS = { active: 'ACTIVE', confirmed: 'CONFIRMED', expired: 'EXPIRED' } as const;
/** How long an order holds when no validity is sent. */
export const DEFAULT_VALIDITY_MS = 7 * 86_400_000;
const DEFAULT_CUSTOMER = 'Cliente Particular';
const DEFAULT_ITEM_NAME = 'Repuesto';

export const ORDER_MESSAGES = {
  depositField: ORDER_AMOUNT_FIELDS.deposit,
  totalField: ORDER_AMOUNT_FIELDS.total,
  badValidity: (value: string) => `La fecha de validez '${value}' no es una fecha válida.`,
  idTaken: (id: string) => `Ya existe una reserva con el identificador '${id}'.`,
  idRequired: 'Debe indicar la reserva.',
  statusRequired: 'Debe indicar el nuevo estado de la reserva.',
  unknown: (id: string) => `Reserva '${id}' no encontrada.`,
} as const;

export interface OrderInput {
  id?: unknown;
  reservation_number?: unknown;
  reservation_code?: unknown;
  valid_until?: unknown;
  expiration_date?: unknown;
  company_id?: unknown;
  branch_id?: unknown;
  customer_id?: unknown;
  customer_name?: unknown;
  customer_phone?: unknown;
  vehicle_info?: unknown;
  deposit_amount?: unknown;
  total_amount?: unknown;
  notes?: unknown;
  items?: unknown;
  product_name?: unknown;
  sku?: unknown;
  quantity?: unknown;
  unit_price?: unknown;
}

export interface SavedOrder {
  id: string;
  reservation_code: string;
  reservation_number: string;
  customer_name: string;
  product_name: string;
  deposit_amount: number;
  total_amount: number;
  balance_due: number;
  status: 'ACTIVE';
}

export type OrderRow = Record<string, unknown> & {
  id: string;
  status: string;
  items: Array<Record<string, unknown>>;
  reservation_code: string;
  expiration_date: string;
  product_name: string;
  sku: string;
  quantity: number;
  unit_price: number;
  deposit_amount: number;
  total_amount: number;
  balance_due: number;
};

/** "RES-", the UTC date as eight digits, "-" and four digits from 1000 to 9999 (not unique). */
export function orderNumber(now: Date): string {
  return `RES-${now.toISOString().slice(0, 10).replace(/-/g, '')}-${1000 + randomInt(9000)}`;
}

/** An amount of the request in whole cents: 0 when not sent; a negative amount or a fraction of a cent is refused. */
function amountCents(value: unknown, field: string): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  return parseExactMonetaryCents(value, field);
}

function itemsOf(request: OrderInput): Array<Record<string, unknown>> {
  const items = Array.isArray(request.items) ? request.items.filter(isRecord) : [];
  if (items.length === 0 && text(request.product_name)) {
    return [
      {
        product_name: asText(request.product_name),
        sku: asText(request.sku),
        quantity: readDecimal(request.quantity) ?? 1,
        unit_price: readDecimal(request.unit_price) ?? 0,
      },
    ];
  }
  return items;
}

function parsedItems(json: unknown): Array<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(String(json ?? '[]'));
    return Array.isArray(value) ? value.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** An order as the screens read it: its items, the first item's fields, the balance and the status it shows. */
export function orderAsRead(row: Record<string, unknown>, nowIso: string): OrderRow {
  const items = parsedItems(row.items_json);
  const first = items[0];
  const deposit = storedCents(row.deposit_amount);
  const total = storedCents(row.total_amount);
  const stored = text(row.status);
  const due = text(row.valid_until) < nowIso && (stored === ORDER_STATUS.active || stored === ORDER_STATUS.confirmed);
  const number = text(row.reservation_number);
  return {
    ...row,
    id: text(row.id),
    items,
    reservation_code: number,
    expiration_date: text(row.valid_until),
    product_name: text(first?.product_name) || DEFAULT_ITEM_NAME,
    sku: first ? text(first.sku) : '',
    quantity: (first ? readDecimal(first.quantity) : null) ?? 1,
    unit_price: (first ? readDecimal(first.unit_price) : null) ?? centsToUnits(total),
    deposit_amount: centsToUnits(deposit),
    total_amount: centsToUnits(total),
    balance_due: centsToUnits(Math.max(0, total - deposit)),
    status: due ? ORDER_STATUS.expired : stored,
  };
}

export const specialOrderOperations = {
  /** Records an order as ACTIVE; it holds 7 days unless a validity is sent. */
  saveReservation(this: DomainContext, input: OrderInput): SavedOrder {
    const db = openDb(this);
    const request: OrderInput = isRecord(input) ? input : {};
    this.assertTrustedPayload(request);
    const now = new Date();
    const number = text(request.reservation_number) || text(request.reservation_code) || orderNumber(now);
    const validityText = text(request.valid_until) || text(request.expiration_date);
    const validity = validityText ? toDate(validityText) : new Date(now.getTime() + DEFAULT_VALIDITY_MS);
    if (!validity) throw new Error(ORDER_MESSAGES.badValidity(validityText));
    const deposit = amountCents(request.deposit_amount, ORDER_MESSAGES.depositField);
    const total = amountCents(request.total_amount, ORDER_MESSAGES.totalField);
    const items = itemsOf(request);
    const company = text(request.company_id) || text(this.getTrustedCompanyId());
    const id = text(request.id) || clockId('res-', 4);
    const customerId = text(request.customer_id);
    const customerName = text(request.customer_name) || DEFAULT_CUSTOMER;
    this.withTransaction(() => {
      if (preparedStatement(db, 'SELECT 1 FROM reservations WHERE id = ?').get(id)) throw new Error(ORDER_MESSAGES.idTaken(id));
      refuseForeignCustomer(this, db, customerId);
      preparedStatement(db, `INSERT INTO reservations (id, company_id, branch_id, reservation_number, customer_id, customer_name, customer_phone, vehicle_info,
           status, deposit_amount, total_amount, valid_until, items_json, converted_sale_id, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, NULL, ?, ?, 'PENDING')`).run(
        id,
        company,
        text(request.branch_id) || text(this.getTrustedBranchId()),
        number,
        customerId,
        customerName,
        text(request.customer_phone),
        text(request.vehicle_info),
        centsToUnits(deposit),
        centsToUnits(total),
        validity.toISOString(),
        JSON.stringify(items),
        asText(request.notes),
        now.toISOString(),
      );
    });
    return {
      id,
      reservation_code: number,
      reservation_number: number,
      customer_name: customerName,
      product_name: text(items[0]?.product_name) || DEFAULT_ITEM_NAME,
      deposit_amount: centsToUnits(deposit),
      total_amount: centsToUnits(total),
      balance_due: centsToUnits(Math.max(0, total - deposit)),
      status: ORDER_STATUS.active,
    };
  },

  /**
   * The company's orders, newest first: of the branch or company named (an id matched against either) and
   * of the exact stored status, when given.
   */
  getReservations(this: DomainContext, filter: unknown = null, status: unknown = null): OrderRow[] {
    const db = openDb(this);
    const scope = isRecord(filter) ? text(filter.branch_id) || text(filter.company_id) : text(filter);
    const wanted = isRecord(filter) && filter.status !== undefined ? text(filter.status) : text(status);
    const own = terminalListScope(this, { branch: true, alias: 'r', unbound: true });
    const rows = preparedStatement(db, `SELECT * FROM reservations r WHERE 1 = 1${own.and}
           AND (@scope = '' OR r.branch_id = @scope OR r.company_id = @scope) AND (@status = '' OR r.status = @status)
         ORDER BY r.created_at DESC, r.rowid DESC`)
      .all(...own.args, { scope, status: wanted }) as Array<Record<string, unknown>>;
    const nowIso = new Date().toISOString();
    return rows.map((row) => orderAsRead(row, nowIso));
  },

  /** Writes an order's status, and the sale it became when one is given (an earlier one stays otherwise). */
  updateReservationStatus(this: DomainContext, orderId: unknown, status: unknown, convertedSaleId: unknown = null): { success: true } {
    const db = openDb(this);
    const id = text(orderId);
    if (!id) throw new Error(ORDER_MESSAGES.idRequired);
    const next = text(status);
    if (!next) throw new Error(ORDER_MESSAGES.statusRequired);
    const saleId = text(convertedSaleId);
    this.withTransaction(() => {
      requireOwnRow(this, db, 'reservations', id, ORDER_MESSAGES.unknown(id));
      const changed = preparedStatement(db, `UPDATE reservations SET status = @status, converted_sale_id = CASE WHEN @sale = '' THEN converted_sale_id ELSE @sale END
            WHERE id = @id AND company_id = @company`)
        .run({ id, status: next, sale: saleId, company: text(this.getTrustedCompanyId()) });
      if (changed.changes === 0) throw new Error(ORDER_MESSAGES.unknown(id));
    });
    return { success: true };
  },
} satisfies OperationTableOf<DomainContext>;
