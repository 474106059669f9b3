// The farm records' exchange with the back office, which the user's synchronisation runs: the push
// is a snapshot of every farm table (telemetry readings stay on the terminal), and the pull takes the
// back office's farms, lots, campaigns, herds, animals, silobags, transfers, plantings, machines,
// weighings, health records and grain sales in, all in one transaction or not at all. What the pull
// writes is what the back office holds, so it adds nothing to the records still to send.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { errorMessage, isPersistenceError } from '../engine/errors.js';
import { preparedStatement } from '../engine/statements.js';
import { DEFAULT_COMPANY, isRecord, text, todayUtc } from './frame.js';
import { FARM_SECTION, LATER_SECTIONS, lotSection, type PullContext, type PullSection, type SyncRow } from './sync-sections.js';
import { isEmptyZeroOrFalse } from '../outside-values.js';
import { companyRowsOf } from './farm-scope.js';
import { writeUnmarked } from './pull-marks.js';
import { readAgroPull, type PulledRecord } from './sync-pull-row.js';

/** The push's members in their order; each is the list of rows of `agro_` followed by its name. */
export const AGRO_PUSH_MEMBERS = [
  'farms', 'lots', 'crop_cycles', 'crop_plantings', 'field_applications', 'grain_stocks', 'herds', 'animals', 'weight_records',
  'health_records', 'machinery', 'machinery_logs', 'internal_transfers', 'grain_sales', 'animal_movements', 'contractors',
  'contractor_settlements', 'reproduction_events', 'feeding_events', 'animal_exits', 'machinery_maintenances', 'shared_ledger',
  'acopio_contracts', 'acopio_deliveries', 'weather_logs', 'lot_geo_layers',
] as const;

export type AgroPushMember = (typeof AGRO_PUSH_MEMBERS)[number];
export type AgroPushPayload = Record<AgroPushMember, Array<Record<string, unknown>>>;

export const AGRO_SYNC_MESSAGES = {
  pushLog: '[AgroStore] Error getPendingAgroSyncData:',
  applyLog: '[AgroStore] Error applyAgroSyncData:',
  /** The answer of a pull whose data was not taken in: the reason, after the rollback. */
  applyFailed: (reason: string) => `No se aplicaron los datos agropecuarios recibidos: ${reason}`,
} as const;

export type AgroApplyResult = { applied: number; skipped: number } | { success: false; error: string };

/** The terminal company's rows of a table in storage order; a read that fails pushes none of that table. */
function readTable(store: DomainContext, db: Database, table: string): Array<Record<string, unknown>> {
  try {
    return companyRowsOf(store, db, table);
  } catch {
    return [];
  }
}

/** Sets `key` when the value is not empty, else leaves the member out. */
function keepOrDrop(row: Record<string, unknown>, key: string): void {
  if (isEmptyZeroOrFalse(row[key])) delete row[key];
}

const orZero = (value: unknown) => (value === undefined || value === null ? 0 : value);

function shapeGrainStock(row: Record<string, unknown>, today: string): void {
  row.crop_type = isEmptyZeroOrFalse(row.crop_name) ? 'GRANO' : row.crop_name;
  row.silo_code = isEmptyZeroOrFalse(row.silo_code) ? 'SB-01' : row.silo_code;
  row.storage_date = isEmptyZeroOrFalse(row.stored_date) ? today : row.stored_date;
  row.moisture_pct = row.humidity_percent === undefined || row.humidity_percent === null ? 13.5 : row.humidity_percent;
}

function shapeAnimal(row: Record<string, unknown>): void {
  keepOrDrop(row, 'visual_tag');
  keepOrDrop(row, 'electronic_rfid');
  row.sex = isEmptyZeroOrFalse(row.sex) ? 'MACHO' : row.sex;
  row.entry_weight_kg = orZero(row.entry_weight_kg);
  row.current_weight_kg = orZero(row.current_weight_kg);
}

function shapeTransfer(row: Record<string, unknown>): void {
  keepOrDrop(row, 'origin_farm_id');
  keepOrDrop(row, 'destination_farm_id');
  row.quantity_kg = orZero(row.quantity_kg);
  row.unit_cost_transfer = orZero(row.unit_cost_transfer);
  row.total_valuation = Number(row.quantity_kg) * Number(row.unit_cost_transfer);
}

function upsertStatement(section: PullSection, columns: readonly string[]): string {
  const insert = `INSERT INTO ${section.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  if (section.updates === null) return `${insert} ON CONFLICT(id) DO NOTHING`;
  return `${insert} ON CONFLICT(id) DO UPDATE SET ${section.updates.map((c) => `${c} = excluded.${c}`).join(', ')}`;
}

/** Writes one record of a section (its id was checked by the pull's row). */
function writeRecord(db: Database, section: PullSection, record: PulledRecord, ctx: PullContext): void {
  const row: SyncRow = section.row(record, ctx);
  const columns = Object.keys(row);
  preparedStatement(db, upsertStatement(section, columns)).run(...columns.map((c) => row[c]));
}

export const agroSyncOperations = {
  /**
   * The push: every farm table's rows of the terminal's company (another company's rows in the file
   * are never sent), with the members the back office reads added or filled in.
   */
  getPendingAgroSyncData(this: DomainContext, _companyId: string = ''): AgroPushPayload {
    const payload = Object.fromEntries(AGRO_PUSH_MEMBERS.map((m) => [m, []])) as unknown as AgroPushPayload;
    const db = this.db;
    if (!this.isInitialized || !db) return payload;
    for (const member of AGRO_PUSH_MEMBERS) payload[member] = readTable(this, db, `agro_${member}`);
    try {
      const today = todayUtc();
      for (const row of payload.grain_stocks) shapeGrainStock(row, today);
      for (const row of payload.animals) shapeAnimal(row);
      for (const row of payload.internal_transfers) shapeTransfer(row);
    } catch (error) {
      console.error(AGRO_SYNC_MESSAGES.pushLog, errorMessage(error));
    }
    return payload;
  },

  /**
   * The pull (outside data: read by its row first): each section in its order, in one transaction.
   * Entries the row does not take (no usable id, a text over the bound) are skipped and counted apart;
   * a list over the bound, or a record the tables refuse, undoes the whole pull, which answers the failure.
   */
  applyAgroSyncData(this: DomainContext, data: unknown = null): AgroApplyResult {
    if (!isRecord(data)) return { applied: 0, skipped: 0 };
    const read = readAgroPull(data, LATER_SECTIONS.map((section) => section.member));
    if (!read.ok) {
      console.error(AGRO_SYNC_MESSAGES.applyLog, read.reason);
      return { success: false, error: AGRO_SYNC_MESSAGES.applyFailed(read.reason) };
    }
    const { farms, sections } = read.pull;
    const fallback = text(this.getTrustedCompanyId()) || DEFAULT_COMPANY;
    const ctx: PullContext = {
      company: (r) => (isEmptyZeroOrFalse(r.company_id) ? fallback : String(r.company_id)),
      today: todayUtc(),
      now: new Date().toISOString(),
    };
    let applied = 0;
    const take = (db: Database, section: PullSection, record: PulledRecord) => {
      writeRecord(db, section, record, ctx);
      applied += 1;
    };
    try {
      this.withTransaction((db) => writeUnmarked(db, () => {
        for (const { farm, lots } of farms) {
          take(db, FARM_SECTION, farm);
          const lotsOfFarm = lotSection(String(farm.id));
          for (const lot of lots) take(db, lotsOfFarm, lot);
        }
        for (const section of LATER_SECTIONS) {
          for (const record of sections[section.member] ?? []) take(db, section, record);
        }
      }));
    } catch (error) {
      const reason = errorMessage(error);
      console.error(AGRO_SYNC_MESSAGES.applyLog, reason);
      if (isPersistenceError(error) && error.committed) return { applied, skipped: read.pull.skipped };
      return { success: false, error: AGRO_SYNC_MESSAGES.applyFailed(reason) };
    }
    return { applied, skipped: read.pull.skipped };
  },
} satisfies OperationTableOf<DomainContext>;
