// The forecourt's underground tanks and its fuel catalogue, both seeded with the defaults on the first
// read of an empty table, and the tanker deliveries that raise a tank's book stock against a delivery
// note. Tanks belong to the company and branch that seeded them: a branch reads only its own tanks.
// The fuel catalogue is shared by every branch of the database: the branch only stamps seeded rows.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { FORECOURT_ID_PREFIXES, FORECOURT_NUMBER_PREFIXES, forecourtIds, documentNumberOf } from './ids.js';
import { FUEL_DEFAULTS, FUEL_MESSAGES } from './messages.js';
import { leadingDecimalOrNaN, litres, recordOf, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, terminalListScope } from '../row-scope.js';

export interface FuelTankRow {
  id: string;
  company_id: string;
  branch_id: string;
  name: string;
  fuel_type: string;
  capacity_liters: number;
  current_liters: number;
  critical_level: number;
  created_at: string;
  sync_status: string;
}

export interface FuelCatalogRow {
  id: string;
  company_id: string;
  branch_id: string;
  code: string;
  name: string;
  fuel_type: string;
  unit_of_measure: string;
  unit_price: number;
  decimals: number;
  is_active: number;
  color_code: string | null;
  created_at: string;
}

export interface FuelDeliveryReply {
  id: string;
  tank_id: string;
  tank_name: string;
  net_liters: number;
  new_tank_liters: number;
  status: 'OK';
}

/** The tanks written on the first read of an empty table; each name ends in the fuel the counter sells. */
export const DEFAULT_FUEL_TANKS = [
  { id: 'tank-1', name: 'Tanque 1 — Nafta Súper', fuel_type: 'NAFTA_SUPER', capacity_liters: 25000, current_liters: 14500, critical_level: 2500 },
  { id: 'tank-2', name: 'Tanque 2 — Nafta Premium', fuel_type: 'NAFTA_PREMIUM', capacity_liters: 20000, current_liters: 11200, critical_level: 2000 },
  { id: 'tank-3', name: 'Tanque 3 — Gasoil Grado 2', fuel_type: 'DIESEL_500', capacity_liters: 30000, current_liters: 18000, critical_level: 3000 },
  { id: 'tank-4', name: 'Tanque 4 — Infinia Diesel', fuel_type: 'INFINIA_DIESEL', capacity_liters: 20000, current_liters: 9800, critical_level: 2000 },
] as const;

/** The fuels written on the first read of an empty catalogue. */
export const DEFAULT_FUELS = [
  { id: 'fuel-super', code: 'SUPER', name: 'Nafta Súper', fuel_type: 'LIQUID', unit_of_measure: 'L', unit_price: 1150, color_code: '#F59E0B' },
  { id: 'fuel-premium', code: 'PREMIUM', name: 'Nafta Premium (Infinia/V-Power)', fuel_type: 'LIQUID', unit_of_measure: 'L', unit_price: 1380, color_code: '#F97316' },
  { id: 'fuel-diesel', code: 'DIESEL_500', name: 'Gasoil Común / Diésel 500', fuel_type: 'LIQUID', unit_of_measure: 'L', unit_price: 1190, color_code: '#EAB308' },
  { id: 'fuel-infinia-diesel', code: 'INFINIA_DIESEL', name: 'Infinia Diésel / Grado 3', fuel_type: 'LIQUID', unit_of_measure: 'L', unit_price: 1420, color_code: '#3B82F6' },
  { id: 'fuel-gnc', code: 'GNC', name: 'GNC Alto Rendimiento', fuel_type: 'GAS', unit_of_measure: 'M3', unit_price: 590, color_code: '#10B981' },
  { id: 'fuel-glp', code: 'GLP', name: 'GLP Automotor', fuel_type: 'GAS', unit_of_measure: 'L', unit_price: 680, color_code: '#06B6D4' },
] as const;

function isEmpty(db: Database, table: 'fuel_tanks' | 'fuel_catalog'): boolean {
  return preparedStatement(db, `SELECT count(*) FROM ${table}`, 'pluck').get() === 0;
}

/**
 * Writes a table's defaults when it holds no row at all, in one transaction that checks again inside,
 * so two callers never both seed; nothing is queued for seeded rows.
 */
function seedWhenEmpty(store: DomainContext, table: 'fuel_tanks' | 'fuel_catalog', branchId: string): void {
  const db = store.requireDb();
  if (!isEmpty(db, table)) return;
  const createdAt = new Date().toISOString();
  store.withTransaction((tx) => {
    if (!isEmpty(tx, table)) return;
    if (table === 'fuel_tanks') {
      const insert = preparedStatement(tx, `INSERT INTO fuel_tanks (id, company_id, branch_id, name, fuel_type, capacity_liters, current_liters, critical_level, created_at, sync_status)
         VALUES (@id, @company_id, @branch_id, @name, @fuel_type, @capacity_liters, @current_liters, @critical_level, @created_at, 'SYNCED')`);
      const companyId = text(store.getTrustedCompanyId());
      for (const tank of DEFAULT_FUEL_TANKS) insert.run({ ...tank, company_id: companyId, branch_id: branchId, created_at: createdAt });
    } else {
      const insert = preparedStatement(tx, `INSERT INTO fuel_catalog (id, company_id, branch_id, code, name, fuel_type, unit_of_measure, unit_price, decimals, is_active, color_code, created_at)
         VALUES (@id, '', @branch_id, @code, @name, @fuel_type, @unit_of_measure, @unit_price, 2, 1, @color_code, @created_at)`);
      for (const fuel of DEFAULT_FUELS) insert.run({ ...fuel, branch_id: branchId, created_at: createdAt });
    }
  });
}

function requireOpen(store: DomainContext): Database {
  if (!store.db || !store.isInitialized) throw new Error(FUEL_MESSAGES.notOpen);
  return store.db;
}

export const fuelTankOperations = {
  /**
   * The tanks of this terminal's company and of the branch the page is on (the terminal's when the page
   * names none) by name (byte order), seeding the four defaults into an empty table.
   */
  getFuelTanks(this: DomainContext, branchId?: unknown): FuelTankRow[] {
    if (!this.db || !this.isInitialized) return [];
    const branch = text(branchId) || text(this.getTrustedBranchId());
    seedWhenEmpty(this, 'fuel_tanks', branch);
    const scope = terminalListScope(this, { branch: true, unbound: true });
    const onPage = branch ? " AND (branch_id = ? OR branch_id = '')" : '';
    return preparedStatement(this.db, `SELECT * FROM fuel_tanks WHERE 1 = 1${scope.and}${onPage} ORDER BY name ASC`).all(...scope.args, ...(branch ? [branch] : [])) as FuelTankRow[];
  },

  /**
   * The active fuels of this company (shared by its branches) by kind, then name (GLP, GNC, then the
   * liquids), seeding the six defaults into an empty table.
   */
  getFuelCatalog(this: DomainContext, branchId?: unknown): FuelCatalogRow[] {
    if (!this.db || !this.isInitialized) return [];
    seedWhenEmpty(this, 'fuel_catalog', text(branchId));
    const scope = terminalListScope(this, { branch: false, unbound: true });
    return preparedStatement(this.db, `SELECT * FROM fuel_catalog WHERE is_active = 1${scope.and} ORDER BY fuel_type ASC, name ASC`).all(...scope.args) as FuelCatalogRow[];
  },

  /**
   * A tanker delivery into one tank: the delivery row, the tank's new stock (capacity does not limit it)
   * and a FUEL_TANK_DELIVERY operation, in one transaction. Refuses, before writing: no tank id, litres
   * not above zero, a blank delivery note; inside: a tank that does not exist.
   */
  recordFuelDelivery(this: DomainContext, data: unknown): FuelDeliveryReply {
    requireOpen(this);
    const input = recordOf(data);
    this.assertTrustedPayload(input);
    const tankId = text(input.tank_id);
    if (!tankId) throw new Error(FUEL_MESSAGES.tankRequired);
    const netLiters = leadingDecimalOrNaN(input.net_liters);
    if (!(netLiters > 0)) throw new Error(FUEL_MESSAGES.litresInvalid);
    const voucher = text(input.voucher_number);
    if (!voucher) throw new Error(FUEL_MESSAGES.voucherRequired);

    const ids = forecourtIds(this);
    const id = ids.next(FORECOURT_ID_PREFIXES.delivery);
    const now = ids.iso;
    const cost = leadingDecimalOrNaN(input.cost_per_liter);
    const costPerLiter = Number.isFinite(cost) ? cost : 0;
    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const sentSupplier = text(input.supplier_name);
    const sentReceiver = text(input.received_by);

    return this.withTransaction((tx) => {
      if (!guardRowById(this, tx, 'fuel_tanks', tankId)) throw new Error(FUEL_MESSAGES.tankNotFound);
      const tank = preparedStatement(tx, 'SELECT id, name, capacity_liters, current_liters FROM fuel_tanks WHERE id = ?').get(tankId) as
        | Pick<FuelTankRow, 'id' | 'name' | 'capacity_liters' | 'current_liters'>
        | undefined;
      if (!tank) throw new Error(FUEL_MESSAGES.tankNotFound);
      const stock = Number(tank.current_liters);
      const newStock = litres((Number.isFinite(stock) ? stock : 0) + netLiters);
      preparedStatement(tx, 'UPDATE fuel_tanks SET current_liters = ? WHERE id = ?').run(newStock, tank.id);
      preparedStatement(tx, `INSERT INTO fuel_tank_deliveries (id, company_id, branch_id, tank_id, supplier_name, voucher_number, net_liters, cost_per_liter,
           received_by, delivery_date, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`).run(
        id,
        companyId,
        branchId,
        tank.id,
        sentSupplier || FUEL_DEFAULTS.supplier,
        voucher,
        netLiters,
        costPerLiter,
        sentReceiver || FUEL_DEFAULTS.receivedByRow,
        now,
        text(input.notes),
        now,
      );
      insertPendingOperation(tx, {
        id,
        type: 'FUEL_TANK_DELIVERY',
        sale_number: documentNumberOf(FORECOURT_NUMBER_PREFIXES.delivery, id),
        company_id: companyId,
        branch_id: branchId,
        cash_register_id: '',
        cash_session_id: '',
        payload: {
          client_operation_id: id,
          tank_id: tank.id,
          supplier_name: sentSupplier,
          voucher_number: voucher,
          net_liters: netLiters,
          cost_per_liter: costPerLiter,
          received_by: sentReceiver || FUEL_DEFAULTS.receivedByPayload,
          occurred_at: now,
        },
        summary: { tank: tank.name, liters: netLiters, remito: input.voucher_number, stock_final: newStock },
      });
      return { id, tank_id: tank.id, tank_name: tank.name, net_liters: netLiters, new_tank_liters: newStock, status: 'OK' as const };
    });
  },
} satisfies OperationTableOf<DomainContext>;
