// Shrinkage write-off shared by the butcher and produce tabs: the reasons and
// the success wording, which depends on whether a catalog variant was chosen.
import { formatCurrency } from '../../shared/figures/numbers.js';

export const WRITE_OFF_REASONS = ['DETERIORO', 'MANIPULACION', 'DESCARTE', 'VENCIMIENTO', 'CONTEO', 'CORTE'] as const;
export type WriteOffReason = (typeof WRITE_OFF_REASONS)[number];

export function readWriteOffReason(value: string): WriteOffReason {
  return (WRITE_OFF_REASONS as readonly string[]).includes(value) ? (value as WriteOffReason) : 'DETERIORO';
}

/**
 * Only a write-off that names a variant takes stock off; the message says which happened. The loss log
 * stands for the change (no kardex row is written), so the line names the stock, not the kardex.
 */
export function writeOffStockLine(variantId: string | null): string {
  return variantId ? 'Stock descontado del inventario.' : 'Merma registrada sin descuento de stock.';
}

export function writeOffSuccessMessage(mermaId: string, economicLoss: number, variantId: string | null): string {
  return ['¡Merma registrada exitosamente!', '', `ID Merma: ${mermaId}`, `Impacto Económico: ${formatCurrency(economicLoss)}`, writeOffStockLine(variantId)].join('\n');
}

export const WRITE_OFF_TEXTS = {
  noProduct: 'Por favor ingrese el nombre del producto afectado por la merma.',
  failed: 'Error al registrar merma: ',
  noVariant: 'Sin producto del catálogo (solo registra la pérdida)',
} as const;

/** The shrinkage record sent to the host. Without a chosen variant an empty cost counts as 0; with one an empty cost is left to the catalog's. */
export function buildWriteOffRecord(input: {
  readonly productName: string;
  readonly quantityText: string;
  readonly reason: string;
  readonly unitCostText: string;
  readonly variantId: string | null;
  readonly operatorName: string | null;
}): Record<string, string | number> {
  const number = (text: string): number | null => {
    const t = text.trim().replace(',', '.');
    const n = t === '' ? Number.NaN : Number(t);
    return Number.isFinite(n) ? n : null;
  };
  const record: Record<string, string | number> = {
    product_name: input.productName.trim(),
    quantity: number(input.quantityText) ?? 0,
    reason: readWriteOffReason(input.reason),
    operator_user: input.operatorName ?? 'Operador Control Mermas',
  };
  const cost = number(input.unitCostText);
  if (input.variantId) record.variant_id = input.variantId;
  if (cost !== null || !input.variantId) record.unit_cost = cost ?? 0;
  return record;
}
