/*
 * Checks the pure key lookups with plain objects in place of keyboard events, so neither a window
 * nor a listener is needed.
 */
import { describe, expect, it } from 'vitest';
import { HELP_CARDS, isReloadPress, keyActionFor } from './key-map.js';

describe('key map', () => {
  it('gives the help dialog one card per function key, F1 to F12', () => {
    expect(HELP_CARDS.map((card) => card.key)).toEqual(Array.from({ length: 12 }, (_, i) => `F${i + 1}`));
  });

  // Every plain object inherits 'toString', so its null depends on the lookup accepting own
  // properties only. 'K' without a modifier is null too, because the palette needs Ctrl or Cmd.
  it.each([
    [{ key: 'F9', ctrlKey: true }, 'clearCart'],
    [{ key: 'F2', metaKey: true }, 'focusCounterSearch'],
    [{ key: 'K', ctrlKey: true }, 'openGlobalCommandSearch'],
    [{ key: 'Escape', ctrlKey: true }, 'closeTopModal'],
    [{ key: 'F13' }, null],
    [{ key: 'toString' }, null],
    [{ key: 'K' }, null],
  ])('%j runs %s', (press, run) => {
    expect(keyActionFor(press)?.run ?? null).toBe(run);
  });

  it('recognises the reload keys with Ctrl or Cmd only', () => {
    expect([{ key: 'r', ctrlKey: true }, { key: 'R', metaKey: true }, { key: 'r' }, { key: 'F5' }].map(isReloadPress)).toEqual([true, true, false, false]);
  });
});
