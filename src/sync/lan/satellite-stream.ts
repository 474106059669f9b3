// The satellite's side of the event stream: one connection at a time, read block by block, with a
// fixed 3 s reconnection until the client is stopped. The events of one burst (the blocks that arrive
// together) are each committed as they are applied, and written to disk once for the burst.
//
// Beyond following the stream, four things keep this till's stock right:
// - a client that starts from 0 reconciles the catalog once it has caught up;
// - a `connected` frame numbered below what this till has seen means the coordinator was created
//   anew: the resume point goes back to 0, the stream is opened again from there (the replay is
//   applied once per operation), and the catalog is reconciled after it;
// - a `terminal_revoked` notice is not signed, so it stops the client only once a signed ping is
//   refused as revoked;
// - after each `connected`, this till's sales the coordinator has not acknowledged are posted again,
//   and only then is a pending reconciliation run (its catalog then holds them).
import http from 'node:http';
import { isLanEnvelope } from './envelope.js';
import { isRecord } from './event-record.js';
import { requestHost, type LanTimeoutTimer } from './satellite-http.js';
import { SseBlockParser, type SseBlock } from './sse-parser.js';
import { RECONNECT_DELAY_MS, SATELLITE_LOGS, SATELLITE_MESSAGES } from './satellite-texts.js';
import type { LanSatelliteStore } from './satellite-store.js';
import { sameTerminalName } from '../../shared/bridge/terminal-name.js';

export interface SatelliteCallbacks {
  /** An event of this till's company and branch, after it was applied (whatever the result). */
  onEvent?(record: Record<string, unknown>, applyResult: unknown): void;
  onError?(error: Error): void;
  onConnect?(): void;
  onGapDetected?(notice: Record<string, unknown>): void;
  onSecretRotated?(): void;
}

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
export interface StreamOwner {
  readonly coordinatorHost: string;
  readonly port: number;
  readonly companyId: string;
  readonly branchId: string;
  readonly terminalName: string;
  readonly store: LanSatelliteStore | null;
  readonly timers: LanTimeoutTimer;
  readonly flushPerEvent: boolean;
  lastSequence: number;
  isConnected: boolean;
  isStopped: boolean;
  readonly log: (line: string) => void;
  readonly warn: (line: string) => void;
  buildHeaders(path: string): Record<string, string>;
  open(value: unknown): unknown;
  probe(): Promise<{ status: number; code: string } | null>;
  reconcileCatalogFromCoordinator(targetSequence?: unknown): Promise<boolean>;
  resendUnacknowledged(): Promise<boolean>;
  /** The coordinator does not know this till's key: it is dropped and the till asks to be paired again. */
  forgetTillKey(callbacks: SatelliteCallbacks): void;
  stop(): void;
}


export const EVENTS_PATH = '/lan/events';
const REVOKED_CODE = 'TERMINAL_REVOKED';
const NOT_PAIRED_CODE = 'TERMINAL_NOT_PAIRED';

interface Connection {
  req: http.ClientRequest;
  parser: SseBlockParser;
  done: boolean;
}

/** A reconciliation owed: after a gap (aimed at the coordinator's number) or a restart (none). */
interface OwedReconciliation {
  target?: number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function parseData(block: SseBlock): Record<string, unknown> {
  if (block.data === null) return {};
  const parsed: unknown = JSON.parse(block.data);
  return isRecord(parsed) ? parsed : {};
}

export class SatelliteStream {
  #callbacks: SatelliteCallbacks = {};
  #connection: Connection | null = null;
  #reconnect: unknown = null;
  #owedReconciliation: OwedReconciliation | null = null;
  #catchingUp: Promise<void> | null = null;
  #catchUpAgain = false;
  #burstDirty = false;
  #flushQueued = false;

  constructor(private readonly owner: StreamOwner) {}

  get activeRequest(): http.ClientRequest | null {
    return this.#connection?.req ?? null;
  }

  get reconnectHandle(): unknown {
    return this.#reconnect;
  }

  /**
   * Subscribes with these callbacks; a stream already open or on its way stays the one. A client that
   * starts from 0 gets the kept events replayed without knowing which of them its catalog already
   * holds (or which older ones it never will), so it reconciles the catalog once it has caught up.
   */
  start(callbacks: SatelliteCallbacks): void {
    this.#callbacks = callbacks;
    if (this.owner.lastSequence === 0) this.#owedReconciliation ??= {};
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
    this.#call('onConnect');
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
      this.#call('onError', new LanStreamRefusedError(SATELLITE_MESSAGES.streamRefused(401), 401));
      this.owner.forgetTillKey(this.#callbacks);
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
    if (error) this.#call('onError', error);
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
        this.#handle(connection, block);
      }
    };
    if (store?.withFlushesHeld && store.flushToDisk && !this.owner.flushPerEvent) {
      store.withFlushesHeld(handleAll);
      this.#queueBurstFlush();
    } else {
      handleAll();
    }
  }

  #handle(connection: Connection, block: SseBlock): void {
    switch (block.event) {
      case 'connected':
        return this.#onConnected(connection, block);
      case 'gap_detected':
        return this.#onGap(block);
      case 'secret_rotated':
        return this.#call('onSecretRotated');
      case 'terminal_revoked':
        return this.#onRevocationNotice(block);
      default:
        return this.#onData(block);
    }
  }

  #onConnected(connection: Connection, block: SseBlock): void {
    this.#call('onConnect');
    let sequence: unknown;
    try {
      sequence = parseData(block).sequence;
    } catch {
      sequence = undefined;
    }
    const owner = this.owner;
    if (typeof sequence === 'number' && sequence < owner.lastSequence) {
      // a coordinator created anew numbers from 1 again: what it kept is asked for from 0
      owner.log(SATELLITE_LOGS.restarted(owner.lastSequence, sequence));
      owner.lastSequence = 0;
      this.#owedReconciliation = {};
      this.#reopen(connection);
      return;
    }
    void this.#catchUp();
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

  /**
   * The sales owed to the coordinator first, then a reconciliation owed. One run at a time: a
   * `connected` that comes during a run makes it go round once more.
   */
  #catchUp(): Promise<void> {
    if (this.#catchingUp) {
      this.#catchUpAgain = true;
      return this.#catchingUp;
    }
    this.#catchingUp = (async () => {
      try {
        do {
          this.#catchUpAgain = false;
          await this.#catchUpOnce();
        } while (this.#catchUpAgain && !this.owner.isStopped);
      } catch (error) {
        this.owner.warn(`${SATELLITE_LOGS.outboxFailed} ${errorText(error)}`);
      } finally {
        this.#catchingUp = null;
      }
    })();
    return this.#catchingUp;
  }

  async #catchUpOnce(): Promise<void> {
    const delivered = await this.owner.resendUnacknowledged();
    const owed = this.#owedReconciliation;
    if (!delivered || !owed || this.owner.isStopped) return;
    this.#owedReconciliation = null;
    const done = await this.owner.reconcileCatalogFromCoordinator(owed.target);
    if (!done) this.#owedReconciliation ??= owed;
  }

  /** Resolves once the catching up after a `connected` (sales owed, then a reconciliation owed) is over. */
  async settled(): Promise<void> {
    while (this.#catchingUp) await this.#catchingUp;
  }

  #onGap(block: SseBlock): void {
    let notice: Record<string, unknown>;
    try {
      notice = parseData(block);
    } catch (error) {
      this.owner.warn(`${SATELLITE_LOGS.gapFailed} ${errorText(error)}`);
      return;
    }
    this.#call('onGapDetected', notice);
    const target = notice.coordinator_sequence;
    this.#owedReconciliation = typeof target === 'number' && Number.isFinite(target) ? { target } : {};
    // the `connected` that follows runs it, once this till's own sales have reached the coordinator
  }

  #onRevocationNotice(block: SseBlock): void {
    let named: unknown;
    try {
      named = parseData(block).terminal_name;
    } catch {
      return;
    }
    if (!sameTerminalName(named, this.owner.terminalName)) return;
    void this.#confirmRevocation();
  }

  /** The notice is not signed: only a signed ping refused as revoked stops this till. */
  async #confirmRevocation(): Promise<void> {
    const owner = this.owner;
    const probe = await owner.probe();
    if (owner.isStopped) return;
    if (probe && probe.status === 403 && probe.code === REVOKED_CODE) {
      owner.log(SATELLITE_LOGS.revoked(owner.terminalName));
      owner.stop();
      this.#call('onError', new Error(SATELLITE_MESSAGES.revoked));
      return;
    }
    owner.warn(SATELLITE_LOGS.revocationUnconfirmed(owner.terminalName));
  }

  #onData(block: SseBlock): void {
    const owner = this.owner;
    if (block.id !== null) owner.lastSequence = Math.max(owner.lastSequence, block.id);
    if (block.data === null) return;
    let envelope: unknown;
    try {
      envelope = JSON.parse(block.data);
    } catch (error) {
      owner.warn(`${SATELLITE_LOGS.dataFailed} ${errorText(error)}`);
      return;
    }
    // anything but a sealed record is not from the coordinator: dropped
    if (!isLanEnvelope(envelope)) return;
    let record: unknown;
    try {
      record = owner.open(envelope);
    } catch (error) {
      owner.warn(`${SATELLITE_LOGS.decryptFailed} ${errorText(error)}`);
      return;
    }
    if (block.event !== 'lan_event' || !isRecord(record)) return;
    if (record.company_id !== owner.companyId || record.branch_id !== owner.branchId) return;
    let result: unknown;
    try {
      result = owner.store?.applyLanEvent ? owner.store.applyLanEvent(record) : undefined;
    } catch (error) {
      owner.warn(`${SATELLITE_LOGS.dataFailed} ${errorText(error)}`);
      return;
    }
    if (this.#callbacks.onEvent) {
      try {
        this.#callbacks.onEvent(record, result);
      } catch (error) {
        owner.warn(`${SATELLITE_LOGS.dataFailed} ${errorText(error)}`);
      }
    }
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

  #call(name: 'onConnect' | 'onSecretRotated'): void;
  #call(name: 'onError', error: Error): void;
  #call(name: 'onGapDetected', notice: Record<string, unknown>): void;
  #call(name: keyof SatelliteCallbacks, arg?: unknown): void {
    const callback = this.#callbacks[name] as ((value?: unknown) => void) | undefined;
    if (!callback) return;
    try {
      callback(arg);
    } catch (error) {
      this.owner.warn(`${SATELLITE_LOGS.dataFailed} ${errorText(error)}`);
    }
  }
}
