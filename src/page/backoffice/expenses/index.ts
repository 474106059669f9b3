// The expense dialog's page functions.
import type { PageFunction } from '../../shell/page-functions.js';
import { confirmCreateExpense, onExpensePaymentMethodChange, openRegisterExpenseModal } from './expense-dialog.js';

/**
 * The shorthand keys are the functions' own names, so renaming a function here also renames its
 * table entry.
 */
export const EXPENSE_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openRegisterExpenseModal,
  onExpensePaymentMethodChange,
  confirmCreateExpense,
};
