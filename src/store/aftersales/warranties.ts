// Warranty claims on sold parts: which variant, sale and customer, the defect and the claim's status and
// resolution. They stay on this terminal (nothing is queued); only the trusted company's.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { clockId } from '../queue/operation-types.js';
import { refuseForeignVariant } from '../catalog/branch-rows.js';
import { asText, isRecord, openDb, tenantRows, text } from '../parts/values.js';
import { refuseForeignCustomer } from './ownership.js';
import { preparedStatement } from '../engine/statements.js';
import { requireOwnRow, terminalListScope } from '../row-scope.js';

/**
 * getWarranties writes this number into its SQL text rather than binding it, so it must stay a
 * plain whole number. Older claims beyond it are left out without any sign to the caller.
 */
export const WARRANTY_LIST_LIMIT = 50;
export const WARRANTY_IN_REVIEW = 'IN_REVIEW';
const DEFAULT_CUSTOMER = 'Cliente';

export const WARRANTY_MESSAGES = {
  required: 'Debe especificar el artículo, su descripción y el defecto reclamado.',
  idTaken: (id: string) => `Ya existe un reclamo de garantía con el identificador '${id}'.`,
  idRequired: 'Debe indicar el reclamo de garantía.',
  statusRequired: 'Debe indicar el nuevo estado del reclamo.',
  // Used twice by updateWarrantyStatus, as the refusal of the row guard and when the update
  // changes no row, so both cases read the same to the caller.
  unknown: (id: string) => `Reclamo de garantía '${id}' no encontrado.`,
} as const;

/**
 * Nothing is assumed about the types sent: createWarranty passes each field through text or asText
 * before it reaches the SQL.
 */
export interface WarrantyInput {
  id?: unknown;
  company_id?: unknown;
  branch_id?: unknown;
  sale_id?: unknown;
  variant_id?: unknown;
  product_name?: unknown;
  customer_id?: unknown;
  customer_name?: unknown;
  defect_description?: unknown;
  status?: unknown;
}

export type WarrantyRow = Record<string, unknown> & { id: string; status: string; resolution: string | null };

export const warrantyOperations = {
  /** At most 50 of the company's claims, of the branch when one is given, newest first. */
  getWarranties(this: DomainContext, branchId: unknown = ''): WarrantyRow[] {
    const db = openDb(this);
    // Accepts the id itself or an object carrying branch_id. An empty result turns the branch
    // condition of the query off.
    const branch = text(isRecord(branchId) ? branchId.branch_id : branchId);
    const own = terminalListScope(this, { branch: true, alias: 'w', unbound: true });
    // "1 = 1" lets own.and follow whether or not it adds a condition, and own.args must travel
    // with it. The rowid settles the order of claims created in the same millisecond.
    return preparedStatement(db, `SELECT * FROM warranties w WHERE 1 = 1${own.and} AND (@branch = '' OR w.branch_id = @branch)
          ORDER BY w.created_at DESC, w.rowid DESC LIMIT ${WARRANTY_LIST_LIMIT}`)
      .all(...own.args, { branch }) as WarrantyRow[];
  },

  /** Records a new claim, "IN_REVIEW" unless another status is sent. */
  createWarranty(this: DomainContext, input: WarrantyInput): { id: string; status: string } {
    const db = openDb(this);
    const request: WarrantyInput = isRecord(input) ? input : {};
    this.assertTrustedPayload(request);
    const variantId = text(request.variant_id);
    const productName = text(request.product_name);
    const defect = text(request.defect_description);
    // Sale and customer are not demanded: a claim without them is still recorded.
    if (!variantId || !productName || !defect) throw new Error(WARRANTY_MESSAGES.required);
    const company = text(request.company_id) || text(this.getTrustedCompanyId());
    const id = text(request.id) || clockId('war-', 4);
    const status = text(request.status) || WARRANTY_IN_REVIEW;
    const customerId = text(request.customer_id);
    this.withTransaction(() => {
      // The lookup has no company condition, so an id already used by any company's claim is
      // refused here with a sentence instead of failing in the INSERT.
      if (preparedStatement(db, 'SELECT 1 FROM warranties WHERE id = ?').get(id)) throw new Error(WARRANTY_MESSAGES.idTaken(id));
      refuseForeignVariant(db, variantId, company);
      // Passes at once when no customer was sent; a customer of another branch of the company
      // passes too.
      refuseForeignCustomer(this, db, customerId);
      // Values bind by position: eleven marks, with resolution and sync_status written as
      // literals. A new column needs its place in the column list, the VALUES and the arguments
      // alike.
      preparedStatement(db, `INSERT INTO warranties (id, company_id, branch_id, sale_id, variant_id, product_name, customer_id, customer_name,
           defect_description, status, resolution, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, 'PENDING')`).run(
        id,
        company,
        text(request.branch_id) || text(this.getTrustedBranchId()),
        text(request.sale_id),
        variantId,
        productName,
        customerId,
        text(request.customer_name) || DEFAULT_CUSTOMER,
        asText(request.defect_description),
        status,
        new Date().toISOString(),
      );
    });
    return { id, status };
  },

  /** Writes the claim's status and resolution together (a resolution not sent is written empty). */
  updateWarrantyStatus(this: DomainContext, warrantyId: unknown, status: unknown, resolution: unknown = ''): true {
    const db = openDb(this);
    const id = text(warrantyId);
    if (!id) throw new Error(WARRANTY_MESSAGES.idRequired);
    const next = text(status);
    if (!next) throw new Error(WARRANTY_MESSAGES.statusRequired);
    this.withTransaction(() => {
      requireOwnRow(this, db, 'warranties', id, WARRANTY_MESSAGES.unknown(id));
      // SQLite counts a matched row as changed even when the values are equal, so sending the same
      // status again succeeds. Any non-empty status is stored as sent.
      const changed = preparedStatement(db, `UPDATE warranties SET status = @status, resolution = @resolution WHERE id = @id AND company_id = @company`)
        .run({ id, status: next, resolution: asText(resolution), company: text(this.getTrustedCompanyId()) });
      if (changed.changes === 0) throw new Error(WARRANTY_MESSAGES.unknown(id));
    });
    return true;
  },
} satisfies OperationTableOf<DomainContext>;
