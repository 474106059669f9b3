// Every refusal the coordinator answers, one row each, in the order the checks run: the status, the
// Spanish `error` and, for the authentication and replay refusals, the `code`.
export interface LanRefusal {
  /**
   * The satellite's deliveryKind sorts a failed post by this number. A 503 is asked again, a 401
   * stops the backlog with the sale still owed, and another 4xx sets the sale aside unless the
   * code is TERMINAL_REVOKED. Changing a row's status therefore changes what becomes of a sale.
   */
  status: number;
  error: string;
  /**
   * Left out on rows that have none; refusedDelivery then reads the code as an empty string and
   * the status alone decides.
   */
  code?: string;
}

function refusal(status: number, error: string, code?: string): LanRefusal {
  // The key is omitted rather than set to undefined, so a row without a code has just two
  // properties, as in { status: 404, error: 'Ruta no encontrada' }.
  return code === undefined ? { status, error } : { status, error, code };
}

/**
 * The fixed rows are built once, when the module loads, and the same object answers each request
 * that meets that refusal, so a caller must not change one. The rows whose text depends on the
 * request are functions and build a new object per call. Moving a row changes no behaviour: the
 * order of the checks before the route is that of REQUEST_CHECKS.
 */
export const LAN_REFUSALS = {
  // The name shown is the header as the request sent it. The code matters as much as the status: a
  // 403 alone would count as REFUSED and set the sale aside, while TERMINAL_REVOKED makes it
  // UNSERVED and leaves it owed.
  terminalRevoked: (name: string) =>
    refusal(403, `Terminal '${name}' revocada por el administrador. Acceso denegado.`, 'TERMINAL_REVOKED'),
  invalidQrToken: refusal(401, 'Token QR de mesa inválido o expirado.', 'INVALID_QR_TABLE_TOKEN'),
  gastroUnavailable: refusal(503, 'GastroStore no disponible'),
  terminalNameRequired: refusal(
    401,
    'Identificación LAN requerida: la petición debe indicar el nombre de la terminal (X-Kavuro-Terminal-Name).',
    'LAN_TERMINAL_NAME_REQUIRED',
  ),
  foreignCompany: refusal(403, 'Acceso denegado: el coordinador pertenece a otra empresa.'),
  foreignBranch: refusal(403, 'Acceso denegado: el coordinador pertenece a otra sucursal.'),
  authRequired: refusal(
    401,
    'Autenticación LAN requerida: se exige firma HMAC-SHA256, timestamp y nonce criptográfico único. Tokens legados o peticiones sin firma son estrictamente rechazados.',
    'LAN_AUTH_REQUIRED',
  ),
  tillKeyRequired: refusal(
    401,
    'Caja sin clave propia: la clave de la sucursal sola ya no firma operaciones. Empareje esta caja y espere a que un supervisor la acepte en el coordinador.',
    'TERMINAL_NOT_PAIRED',
  ),
  tillNotAccepted: refusal(
    401,
    'Caja no aceptada en este coordinador: su clave es desconocida, fue rechazada o espera aprobación. Empareje la caja de nuevo y pida a un supervisor que la acepte.',
    'TERMINAL_NOT_PAIRED',
  ),
  // Here the name comes from the till lookup by key id, not from the request's header. It shares
  // its code with terminalRevoked, so a satellite stops its backlog in both cases.
  tillKeyRevoked: (name: string) =>
    refusal(403, `La clave de la caja '${name}' fue revocada por el administrador. Acceso denegado.`, 'TERMINAL_REVOKED'),
  // The reason becomes the whole error text, so it must read as a complete sentence; the code
  // stays the same whatever the reason.
  pairingRefused: (reason: string) => refusal(400, reason, 'PAIRING_REFUSED'),
  pairingUnknown: refusal(404, 'No hay una solicitud de emparejamiento con ese identificador en este coordinador.', 'PAIRING_UNKNOWN'),
  timeSkew: refusal(401, 'Petición rechazada por sesgo temporal (posible replay attack).', 'REPLAY_DETECTED_TIME_SKEW'),
  duplicateNonce: refusal(
    401,
    'Nonce repetido: petición duplicada rechazada (replay attack prevenido).',
    'REPLAY_DETECTED_DUPLICATE_NONCE',
  ),
  busy: refusal(503, 'Coordinador LAN ocupado: demasiadas peticiones recientes. Reintente en unos segundos.', 'LAN_BUSY'),
  invalidSignature: refusal(401, 'Firma HMAC-SHA256 inválida o secreto de sincronización no coincide.', 'INVALID_LAN_SIGNATURE'),
  notFound: refusal(404, 'Ruta no encontrada'),
  bodyTooLarge: refusal(413, 'Cuerpo de la petición demasiado grande.'),
  eventHmac: refusal(401, 'Integridad violada: firma HMAC no coincide con el cuerpo del mensaje.', 'INVALID_PAYLOAD_HMAC'),
  operationHmac: refusal(401, 'Integridad violada: firma HMAC no coincide con el cuerpo de la operación.', 'INVALID_PAYLOAD_HMAC'),
  hashMismatch: refusal(401, 'Hash SHA-256 del cuerpo no coincide con la cabecera.', 'PAYLOAD_HASH_MISMATCH'),
  notJson: refusal(400, 'El cuerpo de la petición no es JSON válido.'),
  notRecord: refusal(400, 'El cuerpo de la petición debe ser un objeto JSON.'),
  bodyNotSealed: refusal(
    400,
    'Cuerpo sin cifrar rechazado: los eventos y las ventas de la red LAN deben viajar cifrados con la clave de la sucursal.',
    'LAN_BODY_NOT_SEALED',
  ),
  // Carries no code, so a satellite goes by the 400 and treats the operation as REFUSED.
  decryptFailed: (reason: string) => refusal(400, `Fallo al descifrar payload AEAD: ${reason}`),
  eventForeignCompany: refusal(403, 'Evento rechazado: company_id no coincide con el coordinador.'),
  eventForeignBranch: refusal(403, 'Evento rechazado: branch_id no coincide con el coordinador.'),
  terminalSpoofed: refusal(403, 'Suplantación de terminal detectada: terminal_id no coincide con la identidad autorizada.'),
  invalidSector: refusal(403, 'Sector operativo inválido para Estación de Servicio. Debe ser SHOP o PLAYA.'),
  fuelFromShop: refusal(
    403,
    'VIOLACIÓN DE AISLAMIENTO ESTRUCTURAL (LAN): Operación de combustible no permitida desde sector SHOP.',
  ),
  stockFromPlaya: refusal(
    403,
    'VIOLACIÓN DE AISLAMIENTO ESTRUCTURAL (LAN): Descuento de stock minorista no permitido desde sector PLAYA.',
  ),
  // Takes text, so the caller turns the price into a string first; a sent value of -5 is quoted as
  // ("-5").
  invalidPrice: (sent: string) =>
    refusal(400, `Evento rechazado: el precio enviado ("${sent}") no es un importe válido o es negativo.`, 'INVALID_PRICE'),
  operationForeignCompany: refusal(403, 'Operación rechazada: no pertenece a la empresa de este coordinador LAN.'),
  operationForeignBranch: refusal(403, 'Operación rechazada: no pertenece a la sucursal de este coordinador LAN.'),
  noStoreForSale: refusal(503, 'Coordinador LAN sin base de datos local: la venta no puede registrarse.'),
  /** Any other failure while a post is handled: its own message. */
  postFailed: (message: string) => refusal(400, message),
  /** Any other failure inside a GET route. */
  routeFailed: (message: string) => refusal(500, message),
} as const;

/** The message of a failure, as a refusal carries it. */
export function failureText(error: unknown): string {
  // Anything can be thrown, not only an Error: a thrown 'x' gives 'x' and undefined gives
  // 'undefined'. An Error with no message gives an empty text.
  return error instanceof Error ? error.message : String(error);
}
