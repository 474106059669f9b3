// The listing reads of every domain scope their rows the same way: to the trusted company when one is
// known, and to one branch when the caller names it; and they cap their size with a whole positive limit.
import type { GuardApi } from './guards.js';

export interface RowScope {
  /** "WHERE …" or the empty text. */
  where: string;
  args: unknown[];
}

function trimmed(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The trusted company's rows, of `branchId` when it is given. */
export function companyBranchScope(store: Pick<GuardApi, 'getTrustedCompanyId'>, branchId: unknown): RowScope {
  const clauses: string[] = [];
  const args: unknown[] = [];
  const branch = trimmed(branchId);
  const company = trimmed(store.getTrustedCompanyId());
  if (branch) {
    clauses.push('branch_id = ?');
    args.push(branch);
  }
  if (company) {
    clauses.push('company_id = ?');
    args.push(company);
  }
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', args };
}

/** A whole positive limit, else the fallback. */
export function listLimit(limit: unknown, fallback: number): number {
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : fallback;
}
