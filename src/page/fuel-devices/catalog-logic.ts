// The adapters catalogue as the dialog lists it: the colour of each compatibility level and the
// lines of one entry.
import type { FuelRecord } from './state.js';
import { codeLabel } from '../../shared/words/labels.js';
import { untrimmedText } from '../../shared/figures/values.js';

const COMPATIBILITY_COLORS: Readonly<Record<string, string>> = {
  COMPATIBLE_CERTIFICADO: '#10b981',
  COMPATIBLE_POR_PROTOCOLO: '#0ea5e9',
  REQUIERE_CONTROLADOR: '#f59e0b',
  EN_INVESTIGACION: '#ea580c',
  NO_COMPATIBLE: '#ef4444',
};

export const SLATE = '#64748b';

/**
 * The lookup needs the exact key, so an empty, unlisted or differently cased level gets slate.
 */
export function compatibilityColor(level: unknown): string {
  return COMPATIBILITY_COLORS[untrimmedText(level)] ?? SLATE;
}

/**
 * Takes real booleans as well as numeric flags: true, 1 and '1' pass, while 0, null, a missing
 * value and the text 'true' (NaN as a number) do not.
 */
function isTrueOrPositive(value: unknown): boolean {
  return value === true || Number(value) > 0;
}

/**
 * Holds finished texts and flags, so the dialog only has to place them.
 */
export interface CatalogEntry {
  readonly name: string;
  readonly level: string;
  readonly levelColor: string;
  readonly simulator: boolean;
  readonly control: string;
  readonly levelB: boolean;
  readonly description: string;
  readonly technical: string;
}

/**
 * The level B flag is read once and gives both the control wording and levelB, so the label and
 * its styling cannot disagree. Connection types that are not an array leave the text after
 * "Medios:" empty instead of throwing.
 */
export function catalogEntry(adapter: FuelRecord): CatalogEntry {
  const media = Array.isArray(adapter.connection_types) ? adapter.connection_types.map((type) => codeLabel('connectionType', type)).join(', ') : '';
  const levelB = isTrueOrPositive(adapter.level_b_supported);
  return {
    name: untrimmedText(adapter.name),
    level: untrimmedText(adapter.compatibility_level),
    levelColor: compatibilityColor(adapter.compatibility_level),
    simulator: isTrueOrPositive(adapter.is_simulator),
    control: levelB ? 'Nivel B Soportado' : 'Sólo Lectura',
    levelB,
    description: untrimmedText(adapter.description),
    technical: `Protocolo: ${untrimmedText(adapter.protocol)} | Medios: ${media}`,
  };
}
