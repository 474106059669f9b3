// The dip-stick audit of a tank: the measured level against the book stock, the variance in litres and
// as a percentage, its class against the tolerance, and the book stock reset to the measured level.
// The book stock already carries every delivery and every liquid dispatch, so the two window terms
// (the last day's deliveries and pump sales) are written as 0: adding them again would count them twice.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { settingsStoreOperations } from '../settings/settings-store.js';
import { forecourtIds } from './ids.js';
import { FUEL_MESSAGES, VOLUMETRIC_MESSAGES } from './messages.js';
import { isPresent, leadingDecimalOrNaN, recordOf, shortest, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, terminalListScope } from '../row-scope.js';

export const VOLUMETRIC_TOLERANCE_SETTING = 'fuel_volumetric_tolerance_pct';
export const DEFAULT_VOLUMETRIC_TOLERANCE = 0.6;
const ID_PREFIX = 'fvr-';
const HISTORY_LIMIT = 30;

type VolumetricContext = DomainContext & OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting'>>;

export type VolumetricStatus = 'NORMAL' | 'WARNING' | 'CRITICAL_LOSS';

export interface VolumetricReply {
  id: string;
  tank_id: string;
  tank_name: string;
  fuel_type: string;
  initial_liters: number;
  deliveries_liters: number;
  pump_sales_liters: number;
  calculated_liters: number;
  physical_dip_liters: number;
  variance_liters: number;
  variance_percentage: number;
  tolerance_percentage: number;
  status: VolumetricStatus;
  audited_by: string;
}

/** Two decimals, halves towards plus infinity (−0.005 is −0.00, 0.005 is 0.01). */
export function round2Up(value: number): number {
  const scaled = Number((value * 100).toPrecision(15));
  const out = Math.floor(scaled + 0.5) / 100;
  return out === 0 ? 0 : out;
}

/** The base of the percentage: the pump sales, else the expected stock, else 1. */
export function volumetricBase(pumpSales: number, calculated: number): number {
  if (pumpSales > 0) return pumpSales;
  if (calculated > 0) return calculated;
  return 1;
}

/** The class of a percentage against the tolerance, with strict comparisons. */
export function volumetricStatus(percentage: number, tolerance: number): VolumetricStatus {
  if (percentage > tolerance * 2) return 'CRITICAL_LOSS';
  if (percentage > tolerance) return 'WARNING';
  return 'NORMAL';
}

function toleranceOf(store: VolumetricContext, given: unknown): number {
  if (isPresent(given)) {
    const n = leadingDecimalOrNaN(given);
    if (Number.isFinite(n)) {
      if (n < 0) throw new Error(VOLUMETRIC_MESSAGES.toleranceInvalid);
      return n;
    }
  }
  const setting = leadingDecimalOrNaN(store.getSetting(VOLUMETRIC_TOLERANCE_SETTING, null));
  if (Number.isFinite(setting) && setting >= 0) return setting;
  return DEFAULT_VOLUMETRIC_TOLERANCE;
}

function finiteOr0(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export const fuelVolumetricOperations = {
  /**
   * Records one audit and sets the tank's stock to the measured level, in one transaction; nothing is
   * queued. Refuses, before writing: no tank, a level that is not a number or below 0, a negative
   * tolerance, a tank that does not exist, a level above a capacity that is set.
   */
  recordVolumetricReconciliation(this: VolumetricContext, data: unknown): VolumetricReply {
    if (!this.db || !this.isInitialized) throw new Error(FUEL_MESSAGES.notOpen);
    const input = recordOf(data);
    const tankId = text(input.tank_id);
    if (!tankId) throw new Error(VOLUMETRIC_MESSAGES.tankRequired);
    const dip = leadingDecimalOrNaN(input.physical_dip_liters);
    if (!Number.isFinite(dip) || dip < 0) throw new Error(VOLUMETRIC_MESSAGES.dipInvalid);
    this.assertTrustedPayload(input);
    const tolerance = toleranceOf(this, input.tolerance_percentage);
    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const auditedBy = text(input.audited_by) || VOLUMETRIC_MESSAGES.auditor;
    const shiftId = text(input.shift_id) || null;
    const ids = forecourtIds(this);
    const id = ids.next(ID_PREFIX, 5);
    const now = ids.iso;

    return this.withTransaction((tx) => {
      if (!guardRowById(this, tx, 'fuel_tanks', tankId)) throw new Error(VOLUMETRIC_MESSAGES.tankNotFound(tankId));
      const tank = preparedStatement(tx, 'SELECT id, name, fuel_type, capacity_liters, current_liters FROM fuel_tanks WHERE id = ?').get(tankId) as
        | { id: string; name: string | null; fuel_type: string | null; capacity_liters: unknown; current_liters: unknown }
        | undefined;
      if (!tank) throw new Error(VOLUMETRIC_MESSAGES.tankNotFound(tankId));
      const capacity = finiteOr0(tank.capacity_liters);
      if (capacity > 0 && dip > capacity) {
        throw new Error(VOLUMETRIC_MESSAGES.aboveCapacity(shortest(dip), text(tank.name) || tank.id, shortest(capacity)));
      }
      const initial = finiteOr0(tank.current_liters);
      const deliveries = 0;
      const pumpSales = 0;
      const calculated = Math.max(0, initial + deliveries - pumpSales);
      const variance = round2Up(dip - calculated);
      const percentage = round2Up((Math.abs(variance) / volumetricBase(pumpSales, calculated)) * 100);
      const status = volumetricStatus(percentage, tolerance);
      const row = {
        id,
        company_id: companyId,
        branch_id: branchId,
        tank_id: tank.id,
        tank_name: text(tank.name),
        fuel_type: text(tank.fuel_type),
        shift_id: shiftId,
        initial_liters: initial,
        deliveries_liters: deliveries,
        pump_sales_liters: pumpSales,
        calculated_liters: calculated,
        physical_dip_liters: dip,
        variance_liters: variance,
        variance_percentage: percentage,
        tolerance_percentage: tolerance,
        status,
        audited_by: auditedBy,
        notes: text(input.notes),
        created_at: now,
      };
      preparedStatement(tx, `INSERT INTO fuel_volumetric_reconciliations (id, company_id, branch_id, tank_id, tank_name, fuel_type, shift_id, initial_liters,
           deliveries_liters, pump_sales_liters, calculated_liters, physical_dip_liters, variance_liters, variance_percentage,
           tolerance_percentage, status, audited_by, notes, created_at, sync_status)
         VALUES (@id, @company_id, @branch_id, @tank_id, @tank_name, @fuel_type, @shift_id, @initial_liters, @deliveries_liters,
           @pump_sales_liters, @calculated_liters, @physical_dip_liters, @variance_liters, @variance_percentage,
           @tolerance_percentage, @status, @audited_by, @notes, @created_at, 'PENDING')`).run(row);
      preparedStatement(tx, 'UPDATE fuel_tanks SET current_liters = ? WHERE id = ?').run(dip, tank.id);
      // the answer is the stored row without its tenant, shift, notes and time
      const { company_id: _company, branch_id: _branch, shift_id: _shift, notes: _notes, created_at: _created, ...answer } = row;
      return answer;
    });
  },

  /** The audits of one tank (every tank for an empty id), newest first, at most `limit` (30 by default). */
  getVolumetricReconciliations(this: DomainContext, tankId?: unknown, limit?: unknown): Array<Record<string, unknown>> {
    if (!this.db || !this.isInitialized) return [];
    const n = Math.trunc(Number(limit));
    const max = Number.isFinite(n) && n > 0 ? n : HISTORY_LIMIT;
    const tank = text(tankId);
    const scope = terminalListScope(this, { branch: true });
    const byTank = tank ? ' AND tank_id = ?' : '';
    const sql = `SELECT * FROM fuel_volumetric_reconciliations WHERE 1 = 1${scope.and}${byTank} ORDER BY created_at DESC, rowid DESC LIMIT ?`;
    return preparedStatement(this.db, sql).all(...scope.args, ...(tank ? [tank] : []), max) as Array<Record<string, unknown>>;
  },
} satisfies OperationTableOf<VolumetricContext>;
