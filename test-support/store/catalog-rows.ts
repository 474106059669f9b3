// Catalog rows for tests: a compact description of each row, written straight into offline_catalog.
import type { Database } from 'better-sqlite3';

/**
 * Only `variant` is required; insertCatalogRows fills in the rest. Amounts are decimal strings
 * with four places, such as '100.0000', and are passed to the insert as given.
 */
export interface TestCatalogRow {
  variant: string;
  name?: string;
  company?: string;
  branch?: string;
  product?: string;
  sku?: string | null;
  barcode?: string | null;
  barcodes?: string[];
  category?: string | null;
  price?: string;
  cost?: string;
  stock?: string;
  taxRate?: string;
}

export function insertCatalogRows(db: Database, rows: readonly TestCatalogRow[]): void {
  const insert = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
       sku, barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'Única', ?, ?, ?, ?, ?, ?, ?, 'UNIT', ?, '2026-01-01T00:00:00.000Z')`,
  );
  // One transaction covers the whole list, so a row that fails leaves none of the others behind.
  db.transaction(() => {
    for (const r of rows) {
      const name = r.name ?? r.variant;
      // An omitted barcode and an explicit null both end as NULL.
      const barcode = r.barcode === undefined ? null : r.barcode;
      insert.run(
        r.variant,
        r.company ?? 'co-1',
        r.branch ?? 'br-1',
        r.product ?? `p-${r.variant}`,
        name,
        name,
        r.sku === undefined ? null : r.sku,
        barcode,
        JSON.stringify(r.barcodes ?? (barcode ? [barcode] : [])),
        r.price ?? '100.0000',
        r.cost ?? '0.0000',
        r.stock ?? '0.0000',
        r.taxRate ?? '21.0000',
        r.category === undefined ? null : r.category,
      );
    }
  })();
}
