/*
 * Exercises the parts search of the offline store against a real test database, in two ways. The
 * first suite loads a small hand-written catalog and compares the rows of chosen filters with
 * literal expectations. The second generates seeded random catalogs, works out the answer with a
 * plain in-memory model of the search rule, and requires the same rows from the store under three
 * search strategies. Both suites go through one loader that writes the tables directly, and each
 * test starts from a fresh store whose trusted company is co-1. Row sets are compared after
 * sorting, so name order is asserted separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows, type TestCatalogRow } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { PARTS_SEARCH_TUNING, type PartsSearchFilters, type PartsSearchRow } from './search.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'REPUESTOS' });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
});
afterEach(() => fixture.cleanup());

/**
 * Omitted fields get their defaults in load: company co-1, type OEM and an empty brand. Write
 * values and brands in capitals, because the search puts its term in capitals and compares
 * case-sensitively.
 */
interface Code {
  variant: string;
  value: string;
  brand?: string;
  type?: string;
  company?: string;
}
/**
 * A null or omitted from or to is stored as NULL and leaves that side of the year range open.
 */
interface Fit {
  variant: string;
  brand: string;
  model: string;
  from?: number | null;
  to?: number | null;
  company?: string;
}
/**
 * A bin has no company of its own; whether it is seen depends on the company of its warehouse.
 */
interface Bin {
  variant: string;
  warehouse: string;
  aisle?: string;
  rack?: string;
  level?: string;
  bin?: string;
}
interface Warehouse {
  id: string;
  name: string;
  company: string;
}

/**
 * Row ids count from zero in each call, so a second load repeats them. Empty the tables first, as
 * the seeded test does before each world.
 */
function load(data: { parts: TestCatalogRow[]; codes?: Code[]; fits?: Fit[]; warehouses?: Warehouse[]; bins?: Bin[] }): void {
  const db = store.db!;
  insertCatalogRows(db, data.parts);
  const code = db.prepare(
    `INSERT INTO parts_cross_references (id, variant_id, company_id, code_type, code_value, brand, is_verified, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, '', '2026-01-01T00:00:00.000Z')`,
  );
  (data.codes ?? []).forEach((c, i) => code.run(`pcr-${i}`, c.variant, c.company ?? 'co-1', c.type ?? 'OEM', c.value, c.brand ?? ''));
  const fit = db.prepare(
    `INSERT INTO part_compatibilities (id, variant_id, company_id, brand_name, model_name, version_name, engine, year_start, year_end, is_verified, notes, created_at)
     VALUES (?, ?, ?, ?, ?, '', '', ?, ?, 1, '', '2026-01-01T00:00:00.000Z')`,
  );
  (data.fits ?? []).forEach((f, i) => fit.run(`pcomp-${i}`, f.variant, f.company ?? 'co-1', f.brand, f.model, f.from ?? null, f.to ?? null));
  const warehouse = db.prepare(
    `INSERT INTO warehouses (id, company_id, branch_id, code, name, is_default, active, created_at) VALUES (?, ?, 'br-1', 'DEP', ?, 0, 1, '2026-01-01T00:00:00.000Z')`,
  );
  for (const w of data.warehouses ?? []) warehouse.run(w.id, w.company, w.name);
  const bin = db.prepare(
    `INSERT INTO warehouse_locations (id, warehouse_id, variant_id, aisle, rack, shelf_level, bin, code, description, quantity, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', 0, '2026-01-01T00:00:00.000Z')`,
  );
  // Missing parts are stored as empty text, but the location code gets a letter in their place:
  // aisle 1 with bin 01 and nothing else becomes 1-E-N-01, while a full bin gives 3-B-2-04.
  (data.bins ?? []).forEach((b, i) =>
    bin.run(`loc-${i}`, b.warehouse, b.variant, b.aisle ?? '', b.rack ?? '', b.level ?? '', b.bin ?? '', `${b.aisle ?? 'P'}-${b.rack ?? 'E'}-${b.level ?? 'N'}-${b.bin ?? 'G'}`),
  );
}

/** Name, brand and bin of each row, in the order given. */
const brief = (rows: PartsSearchRow[]) => rows.map((r) => [r.name, r.brand, r.bin]);

describe('searchParts on a small counter', () => {
  beforeEach(() => {
    // Each part covers one situation: two codes on one bin (v-filter), two bins and two fits on
    // one code (v-pads), a bin only in another company's warehouse (v-plug), a fit without years
    // (v-belt), a fit that ended in 1991 (v-old), the empty company (v-lamp) and another company
    // that repeats a code and a vehicle of v-filter (v-foreign).
    load({
      parts: [
        { variant: 'v-filter', name: 'Filtro de aceite W712', sku: 'FA-712', price: '4500.5000', cost: '3000.0000', stock: '6.0000' },
        { variant: 'v-pads', name: 'Pastilla de freno delantera', sku: 'PF-1' },
        { variant: 'v-plug', name: 'Bujía NGK BKR6E', sku: null, barcode: '7791234000011' },
        { variant: 'v-belt', name: 'Correa poly-V' },
        { variant: 'v-old', name: 'Distribuidor Falcon' },
        { variant: 'v-lamp', name: 'LÁMPARA H4 OSRAM', company: '' },
        { variant: 'v-foreign', name: 'Filtro de aire ajeno', company: 'co-2', branch: 'br-9' },
      ],
      codes: [
        { variant: 'v-filter', value: 'W712/75', brand: 'MANN' },
        { variant: 'v-filter', value: 'PH5796', brand: 'FRAM', type: 'EQUIVALENTE' },
        { variant: 'v-pads', value: '0986424795', brand: 'BOSCH' },
        { variant: 'v-foreign', value: 'W712/75', brand: 'MANN', company: 'co-2' },
      ],
      fits: [
        { variant: 'v-filter', brand: 'VOLKSWAGEN', model: 'GOL TREND', from: 2008, to: 2022 },
        { variant: 'v-pads', brand: 'FORD', model: 'RANGER', from: 2012, to: 2023 },
        { variant: 'v-pads', brand: 'FORD', model: 'KA', from: 2016, to: 2021 },
        { variant: 'v-belt', brand: 'FIAT', model: 'TORO', from: null, to: null },
        { variant: 'v-old', brand: 'FORD', model: 'FALCON', from: 1980, to: 1991 },
        { variant: 'v-foreign', brand: 'VOLKSWAGEN', model: 'GOL TREND', company: 'co-2' },
      ],
      warehouses: [
        { id: 'wh-1', name: 'Depósito Central', company: 'co-1' },
        { id: 'wh-x', name: 'Depósito Ajeno', company: 'co-2' },
      ],
      bins: [
        { variant: 'v-filter', warehouse: 'wh-1', aisle: '3', rack: 'B', level: '2', bin: '04' },
        { variant: 'v-pads', warehouse: 'wh-1', aisle: '1', bin: '01' },
        { variant: 'v-pads', warehouse: 'wh-1', aisle: '1', bin: '02' },
        { variant: 'v-plug', warehouse: 'wh-x', aisle: '9' },
      ],
    });
  });

  // Each case lists joined rows, not parts. For the year 2018, v-filter gives two rows from its
  // two codes, and v-pads gives two from its bins, since its two FORD fits change no shown column
  // and collapse. v-old drops out because 1991 is before 2018, while v-plug and v-lamp have no
  // fits and so pass any year.
  it.each<[string, PartsSearchFilters, Array<[string, string, string]>]>([
    ['a year typed with its engine filters by its leading digits', { year: '2018 / 1.6 8v' }, [
      ['Bujía NGK BKR6E', '', ''],
      ['Correa poly-V', 'FIAT', ''],
      ['Filtro de aceite W712', 'FRAM', '04'],
      ['Filtro de aceite W712', 'MANN', '04'],
      ['LÁMPARA H4 OSRAM', '', ''],
      ['Pastilla de freno delantera', 'BOSCH', '01'],
      ['Pastilla de freno delantera', 'BOSCH', '02'],
    ]],
    ['a year without leading digits is no filter', { year: 'modelo viejo' }, [
      ['Bujía NGK BKR6E', '', ''],
      ['Correa poly-V', 'FIAT', ''],
      ['Distribuidor Falcon', 'FORD', ''],
      ['Filtro de aceite W712', 'FRAM', '04'],
      ['Filtro de aceite W712', 'MANN', '04'],
      ['LÁMPARA H4 OSRAM', '', ''],
      ['Pastilla de freno delantera', 'BOSCH', '01'],
      ['Pastilla de freno delantera', 'BOSCH', '02'],
    ]],
    ['a model finds only parts with a matching fit', { model: 'gol' }, [
      ['Filtro de aceite W712', 'FRAM', '04'],
      ['Filtro de aceite W712', 'MANN', '04'],
    ]],
    ['a model and a year need one fit that has both', { model: 'ka', year: 2022 }, []],
    ['an open-ended fit spans every year', { model: 'toro', year: 1950 }, [['Correa poly-V', 'FIAT', '']]],
    ['a code typed in the text box', { query: '0986424795' }, [
      ['Pastilla de freno delantera', 'BOSCH', '01'],
      ['Pastilla de freno delantera', 'BOSCH', '02'],
    ]],
    ['a code through the manufacturer filter keeps only that code\'s rows', { oem: 'ph57' }, [['Filtro de aceite W712', 'FRAM', '04']]],
    ['a part without codes never passes the manufacturer filter', { oem: '7791234' }, []],
    ['the vehicle brand or the code maker', { brand: 'mann' }, [['Filtro de aceite W712', 'MANN', '04']]],
    ['the vehicle brand of a fit', { brand: 'VOLKSWAGEN', year: 2010 }, [
      ['Filtro de aceite W712', 'FRAM', '04'],
      ['Filtro de aceite W712', 'MANN', '04'],
    ]],
    ['a text in capitals with accents finds the small letters', { query: 'bujÍa' }, [['Bujía NGK BKR6E', '', '']]],
    ['a row of the empty company belongs to every one', { query: 'lámpara' }, [['LÁMPARA H4 OSRAM', '', '']]],
    ['another company\'s part, codes and bins stay hidden', { query: 'filtro' }, [
      ['Filtro de aceite W712', 'FRAM', '04'],
      ['Filtro de aceite W712', 'MANN', '04'],
    ]],
    ['a barcode', { query: '7791234000011' }, [['Bujía NGK BKR6E', '', '']]],
    ['filters are joined by AND', { query: 'filtro', brand: 'ford' }, []],
    ['nothing matches', { query: 'amortiguador' }, []],
  ])('%s', (_case, filters, expected) => {
    const rows = store.searchParts(filters);
    // Both sides are sorted because the rows of one part come back in no promised order; only the
    // order of names is fixed, and that is checked below.
    expect(brief(rows).sort()).toEqual(expected.sort());
    // by name, in byte order
    const names = rows.map((r) => Buffer.from(r.name));
    // Equal neighbours are allowed, since one part can give several rows with the same name.
    for (let i = 1; i < names.length; i++) expect(Buffer.compare(names[i - 1]!, names[i]!)).toBeLessThanOrEqual(0);
  });

  it('gives each row its numbers, its location and every code and fit of its part', () => {
    // The code filter matters here: the text alone matches the part's name and would return a FRAM
    // row too. PH5796 does not hold W712, so the MANN row is the only one left.
    const [row] = store.searchParts({ query: 'w712', oem: 'w712' });
    expect(row).toMatchObject({
      variant_id: 'v-filter',
      sku: 'FA-712',
      price: 4500.5,
      cost_price: 3000,
      stock: 6,
      brand: 'MANN',
      image_url: '',
      aisle: '3',
      rack: 'B',
      shelf_level: '2',
      bin: '04',
      location_code: '3-B-2-04',
      warehouse_name: 'Depósito Central',
    });
    // The filter picks rows but does not trim these lists: PH5796 is still listed although the row
    // was found through W712/75.
    expect(row!.cross_references.map((c) => c.code_value)).toEqual(['W712/75', 'PH5796']);
    expect(row!.compatibilities.map((c) => c.model_name)).toEqual(['GOL TREND']);
  });

  it('counts both bins of a part toward the limit, by name', () => {
    expect(brief(store.searchParts({ limit: 3 }))).toEqual([
      ['Bujía NGK BKR6E', '', ''],
      ['Correa poly-V', 'FIAT', ''],
      ['Distribuidor Falcon', 'FORD', ''],
    ]);
    // The limit counts joined rows. This part has two, one for each bin, so a limit of 1 cuts
    // between them.
    expect(store.searchParts({ query: 'pastilla', limit: 1 })).toHaveLength(1);
  });

  it('finds only the rows of the empty company when no company is trusted', () => {
    // Without a company the trusted id becomes empty text, so the tenant condition accepts the
    // empty company alone. All seven names contain an a, which means the text filter hides nothing
    // and the tenant rule does all the narrowing.
    store.setTrustedContext({ companyId: null });
    expect(store.getTrustedCompanyId()).toBe('');
    expect(brief(store.searchParts({ query: 'a' }))).toEqual([['LÁMPARA H4 OSRAM', '', '']]);
  });

  it('refuses while the store is not open', () => {
    // Only the flag changes; the refusal must come before any query, even for empty filters.
    store.isInitialized = false;
    expect(() => store.searchParts({})).toThrow('OfflineStore no inicializado');
  });
});

// ---- against the rule itself ------------------------------------------------------------------------

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step kept to 32 bits by the unsigned shift. The product stays below 2
    // ** 53, so it is exact and a seed gives the same sequence on every run. Seed 7 becomes
    // 1025555898, which is returned as about 0.2388.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so multiplying by a list's length and rounding down
    // cannot run past its end.
    return s / 2 ** 32;
  };
}

interface World {
  parts: TestCatalogRow[];
  codes: Code[];
  fits: Fit[];
  warehouses: Warehouse[];
  bins: Bin[];
}

/**
 * Capitals and accents are mixed on purpose for the checks: ñandú must find Ñandú, and in UTF-8
 * byte order Ñ sorts after every plain letter.
 */
const WORDS = ['Filtro', 'Bujía', 'AMORTIGUADOR', 'Pastilla', 'Ñandú', 'Correa', 'Rótula'];
/**
 * The empty maker lets a code row fall back to the vehicle's brand in the shown brand column.
 */
const MAKERS = ['BOSCH', 'MANN', 'FRAM', '', 'NGK'];
const CARS: Array<[string, string]> = [['FORD', 'KA'], ['FORD', 'RANGER'], ['VOLKSWAGEN', 'GOL TREND'], ['FIAT', 'TORO']];
/**
 * Repeats act as weights: three draws in five give co-1, one gives the foreign company and one the
 * empty company.
 */
const COMPANIES = ['co-1', 'co-1', 'co-1', 'co-2', ''];

/**
 * Everything comes from one random stream, so the order of the draws is part of the data: adding,
 * removing or moving a call changes all that follows for the same seed.
 */
function world(seed: number): World {
  const rnd = random(seed);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const w: World = {
    parts: [],
    codes: [],
    fits: [],
    warehouses: [
      { id: 'wh-1', name: 'Central', company: 'co-1' },
      { id: 'wh-2', name: 'Ajeno', company: 'co-2' },
      { id: 'wh-3', name: 'Común', company: '' },
    ],
    bins: [],
  };
  for (let i = 0; i < 60; i++) {
    const variant = `v-${i}`;
    const company = pick(COMPANIES);
    w.parts.push({
      variant,
      name: `${pick(WORDS)} ${String(i).padStart(2, '0')}`,
      company,
      sku: rnd() < 0.5 ? `SK${i}` : null,
      barcode: rnd() < 0.4 ? `779${i}` : null,
      // the category is no searched text of the parts counter
      category: rnd() < 0.3 ? 'Filtros' : null,
      price: `${i}.0000`,
    });
    // A second catalog row of the same variant in another branch, without sku, barcode or price.
    // Its name is drawn again, so it may equal the first; expectedRows reads its missing price as
    // 100.
    if (rnd() < 0.3) w.parts.push({ variant, name: `${pick(WORDS)} ${String(i).padStart(2, '0')}`, company, branch: 'br-2' });
    // Zero to three codes such as C12X1, where the last digit is k and keeps the codes of one part
    // distinct. About one in ten draws its company anew, so a visible part can carry a hidden
    // code.
    for (let k = Math.floor(rnd() * 4); k > 0; k--) w.codes.push({ variant, value: `C${Math.floor(rnd() * 40)}X${k}`, brand: pick(MAKERS), company: rnd() < 0.9 ? company : pick(COMPANIES) });
    for (let k = Math.floor(rnd() * 3); k > 0; k--) {
      const [brand, model] = pick(CARS);
      const from = rnd() < 0.2 ? null : 1995 + Math.floor(rnd() * 25);
      // An unknown start also means an unknown end; otherwise the end lies zero to nine years
      // after the start, so a range is never reversed.
      w.fits.push({ variant, brand, model, from, to: from === null || rnd() < 0.2 ? null : from + Math.floor(rnd() * 10), company });
    }
    // The warehouse is drawn from all three, so a visible part may lie in a foreign warehouse,
    // whose bin must not show.
    for (let k = Math.floor(rnd() * 3); k > 0; k--) w.bins.push({ variant, warehouse: pick(w.warehouses).id, aisle: String(k), bin: String(i) });
  }
  return w;
}

/**
 * The term must already be in small letters, as only the value is lowered here. An empty term
 * accepts anything, and null counts as empty text.
 */
const has = (value: unknown, term: string) => term === '' || String(value ?? '').toLowerCase().includes(term);

/** The search as the rule words it: every optional join, each filter on each joined row, distinct rows. */
function expectedRows(w: World, company: string, f: { query?: string; oem?: string; brand?: string; model?: string; year?: number | null }): string[] {
  // A missing company means co-1, the same default that load applies to codes and fits; the two
  // must stay in step.
  const seen = (rowCompany: string | undefined) => (rowCompany ?? 'co-1') === company || (rowCompany ?? 'co-1') === '';
  const q = (f.query ?? '').toLowerCase();
  const oem = (f.oem ?? '').toLowerCase();
  const brand = (f.brand ?? '').toLowerCase();
  const model = (f.model ?? '').toLowerCase();
  const out = new Set<string>();
  for (const part of w.parts.filter((p) => seen(p.company))) {
    const bins = w.bins.filter((b) => b.variant === part.variant && seen(w.warehouses.find((x) => x.id === b.warehouse)!.company));
    const codes = w.codes.filter((c) => c.variant === part.variant && seen(c.company));
    const fits = w.fits.filter((x) => x.variant === part.variant && seen(x.company));
    // The single null plays the unmatched side of a LEFT JOIN, so a part without bins still gets
    // one pass. Two bins, three codes and no fits make 2 x 3 x 1 = 6 joined rows to test.
    for (const bin of bins.length ? bins : [null]) {
      for (const code of codes.length ? codes : [null]) {
        for (const fit of fits.length ? fits : [null]) {
          const text = [part.name, part.sku, part.barcode, code?.brand, code?.value].some((v) => v && has(v, q)) || q === '';
          const oemOk = oem === '' || (code !== null && has(code.value, oem));
          const brandOk = brand === '' || (fit !== null && has(fit.brand, brand)) || (code !== null && code.brand !== '' && has(code.brand, brand));
          const modelOk = model === '' || (fit !== null && has(fit.model, model));
          const year = f.year ?? null;
          // The loose comparison with null covers both an open end and no fit at all, so a part
          // without vehicles passes any year.
          const yearOk = year === null || ((fit?.from == null || fit.from <= year) && (fit?.to == null || fit.to >= year));
          if (!(text && oemOk && brandOk && modelOk && yearOk)) continue;
          const shownBrand = code?.brand || fit?.brand || '';
          const warehouse = bin ? w.warehouses.find((x) => x.id === bin.warehouse)!.name : '';
          // The set does the work of SELECT DISTINCT: a BOSCH code with fits for KA and RANGER
          // yields the same text twice and counts once. The fields must keep the order used in
          // shownRows, since the two are compared as strings.
          out.add(JSON.stringify([part.name, part.sku ?? null, Number(part.price ?? '100'), shownBrand, bin?.aisle ?? '', bin?.bin ?? '', warehouse]));
        }
      }
    }
  }
  return [...out].sort();
}

const shownRows = (rows: PartsSearchRow[]) => rows.map((r) => JSON.stringify([r.name, r.sku, r.price, r.brand, r.aisle, r.bin, r.warehouse_name])).sort();

describe('searchParts against the rule, whichever way the search goes', () => {
  // The list mixes terms on either side of the three-letter minimum of the text index: fi and x2
  // are too short for it, filtro is not. The term filtros occurs only in categories, so it must
  // find nothing.
  const FILTERS: Array<{ query?: string; oem?: string; brand?: string; model?: string; year?: number | null }> = [
    {},
    { query: 'filtro' },
    { query: 'fi' },
    { query: 'ñandú' },
    { query: 'bosch' },
    { query: 'c1' },
    { query: 'x2' },
    { oem: 'c3' },
    { oem: 'c12x1' },
    { brand: 'ford' },
    { brand: 'ngk' },
    { brand: 'o' },
    { model: 'ka' },
    { model: 'gol trend', year: 2005 },
    { year: 2001 },
    { brand: 'volkswagen', year: 2010 },
    { query: 'pastilla', year: 2015 },
    { query: 'sk', brand: 'fiat' },
    { query: 'correa', oem: 'x1', model: 'ranger' },
    { query: '7791' },
    { query: 'filtros' },
    { query: 'zzz' },
  ];
  // Each entry holds a name, a change to the tuning and a wrapper for every search. With a cap of
  // 0 a filter gives up as soon as it names one part, which forces the walk; a filter that names
  // none still yields an empty set.
  const modes: Array<[string, () => void, (run: () => void) => void]> = [
    ['from the named parts', () => undefined, (run) => run()],
    ['walking the name index', () => (PARTS_SEARCH_TUNING.namedPartsCap = 0), (run) => run()],
    // inside an open transaction the indexes of a fresh connection are not built: plain scans
    ['scanning, without the indexes', () => undefined, (run) => store.db!.transaction(run)()],
  ];

  it.each(modes)('%s', (_mode, tune, around) => {
    // The tuning object is shared by the whole module, so the old cap is put back in the finally
    // block; a failed comparison would otherwise leave 0 for later tests.
    const saved = PARTS_SEARCH_TUNING.namedPartsCap;
    try {
      tune();
      for (const seed of [7, 11, 23]) {
        // The connection stays open between seeds, so later searches must also notice that the
        // tables were rewritten since the previous world.
        fixture.store.db!.exec('DELETE FROM offline_catalog; DELETE FROM parts_cross_references; DELETE FROM part_compatibilities; DELETE FROM warehouses; DELETE FROM warehouse_locations;');
        const w = world(seed);
        load(w);
        for (const filters of FILTERS) {
          around(() => {
            // The limit is beyond what a world can produce: 60 parts with at most two catalog
            // rows, two bins, three codes and two fits give 1440 joined rows. With the default of
            // 50 the page would cut the comparison short.
            const rows = store.searchParts({ ...filters, limit: 10_000 });
            expect(shownRows(rows), `${seed} ${JSON.stringify(filters)}`).toEqual(expectedRows(w, 'co-1', filters));
            const names = rows.map((r) => Buffer.from(r.name));
            for (let i = 1; i < names.length; i++) expect(Buffer.compare(names[i - 1]!, names[i]!), `${seed} ${JSON.stringify(filters)}`).toBeLessThanOrEqual(0);
          });
        }
      }
    } finally {
      PARTS_SEARCH_TUNING.namedPartsCap = saved;
    }
  });
});
