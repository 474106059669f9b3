/*
 * Checks when a new store takes over the database left by an earlier installation, which candidate
 * it picks, and when it must leave them alone. Tests lay out the older folders with placeOlder
 * before they call init, because adoption happens inside init. Most of them then read the expense
 * ids in the store: the id names the candidate that was copied, and an empty list means nothing
 * was adopted. The root and appData variables are set afresh for each test, together with the
 * APPDATA stub that steers the search.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDir, migratedImage, removeDir } from '../../test-support/store/test-store.js';
import { OfflineStore } from './offline-store.js';

// Layout of the tests: <root>/appdata/<earlier application name>/Kavuro/<edition>/pos_offline.sqlite
// and the store's own user-data folder <root>/appdata/Kavuro POS.
let root: string;
let appData: string;
beforeEach(() => {
  root = makeTempDir('kavuro-adopt-');
  appData = path.join(root, 'appdata');
  vi.stubEnv('APPDATA', appData);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  removeDir(root);
});

/**
 * The marker becomes the id of a single expense row, so a test can tell from the store's content
 * which folder it came from. A null marker writes a zero-byte file instead: the candidate exists
 * but holds no database.
 */
function placeOlder(appName: string, marker: string | null, sideFiles: Record<string, string> = {}, edition = 'KIOSCO'): string {
  const folder = path.join(appData, appName, 'Kavuro', edition);
  fs.mkdirSync(folder, { recursive: true });
  const image =
    marker === null
      ? Buffer.alloc(0)
      : migratedImage(3, (db) =>
          db.prepare(`INSERT INTO expenses (id, company_id, category, amount, incurred_at) VALUES (?, 'c', 'x', 1, 'now')`).run(marker),
        );
  fs.writeFileSync(path.join(folder, 'pos_offline.sqlite'), image);
  for (const [name, content] of Object.entries(sideFiles)) fs.writeFileSync(path.join(folder, name), content);
  return folder;
}

function expenseIds(store: OfflineStore): string[] {
  return (store.db!.prepare('SELECT id FROM expenses').all() as { id: string }[]).map((r) => r.id);
}

/**
 * The default options state testRun: false because these tests run in an environment that itself
 * counts as a test run, where adoption is skipped. Options passed by a caller replace the default
 * object whole, so they must repeat testRun: false if adoption is wanted.
 */
function storeAt(userData = path.join(appData, 'Kavuro POS'), options: ConstructorParameters<typeof OfflineStore>[2] = { testRun: false, durabilityMode: 'image' }) {
  return new OfflineStore(userData, 'KIOSCO', options);
}

describe('adoption of an older installation', () => {
  it('copies the first candidate in order, passing over an empty file, and only missing side files', async () => {
    placeOlder('kavuro-desktop', null);
    placeOlder('Kavuro Kiosco', 'from-kiosco', {
      'terminal.json': '{"company_id":"old"}',
      'company-logo.png': 'logo',
      'session.token': 'secret',
    });
    placeOlder('Kavuro Kiosco Piloto', 'from-piloto');
    const store = storeAt();
    // The store's own terminal.json has to be there before init, so that the copy meets a file it
    // may not overwrite. The logo has no counterpart and is copied, while session.token is missing
    // from the store and still stays behind.
    fs.mkdirSync(store.baseDir, { recursive: true });
    fs.writeFileSync(path.join(store.baseDir, 'terminal.json'), '{"company_id":"mine"}');

    await store.init();
    expect(expenseIds(store)).toEqual(['from-kiosco']);
    expect(console.info).toHaveBeenCalledWith(
      `[OfflineStore] Migrando automáticamente base de datos previa desde ${path.join(appData, 'Kavuro Kiosco', 'Kavuro', 'KIOSCO', 'pos_offline.sqlite')} a ${store.dbPath}`,
    );
    expect(fs.readFileSync(path.join(store.baseDir, 'terminal.json'), 'utf8')).toBe('{"company_id":"mine"}');
    expect(fs.readFileSync(path.join(store.baseDir, 'company-logo.png'), 'utf8')).toBe('logo');
    expect(fs.existsSync(path.join(store.baseDir, 'session.token'))).toBe(false);
    // the older folder is left as it was
    expect(fs.existsSync(path.join(appData, 'Kavuro Kiosco', 'Kavuro', 'KIOSCO', 'pos_offline.sqlite'))).toBe(true);
  });

  it('without APPDATA the candidates are looked for beside the user-data folder', async () => {
    vi.stubEnv('APPDATA', '');
    // The default user-data folder is a direct child of appData, so the same placement is found as
    // its sibling.
    placeOlder('Kavuro Kiosco (Piloto)', 'beside');
    const store = storeAt();
    await store.init();
    expect(expenseIds(store)).toEqual(['beside']);
  });

  // The first two rows keep the usual folder name and vary only the test-run mark. The last two
  // set testRun: false, which leaves the path as the only ground for skipping.
  it.each([
    { name: 'a test run marked by the option', userData: 'Kavuro POS', options: { testRun: true } },
    { name: 'a test run marked by the environment', userData: 'Kavuro POS', options: {} },
    { name: 'a folder with "Temp" in its path', userData: 'Temp Kavuro', options: { testRun: false } },
    { name: 'a folder with "TEST" in its path', userData: 'Kavuro TEST', options: { testRun: false } },
  ])('is skipped for $name', async ({ userData, options }) => {
    placeOlder('kavuro-desktop', 'older');
    const store = storeAt(path.join(appData, userData), options);
    await store.init();
    expect(expenseIds(store)).toEqual([]);
  });

  it('is skipped when the store has a file already, even an empty one (which is set aside)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    placeOlder('kavuro-desktop', 'older');
    const store = storeAt();
    fs.mkdirSync(store.baseDir, { recursive: true });
    // Existence alone decides here: zero bytes are enough to block adoption, and the file then
    // goes through the ordinary header check, which reports the incident.
    fs.writeFileSync(store.dbPath, '');
    await store.init();
    expect(expenseIds(store)).toEqual([]);
    expect(store.lastRecoveryIncident?.reason).toBe('CORRUPT_SQLITE_HEADER: Encabezado SQLite inválido o dañado.');
  });

  it('a candidate whose copy fails is logged and the next one is tried', async () => {
    placeOlder('kavuro-desktop', 'unreadable');
    placeOlder('Kavuro Kiosco', 'readable');
    const store = new OfflineStore(path.join(appData, 'Kavuro POS'), 'KIOSCO', {
      testRun: false,
      fileSystem: {
        ...fs,
        // Only the source path is matched, so the first candidate fails to copy while the second
        // goes through to the real copyFileSync.
        copyFileSync: (from, to, mode) => {
          if (String(from).includes('kavuro-desktop')) throw new Error('EACCES: permission denied');
          fs.copyFileSync(from, to, mode);
        },
      },
    });
    await store.init();
    expect(expenseIds(store)).toEqual(['readable']);
    expect(console.warn).toHaveBeenCalledWith('[OfflineStore] Fallo al copiar base previa:', expect.any(Error));
  });

  it('the adopted file is verified and migrated like any other', async () => {
    placeOlder('kavuro-desktop', 'older');
    const store = storeAt();
    await store.init();
    // Reading the bytes back from disk, not through store.db, shows that the migrated state was
    // saved and does not live only in the open store.
    const disk = new Database(fs.readFileSync(store.dbPath));
    expect((disk.prepare('SELECT count(*) AS n FROM schema_versions').get() as { n: number }).n).toBeGreaterThan(3);
    disk.close();
  });
});
