// The terminal's local accounts as the owner and supervisors manage them: creation, edits, password resets
// and removal.
// Besides the permission gates, a user who is not the owner can neither hand out more than it holds nor
// touch the holder's account.
import { assertMayGrant, assertMayManageAccount } from '../../store/identity/access-policy.js';
import { checkOwnerRole, text } from '../../store/identity/access-gates.js';
import type { users } from '../../shared/contract/index.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import { defaultPermissionsForRole, isOwnerRole, parsePermissions } from '../../store/identity/roles.js';
import { readFlag } from '../../store/identity/local-users.js';
import type { StoreCall } from '../registry.js';
import type { UserSession } from './index.js';
import { tenantsOfSession } from './tenants.js';
import { requireOwnRow } from '../../store/row-scope.js';
import { isAbsent } from '../../shared/figures/values.js';

export const USERS_MESSAGES = {
  listRefused: 'ACCESO DENEGADO: No posee permisos para consultar la nómina de usuarios.',
  createRefused: 'ACCESO DENEGADO: No posee permisos para crear usuarios en esta empresa.',
  editRefused: 'ACCESO DENEGADO: No posee permisos para modificar usuarios.',
  resetRefused: 'ACCESO DENEGADO: Solo el propietario o supervisor puede restablecer contraseñas.',
  deleteRefused: 'ACCESO DENEGADO: Solo el propietario puede dar de baja definitiva a un empleado.',
  userIdRequired: 'Identificador de usuario requerido.',
  resetFieldsRequired: 'Usuario y nueva contraseña requeridos.',
  selfSuspend: 'PROTECCIÓN DE SEGURIDAD: No es posible suspender tu propia cuenta activa de titular.',
  selfDemote: 'PROTECCIÓN DE SEGURIDAD: No es posible degradar el rol del titular o propietario.',
  selfDelete: 'PROTECCIÓN DE SEGURIDAD: No podés eliminar tu propia cuenta activa de titular.',
  notFound: 'Usuario no encontrado.',
} as const;

/** The terminal's company, else the session user's. */
export function companyOf(call: StoreCall): string {
  return text(call.host.loadTerminalContext().company_id) || text(call.user?.company_id);
}

/** The permissions an account ends with: the list given, or its role's defaults when that is empty. */
export function effectivePermissions(role: string, permissions: unknown): string[] {
  const list = parsePermissions(permissions);
  return list.length > 0 ? list : defaultPermissionsForRole(role);
}

/**
 * The account a change is for: it must exist and belong to the terminal's company and branch (or to
 * none, as the first local administrator does), through the store's one row guard.
 */
export function requireTarget(call: StoreCall, userId: string) {
  if (call.store.db) requireOwnRow(call.store, call.store.db, 'local_users', userId, USERS_MESSAGES.notFound);
  const target = call.store.getLocalUserById(userId);
  if (!target) throw new Error(USERS_MESSAGES.notFound);
  return target;
}

/**
 * The branch of a new account: the one asked for when the session's memberships name it for this
 * company, else the terminal's branch (else the session user's).
 */
export function branchForNewAccount(call: StoreCall, actor: UserSession, asked: string): string {
  const terminal = text(call.host.loadTerminalContext().branch_id) || text(actor.branch_id);
  if (asked === '' || asked === terminal) return terminal;
  const company = companyOf(call);
  const allowed = tenantsOfSession(actor, call.host.editionCode).some(
    (tenant) => tenant.company_id === company && tenant.branches.some((branch) => branch.branch_id === asked),
  );
  return allowed ? asked : terminal;
}

/** The checks of an edit: self-protection first, then the holder's account and the grant limits. */
export function checkEdit(call: StoreCall, actor: UserSession, userId: string, changes: Record<string, unknown>): void {
  if (userId === text(actor.id)) {
    if (!isAbsent(changes.is_active) && readFlag(changes.is_active) === false) throw new Error(USERS_MESSAGES.selfSuspend);
    if (text(changes.role) !== '' && !isOwnerRole(changes.role)) throw new Error(USERS_MESSAGES.selfDemote);
  }
  const target = requireTarget(call, userId);
  assertMayManageAccount(actor, target);
  const role = text(changes.role) !== '' ? text(changes.role).toLowerCase() : undefined;
  // An edit replaces the permission list whole, without role defaults.
  const permissions = !isAbsent(changes.permissions) ? parsePermissions(changes.permissions) : undefined;
  assertMayGrant(actor, { role, permissions });
}

/** The changes an edit names, without the user's id; a role in lower case. */
export function changesOf(request: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(request)) {
    if (name === 'userId' || isAbsent(value)) continue;
    out[name] = name === 'role' ? text(value).toLowerCase() : value;
  }
  return out;
}

/** Applies an edit after its checks. */
export function editUser(call: StoreCall, request: { userId: string } & Record<string, unknown>): { success: true } {
  const userId = request.userId.trim();
  if (userId === '') throw new Error(USERS_MESSAGES.userIdRequired);
  const changes = changesOf(request);
  checkEdit(call, call.user as UserSession, userId, changes);
  call.store.updateLocalUser(userId, changes);
  return { success: true };
}

export function createUser(call: StoreCall, request: ArgsOf<typeof users.createUser>) {
  const actor = call.user as UserSession;
  const role = text(request.role).toLowerCase() || 'cashier';
  assertMayGrant(actor, { role, permissions: effectivePermissions(role, request.permissions) });
  const user = call.store.createLocalUser({
    name: request.name,
    email: request.email as string,
    username: request.username as string,
    password: request.password,
    role,
    company_id: companyOf(call),
    branch_id: branchForNewAccount(call, actor, text(request.branch_id)),
    permissions: request.permissions,
  });
  return { success: true as const, user };
}

export function resetPassword(call: StoreCall, request: ArgsOf<typeof users.resetUserPassword>): { success: true } {
  const userId = request.userId.trim();
  const newPassword = request.newPassword ?? request.password;
  if (userId === '' || newPassword === undefined || newPassword === '') throw new Error(USERS_MESSAGES.resetFieldsRequired);
  assertMayManageAccount(call.user as UserSession, requireTarget(call, userId));
  call.store.updateLocalUser(userId, { password: newPassword });
  return { success: true };
}

export function deleteUser(call: StoreCall, userId: string): { success: true } {
  const id = userId.trim();
  if (id === '') throw new Error(USERS_MESSAGES.userIdRequired);
  if (id === text(call.user?.id)) throw new Error(USERS_MESSAGES.selfDelete);
  requireTarget(call, id);
  call.store.deleteLocalUser(id);
  return { success: true };
}
