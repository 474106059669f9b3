// The page's role sets: which sidebar entries a role sees, which views it may open and where it
// lands after login. They shape the page only; the host checks every request by its own rules.

export const OWNER_CLASS_ROLES: ReadonlySet<string> = new Set(['owner', 'dueno', 'dueño', 'propietario', 'superadmin', 'platform_admin']);
export const PRIVILEGED_ROLES: ReadonlySet<string> = new Set([...OWNER_CLASS_ROLES, 'admin', 'administrador', 'manager', 'gerente', 'supervisor']);
export const ADMIN_HUB_GATE_ROLES: ReadonlySet<string> = new Set(['owner', 'dueno', 'dueño', 'propietario', 'superadmin', 'admin', 'administrador', 'supervisor']);
import { SETTINGS_GATE_ROLES } from '../../shared/access-roles.js';
export { SETTINGS_GATE_ROLES };
export const DASHBOARD_LANDING_ROLES: ReadonlySet<string> = new Set(['owner', 'dueno', 'dueño', 'propietario', 'superadmin']);

export const ACCESS_MESSAGES = {
  adminHubDenied: 'ACCESO DENEGADO: El Centro de Administración de Mi Empresa está reservado a Propietarios y Administradores.',
  settingsDenied:
    'ACCESO DENEGADO: El rol Cajero / Operador no tiene permisos para acceder a la Configuración de la Empresa, Auditoría ni Gestión de Usuarios.',
  restrictedTooltip: 'Acceso restringido a Propietarios y Administradores',
} as const;

/** The role of a user record in lower case (accents kept); '' when missing. */
export function roleOf(user: { role?: unknown } | null | undefined): string {
  return typeof user?.role === 'string' ? user.role.toLowerCase() : '';
}

/** The refusal of a view's gate for a role, or null when the role may open it. */
export function gateRefusal(tabId: string, role: string): string | null {
  if (tabId === 'admin-hub' && !ADMIN_HUB_GATE_ROLES.has(role)) return ACCESS_MESSAGES.adminHubDenied;
  if (tabId === 'settings' && !SETTINGS_GATE_ROLES.has(role)) return ACCESS_MESSAGES.settingsDenied;
  return null;
}

export function landingTabFor(role: string): 'dashboard' | 'pos' {
  return DASHBOARD_LANDING_ROLES.has(role) ? 'dashboard' : 'pos';
}
