// Campaigns and the plantings sown or planned on a lot within one. Sowing draws the seed from the
// catalog with a kardex row; a planting's row, its lot's crop and the seed draw are one transaction.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { AGRO_STORE_ROLE_SETS } from '../identity/roles.js';
import { roundMoney } from '../../shared/money.js';
import { roundToDecimals } from '../../shared/decimal.js';
import { DEFAULT_CYCLE_ID, MODEL_CYCLE_ID, agroIds } from './ids.js';
import { usableSurfaceOf } from './farms.js';
import {
  CROP_MODALITIES, DEFAULT_COMPANY, activeFlag, agroWrite, drawCatalogStock, companyOf, firstPresent, isMissing, isRecord, logReadFailure, numberOr,
  recordOf, shortNumber, text, textOr, textOrNull, todayUtc, wholeNumber,
} from './frame.js';

/** A planting may exceed its lot's usable surface by this much (rounding of typed figures). */
const SURFACE_TOLERANCE_HA = 0.01;

export const CYCLE_MESSAGES = {
  dates: (end: unknown, start: string) => `FECHAS INVÁLIDAS: La fecha de fin de campaña (${String(end)}) no puede ser anterior al inicio (${start}).`,
  surface: (value: unknown) => `SUPERFICIE DE SIEMBRA INVÁLIDA: La superficie sembrada (${String(value)}) debe ser mayor a cero.`,
  seed: (value: unknown) => `SEMILLA INVÁLIDA: La cantidad de semilla utilizada (${String(value)}) no puede ser negativa.`,
  yield: (value: unknown) => `RINDE ESTIMADO INVÁLIDO: El rendimiento estimado (${String(value)}) no puede ser negativo.`,
  cost: (value: unknown) => `COSTO INVÁLIDO: El costo directo (${String(value)}) no puede ser negativo.`,
  exceeded: (ha: number, lotCode: string, usable: number) =>
    `SUPERFICIE EXCEDIDA: No puede sembrar ${shortNumber(ha)} Ha en el lote ${lotCode} (superficie útil: ${shortNumber(usable)} Ha).`,
  notFound: (id: string) => `Siembra no encontrada: ${id}`,
  notPlanned: (id: string, status: string) => `SIEMBRA NO PLANIFICADA: La siembra ${id} ya está en estado ${status}.`,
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

const MODEL_CYCLE = { name: 'Campaña 2026/2027 Gruesa', season_type: 'GRUESA', start_date: '2026-09-01', end_date: '2027-05-31', status: 'ACTIVA' } as const;

/** A non-negative figure of a planting, the message when it is negative or not a number. */
function nonNegative(value: unknown, message: (v: unknown) => string): number {
  const n = wholeNumber(value, 0);
  if (!Number.isFinite(n) || n < 0) throw new Error(message(value));
  return n;
}


/**
 * Plantings with their lot code and farm, the farm's and the campaign's names (one whose lot, farm or
 * campaign row is missing is not listed), newest sowing first; narrowed to a farm, a lot and a campaign
 * where each is given.
 */
export function plantingsWithPlaces(db: Database, filter: { farmId?: unknown; lotId?: unknown; cropCycleId?: unknown }): AgroPlanting[] {
  const where: string[] = [];
  const params: string[] = [];
  const add = (clause: string, value: unknown) => {
    const v = text(value);
    if (v) {
      where.push(clause);
      params.push(v);
    }
  };
  add('l.farm_id = ?', filter.farmId);
  add('p.lot_id = ?', filter.lotId);
  add('p.crop_cycle_id = ?', filter.cropCycleId);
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
  /** The listed campaigns, newest start first; an empty list gets the model campaign. */
  getAgroCropCycles(this: DomainContext, companyId: unknown = ''): AgroCropCycle[] {
    if (!this.isInitialized || !this.db) return [];
    const db = this.db;
    try {
      const cycles = preparedStatement(db, 'SELECT * FROM agro_crop_cycles WHERE active = 1 ORDER BY start_date DESC').all() as AgroCropCycle[];
      if (cycles.length > 0) return cycles;
      const model: AgroCropCycle = { id: MODEL_CYCLE_ID, company_id: textOr(companyId, DEFAULT_COMPANY), ...MODEL_CYCLE, active: 1 };
      preparedStatement(
        db,
        'INSERT INTO agro_crop_cycles (id, company_id, name, season_type, start_date, end_date, status, active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
      ).run(model.id, model.company_id, model.name, model.season_type, model.start_date, model.end_date, model.status);
      return [model];
    } catch (error) {
      logReadFailure('getAgroCropCycles', error);
      return [];
    }
  },

  saveAgroCropCycle(this: DomainContext, cycle: unknown): Record<string, unknown> & { id: string; name: string; cycle_name: string } {
    const input = recordOf(cycle);
    const texts = 'crear o modificar campañas agrícolas';
    return agroWrite(this, input, { modalities: CROP_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.cycle, roleAction: texts }, (db) => {
      const start = textOr(input.start_date, todayUtc());
      const end = textOrNull(input.end_date);
      if (end !== null) {
        const endMs = Date.parse(end);
        const startMs = Date.parse(start);
        if (Number.isFinite(endMs) && Number.isFinite(startMs) && endMs < startMs) throw new Error(CYCLE_MESSAGES.dates(input.end_date, start));
      }
      const id = textOr(input.id, agroIds.cycle(Date.now()));
      const name = textOr(input.name, textOr(input.cycle_name, 'Campaña'));
      preparedStatement(
        db,
        'INSERT OR REPLACE INTO agro_crop_cycles (id, company_id, name, season_type, start_date, end_date, status, active) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, companyOf(this, input), name, textOr(input.season_type, 'GRUESA'), start, end, textOr(input.status, 'ACTIVA'), activeFlag(input.active));
      return { ...input, id, name, cycle_name: name };
    });
  },

  /**
   * Plantings with their lot, farm and campaign (one whose lot, farm or campaign row is missing is not
   * listed), newest sowing first.
   */
  getAgroCropPlantings(this: DomainContext, filter: unknown = {}): AgroPlanting[] {
    if (!this.isInitialized || !this.db) return [];
    const f = recordOf(filter);
    try {
      return plantingsWithPlaces(this.db, { farmId: f.farmId, lotId: f.lotId, cropCycleId: f.cropCycleId });
    } catch (error) {
      logReadFailure('getAgroCropPlantings', error);
      return [];
    }
  },

  recordAgroPlanting(this: DomainContext, planting: unknown): Record<string, unknown> & { id: string; crop_cycle_id: string; variety: string | null; status: string } {
    const input = recordOf(planting);
    const texts = 'registrar siembras de cultivos';
    return agroWrite(this, input, { modalities: CROP_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.planting, roleAction: texts }, (db) => {
      const nowMs = Date.now();
      const id = textOr(input.id, agroIds.planting(nowMs));
      const givenHa = firstPresent(input.planted_ha, input.planted_surface_ha);
      const ha = wholeNumber(givenHa, 0);
      if (!Number.isFinite(ha) || ha <= 0) throw new Error(CYCLE_MESSAGES.surface(givenHa ?? 0));
      const seed = nonNegative(input.seed_used_kg, CYCLE_MESSAGES.seed);
      const expectedYield = nonNegative(input.estimated_yield_tn_ha, CYCLE_MESSAGES.yield);
      const cost = nonNegative(input.total_direct_cost, CYCLE_MESSAGES.cost);
      const lotId = input.lot_id === undefined || input.lot_id === null ? null : text(input.lot_id);
      const lot = lotId === null ? undefined : (preparedStatement(db, 'SELECT lot_code, usable_surface_ha FROM agro_lots WHERE id = ?').get(lotId) as
        | { lot_code: string; usable_surface_ha: unknown }
        | undefined);
      if (lot) {
        const usable = usableSurfaceOf(lot);
        if (roundToDecimals(ha - usable, 6) > SURFACE_TOLERANCE_HA) throw new Error(CYCLE_MESSAGES.exceeded(ha, lot.lot_code, usable));
      }
      const cycleId = textOr(input.crop_cycle_id, textOr(input.cycle_id, DEFAULT_CYCLE_ID));
      const variety = textOrNull(input.variety) ?? textOrNull(input.seed_variety);
      const crop = textOr(input.crop_name, textOr(input.crop_type, 'MAIZ'));
      const given = text(input.status).toUpperCase();
      const status = isMissing(input.status)
        ? input.is_planned === true ? 'PLANIFICADO' : 'SEMBRADO'
        : given === 'PLANIFICADO' ? 'PLANIFICADO' : 'SEMBRADO';
      const now = new Date(nowMs).toISOString();
      preparedStatement(
        db,
        `INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, variety, planted_ha, planting_date, harvest_date, seed_used_kg,
           estimated_yield_tn_ha, actual_yield_tn_ha, total_harvested_tn, total_direct_cost, status, planned_date, contractor_id, contractor_name,
           contractor_cost_per_ha, estimated_income, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0.0, 0.0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, lotId, cycleId, crop, variety, ha, textOr(input.planting_date, todayUtc()), textOrNull(input.harvest_date), seed, expectedYield,
        roundMoney(cost), status, textOrNull(input.planned_date), textOrNull(input.contractor_id), textOrNull(input.contractor_name),
        numberOr(input.contractor_cost_per_ha, 0), roundMoney(numberOr(input.estimated_income, 0)), now,
      );
      if (lotId !== null) {
        preparedStatement(db, "UPDATE agro_lots SET current_activity = 'AGRICOLA', current_crop = ? WHERE id = ?").run(crop, lotId);
      }
      const seedItem = text(input.seed_input_id);
      if (status === 'SEMBRADO' && seedItem && seed > 0) {
        drawCatalogStock(this, seedItem, seed, 'AGRO_SEED_CONSUME', `Siembra ${crop} Lote ${lot ? lot.lot_code : text(input.lot_id)}`);
      }
      return { ...input, id, crop_cycle_id: cycleId, variety, status };
    });
  },

  /**
   * Sows a planned planting: status SEMBRADO, the sowing date, and the seed drawn when a seed item is
   * named. A planting that is not planned any more is refused, so its seed is never drawn twice.
   */
  confirmPlannedAgroPlanting(this: DomainContext, plantingOrRecord: unknown, options: unknown = {}): { success: true; id: string; status: 'SEMBRADO' } {
    const record = isRecord(plantingOrRecord);
    const plantingId = text(record ? plantingOrRecord.planting_id : plantingOrRecord);
    const opts = record ? plantingOrRecord : recordOf(options);
    const texts = 'confirmar siembra planificada';
    return agroWrite(this, opts, { modalities: CROP_MODALITIES, modalityAction: texts, roles: AGRO_STORE_ROLE_SETS.confirmPlanting, roleAction: texts }, (db) => {
      const planting = preparedStatement(db, 'SELECT p.id, p.status, p.crop_name, p.seed_used_kg FROM agro_crop_plantings p WHERE p.id = ?').get(plantingId) as
        | { id: string; status: string; crop_name: string; seed_used_kg: unknown }
        | undefined;
      if (!planting) throw new Error(CYCLE_MESSAGES.notFound(plantingId));
      if (planting.status !== 'PLANIFICADO') throw new Error(CYCLE_MESSAGES.notPlanned(plantingId, planting.status));
      const now = new Date().toISOString();
      preparedStatement(db, "UPDATE agro_crop_plantings SET status = 'SEMBRADO', planting_date = ?, updated_at = ? WHERE id = ?").run(
        textOr(opts.planting_date, todayUtc()), now, plantingId,
      );
      const optionSeed = numberOr(opts.seed_used_kg, 0);
      const seed = optionSeed !== 0 ? optionSeed : numberOr(planting.seed_used_kg, 0);
      const seedItem = text(opts.seed_input_id);
      if (seedItem && seed > 0) drawCatalogStock(this, seedItem, seed, 'AGRO_SEED_CONSUME', `Confirmación siembra ${planting.crop_name}`);
      return { success: true as const, id: plantingId, status: 'SEMBRADO' as const };
    });
  },
} satisfies OperationTableOf<DomainContext>;
