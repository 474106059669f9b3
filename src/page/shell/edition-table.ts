// The page's view of the editions: the code the page adopts for a host code, the branding it shows,
// and the navigation entries each edition brings into the sidebar.
import { EDITIONS, isEditionCode, type EditionCode } from '../../shared/editions.js';

export type PageEditionCode = Exclude<EditionCode, 'AGRO'>;

export interface EditionBranding {
  code: PageEditionCode;
  title: string;
  color: string;
  badge: string;
}

/** The page's edition code for any value: `AGRO` is `AGRO_MIXTO`, an unknown code is `KIOSCO`. */
export function pageEditionCode(value: unknown): PageEditionCode {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (code === 'AGRO') return 'AGRO_MIXTO';
  return isEditionCode(code) ? (code as PageEditionCode) : 'KIOSCO';
}

/** A colour as "#RRGGBB" (upper case), or the fallback when the value is not one. */
export function normalizeColor(value: unknown, fallback = '#10B981'): string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value.toUpperCase() : fallback;
}

export function editionBranding(value: unknown): EditionBranding {
  const code = pageEditionCode(value);
  const record = EDITIONS[code];
  const vertical = record.title.split('—').pop()?.trim() ?? code;
  return { code, title: record.title, color: normalizeColor(record.color), badge: vertical.toUpperCase() };
}

/** Sidebar headings and entries that only some editions show. */
export const EDITION_NAVIGATION: Readonly<Record<string, readonly PageEditionCode[]>> = {
  'group-lbl-specialized': ['ESTACION_SERVICIO', 'REPUESTOS', 'CARNICERIA', 'PESABLES', 'TIENDA'],
  'tab-nav-fuel': ['ESTACION_SERVICIO'],
  'tab-nav-repuestos': ['REPUESTOS'],
  'tab-nav-quotes': ['REPUESTOS'],
  'tab-nav-warehouses': ['REPUESTOS'],
  'tab-nav-reservations': ['TIENDA'],
  'tab-nav-carniceria': ['CARNICERIA'],
  'tab-nav-pesables': ['PESABLES'],
  'group-lbl-gastro': ['GASTRONOMIA'],
  'tab-nav-gastro-salon': ['GASTRONOMIA'],
  'tab-nav-gastro-kds': ['GASTRONOMIA'],
  'tab-nav-gastro-recipes': ['GASTRONOMIA'],
  'tab-nav-gastro-delivery': ['GASTRONOMIA'],
  'group-lbl-agro': ['AGRO_AGRICOLA', 'AGRO_GANADERO', 'AGRO_MIXTO'],
  'tab-nav-agro-farms': ['AGRO_AGRICOLA', 'AGRO_GANADERO', 'AGRO_MIXTO'],
  'tab-nav-agro-crops': ['AGRO_AGRICOLA', 'AGRO_MIXTO'],
  'tab-nav-agro-livestock': ['AGRO_GANADERO', 'AGRO_MIXTO'],
  'tab-nav-agro-machinery': ['AGRO_AGRICOLA', 'AGRO_GANADERO', 'AGRO_MIXTO'],
  'tab-nav-agro-mixto': ['AGRO_MIXTO'],
  'group-lbl-polirrubro': ['POLIRRUBRO'],
  'tab-nav-polirrubro': ['POLIRRUBRO'],
};

/** The element ids of the edition entries shown for a code. */
export function editionNavigationShown(value: unknown): string[] {
  const code = pageEditionCode(value);
  return Object.entries(EDITION_NAVIGATION)
    .filter(([, codes]) => codes.includes(code))
    .map(([id]) => id);
}

/** The single entry the telemetry step shows for a host edition code (none for the others). */
export function telemetryEditionEntries(value: unknown): string[] {
  const code = typeof value === 'string' ? value.toUpperCase() : '';
  const entries: Record<string, string[]> = {
    ESTACION_SERVICIO: ['tab-nav-fuel'],
    REPUESTOS: ['tab-nav-repuestos'],
    CARNICERIA: ['tab-nav-carniceria'],
    PESABLES: ['tab-nav-pesables'],
    TIENDA: ['tab-nav-reservations'],
    POLIRRUBRO: ['tab-nav-polirrubro', 'group-lbl-polirrubro'],
  };
  return entries[code] ?? [];
}
