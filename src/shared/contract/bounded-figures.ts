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
export const figure = () =>
  z.union([
    num(),
    z
      .string()
      .max(32)
      .regex(DECIMAL_TEXT)
      .transform((s) => Number(s.trim().replace(',', '.'))),
  ]);

/** Blank: null or a text of blanks only, which the optional kinds read as not given. */
const blank = () => z.union([z.null(), z.string().max(32).regex(/^\s*$/)]);

/**
 * The kind, or blank, or (when named) a figure that reads as not given, tried in that order so that a
 * refusal names the kind's bound; not given is `undefined`.
 */
export function optional<T extends z.ZodType<number, number | string>>(kind: T, noneFigure?: number) {
  const none = noneFigure === undefined ? [] : [z.literal(noneFigure), z.literal(String(noneFigure))];
  return z
    .union([kind, blank(), ...none])
    .transform((v): number | undefined => (typeof v === 'number' && v !== noneFigure ? v : undefined))
    .optional();
}

/** A whole number, refused with its own words (a fraction is no count). */
export const whole = (min: number, max = COUNT_CEILING) =>
  figure().pipe(z.number().refine(Number.isInteger, 'debe ser un número entero').pipe(z.number().min(min).max(max)));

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
export const optWhole = (min = 0) => optional(whole(min));
/** A position on the salon plan: whole, either sign. */
export const optPosition = () => optional(whole(-COUNT_CEILING));

/** An active flag as the page or an older peer sends it: true/false or 1/0. */
export const optActive = () =>
  z
    .union([z.boolean(), z.literal(0), z.literal(1), z.null()])
    .transform((v): boolean | undefined => (v === null ? undefined : v === true || v === 1))
    .optional();
