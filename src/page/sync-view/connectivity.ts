// Whether the back office answers, shown in the sync view, the sidebar and the login screen's network
// line; the manual recheck and the hand-over to the back office's web portal.
import { bridgeMethod } from '../desktop.js';
import { byId } from '../dom.js';
import { state } from '../state.js';
import { awaitPageFunction, hasPageFunction } from '../shell/page-functions.js';
import { backofficeReachable, healthAddress, probeBackoffice, type ProbeFetch } from './probe.js';

export const CONNECTIVITY_TEXTS = {
  online: 'ONLINE',
  offline: 'OFFLINE',
  sidebarOnline: 'En línea',
  sidebarOffline: 'Sin conexión',
  recheckOnline: 'Conexión con la nube verificada con éxito.',
  recheckOffline: 'El servidor central todavía no responde. La terminal continúa operando de forma autónoma en modo contingencia SQLite.',
} as const;

/** The login screen's network line. */
export const NET_LABELS = {
  online: 'SERVIDOR ONLINE (CONECTADO)',
  offline: 'MODO OFFLINE (CONTINGENCIA)',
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
  // The login screen shown after a logout keeps its line true while the periodic check runs.
  const dot = byId('auth-net-dot');
  if (dot) {
    dot.classList.toggle('online', online);
    if (dot.parentElement) dot.parentElement.dataset.online = String(online);
  }
  const netLabel = byId('auth-net-label');
  if (netLabel) netLabel.textContent = online ? NET_LABELS.online : NET_LABELS.offline;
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

/**
 * The recheck with its message. On the login screen it also lays the screen out again: a terminal
 * that was offline and unbound now offers the owner's login that links it.
 */
export async function recheckConnection(): Promise<void> {
  let online: boolean;
  if (!state.currentUser && hasPageFunction('updateAuthStatusBadges')) {
    await awaitPageFunction('updateAuthStatusBadges');
    online = state.isOnlineMode;
  } else {
    online = await checkOnlineConnection();
  }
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
