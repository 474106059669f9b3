/*
 * Drives the stock count, bulk price, kit and expiring batch channels through a registry
 * dispatcher on a real test store, checking who may call them and which branch they reach. Each
 * case sets a session of some role, dispatches a request, then reads the store directly to see
 * what was or wasn't written. The terminal is fixed to company co-1 and branch br-1, and rows of
 * br-2 lie beside its own so that a leak between branches would show. Host and store are rebuilt
 * for each case, and a case without a session.set call runs logged out.
 */
import { defaultPermissionsForRole } from '../../store/identity/roles.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { stockToolsRows } from './stock-tools.js';
import { weighablesRows } from './weighables.js';
import type { OfflineStore } from '../../store/offline-store.js';

/**
 * Written out here and not imported, so a change to the wording in the store makes these cases
 * fail.
 */
const SESSION_REFUSAL = 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada';
/** A session of the role with the permissions an account of that role gets by default. */
const user = (role: string, name = 'Marta Gómez') => ({ id: 'u-7', name, role, company_id: 'co-1', branch_id: 'br-1', permissions: defaultPermissionsForRole(role) });

let fixture: TestStore;
let store: OfflineStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store });
  // This is the scope that requests are measured against: naming br-2 or co-2 is refused, and a
  // request that names no branch works on br-1.
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  dispatch = new ChannelRegistry().register([...stockToolsRows, ...weighablesRows]).dispatcher(t.host).dispatch;
  // v-1 exists in both branches at the same price, and the br-1 rows share one category. A bulk
  // update of that category should therefore touch two rows, not three.
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Yerba', category: 'Almacén', price: '1000.0000', cost: '100.0000', stock: '10.0000' },
    { variant: 'v-2', name: 'Mate', category: 'Almacén', price: '200.0000', stock: '3.0000' },
    { variant: 'v-1', branch: 'br-2', name: 'Yerba', category: 'Almacén', price: '1000.0000', stock: '10.0000' },
  ]);
  // Both batches expired long ago, so they fall within any threshold, even 0 days. The branch is
  // the only thing that can keep b-2 out of the list.
  store.db!.exec(`INSERT INTO product_batches (id, company_id, branch_id, variant_id, batch_code, received_at, expires_at, initial_quantity, current_quantity, created_at) VALUES
    ('b-1', 'co-1', 'br-1', 'v-1', 'L1', 'x', '2000-01-01', 5, 5, 'x'),
    ('b-2', 'co-1', 'br-2', 'v-1', 'L2', 'x', '2000-01-01', 5, 5, 'x')`);
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Row counts in a fixed order, compared with five zeros after a refusal. The operations queue is
 * among them, so a refused request that still queued something for upload would be caught.
 */
const written = () => [count('inventory_counts'), count('inventory_movements'), count('bulk_price_logs'), count('product_kits'), count('offline_operations')];
/**
 * The price is held as text with four decimals, so the expected values are strings such as
 * '1100.0000'.
 */
const priceOf = (branch: string, variant: string) =>
  (store.db!.prepare('SELECT price FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant) as { price: string }).price;

/**
 * Seven counted against ten in the system, at a cost of 100, is a shortage of 3 and a cost impact
 * of -300.
 */
const COUNT = { items: [{ variant_id: 'v-1', product_name: 'Yerba', system_stock: 10, counted_stock: 7, unit_cost: 100 }] };
/**
 * Ten percent on the whole category takes v-1 from 1000 to 1100 and v-2 from 200 to 220.
 */
const BULK = { category_filter: 'Almacén', adjustment_type: 'PERCENTAGE', adjustment_value: 10, target_field: 'PRICE' };
const KIT = { kit_variant_id: 'v-1', kit_name: 'Yerba con mate', items: [{ component_variant_id: 'v-2', component_name: 'Mate', quantity: 1 }] };

// Every request of these groups that needs a session, with a payload it would otherwise serve.
const SESSION_REQUESTS: [channel: string, payload: unknown, notReady: unknown][] = [
  ['kavuro:inventory:recordCount', COUNT, STORE_NOT_READY],
  ['kavuro:inventory:getCounts', { branchId: '', limit: 20 }, []],
  ['kavuro:inventory:getCount', 'cnt-1', null],
  ['kavuro:pricing:applyBulkUpdate', BULK, STORE_NOT_READY],
  ['kavuro:pricing:getBulkLogs', { branchId: '' }, []],
  ['kavuro:kits:save', KIT, STORE_NOT_READY],
  ['kavuro:kits:get', 'v-1', null],
  ['kavuro:kits:list', undefined, []],
];

describe('gates', () => {
  // The payloads are ones the channels would serve to a suitable user, so a refusal can't be
  // blamed on the request's shape.
  it.each(SESSION_REQUESTS)('%s refuses a request without a session and changes nothing', async (channel, payload) => {
    await expect(dispatch(channel, payload)).rejects.toThrow(SESSION_REFUSAL);
    expect(written()).toEqual([0, 0, 0, 0, 0]);
  });

  // The expiry channel joins the list just for this check; its own session refusal is covered by
  // the last case, which then goes on to log in.
  it.each([...SESSION_REQUESTS, ['kavuro:weighables:getExpiringBatches', { branchId: '', daysThreshold: 30 }, STORE_NOT_READY] as const])(
    '%s answers its not-ready value without a store',
    async (channel, payload, answer) => {
      t.host.store = null;
      // A supervisor is on both role lists, so neither the session nor the role can explain the
      // answer, only the missing store.
      t.host.session.set(user('SUPERVISOR'));
      if (typeof answer === 'string') await expect(dispatch(channel, payload)).rejects.toThrow(answer);
      else await expect(dispatch(channel, payload)).resolves.toEqual(answer);
    },
  );

  // The cashier's role is on neither list. The third entry is the action that the message must
  // name, which shows that each channel refuses with its own wording.
  it.each<[string, unknown, string]>([
    ['kavuro:pricing:applyBulkUpdate', BULK, 'aplicar actualizaciones masivas de precios y costos'],
    ['kavuro:kits:save', KIT, 'configurar kits y combos comerciales'],
  ])('%s refuses a cashier with the access message', async (channel, payload, action) => {
    t.host.session.set(user('CAJERO'));
    await expect(dispatch(channel, payload)).rejects.toThrow(`ACCESO DENEGADO: El rol 'CAJERO' no posee autorización para ${action}.`);
    expect(written()).toEqual([0, 0, 0, 0, 0]);
    // The counts above see added rows only. A bulk update changes prices in place, so the price
    // itself has to be read as well.
    expect(priceOf('br-1', 'v-1')).toBe('1000.0000');
  });

  // A branch can be named as branch_id, as branchId or as a bare text, and the boundary has to
  // notice it in each form, for reads as well as writes.
  it.each<[string, unknown]>([
    ['kavuro:inventory:recordCount', { ...COUNT, branch_id: 'br-2' }],
    ['kavuro:inventory:getCounts', { branchId: 'br-2' }],
    ['kavuro:pricing:applyBulkUpdate', { ...BULK, branch_id: 'br-2' }],
    ['kavuro:pricing:getBulkLogs', { branchId: 'br-2' }],
    ['kavuro:kits:save', { ...KIT, branchId: 'br-2' }],
    ['kavuro:kits:list', 'br-2'],
    ['kavuro:weighables:getExpiringBatches', { branchId: 'br-2', daysThreshold: 30 }],
  ])('%s refuses another branch', async (channel, payload) => {
    // This role is on both role lists, so the refusal comes from the branch and not from a missing
    // right.
    t.host.session.set(user('ENCARGADO'));
    await expect(dispatch(channel, payload)).rejects.toThrow('VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)');
    expect(written()).toEqual([0, 0, 0, 0, 0]);
  });

  it('refuses another company in a count', async () => {
    t.host.session.set(user('OWNER'));
    await expect(dispatch('kavuro:inventory:recordCount', { ...COUNT, company_id: 'co-2' })).rejects.toThrow('VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT)');
    expect(written()).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('with a session', () => {
  it('a count is audited by the session user and read back in the terminal’s branch', async () => {
    t.host.session.set(user('ENCARGADO', 'Rosa Díaz'));
    // The request claims another auditor on purpose: the stamp must overwrite it with the session
    // user's name, as the listing shows two steps below.
    const result = (await dispatch('kavuro:inventory:recordCount', { ...COUNT, audited_by: 'Otro' })) as { count_id: string; total_cost_impact: number };
    expect(result.total_cost_impact).toBe(-300);
    const counts = (await dispatch('kavuro:inventory:getCounts', { branchId: '' })) as Record<string, unknown>[];
    expect(counts.map((c) => [c.id, c.branch_id, c.audited_by])).toEqual([[result.count_id, 'br-1', 'Rosa Díaz']]);
    // The id is wrapped in an object here, while the list of session requests sends it bare; the
    // channel takes both forms.
    expect(await dispatch('kavuro:inventory:getCount', { id: result.count_id })).toMatchObject({ items: [{ variant_id: 'v-1', counted_stock: 7 }] });
  });

  it('a supervisor’s bulk update changes the terminal’s branch only and is logged under the user’s name', async () => {
    // The empty name makes the stamp fall back to its default, so the log is expected to say
    // 'Administrador'.
    t.host.session.set(user('SUPERVISOR', ''));
    await expect(dispatch('kavuro:pricing:applyBulkUpdate', BULK)).resolves.toMatchObject({ success: true, affected_count: 2, adjustment_value: 10 });
    // The third price belongs to br-2 and has the same category and variant, so its unchanged 1000
    // shows that the update stayed in the terminal's branch.
    expect([priceOf('br-1', 'v-1'), priceOf('br-1', 'v-2'), priceOf('br-2', 'v-1')]).toEqual(['1100.0000', '220.0000', '1000.0000']);
    const logs = (await dispatch('kavuro:pricing:getBulkLogs', undefined)) as Record<string, unknown>[];
    expect(logs.map((l) => [l.branch_id, l.applied_by])).toEqual([['br-1', 'Administrador']]);
    await expect(dispatch('kavuro:pricing:applyBulkUpdate', { ...BULK, adjustment_type: 'OTRO' })).rejects.toThrow('Tipo de ajuste no admitido.');
  });

  it('a kit is saved by a manager and read back bare or listed', async () => {
    t.host.session.set(user('MANAGER'));
    // The kit's id is derived from its variant: v-1 gives kit-v-1.
    await expect(dispatch('kavuro:kits:save', KIT)).resolves.toEqual({ success: true, kit_id: 'kit-v-1', kit_variant_id: 'v-1', components_count: 1 });
    // The request named no company or branch; both columns must have been filled from the
    // terminal's scope.
    expect(store.db!.prepare('SELECT company_id, branch_id FROM product_kits').get()).toEqual({ company_id: 'co-1', branch_id: 'br-1' });
    expect(await dispatch('kavuro:kits:get', 'v-1')).toMatchObject({ kit_name: 'Yerba con mate', components: [{ component_variant_id: 'v-2', quantity: 1 }] });
    expect(((await dispatch('kavuro:kits:list', undefined)) as { kit_variant_id: string }[]).map((k) => k.kit_variant_id)).toEqual(['v-1']);
    // The component is the kit's own variant, which would make the kit contain itself, so the save
    // is refused even for a manager.
    await expect(dispatch('kavuro:kits:save', { ...KIT, items: [{ component_variant_id: 'v-1' }] })).rejects.toThrow(
      'Un kit no puede incluirse a sí mismo como componente.',
    );
  });

  it('the expiry list needs a session and reads the terminal’s branch only', async () => {
    // Reduces the answer to batch ids. As an async function it passes a refusal on as a rejection,
    // so the first check can use it too.
    const ids = async (payload: unknown) => ((await dispatch('kavuro:weighables:getExpiringBatches', payload)) as { id: string }[]).map((b) => b.id);
    await expect(ids({ branchId: '', daysThreshold: 0 })).rejects.toThrow(/^ACCESO DENEGADO: Se requiere una sesión/);
    t.host.session.set(user('CAJERO'));
    // A plain cashier is enough for this read. Only b-1 comes back although b-2 expired on the
    // same day, since b-2 lies in the other branch.
    expect(await ids({ branchId: '', daysThreshold: 0 })).toEqual(['b-1']);
    expect(await ids({ branchId: 'br-1', daysThreshold: '7' })).toEqual(['b-1']);
    // A request with no payload at all is refused as invalid here, unlike the kit list, which
    // accepts undefined.
    await expect(dispatch('kavuro:weighables:getExpiringBatches', undefined)).rejects.toThrow('Dato inválido en la solicitud');
  });
});
