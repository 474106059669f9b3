// The signed head of a session's chain (table cash_ledger_heads): where the chain ends (sequence and
// HMAC of its last movement) and, for a session chained before the installation had its own key, the
// last movement of that older chain. Every movement the installation's key signs moves the head in the
// same transaction; the head's own signature is an HMAC under that key. A row cut off the end of the
// chain, a head edited or removed, and a chain re-signed with the machine key after the switch are all
// seen against it.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { LEGACY_LEDGER_KEY_ID, type LedgerKey, type LedgerKeyring } from './ledger-keys.js';
import { nowIso, text } from './input.js';
import { preparedStatement } from '../engine/statements.js';

export const LEDGER_HEAD_FORMAT = 'KAVURO-CASH-LEDGER-HEAD-V1';

/** `legacy_sequence` when the key that vouched for the older chain is gone: its end is no longer known. */
export const LEGACY_END_UNKNOWN = -1;

export interface LedgerHeadRow {
  session_id: string;
  legacy_sequence: number;
  legacy_hmac: string;
  head_sequence: number;
  head_hmac: string;
  key_id: string;
  signature: string;
  updated_at: string;
}

export type LedgerHeadState =
  | { kind: 'none' }
  | { kind: 'valid'; head: LedgerHeadRow }
  /** The signature does not match: the head was edited. */
  | { kind: 'invalid'; head: LedgerHeadRow }
  /** Signed with a key this installation no longer holds. */
  | { kind: 'key-missing'; head: LedgerHeadRow };

type HeadFields = Omit<LedgerHeadRow, 'signature' | 'updated_at' | 'key_id'>;

function headText(head: HeadFields, keyId: string): string {
  return JSON.stringify([
    LEDGER_HEAD_FORMAT,
    head.session_id,
    Number(head.legacy_sequence),
    text(head.legacy_hmac),
    Number(head.head_sequence),
    text(head.head_hmac),
    keyId,
  ]);
}

function signatureOfText(key: Buffer, signed: string): string {
  return createHmac('sha256', key).update(signed, 'utf8').digest('hex');
}

/**
 * The last head each handle signed: its text, the key's bytes and the signature. The next movement of
 * the session reads that same head back; when its text and key are the ones signed, the signature to
 * expect is already known (the same HMAC of the same bytes) and is not computed again. Anything else
 * (another session, an edited field, another key) is computed as usual.
 */
interface SignedHead {
  text: string;
  key: Buffer;
  signature: string;
}

const lastSigned = new WeakMap<Database, SignedHead>();

function expectedSignature(db: Database, key: Buffer, signed: string): string {
  const last = lastSigned.get(db);
  if (last && last.text === signed && last.key.equals(key)) return last.signature;
  return signatureOfText(key, signed);
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

export function readHead(db: Database, sessionId: string): LedgerHeadRow | null {
  return (preparedStatement(db, 'SELECT * FROM cash_ledger_heads WHERE session_id = ?').get(sessionId) as LedgerHeadRow | undefined) ?? null;
}

export function headState(db: Database, keyring: LedgerKeyring, sessionId: string): LedgerHeadState {
  const head = readHead(db, sessionId);
  if (!head) return { kind: 'none' };
  const keyId = text(head.key_id);
  const key = keyId === LEGACY_LEDGER_KEY_ID ? null : keyring.find(keyId);
  if (!key) return { kind: 'key-missing', head };
  return sameText(expectedSignature(db, key, headText(head, keyId)), text(head.signature)) ? { kind: 'valid', head } : { kind: 'invalid', head };
}

const UPSERT_SQL = `INSERT INTO cash_ledger_heads
  (session_id, legacy_sequence, legacy_hmac, head_sequence, head_hmac, key_id, signature, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(session_id) DO UPDATE SET legacy_sequence = excluded.legacy_sequence, legacy_hmac = excluded.legacy_hmac,
    head_sequence = excluded.head_sequence, head_hmac = excluded.head_hmac, key_id = excluded.key_id,
    signature = excluded.signature, updated_at = excluded.updated_at`;

/** Writes the head signed with `signer`, inside the caller's transaction. */
export function writeHead(db: Database, signer: LedgerKey, fields: HeadFields): void {
  const signed = headText(fields, signer.id);
  const signature = signatureOfText(signer.key, signed);
  preparedStatement(db, UPSERT_SQL).run(
    fields.session_id,
    fields.legacy_sequence,
    fields.legacy_hmac,
    fields.head_sequence,
    fields.head_hmac,
    signer.id,
    signature,
    nowIso(),
  );
  lastSigned.set(db, { text: signed, key: Buffer.from(signer.key), signature });
}

/**
 * The older chain's end that a new head carries over: the verified head's; none when there was no head;
 * "unknown" when a head claimed one but can no longer vouch for it (edited, or its key is gone).
 */
export function carriedLegacyEnd(state: LedgerHeadState): { legacy_sequence: number; legacy_hmac: string } {
  if (state.kind === 'valid') return { legacy_sequence: Number(state.head.legacy_sequence), legacy_hmac: text(state.head.legacy_hmac) };
  if (state.kind === 'none' || Number(state.head.legacy_sequence) === 0) return { legacy_sequence: 0, legacy_hmac: '' };
  return { legacy_sequence: LEGACY_END_UNKNOWN, legacy_hmac: '' };
}

/**
 * Seals, with the installation's key, every session whose chain was signed with the machine key and
 * has no head yet: its head records the last chained movement as the end of the older chain. Runs
 * once, when the installation's key is created (and on the image of a verified restore); movements
 * the machine key signs after that are not vouched for. Answers how many sessions were sealed.
 */
export function sealLegacyChains(db: Database, signer: LedgerKey): number {
  const tails = preparedStatement(db, `SELECT m.session_id AS session_id, m.ledger_sequence AS sequence, m.entry_hmac AS hmac
         FROM cash_movements m
         JOIN (SELECT session_id, MAX(COALESCE(ledger_sequence, 0)) AS top FROM cash_movements
                WHERE COALESCE(entry_hmac, '') <> '' AND COALESCE(ledger_key_id, '') = '' GROUP BY session_id) t
           ON t.session_id = m.session_id AND COALESCE(m.ledger_sequence, 0) = t.top
        WHERE COALESCE(m.entry_hmac, '') <> '' AND COALESCE(m.ledger_key_id, '') = ''
          AND NOT EXISTS (SELECT 1 FROM cash_ledger_heads h WHERE h.session_id = m.session_id)
          AND NOT EXISTS (SELECT 1 FROM cash_movements k WHERE k.session_id = m.session_id AND COALESCE(k.ledger_key_id, '') <> '')
        GROUP BY m.session_id`)
    .all() as Array<{ session_id: string; sequence: number; hmac: string }>;
  for (const tail of tails) {
    const sequence = Number(tail.sequence) || 0;
    writeHead(db, signer, {
      session_id: tail.session_id,
      legacy_sequence: sequence,
      legacy_hmac: tail.hmac,
      head_sequence: sequence,
      head_hmac: tail.hmac,
    });
  }
  return tails.length;
}
