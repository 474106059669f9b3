/*
 * Runs `recordTransformation` on a store built anew before each test and checks both what it
 * returns and what it leaves in the database. The seeded catalog, `header` and `lines` give one
 * valid cut-up of 100 kg, and the tests vary a single part of it: a quantity, the tolerance, the
 * cost, a line type or the raw material. Stock and cost are read back with plain SQL, so a figure
 * that is right in the result but wrong in its row still fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import type { TransformationItem } from './transformations.js';

/**
 * Both variables are reassigned before each test, so stock moved by one test is not carried into
 * the next.
 */
let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
  // The figures are picked to be told apart: RAW-1 at 3500.00 times 100 gives the 350000.00 of
  // `header`, and CUT-A starts at 1 rather than 0, so adding to the stock differs from overwriting
  // it.
  insertCatalogRows(store.db!, [
    { variant: 'RAW-1', name: 'Media res', cost: '3500.0000', stock: '200.0000' },
    { variant: 'CUT-A', name: 'Asado', cost: '0.0000', stock: '1.0000' },
    { variant: 'CUT-B', name: 'Huesos', cost: '0.0000', stock: '0.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * Stock and cost are stored as decimal text, hence the string comparisons such as "81.0000". A
 * variant without a row gives undefined despite the cast, and reading a field of it throws.
 */
const row = (variant: string) => store.db!.prepare("SELECT stock, cost FROM offline_catalog WHERE branch_id = 'br-1' AND variant_id = ?").get(variant) as { stock: string; cost: string };
/**
 * The table name is spliced into the SQL because SQLite cannot bind a name as a parameter; pass it
 * literals only.
 */
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * `extra` is spread last, so a test can replace a default as well as add a field.
 */
const header = (extra: Record<string, unknown> = {}) => ({ company_id: 'co-1', branch_id: 'br-1', input_variant_id: 'RAW-1', input_quantity: 100, input_cost: '350000.00', ...extra });
/**
 * The three lines cover the three roles: the first has no type and counts as commercial, and the
 * last has no variant, so it weighs in the balance without touching any stock.
 */
const lines = (a: number, b: number, m: number): TransformationItem[] => [
  { variant_id: 'CUT-A', product_name: 'Asado', quantity: a },
  { variant_id: 'CUT-B', product_name: 'Huesos', item_type: 'BYPRODUCT', quantity: b },
  { product_name: 'Oreo', item_type: 'MERMA', quantity: m },
];

describe('recordTransformation', () => {
  // The outputs add up to 98 against 100, a difference of exactly 2 %, which is the default limit
  // and still passes. The total yield of 95 leaves out the 3 kg of shrinkage.
  it('accepts a 2 % difference: yields 80.00/95.00, raw stock out, outputs in, no kardex row', () => {
    const result = store.recordTransformation(header(), lines(80, 15, 3));
    expect(result).toMatchObject({ success: true, status: 'COMPLETED', total_output_qty: 98, total_output_quantity: 80, total_byproduct_quantity: 15, total_shrinkage_quantity: 3, yield_percentage: 80, commercial_yield_percentage: 80, total_yield_percentage: 95, items_count: 3 });
    expect(result.id).toMatch(/^TRANS-\d+-[0-9A-Z]{5}$/);
    expect([row('RAW-1').stock, row('CUT-A').stock, row('CUT-B').stock]).toEqual(['100.0000', '81.0000', '15.0000']);
    expect([count('inventory_transformations'), count('inventory_transformation_items'), count('inventory_movements'), count('product_batches')]).toEqual([1, 3, 0, 0]);
    const items = store.db!.prepare('SELECT item_type, cost_percentage FROM inventory_transformation_items ORDER BY rowid').all();
    // The weight shares divide by the 98 kg that came out, not by the 100 kg that went in, and are
    // stored unrounded, so the same expressions match exactly.
    expect(items).toEqual([
      { item_type: 'COMMERCIAL_CUT', cost_percentage: (80 / 98) * 100 },
      { item_type: 'BYPRODUCT', cost_percentage: (15 / 98) * 100 },
      { item_type: 'MERMA', cost_percentage: (3 / 98) * 100 },
    ]);
  });

  // Every case starts from the valid input and breaks one rule. With 2.999 the sum is 99.999, a
  // difference of 0.001 %: it is refused at tolerance 0, although the message rounds it to 0.00.
  // The CUT-X case shows the variant id standing in for a missing name.
  it.each([
    { name: 'a 3 % difference', data: header(), items: lines(80, 14, 3), message: /La entrada fue de 100\.000 KG, pero la suma de salidas, subproductos y mermas es 97\.000 KG \(diferencia del 3\.00%, supera la tolerancia máxima del 2\.00%\)/ },
    { name: 'tolerance 0 with 0.001 kg missing', data: header({ tolerance_percentage: 0 }), items: lines(80, 17, 2.999), message: /diferencia del 0\.00%, supera la tolerancia máxima del 0\.00%/ },
    { name: 'a negative line', data: header(), items: [...lines(80, 15, 3), { product_name: 'Grasa', quantity: -1 }], message: /^Cantidad negativa no permitida en ítem Grasa$/ },
    { name: 'a line without quantity', data: header(), items: [...lines(80, 15, 3), { variant_id: 'CUT-X' }], message: /^Cantidad inválida en ítem CUT-X\.$/ },
    { name: 'a line with a word for quantity', data: header(), items: [{ product_name: 'Vacío', quantity: 'mucho' }], message: /^Cantidad inválida en ítem Vacío\.$/ },
    { name: 'no raw material', data: header({ input_variant_id: ' ' }), items: lines(80, 15, 3), message: /^Debe especificar una materia prima válida/ },
    { name: 'no lines', data: header(), items: [], message: /^La transformación debe incluir al menos un corte/ },
    { name: 'a cost with a fraction of a cent', data: header({ input_cost: '1.005' }), items: lines(80, 15, 3), message: /^Costo de Materia Prima/ },
  ])('refuses $name and writes nothing', ({ data, items, message }) => {
    expect(() => store.recordTransformation(data, items)).toThrow(message);
    // The raw stock is checked along with the row counts, since a refusal after the first stock
    // step would leave it at 100.
    expect([count('inventory_transformations'), count('inventory_transformation_items'), row('RAW-1').stock]).toEqual([0, 0, '200.0000']);
  });

  it('passes an exact balance at tolerance 0', () => {
    expect(store.recordTransformation(header({ tolerance_percentage: 0 }), lines(80, 17, 3)).total_output_qty).toBe(100);
  });

  // 16 % of 45,000,000 cents is 7,200,000; divided by 15.2 this is 473,684.21, kept as 473,684
  // whole cents and written to the catalog as 4736.84 with four decimals.
  it('shares 16 % of 450000.00 to a 15.2 kg line: 7200000 c, 473684 c per kg, cost "4736.8400"', () => {
    store.recordTransformation(header({ input_cost: '450000.00' }), [
      { variant_id: 'CUT-A', quantity: 15.2, cost_percentage: 16 },
      { variant_id: 'CUT-B', quantity: 84.8 },
    ]);
    const item = store.db!.prepare("SELECT allocated_cost_cents, unit_cost_cents, cost_percentage FROM inventory_transformation_items WHERE variant_id = 'CUT-A'").get();
    expect(item).toEqual({ allocated_cost_cents: 7_200_000, unit_cost_cents: 473_684, cost_percentage: 16 });
    expect(row('CUT-A').cost).toBe('4736.8400');
  });

  // CUSTOM is an unknown type and so commercial, while the lower-case merma must still be
  // recognised as shrinkage and keep CUT-A out of stock. `role` serves the title only.
  it.each([
    { type: 'CUSTOM', stocked: true, role: 'commercial', commercial: 98.5 },
    { type: 'merma', stocked: false, role: 'shrinkage', commercial: 0 },
  ])('a line typed $type counts as $role, and a cost_percentage of 0 is the weight share', ({ type, stocked, commercial }) => {
    const result = store.recordTransformation(header(), [
      { variant_id: 'CUT-A', item_type: type, quantity: 98.5 },
      { variant_id: 'CUT-B', quantity: 1.5, cost_percentage: 0, item_type: 'FAT_BONES' },
    ]);
    expect(result.total_output_quantity).toBe(commercial);
    expect(row('CUT-A').stock).toBe(stocked ? '99.5000' : '1.0000');
    const types = store.db!.prepare('SELECT item_type, cost_percentage FROM inventory_transformation_items ORDER BY rowid').all() as { item_type: string; cost_percentage: number }[];
    // The type is stored as it was sent, neither upper-cased nor replaced by its role.
    expect(types.map((t) => t.item_type)).toEqual([type, 'FAT_BONES']);
    // A given 0 falls back to weight: 1.5 of 100 kg is 1.5 %, compared loosely because it comes
    // from a floating-point division.
    expect(types[1]!.cost_percentage).toBeCloseTo(1.5, 10);
  });

  // A raw material unknown to the catalog does not stop the record: the header is written and
  // CUT-A still goes from 1 to 81.
  it('accepts a raw material with no catalog row, stocking the outputs', () => {
    store.recordTransformation(header({ input_variant_id: 'RAW-NONE' }), lines(80, 15, 3));
    expect([count('inventory_transformations'), row('CUT-A').stock]).toEqual([1, '81.0000']);
  });
});
