/*
 * Checks that clockId and uniqueId draw again until an id is unused, first against the ids issued
 * for one clock value, then against a set the caller passes in.
 */
import { describe, expect, it } from 'vitest';
import { clockId, uniqueId } from './operation-types.js';

describe('generated ids', () => {
  it('never repeats an id for one clock value, however many are drawn in that millisecond', () => {
    // 5,000 four-character suffixes in one millisecond would repeat several times by chance alone
    const ids = Array.from({ length: 5000 }, () => clockId('poi-', 4, 1_700_000_000_000));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toMatch(/^poi-1700000000000-[0-9a-z]{4}$/);
  });

  it('draws again while the id is already taken', () => {
    const taken = new Set(['a', 'b']);
    const draws = ['a', 'b', 'c'];
    expect(uniqueId(taken, () => draws.shift()!)).toBe('c');
    // The returned id is recorded, so a later draw of c is refused too.
    expect(taken.has('c')).toBe(true);
  });
});
