// The coordinator's register of the tills of its branch, each known by its own key: the pairing
// requests that wait for a supervisor, the accepted tills (the name is the label of the key), and the
// rejected and revoked ones, whose keys are refused whatever name they send. The agreed keys live in
// memory and, sealed by the terminal's protected storage, in the store; without a sealer a key is
// kept in memory only, and after a restart its till pairs again.
import { deriveTillKey, exchangePublic, isTillKeyId, newExchangePair, newTillKeyId } from './till-key-exchange.js';
import { shownTerminalName, terminalNameKey } from '../../shared/bridge/terminal-name.js';
import type { LanTillRow } from '../../store/lan/till-records.js';
import { viewOf, type PairingRequestIn, type TillKeySealer, type TillLookup, type TillRecordStore, type TillView } from './till-terms.js';

export const MAX_PENDING_TILLS = 20;
/** A request nobody decided within this time is dropped; its till asks again. */
export const PENDING_REQUEST_TTL_MS = 15 * 60_000;
/** At most this many requests wait from one network address; a further one drops the oldest of them. */
export const MAX_PENDING_PER_ADDRESS = 3;
export const MAX_MACHINE_LENGTH = 120;
export const MAX_TILL_NAME_LENGTH = 80;

export const TILL_REGISTRY_MESSAGES = {
  nameRequired: 'La solicitud de emparejamiento debe indicar el nombre de la caja.',
  nameTooLong: `El nombre de la caja no puede superar ${MAX_TILL_NAME_LENGTH} caracteres.`,
  machineTooLong: `El nombre del equipo no puede superar ${MAX_MACHINE_LENGTH} caracteres.`,
  badPublicKey: 'La solicitud de emparejamiento no trae una clave pública válida.',
  tooManyPending: `Hay ${MAX_PENDING_TILLS} cajas esperando aprobación: un supervisor debe aceptar o rechazar alguna antes de recibir otra.`,
  unknownRequest: 'No hay una solicitud de emparejamiento con ese identificador en este coordinador.',
  notPending: (name: string) => `La solicitud de la caja "${name}" ya fue resuelta.`,
} as const;

export class TillRegistry {
  readonly #rows = new Map<string, LanTillRow>();
  readonly #keys = new Map<string, string>();
  /** The address each waiting request came from; a request read back from the store has none. */
  readonly #addresses = new Map<string, string>();
  #dropped = 0;

  constructor(
    private readonly store: TillRecordStore | null,
    private readonly companyId: string,
    private readonly branchId: string,
    private readonly sealer: TillKeySealer | null,
    private readonly clock: () => number,
    private readonly nameRevoked: (name: string) => boolean,
  ) {
    let rows: LanTillRow[] = [];
    try {
      rows = store?.listLanTills?.(companyId, branchId) ?? [];
    } catch {
      rows = [];
    }
    for (const row of rows) {
      this.#rows.set(row.key_id, row);
      if (row.status !== 'ACCEPTED' || row.sealed_key === '' || !sealer) continue;
      let key: string | null = null;
      try {
        key = sealer.open(row.sealed_key);
      } catch {
        key = null;
      }
      if (key) this.#keys.set(row.key_id, key);
    }
  }

  #now(): string {
    return new Date(this.clock()).toISOString();
  }

  #save(row: LanTillRow): void {
    this.#rows.set(row.key_id, row);
    this.store?.saveLanTill?.(row);
  }

  /** The identity of an accepted key, or the state that refuses it (UNKNOWN: no such key, or its key is not held here). */
  identity(keyId: string): TillLookup {
    const row = isTillKeyId(keyId) ? this.#rows.get(keyId) : undefined;
    if (!row) return { status: 'UNKNOWN', name: '' };
    const key = row.status === 'ACCEPTED' ? this.#keys.get(keyId) : undefined;
    if (key) return { status: 'ACCEPTED', name: row.terminal_name, till: { keyId, name: row.terminal_name, key } };
    return { status: row.status === 'ACCEPTED' ? 'UNKNOWN' : row.status, name: row.terminal_name };
  }

  /**
   * A pairing request: waits for a supervisor, unless its name is one this coordinator heard from
   * before keys existed, not revoked and not bound yet; that one is accepted at once and the name is
   * spent. The same public half asked again is the same request.
   */
  request(input: PairingRequestIn): TillView {
    const name = shownTerminalName(input.name);
    if (terminalNameKey(name) === '') throw new Error(TILL_REGISTRY_MESSAGES.nameRequired);
    if (name.length > MAX_TILL_NAME_LENGTH) throw new Error(TILL_REGISTRY_MESSAGES.nameTooLong);
    const machine = shownTerminalName(input.machine);
    if (machine.length > MAX_MACHINE_LENGTH) throw new Error(TILL_REGISTRY_MESSAGES.machineTooLong);
    if (!exchangePublic(input.tillPublic)) throw new Error(TILL_REGISTRY_MESSAGES.badPublicKey);
    const tillPublic = input.tillPublic as string;
    this.#expire();
    const same = [...this.#rows.values()].find((row) => row.till_public === tillPublic);
    if (same) return viewOf(same);
    this.#makeRoom(name, input.address ?? '');
    if (this.#waiting().length >= MAX_PENDING_TILLS) {
      throw new Error(TILL_REGISTRY_MESSAGES.tooManyPending);
    }
    const row: LanTillRow = {
      key_id: newTillKeyId(),
      company_id: this.companyId,
      branch_id: this.branchId,
      terminal_name: name,
      machine,
      status: 'PENDING',
      till_public: tillPublic,
      coordinator_public: '',
      sealed_key: '',
      bound_from_before: 0,
      requested_at: this.#now(),
      decided_at: null,
    };
    const before = this.#tillBeforeKeys(name);
    if (before && this.store?.bindTillBeforeKeys?.(this.companyId, this.branchId, before, row.key_id)) {
      return this.#accept({ ...row, bound_from_before: 1 });
    }
    this.#save(row);
    if (input.address) this.#addresses.set(row.key_id, input.address);
    return viewOf(row);
  }

  /** How many waiting requests were dropped since this coordinator started: expired, replaced or crowded out. */
  get droppedRequests(): number {
    return this.#dropped;
  }

  #waiting(): LanTillRow[] {
    return [...this.#rows.values()].filter((row) => row.status === 'PENDING');
  }

  #drop(row: LanTillRow): void {
    this.#rows.delete(row.key_id);
    this.#addresses.delete(row.key_id);
    this.#dropped += 1;
    try {
      this.store?.dropLanTill?.(this.companyId, this.branchId, row.key_id);
    } catch {
      // dropped here all the same; the row read back after a restart expires again
    }
  }

  /** Drops the requests that waited longer than the time a supervisor has to decide. */
  #expire(): void {
    const oldest = this.clock() - PENDING_REQUEST_TTL_MS;
    for (const row of this.#waiting()) {
      const at = Date.parse(row.requested_at);
      if (!Number.isFinite(at) || at < oldest) this.#drop(row);
    }
  }

  /**
   * Before a new request from this address: its earlier request under the same name is replaced, and
   * when the address already has its share waiting, the oldest of them gives way. One machine asking
   * over and over so holds a few places at most, and never the places of the other machines.
   */
  #makeRoom(name: string, address: string): void {
    if (address === '') return;
    const fromHere = this.#waiting().filter((row) => this.#addresses.get(row.key_id) === address);
    const nameKey = terminalNameKey(name);
    for (const row of fromHere.filter((r) => terminalNameKey(r.terminal_name) === nameKey)) this.#drop(row);
    const left = fromHere.filter((row) => this.#rows.has(row.key_id));
    while (left.length >= MAX_PENDING_PER_ADDRESS) this.#drop(left.shift()!);
  }

  /** The name as the list of tills of before holds it, when it is there unbound and not revoked. */
  #tillBeforeKeys(name: string): string | null {
    if (this.nameRevoked(name)) return null;
    let rows: Array<{ terminal_name: string; bound_key_id: string | null }> = [];
    try {
      rows = this.store?.listTillsBeforeKeys?.(this.companyId, this.branchId) ?? [];
    } catch {
      return null;
    }
    const key = terminalNameKey(name);
    const found = rows.find((row) => row.bound_key_id === null && terminalNameKey(row.terminal_name) === key);
    return found ? found.terminal_name : null;
  }

  /** What the requester may learn of its request: asked with the public half it sent, nothing else. */
  pairingState(keyId: unknown, tillPublic: unknown): (TillView & { coordinatorPublic: string }) | null {
    const row = typeof keyId === 'string' ? this.#rows.get(keyId) : undefined;
    if (!row || row.till_public !== tillPublic) return null;
    return { ...viewOf(row), coordinatorPublic: row.status === 'ACCEPTED' ? row.coordinator_public : '' };
  }

  #pending(keyId: string): LanTillRow {
    const row = this.#rows.get(keyId);
    if (!row) throw new Error(TILL_REGISTRY_MESSAGES.unknownRequest);
    if (row.status !== 'PENDING') throw new Error(TILL_REGISTRY_MESSAGES.notPending(row.terminal_name));
    return row;
  }

  #accept(row: LanTillRow): TillView {
    const peer = exchangePublic(row.till_public);
    if (!peer) throw new Error(TILL_REGISTRY_MESSAGES.badPublicKey);
    const own = newExchangePair();
    const key = deriveTillKey(own.privateKey, peer, row.key_id);
    const accepted: LanTillRow = {
      ...row,
      status: 'ACCEPTED',
      coordinator_public: own.publicText,
      sealed_key: this.sealer ? this.sealer.seal(key) : '',
      decided_at: this.#now(),
    };
    this.#save(accepted);
    this.#addresses.delete(row.key_id);
    this.#keys.set(row.key_id, key);
    return viewOf(accepted);
  }

  /** A supervisor accepts a waiting till: it gets its own key. */
  accept(keyId: string): TillView {
    return this.#accept(this.#pending(keyId));
  }

  reject(keyId: string): TillView {
    const row: LanTillRow = { ...this.#pending(keyId), status: 'REJECTED', decided_at: this.#now() };
    this.#save(row);
    this.#addresses.delete(keyId);
    return viewOf(row);
  }

  /** Revokes every key (and waiting request) labelled with that name, in any of its forms; their ids. */
  revokeName(name: unknown): string[] {
    const key = terminalNameKey(name);
    if (key === '') return [];
    const revoked: string[] = [];
    for (const row of [...this.#rows.values()]) {
      if ((row.status !== 'ACCEPTED' && row.status !== 'PENDING') || terminalNameKey(row.terminal_name) !== key) continue;
      this.#save({ ...row, status: 'REVOKED', sealed_key: '', decided_at: this.#now() });
      this.#keys.delete(row.key_id);
      revoked.push(row.key_id);
    }
    return revoked;
  }

  list(): TillView[] {
    this.#expire();
    return [...this.#rows.values()].map(viewOf);
  }
}
