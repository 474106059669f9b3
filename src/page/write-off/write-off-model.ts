// Shrinkage write-off shared by the butcher and produce tabs: the reasons and
// the success wording, which depends on whether a catalog variant was chosen.

export const WRITE_OFF_REASONS = ['DETERIORO', 'MANIPULACION', 'DESCARTE', 'VENCIMIENTO', 'CONTEO', 'CORTE'] as const;
export type WriteOffReason = (typeof WRITE_OFF_REASONS)[number];

export function readWriteOffReason(value: string): WriteOffReason {
  return (WRITE_OFF_REASONS as readonly string[]).includes(value) ? (value as WriteOffReason) : 'DETERIORO';
}

/** Only a write-off that names a variant takes stock off; the message says which happened. */
export function writeOffStockLine(variantId: string | null): string {
  return variantId ? 'Stock descontado del Kardex.' : 'Merma registrada sin descuento de stock.';
}
