// Where the ledger is verified: as the store opens (every open session and the last closed one), when
// a session closes and when the cash screen shows a session. A finding is written once to the local
// audit log (with its AUDIT_LOG operation for the back office) and handed to whoever asked, in the
// summary below: the closure carries it, the cash screen shows it.
import type { Database } from 'better-sqlite3';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { DomainContext } from '../domain-context.js';
import type { BackupState } from '../backups/backup-context.js';
import type { localAuditOperations } from '../audit/local-audit.js';
import type { LedgerKeyringContext } from './ledger.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { text, nowIso } from './input.js';
import { CASH_MESSAGES } from './messages.js';
import { assertSessionInTrustedScope } from './scope.js';
import { storeLedgerKeyring, verifySessionLedger } from './ledger.js';
import { sealLegacyChains } from './ledger-heads.js';
import type { LedgerFirstIssue, LedgerStatus, LedgerVerification } from './ledger-verify.js';
import { preparedStatement } from '../engine/statements.js';

export type LedgerCheckOrigin = 'OPENING' | 'CLOSE' | 'CASH_SCREEN';

/** What the page, the closure and the audit entry get of a verification. */
export interface LedgerIntegritySummary {
  session_id: string;
  status: LedgerStatus;
  valid: boolean;
  /** A movement was altered, removed, reordered or forged. */
  alert: boolean;
  /** Some signature cannot be checked here: the key that made it is missing. */
  key_missing: boolean;
  first_issue: LedgerFirstIssue | null;
  issues_count: number;
  message: string;
  checked_at: string;
}

export const LEDGER_AUDIT = {
  tampered: 'CASH_LEDGER_TAMPERED',
  unverifiable: 'CASH_LEDGER_UNVERIFIABLE',
  entityType: 'CASH_SESSION',
  userName: 'Sistema',
  outcome: 'ALERT',
  log: '[OfflineStore] Libro de caja:',
  checkFailed: '[OfflineStore] No se pudo verificar el libro de caja:',
} as const;

export interface LedgerOpeningCheck {
  /** Sessions sealed because the installation's key was just created. */
  sealed: number;
  /** Sessions verified. */
  checked: string[];
  findings: LedgerIntegritySummary[];
}

/** The cash sessions' lookup, as the checks use it (the sessions domain answers it). */
export interface SessionLookup {
  getCashSessionById(sessionId: unknown): { id: string; company_id: unknown; branch_id: unknown; cash_register_id?: unknown } | null;
}

/** The ledger check's state on the store object (the store class carries it). */
export interface LedgerCheckState {
  /** What the ledger check of this process's opening found (filled in as it runs). */
  lastLedgerCheck?: LedgerOpeningCheck;
  /** Settles once the opening's ledger check has run. */
  ledgerCheckDone?: Promise<LedgerOpeningCheck>;
}

/** What the ledger checks use of the store: core, cash sessions, the ledger, the audit log and their state. */
export type LedgerCheckContext = DomainContext &
  BackupState &
  LedgerCheckState &
  LedgerKeyringContext &
  SessionLookup &
  OperationsOf<Pick<typeof localAuditOperations, 'recordLocalAudit'>>;

interface SessionIds {
  id: string;
  company_id?: unknown;
  branch_id?: unknown;
  cash_register_id?: unknown;
}

export function ledgerSummary(verification: LedgerVerification, checkedAt: string = nowIso()): LedgerIntegritySummary {
  return {
    session_id: verification.session_id,
    status: verification.status,
    valid: verification.valid,
    alert: verification.status === 'TAMPERED',
    key_missing: verification.issues.some((issue) => issue.kind === 'KEY_MISSING'),
    first_issue: verification.first_issue,
    issues_count: verification.issues.length,
    message: verification.message,
    checked_at: checkedAt,
  };
}

/** The part of the summary the queued close carries to the back office. */
export function closureLedgerRecord(summary: LedgerIntegritySummary): Record<string, unknown> {
  const first = summary.first_issue;
  return {
    status: summary.status,
    alert: summary.alert,
    key_missing: summary.key_missing,
    issues_count: summary.issues_count,
    first_issue: first ? { kind: first.kind, movement_id: first.movement_id, ledger_sequence: first.ledger_sequence } : null,
    checked_at: summary.checked_at,
  };
}

function isFinding(summary: LedgerIntegritySummary): boolean {
  return summary.status === 'TAMPERED' || summary.status === 'UNVERIFIABLE';
}

function fingerprint(summary: LedgerIntegritySummary): string {
  const first = summary.first_issue;
  return [summary.status, first?.kind ?? '', first?.ledger_sequence ?? 0, first?.movement_id ?? '', summary.issues_count].join('|');
}

function alreadyAudited(db: Database, action: string, sessionId: string, print: string): boolean {
  const row = preparedStatement(db, `SELECT 1 FROM local_audit_logs WHERE action = ? AND entity_id = ? AND json_valid(details)
          AND json_extract(details, '$.fingerprint') = ? LIMIT 1`)
    .get(action, sessionId, print);
  return row !== undefined;
}

/**
 * Writes the finding of one session to the local audit log, once: the same finding seen again (another
 * opening, another look at the cash screen) adds nothing. Answers whether an entry was written.
 */
export function reportLedgerFinding(store: LedgerCheckContext, session: SessionIds, summary: LedgerIntegritySummary, origin: LedgerCheckOrigin): boolean {
  const db = store.db;
  if (!db || !isFinding(summary)) return false;
  const action = summary.alert ? LEDGER_AUDIT.tampered : LEDGER_AUDIT.unverifiable;
  const print = fingerprint(summary);
  if (alreadyAudited(db, action, session.id, print)) return false;
  const first = summary.first_issue;
  console.error(LEDGER_AUDIT.log, `sesión ${session.id}: ${summary.message}${first ? ` Primer movimiento: #${first.ledger_sequence} ${first.movement_id || '(faltante)'}: ${first.label}.` : ''}`);
  const written = store.recordLocalAudit({
    company_id: text(session.company_id),
    branch_id: text(session.branch_id),
    terminal_id: text(session.cash_register_id) || null,
    user_name: LEDGER_AUDIT.userName,
    action,
    entity_type: LEDGER_AUDIT.entityType,
    entity_id: session.id,
    outcome: LEDGER_AUDIT.outcome,
    details: {
      fingerprint: print,
      origin,
      status: summary.status,
      message: summary.message,
      issues_count: summary.issues_count,
      first_issue: first
        ? { kind: first.kind, label: first.label, movement_id: first.movement_id, ledger_sequence: first.ledger_sequence, detail: first.detail }
        : null,
    },
  });
  return typeof written === 'string';
}

/** Verifies one session and reports a finding; the session row gives the tenant of the audit entry. */
export function checkSessionLedger(store: LedgerCheckContext, session: SessionIds, origin: LedgerCheckOrigin): LedgerIntegritySummary {
  const db = store.requireDb();
  const summary = ledgerSummary(verifySessionLedger(db, storeLedgerKeyring(store), session.id));
  reportLedgerFinding(store, session, summary, origin);
  return summary;
}

/** The sessions the opening verifies: every open one and the last one closed. */
function sessionsToVerifyAtOpening(db: Database): string[] {
  const open = preparedStatement(db, "SELECT id FROM cash_sessions WHERE status = 'OPEN' ORDER BY opened_at", 'pluck').all() as string[];
  const closed = preparedStatement(db, `SELECT id FROM cash_sessions WHERE status = 'CLOSED'
        ORDER BY COALESCE(closed_at, opened_at) DESC, opened_at DESC, id DESC LIMIT 1`, 'pluck')
    .all() as string[];
  return [...open, ...closed];
}

/**
 * The opening's own ledger step, before the store is marked open. When the host has just created the
 * installation's key, the chains signed with the machine key are sealed with it (once: the key source
 * is told); this must come before any new movement. Answers the sessions to verify once the store is
 * open. Never throws: a step that cannot run is logged and the store opens all the same.
 */
export function prepareLedgerCheckAtOpening(store: LedgerCheckContext): string[] {
  const result: LedgerOpeningCheck = { sealed: 0, checked: [], findings: [] };
  store.lastLedgerCheck = result;
  const db = store.db;
  if (!db) return [];
  try {
    const source = store.options.ledgerKeys;
    const signer = storeLedgerKeyring(store).signer();
    if (source && signer.id !== '' && source.legacySealPending()) {
      result.sealed = store.withTransaction((tx) => sealLegacyChains(tx, signer));
      source.legacySealDone();
    }
    return sessionsToVerifyAtOpening(db);
  } catch (err) {
    console.error(LEDGER_AUDIT.checkFailed, err instanceof Error ? err.message : String(err));
    return [];
  }
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Verifies the opening's sessions right after the store is open, one session per turn of the event
 * loop, so the opening does not wait for them and a request may run between two sessions. Findings are
 * reported as they are found. Stops when the store closes meanwhile; never rejects.
 */
export async function runLedgerCheckAfterOpening(store: LedgerCheckContext, sessionIds: readonly string[]): Promise<LedgerOpeningCheck> {
  const result = store.lastLedgerCheck ?? { sealed: 0, checked: [], findings: [] };
  store.lastLedgerCheck = result;
  for (const id of sessionIds) {
    await nextTurn();
    if (!store.db || !store.isInitialized || store.isRestoring) break;
    try {
      const session = store.getCashSessionById(id);
      if (!session) continue;
      const summary = checkSessionLedger(store, session, 'OPENING');
      result.checked.push(id);
      if (isFinding(summary)) result.findings.push(summary);
    } catch (err) {
      console.error(LEDGER_AUDIT.checkFailed, err instanceof Error ? err.message : String(err));
    }
  }
  return result;
}

export const cashLedgerCheckOperations = {
  /**
   * Verifies a session of the trusted company and branch as the cash screen shows it, writes a finding
   * to the audit log once, and answers the summary. Refuses an unknown or foreign session.
   */
  checkCashLedger(this: LedgerCheckContext, sessionId: unknown): LedgerIntegritySummary {
    if (!this.db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    const session = this.getCashSessionById(sessionId);
    if (!session) throw new Error(CASH_MESSAGES.sessionNotFound(text(sessionId)));
    assertSessionInTrustedScope(this, session);
    return checkSessionLedger(this, session, 'CASH_SCREEN');
  },

  /** The opening's own ledger step (see `prepareLedgerCheckAtOpening`): the sessions to verify once open. */
  prepareOpeningLedgerCheck(this: LedgerCheckContext): string[] {
    return prepareLedgerCheckAtOpening(this);
  },

  /** Verifies the opening's sessions once the store is open (see `runLedgerCheckAfterOpening`). */
  runOpeningLedgerCheck(this: LedgerCheckContext, sessionIds: readonly string[]): Promise<LedgerOpeningCheck> {
    return runLedgerCheckAfterOpening(this, sessionIds);
  },
} satisfies OperationTableOf<LedgerCheckContext>;
