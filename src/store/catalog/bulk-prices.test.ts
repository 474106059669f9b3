/*
 * Runs the bulk price update and its log list against a fresh test store for each case. The setup
 * binds the store to company co-1 and branch br-1 and seeds rows inside and outside that scope.
 * The helpers then read the catalog and log tables with plain SQL, so a case compares what was
 * stored and not only what the call returned. A refusal is checked the same way: the figures must
 * equal those read before the call, and the log must be empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { BULK_PRICE_MESSAGES } from './bulk-prices.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'SUPERVISOR' });
  // The last two rows guard the scope. The second v-1000 repeats a variant id in br-2, so an
  // update keyed by variant alone would change it. v-foreign sits in br-1 but under co-2, so a
  // selection by branch alone would pick it up.
  insertCatalogRows(store.db!, [
    { variant: 'v-1000', category: 'Almacén', price: '1000.0000', cost: '600.0000' },
    { variant: 'v-9999', category: 'Almacén', price: '99.9900', cost: '40.0000' },
    { variant: 'v-100', category: 'Bebidas', price: '100.0000', cost: '70.0000' },
    { variant: 'v-300', category: 'Bebidas', price: '300.0000', cost: '1.0000' },
    { variant: 'v-1000', branch: 'br-2', category: 'Almacén', price: '1000.0000', cost: '600.0000' },
    { variant: 'v-foreign', company: 'co-2', branch: 'br-1', category: 'Almacén', price: '1000.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

const db = () => store.db!;
/**
 * Maps each variant of a branch to its price and cost texts. The query does not filter by company,
 * so for br-1 the map also holds v-foreign and a before/after comparison covers that row too.
 */
const figures = (branch = 'br-1') =>
  Object.fromEntries(
    (db().prepare('SELECT variant_id, price, cost FROM offline_catalog WHERE branch_id = ? ORDER BY variant_id').all(branch) as {
      variant_id: string;
      price: string;
      cost: string;
    }[]).map((r) => [r.variant_id, [r.price, r.cost]]),
  );
const logs = () => db().prepare('SELECT * FROM bulk_price_logs ORDER BY rowid').all() as Record<string, unknown>[];

describe('applyBulkPriceUpdate', () => {
  // Worked figures: 99.99 plus 15 % is 114.9885, stored as 114.9900; minus 5 % it is 94.9905,
  // stored as 94.9900. A fixed −500 on 100 gives −400, which is raised to 0, and BOTH does the
  // same to the cost. The lower-case words of the last case pass because they are put in capitals
  // before they are compared.
  it.each<[string, Record<string, unknown>, Record<string, [string, string]>, number]>([
    [
      '15 % on the prices of a category',
      { category_filter: 'Almacén', adjustment_type: 'PERCENTAGE', adjustment_value: 15, target_field: 'PRICE' },
      { 'v-1000': ['1150.0000', '600.0000'], 'v-9999': ['114.9900', '40.0000'] },
      2,
    ],
    [
      '−5 % typed as text on the whole catalog',
      { category_filter: 'TODAS', adjustment_value: '-5' },
      { 'v-1000': ['950.0000', '600.0000'], 'v-9999': ['94.9900', '40.0000'], 'v-100': ['95.0000', '70.0000'], 'v-300': ['285.0000', '1.0000'] },
      4,
    ],
    [
      'a fixed −500 that would go below zero stops at zero',
      { category_filter: 'Bebidas', adjustment_type: 'FIXED_AMOUNT', adjustment_value: -500, target_field: 'BOTH' },
      { 'v-100': ['0.0000', '0.0000'], 'v-300': ['0.0000', '0.0000'] },
      2,
    ],
    [
      'the costs only leave every price as it was',
      { adjustment_type: 'percentage', adjustment_value: 10, target_field: 'cost' },
      { 'v-1000': ['1000.0000', '660.0000'], 'v-9999': ['99.9900', '44.0000'], 'v-100': ['100.0000', '77.0000'], 'v-300': ['300.0000', '1.1000'] },
      4,
    ],
  ])('%s', (_case, data, changed, affected) => {
    const before = figures();
    const result = store.applyBulkPriceUpdate({ applied_by: 'Marta', ...data });
    expect(result).toMatchObject({ success: true, log_id: expect.stringMatching(/^bpu-\d+-[0-9a-z]{5}$/), affected_count: affected });
    // Spreading the changes over the earlier figures also proves that rows outside the category,
    // and the field that was not targeted, kept their values.
    expect(figures()).toEqual({ ...before, ...changed });
    // another branch of the company and another company are untouched
    expect(figures('br-2')).toEqual({ 'v-1000': ['1000.0000', '600.0000'] });
    expect(db().prepare("SELECT price FROM offline_catalog WHERE variant_id = 'v-foreign'").get()).toEqual({ price: '1000.0000' });
    // Comparing with an array of one element means that one call writes exactly one log row. A
    // missing category is logged as TODAS, and the value is stored as a number even when it was
    // typed as text, such as '-5'.
    expect(logs()).toEqual([
      expect.objectContaining({
        id: result.log_id,
        company_id: 'co-1',
        branch_id: 'br-1',
        category_filter: typeof data.category_filter === 'string' ? data.category_filter : 'TODAS',
        adjustment_type: result.adjustment_type,
        adjustment_value: Number(data.adjustment_value),
        target_field: result.target_field,
        affected_products_count: affected,
        applied_by: 'Marta',
      }),
    ]);
    expect(db().prepare('SELECT count(*) AS n FROM offline_operations').get()).toEqual({ n: 0 });
    expect(db().prepare('SELECT count(*) AS n FROM inventory_movements').get()).toEqual({ n: 0 });
  });

  it('defaults to a percentage on the price, and reports the parsed value', () => {
    expect(store.applyBulkPriceUpdate({ category_filter: 'Bebidas', adjustment_value: '12.5' })).toMatchObject({
      adjustment_type: 'PERCENTAGE',
      adjustment_value: 12.5,
      target_field: 'PRICE',
    });
    expect(figures()['v-100']).toEqual(['112.5000', '70.0000']);
    expect(logs()[0]).toMatchObject({ applied_by: 'Administrador' });
  });

  it('a category without rows writes its log with no product changed', () => {
    const before = figures();
    // The log row is inserted after the loop over the selected rows, whatever their number, so an
    // empty selection still leaves a record with a count of 0.
    expect(store.applyBulkPriceUpdate({ category_filter: 'Ferretería', adjustment_value: 10 }).affected_count).toBe(0);
    expect(figures()).toEqual(before);
    expect(logs()).toMatchObject([{ category_filter: 'Ferretería', affected_products_count: 0 }]);
  });

  it('on a terminal without a branch changes the company’s rows of every branch, never another company’s', () => {
    store.setTrustedContext({ branchId: null });
    // With no trusted branch and none in the data, the selection drops its branch condition and
    // keeps the company's. The three rows are v-1000 and v-9999 of br-1 and v-1000 of br-2.
    expect(store.applyBulkPriceUpdate({ category_filter: 'Almacén', adjustment_value: 10 }).affected_count).toBe(3);
    expect(figures('br-2')['v-1000']).toEqual(['1100.0000', '600.0000']);
    expect(db().prepare("SELECT price FROM offline_catalog WHERE variant_id = 'v-foreign'").get()).toEqual({ price: '1000.0000' });
  });

  // 'diez' cannot be read as a number and counts as 0, so it ends in the same message as a real 0.
  // The type and target cases carry a valid value, so that their own message is the one thrown.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a value of 0', { adjustment_value: 0 }, BULK_PRICE_MESSAGES.zeroValue],
    ['an unreadable value', { adjustment_value: 'diez' }, BULK_PRICE_MESSAGES.zeroValue],
    ['an unknown adjustment type', { adjustment_type: 'MULTIPLY', adjustment_value: 2 }, BULK_PRICE_MESSAGES.unknownType],
    ['an unknown target', { target_field: 'STOCK', adjustment_value: 10 }, BULK_PRICE_MESSAGES.unknownTarget],
    ['another branch', { branch_id: 'br-2', adjustment_value: 10 }, /LÍMITE DE CONFIANZA \(SUCURSAL\)/],
    ['another company', { company_id: 'co-2', adjustment_value: 10 }, /LÍMITE DE CONFIANZA \(TENANT\)/],
  ])('refuses %s and changes nothing', (_case, data, message) => {
    // The checks run before the transaction opens, so a refusal leaves neither a changed price nor
    // a log row.
    const before = figures();
    expect(() => store.applyBulkPriceUpdate(data)).toThrow(message);
    expect(figures()).toEqual(before);
    expect(logs()).toEqual([]);
  });

  it.each<[string | null, boolean]>([
    ['CAJERO', false],
    ['ENCARGADO', true],
    ['OWNER', true],
    [null, false],
  ])('the role %s may apply it: %s', (role, allowed) => {
    // The data names no operator role, so the role of the trusted context decides. OWNER is
    // accepted although BULK_PRICE_ROLES does not list it, and a context without a role is
    // refused.
    store.setTrustedContext({ userRole: role });
    const apply = () => store.applyBulkPriceUpdate({ adjustment_value: 1 });
    if (allowed) expect(apply().affected_count).toBe(4);
    else expect(apply).toThrow(/ACCESO DENEGADO/);
  });

  it('lists the updates of the branch newest first', () => {
    const first = store.applyBulkPriceUpdate({ adjustment_value: 1 }).log_id;
    const second = store.applyBulkPriceUpdate({ adjustment_value: 2 }).log_id;
    // Two quick calls can share a millisecond in created_at. Moving the first one back to 2020
    // makes the date decide the order, not the rowid that breaks ties.
    db().prepare("UPDATE bulk_price_logs SET created_at = '2020-01-01T00:00:00.000Z' WHERE id = ?").run(first);
    expect(store.getBulkPriceLogs('', 20).map((l) => l.id)).toEqual([second, first]);
    expect(store.getBulkPriceLogs('br-1', 1).map((l) => l.id)).toEqual([second]);
    // The branch id stays the same and the company changes, so the empty list shows that logs are
    // also filtered by company.
    store.setTrustedContext({ companyId: 'co-2', branchId: 'br-1' });
    expect(store.getBulkPriceLogs('br-1')).toEqual([]);
  });
});
