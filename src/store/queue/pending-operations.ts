// Enqueueing of pending operations: one row of offline_operations per business write, uploaded later.
import type { Database } from 'better-sqlite3';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { DEFAULT_OPERATION_TYPE, clockId, replacesOnRequeue } from './operation-types.js';
import { isRecord } from '../../shared/figures/values.js';
import { preparedStatement } from '../engine/statements.js';

export { isRecord };

export interface PendingOperationInput {
  id?: string | null;
  type?: string | null;
  sale_number?: string | null;
  company_id?: string | null;
  branch_id?: string | null;
  cash_register_id?: string | null;
  cash_session_id?: string | null;
  sector_id?: string | null;
  payload?: unknown;
  summary?: unknown;
}

function isNonEmptyTextOrNumber(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** A text is kept as it is (it may already be JSON); any other value is stored as its JSON text. */
function encodeJsonColumn(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  if (typeof value === 'string') return value;
  const text = JSON.stringify(value);
  return text === undefined ? '{}' : text;
}

/**
 * Writes one queue row on `db` without flushing: for writers that queue inside their own transaction.
 * A repeated id fails on the primary key, except for the types stored again over their earlier row.
 */
export function insertPendingOperation(db: Database, op: PendingOperationInput, now: Date = new Date()): string {
  const ms = now.getTime();
  const id = isNonEmptyTextOrNumber(op.id) ? String(op.id) : clockId('op-cfg-', 5, ms);
  const type = isNonEmptyTextOrNumber(op.type) ? String(op.type) : DEFAULT_OPERATION_TYPE;
  const saleNumber = isNonEmptyTextOrNumber(op.sale_number) ? String(op.sale_number) : `OP-${String(ms).slice(-6)}`;
  const verb = replacesOnRequeue(type) ? 'INSERT OR REPLACE' : 'INSERT';
  preparedStatement(db, `${verb} INTO offline_operations
      (id, company_id, branch_id, cash_register_id, cash_session_id, type, sale_number, status,
       payload, summary, attempts, created_at, sector_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, 0, ?, ?)`).run(
    id,
    isNonEmptyTextOrNumber(op.company_id) ? String(op.company_id) : '',
    isNonEmptyTextOrNumber(op.branch_id) ? String(op.branch_id) : '',
    isNonEmptyTextOrNumber(op.cash_register_id) ? String(op.cash_register_id) : '',
    op.cash_session_id === undefined || op.cash_session_id === null ? null : String(op.cash_session_id),
    type,
    saleNumber,
    encodeJsonColumn(op.payload),
    encodeJsonColumn(op.summary),
    now.toISOString(),
    isNonEmptyTextOrNumber(op.sector_id) ? String(op.sector_id) : 'GENERAL',
  );
  return id;
}

export const pendingOperationQueueOperations = {
  /**
   * Queues one operation and flushes. Answers its id, or null without a store or a record.
   * An insert or flush failure reaches the caller.
   */
  queuePendingOperation(this: StoreContext, op?: PendingOperationInput | null): string | null {
    if (!this.db || !this.isInitialized || !isRecord(op)) return null;
    const id = insertPendingOperation(this.db, op);
    this.flushToDisk();
    return id;
  },
} satisfies OperationTableOf<StoreContext>;
