// Whose customer a request names: a customer of another company is refused through the one row guard.
// A customer of the company is served at every branch, so another branch's passes.
import type { Database } from 'better-sqlite3';
import type { GuardApi } from '../guards.js';
import { CUSTOMER_MESSAGES } from '../customers/customers.js';
import { guardRowById } from '../row-scope.js';

export function refuseForeignCustomer(store: Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>, db: Database, customerId: string): void {
  if (!customerId) return;
  guardRowById(store, db, 'customers', customerId, { crossBranch: true, refusal: CUSTOMER_MESSAGES.foreignCustomer(customerId) });
}
