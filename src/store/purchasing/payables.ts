// The accounts payable of the trusted company and branch, as the purchases screen and the supplier-return
// dialog list them: joined with the supplier (its current name and phone) and the purchase order (its
// number), soonest due first. A payable's branch is its own, else its order's.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { OPEN_PAYABLE_STATUSES } from './messages.js';
import { openDb, placeholders, text, trustedScope } from './purchasing-input.js';

/** An accounts_payable row as stored. */
export interface PayableRow {
  id: string;
  company_id: string;
  branch_id: string | null;
  supplier_id: string;
  supplier_name: string | null;
  purchase_order_id: string | null;
  goods_receipt_id: string | null;
  invoice_number: string | null;
  amount: number;
  balance: number;
  due_date: string | null;
  status: string;
  notes: string | null;
  created_at: string;
  sync_status: string | null;
}

export interface PayableRecord extends PayableRow {
  supplier_phone: string | null;
  purchase_order_number: string | null;
  balance_due: number;
  remaining_balance: number;
  total_amount: number;
}

type PayableJoinRow = PayableRow & { s_name: string | null; s_phone: string | null; o_number: string | null; o_branch: string | null };

/** The payable's branch: its own, else its purchase order's. */
export const PAYABLE_BRANCH_SQL = "COALESCE(NULLIF(ap.branch_id, ''), o.branch_id)";

const PAYABLE_SELECT = `SELECT ap.*, s.business_name AS s_name, s.phone AS s_phone, o.number AS o_number, o.branch_id AS o_branch
  FROM accounts_payable ap
  LEFT JOIN suppliers s ON s.id = ap.supplier_id AND s.company_id = ap.company_id
  LEFT JOIN purchase_orders o ON o.id = ap.purchase_order_id AND o.company_id = ap.company_id`;

function payableRecord(row: PayableJoinRow): PayableRecord {
  const { s_name, s_phone, o_number, o_branch: _orderBranch, ...payable } = row;
  return {
    ...payable,
    supplier_name: text(s_name) ? s_name : payable.supplier_name,
    supplier_phone: s_phone ?? null,
    purchase_order_number: o_number ?? null,
    balance_due: payable.balance,
    remaining_balance: payable.balance,
    total_amount: payable.amount,
  };
}

/** One payable with its joins, whatever its company (the writers check the scope); undefined when missing. */
export function readPayable(db: Database, id: string): (PayableRecord & { order_branch_id: string | null }) | undefined {
  if (!id) return undefined;
  const row = db.prepare(`${PAYABLE_SELECT} WHERE ap.id = ?`).get(id) as PayableJoinRow | undefined;
  return row ? { ...payableRecord(row), order_branch_id: row.o_branch } : undefined;
}

export const payableOperations = {
  /**
   * The payables of the trusted company and branch. A non-empty `supplierId` keeps that supplier's (or,
   * given the company's id, the company's); status PENDING keeps PENDING and PARTIALLY_PAID, another
   * status only itself, none every status. Soonest due first (no due date before any), then newest.
   */
  getAccountsPayable(this: DomainContext, supplierId: unknown = '', status: unknown = ''): PayableRecord[] {
    const db = openDb(this);
    const { companyId, branchId } = trustedScope(this);
    if (!companyId) return [];
    const where = ['ap.company_id = ?'];
    const args: unknown[] = [companyId];
    if (branchId) {
      where.push(`${PAYABLE_BRANCH_SQL} = ?`);
      args.push(branchId);
    }
    const supplier = text(supplierId);
    if (supplier) {
      where.push('(ap.supplier_id = ? OR ap.company_id = ?)');
      args.push(supplier, supplier);
    }
    const wanted = text(status).toUpperCase();
    if (wanted === 'PENDING') {
      where.push(`ap.status IN (${placeholders(OPEN_PAYABLE_STATUSES.length)})`);
      args.push(...OPEN_PAYABLE_STATUSES);
    } else if (wanted) {
      where.push('ap.status = ?');
      args.push(wanted);
    }
    const rows = db.prepare(`${PAYABLE_SELECT} WHERE ${where.join(' AND ')} ORDER BY ap.due_date ASC, ap.created_at DESC, ap.id`).all(...args) as PayableJoinRow[];
    return rows.map(payableRecord);
  },
} satisfies OperationTableOf<DomainContext>;
