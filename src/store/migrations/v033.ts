// Version 33: indexes of the counter's catalog reads and of the kardex and quote listings. The counter
// searches every branch of its company at once, so the (branch_id, ...) indexes cannot serve it: these
// find a code by company, walk the company's items in name order (a search by text stops at its first
// page) and list a branch's movements and a company's quotes newest first.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

const V33_CATALOG_READ_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_oc_company_barcode ON offline_catalog(company_id, barcode);
CREATE INDEX IF NOT EXISTS idx_oc_company_sku ON offline_catalog(company_id, sku);
CREATE INDEX IF NOT EXISTS idx_oc_company_name ON offline_catalog(company_id, name);
CREATE INDEX IF NOT EXISTS idx_im_branch_created ON inventory_movements(branch_id, created_at);
CREATE INDEX IF NOT EXISTS idx_quotes_company_created ON quotes(company_id, created_at);
`;

export const version033: MigrationBlock[] = [
  {
    version: 33,
    steps: [script(V33_CATALOG_READ_INDEXES), versionRow],
  },
];
