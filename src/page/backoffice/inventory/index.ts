// The inventory tab's page functions: its view and search, the new product and the stock dialogs.
import type { PageFunction } from '../../shell/page-functions.js';
import { confirmCreateProduct, openNewProductModal, selectNewProductRubro } from './product-dialog.js';
import { confirmStockAdjustment, confirmStockReplenish, openStockAdjustmentModal, openStockReplenishModal } from './stock-dialogs.js';
import { refreshInventoryView, searchInventoryStock } from './view.js';

export const INVENTORY_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  refreshInventoryView,
  searchInventoryStock,
  openNewProductModal,
  confirmCreateProduct,
  selectNewProductRubro,
  openStockReplenishModal,
  confirmStockReplenish,
  openStockAdjustmentModal,
  confirmStockAdjustment,
};
