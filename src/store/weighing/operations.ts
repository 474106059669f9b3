// The weighed-goods domain: scale labels and weighed prices, PLU codes, the branch's scales and labels,
// the weighing configuration, write-offs and weighed receptions, portion cuts and batches, and the pack
// break-down. The expiry alert list of the batches is its own table (expiring-batches.ts).
import { barcodeOperations } from './barcodes.js';
import { weighableConfigOperations } from './config.js';
import { packBreakdownOperations } from './pack-breakdown.js';
import { pluOperations } from './plu.js';
import { portionBatchOperations } from './portions-batches.js';
import { scaleOperations } from './scales.js';
import { writeoffReceptionOperations } from './writeoffs-receptions.js';
import { transformationOperations } from './transformations.js';
import { meatCarcassOperations } from './meat-carcasses.js';
import { meatDesposteOperations } from './meat-desposte.js';
import { meatShrinkageOperations } from './meat-shrinkage.js';
import { productionReportOperations } from './production-report.js';

export const weighingOperations = {
  ...barcodeOperations,
  ...pluOperations,
  ...scaleOperations,
  ...weighableConfigOperations,
  ...writeoffReceptionOperations,
  ...portionBatchOperations,
  ...packBreakdownOperations,
  ...transformationOperations,
  ...meatCarcassOperations,
  ...meatDesposteOperations,
  ...meatShrinkageOperations,
  ...productionReportOperations,
} as const;
