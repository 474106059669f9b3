// Role vocabulary of the terminal and the default permissions of each role.
// Roles are compared in upper case (accents kept: dueño → DUEÑO); permissions are plain words, "*" meaning all.

export const ALL_PERMISSIONS = '*';

/** Roles that own the business: they pass every permission gate. */
export const OWNER_ROLES: readonly string[] = ['OWNER', 'DUENO', 'DUEÑO', 'PROPIETARIO'];
/** Roles of the platform's own staff: never owners of a client company. */
export const PLATFORM_ROLES: readonly string[] = ['SUPERADMIN', 'PLATFORM_ADMIN', 'PLATFORM_OWNER'];
/** Operative administrators: manage people and daily work, not the business configuration. */
export const OPERATIVE_ADMIN_ROLES: readonly string[] = [
  'ADMIN',
  'ADMINISTRADOR',
  'MANAGER',
  'GERENTE',
  'SUPERVISOR',
  'SUPERVISORA',
];
/** Roles the butcher-shop gates name. */
export const BUTCHER_ROLES: readonly string[] = ['OWNER', 'ADMIN', 'ENCARGADO', 'SUPERVISOR', 'MANAGER', 'CARNICERO_JEFE'];
/**
 * Roles the restaurant gates name: the owner codes, ADMIN, the people in charge (in general and of the
 * restaurant), the manager and supervisor, the head chef, the waiter, the cashier under its two codes and
 * the kitchen under its two codes.
 */
export const GASTRO_ROLES: readonly string[] = [
  ...OWNER_ROLES,
  'ADMIN',
  'ENCARGADO',
  'ENCARGADO_GASTRO',
  'MANAGER',
  'SUPERVISOR',
  'CHEF_EJECUTIVO',
  'MOZO',
  'CAJERO',
  'CASHIER',
  'COCINA_KDS',
  'COCINA',
];

/** The farming role codes, beside the general OWNER and ADMIN. */
export const AGRO_ROLES: readonly string[] = [
  'ADMIN_AGRO',
  'ENCARGADO_AGRO',
  'GERENTE_AGRO',
  'ING_AGRONOMO',
  'CAPATAZ_HACIENDA',
  'RESPONSABLE_ESTABLECIMIENTO',
  'OPERARIO_MAQUINARIA',
  'OPERADOR_MANGA',
  'ADMINISTRATIVO_AGRO',
];

function agroRole(code: string): string {
  if (!AGRO_ROLES.includes(code) && code !== 'OWNER' && code !== 'ADMIN') throw new Error(`Rol agropecuario desconocido: ${code}`);
  return code;
}

function agroSet(...codes: string[]): readonly string[] {
  return codes.map(agroRole);
}

/**
 * The role sets of the farming gate, named by who they let through (the owner roles pass every one);
 * host and store read these same lists.
 */
export const AGRO_ROLE_SETS = {
  /** Farms: the farm's managers. */
  farmManagers: agroSet('OWNER', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'GERENTE_AGRO', 'ADMIN'),
  /** Lots and paddocks: managers, the agronomist, the cattle foreman and the person in charge of the farm. */
  lotKeepers: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ING_AGRONOMO', 'CAPATAZ_HACIENDA', 'RESPONSABLE_ESTABLECIMIENTO'),
  /** Campaigns and plantings: managers, the agronomist and the person in charge of the farm. */
  cropPlanners: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ING_AGRONOMO', 'RESPONSABLE_ESTABLECIMIENTO'),
  /** Field work, machines and their logs: the crop planners and the machinery operator. */
  fieldWorkers: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ING_AGRONOMO', 'OPERARIO_MAQUINARIA', 'RESPONSABLE_ESTABLECIMIENTO'),
  /** Work at the chute: managers, the cattle foreman, the chute operator and the person in charge. */
  chuteCrew: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'CAPATAZ_HACIENDA', 'OPERADOR_MANGA', 'RESPONSABLE_ESTABLECIMIENTO'),
  /** Herd decisions: managers, the cattle foreman and the person in charge. */
  herdKeepers: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'CAPATAZ_HACIENDA', 'RESPONSABLE_ESTABLECIMIENTO'),
  /** Grain-to-herd transfers: managers, the farm clerk and the person in charge. */
  transferClerks: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ADMINISTRATIVO_AGRO', 'RESPONSABLE_ESTABLECIMIENTO'),
  /** The farm's money (ledger, payments, sales, summary): managers and the farm clerk. */
  bookkeepers: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ADMINISTRATIVO_AGRO'),
  /** Contractors and projections: the bookkeepers and the agronomist. */
  advisers: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ADMINISTRATIVO_AGRO', 'ING_AGRONOMO'),
  /** Machine services: managers, the agronomist, the machinery operator and the cattle foreman. */
  fleetMechanics: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ING_AGRONOMO', 'OPERARIO_MAQUINARIA', 'CAPATAZ_HACIENDA'),
  /** Scale and wand readings: managers, the cattle foreman and the chute operator. */
  scaleReaders: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'CAPATAZ_HACIENDA', 'OPERADOR_MANGA'),
  /** Machine GPS tracks: managers, the agronomist and the machinery operator. */
  gpsOperators: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ING_AGRONOMO', 'OPERARIO_MAQUINARIA'),
  /** Lot maps and NDVI: managers and the agronomist. */
  mapEditors: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ING_AGRONOMO'),
  /** Rain and weather: managers, the agronomist and the cattle foreman. */
  weatherRecorders: agroSet('OWNER', 'ADMIN', 'ADMIN_AGRO', 'ENCARGADO_AGRO', 'ING_AGRONOMO', 'CAPATAZ_HACIENDA'),
} as const;

/** The store's own role lists of the same writes (owners and ADMIN pass every one). */
export const AGRO_STORE_ROLE_SETS = {
  farm: agroSet('ADMIN_AGRO'),
  lot: agroSet('ADMIN_AGRO', 'ING_AGRONOMO', 'CAPATAZ_HACIENDA'),
  cycle: agroSet('ADMIN_AGRO', 'ING_AGRONOMO'),
  planting: agroSet('ADMIN_AGRO', 'ING_AGRONOMO'),
  confirmPlanting: agroSet('ADMIN_AGRO', 'ENCARGADO_AGRO', 'ING_AGRONOMO'),
  application: agroSet('ADMIN_AGRO', 'ING_AGRONOMO', 'OPERARIO_MAQUINARIA'),
  contractor: agroSet('ADMIN_AGRO', 'ENCARGADO_AGRO', 'ING_AGRONOMO'),
  payment: agroSet('ADMIN_AGRO', 'ENCARGADO_AGRO', 'ADMINISTRATIVO_AGRO'),
} as const;

/** Stored roles whose account is protected as the holder's: it cannot be suspended or re-roled. */
const PROTECTED_ACCOUNT_ROLES: readonly string[] = [...OWNER_ROLES, ...PLATFORM_ROLES];
/** Stored roles whose account cannot be deleted. */
const UNDELETABLE_ACCOUNT_ROLES: readonly string[] = [...OWNER_ROLES, 'PLATFORM_ADMIN', 'SUPERADMIN'];
/** Roles only an owner may hand out. */
const OWNER_CLASS_GRANTS: readonly string[] = [...OWNER_ROLES, ...PLATFORM_ROLES];

/** Text, trimmed, upper case (accented letters included); the empty text for null or a non-text. */
export function normalizeRole(role: unknown): string {
  if (role === null || role === undefined) return '';
  return String(role).trim().toUpperCase();
}

export function isOwnerRole(role: unknown): boolean {
  return OWNER_ROLES.includes(normalizeRole(role));
}

export function isPlatformRole(role: unknown): boolean {
  return PLATFORM_ROLES.includes(normalizeRole(role));
}

export function isOperativeAdminRole(role: unknown): boolean {
  return OPERATIVE_ADMIN_ROLES.includes(normalizeRole(role));
}

/** A role that only an owner may assign to an account. */
export function isOwnerClassRole(role: unknown): boolean {
  return OWNER_CLASS_GRANTS.includes(normalizeRole(role));
}

/** Reads a permission list from a list or its JSON text; anything else is an empty list. */
export function parsePermissions(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is string | number => typeof p === 'string' || typeof p === 'number')
    .map((p) => String(p).trim())
    .filter((p) => p !== '');
}

export function hasPermission(permissions: unknown, word: string): boolean {
  const list = parsePermissions(permissions);
  return list.includes(ALL_PERMISSIONS) || list.includes(word);
}

/** An account protected as the business holder's: owner and platform roles, and an admin holding "*". */
export function isProtectedOwnerAccount(account: { role?: unknown; permissions?: unknown }): boolean {
  const role = normalizeRole(account.role);
  if (PROTECTED_ACCOUNT_ROLES.includes(role)) return true;
  return role === 'ADMIN' && parsePermissions(account.permissions).includes(ALL_PERMISSIONS);
}

export function isUndeletableAccountRole(role: unknown): boolean {
  return UNDELETABLE_ACCOUNT_ROLES.includes(normalizeRole(role));
}

const ADMIN_DEFAULTS = [
  'sales.pos', 'pos_sales', 'sales.view', 'sales.cancel', 'void_sales', 'sales.discount', 'apply_discounts',
  'cash.open', 'cash.close', 'cash_register', 'cash.movements', 'cash.audit', 'catalog.view', 'catalog.edit',
  'manage_products', 'manage_prices', 'inventory.view', 'inventory.adjust', 'customers.view', 'view_customers',
  'customers.manage', 'reports.view', 'reports.export', 'view_costs', 'members.view', 'members.create',
  'members.edit', 'view_settings',
];
const SUPERVISOR_DEFAULTS = [
  'sales.pos', 'pos_sales', 'sales.view', 'sales.cancel', 'void_sales', 'sales.discount', 'apply_discounts',
  'cash.open', 'cash.close', 'cash_register', 'cash.movements', 'catalog.view', 'inventory.view',
  'inventory.adjust', 'customers.view', 'view_customers', 'customers.manage', 'reports.view',
];
const CASHIER_DEFAULTS = [
  'sales.pos', 'pos_sales', 'sales.view', 'cash.open', 'cash.close', 'cash_register', 'cash.movements',
  'customers.view', 'view_customers',
];
const SELLER_DEFAULTS = ['sales.pos', 'pos_sales', 'sales.view', 'catalog.view', 'customers.view', 'view_customers'];
const STOCK_DEFAULTS = ['catalog.view', 'inventory.view', 'inventory.adjust', 'manage_products', 'manage_prices'];
const OPERATOR_DEFAULTS = ['sales.pos', 'pos_sales', 'cash.open', 'cash.close', 'cash_register'];
/** The restaurant's waiter: takes orders at the table, never opens or closes the drawer. */
const WAITER_DEFAULTS = ['sales.pos', 'pos_sales', 'catalog.view'];
/** The kitchen: reads what was ordered; no sale and no drawer. */
const KITCHEN_DEFAULTS = ['catalog.view'];

/** One row per group of role names (lower case) sharing the same defaults. */
const ROLE_DEFAULTS: ReadonlyArray<{ roles: readonly string[]; permissions: readonly string[] }> = [
  { roles: ['owner', 'dueno', 'dueño', 'propietario', 'superadmin'], permissions: [ALL_PERMISSIONS] },
  { roles: ['admin', 'administrador'], permissions: ADMIN_DEFAULTS },
  { roles: ['supervisor', 'encargado', 'manager'], permissions: SUPERVISOR_DEFAULTS },
  { roles: ['cashier', 'cajero'], permissions: CASHIER_DEFAULTS },
  { roles: ['seller', 'vendedor'], permissions: SELLER_DEFAULTS },
  { roles: ['repositor', 'stock'], permissions: STOCK_DEFAULTS },
  { roles: ['mozo', 'waiter'], permissions: WAITER_DEFAULTS },
  { roles: ['cocina', 'cocina_kds'], permissions: KITCHEN_DEFAULTS },
];

/** The permissions an account of this role gets when created without a list of its own. */
export function defaultPermissionsForRole(role: unknown): string[] {
  const key = role === null || role === undefined ? '' : String(role).trim().toLowerCase();
  const row = ROLE_DEFAULTS.find((r) => r.roles.includes(key));
  return [...(row ? row.permissions : OPERATOR_DEFAULTS)];
}
