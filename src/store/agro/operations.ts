// Operations of the farming (farms, lots, crops, herds, machinery) edition store, composed onto the store object.
import { agroFarmOperations } from './farms.js';
import { agroCycleOperations } from './cycles.js';
import { agroApplicationOperations } from './applications.js';
import { agroContractorOperations } from './contractors.js';
import { agroTelemetryOperations } from './telemetry.js';
import { agroSyncOperations } from './sync-payload.js';

export const agroOperations = {
  ...agroFarmOperations,
  ...agroCycleOperations,
  ...agroApplicationOperations,
  ...agroContractorOperations,
  ...agroTelemetryOperations,
  ...agroSyncOperations,
};
