// The totaliser readings of a shift against what the pumps dispatched. A totaliser only counts up: a
// closing reading below its opening is impossible and refused. What a pump's totalisers moved (all its
// hoses) is compared with what the pump dispatched since the branch's last closed shift: dispatches
// carry their pump but not always the hose, nor the same fuel name as the pump's hose. A difference
// beyond the forecourt's tolerance (the one of the tank audits, 0.6 % unless the company sets another)
// is recorded only once the attendant has confirmed it with the differences shown.
import type { Database } from 'better-sqlite3';
import { DEFAULT_VOLUMETRIC_TOLERANCE, VOLUMETRIC_TOLERANCE_SETTING } from './volumetric.js';
import { leadingDecimalOrNaN, litres } from './values.js';
import { SHIFT_CONFIRMATION_PREFIX } from '../../shared/words/shift-readings.js';
import { preparedStatement } from '../engine/statements.js';

export interface ShiftReading {
  pump_number: number;
  hose_number: number;
  fuel_name: string;
  opening_reading: number;
  closing_reading: number;
}

export interface ReadingDifference {
  pump_number: number;
  /** Litres the pump's totalisers moved: closings minus openings. */
  meter_liters: number;
  /** Litres the pump dispatched since the branch's last closed shift. */
  dispatched_liters: number;
  /** Meter minus dispatched. */
  difference_liters: number;
}

/** Below this the base of a percentage is one litre (no dispatches: any movement is a difference). */
const MIN_BASE_LITRES = 1;

const es = (value: number): string => value.toLocaleString('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const signed = (value: number): string => `${value > 0 ? '+' : ''}${es(value)}`;
const hoseLabel = (r: { pump_number: number; hose_number: number; fuel_name: string }) =>
  `Surtidor ${r.pump_number} / Manguera ${r.hose_number} (${r.fuel_name})`;

export const SHIFT_READING_MESSAGES = {
  belowOpening: (r: ShiftReading) =>
    `Lectura imposible en ${hoseLabel(r)}: el totalizador final (${es(r.closing_reading)} L) es menor que el inicial (${es(r.opening_reading)} L). Un totalizador nunca retrocede; revise la lectura.`,
  disagree: (lines: readonly string[], tolerance: number) =>
    `${SHIFT_CONFIRMATION_PREFIX} Las lecturas no coinciden con los despachos registrados (tolerancia ${es(tolerance)} %): ${lines.join('; ')}.`,
  differenceLine: (d: ReadingDifference) =>
    `Surtidor ${d.pump_number}: aforadores ${es(d.meter_liters)} L, despachado ${es(d.dispatched_liters)} L, diferencia ${signed(d.difference_liters)} L`,
  confirmedNote: (lines: readonly string[]) => `Diferencias confirmadas por el operador: ${lines.join('; ')}.`,
} as const;

/** The tolerance in percent: the company setting when it reads as a number of 0 or more, else 0.6. */
export function shiftTolerance(setting: unknown): number {
  const n = leadingDecimalOrNaN(setting);
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_VOLUMETRIC_TOLERANCE;
}

export { VOLUMETRIC_TOLERANCE_SETTING };

/** The closing reading of the hose at the branch's last closed shift that read it, or null. */
export function lastClosingReading(db: Database, branchId: string, pump: number, hose: number): number | null {
  const row = preparedStatement(db, `SELECT r.closing_reading AS closing FROM fuel_meter_readings r JOIN fuel_shifts s ON s.id = r.shift_id
        WHERE s.branch_id = ? AND r.pump_number = ? AND r.hose_number = ? ORDER BY s.closed_at DESC, r.rowid DESC LIMIT 1`)
    .get(branchId, pump, hose) as { closing: unknown } | undefined;
  const n = Number(row?.closing);
  return row && Number.isFinite(n) ? n : null;
}

function dispatchedLitres(db: Database, branchId: string, since: string, pump: number): number {
  const row = preparedStatement(db, `SELECT COALESCE(SUM(CASE WHEN quantity > 0 THEN quantity ELSE liters END), 0) AS total FROM fuel_dispatches
        WHERE branch_id = ? AND pump_number = ? AND dispatched_at > ?`)
    .get(branchId, pump, since) as { total: unknown };
  return litres(Number(row.total));
}

/**
 * Checks the readings: refuses a closing below its opening; answers the hoses whose totaliser moved
 * otherwise than their pump dispatched beyond the tolerance (empty when all agree).
 */
export function readingDifferences(db: Database, branchId: string, readings: readonly ShiftReading[], tolerance: number): ReadingDifference[] {
  for (const r of readings) if (r.closing_reading < r.opening_reading) throw new Error(SHIFT_READING_MESSAGES.belowOpening(r));
  const last = preparedStatement(db, 'SELECT MAX(closed_at) AS at FROM fuel_shifts WHERE branch_id = ?').get(branchId) as { at: string | null };
  const since = last.at ?? '';
  const meters = new Map<number, number>();
  for (const r of readings) meters.set(r.pump_number, (meters.get(r.pump_number) ?? 0) + (r.closing_reading - r.opening_reading));
  const differences: ReadingDifference[] = [];
  for (const [pump, moved] of [...meters].sort(([a], [b]) => a - b)) {
    const meter = litres(moved);
    const dispatched = dispatchedLitres(db, branchId, since, pump);
    const difference = litres(meter - dispatched);
    const allowed = (tolerance / 100) * Math.max(dispatched, MIN_BASE_LITRES);
    if (Math.abs(difference) > allowed) differences.push({ pump_number: pump, meter_liters: meter, dispatched_liters: dispatched, difference_liters: difference });
  }
  return differences;
}
