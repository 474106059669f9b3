// The cash domain's own texts: refusals of the session and movement writers.
export const CASH_MESSAGES = {
  // Only the first 8 characters of the id are shown, so "cs-ledger" reads "#cs-ledge"; a shorter
  // id appears whole.
  duplicateRegisterSession: (id: string, sector: string) =>
    `Ya existe una sesión de caja abierta (#${id.slice(0, 8)}) para el sector ${sector} en este puesto.`,
  duplicateUserSession: (register: string) =>
    `El cajero ya tiene una sesión abierta activa (Caja #${register}). Debe cerrarla y efectuar el arqueo antes de abrir una nueva sesión.`,
  stationSector: (sector: string) =>
    `VIOLACIÓN DE AISLAMIENTO: En Estaciones de Servicio una sesión de caja pertenece al sector PLAYA o SHOP (sector recibido: ${sector}).`,
  noSessionToClose: 'No hay sesión de caja abierta para cerrar.',
  // Names both session and status, unlike the movement refusal below, which gives the status
  // alone.
  sessionNotOpenForClose: (id: string, status: string) =>
    `La sesión de caja "${id}" está ${status}: solo se puede cerrar una sesión ABIERTA y su cierre no se repite.`,
  // The operation's sector comes first and the session's second. Both are strings, so swapped
  // arguments would compile and reverse the meaning.
  sectorMismatch: (sent: string, session: string) =>
    `VIOLACIÓN DE AISLAMIENTO: La operación del sector ${sent} no corresponde a la sesión de caja del sector ${session}.`,
  movementSessionRequired: 'Se requiere session_id para registrar movimiento',
  movementAmountInvalid: 'Monto inválido para movimiento',
  // The accepted types are written out by hand, so this text must change along with the check that
  // uses it.
  movementTypeInvalid: (type: string) =>
    `Tipo de movimiento inválido: ${type}. Se admiten INCOME, EXPENSE y WITHDRAWAL.`,
  sessionNotFound: (id: string) => `Sesión de caja "${id}" no encontrada`,
  // Distinct from the not-found text: here the session exists but belongs to another company or
  // branch. The id is printed in full.
  sessionForeign: (id: string) =>
    `VIOLACIÓN DE AISLAMIENTO: La sesión de caja #${id} no pertenece a la empresa y sucursal activas.`,
  sessionNotOpen: (status: string) =>
    `La sesión de caja está ${status}. Solo se pueden registrar movimientos en sesiones ABIERTAS.`,
  // Takes no status, so the wording says closed whatever state the session is in.
  saleIncomeSessionNotOpen: (id: string) =>
    `VIOLACIÓN DE AISLAMIENTO: La sesión de caja #${id} está cerrada`,
  openingAmountField: 'Monto de apertura',
  declaredAmountField: 'Efectivo declarado',
  saleIncomeField: 'Efectivo de la venta',
} as const;
