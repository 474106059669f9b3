// What the pack break-down dialog makes of the page's catalog copy and of the figures typed: the choices of
// its two lists, the unit cost it previews, the refusal of an incomplete request and the message after a
// break-down. The host checks the stock and records the break-down.
import { formatCurrency } from '../../../shared/figures/money.js';
import { typedAmount } from '../amounts.js';
import { text } from '../page-tools.js';
import { variantIdOf } from '../inventory/stock-logic.js';
import { formatNumber } from '../../../shared/figures/numbers.js';

export const FRACTIONATION_TEXTS = {
  sourcePlaceholder: 'Seleccione artículo entero de origen...',
  targetPlaceholder: 'Seleccione artículo fraccionado de destino...',
  noStock: '-',
  available: (stock: number) => `${stock} disponibles`,
  perUnit: ' / un.',
  noSource: 'Seleccione el producto de origen a fraccionar.',
  noTarget: 'Seleccione el producto de destino.',
  sameProduct: 'El producto de origen y destino no pueden ser el mismo.',
  sourceQuantity: 'La cantidad de origen debe ser mayor a cero.',
  targetQuantity: 'La cantidad producida debe ser mayor a cero.',
  failed: 'Error al fraccionar producto: ',
  defaultOperator: 'Operador',
  unnamed: 'Artículo',
} as const;

type Row = Record<string, unknown>;

export interface FractionationChoice {
  value: string;
  label: string;
  /** Source choices only: the stock and cost the preview and the stock field read. */
  stock?: number;
  cost?: number;
}

/** A decimal of the catalog copy or of a field; 0 when it does not read as one. */
export function decimalOf(value: unknown): number {
  const { value: read } = typedAmount(value);
  return Number.isFinite(read) ? read : 0;
}

function nameOf(row: Row): string {
  return text(row.name) || text(row.product_name) || FRACTIONATION_TEXTS.unnamed;
}

/** "{name} (Stock: {stock} | Costo: ${cost})", the figures in the Argentine form. */
export function sourceChoice(row: Row): FractionationChoice {
  const stock = decimalOf(row.stock);
  const cost = decimalOf(row.cost);
  return { value: variantIdOf(row), label: `${nameOf(row)} (Stock: ${formatNumber(stock, { min: 0, max: 4 })} | Costo: ${formatCurrency(cost)})`, stock, cost };
}

/** "{name} (Stock act.: {stock})". */
export function targetChoice(row: Row): FractionationChoice {
  return { value: variantIdOf(row), label: `${nameOf(row)} (Stock act.: ${formatNumber(decimalOf(row.stock), { min: 0, max: 4 })})` };
}

/** The unit cost of the units made: the source's cost × quantity used / quantity produced (1 when blank or 0). */
export function allocatedCostText(sourceCost: number, sourceQuantity: string, producedQuantity: string): string {
  const used = decimalOf(sourceQuantity);
  const typed = decimalOf(producedQuantity);
  const produced = typed === 0 ? 1 : typed;
  const unit = produced > 0 ? (sourceCost * used) / produced : 0;
  return `${formatCurrency(unit)}${FRACTIONATION_TEXTS.perUnit}`;
}

export interface FractionationRequest {
  source_variant_id: string;
  source_quantity_used: number;
  target_variant_id: string;
  target_quantity_produced: number;
  waste_quantity: number;
  performed_by: string;
}

/** The record to send, or the refusal that stops it before any request. */
export function fractionationRequest(
  fields: { source: string; target: string; sourceQuantity: string; targetQuantity: string; waste: string },
  operator: string,
): { request: FractionationRequest } | { refusal: string } {
  const used = decimalOf(fields.sourceQuantity);
  const produced = decimalOf(fields.targetQuantity);
  if (!fields.source) return { refusal: FRACTIONATION_TEXTS.noSource };
  if (!fields.target) return { refusal: FRACTIONATION_TEXTS.noTarget };
  if (fields.source === fields.target) return { refusal: FRACTIONATION_TEXTS.sameProduct };
  if (!(used > 0)) return { refusal: FRACTIONATION_TEXTS.sourceQuantity };
  if (!(produced > 0)) return { refusal: FRACTIONATION_TEXTS.targetQuantity };
  return {
    request: {
      source_variant_id: fields.source,
      source_quantity_used: used,
      target_variant_id: fields.target,
      target_quantity_produced: produced,
      waste_quantity: decimalOf(fields.waste),
      performed_by: text(operator) || FRACTIONATION_TEXTS.defaultOperator,
    },
  };
}

/** The message after a break-down: what left the source, what entered the target, the cost it now carries. */
export function fractionationDoneMessage(answer: Row): string {
  return [
    'Fraccionamiento registrado con éxito.',
    '',
    `Origen: ${text(answer.source_product_name)} (-${formatNumber(decimalOf(answer.source_quantity_used), { min: 0, max: 4 })})`,
    `Destino: ${text(answer.target_product_name)} (+${formatNumber(decimalOf(answer.target_quantity_produced), { min: 0, max: 4 })})`,
    `Costo asignado recalculado: ${formatCurrency(answer.unit_cost_allocated)}`,
  ].join('\n');
}
