// The cash ledger: every row of cash_movements written by this store is chained to the previous one of
// its session. Each row carries its position (`ledger_sequence`), the HMAC of the row before it
// (`prev_hash`) and its own HMAC (`entry_hmac`), computed over every field that makes the movement, so
// an edited amount, a removed or reordered row and a forged row all break the chain's verification.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { coreOperations } from '../core-operations.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { LEDGER_GENESIS_ANCHOR } from '../migrations/v017-021.js';
import { text, nowIso } from './input.js';

export { LEDGER_GENESIS_ANCHOR };

/** Tag of the canonical form the HMAC covers; a future form gets another tag. */
export const LEDGER_ENTRY_FORMAT = 'KAVURO-CASH-LEDGER-V1';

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
}

/** The fields the HMAC covers, in their fixed order. `sync_status` is left out: the upload changes it. */
export function ledgerEntryText(row: Omit<CashMovementRow, 'entry_hmac' | 'sync_status'>): string {
  const amount = typeof row.amount === 'number' && Number.isFinite(row.amount) ? String(row.amount) : String(Number(row.amount));
  return JSON.stringify([
    LEDGER_ENTRY_FORMAT,
    row.id,
    row.session_id,
    row.sector_id,
    row.type,
    amount,
    row.payment_method,
    row.reason ?? null,
    row.user_name ?? null,
    row.created_at,
    Number(row.ledger_sequence ?? 0),
    row.prev_hash ?? null,
  ]);
}

export function computeEntryHmac(key: Buffer, row: Omit<CashMovementRow, 'entry_hmac' | 'sync_status'>): string {
  return createHmac('sha256', key).update(ledgerEntryText(row), 'utf8').digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

const LAST_ROW_SQL = `SELECT entry_hmac, COALESCE(ledger_sequence, 0) AS ledger_sequence FROM cash_movements
  WHERE session_id = ? ORDER BY COALESCE(ledger_sequence, 0) DESC, created_at DESC, id DESC LIMIT 1`;

const INSERT_SQL = `INSERT INTO cash_movements
  (id, session_id, type, amount, reason, payment_method, user_name, created_at, sync_status, sector_id,
   prev_hash, entry_hmac, ledger_sequence)
  VALUES (@id, @session_id, @type, @amount, @reason, @payment_method, @user_name, @created_at, @sync_status,
   @sector_id, @prev_hash, @entry_hmac, @ledger_sequence)`;

function movementAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? (n === 0 ? 0 : n) : 0;
}

/**
 * Writes one chained row on `db`: no transaction of its own, no commit, no flush. The link is taken
 * from the session's row with the highest sequence (then the latest time): a chained row gives its HMAC
 * and sequence + 1; an unchained row (or none) gives the genesis anchor and its sequence + 1 (1 with none).
 */
export function insertChainedMovement(db: Database, key: Buffer, movement: CashMovementInput): CashMovementRow {
  const id = text(movement.id);
  const sessionId = text(movement.session_id);
  if (!id) throw new Error('[OfflineStore] El movimiento de caja requiere un identificador.');
  if (!sessionId) throw new Error('[OfflineStore] El movimiento de caja requiere una sesión.');
  const last = db.prepare(LAST_ROW_SQL).get(sessionId) as { entry_hmac: string | null; ledger_sequence: number } | undefined;
  const lastHmac = text(last?.entry_hmac);
  const base = {
    id,
    session_id: sessionId,
    sector_id: text(movement.sector_id).toUpperCase() || LEDGER_DEFAULTS.sector,
    type: text(movement.type).toUpperCase() || LEDGER_DEFAULTS.type,
    amount: movementAmount(movement.amount),
    reason: movement.reason === null || movement.reason === undefined ? '' : String(movement.reason),
    payment_method: text(movement.payment_method).toUpperCase() || LEDGER_DEFAULTS.paymentMethod,
    user_name: text(movement.user_name) || LEDGER_DEFAULTS.userName,
    created_at: text(movement.created_at) || nowIso(),
    prev_hash: lastHmac !== '' ? lastHmac : LEDGER_GENESIS_ANCHOR,
    ledger_sequence: (last ? Number(last.ledger_sequence) || 0 : 0) + 1,
  };
  const row: CashMovementRow = {
    ...base,
    sync_status: text(movement.sync_status) || LEDGER_DEFAULTS.syncStatus,
    entry_hmac: computeEntryHmac(key, base),
  };
  db.prepare(INSERT_SQL).run(row);
  return row;
}

// ---------------------------------------------------------------------------------------------
// Verification.

export type LedgerIssueKind = 'HMAC_MISMATCH' | 'BROKEN_LINK' | 'SEQUENCE_GAP' | 'SEQUENCE_REPEATED';

export interface LedgerIssue {
  kind: LedgerIssueKind;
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

export interface LedgerVerification {
  session_id: string;
  /** The chained rows verify: every HMAC, every link and every sequence. */
  valid: boolean;
  /** INTACT; INTACT_WITH_UNCHAINED (the chain holds, but rows outside it exist); TAMPERED. */
  status: 'INTACT' | 'INTACT_WITH_UNCHAINED' | 'TAMPERED';
  total_rows: number;
  chained_rows: number;
  /** Rows without an HMAC (fuel collections, recovered rows, or a forged insert): listed for review. */
  unchained_rows: number;
  unchained: UnchainedMovement[];
  last_sequence: number;
  issues: LedgerIssue[];
  message: string;
}

export const LEDGER_MESSAGES = {
  sessionRequired: 'Se requiere session_id para verificar el libro de caja.',
  hmacMismatch: 'El contenido del movimiento no coincide con su firma: fue modificado después de registrarse.',
  brokenLink: 'El movimiento no continúa la firma del movimiento anterior: falta, se agregó o se reordenó un movimiento.',
  sequenceGap: (expected: number, found: number) => `Falta el movimiento ${expected} de la cadena (se encontró el ${found}).`,
  sequenceRepeated: (expected: number, found: number) =>
    `Secuencia repetida o fuera de orden: se esperaba ${expected} y se encontró ${found}.`,
  intact: 'Libro de caja íntegro.',
  intactWithUnchained: (n: number) =>
    `Libro de caja íntegro en su cadena; ${n} movimiento(s) sin firma requieren revisión.`,
  tampered: (n: number) => `ALERTA DE INTEGRIDAD: el libro de caja presenta ${n} irregularidad(es).`,
} as const;

function verifyRows(rows: readonly CashMovementRow[], key: Buffer, sessionId: string): LedgerVerification {
  const issues: LedgerIssue[] = [];
  const unchained: UnchainedMovement[] = [];
  let expectedPrev = LEDGER_GENESIS_ANCHOR;
  let expectedSequence = 1;
  let chained = 0;
  let lastSequence = 0;
  for (const row of rows) {
    const hmac = text(row.entry_hmac);
    if (hmac === '') {
      unchained.push({
        id: row.id,
        type: row.type,
        amount: row.amount,
        payment_method: row.payment_method,
        reason: row.reason,
        created_at: row.created_at,
      });
      continue;
    }
    chained += 1;
    const sequence = Number(row.ledger_sequence ?? 0);
    const issue = (kind: LedgerIssueKind, detail: string) =>
      issues.push({ kind, movement_id: row.id, ledger_sequence: sequence, detail });
    if (!sameHex(computeEntryHmac(key, row), hmac)) issue('HMAC_MISMATCH', LEDGER_MESSAGES.hmacMismatch);
    if (text(row.prev_hash) !== expectedPrev) issue('BROKEN_LINK', LEDGER_MESSAGES.brokenLink);
    if (sequence > expectedSequence) issue('SEQUENCE_GAP', LEDGER_MESSAGES.sequenceGap(expectedSequence, sequence));
    if (sequence < expectedSequence) issue('SEQUENCE_REPEATED', LEDGER_MESSAGES.sequenceRepeated(expectedSequence, sequence));
    expectedPrev = hmac;
    expectedSequence = sequence + 1;
    lastSequence = sequence;
  }
  const valid = issues.length === 0;
  const status = !valid ? 'TAMPERED' : unchained.length > 0 ? 'INTACT_WITH_UNCHAINED' : 'INTACT';
  return {
    session_id: sessionId,
    valid,
    status,
    total_rows: rows.length,
    chained_rows: chained,
    unchained_rows: unchained.length,
    unchained,
    last_sequence: lastSequence,
    issues,
    message:
      status === 'TAMPERED'
        ? LEDGER_MESSAGES.tampered(issues.length)
        : status === 'INTACT_WITH_UNCHAINED'
          ? LEDGER_MESSAGES.intactWithUnchained(unchained.length)
          : LEDGER_MESSAGES.intact,
  };
}

/** What the ledger uses of the store: its core, and the chain's anchor key. */
export type CashLedgerContext = StoreContext & OperationsOf<Pick<typeof coreOperations, 'getLedgerAnchorKey'>>;

export const cashLedgerOperations = {
  /**
   * Records one chained movement inside the caller's transaction (never commits nor flushes). Defaults:
   * sector GENERAL, type EXPENSE, method CASH, user "Cajero", now, sync PENDING; the amount is a number
   * (0 when it is not one). Answers the stored row with its sequence, previous hash and HMAC. In the
   * service-station edition the database refuses a PLAYA or SHOP movement on a session of another sector.
   */
  recordImmutableCashMovement(this: CashLedgerContext, movement: CashMovementInput): CashMovementRow {
    const db = this.requireDb();
    return insertChainedMovement(db, this.getLedgerAnchorKey(), movement);
  },

  /**
   * Verifies the chain of one session: walks its rows by sequence, then time; recomputes every chained
   * row's HMAC, checks each link and that the sequences run 1, 2, 3 … without a gap or a repeat. Rows
   * without an HMAC are not part of the chain and are listed in `unchained` rather than passed over.
   */
  verifyLedgerIntegrity(this: CashLedgerContext, sessionId: string): LedgerVerification {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    const id = text(sessionId);
    if (!id) throw new Error(LEDGER_MESSAGES.sessionRequired);
    const rows = db
      .prepare(
        `SELECT * FROM cash_movements WHERE session_id = ?
          ORDER BY COALESCE(ledger_sequence, 0) ASC, created_at ASC, id ASC`,
      )
      .all(id) as CashMovementRow[];
    return verifyRows(rows, this.getLedgerAnchorKey(), id);
  },
} satisfies OperationTableOf<CashLedgerContext>;
