// Local user accounts: employees created by the owner or a supervisor, edits with the holder's
// protection, removal and listing; the owners' accounts (the first administrator, the provisioning of
// online owners) are user-provisioning.ts's, composed into the same table.
import type { OperationTableOf } from '../engine/store-context.js';
import {
  LOCAL_EMAIL_DOMAIN,
  findUserByEmail,
  findUserById,
  findUserByUsername,
  isNameOrEmailTaken,
  newLocalUserId,
  readFlag,
  toLocalUserRecord,
  type LocalUserRecord,
  type LocalUserRow,
} from './local-users.js';
import { defaultPermissionsForRole, isProtectedOwnerAccount, isUndeletableAccountRole, parsePermissions } from './roles.js';
import { text } from '../../shared/figures/values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, requireOwnRow } from '../row-scope.js';
import {
  MIN_USER_PASSWORD,
  USER_MESSAGES,
  insertUser,
  lowerRole,
  permissionsFor,
  requireDb,
  usernameFor,
  type LocalUserChanges,
  type NewLocalUserData,
  type UsersContext,
} from './user-accounts.js';
import { userProvisioningOperations } from './user-provisioning.js';

export { USER_MESSAGES } from './user-accounts.js';

export const userOperations = {
  /** The number of local users; 0 before initialisation or on a read failure. */
  getLocalUsersCount(this: UsersContext): number {
    if (!this.db) return 0;
    try {
      const row = preparedStatement(this.db, 'SELECT COUNT(*) AS n FROM local_users').get() as { n: number };
      return Number(row.n) || 0;
    } catch (err) {
      console.error('[OfflineStore] Error contando usuarios locales:', (err as Error)?.message);
      return 0;
    }
  },

  /** The stored row of a user, password material included: for the store and the host, never for the page. */
  getLocalUserById(this: UsersContext, id: string): LocalUserRow | null {
    if (!this.db || text(id) === '') return null;
    return findUserById(this.db, text(id));
  },

  /** The stored row of the user with this e-mail (any case), password material included; null when none. */
  getLocalUserByEmail(this: UsersContext, email: string): LocalUserRow | null {
    if (!this.db || text(email) === '') return null;
    return findUserByEmail(this.db, text(email));
  },

  /** The stored row of the user with this user name (any case), password material included; null when none. */
  getLocalUserByUsername(this: UsersContext, username: string): LocalUserRow | null {
    if (!this.db || text(username) === '') return null;
    return findUserByUsername(this.db, text(username));
  },

  /** The users of a company and those without one, oldest first; an empty list when closed or on failure. */
  listLocalUsers(this: UsersContext, companyId?: string | null): LocalUserRecord[] {
    if (!this.db) return [];
    try {
      const rows = preparedStatement(this.db, `SELECT * FROM local_users
            WHERE company_id = ? OR company_id = '' OR company_id IS NULL
            ORDER BY created_at, id`)
        .all(text(companyId)) as LocalUserRow[];
      return rows.map(toLocalUserRecord);
    } catch (err) {
      console.error('[OfflineStore] Error listando usuarios locales:', (err as Error)?.message);
      return [];
    }
  },

  getDefaultPermissionsForRole(this: UsersContext, role: string): string[] {
    return defaultPermissionsForRole(role);
  },

  /** Creates an employee account. Throws a Spanish message for bad input or a name already taken. */
  createLocalUser(this: UsersContext, data: NewLocalUserData = {}): LocalUserRecord {
    const db = requireDb(this);
    const name = text(data.name);
    if (name === '') throw new Error(USER_MESSAGES.nameRequired);
    const ms = Date.now();
    const username = usernameFor(data.username, name, ms);
    const givenEmail = text(data.email).toLowerCase();
    const email = givenEmail.includes('@') ? givenEmail : `${username}@${LOCAL_EMAIL_DOMAIN}`;
    const password = typeof data.password === 'string' ? data.password : '';
    if (password.length < MIN_USER_PASSWORD) throw new Error(USER_MESSAGES.initialPasswordTooShort);
    if (isNameOrEmailTaken(db, username, email, null)) throw new Error(USER_MESSAGES.taken(username));
    const role = lowerRole(data.role, 'cashier');
    const id = newLocalUserId(ms);
    this.withTransaction(() => {
      insertUser(
        this,
        {
          id,
          company_id: text(data.company_id),
          branch_id: text(data.branch_id),
          name,
          email,
          username,
          role,
          permissions: permissionsFor(role, data.permissions),
          password,
        },
        new Date(ms).toISOString(),
      );
    });
    return toLocalUserRecord(findUserById(db, id)!);
  },

  /**
   * Changes only the given fields of an account. The holder's account (owner and platform roles, or an admin
   * with "*") can be neither suspended nor re-roled. A new password also clears the failed attempts and the lock.
   */
  updateLocalUser(this: UsersContext, userId: string, changes: LocalUserChanges = {}): LocalUserRecord {
    const db = requireDb(this);
    requireOwnRow(this, db, 'local_users', text(userId), USER_MESSAGES.notFound);
    const current = findUserById(db, text(userId));
    if (!current) throw new Error(USER_MESSAGES.notFound);
    const protectedAccount = isProtectedOwnerAccount(current);
    const sets: string[] = [];
    const args: unknown[] = [];

    if (changes.is_active !== undefined && changes.is_active !== null) {
      const active = readFlag(changes.is_active);
      if (active === undefined) throw new Error('Estado de usuario inválido.');
      if (!active && protectedAccount) throw new Error(USER_MESSAGES.cannotSuspendOwner);
      sets.push('is_active = ?');
      args.push(active ? 1 : 0);
    }
    if (text(changes.role) !== '') {
      const role = lowerRole(changes.role, current.role);
      if (role !== current.role.trim().toLowerCase() && protectedAccount) {
        throw new Error(USER_MESSAGES.cannotDemoteOwner);
      }
      sets.push('role = ?');
      args.push(role);
    }
    if (changes.name !== undefined && changes.name !== null) {
      const name = text(changes.name);
      if (name === '') throw new Error(USER_MESSAGES.nameRequired);
      sets.push('name = ?');
      args.push(name);
    }
    if (changes.username !== undefined && changes.username !== null) {
      const username = usernameFor(changes.username, text(changes.name) || current.name, Date.now());
      if (isNameOrEmailTaken(db, username, '', current.id)) throw new Error(USER_MESSAGES.taken(username));
      sets.push('username = ?');
      args.push(username);
    }
    if (changes.permissions !== undefined && changes.permissions !== null) {
      sets.push('permissions = ?');
      args.push(JSON.stringify([...new Set(parsePermissions(changes.permissions))]));
    }
    if (changes.password !== undefined && changes.password !== null && changes.password !== '') {
      const password = String(changes.password);
      if (password.length < MIN_USER_PASSWORD) throw new Error(USER_MESSAGES.passwordTooShort);
      const secret = this.hashPassword(password);
      sets.push('password_hash = ?', 'password_salt = ?', 'iterations = ?', 'failed_attempts = 0', 'locked_until = NULL');
      args.push(secret.hash, secret.salt, secret.iterations);
    }
    sets.push('updated_at = ?');
    args.push(new Date().toISOString());
    this.withTransaction(() => {
      preparedStatement(db, `UPDATE local_users SET ${sets.join(', ')} WHERE id = ?`).run(...args, current.id);
    });
    return toLocalUserRecord(findUserById(db, current.id)!);
  },

  /** Deletes an account; the holder's cannot be deleted. An id that matches no user deletes nothing. */
  deleteLocalUser(this: UsersContext, userId: string): boolean {
    const db = requireDb(this);
    guardRowById(this, db, 'local_users', text(userId));
    const current = findUserById(db, text(userId));
    if (current && isUndeletableAccountRole(current.role)) throw new Error(USER_MESSAGES.cannotDeleteOwner);
    this.withTransaction(() => {
      preparedStatement(db, 'DELETE FROM local_users WHERE id = ?').run(text(userId));
    });
    return true;
  },

  ...userProvisioningOperations,
} satisfies OperationTableOf<UsersContext>;
