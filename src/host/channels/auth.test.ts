/*
 * Drives login, binding, account linking and terminal context writes through the dispatcher, with
 * a simulated back office on the other end. The simulator lives for the whole file, while store,
 * host and dispatcher are rebuilt for each test, so a test that needs a local account or a bound
 * terminal must create it first. Tests inject faults on the login route to separate an unreachable
 * back office from one that refuses. They check the answer as well as its traces: the session, the
 * terminal context, local rows and the requests the simulator received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackofficeSim, catalogUpsert, routeKey, SESSION_COOKIE, tenantState, type SimFault, type SimUser } from '../../../test-support/backoffice-sim/index.js';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { authRows } from './auth.js';
import { AUTH_MESSAGES } from '../session/auth-messages.js';
import { identityRows } from './identity.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import type { OfflineStore } from '../../store/offline-store.js';

/**
 * The route key under which the tests plant login faults in the simulator.
 */
const LOGIN = routeKey('POST', '/api/v1/auth/login');
/**
 * The 'local-' prefix matters: the binding test searches for company ids of that form to show that
 * no queued operation was left behind.
 */
const LOCAL_CO = 'local-co-1700000000000';
const LOCAL_BR = 'local-br-1700000000000';

/**
 * One company with one branch, which is why a login can offer that pair as the candidate for
 * automatic binding. The upper-case role is deliberate input: the answer and the local account are
 * expected to hold 'owner'.
 */
const OWNER: SimUser = {
  id: 'cloud-u-1',
  email: 'titular@sol.com.ar',
  password: 'clave-nube',
  name: 'Ana Titular',
  role: 'OWNER',
  company_id: 'co-1',
  branch_id: 'br-1',
  permissions: ['*'],
  memberships: [{ company_id: 'co-1', company_name: 'Sol SRL', role: 'OWNER', branches: [{ branch_id: 'br-1', branch_name: 'Centro' }] }],
};
/**
 * Shares the owner's password, company and '*' permissions, so a refusal of this account cannot
 * come from a wrong password or from narrower permissions.
 */
const CASHIER: SimUser = { ...OWNER, id: 'cloud-u-2', email: 'caja@sol.com.ar', role: 'CASHIER', memberships: [] };

let sim: BackofficeSim;
let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];

beforeAll(async () => {
  sim = await BackofficeSim.start();
  sim.addUser(OWNER).addUser(CASHIER);
});
afterAll(() => sim.close());

// The simulator must already be running, since the host takes its base URL from it.
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store, config: { apiBaseUrl: sim.baseUrl } });
  dispatch = new ChannelRegistry().register([...identityRows, ...authRows]).dispatcher(t.host).dispatch;
  // Faults planted by the previous test would otherwise reach this one.
  sim.heal();
  // Emptied in place, so that the checks for zero login requests count this test alone.
  sim.requests.length = 0;
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

type Answer = Record<string, unknown> & { success: boolean; error?: string };
const login = (credentials: Record<string, unknown>) => dispatch('kavuro:auth:login', credentials) as Promise<Answer>;
const ownerLogin = (password = OWNER.password) => login({ email: ' Titular@Sol.com.ar ', password });

function count(sql: string): number {
  return (store.db!.prepare(sql).get() as { n: number }).n;
}

describe('owner login through the back office', () => {
  it('opens an online session with cookies and the anti-forgery token, and prepares the offline account', async () => {
    const answer = await ownerLogin();
    // isBound is false because no terminal context has been saved; the login only proposes co-1
    // and br-1 and leaves the binding to a separate call.
    expect(answer).toMatchObject({
      success: true,
      online: true,
      auth_mode: 'ONLINE',
      isBound: false,
      isSingleTenant: true,
      autoBindCandidate: { company_id: 'co-1', branch_id: 'br-1', company_name: 'Sol SRL', branch_name: 'Centro' },
      user: { email: 'titular@sol.com.ar', role: 'owner', company_id: 'co-1' },
    });
    // Searches the whole serialized answer, nested user included, for the password itself and for
    // field names that would expose stored credentials.
    expect(JSON.stringify(answer)).not.toMatch(/clave-nube|password|salt/);
    const loginRequest = sim.requestsTo('POST', '/api/v1/auth/login')[0]!;
    // The login request must already carry the anti-forgery token, so the host has to obtain it
    // before posting.
    expect(loginRequest.headers['x-csrf-token']).toBe(sim.csrfToken);
    expect(t.host.cloud.cookieJar.has(SESSION_COOKIE)).toBe(true);
    expect(t.host.session.current).toMatchObject({ auth_mode: 'ONLINE', memberships: OWNER.memberships });
    // This local account is what the fallback tests further down log in with when the back office
    // is gone.
    expect(store.getLocalUserByEmail('titular@sol.com.ar')).toMatchObject({ role: 'owner', company_id: 'co-1' });
    expect(count("SELECT COUNT(*) AS n FROM auth_audit_log WHERE action = 'LOGIN_SUCCESS' AND auth_mode = 'ONLINE'")).toBe(1);
  });

  it('sends staff accounts to the employee tab', async () => {
    // The credentials are right and the back office was reached, hence online: true; the refusal
    // comes from the kind of account.
    expect(await login({ email: CASHIER.email, password: CASHIER.password })).toEqual({ success: false, error: AUTH_MESSAGES.staffAccount, online: true });
    expect(t.host.session.current).toBeNull();
  });

  it.each([
    ['no identifier', { password: 'x' }, AUTH_MESSAGES.ownerCredentials],
    ['no employee password', { accessType: 'EMPLOYEE', username: 'cajero1' }, AUTH_MESSAGES.employeeCredentials],
    ['a name instead of an e-mail', { email: 'titular', password: 'x' }, AUTH_MESSAGES.ownerEmail],
    ['an unknown access type', { accessType: 'ROOT', email: 'a@b.c', password: 'x' }, AUTH_MESSAGES.unknownAccessType],
  ])('refuses %s before calling the back office', async (_case, credentials, error) => {
    // The exact match also shows that no online flag is given when the refusal happens before any
    // call.
    expect(await login(credentials)).toEqual({ success: false, error });
    expect(sim.requestsTo('POST', '/api/v1/auth/login')).toHaveLength(0);
  });
});

describe('local fallback of the owner login', () => {
  // An online login first creates the local account, then the logout clears the session, so a
  // session found later comes from the fallback and not from this setup.
  beforeEach(async () => {
    expect((await ownerLogin()).success).toBe(true);
    await dispatch('kavuro:auth:logout', undefined);
  });

  // Three failures that count as the back office being unavailable: a dropped connection, a server
  // error and a 503 whose body is a page, not JSON.
  it.each<[string, SimFault]>([
    ['unreachable', { kind: 'drop' }],
    ['answering 500', { kind: 'status', status: 500 }],
    ['answering an HTML 503 page', { kind: 'html', status: 503 }],
  ])('logs in locally while the back office is %s', async (_case, fault) => {
    sim.fail(LOGIN, fault);
    const answer = await ownerLogin();
    expect(answer).toMatchObject({ success: true, online: false, auth_mode: 'OFFLINE_LOCAL', isBound: false, user: { email: 'titular@sol.com.ar' } });
    expect(t.host.session.current?.auth_mode).toBe('OFFLINE_LOCAL');
  });

  // A 4xx is a decision of the back office and must not be bypassed with the local password. The
  // body is the same in the three cases: 401 and 403 are replaced by fixed messages, while 422
  // lets 'Cuenta suspendida.' through.
  it.each([
    [401, AUTH_MESSAGES.wrongCredentials],
    [403, AUTH_MESSAGES.forbidden],
    [422, 'Cuenta suspendida.'],
  ])('refuses the login when the back office answers %i, although the local password matches', async (status, error) => {
    sim.fail(LOGIN, { kind: 'status', status, json: { success: false, message: 'Cuenta suspendida.' } });
    expect(await ownerLogin()).toEqual({ success: false, error, online: true, statusCode: status });
    expect(t.host.session.current).toBeNull();
  });

  it('gives the local refusal for a wrong password while unreachable', async () => {
    sim.fail(LOGIN, { kind: 'drop' });
    // online is false and there is no statusCode, which tells this refusal from one given by the
    // back office.
    expect(await ownerLogin('otra')).toEqual({ success: false, error: 'Nombre de usuario o contraseña incorrectos.', online: false });
  });
});

describe('owner login without the back office and no local account', () => {
  // The fresh store has no local account in either case, so the terminal context alone decides. An
  // unbound terminal is told that it needs a first connection; a bound one is told that this owner
  // is not known here.
  it.each([
    ['an unbound terminal', {}, { error: AUTH_MESSAGES.firstConnection, requiresFirstConnection: true }],
    ['a bound terminal', { company_id: 'co-1', branch_id: 'br-1', cloud_linked: true }, { error: AUTH_MESSAGES.ownerNotHere }],
  ])('answers for %s', async (_case, context, expected) => {
    t.host.dataFolder.saveTerminalContext(context);
    sim.fail(LOGIN, { kind: 'drop' });
    expect(await ownerLogin()).toEqual({ success: false, online: false, ...expected });
  });
});

describe('employee login', () => {
  it('is local only, by user name', async () => {
    // Must run before the user is created, because the message depends on there being no staff in
    // the store.
    expect(await login({ accessType: 'EMPLOYEE', username: 'cajero1', password: 'x' })).toEqual({ success: false, error: AUTH_MESSAGES.noStaff });
    store.createLocalUser({ name: 'Juan Caja', username: 'cajero1', password: 'caja1', role: 'cashier', company_id: LOCAL_CO, branch_id: LOCAL_BR });
    // The lower-case access type is accepted, as the reply concerns the user name and not an
    // unknown type. An address is refused even with the right password.
    expect(await login({ accessType: 'employee', username: 'juan@sol.com', password: 'caja1' })).toEqual({ success: false, error: AUTH_MESSAGES.employeeEmail });
    // The name may also come as identifier instead of username.
    expect(await login({ accessType: 'EMPLOYEE', identifier: 'cajero1', password: 'mal' })).toMatchObject({ success: false, online: false });
    const answer = await login({ accessType: 'EMPLOYEE', username: 'cajero1', password: 'caja1' });
    expect(answer).toMatchObject({ success: true, online: false, auth_mode: 'OFFLINE_LOCAL', user: { username: 'cajero1', role: 'cashier', company_id: LOCAL_CO } });
    expect(sim.requestsTo('POST', '/api/v1/auth/login')).toHaveLength(0);
  });
});

describe('binding to a cloud tenant', () => {
  beforeEach(() => {
    // A terminal working on local ids, with a till name that must survive the binding.
    t.host.dataFolder.saveTerminalContext({ company_id: LOCAL_CO, branch_id: LOCAL_BR, company_name: 'Local', cash_register_id: 'CAJA-1', cloud_linked: false });
    // One row under the local tenant; the tests count it to see whether the local data moved.
    store.recordLocalAudit({ company_id: LOCAL_CO, branch_id: LOCAL_BR, terminal_id: 'CAJA-1', user_name: 'Ana', action: 'TEST' });
  });

  // The second session holds an ADMIN membership in co-1, yet belongs to co-9 as owner; that
  // membership is not enough to bind.
  it.each([
    ['a local owner (unbound terminal)', { id: 'usr-off-1', role: 'owner', company_id: LOCAL_CO }],
    ['an owner of another company', { id: 'u-9', role: 'OWNER', company_id: 'co-9', memberships: [{ company_id: 'co-1', role: 'ADMIN' }] }],
  ])('is refused for %s', async (_case, session) => {
    t.host.session.set(session);
    expect(await dispatch('kavuro:auth:bindBusiness', { company_id: 'co-1', branch_id: 'br-1' })).toEqual({
      success: false,
      error: ACCESS_MESSAGES.foreignCompany,
    });
    // A refusal must leave nothing half done: the context is still local, the audit row has not
    // moved and the back office was never asked to switch tenant.
    expect(t.host.loadTerminalContext()).toMatchObject({ company_id: LOCAL_CO, cloud_linked: false });
    expect(count(`SELECT COUNT(*) AS n FROM local_audit_logs WHERE company_id = '${LOCAL_CO}'`)).toBe(1);
    expect(sim.requestsTo('POST', '/api/v1/tenant/switch')).toHaveLength(0);
  });

  it('switches the tenant, registers the terminal, writes the context and moves the local rows', async () => {
    await ownerLogin();
    // The single variant placed in br-1 is what makes catalog_count 1 in the answer, so binding
    // also brings in the branch catalogue.
    catalogUpsert(sim, 'br-1', { variant_id: 'v-bind-1', name: 'Yerba 1 kg', price: '2500.00', stock: 12 });
    const answer = await dispatch('kavuro:auth:bindBusiness', { company_id: 'co-1', branch_id: 'br-1' });
    expect(answer).toEqual({
      success: true,
      company_id: 'co-1',
      branch_id: 'br-1',
      company_name: 'Sol SRL',
      branch_name: 'Centro',
      catalog_count: 1,
      message: AUTH_MESSAGES.bindDone,
    });
    expect(sim.requestsTo('POST', '/api/v1/tenant/switch')[0]!.body).toEqual({ company_id: 'co-1', branch_id: 'br-1' });
    expect([...tenantState(sim).currentTenant.values()]).toContainEqual({ company_id: 'co-1', branch_id: 'br-1' });
    // Takes the latest telemetry request, as earlier ones may have been sent before the terminal
    // belonged to co-1.
    expect(sim.requestsTo('POST', '/api/v1/desktop/telemetry').at(-1)!.body).toMatchObject({
      device_fingerprint: t.host.config.deviceFingerprint,
      edition: 'KIOSCO',
      company_id: 'co-1',
      os: 'linux 6.1.0',
    });
    // Tenant fields are replaced, 'Local' becoming 'Sol SRL', while cash_register_id keeps the
    // value saved in the setup.
    expect(t.host.loadTerminalContext()).toMatchObject({
      company_id: 'co-1',
      branch_id: 'br-1',
      company_name: 'Sol SRL',
      branch_name: 'Centro',
      cloud_linked: true,
      cash_register_id: 'CAJA-1',
    });
    expect(t.host.session.current).toMatchObject({ company_id: 'co-1', branch_id: 'br-1' });
    // The row recorded under the local ids in the setup now belongs to co-1 and br-1. Exactly one
    // means that it was moved and not copied or lost.
    expect(count(`SELECT COUNT(*) AS n FROM local_audit_logs WHERE company_id = 'co-1' AND branch_id = 'br-1'`)).toBe(1);
    // Queued operations must move as well, so none is left waiting under a local company.
    expect(count(`SELECT COUNT(*) AS n FROM offline_operations WHERE company_id LIKE 'local-%'`)).toBe(0);
  });

  it('rejects without both ids or without a store', async () => {
    await ownerLogin();
    // Missing ids reject the call, unlike a foreign company, which gets an answer with success
    // false.
    await expect(dispatch('kavuro:auth:bindBusiness', { company_id: 'co-1' })).rejects.toThrow(AUTH_MESSAGES.bindIdsRequired);
    t.host.store = null;
    // The host is rebuilt for each test, so its store need not be put back.
    await expect(dispatch('kavuro:auth:bindBusiness', { company_id: 'co-1', branch_id: 'br-1' })).rejects.toThrow(STORE_NOT_READY);
  });
});

describe('linking a cloud account', () => {
  beforeEach(() => {
    t.host.dataFolder.saveTerminalContext({ company_id: LOCAL_CO, branch_id: LOCAL_BR, cloud_linked: false });
    // The session belongs to the local owner and stays in place during linking; the cloud
    // credentials travel in the request instead.
    t.host.session.set({ id: 'usr-off-1', role: 'owner', company_id: LOCAL_CO, branch_id: LOCAL_BR });
    store.recordLocalAudit({ company_id: LOCAL_CO, branch_id: LOCAL_BR, terminal_id: 'CAJA-1', action: 'TEST' });
  });
  // Supplies the target tenant, so a case adds only the credentials that prove ownership, or none.
  const link = (extra: Record<string, unknown>) =>
    dispatch('kavuro:auth:linkCloudAccount', { cloud_company_id: 'co-1', cloud_branch_id: 'br-1', ...extra }) as Promise<Answer>;

  // Without credentials the session is what counts, and its company is the local one, not co-1, so
  // the link is refused as foreign.
  it.each([
    ['a staff account', { email: CASHIER.email, password: CASHIER.password }, AUTH_MESSAGES.linkNotOwner],
    ['a wrong password', { email: OWNER.email, password: 'mal' }, 'Credenciales inválidas.'],
    ['no cloud account (the local owner is not the cloud company\'s)', {}, ACCESS_MESSAGES.foreignCompany],
  ])('is refused with %s', async (_case, extra, error) => {
    expect(await link(extra)).toEqual({ success: false, error });
    expect(t.host.loadTerminalContext().cloud_linked).toBe(false);
  });

  it('is refused while the back office cannot verify the owner', async () => {
    sim.fail(LOGIN, { kind: 'drop' });
    // Unlike the login, linking has no local fallback: ownership of the cloud company has to be
    // confirmed by the back office.
    expect(await link({ email: OWNER.email, password: OWNER.password })).toEqual({ success: false, error: AUTH_MESSAGES.linkUnreachable });
  });

  it('verified by the cloud owner, moves the local rows and links the terminal', async () => {
    expect(await link({ email: OWNER.email, password: OWNER.password })).toEqual({
      success: true,
      message: AUTH_MESSAGES.linkDone,
      company_id: 'co-1',
      branch_id: 'br-1',
    });
    expect(t.host.loadTerminalContext()).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, company_name: 'Sol SRL' });
    // The user stays 'usr-off-1' while the session's company becomes co-1: the cloud account
    // proves the right to link but does not replace who is logged in.
    expect(t.host.session.current).toMatchObject({ id: 'usr-off-1', company_id: 'co-1' });
    expect(count(`SELECT COUNT(*) AS n FROM local_audit_logs WHERE company_id = 'co-1'`)).toBe(1);
  });

  it('rejects without both cloud ids', async () => {
    // Only the company id is sent, and the missing branch id is enough to reject.
    await expect(dispatch('kavuro:auth:linkCloudAccount', { cloud_company_id: 'co-1' })).rejects.toThrow(AUTH_MESSAGES.linkIdsRequired);
  });
});

describe('the page writing the terminal context', () => {
  const save = (ctx: unknown) => dispatch('kavuro:saveTerminalContext', ctx);
  // Builds an owner session for a given company, which has to agree with the terminal's for the
  // write to be accepted.
  const ownerOf = (company: string) => ({ id: 'u-own', name: 'Titular', role: 'OWNER', company_id: company });

  it('before any login is refused and leaves the file as it was', async () => {
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, cashier_name: 'Ana' });
    await expect(save({ cashier_name: 'Intruso', cash_register_id: 'CAJA-9' })).rejects.toThrow(
      'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.',
    );
    // An exact comparison, so neither the changed cashier nor the new till may have reached the
    // file.
    expect(t.host.loadTerminalContext()).toEqual({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, cashier_name: 'Ana' });
  });

  it('sets only the till, cash session, cashier and terminal names', async () => {
    t.host.dataFolder.saveTerminalContext({ company_id: LOCAL_CO, branch_id: LOCAL_BR, cloud_linked: false });
    t.host.session.set(ownerOf(LOCAL_CO));
    // Naming the terminal's own company is accepted, but the foreign branch, cloud_linked and
    // linked_at are ignored without an error. terminal_name is dropped because 7 is not text,
    // while null is a valid cash_session_id and is kept.
    expect(
      await save({ company_id: LOCAL_CO, branch_id: 'br-ajena', cloud_linked: true, linked_at: 'x', cash_register_id: 'CAJA-2', cash_session_id: null, cashier_name: 'Juan', terminal_name: 7 }),
    ).toBe(true);
    expect(t.host.loadTerminalContext()).toEqual({
      company_id: LOCAL_CO,
      branch_id: LOCAL_BR,
      cloud_linked: false,
      cash_register_id: 'CAJA-2',
      cash_session_id: null,
      cashier_name: 'Juan',
    });
  });

  it('a partial record never unbinds the terminal', async () => {
    const bound = { company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, linked_at: '2024-05-01T00:00:00.000Z', company_name: 'Sol SRL' };
    t.host.dataFolder.saveTerminalContext(bound);
    t.host.session.set(ownerOf('co-1'));
    expect(await save({ cash_session_id: 'cs-9' })).toBe(true);
    // The write is merged into the saved context: the fields the page left out keep their values
    // and only cash_session_id is added.
    expect(t.host.loadTerminalContext()).toEqual({ ...bound, cash_session_id: 'cs-9' });
  });

  // On a linked terminal a different company is refused even for an owner, and a different branch
  // is refused for a cashier.
  it.each([
    ['another company', { id: 'u-own', role: 'OWNER', company_id: 'co-1' }, { company_id: 'co-2' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): No se permite reasignar terminal.json de la empresa 'co-1' a 'co-2'."],
    ['another branch by a cashier', { id: 'c', role: 'cashier', company_id: 'co-1' }, { branch_id: 'br-2' }, AUTH_MESSAGES.branchReassign],
  ])('refuses a record naming %s on a bound terminal', async (_case, session, ctx, message) => {
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
    if (session) t.host.session.set(session);
    await expect(save({ ...ctx, cashier_name: 'X' })).rejects.toThrow(message);
    // cashier_name is a field the page may set, but the record is refused as a whole, so it is not
    // saved either.
    expect(t.host.loadTerminalContext().cashier_name).toBeUndefined();
  });

  it('answers false for a payload that is not a record', async () => {
    // With a valid session in place, the false below is due to the payload and not to the gate.
    t.host.session.set(ownerOf('co-1'));
    expect(await save('texto')).toBe(false);
  });
});
