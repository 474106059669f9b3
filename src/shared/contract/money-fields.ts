// The money field kinds of the sale's rows: an amount is the one field kind (./figure-field.ts), a
// number or its plain decimal text, and leaves the parse as whole cents, so that nothing after the edge reads it again.
// An amount worked out by the counter may carry more than two decimals (a weighed line is kilograms
// times a price per kilogram): it is taken to whole cents once, by the one rounding rule of
// ../money.ts. An amount that does not read, is below 0 or beyond the exact range is refused with the
// row's own sentence.
import { z } from 'zod';
import { toCents } from '../figures/money.js';
import { figureField, readFigure, requiredFigure, shownFigure, type FigureInput, type FigureRule } from './figure-field.js';
import { OWN_SENTENCE } from './channel.js';

/** Whole cents: an amount after the money parse (1234.5 sent is 123450). */
export type Cents = number & { readonly __unit: 'cents' };

/** The refusal sentence of a money field, given the value as it was sent ("sin valor" when none). */
export type MoneyRefusal = (shown: string) => string;

/** Beyond the exact range of whole cents. */
const MAX_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

const amountRule = (refusal: MoneyRefusal): FigureRule => ({ min: 0, max: MAX_AMOUNT, sentence: refusal });
const asCents = (amount: number) => toCents(amount) as Cents;

/** Whole cents of an amount, or null when it does not read, is blank or below 0. */
export function readAmountCents(value: FigureInput): Cents | null {
  const read = readFigure(value, { min: 0, max: MAX_AMOUNT, blank: 'refused' });
  return 'figure' in read ? asCents(read.figure) : null;
}

/** The refusal of a money value, worded by its row. */
export function refuseMoney(ctx: z.core.$RefinementCtx, value: FigureInput, refusal: MoneyRefusal, path: PropertyKey[] = []): typeof z.NEVER {
  ctx.addIssue({ code: 'custom', message: refusal(shownFigure(value)), params: OWN_SENTENCE, path, input: value });
  return z.NEVER;
}

/** A required amount of money, in whole cents after the parse; a blank text or a null is no amount and refused. */
export function moneyCents(refusal: MoneyRefusal) {
  return requiredFigure(amountRule(refusal)).transform(asCents);
}

/** An optional amount of money, in whole cents after the parse; not sent or a blank text is none, a null refused. */
export function optionalMoneyCents(refusal: MoneyRefusal) {
  return figureField(amountRule(refusal))
    .transform((amount) => (amount === undefined ? undefined : asCents(amount)))
    .optional();
}
