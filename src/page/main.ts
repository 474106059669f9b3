// Start-up of the page: shows the product, the running edition and whether the host answers.
import type { KavuroDesktop } from '../shared/bridge-methods.js';

const PRODUCT_NAME = 'Kavuro';

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Falta el elemento #${id}`);
  return found;
}

function showStatus(text: string, state: 'ok' | 'error'): void {
  const status = element('status');
  status.textContent = text;
  status.dataset.state = state;
}

interface Telemetry {
  edition?: { title?: unknown };
  isPilot?: unknown;
  apiBaseUrl?: unknown;
}

function windowTitle(telemetry: Telemetry): string {
  const title = typeof telemetry.edition?.title === 'string' ? telemetry.edition.title : PRODUCT_NAME;
  if (telemetry.isPilot !== true) return title;
  const backend = typeof telemetry.apiBaseUrl === 'string' && telemetry.apiBaseUrl ? telemetry.apiBaseUrl : 'SIN CONFIGURAR';
  return `${title} [ENTORNO PILOTO AISLADO - Backend: ${backend}]`;
}

async function start(): Promise<void> {
  element('product').textContent = PRODUCT_NAME;
  const desktop = (window as unknown as { kavuroDesktop?: KavuroDesktop }).kavuroDesktop;
  if (!desktop) {
    showStatus('Sin conexión con el host: el puente no está disponible.', 'error');
    return;
  }
  desktop.onShortcut((key) => {
    element('shortcut').textContent = `Tecla de función: ${String(key)}`;
  });
  desktop.onSyncCompleted((payload) => {
    element('last-event').textContent = `Sincronización completada: ${JSON.stringify(payload)}`;
  });
  try {
    const telemetry = (await desktop.getTelemetry()) as Telemetry;
    const title = windowTitle(telemetry);
    document.title = title;
    element('edition').textContent = title;
    showStatus('Conectado al host', 'ok');
  } catch (error) {
    showStatus(`Sin conexión con el host: ${error instanceof Error ? error.message : String(error)}`, 'error');
  }
}

void start();
