// Replacing a file so that a crash or a power cut leaves either the old content or the new one,
// never a torn or empty file: write a temporary file beside it, force it to stable storage, rename
// it over the target, then force the folder entry where the platform allows it.
import fs from 'node:fs';
import path from 'node:path';
import type { StoreFileSystem } from './file-system.js';

/** Lock errors that antivirus and backup tools cause for a moment on Windows. */
const TRANSIENT_RENAME_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);

export const RENAME_RETRY_DELAYS_MS: readonly number[] = [10, 25, 50, 100, 200];

export interface AtomicWriteOptions {
  /**
   * Keep the replaced content as the next temporary file and write over it in place: the disk
   * blocks of a large file are reused instead of freed and allocated again on every write. The
   * temporary file then stays between writes, holding the previous whole content.
   */
  reuseReplacedFile?: boolean;
  /** Pauses between rename attempts when the target is locked for a moment. */
  retryDelaysMs?: readonly number[];
  /** Synchronous pause; replaced in tests. */
  sleep?: (ms: number) => void;
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function errorCode(err: unknown): string {
  return typeof err === 'object' && err !== null && 'code' in err ? String((err as { code: unknown }).code) : '';
}

/**
 * Writes all of `data` to `file` and forces it to stable storage before closing it. In place, the
 * file's existing blocks are written over and its length is cut to the new content.
 */
export function writeFileDurably(
  fsLayer: StoreFileSystem,
  file: string,
  data: Uint8Array | string,
  inPlace = false,
): void {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  let fd: number;
  try {
    fd = fsLayer.openSync(file, inPlace ? 'r+' : 'w');
  } catch (err) {
    if (!inPlace || errorCode(err) !== 'ENOENT') throw err;
    fd = fsLayer.openSync(file, 'w');
  }
  try {
    let offset = 0;
    while (offset < bytes.length) {
      offset += fsLayer.writeSync(fd, bytes, offset, bytes.length - offset);
    }
    if (inPlace) fsLayer.ftruncateSync(fd, bytes.length);
    fsLayer.fsyncSync(fd);
  } finally {
    fsLayer.closeSync(fd);
  }
}

/** Renames `from` over `to`, retrying while the failure is a transient lock. */
export function renameWithRetry(
  fsLayer: StoreFileSystem,
  from: string,
  to: string,
  options: AtomicWriteOptions = {},
): void {
  const delays = options.retryDelaysMs ?? RENAME_RETRY_DELAYS_MS;
  const sleep = options.sleep ?? sleepSync;
  for (let attempt = 0; ; attempt++) {
    try {
      fsLayer.renameSync(from, to);
      return;
    } catch (err) {
      if (attempt >= delays.length || !TRANSIENT_RENAME_CODES.has(errorCode(err))) throw err;
      sleep(delays[attempt]!);
    }
  }
}

/** Forces the folder's entries (a finished rename) to stable storage; not possible everywhere. */
export function syncFolder(fsLayer: StoreFileSystem, folder: string): void {
  let fd: number | null = null;
  try {
    fd = fsLayer.openSync(folder, fs.constants.O_RDONLY);
    fsLayer.fsyncSync(fd);
  } catch {
    // Windows cannot open a folder this way; its rename is already durable enough there.
  } finally {
    if (fd !== null) {
      try {
        fsLayer.closeSync(fd);
      } catch {
        // nothing to do
      }
    }
  }
}

export function temporaryPathFor(file: string): string {
  return `${file}.tmp`;
}

function unlinkQuietly(fsLayer: StoreFileSystem, file: string): void {
  try {
    fsLayer.unlinkSync(file);
  } catch {
    // already gone, or left for the next write to replace
  }
}

/**
 * A second name for the current content, taken before the rename so that the rename frees no
 * blocks; false when the platform or the file system does not allow it (the write goes on).
 */
function keepReplacedContent(fsLayer: StoreFileSystem, file: string, spare: string): boolean {
  if (!fsLayer.existsSync(file)) return false;
  try {
    if (fsLayer.existsSync(spare)) fsLayer.unlinkSync(spare);
    fsLayer.linkSync(file, spare);
    return true;
  } catch {
    return false;
  }
}

/**
 * Replaces `file` with `data` atomically: at every moment `file` holds either its previous or its
 * new content whole, and it is never written in place. When the final rename fails the temporary
 * file is left with the newest content and the next write replaces it.
 */
export function replaceFileAtomically(
  fsLayer: StoreFileSystem,
  file: string,
  data: Uint8Array | string,
  options: AtomicWriteOptions = {},
): void {
  const folder = path.dirname(file);
  fsLayer.mkdirSync(folder, { recursive: true });
  const tmp = temporaryPathFor(file);
  const reuse = options.reuseReplacedFile === true;
  try {
    writeFileDurably(fsLayer, tmp, data, reuse);
  } catch (err) {
    unlinkQuietly(fsLayer, tmp);
    throw err;
  }
  const spare = `${file}.spare`;
  const kept = reuse && keepReplacedContent(fsLayer, file, spare);
  try {
    renameWithRetry(fsLayer, tmp, file, options);
  } catch (err) {
    if (kept) unlinkQuietly(fsLayer, spare);
    throw err;
  }
  if (kept) {
    try {
      fsLayer.renameSync(spare, tmp);
    } catch {
      unlinkQuietly(fsLayer, spare);
    }
  }
  syncFolder(fsLayer, folder);
}
