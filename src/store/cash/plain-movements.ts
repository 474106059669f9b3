// Plain cash movements: rows of cash_movements written outside the session's chained ledger, with only
// the movement's own ten columns (the chain columns keep their defaults). The forecourt's collections,
// voids and deferred refunds write them; the session figures know each by its id or reason, and the
// ledger check lists them apart from the chain ("sin firma"), so the next chained row continues from
// the last chained one.
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { nowIso, text } from './input.js';
import { LEDGER_DEFAULTS } from './ledger.js';
import { preparedStatement } from '../engine/statements.js';

export interface PlainCashMovement {
  id: string;
  session_id: string;
  sector_id?: string | null;
  type: string;
  /** Currency units. */
  amount: number;
  reason?: string | null;
  payment_method?: string | null;
  user_name?: string | null;
  created_at?: string | null;
}

export interface PlainCashMovementRow {
  id: string;
  session_id: string;
  type: string;
  amount: number;
  reason: string;
  payment_method: string;
  user_name: string;
  created_at: string;
  sync_status: 'PENDING';
  sector_id: string;
}

const INSERT_SQL = `INSERT INTO cash_movements
  (id, session_id, type, amount, reason, payment_method, user_name, created_at, sync_status, sector_id)
  VALUES (@id, @session_id, @type, @amount, @reason, @payment_method, @user_name, @created_at, @sync_status, @sector_id)`;

export const cashPlainMovementOperations = {
  /**
   * Writes one plain movement inside the caller's transaction (never commits nor flushes). In the
   * service-station edition the database refuses a PLAYA or SHOP row on a session of another sector.
   */
  recordPlainCashMovement(this: StoreContext, movement: PlainCashMovement): PlainCashMovementRow {
    const db = this.requireDb();
    const id = text(movement.id);
    const sessionId = text(movement.session_id);
    if (!id) throw new Error('[OfflineStore] El movimiento de caja requiere un identificador.');
    if (!sessionId) throw new Error('[OfflineStore] El movimiento de caja requiere una sesión.');
    if (!Number.isFinite(movement.amount)) throw new Error('[OfflineStore] El importe del movimiento de caja no es un número.');
    const row: PlainCashMovementRow = {
      id,
      session_id: sessionId,
      type: text(movement.type).toUpperCase(),
      amount: movement.amount === 0 ? 0 : movement.amount,
      reason: movement.reason === null || movement.reason === undefined ? '' : String(movement.reason),
      payment_method: text(movement.payment_method).toUpperCase() || LEDGER_DEFAULTS.paymentMethod,
      user_name: text(movement.user_name) || LEDGER_DEFAULTS.userName,
      created_at: text(movement.created_at) || nowIso(),
      sync_status: 'PENDING',
      sector_id: text(movement.sector_id).toUpperCase() || LEDGER_DEFAULTS.sector,
    };
    preparedStatement(db, INSERT_SQL).run(row);
    return row;
  },
} satisfies OperationTableOf<StoreContext>;
