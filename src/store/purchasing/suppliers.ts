// The supplier register of the trusted company: search, one supplier, and the save that creates or
// updates one. Every read stays inside the trusted company (an unknown company lists nothing), and an
// update never reaches a supplier of another company. Writes are not queued: the row carries
// `sync_status` PENDING and nothing else records it.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { storedCents, centsToUnits } from '../../shared/figures/money.js';
import { DEFAULT_TERMS_DAYS, OPEN_PAYABLE_STATUSES, PURCHASING_MESSAGES, PURCHASING_WORDS } from './messages.js';
import { firstNonBlankField, firstTextField, isRecordValue, openDb, placeholders, text, trustedScope, type RecordValue } from './purchasing-input.js';
import { preparedStatement } from '../engine/statements.js';
import { nonBlankText } from '../../shared/figures/values.js';

/** A suppliers row as stored. */
export interface SupplierRow {
  id: string;
  company_id: string;
  code: string | null;
  business_name: string;
  trade_name: string | null;
  tax_id: string | null;
  phone: string | null;
  email: string | null;
  contact_name: string | null;
  payment_terms_days: number;
  status: string;
  notes: string | null;
  created_at: string;
  sync_status: string;
}

/** The supplier record every read answers: the row and its three derived keys. */
export interface SupplierRecord extends SupplierRow {
  name: string;
  doc_number: string | null;
  payment_terms: string;
}

/** "DIAS_" and the days when the supplier grants credit, else "CONTADO". */
export function paymentTermsText(days: unknown): string {
  const n = Number(days);
  return Number.isFinite(n) && n !== 0 ? `${PURCHASING_WORDS.termsPrefix}${n}` : PURCHASING_WORDS.cashTerms;
}

export function supplierRecord(row: SupplierRow): SupplierRecord {
  return { ...row, name: row.business_name, doc_number: row.tax_id, payment_terms: paymentTermsText(row.payment_terms_days) };
}

/** The columns of a listing, in the order `listedSupplier` reads them. */
const LIST_COLUMNS =
  'id, company_id, code, business_name, trade_name, tax_id, phone, email, contact_name, payment_terms_days, status, notes, created_at, sync_status';

/**
 * A listed supplier from its row read as values: a register of thousands is listed on every keystroke of
 * the search, and building the records here costs a third of letting the driver build them.
 */
function listedSupplier(v: unknown[]): SupplierRecord {
  return {
    id: v[0] as string,
    company_id: v[1] as string,
    code: v[2] as string | null,
    business_name: v[3] as string,
    trade_name: v[4] as string | null,
    tax_id: v[5] as string | null,
    phone: v[6] as string | null,
    email: v[7] as string | null,
    contact_name: v[8] as string | null,
    payment_terms_days: v[9] as number,
    status: v[10] as string,
    notes: v[11] as string | null,
    created_at: v[12] as string,
    sync_status: v[13] as string,
    name: v[3] as string,
    doc_number: v[5] as string | null,
    payment_terms: paymentTermsText(v[9]),
  };
}

/** A base-10 whole number as written ("45", "45 días" → 45); 0 when it does not start with one, never below 0. */
function parsedDays(value: unknown): number {
  const n = Number.parseInt(String(value).trim(), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The days of credit a save stores: `payment_terms_days` when the request carries it (any value but null
 * or absent), else the `payment_terms` code: DIAS_n gives n, CONTADO gives 0, any other text or none 30.
 */
export function paymentTermsDays(request: RecordValue): number {
  const days = request.payment_terms_days;
  if (days !== null && days !== undefined) return parsedDays(days);
  const terms = text(request.payment_terms).toUpperCase();
  if (terms === PURCHASING_WORDS.cashTerms) return 0;
  const match = /^DIAS_(\d+)$/.exec(terms);
  return match ? parsedDays(match[1]) : DEFAULT_TERMS_DAYS;
}

/** The supplier of that id inside the company; undefined for another company's or a missing one. */
export function findSupplierRow(db: Database, companyId: string, id: string): SupplierRow | undefined {
  if (!companyId || !id) return undefined;
  return preparedStatement(db, 'SELECT * FROM suppliers WHERE id = ? AND company_id = ?').get(id, companyId) as SupplierRow | undefined;
}

export const supplierOperations = {
  /**
   * The company's suppliers (inactive ones too) whose business name, code or tax id contains the query
   * (folded to lower case; empty lists all), ordered by business name.
   */
  getSuppliers(this: DomainContext, companyId: unknown = '', query: unknown = ''): SupplierRecord[] {
    const db = openDb(this);
    this.assertTrustedPayload({ company_id: text(companyId) });
    const company = trustedScope(this).companyId || text(companyId);
    if (!company) return [];
    const needle = text(query).toLowerCase();
    const matching = needle ? 'AND (lower(business_name) LIKE ? OR lower(code) LIKE ? OR lower(tax_id) LIKE ?)' : '';
    const pattern = `%${needle}%`;
    const rows = preparedStatement(db, `SELECT ${LIST_COLUMNS} FROM suppliers WHERE company_id = ? ${matching} ORDER BY business_name, id`, 'raw')
      .all(...(needle ? [company, pattern, pattern, pattern] : [company])) as unknown[][];
    return rows.map(listedSupplier);
  },

  /** One supplier of the trusted company, or null. */
  getSupplier(this: DomainContext, id: unknown): SupplierRecord | null {
    const db = openDb(this);
    const row = findSupplierRow(db, trustedScope(this).companyId, text(id));
    return row ? supplierRecord(row) : null;
  },

  /**
   * What the trusted company and branch owe each supplier: the sum of the open balances of the branch's
   * payables (the whole company's when the branch is unknown), by supplier id.
   */
  getSupplierOpenBalances(this: DomainContext): Record<string, number> {
    if (!this.db || !this.isInitialized) return {};
    const { companyId, branchId } = trustedScope(this);
    if (!companyId) return {};
    const rows = preparedStatement(this.db, `SELECT supplier_id, balance FROM accounts_payable
          WHERE company_id = ? ${branchId ? 'AND branch_id = ?' : ''} AND status IN (${placeholders(OPEN_PAYABLE_STATUSES.length)})`)
      .all(...[companyId, ...(branchId ? [branchId] : []), ...OPEN_PAYABLE_STATUSES]) as Array<{ supplier_id: string; balance: unknown }>;
    const cents = new Map<string, number>();
    for (const row of rows) cents.set(row.supplier_id, (cents.get(row.supplier_id) ?? 0) + storedCents(row.balance));
    return Object.fromEntries([...cents].map(([id, total]) => [id, centsToUnits(total)]));
  },

  /**
   * Creates or updates one supplier of the trusted company and answers it as read back. An existing id
   * keeps its company, creation time and sync mark; an id of another company's supplier is refused.
   */
  saveSupplier(this: DomainContext, data: unknown = {}): SupplierRecord {
    const db = openDb(this);
    if (!isRecordValue(data)) throw new Error(PURCHASING_MESSAGES.supplierNotARecord);
    this.assertTrustedPayload(data);
    const companyId = trustedScope(this).companyId || text(data.company_id);
    if (!companyId) throw new Error(PURCHASING_MESSAGES.supplierCompanyRequired);

    const id = text(data.id) || clockId('supp-', 4);
    const values = {
      code: nonBlankText(data.code),
      business_name: firstTextField(data, ['business_name', 'name']) || PURCHASING_WORDS.defaultSupplierName,
      trade_name: nonBlankText(firstNonBlankField(data, ['trade_name', 'name'])),
      tax_id: nonBlankText(firstNonBlankField(data, ['tax_id', 'doc_number'])),
      phone: nonBlankText(data.phone),
      email: nonBlankText(data.email),
      contact_name: nonBlankText(data.contact_name),
      payment_terms_days: paymentTermsDays(data),
      status: text(data.status) || 'ACTIVE',
      notes: nonBlankText(data.notes),
    };

    this.withTransaction((tx) => {
      const existing = preparedStatement(tx, 'SELECT company_id FROM suppliers WHERE id = ?').get(id) as { company_id: string } | undefined;
      if (existing && existing.company_id !== companyId) throw new Error(PURCHASING_MESSAGES.supplierForeign);
      if (existing) {
        preparedStatement(tx, `UPDATE suppliers SET code = @code, business_name = @business_name, trade_name = @trade_name, tax_id = @tax_id,
             phone = @phone, email = @email, contact_name = @contact_name, payment_terms_days = @payment_terms_days,
             status = @status, notes = @notes
           WHERE id = @id AND company_id = @company_id`).run({ ...values, id, company_id: companyId });
      } else {
        preparedStatement(tx, `INSERT INTO suppliers (id, company_id, code, business_name, trade_name, tax_id, phone, email, contact_name,
             payment_terms_days, status, notes, created_at, sync_status)
           VALUES (@id, @company_id, @code, @business_name, @trade_name, @tax_id, @phone, @email, @contact_name,
             @payment_terms_days, @status, @notes, @created_at, 'PENDING')`).run({ ...values, id, company_id: companyId, created_at: new Date().toISOString() });
      }
    });
    return supplierRecord(findSupplierRow(db, companyId, id)!);
  },
} satisfies OperationTableOf<DomainContext>;
