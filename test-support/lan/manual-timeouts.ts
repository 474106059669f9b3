// Timeouts moved by hand, for a satellite's reconnection and request time limits: what is pending
// (with its delay) and firing the ones due.
import type { LanTimeoutTimer } from '../../src/sync/lan/satellite-http.js';

interface Pending {
  id: number;
  ms: number;
  fn: () => void;
}

export class ManualTimeouts implements LanTimeoutTimer {
  private readonly timers = new Map<number, Pending>();
  private next = 1;

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { id, ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The delays of the timeouts still pending, in the order they were set. */
  delays(): number[] {
    return [...this.timers.values()].map((t) => t.ms);
  }

  /** Fires (and forgets) every pending timeout of exactly this delay; answers how many fired. */
  fire(ms: number): number {
    const due = [...this.timers.values()].filter((t) => t.ms === ms);
    for (const t of due) {
      this.timers.delete(t.id);
      t.fn();
    }
    return due.length;
  }
}

/**
 * Waits until `done` holds, checking every 10 ms; fails with `what` only after a while no busy machine
 * needs (what is awaited sets the pace, the limit is a backstop).
 */
export async function eventually(done: () => boolean, what = 'la condición esperada', timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`no se cumplió ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
