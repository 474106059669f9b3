// What the Agro Plus hub decides without the host: its context and the sections each shows, the
// labels of its choice lists, the sample polygon and buyer it offers, and the waybill number.
import { plainNumber } from '../shared/form-rules.js';
import { type Row } from '../shared/agro-bridge.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { untrimmedText } from '../../../shared/figures/values.js';

export const HUB_CONTEXTS = ['AGRICOLA', 'GANADERO', 'MIXTO'] as const;
export type HubContext = (typeof HUB_CONTEXTS)[number];

/** The context a button passes; anything else (or none) is the mixed one. */
export function hubContextOf(value: unknown): HubContext {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return (HUB_CONTEXTS as readonly string[]).includes(code) ? (code as HubContext) : 'MIXTO';
}

/** A single-activity edition opens the hub in its own context whatever the button says. */
export function hubContextIn(value: unknown, edition: string): HubContext {
  if (edition === 'AGRO_GANADERO') return 'GANADERO';
  if (edition === 'AGRO_AGRICOLA') return 'AGRICOLA';
  return hubContextOf(value);
}

/** The grain-elevator tools and the crop figures belong to the crops; the scale, the wand and the herd figures to the herds. */
export function hubSections(context: HubContext): { acopio: boolean; scale: boolean; cropFigures: boolean; herdFigures: boolean } {
  return { acopio: context !== 'GANADERO', scale: context !== 'AGRICOLA', cropFigures: context !== 'GANADERO', herdFigures: context !== 'AGRICOLA' };
}

/** The waybill: "CP-" and the last six digits of the clock. */
export function cartaPorteNumber(nowMs: number): string {
  return `CP-${String(Math.trunc(nowMs)).slice(-6)}`;
}

export function contractOptionLabel(contract: Row): string {
  return `${untrimmedText(contract.contract_number)} · ${untrimmedText(contract.buyer_name)} (${plainNumber(contract.delivered_tn ?? 0)}/${plainNumber(contract.contracted_tn ?? 0)} Tn)`;
}

export function siloOptionLabel(stock: Row): string {
  return `${untrimmedText(stock.silo_code)} · ${codeLabel('grain', stock.crop_name, 'Granos')}`;
}

export function lotOptionLabel(lot: Row): string {
  return `${untrimmedText(lot.lot_code)} (${plainNumber(lot.usable_surface_ha ?? 0)} Ha)`;
}
