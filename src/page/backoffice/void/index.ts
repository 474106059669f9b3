// The sale void dialog's page functions.
import type { PageFunction } from '../../shell/page-functions.js';
import { confirmVoidSale, openVoidSaleModal, searchSaleToVoid } from './void-dialog.js';

/**
 * Exposes opening, searching and confirming a sale void under the handlers' own names, which serve
 * as the keys.
 */
export const VOID_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openVoidSaleModal,
  searchSaleToVoid,
  confirmVoidSale,
};
