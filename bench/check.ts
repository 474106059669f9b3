// The bench check: every figure that has a goal, each measured beside its anchor in the same run by
// its own benchmark script (one process per script, one script at a time so they do not load each
// other), one line per figure with its goal and PASS or FAIL. A script missing or failing leaves its
// figures "not measured". It is a benchmark, not a test: it always exits 0.
//   npm run bench:check          (KAVURO_CHECK_ONLY=sale,kitchen_board for some figures;
//                                 KAVURO_CHECK_SALE_SIZES=1,50,500 for the sale's file sizes)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { benchLines, type BenchLine } from './lib/bench-lines.js';
import { FIGURES, type Figure, type ScriptRun } from './lib/check-figures.js';

/** A script taking longer than this is stopped and its figures are not measured. */
const SCRIPT_TIMEOUT_MS = 240_000;

interface ScriptOutcome {
  lines: BenchLine[];
  /** Why the script gave no figures, when it did not. */
  failure?: string;
  seconds: number;
}

const keyOf = (run: ScriptRun) => `${run.script} ${JSON.stringify(run.env ?? {})}`;

function runScript(run: ScriptRun): ScriptOutcome {
  const file = path.join(import.meta.dirname, run.script);
  if (!fs.existsSync(file)) return { lines: [], failure: `bench/${run.script} is absent`, seconds: 0 };
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], {
    cwd: path.join(import.meta.dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, ...run.env },
    timeout: SCRIPT_TIMEOUT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  const seconds = (Date.now() - started) / 1000;
  const lines = benchLines(result.stdout ?? '');
  if (result.error) return { lines, failure: `bench/${run.script}: ${result.error.message}`, seconds };
  if (result.status !== 0) {
    const last = (result.stderr ?? '').trim().split('\n').slice(-1)[0] ?? '';
    return { lines, failure: `bench/${run.script} exited with ${result.status}: ${last}`, seconds };
  }
  return { lines, seconds };
}

function lineOf(figure: Figure, outcome: ScriptOutcome): string {
  const reading = figure.read(outcome.lines);
  const verdict = reading === null ? 'not measured' : reading.pass ? 'PASS' : 'FAIL';
  const shown = reading?.shown ?? outcome.failure ?? `bench/${figure.run.script} printed no line for it`;
  return `${figure.name.padEnd(21)} ${verdict.padEnd(12)} goal: ${figure.goal} | ${shown}`;
}

const only = process.env.KAVURO_CHECK_ONLY?.split(',').map((name) => name.trim());
const figures = FIGURES.filter((figure) => !only || only.includes(figure.name));
const outcomes = new Map<string, ScriptOutcome>();
const started = Date.now();
console.log(`bench check: ${figures.length} figures, ${os.cpus().length} cpus, load1=${os.loadavg()[0]!.toFixed(2)} at start`);
for (const figure of figures) {
  const key = keyOf(figure.run);
  let outcome = outcomes.get(key);
  if (!outcome) {
    outcome = runScript(figure.run);
    outcomes.set(key, outcome);
  }
  console.log(lineOf(figure, outcome));
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(`bench check: ${seconds} s, load1=${os.loadavg()[0]!.toFixed(2)} at the end`);
