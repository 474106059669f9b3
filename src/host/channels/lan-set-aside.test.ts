// The sales a coordinator refused, as the owner of the satellite sees and decides them, against two
// real hosts (a coordinator switched on by its owner, a satellite paired the way it asks): listed for
// the owner only, sent again (refused again while the fault stands; taken once it is mended) or left
// at this till only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../../test-support/lan/manual-timeouts.js';
import { asCashier, asOwner, pairedTills, sell, type Reply, type Till } from '../../../test-support/lan/host-tills.js';
import { TILL_RECORD_MESSAGES } from '../../store/lan/till-records.js';
import { SET_ASIDE_MESSAGES } from '../lan/lan-set-aside.js';

/**
 * Every test begins with two sales made at the satellite: `sale-b1`, whose id the coordinator
 * already holds with other lines, and `sale-b2`, which it accepts. From 10 units of v-yerba the
 * satellite is then at 10 - 2 - 1 = 7 and the coordinator at 10 - 1 = 9. The tests read the
 * set-aside list through the status request, then send the refused sale again or dismiss it, and
 * use those two stocks to tell whether anything crossed.
 */
let a: Till;
let b: Till;

beforeEach(async () => {
  ({ coordinator: a, satellite: b } = await pairedTills());
});
afterEach(async () => {
  await b.cleanup();
  await a.cleanup();
});

/** Another till already reported that operation id to the coordinator, with other lines. */
function takenElsewhere(operationId: string): void {
  // The planted record shares the operation id with the satellite's sale but has another key,
  // another terminal and other lines, which is what makes the later report of that id a conflict
  // and not a repeat.
  a.fixture.store.holdLanTillOperation({
    company_id: 'co-1',
    branch_id: 'br-1',
    operation_id: operationId,
    kind: 'SALE',
    key_id: `tk-${'9'.repeat(32)}`,
    terminal_name: 'Caja 9',
    body: JSON.stringify({ kind: 'SALE', operation_id: operationId, items: [{ variant_id: 'v-fideos', quantity: 5 }] }),
    received_at: new Date().toISOString(),
  });
}

/**
 * The result tells two cases apart: undefined when the status leaves the list out, as for a
 * cashier, and an empty array when the owner has nothing left to decide.
 */
async function listed(x: Till): Promise<unknown> {
  const status = (await x.dispatch('kavuro:lan:getStatus', undefined)) as { satellite: Reply };
  return status.satellite.setAsideSales;
}

describe('a sale the coordinator refused', () => {
  beforeEach(async () => {
    // This has to come before the sale; with the id still free the coordinator would accept
    // `sale-b1`.
    takenElsewhere('sale-b1');
    asCashier(b);
    expect(await sell(b, 'sale-b1', 2)).toMatchObject({ success: true });
    asCashier(b);
    expect(await sell(b, 'sale-b2', 1)).toMatchObject({ success: true });
    // An empty queue shows that the refused sale left it too, instead of staying at its head and
    // holding back `sale-b2`.
    await eventually(() => b.fixture.store.pendingLocalLanEvents('co-1', 'br-1').length === 0, 'el paso de la cola');
    await eventually(() => a.stock('v-yerba') === 9, 'la venta que sí llegó');
  });

  it('is set aside with its reason, listed for the owner only, and the next sale went on', async () => {
    asCashier(b);
    expect(await listed(b)).toBeUndefined();
    asOwner(b);
    expect(await listed(b)).toEqual([
      expect.objectContaining({ operation_id: 'sale-b1', sale_number: 'T-sale-b1', total: 200, reason: TILL_RECORD_MESSAGES.operationTaken('sale-b1') }),
    ]);
    expect([a.stock('v-yerba'), b.stock('v-yerba')]).toEqual([9, 7]);
  });

  it('sent again while the fault stands: refused again and still listed; once mended: taken, off the list, the stock moves once', async () => {
    asOwner(b);
    const [entry] = (await listed(b)) as Array<{ event_id: string }>;
    expect(await b.dispatch('kavuro:lan:resendSetAside', { eventId: entry!.event_id })).toEqual({
      success: false,
      error: SET_ASIDE_MESSAGES.refusedAgain('T-sale-b1', TILL_RECORD_MESSAGES.operationTaken('sale-b1')),
    });
    expect(await listed(b)).toHaveLength(1);
    // Removing the planted record is the mending: the id is free again, so the same event that was
    // refused twice can be accepted.
    a.fixture.store.db!.prepare("DELETE FROM lan_till_operations WHERE operation_id = 'sale-b1'").run();
    expect(await b.dispatch('kavuro:lan:resendSetAside', { eventId: entry!.event_id })).toEqual({ success: true, message: SET_ASIDE_MESSAGES.resent('T-sale-b1') });
    expect(await listed(b)).toEqual([]);
    // The coordinator goes from 9 to 7 and now agrees with the satellite, which had lowered its
    // own stock at the time of the sale.
    expect(a.stock('v-yerba')).toBe(7);
  });

  it('left at this till only: off the list, nothing sent; a cashier may not decide', async () => {
    asCashier(b);
    // Written out because a cashier cannot read the id from the list; a sale's event id here is
    // `ev-loc-` followed by the sale id.
    const eventId = 'ev-loc-sale-b1';
    expect(await b.dispatch('kavuro:lan:dismissSetAside', { eventId })).toMatchObject({ success: false });
    asOwner(b);
    expect(await b.dispatch('kavuro:lan:dismissSetAside', { eventId: 'ev-loc-nada' })).toEqual({ success: false, error: SET_ASIDE_MESSAGES.notListed });
    expect(await b.dispatch('kavuro:lan:dismissSetAside', { eventId })).toEqual({ success: true, message: SET_ASIDE_MESSAGES.dismissed('T-sale-b1') });
    expect(await listed(b)).toEqual([]);
    // Dismissing settles the list and not the stock: the tills stay two units apart, the quantity
    // of the sale that was left at this till.
    expect([a.stock('v-yerba'), b.stock('v-yerba')]).toEqual([9, 7]);
  });
});
