// Whether the back office answers, shown in the sync view and the sidebar; the manual recheck and the
// hand-over to the back office's web portal.
import { bridgeMethod } from '../desktop.js';
import { byId } from '../dom.js';
import { backofficeReachable, healthAddress, probeBackoffice, type ProbeFetch } from './probe.js';

export const CONNECTIVITY_TEXTS = {
  online: 'ONLINE',
  offline: 'OFFLINE',
  sidebarOnline: 'En línea',
  sidebarOffline: 'Sin conexión',
  recheckOnline: 'Conexión con la nube verificada con éxito.',
  recheckOffline: 'El servidor central todavía no responde. La terminal continúa operando de forma autónoma en modo contingencia SQLite.',
} as const;

/** The telemetry record, or an empty one when the bridge has no telemetry. */
export async function readTelemetry(): Promise<Record<string, unknown>> {
  const getTelemetry = bridgeMethod('', 'getTelemetry');
  if (!getTelemetry) return {};
  const reply = await getTelemetry();
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
}

const pageFetch: ProbeFetch = (url, init) => window.fetch(url, init);

function paintIndicators(online: boolean): void {
  const cloud = byId('sync-cloud-status');
  if (cloud) {
    cloud.textContent = online ? CONNECTIVITY_TEXTS.online : CONNECTIVITY_TEXTS.offline;
    cloud.dataset.tone = online ? 'success' : 'warning';
  }
  byId('sb-cloud-dot')?.classList.toggle('online', online);
  const label = byId('sb-conn-text');
  if (label) {
    label.textContent = online ? CONNECTIVITY_TEXTS.sidebarOnline : CONNECTIVITY_TEXTS.sidebarOffline;
    label.dataset.tone = online ? 'online' : 'offline';
  }
}

/** Asks whether the back office answers and updates the indicators; true when it does. */
export async function checkOnlineConnection(): Promise<boolean> {
  let online = false;
  try {
    online = await backofficeReachable(bridgeMethod('', 'checkOnline'), async () =>
      probeBackoffice(healthAddress(await readTelemetry()), pageFetch),
    );
  } catch {
    online = false;
  }
  paintIndicators(online);
  return online;
}

export async function recheckConnection(): Promise<void> {
  const online = await checkOnlineConnection();
  window.alert(online ? CONNECTIVITY_TEXTS.recheckOnline : CONNECTIVITY_TEXTS.recheckOffline);
}

/** Hands the window to the back office's web portal; without the host, reloads the page. */
export function reconnectToOnlineServer(): void {
  const reconnect = bridgeMethod('', 'reconnectOnline');
  if (!reconnect) {
    window.location.reload();
    return;
  }
  reconnect().catch((error: unknown) => console.error('Error reconectando con el portal:', error));
}
