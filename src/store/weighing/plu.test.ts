/*
 * Runs PLU assignment and lookup through a store rebuilt before each test, with company co-1 and
 * branch br-1 trusted and five catalog rows that differ in variant, branch or company. Assignment
 * cases call the store and then read the catalog row back with SQL, so the returned values and the
 * stored ones are checked apart. Lookup cases write the PLU straight into the table, then search
 * for it in several written forms. The rows outside br-1 and co-1 show whether the branch and
 * company limits hold.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

/**
 * Both variables are refilled before each test; the helpers below read `store` when called, so
 * they reach the current test's database.
 */
let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
  insertCatalogRows(store.db!, [
    { variant: 'v-queso', name: 'Queso Tybo' },
    { variant: 'v-jamon', name: 'Jamón Cocido' },
    { variant: 'v-queso', name: 'Queso Tybo', branch: 'br-2' },
    { variant: 'v-salame', name: 'Salame', branch: 'br-2' },
    { variant: 'v-ajeno', name: 'Producto ajeno', company: 'co-9' },
  ]);
});
afterEach(() => fixture.cleanup());

const pluOf = (branch: string, variant: string) =>
  store.db!.prepare('SELECT plu, scale_department, tare_grams, is_weighable, commercial_unit, conversion_factor FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant);
/**
 * Writes past the assignment's digits-only rule, which lets the tests store texts such as "N/A" or
 * "750A", or clear the PLU with null.
 */
const setPlu = (variant: string, plu: string | null, branch = 'br-1') =>
  store.db!.prepare('UPDATE offline_catalog SET plu = ? WHERE variant_id = ? AND branch_id = ?').run(plu, variant, branch);

describe('assignProductPLU', () => {
  it('stores the PLU and the scale fields on the variant’s row, reporting what it received', () => {
    // The result repeats the tare and unit as they were passed, '15' and 'kg', while the row read
    // back below holds the converted 15 and 'KG'. Only the PLU is returned trimmed.
    expect(store.assignProductPLU({ variant_id: 'v-queso', plu: ' 123 ', commercial_unit: 'kg', tare_grams: '15', conversion_factor: 0 })).toEqual({
      success: true,
      variant_id: 'v-queso',
      plu: '123',
      department: '01',
      tare_grams: '15',
      is_weighable: 1,
      commercial_unit: 'kg',
    });
    // The conversion factor was given as 0 and is stored as 1, because a zero or unreadable factor
    // falls back to 1. The department and the weighable flag were not given and take their
    // defaults.
    expect(pluOf('br-1', 'v-queso')).toEqual({ plu: '123', scale_department: '01', tare_grams: 15, is_weighable: 1, commercial_unit: 'KG', conversion_factor: 1 });
    // the trusted branch only: the other branch's row of the same variant keeps no PLU
    expect(pluOf('br-2', 'v-queso')).toMatchObject({ plu: null });
  });

  // A null in the third place means the assignment is accepted; otherwise it is the expected error
  // text.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the same PLU for the variant again', { variant_id: 'v-queso', plu: '123' }, null],
    ['the same PLU for another variant', { variant_id: 'v-jamon', plu: '123' }, "El código PLU '123' ya está asignado al producto 'Queso Tybo'."],
    // "123" and "00123" are one PLU to the label decoder: the second would make a scan price either product
    ['the same PLU zero-filled', { variant_id: 'v-jamon', plu: '00123' }, "El código PLU '00123' ya está asignado al producto 'Queso Tybo'."],
    ['the same PLU in another branch', { variant_id: 'v-salame', plu: '0123', branch_id: 'br-2' }, null],
    ['letters in the PLU', { variant_id: 'v-jamon', plu: '12A' }, 'Debe asignar un código PLU numérico.'],
    ['an empty PLU', { variant_id: 'v-jamon', plu: '' }, 'Debe asignar un código PLU numérico.'],
    ['a blank PLU', { variant_id: 'v-jamon', plu: '   ' }, 'Debe asignar un código PLU numérico.'],
    ['a negative PLU', { variant_id: 'v-jamon', plu: '-5' }, 'Debe asignar un código PLU numérico.'],
    ['no variant', { plu: '77' }, 'Debe especificar el ID del producto / variante.'],
    ['a variant the branch does not carry', { variant_id: 'v-salame', plu: '77' }, "Producto con variant_id 'v-salame' no encontrado."],
    ['a variant of another company', { variant_id: 'v-ajeno', plu: '77' }, "Producto con variant_id 'v-ajeno' no encontrado."],
  ])('%s', (_case, record, refusal) => {
    // Gives v-queso the PLU 123 in br-1 first, so the duplicate cases have a holder to collide
    // with. The holder search skips the variant being assigned, so repeating 123 for v-queso
    // passes, and it stays inside the branch, so 0123 passes in br-2.
    store.assignProductPLU({ variant_id: 'v-queso', plu: '123' });
    if (refusal === null) expect(store.assignProductPLU(record)).toMatchObject({ success: true });
    else expect(() => store.assignProductPLU(record)).toThrow(refusal);
    // No case may leave a PLU on v-jamon: its refusals are thrown before the UPDATE runs.
    expect(pluOf('br-1', 'v-jamon')).toMatchObject({ plu: null });
  });

  it('compares with stored PLUs that are not plain digits by their leading digits only', () => {
    setPlu('v-jamon', 'N/A');
    // SQLite casts "N/A" to 0, the same integer as 00000, so without the leading-digit condition
    // this assignment would be refused.
    expect(store.assignProductPLU({ variant_id: 'v-queso', plu: '00000' })).toMatchObject({ plu: '00000' });
    setPlu('v-jamon', '750-B');
    // "750-B" casts to 750 and begins with a digit, so it counts as a holder of 750.
    expect(() => store.assignProductPLU({ variant_id: 'v-queso', plu: '750' })).toThrow("ya está asignado al producto 'Jamón Cocido'");
  });

  it('with no branch known, assigns every branch’s row of the variant and fails on a closed store', () => {
    // Clearing the branch leaves the company trusted, so the UPDATE is limited to co-1 and reaches
    // both v-queso rows.
    store.setTrustedContext({ branchId: null });
    store.assignProductPLU({ variant_id: 'v-queso', plu: '42', is_weighable: false, department: '07' });
    expect([pluOf('br-1', 'v-queso'), pluOf('br-2', 'v-queso')]).toEqual([
      expect.objectContaining({ plu: '42', is_weighable: 0, scale_department: '07' }),
      expect.objectContaining({ plu: '42', is_weighable: 0, scale_department: '07' }),
    ]);
    // Only the flag changes and the database stays open. Assignment then throws while lookup
    // answers null, and the flag is put back even if an expectation fails.
    Object.assign(store, { isInitialized: false });
    try {
      expect(() => store.assignProductPLU({ variant_id: 'v-queso', plu: '42' })).toThrow('OfflineStore no inicializado');
      expect(store.findProductByPLU('42')).toBeNull();
    } finally {
      Object.assign(store, { isInitialized: true });
    }
  });
});

describe('findProductByPLU', () => {
  // For 750 the first query tries "750" and "00750". The stored "000750", "750A" and the one with
  // twelve zeros miss it and are found by the second query, which compares integer values; twelve
  // is the most leading zeros it covers.
  it.each<[string, unknown]>([
    ['00750', '750'],
    ['00750', '00750'],
    ['00750', 750],
    ['750', '750'],
    ['750', '00750'],
    ['750', 750],
    ['000750', '00750'],
    ['000000000000750', 750],
    ['750A', 750],
  ])('a product stored with "%s" is found by %j', (stored, lookup) => {
    setPlu('v-queso', stored);
    expect(store.findProductByPLU(lookup, 'br-1')).toMatchObject({ variant_id: 'v-queso', branch_id: 'br-1', name: 'Queso Tybo' });
  });

  // "N/A" fails for 00000 in both queries: it equals neither "00000" nor "0", and it does not
  // begin with a digit. The empty lookup returns before any query.
  it.each<[string, string | null, unknown, string]>([
    ['another PLU', '751', '750', 'br-1'],
    ['a text PLU for PLU 0', 'N/A', '00000', 'br-1'],
    ['another branch', '750', '750', 'br-2'],
    ['an empty lookup', '750', '', 'br-1'],
  ])('finds nothing for %s', (_case, stored, lookup, branch) => {
    setPlu('v-queso', stored);
    expect(store.findProductByPLU(lookup, branch)).toBeNull();
  });

  it('looks in the trusted branch, else in every branch of the company, never in another company', () => {
    setPlu('v-salame', '31', 'br-2');
    store.db!.prepare("UPDATE offline_catalog SET plu = '32' WHERE variant_id = 'v-ajeno'").run();
    // PLU 31 sits only in br-2, so the search limited to the trusted br-1 misses it.
    expect(store.findProductByPLU('31')).toBeNull();
    store.setTrustedContext({ branchId: null });
    // With no branch the same row is found, since "00031" is also tried as "31".
    expect(store.findProductByPLU('00031')).toMatchObject({ variant_id: 'v-salame', branch_id: 'br-2' });
    expect(store.findProductByPLU('32')).toBeNull();
  });
});
