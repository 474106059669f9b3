// The branch catalog pulled from the back office: the changes since the stored cursor, or everything
// when there is no cursor (or a snapshot is forced); the old snapshot route when the back office has no
// delta route. An expired or unknown cursor is dropped so that the next pull starts over.
import { apiUrl, contextText, errorMessage, isLocalMode, isRecord, SYNC_EVENTS, type SyncEnvironment } from './sync-environment.js';

export const CATALOG_DELTA_PATH = '/api/v1/pos/catalog-delta';
export const CATALOG_CACHE_PATH = '/api/v1/pos/catalog-cache';

export const CATALOG_PULL_MESSAGES = {
  noStore: 'OfflineStore no disponible',
  localMode: 'Terminal operando en modo local',
  invalidReply: 'Respuesta de catálogo delta inválida',
} as const;

export const CATALOG_PULL_LOGS = {
  fallback: '[SYNC] /catalog-delta no disponible (404), usando fallback a /catalog-cache',
  failed: '[SYNC] Error en sincronización incremental de catálogo:',
  cursorReset: '[SYNC] Cursor expirado/inválido. Restableciendo para recuperar con snapshot.',
} as const;

/**
 * The cursor is optional because the old snapshot route has none. A skipped pull is kept apart
 * from a failed one, so that callers can tell local mode from an error.
 */
export type CatalogPullResult =
  | { success: true; mode: string; cursor?: number; upsertedCount: number; deletedCount: number }
  | { success: false; skipped: true; reason: string }
  | { success: false; error: string };

/**
 * Looked for as parts of the message or the code, not as exact matches.
 */
const CURSOR_ERRORS = ['CURSOR_EXPIRED', 'CURSOR_INVALID'];

/** A failing reply, carrying the code of its `error` member for the cursor test. */
class CatalogReplyError extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
  }
}

/**
 * A reply without a numeric _httpStatus counts as 200, so an ordinary body is not mistaken for a
 * failure.
 */
function httpStatus(reply: unknown): number {
  return isRecord(reply) && typeof reply._httpStatus === 'number' ? reply._httpStatus : 200;
}

/**
 * Takes the first non-empty text in a fixed order: error.message, error as a string, then message.
 * For example, an error object holding only a code falls through to the reply's own message.
 */
function failingReplyMessage(reply: Record<string, unknown>): string {
  const error = reply.error;
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  if (typeof reply.message === 'string' && reply.message !== '') return reply.message;
  return CATALOG_PULL_MESSAGES.invalidReply;
}

function snapshotItems(reply: unknown): unknown[] {
  if (!isRecord(reply)) return [];
  if (isRecord(reply.data) && Array.isArray(reply.data.items)) return reply.data.items;
  return Array.isArray(reply.items) ? reply.items : [];
}

/**
 * The store and local mode are checked before any request is made. Failures inside the try block
 * come back as a result instead of being thrown, and the cursor belongs to one company and branch
 * pair.
 */
export async function syncCatalogIncremental(env: SyncEnvironment, forceSnapshot = false): Promise<CatalogPullResult> {
  const store = env.store();
  if (!store) return { success: false, error: CATALOG_PULL_MESSAGES.noStore };
  const context = env.terminalContext();
  if (isLocalMode(context)) return { success: false, skipped: true, reason: CATALOG_PULL_MESSAGES.localMode };
  const company = contextText(context.company_id);
  const branch = contextText(context.branch_id);
  const cursor = forceSnapshot ? null : store.getSyncCursor(company, branch);

  try {
    let query = `?branch_id=${encodeURIComponent(branch)}`;
    // Zero is sent, since it is a real position. Leaving the parameter out is what asks for the
    // whole catalog.
    if (typeof cursor === 'number' && cursor >= 0) query += `&since_cursor=${cursor}`;
    const reply = await env.cloud.jsonRequest(apiUrl(env, `${CATALOG_DELTA_PATH}${query}`), 'GET');
    const status = httpStatus(reply);

    // Must come before the checks on the body: a missing route may answer with an error page,
    // which would otherwise end as a failure and never reach the fallback.
    if (status === 404) {
      env.log(CATALOG_PULL_LOGS.fallback);
      const snapshot = await env.cloud.jsonRequest(apiUrl(env, `${CATALOG_CACHE_PATH}?branch_id=${encodeURIComponent(branch)}`), 'GET');
      const items = snapshotItems(snapshot);
      store.saveCatalog(branch, items, company);
      // No cursor is returned or stored here, so the next pull tries the delta route again from
      // the same position.
      return { success: true, mode: 'LEGACY_SNAPSHOT', upsertedCount: items.length, deletedCount: 0 };
    }
    if (!isRecord(reply)) throw new Error(CATALOG_PULL_MESSAGES.invalidReply);
    // A body that could not be parsed can still carry status 200. Without this test it would be
    // handed to the store as if it were a delta.
    const unreadable = reply.valid === false && typeof reply.raw === 'string';
    if (status >= 400 || unreadable) {
      const code = isRecord(reply.error) && typeof reply.error.code === 'string' ? reply.error.code : '';
      throw new CatalogReplyError(failingReplyMessage(reply), code);
    }
    const delta = isRecord(reply.data) ? reply.data : reply;
    // The new cursor is not written in this function; applying the delta leaves that to the store.
    const applied = store.applyCatalogDelta(branch, delta, company);
    // An empty delta is still applied but not announced, which spares the page a pointless
    // refresh.
    if (applied.upsertedCount > 0 || applied.deletedCount > 0) {
      env.emit(SYNC_EVENTS.catalogUpdated, {
        mode: applied.mode,
        cursor: applied.cursor,
        upsertedCount: applied.upsertedCount,
        deletedCount: applied.deletedCount,
      });
    }
    return {
      success: true,
      mode: applied.mode,
      cursor: applied.cursor,
      upsertedCount: applied.upsertedCount,
      deletedCount: applied.deletedCount,
    };
  } catch (error) {
    const message = errorMessage(error);
    env.logError(`${CATALOG_PULL_LOGS.failed} ${message}`);
    const code = error instanceof CatalogReplyError ? error.code : '';
    // Either place is enough: a reply with code CURSOR_EXPIRED and an unrelated message matches by
    // code, while a plain string error has an empty code and can match only by its text.
    if (CURSOR_ERRORS.some((word) => message.includes(word) || code.includes(word))) {
      env.logError(CATALOG_PULL_LOGS.cursorReset);
      // There is no retry in this call. It still answers with the failure, and the next pull finds
      // no cursor and takes everything.
      store.resetSyncCursor(company, branch);
    }
    return { success: false, error: message };
  }
}
