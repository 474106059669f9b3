// The sync the user asks for: one batch of the queue, then, in the restaurant and farming editions,
// the push of the edition's own data and the pull of the back office's. The caller has checked that a
// user is logged in.
import { isLocalModalityTerminal } from '../shared/bridge/terminal-link.js';
import { STORE_NOT_INITIALIZED } from '../store/engine/errors.js';
import { contextText, errorMessage, isRecord, apiUrl, type SyncEnvironment } from './sync-environment.js';
import { uploadBatch, type SyncBatchSummary } from './batch-results.js';
import type { OfflineStore } from '../store/offline-store.js';

export const MANUAL_SYNC_MESSAGES = {
  noStore: STORE_NOT_INITIALIZED,
  localMode:
    'Esta terminal está operando en modalidad local. Conecte su empresa en la nube autorizada antes de sincronizar.',
  emptyQueue: 'No hay operaciones pendientes.',
  completed: 'Sincronización completada.',
} as const;

export interface DomainSync {
  edition: string;
  push: unknown;
  /** True once the pull was answered and its data, if any, taken in by the edition's store. */
  pull_applied: boolean;
  /** Rows the edition's store wrote from the pull, when it says. */
  applied?: number;
  /** Why the pull's data was not taken in. */
  pull_error?: string;
}

export const EDITION_PULL_MESSAGES = {
  noApply: 'El motor offline de esta edición todavía no aplica los datos recibidos del servidor central.',
  applyFailed: 'No se pudieron aplicar los datos recibidos del servidor central.',
} as const;

export type SyncNowResult =
  | (SyncBatchSummary & { data: unknown; domain_sync: DomainSync | null })
  | { success: true; processed: 0; domain_sync: DomainSync | null; message: string }
  | { success: false; unlinked: true; error: string }
  | { success: false; error: string; domain_sync?: null };

/** The body a push sends, and what the edition's store does once the back office answers it as received. */
interface EditionPush {
  body: unknown;
  onReceived?: () => void;
}

interface EditionStep {
  route: 'gastro' | 'agro';
  pushRecord(store: OfflineStore, company: string, branch: string): EditionPush;
  /** The store's apply of the pull's data; null when the edition's store has none. */
  applyPull(store: OfflineStore): ((data: unknown) => unknown) | null;
}

type OptionalDomainStore = OfflineStore & Record<string, unknown>;

/** A store method of an edition, called when the edition's store provides it. */
function callOptional(store: OfflineStore, name: string, ...args: unknown[]): unknown {
  const fn = optionalMethod(store, name);
  return fn ? fn(...args) : undefined;
}

function optionalMethod(store: OfflineStore, name: string): ((...args: unknown[]) => unknown) | null {
  const fn = (store as OptionalDomainStore)[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).bind(store) : null;
}

function editionStep(editionCode: string): EditionStep | null {
  const code = editionCode.trim().toUpperCase();
  if (code === 'GASTRONOMIA') {
    return {
      route: 'gastro',
      pushRecord: (store, company, branch) => ({
        body: callOptional(store, 'getPendingGastroSyncData', company, branch) ?? { company_id: company, branch_id: branch },
      }),
      applyPull: (store) => optionalMethod(store, 'applyGastroSyncData'),
    };
  }
  if (code.startsWith('AGRO')) {
    return {
      route: 'agro',
      pushRecord: (store, company) => {
        const prepared = callOptional(store, 'prepareAgroPush', company);
        if (!isRecord(prepared)) return { body: callOptional(store, 'getPendingAgroSyncData', company) ?? { company_id: company } };
        return { body: prepared.payload, onReceived: () => callOptional(store, 'confirmAgroPushReceived', prepared.receipt) };
      },
      applyPull: (store) => optionalMethod(store, 'applyAgroSyncData'),
    };
  }
  return null;
}

async function runEditionStep(env: SyncEnvironment, store: OfflineStore, company: string, branch: string): Promise<DomainSync | null> {
  const code = env.editionCode().trim().toUpperCase();
  const step = editionStep(code);
  if (!step) return null;
  const record = step.pushRecord(store, company, branch);
  const push = await env.cloud.jsonRequest(apiUrl(env, `/api/v1/sync/${step.route}/push`), 'POST', record.body);
  if (pushReceived(push)) record.onReceived?.();
  const pull = await env.cloud.jsonRequest(apiUrl(env, `/api/v1/sync/${step.route}/pull`), 'GET');
  if (!isRecord(pull) || pull.data === undefined) return { edition: code, push, pull_applied: true };
  return { edition: code, push, ...applyEditionPull(step.applyPull(store), pull.data) };
}

/**
 * Whether the back office confirmed it received the push: a success answer that says so. An error
 * status, a page that is not the back office's, or a success without the confirmation is not one.
 */
export function pushReceived(reply: unknown): boolean {
  if (!isRecord(reply) || reply.success !== true || reply.received !== true) return false;
  const status = reply._httpStatus;
  return typeof status !== 'number' || (status >= 200 && status < 300);
}

/**
 * Takes the pull's data in and says truthfully whether it was: an edition store without an apply, or an
 * apply that answers a failure, is not reported as applied.
 */
function applyEditionPull(
  apply: ((data: unknown) => unknown) | null,
  data: unknown,
): Pick<DomainSync, 'pull_applied' | 'applied' | 'pull_error'> {
  if (!apply) return { pull_applied: false, pull_error: EDITION_PULL_MESSAGES.noApply };
  const outcome = apply(data);
  if (!isRecord(outcome)) return { pull_applied: true };
  if (outcome.success === false || (typeof outcome.error === 'string' && outcome.error !== '')) {
    const error = typeof outcome.error === 'string' && outcome.error !== '' ? outcome.error : EDITION_PULL_MESSAGES.applyFailed;
    return { pull_applied: false, pull_error: error };
  }
  return typeof outcome.applied === 'number' ? { pull_applied: true, applied: outcome.applied } : { pull_applied: true };
}

export async function syncNow(env: SyncEnvironment): Promise<SyncNowResult> {
  const store = env.store();
  if (!store) return { success: false, error: MANUAL_SYNC_MESSAGES.noStore };
  const context = env.terminalContext();
  if (isLocalModalityTerminal(context)) {
    return { success: false, unlinked: true, error: MANUAL_SYNC_MESSAGES.localMode };
  }
  const company = contextText(context.company_id);
  const branch = contextText(context.branch_id);
  const register = contextText(context.cash_register_id);
  const operations = store.getPendingOperations(branch);
  try {
    const upload = operations.length > 0 ? await uploadBatch(env, store, operations, register) : null;
    const domainSync = await runEditionStep(env, store, company, branch);
    if (upload) return { ...upload.summary, data: upload.data, domain_sync: domainSync };
    return {
      success: true,
      processed: 0,
      domain_sync: domainSync,
      message: domainSync ? MANUAL_SYNC_MESSAGES.completed : MANUAL_SYNC_MESSAGES.emptyQueue,
    };
  } catch (error) {
    store.resetInterruptedSyncs('');
    return { success: false, error: errorMessage(error), domain_sync: null };
  }
}
