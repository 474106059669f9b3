// Attacks on the tills' own keys, against a real coordinator and a real satellite on the loopback.
// The coordinator accepted "Caja-2" (its satellite paired through the pairing request, accepted by a
// supervisor) and then revoked it; the attacker holds the branch secret and the revoked key, and
// signs as it likes. Each row: what is sent → the answer → what the coordinator's store holds after.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAN_SECRET, lanFixture, saleUpload, type LanFixture } from '../../../test-support/lan/coordinator-fixture.js';
import { satelliteTill, type SatelliteTill } from '../../../test-support/lan/satellite-fixture.js';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';
import { SignedLanClient, TEST_PRICE_USER, type SignedReply } from '../../../test-support/lan/signed-client.js';
import { newExchangePair, type TillKey } from './till-key-exchange.js';
import { RECONNECT_DELAY_MS } from './satellite-texts.js';
import type { LanSatelliteClient } from './satellite.js';

/**
 * The name that is paired and then revoked before each test. The table below repeats it as the
 * literals "Caja-2" and "PC-Caja-2", so a change here has to be made there too, or the row for the
 * key's own name no longer tests that name.
 */
const REVOKED = 'Caja-2';

let f: LanFixture;
let till: SatelliteTill;
let satellite: LanSatelliteClient;
let revokedKey: TillKey;
/**
 * Emptied before each test, so a refusal logged by one test cannot satisfy the log check of
 * another.
 */
let warnings: string[];

/**
 * What a refused request must leave as it was. Stock and price stay as the text SQLite returns and
 * are compared as text, so '18.0000' and '18' would count as different.
 */
interface Held {
  sequence: number;
  fideos: string;
  yerbaPrice: string;
  ledger: number;
  reports: number;
}

/**
 * The sequence comes from the running coordinator and the other four values from its database, so
 * a change that reaches just one of the two still shows in the comparison.
 */
function held(): Held {
  const db = f.store!.db!;
  // The table name goes into the SQL as it stands, because a table name cannot be a bound
  // parameter; pass literal names from this code.
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    sequence: f.coordinator.currentSequence,
    fideos: (db.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-fideos'").get() as { stock: string }).stock,
    yerbaPrice: (db.prepare("SELECT price FROM offline_catalog WHERE variant_id = 'v-yerba'").get() as { price: string }).price,
    ledger: count('lan_applied_events'),
    reports: count('lan_till_operations'),
  };
}

/** A till holding the branch secret that calls itself `name` and signs with `tillKey` (none: the branch secret alone). */
function caller(name: string, tillKey: TillKey | null): SignedLanClient {
  return f.client({ terminalName: name, tillKey });
}

const sale = (op: string, quantity = 2) => saleUpload(op, [{ variant_id: 'v-fideos', quantity, name: 'Fideos Tirabuzón' }], { terminal_id: undefined });
/**
 * The operation id is what the coordinator looks a held report up by, so an event and its report
 * must be built with the same `op`.
 */
const price = (op: string, value: number) => ({ event_id: `ev-${op}`, operation_id: op, entity_type: 'PRICE', action: 'PRICE_UPDATED', payload: { variant_id: 'v-yerba', price: value } });

/** A till's own key, paired as its satellite does: request, a supervisor's acceptance, the key derived there. */
async function acceptedSatellite(name: string): Promise<LanSatelliteClient> {
  // Starting with no key is what makes the subscription ask for pairing instead of connecting at
  // once.
  const client = till.client(f.coordinator.port, { terminalName: name, tillKey: null, machineName: `PC-${name}` });
  client.subscribeToEvents();
  await eventually(() => client.pairingStatus === 'PENDING', `la solicitud de ${name}`);
  // Matched by status as well as name: a name that was paired earlier can have a new request, and
  // it is the waiting one whose key id must be accepted.
  const waiting = f.coordinator.tills.find((t) => t.status === 'PENDING' && t.name === name)!;
  expect(waiting).toMatchObject({ machine: `PC-${name}` });
  f.coordinator.acceptTill(waiting.keyId);
  // The satellite retries on a hand-driven timer, so nothing would happen after the acceptance
  // until it is fired. Firing it earlier would find the request still waiting.
  till.timers.fire(RECONNECT_DELAY_MS);
  await eventually(() => client.isConnected, `la conexión de ${name}`);
  return client;
}

beforeEach(async () => {
  warnings = [];
  f = await lanFixture({ coordinator: { warn: (line) => warnings.push(line) } });
  till = await satelliteTill(f.clock);
  satellite = await acceptedSatellite(REVOKED);
  // its key, as the attacker who took the till holds it: read from the coordinator's register by its id
  revokedKey = { keyId: satellite.tillKeyId, key: f.coordinator.tillLookup(satellite.tillKeyId).till!.key };
  f.coordinator.revokeTerminal(REVOKED, 'Caja extraviada');
  // The satellite learns of its revocation over the network, a little after the call returns.
  // Waiting for it to stop keeps its own traffic out of the tests that follow.
  await eventually(() => satellite.isStopped, 'la detención del satélite revocado');
});

afterEach(async () => {
  till.cleanup();
  await f.cleanup();
});

/**
 * Without a code only the status is checked.
 */
type Answer = { status: number; code?: string };
/**
 * Fields absent here must keep their earlier value, so an empty object means that nothing may
 * change. A given field is the final value, not a difference: `reports: 1` means one report held
 * in total.
 */
type Changes = Partial<Held>;
/**
 * `send` is a function because the tables are built while the tests are being collected, before
 * any `beforeEach` has set the coordinator, the satellite or the keys. Reading those variables
 * directly in a row would give undefined.
 */
type Attack = [name: string, send: () => Promise<SignedReply>, answer: Answer, changes: Changes];

/**
 * The first rows send one revoked key under six names, from its own through near spellings to a
 * new one. All expect TERMINAL_REVOKED, so the refusal has to follow the key and not the name the
 * caller gives.
 */
const ATTACKS: Attack[] = [
  ...(['Caja-2', 'Caja-9', 'Caja_2', 'Caja 2', 'Caja-2.', 'Caja Nueva'] as const).map(
    (name): Attack => [`the revoked key under the name "${name}"`, () => caller(name, revokedKey).postEvent(sale(`op-${name}`)), { status: 403, code: 'TERMINAL_REVOKED' }, {}],
  ),
  ['the revoked key reads the catalog as a new till', () => caller('Caja Nueva', revokedKey).get('/lan/catalog'), { status: 403, code: 'TERMINAL_REVOKED' }, {}],
  ['the branch secret alone, with no key', () => caller('Caja-9', null).postEvent(sale('op-nokey')), { status: 401, code: 'TERMINAL_NOT_PAIRED' }, {}],
  [
    'a key id the coordinator never gave',
    () => caller('Caja-9', { keyId: `tk-${'7'.repeat(32)}`, key: 'ab'.repeat(32) }).postEvent(sale('op-unknown')),
    { status: 401, code: 'TERMINAL_NOT_PAIRED' },
    {},
  ],
  [
    'an unaccepted till: a pairing request still waiting, its id used as a key',
    async () => {
      const asked = await caller('Caja-9', null).post('/lan/pair/request', { terminal_name: 'Caja-9', machine: 'PC-X', till_public: newExchangePair().publicText }, { seal: true, branchSecretOnly: true });
      // Checked here because the final answer could not tell the cases apart: a key id that was
      // never given is also refused with TERMINAL_NOT_PAIRED.
      expect([asked.status, asked.json.status]).toEqual([202, 'PENDING']);
      return caller('Caja-9', { keyId: String(asked.json.key_id), key: 'ab'.repeat(32) }).postEvent(sale('op-pending'));
    },
    { status: 401, code: 'TERMINAL_NOT_PAIRED' },
    {},
  ],
  [
    'the revoked till asks to be paired again under a new name: it waits for a supervisor',
    () => caller('Caja Nueva', null).post('/lan/pair/request', { terminal_name: 'Caja Nueva', machine: 'PC-Caja-2', till_public: newExchangePair().publicText }, { seal: true, branchSecretOnly: true }),
    { status: 202 },
    {},
  ],
];

describe('a revoked till and tills without an accepted key', () => {
  it.each(ATTACKS)('%s', async (_name, send, answer, changes) => {
    // Taken before `send`, so whatever a row does on its way to the final request counts as a
    // change too and must be listed in its `changes`.
    const before = held();
    const reply = await send();
    expect(reply.status).toBe(answer.status);
    if (answer.code) expect(reply.json.code).toBe(answer.code);
    expect(held()).toEqual({ ...before, ...changes });
  });

  it('the revoked key stays refused once its name is let in again; the till comes back only when accepted again, with a new key', async () => {
    // This lifts the refusal of the name alone. It has to come before the new pairing, since a
    // request under a name still revoked is answered with 403 instead of being left waiting.
    f.coordinator.unrevokeTerminal(REVOKED);
    expect((await caller(REVOKED, revokedKey).get('/lan/ping')).json.code).toBe('TERMINAL_REVOKED');
    const again = await acceptedSatellite(REVOKED);
    expect(again.tillKeyId).not.toBe(revokedKey.keyId);
    expect(again.isConnected).toBe(true);
  });
});

describe('an accepted till (control), and its events against the operations it reported', () => {
  let key: TillKey;
  let other: TillKey;
  // Runs after the outer setup, so the revoked till is already there. Two accepted keys are needed
  // to tell a sale reported by the sender from one reported by another till.
  beforeEach(async () => {
    const control = await acceptedSatellite('Caja-3');
    key = { keyId: control.tillKeyId, key: f.coordinator.tillLookup(control.tillKeyId).till!.key };
    // Stopped once its key is read: from here on the tests sign by hand with that key, and a live
    // satellite would be a second sender under the same name.
    control.stop();
    const second = await acceptedSatellite('Caja-4');
    other = { keyId: second.tillKeyId, key: f.coordinator.tillLookup(second.tillKeyId).till!.key };
    second.stop();
  });

  // Takes a function for the key, so the key is read when the client is made, after the setup has
  // filled it in.
  const as = (tillKey: () => TillKey, name = 'Caja-3') => () => caller(name, tillKey());

  // `postEvent` files the matching report before the event, as the accepted sale row shows: one
  // call ends with `reports: 1`. Rows that need the report missing, different or from another till
  // therefore post to the event path directly.
  const EVENTS: Attack[] = [
    ['a sale event naming no sale it reported', () => as(() => key)().post('/lan/broadcast-event', sale('op-bare', 1000), { seal: true }), { status: 403, code: 'SALE_NOT_HELD' }, {}],
    ['a bare stock decrement', () => as(() => key)().postEvent({ ...sale('op-dec'), action: 'STOCK_DECREMENT' }), { status: 403, code: 'STOCK_EVENT_NOT_A_SALE' }, {}],
    [
      'a sale event whose lines are not those of the sale it reported',
      async () => {
        // The report is held as "v-fideos|1" while the event reads as "v-fideos|1000", so the
        // comparison of lines fails. The report itself stays held, hence `reports: 1`.
        await as(() => key)().report(sale('op-lines', 1));
        return as(() => key)().post('/lan/broadcast-event', sale('op-lines', 1000), { seal: true });
      },
      { status: 403, code: 'SALE_LINES_DIFFER' },
      { reports: 1 },
    ],
    [
      'a sale event for a sale another till reported',
      async () => {
        // The lines of report and event are identical here, so the key id is the one thing left to
        // refuse on; it is compared before the lines are.
        await as(() => other, 'Caja-4')().report(sale('op-theirs', 1));
        return as(() => key)().post('/lan/broadcast-event', sale('op-theirs', 1), { seal: true });
      },
      { status: 403, code: 'SALE_OF_OTHER_TILL' },
      { reports: 1 },
    ],
    ['a sale event with its sale reported first', () => as(() => key)().postEvent(sale('op-real', 2)), { status: 201 }, { sequence: 1, fideos: '18.0000', ledger: 1, reports: 1 }],
    ['a price event with no price operation reported', () => as(() => key)().post('/lan/broadcast-event', price('op-p0', 0), { seal: true }), { status: 403, code: 'PRICE_NOT_HELD' }, {}],
    [
      'a price operation reported without the price right',
      () => as(() => key)().post('/lan/till-operation', { kind: 'PRICE', operation_id: 'op-p1', variant_id: 'v-yerba', price: 0, user_id: 'u-c', user_name: 'Beto', right: 'sales.pos' }, { seal: true }),
      { status: 400 },
      {},
    ],
    [
      'a price event whose price is not the one reported',
      async () => {
        // The reply to the report is not checked here. PRICE_DIFFERS and `reports: 1` show that it
        // was held; otherwise the event would be refused with PRICE_NOT_HELD. The prices compared
        // are 4300 and 0.
        await as(() => key)().report(price('op-p2', 4300));
        return as(() => key)().post('/lan/broadcast-event', price('op-p2', 0), { seal: true });
      },
      { status: 403, code: 'PRICE_DIFFERS' },
      { reports: 1 },
    ],
    ['a price event with its operation reported by a user holding the right', () => as(() => key)().postEvent(price('op-p3', 4350)), { status: 201 }, { sequence: 1, yerbaPrice: '4350', ledger: 1, reports: 1 }],
  ];

  // The log check in this test looks for "Caja-3" and its key id because that till sends the final
  // request in every row, even where the sale was reported by "Caja-4". It applies to 403 answers;
  // the 400 for a malformed report is not logged by the intake.
  it.each(EVENTS)('%s', async (_name, send, answer, changes) => {
    const before = held();
    const reply = await send();
    expect(reply.status).toBe(answer.status);
    if (answer.code) expect(reply.json.code).toBe(answer.code);
    expect(held()).toEqual({ ...before, ...changes });
    // a refusal is logged with the till's name and its key id
    if (reply.status === 403) expect(warnings.some((line) => line.includes("'Caja-3'") && line.includes(key.keyId))).toBe(true);
  });

  it('the price operation held is the till\u2019s own record of who changed it', async () => {
    await as(() => key)().postEvent(price('op-p4', 4400));
    const row = f.store!.heldLanTillOperation('co-1', 'br-1', 'op-p4')!;
    expect(row).toMatchObject({ kind: 'PRICE', key_id: key.keyId, terminal_name: 'Caja-3' });
    // The body is kept as JSON text of the parsed report, so it has to be parsed before its fields
    // can be compared.
    expect(JSON.parse(row.body)).toMatchObject({ user_id: TEST_PRICE_USER.userId, user_name: TEST_PRICE_USER.userName, right: 'catalog.edit', price: 4400 });
  });
});

describe('tills paired before each till had its own key', () => {
  beforeEach(() => {
    // as the version-46 migration lists them from the coordinator's ledger: the tills it heard from before
    const db = f.store!.db!;
    // Inserted with no bound key, which is the state that lets a first request through without a
    // supervisor.
    for (const name of ['Caja 5', 'Caja 6']) db.prepare('INSERT INTO lan_tills_before_keys (company_id, branch_id, terminal_name) VALUES (?, ?, ?)').run('co-1', 'br-1', name);
    // "Caja 6" was revoked before the update
    f.coordinator.revokeTerminal('Caja 6');
  });

  // Every call makes a new key pair and drops the private half, so asking twice under one name
  // stands for two different claimants.
  const ask = (name: string) =>
    caller(name, null).post('/lan/pair/request', { terminal_name: name, machine: `PC-${name}`, till_public: newExchangePair().publicText }, { seal: true, branchSecretOnly: true });

  it('the first request of a till of before is accepted once under its name and bound to a key; a second claim of that name waits', async () => {
    const first = await ask('caja 5');
    // The list holds "Caja 5" and the request says "caja 5": the match ignores case, the reply
    // repeats the spelling asked with, and the list keeps its own.
    expect([first.status, first.json.status, first.json.terminal_name]).toEqual([201, 'ACCEPTED', 'caja 5']);
    expect(f.store!.listTillsBeforeKeys('co-1', 'br-1')).toContainEqual({ terminal_name: 'Caja 5', bound_key_id: first.json.key_id });
    const second = await ask('Caja 5');
    expect([second.status, second.json.status]).toEqual([202, 'PENDING']);
  });

  it('a real satellite of before takes its key on its first request, with no supervisor, and works', async () => {
    const client = till.client(f.coordinator.port, { terminalName: 'Caja 5', tillKey: null });
    client.subscribeToEvents();
    // No acceptance and no timer is fired in this test, so the connection has to come from the
    // first request alone.
    await eventually(() => client.isConnected, 'la conexión de la caja de antes');
    expect(f.coordinator.tills.find((t) => t.keyId === client.tillKeyId)).toMatchObject({ status: 'ACCEPTED', boundFromBefore: true });
    const before = held();
    expect(await client.broadcastEvent(sale('op-old'))).toMatchObject({ status: 'BROADCASTED' });
    expect(held()).toMatchObject({ sequence: before.sequence + 1, fideos: '18.0000' });
  });

  it('a till revoked before the update stays revoked: its request waits for a supervisor', async () => {
    const reply = await ask('Caja 6');
    // Under its own name the till is refused outright although it is on the list, so revocation
    // outranks the list. "Caja 66" is not on the list, so it waits like any new till; sharing the
    // first characters of a listed name gives it nothing.
    expect([reply.status, reply.json.code]).toEqual([403, 'TERMINAL_REVOKED']);
    const renamed = await ask('Caja 66');
    expect(renamed.json.status).toBe('PENDING');
  });
});

describe('what the key exchange lets another holder of the branch secret learn', () => {
  it('the pairing state answers only the requester holding its public half, and never carries the key', async () => {
    const exchange = newExchangePair();
    const asked = await caller('Caja-8', null).post('/lan/pair/request', { terminal_name: 'Caja-8', machine: 'PC-8', till_public: exchange.publicText }, { seal: true, branchSecretOnly: true });
    // Accepted before anyone asks for the state, so the 404 below cannot be put down to a request
    // still waiting. The stranger sends the right key id and differs in its public half.
    f.coordinator.acceptTill(String(asked.json.key_id));
    const stranger = await caller('Caja-9', null).post('/lan/pair/state', { key_id: asked.json.key_id, till_public: newExchangePair().publicText }, { seal: true, branchSecretOnly: true });
    expect([stranger.status, stranger.json.code]).toEqual([404, 'PAIRING_UNKNOWN']);
    const own = await caller('Caja-8', null).post('/lan/pair/state', { key_id: asked.json.key_id, till_public: exchange.publicText }, { seal: true, branchSecretOnly: true });
    expect(own.json).toMatchObject({ status: 'ACCEPTED', key_id: asked.json.key_id });
    // Read from the coordinator's register so that the raw text of the reply, and not just its
    // known fields, can be searched for the key.
    const key = f.coordinator.tillLookup(String(asked.json.key_id)).till!.key;
    expect(own.text).not.toContain(key);
    expect(own.text).not.toContain(LAN_SECRET);
  });
});
