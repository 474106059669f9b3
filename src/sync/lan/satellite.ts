// LanSatelliteClient: the LAN client of a second till of a branch. Every request carries the signed
// header set, bodies and replies travel sealed, and an event stream brings the business events of the
// other tills, which the client applies to its store at once and then hands to its owner. While the
// coordinator is away the till works on its own: nothing here blocks or fails a local sale, and the
// sales the coordinator did not acknowledge are posted again, oldest first, once it is back.
//
// This class puts the pieces together: what it asks and posts (satellite-requests.ts, which it
// completes with its signed transport), its own key (satellite-pairing.ts), the sales it owes
// (satellite-backlog.ts) and the event stream (satellite-stream.ts, satellite-frames.ts).
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import { decryptLanPayload, encryptLanPayload } from './envelope.js';
import { readVault } from './pairing-secret.js';
import { lanHttpRequest, realTimeoutTimer, type LanHttpReply, type LanTimeoutTimer } from './satellite-http.js';
import { SatelliteBacklog, type Delivery } from './satellite-backlog.js';
import { SatelliteStream, type SatelliteCallbacks } from './satellite-stream.js';
import { errorText, SATELLITE_LOGS, SATELLITE_MESSAGES } from './satellite-texts.js';
import { legacyLanToken, lanRequestHeaders } from './wire.js';
import { TillPairing, type PairingStatus } from './satellite-pairing.js';
import { PAIRING_REQUEST_PATH, PAIRING_STATE_PATH } from './pairing-intake.js';
import { DEFAULT_SATELLITE_TERMINAL, nonBlankTextOrEmpty, satelliteCreation, type LanSatelliteOptions } from './satellite-options.js';
import { CoordinatorRequests, type RequestOptions } from './satellite-requests.js';
import type { LanSatelliteStore } from './satellite-store.js';
import type { SetAsideLanEvent } from '../../store/lan/lan-set-aside.js';

export { DEFAULT_COORDINATOR_HOST, DEFAULT_SATELLITE_PORT } from './satellite-address.js';
export { RECONNECT_DELAY_MS, SATELLITE_LOGS, SATELLITE_MESSAGES, SATELLITE_TIME_LIMITS_MS } from './satellite-texts.js';
export { DEFAULT_SATELLITE_TERMINAL, isAutonomous, type AutonomousReply, type BroadcastReply, type LanSatelliteOptions } from './satellite-options.js';
export type { SatelliteCallbacks };

export class LanSatelliteClient extends CoordinatorRequests {
  readonly coordinatorHost: string;
  readonly port: number;
  readonly baseUrl: string;
  readonly companyId: string;
  readonly branchId: string;
  readonly store: LanSatelliteStore | null;
  readonly terminalName: string;
  token: string;
  lastSequence = 0;
  isConnected = false;
  isStopped = false;
  readonly clock: () => number;
  readonly uuid: () => string;
  readonly timers: LanTimeoutTimer;
  readonly flushPerEvent: boolean;
  readonly log: (line: string) => void;
  readonly warn: (line: string) => void;

  // kept out of every enumerable field: no status or serialisation can carry it
  #secret: string;
  readonly #stream: SatelliteStream;
  readonly #pairing: TillPairing;
  readonly #backlog: SatelliteBacklog;

  constructor(coordinatorHost?: unknown, companyId?: unknown, branchId?: unknown, port?: unknown, options?: LanSatelliteOptions);
  constructor(...args: unknown[]) {
    super();
    const { address, companyId, branchId, options } = satelliteCreation(args);
    this.coordinatorHost = address.host;
    this.port = address.port;
    this.baseUrl = `http://${address.host}:${address.port}`;
    this.companyId = companyId;
    this.branchId = branchId;
    this.store = options.store ?? null;
    this.terminalName = nonBlankTextOrEmpty(options.terminalName) || DEFAULT_SATELLITE_TERMINAL;
    this.clock = options.clock ?? Date.now;
    this.uuid = options.uuid ?? randomUUID;
    this.timers = options.timers ?? realTimeoutTimer;
    this.flushPerEvent = options.flushPerEvent === true;
    this.log = options.log ?? ((line) => console.log(line));
    this.warn = options.warn ?? ((line) => console.warn(line));
    const secret = nonBlankTextOrEmpty(options.pairingSecret) || readVault(options.secretVault ?? null);
    if (secret === '') throw new Error(SATELLITE_MESSAGES.noSecret);
    this.#secret = secret;
    this.token = legacyLanToken(this.companyId, this.branchId, secret);
    this.#stream = new SatelliteStream(this);
    this.#backlog = new SatelliteBacklog(this);
    this.#pairing = new TillPairing(this, {
      given: options.tillKey ?? null,
      vault: options.tillKeyVault ?? null,
      machine: nonBlankTextOrEmpty(options.machineName) || os.hostname(),
    });
  }

  /** Where this till's pairing stands: no key yet, waiting for a supervisor, accepted, rejected or revoked. */
  get pairingStatus(): PairingStatus {
    return this.#pairing.status;
  }

  /** The id of this till's own key (never the key), or the empty text. */
  get tillKeyId(): string {
    return this.#pairing.key?.keyId ?? '';
  }

  /** The open event-stream request, when there is one. */
  get activeReq(): unknown {
    return this.#stream.activeRequest;
  }

  /** The pending reconnection's timer, when there is one. */
  get reconnectTimer(): unknown {
    return this.#stream.reconnectHandle;
  }

  /** Replaces the secret (an empty one is ignored): every later request and event uses it; an open stream stays open. */
  updatePairingSecret(newSecret: unknown): void {
    const secret = nonBlankTextOrEmpty(newSecret);
    if (secret === '') return;
    this.#secret = secret;
    this.token = legacyLanToken(this.companyId, this.branchId, secret);
  }

  /** The signed header set of one request: the full form, over the exact body and the path without its query. */
  buildHeaders(path: string, terminalName?: string, rawBody = ''): Record<string, string> {
    // the pairing posts are the only ones the branch secret signs
    const tillKey = path === PAIRING_REQUEST_PATH || path === PAIRING_STATE_PATH ? null : this.#pairing.key;
    const signer = { companyId: this.companyId, branchId: this.branchId, terminalName: nonBlankTextOrEmpty(terminalName) || this.terminalName, pairingSecret: this.#secret, tillKey };
    return lanRequestHeaders(signer, path, rawBody, { timestamp: this.clock(), nonce: this.uuid() });
  }

  /** The value sealed with the secret in force. */
  seal(value: unknown): unknown {
    return encryptLanPayload(value, this.#secret);
  }

  /** A received envelope opened with the secret in force; throws when it does not open. */
  open(value: unknown): unknown {
    return decryptLanPayload(value, this.#secret);
  }

  // ---- requests: what they ask and post is CoordinatorRequests's

  request(method: 'GET' | 'POST', path: string, query: string, timeoutMs: number, options: RequestOptions = {}): Promise<LanHttpReply> {
    const headers = { ...this.buildHeaders(path, options.terminalName, options.body ?? ''), ...(options.headers ?? {}) };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    return lanHttpRequest({ host: this.coordinatorHost, port: this.port, method, target: `${path}${query}`, headers, body: options.body, timeoutMs, timers: this.timers });
  }

  // ---- the outbox: this till's sales the coordinator has not acknowledged

  /**
   * Posts again, oldest first, every sale of this till the coordinator has not acknowledged; one it
   * refuses is set aside with its reason and the rest goes on. True when nothing is left. One run at a time.
   */
  resendUnacknowledged(): Promise<boolean> {
    return this.#backlog.drain();
  }

  /** The sales the coordinator refused, set aside for the owner, oldest first. */
  setAsideSales(): SetAsideLanEvent[] {
    return this.#backlog.setAsideList();
  }

  /** A sale set aside, posted again at the owner's request; off the list once the coordinator takes it. */
  resendSetAside(eventId: string): Promise<Delivery> {
    return this.#backlog.resend(eventId);
  }

  /**
   * The coordinator took this till's sale: when it is the oldest one owed, it is acknowledged; when
   * older ones are still owed, they are all posted again first.
   */
  acknowledgeLocalOperation(operationId: string): void {
    this.#backlog.acknowledge(operationId);
  }

  // ---- the event stream

  /** Follows the coordinator's event stream from `lastSequence`, reconnecting every 3 s until `stop`. */
  subscribeToEvents(callbacks: SatelliteCallbacks = {}): void {
    this.isStopped = false;
    try {
      this.store?.startLocalLanOutbox?.(this.companyId, this.branchId);
    } catch (error) {
      this.warn(`${SATELLITE_LOGS.outboxFailed} ${errorText(error)}`);
    }
    // a till without its own key asks to be paired first, and follows the stream once it is accepted
    this.#pairing.whenPaired(() => this.#stream.start(callbacks));
  }

  /** The coordinator does not know this till's key any more: it is forgotten, and the till asks to be paired again. */
  forgetTillKey(callbacks: SatelliteCallbacks): void {
    this.#stream.stop();
    this.#pairing.forget();
    if (!this.isStopped) this.#pairing.whenPaired(() => this.#stream.start(callbacks));
  }

  connect(callbacks: SatelliteCallbacks = {}): void {
    this.subscribeToEvents(callbacks);
  }

  /** Stops following: no reconnection, the open stream closed, the last burst written to disk. */
  stop(): void {
    this.isStopped = true;
    this.isConnected = false;
    this.#pairing.stop();
    this.#stream.stop();
    this.#backlog.stop();
  }

  disconnect(): void {
    this.stop();
  }

  /** Resolves once the catching up after the last `connected` (sales owed, a reconciliation owed) is over. */
  whenCaughtUp(): Promise<void> {
    return this.#stream.settled();
  }

  /** Writes to disk the events applied in the last burst, when they are not yet (the host's quit calls it). */
  flushPendingBurst(): void {
    this.#stream.flushBurst();
  }
}

/** The same client under its second name. */
export const LanSatellite = LanSatelliteClient;
export type LanSatellite = LanSatelliteClient;
