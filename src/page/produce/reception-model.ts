// Crate reception model of the produce tab: tare options, net weight preview and
// the reception gate. Pure functions; the view reads the DOM and calls these.

export const TARE_OPTIONS: readonly { readonly tareKg: number; readonly text: string }[] = [
  { tareKg: 2.0, text: 'Cajón de Madera (Tara: 2.0 Kg)' },
  { tareKg: 1.5, text: 'Cajón Plástico (Tara: 1.5 Kg)' },
  { tareKg: 0.2, text: 'Bolsa / Red Arpillera (Tara: 0.2 Kg)' },
  { tareKg: 0.0, text: 'Sin Envase (0.0 Kg)' },
];

/** A reception number: empty or not a number counts as 0. */
export function readReceptionNumber(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** Net weight in kilograms, computed in grams so 22.40 − 2.0 − 0.20 is exactly 20.20. */
export function netWeightKg(grossKg: number, tareKg: number, wasteKg: number): number {
  const g = (kg: number): number => Math.round(kg * 1000);
  return Math.max(0, g(grossKg) - g(tareKg) - g(wasteKg)) / 1000;
}

export function unitCostPerKg(totalCost: number, netKg: number): number {
  return netKg > 0 ? totalCost / netKg : 0;
}

export function netPreviewTexts(grossKg: number, tareKg: number, wasteKg: number, totalCost: number): {
  readonly net: string;
  readonly unitCost: string;
} {
  const net = netWeightKg(grossKg, tareKg, wasteKg);
  return { net: `${net.toFixed(2)} Kg`, unitCost: `$${unitCostPerKg(totalCost, net).toFixed(2)}/kg` };
}

/** The reception gate's refusal, or null when the reception may be sent. */
export function receptionGateMessage(netKg: number): string | null {
  return netKg > 0 ? null : 'El peso neto comercial debe ser mayor a 0 kg.';
}
