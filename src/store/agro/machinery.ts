// The farm fleet: machines with their hour meters (which never go back), work logs (hours, the fuel item
// chosen, else the company's remembered one, drawn from the catalogue with its kardex row, the cost
// charged to a planting) and services that set the next service mark. What a write names is checked
// before anything is written; each save, log and service is one transaction.
import { companyClause } from './farm-scope.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/figures/money.js';
import { readStoredDecimal, roundToDecimals } from '../../shared/figures/decimal.js';
import { agroIds, MODEL_FARM_ID } from './ids.js';
import { ALL_AGRO_MODALITIES, DEFAULT_COMPANY, agroWrite, companyOf, listCompanyOf, logReadFailure, todayUtc } from './frame.js';
import { activeFlagOf, decimalOrDefault } from '../outside-values.js';
import type { MachineArgs, MachineLogArgs, MaintenanceArgs, MaintenanceFilter } from './farm-args.js';
import { FARM_RECORD_MESSAGES, farmOfCompany, lotOfCompany, machineOfCompany, newRecordId, plantingOfCompany, upsertTarget } from './farm-records.js';
import { applyItemDraw, checkItemDraw, farmSupplies, rememberFuelItem, rememberedFuelItem, type FarmSupply, type ItemDraw } from './item-draw.js';
import { formatQuantityEsAr } from '../../shared/words/agro-words.js';
import { FARM_DEFAULTS } from '../../shared/contract/agro-defaults.js';

/** Who may keep the fleet, besides the owners and ADMIN. */
export const MACHINERY_STORE_ROLES: readonly string[] = ['ADMIN_AGRO', 'ING_AGRONOMO', 'CAPATAZ_HACIENDA', 'OPERARIO_MAQUINARIA'];
export const DEFAULT_SERVICE_INTERVAL_HOURS = FARM_DEFAULTS.serviceIntervalHours;
const MAINTENANCE_LIST_LIMIT = 80;

export const MACHINERY_MESSAGES = {
  meterBack: (given: number, stored: number) =>
    `HORÓMETRO INVÁLIDO: El horómetro no puede volver atrás (${formatQuantityEsAr(given)} hs es menor que los ${formatQuantityEsAr(stored)} hs registrados).`,
  noUse: 'PARTE INVÁLIDO: Indique las horas trabajadas o los litros cargados (al menos uno mayor que cero).',
  noFuelItem: 'COMBUSTIBLE SIN ÍTEM: Elija del catálogo el combustible cargado para descontar su stock.',
  tooManyHours: (hours: number) => `HORAS INVÁLIDAS: Un parte registra a lo sumo ${MAX_HOURS_PER_LOG} hs de un día (se indicaron ${formatQuantityEsAr(hours)} hs).`,
} as const;

/** The cost of one unit of the drawn fuel item, as the catalogue keeps it. */
function fuelUnitCost(db: Database, draw: ItemDraw): number {
  const cost = preparedStatement(db, 'SELECT cost FROM offline_catalog WHERE branch_id = ? AND variant_id = ?', 'pluck').get(draw.row.branch_id, draw.row.variant_id);
  return readStoredDecimal(cost);
}

/** The hours one work log may add: one day's. */
export const MAX_HOURS_PER_LOG = 24;

export interface AgroMachine {
  id: string;
  company_id: string;
  farm_id: string | null;
  name: string;
  machinery_type: string;
  brand: string | null;
  model: string | null;
  year: number | null;
  hour_meter: number;
  current_hourmeter: number;
  km_meter: number;
  fuel_type: string;
  status: string;
  active: number;
  maintenance_interval_hours: number;
  next_maintenance_hour_meter: number;
  fuel_capacity_liters: number;
  updated_at: string | null;
}

export type AgroMaintenance = Record<string, unknown> & { id: string; machinery_id: string; machinery_name: string; total_cost: number; service_date: string };

const MACHINE_GUARD = { modalities: ALL_AGRO_MODALITIES, roles: MACHINERY_STORE_ROLES } as const;

function withHourmeter(machine: AgroMachine): AgroMachine {
  return { ...machine, current_hourmeter: machine.hour_meter };
}

function hourMeterOf(db: Database, id: string): number {
  const row = preparedStatement(db, 'SELECT hour_meter FROM agro_machinery WHERE id = ?').get(id) as { hour_meter: unknown } | undefined;
  return decimalOrDefault(row?.hour_meter, 0);
}

export const agroMachineryOperations = {
  /**
   * The company's listed machines by name, of a farm (with the machines of no farm) when one is given;
   * a company with no machines lists none.
   */
  getAgroMachinery(this: DomainContext, companyId: string = '', farmId: string = ''): AgroMachine[] {
    if (!this.isInitialized || !this.db) return [];
    const farm = farmId;
    try {
      const company = listCompanyOf(this, companyId);
      const machines = (farm
        ? preparedStatement(this.db, "SELECT * FROM agro_machinery WHERE active = 1 AND company_id = ? AND (farm_id = ? OR farm_id IS NULL OR farm_id = '') ORDER BY name").all(company, farm)
        : preparedStatement(this.db, 'SELECT * FROM agro_machinery WHERE active = 1 AND company_id = ? ORDER BY name').all(company)) as AgroMachine[];
      return machines.map(withHourmeter);
    } catch (error) {
      logReadFailure('getAgroMachinery', error);
      return [];
    }
  },

  /** A whole-row save: interval 250 and next service at hour meter + interval unless given; the hour meter never goes back. */
  saveAgroMachinery(this: DomainContext, input: MachineArgs): MachineArgs & { id: string; hour_meter: number; current_hourmeter: number; next_maintenance_hour_meter: number } {
    return agroWrite(
      this,
      input,
      { ...MACHINE_GUARD, modalityAction: 'gestionar parque de maquinaria', roleAction: 'crear o modificar maquinaria agrícola' },
      (db) => {
        const company = companyOf(this, input);
        const nowMs = Date.now();
        const { id } = upsertTarget(this, db, 'agro_machinery', input.id, () => agroIds.machinery(nowMs));
        const stored = preparedStatement(db, 'SELECT company_id, hour_meter FROM agro_machinery WHERE id = ?').get(id) as { company_id: string; hour_meter: unknown } | undefined;
        if (input.farm_id) farmOfCompany(db, company, input.farm_id);
        const storedMeter = stored ? decimalOrDefault(stored.hour_meter, 0) : 0;
        const hourMeter = input.hour_meter ?? storedMeter;
        if (hourMeter < storedMeter) throw new Error(MACHINERY_MESSAGES.meterBack(hourMeter, storedMeter));
        const interval = input.maintenance_interval_hours ?? DEFAULT_SERVICE_INTERVAL_HOURS;
        const next = input.next_maintenance_hour_meter || hourMeter + interval;
        const year = Math.trunc(input.year ?? FARM_DEFAULTS.machineYear);
        preparedStatement(
          db,
          `INSERT OR REPLACE INTO agro_machinery (id, company_id, farm_id, name, machinery_type, brand, model, year, hour_meter, km_meter, fuel_type, status, active,
             maintenance_interval_hours, next_maintenance_hour_meter, fuel_capacity_liters, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id, company, input.farm_id ?? null, input.name, input.machinery_type || 'TRACTOR',
          input.brand ?? '', input.model ?? '', year, hourMeter, input.km_meter ?? 0, input.fuel_type || 'DIESEL', input.status || 'OPERATIVO',
          activeFlagOf(input.active), interval, next, input.fuel_capacity_liters ?? FARM_DEFAULTS.fuelTankLiters, new Date(nowMs).toISOString(),
        );
        return { ...input, id, hour_meter: hourMeter, current_hourmeter: hourMeter, next_maintenance_hour_meter: next };
      },
    );
  },

  /**
   * A work log of a machine of the company: its row, the machine's hour meter (set from the end reading,
   * which never goes back, else raised by the hours), the fuel item drawn (the chosen one, remembered as
   * the company's, else the remembered one; a load with no item is refused unless the log says the fuel
   * was not from stock) and the cost added to the planting it names.
   */
  recordAgroMachineryLog(this: DomainContext, input: MachineLogArgs): MachineLogArgs & { id: string; end_hourmeter: number } {
    return agroWrite(
      this,
      input,
      { ...MACHINE_GUARD, modalityAction: 'registrar partes de maquinaria y consumo de combustible', roleAction: 'registrar partes de maquinaria' },
      (db) => {
        const company = companyOf(this, input);
        const machine = machineOfCompany(db, company, input.machinery_id);
        const hours = input.hours_worked ?? 0;
        const litres = input.fuel_liters ?? 0;
        if (hours <= 0 && litres <= 0) throw new Error(MACHINERY_MESSAGES.noUse);
        if (hours > MAX_HOURS_PER_LOG) throw new Error(MACHINERY_MESSAGES.tooManyHours(hours));
        const meter = decimalOrDefault(machine.hour_meter, 0);
        const endReading = input.end_hourmeter ?? null;
        if (endReading !== null && endReading < meter) throw new Error(MACHINERY_MESSAGES.meterBack(endReading, meter));
        // The meter never goes back: a reading that adds more than a day's hours would spoil it for good.
        if (endReading !== null && endReading - meter > MAX_HOURS_PER_LOG) throw new Error(MACHINERY_MESSAGES.tooManyHours(roundToDecimals(endReading - meter, 2)));
        // A log is filed under the farm the form names, else the machine's own, else under no farm (the
        // company's summary counts it); never under a farm that is not this company's.
        const farm = input.farm_id ? farmOfCompany(db, company, input.farm_id).id : machine.farm_id ? farmOfCompany(db, company, machine.farm_id).id : '';
        if (input.target_lot_id) lotOfCompany(db, company, input.target_lot_id);
        const planting = input.target_planting_id ? plantingOfCompany(db, company, input.target_planting_id) : null;
        const fuelItem = input.fuel_input_id ?? (input.deduct_fuel_stock === false ? null : rememberedFuelItem(db, company));
        if (litres > 0 && !fuelItem && input.deduct_fuel_stock !== false) throw new Error(MACHINERY_MESSAGES.noFuelItem);
        const draw = litres > 0 && fuelItem ? checkItemDraw(this, db, fuelItem, litres) : null;
        // Fuel from stock costs the litres at the item's cost; only a load not from stock takes the typed cost.
        const cost = draw ? roundMoney(litres * fuelUnitCost(db, draw)) : (input.cost ?? 0);
        const activity = input.activity_type || 'LABOR_AGRICOLA';
        const id = newRecordId(this, db, 'agro_machinery_logs', input.id, () => agroIds.machineryLog(Date.now()));
        preparedStatement(
          db,
          `INSERT INTO agro_machinery_logs (id, machinery_id, farm_id, activity_type, target_lot_id, target_activity, hours_worked, fuel_liters, cost, operator_name, date, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id, machine.id, farm, activity, input.target_lot_id ?? '', input.target_activity || 'AGRICOLA',
          hours, litres, cost, input.operator_name || 'Tractorista', input.date ?? todayUtc(), input.notes ?? '',
        );

        let endHourmeter = meter;
        if (endReading !== null) {
          preparedStatement(db, 'UPDATE agro_machinery SET hour_meter = ? WHERE id = ?').run(endReading, machine.id);
          endHourmeter = endReading;
        } else if (hours > 0) {
          preparedStatement(db, 'UPDATE agro_machinery SET hour_meter = COALESCE(hour_meter, 0) + ? WHERE id = ?').run(hours, machine.id);
          endHourmeter = hourMeterOf(db, machine.id);
        }

        if (draw) {
          applyItemDraw(this, draw, 'AGRO_FUEL_CONSUME', `Consumo combustible ${machine.name} (${activity})`);
          if (input.fuel_input_id) rememberFuelItem(db, company, draw.row.variant_id);
        }

        if (planting && cost > 0) {
          preparedStatement(db, 'UPDATE agro_crop_plantings SET total_direct_cost = ?, updated_at = ? WHERE id = ?').run(
            roundMoney(decimalOrDefault(planting.total_direct_cost, 0) + cost), new Date().toISOString(), planting.id,
          );
        }
        return { ...input, id, end_hourmeter: endHourmeter };
      },
    );
  },

  /** A service: its row at the machine's reading, and the machine's next mark at reading + interval, status "OPERATIVO". */
  recordAgroMachineryMaintenance(this: DomainContext, input: MaintenanceArgs): { id: string; machinery_id: string; total_cost: number; next_service_hours: number } {
    const texts = 'registrar mantenimiento de maquinaria';
    return agroWrite(this, input, { ...MACHINE_GUARD, modalityAction: texts, roleAction: texts }, (db) => {
      const company = companyOf(this, input);
      const machine = machineOfCompany(db, company, input.machinery_id);
      const labour = input.labor_cost ?? 0;
      const parts = input.parts_cost ?? 0;
      const total = input.total_cost ?? roundMoney(labour + parts);
      const reading = input.hour_meter_at_service || decimalOrDefault(machine.hour_meter, 0);
      const interval = decimalOrDefault(machine.maintenance_interval_hours, 0) || DEFAULT_SERVICE_INTERVAL_HOURS;
      const next = input.next_service_hours || reading + interval;
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      const id = newRecordId(this, db, 'agro_machinery_maintenances', input.id, () => agroIds.maintenance(nowMs));
      const farm = input.farm_id ? farmOfCompany(db, company, input.farm_id).id : machine.farm_id;
      preparedStatement(
        db,
        `INSERT INTO agro_machinery_maintenances (id, company_id, machinery_id, farm_id, maintenance_type, service_date, hour_meter_at_service, next_service_hours,
           spare_parts_used, labor_cost, parts_cost, total_cost, workshop_name, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, company, machine.id, farm, input.maintenance_type || 'PREVENTIVO',
        input.service_date ?? todayUtc(), reading, next, input.spare_parts_used ?? '', labour, parts, total, input.workshop_name || 'Taller Interno',
        input.notes ?? '', now,
      );
      preparedStatement(db, "UPDATE agro_machinery SET next_maintenance_hour_meter = ?, status = 'OPERATIVO', updated_at = ? WHERE id = ?").run(next, now, machine.id);
      return { id, machinery_id: machine.id, total_cost: total, next_service_hours: next };
    });
  },

  /** The catalogue items of the terminal's branch a farm form may draw, and the company's remembered fuel. */
  getAgroFarmSupplies(this: DomainContext): { items: FarmSupply[]; fuel_item_id: string | null } {
    if (!this.isInitialized || !this.db) return { items: [], fuel_item_id: null };
    try {
      return { items: farmSupplies(this, this.db), fuel_item_id: rememberedFuelItem(this.db, this.getTrustedCompanyId() || DEFAULT_COMPANY) };
    } catch (error) {
      logReadFailure('getAgroFarmSupplies', error);
      return { items: [], fuel_item_id: null };
    }
  },

  /** Services with their machine's name, by `machineryId` and `farmId` when given; the newest 80. */
  getAgroMachineryMaintenances(this: DomainContext, filter: MaintenanceFilter = {}): AgroMaintenance[] {
    if (!this.isInitialized || !this.db) return [];
    const scope = companyClause(this, 'mm.company_id');
    const where: string[] = [`1 = 1${scope.and}`];
    const params: string[] = [...scope.args];
    if (filter.machineryId) {
      where.push('mm.machinery_id = ?');
      params.push(filter.machineryId);
    }
    if (filter.farmId) {
      where.push('mm.farm_id = ?');
      params.push(filter.farmId);
    }
    try {
      return preparedStatement(
        this.db,
        `SELECT mm.*, COALESCE(m.name, '') AS machinery_name FROM agro_machinery_maintenances mm LEFT JOIN agro_machinery m ON m.id = mm.machinery_id
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY mm.service_date DESC, mm.created_at DESC LIMIT ${MAINTENANCE_LIST_LIMIT}`,
      ).all(...params) as AgroMaintenance[];
    } catch {
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
