// Operations of the farming (farms, lots, crops, herds, machinery) edition store, composed onto the store object.
import { agroFarmOperations } from './farms.js';
import { agroCycleOperations } from './cycles.js';
import { agroApplicationOperations } from './applications.js';
import { agroContractorOperations } from './contractors.js';
import { agroTelemetryOperations } from './telemetry.js';
import { agroSyncOperations } from './sync-payload.js';
import { agroSyncMarkOperations } from './sync-marks.js';
import { agroGrainOperations } from './grain.js';
import { agroGrainSaleOperations } from './grain-sales.js';
import { agroAcopioOperations } from './acopio.js';
import { agroHerdOperations } from './herds.js';
import { agroWeighingOperations } from './weighings.js';
import { agroMovementOperations } from './movements.js';
import { agroBreedingFeedingOperations } from './breeding-feeding.js';
import { agroTraceabilityOperations } from './traceability.js';
import { agroMachineryOperations } from './machinery.js';
import { agroTransferOperations } from './transfers.js';
import { agroLedgerOperations } from './ledger.js';
import { agroSummaryOperations } from './summary.js';
import { agroProjectionOperations } from './projections.js';

/**
 * Spreading copies each table's own properties into one flat object, so operation names must be
 * unique across the tables: on a repeated name the later spread replaces the earlier one without
 * an error at run time. The functions are copied unbound. Those of the movements table read the
 * database and the company through `this`, so they have to be called on the object that carries
 * that context, not pulled out and called alone. A new table of operations becomes reachable
 * through this object once it is spread here.
 */
export const agroOperations = {
  ...agroFarmOperations,
  ...agroCycleOperations,
  ...agroApplicationOperations,
  ...agroContractorOperations,
  ...agroTelemetryOperations,
  ...agroSyncOperations,
  ...agroSyncMarkOperations,
  ...agroGrainOperations,
  ...agroGrainSaleOperations,
  ...agroAcopioOperations,
  ...agroHerdOperations,
  ...agroWeighingOperations,
  ...agroMovementOperations,
  ...agroBreedingFeedingOperations,
  ...agroTraceabilityOperations,
  ...agroMachineryOperations,
  ...agroTransferOperations,
  ...agroLedgerOperations,
  ...agroSummaryOperations,
  ...agroProjectionOperations,
};
