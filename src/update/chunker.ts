// Our content-defined chunker: a gear rolling hash cuts a file where its content says, so an
// insertion moves only the chunks around it. Chunks are 16 to 64 KiB, about 32 KiB on average.
import crypto from 'node:crypto';

export const MIN_CHUNK = 16 * 1024;
export const MAX_CHUNK = 64 * 1024;
/** 15 low bits: a cut about every 32 KiB past the minimum. */
const CUT_MASK = (1 << 15) - 1;

/** 256 fixed pseudo-random words; changing them changes every blockmap ever written. */
const GEAR = (() => {
  const table = new Uint32Array(256);
  let state = 0x9e3779b9;
  for (let i = 0; i < 256; i++) {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    table[i] = state;
  }
  return table;
})();

export interface Chunk {
  offset: number;
  size: number;
}

/** Cuts `data` into chunks; `deadline` (epoch ms) makes it give up on a file too large to chunk in time. */
export function chunkBoundaries(data: Uint8Array, deadline?: number): Chunk[] {
  const chunks: Chunk[] = [];
  const length = data.length;
  let start = 0;
  while (start < length) {
    const remaining = length - start;
    if (remaining <= MIN_CHUNK) {
      chunks.push({ offset: start, size: remaining });
      break;
    }
    const limit = start + Math.min(remaining, MAX_CHUNK);
    let hash = 0;
    let cut = limit;
    for (let i = start + MIN_CHUNK; i < limit; i++) {
      hash = ((hash << 1) + GEAR[data[i]!]!) >>> 0;
      if ((hash & CUT_MASK) === 0) {
        cut = i + 1;
        break;
      }
    }
    chunks.push({ offset: start, size: cut - start });
    start = cut;
    if (deadline !== undefined && chunks.length % 16 === 0 && Date.now() > deadline) {
      throw new Error('Tiempo agotado generando el blockmap');
    }
  }
  return chunks;
}

/** A chunk's checksum: SHA-256 in Base64. */
export function chunkChecksum(data: Uint8Array, chunk: Chunk): string {
  return crypto.createHash('sha256').update(data.subarray(chunk.offset, chunk.offset + chunk.size)).digest('base64');
}
