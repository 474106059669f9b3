// The sync batch on the wire and the matching of the back office's per-operation results: each
// submitted operation is marked from its own single result; a missing or repeated answer keeps it for
// review or retry. All of a batch's results are written in one transaction with one flush.
import type { OfflineStore } from '../store/offline-store.js';
import type { OperationResultData, PendingOperation } from '../store/queue/queue-records.js';
import { apiUrl, isRecord, type SyncEnvironment } from './sync-environment.js';
import { untrimmedTextOrNull } from '../shared/figures/values.js';

export const SYNC_BATCH_PATH = '/api/v1/pos/sync-batch';

export const SYNC_RESULT_CODES = {
  missing: 'SYNC_RESULT_MISSING',
  duplicated: 'SYNC_RESULT_DUPLICATED',
  conflict: 'SYNC_CONFLICT',
  rejected: 'SYNC_REJECTED',
} as const;

export const SYNC_RESULT_MESSAGES = {
  missing: 'El servidor no confirmó esta operación. Se conserva para reintentar.',
  duplicated: 'El servidor devolvió confirmaciones duplicadas. La operación requiere revisión.',
  refused: 'Operación rechazada por el servidor.',
  batchFailed: (failed: number) =>
    `${failed} operación(es) no pudieron sincronizarse. Los datos se conservaron para revisión o reintento.`,
} as const;

const ACCEPTED: readonly string[] = ['SYNCED', 'ALREADY_SYNCED'];

export interface SyncBatchRequest {
  cash_register_id: string;
  operations: PendingOperation[];
}

export interface SyncBatchSummary {
  success: boolean;
  processed: number;
  synced: number;
  failed: number;
  error?: string;
}

/** The reply's result list: `data.results`, else `results`; anything else is no results. */
export function replyResults(reply: unknown): unknown {
  if (!isRecord(reply)) return [];
  if (isRecord(reply.data) && reply.data.results !== undefined) return reply.data.results;
  return reply.results;
}

/** What the page is shown of the reply: its `data`, else the whole reply. */
export function replyData(reply: unknown): unknown {
  return isRecord(reply) && reply.data !== undefined ? reply.data : reply;
}

function refusal(result: Record<string, unknown>): OperationResultData {
  const status = String(result.status ?? '');
  const code =
    untrimmedTextOrNull(result.error_code) ?? (status === 'CONFLICT' ? SYNC_RESULT_CODES.conflict : SYNC_RESULT_CODES.rejected);
  return {
    ...result,
    error: untrimmedTextOrNull(result.error) ?? untrimmedTextOrNull(result.message) ?? SYNC_RESULT_MESSAGES.refused,
    error_code: code,
  };
}

/** Marks each submitted operation from its own result and answers the batch's counts. */
export function applySyncBatchResults(
  store: OfflineStore,
  operations: readonly PendingOperation[],
  results: unknown,
): SyncBatchSummary {
  const byId = new Map<string, Array<Record<string, unknown>>>();
  for (const item of Array.isArray(results) ? results : []) {
    if (!isRecord(item) || typeof item.client_operation_id !== 'string') continue;
    const list = byId.get(item.client_operation_id) ?? [];
    list.push(item);
    byId.set(item.client_operation_id, list);
  }
  const ids = [...new Set(operations.map((op) => op.client_operation_id))];
  const writes: Array<{ opId: string; status: string; data: OperationResultData }> = [];
  let synced = 0;
  let failed = 0;
  for (const opId of ids) {
    const answers = byId.get(opId) ?? [];
    if (answers.length === 0) {
      writes.push({ opId, status: 'FAILED', data: { error: SYNC_RESULT_MESSAGES.missing, error_code: SYNC_RESULT_CODES.missing } });
      failed += 1;
    } else if (answers.length > 1) {
      writes.push({ opId, status: 'FAILED', data: { error: SYNC_RESULT_MESSAGES.duplicated, error_code: SYNC_RESULT_CODES.duplicated } });
      failed += 1;
    } else {
      const answer = answers[0]!;
      const status = String(answer.status ?? '');
      if (ACCEPTED.includes(status)) {
        writes.push({ opId, status, data: answer });
        synced += 1;
      } else {
        writes.push({ opId, status: 'FAILED', data: refusal(answer) });
        failed += 1;
      }
    }
  }
  store.updateOperationResults(writes);
  const summary: SyncBatchSummary = { success: failed === 0, processed: ids.length, synced, failed };
  if (failed > 0) summary.error = SYNC_RESULT_MESSAGES.batchFailed(failed);
  return summary;
}

export interface UploadOutcome {
  summary: SyncBatchSummary;
  /** The reply's `data`, else the reply. */
  data: unknown;
}

/**
 * Uploads one batch already read: marks its operations SYNCING, sends them, matches the results.
 * Rejects when the back office could not be reached; the caller then puts the rows back to PENDING.
 */
export async function uploadBatch(
  env: SyncEnvironment,
  store: OfflineStore,
  operations: PendingOperation[],
  cashRegisterId: string,
): Promise<UploadOutcome> {
  store.markOperationsSyncing(operations.map((op) => op.client_operation_id));
  const request: SyncBatchRequest = { cash_register_id: cashRegisterId, operations };
  const reply = await env.cloud.jsonRequest(apiUrl(env, SYNC_BATCH_PATH), 'POST', request);
  // The back office answered: the offline sale lease starts again (stored with the results' flush).
  store.recordCloudContact();
  const summary = applySyncBatchResults(store, operations, replyResults(reply));
  return { summary, data: replyData(reply) };
}
