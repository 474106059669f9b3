// Desposte form model of the butcher tab: the nine cut fields, the raw-material
// fallbacks, the yield panel figures, the balance gate and the transformation
// record sent to the host. Pure functions; the view reads the DOM and calls these.
import { formatNumber, formatPercent, formatWithUnit } from '../../shared/figures/numbers.js';

export type DesposteLineType = 'COMMERCIAL_CUT' | 'BYPRODUCT' | 'MERMA';

export interface DesposteCut {
  readonly key: string;
  readonly label: string;
  readonly variantId: string;
  readonly productName: string;
  readonly itemType: DesposteLineType;
  readonly costShare: number;
}

export const DESPOSTE_CUTS: readonly DesposteCut[] = [
  { key: 'asado', label: 'Asado (kg)', variantId: 'CUT-ASADO', productName: 'Asado Especial', itemType: 'COMMERCIAL_CUT', costShare: 16 },
  { key: 'vacio', label: 'Vacío (kg)', variantId: 'CUT-VACIO', productName: 'Vacío', itemType: 'COMMERCIAL_CUT', costShare: 15 },
  { key: 'nalga', label: 'Nalga (kg)', variantId: 'CUT-NALGA', productName: 'Nalga', itemType: 'COMMERCIAL_CUT', costShare: 16 },
  { key: 'matambre', label: 'Matambre (kg)', variantId: 'CUT-MATAMBRE', productName: 'Matambre', itemType: 'COMMERCIAL_CUT', costShare: 7 },
  { key: 'lomo', label: 'Bola de Lomo (kg)', variantId: 'CUT-LOMO', productName: 'Bola de Lomo', itemType: 'COMMERCIAL_CUT', costShare: 11 },
  { key: 'picada', label: 'Picada Especial (kg)', variantId: 'CUT-PICADA', productName: 'Picada Especial', itemType: 'COMMERCIAL_CUT', costShare: 14 },
  { key: 'osobuco', label: 'Puchero / Osobuco (kg)', variantId: 'CUT-OSOBUCO', productName: 'Puchero / Osobuco', itemType: 'COMMERCIAL_CUT', costShare: 7 },
  { key: 'huesos', label: 'Huesos & Grasa (kg)', variantId: 'CUT-HUESOS', productName: 'Huesos y Grasa', itemType: 'BYPRODUCT', costShare: 4 },
  { key: 'merma', label: 'Merma de Desposte (kg)', variantId: 'CUT-MERMA', productName: 'Merma de Desposte', itemType: 'MERMA', costShare: 0 },
];

export const DESPOSTE_TOLERANCE_PCT = 2.0;

export type CutWeights = Readonly<Record<string, number>>;

export type CutReadResult =
  | { readonly ok: true; readonly weights: CutWeights }
  | { readonly ok: false; readonly message: string };

/**
 * Reads the nine cut fields. A field holding 0 is a cut that was not produced and
 * counts as 0; an empty or unreadable field is refused, naming the field, so a
 * missing weighing never turns into the field's initial weight.
 */
export function readCutWeights(raw: Readonly<Record<string, string>>): CutReadResult {
  const weights: Record<string, number> = {};
  for (const cut of DESPOSTE_CUTS) {
    const text = (raw[cut.key] ?? '').trim().replace(',', '.');
    const value = text === '' ? Number.NaN : Number(text);
    if (!Number.isFinite(value) || value < 0) {
      return { ok: false, message: `Peso inválido en "${cut.label}": ingrese los kilos obtenidos (0 si no hubo).` };
    }
    weights[cut.key] = value;
  }
  return { ok: true, weights };
}

export type RawReadResult = { readonly ok: true; readonly value: number } | { readonly ok: false; readonly message: string };

export const RAW_FIELD_MESSAGES = {
  inputKg: 'Ingrese el peso de entrada de la pieza matriz en kg (mayor a 0).',
  totalCost: 'Ingrese el costo total de la pieza matriz en pesos (0 si no tuvo costo).',
} as const;

function readFigure(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

/** The input weight as typed: above zero, else the refusal (no weight is assumed for the piece). */
export function readInputKg(text: string): RawReadResult {
  const value = readFigure(text);
  return Number.isFinite(value) && value > 0 ? { ok: true, value } : { ok: false, message: RAW_FIELD_MESSAGES.inputKg };
}

/** The piece's total cost as typed (the plain text of its money field): zero or more, else the refusal. */
export function readTotalCost(text: string): RawReadResult {
  const value = readFigure(text);
  return Number.isFinite(value) && value >= 0 ? { ok: true, value } : { ok: false, message: RAW_FIELD_MESSAGES.totalCost };
}

export interface DesposteYield {
  readonly nobleKg: number;
  readonly byproductKg: number;
  readonly shrinkageKg: number;
  readonly totalOutputKg: number;
  readonly differenceKg: number;
  readonly differencePct: number;
  readonly withinTolerance: boolean;
}

// Weights are summed in grams so that an exact 2.000 % difference is not
// pushed over the tolerance by binary fractions.
const grams = (kg: number): number => Math.round(kg * 1000);

export function computeDesposteYield(inputKg: number, weights: CutWeights): DesposteYield {
  let nobleG = 0;
  let byproductG = 0;
  let shrinkageG = 0;
  for (const cut of DESPOSTE_CUTS) {
    const g = grams(weights[cut.key] ?? 0);
    if (cut.itemType === 'COMMERCIAL_CUT') nobleG += g;
    else if (cut.itemType === 'BYPRODUCT') byproductG += g;
    else shrinkageG += g;
  }
  const inputG = grams(inputKg);
  const totalG = nobleG + byproductG + shrinkageG;
  const differenceG = Math.abs(inputG - totalG);
  const differencePct = inputG > 0 ? (differenceG / inputG) * 100 : 0;
  return {
    nobleKg: nobleG / 1000,
    byproductKg: byproductG / 1000,
    shrinkageKg: shrinkageG / 1000,
    totalOutputKg: totalG / 1000,
    differenceKg: differenceG / 1000,
    differencePct,
    withinTolerance: differencePct <= DESPOSTE_TOLERANCE_PCT,
  };
}

function tile(kg: number, inputKg: number): string {
  const pct = inputKg > 0 ? (kg / inputKg) * 100 : 0;
  return `${formatPercent(pct)} (${formatNumber(kg, 2)}kg)`;
}

export interface YieldPanelTexts {
  readonly noble: string;
  readonly byproduct: string;
  readonly shrinkage: string;
  readonly status: string;
  readonly ok: boolean;
}

export function yieldPanelTexts(inputKg: number, y: DesposteYield): YieldPanelTexts {
  const status = y.withinTolerance
    ? `OK (Balance ${formatPercent(inputKg > 0 ? (y.totalOutputKg / inputKg) * 100 : 0)})`
    : `Descuadre: ${formatWithUnit(y.differenceKg, 'kg')} (${formatPercent(y.differencePct)})`;
  return {
    noble: tile(y.nobleKg, inputKg),
    byproduct: tile(y.byproductKg, inputKg),
    shrinkage: tile(y.shrinkageKg, inputKg),
    status,
    ok: y.withinTolerance,
  };
}

/** The balance gate's refusal, or null when the desposte may be sent. */
export function balanceGateMessage(y: DesposteYield): string | null {
  if (y.withinTolerance) return null;
  return `No se puede confirmar el desposte: El balance de masa difiere en ${formatPercent(y.differencePct, 2)} (supera la tolerancia de ±${formatPercent(DESPOSTE_TOLERANCE_PCT)}). Verifique los pesajes.`;
}

export interface DesposteRequest {
  readonly transformationData: {
    readonly id: string;
    readonly type: 'DESPOSTE';
    readonly input_variant_id: string;
    readonly input_product_name: string;
    readonly input_quantity: number;
    readonly input_unit: 'KG';
    readonly input_cost: number;
    readonly operator_name: string;
    readonly notes: string;
    readonly tolerance_percentage: number;
  };
  readonly items: readonly {
    readonly variant_id: string;
    readonly product_name: string;
    readonly item_type: DesposteLineType;
    readonly quantity: number;
    readonly cost_percentage: number;
  }[];
}

export interface DesposteInput {
  readonly nowMs: number;
  readonly rawValue: string;
  readonly rawText: string;
  readonly inputKg: number;
  readonly totalCost: number;
  readonly lot: string;
  readonly operatorName: string | null;
  readonly weights: CutWeights;
}

/**
 * The request for the transformation channel. The transformation record has no
 * lot field, so the troop or lot travels in the notes (none when no lot was typed).
 */
export function buildDesposteRequest(input: DesposteInput): DesposteRequest {
  return {
    transformationData: {
      id: `DESP-${input.nowMs}`,
      type: 'DESPOSTE',
      input_variant_id: `RAW-${input.rawValue}`,
      input_product_name: input.rawText,
      input_quantity: input.inputKg,
      input_unit: 'KG',
      input_cost: input.totalCost,
      operator_name: input.operatorName ?? 'Operador Carnicería',
      notes: input.lot ? `Lote: ${input.lot}` : '',
      tolerance_percentage: DESPOSTE_TOLERANCE_PCT,
    },
    items: DESPOSTE_CUTS.map((cut) => ({
      variant_id: cut.variantId,
      product_name: cut.productName,
      item_type: cut.itemType,
      quantity: input.weights[cut.key] ?? 0,
      cost_percentage: cut.costShare,
    })),
  };
}

/** Lines of the request whose variant has no row in the page's catalog copy. */
export function linesWithoutCatalog(request: DesposteRequest, knownVariantIds: ReadonlySet<string>): string[] {
  const missing: string[] = [];
  if (!knownVariantIds.has(request.transformationData.input_variant_id)) {
    missing.push(request.transformationData.input_product_name);
  }
  for (const line of request.items) {
    if (line.item_type !== 'MERMA' && !knownVariantIds.has(line.variant_id)) missing.push(line.product_name);
  }
  return missing;
}

export function missingCatalogWarning(names: readonly string[]): string | null {
  return names.length === 0 ? null : `Sin producto en catálogo: ${names.join(', ')} — su stock no se modificará`;
}

/** How the success message names the lot: the troop typed, else that none was given. */
export function lotText(lot: string): string {
  return lot || 'sin indicar';
}

export function commercialYieldText(inputKg: number, nobleKg: number): string {
  return formatPercent(inputKg > 0 ? (nobleKg / inputKg) * 100 : 0);
}

/** The message of a recorded desposte; its last line says what happened to stock. */
export function desposteSuccessMessage(lot: string, inputKg: number, y: DesposteYield, stockLine: string): string {
  return [
    '¡Desposte procesado con éxito!',
    '',
    `Lote: ${lotText(lot)}`,
    `Entrada: ${formatWithUnit(inputKg, 'kg', 3)}`,
    `Cortes obtenidos: ${formatWithUnit(y.nobleKg, 'kg', 3)} nobles`,
    `Rendimiento comercial: ${commercialYieldText(inputKg, y.nobleKg)}`,
    stockLine,
  ].join('\n');
}
