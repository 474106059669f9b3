// The booking diary: reservations and events (an event is a reservation flagged `is_event`, usually with
// a deposit) and a regular's history of visits and spending, found by phone or customer id. A
// reservation never touches its table's status and never opens an order.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { clockId } from '../queue/operation-types.js';
import { roundMoney } from '../../shared/money.js';
import { asReceived } from './orders.js';
import { branchOf, companyOf, decimalOr, leadingInteger, logReadFailure, recordOf, text, textOr, textOrNull } from './frame.js';

export const RESERVATION_STATUSES: readonly string[] = ['CONFIRMADA', 'SENTADA', 'COMPLETADA', 'CANCELADA', 'NO_SHOW'];
export const DEFAULT_TIME_SLOT = '20:00';
const HISTORY_LIMIT = 30;

export const RESERVATION_MESSAGES = {
  customerName: 'RESERVA INVÁLIDA: El nombre del cliente o del evento es obligatorio.',
  status: (status: string) => `ESTADO DE RESERVA INVÁLIDO: '${status}'.`,
} as const;

/** The stamps a status change writes the first time; a re-save keeps them unless the caller sends them. */
const KEPT_STAMPS = ['table_assigned_at', 'seated_at', 'completed_at', 'cancelled_at', 'created_at'] as const;
const FIRST_STAMP: Record<string, string> = { SENTADA: 'seated_at', COMPLETADA: 'completed_at', CANCELADA: 'cancelled_at', NO_SHOW: 'cancelled_at' };

export type GastroReservationRow = Record<string, unknown> & { id: string; customer_name: string; reservation_datetime: string; status: string; table_number: string };

export interface GastroCustomerHistory {
  reservations: Record<string, unknown>[];
  orders: Record<string, unknown>[];
  visits_count: number;
  total_spent: number;
}

function reservationDatetime(input: Record<string, unknown>, now: string): string {
  const given = textOrNull(input.reservation_datetime);
  if (given) return given;
  const date = textOrNull(input.reservation_date);
  if (date) return `${date} ${textOr(input.time_slot, DEFAULT_TIME_SLOT)}`;
  return now;
}

function saveReservation(store: DomainContext, record: unknown, forceEvent: boolean): Record<string, unknown> & { id: string; is_event: boolean; deposit_amount: number } {
  const input = recordOf(record);
  const customerName = text(input.customer_name);
  if (!customerName) throw new Error(RESERVATION_MESSAGES.customerName);
  const db = store.requireDb();
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  const id = textOr(input.id, clockId('res-', 4, nowMs));
  const isEvent = forceEvent || input.is_event === true || input.is_event === 1;
  const deposit = decimalOr(input.deposit_amount, 0);
  const existing = preparedStatement(db, `SELECT ${KEPT_STAMPS.join(', ')} FROM gastro_reservations WHERE id = ?`).get(id) as Record<string, string | null> | undefined;
  const stamp = (column: (typeof KEPT_STAMPS)[number]) => textOrNull(input[column]) ?? existing?.[column] ?? null;
  preparedStatement(
    db,
    `INSERT OR REPLACE INTO gastro_reservations (id, company_id, branch_id, table_id, customer_name, customer_phone, guests_count, reservation_datetime, status,
       notes, created_at, table_assigned_at, seated_at, completed_at, cancelled_at, customer_id, is_event, deposit_amount, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id, companyOf(store, input), branchOf(store, input), textOrNull(input.table_id), customerName, textOrNull(input.customer_phone),
    leadingInteger(input.guests_count) || leadingInteger(input.guest_count) || 2, reservationDatetime(input, now), textOr(input.status, 'CONFIRMADA'),
    textOrNull(input.notes), stamp('created_at') ?? now, stamp('table_assigned_at'), stamp('seated_at'), stamp('completed_at'), stamp('cancelled_at'),
    textOrNull(input.customer_id), isEvent ? 1 : 0, deposit, now,
  );
  store.flushToDisk();
  return { ...input, id, is_event: isEvent, deposit_amount: deposit };
}

export const gastroReservationOperations = {
  /** The reservations of a branch (every branch when empty) whose date-time text begins with the date given, in text order, with their table's number. */
  getGastroReservations(this: DomainContext, filter: unknown = {}): GastroReservationRow[] {
    if (!this.isInitialized || !this.db) return [];
    const f = recordOf(filter);
    const branchId = text(f.branchId);
    const date = text(f.date);
    try {
      return preparedStatement(
        this.db,
        `SELECT r.*, COALESCE(t.number, '') AS table_number FROM gastro_reservations r LEFT JOIN gastro_tables t ON t.id = r.table_id
         WHERE (? = '' OR r.branch_id = ?) AND (? = '' OR substr(r.reservation_datetime, 1, length(?)) = ?)
         ORDER BY r.reservation_datetime, r.rowid`,
      ).all(branchId, branchId, date, date, date) as GastroReservationRow[];
    } catch (error) {
      logReadFailure('getGastroReservations', error);
      return [];
    }
  },

  saveGastroReservation(this: DomainContext, record: unknown): Record<string, unknown> & { id: string; is_event: boolean; deposit_amount: number } {
    return saveReservation(this, record, false);
  },

  /** A reservation saved as an event, whatever the record's flag says. */
  saveGastroEventReservation(this: DomainContext, record: unknown): Record<string, unknown> & { id: string; is_event: boolean; deposit_amount: number } {
    return saveReservation(this, record, true);
  },

  /** Any listed status may follow any other; each stamp keeps the first time its status was reached. */
  updateGastroReservationStatus(this: DomainContext, reservationId: unknown, status: unknown): { success: true; id: string; status: string; updated_at: string } {
    const value = text(status).toUpperCase();
    if (!RESERVATION_STATUSES.includes(value)) throw new Error(RESERVATION_MESSAGES.status(asReceived(status)));
    const id = text(reservationId);
    const now = new Date().toISOString();
    const stamp = FIRST_STAMP[value];
    preparedStatement(this.requireDb(), `UPDATE gastro_reservations SET status = ?, updated_at = ?${stamp ? `, ${stamp} = COALESCE(NULLIF(${stamp}, ''), ?)` : ''} WHERE id = ?`).run(
      ...(stamp ? [value, now, now, id] : [value, now, id]),
    );
    this.flushToDisk();
    return { success: true, id, status: value, updated_at: now };
  },

  /**
   * A customer's reservations and orders by exact phone or customer id (30 of each, newest first). The
   * visits are the reservations seated or completed plus every order found; the spending is the orders
   * COBRADA, to the cent. A failed read answers what was read before it.
   */
  getGastroCustomerHistory(this: DomainContext, query: unknown = {}): GastroCustomerHistory {
    const q = recordOf(query);
    const phone = text(q.customer_phone);
    const customerId = text(q.customer_id);
    const history: GastroCustomerHistory = { reservations: [], orders: [], visits_count: 0, total_spent: 0 };
    if ((!phone && !customerId) || !this.isInitialized || !this.db) return history;
    const db = this.db;
    try {
      // Only the keys given are compared, so a history by phone alone reads through the phone index.
      const keys = [...(phone ? [phone] : []), ...(customerId ? [customerId] : [])];
      const match = (phoneColumn: string) => [...(phone ? [`${phoneColumn} = ?`] : []), ...(customerId ? ['customer_id = ?'] : [])].join(' OR ');
      history.reservations = preparedStatement(
        db,
        `SELECT * FROM gastro_reservations WHERE ${match('customer_phone')} ORDER BY reservation_datetime DESC, rowid DESC LIMIT ${HISTORY_LIMIT}`,
      ).all(...keys) as Record<string, unknown>[];
      history.orders = preparedStatement(
        db,
        `SELECT id, order_number, order_type, status, total_amount, opened_at, closed_at, delivery_address FROM gastro_orders
         WHERE ${match('delivery_phone')} ORDER BY opened_at DESC, rowid DESC LIMIT ${HISTORY_LIMIT}`,
      ).all(...keys) as Record<string, unknown>[];
    } catch (error) {
      logReadFailure('getGastroCustomerHistory', error);
    }
    const visits = history.reservations.filter((r) => r.status === 'SENTADA' || r.status === 'COMPLETADA').length;
    const spent = history.orders.filter((o) => o.status === 'COBRADA').reduce((sum, o) => sum + (Number(o.total_amount) || 0), 0);
    history.visits_count = visits + history.orders.length;
    history.total_spent = roundMoney(spent);
    return history;
  },
} satisfies OperationTableOf<DomainContext>;
