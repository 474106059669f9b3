// Version 50: which farm records changed since the back office last confirmed receiving them. Every
// insert or update of a table the farm push sends stamps its row here with a fresh sequence number
// (AUTOINCREMENT, so a number is never handed out twice, even after marks are cleared); a delete takes
// the mark away. A push answered as received clears the marks of the rows it carried up to the number
// read when its snapshot was taken, so a row changed while the push was on its way keeps its mark.
// A pull writes what the back office already holds: while the one row of the quiet table is present
// (inside the pull's own transaction), writes stamp nothing, and a mark a row had stays as it was.
// The rows already in the file were never confirmed as received, so they all start marked.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/** The farm tables the push sends, each one stamped by its own triggers. */
export const AGRO_MARKED_TABLES = [
  'agro_farms', 'agro_lots', 'agro_crop_cycles', 'agro_crop_plantings', 'agro_field_applications', 'agro_grain_stocks',
  'agro_herds', 'agro_animals', 'agro_weight_records', 'agro_health_records', 'agro_machinery', 'agro_machinery_logs',
  'agro_internal_transfers', 'agro_grain_sales', 'agro_animal_movements', 'agro_contractors', 'agro_contractor_settlements',
  'agro_reproduction_events', 'agro_feeding_events', 'agro_animal_exits', 'agro_machinery_maintenances', 'agro_shared_ledger',
  'agro_acopio_contracts', 'agro_acopio_deliveries', 'agro_weather_logs', 'agro_lot_geo_layers',
] as const;

export const AGRO_SYNC_MARKS_TABLE = 'agro_sync_changes';
export const AGRO_SYNC_QUIET_TABLE = 'agro_sync_quiet';

const EVENTS = ['insert', 'update', 'delete'] as const;

/** The names of the marking triggers, three per table. */
export const AGRO_SYNC_TRIGGER_NAMES: readonly string[] = AGRO_MARKED_TABLES.flatMap((t) => EVENTS.map((e) => `trg_${t}_sync_${e}`));

const CREATE_MARKS = `
CREATE TABLE IF NOT EXISTS ${AGRO_SYNC_MARKS_TABLE} (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  table_name TEXT NOT NULL,
  row_id TEXT NOT NULL,
  UNIQUE (table_name, row_id)
);
CREATE TABLE IF NOT EXISTS ${AGRO_SYNC_QUIET_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1));`;

function triggersOf(table: string): string {
  // delete then insert, for a fresh number; a conflict clause inside a trigger would give way to the
  // outer statement's (an upsert's update fires this trigger under its own ABORT)
  const when = `NEW.id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM ${AGRO_SYNC_QUIET_TABLE})`;
  const stamp = `DELETE FROM ${AGRO_SYNC_MARKS_TABLE} WHERE table_name = '${table}' AND row_id = NEW.id;
  INSERT INTO ${AGRO_SYNC_MARKS_TABLE} (table_name, row_id) VALUES ('${table}', NEW.id)`;
  return `
CREATE TRIGGER IF NOT EXISTS trg_${table}_sync_insert AFTER INSERT ON ${table} WHEN ${when}
BEGIN ${stamp}; END;
CREATE TRIGGER IF NOT EXISTS trg_${table}_sync_update AFTER UPDATE ON ${table} WHEN ${when}
BEGIN ${stamp}; END;
CREATE TRIGGER IF NOT EXISTS trg_${table}_sync_delete AFTER DELETE ON ${table}
BEGIN DELETE FROM ${AGRO_SYNC_MARKS_TABLE} WHERE table_name = '${table}' AND row_id = OLD.id; END;
INSERT OR IGNORE INTO ${AGRO_SYNC_MARKS_TABLE} (table_name, row_id) SELECT '${table}', id FROM ${table} WHERE id IS NOT NULL ORDER BY rowid;`;
}

export const version050: MigrationBlock[] = [
  {
    version: 50,
    steps: [script(CREATE_MARKS + AGRO_MARKED_TABLES.map(triggersOf).join('\n')), versionRow],
  },
];
