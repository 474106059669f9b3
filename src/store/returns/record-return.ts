// Sale returns: the ticket lookup, the return itself (return rows, restock with kardex rows, a credit
// voucher or a cash refund from an open drawer, the queued SALE_RETURN) and the branch's list.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import type { cashLedgerOperations } from '../cash/ledger.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { newOperationId } from '../queue/operation-types.js';
import { CURRENT_ACCOUNT_METHODS, isDrawerCashMethod } from '../../shared/words/payment-methods.js';
import type { CashSessionRow, cashSessionOperations } from '../cash/sessions.js';
import { firstTextField, isRecordValue, text, type RecordValue } from '../cash/input.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { centsToUnits, storedCents, toCents } from '../../shared/figures/money.js';
import { findActiveKit, followVariantStock, kitCompanyOf, moveBranchStock, type KitStockContext } from '../sales/kits.js';
import { RETURN_MESSAGES } from './return-messages.js';
import { QUANTITY_EPSILON, itemTitle, returnableLines, type ReturnableLine, type SaleRow } from './returnable.js';
import { issueCreditVoucher, type CreditVoucherRow } from './vouchers.js';
import { companyBranchScope, positiveWholeOr } from '../tenant-scope.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * Compared after the request's type is put in upper case; an empty type becomes CREDIT_VOUCHER
 * before the check.
 */
export const RETURN_TYPES: readonly string[] = ['CREDIT_VOUCHER', 'EXCHANGE', 'REFUND_CASH'];
/**
 * These types pay the customer back with a voucher; REFUND_CASH takes the money out of a drawer
 * session instead.
 */
const VOUCHER_RETURN_TYPES: readonly string[] = ['CREDIT_VOUCHER', 'EXCHANGE'];
/**
 * An absolute difference in currency units, not a percentage: 10.00005 passes for a price of 10,
 * 10.01 does not.
 */
const PRICE_TOLERANCE = 0.0001;
export const DEFAULT_RETURNS_LIMIT = 50;

/**
 * The voucher as callers and the queued payload see it. `code` and `voucher_code` carry the same
 * value, and `amount` is what it was issued for, while `current_balance` is what is left.
 */
export interface VoucherReply {
  id: string;
  code: string;
  voucher_code: string;
  amount: number;
  current_balance: number;
  customer_name: string;
  expires_at: string | null;
}

export interface SaleReturnReply {
  success: true;
  return_id: string;
  total_amount: number;
  return_type: string;
  voucher: VoucherReply | null;
  /**
   * Counts returned lines put back in stock, not units, and not the components of a kit.
   */
  items_restocked_count: number;
}

/**
 * A requested line after its checks, matched to its sale line. The refund is kept in cents, so
 * that the sums add up exactly, and is turned into units only when written out.
 */
interface ReturnedLine {
  line: ReturnableLine;
  quantity: number;
  refundCents: number;
  restock: boolean;
}

/**
 * Looks the sale up by id alone. The caller checks status, company and branch afterwards, which
 * lets it give a sale of another branch its own message.
 */
function findSale(db: Database, id: string): SaleRow | null {
  return (preparedStatement(db, 'SELECT * FROM sales WHERE id = ?').get(id) as SaleRow | undefined) ?? null;
}

/**
 * How the sale was paid, with methods in upper case for the comparisons that follow. A sale
 * without payment rows counts as paid in full by the method on the sale itself.
 */
function salePayments(db: Database, sale: SaleRow): Array<{ method: string; cents: number }> {
  const rows = preparedStatement(db, 'SELECT method, amount FROM sale_payments WHERE sale_id = ?').all(sale.id) as Array<{ method: string; amount: unknown }>;
  if (rows.length === 0) return [{ method: text(sale.payment_method).toUpperCase(), cents: storedCents(sale.total) }];
  return rows.map((r) => ({ method: text(r.method).toUpperCase(), cents: storedCents(r.amount) }));
}

/**
 * Only earlier cash refunds count here; returns settled with a voucher took nothing from the cash
 * that was paid. With no earlier refund the sum is 0, not null.
 */
function cashAlreadyRefunded(db: Database, saleId: string): number {
  const row = preparedStatement(db, "SELECT COALESCE(SUM(total_amount), 0) AS s FROM sale_returns WHERE original_sale_id = ? AND return_type = 'REFUND_CASH'")
    .get(saleId) as { s: unknown };
  return storedCents(row.s);
}

/** What a return uses of the store: its core and guards, the stock moves and the drawer (session, ledger). */
export type ReturnContext = DomainContext &
  KitStockContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById' | 'findOpenCashSession'>> &
  OperationsOf<Pick<typeof cashLedgerOperations, 'recordImmutableCashMovement'>>;

/**
 * Finds the drawer session that pays a cash refund: the one the request names, else the open one
 * of the sale's branch and sector. Either way it must be open and match the sale's company, branch
 * and sector. A named session that fails this is refused, with no fallback to another one.
 */
function refundSession(store: ReturnContext, request: RecordValue, sale: SaleRow): CashSessionRow {
  const given = firstTextField(request, ['cash_session_id', 'session_id']);
  const session = given
    ? store.getCashSessionById(given)
    : store.findOpenCashSession({ branchId: sale.branch_id, sectorId: sale.sector_id });
  // A sale without a sector belongs to GENERAL; case makes no difference.
  const sameSector = text(session?.sector_id).toUpperCase() === (text(sale.sector_id).toUpperCase() || 'GENERAL');
  if (!session || session.status !== 'OPEN' || session.company_id !== sale.company_id || session.branch_id !== sale.branch_id || !sameSector) {
    throw new Error(RETURN_MESSAGES.refundNeedsSession);
  }
  return session;
}

/** The request's lines against the sale's, each checked; the refund of each in cents. */
function checkLines(requested: readonly unknown[], lines: readonly ReturnableLine[]): ReturnedLine[] {
  // Each sale line may appear once per request. The quantities still returnable were read before
  // the loop and do not shrink during it, so with 3 left, two entries of 2 would each pass and
  // return 4.
  const taken = new Set<string>();
  return requested.map((raw) => {
    const r = isRecordValue(raw) ? raw : {};
    const lineId = firstTextField(r, ['local_sale_item_id', 'sale_item_id']);
    const variantId = firstTextField(r, ['variant_id', 'variantId']);
    let line: ReturnableLine | undefined;
    // The line id decides when it is given, and the variant is then ignored. The variant alone is
    // enough only when a single line of the sale carries it, since two lines of one variant may
    // have different prices.
    if (lineId) {
      line = lines.find((l) => l.item.id === lineId);
      if (!line) throw new Error(RETURN_MESSAGES.itemNotInSale);
    } else {
      const candidates = lines.filter((l) => l.item.variant_id === variantId);
      if (candidates.length === 0) throw new Error(RETURN_MESSAGES.itemNotInSale);
      if (candidates.length > 1) throw new Error(RETURN_MESSAGES.ambiguousVariant);
      line = candidates[0]!;
    }
    if (taken.has(line.item.id)) throw new Error(RETURN_MESSAGES.duplicateLine);
    taken.add(line.item.id);
    const quantity = readDecimal(r.quantity);
    if (quantity === null || !(quantity > 0)) throw new Error(RETURN_MESSAGES.quantityNotPositive);
    // The price is optional and serves only as a cross-check against the sale; the refund is never
    // worked out from it.
    if (r.unit_price !== undefined && r.unit_price !== null && r.unit_price !== '') {
      const price = readDecimal(r.unit_price);
      if (price === null || Math.abs(price - Number(line.item.unit_price)) > PRICE_TOLERANCE) throw new Error(RETURN_MESSAGES.priceMismatch);
    }
    // The small margin lets through fractional quantities that differ from the remainder only by
    // floating-point error.
    if (quantity > line.returnableQuantity + QUANTITY_EPSILON) throw new Error(RETURN_MESSAGES.quantityExceeded);
    const remainingRefund = Math.max(0, line.shareCents - line.refundedCents);
    // The return that empties the line takes whatever is left of its share, so rounding never
    // strands a cent. For 3 units sharing 1000 cents, returned one by one, the refunds are 333,
    // 333 and 334.
    const last = line.returnableQuantity - quantity <= QUANTITY_EPSILON;
    const soldQuantity = Number(line.item.quantity);
    // Based on the line's share of what was charged, not on its unit price, so a discount on the
    // ticket lowers the refund too. The test on the sold quantity avoids a division by zero.
    const proRata = soldQuantity > 0 ? toCents(((line.shareCents / 100) * quantity) / soldQuantity) : 0;
    const refundCents = last ? remainingRefund : Math.min(proRata, remainingRefund);
    // Goods go back to stock unless the request says otherwise with false, 0 or the text "false";
    // a missing value means restock.
    return { line, quantity, refundCents, restock: r.restock !== false && r.restock !== 0 && r.restock !== 'false' };
  });
}

/**
 * Puts the returned goods back into the sale's branch and gives the number of lines restocked. It
 * is called with the transaction's connection, so the stock moves belong to the same unit as the
 * return rows.
 */
function restockLines(store: ReturnContext, db: Database, sale: SaleRow, returned: readonly ReturnedLine[], now: string): number {
  const kitCompany = kitCompanyOf(store, sale.company_id);
  let count = 0;
  for (const r of returned) {
    // A line that is not restocked, such as damaged goods, is still refunded and recorded.
    if (!r.restock) continue;
    count += 1;
    const variantId = r.line.item.variant_id;
    moveBranchStock(store, db, {
      branchId: sale.branch_id,
      variantId,
      delta: r.quantity,
      movementType: 'SALE_RETURN',
      reason: RETURN_MESSAGES.kardexReason(sale.sale_number),
    });
    followVariantStock(db, variantId, r.quantity, now);
    // For a kit, the components go back as well as the kit's own variant, each by its quantity per
    // kit times the kits returned: 2 kits with 3 of a component restore 6. A variant without a kit
    // skips the loop.
    const kit = findActiveKit(db, variantId, kitCompany);
    for (const component of kit?.components ?? []) {
      moveBranchStock(store, db, {
        branchId: sale.branch_id,
        variantId: component.variantId,
        delta: component.quantity * r.quantity,
        movementType: 'SALE_RETURN_KIT',
        reason: RETURN_MESSAGES.kitKardexReason(kit!.name, sale.sale_number),
      });
    }
  }
  return count;
}

function voucherReply(v: CreditVoucherRow): VoucherReply {
  return {
    id: v.id,
    code: v.voucher_code,
    voucher_code: v.voucher_code,
    amount: v.initial_amount,
    current_balance: v.current_balance,
    customer_name: v.customer_name,
    expires_at: v.expires_at,
  };
}

/**
 * The lookup and the recording both build on `returnableLines`, so the counter sees the same
 * remaining quantities and amounts that a return is later checked against. The methods reach the
 * store through `this` and must be called on it.
 */
export const saleReturnOperations = {
  /**
   * The sale whose number (else id) is exactly the trimmed text, in the trusted company and branch, with its
   * lines and what each still admits; null for an empty text or no match; two matches are ambiguous.
   */
  findSaleForReturn(this: ReturnContext, searchQuery: unknown): Record<string, unknown> | null {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    const query = text(searchQuery);
    if (!query) return null;
    const company = text(this.getTrustedCompanyId());
    const branch = text(this.getTrustedBranchId());
    // A column name cannot be a bound parameter, so it is put into the text and its type limits it
    // to two names. Two rows are enough to tell a single match from an ambiguous one.
    const find = (column: 'sale_number' | 'id') =>
      preparedStatement(db, `SELECT * FROM sales WHERE ${column} = ? AND company_id = ? AND branch_id = ? LIMIT 2`).all(query, company, branch) as SaleRow[];
    // The id is tried only when no ticket number matches, so a number wins over an equal id.
    let matches = find('sale_number');
    if (matches.length === 0) matches = find('id');
    if (matches.length === 0) return null;
    if (matches.length > 1) throw new Error(RETURN_MESSAGES.ambiguousTicket);
    const sale = matches[0]!;
    // The customer's present name is preferred; the name stored on the sale is the fallback.
    const customer = sale.customer_id
      ? (preparedStatement(db, 'SELECT name FROM customers WHERE id = ?').get(sale.customer_id) as { name: string } | undefined)
      : undefined;
    const items = returnableLines(db, sale).map((l) => ({
      ...l.item,
      item_title: itemTitle(db, sale.branch_id, l.item.variant_id, text(l.item.name)),
      local_sale_item_id: l.item.id,
      returned_quantity: l.returnedQuantity,
      returnable_quantity: l.returnableQuantity,
      // the line's part of what was charged (after the ticket's discount) and what of it went back already:
      // the counter works the refund of a return out of these, as the return itself does
      share_amount: centsToUnits(l.shareCents),
      refunded_amount: centsToUnits(l.refundedCents),
    }));
    // The sale comes back whatever its status, so a voided one can be found here although
    // `recordSaleReturn` refuses it.
    return { ...sale, customer_name: text(customer?.name) || sale.customer_name, items };
  },

  /** Records a return of a completed sale of the trusted tenant, in one transaction. */
  recordSaleReturn(this: ReturnContext, record: unknown): SaleReturnReply {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    const request = isRecordValue(record) ? record : {};
    this.assertTrustedPayload(request);
    const saleId = firstTextField(request, ['original_sale_id', 'sale_id', 'saleId']);
    if (!saleId) throw new Error(RETURN_MESSAGES.saleRequired);
    const requested = Array.isArray(request.items) ? request.items : [];
    if (requested.length === 0) throw new Error(RETURN_MESSAGES.itemsRequired);
    const sale = findSale(db, saleId);
    if (!sale || sale.status !== 'COMPLETED') throw new Error(RETURN_MESSAGES.saleNotReturnable);
    if (sale.company_id !== text(this.getTrustedCompanyId()) || sale.branch_id !== text(this.getTrustedBranchId())) {
      throw new Error(RETURN_MESSAGES.foreignSale);
    }
    const returnType = text(request.return_type).toUpperCase() || 'CREDIT_VOUCHER';
    if (!RETURN_TYPES.includes(returnType)) throw new Error(RETURN_MESSAGES.typeNotAllowed);
    // Stays null for the voucher types; further down, its presence is what decides that cash
    // leaves a drawer.
    const session = returnType === 'REFUND_CASH' ? refundSession(this, request, sale) : null;
    const payments = salePayments(db, sale);
    // One payment on a current account is enough to refuse the return, whatever its type and
    // however the rest was paid.
    if (payments.some((p) => CURRENT_ACCOUNT_METHODS.includes(p.method))) throw new Error(RETURN_MESSAGES.currentAccountSale);
    // The sale's lines are read afresh, so earlier returns already reduce what is left in quantity
    // and money.
    const returned = checkLines(requested, returnableLines(db, sale));
    const totalCents = returned.reduce((s, r) => s + r.refundCents, 0);
    if (returnType === 'REFUND_CASH') {
      // Cash refunds may not exceed the cash taken for the sale. With 600 paid in cash, 400 by
      // card and 200 already refunded in cash, at most 400 can still go out this way.
      const cashPaid = payments.reduce((s, p) => (isDrawerCashMethod(p.method) ? s + p.cents : s), 0);
      if (totalCents > cashPaid - cashAlreadyRefunded(db, sale.id)) throw new Error(RETURN_MESSAGES.refundAboveCash);
    }

    // One instant serves the return, the stock, the voucher, the cash movement and the queued
    // operation, so their times agree.
    const now = new Date();
    const occurredAt = now.toISOString();
    // The same id names the return row and the queued operation, and the item and cash movement
    // ids are built from it, so the records can be traced to each other.
    const returnId = newOperationId('SALE_RETURN', now.getTime());
    const reason = text(request.reason) || RETURN_MESSAGES.defaultReason;
    const cashierName = text(request.cashier_name) || 'Cajero';
    const customerName = text(request.customer_name) || text(sale.customer_name) || 'Consumidor Final';

    // The checks above come first, so a refused request writes nothing. From here the rows, stock,
    // voucher or cash movement and queue entry stand or fall together; a queued return without its
    // stock move, or the reverse, would leave the books in disagreement.
    return this.withTransaction((tx) => {
      preparedStatement(tx, `INSERT INTO sale_returns (id, company_id, branch_id, original_sale_id, sale_number, customer_id, customer_name,
           return_type, total_amount, reason, authorized_by, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`).run(
        returnId, sale.company_id, sale.branch_id, sale.id, sale.sale_number, sale.customer_id, customerName,
        returnType, centsToUnits(totalCents), reason, cashierName, text(request.notes) || null, occurredAt,
      );
      const insertItem = preparedStatement(tx, `INSERT INTO sale_return_items (id, return_id, variant_id, product_name, quantity, unit_price, subtotal, restock, local_sale_item_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      returned.forEach((r, i) => {
        const item = r.line.item;
        // The subtotal is the refund, which may be less than quantity times unit price when the
        // ticket had a discount. The sale line's id is kept so that the return points to the exact
        // line and not just to the variant.
        insertItem.run(`${returnId}-item-${i + 1}`, returnId, item.variant_id, item.name, r.quantity, item.unit_price, centsToUnits(r.refundCents), r.restock ? 1 : 0, item.id);
      });
      const restocked = restockLines(this, tx, sale, returned, occurredAt);

      let voucher: CreditVoucherRow | null = null;
      // A return worth nothing gets no voucher and no cash movement, but its rows, stock and queue
      // entry are still written.
      if (VOUCHER_RETURN_TYPES.includes(returnType) && totalCents > 0) {
        voucher = issueCreditVoucher(tx, {
          companyId: sale.company_id,
          branchId: sale.branch_id,
          returnId,
          customerId: sale.customer_id,
          customerName,
          cents: totalCents,
          now,
        });
      }
      if (session && totalCents > 0) {
        // Recorded as an expense of the session found earlier, under that session's sector, so the
        // drawer's expected cash falls by the refund.
        this.recordImmutableCashMovement({
          id: `cm-ret-${returnId}`,
          session_id: session.id,
          sector_id: session.sector_id,
          type: 'EXPENSE',
          amount: centsToUnits(totalCents),
          reason: RETURN_MESSAGES.cashReason(sale.sale_number),
          payment_method: 'CASH',
          user_name: cashierName,
          created_at: occurredAt,
        });
      }
      const items = returned.map((r) => ({
        local_sale_item_id: r.line.item.id,
        variant_id: r.line.item.variant_id,
        name: r.line.item.name,
        quantity: r.quantity,
        unit_price: r.line.item.unit_price,
        refund_amount: centsToUnits(r.refundCents),
        restock: r.restock,
      }));
      // Queued last, because the payload carries the voucher, which exists only once it has been
      // issued above. The session is null unless cash was refunded.
      insertPendingOperation(tx, {
        id: returnId,
        type: 'SALE_RETURN',
        sale_number: `RET-${sale.sale_number}`,
        company_id: sale.company_id,
        branch_id: sale.branch_id,
        cash_register_id: '',
        cash_session_id: session?.id ?? null,
        sector_id: sale.sector_id,
        payload: {
          client_operation_id: returnId,
          original_sale_id: sale.id,
          company_id: sale.company_id,
          branch_id: sale.branch_id,
          cash_session_id: session?.id ?? null,
          sale_number: sale.sale_number,
          customer_id: sale.customer_id,
          customer_name: customerName,
          return_type: returnType,
          total_amount: centsToUnits(totalCents),
          reason,
          items,
          voucher: voucher ? voucherReply(voucher) : null,
          occurred_at: occurredAt,
        },
        summary: { return_id: returnId, total: centsToUnits(totalCents), type: returnType, items_count: items.length },
      });
      return {
        success: true as const,
        return_id: returnId,
        total_amount: centsToUnits(totalCents),
        return_type: returnType,
        voucher: voucher ? voucherReply(voucher) : null,
        items_restocked_count: restocked,
      };
    });
  },

  /** The branch's returns (of the trusted company), newest first. */
  getSaleReturns(this: ReturnContext, branchId: unknown = '', limit: unknown = DEFAULT_RETURNS_LIMIT): Array<Record<string, unknown>> {
    // A store that is not ready gives an empty list here, where the lookup and the recording
    // throw.
    const db = this.db;
    if (!db || !this.isInitialized) return [];
    const scope = companyBranchScope(this, branchId);
    try {
      // The id breaks ties between returns of the same instant, which keeps the order stable when
      // the limit cuts the list.
      return preparedStatement(db, `SELECT * FROM sale_returns ${scope.where} ORDER BY created_at DESC, id DESC LIMIT ?`)
        .all(...scope.args, positiveWholeOr(limit, DEFAULT_RETURNS_LIMIT)) as Array<Record<string, unknown>>;
    } catch (err) {
      // A failed read is logged and also gives an empty list, so an empty result does not prove
      // that the branch has no returns.
      console.error('[OfflineStore] Error leyendo devoluciones:', (err as Error).message);
      return [];
    }
  },
} satisfies OperationTableOf<ReturnContext>;
