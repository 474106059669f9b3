// The store's operations, one table per domain. offline-store.ts composes them onto the class;
// the intersection type below is what a caller of the store sees.
import { coreOperations } from './core-operations.js';
import { guardOperations } from './guards.js';
import { recoveryOperations } from './engine/recovery-operations.js';
import { identityOpeningOperations } from './identity/opening.js';
import { stockKardexOperations } from './catalog/stock-kardex.js';
import { catalogReadOperations } from './catalog/catalog-reads.js';
import { stockAdjustmentOperations } from './catalog/stock-adjustments.js';
import { kardexQueryOperations } from './catalog/kardex-queries.js';
import { localProductOperations } from './catalog/local-products.js';
import { importBatchOperations } from './catalog/import-batch.js';
import { quoteStoreOperations } from './quotes/quotes-store.js';
import { gastroOperations } from './gastro/operations.js';
import { agroOperations } from './agro/operations.js';
import { polirrubroOperations } from './polirrubro/operations.js';
import { fuelDevicesOperations } from './fuel-devices/operations.js';
import { passwordOperations } from './identity/passwords.js';
import { userOperations } from './identity/users.js';
import { offlineAuthOperations } from './identity/offline-auth.js';
import { authAuditOperations } from './identity/auth-audit.js';
import { settingsStoreOperations } from './settings/settings-store.js';
import { revokedTerminalOperations } from './settings/revoked-terminals.js';
import { localAuditOperations } from './audit/local-audit.js';
import { pendingOperationQueueOperations } from './queue/pending-operations.js';
import { queueStateOperations } from './queue/queue-states.js';
import { collectionRepairOperations } from './queue/collection-repair.js';
import { syncCursorOperations } from './catalog-sync/sync-cursors.js';
import { catalogSyncOperations } from './catalog-sync/catalog-delta.js';
import { cashOperations } from './cash/operations.js';
import { customersOperations } from './customers/operations.js';
import { expensesOperations } from './expenses/operations.js';
import { salesOperations } from './sales/operations.js';
import { returnsOperations } from './returns/operations.js';
import { reconciliationDomainOperations } from './reconciliation/operations.js';
import { reportsOperations } from './reports/operations.js';
import { backupOperations } from './backups/operations.js';
import { demoOperations } from './demo/operations.js';
import { tenantLinkOperations } from './tenant-link/tenant-link.js';
import { priceListOperations } from './catalog/price-lists.js';
import { stockReservationOperations } from './catalog/stock-reservations.js';
import { inventoryCountOperations } from './catalog/inventory-counts.js';
import { bulkPriceOperations } from './catalog/bulk-prices.js';
import { productKitOperations } from './catalog/kits.js';
import { expiringBatchOperations } from './weighing/expiring-batches.js';
import { purchasingOperations } from './purchasing/operations.js';
import { catalogBranchRowOperations } from './catalog/branch-rows.js';
import { partsOperations } from './parts/operations.js';
import { warehousesOperations } from './warehouses/operations.js';
import { aftersalesOperations } from './aftersales/operations.js';
import { peerCatalogOperations } from './catalog/peer-stock.js';
import { lanOperations } from './lan/operations.js';
import { fuelOperations } from './fuel/operations.js';
import { catalogStockStepOperations } from './catalog/stock-cost-steps.js';
import { weighingOperations } from './weighing/operations.js';

/**
 * This object is both the runtime list of tables and the source of the `StoreOperations` type, so
 * a domain added here reaches both, and one left out disappears from the type callers see. The
 * names in `ONCE_WRITES` must be found in the tables given to `withOnceWrites`: renaming a listed
 * method in its domain without renaming its row there makes that function throw. It copies the
 * tables in the order it meets them, so the order written here survives the wrapping.
 */
export const STORE_OPERATION_TABLES = {
  coreOperations,
  guardOperations,
  recoveryOperations,
  identityOpeningOperations,
  stockKardexOperations,
  catalogReadOperations,
  stockAdjustmentOperations,
  kardexQueryOperations,
  localProductOperations,
  importBatchOperations,
  quoteStoreOperations,
  passwordOperations,
  userOperations,
  offlineAuthOperations,
  authAuditOperations,
  settingsStoreOperations,
  revokedTerminalOperations,
  localAuditOperations,
  pendingOperationQueueOperations,
  queueStateOperations,
  collectionRepairOperations,
  syncCursorOperations,
  catalogSyncOperations,
  cashOperations,
  customersOperations,
  expensesOperations,
  salesOperations,
  returnsOperations,
  reconciliationDomainOperations,
  reportsOperations,
  backupOperations,
  demoOperations,
  tenantLinkOperations,
  priceListOperations,
  stockReservationOperations,
  inventoryCountOperations,
  bulkPriceOperations,
  productKitOperations,
  expiringBatchOperations,
  purchasingOperations,
  catalogBranchRowOperations,
  partsOperations,
  warehousesOperations,
  aftersalesOperations,
  peerCatalogOperations,
  lanOperations,
  fuelOperations,
  catalogStockStepOperations,
  weighingOperations,
  // The edition stores, last, in this order: gastronomy, agro, general store, station devices.
  gastroOperations,
  agroOperations,
  polirrubroOperations,
  fuelDevicesOperations,
} as const;

/**
 * Taken from the value instead of being written by hand, so each method keeps its exact parameters
 * and result. Annotating the object as a general record of functions would widen them and leave
 * nothing precise for the types below.
 */
type Tables = typeof STORE_OPERATION_TABLES;
/**
 * Turns a union of table types into their intersection. The first conditional runs once per union
 * member and puts each in a parameter position; inferring one type that fits those parameters
 * makes the compiler intersect them. For `{ a: 1 } | { b: 2 }` the functions take `{ a: 1 }` and
 * `{ b: 2 }`, and `I` becomes `{ a: 1 } & { b: 2 }`. The plain union would not do, as it offers
 * only the members its tables share.
 */
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/**
 * Indexing by `keyof Tables` drops the table names and leaves the union of their contents, so
 * callers see methods directly on the store and not grouped by domain. If two tables define the
 * same method name, their signatures are intersected, which reads as overloads and raises no error
 * here. Keep method names distinct across domains, or check such a pair by hand.
 */
export type StoreOperations = UnionToIntersection<Tables[keyof Tables]>;
