// The cash screens' page functions: the session status, the open, movement and close dialogs with
// the blind count, and the closure ticket.
import type { PageFunction } from '../../shell/page-functions.js';
import { printReceiptTicket } from './closure-ticket.js';
import {
  calculateBlindDenominations,
  confirmAddCashMovement,
  confirmCloseCashSession,
  confirmOpenCashSession,
  openCashCloseModal,
  openCashMovementModal,
  openCashOpenModal,
  toggleDenominationsBox,
} from './dialogs.js';
import { checkActiveCashSession, updateCashStatusUI } from './status.js';
import { refreshCashView } from './view.js';

export const CASH_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  updateCashStatusUI,
  checkActiveCashSession,
  refreshCashView,
  openCashOpenModal,
  openCashSessionModal: openCashOpenModal,
  confirmOpenCashSession,
  openCashMovementModal,
  confirmAddCashMovement,
  openCashCloseModal,
  confirmCloseCashSession,
  toggleDenominationsBox,
  calculateBlindDenominations,
  printReceiptTicket,
};
