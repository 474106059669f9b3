// The restaurant's figures as its rows bound them: money finite and never below 0, quantities above 0,
// percentages from 0 to 100, whole counts, each read from a number or a plain decimal text ("12.5",
// "12,5") and handed on as a number. Anything else ("abc", "1e309", "-5", "Infinity") is refused with
// the contract's Spanish wording before the store is reached. Each kind has its optional form, whose
// missing, null or blank value reaches the store as `undefined`.
import { z } from 'zod';
import { num } from './fields.js';

/** Ten thousand million pesos: beyond any bill, price or settlement a restaurant writes. */
export const MONEY_CEILING = 10_000_000_000;
/** Beyond any portion, weight or count of one line. */
export const QUANTITY_CEILING = 1_000_000;
/** Beyond any whole count a salon keeps (covers, minutes, positions, copies). */
export const COUNT_CEILING = 100_000;

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:[.,]\d+)?|[.,]\d+)\s*$/;

/** A number, or a plain decimal text read as one (a comma stands for the point). */
const figure = () =>
  z.union([
    num(),
    z
      .string()
      .max(32)
      .regex(DECIMAL_TEXT)
      .transform((s) => Number(s.trim().replace(',', '.'))),
  ]);

const blankAsNone = (raw: unknown) => (raw === null || (typeof raw === 'string' && raw.trim() === '') ? undefined : raw);

function optional<T extends z.ZodType<number>>(kind: T) {
  return z.preprocess(blankAsNone, kind.optional());
}

/** Money: finite, 0 or more, below the ceiling. */
export const money = () => figure().pipe(z.number().min(0).max(MONEY_CEILING));
export const optMoney = () => optional(money());
/** A quantity of a line, a portion, a weight: above 0. */
export const quantity = () => figure().pipe(z.number().gt(0).max(QUANTITY_CEILING));
export const optQuantity = () => optional(quantity());
/** A quantity that may be 0 (waste portions, a modifier's material that takes none). */
export const optMeasure = () => optional(figure().pipe(z.number().min(0).max(QUANTITY_CEILING)));
/** A percentage: 0 to 100. */
export const optPercent = () => optional(figure().pipe(z.number().min(0).max(100)));
/** A whole count from `min` up. */
export const optWhole = (min = 0) => optional(figure().pipe(z.number().int().min(min).max(COUNT_CEILING)));
/** A position on the salon plan: whole, either sign. */
export const optPosition = () => optional(figure().pipe(z.number().int().min(-COUNT_CEILING).max(COUNT_CEILING)));

/** An active flag as the page or an older peer sends it: true/false or 1/0. */
export const optActive = () => z.union([z.boolean(), z.literal(0), z.literal(1)]).nullable().optional().transform((v) => (v === undefined || v === null ? undefined : v === true || v === 1));
