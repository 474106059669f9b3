// Which forecourt rows the trusted terminal may act on: a dispatch, collection or cash session of another
// company or branch is refused. A row that names no company or branch passes (seeded and older rows).
import type { GuardApi } from '../guards.js';
import { assertSessionInTrustedScope } from '../cash/scope.js';
import { text } from './values.js';

type ScopeReader = Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>;

export function assertRowInScope(store: ScopeReader, row: { company_id: unknown; branch_id: unknown }, refusal: string): void {
  const company = text(store.getTrustedCompanyId());
  const branch = text(store.getTrustedBranchId());
  const rowCompany = text(row.company_id);
  const rowBranch = text(row.branch_id);
  if ((company && rowCompany && rowCompany !== company) || (branch && rowBranch && rowBranch !== branch)) throw new Error(refusal);
}

export function assertSessionInScope(store: ScopeReader, session: { id: string; company_id: unknown; branch_id: unknown }): void {
  assertSessionInTrustedScope(store, session);
}
