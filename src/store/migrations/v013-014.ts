// Versions 13 and 14: spare parts, quotes, warehouses, vehicles, warranties and transfers;
// then purchasing, payables, reservations and price lists, with the extra customer and warranty columns.
import { addColumns, script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/**
 * Adds the tables for part lookup, quotes, storage places and warranty claims, then those for
 * buying, reserving and pricing. Version 13 is a script alone; version 14 also widens customers
 * from version 2 and warranties from version 13, so both must exist by then. Rows refer to each
 * other by id without foreign keys, so nothing cascades on delete. Quotes and purchase orders keep
 * their lines in child tables, while transfers, receipts and reservations hold them as JSON text
 * in items_json, which must be parsed before a line can be matched to a variant. quote_number is
 * UNIQUE across the whole store, not per branch.
 */
const V13_PARTS_AND_WAREHOUSES = `
CREATE TABLE IF NOT EXISTS parts_cross_references (
  id TEXT PRIMARY KEY,
  variant_id TEXT NOT NULL,
  company_id TEXT NOT NULL,
  code_type TEXT NOT NULL,
  code_value TEXT NOT NULL,
  brand TEXT,
  is_verified INTEGER NOT NULL DEFAULT 1,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pcr_code ON parts_cross_references(code_value);
CREATE INDEX IF NOT EXISTS idx_pcr_var ON parts_cross_references(variant_id);
CREATE TABLE IF NOT EXISTS part_compatibilities (
  id TEXT PRIMARY KEY,
  variant_id TEXT NOT NULL,
  company_id TEXT NOT NULL,
  brand_name TEXT NOT NULL,
  model_name TEXT NOT NULL,
  version_name TEXT,
  engine TEXT,
  year_start INTEGER,
  year_end INTEGER,
  is_verified INTEGER NOT NULL DEFAULT 1,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pcomp_veh ON part_compatibilities(brand_name, model_name, year_start, year_end);
CREATE INDEX IF NOT EXISTS idx_pcomp_var ON part_compatibilities(variant_id);
CREATE TABLE IF NOT EXISTS quotes (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  quote_number TEXT NOT NULL UNIQUE,
  customer_id TEXT,
  customer_name TEXT,
  customer_vehicle_id TEXT,
  vehicle_info TEXT,
  subtotal REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0.0,
  total REAL NOT NULL,
  valid_until TEXT,
  status TEXT NOT NULL DEFAULT 'DRAFT',
  notes TEXT,
  converted_sale_id TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_quotes_branch ON quotes(branch_id, status);
CREATE TABLE IF NOT EXISTS quote_items (
  id TEXT PRIMARY KEY,
  quote_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  name TEXT NOT NULL,
  sku TEXT,
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  discount_rate REAL NOT NULL DEFAULT 0.0,
  subtotal REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_qi_quote ON quote_items(quote_id);
CREATE TABLE IF NOT EXISTS warehouses (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS warehouse_locations (
  id TEXT PRIMARY KEY,
  warehouse_id TEXT NOT NULL,
  variant_id TEXT,
  aisle TEXT,
  rack TEXT,
  shelf_level TEXT,
  bin TEXT,
  code TEXT NOT NULL,
  description TEXT,
  quantity REAL NOT NULL DEFAULT 0.0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_wl_var ON warehouse_locations(variant_id);
CREATE INDEX IF NOT EXISTS idx_wl_wh ON warehouse_locations(warehouse_id);
CREATE TABLE IF NOT EXISTS customer_vehicles (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  license_plate TEXT NOT NULL,
  brand_name TEXT NOT NULL,
  model_name TEXT NOT NULL,
  version_name TEXT,
  year INTEGER,
  engine TEXT,
  vin TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_cv_cust ON customer_vehicles(customer_id);
CREATE INDEX IF NOT EXISTS idx_cv_plate ON customer_vehicles(license_plate);
CREATE TABLE IF NOT EXISTS warranties (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  sale_id TEXT,
  variant_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  customer_id TEXT,
  customer_name TEXT,
  defect_description TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'IN_REVIEW',
  resolution TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_war_branch ON warranties(branch_id, status);
CREATE TABLE IF NOT EXISTS stock_transfers (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  origin_warehouse_id TEXT NOT NULL,
  destination_warehouse_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'DRAFT',
  items_json TEXT NOT NULL DEFAULT '[]',
  notes TEXT,
  created_at TEXT NOT NULL,
  received_at TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
`;

/**
 * Unlike quote_number, the purchase order number, receipt_number, reservation_number and price
 * list code carry no UNIQUE constraint, so the writer must avoid duplicates. Received goods are
 * tracked beside the ordered quantity: with quantity 10 and quantity_received 4, 6 are
 * outstanding, and no constraint stops the second from passing the first. In accounts_payable,
 * balance has no default and must be given with amount; a debt of 1000 after paying 300 keeps
 * amount 1000 and balance 700. Its status PENDING is about the debt, as this table has no
 * sync_status. Several price lists may have is_default set, so the writer must clear the previous
 * one.
 */
const V14_PURCHASING = `
CREATE TABLE IF NOT EXISTS suppliers (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  code TEXT,
  business_name TEXT NOT NULL,
  trade_name TEXT,
  tax_id TEXT,
  phone TEXT,
  email TEXT,
  contact_name TEXT,
  payment_terms_days INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_supp_comp ON suppliers(company_id, status);
CREATE INDEX IF NOT EXISTS idx_supp_name ON suppliers(business_name);
CREATE TABLE IF NOT EXISTS purchase_orders (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  supplier_id TEXT NOT NULL,
  number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'DRAFT',
  order_date TEXT NOT NULL,
  expected_at TEXT,
  completed_at TEXT,
  subtotal REAL NOT NULL DEFAULT 0.0,
  tax_total REAL NOT NULL DEFAULT 0.0,
  total REAL NOT NULL DEFAULT 0.0,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_po_branch ON purchase_orders(branch_id, status);
CREATE INDEX IF NOT EXISTS idx_po_supp ON purchase_orders(supplier_id);
CREATE TABLE IF NOT EXISTS purchase_order_items (
  id TEXT PRIMARY KEY,
  purchase_order_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  part_name TEXT NOT NULL,
  sku TEXT,
  quantity REAL NOT NULL,
  quantity_received REAL NOT NULL DEFAULT 0.0,
  unit_cost REAL NOT NULL DEFAULT 0.0,
  subtotal REAL NOT NULL DEFAULT 0.0
);
CREATE INDEX IF NOT EXISTS idx_poi_po ON purchase_order_items(purchase_order_id);
CREATE TABLE IF NOT EXISTS goods_receipts (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  purchase_order_id TEXT NOT NULL,
  supplier_id TEXT NOT NULL,
  receipt_number TEXT NOT NULL,
  received_at TEXT NOT NULL,
  notes TEXT,
  items_json TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_gr_po ON goods_receipts(purchase_order_id);
CREATE TABLE IF NOT EXISTS accounts_payable (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  supplier_id TEXT NOT NULL,
  purchase_order_id TEXT,
  goods_receipt_id TEXT,
  amount REAL NOT NULL,
  balance REAL NOT NULL,
  due_date TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_ap_supp ON accounts_payable(supplier_id, status);
CREATE TABLE IF NOT EXISTS reservations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  reservation_number TEXT NOT NULL,
  customer_id TEXT,
  customer_name TEXT NOT NULL,
  customer_phone TEXT,
  vehicle_info TEXT,
  status TEXT NOT NULL DEFAULT 'CONFIRMED',
  deposit_amount REAL NOT NULL DEFAULT 0.0,
  total_amount REAL NOT NULL DEFAULT 0.0,
  valid_until TEXT NOT NULL,
  items_json TEXT NOT NULL DEFAULT '[]',
  converted_sale_id TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_res_branch ON reservations(branch_id, status);
CREATE TABLE IF NOT EXISTS price_lists (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  adjustment_type TEXT NOT NULL DEFAULT 'PERCENTAGE',
  adjustment_value REAL NOT NULL DEFAULT 0.0,
  rounding_rule TEXT NOT NULL DEFAULT 'ROUND',
  is_default INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pl_comp ON price_lists(company_id, code);
`;

/**
 * The warranties additions rely on the table created by version 13, so the two blocks cannot be
 * swapped. A column appended to these lists later would not reach a store that has already
 * recorded version 14; it needs a new version. Existing customers read the declared defaults
 * (PARTICULAR, 0 and 0.0) and a null blocked_reason, while existing warranties read null in the
 * three new columns. As the columns with defaults are not NOT NULL, an explicit null can still be
 * stored, and readers must allow for it. The spread puts the steps from addColumns into the same
 * flat, ordered list.
 */
export const versions013to014: MigrationBlock[] = [
  { version: 13, steps: [script(V13_PARTS_AND_WAREHOUSES), versionRow] },
  {
    // Recorded before its column additions: a failed addition never makes version 14 run again.
    version: 14,
    steps: [
      script(V14_PURCHASING),
      versionRow,
      ...addColumns('customers', [
        "customer_type TEXT DEFAULT 'PARTICULAR'",
        'is_blocked INTEGER DEFAULT 0',
        'blocked_reason TEXT',
        'discount_rate REAL DEFAULT 0.0',
      ]),
      ...addColumns('warranties', ['warranty_code TEXT', 'supplier_id TEXT', 'return_to_supplier_notes TEXT']),
    ],
  },
];
