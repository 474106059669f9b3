/*
 * Exercises the path test, the checksum, the file replacement and the clean-up against a real
 * temporary folder tree, built anew before each test and deleted after it. Lock and cross-device
 * errors are simulated by handing `safeAtomicReplaceFile` file operations whose rename throws for
 * one chosen path, while everything else really happens on disk. Waits are replaced by functions
 * that return at once, so the retry tests take no real time. The expected hashes come from
 * `sha256Hex` over the same bytes the files hold.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanupOrphanFiles, isSecureInstallerPath, safeAtomicReplaceFile, verifyChecksum, type ReplaceFileOps } from './files.js';
import { sha256Hex } from '../../test-support/update-server/signing.js';

let root: string;
let updates: string;
/**
 * Stands in for the pause between attempts.
 */
const noWait = async () => {};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-files-'));
  updates = path.join(root, 'updates');
  fs.mkdirSync(path.join(updates, 'sub'), { recursive: true });
  // Shares its first letters with `updates`, so a bare prefix comparison of the two paths would
  // wrongly accept a file inside it.
  fs.mkdirSync(path.join(root, 'updatesX'));
  fs.writeFileSync(path.join(updates, 'kavuro_kiosco_setup.exe'), 'exe');
  fs.writeFileSync(path.join(updates, 'sub', 'inner.exe'), 'exe');
  fs.writeFileSync(path.join(updates, '..hidden.exe'), 'exe');
  fs.writeFileSync(path.join(root, 'updatesX', 'evil.exe'), 'exe');
  fs.writeFileSync(path.join(root, 'outside.exe'), 'exe');
  // The link itself lies in the folder but its target does not, so the test passes only if links
  // are resolved before comparing.
  fs.symlinkSync(path.join(root, 'outside.exe'), path.join(updates, 'link.exe'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('isSecureInstallerPath', () => {
  // The candidates are functions because this table is built while the tests are being collected,
  // before `beforeEach` has given `root` and `updates` a value.
  it.each([
    ['the installer in the folder', () => path.join(updates, 'kavuro_kiosco_setup.exe'), true],
    ['a file in a sub-folder', () => path.join(updates, 'sub', 'inner.exe'), true],
    ['a file whose name begins with two dots', () => path.join(updates, '..hidden.exe'), false],
    ['the folder itself', () => updates, false],
    ['a sibling folder named like it', () => path.join(root, 'updatesX', 'evil.exe'), false],
    ['a link pointing outside', () => path.join(updates, 'link.exe'), false],
    ['a path climbing out with ..', () => path.join(updates, '..', 'outside.exe'), false],
    ['a sub-folder', () => path.join(updates, 'sub'), false],
    ['a missing file', () => path.join(updates, 'none.exe'), false],
    ['an empty path', () => '', false],
  ])('%s: %s', (_name, candidate, expected) => {
    expect(isSecureInstallerPath(candidate(), updates)).toBe(expected);
  });

  it('answers false when the folder is missing or not text', () => {
    expect(isSecureInstallerPath(path.join(updates, 'kavuro_kiosco_setup.exe'), path.join(root, 'none'))).toBe(false);
    // A folder given as a number must produce false, not an exception from the path functions.
    expect(isSecureInstallerPath(path.join(updates, 'kavuro_kiosco_setup.exe'), 42)).toBe(false);
  });
});

describe('verifyChecksum', () => {
  const data = Buffer.from('instalador');
  // Inputs are wrapped in functions for the same reason as above: `updates` is not set yet when
  // the table is built.
  it.each([
    ['a buffer, lower case', () => data, sha256Hex(data), true],
    ['a file, upper case', () => path.join(updates, 'kavuro_kiosco_setup.exe'), sha256Hex(Buffer.from('exe')).toUpperCase(), true],
    ['another hash', () => data, sha256Hex(Buffer.from('otro')), false],
    ['no expected hash', () => data, '', false],
    ['a hash with blanks', () => data, ` ${sha256Hex(data)}`, false],
    ['a missing file', () => path.join(updates, 'none'), sha256Hex(data), false],
  ])('%s: %s', (_name, input, hash, expected) => {
    expect(verifyChecksum(input(), hash)).toBe(expected);
  });
});

/** File operations whose rename of `lockedPath` fails with `code` the first `times` calls. */
function lockingOps(lockedPath: string, code: string, times: number): ReplaceFileOps & { renames: number } {
  const ops = {
    renames: 0,
    rename(from: string, to: string) {
      // Only renames starting from `lockedPath` are counted, since `&&` skips the increment for
      // others. With `times` 3 the calls see 0, 1 and 2 and throw, and the fourth sees 3 and goes
      // through. The `code` property is what `safeAtomicReplaceFile` looks at to tell a lock from
      // another error.
      if (from === lockedPath && ops.renames++ < times) throw Object.assign(new Error(`${code}: recurso ocupado`), { code });
      fs.renameSync(from, to);
    },
    unlink: (file: string) => fs.unlinkSync(file),
    copyFile: (from: string, to: string) => fs.copyFileSync(from, to),
  };
  return ops;
}

describe('safeAtomicReplaceFile', () => {
  let source: string;
  let dest: string;
  // Runs after the outer `beforeEach`, so `dest` already holds `exe` and a successful replacement
  // shows as `nuevo`.
  beforeEach(() => {
    source = path.join(updates, 'new.tmp');
    dest = path.join(updates, 'kavuro_kiosco_setup.exe');
    fs.writeFileSync(source, 'nuevo');
  });

  // Uses the real file operations, as no options are given; the absent `.old` entry shows that
  // nothing was moved aside.
  it('renames straight in when no destination is there, displacing nothing', async () => {
    fs.rmSync(dest);
    await expect(safeAtomicReplaceFile(source, dest)).resolves.toEqual({ success: true, method: 'rename', attempts: 1 });
    expect(fs.readFileSync(dest, 'utf8')).toBe('nuevo');
    expect(fs.readdirSync(updates).filter((n) => n.includes('.old'))).toEqual([]);
  });

  it('retries a destination locked for a while and reports the attempts', async () => {
    const waits: number[] = [];
    // The lock is on renaming the source, so the old file is moved aside in the first round and
    // stays aside during the three failures.
    const ops = lockingOps(source, 'EBUSY', 3);
    const result = await safeAtomicReplaceFile(source, dest, { ops, wait: async (ms) => void waits.push(ms) });
    // Three failed rounds and the one that worked make 4.
    expect(result).toEqual({ success: true, method: 'rename', attempts: 4 });
    // 100 × 1.5^n ms plus a random part below 50 ms
    [100, 150, 225].forEach((base, n) => expect(waits[n]! - base).toSatisfy((extra: number) => extra >= 0 && extra < 50));
    expect(waits).toHaveLength(3);
    expect(fs.readFileSync(dest, 'utf8')).toBe('nuevo');
    // The file moved aside must be gone once the new one is in place.
    expect(fs.readdirSync(updates).filter((n) => n.includes('.old'))).toEqual([]);
  });

  it('deletes a destination that cannot be moved aside and goes on', async () => {
    // Moving the old file aside fails once, and the delete that follows succeeds. The source is
    // then renamed in the same round, which is why `attempts` stays 1.
    const ops = lockingOps(dest, 'EPERM', 1);
    await expect(safeAtomicReplaceFile(source, dest, { ops, wait: noWait })).resolves.toMatchObject({ method: 'rename', attempts: 1 });
    expect(fs.readFileSync(dest, 'utf8')).toBe('nuevo');
  });

  it('falls back to a verified copy at once on an error that is not a lock', async () => {
    // EXDEV is not among the lock codes, so although the double would fail 99 times, one failure
    // is enough to leave the loop.
    const ops = lockingOps(source, 'EXDEV', 99);
    const result = await safeAtomicReplaceFile(source, dest, { ops, wait: noWait, warn: () => {}, expectedSha256: sha256Hex(Buffer.from('nuevo')) });
    // The result of a copy has no `attempts`, and its `error` names the rename failure that led
    // there.
    expect(result).toEqual({ success: true, method: 'copy_fallback', error: 'EXDEV: recurso ocupado' });
    expect(ops.renames).toBe(1);
    // A copy leaves the source behind, unlike a rename, so its removal is checked separately.
    expect(fs.existsSync(source)).toBe(false);
    expect(fs.readFileSync(dest, 'utf8')).toBe('nuevo');
  });

  it('fails, removing the copy, when the copy does not match the expected hash', async () => {
    // The rename has to fail first, because the expected hash is compared only after a copy.
    const ops = lockingOps(source, 'EXDEV', 99);
    // The message ends with the rename error rather than the hash mismatch, as the first cause
    // takes precedence in the final text.
    await expect(safeAtomicReplaceFile(source, dest, { ops, wait: noWait, warn: () => {}, expectedSha256: 'ab'.repeat(32) })).rejects.toThrow(
      `Fallo definitivo en reemplazo atómico de archivo ('${source}' -> '${dest}'): EXDEV: recurso ocupado`,
    );
    // A copy with the wrong hash must not stay under the installer's name.
    expect(fs.existsSync(dest)).toBe(false);
  });

  it('refuses a missing source', async () => {
    // The text is matched as a part of the message, which goes on with the path.
    await expect(safeAtomicReplaceFile(path.join(updates, 'none'), dest)).rejects.toThrow('Archivo de origen no existe para reemplazo seguro: ');
  });
});

describe('cleanupOrphanFiles', () => {
  it('removes stale .tmp and .old entries of the top level only', () => {
    const now = Date.now();
    // Creates a file and sets its modification time back; `utimesSync` takes seconds, hence the
    // division by 1000.
    const make = (name: string, minutesAgo: number) => {
      const file = path.join(updates, name);
      fs.writeFileSync(file, 'x');
      const at = (now - minutesAgo * 60_000) / 1000;
      fs.utimesSync(file, at, at);
    };
    // The default limit is 60 minutes, so 61 and 59 lie just on either side of it.
    make('a.tmp', 61);
    make('b.tmp', 59);
    make('setup.exe.123_4_abcdef.old', 61);
    // Removed as well, because `.old` counts anywhere in the name while `.tmp` counts only at the
    // end.
    make('x.old.bak', 61);
    make('keep.exe', 120);
    make(path.join('sub', 'deep.tmp'), 120);
    // Passing the same `now` that the files were dated from keeps the ages exact, however long the
    // test takes.
    cleanupOrphanFiles(updates, undefined, () => {}, now);
    // What survives is the recent `b.tmp` and every entry whose name does not match, even
    // `keep.exe` at two hours old.
    expect(fs.readdirSync(updates).sort()).toEqual(['..hidden.exe', 'b.tmp', 'kavuro_kiosco_setup.exe', 'keep.exe', 'link.exe', 'sub']);
    expect(fs.existsSync(path.join(updates, 'sub', 'deep.tmp'))).toBe(true);
  });

  it('does nothing for a missing folder', () => {
    expect(() => cleanupOrphanFiles(path.join(root, 'none'))).not.toThrow();
  });
});
