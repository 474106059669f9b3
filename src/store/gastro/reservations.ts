// The booking diary: reservations and events (an event is a reservation flagged `is_event`, usually with
// a deposit) and a regular's history of visits and spending, found by phone or customer id. A
// reservation never touches its table's status and never opens an order.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { clockId } from '../queue/operation-types.js';
import { roundMoney } from '../../shared/figures/money.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { saveReservation as saveReservationRow } from '../../shared/contract/gastro-delivery.js';
import { reservationLocalTime } from '../../shared/words/reservation-time.js';
import { asReceived } from './orders.js';
import { branchOf, companyOf, logReadFailure, recordOf, text } from './frame.js';
import { GASTRO_ONCE_KINDS, onceByOperation } from './once.js';
import { guardRowById, requireOwnRow, terminalListScope } from '../row-scope.js';
import { gastroListScope } from './list-scope.js';
import { textOrNullWhenBlank } from '../outside-values.js';

export type ReservationRequest = ArgsOf<typeof saveReservationRow>;

const two = (n: number) => String(n).padStart(2, '0');

/** Now on the branch's wall clock, in the diary's one form ("YYYY-MM-DDTHH:MM"). */
export function localNow(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** The diary's sort key of a stored date-time: its one form, or the text as stored when it names no date. */
const diaryKey = (stored: string) => reservationLocalTime(stored) ?? stored;
export const RESERVATION_STATUSES: readonly string[] = ['CONFIRMADA', 'SENTADA', 'COMPLETADA', 'CANCELADA', 'NO_SHOW'];
export const DEFAULT_TIME_SLOT = '20:00';
const HISTORY_LIMIT = 30;

export const RESERVATION_MESSAGES = {
  customerName: 'RESERVA INVÁLIDA: El nombre del cliente o del evento es obligatorio.',
  status: (status: string) => `ESTADO DE RESERVA INVÁLIDO: '${status}'.`,
  missing: (id: string) => `RESERVA INEXISTENTE: La reserva '${id}' no existe en esta sucursal.`,
  tableMissing: (id: string) => `MESA INEXISTENTE: La mesa '${id}' no existe en esta sucursal.`,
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

/** Whether the table is one of the terminal's branch (any branch when the terminal names none). */
function tableInBranch(store: DomainContext, tableId: string): boolean {
  const branch = text(store.getTrustedBranchId());
  const sql = `SELECT 1 FROM gastro_tables WHERE id = ?${branch ? " AND branch_id IN (?, 'default-branch')" : ''}`;
  return preparedStatement(store.requireDb(), sql).get(tableId, ...(branch ? [branch] : [])) !== undefined;
}

function saveReservation(store: DomainContext, input: ReservationRequest, forceEvent: boolean): ReservationRequest & { id: string; is_event: boolean; deposit_amount: number } {
  const customerName = textOrNullWhenBlank(input.customer_name);
  if (!customerName) throw new Error(RESERVATION_MESSAGES.customerName);
  const db = store.requireDb();
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  const id = textOrNullWhenBlank(input.id) ?? clockId('res-', 4, nowMs);
  // an id of another company's or branch's reservation is refused: a save never takes a row over
  guardRowById(store, db, 'gastro_reservations', id);
  const status = textOrNullWhenBlank(input.status)?.toUpperCase() ?? 'CONFIRMADA';
  if (!RESERVATION_STATUSES.includes(status)) throw new Error(RESERVATION_MESSAGES.status(asReceived(input.status)));
  const tableId = textOrNullWhenBlank(input.table_id);
  if (tableId && !tableInBranch(store, tableId)) throw new Error(RESERVATION_MESSAGES.tableMissing(tableId));
  const isEvent = forceEvent || input.is_event === true;
  const deposit = input.deposit_amount ?? 0;
  const existing = preparedStatement(db, `SELECT ${KEPT_STAMPS.join(', ')} FROM gastro_reservations WHERE id = ?`).get(id) as Record<string, string | null> | undefined;
  const stamp = (column: (typeof KEPT_STAMPS)[number]) => textOrNullWhenBlank(input[column]) ?? existing?.[column] ?? null;
  preparedStatement(
    db,
    `INSERT OR REPLACE INTO gastro_reservations (id, company_id, branch_id, table_id, customer_name, customer_phone, guests_count, reservation_datetime, status,
       notes, created_at, table_assigned_at, seated_at, completed_at, cancelled_at, customer_id, is_event, deposit_amount, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id, companyOf(store, input), branchOf(store, input), tableId, customerName, textOrNullWhenBlank(input.customer_phone),
    input.guests_count || 2, input.reservation_datetime ?? localNow(new Date(nowMs)), status,
    textOrNullWhenBlank(input.notes), stamp('created_at') ?? now, stamp('table_assigned_at'), stamp('seated_at'), stamp('completed_at'), stamp('cancelled_at'),
    textOrNullWhenBlank(input.customer_id), isEvent ? 1 : 0, deposit, now,
  );
  store.flushToDisk();
  return { ...input, id, is_event: isEvent, deposit_amount: deposit };
}

const gastroReservationWrites = {
  /**
   * The reservations of a branch (every branch when empty) on the date given ("YYYY-MM-DD", or any text
   * its one form begins with), in time order, with their table's number. Rows stored in an older form
   * ("02/01/2027 20:30", "2027-01-01 21:00") sort and filter by the time they name.
   */
  getGastroReservations(this: DomainContext, filter: { branchId?: string; date?: string } = {}): GastroReservationRow[] {
    if (!this.isInitialized || !this.db) return [];
    const branchId = text(filter.branchId);
    const dateGiven = text(filter.date);
    const date = dateGiven ? (reservationLocalTime(dateGiven)?.slice(0, dateGiven.length > 10 ? 16 : 10) ?? dateGiven) : '';
    try {
      const scope = gastroListScope(this, this.db, 'gastro_reservations', 'r');
      const rows = preparedStatement(
        this.db,
        `SELECT r.*, COALESCE(t.number, '') AS table_number FROM gastro_reservations r LEFT JOIN gastro_tables t ON t.id = r.table_id
         WHERE (? = '' OR r.branch_id = ?)${scope.and} ORDER BY r.rowid`,
      ).all(branchId, branchId, ...scope.args) as GastroReservationRow[];
      const keyed = rows.map((row) => ({ row, key: diaryKey(text(row.reservation_datetime)) }));
      return keyed
        .filter(({ key }) => date === '' || key.startsWith(date))
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
        .map(({ row }) => row);
    } catch (error) {
      logReadFailure('getGastroReservations', error);
      return [];
    }
  },

  saveGastroReservation(this: DomainContext, record: ReservationRequest): ReservationRequest & { id: string; is_event: boolean; deposit_amount: number } {
    return saveReservation(this, record, false);
  },

  /** A reservation saved as an event, whatever the record's flag says. */
  saveGastroEventReservation(this: DomainContext, record: ReservationRequest): ReservationRequest & { id: string; is_event: boolean; deposit_amount: number } {
    return saveReservation(this, record, true);
  },

  /** Any listed status may follow any other; each stamp keeps the first time its status was reached. */
  updateGastroReservationStatus(this: DomainContext, reservationId: string, status: string): { success: true; id: string; status: string; updated_at: string } {
    const value = status.trim().toUpperCase();
    if (!RESERVATION_STATUSES.includes(value)) throw new Error(RESERVATION_MESSAGES.status(asReceived(status)));
    const id = reservationId.trim();
    requireOwnRow(this, this.requireDb(), 'gastro_reservations', id, RESERVATION_MESSAGES.missing(id));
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
  getGastroCustomerHistory(this: DomainContext, query: { customer_phone?: string; customer_id?: string } = {}): GastroCustomerHistory {
    const q = query;
    const phone = text(q.customer_phone);
    const customerId = text(q.customer_id);
    const history: GastroCustomerHistory = { reservations: [], orders: [], visits_count: 0, total_spent: 0 };
    if ((!phone && !customerId) || !this.isInitialized || !this.db) return history;
    const db = this.db;
    try {
      // Only the keys given are compared, so a history by phone alone reads through the phone index.
      // this terminal's company and branch only: a phone or customer id matches no one else's visits
      const own = terminalListScope(this, { branch: true, unbound: true });
      const keys = [...(phone ? [phone] : []), ...(customerId ? [customerId] : []), ...own.args];
      const match = (phoneColumn: string) => `(${[...(phone ? [`${phoneColumn} = ?`] : []), ...(customerId ? ['customer_id = ?'] : [])].join(' OR ')})${own.and}`;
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

/** The table, its writes of money or stock recorded once per operation id. */
export const gastroReservationOperations = {
  ...gastroReservationWrites,
  saveGastroReservation: onceByOperation(GASTRO_ONCE_KINDS.reservation, gastroReservationWrites.saveGastroReservation),
  saveGastroEventReservation: onceByOperation(GASTRO_ONCE_KINDS.eventReservation, gastroReservationWrites.saveGastroEventReservation),
} satisfies OperationTableOf<DomainContext>;
