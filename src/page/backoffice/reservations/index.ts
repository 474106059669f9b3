// The stock reservations dialog's page functions.
import type { PageFunction } from '../../shell/page-functions.js';
import {
  calculateReservationTotals,
  cancelStockReservationUI,
  confirmCreateStockReservation,
  loadStockReservations,
  onReservationVariantChanged,
  openStockReservationsModal,
  switchReservationsSubTab,
} from './reservations-dialog.js';

/**
 * Shorthand properties make each key the imported function's own name, so renaming one in the
 * dialog module also changes the key it is found under here.
 */
export const STOCK_RESERVATION_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openStockReservationsModal,
  switchReservationsSubTab,
  onReservationVariantChanged,
  calculateReservationTotals,
  confirmCreateStockReservation,
  loadStockReservations,
  cancelStockReservationUI,
};
