// The farm fleet: machines with their hour meters, work logs (hours, diesel drawn from the catalog with
// its kardex row, the cost charged to a planting) and services that set the next service mark. Each
// save, log and service is one transaction: a failure at any step leaves none of it.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/money.js';
import { agroIds, MODEL_FARM_ID } from './ids.js';
import { ALL_AGRO_MODALITIES, DEFAULT_COMPANY, activeFlag, agroWrite, companyOf, drawCatalogStock, isMissing, logReadFailure, numberOr, recordOf, text, textOr, textOrNull, todayUtc, wholeNumber } from './frame.js';
import { isGiven, leadingNumber, leadingOr } from './fleet-values.js';

/** Who may keep the fleet, besides the owners and ADMIN. */
export const MACHINERY_STORE_ROLES: readonly string[] = ['ADMIN_AGRO', 'ING_AGRONOMO', 'CAPATAZ_HACIENDA', 'OPERARIO_MAQUINARIA'];
export const DEFAULT_SERVICE_INTERVAL_HOURS = 250;
/** The catalog item of the farm's diesel, unless a log names another. */
export const FARM_DIESEL_ITEM = 'agro-gasoil';
const MAINTENANCE_LIST_LIMIT = 80;

export const MACHINERY_MESSAGES = {
  noMachine: 'Debe especificar machinery_id.',
  notNumeric: (field: string, value: unknown) => `MANTENIMIENTO INVÁLIDO: El valor '${String(value)}' de ${field} no es numérico.`,
} as const;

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

/** The sample fleet a farm without machines starts with (invented names and makers). */
const DEMO_FLEET = [
  { id: 'mach-1', machinery_type: 'TRACTOR', year: 2022, hour_meter: 1420.0, name: 'Tractor Pampa TX-180', brand: 'Pampa Agro', model: 'TX-180' },
  { id: 'mach-2', machinery_type: 'COSECHADORA', year: 2021, hour_meter: 980.0, name: 'Cosechadora Surco Axial 9800', brand: 'Surco', model: 'Axial 9800' },
  { id: 'mach-3', machinery_type: 'PULVERIZADORA', year: 2023, hour_meter: 640.0, name: 'Pulverizadora Autopropulsada Llanura P-3200', brand: 'Llanura', model: 'P-3200' },
  { id: 'mach-4', machinery_type: 'MIXER_ALIMENTADOR', year: 2020, hour_meter: 2150.0, name: 'Pala Cargadora y Mixer Vertical', brand: 'Chacra', model: 'MV-14' },
] as const;

const MACHINE_GUARD = { modalities: ALL_AGRO_MODALITIES, roles: MACHINERY_STORE_ROLES } as const;

/** Seeds the sample fleet in one transaction: an id already taken fails the whole seed. */
function seedDemoFleet(store: DomainContext, companyId: string, farmId: string): AgroMachine[] {
  return store.withTransaction((db) =>
    DEMO_FLEET.map((m) => {
      preparedStatement(
        db,
        `INSERT INTO agro_machinery (id, company_id, farm_id, name, machinery_type, brand, model, year, hour_meter, km_meter, fuel_type, status, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0.0, 'DIESEL', 'OPERATIVO', 1)`,
      ).run(m.id, companyId, farmId || null, m.name, m.machinery_type, m.brand, m.model, m.year, m.hour_meter);
      return preparedStatement(db, 'SELECT * FROM agro_machinery WHERE id = ?').get(m.id) as AgroMachine;
    }),
  );
}

function withHourmeter(machine: AgroMachine): AgroMachine {
  return { ...machine, current_hourmeter: machine.hour_meter };
}

function machineRow(db: Database, id: string): { farm_id: string | null; hour_meter: unknown; maintenance_interval_hours: unknown } | undefined {
  return preparedStatement(db, 'SELECT farm_id, hour_meter, maintenance_interval_hours FROM agro_machinery WHERE id = ?').get(id) as
    | { farm_id: string | null; hour_meter: unknown; maintenance_interval_hours: unknown }
    | undefined;
}

/** A figure of a service: the whole value as a number; a value that is not one is refused. */
function strictFigure(value: unknown, field: string, absent: number): number {
  const n = wholeNumber(value, absent);
  if (Number.isNaN(n)) throw new Error(MACHINERY_MESSAGES.notNumeric(field, value));
  return n;
}

/** A service figure where missing, empty or zero give `absent`. */
function strictOrAbsent(value: unknown, field: string): number | null {
  if (!isGiven(value)) return null;
  const n = strictFigure(value, field, 0);
  return n === 0 ? null : n;
}

export const agroMachineryOperations = {
  /**
   * The listed machines by name, of a farm (with the machines of no farm) when one is given; the
   * company does not filter. An empty list seeds the sample fleet; when a sample id is already taken
   * the seed fails, is logged, and the list stays empty.
   */
  getAgroMachinery(this: DomainContext, companyId: unknown = '', farmId: unknown = ''): AgroMachine[] {
    if (!this.isInitialized || !this.db) return [];
    const farm = text(farmId);
    try {
      const machines = (farm
        ? preparedStatement(this.db, "SELECT * FROM agro_machinery WHERE active = 1 AND (farm_id = ? OR farm_id IS NULL OR farm_id = '') ORDER BY name").all(farm)
        : preparedStatement(this.db, 'SELECT * FROM agro_machinery WHERE active = 1 ORDER BY name').all()) as AgroMachine[];
      if (machines.length > 0) return machines.map(withHourmeter);
      return seedDemoFleet(this, textOr(companyId, DEFAULT_COMPANY), farm).map(withHourmeter);
    } catch (error) {
      logReadFailure('getAgroMachinery', error);
      return [];
    }
  },

  /** A whole-row save: the hour meter from the first figure sent, interval 250 and next service at hour meter + interval unless given. */
  saveAgroMachinery(this: DomainContext, machine: unknown): Record<string, unknown> & { id: string; hour_meter: number; current_hourmeter: number; next_maintenance_hour_meter: number } {
    const input = recordOf(machine);
    return agroWrite(
      this,
      input,
      { ...MACHINE_GUARD, modalityAction: 'gestionar parque de maquinaria', roleAction: 'crear o modificar maquinaria agrícola' },
      (db) => {
        const nowMs = Date.now();
        const id = textOr(input.id, agroIds.machinery(nowMs));
        const meterField = [input.hour_meter, input.current_hourmeter, input.initial_hourmeter].find((v) => isGiven(v) && leadingNumber(v) !== 0);
        const hourMeter = leadingNumber(meterField) ?? 0;
        const interval = leadingOr(input.maintenance_interval_hours, DEFAULT_SERVICE_INTERVAL_HOURS);
        const next = leadingOr(input.next_maintenance_hour_meter, hourMeter + interval);
        const year = Math.trunc(leadingOr(input.year, 2020));
        preparedStatement(
          db,
          `INSERT OR REPLACE INTO agro_machinery (id, company_id, farm_id, name, machinery_type, brand, model, year, hour_meter, km_meter, fuel_type, status, active,
             maintenance_interval_hours, next_maintenance_hour_meter, fuel_capacity_liters, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id, companyOf(this, input), textOrNull(input.farm_id), isMissing(input.name) ? null : String(input.name), textOr(input.machinery_type, 'TRACTOR'),
          text(input.brand), text(input.model), year, hourMeter, leadingNumber(input.km_meter) ?? 0, textOr(input.fuel_type, 'DIESEL'), textOr(input.status, 'OPERATIVO'),
          activeFlag(input.active), interval, next, leadingOr(input.fuel_capacity_liters, 300), new Date(nowMs).toISOString(),
        );
        return { ...input, id, hour_meter: hourMeter, current_hourmeter: hourMeter, next_maintenance_hour_meter: next };
      },
    );
  },

  /**
   * A work log: its row, the machine's hour meter (set from the end reading, else raised by the hours),
   * the diesel drawn from the catalog and the cost added to the planting it names.
   */
  recordAgroMachineryLog(this: DomainContext, log: unknown): Record<string, unknown> & { id: string; end_hourmeter: number } {
    const input = recordOf(log);
    return agroWrite(
      this,
      input,
      { ...MACHINE_GUARD, modalityAction: 'registrar partes de maquinaria y consumo de combustible', roleAction: 'registrar partes de maquinaria' },
      (db) => {
        const id = textOr(input.id, agroIds.machineryLog(Date.now()));
        const hours = leadingNumber(input.hours_worked) ?? 0;
        const litres = leadingNumber(input.fuel_liters) ?? 0;
        const cost = leadingNumber(input.cost) ?? 0;
        const activity = textOr(input.activity_type, textOr(input.operation_type, 'LABOR_AGRICOLA'));
        const machineId = text(input.machinery_id);
        const machine = machineId ? machineRow(db, machineId) : undefined;
        const farm = textOrNull(input.farm_id) ?? textOrNull(machine?.farm_id) ?? MODEL_FARM_ID;
        preparedStatement(
          db,
          `INSERT INTO agro_machinery_logs (id, machinery_id, farm_id, activity_type, target_lot_id, target_activity, hours_worked, fuel_liters, cost, operator_name, date, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id, machineId || null, farm, activity, text(input.target_lot_id), textOr(input.target_activity, 'AGRICOLA'),
          hours, litres, cost, textOr(input.operator_name, 'Tractorista'), textOr(input.date, textOr(input.labor_date, todayUtc())), text(input.notes),
        );

        let endHourmeter = 0;
        if (machineId) {
          const endReading = leadingNumber(input.end_hourmeter) ?? 0;
          if (endReading > 0) {
            preparedStatement(db, 'UPDATE agro_machinery SET hour_meter = ? WHERE id = ?').run(endReading, machineId);
            endHourmeter = endReading;
          } else if (hours > 0) {
            preparedStatement(db, 'UPDATE agro_machinery SET hour_meter = COALESCE(hour_meter, 0) + ? WHERE id = ?').run(hours, machineId);
            endHourmeter = numberOr(machineRow(db, machineId)?.hour_meter, 0);
          }
        }

        if (litres > 0 && (text(input.fuel_input_id) !== '' || input.deduct_fuel_stock !== false)) {
          drawCatalogStock(this, textOr(input.fuel_input_id, FARM_DIESEL_ITEM), litres, 'AGRO_FUEL_CONSUME', `Consumo gasoil maquinaria ${machineId} (${activity})`);
        }

        const plantingId = text(input.target_planting_id);
        if (plantingId && cost > 0) {
          const planting = preparedStatement(db, 'SELECT total_direct_cost FROM agro_crop_plantings WHERE id = ?').get(plantingId) as { total_direct_cost: unknown } | undefined;
          if (planting) {
            preparedStatement(db, 'UPDATE agro_crop_plantings SET total_direct_cost = ?, updated_at = ? WHERE id = ?').run(
              roundMoney(numberOr(planting.total_direct_cost, 0) + cost), new Date().toISOString(), plantingId,
            );
          }
        }
        return { ...input, id, end_hourmeter: endHourmeter };
      },
    );
  },

  /** A service: its row at the machine's reading, and the machine's next mark at reading + interval, status "OPERATIVO". */
  recordAgroMachineryMaintenance(this: DomainContext, maintenance: unknown): { id: string; machinery_id: string; total_cost: number; next_service_hours: number } {
    const input = recordOf(maintenance);
    const texts = 'registrar mantenimiento de maquinaria';
    return agroWrite(this, input, { ...MACHINE_GUARD, modalityAction: texts, roleAction: texts }, (db) => {
      const machineId = text(input.machinery_id);
      if (!machineId) throw new Error(MACHINERY_MESSAGES.noMachine);
      const machine = machineRow(db, machineId);
      const labour = Math.max(0, strictFigure(input.labor_cost, 'labor_cost', 0));
      const parts = Math.max(0, strictFigure(input.parts_cost, 'parts_cost', 0));
      const total = !isMissing(input.total_cost)
        ? strictFigure(input.total_cost, 'total_cost', 0)
        : !isMissing(input.cost)
          ? strictFigure(input.cost, 'cost', 0)
          : roundMoney(labour + parts);
      const reading = strictOrAbsent(input.hour_meter_at_service, 'hour_meter_at_service') ?? numberOr(machine?.hour_meter, 0);
      const interval = leadingOr(machine?.maintenance_interval_hours, DEFAULT_SERVICE_INTERVAL_HOURS);
      const next = strictOrAbsent(input.next_service_hours, 'next_service_hours') ?? strictOrAbsent(input.next_service_hour_meter, 'next_service_hour_meter') ?? reading + interval;
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      const id = textOr(input.id, agroIds.maintenance(nowMs));
      preparedStatement(
        db,
        `INSERT INTO agro_machinery_maintenances (id, company_id, machinery_id, farm_id, maintenance_type, service_date, hour_meter_at_service, next_service_hours,
           spare_parts_used, labor_cost, parts_cost, total_cost, workshop_name, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, companyOf(this, input), machineId, textOrNull(input.farm_id) ?? textOrNull(machine?.farm_id), textOr(input.maintenance_type, 'PREVENTIVO'),
        textOr(input.service_date, todayUtc()), reading, next, text(input.spare_parts_used), labour, parts, total, textOr(input.workshop_name, 'Taller Interno'),
        textOr(input.notes, text(input.description)), now,
      );
      preparedStatement(db, "UPDATE agro_machinery SET next_maintenance_hour_meter = ?, status = 'OPERATIVO', updated_at = ? WHERE id = ?").run(next, now, machineId);
      return { id, machinery_id: machineId, total_cost: total, next_service_hours: next };
    });
  },

  /** Services with their machine's name, by `machineryId` and `farmId` when given; the newest 80. */
  getAgroMachineryMaintenances(this: DomainContext, filter: unknown = {}): AgroMaintenance[] {
    if (!this.isInitialized || !this.db) return [];
    const f = recordOf(filter);
    const where: string[] = [];
    const params: string[] = [];
    if (text(f.machineryId)) {
      where.push('mm.machinery_id = ?');
      params.push(text(f.machineryId));
    }
    if (text(f.farmId)) {
      where.push('mm.farm_id = ?');
      params.push(text(f.farmId));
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
