/*
 * Exercises adjustCatalogStockWithKardex against real SQLite databases, checking the catalog
 * stock, the returned result and the movement row against each other. The schema is migrated once
 * into a template whose serialized image seeds an in-memory store per call of storeWith, so tests
 * share no rows. One test takes a store with a file instead, because it has to read back what a
 * commit put on disk. The last cases leave stores aside and ask SQLite how it would run the lookup
 * queries.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OfflineStore } from '../offline-store.js';
import { runMigrations } from '../migrations/runner.js';
import { CATALOG_STOCK_LOOKUPS } from './stock-kardex.js';
import { createTestStore } from '../../../test-support/store/test-store.js';
import { readOnDisk } from '../../../test-support/store/on-disk.js';

/**
 * Stays open after being serialized, because the query plan cases at the end prepare their
 * statements on it.
 */
const template = new Database(':memory:');
runMigrations(template, 'GASTRONOMIA', { log: { info: () => undefined, warn: () => undefined } });
/**
 * A buffer holding the whole migrated database. Opening it gives a separate in-memory copy, which
 * spares each store the cost of running the migrations.
 */
const image = template.serialize();

/**
 * One seeded catalog row. Stock and cost are strings because the tests compare the stored text
 * itself; an omitted company becomes co-1 and an omitted product becomes p- plus the variant id.
 */
interface CatalogRow {
  company?: string;
  branch: string;
  variant: string;
  product?: string;
  stock: string;
  cost?: string | null;
}

/**
 * Builds a store by hand: it sets the database and the initialized flag directly instead of going
 * through an opening step. Context defaults use ??, so an empty branch string is kept as given and
 * only a missing one becomes br-1.
 */
function storeWith(rows: CatalogRow[], context: { company?: string; branch?: string } = {}): OfflineStore {
  const store = new OfflineStore(path.join(os.tmpdir(), 'kavuro-kardex-unused'), 'GASTRONOMIA', { testRun: true });
  store.db = new Database(image);
  store.isInitialized = true;
  store.setTrustedContext({ companyId: context.company ?? 'co-1', branchId: context.branch ?? 'br-1', userRole: 'OWNER' });
  const insert = store.db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
       price, cost, stock, tax_rate, measurement_type, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, '', '100', ?, ?, '21', 'UNIT', '2026-01-01T00:00:00.000Z')`,
  );
  for (const r of rows) {
    // A null or missing cost is seeded as 0.0000, while an empty string goes in unchanged; the
    // empty cost test depends on that difference.
    insert.run(r.variant, r.company ?? 'co-1', r.branch, r.product ?? `p-${r.variant}`, r.variant, r.variant, r.cost ?? '0.0000', r.stock);
  }
  return store;
}

/**
 * Returns the stored text, not a number, so expectations such as '7.5' also pin how the stock is
 * written. Undefined means the branch has no such row.
 */
const stockOf = (store: OfflineStore, branch: string, variant: string) =>
  (store.db!.prepare('SELECT stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant) as
    | { stock: string }
    | undefined)?.stock;

/**
 * Rowid order is insertion order here, so index 0 is the first movement written and at(-1) the
 * latest.
 */
const kardex = (store: OfflineStore) =>
  store.db!.prepare('SELECT * FROM inventory_movements ORDER BY rowid').all() as Array<Record<string, unknown>>;

describe('adjustCatalogStockWithKardex', () => {
  it('changes the stock and writes one kardex row whose balance is the catalog stock', () => {
    const store = storeWith([{ branch: 'br-1', variant: 'v-1', stock: '10', cost: '12.5' }]);
    const result = store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -2.5, movementType: 'GASTRO_RECIPE_CONSUME', reason: 'Mesa 4' });
    expect(result).toMatchObject({ variant_id: 'v-1', product_id: 'p-v-1', previous_stock: 10, new_stock: 7.5, unit_cost: 12.5, applied_delta: -2.5 });
    expect(stockOf(store, 'br-1', 'v-1')).toBe('7.5');
    const rows = kardex(store);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: result!.movement_id,
      branch_id: 'br-1',
      variant_id: 'v-1',
      type: 'GASTRO_RECIPE_CONSUME',
      quantity: -2.5,
      balance_after: 7.5,
      reason: 'Mesa 4',
      sync_status: 'PENDING',
    });
    expect(result!.movement_id).toMatch(/^im-va-\d+-[0-9a-z]{5}$/);
    const updatedAt = (store.db!.prepare("SELECT updated_at FROM offline_catalog WHERE variant_id = 'v-1'").get() as { updated_at: string }).updated_at;
    // The movement and the catalog row carry the same timestamp, so one can be matched to the
    // other.
    expect(rows[0]!.created_at).toBe(updatedAt);
  });

  // Quantities that amount to no change give null and leave no movement behind. The tiny one
  // matters because it is not zero, yet it must not produce a row.
  it.each<[string, unknown]>([
    ['zero', 0],
    ['below a billionth', 0.0000000001],
    ['not a number', 'muchos'],
    ['infinite', Number.POSITIVE_INFINITY],
    ['a boolean', true],
    ['missing', undefined],
  ])('writes nothing for a change that is %s', (_case, qtyDelta) => {
    const store = storeWith([{ branch: 'br-1', variant: 'v-1', stock: '10' }]);
    expect(store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: qtyDelta as number })).toBeNull();
    expect(kardex(store)).toHaveLength(0);
    expect(stockOf(store, 'br-1', 'v-1')).toBe('10');
  });

  it('gives null without an id, an unknown item or an open store', () => {
    const store = storeWith([{ branch: 'br-1', variant: 'v-1', stock: '10' }]);
    expect(store.adjustCatalogStockWithKardex({ qtyDelta: 1 })).toBeNull();
    expect(store.adjustCatalogStockWithKardex({ itemId: 'nope', qtyDelta: 1 })).toBeNull();
    store.isInitialized = false;
    expect(store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: 1 })).toBeNull();
    expect(kardex(store)).toHaveLength(0);
  });

  it('holds the stock at zero and records the change actually applied, so the kardex adds up', () => {
    const store = storeWith([{ branch: 'br-1', variant: 'v-1', stock: '2' }]);
    // 2 - 5 would be -3, so the stock stops at 0 and the applied change is 0 - 2 = -2, while the
    // requested -5 is still reported. With no type given the movement is ADJUST_OUT, and the
    // missing reason takes the type's text.
    const clamped = store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -5 });
    expect(clamped).toMatchObject({ previous_stock: 2, new_stock: 0, requested_delta: -5, applied_delta: -2 });
    expect(kardex(store)[0]).toMatchObject({ quantity: -2, balance_after: 0, type: 'ADJUST_OUT', reason: 'ADJUST_OUT' });

    store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: 3.25, movementType: 'ADJUST_IN' });
    store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -1, movementType: 'SHRINKAGE' });
    const rows = kardex(store);
    // The sum starts from the opening stock of 2, which has no movement of its own: 2 - 2 + 3.25 -
    // 1 = 2.25.
    const sum = rows.reduce((total, row) => total + Number(row.quantity), 2);
    expect(sum).toBeCloseTo(Number(stockOf(store, 'br-1', 'v-1')), 10);
    expect(rows.at(-1)!.balance_after).toBe(2.25);
  });

  it('goes below zero only when allowed, and never raises a negative stock by taking stock out', () => {
    const store = storeWith([{ branch: 'br-1', variant: 'v-1', stock: '2' }]);
    expect(store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -5, allowNegative: true })!.new_stock).toBe(-3);
    // Stock is already -3 and negatives are not allowed in this call. Clamping to 0 would add 3
    // units while taking one out, so the stock stays at -3 and a movement of quantity 0 is still
    // written.
    const out = store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -1 });
    expect(out).toMatchObject({ previous_stock: -3, new_stock: -3, applied_delta: 0 });
    const back = store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: 1, movementType: 'RETURN' });
    expect(back).toMatchObject({ new_stock: -2, applied_delta: 1 });
    expect(kardex(store).map((r) => r.quantity)).toEqual([-5, 0, 1]);
  });

  it('rounds the stock to four decimals, a half ten-thousandth upward', () => {
    const store = storeWith([{ branch: 'br-1', variant: 'v-1', stock: '1.00005' }]);
    // The exact sum is 1.00006, which to four decimals is 1.0001, both in the result and in the
    // stored text.
    const result = store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: 0.00001 });
    expect(result!.new_stock).toBe(1.0001);
    expect(stockOf(store, 'br-1', 'v-1')).toBe('1.0001');
  });

  it('finds the item by product id, preferring an exact variant match, in a fixed order', () => {
    // The id p-1 is the variant of one row and the product of two others, and v-b is inserted
    // before v-a so that insertion order cannot explain the choice.
    const store = storeWith([
      { branch: 'br-1', variant: 'v-b', product: 'p-1', stock: '5' },
      { branch: 'br-1', variant: 'v-a', product: 'p-1', stock: '5' },
      { branch: 'br-1', variant: 'p-1', product: 'p-other', stock: '5' },
    ]);
    expect(store.adjustCatalogStockWithKardex({ itemId: 'p-1', qtyDelta: -1 })!.variant_id).toBe('p-1');
    // No row matches x, so the product id decides between v-a and v-b, and the lower variant id
    // wins.
    const byProduct = store.adjustCatalogStockWithKardex({ itemId: 'x', productId: 'p-1', qtyDelta: -1 });
    expect(byProduct!.variant_id).toBe('v-a');
    expect(kardex(store)[1]!.variant_id).toBe('v-a');
  });

  it('falls back to another branch of the trusted company, never to another company', () => {
    // The trusted branch br-1 has no row, which forces the fallback. Of the company's own branches
    // br-2 is taken although br-3 was inserted first, and the other company's larger stock stays
    // at 50.
    const store = storeWith([
      { company: 'co-2', branch: 'br-9', variant: 'v-1', stock: '50' },
      { company: 'co-1', branch: 'br-3', variant: 'v-1', stock: '8' },
      { company: 'co-1', branch: 'br-2', variant: 'v-1', stock: '8' },
    ]);
    const result = store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -1 });
    expect(result!.new_stock).toBe(7);
    expect(stockOf(store, 'br-2', 'v-1')).toBe('7');
    expect(stockOf(store, 'br-9', 'v-1')).toBe('50');
    expect(kardex(store)[0]!.branch_id).toBe('br-2');

    const other = storeWith([{ company: 'co-2', branch: 'br-9', variant: 'v-1', stock: '50' }]);
    expect(other.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -1 })).toBeNull();
    expect(stockOf(other, 'br-9', 'v-1')).toBe('50');
    // A branch named by the caller does not open another company's rows either.
    expect(other.adjustCatalogStockWithKardex({ itemId: 'v-1', branchId: 'br-9', qtyDelta: -1 })).toBeNull();
    expect(kardex(other)).toHaveLength(0);
  });

  it('stamps default-branch when no branch is known, and reads an empty cost as 0', () => {
    // The row itself has an empty branch, and the context is then set to a null branch, so neither
    // can supply a name for the movement.
    const store = storeWith([{ branch: '', variant: 'v-1', stock: '3', cost: '' }], { branch: '' });
    store.setTrustedContext({ branchId: null });
    const result = store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: 1, reason: '' });
    expect(result!.unit_cost).toBe(0);
    expect(kardex(store)[0]).toMatchObject({ branch_id: 'default-branch', reason: 'ADJUST_OUT' });
  });

  it('runs inside the caller\'s transaction: a rollback undoes both the stock and the kardex row', () => {
    const store = storeWith([{ branch: 'br-1', variant: 'v-1', stock: '10' }]);
    const db = store.db!;
    db.exec('BEGIN');
    expect(store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -4 })).not.toBeNull();
    // Still being inside the transaction shows that the method did not commit the caller's work,
    // which is what lets the rollback undo both writes.
    expect(db.inTransaction).toBe(true);
    db.exec('ROLLBACK');
    expect(stockOf(store, 'br-1', 'v-1')).toBe('10');
    expect(kardex(store)).toHaveLength(0);
  });

  it('joins a writer\'s transaction: its commit flushes both rows to disk, its failure rolls both back', async () => {
    const { store, cleanup } = await createTestStore({ editionCode: 'GASTRONOMIA' });
    try {
      store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
      store.db!.prepare(
        `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
           price, stock, tax_rate, measurement_type, updated_at)
         VALUES ('v-1', 'co-1', 'br-1', 'p-1', 'Harina', 'Harina', '', '100', '10', '21', 'UNIT', 'x')`,
      ).run();
      // The adjustment has already succeeded when the error is thrown, so the unchanged stock and
      // empty kardex come from the rollback.
      expect(() =>
        store.withTransaction(() => {
          store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -3 });
          throw new Error('falla el plato');
        }),
      ).toThrow('falla el plato');
      expect([stockOf(store, 'br-1', 'v-1'), kardex(store).length]).toEqual(['10', 0]);

      store.withTransaction(() => store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -3 }));
      // Reads through the database path rather than the store's own connection, so the values
      // prove that the commit reached the file.
      const [saved, rows] = readOnDisk(store.dbPath, (onDisk) => [
        onDisk.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'v-1'").get() as { stock: string },
        onDisk.prepare('SELECT quantity, balance_after FROM inventory_movements').all(),
      ] as const);
      expect(saved.stock).toBe('7');
      expect(rows).toEqual([{ quantity: -3, balance_after: 7 }]);
    } finally {
      cleanup();
    }
  });

  it('leaves the stock as it was when the kardex row cannot be written', () => {
    const store = storeWith([{ branch: 'br-1', variant: 'v-1', stock: '10' }]);
    // The trigger aborts every movement insert. No outer transaction is open here, so the method
    // itself must leave no stock change behind.
    store.db!.exec("CREATE TRIGGER no_kardex BEFORE INSERT ON inventory_movements BEGIN SELECT RAISE(ABORT, 'sin kardex'); END;");
    expect(() => store.adjustCatalogStockWithKardex({ itemId: 'v-1', qtyDelta: -4 })).toThrow('sin kardex');
    expect(stockOf(store, 'br-1', 'v-1')).toBe('10');
  });

  it.each(Object.entries(CATALOG_STOCK_LOOKUPS))('lookup %s searches an index on two or more equalities, without sorting', (_name, sql) => {
    // Counts the placeholders by splitting on the question mark and binds a dummy for each; the
    // values are irrelevant, since only the plan is read.
    const params = Array<string>(sql.split('?').length - 1).fill('x');
    const plan = (template.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail);
    // A separate sorting step would add a second row to the plan, so a single row means the index
    // already delivers the order.
    expect(plan).toHaveLength(1);
    // SEARCH rather than SCAN, with at least two equality columns, keeps a lookup from walking the
    // whole catalog or everything under one key.
    expect(plan[0]).toMatch(/^SEARCH offline_catalog USING (COVERING )?INDEX \S+ \(\w+=\? AND \w+=\?/);
  });
});
