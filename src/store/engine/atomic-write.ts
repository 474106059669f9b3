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

/** Writes all of `data` to `file` and forces it to stable storage before closing it. */
export function writeFileDurably(fsLayer: StoreFileSystem, file: string, data: Uint8Array | string): void {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const fd = fsLayer.openSync(file, 'w');
  try {
    let offset = 0;
    while (offset < bytes.length) {
      offset += fsLayer.writeSync(fd, bytes, offset, bytes.length - offset);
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

/**
 * Replaces `file` with `data` atomically. On failure the target keeps its previous content; it is
 * never written in place. The temporary file is left behind only when the final rename failed: it
 * then holds the newest content and the next write replaces it.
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
  try {
    writeFileDurably(fsLayer, tmp, data);
  } catch (err) {
    try {
      fsLayer.unlinkSync(tmp);
    } catch {
      // a half-written temporary file is harmless: the next write replaces it
    }
    throw err;
  }
  renameWithRetry(fsLayer, tmp, file, options);
  syncFolder(fsLayer, folder);
}
