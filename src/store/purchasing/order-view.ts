// How a purchase order is read: the order row with its supplier's name and contacts, the copies the
// two creation paths keep under other names, and its lines with their ordered and received quantities.
// Orders made by either path read alike: a line belongs to the order through `purchase_order_id` or
// `order_id`, and its received quantity is the larger of the two columns a receipt writes.
import type { Database } from 'better-sqlite3';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import { placeholders, text } from './purchasing-input.js';
import { preparedStatement } from '../engine/statements.js';

/** A purchase_orders row as stored. */
export interface OrderRow {
  id: string;
  company_id: string;
  branch_id: string;
  supplier_id: string;
  number: string;
  status: string;
  order_date: string;
  expected_at: string | null;
  completed_at: string | null;
  subtotal: number;
  tax_total: number;
  total: number;
  notes: string | null;
  created_at: string;
  sync_status: string;
  order_number: string | null;
  supplier_name: string | null;
  total_amount: number | null;
  expected_delivery_date: string | null;
}

/** A purchase_order_items row as stored. */
export interface OrderItemRow {
  id: string;
  purchase_order_id: string;
  variant_id: string;
  part_name: string;
  sku: string | null;
  quantity: number;
  quantity_received: number;
  unit_cost: number;
  subtotal: number;
  order_id: string | null;
  product_name: string | null;
  ordered_quantity: number | null;
  received_quantity: number | null;
}

export interface OrderItemView extends OrderItemRow {
  product_name: string;
  quantity_ordered: number;
  ordered_quantity: number;
  quantity_received: number;
  received_quantity: number;
}

export interface OrderView extends Omit<OrderRow, 'order_number' | 'total_amount' | 'expected_delivery_date' | 'supplier_name'> {
  supplier_name: string | null;
  supplier_tax_id: string | null;
  supplier_phone: string | null;
  order_number: string;
  total_amount: number;
  expected_delivery_date: string | null;
  items: OrderItemView[];
}

interface SupplierContact {
  business_name: string | null;
  tax_id: string | null;
  phone: string | null;
}

/** The order columns and its supplier's, the supplier looked up inside the order's company only. */
const ORDER_SELECT = `SELECT o.*, s.business_name AS s_business_name, s.tax_id AS s_tax_id, s.phone AS s_phone,
  s.id IS NOT NULL AS s_found
  FROM purchase_orders o LEFT JOIN suppliers s ON s.id = o.supplier_id AND s.company_id = o.company_id`;

type OrderJoinRow = OrderRow & { s_business_name: string | null; s_tax_id: string | null; s_phone: string | null; s_found: number };

/** The line as every read shows it. */
export function itemView(line: OrderItemRow): OrderItemView {
  const ordered = readStoredDecimal(line.ordered_quantity);
  const quantityOrdered = ordered !== 0 ? ordered : readStoredDecimal(line.quantity);
  const received = Math.max(readStoredDecimal(line.quantity_received), readStoredDecimal(line.received_quantity));
  return {
    ...line,
    product_name: text(line.product_name) ? String(line.product_name) : line.part_name,
    quantity_ordered: quantityOrdered,
    ordered_quantity: quantityOrdered,
    quantity_received: received,
    received_quantity: received,
  };
}

/** What is still to be received of a line. */
export function pendingQuantity(line: OrderItemView): number {
  const pending = Number((line.quantity_ordered - line.quantity_received).toPrecision(12));
  return pending === 0 ? 0 : pending;
}

function orderView(row: OrderJoinRow, lines: OrderItemRow[]): OrderView {
  const { s_business_name, s_tax_id, s_phone, s_found, ...order } = row;
  const supplier: SupplierContact | null = s_found ? { business_name: s_business_name, tax_id: s_tax_id, phone: s_phone } : null;
  return {
    ...order,
    supplier_name: text(supplier?.business_name) ? String(supplier?.business_name) : order.supplier_name,
    supplier_tax_id: supplier?.tax_id ?? null,
    supplier_phone: supplier?.phone ?? null,
    order_number: order.number,
    total_amount: order.total,
    expected_delivery_date: order.expected_at,
    items: lines.map(itemView),
  };
}

/** The lines of the orders, grouped by order id, in the order they were written. */
function linesOf(db: Database, orderIds: readonly string[]): Map<string, OrderItemRow[]> {
  const byOrder = new Map<string, OrderItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const marks = placeholders(orderIds.length);
  const rows = preparedStatement(db, `SELECT * FROM purchase_order_items WHERE purchase_order_id IN (${marks}) OR order_id IN (${marks}) ORDER BY rowid`)
    .all(...orderIds, ...orderIds) as OrderItemRow[];
  for (const line of rows) {
    const owner = byOrder.has(line.purchase_order_id) ? line.purchase_order_id : text(line.order_id);
    byOrder.get(owner)?.push(line);
  }
  return byOrder;
}

/** The order row of an id, whatever its company: for the writers' own checks. */
export function findOrderRow(db: Database, id: string): OrderRow | undefined {
  if (!id) return undefined;
  return preparedStatement(db, 'SELECT * FROM purchase_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The view of one order, whatever its company (the callers check the scope); undefined when missing. */
export function readOrderView(db: Database, id: string): OrderView | undefined {
  if (!id) return undefined;
  const row = preparedStatement(db, `${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderJoinRow | undefined;
  if (!row) return undefined;
  return orderView(row, linesOf(db, [row.id]).get(row.id) ?? []);
}

export interface OrderListFilter {
  companyId: string;
  branchId: string;
  status: string;
  limit: number;
}

/** The newest orders of the company (and branch, when given) in that status (all when empty). */
export function listOrderViews(db: Database, filter: OrderListFilter): OrderView[] {
  const where = ['o.company_id = ?'];
  const args: unknown[] = [filter.companyId];
  if (filter.branchId) {
    where.push('o.branch_id = ?');
    args.push(filter.branchId);
  }
  if (filter.status) {
    where.push('o.status = ?');
    args.push(filter.status);
  }
  const rows = preparedStatement(db, `${ORDER_SELECT} WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?`)
    .all(...args, filter.limit) as OrderJoinRow[];
  const lines = linesOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => orderView(row, lines.get(row.id) ?? []));
}

/** The order lies in the company and (when known) branch of the request. */
export function orderInScope(order: Pick<OrderRow, 'company_id' | 'branch_id'>, companyId: string, branchId: string): boolean {
  return text(order.company_id) === companyId && (!branchId || text(order.branch_id) === branchId);
}
