// What a collection to verify refers to: the store's own record of the payment. A counter sale holds its
// payments by method; a forecourt collection (by id or number) its splits by method; a dispatch its total.
// The case's amount is checked against that record, never taken from the page alone.
import type { Database } from 'better-sqlite3';
import { storedCents } from '../../shared/figures/money.js';
import { preparedStatement } from '../engine/statements.js';

export interface CollectedPayment {
  /** The sale, collection or dispatch exists in the given company and branch. */
  found: boolean;
  /** The cents paid by that method (null: the record holds no payment of that method). */
  cents: number | null;
}

interface Scope {
  company: string;
  branch: string;
}

const NOT_FOUND: CollectedPayment = { found: false, cents: null };

function inScope(row: { company_id?: unknown; branch_id?: unknown }, scope: Scope): boolean {
  if (scope.company && String(row.company_id ?? '') !== scope.company) return false;
  if (scope.branch && String(row.branch_id ?? '') !== scope.branch) return false;
  return true;
}

function sumCents(rows: Array<{ amount: unknown }>): number | null {
  return rows.length === 0 ? null : rows.reduce((sum, row) => sum + storedCents(row.amount), 0);
}

function counterSale(db: Database, id: string, method: string, scope: Scope): CollectedPayment | null {
  const sale = preparedStatement(db, 'SELECT company_id, branch_id, total, payment_method FROM sales WHERE id = ?').get(id) as
    | { company_id: unknown; branch_id: unknown; total: unknown; payment_method: unknown }
    | undefined;
  if (!sale) return null;
  if (!inScope(sale, scope)) return NOT_FOUND;
  const payments = preparedStatement(db, 'SELECT method, amount FROM sale_payments WHERE sale_id = ?').all(id) as Array<{ method: unknown; amount: unknown }>;
  if (payments.length === 0) {
    const sameMethod = String(sale.payment_method ?? '').toUpperCase() === method;
    return { found: true, cents: sameMethod ? storedCents(sale.total) : null };
  }
  return { found: true, cents: sumCents(payments.filter((p) => String(p.method ?? '').toUpperCase() === method)) };
}

function forecourtCollection(db: Database, reference: string, method: string, scope: Scope): CollectedPayment | null {
  const operation = preparedStatement(db, 'SELECT id, company_id, branch_id FROM fuel_payment_operations WHERE id = ? OR operation_number = ? LIMIT 1')
    .get(reference, reference) as { id: string; company_id: unknown; branch_id: unknown } | undefined;
  if (!operation) return null;
  if (!inScope(operation, scope)) return NOT_FOUND;
  const splits = preparedStatement(db, 'SELECT amount FROM fuel_payment_splits WHERE operation_id = ? AND UPPER(payment_method) = ?')
    .all(operation.id, method) as Array<{ amount: unknown }>;
  return { found: true, cents: sumCents(splits) };
}

function forecourtDispatch(db: Database, id: string, scope: Scope): CollectedPayment | null {
  const dispatch = preparedStatement(db, 'SELECT company_id, branch_id, total_amount FROM fuel_dispatches WHERE id = ?').get(id) as
    | { company_id: unknown; branch_id: unknown; total_amount: unknown }
    | undefined;
  if (!dispatch) return null;
  return inScope(dispatch, scope) ? { found: true, cents: storedCents(dispatch.total_amount) } : NOT_FOUND;
}

/** The payment of `method` that the sale, collection or dispatch named `reference` holds in this scope. */
export function collectedPayment(db: Database, reference: string, method: string, scope: Scope): CollectedPayment {
  return (
    counterSale(db, reference, method, scope) ??
    forecourtCollection(db, reference, method, scope) ??
    forecourtDispatch(db, reference, scope) ??
    NOT_FOUND
  );
}
