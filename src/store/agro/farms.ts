// Farms and their lots or paddocks. The first list of an empty store gets the model farm, and the first
// list of a farm without lots its five model lots; saves replace the whole row.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_STORE_ROLE_SETS } from '../identity/roles.js';
import { agroIds, MODEL_FARM_ID, seededLotId } from './ids.js';
import {
  ALL_AGRO_MODALITIES, DEFAULT_COMPANY, activeFlag, agroWrite, companyOf, firstPresent, logReadFailure, numberOr, recordOf,
  text, textOr, textOrNull, wholeNumber,
} from './frame.js';

export const FARM_MESSAGES = {
  farmSurface: (value: unknown) => `SUPERFICIE INVÁLIDA: La superficie total del establecimiento (${String(value)} ha) debe ser mayor a cero.`,
  lotSurface: (value: unknown) => `SUPERFICIE INVÁLIDA: La superficie útil del lote (${String(value)}) debe ser mayor a cero.`,
} as const;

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

const MODEL_FARM = {
  name: 'Establecimiento La Posta - Pergamino',
  legal_renspa: '01.234.5.67890/01',
  total_surface_ha: 650.0,
  location_province: 'Buenos Aires',
  location_locality: 'Pergamino',
  modality: 'MIXTO',
  notes: 'Campo con rotación agrícola y ganadería en potreros',
} as const;

const MODEL_LOTS: ReadonlyArray<Omit<AgroLot, 'id' | 'farm_id' | 'active'>> = [
  { lot_code: 'Lote 1 Norte', usable_surface_ha: 120.0, soil_type: 'Argiudol Típico Serie Pergamino', current_activity: 'AGRICOLA', current_crop: 'Soja 1ra' },
  { lot_code: 'Lote 2 Bajo', usable_surface_ha: 95.0, soil_type: 'Argiudol Vértico', current_activity: 'AGRICOLA', current_crop: 'Maíz Tardío' },
  { lot_code: 'Potrero 3 Pastura', usable_surface_ha: 150.0, soil_type: 'Hapludol Fino', current_activity: 'GANADERA', current_crop: 'Alfalfa + Festuca' },
  { lot_code: 'Lote 4 Sur', usable_surface_ha: 130.0, soil_type: 'Argiudol Típico', current_activity: 'AGRICOLA', current_crop: 'Trigo / Soja 2da' },
  { lot_code: 'Potrero 5 Verdeo', usable_surface_ha: 100.0, soil_type: 'Argiudol', current_activity: 'GANADERA', current_crop: 'Avena + Vicia' },
];

function insertFarm(db: Database, farm: AgroFarm): void {
  preparedStatement(
    db,
    `INSERT OR REPLACE INTO agro_farms (id, company_id, name, legal_renspa, total_surface_ha, location_province, location_locality, modality, notes, active, sync_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(farm.id, farm.company_id, farm.name, farm.legal_renspa, farm.total_surface_ha, farm.location_province, farm.location_locality, farm.modality, farm.notes, farm.active, farm.sync_status);
}

function insertLot(db: Database, lot: AgroLot, replace: boolean): void {
  preparedStatement(
    db,
    `INSERT ${replace ? 'OR REPLACE ' : ''}INTO agro_lots (id, farm_id, lot_code, usable_surface_ha, soil_type, current_activity, current_crop, active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(lot.id, lot.farm_id, lot.lot_code, lot.usable_surface_ha, lot.soil_type, lot.current_activity, lot.current_crop, lot.active);
}

export const agroFarmOperations = {
  /** The listed farms by name; a store with none gets the model farm (the company does not filter). */
  getAgroFarms(this: DomainContext, companyId: unknown = ''): AgroFarm[] {
    if (!this.isInitialized || !this.db) return [];
    const db = this.db;
    try {
      const farms = preparedStatement(db, 'SELECT * FROM agro_farms WHERE active = 1 ORDER BY name').all() as AgroFarm[];
      if (farms.length > 0) return farms;
      const model: AgroFarm = { id: MODEL_FARM_ID, company_id: textOr(companyId, DEFAULT_COMPANY), ...MODEL_FARM, active: 1, sync_status: 'PENDING' };
      preparedStatement(
        db,
        `INSERT INTO agro_farms (id, company_id, name, legal_renspa, total_surface_ha, location_province, location_locality, modality, notes, active, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(model.id, model.company_id, model.name, model.legal_renspa, model.total_surface_ha, model.location_province, model.location_locality, model.modality, model.notes, 1, 'PENDING');
      return [model];
    } catch (error) {
      logReadFailure('getAgroFarms', error);
      return [];
    }
  },

  saveAgroFarm(this: DomainContext, farm: unknown): Record<string, unknown> & { id: string } {
    const input = recordOf(farm);
    const texts = 'crear o modificar establecimientos agropecuarios';
    return agroWrite(this, input, { modalities: ALL_AGRO_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.farm, roleAction: texts }, (db) => {
      // The surface stored is the one checked ("1e3" is a thousand hectares, not one).
      let surface = 0;
      if ('total_surface_ha' in input) {
        surface = wholeNumber(input.total_surface_ha, 0);
        if (!Number.isFinite(surface) || surface <= 0) throw new Error(FARM_MESSAGES.farmSurface(input.total_surface_ha));
      }
      const id = textOr(input.id, agroIds.farm(Date.now()));
      insertFarm(db, {
        id,
        company_id: companyOf(this, input),
        name: input.name === undefined || input.name === null ? (null as unknown as string) : String(input.name),
        legal_renspa: textOrNull(input.legal_renspa),
        total_surface_ha: surface,
        location_province: textOr(input.location_province, 'Buenos Aires'),
        location_locality: textOr(input.location_locality, 'General'),
        modality: textOr(input.modality, 'MIXTO'),
        notes: textOrNull(input.notes),
        active: activeFlag(input.active),
        sync_status: 'PENDING',
      });
      return { ...input, id };
    });
  },

  /**
   * The listed lots (of one farm when an id is given) by lot code. A farm id without listed lots gets the
   * five model lots, in their seed order, whether or not the farm exists.
   */
  getAgroLots(this: DomainContext, farmId: unknown = ''): AgroLot[] {
    if (!this.isInitialized || !this.db) return [];
    const db = this.db;
    const farm = text(farmId);
    const seeded: AgroLot[] = [];
    try {
      const lots = (farm
        ? preparedStatement(db, 'SELECT * FROM agro_lots WHERE active = 1 AND farm_id = ? ORDER BY lot_code').all(farm)
        : preparedStatement(db, 'SELECT * FROM agro_lots WHERE active = 1 ORDER BY lot_code').all()) as AgroLot[];
      if (lots.length > 0 || !farm) return lots;
      MODEL_LOTS.forEach((lot, i) => {
        const row: AgroLot = { id: seededLotId(farm, i + 1), farm_id: farm, ...lot, active: 1 };
        insertLot(db, row, false);
        seeded.push(row);
      });
      return seeded;
    } catch (error) {
      logReadFailure('getAgroLots', error);
      return seeded;
    }
  },

  saveAgroLot(this: DomainContext, lot: unknown): Record<string, unknown> & { id: string; usable_surface_ha: number } {
    const input = recordOf(lot);
    const texts = 'crear o modificar lotes y potreros';
    return agroWrite(this, input, { modalities: ALL_AGRO_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.lot, roleAction: texts }, (db) => {
      const given = firstPresent(input.usable_surface_ha, input.surface_ha, input.area_ha);
      const surface = wholeNumber(given, 0);
      if (!Number.isFinite(surface) || surface <= 0) throw new Error(FARM_MESSAGES.lotSurface(given ?? 0));
      const id = textOr(input.id, agroIds.lot(Date.now()));
      insertLot(db, {
        id,
        farm_id: input.farm_id === undefined || input.farm_id === null ? (null as unknown as string) : text(input.farm_id),
        lot_code: textOr(input.lot_code, textOr(input.name, `LOTE-${id}`)),
        usable_surface_ha: surface,
        soil_type: textOrNull(input.soil_type),
        current_activity: textOr(input.current_activity, textOr(input.use_type, textOr(input.lot_type, 'AGRICOLA'))),
        current_crop: textOrNull(input.current_crop),
        active: activeFlag(input.active),
      }, true);
      return { ...input, id, usable_surface_ha: surface };
    });
  },
} satisfies OperationTableOf<DomainContext>;

/** A lot's usable surface as a number (0 when it is not one). */
export function usableSurfaceOf(lot: { usable_surface_ha: unknown }): number {
  return numberOr(lot.usable_surface_ha, 0);
}
