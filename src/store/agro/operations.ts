// Operations of the farming (farms, lots, crops, herds, machinery) edition store, composed onto the store object.
import { agroFarmOperations } from './farms.js';
import { agroCycleOperations } from './cycles.js';
import { agroApplicationOperations } from './applications.js';
import { agroContractorOperations } from './contractors.js';
import { agroMachineryOperations } from './machinery.js';
import { agroTransferOperations } from './transfers.js';
import { agroLedgerOperations } from './ledger.js';
import { agroSummaryOperations } from './summary.js';
import { agroProjectionOperations } from './projections.js';

export const agroOperations = {
  ...agroFarmOperations,
  ...agroCycleOperations,
  ...agroApplicationOperations,
  ...agroContractorOperations,
  ...agroMachineryOperations,
  ...agroTransferOperations,
  ...agroLedgerOperations,
  ...agroSummaryOperations,
  ...agroProjectionOperations,
};
