// The salon tools' and the shift workbench's page functions, registered by name for the markup; the
// restaurant's other workbenches (the advanced tools hub, production and menu) are installed with them.
import { registerPageFunctions } from '../../shell/page-functions.js';
import { installGastroHub } from '../hub/index.js';
import { installGastroProduction } from '../production/index.js';
import { openGastroSalonToolsModal, wbMergeGastroTables, wbSaveGastroSector, wbSaveGastroTable, wbSelectEditTable, wbTransferGastroTable } from './salon-tools.js';
import { openGastroShiftReportsModal, wbCloseGastroShift } from './shift.js';

export function installGastroWorkbenches(): void {
  registerPageFunctions({
    openGastroSalonToolsModal,
    wbSaveGastroSector,
    wbSelectEditTable,
    wbSaveGastroTable,
    wbMergeGastroTables,
    wbTransferGastroTable,
    openGastroShiftReportsModal,
    wbCloseGastroShift,
  });
  installGastroHub();
  installGastroProduction();
}
