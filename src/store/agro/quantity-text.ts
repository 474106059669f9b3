// A quantity as a refusal shows it to the farmer: es-AR digits, up to three decimals ("1.234,5").
export function formatQuantity(value: number): string {
  return value.toLocaleString('es-AR', { maximumFractionDigits: 3 });
}
