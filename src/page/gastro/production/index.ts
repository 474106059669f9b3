// The production and menu workbench's page functions, registered by name for the markup and the recipes screen.
import { registerPageFunctions } from '../../shell/page-functions.js';
import { openGastroPrepWasteModal, wbSaveCombo, wbSaveModifier, wbSavePrepBatch, wbSaveWaste } from './production.js';

export function installGastroProduction(): void {
  registerPageFunctions({ openGastroPrepWasteModal, wbSavePrepBatch, wbSaveWaste, wbSaveModifier, wbSaveCombo });
}
