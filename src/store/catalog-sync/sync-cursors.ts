// The back office's position in a change stream, kept per company, branch and kind of stream, so that
// the next pull asks only for what changed since. One row per scope in sync_cursors.
import type { Database } from 'better-sqlite3';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { untrimmedText } from '../../shared/figures/values.js';
import { errorText } from '../../shared/words/error-text.js';

export const CATALOG_DELTA_SYNC_TYPE = 'CATALOG_DELTA';

export const CURSOR_LOGS = {
  read: '[OfflineStore] Error leyendo cursor de sincronización:',
  write: '[OfflineStore] Error guardando cursor de sincronización:',
  reset: '[OfflineStore] Error restableciendo cursor de sincronización:',
} as const;

/** company ":" branch ":" type ":v1" (the branch may be empty). */
export function cursorScopeKey(companyId: string, branchId: string, syncType: string): string {
  return `${companyId}:${branchId}:${syncType}:v1`;
}

function cursorNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Writes the scope's cursor row on `db`, replacing the previous one (no transaction of its own). */
export function writeCursorRow(
  db: Database,
  companyId: string,
  branchId: string,
  syncType: string,
  cursorValue: unknown,
  metadata: unknown,
  now: string,
): void {
  preparedStatement(db, `INSERT OR REPLACE INTO sync_cursors
       (scope_key, company_id, branch_id, sync_type, schema_version, cursor_value, last_sync_at, metadata)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`).run(
    cursorScopeKey(companyId, branchId, syncType),
    companyId,
    branchId,
    syncType,
    cursorNumber(cursorValue),
    now,
    JSON.stringify(metadata ?? {}) ?? '{}',
  );
}

export const syncCursorOperations = {
  /** The stored cursor as a number; null without a store, a company or a row, or when the read fails. */
  getSyncCursor(
    this: StoreContext,
    companyId: unknown,
    branchId: unknown = '',
    syncType: unknown = CATALOG_DELTA_SYNC_TYPE,
  ): number | null {
    const company = untrimmedText(companyId);
    if (!this.db || !this.isInitialized || company === '') return null;
    try {
      const row = preparedStatement(this.db, 'SELECT cursor_value FROM sync_cursors WHERE scope_key = ?')
        .get(cursorScopeKey(company, untrimmedText(branchId), untrimmedText(syncType) || CATALOG_DELTA_SYNC_TYPE)) as
        | { cursor_value: unknown }
        | undefined;
      if (!row) return null;
      const n = Number(row.cursor_value);
      return Number.isFinite(n) ? n : null;
    } catch (err) {
      console.error(CURSOR_LOGS.read, errorText(err));
      return null;
    }
  },

  /** Writes the scope's cursor in its own transaction; false without a store or company, or on failure. */
  setSyncCursor(
    this: StoreContext,
    companyId: unknown,
    branchId: unknown,
    cursorValue: unknown,
    metadata: unknown = {},
    syncType: unknown = CATALOG_DELTA_SYNC_TYPE,
  ): boolean {
    const company = untrimmedText(companyId);
    if (!this.db || !this.isInitialized || company === '') return false;
    try {
      const now = new Date().toISOString();
      this.withTransaction((db) =>
        writeCursorRow(db, company, untrimmedText(branchId), untrimmedText(syncType) || CATALOG_DELTA_SYNC_TYPE, cursorValue, metadata, now),
      );
      return true;
    } catch (err) {
      console.error(CURSOR_LOGS.write, errorText(err));
      return false;
    }
  },

  /** Deletes the scope's cursor, so that the next pull asks for everything; false as for the setter. */
  resetSyncCursor(
    this: StoreContext,
    companyId: unknown,
    branchId: unknown = '',
    syncType: unknown = CATALOG_DELTA_SYNC_TYPE,
  ): boolean {
    const company = untrimmedText(companyId);
    if (!this.db || !this.isInitialized || company === '') return false;
    try {
      this.withTransaction((db) =>
        preparedStatement(db, 'DELETE FROM sync_cursors WHERE scope_key = ?')
          .run(cursorScopeKey(company, untrimmedText(branchId), untrimmedText(syncType) || CATALOG_DELTA_SYNC_TYPE)),
      );
      return true;
    } catch (err) {
      console.error(CURSOR_LOGS.reset, errorText(err));
      return false;
    }
  },
} satisfies OperationTableOf<StoreContext>;
