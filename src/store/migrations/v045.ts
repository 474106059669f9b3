// Version 45: a general-store product's base row always holds the stock of its active variants. Every
// writer that moves a variant's stock (a sale, a void, a return, an adjustment, a count, an import, a
// transfer, an event from a peer) writes the variant's catalog row; these triggers carry that figure to
// the variant's own row and from there the sum of the product's active variants to its base row, inside
// the writer's own statement (so its commit or rollback takes them too). A variant and its catalog row
// are made only by the save of a product's list (which writes both with the same figure and refreshes
// the base row once at its end) and are never deleted, so the triggers watch updates alone (each trigger
// on these tables costs every write to them). A product whose variants are all inactive keeps its base
// figure. The base rows stale until now are brought up to date once.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/** The base row of NEW's product and branch takes the sum of the product's active variants there. */
const refreshBase = (row: 'NEW' | 'OLD') => `
  UPDATE offline_catalog
     SET stock = printf('%.4f', (SELECT total(CAST(v.stock AS REAL)) FROM polirrubro_variants v
                                  WHERE v.product_id = ${row}.product_id AND v.branch_id = ${row}.branch_id AND v.active = 1))
   WHERE product_id = ${row}.product_id AND branch_id = ${row}.branch_id
     AND (parent_product_id IS NULL OR parent_product_id = '')
     AND EXISTS (SELECT 1 FROM polirrubro_variants v WHERE v.product_id = ${row}.product_id AND v.branch_id = ${row}.branch_id AND v.active = 1);`;

const followCatalog = `
  UPDATE polirrubro_variants SET stock = NEW.stock, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
   WHERE id = NEW.variant_id AND branch_id = NEW.branch_id AND stock IS NOT NEW.stock;`;

const VARIANT_ROW = "NEW.parent_product_id IS NOT NULL AND NEW.parent_product_id <> ''";

/** The triggers this version installs. */
export const CONSOLIDATED_STOCK_TRIGGERS = [
  'trg_pv_base_stock_update',
  'trg_pv_follows_catalog_update',
] as const;

const V45_CONSOLIDATED_STOCK = `
CREATE TRIGGER IF NOT EXISTS trg_pv_follows_catalog_update AFTER UPDATE OF stock ON offline_catalog
  WHEN ${VARIANT_ROW} AND NEW.stock IS NOT OLD.stock
BEGIN ${followCatalog}
END;
CREATE TRIGGER IF NOT EXISTS trg_pv_base_stock_update AFTER UPDATE OF stock, active, product_id, branch_id ON polirrubro_variants
  WHEN NEW.stock IS NOT OLD.stock OR NEW.active IS NOT OLD.active OR NEW.product_id IS NOT OLD.product_id OR NEW.branch_id IS NOT OLD.branch_id
BEGIN ${refreshBase('OLD')} ${refreshBase('NEW')}
END;
UPDATE polirrubro_variants
   SET stock = (SELECT c.stock FROM offline_catalog c WHERE c.branch_id = polirrubro_variants.branch_id AND c.variant_id = polirrubro_variants.id)
 WHERE EXISTS (SELECT 1 FROM offline_catalog c WHERE c.branch_id = polirrubro_variants.branch_id AND c.variant_id = polirrubro_variants.id
                 AND c.stock IS NOT polirrubro_variants.stock);
UPDATE offline_catalog
   SET stock = printf('%.4f', (SELECT total(CAST(v.stock AS REAL)) FROM polirrubro_variants v
                                WHERE v.product_id = offline_catalog.product_id AND v.branch_id = offline_catalog.branch_id AND v.active = 1))
 WHERE (parent_product_id IS NULL OR parent_product_id = '')
   AND EXISTS (SELECT 1 FROM polirrubro_variants v WHERE v.product_id = offline_catalog.product_id AND v.branch_id = offline_catalog.branch_id AND v.active = 1);
`;

export const version045: MigrationBlock[] = [
  {
    version: 45,
    steps: [script(V45_CONSOLIDATED_STOCK), versionRow],
  },
];
