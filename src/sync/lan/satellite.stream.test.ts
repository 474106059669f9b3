// The satellite's event stream against a coordinator of this module on the loopback (and a scripted
// one for frames no coordinator sends): applying the other tills' events once, the resume point, the
// gap and the restart of the coordinator, revocations real and forged, refusals retried every 3 s,
// the sales owed posted again, and one flush per burst.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanCoordinator } from './coordinator.js';
import { encryptLanPayload } from './envelope.js';
import { RECONNECT_DELAY_MS, SATELLITE_LOGS, SATELLITE_MESSAGES, type LanSatelliteClient } from './satellite.js';
import { LanStreamRefusedError } from './satellite-stream.js';
import { sseFrame } from './sse.js';
import type { LanCoordinatorStore } from './coordinator-store.js';
import { LAN_BRANCH, LAN_COMPANY, LAN_SECRET, OTHER_SECRET, TEST_TILL_KEY_SEALER, lanFixture, type LanFixture } from '../../../test-support/lan/coordinator-fixture.js';
import { ScriptedCoordinator } from '../../../test-support/lan/scripted-coordinator.js';
import { recordingCallbacks, satelliteTill, type SatelliteTill } from '../../../test-support/lan/satellite-fixture.js';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';

/**
 * The stock of the variant falls by the quantity: with 20 of v-fideos, an applied event for 3
 * leaves 17.
 */
const saleItems = (variant: string, quantity: number) => ({ items: [{ variant_id: variant, quantity, name: variant }] });

/**
 * The ids derive from the sequence (7 gives ev-s7 and op-s7), so two records with one sequence are
 * the same operation unless `extra` renames it. `extra` is spread last and can replace any field,
 * such as the branch. By default an applied record takes one v-fideos off the stock.
 */
function record(sequence: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    protocol_version: 'v1',
    event_id: `ev-s${sequence}`,
    operation_id: `op-s${sequence}`,
    company_id: LAN_COMPANY,
    branch_id: LAN_BRANCH,
    terminal_id: 'Caja 1',
    entity_type: 'STOCK',
    action: 'SALE_RECORDED',
    sequence,
    timestamp: '2026-03-01T12:00:00.000Z',
    payload: saleItems('v-fideos', 1),
    ...extra,
  };
}

/**
 * The sequence goes in twice: inside the sealed record, and as the id of the frame, which can be
 * read without the secret. That is why an event sealed with another secret can still move the
 * resume point.
 */
const sealedEvent = (sequence: number, extra: Record<string, unknown> = {}, secret = LAN_SECRET) =>
  sseFrame('lan_event', encryptLanPayload(record(sequence, extra), secret), sequence);
/**
 * The coordinator's number travels in the data here; no id is given to the frame.
 */
const connected = (sequence: number) => sseFrame('connected', { status: 'CONNECTED', sequence });

describe('following a coordinator of this module', () => {
  let fixture: LanFixture;
  let till: SatelliteTill;
  let client: LanSatelliteClient;

  beforeEach(async () => {
    // The till takes the fixture's clock, so both ends of the connection tell the same time, and
    // the client is built last because it needs the port of a coordinator that is already running.
    fixture = await lanFixture();
    till = await satelliteTill(fixture.clock);
    client = till.client(fixture.coordinator.port);
  });
  afterEach(async () => {
    till.cleanup();
    await fixture.cleanup();
  });

  /** Connected, and caught up: a client that starts from 0 has taken the coordinator's catalog. */
  const connectedTwice = async (seen: { connects: number }) => {
    // The 200 response already accounts for one onConnect, so waiting for two means waiting for
    // more than the opening of the response. whenCaughtUp then covers the catalog, without which a
    // later reconciliation could overwrite the stocks a test is about to check.
    await eventually(() => seen.connects >= 2 && client.isConnected, 'la conexión al flujo');
    await client.whenCaughtUp();
  };

  // Follows one event in each direction. The till's own sale lowers its stock when it is made, so
  // the echo from the coordinator must be recognised by its operation id and not take the quantity
  // off a second time.
  it("applies the other tills' events once, and its own sale comes back already applied", async () => {
    const { seen, callbacks } = recordingCallbacks();
    client.subscribeToEvents(callbacks);
    await connectedTwice(seen);
    // Exactly two: a reconnection in between would have added more.
    expect(seen.connects).toBe(2);

    fixture.coordinator.broadcastLocalEvent({ operation_id: 'op-c1', payload: saleItems('v-fideos', 3) });
    await eventually(() => seen.events.length === 1, 'el evento del coordinador');
    expect(seen.events[0]).toMatchObject({ record: { operation_id: 'op-c1', sequence: 1 }, result: { applied: true, operation_id: 'op-c1' } });
    // The fixture starts with 20 of v-fideos: 20 - 3 = 17.
    expect(till.stock('v-fideos')).toBe(17);

    // a sale at this till: its stock falls at once; its event is applied by the coordinator and returns
    till.sell('sale-s1', 2);
    expect(till.stock('v-yerba')).toBe(8);
    const reply = await client.broadcastEvent({ event_id: 'ev-lan-sale-s1', operation_id: 'sale-s1', payload: saleItems('v-yerba', 2) });
    // op-c1 took sequence 1, so the sale gets 2. The coordinator had not seen this operation
    // before and applies it to its own catalog.
    expect(reply).toMatchObject({ sequence: 2, applyResult: { applied: true } });
    await eventually(() => seen.events.length === 2, 'el eco de la venta');
    expect(seen.events[1]!.result).toEqual({ applied: false, reason: 'ALREADY_APPLIED', operation_id: 'sale-s1' });
    // Still 8, from 10 - 2. Had the echo been applied as well, it would be 6.
    expect(till.stock('v-yerba')).toBe(8);
    // Read straight from the coordinator's database, where stock is kept as text with decimals;
    // hence the Number before comparing.
    const coordinatorStock = fixture.store!.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-yerba'").get() as { stock: string };
    expect(Number(coordinatorStock.stock)).toBe(8);
    expect(client.lastSequence).toBe(2);
  });

  // Events 2 and 3 are broadcast while nobody listens. The new subscription asks for what follows
  // 1, so the coordinator replays just those two, and the stock ends at 20 - 3 = 17: a lost event
  // would leave 18, a repeated one 16.
  it('after stop, subscribing again asks from the sequence it kept', async () => {
    const { seen, callbacks } = recordingCallbacks();
    client.subscribeToEvents(callbacks);
    await connectedTwice(seen);
    fixture.coordinator.broadcastLocalEvent({ operation_id: 'op-r1', payload: saleItems('v-fideos', 1) });
    await eventually(() => client.lastSequence === 1, 'el primer evento');
    client.stop();
    // stop() drops the connection and cancels any reconnection before it returns, so this can be
    // checked with no wait.
    expect([client.isStopped, client.isConnected, client.activeReq, client.reconnectTimer]).toEqual([true, false, null, null]);
    fixture.coordinator.broadcastLocalEvent({ operation_id: 'op-r2', payload: saleItems('v-fideos', 1) });
    fixture.coordinator.broadcastLocalEvent({ operation_id: 'op-r3', payload: saleItems('v-fideos', 1) });
    client.subscribeToEvents(callbacks);
    await eventually(() => client.lastSequence === 3, 'la repetición');
    expect(seen.events.map((e) => e.record.sequence)).toEqual([1, 2, 3]);
    expect(till.stock('v-fideos')).toBe(17);
  });

  // The client here goes by the name Caja 2. A notice that names it is not enough to stop it: the
  // client pings the coordinator and stops only when that ping is refused.
  it('a revocation of another terminal changes nothing; one of this terminal, confirmed by a refused ping, stops it for good', async () => {
    const { seen, callbacks } = recordingCallbacks();
    client.subscribeToEvents(callbacks);
    await connectedTwice(seen);
    fixture.coordinator.revokeTerminal('Caja 9', 'otra');
    expect(await client.ping()).toBe(true);
    expect(client.isStopped).toBe(false);

    fixture.coordinator.revokeTerminal('Caja 2', 'robada');
    await eventually(() => client.isStopped, 'la detención por revocación');
    // A single error: stop() marks the connection as done before destroying its request, so the
    // abort is not reported as a second one.
    expect(seen.errors.map((e) => e.message)).toEqual([SATELLITE_MESSAGES.revoked]);
    expect(till.logs).toContain(SATELLITE_LOGS.revoked('Caja 2'));
    // No timer is left pending, which is what makes the stop final: nothing will connect again by
    // itself.
    expect([client.isConnected, client.activeReq, till.timers.delays()]).toEqual([false, null, []]);
  });

  // The revocation comes before the first subscription, so no attempt ever reaches a 200. Each
  // turn of the loop waits for one refusal, checks the timer it left and fires it, which sends the
  // next request.
  it('a refused stream calls onError with the status and is tried again every 3 s; a revoked key stays refused once its name is let in again', async () => {
    fixture.coordinator.revokeTerminal('Caja 2');
    const { seen, callbacks } = recordingCallbacks();
    client.subscribeToEvents(callbacks);
    for (let attempt = 1; attempt <= 4; attempt++) {
      // Nothing is awaited between the third fire and this call, so the fourth request is answered
      // with the name already let in again. It still gets a 403, and that refusal can only come
      // from the key.
      if (attempt === 4) fixture.coordinator.unrevokeTerminal('Caja 2');
      await eventually(() => seen.errors.length === attempt, `el rechazo ${attempt}`);
      const error = seen.errors[attempt - 1] as LanStreamRefusedError;
      expect([error.message, error.status]).toEqual([SATELLITE_MESSAGES.streamRefused(403), 403]);
      // One timer, not one per failure. It is set right after onError in the same synchronous
      // step, so once the error has been seen the timer is there too.
      expect(till.timers.delays()).toEqual([RECONNECT_DELAY_MS]);
      till.timers.fire(RECONNECT_DELAY_MS);
    }
    expect(client.isConnected).toBe(false);
  });

  // The rotation notice does not carry the new secret into the client: that takes
  // updatePairingSecret. Until then events arrive and are counted but cannot be opened.
  it('after a rotation the events do not open until the client is given the new secret', async () => {
    const { seen, callbacks } = recordingCallbacks();
    client.subscribeToEvents(callbacks);
    await connectedTwice(seen);
    const next = fixture.coordinator.rotatePairingSecret(OTHER_SECRET);
    await eventually(() => seen.rotations === 1, 'el aviso de rotación');
    fixture.coordinator.broadcastLocalEvent({ operation_id: 'op-rot1', payload: saleItems('v-fideos', 1) });
    // The resume point moves to 1 although op-rot1 was never opened, so this is the moment to
    // check that nothing was applied and that the failure was logged.
    await eventually(() => client.lastSequence === 1, 'el evento tras la rotación');
    expect(seen.events).toHaveLength(0);
    expect(till.logs.some((l) => l.startsWith(SATELLITE_LOGS.decryptFailed))).toBe(true);
    // Only what comes from now on is opened: op-rot1 is already behind the resume point, and the
    // first event to reach the callbacks is op-rot2.
    client.updatePairingSecret(next);
    fixture.coordinator.broadcastLocalEvent({ operation_id: 'op-rot2', payload: saleItems('v-fideos', 1) });
    await eventually(() => seen.events.length === 1, 'el evento con el secreto nuevo');
    expect(seen.events[0]!.record.operation_id).toBe('op-rot2');
  });

  /** A new coordinator on the same port and store, as the host makes one at each switch-on. */
  async function restartCoordinator(): Promise<LanCoordinator> {
    const port = fixture.coordinator.port;
    // The old coordinator must have let go of the port before the new one binds it; the client
    // keeps using the port it was built with.
    await fixture.coordinator.stop();
    // The store is kept but the numbering is not: the first event of this coordinator gets
    // sequence 1 again. The fixture does not hold this instance, so each test that makes one stops
    // it in a finally.
    const next = new LanCoordinator(port, LAN_COMPANY, LAN_BRANCH, {
      store: fixture.store as LanCoordinatorStore,
      bindAddress: '127.0.0.1',
      pairingSecret: LAN_SECRET,
      tillKeySealer: TEST_TILL_KEY_SEALER,
      clock: () => fixture.clock.now,
      heartbeatTimer: fixture.heartbeat,
      log: () => {},
      warn: () => {},
    });
    await next.start();
    return next;
  }

  // The client has seen 3 and the new coordinator is at 1. Asking for what follows 3 would miss
  // op-b1, so the client must notice the lower number and resume from 0.
  it('a coordinator started anew: the client goes back to 0, applies the replay once and reconciles the catalog after it', async () => {
    const { seen, callbacks } = recordingCallbacks();
    client.subscribeToEvents(callbacks);
    await connectedTwice(seen);
    for (const op of ['op-a1', 'op-a2', 'op-a3']) fixture.coordinator.broadcastLocalEvent({ operation_id: op, payload: saleItems('v-fideos', 1) });
    await eventually(() => client.lastSequence === 3, 'los tres eventos');

    const next = await restartCoordinator();
    try {
      // Both conditions matter: the timer has to be pending before it can be fired below.
      await eventually(() => !client.isConnected && till.timers.delays().includes(RECONNECT_DELAY_MS), 'el corte del flujo');
      // while it was away, the coordinator's own counter sold sugar; its first new event is relayed
      fixture.store!.db!.exec("UPDATE offline_catalog SET stock = '1.0000' WHERE variant_id = 'v-azucar'");
      next.broadcastLocalEvent({ operation_id: 'op-b1', payload: saleItems('v-fideos', 2) });
      till.timers.fire(RECONNECT_DELAY_MS);
      // Three events from before the restart and op-b1. With op-b1 applied twice or the old ones
      // replayed, the checks on the last event and on the sequence would not hold.
      await eventually(() => seen.events.length === 4 && client.isConnected, 'la repetición del coordinador nuevo');
      await client.whenCaughtUp();
      expect(till.logs).toContain(SATELLITE_LOGS.restarted(3, 1));
      expect(seen.events.at(-1)).toMatchObject({ record: { operation_id: 'op-b1', sequence: 1 }, result: { applied: true } });
      expect(client.lastSequence).toBe(1);
      // The sugar was changed directly in the database and no event tells of it, so the till can
      // only have got this 1 from the coordinator's catalog.
      expect(till.stock('v-azucar')).toBe(1);
      // the catalog was taken from the coordinator after the replay: its stock is the coordinator's
      const theirs = fixture.store!.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-fideos'").get() as { stock: string };
      expect(till.stock('v-fideos')).toBe(Number(theirs.stock));
    } finally {
      await next.stop();
    }
  });

  // The outbox is what links the two halves: a sale is pending from the moment it is made until
  // the coordinator has taken it. The order is checked in the new coordinator's buffer, which
  // lists events as they were accepted.
  it('sales made while the coordinator was away are posted again, oldest first, once it is back, and each is applied once', async () => {
    const { seen, callbacks } = recordingCallbacks();
    client.subscribeToEvents(callbacks);
    await connectedTwice(seen);
    await fixture.coordinator.stop();
    await eventually(() => !client.isConnected, 'el corte del flujo');
    till.sell('sale-off1', 1);
    till.sell('sale-off2', 3);
    expect(till.store.pendingLocalLanEvents(LAN_COMPANY, LAN_BRANCH).map((r) => r.operation_id)).toEqual(['sale-off1', 'sale-off2']);

    const next = await restartCoordinator();
    try {
      till.timers.fire(RECONNECT_DELAY_MS);
      await eventually(() => seen.events.length === 2, 'los ecos de las ventas reenviadas');
      await client.whenCaughtUp();
      expect(next.eventBuffer.map((e) => e.operation_id)).toEqual(['sale-off1', 'sale-off2']);
      // Both come back as echoes of sales the till had already taken off its own stock, so neither
      // is applied there again.
      expect(seen.events.map((e) => (e.result as { reason?: string }).reason)).toEqual(['ALREADY_APPLIED', 'ALREADY_APPLIED']);
      expect(till.store.pendingLocalLanEvents(LAN_COMPANY, LAN_BRANCH)).toEqual([]);
      const theirs = fixture.store!.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-yerba'").get() as { stock: string };
      // 10 - 1 - 3 = 6 on both sides: the till counted its sales when they were made, the
      // coordinator when they were posted.
      expect([Number(theirs.stock), till.stock('v-yerba')]).toEqual([6, 6]);
      const kardex = fixture.store!.db!.prepare("SELECT COUNT(*) AS n FROM inventory_movements WHERE type = 'SALE_LAN_PEER'").get() as { n: number };
      // Two sales, one stock movement each in the coordinator's database.
      expect(kardex.n).toBe(2);
    } finally {
      await next.stop();
    }
  });

  // The 99 is a mark that exists only in the till's database: if a catalog is taken it goes back
  // to the coordinator's 3, and if none is taken it stays.
  it("a client that starts from 0 takes the coordinator's catalog once caught up; one that resumes does not", async () => {
    till.store.db!.exec("UPDATE offline_catalog SET stock = '99.0000' WHERE variant_id = 'v-azucar'");
    const { seen, callbacks } = recordingCallbacks();
    client.subscribeToEvents(callbacks);
    await connectedTwice(seen);
    expect(till.stock('v-azucar')).toBe(3);

    const resuming = till.client(fixture.coordinator.port, { terminalName: 'Caja 3' });
    resuming.lastSequence = 1;
    // Brings the coordinator to 1, the number the second client claims to have seen. It then has
    // nothing to replay and does not look like a coordinator that started counting anew, which
    // would call for a reconciliation.
    fixture.coordinator.broadcastLocalEvent({ operation_id: 'op-z1', payload: saleItems('v-fideos', 1) });
    // The mark has to be set again, because the first client's reconciliation has just replaced
    // it.
    till.store.db!.exec("UPDATE offline_catalog SET stock = '99.0000' WHERE variant_id = 'v-azucar'");
    const again = recordingCallbacks();
    resuming.subscribeToEvents(again.callbacks);
    await eventually(() => again.seen.connects >= 2, 'la conexión del segundo cliente');
    await resuming.whenCaughtUp();
    expect(till.stock('v-azucar')).toBe(99);
  });

  // The sale is made before the first subscription. If the outbox reached back to it, it would be
  // posted while catching up and show in the coordinator's buffer, as the sales do in the test of
  // the coordinator that was away.
  it('sales made before the till joined the network are its own: the outbox starts after them', async () => {
    till.sell('sale-before', 1);
    const { seen, callbacks } = recordingCallbacks();
    client.subscribeToEvents(callbacks);
    await connectedTwice(seen);
    await client.whenCaughtUp();
    expect(fixture.coordinator.eventBuffer).toEqual([]);
    expect(till.store.pendingLocalLanEvents(LAN_COMPANY, LAN_BRANCH)).toEqual([]);
  });
});

describe('frames no coordinator of this module sends', () => {
  let scripted: ScriptedCoordinator;
  let till: SatelliteTill;

  beforeEach(async () => {
    scripted = await new ScriptedCoordinator().start();
    till = await satelliteTill();
  });
  afterEach(async () => {
    till.cleanup();
    await scripted.stop();
  });

  async function subscribed(client: LanSatelliteClient) {
    const recorded = recordingCallbacks();
    client.subscribeToEvents(recorded.callbacks);
    // isConnected turns true on the 200; the stream must also be registered on the scripted side,
    // or the first write would have nowhere to go.
    await eventually(() => client.isConnected && scripted.streams.length === 1, 'el flujo');
    return recorded.seen;
  }

  // Covers events that are not applied but still count. If the resume point stopped at one of
  // them, every reconnection would ask for it again.
  it('the resume point is the highest id seen, whatever the record: another branch, one that does not open, one not sealed', async () => {
    const client = till.client(scripted.port);
    // Set before subscribing, since the first request already carries it in its address.
    client.lastSequence = 5;
    const seen = await subscribed(client);
    expect(scripted.on('/lan/events')[0]!.target).toBe('/lan/events?since_sequence=5');
    scripted.write(sealedEvent(7));
    await eventually(() => seen.events.length === 1, 'el evento 7');
    expect(client.lastSequence).toBe(7);
    scripted.write(sealedEvent(6, { operation_id: 'op-late' }));
    await eventually(() => seen.events.length === 2, 'el evento 6');
    // Event 6 is applied although it comes after 7, but the resume point is a maximum and does not
    // go back.
    expect(client.lastSequence).toBe(7);
    scripted.write(sealedEvent(8, { branch_id: 'br-otra', operation_id: 'op-br' }) + sealedEvent(9, { operation_id: 'op-key' }, OTHER_SECRET));
    // The last frame is written by hand because its data must not be valid JSON. Frames are
    // handled in order, so once 11 has been counted the three before it have been dealt with too.
    scripted.write(sseFrame('lan_event', record(10, { operation_id: 'op-plain' }), 10) + 'id: 11\nevent: lan_event\ndata: {no es json\n\n');
    await eventually(() => client.lastSequence === 11, 'los eventos 8 a 11');
    expect(seen.events.map((e) => e.record.operation_id)).toEqual(['op-s7', 'op-late']);
    expect(till.logs.filter((l) => l.startsWith(SATELLITE_LOGS.decryptFailed))).toHaveLength(1);
    expect(till.logs.filter((l) => l.startsWith(SATELLITE_LOGS.dataFailed))).toHaveLength(1);
    // 20 - 1 - 1 = 18: only events 7 and 6 touched the stock.
    expect(till.stock('v-fideos')).toBe(18);
  });

  // Both cases start at 5 and are followed by a `connected` with 250, and both take the catalog.
  // What differs is the target: without a number in the notice the resume point stays at 5, with
  // one it moves to 250.
  it.each([
    { name: 'a gap notice without data reconciles without a target: the resume point stays', frame: 'event: gap_detected\n\n', notice: {}, sequence: 5 },
    {
      name: 'a gap notice reconciles aimed at the coordinator\'s number',
      frame: sseFrame('gap_detected', { status: 'RECONCILIATION_REQUIRED', coordinator_sequence: 250, oldest_available_sequence: 51 }),
      notice: { coordinator_sequence: 250 },
      sequence: 250,
    },
  ])('$name', async ({ frame, notice, sequence }) => {
    // The catalog is sealed like the events. Its stock of 0.5 differs from what the till holds, so
    // finding it afterwards proves that the catalog was written.
    scripted.replies.set('/lan/catalog', { status: 200, body: encryptLanPayload({ status: 'OK', items: [{ variant_id: 'v-azucar', name: 'Azúcar 1kg', stock: 0.5, price: 1300 }] }, LAN_SECRET) });
    scripted.streamOpening = [frame, connected(250)];
    const client = till.client(scripted.port);
    client.lastSequence = 5;
    const seen = await subscribed(client);
    await eventually(() => scripted.on('/lan/catalog').length === 1, 'la reconciliación');
    await client.whenCaughtUp();
    expect(seen.gaps).toEqual([expect.objectContaining(notice)]);
    expect(till.stock('v-azucar')).toBe(0.5);
    expect(client.lastSequence).toBe(sequence);
  });

  // Anyone able to write to the stream could send this notice, so the client checks it with one
  // signed ping. The 200 contradicts the notice, which is logged and otherwise ignored.
  it('a forged revocation of this terminal: the signed ping passes, so the client keeps running', async () => {
    scripted.replies.set('/lan/ping', { status: 200, body: { status: 'OK' } });
    const client = till.client(scripted.port);
    const seen = await subscribed(client);
    scripted.write(sseFrame('terminal_revoked', { terminal_name: 'Caja 2', reason: 'falso', revoked_at: '2026-03-01T12:00:00.000Z' }));
    await eventually(() => till.logs.includes(SATELLITE_LOGS.revocationUnconfirmed('Caja 2')), 'la comprobación del aviso');
    expect(scripted.on('/lan/ping')).toHaveLength(1);
    expect([client.isStopped, client.isConnected, seen.errors]).toEqual([false, true, []]);
  });

  it('a secret rotation notice is passed on and changes nothing else', async () => {
    const client = till.client(scripted.port);
    const seen = await subscribed(client);
    // The event behind the notice shows that the stream goes on and that the secret in use still
    // opens what is sealed with it.
    scripted.write(sseFrame('secret_rotated', { status: 'SECRET_ROTATED' }) + sealedEvent(3));
    await eventually(() => seen.events.length === 1, 'el evento tras el aviso');
    expect(seen.rotations).toBe(1);
  });

  it('the events of one burst are committed one by one and written to disk once', async () => {
    const client = till.client(scripted.port);
    const seen = await subscribed(client);
    // The spy is set once the stream is open, so writes made while connecting are not counted.
    const persist = vi.spyOn(till.store.durability, 'persist');
    // Joined into a single write so that the five blocks arrive together; written one at a time
    // they could fall into different bursts.
    scripted.write([1, 2, 3, 4, 5].map((n) => sealedEvent(n, { operation_id: `op-burst${n}` })).join(''));
    await eventually(() => seen.events.length === 5 && persist.mock.calls.length > 0, 'la ráfaga');
    // The burst's flush runs in a setImmediate. Waiting one more turn lets a second flush, if one
    // had been queued, show up in the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect(persist).toHaveBeenCalledTimes(1);
    expect(till.store.getAppliedLanEvents(LAN_BRANCH).filter((r) => r.origin === 'LAN')).toHaveLength(5);
    persist.mockRestore();
  });

  // With this option the stream does not hold the flushes, so the same kind of burst costs one
  // write per event: 3 events, 3 writes, each done by the time its event has been reported.
  it('flushing per event writes each one to disk', async () => {
    const client = till.client(scripted.port, { flushPerEvent: true });
    const seen = await subscribed(client);
    const persist = vi.spyOn(till.store.durability, 'persist');
    scripted.write([1, 2, 3].map((n) => sealedEvent(n, { operation_id: `op-each${n}` })).join(''));
    await eventually(() => seen.events.length === 3, 'los eventos');
    expect(persist).toHaveBeenCalledTimes(3);
    persist.mockRestore();
  });

  // The request is built when the timer fires, not when it is set: the address carries the
  // sequence reached by then, and the headers are made afresh, which the differing nonces show.
  it('a stream that ends is tried again in 3 s from the resume point of that moment', async () => {
    const client = till.client(scripted.port);
    await subscribed(client);
    scripted.write(sealedEvent(4));
    await eventually(() => client.lastSequence === 4, 'el evento 4');
    scripted.endStream();
    await eventually(() => !client.isConnected, 'el fin del flujo');
    expect(till.timers.delays()).toEqual([RECONNECT_DELAY_MS]);
    till.timers.fire(RECONNECT_DELAY_MS);
    await eventually(() => scripted.on('/lan/events').length === 2 && client.isConnected, 'la reconexión');
    const [first, second] = scripted.on('/lan/events');
    expect(second!.target).toBe('/lan/events?since_sequence=4');
    expect(second!.headers['x-kavuro-lan-nonce']).not.toBe(first!.headers['x-kavuro-lan-nonce']);
  });
});
