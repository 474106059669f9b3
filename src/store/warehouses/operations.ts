// The warehouses domain's operation table: warehouses, their bin locations and the stock transfers between branches.
import { locationOperations } from './locations.js';
import { transferOperations } from './transfers.js';
import { warehouseOperations } from './warehouses.js';

export const warehousesOperations = {
  ...warehouseOperations,
  ...locationOperations,
  ...transferOperations,
};
