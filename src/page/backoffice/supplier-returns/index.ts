// The supplier return dialog's page functions.
import type { PageFunction } from '../../shell/page-functions.js';
import {
  calculateSupplierReturnTotal,
  confirmSupplierReturn,
  onSupplierReturnProductChanged,
  onSupplierReturnSupplierChanged,
  openSupplierReturnModal,
} from './supplier-return-dialog.js';

/**
 * Maps page function names to the supplier return dialog's handlers. The shorthand properties make
 * each key equal the imported name, so renaming a handler also renames its key.
 */
export const SUPPLIER_RETURN_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openSupplierReturnModal,
  onSupplierReturnSupplierChanged,
  onSupplierReturnProductChanged,
  calculateSupplierReturnTotal,
  confirmSupplierReturn,
};
