// Whether the back office answers, as the page's connectivity badges show it: one GET of its health
// address from the host, cut after 2500 ms; any status from 200 to 499 counts as online. The host
// reads the real status, which a page on another origin often cannot.
import type { Host } from './host.js';

export const HEALTH_PATH = '/api/v1/health';
export const HEALTH_CHECK_TIMEOUT_MS = 2500;

export function isOnlineStatus(status: number): boolean {
  return Number.isInteger(status) && status >= 200 && status < 500;
}

/** True when the back office answers its health address in time; never throws. */
export async function backofficeOnline(host: Host, timeoutMs = HEALTH_CHECK_TIMEOUT_MS): Promise<boolean> {
  const base = host.config.apiBaseUrl.trim().replace(/\/+$/, '');
  if (base === '') return false;
  try {
    return isOnlineStatus(await host.cloud.statusOf(`${base}${HEALTH_PATH}`, { timeoutMs }));
  } catch {
    return false;
  }
}
