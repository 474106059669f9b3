// Versions 17 to 21: weighing and production (money in integer cents), audit of the cash close,
// label scales and PLU, the chain columns of the cash ledger, returns and credit vouchers.
import { addColumns, script, tolerant, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/**
 * The previous link of a session's first chained cash movement (79 characters). It is the column
 * default of `cash_movements.prev_hash`, and the cash ledger writes and expects the same text.
 */
export const LEDGER_GENESIS_ANCHOR = 'KAVURO-LEDGER-GENESIS-' + '0'.repeat(57);

/**
 * Cost columns hold whole cents, so 1234.56 is stored as 123456, while weights and quantities stay
 * REAL. SQLite's INTEGER affinity does not round: a cost written as 10.5 is kept as 10.5, so the
 * writer has to round first. Header and line tables are linked by value alone (transformation_id,
 * reception_id), with no foreign key, so deleting a header leaves its lines behind. The ids are
 * TEXT PRIMARY KEY without NOT NULL, which in SQLite lets NULL through, so the writer must supply
 * them. IF NOT EXISTS keeps an existing table as it is; a column added to this text never reaches
 * it.
 */
const V17_WEIGHING_AND_PRODUCTION = `
CREATE TABLE IF NOT EXISTS weighable_configurations (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL,
  scale_protocol TEXT NOT NULL DEFAULT 'SYSTEL',
  scale_port TEXT NOT NULL DEFAULT 'COM1',
  scale_baud_rate INTEGER NOT NULL DEFAULT 9600,
  scale_data_bits INTEGER NOT NULL DEFAULT 8,
  scale_parity TEXT NOT NULL DEFAULT 'none',
  scale_stop_bits INTEGER NOT NULL DEFAULT 1,
  barcode_prefix TEXT NOT NULL DEFAULT '20',
  barcode_type TEXT NOT NULL DEFAULT 'WEIGHT_EMBEDDED',
  default_tare_grams REAL NOT NULL DEFAULT 0.0,
  allow_manual_weight_override INTEGER NOT NULL DEFAULT 1,
  tolerance_percentage REAL NOT NULL DEFAULT 2.0,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_wc_branch ON weighable_configurations(branch_id);
CREATE TABLE IF NOT EXISTS inventory_transformations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'COMPLETED',
  input_variant_id TEXT NOT NULL,
  input_product_name TEXT NOT NULL,
  input_quantity REAL NOT NULL,
  input_unit TEXT NOT NULL DEFAULT 'KG',
  input_cost_cents INTEGER NOT NULL,
  total_output_quantity REAL NOT NULL,
  total_byproduct_quantity REAL NOT NULL DEFAULT 0.0,
  total_shrinkage_quantity REAL NOT NULL DEFAULT 0.0,
  yield_percentage REAL NOT NULL,
  tolerance_percentage REAL NOT NULL DEFAULT 2.0,
  operator_id TEXT,
  operator_name TEXT NOT NULL,
  authorized_by TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_it_branch_type ON inventory_transformations(branch_id, type);
CREATE INDEX IF NOT EXISTS idx_it_created ON inventory_transformations(created_at);
CREATE TABLE IF NOT EXISTS inventory_transformation_items (
  id TEXT PRIMARY KEY,
  transformation_id TEXT NOT NULL,
  variant_id TEXT,
  product_name TEXT NOT NULL,
  item_type TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT 'KG',
  allocated_cost_cents INTEGER NOT NULL,
  unit_cost_cents INTEGER NOT NULL,
  cost_percentage REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_iti_trans ON inventory_transformation_items(transformation_id);
CREATE INDEX IF NOT EXISTS idx_iti_variant ON inventory_transformation_items(variant_id);
CREATE TABLE IF NOT EXISTS mermas_log (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  variant_id TEXT,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT 'KG',
  unit_cost_cents INTEGER NOT NULL,
  cost_impact_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  responsible_user_id TEXT,
  responsible_user_name TEXT NOT NULL,
  authorized_by TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_ml_branch ON mermas_log(branch_id, created_at);
CREATE INDEX IF NOT EXISTS idx_ml_variant ON mermas_log(variant_id);
CREATE TABLE IF NOT EXISTS receptions (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  supplier_id TEXT,
  supplier_name TEXT,
  invoice_reference TEXT,
  status TEXT NOT NULL DEFAULT 'CONFIRMED',
  total_amount_cents INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  received_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_rec_branch ON receptions(branch_id, received_at);
CREATE TABLE IF NOT EXISTS reception_items (
  id TEXT PRIMARY KEY,
  reception_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  unit_type TEXT NOT NULL DEFAULT 'CAJON',
  packages_count INTEGER NOT NULL DEFAULT 1,
  gross_weight REAL NOT NULL,
  tare_weight REAL NOT NULL DEFAULT 0.0,
  net_weight REAL NOT NULL,
  initial_shrinkage REAL NOT NULL DEFAULT 0.0,
  unit_cost_cents INTEGER NOT NULL,
  total_cost_cents INTEGER NOT NULL,
  lot_number TEXT,
  expires_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_reci_reception ON reception_items(reception_id);
CREATE INDEX IF NOT EXISTS idx_reci_variant ON reception_items(variant_id);
CREATE TABLE IF NOT EXISTS product_batches (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  batch_code TEXT NOT NULL,
  slaughter_date TEXT,
  received_at TEXT NOT NULL,
  expires_at TEXT,
  initial_quantity REAL NOT NULL,
  current_quantity REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT 'KG',
  cost_cents INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  alert_days_before INTEGER NOT NULL DEFAULT 3,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_pb_branch_variant ON product_batches(branch_id, variant_id, status);
CREATE INDEX IF NOT EXISTS idx_pb_expires ON product_batches(expires_at);
`;

/**
 * Both kinds of connection share one row, and the defaults do not depend on connection_type: an
 * insert that names neither gets ETHERNET with port 1001 and also baud_rate 9600, while ip_address
 * stays NULL. The label defaults fit together: prefix '20' takes 2 digits, plu_digits 5 and
 * value_digits 5, which makes 12, and the check digit completes the 13 of an EAN-13. Change one
 * and the others have to follow. A default applies only when the column is left out; an explicit
 * NULL in is_active is stored and matches neither 1 nor 0. The index serves lookups by branch,
 * with or without sector.
 */
const V19_BRANCH_SCALES = `
CREATE TABLE IF NOT EXISTS branch_scales (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  sector TEXT NOT NULL DEFAULT 'General',
  brand TEXT NOT NULL DEFAULT 'Kretz',
  model TEXT NOT NULL DEFAULT 'Report NX',
  serial_number TEXT,
  connection_type TEXT NOT NULL DEFAULT 'ETHERNET',
  ip_address TEXT,
  port INTEGER DEFAULT 1001,
  serial_port TEXT,
  baud_rate INTEGER DEFAULT 9600,
  protocol TEXT NOT NULL DEFAULT 'KRETZ_REPORT',
  label_format TEXT NOT NULL DEFAULT 'EAN13_WEIGHT_20',
  barcode_prefix TEXT NOT NULL DEFAULT '20',
  plu_digits INTEGER DEFAULT 5,
  value_digits INTEGER DEFAULT 5,
  tare_grams REAL DEFAULT 0.0,
  is_active INTEGER DEFAULT 1,
  last_synced_at TEXT,
  last_sync_status TEXT,
  last_sync_message TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_bs_branch_sector ON branch_scales(branch_id, sector);
`;

/**
 * Amounts here are REAL in currency units, not the integer cents of version 17, so 150050 cents
 * there is 1500.5 here, and sums need rounding before they are compared (0.1 + 0.2 is not exactly
 * 0.3). initial_amount and current_balance default to 0.0 independently: a voucher inserted with
 * only initial_amount 5000 starts with nothing to spend, so the insert must set both. voucher_code
 * is unique over the whole table, not per branch, and a repeated code makes the insert fail.
 * return_id may be NULL, so a voucher can exist without a return. restock is 1 unless the writer
 * says otherwise.
 */
const V21_RETURNS_AND_VOUCHERS = `
CREATE TABLE IF NOT EXISTS sale_returns (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  original_sale_id TEXT NOT NULL,
  sale_number TEXT NOT NULL,
  customer_id TEXT,
  customer_name TEXT NOT NULL DEFAULT 'Consumidor Final',
  return_type TEXT NOT NULL DEFAULT 'CREDIT_VOUCHER',
  total_amount REAL NOT NULL DEFAULT 0.0,
  reason TEXT NOT NULL DEFAULT 'Cambio de mercadería',
  authorized_by TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_sr_branch ON sale_returns(branch_id, created_at);
CREATE INDEX IF NOT EXISTS idx_sr_sale ON sale_returns(original_sale_id);
CREATE TABLE IF NOT EXISTS sale_return_items (
  id TEXT PRIMARY KEY,
  return_id TEXT NOT NULL,
  variant_id TEXT,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 1.0,
  unit_price REAL NOT NULL DEFAULT 0.0,
  subtotal REAL NOT NULL DEFAULT 0.0,
  restock INTEGER NOT NULL DEFAULT 1,
  local_sale_item_id TEXT
);
CREATE INDEX IF NOT EXISTS idx_sri_ret ON sale_return_items(return_id);
CREATE TABLE IF NOT EXISTS credit_vouchers (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  voucher_code TEXT NOT NULL UNIQUE,
  return_id TEXT,
  customer_id TEXT,
  customer_name TEXT NOT NULL DEFAULT 'Consumidor Final',
  initial_amount REAL NOT NULL DEFAULT 0.0,
  current_balance REAL NOT NULL DEFAULT 0.0,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  expires_at TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_cv_code ON credit_vouchers(voucher_code);
CREATE INDEX IF NOT EXISTS idx_cv_branch ON credit_vouchers(branch_id, status);
`;

/**
 * Order inside a block matters. Columns come before the index that uses them: idx_oc_plu needs
 * plu, idx_cm_chain needs ledger_sequence. versionRow closes each block, after the schema work it
 * stands for. SQLite adds a NOT NULL column only with a non-null default, so those entries carry
 * one. In version 20, movements that already exist read the genesis anchor as prev_hash and 0 as
 * ledger_sequence, so the anchor alone does not mark the first chained movement. In version 21,
 * local_sale_item_id is both in the CREATE and added afterwards, because the CREATE skips a
 * sale_return_items table that already exists.
 */
export const versions017to021: MigrationBlock[] = [
  {
    version: 17,
    steps: [
      script(V17_WEIGHING_AND_PRODUCTION),
      ...addColumns('offline_catalog', [
        'is_weighable INTEGER NOT NULL DEFAULT 0',
        'tare_grams REAL NOT NULL DEFAULT 0.0',
        "commercial_unit TEXT NOT NULL DEFAULT 'UN'",
        "weighable_barcode_prefix TEXT NOT NULL DEFAULT '20'",
        'requires_batch INTEGER NOT NULL DEFAULT 0',
        'cut_profile TEXT',
        'conversion_factor REAL NOT NULL DEFAULT 1.0',
      ]),
      versionRow,
    ],
  },
  {
    version: 18,
    steps: [
      ...addColumns('cash_sessions', [
        "discrepancy_type TEXT DEFAULT 'EXACT'",
        'is_exceptional_close INTEGER DEFAULT 0',
        'exceptional_close_reason TEXT',
        'supervisor_id TEXT',
        'supervisor_name TEXT',
        'terminal_device_id TEXT',
      ]),
      versionRow,
    ],
  },
  {
    version: 19,
    steps: [
      ...addColumns('offline_catalog', ['plu TEXT', 'scale_department TEXT']),
      tolerant('CREATE INDEX IF NOT EXISTS idx_oc_plu ON offline_catalog(plu)'),
      script(V19_BRANCH_SCALES),
      versionRow,
    ],
  },
  {
    version: 20,
    steps: [
      ...addColumns('cash_movements', [
        `prev_hash TEXT DEFAULT '${LEDGER_GENESIS_ANCHOR}'`,
        "entry_hmac TEXT DEFAULT ''",
        'ledger_sequence INTEGER DEFAULT 0',
      ]),
      tolerant('CREATE INDEX IF NOT EXISTS idx_cm_chain ON cash_movements(session_id, ledger_sequence)'),
      versionRow,
    ],
  },
  {
    version: 21,
    steps: [
      ...addColumns('cash_sessions', [
        'is_blind_close INTEGER DEFAULT 0',
        'blind_cash_declared REAL DEFAULT 0.0',
        'blind_breakdown TEXT',
      ]),
      ...addColumns('offline_catalog', [
        'min_stock REAL DEFAULT 5.0',
        'max_stock REAL DEFAULT 50.0',
        'lead_time_days INTEGER DEFAULT 7',
        "promo_type TEXT DEFAULT 'NONE'",
        'promo_rules TEXT',
      ]),
      script(V21_RETURNS_AND_VOUCHERS),
      ...addColumns('sale_return_items', ['local_sale_item_id TEXT']),
      versionRow,
    ],
  },
];
