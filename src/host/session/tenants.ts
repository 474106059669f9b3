// The companies and branches a session may work for, read from its memberships.
import { isRecordValue, text } from '../../store/identity/access-gates.js';
import { firstTextField } from '../../store/outside-values.js';
import type { UserSession } from './user-session.js';

/**
 * Texts used when a record carries no name or reason of its own; tenantsOfSession uses the company
 * and branch names.
 */
export const IDENTITY_DEFAULTS = {
  companyName: 'Empresa Central',
  branchName: 'Casa Central',
  terminalName: 'Terminal 01',
  revocationReason: 'Revocación administrativa',
} as const;

export interface TenantBranch {
  branch_id: string;
  branch_name: string;
  /**
   * Null when the membership gives no code or an empty one.
   */
  code: string | null;
  is_primary: boolean;
}

export interface TenantRecord {
  company_id: string;
  company_name: string;
  /**
   * The membership's own edition, or the host's edition code when it names none.
   */
  edition: string;
  role: string | null;
  /**
   * Empty when the membership lists no branches, so callers must check before taking the first.
   */
  branches: TenantBranch[];
}

/** One tenant record per membership of the session user; an empty list without session or memberships. */
export function tenantsOfSession(session: UserSession | null, editionCode: string): TenantRecord[] {
  if (!session || !Array.isArray(session.memberships)) return [];
  // Entries that are not records are dropped, but repeated companies are not merged: two
  // memberships of co-1 give two tenant records.
  return session.memberships.filter(isRecordValue).map((m) => {
    const company = isRecordValue(m.company) ? m.company : {};
    const branches = Array.isArray(m.branches) ? m.branches.filter(isRecordValue) : [];
    // Fields on the membership win over the nested company. A membership of { company: { id:
    // 'co-1' } } gives co-1 with the default company name.
    return {
      company_id: firstTextField(m, ['company_id', 'companyId']) || text(company.id),
      company_name: firstTextField(m, ['company_name', 'companyName']) || text(company.name) || IDENTITY_DEFAULTS.companyName,
      edition: text(m.edition) || editionCode,
      role: text(m.role) || null,
      branches: branches.map((b) => ({
        branch_id: firstTextField(b, ['branch_id', 'branchId', 'id']),
        branch_name: firstTextField(b, ['branch_name', 'branchName', 'name']) || IDENTITY_DEFAULTS.branchName,
        code: text(b.code) || null,
        is_primary: b.is_primary === true || b.isPrimary === true,
      })),
    };
  });
}
