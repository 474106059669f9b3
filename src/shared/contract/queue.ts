// The pending-operation queue as the page sees it, the catalog cache and its cursor, the catalog
// pull, the manual sync and the back office's reachability.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, none, plainRecord, stored, storedList, trustFields, unwrapField } from './fields.js';

/** The branch of a listing, or none for every branch of the terminal. */
const BranchOnly = id().nullish();
/**
 * All four counts are required, so a state with no operations has to be answered as 0, not left
 * out.
 */
const QueueStats = stored({ pending: z.number(), syncing: z.number(), synced: z.number(), failed: z.number() });

/**
 * The args are a bare branch id, not a record, which is why a record holding branchId is unwrapped
 * first. Null or nothing also passes.
 */
export const getPending = channel('kavuro:offline:getPending', { page: bridge('offlineStore', 'getPending'), args: BranchOnly, result: storedList(), accepts: unwrapField('branchId') });
export const getPendingOperations = channel('kavuro:offline:getPendingOperations', {
  page: bridge('offlineStore', 'getPendingOperations'),
  args: BranchOnly,
  result: storedList(),
  accepts: unwrapField('branchId'),
});
export const getQueueStats = channel('kavuro:offline:getStats', { page: bridge('offlineStore', 'getStats'), args: BranchOnly, result: QueueStats, accepts: unwrapField('branchId') });
/**
 * An empty list passes and 10,000 ids are the ceiling; a longer queue has to be marked in several
 * calls.
 */
export const markSyncing = channel('kavuro:offline:markSyncing', { page: bridge('offlineStore', 'markSyncing'), args: z.array(id()).max(10_000), result: z.boolean() });
/**
 * The three positional arguments are packed under the names of the strict args, so both lists must
 * change together. status is any code: the shape does not limit it to the states counted by
 * QueueStats.
 */
export const updateResult = channel('kavuro:offline:updateResult', {
  page: bridge('offlineStore', 'updateResult', pack.record('opId', 'status', 'data')),
  args: z.strictObject({ opId: id(), status: code(), data: plainRecord().nullish() }),
  result: z.boolean(),
});
/**
 * Takes up to 200,000 items in one call, each checked as a plain record and not by field, so an
 * item without an id or a price is not caught here.
 */
export const saveCatalog = channel('kavuro:offline:saveCatalog', {
  page: bridge('offlineStore', 'saveCatalog', pack.record('branchId', 'items', 'companyId')),
  args: z.strictObject({ ...trustFields, items: z.array(plainRecord()).max(200_000) }),
  result: z.boolean(),
});
export const applyCatalogDelta = channel('kavuro:offline:applyCatalogDelta', {
  page: bridge('offlineStore', 'applyCatalogDelta', pack.record('branchId', 'deltaData', 'companyId')),
  args: z.strictObject({ ...trustFields, deltaData: plainRecord() }),
  result: stored(),
});
/**
 * Either id may be null or absent. Callers should test the answer against null and not for
 * truthiness, since 0 is also a valid number here.
 */
export const getSyncCursor = channel('kavuro:offline:getSyncCursor', {
  page: bridge('offlineStore', 'getSyncCursor', pack.record('companyId', 'branchId')),
  args: z.strictObject({ companyId: id().nullish(), branchId: id().nullish() }),
  /** The cursor of the last catalog pull (milliseconds), or null before the first. */
  result: z.number().nullable(),
});
/**
 * Nothing, true and { forceSnapshot: true } all pass and keep their form, so the handler must read
 * the flag from either a boolean or a record.
 */
export const syncCatalogDelta = channel('kavuro:offline:syncCatalogDelta', {
  page: bridge('offlineStore', 'syncCatalogDelta'),
  args: z.union([z.boolean(), z.strictObject({ forceSnapshot: z.boolean().optional() })]).optional(),
  result: stored({ success: z.boolean() }),
});
export const syncNow = channel('kavuro:syncNow', { page: bridge('', 'syncNow', pack.none), args: none(), result: stored() });
export const checkOnline = channel('kavuro:sync:checkOnline', { page: bridge('', 'checkOnline', pack.none), args: none(), result: z.boolean() });
export const reconnectOnline = channel('kavuro:reconnectOnline', { page: bridge('', 'reconnectOnline', pack.none), args: none(), result: stored() });
