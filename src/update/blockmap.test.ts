/*
 * Checks the path from raw bytes to a download plan: the chunker cuts a buffer, createBlockmap
 * records sizes and checksums, buildChunkIndex turns them into offsets and a lookup, and
 * planDifferential compares two indexes. Large cases use pseudo-random data and look at properties
 * such as coverage and the amount to fetch. Small hand-written indexes pin exact ranges, and
 * malformed or oversized blockmaps must be refused with their particular message.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pseudoRandomBytes, withChanges } from '../../test-support/update-server/packages.js';
import { buildChunkIndex, createBlockmap, decodeBlockmap, encodeBlockmap, BLOCKMAP_MAX_CHUNKS } from './blockmap.js';
import { chunkBoundaries, MAX_CHUNK, MIN_CHUNK } from './chunker.js';
import { planDifferential } from './download-differential.js';

/**
 * Shared by several tests, so it must stay unmodified; variants are built as separate buffers.
 */
const data = pseudoRandomBytes(2 * 1024 * 1024, 'base');

describe('chunker', () => {
  it('covers the file with chunks between the bounds, the last one possibly shorter', () => {
    const chunks = chunkBoundaries(data);
    expect(chunks.reduce((sum, c) => sum + c.size, 0)).toBe(data.length);
    chunks.forEach((c, i) => {
      // Each chunk must start where the previous one ends. Together with the sum of sizes above,
      // this rules out gaps and overlaps.
      expect(c.offset).toBe(i === 0 ? 0 : chunks[i - 1]!.offset + chunks[i - 1]!.size);
      expect(c.size).toBeLessThanOrEqual(MAX_CHUNK);
      if (i < chunks.length - 1) expect(c.size).toBeGreaterThanOrEqual(MIN_CHUNK);
    });
  });

  it('re-synchronises after an insertion: only the chunks around it change', () => {
    // The inserted text is 10 bytes in UTF-8, so everything after the first million bytes shifts
    // by 10. Chunks cut at fixed offsets would all differ from there on; boundaries that follow
    // the content fall into step again.
    const inserted = Buffer.concat([data.subarray(0, 1_000_000), Buffer.from('inserción'), data.subarray(1_000_000)]);
    const before = buildChunkIndex(createBlockmap(data));
    const after = buildChunkIndex(createBlockmap(inserted));
    const { ranges } = planDifferential(after, before);
    // Range ends are inclusive, hence the + 1: 10 to 19 is 10 bytes.
    const missing = ranges.reduce((sum, r) => sum + r.end - r.start + 1, 0);
    expect(ranges).toHaveLength(1);
    expect(missing).toBeLessThanOrEqual(3 * MAX_CHUNK);
  });

  it('gives up on a file it cannot chunk before its deadline', () => {
    // The deadline is a point in time in milliseconds, not a duration, and this one has already
    // passed.
    expect(() => chunkBoundaries(data, Date.now() - 1)).toThrow('Tiempo agotado generando el blockmap');
  });

  it('cuts an empty file into no chunks', () => {
    expect(chunkBoundaries(Buffer.alloc(0))).toEqual([]);
  });
});

describe('blockmap encoding and index', () => {
  it('reads back what it writes, gzip from disk, zlib only when fetched', () => {
    const map = createBlockmap(data);
    expect(decodeBlockmap(encodeBlockmap(map), { allowZlib: false })).toEqual(map);
    const deflated = zlib.deflateSync(Buffer.from(JSON.stringify(map)));
    expect(decodeBlockmap(deflated, { allowZlib: true })).toEqual(map);
    expect(() => decodeBlockmap(deflated, { allowZlib: false })).toThrow();
  });

  it('refuses a blockmap that inflates beyond 32 MiB', () => {
    // One MiB over the cap once inflated, though tiny when compressed. With allowZlib set, the
    // failed gunzip is followed by an inflate attempt, which also throws because gzip bytes have
    // no zlib header.
    const bomb = zlib.gzipSync(Buffer.alloc(33 * 1024 * 1024, 0x20));
    expect(() => decodeBlockmap(bomb, { allowZlib: true })).toThrow();
  });

  it('indexes offsets cumulatively and keeps the first chunk of a repeated checksum', () => {
    const index = buildChunkIndex({ files: [{ sizes: [10, 20, 10], checksums: ['a', 'b', 'a'] }] });
    expect(index.totalSize).toBe(40);
    expect(index.chunks.map((c) => c.offset)).toEqual([0, 10, 30]);
    expect(index.checksumMap.get('a')).toMatchObject({ index: 0, offset: 0 });
  });

  it.each([
    ['no blockmap', null, 'Estructura de blockmap inválida.'],
    ['no file entry', { files: [] }, 'Estructura de blockmap inválida.'],
    ['lists of different lengths', { files: [{ sizes: [1, 2], checksums: ['a'] }] }, 'Estructura de blockmap inválida.'],
    ['a negative size', { files: [{ sizes: [-1], checksums: ['a'] }] }, 'Estructura de blockmap inválida.'],
    ['too many chunks', { files: [{ sizes: new Array(BLOCKMAP_MAX_CHUNKS + 1).fill(1), checksums: new Array(BLOCKMAP_MAX_CHUNKS + 1).fill('a') }] }, 'demasiados bloques'],
    ['a total over 2 GiB', { files: [{ sizes: [2 ** 30, 2 ** 30, 1], checksums: ['a', 'b', 'c'] }] }, 'tamaño total excesivo'],
  ])('refuses %s', (_name, map, message) => {
    // toThrow with a string matches part of the message, so the count in the block error need not
    // be spelled out. In the last row the first two sizes reach exactly 2 GiB, which is still
    // accepted; the final 1 crosses the limit.
    expect(() => buildChunkIndex(map)).toThrow(message);
  });
});

describe('planDifferential', () => {
  const index = (sizes: number[], checksums: string[]) => buildChunkIndex({ files: [{ sizes, checksums }] });

  it('merges adjacent missing chunks, never bridges a reused one, and fetches a checksum of another size', () => {
    const base = index([10, 10, 10], ['a', 'b', 'c']);
    // Target offsets run 0, 10, 20, 30, 40, 50, 60. Chunks a and b are in the base with equal
    // size. Chunk c exists there with size 10 but is 5 here, so it is fetched and joins y, z and w
    // in the range 30 to 64.
    const target = index([10, 10, 10, 10, 10, 10, 5], ['a', 'x', 'b', 'y', 'z', 'w', 'c']);
    const plan = planDifferential(target, base);
    expect(plan.ranges).toEqual([
      { start: 10, end: 19 },
      { start: 30, end: 64 },
    ]);
    expect(plan.reused).toEqual([
      { targetOffset: 0, baseOffset: 0, size: 10 },
      { targetOffset: 20, baseOffset: 10, size: 10 },
    ]);
  });

  it('finds a changed file mostly in the base', () => {
    const changed = withChanges(data, [[500_000, 100]]);
    const plan = planDifferential(buildChunkIndex(createBlockmap(changed)), buildChunkIndex(createBlockmap(data)));
    expect(plan.ranges).toHaveLength(1);
  });
});
