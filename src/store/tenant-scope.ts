// The listing reads of every domain scope their rows the same way: through the one listing scope (the
// trusted company and branch), and to the branch the caller names; and they cap their size with a whole
// positive limit.
import type { GuardApi } from './guards.js';
import { terminalListScope } from './row-scope.js';
import { text } from '../shared/figures/values.js';

export interface RowScope {
  /** "WHERE …" or the empty text. */
  where: string;
  args: unknown[];
}

/** This terminal's rows (its company and branch), of `branchId` too when it is given. */
export function companyBranchScope(store: Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>, branchId: unknown): RowScope {
  const own = terminalListScope(store, { branch: true });
  const branch = text(branchId);
  const clauses = `1 = 1${own.and}${branch ? ' AND branch_id = ?' : ''}`;
  return { where: `WHERE ${clauses}`, args: [...own.args, ...(branch ? [branch] : [])] };
}

/** A whole positive limit, else the fallback. */
export function positiveWholeOr(limit: unknown, fallback: number): number {
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : fallback;
}
