// The forecourt's own texts: refusals of its writers, the audit notes and reasons it writes, its logs.
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';

/**
 * `as const` makes the values read-only literals for the compiler; it does not freeze the object
 * at run time. The last three entries are numbers, the rest text.
 */
export const FUEL_DEFAULTS = {
  /** Supplier of a delivery that names none (a neutral word: the station may buy from anyone). */
  supplier: 'Proveedor sin especificar',
  receivedByRow: 'Encargado de Playa',
  receivedByPayload: 'Encargado',
  attendant: 'Playero',
  fuelName: 'Nafta',
  terminal: 'reg-01',
  cashier: 'Cajero',
  supervisor: 'Supervisor',
  dataSource: 'MANUAL',
  receiptType: 'TICKET_CONTROL',
  fiscalStatus: 'NO_FISCALIZADO',
  voidReason: 'Anulación solicitada por encargado de turno',
  dispatchListLimit: 50,
  recentDispatchLimit: 15,
  collectionListLimit: 30,
} as const;

/**
 * Fixed refusals are strings and those with details are functions, so a caller must call the
 * latter to get text. Apart from one dispatch count, the functions take ready-made strings:
 * rounding and formatting belong to the caller.
 */
export const FUEL_MESSAGES = {
  notOpen: STORE_NOT_INITIALIZED,
  // deliveries
  tankRequired: 'Debe seleccionar el tanque receptor',
  litresInvalid: 'Los litros recibidos deben ser mayores a cero',
  voucherRequired: 'El número de remito es obligatorio',
  tankNotFound: 'Tanque no encontrado',
  // dispatches
  dispatchSector: 'VIOLACIÓN DE AISLAMIENTO: Los despachos de combustible pertenecen exclusivamente al sector PLAYA',
  volumeInvalid: 'El volumen despachado debe ser mayor a cero',
  // Takes the rejected price as text, so an unusable value such as NaN can be shown as it was
  // read.
  priceInvalid: (value: string) => `El precio por unidad del despacho no es válido (${value}): debe ser un número mayor a cero`,
  // a dispatch paid at the pump
  paidDispatchMethod: 'Un despacho cobrado en el surtidor se paga en efectivo o con tarjeta.',
  paidDispatchTillRequired: 'No se indicó la caja de esta terminal: no se puede cobrar el despacho.',
  paidDispatchNoSession: 'Abra la caja de playa antes de cobrar un despacho.',
  // collections
  dispatchesRequired: 'Debe especificar al menos un despacho a cobrar',
  paymentsRequired: 'Debe especificar al menos un medio de pago',
  collectionSector: 'VIOLACIÓN DE AISLAMIENTO: Los cobros de combustible pertenecen exclusivamente al sector PLAYA',
  // The "#" is added here, so pass the bare id: 'a1' gives "Sesión de caja #a1 no encontrada".
  sessionNotFound: (id: string) => `Sesión de caja #${id} no encontrada`,
  sessionClosed: (id: string) => `La sesión de caja #${id} está cerrada`,
  // The sector is printed as given: 'SHOP' ends the sentence with "una sesión de caja de SHOP".
  sessionSector: (sector: string) =>
    `VIOLACIÓN DE AISLAMIENTO: Un cobro de combustible de Playa no puede imputarse a una sesión de caja de ${sector}`,
  dispatchesMissing: 'Uno o más despachos no fueron encontrados en la base de datos',
  dispatchesSector: 'VIOLACIÓN DE AISLAMIENTO: Todos los despachos a cobrar deben pertenecer al sector PLAYA',
  // Prints its argument whole. Nothing here shortens an id, so the caller must cut it first.
  dispatchForeign: (six: string) => `VIOLACIÓN DE AISLAMIENTO: El despacho #${six} no pertenece a la empresa y sucursal activas.`,
  // Says the dispatch is fully collected, so it is wrong for one that still has a balance.
  alreadyCollected: (six: string) => `El despacho #${six} ya se encuentra totalmente cobrado`,
  // A noun phrase naming an amount, like the five labels after it, not a complete refusal;
  // 'EFECTIVO' gives "Importe de pago (EFECTIVO)".
  paymentAmountLabel: (method: string) => `Importe de pago (${method})`,
  tenderedLabel: 'Importe entregado',
  changeLabel: 'Vuelto',
  splitAmountLabel: 'División de pago',
  splitTenderedLabel: 'Importe entregado división',
  splitChangeLabel: 'Vuelto división',
  allocationLabel: (six: string) => `Asignación al despacho #${six}`,
  paymentAmountNotPositive: 'El importe de cada medio de pago debe ser mayor a cero',
  allocationWithoutDispatch: 'Cada asignación explícita debe contener dispatch_id',
  // For an allocation naming a dispatch outside this collection; the next text is for one named
  // twice.
  allocationForeign: (six: string) => `La asignación al despacho #${six} no corresponde a este cobro.`,
  allocationDuplicate: (six: string) => `Asignación duplicada para el despacho #${six}.`,
  manualAllocationRequired:
    'ASIGNACIÓN MANUAL OBLIGATORIA: En cobros agrupados parciales, queda estrictamente prohibido el FIFO automático. El operador debe indicar expresamente cuánto dinero se aplica a cada despacho.',
  // In `$${sum}` the first dollar sign is printed and the second opens the placeholder, so
  // '1500.00' shows as "$1500.00". Pass both amounts with two decimals: 100.00 against 100.01
  // would look equal if rounded to whole pesos.
  manualAllocationInconsistent: (sum: string, counted: string) =>
    `ASIGNACIÓN INCONSISTENTE: La suma de asignaciones manuales ($${sum}) debe coincidir exactamente al centavo con el importe efectivamente confirmado y aplicable ($${counted}).`,
  // Compares with the amount paid, while the manual text above compares with the amount confirmed
  // and applicable, so the two are not interchangeable.
  explicitAllocationInconsistent: (sum: string, counted: string) =>
    `ASIGNACIÓN INCONSISTENTE: La suma de asignaciones explícitas ($${sum}) debe coincidir exactamente al centavo con el importe pagado ($${counted}).`,
  allocationMissing: (six: string) => `Falta especificar la asignación explícita para el despacho #${six}`,
  // All three arguments are strings, so a swapped order still compiles. ('500.00', '300.00',
  // 'a1b2c3') reads as $500.00 exceeding the $300.00 pending on dispatch #a1b2c3.
  allocationAbovePending: (allocated: string, pending: string, six: string) =>
    `La asignación ($${allocated}) supera el saldo pendiente ($${pending}) del despacho #${six}`,
  // The number goes in with its prefix: ('COB-123456', 3) gives "Cobro Combustible #COB-123456 (3
  // despachos)".
  collectionReason: (number: string, dispatches: number) => `Cobro Combustible #${number} (${dispatches} despachos)`,
  // voids
  voidIdRequired: 'Debe especificar el ID de la operación a anular',
  voidSector: 'VIOLACIÓN DE AISLAMIENTO: Las anulaciones de cobros de combustible solo pueden ejecutarse dentro del sector PLAYA',
  collectionNotFound: 'Operación de cobro no encontrada',
  alreadyVoided: 'La operación de cobro ya fue anulada previamente',
  voidCollectionSector: 'VIOLACIÓN DE AISLAMIENTO: Solo se pueden anular operaciones pertenecientes al sector PLAYA',
  collectionForeign: (number: string) =>
    `VIOLACIÓN DE AISLAMIENTO: La operación #${number} no pertenece a la empresa y sucursal activas.`,
  withdrawalSector: (sector: string) => `VIOLACIÓN DE AISLAMIENTO: No se puede generar retiro en una sesión que pertenece a ${sector}`,
  // The free-text reason comes last, after the colon, so its length or punctuation cannot blur the
  // collection number.
  voidWithdrawalReason: (number: string, reason: string) => `Devolución física de efectivo por anulación #${number}: ${reason}`,
  // The leading " | " separates the note from text placed before it, and the brackets mark where
  // it ends. With 'error', 'TOTAL', '500.00' and 'NINGUNA' the middle part reads "Devolución
  // Efectivo: TOTAL ($500.00)".
  voidNote: (reason: string, outcome: string, withdrawn: string, action: string) =>
    ` | [ANULADA: ${reason} | Devolución Efectivo: ${outcome} ($${withdrawn}) | Acción Electrónica: ${action}]`,
  voidSummary: (number: string, outcome: string) => `Anulación #${number} (Playa: ${outcome})`,
  // deferred refunds
  refundIdRequired: 'Se requiere operation_id',
  refundSessionRequired: 'Se requiere active_session_id (sesión abierta de Playa donde se entregará el dinero)',
  refundNotAuthorized:
    'ACCESO DENEGADO: La devolución posterior diferida de efectivo requiere autorización de un supervisor o administrador.',
  refundReasonRequired: 'MOTIVO OBLIGATORIO: Debe documentar el motivo de la devolución diferida (mínimo 5 caracteres).',
  // Names the collection by id and without "#", unlike the texts below that cite its number.
  refundCollectionNotFound: (id: string) => `Operación de cobro ${id} no encontrada`,
  // Shows the current status unchanged, so the reader sees which state blocked the refund.
  refundNotVoided: (number: string, status: string) =>
    `La operación #${number} no se encuentra anulada (Estado: ${status}). Debe anularse antes de procesar una devolución.`,
  refundNoCash: (number: string) => `La operación #${number} no registra pagos en efectivo susceptibles de devolución física.`,
  doubleRefund: (number: string) =>
    `RECHAZO DE DOBLE DEVOLUCIÓN: Ya existe una devolución de efectivo confirmada para la operación #${number}.`,
  // One text covers two failures, an invalid amount and one above the cash originally paid:
  // ('900.00', '800.00') shows both figures side by side.
  refundAmountInvalid: (amount: string, paid: string) =>
    `El importe de devolución ($${amount}) es inválido o supera el efectivo abonado originalmente ($${paid}).`,
  refundSessionMissing: (id: string) => `La sesión de caja ${id} no existe`,
  // Distinct from the missing-session text above: here the session exists, and its status explains
  // the refusal.
  refundSessionNotOpen: (id: string, status: string) =>
    `La sesión de caja ${id} no se encuentra abierta (Estado: ${status}). Solo se puede devolver dinero en una caja abierta.`,
  refundSessionSector: (sector: string) =>
    `VIOLACIÓN DE AISLAMIENTO: La devolución física de combustible solo puede imputarse a una sesión abierta de PLAYA. Prohibido utilizar Caja Shop (Sesión actual: ${sector}).`,
  refundSessionForeign: (id: string) =>
    `VIOLACIÓN DE AISLAMIENTO: La sesión de caja #${id} no pertenece a la empresa y sucursal activas.`,
  // `session` is the one that originally took the collection, as "Sesión orig" says, not the one
  // paying the money back.
  deferredWithdrawalReason: (number: string, session: string, reason: string) =>
    `Devolución diferida de efectivo por cobro #${number} (Sesión orig: #${session}): ${reason}`,
  // Here `session` is the one the cash was withdrawn from, the opposite of the reason above;
  // mixing them up would misstate which till paid. It opens with the same separator as the void
  // note.
  deferredNote: (amount: string, session: string, supervisor: string) =>
    ` | [DEVOLUCIÓN POSTERIOR: $${amount} retirado de sesión Playa #${session} por ${supervisor}]`,
  deferredSummary: (number: string, amount: string) => `Devolución posterior cobro #${number} ($${amount})`,
  // electronic refunds
  electronicIdRequired: 'Se requiere split_id u operation_id',
  // The four accepted states are plain text, not derived from a list, so a change to the accepted
  // states must be repeated here.
  electronicStateInvalid: (status: string) =>
    `Estado de reintegro electrónico inválido (${status}). Debe ser: REFUND_REQUESTED, REFUND_PENDING, REFUND_CONFIRMED, REFUND_REJECTED`,
  electronicEvidence:
    'EVIDENCIA REQUERIDA: No se permite marcar un reintegro electrónico como confirmado sin la referencia válida del proveedor (ej. número de reverso de la billetera virtual, cupón de la terminal de tarjetas o ticket de cancelación).',
  splitNotFound: (id: string) => `No se encontró la línea de pago ${id}.`,
  cashSplitNotElectronic: 'Las líneas en efectivo no tienen reintegro electrónico.',
} as const;

export const FUEL_LOGS = {
  collectionIncomeFailed: '[OfflineStore] No se pudo asentar movimiento de caja automático:',
  // States that no tank's stock was reduced, so it fits just a path that left all of them
  // untouched. Tanks are joined with commas: ['T1', 'T2'] prints "coinciden T1, T2".
  tankAmbiguous: (fuel: string, tanks: readonly string[]) =>
    `[OfflineStore] Despacho de "${fuel}" sin tanque único: coinciden ${tanks.join(', ')}; no se descontó stock de ningún tanque.`,
} as const;

/** Refusals and defaults of the dip-stick audit of a tank. */
export const VOLUMETRIC_MESSAGES = {
  tankRequired: 'Debe especificar el tanque de combustible a conciliar.',
  dipInvalid: 'Debe ingresar una medición física en litros válida.',
  toleranceInvalid: 'La tolerancia debe ser un número mayor o igual a cero.',
  tankNotFound: (tankId: string) => `Tanque '${tankId}' no encontrado.`,
  // The order is reading, tank name, capacity, and the unit is added here: ('10500', 'T1',
  // '10000') gives "(10500 L)" and "(10000 L)". Passing "10500 L" would print the unit twice.
  aboveCapacity: (dip: string, name: string, capacity: string) =>
    `MEDICIÓN EXCEDE CAPACIDAD: La medición física (${dip} L) supera la capacidad máxima del tanque '${name}' (${capacity} L).`,
  auditor: 'Encargado Playa',
} as const;

/**
 * `attendant` and `fuelName` repeat the values in `FUEL_DEFAULTS` as separate literals; changing
 * one object leaves the other as it was.
 */
export const SHIFT_DEFAULTS = { shiftName: 'Turno Playa', attendant: 'Playero', fuelName: 'Nafta' } as const;

/** Refusals and defaults of the audited resolution of a cash session that predates the sectors. */
export const HISTORICAL_MESSAGES = {
  // Thrown by the details read, and so by the resolver too, which goes through that read. The id
  // is printed in full, unlike the queued summary, which keeps its last six characters.
  notFound: (id: string) => `Sesión histórica ${id} no encontrada`,
  sessionRequired: 'Se requiere session_id',
  denied: 'ACCESO DENEGADO: Solo un supervisor o administrador autorizado puede resolver ambigüedades históricas.',
  justification:
    'JUSTIFICACIÓN OBLIGATORIA: Debe documentar detalladamente el motivo, evidencias y criterio de la resolución (mínimo 10 caracteres).',
  // The values are typed out and must stay in step with `RESOLUTION_TYPES`, or the message would
  // advise a type the check rejects. 'SHOP' is refused with "Tipo de resolución inválido (SHOP)".
  invalidType: (type: string) =>
    `Tipo de resolución inválido (${type}). Debe ser: RESOLVED_SHOP, RESOLVED_PLAYA, RESOLVED_MIXED_HISTORICAL, REQUIRES_FURTHER_REVIEW`,
  inconsistent:
    'RECHAZO DE RESOLUCIÓN INCONSISTENTE: La sesión contiene operaciones tanto de Shop como de Playa. Queda prohibido reclasificarla artificialmente a un solo sector; debe conservarse como RESOLVED_MIXED_HISTORICAL con tratamiento contable documentado.',
  evidences: 'Revisión de comprobantes y arqueo',
  supervisorId: 'sup-01',
  supervisorName: 'Supervisor',
  supervisorRole: 'SUPERVISOR',
  summaryPrefix: 'Resolución Histórica #',
} as const;
