// LanSatelliteClient: the LAN client of a second till of a branch. Every request carries the signed
// header set, bodies and replies travel sealed, and an event stream brings the business events of the
// other tills, which the client applies to its store at once and then hands to its owner. While the
// coordinator is away the till works on its own: nothing here blocks or fails a local sale, and the
// sales the coordinator did not acknowledge are posted again, oldest first, once it is back.
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import { decryptLanPayload, encryptLanPayload, isLanEnvelope } from './envelope.js';
import { isRecord } from './event-record.js';
import { readVault, type PairingSecretVault } from './pairing-secret.js';
import { isSuccess, lanHttpRequest, realTimeoutTimer, type LanHttpReply, type LanTimeoutTimer } from './satellite-http.js';
import { refusedDelivery, SatelliteBacklog, type Delivery } from './satellite-backlog.js';
import { SatelliteStream, type SatelliteCallbacks } from './satellite-stream.js';
import { SATELLITE_LOGS, SATELLITE_MESSAGES, SATELLITE_TIME_LIMITS_MS } from './satellite-texts.js';
import { legacyLanToken, lanRequestHeaders } from './wire.js';
import { coordinatorAddress } from './satellite-address.js';
import { TillPairing, type PairingStatus, type TillKeyVault } from './satellite-pairing.js';
import { reportOf, type ReportedBy } from './satellite-report.js';
import { PAIRING_REQUEST_PATH, PAIRING_STATE_PATH } from './pairing-intake.js';
import { TILL_OPERATION_PATH } from './till-operation-intake.js';
import type { TillKey } from './till-key-exchange.js';
import type { LanSatelliteStore } from './satellite-store.js';
import type { SetAsideLanEvent } from '../../store/lan/lan-set-aside.js';

export { DEFAULT_COORDINATOR_HOST, DEFAULT_SATELLITE_PORT } from './satellite-address.js';
export const DEFAULT_SATELLITE_TERMINAL = 'Terminal-Secundaria';

export { RECONNECT_DELAY_MS, SATELLITE_LOGS, SATELLITE_MESSAGES, SATELLITE_TIME_LIMITS_MS } from './satellite-texts.js';

export interface LanSatelliteOptions {
  store?: LanSatelliteStore | null;
  terminalName?: string;
  pairingSecret?: string;
  /** Where the branch's secret is kept on this terminal (sealed); read when no secret is given. */
  secretVault?: PairingSecretVault | null;
  /** This till's own key, when it is given rather than kept. */
  tillKey?: TillKey | null;
  /** Where this till's own key is kept (sealed); read when no key is given, written once a supervisor accepts the till. */
  tillKeyVault?: TillKeyVault | null;
  /** The machine's name the pairing request shows the supervisor; the computer's host name by default. */
  machineName?: string;
  /** The reconnection delay and the time limits run on these. */
  timers?: LanTimeoutTimer;
  /** Milliseconds since the epoch: the stamps of the signatures. */
  clock?: () => number;
  uuid?: () => string;
  /** Flush the store after every applied event instead of once per burst. */
  flushPerEvent?: boolean;
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

export type { SatelliteCallbacks };

/** What `broadcastEvent` answers when the coordinator did not take the event. */
export interface AutonomousReply {
  autonomous: true;
  error: string;
}

export type BroadcastReply = Record<string, unknown> | AutonomousReply;

export function isAutonomous(reply: unknown): reply is AutonomousReply {
  return isRecord(reply) && reply.autonomous === true;
}

type Rec = Record<string, unknown>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function givenText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

export class LanSatelliteClient {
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
    const [hostArg, companyArg, branchArg, fourth, fifth] = args;
    const fourthIsOptions = isRecord(fourth);
    const options = ((fourthIsOptions ? fourth : fifth) ?? {}) as LanSatelliteOptions;
    const address = coordinatorAddress(hostArg, fourthIsOptions ? undefined : fourth);
    this.coordinatorHost = address.host;
    this.port = address.port;
    this.baseUrl = `http://${address.host}:${address.port}`;
    this.companyId = typeof companyArg === 'string' ? companyArg : '';
    this.branchId = typeof branchArg === 'string' ? branchArg : '';
    this.store = options.store ?? null;
    this.terminalName = givenText(options.terminalName) || DEFAULT_SATELLITE_TERMINAL;
    this.clock = options.clock ?? Date.now;
    this.uuid = options.uuid ?? randomUUID;
    this.timers = options.timers ?? realTimeoutTimer;
    this.flushPerEvent = options.flushPerEvent === true;
    this.log = options.log ?? ((line) => console.log(line));
    this.warn = options.warn ?? ((line) => console.warn(line));
    const secret = givenText(options.pairingSecret) || readVault(options.secretVault ?? null);
    if (secret === '') throw new Error(SATELLITE_MESSAGES.noSecret);
    this.#secret = secret;
    this.token = legacyLanToken(this.companyId, this.branchId, secret);
    this.#stream = new SatelliteStream(this);
    this.#backlog = new SatelliteBacklog(this);
    this.#pairing = new TillPairing(this, {
      given: options.tillKey ?? null,
      vault: options.tillKeyVault ?? null,
      machine: givenText(options.machineName) || os.hostname(),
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
    const secret = givenText(newSecret);
    if (secret === '') return;
    this.#secret = secret;
    this.token = legacyLanToken(this.companyId, this.branchId, secret);
  }

  /** The signed header set of one request: the full form, over the exact body and the path without its query. */
  buildHeaders(path: string, terminalName?: string, rawBody = ''): Record<string, string> {
    // the pairing posts are the only ones the branch secret signs
    const tillKey = path === PAIRING_REQUEST_PATH || path === PAIRING_STATE_PATH ? null : this.#pairing.key;
    const signer = { companyId: this.companyId, branchId: this.branchId, terminalName: givenText(terminalName) || this.terminalName, pairingSecret: this.#secret, tillKey };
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

  // ---- requests

  /** One request to the coordinator, signed over its path (never its query). */
  request(method: 'GET' | 'POST', path: string, query: string, timeoutMs: number, options: { body?: string; headers?: Record<string, string>; terminalName?: string } = {}): Promise<LanHttpReply> {
    const headers = { ...this.buildHeaders(path, options.terminalName, options.body ?? ''), ...(options.headers ?? {}) };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    return lanHttpRequest({ host: this.coordinatorHost, port: this.port, method, target: `${path}${query}`, headers, body: options.body, timeoutMs, timers: this.timers });
  }

  /** A sealed reply's record; throws for a status outside 2xx, a body that is not JSON, or no envelope that opens. */
  #sealedRecord(reply: LanHttpReply): Rec {
    if (!isSuccess(reply.status)) throw new Error(SATELLITE_MESSAGES.httpStatus(reply.status));
    const body = parseJson(reply.text);
    if (!isLanEnvelope(body)) throw new Error(SATELLITE_MESSAGES.notSealed);
    const opened = this.open(body);
    if (!isRecord(opened)) throw new Error(SATELLITE_MESSAGES.notSealed);
    return opened;
  }

  /** Whether the coordinator answers this till (2xx); false for any other status or failure. */
  async ping(terminalName?: string): Promise<boolean> {
    try {
      const reply = await this.request('GET', '/lan/ping', '', SATELLITE_TIME_LIMITS_MS.ping, { terminalName });
      return isSuccess(reply.status);
    } catch {
      return false;
    }
  }

  /** A signed ping's status and refusal code; null when the coordinator could not be reached. */
  async probe(): Promise<{ status: number; code: string } | null> {
    try {
      const reply = await this.request('GET', '/lan/ping', '', SATELLITE_TIME_LIMITS_MS.ping);
      let code = '';
      try {
        const body = parseJson(reply.text);
        if (isRecord(body) && typeof body.code === 'string') code = body.code;
      } catch {
        // a reply without a code
      }
      return { status: reply.status, code };
    } catch {
      return null;
    }
  }

  /** The first catalog item the coordinator finds for the term, or null. */
  async fetchStock(term: unknown): Promise<unknown> {
    try {
      const query = `?term=${encodeURIComponent(typeof term === 'string' ? term : String(term ?? ''))}&encrypted=true`;
      const reply = await this.request('GET', '/lan/stock', query, SATELLITE_TIME_LIMITS_MS.stock, { headers: { 'X-Kavuro-LAN-Encrypt': 'true' } });
      const record = this.#sealedRecord(reply);
      return Array.isArray(record.results) && record.results.length > 0 ? record.results[0] : null;
    } catch {
      return null;
    }
  }

  /** The coordinator's open cash session, or null. Asked for and taken sealed only. */
  async fetchActiveSession(): Promise<unknown> {
    try {
      const query = `?ts=${this.clock()}&encrypted=true`;
      const reply = await this.request('GET', '/lan/active-session', query, SATELLITE_TIME_LIMITS_MS.session, { headers: { 'X-Kavuro-LAN-Encrypt': 'true' } });
      return this.#sealedRecord(reply).session ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Writes the coordinator's catalog into this till's (an upsert per item: the rows the reply does not
   * carry stay as they are); with a target, the resume point becomes it. True when the catalog was written.
   */
  async reconcileCatalogFromCoordinator(targetSequence?: unknown): Promise<boolean> {
    try {
      const reply = await this.request('GET', '/lan/catalog', '?encrypted=true', SATELLITE_TIME_LIMITS_MS.catalog, { headers: { 'X-Kavuro-LAN-Encrypt': 'true' } });
      if (!isSuccess(reply.status)) {
        this.warn(`${SATELLITE_LOGS.catalogHttp}${reply.status}`);
        return false;
      }
      const record = this.#sealedRecord(reply);
      if (!Array.isArray(record.items) || !this.store?.saveCatalog) return false;
      this.store.saveCatalog(this.branchId, record.items, this.companyId);
      this.log(SATELLITE_LOGS.catalogReconciled(record.items.length));
      if (typeof targetSequence === 'number' && Number.isFinite(targetSequence)) this.lastSequence = targetSequence;
      return true;
    } catch (error) {
      this.warn(`${SATELLITE_LOGS.catalogFailed} ${errorText(error)}`);
      return false;
    }
  }

  /** The event record this till posts: its own company, branch and name, whatever the event says. */
  eventUpload(event: unknown): Rec {
    const given = isRecord(event) ? event : {};
    const eventId = givenText(given.event_id);
    return {
      protocol_version: 'v1',
      event_id: eventId || `ev-${this.uuid()}`,
      operation_id: givenText(given.operation_id) || eventId || this.uuid(),
      company_id: this.companyId,
      branch_id: this.branchId,
      terminal_id: this.terminalName,
      entity_type: givenText(given.entity_type) || 'STOCK',
      action: givenText(given.action) || 'SALE_RECORDED',
      payload: given.payload ?? {},
    };
  }

  /**
   * Posts an event, sealed; the coordinator's acknowledgement, or `autonomous` with the reason. Never
   * throws. A sale's or a price change's event is preceded by the report of its operation (the sale's
   * lines; the price with the user whose right this till's check found), which the coordinator holds
   * and checks the event against.
   */
  async broadcastEvent(event: unknown, reportedBy?: ReportedBy): Promise<BroadcastReply> {
    const delivery = await this.#deliver(event, reportedBy);
    if (delivery.ok) return delivery.body;
    this.warn(`${SATELLITE_LOGS.broadcastFailed} ${delivery.error}`);
    return { autonomous: true, error: delivery.error };
  }

  /** An event posted as `broadcastEvent` does, with how it ended. Never throws. */
  deliverEvent(event: Rec): Promise<Delivery> {
    return this.#deliver(event);
  }

  async #deliver(event: unknown, reportedBy?: ReportedBy): Promise<Delivery> {
    try {
      const upload = this.eventUpload(event);
      const report = reportOf(upload, reportedBy);
      if (report) {
        const reply = await this.request('POST', TILL_OPERATION_PATH, '', SATELLITE_TIME_LIMITS_MS.broadcast, { body: JSON.stringify(this.seal(report)) });
        if (!isSuccess(reply.status)) return refusedDelivery(reply, this.#refusalText(reply));
      }
      const body = JSON.stringify(this.seal(upload));
      const reply = await this.request('POST', '/lan/broadcast-event', '', SATELLITE_TIME_LIMITS_MS.broadcast, { body });
      if (!isSuccess(reply.status)) return refusedDelivery(reply, this.#refusalText(reply));
      const parsed = parseJson(reply.text);
      return { ok: true, body: isRecord(parsed) ? parsed : { value: parsed } };
    } catch (error) {
      return { ok: false, kind: 'UNSERVED', error: errorText(error) };
    }
  }

  /** Posts a whole sale for the coordinator to record, sealed. Never throws. */
  async pushOperation(operation: unknown): Promise<Rec> {
    try {
      const body = JSON.stringify(this.seal(operation));
      const reply = await this.request('POST', '/lan/push-operation', '', SATELLITE_TIME_LIMITS_MS.push, { body });
      if (!isSuccess(reply.status)) throw new Error(this.#refusalText(reply));
      try {
        const parsed = parseJson(reply.text);
        return isRecord(parsed) ? parsed : {};
      } catch {
        return {};
      }
    } catch (error) {
      this.warn(`${SATELLITE_LOGS.pushFailed} ${errorText(error)}`);
      return { success: false, error: errorText(error) };
    }
  }

  /** A refusal's `error`, else "HTTP" and the status. */
  refusalText(reply: LanHttpReply): string {
    return this.#refusalText(reply);
  }

  #refusalText(reply: LanHttpReply): string {
    try {
      const body = parseJson(reply.text);
      if (isRecord(body) && typeof body.error === 'string' && body.error !== '') return body.error;
    } catch {
      // not JSON: the status says it
    }
    return SATELLITE_MESSAGES.httpStatus(reply.status);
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
    return this.store?.listSetAsideLanEvents?.(this.companyId, this.branchId) ?? [];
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
    const store = this.store;
    if (!store?.pendingLocalLanEvents || !store.acknowledgeLocalLanEvent || this.#backlog.running) return;
    const [oldest] = store.pendingLocalLanEvents(this.companyId, this.branchId, 2);
    if (!oldest) return;
    if (oldest.operation_id === operationId) {
      store.acknowledgeLocalLanEvent(oldest.event_id);
      if (store.pendingLocalLanEvents(this.companyId, this.branchId, 1).length === 0) return;
    }
    void this.resendUnacknowledged();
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
