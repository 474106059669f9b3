/*
 * Exercises the catalog pull against a simulated back office, checking the request sent, the
 * stored stock and the stored cursor after each call. Changes are scripted on the simulator per
 * branch, and every scripted change moves its cursor on by one. Most tests set the stored cursor
 * first, since it decides whether the pull asks for everything or only for changes. Events and log
 * lines captured by the fixture show what the page and the log are told.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSyncFixture, type SyncFixture } from '../../test-support/sync/sync-fixture.js';
import { catalogDelete, catalogUpsert, syncState } from '../../test-support/backoffice-sim/index.js';
import { syncCatalogIncremental } from './catalog-pull.js';

let f: SyncFixture;

beforeEach(async () => {
  f = await createSyncFixture();
});
afterEach(async () => {
  await f.close();
});

/**
 * Turns each query into a plain object, so a request without since_cursor is distinct from one
 * that sends 0.
 */
const deltaQueries = () => f.sim.requestsTo('GET', '/api/v1/pos/catalog-delta').map((r) => Object.fromEntries(r.query));
/**
 * Stock is read as text, in the form in which it was stored; undefined means that the variant has
 * no row for the branch.
 */
const stockOf = (variant: string) =>
  (f.store.db!.prepare("SELECT stock FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as
    | { stock: string }
    | undefined)?.stock;

/**
 * Writes a sale and its single line directly into the tables, without queueing an operation. No
 * sync status is given, and the stock check below relies on the store counting such a sale as not
 * yet uploaded.
 */
function sellUnsynced(saleId: string, variant: string, quantity: number) {
  f.store.db!.prepare(
    `INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, sold_at)
     VALUES (?, 'co-1', 'br-1', 'reg-1', ?, 1, 1, 'CASH', '2026-01-01')`,
  ).run(saleId, saleId);
  f.store.db!.prepare(`INSERT INTO sale_items (id, sale_id, variant_id, name, quantity, unit_price, subtotal) VALUES (?, ?, ?, 'x', ?, 1, 1)`).run(
    `${saleId}-1`,
    saleId,
    variant,
    quantity,
  );
}

describe('catalog pull', () => {
  it('takes everything without a cursor, then only the changes since it, net of unsynced sales', async () => {
    catalogUpsert(f.sim, 'br-1', { variant_id: 'v1', name: 'Yerba', price: '2500.00', stock: 10 });
    catalogUpsert(f.sim, 'br-1', { variant_id: 'v2', name: 'Azúcar', price: '900.00', stock: 4 });
    catalogUpsert(f.sim, 'br-2', { variant_id: 'v9', name: 'Otra sucursal', stock: 1 });
    // The cursor is 3 although only two items belong to this branch, because the change for br-2
    // also advanced it.
    expect(await syncCatalogIncremental(f.env)).toEqual({ success: true, mode: 'SNAPSHOT', cursor: 3, upsertedCount: 2, deletedCount: 0 });
    expect(f.events).toEqual([{ event: 'kavuro:catalog:updated', payload: { mode: 'SNAPSHOT', cursor: 3, upsertedCount: 2, deletedCount: 0 } }]);

    sellUnsynced('s1', 'v1', 3);
    catalogUpsert(f.sim, 'br-1', { variant_id: 'v1', stock: 8 });
    catalogDelete(f.sim, 'br-1', 'v2');
    expect(await syncCatalogIncremental(f.env)).toMatchObject({ mode: 'DELTA', cursor: 5, upsertedCount: 1, deletedCount: 1 });
    // The back office reports 8 and 3 were sold locally without being uploaded, so 5 remain.
    // Storing the plain 8 would offer units that are already gone.
    expect(stockOf('v1')).toBe('5.0000');
    expect(stockOf('v2')).toBeUndefined();
    // The first pull had no stored cursor and sends none; the second sends the 3 saved by the
    // first.
    expect(deltaQueries()).toEqual([{ branch_id: 'br-1' }, { branch_id: 'br-1', since_cursor: '3' }]);
    expect(f.store.getSyncCursor('co-1', 'br-1')).toBe(5);

    // Nothing changed: the cursor is written again and the page is not told.
    f.events.length = 0;
    expect(await syncCatalogIncremental(f.env)).toMatchObject({ upsertedCount: 0, deletedCount: 0 });
    expect(f.events).toEqual([]);
  });

  it('sends a stored cursor of 0, and none for a forced snapshot, which keeps the stored one until its reply', async () => {
    // Zero is a valid cursor but falsy, so a plain truth test in the pull would wrongly ask for a
    // full snapshot.
    f.store.setSyncCursor('co-1', 'br-1', 0);
    await syncCatalogIncremental(f.env);
    f.store.setSyncCursor('co-1', 'br-1', 7);
    syncState(f.sim).deltaRouteMissing = false;
    await syncCatalogIncremental(f.env, true);
    expect(deltaQueries()).toEqual([{ branch_id: 'br-1', since_cursor: '0' }, { branch_id: 'br-1' }]);
  });

  it('drops an expired cursor so that the next pull starts over', async () => {
    catalogUpsert(f.sim, 'br-1', { variant_id: 'v1', name: 'Yerba', stock: 1 });
    catalogUpsert(f.sim, 'br-1', { variant_id: 'v1', stock: 2 });
    f.store.setSyncCursor('co-1', 'br-1', 1);
    // The stored cursor 1 lies below 2 and is refused. The failed call only clears it; the full
    // snapshot comes with the following call.
    syncState(f.sim).expiredBelow = 2;
    expect(await syncCatalogIncremental(f.env)).toEqual({ success: false, error: 'El cursor expiró (CURSOR_EXPIRED).' });
    expect(f.store.getSyncCursor('co-1', 'br-1')).toBeNull();
    expect(f.logs).toContain('[SYNC] Cursor expirado/inválido. Restableciendo para recuperar con snapshot.');
    expect(await syncCatalogIncremental(f.env)).toMatchObject({ success: true, mode: 'SNAPSHOT', cursor: 2 });
    expect(stockOf('v1')).toBe('2.0000');
  });

  it('uses the snapshot route when the back office has no delta route, leaving the cursor', async () => {
    catalogUpsert(f.sim, 'br-1', { variant_id: 'v1', name: 'Yerba', stock: 6 });
    f.store.setSyncCursor('co-1', 'br-1', 1);
    syncState(f.sim).deltaRouteMissing = true;
    expect(await syncCatalogIncremental(f.env)).toEqual({ success: true, mode: 'LEGACY_SNAPSHOT', upsertedCount: 1, deletedCount: 0 });
    // The snapshot route keeps the stock as received, '6', without the four decimals seen after a
    // delta.
    expect(stockOf('v1')).toBe('6');
    // This route brings no cursor, so the stored 1 must survive for the time when the delta route
    // answers again.
    expect(f.store.getSyncCursor('co-1', 'br-1')).toBe(1);
    expect(f.logs).toContain('[SYNC] /catalog-delta no disponible (404), usando fallback a /catalog-cache');
  });

  // The HTML page arrives with status 200, so the status alone would let it through; the
  // unreadable body has to be noticed as well.
  it.each([
    ['an HTML page', { kind: 'html', status: 200 } as const, 'Respuesta inválida del servidor central'],
    ['an error status', { kind: 'status', status: 500, json: { error: { message: 'Caído' } } } as const, 'Caído'],
  ])('fails on %s, applying nothing and keeping the cursor', async (_name, fault, message) => {
    f.store.setSyncCursor('co-1', 'br-1', 0);
    f.sim.fail('GET /api/v1/pos/catalog-delta', fault);
    expect(await syncCatalogIncremental(f.env)).toEqual({ success: false, error: message });
    // Neither message names a cursor problem, so the cursor stays and the next pull can go on from
    // it.
    expect(f.store.getSyncCursor('co-1', 'br-1')).toBe(0);
  });

  it('sends nothing in local mode', async () => {
    f.context.cloud_linked = false;
    expect(await syncCatalogIncremental(f.env)).toEqual({ success: false, skipped: true, reason: 'Terminal operando en modo local' });
    expect(deltaQueries()).toEqual([]);
  });
});
