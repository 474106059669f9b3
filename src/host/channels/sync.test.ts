/*
 * Exercises the sync channels and the background loop against a simulated back office that answers
 * over HTTP, with one pending sale queued before each case. Requests go through the dispatcher,
 * and the outcome is read from three places: the operation's status in the store, the requests the
 * simulator received, and the events and log lines of the host. The main host points at the
 * simulator for its API. The reconnect cases build a second host of their own, because they vary
 * the web app's address, the edition and whether a page is connected. The loop cases run on the
 * host's hand-driven timers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { BackofficeSim, syncState } from '../../../test-support/backoffice-sim/index.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { FIRST_SYNC_DELAY_MS } from '../host-timers.js';
import { installSyncLoop } from '../sync-loop.js';
import { syncRows } from './sync.js';

let fixture: TestStore;
let t: TestHost;
let sim: BackofficeSim;
let dispatch: Dispatcher['dispatch'];

beforeEach(async () => {
  fixture = await createTestStore();
  sim = await BackofficeSim.start();
  // The API address is the simulator's, so uploads, catalog pulls and health checks land in its
  // request list. The web app's address is a different one, which the first reconnect case expects
  // to see in the log.
  t = createTestHost({ store: fixture.store, config: { apiBaseUrl: sim.baseUrl, appBaseUrl: 'https://app.example.test' } });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cash_register_id: 'reg-1', cloud_linked: true });
  dispatch = new ChannelRegistry().register(syncRows).dispatcher(t.host).dispatch;
  // Every case starts with exactly this one operation pending; the statistics of 1 pending and the
  // batch of 1 processed rest on it.
  fixture.store.queuePendingOperation({ id: 'sale-1', type: 'SALE', branch_id: 'br-1', company_id: 'co-1', payload: { total: 1 } });
});
afterEach(async () => {
  // The loop is stopped before the simulator closes, so no later cycle can start against a server
  // that is gone, and before the store it reads is released.
  t.host.sync.stop();
  await sim.close();
  t.cleanup();
  fixture.cleanup();
});

const login = () => t.host.session.set({ id: 'u-1', name: 'Ana', role: 'CASHIER', company_id: 'co-1', branch_id: 'br-1' });
/**
 * Expects the operation to exist: with an unknown id the row is undefined and reading its status
 * throws.
 */
const statusOf = (id: string) =>
  (fixture.store.db!.prepare('SELECT status FROM offline_operations WHERE id = ?').get(id) as { status: string }).status;

describe('queue channels', () => {
  it('count without a session (the login screen keeps the pending count), list only with one', async () => {
    // Asked before any login. The next line shows the difference: the counts are open to the login
    // screen, the operations themselves are not.
    expect(await dispatch('kavuro:offline:getStats', 'br-1')).toEqual({ pending: 1, syncing: 0, synced: 0, failed: 0 });
    await expect(dispatch('kavuro:offline:getPending', 'br-1')).rejects.toThrow(ACCESS_MESSAGES.session);
    login();
    expect(await dispatch('kavuro:offline:getPending', 'br-1')).toMatchObject([{ client_operation_id: 'sale-1' }]);
  });

  it.each([
    ['kavuro:offline:markSyncing', ['sale-1']],
    ['kavuro:offline:updateResult', { opId: 'sale-1', status: 'FAILED' }],
  ])('%s needs a session', async (channel, payload) => {
    await expect(dispatch(channel, payload)).rejects.toThrow(ACCESS_MESSAGES.session);
    // Checking the status as well as the refusal proves that the gate ran before the write.
    expect(statusOf('sale-1')).toBe('PENDING');
  });

  // Three spellings of "done", one of them in lower case. If the page could set such a status, a
  // sale that never reached the server would no longer count as pending.
  it.each(['SYNCED', 'already_synced', 'CONFIRMED'])('never lets the page mark an operation %s', async (status) => {
    login();
    await expect(dispatch('kavuro:offline:updateResult', { opId: 'sale-1', status, data: { sale_id: 'x' } })).rejects.toThrow(
      'solo la sincronización con el servidor central',
    );
    expect(statusOf('sale-1')).toBe('PENDING');
  });

  it('marks and fails an operation for a logged-in user', async () => {
    login();
    // The two calls go one after the other, so the path walked is PENDING, SYNCING, FAILED. FAILED
    // is a status the page may set, unlike the ones refused above.
    expect(await dispatch('kavuro:offline:markSyncing', ['sale-1'])).toBe(true);
    expect(statusOf('sale-1')).toBe('SYNCING');
    expect(await dispatch('kavuro:offline:updateResult', { opId: 'sale-1', status: 'FAILED' })).toBe(true);
    expect(statusOf('sale-1')).toBe('FAILED');
  });
});

describe('catalog cache channels', () => {
  // Gives the scope along with the price, because the question is also under which branch and
  // company the row was written. It is undefined while the variant isn't in the catalog.
  const priceOf = (variant: string) =>
    (fixture.store.db!.prepare('SELECT branch_id, company_id, price FROM offline_catalog WHERE variant_id = ?').get(variant) as
      | Record<string, unknown>
      | undefined);
  const delta = { cursor: 4, upserted: [{ variant_id: 'v1', name: 'Yerba', price: 10, stock: 1 }] };

  it.each([
    ['kavuro:offline:saveCatalog', { branchId: 'br-1', items: [{ variant_id: 'v1', name: 'Yerba', price: 10 }] }],
    ['kavuro:offline:applyCatalogDelta', { branchId: 'br-1', deltaData: delta }],
  ])('%s needs a session', async (channel, payload) => {
    await expect(dispatch(channel, payload)).rejects.toThrow(ACCESS_MESSAGES.session);
    expect(priceOf('v1')).toBeUndefined();
  });

  // The first request names a foreign company with the right branch, the second a foreign branch
  // with no company, so either one alone must be enough for a refusal.
  it.each([
    ['kavuro:offline:saveCatalog', { companyId: 'co-2', branchId: 'br-1', items: [{ variant_id: 'v1', name: 'Yerba', price: 1 }] }],
    ['kavuro:offline:applyCatalogDelta', { branchId: 'br-2', deltaData: delta }],
  ])('%s refuses another company or branch than the terminal', async (channel, payload) => {
    login();
    // Only the start of the message is checked, since company and branch refusals differ in what
    // follows.
    await expect(dispatch(channel, payload)).rejects.toThrow('VIOLACIÓN');
    expect(priceOf('v1')).toBeUndefined();
  });

  it('writes the terminal scope for a logged-in user, filling in what the page left empty', async () => {
    login();
    // Neither company nor branch is sent, so the br-1 and co-1 found on the row can only have come
    // from the terminal's context.
    expect(await dispatch('kavuro:offline:applyCatalogDelta', { deltaData: delta })).toMatchObject({ applied: true, cursor: 4 });
    expect(priceOf('v1')).toEqual({ branch_id: 'br-1', company_id: 'co-1', price: '10' });
    // The cursor of the delta was kept under the terminal's scope, so asking for that company and
    // branch gives back the 4.
    expect(await dispatch('kavuro:offline:getSyncCursor', { companyId: 'co-1', branchId: 'br-1' })).toBe(4);
    expect(await dispatch('kavuro:offline:saveCatalog', { items: [{ variant_id: 'v1', name: 'Yerba', price: 12 }] })).toBe(true);
    expect(priceOf('v1')).toEqual({ branch_id: 'br-1', company_id: 'co-1', price: '12' });
  });
});

describe('sync requests', () => {
  it('syncNow needs a session, then uploads the batch', async () => {
    // The refused call must leave the sale pending, or the second call would have nothing left to
    // process and couldn't report 1.
    await expect(dispatch('kavuro:syncNow', undefined)).rejects.toThrow(ACCESS_MESSAGES.session);
    login();
    expect(await dispatch('kavuro:syncNow', undefined)).toMatchObject({ success: true, processed: 1, synced: 1 });
    expect(statusOf('sale-1')).toBe('SYNCED');
  });

  it('pulls the catalog on request and answers the no-store result without a store', async () => {
    login();
    expect(await dispatch('kavuro:offline:syncCatalogDelta', { forceSnapshot: true })).toMatchObject({ success: true, mode: 'SNAPSHOT' });
    t.host.store = null;
    // Without a store the channels of this group answer in three ways: the pull returns a failed
    // result, applying a delta throws, and reading the cursor gives null.
    expect(await dispatch('kavuro:offline:syncCatalogDelta', false)).toEqual({ success: false, error: 'OfflineStore no disponible' });
    await expect(dispatch('kavuro:offline:applyCatalogDelta', { branchId: 'br-1', deltaData: {} })).rejects.toThrow('OfflineStore no inicializado');
    expect(await dispatch('kavuro:offline:getSyncCursor', { companyId: 'co-1', branchId: 'br-1' })).toBeNull();
  });

  it('reconnect answers true without a window', async () => {
    // The answer is true although there is no page to move; what was asked for can be seen in the
    // log line alone.
    expect(await dispatch('kavuro:reconnectOnline', undefined)).toBe(true);
    expect(t.logs).toContain(
      '[SYNC] Reconexión solicitada: https://app.example.test/login?desktop_edition=KIOSCO&fingerprint=0123456789ABCDEF0123456789ABCDEF',
    );
  });
});

describe('back-office health as the page shows it', () => {
  // Online means here that the back office answered without a server error. A 404 still counts as
  // online, while a 503, an HTML 500 page or a dropped connection doesn't.
  it.each([
    ['answers its health address', null, true],
    ['answers 404', { kind: 'status', status: 404 }, true],
    ['answers 503', { kind: 'status', status: 503 }, false],
    ['answers an HTML 500 page', { kind: 'html', status: 500 }, false],
    ['drops the connection', { kind: 'drop' }, false],
  ] as const)('the back office that %s is online: %s', async (_label, fault, online) => {
    // With no fault set, the simulator's own health answer is used.
    if (fault) sim.failAlways('GET /api/v1/health', fault);
    expect(await dispatch('kavuro:sync:checkOnline', undefined)).toBe(online);
    // Exactly one request, even when it fails: the check doesn't retry. No session was set, so it
    // also works from the login screen.
    expect(sim.requestsTo('GET', '/api/v1/health')).toHaveLength(1);
  });

  it('is offline without a back-office address', async () => {
    // This case needs an empty API address, which the shared host doesn't have. The extra host is
    // released in the finally block, so a failed expectation doesn't leave it behind.
    const bare = createTestHost({ config: { apiBaseUrl: '' } });
    try {
      expect(await new ChannelRegistry().register(syncRows).dispatcher(bare.host).dispatch('kavuro:sync:checkOnline', undefined)).toBe(false);
    } finally {
      bare.cleanup();
    }
  });
});

describe('reconnect to the web app', () => {
  let web: TestHost;
  let events: Array<[string, unknown]>;
  // Counts just the visits to the login page, so that other traffic to the simulator can't disturb
  // the checks.
  const loginRequests = () => sim.requests.filter((r) => r.path === '/login');

  // Builds the host, connects a sink that records its events, and sends one reconnect request. The
  // second function given to the sink setter is how the host learns whether a page is connected.
  // The events are emptied on each call, so a case sees only its own.
  const reconnectWith = async (options: { appBaseUrl: string; pageConnected: boolean; edition?: 'KIOSCO' | 'GASTRONOMIA' }) => {
    web = createTestHost({ edition: options.edition, config: { appBaseUrl: options.appBaseUrl, deviceFingerprint: 'FP 1&2' } });
    events = [];
    web.host.setEventSink((event, payload) => events.push([event, payload]), () => options.pageConnected);
    const answer = await new ChannelRegistry().register(syncRows).dispatcher(web.host).dispatch('kavuro:reconnectOnline', undefined);
    return answer;
  };
  // Optional because web stays unset when a case fails before its host is built.
  afterEach(() => web?.cleanup());

  it('checks the login and then asks the page to load it, with the edition and the fingerprint', async () => {
    sim.route('GET', '/login', () => ({ text: '<!DOCTYPE html><title>Ingresar</title>' }));
    // The address ends in a slash on purpose: the URL sent to the page must have a single one
    // before "login".
    expect(await reconnectWith({ appBaseUrl: `${sim.baseUrl}/`, pageConnected: true, edition: 'GASTRONOMIA' })).toBe(true);
    // The fingerprint holds a space and an ampersand. The simulator must read it back whole, and
    // the URL in the event must carry it as FP%201%262; left unencoded, the ampersand would cut
    // the value short.
    expect(loginRequests().map((r) => Object.fromEntries(r.query))).toEqual([{ desktop_edition: 'GASTRONOMIA', fingerprint: 'FP 1&2' }]);
    expect(events).toEqual([
      ['kavuro:window:navigate', { url: `${sim.baseUrl}/login?desktop_edition=GASTRONOMIA&fingerprint=FP%201%262` }],
    ]);
  });

  // In each row the page must stay where it is. When the web app does answer, with 503 or 404, the
  // log must also name that status.
  it.each([
    ['answers 503', 'status 503', 'HTTP 503'],
    ['has no login page', 'missing', 'HTTP 404'],
    ['drops the connection', 'drop', ''],
    ['refuses the connection', 'refused', ''],
  ])('keeps the local page when the web app %s', async (_label, behaviour, logged) => {
    sim.route('GET', '/login', () => ({ text: '<!DOCTYPE html><title>Ingresar</title>' }));
    if (behaviour === 'status 503') sim.failAlways('GET /login', { kind: 'status', status: 503 });
    // The route added just above is taken away again, so the simulator answers 404 as a web app
    // without a login page would.
    if (behaviour === 'missing') sim.routes.delete('GET /login');
    if (behaviour === 'drop') sim.failAlways('GET /login', { kind: 'drop' });
    const appBaseUrl = behaviour === 'refused' ? 'http://127.0.0.1:9' : sim.baseUrl;
    // The channel still answers true when the web app can't be reached, so the events and the log
    // are the only signs of failure.
    expect(await reconnectWith({ appBaseUrl, pageConnected: true })).toBe(true);
    expect(events).toEqual([]);
    const why = web.logs.find((line) => line.includes('el portal web no responde'));
    expect(why).toContain('se mantiene la página local');
    expect(why).toContain(logged);
  });

  it('asks nothing and sends nothing while no page is connected', async () => {
    sim.route('GET', '/login', () => ({ text: '<!DOCTYPE html><title>Ingresar</title>' }));
    expect(await reconnectWith({ appBaseUrl: sim.baseUrl, pageConnected: false })).toBe(true);
    // With no page connected, the login address isn't even checked, although the simulator would
    // have served it.
    expect(loginRequests()).toEqual([]);
    expect(events).toEqual([]);
    expect(web.logs).toContain('[SYNC] Reconexión: no hay una página conectada a la ventana; se mantiene la página local.');
  });

  it('keeps a pilot terminal away from a production web app', async () => {
    web = createTestHost({ config: { isPilotMode: true, appBaseUrl: 'https://app.kavuro.com.ar' } });
    events = [];
    // The sink reports a connected page, so the missing page can't be the reason that nothing is
    // sent.
    web.host.setEventSink((event, payload) => events.push([event, payload]), () => true);
    expect(await new ChannelRegistry().register(syncRows).dispatcher(web.host).dispatch('kavuro:reconnectOnline', undefined)).toBe(true);
    expect(events).toEqual([]);
    // The logged reason is a denied access and not a network error: the pilot guard refused the
    // address.
    expect(web.logs.find((line) => line.includes('el portal web no responde'))).toContain('ACCESO DENEGADO');
  });
});

describe('background loop in the host', () => {
  // The host's timers are moved by hand, but the HTTP exchange takes real time. This waits in real
  // steps of 10 ms, 200 at most and so about 2 s, until the loop has set its next timer, which
  // marks the end of a cycle. If that never happens it just returns, and the expectations after it
  // fail.
  const settle = async () => {
    for (let i = 0; i < 200 && !t.host.sync.hasPendingTimer; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  it('runs first 5 s after load, tells the page, and a sale brings the next cycle to 1 s', async () => {
    const events: Array<[string, unknown]> = [];
    t.host.setEventSink((event, payload) => events.push([event, payload]));
    // A random source fixed at 0 makes the delays exact, so 30_000 and 1000 can be compared as
    // they stand.
    installSyncLoop(t.host, { random: () => 0 });
    t.host.sync.scheduleNextSync(FIRST_SYNC_DELAY_MS);
    // Stops one millisecond short of the first delay: nothing may have been sent at 4999 ms, and
    // the next millisecond starts the cycle.
    t.timers.advance(4999);
    expect(sim.requests).toHaveLength(0);
    t.timers.advance(1);
    await settle();
    expect(statusOf('sale-1')).toBe('SYNCED');
    expect(events).toContainEqual(['kavuro:sync:completed', { processed: 1, syncedCount: 1, failedCount: 0, pendingCount: 0 }]);
    // One timer is left after the cycle, set 30 s ahead; that is the normal pause before the next
    // one.
    expect(t.timers.pending()).toEqual([30_000]);

    fixture.store.queuePendingOperation({ id: 'sale-2', type: 'SALE', branch_id: 'br-1', payload: {} });
    // The immediate request replaces the waiting timer and doesn't add a second: the list holds
    // 1000 alone, without the 30_000.
    t.host.sync.triggerImmediateSync();
    expect(t.timers.pending()).toEqual([1000]);
    t.timers.advance(1000);
    await settle();
    expect(statusOf('sale-2')).toBe('SYNCED');
    // Two operations in the simulator's record means that the second cycle brought sale-2 as a new
    // one beside sale-1.
    expect(syncState(sim).received.size).toBe(2);
  });
});
