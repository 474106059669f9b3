// The after-sales domain's operation table: customers' vehicles, warranty claims and special orders.
import { specialOrderOperations } from './special-orders.js';
import { vehicleOperations } from './vehicles.js';
import { warrantyOperations } from './warranties.js';

export const aftersalesOperations = {
  ...vehicleOperations,
  ...warrantyOperations,
  ...specialOrderOperations,
};
