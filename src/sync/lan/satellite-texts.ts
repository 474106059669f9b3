// The satellite's fixed figures and texts: the time limits of its requests, the reconnection delay,
// the messages it gives and the lines it logs.

/** The text of anything thrown. */
export function errorText(error: unknown): string {
  // A thrown Error gives its message alone, without name or stack; anything else goes through
  // String, so a thrown 'x' reads 'x' and a thrown undefined reads 'undefined'.
  return error instanceof Error ? error.message : String(error);
}

/**
 * Counted from the end of a connection and the same after every failure: it does not grow. The
 * tests find the pending timer by this value.
 */
export const RECONNECT_DELAY_MS = 3_000;

/** How long each request waits for its response to begin. */
export const SATELLITE_TIME_LIMITS_MS = {
  ping: 2_000,
  stock: 2_500,
  session: 2_500,
  catalog: 10_000,
  broadcast: 4_000,
  push: 5_000,
} as const;

export const SATELLITE_MESSAGES = {
  noSecret:
    'No hay un secreto de emparejamiento LAN configurado en esta terminal: indíquelo al iniciar el satélite (el del coordinador de la sucursal).',
  // The stream passes 0 when a response carries no status. The number also travels in
  // LanStreamRefusedError.status, so a caller need not read it out of this text.
  streamRefused: (status: number) => `Coordinador rechazó conexión SSE (HTTP ${status})`,
  revoked: 'Terminal revocada por el coordinador',
  httpStatus: (status: number) => `HTTP ${status}`,
  notSealed: 'La respuesta del coordinador no llegó cifrada.',
} as const;

/**
 * Entries that end in a colon are prefixes: flushFailed, for one, is logged followed by a space
 * and the error's text, so tests match such lines by their start.
 */
export const SATELLITE_LOGS = {
  broadcastFailed: '[LanSatellite] Coordinador LAN no disponible para broadcast, operando autónomamente:',
  pushFailed: '[LanSatellite] Error enviando pushOperation al coordinador:',
  catalogHttp: '[LanSatellite] Error al obtener catálogo del coordinador para reconciliación: HTTP ',
  catalogFailed: '[LanSatellite] Falló reconciliación de catálogo desde coordinador:',
  catalogReconciled: (items: number) => `[LanSatellite] Catálogo reconciliado desde el coordinador (${items} artículos).`,
  gapFailed: '[LanSatellite] Error procesando gap_detected:',
  decryptFailed: '[LanSatellite] Error descifrando evento LAN:',
  dataFailed: '[LanSatellite] Error parseando datos SSE:',
  revoked: (name: string) => `[LanSatellite] Esta terminal ('${name}') ha sido revocada por el coordinador.`,
  revocationUnconfirmed: (name: string) =>
    `[LanSatellite] Aviso de revocación para '${name}' no confirmado por el coordinador (firma aceptada): se ignora.`,
  // The arguments go in the order seen, now, while the text shows them the other way round:
  // restarted(3, 1) reads "secuencia 1, vista 3".
  restarted: (seen: number, now: number) =>
    `[LanSatellite] El coordinador se reinició (secuencia ${now}, vista ${seen}): se reconcilia el catálogo y se retoma desde 0.`,
  flushFailed: '[LanSatellite] No se pudo persistir la ráfaga de eventos aplicados:',
  outboxFailed: '[LanSatellite] Error reenviando ventas pendientes al coordinador:',
  setAside: (operationId: string, reason: string) =>
    `[LanSatellite] El coordinador rechazó la venta ${operationId}: queda apartada para que el dueño decida. Motivo: ${reason}`,
  setAsideUnknown: 'Esa venta no está entre las apartadas de esta caja.',
} as const;
