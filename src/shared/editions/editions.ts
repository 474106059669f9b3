// The thirteen edition codes: the vocabulary every layer uses for "which business is this".
import { deepFreeze } from '../figures/deep-freeze.js';

export const EDITION_CODES = [
  'KIOSCO',
  'TIENDA',
  'SUPERMERCADO',
  'REPUESTOS',
  'ESTACION_SERVICIO',
  'CARNICERIA',
  'PESABLES',
  'GASTRONOMIA',
  'AGRO_AGRICOLA',
  'AGRO_GANADERO',
  'AGRO_MIXTO',
  'AGRO',
  'POLIRRUBRO',
] as const;

export type EditionCode = (typeof EDITION_CODES)[number];

export const DEFAULT_EDITION: EditionCode = 'KIOSCO';

export function isEditionCode(value: unknown): value is EditionCode {
  return typeof value === 'string' && (EDITION_CODES as readonly string[]).includes(value);
}

/**
 * The demonstration scenario the test builds can load for an edition: the restaurant for gastronomy, the
 * farming company for the agro editions; the others have none.
 */
export function demoScenarioOf(code: string): 'GASTRONOMIA' | 'AGRO' | null {
  if (code === 'GASTRONOMIA') return 'GASTRONOMIA';
  return code.startsWith('AGRO') ? 'AGRO' : null;
}

/**
 * An edition record. Records read from an installation's edition file carry whatever
 * further fields the file holds (productName, appId, environment, apiUrl, appUrl, version, channel ...).
 */
export interface EditionRecord {
  code: string;
  title: string;
  color: string;
  [field: string]: unknown;
}

/** Every edition runs its page as itself but `AGRO`, which runs as `AGRO_MIXTO`. */
export type PageEditionCode = Exclude<EditionCode, 'AGRO'>;

/** What the page shows of an edition: its title, badge and colour, a demonstration business and branch, the catalog's trade chip. */
export interface EditionBranding {
  readonly title: string;
  readonly badge: string;
  /** "#" and six upper-case hex digits. */
  readonly color: string;
  readonly company: string;
  /** An area and a point of sale joined by " • ". */
  readonly branch: string;
  readonly rubroChip: string;
}

/** A line of an edition's demonstration cart: one of its demonstration products, how much, and its label. */
export interface DemoCartEntry {
  readonly product: string;
  readonly quantity: number;
  /** The cart's label when it is not the product's name (a size, a weight). */
  readonly label?: string;
  readonly taxRate?: number;
}

/**
 * One edition, everything every layer knows of it. The host's record (`title`, `color`) names the
 * window, the application and its data folder, whose name existing installations already carry; the
 * page's `branding` is what the cashier sees. The two differ on purpose in title and colour, and each
 * is read only where it belongs: the host never shows the branding, the page never shows the host's.
 */
export interface EditionEntry {
  readonly code: EditionCode;
  /** The host's edition title ("Kavuro — Kiosco"): window, application name, data folder. */
  readonly title: string;
  /** The host's edition colour ("#10b981"). */
  readonly color: string;
  /** The code the page runs as. */
  readonly pageCode: PageEditionCode;
  readonly branding: EditionBranding;
  /** The edition's own navigation entries, group labels and settings section (element ids), shown only for it. */
  readonly modules: readonly string[];
  /** The entries the start-up shows from the host's telemetry alone, before the full adaptation. */
  readonly startupEntries: readonly string[];
  readonly demoCart: readonly DemoCartEntry[];
}

const AGRO_COMPANY = 'Estancia & Parrilla Los Álamos S.R.L.';
const SPECIALIZED = 'group-lbl-specialized';

type EntryInput = Omit<EditionEntry, 'pageCode' | 'startupEntries'> & Partial<Pick<EditionEntry, 'startupEntries'>>;

function entry(input: EntryInput): EditionEntry {
  return { startupEntries: [], ...input, pageCode: input.code as PageEditionCode };
}

function buildTable(): Readonly<Record<EditionCode, EditionEntry>> {
  const rows: EditionEntry[] = [
    entry({
      code: 'KIOSCO',
      title: 'Kavuro — Kiosco',
      color: '#10b981',
      branding: { title: 'Kavuro Kiosco', badge: 'KIOSCO 24HS', color: '#F43F5E', company: 'Maxikiosco 24hs Plaza Centro', branch: 'Casa Central • Caja 01', rubroChip: 'GOLOSINAS' },
      modules: [],
      demoCart: [{ product: 'k1', quantity: 2 }, { product: 'k2', quantity: 1 }, { product: 'k3', quantity: 3 }],
    }),
    entry({
      code: 'TIENDA',
      title: 'Kavuro — Tienda',
      color: '#3b82f6',
      branding: { title: 'Kavuro Tienda', badge: 'TIENDA & MODA', color: '#8B5CF6', company: 'Boutique Urbana Alma Textil', branch: 'Local Comercial • Caja 01', rubroChip: 'INDUMENTARIA' },
      modules: [SPECIALIZED, 'tab-nav-reservations'],
      startupEntries: ['tab-nav-reservations'],
      demoCart: [
        { product: 't1', quantity: 1, label: 'Remera Algodón (Talle M)' },
        { product: 't2', quantity: 1, label: 'Jean Recto (Talle 42)' },
      ],
    }),
    entry({
      code: 'SUPERMERCADO',
      title: 'Kavuro — Supermercado',
      color: '#8b5cf6',
      branding: { title: 'Kavuro Supermercado', badge: 'SUPERMERCADO', color: '#10B981', company: 'Hipermercado Del Valle KV', branch: 'Línea de Cajas • Caja 01', rubroChip: 'FRESCOS & PLU' },
      modules: [],
      demoCart: [{ product: 's1', quantity: 2 }, { product: 's3', quantity: 2 }, { product: 's6', quantity: 1.25, label: 'Jamón Cocido (1.250 kg)' }],
    }),
    entry({
      code: 'REPUESTOS',
      title: 'Kavuro — Repuestos',
      color: '#ef4444',
      branding: { title: 'Kavuro Repuestos & Ferretería', badge: 'REPUESTOS OEM', color: '#2563EB', company: 'Distribuidora Autopartes del Sur KV', branch: 'Mostrador Mayorista • Caja 01', rubroChip: 'FRENOS & FILTROS' },
      modules: [SPECIALIZED, 'tab-nav-repuestos', 'tab-nav-quotes', 'tab-nav-warehouses'],
      startupEntries: ['tab-nav-repuestos'],
      demoCart: [
        { product: 'r1', quantity: 1, label: 'Pastillas de Freno Del.' },
        { product: 'r2', quantity: 1, label: 'Filtro de Aceite' },
      ],
    }),
    entry({
      code: 'ESTACION_SERVICIO',
      title: 'Kavuro — Estaciones de Servicio',
      color: '#f59e0b',
      branding: { title: 'Kavuro Estaciones de Servicio', badge: 'ESTACIÓN SERVICIO', color: '#F59E0B', company: 'Estación de Servicio Ruta 8 KV', branch: 'Playa y Shop • Pista 01', rubroChip: 'LUBRICANTES' },
      modules: [SPECIALIZED, 'tab-nav-fuel', 'sec-fuel-devices-hub'],
      startupEntries: ['tab-nav-fuel'],
      demoCart: [{ product: 'f1', quantity: 35, label: 'Nafta Súper (35 L)' }, { product: 'f5', quantity: 1 }],
    }),
    entry({
      code: 'CARNICERIA',
      title: 'Kavuro — Carnicería',
      color: '#dc2626',
      branding: { title: 'Kavuro Carnicería & Desposte', badge: 'CARNICERÍA', color: '#EF4444', company: 'Carnicería y Frigorífico El Tropero KV', branch: 'Mostrador de Cortes • Caja 01', rubroChip: 'CORTES VACUNOS' },
      modules: [SPECIALIZED, 'tab-nav-carniceria'],
      startupEntries: ['tab-nav-carniceria'],
      demoCart: [
        { product: 'c1', quantity: 2.45, label: 'Asado de Tira (2.450 kg)' },
        { product: 'c7', quantity: 1.2, label: 'Chorizo Puro (1.200 kg)' },
      ],
    }),
    entry({
      code: 'PESABLES',
      title: 'Kavuro — Pesables',
      color: '#16a34a',
      branding: { title: 'Kavuro Verdulería & Pesables', badge: 'PESABLES & TARA', color: '#06B6D4', company: 'Verdulería La Huerta KV', branch: 'Balanza de Ingreso • Caja 01', rubroChip: 'FRUTAS & CAJONES' },
      modules: [SPECIALIZED, 'tab-nav-pesables'],
      startupEntries: ['tab-nav-pesables'],
      demoCart: [
        { product: 'p1', quantity: 18.0, label: 'Tomate Perita (18.0 kg)' },
        { product: 'p4', quantity: 2.5, label: 'Manzana Red (2.5 kg)' },
      ],
    }),
    entry({
      code: 'GASTRONOMIA',
      title: 'Kavuro — Gastronomía',
      color: '#ea580c',
      branding: { title: 'Kavuro Gastronomía', badge: 'GASTRONOMÍA ALFA', color: '#F97316', company: AGRO_COMPANY, branch: 'Salón Principal y KDS • Caja 01', rubroChip: 'SALÓN & KDS' },
      modules: ['group-lbl-gastro', 'tab-nav-gastro-salon', 'tab-nav-gastro-kds', 'tab-nav-gastro-recipes', 'tab-nav-gastro-delivery'],
      demoCart: [
        { product: 'g1', quantity: 2, label: 'Bife de Chorizo' },
        { product: 'g3', quantity: 1, label: 'Malbec Reserva' },
      ],
    }),
    entry({
      code: 'AGRO_AGRICOLA',
      title: 'Kavuro — Agro Agrícola',
      color: '#65a30d',
      branding: { title: 'Kavuro Agro (Modalidad Agrícola)', badge: 'AGRO AGRÍCOLA ALFA', color: '#16A34A', company: AGRO_COMPANY, branch: 'Estancia La Esperanza • Agrícola', rubroChip: 'SIEMBRA & SILOBOLSAS' },
      modules: ['group-lbl-agro', 'tab-nav-agro-farms', 'tab-nav-agro-crops', 'tab-nav-agro-machinery'],
      demoCart: [{ product: 'ag1', quantity: 10, label: 'Semilla de Soja (10 bolsas)', taxRate: 10.5 }],
    }),
    entry({
      code: 'AGRO_GANADERO',
      title: 'Kavuro — Agro Ganadero',
      color: '#b45309',
      branding: { title: 'Kavuro Agro (Modalidad Ganadera)', badge: 'AGRO GANADERO ALFA', color: '#D97706', company: AGRO_COMPANY, branch: 'Rodeos y Manga de Pesaje • Ganadero', rubroChip: 'RODEOS & CARAVANAS' },
      modules: ['group-lbl-agro', 'tab-nav-agro-farms', 'tab-nav-agro-livestock', 'tab-nav-agro-machinery'],
      demoCart: [{ product: 'gn1', quantity: 2, label: 'Vacuna Aftosa x125' }],
    }),
    entry({
      code: 'AGRO_MIXTO',
      title: 'Kavuro — Agro Mixto',
      color: '#047857',
      branding: { title: 'Kavuro Agro (Modalidad Mixta)', badge: 'AGRO MIXTO ALFA', color: '#0D9488', company: AGRO_COMPANY, branch: 'Integración Agrícola-Ganadera • Mixto', rubroChip: 'INTEGRACIÓN MIXTA' },
      modules: ['group-lbl-agro', 'tab-nav-agro-farms', 'tab-nav-agro-crops', 'tab-nav-agro-livestock', 'tab-nav-agro-machinery', 'tab-nav-agro-mixto'],
      demoCart: [{ product: 'mx1', quantity: 5, label: 'Maíz Forrajero (5 t)', taxRate: 10.5 }],
    }),
    entry({
      code: 'POLIRRUBRO',
      title: 'Kavuro — Polirrubro',
      color: '#0d9488',
      branding: { title: 'Kavuro Polirrubro', badge: 'POLIRRUBRO UNIVERSAL', color: '#0D9488', company: 'Polirrubro Universal San Martín', branch: 'Casa Central • Sucursal 01', rubroChip: 'MULTIRRUBRO' },
      modules: ['group-lbl-polirrubro', 'tab-nav-polirrubro'],
      startupEntries: ['tab-nav-polirrubro', 'group-lbl-polirrubro'],
      demoCart: [{ product: 'pr1', quantity: 1, label: 'Remera Básica (Azul / M)' }, { product: 'pr2', quantity: 1 }, { product: 'pr4', quantity: 2 }],
    }),
  ];
  const table = Object.fromEntries(rows.map((row) => [row.code, row])) as Record<EditionCode, EditionEntry>;
  // `AGRO` is the host's own record, but its page is the mixed one's, whole.
  const mixed = table.AGRO_MIXTO;
  table.AGRO = { ...mixed, code: 'AGRO', title: 'Kavuro — Agro', color: '#047857', pageCode: 'AGRO_MIXTO' };
  for (const row of Object.values(table)) deepFreeze(row);
  return Object.freeze(table);
}

/** The edition table: one entry per code. */
export const EDITION_TABLE: Readonly<Record<EditionCode, EditionEntry>> = buildTable();

/** The host's edition records by code. */
export const EDITIONS: Readonly<Record<EditionCode, Readonly<EditionRecord>>> = Object.freeze(
  Object.fromEntries(EDITION_CODES.map((code) => [code, Object.freeze({ code, title: EDITION_TABLE[code].title, color: EDITION_TABLE[code].color })])) as Record<
    EditionCode,
    Readonly<EditionRecord>
  >,
);

/** A fresh, mutable copy of an edition's table record. */
export function editionRecord(code: EditionCode): EditionRecord {
  return { ...EDITIONS[code] };
}

/**
 * The page's edition before the host has named one: the default edition's page title in the host's
 * colour of that edition, upper-cased like every page colour.
 */
export function initialPageEdition(): EditionRecord {
  const entry = EDITION_TABLE[DEFAULT_EDITION];
  return { code: DEFAULT_EDITION, title: entry.branding.title, color: entry.color.toUpperCase() };
}

export const ENVIRONMENTS = Object.freeze({
  DEVELOPMENT: 'DEVELOPMENT',
  PILOT: 'PILOT',
  PRODUCTION: 'PRODUCTION',
} as const);

export type Environment = (typeof ENVIRONMENTS)[keyof typeof ENVIRONMENTS];
