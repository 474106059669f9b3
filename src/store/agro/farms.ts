// Farms and their lots or paddocks, each listed for its own company only; a farm starts
// with no lots (sample lots belong to the demonstration scenario). Saves replace the whole row; a lot's
// surface fits in its farm's free surface and a farm never shrinks below its lots.
import { companyClause } from './farm-scope.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_STORE_ROLE_SETS } from '../identity/roles.js';
import { agroIds } from './ids.js';
import { ALL_AGRO_MODALITIES, agroWrite, companyOf, listCompanyOf, logReadFailure } from './frame.js';
import { activeFlagOf, decimalOrDefault } from '../outside-values.js';
import type { FarmArgs, LotArgs } from './farm-args.js';
import { farmOfCompany, lotsSurfaceOfFarm, upsertTarget } from './farm-records.js';
import { formatQuantityEsAr } from '../../shared/words/agro-words.js';

export const FARM_MESSAGES = {
  farmSurface: (value: unknown) => `SUPERFICIE INVÁLIDA: La superficie total del establecimiento (${String(value)} ha) debe ser mayor a cero.`,
  lotSurface: (value: unknown) => `SUPERFICIE INVÁLIDA: La superficie útil del lote (${String(value)}) debe ser mayor a cero.`,
  lotExceedsFarm: (ha: number, farm: string, free: number) =>
    `SUPERFICIE EXCEDIDA: El lote de ${formatQuantityEsAr(ha)} Ha no entra en ${farm} (superficie libre: ${formatQuantityEsAr(free)} Ha).`,
  farmBelowLots: (ha: number, lots: number) =>
    `SUPERFICIE INSUFICIENTE: El establecimiento no puede medir ${formatQuantityEsAr(ha)} Ha: sus lotes ya suman ${formatQuantityEsAr(lots)} Ha.`,
  lotInUse: (code: string, n: number) =>
    `LOTE CON SIEMBRAS: El lote ${code} tiene ${n === 1 ? '1 siembra sembrada o planificada' : `${n} siembras sembradas o planificadas`}; no se puede quitar.`,
} as const;

/** A lot may exceed its farm's free surface by this much (rounding of typed figures). */
const SURFACE_TOLERANCE_HA = 0.01;

export interface AgroFarm {
  id: string;
  company_id: string;
  name: string;
  legal_renspa: string | null;
  total_surface_ha: number;
  location_province: string;
  location_locality: string;
  modality: string;
  notes: string | null;
  active: number;
  sync_status: string;
}

export interface AgroLot {
  id: string;
  farm_id: string;
  lot_code: string;
  usable_surface_ha: number;
  soil_type: string | null;
  current_activity: string;
  current_crop: string | null;
  active: number;
}

// An edit updates the row in place and never its company: the scope guard let only this company's row through.
function upsertFarm(db: Database, farm: AgroFarm): void {
  preparedStatement(
    db,
    `INSERT INTO agro_farms (id, company_id, name, legal_renspa, total_surface_ha, location_province, location_locality, modality, notes, active, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, legal_renspa = excluded.legal_renspa, total_surface_ha = excluded.total_surface_ha,
       location_province = excluded.location_province, location_locality = excluded.location_locality, modality = excluded.modality,
       notes = excluded.notes, active = excluded.active, sync_status = excluded.sync_status`,
  ).run(farm.id, farm.company_id, farm.name, farm.legal_renspa, farm.total_surface_ha, farm.location_province, farm.location_locality, farm.modality, farm.notes, farm.active, farm.sync_status);
}

function upsertLot(db: Database, lot: AgroLot): void {
  preparedStatement(
    db,
    `INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha, soil_type, current_activity, current_crop, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET farm_id = excluded.farm_id, lot_code = excluded.lot_code, usable_surface_ha = excluded.usable_surface_ha,
       soil_type = excluded.soil_type, current_activity = excluded.current_activity, current_crop = excluded.current_crop, active = excluded.active`,
  ).run(lot.id, lot.farm_id, lot.lot_code, lot.usable_surface_ha, lot.soil_type, lot.current_activity, lot.current_crop, lot.active);
}

export const agroFarmOperations = {
  /** The company's listed farms by name; a company with none lists none (the screen says what to make first). */
  getAgroFarms(this: DomainContext, companyId: string = ''): AgroFarm[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      const company = listCompanyOf(this, companyId);
      return preparedStatement(this.db, 'SELECT * FROM agro_farms WHERE active = 1 AND company_id = ? ORDER BY name').all(company) as AgroFarm[];
    } catch (error) {
      logReadFailure('getAgroFarms', error);
      return [];
    }
  },

  saveAgroFarm(this: DomainContext, input: FarmArgs): FarmArgs & { id: string } {
    const texts = 'crear o modificar establecimientos agropecuarios';
    return agroWrite(this, input, { modalities: ALL_AGRO_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.farm, roleAction: texts }, (db) => {
      const company = companyOf(this, input);
      const { id, stored } = upsertTarget(this, db, 'agro_farms', input.id, () => agroIds.farm(Date.now()));
      const surface = input.total_surface_ha;
      if (stored) {
        const lots = lotsSurfaceOfFarm(db, id, '');
        if (lots - surface > SURFACE_TOLERANCE_HA) throw new Error(FARM_MESSAGES.farmBelowLots(surface, lots));
      }
      upsertFarm(db, {
        id,
        company_id: company,
        name: input.name,
        legal_renspa: input.legal_renspa || null,
        total_surface_ha: surface,
        location_province: input.location_province || 'Buenos Aires',
        location_locality: input.location_locality || 'General',
        modality: input.modality || 'MIXTO',
        notes: input.notes || null,
        active: activeFlagOf(input.active),
        sync_status: 'PENDING',
      });
      return { ...input, id };
    });
  },

  /** The listed lots (of one farm when an id is given) by lot code; a farm without lots lists none. */
  getAgroLots(this: DomainContext, farmId: string = ''): AgroLot[] {
    if (!this.isInitialized || !this.db) return [];
    const db = this.db;
    try {
      const scope = companyClause(this, 'f.company_id');
      const sql = `SELECT l.* FROM agro_lots l JOIN agro_farms f ON f.id = l.farm_id WHERE l.active = 1${scope.and}`;
      return (farmId
        ? preparedStatement(db, `${sql} AND l.farm_id = ? ORDER BY l.lot_code`).all(...scope.args, farmId)
        : preparedStatement(db, `${sql} ORDER BY l.lot_code`).all(...scope.args)) as AgroLot[];
    } catch (error) {
      logReadFailure('getAgroLots', error);
      return [];
    }
  },

  /** A lot of a farm of the terminal's company; its surface fits in what the farm's other lots leave free. */
  saveAgroLot(this: DomainContext, input: LotArgs): LotArgs & { id: string; usable_surface_ha: number } {
    const texts = 'crear o modificar lotes y potreros';
    return agroWrite(this, input, { modalities: ALL_AGRO_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.lot, roleAction: texts }, (db) => {
      const company = companyOf(this, input);
      const { id } = upsertTarget(this, db, 'agro_lots', input.id, () => agroIds.lot(Date.now()));
      const farm = farmOfCompany(db, company, input.farm_id);
      const surface = input.usable_surface_ha;
      const listed = activeFlagOf(input.active) === 1;
      const free = Math.max(0, decimalOrDefault(farm.total_surface_ha, 0) - lotsSurfaceOfFarm(db, farm.id, id));
      if (listed && surface - free > SURFACE_TOLERANCE_HA) throw new Error(FARM_MESSAGES.lotExceedsFarm(surface, farm.name, free));
      if (!listed) {
        // A lot is taken off the list only while none of its plantings is sown or planned.
        const inUse = preparedStatement(db, "SELECT count(*) AS n FROM agro_crop_plantings WHERE lot_id = ? AND status IN ('SEMBRADO', 'PLANIFICADO')").get(id) as { n: number };
        if (inUse.n > 0) throw new Error(FARM_MESSAGES.lotInUse(input.lot_code || id, inUse.n));
      }
      upsertLot(db, {
        id,
        farm_id: farm.id,
        lot_code: input.lot_code || `LOTE-${id}`,
        usable_surface_ha: surface,
        soil_type: input.soil_type || null,
        current_activity: input.current_activity || 'AGRICOLA',
        current_crop: input.current_crop || null,
        active: activeFlagOf(input.active),
      });
      return { ...input, id, usable_surface_ha: surface };
    });
  },
} satisfies OperationTableOf<DomainContext>;

/** A lot's usable surface as a number (0 when it is not one). */
export function usableSurfaceOf(lot: { usable_surface_ha: unknown }): number {
  return decimalOrDefault(lot.usable_surface_ha, 0);
}
