// The local operational audit log: one row per audited action on this terminal, each queued for upload
// as an AUDIT_LOG operation in the same write.
import type { Database } from 'better-sqlite3';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { clockId, lastSix, newOperationId } from '../queue/operation-types.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { preparedStatement } from '../engine/statements.js';
import { textOrDefault } from '../outside-values.js';

export const DEFAULT_AUDIT_TERMINAL = 'LOCAL-POS';
export const DEFAULT_AUDIT_LIMIT = 100;
const MAX_AUDIT_LIMIT = 1000;

export interface LocalAuditEntry {
  company_id?: string | null;
  branch_id?: string | null;
  terminal_id?: string | null;
  user_id?: string | null;
  user_name?: string | null;
  action?: string | null;
  entity_type?: string | null;
  entity_id?: string | null;
  outcome?: string | null;
  details?: unknown;
  operation_id?: string | null;
}

export interface LocalAuditRecord {
  id: string;
  company_id: string;
  branch_id: string;
  terminal_id: string;
  user_id: string | null;
  user_name: string | null;
  action: string;
  entity_type: string | null;
  entity_id: string | null;
  outcome: string;
  details: unknown;
  operation_id: string | null;
  sync_status: string;
  created_at: string;
}

function nullableText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const s = String(value);
  return s === '' ? null : s;
}

function encodeDetails(details: unknown): string {
  if (details === undefined || details === null) return '{}';
  if (typeof details === 'string') return details;
  return JSON.stringify(details) ?? '{}';
}

function decodeDetails(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Writes one audit row on `db` and queues its AUDIT_LOG operation, inside the caller's transaction: no
 * transaction, catch or flush of its own, so a failure undoes the caller's write with it (a payment is
 * never kept without its audit). Both statements are the cached ones. Answers the audit id.
 */
export function writeLocalAudit(db: Database, entry: LocalAuditEntry, now: Date = new Date()): string {
  const action = textOrDefault(entry.action, '');
  if (action === '') throw new Error('La acción auditada es obligatoria.');
  const auditId = clockId('audit-', 5, now.getTime());
  const companyId = textOrDefault(entry.company_id, '');
  const branchId = textOrDefault(entry.branch_id, '');
  const terminalId = textOrDefault(entry.terminal_id, DEFAULT_AUDIT_TERMINAL);
  const outcome = textOrDefault(entry.outcome, 'SUCCESS');
  const userName = nullableText(entry.user_name);
  const detailsText = encodeDetails(entry.details);
  insertLocalAuditRow(db, {
    id: auditId,
    company_id: companyId,
    branch_id: branchId,
    terminal_id: terminalId,
    user_id: nullableText(entry.user_id),
    user_name: userName,
    action,
    entity_type: nullableText(entry.entity_type),
    entity_id: nullableText(entry.entity_id),
    outcome,
    details: detailsText,
    operation_id: nullableText(entry.operation_id),
    created_at: now.toISOString(),
  });
  insertPendingOperation(
    db,
    {
      id: newOperationId('AUDIT_LOG', now.getTime()),
      type: 'AUDIT_LOG',
      sale_number: `AUDIT-${lastSix(auditId)}`,
      company_id: companyId,
      branch_id: branchId,
      cash_register_id: '',
      cash_session_id: null,
      payload: {
        audit_id: auditId,
        action,
        outcome,
        details: decodeDetails(detailsText),
        user_name: userName,
        device_id: terminalId,
      },
      summary: { action, outcome, user: userName },
    },
    now,
  );
  return auditId;
}

export const localAuditOperations = {
  /**
   * Writes one audit row and queues its AUDIT_LOG operation in one transaction (joining the caller's
   * when there is one), then flushes. Answers the audit id; null after logging a failure; undefined
   * when the store is not open. Never throws: a writer whose audit must stand or fall with its own
   * write calls `writeLocalAudit` inside its transaction instead.
   */
  recordLocalAudit(this: StoreContext, entry: LocalAuditEntry = {}): string | null | undefined {
    if (!this.db) return undefined;
    try {
      return this.withTransaction((tx) => writeLocalAudit(tx, entry));
    } catch (err) {
      console.error('[OfflineStore] Error registrando auditoría local:', (err as Error)?.message);
      return null;
    }
  },

  /** The newest audit entries of a company and branch (each filter skipped when empty), at most `limit`. */
  listLocalAuditLogs(
    this: StoreContext,
    filter: { company_id?: string | null; branch_id?: string | null; limit?: number | null } = {},
  ): LocalAuditRecord[] {
    if (!this.db) return [];
    const requested = Number(filter.limit);
    const limit =
      Number.isInteger(requested) && requested > 0 ? Math.min(requested, MAX_AUDIT_LIMIT) : DEFAULT_AUDIT_LIMIT;
    const where: string[] = [];
    const args: unknown[] = [];
    if (textOrDefault(filter.company_id, '') !== '') {
      where.push('company_id = ?');
      args.push(textOrDefault(filter.company_id, ''));
    }
    if (textOrDefault(filter.branch_id, '') !== '') {
      where.push('branch_id = ?');
      args.push(textOrDefault(filter.branch_id, ''));
    }
    try {
      const rows = preparedStatement(this.db, auditListSql(where))
        .all(...args, limit) as Array<LocalAuditRecord & { details: string }>;
      return rows.map((row) => ({ ...row, details: decodeDetails(row.details) }));
    } catch (err) {
      console.error('[OfflineStore] Error leyendo auditoría local:', (err as Error)?.message);
      return [];
    }
  },
} satisfies OperationTableOf<StoreContext>;

/** The newest audit entries under the given conditions: the (company, branch, time) index answers them in order. */
export function auditListSql(where: readonly string[]): string {
  return `SELECT * FROM local_audit_logs ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
            ORDER BY created_at DESC, rowid DESC LIMIT ?`;
}

/** An audit row as a writer composes it itself: its own id, inside its own transaction; the details as JSON text. */
export type LocalAuditRow = Omit<LocalAuditRecord, 'details' | 'sync_status'> & { details: string };

/**
 * Writes one audit row on `db` without a transaction, a queue row or a flush of its own: for writers
 * whose audit entry is part of their own transaction (and queued by them). A repeated id fails.
 */
export function insertLocalAuditRow(db: Database, row: LocalAuditRow): void {
  preparedStatement(db, `INSERT INTO local_audit_logs
       (id, company_id, branch_id, terminal_id, user_id, user_name, action, entity_type, entity_id,
        outcome, details, operation_id, sync_status, created_at)
     VALUES (@id, @company_id, @branch_id, @terminal_id, @user_id, @user_name, @action, @entity_type, @entity_id,
        @outcome, @details, @operation_id, 'PENDING', @created_at)`).run(row);
}

