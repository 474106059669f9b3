// What every restaurant operation shares: the edition, the role lists, the guards of a write, the
// company and branch of a write, the log of a read that failed, and the drawer movement whose refusal
// is a warning. The readers of outside values are src/store/outside-values.ts's, imported by their
// own names where they are used.
import { GASTRO_ROLES } from '../identity/roles.js';
import { isRecord, text } from '../../shared/figures/values.js';
import type { DomainContext } from '../domain-context.js';
import { recordOf, trimmedTextOrNull } from '../outside-values.js';
import type { OperationsOf } from '../engine/store-context.js';
import type { cashMovementOperations } from '../cash/movements.js';
import { errorMessage } from '../engine/errors.js';

export { isRecord, recordOf, text };

export const GASTRO_EDITION = 'GASTRONOMIA';
export const DEFAULT_COMPANY = 'default-comp';
export const DEFAULT_BRANCH = 'default-branch';

/** One of the restaurant role codes; a typo fails at start-up rather than silently refusing everyone. */
export function gastroRole(code: string): string {
  if (!GASTRO_ROLES.includes(code)) throw new Error(`Rol gastronómico desconocido: ${code}`);
  return code;
}

/** Lists of the store's own role checks (the owner roles and ADMIN pass every one of them). */
export const GASTRO_STORE_ROLES = {
  salonSetup: [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO'), gastroRole('MANAGER')],
  floor: [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO'), gastroRole('MOZO'), gastroRole('CAJERO'), gastroRole('CASHIER')],
  menu: [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO'), gastroRole('CHEF_EJECUTIVO')],
  closing: [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO'), gastroRole('CAJERO'), gastroRole('CASHIER')],
} as const;

/** Roles that may grant a discount above the limit, and authorise one for others. */
export const SUPERVISING_ROLES: readonly string[] = [
  ...GASTRO_ROLES.filter((r) => ['OWNER', 'DUENO', 'DUEÑO', 'PROPIETARIO'].includes(r)),
  gastroRole('ADMIN'),
  gastroRole('ENCARGADO_GASTRO'),
  gastroRole('ENCARGADO'),
  gastroRole('MANAGER'),
  gastroRole('SUPERVISOR'),
];

export interface GuardTexts {
  edition: string;
  roles: readonly string[];
  role: string;
}

/** The three guards of a write, in order: the edition, the payload against the trusted context, the role. */
export function guardGastroWrite(store: DomainContext, record: Record<string, unknown>, texts: GuardTexts): void {
  store.requireEdition([GASTRO_EDITION], texts.edition);
  store.assertTrustedPayload(record);
  store.requireRolePermission(texts.roles, texts.role, record.operator_role ?? null);
}

/** The company of a record, else the trusted one, else the default. */
export function companyOf(store: DomainContext, record: Record<string, unknown>): string {
  return trimmedTextOrNull(record.company_id) ?? trimmedTextOrNull(store.getTrustedCompanyId()) ?? DEFAULT_COMPANY;
}

/** The branch of a record, else the trusted one, else the default. */
export function branchOf(store: DomainContext, record: Record<string, unknown>): string {
  return trimmedTextOrNull(record.branch_id) ?? trimmedTextOrNull(store.getTrustedBranchId()) ?? DEFAULT_BRANCH;
}

/** Logs a read that failed ("[GastroStore] Error <operation>: <reason>"); the read answers what it has. */
export function logReadFailure(operation: string, error: unknown): void {
  console.error(`[GastroStore] Error ${operation}:`, errorMessage(error));
}

/**
 * A movement of the open drawer after the restaurant's own write has committed: a refusal does not undo
 * that write; it is logged after `logText` and handed back as the warning the reply carries.
 */
export function drawerMovementWarning(
  store: OperationsOf<Pick<typeof cashMovementOperations, 'addCashMovement'>>,
  movement: Record<string, unknown>,
  logText: string,
): string | undefined {
  try {
    store.addCashMovement(movement);
    return undefined;
  } catch (error) {
    const warning = errorMessage(error);
    console.warn(logText, warning);
    return warning;
  }
}
