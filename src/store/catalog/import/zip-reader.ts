// The ZIP container of a workbook, read from its bytes: entries are found through the central
// directory (so entries whose sizes follow their data in a descriptor read right), or, in an
// archive without one, by walking the local headers from the start. Entries are inflated only when
// asked for, each within what is left of one budget for the whole workbook.
import zlib from 'node:zlib';
import { ImportReadError, READER_MESSAGES } from './import-messages.js';

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const LOCAL_HEADER_BYTES = 30;
const CENTRAL_HEADER_BYTES = 46;
const END_RECORD_BYTES = 22;
const MAX_COMMENT_BYTES = 0xffff;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_DESCRIPTOR = 0x0008;

/** Compressed bytes inflated at once; a larger entry read in steps is inflated from prefixes of this size up. */
const FIRST_STEP_BYTES = 1024 * 1024;

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly flags: number;
  /** Where the entry's data starts; -1 when its local header could not be read. */
  readonly dataStart: number;
  readonly compressedSize: number;
}

export interface ZipArchive {
  readonly bytes: Buffer;
  /** Entries by lower-case name. */
  readonly entries: ReadonlyMap<string, ZipEntry>;
  /** Whether the archive had a readable central directory. */
  readonly hasDirectory: boolean;
  /** Whether an entry's data ran past the end of the file (a cut-off download). */
  readonly truncated: boolean;
}

/** An entry that exists but cannot be read (method, encryption, damaged data). */
export class EntryUnreadableError extends Error {
  constructor(readonly entryName: string, reason: string) {
    super(`${entryName}: ${reason}`);
    this.name = 'EntryUnreadableError';
  }
}

/** What the inflated parts of one workbook may add up to. */
export class InflateBudget {
  private used = 0;
  constructor(readonly totalBytes: number) {}

  get remaining(): number {
    return Math.max(0, this.totalBytes - this.used);
  }

  charge(bytes: number): void {
    this.used += bytes;
    if (this.used > this.totalBytes) throw new ImportReadError(READER_MESSAGES.damagedWorkbook);
  }

  /** Bytes no longer held. */
  release(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

const utf8 = new TextDecoder('utf-8');

function entryName(bytes: Buffer, start: number, length: number): string {
  return utf8.decode(bytes.subarray(start, start + length)).replace(/\\/g, '/').replace(/^\/+/, '');
}

function findEndRecord(bytes: Buffer): number {
  const last = bytes.length - END_RECORD_BYTES;
  const first = Math.max(0, last - MAX_COMMENT_BYTES);
  for (let at = last; at >= first; at--) {
    if (bytes.readUInt32LE(at) === END_OF_DIRECTORY) return at;
  }
  return -1;
}

function localDataStart(bytes: Buffer, headerAt: number): number {
  if (headerAt < 0 || headerAt + LOCAL_HEADER_BYTES > bytes.length) return -1;
  if (bytes.readUInt32LE(headerAt) !== LOCAL_HEADER) return -1;
  const nameLength = bytes.readUInt16LE(headerAt + 26);
  const extraLength = bytes.readUInt16LE(headerAt + 28);
  return headerAt + LOCAL_HEADER_BYTES + nameLength + extraLength;
}

function readDirectory(bytes: Buffer, endAt: number): { entries: Map<string, ZipEntry>; truncated: boolean } {
  const count = bytes.readUInt16LE(endAt + 10);
  const size = bytes.readUInt32LE(endAt + 12);
  const offset = bytes.readUInt32LE(endAt + 16);
  // Past the end, or the ZIP64 marks (never needed below the file limit): not a directory we read.
  if (offset + size > endAt || count === 0xffff || offset === 0xffffffff) throw new ImportReadError(READER_MESSAGES.damagedWorkbook);
  const entries = new Map<string, ZipEntry>();
  let truncated = false;
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_HEADER_BYTES > endAt || bytes.readUInt32LE(at) !== CENTRAL_HEADER) {
      throw new ImportReadError(READER_MESSAGES.damagedWorkbook);
    }
    const flags = bytes.readUInt16LE(at + 8);
    const method = bytes.readUInt16LE(at + 10);
    const compressedSize = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const localAt = bytes.readUInt32LE(at + 42);
    const name = entryName(bytes, at + CENTRAL_HEADER_BYTES, nameLength);
    let dataStart = localDataStart(bytes, localAt);
    if (dataStart !== -1 && dataStart + compressedSize > bytes.length) {
      truncated = true;
      dataStart = -1;
    }
    entries.set(name.toLowerCase(), { name, method, flags, dataStart, compressedSize });
    at += CENTRAL_HEADER_BYTES + nameLength + extraLength + commentLength;
  }
  return { entries, truncated };
}

/**
 * The walk of an archive without a central directory: local headers from the start while 30 bytes
 * remain. An entry whose sizes were left to a data descriptor cannot be delimited this way: it is
 * kept as unreadable and the walk ends there.
 */
function walkLocalHeaders(bytes: Buffer): { entries: Map<string, ZipEntry>; truncated: boolean } {
  const entries = new Map<string, ZipEntry>();
  let at = 0;
  while (at + LOCAL_HEADER_BYTES <= bytes.length) {
    if (bytes.readUInt32LE(at) !== LOCAL_HEADER) break;
    const flags = bytes.readUInt16LE(at + 6);
    const method = bytes.readUInt16LE(at + 8);
    const compressedSize = bytes.readUInt32LE(at + 18);
    const nameLength = bytes.readUInt16LE(at + 26);
    const extraLength = bytes.readUInt16LE(at + 28);
    const name = entryName(bytes, at + LOCAL_HEADER_BYTES, nameLength);
    const dataStart = at + LOCAL_HEADER_BYTES + nameLength + extraLength;
    if (dataStart + compressedSize > bytes.length) return { entries, truncated: true };
    const delimited = !((flags & FLAG_DESCRIPTOR) !== 0 && compressedSize === 0);
    entries.set(name.toLowerCase(), { name, method, flags, dataStart: delimited ? dataStart : -1, compressedSize });
    if (!delimited) break;
    at = dataStart + compressedSize;
  }
  return { entries, truncated: false };
}

/** Opens the container. Bytes that are no ZIP archive at all are refused as a damaged workbook. */
export function openZip(bytes: Buffer): ZipArchive {
  const endAt = bytes.length >= END_RECORD_BYTES ? findEndRecord(bytes) : -1;
  if (endAt !== -1) {
    const { entries, truncated } = readDirectory(bytes, endAt);
    return { bytes, entries, hasDirectory: true, truncated };
  }
  const { entries, truncated } = walkLocalHeaders(bytes);
  if (entries.size === 0) throw new ImportReadError(READER_MESSAGES.damagedWorkbook);
  return { bytes, entries, hasDirectory: false, truncated };
}

export function findEntry(zip: ZipArchive, name: string): ZipEntry | undefined {
  return zip.entries.get(name.toLowerCase());
}

function compressedData(zip: ZipArchive, entry: ZipEntry): Buffer {
  if (entry.dataStart < 0) throw new EntryUnreadableError(entry.name, 'datos no delimitados');
  if ((entry.flags & FLAG_ENCRYPTED) !== 0) throw new EntryUnreadableError(entry.name, 'cifrado');
  if (entry.method !== 0 && entry.method !== 8) throw new EntryUnreadableError(entry.name, `método ${entry.method}`);
  return zip.bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
}

function inflate(data: Buffer, budget: InflateBudget, name: string, partial: boolean): Buffer {
  try {
    return zlib.inflateRawSync(data, {
      maxOutputLength: Math.max(1, budget.remaining),
      ...(partial ? { finishFlush: zlib.constants.Z_SYNC_FLUSH } : {}),
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE' || error instanceof RangeError) {
      throw new ImportReadError(READER_MESSAGES.damagedWorkbook);
    }
    throw new EntryUnreadableError(name, error instanceof Error ? error.message : String(error));
  }
}

/** The whole entry, inflated within the budget. */
export function readEntry(zip: ZipArchive, entry: ZipEntry, budget: InflateBudget): Buffer {
  const data = compressedData(zip, entry);
  const out = entry.method === 0 ? data : inflate(data, budget, entry.name, false);
  budget.charge(out.length);
  return out;
}

/**
 * An entry read only as far as its reader needs: each `grow()` inflates a prefix of its compressed
 * data twice as long as the last one (a prefix gives the same leading bytes as the whole), until the
 * whole entry is read. Only the latest bytes are held and counted against the budget.
 */
export class GrowingEntry {
  private prefix = 0;
  private held = 0;
  private done = false;
  private readonly data: Buffer;

  constructor(private readonly zip: ZipArchive, private readonly entry: ZipEntry, private readonly budget: InflateBudget) {
    this.data = compressedData(zip, entry);
  }

  /** Whether the last `grow()` gave the whole entry. */
  get complete(): boolean {
    return this.done;
  }

  grow(): Buffer {
    let out: Buffer;
    if (this.entry.method === 0) {
      out = this.data;
      this.done = true;
    } else {
      this.prefix = this.prefix === 0 ? FIRST_STEP_BYTES : this.prefix * 2;
      const whole = this.prefix >= this.data.length;
      const room = new InflateBudget(this.budget.remaining + this.held);
      out = inflate(whole ? this.data : this.data.subarray(0, this.prefix), room, this.entry.name, !whole);
      this.done = whole;
    }
    this.budget.release(this.held);
    this.budget.charge(out.length);
    this.held = out.length;
    return out;
  }
}
