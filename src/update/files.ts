// What an update touches on disk: the installer-path test, the atomic replacement of the
// installer, the clean-up of stale working files and the file checksum.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errorText } from '../shared/words/error-text.js';
import { finiteNumberOr } from '../shared/figures/values.js';

/** Whether `candidatePath` is an existing regular file strictly inside `authorizedUpdatesDir`, links resolved. */
export function isSecureInstallerPath(candidatePath: unknown, authorizedUpdatesDir: unknown): boolean {
  // Any file system error, such as an entry vanishing between two checks, becomes a refusal
  // through the `catch`.
  try {
    if (typeof candidatePath !== 'string' || typeof authorizedUpdatesDir !== 'string' || !candidatePath || !authorizedUpdatesDir) return false;
    if (!fs.existsSync(candidatePath) || !fs.existsSync(authorizedUpdatesDir)) return false;
    // Both sides are resolved before comparing, so a link inside the folder is judged by where it
    // points and a folder reached through a link still matches its own files.
    const realCandidate = fs.realpathSync.native(candidatePath);
    const realFolder = fs.realpathSync.native(authorizedUpdatesDir);
    if (!fs.statSync(realCandidate).isFile()) return false;
    const relative = path.relative(realFolder, realCandidate);
    // For a sibling `updatesX/evil.exe` the relative path is `../updatesX/evil.exe` and is
    // refused. Names that merely begin with two dots, like `..hidden.exe`, are refused too. An
    // absolute result arises on Windows when the two paths are on different drives.
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return false;
    // Trailing separators are cut and exactly one is added back below, so that `updates` cannot
    // match the beginning of `updatesX`.
    const folder = realFolder.toLowerCase().replace(/[/\\]+$/, '');
    return realCandidate.toLowerCase().startsWith(folder + path.sep);
  } catch {
    return false;
  }
}

/** The lower-case hex SHA-256 of a whole file, read in pieces. */
export function sha256File(filePath: string): string {
  const hash = crypto.createHash('sha256');
  const fd = fs.openSync(filePath, 'r');
  try {
    // One buffer of 1 MiB serves for the whole file, so memory use does not grow with the
    // installer. Its uninitialised content never reaches the hash, since only the part just read
    // is passed on.
    const buffer = Buffer.allocUnsafe(1024 * 1024);
    for (;;) {
      // A null position reads on from where the last call stopped; 0 bytes means the end of the
      // file.
      const read = fs.readSync(fd, buffer, 0, buffer.length, null);
      if (read === 0) break;
      hash.update(buffer.subarray(0, read));
    }
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

/** True exactly when the buffer's or the file's SHA-256 equals the expected hash, letter case aside. */
export function verifyChecksum(bufferOrFile: unknown, expectedSha256: unknown): boolean {
  // A missing expected hash counts as a failed check, not as nothing to check.
  if (typeof expectedSha256 !== 'string' || expectedSha256 === '') return false;
  try {
    let digest: string;
    if (Buffer.isBuffer(bufferOrFile) || bufferOrFile instanceof Uint8Array) {
      digest = crypto.createHash('sha256').update(bufferOrFile).digest('hex');
    } else if (typeof bufferOrFile === 'string' && fs.existsSync(bufferOrFile) && fs.statSync(bufferOrFile).isFile()) {
      digest = sha256File(bufferOrFile);
    } else return false;
    // The digest is already lower case, so only the expected text is converted; blanks around it
    // are not trimmed and make the comparison fail.
    return digest === expectedSha256.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Each byte gives two digits, so 4 bytes make 8.
 */
const randomHex = (bytes: number): string => crypto.randomBytes(bytes).toString('hex');

/** The suffix of a working file: clock, process id and 8 random hex digits. */
export const workingSuffix = (): string => `${Date.now()}_${process.pid}_${randomHex(4)}`;

/** The file operations of a replacement; tests hand in doubles that fail like a locked file. */
export interface ReplaceFileOps {
  rename(from: string, to: string): void;
  unlink(file: string): void;
  copyFile(from: string, to: string): void;
}

const NODE_FILE_OPS: ReplaceFileOps = {
  rename: (from, to) => fs.renameSync(from, to),
  unlink: (file) => fs.unlinkSync(file),
  copyFile: (from, to) => fs.copyFileSync(from, to),
};

/**
 * `retries` counts the attempts after the first, and `delayMs` is the first pause, which then
 * grows. `expectedSha256` is checked only if the file has to be copied.
 */
export interface ReplaceOptions {
  retries?: unknown;
  delayMs?: unknown;
  expectedSha256?: string | null;
  ops?: ReplaceFileOps;
  wait?: (ms: number) => Promise<void>;
  warn?: (line: string) => void;
}

/**
 * `attempts` is filled in only for a rename and `error` only for a copy, where it holds the reason
 * the rename failed. Failure has no result; it is thrown.
 */
export interface ReplaceResult {
  success: true;
  method: 'rename' | 'copy_fallback';
  attempts?: number;
  error?: string;
}

/**
 * Codes that may pass when another process lets go of the file, and so are worth a retry; any
 * other code goes straight to the copy.
 */
const LOCK_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);
const isLock = (error: unknown): boolean => LOCK_CODES.has(String((error as { code?: unknown } | null)?.code ?? ''));

/**
 * Moves the old file aside, renames the source into its place and retries while a lock lasts. If
 * renaming fails for good, it copies instead and checks the copy's size and, when given, its hash.
 * It resolves only with the new file under `destPath`.
 */
export async function safeAtomicReplaceFile(sourcePath: string, destPath: string, options: ReplaceOptions = {}): Promise<ReplaceResult> {
  if (!fs.existsSync(sourcePath)) throw new Error(`Archivo de origen no existe para reemplazo seguro: ${sourcePath}`);
  const ops = options.ops ?? NODE_FILE_OPS;
  const retries = finiteNumberOr(options.retries, 8);
  const delayMs = finiteNumberOr(options.delayMs, 100);
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  // Kept across the rounds: once the old file is aside, later rounds only retry the source, and
  // both success paths know what to delete.
  let displaced: string | null = null;
  let lastError: unknown = null;
  for (let n = 0; n <= retries; n++) {
    try {
      if (displaced === null && fs.existsSync(destPath)) {
        // The `.old` in the name lets `cleanupOrphanFiles` find the file if it cannot be deleted
        // now.
        const aside = `${destPath}.${Date.now()}_${process.pid}_${randomHex(3)}.old`;
        try {
          ops.rename(destPath, aside);
          displaced = aside;
        } catch (renameError) {
          try {
            ops.unlink(destPath);
          } catch {
            // The rename error is passed on rather than the delete error, so its code decides
            // whether another round follows.
            throw renameError;
          }
        }
      }
      ops.rename(sourcePath, destPath);
      if (displaced) {
        // The new file is already in place, so failing to delete the old one must not turn the
        // success into a retry.
        try {
          ops.unlink(displaced);
        } catch {
          // removed later by the clean-up
        }
      }
      return { success: true, method: 'rename', attempts: n + 1 };
    } catch (error) {
      lastError = error;
      if (!isLock(error) || n === retries) break;
      // With 100 ms the pauses are 100, 150, 225 and so on, each plus 0 to 49 ms at random.
      await wait(delayMs * 1.5 ** n + Math.floor(Math.random() * 50));
    }
  }
  const renameText = errorText(lastError);
  (options.warn ?? ((line: string) => console.warn(line)))(
    `[UPDATER] Reemplazo por renombre fallido (${renameText}). Se aplica copia segura de respaldo.`,
  );
  try {
    ops.copyFile(sourcePath, destPath);
    // The size comparison finds a truncated copy even when no hash was given, and without reading
    // the file again.
    const copySize = fs.statSync(destPath).size;
    const sourceSize = fs.statSync(sourcePath).size;
    if (copySize !== sourceSize) {
      fs.rmSync(destPath, { force: true });
      throw new Error(`Tamaño de archivo copiado inconsistente (${copySize} !== ${sourceSize})`);
    }
    if (options.expectedSha256) {
      const computed = sha256File(destPath);
      if (computed !== options.expectedSha256.toLowerCase()) {
        fs.rmSync(destPath, { force: true });
        throw new Error(`Integridad SHA-256 falló tras copia de fallback: ${computed} !== ${options.expectedSha256}`);
      }
    }
    // Source and displaced file are deleted only after the copy has passed its checks.
    for (const leftover of [sourcePath, displaced]) {
      if (leftover) fs.rmSync(leftover, { force: true });
    }
    return { success: true, method: 'copy_fallback', error: renameText };
  } catch (copyError) {
    // The rename failure is the first cause, so it is reported ahead of whatever went wrong while
    // copying.
    const reason = lastError ? renameText : errorText(copyError);
    throw new Error(`Fallo definitivo en reemplazo atómico de archivo ('${sourcePath}' -> '${destPath}'): ${reason}`);
  }
}

/** Removes `.tmp` and `.old` entries directly in the folder older than `maxAgeMs`; never fails. */
export function cleanupOrphanFiles(targetDirectory: unknown, maxAgeMs = 3_600_000, log: (line: string) => void = console.warn, now = Date.now()): void {
  if (typeof targetDirectory !== 'string' || !targetDirectory || !fs.existsSync(targetDirectory)) return;
  let names: string[];
  try {
    names = fs.readdirSync(targetDirectory);
  } catch (error) {
    log(`[UPDATER] Advertencia limpiando temporales huérfanos: ${errorText(error)}`);
    return;
  }
  for (const name of names) {
    // `.tmp` must end the name, while `.old` may stand anywhere in it.
    if (!name.endsWith('.tmp') && !name.includes('.old')) continue;
    try {
      const entry = path.join(targetDirectory, name);
      // Strictly older: with the default, a file 61 minutes old goes, and one of exactly 60 stays.
      // `unlinkSync` throws on a folder, which the `catch` passes over, so one stubborn entry does
      // not stop the rest.
      if (now - fs.statSync(entry).mtimeMs > maxAgeMs) fs.unlinkSync(entry);
    } catch {
      // in use, locked or a folder: left for a later run
    }
  }
}
