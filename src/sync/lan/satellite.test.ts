// The satellite's requests against a coordinator of this module on the loopback (and, where an answer
// must be one no coordinator gives, against a scripted one): the constructor's shapes, the signed
// header set, the sealed reads, the event post and the sale push, with their failures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanSatelliteClient, SATELLITE_LOGS, SATELLITE_MESSAGES, SATELLITE_TIME_LIMITS_MS, isAutonomous } from './satellite.js';
import { LAN_HTTP_MESSAGES } from './satellite-http.js';
import { encryptLanPayload } from './envelope.js';
import { legacyLanToken, sha256Hex } from './wire.js';
import { LAN_BRANCH, LAN_COMPANY, LAN_SECRET, MemoryVault, OTHER_SECRET, lanFixture, pushedSale, type LanFixture } from '../../../test-support/lan/coordinator-fixture.js';
import { ScriptedCoordinator } from '../../../test-support/lan/scripted-coordinator.js';
import { satelliteTill, type SatelliteTill } from '../../../test-support/lan/satellite-fixture.js';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';

describe('constructing a client', () => {
  // Each row lists only the fields its address form decides. A port inside the address wins over
  // the port argument (9000 over 1234), and the https scheme is dropped because baseUrl is always
  // built with http.
  it.each([
    { name: 'an https address with a port: that host and port, over http', host: 'https://caja1.local:9000', port: 1234, expect: { coordinatorHost: 'caja1.local', port: 9000, baseUrl: 'http://caja1.local:9000' } },
    { name: 'an http address without a port keeps the port argument', host: 'http://192.168.0.10', port: 1234, expect: { coordinatorHost: '192.168.0.10', port: 1234, baseUrl: 'http://192.168.0.10:1234' } },
    { name: 'a host without a scheme keeps the port argument', host: 'caja1.local', port: 1234, expect: { coordinatorHost: 'caja1.local', port: 1234, baseUrl: 'http://caja1.local:1234' } },
    { name: 'no host is the loopback', host: '', port: 1234, expect: { coordinatorHost: '127.0.0.1', port: 1234 } },
    { name: 'a port given as text gives 58240', host: 'caja1.local', port: '1234', expect: { port: 58240, baseUrl: 'http://caja1.local:58240' } },
  ])('$name', ({ host, port, expect: wanted }) => {
    const client = new LanSatelliteClient(host, LAN_COMPANY, LAN_BRANCH, port, { pairingSecret: LAN_SECRET });
    // `wanted` is spread last, so a row can override these starting values, and toMatchObject
    // ignores the fields a row leaves out.
    expect(client).toMatchObject({ lastSequence: 0, isConnected: false, isStopped: false, terminalName: 'Terminal-Secundaria', ...wanted });
  });

  it('takes an options object given as fourth argument, with port 58240', () => {
    // The options stand where the port usually goes, so no port is given at all and the default
    // applies.
    const client = new LanSatelliteClient('caja1.local', LAN_COMPANY, LAN_BRANCH, { pairingSecret: LAN_SECRET, terminalName: 'Caja 3' });
    expect(client).toMatchObject({ port: 58240, terminalName: 'Caja 3', companyId: LAN_COMPANY, branchId: LAN_BRANCH });
  });

  it('takes the secret given, else the one kept on the terminal, and computes the legacy token from it', () => {
    // Both sources are present and hold different secrets, so the token shows which one won: the
    // explicit secret goes before the vault.
    const given = new LanSatelliteClient('h', LAN_COMPANY, LAN_BRANCH, 1, { pairingSecret: LAN_SECRET, secretVault: new MemoryVault(OTHER_SECRET) });
    const kept = new LanSatelliteClient('h', LAN_COMPANY, LAN_BRANCH, 1, { secretVault: new MemoryVault(OTHER_SECRET) });
    expect(given.token).toBe(legacyLanToken(LAN_COMPANY, LAN_BRANCH, LAN_SECRET));
    expect(kept.token).toBe(legacyLanToken(LAN_COMPANY, LAN_BRANCH, OTHER_SECRET));
    // the secret is in no field: a status or a serialisation cannot carry it
    expect(JSON.stringify(given)).not.toContain(LAN_SECRET);
    // An empty secret returns before anything is assigned, so the client keeps the secret and
    // token it had instead of ending up with none.
    kept.updatePairingSecret('');
    expect(kept.token).toBe(legacyLanToken(LAN_COMPANY, LAN_BRANCH, OTHER_SECRET));
    // A real replacement recomputes the token at once. It now equals the token of the client built
    // with this secret, since company, branch and secret are its only inputs.
    kept.updatePairingSecret(LAN_SECRET);
    expect(kept.token).toBe(given.token);
  });

  // An empty secret counts as not given and falls through to the vault. Only when that yields
  // nothing as well does the constructor throw, so no client exists that could not sign or seal.
  it.each([
    { name: 'no secret at all', options: {} },
    { name: 'an empty secret and an empty vault', options: { pairingSecret: '', secretVault: new MemoryVault(null) } },
  ])('refuses to be made with $name', ({ options }) => {
    expect(() => new LanSatelliteClient('h', LAN_COMPANY, LAN_BRANCH, 1, options)).toThrow(SATELLITE_MESSAGES.noSecret);
  });
});

describe('requests to the coordinator', () => {
  let fixture: LanFixture;
  let till: SatelliteTill;

  beforeEach(async () => {
    fixture = await lanFixture();
    // The till runs on the fixture's clock, so the timestamp it signs can be compared exactly with
    // `fixture.clock.now`.
    till = await satelliteTill(fixture.clock);
  });
  afterEach(async () => {
    till.cleanup();
    await fixture.cleanup();
  });

  it('signs the full six fields over the path and the exact body with its own key, in the header order of the protocol; the branch secret signs only its pairing posts', () => {
    // A fixed nonce together with the fixture's clock makes the signature reproducible, so the
    // coordinator can compute the same one below for comparison.
    const client = till.client(fixture.coordinator.port, { uuid: () => 'nonce-1' });
    const body = '{"a":1}';
    // The undefined terminal name falls back to the client's own, here Caja 2.
    const headers = client.buildHeaders('/lan/broadcast-event', undefined, body);
    // Object.keys keeps insertion order, so comparing arrays checks the order of the headers as
    // well as which ones are there.
    expect(Object.keys(headers)).toEqual([
      'X-Kavuro-LAN-Key-Id',
      'X-Kavuro-LAN-Token',
      'X-Kavuro-LAN-Signature',
      'X-Kavuro-LAN-Timestamp',
      'X-Kavuro-LAN-Nonce',
      'X-Kavuro-Company-Id',
      'X-Kavuro-Branch-Id',
      'X-Kavuro-Terminal-Name',
      'X-Kavuro-LAN-Body-SHA256',
    ]);
    expect(headers).toMatchObject({ 'X-Kavuro-LAN-Timestamp': String(fixture.clock.now), 'X-Kavuro-LAN-Nonce': 'nonce-1', 'X-Kavuro-Terminal-Name': 'Caja 2' });
    expect(headers['X-Kavuro-LAN-Body-SHA256']).toBe(sha256Hex(body));
    expect(headers['X-Kavuro-LAN-Key-Id']).toBe(client.tillKeyId);
    // The coordinator signs the same timestamp, nonce, path and body hash with the branch secret.
    // A different result shows that the till's own key made the signature.
    expect(headers['X-Kavuro-LAN-Signature']).not.toBe(fixture.coordinator.signPayload(fixture.clock.now, 'nonce-1', '/lan/broadcast-event', sha256Hex(body)));
    // buildHeaders drops the till key for the two pairing paths, because a till asks to be paired
    // before its key is accepted. The key id header then disappears and the signature matches the
    // coordinator's.
    const pairing = client.buildHeaders('/lan/pair/request', undefined, body);
    expect(pairing).not.toHaveProperty('X-Kavuro-LAN-Key-Id');
    expect(pairing['X-Kavuro-LAN-Signature']).toBe(fixture.coordinator.signPayload(fixture.clock.now, 'nonce-1', '/lan/pair/request', sha256Hex(body)));
    // A name given as second argument replaces the client's own for this one header set.
    expect(client.buildHeaders('/lan/ping', 'Caja 9')['X-Kavuro-Terminal-Name']).toBe('Caja 9');
  });

  it('pings, finds stock and reads the open session through sealed replies', async () => {
    const client = till.client(fixture.coordinator.port);
    expect(await client.ping()).toBe(true);
    // The coordinator lists the till under the terminal name from its headers, so one answered
    // ping is enough to appear here.
    expect(fixture.coordinator.connectedSatellites.has('Caja 2')).toBe(true);
    expect(await client.fetchStock('7790999')).toMatchObject({ variant_id: 'v-yerba', name: 'Yerba Mate 1kg' });
    // A term that matches nothing gives null, the same result as a refused request below, so a
    // caller cannot tell the two apart from the value alone.
    expect(await client.fetchStock('nada-parecido')).toBeNull();
    expect(await client.fetchActiveSession()).toMatchObject({ id: fixture.sessionId, status: 'OPEN' });
    // a till without a key of its own: every request is refused, and the reads give their failure results
    const stranger = till.client(fixture.coordinator.port, { pairingSecret: OTHER_SECRET, tillKey: null });
    // The refusals come back as plain values and none of the three calls throws, so a caller needs
    // no try block around them.
    expect([await stranger.ping(), await stranger.fetchStock('yerba'), await stranger.fetchActiveSession()]).toEqual([false, null, null]);
  });

  it('posts an event sealed, with its own company, branch and name whatever the event says, and gets its number', async () => {
    const client = till.client(fixture.coordinator.port);
    // The event claims another company and another terminal on purpose. Both claims must be gone
    // from what the coordinator buffers.
    const reply = await client.broadcastEvent({ event_id: 'ev-x1', company_id: 'co-otra', terminal_id: 'Caja 7', payload: { items: [{ variant_id: 'v-fideos', quantity: 2, name: 'Fideos' }] } });
    expect(reply).toMatchObject({ success: true, status: 'BROADCASTED', sequence: 1, event_id: 'ev-x1', applyResult: { applied: true, operation_id: 'ev-x1' } });
    // The event as posted named no entity_type and no action; by the time it is buffered it
    // carries the pair that marks a stock sale.
    expect(fixture.coordinator.eventBuffer[0]).toMatchObject({ company_id: LAN_COMPANY, terminal_id: 'Caja 2', entity_type: 'STOCK', action: 'SALE_RECORDED' });
    const stock = fixture.store!.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-fideos'").get() as { stock: string };
    // Stock is stored as text with decimals, so it is compared as a number. Selling 2 leaves 18,
    // which shows that the event changed the catalog and was not merely buffered.
    expect(Number(stock.stock)).toBe(18);
  });

  it('pushes a whole sale for the coordinator to record, and a repeat is refused with the sale write\'s message', async () => {
    const client = till.client(fixture.coordinator.port);
    const sale = pushedSale('sale-p1', fixture.sessionId);
    expect(await client.pushOperation(sale)).toMatchObject({ status: 'ACCEPTED_BY_COORDINATOR', result: { success: true, id: 'sale-p1' } });
    // The same sale id is sent again. The refusal resolves as a result with success false, and
    // only the start of its message is fixed here.
    expect(await client.pushOperation(sale)).toEqual({ success: false, error: expect.stringMatching(/^OPERACIÓN DUPLICADA/) });
  });

  it('a coordinator that is down: the event post answers autonomous and logs it; the push fails', async () => {
    const client = till.client(fixture.coordinator.port);
    // Stopping the coordinator after the client took its port leaves an address where nobody
    // listens, which gives ECONNREFUSED at once and not a timeout.
    await fixture.coordinator.stop();
    const reply = await client.broadcastEvent({ event_id: 'ev-down' });
    expect(isAutonomous(reply)).toBe(true);
    expect(reply).toEqual({ autonomous: true, error: LAN_HTTP_MESSAGES.unreachable('ECONNREFUSED') });
    expect(till.logs).toContain(`${SATELLITE_LOGS.broadcastFailed} ${LAN_HTTP_MESSAGES.unreachable('ECONNREFUSED')}`);
    // Unlike the event post, a failed push is not autonomous: it reports success false with the
    // same reason, so the caller knows the sale was not recorded there.
    expect(await client.pushOperation({ id: 'x' })).toEqual({ success: false, error: LAN_HTTP_MESSAGES.unreachable('ECONNREFUSED') });
    expect(await client.reconcileCatalogFromCoordinator(5)).toBe(false);
  });

  it('reconciles the catalog through the store for its own branch, and moves the resume point to the target', async () => {
    const client = till.client(fixture.coordinator.port);
    // Only the coordinator's catalog is changed. The till's copy starts at another figure, so
    // finding 4 there proves that the reconciliation wrote it.
    fixture.store!.db!.exec("UPDATE offline_catalog SET stock = '4.0000' WHERE variant_id = 'v-yerba'");
    // The resume point starts ahead of the target, so moving from 9 to 3 shows that it is set to
    // the target even when that means going back.
    client.lastSequence = 9;
    expect(await client.reconcileCatalogFromCoordinator(3)).toBe(true);
    expect(till.stock('v-yerba')).toBe(4);
    expect(client.lastSequence).toBe(3);
    // Without a target the catalog is still reconciled, but the resume point stays at 3.
    expect(await client.reconcileCatalogFromCoordinator()).toBe(true);
    expect(client.lastSequence).toBe(3);
  });
});

describe('answers no coordinator of this module gives', () => {
  let scripted: ScriptedCoordinator;
  let till: SatelliteTill;

  beforeEach(async () => {
    // The scripted coordinator has to be listening before a test reads its port.
    scripted = await new ScriptedCoordinator().start();
    till = await satelliteTill();
  });
  afterEach(async () => {
    till.cleanup();
    await scripted.stop();
  });

  it('a coordinator that never answers: the event post gives up at its 4 s limit, autonomous, without throwing', async () => {
    scripted.hanging.add('/lan/broadcast-event');
    const client = till.client(scripted.port);
    // The post is deliberately not awaited: it stays pending until the timer is fired by hand
    // further down.
    const reply = client.broadcastEvent({ event_id: 'ev-h' });
    // Waiting for the request to arrive makes sure the time limit runs out on a post that was
    // really sent, and that its timer is already armed.
    await eventually(() => scripted.on('/lan/broadcast-event').length === 1, 'el envío del evento');
    // Exactly one timer is pending, the post's own limit. Firing it by hand spares the test 4 real
    // seconds, and the 4000 then shows up in the error text.
    expect(till.timers.delays()).toEqual([SATELLITE_TIME_LIMITS_MS.broadcast]);
    till.timers.fire(SATELLITE_TIME_LIMITS_MS.broadcast);
    expect(await reply).toEqual({ autonomous: true, error: LAN_HTTP_MESSAGES.timedOut(4000) });
  });

  it('a push answered 500 with a body that is not JSON gives HTTP 500', async () => {
    // The body is plain text, so no error field can be read from it and the status becomes the
    // reason.
    scripted.replies.set('/lan/push-operation', { status: 500, body: 'Internal Server Error' });
    expect(await till.client(scripted.port).pushOperation({ id: 'op-1' })).toEqual({ success: false, error: 'HTTP 500' });
  });

  it('a refusal\'s error is the reason of a failed event post', async () => {
    // Here the body is a JSON record with an error, and that text is handed on word for word in
    // place of the status.
    scripted.replies.set('/lan/broadcast-event', { status: 403, body: { error: 'Evento rechazado: branch_id no coincide con el coordinador.' } });
    expect(await till.client(scripted.port).broadcastEvent({})).toEqual({ autonomous: true, error: 'Evento rechazado: branch_id no coincide con el coordinador.' });
  });

  // The plain body carries items, results and a session, so each of the three reads would find
  // something to return if it accepted an unsealed reply.
  it.each([
    { name: 'a plain reply where a sealed one was asked', body: { status: 'OK', items: [{ variant_id: 'v-yerba', stock: 1 }], results: [{ variant_id: 'v-yerba' }], session: { id: 's' } } },
    { name: 'a reply sealed with another secret', body: encryptLanPayload({ status: 'OK', items: [], results: [{ variant_id: 'v-yerba' }], session: { id: 's' } }, OTHER_SECRET) },
    { name: 'a reply that is not JSON', body: '<html>no</html>' },
  ])('$name gives the failure results', async ({ body }) => {
    for (const path of ['/lan/catalog', '/lan/stock', '/lan/active-session']) scripted.replies.set(path, { status: 200, body });
    const client = till.client(scripted.port);
    expect([await client.fetchStock('yerba'), await client.fetchActiveSession(), await client.reconcileCatalogFromCoordinator(4)]).toEqual([null, null, false]);
    // The plain body says stock 1, yet the till keeps its 10. The resume point also stays at 0
    // although 4 was asked for: moving it without the catalog would skip events the till never
    // applied.
    expect(till.stock('v-yerba')).toBe(10);
    expect(client.lastSequence).toBe(0);
  });

  it('signs the stock lookup over its path alone and asks for a sealed reply both ways', async () => {
    scripted.replies.set('/lan/stock', { status: 200, body: encryptLanPayload({ status: 'OK', results: [] }, LAN_SECRET) });
    await till.client(scripted.port).fetchStock('yerba mate');
    const [request] = scripted.on('/lan/stock');
    // The space in the term is percent-encoded. The query is part of the target only, since
    // `request` passes the bare path to buildHeaders for signing.
    expect(request!.target).toBe('/lan/stock?term=yerba%20mate&encrypted=true');
    // Node gives received header names in lower case, hence the spelling of the key.
    expect(request!.headers['x-kavuro-lan-encrypt']).toBe('true');
  });

  it('a reconciliation on a client without a store gives false even when the reply holds items', async () => {
    scripted.replies.set('/lan/catalog', { status: 200, body: encryptLanPayload({ status: 'OK', items: [{ variant_id: 'v-yerba' }] }, LAN_SECRET) });
    // Built directly and not through the till fixture, so that it has no store. The reply is
    // sealed with the right secret and holds an item, which leaves the missing store as the reason
    // for false.
    const bare = new LanSatelliteClient('127.0.0.1', LAN_COMPANY, LAN_BRANCH, scripted.port, { pairingSecret: LAN_SECRET, log: () => {}, warn: () => {} });
    expect(await bare.reconcileCatalogFromCoordinator(8)).toBe(false);
    expect(bare.lastSequence).toBe(0);
  });

  it('a catalog answered outside 2xx is logged with its status', async () => {
    scripted.replies.set('/lan/catalog', { status: 503, body: { error: 'ocupado' } });
    expect(await till.client(scripted.port).reconcileCatalogFromCoordinator()).toBe(false);
    // The status follows the label directly, without a space between them, unlike the broadcast
    // failure line.
    expect(till.logs).toContain(`${SATELLITE_LOGS.catalogHttp}503`);
  });
});
