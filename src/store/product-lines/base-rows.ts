// A product with active variants holds no stock of its own: its base row shows the sum of its
// variants, which the consolidated-stock triggers keep. A writer that would set the base row's stock
// by hand (an adjustment, a write-off, a replenishment, a count, an import) asks here first and is
// refused with the names of the variants to move instead, so the sum is never undone by the next
// variant write and no unit leaves the record unseen.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import { variantTitle } from '../../shared/words/variant-title.js';
import { PRODUCT_LINE_MESSAGES as M } from './messages.js';

/** The most variant names a refusal lists before "y N más". */
const NAMED_VARIANTS = 6;

interface BaseRow {
  product_id: string;
  name: string | null;
  product_name: string | null;
}

/**
 * The refusal for the base row `variantId` of the branch when its product has active variants there,
 * naming them; null for any other row (a variant, an article without variants, a row not there).
 */
export function baseWithVariantsRefusal(db: Database, branchId: string, variantId: string): string | null {
  const base = preparedStatement(
    db,
    `SELECT product_id, name, product_name FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND has_variants = 1
        AND (parent_product_id IS NULL OR parent_product_id = '')`,
  ).get(branchId, variantId) as BaseRow | undefined;
  if (!base) return null;
  const names = preparedStatement(
    db,
    'SELECT name FROM polirrubro_variants WHERE product_id = ? AND branch_id = ? AND active = 1 ORDER BY name ASC, id ASC',
    'pluck',
  ).all(base.product_id, branchId) as string[];
  if (names.length === 0) return null;
  const product = (base.product_name ?? '').trim() || (base.name ?? '').trim();
  const shown = names.slice(0, NAMED_VARIANTS).map((name) => variantTitle(product, String(name ?? '')));
  return M.baseHasVariants(product, shown, names.length - shown.length);
}

/** Throws the refusal of `baseWithVariantsRefusal`, if any. */
export function refuseBaseWithVariants(db: Database, branchId: string, variantId: string): void {
  const refusal = baseWithVariantsRefusal(db, branchId, variantId);
  if (refusal) throw new Error(refusal);
}
