// Verification of one session's chain: every chained row's HMAC under the key that signed it, every
// link, the sequences 1, 2, 3 … without a gap or a repeat, and (once the installation has its own key)
// the session's signed head: where the chain ends and which rows the machine key may have signed. The
// result names the first bad movement and what is wrong with it.
import { createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { LEDGER_GENESIS_ANCHOR } from '../migrations/v017-021.js';
import { LEGACY_LEDGER_KEY_ID, type LedgerKeyring } from './ledger-keys.js';
import { headState, LEGACY_END_UNKNOWN, type LedgerHeadState } from './ledger-heads.js';
import { entryHmac, KEYED_ENTRY_TEXT_SQL, legacyEntryText, type SignedFields } from './ledger-text.js';
import { text } from './input.js';
import { preparedStatement } from '../engine/statements.js';

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * What can be wrong. HMAC_MISMATCH: the row's content is not what was signed (edited, or forged).
 * BROKEN_LINK: the row does not continue the previous one. REORDERED: it continues a row that comes
 * after it (two rows swapped). SEQUENCE_GAP: a number is missing before it (a row deleted).
 * SEQUENCE_REPEATED: its number repeats or goes back. RECOMPUTED_OLD_KEY: signed with the machine key
 * where only the installation's key may sign. TRUNCATED: rows are missing after the last one.
 * HEAD_MISMATCH: the session's signed head is missing, edited or does not match the chain.
 * KEY_MISSING: the key that signed it is not available here (verification impossible, not tampering).
 */
export type LedgerIssueKind =
  | 'HMAC_MISMATCH'
  | 'BROKEN_LINK'
  | 'REORDERED'
  | 'SEQUENCE_GAP'
  | 'SEQUENCE_REPEATED'
  | 'RECOMPUTED_OLD_KEY'
  | 'TRUNCATED'
  | 'HEAD_MISMATCH'
  | 'KEY_MISSING';

export interface LedgerIssue {
  kind: LedgerIssueKind;
  /** The movement concerned; "" for a movement that is missing. */
  movement_id: string;
  ledger_sequence: number;
  detail: string;
}

export interface UnchainedMovement {
  id: string;
  type: string;
  amount: number;
  payment_method: string;
  reason: string | null;
  created_at: string;
}

/** The first bad movement: the issue that best says what happened to it, with the movement as stored. */
export interface LedgerFirstIssue extends LedgerIssue {
  label: string;
  movement: { type: string; amount: number; reason: string | null; created_at: string } | null;
}

export type LedgerStatus = 'INTACT' | 'INTACT_WITH_UNCHAINED' | 'TAMPERED' | 'UNVERIFIABLE';

export interface LedgerVerification {
  session_id: string;
  /** The chained rows verify: every HMAC, every link and every sequence. */
  valid: boolean;
  /**
   * INTACT; INTACT_WITH_UNCHAINED (the chain holds, but rows outside it exist); TAMPERED; UNVERIFIABLE
   * (nothing is found wrong, but some rows cannot be checked because their key is missing).
   */
  status: LedgerStatus;
  total_rows: number;
  chained_rows: number;
  /** Rows without an HMAC (fuel collections, recovered rows, or a forged insert): listed for review. */
  unchained_rows: number;
  unchained: UnchainedMovement[];
  last_sequence: number;
  issues: LedgerIssue[];
  first_issue: LedgerFirstIssue | null;
  message: string;
}

export const LEDGER_MESSAGES = {
  sessionRequired: 'Se requiere session_id para verificar el libro de caja.',
  hmacMismatch: 'El contenido del movimiento no coincide con su firma: fue modificado después de registrarse.',
  brokenLink: 'El movimiento no continúa la firma del movimiento anterior: falta, se agregó o se reordenó un movimiento.',
  reordered: 'El movimiento continúa la firma de un movimiento posterior: su lugar en la cadena fue intercambiado.',
  sequenceGap: (expected: number, found: number) => `Falta el movimiento ${expected} de la cadena (se encontró el ${found}).`,
  sequenceRepeated: (expected: number, found: number) =>
    `Secuencia repetida o fuera de orden: se esperaba ${expected} y se encontró ${found}.`,
  recomputedOldKey:
    'El movimiento está firmado con la clave anterior de la terminal después del cambio de clave: la cadena fue recalculada.',
  truncated: (expected: number, last: number) =>
    `Faltan movimientos al final de la cadena: la cadena registrada llega al ${expected} y la actual termina en el ${last}.`,
  headMissing: 'Falta la marca final firmada de la cadena de esta sesión.',
  headInvalid: 'La marca final firmada de la cadena de esta sesión fue alterada.',
  headMismatch: 'El último movimiento de la cadena no es el que la marca final firmada registra.',
  keyMissing: 'La clave con que se firmó no está disponible en esta instalación: no se puede verificar.',
  intact: 'Libro de caja íntegro.',
  intactWithUnchained: (n: number) =>
    `Libro de caja íntegro en su cadena; ${n} movimiento(s) sin firma requieren revisión.`,
  tampered: (n: number) => `ALERTA DE INTEGRIDAD: el libro de caja presenta ${n} irregularidad(es).`,
  unverifiable: (n: number) =>
    `No se pueden verificar ${n} firma(s) del libro de caja: falta la clave con que se firmaron en esta instalación.`,
} as const;

/** What each kind means, for whoever reads the finding. */
export const LEDGER_ISSUE_LABELS: Record<LedgerIssueKind, string> = {
  HMAC_MISMATCH: 'Movimiento modificado o falsificado',
  BROKEN_LINK: 'Cadena rota: falta, se agregó o se reordenó un movimiento',
  REORDERED: 'Movimientos intercambiados de lugar',
  SEQUENCE_GAP: 'Falta un movimiento (eliminado)',
  SEQUENCE_REPEATED: 'Movimiento repetido o fuera de orden',
  RECOMPUTED_OLD_KEY: 'Cadena recalculada con la clave anterior de la terminal',
  TRUNCATED: 'Faltan los últimos movimientos (eliminados)',
  HEAD_MISMATCH: 'Marca final de la cadena alterada o ausente',
  KEY_MISSING: 'Clave de firma no disponible: no se puede verificar',
};

/** Of the issues of one movement, the one that says most about what happened to it. */
const KIND_PRIORITY: readonly LedgerIssueKind[] = [
  'SEQUENCE_GAP',
  'REORDERED',
  'SEQUENCE_REPEATED',
  'RECOMPUTED_OLD_KEY',
  'HMAC_MISMATCH',
  'BROKEN_LINK',
  'TRUNCATED',
  'HEAD_MISMATCH',
  'KEY_MISSING',
];

/** A chained or unchained row as the walk reads it: the link fields and, for a keyed row, its signed text. */
type ChainRow = [
  id: string,
  ledger_sequence: number | null,
  prev_hash: string | null,
  entry_hmac: string | null,
  ledger_key_id: string | null,
  created_at: string,
  keyed_text: string | null,
];

// In the chain's order, which its index holds (no sort); the walk still checks the order it is given.
export const CHAIN_ROWS_SQL = `SELECT id, ledger_sequence, prev_hash, entry_hmac, ledger_key_id, created_at,
    CASE WHEN COALESCE(ledger_key_id, '') <> '' THEN ${KEYED_ENTRY_TEXT_SQL} END
  FROM cash_movements WHERE session_id = ? ORDER BY COALESCE(ledger_sequence, 0), created_at, id`;

const LEGACY_ROWS_SQL = `SELECT id, session_id, sector_id, type, amount, reason, payment_method, user_name, created_at,
    ledger_sequence, prev_hash FROM cash_movements
  WHERE session_id = ? AND COALESCE(entry_hmac, '') <> '' AND COALESCE(ledger_key_id, '') = ''`;

const UNCHAINED_ROWS_SQL = `SELECT id, type, amount, payment_method, reason, created_at FROM cash_movements
  WHERE session_id = ? AND COALESCE(entry_hmac, '') = ''
  ORDER BY COALESCE(ledger_sequence, 0), created_at, id`;

const MOVEMENT_SQL = 'SELECT type, amount, reason, created_at FROM cash_movements WHERE id = ? AND session_id = ?';

function compareRows(a: ChainRow, b: ChainRow): number {
  const bySequence = Number(a[1] ?? 0) - Number(b[1] ?? 0);
  if (bySequence !== 0) return bySequence;
  if (a[5] !== b[5]) return a[5] < b[5] ? -1 : 1;
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}

/** The rows in the walk's order: by sequence, then time, then id. */
function inWalkOrder(rows: ChainRow[]): ChainRow[] {
  for (let i = 1; i < rows.length; i++) {
    if (compareRows(rows[i - 1]!, rows[i]!) > 0) return rows.sort(compareRows);
  }
  return rows;
}

function firstIssue(db: Database, sessionId: string, issues: readonly LedgerIssue[]): LedgerFirstIssue | null {
  const first = issues[0];
  if (!first) return null;
  const same = issues.filter((i) => i.movement_id === first.movement_id && i.ledger_sequence === first.ledger_sequence);
  const chosen = [...same].sort((a, b) => KIND_PRIORITY.indexOf(a.kind) - KIND_PRIORITY.indexOf(b.kind))[0]!;
  const row = chosen.movement_id
    ? (preparedStatement(db, MOVEMENT_SQL).get(chosen.movement_id, sessionId) as LedgerFirstIssue['movement'] | undefined)
    : undefined;
  return { ...chosen, label: LEDGER_ISSUE_LABELS[chosen.kind], movement: row ?? null };
}

/** Whether a machine-signed row is vouched for by the session's head (keyed mode only). */
function legacyRowIssue(head: LedgerHeadState, sequence: number, hmac: string): LedgerIssueKind | null {
  if (head.kind === 'key-missing') return 'KEY_MISSING';
  if (head.kind === 'none') return 'RECOMPUTED_OLD_KEY';
  const legacyEnd = Number(head.head.legacy_sequence);
  if (legacyEnd === LEGACY_END_UNKNOWN) return 'KEY_MISSING';
  if (head.kind === 'invalid' || legacyEnd <= 0 || sequence > legacyEnd) return 'RECOMPUTED_OLD_KEY';
  if (sequence === legacyEnd && !sameHex(hmac, text(head.head.legacy_hmac))) return 'RECOMPUTED_OLD_KEY';
  return null;
}

const LEGACY_DETAIL: Record<string, string> = {
  KEY_MISSING: LEDGER_MESSAGES.keyMissing,
  RECOMPUTED_OLD_KEY: LEDGER_MESSAGES.recomputedOldKey,
};

/** Position in the chain of each chained row's HMAC (built only once a link is found broken). */
function chainPositions(rows: readonly ChainRow[]): Map<string, number> {
  const positions = new Map<string, number>();
  let index = 0;
  for (const row of rows) {
    const hmac = row[3] ?? '';
    if (hmac === '') continue;
    positions.set(hmac, index);
    index += 1;
  }
  return positions;
}

/** The signed texts of the session's machine-signed rows, by id (read only when the session has some). */
function legacyTexts(db: Database, sessionId: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (const row of preparedStatement(db, LEGACY_ROWS_SQL).all(sessionId) as SignedFields[]) texts.set(row.id, legacyEntryText(row));
  return texts;
}

/**
 * Verifies one session's chain on `db` with `keyring`; the session's head is read in keyed mode. Every
 * chained row's HMAC is recomputed over the row as stored.
 */
export function verifySessionLedger(db: Database, keyring: LedgerKeyring, sessionId: string): LedgerVerification {
  const rows = inWalkOrder(preparedStatement(db, CHAIN_ROWS_SQL, 'raw').all(sessionId) as ChainRow[]);
  const head: LedgerHeadState = keyring.keyed ? headState(db, keyring, sessionId) : { kind: 'none' };
  const issues: LedgerIssue[] = [];
  let positionOf: Map<string, number> | null = null;
  let legacy: Map<string, string> | null = null;
  const keys = new Map<string, KeyObject | null>();

  let expectedPrev = LEDGER_GENESIS_ANCHOR;
  let expectedSequence = 1;
  let lastSequence = 0;
  let lastHmac = '';
  let lastId: string | null = null;
  let keyedRows = 0;
  let chained = 0;
  let unchainedCount = 0;
  let currentKeyId: string | null = null;
  let currentKey: KeyObject | null = null;
  for (const row of rows) {
    const hmac = row[3] ?? '';
    if (hmac === '') {
      unchainedCount += 1;
      continue;
    }
    const index = chained;
    chained += 1;
    const id = row[0];
    const sequence = Number(row[1] ?? 0);
    const keyId = row[4] ?? '';
    let signedText: string | undefined;
    if (keyId !== LEGACY_LEDGER_KEY_ID) {
      keyedRows += 1;
      signedText = row[6] ?? '';
    } else {
      if (keyring.keyed) {
        const unvouched = legacyRowIssue(head, sequence, hmac);
        if (unvouched) issues.push({ kind: unvouched, movement_id: id, ledger_sequence: sequence, detail: LEGACY_DETAIL[unvouched]! });
      }
      legacy ??= legacyTexts(db, sessionId);
      signedText = legacy.get(id);
    }
    if (keyId !== currentKeyId) {
      currentKeyId = keyId;
      if (!keys.has(keyId)) {
        const raw = keyring.find(keyId);
        keys.set(keyId, raw ? createSecretKey(raw) : null);
      }
      currentKey = keys.get(keyId) ?? null;
    }
    if (!currentKey) {
      issues.push({ kind: 'KEY_MISSING', movement_id: id, ledger_sequence: sequence, detail: LEDGER_MESSAGES.keyMissing });
    } else if (signedText === undefined || entryHmac(currentKey, signedText) !== hmac) {
      // the stored HMAC is in the file for anyone to read: a plain comparison gives nothing away
      issues.push({ kind: 'HMAC_MISMATCH', movement_id: id, ledger_sequence: sequence, detail: LEDGER_MESSAGES.hmacMismatch });
    }
    const prev = row[2] ?? '';
    if (prev !== expectedPrev) {
      positionOf ??= chainPositions(rows);
      const linked = positionOf.get(prev);
      const kind = linked !== undefined && linked > index ? 'REORDERED' : 'BROKEN_LINK';
      issues.push({ kind, movement_id: id, ledger_sequence: sequence, detail: kind === 'REORDERED' ? LEDGER_MESSAGES.reordered : LEDGER_MESSAGES.brokenLink });
    }
    if (sequence > expectedSequence) {
      issues.push({ kind: 'SEQUENCE_GAP', movement_id: id, ledger_sequence: sequence, detail: LEDGER_MESSAGES.sequenceGap(expectedSequence, sequence) });
    } else if (sequence < expectedSequence) {
      issues.push({
        kind: 'SEQUENCE_REPEATED',
        movement_id: id,
        ledger_sequence: sequence,
        detail: LEDGER_MESSAGES.sequenceRepeated(expectedSequence, sequence),
      });
    }
    expectedPrev = hmac;
    expectedSequence = sequence + 1;
    lastSequence = sequence;
    lastHmac = hmac;
    lastId = id;
  }

  if (keyring.keyed) checkHead(head, lastId, keyedRows, lastSequence, lastHmac, issues);

  const unchained = unchainedCount > 0 ? (preparedStatement(db, UNCHAINED_ROWS_SQL).all(sessionId) as UnchainedMovement[]) : [];
  const tampered = issues.some((i) => i.kind !== 'KEY_MISSING');
  const status: LedgerStatus = tampered
    ? 'TAMPERED'
    : issues.length > 0
      ? 'UNVERIFIABLE'
      : unchained.length > 0
        ? 'INTACT_WITH_UNCHAINED'
        : 'INTACT';
  const message =
    status === 'TAMPERED'
      ? LEDGER_MESSAGES.tampered(issues.filter((i) => i.kind !== 'KEY_MISSING').length)
      : status === 'UNVERIFIABLE'
        ? LEDGER_MESSAGES.unverifiable(issues.length)
        : status === 'INTACT_WITH_UNCHAINED'
          ? LEDGER_MESSAGES.intactWithUnchained(unchained.length)
          : LEDGER_MESSAGES.intact;
  return {
    session_id: sessionId,
    valid: issues.length === 0,
    status,
    total_rows: rows.length,
    chained_rows: chained,
    unchained_rows: unchained.length,
    unchained,
    last_sequence: lastSequence,
    issues,
    first_issue: firstIssue(db, sessionId, tampered ? issues.filter((i) => i.kind !== 'KEY_MISSING') : issues),
    message,
  };
}

/** The chain's end against the session's signed head. */
function checkHead(
  head: LedgerHeadState,
  lastId: string | null,
  keyedRows: number,
  lastSequence: number,
  lastHmac: string,
  issues: LedgerIssue[],
): void {
  if (head.kind === 'none') {
    if (keyedRows > 0 && lastId !== null) {
      issues.push({ kind: 'HEAD_MISMATCH', movement_id: lastId, ledger_sequence: lastSequence, detail: LEDGER_MESSAGES.headMissing });
    }
    return;
  }
  if (head.kind === 'key-missing') {
    issues.push({ kind: 'KEY_MISSING', movement_id: '', ledger_sequence: Number(head.head.head_sequence), detail: LEDGER_MESSAGES.keyMissing });
    return;
  }
  if (head.kind === 'invalid') {
    issues.push({ kind: 'HEAD_MISMATCH', movement_id: '', ledger_sequence: Number(head.head.head_sequence), detail: LEDGER_MESSAGES.headInvalid });
    return;
  }
  const headSequence = Number(head.head.head_sequence);
  if (lastSequence < headSequence) {
    issues.push({
      kind: 'TRUNCATED',
      movement_id: '',
      ledger_sequence: lastSequence + 1,
      detail: LEDGER_MESSAGES.truncated(headSequence, lastSequence),
    });
  } else if (lastSequence > headSequence || !sameHex(lastHmac, text(head.head.head_hmac))) {
    issues.push({ kind: 'HEAD_MISMATCH', movement_id: lastId ?? '', ledger_sequence: lastSequence, detail: LEDGER_MESSAGES.headMismatch });
  }
}
