// Routes of the simulated back office for tenants, companies, the fiscal certificate service and the
// Mercado Pago connection. Their state lives beside the simulator (`tenantState(sim)`): tests seed
// companies and connections there and read what the terminal changed.
import { SESSION_COOKIE, type RouteSim, type SimHandler, type SimRequest, type SimUser } from './sim-types.js';

/**
 * Only `id` and `name` are required, because `companyOf` creates a company with just those two;
 * the other fields appear once a test seeds them or a PUT sends them.
 */
export interface SimCompany {
  id: string;
  name: string;
  legal_name?: string;
  tax_id?: string;
  fiscal_address?: string;
  phone?: string;
  email?: string;
  /** Whether the company's fiscal certificate is set up in the back office. */
  arca_ready?: boolean;
}

export interface SimMpConnection {
  status: 'CONNECTED' | 'SUSPENDED' | 'DISCONNECTED';
  environment?: string;
  mp_user_id?: string;
  collector_id?: string;
  qr_terminal_id?: string;
  public_key?: string;
  access_token?: string;
  webhook_secret?: string;
  connected_at?: string;
}

export interface SimTenantState {
  companies: Map<string, SimCompany>;
  /** Company id → its Mercado Pago connection. */
  mp: Map<string, SimMpConnection>;
  /** Session id → the tenant chosen with /tenant/switch. */
  currentTenant: Map<string, { company_id: string; branch_id: string }>;
  /** The https (or not) authorisation address the connection route reports; null reports none. */
  oauthUrl: string | null;
}

/**
 * Keyed by the simulator object itself, so two simulators in one process keep separate state, and
 * the map does not keep a discarded simulator in memory.
 */
const states = new WeakMap<RouteSim, SimTenantState>();

/**
 * The first call creates the state and later calls return that same object, so a test may seed
 * before or after the first request, and sees what the handlers change.
 */
export function tenantState(sim: RouteSim): SimTenantState {
  let state = states.get(sim);
  if (!state) {
    state = { companies: new Map(), mp: new Map(), currentTenant: new Map(), oauthUrl: null };
    states.set(sim, state);
  }
  return state;
}

function record(value: unknown): Record<string, unknown> {
  // `typeof null` is 'object', hence the truthiness test first; a missing, text or array body
  // becomes `{}`, so handlers read its fields as undefined instead of throwing.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const UNAUTHENTICATED = { status: 401, json: { success: false, error: { code: 'UNAUTHENTICATED', message: 'Sesión no iniciada.' } } };

/** Whether the user may work for the company: its own, or one of its memberships. */
function belongsTo(user: SimUser, companyId: string): boolean {
  if (user.company_id === companyId) return true;
  // A membership may spell its key either way, and `company_id` wins when both are present.
  return (user.memberships ?? []).some((m) => (m.company_id ?? m.companyId) === companyId);
}

function currentCompanyId(request: SimRequest, sim: RouteSim, user: SimUser): string {
  const sessionId = request.cookies[SESSION_COOKIE] ?? '';
  // A tenant chosen in this session comes before the user's own company, which is the answer until
  // a switch is made.
  return tenantState(sim).currentTenant.get(sessionId)?.company_id ?? user.company_id;
}

/** Runs the handler with the session user and its current company, or answers 401. */
function withTenant(handler: (user: SimUser, companyId: string, request: SimRequest, sim: RouteSim) => ReturnType<SimHandler>): SimHandler {
  return (request, sim) => {
    // User and company are worked out again on each request, so a switch takes effect from the
    // session's next request.
    const user = sim.sessionUser(request);
    if (!user) return UNAUTHENTICATED;
    return handler(user, currentCompanyId(request, sim, user), request, sim);
  };
}

const tenantSwitch: SimHandler = withTenant((user, _company, request, sim) => {
  const body = record(request.body);
  // A numeric id becomes text (7 turns into '7') because `belongsTo` compares strictly; a missing
  // one becomes empty and is refused with 422 before membership is looked at.
  const companyId = String(body.company_id ?? '');
  const branchId = String(body.branch_id ?? '');
  if (!companyId || !branchId) return { status: 422, json: { success: false, message: 'Empresa y sucursal requeridas.' } };
  if (!belongsTo(user, companyId)) return { status: 403, json: { success: false, message: 'La cuenta no pertenece a esa empresa.' } };
  // Stored per session and not per user, so two sessions of one account can work for different
  // companies; a later switch replaces the earlier one.
  tenantState(sim).currentTenant.set(request.cookies[SESSION_COOKIE] ?? '', { company_id: companyId, branch_id: branchId });
  return { json: { success: true, data: { company_id: companyId, branch_id: branchId } } };
});

/**
 * An unknown company is created on first use, so 'co-9' becomes "Empresa co-9" without seeding.
 * The stored object itself is returned, which is why `putCompany` can assign to it without writing
 * it back to the map.
 */
function companyOf(sim: RouteSim, companyId: string): SimCompany {
  const companies = tenantState(sim).companies;
  let company = companies.get(companyId);
  if (!company) {
    company = { id: companyId, name: `Empresa ${companyId}` };
    companies.set(companyId, company);
  }
  return company;
}

const getCompany: SimHandler = withTenant((_user, companyId, _request, sim) => ({ json: { success: true, data: companyOf(sim, companyId) } }));

const putCompany: SimHandler = withTenant((_user, companyId, request, sim) => {
  const body = record(request.body);
  const company = companyOf(sim, companyId);
  for (const field of ['legal_name', 'tax_id', 'fiscal_address', 'phone', 'email'] as const) {
    // Only text is taken: an absent field or a number leaves the stored value alone, while an
    // empty text does overwrite it. Fields outside the list, such as `id` and `arca_ready`, cannot
    // be changed by a request.
    if (typeof body[field] === 'string') company[field] = body[field];
  }
  // The request's `trade_name` is stored as `name`, trimmed; a blank one is ignored so the company
  // keeps its name.
  if (typeof body.trade_name === 'string' && body.trade_name.trim() !== '') company.name = body.trade_name.trim();
  return { json: { success: true, data: company } };
});

/**
 * Both answers carry `success: true`, so a caller has to read `status` or `online` to tell them
 * apart; an unset `arca_ready` counts as not configured.
 */
const arcaStatus: SimHandler = withTenant((_user, companyId, _request, sim) =>
  companyOf(sim, companyId).arca_ready
    ? { json: { success: true, status: 'OK', online: true, wsaa_status: 'CONNECTED' } }
    : { json: { success: true, status: 'NOT_CONFIGURED', online: false, wsaa_status: 'STANDBY' } },
);

const csr: SimHandler = withTenant((_user, _company, request) => {
  const body = record(request.body);
  const cuit = String(body.cuit ?? '');
  // Exactly eleven digits without separators: '20123456783' passes, '20-12345678-3' gets the 422.
  if (!/^\d{11}$/.test(cuit)) return { status: 422, json: { success: false, message: 'CUIT inválido.' } };
  // The body between the markers is the base64 of a plain subject text, for example
  // `CN=kavuro,serialNumber=CUIT 20123456783` when no legal name is sent, so decoding it gives
  // back what the request carried.
  const pem = `-----BEGIN CERTIFICATE REQUEST-----\n${Buffer.from(`CN=${String(body.legal_name ?? 'kavuro')},serialNumber=CUIT ${cuit}`).toString('base64')}\n-----END CERTIFICATE REQUEST-----\n`;
  return { json: { success: true, data: { csr: pem } } };
});

const mpConnection: SimHandler = withTenant((_user, companyId, _request, sim) => {
  const state = tenantState(sim);
  // The default is answered but not stored, so asking for the connection of an unlinked company
  // does not turn the later 404 of `mpStatusChange` into a success.
  const connection = state.mp.get(companyId) ?? { status: 'DISCONNECTED' as const };
  return { json: { success: true, data: { ...connection, authorization_url: state.oauthUrl } } };
});

const mpTest: SimHandler = withTenant((_user, companyId, _request, sim) => {
  const connection = tenantState(sim).mp.get(companyId);
  // A missing, suspended or disconnected connection gives the same failure, told in the body and
  // not by an error status.
  return connection?.status === 'CONNECTED'
    ? { json: { success: true, message: 'Conexión verificada.' } }
    : { json: { success: false, message: 'Sin conexión de Mercado Pago.' } };
});

/**
 * Builds one handler per target status; the status is fixed when the route table is built, the
 * connection is looked up on each request.
 */
function mpStatusChange(status: SimMpConnection['status']): SimHandler {
  return withTenant((_user, companyId, _request, sim) => {
    const connections = tenantState(sim).mp;
    const connection = connections.get(companyId);
    if (!connection) return { status: 404, json: { success: false, message: 'La empresa no tiene Mercado Pago vinculado.' } };
    // Disconnecting replaces the record, dropping its tokens and ids, while the other changes keep
    // them by editing it in place. The company's key stays in the map, so a second disconnect
    // succeeds instead of answering 404.
    if (status === 'DISCONNECTED') connections.set(companyId, { status });
    else connection.status = status;
    return { json: { success: true, status } };
  });
}

export const tenantRoutes: ReadonlyArray<readonly [string, SimHandler]> = [
  ['POST /api/v1/tenant/switch', tenantSwitch],
  ['GET /api/v1/companies/current', getCompany],
  ['PUT /api/v1/companies/current', putCompany],
  ['GET /api/v1/fiscal/status/arca', arcaStatus],
  ['POST /api/v1/fiscal/csr', csr],
  ['GET /api/v1/mercadopago/connection', mpConnection],
  ['POST /api/v1/mercadopago/test', mpTest],
  ['POST /api/v1/mercadopago/disconnect', mpStatusChange('DISCONNECTED')],
  ['POST /api/v1/mercadopago/suspend', mpStatusChange('SUSPENDED')],
  ['POST /api/v1/mercadopago/resume', mpStatusChange('CONNECTED')],
];
