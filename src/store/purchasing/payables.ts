// The accounts payable of the trusted company and branch, as the purchases screen and the supplier-return
// dialog list them: joined with the supplier (its current name and phone) and the purchase order (its
// number), soonest due first. A payable's branch is its own, else its order's.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { OPEN_PAYABLE_STATUSES } from './messages.js';
import { openDb, placeholders, text, trustedScope } from './purchasing-input.js';
import { preparedStatement } from '../engine/statements.js';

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


/** The payable's branch: its own, else its purchase order's. */
export const PAYABLE_BRANCH_SQL = "COALESCE(NULLIF(ap.branch_id, ''), o.branch_id)";

const PAYABLE_COLUMNS = [
  'id',
  'company_id',
  'branch_id',
  'supplier_id',
  'supplier_name',
  'purchase_order_id',
  'goods_receipt_id',
  'invoice_number',
  'amount',
  'balance',
  'due_date',
  'status',
  'notes',
  'created_at',
  'sync_status',
] as const;

const PAYABLE_SELECT = `SELECT ${PAYABLE_COLUMNS.map((c) => `ap.${c}`).join(', ')},
  s.business_name AS s_name, s.phone AS s_phone, o.number AS o_number, o.branch_id AS o_branch
  FROM accounts_payable ap
  LEFT JOIN suppliers s ON s.id = ap.supplier_id AND s.company_id = ap.company_id
  LEFT JOIN purchase_orders o ON o.id = ap.purchase_order_id AND o.company_id = ap.company_id`;

/**
 * The record from the join's values, in the order of the select: a branch with thousands of payables is
 * listed whole, and building the records here costs a fraction of letting the driver build the rows.
 */
function listedPayable(v: unknown[]): PayableRecord {
  const storedName = v[4] as string | null;
  const supplierName = v[15] as string | null;
  const balance = v[9] as number;
  const amount = v[8] as number;
  return {
    id: v[0] as string,
    company_id: v[1] as string,
    branch_id: v[2] as string | null,
    supplier_id: v[3] as string,
    supplier_name: text(supplierName) ? supplierName : storedName,
    purchase_order_id: v[5] as string | null,
    goods_receipt_id: v[6] as string | null,
    invoice_number: v[7] as string | null,
    amount,
    balance,
    due_date: v[10] as string | null,
    status: v[11] as string,
    notes: v[12] as string | null,
    created_at: v[13] as string,
    sync_status: v[14] as string | null,
    supplier_phone: (v[16] as string | null) ?? null,
    purchase_order_number: (v[17] as string | null) ?? null,
    balance_due: balance,
    remaining_balance: balance,
    total_amount: amount,
  };
}

/** One payable with its joins, whatever its company (the writers check the scope); undefined when missing. */
export function readPayable(db: Database, id: string): (PayableRecord & { order_branch_id: string | null }) | undefined {
  if (!id) return undefined;
  const values = preparedStatement(db, `${PAYABLE_SELECT} WHERE ap.id = ?`, 'raw').get(id) as unknown[] | undefined;
  return values ? { ...listedPayable(values), order_branch_id: (values[18] as string | null) ?? null } : undefined;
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
    const rows = preparedStatement(db, `${PAYABLE_SELECT} WHERE ${where.join(' AND ')} ORDER BY ap.due_date ASC, ap.created_at DESC, ap.id`, 'raw')
      .all(...args) as unknown[][];
    return rows.map(listedPayable);
  },
} satisfies OperationTableOf<DomainContext>;
