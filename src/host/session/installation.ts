// The first-run screens: what the installation holds (users, link, session, environment), the first
// administrator of an unbound terminal, the session read and the logout.
import { isInstallationLinked } from '../../shared/bridge/terminal-link.js';
import { isTerminalBound, text } from '../../store/identity/access-gates.js';
import type { OfflineStore } from '../../store/offline-store.js';
import type { ArgsOf, ResultOf } from '../../shared/contract/channel.js';
import type { getInstallationStatus, getSession, setupInitialAdmin as SetupContract } from '../../shared/contract/auth.js';
import { seedDemoCatalog } from '../demo-catalog.js';
import type { Host } from '../host.js';
import { purgeSavedSessions } from './saved-sessions.js';
import { IDENTITY_DEFAULTS } from './tenants.js';
import { sanitizeUserForIpc } from './user-session.js';

export const IDENTITY_MESSAGES = {
  terminalNameRequired: 'Debe indicar el nombre de la terminal.',
  logoutDetails: 'Cierre de sesión seguro en terminal.',
  boundTerminal:
    'Esta terminal ya está vinculada a una empresa de la nube. El titular debe ingresar con su cuenta; no se crea un administrador local.',
} as const;

/**
 * Stand in for empty fields of the stored context when the status is shown; they are not written
 * to it.
 */
const INSTALLATION_DEFAULTS = { companyName: 'Comercio', cashRegister: 'LOCAL-POS-1' } as const;
const LOGOUT_PATH = '/api/v1/auth/logout';
/** A logout never waits long for the back office: the local session is gone either way. */
const LOGOUT_TIMEOUT_MS = 3000;

/**
 * Pilot mode wins over the environment: a pilot terminal in DEVELOPMENT shows PILOTO. Outside both
 * there is no badge.
 */
function environmentBadge(host: Host): string | null {
  if (host.config.isPilotMode) return 'PILOTO';
  return host.config.environment === 'DEVELOPMENT' ? 'DESARROLLO' : null;
}

/**
 * This read has a side effect: without a session in memory it also purges the saved ones, so
 * nothing on disk can stand in for a login.
 */
export function currentSession(host: Host): ResultOf<typeof getSession> {
  const session = host.session.current;
  if (session) return { authenticated: true, user: sanitizeUserForIpc(session) };
  purgeSavedSessions(host);
  return { authenticated: false, user: null };
}

/**
 * Works without an open store, in which case the user count is 0. The `terminal` block holds
 * cleaned text with defaults filled in, while `terminalContext` carries the record as it was
 * loaded.
 */
export function installationStatus(host: Host, store: OfflineStore | null): ResultOf<typeof getInstallationStatus> {
  const terminal = host.loadTerminalContext();
  const localUsersCount = store ? store.getLocalUsersCount() : 0;
  const isLinked = isInstallationLinked(terminal);
  const session = host.session.current;
  return {
    isFirstTime: !isLinked && localUsersCount === 0,
    hasLocalUsers: localUsersCount > 0,
    localUsersCount,
    terminal: {
      isLinked,
      company_id: text(terminal.company_id),
      company_name: text(terminal.company_name) || INSTALLATION_DEFAULTS.companyName,
      branch_id: text(terminal.branch_id),
      branch_name: text(terminal.branch_name) || IDENTITY_DEFAULTS.branchName,
      cash_register_id: text(terminal.cash_register_id) || INSTALLATION_DEFAULTS.cashRegister,
    },
    userSession: { authenticated: session !== null, user: sanitizeUserForIpc(session) },
    environment: {
      mode: host.config.environment,
      isPilot: host.config.isPilotMode,
      apiUrl: host.config.apiBaseUrl,
      configError: host.config.configError,
      badge: environmentBadge(host),
    },
    isLinked,
    terminalContext: terminal,
  };
}

/**
 * All local work is done before the first await, so the session is already gone while the back
 * office is being asked. Without a session or a store no audit entry is written, but the rest
 * still runs.
 */
export async function logout(host: Host): Promise<{ success: true }> {
  const session = host.session.current;
  const store = host.openStore();
  if (session && store) {
    store.recordAuthAudit({
      user_id: text(session.id) || null,
      email: text(session.email),
      action: 'LOGOUT',
      auth_mode: text(session.auth_mode) || 'OFFLINE_LOCAL',
      details: IDENTITY_MESSAGES.logoutDetails,
    });
  }
  // The audit entry above comes before this step and describes the session being closed. The
  // operator role held by the store is reset along with it.
  host.session.drop();
  store?.setActiveOperatorRole(null);
  purgeSavedSessions(host);
  try {
    // Trailing slashes are cut from the base address because LOGOUT_PATH starts with one; a base
    // ending in `//` would otherwise give three in a row.
    await host.cloud.jsonRequest(`${host.config.apiBaseUrl.replace(/\/+$/, '')}${LOGOUT_PATH}`, 'POST', {}, { timeoutMs: LOGOUT_TIMEOUT_MS });
  } catch {
    // the back office forgets the session on its own; locally it is already gone
  }
  // Cleared only after the request, so the cookies and token are still in place while it runs. The
  // empty catch makes sure this line is reached when the request fails or times out.
  host.cloud.clearCookiesAndToken();
  return { success: true };
}

/** The first administrator of an unbound terminal: company, branch and owner, then the session and the demo catalog. */
export function setupInitialAdmin(host: Host, store: OfflineStore, request: ArgsOf<typeof SetupContract>): ResultOf<typeof SetupContract> {
  // A bound terminal belongs to its cloud company: a first-run owner would unbind it from the login screen.
  if (isTerminalBound(host.loadTerminalContext())) throw new Error(IDENTITY_MESSAGES.boundTerminal);
  // The store goes first: if it throws, the terminal context and the session have not been
  // touched. Name and email are trimmed, the password is passed as typed.
  const result = store.setupInitialAdmin({
    name: request.name.trim(),
    email: request.email.trim(),
    password: request.password,
    company_name: text(request.company_name),
    branch_name: text(request.branch_name),
  });
  const context = host.loadTerminalContext();
  // The ids come from the store's result, not from the request. Spreading the loaded context first
  // keeps the other fields, such as the cash register, and `cloud_linked: false` marks the
  // terminal as local.
  host.dataFolder.saveTerminalContext({
    ...context,
    company_id: result.company_id,
    company_name: result.company_name,
    branch_id: result.branch_id,
    branch_name: result.branch_name,
    cloud_linked: false,
  });
  // Old saved sessions are purged before the new one is set.
  purgeSavedSessions(host);
  const user = result.user;
  // The new administrator is logged in at once, without a separate login; the auth_mode records
  // how this session began, and logout copies it into its audit entry.
  host.session.set({
    id: user.id,
    name: user.name,
    email: user.email,
    username: user.username,
    role: user.role,
    company_id: user.company_id,
    branch_id: user.branch_id,
    permissions: user.permissions,
    auth_mode: 'OFFLINE_INITIAL_ADMIN',
    authenticated_at: new Date().toISOString(),
  });
  // Comes last because the catalog is seeded under the company and branch just created, with the
  // new user's role.
  seedDemoCatalog(host, store, { companyId: result.company_id, branchId: result.branch_id, userRole: user.role });
  return { success: true, user: sanitizeUserForIpc(user), company_id: result.company_id, branch_id: result.branch_id };
}
