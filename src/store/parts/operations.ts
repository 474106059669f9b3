// The spare-parts domain's operation table: the parts search and sheet, vehicle fits, codes, the vehicle
// tree and the substitutes.
import { compatibilityOperations } from './compatibilities.js';
import { crossReferenceOperations } from './cross-references.js';
import { partsSearchOperations } from './search.js';
import { substituteOperations } from './substitutes.js';
import { technicalSheetOperations } from './technical-sheet.js';
import { vehicleTreeOperations } from './vehicle-tree.js';

export const partsOperations = {
  ...partsSearchOperations,
  ...technicalSheetOperations,
  ...compatibilityOperations,
  ...crossReferenceOperations,
  ...vehicleTreeOperations,
  ...substituteOperations,
};
