// The commissioning report document's rows without the DOM: the device sheet, the stage table, the
// stability and telemetry panels with their fallbacks, the notes and pending work, and the file name
// of its download.
import type { FuelRecord } from './state.js';
import { environmentBadge } from './commissioning-logic.js';
import { codeLabel, makerAndModel } from '../../shared/words/labels.js';
import { finiteNumberOr, stringOrFiniteNumberText } from '../../shared/figures/values.js';

export const REPORT_TEXTS = {
  noRun: 'No hay un informe de puesta en marcha seleccionado.',
  loadFailed: (message: string) => `Error al cargar reporte de puesta en marcha: ${message}`,
  noDownload: 'No hay un informe disponible para descargar.',
  exportFailed: (message: string) => `Error al exportar informe JSON: ${message}`,
  noNotes: 'Sin observaciones adicionales.',
  fitForService: 'Ninguno. Instalación apta para servicio.',
  noneDeclared: 'Ninguno declarado por el técnico.',
  safety:
    'La batería ejecutada consistió estrictamente en lecturas de telemetría pasiva Nivel A. En ningún momento se enviaron comandos de autorización de surtidores, accionamiento de electroválvulas ni modificación de pizarrón de precios.',
} as const;

const rec = (value: unknown): FuelRecord => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FuelRecord) : {});

/** The download's file name: only letters, digits, "_" and "-" of the run id are kept. */
export function reportFileName(runId: string): string {
  return `kavuro_estaciones_puesta_en_marcha_${runId.replace(/[^A-Za-z0-9_-]/g, '')}.json`;
}

export function reportIsSimulated(report: FuelRecord): boolean {
  return report.is_simulator === true || report.is_simulator === 1;
}

export function deviceSheet(report: FuelRecord): { label: string; value: string; kind?: 'mono' | 'badge' }[] {
  const d = rec(report.device);
  const params = d.sanitized_connection_params;
  const paramsText = params === undefined || params === null ? '{}' : JSON.stringify(params);
  return [
    { label: 'Dispositivo:', value: stringOrFiniteNumberText(d.name) },
    { label: 'Fabricante / Modelo:', value: makerAndModel(d.manufacturer, d.model) },
    { label: 'Categoría:', value: codeLabel('deviceCategory', d.category) },
    { label: 'Protocolo:', value: stringOrFiniteNumberText(d.adapter_id), kind: 'mono' },
    { label: 'Conexión y Parámetros:', value: `${codeLabel('connectionType', d.connection_type)} (${paramsText})` },
    { label: 'Ámbito de Operación:', value: environmentBadge(reportIsSimulated(report)).text, kind: 'badge' },
  ];
}

export interface ReportStageRow {
  stage: string;
  status: string;
  tone: 'green' | 'red' | 'grey';
  latency: string;
  message: string;
}

/** One row per stage in the report's order; a stage that was not run reads grey, not as a failure. */
export function stageRows(report: FuelRecord): ReportStageRow[] {
  const stages = Array.isArray(report.stages) ? report.stages.map(rec) : [];
  return stages.map((s) => {
    const status = stringOrFiniteNumberText(s.status);
    return {
      stage: stringOrFiniteNumberText(s.stage),
      status,
      tone: status === 'PASSED' ? 'green' : status === 'NOT_RUN' ? 'grey' : 'red',
      latency: `${finiteNumberOr(s.latency_ms, 0)} ms`,
      message: stringOrFiniteNumberText(s.message),
    };
  });
}

/** The stability panel: a missing figure is 0, a missing delivery rate 100. */
export function stabilityLines(report: FuelRecord): string[] {
  const m = rec(report.stability_metrics);
  return [
    `Latencia Mín/Máx: ${finiteNumberOr(m.min_latency_ms, 0)} ms / ${finiteNumberOr(m.max_latency_ms, 0)} ms`,
    `Latencia Promedio: ${finiteNumberOr(m.avg_latency_ms, 0)} ms`,
    `Jitter (dispersión): ${finiteNumberOr(m.jitter_ms, 0)} ms`,
    `Tasa de Entrega: ${finiteNumberOr(m.packet_delivery_percent, 100)}%`,
  ];
}

export function telemetryText(report: FuelRecord): string {
  const t = report.telemetry_snapshot;
  return JSON.stringify(t === undefined || t === null ? {} : t, null, 2);
}

export function notesText(report: FuelRecord): string {
  return stringOrFiniteNumberText(report.notes).trim() || REPORT_TEXTS.noNotes;
}

/**
 * The pending work; with none declared, the installation reads fit for service only when the run
 * validated the readings of real hardware (every stage passed), never for a simulated, partial or failed run.
 */
export function pendingText(report: FuelRecord): string {
  const declared = stringOrFiniteNumberText(report.unresolved_pendings).trim();
  if (declared) return declared;
  const status = stringOrFiniteNumberText(rec(report.validation).status);
  const stages = stageRows(report);
  const validated = status === 'READING_VALIDATED' && !reportIsSimulated(report) && stages.length > 0 && stages.every((s) => s.status === 'PASSED');
  return validated ? REPORT_TEXTS.fitForService : REPORT_TEXTS.noneDeclared;
}

/** The whole report as the downloaded file holds it. */
export function reportJson(report: unknown): string {
  return JSON.stringify(report, null, 2);
}
