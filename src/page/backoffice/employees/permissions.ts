// The nine page-level permissions of an employee account, the roles that preset them and the user
// name suggested from a full name. The host's own rights checks use its own vocabulary
// (`members.*`, `*`); these dialogs never grant those.

export const PERMISSION_CATALOGUE = [
  { key: 'pos_sales', label: 'Punto de Venta (Cobrar / Emitir)' },
  { key: 'cash_register', label: 'Apertura y Cierre de Caja' },
  { key: 'apply_discounts', label: 'Aplicar Descuentos / Recargos' },
  { key: 'void_sales', label: 'Anular Ventas / Comprobantes' },
  { key: 'manage_products', label: 'Crear / Modificar Productos' },
  { key: 'manage_prices', label: 'Modificar Precios de Venta' },
  { key: 'view_costs', label: 'Ver Costos y Márgenes' },
  { key: 'view_customers', label: 'Ver Clientes y Cuentas Ctes.' },
  { key: 'view_settings', label: 'Ajustes Generales del Sistema' },
] as const;

export type PermissionKey = (typeof PERMISSION_CATALOGUE)[number]['key'];

const ALL_KEYS: readonly PermissionKey[] = PERMISSION_CATALOGUE.map((entry) => entry.key);

const SUPERVISOR_PRESET: readonly PermissionKey[] = ['pos_sales', 'cash_register', 'apply_discounts', 'void_sales', 'view_customers'];

const ROLE_PRESETS: Readonly<Record<string, readonly PermissionKey[]>> = {
  cashier: ['pos_sales', 'cash_register', 'view_customers'],
  seller: ['pos_sales', 'view_customers'],
  repositor: ['manage_products', 'manage_prices'],
  supervisor: SUPERVISOR_PRESET,
  encargado_gastro: SUPERVISOR_PRESET,
  admin: ALL_KEYS,
  // the waiter takes orders and never holds the drawer; the kitchen neither sells nor holds it
  mozo: ['pos_sales'],
  cocina: [],
};

export const DEFAULT_EMPLOYEE_ROLE = 'cashier';

/** The permissions a role presets (the restaurant's person in charge as a supervisor, the kitchen none); any other role the counter alone. */
export function rolePreset(role: string): readonly PermissionKey[] {
  return ROLE_PRESETS[role] ?? ['pos_sales'];
}

/** The catalogue keys an account's stored permissions check: `*` checks all nine, `sales.pos` the counter. */
export function checkedKeys(permissions: unknown): Set<PermissionKey> {
  const list = Array.isArray(permissions) ? permissions.map((p) => String(p)) : [];
  if (list.includes('*')) return new Set(ALL_KEYS);
  const checked = new Set<PermissionKey>(ALL_KEYS.filter((key) => list.includes(key)));
  if (list.includes('sales.pos')) checked.add('pos_sales');
  return checked;
}

/** The checked keys in catalogue order (the order in which they are sent). */
export function inCatalogueOrder(checked: ReadonlySet<string>): PermissionKey[] {
  return ALL_KEYS.filter((key) => checked.has(key));
}

/**
 * A user name from a full name: lower case, accents removed, every character other than a to z and
 * 0 to 9 a point ("José  Pérez" → "jose..perez").
 */
export function suggestUsername(fullName: string): string {
  return fullName
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]/g, '.');
}
