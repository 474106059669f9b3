// Campaigns and the plantings sown or planned on a lot within one. Sowing draws the chosen seed item
// from the catalogue with its kardex row (a shortage is refused before anything is written); a
// planting's row, its lot's crop and the seed draw are one transaction.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_STORE_ROLE_SETS } from '../identity/roles.js';
import { roundMoney } from '../../shared/figures/money.js';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { agroIds } from './ids.js';
import { usableSurfaceOf } from './farms.js';
import { CROP_MODALITIES, agroWrite, companyOf, listCompanyOf, logReadFailure, todayUtc } from './frame.js';
import { activeFlagOf, decimalOrDefault } from '../outside-values.js';
import { formatQuantityEsAr } from '../../shared/words/agro-words.js';
import type { ConfirmPlantingArgs, CycleArgs, PlantingArgs, PlantingFilter } from './farm-args.js';
import { contractorOfCompany, cycleOfCompany, lotOfCompany, newRecordId, plantedSurfaceOfLot, plantingOfCompany, upsertTarget } from './farm-records.js';
import { trustedCompanyOf } from './farm-scope.js';
import { applyItemDraw, checkItemDraw, type ItemDraw } from './item-draw.js';

/** A planting may exceed its lot's usable surface by this much (rounding of typed figures). */
const SURFACE_TOLERANCE_HA = 0.01;

export const CYCLE_MESSAGES = {
  dates: (end: unknown, start: string) => `FECHAS INVÁLIDAS: La fecha de fin de campaña (${String(end)}) no puede ser anterior al inicio (${start}).`,
  surface: (value: unknown) => `SUPERFICIE DE SIEMBRA INVÁLIDA: La superficie sembrada (${String(value)}) debe ser mayor a cero.`,
  seed: (value: unknown) => `SEMILLA INVÁLIDA: La cantidad de semilla utilizada (${String(value)}) no puede ser negativa.`,
  yield: (value: unknown) => `RINDE ESTIMADO INVÁLIDO: El rendimiento estimado (${String(value)}) no puede ser negativo.`,
  cost: (value: unknown) => `COSTO INVÁLIDO: El costo directo (${String(value)}) no puede ser negativo.`,
  exceeded: (ha: number, lotCode: string, free: number, usable: number) =>
    `SUPERFICIE EXCEDIDA: No puede sembrar ${formatQuantityEsAr(ha)} Ha en el lote ${lotCode} (libres en la campaña: ${formatQuantityEsAr(free)} Ha de ${formatQuantityEsAr(usable)} Ha útiles).`,
  notFound: (id: string) => `Siembra no encontrada: ${id}`,
  notPlanned: (id: string, status: string) => `SIEMBRA NO PLANIFICADA: La siembra ${id} ya está en estado ${status}.`,
  noCrop: 'CULTIVO FALTANTE: Indique el cultivo sembrado (por ejemplo Maíz o Soja).',
  noSeedItem: 'SEMILLA SIN ÍTEM: Elija del catálogo la semilla sembrada para descontar su stock.',
} as const;

export interface AgroCropCycle {
  id: string;
  company_id: string;
  name: string;
  season_type: string;
  start_date: string;
  end_date: string | null;
  status: string;
  active: number;
}

export type AgroPlanting = Record<string, unknown> & {
  id: string;
  lot_id: string;
  crop_cycle_id: string;
  crop_name: string;
  planted_ha: number;
  status: string;
  total_direct_cost: number;
  lot_code: string;
  farm_id: string;
  farm_name: string;
  cycle_name: string;
};

/** The seed draw of a sowing, checked: none when no seed is used; seed without its item is refused. */
function seedDraw(store: DomainContext, db: Database, itemId: string | undefined, kg: number): ItemDraw | null {
  if (kg <= 0) return null;
  if (!itemId) throw new Error(CYCLE_MESSAGES.noSeedItem);
  return checkItemDraw(store, db, itemId, kg);
}

/**
 * Plantings with their lot code and farm, the farm's and the campaign's names (one whose lot, farm or
 * campaign row is missing is not listed), newest sowing first; narrowed to a farm, a lot and a campaign
 * where each is given.
 */
export function plantingsWithPlaces(
  db: Database, filter: { farmId?: string | undefined; lotId?: string | undefined; cropCycleId?: string | undefined; companyId?: string | undefined },
): AgroPlanting[] {
  const where: string[] = [];
  const params: string[] = [];
  const add = (clause: string, v: string | undefined) => {
    if (v) {
      where.push(clause);
      params.push(v);
    }
  };
  add('l.farm_id = ?', filter.farmId);
  add('p.lot_id = ?', filter.lotId);
  add('p.crop_cycle_id = ?', filter.cropCycleId);
  add('fm.company_id = ?', filter.companyId);
  return preparedStatement(
    db,
    `SELECT p.*, l.lot_code, l.farm_id, fm.name AS farm_name, c.name AS cycle_name
     FROM agro_crop_plantings p
     JOIN agro_lots l ON l.id = p.lot_id
     JOIN agro_farms fm ON fm.id = l.farm_id
     JOIN agro_crop_cycles c ON c.id = p.crop_cycle_id
     ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY p.planting_date DESC`,
  ).all(...params) as AgroPlanting[];
}

export const agroCycleOperations = {
  /** The company's listed campaigns, newest start first; a company with none lists none. */
  getAgroCropCycles(this: DomainContext, companyId: string = ''): AgroCropCycle[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      const company = listCompanyOf(this, companyId);
      return preparedStatement(this.db, 'SELECT * FROM agro_crop_cycles WHERE active = 1 AND company_id = ? ORDER BY start_date DESC').all(company) as AgroCropCycle[];
    } catch (error) {
      logReadFailure('getAgroCropCycles', error);
      return [];
    }
  },

  saveAgroCropCycle(this: DomainContext, input: CycleArgs): CycleArgs & { id: string; name: string; cycle_name: string } {
    const texts = 'crear o modificar campañas agrícolas';
    return agroWrite(this, input, { modalities: CROP_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.cycle, roleAction: texts }, (db) => {
      const start = input.start_date ?? todayUtc();
      const end = input.end_date ?? null;
      if (end !== null && end < start) throw new Error(CYCLE_MESSAGES.dates(end, start));
      const { id } = upsertTarget(this, db, 'agro_crop_cycles', input.id, () => agroIds.cycle(Date.now()));
      const name = input.name || 'Campaña';
      // An edit updates this company's campaign in place; its company is never rewritten.
      preparedStatement(
        db,
        `INSERT INTO agro_crop_cycles (id, company_id, name, season_type, start_date, end_date, status, active) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, season_type = excluded.season_type, start_date = excluded.start_date,
           end_date = excluded.end_date, status = excluded.status, active = excluded.active`,
      ).run(id, companyOf(this, input), name, input.season_type || 'GRUESA', start, end, input.status || 'ACTIVA', activeFlagOf(input.active));
      return { ...input, id, name, cycle_name: name };
    });
  },

  /**
   * Plantings with their lot, farm and campaign (one whose lot, farm or campaign row is missing is not
   * listed), newest sowing first.
   */
  getAgroCropPlantings(this: DomainContext, filter: PlantingFilter = {}): AgroPlanting[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      return plantingsWithPlaces(this.db, { farmId: filter.farmId, lotId: filter.lotId, cropCycleId: filter.cropCycleId, companyId: trustedCompanyOf(this) });
    } catch (error) {
      logReadFailure('getAgroCropPlantings', error);
      return [];
    }
  },

  /**
   * A planting on a lot and campaign of the terminal's company, within the lot's free surface in that
   * campaign; a sowing draws its seed item (a planned planting draws it when confirmed).
   */
  recordAgroPlanting(this: DomainContext, input: PlantingArgs): PlantingArgs & { id: string; crop_cycle_id: string; variety: string | null; status: string } {
    const texts = 'registrar siembras de cultivos';
    return agroWrite(this, input, { modalities: CROP_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.planting, roleAction: texts }, (db) => {
      const company = companyOf(this, input);
      const nowMs = Date.now();
      const id = newRecordId(this, db, 'agro_crop_plantings', input.id, () => agroIds.planting(nowMs));
      const ha = input.planted_ha;
      const lot = lotOfCompany(db, company, input.lot_id);
      const cycleId = cycleOfCompany(db, company, input.crop_cycle_id).id;
      if (input.contractor_id) contractorOfCompany(db, company, input.contractor_id);
      const usable = usableSurfaceOf(lot);
      const free = Math.max(0, roundToDecimals(usable - plantedSurfaceOfLot(db, lot.id, cycleId, id), 6));
      if (roundToDecimals(ha - free, 6) > SURFACE_TOLERANCE_HA) throw new Error(CYCLE_MESSAGES.exceeded(ha, lot.lot_code, free, usable));
      const seed = input.seed_used_kg ?? 0;
      const status = input.status ?? (input.is_planned === true ? 'PLANIFICADO' : 'SEMBRADO');
      const crop = input.crop_name?.trim() ?? '';
      if (!crop) throw new Error(CYCLE_MESSAGES.noCrop);
      const draw = status === 'SEMBRADO' ? seedDraw(this, db, input.seed_input_id, seed) : null;
      const variety = input.variety || null;
      const now = new Date(nowMs).toISOString();
      preparedStatement(
        db,
        `INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, variety, planted_ha, planting_date, harvest_date, seed_used_kg,
           estimated_yield_tn_ha, actual_yield_tn_ha, total_harvested_tn, total_direct_cost, status, planned_date, contractor_id, contractor_name,
           contractor_cost_per_ha, estimated_income, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0.0, 0.0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, lot.id, cycleId, crop, variety, ha, input.planting_date ?? todayUtc(), input.harvest_date ?? null, seed, input.estimated_yield_tn_ha ?? 0,
        roundMoney(input.total_direct_cost ?? 0), status, input.planned_date ?? null, input.contractor_id ?? null, input.contractor_name || null,
        input.contractor_cost_per_ha ?? 0, roundMoney(input.estimated_income ?? 0), now,
      );
      preparedStatement(db, "UPDATE agro_lots SET current_activity = 'AGRICOLA', current_crop = ? WHERE id = ?").run(crop, lot.id);
      if (draw) applyItemDraw(this, draw, 'AGRO_SEED_CONSUME', `Siembra ${crop} Lote ${lot.lot_code}`);
      return { ...input, id, crop_cycle_id: cycleId, variety, status };
    });
  },

  /**
   * Sows a planned planting: status SEMBRADO, the sowing date, and the seed drawn from the seed item
   * named (seed without an item is refused). A planting that is not planned any more is refused, so its
   * seed is never drawn twice.
   */
  confirmPlannedAgroPlanting(this: DomainContext, input: ConfirmPlantingArgs): { success: true; id: string; status: 'SEMBRADO' } {
    const texts = 'confirmar siembra planificada';
    return agroWrite(this, input, { modalities: CROP_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.confirmPlanting, roleAction: texts }, (db) => {
      const plantingId = input.planting_id;
      const planting = plantingOfCompany(db, companyOf(this, input), plantingId);
      if (planting.status !== 'PLANIFICADO') throw new Error(CYCLE_MESSAGES.notPlanned(plantingId, planting.status));
      const seed = input.seed_used_kg || decimalOrDefault(planting.seed_used_kg, 0);
      const draw = seedDraw(this, db, input.seed_input_id, seed);
      const now = new Date().toISOString();
      preparedStatement(db, "UPDATE agro_crop_plantings SET status = 'SEMBRADO', planting_date = ?, seed_used_kg = ?, updated_at = ? WHERE id = ?").run(
        input.planting_date ?? todayUtc(), seed, now, plantingId,
      );
      if (draw) applyItemDraw(this, draw, 'AGRO_SEED_CONSUME', `Confirmación siembra ${planting.crop_name}`);
      return { success: true as const, id: plantingId, status: 'SEMBRADO' as const };
    });
  },
} satisfies OperationTableOf<DomainContext>;
