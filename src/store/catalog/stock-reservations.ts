// Stock reservations with a deposit (seña): the goods leave the branch's stock at once, one kardex row per
// line, the deposit enters the given open till through the chained cash ledger, and the reservation keeps
// the total, the deposit and the balance the customer still owes. Cancelling puts the goods back; the
// deposit stays where it was booked. Each write is one transaction: a line short of stock, a refused till
// or any failure leaves nothing of the reservation behind. Everything stays inside the trusted company
// and branch. The writes queue nothing for the back office; their rows carry sync_status PENDING.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import type { cashLedgerOperations } from '../cash/ledger.js';
import type { cashSessionOperations } from '../cash/sessions.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { clockId, randomBase36, uniqueId } from '../queue/operation-types.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { centsToUnits, toCents } from '../../shared/figures/money.js';
import { fourDecimals, isRecord, text } from './catalog-item.js';
import { insertKardexRow, roundStock } from './stock-kardex.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';
import { findStockRow } from './stock-adjustments.js';
import { preparedStatement } from '../engine/statements.js';

export const RESERVATION_MESSAGES = {
  customerRequired: 'Debe especificar el nombre del cliente para la reserva.',
  itemsRequired: 'Debe incluir al menos un artículo para reservar.',
  insufficientStock: (description: string, available: number, requested: number) =>
    `Stock insuficiente para reservar '${description}' (Disponible: ${available}, Solicitado: ${requested}).`,
  negativeDeposit: 'La seña no puede ser negativa.',
  negativeQuantity: (description: string) => `La cantidad a reservar de '${description}' no puede ser negativa.`,
  negativePrice: (description: string) => `El precio unitario de '${description}' no puede ser negativo.`,
  sessionNotOpen: 'La caja indicada no está abierta en esta sucursal. Actualice el estado de caja.',
  notActive: 'Reserva no encontrada o no se encuentra en estado ACTIVA.',
} as const;

export const RESERVATION_DEFAULTS = {
  expiresInDays: 7,
  productName: 'Artículo',
  cancelReason: 'Cancelación a pedido del cliente',
  userName: 'Cajero',
  listLimit: 50,
  status: 'ACTIVE',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface StockReservationLineInput {
  variant_id?: unknown;
  product_name?: unknown;
  quantity?: unknown;
  unit_price?: unknown;
}

export interface StockReservationInput {
  customer_id?: unknown;
  customer_name?: unknown;
  customer_phone?: unknown;
  items?: unknown;
  deposit_amount?: unknown;
  expires_in_days?: unknown;
  notes?: unknown;
  session_id?: unknown;
  branch_id?: unknown;
  company_id?: unknown;
  user_name?: unknown;
  [field: string]: unknown;
}

export interface StockReservationReply {
  id: string;
  reservation_number: string;
  customer_name: string;
  deposit_amount: number;
  total_amount: number;
  balance_due: number;
  expires_at: string;
  status: 'ACTIVE';
  /** The till's income of the deposit; null when the deposit was kept on the reservation only. */
  cash_movement_id: string | null;
}

export interface StockReservationItemRow {
  id: string;
  reservation_id: string;
  variant_id: string;
  product_name: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
}

export interface StockReservationRow {
  id: string;
  company_id: string;
  branch_id: string;
  customer_id: string | null;
  customer_name: string;
  customer_phone: string | null;
  reservation_number: string;
  deposit_amount: number;
  total_amount: number;
  balance_due: number;
  expires_at: string;
  status: string;
  converted_sale_id: string | null;
  notes: string | null;
  created_at: string;
  sync_status: string;
}

export interface StockReservationWithItems extends StockReservationRow {
  items: StockReservationItemRow[];
}

export interface CancelReservationReply {
  success: true;
  status: 'CANCELLED';
  reservation_number: string;
}

/** What the reservations use of the store: its core and guards, the till's sessions and its ledger. */
export type StockReservationContext = DomainContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById'>> &
  OperationsOf<Pick<typeof cashLedgerOperations, 'recordImmutableCashMovement'>>;

interface ReservationLine {
  variantId: string;
  description: string;
  productName: string;
  quantity: number;
  unitPrice: number;
  subtotalCents: number;
}

function requireDb(store: DomainContext): Database {
  if (!store.isInitialized || !store.db) throw new Error(STORE_NOT_INITIALIZED);
  return store.db;
}

/** "RES-", the UTC date as eight digits, "-" and a random number from 100 to 999 (not unique). */
export function reservationNumber(now: Date, random: () => number = Math.random): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  return `RES-${day}-${100 + Math.floor(random() * 900)}`;
}

/** Whole days until expiry: a base-10 integer of at least 1, else the default seven. */
export function expiryDays(value: unknown): number {
  const days = Number.parseInt(text(value), 10);
  return Number.isInteger(days) && days >= 1 ? days : RESERVATION_DEFAULTS.expiresInDays;
}

/** A line quantity: a decimal number, 1 when missing, zero or unreadable; a negative one is refused. */
function lineQuantity(value: unknown, description: string): number {
  const quantity = readDecimal(value);
  if (quantity === null || quantity === 0) return 1;
  if (quantity < 0) throw new Error(RESERVATION_MESSAGES.negativeQuantity(description));
  return quantity;
}

function readLines(items: readonly unknown[]): ReservationLine[] {
  return items.map((raw) => {
    const item: StockReservationLineInput = isRecord(raw) ? raw : {};
    const variantId = text(item.variant_id);
    const given = text(item.product_name);
    const description = given || variantId;
    const quantity = lineQuantity(item.quantity, description);
    const unitPrice = readDecimal(item.unit_price) ?? 0;
    if (unitPrice < 0) throw new Error(RESERVATION_MESSAGES.negativePrice(description));
    return {
      variantId,
      description,
      productName: given || RESERVATION_DEFAULTS.productName,
      quantity,
      unitPrice,
      subtotalCents: toCents(quantity * unitPrice),
    };
  });
}

/**
 * The till that takes the deposit: the given session, which must be OPEN and belong to the
 * reservation's company and branch.
 */
function depositSession(store: StockReservationContext, sessionId: string, companyId: string, branchId: string): string {
  const session = store.getCashSessionById(sessionId);
  if (!session || session.status !== 'OPEN' || text(session.company_id) !== companyId || text(session.branch_id) !== branchId) {
    throw new Error(RESERVATION_MESSAGES.sessionNotOpen);
  }
  return session.id;
}

/** The reservation of that id within the company (and the branch, when the terminal has one). */
function findReservation(db: Database, id: string, companyId: string, branchId: string): StockReservationRow | undefined {
  const where = ['id = ?', 'company_id = ?'];
  const args = [id, companyId];
  if (branchId) {
    where.push('branch_id = ?');
    args.push(branchId);
  }
  return preparedStatement(db, `SELECT * FROM stock_reservations WHERE ${where.join(' AND ')}`).get(...args) as StockReservationRow | undefined;
}

export const stockReservationOperations = {
  /**
   * Sets goods aside for a customer (see the module comment). The deposit is booked as an INCOME of the
   * given session when it is above 0; without a session id it is kept on the reservation only.
   */
  createStockReservation(this: StockReservationContext, request: unknown): StockReservationReply {
    requireDb(this);
    const input: StockReservationInput = isRecord(request) ? request : {};
    this.assertTrustedPayload(input);
    const customerName = text(input.customer_name);
    if (!customerName) throw new Error(RESERVATION_MESSAGES.customerRequired);
    if (!Array.isArray(input.items) || input.items.length === 0) throw new Error(RESERVATION_MESSAGES.itemsRequired);

    const deposit = readDecimal(input.deposit_amount) ?? 0;
    if (deposit < 0) throw new Error(RESERVATION_MESSAGES.negativeDeposit);
    const depositCents = toCents(deposit);
    const lines = readLines(input.items);
    const totalCents = lines.reduce((sum, line) => sum + line.subtotalCents, 0);
    const balanceCents = Math.max(0, totalCents - depositCents);

    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const sessionId = text(input.session_id);
    const userName = text(input.user_name) || RESERVATION_DEFAULTS.userName;
    const nowDate = new Date();
    const now = nowDate.toISOString();
    const nowMs = nowDate.getTime();
    const id = clockId('res-', 5, nowMs);
    const number = reservationNumber(nowDate);
    const expiresAt = new Date(nowMs + expiryDays(input.expires_in_days) * DAY_MS).toISOString();
    const taken = new Set<string>();

    const movementId = this.withTransaction((db) => {
      for (const line of lines) {
        const row = findStockRow(db, companyId, branchId, line.variantId);
        if (row) refuseBaseWithVariants(db, row.branch_id, row.variant_id);
        const current = row ? readStoredDecimal(row.stock) : 0;
        const next = roundStock(current - line.quantity);
        if (!row || next < 0) throw new Error(RESERVATION_MESSAGES.insufficientStock(line.description, current, line.quantity));
        preparedStatement(db, 'UPDATE offline_catalog SET stock = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?').run(
          fourDecimals(next),
          now,
          row.branch_id,
          row.variant_id,
        );
        insertKardexRow(db, {
          id: uniqueId(taken, () => clockId('mov-', 4, nowMs)),
          branchId: row.branch_id,
          variantId: line.variantId,
          type: 'STOCK_RESERVATION',
          quantity: -line.quantity,
          balanceAfter: next,
          reason: `Reserva #${number} para ${customerName}`,
          createdAt: now,
        });
        preparedStatement(db, `INSERT INTO stock_reservation_items (id, reservation_id, variant_id, product_name, quantity, unit_price, subtotal)
           VALUES (?, ?, ?, ?, ?, ?, ?)`).run(uniqueId(taken, () => `${id}-itm-${randomBase36(4)}`), id, line.variantId, line.productName, line.quantity, line.unitPrice, centsToUnits(line.subtotalCents));
      }

      let booked: string | null = null;
      if (depositCents > 0 && sessionId) {
        const session = depositSession(this, sessionId, companyId, branchId);
        booked = this.recordImmutableCashMovement({
          id: clockId('cm-res-', 4, nowMs),
          session_id: session,
          sector_id: 'GENERAL',
          type: 'INCOME',
          amount: centsToUnits(depositCents),
          reason: `Seña/Anticipo Reserva #${number} (${customerName})`,
          payment_method: 'CASH',
          user_name: userName,
          created_at: now,
          sync_status: 'PENDING',
        }).id;
      }

      preparedStatement(db, `INSERT INTO stock_reservations
           (id, company_id, branch_id, customer_id, customer_name, customer_phone, reservation_number, deposit_amount,
            total_amount, balance_due, expires_at, status, converted_sale_id, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', NULL, ?, ?, 'PENDING')`).run(
        id,
        companyId,
        branchId,
        text(input.customer_id) || null,
        customerName,
        text(input.customer_phone),
        number,
        centsToUnits(depositCents),
        centsToUnits(totalCents),
        centsToUnits(balanceCents),
        expiresAt,
        text(input.notes),
        now,
      );
      return booked;
    });

    return {
      id,
      reservation_number: number,
      customer_name: customerName,
      deposit_amount: centsToUnits(depositCents),
      total_amount: centsToUnits(totalCents),
      balance_due: centsToUnits(balanceCents),
      expires_at: expiresAt,
      status: 'ACTIVE',
      cash_movement_id: movementId,
    };
  },

  /**
   * The 50 newest reservations of the trusted company and branch (every branch of the company when the
   * terminal has none), each with its lines: status "ACTIVE" when the key is absent, every status when
   * it is empty. Before the opening, an empty list.
   */
  getStockReservations(this: StockReservationContext, request: unknown = {}): StockReservationWithItems[] {
    const db = this.db;
    if (!db || !this.isInitialized) return [];
    const input = isRecord(request) ? request : {};
    this.assertTrustedPayload(input);
    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const status = 'status' in input && input.status !== undefined ? text(input.status) : RESERVATION_DEFAULTS.status;

    const where = ['company_id = ?'];
    const args: string[] = [companyId];
    if (branchId) {
      where.push('branch_id = ?');
      args.push(branchId);
    }
    if (status) {
      where.push('status = ?');
      args.push(status);
    }
    const rows = preparedStatement(db, `SELECT * FROM stock_reservations WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ${RESERVATION_DEFAULTS.listLimit}`)
      .all(...args) as StockReservationRow[];
    if (rows.length === 0) return [];
    const items = preparedStatement(db, `SELECT * FROM stock_reservation_items WHERE reservation_id IN (${rows.map(() => '?').join(', ')}) ORDER BY rowid`)
      .all(...rows.map((r) => r.id)) as StockReservationItemRow[];
    const byReservation = new Map<string, StockReservationItemRow[]>();
    for (const item of items) {
      const list = byReservation.get(item.reservation_id) ?? [];
      list.push(item);
      byReservation.set(item.reservation_id, list);
    }
    return rows.map((row) => ({ ...row, items: byReservation.get(row.id) ?? [] }));
  },

  /**
   * Cancels an ACTIVE reservation of the trusted company and branch: every line goes back to its
   * product's stock with a RESERVATION_CANCEL kardex row, the status becomes CANCELLED and the reason is
   * appended to the notes. No cash moves: the deposit stays in the till where it was booked.
   */
  cancelStockReservation(this: StockReservationContext, reservationId: unknown, options: unknown = {}): CancelReservationReply {
    const db = requireDb(this);
    const opts = isRecord(options) ? options : {};
    this.assertTrustedPayload(opts);
    const companyId = text(this.getTrustedCompanyId()) || text(opts.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(opts.branch_id);
    const id = text(reservationId);
    const reservation = id ? findReservation(db, id, companyId, branchId) : undefined;
    if (!reservation || reservation.status !== 'ACTIVE') throw new Error(RESERVATION_MESSAGES.notActive);
    const reason = text(opts.reason) || RESERVATION_DEFAULTS.cancelReason;

    this.withTransaction((tx) => {
      // checked again inside the transaction, so that a cancel never returns the goods twice
      const current = preparedStatement(tx, "SELECT status FROM stock_reservations WHERE id = ? AND status = 'ACTIVE'").get(reservation.id);
      if (!current) throw new Error(RESERVATION_MESSAGES.notActive);
      const nowDate = new Date();
      const now = nowDate.toISOString();
      const taken = new Set<string>();
      const lines = preparedStatement(tx, 'SELECT * FROM stock_reservation_items WHERE reservation_id = ? ORDER BY rowid').all(reservation.id) as StockReservationItemRow[];
      for (const line of lines) {
        const stored = readStoredDecimal(line.quantity);
        const quantity = stored > 0 ? stored : 1;
        const row = findStockRow(tx, reservation.company_id, reservation.branch_id, line.variant_id);
        // a product no longer in the catalog has no stock to take the goods back
        if (!row) continue;
        // a product that took variants after the goods were set aside holds no stock of its own
        refuseBaseWithVariants(tx, row.branch_id, row.variant_id);
        const next = roundStock(readStoredDecimal(row.stock) + quantity);
        preparedStatement(tx, 'UPDATE offline_catalog SET stock = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ?').run(fourDecimals(next), now, row.branch_id, row.variant_id);
        insertKardexRow(tx, {
          id: uniqueId(taken, () => `mov-${nowDate.getTime()}-${randomBase36(4)}`),
          branchId: row.branch_id,
          variantId: line.variant_id,
          type: 'RESERVATION_CANCEL',
          quantity,
          balanceAfter: next,
          reason: `Cancelación Reserva #${reservation.reservation_number}: ${reason}`,
          createdAt: now,
        });
      }
      preparedStatement(tx, "UPDATE stock_reservations SET status = 'CANCELLED', notes = COALESCE(notes, '') || ? WHERE id = ?").run(` | Cancelada: ${reason}`, reservation.id);
    });
    return { success: true, status: 'CANCELLED', reservation_number: reservation.reservation_number };
  },
} satisfies OperationTableOf<StockReservationContext>;
