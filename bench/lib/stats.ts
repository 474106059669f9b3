// The benchmarks' one way to read a run of timings: nearest-rank percentiles over a sorted copy, and
// the two-decimal format of their output lines.

/** The nearest-rank `p`-th percentile (0-100) of `values`, which need not be sorted. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

export const fmt = (n: number): string => n.toFixed(2);

/** Median and p95 of a run of timings. */
export function spread(times: readonly number[]): { p50: number; p95: number } {
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

/** The milliseconds one call of `run` takes. */
export function elapsedMs(run: () => unknown): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * Runs `run` `samples` times (after `prepare`, which is not timed) and gives the median and p95 in ms,
 * and the mean number of rows answered: a list counts its length, a number counts as that many rows,
 * anything else as one.
 */
export function timeRuns(run: (i: number) => unknown, samples: number, prepare?: (i: number) => void): { p50: number; p95: number; rows: number } {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < samples; i++) {
    prepare?.(i);
    const started = process.hrtime.bigint();
    const answer = run(i);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    rows += Array.isArray(answer) ? answer.length : typeof answer === 'number' ? answer : 1;
  }
  return { ...spread(times), rows: rows / samples };
}

/**
 * Prints the line of a write held against a bare SQLite commit of the same rows: the store's median
 * and p95, any `extra` figures, the bare median and p95, and ratio = store p50 / bare p50.
 */
export function logAgainstBare(
  name: string,
  store: { p50: number; p95: number },
  bare: { p50: number; p95: number },
  extra: Record<string, number | string> = {},
): void {
  const extras = Object.entries(extra).map(([k, v]) => ` ${k}=${v}`).join('');
  console.log(
    `${name} p50_ms=${fmt(store.p50)} p95_ms=${fmt(store.p95)}${extras} bare_p50_ms=${fmt(bare.p50)} bare_p95_ms=${fmt(bare.p95)} ratio=${fmt(store.p50 / bare.p50)}`,
  );
}
