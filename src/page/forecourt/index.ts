// The forecourt tab's page functions, registered by name for the markup and the router.
import { registerPageFunctions, type PageFunction } from '../shell/page-functions.js';
import {
  calculateDispatchTotal,
  confirmFuelDelivery,
  confirmFuelDispatch,
  confirmFuelShift,
  openFuelDeliveryModal,
  openFuelDispatchModal,
  openFuelShiftModal,
  updateDispatchFuelPrice,
} from './dialogs.js';
import { FORECOURT_VIEW_FUNCTIONS } from './view.js';
import { calculateVolumetricVariance, confirmVolumetricReconciliation, onVolumetricTankChanged, openFuelVolumetricModal } from './volumetric-dialog.js';

/**
 * Each shorthand key is the name that gets registered, so renaming an imported function here also
 * changes the name its callers must use. The view's entries are spread first, so a later entry
 * with the same name would replace the view's.
 */
export const FORECOURT_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  ...FORECOURT_VIEW_FUNCTIONS,
  openFuelDeliveryModal,
  confirmFuelDelivery,
  openFuelDispatchModal,
  updateDispatchFuelPrice,
  calculateDispatchTotal,
  confirmFuelDispatch,
  openFuelShiftModal,
  confirmFuelShift,
  openFuelVolumetricModal,
  onVolumetricTankChanged,
  calculateVolumetricVariance,
  confirmVolumetricReconciliation,
};

/**
 * Building the table registers nothing by itself; the names reach the registry only through this
 * call.
 */
export function installForecourt(): void {
  registerPageFunctions(FORECOURT_FUNCTIONS);
}
