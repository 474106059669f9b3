import { describe, expect, it } from 'vitest';
import { recordsOf } from './values.js';

describe('recordsOf', () => {
  it.each([
    [[{ id: 1 }, null, 'x', [1], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [{ id: 1 }, []],
    [undefined, []],
    ['[]', []],
  ])('%j gives %j', (value, records) => {
    expect(recordsOf(value)).toEqual(records);
  });
});
