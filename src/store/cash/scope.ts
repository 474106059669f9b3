// Which cash sessions the trusted terminal may act on, through the one row guard.
import type { GuardApi } from '../guards.js';
import { refuseForeignOwner } from '../row-scope.js';
import { CASH_MESSAGES } from './messages.js';

/**
 * Refuses a session of another company or branch than the trusted ones: a drawer is only moved or
 * closed by the terminal that works for it. A session that names no company or branch passes.
 */
export function assertSessionInTrustedScope(store: Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>, session: { id: string; company_id: unknown; branch_id: unknown }): void {
  refuseForeignOwner(store, session, { refusal: CASH_MESSAGES.sessionForeign(session.id) });
}
