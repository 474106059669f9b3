/*
 * Checks the cutting of a whole piece into portions and the listing of batches, on a store rebuilt
 * before each test with company co-1 and branch br-1 trusted. The cutting cases compare the
 * returned figures and then three stocks read from the catalog, so a change to the wrong product
 * or branch shows up. The batch cases insert their rows with SQL and check which ids come back and
 * in what order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
  // The piece has the same stock in br-2 as in br-1, so a cut applied to the wrong branch, or to
  // both, changes a figure the tests compare.
  insertCatalogRows(store.db!, [
    { variant: 'v-horma', name: 'Horma Reggianito', stock: '5.0000' },
    { variant: 'v-bandeja', name: 'Bandeja Reggianito 200 g', stock: '2.0000' },
    { variant: 'v-horma', name: 'Horma Reggianito', branch: 'br-2', stock: '5.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * Returns the stock as the stored text, so the expectations also fix its four decimals: "4.8000",
 * not 4.8. A missing row makes it throw.
 */
const stock = (variant: string, branch = 'br-1') =>
  (store.db!.prepare('SELECT stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant) as { stock: string }).stock;
/**
 * The order is the piece in br-1, the tray in br-1, then the piece in br-2; the expected arrays
 * follow it by position.
 */
const stocks = () => [stock('v-horma'), stock('v-bandeja'), stock('v-horma', 'br-2')];

describe('recordFractionation', () => {
  // Each case starts from 5 kg and 2 trays. A weight of 1 with a count of 4 leaves 5 - 1 = 4 kg
  // and 2 + 4 = 6 trays, so the weight is the whole cut and not the weight per tray. In the last
  // case plain floating point would give 5 - 4.7 = 0.2999999999999998, which the exact 0.3 does
  // not match.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['a 0.2 kg cut into a tray', { child_variant_id: 'v-bandeja', quantity_to_cut: 0.2 }, { quantity_deducted: 0.2, units_added: 1, remaining_weight: 4.8, child_variant_id: 'v-bandeja' }, ['4.8000', '3.0000', '5.0000']],
    ['the same cut without a tray product', { quantity_to_cut: 0.2 }, { units_added: 1, remaining_weight: 4.8 }, ['4.8000', '2.0000', '5.0000']],
    ['a unit count of 0 is 1', { child_variant_id: 'v-bandeja', quantity_to_cut: '0.2', yield_unit_count: 0 }, { units_added: 1 }, ['4.8000', '3.0000', '5.0000']],
    ['several trays from one cut', { child_variant_id: 'v-bandeja', fraction_weight: 1, yield_unit_count: '4' }, { quantity_deducted: 1, units_added: 4, remaining_weight: 4 }, ['4.0000', '6.0000', '5.0000']],
    ['a cut of 4.7 from 5 leaves 0.3, without float residue', { quantity_to_cut: 4.7 }, { remaining_weight: 0.3 }, ['0.3000', '2.0000', '5.0000']],
  ])('%s', (_case, data, expected, after) => {
    const result = store.recordFractionation({ branch_id: 'br-1', parent_variant_id: 'v-horma', ...data });
    expect(result).toMatchObject({ success: true, parent_variant_id: 'v-horma', ...expected });
    // toMatchObject ignores extra keys, so the absence of the tray id from the result needs its
    // own check.
    if (!('child_variant_id' in data)) expect(result).not.toHaveProperty('child_variant_id');
    expect(stocks()).toEqual(after);
  });

  // A cut of 0 is refused even though fraction_weight holds 0.2, so the weight does not stand in
  // for a zero. This differs from a unit count of 0, which the cases above accept as 1.
  it.each<[string, Record<string, unknown>, string]>([
    ['no piece', { quantity_to_cut: 0.2 }, 'Debe especificar la pieza entera a fraccionar y una cantidad positiva.'],
    ['a cut of 0 even with a weight given', { parent_variant_id: 'v-horma', quantity_to_cut: 0, fraction_weight: 0.2 }, 'Debe especificar la pieza entera a fraccionar y una cantidad positiva.'],
    ['a cut that is not a number', { parent_variant_id: 'v-horma', quantity_to_cut: 'un poco' }, 'Debe especificar la pieza entera a fraccionar y una cantidad positiva.'],
    // a negative count would lower the tray's stock with the piece's: two stocks down and no row saying why
    ['a negative unit count', { parent_variant_id: 'v-horma', child_variant_id: 'v-bandeja', quantity_to_cut: 0.2, yield_unit_count: -3 }, 'La cantidad de unidades debe ser un número positivo.'],
    ['a unit count that is not a number', { parent_variant_id: 'v-horma', child_variant_id: 'v-bandeja', quantity_to_cut: 0.2, yield_unit_count: 'dos' }, 'La cantidad de unidades debe ser un número positivo.'],
    ['a piece the branch does not carry', { parent_variant_id: 'v-nada', quantity_to_cut: 0.2 }, "El producto 'v-nada' no existe en el catálogo de la sucursal."],
    ['a tray the branch does not carry', { parent_variant_id: 'v-horma', child_variant_id: 'v-nada', quantity_to_cut: 0.2 }, "El producto 'v-nada' no existe en el catálogo de la sucursal."],
  ])('refuses %s and changes no stock', (_case, data, message) => {
    expect(() => store.recordFractionation({ branch_id: 'br-1', ...data })).toThrow(message);
    // All three stocks are compared after the error. This matters most for the unknown tray, where
    // the piece itself is valid and its 5 kg must still be intact.
    expect(stocks()).toEqual(['5.0000', '2.0000', '5.0000']);
  });

  // The other cases name br-1, which is also the trusted branch, so they can't tell the two
  // sources apart. Here the trusted branch moves to br-2 and only its piece drops, from 5 to 4.
  it('cuts in the trusted branch when the record names none', () => {
    store.setTrustedContext({ branchId: 'br-2' });
    expect(store.recordFractionation({ parent_variant_id: 'v-horma', quantity_to_cut: 1 }).remaining_weight).toBe(4);
    expect(stocks()).toEqual(['5.0000', '2.0000', '4.0000']);
  });
});

describe('getBatches', () => {
  // The `created` value fills both received_at and created_at, so the order among equal expiries
  // does not show which of the two columns decides it.
  const insert = (id: string, expires: string | null, created: string, extra: { status?: string; quantity?: number; branch?: string } = {}) =>
    store.db!.prepare(
      `INSERT INTO product_batches (id, company_id, branch_id, variant_id, batch_code, received_at, expires_at, initial_quantity, current_quantity, status, created_at)
       VALUES (?, 'co-1', ?, 'v-horma', ?, ?, ?, 10, ?, ?, ?)`,
    ).run(id, extra.branch ?? 'br-1', `L-${id}`, created, expires, extra.quantity ?? 10, extra.status ?? 'ACTIVE', created);

  // No clock is fixed, so these batches must be listed whatever the current date is.
  it('lists first the batches without expiry, then the earliest expiry, the oldest among equals', () => {
    insert('mar-10', '2025-03-10', '2025-01-01T00:00:00Z');
    insert('none', null, '2025-01-03T00:00:00Z');
    insert('mar-05-new', '2025-03-05', '2025-01-04T00:00:00Z');
    insert('mar-05-old', '2025-03-05', '2025-01-02T00:00:00Z');
    insert('blank', '', '2025-01-05T00:00:00Z');
    // This batch and the next two expire on 2025-03-01, before every other dated one, so any that
    // slipped through would appear ahead of the March 5 batches.
    insert('empty', '2025-03-01', '2025-01-01T00:00:00Z', { quantity: 0 });
    insert('closed', '2025-03-01', '2025-01-01T00:00:00Z', { status: 'CONSUMED' });
    insert('elsewhere', '2025-03-01', '2025-01-01T00:00:00Z', { branch: 'br-2' });
    // A null and an empty expiry rank together as no expiry, and the older "none" precedes
    // "blank". The two March 5 batches were inserted newest first, so insertion order alone would
    // not give this result. The branch is passed empty, yet the br-2 batch must stay out.
    expect(store.getBatches('', 'v-horma').map((b) => b.id)).toEqual(['none', 'blank', 'mar-05-old', 'mar-05-new', 'mar-10']);
    expect(store.getBatches('br-1', 'v-bandeja')).toEqual([]);
    // On a store marked as not initialized the listing gives an empty array instead of throwing;
    // the flag is restored even if the expectation fails.
    Object.assign(store, { isInitialized: false });
    try {
      expect(store.getBatches('br-1', 'v-horma')).toEqual([]);
    } finally {
      Object.assign(store, { isInitialized: true });
    }
  });
});
