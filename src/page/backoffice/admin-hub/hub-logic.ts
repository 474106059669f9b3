// What the admin hub shows of an account: the owner rows, the role badges, the filters and the
// last-access column. No DOM here.
import { formatDate } from '../../../shared/words/date-time.js';
import { untrimmedText } from '../../../shared/figures/values.js';

/**
 * An account as it arrives, with nothing guaranteed: each field may be absent or of another type.
 * The functions below therefore turn values into text or compare them strictly before using them.
 */
export interface EmployeeRecord {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  username?: unknown;
  role?: unknown;
  permissions?: unknown;
  is_active?: unknown;
  last_login_at?: unknown;
  created_at?: unknown;
}

export interface EmployeeFilters {
  search: string;
  /**
   * Compared as it is with the lower-case role code, so it has to be given in lower case. An empty
   * string lets every role through.
   */
  role: string;
  /**
   * Takes 'active' or 'suspended'. Any other value, the empty string included, filters nothing.
   */
  status: string;
}

/**
 * Both dueno and dueño are listed because roleCode lowers the case but leaves accents alone.
 */
const OWNER_ROLES = new Set(['owner', 'dueno', 'dueño', 'propietario']);

export const HUB_TEXTS = {
  noName: 'Sin Nombre',
  noEmail: 'Sin correo',
  active: 'Activo',
  suspended: 'Suspendido',
  lastLogin: 'Último: ',
  created: 'Alta: ',
  principal: 'Principal',
  empty: 'No se encontraron colaboradores registrados con los criterios indicados.',
  holder: 'Titular',
} as const;

/**
 * Keyed by the result of roleCode, so a new key must be in lower case and without blanks around
 * it.
 */
const ROLE_BADGES: Readonly<Record<string, { label: string; tone: string }>> = {
  owner: { label: 'PROPIETARIO / TITULAR', tone: 'yellow' },
  admin: { label: 'ADMINISTRADOR', tone: 'sky' },
  supervisor: { label: 'SUPERVISOR', tone: 'violet' },
  cashier: { label: 'CAJERO / OPERADOR', tone: 'blue' },
  seller: { label: 'VENDEDOR', tone: 'green' },
  repositor: { label: 'REPOSITOR / DEPÓSITO', tone: 'orange' },
  operator: { label: 'OPERADOR', tone: 'grey' },
};

/**
 * The one normal form of a role, shared by the owner test, the badges and the filter: ' CASHIER '
 * and 'cashier' both become cashier.
 */
export function roleCode(user: EmployeeRecord): string {
  return untrimmedText(user.role).trim().toLowerCase();
}

export function isOwnerRow(user: EmployeeRecord): boolean {
  return OWNER_ROLES.has(roleCode(user));
}

/** An account counts as active unless it says false or 0. */
export function isActive(user: EmployeeRecord): boolean {
  return user.is_active !== false && user.is_active !== 0;
}

/**
 * A role outside the table shows its own code in capitals, so 'dueño' becomes DUEÑO on the neutral
 * tone.
 */
export function roleBadge(user: EmployeeRecord): { label: string; tone: string } {
  return ROLE_BADGES[roleCode(user)] ?? { label: roleCode(user).toUpperCase(), tone: 'neutral' };
}

/** "Último: 31/12/2026", else "Alta: …", else "Principal". */
export function lastAccessText(user: EmployeeRecord): string {
  const last = formatDate(untrimmedText(user.last_login_at));
  // An unreadable date is passed over like a missing one, and the next choice gets its turn.
  if (last) return HUB_TEXTS.lastLogin + last;
  const created = formatDate(untrimmedText(user.created_at));
  if (created) return HUB_TEXTS.created + created;
  return HUB_TEXTS.principal;
}

export function displayName(user: EmployeeRecord): string {
  return untrimmedText(user.name).trim() || HUB_TEXTS.noName;
}

/** The accounts that pass the three filters, in the given order. */
export function filterEmployees(users: readonly EmployeeRecord[], filters: EmployeeFilters): EmployeeRecord[] {
  // A search made only of blanks becomes empty here and then excludes nobody.
  const search = filters.search.trim().toLowerCase();
  return users.filter((user) => {
    // One matching field is enough. The stored name is searched, not the substitute that
    // displayName gives for an empty one.
    if (search && ![user.name, user.username, user.email].some((field) => untrimmedText(field).toLowerCase().includes(search))) return false;
    if (filters.role && roleCode(user) !== filters.role) return false;
    if (filters.status === 'active' && !isActive(user)) return false;
    // Uses the same isActive as the line above, so each account falls under exactly one of the two
    // statuses, even when is_active is missing.
    if (filters.status === 'suspended' && isActive(user)) return false;
    return true;
  });
}

export function activeCount(users: readonly EmployeeRecord[]): number {
  return users.filter(isActive).length;
}

export function staffCountText(count: number): string {
  return `${count} ${count === 1 ? 'empleado' : 'empleados'}`;
}
