// What the device details dialog and the card's quick test show: the identity grid, the tone and
// lines of a diagnostic result, the Level B texts and the colours of the events.
import { formatTime } from '../../shared/words/date-time.js';
import { HUB_TEXTS, qualityText } from './hub-logic.js';
import type { FuelRecord } from './state.js';
import { SLATE } from './catalog-logic.js';
import { codeLabel, makerAndModel } from '../../shared/words/labels.js';
import { untrimmedText } from '../../shared/figures/values.js';

export const DETAILS_TEXTS = {
  heading: 'Ficha Técnica del Dispositivo',
  openLog: '[FuelDevicesUI] Error al abrir detalles:',
  running: 'Ejecutando diagnóstico pasivo seguro...',
  diagnosticFailed: (message: string) => `Error de diagnóstico: ${message}`,
  quickFailed: (message: string) => `Falla en la prueba de enlace: ${message}`,
  quickFallback: 'Conexión establecida',
  levelBTitle: 'Control Operativo Nivel B',
  levelBConfirm: [
    'ADVERTENCIA DE SEGURIDAD OPERATIVA:',
    '',
    'Está a punto de habilitar el CONTROL OPERATIVO NIVEL B para este equipo.',
    'Esto permite autorizar despachos, detener mangueras y emitir actualizaciones de precios.',
    '',
    '¿Desea continuar con esta habilitación auditada?',
  ].join('\n'),
  levelBPrompt: 'Ingrese la justificación operativa para la habilitación de Nivel B (auditoría obligatoria):',
  levelBDefaultJustification: 'Puesta en marcha autorizada por Propietario',
  levelBEnabled: 'Control Operativo Nivel B Habilitado con éxito.',
  levelBDisabled: 'Control Operativo Nivel B Bloqueado de forma segura.',
  levelBEnableFailed: (message: string) => `No se pudo habilitar Nivel B: ${message}`,
  levelBDisableFailed: (message: string) => `Error al bloquear Nivel B: ${message}`,
  levelBOnStatus: '⚠ Nivel B Activo (Comandos de control autorizados)',
  levelBOffStatus: 'Nivel A Protegido (Modo lectura pasiva estricto)',
  noEvents: 'No hay eventos registrados para este equipo.',
  retireTitle: 'Dar de Baja Equipo',
  retireConfirm: (name: string) => `¿Está seguro de que desea dar de baja el dispositivo '${name}'?`,
  retired: 'Dispositivo dado de baja.',
  retireFailed: (message: string) => `Error al dar de baja el dispositivo: ${message}`,
  simulated: 'simulado',
} as const;

/**
 * The keys are matched exactly, upper case included; severityColor supplies the colour for
 * whatever is not listed.
 */
const SEVERITY_COLORS: Readonly<Record<string, string>> = {
  INFO: '#0ea5e9',
  WARNING: '#f59e0b',
  ERROR: '#ef4444',
  CRITICAL: '#dc2626',
};

export function severityColor(severity: unknown): string {
  // A missing or unknown severity finds no entry and takes SLATE, so an event always has a colour.
  return SEVERITY_COLORS[untrimmedText(severity)] ?? SLATE;
}

export interface IdentityCell {
  readonly label: string;
  readonly value: string;
  readonly kind: 'bold' | 'mono' | 'quality';
  readonly wide?: boolean;
}

/**
 * The order of the cells is part of the result, as the tests read the grid by position. An
 * unmeasured quality gets its words from qualityText rather than appearing as a blank or a zero.
 */
export function identityCells(device: FuelRecord): IdentityCell[] {
  return [
    { label: 'Categoría', value: codeLabel('deviceCategory', device.category), kind: 'bold' },
    { label: 'Fabricante / Modelo', value: makerAndModel(device.manufacturer, device.model), kind: 'bold' },
    { label: 'Conexión Física', value: codeLabel('connectionType', device.connection_type), kind: 'mono' },
    { label: 'Calidad de Enlace', value: qualityText(device.link_quality_percent), kind: 'quality' },
    { label: 'Driver / Protocolo', value: `${untrimmedText(device.protocol)} (${untrimmedText(device.adapter_id)})`, kind: 'mono', wide: true },
  ];
}

export function isLevelBOn(device: FuelRecord | null): boolean {
  // The flag may be a boolean or a number, also as numeric text: true, 1 and '1' are on.
  // Number(undefined) is NaN and Number(null) is 0, so a device without the flag is off, as is a
  // null device.
  return device !== null && (device.is_level_b_enabled === true || Number(device.is_level_b_enabled) > 0);
}

export type DiagnosticTone = 'green' | 'amber' | 'red';

export interface DiagnosticOutcome {
  readonly tone: DiagnosticTone;
  readonly title: string;
  readonly advice: string;
  readonly metrics: string;
}

function measured(value: unknown, unit: string): string {
  // Null and the empty string are ruled out by name because Number() turns both into 0, which
  // would show an unmeasured latency as '0ms'. A real 0 still counts as measured, and text that is
  // no number ends here through the finite check.
  if (value === null || value === undefined || value === '' || !Number.isFinite(Number(value))) return HUB_TEXTS.notMeasured;
  return `${Number(value)}${unit}`;
}

/** Green for a passed link, amber for one present but not verified, red for a failure. */
export function diagnosticTone(result: FuelRecord): DiagnosticTone {
  // Only the boolean true passes, and it is tested first, so a successful result is green whatever
  // its diagnostic_status says.
  if (result.success === true) return 'green';
  // Without success, amber needs exactly NOT_VERIFIED; a missing or unfamiliar status is red.
  return untrimmedText(result.diagnostic_status) === 'NOT_VERIFIED' ? 'amber' : 'red';
}

export function diagnosticOutcome(result: FuelRecord): DiagnosticOutcome {
  // The friendly wording comes first and the plain message is the fallback. quickTestNotice
  // reverses this order for its failure alert.
  const base = untrimmedText(result.friendly_message) || untrimmedText(result.message);
  return {
    tone: diagnosticTone(result),
    title: result.simulated === true ? `${base} (${DETAILS_TEXTS.simulated})` : base,
    advice: untrimmedText(result.friendly_advice),
    metrics: `Latencia: ${measured(result.latencyMs, 'ms')} | Calidad: ${measured(result.linkQualityPercent, '%')}`,
  };
}

/** The card test's notice: a toast for a passed link, otherwise the alert's text. */
export function quickTestNotice(result: FuelRecord): { kind: 'toast'; text: string } | { kind: 'alert'; text: string } {
  if (result.success === true) {
    const latency = measured(result.latencyMs, 'ms');
    // The simulated mark joins the latency inside one pair of brackets: a simulated pass with
    // latencyMs 7 and no friendly message reads 'Conexión establecida (7ms, simulado)'.
    const note = result.simulated === true ? `${latency}, ${DETAILS_TEXTS.simulated}` : latency;
    return { kind: 'toast', text: `${untrimmedText(result.friendly_message) || DETAILS_TEXTS.quickFallback} (${note})` };
  }
  // The plain message is preferred here, with the friendly one as fallback, and quickFailed adds
  // the prefix. An amber result also ends up here, since only success === true makes a toast.
  return { kind: 'alert', text: DETAILS_TEXTS.quickFailed(untrimmedText(result.message) || untrimmedText(result.friendly_message)) };
}

export interface EventEntry {
  readonly type: string;
  readonly color: string;
  readonly time: string;
  readonly message: string;
}

/**
 * Without a timeZone an empty options object is passed, which leaves the choice of zone to
 * formatTime; the tests name one to get a fixed time.
 */
export function eventEntry(event: FuelRecord, timeZone?: string): EventEntry {
  return {
    type: untrimmedText(event.event_type),
    color: severityColor(event.severity),
    time: formatTime(untrimmedText(event.created_at), timeZone ? { timeZone } : {}),
    message: untrimmedText(event.message),
  };
}

/** A Level B justification as typed; none when cancelled or left empty. */
export function justificationOf(answer: string | null): string | null {
  // Nothing is trimmed, so a single space counts as a justification and is returned as typed.
  // Null, as from a cancelled prompt, and the empty string both give null.
  return answer === null || answer === '' ? null : answer;
}
