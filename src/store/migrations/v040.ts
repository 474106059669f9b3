// Version 40: the indexes of the general store's statistics and catalog search. The spread of the catalog
// over the trade lines is counted from an index holding the branch, the trade line and the stock; the
// active variants of a product from one holding the product and the flag; the variants at their threshold
// are walked from the lowest stock in one holding the stock as a number, the SKU and the threshold, stopping
// at the listed ones: none of them reads the tables.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V40_POLIRRUBRO_READ_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_oc_branch_rubro_stock ON offline_catalog(branch_id, rubro_id, stock);
CREATE INDEX IF NOT EXISTS idx_pv_product_active ON polirrubro_variants(product_id, active);
CREATE INDEX IF NOT EXISTS idx_pv_company_stock ON polirrubro_variants(company_id, branch_id, active, CAST(stock AS REAL), sku, min_stock);
`;

export const version040: MigrationBlock[] = [
  {
    version: 40,
    steps: [script(V40_POLIRRUBRO_READ_INDEXES), versionRow],
  },
];
