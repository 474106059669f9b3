// What the local accounts' operations share: their messages, the data they take, the context they
// run in, and how an account gets its role, permissions and user name and is inserted.
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import type { OperationsOf, StoreContext } from '../engine/store-context.js';
import type { coreOperations } from '../core-operations.js';
import { cleanUsername, type LocalUserRecord } from './local-users.js';
import { defaultPermissionsForRole, parsePermissions } from './roles.js';
import { text } from '../../shared/figures/values.js';
import { preparedStatement } from '../engine/statements.js';
import type { GuardApi } from '../guards.js';

export const USER_MESSAGES = {
  storeClosed: STORE_NOT_INITIALIZED,
  alreadyConfigured: 'Esta terminal ya posee usuarios configurados. No se permite crear otro administrador inicial.',
  invalidEmail: 'Email inválido.',
  adminPasswordTooShort: 'La contraseña debe tener al menos 6 caracteres.',
  nameRequired: 'El nombre y apellido del empleado son obligatorios.',
  initialPasswordTooShort: 'La contraseña inicial debe tener al menos 4 caracteres.',
  passwordTooShort: 'La contraseña debe tener al menos 4 caracteres.',
  // One wording covers both a repeated user name and a repeated email, so it does not tell which
  // of them collided.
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

/**
 * The two minimum lengths are also spelled out as digits in USER_MESSAGES, so a change here needs
 * the same change in those texts.
 */
export const MIN_ADMIN_PASSWORD = 6;
export const MIN_USER_PASSWORD = 4;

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
  /**
   * Left as unknown because permissionsFor accepts a list as well as its JSON text.
   */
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

/**
 * Lower-cases a given role, so "Cajero" becomes "cajero"; the fallback is returned exactly as
 * passed, so the caller must supply it in the wanted case.
 */
export function lowerRole(value: unknown, fallback: string): string {
  const role = text(value).toLowerCase();
  return role === '' ? fallback : role;
}

/** The given permission list, or the role's defaults when it is empty. */
export function permissionsFor(role: string, given: unknown): string[] {
  // Malformed JSON or a value that is not a list comes back empty rather than throwing, and so
  // ends in the role's defaults.
  const list = parsePermissions(given);
  // An explicit empty list also yields the defaults, so this path cannot produce an account
  // without rights. The Set drops repeats and keeps first-seen order: ["sales.view", "cash.open",
  // "sales.view"] gives ["sales.view", "cash.open"].
  return list.length > 0 ? [...new Set(list)] : defaultPermissionsForRole(role);
}

/** The user name an account gets: the given one cleaned, else the name cleaned (16 characters), else "user_" + clock. */
export function usernameFor(given: unknown, name: string, now: number): string {
  // A given name is not cut to 16 characters here; that limit applies only to one derived from the
  // person's name.
  const cleaned = cleanUsername(text(given));
  if (cleaned !== '') return cleaned;
  const fromName = cleanUsername(name).slice(0, 16);
  // Reached when cleaning leaves nothing of either name; with now = 1000 the result is
  // "user_1000". Whether the name is already taken is not checked here.
  return fromName !== '' ? fromName : `user_${now}`;
}

/** What the local users use of the store: its core, the password hash and their own count. */
export interface UsersContext
  extends StoreContext,
    Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>,
    OperationsOf<Pick<typeof coreOperations, 'hashPassword'>> {
  getLocalUsersCount(): number;
}

/**
 * Turns a store without an open database into the storeClosed error and gives callers a handle
 * that is typed as non-null.
 */
export function requireDb(store: UsersContext): NonNullable<StoreContext['db']> {
  if (!store.db) throw new Error(USER_MESSAGES.storeClosed);
  return store.db;
}

/**
 * Writes the row as given: role, user name and permissions must already be settled, for instance
 * through lowerRole, usernameFor and permissionsFor.
 */
export function insertUser(
  store: UsersContext,
  user: Pick<LocalUserRecord, 'id' | 'company_id' | 'branch_id' | 'name' | 'email' | 'username' | 'role' | 'permissions'> & { password: string },
  nowIso: string,
): void {
  // The plain password goes no further than this call; the row receives the hash together with the
  // salt and iteration count needed to derive it again.
  const secret = store.hashPassword(user.password);
  // The "!" checks nothing at run time, so the database must be open before the call, which
  // requireDb can establish. The literals start the account active, with zero failed attempts and
  // no lock, login or offline date. The 13 placeholders are bound by position, so a new column has
  // to be added at the same place in the column list, VALUES and the arguments of run.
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
