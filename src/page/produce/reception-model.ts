// Crate reception model of the produce tab: tare options, net weight preview and
// the reception gate. Pure functions; the view reads the DOM and calls these.
import { formatNumber, formatUnitPrice, formatWithUnit } from '../../shared/figures/numbers.js';

/** Tare and waste in their shortest form: 2, 0,2. */
const SHORTEST = { min: 0, max: 3 } as const;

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
  return { net: formatWithUnit(net, 'Kg'), unitCost: formatUnitPrice(unitCostPerKg(totalCost, net), 'kg') };
}

/** The reception gate's refusal, or null when the reception may be sent. */
export function receptionGateMessage(netKg: number): string | null {
  return netKg > 0 ? null : 'El peso neto comercial debe ser mayor a 0 kg.';
}

/** The variant id the reception names its product by: "PESA-" and the name upper-cased, blanks as one "-". */
export function produceVariantId(productName: string): string {
  return `PESA-${productName.trim().toUpperCase().replace(/\s+/g, '-')}`;
}

export interface ReceptionForm {
  readonly product: string;
  readonly supplier: string;
  readonly invoice: string;
  readonly grossKg: number;
  readonly tareKg: number;
  readonly wasteKg: number;
  readonly totalCost: number;
}

export const RECEPTION_FIELD_MESSAGES = {
  product: 'Ingrese el producto recibido (su nombre o código en el catálogo).',
  grossKg: 'Ingrese el peso bruto de la balanza en kg.',
  wasteKg: 'El descarte inicial debe ser un peso en kg (0 si no hubo).',
  totalCost: 'Ingrese el costo total del bulto en pesos.',
} as const;

export type ReceptionFormRead = { readonly ok: true; readonly form: ReceptionForm } | { readonly ok: false; readonly message: string };

/** A figure as typed: empty or unreadable is null. */
function typedFigure(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * The form as typed. The product, the gross weight and the cost must be given (the cost becomes the
 * product's cost per kilogram); an empty waste is none; the supplier and the delivery note may stay empty.
 */
export function readReceptionForm(raw: Readonly<Record<keyof ReceptionForm, string>>): ReceptionFormRead {
  const product = raw.product.trim();
  if (!product) return { ok: false, message: RECEPTION_FIELD_MESSAGES.product };
  const grossKg = typedFigure(raw.grossKg);
  if (grossKg === null) return { ok: false, message: RECEPTION_FIELD_MESSAGES.grossKg };
  const wasteKg = raw.wasteKg.trim() === '' ? 0 : typedFigure(raw.wasteKg);
  if (wasteKg === null) return { ok: false, message: RECEPTION_FIELD_MESSAGES.wasteKg };
  const totalCost = typedFigure(raw.totalCost);
  if (totalCost === null) return { ok: false, message: RECEPTION_FIELD_MESSAGES.totalCost };
  return {
    ok: true,
    form: { product, supplier: raw.supplier.trim(), invoice: raw.invoice.trim(), grossKg, tareKg: readReceptionNumber(raw.tareKg), wasteKg, totalCost },
  };
}

export interface ReceptionRequest {
  readonly receptionData: { readonly id: string; readonly supplier_name: string; readonly invoice_reference: string; readonly total_cost: number };
  readonly items: readonly {
    readonly variant_id: string;
    readonly product_name: string;
    readonly unit_type: 'KG';
    readonly gross_weight: number;
    readonly tare_weight: number;
    readonly initial_shrinkage: number;
    readonly unit_cost: number;
  }[];
}

export function buildReceptionRequest(form: ReceptionForm, variantId: string, nowMs: number): ReceptionRequest {
  const net = netWeightKg(form.grossKg, form.tareKg, form.wasteKg);
  return {
    receptionData: { id: `REC-${nowMs}`, supplier_name: form.supplier, invoice_reference: form.invoice, total_cost: form.totalCost },
    items: [
      {
        variant_id: variantId,
        product_name: form.product,
        unit_type: 'KG',
        gross_weight: form.grossKg,
        tare_weight: form.tareKg,
        initial_shrinkage: form.wasteKg,
        unit_cost: Math.round(unitCostPerKg(form.totalCost, net) * 100) / 100,
      },
    ],
  };
}

export function receptionSuccessMessage(form: ReceptionForm): string {
  const net = netWeightKg(form.grossKg, form.tareKg, form.wasteKg);
  return [
    '¡Recepción de bulto guardada exitosamente!',
    '',
    `Producto: ${form.product}`,
    `Peso Neto Comercial: ${formatWithUnit(net, 'kg')} (Tara: ${formatNumber(form.tareKg, SHORTEST)}kg, Descarte: ${formatNumber(form.wasteKg, SHORTEST)}kg)`,
    `Costo real absorbido: ${formatUnitPrice(unitCostPerKg(form.totalCost, net), 'kg')}`,
    'Stock actualizado en mostrador.',
  ].join('\n');
}

/** The refusal of a reception whose product has no catalog row: the host would take no stock in. */
export function receptionWithoutCatalogMessage(product: string, variantId: string): string {
  return `Sin producto en catálogo: ${product} (${variantId}) — la recepción no se registró. Cargue el producto en el catálogo de la sucursal con ese código, su SKU o su nombre y vuelva a confirmar.`;
}
