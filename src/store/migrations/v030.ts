// Version 30: the general store's trade lines, category tree, dynamic attributes, variants with their
// own prices and stock (decimal texts), attribute values and unit conversions; five catalog columns.
import { addColumns, script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/**
 * Variant prices, costs and stocks are TEXT, which keeps the decimal digits exactly as written but
 * makes SQL compare them as strings: '10' sorts before '9', so a stock of '10' passes a test for
 * less than '9'. Cast them, or compare them in code with decimal arithmetic. Equal amounts can
 * also differ as text, such as '0' and '0.0000'. The barcode and sku indexes are not unique, so a
 * lookup can return several variants of a branch. The composite key of
 * polirrubro_category_attributes refuses to link the same attribute twice to a category. parent_id
 * and variant_id may be NULL, so a category can stand without a parent and a value without a
 * variant.
 */
const V30_POLIRRUBRO = `
CREATE TABLE IF NOT EXISTS polirrubro_rubros (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  icon TEXT,
  color TEXT,
  description TEXT,
  display_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pr_comp_code ON polirrubro_rubros(company_id, code);
CREATE INDEX IF NOT EXISTS idx_pr_comp_order ON polirrubro_rubros(company_id, active, display_order);
CREATE TABLE IF NOT EXISTS polirrubro_categories (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  rubro_id TEXT NOT NULL,
  parent_id TEXT,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  display_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pc_comp_rubro ON polirrubro_categories(company_id, rubro_id);
CREATE INDEX IF NOT EXISTS idx_pc_comp_parent ON polirrubro_categories(company_id, parent_id);
CREATE TABLE IF NOT EXISTS polirrubro_attributes (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  data_type TEXT NOT NULL DEFAULT 'text',
  options_json TEXT,
  unit TEXT,
  is_required INTEGER NOT NULL DEFAULT 0,
  is_variant_defining INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pa_comp_code ON polirrubro_attributes(company_id, code);
CREATE TABLE IF NOT EXISTS polirrubro_category_attributes (
  category_id TEXT NOT NULL,
  attribute_id TEXT NOT NULL,
  display_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, attribute_id)
);
CREATE TABLE IF NOT EXISTS polirrubro_variants (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  sku TEXT,
  barcode TEXT,
  name TEXT NOT NULL,
  attributes_json TEXT NOT NULL DEFAULT '{}',
  price TEXT NOT NULL,
  wholesale_price TEXT,
  cost TEXT DEFAULT '0.0000',
  stock TEXT NOT NULL DEFAULT '0',
  min_stock TEXT NOT NULL DEFAULT '0',
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pv_branch_product ON polirrubro_variants(branch_id, product_id);
CREATE INDEX IF NOT EXISTS idx_pv_barcode ON polirrubro_variants(branch_id, barcode);
CREATE INDEX IF NOT EXISTS idx_pv_sku ON polirrubro_variants(branch_id, sku);
CREATE TABLE IF NOT EXISTS polirrubro_dynamic_values (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  variant_id TEXT,
  attribute_id TEXT NOT NULL,
  value_text TEXT,
  value_num REAL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pdv_prod_attr ON polirrubro_dynamic_values(product_id, attribute_id);
CREATE INDEX IF NOT EXISTS idx_pdv_var_attr ON polirrubro_dynamic_values(variant_id, attribute_id);
CREATE TABLE IF NOT EXISTS polirrubro_unit_conversions (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  purchase_unit TEXT NOT NULL,
  storage_unit TEXT NOT NULL,
  sale_unit TEXT NOT NULL,
  conversion_factor REAL NOT NULL DEFAULT 1.0,
  allow_fractions INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_puc_comp_prod ON polirrubro_unit_conversions(company_id, product_id);
`;

/**
 * The offline_catalog table is not created in this block and must exist before its columns are
 * appended. addColumns yields a list of steps, hence the spread; without it an array would sit
 * inside steps. Nothing is backfilled: rows already in the catalog read NULL for rubro_id,
 * rubro_name and parent_product_id, 0 for has_variants and 'unit' for unit_type, so readers must
 * accept products that have no trade line. The new columns are nullable, which suits a table that
 * already holds rows, since SQLite refuses to add a NOT NULL column without a non-null default.
 * versionRow stays last, after the tables and the columns.
 */
export const version030: MigrationBlock[] = [
  {
    version: 30,
    log: '[OfflineStore] Aplicando Migración 30: Tablas y soporte universal Polirrubro...',
    steps: [
      script(V30_POLIRRUBRO),
      ...addColumns('offline_catalog', [
        'rubro_id TEXT',
        'rubro_name TEXT',
        'parent_product_id TEXT',
        'has_variants INTEGER DEFAULT 0',
        "unit_type TEXT DEFAULT 'unit'",
      ]),
      versionRow,
    ],
  },
];
