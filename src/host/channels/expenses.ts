// Expenses (`offlineStore` group): recording one, the branch's list and its totals.
import { gates, notReady, stamps, storeRow, type ChannelRow } from '../registry.js';
import { packedField, withCallTrust } from './cash.js';

export const expensesRows: readonly ChannelRow[] = [
  storeRow({
    channel: 'kavuro:offline:createExpense',
    notReady: notReady.throws,
    gate: gates.session,
    stamps: [stamps.id('created_by'), stamps.name('user_name', 'Cajero')],
    handle: (call) => withCallTrust(call, () => call.store.createExpenseOffline(call.payload)),
  }),

  storeRow({
    channel: 'kavuro:offline:getExpenses',
    notReady: notReady.list,
    handle: (call) =>
      withCallTrust(call, () =>
        call.store.getExpensesOffline(packedField(call.payload, 'branchId', true), packedField(call.payload, 'limit', false)),
      ),
  }),

  storeRow({
    channel: 'kavuro:offline:getExpensesSummary',
    notReady: notReady.zeros({ total_expenses: 0, cash_expenses: 0, non_cash_expenses: 0, count: 0, by_category: {} }),
    handle: (call) => withCallTrust(call, () => call.store.getExpensesSummary(packedField(call.payload, 'branchId', true))),
  }),
];
