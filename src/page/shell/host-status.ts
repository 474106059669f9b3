// The host line of the page: whether the host answers, the running edition, version and
// environment, and the last function key and sync event the host sent.
import { desktop } from '../desktop.js';
import { byId, setText } from '../dom.js';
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
  if (typeof telemetry.appVersion === 'string' && telemetry.appVersion) {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-app-version]'))) element.textContent = `v${telemetry.appVersion}`;
  }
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
