// Versions 4 to 12: forecourt basics, payment reconciliation, settings, download cursors,
// applied LAN events, revoked terminals, the re-added columns of sales and customers, local audit.
import { addColumn, script, tolerant, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/**
 * Extends the base schema with tables that stand on their own, then alters two tables from version
 * 2. Versions 4 to 9 and 12 each run one script of tables and indexes and then record themselves;
 * versions 10 and 11 have no script constant because they work on existing tables through column
 * steps. The scripts can be repeated, since their CREATE statements skip what exists. In the fuel
 * tables, tanks start as SYNCED while deliveries and dispatches start as PENDING, so an insert
 * that omits sync_status means something different in each.
 */
const V4_FUEL_BASICS = `
CREATE TABLE IF NOT EXISTS fuel_tanks (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL DEFAULT '',
  branch_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  fuel_type TEXT NOT NULL,
  capacity_liters REAL NOT NULL DEFAULT 20000.0,
  current_liters REAL NOT NULL DEFAULT 10000.0,
  critical_level REAL NOT NULL DEFAULT 2500.0,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'SYNCED'
);
CREATE TABLE IF NOT EXISTS fuel_tank_deliveries (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL DEFAULT '',
  branch_id TEXT NOT NULL DEFAULT '',
  tank_id TEXT NOT NULL,
  supplier_name TEXT NOT NULL,
  voucher_number TEXT NOT NULL,
  net_liters REAL NOT NULL,
  cost_per_liter REAL NOT NULL DEFAULT 0.0,
  received_by TEXT NOT NULL,
  delivery_date TEXT NOT NULL,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_ftd_tank ON fuel_tank_deliveries(tank_id);
CREATE TABLE IF NOT EXISTS fuel_dispatches (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL DEFAULT '',
  branch_id TEXT NOT NULL DEFAULT '',
  shift_id TEXT,
  pump_number INTEGER NOT NULL,
  hose_number INTEGER NOT NULL,
  fuel_name TEXT NOT NULL,
  liters REAL NOT NULL,
  unit_price REAL NOT NULL,
  total_amount REAL NOT NULL,
  attendant_name TEXT NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'CASH',
  commercial_status TEXT NOT NULL DEFAULT 'PAID',
  dispatched_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_fd_shift ON fuel_dispatches(shift_id);
`;

/**
 * Neither sale_id nor payment_attempt_id is unique, so one sale can have several rows and the
 * writer must prevent duplicates of an attempt. Authorization and delivery are separate states; a
 * row inserted without them starts as PENDIENTE_VERIFICACION and RETENIDO.
 */
const V5_PAYMENT_RECONCILIATIONS = `
CREATE TABLE IF NOT EXISTS payment_reconciliations (
  id TEXT PRIMARY KEY,
  sale_id TEXT NOT NULL,
  payment_attempt_id TEXT NOT NULL,
  company_id TEXT NOT NULL DEFAULT '',
  branch_id TEXT NOT NULL DEFAULT '',
  terminal_id TEXT NOT NULL DEFAULT '',
  cashier_name TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL DEFAULT 'ARS',
  payment_method TEXT NOT NULL DEFAULT 'MERCADOPAGO_QR',
  provider_reference TEXT,
  authorization_status TEXT NOT NULL DEFAULT 'PENDIENTE_VERIFICACION',
  delivery_status TEXT NOT NULL DEFAULT 'RETENIDO',
  authorized_by TEXT,
  authorization_reason TEXT,
  customer_phone TEXT,
  evidence_notes TEXT,
  reconciliation_attempts INTEGER NOT NULL DEFAULT 0,
  last_checked_at TEXT,
  follow_up_actions TEXT NOT NULL DEFAULT '[]',
  resolution_notes TEXT,
  resolved_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_pr_branch ON payment_reconciliations(branch_id);
CREATE INDEX IF NOT EXISTS idx_pr_status ON payment_reconciliations(authorization_status);
CREATE INDEX IF NOT EXISTS idx_pr_sale ON payment_reconciliations(sale_id);
`;

/**
 * The key alone identifies a row, with no company or branch column, so a setting has one value for
 * the whole store. Changing it takes an update or an upsert, as a second plain insert fails.
 */
const V6_COMPANY_SETTINGS = `
CREATE TABLE IF NOT EXISTS company_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * scope_key is the whole primary key, so it must differ for each combination of company, branch
 * and sync type that needs its own position; the separate columns do not enforce that. A new row
 * starts at cursor 0.
 */
const V7_SYNC_CURSORS = `
CREATE TABLE IF NOT EXISTS sync_cursors (
  scope_key TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  sync_type TEXT NOT NULL DEFAULT 'CATALOG_DELTA',
  schema_version INTEGER NOT NULL DEFAULT 1,
  cursor_value INTEGER NOT NULL DEFAULT 0,
  last_sync_at TEXT NOT NULL,
  metadata TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS idx_sc_comp_branch ON sync_cursors(company_id, branch_id);
`;

/**
 * The primary key on event_id lets an event be recorded once: inserting it again violates the key.
 * operation_id is merely indexed, so several events can share one operation, and sequence may
 * repeat within a scope.
 */
const V8_LAN_APPLIED_EVENTS = `
CREATE TABLE IF NOT EXISTS lan_applied_events (
  event_id TEXT PRIMARY KEY,
  operation_id TEXT NOT NULL,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  terminal_id TEXT NOT NULL,
  event_type TEXT NOT NULL,
  origin TEXT NOT NULL DEFAULT 'LAN',
  sequence INTEGER NOT NULL DEFAULT 0,
  payload TEXT NOT NULL DEFAULT '{}',
  applied_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_lae_op ON lan_applied_events(operation_id);
CREATE INDEX IF NOT EXISTS idx_lae_scope_seq ON lan_applied_events(company_id, branch_id, sequence);
`;

/**
 * The three-part key allows the same terminal name to be revoked separately in two branches, but
 * once per branch, so revoking it there again needs an upsert.
 */
const V9_REVOKED_TERMINALS = `
CREATE TABLE IF NOT EXISTS offline_revoked_terminals (
  terminal_name TEXT NOT NULL,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  revoked_at TEXT NOT NULL,
  reason TEXT,
  PRIMARY KEY (company_id, branch_id, terminal_name)
);
CREATE INDEX IF NOT EXISTS idx_ort_scope ON offline_revoked_terminals(company_id, branch_id);
`;

/**
 * An insert that omits outcome is stored as SUCCESS, so a failure must be written explicitly. The
 * scope index ends in created_at, which gives time order as long as the text timestamps share one
 * sortable format.
 */
const V12_LOCAL_AUDIT_LOGS = `
CREATE TABLE IF NOT EXISTS local_audit_logs (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  terminal_id TEXT NOT NULL,
  user_id TEXT,
  user_name TEXT,
  action TEXT NOT NULL,
  entity_type TEXT,
  entity_id TEXT,
  outcome TEXT NOT NULL DEFAULT 'SUCCESS',
  details TEXT NOT NULL DEFAULT '{}',
  operation_id TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_lal_scope ON local_audit_logs(company_id, branch_id, created_at);
CREATE INDEX IF NOT EXISTS idx_lal_sync ON local_audit_logs(sync_status);
`;

/**
 * SQLite accepts a NOT NULL column in ADD COLUMN only with a non-null default, which existing rows
 * then read; cae is nullable and needs none. In version 11 the column must come before its index,
 * because an index cannot name a missing column.
 */
export const versions004to012: MigrationBlock[] = [
  { version: 4, steps: [script(V4_FUEL_BASICS), versionRow] },
  { version: 5, steps: [script(V5_PAYMENT_RECONCILIATIONS), versionRow] },
  { version: 6, steps: [script(V6_COMPANY_SETTINGS), versionRow] },
  { version: 7, steps: [script(V7_SYNC_CURSORS), versionRow] },
  { version: 8, steps: [script(V8_LAN_APPLIED_EVENTS), versionRow] },
  { version: 9, steps: [script(V9_REVOKED_TERMINALS), versionRow] },
  {
    // The sales table of version 2 already holds these; they matter for older sales tables only.
    version: 10,
    steps: [
      addColumn('sales', "receipt_type TEXT NOT NULL DEFAULT 'NON_FISCAL_TICKET'"),
      addColumn('sales', "fiscal_status TEXT NOT NULL DEFAULT 'NOT_FISCALIZED'"),
      addColumn('sales', 'cae TEXT'),
      versionRow,
    ],
  },
  {
    version: 11,
    steps: [
      addColumn('customers', "branch_id TEXT NOT NULL DEFAULT ''"),
      tolerant('CREATE INDEX IF NOT EXISTS idx_cust_branch ON customers(branch_id)'),
      versionRow,
    ],
  },
  { version: 12, steps: [script(V12_LOCAL_AUDIT_LOGS), versionRow] },
];
