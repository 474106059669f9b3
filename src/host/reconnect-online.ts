// The hand-over from the local page to the back office's web app: the host checks that the web
// app's login answers and then asks the bridge script, over the event stream, to load it into the
// window. When the login does not answer or no page is connected, the window stays on the local page.
import { WINDOW_NAVIGATE_EVENT } from '../shared/bridge/bridge-methods.js';
import type { Host } from './host.js';

export const RECONNECT_LOGS = {
  requested: (url: string) => `[SYNC] Reconexión solicitada: ${url}`,
  loading: (url: string) => `[SYNC] Cargando el portal web en la ventana: ${url}`,
  noPage: '[SYNC] Reconexión: no hay una página conectada a la ventana; se mantiene la página local.',
  notAnswering: (detail: string) => `[SYNC] Reconexión: el portal web no responde (${detail}); se mantiene la página local.`,
} as const;

/** The address of the web app's login for this edition and device. */
export function reconnectUrl(host: Host): string {
  const base = host.config.appBaseUrl.replace(/\/+$/, '');
  const edition = encodeURIComponent(host.editionCode);
  const fingerprint = encodeURIComponent(host.config.deviceFingerprint);
  return `${base}/login?desktop_edition=${edition}&fingerprint=${fingerprint}`;
}

/** A login page that answers with a page or a redirect is there; an error status is not. */
function isAnsweringStatus(status: number): boolean {
  return status >= 200 && status < 400;
}

/** Why the login address cannot be loaded now, or null when it answers. */
async function loginUnavailable(host: Host, url: string): Promise<string | null> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'dirección inválida';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'dirección inválida';
  try {
    const status = await host.cloud.statusOf(parsed.href);
    return isAnsweringStatus(status) ? null : `HTTP ${status}`;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Loads the web app's login into the window when it answers; always true. */
export async function reconnectOnline(host: Host): Promise<true> {
  const url = reconnectUrl(host);
  host.log(RECONNECT_LOGS.requested(url));
  if (!host.hasPage()) {
    host.log(RECONNECT_LOGS.noPage);
    return true;
  }
  const unavailable = await loginUnavailable(host, url);
  if (unavailable !== null) {
    host.log(RECONNECT_LOGS.notAnswering(unavailable));
    return true;
  }
  // The page may have gone while the login was being checked.
  if (!host.hasPage()) {
    host.log(RECONNECT_LOGS.noPage);
    return true;
  }
  host.log(RECONNECT_LOGS.loading(url));
  host.emit(WINDOW_NAVIGATE_EVENT, { url: new URL(url).href });
  return true;
}
