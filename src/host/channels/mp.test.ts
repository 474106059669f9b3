/*
 * Checks the Mercado Pago channels end to end against a simulated back office, with a real store,
 * a fake secure storage and a browser opener that only records addresses. One simulator serves all
 * the tests, while store, host and sealed storage are new for each. Before every test the
 * connection is put back to CONNECTED, injected failures are removed and the owner signs in
 * through the login channel. Many tests call statusNow() first because reading the status also
 * copies the connection into the local settings, which later answers fall back on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackofficeSim, routeKey, tenantState, type SimUser } from '../../../test-support/backoffice-sim/index.js';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { FakeSecureStorage, readSealedSetting } from '../platform/secure-storage/index.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { authRows } from './auth.js';
import { companyRows } from './company.js';
import { mpRows } from './mp.js';
import { MP_MESSAGES, mpPlatform } from '../mercadopago/connection.js';
import { settingsRows } from './settings.js';
import type { OfflineStore } from '../../store/offline-store.js';

/**
 * The role and the membership both say OWNER for co-1 and br-1, the same company and branch the
 * terminal context holds.
 */
const OWNER: SimUser = {
  id: 'u-1', email: 'titular@sol.com.ar', password: 'clave', name: 'Ana', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1',
  memberships: [{ company_id: 'co-1', role: 'OWNER', branches: [{ branch_id: 'br-1' }] }],
};
/**
 * The mask in the status answer keeps only the last four characters, 9876.
 */
const ACCESS_TOKEN = 'APP_USR-1234567890-abcdef-9876';
const WEBHOOK_SECRET = 'whsec-muy-secreto';

let sim: BackofficeSim;
let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let storage: FakeSecureStorage;
let dispatch: Dispatcher['dispatch'];
/**
 * Replaced by a new array before each test. The opener reads the variable when it is called, so
 * addresses land in the current test's array.
 */
let opened: string[];

beforeAll(async () => {
  sim = await BackofficeSim.start();
  sim.addUser(OWNER);
  // mpPlatform is one object shared by the module, so replacing its method here covers each test
  // and no real browser opens.
  mpPlatform.openBrowser = async (url) => {
    opened.push(url);
  };
});
afterAll(() => sim.close());
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store, config: { apiBaseUrl: sim.baseUrl, appBaseUrl: 'https://portal.kavuro.test' } });
  storage = new FakeSecureStorage();
  // Kept in a variable too, because a test later opens the sealed token with the same storage that
  // sealed it.
  t.host.secureStorage = storage;
  opened = [];
  // Company, settings and auth rows are registered as well: the tests sign in, read and save
  // settings through the same dispatcher.
  dispatch = new ChannelRegistry().register([...mpRows, ...companyRows, ...settingsRows, ...authRows]).dispatcher(t.host).dispatch;
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  // This state lives in the shared simulator, so a suspension or disconnection made by one test
  // would otherwise carry over to the next.
  const state = tenantState(sim);
  state.mp.set('co-1', {
    status: 'CONNECTED', environment: 'production', mp_user_id: '998877', collector_id: '998877', public_key: 'APP_USR-pub-1',
    access_token: ACCESS_TOKEN, webhook_secret: WEBHOOK_SECRET, connected_at: '2024-06-01T10:00:00.000Z',
  });
  state.oauthUrl = null;
  // failAlways stays in force until healed, so this has to run before the next test relies on the
  // back office.
  sim.heal();
  // Comes last because it needs the address, the storage and the terminal context in place. It
  // leaves the owner session that the gated channels ask for.
  await dispatch('kavuro:auth:login', { email: OWNER.email, password: OWNER.password });
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

type Answer = Record<string, unknown> & { success?: boolean; error?: string };
/**
 * Besides answering, a call refreshes the mp_ settings in the store when the back office replies.
 */
const statusNow = () => dispatch('kavuro:mp:getConnectionStatus', undefined) as Promise<Answer>;

describe('connection status', () => {
  it('mirrors the back office connection, keeps the tokens sealed and shows only a mask', async () => {
    const answer = await statusNow();
    // toEqual compares the whole answer, so an extra field, such as the raw token, would fail
    // here.
    expect(answer).toEqual({
      connected: true, is_suspended: false, status: 'CONNECTED', environment: 'production', mp_user_id: '998877',
      collector_id: '998877', qr_terminal_id: 'TERM-01', public_key: 'APP_USR-pub-1', masked_access_token: '••••••••9876',
      has_webhook_secret: true, connected_at: '2024-06-01T10:00:00.000Z',
    });
    // Gathers three places where a secret could show: the stored settings, the status answer and
    // the settings channel's answer.
    const everything = JSON.stringify([store.getAllSettings(), answer, await dispatch('kavuro:settings:get', undefined)]);
    expect(everything).not.toContain(ACCESS_TOKEN);
    expect(everything).not.toContain(WEBHOOK_SECRET);
    // The two checks belong together: the stored value is a sealed envelope, and opening it gives
    // back the very token the back office sent.
    expect(storage.isEnvelope(store.getSetting('mp_encrypted_access_token'))).toBe(true);
    expect(readSealedSetting(store, storage, 'mp_encrypted_access_token')).toBe(ACCESS_TOKEN);
  });

  it('keeps the last known state while the back office is unreachable', async () => {
    // Fills the local settings; without this first reading there would be no last known state to
    // answer from.
    await statusNow();
    sim.failAlways(routeKey('GET', '/api/v1/mercadopago/connection'), { kind: 'drop' });
    expect(await statusNow()).toMatchObject({ connected: true, masked_access_token: '••••••••9876' });
  });
});

describe('disconnect, suspend and resume', () => {
  // Copies the connection into the store first, so that the changes below start from a local
  // CONNECTED state.
  beforeEach(async () => {
    await statusNow();
  });

  it('suspends and resumes through the back office', async () => {
    expect(await dispatch('kavuro:mp:suspend', undefined)).toMatchObject({ success: true, status: 'SUSPENDED', message: MP_MESSAGES.suspended });
    // A suspension has to show on both sides, in the back office and in the local setting.
    expect(tenantState(sim).mp.get('co-1')!.status).toBe('SUSPENDED');
    expect(store.getSetting('mp_status')).toBe('SUSPENDED');
    // fail breaks one request only, unlike failAlways: the first resume meets the dropped
    // connection and the second one goes through.
    sim.fail(routeKey('POST', '/api/v1/mercadopago/resume'), { kind: 'drop' });
    expect(await dispatch('kavuro:mp:resume', undefined)).toEqual({ success: false, error: MP_MESSAGES.resumeUnreachable });
    expect(await dispatch('kavuro:mp:resume', undefined)).toMatchObject({ success: true, status: 'CONNECTED' });
  });

  it('disconnecting clears the tokens, key and user, and disables the integration', async () => {
    expect(await dispatch('kavuro:mp:disconnect', undefined)).toMatchObject({ success: true, status: 'DISCONNECTED' });
    expect(store.getAllSettings()).toMatchObject({
      mp_status: 'DISCONNECTED', mp_encrypted_access_token: '', mp_encrypted_webhook_secret: '', mp_public_key: '', mp_user_id: '', mp_enabled: false,
    });
    // With the connection route cut, the status can come only from the store, which proves that
    // the local copy was cleared too.
    sim.failAlways(routeKey('GET', '/api/v1/mercadopago/connection'), { kind: 'drop' });
    expect(await statusNow()).toMatchObject({ connected: false, masked_access_token: null, has_webhook_secret: false });
    expect(await dispatch('kavuro:mp:resume', undefined)).toEqual({ success: false, error: MP_MESSAGES.nothingToResume });
  });

  it('a refusal of the back office changes nothing, and an administrator is refused', async () => {
    // The back office answers here but says no. Its own message is put after the refusal prefix,
    // and the local status must stay as it was.
    sim.fail(routeKey('POST', '/api/v1/mercadopago/suspend'), { kind: 'status', status: 409, json: { success: false, message: 'Cobro en curso.' } });
    expect(await dispatch('kavuro:mp:suspend', undefined)).toEqual({ success: false, error: `${MP_MESSAGES.refused}Cobro en curso.` });
    expect(store.getSetting('mp_status')).toBe('CONNECTED');
    // Changes only the local session, after the owner's login. The refusal comes back as an answer
    // with success false, not as a rejected call.
    t.host.session.update({ role: 'ADMIN' });
    expect(await dispatch('kavuro:mp:disconnect', undefined)).toMatchObject({ success: false, error: expect.stringContaining('ACCESO DENEGADO') });
    expect(store.getSetting('mp_status')).toBe('CONNECTED');
  });
});

describe('tests, authorisation and credentials', () => {
  // Columns: the case, the status set on both sides, whether the test route is cut, and the
  // expected answer. When the route is cut, online is false and the status is the local one.
  it.each([
    ['the back office confirms', 'CONNECTED', false, { online: true, status: 'LINKED' }],
    ['it cannot be reached, with a local connection', 'CONNECTED', true, { online: false, status: 'CONNECTED' }],
    ['it cannot be reached, suspended locally', 'SUSPENDED', true, { online: false, status: 'SUSPENDED' }],
    ['nothing is connected', 'DISCONNECTED', false, { online: true, status: 'STANDBY' }],
  ] as const)('mp:testConnection when %s', async (_case, mpStatus, drop, expected) => {
    // Replaces the whole simulated connection with a bare status; the next line gives the store
    // the same one, so both sides agree.
    tenantState(sim).mp.set('co-1', { status: mpStatus });
    store.saveSetting('mp_status', mpStatus);
    if (drop) sim.failAlways(routeKey('POST', '/api/v1/mercadopago/test'), { kind: 'drop' });
    expect(await dispatch('kavuro:mp:testConnection', undefined)).toMatchObject(expected);
  });

  // No status reading is made first, so the store has no CONNECTED state when the route is cut and
  // the answer is STANDBY. Once mp_status is set by hand the answer is LINKED with online true,
  // whereas mp:testConnection gives online false in that situation.
  it('settings:testMercadoPago is LINKED by the back office or the local state, else STANDBY', async () => {
    expect(await dispatch('kavuro:settings:testMercadoPago', undefined)).toMatchObject({ online: true, status: 'LINKED' });
    sim.failAlways(routeKey('POST', '/api/v1/mercadopago/test'), { kind: 'drop' });
    expect(await dispatch('kavuro:settings:testMercadoPago', undefined)).toMatchObject({ online: false, status: 'STANDBY' });
    store.saveSetting('mp_status', 'CONNECTED');
    expect(await dispatch('kavuro:settings:testMercadoPago', undefined)).toMatchObject({ online: true, status: 'LINKED' });
  });

  // Only the https address may reach the browser. A missing address and a plain http one both give
  // a blocked answer.
  it.each([
    ['no address', null, false],
    ['a plain http address', 'http://auth.mercadopago.test/authorize', false],
    ['an https address', 'https://auth.mercadopago.test/authorize?client=1', true],
  ])('startOAuth with %s', async (_case, url, opens) => {
    tenantState(sim).oauthUrl = url;
    const answer = (await dispatch('kavuro:mp:startOAuth', undefined)) as Answer;
    if (opens) {
      expect(answer).toEqual({ success: true, url });
      expect(opened).toEqual([url]);
    } else {
      expect(answer).toMatchObject({ success: false, blocked: true });
      expect(String(answer.reason).startsWith('CONFIGURACIÓN EXTERNA REQUERIDA (BLOCKED):')).toBe(true);
      // The answer alone would not prove it; this shows that nothing was opened.
      expect(opened).toEqual([]);
    }
  });

  it('never stores credentials sent by the page, and the internal authorisation is always blocked', async () => {
    expect(await dispatch('kavuro:mp:saveCredentials', { access_token: 'APP_USR-pagina' })).toEqual({
      success: false,
      code: 'CENTRALIZED_SECURITY_POLICY',
      message: MP_MESSAGES.credentialsPolicy('https://portal.kavuro.test'),
    });
    expect(JSON.stringify(store.getAllSettings())).not.toContain('APP_USR-pagina');
    // The credential key is dropped while ticket_copies from the same request is kept, so the save
    // is filtered by key and not refused whole. The text 2 is read back as a number.
    await dispatch('kavuro:settings:save', { mp_encrypted_access_token: 'APP_USR-pagina', ticket_copies: '2' });
    expect(JSON.stringify(store.getAllSettings())).not.toContain('APP_USR-pagina');
    expect(store.getSetting('ticket_copies')).toBe(2);
    // The legacy channel is an internal row, so it needs a dispatcher built with includeInternal.
    // Its handler takes nothing from the host, so its answer cannot depend on the connection.
    const internal = new ChannelRegistry().register(mpRows).dispatcher(t.host, { includeInternal: true });
    expect(await internal.dispatch('kavuro:mercadopago:startOAuth', undefined)).toMatchObject({ success: false, blocked: true });
  });
});
