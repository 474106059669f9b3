// Replay protection of signed requests: a request is accepted only inside a time window around the
// coordinator's clock, and each nonce only once. A nonce is remembered for twice the window, so a
// request replayed after its nonce was forgotten already lies outside the window. A nonce is
// remembered only once the request's key and signature checked out, and under that key: the memory
// of each key is bounded, so a till that floods fills only its own, and a request that nobody signed
// costs no memory at all. A key whose memory is full of fresh nonces is turned away until some expire.
export const NONCE_TTL_MS = 60_000;
/** How far a request's timestamp may stand from the coordinator's clock, either way; the bound passes. */
export const MAX_CLOCK_SKEW_MS = 30_000;
/** At most this many nonces are remembered at once for one key. */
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

/** The nonces of every key that signed, each key with its own bounded guard. */
export class NonceMemory {
  readonly #guards = new Map<string, NonceGuard>();

  constructor(private readonly options: NonceGuardOptions) {}

  /** How many nonces are remembered, over every key. */
  get size(): number {
    let total = 0;
    for (const guard of this.#guards.values()) total += guard.size;
    return total;
  }

  /** How many keys have nonces remembered. */
  get keys(): number {
    return this.#guards.size;
  }

  /** Whether this key already used this nonce (nothing is remembered by asking). */
  seen(scope: string, nonce: unknown): boolean {
    const guard = this.#guards.get(scope);
    if (!guard || typeof nonce !== 'string') return false;
    guard.prune();
    return guard.seen.has(nonce);
  }

  /** The verdict on a nonce of a request whose key and signature checked out; an accepted one is remembered under that key. */
  remember(scope: string, nonce: unknown): NonceVerdict {
    let guard = this.#guards.get(scope);
    if (!guard) {
      guard = new NonceGuard(this.options);
      this.#guards.set(scope, guard);
    }
    return guard.check(nonce);
  }

  /** Every nonce remembered, over every key: nonce → first seen. */
  entries(): Map<string, number> {
    const all = new Map<string, number>();
    for (const guard of this.#guards.values()) for (const [nonce, at] of guard.seen) all.set(nonce, at);
    return all;
  }

  /** Forgets a key's nonces (its key was revoked: nothing it signs passes any more). */
  forget(scope: string): void {
    this.#guards.delete(scope);
  }

  prune(): void {
    for (const [scope, guard] of this.#guards) {
      guard.prune();
      if (guard.size === 0) this.#guards.delete(scope);
    }
  }

  clear(): void {
    this.#guards.clear();
  }
}
