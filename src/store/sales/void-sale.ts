// Voiding a completed sale: its stock goes back with kardex rows (kit components included), the sale
// becomes VOIDED, its cash part leaves the drawer once as a ledger expense (the session figures keep
// counting the voided sale's cash as a cash sale, so the two cancel out exactly), vouchers spent on it
// get their balance back, its current-account part leaves the customer's balance, and VOID_SALE is queued.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import type { cashLedgerOperations } from '../cash/ledger.js';
import type { customerAccountOperations } from '../customers/account.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { CREDIT_VOUCHER_METHOD, CURRENT_ACCOUNT_METHODS, isDrawerCashMethod } from '../../shared/words/payment-methods.js';
import type { CashSessionRow, cashSessionOperations } from '../cash/sessions.js';
import { firstTextField, text, type RecordValue } from '../cash/input.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { voidSale as voidSaleRow } from '../../shared/contract/sale.js';
import { VOID_MESSAGES } from './sale-messages.js';
import { centsToUnits, storedCents } from '../../shared/figures/money.js';
import { findActiveKit, followVariantStock, kitCompanyOf, moveBranchStock, type KitStockContext } from './kits.js';
import type { CreditVoucherPayments } from './credit-vouchers.js';
import { preparedStatement } from '../engine/statements.js';
import { isVoidedSaleStatus } from './voided-sale.js';

/** Roles that may void besides the owners and ADMIN, which always pass. */
export const VOID_ROLES: readonly string[] = ['SUPERVISOR', 'ENCARGADO', 'MANAGER', 'ENCARGADO_GASTRO', 'ADMIN_AGRO'];

/**
 * `restored_items_count` is the number of sale lines put back, not units, and `voided_total` is
 * the sale's whole stored total, whatever mix of payments settled it.
 */
export interface VoidSaleReply {
  success: true;
  sale_id: string;
  sale_number: string;
  restored_items_count: number;
  voided_total: number;
}

/**
 * The columns a void reads from a `SELECT *` row of `sales`. The row is cast, not checked, so the
 * texts compared later go through `text()` first.
 */
interface SaleHead {
  id: string;
  company_id: string;
  branch_id: string;
  session_id: string | null;
  sale_number: string;
  customer_id: string | null;
  total: number;
  payment_method: string;
  status: string;
  sector_id: string;
}

/**
 * `amount` is in currency units as stored; `part` turns it into cents before adding. `reference`
 * is what a voucher payment needs to find its voucher.
 */
interface PaymentRow {
  method: string;
  amount: number;
  reference: string | null;
}

function paymentsOf(db: Database, sale: SaleHead): PaymentRow[] {
  const rows = preparedStatement(db, 'SELECT method, amount, reference FROM sale_payments WHERE sale_id = ? ORDER BY rowid').all(sale.id) as PaymentRow[];
  // Upper case here lets the later method tests compare exactly, however the method was stored.
  if (rows.length > 0) return rows.map((r) => ({ ...r, method: text(r.method).toUpperCase() }));
  return [{ method: text(sale.payment_method).toUpperCase(), amount: sale.total, reference: null }];
}

/**
 * Adds in cents to avoid decimal drift: cash payments of 10.10 and 5.25 give 1010 + 525 = 1535,
 * which goes to the drawer as 15.35. Gives 0 when no payment passes the test.
 */
function part(payments: readonly PaymentRow[], test: (method: string) => boolean): number {
  return payments.reduce((sum, p) => (test(p.method) ? sum + storedCents(p.amount) : sum), 0);
}

/**
 * What a void uses of the store: its core and guards, the stock moves, the drawer (session, ledger),
 * the customer's account and the credit vouchers.
 */
export type VoidSaleContext = DomainContext &
  KitStockContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById'>> &
  OperationsOf<Pick<typeof cashLedgerOperations, 'recordImmutableCashMovement'>> &
  OperationsOf<Pick<typeof customerAccountOperations, 'reverseCustomerAccountCharge'>> &
  Pick<CreditVoucherPayments, 'restoreCreditVoucher'>;

/**
 * Finds the drawer the cash comes out of. A session named in the options wins over the sale's own,
 * so a sale whose session has since closed can be refunded from another open one, provided
 * company, branch and sector match the sale's.
 */
function refundSession(store: VoidSaleContext, options: RecordValue, sale: SaleHead): CashSessionRow {
  const id = firstTextField(options, ['session_id', 'cash_session_id']) || text(sale.session_id);
  const session = id ? store.getCashSessionById(id) : null;
  // A sale with a blank sector counts as GENERAL, but a session's sector gets no such default: the
  // session must itself say GENERAL to match.
  const sameSector = text(session?.sector_id).toUpperCase() === (text(sale.sector_id).toUpperCase() || 'GENERAL');
  if (!session || session.status !== 'OPEN' || session.company_id !== sale.company_id || session.branch_id !== sale.branch_id || !sameSector) {
    throw new Error(VOID_MESSAGES.refundNeedsSession);
  }
  return session;
}

/**
 * Expects to run inside the void's transaction, so stock never returns without the sale's change
 * of status.
 */
function restoreStock(store: VoidSaleContext, db: Database, sale: SaleHead, now: string): number {
  const items = preparedStatement(db, 'SELECT variant_id, quantity FROM sale_items WHERE sale_id = ? ORDER BY rowid').all(sale.id) as Array<{
    variant_id: string;
    quantity: number;
  }>;
  const kitCompany = kitCompanyOf(store, sale.company_id);
  for (const item of items) {
    // A quantity that is not a number counts as 0 and moves nothing, instead of spreading NaN into
    // the stock.
    const quantity = Number(item.quantity) || 0;
    moveBranchStock(store, db, {
      branchId: sale.branch_id,
      variantId: item.variant_id,
      delta: quantity,
      movementType: 'VOID_REVERSAL',
      reason: VOID_MESSAGES.kardexReason(sale.sale_number),
    });
    followVariantStock(db, item.variant_id, quantity, now);
    // A kit line gives back its own variant and also each component, multiplied by the kits sold:
    // 2 kits with 3 units of a component return 6. A line without an active kit stops at its own
    // variant.
    const kit = findActiveKit(db, item.variant_id, kitCompany);
    for (const component of kit?.components ?? []) {
      moveBranchStock(store, db, {
        branchId: sale.branch_id,
        variantId: component.variantId,
        delta: component.quantity * quantity,
        movementType: 'VOID_KIT_REVERSAL',
        reason: VOID_MESSAGES.kitKardexReason(kit!.name, sale.sale_number),
      });
    }
  }
  // Counts lines: one line of 5 units gives 1, and kit components add nothing.
  return items.length;
}

/** The void's options as its contract row parses them: named texts, other fields bounded plain data. */
export type VoidOptions = NonNullable<ArgsOf<typeof voidSaleRow>['options']>;

export const voidSaleOperations = {
  /** Voids a completed sale of the trusted tenant in one transaction (see the module comment). */
  voidSale(this: VoidSaleContext, saleId: string, opts: VoidOptions = {}): VoidSaleReply {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    // The role check and the refusals below all come before the transaction opens, so a refused
    // void writes nothing.
    this.requireRolePermission(VOID_ROLES, VOID_MESSAGES.action, opts.operator_role ?? null);
    const id = saleId.trim();
    if (!id) throw new Error(VOID_MESSAGES.idRequired);
    const sale = preparedStatement(db, 'SELECT * FROM sales WHERE id = ?').get(id) as SaleHead | undefined;
    if (!sale) throw new Error(VOID_MESSAGES.notFound);
    if (isVoidedSaleStatus(text(sale.status))) throw new Error(VOID_MESSAGES.alreadyVoided);
    const company = text(this.getTrustedCompanyId());
    const branch = text(this.getTrustedBranchId());
    if (sale.company_id !== company) throw new Error(VOID_MESSAGES.foreignCompany(sale.company_id, company));
    if (sale.branch_id !== branch) throw new Error(VOID_MESSAGES.foreignBranch(sale.branch_id, branch));
    // A void puts back the full quantities and payments of the sale, so one that already has a
    // return, even a partial one, would have that part reversed twice.
    if (preparedStatement(db, 'SELECT 1 FROM sale_returns WHERE original_sale_id = ? LIMIT 1').get(sale.id)) throw new Error(VOID_MESSAGES.hasReturns);

    const payments = paymentsOf(db, sale);
    const cashCents = part(payments, isDrawerCashMethod);
    const creditCents = part(payments, (m) => CURRENT_ACCOUNT_METHODS.includes(m));
    // Only cash needs an open drawer; a sale paid entirely by other methods can be voided with no
    // session at all.
    const session = cashCents > 0 ? refundSession(this, opts, sale) : null;
    const reason = text(opts.reason) || VOID_MESSAGES.defaultReason;
    const cashierName = text(opts.cashier_name) || text(opts.user_name) || 'Cajero';

    // Stock, status, drawer, vouchers, account and queued operation belong to one transaction, so
    // they stand or fall together. The single `now` gives the stock update and the cash movement
    // the same time.
    return this.withTransaction((tx) => {
      const now = new Date().toISOString();
      const restored = restoreStock(this, tx, sale, now);
      preparedStatement(tx, "UPDATE sales SET status = 'VOIDED', sync_status = 'PENDING' WHERE id = ?").run(sale.id);
      if (session) {
        // The id derives from the sale, so a sale has one possible void movement. The amount stays
        // positive; the type EXPENSE makes it leave the drawer.
        this.recordImmutableCashMovement({
          id: `cm-void-${sale.id}`,
          session_id: session.id,
          sector_id: session.sector_id,
          type: 'EXPENSE',
          amount: centsToUnits(cashCents),
          reason: VOID_MESSAGES.cashReason(sale.sale_number),
          payment_method: 'CASH',
          user_name: cashierName,
          created_at: now,
        });
      }
      // Vouchers go back payment by payment, not as a sum, because each amount belongs to the
      // voucher its reference names.
      for (const p of payments) {
        if (p.method === CREDIT_VOUCHER_METHOD && p.reference) this.restoreCreditVoucher(p.reference, p.amount);
      }
      // Payments by current-account methods are reversed as one sum, and only when the sale names
      // a customer whose balance can be lowered.
      if (creditCents > 0 && sale.customer_id) {
        this.reverseCustomerAccountCharge({ customer_id: sale.customer_id, amount: centsToUnits(creditCents) });
      }
      // Queued in the same transaction, so no void is committed without its operation. Sale 15 is
      // queued as VOID-15, while the summary keeps the plain number. The session id is the
      // refunding one, and null when no cash was involved, even if the sale had a session.
      insertPendingOperation(tx, {
        id: `void-${sale.id}`,
        type: 'VOID_SALE',
        sale_number: `VOID-${sale.sale_number}`,
        company_id: sale.company_id,
        branch_id: sale.branch_id,
        cash_session_id: session?.id ?? null,
        sector_id: sale.sector_id,
        payload: {
          sale_id: sale.id,
          reason,
          cashier_name: cashierName,
          company_id: sale.company_id,
          branch_id: sale.branch_id,
          cash_session_id: session?.id ?? null,
        },
        summary: { total: sale.total, sale_number: sale.sale_number },
      });
      return { success: true as const, sale_id: sale.id, sale_number: sale.sale_number, restored_items_count: restored, voided_total: sale.total };
    });
  },
} satisfies OperationTableOf<VoidSaleContext>;
