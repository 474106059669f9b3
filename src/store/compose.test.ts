/*
 * Checks that composing operation tables onto a class makes each function callable on its
 * instances, and that a name with two definitions throws.
 */
import { describe, expect, it } from 'vitest';
import { composeStoreOperations } from './compose.js';

describe('composeStoreOperations', () => {
  it('copies every operation onto the prototype', () => {
    class Target {
      base(): number {
        return 1;
      }
    }
    composeStoreOperations(Target, { a: { plusOne(this: Target) { return this.base() + 1; } } });
    expect((new Target() as unknown as { plusOne(): number }).plusOne()).toBe(2);
  });

  // The patterns require both owners in the message. A method of the class itself is reported
  // under the fixed text OfflineStore, although the class here is Target.
  it.each([
    ['two tables define one name', { a: { op: () => 1 }, b: { op: () => 2 } }, /"op".*a.*b/],
    ['a table redefines a class method', { a: { base: () => 2 } }, /"base".*OfflineStore.*a/],
  ])('fails loudly when %s', (_case, tables, message) => {
    class Target {
      base(): number {
        return 1;
      }
    }
    expect(() => composeStoreOperations(Target, tables)).toThrow(message);
  });
});
