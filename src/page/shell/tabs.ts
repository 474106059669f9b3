// The workspace's views by tab id: the sidebar entry "tab-nav-<id>", the view "view-<id>", the
// refresher the router starts on a switch, and the breadcrumb heading and title of the top bar.
import { gateRefusal } from './access.js';

/**
 * One row serves the router, the breadcrumb and the list of ids, so a new view is added in one
 * place.
 */
export interface TabRow {
  readonly id: string;
  /** Page function started (not awaited) after the switch; none for views without one. */
  readonly refresh?: string;
  /**
   * The order matters: `crumbFor` hands the pair on as it is, heading first.
   */
  readonly crumb: readonly [heading: string, title: string];
}

/**
 * Ids must be unique, since `tabRow` stops at the first match. `quotes` and `warehouses` have no
 * refresher because `routeTab` never shows them under their own id: the first opens a picker and
 * the second becomes `inventory`. Both ids are also written out in `routeTab`, so renaming one
 * here means renaming it there.
 */
export const TABS: readonly TabRow[] = [
  { id: 'dashboard', refresh: 'refreshDashboardView', crumb: ['Negocio', 'Panel de Control & Resumen'] },
  { id: 'pos', crumb: ['Operaciones', 'Terminal POS / Ventas'] },
  { id: 'cash', refresh: 'refreshCashView', crumb: ['Tesorería', 'Caja & Arqueo Ciego'] },
  { id: 'reconciliations', refresh: 'refreshReconciliationsView', crumb: ['Finanzas', 'Pagos QR & Mercado Pago'] },
  { id: 'fuel', refresh: 'refreshFuelView', crumb: ['Estación de Servicio', 'Gestión de Playa & Surtidores'] },
  { id: 'repuestos', refresh: 'refreshPartsView', crumb: ['Repuestos', 'Catálogo OEM & Compatibilidad'] },
  { id: 'quotes', crumb: ['Ventas', 'Presupuestos Comerciales A4'] },
  { id: 'warehouses', crumb: ['Logística', 'Gestión de Múltiples Depósitos'] },
  { id: 'reservations', refresh: 'loadReservations', crumb: ['Ventas', 'Apartados & Señas'] },
  { id: 'carniceria', refresh: 'recalcCarniceriaYield', crumb: ['Producción', 'Desposte & Rendimiento de Cortes'] },
  { id: 'pesables', refresh: 'recalcPesablesNet', crumb: ['Producción', 'Recepción de Cajones & Tara'] },
  { id: 'gastro-salon', refresh: 'refreshGastroSalonView', crumb: ['Gastronomía', 'Salón & Control de Mesas'] },
  { id: 'gastro-kds', refresh: 'refreshGastroKdsView', crumb: ['Gastronomía', 'Cocina & Barra KDS'] },
  { id: 'gastro-recipes', refresh: 'refreshGastroRecipesView', crumb: ['Gastronomía', 'Recetas & Escandallo'] },
  { id: 'gastro-delivery', refresh: 'refreshGastroDeliveryView', crumb: ['Gastronomía', 'Delivery & Reservas'] },
  { id: 'agro-farms', refresh: 'refreshAgroFarmsView', crumb: ['Agro', 'Campos & Lotes'] },
  { id: 'agro-crops', refresh: 'refreshAgroCropsView', crumb: ['Agro', 'Siembra, Labores & Acopio'] },
  { id: 'agro-livestock', refresh: 'refreshAgroLivestockView', crumb: ['Agro', 'Ganadería, Trazabilidad & Balanza'] },
  { id: 'agro-machinery', refresh: 'refreshAgroMachineryView', crumb: ['Agro', 'Maquinaria & Gasoil'] },
  { id: 'agro-mixto', refresh: 'refreshAgroMixtoView', crumb: ['Agro', 'Integración Mixta & Consolidación'] },
  { id: 'polirrubro', refresh: 'refreshPolirrubroView', crumb: ['Polirrubro', 'Gestor Comercial Universal & Variantes'] },
  { id: 'customers', refresh: 'refreshCustomersView', crumb: ['Gestión', 'Clientes & Cuentas Corrientes'] },
  { id: 'inventory', refresh: 'refreshInventoryView', crumb: ['Stock', 'Inventario & Kardex'] },
  { id: 'admin-hub', refresh: 'refreshAdminHubView', crumb: ['Mi Empresa', 'Centro de Administración & Nómina'] },
  { id: 'sync', refresh: 'refreshSyncView', crumb: ['Sistema', 'Sincronización & Red LAN'] },
  { id: 'settings', refresh: 'refreshSettingsView', crumb: ['Sistema', 'Configuración General'] },
];

/**
 * Built once when the module loads, in the order of the rows.
 */
export const TAB_IDS: readonly string[] = TABS.map((tab) => tab.id);

/**
 * An unknown id gives `undefined` rather than an error; both callers below put their own default
 * in its place.
 */
export function tabRow(tabId: string): TabRow | undefined {
  return TABS.find((tab) => tab.id === tabId);
}

/** Heading and title of a view for the breadcrumb; an unknown id takes "Operaciones" and the id in capitals. */
export function crumbFor(tabId: string): readonly [string, string] {
  // For example, `nuevo` has no row and gives `Operaciones` and `NUEVO`.
  return tabRow(tabId)?.crumb ?? ['Operaciones', tabId.toUpperCase()];
}

/** What a switch to a tab id comes to, before anything on screen changes. */
export type TabRoute =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'quotesPicker' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'show'; readonly tabId: string; readonly refresh: string | null };

/**
 * Only decides: it changes nothing and starts nothing, so the caller must act on the answer,
 * including the refresher, which is given by name. The order of the checks is part of the result.
 * Without a user nothing else is looked at, and `quotes` is answered before the gate, so no role
 * is refused the picker.
 */
export function routeTab(tabId: string, user: { role: string } | null): TabRoute {
  if (!user) return { kind: 'ignore' };
  if (tabId === 'quotes') return { kind: 'quotesPicker' };
  // Replaced before the gate and the lookup, so both work on `inventory`: a user who opens
  // `warehouses` is judged by the rule for `inventory` and gets `refreshInventoryView`.
  const target = tabId === 'warehouses' ? 'inventory' : tabId;
  const refusal = gateRefusal(target, user.role);
  if (refusal) return { kind: 'refused', message: refusal };
  // A tab without a refresher, such as `pos`, and an id without a row both end in `null`, so the
  // caller can't tell them apart from this answer.
  return { kind: 'show', tabId: target, refresh: tabRow(target)?.refresh ?? null };
}
