// Local users (`users` group): listing, creation, edits, password resets and removal of the terminal's accounts.
// Besides the permission gates, a user who is not the owner can neither hand out more than it holds nor
// touch the holder's account.
import { assertMayGrant, assertMayManageAccount } from '../../store/identity/access-policy.js';
import { checkOwnerRole, isRecordValue, text } from '../../store/identity/access-gates.js';
import { defaultPermissionsForRole, isOwnerRole, parsePermissions } from '../../store/identity/roles.js';
import { readFlag } from '../../store/identity/local-users.js';
import { gates, notReady, storeRow, type ChannelRow, type StoreCall } from '../registry.js';
import type { UserSession } from '../session/index.js';

export const USERS_MESSAGES = {
  storeMissing: 'Almacenamiento local no inicializado.',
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

function field(payload: unknown, name: string): unknown {
  return isRecordValue(payload) ? payload[name] : undefined;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The terminal's company, else the session user's. */
function companyOf(call: StoreCall): string {
  return text(call.host.loadTerminalContext().company_id) || text(call.user?.company_id);
}

/** The permissions an account ends with: the list given, or its role's defaults when that is empty. */
function effectivePermissions(role: string, permissions: unknown): string[] {
  const list = parsePermissions(permissions);
  return list.length > 0 ? list : defaultPermissionsForRole(role);
}

function requireTarget(call: StoreCall, userId: string) {
  const target = call.store.getLocalUserById(userId);
  if (!target) throw new Error(USERS_MESSAGES.notFound);
  return target;
}

/** The checks of an edit: self-protection first, then the holder's account and the grant limits. */
function checkEdit(call: StoreCall, actor: UserSession, userId: string, changes: Record<string, unknown>): void {
  if (userId === text(actor.id)) {
    if (given(changes.is_active) && readFlag(changes.is_active) === false) throw new Error(USERS_MESSAGES.selfSuspend);
    if (text(changes.role) !== '' && !isOwnerRole(changes.role)) throw new Error(USERS_MESSAGES.selfDemote);
  }
  const target = requireTarget(call, userId);
  assertMayManageAccount(actor, target);
  const role = text(changes.role) !== '' ? text(changes.role).toLowerCase() : undefined;
  // An edit replaces the permission list whole, without role defaults.
  const permissions = given(changes.permissions) ? parsePermissions(changes.permissions) : undefined;
  assertMayGrant(actor, { role, permissions });
}

function pick(payload: unknown, names: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const value = field(payload, name);
    if (given(value)) out[name] = name === 'role' ? text(value).toLowerCase() : value;
  }
  return out;
}

const UPDATE_FIELDS = ['name', 'username', 'role', 'permissions', 'is_active', 'password'] as const;
const STATUS_FIELDS = ['is_active', 'role', 'name'] as const;

function updateRow(channel: string, fields: readonly string[]): ChannelRow {
  return storeRow({
    channel,
    notReady: notReady.fail(USERS_MESSAGES.storeMissing),
    gate: gates.perm('members.edit', USERS_MESSAGES.editRefused),
    gateFirst: true,
    wrapped: true,
    handle: (call) => {
      const actor = call.user as UserSession;
      const userId = text(field(call.payload, 'userId'));
      if (userId === '') throw new Error(USERS_MESSAGES.userIdRequired);
      const changes = pick(call.payload, fields);
      checkEdit(call, actor, userId, changes);
      call.store.updateLocalUser(userId, changes);
      return { success: true };
    },
  });
}

export const usersRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:users:list',
    notReady: notReady.list,
    gate: gates.perm('members.view', USERS_MESSAGES.listRefused),
    wrapped: true,
    wrappedExtra: { users: [] },
    handle: (call) => call.store.listLocalUsers(companyOf(call)),
  }),

  storeRow({
    channel: 'kavuro:users:create',
    notReady: notReady.fail(USERS_MESSAGES.storeMissing),
    gate: gates.perm('members.create', USERS_MESSAGES.createRefused),
    gateFirst: true,
    wrapped: true,
    handle: (call) => {
      const actor = call.user as UserSession;
      const terminal = call.host.loadTerminalContext();
      const role = text(field(call.payload, 'role')).toLowerCase() || 'cashier';
      assertMayGrant(actor, { role, permissions: effectivePermissions(role, field(call.payload, 'permissions')) });
      const user = call.store.createLocalUser({
        name: field(call.payload, 'name') as string,
        email: field(call.payload, 'email') as string,
        username: field(call.payload, 'username') as string,
        password: field(call.payload, 'password') as string,
        role,
        company_id: companyOf(call),
        branch_id: text(field(call.payload, 'branch_id')) || text(terminal.branch_id) || text(actor.branch_id),
        permissions: field(call.payload, 'permissions'),
      });
      return { success: true, user };
    },
  }),

  updateRow('kavuro:users:update', UPDATE_FIELDS),
  updateRow('kavuro:users:updateStatus', STATUS_FIELDS),

  storeRow({
    channel: 'kavuro:users:resetPassword',
    notReady: notReady.fail(USERS_MESSAGES.storeMissing),
    gate: gates.perm('members.edit', USERS_MESSAGES.resetRefused),
    gateFirst: true,
    wrapped: true,
    handle: (call) => {
      const userId = text(field(call.payload, 'userId'));
      const newPassword = field(call.payload, 'newPassword') ?? field(call.payload, 'password');
      if (userId === '' || typeof newPassword !== 'string' || newPassword === '') {
        throw new Error(USERS_MESSAGES.resetFieldsRequired);
      }
      assertMayManageAccount(call.user as UserSession, requireTarget(call, userId));
      call.store.updateLocalUser(userId, { password: newPassword });
      return { success: true };
    },
  }),

  storeRow({
    channel: 'kavuro:users:delete',
    notReady: notReady.fail(USERS_MESSAGES.storeMissing),
    gate: gates.custom('owner-role', (host) => checkOwnerRole(host.session.current, USERS_MESSAGES.deleteRefused)),
    gateFirst: true,
    wrapped: true,
    handle: (call) => {
      const userId = text(field(call.payload, 'userId'));
      if (userId === '') throw new Error(USERS_MESSAGES.userIdRequired);
      if (userId === text(call.user?.id)) throw new Error(USERS_MESSAGES.selfDelete);
      call.store.deleteLocalUser(userId);
      return { success: true };
    },
  }),
];
