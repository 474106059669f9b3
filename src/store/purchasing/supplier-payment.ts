// A payment to a supplier against one account payable. Every check comes before any write: the payable
// and its company and branch, the amount to exact cents, the method, the payment id, a repetition of a
// payment already recorded under that id (answered again, never paid twice), the balance left and, for
// cash, an open session of the payable's branch. Then one transaction lowers the balance, takes the cash
// out of the drawer through the chained ledger, writes the audit entry and queues it for the back office.
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf } from '../engine/store-context.js';
import type { cashLedgerOperations } from '../cash/ledger.js';
import type { CashSessionRow, cashSessionOperations } from '../cash/sessions.js';
import { insertLocalAuditRow } from '../audit/local-audit.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { centsToUnits } from '../../shared/figures/money.js';
import { PURCHASING_MESSAGES, PURCHASING_WORDS } from './messages.js';
import { readPayable } from './payables.js';
import { firstNonBlankField, firstTextField, isRecordValue, openDb, text, trustedScope, type RecordValue } from './purchasing-input.js';
import { preparedStatement } from '../engine/statements.js';

export const SUPPLIER_PAYMENT_ACTION = 'SUPPLIER_PAYMENT';
export const SUPPLIER_PAYMENT_PREFIX = 'supplier-payment-';
export const MAX_CLIENT_PAYMENT_ID = 64;
export const SUPPLIER_PAYMENT_METHODS: readonly string[] = ['CASH', 'TRANSFER', 'CARD', 'QR', 'OTHER'];
/** The Spanish and provider words a method may be sent as. */
const METHOD_ALIASES: Readonly<Record<string, string>> = {
  EFECTIVO: 'CASH',
  TRANSFERENCIA: 'TRANSFER',
  TARJETA: 'CARD',
  MERCADOPAGO_QR: 'QR',
};
const DEFAULT_SECTOR = 'GENERAL';

/** The exact money reader the payment is given (whole cents, or a thrown message naming the field). */
export type ExactCentsParser = (raw: unknown, fieldName?: string, allowNegative?: boolean) => number;

/** What the payment uses of the store: its core and guards, the drawer's sessions and its ledger. */
export type SupplierPaymentStore = DomainContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById' | 'findOpenCashSession'>> &
  OperationsOf<Pick<typeof cashLedgerOperations, 'recordImmutableCashMovement'>>;

export interface SupplierPaymentAnswer {
  success: true;
  payment_id: string;
  new_balance: number;
  status: string;
  already_recorded?: true;
}

/** The payment as its audit entry and queued operation keep it. */
export interface SupplierPaymentDetails {
  payment_id: string;
  payable_id: string;
  supplier_id: string;
  amount: number;
  payment_method: string;
  cash_session_id: string | null;
  previous_balance: number;
  new_balance: number;
  status: string;
  notes: string;
  reference: string;
}

/** Runs one bound query and answers all its rows as records. */
export function rows(db: Database, sql: string, params: readonly unknown[] = []): Array<Record<string, unknown>> {
  return preparedStatement(db, sql).all(...params) as Array<Record<string, unknown>>;
}

/** The method in capitals with its aliases resolved; refused unless it is one the payment takes. */
function paymentMethod(request: RecordValue): string {
  const sent = text(firstNonBlankField(request, ['payment_method', 'method'])).toUpperCase() || 'CASH';
  const method = METHOD_ALIASES[sent] ?? sent;
  if (!SUPPLIER_PAYMENT_METHODS.includes(method)) throw new Error(PURCHASING_MESSAGES.paymentMethodInvalid);
  return method;
}

/** The client's id of the payment: `client_operation_id`, else `payment_id` without its prefix, else a new one. */
function clientPaymentId(request: RecordValue): string {
  const given = (value: unknown) => value !== null && value !== undefined && value !== '';
  let id: unknown;
  if (given(request.client_operation_id)) id = request.client_operation_id;
  else if (given(request.payment_id)) {
    id = request.payment_id;
    if (typeof id === 'string' && id.startsWith(SUPPLIER_PAYMENT_PREFIX)) id = id.slice(SUPPLIER_PAYMENT_PREFIX.length);
  } else id = randomUUID();
  if (typeof id !== 'string' || id.trim() === '' || id.length > MAX_CLIENT_PAYMENT_ID) throw new Error(PURCHASING_MESSAGES.paymentIdInvalid);
  return id;
}

function storedDetails(raw: unknown): Partial<SupplierPaymentDetails> {
  try {
    const parsed: unknown = JSON.parse(String(raw));
    return isRecordValue(parsed) ? (parsed as Partial<SupplierPaymentDetails>) : {};
  } catch {
    return {};
  }
}

/** The answer to a repeated payment, or the refusal of an id reused for another request. */
function repeatedPayment(
  previous: Record<string, unknown>,
  expected: { company: string; branch: string; payableId: string; cents: number; method: string; sessionId: string },
  parse: ExactCentsParser,
): SupplierPaymentAnswer {
  if (text(previous.company_id) !== expected.company || text(previous.branch_id) !== expected.branch) {
    throw new Error(PURCHASING_MESSAGES.paymentForeignContext);
  }
  const details = storedDetails(previous.details);
  let previousCents: number | null;
  try {
    previousCents = parse(details.amount, PURCHASING_MESSAGES.previousAmountField);
  } catch {
    previousCents = null;
  }
  const differs =
    text(details.payable_id) !== expected.payableId ||
    previousCents !== expected.cents ||
    text(details.payment_method) !== expected.method ||
    (expected.sessionId !== '' && text(details.cash_session_id) !== expected.sessionId);
  if (differs) throw new Error(PURCHASING_MESSAGES.paymentIdReused);
  return {
    success: true,
    payment_id: text(previous.id),
    new_balance: Number(details.new_balance ?? 0),
    status: text(details.status),
    already_recorded: true,
  };
}

/** The open session a cash payment is taken from: the one named, else the branch's open one of the sector. */
function drawerSession(store: SupplierPaymentStore, request: RecordValue, company: string, branch: string): CashSessionRow {
  const named = firstTextField(request, ['cash_session_id', 'session_id']);
  const sector = text(request.sector_id).toUpperCase();
  const session = named ? store.getCashSessionById(named) : store.findOpenCashSession({ branchId: branch, sectorId: sector || DEFAULT_SECTOR });
  const fits =
    session !== null &&
    session.status === 'OPEN' &&
    text(session.company_id) === company &&
    text(session.branch_id) === branch &&
    (!sector || text(session.sector_id).toUpperCase() === sector);
  if (!fits) throw new Error(PURCHASING_MESSAGES.cashSessionRequired);
  return session;
}

/**
 * Records one payment of a payable. `parse` reads amounts to exact cents (the store passes
 * `parseExactMonetaryCents`). A repetition under the same payment id answers the first payment with
 * `already_recorded`; the same id for another payable, amount, method or session is refused.
 */
export function recordSupplierPayment(store: SupplierPaymentStore, data: unknown, parse: ExactCentsParser): SupplierPaymentAnswer {
  const db = openDb(store);
  const request: RecordValue = isRecordValue(data) ? data : {};
  const payable = readPayable(db, firstTextField(request, ['payable_id', 'accounts_payable_id']));
  if (!payable) throw new Error(PURCHASING_MESSAGES.payableNotFound);

  const trusted = trustedScope(store);
  const company = text(payable.company_id);
  const branch = text(payable.branch_id) || text(payable.order_branch_id) || trusted.branchId;
  const sentCompany = text(request.company_id);
  const sentBranch = text(request.branch_id);
  const foreign =
    !company ||
    !branch ||
    (sentCompany !== '' && sentCompany !== company) ||
    (trusted.companyId !== '' && trusted.companyId !== company) ||
    (sentBranch !== '' && sentBranch !== branch) ||
    (trusted.branchId !== '' && trusted.branchId !== branch);
  if (foreign) throw new Error(PURCHASING_MESSAGES.payableForeign);

  if (typeof request.amount !== 'number' && typeof request.amount !== 'string') throw new Error(PURCHASING_MESSAGES.paymentAmountInvalid);
  const cents = parse(request.amount, PURCHASING_MESSAGES.paymentAmountField);
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(PURCHASING_MESSAGES.paymentNotPositive);
  const method = paymentMethod(request);
  const namedSession = firstTextField(request, ['cash_session_id', 'session_id']);
  if (method !== 'CASH' && namedSession) throw new Error(PURCHASING_MESSAGES.electronicWithSession);
  const paymentId = SUPPLIER_PAYMENT_PREFIX + clientPaymentId(request);

  const [previous] = rows(db, 'SELECT * FROM local_audit_logs WHERE id = ? AND action = ?', [paymentId, SUPPLIER_PAYMENT_ACTION]);
  if (previous) return repeatedPayment(previous, { company, branch, payableId: payable.id, cents, method, sessionId: namedSession }, parse);

  const balanceCents = parse(payable.balance, PURCHASING_MESSAGES.payableBalanceField);
  if (cents > balanceCents) throw new Error(PURCHASING_MESSAGES.paymentAboveBalance);
  const session = method === 'CASH' ? drawerSession(store, request, company, branch) : null;

  const newBalance = centsToUnits(balanceCents - cents);
  const status = balanceCents - cents === 0 ? 'PAID' : 'PARTIALLY_PAID';
  const amount = centsToUnits(cents);
  const userName = text(request.user_name) || PURCHASING_WORDS.defaultOperator;
  const details: SupplierPaymentDetails = {
    payment_id: paymentId,
    payable_id: payable.id,
    supplier_id: payable.supplier_id,
    amount,
    payment_method: method,
    cash_session_id: session?.id ?? null,
    previous_balance: centsToUnits(balanceCents),
    new_balance: newBalance,
    status,
    notes: text(request.notes),
    reference: firstTextField(request, ['reference', 'reference_number']),
  };

  return store.withTransaction((tx) => {
    const now = new Date();
    const at = now.toISOString();
    preparedStatement(tx, 'UPDATE accounts_payable SET balance = ?, status = ? WHERE id = ? AND company_id = ?').run(newBalance, status, payable.id, company);
    if (session) {
      store.recordImmutableCashMovement({
        id: `${paymentId}-cash`,
        session_id: session.id,
        sector_id: session.sector_id,
        type: 'EXPENSE',
        amount,
        payment_method: 'CASH',
        user_name: userName,
        reason: PURCHASING_WORDS.paymentReason(payable.supplier_id, payable.id),
        created_at: at,
      });
    }
    insertLocalAuditRow(tx, {
      id: paymentId,
      company_id: company,
      branch_id: branch,
      terminal_id: text(request.terminal_id),
      user_id: text(request.recorded_by) || null,
      user_name: userName,
      action: SUPPLIER_PAYMENT_ACTION,
      entity_type: 'ACCOUNT_PAYABLE',
      entity_id: payable.id,
      outcome: 'SUCCESS',
      details: JSON.stringify(details),
      operation_id: paymentId,
      created_at: at,
    });
    insertPendingOperation(
      tx,
      {
        id: paymentId,
        type: 'AUDIT_LOG',
        sale_number: paymentId,
        company_id: company,
        branch_id: branch,
        cash_register_id: session?.cash_register_id ?? '',
        cash_session_id: session?.id ?? '',
        sector_id: session?.sector_id ?? DEFAULT_SECTOR,
        payload: { audit_id: paymentId, action: SUPPLIER_PAYMENT_ACTION, outcome: 'SUCCESS', details, user_name: userName, occurred_at: at },
        summary: { action: SUPPLIER_PAYMENT_ACTION, amount, payable_id: payable.id },
      },
      now,
    );
    return { success: true as const, payment_id: paymentId, new_balance: newBalance, status };
  });
}
