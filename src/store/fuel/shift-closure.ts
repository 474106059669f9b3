// The closure of a forecourt shift: one shift row born closed, one row per totaliser reading in the
// order given, and a FUEL_SHIFT_CLOSE operation, in one transaction. It records what it is given:
// readings are never refused, unreadable values take their defaults, nothing is derived or compared.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { lastSix } from '../queue/operation-types.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { forecourtIds } from './ids.js';
import { FUEL_MESSAGES, SHIFT_DEFAULTS } from './messages.js';
import { asGiven, isRecordValue, leadingDecimal, positiveNumberOr1, recordOf, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';

const SHIFT_PREFIX = 'fshift-off-';
const READING_PREFIX = 'mr-';
export const SHIFT_NUMBER_PREFIX = 'TURNO-';

export interface FuelShiftClosureReply {
  id: string;
  status: 'OK';
  closed_at: string;
}

function reading(value: unknown): number {
  const n = leadingDecimal(value);
  return Number.isFinite(n) ? n : 0;
}

export const fuelShiftOperations = {
  /** Records a closed shift with its meter readings and queues it for upload. */
  recordFuelShiftClosure(this: DomainContext, data: unknown): FuelShiftClosureReply {
    if (!this.db || !this.isInitialized) throw new Error(FUEL_MESSAGES.notOpen);
    const input = recordOf(data);
    this.assertTrustedPayload(input);
    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const ids = forecourtIds(this);
    const id = ids.next(SHIFT_PREFIX);
    const now = ids.iso;
    const readings = Array.isArray(input.readings) ? (input.readings as unknown[]) : [];

    return this.withTransaction((tx) => {
      preparedStatement(tx, `INSERT INTO fuel_shifts (id, company_id, branch_id, shift_name, attendant_name, opened_at, closed_at, status, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'CLOSED', ?)`).run(
        id,
        companyId,
        branchId,
        text(input.shift_name) || SHIFT_DEFAULTS.shiftName,
        text(input.attendant_name) || SHIFT_DEFAULTS.attendant,
        now,
        now,
        text(input.notes),
      );
      const insertReading = preparedStatement(tx, `INSERT INTO fuel_meter_readings (id, shift_id, pump_number, hose_number, fuel_name, opening_reading, closing_reading,
           liters_sold, unit_price, total_amount)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const item of readings) {
        const r = isRecordValue(item) ? item : {};
        insertReading.run(
          ids.next(READING_PREFIX),
          id,
          positiveNumberOr1(r.pump_number),
          positiveNumberOr1(r.hose_number),
          text(r.fuel_name) || SHIFT_DEFAULTS.fuelName,
          reading(r.opening_reading),
          reading(r.closing_reading),
          reading(r.liters_sold),
          reading(r.unit_price),
          reading(r.total_amount),
        );
      }
      insertPendingOperation(
        tx,
        {
          id,
          type: 'FUEL_SHIFT_CLOSE',
          sale_number: `${SHIFT_NUMBER_PREFIX}${lastSix(id)}`,
          company_id: companyId,
          branch_id: branchId,
          cash_register_id: '',
          cash_session_id: '',
          payload: {
            shift_id: asGiven(input.shift_id),
            shift_name: asGiven(input.shift_name),
            attendant_name: asGiven(input.attendant_name),
            readings: input.readings,
            closed_at: now,
          },
          summary: { shift: asGiven(input.shift_name), attendant: asGiven(input.attendant_name), closed_at: now },
        },
        new Date(ids.at),
      );
      return { id, status: 'OK' as const, closed_at: now };
    });
  },
} satisfies OperationTableOf<DomainContext>;
