/*
 * Exercises recording inventory counts and reading them back, against a test store created anew
 * for each test. A test sends lines through the store's public methods, then reads the tables with
 * SQL, so that stock, kardex rows, count rows and the queued operation are checked as well as the
 * returned summary. The setup fixes a trusted company and branch and seeds the catalog whose
 * figures the expected differences and costs are worked from. The tests share only the `fixture`
 * and `store` variables, which are reassigned before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { COUNT_MESSAGES } from './inventory-counts.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'ENCARGADO' });
  // `v-1` has the same stock in both branches of `co-1`, so a write that ignores the branch shows
  // up in the `br-2` row. `v-x` belongs to `co-2` and serves the refusal of another company's
  // product.
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Yerba', stock: '10.0000', cost: '100.0000' },
    { variant: 'v-2', name: 'Azúcar', stock: '4.0000', cost: '50.0000' },
    { variant: 'v-3', name: 'Fideos', stock: '2.5000', cost: '80.0000' },
    { variant: 'v-1', branch: 'br-2', name: 'Yerba', stock: '10.0000', cost: '100.0000' },
    { variant: 'v-x', company: 'co-2', branch: 'br-9', name: 'Ajeno', stock: '3.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * A function, because `store` is unset when the module loads and is replaced before each test; a
 * handle kept in a constant would go stale.
 */
const db = () => store.db!;
/**
 * The table name is joined into the SQL since a placeholder cannot stand for an identifier;
 * callers here pass literals.
 */
const count = (table: string) => (db().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Stock comes back as text with four decimals, so callers compare with '7.0000' and not with 7.
 */
const stockOf = (branch: string, variant: string) =>
  (db().prepare('SELECT stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant) as { stock: string }).stock;
const movements = () => db().prepare('SELECT * FROM inventory_movements ORDER BY rowid').all() as Record<string, unknown>[];
/**
 * `payload` and `summary` are stored as JSON text; they are parsed here so that expectations can
 * match their fields whatever the order of the keys.
 */
const queued = () =>
  (db().prepare('SELECT * FROM offline_operations ORDER BY rowid').all() as Record<string, unknown>[]).map((op) => ({
    ...op,
    payload: JSON.parse(String(op.payload)) as Record<string, unknown>,
    summary: JSON.parse(String(op.summary)) as Record<string, unknown>,
  }));
/**
 * The default cost of 100 equals the catalog cost of `v-1` only. `extra` is spread last, so it can
 * override any default.
 */
const line = (variant_id: string, system_stock: number | string, counted_stock: number | string, extra: Record<string, unknown> = {}) => ({
  variant_id,
  product_name: variant_id,
  system_stock,
  counted_stock,
  unit_cost: 100,
  ...extra,
});
/**
 * Row counts in the order counts, lines, movements, operations: [1, 2, 0, 1] is one count with two
 * lines, no stock movement and one queued operation.
 */
const written = () => [count('inventory_counts'), count('inventory_count_items'), count('inventory_movements'), count('offline_operations')];

describe('recordInventoryCount', () => {
  // Each case starts from `v-1` at stock 10 and cost 100. Counting 7 gives 7 - 10 = -3 and an
  // impact of -3 × 100 = -300; the sign of the difference also picks the wording of the reason.
  it.each<[string, number | string, string, number, number, string]>([
    ['a shortage', 7, '7.0000', -3, -300, 'Faltante/Merma en inventario físico #'],
    ['a surplus typed as text', '12.5', '12.5000', 2.5, 250, 'Sobrante en inventario físico #'],
    ['an emptied shelf', 0, '0.0000', -10, -1000, 'Faltante/Merma en inventario físico #'],
  ])('%s sets the stock to the count with one kardex row and queues the count', (_case, counted, stock, difference, impact, reason) => {
    const result = store.recordInventoryCount({ branch_id: 'br-1', items: [line('v-1', 10, counted)], audited_by: 'Ana', notes: 'Góndola 3' });
    expect(result).toEqual({
      success: true,
      count_id: expect.stringMatching(/^cnt-\d+-[0-9a-z]{5}$/),
      counted_items_count: 1,
      discrepancy_items_count: 1,
      total_cost_impact: impact,
      changed_lines: [],
    });
    const id = result.count_id;
    expect(stockOf('br-1', 'v-1')).toBe(stock);
    expect(stockOf('br-2', 'v-1')).toBe('10.0000');
    // The array must match in length, so a second kardex row would fail here. The reason ends with
    // the last six characters of the id, which are its final hyphen and the five characters after
    // it.
    expect(movements()).toEqual([
      expect.objectContaining({
        id: `${id}-kdx-1`,
        branch_id: 'br-1',
        variant_id: 'v-1',
        type: 'COUNT_ADJUST',
        quantity: difference,
        balance_after: Number(stock),
        reason: reason + id.slice(-6),
        sync_status: 'PENDING',
      }),
    ]);
    expect(db().prepare('SELECT * FROM inventory_counts').get()).toMatchObject({
      id,
      company_id: 'co-1',
      branch_id: 'br-1',
      category_filter: 'TODAS',
      counted_items_count: 1,
      discrepancy_items_count: 1,
      total_cost_impact: impact,
      status: 'COMPLETED',
      notes: 'Góndola 3',
      audited_by: 'Ana',
    });
    // Whole rows are compared, so a column added to this table has to be added here too. The
    // figures are numbers even where the count was typed as text.
    expect(db().prepare('SELECT * FROM inventory_count_items').all()).toEqual([
      { id: `${id}-item-1`, count_id: id, variant_id: 'v-1', product_name: 'v-1', system_stock: 10, counted_stock: Number(stock), difference, unit_cost: 100, cost_impact: impact },
    ]);
    // The operation carries the same id as the count, which ties the queue entry to its row.
    const [op] = queued();
    expect(op).toMatchObject({
      id,
      type: 'INVENTORY_COUNT',
      sale_number: `COUNT-${id.slice(-6)}`,
      company_id: 'co-1',
      branch_id: 'br-1',
      cash_register_id: '',
      status: 'PENDING',
      payload: { count_id: id, items_count: 1, discrepancies: 1, cost_impact: impact, items: [{ variant_id: 'v-1', system_stock: 10, counted_stock: Number(stock), difference }] },
      summary: { total_impact: impact, discrepancies: 1 },
    });
  });

  it('a difference of 0.00005 is recorded as a line but moves no stock and is no discrepancy', () => {
    // Stock is kept to four decimals, so 0.00005 lies below the last one. Multiplied by the cost
    // it would be 0.005, yet the total must be exactly 0.
    const result = store.recordInventoryCount({ items: [line('v-1', 10, 10.00005)] });
    expect([result.discrepancy_items_count, result.total_cost_impact]).toEqual([0, 0]);
    expect(stockOf('br-1', 'v-1')).toBe('10.0000');
    expect(written()).toEqual([1, 1, 0, 1]);
  });

  it('a count whose lines all match still writes the count, its lines and its operation, with defaults', () => {
    const result = store.recordInventoryCount({ items: [line('v-1', 10, 10), { variant_id: 'v-2', system_stock: '4', counted_stock: '4' }] });
    expect(result).toMatchObject({ counted_items_count: 2, discrepancy_items_count: 0, total_cost_impact: 0 });
    expect(written()).toEqual([1, 2, 0, 1]);
    expect(db().prepare('SELECT category_filter, notes, audited_by FROM inventory_counts').get()).toEqual({ category_filter: 'TODAS', notes: '', audited_by: 'Supervisor' });
    // a line without a name takes the catalog's
    expect(db().prepare("SELECT product_name FROM inventory_count_items WHERE variant_id = 'v-2'").get()).toEqual({ product_name: 'Azúcar' });
    expect(queued()[0]!.summary).toEqual({ total_impact: 0, discrepancies: 0 });
  });

  it('values the difference at the catalog cost, whatever cost the screen sent', () => {
    // Had the sent costs been used, the total would be -3 × 999 + 1 × 100 = -2897; the second line
    // also sends 100, from the helper's default, against a catalog cost of 80.
    const result = store.recordInventoryCount({ items: [line('v-2', 4, 1, { unit_cost: 999 }), line('v-3', 2.5, 3.5)] });
    // -3 × 50 + 1 × 80
    expect(result.total_cost_impact).toBe(-70);
    expect(db().prepare('SELECT unit_cost, cost_impact FROM inventory_count_items ORDER BY rowid').all()).toEqual([
      { unit_cost: 50, cost_impact: -150 },
      { unit_cost: 80, cost_impact: 80 },
    ]);
  });

  it('takes the difference against the stock at the time of the count: a sale made meanwhile stays in the kardex', () => {
    // the screen read 10; a sale of 2 happens before the count of 7 is recorded
    store.adjustCatalogStockWithKardex({ variantId: 'v-1', branchId: 'br-1', qtyDelta: -2, movementType: 'SALE', reason: 'Venta', allowNegative: true });
    // The stock is 8 by now, so the difference is 7 - 8 = -1. Taken against the 10 the screen read
    // it would be -3, and the kardex would add up to 10 - 2 - 3 = 5 instead of 7.
    const result = store.recordInventoryCount({ items: [line('v-1', 10, 7), line('v-2', 4, 4)] });
    expect(result).toMatchObject({ discrepancy_items_count: 1, total_cost_impact: -100 });
    // Only the line whose stock moved since it was read is reported, and the count is recorded all
    // the same; `v-2` still stands at 4.
    expect(result.changed_lines).toEqual([{ variant_id: 'v-1', product_name: 'v-1', read_stock: 10, system_stock: 8 }]);
    expect(stockOf('br-1', 'v-1')).toBe('7.0000');
    const kardex = movements().map((m) => [m.type, m.quantity, m.balance_after]);
    expect(kardex).toEqual([
      ['SALE', -2, 8],
      ['COUNT_ADJUST', -1, 7],
    ]);
    // the kardex adds up from the stock before the sale to the counted figure
    expect(10 + kardex.reduce((sum, [, quantity]) => sum + Number(quantity), 0)).toBe(7);
    expect(db().prepare("SELECT system_stock, difference FROM inventory_count_items WHERE variant_id = 'v-1'").get()).toEqual({ system_stock: 8, difference: -1 });
  });

  it('with no branch changes the company’s first row only, and its kardex names that branch', () => {
    store.setTrustedContext({ branchId: null });
    store.recordInventoryCount({ branch_id: '', items: [line('v-1', 10, 6)] });
    // Both rows held 10 before, so the pair shows which one was taken: `br-1`, seeded first.
    expect([stockOf('br-1', 'v-1'), stockOf('br-2', 'v-1')]).toEqual(['6.0000', '10.0000']);
    expect(movements()).toMatchObject([{ branch_id: 'br-1', quantity: -4 }]);
  });

  // Line numbers in the messages count from 1. Several cases put a valid line before the bad one,
  // so that a write made before the refusal would show.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['no lines', { items: [] }, COUNT_MESSAGES.itemsRequired],
    ['lines that are no list', { items: 'v-1' }, COUNT_MESSAGES.itemsRequired],
    ['a line that is no record', { items: [line('v-1', 10, 7), 'v-2'] }, COUNT_MESSAGES.lineRequired(2)],
    ['a line without a variant', { items: [line('v-1', 10, 7), { counted_stock: 1 }] }, COUNT_MESSAGES.variantRequired(2)],
    ['a negative count', { items: [line('v-1', 10, -1)] }, COUNT_MESSAGES.negativeCount('v-1')],
    ['a product not in the catalog', { items: [line('v-1', 10, 7), line('v-nope', 0, 3, { product_name: 'Fantasma' })] }, COUNT_MESSAGES.notInCatalog('Fantasma', 'v-nope')],
    ['another company’s product', { items: [line('v-x', 3, 1, { product_name: 'Ajeno' })] }, COUNT_MESSAGES.notInCatalog('Ajeno', 'v-x')],
    ['another company', { company_id: 'co-2', items: [line('v-1', 10, 7)] }, /LÍMITE DE CONFIANZA \(TENANT\)/],
    ['another branch', { branch_id: 'br-2', items: [line('v-1', 10, 7)] }, /LÍMITE DE CONFIANZA \(SUCURSAL\)/],
  ])('refuses %s and writes nothing', (_case, data, message) => {
    expect(() => store.recordInventoryCount(data)).toThrow(message);
    expect(written()).toEqual([0, 0, 0, 0]);
    expect(stockOf('br-1', 'v-1')).toBe('10.0000');
  });

  it('refuses before the store is open', () => {
    // The flag is put back in `finally`, so a failed expectation does not leave the store marked
    // as closed when the cleanup runs. Unlike recording, the two reads do not throw: they give an
    // empty list and null.
    Object.assign(store, { isInitialized: false });
    try {
      expect(() => store.recordInventoryCount({ items: [line('v-1', 10, 7)] })).toThrow('OfflineStore no inicializado');
      expect([store.getInventoryCounts(), store.getInventoryCount('cnt-1')]).toEqual([[], null]);
    } finally {
      Object.assign(store, { isInitialized: true });
    }
  });
});

describe('reading counts', () => {
  // Twelve lines are needed to tell counting order from text order, in which `-item-10` comes
  // before `-item-2`.
  it('lists twelve lines back in the order counted', () => {
    insertCatalogRows(db(), Array.from({ length: 12 }, (_, i) => ({ variant: `w-${i + 1}`, stock: '1.0000' })));
    // Counted figures alternate 0 and 1 against a stock of 1, so six of the twelve lines differ.
    const items = Array.from({ length: 12 }, (_, i) => line(`w-${i + 1}`, 1, i % 2));
    const { count_id: id } = store.recordInventoryCount({ items });
    const read = store.getInventoryCount(id);
    expect(read?.items.map((item) => [item.id, item.variant_id])).toEqual(items.map((item, i) => [`${id}-item-${i + 1}`, item.variant_id]));
    expect(read).toMatchObject({ id, counted_items_count: 12, discrepancy_items_count: 6 });
    expect(store.getInventoryCount('cnt-nope')).toBeNull();
    expect(store.getInventoryCount('')).toBeNull();
  });

  it('lists the counts of the trusted company and branch, newest first, within the limit', () => {
    const first = store.recordInventoryCount({ items: [line('v-1', 10, 9)] }).count_id;
    const second = store.recordInventoryCount({ items: [line('v-2', 4, 3)] }).count_id;
    // Two counts recorded back to back may share a timestamp, so the first is dated back to make
    // the order certain.
    db().prepare("UPDATE inventory_counts SET created_at = '2020-01-01T00:00:00.000Z' WHERE id = ?").run(first);
    // This row has the right branch and the latest date: without the company filter it would head
    // the list.
    db().exec(`INSERT INTO inventory_counts (id, company_id, branch_id, created_at) VALUES ('cnt-foreign', 'co-2', 'br-1', '2030-01-01T00:00:00.000Z')`);
    expect(store.getInventoryCounts('', 20).map((c) => c.id)).toEqual([second, first]);
    expect(store.getInventoryCounts('br-1', 1).map((c) => c.id)).toEqual([second]);
    expect(store.getInventoryCount('cnt-foreign')).toBeNull();
    // a terminal of another branch of the company sees none of them
    store.setTrustedContext({ branchId: 'br-2' });
    // Asking for `br-1` by name does not widen what a terminal trusted for `br-2` may read.
    expect(store.getInventoryCounts('br-1')).toEqual([]);
    expect(store.getInventoryCount(first)).toBeNull();
  });
});
