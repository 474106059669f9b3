// The harvest and the grain it leaves on the farm: closing a planting with its yield and tonnage,
// storing the grain in a silobag at its moisture-corrected weight, and the list of silobags. A
// harvest's planting update and its new stock are one transaction, so a planting is never left
// harvested without its grain.
import { companyClause } from './farm-scope.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { formatNumber } from '../../shared/figures/numbers.js';
import { MODEL_FARM_ID, agroIds } from './ids.js';
import type { HarvestRecord } from '../../shared/contract/agro-grain.js';
import { CROP_MODALITIES, agroWrite, companyOf, logReadFailure, recordOf, text, todayUtc } from './frame.js';
import { textOrDefault, textOrNullWhenBlank } from '../outside-values.js';
import { requireFarmOfCompany } from './company-scope.js';
import { lotOfCompany } from './farm-records.js';
import { FARM_DEFAULTS } from '../../shared/contract/agro-defaults.js';

/** The moisture at which grain is sold at its full weight; each point above it takes 1 % off. */
export const BASE_MOISTURE = FARM_DEFAULTS.baseMoisture;

export const GRAIN_MESSAGES = {
  tonnage: (value: unknown) => `COSECHA INVÁLIDA: El tonelaje cosechado (${String(value)}) debe ser mayor a cero.`,
  moisture: (value: unknown) => `HUMEDAD INVÁLIDA: La humedad (${String(value)} %) debe estar entre 0 y 100.`,
  noFarm: 'ALMACENAMIENTO INVÁLIDO: Debe indicar el establecimiento (farm_id) de la silobolsa.',
  noPlanting: (id: string) => `COSECHA INVÁLIDA: No hay una siembra '${id}' en esta empresa.`,
  harvested: (crop: string, lot: string, tn: string) =>
    `SIEMBRA YA COSECHADA: ${crop} del lote ${lot} ya se cosechó (${tn} Tn en silobolsa); una segunda cosecha duplicaría el grano.`,
} as const;

/** The store's own role list of the harvest (owners and ADMIN pass every one). */
export const GRAIN_STORE_ROLES = {
  harvest: ['ADMIN_AGRO', 'ING_AGRONOMO', 'OPERARIO_MAQUINARIA'],
} as const satisfies Record<string, readonly string[]>;

export type AgroGrainStock = Record<string, unknown> & {
  id: string;
  farm_id: string;
  farm_name: string;
  crop_name: string;
  silo_code: string;
  net_weight_kg: number;
  humidity_percent: number | null;
  available_tons: number;
};

export interface AgroHarvestResult {
  success: true;
  id: string;
  stock_id: string;
  planting_id: string | null;
  harvest_date: string;
  actual_yield_tn_ha: number;
  total_harvested_tn: number;
  net_weight_kg: number;
  available_tons: number;
}

/** A moisture read as a number must lie between 0 and 100 %. */
export function checkedMoisture(read: number, shown: unknown): number {
  if (Number.isNaN(read) || read < 0 || read > 100) throw new Error(GRAIN_MESSAGES.moisture(shown));
  return read;
}

/** The kilograms left once the moisture above the base is taken off: 1 % of the weight per point. */
export function moistureReducedKg(kg: number, moisture: number): number {
  // Written over 100 rather than with 0.01, so that whole points give whole kilograms without float noise.
  return (kg * (100 - Math.max(0, moisture - BASE_MOISTURE))) / 100;
}

/** Kilograms as tonnes to two decimals. */
export function availableTons(kg: unknown): number {
  return roundToDecimals((Number(kg) || 0) / 1000, 2);
}

interface StockRow {
  id: string;
  farmId: string;
  crop: string;
  storageType: string;
  siloCode: string;
  grossKg: number;
  netKg: number;
  moisture: number;
  destination: string;
  storedDate: string;
  notes: string | null;
}

function insertStock(db: Database, s: StockRow): void {
  preparedStatement(
    db,
    `INSERT INTO agro_grain_stocks (id, farm_id, crop_name, storage_type, silo_code, gross_weight_kg, net_weight_kg, humidity_percent, destination, stored_date, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(s.id, s.farmId, s.crop, s.storageType, s.siloCode, s.grossKg, s.netKg, s.moisture, s.destination, s.storedDate, s.notes);
}

export const agroGrainOperations = {
  /**
   * Closes a planting with its harvest (COSECHADO, its yield and tonnage) and stores the grain in a new
   * silobag at its moisture-corrected weight, under the planting's lot farm and crop.
   */
  recordAgroHarvest(this: DomainContext, input: HarvestRecord): AgroHarvestResult {
    const guard = {
      modalities: CROP_MODALITIES,
      modalityAction: 'registrar cosechas de granos',
      roles: GRAIN_STORE_ROLES.harvest,
      roleAction: 'registrar cosechas',
    };
    return agroWrite(this, input, guard, (db) => {
      const reference = input.planting_id ?? input.cycle_id ?? input.lot_id ?? null;
      const date = input.harvest_date ?? todayUtc();
      const yieldTn = input.actual_yield_tn_ha ?? 0;
      const tonnage = input.total_harvested_tn;
      if (tonnage === undefined) throw new Error(GRAIN_MESSAGES.tonnage(0));
      // A moisture of 0 is an empty field of an older screen: the grain is taken at the base.
      const moisture = input.humidity_percent === undefined || input.humidity_percent === 0 ? BASE_MOISTURE : input.humidity_percent;
      const siloCode = input.destination_silo_code ?? 'SB-MAIZ-01';
      const storageType = input.storage_type ?? 'SILOBOLSA';
      const destination = input.destination ?? 'COMERCIAL';
      const company = companyOf(this, input);

      // A harvest names a planting of this company (older screens send its id as the campaign), or a
      // lot of this company, or at least one of its farms to store the grain in: never a record that
      // does not exist here.
      const plantingId = input.planting_id ?? input.cycle_id ?? null;
      let farmId: string;
      let crop = input.grain_type ?? 'Granos';
      if (plantingId !== null) {
        const planted = preparedStatement(
          db,
          `SELECT p.crop_name, p.status, p.total_harvested_tn, l.lot_code, l.farm_id, f.company_id
           FROM agro_crop_plantings p JOIN agro_lots l ON l.id = p.lot_id JOIN agro_farms f ON f.id = l.farm_id WHERE p.id = ?`,
        ).get(plantingId) as { crop_name: unknown; status: unknown; total_harvested_tn: unknown; lot_code: unknown; farm_id: unknown; company_id: unknown } | undefined;
        if (!planted || text(planted.company_id) !== company) throw new Error(GRAIN_MESSAGES.noPlanting(plantingId));
        // A planting is harvested once: the same harvest sent again (a second form, another day) would
        // store its grain twice and overwrite the planting's tonnes.
        if (text(planted.status) === 'COSECHADO') {
          throw new Error(GRAIN_MESSAGES.harvested(text(planted.crop_name), text(planted.lot_code), formatNumber(Number(planted.total_harvested_tn) || 0, { min: 0, max: 2 })));
        }
        farmId = text(planted.farm_id);
        crop = textOrDefault(planted.crop_name, crop);
      } else if (input.farm_id !== undefined) {
        requireFarmOfCompany(db, input.farm_id, company);
        farmId = input.farm_id;
        if (input.lot_id !== undefined && lotOfCompany(db, company, input.lot_id).farm_id !== farmId) throw new Error(GRAIN_MESSAGES.noFarm);
      } else if (input.lot_id !== undefined) {
        farmId = lotOfCompany(db, company, input.lot_id).farm_id;
      } else {
        throw new Error(GRAIN_MESSAGES.noFarm);
      }
      if (plantingId !== null) {
        preparedStatement(
          db,
          "UPDATE agro_crop_plantings SET status = 'COSECHADO', harvest_date = ?, actual_yield_tn_ha = ?, total_harvested_tn = ? WHERE id = ?",
        ).run(date, yieldTn, tonnage, plantingId);
      }

      const grossKg = tonnage * 1000;
      let stockId = '';
      let netKg = grossKg;
      if (input.skip_stock_creation !== true) {
        stockId = agroIds.grainStock(Date.now());
        netKg = moistureReducedKg(grossKg, moisture);
        insertStock(db, {
          id: stockId, farmId, crop, storageType, siloCode, grossKg, netKg, moisture, destination, storedDate: date,
          notes: input.notes ?? `Cosecha ${reference ?? crop}`,
        });
      }
      return {
        success: true as const,
        id: stockId,
        stock_id: stockId,
        planting_id: reference,
        harvest_date: date,
        actual_yield_tn_ha: yieldTn,
        total_harvested_tn: tonnage,
        net_weight_kg: netKg,
        available_tons: tonnage,
      };
    });
  },

  /**
   * The silobags (of the farm when given) with their farm's name and the tonnes they hold, newest stored
   * first; a stock whose farm row is missing is not listed, an emptied one is.
   */
  getAgroGrainStocks(this: DomainContext, farm: string = ''): AgroGrainStock[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      const scope = companyClause(this, 'f.company_id');
      const stocks = preparedStatement(
        this.db,
        `SELECT s.*, f.name AS farm_name FROM agro_grain_stocks s JOIN agro_farms f ON f.id = s.farm_id
         WHERE 1 = 1${scope.and} ${farm ? 'AND s.farm_id = ?' : ''} ORDER BY s.stored_date DESC, s.rowid DESC`,
      ).all(...scope.args, ...(farm ? [farm] : [])) as AgroGrainStock[];
      return stocks.map((s) => ({ ...s, available_tons: availableTons(s.net_weight_kg) }));
    } catch (error) {
      logReadFailure('getAgroGrainStocks', error);
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
