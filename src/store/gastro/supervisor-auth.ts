// A supervisor's password typed to authorise a discount is checked as a login is: the failed tries are
// counted on the supervisor's own account (the same count the login keeps), the account locks after as
// many failures and for as long as the login's, every failure and lock is written to the
// authentication log (never the password), and a locked account is refused in Spanish until it opens.
import type { DomainContext } from '../domain-context.js';
import { preparedStatement } from '../engine/statements.js';
import { insertAuthAudit } from '../identity/auth-audit.js';
import { LOGIN_LOCK_MINUTES, MAX_FAILED_LOGIN_ATTEMPTS } from '../identity/offline-auth.js';
import { verifyPasswordHash } from '../identity/passwords.js';
import { normalizeRole } from '../identity/roles.js';
import { SUPERVISING_ROLES } from './frame.js';

export const SUPERVISOR_AUTH_MODE = 'GASTRO_DISCOUNT';

export const SUPERVISOR_AUTH_MESSAGES = {
  locked: (minutes: number) =>
    `AUTORIZACIÓN BLOQUEADA: La cuenta del supervisor está bloqueada temporalmente por intentos fallidos. Intente nuevamente en ${minutes} minuto${minutes === 1 ? '' : 's'}.`,
} as const;

interface SupervisorRow {
  id: string;
  email: string | null;
  username: string | null;
  name: string;
  role: string;
  password_hash: string;
  password_salt: string;
  iterations: number;
  failed_attempts: number | null;
  locked_until: string | null;
}

export type SupervisorCheck = { ok: true; name: string } | { ok: false; locked?: string };

/**
 * Checks the supervisor's password for the authorisation of `orderId`. A wrong password, an unknown or
 * inactive account, or one that does not supervise is a failure (audited); a locked account is refused
 * with its message. Writes its own transaction: the failure stays recorded whatever the caller does next.
 */
export function checkSupervisor(store: DomainContext, username: string, password: string | null | undefined, orderId: string, now = new Date()): SupervisorCheck {
  const db = store.requireDb();
  const who = username.trim();
  const audit = (userId: string | null, email: string | null, action: string, details: Record<string, unknown>) =>
    store.withTransaction((tx) => insertAuthAudit(tx, { user_id: userId, email, action, auth_mode: SUPERVISOR_AUTH_MODE, details: { ...details, order_id: orderId } }, now));
  if (!who || typeof password !== 'string' || password === '') return { ok: false };
  const user = preparedStatement(
    db,
    `SELECT id, email, username, name, role, password_hash, password_salt, iterations, failed_attempts, locked_until FROM local_users
     WHERE username = ? AND is_active = 1`,
  ).get(who) as SupervisorRow | undefined;
  if (!user) {
    audit(null, null, 'SUPERVISOR_AUTH_FAILED', { reason: 'UNKNOWN_USER', identifier: who });
    return { ok: false };
  }
  const lockedUntil = user.locked_until ? Date.parse(user.locked_until) : NaN;
  if (Number.isFinite(lockedUntil) && lockedUntil > now.getTime()) {
    const minutes = Math.max(1, Math.ceil((lockedUntil - now.getTime()) / 60_000));
    audit(user.id, user.email, 'SUPERVISOR_AUTH_LOCKED', { reason: 'LOCKED', locked_until: user.locked_until });
    return { ok: false, locked: SUPERVISOR_AUTH_MESSAGES.locked(minutes) };
  }
  const supervises = SUPERVISING_ROLES.includes(normalizeRole(user.role));
  if (supervises && verifyPasswordHash(password, user.password_hash, user.password_salt, user.iterations)) {
    if (Number(user.failed_attempts) > 0 || user.locked_until) {
      store.withTransaction((tx) => preparedStatement(tx, 'UPDATE local_users SET failed_attempts = 0, locked_until = NULL, updated_at = ? WHERE id = ?').run(now.toISOString(), user.id));
    }
    return { ok: true, name: user.name };
  }
  const attempts = (Number(user.failed_attempts) || 0) + 1;
  const locks = attempts >= MAX_FAILED_LOGIN_ATTEMPTS;
  const until = locks ? new Date(now.getTime() + LOGIN_LOCK_MINUTES * 60_000).toISOString() : null;
  store.withTransaction((tx) => {
    preparedStatement(tx, 'UPDATE local_users SET failed_attempts = ?, locked_until = ?, updated_at = ? WHERE id = ?').run(locks ? 0 : attempts, until, now.toISOString(), user.id);
    insertAuthAudit(
      tx,
      {
        user_id: user.id,
        email: user.email,
        action: locks ? 'SUPERVISOR_AUTH_LOCKED' : 'SUPERVISOR_AUTH_FAILED',
        auth_mode: SUPERVISOR_AUTH_MODE,
        details: { reason: supervises ? 'BAD_PASSWORD' : 'NOT_SUPERVISOR', attempts, order_id: orderId, ...(until ? { locked_until: until } : {}) },
      },
      now,
    );
  });
  return locks ? { ok: false, locked: SUPERVISOR_AUTH_MESSAGES.locked(LOGIN_LOCK_MINUTES) } : { ok: false };
}
