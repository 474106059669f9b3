/*
 * Checks that replacing a file over a kept temporary file writes only the blocks that differ, yet
 * leaves exactly the new content in place. Each test works on real files in a fresh folder,
 * through a file layer that passes calls on to the disk while recording writes, syncs and renames.
 * The recorded offsets are turned into block numbers and compared with the expected list, so a
 * needless write fails a test just as a missing one does. One test varies the state of the
 * temporary file; the other chains replacements, where each leaves the temporary file a later one
 * starts from.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, removeDir } from '../../../test-support/store/test-store.js';
import { IN_PLACE_BLOCK_BYTES as BLOCK, IN_PLACE_READ_BYTES as WINDOW, replaceFileAtomically } from './atomic-write.js';
import { nodeFileSystem, type StoreFileSystem } from './file-system.js';

/** Deterministic bytes that differ from block to block. */
function patterned(length: number, seed: number): Buffer {
  const bytes = Buffer.alloc(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53, where a double rounds, but it rounds the same way on each run, so
    // the bytes stay repeatable. The shift by 0 brings x back to an unsigned 32-bit number.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

// Two whole read windows, then some blocks and a last partial block.
const IMAGE = patterned(2 * WINDOW + 10 * BLOCK + 123, 7);
/**
 * Rounded up so that the 123 bytes at the end count as a block of their own, whose index is LAST.
 */
const BLOCKS = Math.ceil(IMAGE.length / BLOCK);
const LAST = BLOCKS - 1;
/**
 * The end is excluded: range(3, 5) gives [3, 4].
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * Flipping all bits guarantees that the byte differs, whatever it was. The copy keeps the shared
 * IMAGE intact for the other cases.
 */
function withBytesChanged(bytes: Buffer, offsets: readonly number[]): Buffer {
  const copy = Buffer.from(bytes);
  for (const at of offsets) copy[at] = copy[at]! ^ 0xff;
  return copy;
}

/**
 * A file layer that records the writes (offset and length in the file) and the order of the steps;
 * its reads fail from `readFailsFrom` on and give at most `readLimit` bytes at a time.
 */
function observedFs(readFailsFrom = Infinity, readLimit = Infinity) {
  const writes: { position: number; length: number }[] = [];
  const steps: string[] = [];
  const layer: StoreFileSystem = {
    ...nodeFileSystem,
    writeSync: ((fd: number, buffer: Uint8Array, offset: number, length: number, position: number) => {
      steps.push('write');
      writes.push({ position, length });
      return nodeFileSystem.writeSync(fd, buffer, offset, length, position);
    }) as StoreFileSystem['writeSync'],
    readSync: ((fd: number, buffer: Uint8Array, offset: number, length: number, position: number) => {
      // Only reads starting at or past the limit fail, so the content before it can still be
      // compared.
      if (position >= readFailsFrom) throw Object.assign(new Error('EIO: simulated'), { code: 'EIO' });
      // Imitates a read that returns fewer bytes than asked for, which the caller has to continue.
      return nodeFileSystem.readSync(fd, buffer, offset, Math.min(length, readLimit), position);
    }) as StoreFileSystem['readSync'],
    fsyncSync: (fd) => {
      steps.push('fsync');
      nodeFileSystem.fsyncSync(fd);
    },
    renameSync: (from, to) => {
      steps.push('rename');
      nodeFileSystem.renameSync(from, to);
    },
  };
  return { layer, writes, steps };
}

/** The blocks the writes touched, each once at most. */
function blocksWritten(writes: readonly { position: number; length: number }[]): number[] {
  // A block touched by two writes is listed twice, so writing it again also breaks the comparison
  // with the expected list. The numeric comparator matters: the default sort compares as text and
  // puts 10 before 9.
  const touched: number[] = [];
  for (const { position, length } of writes) {
    for (let b = Math.floor(position / BLOCK); b * BLOCK < position + length; b++) touched.push(b);
  }
  return touched.sort((a, b) => a - b);
}

let dir: string;
let target: string;
beforeEach(() => {
  dir = makeTempDir();
  target = path.join(dir, 'pos_offline.sqlite');
  fs.writeFileSync(target, 'previous');
});
afterEach(() => removeDir(dir));

describe('replacing a file over the kept temporary file', () => {
  // In each case written lists the block numbers expected: a change at 5 * BLOCK + 7 means block
  // 5, and one at WINDOW - 1 the last block of the first window. A partial block at the end of a
  // shorter file counts as differing, hence 300 onwards. What cannot be read is written again even
  // if it is identical.
  it.each([
    { name: 'identical to the new content', tmp: IMAGE, written: [] },
    {
      name: 'differing in some blocks, at window edges and in the last partial block',
      tmp: withBytesChanged(IMAGE, [0, 5 * BLOCK + 7, 6 * BLOCK, WINDOW - 1, WINDOW, IMAGE.length - 1]),
      written: [0, 5, 6, WINDOW / BLOCK - 1, WINDOW / BLOCK, LAST],
    },
    { name: 'differing only in the last block of a window', tmp: withBytesChanged(IMAGE, [WINDOW - 1]), written: [WINDOW / BLOCK - 1] },
    { name: 'every block differing', tmp: withBytesChanged(IMAGE, range(0, BLOCKS).map((b) => b * BLOCK)), written: range(0, BLOCKS) },
    { name: 'shorter, ending inside a block', tmp: IMAGE.subarray(0, 300 * BLOCK + 100), written: range(300, BLOCKS) },
    { name: 'longer, the new content as its start', tmp: Buffer.concat([IMAGE, patterned(5000, 3)]), written: [] },
    { name: 'empty', tmp: Buffer.alloc(0), written: range(0, BLOCKS) },
    { name: 'holding garbage of another length', tmp: patterned(WINDOW + 999, 99), written: range(0, BLOCKS) },
    { name: 'absent', tmp: null, written: range(0, BLOCKS) },
    { name: 'identical but unreadable from the second window', tmp: IMAGE, readFailsFrom: WINDOW, written: range(WINDOW / BLOCK, BLOCKS) },
    { name: 'differing in one block, read back in short pieces', tmp: withBytesChanged(IMAGE, [WINDOW + 5000]), readLimit: 1000, written: [WINDOW / BLOCK + 1] },
  ])('temporary file $name', ({ tmp, written, readFailsFrom, readLimit }) => {
    // Only null leaves the file absent; an empty Buffer is truthy, so the empty case does create a
    // file of zero bytes.
    if (tmp) fs.writeFileSync(`${target}.tmp`, tmp);
    const { layer, writes, steps } = observedFs(readFailsFrom, readLimit);

    replaceFileAtomically(layer, target, IMAGE, { reuseReplacedFile: true });

    expect(fs.readFileSync(target).equals(IMAGE)).toBe(true);
    expect(blocksWritten(writes)).toEqual(written);
    // the written bytes are forced before the rename makes them the file
    expect(steps.lastIndexOf('write')).toBeLessThan(steps.indexOf('fsync'));
    expect(steps.indexOf('fsync')).toBeLessThan(steps.indexOf('rename'));
    // the replaced content is kept whole as the next temporary file
    expect(fs.readFileSync(`${target}.tmp`, 'utf8')).toBe('previous');
  });

  it('over a run of writes each in-place write compares with the content the last write replaced', () => {
    const changedLow = withBytesChanged(IMAGE, [3 * BLOCK]);
    const changedHigh = withBytesChanged(IMAGE, [WINDOW + 1]);
    const short = IMAGE.subarray(0, 40_000);
    // The order of the entries matters, since the files carry over. Each replacement finds as
    // temporary file the content that the one before it replaced: the fourth writes short while
    // changedHigh is in place and changedLow is the temporary file, so only block 3 differs.
    const run = [
      { next: IMAGE, written: range(0, BLOCKS) }, // no temporary file yet
      { next: changedLow, written: range(0, BLOCKS) }, // over 'previous'
      { next: changedHigh, written: [WINDOW / BLOCK] }, // over IMAGE
      { next: short, written: [3] }, // over changedLow, then cut
      { next: IMAGE, written: [WINDOW / BLOCK] }, // over changedHigh
      { next: changedLow, written: [3, ...range(Math.floor(40_000 / BLOCK), BLOCKS)] }, // over the cut file
    ];
    for (const { next, written } of run) {
      // A new recorder for each turn, so the list holds the writes of that replacement alone.
      const { layer, writes } = observedFs();
      replaceFileAtomically(layer, target, next, { reuseReplacedFile: true });
      expect(fs.readFileSync(target).equals(next)).toBe(true);
      expect(blocksWritten(writes)).toEqual(written);
    }
    // The last turn replaced IMAGE, so that is what the temporary file must hold at the end.
    expect(fs.readFileSync(`${target}.tmp`).equals(IMAGE)).toBe(true);
  });
});
