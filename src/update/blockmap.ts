// Blockmaps: gzip JSON whose first file entry lists chunk `sizes` and `checksums` in file order.
// Written by the release tool and, for a base installer without one, in-process; read with caps,
// since a fetched blockmap is unsigned input.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chunkBoundaries, chunkChecksum } from './chunker.js';
import { isRecord } from '../shared/figures/values.js';

/**
 * The cap applies to the text after inflation, so a small compressed input cannot make the process
 * allocate without bound.
 */
export const BLOCKMAP_MAX_INFLATED_BYTES = 32 * 1024 * 1024;
export const BLOCKMAP_MAX_CHUNKS = 200_000;
export const BLOCKMAP_MAX_TOTAL_SIZE = 2 * 1024 * 1024 * 1024;
export const INVALID_BLOCKMAP = 'Estructura de blockmap inválida.';

export interface BlockmapFile {
  name: string;
  offset: number;
  sizes: number[];
  checksums: string[];
}

export interface Blockmap {
  version: string;
  files: BlockmapFile[];
}

export interface ChunkRecord {
  index: number;
  offset: number;
  size: number;
  checksum: string;
}

export interface ChunkIndex {
  chunks: ChunkRecord[];
  /**
   * Looks up a chunk by checksum. For a repeated checksum it holds the first occurrence only,
   * while chunks keeps every one.
   */
  checksumMap: Map<string, ChunkRecord>;
  totalSize: number;
}

/**
 * Sizes and checksums are mapped from the same chunk list, so they have equal length and order,
 * which buildChunkIndex requires. Offsets are not written; the reader adds them up from the sizes.
 */
export function createBlockmap(data: Uint8Array, name = 'file', deadline?: number): Blockmap {
  const chunks = chunkBoundaries(data, deadline);
  return {
    version: '2',
    files: [{ name, offset: 0, sizes: chunks.map((c) => c.size), checksums: chunks.map((c) => chunkChecksum(data, c)) }],
  };
}

export function encodeBlockmap(blockmap: Blockmap): Buffer {
  return zlib.gzipSync(Buffer.from(JSON.stringify(blockmap), 'utf8'));
}

/** The blockmap of a file on disk, gzip-encoded. */
export function blockmapOfFile(filePath: string, deadline?: number): Buffer {
  // Reads the whole file into memory before chunking it.
  return encodeBlockmap(createBlockmap(fs.readFileSync(filePath), path.basename(filePath), deadline));
}

/** gzip, or (for a fetched blockmap) a zlib stream; the inflated text is capped. */
export function decodeBlockmap(bytes: Buffer, options: { allowZlib: boolean }): unknown {
  const limit = { maxOutputLength: BLOCKMAP_MAX_INFLATED_BYTES };
  let inflated: Buffer;
  try {
    inflated = zlib.gunzipSync(bytes, limit);
  } catch (gzipError) {
    // Where zlib is not allowed, the original gzip error is the one the caller sees.
    if (!options.allowZlib) throw gzipError;
    inflated = zlib.inflateSync(bytes, limit);
  }
  return JSON.parse(inflated.toString('utf8')) as unknown;
}

export function buildChunkIndex(blockmap: unknown): ChunkIndex {
  const files = isRecord(blockmap) ? blockmap.files : undefined;
  const first = Array.isArray(files) ? (files[0] as unknown) : undefined;
  // Only the first file entry is used. An empty files list gives undefined here and is refused
  // like a missing one.
  if (!isRecord(first)) throw new Error(INVALID_BLOCKMAP);
  const { sizes, checksums } = first;
  if (!Array.isArray(sizes) || !Array.isArray(checksums) || sizes.length !== checksums.length) throw new Error(INVALID_BLOCKMAP);
  // Checked before the loop, so an oversized list costs no records.
  if (sizes.length > BLOCKMAP_MAX_CHUNKS) throw new Error(`Blockmap con demasiados bloques (${sizes.length}).`);
  const chunks: ChunkRecord[] = [];
  const checksumMap = new Map<string, ChunkRecord>();
  let offset = 0;
  for (let index = 0; index < sizes.length; index++) {
    const size = sizes[index] as unknown;
    const checksum = checksums[index] as unknown;
    // Zero is a permitted size; negative, fractional and non-numeric values are not.
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0 || typeof checksum !== 'string') throw new Error(INVALID_BLOCKMAP);
    const record = { index, offset, size, checksum };
    chunks.push(record);
    // For sizes 10, 20, 10 with checksums a, b, a, the map keeps a at offset 0 and the chunk at
    // offset 30 appears only in the list.
    if (!checksumMap.has(checksum)) checksumMap.set(checksum, record);
    offset += size;
    // Tested after each addition, so the loop stops at the first chunk that passes the limit; a
    // total of exactly 2 GiB is accepted.
    if (offset > BLOCKMAP_MAX_TOTAL_SIZE) throw new Error('Blockmap con tamaño total excesivo.');
  }
  return { chunks, checksumMap, totalSize: offset };
}
