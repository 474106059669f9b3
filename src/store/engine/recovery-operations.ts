// Operations of the damaged-database recovery: putting the salvaged rows back into the new
// database, the recovery audit and the query for the last incident.
import type { Database } from 'better-sqlite3';
import type { OperationTableOf, StoreContext } from './store-context.js';
import { isPersistenceError } from './errors.js';
import {
  appendRecoveryAudit,
  readLastRecordedIncident,
  type RecoveryIncident,
  type RecoveryStatus,
} from './recovery-audit.js';
import { salvagePendingFromImage, type SalvageSet, type SalvagedRow } from './salvage.js';
import { preparedStatement } from './statements.js';
import { nonBlankText } from '../../shared/figures/values.js';

/**
 * Turns one salvaged row into the columns to insert, or gives null when the row cannot be kept;
 * reinject then skips that row alone and goes on with the list. `now` is one timestamp shared by
 * the whole list, for rows that carry no time of their own.
 */
type RowMapper = (row: SalvagedRow, store: RecoveryContext, now: string) => Record<string, unknown> | null;

/**
 * Null, undefined and '' are caught first because Number() turns null and '' into 0, which would
 * make a missing closing amount look like a counted zero. '12.50' gives 12.5, 'abc' gives null.
 */
function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Only a text id counts, and it is trimmed: ' a1 ' gives 'a1', the number 7 gives null. The three
 * mappers drop a row without an id.
 */
function idOf(row: SalvagedRow): string | null {
  return typeof row.id === 'string' && row.id.trim() ? row.id.trim() : null;
}

export function parsesToObjectOrList(payload: unknown): boolean {
  if (typeof payload !== 'string' || payload.trim() === '') return false;
  try {
    const parsed: unknown = JSON.parse(payload);
    // '{}' and '[]' pass, '5' parses but fails the type test, and 'null' needs the second test
    // because typeof null is 'object'.
    return typeof parsed === 'object' && parsed !== null;
  } catch {
    return false;
  }
}

/**
 * Only a missing id or an unreadable payload refuses the row; other gaps get defaults. The payload
 * goes back as its original text. Without a sale number, id 'a1b2c3d4-77' gives 'SALV-a1b2c3d4'.
 */
const mapOperation: RowMapper = (row, store, now) => {
  const id = idOf(row);
  if (!id || !parsesToObjectOrList(row.payload)) return null;
  // SYNCING goes back as PENDING, since no upload is under way for a row that has just been put
  // back; FAILED stays FAILED.
  const status = nonBlankText(row.status);
  return {
    id,
    company_id: nonBlankText(row.company_id) ?? store.trustedCompanyId ?? '',
    branch_id: nonBlankText(row.branch_id) ?? store.trustedBranchId ?? '',
    cash_register_id: nonBlankText(row.cash_register_id) ?? 'REG-01',
    cash_session_id: nonBlankText(row.cash_session_id),
    type: nonBlankText(row.type) ?? 'SALE',
    sale_number: nonBlankText(row.sale_number) ?? `SALV-${id.slice(0, 8)}`,
    status: status === 'SYNCING' ? 'PENDING' : (status ?? 'PENDING'),
    payload: row.payload,
    summary: nonBlankText(row.summary) ?? 'Operación recuperada de contingencia SQLite',
    created_at: nonBlankText(row.created_at) ?? now,
  };
};

const mapSession: RowMapper = (row, store, now) => {
  const id = idOf(row);
  // A missing opening amount counts as 0, but one that is negative or not a number refuses the
  // whole session. The closing figures are treated more mildly: an unreadable one becomes null and
  // the row stays.
  const opening = row.opening_amount === null || row.opening_amount === undefined ? 0 : Number(row.opening_amount);
  if (!id || !Number.isFinite(opening) || opening < 0) return null;
  return {
    id,
    company_id: nonBlankText(row.company_id) ?? store.trustedCompanyId ?? '',
    branch_id: nonBlankText(row.branch_id) ?? store.trustedBranchId ?? '',
    cash_register_id: nonBlankText(row.cash_register_id) ?? 'REG-01',
    user_id: nonBlankText(row.user_id),
    user_name: nonBlankText(row.user_name) ?? 'Operador',
    opening_amount: opening,
    closing_amount: numberOrNull(row.closing_amount),
    system_expected_amount: numberOrNull(row.system_expected_amount),
    difference: numberOrNull(row.difference),
    status: nonBlankText(row.status) ?? 'OPEN',
    opened_at: nonBlankText(row.opened_at) ?? now,
    closed_at: nonBlankText(row.closed_at),
    notes: nonBlankText(row.notes),
    sync_status: nonBlankText(row.sync_status) ?? 'PENDING',
  };
};

const mapMovement: RowMapper = (row, _store, now) => {
  const id = idOf(row);
  const sessionId = typeof row.session_id === 'string' ? row.session_id.trim() : '';
  const amount = Number(row.amount);
  // A movement needs its session's id and an amount above zero, and no default stands in for
  // either. A missing amount becomes NaN and is refused here.
  if (!id || !sessionId || row.amount === null || !Number.isFinite(amount) || amount <= 0) return null;
  return {
    id,
    session_id: sessionId,
    type: nonBlankText(row.type) ?? 'INCOME',
    amount,
    reason: nonBlankText(row.reason) ?? 'Movimiento recuperado',
    payment_method: nonBlankText(row.payment_method) ?? 'CASH',
    user_name: nonBlankText(row.user_name) ?? 'Operador',
    created_at: nonBlankText(row.created_at) ?? now,
    sync_status: nonBlankText(row.sync_status) ?? 'PENDING',
  };
};

/** One list into one table: one transaction, one flush; a failed insert rolls the list back. */
function reinject(store: RecoveryContext, operation: string, table: string, rows: unknown, map: RowMapper): number {
  if (!store.db || !Array.isArray(rows) || rows.length === 0) return 0;
  // Declared outside the try because the catch still has to report it when the commit went through
  // but the write to disk did not.
  let inserted = 0;
  try {
    store.withTransaction((db: Database) => {
      const exists = preparedStatement(db, `SELECT 1 FROM ${table} WHERE id = ?`);
      const statements = new Map<string, ReturnType<Database['prepare']>>();
      const now = new Date().toISOString();
      for (const row of rows) {
        if (typeof row !== 'object' || row === null) continue;
        const values = map(row as SalvagedRow, store, now);
        // The lookup runs inside the transaction, so it also sees rows inserted earlier in this
        // loop: a repeated id goes in once, and a row already in the table is left as it is.
        if (!values || exists.get(values.id)) continue;
        const columns = Object.keys(values);
        const key = columns.join(',');
        let insert = statements.get(key);
        if (!insert) {
          // Table and column names cannot be bound, so they are written into the text; they come
          // from the callers and mappers in this module, while the row's values are bound by name.
          // A mapper gives the same columns for each row, so one statement serves the list.
          insert = preparedStatement(db, `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
          statements.set(key, insert);
        }
        // OR IGNORE skips a row that breaks a unique, NOT NULL or CHECK constraint and reports 0
        // changes, so the sum counts rows really stored.
        inserted += insert.run(values).changes;
      }
    });
    return inserted;
  } catch (err) {
    // The error is logged and not passed on, so a list that fails does not stop the caller from
    // putting back the others.
    console.warn(`[OfflineStore] Error en ${operation}:`, err instanceof Error ? err.message : String(err));
    // Committed but not written to disk: the rows stand, and the opening's final flush retries.
    return isPersistenceError(err) && err.committed ? inserted : 0;
  }
}

/** What the recovery uses of the store: its core, and the incident of this process's opening. */
export interface RecoveryContext extends StoreContext {
  lastRecoveryIncident?: RecoveryIncident;
}

export const recoveryOperations = {
  // The three lists returned here are the inputs of the three reinject methods below; a null
  // handle gives three empty lists.
  _salvagePendingFromCorruptDb(this: RecoveryContext, corruptDb: Database | null | undefined): SalvageSet {
    return salvagePendingFromImage(corruptDb);
  },

  reinjectSalvagedOperations(this: RecoveryContext, records: unknown = []): number {
    return reinject(this, 'reinjectSalvagedOperations', 'offline_operations', records, mapOperation);
  },

  reinjectSalvagedCashSessions(this: RecoveryContext, sessions: unknown = []): number {
    return reinject(this, 'reinjectSalvagedCashSessions', 'cash_sessions', sessions, mapSession);
  },

  reinjectSalvagedCashMovements(this: RecoveryContext, movements: unknown = []): number {
    return reinject(this, 'reinjectSalvagedCashMovements', 'cash_movements', movements, mapMovement);
  },

  _appendRecoveryAudit(this: RecoveryContext, incident: RecoveryIncident): void {
    appendRecoveryAudit(this.fileSystem, this.baseDir, incident);
  },

  /** The incident of this opening, else the last recorded one, else none. Never throws. */
  getRecoveryStatus(this: RecoveryContext): RecoveryStatus {
    // A shallow copy, so a caller that sets a field on the answer does not change the incident the
    // store holds.
    if (this.lastRecoveryIncident) return { ...this.lastRecoveryIncident };
    return readLastRecordedIncident(this.fileSystem, this.baseDir) ?? { has_incident: false, timestamp: null };
  },
} satisfies OperationTableOf<RecoveryContext>;
