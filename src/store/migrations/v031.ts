// Version 31: the service station's device centre (adapter catalogue, registered devices, what each
// serves, event log, compatibility requests, connection presets, commissioning runs).
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/**
 * Links between these tables, such as device_id and adapter_id, are plain text with no foreign
 * key, so SQLite neither refuses an unknown id nor removes assignments, events or runs when a
 * device row is deleted; a writer must keep them in step. A device inserted with only its required
 * columns starts REGISTERED and CONFIGURED, with level B off and active at 1. The timestamps
 * marked NOT NULL have no default, so every insert supplies them. An index on (company_id,
 * branch_id) also serves a search by company alone, but not by branch alone, and the event index
 * returns one device's events in created_at order without a sort.
 */
const V31_DEVICE_CENTRE = `
CREATE TABLE IF NOT EXISTS fuel_adapters_catalog (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  protocol TEXT NOT NULL,
  category TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  compatibility_level TEXT NOT NULL,
  level_b_supported INTEGER NOT NULL DEFAULT 0,
  description TEXT,
  connection_types_json TEXT,
  default_port INTEGER,
  is_simulator INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fuel_devices (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  model TEXT NOT NULL,
  protocol TEXT NOT NULL,
  adapter_id TEXT NOT NULL,
  compatibility_level TEXT NOT NULL DEFAULT 'COMPATIBLE_CERTIFICADO',
  connection_type TEXT NOT NULL DEFAULT 'TCP_IP',
  connection_params_json TEXT,
  status TEXT NOT NULL DEFAULT 'REGISTERED',
  validation_status TEXT NOT NULL DEFAULT 'CONFIGURED',
  is_level_b_enabled INTEGER NOT NULL DEFAULT 0,
  level_b_unlocked_at TEXT,
  level_b_unlocked_by TEXT,
  last_communication_at TEXT,
  last_diagnostic_at TEXT,
  last_diagnostic_status TEXT,
  last_diagnostic_latency_ms INTEGER,
  last_error_message TEXT,
  link_quality_percent INTEGER DEFAULT 0,
  metadata_json TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fdev_comp_branch ON fuel_devices(company_id, branch_id);
CREATE INDEX IF NOT EXISTS idx_fdev_category ON fuel_devices(category);
CREATE INDEX IF NOT EXISTS idx_fdev_status ON fuel_devices(status);
CREATE TABLE IF NOT EXISTS fuel_device_assignments (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  target_code TEXT NOT NULL,
  notes TEXT,
  assigned_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fdev_asgn_dev ON fuel_device_assignments(device_id);
CREATE INDEX IF NOT EXISTS idx_fdev_asgn_target ON fuel_device_assignments(target_type, target_id);
CREATE TABLE IF NOT EXISTS fuel_device_events (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  company_id TEXT NOT NULL,
  event_type TEXT NOT NULL,
  severity TEXT NOT NULL DEFAULT 'INFO',
  message TEXT NOT NULL,
  details_json TEXT,
  user_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fdev_evt_dev ON fuel_device_events(device_id, created_at);
CREATE TABLE IF NOT EXISTS fuel_device_compatibility_requests (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  model TEXT NOT NULL,
  category TEXT NOT NULL,
  interface_type TEXT NOT NULL,
  estimated_protocol TEXT,
  details TEXT,
  requested_by TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING_REVIEW',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fdev_req_comp ON fuel_device_compatibility_requests(company_id, status);
CREATE TABLE IF NOT EXISTS fuel_device_presets (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  category TEXT NOT NULL,
  adapter_id TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  model TEXT NOT NULL,
  connection_type TEXT NOT NULL,
  connection_params_json TEXT,
  last_used_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fdev_presets_cat ON fuel_device_presets(company_id, category);
CREATE TABLE IF NOT EXISTS fuel_device_commissioning_runs (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  adapter_id TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  model TEXT NOT NULL,
  connection_type TEXT NOT NULL,
  connection_params_json TEXT,
  is_simulator INTEGER NOT NULL DEFAULT 0,
  validation_status TEXT NOT NULL,
  stages_results_json TEXT NOT NULL,
  metrics_json TEXT,
  read_telemetry_snapshot_json TEXT,
  technician_name TEXT NOT NULL,
  technician_notes TEXT,
  pending_items TEXT,
  firmware_version TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fdcr_comp_dev ON fuel_device_commissioning_runs(company_id, device_id);
CREATE INDEX IF NOT EXISTS idx_fdcr_status ON fuel_device_commissioning_runs(validation_status);
`;

/**
 * The script stands before versionRow so that, taken in order, version 31 is recorded once its
 * tables exist. IF NOT EXISTS lets the script run again over a file that already has part of them:
 * with fuel_devices present, that table is left as it stands and the missing ones are still
 * created. For the same reason a column added to the text above would not reach a file that
 * already holds the table; that takes a later version with addColumn, as version 36 does for
 * cash_movements. An index does fail if its existing table lacks an indexed column.
 */
export const version031: MigrationBlock[] = [
  {
    version: 31,
    log: '[OfflineStore] Aplicando Migración 31: Tablas de hardware y dispositivos de Estaciones...',
    steps: [script(V31_DEVICE_CENTRE), versionRow],
  },
];
