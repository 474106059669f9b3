// Dates of printed documents. A payload date counts only when it is an ISO 8601 text: a calendar date
// (2024-01-05, read as that day of the shop), an instant with its offset, or a wall time without one
// (read on the shop's clock). Anything else is not a date and prints "-" (never "Invalid Date", and
// never a guess such as month-first); an absent date is the moment of rendering. Every date prints on
// the document's zone (the branch's), never on the host's clock zone.
import { isFalsy } from '../config.js';
import { formatNumericDateTime } from '../../shared/words/date-time.js';
import { instantOfWallTime, shopDayOf, wallTimeIn } from '../../shared/words/shop-clock.js';

export const NO_DATE = '-';

export type PrintDate =
  | { kind: 'absent' }
  | { kind: 'invalid' }
  | { kind: 'date'; date: Date; /** Only the calendar day was given. */ dayOnly: boolean };

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Minutes east of UTC of an offset text (Z, +03, -03:00, +0530). */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * Reads a payload date strictly: absent, not a date, or the date (with whether it is a day only). A
 * day alone stands for its midnight in the zone, a time without an offset for that wall time there.
 */
export function readPrintDate(value: unknown, timeZone: string): PrintDate {
  if (isFalsy(value)) return { kind: 'absent' };
  if (typeof value !== 'string') return { kind: 'invalid' };
  const match = ISO.exec(value.trim());
  if (!match) return { kind: 'invalid' };
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return { kind: 'invalid' };
  if (h === undefined) {
    return { kind: 'date', date: instantOfWallTime({ year, month, day, hour: 0, minute: 0, second: 0, millisecond: 0 }, timeZone), dayOnly: true };
  }
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? '0');
  if (hour > 23 || minute > 59 || second > 59) return { kind: 'invalid' };
  const ms = Number((fraction ?? '').padEnd(3, '0').slice(0, 3) || '0');
  if (zone !== undefined) {
    const offset = offsetMinutes(zone);
    if (Math.abs(offset) > 18 * 60) return { kind: 'invalid' };
    return { kind: 'date', date: new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000), dayOnly: false };
  }
  return { kind: 'date', date: instantOfWallTime({ year, month, day, hour, minute, second, millisecond: ms }, timeZone), dayOnly: false };
}

/** The day of a date in the zone: "5/1/2024" (day and month without leading zeros). */
export function numericDate(date: Date, timeZone: string): string {
  const wall = wallTimeIn(date, timeZone);
  return `${wall.day}/${wall.month}/${wall.year}`;
}

/** The day of a date in the zone written year-month-day: "2024-01-05". */
export function isoDayIn(date: Date, timeZone: string): string {
  return shopDayOf(date, timeZone);
}

/** The date of a payload date in the zone ("5/1/2024"); today when absent, "-" when it is not a date. */
export function printedDate(value: unknown, now: () => Date, timeZone: string): string {
  const read = readPrintDate(value, timeZone);
  if (read.kind === 'invalid') return NO_DATE;
  return numericDate(read.kind === 'date' ? read.date : now(), timeZone);
}

/**
 * Date and time in the zone ("5/1/2024, 09:04:09"); a day without a time prints the day alone; "-"
 * when not a date.
 */
export function printedDateTime(value: unknown, now: () => Date, timeZone: string): string {
  const read = readPrintDate(value, timeZone);
  if (read.kind === 'invalid') return NO_DATE;
  if (read.kind === 'date' && read.dayOnly) return numericDate(read.date, timeZone);
  return formatNumericDateTime(read.kind === 'date' ? read.date : now(), { fallback: NO_DATE, timeZone });
}
