// The purchasing domain's own texts: the refusals of the supplier register, the purchase orders and
// their goods receipts, the supplier payments and the supplier returns, and the fixed words they store.

export const PURCHASING_MESSAGES = {
  // supplier register
  supplierNotARecord: 'Los datos del proveedor deben ser un registro.',
  supplierCompanyRequired: 'No hay una empresa activa para registrar el proveedor.',
  supplierForeign: 'VIOLACIÓN DE AISLAMIENTO: El proveedor no pertenece a la empresa activa.',

  // purchase orders
  orderNotARecord: 'Los datos de la orden de compra deben ser un registro.',
  orderNotFound: 'Orden de compra no encontrada.',
  orderForeign: 'VIOLACIÓN DE AISLAMIENTO: La orden no pertenece a la empresa y sucursal activas.',
  orderContextRequired: 'No hay una empresa y sucursal activas para registrar la orden de compra.',
  orderNotEditable:
    'La orden de compra ya no puede modificarse: solo se reescribe un borrador o una orden pendiente sin mercadería recibida.',
  orderSupplierRequired: 'Debe especificar proveedor de la orden de compra.',
  orderItemsRequired: 'Debe especificar los artículos de la orden.',
  orderLineVariantRequired: 'Cada artículo de la orden debe indicar su variante del catálogo.',
  orderLineQuantity: 'La cantidad pedida de cada artículo debe ser mayor a cero.',

  // goods receipts
  orderClosed: 'La orden ya fue recibida, completada o cancelada.',
  receiptItemsRequired: 'La recepción requiere artículos con cantidad pendiente.',
  receiptOrderItemsRequired: 'La recepción requiere artículos de la orden con cantidad pendiente.',
  receiptLineUnmatched: 'El artículo no pertenece a la orden o requiere identificar su línea.',
  receiptLineDuplicated: 'La recepción contiene una línea duplicada de la orden.',
  receiptQuantity:
    'La cantidad recibida debe ser positiva, admitir hasta cuatro decimales y no puede exceder el pendiente de la orden.',
  receiptCost: 'El costo unitario debe ser un importe no negativo con hasta cuatro decimales.',
  receiptBranchAmbiguous: 'Debe especificar una sucursal inequívoca para recibir la orden.',
  receiptNotInCatalog: 'El artículo de la orden no está registrado en el catálogo de esta sucursal.',
  receiptIdUsed: (id: string) => `La recepción ${id} ya fue registrada: use un identificador nuevo.`,

  // supplier payments
  payableNotFound: 'Cuenta a pagar no encontrada',
  payableForeign: 'VIOLACIÓN DE AISLAMIENTO: La cuenta a pagar no pertenece a la empresa y sucursal activas.',
  paymentAmountInvalid: 'Monto de pago inválido.',
  paymentAmountField: 'Pago a proveedor',
  previousAmountField: 'Pago previo',
  payableBalanceField: 'Saldo a proveedor',
  paymentNotPositive: 'El pago a proveedor debe ser positivo y representar centavos exactos.',
  paymentMethodInvalid: 'Medio de pago a proveedor no admitido.',
  electronicWithSession: 'Un pago electrónico no debe indicar sesión de caja.',
  paymentIdInvalid: 'Identificador de pago inválido.',
  paymentForeignContext: 'VIOLACIÓN DE AISLAMIENTO: El pago pertenece a otro contexto.',
  paymentIdReused: 'El identificador de pago ya corresponde a una solicitud diferente.',
  paymentAboveBalance: 'El pago supera el saldo pendiente del proveedor.',
  cashSessionRequired: 'El pago en efectivo requiere una sesión de caja abierta de la empresa y sucursal activas.',

  // supplier returns
  returnSupplierRequired: 'Debe especificar el proveedor.',
  returnItemsRequired: 'Debe especificar al menos un ítem devuelto.',
  returnContextRequired: 'No hay una empresa activa para registrar la devolución a proveedor.',
  returnLineVariantRequired: 'Cada ítem devuelto debe indicar su variante del catálogo.',
  returnQuantityNegative: 'La cantidad devuelta no puede ser negativa.',
  returnCostNegative: 'El costo unitario de la devolución no puede ser negativo.',
  returnNotInCatalog: 'El artículo devuelto no está registrado en el catálogo de esta sucursal.',
  returnPayableSettled: 'La cuenta a pagar ya está saldada: no hay deuda que descontar.',
  returnPayableForeign:
    'VIOLACIÓN DE AISLAMIENTO: La cuenta a pagar no pertenece al proveedor, la empresa y la sucursal de la devolución.',
} as const;

export const PURCHASING_WORDS = {
  defaultSupplierName: 'Proveedor',
  defaultDraftLineName: 'Repuesto',
  defaultPendingLineName: 'Insumo',
  defaultReceiver: 'Depósito',
  defaultOperator: 'Operador',
  defaultReturnReason: 'Mercadería defectuosa / devolución',
  defaultReturnLineName: 'Artículo',
  cashTerms: 'CONTADO',
  termsPrefix: 'DIAS_',
  receiptReason: (orderNumber: string) => `Recepción OC ${orderNumber}`,
  returnReason: (returnNumber: string, supplierName: string) => `Devolución a proveedor #${returnNumber} (${supplierName})`,
  paymentReason: (supplierId: string, payableId: string) => `Pago a proveedor ${supplierId} (${payableId})`,
  cancelNote: (reason: string) => ` [Cancelada: ${reason}]`,
} as const;

/** Statuses of an order that accept no further receipt. */
export const CLOSED_ORDER_STATUSES: readonly string[] = ['RECEIVED', 'COMPLETED', 'CANCELLED', 'VOIDED'];
/** Statuses of an order that may still be rewritten (with nothing received). */
export const EDITABLE_ORDER_STATUSES: readonly string[] = ['DRAFT', 'PENDING'];
/** Statuses of a payable that still owes money. */
export const OPEN_PAYABLE_STATUSES: readonly string[] = ['PENDING', 'PARTIALLY_PAID'];

/** Days between a goods receipt and the due date of its payable. */
export const PAYABLE_DUE_DAYS = 30;
/** Orders a listing reads at most. */
export const ORDER_LIST_LIMIT = 50;
/** Supplier returns a history reads unless told otherwise. */
export const RETURN_LIST_LIMIT = 50;
/** Payment terms of a supplier saved with a text that names none. */
export const DEFAULT_TERMS_DAYS = 30;
