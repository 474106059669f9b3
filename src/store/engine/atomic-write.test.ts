/*
 * Exercises the atomic file replacement alone, then the store's flush built on it, against real
 * files in a temporary folder. The file layer passed in delegates to Node's own and can be told to
 * refuse a rename, a link or a write, so each failure happens at a chosen step. After every run
 * the tests read the target and its `.tmp` and `.spare` neighbours, since what is left on disk is
 * the contract. The steps inside a test build on the files left by the previous ones, so their
 * order matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, makeTempDir, removeDir, type TestStore } from '../../../test-support/store/test-store.js';
import { replaceFileAtomically } from './atomic-write.js';
import { nodeFileSystem, type StoreFileSystem } from './file-system.js';
import { PersistenceError } from './errors.js';

/**
 * Returns a function that throws, so it can stand in for a file operation or be called at once.
 * The `code` property is what the retry logic reads; the message repeats it for the assertions.
 */
const fail = (code: string) => () => {
  throw Object.assign(new Error(`${code}: simulated`), { code });
};

/** A file layer that records the calls and whose rename fails as `renames` says, one entry per call. */
function recordingFs(renames: (string | null)[] = [], overrides: Partial<StoreFileSystem> = {}) {
  const calls: string[] = [];
  const layer: StoreFileSystem = {
    ...nodeFileSystem,
    openSync: ((p: fs.PathLike, flags: fs.OpenMode) => {
      calls.push(`open ${path.basename(String(p))}`);
      return nodeFileSystem.openSync(p, flags);
    }) as StoreFileSystem['openSync'],
    fsyncSync: (fd) => {
      calls.push('fsync');
      nodeFileSystem.fsyncSync(fd);
    },
    renameSync: (from, to) => {
      calls.push('rename');
      // Takes the next entry out of the caller's array. A null entry, or an array that has run
      // out, lets the real rename happen.
      const code = renames.shift();
      if (code) fail(code)();
      nodeFileSystem.renameSync(from, to);
    },
    ...overrides,
  };
  return { layer, calls };
}

let dir: string;
let target: string;
beforeEach(() => {
  dir = makeTempDir();
  target = path.join(dir, 'pos_offline.sqlite');
  fs.writeFileSync(target, 'old');
});
afterEach(() => removeDir(dir));

describe('replaceFileAtomically', () => {
  it('forces the temporary file to disk before the rename, then the folder', () => {
    const { layer, calls } = recordingFs();
    replaceFileAtomically(layer, target, 'new');
    expect(calls).toEqual(['open pos_offline.sqlite.tmp', 'fsync', 'rename', `open ${path.basename(dir)}`, 'fsync']);
    expect(fs.readFileSync(target, 'utf8')).toBe('new');
    expect(fs.existsSync(`${target}.tmp`)).toBe(false);
  });

  it.each([
    { name: 'EPERM twice, then free', renames: ['EPERM', 'EPERM'], sleeps: 2, result: 'new' },
    { name: 'EBUSY, EACCES, then free', renames: ['EBUSY', 'EACCES'], sleeps: 2, result: 'new' },
    { name: 'always EBUSY', renames: Array(10).fill('EBUSY'), sleeps: 3, result: 'old' },
    { name: 'EXDEV (not a passing lock)', renames: ['EXDEV'], sleeps: 0, result: 'old' },
  ])('a rename refused with $name', ({ renames, sleeps, result }) => {
    // Copied because the layer empties the array it is given, and the rows belong to the table.
    const { layer } = recordingFs([...renames]);
    const sleep = vi.fn();
    // Three delays allow four attempts: with endless EBUSY, attempts 0 to 2 each sleep and the
    // fourth throws, hence 3 sleeps. EXDEV is not in the transient set, so it throws at once with
    // none.
    const write = () => replaceFileAtomically(layer, target, 'new', { retryDelaysMs: [1, 1, 1], sleep });
    if (result === 'new') write();
    else expect(write).toThrow(/simulated/);
    expect(sleep).toHaveBeenCalledTimes(sleeps);
    // the good file is never written in place: it holds the old or the new content whole
    expect(fs.readFileSync(target, 'utf8')).toBe(result);
    if (result === 'old') expect(fs.readFileSync(`${target}.tmp`, 'utf8')).toBe('new');
  });

  it('reusing the replaced file keeps the previous content as the next temporary file', () => {
    replaceFileAtomically(nodeFileSystem, target, 'second', { reuseReplacedFile: true });
    expect(fs.readFileSync(`${target}.tmp`, 'utf8')).toBe('old');
    // The temporary file holds 'old' and is written in place, so '3' first gives '3ld'; the cut to
    // one byte makes it '3'. The 'second' it replaces then becomes the next temporary file.
    replaceFileAtomically(nodeFileSystem, target, '3', { reuseReplacedFile: true });
    expect([fs.readFileSync(target, 'utf8'), fs.readFileSync(`${target}.tmp`, 'utf8')]).toEqual(['3', 'second']);
    expect(fs.existsSync(`${target}.spare`)).toBe(false);

    // without hard links the write still replaces the file whole
    const { layer } = recordingFs([], { linkSync: fail('EPERM') as unknown as StoreFileSystem['linkSync'] });
    replaceFileAtomically(layer, target, 'fourth', { reuseReplacedFile: true });
    expect(fs.readFileSync(target, 'utf8')).toBe('fourth');
    // With no second name taken, the rename uses up the temporary file and nothing is put back in
    // its place.
    expect(fs.existsSync(`${target}.tmp`)).toBe(false);

    // a refused rename drops the second name and leaves the file as it was
    const refused = recordingFs(['EXDEV']);
    // The link works here, so `.spare` exists by the time the rename is refused.
    expect(() => replaceFileAtomically(refused.layer, target, 'fifth', { reuseReplacedFile: true })).toThrow();
    expect(fs.readFileSync(target, 'utf8')).toBe('fourth');
    expect(fs.existsSync(`${target}.spare`)).toBe(false);
  });

  it('a write that fails leaves the file as it was and no temporary file', () => {
    const { layer } = recordingFs([], { writeSync: fail('ENOSPC') as unknown as StoreFileSystem['writeSync'] });
    expect(() => replaceFileAtomically(layer, target, 'new')).toThrow(/ENOSPC/);
    expect(fs.readFileSync(target, 'utf8')).toBe('old');
    // Unlike after a refused rename, the temporary file may be incomplete here, so it is removed.
    expect(fs.existsSync(`${target}.tmp`)).toBe(false);
  });
});

describe('flushToDisk', () => {
  let t: TestStore | undefined;
  afterEach(() => {
    vi.restoreAllMocks();
    t?.cleanup();
  });

  it('a rename that stays refused is a persistence error and the file on disk stays whole', async () => {
    let refuse = false;
    const layer: StoreFileSystem = {
      ...nodeFileSystem,
      // The flag is read at each call, so the store can open normally and meet refusals later.
      renameSync: (from, to) => (refuse ? fail('EPERM')() : nodeFileSystem.renameSync(from, to)),
    };
    t = await createTestStore({ durabilityMode: 'image', fileSystem: layer });
    const before = fs.readFileSync(t.store.dbPath);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    refuse = true;
    // Runs on the handle directly, so the row is only in memory until a flush.
    t.store.db!.exec("INSERT INTO expenses (id, company_id, category, amount, incurred_at) VALUES ('e', 'c', 'x', 1, 'now')");
    expect(() => t!.store.flushToDisk()).toThrow(PersistenceError);
    expect(() => t!.store.flushToDisk()).toThrow(/^Error de persistencia SQLite local: EPERM: simulated$/);
    expect(error).toHaveBeenCalledWith('[OfflineStore] Fallo al persistir SQLite a disco:', expect.any(Error));
    expect(fs.readFileSync(t.store.dbPath).equals(before)).toBe(true);
    refuse = false;
    // The same flush succeeds once renames work again, without repeating the insert.
    expect(t.store.flushToDisk()).toBe(true);
    expect(fs.existsSync(`${t.store.dbPath}.spare`)).toBe(false);
  });
});
