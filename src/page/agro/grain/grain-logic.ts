// What the harvest and grain-sale forms and the silobag cards work out: the tonnes a card shows, its
// moisture line, the tonnage a harvest sends, the sale request from the typed figures and the
// confirmation of a settled sale.
import { roundToDecimals } from '../../../shared/decimal.js';
import { formatAmountLabel } from '../../../shared/numbers.js';
import type { Row } from '../shared/agro-bridge.js';

/** The moisture a card shows for a bag stored without one (or with 0). */
export const CARD_MOISTURE_FALLBACK = 13.5;
/** The hectares a harvest counts when its planting has none. */
export const HARVEST_FALLBACK_HA = 100;
/** The sample buyer of the sale form: a port terminal. */
export const SAMPLE_BUYER = 'Terminal Granera Costa Azul';

/** Kilograms as tonnes to one decimal, halves upward. */
export function tonnesOf(kg: unknown): number {
  const n = Number(kg);
  return roundToDecimals((Number.isFinite(n) ? n : 0) / 1000, 1);
}

/** The bag's moisture, 13.5 when it has none or 0. */
export function cardMoisture(humidity: unknown): number {
  const n = Number(humidity);
  return Number.isFinite(n) && n !== 0 ? n : CARD_MOISTURE_FALLBACK;
}

/** The planting's hectares times the yield, unrounded; 100 ha without a planting or with 0 ha. */
export function harvestTonnage(planting: Row | undefined, yieldTnHa: number): number {
  const ha = Number(planting?.planted_ha ?? 0);
  return (Number.isFinite(ha) && ha > 0 ? ha : HARVEST_FALLBACK_HA) * yieldTnHa;
}

/** "SB-" and the last four digits of the millisecond clock: the code of a bag named by nobody. */
export function fallbackSiloCode(nowMs: number): string {
  return `SB-${String(nowMs).slice(-4)}`;
}

export interface SaleFigures {
  siloId: string;
  /** The grain the bag holds, as stored. */
  crop: string;
  buyer: string;
  tonnes: number;
  pricePerTn: number;
  freight: number;
  commercial: number;
}

/** The request of a sale from a silobag: the bag's own grain, the tonnes as kilograms. */
export function saleRequest(f: SaleFigures): Record<string, unknown> {
  return {
    grain_stock_id: f.siloId,
    buyer_name: f.buyer.trim() || SAMPLE_BUYER,
    net_kg: roundToDecimals(f.tonnes * 1000, 3),
    price_per_tn: f.pricePerTn,
    freight_deduction: f.freight,
    paritaria_deduction: f.commercial,
    crop_type: f.crop.trim() || undefined,
    notes: 'Liquidación primaria de granos confirmada',
  };
}

/** The five lines shown once a sale is settled, the amounts in the es-AR form. */
export function saleConfirmation(result: unknown): string {
  const r = (typeof result === 'object' && result !== null ? result : {}) as Row;
  return [
    'Venta de Granos liquidada exitosamente:',
    '',
    `• Bruto: ${formatAmountLabel(r.gross_amount)}`,
    `• Neto a liquidar: ${formatAmountLabel(r.net_amount)}`,
    '• Silobolsa actualizado.',
  ].join('\n');
}
