// Versions 1 to 3: the operation queue and the branch catalog; the relational core (cash, customers,
// expenses, sales, kardex, conflicts, forecourt shifts); local users, their log and remembered sessions.
// Each version is one script whose last statement is its version row.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/**
 * Holds the base schema as three SQL scripts and pairs each with its version number in the
 * exported list. Within a block the tables come first and versionRow last, so a version is
 * recorded after its tables. Tables and indexes are created with IF NOT EXISTS, so repeating a
 * half-finished script leaves existing tables and rows alone. For the same reason a column edited
 * here does not reach a store that already has the table; that takes a later version. In
 * offline_catalog, price, cost and stock are TEXT, so SQL compares them by character ('10.0000'
 * sorts before '9.0000') unless they are cast.
 */
const V1_QUEUE_AND_CATALOG = `
CREATE TABLE IF NOT EXISTS offline_operations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  cash_register_id TEXT NOT NULL,
  cash_session_id TEXT,
  type TEXT NOT NULL DEFAULT 'SALE',
  sale_number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  payload TEXT NOT NULL,
  summary TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_attempt_at TEXT,
  last_error TEXT,
  error_code TEXT,
  server_sale_id TEXT,
  server_sale_number TEXT,
  created_at TEXT NOT NULL,
  synced_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_ops_branch_status ON offline_operations(branch_id, status);
CREATE INDEX IF NOT EXISTS idx_ops_created ON offline_operations(created_at);
CREATE TABLE IF NOT EXISTS offline_catalog (
  variant_id TEXT NOT NULL,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  name TEXT NOT NULL,
  product_name TEXT NOT NULL,
  variant_name TEXT NOT NULL,
  sku TEXT,
  barcode TEXT,
  barcodes TEXT,
  price TEXT NOT NULL,
  cost TEXT DEFAULT '0.0000',
  stock TEXT NOT NULL,
  tax_rate TEXT NOT NULL,
  measurement_type TEXT NOT NULL,
  category_name TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (branch_id, variant_id)
);
CREATE INDEX IF NOT EXISTS idx_cat_barcode ON offline_catalog(branch_id, barcode);
CREATE INDEX IF NOT EXISTS idx_cat_sku ON offline_catalog(branch_id, sku);
CREATE INDEX IF NOT EXISTS idx_cat_name ON offline_catalog(branch_id, name);
`;

/**
 * Tables link by id value alone, with no foreign keys: SQLite accepts a sale_items row whose
 * sale_id matches no sale, and deleting a sale leaves its items and payments behind, so callers
 * must write and remove such rows together. Figures like difference, balance_after and liters_sold
 * are plain columns that nothing here recomputes. Amounts are REAL, so sums need rounding before
 * an equality test (0.1 + 0.2 gives 0.30000000000000004). The sync_status default differs by
 * table: a customers insert that omits it is stored as SYNCED, while cash sessions, cash
 * movements, expenses, sales and inventory movements start as PENDING.
 */
const V2_RELATIONAL_CORE = `
CREATE TABLE IF NOT EXISTS cash_sessions (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  cash_register_id TEXT NOT NULL,
  user_id TEXT,
  user_name TEXT,
  opening_amount REAL NOT NULL DEFAULT 0.0,
  closing_amount REAL,
  system_expected_amount REAL,
  difference REAL,
  status TEXT NOT NULL DEFAULT 'OPEN',
  opened_at TEXT NOT NULL,
  closed_at TEXT,
  notes TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_cs_branch_reg ON cash_sessions(branch_id, cash_register_id, status);
CREATE TABLE IF NOT EXISTS cash_movements (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  type TEXT NOT NULL,
  amount REAL NOT NULL,
  reason TEXT,
  payment_method TEXT NOT NULL DEFAULT 'CASH',
  user_name TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_cm_session ON cash_movements(session_id);
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  doc_type TEXT DEFAULT 'DNI',
  doc_number TEXT,
  email TEXT,
  phone TEXT,
  current_account_enabled INTEGER NOT NULL DEFAULT 0,
  credit_limit REAL NOT NULL DEFAULT 0.0,
  current_balance REAL NOT NULL DEFAULT 0.0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'SYNCED'
);
CREATE INDEX IF NOT EXISTS idx_cust_branch ON customers(branch_id);
CREATE INDEX IF NOT EXISTS idx_cust_name ON customers(name);
CREATE INDEX IF NOT EXISTS idx_cust_doc ON customers(doc_number);
CREATE TABLE IF NOT EXISTS expenses (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL,
  amount REAL NOT NULL,
  description TEXT,
  incurred_at TEXT NOT NULL,
  document_reference TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_exp_branch ON expenses(branch_id);
CREATE TABLE IF NOT EXISTS sales (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  cash_register_id TEXT NOT NULL,
  session_id TEXT,
  sale_number TEXT NOT NULL,
  customer_id TEXT,
  customer_name TEXT,
  subtotal REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0.0,
  tax REAL NOT NULL DEFAULT 0.0,
  total REAL NOT NULL,
  payment_method TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'COMPLETED',
  receipt_type TEXT NOT NULL DEFAULT 'NON_FISCAL_TICKET',
  fiscal_status TEXT NOT NULL DEFAULT 'NOT_FISCALIZED',
  cae TEXT,
  sold_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_sales_date ON sales(sold_at);
CREATE INDEX IF NOT EXISTS idx_sales_session ON sales(session_id);
CREATE TABLE IF NOT EXISTS sale_items (
  id TEXT PRIMARY KEY,
  sale_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  subtotal REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0.0,
  tax_rate REAL NOT NULL DEFAULT 21.0
);
CREATE INDEX IF NOT EXISTS idx_si_sale ON sale_items(sale_id);
CREATE TABLE IF NOT EXISTS sale_payments (
  id TEXT PRIMARY KEY,
  sale_id TEXT NOT NULL,
  method TEXT NOT NULL,
  amount REAL NOT NULL,
  change REAL NOT NULL DEFAULT 0.0,
  reference TEXT
);
CREATE INDEX IF NOT EXISTS idx_sp_sale ON sale_payments(sale_id);
CREATE TABLE IF NOT EXISTS inventory_movements (
  id TEXT PRIMARY KEY,
  branch_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  type TEXT NOT NULL,
  quantity REAL NOT NULL,
  balance_after REAL NOT NULL,
  reason TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_im_variant ON inventory_movements(variant_id, created_at);
CREATE TABLE IF NOT EXISTS sync_conflicts (
  id TEXT PRIMARY KEY,
  operation_id TEXT,
  entity_type TEXT NOT NULL,
  conflict_type TEXT NOT NULL,
  details TEXT NOT NULL,
  resolved INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fuel_shifts (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  shift_name TEXT NOT NULL,
  attendant_name TEXT NOT NULL,
  opened_at TEXT NOT NULL,
  closed_at TEXT,
  status TEXT NOT NULL DEFAULT 'OPEN',
  notes TEXT
);
CREATE TABLE IF NOT EXISTS fuel_meter_readings (
  id TEXT PRIMARY KEY,
  shift_id TEXT NOT NULL,
  pump_number INTEGER NOT NULL,
  hose_number INTEGER NOT NULL,
  fuel_name TEXT NOT NULL,
  opening_reading REAL NOT NULL,
  closing_reading REAL,
  liters_sold REAL DEFAULT 0.0,
  unit_price REAL NOT NULL,
  total_amount REAL DEFAULT 0.0
);
`;

/**
 * The email is UNIQUE over the whole table, not per company, so a second user with the same email
 * fails to insert even under another company_id; the comparison is case-sensitive. password_hash,
 * password_salt and iterations belong together: the count is kept per row, so changing its default
 * leaves stored users with theirs. auth_audit_log requires an email but not a user_id, which lets
 * it hold an attempt that matches no local user. remembered_sessions keeps its own copy of name,
 * role and permissions, so an update of local_users does not change them there. The permissions
 * default '[]' parses as an empty JSON list.
 */
const V3_LOCAL_USERS = `
CREATE TABLE IF NOT EXISTS local_users (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL DEFAULT 'cashier',
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  iterations INTEGER NOT NULL DEFAULT 100000,
  permissions TEXT NOT NULL DEFAULT '[]',
  is_active INTEGER NOT NULL DEFAULT 1,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  last_login_at TEXT,
  offline_allowed_until TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_lu_email ON local_users(email);
CREATE INDEX IF NOT EXISTS idx_lu_comp_branch ON local_users(company_id, branch_id);
CREATE TABLE IF NOT EXISTS auth_audit_log (
  id TEXT PRIMARY KEY,
  user_id TEXT,
  email TEXT NOT NULL,
  action TEXT NOT NULL,
  auth_mode TEXT NOT NULL,
  ip_or_device TEXT,
  details TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_aal_created ON auth_audit_log(created_at);
CREATE TABLE IF NOT EXISTS remembered_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  session_token TEXT NOT NULL UNIQUE,
  permissions TEXT NOT NULL DEFAULT '[]',
  auth_mode TEXT NOT NULL DEFAULT 'OFFLINE',
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_rs_token ON remembered_sessions(session_token);
`;

/**
 * Later versions build on these tables: version 10 alters sales, version 11 alters customers, and
 * version 16 adds columns to cash_sessions, cash_movements, sales and offline_operations, so the
 * numbers must keep their order and meaning. The version row marks a block as passed; a change to
 * the schema therefore belongs in a new block with a higher number, not in one of these scripts.
 * Placing versionRow ahead of a script would record a version whose tables may not exist yet, and
 * a later ALTER TABLE on one of them would then fail.
 */
export const versions001to003: MigrationBlock[] = [
  { version: 1, steps: [script(V1_QUEUE_AND_CATALOG), versionRow] },
  { version: 2, steps: [script(V2_RELATIONAL_CORE), versionRow] },
  { version: 3, steps: [script(V3_LOCAL_USERS), versionRow] },
];
