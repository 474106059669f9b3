// The keys of the cash ledger. An installation signs its movements with a random secret of its own,
// kept by the host in the system's protected storage and handed to the store through
// `OfflineStoreOptions.ledgerKeys`; the store never reads or writes it. Each movement records the id of
// the key that signed it. The key derived from the machine (`getLedgerAnchorKey`'s derivation, key id
// "") only verifies the movements chained before the installation had its secret: those chains are
// sealed with the secret when it is first created, and a movement signed with the machine key after
// that point is refused by the verifier.
import { createHmac } from 'node:crypto';

export interface LedgerKey {
  /** Short public id of the key (never the key): recorded on every movement it signs. */
  id: string;
  key: Buffer;
}

export interface LedgerKeySource {
  /** The key new movements are signed with; null while the installation has none. */
  current(): LedgerKey | null;
  /** The key of that id, or null when this installation does not hold it (lost, or another installation's). */
  find(id: string): Buffer | null;
  /** True while the chains written before the installation's secret still wait to be sealed with it. */
  legacySealPending(): boolean;
  /** Told once the store has sealed them. */
  legacySealDone(): void;
}

declare module '../engine/store-options.js' {
  interface OfflineStoreOptions {
    /** The installation's ledger keys, from the host's protected storage; see `LedgerKeySource`. */
    ledgerKeys?: LedgerKeySource;
  }
}

/** Key id of the machine-derived key: the movements chained before the installation secret. */
export const LEGACY_LEDGER_KEY_ID = '';

const KEY_ID_LABEL = 'KAVURO-CASH-LEDGER-KEY-ID';

/** The public id of a key: a tag and 16 hexadecimal digits of an HMAC under the key itself. */
export function ledgerKeyId(key: Buffer): string {
  return `lk1-${createHmac('sha256', key).update(KEY_ID_LABEL, 'utf8').digest('hex').slice(0, 16)}`;
}

/** A key with its id. */
export function ledgerKey(key: Buffer): LedgerKey {
  return { id: ledgerKeyId(key), key };
}

/**
 * How one store reaches its keys: the installation's source when the host gave one (keyed mode: legacy
 * rows need a seal and every session keeps a signed head), else the machine key alone (the store as it
 * was before installation secrets, e.g. a store opened by a tool without the host).
 */
export interface LedgerKeyring {
  readonly keyed: boolean;
  signer(): LedgerKey;
  find(id: string): Buffer | null;
}

export function ledgerKeyring(source: LedgerKeySource | undefined, machineKey: () => Buffer): LedgerKeyring {
  const legacy = (): LedgerKey => ({ id: LEGACY_LEDGER_KEY_ID, key: machineKey() });
  if (!source) {
    return {
      keyed: false,
      signer: legacy,
      find: (id) => (id === LEGACY_LEDGER_KEY_ID ? machineKey() : null),
    };
  }
  return {
    keyed: true,
    signer: () => source.current() ?? legacy(),
    find: (id) => (id === LEGACY_LEDGER_KEY_ID ? machineKey() : source.find(id)),
  };
}
