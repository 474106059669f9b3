// The warehouse and after-sales rows: a session for every one, the terminal's company and branch sealed into
// every write, another company or branch refused, and the lists empty without a store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { aftersalesRows } from './aftersales.js';
import { warehousesRows } from './warehouses.js';

let fixture: TestStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

// Each test starts with 5 units of v-1, a terminal bound to co-1 and br-1, and a cashier of that
// same branch signed in. A plain cashier is enough, since these channels are tested for a session
// and for the scope of the request, not for a high role.
beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'TIENDA' });
  insertCatalogRows(fixture.store.db!, [{ variant: 'v-1', name: 'Campera', stock: '5.0000' }]);
  t = createTestHost({ store: fixture.store, edition: 'TIENDA' });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  t.host.session.set({ id: 'u-1', name: 'Ana', role: 'cashier', company_id: 'co-1', branch_id: 'br-1' });
  dispatch = new ChannelRegistry().register([...warehousesRows, ...aftersalesRows]).dispatcher(t.host).dispatch;
});
// Works from fixture, not from t.host.store, so tests may set the host's store to null and the
// database is still cleaned up.
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * None of the requests has a company_id or branch_id, so the values found in the tables must come
 * from the terminal. The transfer names its two ends, which are part of the movement and not its
 * owner.
 */
const WRITES: Array<[string, Record<string, unknown>]> = [
  ['kavuro:warehouses:save', { name: 'Trastienda' }],
  ['kavuro:stockTransfers:create', { from_branch_id: 'br-1', to_branch_id: 'br-2', items: [{ variant_id: 'v-1', quantity: 1 }] }],
  ['kavuro:customers:saveVehicle', { customer_id: 'c-1', license_plate: 'ab123cd', brand_name: 'Fiat', model_name: 'Cronos' }],
  ['kavuro:warranties:create', { variant_id: 'v-1', product_name: 'Campera', defect_description: 'Cierre roto' }],
  ['kavuro:reservations:save', { customer_name: 'Ana Pereyra', product_name: 'Campera talle M' }],
];

/**
 * Five of the lists take no request at all; the vehicles list takes a customer id as a plain
 * string.
 */
const LISTS: Array<[string, unknown]> = [
  ['kavuro:warehouses:list', undefined],
  ['kavuro:warehouses:getLocations', undefined],
  ['kavuro:stockTransfers:list', undefined],
  ['kavuro:customers:getVehicles', 'c-1'],
  ['kavuro:warranties:list', undefined],
  ['kavuro:reservations:list', undefined],
];

describe('warehouse and after-sales rows', () => {
  // One good write is followed by the same request claiming another branch, then another company.
  // Both must be refused with the foreign id in the message.
  it.each(WRITES)('%s stores under the terminal\'s company and branch and refuses another branch', async (channel, request) => {
    await dispatch(channel, request);
    await expect(dispatch(channel, { ...request, branch_id: 'br-7' })).rejects.toThrow("sucursal 'br-7'");
    await expect(dispatch(channel, { ...request, company_id: 'co-2' })).rejects.toThrow("empresa 'co-2'");
    const db = fixture.store.db!;
    // Reads all five tables whichever channel is under test. A single row in total proves that the
    // good write landed once and that neither refused call left anything behind.
    const stored = [
      ...db.prepare('SELECT company_id FROM warehouses').pluck().all(),
      ...db.prepare('SELECT company_id FROM stock_transfers').pluck().all(),
      ...db.prepare('SELECT company_id FROM customer_vehicles').pluck().all(),
      ...db.prepare("SELECT company_id || '/' || branch_id FROM warranties").pluck().all(),
      ...db.prepare("SELECT company_id || '/' || branch_id FROM reservations").pluck().all(),
    ];
    expect(stored).toHaveLength(1);
    // Warehouses, transfers and vehicles give only the company here, co-1; warranties and
    // reservations give co-1/br-1. The optional group in the pattern accepts both.
    expect(String(stored[0])).toMatch(/^co-1(\/br-1)?$/);
  });

  // One condition is missing at a time: first the session with the store present, then the store
  // with a session set again. That way each refusal has a single cause.
  it.each(WRITES)('%s refuses without a session, and without a store', async (channel, request) => {
    t.host.session.drop();
    await expect(dispatch(channel, request)).rejects.toThrow(ACCESS_MESSAGES.session);
    t.host.session.set({ id: 'u-1', role: 'cashier', company_id: 'co-1', branch_id: 'br-1' });
    t.host.store = null;
    await expect(dispatch(channel, request)).rejects.toThrow(STORE_NOT_READY);
  });

  // Without a store the session is still in place, and the store is put back before the session is
  // dropped. A list therefore answers empty for a missing store but throws for a missing session.
  it.each(LISTS)('%s answers an empty list without a store and refuses without a session', async (channel, request) => {
    t.host.store = null;
    expect(await dispatch(channel, request)).toEqual([]);
    t.host.store = fixture.store;
    t.host.session.drop();
    await expect(dispatch(channel, request)).rejects.toThrow(ACCESS_MESSAGES.session);
  });

  it('records a special order, lists it for the branch and marks it delivered', async () => {
    // The amounts go in as text and the balance comes out as a number: 20000 less the deposit of
    // 5000 leaves 15000.
    const saved = (await dispatch('kavuro:reservations:save', { customer_name: 'Ana Pereyra', product_name: 'Campera talle M', deposit_amount: '5000', total_amount: '20000' })) as {
      id: string;
    };
    expect(await dispatch('kavuro:reservations:updateStatus', { id: saved.id, status: 'DELIVERED' })).toEqual({ success: true });
    expect(await dispatch('kavuro:reservations:list', { branch_id: 'br-1' })).toEqual([
      expect.objectContaining({ id: saved.id, status: 'DELIVERED', customer_name: 'Ana Pereyra', product_name: 'Campera talle M', balance_due: 15000 }),
    ]);
    // An unknown id throws, rather than answering with success false.
    await expect(dispatch('kavuro:reservations:updateStatus', { id: 'res-nada', status: 'DELIVERED' })).rejects.toThrow("Reserva 'res-nada' no encontrada.");
  });

  it('receives a transfer and refuses a manual status that would move stock', async () => {
    // The transfer is created on a transfers channel and received on a stockTransfers one, so both
    // names must work on the same records. It moves 2 of the 5 units in stock.
    const sent = (await dispatch('kavuro:transfers:create', { from_branch_id: 'br-1', to_branch_id: 'br-2', items: [{ variant_id: 'v-1', quantity: 2 }] })) as { id: string };
    // Setting RECEIVED by hand would close the transfer without moving any stock, so only the
    // receive channel may reach that status.
    await expect(dispatch('kavuro:transfers:updateStatus', { id: sent.id, status: 'RECEIVED' })).rejects.toThrow('un cambio manual no mueve stock');
    expect(await dispatch('kavuro:stockTransfers:receive', { transfer_id: sent.id })).toMatchObject({ success: true, status: 'RECEIVED' });
    // Listed for br-2, the receiving branch, though the session and the terminal belong to br-1.
    expect(await dispatch('kavuro:stockTransfers:list', { branch_id: 'br-2' })).toEqual([expect.objectContaining({ id: sent.id, status: 'RECEIVED' })]);
  });
});
