import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows, type TestCatalogRow } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

const ROWS: TestCatalogRow[] = [
  { variant: 'v-yerba', name: 'Yerba Mate 1kg', sku: 'YER-1', barcode: '7790001000011', barcodes: ['7790001000011', '7790001000099'], category: 'Almacén' },
  { variant: 'v-tabla', name: 'Tabla de picar', sku: 'TAB-9', barcode: '7790002000022', category: 'Bazar' },
  { variant: 'v-abc', name: 'ABC Cuadernos', sku: 'CUA-1', barcode: '7790003000033', category: 'Librería' },
  { variant: 'v-pct', name: 'Descuento 10% Off', sku: 'PCT_10', barcode: null, category: 'Promos' },
  { variant: 'v-other-branch', branch: 'br-2', name: 'Aceite Girasol', sku: 'ACE-1', barcode: '7790004000044', category: 'Almacén' },
  // Another company's rows: same codes as ours, never to be seen.
  { variant: 'v-foreign', company: 'co-2', branch: 'br-9', name: 'Yerba Ajena', sku: 'YER-1', barcode: '7790001000011', category: 'Almacén' },
  { variant: 'v-foreign-2', company: 'co-2', branch: 'br-9', name: 'Zapallo Ajeno', sku: 'ZAP-1', barcode: '7790009000099', category: 'Verdulería' },
];

let fixture: TestStore;
let store: OfflineStore;

beforeAll(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  insertCatalogRows(store.db!, ROWS);
});
afterAll(() => fixture.cleanup());

const ids = (rows: { variant_id: string }[]) => rows.map((r) => r.variant_id);

describe('searchCatalog scan', () => {
  it.each<[string, string, string, string[]]>([
    ['the main barcode', '', '7790002000022', ['v-tabla']],
    ['the SKU', '', 'CUA-1', ['v-abc']],
    ['the second barcode of the list', '', '7790001000099', ['v-yerba']],
    ['a barcode held by our row and a foreign one', '', '7790001000011', ['v-yerba']],
    ['a SKU held by our row and a foreign one', '', 'YER-1', ['v-yerba']],
    ['only a foreign company', '', '7790009000099', []],
    ['another branch of ours, every branch', '', 'ACE-1', ['v-other-branch']],
    ['another branch of ours, our branch only', 'br-1', 'ACE-1', []],
    ['surrounding blanks', '', '  7790002000022 ', ['v-tabla']],
    ['part of a barcode', '', '779000200', []],
    ['a wildcard', '', '%', []],
  ])('by %s', (_case, branch, term, expected) => {
    expect(ids(store.searchCatalog(branch, term, true))).toEqual(expected);
  });

  it('answers the columns of a scan, with the decimal texts as stored', () => {
    const [row] = store.searchCatalog('', '7790001000011', true);
    expect(row).toEqual({
      variant_id: 'v-yerba',
      product_id: 'p-v-yerba',
      name: 'Yerba Mate 1kg',
      product_name: 'Yerba Mate 1kg',
      variant_name: 'Única',
      sku: 'YER-1',
      barcode: '7790001000011',
      barcodes: '["7790001000011","7790001000099"]',
      price: '100.0000',
      cost: '0.0000',
      stock: '0.0000',
      tax_rate: '21.0000',
      measurement_type: 'UNIT',
      category_name: 'Almacén',
    });
  });
});

describe('searchCatalog by text', () => {
  it.each<[string, string, string, string[]]>([
    ['name, any letter case', '', 'ab', ['v-abc', 'v-tabla']],
    ['SKU', '', 'tab-9', ['v-tabla']],
    ['barcode digits', '', '0003000', ['v-abc']],
    ['category', '', 'almac', ['v-other-branch', 'v-yerba']],
    ['category, our branch only', 'br-1', 'almac', ['v-yerba']],
    ['a foreign name', '', 'Zapallo', []],
    ['a literal percent sign', '', '%', ['v-pct']],
    ['a literal underscore', '', 'A_C', []],
    ['a literal underscore that is there', '', 'PCT_', ['v-pct']],
    ['nothing', '', '', []],
  ])('by %s', (_case, branch, term, expected) => {
    expect(ids(store.searchCatalog(branch, term))).toEqual(expected);
  });

  it('lists the partial columns only, ordered by name', () => {
    const rows = store.searchCatalog('', '   ');
    expect(ids(rows)).toEqual(['v-abc', 'v-other-branch', 'v-pct', 'v-tabla', 'v-yerba']);
    expect(rows[0]).not.toHaveProperty('barcodes');
  });

  it('answers an empty list while the store is not open', async () => {
    const closed = await createTestStore({ skipInit: true });
    try {
      expect(closed.store.searchCatalog('', 'ab')).toEqual([]);
      expect(closed.store.getCatalogSample('', 10)).toEqual([]);
    } finally {
      closed.cleanup();
    }
  });
});

describe('getCatalogSample', () => {
  it.each<[string, string, unknown, string[]]>([
    ['every branch', '', undefined, ['v-abc', 'v-other-branch', 'v-pct', 'v-tabla', 'v-yerba']],
    ['one branch', 'br-2', undefined, ['v-other-branch']],
    ['a limit', '', 2, ['v-abc', 'v-other-branch']],
    ['a limit as text', '', '1', ['v-abc']],
    ['a limit that is no count', '', -3, ['v-abc', 'v-other-branch', 'v-pct', 'v-tabla', 'v-yerba']],
    ['a foreign branch', 'br-9', undefined, []],
  ])('of %s', (_case, branch, limit, expected) => {
    expect(ids(store.getCatalogSample(branch, limit))).toEqual(expected);
  });
});

describe('a large catalog', () => {
  let big: TestStore;
  beforeAll(async () => {
    big = await createTestStore();
    big.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
    const rows: TestCatalogRow[] = [];
    for (let i = 0; i < 2500; i++) rows.push({ variant: `v-${i}`, name: `Filtro ${String(i).padStart(4, '0')}`, sku: `F-${i}` });
    rows.push({ variant: 'v-rare', name: 'Zeta Bujía Rara', sku: 'BUJ-77', barcode: '123456' });
    rows.push({ variant: 'v-foreign-rare', company: 'co-2', name: 'Zeta Bujía Ajena', sku: 'BUJ-78' });
    insertCatalogRows(big.store.db!, rows);
  });
  afterAll(() => big.cleanup());

  it('finds the first page of a common term and a rare term alike', () => {
    expect(ids(big.store.searchCatalog('', 'filtro'))).toEqual(Array.from({ length: 30 }, (_, i) => `v-${i}`));
    expect(ids(big.store.searchCatalog('', 'bujía rara'))).toEqual(['v-rare']);
    expect(ids(big.store.searchCatalog('', 'F-249'))).toEqual(['v-249', ...Array.from({ length: 10 }, (_, i) => `v-${2490 + i}`)]);
  });

  it('follows every write to the catalog, also those rolled back', () => {
    const db = big.store.db!;
    expect(ids(big.store.searchCatalog('', 'bujía'))).toEqual(['v-rare']);
    db.prepare("UPDATE offline_catalog SET name = 'Zeta Correa' WHERE variant_id = 'v-rare'").run();
    expect(ids(big.store.searchCatalog('', 'bujía'))).toEqual([]);
    expect(ids(big.store.searchCatalog('', 'correa'))).toEqual(['v-rare']);

    expect(() =>
      big.store.withTransaction((tx) => {
        tx.prepare("UPDATE offline_catalog SET name = 'Zeta Amortiguador' WHERE variant_id = 'v-rare'").run();
        expect(ids(big.store.searchCatalog('', 'amortiguador'))).toEqual(['v-rare']);
        throw new Error('abortado');
      }),
    ).toThrow('abortado');
    expect(ids(big.store.searchCatalog('', 'amortiguador'))).toEqual([]);
    expect(ids(big.store.searchCatalog('', 'correa'))).toEqual(['v-rare']);

    insertCatalogRows(db, [{ variant: 'v-new', name: 'Correa Dentada', barcode: '999000111', barcodes: ['999000111', '555000'] }]);
    expect(ids(big.store.searchCatalog('', 'correa'))).toEqual(['v-new', 'v-rare']);
    expect(ids(big.store.searchCatalog('', '555000', true))).toEqual(['v-new']);
    db.prepare(`UPDATE offline_catalog SET barcodes = '["999000111","666000"]' WHERE variant_id = 'v-new'`).run();
    expect(big.store.searchCatalog('', '555000', true)).toEqual([]);
    expect(ids(big.store.searchCatalog('', '666000', true))).toEqual(['v-new']);
    expect(ids(big.store.searchCatalog('', 'co', false))).toEqual(['v-new', 'v-rare']);
    db.prepare("DELETE FROM offline_catalog WHERE variant_id = 'v-new'").run();
    expect(ids(big.store.searchCatalog('', 'correa'))).toEqual(['v-rare']);
    expect(big.store.searchCatalog('', '555000', true)).toEqual([]);
  });

  it('searches a replaced database handle from its own catalog', async () => {
    const other = await createTestStore();
    try {
      other.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
      insertCatalogRows(other.store.db!, [{ variant: 'v-solo', name: 'Bujía Única' }]);
      expect(ids(other.store.searchCatalog('', 'bujía'))).toEqual(['v-solo']);
      expect(ids(big.store.searchCatalog('', 'bujía'))).toEqual([]);
    } finally {
      other.cleanup();
    }
  });
});
