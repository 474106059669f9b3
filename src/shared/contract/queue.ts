// The pending-operation queue as the page sees it, the catalog cache and its cursor, the catalog
// pull, the manual sync and the back office's reachability.
import { z } from 'zod';
import { channel } from './channel.js';
import { code, id, none, plainRecord, stored, storedList, trustFields, unwrapField } from './fields.js';

/** The branch of a listing, or none for every branch of the terminal. */
const BranchOnly = id().nullish();
const QueueStats = stored({ pending: z.number(), syncing: z.number(), synced: z.number(), failed: z.number() });

export const getPending = channel('kavuro:offline:getPending', { args: BranchOnly, result: storedList(), accepts: unwrapField('branchId') });
export const getPendingOperations = channel('kavuro:offline:getPendingOperations', {
  args: BranchOnly,
  result: storedList(),
  accepts: unwrapField('branchId'),
});
export const getQueueStats = channel('kavuro:offline:getStats', { args: BranchOnly, result: QueueStats, accepts: unwrapField('branchId') });
export const markSyncing = channel('kavuro:offline:markSyncing', { args: z.array(id()).max(10_000), result: z.boolean() });
export const updateResult = channel('kavuro:offline:updateResult', {
  args: z.strictObject({ opId: id(), status: code(), data: plainRecord().nullish() }),
  result: z.boolean(),
});
export const saveCatalog = channel('kavuro:offline:saveCatalog', {
  args: z.strictObject({ ...trustFields, items: z.array(plainRecord()).max(200_000) }),
  result: z.boolean(),
});
export const applyCatalogDelta = channel('kavuro:offline:applyCatalogDelta', {
  args: z.strictObject({ ...trustFields, deltaData: plainRecord() }),
  result: stored(),
});
export const getSyncCursor = channel('kavuro:offline:getSyncCursor', {
  args: z.strictObject({ companyId: id().nullish(), branchId: id().nullish() }),
  /** The cursor of the last catalog pull (milliseconds), or null before the first. */
  result: z.number().nullable(),
});
export const syncCatalogDelta = channel('kavuro:offline:syncCatalogDelta', {
  args: z.union([z.boolean(), z.strictObject({ forceSnapshot: z.boolean().optional() })]).optional(),
  result: stored({ success: z.boolean() }),
});
export const syncNow = channel('kavuro:syncNow', { args: none(), result: stored() });
export const checkOnline = channel('kavuro:sync:checkOnline', { args: none(), result: z.boolean() });
export const reconnectOnline = channel('kavuro:reconnectOnline', { args: none(), result: stored() });
