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

export type Environment = 'DEVELOPMENT' | 'PILOT' | 'PRODUCTION';
