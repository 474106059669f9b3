// Replay protection of signed requests: a request is accepted only inside a time window around the
// coordinator's clock, and each nonce only once. A nonce is remembered for twice the window, so a
// request replayed after its nonce was forgotten already lies outside the window. The memory is
// bounded: when it is full of nonces that are all still fresh, new requests are turned away instead.
export const NONCE_TTL_MS = 60_000;
/** How far a request's timestamp may stand from the coordinator's clock, either way; the bound passes. */
export const MAX_CLOCK_SKEW_MS = 30_000;
/** At most this many nonces are remembered at once. */
export const NONCE_CAPACITY = 10_000;
/** A nonce longer than this is not one a till makes (they send a UUID). */
export const MAX_NONCE_LENGTH = 128;

export type NonceVerdict = 'ACCEPTED' | 'INVALID' | 'REPLAYED' | 'FULL';

/** Whether the timestamp lies within the window around `now`, the bound included. */
export function withinClockWindow(timestampMs: number, nowMs: number): boolean {
  return Math.abs(nowMs - timestampMs) <= MAX_CLOCK_SKEW_MS;
}

export interface NonceGuardOptions {
  now: () => number;
  ttlMs?: number;
  capacity?: number;
}

export class NonceGuard {
  /** Remembered nonce → the millisecond time it was first seen. */
  readonly seen = new Map<string, number>();
  /** The same nonces in the order they were first seen, from `head` on: pruning reads only the expired ones. */
  private order: Array<[nonce: string, seenAt: number]> = [];
  private head = 0;
  private readonly now: () => number;
  private readonly ttlMs: number;
  private readonly capacity: number;

  constructor(options: NonceGuardOptions) {
    this.now = options.now;
    this.ttlMs = options.ttlMs ?? NONCE_TTL_MS;
    this.capacity = options.capacity ?? NONCE_CAPACITY;
  }

  get size(): number {
    return this.seen.size;
  }

  /** Forgets every nonce first seen more than the time to live ago. */
  prune(): void {
    const oldest = this.now() - this.ttlMs;
    // first-seen order, so the walk stops at the first nonce still fresh
    while (this.head < this.order.length && this.order[this.head]![1] < oldest) {
      const [nonce, seenAt] = this.order[this.head]!;
      if (this.seen.get(nonce) === seenAt) this.seen.delete(nonce);
      this.head += 1;
    }
    if (this.head > 1024 && this.head * 2 > this.order.length) {
      this.order = this.order.slice(this.head);
      this.head = 0;
    }
  }

  /** Prunes, then accepts and remembers a new nonce; refuses an empty, over-long or remembered one, or any when full. */
  check(nonce: unknown): NonceVerdict {
    if (typeof nonce !== 'string' || nonce === '' || nonce.length > MAX_NONCE_LENGTH) return 'INVALID';
    this.prune();
    if (this.seen.has(nonce)) return 'REPLAYED';
    if (this.seen.size >= this.capacity) return 'FULL';
    const at = this.now();
    this.seen.set(nonce, at);
    this.order.push([nonce, at]);
    return 'ACCEPTED';
  }

  clear(): void {
    this.seen.clear();
    this.order = [];
    this.head = 0;
  }
}
