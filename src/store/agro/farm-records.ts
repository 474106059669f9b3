// The farm records a write names, looked up in the terminal's company: a farm, a lot (through its
// farm), a campaign, a planting (through its lot), a machine and a contractor. Each lookup refuses a
// record that is missing, unlisted or of another company with its Spanish sentence, before any write.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';
import type { GuardApi } from '../guards.js';
import { guardRowById } from '../row-scope.js';

export const FARM_RECORD_MESSAGES = {
  farm: (id: string) => `ESTABLECIMIENTO INEXISTENTE: El establecimiento '${id}' no existe en esta empresa.`,
  lot: (id: string) => `LOTE INEXISTENTE: El lote '${id}' no existe en esta empresa.`,
  cycle: (id: string) => `CAMPAÑA INEXISTENTE: La campaña '${id}' no existe en esta empresa.`,
  planting: (id: string) => `SIEMBRA INEXISTENTE: La siembra '${id}' no existe en esta empresa.`,
  machine: (id: string) => `MAQUINARIA INEXISTENTE: La máquina '${id}' no existe en esta empresa.`,
  contractor: (id: string) => `CONTRATISTA INEXISTENTE: El contratista '${id}' no existe en esta empresa.`,
  herd: (id: string) => `RODEO INEXISTENTE: El rodeo '${id}' no existe en esta empresa.`,
  lotOfPlanting: (lotId: string, plantingId: string) => `LOTE INCORRECTO: La siembra '${plantingId}' no está en el lote '${lotId}'.`,
  taken: (id: string) => `REGISTRO EXISTENTE: Ya hay un registro '${id}'; un registro nuevo no puede reemplazarlo.`,
} as const;

type ScopeReader = Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>;

/**
 * The row an upsert writes: the id the request names, once the one scope guard let it through (`stored`
 * tells an edit of this company's row from a new one), else a new id.
 */
export function upsertTarget(store: ScopeReader, db: Database, table: string, given: string | undefined, fresh: () => string): { id: string; stored: boolean } {
  if (given === undefined) return { id: fresh(), stored: false };
  return { id: given, stored: guardRowById(store, db, table, given) };
}

/**
 * The id of a new record: the one the request names must be free (another company's is refused by the
 * guard, one of this company's with `taken`).
 */
export function newRecordId(
  store: ScopeReader, db: Database, table: string, given: string | undefined, fresh: () => string, taken: (id: string) => string = FARM_RECORD_MESSAGES.taken,
): string {
  const target = upsertTarget(store, db, table, given, fresh);
  if (target.stored) throw new Error(taken(target.id));
  return target.id;
}

export interface FarmOfCompany {
  id: string;
  name: string;
  total_surface_ha: number;
}
export interface LotOfCompany {
  id: string;
  farm_id: string;
  lot_code: string;
  usable_surface_ha: number;
}
export interface PlantingOfCompany {
  id: string;
  lot_id: string;
  lot_code: string;
  farm_id: string;
  crop_name: string;
  planted_ha: number;
  status: string;
  seed_used_kg: number;
  total_direct_cost: number;
}

function found<T>(row: T | undefined, message: string): T {
  if (!row) throw new Error(message);
  return row;
}

export function farmOfCompany(db: Database, company: string, id: string): FarmOfCompany {
  const row = preparedStatement(db, 'SELECT id, name, total_surface_ha FROM agro_farms WHERE id = ? AND company_id = ? AND active = 1').get(id, company);
  return found(row as FarmOfCompany | undefined, FARM_RECORD_MESSAGES.farm(id));
}

export function lotOfCompany(db: Database, company: string, id: string): LotOfCompany {
  const row = preparedStatement(
    db,
    `SELECT l.id, l.farm_id, l.lot_code, l.usable_surface_ha FROM agro_lots l JOIN agro_farms f ON f.id = l.farm_id
     WHERE l.id = ? AND f.company_id = ? AND l.active = 1`,
  ).get(id, company);
  return found(row as LotOfCompany | undefined, FARM_RECORD_MESSAGES.lot(id));
}

export function cycleOfCompany(db: Database, company: string, id: string): { id: string; name: string } {
  const row = preparedStatement(db, 'SELECT id, name FROM agro_crop_cycles WHERE id = ? AND company_id = ? AND active = 1').get(id, company);
  return found(row as { id: string; name: string } | undefined, FARM_RECORD_MESSAGES.cycle(id));
}

export function plantingOfCompany(db: Database, company: string, id: string): PlantingOfCompany {
  const row = preparedStatement(
    db,
    `SELECT p.id, p.lot_id, l.lot_code, l.farm_id, p.crop_name, p.planted_ha, p.status, p.seed_used_kg, p.total_direct_cost
     FROM agro_crop_plantings p JOIN agro_lots l ON l.id = p.lot_id JOIN agro_farms f ON f.id = l.farm_id
     WHERE p.id = ? AND f.company_id = ?`,
  ).get(id, company);
  return found(row as PlantingOfCompany | undefined, FARM_RECORD_MESSAGES.planting(id));
}

export function machineOfCompany(db: Database, company: string, id: string): { id: string; name: string; farm_id: string | null; hour_meter: number; maintenance_interval_hours: number | null } {
  const row = preparedStatement(db, 'SELECT id, name, farm_id, hour_meter, maintenance_interval_hours FROM agro_machinery WHERE id = ? AND company_id = ? AND active = 1').get(id, company);
  return found(row as ReturnType<typeof machineOfCompany> | undefined, FARM_RECORD_MESSAGES.machine(id));
}

export function contractorOfCompany(db: Database, company: string, id: string): { id: string; name: string; balance: number } {
  const row = preparedStatement(db, 'SELECT id, name, balance FROM agro_contractors WHERE id = ? AND company_id = ? AND active = 1').get(id, company);
  return found(row as { id: string; name: string; balance: number } | undefined, FARM_RECORD_MESSAGES.contractor(id));
}

export function herdOfCompany(db: Database, company: string, id: string): { id: string; farm_id: string } {
  const row = preparedStatement(
    db,
    'SELECT h.id, h.farm_id FROM agro_herds h JOIN agro_farms f ON f.id = h.farm_id WHERE h.id = ? AND f.company_id = ?',
  ).get(id, company);
  return found(row as { id: string; farm_id: string } | undefined, FARM_RECORD_MESSAGES.herd(id));
}

/** The surface of a farm's listed lots, without the lot `exceptLot` (the one being saved). */
export function lotsSurfaceOfFarm(db: Database, farmId: string, exceptLot: string): number {
  const row = preparedStatement(db, 'SELECT COALESCE(SUM(usable_surface_ha), 0) AS ha FROM agro_lots WHERE farm_id = ? AND active = 1 AND id <> ?').get(farmId, exceptLot) as { ha: number };
  return Number(row.ha) || 0;
}

/** The surface a lot's sown and planned (not yet harvested) plantings of one campaign hold, without the planting `exceptPlanting`. */
export function plantedSurfaceOfLot(db: Database, lotId: string, cycleId: string, exceptPlanting: string): number {
  const row = preparedStatement(
    db,
    "SELECT COALESCE(SUM(planted_ha), 0) AS ha FROM agro_crop_plantings WHERE lot_id = ? AND crop_cycle_id = ? AND id <> ? AND status IN ('SEMBRADO', 'PLANIFICADO')",
  ).get(lotId, cycleId, exceptPlanting) as { ha: number };
  return Number(row.ha) || 0;
}
