// Purchase orders of the trusted company and branch: the draft path (`savePurchaseOrder`, the purchases
// screen's quick order), the pending path (`createPurchaseOrder`), reading one or the newest fifty,
// and the cancellation. Every check runs before the one transaction; none of these writes is queued
// (the rows carry `sync_status` PENDING). An order that already received goods is never rewritten.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { centsToUnits, roundMoney } from '../../shared/figures/money.js';
import { EDITABLE_ORDER_STATUSES, ORDER_LIST_LIMIT, PURCHASING_MESSAGES, PURCHASING_WORDS } from './messages.js';
import { findOrderRow, listOrderViews, orderInScope, readOrderView, type OrderView } from './order-view.js';
import { decimalOrNaN, isOrderQuantity, isUnitCost, lineCents, linesTotal } from './quantities.js';
import { firstNonBlankField, firstTextField, isRecordValue, openDb, randomWhole, text, trustedScope, utcDate, utcDateDigits, type RecordValue } from './purchasing-input.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';
import { nonBlankText } from '../../shared/figures/values.js';

/** Share of the draft path's subtotal kept as its tax figure (the total does not include it). */
const DRAFT_TAX_RATE = 0.21;

export interface CreatedOrderSummary {
  id: string;
  order_number: string;
  supplier_name: string;
  total_amount: number;
  status: 'PENDING';
  items_count: number;
}

interface DraftLine {
  id: string;
  variantId: string;
  name: string;
  sku: string;
  quantity: number;
  unitCost: number;
}

function itemsOf(request: RecordValue): RecordValue[] | null {
  return Array.isArray(request.items) ? request.items.filter(isRecordValue) : null;
}

/** The quantity and cost of a line, refused unless positive (cost: zero or more) with four decimals at most. */
function checkedFigures(quantity: number, unitCost: number): { quantity: number; unitCost: number } {
  if (!isOrderQuantity(quantity)) throw new Error(PURCHASING_MESSAGES.orderLineQuantity);
  if (!isUnitCost(unitCost)) throw new Error(PURCHASING_MESSAGES.receiptCost);
  return { quantity, unitCost };
}

function draftLine(line: RecordValue, nowMs: number): DraftLine {
  const quantityGiven = firstNonBlankField(line, ['quantity_ordered', 'quantity']);
  const costGiven = firstNonBlankField(line, ['unit_cost', 'cost']);
  const figures = checkedFigures(quantityGiven === undefined ? 1 : decimalOrNaN(quantityGiven), costGiven === undefined ? 0 : decimalOrNaN(costGiven));
  return {
    id: text(line.id) || clockId('poi-', 4, nowMs),
    variantId: firstTextField(line, ['variant_id', 'product_id']) || `var-${nowMs}`,
    name: firstTextField(line, ['part_name', 'product_name', 'name']) || PURCHASING_WORDS.defaultDraftLineName,
    sku: text(line.sku),
    ...figures,
  };
}

/** The request's company and branch inside the trusted ones; both must be known for an order. */
function orderScope(store: DomainContext, request: RecordValue): { companyId: string; branchId: string } {
  store.assertTrustedPayload(request);
  const trusted = trustedScope(store);
  const companyId = trusted.companyId || text(request.company_id);
  const branchId = trusted.branchId || text(request.branch_id);
  if (!companyId || !branchId) throw new Error(PURCHASING_MESSAGES.orderContextRequired);
  return { companyId, branchId };
}

/** An existing order may be rewritten only inside its company and branch, as a draft or pending order with nothing received. */
function assertRewritable(db: Database, id: string, companyId: string, branchId: string): boolean {
  const existing = readOrderView(db, id);
  if (!existing) return false;
  if (!orderInScope(existing, companyId, branchId)) throw new Error(PURCHASING_MESSAGES.orderForeign);
  const received = existing.items.some((line) => line.quantity_received > 0);
  if (!EDITABLE_ORDER_STATUSES.includes(existing.status) || received) throw new Error(PURCHASING_MESSAGES.orderNotEditable);
  return true;
}

export const purchaseOrderOperations = {
  /** One order of the trusted company and branch as every read shows it, or null. */
  getPurchaseOrder(this: DomainContext, id: unknown): OrderView | null {
    const db = openDb(this);
    const view = readOrderView(db, text(id));
    const { companyId, branchId } = trustedScope(this);
    return view && companyId && orderInScope(view, companyId, branchId) ? view : null;
  },

  /**
   * The fifty newest orders of the trusted company and branch, optionally of one status. `options` is a
   * branch id (then `legacyStatus` is the status) or a record with `branch_id` and `status`.
   */
  getPurchaseOrders(this: DomainContext, options: unknown = '', legacyStatus: unknown = ''): OrderView[] {
    if (!this.db || !this.isInitialized) return [];
    const request = isRecordValue(options) ? options : { branch_id: options, status: legacyStatus };
    const branchGiven = text(request.branch_id);
    this.assertTrustedPayload({ branch_id: branchGiven });
    const { companyId, branchId } = trustedScope(this);
    if (!companyId) return [];
    return listOrderViews(this.db, { companyId, branchId: branchId || branchGiven, status: text(request.status), limit: ORDER_LIST_LIMIT });
  },

  /**
   * The draft path: creates an order in DRAFT, or rewrites the lines, supplier, dates and totals of an
   * existing draft or pending order that has received nothing. Answers the order's view.
   */
  savePurchaseOrder(this: DomainContext, data: unknown = {}): OrderView {
    const db = openDb(this);
    if (!isRecordValue(data)) throw new Error(PURCHASING_MESSAGES.orderNotARecord);
    const { companyId, branchId } = orderScope(this, data);
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = text(data.id) || clockId('po-', 4, nowMs);
    const number = firstTextField(data, ['number', 'order_number']) || `OC-${utcDateDigits(nowMs)}-${randomWhole(1000, 9999)}`;
    const lines = (itemsOf(data) ?? []).map((line) => draftLine(line, nowMs));
    const subtotal = linesTotal(lines);
    const order = {
      id,
      supplier_id: text(data.supplier_id),
      expected_at: nonBlankText(firstNonBlankField(data, ['expected_at', 'expected_delivery_date'])),
      subtotal,
      tax_total: roundMoney(subtotal * DRAFT_TAX_RATE),
      total: subtotal,
      notes: data.notes === null || data.notes === undefined ? '' : String(data.notes),
    };
    const exists = assertRewritable(db, id, companyId, branchId);

    this.withTransaction((tx) => {
      if (exists) {
        preparedStatement(tx, `UPDATE purchase_orders SET supplier_id = @supplier_id, expected_at = @expected_at, subtotal = @subtotal,
             tax_total = @tax_total, total = @total, notes = @notes WHERE id = @id`).run(order);
        preparedStatement(tx, 'DELETE FROM purchase_order_items WHERE purchase_order_id = ? OR order_id = ?').run(id, id);
      } else {
        preparedStatement(tx, `INSERT INTO purchase_orders (id, company_id, branch_id, supplier_id, number, status, order_date, expected_at,
             subtotal, tax_total, total, notes, created_at, sync_status)
           VALUES (@id, @company_id, @branch_id, @supplier_id, @number, 'DRAFT', @order_date, @expected_at,
             @subtotal, @tax_total, @total, @notes, @created_at, 'PENDING')`).run({ ...order, company_id: companyId, branch_id: branchId, number, order_date: text(data.order_date) || utcDate(nowMs), created_at: now });
      }
      const insert = preparedStatement(tx, `INSERT INTO purchase_order_items (id, purchase_order_id, variant_id, part_name, sku, quantity, quantity_received, unit_cost, subtotal)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`);
      for (const line of lines) {
        insert.run(line.id, id, line.variantId, line.name, line.sku, line.quantity, line.unitCost, centsToUnits(lineCents(line.quantity, line.unitCost)));
      }
    });
    return readOrderView(db, id)!;
  },

  /** The pending path: an order in PENDING with the supplier's name and the lines as ordered. */
  createPurchaseOrder(this: DomainContext, request: unknown): CreatedOrderSummary {
    const db = openDb(this);
    if (!isRecordValue(request)) throw new Error(PURCHASING_MESSAGES.orderNotARecord);
    const supplierId = text(request.supplier_id);
    const supplierName = text(request.supplier_name);
    if (!supplierId || !supplierName) throw new Error(PURCHASING_MESSAGES.orderSupplierRequired);
    const items = itemsOf(request);
    if (!items || items.length === 0) throw new Error(PURCHASING_MESSAGES.orderItemsRequired);
    const { companyId, branchId } = orderScope(this, request);

    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = clockId('PO-', 4, nowMs, true);
    const number = `OC-${String(nowMs).slice(-6)}`;
    const lines = items.map((line) => {
      const variantId = text(line.variant_id);
      if (!variantId) throw new Error(PURCHASING_MESSAGES.orderLineVariantRequired);
      const figures = checkedFigures(decimalOrNaN(firstNonBlankField(line, ['ordered_quantity', 'quantity'])), decimalOrNaN(line.unit_cost ?? 0));
      return { variantId, name: firstTextField(line, ['product_name', 'part_name']) || PURCHASING_WORDS.defaultPendingLineName, ...figures };
    });
    const total = linesTotal(lines);
    const expected = nonBlankText(request.expected_date);

    this.withTransaction((tx) => {
      // a supplier the file holds for another company is never named by this company's order
      guardRowById(this, tx, 'suppliers', supplierId);
      preparedStatement(tx, `INSERT INTO purchase_orders (id, company_id, branch_id, supplier_id, number, order_number, supplier_name, status,
           order_date, expected_at, expected_delivery_date, subtotal, tax_total, total, total_amount, notes, created_at, sync_status)
         VALUES (@id, @company_id, @branch_id, @supplier_id, @number, @number, @supplier_name, 'PENDING',
           @order_date, @expected, @expected, @total, 0, @total, @total, @notes, @created_at, 'PENDING')`).run({
        id,
        company_id: companyId,
        branch_id: branchId,
        supplier_id: supplierId,
        number,
        supplier_name: supplierName,
        order_date: now,
        expected,
        total,
        notes: request.notes === null || request.notes === undefined ? '' : String(request.notes),
        created_at: now,
      });
      const insert = preparedStatement(tx, `INSERT INTO purchase_order_items (id, purchase_order_id, order_id, variant_id, part_name, product_name, quantity,
           ordered_quantity, quantity_received, received_quantity, unit_cost, subtotal)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`);
      for (const line of lines) {
        const lineId = clockId('POI-', 4, nowMs, true);
        const subtotal = centsToUnits(lineCents(line.quantity, line.unitCost));
        insert.run(lineId, id, id, line.variantId, line.name, line.name, line.quantity, line.quantity, line.unitCost, subtotal);
      }
    });
    return { id, order_number: number, supplier_name: supplierName, total_amount: total, status: 'PENDING', items_count: lines.length };
  },

  /**
   * Marks an order of the trusted company and branch CANCELLED, whatever its status, appending the reason
   * to its notes. Stock, costs, receipts and payables stay as they are. An unknown id is refused.
   */
  cancelPurchaseOrder(this: DomainContext, id: unknown, reason: unknown = ''): true {
    const db = openDb(this);
    const order = findOrderRow(db, text(id));
    if (!order) throw new Error(PURCHASING_MESSAGES.orderNotFound);
    const { companyId, branchId } = trustedScope(this);
    if (!companyId || !orderInScope(order, companyId, branchId)) throw new Error(PURCHASING_MESSAGES.orderForeign);
    const note = PURCHASING_WORDS.cancelNote(reason === null || reason === undefined ? '' : String(reason));
    this.withTransaction((tx) => {
      preparedStatement(tx, "UPDATE purchase_orders SET status = 'CANCELLED', notes = COALESCE(notes, '') || ? WHERE id = ?").run(note, order.id);
    });
    return true;
  },
} satisfies OperationTableOf<DomainContext>;
