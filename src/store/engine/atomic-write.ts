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
   * blocks of a large file are reused instead of freed and allocated again on every write, and
   * only the blocks whose content changed are written and forced. The temporary file then stays
   * between writes, holding the previous whole content.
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

/** Bytes read back at a time when a file is written in place. */
export const IN_PLACE_READ_BYTES = 1024 * 1024;
/**
 * The unit of comparison when a file is written in place: a block that already holds the new bytes
 * is left alone, any other is written. One memory page, so an unchanged page is never dirtied.
 */
export const IN_PLACE_BLOCK_BYTES = 4096;

// One read buffer for every in-place write: a fresh one would cost a page fault on each page read into it.
let sharedReadWindow: Buffer | null = null;
function readWindow(): Buffer {
  sharedReadWindow ??= Buffer.allocUnsafeSlow(IN_PLACE_READ_BYTES);
  return sharedReadWindow;
}

/** Writes `bytes[start, end)` at the same offsets of the file. */
function writeRange(fsLayer: StoreFileSystem, fd: number, bytes: Uint8Array, start: number, end: number): void {
  let offset = start;
  while (offset < end) offset += fsLayer.writeSync(fd, bytes, offset, end - offset, offset);
}

/** Reads up to `length` bytes at `position` into `into`; fewer only where the file ends. */
function readRange(fsLayer: StoreFileSystem, fd: number, into: Buffer, length: number, position: number): number {
  let held = 0;
  while (held < length) {
    const n = fsLayer.readSync(fd, into, held, length - held, position + held);
    if (n === 0) break;
    held += n;
  }
  return held;
}

/**
 * Brings the open file's content to `bytes` writing only the blocks that differ: the file is read
 * back window by window and every block is compared with what the file really holds now, whatever
 * left it so (an earlier write, a crash in the middle of one, another length). Where reading fails
 * the rest is written whole. The length is not cut here.
 */
function writeDifferingBlocks(fsLayer: StoreFileSystem, fd: number, bytes: Uint8Array): void {
  const window = readWindow();
  let readable = true;
  let pending = -1; // start of a run of differing blocks not yet written
  for (let start = 0; start < bytes.length; start += IN_PLACE_READ_BYTES) {
    const end = Math.min(start + IN_PLACE_READ_BYTES, bytes.length);
    let held = 0;
    if (readable) {
      try {
        held = readRange(fsLayer, fd, window, end - start, start);
      } catch {
        readable = false;
      }
    }
    if (held === end - start && window.subarray(0, held).equals(bytes.subarray(start, end))) {
      // the common case of a large file: a whole window unchanged, no need to look block by block
      if (pending >= 0) writeRange(fsLayer, fd, bytes, pending, start);
      pending = -1;
      continue;
    }
    for (let block = start; block < end; block += IN_PLACE_BLOCK_BYTES) {
      const blockEnd = Math.min(block + IN_PLACE_BLOCK_BYTES, end);
      const same =
        blockEnd - start <= held && window.subarray(block - start, blockEnd - start).equals(bytes.subarray(block, blockEnd));
      if (!same && pending < 0) pending = block;
      if (same && pending >= 0) {
        writeRange(fsLayer, fd, bytes, pending, block);
        pending = -1;
      }
    }
  }
  if (pending >= 0) writeRange(fsLayer, fd, bytes, pending, bytes.length);
}

/**
 * Writes all of `data` to `file` and forces it to stable storage before closing it. In place, the
 * file's existing blocks that already hold the new bytes are kept, the others are written over,
 * and its length is cut to the new content; the force then has only the changed blocks to carry.
 */
export function writeFileDurably(
  fsLayer: StoreFileSystem,
  file: string,
  data: Uint8Array | string,
  inPlace = false,
): void {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  let fd: number;
  let existing = inPlace;
  try {
    fd = fsLayer.openSync(file, inPlace ? 'r+' : 'w');
  } catch (err) {
    if (!inPlace || errorCode(err) !== 'ENOENT') throw err;
    fd = fsLayer.openSync(file, 'w');
    existing = false;
  }
  try {
    if (existing) {
      writeDifferingBlocks(fsLayer, fd, bytes);
      fsLayer.ftruncateSync(fd, bytes.length);
    } else {
      writeRange(fsLayer, fd, bytes, 0, bytes.length);
    }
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
