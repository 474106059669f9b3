// Which cash sessions the trusted terminal may act on.
import type { GuardApi } from '../guards.js';
import { CASH_MESSAGES } from './messages.js';
import { text } from './input.js';

/**
 * Refuses a session of another company or branch than the trusted ones: a drawer is only moved or
 * closed by the terminal that works for it. A session that names no company or branch passes.
 */
export function assertSessionInTrustedScope(store: Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>, session: { id: string; company_id: unknown; branch_id: unknown }): void {
  const company = text(store.getTrustedCompanyId());
  const branch = text(store.getTrustedBranchId());
  const sessionCompany = text(session.company_id);
  const sessionBranch = text(session.branch_id);
  if ((company && sessionCompany && sessionCompany !== company) || (branch && sessionBranch && sessionBranch !== branch)) {
    throw new Error(CASH_MESSAGES.sessionForeign(session.id));
  }
}
