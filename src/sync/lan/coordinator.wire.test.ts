/*
 * Sends requests to a running coordinator through the test fixture and checks what each reply says
 * and what the coordinator keeps afterwards. A table of refusal cases goes through one shared
 * test, which counts numbers, events, database rows and table requests before and after the
 * request and expects them unchanged. The later tests cover what a table of single replies cannot
 * show: the edges of the clock window, which requests use up a nonce, and which forms of signature
 * pass. Each test builds its own fixture, since sequence numbers, nonces and revocations would
 * otherwise carry over from one test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  lanFixture,
  LAN_SECRET,
  OTHER_SECRET,
  pushedSale,
  saleUpload,
  type LanFixture,
  type LanFixtureOptions,
} from '../../../test-support/lan/coordinator-fixture.js';
import type { SignedReply } from '../../../test-support/lan/signed-client.js';
import { encryptLanPayload } from './envelope.js';
import { LAN_REFUSALS, type LanRefusal } from './refusals.js';
import { MAX_BODY_BYTES } from './http-reply.js';
import { LAN_ALLOWED_HEADERS } from './wire.js';
import { INCOMPLETE_ENVELOPE } from './signed-body.js';
import { ENVELOPE_MESSAGES } from './envelope.js';
import { EVENT_RECORD_MESSAGES } from './event-record.js';
import { SALE_MESSAGES } from '../../store/sales/sale-messages.js';

/**
 * Held outside the tests so that the hook below can clean up even when an assertion throws halfway
 * through a test.
 */
let fixture: LanFixture | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its fixture was built. Cleanup is awaited
  // so that one coordinator is gone before the next test starts another.
  await fixture?.cleanup();
  fixture = null;
});

/**
 * Call it once per test: a second call would overwrite the reference, and the first fixture would
 * then never be cleaned up.
 */
async function start(options: LanFixtureOptions = {}): Promise<LanFixture> {
  fixture = await lanFixture(options);
  return fixture;
}

const STATION = { store: { editionCode: 'ESTACION_SERVICIO' } };
/**
 * `gastro` has three states: true installs the restaurant calls, false removes them, and leaving
 * it out keeps the store as the fixture made it.
 */
type CaseOptions = LanFixtureOptions & { gastro?: boolean };
const SELF_ORDER: CaseOptions = { coordinator: { qrSelfOrderEnabled: true }, gastro: true };
const SELF_ORDER_NO_GASTRO: CaseOptions = { coordinator: { qrSelfOrderEnabled: true }, gastro: false };

/** Everything a request could leave behind: numbers, kept events, sales, ledger rows, queue rows, table requests. */
function traces(f: LanFixture, tableRequests: unknown[]): Record<string, number> {
  // Gives 0 without a store, so the cases with `withStore: false` compare 0 with 0 here and rest
  // on the in-memory counts. The table name goes straight into the SQL text, so pass literals, as
  // the calls below do.
  const count = (table: string) => (f.store ? (f.store.db!.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n : 0);
  return {
    sequence: f.coordinator.currentSequence,
    buffered: f.coordinator.eventBuffer.length,
    sales: count('sales'),
    ledger: count('lan_applied_events'),
    queued: count('offline_operations'),
    kardex: count('inventory_movements'),
    tableRequests: tableRequests.length,
  };
}

// own properties over the store's operations
const own = (value: unknown) => ({ value, writable: true, configurable: true });

/** Takes the two restaurant calls away, as a store composed without the restaurant has them. */
function withoutGastro(f: LanFixture): unknown[] {
  // An own property holding undefined hides an operation of the same name further up the prototype
  // chain, which deleting the property would not do.
  Object.defineProperties(f.store!, { getGastroMenuCatalog: own(undefined), createQrTableRequest: own(undefined) });
  // Nothing can be recorded without the calls, so an empty list keeps the table request count at 0
  // before and after.
  return [];
}

/** Gives the store the two restaurant calls, recording the table requests made. */
function withGastro(f: LanFixture): unknown[] {
  // The caller keeps this same array and the stub below pushes into it, so a request that got as
  // far as the store shows up as a length of 1 where 0 was counted before.
  const made: unknown[] = [];
  Object.defineProperties(f.store!, {
    getGastroMenuCatalog: own(() => ({ products: [{ variant_id: 'g-1', name: 'Milanesa' }], combos: [], modifiers: [] })),
    createQrTableRequest: own((data: Record<string, unknown>) => {
      // Recorded before the answer is built, so the call counts whatever the coordinator then does
      // with the result.
      made.push(data);
      return { id: 'qrq-1', table_id: data.table_id, status: 'PENDIENTE', created_at: '2026-03-01T12:00:00.000Z' };
    }),
  });
  return made;
}

/**
 * `send` may do more than one request or change the coordinator first; the reply it returns is the
 * one compared with `refusal`.
 */
type RefusalCase = [name: string, options: CaseOptions, send: (f: LanFixture) => Promise<SignedReply>, refusal: LanRefusal];

/**
 * Shared by many cases, which spread it into a new object to vary one field. Changing it in place
 * would leak into the cases that run later.
 */
const EVENT = saleUpload('op-w');
/**
 * A function, unlike the event above, because the sale needs the cash session id of a fixture that
 * does not exist yet when the table is built.
 */
const SALE = (f: LanFixture) => pushedSale('sale-w', f.sessionId);
/**
 * Has no payload on purpose: each price case adds its own, with a negative price, an unreadable
 * one or none at all.
 */
const PRICE = { event_id: 'ev-price-w', operation_id: 'op-price-w', entity_type: 'PRICE', action: 'PRICE_UPDATED' };

/**
 * Each entry spoils one thing and leaves the rest acceptable, so the refusal that comes back tells
 * which check stopped it. The body cases seal their content for that reason: a correctly signed
 * but unsealed body is refused as not sealed before its company, sector or price matters. A new
 * case should likewise break a single rule, or an earlier check may answer in its place.
 */
const REFUSAL_CASES: RefusalCase[] = [
  [
    'a revoked terminal, even unsigned',
    {},
    (f) => {
      // The name is revoked with spaces on both sides and presented with different ones, yet both
      // count as 'Caja 2', which is also the form the refusal carries. The request is unsigned, so
      // getting this answer and not a demand for a signature shows that revocation is checked
      // first.
      f.coordinator.revokeTerminal('  Caja 2 ');
      return f.client().get('/lan/ping', { unsigned: true, headers: { 'X-Kavuro-Terminal-Name': ' Caja 2' } });
    },
    LAN_REFUSALS.terminalRevoked('Caja 2'),
  ],
  ['a request that names no terminal', {}, (f) => f.client().get('/lan/ping', { headers: { 'X-Kavuro-Terminal-Name': null } }), LAN_REFUSALS.terminalNameRequired],
  ['a request whose terminal name is only spaces', {}, (f) => f.client().get('/lan/catalog', { headers: { 'X-Kavuro-Terminal-Name': '   ' } }), LAN_REFUSALS.terminalNameRequired],
  ['a table token that is not the table\'s', SELF_ORDER, (f) => f.client().get('/lan/qr/menu?table_id=m-1&token=abc', { unsigned: true }), LAN_REFUSALS.invalidQrToken],
  ['the right token without a table id', SELF_ORDER, (f) => f.client().get(`/lan/qr/menu?token=${f.coordinator.getQrTableToken('')}`, { unsigned: true }), LAN_REFUSALS.invalidQrToken],
  [
    'a table request on a store without the restaurant calls',
    SELF_ORDER_NO_GASTRO,
    (f) => f.client().post(`/lan/qr/request?table_id=m-1&token=${f.coordinator.getQrTableToken('m-1')}`, { items: [] }, { unsigned: true }),
    LAN_REFUSALS.gastroUnavailable,
  ],
  ['a company header of another company', {}, (f) => f.client({ companyId: 'co-9' }).get('/lan/ping'), LAN_REFUSALS.foreignCompany],
  ['a branch header of another branch', {}, (f) => f.client({ branchId: 'br-9' }).get('/lan/ping'), LAN_REFUSALS.foreignBranch],
  ['only the legacy token', {}, (f) => f.client().get('/lan/ping', { headers: { 'X-Kavuro-LAN-Signature': null, 'X-Kavuro-LAN-Timestamp': null, 'X-Kavuro-LAN-Nonce': null } }), LAN_REFUSALS.authRequired],
  ['a timestamp of 0', {}, (f) => f.client().get('/lan/ping', { headers: { 'X-Kavuro-LAN-Timestamp': '0' } }), LAN_REFUSALS.authRequired],
  ['a timestamp that is not a number', {}, (f) => f.client().get('/lan/ping', { headers: { 'X-Kavuro-LAN-Timestamp': '12a' } }), LAN_REFUSALS.authRequired],
  ['a clock 30 001 ms behind', {}, (f) => f.client().get('/lan/ping', { stamp: { timestamp: f.clock.now - 30_001 } }), LAN_REFUSALS.timeSkew],
  [
    'a nonce used before',
    {},
    async (f) => {
      // Uses up the nonce. The second request repeats it with a signature that is otherwise good,
      // so the repetition is what gets it refused.
      await f.client().get('/lan/ping', { stamp: { nonce: 'n-dup' } });
      return f.client().get('/lan/ping', { stamp: { nonce: 'n-dup' } });
    },
    LAN_REFUSALS.duplicateNonce,
  ],
  [
    'a nonce memory full of fresh nonces',
    { coordinator: { nonceCapacity: 2 } },
    async (f) => {
      // With room for 2 nonces, the first two pings fill the memory. The third brings a nonce not
      // seen before and is refused as busy, not as a duplicate: no older nonce is dropped to make
      // room, since a dropped one could be replayed.
      await f.client().get('/lan/ping');
      await f.client().get('/lan/ping');
      return f.client().get('/lan/ping');
    },
    LAN_REFUSALS.busy,
  ],
  ['a GET signed with another secret', {}, (f) => f.client().get('/lan/catalog', { signSecret: OTHER_SECRET }), LAN_REFUSALS.invalidSignature],
  ['a path without a route', {}, (f) => f.client().get('/lan/nada'), LAN_REFUSALS.notFound],
  ['a post to a GET route, whatever its signature', {}, (f) => f.client().post('/lan/ping', EVENT, { signSecret: OTHER_SECRET }), LAN_REFUSALS.notFound],
  ['an event whose signature does not cover its body', {}, (f) => f.client().post('/lan/broadcast-event', EVENT, { signSecret: OTHER_SECRET }), LAN_REFUSALS.eventHmac],
  ['an event signed in the short form', {}, (f) => f.client().post('/lan/broadcast-event', EVENT, { shortForm: true }), LAN_REFUSALS.eventHmac],
  ['a sale whose signature does not cover its body', {}, (f) => f.client().post('/lan/push-operation', SALE(f), { signSecret: OTHER_SECRET }), LAN_REFUSALS.operationHmac],
  ['a body hash header that is not the body\'s', {}, (f) => f.client().post('/lan/broadcast-event', EVENT, { headers: { 'X-Kavuro-LAN-Body-SHA256': 'ab'.repeat(32) } }), LAN_REFUSALS.hashMismatch],
  ['a body declared over 1 MB', {}, (f) => f.client().post('/lan/broadcast-event', { ...EVENT, filler: 'x'.repeat(MAX_BODY_BYTES) }), LAN_REFUSALS.bodyTooLarge],
  ['a body streamed over 1 MB', {}, (f) => f.client().post('/lan/push-operation', { ...SALE(f), filler: 'x'.repeat(MAX_BODY_BYTES) }, { chunked: true }), LAN_REFUSALS.bodyTooLarge],
  [
    'a table request over 1 MB',
    SELF_ORDER,
    (f) => (f.client().post(`/lan/qr/request?table_id=m-1&token=${f.coordinator.getQrTableToken('m-1')}`, { customer_note: 'x'.repeat(MAX_BODY_BYTES) }, { unsigned: true })),
    LAN_REFUSALS.bodyTooLarge,
  ],
  ['an event sealed with another secret', {}, (f) => f.client().post('/lan/broadcast-event', encryptLanPayload(EVENT, OTHER_SECRET)), LAN_REFUSALS.decryptFailed(ENVELOPE_MESSAGES.notAuthentic)],
  ['an envelope without its tag', {}, (f) => f.client().post('/lan/push-operation', { ...(encryptLanPayload(SALE(f), LAN_SECRET) as object), authTag: '' }), LAN_REFUSALS.decryptFailed(INCOMPLETE_ENVELOPE)],
  ['a signed event that is not sealed', {}, (f) => f.client().post('/lan/broadcast-event', EVENT), LAN_REFUSALS.bodyNotSealed],
  ['a signed sale that is not sealed', {}, (f) => f.client().post('/lan/push-operation', SALE(f)), LAN_REFUSALS.bodyNotSealed],
  ['a body that is not JSON', {}, (f) => f.client().post('/lan/broadcast-event', 'no es json'), LAN_REFUSALS.notJson],
  ['a body that is a list', {}, (f) => f.client().post('/lan/broadcast-event', [EVENT]), LAN_REFUSALS.notRecord],
  ['an event of another company', {}, (f) => f.client().post('/lan/broadcast-event', { ...EVENT, company_id: 'co-9' }, { seal: true }), LAN_REFUSALS.eventForeignCompany],
  ['an event of another branch', {}, (f) => f.client().post('/lan/broadcast-event', { ...EVENT, branch_id: 'br-9' }, { seal: true }), LAN_REFUSALS.eventForeignBranch],
  ['an event naming another terminal than its sender', {}, (f) => f.client().post('/lan/broadcast-event', { ...EVENT, terminal_id: 'Caja 1' }, { seal: true }), LAN_REFUSALS.terminalSpoofed],
  ['a station event of sector GENERAL', STATION, (f) => f.client().post('/lan/broadcast-event', { ...EVENT, sector_id: 'general' }, { seal: true }), LAN_REFUSALS.invalidSector],
  ['a station fuel dispatch from the shop', STATION, (f) => f.client().post('/lan/broadcast-event', { ...EVENT, entity_type: 'FUEL_DISPATCH' }, { seal: true, headers: { 'X-Kavuro-Sector-Id': 'shop' } }), LAN_REFUSALS.fuelFromShop],
  ['a station stock event from the forecourt', STATION, (f) => f.client().post('/lan/broadcast-event', { ...EVENT, payload: { sector_id: 'PLAYA', items: [] } }, { seal: true }), LAN_REFUSALS.stockFromPlaya],
  ['a price event below 0', {}, (f) => f.client().post('/lan/broadcast-event', { ...PRICE, payload: { variant_id: 'v-yerba', price: -1 } }, { seal: true }), LAN_REFUSALS.invalidPrice('-1')],
  ['a price event that does not read', {}, (f) => f.client().post('/lan/broadcast-event', { ...PRICE, payload: { variant_id: 'v-yerba', price: 'abc' } }, { seal: true }), LAN_REFUSALS.invalidPrice('abc')],
  ['a price event on a coordinator without a store', { withStore: false }, (f) => f.client().post('/lan/broadcast-event', { ...PRICE, payload: { variant_id: 'v-yerba' } }, { seal: true }), LAN_REFUSALS.invalidPrice('')],
  ['a sale of another company', {}, (f) => f.client().post('/lan/push-operation', { ...SALE(f), company_id: 'co-9' }, { seal: true }), LAN_REFUSALS.operationForeignCompany],
  ['a sale of another branch, named in its payload', {}, (f) => f.client().post('/lan/push-operation', { ...SALE(f), branch_id: undefined, payload: { branch_id: 'br-9' } }, { seal: true }), LAN_REFUSALS.operationForeignBranch],
  ['a sale the store refuses', {}, (f) => f.client().post('/lan/push-operation', { ...SALE(f), cash_session_id: 'cs-nope' }, { seal: true }), LAN_REFUSALS.postFailed(SALE_MESSAGES.sessionNotFound('cs-nope'))],
  ['an event whose payload text is not JSON', {}, (f) => f.client().post('/lan/broadcast-event', { ...EVENT, payload: '{roto' }, { seal: true }), LAN_REFUSALS.postFailed(EVENT_RECORD_MESSAGES.payloadNotJson)],
  ['a sale on a coordinator without a store', { withStore: false }, (f) => f.client().post('/lan/push-operation', pushedSale('sale-x', 'cs-1'), { seal: true }), LAN_REFUSALS.noStoreForSale],
  [
    'a failure inside a GET route',
    {},
    (f) => {
      // Shadows the operation on this fixture's store alone. The thrown text comes back inside the
      // refusal, which shows that a failing route still gets a proper reply.
      Object.defineProperty(f.store!, 'getCatalogSample', { value: () => { throw new Error('disco dañado'); } });
      return f.client().get('/lan/catalog');
    },
    LAN_REFUSALS.routeFailed('disco dañado'),
  ],
];

describe('every refusal, each request failing at exactly its step', () => {
  it.each(REFUSAL_CASES)('%s', async (_name, options, send, refusal) => {
    const f = await start(options);
    // Must come before the counts and the request, because it replaces operations on the store.
    // Comparing with false keeps an omitted `gastro` apart from a refused one.
    const tableRequests = options.gastro ? withGastro(f) : options.gastro === false ? withoutGastro(f) : [];
    // Taken before `send`, so whatever the preparatory requests inside a case leave behind is
    // measured too.
    const before = traces(f, tableRequests);
    const reply = await send(f);
    expect(reply.status).toBe(refusal.status);
    // Some refusals carry no code. The expected body then holds the error alone, and a code
    // turning up in the reply would fail the comparison.
    expect(reply.json).toEqual(refusal.code === undefined ? { error: refusal.error } : { error: refusal.error, code: refusal.code });
    // A browser hides a cross-origin reply from the page unless this header is on it, so refusals
    // need it as much as successes for the page to read the reason.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-headers']).toBe(LAN_ALLOWED_HEADERS);
    const after = traces(f, tableRequests);
    // a nonce memory filled on purpose and a nonce used on purpose are the only traces of the requests before
    expect(after).toEqual(before);
  });
});

describe('signatures, stamps and nonces', () => {
  // The window includes its limit in both directions: 30 000 ms early or late passes, and one
  // millisecond more is refused.
  it.each([
    [30_000, 200],
    [-30_000, 200],
    [30_001, 401],
    [-30_001, 401],
  ])('a request stamped %i ms from the coordinator\'s clock is answered %i', async (offset, status) => {
    // The offset is added to the fixture's clock and not to the system time, so the time the
    // request takes cannot push a stamp over the edge.
    const f = await start();
    const reply = await f.client().get('/lan/ping', { stamp: { timestamp: f.clock.now + offset } });
    expect(reply.status).toBe(status);
    if (status === 401) expect(reply.json.code).toBe('REPLAY_DETECTED_TIME_SKEW');
  });

  it('remembers no nonce of a request that fails the signature: the till that signs it is served, and its replay is refused', async () => {
    const f = await start();
    // Reuses the nonce of the genuine request below but signs with the wrong secret. Were it
    // remembered, anybody could block a till by sending its nonces ahead of it.
    const forged = await f.client().get('/lan/ping', { stamp: { nonce: 'n-1' }, signSecret: OTHER_SECRET });
    expect(forged.json.code).toBe('INVALID_LAN_SIGNATURE');
    expect(f.coordinator.nonceMemory.nonces).toBe(0);
    expect((await f.client().get('/lan/ping', { stamp: { nonce: 'n-1' } })).status).toBe(200);
    // Identical nonce, good signature: the accepted request in between did record it, so the third
    // one is a replay.
    const replayed = await f.client().get('/lan/ping', { stamp: { nonce: 'n-1' } });
    expect(replayed.json.code).toBe('REPLAY_DETECTED_DUPLICATE_NONCE');
  });

  it('bounds the memory of each key: a till that fills its own is turned away, another till is still served', async () => {
    const f = await start({ coordinator: { nonceCapacity: 3 } });
    const flooding = f.client({ terminalName: 'Caja 7' });
    // Awaited one by one, so exactly three nonces are stored before the request that must be
    // turned away.
    for (let i = 0; i < 3; i += 1) expect((await flooding.get('/lan/ping')).status).toBe(200);
    expect((await flooding.get('/lan/ping')).json.code).toBe('LAN_BUSY');
    expect((await f.client({ terminalName: 'Caja 8' }).get('/lan/ping')).status).toBe(200);
    // Three nonces of Caja 7 and one of Caja 8 make 4 under 2 keys. The request answered LAN_BUSY
    // added nothing.
    expect(f.coordinator.nonceMemory).toEqual({ nonces: 4, keys: 2 });
  });

  it('a post whose body is not the one signed leaves no nonce: the same nonce on the real post passes', async () => {
    const f = await start();
    const client = f.client();
    // The body is sealed correctly and the signature alone is wrong, so the refusal comes from the
    // signature check over the body.
    const forged = await client.post('/lan/push-operation', pushedSale('op-n', f.sessionId), { seal: true, stamp: { nonce: 'n-post' }, signSecret: OTHER_SECRET });
    expect(forged.json.code).toBe('INVALID_PAYLOAD_HMAC');
    // Same sale and same nonce, now signed properly. A 201 means that the failed attempt had not
    // used up the nonce.
    const real = await client.post('/lan/push-operation', pushedSale('op-n', f.sessionId), { seal: true, stamp: { nonce: 'n-post' } });
    expect(real.status).toBe(201);
  });

  // The type takes the options straight from the second parameter of the client's `get`, so these
  // rows stop compiling if that parameter changes. The short form passes here because a GET has no
  // body to cover; the refusal table shows the same form turned down for a posted event.
  it.each<[string, Parameters<ReturnType<LanFixture['client']>['get']>[1], number]>([
    ['signed over the path alone', {}, 200],
    ['signed over the path with its query', { signPath: '/lan/stock?term=yerba' }, 401],
    ['in upper-case hex', { upperCase: true }, 401],
    ['with one digit too many', { headers: { 'X-Kavuro-LAN-Signature': `${'0'.repeat(65)}` } }, 401],
    ['in the short form', { shortForm: true }, 200],
  ])('a stock lookup %s is answered %s', async (_what, options, status) => {
    const f = await start();
    // The query is sent in all five rows. What varies is whether the signature covers it, and how
    // the signature is written.
    const reply = await f.client().get('/lan/stock?term=yerba', options);
    expect(reply.status).toBe(status);
    // The answer travels sealed, so it has to be opened before its results can be read. Refusals
    // are plain JSON and are read directly.
    if (status === 200) expect((f.client().open(reply.json) as { results: Array<{ variant_id: string }> }).results.map((r) => r.variant_id)).toEqual(['v-yerba']);
    else expect(reply.json.code).toBe('INVALID_LAN_SIGNATURE');
  });

  it('a post in the full form passes without a body hash header; the body alone is signed', async () => {
    const f = await start();
    // A null removes the header. The coordinator then has no declared hash to compare and relies
    // on the signature, which covers the hash of the body. Sequence 1 is the first number of a
    // fresh coordinator.
    const reply = await f.client().postEvent(EVENT, { headers: { 'X-Kavuro-LAN-Body-SHA256': null } });
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({ success: true, status: 'BROADCASTED', sequence: 1, event_id: 'ev-op-w' });
  });

  it('answers OPTIONS from anyone, a revoked terminal included', async () => {
    const f = await start();
    // Revoked before the OPTIONS request, so that its 200 is given while the revocation is in
    // force; the ping at the end confirms that it was. A browser's preflight does not carry the
    // terminal or signature headers, so demanding them would shut browsers out.
    f.coordinator.revokeTerminal('Caja 2');
    const reply = await f.client().request('OPTIONS', '/lan/anything', { unsigned: true });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ ok: true });
    expect((await f.client().get('/lan/ping')).json.code).toBe('TERMINAL_REVOKED');
  });

  it('a request without id headers passes when signed for this branch, and fails signed for another', async () => {
    const f = await start();
    // Removes both headers from the request, while the ids still go into the signature.
    const noIds = { 'X-Kavuro-Company-Id': null, 'X-Kavuro-Branch-Id': null };
    expect((await f.client().get('/lan/ping', { headers: noIds })).status).toBe(200);
    // With no branch header to contradict, the foreign branch shows up only as a signature that
    // does not match, hence 401 with the signature code and not the foreign-branch refusal.
    const foreign = await f.client().get('/lan/ping', { headers: noIds, signBranchId: 'br-9' });
    expect(foreign.status).toBe(401);
    expect(foreign.json.code).toBe('INVALID_LAN_SIGNATURE');
    // Leaving out the body hash and passing an empty one must sign alike, as both mean a request
    // without a body.
    expect(f.coordinator.signPayload('1', 'n', '/lan/ping')).toBe(f.coordinator.signPayload('1', 'n', '/lan/ping', ''));
  });

  it('checks with its own ids: signPayload signs the full form a satellite sends with the branch secret (its pairing request)', async () => {
    const f = await start();
    const client = f.client();
    // Builds the headers without sending anything, so a stamp of 123, far outside the clock
    // window, does no harm.
    const headers = client.headersFor('GET', '/lan/ping', '', { stamp: { timestamp: 123, nonce: 'n-x' }, branchSecretOnly: true });
    expect(f.coordinator.signPayload(123, 'n-x', '/lan/ping')).toBe(headers['X-Kavuro-LAN-Signature']);
    // The same fields with the hash of a body give another signature, which shows that the hash is
    // really among the signed fields.
    expect(f.coordinator.signPayload(123, 'n-x', '/lan/ping', client.bodyHash('x'))).not.toBe(headers['X-Kavuro-LAN-Signature']);
  });
});
