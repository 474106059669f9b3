// The grain forms' page functions: the harvest into a silobag and the grain sale.
import type { PageFunctionTable } from '../../shell/page-functions.js';
import { openHarvestModal, saveHarvest } from './harvest.js';
import { openAgroGrainSaleModal, saveAgroGrainSale } from './grain-sale.js';

export const GRAIN_FUNCTIONS: PageFunctionTable = {
  openHarvestModal,
  saveHarvest,
  openAgroGrainSaleModal,
  saveAgroGrainSale,
};
