// The page's role sets: which sidebar entries a role sees, which views it may open and where it
// lands after login. They shape the page only; the host checks every request by its own rules.

export const OWNER_CLASS_ROLES: ReadonlySet<string> = new Set(['owner', 'dueno', 'dueño', 'propietario', 'superadmin', 'platform_admin']);
export const PRIVILEGED_ROLES: ReadonlySet<string> = new Set([...OWNER_CLASS_ROLES, 'admin', 'administrador', 'manager', 'gerente', 'supervisor']);
export const ADMIN_HUB_GATE_ROLES: ReadonlySet<string> = new Set(['owner', 'dueno', 'dueño', 'propietario', 'superadmin', 'admin', 'administrador', 'supervisor']);
import { SETTINGS_GATE_ROLES } from '../../shared/editions/access-roles.js';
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

/** The farming editions; their field staff land on their own screens. */
export const FARMING_EDITIONS: readonly string[] = ['AGRO', 'AGRO_AGRICOLA', 'AGRO_GANADERO', 'AGRO_MIXTO'];
/** Farming rows, lower case: the field workers, the agronomists and people in charge of a farm, the managers. */
export const FARM_FIELD_WORKER_ROLES: ReadonlySet<string> = new Set(['operario', 'operario_rural', 'operario_maquinaria', 'operador_manga', 'capataz_hacienda']);
export const FARM_AGRONOMIST_ROLES: ReadonlySet<string> = new Set(['responsable', 'agronomo', 'ing_agronomo', 'responsable_agro', 'responsable_establecimiento']);
export const FARM_MANAGER_ROLES: ReadonlySet<string> = new Set([
  'admin', 'administrativo', 'administrativo_agro', 'admin_agro', 'encargado_agro', 'gerente_agro', 'owner', 'dueno', 'dueño', 'manager',
]);

/** The farming roles the employee dialogs offer in the farming editions only, stored lower case. */
export const FARMING_STAFF_ROLE_OPTIONS: ReadonlyArray<{ readonly value: string; readonly label: string }> = [
  { value: 'admin_agro', label: 'Administrador Agropecuario' },
  { value: 'encargado_agro', label: 'Encargado Agropecuario' },
  { value: 'gerente_agro', label: 'Gerente Agropecuario' },
  { value: 'ing_agronomo', label: 'Ingeniero Agrónomo' },
  { value: 'capataz_hacienda', label: 'Capataz de Hacienda' },
  { value: 'responsable_establecimiento', label: 'Responsable de Establecimiento' },
  { value: 'operario_maquinaria', label: 'Operario de Maquinaria' },
  { value: 'operador_manga', label: 'Operador de Manga' },
  { value: 'administrativo_agro', label: 'Administrativo Agropecuario' },
];

export function isFarmingEdition(edition: string): boolean {
  return FARMING_EDITIONS.includes(edition.toUpperCase());
}

/** The edition grows crops (the crops screen exists). */
export function farmingGrowsCrops(edition: string): boolean {
  return ['AGRO_AGRICOLA', 'AGRO_MIXTO', 'AGRO'].includes(edition.toUpperCase());
}

/** The edition keeps livestock. */
export function farmingKeepsLivestock(edition: string): boolean {
  return ['AGRO_GANADERO', 'AGRO_MIXTO', 'AGRO'].includes(edition.toUpperCase());
}

export type FarmingStartTab = 'agro-livestock' | 'agro-machinery' | 'agro-crops' | 'agro-farms';

/** Where a farming row starts in a farming edition; null for the managers and for any other role. */
export function farmingStartTab(role: string, edition: string): FarmingStartTab | null {
  if (!isFarmingEdition(edition)) return null;
  if (FARM_FIELD_WORKER_ROLES.has(role)) return farmingKeepsLivestock(edition) ? 'agro-livestock' : 'agro-machinery';
  if (FARM_AGRONOMIST_ROLES.has(role)) return farmingGrowsCrops(edition) ? 'agro-crops' : 'agro-farms';
  return null;
}

export type LandingTab = 'dashboard' | 'pos' | 'gastro-kds' | 'gastro-salon' | FarmingStartTab;

/**
 * Where a role lands after login; in the restaurant edition the kitchen and the waiters, and in the
 * farming editions the field staff and the agronomists, have their own screens.
 */
export function landingTabFor(role: string, edition = ''): LandingTab {
  if (DASHBOARD_LANDING_ROLES.has(role)) return 'dashboard';
  if (edition.toUpperCase() === RESTAURANT_EDITION) {
    if (RESTAURANT_KITCHEN_ROLES.has(role)) return 'gastro-kds';
    if (RESTAURANT_WAITER_ROLES.has(role)) return 'gastro-salon';
  }
  return farmingStartTab(role, edition) ?? 'pos';
}
