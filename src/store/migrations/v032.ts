// Version 32: indexes for the catalog lookups of the stock change with its kardex row. The variant is
// found through the primary key (branch_id, variant_id); these cover the product match within a branch
// and the company-wide fallback by variant and by product, each in the order the lookup takes its first row.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V32_CATALOG_STOCK_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_oc_product ON offline_catalog(branch_id, product_id, variant_id);
CREATE INDEX IF NOT EXISTS idx_oc_company_variant ON offline_catalog(company_id, variant_id, branch_id);
CREATE INDEX IF NOT EXISTS idx_oc_company_product ON offline_catalog(company_id, product_id, branch_id, variant_id);
`;

export const version032: MigrationBlock[] = [
  {
    version: 32,
    steps: [script(V32_CATALOG_STOCK_INDEXES), versionRow],
  },
];
