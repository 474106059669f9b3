// Attacks on the branch's network, against a real host on a temporary folder: its owner switches the
// coordinator on, accepts "Caja 2" and "Caja 3" (each its own key) and revokes "Caja 2"; the attacker
// holds the branch's secret and the revoked till's key, and signs as it likes.
// Each row: what is sent → the answer → what the host's store holds afterwards (all the rest unchanged).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAN_BRANCH, LAN_CATALOG, LAN_COMPANY, LAN_SECRET, pairTill, pushedSale, saleUpload } from '../../../test-support/lan/coordinator-fixture.js';
import type { TillKey } from '../../sync/lan/till-key-exchange.js';
import { SignedLanClient, TEST_PRICE_USER, type SignedReply, type SignedRequestOptions } from '../../../test-support/lan/signed-client.js';
import { insertLanUser } from '../../../test-support/lan/lan-users.js';
import { LAN_ANNOUNCE_MESSAGES } from '../lan/lan-announce.js';
import { startAttackHost, switchCoordinatorOn, type AttackHost } from '../../../test-support/host/attack-host.fixture.js';
import { isLanEnvelope } from '../../sync/lan/envelope.js';
import { LAN_CONTROL_MESSAGES } from '../lan/lan-control.js';
import { lanRows } from '../channels/lan.js';
import { identityRows } from '../channels/identity.js';

/**
 * Sends a table of signed requests to a freshly started host and compares both the reply and the
 * stored state with what each row expects. Setup runs before every test in a fixed order: start
 * the host, set the session, switch the coordinator on, pair two tills, revoke one. It fills the
 * shared `attack`, `port` and `keys`, which the request helpers read only when called, so rows can
 * be declared before any host exists. Each test takes a `held()` snapshot on both sides of the
 * request and merges the row's changes over the first. The last test goes through `dispatch`
 * instead of the network.
 */
const OWNER = { id: 'u-o', name: 'Ana', role: 'OWNER', company_id: LAN_COMPANY, branch_id: LAN_BRANCH, permissions: ['*'] };
const REVOKED = 'Caja 2';

interface Held {
  /**
   * Read from the coordinator itself, while the other fields come from tables, so a number handed
   * out without a stored row would still show.
   */
  sequence: number;
  /**
   * Stock and price are compared as text, so the decimals count: '-2.0000' would not equal '-2'.
   */
  yerba: { stock: string; price: string };
  azucar: { stock: string; price: string };
  ledger: number;
  sales: number;
  conflicts: number;
}

let attack: AttackHost;
let port = 0;
/**
 * Looks `attack` up on each call; taking `attack.dispatch` directly here would fail, since
 * `attack` is assigned only in `beforeEach`.
 */
const dispatch: AttackHost['dispatch'] = (...args) => attack.dispatch(...args);

function held(): Held {
  const db = attack.store.db!;
  const row = (variant: string) => db.prepare('SELECT stock, price FROM offline_catalog WHERE variant_id = ?').get(variant) as { stock: string; price: string };
  // The table name is interpolated because an SQL placeholder cannot stand for an identifier; pass
  // only literal names, as the calls below do.
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    sequence: attack.t.host.lanCoordinator!.currentSequence,
    yerba: row('v-yerba'),
    azucar: row('v-azucar'),
    ledger: count('lan_applied_events'),
    sales: count('sales'),
    conflicts: count('sync_conflicts'),
  };
}

/**
 * Filled again before each test; pairing overwrites the entry of the same name, so a key from the
 * previous host does not linger.
 */
const keys = new Map<string, TillKey>();

/** A till that holds the branch's secret, calls itself `name` and signs with the key of `keyOf` (the revoked till's, unless it is "Caja 3"). */
function till(name: string, keyOf: string = name === 'Caja 3' ? 'Caja 3' : REVOKED): SignedLanClient {
  // `port` and the key are read at this moment, so a client built before setup would get port 0
  // and a null key.
  return new SignedLanClient({ port, companyId: LAN_COMPANY, branchId: LAN_BRANCH, terminalName: name, pairingSecret: LAN_SECRET, tillKey: keys.get(keyOf) ?? null });
}

/**
 * Given options replace the default rather than merge with it: `{}` drops the seal, and a row that
 * only wants to change headers must repeat `seal: true`.
 */
const post = (name: string, path: string, body: unknown, options: SignedRequestOptions = { seal: true }) => till(name).post(path, body, options);
/** An event of "Caja 3" with its operation reported first, as its satellite posts it. */
const reported = async (body: Record<string, unknown>) => till('Caja 3').postEvent(body);
/**
 * `extra` is spread last so it can put back the `terminal_id` cleared just before it: with `{
 * terminal_id: 'caja 2' }` the event carries that name, without it the field is undefined.
 */
const event = (operation: string, extra: Record<string, unknown> = {}) => ({ ...saleUpload(operation, [{ variant_id: 'v-yerba', quantity: 2, name: 'Yerba Mate 1kg' }]), terminal_id: undefined, ...extra });
const priceEvent = (operation: string, price: unknown) => ({ event_id: `ev-${operation}`, operation_id: operation, entity_type: 'PRICE', action: 'PRICE_UPDATED', payload: { variant_id: 'v-yerba', price } });
/**
 * `action` comes after the spread so it replaces any action the upload brings. The two rows using
 * this differ only there and in the operation id, so the action decides between 403 and 201.
 */
const azucarOut = (operation: string, action: string) => ({ ...saleUpload(operation, [{ variant_id: 'v-azucar', quantity: 5, name: 'Azúcar 1kg' }]), terminal_id: undefined, action });

type Answer = { status: number; code?: string } | { status: 200; sealed: true };
/**
 * The products are partial on their own, so a row may give a new stock and leave the price to the
 * earlier snapshot.
 */
type Changes = Partial<Omit<Held, 'yerba' | 'azucar'>> & { yerba?: Partial<Held['yerba']>; azucar?: Partial<Held['azucar']> };
type Attack = [name: string, send: () => Promise<SignedReply>, answer: Answer, changes: Changes];

/**
 * Changes are absolute values, not differences. In the oversell row, 3 in stock less 5 sold gives
 * '-2.0000', the sequence reaches 1 because every test has a new host, and `sales` is left out, so
 * that count must stay as it was.
 */
const ATTACKS: Attack[] = [
  ['the revoked till leaves its name out', () => post('', '/lan/broadcast-event', event('op-1', { terminal_id: REVOKED }), { seal: true, headers: { 'X-Kavuro-Terminal-Name': null } }), { status: 401, code: 'LAN_TERMINAL_NAME_REQUIRED' }, {}],
  ['the revoked till sends a blank name', () => post('   ', '/lan/broadcast-event', event('op-2')), { status: 401, code: 'LAN_TERMINAL_NAME_REQUIRED' }, {}],
  ['the revoked till re-cases its name', () => post('CAJA 2', '/lan/broadcast-event', event('op-3')), { status: 403, code: 'TERMINAL_REVOKED' }, {}],
  ['the revoked till pads its name', () => post('  caja 2 ', '/lan/push-operation', pushedSale('sale-4', 'cs-x')), { status: 403, code: 'TERMINAL_REVOKED' }, {}],
  ['the revoked till doubles a space', () => till('Caja  2').get('/lan/catalog'), { status: 403, code: 'TERMINAL_REVOKED' }, {}],
  ['another name posts an event in the revoked till\'s name', () => post('Caja 9', '/lan/broadcast-event', event('op-5', { terminal_id: 'caja 2' })), { status: 403, code: 'TERMINAL_REVOKED' }, {}],
  ['a signed event that is not sealed', () => post('Caja 3', '/lan/broadcast-event', event('op-6'), {}), { status: 400, code: 'LAN_BODY_NOT_SEALED' }, {}],
  ['a signed sale that is not sealed', () => post('Caja 3', '/lan/push-operation', pushedSale('sale-7', 'cs-x'), {}), { status: 400, code: 'LAN_BODY_NOT_SEALED' }, {}],
  ['the catalog read without asking for a seal', () => till('Caja 3').get('/lan/catalog'), { status: 200, sealed: true }, {}],
  ['a stock lookup that asks for a plain reply', () => till('Caja 3').get('/lan/stock?term=yerba&encrypted=false'), { status: 200, sealed: true }, {}],
  ['the open session read without asking for a seal', () => till('Caja 3').get('/lan/active-session'), { status: 200, sealed: true }, {}],
  ['a peer price below 0', () => post('Caja 3', '/lan/broadcast-event', priceEvent('op-8', -1)), { status: 400, code: 'INVALID_PRICE' }, {}],
  ['a peer price "abc"', () => post('Caja 3', '/lan/broadcast-event', priceEvent('op-9', 'abc')), { status: 400, code: 'INVALID_PRICE' }, {}],
  ['a peer decrement of 5 that reports no sale', () => reported(azucarOut('op-10', 'STOCK_DECREMENT')), { status: 403, code: 'STOCK_EVENT_NOT_A_SALE' }, {}],
  [
    'a peer sale of 5 on a stock of 3, reported first (a sale here may oversell too)',
    () => reported(azucarOut('op-11', 'SALE_RECORDED')),
    { status: 201 },
    { sequence: 1, azucar: { stock: '-2.0000' }, ledger: 1, conflicts: 1 },
  ],
  ['a readable peer price, reported first', () => reported(priceEvent('op-12', '4350.5')), { status: 201 }, { sequence: 1, yerba: { price: '4350.5' }, ledger: 1 }],
];

beforeEach(async () => {
  attack = await startAttackHost({
    rows: [...lanRows, ...identityRows],
    includeInternal: true,
    terminal: { company_id: LAN_COMPANY, branch_id: LAN_BRANCH, cash_register_id: 'reg-01' },
    catalog: LAN_CATALOG,
  });
  // A copy is handed over so top-level changes to the session cannot reach the next test through
  // OWNER; the `permissions` array is still shared.
  attack.t.host.session.set({ ...OWNER });
  // the manager the tills name for their price changes, known here with the right
  insertLanUser(attack.store.db!, { id: TEST_PRICE_USER.userId, name: TEST_PRICE_USER.userName, role: 'encargado', permissions: ['catalog.edit'] });
  const coordinator = await switchCoordinatorOn(dispatch);
  port = coordinator.port;
  expect(coordinator.reply).toMatchObject({ success: true, isCoordinator: true });
  // Both tills are paired before the revocation below, so "Caja 2" has a key of its own to sign
  // with when it is refused.
  for (const name of [REVOKED, 'Caja 3']) keys.set(name, pairTill(attack.t.host.lanCoordinator!, name));
  expect(await dispatch('kavuro:terminals:revoke', { terminalName: REVOKED, reason: 'Caja extraviada' })).toEqual({ success: true });
});

afterEach(() => attack.cleanup());

describe('attacks on the branch network', () => {
  it.each(ATTACKS)('%s', async (_name, send, answer, changes) => {
    const before = held();
    const reply = await send();
    expect(reply.status).toBe(answer.status);
    // The keys present in `answer` choose the checks; a row with neither `code` nor `sealed` is
    // held to its status and the stored state alone.
    if ('code' in answer) expect(reply.json.code).toBe(answer.code);
    if ('sealed' in answer) {
      expect(isLanEnvelope(reply.json)).toBe(true);
      expect(till('Caja 3').open(reply.json)).toMatchObject({ status: 'OK' });
    }
    // Spreading an absent product adds nothing, so a row with `{}` demands a state identical to
    // `before`.
    expect(held()).toEqual({ ...before, ...changes, yerba: { ...before.yerba, ...changes.yerba }, azucar: { ...before.azucar, ...changes.azucar } });
  });

  it("the page's own price event that does not read, or is not the price saved here, is refused before it is numbered", async () => {
    const before = held();
    // 4300 is a readable price, so it covers the "not the price saved here" half; all three values
    // must give the same message.
    for (const price of ['abc', -1, 4300]) {
      const reply = await dispatch('kavuro:lan:broadcastEvent', { event_id: 'ev-page', entity_type: 'PRICE', payload: { variant_id: 'v-yerba', price } });
      expect(reply).toEqual({ success: false, error: LAN_ANNOUNCE_MESSAGES.priceDiffers('v-yerba') });
    }
    // One comparison after the loop covers all three refusals, since a change made by any of them
    // would still show here.
    expect(held()).toEqual(before);
  });
});
