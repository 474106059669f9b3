// Offline login against the local accounts, with a temporary lock after repeated failures,
// and the remembered-session records, which are never kept: every start asks for credentials.
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { insertAuthAudit } from './auth-audit.js';
import { findUserByEmail, findUserByUsername, toLocalUserRecord, type LocalUserRecord } from './local-users.js';
import { verifyPasswordHash } from './passwords.js';
import { preparedStatement } from '../engine/statements.js';

/** Consecutive failed logins that lock an account. */
export const MAX_FAILED_LOGIN_ATTEMPTS = 5;
/** How long a locked account refuses logins. */
export const LOGIN_LOCK_MINUTES = 15;

/**
 * Marks local logins both in the result and in the auth_mode column of the log.
 */
export const OFFLINE_AUTH_MODE = 'OFFLINE_LOCAL';

/**
 * An unknown user, a wrong password and an unexpected error share invalidCredentials, so the text
 * does not tell them apart.
 */
export const OFFLINE_AUTH_MESSAGES = {
  storeClosed: STORE_NOT_INITIALIZED,
  invalidCredentials: 'Nombre de usuario o contraseña incorrectos.',
  inactive: 'Usuario inactivo. Solicite al titular del comercio que reactive su cuenta.',
  // Expects whole minutes; 1 gives "1 minuto", other values take the plural.
  locked: (minutes: number) =>
    `Cuenta bloqueada temporalmente por intentos fallidos. Intente nuevamente en ${minutes} minuto${minutes === 1 ? '' : 's'}.`,
} as const;

/**
 * Test success first: user exists on the true branch and error on the false one.
 */
export type OfflineAuthResult =
  | { success: true; user: LocalUserRecord; auth_mode: typeof OFFLINE_AUTH_MODE }
  | { success: false; error: string };

/**
 * These methods take the store as this, so they must be called on a StoreContext and not detached
 * from it.
 */
export const offlineAuthOperations = {
  /**
   * Checks a user name or e-mail and password against the local accounts. Never throws.
   * Five consecutive failures lock the account for fifteen minutes; a success clears the count.
   * Every outcome is written to the authentication log.
   */
  authenticateOffline(this: StoreContext, identifier: unknown, password: unknown, now: Date = new Date()): OfflineAuthResult {
    if (!this.db) return { success: false, error: OFFLINE_AUTH_MESSAGES.storeClosed };
    const db = this.db;
    const who = typeof identifier === 'string' ? identifier.trim() : '';
    // Missing input is refused before any lookup, with no log row and no change to a failure
    // count.
    if (who === '' || typeof password !== 'string' || password === '') {
      return { success: false, error: OFFLINE_AUTH_MESSAGES.invalidCredentials };
    }
    try {
      // An at sign only decides which column is tried first. The other one is the fallback, so a
      // user name containing "@" can still be found.
      const user = who.includes('@')
        ? (findUserByEmail(db, who) ?? findUserByUsername(db, who))
        : (findUserByUsername(db, who) ?? findUserByEmail(db, who));
      // Logs a refusal without touching failed_attempts or locked_until. Attempts on unknown,
      // inactive or locked accounts therefore neither add to the count nor prolong a lock.
      const fail = (action: string, error: string, details: Record<string, unknown>, userId: string | null, email: string) => {
        this.withTransaction(() => {
          insertAuthAudit(db, { user_id: userId, email, action, auth_mode: OFFLINE_AUTH_MODE, details }, now);
        });
        return { success: false as const, error };
      };
      // With no at sign the e-mail is passed empty and the log stores its placeholder; the typed
      // text is kept in the details.
      if (!user) return fail('LOGIN_FAILED', OFFLINE_AUTH_MESSAGES.invalidCredentials, { reason: 'UNKNOWN_USER', identifier: who }, null, who.includes('@') ? who : '');
      if (Number(user.is_active) !== 1) return fail('LOGIN_FAILED', OFFLINE_AUTH_MESSAGES.inactive, { reason: 'INACTIVE' }, user.id, user.email);

      // A null or unreadable date becomes NaN, which the finite test below treats as no lock.
      const lockedUntil = user.locked_until ? Date.parse(user.locked_until) : NaN;
      // This must come before the password check, or the right password would open a locked
      // account. The comparison is strict: at the exact end time the account is free again.
      if (Number.isFinite(lockedUntil) && lockedUntil > now.getTime()) {
        // Rounded up so that a running lock never shows zero: 30 seconds left gives 0.5, shown as
        // 1.
        const minutes = Math.max(1, Math.ceil((lockedUntil - now.getTime()) / 60000));
        return fail('LOGIN_LOCKED', OFFLINE_AUTH_MESSAGES.locked(minutes), { locked_until: user.locked_until }, user.id, user.email);
      }

      if (!verifyPasswordHash(password, user.password_hash, user.password_salt, user.iterations)) {
        // A count that is null or not a number starts from 0. With 4 stored, this failure makes 5
        // and locks.
        const attempts = (Number(user.failed_attempts) || 0) + 1;
        const locks = attempts >= MAX_FAILED_LOGIN_ATTEMPTS;
        const until = locks ? new Date(now.getTime() + LOGIN_LOCK_MINUTES * 60000).toISOString() : null;
        // The new count and its log entry are written in the same transaction, so they belong
        // together.
        this.withTransaction(() => {
          // Locking puts the count back to 0, so five new failures are needed after the lock ends.
          // Below the limit, until is null and wipes an expired lock date.
          preparedStatement(db, 'UPDATE local_users SET failed_attempts = ?, locked_until = ?, updated_at = ? WHERE id = ?').run(
            locks ? 0 : attempts,
            until,
            now.toISOString(),
            user.id,
          );
          insertAuthAudit(
            db,
            {
              user_id: user.id,
              email: user.email,
              action: locks ? 'LOGIN_LOCKED' : 'LOGIN_FAILED',
              auth_mode: OFFLINE_AUTH_MODE,
              details: locks ? { reason: 'BAD_PASSWORD', locked_until: until } : { reason: 'BAD_PASSWORD', attempts },
            },
            now,
          );
        });
        if (locks) console.warn(`[AUTH] Cuenta local bloqueada por ${LOGIN_LOCK_MINUTES} minutos tras intentos fallidos: ${user.id}`);
        return {
          success: false,
          error: locks ? OFFLINE_AUTH_MESSAGES.locked(LOGIN_LOCK_MINUTES) : OFFLINE_AUTH_MESSAGES.invalidCredentials,
        };
      }

      // Runs before success is returned: if this write throws, the catch below refuses the login
      // even though the password was right.
      this.withTransaction(() => {
        preparedStatement(db, 'UPDATE local_users SET failed_attempts = 0, locked_until = NULL, last_login_at = ?, updated_at = ? WHERE id = ?').run(now.toISOString(), now.toISOString(), user.id);
        insertAuthAudit(db, { user_id: user.id, email: user.email, action: 'LOGIN_SUCCESS', auth_mode: OFFLINE_AUTH_MODE }, now);
      });
      // The row read earlier still has the old last_login_at, so it is read again for the answer.
      const fresh = preparedStatement(db, 'SELECT * FROM local_users WHERE id = ?').get(user.id) as typeof user;
      // The conversion leaves out the hash, salt and iterations of the row.
      return { success: true, user: toLocalUserRecord(fresh), auth_mode: OFFLINE_AUTH_MODE };
    } catch (err) {
      console.error('[AUTH] Error en el inicio de sesión local:', (err as Error)?.message);
      return { success: false, error: OFFLINE_AUTH_MESSAGES.invalidCredentials };
    }
  },

  /** Stores nothing: deletes every remembered session and flushes. Always null; failures are ignored. */
  saveRememberedSession(this: StoreContext, ..._ignored: unknown[]): null {
    if (!this.db) return null;
    try {
      // No WHERE clause: the arguments are ignored and the whole table is emptied.
      preparedStatement(this.db, 'DELETE FROM remembered_sessions').run();
      this.flushToDisk();
    } catch {
      // nothing was kept, nothing to report
    }
    return null;
  },

  /** Forgets remembered sessions: all of them (none is ever kept), then flushes. True, or false on a failure. */
  clearRememberedSession(this: StoreContext, ..._ignored: unknown[]): boolean {
    if (!this.db) return false;
    // Same deletion as in saveRememberedSession, but here a failure is logged and reported as
    // false, the value a closed store also gives.
    try {
      preparedStatement(this.db, 'DELETE FROM remembered_sessions').run();
      this.flushToDisk();
      return true;
    } catch (err) {
      console.error('[OfflineStore] Error eliminando la sesión recordada:', (err as Error)?.message);
      return false;
    }
  },
} satisfies OperationTableOf<StoreContext>;
