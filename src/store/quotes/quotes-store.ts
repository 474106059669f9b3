// Counter quotes: a priced list of catalog items for a customer, saved with a dated quote number so it can
// be found again and loaded into the cart later. Quotes touch neither stock, cash nor the sync queue.
// Every read and write stays inside the trusted company.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { clockId } from '../queue/operation-types.js';
import { isRecord, text } from '../catalog/catalog-item.js';
import { preparedStatement } from '../engine/statements.js';
import { changedOrNotFound, guardRowById, requireOwnRow, terminalListScope } from '../row-scope.js';
import { untrimmedText } from '../../shared/figures/values.js';

export const QUOTE_LIST_LIMIT = 50;
export const WALK_IN_CUSTOMER = 'Consumidor Final';
export const QUOTE_CONVERTED = 'CONVERTED';

export const QUOTE_MESSAGES = {
  recordRequired: 'Datos del presupuesto inválidos: se esperaba un objeto.',
  itemsNotList: 'Los ítems del presupuesto deben enviarse como una lista.',
  itemIncomplete: (position: number) => `El ítem ${position} del presupuesto requiere variante y nombre.`,
  idRequired: 'ID de presupuesto requerido',
  statusRequired: 'Estado de presupuesto requerido',
  notFound: (id: string) => `Presupuesto '${id}' no encontrado.`,
  numberExhausted: 'No quedan números de presupuesto libres para la fecha de hoy.',
} as const;

export interface QuoteItemInput {
  variant_id?: string | null;
  name?: string | null;
  product_name?: string | null;
  sku?: string | null;
  quantity?: number | string | null;
  unit_price?: number | string | null;
  discount_rate?: number | string | null;
  subtotal?: number | string | null;
}

export interface QuoteInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  id?: string | null;
  company_id?: string | null;
  branch_id?: string | null;
  customer_id?: string | null;
  customer_name?: string | null;
  vehicle_info?: string | null;
  subtotal?: number | string | null;
  discount?: number | string | null;
  total?: number | string | null;
  valid_until?: string | null;
  items?: QuoteItemInput[] | null;
  notes?: string | null;
}

export interface SavedQuote {
  id: string;
  quote_number: string;
  status: 'DRAFT';
  total: number;
}

export type QuoteRecord = Record<string, unknown> & { id: string; quote_number: string };

/** The four-digit part of a quote number: 1000 to 9999. */
const FIRST_NUMBER = 1000;
const NUMBERS_PER_DAY = 9000;
/** Random draws before the next free number of the day is taken in order. */
const RANDOM_DRAWS = 16;

/** The UTC date as eight digits (year, month, day). */
export function quoteDate(now: Date): string {
  return now.toISOString().slice(0, 10).replace(/-/g, '');
}

/**
 * A quote number not yet used: "PRES-" + the UTC date + "-" + four digits drawn at random, checked against
 * the stored numbers in the caller's transaction. A day with its random draws taken continues in order
 * after the highest number of the day, so a save never fails for want of a number.
 */
export function nextQuoteNumber(db: Database, now: Date = new Date()): string {
  const prefix = `PRES-${quoteDate(now)}-`;
  const taken = preparedStatement(db, 'SELECT 1 FROM quotes WHERE quote_number = ?');
  for (let i = 0; i < RANDOM_DRAWS; i++) {
    const candidate = `${prefix}${FIRST_NUMBER + randomInt(NUMBERS_PER_DAY)}`;
    if (!taken.get(candidate)) return candidate;
  }
  const rows = preparedStatement(db, "SELECT quote_number FROM quotes WHERE quote_number LIKE ? ESCAPE '\\'")
    .all(`${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`) as { quote_number: string }[];
  let highest = FIRST_NUMBER - 1;
  for (const { quote_number } of rows) {
    const tail = quote_number.slice(prefix.length);
    if (/^\d+$/.test(tail)) highest = Math.max(highest, Number(tail));
  }
  for (let n = highest + 1; n < Number.MAX_SAFE_INTEGER; n++) {
    const candidate = `${prefix}${n}`;
    if (!taken.get(candidate)) return candidate;
  }
  throw new Error(QUOTE_MESSAGES.numberExhausted);
}

/** A number of the request, 0 when it is not one (amounts as the caller computed them). */
function amountOrDefaultWhenEmpty(value: unknown, fallback = 0): number {
  if (value === undefined || value === null || value === '') return fallback;
  return readDecimal(value) ?? 0;
}

function requireOpen(store: DomainContext): Database {
  if (!store.isInitialized || !store.db) throw new Error(STORE_NOT_INITIALIZED);
  return store.db;
}

/** An item id not used by this save nor by any stored item. */
function freshItemId(db: Database, used: Set<string>): string {
  const exists = preparedStatement(db, 'SELECT 1 FROM quote_items WHERE id = ?');
  for (;;) {
    const id = clockId('qi-', 4);
    if (!used.has(id) && !exists.get(id)) {
      used.add(id);
      return id;
    }
  }
}

export const quoteStoreOperations = {
  /** Saves a quote as "DRAFT" with its items, in order, in one transaction. */
  saveQuote(this: DomainContext, payload: QuoteInput): SavedQuote {
    requireOpen(this);
    if (!isRecord(payload)) throw new Error(QUOTE_MESSAGES.recordRequired);
    this.assertTrustedPayload(payload);
    const items = payload.items;
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new Error(QUOTE_MESSAGES.itemsNotList);
    const lines = (items ?? []).map((raw, index) => {
      const item: QuoteItemInput = isRecord(raw) ? raw : {};
      const variantId = text(item.variant_id);
      const name = text(item.name) || text(item.product_name);
      if (!variantId || !name) throw new Error(QUOTE_MESSAGES.itemIncomplete(index + 1));
      return {
        variantId,
        name,
        sku: untrimmedText(item.sku),
        quantity: amountOrDefaultWhenEmpty(item.quantity, 1),
        unitPrice: amountOrDefaultWhenEmpty(item.unit_price),
        discountRate: amountOrDefaultWhenEmpty(item.discount_rate),
        subtotal: amountOrDefaultWhenEmpty(item.subtotal),
      };
    });

    const id = text(payload.id) || clockId('quo-', 5);
    const companyId = text(payload.company_id) || text(this.getTrustedCompanyId());
    const branchId = text(payload.branch_id) || text(this.getTrustedBranchId());
    const total = amountOrDefaultWhenEmpty(payload.total);
    const now = new Date();

    return this.withTransaction((db) => {
      // a customer of the company is served at every branch: only another company's is refused
      const customerId = untrimmedText(payload.customer_id);
      if (customerId) guardRowById(this, db, 'customers', customerId, { crossBranch: true });
      const quoteNumber = nextQuoteNumber(db, now);
      preparedStatement(db, `INSERT INTO quotes (id, company_id, branch_id, quote_number, customer_id, customer_name, customer_vehicle_id,
           vehicle_info, subtotal, discount, total, valid_until, status, notes, converted_sale_id, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, 'DRAFT', ?, NULL, ?, 'PENDING')`).run(
        id,
        companyId,
        branchId,
        quoteNumber,
        untrimmedText(payload.customer_id),
        text(payload.customer_name) || WALK_IN_CUSTOMER,
        untrimmedText(payload.vehicle_info),
        amountOrDefaultWhenEmpty(payload.subtotal),
        amountOrDefaultWhenEmpty(payload.discount),
        total,
        untrimmedText(payload.valid_until),
        untrimmedText(payload.notes),
        now.toISOString(),
      );
      const insertItem = preparedStatement(db, `INSERT INTO quote_items (id, quote_id, variant_id, name, sku, quantity, unit_price, discount_rate, subtotal)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      const used = new Set<string>();
      for (const line of lines) {
        insertItem.run(freshItemId(db, used), id, line.variantId, line.name, line.sku, line.quantity, line.unitPrice, line.discountRate, line.subtotal);
      }
      return { id, quote_number: quoteNumber, status: 'DRAFT' as const, total };
    });
  },

  /** At most 50 quotes of the company, newest first, filtered by branch and status when given. */
  getQuotes(this: DomainContext, filter: { branch_id?: unknown; status?: unknown } | null = {}): QuoteRecord[] {
    const db = this.db;
    if (!this.isInitialized || !db) return [];
    const branch = isRecord(filter) ? text(filter.branch_id) : '';
    const status = isRecord(filter) ? text(filter.status) : '';
    const own = terminalListScope(this, { branch: true });
    const where = ['company_id = @company' + own.and];
    if (branch) where.push('branch_id = @branch');
    if (status) where.push('status = @status');
    return preparedStatement(db, `SELECT * FROM quotes WHERE ${where.join(' AND ')} ORDER BY created_at DESC, rowid DESC LIMIT ${QUOTE_LIST_LIMIT}`)
      .all(...own.args, { company: text(this.getTrustedCompanyId()), branch, status }) as QuoteRecord[];
  },

  /** The quote with its items in the order they were saved; null when the company has no such quote. */
  getQuote(this: DomainContext, id: unknown): (QuoteRecord & { items: Record<string, unknown>[] }) | null {
    const db = this.db;
    if (!this.isInitialized || !db) return null;
    const quoteId = text(isRecord(id) ? id.id : id);
    if (!quoteId) return null;
    const own = terminalListScope(this, { branch: true });
    const quote = preparedStatement(db, `SELECT * FROM quotes WHERE id = ? AND company_id = ?${own.and}`)
      .get(quoteId, text(this.getTrustedCompanyId()), ...own.args) as QuoteRecord | undefined;
    if (!quote) return null;
    // Each item carries the VAT rate its variant has in the quote's branch catalog (null when it is not there).
    const items = preparedStatement(db, `SELECT qi.*, (SELECT c.tax_rate FROM offline_catalog c WHERE c.variant_id = qi.variant_id AND c.branch_id = ? LIMIT 1) AS tax_rate
           FROM quote_items qi WHERE qi.quote_id = ? ORDER BY qi.rowid`)
      .all(text(quote.branch_id), quoteId) as Record<string, unknown>[];
    return { ...quote, items };
  },

  /**
   * Sets a quote's status and the sale it became (the empty text when none is given, replacing an earlier
   * one). A quote of another company or branch is refused, and one this terminal does not have is not found.
   */
  updateQuoteStatus(this: DomainContext, id: unknown, status: unknown, convertedSaleId: unknown = ''): true {
    requireOpen(this);
    const quoteId = text(id);
    if (!quoteId) throw new Error(QUOTE_MESSAGES.idRequired);
    const newStatus = text(status);
    if (!newStatus) throw new Error(QUOTE_MESSAGES.statusRequired);
    this.withTransaction((db) => {
      requireOwnRow(this, db, 'quotes', quoteId, QUOTE_MESSAGES.notFound(quoteId));
      const changed = preparedStatement(db, 'UPDATE quotes SET status = ?, converted_sale_id = ? WHERE id = ? AND company_id = ?').run(
        newStatus,
        text(convertedSaleId),
        quoteId,
        text(this.getTrustedCompanyId()),
      );
      changedOrNotFound(changed, QUOTE_MESSAGES.notFound(quoteId));
    });
    return true;
  },
} satisfies OperationTableOf<DomainContext>;

