// The delivery and reservations screen's page functions, registered by name for the markup and the router.
import { registerPageFunctions } from '../../shell/page-functions.js';
import {
  assignDeliveryCadetePrompt, cancelGastroReservation, confirmDeliveryCadete, changeReservationStatusPrompt, completeGastroReservation, markDeliveryDelivered, markTakeawayCollectedUI,
  markTakeawayReadyUI, markTakeawayStatusUI, openGastroDeliveryOrderForm, openNewGastroReservationModal, refreshGastroDeliveryView, saveNewGastroReservation,
  seatGastroReservation, showGastroCustomerHistoryPrompt,
} from './view.js';
import { openDeliveryManagementModal, openNewDeliveryOrderModal, wbCreateDeliveryOrder, wbSaveDeliveryDriver, wbSaveDeliveryZone, wbSettleDriver } from './workbench.js';

/**
 * Importing this module registers nothing by itself; the names become available when this function
 * is called.
 */
export function installGastroDelivery(): void {
  // Shorthand properties make each function's own name its registered key. The card and dialog
  // markup repeats those names in data-action, for example "seatGastroReservation", so renaming a
  // function also means changing the markup that refers to it. The buttons carry one data-arg,
  // which is why they name the one-argument wrappers rather than markTakeawayStatusUI or
  // changeReservationStatusPrompt.
  registerPageFunctions({
    refreshGastroDeliveryView,
    openGastroDeliveryOrderForm,
    markTakeawayStatusUI,
    markTakeawayReadyUI,
    markTakeawayCollectedUI,
    markDeliveryDelivered,
    assignDeliveryCadetePrompt,
    confirmDeliveryCadete,
    changeReservationStatusPrompt,
    seatGastroReservation,
    completeGastroReservation,
    cancelGastroReservation,
    showGastroCustomerHistoryPrompt,
    openNewGastroReservationModal,
    saveNewGastroReservation,
    openNewDeliveryOrderModal,
    wbCreateDeliveryOrder,
    openDeliveryManagementModal,
    wbSaveDeliveryZone,
    wbSaveDeliveryDriver,
    wbSettleDriver,
  });
}
