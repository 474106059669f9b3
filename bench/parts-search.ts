// The parts counter's store search on 10,000 and 50,000 parts of the terminal's company (plus 5,000 of
// another company in the same file), each with 3 manufacturer codes, 2 vehicle fits and 1 bin location:
// by text (a common word, a unique part number), by an exact manufacturer code, by vehicle brand, model
// and year, and a text nothing matches; then the technical sheet and the substitutes of a part. The one-time
// build of the search indexes (on the first search of a connection) has a line of its own.
//   npx tsx bench/parts-search.ts        (KAVURO_BENCH_SAMPLES=n for fewer searches per figure)
import Database from 'better-sqlite3';
import { OfflineStore } from '../src/store/offline-store.js';
import { runMigrations } from '../src/store/migrations/runner.js';
import { timeRuns } from './lib/stats.js';
import { storeInMemory } from './lib/stores.js';

/**
 * Each size takes the same path: buildImage fills a migrated database in memory and serializes it,
 * openStore opens a store on those bytes, timeRuns measures the queries, and the handle is closed
 * after the figures are printed. Names and years come from a seeded generator, while ids, part
 * numbers and codes are formulas on the part's index, so a query can name an existing part without
 * reading it back. One search must run before the timed ones, because it carries the index build.
 */
const SIZES = [10_000, 50_000];
const FOREIGN_PARTS = 5_000;
/**
 * A value that is not a number becomes NaN: the sample loop then makes no calls and the figures
 * print as NaN.
 */
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 300);

/**
 * The common-word queries depend on this list: "filtro" and "freno" stand in 2 of the 15 names,
 * "bujía" and "amortiguador" in 1, so about 1,333 or 667 of 10,000 parts carry the word.
 */
const PARTS = ['Filtro de aceite', 'Filtro de aire', 'Pastilla de freno', 'Disco de freno', 'Bujía', 'Correa de distribución', 'Amortiguador', 'Bomba de agua', 'Embrague', 'Rótula', 'Bieleta', 'Termostato', 'Radiador', 'Sensor de oxígeno', 'Bobina de encendido'];
const MAKERS = ['BOSCH', 'MANN', 'FRAM', 'FERODO', 'NGK', 'GATES', 'MONROE', 'SKF', 'VALEO', 'TRW', 'CORVEN', 'WEGA'];
const VEHICLES: ReadonlyArray<readonly [string, string]> = [
  ['VOLKSWAGEN', 'GOL TREND'], ['VOLKSWAGEN', 'AMAROK'], ['FORD', 'RANGER'], ['FORD', 'KA'], ['TOYOTA', 'HILUX'], ['TOYOTA', 'COROLLA'],
  ['CHEVROLET', 'ONIX'], ['CHEVROLET', 'S10'], ['FIAT', 'CRONOS'], ['RENAULT', 'DUSTER'], ['PEUGEOT', '208'], ['FIAT', 'TORO'],
];

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so plain numbers compute it exactly; a
    // much larger multiplier would lose low bits. The shift by 0 wraps the sum to 32 bits, which
    // keeps the result in [0, 1).
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const partNumber = (i: number) => `PN${String(i).padStart(6, '0')}`;
/**
 * Three consecutive numbers per part, so no code repeats while k is 0 to 2: part 0 ends at
 * 0986000002 and part 1 starts at 0986000003.
 */
const codeOf = (i: number, k: number) => `0${(986000000 + i * 3 + k).toString()}`;

function buildImage(parts: number): Buffer {
  // The same size gives the same rows in every run. Draws are taken in a fixed order, so adding or
  // moving one changes all the data after it.
  const rnd = random(20260315 + parts);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const db = new Database(':memory:');
  runMigrations(db, 'REPUESTOS', { log: { info: () => undefined, warn: () => undefined } });
  const catalog = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku,
       barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
     VALUES (?, ?, 'br-1', ?, ?, ?, 'Única', ?, ?, ?, ?, '900.0000', '12.0000', '21.0000', 'UNIT', 'Repuestos', '2026-01-01T00:00:00.000Z')`,
  );
  const code = db.prepare(
    `INSERT INTO parts_cross_references (id, variant_id, company_id, code_type, code_value, brand, is_verified, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, '', '2026-01-01T00:00:00.000Z')`,
  );
  const fit = db.prepare(
    `INSERT INTO part_compatibilities (id, variant_id, company_id, brand_name, model_name, version_name, engine, year_start, year_end, is_verified, notes, created_at)
     VALUES (?, ?, ?, ?, ?, '', '', ?, ?, 1, '', '2026-01-01T00:00:00.000Z')`,
  );
  const location = db.prepare(
    `INSERT INTO warehouse_locations (id, warehouse_id, variant_id, aisle, rack, shelf_level, bin, code, description, quantity, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', 0, '2026-01-01T00:00:00.000Z')`,
  );
  db.transaction(() => {
    db.prepare(`INSERT INTO warehouses (id, company_id, branch_id, code, name, is_default, active, created_at)
      VALUES ('wh-co-1', 'co-1', 'br-1', 'CENTRAL', 'Depósito Central', 1, 1, '2026-01-01T00:00:00.000Z'),
             ('wh-co-2', 'co-2', 'br-9', 'CENTRAL', 'Depósito Ajeno', 1, 1, '2026-01-01T00:00:00.000Z')`).run();
    for (let i = 0; i < parts + FOREIGN_PARTS; i++) {
      // The other company's parts take the indexes from `parts` upwards, so an index below `parts`
      // is a part of co-1. Their catalog rows also say br-1, which leaves the company id to tell
      // them apart.
      const company = i < parts ? 'co-1' : 'co-2';
      const name = `${pick(PARTS)} ${pick(MAKERS)} ${partNumber(i)}`;
      const variant = `v-${i}`;
      catalog.run(variant, company, `p-${i}`, name, name, partNumber(i), `779${String(i).padStart(10, '0')}`, '[]', `${1000 + (i % 900)}.0000`);
      for (let k = 0; k < 3; k++) code.run(`pcr-${i}-${k}`, variant, company, k === 0 ? 'OEM' : 'EQUIVALENTE', codeOf(i, k), pick(MAKERS));
      for (let k = 0; k < 2; k++) {
        const [brand, model] = pick(VEHICLES);
        // Fits start in 2000 to 2017 and last 3 to 10 years more, so the years searched below fall
        // inside some ranges and outside others.
        const start = 2000 + Math.floor(rnd() * 18);
        fit.run(`pcomp-${i}-${k}`, variant, company, brand, model, start, start + 3 + Math.floor(rnd() * 8));
      }
      // Part 27 lies in aisle 8, rack D, shelf 3, bin 27; the four values together repeat every
      // 120 parts.
      location.run(`loc-${i}`, company === 'co-1' ? 'wh-co-1' : 'wh-co-2', variant, String(1 + (i % 20)), String.fromCharCode(65 + (i % 6)), String(1 + (i % 5)), String(i % 40).padStart(2, '0'), `${1 + (i % 20)}-A-1-01`);
    }
  })();
  return db.serialize();
}

function openStore(image: Buffer): OfflineStore {
  const store = storeInMemory('parts', 'REPUESTOS', image);
  // The searches below pass no company, so this context is the one place that says whose parts are
  // being searched.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
  return store;
}

interface Figure {
  p50: number;
  p95: number;
  rows: number;
}

/**
 * Four decimals, where the shared format has two: a lookup of 0.0042 ms would otherwise print as
 * 0.00.
 */
const fmt = (n: number) => n.toFixed(4);

for (const parts of SIZES) {
  const store = openStore(buildImage(parts));
  // 7919 shares no factor with either size, so the samples jump around the catalog and repeat no
  // part before `parts` calls: 0, 7919, 5838 at 10,000 parts.
  const own = (i: number) => (i * 7919) % parts;
  // the first search builds the trigram indexes of the codes and fits and the counter's name index
  const buildStart = process.hrtime.bigint();
  // The printed time holds this search as well as the build. Moved below the table, the build
  // would land in the first timed sample.
  store.searchParts({ oem: codeOf(0, 0) });
  console.log(`parts_search_index_build parts=${parts} ms=${fmt(Number(process.hrtime.bigint() - buildStart) / 1e6)}`);
  const years = [2005, 2010, 2014, 2018, 2021];
  // The runs happen here, in the order listed, and nothing is printed until all are done. Each
  // callback answers a number, which timeRuns adds up as rows.
  const figures: [string, Figure][] = [
    ['parts_search_text_common', timeRuns((i) => store.searchParts({ query: ['filtro', 'bujía', 'amortiguador', 'freno'][i % 4] }).length, SAMPLES)],
    ['parts_search_text_part_number', timeRuns((i) => store.searchParts({ query: partNumber(own(i)).toLowerCase() }).length, SAMPLES)],
    ['parts_search_text_oem_code', timeRuns((i) => store.searchParts({ query: codeOf(own(i), 1) }).length, SAMPLES)],
    ['parts_search_exact_oem', timeRuns((i) => store.searchParts({ oem: codeOf(own(i), 0) }).length, SAMPLES)],
    [
      'parts_search_brand_model_year',
      timeRuns((i) => {
        // 12 vehicles against 5 years give 60 different pairs before one repeats. Call 13 asks for
        // "amarok" in lower case, though the row holds AMAROK, with the year inside a longer text,
        // "2018 / 1.6 8v".
        const [brand, model] = VEHICLES[i % VEHICLES.length]!;
        return store.searchParts({ brand, model: model.toLowerCase(), year: `${years[i % years.length]} / 1.6 8v` }).length;
      }, SAMPLES),
    ],
    ['parts_search_brand_year', timeRuns((i) => store.searchParts({ brand: VEHICLES[i % VEHICLES.length]![0], year: years[i % years.length] }).length, SAMPLES)],
    ['parts_search_miss', timeRuns((i) => store.searchParts({ query: `zzq-no-existe-${i}` }).length, SAMPLES)],
    ['parts_technical_sheet', timeRuns((i) => (store.getTechnicalSheet(`v-${own(i)}`) ? 1 : 0), SAMPLES)],
    ['parts_substitutes', timeRuns((i) => store.getSubstitutesAndRelated(`v-${own(i)}`).cross_references.length, SAMPLES)],
  ];
  for (const [name, f] of figures) console.log(`${name} parts=${parts} p50_ms=${fmt(f.p50)} p95_ms=${fmt(f.p95)} rows_per_call=${f.rows.toFixed(2)}`);
  store.db!.close();
}
