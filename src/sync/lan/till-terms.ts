// What the register of tills deals in: the store and the sealer it works with, a till as a request
// signed with its key knows it, as a key is looked up, as the sync view lists it, and a pairing request.
import type { LanTillRow, LanTillStatus } from '../../store/lan/till-records.js';

/** Seals and opens a till key with the terminal's protected storage. */
export interface TillKeySealer {
  seal(key: string): string;
  /** The key, or null when the sealed text does not open here. */
  open(sealed: string): string | null;
}

/** The store calls the register uses; a store without them keeps nothing. */
export interface TillRecordStore {
  listLanTills?(companyId: string, branchId: string): LanTillRow[];
  saveLanTill?(row: LanTillRow): void;
  listTillsBeforeKeys?(companyId: string, branchId: string): Array<{ terminal_name: string; bound_key_id: string | null }>;
  bindTillBeforeKeys?(companyId: string, branchId: string, terminalName: string, keyId: string): boolean;
  dropLanTill?(companyId: string, branchId: string, keyId: string): void;
}

/** What a request signed with an accepted key is known as. */
export interface TillIdentity {
  keyId: string;
  /** The label of the key: the till's name as it was accepted. */
  name: string;
  key: string;
}

/** A key looked up: the till it names when accepted, else why it is refused. */
export interface TillLookup {
  status: LanTillStatus | 'UNKNOWN';
  name: string;
  till?: TillIdentity;
}

/** A till as the sync view lists it: no key, no public halves. */
export interface TillView {
  keyId: string;
  name: string;
  machine: string;
  status: LanTillStatus;
  requestedAt: string;
  decidedAt: string | null;
  boundFromBefore: boolean;
}

/** A till's row as the sync view lists it. */
export function viewOf(row: LanTillRow): TillView {
  return {
    keyId: row.key_id,
    name: row.terminal_name,
    machine: row.machine,
    status: row.status,
    requestedAt: row.requested_at,
    decidedAt: row.decided_at,
    boundFromBefore: row.bound_from_before === 1,
  };
}

export interface PairingRequestIn {
  name: unknown;
  machine: unknown;
  tillPublic: unknown;
  /** The network address the request came from (not something the till says). */
  address?: string;
}
