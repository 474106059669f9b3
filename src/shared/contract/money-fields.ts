// The money field kinds of the contract rows: an amount comes in as a number or as its text in plain
// decimal notation and leaves the parse as whole cents, so that nothing after the edge reads it again.
// An amount worked out by the counter may carry more than two decimals (a weighed line is kilograms
// times a price per kilogram): it is taken to whole cents once, by the one rounding rule of
// ../money.ts. An amount that does not read, is below 0 or beyond the exact range is refused with the
// row's own sentence.
import { z } from 'zod';
import { readMoneyCents } from '../figures/money.js';
import { num } from './fields.js';
import { OWN_SENTENCE } from './channel.js';

/** Whole cents: an amount after the money parse (1234.5 sent is 123450). */
export type Cents = number & { readonly __unit: 'cents' };

/** The refusal sentence of a money field, given the value as it was sent ("sin valor" when none). */
export type MoneyRefusal = (shown: string) => string;

const MAX_MONEY_TEXT = 32;

/** What a money field may carry before the parse: a number or a decimal text. */
const moneyInput = () => z.union([num(), z.string().max(MAX_MONEY_TEXT)]);

const isBlankText = (value: unknown) => typeof value === 'string' && value.trim() === '';

/** The value as a refusal prints it. */
export function shownMoney(value: unknown): string {
  if (value === undefined || value === null || isBlankText(value)) return 'sin valor';
  return typeof value === 'string' ? value : String(value);
}

/** Whole cents of an amount, or null when it does not read or is below 0. */
export function readAmountCents(value: number | string): Cents | null {
  const cents = readMoneyCents(value);
  return cents === null || cents < 0 ? null : (cents as Cents);
}

/** The refusal of a money value, worded by its row. */
export function refuseMoney(ctx: z.core.$RefinementCtx, value: unknown, refusal: MoneyRefusal, path: PropertyKey[] = []): typeof z.NEVER {
  ctx.addIssue({ code: 'custom', message: refusal(shownMoney(value)), params: OWN_SENTENCE, path, input: value });
  return z.NEVER;
}

/** A required amount of money, in whole cents after the parse; a blank text is no amount and refused. */
export function moneyCents(refusal: MoneyRefusal) {
  return moneyInput().transform((value, ctx): Cents => readAmountCents(value) ?? refuseMoney(ctx, value, refusal));
}

/** An optional amount of money, in whole cents after the parse; null or a blank text is none. */
export function optionalMoneyCents(refusal: MoneyRefusal) {
  return z
    .union([moneyInput(), z.null()])
    .transform((value, ctx): Cents | undefined => {
      if (value === null || isBlankText(value)) return undefined;
      return readAmountCents(value) ?? refuseMoney(ctx, value, refusal);
    })
    .optional();
}
