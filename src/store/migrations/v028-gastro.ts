// Restaurant half of version 28: the columns appended to the restaurant tables of versions 25 and 27,
// and the tables of delivery, advance preparation, waste, combos, modifiers, shift closures, QR table
// requests and printer routes per station.

/** [table, column definition], in the order they are appended. */
export const V28_GASTRO_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['gastro_sectors', "color TEXT DEFAULT '#f59e0b'"],
  ['gastro_sectors', "sector_type TEXT DEFAULT 'SALON'"],
  ['gastro_sectors', 'updated_at TEXT'],
  ['gastro_tables', 'merged_into_table_id TEXT'],
  ['gastro_tables', 'merged_group_id TEXT'],
  ['gastro_tables', 'pos_x INTEGER DEFAULT 0'],
  ['gastro_tables', 'pos_y INTEGER DEFAULT 0'],
  ['gastro_tables', "shape TEXT DEFAULT 'SQUARE'"],
  ['gastro_tables', 'notes TEXT'],
  ['gastro_orders', 'delivery_zone_id TEXT'],
  ['gastro_orders', 'delivery_fee REAL DEFAULT 0.0'],
  ['gastro_orders', 'delivery_driver_id TEXT'],
  ['gastro_orders', 'delivery_status TEXT'],
  ['gastro_orders', 'delivery_dispatched_at TEXT'],
  ['gastro_orders', 'delivery_delivered_at TEXT'],
  ['gastro_orders', 'delivery_cash_collected REAL DEFAULT 0.0'],
  ['gastro_orders', 'discount_percent REAL DEFAULT 0.0'],
  ['gastro_orders', 'discount_reason TEXT'],
  ['gastro_orders', 'discount_authorized_by TEXT'],
  ['gastro_orders', 'customer_id TEXT'],
  ['gastro_orders', 'takeaway_status TEXT'],
  ['gastro_orders', 'takeaway_pickup_code TEXT'],
  ['gastro_orders', 'updated_at TEXT'],
  ['gastro_order_items', 'modifiers_total REAL DEFAULT 0.0'],
  ['gastro_order_items', 'is_combo INTEGER DEFAULT 0'],
  ['gastro_order_items', 'combo_items_json TEXT'],
  ['gastro_order_items', 'target_prep_minutes INTEGER DEFAULT 15'],
  ['gastro_order_items', 'split_group_id TEXT'],
  ['gastro_order_items', 'stock_deducted INTEGER DEFAULT 0'],
  ['gastro_order_items', 'void_reason TEXT'],
  ['gastro_order_items', 'void_authorized_by TEXT'],
  ['gastro_order_items', 'voided_at TEXT'],
  ['gastro_order_items', 'reprint_count INTEGER DEFAULT 0'],
  ['gastro_recipes', "prep_area TEXT DEFAULT 'COCINA'"],
  ['gastro_recipes', 'theoretical_cost REAL DEFAULT 0.0'],
  ['gastro_recipes', 'real_cost REAL DEFAULT 0.0'],
  ['gastro_recipes', 'target_margin_percent REAL DEFAULT 65.0'],
  ['gastro_recipes', 'selling_price REAL DEFAULT 0.0'],
  ['gastro_recipes', 'is_subrecipe INTEGER DEFAULT 0'],
  ['gastro_recipes', 'updated_at TEXT'],
  ['gastro_reservations', 'table_assigned_at TEXT'],
  ['gastro_reservations', 'seated_at TEXT'],
  ['gastro_reservations', 'completed_at TEXT'],
  ['gastro_reservations', 'cancelled_at TEXT'],
  ['gastro_reservations', 'customer_id TEXT'],
  ['gastro_reservations', 'is_event INTEGER DEFAULT 0'],
  ['gastro_reservations', 'deposit_amount REAL DEFAULT 0.0'],
  ['gastro_reservations', 'updated_at TEXT'],
  ['gastro_order_splits', 'item_ids_json TEXT'],
];

/**
 * The closing semicolon matters: version028 joins this text directly to V28_AGRO_TABLES and runs
 * both as one script, so without it the last index statement would run into the first farming
 * table. The unique index on (branch_id, station_code) gives a station one printer row per branch.
 * A row with active = 0 still holds its pair, so if a branch has an inactive 'COCINA' row, update
 * that row instead of inserting another; a different branch can use the same code. Totals of a
 * shift closure default to 0.0, so an omitted figure reads as zero, not as unknown. The JSON
 * columns are plain text whose shape the database does not check.
 */
export const V28_GASTRO_TABLES = `
CREATE TABLE IF NOT EXISTS gastro_delivery_zones (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  delivery_fee REAL NOT NULL DEFAULT 0.0,
  estimated_minutes INTEGER DEFAULT 35,
  min_order_amount REAL DEFAULT 0.0,
  active INTEGER DEFAULT 1,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_gdz_branch ON gastro_delivery_zones(branch_id, active);
CREATE TABLE IF NOT EXISTS gastro_delivery_drivers (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  vehicle_type TEXT DEFAULT 'MOTO',
  license_plate TEXT,
  commission_type TEXT DEFAULT 'PER_DELIVERY_FEE',
  commission_value REAL DEFAULT 100.0,
  active INTEGER DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_gdd_branch ON gastro_delivery_drivers(branch_id, active);
CREATE TABLE IF NOT EXISTS gastro_driver_settlements (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  driver_id TEXT NOT NULL,
  driver_name TEXT NOT NULL,
  cash_session_id TEXT,
  orders_count INTEGER NOT NULL DEFAULT 0,
  total_orders_amount REAL NOT NULL DEFAULT 0.0,
  total_delivery_fees REAL NOT NULL DEFAULT 0.0,
  cash_collected REAL NOT NULL DEFAULT 0.0,
  driver_payout REAL NOT NULL DEFAULT 0.0,
  net_cash_delivered REAL NOT NULL DEFAULT 0.0,
  settled_by TEXT,
  settled_at TEXT NOT NULL,
  notes TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_gds_driver ON gastro_driver_settlements(driver_id, settled_at);
CREATE TABLE IF NOT EXISTS gastro_prep_batches (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  recipe_id TEXT,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  planned_portions REAL NOT NULL,
  actual_portions REAL NOT NULL DEFAULT 0.0,
  theoretical_cost REAL NOT NULL DEFAULT 0.0,
  real_cost REAL NOT NULL DEFAULT 0.0,
  waste_portions REAL DEFAULT 0.0,
  status TEXT NOT NULL DEFAULT 'PLANIFICADO',
  prepared_by TEXT,
  prepared_at TEXT NOT NULL,
  expires_at TEXT,
  notes TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_gpb_branch ON gastro_prep_batches(branch_id, prepared_at);
CREATE TABLE IF NOT EXISTS gastro_waste_records (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  raw_material_id TEXT NOT NULL,
  raw_material_name TEXT NOT NULL,
  recipe_id TEXT,
  quantity REAL NOT NULL,
  unit_measure TEXT NOT NULL DEFAULT 'KG',
  estimated_loss REAL NOT NULL DEFAULT 0.0,
  cause TEXT NOT NULL,
  responsible_name TEXT,
  authorized_by TEXT,
  recorded_at TEXT NOT NULL,
  notes TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_gwr_branch ON gastro_waste_records(branch_id, recorded_at);
CREATE TABLE IF NOT EXISTS gastro_combos (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  name TEXT NOT NULL,
  selling_price REAL NOT NULL,
  components_json TEXT NOT NULL,
  active INTEGER DEFAULT 1,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gastro_modifiers (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  name TEXT NOT NULL,
  group_name TEXT DEFAULT 'ADICIONALES',
  extra_price REAL NOT NULL DEFAULT 0.0,
  raw_material_id TEXT,
  raw_material_qty REAL DEFAULT 0.0,
  unit_measure TEXT DEFAULT 'UN',
  active INTEGER DEFAULT 1
);
CREATE TABLE IF NOT EXISTS gastro_shift_closures (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  cash_session_id TEXT,
  shift_name TEXT NOT NULL,
  opened_by TEXT,
  closed_by TEXT NOT NULL,
  opened_at TEXT NOT NULL,
  closed_at TEXT NOT NULL,
  cash_sales REAL DEFAULT 0.0,
  card_sales REAL DEFAULT 0.0,
  qr_sales REAL DEFAULT 0.0,
  transfer_sales REAL DEFAULT 0.0,
  tips_total REAL DEFAULT 0.0,
  delivery_fees_total REAL DEFAULT 0.0,
  discounts_total REAL DEFAULT 0.0,
  voided_total REAL DEFAULT 0.0,
  expected_cash REAL DEFAULT 0.0,
  declared_cash REAL DEFAULT 0.0,
  difference REAL DEFAULT 0.0,
  notes TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_gsc_branch ON gastro_shift_closures(branch_id, closed_at);
CREATE TABLE IF NOT EXISTS gastro_qr_table_requests (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  table_id TEXT NOT NULL,
  table_number TEXT NOT NULL,
  request_type TEXT NOT NULL DEFAULT 'ORDER',
  items_json TEXT,
  customer_note TEXT,
  status TEXT NOT NULL DEFAULT 'PENDIENTE',
  created_at TEXT NOT NULL,
  handled_by TEXT,
  handled_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_gqtr_status ON gastro_qr_table_requests(branch_id, status);
CREATE TABLE IF NOT EXISTS gastro_station_printers (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  station_code TEXT NOT NULL,
  printer_name TEXT NOT NULL,
  paper_format TEXT NOT NULL DEFAULT 'TICKET_80',
  copies INTEGER NOT NULL DEFAULT 1,
  auto_print_on_send INTEGER DEFAULT 1,
  active INTEGER DEFAULT 1,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS idx_gsp_branch_station ON gastro_station_printers(branch_id, station_code);
`;
