// What the split and checkout dialogs compute and say, as plain values: the tender of a typed answer,
// the suggested tip, the numbers read from the fields and the notices.
import { formatCurrency } from '../../../shared/figures/numbers.js';
import { readDecimal } from '../../../shared/figures/decimal.js';

export const CHECKOUT_TEXTS = {
  splitError: 'Error al dividir cuenta: ',
  splitByItemsError: 'Error al dividir por productos: ',
  partError: 'Error al cobrar fracción: ',
  partialError: 'Error al registrar pago parcial: ',
  closeError: 'Error al cerrar comanda: ',
  voidError: 'Error al anular ítem: ',
  allPartsPaid: '¡Todas las partes fueron cobradas! La comanda principal fue cerrada y la mesa quedó LIBERADA.',
  partialCompleted: 'Pago parcial completó el total de la comanda. Mesa liberada.',
  paid: 'Cobro gastronómico asentado exitosamente.',
  tableFreed: 'Mesa liberada.',
  drawerEntered: 'Asiento en caja registrado.',
  partialZero: 'Ingrese un monto de pago parcial mayor a cero.',
  byItemsHint: 'Marque ítems para Parte 1 (los no marcados pasan a Parte 2):',
  byItemsTooFew: 'Se requieren al menos 2 ítems activos para dividir por productos.',
  tenderQuestion: ['Elija medio de pago:', '1 = Efectivo', '2 = Tarjeta', '3 = Mercado Pago QR'].join('\n'),
  tipTitle: 'Propina',
  tipQuestion: 'Propina para el mozo (opcional):',
  voidTitle: 'Anular Ítem Comandado',
  voidQuestion: 'Motivo de la anulación del plato/bebida (Auditoría Anti-Fraude):',
  voidReasonMissing: 'ANULACIÓN SIN MOTIVO: Escriba por qué se anula el plato; no se anuló nada.',
  cashier: 'Cajero Resto',
  counter: 'Mostrador',
} as const;

/** The tender of an answer to the part payment's question: "2" card, "3" QR, anything else cash. */
export function tenderOfAnswer(answer: string): string {
  const typed = answer.trim();
  if (typed === '2') return 'CARD';
  if (typed === '3') return 'QR_MERCADOPAGO';
  return 'CASH';
}

/** A field's decimal value; 0 when it is empty or not a number. */
export function fieldAmount(value: string | null | undefined): number {
  return readDecimal((value ?? '').trim().replace(',', '.')) ?? 0;
}

/** The suggested tip: 10 % of the total, to a whole unit, halves upwards. */
export function suggestedTip(total: number): number {
  return Math.floor(total * 0.1 + 0.5);
}

/** The tip field's hint: the usual tip on this bill. */
export function tipHint(tip: number): string {
  return `Sugerida: ${formatCurrency(tip)}`;
}

/** The title of the part payment's question: the part's amount as every screen writes money. */
export function partPaymentTitle(amount: number): string {
  return `Cobro de Fracción (${formatCurrency(amount)})`;
}

export function partPaidNotice(amount: number): string {
  return `✓ Fracción cobrada exitosamente por ${formatCurrency(amount)}.`;
}

export function partialNotice(amount: number, paid: unknown): string {
  return `Pago parcial por ${formatCurrency(amount)} registrado (Total abonado: ${formatCurrency(paid ?? amount)}).`;
}

/** What the close says: the discount that went through, the table freed, the drawer entry only when written. */
export function paidNotice(result: { discount_amount?: unknown; table_freed?: unknown; drawer_entered?: unknown; cash_warning?: unknown }): string {
  const parts: string[] = [CHECKOUT_TEXTS.paid];
  const discount = Number(result.discount_amount) || 0;
  if (discount > 0) parts.push(`Descuento aplicado: ${formatCurrency(discount)}.`);
  if (typeof result.table_freed === 'string' && result.table_freed !== '') parts.push(CHECKOUT_TEXTS.tableFreed);
  if (result.drawer_entered === true) parts.push(CHECKOUT_TEXTS.drawerEntered);
  if (typeof result.cash_warning === 'string' && result.cash_warning !== '') parts.push(result.cash_warning);
  return parts.join(' ');
}

export function tableInfo(tableNumber: string): string {
  return tableNumber ? `Mesa ${tableNumber}` : CHECKOUT_TEXTS.counter;
}
