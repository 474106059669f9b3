// Cost of one sale (5 lines, 2 payments: stock with kardex, drawer income in the chained ledger, queue
// row, LAN mark) on the journaled store opened as the host opens it, on databases of about 1, 10, 50,
// 200 and 500 MB, beside the bare anchor measured in the same process: the same rows committed straight
// on a copy of the same file (write-ahead log, full sync). Then one long cash session of 3,000 sales
// read in three windows (sales 0–200, 1,000–1,200 and 2,800–3,000), and the pages each commit adds to
// the log and the statements of one sale on both sides. The store and the anchor take turns in blocks
// of sales (bench/sale-child.ts).
// The sale goes the host's way: the counter's request parsed once at the edge, then the writer on the
// parsed draft; the store's time is the writer's, the edge's parse is printed on its own
// (edge_parse_p50_ms), and cpu_ms_per_sale is the processor time of one store sale, mean of the run.
// Run: npx tsx bench/sale.ts          (KAVURO_BENCH_SALE_SIZES=1,50 for fewer sizes;
//                                      KAVURO_BENCH_SALE_STATEMENTS=1 to list one sale's statements)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { buildFilledFile, SIZES_MB } from './store-modes.js';
import { fmt, percentile } from './lib/stats.js';
import type { CountedStatement } from './lib/statement-count.js';

const VARIANTS = ['v-1', 'v-2', 'v-3', 'v-4', 'v-5'];
const ROUNDS = 200;
const LONG_SESSION = 3000;
const WINDOWS: Array<[number, number]> = [
  [0, 200],
  [1000, 1200],
  [2800, 3000],
];
const CHILD = path.join(import.meta.dirname, 'sale-child.ts');
/** KAVURO_BENCH_SALE_STATEMENTS=1 lists the statements of one sale (on the first size) before its line. */
const listStatements = process.env.KAVURO_BENCH_SALE_STATEMENTS === '1';
const sizes = process.env.KAVURO_BENCH_SALE_SIZES ? process.env.KAVURO_BENCH_SALE_SIZES.split(',').map(Number) : SIZES_MB;

interface SaleFigures {
  store_ms: number[];
  store_pages: { median: number; mean: number };
  store_cpu_ms_per_sale: number;
  edge_parse_ms: number[];
  bare_ms: number[];
  bare_pages: { median: number; mean: number };
  bare_cpu_ms_per_sale: number;
  store_statements: CountedStatement[];
  bare_statements: number;
}

/** The machine's load over the last minute, printed with each figure: timings are only comparable at a like load. */
const load1 = () => os.loadavg()[0]!.toFixed(2);

function addCatalog(db: Database.Database): void {
  const insert = db.prepare(`INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
      price, cost, stock, tax_rate, measurement_type, updated_at)
    VALUES (?, 'co', 'br', ?, ?, ?, 'Única', '100.0000', '60.0000', '100000.0000', '21.0000', 'UNIT', ?)`);
  for (const v of VARIANTS) insert.run(v, `p-${v}`, v, v, new Date().toISOString());
}

/** The store and the anchor, each on its own copy of `seed`, in one child process. */
function measure(root: string, seed: string, label: string, rounds: number): SaleFigures {
  const userData = path.join(root, `store-${label}`);
  const dbPath = path.join(userData, 'Kavuro', 'KIOSCO', 'pos_offline.sqlite');
  const anchor = path.join(root, `anchor-${label}.sqlite`);
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  fs.copyFileSync(seed, dbPath);
  fs.copyFileSync(seed, anchor);
  try {
    const result = spawnSync(process.execPath, ['--import', 'tsx', CHILD, userData, anchor, String(rounds)], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    const line = result.stdout.split('\n').find((l) => l.startsWith('{'));
    if (result.status !== 0 || !line) throw new Error(`el proceso de medición falló: ${result.stderr}`);
    return JSON.parse(line) as SaleFigures;
  } finally {
    fs.rmSync(userData, { recursive: true, force: true });
    fs.rmSync(anchor, { force: true });
  }
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-sale-'));
try {
  for (const mb of sizes) {
    const seed = path.join(root, `seed-${mb}.sqlite`);
    buildFilledFile(mb, seed, addCatalog);
    const f = measure(root, seed, String(mb), ROUNDS);
    fs.rmSync(seed, { force: true });
    if (listStatements && mb === sizes[0]) f.store_statements.forEach((st, i) => console.log(`sale_statement n=${i + 1} call=${st.call} sql=${st.sql}`));
    const p50 = percentile(f.store_ms, 50);
    const anchor = percentile(f.bare_ms, 50);
    console.log(
      `sale size_mb=${mb} p50_ms=${fmt(p50)} p95_ms=${fmt(percentile(f.store_ms, 95))} ` +
        `anchor_p50_ms=${fmt(anchor)} anchor_p95_ms=${fmt(percentile(f.bare_ms, 95))} ratio=${fmt(p50 / anchor)} ` +
        `edge_parse_p50_ms=${fmt(percentile(f.edge_parse_ms, 50))} cpu_ms_per_sale=${fmt(f.store_cpu_ms_per_sale)} anchor_cpu_ms_per_sale=${fmt(f.bare_cpu_ms_per_sale)} ` +
        `pages=${f.store_pages.median} anchor_pages=${f.bare_pages.median} pages_mean=${fmt(f.store_pages.mean)} anchor_pages_mean=${fmt(f.bare_pages.mean)} ` +
        `statements=${f.store_statements.length} anchor_statements=${f.bare_statements} ` +
        `load1=${load1()}`,
    );
  }

  const seed = path.join(root, 'seed-long.sqlite');
  buildFilledFile(sizes[0]!, seed, addCatalog);
  const f = measure(root, seed, 'long', LONG_SESSION);
  const anchor = percentile(f.bare_ms, 50);
  const windowP50: number[] = [];
  for (const [from, to] of WINDOWS) {
    const part = f.store_ms.slice(from, to);
    const p50 = percentile(part, 50);
    windowP50.push(p50);
    console.log(
      `sale_long_session size_mb=${sizes[0]} sales=${from}-${to} p50_ms=${fmt(p50)} p95_ms=${fmt(percentile(part, 95))} ` +
        `anchor_p50_ms=${fmt(anchor)} ratio=${fmt(p50 / anchor)} load1=${load1()}`,
    );
  }
  console.log(`sale_long_session_growth sales=${LONG_SESSION} ratio=${fmt(windowP50[windowP50.length - 1]! / windowP50[0]!)} target=1.2`);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
