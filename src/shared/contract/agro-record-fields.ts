// The farm requests' days, record ids and texts: a day is "aaaa-mm-dd" of the calendar (or, where a
// time is kept, an ISO instant of that day); a record id given is not blank; a text is bounded and
// trimmed, blank is nothing. Older field names are folded onto the row's own once (`foldAliases`).
import { z } from 'zod';
import { foldFirstGiven, isNullishOrEmpty } from './fold-aliases.js';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Whether "aaaa-mm-dd" names a day of the calendar. */
function isCalendarDay(value: string): boolean {
  const m = DAY.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d;
}

/** An empty text or null is no date. */
const blankAsNone = (v: unknown) => (v === null || (typeof v === 'string' && v.trim() === '') ? undefined : v);

/** A day "aaaa-mm-dd" of the calendar, or nothing (not sent, null or blank: the store then uses today). */
export const optDay = () =>
  z
    .string()
    .max(40)
    .nullable()
    .optional()
    .transform((v) => blankAsNone(v) as string | undefined)
    .pipe(z.string().refine(isCalendarDay, 'se esperaba una fecha aaaa-mm-dd').optional());

/** A day "aaaa-mm-dd" or an ISO instant of that day ("2027-01-01T10:00:00.000Z"), or nothing. */
export const dayOrInstant = () =>
  z
    .string()
    .max(40)
    .nullable()
    .optional()
    .transform((v) => blankAsNone(v) as string | undefined)
    .pipe(
      z
        .string()
        .refine((v) => isCalendarDay(v) || (INSTANT.test(v) && isCalendarDay(v.slice(0, 10)) && Number.isFinite(Date.parse(v))), 'se esperaba una fecha aaaa-mm-dd')
        .optional(),
    );

/** A text id that names a record: given, it is not blank. */
export const recordId = () =>
  z
    .string()
    .max(128)
    .nullable()
    .optional()
    .transform((v) => blankAsNone(v) as string | undefined)
    .pipe(z.string().optional());

/** A bounded text; blank is nothing. */
export const words = (max: number) =>
  z
    .string()
    .max(max)
    .nullable()
    .optional()
    .transform((v) => {
      const t = typeof v === 'string' ? v.trim() : '';
      return t === '' ? undefined : t;
    })
    .pipe(z.string().optional());


/**
 * Folds the older names of a request's fields into the one name the row declares: for each
 * `[name, ...aliases]`, the first given (not missing, null or empty) of the name and its aliases wins and
 * the aliases leave the record. A missing request is the empty record.
 */
export const foldAliases = (groups: ReadonlyArray<readonly [string, ...string[]]>) => foldFirstGiven(groups, isNullishOrEmpty);
