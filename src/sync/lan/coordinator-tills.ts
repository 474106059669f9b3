// Who may speak to the coordinator: the tills by their own keys (waiting, accepted, rejected, revoked),
// the terminal names revoked, and the nonces each key has used. A revocation refuses the keys labelled
// with that name (in any of its forms: trimmed, spaces collapsed, case-folded) and the name itself. A
// revoked key stays refused whatever name it sends; letting the name in again does not bring a revoked
// key back: its till is accepted again with a new one.
import { NonceMemory, NONCE_CAPACITY, type NonceVerdict } from './nonce-guard.js';
import { RevocationList } from './revocation-list.js';
import { TillRegistry } from './till-registry.js';
import type { PairingRequestIn, TillKeySealer, TillLookup, TillView } from './till-terms.js';
import type { LanCoordinatorStore } from './coordinator-store.js';

export interface CoordinatorTillsSettings {
  store: LanCoordinatorStore | null;
  companyId: string;
  branchId: string;
  sealer: TillKeySealer | null;
  clock: () => number;
  /** How many nonces are remembered at most for one key. */
  nonceCapacity?: number;
}

export class CoordinatorTills {
  readonly #nonces: NonceMemory;
  readonly #revoked: RevocationList;
  readonly #registry: TillRegistry;

  constructor(settings: CoordinatorTillsSettings) {
    const { store, companyId, branchId, clock } = settings;
    this.#nonces = new NonceMemory({ now: () => clock(), capacity: settings.nonceCapacity ?? NONCE_CAPACITY });
    this.#revoked = new RevocationList(store, companyId, branchId);
    this.#registry = new TillRegistry(store, companyId, branchId, settings.sealer, clock, (name) => this.isRevoked(name));
  }

  // ---- the tills' own keys

  lookup(keyId: string): TillLookup {
    return this.#registry.identity(keyId);
  }

  request(request: PairingRequestIn): TillView {
    return this.#registry.request(request);
  }

  pairingState(keyId: unknown, tillPublic: unknown): (TillView & { coordinatorPublic: string }) | null {
    return this.#registry.pairingState(keyId, tillPublic);
  }

  /** A waiting till accepted; a name revoked before is let in again with this key. */
  accept(keyId: string): TillView {
    const view = this.#registry.accept(keyId);
    if (this.isRevoked(view.name)) this.readmit(view.name);
    return view;
  }

  reject(keyId: string): TillView {
    return this.#registry.reject(keyId);
  }

  list(): TillView[] {
    return this.#registry.list();
  }

  get droppedRequests(): number {
    return this.#registry.droppedRequests;
  }

  // ---- revoked names

  /** The revoked names, as they were revoked. */
  get revokedNames(): string[] {
    return this.#revoked.names;
  }

  get revokedCount(): number {
    return this.#revoked.size;
  }

  isRevoked(terminalName: unknown): boolean {
    return this.#revoked.has(terminalName);
  }

  /** Revokes a name, refuses its keys and forgets their nonces: the name as revoked and those keys, or null when there is no name. */
  revoke(terminalName: unknown, reason: string): { name: string; keys: Set<string> } | null {
    const name = this.#revoked.revoke(terminalName, reason);
    if (name === '') return null;
    const keys = new Set(this.#registry.revokeName(name));
    for (const keyId of keys) this.#nonces.forget(keyId);
    return { name, keys };
  }

  /** Lets a name in again, whatever form it is given in. */
  readmit(terminalName: unknown): void {
    this.#revoked.readmit(terminalName);
  }

  // ---- replay protection: the nonces, under the key that signed them (the empty text: the branch secret)

  get nonceMemory(): { nonces: number; keys: number } {
    return { nonces: this.#nonces.size, keys: this.#nonces.keys };
  }

  nonceSeen(scope: string, nonce: unknown): boolean {
    return this.#nonces.seen(scope, nonce);
  }

  rememberNonce(scope: string, nonce: unknown): NonceVerdict {
    return this.#nonces.remember(scope, nonce);
  }

  /** Every remembered nonce forgotten: the secret they were signed with is no longer in force. */
  forgetNonces(): void {
    this.#nonces.clear();
  }
}
