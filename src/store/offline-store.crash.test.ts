// Crash safety: a writer killed at any moment (in the middle of a flush, a checkpoint or a backup
// included) leaves a file that opens without quarantine and holds every write it acknowledged, in
// either durability mode.
import { runAndKill } from '../../test-support/kill-child.js';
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
      const acks = await runAndKill(child, [userData, `r${run}`, mode, scenario], 5 + Math.floor(Math.random() * 120));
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
