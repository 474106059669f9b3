// The technical report of a recorded commissioning run: drawn as one framed document over the
// commissioning dialog, downloaded as its JSON file, or printed with the page.
import { byId, el } from '../dom.js';
import { errorMessage } from '../desktop.js';
import { modalManager } from '../modals/index.js';
import { getFuelDevicesApi } from './api.js';
import { fuelDevicesState, type FuelRecord } from './state.js';
import { environmentBadge } from './commissioning-logic.js';
import {
  REPORT_TEXTS,
  deviceSheet,
  notesText,
  pendingText,
  reportFileName,
  reportIsSimulated,
  reportJson,
  stabilityLines,
  stageRows,
  telemetryText,
} from './report-logic.js';
import { closeFuelModal, openFuelModal } from './frame.js';
import { stringOrNumberText, isRecord } from '../../shared/figures/values.js';

export const REPORT_ID = 'modal-fuel-commissioning-report';

/**
 * The result of the alert is discarded, so callers carry on without waiting for the user to close
 * it.
 */
function alertText(message: string): void {
  void modalManager.alert(undefined, message);
}

/**
 * Only a non-empty string counts as a given id. Anything else, such as undefined or a number,
 * falls back to the last recorded run, which may be null; callers must test the result before they
 * ask for a report.
 */
function runIdOf(given: unknown): string | null {
  if (typeof given === 'string' && given !== '') return given;
  return fuelDevicesState.lastCommissioningRunId;
}

/**
 * Text and colour both come from `environmentBadge`, with the colour set inline on text and
 * border; `data-env` carries the same choice as an attribute.
 */
function envBadge(simulated: boolean): HTMLElement {
  const badge = environmentBadge(simulated);
  const node = el('span', { class: 'fuel-env-badge', 'data-env': simulated ? 'simulated' : 'physical', text: badge.text });
  node.style.color = badge.color;
  node.style.borderColor = badge.color;
  return node;
}

/** Draws the report document in seven blocks. */
export function renderCommissioningReportModal(report: FuelRecord): void {
  const body = byId('fuel-report-body');
  // Without the body element nothing is drawn and no error is raised.
  if (!body) return;
  const header = el(
    'header',
    { class: 'fuel-report-header' },
    el('div', {}, el('h3', { class: 'fuel-report-title', text: 'KAVURO ESTACIONES — ACTA TÉCNICA DE PUESTA EN MARCHA' }), el('p', { class: 'muted', text: 'Dossier Oficial de Conexión, Homologación y Enlace en Pista y Playa' })),
    el('div', { class: 'fuel-report-ref' }, el('strong', { text: `ACTA REF: ${stringOrNumberText(report.run_id)}` }), el('div', { class: 'muted', text: stringOrNumberText(report.timestamp) })),
  );
  // `flatMap` lays each label and value side by side as direct children of the list. The badge row
  // ignores its own `value` and builds the badge from the same simulator flag, which gives the
  // same text plus its colour.
  const sheet = el(
    'dl',
    { class: 'fuel-report-sheet' },
    ...deviceSheet(report).flatMap((row) => [
      el('dt', { text: row.label }),
      row.kind === 'badge' ? el('dd', {}, envBadge(reportIsSimulated(report))) : el('dd', { class: row.kind === 'mono' ? 'fuel-mono fuel-tone-blue' : undefined, text: row.value }),
    ]),
  );
  // Rows keep the report's stage order, and the row's tone becomes a class such as
  // `fuel-tone-red`. A report without a stage list leaves just the column headings.
  const table = el(
    'table',
    { class: 'fuel-report-table' },
    el('thead', {}, el('tr', {}, ...['Etapa', 'Resultado', 'Latencia', 'Detalle'].map((h) => el('th', { text: h })))),
    el(
      'tbody',
      {},
      ...stageRows(report).map((row) =>
        el('tr', { 'data-stage': row.stage }, el('td', { class: 'fuel-mono', text: row.stage }), el('td', {}, el('strong', { class: `fuel-tone-${row.tone}`, text: row.status })), el('td', { text: row.latency }), el('td', { text: row.message })),
      ),
    ),
  );
  // Both panels have content even for an empty report: four stability lines with their default
  // figures, and "{}" as telemetry. The `pre` keeps the indentation `telemetryText` puts into the
  // JSON.
  const panels = el(
    'div',
    { class: 'fuel-report-panels' },
    el('section', { class: 'fuel-report-panel' }, el('h4', { text: '2. MÉTRICAS DE ESTABILIDAD' }), ...stabilityLines(report).map((line) => el('p', { text: line }))),
    el('section', { class: 'fuel-report-panel' }, el('h4', { text: '3. SNAPSHOT DE TELEMETRÍA EN REPOSO' }), el('pre', { class: 'fuel-report-telemetry', text: telemetryText(report) })),
  );
  const safety = el('p', { class: 'fuel-report-safety' }, el('strong', { text: 'DECLARACIÓN DE SEGURIDAD OPERATIVA:' }), ` ${REPORT_TEXTS.safety}`);
  // Neither paragraph is ever blank, because `notesText` and `pendingText` each supply a fallback
  // sentence.
  const notes = el(
    'div',
    { class: 'fuel-report-panels' },
    el('section', { class: 'fuel-report-panel' }, el('h4', { text: 'OBSERVACIONES DE INSTALACIÓN:' }), el('p', { class: 'fuel-report-notes', text: notesText(report) })),
    el('section', { class: 'fuel-report-panel' }, el('h4', { text: 'TRABAJOS PENDIENTES / ADVERTENCIAS:' }), el('p', { class: 'fuel-report-pending', text: pendingText(report) })),
  );
  // Only the technician's name is taken from the report; the station's side is a fixed caption
  // under its signature line.
  const signatures = el(
    'div',
    { class: 'fuel-report-signatures' },
    el('div', {}, el('div', { class: 'fuel-signature-line' }), el('strong', { text: stringOrNumberText(report.technician_name) }), el('div', { class: 'muted', text: 'Técnico Instalador Responsable' })),
    el('div', {}, el('div', { class: 'fuel-signature-line' }), el('strong', { text: 'Firma y Sello Estación de Servicio' }), el('div', { class: 'muted', text: 'Conformidad Operativa de Pista' })),
  );
  // Swaps the whole document in one step after every block is built. Opening a second report
  // therefore replaces the first instead of adding to it, and an error while building leaves the
  // earlier content in place.
  body.replaceChildren(
    el('article', { class: 'fuel-report-document' }, header, sheet, el('h4', { class: 'fuel-report-section', text: '1. BATERÍA DE PRUEBAS TÉCNICAS (NIVEL A PASIVO)' }), table, panels, safety, notes, signatures),
  );
}

/** Loads the report of the run given (else the last recorded), draws it and shows it over the commissioning dialog. */
export async function openCommissioningReportModal(runId?: unknown): Promise<void> {
  const api = getFuelDevicesApi();
  // Without the host API this ends silently, whereas a missing run id is told to the user.
  if (!api) return;
  const id = runIdOf(runId);
  if (!id) {
    alertText(REPORT_TEXTS.noRun);
    return;
  }
  // Loading, drawing and opening share one `try`, so a failure in any of them ends in the same
  // alert and the promise does not reject for it. The dialog opens after the drawing, so the new
  // report is already in place when it appears.
  try {
    const report = await api.getCommissioningReport({ runId: id });
    if (isRecord(report)) renderCommissioningReportModal(report);
    openFuelModal(REPORT_ID);
  } catch (error) {
    alertText(REPORT_TEXTS.loadFailed(errorMessage(error)));
  }
}

export function closeCommissioningReportModal(): void {
  closeFuelModal(REPORT_ID);
}

/** Saves the whole report object as an indented JSON file through the page's download. */
export async function downloadCommissioningReportJson(runId?: unknown): Promise<void> {
  const api = getFuelDevicesApi();
  if (!api) return;
  const id = runIdOf(runId);
  if (!id) {
    alertText(REPORT_TEXTS.noDownload);
    return;
  }
  try {
    // Asks the host again by run id instead of reading the dialog, so a download does not depend
    // on a report having been opened.
    const report = await api.getCommissioningReport({ runId: id });
    // Thrown inside the `try` on purpose of control flow: the `catch` below turns it into the
    // export alert, and no file holding something like "null" is produced.
    if (!isRecord(report)) throw new Error(REPORT_TEXTS.noRun);
    const blob = new Blob([reportJson(report)], { type: 'application/json' });
    const url = URL.createObjectURL(blob);
    // The name comes from the requested id, not from the report's `run_id`, and `reportFileName`
    // strips it to letters, digits, "_" and "-".
    const anchor = el('a', { href: url, download: reportFileName(id) });
    anchor.style.display = 'none';
    // The link is in the document just for the click and is removed right after it, so repeated
    // downloads leave no elements behind.
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The click only starts the download. Revoking the URL at once could take the data away before
    // the browser has read it, while never revoking would keep the blob in memory for as long as
    // the page lives; one second lies between the two.
    setTimeout(() => URL.revokeObjectURL(url), 1_000);
  } catch (error) {
    alertText(REPORT_TEXTS.exportFailed(errorMessage(error)));
  }
}

/** Prints the page as it stands, with the report on top (the print sheet keeps only the report). */
export function printCommissioningReport(): void {
  window.print();
}
