// The coordinator's event stream: the one sequence of the branch's events, the last 200 kept for a
// till that reconnects, the open streams (each under the till key it was opened with, so a revocation
// closes it) and the heartbeat that keeps them open. Everything runs on the one event loop: numbering,
// applying, keeping and relaying an event run to their end without interleaving.
import type http from 'node:http';
import type { LanEventRecord, LanNumbering } from './event-record.js';
import { HEARTBEAT_FRAME, ResponseSubscriber, SSE_HEADERS, sseFrame, type StreamSubscriber } from './sse.js';
import { openingFrames, resumePoint } from './stream-start.js';

export const MAX_BUFFERED_EVENTS = 200;
export const HEARTBEAT_INTERVAL_MS = 15_000;

/** The heartbeat's timer; the host's timer service fits, and tests drive it by hand. */
export interface LanIntervalTimer {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realIntervalTimer: LanIntervalTimer = {
  setInterval: (fn, ms) => {
    const handle = setInterval(fn, ms);
    handle.unref();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface EventHubOwner {
  readonly companyId: string;
  readonly branchId: string;
  readonly clock: () => number;
  seal(value: unknown): unknown;
}

export class LanEventHub {
  currentSequence = 0;
  readonly eventBuffer: LanEventRecord[] = [];
  readonly maxBufferSize = MAX_BUFFERED_EVENTS;
  readonly subscribers = new Set<StreamSubscriber>();
  /** The key each stream was opened under, so a revocation closes it. */
  readonly #streamKeys = new Map<StreamSubscriber, string>();
  heartbeatTimer: unknown = null;

  constructor(
    private readonly owner: EventHubOwner,
    private readonly timer: LanIntervalTimer,
  ) {}

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = this.timer.setInterval(() => this.writeAll(HEARTBEAT_FRAME, true), HEARTBEAT_INTERVAL_MS);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.timer.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /** Ends every stream. */
  endAll(): void {
    for (const subscriber of this.subscribers) subscriber.end();
    this.subscribers.clear();
    this.#streamKeys.clear();
  }

  /**
   * Numbers a record, lets `apply` see it (an error there leaves no number, no kept event and nothing
   * relayed), then keeps it (at most 200) and relays it.
   */
  numberEvent<T>(build: (numbering: LanNumbering) => LanEventRecord, apply?: (record: LanEventRecord) => T): { record: LanEventRecord; result: T | undefined } {
    const sequence = this.currentSequence + 1;
    const owner = this.owner;
    const record = build({ companyId: owner.companyId, branchId: owner.branchId, sequence, timestamp: new Date(owner.clock()).toISOString() });
    const result = apply ? apply(record) : undefined;
    this.currentSequence = sequence;
    this.eventBuffer.push(record);
    while (this.eventBuffer.length > this.maxBufferSize) this.eventBuffer.shift();
    this.relay(record);
    return { record, result };
  }

  /** Seals the record once and writes that frame to every stream; a stream whose write fails is dropped. */
  relay(event: LanEventRecord): void {
    this.writeAll(sseFrame('lan_event', this.owner.seal(event), event.sequence), true);
  }

  writeAll(frame: string, dropFailed: boolean): void {
    for (const subscriber of [...this.subscribers]) {
      if (subscriber.write(frame) || !dropFailed) continue;
      this.subscribers.delete(subscriber);
      subscriber.end();
    }
  }

  /** Opens an event stream on the reply: headers at once, the gap notice or the replay, `connected`, then live events. */
  open(req: http.IncomingMessage, res: http.ServerResponse, sinceSequence: string | null, lastEventId: string, keyId?: string): void {
    req.socket.setKeepAlive(true);
    req.socket.setNoDelay(true);
    res.writeHead(200, SSE_HEADERS);
    res.flushHeaders();
    const subscriber = new ResponseSubscriber(res);
    const frames = openingFrames(resumePoint(sinceSequence, lastEventId), this.eventBuffer, this.currentSequence, (record) => this.owner.seal(record));
    for (const frame of frames) {
      if (!subscriber.write(frame)) return subscriber.end();
    }
    this.subscribers.add(subscriber);
    if (keyId) this.#streamKeys.set(subscriber, keyId);
    res.on('close', () => {
      this.subscribers.delete(subscriber);
      this.#streamKeys.delete(subscriber);
    });
  }

  /** Closes the streams opened under any of these keys. */
  closeKeys(keys: ReadonlySet<string>): void {
    for (const [subscriber, keyId] of [...this.#streamKeys]) {
      if (!keys.has(keyId)) continue;
      this.subscribers.delete(subscriber);
      this.#streamKeys.delete(subscriber);
      subscriber.end();
    }
  }
}
