// Crash safety: a writer killed at any moment (in the middle of a flush, a checkpoint or a backup
// included) leaves a file that opens without quarantine and holds every write it acknowledged, in
// either durability mode.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { bundleChildScript } from '../../test-support/bundle-child.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTempDir, removeDir } from '../../test-support/store/test-store.js';
import { OfflineStore } from './offline-store.js';
import type { DurabilityMode } from './engine/durability.js';

const KILLS = 30;
const PADDING_BYTES = 4 * 1024 * 1024; // makes each flush long enough to be hit by a kill

let work: string;
let child: string;

beforeAll(async () => {
  work = makeTempDir('kavuro-crash-');
  child = path.join(work, 'crash-writer.mjs');
  await bundleChildScript(path.resolve(import.meta.dirname, '../../test-support/store/crash-writer.ts'), child);
});
afterAll(() => removeDir(work));

/** Runs the child until `killAfterMs` past its start of writing, kills it, gives the acknowledged ids. */
function runAndKill(userData: string, prefix: string, killAfterMs: number, mode: DurabilityMode, scenario: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, userData, prefix, mode, scenario], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let timer: NodeJS.Timeout | null = null;
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!timer && out.includes('ready\n')) timer = setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
    });
    proc.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    proc.on('error', reject);
    proc.on('exit', (_code, signal) => {
      if (timer) clearTimeout(timer);
      if (signal !== 'SIGKILL') return reject(new Error(`el proceso terminó solo: ${err}`));
      // only whole lines count: a line cut by the kill was never fully acknowledged
      const lines = out.split('\n').slice(0, -1);
      resolve(lines.filter((l) => l.startsWith('ack ')).map((l) => l.slice(4)));
    });
  });
}

const CASES: { mode: DurabilityMode; scenario: string; kills: number }[] = [
  { mode: 'image', scenario: 'writes', kills: KILLS },
  { mode: 'journaled', scenario: 'writes', kills: KILLS },
  { mode: 'journaled', scenario: 'checkpoint', kills: 15 },
  { mode: 'journaled', scenario: 'backup', kills: 15 },
  { mode: 'image', scenario: 'backup', kills: 10 },
];

describe.each(CASES)('crash safety, $mode mode, $scenario', ({ mode, scenario, kills }) => {
  it(`keeps every acknowledged write across ${kills} kills at random moments`, async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const userData = path.join(work, `data-${mode}-${scenario}`);
    const first = new OfflineStore(userData, 'KIOSCO', { testRun: true, durabilityMode: mode });
    await first.init();
    first.withTransaction((db) => {
      db.exec('CREATE TABLE padding (body BLOB)');
      db.prepare('INSERT INTO padding VALUES (?)').run(Buffer.alloc(PADDING_BYTES, 7));
    });
    first.close();

    const acknowledged: string[] = [];
    let writesSeen = 0;
    for (let run = 0; run < kills; run++) {
      const acks = await runAndKill(userData, `r${run}`, 5 + Math.floor(Math.random() * 120), mode, scenario);
      acknowledged.push(...acks);

      const reopened = new OfflineStore(userData, 'KIOSCO', { testRun: true, durabilityMode: mode });
      await reopened.init();
      expect(reopened.lastRecoveryIncident, `reapertura ${run}`).toBeUndefined();
      const stored = new Set(
        (reopened.db!.prepare('SELECT id FROM offline_operations').all() as { id: string }[]).map((r) => r.id),
      );
      const missing = acknowledged.filter((id) => !stored.has(id));
      expect(missing, `reapertura ${run}`).toEqual([]);
      writesSeen = stored.size;
      reopened.close();
    }
    expect(fs.readdirSync(first.baseDir).filter((f) => f.includes('.corrupt.'))).toEqual([]);
    // the kills landed while writing was under way, not before it started
    expect(acknowledged.length).toBeGreaterThan(kills);
    expect(writesSeen).toBeGreaterThanOrEqual(acknowledged.length);
  }, 60_000);
});
