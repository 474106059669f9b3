// The check of an electronic collection with the payment processor. The processor is reached only
// through the back office, which holds the payment-provider connection: the host asks it about one
// transaction and writes the verification record from that verdict and its own copy of the case. What
// the page says about the payment (credited or not, a status, a raw answer) never reaches the record.
// A case is credited only when the processor approved that transaction, for the case's amount to the
// cent and in its currency, and no other case was credited with the same transaction.
import { text } from '../store/identity/access-gates.js';
import { RECONCILIATION_MESSAGES, RECONCILIATION_STATES, type ReconciliationCase } from '../store/reconciliation/reconciliations.js';
import { runWithTrustedContext } from '../store/trusted-context.js';
import { isTerminalBound } from '../shared/bridge/terminal-link.js';
import { centsText, readMoneyCents } from '../shared/figures/money.js';
import { callCloud, replyData, type CloudOutcome } from './cloud-calls.js';
import { callTrustContext, STORE_NOT_READY } from './registry.js';
import type { Host } from './host.js';
import type { UserSession } from './session/index.js';
import type { OfflineStore } from '../store/offline-store.js';
import { whileFlagged } from './updater/flags.js';

export const PAYMENT_VERIFICATION_PATH = '/api/v1/pos/payment-verifications';
/** A transaction id of this many characters or fewer is never looked up. */
export const SHORT_TRANSACTION_ID = 5;
/** How long the back office may take to answer; tests shorten it. */
export const verificationLimits = { timeoutMs: 10_000 };

const STATUS_TEXT_LIMIT = 64;

export const VERIFICATION_MESSAGES = {
  unavailable: (reason: string) => `No se pudo consultar al procesador de pagos: ${reason}`,
  localMode: 'la terminal opera en modo local, sin vínculo con el servidor central.',
  noVerdict: 'el servidor central respondió sin el veredicto del procesador.',
  refused: (status: number) => `el servidor central rechazó la consulta (HTTP ${status}).`,
  closed: (state: string) => `El cobro ya está cerrado (${state}); no se vuelve a verificar.`,
  // Why a verification did not credit the case; each goes into the case's log.
  shortId: 'referencia de transacción ausente o de 5 caracteres o menos; no se consultó al procesador',
  pending: (tx: string) => `el procesador informa la transacción ${tx} pendiente de acreditación`,
  rejected: (tx: string) => `el procesador informa la transacción ${tx} rechazada`,
  unknown: (tx: string) => `el procesador no registra la transacción ${tx}`,
  otherStatus: (tx: string, status: string) => `el procesador informa la transacción ${tx} en estado "${status}"`,
  otherTransaction: (asked: string, answered: string) => `el procesador respondió por la transacción ${answered} en lugar de ${asked}`,
  otherAmount: (tx: string, answered: string, expected: string) =>
    `la transacción ${tx} fue aprobada por $${answered}, distinto del importe del cobro ($${expected})`,
  otherCurrency: (tx: string, answered: string, expected: string) =>
    `la transacción ${tx} fue aprobada en ${answered || 'una moneda no informada'}, distinta de la del cobro (${expected})`,
  reused: (tx: string) => `la transacción ${tx} ya acreditó otro cobro`,
} as const;

const PENDING_STATUSES: ReadonlySet<string> = new Set(['pending', 'in_process', 'in_mediation', 'authorized']);
const REJECTED_STATUSES: ReadonlySet<string> = new Set(['rejected', 'cancelled', 'refunded', 'charged_back']);
const UNKNOWN_STATUSES: ReadonlySet<string> = new Set(['not_found', 'unknown']);

/** What the verification came to: credited, or not with its reason. */
export type Verdict = { credited: true; approvedAt: string; processorStatus: string } | { credited: false; reason: string };

/** The page's request: the case and the transaction id typed (empty: the case's stored reference). */
export interface VerificationRequest {
  reconciliationId: string;
  transactionId: string;
}

function unavailable(reason: string): Error {
  return new Error(VERIFICATION_MESSAGES.unavailable(reason));
}

/** Runs one store step in its own synchronous turn, with the request's trusted context. */
function inStore<T>(host: Host, user: UserSession | null, step: (store: OfflineStore) => T): T {
  const store = host.openStore();
  if (!store) throw new Error(STORE_NOT_READY);
  return runWithTrustedContext(store, callTrustContext(host, user), () => step(store));
}

function openCase(store: OfflineStore, reconciliationId: string): ReconciliationCase {
  const found = store.getPaymentReconciliationById(reconciliationId);
  if (!found) throw new Error(RECONCILIATION_MESSAGES.notFound);
  const state = String(found.authorization_status);
  if (state === RECONCILIATION_STATES.credited || state === RECONCILIATION_STATES.manual) throw new Error(VERIFICATION_MESSAGES.closed(state));
  return found;
}

function caseCurrency(found: ReconciliationCase): string {
  return text(found.currency).toUpperCase() || 'ARS';
}

/**
 * Reads the back office's answer about `transactionId` against the case. No usable answer (no
 * connection, a time-out, a server error, a refusal, a reply without a status) is an error: there is
 * no verdict then, and the case must stay as it is.
 */
export function readVerdict(outcome: CloudOutcome, found: ReconciliationCase, transactionId: string): Verdict {
  if (outcome.kind === 'unreachable') throw unavailable(`${outcome.reason}`);
  if (outcome.kind === 'refused') throw unavailable(outcome.message ?? VERIFICATION_MESSAGES.refused(outcome.status));
  const data = replyData(outcome.reply);
  const status = text(data.status).toLowerCase().slice(0, STATUS_TEXT_LIMIT);
  if (status === '') throw unavailable(VERIFICATION_MESSAGES.noVerdict);
  if (status !== 'approved') {
    if (PENDING_STATUSES.has(status)) return { credited: false, reason: VERIFICATION_MESSAGES.pending(transactionId) };
    if (REJECTED_STATUSES.has(status)) return { credited: false, reason: VERIFICATION_MESSAGES.rejected(transactionId) };
    if (UNKNOWN_STATUSES.has(status)) return { credited: false, reason: VERIFICATION_MESSAGES.unknown(transactionId) };
    return { credited: false, reason: VERIFICATION_MESSAGES.otherStatus(transactionId, status) };
  }
  const answeredId = text(data.transaction_id);
  if (answeredId !== '' && answeredId !== transactionId) {
    return { credited: false, reason: VERIFICATION_MESSAGES.otherTransaction(transactionId, answeredId.slice(0, STATUS_TEXT_LIMIT)) };
  }
  const expected = readMoneyCents(found.amount);
  const answered = readMoneyCents(data.amount);
  if (expected === null || answered === null || answered !== expected) {
    return {
      credited: false,
      reason: VERIFICATION_MESSAGES.otherAmount(transactionId, answered === null ? '?' : centsText(answered), expected === null ? '?' : centsText(expected)),
    };
  }
  const currency = text(data.currency).toUpperCase().slice(0, STATUS_TEXT_LIMIT);
  if (currency !== caseCurrency(found)) return { credited: false, reason: VERIFICATION_MESSAGES.otherCurrency(transactionId, currency, caseCurrency(found)) };
  return { credited: true, approvedAt: text(data.approved_at).slice(0, STATUS_TEXT_LIMIT), processorStatus: status };
}

/** The record the store applies; built here from the verdict and the case, never from the page. */
export function verificationRecord(verdict: Verdict, transactionId: string, found: ReconciliationCase, now: Date = new Date()): Record<string, unknown> {
  if (verdict.credited) {
    return {
      is_credited: true,
      status: RECONCILIATION_STATES.credited,
      provider_reference: transactionId,
      amount: found.amount,
      requires_review: false,
      raw_response: { verified_at: now.toISOString(), mode: 'API_VERIFIED', processor_status: verdict.processorStatus, approved_at: verdict.approvedAt },
    };
  }
  return {
    is_credited: false,
    status: RECONCILIATION_STATES.review,
    provider_reference: transactionId || null,
    requires_review: true,
    error_reason: verdict.reason,
  };
}

/**
 * Verifies a case with the processor through the back office and applies the verdict. An id of five
 * characters or fewer is not asked about and counts as not credited. Without a verdict (back office
 * down or silent, an answer without one, a terminal in local mode) it refuses and the case stays as
 * it was, no attempt counted. The store's role check still guards the crediting.
 */
export function verifyPaymentWithProvider(host: Host, user: UserSession | null, request: VerificationRequest): Promise<ReconciliationCase> {
  return whileFlagged(host, 'isPaymentProcessing', () => verifyWithProvider(host, user, request));
}

async function verifyWithProvider(host: Host, user: UserSession | null, request: VerificationRequest): Promise<ReconciliationCase> {
  const found = inStore(host, user, (store) => openCase(store, request.reconciliationId));
  const transactionId = request.transactionId.trim() || text(found.provider_reference);
  let verdict: Verdict;
  if (transactionId.length <= SHORT_TRANSACTION_ID) {
    verdict = { credited: false, reason: VERIFICATION_MESSAGES.shortId };
  } else {
    if (!isTerminalBound(host.loadTerminalContext())) throw unavailable(VERIFICATION_MESSAGES.localMode);
    const outcome = await callCloud(
      host,
      'POST',
      PAYMENT_VERIFICATION_PATH,
      {
        reconciliation_id: found.id,
        sale_id: found.sale_id,
        transaction_id: transactionId,
        amount: found.amount,
        currency: caseCurrency(found),
      },
      verificationLimits.timeoutMs,
    );
    verdict = readVerdict(outcome, found, transactionId);
  }
  // The case may have changed while the back office answered: read it again, and check the reuse of
  // the transaction in the same turn as the write.
  return inStore(host, user, (store) => {
    const current = openCase(store, found.id);
    const reused = verdict.credited && store.getCreditedReconciliationByReference(transactionId, current.id) !== null;
    const applied: Verdict = reused ? { credited: false, reason: VERIFICATION_MESSAGES.reused(transactionId) } : verdict;
    return store.reconcilePaymentWithProvider(current.id, verificationRecord(applied, transactionId, current), text(user?.name));
  });
}
