// Operations of the farming (farms, lots, crops, herds, machinery) edition store, composed onto the store object.
import { agroFarmOperations } from './farms.js';
import { agroCycleOperations } from './cycles.js';
import { agroApplicationOperations } from './applications.js';
import { agroContractorOperations } from './contractors.js';
import { agroGrainOperations } from './grain.js';
import { agroGrainSaleOperations } from './grain-sales.js';
import { agroAcopioOperations } from './acopio.js';

export const agroOperations = {
  ...agroFarmOperations,
  ...agroCycleOperations,
  ...agroApplicationOperations,
  ...agroContractorOperations,
  ...agroGrainOperations,
  ...agroGrainSaleOperations,
  ...agroAcopioOperations,
};
