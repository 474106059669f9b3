// Whose customer a request names: a customer the trusted company does not have, but another one does, is refused.
import type { Database } from 'better-sqlite3';
import { CUSTOMER_MESSAGES } from '../customers/customers.js';
import { preparedStatement } from '../engine/statements.js';

export function refuseForeignCustomer(db: Database, customerId: string, companyId: string): void {
  if (!customerId) return;
  const companies = preparedStatement(db, 'SELECT company_id FROM customers WHERE id = ?', 'pluck').all(customerId) as string[];
  if (companies.length === 0) return;
  if (!companies.some((company) => company === companyId || company === '')) throw new Error(CUSTOMER_MESSAGES.foreignCustomer(customerId));
}
