// Versions 22 to 24: physical counts, bulk price changes and kits; tank reconciliation, supplier
// returns, fractionation, promotions and stock reservations; the butcher shop's carcasses, transfer
// lines and the columns for transfers between branches and purchase orders with partial receipt.
import { addColumns, script, tolerant, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/**
 * Count lines store system_stock, counted_stock and difference as plain columns; the database
 * computes none of them, so the writer has to keep them consistent, as well as the totals on the
 * header. kit_variant_id is unique over the whole table: a variant can head one kit across all
 * branches, and a kit with active 0 still occupies it. product_kit_items has no such rule, so one
 * component may stand on two lines of a kit, and quantities 1.0 and 2.0 then mean 3.0 in total.
 * Money is REAL here, unlike the cents of version 17.
 */
const V22_COUNTS_PRICES_KITS = `
CREATE TABLE IF NOT EXISTS inventory_counts (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  category_filter TEXT,
  counted_items_count INTEGER NOT NULL DEFAULT 0,
  discrepancy_items_count INTEGER NOT NULL DEFAULT 0,
  total_cost_impact REAL NOT NULL DEFAULT 0.0,
  status TEXT NOT NULL DEFAULT 'COMPLETED',
  notes TEXT,
  audited_by TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_ic_branch ON inventory_counts(branch_id, created_at);
CREATE TABLE IF NOT EXISTS inventory_count_items (
  id TEXT PRIMARY KEY,
  count_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  system_stock REAL NOT NULL DEFAULT 0.0,
  counted_stock REAL NOT NULL DEFAULT 0.0,
  difference REAL NOT NULL DEFAULT 0.0,
  unit_cost REAL NOT NULL DEFAULT 0.0,
  cost_impact REAL NOT NULL DEFAULT 0.0
);
CREATE INDEX IF NOT EXISTS idx_ici_count ON inventory_count_items(count_id);
CREATE TABLE IF NOT EXISTS bulk_price_logs (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  category_filter TEXT,
  adjustment_type TEXT NOT NULL,
  adjustment_value REAL NOT NULL,
  target_field TEXT NOT NULL,
  affected_products_count INTEGER NOT NULL DEFAULT 0,
  applied_by TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_bpl_branch ON bulk_price_logs(branch_id, created_at);
CREATE TABLE IF NOT EXISTS product_kits (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  kit_variant_id TEXT NOT NULL UNIQUE,
  kit_name TEXT NOT NULL,
  discount_pct REAL NOT NULL DEFAULT 0.0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_pk_var ON product_kits(kit_variant_id);
CREATE TABLE IF NOT EXISTS product_kit_items (
  id TEXT PRIMARY KEY,
  kit_id TEXT NOT NULL,
  component_variant_id TEXT NOT NULL,
  component_name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 1.0
);
CREATE INDEX IF NOT EXISTS idx_pki_kit ON product_kit_items(kit_id);
`;

/**
 * SQLite index names are shared by the whole database, and IF NOT EXISTS looks only at the name.
 * Version 21 already uses idx_sr_branch, idx_sr_sale and idx_sri_ret for sale returns, so an index
 * given one of those names here would be skipped without an error; hence the need for names such
 * as idx_supri_ret. calculated_liters, variance_liters and balance_due are required and have no
 * default: the writer computes them, and nothing here checks them against their inputs.
 * variant_ids_json defaults to '[]', which parses as an empty list. expires_at is text, so
 * comparing it by order needs one date format throughout.
 */
const V23_RECONCILIATION_RETURNS_RESERVATIONS = `
CREATE TABLE IF NOT EXISTS fuel_volumetric_reconciliations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  tank_id TEXT NOT NULL,
  tank_name TEXT NOT NULL,
  fuel_type TEXT NOT NULL,
  shift_id TEXT,
  initial_liters REAL NOT NULL,
  deliveries_liters REAL NOT NULL DEFAULT 0.0,
  pump_sales_liters REAL NOT NULL DEFAULT 0.0,
  calculated_liters REAL NOT NULL,
  physical_dip_liters REAL NOT NULL,
  variance_liters REAL NOT NULL,
  variance_percentage REAL NOT NULL,
  tolerance_percentage REAL NOT NULL DEFAULT 0.6,
  status TEXT NOT NULL,
  audited_by TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_fvr_tank ON fuel_volumetric_reconciliations(tank_id, created_at);
CREATE TABLE IF NOT EXISTS supplier_returns (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  supplier_id TEXT NOT NULL,
  supplier_name TEXT NOT NULL,
  return_number TEXT NOT NULL,
  reason TEXT NOT NULL,
  total_amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'COMPLETED',
  payable_id TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_sr_supp ON supplier_returns(supplier_id);
CREATE TABLE IF NOT EXISTS supplier_return_items (
  id TEXT PRIMARY KEY,
  return_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_cost REAL NOT NULL,
  subtotal REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_supri_ret ON supplier_return_items(return_id);
CREATE TABLE IF NOT EXISTS product_fractionations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  source_variant_id TEXT NOT NULL,
  source_product_name TEXT NOT NULL,
  source_quantity_used REAL NOT NULL,
  source_unit TEXT NOT NULL DEFAULT 'UNIDAD',
  target_variant_id TEXT NOT NULL,
  target_product_name TEXT NOT NULL,
  target_quantity_produced REAL NOT NULL,
  target_unit TEXT NOT NULL DEFAULT 'UNIDAD',
  unit_cost_allocated REAL NOT NULL,
  waste_quantity REAL NOT NULL DEFAULT 0.0,
  notes TEXT,
  performed_by TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_pf_branch ON product_fractionations(branch_id, created_at);
CREATE TABLE IF NOT EXISTS scheduled_promotions (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  promo_type TEXT NOT NULL,
  promo_value REAL NOT NULL DEFAULT 0.0,
  category_filter TEXT,
  variant_ids_json TEXT NOT NULL DEFAULT '[]',
  start_at TEXT,
  end_at TEXT,
  days_of_week TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_sp_active ON scheduled_promotions(branch_id, active);
CREATE TABLE IF NOT EXISTS stock_reservations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  customer_id TEXT,
  customer_name TEXT NOT NULL,
  customer_phone TEXT,
  reservation_number TEXT NOT NULL,
  deposit_amount REAL NOT NULL DEFAULT 0.0,
  total_amount REAL NOT NULL,
  balance_due REAL NOT NULL,
  expires_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  converted_sale_id TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_sr_cust ON stock_reservations(customer_id);
CREATE INDEX IF NOT EXISTS idx_sr_status ON stock_reservations(status, expires_at);
CREATE TABLE IF NOT EXISTS stock_reservation_items (
  id TEXT PRIMARY KEY,
  reservation_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  subtotal REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sri_res ON stock_reservation_items(reservation_id);
`;

/**
 * troop_number is indexed but not unique, since several carcasses can carry the same number; a
 * lookup by troop must expect more than one row. A carcass starts as PENDING_DESPOSTE, and
 * transformation_id may stay NULL, so a reader has to cope with a row that has no transformation.
 * Both weights, cost_per_kg and total_cost are required and stored as given; the table does not
 * tie the total to either weight. Costs are REAL, so an amount carried over to the production
 * tables of version 17 has to become cents: 1500.50 turns into 150050.
 */
const V24_MEAT_CARCASSES = `
CREATE TABLE IF NOT EXISTS meat_carcasses (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  troop_number TEXT NOT NULL,
  supplier_id TEXT,
  supplier_name TEXT,
  animal_type TEXT NOT NULL DEFAULT 'NOVILLO',
  gross_weight_kg REAL NOT NULL,
  net_weight_kg REAL NOT NULL,
  cost_per_kg REAL NOT NULL,
  total_cost REAL NOT NULL,
  slaughter_date TEXT,
  received_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING_DESPOSTE',
  transformation_id TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_mc_troop ON meat_carcasses(troop_number);
CREATE INDEX IF NOT EXISTS idx_mc_branch_status ON meat_carcasses(branch_id, status);
`;

/**
 * The unit defaults to 'UN', whereas the stock tables of version 17 default to 'KG': a weighed
 * line of 12.5 that leaves the unit out is recorded as 12.5 units. A missing unit_cost becomes 0.0
 * and can no longer be told from a real cost of zero. Nothing stops the same variant from
 * appearing on two lines of one transfer, so quantities 3 and 2 have to be added to get the 5
 * sent. transfer_id is not a foreign key; a line is accepted even if no transfer has that id. A
 * line has one quantity and no separate received amount.
 */
const V24_TRANSFER_ITEMS = `
CREATE TABLE IF NOT EXISTS stock_transfer_items (
  id TEXT PRIMARY KEY,
  transfer_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT 'UN',
  unit_cost REAL NOT NULL DEFAULT 0.0
);
CREATE INDEX IF NOT EXISTS idx_sti_trans ON stock_transfer_items(transfer_id);
`;

/**
 * Versions 22 and 23 only create tables; version 24 also widens existing ones, so its order
 * counts. The branch columns must be added before idx_st_branches and order_id before
 * idx_poi_order. That first index also uses status, which no step here adds, so stock_transfers
 * must already have it. On existing order lines ordered_quantity reads NULL while
 * received_quantity reads 0.0, so ordered minus received gives NULL, not a number.
 * local_sale_item_id is added again after version 21, which reaches databases whose table lacks
 * it; the list therefore relies on addColumns tolerating a column that is already present.
 */
export const versions022to024: MigrationBlock[] = [
  {
    version: 22,
    log: '[OfflineStore] Aplicando Migración 22: Toma de Inventario Físico, Aumentos Masivos y Kits...',
    steps: [script(V22_COUNTS_PRICES_KITS), versionRow],
  },
  {
    version: 23,
    log: '[OfflineStore] Aplicando Migración 23: Conciliación Volumétrica de Tanques, Devoluciones a Proveedor, Fraccionamiento y Reservas...',
    steps: [script(V23_RECONCILIATION_RETURNS_RESERVATIONS), versionRow],
  },
  {
    version: 24,
    log: '[OfflineStore] Aplicando Migración 24: Carnicería (Medias Reses/Tropas), Transferencias Multilocal y Órdenes de Compra...',
    steps: [
      script(V24_MEAT_CARCASSES),
      ...addColumns('stock_transfers', [
        "from_branch_id TEXT NOT NULL DEFAULT ''",
        "to_branch_id TEXT NOT NULL DEFAULT ''",
        "from_warehouse_id TEXT NOT NULL DEFAULT 'GENERAL'",
        "to_warehouse_id TEXT NOT NULL DEFAULT 'GENERAL'",
        "transfer_number TEXT NOT NULL DEFAULT ''",
        'requested_by TEXT',
        'dispatched_by TEXT',
        'received_by TEXT',
      ]),
      tolerant('CREATE INDEX IF NOT EXISTS idx_st_branches ON stock_transfers(from_branch_id, to_branch_id, status)'),
      script(V24_TRANSFER_ITEMS),
      ...addColumns('purchase_orders', [
        'order_number TEXT',
        'supplier_name TEXT',
        'total_amount REAL DEFAULT 0.0',
        'expected_delivery_date TEXT',
      ]),
      ...addColumns('purchase_order_items', [
        'order_id TEXT',
        'product_name TEXT',
        'ordered_quantity REAL',
        'received_quantity REAL DEFAULT 0.0',
      ]),
      tolerant('CREATE INDEX IF NOT EXISTS idx_poi_order ON purchase_order_items(order_id)'),
      ...addColumns('accounts_payable', [
        'branch_id TEXT',
        'supplier_name TEXT',
        'invoice_number TEXT',
        'notes TEXT',
        "sync_status TEXT DEFAULT 'PENDING'",
      ]),
      ...addColumns('sale_return_items', ['local_sale_item_id TEXT']),
      versionRow,
    ],
  },
];
