// The queue's records as its readers see them: one pending operation as the batch read gives it and
// the upload sends it, the four counters, and the words of the result statuses.

export interface PendingOperation {
  client_operation_id: string;
  type: string;
  occurred_at: string;
  sale_number: string;
  /** PENDING or FAILED: the state the row had when it was read. */
  status: string;
  attempts: number;
  last_error: string | null;
  error_code: string | null;
  payload: unknown;
  summary: unknown;
}

export interface QueueStats {
  pending: number;
  syncing: number;
  synced: number;
  failed: number;
}

/** A result record from the back office (or the page); only these fields are read. */
export interface OperationResultData {
  sale_id?: unknown;
  cloud_server_id?: unknown;
  sale_number?: unknown;
  error?: unknown;
  error_code?: unknown;
  [field: string]: unknown;
}

export const BATCH_LIMIT = 50;

/** Result words that mark an operation accepted by the back office. */
export const ACCEPTED_RESULT_STATUSES: readonly string[] = ['SYNCED', 'ALREADY_SYNCED', 'CONFIRMED'];
/** Result words that mark it refused. */
export const REFUSED_RESULT_STATUSES: readonly string[] = ['FAILED', 'REJECTED'];

export const DEFAULT_SYNC_ERROR = 'Error de sincronización';

export const QUEUE_LOGS = {
  markFailed: '[OfflineStore] Error en markOperationsSyncing:',
  resultFailed: '[OfflineStore] Error en updateOperationResult:',
} as const;

export function emptyQueueStats(): QueueStats {
  return { pending: 0, syncing: 0, synced: 0, failed: 0 };
}

/**
 * A stored JSON column as the batch read passes it on: the decoded value, an empty record for an empty
 * text, and `{ text }` for a text that is not JSON (some writers store a sentence as the summary).
 */
export function decodeQueuedJson(stored: unknown): unknown {
  if (stored === null || stored === undefined) return {};
  const textValue = String(stored);
  if (textValue.trim() === '') return {};
  try {
    return JSON.parse(textValue) as unknown;
  } catch {
    return { text: textValue };
  }
}
