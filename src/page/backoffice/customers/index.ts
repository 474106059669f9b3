// The customers' page functions: the table, the customer and payment dialogs and the counter's picker.
import type { PageFunction } from '../../shell/page-functions.js';
import { confirmCustomerPayment, confirmSaveCustomer, openCustomerPaymentModal, openNewCustomerModal } from './dialogs.js';
import { filterCustomerPicker, openSelectCustomerModal } from './picker.js';
import { renderCustomersTable } from './table.js';

export const CUSTOMER_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  renderCustomersTable,
  openNewCustomerModal,
  confirmSaveCustomer,
  openCustomerPaymentModal,
  confirmCustomerPayment,
  openSelectCustomerModal,
  filterCustomerPicker,
};
