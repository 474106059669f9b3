/*
 * Runs the catalog delta, snapshot and cursor operations against a new store for each test. Most
 * tests write through the store's own methods and read the raw row back, so they pin the exact
 * text that lands in the columns. Sales still waiting to be sent are planted with direct SQL
 * before a delta is applied, because their quantities change the stock the delta stores. Failure
 * cases check the row and the cursor together, as both belong to one transaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => fixture.cleanup());

/**
 * Gives undefined when the branch has no row for the variant, which the tests on deletion and
 * rollback rely on.
 */
const item = (branch: string, variant: string) =>
  store.db!.prepare('SELECT * FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant) as
    | Record<string, unknown>
    | undefined;

/**
 * Plants one sale with a single line. The sale id doubles as the sale number and as the prefix of
 * the line id, so each call within a test needs its own id. The sale's `status` is left to the
 * column's default; only `sync_status` is chosen here.
 */
function sellUnsynced(saleId: string, variant: string, quantity: number, syncStatus = 'PENDING', branch = 'br-1') {
  store.db!.prepare(
    `INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, sold_at, sync_status)
     VALUES (?, 'co-1', ?, 'r', ?, 1, 1, 'CASH', '2026-01-01', ?)`,
  ).run(saleId, branch, saleId, syncStatus);
  store.db!.prepare(
    `INSERT INTO sale_items (id, sale_id, variant_id, name, quantity, unit_price, subtotal) VALUES (?, ?, ?, 'x', ?, 1, 1)`,
  ).run(`${saleId}-1`, saleId, variant, quantity);
}

/**
 * Price and stock are numbers here but come back as text: 2500 is stored as '2500'.
 */
const newRow = { variant_id: 'v1', product_id: 'p1', name: 'Yerba 1kg', price: 2500, stock: 10, barcodes: ['779', '780'] };

describe('catalog delta', () => {
  it('takes this branch unsynced sales off the cloud stock, and stores the cloud value once they are synced', () => {
    sellUnsynced('s1', 'v1', 2);
    sellUnsynced('s2', 'v1', 1, 'SYNCING');
    // Another branch's sale, which must not count: only s1 and s2 come off, 10 - 2 - 1 = 7.
    sellUnsynced('s3', 'v1', 4, 'PENDING', 'br-2');
    store.applyCatalogDelta('br-1', { cursor: 5, upserted: [newRow] }, 'co-1');
    expect(item('br-1', 'v1')).toMatchObject({ stock: '7.0000', price: '2500', name: 'Yerba 1kg', barcodes: '["779","780"]' });

    // Takes the sales out of the in-flight sum, so the next delta's stock of 2 is stored as it is.
    store.db!.exec("UPDATE sales SET sync_status = 'SYNCED'");
    store.applyCatalogDelta('br-1', { cursor: 6, upserted: [{ variant_id: 'v1', stock: 2 }] }, 'co-1');
    expect(item('br-1', 'v1')).toMatchObject({ stock: '2.0000', price: '2500', name: 'Yerba 1kg' });
    // With 5 units in flight against a reported 2, the stock goes to -3; it is not held at zero.
    sellUnsynced('s4', 'v1', 5);
    store.applyCatalogDelta('br-1', { cursor: 7, upserted: [{ variant_id: 'v1', stock: 2 }] }, 'co-1');
    expect(item('br-1', 'v1')!.stock).toBe('-3.0000');
  });

  it('does not count a sale voided on this till as in flight, its stock being back already', () => {
    sellUnsynced('s1', 'v1', 2);
    sellUnsynced('s2', 'v1', 3);
    // The sale keeps its PENDING sync status, so only the check on `status` can leave it out: 10 -
    // 2 = 8.
    store.db!.exec("UPDATE sales SET status = 'VOIDED' WHERE id = 's2'");
    store.applyCatalogDelta('br-1', { cursor: 1, upserted: [newRow] }, 'co-1');
    expect(item('br-1', 'v1')!.stock).toBe('8.0000');
  });

  it('keeps the columns a partial row does not name, the weighing ones included', () => {
    store.applyCatalogDelta('br-1', { upserted: [{ ...newRow, sku: 'YER', category_name: 'Almacén' }] }, 'co-1');
    // `plu` is not among the columns the upsert writes, so the next delta has to leave it alone.
    store.db!.exec("UPDATE offline_catalog SET plu = '123' WHERE variant_id = 'v1'");
    // An explicit null clears `sku`, while `category_name`, absent from the row, keeps its stored
    // value.
    store.applyCatalogDelta('br-1', { upserted: [{ variant_id: 'v1', stock: 3, sku: null }] }, 'co-1');
    expect(item('br-1', 'v1')).toMatchObject({
      stock: '3.0000',
      name: 'Yerba 1kg',
      product_id: 'p1',
      sku: null,
      category_name: 'Almacén',
      barcodes: '["779","780"]',
      plu: '123',
      measurement_type: 'UNIT',
    });
  });

  it('names a new variant after its product, and refuses the whole delta for one without names', () => {
    store.applyCatalogDelta('br-1', { cursor: 3, upserted: [{ variant_id: 'v2', product_name: 'Azúcar' }] }, 'co-1');
    expect(item('br-1', 'v2')).toMatchObject({ name: 'Azúcar', product_name: 'Azúcar', product_id: 'v2' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The valid v3 comes before the failing v4, so v3 is written first and its absence afterwards
    // proves the rollback.
    expect(() =>
      store.applyCatalogDelta('br-1', { cursor: 9, upserted: [{ ...newRow, variant_id: 'v3' }, { variant_id: 'v4', stock: 1 }] }, 'co-1'),
    ).toThrow(
      "Fallo transaccional al aplicar delta: Delta contiene producto nuevo 'v4' sin metadatos suficientes (nombre o producto ausente). Se requiere snapshot completo.",
    );
    expect(errors).toHaveBeenCalled();
    expect(item('br-1', 'v3')).toBeUndefined();
    // Still the cursor of the first delta, not 9, so the refused delta can be asked for again.
    expect(store.getSyncCursor('co-1', 'br-1')).toBe(3);
  });

  it('deletes only this branch rows and records the cursor with its counts; without a company no cursor', () => {
    store.saveCatalog('br-1', [newRow], 'co-1');
    store.saveCatalog('br-2', [newRow], 'co-1');
    // 'zz' matches no row yet is counted, since the result reports the ids received and not the
    // rows removed.
    expect(store.applyCatalogDelta('br-1', { mode: 'delta', deleted_ids: ['v1', 'zz'] }, 'co-1')).toEqual({
      applied: true,
      mode: 'DELTA',
      cursor: 0,
      upsertedCount: 0,
      deletedCount: 2,
    });
    expect(item('br-1', 'v1')).toBeUndefined();
    expect(item('br-2', 'v1')).toBeDefined();
    const cursorRow = store.db!.prepare('SELECT * FROM sync_cursors').get() as Record<string, unknown>;
    expect(cursorRow).toMatchObject({ scope_key: 'co-1:br-1:CATALOG_DELTA:v1', cursor_value: 0, schema_version: 1 });
    expect(JSON.parse(String(cursorRow.metadata))).toEqual({ mode: 'DELTA', count: 0, deletedCount: 2 });

    // The rows are applied without a company, but the count below stays at the one cursor written
    // earlier.
    store.applyCatalogDelta('br-3', { cursor: 4, upserted: [newRow] }, '');
    expect(store.db!.prepare('SELECT COUNT(*) AS n FROM sync_cursors').get()).toEqual({ n: 1 });
  });

  it('refuses without data', () => {
    // The message has no transaction prefix because this refusal comes before the transaction
    // starts.
    expect(() => store.applyCatalogDelta('br-1', null, 'co-1')).toThrow('OfflineStore no inicializado o datos de delta inválidos.');
  });
});

describe('snapshot and cursors', () => {
  it('stores a snapshot with its defaults and leaves the rows it does not name', () => {
    store.saveCatalog('br-1', [{ variant_id: 'old', name: 'Viejo' }], 'co-1');
    // A null price takes the default, the reference cost stands in for the missing cost, and the
    // entry that is not an object is skipped without failing the rest.
    store.saveCatalog('br-1', [{ variant_id: 'v1', price: null, reference_cost: 12.5 }, 'not a row']);
    expect(item('br-1', 'v1')).toMatchObject({
      name: 'Producto',
      product_name: 'Producto',
      product_id: 'v1',
      price: '0.0000',
      cost: '12.5',
      stock: '0.0000',
      barcodes: '[]',
      measurement_type: 'UNIT',
      category_name: '',
      company_id: '',
    });
    expect(item('br-1', 'old')).toBeDefined();
  });

  it('sets, reads and resets a cursor per scope', () => {
    expect(store.getSyncCursor('co-1', 'br-1')).toBeNull();
    // The cursor goes in as text and is read back as the number 42.
    expect(store.setSyncCursor('co-1', 'br-1', '42', { a: 1 })).toBe(true);
    expect(store.setSyncCursor('', 'br-1', 1)).toBe(false);
    expect(store.getSyncCursor('co-1', 'br-1')).toBe(42);
    expect(store.getSyncCursor('co-1', '')).toBeNull();
    expect(store.resetSyncCursor('co-1', 'br-1')).toBe(true);
    expect(store.getSyncCursor('co-1', 'br-1')).toBeNull();
  });
});
