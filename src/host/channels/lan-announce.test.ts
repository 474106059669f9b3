// What a page can put on the branch's network, against two real hosts: a coordinator switched on by
// its owner and a satellite paired the way the satellite asks (a supervisor accepts it). A cashier's
// page on either side sends made-up sale and stock events: each is refused in Spanish, and no stock
// moves anywhere. A real sale still moves the other till's stock once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';
import { asCashier, asOwner, pairedTills, sell, OWNER, type Reply, type Till } from '../../../test-support/lan/host-tills.js';
import { insertLanUser } from '../../../test-support/lan/lan-users.js';
import { LAN_ANNOUNCE_MESSAGES as M } from '../lan/lan-announce.js';

/**
 * Each test starts from a freshly paired coordinator `a` and satellite `b`, puts a user in session
 * at one till, sends an event through the broadcast channel and checks the reply against the state
 * of both tills. The made-up events run once per side and are judged by a snapshot of stocks and
 * of the coordinator's sequence taken before and after. The last test follows one sale from the
 * satellite to the coordinator and waits for its acknowledgement before announcing it again.
 */
let a: Till;
let b: Till;

beforeEach(async () => {
  ({ coordinator: a, satellite: b } = await pairedTills());
  insertLanUser(a.fixture.store.db!, { id: OWNER.id, name: OWNER.name, role: 'OWNER', permissions: ['*'] });
});
afterEach(async () => {
  await b.cleanup();
  await a.cleanup();
});

const VARIANTS = ['v-yerba', 'v-azucar', 'v-fideos'] as const;

/**
 * Six numbers in a fixed order, the three variants at the coordinator and then the same three at
 * the satellite, so one comparison covers both tills.
 */
function stocks(): number[] {
  return [a, b].flatMap((x) => VARIANTS.map((variant) => x.stock(variant)));
}

/**
 * Read at the coordinator whichever side is under test, because a refused event must not use up a
 * number there either.
 */
function sequence(): number {
  return a.t.host.lanCoordinator!.currentSequence;
}

const lines = (quantity: number, variant = 'v-yerba') => ({ items: [{ variant_id: variant, quantity, name: variant }] });

type Made = [name: string, event: Record<string, unknown> | ((real: string) => Record<string, unknown>), refusal: string];

const MADE_UP: Made[] = [
  ['a sale event with lines of its own', { entity_type: 'STOCK', action: 'SALE_RECORDED', payload: lines(3) }, M.stockNeedsSale],
  ['an event without a type, carrying lines', { event_id: 'ev-x1', payload: lines(3) }, M.stockNeedsSale],
  ['a bare stock decrement', { entity_type: 'STOCK', action: 'STOCK_DECREMENT', payload: lines(3, 'v-fideos') }, M.stockNeedsSale],
  ['a sale action under another type', { entity_type: 'AVISO', action: 'SALE_RECORDED', payload: lines(2) }, M.stockNeedsSale],
  ['a sale id this till never recorded', { sale_id: 'sale-nunca', payload: lines(3) }, M.saleUnknown('sale-nunca')],
  ['a real sale of this till with other lines', (real) => ({ sale_id: real, payload: lines(30) }), ''],
  ['a real sale of this till as a stock decrement', (real) => ({ sale_id: real, action: 'STOCK_DECREMENT' }), M.stockNeedsSale],
];

// The sides are functions because the table is built before beforeEach has assigned `a` and `b`; a
// plain value here would be undefined.
describe.each([
  ['the satellite', () => b],
  ['the coordinator', () => a],
])("a cashier's page on %s", (_side, side) => {
  it.each(MADE_UP)('%s: refused, no stock moves on either till', async (_name, made, refusal) => {
    const x = side();
    asCashier(x);
    const real = `sale-real-${x === a ? 'a' : 'b'}`;
    expect(await sell(x, real, 1, 'v-azucar')).toMatchObject({ success: true });
    // The real sale has to settle on both tills before the snapshot, one unit taking v-azucar from
    // 3 to 2. Otherwise its own arrival could change the numbers between the two readings and look
    // like an effect of the made-up event.
    await eventually(() => a.stock('v-azucar') === 2 && b.stock('v-azucar') === 2, 'la venta real en las dos cajas');
    const before = { stocks: stocks(), sequence: sequence() };
    const event = typeof made === 'function' ? made(real) : made;
    asCashier(x);
    const reply = (await x.dispatch('kavuro:lan:broadcastEvent', event)) as Reply;
    // A row without a refusal text of its own falls back to the message built from the real sale's
    // id, which differs by side and is known only here.
    expect(reply).toEqual({ success: false, error: refusal || M.saleLinesDiffer(real) });
    expect({ stocks: stocks(), sequence: sequence() }).toEqual(before);
  });

  it('a price event from a cashier is refused whatever price it names', async () => {
    const x = side();
    asCashier(x);
    const reply = await x.dispatch('kavuro:lan:broadcastEvent', { entity_type: 'PRICE', payload: { variant_id: 'v-yerba', price: 1 } });
    // The price named, 1, also differs from the saved 4200, yet the answer is about the missing
    // right: permission is settled before the price is compared.
    expect(reply).toEqual({ success: false, error: M.priceDenied });
  });

  it("an owner's price event names the price this till saved, or is refused", async () => {
    const x = side();
    asOwner(x);
    expect(await x.dispatch('kavuro:lan:broadcastEvent', { entity_type: 'PRICE', payload: { variant_id: 'v-yerba', price: 1 } })).toEqual({
      success: false,
      error: M.priceDiffers('v-yerba'),
    });
    expect(await x.dispatch('kavuro:lan:broadcastEvent', { entity_type: 'PRICE', payload: { variant_id: 'v-nada' } })).toEqual({
      success: false,
      error: M.priceUnknown('v-nada'),
    });
    // The price is stored as text, so it is compared as a number and the decimals it was written
    // with do not matter.
    const price = (y: Till) => Number((y.fixture.store.db!.prepare("SELECT price FROM offline_catalog WHERE variant_id = 'v-yerba'").get() as { price: string }).price);
    expect([price(a), price(b)]).toEqual([4200, 4200]);
  });
});

it('a real sale at the satellite moves the coordinator\u2019s stock once; announcing it again by its id moves nothing more', async () => {
  asCashier(b);
  expect(await sell(b, 'sale-b1', 2)).toMatchObject({ success: true });
  await eventually(() => a.stock('v-yerba') === 8, 'la venta del satélite en el coordinador');
  // The queue is empty once the coordinator has acknowledged the sale, so the announcement below
  // is a true repeat and not the first delivery.
  await eventually(() => b.fixture.store.pendingLocalLanEvents('co-1', 'br-1').length === 0, 'el acuse de la venta');
  asCashier(b);
  const again = await b.dispatch('kavuro:lan:broadcastEvent', { sale_id: 'sale-b1' });
  expect(again).toMatchObject({ success: true, status: 'BROADCASTED' });
  // Both tills stay at 10 - 2 = 8; a repeat that was applied again would leave 6.
  expect([a.stock('v-yerba'), b.stock('v-yerba')]).toEqual([8, 8]);
  const kardex = a.fixture.store.db!.prepare("SELECT COUNT(*) AS n FROM inventory_movements WHERE type = 'SALE_LAN_PEER'").get() as { n: number };
  // The movement log is counted as well as the stock: one row means the peer's sale was written
  // once at the coordinator.
  expect(kardex.n).toBe(1);
});
