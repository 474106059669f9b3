/*
 * Exercises `performOnce` directly, with a counting table in place of a real domain write. The
 * helper `write` inserts one row in a nested transaction and answers the row count, so a second
 * run shows both in the table and in the reply. The tests vary the id, the kind, the branch and
 * the way a write is refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTrustedStore, type TrustedStoreFixture } from '../../test-support/store/trusted-store.js';
import { OPERATION_ONCE_MESSAGES, performOnce } from './operation-once.js';

let fixture: TrustedStoreFixture | undefined;
afterEach(() => {
  fixture?.cleanup();
  fixture = undefined;
});

async function open(): Promise<TrustedStoreFixture> {
  fixture = await createTrustedStore('KIOSCO', 'OWNER');
  fixture.store.db!.exec('CREATE TABLE effects (n INTEGER)');
  return fixture;
}

/**
 * The insert comes before the optional failure, so a refused write has something to roll back. A
 * rerun would answer `effects: 2` where the kept result says 1.
 */
function write(f: TrustedStoreFixture, kind: string, id: string | undefined, fail = false) {
  return performOnce(f.store, kind, id, () =>
    f.store.withTransaction((db) => {
      db.prepare('INSERT INTO effects (n) VALUES (1)').run();
      if (fail) throw new Error('rechazado');
      return { success: true, effects: f.count('effects') };
    }),
  );
}

describe('a write done once per operation id', () => {
  it('answers a repeated id with its first result and writes once; two ids write twice', async () => {
    const f = await open();
    const first = write(f, 'pago', 'op-1');
    expect(write(f, 'pago', 'op-1')).toEqual(first);
    expect(f.count('effects')).toBe(1);
    write(f, 'pago', 'op-2');
    expect(f.count('effects')).toBe(2);
  });

  it('keeps nothing for a refused write, so its retry runs again', async () => {
    const f = await open();
    expect(() => write(f, 'pago', 'op-1', true)).toThrow('rechazado');
    expect(f.count('effects') + f.count('client_operations')).toBe(0);
    write(f, 'pago', 'op-1');
    expect(f.count('effects')).toBe(1);
  });

  // Nothing is thrown here, so no rollback happens; the refusal is recognised by its `success:
  // false`. Setting `refuse` back to true at the end proves that the last answer is the kept one,
  // as running the work would refuse.
  it('keeps nothing for a write that answers its refusal as success false, so its retry runs again', async () => {
    const f = await open();
    let refuse = true;
    const answer = () =>
      performOnce(f.store, 'pago', 'op-1', () => (refuse ? { success: false, error: 'Sin caja abierta' } : { success: true, effects: f.count('effects') }));
    expect(answer()).toEqual({ success: false, error: 'Sin caja abierta' });
    expect(f.count('client_operations')).toBe(0);
    refuse = false;
    expect(answer()).toEqual({ success: true, effects: 0 });
    refuse = true;
    expect(answer()).toEqual({ success: true, effects: 0 });
  });

  it('refuses an id already used for another kind of write, and keeps ids per branch', async () => {
    const f = await open();
    write(f, 'pago', 'op-1');
    expect(() => write(f, 'merma', 'op-1')).toThrow(OPERATION_ONCE_MESSAGES.otherKind('op-1'));
    // The lookup includes the branch, so 'op-1' is unused in 'br-2' and writes a second row.
    f.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-2', userRole: 'OWNER' });
    write(f, 'pago', 'op-1');
    expect(f.count('effects')).toBe(2);
  });

  it('runs every call of a write without an id', async () => {
    const f = await open();
    write(f, 'pago', undefined);
    write(f, 'pago', undefined);
    expect(f.count('effects')).toBe(2);
  });
});
