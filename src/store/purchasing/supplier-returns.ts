// Goods sent back to a supplier. Every check comes first (the supplier, each line's variant, quantity
// and cost, the variant's catalog row in the branch, the payable set against the return); then one
// transaction takes the quantities out of the branch's stock with a SUPPLIER_RETURN kardex row per line
// (stock never goes below zero and the kardex records the change actually made), writes the lines and,
// against a payable, lowers its balance by the return's value. No cash moves and nothing is queued.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId, randomBase36, uniqueId } from '../queue/operation-types.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { centsToUnits, storedCents, toCents } from '../../shared/figures/money.js';
import { fourDecimals } from '../catalog/catalog-item.js';
import { insertKardexRow, roundStock } from '../catalog/stock-kardex.js';
import { OPEN_PAYABLE_STATUSES, PURCHASING_MESSAGES, PURCHASING_WORDS, RETURN_LIST_LIMIT } from './messages.js';
import { readPayable } from './payables.js';
import { findSupplierRow } from './suppliers.js';
import { isRecordValue, openDb, randomWhole, text, trustedScope, utcDateDigits, type RecordValue } from './purchasing-input.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, terminalListScope } from '../row-scope.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';

/** A payable balance of at most this many cents counts as settled after a return. */
const SETTLED_CENTS = 1;
const MAX_RETURN_LIST = 1_000;

export interface SupplierReturnAnswer {
  id: string;
  return_number: string;
  supplier_id: string;
  supplier_name: string;
  total_amount: number;
  items_count: number;
  status: 'COMPLETED';
}

/** A supplier_returns row as stored. */
export interface SupplierReturnRow {
  id: string;
  company_id: string;
  branch_id: string;
  supplier_id: string;
  supplier_name: string;
  return_number: string;
  reason: string;
  total_amount: number;
  status: string;
  payable_id: string | null;
  notes: string | null;
  created_at: string;
  sync_status: string;
}

interface ReturnLine {
  variantId: string;
  productName: string;
  quantity: number;
  unitCost: number;
}

interface StockRow {
  branch_id: string;
  variant_id: string;
  stock: unknown;
}

/** A line as returned: quantity 1 when missing, unreadable or 0; refused when negative, as a negative cost is. */
function returnLine(line: RecordValue): ReturnLine {
  const variantId = text(line.variant_id);
  if (!variantId) throw new Error(PURCHASING_MESSAGES.returnLineVariantRequired);
  const read = readDecimal(line.quantity);
  if (read !== null && read < 0) throw new Error(PURCHASING_MESSAGES.returnQuantityNegative);
  const unitCost = readDecimal(line.unit_cost) ?? 0;
  if (unitCost < 0) throw new Error(PURCHASING_MESSAGES.returnCostNegative);
  return { variantId, productName: text(line.product_name) || PURCHASING_WORDS.defaultReturnLineName, quantity: read === null || read === 0 ? 1 : read, unitCost };
}

/** The variant's catalog row in the branch (with no branch, its first row in the company). */
function stockRowOf(db: Database, companyId: string, branchId: string, variantId: string): StockRow | undefined {
  return (
    branchId
      ? preparedStatement(db, 'SELECT branch_id, variant_id, stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND company_id = ?').get(branchId, variantId, companyId)
      : preparedStatement(db, 'SELECT branch_id, variant_id, stock FROM offline_catalog WHERE company_id = ? AND variant_id = ? ORDER BY branch_id LIMIT 1').get(companyId, variantId)
  ) as StockRow | undefined;
}

/** The payable a return is set against: it must exist, still owe money and be of the supplier, company and branch. */
function checkedPayable(db: Database, payableId: string, scope: { companyId: string; branchId: string; supplierId: string }) {
  const payable = readPayable(db, payableId);
  if (!payable) throw new Error(PURCHASING_MESSAGES.payableNotFound);
  const branch = text(payable.branch_id) || text(payable.order_branch_id);
  const foreign =
    text(payable.company_id) !== scope.companyId ||
    text(payable.supplier_id) !== scope.supplierId ||
    (scope.branchId !== '' && branch !== scope.branchId);
  if (foreign) throw new Error(PURCHASING_MESSAGES.returnPayableForeign);
  if (!OPEN_PAYABLE_STATUSES.includes(text(payable.status).toUpperCase()) || storedCents(payable.balance) <= 0) {
    throw new Error(PURCHASING_MESSAGES.returnPayableSettled);
  }
  return payable;
}

export const supplierReturnOperations = {
  /**
   * Records a return to a supplier: stock out of the branch with its kardex, the return and its lines,
   * and (with `payable_id`) the payable's balance lowered by the return's value, rounded to the cent;
   * the payable becomes PAID when 0.01 or less remains.
   */
  recordSupplierReturn(this: DomainContext, data: unknown): SupplierReturnAnswer {
    const db = openDb(this);
    const request: RecordValue = isRecordValue(data) ? data : {};
    const supplierId = text(request.supplier_id);
    if (!supplierId) throw new Error(PURCHASING_MESSAGES.returnSupplierRequired);
    const items = Array.isArray(request.items) ? request.items.filter(isRecordValue) : [];
    if (items.length === 0) throw new Error(PURCHASING_MESSAGES.returnItemsRequired);
    this.assertTrustedPayload(request);
    const trusted = trustedScope(this);
    const companyId = text(request.company_id) || trusted.companyId;
    const branchId = text(request.branch_id) || trusted.branchId;
    if (!companyId) throw new Error(PURCHASING_MESSAGES.returnContextRequired);

    guardRowById(this, db, 'suppliers', supplierId);
    const supplierName = findSupplierRow(db, companyId, supplierId)?.business_name || PURCHASING_WORDS.defaultSupplierName;
    const lines = items.map(returnLine);
    const stocks = new Map<string, { row: StockRow; stock: number }>();
    for (const line of lines) {
      if (stocks.has(line.variantId)) continue;
      const row = stockRowOf(db, companyId, branchId, line.variantId);
      if (!row) throw new Error(PURCHASING_MESSAGES.returnNotInCatalog);
      refuseBaseWithVariants(db, row.branch_id, row.variant_id);
      stocks.set(line.variantId, { row, stock: readStoredDecimal(row.stock) });
    }
    const total = lines.reduce((sum, line) => sum + line.quantity * line.unitCost, 0);
    const payableId = text(request.payable_id);
    const payable = payableId ? checkedPayable(db, payableId, { companyId, branchId, supplierId }) : null;

    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = clockId('sr-', 5, nowMs);
    const returnNumber = `DEV-PROV-${utcDateDigits(nowMs)}-${randomWhole(100, 999)}`;
    const reason = text(request.reason) ? String(request.reason) : PURCHASING_WORDS.defaultReturnReason;
    const kardexReason = PURCHASING_WORDS.returnReason(returnNumber, supplierName);

    this.withTransaction((tx) => {
      const updateStock = preparedStatement(tx, 'UPDATE offline_catalog SET stock = ?, updated_at = ? WHERE branch_id = ? AND variant_id = ? AND company_id = ?');
      const insertLine = preparedStatement(tx, 'INSERT INTO supplier_return_items (id, return_id, variant_id, product_name, quantity, unit_cost, subtotal) VALUES (?, ?, ?, ?, ?, ?, ?)');
      const lineIds = new Set<string>();
      for (const line of lines) {
        const held = stocks.get(line.variantId)!;
        const before = held.stock;
        // never below zero, and a stock already below zero is never raised by taking goods out
        const after = Math.max(roundStock(before - line.quantity), Math.min(before, 0));
        held.stock = after;
        updateStock.run(fourDecimals(after), now, held.row.branch_id, held.row.variant_id, companyId);
        insertKardexRow(tx, {
          id: clockId('mov-', 4, nowMs),
          branchId: held.row.branch_id,
          variantId: line.variantId,
          type: 'SUPPLIER_RETURN',
          quantity: roundStock(after - before),
          balanceAfter: after,
          reason: kardexReason,
          createdAt: now,
        });
        insertLine.run(uniqueId(lineIds, () => `${id}-itm-${randomBase36(4)}`), id, line.variantId, line.productName, line.quantity, line.unitCost, line.quantity * line.unitCost);
      }
      if (payable) {
        const left = Math.max(0, toCents(readStoredDecimal(payable.balance) - total));
        preparedStatement(tx, 'UPDATE accounts_payable SET balance = ?, status = ? WHERE id = ? AND company_id = ?').run(
          centsToUnits(left),
          left <= SETTLED_CENTS ? 'PAID' : 'PARTIALLY_PAID',
          payable.id,
          companyId,
        );
      }
      preparedStatement(tx, `INSERT INTO supplier_returns (id, company_id, branch_id, supplier_id, supplier_name, return_number, reason, total_amount,
           status, payable_id, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'COMPLETED', ?, ?, ?, 'PENDING')`).run(
        id,
        companyId,
        branchId,
        supplierId,
        supplierName,
        returnNumber,
        reason,
        total,
        payable?.id ?? null,
        request.notes === null || request.notes === undefined ? '' : String(request.notes),
        now,
      );
    });
    return { id, return_number: returnNumber, supplier_id: supplierId, supplier_name: supplierName, total_amount: total, items_count: lines.length, status: 'COMPLETED' };
  },

  /** The trusted company's and branch's returns (of one supplier when given), newest first, at most `limit` (50). */
  getSupplierReturns(this: DomainContext, supplierId: unknown = '', limit: unknown = RETURN_LIST_LIMIT): SupplierReturnRow[] {
    if (!this.db || !this.isInitialized) return [];
    const { companyId } = trustedScope(this);
    if (!companyId) return [];
    const wanted = Number(limit);
    const count = Number.isInteger(wanted) && wanted > 0 ? Math.min(wanted, MAX_RETURN_LIST) : RETURN_LIST_LIMIT;
    const supplier = text(supplierId);
    // a return takes stock out of the branch that made it: each branch lists its own (the company is trusted, above)
    const scope = terminalListScope(this, { branch: true });
    return preparedStatement(this.db, `SELECT * FROM supplier_returns WHERE 1 = 1${scope.and} ${supplier ? 'AND supplier_id = ?' : ''} ORDER BY created_at DESC, rowid DESC LIMIT ?`)
      .all(...[...scope.args, ...(supplier ? [supplier] : []), count]) as SupplierReturnRow[];
  },
} satisfies OperationTableOf<DomainContext>;
