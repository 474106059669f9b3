/*
 * Checks that a key is held by at most one piece of work at a time and that the control given with
 * it comes back as it was. The tests mix the direct hold with the two wrappers that run work,
 * because all three go through one set of running keys. That set lives as long as the module, so
 * each test uses keys of its own and frees them before it ends.
 */
import { describe, expect, it } from 'vitest';
import { holdWhilePending, isBusy, runHeld, runOnce, type HeldControl } from './run-once.js';

/** A control as the guard sees it: its disabled flag, its attributes and its classes. */
function control(disabled?: boolean): HeldControl & { attributes: Map<string, string>; classes: Set<string> } {
  // The map and the set are handed out beside the functions that write to them, so a test reads
  // the marks directly. `disabled` is left out when not given, which is how a link looks to the
  // guard.
  const attributes = new Map<string, string>();
  const classes = new Set<string>();
  return {
    ...(disabled === undefined ? {} : { disabled }),
    attributes,
    classes,
    classList: { add: (name) => void classes.add(name), remove: (name) => void classes.delete(name) },
    setAttribute: (name, value) => void attributes.set(name, value),
    removeAttribute: (name) => void attributes.delete(name),
  };
}

function pending(): { promise: Promise<void>; resolve: () => void } {
  // The promise constructor runs its callback at once, so `resolve` is already the real one when
  // it is returned.
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the one send-once guard', () => {
  it('refuses a second start of a held key by either door, and lets another key run meanwhile', async () => {
    const release = holdWhilePending('save', null)!;
    expect(holdWhilePending('save', null)).toBeNull();
    let ran = 0;
    expect(await runOnce('save', null, null, async () => void ran++)).toBe(false);
    expect(await runHeld('other', null, () => void ran++)).toBe(true);
    expect(ran).toBe(1);
    release();
    expect(await runOnce('save', null, null, async () => void ran++)).toBe(true);
    expect(ran).toBe(2);
  });

  it('answers a start made while runOnce works as refused, and frees the key when the work ends', async () => {
    const gate = pending();
    const first = runOnce('pay', null, null, () => gate.promise);
    // `runOnce` awaits nothing before it takes the key, so the key is busy as soon as the call
    // returns its promise.
    expect(isBusy('pay')).toBe(true);
    expect(holdWhilePending('pay', null)).toBeNull();
    gate.resolve();
    expect(await first).toBe(true);
    expect(isBusy('pay')).toBe(false);
  });

  it('a late second release does not free a later hold of the same key', () => {
    const first = holdWhilePending('count', null)!;
    first();
    const second = holdWhilePending('count', null)!;
    // The first hold remembers that it was released, so this call returns before it reaches the
    // key that `second` now holds.
    first();
    expect(isBusy('count')).toBe(true);
    second();
    expect(isBusy('count')).toBe(false);
  });

  it('frees the key when the work fails', async () => {
    await expect(runHeld('fails', null, () => Promise.reject(new Error('sin conexión')))).rejects.toThrow('sin conexión');
    expect(isBusy('fails')).toBe(false);
  });

  it.each<[string, boolean | undefined, boolean | undefined]>([
    ['an enabled button', false, false],
    ['a button disabled before', true, true],
    ['a link, which has no disabled flag', undefined, undefined],
  ])('holds %s disabled and marked busy, and puts it back as it was', (_case, before, after) => {
    const held = control(before);
    const release = holdWhilePending(`c-${_case}`, held)!;
    expect(held.disabled).toBe(before === undefined ? undefined : true);
    expect([held.attributes.get('aria-busy'), held.classes.has('submitting')]).toEqual(['true', true]);
    release();
    expect(held.disabled).toBe(after);
    expect([held.attributes.has('aria-busy'), held.classes.has('submitting')]).toEqual([false, false]);
  });
});
