// Synchronisation channels: the pending-operation queue as the page sees it (listing, counters and the
// two state changes, which need a session and can never mark an operation as accepted by the back
// office), the catalog cache (whose writes need a session inside the terminal's tenant) and its cursor,
// the catalog pull, the manual sync, the back office's health as the page shows it and the
// hand-over to the back office's web app.
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import { trustGates } from '../trust-gate.js';
import { hostSyncEnvironment } from '../sync-loop.js';
import { syncCatalogIncremental } from '../../sync/catalog-pull.js';
import { syncNow } from '../../sync/manual-sync.js';
import { ACCEPTED_RESULT_STATUSES } from '../../store/queue/queue-records.js';
import { reconnectOnline } from '../reconnect-online.js';
import { backofficeOnline } from '../backoffice-health.js';

export const SYNC_CHANNEL_MESSAGES = {
  acceptedByPage: (status: string) =>
    `Estado no permitido: solo la sincronización con el servidor central puede marcar una operación como ${status}.`,
} as const;

function field(payload: unknown, name: string): unknown {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)[name]
    : undefined;
}

/** The branch of a listing: the payload itself when it is a text, else its `branchId`. */
function branchOf(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  const branch = field(payload, 'branchId');
  return typeof branch === 'string' ? branch : '';
}

/** The company or branch a catalog write names, else the one the trust gate sealed into the payload. */
function trustedScope(payload: unknown, which: 'company' | 'branch'): string {
  const named = field(payload, which === 'company' ? 'companyId' : 'branchId');
  if (typeof named === 'string' && named !== '') return named;
  const sealed = field(payload, which === 'company' ? 'company_id' : 'branch_id');
  return typeof sealed === 'string' ? sealed : '';
}

function forceSnapshotOf(payload: unknown): boolean {
  if (typeof payload === 'boolean') return payload;
  return Boolean(field(payload, 'forceSnapshot'));
}

const QUEUE_ZEROS = { pending: 0, syncing: 0, synced: 0, failed: 0 };

export const syncRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:offline:getPending',
    notReady: notReady.list,
    handle: ({ store, payload }) => store.getPendingOperations(branchOf(payload)),
  }),
  storeRow({
    channel: 'kavuro:offline:getPendingOperations',
    notReady: notReady.list,
    handle: ({ store, payload }) => store.getPendingOperations(branchOf(payload)),
  }),
  storeRow({
    channel: 'kavuro:offline:getStats',
    notReady: notReady.zeros(QUEUE_ZEROS),
    handle: ({ store, payload }) => store.getQueueStats(branchOf(payload)),
  }),
  storeRow({
    channel: 'kavuro:offline:markSyncing',
    notReady: notReady.false,
    gate: gates.session,
    handle: ({ store, payload }) => {
      store.markOperationsSyncing(Array.isArray(payload) ? payload : []);
      return true;
    },
  }),
  storeRow({
    channel: 'kavuro:offline:updateResult',
    notReady: notReady.false,
    gate: gates.session,
    needsRecord: true,
    handle: ({ store, payload }) => {
      const status = field(payload, 'status');
      if (typeof status === 'string' && ACCEPTED_RESULT_STATUSES.includes(status.trim().toUpperCase())) {
        throw new Error(SYNC_CHANNEL_MESSAGES.acceptedByPage(status));
      }
      const data = field(payload, 'data');
      store.updateOperationResult(field(payload, 'opId'), status, data ?? {});
      return true;
    },
  }),
  // Catalog writes from the page set prices and stock: they need a session and stay inside the
  // terminal's company and branch (the trust gate refuses any other and fills in the terminal's).
  storeRow({
    channel: 'kavuro:offline:saveCatalog',
    notReady: notReady.false,
    gate: trustGates.trusted(),
    needsRecord: true,
    handle: ({ store, payload }) => {
      store.saveCatalog(trustedScope(payload, 'branch'), field(payload, 'items'), trustedScope(payload, 'company'));
      return true;
    },
  }),
  storeRow({
    channel: 'kavuro:offline:applyCatalogDelta',
    notReady: notReady.throwsOS,
    gate: trustGates.trusted(),
    needsRecord: true,
    handle: ({ store, payload }) =>
      store.applyCatalogDelta(trustedScope(payload, 'branch'), field(payload, 'deltaData'), trustedScope(payload, 'company')),
  }),
  storeRow({
    channel: 'kavuro:offline:getSyncCursor',
    notReady: notReady.null,
    handle: ({ store, payload }) => store.getSyncCursor(field(payload, 'companyId'), field(payload, 'branchId') ?? ''),
  }),
  hostRow({
    channel: 'kavuro:offline:syncCatalogDelta',
    handle: ({ host, payload }) => syncCatalogIncremental(hostSyncEnvironment(host), forceSnapshotOf(payload)),
  }),
  hostRow({
    channel: 'kavuro:syncNow',
    gate: gates.session,
    handle: ({ host }) => syncNow(hostSyncEnvironment(host)),
  }),
  hostRow({
    channel: 'kavuro:sync:checkOnline',
    handle: ({ host }) => backofficeOnline(host),
  }),
  hostRow({
    channel: 'kavuro:reconnectOnline',
    handle: ({ host }) => reconnectOnline(host),
  }),
];
