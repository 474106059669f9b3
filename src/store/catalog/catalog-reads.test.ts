/*
 * Checks the catalog reads: the scan of an exact code, the search by text and the sample list, and
 * then how their answers follow later writes. The first groups read one shared store whose rows
 * stay as seeded, while cases that need other rows open a store of their own. A search made inside
 * a transaction before the index exists walks the catalog, and one made outside uses the index, so
 * several cases ask on both paths and expect the same answer. The groups on large and changing
 * catalogs check that the index keeps up with writes, rollbacks and name order.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows, type TestCatalogRow } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';

/**
 * The expected lists below depend on these exact texts. v-yerba has a second code that stands only
 * in its list, v-pct holds a literal % in its name and _ in its SKU, and v-other-branch is the row
 * that a filter on br-1 must drop. A new row whose name contains "ab", for example, would change
 * the first case of the text search.
 */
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
  // An empty branch means all branches of the trusted company, not all companies: 7790009000099
  // exists only under co-2 and finds nothing. A scan compares whole codes, so neither the fragment
  // 779000200 nor a lone % may match, while blanks around a code are ignored.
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
    // toEqual compares the whole object, so a column added to or dropped from the scan fails here.
    // The barcode list comes back as its stored JSON text, not as an array, and the figures stay
    // texts with four decimals.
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
      rubro_id: null,
      has_variants: 0,
    });
  });
});

describe('searchCatalog scan of a code in a barcode list', () => {
  // The list's codes hold LIKE's wildcards, the escape character, quotes and letters of either case.
  const LIST_ROWS: TestCatalogRow[] = [
    { variant: 'v-list', name: 'Lista', sku: 'LIS-1', barcode: 'MAIN-1', barcodes: ['MAIN-1', 'AB_1%x', 'Cód\\ñ', 'q"7'] },
    { variant: 'v-near', name: 'Cerca', sku: 'CER-1', barcode: 'MAIN-2', barcodes: ['MAIN-2', 'AB%1_x'] },
  ];

  /** The rule the list match keeps: LIKE '%"code"%' with the wildcards escaped (letters A to Z in either case). */
  function byLikeRule(db: Database, term: string): string[] {
    // JSON.stringify puts the code in the quotes it has inside the stored list, and the replace
    // then escapes LIKE's special characters: AB_1%x becomes %"AB\_1\%x"%. The quotes make the
    // match cover a whole code, so AB_1 does not find AB_1%x. A backslash is doubled by JSON and
    // doubled again for LIKE, which makes four.
    const pattern = `%${JSON.stringify(term).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return (
      db
        .prepare(`SELECT variant_id FROM offline_catalog WHERE company_id = 'co-1' AND barcodes LIKE ? ESCAPE '\\' ORDER BY rowid LIMIT 1`)
        .pluck()
        .all(pattern) as string[]
    );
  }

  // The first two codes mirror each other: with _ and % acting as wildcards, each would also match
  // the other row's code. cÓd\Ñ finds nothing because SQLite's LIKE folds only the letters A to Z,
  // so Ó and ó stay different.
  const terms: Array<[string, string[]]> = [
    ['AB_1%x', ['v-list']],
    ['AB%1_x', ['v-near']],
    ['AB11%x', []],
    ['ABx1%x', []],
    ['AB_1', []],
    ['Cód\\ñ', ['v-list']],
    ['cÓd\\Ñ', []],
    ['q"7', ['v-list']],
    ['%', []],
    ['_', []],
  ];

  it.each(terms)('%s, by the index of codes and by the walk of the catalog', async (term, expected) => {
    const own = await createTestStore();
    try {
      own.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
      const db = own.store.db!;
      insertCatalogRows(db, LIST_ROWS);
      // inside a transaction, before the index is built, the scan walks the catalog itself
      const walked = db.transaction(() => ids(own.store.searchCatalog('', term, true)))();
      expect(walked).toEqual(byLikeRule(db, term));
      expect(walked).toEqual(expected);
      // This scan runs outside a transaction and takes the path through the index. It has to come
      // after the walked one, because once the index is built the walk would no longer be what is
      // tested.
      expect(ids(own.store.searchCatalog('', term, true))).toEqual(expected);
    } finally {
      own.cleanup();
    }
  });

  it('takes the barcode before the SKU, and the SKU before a code of a list, on both paths', async () => {
    const own = await createTestStore();
    try {
      own.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
      const db = own.store.db!;
      // K-1 is a main barcode, a SKU and a code of a list on three different rows; K-2 is a SKU
      // and a listed code; K-3 is only listed. v-by-list is inserted first, so a scan that simply
      // took the first matching row would answer it for all three.
      insertCatalogRows(db, [
        { variant: 'v-by-list', name: 'Por lista', sku: 'L-1', barcode: 'L-MAIN', barcodes: ['L-MAIN', 'K-1', 'K-2', 'K-3'] },
        { variant: 'v-by-sku', name: 'Por SKU', sku: 'K-1', barcode: 'S-MAIN' },
        { variant: 'v-by-sku-2', name: 'Por SKU 2', sku: 'K-2', barcode: 'S-MAIN-2' },
        { variant: 'v-by-barcode', name: 'Por código', sku: 'B-1', barcode: 'K-1' },
      ]);
      const expected: Array<[string, string[]]> = [
        ['K-1', ['v-by-barcode']],
        ['K-2', ['v-by-sku-2']],
        ['K-3', ['v-by-list']],
      ];
      for (const [term, rows] of expected) {
        expect(db.transaction(() => ids(own.store.searchCatalog('', term, true)))()).toEqual(rows);
        expect(ids(own.store.searchCatalog('', term, true))).toEqual(rows);
        expect(ids(own.store.searchCatalog('br-1', term, true))).toEqual(rows);
      }
    } finally {
      own.cleanup();
    }
  });

  it('by the walk, the letters A to Z of a code in either case, as LIKE reads them', async () => {
    const own = await createTestStore();
    try {
      own.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
      const db = own.store.db!;
      insertCatalogRows(db, LIST_ROWS);
      // No search in this case runs outside a transaction, so the index is not built and each term
      // is answered by the walk. The expected rows come from the LIKE query itself, which keeps
      // the two rules tied together.
      for (const term of ['ab_1%X', 'cód\\ñ', 'CÓD\\ñ', 'Q"7']) {
        const walked = db.transaction(() => ids(own.store.searchCatalog('', term, true)))();
        expect(walked).toEqual(byLikeRule(db, term));
      }
      // Comparing with the LIKE rule alone would also pass if both sides were empty, so one term
      // is pinned to the row it must find.
      expect(db.transaction(() => ids(own.store.searchCatalog('', 'ab_1%X', true)))()).toEqual(['v-list']);
    } finally {
      own.cleanup();
    }
  });
});

describe('searchCatalog by text', () => {
  // Results are in name order, so Aceite Girasol comes before Yerba Mate. % and _ count as plain
  // characters: A_C would find ABC if _ were a wildcard. The short terms test matches at the very
  // end of a field, such as the g of "1kg" or the "ar" of both "picar" and "Bazar". The term with
  // U+001F joins the end of a name to the start of its SKU, and no single field holds that text.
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
    ['one letter, also the last of a name', '', 'G', ['v-other-branch', 'v-yerba']],
    ['two letters ending two fields', '', 'ar', ['v-tabla']],
    ['one letter outside A to Z', '', 'í', ['v-abc']],
    ['a letter outside A to Z in its own case', '', 'cén', ['v-other-branch', 'v-yerba']],
    ['a letter outside A to Z in another case', '', 'CÉN', ['v-other-branch', 'v-yerba']],
    ['a text across two fields', '', 'kg\u001fyer', []],
    ['nothing', '', '', []],
  ])('by %s', (_case, branch, term, expected) => {
    expect(ids(store.searchCatalog(branch, term))).toEqual(expected);
  });

  // Unlike the LIKE rule of the list scan, the text search treats Ñ and ñ, or Í and í, as the same
  // letter. It folds case only and does not strip accents, so "papa" must not find "papá". For the
  // single letter Ñ both rows match, and PAÑALES comes first because P sorts before Ñ.
  it.each([
    ['ñ against a name in capitals', 'pañales', ['v-panales']],
    ['Ñ and accented capitals against a name in small letters', 'ÑOQUIS DE PAPÁ', ['v-noquis']],
    ['an accented capital of a category', 'perfumería', ['v-panales']],
    ['a short term with Ñ', 'Ñ', ['v-panales', 'v-noquis']],
    ['an accent is still a letter of its own', 'papa', []],
  ])('folds every Spanish capital: %s', async (_case, term, expected) => {
    const own = await createTestStore();
    try {
      own.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
      insertCatalogRows(own.store.db!, [
        { variant: 'v-panales', name: 'PAÑALES HUGGIES XG', sku: 'PAN-XG', category: 'PERFUMERÍA' },
        { variant: 'v-noquis', name: 'Ñoquis de papá', sku: 'NOQ-1', category: 'Pastas' },
      ]);
      expect(ids(own.store.searchCatalog('', term))).toEqual(expected);
    } finally {
      own.cleanup();
    }
  });

  it('lists the partial columns only, ordered by name', () => {
    // A term of blanks lists the catalog, whereas the empty term in the table above finds nothing.
    const rows = store.searchCatalog('', '   ');
    expect(ids(rows)).toEqual(['v-abc', 'v-other-branch', 'v-pct', 'v-tabla', 'v-yerba']);
    expect(rows[0]).not.toHaveProperty('barcodes');
  });

  it('answers an empty list while the store is not open', async () => {
    // skipInit leaves the store unopened. Both reads must then answer an empty list instead of
    // throwing.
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
  // A limit given as text is read as a number, and −3 falls back to the default, which is large
  // enough for all five rows. Asking for br-9 by name still finds nothing, because its rows belong
  // to co-2.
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
    // The number is padded to four digits in the name, so that name order equals number order and
    // the expected pages can be written as plain ranges. The SKU is not padded.
    for (let i = 0; i < 2500; i++) rows.push({ variant: `v-${i}`, name: `Filtro ${String(i).padStart(4, '0')}`, sku: `F-${i}` });
    rows.push({ variant: 'v-rare', name: 'Zeta Bujía Rara', sku: 'BUJ-77', barcode: '123456' });
    rows.push({ variant: 'v-foreign-rare', company: 'co-2', name: 'Zeta Bujía Ajena', sku: 'BUJ-78' });
    insertCatalogRows(big.store.db!, rows);
  });
  afterAll(() => big.cleanup());

  it('finds the first page of a common term and a rare term alike', () => {
    expect(ids(big.store.searchCatalog('', 'filtro'))).toEqual(Array.from({ length: 30 }, (_, i) => `v-${i}`));
    expect(ids(big.store.searchCatalog('', 'bujía rara'))).toEqual(['v-rare']);
    // The term is matched as part of the SKU, so it finds F-249 and also F-2490 to F-2499: eleven
    // rows, with Filtro 0249 first by name.
    expect(ids(big.store.searchCatalog('', 'F-249'))).toEqual(['v-249', ...Array.from({ length: 10 }, (_, i) => `v-${2490 + i}`)]);
  });

  it('follows every write to the catalog, also those rolled back', () => {
    const db = big.store.db!;
    // The name of v-foreign-rare contains the word too, so this single result also shows the
    // company filter at work.
    expect(ids(big.store.searchCatalog('', 'bujía'))).toEqual(['v-rare']);
    db.prepare("UPDATE offline_catalog SET name = 'Zeta Correa' WHERE variant_id = 'v-rare'").run();
    expect(ids(big.store.searchCatalog('', 'bujía'))).toEqual([]);
    expect(ids(big.store.searchCatalog('', 'correa'))).toEqual(['v-rare']);

    expect(() =>
      big.store.withTransaction((tx) => {
        tx.prepare("UPDATE offline_catalog SET name = 'Zeta Amortiguador' WHERE variant_id = 'v-rare'").run();
        // Inside the transaction the search must already see the uncommitted name. The throw then
        // rolls the rename back, and the index has to return to the old name together with the
        // row.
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
    // Rewriting the list must remove the code that left it as well as add the new one; a stale
    // entry would still lead 555000 to this variant.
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
      // The big catalog has no visible match left: the case before renamed v-rare to "Zeta
      // Correa", and the other bujía belongs to co-2. This expectation therefore relies on the
      // cases of the group running in order.
      expect(ids(big.store.searchCatalog('', 'bujía'))).toEqual([]);
    } finally {
      other.cleanup();
    }
  });
});

describe('a catalog written after its index is built', () => {
  // This fixture hides the shared one of the outer scope and is made anew for each case, so the
  // writes below cannot reach other tests.
  let fixture: TestStore;
  let db: Database;
  const search = (term: string, branch = '') => ids(fixture.store.searchCatalog(branch, term));
  const scan = (code: string) => ids(fixture.store.searchCatalog('', code, true));
  // Builds rows for the numbers from `from` up to but not including `to`; `extra` is laid over
  // each row and can replace its variant or name.
  const items = (from: number, to: number, name: (i: number) => string, extra: Partial<TestCatalogRow> = {}) =>
    Array.from({ length: to - from }, (_, k) => ({ variant: `v-${from + k}`, name: name(from + k), ...extra }));
  const item = (i: number) => `Item ${String(i).padStart(4, '0')}`;
  // Counts index rows with a sort key of 2^52 or more, which the cases below take as rows that
  // stand out of name order. The table lives in the temp schema and exists only once a search
  // outside a transaction has built the index, so such a search has to come first.
  const unordered = () =>
    (db.prepare('SELECT count(*) AS n FROM temp.offline_catalog_search_rows WHERE sort_key >= ?').get(2 ** 52) as { n: number }).n;

  beforeEach(async () => {
    fixture = await createTestStore();
    fixture.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
    db = fixture.store.db!;
  });
  afterEach(() => fixture.cleanup());

  it('keeps name order for rows placed between two neighbours, also once no key is left between them', () => {
    insertCatalogRows(db, items(0, 100, item));
    // This search builds the index, so the forty rows that follow have to be fitted into an order
    // that already exists.
    expect(search('item 0050')).toEqual(['v-50']);
    // Forty rows into one gap, ascending and then descending: the later ones find no key left there.
    insertCatalogRows(db, items(100, 120, (i) => `Item 0050 a${i}`, { sku: 'QZ-1' }));
    // The names run against the ids: v-120 gets b140 and v-139 gets b121, so by name v-139 comes
    // first.
    insertCatalogRows(db, items(120, 140, (i) => `Item 0050 b${260 - i}`, { sku: 'QZ-2' }));
    expect(unordered()).toBeGreaterThan(0);
    // One page of 30 rows: v-50, the twenty "a" rows, and the first nine "b" rows, v-139 down to
    // v-131. The SKU searches do not match v-50, so their page has room for one more row, v-130.
    const expected = ['v-50', ...Array.from({ length: 20 }, (_, k) => `v-${100 + k}`), ...Array.from({ length: 9 }, (_, k) => `v-${139 - k}`)];
    expect(search('item 0050')).toEqual(expected);
    expect(search('qz')).toEqual(expected.slice(1).concat('v-130'));
    expect(search('Q')).toEqual(expected.slice(1).concat('v-130'));
    expect(search('0050 b1')).toEqual(Array.from({ length: 20 }, (_, k) => `v-${139 - k}`));
  });

  it('follows renames, equal names, a reused rowid and a moved rowid', () => {
    insertCatalogRows(db, items(0, 40, item, { barcode: null }));
    expect(search('item').slice(0, 2)).toEqual(['v-0', 'v-1']);
    db.prepare("UPDATE offline_catalog SET name = 'AAA Item' WHERE variant_id = 'v-39'").run();
    insertCatalogRows(db, [{ variant: 'v-twin', name: 'AAA Item' }]);
    // v-39 and v-twin now have equal names, and the row with the lower rowid comes first.
    expect(search('item').slice(0, 3)).toEqual(['v-39', 'v-twin', 'v-0']);

    const last = db.prepare("SELECT rowid AS id FROM offline_catalog WHERE variant_id = 'v-twin'").get() as { id: number };
    db.prepare("DELETE FROM offline_catalog WHERE variant_id = 'v-twin'").run();
    // v-twin held the highest rowid, and SQLite gives a new row the highest one plus one, so
    // v-heir receives the number just freed. An index entry left over from v-twin would make "aaa"
    // find v-heir.
    insertCatalogRows(db, [{ variant: 'v-heir', name: 'Heredero' }]);
    expect(db.prepare("SELECT rowid AS id FROM offline_catalog WHERE variant_id = 'v-heir'").get()).toEqual(last);
    expect(search('aaa')).toEqual(['v-39']);
    expect(search('heredero')).toEqual(['v-heir']);

    // Changes the rowid itself together with the list, so the entries for the text and for the
    // codes both have to move to the new number.
    db.prepare(`UPDATE offline_catalog SET rowid = 999999, barcodes = '["55501"]' WHERE variant_id = 'v-heir'`).run();
    expect(search('heredero')).toEqual(['v-heir']);
    expect(scan('55501')).toEqual(['v-heir']);
  });

  it('finds a barcode of the list again once it stops being the main one', () => {
    insertCatalogRows(db, [{ variant: 'v-pair', name: 'Par', barcode: '11100', barcodes: ['11100', '22200'] }]);
    expect(scan('22200')).toEqual(['v-pair']);
    // 22200 becomes the main barcode and 11100 remains only in the list. Both must still be found,
    // although each has changed the place it is found by.
    db.prepare("UPDATE offline_catalog SET barcode = '22200' WHERE variant_id = 'v-pair'").run();
    expect(scan('11100')).toEqual(['v-pair']);
    expect(scan('22200')).toEqual(['v-pair']);
  });

  it('builds the index again once too many rows are out of name order, never inside a transaction', () => {
    insertCatalogRows(db, items(0, 100, item));
    expect(search('item 0099')).toEqual(['v-99']);
    // Puts 1200 names between "Item 0050" and "Item 0051", far more than the gap has keys for, so
    // that most of them end up out of order.
    insertCatalogRows(db, items(100, 1300, (i) => `Item 0050 ${i}`));
    const many = unordered();
    expect(many).toBeGreaterThan(1100);
    fixture.store.withTransaction(() => {
      expect(search('item 0050 1299')).toEqual(['v-1299']);
      // The answer inside the transaction is right, yet the count has not moved: the index is not
      // rebuilt there. The next search after the commit does it and brings the count to 0.
      expect(unordered()).toBe(many);
    });
    expect(search('item 0050 1299')).toEqual(['v-1299']);
    expect(unordered()).toBe(0);
    // The expected page is computed by text order, not by number: 120 is followed by 1200 to 1209
    // and only then by 121. 110 rows match, and the page keeps the first 30.
    const byName = Array.from({ length: 1200 }, (_, k) => 100 + k)
      .filter((i) => `Item 0050 ${i}`.includes('0050 12'))
      .sort((a, b) => (`Item 0050 ${a}` < `Item 0050 ${b}` ? -1 : 1));
    expect(search('0050 12')).toEqual(byName.slice(0, 30).map((i) => `v-${i}`));
  });

  it('searches a terminal catalog that was empty when its index was built', () => {
    expect(search('yerba')).toEqual([]);
    // Quotes, * and NEAR( have a meaning in SQLite's full-text query syntax, and the searches
    // below must treat them as ordinary text. A blank sorts before *, so v-y2 precedes v-y1.
    insertCatalogRows(db, [
      { variant: 'v-y2', name: 'Yerba "Suave" 1/2', branch: 'br-2', barcode: '0001' },
      { variant: 'v-y1', name: 'Yerba* NEAR(Mate)', barcode: '0002' },
      { variant: 'v-x', name: 'Xilófono', category: 'Música 2º' },
    ]);
    expect(search('yerba')).toEqual(['v-y2', 'v-y1']);
    expect(search('yerba', 'br-2')).toEqual(['v-y2']);
    expect(search('"suave"')).toEqual(['v-y2']);
    expect(search('* near(')).toEqual(['v-y1']);
    expect(search('ó')).toEqual(['v-x']);
    expect(search('º')).toEqual(['v-x']);
    expect(search('si')).toEqual(['v-x']);
    expect(search('0')).toEqual(['v-y2', 'v-y1']);
  });

  it('answers inside a transaction before the index exists, from the catalog itself', () => {
    insertCatalogRows(db, [...items(0, 50, item), { variant: 'v-pan', name: 'PAÑALES XG' }]);
    fixture.store.withTransaction(() => {
      expect(search('item 004')).toEqual(Array.from({ length: 10 }, (_, k) => `v-${40 + k}`));
      expect(search('pañales')).toEqual(['v-pan']);
      // Looks in SQLite's list of temp objects to prove that the searches inside the transaction
      // did not create the index table. The same term is then asked outside and must give the same
      // ten rows.
      expect(db.prepare("SELECT count(*) AS n FROM sqlite_temp_master WHERE name = 'offline_catalog_search_rows'").get()).toEqual({ n: 0 });
    });
    expect(search('item 004')).toEqual(Array.from({ length: 10 }, (_, k) => `v-${40 + k}`));
  });
});
