// The one field kind of a bounded figure in a request: money, a quantity, a percentage, a count. A figure
// arrives as a number or as a text in plain decimal notation ("12", "12.5", "12,5", "1e3": a point or a
// comma before the decimals, an optional sign and exponent, nothing else) and leaves the parse as a finite number inside its
// bounds. Each field says, as parameters, its bounds, whether it is whole, how it reads what is odd about
// a value (not sent, blank, null, a text with no figure in it, 0, a fraction of a whole figure, below
// its least) and the words of its refusal. A number followed by words ("120abc", "300hs", "50kg") is
// always refused: a figure is never guessed out of a text.
import { z } from 'zod';
import { roundScaled } from '../figures/decimal.js';
import { formatNumber } from '../figures/numbers.js';
import { OWN_SENTENCE } from './channel.js';

/** How a field reads an odd value: as not given (`undefined`), refused, or as a named figure. */
export type OddReading = 'none' | 'refused' | number;

export interface FigureRule {
  /** The least figure taken. */
  readonly min?: number;
  /** A figure must be above this one (a quantity above 0). */
  readonly above?: number;
  /** The largest figure taken. */
  readonly max: number;
  /** Only whole figures. */
  readonly whole?: boolean;
  /** A fraction of a whole figure: refused, or cut to its whole part ("3.7" is 3, -2.5 is -2). */
  readonly fraction?: 'refused' | 'cut';
  /** Not sent at all (default: not given). */
  readonly missing?: OddReading;
  /** An empty text or blanks only (default: as not sent). */
  readonly blank?: OddReading;
  /** A null: the page's bridge carries a number it could not read as null (default: refused). */
  readonly nil?: OddReading;
  /** A text with no figure in it, "abc" (default: refused). */
  readonly words?: OddReading;
  /** What 0 reads as (after a cut: "0,4" cut is 0), for a field where 0 means "not set" (default: 0 itself). */
  readonly zero?: OddReading;
  /** Below the least: refused (default) or raised to it. */
  readonly under?: 'refused' | 'least';
  /** Rounded to the cent (an amount of money). */
  readonly cents?: boolean;
  /** The field's refusal as a whole sentence of its own, given the value as it was sent. */
  readonly sentence?: (shown: string) => string;
}

/** What a figure may be sent as. */
export type FigureInput = number | string | null | undefined;

/** The longest text a figure is read from. */
const MAX_FIGURE_TEXT = 32;
const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?$/;
const OPENS_WITH_FIGURE = /^[+-]?[.,]?\d/;

type Read = { figure: number } | { none: true } | { refused: string };

const refused = (why: string): Read => ({ refused: why });
const none: Read = { none: true };

/** The value as a refusal shows it ("sin valor" when none). */
export function shownFigure(value: FigureInput): string {
  if (value === undefined || value === null) return 'sin valor';
  return typeof value === 'string' ? (value.trim() === '' ? 'sin valor' : value) : String(value);
}

/** An odd value's reading. */
function oddly(reading: OddReading, why: string): Read {
  if (reading === 'none') return none;
  if (reading === 'refused') return refused(why);
  return { figure: reading };
}

const shownBound = (bound: number) => formatNumber(bound, { min: 0, max: 6 });

/** The words of the bound a figure passed: "debe ser al menos 0", "debe ser como máximo 100". */
function boundWords(rule: FigureRule, figure: number): string {
  if (rule.above !== undefined && figure <= rule.above) return `debe ser mayor que ${shownBound(rule.above)}`;
  if (rule.min !== undefined && figure < rule.min) return `debe ser al menos ${shownBound(rule.min)}`;
  return `debe ser como máximo ${shownBound(rule.max)}`;
}

/** A text as its figure, or how it is odd. */
function readText(text: string, rule: FigureRule): Read | number {
  const trimmed = text.trim();
  if (trimmed === '') return oddly(rule.blank ?? rule.missing ?? 'none', 'falta este dato');
  if (PLAIN_DECIMAL.test(trimmed)) return Number(trimmed.replace(',', '.'));
  if (OPENS_WITH_FIGURE.test(trimmed)) return refused(`debe ser solo un número, sin letras ni unidades (llegó «${text}»)`);
  return oddly(rule.words ?? 'refused', `se esperaba un número, por ejemplo 12 o 12,5 (llegó «${text}»)`);
}

/** The figure a value reads as under its field's rule. */
export function readFigure(value: FigureInput, rule: FigureRule): Read {
  if (value === undefined) return oddly(rule.missing ?? 'none', 'falta este dato obligatorio');
  if (value === null) return oddly(rule.nil ?? 'refused', 'no llegó un número que se pueda leer');
  const read = typeof value === 'number' ? value : readText(value, rule);
  if (typeof read !== 'number') return read;
  if (!Number.isFinite(read)) return refused('se esperaba un número');
  let figure = read;
  if (rule.whole && !Number.isInteger(figure)) {
    if (rule.fraction !== 'cut') return refused(`se esperaba un número entero (llegó «${String(value)}»)`);
    figure = Math.trunc(figure);
  }
  if (figure === 0 && rule.zero !== undefined) return oddly(rule.zero, boundWords(rule, 0));
  if (rule.min !== undefined && figure < rule.min) {
    if (rule.under !== 'least') return refused(boundWords(rule, figure));
    figure = rule.min;
  }
  if ((rule.above !== undefined && figure <= rule.above) || figure > rule.max) return refused(boundWords(rule, figure));
  if (rule.cents) figure = roundScaled(figure, 2) / 100;
  return { figure: figure === 0 ? 0 : figure };
}

// any number, NaN and the infinities too, so that the field's own bounds name them
const anyNumber = () => z.custom<number>((value) => typeof value === 'number');
const figureInput = () => z.union([anyNumber(), z.string().max(MAX_FIGURE_TEXT), z.null()]).optional();

function refuse(ctx: z.core.$RefinementCtx, value: FigureInput, why: string, rule: FigureRule): typeof z.NEVER {
  if (rule.sentence) ctx.addIssue({ code: 'custom', message: rule.sentence(shownFigure(value)), params: OWN_SENTENCE, input: value });
  else ctx.addIssue({ code: 'custom', message: why, input: value });
  return z.NEVER;
}

/**
 * A figure that may be left out: not sent leaves the parse as `undefined` and the store gives its
 * default (a figure that must read as a named one when not sent is a `requiredFigure` with `missing`).
 */
export function figureField(rule: Omit<FigureRule, 'missing'>) {
  return figureInput()
    .transform((value, ctx): number | undefined => {
      const read = readFigure(value, rule);
      if ('refused' in read) return refuse(ctx, value, read.refused, rule);
      return 'none' in read ? undefined : read.figure;
    })
    .optional();
}

/** A figure that must be given: not sent, blank or null reads as the rule names, or is refused. */
export function requiredFigure(rule: FigureRule) {
  const strict: FigureRule = { ...rule, missing: rule.missing === undefined || rule.missing === 'none' ? 'refused' : rule.missing };
  const blank = strict.blank === undefined || strict.blank === 'none' ? 'refused' : strict.blank;
  const nil = strict.nil === 'none' ? 'refused' : strict.nil;
  const words = strict.words === 'none' ? 'refused' : strict.words;
  const full: FigureRule = { ...strict, blank, ...(nil === undefined ? {} : { nil }), ...(words === undefined ? {} : { words }) };
  return figureInput().transform((value, ctx): number => {
    const read = readFigure(value, full);
    if ('figure' in read) return read.figure;
    return refuse(ctx, value, 'refused' in read ? read.refused : 'falta este dato obligatorio', full);
  });
}
