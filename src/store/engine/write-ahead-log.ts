// Reading a write-ahead log before the engine replays it. The engine replays frames up to the
// first one whose checksum breaks the chain and silently ignores the rest. After a crash that rest
// is the last transaction, cut while it was being written: it was never acknowledged. When two or
// more transactions were committed beyond the break, the log was damaged after an acknowledged
// commit had reached the disk, and replaying it would silently lose that commit.
import type { StoreFileSystem } from './file-system.js';

const HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;
const MAGIC_LITTLE_ENDIAN = 0x377f0682;
const MAGIC_BIG_ENDIAN = 0x377f0683;
const FORMAT_VERSION = 3007000;

export interface LogInspection {
  /** The header is a write-ahead log's and its checksum holds (false: the engine ignores the whole log). */
  headerValid: boolean;
  /** Frames the engine will replay, up to the last commit before any break. */
  replayedFrames: number;
  /** Commit frames of this log's generation found after the first broken frame. */
  commitsAfterBreak: number;
  /** The database identity the last replayed copy of the first page carries; null when no such copy. */
  identity: number | null;
}

/**
 * The database's identity is kept in the header's user version (offset 60 of the first page), a
 * random number given once. Every copy of the first page in its log carries the same number, so a
 * log written for another database shows itself before it is replayed over this one.
 */
export const IDENTITY_OFFSET = 60;

export function identityOfFirstPage(page: Buffer): number | null {
  return page.length >= IDENTITY_OFFSET + 4 ? page.readUInt32BE(IDENTITY_OFFSET) : null;
}

/** The checksum the log uses: pairs of 32-bit words, added with the running sums. */
function checksum(
  bytes: Buffer,
  start: number,
  end: number,
  bigEndian: boolean,
  s0: number,
  s1: number,
): [number, number] {
  let a = s0;
  let b = s1;
  for (let at = start; at < end; at += 8) {
    const x0 = bigEndian ? bytes.readUInt32BE(at) : bytes.readUInt32LE(at);
    const x1 = bigEndian ? bytes.readUInt32BE(at + 4) : bytes.readUInt32LE(at + 4);
    a = (a + x0 + b) >>> 0;
    b = (b + x1 + a) >>> 0;
  }
  return [a, b];
}

export function inspectWriteAheadLog(log: Buffer): LogInspection {
  const none: LogInspection = { headerValid: false, replayedFrames: 0, commitsAfterBreak: 0, identity: null };
  if (log.length < HEADER_BYTES) return none;
  const magic = log.readUInt32BE(0);
  if (magic !== MAGIC_LITTLE_ENDIAN && magic !== MAGIC_BIG_ENDIAN) return none;
  const bigEndian = magic === MAGIC_BIG_ENDIAN;
  const pageSize = log.readUInt32BE(8);
  const validPageSize = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
  if (log.readUInt32BE(4) !== FORMAT_VERSION || !validPageSize) return none;
  let [s0, s1] = checksum(log, 0, 24, bigEndian, 0, 0);
  if (s0 !== log.readUInt32BE(24) || s1 !== log.readUInt32BE(28)) return none;

  const salt1 = log.readUInt32BE(16);
  const salt2 = log.readUInt32BE(20);
  const frameBytes = FRAME_HEADER_BYTES + pageSize;
  let replayedFrames = 0;
  let frames = 0;
  let broken = false;
  let commitsAfterBreak = 0;
  let identity: number | null = null;
  let pendingIdentity: number | null = null;
  for (let at = HEADER_BYTES; at + frameBytes <= log.length; at += frameBytes) {
    const ofThisGeneration = log.readUInt32BE(at + 8) === salt1 && log.readUInt32BE(at + 12) === salt2;
    const isCommit = log.readUInt32BE(at + 4) !== 0;
    if (broken) {
      if (ofThisGeneration && isCommit) commitsAfterBreak++;
      continue;
    }
    if (!ofThisGeneration) {
      broken = true;
      continue;
    }
    [s0, s1] = checksum(log, at, at + 8, bigEndian, s0, s1);
    [s0, s1] = checksum(log, at + FRAME_HEADER_BYTES, at + frameBytes, bigEndian, s0, s1);
    if (s0 !== log.readUInt32BE(at + 16) || s1 !== log.readUInt32BE(at + 20)) {
      broken = true;
      continue;
    }
    frames++;
    if (log.readUInt32BE(at) === 1) pendingIdentity = identityOfFirstPage(log.subarray(at + FRAME_HEADER_BYTES, at + frameBytes));
    if (isCommit) {
      replayedFrames = frames;
      if (pendingIdentity !== null) identity = pendingIdentity;
    }
  }
  return { headerValid: true, replayedFrames, commitsAfterBreak, identity };
}

/** A log whose first page says it belongs to another database than the file's (an unset identity proves nothing). */
export function logBelongsElsewhere(inspection: LogInspection, fileIdentity: number | null): boolean {
  return fileIdentity !== null && fileIdentity !== 0 && inspection.identity !== null && inspection.identity !== fileIdentity;
}

/** A log that would lose an acknowledged commit if the engine replayed it. */
export function logLosesAcknowledgedCommits(inspection: LogInspection): boolean {
  return inspection.commitsAfterBreak >= 2;
}

/** Reads the log beside `dbPath`; null when there is none or it is empty. */
export function readLogBeside(fsLayer: Pick<StoreFileSystem, 'existsSync' | 'readFileSync'>, dbPath: string): Buffer | null {
  const file = `${dbPath}-wal`;
  if (!fsLayer.existsSync(file)) return null;
  const log = fsLayer.readFileSync(file);
  return log.length > 0 ? log : null;
}

/** The identity in the header of the database file itself (without its log); null when unreadable. */
export function fileIdentity(fsLayer: Pick<StoreFileSystem, 'openSync' | 'readSync' | 'closeSync'>, dbPath: string): number | null {
  try {
    const fd = fsLayer.openSync(dbPath, 'r');
    try {
      const header = Buffer.alloc(IDENTITY_OFFSET + 4);
      const read = fsLayer.readSync(fd, header, 0, header.length, 0);
      return identityOfFirstPage(header.subarray(0, read));
    } finally {
      fsLayer.closeSync(fd);
    }
  } catch {
    return null;
  }
}
