// The window's guards: which navigations the page may start, what happens to a request for a new
// window, and which addresses may be handed to the system browser.
import { isProductionDomain } from '../../config.js';

export interface NavigationPolicy {
  isPilotMode: boolean;
  /** The back office's web-app base address (may be empty). */
  appBaseUrl: string;
}

/** Local hosts are exactly these names; scheme and port play no part. */
export function isLocalHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1';
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export type NavigationDecision = { allow: true } | { allow: false; log: string | null };

/** Decides a navigation the page itself started. */
export function decideNavigation(url: string, policy: NavigationPolicy): NavigationDecision {
  const target = parse(url);
  if (!target) return { allow: false, log: null };
  const host = target.hostname;
  const appBase = policy.appBaseUrl ? parse(policy.appBaseUrl) : null;
  if (policy.isPilotMode) {
    if (isProductionDomain(url)) {
      return { allow: false, log: `[PILOT GUARD] Navegación bloqueada hacia dominio productivo prohibido: ${url}` };
    }
    if (isLocalHost(host) || (appBase !== null && appBase.hostname === host)) return { allow: true };
    return { allow: false, log: `[PILOT GUARD] Navegación bloqueada hacia destino no piloto: ${url}` };
  }
  if (policy.appBaseUrl && !appBase) return { allow: false, log: `[SECURITY] Navegación rechazada hacia origen externo: ${url}` };
  if (isLocalHost(host) || (appBase !== null && appBase.hostname === host) || isProductionDomain(url)) return { allow: true };
  return { allow: false, log: `[SECURITY] Navegación rechazada hacia origen externo: ${url}` };
}

/** The normalised address when it may go to the system browser (HTTPS, or plain HTTP to a local host). */
export function systemBrowserTarget(url: URL): string | null {
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLocalHost(url.hostname)) return url.href;
  return null;
}

export type SystemBrowser = (url: string) => Promise<void>;

/** A new-window request: never opened inside the application; safe addresses go to the system browser. */
export function handleNewWindow(url: string, openInSystemBrowser: SystemBrowser, log: (line: string) => void): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    log(`[SECURITY] Bloqueo de URL malformada en window.open: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const target = systemBrowserTarget(parsed);
  if (target) openInSystemBrowser(target).catch(() => undefined);
}

export const INVALID_URL = { success: false, error: 'Invalid URL' } as const;

/** `kavuro:openExternal`: hands a safe address to the system browser and waits for the hand-over. */
export async function openExternal(
  payload: unknown,
  openInSystemBrowser: SystemBrowser,
): Promise<{ success: true } | typeof INVALID_URL> {
  if (typeof payload !== 'string' || payload.trim() === '') return INVALID_URL;
  const parsed = parse(payload.trim());
  const target = parsed ? systemBrowserTarget(parsed) : null;
  if (!target) return INVALID_URL;
  try {
    await openInSystemBrowser(target);
    return { success: true };
  } catch {
    return INVALID_URL;
  }
}
