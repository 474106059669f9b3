// Expenses (`offlineStore` group): recording one, the branch's list and its totals.
import { expenses } from '../../shared/contract/index.js';
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';

/**
 * Recording demands a session and stamps the author's id and name; the two reads declare no gate.
 * Before the store is ready, recording throws instead of seeming to succeed, while the summary
 * still answers with its full set of fields, at zero.
 */
export const expensesRows: readonly ChannelRow[] = [
  storeRow(expenses.createExpense, {
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('created_by'), stamps.name('user_name', 'Cajero')],
    handle: (call, expense) => call.store.createExpenseOffline(expense),
  }),
  storeRow(expenses.getExpenses, {
    notReady: notReady.list,
    handle: (call, r) => call.store.getExpensesOffline(r.branchId, r.limit),
  }),
  storeRow(expenses.getExpensesSummary, {
    notReady: notReady.zeros({ total_expenses: 0, cash_expenses: 0, non_cash_expenses: 0, count: 0, by_category: {} }),
    handle: (call, branchId) => call.store.getExpensesSummary(branchId),
  }),
];
