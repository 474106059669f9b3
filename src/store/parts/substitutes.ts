// Substitutes of a part (other variants answering to one of its codes, cheapest first) and the kits that
// hold it. Only rows the trusted company sees. The kits are read from their own tables, read-only here.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { readStoredDecimal } from '../../shared/figures/decimal.js';
import type { crossReferenceOperations, CrossReferenceRow } from './cross-references.js';
import { openDbOrNull, tenantRows, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';

export const SUBSTITUTE_LIMIT = 10;

export interface Substitute {
  variant_id: string;
  name: string;
  sku: string | null;
  price: number;
  stock: number;
  brand: string | null;
  code_type: string;
  code_value: string;
}

export interface RelatedKit {
  kit_variant_id: string;
  kit_name: string;
  price: number;
  stock: number;
}

export interface SubstitutesAndRelated {
  substitutes: Substitute[];
  kits: RelatedKit[];
  cross_references: CrossReferenceRow[];
}

export type SubstitutesContext = DomainContext & OperationsOf<Pick<typeof crossReferenceOperations, '_getCrossReferences'>>;

/** One row per distinct other variant, price, stock and matching code; the codes travel as one bound list. */
const SUBSTITUTES_SQL = `SELECT DISTINCT c.variant_id, c.name, c.sku, c.price, c.stock, r.brand, r.code_type, r.code_value
   FROM parts_cross_references r CROSS JOIN offline_catalog c ON c.variant_id = r.variant_id
  WHERE r.code_value IN (SELECT value FROM json_each(@codes)) AND r.variant_id <> @variant
    AND ${tenantRows('r')} AND ${tenantRows('c')}
  ORDER BY CAST(c.price AS REAL), c.name, c.variant_id LIMIT ${SUBSTITUTE_LIMIT}`;

/** The company's active kits holding the variant, with the kit's own price and stock (the trusted branch's first). */
const KITS_SQL = `SELECT k.kit_variant_id, k.kit_name,
    (SELECT c.price FROM offline_catalog c WHERE c.variant_id = k.kit_variant_id AND ${tenantRows('c')}
      ORDER BY c.branch_id = @branch DESC, c.branch_id LIMIT 1) AS price,
    (SELECT c.stock FROM offline_catalog c WHERE c.variant_id = k.kit_variant_id AND ${tenantRows('c')}
      ORDER BY c.branch_id = @branch DESC, c.branch_id LIMIT 1) AS stock
   FROM product_kits k
  WHERE ${tenantRows('k')} AND k.active = 1
    AND EXISTS (SELECT 1 FROM product_kit_items i WHERE i.kit_id = k.id AND i.component_variant_id = @variant)
  ORDER BY k.kit_name, k.id`;

const EMPTY = (): SubstitutesAndRelated => ({ substitutes: [], kits: [], cross_references: [] });

export const substituteOperations = {
  /** The part's substitutes (at most 10), the kits that hold it and its own codes. */
  getSubstitutesAndRelated(this: SubstitutesContext, variantId: unknown): SubstitutesAndRelated {
    const db = openDbOrNull(this);
    const variant = text(variantId);
    if (!db || !variant) return EMPTY();
    const company = text(this.getTrustedCompanyId());
    const crossReferences = this._getCrossReferences(variant);
    const codes = [...new Set(crossReferences.map((r) => r.code_value))];
    const substitutes =
      codes.length === 0
        ? []
        : (preparedStatement(db, SUBSTITUTES_SQL).all({ codes: JSON.stringify(codes), variant, company }) as Array<Record<string, unknown>>).map(
            (row) => ({ ...row, price: readStoredDecimal(row.price), stock: readStoredDecimal(row.stock) }) as Substitute,
          );
    let kits: RelatedKit[] = [];
    try {
      kits = (preparedStatement(db, KITS_SQL).all({ variant, company, branch: text(this.getTrustedBranchId()) }) as Array<Record<string, unknown>>).map(
        (row) => ({ ...row, price: readStoredDecimal(row.price), stock: readStoredDecimal(row.stock) }) as RelatedKit,
      );
    } catch {
      // the kits are an extra: without them the substitutes still answer
    }
    return { substitutes, kits, cross_references: crossReferences };
  },
} satisfies OperationTableOf<SubstitutesContext>;
