// The stock tools of the inventory tab: physical count, bulk prices, expiring batches and kits. Their
// functions, registered with the other back-office screens under the names the toolbar and the
// openers use.
import type { PageFunction } from '../../shell/page-functions.js';
import { confirmBulkPriceUpdate, openBulkPriceModal } from './bulk-price.js';
import { loadExpiringBatches } from './expiring-batches.js';
import { confirmInventoryCountAdjustment, loadInventoryCountCatalog, renderInventoryCountRows, updateInventoryCountTotals } from './inventory-count.js';
import { onKitParentChanged, openKitsModal, saveCurrentKitConfig } from './kits.js';

export const STOCK_TOOL_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  loadInventoryCountCatalog,
  renderInventoryCountRows,
  updateInventoryCountTotals,
  confirmInventoryCountAdjustment,
  openBulkPriceModal,
  confirmBulkPriceUpdate,
  loadExpiringBatches,
  openKitsModal,
  onKitParentChanged,
  saveCurrentKitConfig,
};
