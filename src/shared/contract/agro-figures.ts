// The bounded field kinds of the farm's field and fleet rows: a figure arrives as a number or as its
// decimal text ("120", "120,5") and leaves the parse as a finite number inside its bounds; a reference
// to a stored record is a non-empty id; a day is "aaaa-mm-dd". Older field names are folded onto the
// row's own once, before the parse (`foldFarmAliases`).
import { z } from 'zod';
import { id, num } from './fields.js';
import { foldAliasMap, isNullish } from './fold-aliases.js';

/** Above any surface, hour meter, litres, kilograms or amount a farm records. */
export const FARM_FIGURE_MAX = 1e12;

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:[.,]\d+)?|[.,]\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number, or the decimal text of one (a comma or a point before the decimals), as a number. */
const figureIn = z.union([
  num(),
  z
    .string()
    .max(32)
    .refine((s) => DECIMAL_TEXT.test(s), { message: 'se esperaba un número' })
    .transform((s) => Number(s.trim().replace(',', '.'))),
]);

type Bounds = { min?: number; above?: number; max?: number; whole?: boolean };

function bounded(bounds: Bounds) {
  let n = z.number().finite();
  if (bounds.whole) n = n.int();
  if (bounds.above !== undefined) n = n.gt(bounds.above);
  if (bounds.min !== undefined) n = n.min(bounds.min);
  n = n.max(bounds.max ?? FARM_FIGURE_MAX);
  return figureIn.pipe(n);
}

/**
 * A figure that may be left out: missing, the store then reads its own default (the rest owed, an
 * equal share, no draw). A null is refused: the page's bridge carries a number it could not read as
 * null, and that must never be taken for a figure left out.
 */
const optional = <T extends z.ZodType>(t: T) => t.optional();

/** Money: finite and at least 0. */
export const money = () => bounded({ min: 0 });
export const optMoney = () => optional(money());
/** A quantity of use (hectares, kilograms, litres): more than 0. */
export const positive = () => bounded({ above: 0 });
export const optPositive = () => optional(positive());
/** A reading or a figure that may be 0 (hours, litres, a meter). */
export const nonNegative = () => bounded({ min: 0 });
export const optNonNegative = () => optional(nonNegative());
/** A percentage, 0 to 100. */
export const optPercent = () => optional(bounded({ min: 0, max: 100 }));
/** A whole count, at least 0. */
export const optCount = () => optional(bounded({ min: 0, whole: true }));
/** A figure within the given bounds (a temperature, an index). */
export const optWithin = (min: number, max: number) => optional(bounded({ min, max }));

/** A reference to a stored record: a non-empty id. */
export const ref = () => id().trim().min(1);
/** A reference that may be left out: missing, null or an empty text mean none (undefined). */
export const optRef = () =>
  z
    .union([id().trim(), z.null()])
    .transform((v) => (v ? v : undefined))
    .optional();

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A calendar day as "aaaa-mm-dd" that exists. */
export const day = () =>
  z
    .string()
    .max(10)
    .refine((s) => DAY.test(s) && !Number.isNaN(Date.parse(`${s}T00:00:00Z`)) && new Date(`${s}T00:00:00Z`).toISOString().startsWith(s), {
      message: 'se esperaba una fecha aaaa-mm-dd',
    });
/** A day that may be left out (missing, null or empty): the store then uses today. */
export const optDay = () =>
  z
    .union([day(), z.literal(''), z.null()])
    .transform((v) => (v ? v : undefined))
    .optional();

/**
 * Folds the older names of a row's fields onto the row's own (alias → name): an alias is taken when the
 * row's own field is missing or null, and dropped in any case, so the parse sees one name per field.
 */
export const foldFarmAliases = (aliases: Readonly<Record<string, string>>) => foldAliasMap(aliases, isNullish);
