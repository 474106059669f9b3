// LanCoordinator: the till of a branch that the others follow on the local network. It answers their
// signed requests from its own database, applies and relays the events they post, records the sales
// they push, numbers every event of the branch in one sequence, keeps the last 200 for a till that
// reconnects, refuses replays and revoked terminals, and can rotate the branch's pairing secret. Its
// state lives in memory, but for the secret (kept by the host's vault) and the revoked terminals
// (kept by the store). All of it runs on the one event loop: a request's checks, the numbering,
// applying, keeping and relaying of an event each run to their end without interleaving.
//
// This class puts the pieces together: the server and its limits (coordinator-server.ts), the
// request pipeline (request-pipeline.ts), the secret (pairing-secret.ts), the tills, their keys and
// nonces (coordinator-tills.ts) and the event stream (event-hub.ts).
import type http from 'node:http';
import { randomUUID } from 'node:crypto';
import { buildLanEventRecord, nonBlankIdText, type LanEventInput, type LanEventRecord, type LanNumbering } from './event-record.js';
import type { NonceVerdict } from './nonce-guard.js';
import { BranchSecret, PAIRING_SECRET_MESSAGES } from './pairing-secret.js';
import { handleLanRequest } from './request-pipeline.js';
import { sseFrame, type StreamSubscriber } from './sse.js';
import { LanEventHub, realIntervalTimer } from './event-hub.js';
import { creationOf, idText } from './coordinator-creation.js';
import { DEFAULT_BIND_ADDRESS, LAN_HEADERS_TIMEOUT_MS, LanServer } from './coordinator-server.js';
import { CoordinatorTills } from './coordinator-tills.js';
import { COORDINATOR_LOGS, coordinatorStatus, SatelliteList, type LanCoordinatorStatus, type LanPairingPayload } from './coordinator-status.js';
import type { LanCoordinatorOptions } from './coordinator-options.js';
import type { SignedFields } from './wire.js';
import type { PairingRequestIn, TillLookup, TillView } from './till-terms.js';
import type { LanCoordinatorStore } from './coordinator-store.js';
import type { LanCoordinatorContext } from './coordinator-context.js';

export { DEFAULT_LAN_PORT } from './coordinator-creation.js';
export { DEFAULT_BIND_ADDRESS, LAN_HEADERS_TIMEOUT_MS, LAN_REQUEST_TIMEOUT_MS } from './coordinator-server.js';
export { COORDINATOR_LOGS, type LanCoordinatorStatus, type LanPairingPayload, type SatelliteEntry } from './coordinator-status.js';
export type { LanCoordinatorOptions } from './coordinator-options.js';
export { HEARTBEAT_INTERVAL_MS, MAX_BUFFERED_EVENTS, type LanIntervalTimer } from './event-hub.js';

export class LanCoordinator implements LanCoordinatorContext {
  readonly companyId: string;
  readonly branchId: string;
  readonly store: LanCoordinatorStore | null;
  readonly qrSelfOrderEnabled: boolean;
  readonly connectedSatellites = new SatelliteList();
  readonly clock: () => number;
  readonly uuid: () => string;
  readonly #server: LanServer;
  readonly #events: LanEventHub;
  readonly #secret: BranchSecret;
  readonly #tills: CoordinatorTills;
  readonly #log: (line: string) => void;
  readonly #warn: (line: string) => void;

  constructor(port: number, companyId?: unknown, branchId?: unknown, options?: LanCoordinatorOptions);
  constructor(store: LanCoordinatorStore | null, companyId: string, branchId?: string, port?: unknown, options?: LanCoordinatorOptions);
  constructor(store: LanCoordinatorStore | null, options?: LanCoordinatorOptions);
  constructor(...args: unknown[]) {
    const { options, ...creation } = creationOf(args);
    this.companyId = creation.companyId;
    this.branchId = creation.branchId;
    this.store = creation.store;
    this.qrSelfOrderEnabled = options.qrSelfOrderEnabled === true;
    this.clock = options.clock ?? Date.now;
    this.uuid = options.uuid ?? randomUUID;
    this.#log = options.log ?? ((line) => console.log(line));
    this.#warn = options.warn ?? ((line) => console.warn(line));
    const server = { port: creation.port, bindAddress: options.bindAddress || DEFAULT_BIND_ADDRESS, headersTimeoutMs: options.headersTimeoutMs ?? LAN_HEADERS_TIMEOUT_MS };
    this.#server = new LanServer({ ...server, log: this.#log, warn: this.#warn });
    this.#events = new LanEventHub(this, options.heartbeatTimer ?? realIntervalTimer);
    this.#secret = new BranchSecret({ companyId: this.companyId, branchId: this.branchId }, options.pairingSecret, options.secretVault ?? null, this.store !== null);
    const { store, companyId, branchId, clock } = this;
    this.#tills = new CoordinatorTills({ store, companyId, branchId, clock, sealer: options.tillKeySealer ?? null, nonceCapacity: options.nonceCapacity });
  }

  // ---- the server

  /** The port asked for until the server listens, then the one it listens on. */
  get port(): number {
    return this.#server.port;
  }

  get server(): http.Server | null {
    return this.#server.server;
  }

  get isRunning(): boolean {
    return this.#server.isRunning;
  }

  /** Opens the server and the heartbeat; settles once the server listens (resolves) or fails (rejects). */
  start(): Promise<void> {
    if (this.isRunning) return Promise.resolve();
    if (this.#server.starting) return this.#server.starting;
    if (this.#secret.unsaved) return Promise.reject(new Error(PAIRING_SECRET_MESSAGES.notSaved));
    const started = this.#server.start((req, res) => handleLanRequest(this, req, res));
    this.#events.startHeartbeat();
    return started;
  }

  /** Clears the heartbeat, ends every stream and closes the server; resolves once it is closed. */
  stop(): Promise<void> {
    this.#events.stopHeartbeat();
    this.#events.endAll();
    return this.#server.stop();
  }

  // ---- the event stream

  get currentSequence(): number {
    return this.#events.currentSequence;
  }

  get eventBuffer(): LanEventRecord[] {
    return this.#events.eventBuffer;
  }

  get subscribers(): Set<StreamSubscriber> {
    return this.#events.subscribers;
  }

  numberEvent<T>(build: (numbering: LanNumbering) => LanEventRecord, apply?: (record: LanEventRecord) => T): { record: LanEventRecord; result: T | undefined } {
    return this.#events.numberEvent(build, apply);
  }

  /** An event of this terminal: numbered, kept and relayed, never applied here again. Null while not running. */
  broadcastLocalEvent(eventData: LanEventInput | null | undefined): LanEventRecord | null {
    if (!this.isRunning) return null;
    return this.numberEvent((numbering) => buildLanEventRecord('local', eventData ?? {}, numbering, this.uuid)).record;
  }

  /** Headers at once, the gap notice or the replay, `connected`, then live events. */
  openEventStream(req: http.IncomingMessage, res: http.ServerResponse, sinceSequence: string | null, lastEventId: string, keyId?: string): void {
    this.#events.open(req, res, sinceSequence, lastEventId, keyId);
  }

  noteSatellite(name: string, ip: string, subscribed: boolean): void {
    this.connectedSatellites.note(name, ip, subscribed, this.clock());
  }

  // ---- the secret: sealing, opening and signatures

  seal(value: unknown): unknown {
    return this.#secret.seal(value);
  }

  open(value: unknown): unknown {
    return this.#secret.open(value);
  }

  signatureValid(presented: string, fields: Omit<SignedFields, 'companyId' | 'branchId'>, bodyHash: string, allowShort: boolean, tillKey?: string): boolean {
    return this.#secret.signatureValid(presented, fields, bodyHash, allowShort, tillKey);
  }

  /** The six-field signature with this coordinator's ids and secret; an empty body hash is that of no body. */
  signPayload(timestamp: unknown, nonce: unknown, path: unknown, bodyHash: unknown = ''): string {
    return this.#secret.sign({ timestamp: String(timestamp ?? ''), nonce: String(nonce ?? ''), path: String(path ?? '') }, nonBlankIdText(bodyHash));
  }

  /** The self-order token of a table of this company. */
  getQrTableToken(tableId: unknown): string {
    return this.#secret.qrTableToken(idText(tableId));
  }

  /** The legacy token of this branch; nothing compares it. */
  generateToken(): string {
    return this.#secret.legacyToken();
  }

  /** The pairing record for a new till. It carries the secret, so no route or request gives it. */
  getPairingPayload(): LanPairingPayload {
    const generatedAt = new Date(this.clock()).toISOString();
    return { company_id: this.companyId, branch_id: this.branchId, port: this.port, pairing_secret: this.#secret.reveal(), generated_at: generatedAt };
  }

  /**
   * Replaces the secret: the given one (at least 32 characters), else a new one. It is kept first; when
   * it cannot be, the rotation is aborted and the old secret stays. Then every remembered nonce is
   * forgotten and the streams are told (the secret itself never travels). Returns the secret in force.
   */
  rotatePairingSecret(newSecret?: unknown): string {
    const next = this.#secret.rotate(newSecret);
    this.#tills.forgetNonces();
    this.#events.writeAll(sseFrame('secret_rotated', { status: 'SECRET_ROTATED', timestamp: new Date(this.clock()).toISOString() }), false);
    return next;
  }

  // ---- the tills, their keys and their nonces

  tillLookup(keyId: string): TillLookup {
    return this.#tills.lookup(keyId);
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
    return this.#tills.accept(keyId);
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

  /** How many nonces are remembered now, over every key, and under how many keys. */
  get nonceMemory(): { nonces: number; keys: number } {
    return this.#tills.nonceMemory;
  }

  nonceSeen(scope: string, nonce: unknown): boolean {
    return this.#tills.nonceSeen(scope, nonce);
  }

  rememberNonce(scope: string, nonce: unknown): NonceVerdict {
    return this.#tills.rememberNonce(scope, nonce);
  }

  /** The revoked names, as they were revoked. */
  get revokedTerminals(): ReadonlySet<string> {
    return new Set(this.#tills.revokedNames);
  }

  isTerminalRevoked(terminalName: unknown): boolean {
    return this.#tills.isRevoked(terminalName);
  }

  /** Revokes a terminal by its name, keeps it in the store when it can, tells every stream and closes its keys' streams. */
  revokeTerminal(terminalName: unknown, reason: unknown = ''): void {
    const revoked = this.#tills.revoke(terminalName, idText(reason));
    if (!revoked) return;
    const notice = { terminal_name: revoked.name, reason: idText(reason), revoked_at: new Date(this.clock()).toISOString() };
    this.#events.writeAll(sseFrame('terminal_revoked', notice), false);
    this.#events.closeKeys(revoked.keys);
  }

  /** Lets a terminal in again, whatever form its name is given in; nothing is announced. */
  unrevokeTerminal(terminalName: unknown): void {
    this.#tills.readmit(terminalName);
  }

  getStatus(): LanCoordinatorStatus {
    return coordinatorStatus(this, this.#tills);
  }
}
