// Customers of the trusted company: the back office's list stored locally, the counter's creations and
// edits, and the lookups. Every read and write stays inside the terminal's company.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { clockId, operationIdForEntity, operationLabel } from '../queue/operation-types.js';
import { isRecordValue, nowIso, optionalCents, readBool, text, type RecordValue } from '../cash/input.js';
import { centsToUnits, storedCents } from '../../shared/figures/money.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';
import { escapeLike } from '../engine/like-pattern.js';
import { textOrNullWhenBlank } from '../outside-values.js';

export const CUSTOMER_DEFAULTS = { docType: 'DNI', searchLimit: 30 } as const;

export const CUSTOMER_MESSAGES = {
  notARecord: 'Los datos del cliente deben ser un registro.',
  nameRequired: 'El nombre del cliente es obligatorio.',
  foreignCustomer: (id: string) =>
    `VIOLACIÓN DE AISLAMIENTO: El cliente '${id}' no pertenece a la empresa activa.`,
  creditLimitField: 'Límite de crédito',
  balanceField: 'Saldo de cuenta corriente',
  listNotAList: 'La lista de clientes recibida no es válida.',
} as const;

export interface CustomerRow {
  id: string;
  company_id: string;
  branch_id: string;
  name: string;
  doc_type: string | null;
  doc_number: string | null;
  email: string | null;
  phone: string | null;
  current_account_enabled: number;
  credit_limit: number;
  current_balance: number;
  created_at: string;
  updated_at: string;
  sync_status: string;
  [column: string]: unknown;
}

/** The trusted company, or the empty text on a terminal that has none yet (nothing to scope by). */
export function customerCompany(store: DomainContext): string {
  return text(store.getTrustedCompanyId());
}

/** A customer row of the trusted company (any company when none is known); null when there is none. */
export function findCustomer(db: Database, id: string, company: string): CustomerRow | null {
  const row = company
    ? preparedStatement(db, 'SELECT * FROM customers WHERE id = ? AND company_id = ?').get(id, company)
    : preparedStatement(db, 'SELECT * FROM customers WHERE id = ?').get(id);
  return (row as CustomerRow | undefined) ?? null;
}

const UPSERT_SQL = `INSERT INTO customers
  (id, company_id, branch_id, name, doc_type, doc_number, email, phone, current_account_enabled, credit_limit,
   current_balance, created_at, updated_at, sync_status, customer_type, is_blocked, blocked_reason, discount_rate)
  VALUES (@id, @company_id, @branch_id, @name, @doc_type, @doc_number, @email, @phone, @current_account_enabled,
   @credit_limit, @current_balance, @created_at, @updated_at, @sync_status, @customer_type, @is_blocked,
   @blocked_reason, @discount_rate)
  ON CONFLICT(id) DO UPDATE SET
   company_id = excluded.company_id, branch_id = excluded.branch_id, name = excluded.name,
   doc_type = excluded.doc_type, doc_number = excluded.doc_number, email = excluded.email, phone = excluded.phone,
   current_account_enabled = excluded.current_account_enabled, credit_limit = excluded.credit_limit,
   current_balance = excluded.current_balance, updated_at = excluded.updated_at, sync_status = excluded.sync_status,
   customer_type = excluded.customer_type, is_blocked = excluded.is_blocked, blocked_reason = excluded.blocked_reason,
   discount_rate = excluded.discount_rate`;

/** The stored row of a customer record, over the existing row's values where the record is silent. */
function customerValues(
  input: RecordValue,
  existing: CustomerRow | null,
  ids: { id: string; company: string; branch: string },
  syncStatus: string,
  now: string,
): Record<string, unknown> {
  const pick = (field: string): unknown => (input[field] !== undefined ? input[field] : existing?.[field]);
  const docType = text(pick('doc_type')) || CUSTOMER_DEFAULTS.docType;
  const enabled = readBool(pick('current_account_enabled'), false);
  const creditLimit = optionalCents(input.credit_limit, CUSTOMER_MESSAGES.creditLimitField, storedCents(existing?.credit_limit ?? 0));
  const balance = optionalCents(input.current_balance, CUSTOMER_MESSAGES.balanceField, storedCents(existing?.current_balance ?? 0), true);
  const discount = Number(pick('discount_rate') ?? 0);
  return {
    id: ids.id,
    company_id: ids.company,
    branch_id: ids.branch,
    name: text(pick('name')),
    doc_type: docType,
    doc_number: textOrNullWhenBlank(pick('doc_number')),
    email: textOrNullWhenBlank(pick('email')),
    phone: textOrNullWhenBlank(pick('phone')),
    current_account_enabled: enabled ? 1 : 0,
    credit_limit: centsToUnits(creditLimit),
    current_balance: centsToUnits(balance),
    created_at: existing?.created_at ?? (text(input.created_at) || now),
    updated_at: now,
    sync_status: syncStatus,
    customer_type: text(pick('customer_type')) || 'PARTICULAR',
    is_blocked: readBool(pick('is_blocked'), false) ? 1 : 0,
    blocked_reason: textOrNullWhenBlank(pick('blocked_reason')),
    discount_rate: Number.isFinite(discount) ? discount : 0,
  };
}

export const customerOperations = {
  /**
   * Stores the customers the back office sent, as they are there (SYNCED); the branch defaults to
   * `branchId`. Entries without an id or a name are skipped. A customer of another company than the trusted
   * one refuses the whole list. Answers how many were stored.
   */
  saveCustomers(this: DomainContext, list: unknown, branchId: unknown = ''): number {
    if (!this.db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    if (!Array.isArray(list)) throw new Error(CUSTOMER_MESSAGES.listNotAList);
    const company = customerCompany(this);
    const defaultBranch = text(branchId);
    return this.withTransaction((db) => {
      const upsert = preparedStatement(db, UPSERT_SQL);
      const now = nowIso();
      let saved = 0;
      for (const entry of list) {
        if (!isRecordValue(entry)) continue;
        const id = text(entry.id);
        if (!id || !text(entry.name)) continue;
        const entryCompany = text(entry.company_id) || company;
        if (company && entryCompany !== company) throw new Error(CUSTOMER_MESSAGES.foreignCustomer(id));
        const existing = preparedStatement(db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
        if (existing && company && existing.company_id !== company) throw new Error(CUSTOMER_MESSAGES.foreignCustomer(id));
        const branch = entry.branch_id !== undefined && entry.branch_id !== null ? text(entry.branch_id) : defaultBranch;
        upsert.run(customerValues(entry, existing ?? null, { id, company: entryCompany, branch }, 'SYNCED', now));
        saved += 1;
      }
      return saved;
    });
  },

  /**
   * Creates or updates a customer of the trusted company and queues it (CUSTOMER_CREATE, stored again at
   * every save). Without an id, a customer of the company with the same document number is the one updated.
   * Answers the stored customer with `customer_id`.
   */
  createOrUpdateCustomer(this: DomainContext, customer: unknown): CustomerRow & { customer_id: string } {
    if (!this.db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    if (!isRecordValue(customer)) throw new Error(CUSTOMER_MESSAGES.notARecord);
    this.assertTrustedPayload(customer);
    const trusted = customerCompany(this);
    const company = trusted || text(customer.company_id);
    const givenId = text(customer.id);

    const id = this.withTransaction((db) => {
      let existing: CustomerRow | null = null;
      if (givenId) {
        // a customer of the company is served at every branch: only another company's is refused
        guardRowById(this, db, 'customers', givenId, { crossBranch: true, refusal: CUSTOMER_MESSAGES.foreignCustomer(givenId) });
        existing = (preparedStatement(db, 'SELECT * FROM customers WHERE id = ?').get(givenId) as CustomerRow | undefined) ?? null;
        if (existing && trusted && existing.company_id !== trusted) throw new Error(CUSTOMER_MESSAGES.foreignCustomer(givenId));
      } else if (text(customer.doc_number) && company) {
        existing =
          (preparedStatement(db, 'SELECT * FROM customers WHERE company_id = ? AND doc_number = ? ORDER BY created_at ASC LIMIT 1')
            .get(company, text(customer.doc_number)) as CustomerRow | undefined) ?? null;
      }
      const customerId = existing?.id ?? (givenId || clockId('cust-off-', 4));
      // a stored customer keeps the branch it belongs to: a save from another branch never moves it
      const branch = existing ? existing.branch_id : customer.branch_id !== undefined && customer.branch_id !== null ? text(customer.branch_id) : '';
      const values = customerValues(customer, existing, { id: customerId, company: existing?.company_id ?? company, branch }, 'PENDING', nowIso());
      if (!values.name) throw new Error(CUSTOMER_MESSAGES.nameRequired);
      preparedStatement(db, UPSERT_SQL).run(values);
      insertPendingOperation(db, {
        id: operationIdForEntity('CUSTOMER_CREATE', customerId),
        type: 'CUSTOMER_CREATE',
        sale_number: operationLabel('CUSTOMER_CREATE', { entityId: customerId }),
        company_id: values.company_id as string,
        // The save waits in this terminal's queue, whatever branch the customer belongs to (none, for
        // a company-wide customer): the upload and the sync view read the queue of the terminal's
        // branch, and a row filed under another branch, or none, would never leave.
        branch_id: this.getTrustedBranchId() || branch,
        payload: { ...customer, ...values, id: customerId, branch_id: branch, current_balance: values.current_balance },
        summary: { name: values.name, doc: values.doc_number },
      });
      return customerId;
    });
    const stored = findCustomer(this.db, id, '') as CustomerRow;
    return { ...stored, customer_id: id };
  },

  /**
   * Customers of the trusted company whose name, document number or phone contains the query (all for an
   * empty one), of the given branch or of none (every branch for an empty id), by name, at most `limit` (30).
   */
  getCustomers(this: DomainContext, query: unknown = '', branchId: unknown = '', limit: unknown = CUSTOMER_DEFAULTS.searchLimit): CustomerRow[] {
    if (!this.db || !this.isInitialized) return [];
    const where: string[] = [];
    const args: Array<string | number> = [];
    const company = customerCompany(this);
    if (company) {
      where.push('company_id = ?');
      args.push(company);
    }
    const branch = text(branchId);
    if (branch) {
      where.push("(branch_id = '' OR branch_id IS NULL OR branch_id = ?)");
      args.push(branch);
    }
    const q = text(query);
    if (q) {
      const pattern = `%${escapeLike(q)}%`;
      where.push("(name LIKE ? ESCAPE '\\' OR doc_number LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')");
      args.push(pattern, pattern, pattern);
    }
    const n = Number(limit);
    const max = Number.isInteger(n) && n > 0 ? n : CUSTOMER_DEFAULTS.searchLimit;
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    return preparedStatement(this.db, `SELECT * FROM customers ${clause} ORDER BY name ASC, id ASC LIMIT ?`).all(...args, max) as CustomerRow[];
  },

  /** The customer of that id in the trusted company; null before the opening, for no id, no row or a failed read. */
  getCustomer(this: DomainContext, customerId: unknown): CustomerRow | null {
    const id = text(customerId);
    if (!this.db || !this.isInitialized || !id) return null;
    try {
      return findCustomer(this.db, id, customerCompany(this));
    } catch {
      return null;
    }
  },
} satisfies OperationTableOf<DomainContext>;
