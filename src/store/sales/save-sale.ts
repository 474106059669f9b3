// The sale, from the counter's typed draft: every check before a single write, then one transaction with the sale, its lines and
// payments, the stock out with kardex rows (kit components included), the drawer's cash income, the
// current-account charge, the queued SALE operation and the LAN mark of the till's own sale; commit and
// flush. The operation id is the idempotency key: a sale already recorded under it is answered again
// (after making sure it is on disk), never recorded twice. Its number names it alone (./sale-numbers.ts).
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import type { cashMovementOperations } from '../cash/movements.js';
import type { customerAccountOperations } from '../customers/account.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { CREDIT_VOUCHER_METHOD, CURRENT_ACCOUNT_METHODS, isDrawerCashMethod } from '../../shared/words/payment-methods.js';
import { findNewestOpenSession, isStationEdition } from '../cash/sessions.js';
import { text } from '../cash/input.js';
import type { SaleDraft } from '../../shared/contract/sale.js';
import { SALE_MESSAGES } from './sale-messages.js';
import { centsToUnits } from '../../shared/figures/money.js';
import { assertTerminalMaySell, type TerminalPolicyContext } from './terminal-policy.js';
import { SALE_DEFAULTS, type CheckedSale, type SaleHeader, type SaleSession } from './checked-sale.js';
import { checkedSale, storedTaxRate, type CatalogTaxRate } from './sale-figures.js';
import { uniqueSaleNumber } from './sale-numbers.js';
import type { CreditVoucherPayments } from './credit-vouchers.js';
import { findActiveKit, followVariantStock, kitCompanyOf, moveBranchStock, type KitStockContext } from './kits.js';
import { preparedStatement } from '../engine/statements.js';
import { insertRows } from '../engine/multi-row-insert.js';
import { guardRowById } from '../row-scope.js';
import { insertKardexRows, readBranchCatalogRow, type BranchCatalogRow, type KardexRow } from '../catalog/stock-kardex.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';
import { localLanEventId } from '../lan/local-mark.js';

export interface SaleReply {
  success: true;
  id: string;
  client_operation_id: string;
  sale_number: string;
  status: 'PENDING';
  created_at: string;
  /** Present on the answer to a sale already recorded under the same operation id. */
  already_recorded?: true;
}

const AMBIGUOUS_SECTOR = 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING';
/** Fiscal statuses that claim an authorisation by the tax authority: such a sale must carry its CAE. */
const FISCALLY_AUTHORIZED_STATUSES: readonly string[] = ['AUTHORIZED', 'AUTORIZADO', 'APPROVED', 'APROBADO', 'FISCALIZED'];

interface StoredSaleHead {
  id: string;
  company_id: string;
  branch_id: string;
  sale_number: string;
  sold_at: string;
}

/**
 * What a sale uses of the store: its core and guards, the terminal's policy, the stock moves, the
 * drawer's cash income, the customer's account, the credit vouchers and its own queue write.
 */
export interface SaleContext
  extends DomainContext,
    TerminalPolicyContext,
    KitStockContext,
    OperationsOf<Pick<typeof cashMovementOperations, 'recordSaleCashIncome'>>,
    OperationsOf<Pick<typeof customerAccountOperations, 'chargeCustomerAccount'>>,
    Pick<CreditVoucherPayments, 'redeemCreditVoucher'> {}

function replyOf(sale: { id: string; sale_number: string; sold_at: string }): SaleReply {
  return { success: true, id: sale.id, client_operation_id: sale.id, sale_number: sale.sale_number, status: 'PENDING', created_at: sale.sold_at };
}

/** The columns of the drawer the sale uses. */
const SALE_SESSION_COLUMNS = 'id, company_id, branch_id, cash_register_id, status, sector_id';

/** The named session, only the columns the sale uses; null when there is none of that id. */
function namedSession(db: Database, id: string): SaleSession | null {
  const row = preparedStatement(db, `SELECT ${SALE_SESSION_COLUMNS} FROM cash_sessions WHERE id = ?`).get(id);
  return (row as SaleSession | undefined) ?? null;
}

function resolveSession(
  store: SaleContext,
  db: Database,
  named: string,
  where: { companyId: string; branchId: string; registerId: string; sectorId: string; station: boolean },
): SaleSession | null {
  const session = named
    ? namedSession(db, named)
    : (findNewestOpenSession(db, { branchId: where.branchId, registerId: where.registerId || undefined, sectorId: where.sectorId }, SALE_SESSION_COLUMNS) as SaleSession | null);
  if (!session) {
    if (named) throw new Error(SALE_MESSAGES.sessionNotFound(named));
    return null;
  }
  const sector = text(session.sector_id).toUpperCase();
  if (sector === AMBIGUOUS_SECTOR) throw new Error(SALE_MESSAGES.sessionAmbiguous);
  if (session.status !== 'OPEN') throw new Error(SALE_MESSAGES.sessionClosed(session.id));
  if (where.station && sector !== SALE_DEFAULTS.stationSector) throw new Error(SALE_MESSAGES.sessionSector(session.id, sector));
  // A drawer of another company or branch never takes this sale's cash.
  if ((where.companyId && session.company_id !== where.companyId) || (where.branchId && session.branch_id !== where.branchId)) {
    throw new Error(SALE_MESSAGES.sessionForeign(session.id));
  }
  return session;
}

/**
 * The sale's catalog rows of its branch, each read once: for the line's VAT rate at the checks and,
 * for the first stock move of that variant in the sale, for the presence check and the change (the
 * store's handle is exclusive, so nothing else writes the row in between; a later move of the same
 * variant reads it again, as the earlier one left it).
 */
class SaleCatalog {
  private readonly rows = new Map<string, BranchCatalogRow | null>();
  private readonly moved = new Set<string>();

  constructor(
    private readonly db: Database,
    private readonly branchId: string,
  ) {}

  /** The VAT rates of the sale's branch as its catalog holds them. */
  readonly taxRate: CatalogTaxRate = (variantId) => {
    if (!variantId) return null;
    let row = this.rows.get(variantId);
    if (row === undefined) {
      row = readBranchCatalogRow(this.db, this.branchId, variantId);
      this.rows.set(variantId, row);
    }
    return row ? storedTaxRate(row.tax_rate) : null;
  };

  /**
   * Refuses a line of a product's base row while its variants hold its stock, naming them: the base
   * shows their sum, so a unit sold from it would be undone by the next variant write, unseen.
   */
  refuseBaseRow(variantId: string): void {
    const row = this.rows.get(variantId);
    if (row && Number(row.has_variants) === 1 && !text(row.parent_product_id)) refuseBaseWithVariants(this.db, this.branchId, variantId);
  }

  /** The row read at the checks for the variant's first move in this sale; undefined when it must be read again. */
  rowForMove(branchId: string, variantId: string): BranchCatalogRow | null | undefined {
    const first = !this.moved.has(variantId);
    this.moved.add(variantId);
    return first && branchId === this.branchId ? this.rows.get(variantId) : undefined;
  }
}

/**
 * Every refusal, in order, before anything is written: where the sale is booked (tenant, sector,
 * session), whether this terminal may sell, its fiscal claim; then its lines, totals and payments,
 * where the draft is read for the last time.
 */
function checkSale(store: SaleContext, db: Database, draft: SaleDraft, id: string, nowMs: number): { sale: CheckedSale; catalog: SaleCatalog } {
  const companyId = text(store.getTrustedCompanyId()) || (draft.company_id ?? '');
  const branchId = text(store.getTrustedBranchId()) || (draft.branch_id ?? '');
  const station = isStationEdition(store);
  const sentSector = (draft.sector_id ?? '').toUpperCase();
  if (station && sentSector && sentSector !== SALE_DEFAULTS.stationSector) throw new Error(SALE_MESSAGES.stationSector);
  const registerId = draft.cash_register_id ?? '';
  const lookupSector = station ? SALE_DEFAULTS.stationSector : sentSector || SALE_DEFAULTS.sector;
  const session = resolveSession(store, db, draft.cash_session_id ?? '', { companyId, branchId, registerId, sectorId: lookupSector, station });
  const sectorId = station ? SALE_DEFAULTS.stationSector : sentSector || text(session?.sector_id).toUpperCase() || SALE_DEFAULTS.sector;

  assertTerminalMaySell(store, db, nowMs);
  // the customer named by id is this company's (served at every branch), or one the file does not hold
  if (draft.customer_id) guardRowById(store, db, 'customers', draft.customer_id, { crossBranch: true });

  const fiscalStatus = (draft.fiscal_status || SALE_DEFAULTS.fiscalStatus).toUpperCase();
  const cae = draft.cae || null;
  if (!cae && FISCALLY_AUTHORIZED_STATUSES.includes(fiscalStatus)) throw new Error(SALE_MESSAGES.fiscalWithoutCae(fiscalStatus));

  const header: SaleHeader = {
    id,
    companyId,
    branchId,
    registerId: registerId || session?.cash_register_id || SALE_DEFAULTS.register,
    session,
    sectorId,
    saleNumber: uniqueSaleNumber(db, draft.sale_number ?? '', nowMs),
    customerId: draft.customer_id ?? '',
    customerName: draft.customer_name || SALE_DEFAULTS.customerName,
    cashierName: draft.cashier_name || SALE_DEFAULTS.cashierName,
    receiptType: cae ? draft.receipt_type || SALE_DEFAULTS.receiptType : SALE_DEFAULTS.receiptType,
    fiscalStatus,
    cae,
    soldAt: new Date(nowMs).toISOString(),
  };
  const catalog = new SaleCatalog(db, branchId);
  const sale = checkedSale(draft, header, catalog.taxRate);
  for (const line of sale.lines) catalog.refuseBaseRow(line.variantId);
  return { sale, catalog };
}

function conflictId(nowMs: number): string {
  return `conf-${nowMs}-${randomBytes(4).toString('hex')}`;
}

/**
 * Stock out for every line and every kit component; an oversold line is recorded as a conflict, not
 * refused. The kardex rows of the moves are written together at the end, in the order of the moves.
 */
function dispatchStock(store: SaleContext, db: Database, sale: CheckedSale, catalog: SaleCatalog): void {
  const kardex: KardexRow[] = [];
  const kitCompany = kitCompanyOf(store, sale.companyId);
  const reason = `Venta #${sale.saleNumber}`;
  for (const line of sale.lines) {
    const moved = moveBranchStock(
      store,
      db,
      { branchId: sale.branchId, variantId: line.variantId, delta: -line.quantity, movementType: 'SALE', reason },
      catalog.rowForMove(sale.branchId, line.variantId),
      kardex,
    );
    if (moved && moved.previous_stock < line.quantity) {
      preparedStatement(db, `INSERT INTO sync_conflicts (id, operation_id, entity_type, conflict_type, details, resolved, created_at)
         VALUES (?, ?, 'STOCK', 'OVERSELL_WARNING', ?, 0, ?)`).run(
        conflictId(Date.now()),
        sale.id,
        JSON.stringify({
          variant_id: line.variantId,
          name: line.name,
          branch_id: sale.branchId,
          sale_number: sale.saleNumber,
          requested_quantity: line.quantity,
          available_stock: moved.previous_stock,
          new_stock: moved.new_stock,
        }),
        sale.soldAt,
      );
    }
    followVariantStock(db, line.variantId, -line.quantity, sale.soldAt);
    const kit = findActiveKit(db, line.variantId, kitCompany);
    if (!kit) continue;
    for (const component of kit.components) {
      moveBranchStock(
        store,
        db,
        {
          branchId: sale.branchId,
          variantId: component.variantId,
          delta: -(component.quantity * line.quantity),
          movementType: 'KIT_DISPATCH',
          reason: `Despacho componente kit '${kit.name}' vta #${sale.saleNumber}`,
        },
        catalog.rowForMove(sale.branchId, component.variantId),
        kardex,
      );
    }
  }
  insertKardexRows(db, kardex);
}

function insertSaleRows(db: Database, sale: CheckedSale): void {
  preparedStatement(db, `INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, customer_id, customer_name,
       subtotal, discount, tax, total, payment_method, status, receipt_type, fiscal_status, cae, sold_at, sync_status, sector_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'COMPLETED', ?, ?, ?, ?, 'PENDING', ?)`).run(
    sale.id,
    sale.companyId,
    sale.branchId,
    sale.registerId,
    sale.session?.id ?? null,
    sale.saleNumber,
    sale.customerId || null,
    sale.customerName,
    centsToUnits(sale.subtotalCents),
    centsToUnits(sale.discountCents),
    centsToUnits(sale.taxCents),
    centsToUnits(sale.totalCents),
    sale.payments[0]?.method ?? 'CASH',
    sale.receiptType,
    sale.fiscalStatus,
    sale.cae,
    sale.soldAt,
    sale.sectorId,
  );
  insertRows(
    db,
    'INSERT INTO sale_items (id, sale_id, variant_id, name, quantity, unit_price, subtotal, discount, tax_rate)',
    sale.lines.map((l) => [l.id, sale.id, l.variantId, l.name, l.quantity, l.unitPrice, centsToUnits(l.netCents), centsToUnits(l.discountCents), l.taxRate]),
  );
  insertRows(
    db,
    'INSERT INTO sale_payments (id, sale_id, method, amount, change, reference)',
    sale.payments.map((p) => [p.id, sale.id, p.method, centsToUnits(p.cents), centsToUnits(p.changeCents), p.reference]),
  );
}

function paymentPart(sale: CheckedSale, test: (method: string) => boolean): number {
  return sale.payments.reduce((sum, p) => (test(p.method) ? sum + p.cents : sum), 0);
}

function settlePayments(store: SaleContext, sale: CheckedSale): void {
  for (const p of sale.payments) {
    if (p.method === CREDIT_VOUCHER_METHOD && p.cents > 0) store.redeemCreditVoucher(p.reference ?? '', centsToUnits(p.cents));
  }
  const cash = paymentPart(sale, isDrawerCashMethod);
  if (cash > 0 && sale.session) {
    store.recordSaleCashIncome({
      sale_id: sale.id,
      session_id: sale.session.id,
      amount: centsToUnits(cash),
      sale_number: sale.saleNumber,
      user_name: sale.cashierName,
      created_at: sale.soldAt,
      session: sale.session,
    });
  }
  const onAccount = paymentPart(sale, (m) => CURRENT_ACCOUNT_METHODS.includes(m));
  if (onAccount > 0) store.chargeCustomerAccount({ customer_id: sale.customerId, amount: centsToUnits(onAccount) });
}

function writeLanMark(db: Database, sale: CheckedSale): void {
  preparedStatement(db, `INSERT OR REPLACE INTO lan_applied_events
       (event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, sequence, payload, applied_at)
     VALUES (?, ?, ?, ?, ?, 'STOCK', 'LOCAL', 0, ?, ?)`).run(
    localLanEventId(sale.id),
    sale.id,
    sale.companyId,
    sale.branchId,
    sale.registerId,
    JSON.stringify({
      items: sale.lines.map((l) => ({ variant_id: l.variantId, quantity: l.quantity || 1, name: l.name })),
      total: centsToUnits(sale.totalCents),
      sale_number: sale.saleNumber,
    }),
    sale.soldAt,
  );
}

function writeSale(store: SaleContext, db: Database, sale: CheckedSale, catalog: SaleCatalog): void {
  insertSaleRows(db, sale);
  dispatchStock(store, db, sale, catalog);
  settlePayments(store, sale);
  insertPendingOperation(db, {
    id: sale.id,
    type: 'SALE',
    sale_number: sale.saleNumber,
    company_id: sale.companyId,
    branch_id: sale.branchId,
    cash_register_id: sale.registerId,
    cash_session_id: sale.session?.id ?? null,
    sector_id: sale.sectorId,
    payload: sale.queuedPayload,
    summary: sale.queuedSummary,
  });
  writeLanMark(db, sale);
}

export const saleOperations = {
  /**
   * Records one sale in one transaction, after every check (see the module comment). A sale already
   * recorded under the same operation id, of this company and branch, is answered as recorded (with
   * `already_recorded`), flushed again first so the answer means it is on disk; under another tenant
   * the id is refused as a duplicate.
   */
  saveSaleDraft(this: SaleContext, draft: SaleDraft): SaleReply {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    this.assertTrustedPayload(draft);
    const id = draft.client_operation_id;
    if (!id) throw new Error(SALE_MESSAGES.operationIdRequired);

    const existing = preparedStatement(db, 'SELECT id, company_id, branch_id, sale_number, sold_at FROM sales WHERE id = ?')
      .get(id) as StoredSaleHead | undefined;
    if (existing) {
      const company = text(this.getTrustedCompanyId()) || (draft.company_id ?? '');
      const branch = text(this.getTrustedBranchId()) || (draft.branch_id ?? '');
      if (existing.company_id !== company || existing.branch_id !== branch) throw new Error(SALE_MESSAGES.duplicate(id));
      console.info(SALE_MESSAGES.replayed(id));
      this.flushToDisk();
      return { ...replyOf(existing), already_recorded: true };
    }

    const { sale, catalog } = checkSale(this, db, draft, id, Date.now());
    this.withTransaction((tx) => writeSale(this, tx, sale, catalog));
    return replyOf({ id: sale.id, sale_number: sale.saleNumber, sold_at: sale.soldAt });
  },
} satisfies OperationTableOf<SaleContext>;
