// The counter: tickets and cart, catalog search and scanning, checkout and receipt, quotes and
// returns. Its functions are registered by name for the markup, the router, the key map and the
// screens of other subsystems (which add lines only through `addToCart`).
import { registerPageFunctions, type PageFunction } from '../shell/page-functions.js';
import { addToCart, clearCart, onEveryCartRedraw, onPriceListSelectChanged, promptChangeCurrentItemQty, putEditionDemoCart, removeItem, renderCart, togglePriceList, updateItemQty } from './cart.js';
import {
  autoFillSplitRemaining,
  calculateChange,
  calculateSplitPayment,
  handleFastCash,
  installCheckoutMoneyFields,
  onElectronicStatusChange,
  onPaymentMethodChange,
  openCheckoutModal,
  setQuickBill,
  toggleCheckoutPhoneField,
  toggleExceptionalDeliveryFields,
} from './checkout-dialog.js';
import { confirmOfflineSale } from './checkout.js';
import { applyDiscountSurcharge, openDiscountSurchargeModal } from './discount.js';
import { loadQuoteIntoCart, openQuotesPickerModal, saveCurrentCartAsQuote } from './quotes.js';
import { renderReceiptTicket } from './receipt.js';
import { confirmSaleReturn, openReturnsModal, recalculateReturnTotal, searchSaleForReturn } from './returns.js';
import { parseScaleBarcode } from './scale-label.js';
import { setupSearchInput } from './scanning.js';
import { filterCatalogByChip, focusSearchInput, loadInitialCatalog, performCatalogSearch, refreshStockOnScreen, renderCatalog } from './search.js';
import { addNewTicket, closeTicket, renderTicketsBar, suspendCurrentTicket, switchNextTicket, switchTicket, syncCurrentTicket } from './tickets.js';

export const COUNTER_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  renderTicketsBar,
  syncCurrentTicket,
  switchTicket,
  addNewTicket,
  closeTicket,
  switchNextTicket,
  suspendCurrentTicket,
  addToCart,
  updateItemQty,
  removeItem,
  clearCart,
  renderCart,
  promptChangeCurrentItemQty,
  togglePriceList,
  onPriceListSelectChanged,
  putEditionDemoCart,
  openDiscountSurchargeModal,
  applyDiscountSurcharge,
  loadInitialCatalog,
  refreshStockOnScreen,
  renderCatalog,
  setupSearchInput,
  performCatalogSearch,
  parseScaleBarcode,
  filterCatalogByChip,
  focusSearchInput,
  openCheckoutModal,
  handleFastCash,
  setQuickBill,
  onPaymentMethodChange,
  calculateChange,
  calculateSplitPayment,
  autoFillSplitRemaining,
  onElectronicStatusChange,
  toggleExceptionalDeliveryFields,
  toggleCheckoutPhoneField,
  confirmOfflineSale,
  renderReceiptTicket,
  saveCurrentCartAsQuote,
  openQuotesPickerModal,
  loadQuoteIntoCart,
  openReturnsModal,
  searchSaleForReturn,
  recalculateReturnTotal,
  confirmSaleReturn,
};

export function installCounter(): void {
  // every redraw of the cart keeps the working ticket and its tab up to date
  onEveryCartRedraw(() => {
    syncCurrentTicket();
    renderTicketsBar();
  });
  registerPageFunctions(COUNTER_FUNCTIONS);
  installCheckoutMoneyFields();
  // other screens and the markup reach the cart by name on the page's window too
  Object.defineProperty(window, 'addToCart', { value: addToCart, writable: true, configurable: true, enumerable: false });
  renderTicketsBar();
  renderCart();
}
