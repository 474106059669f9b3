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

/** The restaurant edition, whose staff roles land on their own screens. */
export const RESTAURANT_EDITION = 'GASTRONOMIA';
/** Restaurant role sets, lower case, with the aliases staff accounts carry ("waiter", "cajera"). */
export const RESTAURANT_KITCHEN_ROLES: ReadonlySet<string> = new Set(['cocina', 'cocina_kds']);
export const RESTAURANT_WAITER_ROLES: ReadonlySet<string> = new Set(['mozo', 'waiter']);
export const RESTAURANT_CASHIER_ROLES: ReadonlySet<string> = new Set(['cajera', 'cajero', 'cashier']);
export const RESTAURANT_MANAGEMENT_ROLES: ReadonlySet<string> = new Set([
  'dueno', 'dueño', 'owner', 'encargado', 'encargado_gastro', 'manager', 'supervisor', 'admin', 'chef_ejecutivo',
]);

/** The staff roles the employee dialogs offer in the restaurant edition only. */
export const RESTAURANT_STAFF_ROLE_OPTIONS: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  { value: 'mozo', label: 'Mozo / Camarero (Salón y comandas)' },
  { value: 'cocina', label: 'Cocina / KDS (Pantalla de cocina y barra)' },
  { value: 'chef_ejecutivo', label: 'Chef Ejecutivo (Recetas y escandallos)' },
  { value: 'encargado_gastro', label: 'Encargado Gastronómico (Descuentos y anulaciones)' },
];

export type LandingTab = 'dashboard' | 'pos' | 'gastro-kds' | 'gastro-salon';

/** Where a role lands after login; in the restaurant edition the kitchen and the waiters have their own screens. */
export function landingTabFor(role: string, edition = ''): LandingTab {
  if (DASHBOARD_LANDING_ROLES.has(role)) return 'dashboard';
  if (edition.toUpperCase() === RESTAURANT_EDITION) {
    if (RESTAURANT_KITCHEN_ROLES.has(role)) return 'gastro-kds';
    if (RESTAURANT_WAITER_ROLES.has(role)) return 'gastro-salon';
  }
  return 'pos';
}
