// The closure of a forecourt shift: one shift row born closed, one row per totaliser reading in the
// order given, and a FUEL_SHIFT_CLOSE operation, in one transaction. Unreadable values take their
// defaults and an opening left out is the hose's closing at the last shift; the readings must make
// sense (shift-readings.ts): a totaliser that went back is refused, and one that disagrees with the
// dispatches is recorded only when the request confirms the differences, which go into the notes.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { settingsStoreOperations } from '../settings/settings-store.js';
import { lastSix } from '../queue/operation-types.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { forecourtIds } from './ids.js';
import { CONFIRM_DIFFERENCES_FIELD } from '../../shared/words/shift-readings.js';
import { FUEL_MESSAGES, SHIFT_DEFAULTS } from './messages.js';
import { asGiven, isPresent, isRecordValue, leadingDecimalOrNaN, litres, positiveNumberOr1, recordOf, round2, text } from './values.js';
import {
  lastClosingReading,
  readingDifferences,
  SHIFT_READING_MESSAGES,
  shiftTolerance,
  VOLUMETRIC_TOLERANCE_SETTING,
  type ReadingDifference,
  type ShiftReading,
} from './shift-readings.js';
import { preparedStatement } from '../engine/statements.js';

const SHIFT_PREFIX = 'fshift-off-';
const READING_PREFIX = 'mr-';
export const SHIFT_NUMBER_PREFIX = 'TURNO-';

export interface FuelShiftClosureReply {
  id: string;
  status: 'OK';
  closed_at: string;
  /** The readings as stored (an opening left out shows the one taken). */
  readings: Array<ShiftReading & { liters_sold: number }>;
  /** The differences the request confirmed (empty when the readings agree with the dispatches). */
  differences: ReadingDifference[];
}

type ShiftContext = DomainContext & OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting'>>;

function reading(value: unknown): number {
  const n = leadingDecimalOrNaN(value);
  return Number.isFinite(n) ? n : 0;
}

export const fuelShiftOperations = {
  /** Records a closed shift with its meter readings and queues it for upload. */
  recordFuelShiftClosure(this: ShiftContext, data: unknown): FuelShiftClosureReply {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(FUEL_MESSAGES.notOpen);
    const input = recordOf(data);
    this.assertTrustedPayload(input);
    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const readings = (Array.isArray(input.readings) ? (input.readings as unknown[]) : []).map((item) => {
      const r = isRecordValue(item) ? item : {};
      const pump = positiveNumberOr1(r.pump_number);
      const hose = positiveNumberOr1(r.hose_number);
      const opening = isPresent(r.opening_reading) ? reading(r.opening_reading) : (lastClosingReading(db, branchId, pump, hose) ?? 0);
      const closing = reading(r.closing_reading);
      const price = reading(r.unit_price);
      // litres and amount as sent; a reading sent without them (its opening taken from the last shift) gets the totaliser's own
      const sold = isPresent(r.liters_sold) ? reading(r.liters_sold) : litres(closing - opening);
      return {
        pump_number: pump,
        hose_number: hose,
        fuel_name: text(r.fuel_name) || SHIFT_DEFAULTS.fuelName,
        opening_reading: opening,
        closing_reading: closing,
        liters_sold: sold,
        unit_price: price,
        total_amount: isPresent(r.total_amount) ? reading(r.total_amount) : round2(sold * price),
      };
    });
    const tolerance = shiftTolerance(this.getSetting(VOLUMETRIC_TOLERANCE_SETTING, null));
    const differences = readingDifferences(db, branchId, readings, tolerance);
    const lines = differences.map((d) => SHIFT_READING_MESSAGES.differenceLine(d));
    if (differences.length > 0 && input[CONFIRM_DIFFERENCES_FIELD] !== true) throw new Error(SHIFT_READING_MESSAGES.disagree(lines, tolerance));
    const notes = [text(input.notes), differences.length > 0 ? SHIFT_READING_MESSAGES.confirmedNote(lines) : ''].filter((n) => n !== '').join(' ');
    const ids = forecourtIds(this);
    const id = ids.next(SHIFT_PREFIX);
    const now = ids.iso;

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
        notes,
      );
      const insertReading = preparedStatement(tx, `INSERT INTO fuel_meter_readings (id, shift_id, pump_number, hose_number, fuel_name, opening_reading, closing_reading,
           liters_sold, unit_price, total_amount)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const r of readings) {
        insertReading.run(
          ids.next(READING_PREFIX),
          id,
          r.pump_number,
          r.hose_number,
          r.fuel_name,
          r.opening_reading,
          r.closing_reading,
          r.liters_sold,
          r.unit_price,
          r.total_amount,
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
            ...(differences.length > 0 ? { confirmed_differences: differences } : {}),
            closed_at: now,
          },
          summary: { shift: asGiven(input.shift_name), attendant: asGiven(input.attendant_name), closed_at: now },
        },
        new Date(ids.at),
      );
      return {
        id,
        status: 'OK' as const,
        closed_at: now,
        readings: readings.map(({ pump_number, hose_number, fuel_name, opening_reading, closing_reading, liters_sold }) => ({
          pump_number, hose_number, fuel_name, opening_reading, closing_reading, liters_sold,
        })),
        differences,
      };
    });
  },
} satisfies OperationTableOf<ShiftContext>;
