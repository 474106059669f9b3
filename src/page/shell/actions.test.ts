import { describe, expect, it } from 'vitest';
import { runGuarded } from './actions.js';
import { registerPageFunction } from './page-functions.js';
import { isBusy, type HeldControl } from './run-once.js';

/**
 * Keeps attributes in a map so that busy can report whether aria-busy is set; class changes are
 * ignored.
 */
function button(): HeldControl & { disabled: boolean; busy: () => boolean } {
  const attributes = new Map<string, string>();
  return {
    disabled: false,
    classList: { add: () => undefined, remove: () => undefined },
    setAttribute: (name, value) => void attributes.set(name, value),
    removeAttribute: (name) => void attributes.delete(name),
    busy: () => attributes.get('aria-busy') === 'true',
  };
}

describe('a page function started by its control', () => {
  it('starts with its control as the person left it, holds it while it waits, and refuses a second start meanwhile', async () => {
    const control = button();
    const seen: boolean[] = [];
    let finish = () => undefined as void;
    let runs = 0;
    registerPageFunction('saveSomething', async () => {
      runs += 1;
      // a function that refuses when its own button is disabled must still run on the first press
      seen.push(control.disabled);
      // Hands the resolver to the test, so the function stays pending until finish is called.
      await new Promise<void>((done) => (finish = done));
    });
    expect(runGuarded('saveSomething', [], control)).toBe(true);
    // For a call without arguments the busy key is the name followed by a NUL character.
    expect([control.disabled, control.busy(), isBusy('saveSomething\u0000')]).toEqual([true, true, true]);
    runGuarded('saveSomething', [], control);
    expect(runs).toBe(1);
    finish();
    // A zero timeout lets the pending promise callbacks run first, and the release happens in
    // them.
    await new Promise((done) => setTimeout(done, 0));
    expect([seen, control.disabled, control.busy(), isBusy('saveSomething\u0000')]).toEqual([[false], false, false, false]);
  });

  it('leaves a control the function disabled itself as the function leaves it', async () => {
    const control = button();
    let finish = () => undefined as void;
    registerPageFunction('holdsItsOwn', async () => {
      control.disabled = true;
      // nothing more to send: the function keeps its button disabled
      await new Promise<void>((done) => (finish = done));
    });
    runGuarded('holdsItsOwn', [], control);
    finish();
    await new Promise((done) => setTimeout(done, 0));
    // The release must not enable a button that its own function disabled.
    expect(control.disabled).toBe(true);
  });

  it('answers false for a function nobody registered, and keeps no hold for it', () => {
    expect(runGuarded('nobodyHasThis', [], null)).toBe(false);
    expect(isBusy('nobodyHasThis\u0000')).toBe(false);
  });
});
