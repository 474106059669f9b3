// The host's clock, behind one small interface so that tests drive time by hand.
export type TimerHandle = { readonly id: number } | ReturnType<typeof setTimeout>;

export interface TimerService {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const realTimers: TimerService = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * `due` is an absolute time on the manual clock, not a remaining delay. `every` is null for a
 * one-shot timer and holds the period for a repeating one.
 */
interface ManualTimer {
  id: number;
  due: number;
  every: number | null;
  fn: () => void;
}

/** A clock that moves only when told to: `advance(ms)` runs every timer that falls due, in order. */
export class ManualTimers implements TimerService {
  now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, ManualTimer>();

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    // Deleting an id that has already fired or was cleared before does nothing, so clearing twice
    // is harmless.
    this.timers.delete((handle as { id: number }).id);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /** Delays (from now) of the pending timers, soonest first. */
  pending(): number[] {
    return [...this.timers.values()].map((t) => t.due - this.now).sort((a, b) => a - b);
  }

  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      // The list is rebuilt on each pass, so timers that a callback adds or clears count within
      // the same advance. Equal due times run in order of creation. With a 10 ms interval set at
      // 0, advance(25) fires it at 10 and 20, leaves it due at 30 and ends with `now` at 25.
      const next = [...this.timers.values()].filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.now = next.due;
      // The timer is removed or moved on before its callback runs, so a callback can clear its own
      // interval. The step of at least 1 ms keeps a zero interval from falling due forever at the
      // same instant.
      if (next.every === null) this.timers.delete(next.id);
      else next.due += Math.max(1, next.every);
      // A callback that throws ends the advance here, with `now` left at that timer's due time.
      next.fn();
    }
    this.now = target;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.now + Math.max(0, ms), every, fn });
    return { id };
  }
}
