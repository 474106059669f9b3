// The restaurant's figures as its rows bound them, each the one field kind (./figure-field.ts) with the
// restaurant's bounds: money finite, never below 0 and to the cent; quantities above 0; percentages from
// 0 to 100; whole counts. A figure is a number or a plain decimal text ("12.5", "12,5"); not sent, or a
// blank text, reaches the store as `undefined` and the store gives its default; a null (a number the page
// could not read), a text with no figure or a figure followed by words is refused naming the field.
import { z } from 'zod';
import { figureField, readFigure, requiredFigure, type FigureInput, type FigureRule } from './figure-field.js';
import { OWN_SENTENCE } from './channel.js';

/** Ten thousand million pesos: beyond any bill, price, tip or settlement a restaurant writes. */
export const MONEY_CEILING = 10_000_000_000;
/** Beyond any portion, weight or count of a batch or a waste record. */
export const QUANTITY_CEILING = 1_000_000;
/** The most portions one line of an order may hold. */
export const LINE_QUANTITY_CEILING = 10_000;
/** Beyond any whole count a salon keeps (covers, minutes, positions, copies). */
export const COUNT_CEILING = 100_000;
/** How many parts a bill may be split into. */
export const SPLIT_PARTS = { min: 2, max: 50 } as const;

const MONEY: FigureRule = { min: 0, max: MONEY_CEILING, cents: true };

/** Money: finite, 0 or more, below the ceiling, to the cent. */
export const money = () => requiredFigure(MONEY);
export const optMoney = () => figureField(MONEY);
/** A tip: a text with no figure in it reads 0, as a tip always has; a figure is bounded as money. */
export const optTip = () => figureField({ ...MONEY, words: 0 });
/** Cash counted at a closing: a blank count is a drawer found empty (0); not sent, the store takes the expected cash. */
export const optCountedCash = () => figureField({ ...MONEY, blank: 0 });
/** A quantity of a batch, a portion, a weight: above 0. */
export const optQuantity = () => figureField({ above: 0, max: QUANTITY_CEILING });
/** A quantity that may be 0 (waste portions, a modifier's material that takes none). */
export const optMeasure = () => figureField({ min: 0, max: QUANTITY_CEILING });
/** A percentage: 0 to 100. */
export const optPercent = () => figureField({ min: 0, max: 100 });
/** A whole count from `min` up to `max`. */
export const optWhole = (min = 0, max = COUNT_CEILING) => figureField({ min, max, whole: true });
/** A position on the salon plan: whole, either sign. */
export const optPosition = () => figureField({ min: -COUNT_CEILING, max: COUNT_CEILING, whole: true });
/** How many parts a bill is split into: a figure with decimals counts its whole parts ("3.7" is 3). */
export const optParts = () => figureField({ ...SPLIT_PARTS, whole: true, fraction: 'cut' });

/**
 * A whole count of the restaurant's setup (a table's seats, a recipe's minutes, a ticket's copies): a
 * fraction counts its whole part ("3.7" is 3), a text with no figure in it reads `unread`, 0 (or less
 * than one) is not given, so the store keeps the stored figure or gives its default, and a figure below
 * `least` is raised to it. A number followed by words ("4 personas") is refused.
 */
export const wholeSetting = (unread: number, least: number, max = COUNT_CEILING) =>
  figureField({ min: least, max, whole: true, fraction: 'cut', words: unread, nil: 'none', zero: 'none', under: 'least' });

const LINE_QUANTITY: FigureRule = { above: 0, max: LINE_QUANTITY_CEILING };
const lineQuantityRefusal = (shown: string) => `CANTIDAD INVÁLIDA: La cantidad del plato (${shown}) debe ser mayor a cero.`;

/**
 * The quantity of a dish on an order: not sent is one portion and leaves undefined; a quantity typed
 * and left empty, one the page could not read (null), one with no figure, or 0 or less is refused in
 * the comanda's own words; one beyond the line's bound names the bound.
 */
export const optLineQuantity = () =>
  z
    .union([z.number(), z.string().max(32), z.null()])
    .transform((value: FigureInput, ctx): number | undefined => {
      const read = readFigure(value, { ...LINE_QUANTITY, blank: 'refused' });
      if (!('refused' in read)) return 'figure' in read ? read.figure : undefined;
      const beyondBound = 'figure' in readFigure(value, { above: 0, max: Number.MAX_VALUE });
      if (beyondBound) ctx.addIssue({ code: 'custom', message: read.refused, input: value });
      else ctx.addIssue({ code: 'custom', message: lineQuantityRefusal(value === null ? 'sin valor' : String(value)), params: OWN_SENTENCE, input: value });
      return z.NEVER;
    })
    .optional();

/** An active flag as the page or an older peer sends it: true/false or 1/0. */
export const optActive = () =>
  z
    .union([z.boolean(), z.literal(0), z.literal(1), z.null()])
    .transform((v): boolean | undefined => (v === null ? undefined : v === true || v === 1))
    .optional();
