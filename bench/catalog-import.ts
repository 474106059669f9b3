// The catalog import: reading CSV and XLSX files of 10,000 and 100,000 rows (row limit raised for
// the bench), a 25 MB workbook read with the import's own limit, and the import of 10,000 rows into
// an empty catalog and into one of 100,000 rows of which half the file matches, in chunks with the
// host's yield between them. Each figure runs 5 times in a process of its own, so its peak memory is
// its own; one line per figure: median and p95, rows per second, the longest event-loop block, the
// flushes to disk and the peak resident memory. The import into an empty catalog is also held against
// a bare insert of the same rows in the same process (\`ratio=\`).
//   npx tsx bench/catalog-import.ts          (KAVURO_BENCH_RUNS=n for another number of runs;
//                                             KAVURO_BENCH_IMPORT_ONLY=1 for the imports alone;
//                                             KAVURO_BENCH_IMPORT_EMPTY_ONLY=1 for the import into an empty catalog alone)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { buildImportItems, IMPORT_LIMITS } from '../src/shared/documents/catalog-import.js';
import { CatalogImporter } from '../src/store/catalog/import/catalog-importer.js';
import { suggestMapping } from '../src/store/catalog/import/field-mapping.js';
import { READER_LIMITS } from '../src/store/catalog/import/import-messages.js';
import { runMigrations } from '../src/store/migrations/runner.js';
import { OfflineStore } from '../src/store/offline-store.js';
import type { DurabilityMode } from '../src/store/engine/durability.js';
import { buildWorkbook, type CellInput } from '../test-support/import/workbook.js';
import { fmt, percentile } from './lib/stats.js';

/**
 * Children inherit the environment, so the same number of runs applies in the parent and in every
 * child.
 */
const RUNS = Number(process.env.KAVURO_BENCH_RUNS ?? 5);
const CATALOG_ROWS = 100_000;
const IMPORT_ROWS = 10_000;
const HEADERS = ['Código de barras', 'Descripcion', 'Rubro', 'Precio Venta', 'Costo', 'Stock', 'IVA'];

const WORDS = ['Aceite', 'Yerba', 'Galletitas', 'Shampoo', 'Gaseosa', 'Harina', 'Fideos', 'Jabón', 'Cerveza', 'Vino', 'Detergente', 'Queso', 'Filtro', 'Bujía', 'Lámpara'];
const BRANDS = ['Natura', 'Playadito', 'Bagley', 'Sedal', 'Manaos', 'Blancaflor', 'Matarazzo', 'Dove', 'Quilmes', 'Toro', 'Sancor', 'Arcor', 'Ledesma', 'Knorr'];
const CATEGORIES = ['Almacén', 'Limpieza', 'Bebidas', 'Perfumería', 'Lácteos', 'Repuestos'];

/**
 * A seeded linear congruential generator, so a given seed produces the same files on every run.
 * The state stays below 2^32 and its product with the multiplier below 2^53, so the arithmetic is
 * exact before `>>> 0` keeps the low 32 bits. Seed 0 first yields 1013904223 / 2^32, about 0.236;
 * results are at least 0 and below 1.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The import files and the seeded catalog both take barcodes from here, which is what makes them
 * match: index 1 is 7790000000007 and index 95,000 is 7790000665000.
 */
const barcodeOf = (i: number) => String(7790000000000 + i * 7);

/** Spreadsheet rows: barcodes from `firstCode`, Argentine-written prices in the text files. */
function productRows(count: number, firstCode: number, seed: number, textNumbers: boolean): CellInput[][] {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const rows: CellInput[][] = [];
  for (let i = 0; i < count; i++) {
    // Prices run from 0 to 50,000 in whole cents, and the cost is 60% of the price rounded to
    // cents: 1,000.00 gives 600.00.
    const price = Math.round(rnd() * 5_000_000) / 100;
    const cost = Math.round(price * 60) / 100;
    const stock = Math.floor(rnd() * 50);
    // The M number comes from the row's code, so names differ even when the random words and
    // number coincide.
    const name = `${pick(WORDS)} ${pick(BRANDS)} ${Math.floor(rnd() * 1000)} M${String(firstCode + i).padStart(7, '0')}`;
    // Text prices use the Argentine form, 1234.5 becoming 1.234,50, which makes the reader parse
    // them; the workbooks carry real numbers.
    const ar = (n: number) => n.toLocaleString('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    // The order of the cells must follow HEADERS, because the column mapping is worked out from
    // those headings.
    rows.push([barcodeOf(firstCode + i), name, pick(CATEGORIES), textNumbers ? ar(price) : price, textNumbers ? ar(cost) : cost, stock, 21]);
  }
  return rows;
}

/**
 * Semicolons separate the cells, so a decimal comma needs no quoting. A cell holding a semicolon,
 * quote or newline is quoted with its inner quotes doubled, and null becomes an empty cell.
 */
function csvOf(rows: CellInput[][]): string {
  const cell = (c: CellInput) => {
    const text = c === null ? '' : String(c);
    return /[;"\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return [HEADERS, ...rows].map((r) => r.map(cell).join(';')).join('\r\n');
}

// ---- the child: one figure, its runs, its peak memory ------------------------------------------

interface Figures {
  /**
   * The child prints this object as one JSON line and the parent reads it back. Optional fields
   * are those a parse run does not produce, and line() leaves them out of the output.
   */
  runs_ms: number[];
  /** The bare insert of the same rows, when measured: the runs of its one transaction. */
  bare_ms?: number[];
  rows: number;
  peak_rss_mb: number;
  max_block_ms?: number;
  flushes?: number;
  created?: number;
  updated?: number;
}

/**
 * The maximum covers the whole life of the process and cannot be lowered, which is why each figure
 * gets its own child. Kilobytes are turned into MB.
 */
function peakRssMb(): number {
  return process.resourceUsage().maxRSS / 1024;
}

/**
 * Times parseRows on the same file RUNS times. maxRows and budget come from the parent, so one
 * function serves both the raised limits and the import's own.
 */
function childParse(file: string, maxRows: number, budget: number): Figures {
  const runs: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const table = CatalogImporter.parseRows(file, 0, maxRows, { inflateBudgetBytes: budget });
    runs.push(performance.now() - started);
    rows = table.rows.length;
  }
  return { runs_ms: runs, rows, peak_rss_mb: peakRssMb() };
}

/**
 * Reads the file and builds the items once, outside the clock, then times just importCatalogBatch.
 * Every run starts from a fresh copy of the seed; importing twice into one store would turn the
 * first run's new products into matches.
 */
async function childImport(seedFile: string, csvFile: string, mode: DurabilityMode): Promise<Figures> {
  const table = CatalogImporter.parseRows(csvFile, 0, IMPORT_LIMITS.importRows);
  const items = buildImportItems(table.rows, suggestMapping(table.headers));
  const runs: number[] = [];
  let maxBlock = 0;
  let flushes = 0;
  let created = 0;
  let updated = 0;
  for (let i = 0; i < RUNS; i++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-import-run-'));
    const store = new OfflineStore(dir, 'KIOSCO', { testRun: true, durabilityMode: mode });
    fs.mkdirSync(store.baseDir, { recursive: true });
    // The seed must be in place before init(), which then opens it as the store's existing
    // database.
    fs.copyFileSync(seedFile, store.dbPath);
    await store.init();
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
    // Wraps persist to count its calls; the original is bound so it keeps its own `this`. It is
    // wrapped after init(), so flushes made while opening are not counted.
    const persist = store.durability.persist.bind(store.durability);
    let persisted = 0;
    store.durability.persist = (db) => {
      persisted += 1;
      persist(db);
    };
    // The monitor is switched on just before the import and off just after it, so opening and
    // closing the store stay out of the longest block.
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    const started = performance.now();
    const result = await store.importCatalogBatch(items, {
      conflict_mode: 'update',
      filename: 'bench.csv',
      // setImmediate lets the event loop turn between chunks. Without that yield the chunks could
      // run together and be measured as one long block.
      afterChunk: () => new Promise<void>((resolve) => setImmediate(resolve)),
    });
    runs.push(performance.now() - started);
    loop.disable();
    // The histogram is in nanoseconds, so 12,000,000 becomes 12 ms. The longest block is kept over
    // all runs, while the flushes and the created and updated counts are those of the last run.
    maxBlock = Math.max(maxBlock, loop.max / 1e6);
    flushes = persisted;
    created = result.created;
    updated = result.updated;
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // The bare insert stands for an import where every row is new, so it is compared with the empty
  // catalog alone.
  const bare = catalogRowsEmpty(seedFile) ? bareInserts(seedFile, items) : undefined;
  return { runs_ms: runs, ...(bare ? { bare_ms: bare } : {}), rows: items.length, peak_rss_mb: peakRssMb(), max_block_ms: maxBlock, flushes, created, updated };
}

/**
 * Opened read-only, so the seed that later runs copy is left as it is.
 */
function catalogRowsEmpty(seedFile: string): boolean {
  const db = new Database(seedFile, { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM offline_catalog').get() as { n: number }).n === 0;
  } finally {
    db.close();
  }
}

/**
 * The rows an import into an empty catalog writes (a catalog row, its opening kardex row when it has
 * stock, its queued creation), inserted straight in one transaction with prepared statements, on a copy
 * of the same file kept as the store keeps it (write-ahead log, full sync).
 */
function bareInserts(seedFile: string, items: ReturnType<typeof buildImportItems>): number[] {
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-import-bare-'));
    const file = path.join(dir, 'bare.sqlite');
    // A new copy per run, since the fixed ids such as var-bare-0 would collide with the previous
    // run's rows.
    fs.copyFileSync(seedFile, file);
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    const catalog = db.prepare(`INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku,
        barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
      VALUES (?, 'co-1', 'br-1', ?, ?, ?, 'Única', ?, ?, ?, ?, ?, ?, '21.0000', 'UNIT', ?, ?)`);
    const kardex = db.prepare(`INSERT INTO inventory_movements (id, branch_id, variant_id, type, quantity, balance_after, reason, created_at, sync_status)
      VALUES (?, 'br-1', ?, 'INITIAL_STOCK', ?, ?, 'Stock inicial', ?, 'PENDING')`);
    const queued = db.prepare(`INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, status, payload, summary, attempts, created_at)
      VALUES (?, 'co-1', 'br-1', '', 'PRODUCT_CREATE', ?, 'PENDING', ?, ?, 0, ?)`);
    // The clock starts once the file is copied and the statements are prepared. It stops after the
    // transaction returns, so the commit is part of the figure.
    const started = performance.now();
    db.transaction(() => {
      items.forEach((raw, i) => {
        const item = raw as unknown as Record<string, unknown>;
        const now = new Date().toISOString();
        const name = String(item.name ?? '');
        const barcode = String(item.barcode ?? '');
        // Missing or non-numeric stock counts as 0, and the row then gets no kardex entry below.
        const stock = Number(item.stock ?? 0) || 0;
        catalog.run(`var-bare-${i}`, `prod-bare-${i}`, name, name, barcode, barcode, JSON.stringify([barcode]), String(item.price ?? 0), String(item.cost ?? 0), String(stock), String(item.category ?? ''), now);
        if (stock > 0) kardex.run(`kdx-bare-${i}`, `var-bare-${i}`, stock, stock, now);
        queued.run(`op-bare-${i}`, `IMP-${i}`, JSON.stringify({ variant_id: `var-bare-${i}`, name, barcode, stock }), JSON.stringify({ name, stock }), now);
      });
    })();
    runs.push(performance.now() - started);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return runs;
}

// ---- the parent: fixtures, one child per figure, one line per figure ----------------------------

function seedCatalog(file: string, rows: number): void {
  // Journalling and syncing are off to build the fixture fast; a crash here costs nothing but a
  // temporary file.
  const db = new Database(file);
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  runMigrations(db, 'KIOSCO', { log: { info: () => undefined, warn: () => undefined } });
  const insert = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku,
       barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
     VALUES (?, 'co-1', 'br-1', ?, ?, ?, 'Única', ?, ?, ?, '1500.0000', '900.0000', '25.0000', '21.0000', 'UNIT', 'Almacén', '2026-01-01T00:00:00.000Z')`,
  );
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const name = `Producto de catálogo ${i}`;
      insert.run(`v-${i}`, `p-${i}`, name, name, `SKU-${i}`, barcodeOf(i), JSON.stringify([barcodeOf(i)]));
    }
  })();
  // Leaves the seed as a single file with no write-ahead log beside it, so the children can
  // duplicate it with one copyFileSync.
  db.pragma('journal_mode = DELETE');
  db.close();
}

/** A workbook just under the 25 MB limit, grown until it gets there. */
function workbookNear25Mb(file: string): number {
  let rows = 200_000;
  for (;;) {
    const book = buildWorkbook([{ name: 'Productos', rows: [HEADERS, ...productRows(rows, 0, 77, false)] }]);
    // Too large: drop 3% of the rows and build again.
    if (book.length > READER_LIMITS.maxFileBytes) {
      rows = Math.floor(rows * 0.97);
      continue;
    }
    // Too small: scale the rows in proportion, aiming at 97% of the limit. With a 25 MB limit, a
    // 10 MB book from 200,000 rows leads to 485,000 rows next.
    if (book.length < READER_LIMITS.maxFileBytes * 0.9) {
      rows = Math.floor((rows * READER_LIMITS.maxFileBytes * 0.97) / book.length);
      continue;
    }
    fs.writeFileSync(file, book);
    return rows;
  }
}

/**
 * Starts this same script with --child and waits for it, so children run one at a time and do not
 * compete with each other.
 */
function runChild(args: string[]): Figures {
  const result = spawnSync(process.execPath, ['--import', 'tsx', import.meta.filename, '--child', ...args], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  // The result is the first output line that starts with a brace, so ordinary log lines before it
  // do no harm. A non-zero exit or a missing result throws with the child's error output.
  const line = result.stdout.split('\n').find((l) => l.startsWith('{'));
  if (result.status !== 0 || !line) throw new Error(`la medición falló: ${result.stderr}`);
  return JSON.parse(line) as Figures;
}

/**
 * Throughput comes from the median run: 10,000 rows at a p50 of 500 ms print as 20,000 rows per
 * second. The extra fields are spread last, so they would replace a measured field of the same
 * name.
 */
function line(name: string, f: Figures, extra: Record<string, string | number> = {}): string {
  const p50 = percentile(f.runs_ms, 50);
  const p95 = percentile(f.runs_ms, 95);
  const fields: Record<string, string | number> = {
    rows: f.rows,
    runs: f.runs_ms.length,
    p50_ms: fmt(p50),
    p95_ms: fmt(p95),
    rows_per_s: Math.round(f.rows / (p50 / 1000)),
    ...(f.max_block_ms === undefined ? {} : { max_block_ms: fmt(f.max_block_ms) }),
    ...(f.flushes === undefined ? {} : { flushes: f.flushes }),
    ...(f.created === undefined ? {} : { created: f.created, updated: f.updated ?? 0 }),
    peak_rss_mb: fmt(f.peak_rss_mb),
    ...extra,
  };
  return `${name} ${Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join(' ')}`;
}

async function main(): Promise<void> {
  const [flag, kind, ...args] = process.argv.slice(2);
  // In a child, print the one JSON line for runChild() and stop before any fixtures are made.
  if (flag === '--child') {
    const figures =
      kind === 'parse'
        ? childParse(args[0]!, Number(args[1]), Number(args[2]))
        : await childImport(args[0]!, args[1]!, (args[2] as DurabilityMode | undefined) ?? 'journaled');
    console.log(JSON.stringify(figures));
    return;
  }

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-import-'));
  try {
    if (process.env.KAVURO_BENCH_IMPORT_ONLY !== '1') {
      // 1 GiB for inflating, and below a row limit equal to the file's rows, so neither limit cuts
      // these readings short.
      const unlimited = 1024 * 1024 * 1024;
      for (const rows of [10_000, 100_000]) {
        const csv = path.join(root, `lista-${rows}.csv`);
        // The row count is also the seed, for the CSV and for the workbook, so both hold the same
        // products and differ in how the prices are written.
        fs.writeFileSync(csv, csvOf(productRows(rows, 0, rows, true)));
        const xlsx = path.join(root, `lista-${rows}.xlsx`);
        fs.writeFileSync(xlsx, buildWorkbook([{ name: 'Productos', rows: [HEADERS, ...productRows(rows, 0, rows, false)] }]));
        for (const [label, file] of [
          ['csv', csv],
          ['xlsx', xlsx],
        ] as const) {
          const size = (fs.statSync(file).size / (1024 * 1024)).toFixed(2);
          console.log(line(`import_parse_${label}`, runChild(['parse', file, String(rows), String(unlimited)]), { file_mb: size }));
        }
      }

      const big = path.join(root, 'lista-25mb.xlsx');
      // This reading keeps the import's own row limit and inflate budget. The line prints the
      // file's rows beside the rows read, so the effect of the limit shows.
      const bigRows = workbookNear25Mb(big);
      const bigMb = (fs.statSync(big).size / (1024 * 1024)).toFixed(2);
      console.log(
        line('import_parse_xlsx_25mb', runChild(['parse', big, String(IMPORT_LIMITS.importRows), String(READER_LIMITS.inflateBudgetBytes)]), {
          file_mb: bigMb,
          file_rows: bigRows,
          row_limit: IMPORT_LIMITS.importRows,
        }),
      );
    }

    // 10,000 rows: the first half carries barcodes of the 100,000-row catalog, the second half new ones.
    const importCsv = path.join(root, 'importar-10000.csv');
    // The first 5,000 rows use codes 95,000 to 99,999, which the full catalog holds; the other
    // 5,000 use 200,000 to 204,999, which it does not. Against the empty catalog all 10,000 are
    // new.
    const half = IMPORT_ROWS / 2;
    fs.writeFileSync(importCsv, csvOf([...productRows(half, CATALOG_ROWS - half, 5, true), ...productRows(half, CATALOG_ROWS * 2, 6, true)]));
    const empty = path.join(root, 'catalogo-vacio.sqlite');
    // Zero rows still runs the migrations, so the file has its tables, and the empty catalog is
    // what makes the child add the bare insert.
    seedCatalog(empty, 0);
    const intoEmpty = runChild(['import', empty, importCsv, 'journaled']);
    console.log(line('import_store_empty_catalog', intoEmpty, { catalog_rows: 0, durability: 'journaled' }));
    // Median against median from the same child: 900 ms for the import and 150 ms for the bare
    // insert would print a ratio of 6, under the target of 8.
    const bareP50 = percentile(intoEmpty.bare_ms ?? [], 50);
    console.log(
      `import_store_vs_bare_insert rows=${intoEmpty.rows} p50_ms=${fmt(percentile(intoEmpty.runs_ms, 50))} bare_p50_ms=${fmt(bareP50)} ` +
        `ratio=${fmt(percentile(intoEmpty.runs_ms, 50) / bareP50)} max_block_ms=${fmt(intoEmpty.max_block_ms ?? 0)} target=8`,
    );
    // Returning from inside the try still removes the temporary folder.
    if (process.env.KAVURO_BENCH_IMPORT_EMPTY_ONLY === '1') return;
    const full = path.join(root, `catalogo-${CATALOG_ROWS}.sqlite`);
    seedCatalog(full, CATALOG_ROWS);
    console.log(line('import_store_onto_100k', runChild(['import', full, importCsv, 'journaled']), { catalog_rows: CATALOG_ROWS, durability: 'journaled' }));
    // The same seed and file as the line above, with the durability mode as the one difference;
    // the seed can be reused because the child works on a copy.
    console.log(line('import_store_onto_100k', runChild(['import', full, importCsv, 'image']), { catalog_rows: CATALOG_ROWS, durability: 'image' }));
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
