// The current-account figures of the ticket's customer as the store holds them now. The ticket keeps
// a copy taken when the customer was chosen (or none at all for a customer named by a loaded quote),
// and that copy is out of date once a sale is charged to the account: the credit limit is checked
// on the store's figures, never on the copy.
import { bridgeMethod } from '../desktop.js';
import { state } from '../state.js';
import { numericOrNull } from '../../shared/figures/values.js';

function customerId(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Reads the ticket's customer again and takes its limit and balance into the ticket and into the
 * picker's list. A customer without an id, an unreadable answer or a failed read keeps the figures
 * the ticket has; the answer is dropped when another customer was chosen meanwhile.
 */
export async function refreshCustomerCredit(): Promise<void> {
  const id = customerId(state.selectedCustomer.id);
  const get = bridgeMethod('offlineStore', 'getCustomer');
  if (!id || !get) return;
  let row: unknown;
  try {
    row = await get(id);
  } catch {
    return;
  }
  if (typeof row !== 'object' || row === null || customerId(state.selectedCustomer.id) !== id) return;
  const stored = row as Record<string, unknown>;
  const figures = { credit_limit: numericOrNull(stored.credit_limit) ?? 0, current_balance: numericOrNull(stored.current_balance) ?? 0 };
  state.selectedCustomer = { ...state.selectedCustomer, ...figures };
  state.localCustomers = state.localCustomers.map((customer) => (customerId(customer.id) === id ? { ...customer, ...figures } : customer));
}
