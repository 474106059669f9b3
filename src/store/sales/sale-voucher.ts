// A stored sale as its voucher is reprinted: the sale row of the trusted company and branch, its lines
// (with the catalog's SKU where the variant still has one) and its customer's name and document.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { preparedStatement } from '../engine/statements.js';
import { text } from '../../shared/figures/values.js';

export interface SaleVoucherRead {
  sale: Record<string, unknown>;
  items: Array<Record<string, unknown>>;
  customer: Record<string, unknown> | null;
}

export const saleVoucherOperations = {
  /** The sale whose id (else number) is exactly the trimmed text, in the trusted company and branch; null when none. */
  getSaleVoucher(this: DomainContext, saleRef: string): SaleVoucherRead | null {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    const ref = saleRef.trim();
    if (!ref) return null;
    const company = text(this.getTrustedCompanyId());
    const branch = text(this.getTrustedBranchId());
    const find = (column: 'id' | 'sale_number') =>
      preparedStatement(db, `SELECT * FROM sales WHERE ${column} = ? AND company_id = ? AND branch_id = ? ORDER BY sold_at DESC LIMIT 1`).get(ref, company, branch) as
        | Record<string, unknown>
        | undefined;
    const sale = find('id') ?? find('sale_number');
    if (!sale) return null;
    const items = preparedStatement(db, `SELECT si.*, (SELECT c.sku FROM offline_catalog c WHERE c.branch_id = ? AND c.variant_id = si.variant_id LIMIT 1) AS sku
           FROM sale_items si WHERE si.sale_id = ? ORDER BY si.rowid`)
      .all(sale.branch_id, sale.id) as Array<Record<string, unknown>>;
    const customer = sale.customer_id
      ? ((preparedStatement(db, 'SELECT name, doc_type, doc_number FROM customers WHERE id = ? AND company_id = ?').get(sale.customer_id, sale.company_id) as
          | Record<string, unknown>
          | undefined) ?? null)
      : null;
    return { sale, items, customer };
  },
} satisfies OperationTableOf<DomainContext>;
