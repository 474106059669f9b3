// The trade line and category a product is put in: the company's own records, the category under the
// trade line. A product's catalog rows keep the trade line's id and name and the category's name, which
// the counter's chips, the narrowed search and the statistics read.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { text } from '../../shared/figures/values.js';
import { PRODUCT_LINE_MESSAGES as M } from './messages.js';

export interface ProductLine {
  rubro_id: string | null;
  rubro_name: string | null;
  /** The category's name, when one was chosen. */
  category_name: string | null;
}

/** No trade line: the product is "Sin rubro". */
export const NO_LINE: ProductLine = { rubro_id: null, rubro_name: null, category_name: null };

/**
 * The line of a product from the ids a form sends: none for neither; a category alone brings its trade
 * line. A trade line or category the company does not have (or no longer keeps active), or a category of
 * another trade line, is refused.
 */
export function productLineOf(db: Database, companyId: string, rubroId: string | null | undefined, categoryId: string | null | undefined): ProductLine {
  const rubroKey = text(rubroId);
  const categoryKey = text(categoryId);
  if (!rubroKey && !categoryKey) return NO_LINE;
  let category: { rubro_id: string; name: string } | undefined;
  if (categoryKey) {
    category = preparedStatement(db, 'SELECT rubro_id, name FROM polirrubro_categories WHERE id = ? AND company_id = ? AND active = 1').get(categoryKey, companyId) as
      | { rubro_id: string; name: string }
      | undefined;
    if (!category) throw new Error(M.categoryNotFound);
    if (rubroKey && category.rubro_id !== rubroKey) throw new Error(M.categoryOfOtherRubro);
  }
  const lineKey = rubroKey || category!.rubro_id;
  const rubro = preparedStatement(db, 'SELECT name FROM polirrubro_rubros WHERE id = ? AND company_id = ? AND active = 1').get(lineKey, companyId) as
    | { name: string }
    | undefined;
  if (!rubro) throw new Error(M.rubroNotFound);
  return { rubro_id: lineKey, rubro_name: rubro.name, category_name: category?.name ?? null };
}

/** The company's active trade line of this name (letters in any case within ASCII), for an imported column; null for none. */
export function productLineByName(db: Database, companyId: string, rubroName: string): ProductLine | null {
  const rubro = preparedStatement(db, 'SELECT id, name FROM polirrubro_rubros WHERE company_id = ? AND active = 1 AND lower(trim(name)) = lower(?) ORDER BY display_order, name LIMIT 1')
    .get(companyId, rubroName.trim()) as { id: string; name: string } | undefined;
  return rubro ? { rubro_id: rubro.id, rubro_name: rubro.name, category_name: null } : null;
}

/** The product's variant rows of the branch take its trade line and category as the base row now has them. */
export function variantRowsFollowLine(db: Database, productId: string, branchId: string, line: ProductLine, categoryName: string): void {
  preparedStatement(
    db,
    `UPDATE offline_catalog SET rubro_id = ?, rubro_name = ?, category_name = ?
      WHERE product_id = ? AND branch_id = ? AND parent_product_id = ?`,
  ).run(line.rubro_id, line.rubro_name ?? '', categoryName, productId, branchId, productId);
}
