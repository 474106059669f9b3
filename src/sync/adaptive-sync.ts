// The background loop: one cycle probes the back office, uploads one batch, tells the page, pulls the
// catalog delta and sets its own next run: soon while operations remain, later when the queue is
// drained, and further and further apart while the back office does not answer.
import { syncCatalogIncremental } from './catalog-pull.js';
import { uploadBatch } from './batch-results.js';
import { apiUrl, contextText, errorMessage, isLocalMode, isRecord, SYNC_EVENTS, type SyncEnvironment } from './sync-environment.js';

export const HEALTH_PROBE_PATH = '/api/v1/health?probe=ping';
export const DRAIN_DELAY_MS = 3_000;
export const IDLE_DELAY_MS = 30_000;
export const BACKOFF_BASE_MS = 5_000;
export const BACKOFF_FACTOR = 1.5;
export const BACKOFF_MAX_EXPONENT = 6;
export const BACKOFF_CEILING_MS = 60_000;
export const BACKOFF_JITTER_MS = 2_000;

export const ADAPTIVE_SYNC_LOGS = {
  cycleFailed: '[SYNC] Error en ciclo adaptativo:',
} as const;

/** The timer and counters the cycle drives (the host's sync scheduler). */
export interface SyncLoopScheduler {
  isBackgroundSyncActive: boolean;
  syncBackoffFailures: number;
  scheduleNextSync(ms: number): void;
}

export interface AdaptiveSyncOptions {
  /** A number in [0, 1) for the jitter (tests fix it). */
  random?: () => number;
}

/** The wait after the n-th failed probe in a row, before the jitter. */
export function backoffDelay(failures: number): number {
  const exponent = Math.min(Math.max(failures, 0), BACKOFF_MAX_EXPONENT);
  return Math.min(BACKOFF_CEILING_MS, BACKOFF_BASE_MS * BACKOFF_FACTOR ** exponent);
}

async function probe(env: SyncEnvironment): Promise<boolean> {
  try {
    const reply = await env.cloud.jsonRequest(apiUrl(env, HEALTH_PROBE_PATH), 'GET');
    return isRecord(reply) && reply.status === 'ok';
  } catch {
    return false;
  }
}

/** One cycle of the loop. Never throws; it always leaves the next cycle armed. */
export async function performAdaptiveSync(
  env: SyncEnvironment,
  scheduler: SyncLoopScheduler,
  options: AdaptiveSyncOptions = {},
): Promise<void> {
  if (scheduler.isBackgroundSyncActive) return;
  const context = env.terminalContext();
  const store = env.store();
  if (isLocalMode(context) || !store) {
    scheduler.scheduleNextSync(IDLE_DELAY_MS);
    return;
  }
  if (!(await probe(env))) {
    scheduler.syncBackoffFailures += 1;
    const jitter = Math.floor((options.random ?? Math.random)() * BACKOFF_JITTER_MS);
    scheduler.scheduleNextSync(backoffDelay(scheduler.syncBackoffFailures) + jitter);
    return;
  }
  scheduler.syncBackoffFailures = 0;
  scheduler.isBackgroundSyncActive = true;
  let operationsRemain = false;
  try {
    const branch = contextText(context.branch_id);
    const operations = store.getPendingOperations(branch);
    if (operations.length > 0) {
      try {
        const { summary } = await uploadBatch(env, store, operations, contextText(context.cash_register_id));
        const pendingCount = store.getPendingOperations(branch).length;
        operationsRemain = pendingCount > 0;
        env.emit(SYNC_EVENTS.completed, {
          processed: summary.processed,
          syncedCount: summary.synced,
          failedCount: summary.failed,
          pendingCount,
        });
      } catch (error) {
        env.logError(`[SYNC] Fallo al subir el lote de operaciones: ${errorMessage(error)}`);
        store.resetInterruptedSyncs('');
        operationsRemain = true;
      }
    }
    await syncCatalogIncremental(env, false);
  } catch (error) {
    env.logError(`${ADAPTIVE_SYNC_LOGS.cycleFailed} ${errorMessage(error)}`);
  } finally {
    scheduler.isBackgroundSyncActive = false;
    scheduler.scheduleNextSync(operationsRemain ? DRAIN_DELAY_MS : IDLE_DELAY_MS);
  }
}
