// Fault run: a till records 1,000 sales while the back office fails at random (silence, error pages,
// lost replies, results dropped or doubled, a probe that fails) and the till's process is killed and
// started again several times. At the end the back office holds every sale exactly once and the queue
// is empty.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { bundleChildScript } from '../../test-support/bundle-child.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackofficeSim, syncState } from '../../test-support/backoffice-sim/index.js';
import { makeTempDir, removeDir } from '../../test-support/store/test-store.js';
import { OfflineStore } from '../store/offline-store.js';

const TOTAL_SALES = 1000;
const KILLS = 4;

let work: string;
let child: string;

/** A small seeded generator, so that a failing run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, keeping the state a whole number from 0 to
    // 4294967295.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, like
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

beforeAll(async () => {
  work = makeTempDir('kavuro-sync-fault-');
  // Bundled once and started by every run; the .mjs ending makes Node load it as an ES module.
  child = path.join(work, 'sync-child.mjs');
  await bundleChildScript(path.resolve(import.meta.dirname, '../../test-support/sync/sync-child.ts'), child);
});
afterAll(() => removeDir(work));

function start(userData: string, baseUrl: string): { proc: ChildProcess; exited: Promise<{ code: number | null; out: string; err: string }> } {
  const proc = spawn(process.execPath, [child, userData, baseUrl, String(TOTAL_SALES)], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  // Both pipes have to be read while the child runs, since a full pipe could block it.
  proc.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  proc.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<{ code: number | null; out: string; err: string }>((resolve, reject) => {
    proc.on('error', reject);
    // The code is null when a signal ended the process, which is how a killed run is told from one
    // that exited by itself.
    proc.on('exit', (code) => resolve({ code, out, err }));
  });
  return { proc, exited };
}

describe('sync fault run', () => {
  it('uploads 1,000 sales exactly once through random failures and killed processes', { timeout: 60_000 }, async () => {
    const random = seeded(20260101);
    const sim = await BackofficeSim.start();
    // All runs share this folder, so each new process continues with the data left by the killed
    // one.
    const userData = path.join(work, 'till');
    fs.mkdirSync(userData);
    try {
      const state = syncState(sim);
      state.chaos = { random, hang: 0.05, hangAfterRecording: 0.08, serverError: 0.1, dropResults: 0.1, duplicateResults: 0.02 };
      // Taken before the route is replaced, because the new handler passes about nine probes in
      // ten on to it.
      const health = sim.routes.get('GET /api/v1/health')!;
      sim.route('GET', '/api/v1/health', (request, s) =>
        state.chaos && random() < 0.1 ? { status: 503, json: { status: 'down' } } : health(request, s),
      );

      for (let kill = 0; kill < KILLS; kill++) {
        const run = start(userData, sim.baseUrl);
        // Waits between 700 and 1999 ms, so that the kills land at different points of the work.
        await new Promise((resolve) => setTimeout(resolve, 700 + Math.floor(random() * 1300)));
        run.proc.kill('SIGKILL');
        const { code, err } = await run.exited;
        // A number here would mean that the child ended before the kill; its error output is then
        // shown as the failure message.
        expect(code, err).toBeNull();
      }

      // The back office keeps failing now and then while the last run drains the queue.
      state.chaos = { random, hang: 0.02, hangAfterRecording: 0.03, serverError: 0.05, dropResults: 0.05 };
      const last = start(userData, sim.baseUrl);
      // Fires before the 60 second test limit, so a stuck child fails the exit code check with its
      // error output instead of a bare timeout.
      const timer = setTimeout(() => last.proc.kill('SIGKILL'), 40_000);
      const { code, out, err } = await last.exited;
      clearTimeout(timer);
      expect(code, err).toBe(0);
      expect(out).toContain('done');

      // Runs from sale-00001 to sale-01000. The zero padding makes the text sort below agree with
      // the numeric order.
      const expected = Array.from({ length: TOTAL_SALES }, (_, i) => `sale-${String(i + 1).padStart(5, '0')}`);
      expect([...state.received.keys()].sort()).toEqual(expected);
      const repeats = [...state.received.values()].filter((r) => r.deliveries > 1).length;
      // Makes sure that the faults really caused repeated deliveries; without any, the run would
      // say nothing about duplicates.
      expect(repeats).toBeGreaterThan(0);

      const reopened = new OfflineStore(userData, 'KIOSCO', { testRun: true });
      await reopened.init();
      expect(reopened.getQueueStats('')).toEqual({ pending: 0, syncing: 0, synced: TOTAL_SALES, failed: 0 });
      // The sales rows carry a sync status of their own, so they are checked apart from the queue
      // counts.
      expect(reopened.db!.prepare("SELECT COUNT(*) AS n FROM sales WHERE sync_status = 'SYNCED'").get()).toEqual({ n: TOTAL_SALES });
      // Closed here so that no database file is still open when afterAll removes the folder.
      reopened.db!.close();
    } finally {
      await sim.close();
    }
  });
});
