// The life of a queued operation after it was written: the batch read for an upload, the marking of
// an attempt, the applying of the back office's result, and the counters. PENDING and FAILED rows are
// offered again at every batch; SYNCING rows belong to an upload in flight; SYNCED is final.
import type { Database } from 'better-sqlite3';
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { collectionRepairOperations } from './collection-repair.js';
import {
  ACCEPTED_RESULT_STATUSES,
  BATCH_LIMIT,
  DEFAULT_SYNC_ERROR,
  QUEUE_LOGS,
  REFUSED_RESULT_STATUSES,
  decodeQueuedJson,
  emptyQueueStats,
  type OperationResultData,
  type PendingOperation,
  type QueueStats,
} from './queue-records.js';
import { isRecord } from './pending-operations.js';
import { operationIdForEntity } from './operation-types.js';
import { preparedStatement } from '../engine/statements.js';
import { untrimmedTextOrNull } from '../../shared/figures/values.js';
import { errorText } from '../../shared/words/error-text.js';

const EXPENSE_ID_PREFIX = operationIdForEntity('EXPENSE', '');

interface QueueRow {
  id: string;
  type: string;
  created_at: string;
  sale_number: string;
  status: string;
  attempts: number;
  last_error: string | null;
  error_code: string | null;
  payload: string;
  summary: string;
}

/**
 * Tables whose row records that its operation reached the back office, each with the row id an
 * operation id names: a sale and a cash session share their operation's id, an expense's operation
 * is its id behind the expense prefix.
 */
const SYNCED_RECORD_TABLES: ReadonlyArray<readonly [string, (opId: string) => string]> = [
  ['sales', (opId) => opId],
  ['cash_sessions', (opId) => opId],
  ['expenses', (opId) => (opId.startsWith(EXPENSE_ID_PREFIX) ? opId.slice(EXPENSE_ID_PREFIX.length) : opId)],
];

const BATCH_COLUMNS = 'id, type, created_at, sale_number, status, attempts, last_error, error_code, payload, summary';
const BATCH_ORDER = 'COALESCE(last_attempt_at, created_at) ASC, created_at ASC, id ASC';

/**
 * The next batch: the pending operations first, then the failed ones, each oldest attempt first. For one
 * branch each status is read in that order from the queue's (branch, status, attempt, time, id) index and
 * only a batch of each is put together, however long the queue.
 */
export const BATCH_SQL = (branch: boolean) =>
  branch
    ? `SELECT ${BATCH_COLUMNS} FROM (
         SELECT * FROM (SELECT 0 AS rank, ${BATCH_COLUMNS}, last_attempt_at FROM offline_operations
                         WHERE branch_id = @branch AND status = 'PENDING' ORDER BY ${BATCH_ORDER} LIMIT ${BATCH_LIMIT})
         UNION ALL
         SELECT * FROM (SELECT 1 AS rank, ${BATCH_COLUMNS}, last_attempt_at FROM offline_operations
                         WHERE branch_id = @branch AND status = 'FAILED' ORDER BY ${BATCH_ORDER} LIMIT ${BATCH_LIMIT})
       ) ORDER BY rank, ${BATCH_ORDER} LIMIT ${BATCH_LIMIT}`
    : `SELECT ${BATCH_COLUMNS} FROM offline_operations
        WHERE status IN ('PENDING', 'FAILED')
        ORDER BY CASE status WHEN 'PENDING' THEN 0 ELSE 1 END, ${BATCH_ORDER}
        LIMIT ${BATCH_LIMIT}`;

function branchText(branchId: unknown): string {
  return typeof branchId === 'string' ? branchId : '';
}

function toPendingOperation(row: QueueRow): PendingOperation {
  return {
    client_operation_id: row.id,
    type: row.type,
    occurred_at: row.created_at,
    sale_number: row.sale_number,
    status: row.status,
    attempts: Number(row.attempts) || 0,
    last_error: row.last_error,
    error_code: row.error_code,
    payload: decodeQueuedJson(row.payload),
    summary: decodeQueuedJson(row.summary),
  };
}

/**
 * Runs `fn` atomically: in a transaction of its own (commit and flush), or, when a writer's transaction
 * is already open (a whole batch of results), inside a savepoint of it so that a failure undoes only
 * this part and the outer writer flushes once.
 */
/** What the queue's states use of the store: its core, the collection repair and their own result writer. */
export interface QueueStateContext
  extends StoreContext,
    OperationsOf<Pick<typeof collectionRepairOperations, 'recoverCollectionQueueContext'>>,
    OperationsOf<Pick<typeof queueStateOperations, 'updateOperationResult'>> {}

function atomically(store: QueueStateContext, fn: (db: Database) => void): void {
  const db = store.requireDb();
  if (!db.inTransaction) {
    store.withTransaction(fn);
    return;
  }
  db.exec('SAVEPOINT queue_step');
  try {
    fn(db);
    db.exec('RELEASE queue_step');
  } catch (err) {
    db.exec('ROLLBACK TO queue_step');
    db.exec('RELEASE queue_step');
    throw err;
  }
}

function writeResult(db: Database, opId: string, status: string, data: OperationResultData, now: string): void {
  if (ACCEPTED_RESULT_STATUSES.includes(status)) {
    preparedStatement(db, `UPDATE offline_operations
          SET status = 'SYNCED', server_sale_id = ?, server_sale_number = ?, synced_at = ?, last_error = NULL
        WHERE id = ?`).run(untrimmedTextOrNull(data.sale_id) ?? untrimmedTextOrNull(data.cloud_server_id), untrimmedTextOrNull(data.sale_number), now, opId);
    for (const [table, rowIdOf] of SYNCED_RECORD_TABLES) {
      try {
        preparedStatement(db, `UPDATE ${table} SET sync_status = 'SYNCED' WHERE id = ?`).run(rowIdOf(opId));
      } catch {
        // a table without the row's column on an old schema: the queue row is what counts
      }
    }
    return;
  }
  if (REFUSED_RESULT_STATUSES.includes(status)) {
    preparedStatement(db, `UPDATE offline_operations SET status = 'FAILED', last_error = ?, error_code = ? WHERE id = ?`).run(
      untrimmedTextOrNull(data.error) ?? DEFAULT_SYNC_ERROR,
      untrimmedTextOrNull(data.error_code),
      opId,
    );
  }
}

export const queueStateOperations = {
  /**
   * Up to 50 operations waiting for upload, for one branch (empty text: every branch): PENDING before
   * FAILED, each by its last attempt (or creation) time. Repairs branchless collections first.
   * Database errors reach the caller.
   */
  getPendingOperations(this: QueueStateContext, branchId: unknown = ''): PendingOperation[] {
    if (!this.db || !this.isInitialized) return [];
    const branch = branchText(branchId);
    this.recoverCollectionQueueContext(branch);
    const rows = preparedStatement(this.db, BATCH_SQL(branch !== '')).all(branch ? { branch } : {}) as QueueRow[];
    return rows.map(toPendingOperation);
  },

  /** Marks the listed operations as being uploaded: SYNCING, one more attempt, one timestamp. Never throws. */
  markOperationsSyncing(this: QueueStateContext, opIds: unknown): void {
    if (!this.db || !this.isInitialized || !Array.isArray(opIds)) return;
    const ids = opIds.filter((id): id is string => typeof id === 'string' && id !== '');
    if (ids.length === 0) return;
    const now = new Date().toISOString();
    try {
      this.withTransaction((db) => {
        const mark = preparedStatement(db, `UPDATE offline_operations SET status = 'SYNCING', attempts = attempts + 1, last_attempt_at = ? WHERE id = ?`);
        for (const id of ids) mark.run(now, id);
      });
    } catch (err) {
      console.error(QUEUE_LOGS.markFailed, errorText(err));
    }
  },

  /**
   * Applies one result to its operation: SYNCED (with the back office's id and number) for an accepted
   * word, FAILED with the error for a refusal, nothing for any other word. Never throws; inside a batch's
   * transaction it joins it.
   */
  updateOperationResult(this: QueueStateContext, opId: unknown, status: unknown, resultData: unknown = {}): void {
    if (!this.db || !this.isInitialized || typeof opId !== 'string' || typeof status !== 'string') return;
    if (!ACCEPTED_RESULT_STATUSES.includes(status) && !REFUSED_RESULT_STATUSES.includes(status)) return;
    const data = (isRecord(resultData) ? resultData : {}) as OperationResultData;
    const now = new Date().toISOString();
    try {
      atomically(this, (db) => writeResult(db, opId, status, data, now));
    } catch (err) {
      console.error(QUEUE_LOGS.resultFailed, errorText(err));
    }
  },

  /**
   * Applies many results in one transaction with one flush at its end (a batch's results): each result
   * still stands or falls on its own. Never throws.
   */
  updateOperationResults(
    this: QueueStateContext,
    results: ReadonlyArray<{ opId: string; status: string; data?: OperationResultData }>,
  ): void {
    if (!this.db || !this.isInitialized || results.length === 0) return;
    try {
      this.withTransaction(() => {
        for (const r of results) this.updateOperationResult(r.opId, r.status, r.data ?? {});
      });
    } catch (err) {
      console.error(QUEUE_LOGS.resultFailed, errorText(err));
    }
  },

  /** How many operations are in each state, for one branch or (empty text) every branch. */
  getQueueStats(this: QueueStateContext, branchId: unknown = ''): QueueStats {
    const stats = emptyQueueStats();
    if (!this.db || !this.isInitialized) return stats;
    const branch = branchText(branchId);
    const rows = preparedStatement(this.db, `SELECT status, COUNT(*) AS n FROM offline_operations ${branch ? 'WHERE branch_id = ?' : ''} GROUP BY status`)
      .all(...(branch ? [branch] : [])) as Array<{ status: string; n: number }>;
    for (const { status, n } of rows) {
      const key = status.toLowerCase() as keyof QueueStats;
      if (key in stats) stats[key] = n;
    }
    return stats;
  },
} satisfies OperationTableOf<QueueStateContext>;
