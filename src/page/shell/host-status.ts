// The host line of the page: whether the host answers, the running edition, version and
// environment, and the last function key and sync event the host sent.
import { desktop } from '../desktop.js';
import { byId, setText } from '../dom.js';
import { modalManager } from '../modals/manager.js';
import type { TelemetryReply } from './edition.js';

function pilotTitle(title: string, telemetry: TelemetryReply): string {
  const backend = typeof telemetry.apiBaseUrl === 'string' && telemetry.apiBaseUrl ? telemetry.apiBaseUrl : 'SIN CONFIGURAR';
  return `${title} [ENTORNO PILOTO AISLADO - Backend: ${backend}]`;
}

/** The environment badge of the top bar: none in production. */
export function environmentBadge(telemetry: TelemetryReply): string | null {
  if (telemetry.isPilot === true) return 'PILOTO';
  if (telemetry.environment === 'DEVELOPMENT') return 'DESARROLLO';
  return null;
}

export function showTelemetryDetails(telemetry: TelemetryReply): void {
  const hostTitle = typeof telemetry.edition?.title === 'string' ? telemetry.edition.title : '';
  setText('edition', hostTitle);
  if (telemetry.isPilot === true) document.title = pilotTitle(document.title, telemetry);
  const badge = byId('topbar-env-badge');
  const environment = environmentBadge(telemetry);
  if (badge) {
    badge.textContent = environment ?? '';
    badge.hidden = environment === null;
  }
  // one version everywhere: the installed package's, as the host reads it
  if (typeof telemetry.appVersion === 'string' && telemetry.appVersion) {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-app-version]'))) {
      element.textContent = `v${telemetry.appVersion}`;
      element.hidden = false;
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-app-version-label]'))) element.textContent = versionLabel(telemetry.appVersion);
  }
  // the demonstration scenario is offered only where the host would load one
  const demo = byId('btn-demo-scenario');
  if (demo) {
    demo.hidden = telemetry.demoScenario !== true;
    demo.style.display = telemetry.demoScenario === true ? '' : 'none';
  }
}

/** The login footer's version: "Versión 0.1.0". */
export function versionLabel(version: string): string {
  return `Versión ${version}`;
}

export const STARTUP_PROBLEM_TEXTS = {
  title: 'Kavuro inició con errores',
  intro: 'La aplicación no pudo completar su inicio. Revise lo siguiente antes de operar:',
} as const;

/** The start-up failures the host reports in its telemetry (data folder, local database). */
export function startupProblems(telemetry: TelemetryReply): string[] {
  const errors = telemetry.startupErrors;
  if (!Array.isArray(errors)) return [];
  return errors.filter((error): error is string => typeof error === 'string' && error.trim() !== '');
}

/** Tells the user at once when the host started with failures, so nobody sells on a till that keeps nothing. */
export function showStartupProblems(telemetry: TelemetryReply): void {
  const problems = startupProblems(telemetry);
  if (problems.length === 0) return;
  const status = byId('status');
  if (status) {
    status.textContent = STARTUP_PROBLEM_TEXTS.title;
    status.dataset.state = 'error';
  }
  void modalManager.alert(STARTUP_PROBLEM_TEXTS.title, [STARTUP_PROBLEM_TEXTS.intro, ...problems.map((problem) => `• ${problem}`)].join('\n'));
}

export function showHostStatus(answered: boolean, bridgePresent: boolean): void {
  const status = byId('status');
  if (!status) return;
  if (answered) {
    status.textContent = 'Conectado al host';
    status.dataset.state = 'ok';
  } else {
    status.textContent = bridgePresent ? 'Sin conexión con el host.' : 'Sin conexión con el host: el puente no está disponible.';
    status.dataset.state = 'error';
  }
}

/** The last function key and sync event from the host, for the support line. */
export function installHostDiagnostics(): void {
  const bridge = desktop();
  if (!bridge) return;
  bridge.onShortcut((key) => setText('shortcut', `Tecla de función: ${String(key)}`));
  bridge.onSyncCompleted((payload) => setText('last-event', `Sincronización completada: ${JSON.stringify(payload)}`));
}
