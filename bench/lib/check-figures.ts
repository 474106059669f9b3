// The figures that have goals, each read from the lines of the benchmark script that measures it beside
// its anchor in the same run. A figure names its script (and the environment that trims the script to
// the figure), the goal in words and how the goal is read from the lines. Used by bench/check.ts.
import { linesNamed, numberField, type BenchLine } from './bench-lines.js';
import { fmt } from './stats.js';

export interface ScriptRun {
  /** The script under bench/. */
  script: string;
  /**
   * Extra environment variables for the script; left out when it runs with its own defaults.
   */
  env?: Record<string, string>;
}

/**
 * Kept apart from null, which means that nothing could be read: a reading with pass false was
 * measured and misses its goal.
 */
export interface Reading {
  /** The measured figure as printed: the ratio to its anchor and what it was worked out from. */
  shown: string;
  pass: boolean;
}

/**
 * The goal is text for people, while the limit that decides is written again inside read. Changing
 * a goal means changing both.
 */
export interface Figure {
  name: string;
  goal: string;
  run: ScriptRun;
  /** The reading of the figure, or null when its lines are missing from the script's output. */
  read: (lines: BenchLine[]) => Reading | null;
}

/**
 * An empty list gives NaN because Math.max of nothing is -Infinity, which would meet any upper
 * limit. One missing value also makes the result NaN, so a gap cannot hide behind the other lines.
 */
const worst = (values: number[]) => (values.length === 0 || values.some(Number.isNaN) ? Number.NaN : Math.max(...values));
/**
 * Infinity is refused as well as NaN, so a ratio over an anchor of zero counts as unreadable.
 */
const known = (...values: number[]) => values.every((value) => Number.isFinite(value));

/** The sale's sizes in megabytes the check measures (the full benchmark runs 1 to 500). */
export const CHECK_SALE_SIZES = process.env.KAVURO_CHECK_SALE_SIZES ?? '1,50';

/**
 * Each read follows the same path: pick lines by name, turn fields into numbers, return null if a
 * deciding number is not finite, then compare. Fields used only in the shown text are not checked
 * and may print as undefined.
 */
export const FIGURES: readonly Figure[] = [
  {
    name: 'sale',
    goal: 'p50 ≤ 2.5× a bare commit of the same rows, p95 < 3 ms, 3000 sales ≤ 1.2×',
    run: { script: 'sale.ts', env: { KAVURO_BENCH_SALE_SIZES: CHECK_SALE_SIZES } },
    read: (lines) => {
      // The name has no asterisk, so the match is exact and the sale_long_session_growth line is
      // not taken for a size.
      const sizes = linesNamed(lines, 'sale');
      const growth = numberField(linesNamed(lines, 'sale_long_session_growth')[0], 'ratio');
      // The worst size decides: ratios of 1.80 at 1 MB and 2.60 at 50 MB read as 2.60 and miss the
      // goal.
      const ratio = worst(sizes.map((line) => numberField(line, 'ratio')));
      const p95 = worst(sizes.map((line) => numberField(line, 'p95_ms')));
      if (sizes.length === 0 || !known(ratio, p95, growth)) return null;
      const each = sizes
        .map((line) => `${line.fields.size_mb}MB ${line.fields.p50_ms}/${line.fields.anchor_p50_ms} ms, cpu ${line.fields.cpu_ms_per_sale} ms, edge parse ${line.fields.edge_parse_p50_ms} ms`)
        .join('; ');
      // All three limits must hold together. A ratio of exactly 2.5 passes, while a p95 of exactly
      // 3 ms does not.
      return { shown: `ratio=${fmt(ratio)} p95_ms=${fmt(p95)} growth=${fmt(growth)} (${each})`, pass: ratio <= 2.5 && p95 < 3 && growth <= 1.2 };
    },
  },
  {
    name: 'restaurant_report',
    goal: '≤ 2× bare aggregate (10k, 50k, 100k orders)',
    run: { script: 'gastro-report-scale.ts' },
    read: (lines) => {
      // The asterisk gathers one line per order count, whatever the suffix. The count of lines is
      // not compared with the goal's three sizes; one is enough for a reading.
      const sizes = linesNamed(lines, 'operational_report_*');
      const ratio = worst(sizes.map((line) => numberField(line, 'ratio')));
      if (sizes.length === 0 || !known(ratio)) return null;
      return { shown: `ratio=${fmt(ratio)} (${sizes.map((line) => line.fields.ratio).join(', ')})`, pass: ratio <= 2 };
    },
  },
  {
    name: 'kitchen_board',
    goal: '≤ 1.2× the board without 50,000 closed orders',
    run: { script: 'gastro-kitchen.ts' },
    read: (lines) => {
      const line = linesNamed(lines, 'kds_board_200_orders_x8_with_*')[0];
      // Needs the exact match, since this name is also the beginning of the other line's name. The
      // line serves only the shown text; the deciding ratio is the one the script printed.
      const bare = linesNamed(lines, 'kds_board_200_orders_x8')[0];
      const ratio = numberField(line, 'ratio');
      if (!known(ratio)) return null;
      return { shown: `ratio=${fmt(ratio)} (${line?.fields.p50_ms} ms against ${bare?.fields.p50_ms} ms)`, pass: ratio <= 1.2 };
    },
  },
  {
    name: 'table_cycle',
    goal: '≤ 2× bare commits (open, 10 dishes, close and pay)',
    run: { script: 'gastro-orders.ts' },
    read: (lines) => {
      // The names stand in the order of the destructured variables, so the two lists must change
      // together.
      const [open, add, close] = ['gastro_open_order', 'gastro_add_item', 'gastro_close_and_pay'].map((name) => linesNamed(lines, name)[0]);
      // A cycle put together from medians, not timed as a whole. Opening at 1 ms, adding at 0.5 ms
      // and closing at 2 ms make 1 + 5 + 2 = 8 ms; against a bare 5 ms the ratio is 1.6.
      const cycle = numberField(open, 'p50_ms') + 10 * numberField(add, 'p50_ms') + numberField(close, 'p50_ms');
      const bare = numberField(open, 'bare_p50_ms') + 10 * numberField(add, 'bare_p50_ms') + numberField(close, 'bare_p50_ms');
      // If any of the three lines is missing, its NaN spreads through the sum, so a partial cycle
      // is never judged.
      if (!known(cycle, bare)) return null;
      return { shown: `ratio=${fmt(cycle / bare)} (${fmt(cycle)} ms against ${fmt(bare)} ms)`, pass: cycle / bare <= 2 };
    },
  },
  {
    name: 'weighing',
    goal: 'herd of 1,000 ≤ 1.2× herd of 100',
    run: { script: 'agro-livestock.ts' },
    read: (lines) => {
      // Both herd sizes are fields of a single line, so one line is enough for the comparison.
      const line = linesNamed(lines, 'agro_weighing_by_herd_size')[0];
      const ratio = numberField(line, 'ratio');
      if (!known(ratio)) return null;
      return { shown: `ratio=${fmt(ratio)} (${line?.fields.herd_1000_p50_ms} ms against ${line?.fields.herd_100_p50_ms} ms)`, pass: ratio <= 1.2 };
    },
  },
  {
    name: 'general_store_search',
    goal: "≤ 3× the counter's search (a word, a SKU)",
    run: { script: 'polirrubro.ts' },
    read: (lines) => {
      const searches = [...linesNamed(lines, 'polirrubro_search_word'), ...linesNamed(lines, 'polirrubro_search_sku')];
      const ratio = worst(searches.map((line) => numberField(line, 'ratio')));
      // At least two lines are required, because with one search missing the other alone would
      // still give a finite ratio.
      if (searches.length < 2 || !known(ratio)) return null;
      return { shown: `ratio=${fmt(ratio)} (${searches.map((line) => `${line.fields.p50_ms}/${line.fields.anchor_p50_ms} ms`).join(', ')})`, pass: ratio <= 3 };
    },
  },
  {
    name: 'catalog_import',
    goal: '≤ 8× a bare insert of the same 10,000 rows',
    run: { script: 'catalog-import.ts', env: { KAVURO_BENCH_IMPORT_ONLY: '1', KAVURO_BENCH_IMPORT_EMPTY_ONLY: '1', KAVURO_BENCH_RUNS: '3' } },
    read: (lines) => {
      const line = linesNamed(lines, 'import_store_vs_bare_insert')[0];
      const ratio = numberField(line, 'ratio');
      if (!known(ratio)) return null;
      return { shown: `ratio=${fmt(ratio)} (${line?.fields.p50_ms} ms against ${line?.fields.bare_p50_ms} ms)`, pass: ratio <= 8 };
    },
  },
  {
    name: 'catalog_pull',
    goal: '≤ 1.1× without the triggers (10,000 rows, every edition)',
    run: { script: 'catalog-pull.ts' },
    read: (lines) => {
      // The script prints the same name for each edition and tells them apart by a field. The
      // slowest edition decides, and the shown text lists each one's ratio.
      const editions = linesNamed(lines, 'catalog-pull');
      const ratio = worst(editions.map((line) => numberField(line, 'ratio')));
      if (editions.length === 0 || !known(ratio)) return null;
      return { shown: `ratio=${fmt(ratio)} (${editions.map((line) => `${line.fields.edition} ${line.fields.ratio}`).join(', ')})`, pass: ratio <= 1.1 };
    },
  },
  {
    name: 'sync',
    goal: '≥ 10,000 operations/s uploaded',
    run: { script: 'sync.ts' },
    read: (lines) => {
      const line = linesNamed(lines, 'sync_upload')[0];
      const rate = numberField(line, 'ops_per_s');
      if (!known(rate)) return null;
      // Here more is better, so the comparison is turned round: 10,000 or above passes. The ratio
      // to the bare loop is shown but does not decide.
      return { shown: `ops_per_s=${fmt(rate)} ratio=${line?.fields.ratio} (bare loop ${line?.fields.bare_ops_per_s}/s)`, pass: rate >= 10_000 };
    },
  },
  {
    name: 'ledger_verify',
    goal: '< 50 ms for a session of 10,000 movements',
    run: { script: 'ledger.ts' },
    read: (lines) => {
      const line = linesNamed(lines, 'ledger_verify_session')[0];
      const p50 = numberField(line, 'p50_ms');
      if (!known(p50)) return null;
      // Judged against a fixed time rather than an anchor, so the ratio is worked out here: 40 ms
      // gives 0.80, and exactly 50 ms fails. The movement count is shown because the limit stays
      // the same for a shorter session.
      return { shown: `p50_ms=${fmt(p50)} ratio=${fmt(p50 / 50)} (p95 ${line?.fields.p95_ms} ms, ${line?.fields.movements} movements)`, pass: p50 < 50 };
    },
  },
];
