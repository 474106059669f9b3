// The price-list and stock-reservation rows through the registry: each needs a session, the terminal's
// company and branch are sealed into the request, a foreign one is refused before the store is asked,
// and without a store each answers its not-ready value.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { cashRows } from './cash.js';
import { priceListRows } from './price-lists.js';
import { stockReservationRows } from './stock-reservations.js';
import type { OfflineStore } from '../../store/offline-store.js';

/**
 * One store and one host serve this whole group of tests. Whatever a case changes, be it rows,
 * session or the host's store, stays changed until beforeEach puts it back.
 */
let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  t = createTestHost({ store });
  // The cash rows are registered along with the two groups under test because the deposit case
  // opens a till and reads its movements through their channels.
  dispatch = new ChannelRegistry().register([...cashRows, ...priceListRows, ...stockReservationRows]).dispatcher(t.host).dispatch;
});
beforeEach(() => {
  // Empties the tables these cases fill. The gate cases expect counts of exactly 0, so a row left
  // by an earlier case would fail them.
  store.db!.exec(
    'DELETE FROM cash_movements; DELETE FROM cash_sessions; DELETE FROM offline_operations; DELETE FROM price_lists; DELETE FROM stock_reservations; DELETE FROM stock_reservation_items; DELETE FROM inventory_movements; DELETE FROM offline_catalog;',
  );
  // The same variant stands in two branches with equal stock, so a reservation that reached the
  // wrong branch would show.
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Yerba', stock: '5' },
    { variant: 'v-1', name: 'Yerba', branch: 'br-2', stock: '5' },
  ]);
  // Without this, the login of an earlier case would carry over and the cases that expect a
  // session refusal would get past that gate.
  t.host.session.drop();
  // The not-ready cases set the host's store to null, so it has to be put back for the next one.
  t.host.store = store;
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1' });
});
afterAll(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * The user belongs to the terminal's own company and branch, so a boundary refusal below can only
 * stem from what the request names.
 */
const login = () =>
  t.host.session.set({ id: 'u-7', name: 'Ana', role: 'cashier', company_id: 'co-1', branch_id: 'br-1', permissions: ['pos_sales', 'manage_prices'] });
const count = (table: string) => (store.db!.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Two units at 500 make the total of 1000 that the deposit case starts from.
 */
const RESERVATION = { customer_name: 'Juan', items: [{ variant_id: 'v-1', product_name: 'Yerba', quantity: 2, unit_price: 500 }] };

/**
 * The third entry is the answer expected when there is no store; 'throws' marks the channels that
 * must reject with STORE_NOT_READY and not answer a value.
 */
const rows: Array<[string, unknown, unknown]> = [
  ['kavuro:pricelists:list', 'co-1', []],
  ['kavuro:pricelists:save', { code: 'X', adjustment_value: 5 }, 'throws'],
  ['kavuro:pricelists:calculate', { basePrice: 100 }, null],
  ['kavuro:stockReservations:create', RESERVATION, 'throws'],
  ['kavuro:stockReservations:list', { status: 'ACTIVE' }, []],
  ['kavuro:stockReservations:cancel', { id: 'res-1' }, 'throws'],
];

describe('gates', () => {
  it.each(rows)('%s refuses without a session and writes nothing', async (channel, payload) => {
    await expect(dispatch(channel, payload)).rejects.toThrow(ACCESS_MESSAGES.session);
    // Counts can't be negative, so a sum of 0 means that each of the three tables is empty.
    expect(count('price_lists') + count('stock_reservations') + count('inventory_movements')).toBe(0);
  });

  it.each(rows)('%s answers its not-ready value without a store', async (channel, payload, empty) => {
    // No session is set here either, yet the not-ready answer is expected, so a missing store has
    // to be noticed ahead of the session gate.
    t.host.store = null;
    if (empty === 'throws') await expect(dispatch(channel, payload)).rejects.toThrow(STORE_NOT_READY);
    else expect(await dispatch(channel, payload)).toEqual(empty);
  });

  // The requests name the foreign scope in several forms: a bare company id, company_id, companyId
  // and branch_id. A company must be refused as TENANT and a branch as SUCURSAL.
  it.each<[string, unknown, RegExp]>([
    ['kavuro:pricelists:list', 'co-2', /TENANT/],
    ['kavuro:pricelists:save', { code: 'X', company_id: 'co-2' }, /TENANT/],
    ['kavuro:pricelists:calculate', { basePrice: 100, companyId: 'co-2' }, /TENANT/],
    ['kavuro:stockReservations:create', { ...RESERVATION, branch_id: 'br-2' }, /SUCURSAL/],
    ['kavuro:stockReservations:list', { branch_id: 'br-2' }, /SUCURSAL/],
    ['kavuro:stockReservations:cancel', { id: 'res-1', company_id: 'co-2' }, /TENANT/],
  ])('%s refuses another company or branch before the store', async (channel, payload, refusal) => {
    // Logging in first gets the request past the session gate, so the refusal seen is that of the
    // boundary.
    login();
    await expect(dispatch(channel, payload)).rejects.toThrow(refusal);
    expect(count('price_lists') + count('stock_reservations') + count('inventory_movements')).toBe(0);
  });
});

describe('rows', () => {
  it('saves and reads the terminal company\u2019s lists and prices', async () => {
    login();
    // The price list table was just emptied, so these four lists come without any saved row. On a
    // base of 1000 they give 1100 for card and 850 for wholesale.
    expect(await dispatch('kavuro:pricelists:list', undefined)).toHaveLength(4);
    expect(await dispatch('kavuro:pricelists:calculate', { basePrice: '1000' })).toMatchObject({ card: 1100, wholesale: 850 });
    expect(await dispatch('kavuro:pricelists:save', { code: 'MAYORISTA', adjustment_value: '-20' })).toBe(true);
    expect(await dispatch('kavuro:pricelists:list', '')).toEqual([expect.objectContaining({ company_id: 'co-1', code: 'MAYORISTA', adjustment_value: -20 })]);
    // One saved list replaces the four: wholesale is now 1000 less 20%, so 800, and card, which
    // has no list any more, stays at the base of 1000.
    expect(await dispatch('kavuro:pricelists:calculate', { basePrice: 1000 })).toMatchObject({ wholesale: 800, card: 1000 });
    await expect(dispatch('kavuro:pricelists:save', { code: 'X', adjustment_value: 'diez' })).rejects.toThrow('El valor de ajuste debe ser numérico.');
  });

  it('reserves in the terminal\u2019s branch with the deposit in its open till, lists and cancels', async () => {
    login();
    const session = (await dispatch('kavuro:offline:openCashSession', { cash_register_id: 'reg-01', opening_amount: 100 })) as { id: string };
    // The session id ties the deposit to the till opened above. The deposit is sent as text and
    // answered as a number: 1000 less 300 leaves 700 due.
    const reply = (await dispatch('kavuro:stockReservations:create', { ...RESERVATION, deposit_amount: '300', session_id: session.id })) as Record<string, unknown>;
    expect(reply).toMatchObject({ total_amount: 1000, deposit_amount: 300, balance_due: 700, status: 'ACTIVE' });
    // The request carried no user name, so 'Ana' on the movement can only come from the session.
    expect(await dispatch('kavuro:offline:getCashMovements', session.id)).toEqual([expect.objectContaining({ type: 'INCOME', amount: 300, user_name: 'Ana' })]);
    const listed = (await dispatch('kavuro:stockReservations:list', { status: 'ACTIVE' })) as Array<Record<string, unknown>>;
    expect(listed).toEqual([expect.objectContaining({ id: reply.id, company_id: 'co-1', branch_id: 'br-1', items: [expect.objectContaining({ quantity: 2 })] })]);
    expect(await dispatch('kavuro:stockReservations:cancel', { id: reply.id, reason: 'No vino' })).toEqual({ success: true, status: 'CANCELLED', reservation_number: reply.reservation_number });
    // No status is asked for here, and the cancelled reservation still doesn't come back.
    expect(await dispatch('kavuro:stockReservations:list', undefined)).toEqual([]);
    // The text of the stock tells which rows were written: br-1 is back at 5 but as '5.0000', so
    // it was rewritten, while br-2 still holds the '5' it was inserted with.
    const stocks = store.db!.prepare("SELECT branch_id, stock FROM offline_catalog WHERE variant_id = 'v-1' ORDER BY branch_id").all();
    expect(stocks).toEqual([
      { branch_id: 'br-1', stock: '5.0000' },
      { branch_id: 'br-2', stock: '5' },
    ]);
  });
});
