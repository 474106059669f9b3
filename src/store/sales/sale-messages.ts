// The sale domain's own texts: refusals of the sale writer, of the terminal policy and of the void.
// The refusals of an amount are the contract row's own (the row refuses what does not read; the
// writer, what only the computed figures show).
import { SALE_MONEY_MESSAGES } from '../../shared/contract/sale.js';

export const SALE_MESSAGES = {
  operationIdRequired: 'client_operation_id es obligatorio',
  stationSector: 'VIOLACIÓN DE AISLAMIENTO: Las ventas de mostrador en Estaciones de Servicio pertenecen exclusivamente al sector SHOP',
  sessionNotFound: (id: string) => `VIOLACIÓN DE AISLAMIENTO: Sesión de caja #${id} no encontrada`,
  sessionAmbiguous:
    'VIOLACIÓN DE AISLAMIENTO: La sesión de caja se encuentra en estado AMBIGUOUS_HISTORICAL_AUDIT_PENDING y no admite nuevas operaciones.',
  sessionClosed: (id: string) => `VIOLACIÓN DE AISLAMIENTO: La sesión de caja #${id} está cerrada`,
  sessionSector: (id: string, sector: string) =>
    `VIOLACIÓN DE AISLAMIENTO: La sesión de caja #${id} pertenece al sector ${sector} y no admite ventas de mostrador del sector SHOP.`,
  sessionForeign: (id: string) =>
    `VIOLACIÓN DE AISLAMIENTO: La sesión de caja #${id} no pertenece a la empresa y sucursal de la venta.`,
  fiscalWithoutCae: (status: string) =>
    `INCONSISTENCIA FISCAL: La venta figura autorizada fiscalmente (estado ${status}) pero no informa CAE.`,
  duplicate: (id: string) => `OPERACIÓN DUPLICADA: La venta con client_operation_id "${id}" ya fue registrada previamente.`,
  emptyCart: 'CARRITO VACÍO: La operación no contiene artículos para registrar.',
  invalidQuantity: (name: string, value: string) =>
    `CANTIDAD INVÁLIDA: El artículo "${name}" tiene una cantidad inválida (${value}). Debe ser mayor a cero.`,
  invalidPrice: (name: string, value: string) =>
    `PRECIO INVÁLIDO: El artículo "${name}" tiene un precio inválido (${value}). No puede ser negativo.`,
  invalidTotal: SALE_MONEY_MESSAGES.invalidTotal,
  invalidDiscount: SALE_MONEY_MESSAGES.invalidDiscount,
  discountExceeded: (discount: string, subtotal: string) =>
    `DESCUENTO EXCEDIDO: El descuento ($${discount}) supera el subtotal de la venta ($${subtotal}).`,
  zeroTotal: (subtotal: string, discount: string) =>
    `TOTAL INVÁLIDO: El total es $0 pero el subtotal ($${subtotal}) no está totalmente descontado (descuento $${discount}).`,
  tamperedTotal: (total: string, expected: string) =>
    `TOTAL ADULTERADO: El total informado ($${total}) es menor que la suma de los artículos menos los descuentos ($${expected}).`,
  inflatedTotal: (total: string, expected: string) =>
    `TOTAL ADULTERADO: El total informado ($${total}) es mayor que la suma de los artículos menos los descuentos ($${expected}).`,
  tamperedSubtotal: (subtotal: string, expected: string) =>
    `SUBTOTAL ADULTERADO: El subtotal informado ($${subtotal}) no coincide con la suma de los artículos ($${expected}).`,
  lineDiscountExceeded: 'El descuento de la línea supera su importe.',
  noPayment: 'PAGO INVÁLIDO: La operación debe especificar al menos un medio de pago.',
  invalidPayment: SALE_MONEY_MESSAGES.invalidPayment,
  paymentMismatch: (paid: string, total: string) =>
    `DESCUADRE DE PAGOS: La suma de los pagos ($${paid}) no coincide con el total de la venta ($${total}).`,
  replayed: (id: string) => `[OfflineStore] Venta ${id} ya registrada: se responde el registro existente.`,
} as const;

export const TERMINAL_POLICY_MESSAGES = {
  revoked: 'ACCESO DENEGADO: Esta terminal ha sido expresamente revocada. No se permite registrar nuevas ventas.',
  clockBack: (last: string, now: string) =>
    `PROTECCIÓN DE SEGURIDAD: El reloj del sistema (${now}) está atrasado respecto de la última operación registrada (${last}). Corrija la fecha y hora antes de registrar ventas.`,
  leaseExpired: (days: number, max: number) =>
    `PROTECCIÓN DE SEGURIDAD: La terminal lleva ${days} días sin conectarse con el servidor central (máximo permitido: ${max}). Conéctese para renovar la autorización offline.`,
  refusedLog: '[OfflineStore] Venta rechazada por la política de la terminal:',
} as const;

export const VOID_MESSAGES = {
  action: 'anular ventas comerciales registradas',
  idRequired: 'ID de venta requerido para anular.',
  notFound: 'Venta no encontrada.',
  alreadyVoided: 'La venta ya se encuentra anulada.',
  foreignCompany: (sale: string, trusted: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): La venta pertenece a la empresa '${sale}' y la terminal opera para '${trusted}'.`,
  foreignBranch: (sale: string, trusted: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL): La venta pertenece a la sucursal '${sale}' y la terminal opera en '${trusted}'.`,
  hasReturns: 'No se puede anular una venta con mercadería ya devuelta.',
  refundNeedsSession: 'El reintegro requiere una sesión de caja abierta de la empresa, sucursal y sector de la venta.',
  defaultReason: 'Anulación solicitada por cajero/supervisor',
  kardexReason: (saleNumber: string) => `Reversión anulación venta #${saleNumber}`,
  kitKardexReason: (kitName: string, saleNumber: string) =>
    `Reversión componente kit '${kitName}' anulación venta #${saleNumber}`,
  cashReason: (saleNumber: string) => `Egreso por anulación venta #${saleNumber}`,
} as const;
