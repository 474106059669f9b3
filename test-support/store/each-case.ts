// A store fixture for each case of a test file: made before the case (before the file's own set-up)
// and removed after it. The object handed out answers for the fixture of the case that runs.
import { afterEach, beforeEach } from 'vitest';
import type { TestStore } from './test-store.js';

export type EachCase<F extends TestStore, A extends unknown[]> = F & {
  /** Removes this case's store and opens another in its place (say, of another edition). */
  reopen(...args: A): Promise<void>;
};

export function fixtureForEachCase<F extends TestStore, A extends unknown[]>(make: (...args: A) => Promise<F>, ...args: A): EachCase<F, A> {
  let current: F | null = null;
  const close = (): void => {
    current?.cleanup();
    current = null;
  };
  const reopen = async (...next: A): Promise<void> => {
    close();
    current = await make(...next);
  };
  beforeEach(async () => {
    current = await make(...args);
  });
  afterEach(close);
  return new Proxy({} as EachCase<F, A>, {
    get(_target, key) {
      if (key === 'reopen') return reopen;
      if (key === 'cleanup') return close;
      if (!current) throw new Error('No hay almacén de prueba abierto fuera de un caso.');
      return Reflect.get(current, key);
    },
  });
}
