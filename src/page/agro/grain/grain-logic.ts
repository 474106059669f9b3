// What the harvest and grain-sale forms and the silobag cards work out: the tonnes a card shows, its
// moisture line, the tonnage a harvest sends, the sale request from the typed figures and the notice of
// a settled sale, whose lines add up (gross less the deductions is the computed net; a net the buyer's
// settlement declared is shown as declared).
import { roundToDecimals } from '../../../shared/figures/decimal.js';
import type { ArgsIn, ResultOf } from '../../../shared/contract/channel.js';
import type { agro } from '../../../shared/contract/index.js';
import type { Row } from '../shared/agro-bridge.js';
import { pesos } from './figures.js';
import { plainNumber } from '../shared/form-rules.js';

/** The hectares a harvest counts when its planting has none. */
export const HARVEST_FALLBACK_HA = 100;
/** The sample buyer of the sale form: a port terminal. */

/** Kilograms as tonnes to one decimal, halves upward. */
export function tonnesOf(kg: unknown): number {
  const n = Number(kg);
  return roundToDecimals((Number.isFinite(n) ? n : 0) / 1000, 1);
}

/** The bag's moisture as stored, "sin dato" when it has none. */
export function cardMoisture(humidity: unknown): string {
  const n = typeof humidity === 'number' ? humidity : Number.NaN;
  return Number.isFinite(n) ? `${plainNumber(n)}%` : 'sin dato';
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
  /** The net the buyer's settlement declares, when it differs from the computed one. */
  declaredNet: number | null;
}

export type SaleRequest = ArgsIn<typeof agro.recordGrainSale>;
export type SaleAnswer = ResultOf<typeof agro.recordGrainSale>;

/** The request of a sale from a silobag: the bag's own grain, the tonnes as kilograms. */
export function saleRequest(f: SaleFigures): SaleRequest {
  return {
    grain_stock_id: f.siloId,
    buyer_name: f.buyer.trim(),
    net_kg: roundToDecimals(f.tonnes * 1000, 3),
    price_per_tn: f.pricePerTn,
    freight_deduction: f.freight,
    paritaria_deduction: f.commercial,
    ...(f.declaredNet === null ? {} : { total_usd: f.declaredNet }),
    crop_type: f.crop.trim() || undefined,
    notes: 'Liquidación primaria de granos confirmada',
  };
}

/** The lines shown once a sale is settled, as the host computed them. */
export function saleConfirmation(r: SaleAnswer): string {
  return [
    'Venta de Granos liquidada exitosamente:',
    '',
    `• Bruto: ${pesos(r.gross_amount)}`,
    `• Deducción flete: ${pesos(r.freight_deduction)}`,
    `• Deducción comercial: ${pesos(r.paritaria_deduction)}`,
    `• Neto calculado: ${pesos(r.computed_net_amount)}`,
    ...(r.declared ? [`• Neto declarado por el comprador (a cobrar): ${pesos(r.net_amount)}`] : []),
    '• Silobolsa actualizado.',
  ].join('\n');
}

/**
 * The tonnes by which a delivery of `netKg` would pass its contract (0 when it stays within). The page
 * asks before sending; the host counts the dry weight and asks again if its figure passes the contract.
 */
export function overDeliveryTn(contract: Row | undefined, netKg: number): number {
  if (!contract) return 0;
  const contracted = Number(contract.contracted_tn) || 0;
  const delivered = Number(contract.delivered_tn) || 0;
  return Math.max(0, roundToDecimals(delivered + netKg / 1000 - contracted, 3));
}
