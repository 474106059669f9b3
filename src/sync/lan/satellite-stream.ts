// The satellite's side of the event stream: one connection at a time, read block by block, with a
// fixed 3 s reconnection until the client is stopped. The events of one burst (the blocks that arrive
// together) are each committed as they are applied, and written to disk once for the burst. What each
// frame does is satellite-frames.ts's.
import http from 'node:http';
import { isRecord } from './event-record.js';
import { requestHost, type LanTimeoutTimer } from './satellite-http.js';
import { SseBlockParser } from './sse-parser.js';
import { errorText, RECONNECT_DELAY_MS, SATELLITE_LOGS, SATELLITE_MESSAGES } from './satellite-texts.js';
import { StreamFrames, type FrameOwner, type SatelliteCallbacks } from './satellite-frames.js';

export type { SatelliteCallbacks } from './satellite-frames.js';

/** A stream the coordinator refused: the error carries the status. */
export class LanStreamRefusedError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'LanStreamRefusedError';
  }
}

/** What the stream needs of its client. */
export interface StreamOwner extends FrameOwner {
  readonly coordinatorHost: string;
  readonly port: number;
  readonly timers: LanTimeoutTimer;
  readonly flushPerEvent: boolean;
  isConnected: boolean;
  buildHeaders(path: string): Record<string, string>;
  /** The coordinator does not know this till's key: it is dropped and the till asks to be paired again. */
  forgetTillKey(callbacks: SatelliteCallbacks): void;
}

export const EVENTS_PATH = '/lan/events';
const NOT_PAIRED_CODE = 'TERMINAL_NOT_PAIRED';

interface Connection {
  req: http.ClientRequest;
  parser: SseBlockParser;
  done: boolean;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class SatelliteStream {
  readonly #frames: StreamFrames;
  #connection: Connection | null = null;
  #reconnect: unknown = null;
  #burstDirty = false;
  #flushQueued = false;

  constructor(private readonly owner: StreamOwner) {
    this.#frames = new StreamFrames(owner);
  }

  get activeRequest(): http.ClientRequest | null {
    return this.#connection?.req ?? null;
  }

  get reconnectHandle(): unknown {
    return this.#reconnect;
  }

  /** Subscribes with these callbacks; a stream already open or on its way stays the one. */
  start(callbacks: SatelliteCallbacks): void {
    this.#frames.listen(callbacks);
    if (this.#connection || this.#reconnect !== null) return;
    this.#connect();
  }

  stop(): void {
    this.#cancelReconnect();
    const connection = this.#connection;
    this.#connection = null;
    if (connection) {
      connection.done = true;
      try {
        connection.req.destroy();
      } catch {
        // an abort that fails changes nothing
      }
    }
    this.flushBurst();
  }

  // ---- connecting

  #connect(): void {
    const owner = this.owner;
    if (owner.isStopped) return;
    const req = http.request({
      host: requestHost(owner.coordinatorHost),
      port: owner.port,
      method: 'GET',
      path: `${EVENTS_PATH}?since_sequence=${owner.lastSequence}`,
      headers: owner.buildHeaders(EVENTS_PATH),
      agent: false,
    });
    const connection: Connection = { req, parser: new SseBlockParser(), done: false };
    this.#connection = connection;
    req.on('response', (res) => this.#onResponse(connection, res));
    req.on('error', (error) => this.#finish(connection, asError(error)));
    req.end();
  }

  #onResponse(connection: Connection, res: http.IncomingMessage): void {
    if (connection.done) {
      res.resume();
      return;
    }
    const status = res.statusCode ?? 0;
    if (status === 401) return this.#onUnauthorised(connection, res);
    if (status !== 200) {
      res.resume();
      this.#finish(connection, new LanStreamRefusedError(SATELLITE_MESSAGES.streamRefused(status), status));
      return;
    }
    this.owner.isConnected = true;
    this.#frames.call('onConnect');
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => this.#onChunk(connection, chunk));
    res.on('end', () => this.#finish(connection, null));
    res.on('close', () => this.#finish(connection, null));
    res.on('error', (error) => this.#finish(connection, asError(error)));
  }

  /** A 401: when it says this till's key is not known there, the till pairs again instead of retrying. */
  #onUnauthorised(connection: Connection, res: http.IncomingMessage): void {
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    res.on('end', () => {
      let code = '';
      try {
        const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if (isRecord(body) && typeof body.code === 'string') code = body.code;
      } catch {
        // no code: an ordinary refusal
      }
      if (code !== NOT_PAIRED_CODE || connection.done || this.#connection !== connection) {
        this.#finish(connection, new LanStreamRefusedError(SATELLITE_MESSAGES.streamRefused(401), 401));
        return;
      }
      connection.done = true;
      this.#connection = null;
      this.owner.isConnected = false;
      this.#frames.call('onError', new LanStreamRefusedError(SATELLITE_MESSAGES.streamRefused(401), 401));
      this.owner.forgetTillKey(this.#frames.callbacks);
    });
    res.on('error', (error) => this.#finish(connection, asError(error)));
  }

  /** The end of a connection (once): not connected any more, the error told, a reconnection in 3 s. */
  #finish(connection: Connection, error: Error | null): void {
    if (connection.done) return;
    connection.done = true;
    if (this.#connection !== connection) return;
    this.#connection = null;
    this.owner.isConnected = false;
    this.flushBurst();
    if (error) this.#frames.call('onError', error);
    this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.owner.isStopped) return;
    this.#cancelReconnect();
    this.#reconnect = this.owner.timers.setTimeout(() => {
      this.#reconnect = null;
      this.#connect();
    }, RECONNECT_DELAY_MS);
  }

  #cancelReconnect(): void {
    if (this.#reconnect !== null) this.owner.timers.clearTimeout(this.#reconnect);
    this.#reconnect = null;
  }

  // ---- reading

  #onChunk(connection: Connection, chunk: string): void {
    if (connection.done) return;
    const blocks = connection.parser.push(chunk);
    if (blocks.length === 0) return;
    const store = this.owner.store;
    const handleAll = () => {
      for (const block of blocks) {
        if (connection.done) return;
        this.#frames.handle(block, () => this.#reopen(connection));
      }
    };
    if (store?.withFlushesHeld && store.flushToDisk && !this.owner.flushPerEvent) {
      store.withFlushesHeld(handleAll);
      this.#queueBurstFlush();
    } else {
      handleAll();
    }
  }

  /** Closes this connection and opens the next one at once, from the resume point of now. */
  #reopen(connection: Connection): void {
    connection.done = true;
    if (this.#connection === connection) this.#connection = null;
    this.owner.isConnected = false;
    try {
      connection.req.destroy();
    } catch {
      // it is closing anyway
    }
    this.#connect();
  }

  /** Resolves once the catching up after a `connected` (sales owed, then a reconciliation owed) is over. */
  settled(): Promise<void> {
    return this.#frames.settled();
  }

  // ---- the burst's flush

  #queueBurstFlush(): void {
    this.#burstDirty = true;
    if (this.#flushQueued) return;
    this.#flushQueued = true;
    // the chunks the socket already holds are read before this runs: they join the same burst
    setImmediate(() => {
      this.#flushQueued = false;
      this.flushBurst();
    });
  }

  /** Writes the burst's applied events to disk, when some are not yet. */
  flushBurst(): void {
    if (!this.#burstDirty) return;
    this.#burstDirty = false;
    try {
      this.owner.store?.flushToDisk?.();
    } catch (error) {
      this.owner.warn(`${SATELLITE_LOGS.flushFailed} ${errorText(error)}`);
    }
  }
}
