// Two installer versions that share most of their chunks, with their blockmaps.
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { createBlockmap, encodeBlockmap } from '../../src/update/blockmap.js';

/** Deterministic pseudo-random bytes, so a fixture is the same on every run. */
export function pseudoRandomBytes(length: number, seed: string): Buffer {
  const out = Buffer.alloc(length);
  let filled = 0;
  let counter = 0;
  while (filled < length) {
    const block = crypto.createHash('sha256').update(`${seed}:${counter++}`).digest();
    filled += block.copy(out, filled);
  }
  return out;
}

/** `base` with `changes` spans (offset, length) overwritten by other bytes. */
export function withChanges(base: Buffer, changes: readonly (readonly [number, number])[], seed = 'changed'): Buffer {
  const next = Buffer.from(base);
  changes.forEach(([offset, length], i) => pseudoRandomBytes(length, `${seed}:${i}`).copy(next, offset));
  return next;
}

export function gzipBlockmapOf(data: Buffer): Buffer {
  return encodeBlockmap(createBlockmap(data));
}

export function zlibBlockmapOf(data: Buffer): Buffer {
  return zlib.deflateSync(Buffer.from(JSON.stringify(createBlockmap(data))));
}
