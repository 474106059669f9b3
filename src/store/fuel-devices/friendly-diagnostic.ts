// The operator-friendly texts of a diagnostic code, with the technical values that came with it.
import { isRecord } from '../../shared/figures/values.js';
import { firstNonNull, isEmptyZeroOrFalse } from '../outside-values.js';

/**
 * One row of operator texts. The translation copies these fields to the top level of its result,
 * so a field added here also appears there.
 */
export interface FriendlyDiagnosticRow {
  statusText: string;
  tone: 'success' | 'warning' | 'danger';
  icon: string;
  actionLabel: string;
  advice: string;
}

/**
 * Looked up by exact code, so the keys are case-sensitive. SUCCESS must stay: it is the fallback
 * row, and the lookup asserts that it exists. The freeze is shallow; it stops rows from being
 * added or replaced but does not freeze the rows themselves.
 */
export const FRIENDLY_DIAGNOSTIC_MESSAGES: Readonly<Record<string, FriendlyDiagnosticRow>> = Object.freeze({
  SUCCESS: {
    statusText: 'Conexión establecida y lista para operar',
    tone: 'success',
    icon: 'check-circle',
    actionLabel: 'Listo',
    advice: 'El equipo responde correctamente y los datos se leen sin pérdidas.',
  },
  DEVICE_DETECTED: {
    statusText: 'Dispositivo detectado correctamente',
    tone: 'success',
    icon: 'link-45deg',
    actionLabel: 'Vincular',
    advice: 'Identificamos el equipo en la estación. Podés avanzar para vincularlo.',
  },
  NOT_FOUND: {
    statusText: 'No se encontró el dispositivo',
    tone: 'warning',
    icon: 'exclamation-circle',
    actionLabel: 'Revisar cables y reintentar',
    advice: 'Revisá que el cable esté bien enchufado y el equipo encendido.',
  },
  INCOMPATIBLE_DRIVER: {
    statusText: 'El equipo responde, pero el controlador no es compatible',
    tone: 'warning',
    icon: 'gear-wide-connected',
    actionLabel: 'Cambiar controlador',
    advice: 'Hay comunicación física, pero el protocolo no coincide con el modelo configurado.',
  },
  CHECK_CABLE_POWER: {
    statusText: 'Revisá cable o alimentación eléctrica',
    tone: 'danger',
    icon: 'plug',
    actionLabel: 'Verificar conexión',
    advice: 'No se detecta señal eléctrica en el puerto. Comprobá que la luz de encendido del equipo esté encendida.',
  },
  INCOMPLETE_CONFIG: {
    statusText: 'Configuración incompleta',
    tone: 'warning',
    icon: 'card-checklist',
    actionLabel: 'Completar datos',
    advice: 'Falta indicar la dirección IP, puerto o número de surtidor para completar la vinculación.',
  },
  TIMEOUT: {
    statusText: 'Error de comunicación (tiempo de espera agotado)',
    tone: 'danger',
    icon: 'stopwatch',
    actionLabel: 'Reintentar prueba',
    advice: 'El equipo tardó demasiado en contestar. Verificá que la red local funcione correctamente.',
  },
  INTERMITTENT: {
    statusText: 'Conexión inestable o intermitente',
    tone: 'warning',
    icon: 'activity',
    actionLabel: 'Revisar cable',
    advice: 'Se detectaron cortes breves. Comprobá que el conector no tenga falso contacto ni interferencias.',
  },
});

/**
 * The row's texts together with the code that was asked for, which can be one the table does not
 * hold.
 */
export interface FriendlyTranslation extends FriendlyDiagnosticRow {
  code: string;
  /**
   * The two measurements are whole numbers or null. The unknown fields are passed on without
   * conversion, so a port given as text stays text.
   */
  technical_details: {
    latency_ms: number | null;
    link_quality_percent: number | null;
    protocol: unknown;
    connection_type: unknown;
    port: unknown;
    ip: unknown;
    timestamp: string;
  };
}

/** The first of two values that is neither missing nor null (a 0 counts), rounded to whole; null when it is not a finite number. */
function roundedFirstNonNull(a: unknown, b: unknown): number | null {
  // The order of the arguments sets the priority: with latencyMs 0 and latency_ms 12 the result is
  // 0.
  const value = firstNonNull(a, b);
  if (value === undefined) return null;
  // Numeric text is accepted too: '12.6' becomes 13, while 'abc' becomes NaN and so ends as null.
  const number = Number(value);
  return Number.isFinite(number) ? Math.round(number) : null;
}

/** The value as given; null when it is missing, null, the empty text, 0 or false. */
function valueOrNullWhenEmpty(value: unknown): unknown {
  // Unlike the measurements, a 0 counts as empty here: a port of 0 comes back as null, a latency
  // of 0 as 0.
  return isEmptyZeroOrFalse(value) ? null : value;
}

/** The friendly texts of `code` (an unknown code takes those of SUCCESS and is echoed) and its technical values. */
export function translateFriendlyDiagnostic(code: unknown = 'SUCCESS', context: unknown = {}): FriendlyTranslation {
  // The default parameter covers only a missing code; null and the empty text have to be turned
  // into SUCCESS here. Other values are converted to text for the lookup.
  const asked = code === undefined || code === null || code === '' ? 'SUCCESS' : String(code);
  const row = FRIENDLY_DIAGNOSTIC_MESSAGES[asked] ?? FRIENDLY_DIAGNOSTIC_MESSAGES.SUCCESS!;
  // A context that is not a record is treated as empty, so the technical values come out null and
  // the timestamp is the current time.
  const c = isRecord(context) ? context : {};
  // A non-empty text is kept as given, without being parsed as a date. A number, such as epoch
  // milliseconds, is replaced by the current time in ISO form.
  const timestamp = typeof c.timestamp === 'string' && c.timestamp !== '' ? c.timestamp : new Date().toISOString();
  // Spreading the row gives the caller its own copy of the texts, so changing the result does not
  // alter the shared table.
  return {
    code: asked,
    ...row,
    technical_details: {
      latency_ms: roundedFirstNonNull(c.latencyMs, c.latency_ms),
      link_quality_percent: roundedFirstNonNull(c.linkQualityPercent, c.link_quality_percent),
      protocol: valueOrNullWhenEmpty(c.protocol),
      connection_type: valueOrNullWhenEmpty(c.connection_type),
      port: valueOrNullWhenEmpty(c.port),
      ip: valueOrNullWhenEmpty(c.ip),
      timestamp,
    },
  };
}
