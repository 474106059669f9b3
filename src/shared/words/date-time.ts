// Dates and times as a person in Argentina reads them: day/month/year and a 24-hour clock, on the
// shop's clock (the branch's zone, never the machine's: a till may be left on UTC or set up abroad).
// The browser's and Node's es-AR default is a 12-hour clock printed without "a. m."/"p. m.", so 14:18
// would read "02:18"; every screen and document formats through here.

export type DateInput = Date | string | number | null | undefined;

export interface DateTimeOptions {
  /** What to show when the value is not a date (the empty text unless given). */
  readonly fallback?: string;
  /** An IANA zone instead of the shop's (a document issued for another branch). */
  readonly timeZone?: string;
}

const LOCALE = 'es-AR';

/** Where a shop's clock stands unless its branch names another zone: documents are stamped in it, not in the host's zone. */
export const SHOP_TIME_ZONE = 'America/Argentina/Buenos_Aires';

/** An IANA zone name this runtime knows ("America/Argentina/Cordoba"); anything else is not a zone. */
export function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    new Intl.DateTimeFormat(LOCALE, { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

let shopZone: string = SHOP_TIME_ZONE;

/**
 * The zone every date is written in when a call names none: the branch's, as the host answers it
 * (the page sets it once the settings arrive); a zone the runtime does not know leaves the shop's.
 */
export function useShopTimeZone(zone: unknown): void {
  shopZone = isTimeZone(zone) ? zone : SHOP_TIME_ZONE;
}

/** The zone dates are written in when a call names none. */
export function shopTimeZone(): string {
  return shopZone;
}

const DATE_PARTS: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const TIME_PARTS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' };
const SHORT_TIME_PARTS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: string, parts: Intl.DateTimeFormatOptions, timeZone: string): Intl.DateTimeFormat {
  const key = `${kind}|${timeZone}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(LOCALE, { ...parts, timeZone });
    formatters.set(key, found);
  }
  return found;
}

/** The value as a valid Date, or null (an empty text, an unreadable text, NaN). */
export function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function format(value: DateInput, kind: string, parts: Intl.DateTimeFormatOptions, options: DateTimeOptions): string {
  const date = toDate(value);
  if (!date) return options.fallback ?? '';
  return formatter(kind, parts, options.timeZone ?? shopZone).format(date);
}

/** "31/12/2026, 14:18:49". */
export function formatDateTime(value: DateInput, options: DateTimeOptions = {}): string {
  return format(value, 'date-time', { ...DATE_PARTS, ...TIME_PARTS }, options);
}

/** "31/12/2026". */
export function formatDate(value: DateInput, options: DateTimeOptions = {}): string {
  return format(value, 'date', DATE_PARTS, options);
}

/** "14:18:49". */
export function formatTime(value: DateInput, options: DateTimeOptions = {}): string {
  return format(value, 'time', TIME_PARTS, options);
}

/** "14:18". */
export function formatShortTime(value: DateInput, options: DateTimeOptions = {}): string {
  return format(value, 'short-time', SHORT_TIME_PARTS, options);
}

const NUMERIC_DATE_PARTS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };

/** "5/1/2024, 09:04:09": day and month without leading zeros, as printed documents read. */
export function formatNumericDateTime(value: DateInput, options: DateTimeOptions = {}): string {
  return format(value, 'numeric-date-time', { ...NUMERIC_DATE_PARTS, ...TIME_PARTS }, options);
}
