// The bounded figures of the farm's grain and livestock requests, each the one field kind
// (./figure-field.ts): a number or a plain decimal text (an older terminal sends "16.5"); a missing
// figure or an empty text is no figure at all, a null (a number the page could not read) is refused. Weights and tonnes above 0, money and deductions at least 0, percentages 0 to 100,
// counts whole, and every figure below a bound no farm reaches. Dates are "aaaa-mm-dd" or an ISO instant.
import { z } from 'zod';
import { figureField } from './figure-field.js';
import { foldFirstGiven, isNullishOrEmpty } from './fold-aliases.js';

/** Bounds no farm reaches: a figure above one is a typing or a forged value. */
export const AGRO_BOUNDS = {
  /** Kilograms of grain in one record (a million tonnes). */
  grainKg: 1e9,
  /** Tonnes in one record. */
  tonnes: 1e6,
  /** Tonnes per hectare. */
  yieldTnHa: 1_000,
  /** Kilograms of one animal. */
  animalKg: 5_000,
  /** Kilograms of feed in one ration. */
  feedKg: 1e7,
  /** An amount of money in pesos. */
  money: 1e12,
  /** Head in one herd or one movement. */
  heads: 1_000_000,
  /** Days of a withdrawal period. */
  days: 3_650,
  /** A dose in millilitres or units. */
  dose: 1e6,
} as const;

/** A weight or a quantity above 0, up to `max`. */
export const positive = (max: number) => figureField({ above: 0, max });
/** Money or a deduction, at least 0. */
export const money = () => figureField({ min: 0, max: AGRO_BOUNDS.money });
/** A percentage from 0 to 100 (moisture). */
export const percent = () => figureField({ min: 0, max: 100 });
/** A whole count from `min`. */
export const whole = (min: number, max: number) => figureField({ min, max, whole: true });

/** A deduction of a grain settlement: not sent or blank is no deduction; a figure is at least 0. */
export const deduction = () => money();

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

/** A day "aaaa-mm-dd" of the calendar, or nothing. */
export const day = () =>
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

type Rec = Record<string, unknown>;
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Folds the older names of a request's fields into the one name the row declares: for each
 * `[name, ...aliases]`, the first given (not missing, null or empty) of the name and its aliases wins and
 * the aliases leave the record. A missing request is the empty record.
 */
export const foldAliases = (groups: ReadonlyArray<readonly [string, ...string[]]>) => foldFirstGiven(groups, isNullishOrEmpty);
