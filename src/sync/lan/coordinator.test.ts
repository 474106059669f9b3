/*
 * Drives the LAN coordinator through HTTP requests and a live event stream, then compares the
 * replies with the database rows, the event buffer and the frames received. `start` builds the
 * coordinator with its store and vault, the fixture's client signs and seals requests as a till,
 * and `subscribe` opens the stream that shows what gets relayed. A posted event goes to the store
 * before it is numbered, buffered and relayed, and much of the suite checks that a refusal breaks
 * that chain without using up a number. Fixture, streams and extra cleanups live in module
 * variables that the `afterEach` hook empties, so a resource opened by a test has to be registered
 * there.
 */
import net from 'node:net';
import { inspect } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  lanFixture,
  LAN_SECRET,
  ManualInterval,
  MemoryVault,
  OTHER_SECRET,
  pushedSale,
  saleUpload,
  type LanFixture,
  type LanFixtureOptions,
} from '../../../test-support/lan/coordinator-fixture.js';
import { createTestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { LanTestStream } from '../../../test-support/lan/signed-client.js';
import { COORDINATOR_LOGS, DEFAULT_LAN_PORT, LAN_HEADERS_TIMEOUT_MS, LanCoordinator } from './coordinator.js';
import { PAIRING_SECRET_MESSAGES } from './pairing-secret.js';
import { ENVELOPE_MESSAGES } from './envelope.js';
import { SALE_MESSAGES } from '../../store/sales/sale-messages.js';
import type { LanCoordinatorStore } from './coordinator-store.js';
import type { LanEventRecord } from './event-record.js';
import * as lanModule from './index.js';
import { OTHER_FORMS_OF_CAJA_2 } from '../../../test-support/lan/terminal-name-forms.js';

/**
 * Holds one fixture at a time. A test that wants a second one must clean up the first itself,
 * because the hook sees just the last value assigned.
 */
let fixture: LanFixture | null = null;
const streams: LanTestStream[] = [];
/**
 * Teardown callbacks for whatever the fixture does not own, such as additional stores, a blocking
 * socket or a coordinator built by hand. They run in the order they were pushed, each awaited
 * before the next.
 */
const extra: Array<() => unknown> = [];
// Streams are closed before the fixture that serves them. `splice(0)` empties each array while
// handing over its entries, so nothing is closed a second time after the next test.
afterEach(async () => {
  for (const s of streams.splice(0)) s.close();
  for (const clean of extra.splice(0)) await clean();
  await fixture?.cleanup();
  fixture = null;
});

/**
 * Stores the fixture in the module variable as well as returning it; that assignment is what gets
 * it cleaned up after the test.
 */
async function start(options: LanFixtureOptions = {}): Promise<LanFixture> {
  fixture = await lanFixture(options);
  return fixture;
}

/**
 * Returns only once the `connected` frame has arrived. Without that wait, a test could broadcast
 * before the coordinator counts the stream as a subscriber, and then hang waiting for a frame that
 * was never sent to it.
 */
async function subscribe(f: LanFixture): Promise<LanTestStream> {
  const stream = await f.client().openStream();
  streams.push(stream);
  await stream.until((frames) => frames.some((fr) => fr.event === 'connected'), 'connected');
  return stream;
}

/**
 * Base options for coordinators built by hand: silent and bound to loopback. Tests spread it first
 * so that later keys win, as the port-in-use test does with `log` and `warn`. The one
 * `ManualInterval` instance is shared by the coordinators made from it.
 */
const quiet = { log: () => {}, warn: () => {}, bindAddress: '127.0.0.1', heartbeatTimer: new ManualInterval() };
/**
 * The table name is spliced into the SQL because an identifier cannot be a bound parameter; the
 * tests pass the literal `sales`. Both helpers need a fixture with a store, since the `!` only
 * silences the type checker.
 */
const count = (f: LanFixture, table: string) => (f.store!.db!.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Stock is kept as decimal text, for example `7.0000`, so it is converted before comparison with a
 * plain number. A variant with no row in `br-1` makes this throw rather than return zero.
 */
const stockOf = (f: LanFixture, variant: string) =>
  Number((f.store!.db!.prepare("SELECT stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as { stock: string }).stock);

describe('the module and its creation', () => {
  it('offers the coordinator, the satellite client under both its names and the three envelope functions', () => {
    // Type exports leave no key at run time, so this is the full list of runtime exports; adding
    // or dropping one fails here. The default sort puts capitals before lower case, which is why
    // the three functions come last.
    expect(Object.keys(lanModule).sort()).toEqual(['LanCoordinator', 'LanSatellite', 'LanSatelliteClient', 'decryptLanPayload', 'deriveLanKey', 'encryptLanPayload']);
    expect(lanModule.LanSatellite).toBe(lanModule.LanSatelliteClient);
  });

  it('takes the three creation shapes', async () => {
    const t = await createTestStore();
    extra.push(() => t.cleanup());
    // Gives the options shape a company and branch to fall back on. The positional coordinator
    // below uses the same store yet keeps `co-2` and `br-2`, so explicit arguments win over this
    // context.
    t.store.setTrustedContext({ companyId: 'co-7', branchId: 'br-7', userRole: 'OWNER' });
    const store = t.store as LanCoordinatorStore;
    // With the port first there is no store. The branch is given as the number 42, which is not
    // accepted as an id and becomes an empty string.
    const byPort = new LanCoordinator(4100, 'co-1', 42, { ...quiet, pairingSecret: LAN_SECRET });
    // A port that is not a number falls back to `DEFAULT_LAN_PORT` instead of throwing.
    const positional = new LanCoordinator(store, 'co-2', 'br-2', 'no es un puerto', { ...quiet, pairingSecret: LAN_SECRET });
    const byOptions = new LanCoordinator(store, { ...quiet, pairingSecret: LAN_SECRET });
    // The fallback works field by field: the company comes from the options as `co-3`, while the
    // branch, not given, still comes from the store's context as `br-7`.
    const named = new LanCoordinator(store, { ...quiet, pairingSecret: LAN_SECRET, port: 4200, companyId: 'co-3' });
    expect([byPort.port, byPort.companyId, byPort.branchId, byPort.store]).toEqual([4100, 'co-1', '', null]);
    expect([positional.port, positional.companyId, positional.branchId, positional.store]).toEqual([DEFAULT_LAN_PORT, 'co-2', 'br-2', store]);
    expect([byOptions.port, byOptions.companyId, byOptions.branchId]).toEqual([DEFAULT_LAN_PORT, 'co-7', 'br-7']);
    expect([named.port, named.companyId, named.branchId]).toEqual([4200, 'co-3', 'br-7']);
  });

  it('is not running until the server listens: no number is given out before, and the status says so', async () => {
    const f = await start({ skipStart: true });
    // Returns null and uses up no number: the first event after the start below gets sequence 1,
    // not 2.
    expect(f.coordinator.broadcastLocalEvent({ operation_id: 'op-0' })).toBeNull();
    // Deliberately not awaited, so that the status can be read while the listen is still pending.
    // Awaiting here would hide a coordinator that reports itself as running too early.
    const starting = f.coordinator.start();
    expect(f.coordinator.getStatus().isCoordinator).toBe(false);
    await starting;
    expect(f.coordinator.getStatus()).toMatchObject({ isCoordinator: true, currentSequence: 0 });
    expect(f.coordinator.port).toBeGreaterThan(0);
    expect(f.coordinator.broadcastLocalEvent({ operation_id: 'op-1' })?.sequence).toBe(1);
  });

  it('a start on a port in use rejects, warns and leaves it stopped; stop then closes without an error', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    extra.push(() => new Promise((resolve) => blocker.close(resolve)));
    const port = (blocker.address() as net.AddressInfo).port;
    const warnings: string[] = [];
    const logs: string[] = [];
    const coordinator = new LanCoordinator(port, 'co-1', 'br-1', { ...quiet, pairingSecret: LAN_SECRET, warn: (l) => warnings.push(l), log: (l) => logs.push(l) });
    await expect(coordinator.start()).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(coordinator.isRunning).toBe(false);
    // Exactly one warning, and below no log line at all: the listening message must not appear for
    // a server that never listened.
    expect(warnings).toEqual([expect.stringContaining(COORDINATOR_LOGS.serverError)]);
    expect(logs).toEqual([]);
    // Node's `close` reports an error for a server that is not listening. `stop` must not pass it
    // on, so callers can stop a coordinator whose start failed.
    await expect(coordinator.stop()).resolves.toBeUndefined();
  });

  it('logs the port it listens on and reports it in the status', async () => {
    const logs: string[] = [];
    const f = await start({ coordinator: { log: (l) => logs.push(l) } });
    expect(logs).toEqual([`${COORDINATOR_LOGS.listening}${f.coordinator.port}`]);
    expect(f.coordinator.getStatus().port).toBe(f.coordinator.port);
  });

  it('closes connections that never finish their headers, and still answers a till meanwhile', async () => {
    // The timeout is cut to 300 ms so that the test need not sit through the default, which the
    // next line pins at 10 seconds.
    const f = await start({ coordinator: { headersTimeoutMs: 300 } });
    expect(LAN_HEADERS_TIMEOUT_MS).toBe(10_000);
    const closed: Array<Promise<void>> = [];
    const stalled = await Promise.all(
      Array.from({ length: 50 }, () =>
        new Promise<net.Socket>((resolve, reject) => {
          const socket = net.connect(f.coordinator.port, '127.0.0.1', () => {
            // The last header has no value end and no blank line follows, so the server keeps
            // waiting for the rest of the headers and the request never reaches a route.
            socket.write('GET /lan/ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Half: ');
            resolve(socket);
          });
          // Registered as soon as the socket exists, not after the `Promise.all`, so a close that
          // comes early is not missed.
          closed.push(new Promise<void>((done) => socket.once('close', () => done())));
          // Before the connection this fails the test. After `resolve` the reject does nothing,
          // but the listener is still needed: a reset by the server would otherwise be an
          // unhandled `error` event.
          socket.on('error', reject);
        }),
      ),
    );
    // Sent before the closes are awaited, so the till's request competes with the fifty half-open
    // ones.
    expect((await f.client().get('/lan/ping')).json).toMatchObject({ status: 'OK' });
    await Promise.all(closed);
    expect(stalled.every((socket) => socket.destroyed)).toBe(true);
  });
});

describe('the GET routes', () => {
  it.each([
    ['a store of the kiosk edition', {}, 'KIOSCO'],
    ['no store', { withStore: false }, 'STANDALONE'],
  ])('ping with %s answers the edition and notes the caller; a ping drops the subscribed mark', async (_what, options, edition) => {
    const f = await start(options as LanFixtureOptions);
    // Moves the counter to 1, so the `current_sequence` in the reply below is told apart from a
    // default of 0.
    f.coordinator.broadcastLocalEvent({});
    const stream = await subscribe(f);
    expect(f.coordinator.getStatus().satellites[0]).toMatchObject({ name: 'Caja 2', subscribed: true });
    const reply = await f.client().get('/lan/ping');
    expect(reply.json).toEqual({
      status: 'OK',
      role: 'PRIMARY_COORDINATOR',
      edition,
      company_id: 'co-1',
      branch_id: 'br-1',
      current_sequence: 1,
      timestamp: '2026-03-01T12:00:00.000Z',
    });
    // `toEqual` ignores the order of keys, so the order in the reply is checked separately.
    expect(Object.keys(reply.json)).toEqual(['status', 'role', 'edition', 'company_id', 'branch_id', 'current_sequence', 'timestamp']);
    // Still one entry after both a stream and a ping from the same till: the ping replaces what
    // was noted about it, and `subscribed` disappears even though the stream is still open.
    expect(f.coordinator.getStatus().satellites).toEqual([{ name: 'Caja 2', lastSeen: '2026-03-01T12:00:00.000Z', ip: '127.0.0.1' }]);
    stream.close();
  });

  it('gives the first 500 catalog items by name, sealed whether or not the caller asks', async () => {
    // Names run against the variant ids: `v-000` is `Artículo 519` and `v-519` is `Artículo 000`.
    // Sorting by id or by insertion would therefore put the wrong item first. With 520 rows, the
    // limit of 500 leaves out the last 20 names.
    const rows = Array.from({ length: 520 }, (_, i) => ({ variant: `v-${String(i).padStart(3, '0')}`, name: `Artículo ${String(519 - i).padStart(3, '0')}` }));
    const f = await start({ catalog: rows });
    const client = f.client();
    const sealed = await client.get('/lan/catalog', { headers: { 'X-Kavuro-LAN-Encrypt': 'true' } });
    expect(sealed.json).toMatchObject({ encrypted: true });
    const opened = client.open(sealed.json) as { status: string; items: Array<{ name: string }> };
    expect(opened.status).toBe('OK');
    expect(opened.items).toHaveLength(500);
    expect(opened.items[0]?.name).toBe('Artículo 000');
    expect(Object.keys(opened.items[0]!)).toEqual(['variant_id', 'product_id', 'name', 'product_name', 'variant_name', 'sku', 'barcode', 'price', 'cost', 'stock', 'tax_rate', 'measurement_type', 'category_name', 'rubro_id', 'has_variants']);
    for (const target of ['/lan/catalog?encrypted=true', '/lan/catalog?encrypted=false', '/lan/catalog']) {
      // Only the first target ends in `true`, so the header is set to `true` for that one and null
      // for the other two. The loop covers asking for sealing, declining it and not mentioning it;
      // the reply is an envelope in the three cases.
      const reply = await client.get(target, { headers: { 'X-Kavuro-LAN-Encrypt': target.endsWith('true') ? 'true' : null } });
      expect(Object.keys(reply.json)).toEqual(['encrypted', 'protocol_version', 'iv', 'authTag', 'ciphertext']);
      expect((client.open(reply.json) as { items: unknown[] }).items).toHaveLength(500);
    }
  });

  // `__none__` is a marker used by the test to leave the `term` parameter out of the URL, as
  // distinct from sending it empty. Both give no results, so a missing term does not list the
  // whole catalog.
  it.each<[string, string, string[]]>([
    ['a partial term', 'tirab', ['v-fideos']],
    ['a term only another barcode holds', '7790999', ['v-yerba']],
    ['an empty term', '', []],
    ['no term', '__none__', []],
  ])('stock with %s', async (_what, term, variants) => {
    const f = await start();
    const client = f.client();
    const reply = await client.get(term === '__none__' ? '/lan/stock' : `/lan/stock?term=${encodeURIComponent(term)}`);
    const results = (client.open(reply.json) as { results: Array<{ variant_id: string; barcodes?: string }> }).results;
    expect(results.map((r) => r.variant_id)).toEqual(variants);
    // The variant was found through a barcode other than its main one, so the result has to carry
    // that code for the till to see why it matched.
    if (term === '7790999') expect(results[0]?.barcodes).toContain('7790999');
  });

  it('gives the open cash session of the branch with its figures, or null', async () => {
    const f = await start();
    const client = f.client();
    const reply = await client.get('/lan/active-session?ts=1', { headers: { 'X-Kavuro-LAN-Encrypt': 'true' } });
    expect(client.open(reply.json)).toMatchObject({ status: 'OK', session: { id: f.sessionId, status: 'OPEN', expected_cash: 1000 } });
    // Closes the session directly in the database, behind the coordinator's back. The null that
    // follows shows the session is looked up on each request and not remembered from the previous
    // one.
    f.store!.db!.prepare("UPDATE cash_sessions SET status = 'CLOSED'").run();
    expect(client.open((await client.get('/lan/active-session')).json)).toEqual({ status: 'OK', session: null });
  });

  // Lacking a store is answered as `OK` with empty contents, so a till can use the same handling
  // as for a branch that has no data.
  it('without a store: empty catalog and stock, no session', async () => {
    const f = await start({ withStore: false });
    const client = f.client();
    expect(client.open((await client.get('/lan/catalog')).json)).toEqual({ status: 'OK', items: [] });
    expect(client.open((await client.get('/lan/stock?term=yerba')).json)).toEqual({ status: 'OK', results: [] });
    expect(client.open((await client.get('/lan/active-session')).json)).toEqual({ status: 'OK', session: null });
  });
});

describe('events posted by satellites', () => {
  it('are applied here, numbered, kept and relayed; one this database declines is still relayed with the reason', async () => {
    const f = await start();
    const client = f.client();
    const first = await client.postEvent(saleUpload('op-1', [{ variant_id: 'v-azucar', quantity: 5, name: 'Azúcar 1kg' }]));
    expect(first.status).toBe(201);
    expect(first.json).toEqual({
      success: true,
      status: 'BROADCASTED',
      sequence: 1,
      event_id: 'ev-op-1',
      applyResult: { applied: true, event_id: 'ev-op-1', operation_id: 'op-1', oversellDetected: true },
    });
    // Selling 5 leaves -2, so the row held 3. An oversell is applied in full and flagged with
    // `oversellDetected`; it is neither refused nor stopped at zero.
    expect(stockOf(f, 'v-azucar')).toBe(-2);
    // A new `event_id` with the same `operation_id`: the store recognises the operation and does
    // not apply it again. The post still takes sequence 2 and a place in the buffer, because other
    // stores may not have seen it.
    const again = await client.post('/lan/broadcast-event', { ...saleUpload('op-1', [{ variant_id: 'v-azucar', quantity: 5 }]), event_id: 'ev-again' }, { seal: true });
    expect(again.json).toMatchObject({ sequence: 2, applyResult: { applied: false, reason: 'ALREADY_APPLIED', operation_id: 'op-1' } });
    expect(f.coordinator.eventBuffer.map((e) => e.event_id)).toEqual(['ev-op-1', 'ev-again']);
  });

  it('builds the record with the coordinator\'s ids and its defaults', async () => {
    // A fixed generator makes the built id predictable: `u-1` becomes `ev-lan-u-1`.
    const uuid = vi.fn(() => 'u-1');
    const f = await start({ coordinator: { uuid } });
    // The body leaves out most of the record. The operation id is taken from
    // `client_operation_id`, the terminal from the caller and the sector from the header; the
    // type, action and sector are put in capitals, and the JSON text in `payload` is parsed. The
    // price inside stays the string `4500`.
    const reply = await f.client().postEvent({ client_operation_id: 'op-c', entity_type: 'price', action: 'price_updated', payload: JSON.stringify({ variant_id: 'v-yerba', price: '4500' }) }, { headers: { 'X-Kavuro-Sector-Id': 'shop' } });
    expect(reply.status).toBe(201);
    expect(f.coordinator.eventBuffer[0]).toEqual({
      protocol_version: 'v1',
      event_id: 'ev-lan-u-1',
      operation_id: 'op-c',
      company_id: 'co-1',
      branch_id: 'br-1',
      terminal_id: 'Caja 2',
      sector_id: 'SHOP',
      entity_type: 'PRICE',
      action: 'PRICE_UPDATED',
      sequence: 1,
      timestamp: '2026-03-01T12:00:00.000Z',
      payload: { variant_id: 'v-yerba', price: '4500' },
    });
    expect((f.store!.db!.prepare("SELECT price FROM offline_catalog WHERE variant_id = 'v-yerba'").get() as { price: string }).price).toBe('4500');
  });

  it('an error of this database refuses the post: no number, nothing kept or relayed', async () => {
    const f = await start();
    const stream = await subscribe(f);
    // An own property on this store instance hides the real method, so the failure happens at the
    // step where the event would be applied.
    Object.defineProperty(f.store!, 'applyLanEvent', { value: () => { throw new Error('SQLITE_FULL: disco lleno'); } });
    const reply = await f.client().postEvent(saleUpload('op-e'));
    expect(reply).toMatchObject({ status: 400, json: { error: 'SQLITE_FULL: disco lleno' } });
    expect(f.coordinator.currentSequence).toBe(0);
    expect(f.coordinator.eventBuffer).toEqual([]);
    // Acts as a marker on the stream. A frame relayed by the failed post would have arrived ahead
    // of this one, so finding just id 1 proves that nothing was sent, without waiting for a
    // timeout. It also shows the failed post used no number.
    f.coordinator.broadcastLocalEvent({ operation_id: 'op-next' });
    await stream.until((frames) => frames.some((fr) => fr.event === 'lan_event'));
    expect(stream.named('lan_event').map((fr) => fr.id)).toEqual([1]);
  });

  it('without a store a stock event is refused (no reported sale can be held), and an event of another kind is still relayed, answered applied', async () => {
    const f = await start({ withStore: false });
    const refused = await f.client().postEvent(saleUpload('op-s'));
    expect([refused.status, refused.json.code]).toEqual([403, 'SALE_NOT_HELD']);
    // Same upload with another entity type. It gets sequence 1, so the refused stock event before
    // it did not use a number.
    const reply = await f.client().postEvent({ ...saleUpload('op-t'), entity_type: 'TABLE', action: 'ORDER_SENT' });
    expect(reply.json).toMatchObject({ status: 'BROADCASTED', sequence: 1, applyResult: { applied: true } });
  });
});

describe('sales pushed by satellites', () => {
  it('records the sale as at this counter and relays its stock event', async () => {
    const f = await start();
    const stream = await subscribe(f);
    const reply = await f.client().post('/lan/push-operation', pushedSale('sale-1', f.sessionId), { seal: true });
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({ status: 'ACCEPTED_BY_COORDINATOR', result: { success: true, id: 'sale-1', client_operation_id: 'sale-1', status: 'PENDING' } });
    // The pushed sale has 2 units and the row started at 10. The stock drops once: the event
    // relayed for this sale is not applied again to the store that recorded it.
    expect(stockOf(f, 'v-yerba')).toBe(8);
    expect(count(f, 'sales')).toBe(1);
    // Recording the sale also marks its operation as applied, which is how a later event with the
    // same id is recognised as a duplicate.
    expect(f.store!.isOperationApplied('sale-1')).toBe(true);
    await stream.until((frames) => frames.some((fr) => fr.event === 'lan_event'));
    // Frames travel sealed, so the data has to be opened with the coordinator's key before its
    // fields can be compared.
    const record = f.coordinator.open(stream.named('lan_event')[0]!.data) as LanEventRecord;
    expect(record).toMatchObject({ operation_id: 'sale-1', terminal_id: 'Lucía', entity_type: 'STOCK', action: 'SALE_RECORDED', sequence: 1 });
    // The prefix tells an event raised by the coordinator itself from a posted one, which gets
    // `ev-lan-` when it brings no id.
    expect(record.event_id).toMatch(/^ev-loc-/);
    expect(record).not.toHaveProperty('sector_id');
    expect(record.payload).toEqual({ items: [{ variant_id: 'v-yerba', quantity: 2, name: 'Yerba Mate 1kg' }] });
  });

  // A sale can become known to the store by two routes, as a pushed sale or as a stock event. The
  // second leaves no sale row, so a check against the `sales` table alone would miss it.
  it.each<[string, (f: LanFixture) => unknown]>([
    ['already recorded as a sale', async (f) => f.client().post('/lan/push-operation', pushedSale('sale-d', f.sessionId), { seal: true })],
    ['already applied from its event', async (f) => f.client().postEvent(saleUpload('sale-d'))],
  ])('a sale %s is refused 400 with the duplicate message, and relays no stock event', async (_what, before) => {
    const f = await start();
    await before(f);
    // The counters are read after the first arrival, which has itself taken a number and moved the
    // stock. Comparing against these values isolates what the refused push does.
    const sequence = f.coordinator.currentSequence;
    const sales = count(f, 'sales');
    const stock = stockOf(f, 'v-yerba');
    const reply = await f.client().post('/lan/push-operation', pushedSale('sale-d', f.sessionId), { seal: true });
    expect(reply).toMatchObject({ status: 400, json: { error: SALE_MESSAGES.duplicate('sale-d') } });
    expect([f.coordinator.currentSequence, count(f, 'sales'), stockOf(f, 'v-yerba')]).toEqual([sequence, sales, stock]);
  });

  it('a SALE with its lines at the top level is recorded and relays empty items; another type without payload items relays nothing', async () => {
    const f = await start();
    const top = pushedSale('sale-t', f.sessionId);
    const lines = (top.payload as { items: unknown[]; payments: unknown[] });
    // The lines move from `payload` to the top level, leaving `payload` empty. The sale is
    // recorded from the top-level lines, but the relayed event is filled from the payload, hence
    // `items: []` below.
    const topLevel = { ...top, items: lines.items, payments: lines.payments, payload: {} };
    expect((await f.client().post('/lan/push-operation', topLevel, { seal: true })).status).toBe(201);
    expect(f.coordinator.eventBuffer.map((e) => e.payload)).toEqual([{ items: [] }]);
    // Same shape under another type. The sale is stored, bringing the count to 2, while the
    // sequence stays at 1: only the `SALE` type relays an event when the payload has no items.
    const other = { ...topLevel, id: 'sale-o', client_operation_id: 'sale-o', type: 'VENTA_MANUAL' };
    expect((await f.client().post('/lan/push-operation', other, { seal: true })).status).toBe(201);
    expect(count(f, 'sales')).toBe(2);
    expect(f.coordinator.currentSequence).toBe(1);
  });
});

describe('the pairing secret', () => {
  it('generates a 64-digit secret, keeps it in the vault, and the next coordinator takes the kept one', async () => {
    const t = await createTestStore();
    extra.push(() => t.cleanup());
    const vault = new MemoryVault(null);
    const first = new LanCoordinator(t.store as LanCoordinatorStore, { ...quiet, secretVault: vault, port: 0 });
    // The save happens in the constructor, before any start, so the secret is kept before a till
    // can pair with it.
    expect(vault.saves).toHaveLength(1);
    expect(vault.kept).toMatch(/^[0-9a-f]{64}$/);
    const second = new LanCoordinator(t.store as LanCoordinatorStore, { ...quiet, secretVault: vault, port: 0 });
    // Equal tokens show that both coordinators hold the same secret, without comparing the secrets
    // directly. The save count stays at 1 because the second one found a secret in the vault.
    expect(second.generateToken()).toBe(first.generateToken());
    expect(vault.saves).toHaveLength(1);
    await first.start();
    extra.push(() => first.stop());
    expect(first.isRunning).toBe(true);
  });

  // The constructor succeeds in the three cases and the failure surfaces in `start`. A secret that
  // could not be kept would be different at the next launch, and tills paired with it would stop
  // being recognised.
  it.each<[string, () => LanCoordinator]>([
    ['the vault refuses it', () => new LanCoordinator(null, { ...quiet, secretVault: Object.assign(new MemoryVault(null), { failing: true }) })],
    ['the vault throws', () => new LanCoordinator(null, { ...quiet, secretVault: { read: () => null, save: () => { throw new Error('keystore'); } } })],
    ['there is a store but no vault', () => new LanCoordinator({} as LanCoordinatorStore, { ...quiet })],
  ])('a generated secret that cannot be kept stops the start when %s', async (_what, make) => {
    const coordinator = make();
    await expect(coordinator.start()).rejects.toThrow(PAIRING_SECRET_MESSAGES.notSaved);
    expect(coordinator.isRunning).toBe(false);
    // A null server shows that the refusal comes before a socket is created, so there is nothing
    // to close.
    expect(coordinator.server).toBeNull();
  });

  it.each<[string, () => LanCoordinator]>([
    ['given', () => new LanCoordinator(0, 'co-1', 'br-1', { ...quiet, pairingSecret: 'corto' })],
    ['kept', () => new LanCoordinator(null, { ...quiet, secretVault: new MemoryVault('a'.repeat(31)) })],
  ])('a %s secret under 32 characters is refused', (_what, make) => {
    expect(make).toThrow(PAIRING_SECRET_MESSAGES.tooShort);
  });

  it('is never logged, never in the status, never in a reply or a serialisation', async () => {
    const lines: string[] = [];
    // Collects what goes straight to the console; the fixture's `log` and `warn` below feed the
    // same array, so both ways out are searched together.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
    const f = await start({ coordinator: { log: (l) => lines.push(l), warn: (l) => lines.push(l) } });
    const client = f.client();
    await client.get('/lan/ping');
    // Signed with the wrong secret on purpose, to include whatever a refused signature logs.
    await client.get('/lan/ping', { signSecret: OTHER_SECRET });
    await client.postEvent(saleUpload('op-l'));
    const rotated = f.coordinator.rotatePairingSecret();
    await client.get('/lan/ping');
    // Restored before the expectations so that a failure can still print to the console.
    for (const spy of spies) spy.mockRestore();
    // `inspect` to depth 3 reaches nested objects too, so a secret in an ordinary field of the
    // coordinator or of something it holds would show up here.
    const everything = [lines.join('\n'), inspect(f.coordinator, { depth: 3 }), JSON.stringify(f.coordinator.getStatus())].join('\n');
    for (const secret of [LAN_SECRET, rotated]) expect(everything).not.toContain(secret);
    // The pairing payload is the intended way to obtain the secret, and it must give the new one
    // after a rotation.
    expect(f.coordinator.getPairingPayload().pairing_secret).toBe(rotated);
  });
});

describe('rotating the secret', () => {
  it('keeps the new secret first; a pairing request signed with the old one is refused, and the new one passes with a nonce seen before', async () => {
    const f = await start();
    // Uses up the nonce `n-seen` under the old secret. The renewed client sends the same one after
    // the rotation and is accepted, so nonces noted earlier do not count against it.
    expect((await f.client().get('/lan/ping', { stamp: { nonce: 'n-seen' } })).status).toBe(200);
    const next = f.coordinator.rotatePairingSecret(OTHER_SECRET);
    expect(next).toBe(OTHER_SECRET);
    expect(f.vault.kept).toBe(OTHER_SECRET);
    // Without a till key the client signs with the branch secret, which is the one that just
    // changed.
    const pairing = await f.client({ tillKey: null }).post('/lan/pair/request', { terminal_name: 'Caja 2' }, { seal: true });
    expect(pairing.json.code).toBe('INVALID_PAYLOAD_HMAC');
    // a till's own key does not come from the branch secret: the rotation leaves it signing, but what it seals is not opened any more
    expect((await f.client().postEvent(saleUpload('op-old'))).json.error).toContain(ENVELOPE_MESSAGES.notAuthentic);
    const renewed = f.client({ pairingSecret: OTHER_SECRET });
    expect((await renewed.get('/lan/ping', { stamp: { nonce: 'n-seen' } })).status).toBe(200);
    expect(renewed.open((await renewed.get('/lan/catalog?encrypted=true')).json)).toMatchObject({ status: 'OK' });
  });

  it('without a secret given, rotates to a new 64-digit one', async () => {
    const f = await start();
    const next = f.coordinator.rotatePairingSecret();
    expect(next).toMatch(/^[0-9a-f]{64}$/);
    expect(next).not.toBe(LAN_SECRET);
  });

  it.each<[string, (f: LanFixture) => unknown, string]>([
    ['the vault fails', (f) => ((f.vault.failing = true), f.coordinator.rotatePairingSecret(OTHER_SECRET)), PAIRING_SECRET_MESSAGES.rotationAborted],
    ['the secret is short', (f) => f.coordinator.rotatePairingSecret('corto'), PAIRING_SECRET_MESSAGES.tooShort],
  ])('aborts when %s: the old secret stays, no frame is sent', async (_what, rotate, message) => {
    const f = await start();
    const stream = await subscribe(f);
    expect(() => rotate(f)).toThrow(message);
    // The old secret is still in the vault and, as the ping shows, still in use. Had only one of
    // the two changed, the coordinator would come back after a restart with a different secret
    // from its tills.
    expect(f.vault.kept).toBe(LAN_SECRET);
    expect((await f.client().get('/lan/ping')).status).toBe(200);
    // An ordinary event used as a marker: once it arrives, a `secret_rotated` frame sent earlier
    // would be there as well. Opening it with a client on the old secret also shows that sealing
    // did not change.
    f.coordinator.broadcastLocalEvent({});
    await stream.until((frames) => frames.some((fr) => fr.event === 'lan_event'));
    expect(stream.named('secret_rotated')).toEqual([]);
    expect(f.client().open(stream.named('lan_event')[0]!.data)).toMatchObject({ sequence: 1 });
  });
});

describe('revoking terminals', () => {
  it('trims names, keeps them in the store for the next coordinator, and re-admits them', async () => {
    const f = await start();
    f.coordinator.revokeTerminal('  Caja 2  ', 'extraviada');
    // A name of nothing but spaces is ignored, so the count below stays at 1.
    f.coordinator.revokeTerminal('   ');
    expect(f.coordinator.getStatus()).toMatchObject({ revokedTerminalsCount: 1, revokedTerminals: ['Caja 2'] });
    expect(f.store!.getRevokedTerminals('br-1')).toMatchObject([{ terminal_name: 'Caja 2', reason: 'extraviada', company_id: 'co-1' }]);
    expect((await f.client().get('/lan/ping')).json.code).toBe('TERMINAL_REVOKED');
    // Never started: the revocation is read from the shared store, so it survives a restart of the
    // coordinator.
    const next = new LanCoordinator(f.store as LanCoordinatorStore, { ...quiet, pairingSecret: LAN_SECRET, companyId: 'co-1', branchId: 'br-1' });
    expect(next.isTerminalRevoked(' Caja 2')).toBe(true);
    f.coordinator.unrevokeTerminal('Caja 2 ');
    expect(f.coordinator.isTerminalRevoked('Caja 2')).toBe(false);
    expect(f.store!.getRevokedTerminals('br-1')).toEqual([]);
    expect((await f.client().get('/lan/ping')).status).toBe(200);
    expect(f.coordinator.isTerminalRevoked('')).toBe(false);
  });

  // Revoking, checking and re-admitting must reduce a name to the same form. If one of them
  // compared the raw text, a till could get past its revocation by writing its name differently,
  // or a re-admission would leave the stored row behind.
  it.each([['the name as revoked', 'Caja 2'] as const, ...OTHER_FORMS_OF_CAJA_2])('a revoked name stays refused in %s, and re-admitting it in any form lets it in', async (_what, sent) => {
    const f = await start();
    f.coordinator.revokeTerminal('Caja 2');
    const reply = await f.client({ terminalName: sent }).get('/lan/ping');
    expect([reply.status, reply.json.code]).toEqual([403, 'TERMINAL_REVOKED']);
    expect(f.coordinator.isTerminalRevoked('Caja 3')).toBe(false);
    f.coordinator.unrevokeTerminal(sent);
    expect(f.coordinator.getStatus().revokedTerminals).toEqual([]);
    expect(f.store!.getRevokedTerminals('br-1')).toEqual([]);
    expect((await f.client({ terminalName: sent }).get('/lan/ping')).status).toBe(200);
  });

  it('an event whose terminal_id is its sender re-cased is the sender, not a spoof', async () => {
    const f = await start();
    const reply = await f.client().postEvent({ ...saleUpload('op-n'), terminal_id: ' caja 2' });
    expect(reply.status).toBe(201);
  });

  it('a store that fails to keep a revocation leaves it revoked in memory', async () => {
    // Reading and writing both throw, so the constructor's load and the later save each fail.
    // Neither error reaches the caller, and the revocation holds for as long as this coordinator
    // lives.
    const failing = { addRevokedTerminal: () => { throw new Error('solo lectura'); }, getRevokedTerminals: () => { throw new Error('ilegible'); } } as unknown as LanCoordinatorStore;
    const coordinator = new LanCoordinator(failing, 'co-1', 'br-1', 0, { ...quiet, pairingSecret: LAN_SECRET });
    coordinator.revokeTerminal('Caja 5');
    expect(coordinator.isTerminalRevoked('Caja 5')).toBe(true);
  });
});

describe('self-order tables', () => {
  // Replaces the two restaurant operations on the store. With `gastro` false they become own
  // properties set to undefined, which hides any method of the same name and makes the store look
  // like one without a restaurant. `made` collects the requests that reach the store.
  async function selfOrder(gastro: boolean): Promise<{ f: LanFixture; made: unknown[] }> {
    const f = await start({ coordinator: { qrSelfOrderEnabled: true } });
    const made: unknown[] = [];
    // own properties over the store's operations: the restaurant's stand-ins, or none at all
    const own = (value: unknown) => ({ value, writable: true, configurable: true });
    Object.defineProperties(f.store!, {
      getGastroMenuCatalog: own(gastro ? (q: unknown) => ({ products: [{ name: 'Milanesa', q, price: 9800, cost: 4100, unit_cost: 4100 }], combos: [], modifiers: [] }) : undefined),
      createQrTableRequest: own(gastro ? (data: Record<string, unknown>) => (made.push(data), { id: 'qrq-1', table_id: data.table_id, status: 'PENDIENTE', created_at: 'ahora' }) : undefined),
    });
    return { f, made };
  }

  it('serves the menu without its costs and takes a request with the table\'s token, without a signature', async () => {
    const { f, made } = await selfOrder(true);
    const token = f.coordinator.getQrTableToken('m-4');
    expect(token).toMatch(/^[0-9a-f]{24}$/);
    const client = f.client();
    const menu = await client.get(`/lan/qr/menu?table_id=m-4&token=${token}`, { unsigned: true });
    // `q` echoes the query, showing the menu is requested for the coordinator's own branch. `cost`
    // and `unit_cost` are removed while `price` stays, since this reply goes to a guest.
    expect(menu.json).toEqual({ status: 'OK', table_id: 'm-4', menu: { products: [{ name: 'Milanesa', q: { branchId: 'br-1' }, price: 9800 }], combos: [], modifiers: [] } });
    // Here the token travels in a header instead of the query; both are accepted. `items` is text,
    // not a list, and becomes an empty list in the stored request.
    const posted = await client.post('/lan/qr/request?table_id=m-4', { items: 'no es lista', customer_note: 'sin sal' }, { unsigned: true, headers: { 'X-Kavuro-QR-Token': token } });
    expect(posted.status).toBe(201);
    expect(posted.json).toEqual({ status: 'OK', request: { id: 'qrq-1', table_id: 'm-4', status: 'PENDIENTE', created_at: 'ahora' } });
    // Company and branch come from the coordinator and the table from the URL. With no table
    // number sent, the table id stands in for it, and the request type defaults to `ORDER`.
    expect(made).toEqual([{ company_id: 'co-1', branch_id: 'br-1', table_id: 'm-4', table_number: 'm-4', request_type: 'ORDER', items: [], customer_note: 'sin sal' }]);
    expect((await client.post(`/lan/qr/request?table_id=m-4&token=${token}`, 'no json', { unsigned: true })).status).toBe(400);
    // a guest's item is read by the table request's own row: a quantity that is no figure reaches no store
    const unread = await client.post('/lan/qr/request?table_id=m-4', { items: [{ product_id: 'v-1', quantity: 'dos' }] }, { unsigned: true, headers: { 'X-Kavuro-QR-Token': token } });
    expect(unread.status).toBe(400);
    expect(unread.json).toMatchObject({ error: expect.stringContaining('Dato inválido') });
    // Still the first request alone: neither the unparsable body nor the bad quantity reached the
    // store.
    expect(made).toHaveLength(1);
  });

  it('without the restaurant store the menu is empty; on a coordinator without self-order the paths have no route', async () => {
    const { f } = await selfOrder(false);
    const token = f.coordinator.getQrTableToken('m-1');
    expect((await f.client().get(`/lan/qr/menu?table_id=m-1&token=${token}`, { unsigned: true })).json).toEqual({ status: 'OK', table_id: 'm-1', menu: { products: [], combos: [], modifiers: [] } });
    // Cleaned up by hand because the next line overwrites `fixture`, and the hook would then never
    // see this one.
    await f.cleanup();
    fixture = await lanFixture();
    const off = fixture.coordinator.getQrTableToken('m-1');
    // Signed this time, so the answer is about the missing route and not about a missing
    // signature.
    expect((await fixture.client().get(`/lan/qr/menu?table_id=m-1&token=${off}`)).json).toEqual({ error: 'Ruta no encontrada' });
  });
});

describe('two stores', () => {
  it('an event of the coordinator\'s own sale leaves its store alone, and a satellite store applies it once', async () => {
    const f = await start();
    const satellite = await createTestStore();
    extra.push(() => satellite.cleanup());
    // The satellite's row starts at the same 10 units as the coordinator's, so the two can be
    // compared after the event.
    insertCatalogRows(satellite.store.db!, [{ variant: 'v-yerba', stock: '10.0000' }]);
    const stream = await subscribe(f);
    // A local event announces something the coordinator's store is expected to hold already, so it
    // is relayed without being applied there. Applying it would take the same 3 units twice.
    f.coordinator.broadcastLocalEvent({ event_id: 'ev-lan-sale-9', operation_id: 'sale-9', payload: { items: [{ variant_id: 'v-yerba', quantity: 3 }] } });
    await stream.until((frames) => frames.some((fr) => fr.event === 'lan_event'));
    const record = f.coordinator.open(stream.named('lan_event')[0]!.data);
    expect(satellite.store.applyLanEvent(record)).toMatchObject({ applied: true });
    // Delivering the same record again, as after a reconnection, changes nothing: the stock is 10
    // - 3 = 7, not 4.
    expect(satellite.store.applyLanEvent(record)).toMatchObject({ applied: false, reason: 'ALREADY_APPLIED' });
    expect((satellite.store.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-yerba'").get() as { stock: string }).stock).toBe('7.0000');
    expect(stockOf(f, 'v-yerba')).toBe(10);
  });
});
