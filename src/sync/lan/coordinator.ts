// LanCoordinator: the till of a branch that the others follow on the local network. It answers their
// signed requests from its own database, applies and relays the events they post, records the sales
// they push, numbers every event of the branch in one sequence, keeps the last 200 for a till that
// reconnects, refuses replays and revoked terminals, and can rotate the branch's pairing secret. Its
// state lives in memory, but for the secret (kept by the host's vault) and the revoked terminals
// (kept by the store). All of it runs on the one event loop: a request's checks, the numbering,
// applying, keeping and relaying of an event each run to their end without interleaving.
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { decryptLanPayload, encryptLanPayload } from './envelope.js';
import { buildLanEventRecord, givenText, type LanEventInput, type LanEventRecord, type LanNumbering } from './event-record.js';
import { NonceMemory, NONCE_CAPACITY, type NonceVerdict } from './nonce-guard.js';
import {
  checkedPairingSecret,
  generatePairingSecret,
  keepInVault,
  PAIRING_SECRET_MESSAGES,
  readVault,
  type PairingSecretVault,
} from './pairing-secret.js';
import { handleLanRequest } from './request-pipeline.js';
import { sseFrame, type StreamSubscriber } from './sse.js';
import { LanEventHub, realIntervalTimer, type LanIntervalTimer } from './event-hub.js';
import { creationOf, cutStalledHeaders, idText } from './coordinator-creation.js';
import { RevocationList } from './revocation-list.js';
import {
  EMPTY_BODY_SHA256,
  legacyLanToken,
  qrTableToken,
  shortSignedText,
  signatureMatches,
  signedText,
  signLanText,
  type SignedFields,
} from './wire.js';
import { TillRegistry, type PairingRequestIn, type TillKeySealer, type TillLookup, type TillView } from './till-registry.js';
import type { LanCoordinatorStore } from './coordinator-store.js';
import type { LanCoordinatorContext } from './coordinator-context.js';

/** How long a till may take to send a request's headers, and the whole request. */
export const LAN_HEADERS_TIMEOUT_MS = 10_000;
export const LAN_REQUEST_TIMEOUT_MS = 30_000;

export { DEFAULT_LAN_PORT } from './coordinator-creation.js';
export const DEFAULT_BIND_ADDRESS = '0.0.0.0';
export { HEARTBEAT_INTERVAL_MS, MAX_BUFFERED_EVENTS, type LanIntervalTimer } from './event-hub.js';

export const COORDINATOR_LOGS = {
  listening: '[LanCoordinator] Coordinador Multicaja activo en puerto ',
  serverError: '[LanCoordinator] Error en servidor coordinador LAN:',
  refused: (name: string, keyId: string, reason: string) => `[LanCoordinator] Rechazado a la caja '${name}' (clave ${keyId}): ${reason}`,
  pairingRequested: (name: string, machine: string) => `[LanCoordinator] Solicitud de emparejamiento de la caja '${name}' (equipo '${machine}').`,
} as const;

export interface LanCoordinatorOptions {
  port?: number;
  companyId?: string;
  branchId?: string;
  /** All IPv4 interfaces by default; tests bind the loopback. */
  bindAddress?: string;
  store?: LanCoordinatorStore | null;
  pairingSecret?: string;
  /** Where the secret is kept between runs (sealed); without one nothing is kept. */
  secretVault?: PairingSecretVault | null;
  /** Seals the tills' own keys for the store; without one they are kept in memory only. */
  tillKeySealer?: TillKeySealer | null;
  qrSelfOrderEnabled?: boolean;
  /** Milliseconds since the epoch. */
  clock?: () => number;
  heartbeatTimer?: LanIntervalTimer;
  uuid?: () => string;
  /** How many nonces are remembered at most for one key. */
  nonceCapacity?: number;
  /** How long a connection may take to send its headers (10 s unless a test sets less). */
  headersTimeoutMs?: number;
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

export interface SatelliteEntry {
  lastSeen: string;
  ip: string;
  subscribed?: true;
}

export interface LanCoordinatorStatus {
  isCoordinator: boolean;
  port: number;
  companyId: string;
  branchId: string;
  currentSequence: number;
  bufferedEventsCount: number;
  satellitesCount: number;
  subscribersCount: number;
  revokedTerminalsCount: number;
  revokedTerminals: string[];
  /** The tills of the branch by their keys: waiting, accepted, rejected and revoked (no key material). */
  tills: TillView[];
  /** Pairing requests dropped since the start: nobody decided in time, or their machine asked again. */
  droppedPairingRequests: number;
  satellites: Array<{ name: string } & SatelliteEntry>;
}

export interface LanPairingPayload {
  company_id: string;
  branch_id: string;
  port: number;
  pairing_secret: string;
  generated_at: string;
}

export class LanCoordinator implements LanCoordinatorContext {
  /** The port asked for until the server listens, then the one it listens on. */
  port: number;
  readonly companyId: string;
  readonly branchId: string;
  readonly store: LanCoordinatorStore | null;
  readonly bindAddress: string;
  readonly qrSelfOrderEnabled: boolean;
  server: http.Server | null = null;
  isRunning = false;
  readonly connectedSatellites = new Map<string, SatelliteEntry>();
  readonly #events: LanEventHub;
  readonly #revoked: RevocationList;
  readonly clock: () => number;
  readonly uuid: () => string;

  // the secret is kept out of every enumerable field, so no serialisation or status can carry it
  #secret: string;
  readonly #vault: PairingSecretVault | null;
  /** A generated secret that could not be kept: the coordinator refuses to start with it. */
  #secretUnsaved = false;
  readonly #nonces: NonceMemory;
  readonly #tills: TillRegistry;
  readonly #log: (line: string) => void;
  readonly #warn: (line: string) => void;
  readonly #headersTimeout: number;
  #starting: Promise<void> | null = null;

  constructor(port: number, companyId?: unknown, branchId?: unknown, options?: LanCoordinatorOptions);
  constructor(store: LanCoordinatorStore | null, companyId: string, branchId?: string, port?: unknown, options?: LanCoordinatorOptions);
  constructor(store: LanCoordinatorStore | null, options?: LanCoordinatorOptions);
  constructor(...args: unknown[]) {
    const creation = creationOf(args);
    const options = creation.options;
    this.port = creation.port;
    this.companyId = creation.companyId;
    this.branchId = creation.branchId;
    this.store = creation.store;
    this.bindAddress = options.bindAddress || DEFAULT_BIND_ADDRESS;
    this.qrSelfOrderEnabled = options.qrSelfOrderEnabled === true;
    this.clock = options.clock ?? Date.now;
    this.uuid = options.uuid ?? randomUUID;
    this.#events = new LanEventHub(this, options.heartbeatTimer ?? realIntervalTimer);
    this.#log = options.log ?? ((line) => console.log(line));
    this.#warn = options.warn ?? ((line) => console.warn(line));
    this.#headersTimeout = options.headersTimeoutMs ?? LAN_HEADERS_TIMEOUT_MS;
    this.#vault = options.secretVault ?? null;
    this.#nonces = new NonceMemory({ now: () => this.clock(), capacity: options.nonceCapacity ?? NONCE_CAPACITY });
    this.#secret = this.#settleSecret(options.pairingSecret);
    this.#revoked = new RevocationList(this.store, this.companyId, this.branchId);
    this.#tills = new TillRegistry(this.store, this.companyId, this.branchId, options.tillKeySealer ?? null, this.clock, (name) => this.isTerminalRevoked(name));
  }

  /** The given secret, else the kept one, else a new one kept at once (when it cannot be, the start is refused). */
  #settleSecret(given: unknown): string {
    if (typeof given === 'string' && given !== '') return checkedPairingSecret(given);
    const kept = readVault(this.#vault);
    if (kept !== '') return checkedPairingSecret(kept);
    const fresh = generatePairingSecret();
    if (this.#vault) this.#secretUnsaved = !keepInVault(this.#vault, fresh);
    else this.#secretUnsaved = this.store !== null;
    return fresh;
  }

  /** Remembered nonce → the time it was first seen, over every key. */
  get seenNonces(): ReadonlyMap<string, number> {
    return this.#nonces.entries();
  }

  /** How many nonces are remembered now, over every key, and under how many keys. */
  get nonceMemory(): { nonces: number; keys: number } {
    return { nonces: this.#nonces.size, keys: this.#nonces.keys };
  }

  get currentSequence(): number {
    return this.#events.currentSequence;
  }

  get eventBuffer(): LanEventRecord[] {
    return this.#events.eventBuffer;
  }

  get maxBufferSize(): number {
    return this.#events.maxBufferSize;
  }

  get subscribers(): Set<StreamSubscriber> {
    return this.#events.subscribers;
  }

  get heartbeatTimer(): unknown {
    return this.#events.heartbeatTimer;
  }

  // ---- lifecycle

  /** Opens the server and the heartbeat; settles once the server listens (resolves) or fails (rejects). */
  start(): Promise<void> {
    if (this.isRunning) return Promise.resolve();
    if (this.#starting) return this.#starting;
    if (this.#secretUnsaved) return Promise.reject(new Error(PAIRING_SECRET_MESSAGES.notSaved));
    this.server?.close();
    // A till that opens a connection and never finishes its headers is cut off, so half-sent requests
    // cannot hold the coordinator's sockets: each connection has the header limit to deliver a request.
    const server = http.createServer({ requestTimeout: Math.max(LAN_REQUEST_TIMEOUT_MS, this.#headersTimeout) }, (req, res) =>
      handleLanRequest(this, req, res),
    );
    cutStalledHeaders(server, this.#headersTimeout);
    this.server = server;
    this.#events.startHeartbeat();
    this.#starting = new Promise<void>((resolve, reject) => {
      let listening = false;
      server.on('error', (error: Error) => {
        this.#warn(`${COORDINATOR_LOGS.serverError} ${error.message}`);
        this.isRunning = false;
        if (!listening) {
          this.#starting = null;
          reject(error);
        }
      });
      server.listen(this.port, this.bindAddress, () => {
        listening = true;
        const address = server.address();
        if (address && typeof address === 'object') this.port = address.port;
        this.isRunning = true;
        this.#starting = null;
        this.#log(`${COORDINATOR_LOGS.listening}${this.port}`);
        resolve();
      });
    });
    return this.#starting;
  }

  /** Clears the heartbeat, ends every stream and closes the server; resolves once it is closed. */
  stop(): Promise<void> {
    this.#events.stopHeartbeat();
    this.#events.endAll();
    const server = this.server;
    this.server = null;
    this.isRunning = false;
    this.#starting = null;
    if (!server) return Promise.resolve();
    return new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  // ---- events

  /**
   * Numbers a record, lets `apply` see it (an error there leaves no number, no kept event and nothing
   * relayed), then keeps it (at most 200) and relays it.
   */
  numberEvent<T>(build: (numbering: LanNumbering) => LanEventRecord, apply?: (record: LanEventRecord) => T): { record: LanEventRecord; result: T | undefined } {
    return this.#events.numberEvent(build, apply);
  }

  /** An event of this terminal: numbered, kept and relayed, never applied here again. Null while not running. */
  broadcastLocalEvent(eventData: LanEventInput | null | undefined): LanEventRecord | null {
    if (!this.isRunning) return null;
    return this.numberEvent((numbering) => buildLanEventRecord('local', eventData ?? {}, numbering, this.uuid)).record;
  }

  /** Seals the record once and writes that frame to every stream; a stream whose write fails is dropped. */
  broadcastToSubscribers(event: LanEventRecord): void {
    this.#events.relay(event);
  }

  /** Opens an event stream on the reply: headers at once, the gap notice or the replay, `connected`, then live events. */
  openEventStream(req: http.IncomingMessage, res: http.ServerResponse, sinceSequence: string | null, lastEventId: string, keyId?: string): void {
    this.#events.open(req, res, sinceSequence, lastEventId, keyId);
  }

  /** Notes a caller in the satellite list under its name, replacing any entry of that name. */
  noteSatellite(name: string, ip: string, subscribed: boolean): void {
    const entry: SatelliteEntry = { lastSeen: new Date(this.clock()).toISOString(), ip };
    if (subscribed) entry.subscribed = true;
    this.connectedSatellites.set(name || ip, entry);
  }

  // ---- the secret: sealing, opening and signatures

  /** The value sealed with the secret in force. */
  seal(value: unknown): unknown {
    return encryptLanPayload(value, this.#secret);
  }

  /** A received envelope opened with the secret in force (anything else unchanged); throws when it does not open. */
  open(value: unknown): unknown {
    return decryptLanPayload(value, this.#secret);
  }

  /** Whether a presented signature signs these fields with this branch's ids and the till's key, else the secret (the short form only when allowed). */
  signatureValid(presented: string, fields: Omit<SignedFields, 'companyId' | 'branchId'>, bodyHash: string, allowShort: boolean, tillKey?: string): boolean {
    const own = { ...fields, companyId: this.companyId, branchId: this.branchId };
    const key = tillKey ?? this.#secret;
    if (signatureMatches(presented, signLanText(key, signedText(own, bodyHash)))) return true;
    return allowShort && signatureMatches(presented, signLanText(key, shortSignedText(own)));
  }

  /** The six-field signature with this coordinator's ids and secret; an empty body hash is that of no body. */
  signPayload(timestamp: unknown, nonce: unknown, path: unknown, bodyHash: unknown = ''): string {
    const fields = { timestamp: String(timestamp ?? ''), nonce: String(nonce ?? ''), path: String(path ?? ''), companyId: this.companyId, branchId: this.branchId };
    return signLanText(this.#secret, signedText(fields, givenText(bodyHash) || EMPTY_BODY_SHA256));
  }

  /** The self-order token of a table of this company. */
  getQrTableToken(tableId: unknown): string {
    return qrTableToken(this.#secret, this.companyId, idText(tableId));
  }

  /** The legacy token of this branch; nothing compares it. */
  generateToken(): string {
    return legacyLanToken(this.companyId, this.branchId, this.#secret);
  }

  /** The pairing record for a new till. It carries the secret, so no route or request gives it. */
  getPairingPayload(): LanPairingPayload {
    return { company_id: this.companyId, branch_id: this.branchId, port: this.port, pairing_secret: this.#secret, generated_at: new Date(this.clock()).toISOString() };
  }

  /**
   * Replaces the secret: the given one (at least 32 characters), else a new one. It is kept first; when
   * it cannot be, the rotation is aborted and the old secret stays. Then every remembered nonce is
   * forgotten and the streams are told (the secret itself never travels). Returns the secret in force.
   */
  rotatePairingSecret(newSecret?: unknown): string {
    const next = typeof newSecret === 'string' && newSecret !== '' ? checkedPairingSecret(newSecret) : generatePairingSecret();
    const kept = this.#vault ? keepInVault(this.#vault, next) : this.store === null;
    if (!kept) throw new Error(PAIRING_SECRET_MESSAGES.rotationAborted);
    this.#secret = next;
    this.#secretUnsaved = false;
    this.#nonces.clear();
    this.#events.writeAll(sseFrame('secret_rotated', { status: 'SECRET_ROTATED', timestamp: new Date(this.clock()).toISOString() }), false);
    return next;
  }

  // ---- the tills' own keys

  tillLookup(keyId: string): TillLookup {
    return this.#tills.identity(keyId);
  }

  requestPairing(request: PairingRequestIn): TillView {
    const view = this.#tills.request(request);
    if (view.status === 'PENDING') this.#log(COORDINATOR_LOGS.pairingRequested(view.name, view.machine));
    return view;
  }

  pairingState(keyId: unknown, tillPublic: unknown): (TillView & { coordinatorPublic: string }) | null {
    return this.#tills.pairingState(keyId, tillPublic);
  }

  /** A supervisor accepts a waiting till; a name revoked before is let in again with this key. */
  acceptTill(keyId: string): TillView {
    const view = this.#tills.accept(keyId);
    if (this.isTerminalRevoked(view.name)) this.unrevokeTerminal(view.name);
    return view;
  }

  rejectTill(keyId: string): TillView {
    return this.#tills.reject(keyId);
  }

  get tills(): TillView[] {
    return this.#tills.list();
  }

  noteRefusal(till: { name: string; keyId: string } | null, reason: string): void {
    this.#warn(COORDINATOR_LOGS.refused(till?.name ?? '', till?.keyId ?? '', reason));
  }

  // ---- replay protection

  /** Remembers a nonce under the branch secret's scope: true when it was new. */
  checkAndRecordNonce(nonce: unknown): boolean {
    return this.#nonces.remember('', nonce) === 'ACCEPTED';
  }

  nonceSeen(scope: string, nonce: unknown): boolean {
    return this.#nonces.seen(scope, nonce);
  }

  rememberNonce(scope: string, nonce: unknown): NonceVerdict {
    return this.#nonces.remember(scope, nonce);
  }

  pruneNonces(): void {
    this.#nonces.prune();
  }

  // ---- revocation
  //
  // A revocation refuses the keys labelled with that name (in any of its forms: trimmed, spaces
  // collapsed, case-folded) and the name itself. A revoked key stays refused whatever name it sends;
  // letting the name in again does not bring a revoked key back: its till is accepted again with a new one.

  /** The revoked names, as they were revoked. */
  get revokedTerminals(): ReadonlySet<string> {
    return new Set(this.#revoked.names);
  }

  isTerminalRevoked(terminalName: unknown): boolean {
    return this.#revoked.has(terminalName);
  }

  /** Revokes a terminal by its name, keeps it in the store when it can, tells every stream and closes its keys' streams. */
  revokeTerminal(terminalName: unknown, reason: unknown = ''): void {
    const name = this.#revoked.revoke(terminalName, idText(reason));
    if (name === '') return;
    const keys = new Set(this.#tills.revokeName(name));
    const notice = { terminal_name: name, reason: idText(reason), revoked_at: new Date(this.clock()).toISOString() };
    this.#events.writeAll(sseFrame('terminal_revoked', notice), false);
    for (const keyId of keys) this.#nonces.forget(keyId);
    this.#events.closeKeys(keys);
  }

  /** Lets a terminal in again, whatever form its name is given in; nothing is announced. */
  unrevokeTerminal(terminalName: unknown): void {
    this.#revoked.readmit(terminalName);
  }

  getStatus(): LanCoordinatorStatus {
    return {
      isCoordinator: this.isRunning,
      port: this.port,
      companyId: this.companyId,
      branchId: this.branchId,
      currentSequence: this.currentSequence,
      bufferedEventsCount: this.eventBuffer.length,
      satellitesCount: this.connectedSatellites.size,
      subscribersCount: this.subscribers.size,
      revokedTerminalsCount: this.#revoked.size,
      revokedTerminals: this.#revoked.names,
      tills: this.#tills.list(),
      droppedPairingRequests: this.#tills.droppedRequests,
      satellites: [...this.connectedSatellites].map(([name, entry]) => ({ name, ...entry })),
    };
  }
}
