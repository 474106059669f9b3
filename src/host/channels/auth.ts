// Login and the binding of this terminal to a cloud tenant (`auth` group), and the page's own writes to the
// terminal context. Owners log in through the back office; the local password stands in only while the
// back office cannot answer (unreachable, or a server error), never after it refused the credentials.
// Employees log in locally. The session, the other auth rows and the logout are in identity.ts.
import { syncCatalogIncremental } from '../../sync/catalog-pull.js';
import { hostSyncEnvironment } from '../sync-loop.js';
import { checkCompanyOwner, isRecordValue, isTerminalBound, text } from '../../store/identity/access-gates.js';
import { isOwnerRole } from '../../store/identity/roles.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { sanitizeUserForIpc, type TerminalContext, type UserSession } from '../session/index.js';
import { callCloud, replyData } from './cloud-calls.js';
import { IDENTITY_DEFAULTS, tenantsOfSession, type TenantRecord } from './identity.js';
import type { Host } from '../host.js';
import type { LocalUserRecord } from '../../store/identity/local-users.js';
import type { OfflineStore } from '../../store/offline-store.js';

export const AUTH_MESSAGES = {
  employeeCredentials: 'Ingrese su nombre de usuario y contraseña.',
  ownerCredentials: 'Ingrese correo electrónico y contraseña del titular.',
  ownerEmail: 'El acceso de Dueño requiere una dirección de correo electrónico válida (ej: titular@micomercio.com.ar)',
  staffAccount:
    'Esta cuenta pertenece al personal interno. Ingrese desde la pestaña «Personal / Empleados» con su nombre de usuario.',
  wrongCredentials: 'El correo electrónico o la contraseña ingresada son incorrectos.',
  forbidden: 'Acceso no autorizado para este usuario en esta terminal.',
  loginFailed: 'No se pudo iniciar sesión. Verifique sus credenciales.',
  firstConnection: 'Necesitás conectarte a Internet una vez para vincular esta terminal con tu negocio.',
  ownerNotHere: 'Terminal sin conexión y el titular no está registrado en esta máquina.',
  employeeEmail: 'El personal interno debe ingresar con su Nombre de Usuario (ej: cajero1), no con correo electrónico.',
  noStaff:
    'No se encontraron usuarios de personal registrados en esta terminal. El titular debe ingresar primero para habilitar el equipo.',
  employeeRefused: 'Nombre de usuario o contraseña incorrectos.',
  unknownAccessType: 'Tipo de acceso no reconocido.',
  bindIdsRequired: 'Debe especificar la empresa y sucursal autorizadas para vincular esta terminal.',
  bindDone: 'Tu terminal está lista para trabajar.',
  contextNotSaved: 'No se pudo guardar el contexto de la terminal (terminal.json). La terminal no fue vinculada.',
  relinkFailed: 'No se pudieron trasladar los datos locales a la empresa de la nube; la terminal no fue vinculada: ',
  linkIdsRequired: 'Debe especificar la empresa y sucursal de destino en la nube.',
  linkNotOwner: 'ACCESO DENEGADO: Solo el titular/propietario puede vincular la terminal a la nube.',
  linkUnreachable:
    'No se pudo conectar con el servidor central para verificar la titularidad. Asegúrese de tener conexión a Internet.',
  linkDone: 'Terminal vinculada exitosamente con la empresa remota. Toda la información local fue conservada.',
  tenantReassign: (trusted: string, incoming: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): No se permite reasignar terminal.json de la empresa '${trusted}' a '${incoming}'.`,
  branchReassign: 'VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL): Se requiere rol OWNER para reasignar la sucursal de la terminal.',
} as const;

const LOGIN_PATH = '/api/v1/auth/login';
const TENANT_SWITCH_PATH = '/api/v1/tenant/switch';
const TELEMETRY_PATH = '/api/v1/desktop/telemetry';

/** Back-office roles that may enter through the owner tab (compared in lower case). */
export const OWNER_TAB_ROLES: readonly string[] = [
  'owner',
  'dueno',
  'dueño',
  'propietario',
  'superadmin',
  'platform_admin',
  'platform_owner',
  'admin',
];

/** The only fields of the terminal context the page may write; company, branch and link come from binding. */
export const PAGE_CONTEXT_FIELDS: readonly string[] = ['cash_register_id', 'cash_session_id', 'cashier_name', 'terminal_name'];

/**
 * Steps of the binding that other parts of the host provide: the forced catalog snapshot (its count of
 * items received) and, in the service-station edition, the first read of the tanks.
 */
export const cloudBindingSteps = {
  catalogSnapshot: async (host: Host): Promise<number> => {
    const pulled = await syncCatalogIncremental(hostSyncEnvironment(host), true);
    return pulled.success ? pulled.upsertedCount : 0;
  },
  prepareFuelTanks: (store: OfflineStore): void => {
    const read = (store as unknown as { getFuelTanks?: () => unknown }).getFuelTanks;
    if (typeof read === 'function') read.call(store);
  },
};

type LoginReply = Record<string, unknown> & { success: boolean };

function field(payload: unknown, name: string): string {
  return isRecordValue(payload) ? text(payload[name]) : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function firstRecord(list: unknown): Record<string, unknown> {
  return Array.isArray(list) ? (list.find(isRecordValue) ?? {}) : {};
}

function membershipCompany(m: Record<string, unknown>): string {
  return text(m.company_id) || text(m.companyId) || (isRecordValue(m.company) ? text(m.company.id) : '');
}

/** Deletes what an earlier login could have left on disk; every login path starts with it. */
function purgeSavedSessions(host: Host): void {
  host.dataFolder.clearSavedSessionToken();
  host.openStore()?.clearAllRememberedSessions();
}

function sessionFromLocalUser(user: LocalUserRecord, terminal: TerminalContext, authMode: 'OFFLINE_LOCAL'): UserSession {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    username: user.username,
    role: user.role,
    company_id: text(user.company_id) || text(terminal.company_id),
    branch_id: text(user.branch_id) || text(terminal.branch_id),
    permissions: user.permissions,
    auth_mode: authMode,
    authenticated_at: new Date().toISOString(),
  };
}

function offlineSuccess(host: Host, user: LocalUserRecord, terminal: TerminalContext): LoginReply {
  const session = sessionFromLocalUser(user, terminal, 'OFFLINE_LOCAL');
  host.session.set(session);
  return {
    success: true,
    user: sanitizeUserForIpc(session),
    online: false,
    auth_mode: 'OFFLINE_LOCAL',
    isBound: terminal.cloud_linked === true,
  };
}

/** The local owner login used while the back office cannot answer. */
function ownerLoginOffline(host: Host, email: string, password: string, terminal: TerminalContext): LoginReply {
  const store = host.openStore();
  const account = store && store.getLocalUsersCount() > 0 ? store.getLocalUserByEmail(email) : null;
  if (!store || !account) {
    return isTerminalBound(terminal)
      ? { success: false, error: AUTH_MESSAGES.ownerNotHere, online: false }
      : { success: false, error: AUTH_MESSAGES.firstConnection, online: false, requiresFirstConnection: true };
  }
  if (!OWNER_TAB_ROLES.includes(text(account.role).toLowerCase())) {
    return { success: false, error: AUTH_MESSAGES.staffAccount, online: false };
  }
  const result = store.authenticateOffline(email, password);
  if (!result.success) return { success: false, error: result.error, online: false };
  return offlineSuccess(host, result.user, terminal);
}

/** The company the session works for: the bound terminal's when the user belongs to it, else the user's, else the terminal's. */
function sessionTenant(cloudUser: Record<string, unknown>, terminal: TerminalContext): { company_id: string; branch_id: string } {
  const terminalCompany = text(terminal.company_id);
  if (isTerminalBound(terminal)) {
    const memberships = Array.isArray(cloudUser.memberships) ? cloudUser.memberships.filter(isRecordValue) : [];
    if (text(cloudUser.company_id) === terminalCompany || memberships.some((m) => membershipCompany(m) === terminalCompany)) {
      return { company_id: terminalCompany, branch_id: text(terminal.branch_id) };
    }
  }
  return {
    company_id: text(cloudUser.company_id) || terminalCompany,
    branch_id: text(cloudUser.branch_id) || text(terminal.branch_id),
  };
}

function onlineSuccess(host: Host, cloudUser: Record<string, unknown>, role: string, email: string, password: string): LoginReply {
  const terminal = host.loadTerminalContext();
  const tenant = sessionTenant(cloudUser, terminal);
  const memberships = Array.isArray(cloudUser.memberships) ? cloudUser.memberships : [];
  let local: LocalUserRecord | null = null;
  const store = host.openStore();
  if (store) {
    try {
      local = store.provisionOrUpdateUser(
        {
          id: text(cloudUser.id) || null,
          email,
          name: text(cloudUser.name) || null,
          username: text(cloudUser.username) || null,
          role,
          ...tenant,
          permissions: cloudUser.permissions,
        },
        password,
      );
    } catch (error) {
      host.logError(`[AUTH] No se pudo preparar la cuenta local del titular: ${errorText(error)}`);
    }
  }
  const session: UserSession = {
    id: local?.id ?? text(cloudUser.id),
    name: text(cloudUser.name) || local?.name || email,
    email,
    username: local?.username ?? text(cloudUser.username),
    role,
    ...tenant,
    permissions: local?.permissions ?? cloudUser.permissions ?? [],
    memberships,
    auth_mode: 'ONLINE',
    authenticated_at: new Date().toISOString(),
  };
  store?.recordAuthAudit({ user_id: session.id || null, email, action: 'LOGIN_SUCCESS', auth_mode: 'ONLINE' });
  host.session.set(session);
  const isBound = isTerminalBound(terminal);
  const tenants = tenantsOfSession(session, host.editionCode);
  const single = tenants.length === 1 && tenants[0]!.branches.length === 1;
  return {
    success: true,
    user: sanitizeUserForIpc(session),
    online: true,
    auth_mode: 'ONLINE',
    isBound,
    tenants,
    isSingleTenant: single,
    autoBindCandidate: single && !isBound ? autoBindCandidate(tenants[0]!) : null,
  };
}

function autoBindCandidate(tenant: TenantRecord): Record<string, string> {
  const branch = tenant.branches[0]!;
  return { company_id: tenant.company_id, branch_id: branch.branch_id, company_name: tenant.company_name, branch_name: branch.branch_name };
}

/** The user record of an accepted back-office login, and its role in lower case. */
function acceptedUser(reply: Record<string, unknown>): { user: Record<string, unknown>; role: string } | null {
  const data = replyData(reply, 'user');
  const user = isRecordValue(reply.user) ? reply.user : isRecordValue(data.user) ? data.user : data;
  if (!isRecordValue(user) || (text(user.id) === '' && text(user.email) === '')) return null;
  const role = (text(user.role) || text(firstRecord(user.memberships).role)).toLowerCase();
  return { user, role };
}

async function ownerLogin(host: Host, identifier: string, password: string): Promise<LoginReply> {
  const email = identifier.toLowerCase();
  if (!email.includes('@') || !email.includes('.')) return { success: false, error: AUTH_MESSAGES.ownerEmail };
  if (host.config.isPilotMode && host.config.pilotConfigError) {
    return { success: false, error: host.config.pilotConfigError, isConfigurationError: true };
  }
  const outcome = await callCloud(host, 'POST', LOGIN_PATH, { email, password });
  const terminal = host.loadTerminalContext();
  if (outcome.kind === 'unreachable') {
    host.log(`[AUTH] Servidor central sin respuesta utilizable (${outcome.reason}); se intenta el acceso local del titular.`);
    return ownerLoginOffline(host, email, password, terminal);
  }
  if (outcome.kind === 'refused') {
    const error =
      outcome.status === 401
        ? AUTH_MESSAGES.wrongCredentials
        : outcome.status === 403
          ? AUTH_MESSAGES.forbidden
          : (outcome.message ?? AUTH_MESSAGES.loginFailed);
    return { success: false, error, online: true, statusCode: outcome.status };
  }
  const accepted = acceptedUser(outcome.reply);
  if (!accepted) return { success: false, error: AUTH_MESSAGES.loginFailed, online: true, statusCode: outcome.reply._httpStatus };
  if (!OWNER_TAB_ROLES.includes(accepted.role)) return { success: false, error: AUTH_MESSAGES.staffAccount, online: true };
  return onlineSuccess(host, accepted.user, accepted.role, email, password);
}

function employeeLogin(host: Host, identifier: string, password: string): LoginReply {
  if (identifier.includes('@')) return { success: false, error: AUTH_MESSAGES.employeeEmail };
  const store = host.openStore();
  if (!store || store.getLocalUsersCount() === 0) return { success: false, error: AUTH_MESSAGES.noStaff };
  const result = store.authenticateOffline(identifier, password);
  if (!result.success) return { success: false, error: result.error || AUTH_MESSAGES.employeeRefused, online: false };
  return offlineSuccess(host, result.user, host.loadTerminalContext());
}

export async function login(host: Host, credentials: unknown): Promise<LoginReply> {
  const accessType = field(credentials, 'accessType').toUpperCase() || 'OWNER';
  const identifier = field(credentials, 'email') || field(credentials, 'username') || field(credentials, 'identifier');
  const password = isRecordValue(credentials) && typeof credentials.password === 'string' ? credentials.password : '';
  if (accessType !== 'OWNER' && accessType !== 'EMPLOYEE') return { success: false, error: AUTH_MESSAGES.unknownAccessType };
  if (identifier === '' || password === '') {
    return { success: false, error: accessType === 'EMPLOYEE' ? AUTH_MESSAGES.employeeCredentials : AUTH_MESSAGES.ownerCredentials };
  }
  purgeSavedSessions(host);
  try {
    return accessType === 'EMPLOYEE' ? employeeLogin(host, identifier, password) : await ownerLogin(host, identifier, password);
  } catch (error) {
    host.logError(`[AUTH] Error inesperado en el inicio de sesión: ${errorText(error)}`);
    return { success: false, error: AUTH_MESSAGES.loginFailed };
  }
}

// ---------------------------------------------------------------------------------------------
// Binding.

/** The company and branch names of the session's memberships, with their defaults. */
function tenantNames(host: Host, companyId: string, branchId: string): { company_name: string; branch_name: string } {
  const tenant = tenantsOfSession(host.session.current, host.editionCode).find((t) => t.company_id === companyId);
  const branch = tenant?.branches.find((b) => b.branch_id === branchId);
  return {
    company_name: tenant?.company_name ?? IDENTITY_DEFAULTS.companyName,
    branch_name: branch?.branch_name ?? IDENTITY_DEFAULTS.branchName,
  };
}

/**
 * The local half of a binding, in the order that leaves nothing half-done: the local rows move to the
 * cloud tenant (all or none), then the terminal context is written linked, then the session follows.
 */
function bindLocally(host: Host, store: OfflineStore, ids: { company_id: string; branch_id: string }, names: Partial<TerminalContext>): void {
  try {
    store.linkCloudTenant(ids.company_id, ids.branch_id);
  } catch (error) {
    host.logError(`[AUTH] Error trasladando los datos locales a la empresa de la nube: ${errorText(error)}`);
    throw new Error(AUTH_MESSAGES.relinkFailed + errorText(error));
  }
  const saved = host.dataFolder.saveTerminalContext({
    ...host.loadTerminalContext(),
    ...ids,
    ...names,
    cloud_linked: true,
    linked_at: new Date().toISOString(),
  });
  if (!saved) throw new Error(AUTH_MESSAGES.contextNotSaved);
  host.session.update(ids);
  const userId = text(host.session.current?.id);
  if (userId !== '') {
    try {
      store.assignLocalUserTenant(userId, ids.company_id, ids.branch_id);
    } catch (error) {
      host.logError(`[AUTH] No se pudo asignar la cuenta local a la empresa vinculada: ${errorText(error)}`);
    }
  }
}

async function forcedCatalogSnapshot(host: Host): Promise<number> {
  try {
    return await cloudBindingSteps.catalogSnapshot(host);
  } catch (error) {
    host.logError(`[AUTH] La descarga inicial del catálogo falló: ${errorText(error)}`);
    return 0;
  }
}

async function bindBusiness(host: Host, store: OfflineStore, payload: unknown): Promise<Record<string, unknown>> {
  const ids = { company_id: field(payload, 'company_id'), branch_id: field(payload, 'branch_id') };
  if (ids.company_id === '' || ids.branch_id === '') throw new Error(AUTH_MESSAGES.bindIdsRequired);

  const switched = await callCloud(host, 'POST', TENANT_SWITCH_PATH, ids);
  if (switched.kind !== 'ok') host.logError(`[AUTH] Cambio de empresa en el servidor central no confirmado: ${switched.kind === 'refused' ? `estado ${switched.status}` : switched.reason}`);
  const names = tenantNames(host, ids.company_id, ids.branch_id);
  await callCloud(host, 'POST', TELEMETRY_PATH, {
    device_fingerprint: host.config.deviceFingerprint,
    edition: host.editionCode,
    ...ids,
    app_version: host.config.appVersion,
    os: `${host.system.platform} ${host.system.release}`,
  });

  bindLocally(host, store, ids, names);
  const catalogCount = await forcedCatalogSnapshot(host);
  if (host.editionCode === 'ESTACION_SERVICIO') {
    try {
      cloudBindingSteps.prepareFuelTanks(store);
    } catch (error) {
      host.logError(`[AUTH] No se pudieron preparar los tanques: ${errorText(error)}`);
    }
  }
  host.log(`[AUTH] Terminal vinculada a ${ids.company_id} / ${ids.branch_id}.`);
  return { success: true, ...ids, ...names, catalog_count: catalogCount, message: AUTH_MESSAGES.bindDone };
}

/** Verifies by a back-office login that the given account owns the cloud company: its user, or the refusal. */
async function verifyCloudOwner(host: Host, email: string, password: string, companyId: string): Promise<{ error: string } | { user: Record<string, unknown> }> {
  const outcome = await callCloud(host, 'POST', LOGIN_PATH, { email: email.toLowerCase(), password });
  if (outcome.kind === 'unreachable') return { error: AUTH_MESSAGES.linkUnreachable };
  if (outcome.kind === 'refused') return { error: outcome.message ?? AUTH_MESSAGES.loginFailed };
  const accepted = acceptedUser(outcome.reply);
  if (!accepted) return { error: AUTH_MESSAGES.loginFailed };
  try {
    checkCompanyOwner(accepted.user, {}, companyId);
  } catch {
    return { error: AUTH_MESSAGES.linkNotOwner };
  }
  return { user: accepted.user };
}

async function linkCloudAccount(host: Host, store: OfflineStore, payload: unknown): Promise<Record<string, unknown>> {
  const ids = { company_id: field(payload, 'cloud_company_id'), branch_id: field(payload, 'cloud_branch_id') };
  if (ids.company_id === '' || ids.branch_id === '') throw new Error(AUTH_MESSAGES.linkIdsRequired);
  const email = field(payload, 'email');
  const password = isRecordValue(payload) && typeof payload.password === 'string' ? payload.password : '';
  if (email !== '' && password !== '') {
    const verified = await verifyCloudOwner(host, email, password, ids.company_id);
    if ('error' in verified) return { success: false, error: verified.error };
    if (Array.isArray(verified.user.memberships)) host.session.update({ memberships: verified.user.memberships });
  } else {
    try {
      host.session.requireCompanyOwner(ids.company_id);
    } catch (error) {
      return { success: false, error: errorText(error) };
    }
  }
  const known = tenantsOfSession(host.session.current, host.editionCode).some((t) => t.company_id === ids.company_id);
  bindLocally(host, store, ids, known ? tenantNames(host, ids.company_id, ids.branch_id) : {});
  await forcedCatalogSnapshot(host);
  return { success: true, message: AUTH_MESSAGES.linkDone, ...ids };
}

// ---------------------------------------------------------------------------------------------
// The page's writes to the terminal context.

function pageContextValue(name: string, value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof value === 'string') return { ok: true, value };
  if (name === 'cash_session_id' && value === null) return { ok: true, value: null };
  return { ok: false };
}

/**
 * Lays the page's till, cash session, cashier and terminal names over the stored context; every other field
 * stays as the host wrote it. A record naming another company than the trusted one, or another branch
 * without an owner session, is refused.
 */
export function savePageTerminalContext(host: Host, payload: unknown): boolean {
  if (!isRecordValue(payload)) return false;
  const current = host.loadTerminalContext();
  const session = host.session.current;
  if (isTerminalBound(current) || text(session?.company_id) !== '') {
    const trustedCompany = text(current.company_id) || text(session?.company_id);
    const trustedBranch = text(current.branch_id) || text(session?.branch_id);
    const incomingCompany = text(payload.company_id);
    const incomingBranch = text(payload.branch_id);
    if (incomingCompany !== '' && trustedCompany !== '' && incomingCompany !== trustedCompany) {
      throw new Error(AUTH_MESSAGES.tenantReassign(trustedCompany, incomingCompany));
    }
    if (incomingBranch !== '' && trustedBranch !== '' && incomingBranch !== trustedBranch && !isOwnerRole(session?.role)) {
      throw new Error(AUTH_MESSAGES.branchReassign);
    }
  }
  const next: TerminalContext = { ...current };
  for (const name of PAGE_CONTEXT_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(payload, name)) continue;
    const checked = pageContextValue(name, payload[name]);
    if (checked.ok) next[name] = checked.value;
  }
  return host.dataFolder.saveTerminalContext(next);
}

export const authRows: readonly ChannelRow[] = [
  hostRow({ channel: 'kavuro:auth:login', handle: ({ host, payload }) => login(host, payload) }),

  storeRow({
    channel: 'kavuro:auth:bindBusiness',
    notReady: notReady.throws,
    gate: gates.owner((payload) => field(payload, 'company_id') || null),
    wrapped: 'gate',
    handle: ({ host, store, payload }) => bindBusiness(host, store, payload),
  }),

  storeRow({
    channel: 'kavuro:auth:linkCloudAccount',
    notReady: notReady.throws,
    gate: gates.session,
    handle: ({ host, store, payload }) => linkCloudAccount(host, store, payload),
  }),

  hostRow({ channel: 'kavuro:saveTerminalContext', handle: ({ host, payload }) => savePageTerminalContext(host, payload) }),
];
