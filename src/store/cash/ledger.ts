// The cash ledger: every row of cash_movements written by this store is chained to the previous one of
// its session. Each row carries its position (`ledger_sequence`), the HMAC of the row before it
// (`prev_hash`), its own HMAC (`entry_hmac`), computed over every field that makes the movement, and
// the id of the key that signed it (`ledger_key_id`), so an edited amount, a removed or reordered row
// and a forged row all break the chain's verification. With the installation's key each session also
// keeps a signed head (ledger-heads.ts), which shows a chain cut short or re-signed with the machine key.
import type { Database } from 'better-sqlite3';
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { coreOperations } from '../core-operations.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { LEDGER_GENESIS_ANCHOR } from '../migrations/v017-021.js';
import { text, nowIso } from './input.js';
import { ledgerKeyring, type LedgerKeyring } from './ledger-keys.js';
import { carriedLegacyEnd, headState, writeHead, type LedgerHeadState } from './ledger-heads.js';
import { LEDGER_MESSAGES, verifySessionLedger, type LedgerVerification } from './ledger-verify.js';
import { computeLegacyEntryHmac, entryHmac, KEYED_ENTRY_TEXT_SQL, type CashMovementRow, type SignedFields } from './ledger-text.js';
import { preparedStatement } from '../engine/statements.js';

export { LEDGER_GENESIS_ANCHOR };
export { LEDGER_ISSUE_LABELS, LEDGER_MESSAGES, verifySessionLedger } from './ledger-verify.js';
export {
  computeLegacyEntryHmac,
  entryHmac,
  KEYED_ENTRY_TEXT_SQL,
  legacyEntryText,
  LEDGER_ENTRY_FORMAT,
  LEDGER_ENTRY_FORMAT_KEYED,
} from './ledger-text.js';
export type { CashMovementRow, SignedFields } from './ledger-text.js';
export type {
  LedgerFirstIssue,
  LedgerIssue,
  LedgerIssueKind,
  LedgerStatus,
  LedgerVerification,
  UnchainedMovement,
} from './ledger-verify.js';

export const LEDGER_DEFAULTS = {
  sector: 'GENERAL',
  type: 'EXPENSE',
  paymentMethod: 'CASH',
  userName: 'Cajero',
  syncStatus: 'PENDING',
} as const;

/** What a writer hands to the ledger. Fields left out take the defaults above. */
export interface CashMovementInput {
  id: string;
  session_id: string;
  sector_id?: string | null;
  type?: string | null;
  amount?: unknown;
  reason?: string | null;
  payment_method?: string | null;
  user_name?: string | null;
  created_at?: string | null;
  sync_status?: string | null;
}

/** The session's last row in the chain's order; the link index holds that order, so this is one index step. */
export const LAST_ROW_SQL = `SELECT entry_hmac, COALESCE(ledger_sequence, 0) AS ledger_sequence FROM cash_movements
  WHERE session_id = ? ORDER BY COALESCE(ledger_sequence, 0) DESC, created_at DESC, id DESC LIMIT 1`;

const INSERT_SQL = `INSERT INTO cash_movements
  (id, session_id, type, amount, reason, payment_method, user_name, created_at, sync_status, sector_id,
   prev_hash, entry_hmac, ledger_sequence, ledger_key_id)
  VALUES (@id, @session_id, @type, @amount, @reason, @payment_method, @user_name, @created_at, @sync_status,
   @sector_id, @prev_hash, @entry_hmac, @ledger_sequence, @ledger_key_id)`;

/** The same insert with its values in the order of its columns (a row an installation key signs). */
const INSERT_IN_ORDER_SQL = `INSERT INTO cash_movements
  (id, session_id, type, amount, reason, payment_method, user_name, created_at, sync_status, sector_id,
   prev_hash, entry_hmac, ledger_sequence, ledger_key_id)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The signed text of a row just written, built by the database from the row as stored. */
const SIGNED_TEXT_OF_ROW_SQL = `SELECT ${KEYED_ENTRY_TEXT_SQL} AS signed FROM cash_movements WHERE rowid = ?`;
const SET_HMAC_OF_ROW_SQL = 'UPDATE cash_movements SET entry_hmac = ? WHERE rowid = ?';

function movementAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? (n === 0 ? 0 : n) : 0;
}

/** The link of a new row taken from the session's last row: its HMAC and sequence + 1, or genesis. */
function linkFromLastRow(db: Database, sessionId: string): { prev_hash: string; ledger_sequence: number } {
  const last = preparedStatement(db, LAST_ROW_SQL).get(sessionId) as { entry_hmac: string | null; ledger_sequence: number } | undefined;
  const lastHmac = text(last?.entry_hmac);
  return {
    prev_hash: lastHmac !== '' ? lastHmac : LEDGER_GENESIS_ANCHOR,
    ledger_sequence: (last ? Number(last.ledger_sequence) || 0 : 0) + 1,
  };
}

/**
 * Writes one chained row on `db`: no transaction of its own, no commit, no flush. The link is taken
 * from the session's row with the highest sequence (then the latest time): a chained row gives its HMAC
 * and sequence + 1; an unchained row (or none) gives the genesis anchor and its sequence + 1 (1 with none).
 * With the installation's key the session's verified head gives the link instead (it is the same row
 * unless rows were cut off the end, which then stays visible as a gap), and the head moves to the new row.
 */
export function insertChainedMovement(db: Database, keyring: LedgerKeyring, movement: CashMovementInput): CashMovementRow {
  const id = text(movement.id);
  const sessionId = text(movement.session_id);
  if (!id) throw new Error('[OfflineStore] El movimiento de caja requiere un identificador.');
  if (!sessionId) throw new Error('[OfflineStore] El movimiento de caja requiere una sesión.');
  const signer = keyring.signer();
  const heads = keyring.keyed && signer.id !== '';
  const state: LedgerHeadState = heads ? headState(db, keyring, sessionId) : { kind: 'none' };
  const link =
    state.kind === 'valid'
      ? { prev_hash: text(state.head.head_hmac), ledger_sequence: Number(state.head.head_sequence) + 1 }
      : linkFromLastRow(db, sessionId);
  const base: SignedFields = {
    id,
    session_id: sessionId,
    sector_id: text(movement.sector_id).toUpperCase() || LEDGER_DEFAULTS.sector,
    type: text(movement.type).toUpperCase() || LEDGER_DEFAULTS.type,
    amount: movementAmount(movement.amount),
    reason: movement.reason === null || movement.reason === undefined ? '' : String(movement.reason),
    payment_method: text(movement.payment_method).toUpperCase() || LEDGER_DEFAULTS.paymentMethod,
    user_name: text(movement.user_name) || LEDGER_DEFAULTS.userName,
    created_at: text(movement.created_at) || nowIso(),
    prev_hash: link.prev_hash,
    ledger_sequence: link.ledger_sequence,
    ledger_key_id: signer.id,
  };
  // Object.assign, not a spread: every sale's drawer income comes through here
  const row: CashMovementRow = Object.assign({}, base, {
    sync_status: text(movement.sync_status) || LEDGER_DEFAULTS.syncStatus,
    entry_hmac: signer.id === '' ? computeLegacyEntryHmac(signer.key, base) : '',
  });
  if (signer.id === '') {
    preparedStatement(db, INSERT_SQL).run(row);
  } else {
    // an installation key signs the row as stored: its text is built by the database from the row itself
    const { lastInsertRowid } = preparedStatement(db, INSERT_IN_ORDER_SQL).run(
      row.id,
      row.session_id,
      row.type,
      row.amount,
      row.reason,
      row.payment_method,
      row.user_name,
      row.created_at,
      row.sync_status,
      row.sector_id,
      row.prev_hash,
      row.entry_hmac,
      row.ledger_sequence,
      row.ledger_key_id,
    );
    const stored = preparedStatement(db, SIGNED_TEXT_OF_ROW_SQL).get(lastInsertRowid) as { signed: string };
    row.entry_hmac = entryHmac(signer.key, stored.signed);
    preparedStatement(db, SET_HMAC_OF_ROW_SQL).run(row.entry_hmac, lastInsertRowid);
  }
  if (heads) {
    writeHead(
      db,
      signer,
      Object.assign({ session_id: sessionId }, carriedLegacyEnd(state), {
        head_sequence: Number(row.ledger_sequence),
        head_hmac: text(row.entry_hmac),
      }),
    );
  }
  return row;
}

/** What the keyring reads of the store: its options and the machine-derived key. */
export type LedgerKeyringContext = StoreContext & OperationsOf<Pick<typeof coreOperations, 'getMachineLedgerAnchorKey'>>;

/** The store's keyring: the host's installation keys when given, else the machine-derived key alone. */
export function storeLedgerKeyring(store: LedgerKeyringContext): LedgerKeyring {
  return ledgerKeyring(store.options.ledgerKeys, () => store.getMachineLedgerAnchorKey());
}

/** What the ledger uses of the store: its core, and the chain's anchor key. */
export type CashLedgerContext = StoreContext & OperationsOf<Pick<typeof coreOperations, 'getLedgerAnchorKey' | 'getMachineLedgerAnchorKey'>>;

export const cashLedgerOperations = {
  /**
   * Records one chained movement inside the caller's transaction (never commits nor flushes). Defaults:
   * sector GENERAL, type EXPENSE, method CASH, user "Cajero", now, sync PENDING; the amount is a number
   * (0 when it is not one). Answers the stored row with its sequence, previous hash, HMAC and key id. In
   * the service-station edition the database refuses a PLAYA or SHOP movement on a session of another sector.
   */
  recordImmutableCashMovement(this: CashLedgerContext, movement: CashMovementInput): CashMovementRow {
    const db = this.requireDb();
    return insertChainedMovement(db, storeLedgerKeyring(this), movement);
  },

  /**
   * Verifies the chain of one session: walks its rows by sequence, then time; recomputes every chained
   * row's HMAC under the key that signed it, checks each link, that the sequences run 1, 2, 3 … without a
   * gap or a repeat, and the session's signed head. Rows without an HMAC are not part of the chain and are
   * listed in `unchained` rather than passed over. `first_issue` names the first bad movement.
   */
  verifyLedgerIntegrity(this: CashLedgerContext, sessionId: string): LedgerVerification {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    const id = text(sessionId);
    if (!id) throw new Error(LEDGER_MESSAGES.sessionRequired);
    return verifySessionLedger(db, storeLedgerKeyring(this), id);
  },
} satisfies OperationTableOf<CashLedgerContext>;
