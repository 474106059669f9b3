// Identity rows answered without the back office: the local users count, the current session, the session's
// tenants, the first-run administrator, and the terminal revocation list of the branch.
import { isInstallationLinked } from '../../shared/terminal-link.js';
import { isRecordValue, isTerminalBound, text } from '../../store/identity/access-gates.js';
import { gates, hostRow, notReady, storeRow, STORE_NOT_READY, type ChannelRow } from '../registry.js';
import { sanitizeUserForIpc, type UserSession } from '../session/index.js';
import { seedDemoCatalog } from '../demo-catalog.js';
import type { Host } from '../host.js';

export const IDENTITY_DEFAULTS = {
  companyName: 'Empresa Central',
  branchName: 'Casa Central',
  terminalName: 'Terminal 01',
  revocationReason: 'Revocación administrativa',
} as const;

export const IDENTITY_MESSAGES = {
  terminalNameRequired: 'Debe indicar el nombre de la terminal.',
  logoutDetails: 'Cierre de sesión seguro en terminal.',
  boundTerminal:
    'Esta terminal ya está vinculada a una empresa de la nube. El titular debe ingresar con su cuenta; no se crea un administrador local.',
} as const;

const INSTALLATION_DEFAULTS = { companyName: 'Comercio', cashRegister: 'LOCAL-POS-1' } as const;
const LOGOUT_PATH = '/api/v1/auth/logout';
/** A logout never waits long for the back office: the local session is gone either way. */
const LOGOUT_TIMEOUT_MS = 3000;

export interface TenantBranch {
  branch_id: string;
  branch_name: string;
  code: string | null;
  is_primary: boolean;
}

export interface TenantRecord {
  company_id: string;
  company_name: string;
  edition: string;
  role: string | null;
  branches: TenantBranch[];
}

function firstText(record: Record<string, unknown>, names: readonly string[]): string {
  for (const name of names) {
    const value = text(record[name]);
    if (value !== '') return value;
  }
  return '';
}

/** One tenant record per membership of the session user; an empty list without session or memberships. */
export function tenantsOfSession(session: UserSession | null, editionCode: string): TenantRecord[] {
  if (!session || !Array.isArray(session.memberships)) return [];
  return session.memberships.filter(isRecordValue).map((m) => {
    const company = isRecordValue(m.company) ? m.company : {};
    const branches = Array.isArray(m.branches) ? m.branches.filter(isRecordValue) : [];
    return {
      company_id: firstText(m, ['company_id', 'companyId']) || text(company.id),
      company_name: firstText(m, ['company_name', 'companyName']) || text(company.name) || IDENTITY_DEFAULTS.companyName,
      edition: text(m.edition) || editionCode,
      role: text(m.role) || null,
      branches: branches.map((b) => ({
        branch_id: firstText(b, ['branch_id', 'branchId', 'id']),
        branch_name: firstText(b, ['branch_name', 'branchName', 'name']) || IDENTITY_DEFAULTS.branchName,
        code: text(b.code) || null,
        is_primary: b.is_primary === true || b.isPrimary === true,
      })),
    };
  });
}

function payloadText(payload: unknown, name: string): string {
  return isRecordValue(payload) ? text(payload[name]) : '';
}

/** For the first-run screens: linked when cloud-linked or holding a company that is not a local one. */
function environmentBadge(host: Host): string | null {
  if (host.config.isPilotMode) return 'PILOTO';
  return host.config.environment === 'DEVELOPMENT' ? 'DESARROLLO' : null;
}

/** Deletes what a previous login could have left on disk: saved-session files and remembered sessions. */
function purgeSavedSessions(host: Host): void {
  host.dataFolder.clearSavedSessionToken();
  host.openStore()?.clearAllRememberedSessions();
}

export const identityRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:auth:getLocalUsersCount',
    notReady: notReady.zero,
    handle: ({ store }) => store.getLocalUsersCount(),
  }),

  hostRow({
    channel: 'kavuro:auth:getSession',
    handle: ({ host }) => {
      const session = host.session.current;
      if (session) return { authenticated: true, user: sanitizeUserForIpc(session) };
      purgeSavedSessions(host);
      return { authenticated: false, user: null };
    },
  }),

  hostRow({
    channel: 'kavuro:auth:getInstallationStatus',
    handle: ({ host, store }) => {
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
    },
  }),

  hostRow({
    channel: 'kavuro:auth:logout',
    handle: async ({ host }) => {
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
      host.session.drop();
      store?.setActiveOperatorRole(null);
      purgeSavedSessions(host);
      try {
        await host.cloud.jsonRequest(`${host.config.apiBaseUrl.replace(/\/+$/, '')}${LOGOUT_PATH}`, 'POST', {}, { timeoutMs: LOGOUT_TIMEOUT_MS });
      } catch {
        // the back office forgets the session on its own; locally it is already gone
      }
      host.cloud.clearCookiesAndToken();
      return { success: true };
    },
  }),

  hostRow({
    channel: 'kavuro:auth:getAvailableTenants',
    handle: ({ host }) => tenantsOfSession(host.session.current, host.editionCode),
  }),

  storeRow({
    channel: 'kavuro:auth:setupInitialAdmin',
    notReady: notReady.throws,
    needsRecord: true,
    handle: ({ host, store, payload }) => {
      // A bound terminal belongs to its cloud company: a first-run owner would unbind it from the login screen.
      if (isTerminalBound(host.loadTerminalContext())) throw new Error(IDENTITY_MESSAGES.boundTerminal);
      const data = payload as Record<string, unknown>;
      const result = store.setupInitialAdmin({
        name: payloadText(data, 'name'),
        email: payloadText(data, 'email'),
        password: typeof data.password === 'string' ? data.password : '',
        company_name: payloadText(data, 'company_name'),
        branch_name: payloadText(data, 'branch_name'),
      });
      const context = host.loadTerminalContext();
      host.dataFolder.saveTerminalContext({
        ...context,
        company_id: result.company_id,
        company_name: result.company_name,
        branch_id: result.branch_id,
        branch_name: result.branch_name,
        cloud_linked: false,
      });
      purgeSavedSessions(host);
      const user = result.user;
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
      seedDemoCatalog(host, store, { companyId: result.company_id, branchId: result.branch_id, userRole: user.role });
      return {
        success: true,
        user: sanitizeUserForIpc(user),
        company_id: result.company_id,
        branch_id: result.branch_id,
      };
    },
  }),

  hostRow({
    channel: 'kavuro:terminals:list',
    handle: ({ host, store }) => {
      const terminal = host.loadTerminalContext();
      return {
        currentTerminal: text(terminal.terminal_name) || IDENTITY_DEFAULTS.terminalName,
        branchName: text(terminal.branch_name) || IDENTITY_DEFAULTS.branchName,
        isLinked: isTerminalBound(terminal),
        revokedTerminals: store ? store.getRevokedTerminals(text(terminal.branch_id)) : [],
      };
    },
  }),

  storeRow({
    channel: 'kavuro:terminals:revoke',
    notReady: notReady.fail(STORE_NOT_READY),
    gate: gates.owner(),
    wrapped: true,
    handle: ({ host, store, payload }) => {
      const name = payloadText(payload, 'terminalName');
      if (name === '') throw new Error(IDENTITY_MESSAGES.terminalNameRequired);
      const terminal = host.loadTerminalContext();
      const reason = payloadText(payload, 'reason') || IDENTITY_DEFAULTS.revocationReason;
      store.addRevokedTerminal(text(terminal.company_id), text(terminal.branch_id), name, reason);
      return { success: true };
    },
  }),

  storeRow({
    channel: 'kavuro:terminals:reactivate',
    notReady: notReady.fail(STORE_NOT_READY),
    gate: gates.owner(),
    wrapped: true,
    handle: ({ host, store, payload }) => {
      const name = payloadText(payload, 'terminalName');
      if (name === '') throw new Error(IDENTITY_MESSAGES.terminalNameRequired);
      const terminal = host.loadTerminalContext();
      store.removeRevokedTerminal(text(terminal.company_id), text(terminal.branch_id), name);
      return { success: true };
    },
  }),
];
