// What the request checks, the routes and the post handling use of the coordinator: its ids, its
// store, its clock, the secret's work (signatures, sealing, table tokens), replay protection, the
// revocation test, the tills' keys and pairing, the satellite list, the event stream and the numbering of events. The coordinator
// implements it; the request handling depends on this shape alone, never on the class.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LanCoordinatorStore } from './coordinator-store.js';
import type { LanEventRecord, LanNumbering } from './event-record.js';
import type { NonceVerdict } from './nonce-guard.js';
import type { SignedFields } from './wire.js';
import type { PairingRequestIn, TillLookup, TillView } from './till-terms.js';

export interface LanCoordinatorContext {
  readonly companyId: string;
  readonly branchId: string;
  readonly store: LanCoordinatorStore | null;
  readonly qrSelfOrderEnabled: boolean;
  /** Last sequence number given out. */
  readonly currentSequence: number;
  /** Milliseconds since the epoch. */
  readonly clock: () => number;
  readonly uuid: () => string;

  isTerminalRevoked(terminalName: unknown): boolean;
  /** The till a key id names, or why that key is refused. */
  tillLookup(keyId: string): TillLookup;
  /** A till's pairing request (signed with the branch secret): waiting, or accepted at once for a till of before. Throws its reason. */
  requestPairing(request: PairingRequestIn): TillView;
  /** A pairing request's state as its requester may see it (asked with its own public half), or null. */
  pairingState(keyId: unknown, tillPublic: unknown): (TillView & { coordinatorPublic: string }) | null;
  /** A refusal of a till's post, logged with the till's name and key id. */
  noteRefusal(till: { name: string; keyId: string } | null, reason: string): void;
  /** Whether the key (the empty text: the branch secret) already used this nonce; nothing is remembered by asking. */
  nonceSeen(scope: string, nonce: unknown): boolean;
  /** Remembers the nonce of a request whose key and signature checked out, under that key. */
  rememberNonce(scope: string, nonce: unknown): NonceVerdict;
  /**
   * Whether a presented signature signs these fields with this branch's ids and the till's own key
   * (the branch secret when no key is given; the short form only when allowed).
   */
  signatureValid(presented: string, fields: Omit<SignedFields, 'companyId' | 'branchId'>, bodyHash: string, allowShort: boolean, tillKey?: string): boolean;
  getQrTableToken(tableId: unknown): string;
  /** The value sealed with the secret in force. */
  seal(value: unknown): unknown;
  /** A received envelope opened with the secret in force (anything else unchanged); throws when it does not open. */
  open(value: unknown): unknown;

  noteSatellite(name: string, ip: string, subscribed: boolean): void;
  /** Opens an event stream; one opened under a till key is closed when that key is revoked. */
  openEventStream(req: IncomingMessage, res: ServerResponse, sinceSequence: string | null, lastEventId: string, keyId?: string): void;
  /** Numbers a record, lets `apply` see it (an error there leaves no number), then keeps and relays it. */
  numberEvent<T>(build: (numbering: LanNumbering) => LanEventRecord, apply?: (record: LanEventRecord) => T): { record: LanEventRecord; result: T | undefined };
}
