// The commissioning dialog's rules without the DOM: the four stage cards and their badges, the device
// banner and its environment badge, how a battery ends, and the evidence it records.
import type { FuelRecord } from './state.js';
import { codeLabel, makerAndModel } from '../../shared/words/labels.js';
import { finiteNumberOr, stringOrFiniteNumberText } from '../../shared/figures/values.js';

/**
 * The order here is the order in which the battery runs the stages, and the length is what
 * batteryEnd compares against. Each name is sent to the api as stageName and also selects the card
 * by its data-stage attribute, while the dialog tests for 'passive_reading' and 'stability'
 * literally, so renaming one means changing those places too.
 */
export const COMMISSIONING_STAGES = [
  { name: 'power_link', heading: '1. Alimentación y Enlace' },
  { name: 'handshake', heading: '2. Handshake y Protocolo' },
  { name: 'passive_reading', heading: '3. Lectura Pasiva' },
  { name: 'stability', heading: '4. Estabilidad (5 pulsos)' },
] as const;

export const COMMISSIONING_TEXTS = {
  noDevices: 'No hay dispositivos registrados en la estación. Primero conecte o registre un dispositivo desde el asistente.',
  chooseDevice: 'Seleccione un dispositivo para validar.',
  simulatorNote:
    'Nota técnica: Las pruebas certificarán la lógica de comunicación pero quedará asentado en el acta como entorno simulado sin conexión a pista viva.',
  pending: 'Pendiente',
  waiting: 'En espera de ejecución...',
  running: 'Ejecutando...',
  telemetryWaiting: 'Inicie la batería para capturar telemetría pasiva en reposo.',
  stabilityWaiting: 'En espera de prueba de 5 pulsos continuos.',
  boxNotRun: 'Etapa no ejecutada: no hay controlador para este protocolo; no se leyó nada del equipo.',
  allPassed: 'Batería de pruebas finalizada exitosamente.',
  interrupted: 'La batería se interrumpió por fallos de comunicación.',
  incomplete: 'La batería quedó incompleta: no hay controlador para este protocolo.',
  batteryFailed: (message: string) => `Error ejecutando batería de puesta en marcha: ${message}`,
  recorded: (status: string) => `Evidencia registrada. Estado: ${status}`,
  recordFailed: (message: string) => `Error al guardar evidencia de puesta en marcha: ${message}`,
  defaultTechnician: 'Técnico Especialista Kavuro',
  emptyTechnician: 'Técnico Instalador',
} as const;

export const ENVIRONMENT_BADGES = {
  simulated: { text: '[ÁMBITO VIRTUAL / SIMULADOR]', color: '#c084fc' },
  physical: { text: '[HARDWARE FÍSICO REAL EN PISTA]', color: '#10b981' },
} as const;

export function environmentBadge(simulated: boolean): { text: string; color: string } {
  return simulated ? ENVIRONMENT_BADGES.simulated : ENVIRONMENT_BADGES.physical;
}

/** The banner's reading of a device: simulated when its adapter is a simulator. */
export function isSimulatedDevice(device: FuelRecord): boolean {
  // This is a case-sensitive substring match, so the word may stand anywhere in the adapter id; an
  // id without it gets the physical badge.
  return stringOrFiniteNumberText(device.adapter_id).includes('simulator');
}

export function deviceOptionText(device: FuelRecord): string {
  return `${stringOrFiniteNumberText(device.name)} (${makerAndModel(device.manufacturer, device.model)})`;
}

/**
 * The link line shows the protocol, and the adapter id takes its place when the protocol reads as
 * empty.
 */
export function bannerLines(device: FuelRecord): { name: string; makeModel: string; link: string } {
  return {
    name: stringOrFiniteNumberText(device.name),
    makeModel: makerAndModel(device.manufacturer, device.model),
    link: `Protocolo: ${stringOrFiniteNumberText(device.protocol) || stringOrFiniteNumberText(device.adapter_id)} | Conexión: ${codeLabel('connectionType', device.connection_type)}`,
  };
}

export type StageOutcome = 'PASSED' | 'FAILED' | 'NOT_RUN';

/** A stage result's outcome: a stage that was not run is neither passed nor failed. */
export function stageOutcome(result: FuelRecord | null | undefined): StageOutcome {
  // No answer counts as a failure, so a missing result can never pass a stage.
  if (!result) return 'FAILED';
  // An explicit result wins over the success flag: { result: 'FAILED', success: true } skips this
  // line and the next and ends as FAILED.
  if (result.result === 'PASSED' || result.result === 'NOT_RUN') return result.result;
  // The flag decides only when result is absent. { success: true } passes, but { result: null,
  // success: true } fails because null is not undefined. The empty object that the battery
  // substitutes for an answer that is no record fails as well.
  if (result.result === undefined && result.success === true) return 'PASSED';
  return 'FAILED';
}

export type BadgeTone = 'muted' | 'amber' | 'green' | 'red' | 'grey';

export interface StageBadge {
  badge: string;
  tone: BadgeTone;
  description: string;
  /**
   * Kept apart from the badge's tone because the dialog writes it to the description node, while
   * tone goes to the card and the badge node.
   */
  descriptionTone: 'muted' | 'light' | 'light-red';
}

export const WAITING_BADGE: StageBadge = { badge: COMMISSIONING_TEXTS.pending, tone: 'muted', description: COMMISSIONING_TEXTS.waiting, descriptionTone: 'muted' };

/** A stage card after its answer. */
export function stageBadge(result: FuelRecord): StageBadge {
  const message = stringOrFiniteNumberText(result.message);
  switch (stageOutcome(result)) {
    case 'PASSED': {
      // Anything but a finite number is shown as 0, which keeps NaN or undefined out of the badge;
      // a latency of 12 gives '✓ Superado (12ms)'.
      const latency = typeof result.latency_ms === 'number' && Number.isFinite(result.latency_ms) ? result.latency_ms : 0;
      return { badge: `✓ Superado (${latency}ms)`, tone: 'green', description: message || 'Prueba superada correctamente.', descriptionTone: 'light' };
    }
    case 'NOT_RUN':
      return { badge: 'No ejecutada', tone: 'grey', description: message || 'No ejecutada: no hay controlador para este protocolo.', descriptionTone: 'muted' };
    default:
      return { badge: 'Fallo', tone: 'red', description: message || 'Fallo de verificación.', descriptionTone: 'light-red' };
  }
}

/** The toast at the end of a battery: success only when every stage passed. */
export function batteryEnd(outcomes: readonly StageOutcome[]): { kind: 'success' | 'warning'; text: string } {
  // The length check matters because every() is true for an empty list and a battery can stop
  // early. Two passes out of four stages therefore do not count as success.
  if (outcomes.length === COMMISSIONING_STAGES.length && outcomes.every((o) => o === 'PASSED')) return { kind: 'success', text: COMMISSIONING_TEXTS.allPassed };
  // A failure outranks a stage that was not run: PASSED, NOT_RUN, FAILED reads as interrupted,
  // whereas PASSED, NOT_RUN, NOT_RUN, NOT_RUN falls through to incomplete.
  if (outcomes.includes('FAILED')) return { kind: 'warning', text: COMMISSIONING_TEXTS.interrupted };
  return { kind: 'warning', text: COMMISSIONING_TEXTS.incomplete };
}


/** The stability box of a passed stability stage. */
export function stabilityCells(metrics: FuelRecord): { cells: { label: string; value: string }[]; delivery: string } {
  return {
    cells: [
      { label: 'Latencia Mín', value: `${finiteNumberOr(metrics.min_latency_ms, 0)} ms` },
      { label: 'Latencia Máx', value: `${finiteNumberOr(metrics.max_latency_ms, 0)} ms` },
      { label: 'Latencia Media', value: `${finiteNumberOr(metrics.avg_latency_ms, 0)} ms` },
      { label: 'Dispersión (Jitter)', value: `${finiteNumberOr(metrics.jitter_ms, 0)} ms` },
    ],
    delivery: `✓ Entrega de paquetes: ${finiteNumberOr(metrics.packet_delivery_percent, 0)}% (${finiteNumberOr(metrics.packets_sent, 0)}/${finiteNumberOr(metrics.packets_received, 0)} pulsos respondidos)`,
  };
}

/** The evidence a recording sends. */
export function dossierRequest(deviceId: string, fields: { technician: string; notes: string; pending: string }): Record<string, string> {
  // Trimming comes before the fallback, so a technician field holding only spaces becomes 'Técnico
  // Instalador'. Notes and pending items have no fallback and may go out as empty strings.
  return {
    deviceId,
    technician_name: fields.technician.trim() || COMMISSIONING_TEXTS.emptyTechnician,
    notes: fields.notes.trim(),
    pending_items: fields.pending.trim(),
  };
}

/** The id of the run a recording answered with. */
export function recordedRunId(result: FuelRecord | null | undefined): string | null {
  if (!result) return null;
  const run = result.run;
  // typeof null is 'object', hence the extra test. Once run is an object its id alone is used: {
  // run: {}, run_id: 'a' } gives null, not 'a'.
  const id = typeof run === 'object' && run !== null ? (run as FuelRecord).id : result.run_id;
  // A numeric or empty id counts as none; the dialog then leaves the last run id and the report
  // button as they were.
  return typeof id === 'string' && id !== '' ? id : null;
}
