// Which forecourt rows the trusted terminal may act on: a dispatch, collection or cash session of another
// company or branch is refused, through the one row guard. A row that names no company or branch passes
// (seeded and older rows).
import type { GuardApi } from '../guards.js';
import { assertSessionInTrustedScope } from '../cash/scope.js';
import { refuseForeignOwner } from '../row-scope.js';

type ScopeReader = Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>;

export function assertRowInScope(store: ScopeReader, row: { company_id: unknown; branch_id: unknown }, refusal: string): void {
  refuseForeignOwner(store, row, { refusal });
}

export function assertSessionInScope(store: ScopeReader, session: { id: string; company_id: unknown; branch_id: unknown }): void {
  assertSessionInTrustedScope(store, session);
}
