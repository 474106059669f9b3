// The authentication log of the terminal (auth_audit_log): logins, failures, lockouts, logouts, first set-up.
import type { Database } from 'better-sqlite3';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { preparedStatement } from '../engine/statements.js';

/** Written when an event concerns no e-mail (the column is required). */
export const NO_EMAIL_PLACEHOLDER = 'sin-correo';

export interface AuthAuditEntry {
  user_id?: string | null;
  email?: string | null;
  action: string;
  auth_mode?: string | null;
  ip_or_device?: string | null;
  details?: unknown;
}

/** Inserts one row on `db` (no flush): for writers that log inside their own transaction. */
export function insertAuthAudit(db: Database, entry: AuthAuditEntry, now: Date = new Date()): string {
  const id = clockId('aal-', 5, now.getTime());
  const email = entry.email && String(entry.email).trim() !== '' ? String(entry.email).trim().toLowerCase() : NO_EMAIL_PLACEHOLDER;
  const details =
    entry.details === undefined || entry.details === null
      ? null
      : typeof entry.details === 'string'
        ? entry.details
        : JSON.stringify(entry.details);
  preparedStatement(db, `INSERT INTO auth_audit_log (id, user_id, email, action, auth_mode, ip_or_device, details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
    id,
    entry.user_id ?? null,
    email,
    String(entry.action),
    entry.auth_mode && String(entry.auth_mode).trim() !== '' ? String(entry.auth_mode) : 'OFFLINE',
    entry.ip_or_device ?? null,
    details,
    now.toISOString(),
  );
  return id;
}

export const authAuditOperations = {
  /** Records one authentication event and flushes; its id, or null after logging a failure. Never throws. */
  recordAuthAudit(this: StoreContext, entry: AuthAuditEntry): string | null {
    if (!this.db || !entry || !entry.action) return null;
    try {
      const id = insertAuthAudit(this.db, entry);
      this.flushToDisk();
      return id;
    } catch (err) {
      console.error('[AUTH] Error registrando evento de autenticación:', (err as Error)?.message);
      return null;
    }
  },
} satisfies OperationTableOf<StoreContext>;
