// The four totals of the collections screen: cash taken into the drawer, electronic money confirmed as
// credited, electronic money still unverified and cases under review; and, apart, the part of the
// unverified money that the cashier declared credited at the checkout.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { CREDIT_VOUCHER_METHOD, CURRENT_ACCOUNT_METHODS, isDrawerCashMethod } from '../../shared/words/payment-methods.js';
import { text } from '../cash/input.js';
import { centsToUnits, storedCents } from '../../shared/figures/money.js';
import { RECONCILIATION_MESSAGES, RECONCILIATION_STATES } from './reconciliations.js';
import { preparedStatement } from '../engine/statements.js';

export interface FinancialSummary {
  cash_total: number;
  credited_electronic_total: number;
  pending_unverified_total: number;
  requires_review_total: number;
  /** Of the unverified money, what the checkout declared credited (its cashier named on the case). */
  declared_credited_total: number;
}

export function emptyFinancialSummary(): FinancialSummary {
  return { cash_total: 0, credited_electronic_total: 0, pending_unverified_total: 0, requires_review_total: 0, declared_credited_total: 0 };
}

/** Payment parts of the completed sales of the branch (and session): [method, cents, has an open case]. */
function completedSaleParts(db: Database, company: string, branch: string, session: string): Array<{ method: string; cents: number; openCase: boolean }> {
  const where = ["s.status = 'COMPLETED'"];
  const args: string[] = [];
  if (company) {
    where.push('s.company_id = ?');
    args.push(company);
  }
  if (branch) {
    where.push('s.branch_id = ?');
    args.push(branch);
  }
  if (session) {
    where.push('s.session_id = ?');
    args.push(session);
  }
  const rows = preparedStatement(db, `SELECT s.id, s.total, s.payment_method, p.method, p.amount,
              EXISTS (SELECT 1 FROM payment_reconciliations r WHERE r.sale_id = s.id AND r.authorization_status <> ?) AS open_case
         FROM sales s LEFT JOIN sale_payments p ON p.sale_id = s.id
        WHERE ${where.join(' AND ')}`)
    .all(RECONCILIATION_STATES.credited, ...args) as Array<{ total: unknown; payment_method: unknown; method: unknown; amount: unknown; open_case: number }>;
  return rows.map((r) => ({
    method: text(r.method ?? r.payment_method).toUpperCase(),
    cents: storedCents(r.method === null ? r.total : r.amount),
    openCase: r.open_case === 1,
  }));
}

function caseSum(db: Database, company: string, branch: string, state: string, reason?: string): number {
  const where = ['authorization_status = ?'];
  const args: string[] = [state];
  if (reason !== undefined) {
    where.push('authorization_reason = ?');
    args.push(reason);
  }
  if (company) {
    where.push("(company_id = ? OR company_id = '')");
    args.push(company);
  }
  if (branch) {
    where.push('branch_id = ?');
    args.push(branch);
  }
  const row = preparedStatement(db, `SELECT COALESCE(SUM(amount), 0) AS s FROM payment_reconciliations WHERE ${where.join(' AND ')}`).get(...args) as { s: unknown };
  return storedCents(row.s);
}

export const financialSummaryOperations = {
  /**
   * Cash: the cash parts of the completed sales. Credited electronic: the ACREDITADO cases; when there are
   * none, the electronic parts of completed sales that no unverified case holds (current account and
   * vouchers are not electronic money). Pending and review: the sums of those cases. A credit declared at
   * the checkout is unverified money: it counts as pending, and is also shown on its own.
   */
  getFinancialSummary(this: DomainContext, branchId: unknown = '', sessionId: unknown = ''): FinancialSummary {
    const db = this.db;
    if (!db || !this.isInitialized) return emptyFinancialSummary();
    const company = text(this.getTrustedCompanyId());
    // the terminal's branch (the one asked only on a terminal not bound to one): never another branch's money
    const branch = text(this.getTrustedBranchId()) || text(branchId);
    try {
      const parts = completedSaleParts(db, company, branch, text(sessionId));
      const cash = parts.reduce((s, p) => (isDrawerCashMethod(p.method) ? s + p.cents : s), 0);
      let credited = caseSum(db, company, branch, RECONCILIATION_STATES.credited);
      if (credited === 0) {
        credited = parts.reduce(
          (s, p) =>
            isDrawerCashMethod(p.method) || CURRENT_ACCOUNT_METHODS.includes(p.method) || p.method === CREDIT_VOUCHER_METHOD || p.openCase
              ? s
              : s + p.cents,
          0,
        );
      }
      return {
        cash_total: centsToUnits(cash),
        credited_electronic_total: centsToUnits(credited),
        pending_unverified_total: centsToUnits(caseSum(db, company, branch, RECONCILIATION_STATES.pending)),
        requires_review_total: centsToUnits(caseSum(db, company, branch, RECONCILIATION_STATES.review)),
        declared_credited_total: centsToUnits(
          caseSum(db, company, branch, RECONCILIATION_STATES.pending, RECONCILIATION_MESSAGES.creditedAtCheckout),
        ),
      };
    } catch (err) {
      console.error('[OfflineStore] Error calculando resumen financiero:', (err as Error).message);
      return emptyFinancialSummary();
    }
  },
} satisfies OperationTableOf<DomainContext>;
