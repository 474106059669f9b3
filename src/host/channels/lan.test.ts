// The host's LAN requests with two hosts in one process, each on its own store: a coordinator
// switched on by its owner on a free loopback port, and a satellite following it. The switch's edge
// cases, the owner gates, the trusted ids, the page's events, the sale hook both ways, the
// revocations (of another terminal and of this one) and what a refusal leaves behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAN_SECRET, OTHER_SECRET, pairTill } from '../../../test-support/lan/coordinator-fixture.js';
import { freePort, occupiedPort } from '../../../test-support/lan/free-port.js';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';
import { asCashier, asOwner, followOn, OWNER, sell, switchOn, till, type Reply, type Till } from '../../../test-support/lan/host-tills.js';
import { readPairingSecret } from '../lan/pairing-secret.js';
import { LAN_CONTROL_LOGS, LAN_CONTROL_MESSAGES, LAN_EVENT_PUSH, flushLanOnQuit, readToggle } from '../lan/lan-control.js';
import { LAN_SCOPE_MESSAGES, lanPort } from '../lan/lan-scope.js';
import { PAIRING_SECRET_MESSAGES } from '../../sync/lan/pairing-secret.js';
import { SATELLITE_MESSAGES } from '../../sync/lan/satellite.js';
import { TERMINAL_POLICY_MESSAGES } from '../../store/sales/sale-messages.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { SignedLanClient } from '../../../test-support/lan/signed-client.js';
import { TERMINAL_MESSAGES } from '../session/terminals.js';
import { insertLanUser } from '../../../test-support/lan/lan-users.js';

/**
 * Two separate tills are built before each test and the test itself links them: `switchOn` starts
 * a coordinator and returns its port, `follow` starts a satellite against that port, and
 * `eventually` waits for whatever has to cross the network. Requests go through `dispatch` under
 * the session set by asOwner or asCashier. The checks then read the reply, the host's coordinator
 * and satellite slots, the stores, the logs and what was pushed to the page.
 */
let a: Till;
let b: Till;

beforeEach(async () => {
  a = await till('reg-01');
  b = await till('reg-02');
});
// In most tests `b` is the one following `a`, so it is taken down while its coordinator is still
// there.
afterEach(async () => {
  await b.cleanup();
  await a.cleanup();
});

/** The other till of the test, whose coordinator a satellite of `x` follows. */
const coordinatorOf = (x: Till): Till => (x === a ? b : a);
/**
 * followOn also needs the till that coordinates, which with two tills is the one that is not `x`.
 * The port must be the one that coordinator listens on, so the switch-on comes first; `config`
 * overrides single fields of the request.
 */
const follow = (x: Till, port: number, config: Record<string, unknown> = {}) => followOn(x, coordinatorOf(x), port, config);

describe('reading the request', () => {
  // A bare boolean is the switch with no options. An object with nested `options` gives those,
  // while a flat object is handed on whole, so `enable` shows up among its own options. Nothing
  // but a real true switches on: the text 'yes' reads as false.
  it.each([
    { request: true, enable: true, options: {} },
    { request: false, enable: false, options: {} },
    { request: { enable: true, options: { port: 6000 } }, enable: true, options: { port: 6000 } },
    { request: { enable: true, port: '6001' }, enable: true, options: { enable: true, port: '6001' } },
    { request: { enable: 'yes' }, enable: false, options: { enable: 'yes' } },
  ])('toggle $request', ({ request, enable, options }) => {
    expect(readToggle(request)).toEqual({ enable, options });
  });

  // The expected port comes first and the given value second. Digits as text are accepted, so
  // '6001' gives 6001; a missing value, 0, letters, a fraction or a number above 65535 falls back
  // to 58240.
  it.each([
    [58240, undefined],
    [58240, 0],
    [6000, 6000],
    [6001, '6001'],
    [58240, 'abc'],
    [58240, 70000],
    [58240, 12.5],
  ])('port %s from %s', (port, given) => {
    expect(lanPort(given)).toBe(port);
  });
});

describe('the coordinator switch', () => {
  it('with both slots empty the status says so', async () => {
    asCashier(a);
    // The comparison is exact: an empty slot reports its flag and nothing else, and a cashier may
    // ask.
    expect(await a.dispatch('kavuro:lan:getStatus', undefined)).toEqual({ coordinator: { isCoordinator: false }, satellite: { isConnected: false } });
  });

  it('switches on for the trusted company and branch, reports once listening, and a second switch-on keeps it', async () => {
    const port = await freePort();
    // The port goes in as text and must come back as a number, which shows it passed through the
    // port reading.
    const reply = await switchOn(a, { port: String(port) });
    expect(reply).toMatchObject({ success: true, message: LAN_CONTROL_MESSAGES.coordinatorStarted, isCoordinator: true, port, companyId: 'co-1', branchId: 'br-1' });
    expect(JSON.stringify(reply)).not.toContain(LAN_SECRET);
    // The second request asks for `port + 1` and is answered with `port`: a running coordinator is
    // kept and the new options are not applied to it.
    const again = (await a.dispatch('kavuro:lan:toggleCoordinator', { enable: true, options: { port: port + 1 } })) as Reply;
    expect(again).toMatchObject({ success: true, message: LAN_CONTROL_MESSAGES.coordinatorRunning, port });
    const status = (await a.dispatch('kavuro:lan:getStatus', undefined)) as { coordinator: Reply };
    expect(status.coordinator).toMatchObject({ isCoordinator: true, port, currentSequence: 0 });
    expect(await a.dispatch('kavuro:lan:toggleCoordinator', false)).toEqual({ success: true, message: LAN_CONTROL_MESSAGES.coordinatorStopped });
    expect(a.t.host.lanCoordinator).toBeNull();
    // Switching off with the slot already empty gives the same success, so a page may repeat the
    // request without checking first.
    expect(await a.dispatch('kavuro:lan:toggleCoordinator', { enable: false })).toEqual({ success: true, message: LAN_CONTROL_MESSAGES.coordinatorStopped });
  });

  it('without a secret given takes the kept one, else makes one and keeps it sealed', async () => {
    asOwner(a);
    const port = await freePort();
    const reply = (await a.dispatch('kavuro:lan:toggleCoordinator', { enable: true, options: { port } })) as Reply;
    expect(reply.success).toBe(true);
    const kept = readPairingSecret(a.t.host);
    // Sixty-four hexadecimal digits are 32 bytes. The request named no secret and this till had
    // kept none, so this one was made during the switch-on.
    expect(kept).toMatch(/^[0-9a-f]{64}$/);
    expect(a.t.logs.join('\n')).not.toContain(kept!);
  });

  it('a terminal without trusted ids runs the coordinator for DEFAULT_CO and DEFAULT_BR', async () => {
    const bare = await till('reg-09', {});
    try {
      // The session's own company and branch are blanked too, so the default ids in the reply
      // cannot have come from the user.
      bare.t.host.session.set({ ...OWNER, company_id: null, branch_id: null });
      const reply = (await bare.dispatch('kavuro:lan:toggleCoordinator', { enable: true, options: { port: await freePort(), pairingSecret: LAN_SECRET } })) as Reply;
      expect(reply).toMatchObject({ success: true, companyId: 'DEFAULT_CO', branchId: 'DEFAULT_BR' });
    } finally {
      // This till is neither `a` nor `b`, so the shared afterEach does not reach it.
      await bare.cleanup();
    }
  });

  it.each([
    { name: 'another company', options: { companyId: 'co-9' }, error: LAN_SCOPE_MESSAGES.foreignScope },
    { name: 'another branch', options: { branchId: 'br-9' }, error: LAN_SCOPE_MESSAGES.foreignScope },
    { name: 'a secret too short', options: { pairingSecret: 'abc123' }, error: PAIRING_SECRET_MESSAGES.tooShort },
    { name: 'a port that is not a port', options: { port: { n: 1 } }, error: expect.stringMatching(/^Dato inválido en «puerto»/) },
  ])('refuses $name and changes no slot', async ({ options, error }) => {
    asOwner(a);
    // The case's options are spread last, so the row with a bad port replaces the free one, and
    // each other row fails for its own reason and not for its port.
    const reply = await a.dispatch('kavuro:lan:toggleCoordinator', { enable: true, options: { port: await freePort(), ...options } });
    expect(reply).toEqual({ success: false, error });
    expect(a.t.host.lanCoordinator).toBeNull();
    // This matters for the short-secret row: a refusal must not echo the secret it was given.
    expect(JSON.stringify(reply)).not.toContain('abc123');
  });

  it('a port in use answers the failure and empties the slot, instead of reporting a start', async () => {
    const taken = await occupiedPort();
    try {
      // The reply waits for the port to be listening, so the failed bind arrives as the answer to
      // this same request, with the port's message wrapped in the general one.
      const reply = await switchOn(a, { port: taken.port });
      expect(reply).toEqual({ success: false, error: LAN_CONTROL_MESSAGES.coordinatorFailed(LAN_CONTROL_MESSAGES.portInUse(taken.port)) });
      expect(a.t.host.lanCoordinator).toBeNull();
    } finally {
      await taken.release();
    }
  });
});

describe('the owner rows', () => {
  // The payloads ask for real changes, so a gate that acted first and refused afterwards would be
  // caught by the state checks of the test below.
  const ownerRows: ReadonlyArray<readonly [string, unknown]> = [
    ['kavuro:lan:toggleCoordinator', { enable: true, options: { port: 1 } }],
    ['kavuro:lan:startSatellite', { host: '127.0.0.1', port: 1, pairingSecret: LAN_SECRET }],
    ['kavuro:lan:stopSatellite', undefined],
    ['kavuro:lan:revokeTerminal', { terminalName: 'Caja 2' }],
    ['kavuro:lan:unrevokeTerminal', { terminalName: 'Caja 2' }],
    ['kavuro:terminal:revoke', undefined],
    ['kavuro:terminal:unrevoke', undefined],
  ];

  it.each(ownerRows)('%s refuses a cashier and a missing session, and changes nothing', async (channel, payload) => {
    const coordinator = await switchOn(a);
    expect(coordinator.success).toBe(true);
    // The object itself is kept, because comparing by identity also catches a coordinator that was
    // stopped and replaced by an equal one.
    const held = a.t.host.lanCoordinator;
    asCashier(a);
    expect(await a.dispatch(channel, payload)).toEqual({ success: false, error: expect.stringMatching(/^ACCESO DENEGADO/) });
    a.t.host.session.drop();
    // With no session the answer is a different message from the cashier's, so the two refusals
    // can be told apart.
    expect(await a.dispatch(channel, payload)).toEqual({ success: false, error: ACCESS_MESSAGES.session });
    expect(a.t.host.lanCoordinator).toBe(held);
    expect(held?.isRunning).toBe(true);
    // Null is the default passed in, so the revocation flag was not written at all, not even as
    // false.
    expect(a.fixture.store.getSetting('terminal_is_revoked', null)).toBeNull();
  });

  it('the revocation rows have no page method', async () => {
    // The channels answer through `dispatch`, as the test above shows, but are absent from what
    // the page is given.
    for (const channel of ['kavuro:lan:revokeTerminal', 'kavuro:lan:unrevokeTerminal', 'kavuro:terminal:revoke', 'kavuro:terminal:unrevoke']) {
      expect(a.page.has(channel)).toBe(false);
    }
  });
});

describe('a satellite following the coordinator', () => {
  // Brings the two tills to a settled link and returns the coordinator's port. The order is fixed:
  // the coordinator gives the port, the satellite is started with it, and the wait for the
  // connection comes before the wait for catching up, because a start is answered before the link
  // is up.
  async function pair(): Promise<number> {
    const port = (await switchOn(a)).port as number;
    expect(await follow(b, port)).toEqual({ success: true, message: LAN_CONTROL_MESSAGES.satelliteStarted });
    await eventually(() => b.t.host.lanSatellite?.isConnected === true, 'la conexión del satélite');
    // a till that joins from 0 reconciles its catalog once caught up; the tests sell after that
    await b.t.host.lanSatellite!.whenCaughtUp();
    return port;
  }

  it('starts at once, connects, reports its status without the secret, and keeps the secret given for next time', async () => {
    const port = await pair();
    const status = (await b.dispatch('kavuro:lan:getStatus', undefined)) as { satellite: Reply };
    // The comparison is exact, so an extra field such as the secret would fail it. The sequence is
    // 0 because no event has been sent yet.
    expect(status.satellite).toEqual({ isConnected: true, isStopped: false, lastSequence: 0, coordinatorHost: '127.0.0.1', port, pairingStatus: 'ACCEPTED', setAsideSales: [] });
    expect(b.t.logs).toContain(LAN_CONTROL_LOGS.satelliteConnected);
    expect(readPairingSecret(b.t.host)).toBe(LAN_SECRET);
    expect([...a.t.logs, ...b.t.logs].join('\n')).not.toContain(LAN_SECRET);
    // the next start needs no secret: the kept one serves
    expect(await follow(b, port, { pairingSecret: undefined })).toMatchObject({ success: true });
  });

  it('starting twice leaves one client; the first one is stopped and does not reconnect', async () => {
    const port = await pair();
    // Taken before the second start, which puts another client in the slot and would leave no way
    // to reach this one.
    const first = b.t.host.lanSatellite!;
    await follow(b, port);
    expect(first.isStopped).toBe(true);
    expect(b.t.host.lanSatellite).not.toBe(first);
    // The test's clock is moved by hand: ten seconds pass at once, so a reconnection left
    // scheduled by the stopped client would have its chance to run.
    b.t.timers.advance(10_000);
    expect(first.isConnected).toBe(false);
  });

  it('a satellite that cannot be made (no secret given or kept) refuses and leaves the slot as it was', async () => {
    asOwner(b);
    // Sent directly and not through `follow`, so that no secret is supplied and the till has none
    // kept.
    const reply = await b.dispatch('kavuro:lan:startSatellite', { host: '127.0.0.1', port: 1 });
    expect(reply).toEqual({ success: false, error: SATELLITE_MESSAGES.noSecret });
    expect(b.t.host.lanSatellite).toBeNull();
    expect(await b.dispatch('kavuro:lan:startSatellite', { host: '127.0.0.1', port: 1, pairingSecret: 'corto', branchId: 'br-1' })).toEqual({ success: false, error: PAIRING_SECRET_MESSAGES.tooShort });
    // The secret is valid here, which leaves the foreign company as the reason for the refusal.
    expect(await b.dispatch('kavuro:lan:startSatellite', { host: '127.0.0.1', pairingSecret: LAN_SECRET, companyId: 'co-9' })).toEqual({ success: false, error: LAN_SCOPE_MESSAGES.foreignScope });
    expect(b.t.host.lanSatellite).toBeNull();
    expect(await b.dispatch('kavuro:lan:stopSatellite', undefined)).toEqual({ success: true, message: LAN_CONTROL_MESSAGES.satelliteStopped });
  });

  it("a sale at either till lowers the other's stock once, and the page hears of the events it receives", async () => {
    await pair();
    asCashier(b);
    const reply = await sell(b, 'sale-b1', 2);
    expect(reply).toMatchObject({ success: true, id: 'sale-b1' });
    await eventually(() => a.stock('v-yerba') === 8, 'la venta del satélite en el coordinador');
    // Checked after the event reached the other till: 10 - 2 = 8, while a seller that applied its
    // own sale again on its return would be at 6.
    expect(b.stock('v-yerba')).toBe(8);
    // Waiting for the acknowledgement settles the first sale before the second begins, which fixes
    // the order expected in the push list below.
    await eventually(() => b.fixture.store.pendingLocalLanEvents('co-1', 'br-1').length === 0, 'el acuse de la venta');

    asCashier(a);
    await sell(a, 'sale-a1', 3, 'v-fideos');
    await eventually(() => b.stock('v-fideos') === 17, 'la venta del coordinador en el satélite');
    expect(a.stock('v-fideos')).toBe(17);
    // The satellite's page hears of `sale-b1` as well, its own sale coming back from the
    // coordinator. The push therefore does not mean that stock moved here.
    expect(b.pushed.filter((p) => p.event === LAN_EVENT_PUSH).map((p) => (p.payload as Reply).operation_id)).toEqual(['sale-b1', 'sale-a1']);
    // Each till records an operation under the origin it knew it by: LOCAL where it was sold, LAN
    // where it arrived. A single row per till shows that the returning event was not applied a
    // second time.
    const ledger = (x: Till, op: string) => x.fixture.store.db!.prepare('SELECT origin FROM lan_applied_events WHERE operation_id = ? ORDER BY origin').all(op);
    expect([ledger(a, 'sale-b1'), ledger(b, 'sale-b1')]).toEqual([[{ origin: 'LAN' }], [{ origin: 'LOCAL' }]]);
    expect([ledger(a, 'sale-a1'), ledger(b, 'sale-a1')]).toEqual([[{ origin: 'LOCAL' }], [{ origin: 'LAN' }]]);
  });

  it('the push of a received event needs a window: without one nothing is sent', async () => {
    await pair();
    // Taking the sink away stands for having no window. The sale must still be applied, 20 - 1 =
    // 19, because the stock does not depend on a page being there to listen.
    b.t.host.setEventSink(null);
    asCashier(a);
    await sell(a, 'sale-a2', 1, 'v-fideos');
    await eventually(() => b.stock('v-fideos') === 19, 'la venta en el satélite');
    expect(b.pushed).toEqual([]);
  });

  it("the page's events: a session, catalog.edit for a price, the price this till saved, this terminal's ids; the coordinator first, else the satellite", async () => {
    b.t.host.session.drop();
    const notice = { event_id: 'ev-p0', entity_type: 'AVISO', payload: { texto: 'cierre' } };
    // There is no satellite yet either, but the missing session is what gets reported: it is
    // checked before the connection.
    expect(await b.dispatch('kavuro:lan:broadcastEvent', notice)).toEqual({ success: false, error: ACCESS_MESSAGES.session });
    asCashier(b);
    expect(await b.dispatch('kavuro:lan:broadcastEvent', notice)).toEqual({ success: false, message: LAN_CONTROL_MESSAGES.notConnected, error: LAN_CONTROL_MESSAGES.notConnected });

    await pair();
    // the owner of the satellite is a user the coordinator knows, with every right
    insertLanUser(a.fixture.store.db!, { id: OWNER.id, name: OWNER.name, role: 'OWNER', permissions: ['*'] });
    asCashier(b);
    // The type is in lower case and still counts as a price event, so its spelling is no way
    // around the permission. The payload names no price; the till supplies the one it has saved.
    const price = { event_id: 'ev-price', entity_type: 'price', payload: { variant_id: 'v-azucar' } };
    expect(await b.dispatch('kavuro:lan:broadcastEvent', price)).toEqual({ success: false, error: LAN_CONTROL_MESSAGES.priceDenied });
    expect(await b.dispatch('kavuro:lan:broadcastEvent', { ...notice, branch_id: 'br-9' })).toEqual({ success: false, error: LAN_SCOPE_MESSAGES.foreignScope });
    asOwner(b);
    // the price goes out as this till saved it
    b.fixture.store.db!.prepare("UPDATE offline_catalog SET price = '1500.0000' WHERE variant_id = 'v-azucar'").run();
    // Sequence 1 shows that the events refused above took no number at the coordinator.
    expect(await b.dispatch('kavuro:lan:broadcastEvent', price)).toMatchObject({ success: true, status: 'BROADCASTED', sequence: 1 });
    const aPrice = a.fixture.store.db!.prepare("SELECT price FROM offline_catalog WHERE variant_id = 'v-azucar'").get() as { price: string };
    // The 1500 saved at the satellite has reached the coordinator's catalog, though the event did
    // not carry it in its payload.
    expect(Number(aPrice.price)).toBe(1500);

    // a coordinator running here goes first, even with a connected satellite held
    await switchOn(b);
    const viaCoordinator = (await b.dispatch('kavuro:lan:broadcastEvent', { ...notice, event_id: 'ev-local' })) as Reply;
    // Till `b`'s own coordinator starts counting at 1. Had the event gone through the satellite,
    // `a` would have given it 2, since the price event had already taken its first number.
    expect(viaCoordinator).toMatchObject({ event_id: 'ev-local', sequence: 1, terminal_id: 'COORDINATOR' });
  });
});

describe('revocations', () => {
  it('on the coordinator: refused without one; a terminal revoked there stops its satellite; rotation in the same step', async () => {
    asOwner(a);
    // This request acts on the running coordinator, so without one it is refused instead of being
    // kept for later.
    expect(await a.dispatch('kavuro:lan:revokeTerminal', { terminalName: 'Caja 2' })).toEqual({ success: false, error: LAN_CONTROL_MESSAGES.coordinatorInactive });
    const port = (await switchOn(a)).port as number;
    await follow(b, port);
    await eventually(() => b.t.host.lanSatellite?.isConnected === true, 'la conexión');
    // Held in a variable so that it can still be watched if the slot changes.
    const satellite = b.t.host.lanSatellite!;

    asOwner(a);
    expect(await a.dispatch('kavuro:lan:revokeTerminal', { terminalName: 'Caja 2', rotateSecret: true, newPairingSecret: 'corto' })).toEqual({ success: false, error: PAIRING_SECRET_MESSAGES.tooShort });
    // The short secret stops the whole step: a revocation that went through without its rotation
    // would show here.
    expect(a.t.host.lanCoordinator!.isTerminalRevoked('Caja 2')).toBe(false);

    const reply = (await a.dispatch('kavuro:lan:revokeTerminal', { terminalName: 'Caja 2', rotateSecret: true, newPairingSecret: OTHER_SECRET })) as Reply;
    expect(reply).toMatchObject({ success: true, revoked: 'Caja 2', secretRotated: true, status: { revokedTerminals: ['Caja 2'] } });
    expect(JSON.stringify(reply)).not.toContain(OTHER_SECRET);
    // The new secret replaces the kept one, so the coordinator's next start uses it too.
    expect(readPairingSecret(a.t.host)).toBe(OTHER_SECRET);
    await eventually(() => satellite.isStopped, 'la detención del satélite revocado');

    expect(await a.dispatch('kavuro:lan:unrevokeTerminal', { terminalName: 'Caja 2' })).toMatchObject({ success: true, unrevoked: 'Caja 2', status: { revokedTerminals: [] } });
  });

  it("the branch's terminal list revokes on a running coordinator at once, and re-admits", async () => {
    const port = (await switchOn(a)).port as number;
    await follow(b, port);
    await eventually(() => b.t.host.lanSatellite?.isConnected === true, 'la conexión');
    const satellite = b.t.host.lanSatellite!;
    asOwner(a);
    expect(await a.dispatch('kavuro:terminals:revoke', { terminalName: 'Caja 2', reason: 'Robada' })).toEqual({ success: true });
    // No wait is needed: the running coordinator knows of the revocation by the time the request
    // is answered. The satellite learns of it over the network, hence the wait that follows.
    expect(a.t.host.lanCoordinator!.isTerminalRevoked('Caja 2')).toBe(true);
    await eventually(() => satellite.isStopped, 'la detención del satélite');
    expect(await satellite.ping()).toBe(false);
    expect(await a.dispatch('kavuro:terminals:reactivate', { terminalName: 'Caja 2' })).toEqual({ success: true });
    expect(a.t.host.lanCoordinator!.isTerminalRevoked('Caja 2')).toBe(false);
    // the name is let in again, the revoked key is not: the till is accepted again with a new one
    expect(await satellite.ping()).toBe(false);
  });

  it("the terminal list's revocation with a new secret: the lost till cannot come back under another name", async () => {
    asOwner(a);
    const rotate = { terminalName: 'Caja 2', rotateSecret: true, newPairingSecret: OTHER_SECRET };
    // A function and not a value, so the store is read at the moment of the check. It covers the
    // branch's saved list, apart from what the running coordinator holds.
    const nothingRevoked = () => a.fixture.store.getRevokedTerminals('br-1');
    expect(await a.dispatch('kavuro:terminals:revoke', rotate)).toEqual({ success: false, error: TERMINAL_MESSAGES.rotationNeedsCoordinator });
    const port = (await switchOn(a)).port as number;
    await follow(b, port);
    await eventually(() => b.t.host.lanSatellite?.isConnected === true, 'la conexión');
    // Read while the satellite is connected, to have the key's id at hand if the slot no longer
    // holds a client after the revocation.
    const satelliteKeyId = b.t.host.lanSatellite!.tillKeyId;
    asOwner(a);
    // A rotation without a secret is refused here and none is made up, unlike at switch-on; a
    // short one gets a different message.
    expect(await a.dispatch('kavuro:terminals:revoke', { ...rotate, newPairingSecret: undefined })).toEqual({ success: false, error: TERMINAL_MESSAGES.newSecretRequired });
    expect(await a.dispatch('kavuro:terminals:revoke', { ...rotate, newPairingSecret: 'corto' })).toEqual({ success: false, error: PAIRING_SECRET_MESSAGES.tooShort });
    // After the three refusals neither the saved list nor the coordinator has the terminal, so a
    // failed rotation leaves no half-done revocation.
    expect([nothingRevoked(), a.t.host.lanCoordinator!.isTerminalRevoked('Caja 2')]).toEqual([[], false]);

    expect(await a.dispatch('kavuro:terminals:revoke', rotate)).toEqual({ success: true });
    expect(readPairingSecret(a.t.host)).toBe(OTHER_SECRET);
    // the lost till still holds the old secret and its key: as "Caja 2" or under any other name it is refused
    const lostKey = { keyId: b.t.host.lanSatellite?.tillKeyId || satelliteKeyId, key: '00'.repeat(32) };
    // Builds a client that still signs with the old secret, under the name given. Passing null
    // leaves the till key out, as for a machine that was not paired.
    const lost = (name: string, tillKey: typeof lostKey | null = lostKey) => new SignedLanClient({ port, companyId: 'co-1', branchId: 'br-1', terminalName: name, pairingSecret: LAN_SECRET, tillKey });
    expect((await lost('Caja 2').get('/lan/ping')).json.code).toBe('TERMINAL_REVOKED');
    // The name is new but the key's id is the revoked one, and the answer is the same: the
    // revocation follows the key and not just the name.
    expect((await lost('Caja 7').get('/lan/ping')).json.code).toBe('TERMINAL_REVOKED');
    // Without a key there is nothing revoked to recognise, so the refusal is for not being paired.
    expect((await lost('Caja 7', null).get('/lan/ping')).json.code).toBe('TERMINAL_NOT_PAIRED');
    // The counterpart of the refusals: a till paired on the same coordinator with the new secret
    // gets through, so the refusals are not due to a coordinator that stopped answering.
    const kept = new SignedLanClient({ port, companyId: 'co-1', branchId: 'br-1', terminalName: 'Caja 3', pairingSecret: OTHER_SECRET, tillKey: pairTill(a.t.host.lanCoordinator!, 'Caja 3') });
    expect((await kept.get('/lan/ping')).status).toBe(200);
  });

  it('this terminal: no session, no satellite, credentials purged, and a sale after a new login is refused until re-enabled', async () => {
    const port = (await switchOn(a)).port as number;
    await follow(b, port);
    await eventually(() => b.t.host.lanSatellite?.isConnected === true, 'la conexión');
    const satellite = b.t.host.lanSatellite!;
    // The spies have to be in place before the revocation, which makes these calls while it runs.
    const cookies = vi.spyOn(b.t.host.cloud, 'clearCookiesAndToken');
    const role = vi.spyOn(b.fixture.store, 'setActiveOperatorRole');

    asOwner(b);
    expect(await b.dispatch('kavuro:terminal:revoke', undefined)).toEqual({ success: true, message: LAN_CONTROL_MESSAGES.terminalRevoked });
    // Three effects in one check: nobody is in session, the slot is empty, and the client that was
    // in it has been stopped and not merely dropped.
    expect([b.t.host.session.current, b.t.host.lanSatellite, satellite.isStopped]).toEqual([null, null, true]);
    expect(cookies).toHaveBeenCalled();
    expect(role).toHaveBeenCalledWith(null);
    expect(b.fixture.store.getSetting('terminal_is_revoked', null)).toBe(true);
    // Revoking `b` is an act on `b` alone; the coordinator it followed keeps running.
    expect(a.t.host.lanCoordinator?.isRunning).toBe(true);

    asCashier(b);
    // The revocation ended the session, so a cashier logs in again and the sale still fails: the
    // block is in the saved setting and outlives the login. It comes as a rejection, not as a
    // reply with success false.
    await expect(sell(b, 'sale-rev', 1)).rejects.toThrow(TERMINAL_POLICY_MESSAGES.revoked);
    asOwner(b);
    // An owner can log in and lift the revocation at the revoked terminal itself, after which the
    // next sale is accepted.
    expect(await b.dispatch('kavuro:terminal:unrevoke', undefined)).toEqual({ success: true, message: LAN_CONTROL_MESSAGES.terminalEnabled });
    asCashier(b);
    expect(await sell(b, 'sale-ok', 1)).toMatchObject({ success: true });
  });
});

describe('quitting', () => {
  it("writes the satellite's last burst to disk", async () => {
    const port = (await switchOn(a)).port as number;
    await follow(b, port);
    // The spy goes on the client that `follow` has just put in the slot; an earlier one would be
    // on an object no longer in use. There is no wait for the connection, as the flush is due
    // whether or not it is up.
    const flush = vi.spyOn(b.t.host.lanSatellite!, 'flushPendingBurst');
    flushLanOnQuit(b.t.host);
    // Checked straight after the call with nothing awaited, so the flush has to start within the
    // call: a quitting process may not live long enough for a later one.
    expect(flush).toHaveBeenCalledTimes(1);
  });
});
