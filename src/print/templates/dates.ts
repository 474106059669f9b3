// Dates of printed documents. A payload date counts only when it is an ISO 8601 text: a calendar date
// (2024-01-05, read as that local day) or an instant with or without its offset. Anything else is not
// a date and prints "-" (never "Invalid Date", and never a guess such as month-first); an absent date
// is the moment of rendering. All dates print in the host's local time zone.
import { isAbsent } from '../config.js';
import { formatNumericDateTime } from '../../shared/date-time.js';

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

/** Reads a payload date strictly: absent, not a date, or the date (with whether it is a day only). */
export function readPrintDate(value: unknown): PrintDate {
  if (isAbsent(value)) return { kind: 'absent' };
  if (typeof value !== 'string') return { kind: 'invalid' };
  const match = ISO.exec(value.trim());
  if (!match) return { kind: 'invalid' };
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return { kind: 'invalid' };
  if (h === undefined) return { kind: 'date', date: new Date(year, month - 1, day), dayOnly: true };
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
  return { kind: 'date', date: new Date(year, month - 1, day, hour, minute, second, ms), dayOnly: false };
}

/** The local day of a date: "5/1/2024" (day and month without leading zeros). */
export function numericDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The local day of a date written year-month-day: "2024-01-05". */
export function localIsoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date of a payload date ("5/1/2024"); today when absent, "-" when it is not a date. */
export function printedDate(value: unknown, now: () => Date): string {
  const read = readPrintDate(value);
  if (read.kind === 'invalid') return NO_DATE;
  return numericDate(read.kind === 'date' ? read.date : now());
}

/**
 * Date and time ("5/1/2024, 09:04:09") in the given zone (the host's when none); a day without a time
 * prints the day alone; "-" when not a date.
 */
export function printedDateTime(value: unknown, now: () => Date, timeZone?: string): string {
  const read = readPrintDate(value);
  if (read.kind === 'invalid') return NO_DATE;
  if (read.kind === 'date' && read.dayOnly) return numericDate(read.date);
  return formatNumericDateTime(read.kind === 'date' ? read.date : now(), { fallback: NO_DATE, ...(timeZone ? { timeZone } : {}) });
}
