// The thirteen edition codes: the vocabulary every layer uses for "which business is this".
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

export const EDITIONS: Readonly<Record<EditionCode, Readonly<EditionRecord>>> = Object.freeze({
  KIOSCO: { code: 'KIOSCO', title: 'Kavuro — Kiosco', color: '#10b981' },
  TIENDA: { code: 'TIENDA', title: 'Kavuro — Tienda', color: '#3b82f6' },
  SUPERMERCADO: { code: 'SUPERMERCADO', title: 'Kavuro — Supermercado', color: '#8b5cf6' },
  ESTACION_SERVICIO: { code: 'ESTACION_SERVICIO', title: 'Kavuro — Estaciones de Servicio', color: '#f59e0b' },
  REPUESTOS: { code: 'REPUESTOS', title: 'Kavuro — Repuestos', color: '#ef4444' },
  CARNICERIA: { code: 'CARNICERIA', title: 'Kavuro — Carnicería', color: '#dc2626' },
  PESABLES: { code: 'PESABLES', title: 'Kavuro — Pesables', color: '#16a34a' },
  GASTRONOMIA: { code: 'GASTRONOMIA', title: 'Kavuro — Gastronomía', color: '#ea580c' },
  AGRO_AGRICOLA: { code: 'AGRO_AGRICOLA', title: 'Kavuro — Agro Agrícola', color: '#65a30d' },
  AGRO_GANADERO: { code: 'AGRO_GANADERO', title: 'Kavuro — Agro Ganadero', color: '#b45309' },
  AGRO_MIXTO: { code: 'AGRO_MIXTO', title: 'Kavuro — Agro Mixto', color: '#047857' },
  AGRO: { code: 'AGRO', title: 'Kavuro — Agro', color: '#047857' },
  POLIRRUBRO: { code: 'POLIRRUBRO', title: 'Kavuro — Polirrubro', color: '#0d9488' },
});

/** A fresh, mutable copy of an edition's table record. */
export function editionRecord(code: EditionCode): EditionRecord {
  return { ...EDITIONS[code] };
}

export const ENVIRONMENTS = Object.freeze({
  DEVELOPMENT: 'DEVELOPMENT',
  PILOT: 'PILOT',
  PRODUCTION: 'PRODUCTION',
} as const);

export type Environment = (typeof ENVIRONMENTS)[keyof typeof ENVIRONMENTS];
