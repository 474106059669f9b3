// Versions 15 and 16: fuel catalog and collections with the correction of older dispatches; then
// the sectors of money (GENERAL, SHOP, PLAYA), with the classification of stored rows and the
// isolation triggers of the service-station edition, and the per-run trigger check.
import { addColumn, addColumns, script, tolerant, versionRow } from './steps.js';
import type { EditionCode } from '../../shared/editions/editions.js';
import type { MigrationBlock, MigrationContext, PerRunCheck } from './types.js';
import { RECREATE_SECTOR_TRIGGERS_SQL, SECTOR_TRIGGER_NAMES } from './v016-sector-triggers.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * Takes a store through versions 15 and 16 and afterwards keeps the station's sector triggers in
 * place. Version 15 creates the collection tables, then widens and fills in stored dispatches.
 * Version 16 adds the sector columns, builds indexes on them and records itself; in the station
 * edition it then classifies stored rows and creates the triggers. The per-run check compares the
 * database with SECTOR_TRIGGER_NAMES and reruns the same trigger SQL when a name is absent. List
 * and SQL must therefore agree: a listed name that the SQL does not create would cause a rebuild
 * on each run.
 */
export const STATION_EDITION: EditionCode = 'ESTACION_SERVICIO';

/**
 * Shared by the guarded step of version 16 and the per-run check, so a failure in either place
 * logs the same text.
 */
const TRIGGER_WARNING = '[OfflineStore] Advertencia creando triggers de aislamiento estructural:';

/**
 * An operation can have several splits, one per means of payment, and several allocations, one per
 * dispatch. For example, an operation of 5000 may allocate 3000 and 2000 to two dispatches and be
 * split into 4000 by card and 1000 in cash, with 1500 tendered and 500 change. No constraint ties
 * these sums together, so the writer must keep them equal.
 */
const V15_FUEL_COLLECTIONS = `
CREATE TABLE IF NOT EXISTS fuel_catalog (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL DEFAULT '',
  branch_id TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  fuel_type TEXT NOT NULL DEFAULT 'LIQUID',
  unit_of_measure TEXT NOT NULL DEFAULT 'L',
  unit_price REAL NOT NULL DEFAULT 0.0,
  decimals INTEGER NOT NULL DEFAULT 2,
  is_active INTEGER NOT NULL DEFAULT 1,
  color_code TEXT DEFAULT '#F59E0B',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fc_type ON fuel_catalog(fuel_type, is_active);
CREATE TABLE IF NOT EXISTS fuel_payment_operations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL DEFAULT '',
  branch_id TEXT NOT NULL DEFAULT '',
  terminal_id TEXT NOT NULL DEFAULT '',
  cash_session_id TEXT,
  operation_number TEXT NOT NULL UNIQUE,
  operation_type TEXT NOT NULL DEFAULT 'INDIVIDUAL',
  total_amount REAL NOT NULL DEFAULT 0.0,
  paid_amount REAL NOT NULL DEFAULT 0.0,
  change_amount REAL NOT NULL DEFAULT 0.0,
  payment_status TEXT NOT NULL DEFAULT 'PAGADO',
  cashier_name TEXT NOT NULL,
  fiscal_status TEXT NOT NULL DEFAULT 'NO_FISCALIZADO',
  receipt_type TEXT NOT NULL DEFAULT 'TICKET_CONTROL',
  cae TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_fpo_session ON fuel_payment_operations(cash_session_id);
CREATE INDEX IF NOT EXISTS idx_fpo_status ON fuel_payment_operations(payment_status);
CREATE TABLE IF NOT EXISTS fuel_payment_splits (
  id TEXT PRIMARY KEY,
  operation_id TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0.0,
  tendered_amount REAL NOT NULL DEFAULT 0.0,
  change_amount REAL NOT NULL DEFAULT 0.0,
  status TEXT NOT NULL DEFAULT 'CONFIRMADO',
  reference_number TEXT,
  auth_code TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fps_op ON fuel_payment_splits(operation_id);
CREATE TABLE IF NOT EXISTS fuel_dispatch_payment_allocations (
  id TEXT PRIMARY KEY,
  operation_id TEXT NOT NULL,
  dispatch_id TEXT NOT NULL,
  allocated_amount REAL NOT NULL DEFAULT 0.0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_fdpa_op ON fuel_dispatch_payment_allocations(operation_id);
CREATE INDEX IF NOT EXISTS idx_fdpa_disp ON fuel_dispatch_payment_allocations(dispatch_id);
`;

/**
 * Existing rows take these defaults first, and the corrections then look for them. A stored PAID
 * dispatch of 40 litres and 1000 total arrives with quantity 0 and paid_amount 0, and leaves with
 * quantity 40, paid_amount 1000 and PAGADO. Changing the zero defaults would make the corrections
 * skip such rows.
 */
const V15_DISPATCH_COLUMNS = [
  "unit TEXT NOT NULL DEFAULT 'L'",
  'quantity REAL NOT NULL DEFAULT 0.0',
  'fuel_id TEXT',
  'started_at TEXT',
  'registered_at TEXT',
  "data_source TEXT NOT NULL DEFAULT 'MANUAL'",
  "operational_status TEXT NOT NULL DEFAULT 'REGISTRADO'",
  "financial_status TEXT NOT NULL DEFAULT 'PENDIENTE_COBRO'",
  'paid_amount REAL NOT NULL DEFAULT 0.0',
  'pending_amount REAL NOT NULL DEFAULT 0.0',
  'customer_id TEXT',
  'customer_name TEXT',
  'vehicle_plate TEXT',
  'terminal_id TEXT',
  'fiscal_voucher_id TEXT',
];

// Dispatches stored before version 15 carry their volume in litres and, when paid at the pump, are
// fully collected. Only rows not yet corrected are touched.
const V15_DISPATCH_CORRECTIONS = `
UPDATE fuel_dispatches
   SET quantity = liters, registered_at = dispatched_at, unit = 'L'
 WHERE quantity = 0.0 OR quantity IS NULL;
UPDATE fuel_dispatches
   SET financial_status = 'PAGADO', paid_amount = total_amount, pending_amount = 0.0
 WHERE commercial_status = 'PAID' AND (paid_amount = 0.0 OR paid_amount IS NULL);
`;

/**
 * session_id is indexed but not unique, so a session can have more than one resolution. The sector
 * before and after, the supervisor, the justification and the evidence are all required, so an
 * insert lacking one of them fails.
 */
const V16_RESOLUTIONS = `
CREATE TABLE IF NOT EXISTS historical_session_resolutions (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  previous_sector_id TEXT NOT NULL,
  resolved_sector_id TEXT NOT NULL,
  supervisor_id TEXT NOT NULL,
  supervisor_name TEXT NOT NULL,
  supervisor_role TEXT NOT NULL,
  justification TEXT NOT NULL,
  evidences_consulted TEXT NOT NULL,
  resolved_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_hsr_session ON historical_session_resolutions(session_id);
`;

/**
 * Must run after the sector_id columns are added, since creating an index on a missing column
 * fails.
 */
const V16_SECTOR_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_cs_branch_sector ON cash_sessions(branch_id, sector_id, status);
CREATE INDEX IF NOT EXISTS idx_cm_session_sector ON cash_movements(session_id, sector_id);
CREATE INDEX IF NOT EXISTS idx_sales_sector ON sales(branch_id, sector_id, status);
CREATE INDEX IF NOT EXISTS idx_fpo_sector ON fuel_payment_operations(branch_id, sector_id, payment_status);
CREATE INDEX IF NOT EXISTS idx_disp_sector ON fuel_dispatches(branch_id, sector_id, financial_status);
CREATE INDEX IF NOT EXISTS idx_pr_sector ON payment_reconciliations(branch_id, sector_id);
CREATE INDEX IF NOT EXISTS idx_ops_sector ON offline_operations(branch_id, sector_id, status);
`;

// Runs before the triggers exist: the tamper trigger would refuse the session updates.
export const V16_STATION_CLASSIFICATION = `
UPDATE cash_sessions SET sector_id = 'SHOP'
 WHERE id IN (SELECT session_id FROM sales WHERE session_id IS NOT NULL)
   AND id NOT IN (SELECT cash_session_id FROM fuel_payment_operations WHERE cash_session_id IS NOT NULL);
UPDATE cash_sessions SET sector_id = 'PLAYA'
 WHERE id IN (SELECT cash_session_id FROM fuel_payment_operations WHERE cash_session_id IS NOT NULL)
   AND id NOT IN (SELECT session_id FROM sales WHERE session_id IS NOT NULL);
UPDATE cash_sessions SET sector_id = 'AMBIGUOUS_HISTORICAL_AUDIT_PENDING' WHERE sector_id = 'GENERAL';
UPDATE sales SET sector_id = 'SHOP' WHERE sector_id = 'GENERAL';
UPDATE fuel_dispatches SET sector_id = 'PLAYA' WHERE sector_id IS NULL OR sector_id = 'GENERAL';
UPDATE fuel_payment_operations SET sector_id = 'PLAYA' WHERE sector_id IS NULL OR sector_id = 'GENERAL';
UPDATE cash_movements
   SET sector_id = (SELECT cs.sector_id FROM cash_sessions cs WHERE cs.id = cash_movements.session_id)
 WHERE EXISTS (SELECT 1 FROM cash_sessions cs WHERE cs.id = cash_movements.session_id);
`;

/**
 * The classification depends on its order. A session with sales alone becomes SHOP, one with fuel
 * operations alone PLAYA, and what is still GENERAL, having both or neither, is marked ambiguous;
 * movements come last because they copy their session's sector. The IS NOT NULL filters matter: a
 * single null in a NOT IN list keeps the test from being true, so no session would match. Version
 * 16 is recorded before the guarded steps, so other editions pass it without triggers.
 */
export const versions015to016: MigrationBlock[] = [
  {
    // Recorded right after its tables: the column additions and corrections never run twice.
    version: 15,
    steps: [
      script(V15_FUEL_COLLECTIONS),
      versionRow,
      ...addColumns('fuel_dispatches', V15_DISPATCH_COLUMNS),
      tolerant(V15_DISPATCH_CORRECTIONS),
    ],
  },
  {
    version: 16,
    steps: [
      addColumn('cash_sessions', "sector_id TEXT NOT NULL DEFAULT 'GENERAL'"),
      addColumn('cash_sessions', 'resolution_status TEXT'),
      addColumn('cash_sessions', 'resolution_id TEXT'),
      addColumn('cash_movements', "sector_id TEXT NOT NULL DEFAULT 'GENERAL'"),
      addColumn('sales', "sector_id TEXT NOT NULL DEFAULT 'GENERAL'"),
      addColumn('fuel_dispatches', "sector_id TEXT NOT NULL DEFAULT 'PLAYA'"),
      addColumn('fuel_payment_operations', "sector_id TEXT NOT NULL DEFAULT 'PLAYA'"),
      addColumn('payment_reconciliations', "sector_id TEXT NOT NULL DEFAULT 'GENERAL'"),
      addColumn('offline_operations', "sector_id TEXT NOT NULL DEFAULT 'GENERAL'"),
      script(V16_RESOLUTIONS),
      script(V16_SECTOR_INDEXES),
      versionRow,
      {
        kind: 'guarded',
        onlyEdition: STATION_EDITION,
        sql: V16_STATION_CLASSIFICATION,
        warning: '[OfflineStore] Advertencia en clasificación de sectores históricos:',
      },
      { kind: 'guarded', onlyEdition: STATION_EDITION, sql: RECREATE_SECTOR_TRIGGERS_SQL, warning: TRIGGER_WARNING },
    ],
  },
];

/** Names of the sector triggers that the database lacks. */
export function missingSectorTriggers(ctx: MigrationContext): string[] {
  // Reads the schema table anew on each call, so the answer reflects the triggers at that moment.
  const rows = preparedStatement(ctx.db, "SELECT name FROM sqlite_master WHERE type = 'trigger'")
    .all() as { name: string }[];
  // Presence is judged by name alone: a trigger with the right name but a different body counts as
  // present.
  const present = new Set(rows.map((r) => r.name));
  // Keeps the order of the expected list and ignores unrelated triggers. With eight of the nine
  // present the result holds one name; an empty array means none is missing.
  return SECTOR_TRIGGER_NAMES.filter((name) => !present.has(name));
}

/**
 * On every run of a station store: when any of the nine sector triggers is missing (a database that
 * passed version 16 in another edition, or whose trigger script stopped early), all nine are put
 * back in their full form, together or not at all.
 */
export const stationTriggerCheck: PerRunCheck[] = [
  {
    afterVersion: 16,
    onlyEdition: STATION_EDITION,
    // Placed after version 16 because that version adds the sector columns.
    run: (ctx) => {
      // The usual path ends here after one read, without writing to the schema.
      if (missingSectorTriggers(ctx).length === 0) return;
      try {
        // transaction() returns a function, and the trailing call runs it. If exec throws partway,
        // the rollback restores the triggers that were there before: a store that had seven still
        // has those seven.
        ctx.db.transaction(() => ctx.db.exec(RECREATE_SECTOR_TRIGGERS_SQL))();
      } catch (err) {
        // The error is logged and not rethrown, so the run continues. As the names are still
        // missing, the next run tries again.
        console.warn(TRIGGER_WARNING, (err as Error)?.message);
      }
    },
  },
];
