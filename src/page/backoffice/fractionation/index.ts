// The fractionation dialog's page functions.
import type { PageFunction } from '../../shell/page-functions.js';
import { calculateFractionationUnitCost, confirmFractionation, onFractionationSourceChanged, openFractionationModal } from './fractionation-dialog.js';

/**
 * openFractionationModal fills the lists and fields that the other three read, so it has to run
 * before them.
 */
export const FRACTIONATION_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openFractionationModal,
  onFractionationSourceChanged,
  calculateFractionationUnitCost,
  confirmFractionation,
};
