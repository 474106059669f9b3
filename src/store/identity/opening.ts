// The two identity steps of the store opening: unique, clean login names for local users, and no
// remembered session surviving a restart.
import type { OperationTableOf, StoreContext } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';

export const USERNAME_REPAIR_WARNING = '[OfflineStore] Advertencia en ensureUniqueUsernamesAndSanitization:';
export const CLEAR_REMEMBERED_FAILED = '[OfflineStore] Error eliminando todas las sesiones recordadas:';

interface UserNameRow {
  id: string;
  email: string | null;
  name: string | null;
  username: string | null;
}

function sanitizeUserName(value: string): string {
  return value.toLowerCase().replace(/[^a-z0-9_.-]/g, '');
}

function emailLocalPart(email: string | null): string {
  if (!email) return '';
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : '';
}

/** The name a user gets when it cannot keep its own; not yet made free of collisions. */
export function proposedUserName(user: UserNameRow): string {
  const source = (user.username ?? '').trim() || emailLocalPart(user.email).trim() || (user.name ?? '').trim();
  const clean = sanitizeUserName(source);
  if (clean) return clean;
  const tail = String(user.id ?? '')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(-6);
  return tail ? `user_${tail}` : 'oper';
}

/**
 * Unique login names, in order of creation: the first holder of a name without an at sign keeps
 * it; every other user (repeated, empty, or with an at sign) gets a clean name made free with
 * "_2", "_3"... The names kept are reserved before any new one is given, so a renamed user never
 * takes the name of a later user who keeps it.
 */
export function planUserNameRepairs(users: readonly UserNameRow[]): Map<string, string> {
  const taken = new Set<string>();
  const keepers = new Set<string>();
  for (const user of users) {
    const key = (user.username ?? '').toLowerCase();
    if (!key.trim() || key.includes('@') || taken.has(key)) continue;
    taken.add(key);
    keepers.add(user.id);
  }
  const changes = new Map<string, string>();
  for (const user of users) {
    if (keepers.has(user.id)) continue;
    const base = proposedUserName(user);
    let candidate = base;
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${base}_${n}`;
    taken.add(candidate.toLowerCase());
    if (candidate !== user.username) changes.set(user.id, candidate);
  }
  return changes;
}

export const identityOpeningOperations = {
  ensureUniqueUsernamesAndSanitization(this: StoreContext): void {
    const db = this.db;
    if (!db) return;
    try {
      const columns = preparedStatement(db, 'PRAGMA table_info(local_users)').all() as { name: string }[];
      if (!columns.some((c) => c.name === 'username')) return;
      const users = preparedStatement(db, 'SELECT id, email, name, username FROM local_users ORDER BY created_at, id')
        .all() as UserNameRow[];
      if (users.length === 0) return;
      const changes = planUserNameRepairs(users);
      if (changes.size === 0) return;
      this.withTransaction((tx) => {
        const update = preparedStatement(tx, 'UPDATE local_users SET username = ? WHERE id = ?');
        for (const [id, username] of changes) update.run(username, id);
      });
    } catch (err) {
      console.warn(USERNAME_REPAIR_WARNING, err instanceof Error ? err.message : String(err));
    }
  },

  /** Deletes every remembered session and flushes. True, or false when that failed (logged). */
  clearAllRememberedSessions(this: StoreContext): boolean {
    const db = this.db;
    if (!db) return false;
    try {
      preparedStatement(db, 'DELETE FROM remembered_sessions').run();
      this.flushToDisk();
      return true;
    } catch (err) {
      console.error(CLEAR_REMEMBERED_FAILED, err instanceof Error ? err.message : String(err));
      return false;
    }
  },
} satisfies OperationTableOf<StoreContext>;
