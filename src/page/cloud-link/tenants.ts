// The tenants the owner may bind this terminal to, as the wizard's lists show them.
import { isRecord, stringOrNumberText } from '../../shared/figures/values.js';

export interface TenantBranch {
  branch_id: string;
  branch_name: string;
  code?: string | null;
  is_primary?: boolean;
  [field: string]: unknown;
}

export interface Tenant {
  company_id: string;
  company_name: string;
  edition?: string;
  role?: string | null;
  branches: TenantBranch[];
  [field: string]: unknown;
}

export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

export const DEFAULT_TENANT_COMPANY = 'Empresa Central';
export const DEFAULT_TENANT_BRANCH = 'Casa Central';
export const PRIMARY_SUFFIX = ' (Principal)';

/** The tenant list of a host reply; anything that is not a record is left out. */
export function tenantList(value: unknown): Tenant[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((tenant) => ({
    ...tenant,
    company_id: stringOrNumberText(tenant.company_id),
    company_name: stringOrNumberText(tenant.company_name) || DEFAULT_TENANT_COMPANY,
    branches: (Array.isArray(tenant.branches) ? tenant.branches : []).filter(isRecord).map((branch) => ({
      ...branch,
      branch_id: stringOrNumberText(branch.branch_id),
      branch_name: stringOrNumberText(branch.branch_name) || DEFAULT_TENANT_BRANCH,
      is_primary: branch.is_primary === true,
    })),
  }));
}

export function companyOptions(tenants: readonly Tenant[]): SelectOption[] {
  return tenants.map((tenant) => ({ value: tenant.company_id, label: tenant.company_name }));
}

export function branchOptions(tenants: readonly Tenant[], companyId: string): SelectOption[] {
  const tenant = tenants.find((t) => t.company_id === companyId);
  return (tenant?.branches ?? []).map((branch) => ({
    value: branch.branch_id,
    label: branch.branch_name + (branch.is_primary === true ? PRIMARY_SUFFIX : ''),
  }));
}

/** The one company and branch of a list with exactly one company that has exactly one branch. */
export function singleTenantTarget(tenants: readonly Tenant[]): { company_id: string; branch_id: string } | null {
  if (tenants.length !== 1) return null;
  const tenant = tenants[0]!;
  if (tenant.branches.length !== 1) return null;
  return { company_id: tenant.company_id, branch_id: tenant.branches[0]!.branch_id };
}

export function downloadedDescription(catalogCount: unknown): string {
  const count = typeof catalogCount === 'number' && Number.isFinite(catalogCount) ? catalogCount : 0;
  return `Descargados ${count} artículos. Base de datos SQLite lista.`;
}
