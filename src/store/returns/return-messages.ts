// The returns domain's own texts: refusals of the return writer, of the ticket lookup and of the vouchers.
import { VOUCHER_AMOUNT_NOT_POSITIVE } from '../../shared/contract/returns.js';

/**
 * Plain strings are refusals thrown as they stand, while the last three entries build a reason
 * from the sale number. The tests match thrown errors against these same entries, so a wording
 * change here carries through to them. legacyReturns comes from returnableLines, when an earlier
 * return row resolves to no line by id and its variant sits on several lines of the sale.
 */
export const RETURN_MESSAGES = {
  saleRequired: 'Debe especificar la venta original a devolver.',
  itemsRequired: 'Debe especificar al menos un ítem devuelto.',
  saleNotReturnable: 'La venta original no existe o no admite devoluciones.',
  foreignSale: 'VIOLACIÓN DE AISLAMIENTO: La venta no pertenece a la empresa y sucursal activas.',
  typeNotAllowed: 'Tipo de devolución no admitido.',
  refundNeedsSession: 'El reintegro requiere una sesión de caja abierta de la empresa, sucursal y sector de la venta.',
  currentAccountSale: 'La devolución de cuenta corriente a efectivo o vale requiere un contrato financiero explícito.',
  itemNotInSale: 'El artículo no pertenece a la venta original.',
  ambiguousVariant: 'La variante tiene varias líneas originales; seleccione la línea exacta del ticket.',
  duplicateLine: 'No se admiten líneas duplicadas en una devolución.',
  quantityNotPositive: 'La cantidad devuelta debe ser positiva.',
  priceMismatch: 'El precio debe coincidir con el precio histórico de la venta.',
  quantityExceeded: 'La cantidad devuelta excede el remanente de la venta original.',
  refundAboveCash: 'El reintegro supera el efectivo original disponible.',
  ambiguousTicket: 'El ticket es ambiguo; se requiere conciliación.',
  legacyReturns: 'Las devoluciones antiguas requieren conciliación de líneas.',
  defaultReason: 'Cambio de mercadería',
  kardexReason: (saleNumber: string) => `Devolución venta #${saleNumber}`,
  kitKardexReason: (kitName: string, saleNumber: string) => `Devolución componente kit '${kitName}' venta #${saleNumber}`,
  cashReason: (saleNumber: string) => `Reintegro por devolución venta #${saleNumber}`,
} as const;

/**
 * redeemCreditVoucher raises these in a fixed order: not found, unavailable, foreign, expired,
 * amount, insufficient. A voucher failing several checks reports the first, so a spent voucher of
 * another branch shows its status.
 */
export const VOUCHER_MESSAGES = {
  notFound: 'Vale de crédito no encontrado.',
  // The status is the stored code, untranslated, for example REDEEMED.
  unavailable: (status: string) => `El vale no está disponible (Estado actual: ${status}).`,
  foreign: 'VIOLACIÓN DE AISLAMIENTO: El vale no pertenece a la empresa y sucursal activas.',
  expired: 'El vale de crédito está vencido.',
  amountNotPositive: VOUCHER_AMOUNT_NOT_POSITIVE,
  // Both figures arrive already formatted by centsText, such as 40.00 and 40.01.
  insufficient: (balance: string, amount: string) =>
    `Saldo insuficiente en el vale (Saldo actual: ${balance}, a imputar: ${amount}).`,
  // Receives the upper-cased code; an empty one is never looked up and shows as empty quotes.
  restoreMissing: (code: string) => `Vale de crédito "${code}" no encontrado para restituir su saldo.`,
} as const;
