// Repair of customer collections that were queued without a branch: before a branch's batch is read,
// each such collection whose customer, cash movement and session all agree on that branch gets its
// branch, register and session filled in, so that it travels with the branch's other operations.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { isRecord } from './pending-operations.js';
import { preparedStatement } from '../engine/statements.js';
import { untrimmedText, untrimmedTextOrNull } from '../../shared/figures/values.js';

const PAYMENT_METHODS: readonly string[] = ['CASH', 'TRANSFER', 'CARD', 'QR', 'OTHER'];
const AMOUNT_TOLERANCE = 0.0001;

interface CandidateRow {
  id: string;
  company_id: string;
  cash_session_id: string | null;
  payload: string;
}

interface CashIncome {
  amount: number;
  session_id: string | null;
  session_company: string | null;
  session_branch: string | null;
  session_register: string | null;
}

interface Repair {
  id: string;
  branch: string;
  register: string;
  session: string | null;
  payload: Record<string, unknown>;
}

function decodeRecord(stored: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(stored);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The customer lookup of the customers domain, as the repair reads it. It is named here because the
 * customers domain builds on the queue (it queues its own operations).
 */
export interface CustomerLookup {
  getCustomer(customerId: unknown): { company_id: unknown } | null;
}

/** What the repair uses of the store: its core and guards, and the customer lookup. */
export type CollectionRepairContext = DomainContext & CustomerLookup;

function findCashIncome(store: CollectionRepairContext, movementId: string): CashIncome | null {
  const row = preparedStatement(store
    .requireDb(), `SELECT m.amount AS amount, s.id AS session_id, s.company_id AS session_company,
              s.branch_id AS session_branch, s.cash_register_id AS session_register
         FROM cash_movements m LEFT JOIN cash_sessions s ON s.id = m.session_id
        WHERE m.id = ? AND m.type = 'INCOME' AND m.payment_method = 'CASH'`)
    .get(movementId) as CashIncome | undefined;
  return row ?? null;
}

/** The repair of one candidate for the branch, or null when any of its facts disagrees. */
function planRepair(store: CollectionRepairContext, row: CandidateRow, branchId: string): Repair | null {
  const payload = decodeRecord(row.payload);
  if (!payload) return null;
  const amount = payload.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;

  const customer = store.getCustomer(payload.customer_id) as Record<string, unknown> | null;
  if (!customer) return null;
  const company = untrimmedText(row.company_id);
  if (company === '' || company !== untrimmedText(customer.company_id)) return null;
  if (untrimmedTextOrNull(payload.company_id) !== null && untrimmedText(payload.company_id) !== company) return null;

  const income = findCashIncome(store, row.id);
  const method = untrimmedTextOrNull(payload.payment_method)?.toUpperCase() ?? (income ? 'CASH' : '');
  if (!PAYMENT_METHODS.includes(method)) return null;
  if (method === 'CASH') {
    if (!income || untrimmedText(income.session_company) !== company) return null;
    if (Math.abs(Number(income.amount) - amount) > AMOUNT_TOLERANCE) return null;
  }

  const customerBranch = untrimmedTextOrNull(customer.branch_id);
  const branch = untrimmedTextOrNull(income?.session_branch) ?? customerBranch ?? '';
  if (branch === '' || branch !== branchId) return null;
  if (customerBranch !== null && customerBranch !== branch) return null;
  if (untrimmedTextOrNull(payload.branch_id) !== null && untrimmedText(payload.branch_id) !== branch) return null;

  const session = untrimmedTextOrNull(income?.session_id);
  if (untrimmedTextOrNull(payload.cash_session_id) !== null && untrimmedTextOrNull(payload.cash_session_id) !== session) return null;
  if (untrimmedTextOrNull(row.cash_session_id) !== null && untrimmedTextOrNull(row.cash_session_id) !== session) return null;

  return {
    id: row.id,
    branch,
    register: session ? untrimmedText(income?.session_register) : '',
    session,
    payload: { ...payload, company_id: company, branch_id: branch, payment_method: method, cash_session_id: session },
  };
}

export const collectionRepairOperations = {
  /**
   * Gives the branch to the collections queued without one that provably belong to it. Answers how many
   * rows were repaired; database errors reach the caller (the repair's transaction rolled back).
   */
  recoverCollectionQueueContext(this: CollectionRepairContext, branchId: unknown = ''): number {
    if (!this.db || !this.isInitialized) return 0;
    const branch = typeof branchId === 'string' ? branchId : '';
    if (branch === '') return 0;
    const trustedBranch = untrimmedTextOrNull(this.trustedBranchId);
    if (trustedBranch !== null && trustedBranch !== branch) return 0;

    const company = this.getTrustedCompanyId();
    const candidates = preparedStatement(this.db, `SELECT id, company_id, cash_session_id, payload FROM offline_operations
          WHERE type = 'CUSTOMER_PAYMENT' AND branch_id = '' AND status IN ('PENDING', 'FAILED')
          ${company ? 'AND company_id = ?' : ''}`)
      .all(...(company ? [company] : [])) as CandidateRow[];
    if (candidates.length === 0) return 0;

    const repairs = candidates.map((row) => planRepair(this, row, branch)).filter((r): r is Repair => r !== null);
    if (repairs.length === 0) return 0;

    return this.withTransaction((db) => {
      const update = preparedStatement(db, `UPDATE offline_operations SET branch_id = ?, cash_register_id = ?, cash_session_id = ?, payload = ?
          WHERE id = ? AND branch_id = ''`);
      let repaired = 0;
      for (const r of repairs) {
        repaired += update.run(r.branch, r.register, r.session, JSON.stringify(r.payload), r.id).changes;
      }
      return repaired;
    });
  },
} satisfies OperationTableOf<CollectionRepairContext>;
