// What a movement's HMAC covers. Rows signed with the machine key (key id "") keep the form they were
// signed in: a JSON list built here. Rows signed with an installation key use a second form that the
// database itself builds from the stored row (`KEYED_ENTRY_TEXT_SQL`), both when the row is signed and
// when it is verified: the text is always that of the row as stored, and a session of thousands of
// movements is read and checked without rebuilding each row's text here.
import { createHmac, type KeyObject } from 'node:crypto';

/** Tag of the canonical form the HMAC covers for rows signed with the machine key. */
export const LEDGER_ENTRY_FORMAT = 'KAVURO-CASH-LEDGER-V1';
/** Tag of the form for rows signed with an installation key: the key id is covered too. */
export const LEDGER_ENTRY_FORMAT_KEYED = 'KAVURO-CASH-LEDGER-V2';

/** A cash_movements row as stored. */
export interface CashMovementRow {
  id: string;
  session_id: string;
  sector_id: string;
  type: string;
  amount: number;
  reason: string | null;
  payment_method: string;
  user_name: string | null;
  created_at: string;
  sync_status: string;
  prev_hash: string | null;
  entry_hmac: string | null;
  ledger_sequence: number | null;
  /** Id of the key that signed the row; "" for the machine key (and for unchained rows). */
  ledger_key_id?: string | null;
}

export type SignedFields = Omit<CashMovementRow, 'entry_hmac' | 'sync_status'>;

/**
 * The signed text of a row signed with an installation key, built by the database over the stored
 * columns: the tag, every field of the movement (the amount with 17 significant digits, so any change
 * of it shows), its sequence, the previous HMAC and the key id. `sync_status` is left out: the upload
 * changes it.
 */
export const KEYED_ENTRY_TEXT_SQL = `json_array('${LEDGER_ENTRY_FORMAT_KEYED}', id, session_id, sector_id, type,
  printf('%!.17g', amount), payment_method, reason, user_name, created_at, ledger_sequence, prev_hash, ledger_key_id)`;

function ledgerAmountText(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : String(Number(amount));
}

/** The signed text of a row signed with the machine key: the fields in their fixed order. */
export function legacyEntryText(row: SignedFields): string {
  return JSON.stringify([
    LEDGER_ENTRY_FORMAT,
    row.id,
    row.session_id,
    row.sector_id,
    row.type,
    ledgerAmountText(row.amount),
    row.payment_method,
    row.reason ?? null,
    row.user_name ?? null,
    row.created_at,
    Number(row.ledger_sequence ?? 0),
    row.prev_hash ?? null,
  ]);
}

/** HMAC-SHA256 of a signed text, lower-case hexadecimal. */
export function entryHmac(key: Buffer | KeyObject, signedText: string): string {
  return createHmac('sha256', key).update(signedText, 'utf8').digest('hex');
}

/** The HMAC of a row signed with the machine key. */
export function computeLegacyEntryHmac(key: Buffer | KeyObject, row: SignedFields): string {
  return entryHmac(key, legacyEntryText(row));
}
