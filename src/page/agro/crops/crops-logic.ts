// What the field-work form works out from its choices: the contractor entries (own labour always
// offered, after the contractors), the contractor's name, the hectares worked and the cost per hectare.
import type { Row } from '../shared/agro-bridge.js';
import { codeLabel } from '../../../shared/words/labels.js';

export const OWN_LABOUR = 'Sin contratista / Labor propia';

/** The contractor entries: one per contractor ("name (specialty)", the specialty in the shop's words), then own labour with an empty value. */
export function contractorChoices(contractors: readonly Row[]): Array<{ id: string; label: string }> {
  return [
    ...contractors.map((c) => ({ id: String(c.id ?? ''), label: `${String(c.name ?? '')} (${codeLabel('agroFleet', c.specialty, 'Contratista')})` })),
    { id: '', label: OWN_LABOUR },
  ];
}

/** The chosen entry's text without its closing parenthesised specialty; own labour names no contractor (undefined). */
export function contractorNameOf(contractorId: string, entryText: string): string | undefined {
  if (!contractorId) return undefined;
  return entryText.replace(/\s*\([^()]*\)\s*$/, '') || undefined;
}

function plantedHa(planting: Row | undefined): number {
  const ha = Number(planting?.planted_ha ?? 0);
  return Number.isFinite(ha) ? ha : 0;
}

export function workedHa(planting: Row | undefined): number {
  const ha = plantedHa(planting);
  return ha > 0 ? ha : 1;
}

/** The total over the planted hectares, to the whole unit (halves upward); over 100 without hectares. */
export function costPerHa(total: number, planting: Row | undefined): number {
  const ha = plantedHa(planting);
  return Math.floor(total / (ha > 0 ? ha : 100) + 0.5);
}
