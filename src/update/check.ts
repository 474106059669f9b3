// Asking the back office whether a newer installer exists for this edition, version and channel.
import { exchange, HttpFailure } from './http.js';
import { finiteNumberOr } from '../shared/figures/values.js';

/** A manifest reply is small; a longer body is not read. */
export const MANIFEST_MAX_BYTES = 1024 * 1024;
export const INVALID_REPLY = 'Respuesta inválida del servidor de actualizaciones';

export interface CheckOptions {
  /**
   * The numeric options are typed unknown because checkForUpdates replaces whatever is not a
   * finite number with its default.
   */
  retries?: unknown;
  retryDelayMs?: unknown;
  timeoutMs?: unknown;
  /** How the pause between attempts is taken (the tests record it). */
  wait?: (ms: number) => Promise<void>;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function updateCheckUrl(serverBaseUrl: string, edition: string, version: string, channel: string): string {
  const q = encodeURIComponent;
  return `${serverBaseUrl}/api/v1/desktop/updates?edition=${q(edition)}&version=${q(version)}&channel=${q(channel)}`;
}

/**
 * Partial on purpose of the lookup: a kind without an entry keeps its original error, which is how
 * a text like ECONNREFUSED reaches the caller.
 */
const FAILURE_TEXT: Partial<Record<HttpFailure['kind'], string>> = {
  timeout: 'Timeout al consultar servidor de actualizaciones',
  aborted: 'Conexión interrumpida al consultar catálogo de actualizaciones',
  stream: 'Conexión interrumpida al consultar catálogo de actualizaciones',
  closed: 'Conexión cerrada prematuramente al consultar catálogo de actualizaciones',
  incomplete: 'Respuesta incompleta del catálogo de actualizaciones',
};

/**
 * done means the check is over and value is the answer, even a negative one; otherwise error is
 * what the loop may retry or finally throw.
 */
type Attempt = { done: true; value: unknown } | { done: false; error: Error };

async function attemptCheck(url: string, timeoutMs: number, lastAttempt: boolean): Promise<Attempt> {
  try {
    // The body is read only for a 200, since other statuses are answered from the status alone.
    const reply = await exchange(url, { inactivityMs: timeoutMs, readBody: (head) => head.status === 200, maxBodyBytes: MANIFEST_MAX_BYTES });
    // On the last attempt a 5xx falls through to the next check, so three 503 replies resolve as
    // has_update false with status 503 and do not reject.
    if (reply.status >= 500 && !lastAttempt) {
      return { done: false, error: new Error(`HTTP ${reply.status} transitorio en servidor de actualizaciones`) };
    }
    if (reply.status !== 200) return { done: true, value: { has_update: false, status: reply.status } };
    // The inner try keeps a parse error from reaching the outer catch, where it would count as a
    // failed attempt and be retried.
    try {
      return { done: true, value: JSON.parse(reply.body.toString('utf8')) as unknown };
    } catch {
      return { done: true, value: { has_update: false, error: INVALID_REPLY } };
    }
  } catch (error) {
    if (error instanceof HttpFailure) {
      // An oversized reply is final, like invalid JSON, and is not requested again.
      if (error.kind === 'too-large') return { done: true, value: { has_update: false, error: INVALID_REPLY } };
      const text = FAILURE_TEXT[error.kind];
      return { done: false, error: text ? new Error(text) : error };
    }
    return { done: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** The reply value: the manifest, `{has_update:false,status}` or `{has_update:false,error}`; fails after the last failed attempt. */
export async function checkForUpdates(url: string, options: CheckOptions = {}): Promise<unknown> {
  const retries = finiteNumberOr(options.retries, 2);
  const retryDelayMs = finiteNumberOr(options.retryDelayMs, 150);
  const timeoutMs = finiteNumberOr(options.timeoutMs, 15000);
  const wait = options.wait ?? sleep;
  // Thrown as it stands only if the loop never runs, for example with retries of -1.
  let lastError: Error = new Error('Sin intentos de consulta de actualizaciones');
  for (let attempt = 1; attempt <= retries + 1; attempt++) {
    const outcome = await attemptCheck(url, timeoutMs, attempt === retries + 1);
    if (outcome.done) return outcome.value;
    lastError = outcome.error;
    // The delay grows with the attempt number: 150 ms, then 300 ms with the defaults, and none
    // after the last attempt.
    if (attempt <= retries) await wait(retryDelayMs * attempt);
  }
  throw lastError;
}
