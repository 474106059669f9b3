// Login. Owners log in through the back office; the local password stands in only while the back office
// cannot answer (unreachable, or a server error), never after it refused the credentials. Employees log
// in locally. Every login path first deletes what an earlier login could have left on disk.
import { isRecordValue, isTerminalBound, text } from '../../store/identity/access-gates.js';
import type { LocalUserRecord } from '../../store/identity/local-users.js';
import type { z } from 'zod';
import type { LoginRequest as LoginSchema } from '../../shared/contract/auth.js';
import { callCloud, replyData } from '../cloud-calls.js';
import type { Host } from '../host.js';
import { AUTH_MESSAGES } from './auth-messages.js';
import { purgeSavedSessions } from './saved-sessions.js';
import { tenantsOfSession, type TenantRecord } from './tenants.js';
import { sanitizeUserForIpc, type UserSession } from './user-session.js';
import type { TerminalContext } from './edition-folder.js';
import { errorText } from '../../shared/words/error-text.js';

type LoginRequest = z.output<typeof LoginSchema>;

export const LOGIN_PATH = '/api/v1/auth/login';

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

/**
 * Only success is fixed; the other fields depend on the path that built the answer, such as error,
 * online, statusCode or requiresFirstConnection.
 */
export type LoginReply = Record<string, unknown> & { success: boolean };

/**
 * Entries that are not records are skipped, and a value that is not a list gives an empty record,
 * so callers can read a field of the result without a check.
 */
function firstRecord(list: unknown): Record<string, unknown> {
  return Array.isArray(list) ? (list.find(isRecordValue) ?? {}) : {};
}

/**
 * Three spellings of the company are tried in order, and an empty one falls through to the next. A
 * membership of { company: { id: 'co-1' } } therefore answers 'co-1', and one that names no
 * company answers an empty string.
 */
function membershipCompany(m: Record<string, unknown>): string {
  return text(m.company_id) || text(m.companyId) || (isRecordValue(m.company) ? text(m.company.id) : '');
}

/**
 * Company and branch fall back to the terminal's one by one, so an account with a company but no
 * branch keeps its own company and takes the terminal's branch.
 */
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

/**
 * Shared ending of both local logins, the employee's and the owner's. The full session stays in
 * host memory, while the caller gets the copy made by sanitizeUserForIpc. isBound needs
 * cloud_linked to be exactly true.
 */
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
  // The account is null in three cases: no store, a store without users, or an email the store
  // does not know.
  const account = store && store.getLocalUsersCount() > 0 ? store.getLocalUserByEmail(email) : null;
  if (!store || !account) {
    // A bound terminal answers that this owner is not known here. An unbound one also sets
    // requiresFirstConnection, so the caller can tell the two cases apart without reading the
    // message.
    return isTerminalBound(terminal)
      ? { success: false, error: AUTH_MESSAGES.ownerNotHere, online: false }
      : { success: false, error: AUTH_MESSAGES.firstConnection, online: false, requiresFirstConnection: true };
  }
  // The role is looked at before the password, so a staff account gets the staff message whatever
  // password was typed.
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
    // Belonging is proved by the user's own company or by any one membership. With the terminal
    // bound to co-1, a user of co-2 who also has a membership in co-1 works for co-1, in the
    // terminal's branch.
    if (text(cloudUser.company_id) === terminalCompany || memberships.some((m) => membershipCompany(m) === terminalCompany)) {
      return { company_id: terminalCompany, branch_id: text(terminal.branch_id) };
    }
  }
  return {
    company_id: text(cloudUser.company_id) || terminalCompany,
    branch_id: text(cloudUser.branch_id) || text(terminal.branch_id),
  };
}

/**
 * Turns an accepted back-office user into a host session. The order matters: the tenant is settled
 * first because both the local account and the session carry it, and the local account comes
 * before the session because its id, username and permissions are preferred there.
 */
function onlineSuccess(host: Host, cloudUser: Record<string, unknown>, role: string, email: string, password: string): LoginReply {
  const terminal = host.loadTerminalContext();
  const tenant = sessionTenant(cloudUser, terminal);
  const memberships = Array.isArray(cloudUser.memberships) ? cloudUser.memberships : [];
  let local: LocalUserRecord | null = null;
  const store = host.openStore();
  if (store) {
    // Handing the password to the store prepares the account that ownerLoginOffline looks up by
    // email when the back office cannot answer. A failure here is only logged: local stays null
    // and the online login goes on with the back office's values.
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
  // Exactly one company with exactly one branch. One company with two branches, or no company at
  // all, gives false, and then no candidate for binding is offered.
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

/**
 * The caller must pass a tenant with at least one branch; onlineSuccess does so by asking only
 * when single is true.
 */
function autoBindCandidate(tenant: TenantRecord): Record<string, string> {
  const branch = tenant.branches[0]!;
  return { company_id: tenant.company_id, branch_id: branch.branch_id, company_name: tenant.company_name, branch_name: branch.branch_name };
}

/** The user record of an accepted back-office login, and its role in lower case. */
export function acceptedUser(reply: Record<string, unknown>): { user: Record<string, unknown>; role: string } | null {
  const data = replyData(reply, 'user');
  // The user is taken from the top of the reply, then from the user field of its data, and last
  // the data itself is read as the user.
  const user = isRecordValue(reply.user) ? reply.user : isRecordValue(data.user) ? data.user : data;
  // An id or an email is enough to count as a user. With neither, the null makes ownerLogin answer
  // a failed login even though the back office accepted the request.
  if (!isRecordValue(user) || (text(user.id) === '' && text(user.email) === '')) return null;
  // The first membership record stands in only when the user has no role of its own; later
  // memberships are not looked at. A user without either ends with an empty role, which
  // OWNER_TAB_ROLES does not contain.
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
  // The one outcome that leads to the local password. A refusal returns below without touching the
  // local accounts.
  if (outcome.kind === 'unreachable') {
    host.log(`[AUTH] Servidor central sin respuesta utilizable (${outcome.reason}); se intenta el acceso local del titular.`);
    return ownerLoginOffline(host, email, password, terminal);
  }
  if (outcome.kind === 'refused') {
    // Statuses 401 and 403 get fixed messages; for other refusals the back office's own message is
    // preferred when it sent one.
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
  // The credentials were right but the role does not belong in this tab, so the answer comes
  // before any local account or session is written.
  if (!OWNER_TAB_ROLES.includes(accepted.role)) return { success: false, error: AUTH_MESSAGES.staffAccount, online: true };
  return onlineSuccess(host, accepted.user, accepted.role, email, password);
}

function employeeLogin(host: Host, identifier: string, password: string): LoginReply {
  // An identifier with '@' is taken for an email and turned away before the store is opened.
  if (identifier.includes('@')) return { success: false, error: AUTH_MESSAGES.employeeEmail };
  const store = host.openStore();
  if (!store || store.getLocalUsersCount() === 0) return { success: false, error: AUTH_MESSAGES.noStaff };
  const result = store.authenticateOffline(identifier, password);
  if (!result.success) return { success: false, error: result.error || AUTH_MESSAGES.employeeRefused, online: false };
  return offlineSuccess(host, result.user, host.loadTerminalContext());
}

export async function login(host: Host, credentials: LoginRequest): Promise<LoginReply> {
  // A missing access type counts as OWNER, and 'employee' in any letter case is accepted.
  const accessType = text(credentials.accessType).toUpperCase() || 'OWNER';
  const identifier = text(credentials.email) || text(credentials.username) || text(credentials.identifier);
  const password = credentials.password ?? '';
  if (accessType !== 'OWNER' && accessType !== 'EMPLOYEE') return { success: false, error: AUTH_MESSAGES.unknownAccessType };
  if (identifier === '' || password === '') {
    return { success: false, error: accessType === 'EMPLOYEE' ? AUTH_MESSAGES.employeeCredentials : AUTH_MESSAGES.ownerCredentials };
  }
  // Runs only after the request has passed the checks above, and before either login path can set
  // a new session.
  purgeSavedSessions(host);
  try {
    // The await keeps a rejected owner login inside this try. Returning the bare promise would let
    // the rejection escape to the caller instead of becoming a failed reply.
    return accessType === 'EMPLOYEE' ? employeeLogin(host, identifier, password) : await ownerLogin(host, identifier, password);
  } catch (error) {
    host.logError(`[AUTH] Error inesperado en el inicio de sesión: ${errorText(error)}`);
    return { success: false, error: AUTH_MESSAGES.loginFailed };
  }
}
