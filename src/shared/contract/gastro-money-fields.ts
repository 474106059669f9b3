// The restaurant's money and count fields, parsed once at the edge: a figure arrives as a number or as a
// plain decimal text and leaves as a finite number rounded to the cent, within its bounds; a missing or
// empty value leaves as undefined and the store gives it its default.
import { z } from 'zod';
import { readDecimal, readDecimalText } from '../figures/decimal.js';
import { roundMoney } from '../figures/money.js';
import { num } from './fields.js';
import { OWN_SENTENCE } from './channel.js';

/** The largest amount any restaurant figure may hold: $ 100.000.000. */
export const MAX_GASTRO_AMOUNT = 100_000_000;
/** The most portions one line of an order may hold. */
export const MAX_LINE_QUANTITY = 10_000;
/** How many parts a bill may be split into. */
export const SPLIT_PARTS = { min: 2, max: 50 } as const;

const raw = () => z.union([num(), z.string().max(32)]).nullable().optional();
const blank = (value: unknown): boolean => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
const shownAmount = '100.000.000';

/** An amount of money: finite, at least 0, at most the restaurant's bound; blank is undefined. */
export const gastroAmount = () =>
  raw().transform((value, ctx): number | undefined => {
    if (blank(value)) return undefined;
    const read = readDecimal(value);
    if (read === null || read < 0 || read > MAX_GASTRO_AMOUNT) {
      ctx.addIssue({ code: 'custom', message: `el importe (${String(value)}) debe ser un número entre 0 y ${shownAmount}` });
      return z.NEVER;
    }
    return roundMoney(read);
  }).optional();

/**
 * A tip: a text that is not a number reads 0, as a tip always has; a number (or a numeric text) that is
 * negative, not finite or beyond the restaurant's bound is refused.
 */
export const gastroTip = () =>
  raw().transform((value, ctx): number | undefined => {
    if (blank(value)) return undefined;
    const read = typeof value === 'number' ? value : readDecimalText(String(value));
    if (read === null) return 0;
    if (!Number.isFinite(read) || read < 0 || read > MAX_GASTRO_AMOUNT) {
      ctx.addIssue({ code: 'custom', message: `la propina (${String(value)}) debe ser un número entre 0 y ${shownAmount}` });
      return z.NEVER;
    }
    return roundMoney(read);
  }).optional();

/** A percentage from 0 to 100; blank is undefined. */
export const gastroPercent = () =>
  raw().transform((value, ctx): number | undefined => {
    if (blank(value)) return undefined;
    const read = readDecimal(value);
    if (read === null || read < 0 || read > 100) {
      ctx.addIssue({ code: 'custom', message: `el porcentaje (${String(value)}) debe estar entre 0 y 100` });
      return z.NEVER;
    }
    return read;
  }).optional();

/** How many portions of a line: above 0, at most the line's bound; blank is undefined. */
export const gastroQuantity = () =>
  raw().transform((value, ctx): number | undefined => {
    if (blank(value)) return undefined;
    const read = readDecimal(value);
    if (read === null || read <= 0 || read > MAX_LINE_QUANTITY) {
      ctx.addIssue({ code: 'custom', message: `la cantidad (${String(value)}) debe ser mayor que 0 y a lo sumo 10.000` });
      return z.NEVER;
    }
    return read;
  }).optional();

/** A whole count between `min` and `max` (a number or a text of digits); blank is undefined. */
export const gastroWhole = (min: number, max: number, what: string) =>
  raw().transform((value, ctx): number | undefined => {
    if (blank(value)) return undefined;
    const read = readDecimal(value);
    if (read === null || !Number.isInteger(read) || read < min || read > max) {
      ctx.addIssue({ code: 'custom', message: `${what} (${String(value)}) debe ser un número entero entre ${min} y ${max}` });
      return z.NEVER;
    }
    return read;
  }).optional();

/**
 * Cash counted at a closing: an empty count (null or blank text) is a drawer found empty and reads 0;
 * a count not sent leaves undefined (the store takes the expected cash). Negative, unreadable or
 * beyond the bound is refused.
 */
export const gastroCountedCash = () =>
  raw().transform((value, ctx): number | undefined => {
    if (value === undefined) return undefined;
    if (blank(value)) return 0;
    const read = readDecimal(value);
    if (read === null || read < 0 || read > MAX_GASTRO_AMOUNT) {
      ctx.addIssue({ code: 'custom', message: `el efectivo contado (${String(value)}) debe ser un número entre 0 y ${shownAmount}` });
      return z.NEVER;
    }
    return roundMoney(read);
  }).optional();

/**
 * The quantity of a dish on an order: as `gastroQuantity`, but a quantity typed and left empty is
 * refused in the comanda's own words; one not sent at all leaves undefined (one portion).
 */
export const gastroLineQuantity = () =>
  raw().transform((value, ctx): number | undefined => {
    if (value === undefined || value === null) return undefined;
    if (blank(value)) {
      ctx.addIssue({ code: 'custom', message: `CANTIDAD INVÁLIDA: La cantidad del plato (${String(value)}) debe ser mayor a cero.`, params: OWN_SENTENCE });
      return z.NEVER;
    }
    const read = readDecimal(value);
    if (read === null || read <= 0 || read > MAX_LINE_QUANTITY) {
      ctx.addIssue({ code: 'custom', message: `la cantidad (${String(value)}) debe ser mayor que 0 y a lo sumo 10.000` });
      return z.NEVER;
    }
    return read;
  }).optional();

/** How many parts a bill is split into: a figure with decimals counts its whole parts ("3.7" is 3). */
export const gastroParts = () =>
  raw().transform((value, ctx): number | undefined => {
    if (blank(value)) return undefined;
    const read = readDecimal(value);
    const whole = read === null ? null : Math.trunc(read);
    if (whole === null || whole < SPLIT_PARTS.min || whole > SPLIT_PARTS.max) {
      ctx.addIssue({ code: 'custom', message: `la cantidad de partes (${String(value)}) debe ser un número entero entre ${SPLIT_PARTS.min} y ${SPLIT_PARTS.max}` });
      return z.NEVER;
    }
    return whole;
  }).optional();
