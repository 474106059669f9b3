// Synchronisation channels: the pending-operation queue as the page sees it (listing, counters and the
// two state changes, which need a session and can never mark an operation as accepted by the back
// office), the catalog cache (whose writes need a session inside the terminal's tenant) and its cursor,
// the catalog pull, the manual sync, the back office's health as the page shows it and the
// hand-over to the back office's web app.
import { queue } from '../../shared/contract/index.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { hostSyncEnvironment } from '../sync-loop.js';
import { syncCatalogIncremental } from '../../sync/catalog-pull.js';
import { syncNow } from '../../sync/manual-sync.js';
import { whileFlagged } from '../updater/flags.js';
import { ACCEPTED_RESULT_STATUSES } from '../../store/queue/queue-records.js';
import { reconnectOnline } from '../reconnect-online.js';
import { backofficeOnline } from '../backoffice-health.js';

export const SYNC_CHANNEL_MESSAGES = {
  acceptedByPage: (status: string) =>
    `Estado no permitido: solo la sincronización con el servidor central puede marcar una operación como ${status}.`,
} as const;

const QUEUE_ZEROS = { pending: 0, syncing: 0, synced: 0, failed: 0 };

/** The company or branch a catalog write names, else the one the trust gate sealed into the request. */
function trustedScope(request: { companyId?: string; company_id?: string; branchId?: string; branch_id?: string }, which: 'company' | 'branch'): string {
  const named = which === 'company' ? request.companyId : request.branchId;
  if (named !== undefined && named !== '') return named;
  return (which === 'company' ? request.company_id : request.branch_id) ?? '';
}

export const syncRows: readonly ChannelRow[] = [
  storeRow(queue.getPending, { notReady: notReady.list, handle: ({ store }, branchId) => store.getPendingOperations(branchId ?? '') }),
  storeRow(queue.getPendingOperations, { notReady: notReady.list, handle: ({ store }, branchId) => store.getPendingOperations(branchId ?? '') }),
  storeRow(queue.getQueueStats, { notReady: notReady.zeros(QUEUE_ZEROS), handle: ({ store }, branchId) => store.getQueueStats(branchId ?? '') }),
  storeRow(queue.markSyncing, {
    notReady: notReady.false,
    gate: gates.session,
    handle: ({ store }, ids) => {
      store.markOperationsSyncing(ids);
      return true;
    },
  }),
  storeRow(queue.updateResult, {
    notReady: notReady.false,
    gate: gates.session,
    handle: ({ store }, { opId, status, data }) => {
      if (ACCEPTED_RESULT_STATUSES.includes(status.trim().toUpperCase())) throw new Error(SYNC_CHANNEL_MESSAGES.acceptedByPage(status));
      store.updateOperationResult(opId, status, data ?? {});
      return true;
    },
  }),
  // Catalog writes from the page set prices and stock: they need a session and stay inside the
  // terminal's company and branch (the trust gate refuses any other and fills in the terminal's).
  storeRow(queue.saveCatalog, {
    notReady: notReady.false,
    gate: gates.sessionSoft,
    trust: { boundary: {} },
    handle: ({ store }, request) => {
      store.saveCatalog(trustedScope(request, 'branch'), request.items, trustedScope(request, 'company'));
      return true;
    },
  }),
  storeRow(queue.applyCatalogDelta, {
    notReady: notReady.throws,
    gate: gates.sessionSoft,
    trust: { boundary: {} },
    handle: ({ store }, request) => store.applyCatalogDelta(trustedScope(request, 'branch'), request.deltaData, trustedScope(request, 'company')),
  }),
  storeRow(queue.getSyncCursor, {
    notReady: notReady.null,
    handle: ({ store }, r) => store.getSyncCursor(r.companyId, r.branchId ?? ''),
  }),
  hostRow(queue.syncCatalogDelta, {
    handle: ({ host }, request) =>
      syncCatalogIncremental(hostSyncEnvironment(host), typeof request === 'boolean' ? request : request?.forceSnapshot === true),
  }),
  hostRow(queue.syncNow, {
    gate: gates.session,
    handle: ({ host }) => whileFlagged(host, 'isSyncInProgress', () => syncNow(hostSyncEnvironment(host))),
  }),
  hostRow(queue.checkOnline, { handle: ({ host }) => backofficeOnline(host) }),
  hostRow(queue.reconnectOnline, { handle: ({ host }) => reconnectOnline(host) }),
];
