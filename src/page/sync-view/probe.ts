// Whether the back office answers. The host reads the real status of its health address; the page's
// own probe is the fallback when the bridge has no such method: one GET of the health address, cut
// after 2500 ms, where any answer from 200 to 499 counts as reachable. A back office that does not let
// this page's origin read its answer still shows that it is there: its opaque answer counts as
// reachable too (a status the page cannot read cannot tell a 503 apart).

export const HEALTH_PATH = '/api/v1/health';
export const PROBE_TIMEOUT_MS = 2500;
/** The back office run on this computer during development, probed when the host names none. */
export const FALLBACK_API_BASE_URL = 'http://127.0.0.1:8000';

export interface ProbeAnswer {
  readonly status: number;
  readonly type?: string;
}

export type ProbeFetch = (
  url: string,
  init: { method: 'GET'; mode: 'cors' | 'no-cors'; cache: 'no-store'; credentials: 'omit'; signal: AbortSignal },
) => Promise<ProbeAnswer>;

/** The back office's base address: the telemetry's, else the development fallback. */
export function apiBaseUrlOf(telemetry: unknown): string {
  const base = typeof telemetry === 'object' && telemetry !== null ? (telemetry as { apiBaseUrl?: unknown }).apiBaseUrl : undefined;
  return typeof base === 'string' && base.trim() !== '' ? base.trim() : FALLBACK_API_BASE_URL;
}

export function healthAddress(telemetry: unknown): string {
  return apiBaseUrlOf(telemetry).replace(/\/+$/, '') + HEALTH_PATH;
}

export function isReachableStatus(status: number): boolean {
  return Number.isInteger(status) && status >= 200 && status < 500;
}

/** True when the back office answers the health address within the deadline. Never throws. */
export async function probeBackoffice(url: string, fetchFn: ProbeFetch, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const init = (mode: 'cors' | 'no-cors') =>
    ({ method: 'GET', mode, cache: 'no-store', credentials: 'omit', signal: controller.signal }) as const;
  try {
    try {
      const answer = await fetchFn(url, init('cors'));
      return isReachableStatus(answer.status);
    } catch {
      if (controller.signal.aborted) return false;
      // A refused cross-origin read and a network failure look alike; ask once more without reading.
      const opaque = await fetchFn(url, init('no-cors'));
      return opaque.type === 'opaque' || isReachableStatus(opaque.status);
    }
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The host's answer when the bridge has the health method (a refused request counts as offline),
 * else the page's own probe.
 */
export async function backofficeReachable(hostCheck: (() => Promise<unknown>) | null, pageProbe: () => Promise<boolean>): Promise<boolean> {
  if (!hostCheck) return pageProbe();
  try {
    return (await hostCheck()) === true;
  } catch {
    return false;
  }
}
