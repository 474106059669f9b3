// The forecourt domain's operation table: tanks and deliveries, the fuel catalogue, pump dispatches,
// collections with their payment lines and allocations, and their voids and refunds.
import { fuelCollectionOperations } from './collections.js';
import { fuelDispatchOperations } from './dispatches.js';
import { paidDispatchOperations } from './paid-dispatches.js';
import { historicalSessionOperations } from './historical-sessions.js';
import { fuelShiftOperations } from './shift-closure.js';
import { fuelSummaryOperations } from './summaries.js';
import { fuelTankOperations } from './tanks.js';
import { fuelVolumetricOperations } from './volumetric.js';
import { fuelVoidOperations } from './voids.js';

export const fuelOperations = {
  ...fuelTankOperations,
  ...fuelDispatchOperations,
  ...fuelCollectionOperations,
  ...paidDispatchOperations,
  ...fuelVoidOperations,
  ...fuelShiftOperations,
  ...fuelVolumetricOperations,
  ...fuelSummaryOperations,
  ...historicalSessionOperations,
};
