// Goods receipts against a purchase order. Every check comes first (the order and its scope, its
// status, each line's match, quantity and cost, the branch, the catalog row of every variant); then one
// transaction raises the branch's stock with a PURCHASE_RECEIPT kardex row per line, makes the received
// cost the catalog's cost, advances the order lines and the order's status, keeps the receipt record
// and, by default, opens the account payable for the received value, due 30 days later.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';

import { readStoredDecimal } from '../../shared/figures/decimal.js';
import { centsToUnits } from '../../shared/figures/money.js';
import { fourDecimals } from '../catalog/catalog-item.js';
import { insertKardexRow, roundStock } from '../catalog/stock-kardex.js';
import { CLOSED_ORDER_STATUSES, PAYABLE_DUE_DAYS, PURCHASING_MESSAGES, PURCHASING_WORDS } from './messages.js';
import { pendingQuantity, readOrderView, type OrderItemView, type OrderView } from './order-view.js';
import { OVER_RECEIPT_TOLERANCE, addQuantities, decimalOrNaN, hasAtMostFourDecimals, isUnitCost, lineCents } from './quantities.js';
import { firstNonBlankField, firstNonNullField, firstTextField, isRecordValue, openDb, text, trustedScope, utcDate, type RecordValue } from './purchasing-input.js';
import { clockId } from '../queue/operation-types.js';
import { preparedStatement } from '../engine/statements.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';

const DAY_MS = 86_400_000;

export interface ReceiptOptions {
  /** The order's status once nothing is pending. */
  completionStatus?: string;
  /** Open an account payable for the received value. */
  createPayable?: boolean;
}

export interface ReceiptAnswer {
  success: true;
  receipt_id: string;
  receipt_number: string;
  po_status: string;
  status: string;
  received_value: number;
}

export interface LineReceiptAnswer extends ReceiptAnswer {
  order_id: string;
  order_number: string;
  invoice_reference: string;
}

/** One line of a receipt, as kept in the receipt's `items_json`. */
export interface ReceiptLine {
  item_id: string;
  variant_id: string;
  product_name: string;
  quantity_received: number;
  unit_cost: number;
  next_received: number;
}

/** The order line a request line names: by its id, else by its variant; exactly one must match. */
function matchedLine(order: OrderView, requested: RecordValue): OrderItemView {
  const lineId = firstTextField(requested, ['item_id', 'id']);
  const variantId = text(requested.variant_id);
  const candidates = lineId ? order.items.filter((line) => line.id === lineId) : order.items.filter((line) => variantId && line.variant_id === variantId);
  const [line] = candidates;
  if (candidates.length !== 1 || !line || (variantId && line.variant_id !== variantId)) {
    throw new Error(PURCHASING_MESSAGES.receiptLineUnmatched);
  }
  return line;
}

/** Each requested line checked against the order, in request order; nothing is written here. */
function checkedLines(order: OrderView, requested: readonly RecordValue[]): ReceiptLine[] {
  const seen = new Set<string>();
  return requested.map((request) => {
    const line = matchedLine(order, request);
    if (seen.has(line.id)) throw new Error(PURCHASING_MESSAGES.receiptLineDuplicated);
    seen.add(line.id);
    const quantity = decimalOrNaN(firstNonBlankField(request, ['quantity_received', 'received_quantity', 'quantity']));
    const fits = quantity > 0 && hasAtMostFourDecimals(quantity) && line.quantity_received + quantity <= line.quantity_ordered + OVER_RECEIPT_TOLERANCE;
    if (!fits) throw new Error(PURCHASING_MESSAGES.receiptQuantity);
    const costGiven = firstNonBlankField(request, ['unit_cost']);
    const unitCost = costGiven === undefined ? readStoredDecimal(line.unit_cost, Number.NaN) : decimalOrNaN(costGiven);
    if (!isUnitCost(unitCost)) throw new Error(PURCHASING_MESSAGES.receiptCost);
    return {
      item_id: line.id,
      variant_id: line.variant_id,
      product_name: line.product_name,
      quantity_received: quantity,
      unit_cost: unitCost,
      next_received: addQuantities(line.quantity_received, quantity),
    };
  });
}

/** The lines a request receives: its `items`, or (without that key) every pending line in full. */
function requestedLines(order: OrderView, data: RecordValue): RecordValue[] {
  if (!('items' in data)) {
    return order.items
      .filter((line) => pendingQuantity(line) > 0)
      .map((line) => ({ item_id: line.id, quantity_received: pendingQuantity(line) }));
  }
  return Array.isArray(data.items) ? data.items.filter(isRecordValue) : [];
}

/** The one branch of the company whose catalog holds the variant; refused when none or several do. */
function onlyBranchOf(db: Database, companyId: string, variantId: string): string {
  const rows = preparedStatement(db, 'SELECT DISTINCT branch_id FROM offline_catalog WHERE company_id = ? AND variant_id = ?').all(companyId, variantId) as Array<{
    branch_id: string;
  }>;
  const [only] = rows;
  if (rows.length !== 1 || !only || !text(only.branch_id)) throw new Error(PURCHASING_MESSAGES.receiptBranchAmbiguous);
  return only.branch_id;
}

interface CatalogStock {
  stock: number;
}

/** The stock of every received variant in the branch; refused when one has no catalog row there or is a base row with variants. */
function catalogStocks(db: Database, companyId: string, branchId: string, lines: readonly ReceiptLine[]): Map<string, CatalogStock> {
  const read = preparedStatement(db, 'SELECT stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND company_id = ?');
  const stocks = new Map<string, CatalogStock>();
  for (const line of lines) {
    if (stocks.has(line.variant_id)) continue;
    const row = read.get(branchId, line.variant_id, companyId) as { stock: unknown } | undefined;
    if (!row) throw new Error(PURCHASING_MESSAGES.receiptNotInCatalog);
    refuseBaseWithVariants(db, branchId, line.variant_id);
    stocks.set(line.variant_id, { stock: readStoredDecimal(row.stock) });
  }
  return stocks;
}

/** The receipt of `data` against its order, with the options of the calling path. */
function receiveOrder(store: DomainContext, data: unknown, options: ReceiptOptions): ReceiptAnswer {
  const db = openDb(store);
  if (!isRecordValue(data)) throw new Error(PURCHASING_MESSAGES.orderNotARecord);
  store.assertTrustedPayload(data);
  const order = readOrderView(db, firstTextField(data, ['purchase_order_id', 'id']));
  if (!order) throw new Error(PURCHASING_MESSAGES.orderNotFound);

  const trusted = trustedScope(store);
  const companyId = text(data.company_id) || text(order.company_id) || trusted.companyId;
  let branchId = text(data.branch_id) || text(order.branch_id) || trusted.branchId;
  const foreign =
    !companyId ||
    (text(order.company_id) !== '' && companyId !== text(order.company_id)) ||
    (trusted.companyId !== '' && companyId !== trusted.companyId) ||
    (text(order.branch_id) !== '' && branchId !== text(order.branch_id)) ||
    (trusted.branchId !== '' && branchId !== trusted.branchId);
  if (foreign) throw new Error(PURCHASING_MESSAGES.orderForeign);
  if (CLOSED_ORDER_STATUSES.includes(text(order.status).toUpperCase())) throw new Error(PURCHASING_MESSAGES.orderClosed);

  const requested = requestedLines(order, data);
  if (requested.length === 0) throw new Error(PURCHASING_MESSAGES.receiptItemsRequired);
  const lines = checkedLines(order, requested);
  if (!branchId) branchId = onlyBranchOf(db, companyId, lines[0]!.variant_id);

  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  const receiptId = firstTextField(data, ['receipt_id', 'client_operation_id']) || clockId('gr-', 6, nowMs);
  if (preparedStatement(db, 'SELECT 1 FROM goods_receipts WHERE id = ?').get(receiptId)) throw new Error(PURCHASING_MESSAGES.receiptIdUsed(receiptId));
  const receiptNumber = firstTextField(data, ['receipt_number', 'delivery_note_number']) || `REM-${receiptId}`;
  const stocks = catalogStocks(db, companyId, branchId, lines);
  const completionStatus = text(options.completionStatus) || 'RECEIVED';
  const createPayable = options.createPayable ?? true;
  const notes = data.notes === null || data.notes === undefined ? '' : String(data.notes);

  return store.withTransaction((tx) => {
    const updateCatalog = preparedStatement(tx, 'UPDATE offline_catalog SET stock = ?, cost = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ? AND company_id = ?');
    const updateLine = preparedStatement(tx, 'UPDATE purchase_order_items SET quantity_received = ?, received_quantity = ? WHERE id = ?');
    const reason = PURCHASING_WORDS.receiptReason(order.order_number);
    let valueCents = 0;
    for (const line of lines) {
      const stock = stocks.get(line.variant_id)!;
      stock.stock = roundStock(stock.stock + line.quantity_received);
      updateCatalog.run(fourDecimals(stock.stock), fourDecimals(line.unit_cost), now, branchId, line.variant_id, companyId);
      updateLine.run(line.next_received, line.next_received, line.item_id);
      insertKardexRow(tx, {
        id: `${receiptId}-${line.item_id}`,
        branchId,
        variantId: line.variant_id,
        type: 'PURCHASE_RECEIPT',
        quantity: line.quantity_received,
        balanceAfter: stock.stock,
        reason,
        createdAt: now,
      });
      valueCents += lineCents(line.quantity_received, line.unit_cost);
    }
    preparedStatement(tx, `INSERT INTO goods_receipts (id, company_id, branch_id, purchase_order_id, supplier_id, receipt_number, received_at, notes,
         items_json, created_at, sync_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`).run(receiptId, companyId, branchId, order.id, order.supplier_id, receiptNumber, now, notes, JSON.stringify(lines), now);

    const after = readOrderView(tx, order.id)!;
    const complete = after.items.every((line) => line.quantity_received >= line.quantity_ordered);
    const status = complete ? completionStatus : 'PARTIALLY_RECEIVED';
    preparedStatement(tx, "UPDATE purchase_orders SET status = ?, completed_at = ?, sync_status = 'PENDING' WHERE id = ?").run(status, complete ? now : null, order.id);

    const receivedValue = centsToUnits(valueCents);
    if (createPayable && valueCents > 0) {
      preparedStatement(tx, `INSERT INTO accounts_payable (id, company_id, branch_id, supplier_id, supplier_name, purchase_order_id, goods_receipt_id,
           invoice_number, amount, balance, due_date, status, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, 'PENDING')`).run(
        `ap-${receiptId}`,
        companyId,
        branchId,
        order.supplier_id,
        text(order.supplier_name) ? String(order.supplier_name) : '',
        order.id,
        receiptId,
        firstTextField(data, ['invoice_number']) || receiptNumber,
        receivedValue,
        receivedValue,
        utcDate(nowMs + PAYABLE_DUE_DAYS * DAY_MS),
        notes,
        now,
      );
    }
    return { success: true as const, receipt_id: receiptId, receipt_number: receiptNumber, po_status: status, status, received_value: receivedValue };
  });
}

export const goodsReceiptOperations = {
  /**
   * Receives lines of an order (every pending quantity when the request has no `items`). A complete
   * order takes `completionStatus` (RECEIVED); a payable is opened unless `createPayable` is false.
   */
  receivePurchaseOrder(this: DomainContext, data: unknown = {}, options: ReceiptOptions = {}): ReceiptAnswer {
    return receiveOrder(this, data, options);
  },

  /**
   * The receipt by lines: `receipt_items` with their received quantities; a complete order becomes
   * COMPLETED, and a payable is opened only with an invoice reference.
   */
  recordPurchaseOrderReceipt(this: DomainContext, request: unknown): LineReceiptAnswer {
    openDb(this);
    if (!isRecordValue(request)) throw new Error(PURCHASING_MESSAGES.orderNotARecord);
    const items = Array.isArray(request.receipt_items) ? request.receipt_items.filter(isRecordValue) : [];
    if (items.length === 0) throw new Error(PURCHASING_MESSAGES.receiptOrderItemsRequired);
    const invoice = text(request.invoice_reference);
    const orderId = text(request.order_id);
    const answer = receiveOrder(
      this,
      {
        purchase_order_id: orderId,
        company_id: text(request.company_id),
        branch_id: text(request.branch_id),
        receipt_id: text(request.receipt_id),
        invoice_number: invoice,
        items: items.map((line) => ({ ...line, quantity_received: firstNonNullField(line, ['received_quantity', 'quantity']) })),
      },
      { completionStatus: 'COMPLETED', createPayable: invoice !== '' },
    );
    const order = readOrderView(openDb(this), orderId);
    return { ...answer, order_id: orderId, order_number: order?.order_number ?? '', invoice_reference: invoice };
  },
} satisfies OperationTableOf<DomainContext>;
