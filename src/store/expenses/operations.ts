// The expenses domain's operation table.
import { expenseOperations } from './expenses.js';

export const expensesOperations = { ...expenseOperations };
