// A backup killed at any point is whole or not there: nothing half-made is listed, and the next start
// removes what the kill left, so the folder holds whole pairs only.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bundleChildScript } from '../../../test-support/bundle-child.js';
import { runAndKill } from '../../../test-support/kill-child.js';
import { makeTempDir, removeDir } from '../../../test-support/store/test-store.js';
import { OfflineStore } from '../offline-store.js';
import { DEFAULT_BACKUP_FOLDER } from './manifest.js';
import { removeUnfinishedBackups } from './unfinished.js';

const PADDING_BYTES = 2 * 1024 * 1024; // a copy long enough for a random kill to land inside it

let work: string;
let child: string;

beforeAll(async () => {
  work = makeTempDir('kavuro-backup-kill-');
  child = path.join(work, 'backup-kill-writer.mjs');
  await bundleChildScript(path.resolve(import.meta.dirname, '../../../test-support/store/backup-kill-writer.ts'), child);
});
afterAll(() => removeDir(work));

async function freshData(name: string): Promise<string> {
  const userData = path.join(work, name);
  const first = new OfflineStore(userData, 'KIOSCO', { testRun: true });
  await first.init();
  first.withTransaction((db) => {
    db.exec('CREATE TABLE padding (body BLOB)');
    db.prepare('INSERT INTO padding VALUES (?)').run(Buffer.alloc(PADDING_BYTES, 7));
  });
  first.close();
  return userData;
}

/** The store reopened after the kill: what it lists, and what the start-up upkeep then leaves. */
async function afterTheKill(userData: string): Promise<{ store: OfflineStore; listed: string[]; left: string[]; folder: string }> {
  const store = new OfflineStore(userData, 'KIOSCO', { testRun: true });
  await store.init();
  store.setTrustedContext({ companyId: 'co', branchId: 'br', userRole: 'OWNER' });
  const listed = store.listLocalBackups('').map((entry) => entry.fileName);
  const folder = path.join(store.baseDir, DEFAULT_BACKUP_FOLDER);
  removeUnfinishedBackups(folder, Date.now() + 1);
  const left = fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
  return { store, listed, left, folder };
}

describe('a backup killed on its way', () => {
  it.each([
    ['between its copy and its manifest', 'before-manifest'],
    ['between its manifest and the copy taking its name', 'before-name'],
  ])('%s lists nothing, and the next start leaves nothing of it', async (_when, stage) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const userData = await freshData(`data-${stage}`);
    await runAndKill(child, [userData, stage], 5);
    const { store, listed, left, folder } = await afterTheKill(userData);
    try {
      expect(listed).toEqual([]);
      expect(left).toEqual([]);
      // the next backup is a whole pair, listed with its manifest
      const made = await store.createBackup('');
      const entries = store.listLocalBackups('');
      expect(entries.map((entry) => [entry.filePath, entry.manifestPath])).toEqual([[made.backupPath, made.manifestPath]]);
      expect(fs.readdirSync(folder).sort()).toEqual([path.basename(made.backupPath), path.basename(made.manifestPath)].sort());
    } finally {
      store.close();
    }
  });

  it('at random moments leaves only whole pairs listed, each matching its manifest', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const userData = await freshData('data-random');
    for (let run = 0; run < 8; run++) await runAndKill(child, [userData, 'random'], 20 + Math.floor(Math.random() * 400));
    const { store, listed, left } = await afterTheKill(userData);
    try {
      const entries = store.listLocalBackups('');
      expect(entries.map((entry) => entry.fileName)).toEqual(listed);
      for (const entry of entries) {
        expect(entry.manifestPath, entry.fileName).not.toBeNull();
        const info = await store.getBackupInfo(entry.filePath);
        expect([entry.fileName, info.hashMatch, info.integrityOk]).toEqual([entry.fileName, true, true]);
      }
      // after the upkeep every file is one of a listed pair
      const paired = entries.flatMap((entry) => [entry.fileName, path.basename(entry.manifestPath!)]).sort();
      expect(left).toEqual(paired);
    } finally {
      store.close();
    }
  });
});
