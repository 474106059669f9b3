// Local user accounts: the first administrator, employees created by the owner or a supervisor,
// edits with the holder's protection, removal, listing and the provisioning of online owners.
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { coreOperations } from '../core-operations.js';
import { LOCAL_COMPANY_PREFIX } from '../../shared/bridge/terminal-link.js';
import {
  LOCAL_EMAIL_DOMAIN,
  cleanUsername,
  emailLocalPart,
  findUserByEmail,
  findUserById,
  findUserByUsername,
  freeUsername,
  isNameOrEmailTaken,
  newLocalUserId,
  readFlag,
  toLocalUserRecord,
  type LocalUserRecord,
  type LocalUserRow,
} from './local-users.js';
import { insertAuthAudit } from './auth-audit.js';
import {
  ALL_PERMISSIONS,
  defaultPermissionsForRole,
  isProtectedOwnerAccount,
  isUndeletableAccountRole,
  parsePermissions,
} from './roles.js';
import { text } from '../../shared/figures/values.js';
import { preparedStatement } from '../engine/statements.js';
import type { GuardApi } from '../guards.js';
import { guardRowById, requireOwnRow } from '../row-scope.js';

export const USER_MESSAGES = {
  storeClosed: STORE_NOT_INITIALIZED,
  alreadyConfigured: 'Esta terminal ya posee usuarios configurados. No se permite crear otro administrador inicial.',
  invalidEmail: 'Email inválido.',
  adminPasswordTooShort: 'La contraseña debe tener al menos 6 caracteres.',
  nameRequired: 'El nombre y apellido del empleado son obligatorios.',
  initialPasswordTooShort: 'La contraseña inicial debe tener al menos 4 caracteres.',
  passwordTooShort: 'La contraseña debe tener al menos 4 caracteres.',
  taken: (username: string) => `El nombre de usuario «${username}» o correo ya se encuentra registrado.`,
  notFound: 'Usuario no encontrado.',
  cannotSuspendOwner: 'PROTECCIÓN DE SEGURIDAD: No se puede suspender al propietario principal de la empresa.',
  cannotDemoteOwner: 'PROTECCIÓN DE SEGURIDAD: No se puede degradar el rol del propietario titular.',
  cannotDeleteOwner: 'PROTECCIÓN DE SEGURIDAD: No es posible eliminar la cuenta del titular o propietario.',
} as const;

export const INITIAL_ADMIN_DEFAULTS = {
  name: 'Administrador Local',
  company_name: 'Comercio Local',
  branch_name: 'Casa Central',
} as const;

const MIN_ADMIN_PASSWORD = 6;
const MIN_USER_PASSWORD = 4;

export interface InitialAdminData {
  name?: string | null;
  email?: string | null;
  password?: string | null;
  company_name?: string | null;
  branch_name?: string | null;
}

export interface InitialAdminResult {
  user: LocalUserRecord;
  company_id: string;
  branch_id: string;
  company_name: string;
  branch_name: string;
}

export interface NewLocalUserData {
  name?: string | null;
  email?: string | null;
  username?: string | null;
  password?: string | null;
  role?: string | null;
  company_id?: string | null;
  branch_id?: string | null;
  permissions?: unknown;
}

export interface LocalUserChanges {
  name?: string | null;
  username?: string | null;
  role?: string | null;
  permissions?: unknown;
  is_active?: unknown;
  password?: string | null;
}

export interface ProvisionedUser {
  id?: string | null;
  email?: string | null;
  name?: string | null;
  username?: string | null;
  role?: string | null;
  company_id?: string | null;
  branch_id?: string | null;
  permissions?: unknown;
}

function lowerRole(value: unknown, fallback: string): string {
  const role = text(value).toLowerCase();
  return role === '' ? fallback : role;
}

/** The given permission list, or the role's defaults when it is empty. */
function permissionsFor(role: string, given: unknown): string[] {
  const list = parsePermissions(given);
  return list.length > 0 ? [...new Set(list)] : defaultPermissionsForRole(role);
}

/** The user name an account gets: the given one cleaned, else the name cleaned (16 characters), else "user_" + clock. */
function usernameFor(given: unknown, name: string, now: number): string {
  const cleaned = cleanUsername(text(given));
  if (cleaned !== '') return cleaned;
  const fromName = cleanUsername(name).slice(0, 16);
  return fromName !== '' ? fromName : `user_${now}`;
}

/** What the local users use of the store: its core, the password hash and their own count. */
export interface UsersContext
  extends StoreContext,
    Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>,
    OperationsOf<Pick<typeof coreOperations, 'hashPassword'>>,
    OperationsOf<Pick<typeof userOperations, 'getLocalUsersCount'>> {}

function requireDb(store: UsersContext): NonNullable<StoreContext['db']> {
  if (!store.db) throw new Error(USER_MESSAGES.storeClosed);
  return store.db;
}

function insertUser(
  store: UsersContext,
  user: {
    id: string;
    company_id: string;
    branch_id: string;
    name: string;
    email: string;
    username: string;
    role: string;
    permissions: string[];
    password: string;
  },
  nowIso: string,
): void {
  const secret = store.hashPassword(user.password);
  preparedStatement(store.db!, `INSERT INTO local_users
       (id, company_id, branch_id, name, email, username, role, password_hash, password_salt, iterations,
        permissions, is_active, failed_attempts, locked_until, last_login_at, offline_allowed_until,
        created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, NULL, NULL, NULL, ?, ?)`).run(
    user.id,
    user.company_id,
    user.branch_id,
    user.name,
    user.email,
    user.username,
    user.role,
    secret.hash,
    secret.salt,
    secret.iterations,
    JSON.stringify(user.permissions),
    nowIso,
    nowIso,
  );
}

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

  /** Creates the first owner of a new terminal with a local company and branch. Throws a Spanish message. */
  setupInitialAdmin(this: UsersContext, data: InitialAdminData = {}): InitialAdminResult {
    const db = requireDb(this);
    if (this.getLocalUsersCount() > 0) throw new Error(USER_MESSAGES.alreadyConfigured);
    const email = text(data.email).toLowerCase();
    if (!email.includes('@')) throw new Error(USER_MESSAGES.invalidEmail);
    const password = typeof data.password === 'string' ? data.password : '';
    if (password.length < MIN_ADMIN_PASSWORD) throw new Error(USER_MESSAGES.adminPasswordTooShort);

    const ms = Date.now();
    const nowIso = new Date(ms).toISOString();
    const companyId = `${LOCAL_COMPANY_PREFIX}${ms}`;
    const branchId = `local-br-${ms}`;
    const id = newLocalUserId(ms);
    const name = text(data.name) || INITIAL_ADMIN_DEFAULTS.name;
    this.withTransaction(() => {
      const base = cleanUsername(emailLocalPart(email)) || usernameFor('', name, ms);
      insertUser(
        this,
        {
          id,
          company_id: companyId,
          branch_id: branchId,
          name,
          email,
          username: freeUsername(db, base, null),
          role: 'owner',
          permissions: [ALL_PERMISSIONS],
          password,
        },
        nowIso,
      );
      insertAuthAudit(db, {
        user_id: id,
        email,
        action: 'INITIAL_ADMIN_CREATED',
        auth_mode: 'OFFLINE_INITIAL_ADMIN',
        details: { company_id: companyId, branch_id: branchId },
      });
    });
    return {
      user: toLocalUserRecord(findUserById(db, id)!),
      company_id: companyId,
      branch_id: branchId,
      company_name: text(data.company_name) || INITIAL_ADMIN_DEFAULTS.company_name,
      branch_name: text(data.branch_name) || INITIAL_ADMIN_DEFAULTS.branch_name,
    };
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

  /**
   * Creates or refreshes the local account of a user who logged in online, with the password just entered,
   * so that the same credentials work offline. Matched by id, else by e-mail.
   */
  provisionOrUpdateUser(this: UsersContext, user: ProvisionedUser, password: string): LocalUserRecord {
    const db = requireDb(this);
    const email = text(user.email).toLowerCase();
    if (!email.includes('@')) throw new Error(USER_MESSAGES.invalidEmail);
    if (typeof password !== 'string' || password === '') throw new Error(USER_MESSAGES.passwordTooShort);
    const role = lowerRole(user.role, 'owner');
    const permissions = permissionsFor(role, user.permissions);
    const existing = (text(user.id) !== '' ? findUserById(db, text(user.id)) : null) ?? findUserByEmail(db, email);
    const ms = Date.now();
    const nowIso = new Date(ms).toISOString();
    const id = existing?.id ?? (text(user.id) || newLocalUserId(ms));
    const name = text(user.name) || existing?.name || emailLocalPart(email) || email;
    this.withTransaction(() => {
      const base = cleanUsername(text(user.username)) || cleanUsername(emailLocalPart(email)) || usernameFor('', name, ms);
      const username =
        existing?.username && cleanUsername(existing.username) === existing.username
          ? existing.username
          : freeUsername(db, base, existing?.id ?? null);
      if (existing) {
        const secret = this.hashPassword(password);
        preparedStatement(db, `UPDATE local_users SET company_id = ?, branch_id = ?, name = ?, email = ?, username = ?, role = ?,
             permissions = ?, password_hash = ?, password_salt = ?, iterations = ?, is_active = 1,
             failed_attempts = 0, locked_until = NULL, updated_at = ?
           WHERE id = ?`).run(
          text(user.company_id) || existing.company_id,
          text(user.branch_id) || existing.branch_id,
          name,
          email,
          username,
          role,
          JSON.stringify(permissions),
          secret.hash,
          secret.salt,
          secret.iterations,
          nowIso,
          existing.id,
        );
      } else {
        insertUser(
          this,
          {
            id,
            company_id: text(user.company_id),
            branch_id: text(user.branch_id),
            name,
            email,
            username,
            role,
            permissions,
            password,
          },
          nowIso,
        );
      }
    });
    return toLocalUserRecord(findUserById(db, id)!);
  },
} satisfies OperationTableOf<UsersContext>;
