// The loose field shapes many contract rows share: figures read once by the one field kind (or, for the
// rows that still read them in the store, a number or its text), a missing record taken as an empty one,
// and some reads that take a bare id.
import { z } from 'zod';
import { code, flag, id, name, num, text } from './fields.js';
import { figureField, type FigureRule } from './figure-field.js';

/** A value the store reads as a number: a number, a decimal text, or nothing. */
export const amount = () => z.union([num(), z.string().max(32)]).nullable().optional();

/** No price, cost, stock, quantity or adjustment of a shop reaches this, either way. */
export const MAX_SHOP_FIGURE = 1e12;

/**
 * A figure the store gives its own default when none is given: a number or its plain decimal text ("12,5"
 * is 12.5). Not sent, blank, null or a text with no figure in it ("abc") is not given; a number followed
 * by words ("120abc") is refused. Its sign is the store's to check, in the row's own words.
 */
export const optFigure = (rule: Omit<FigureRule, 'missing' | 'max'> & { max?: number } = {}) =>
  figureField({ min: -MAX_SHOP_FIGURE, max: MAX_SHOP_FIGURE, blank: 'none', nil: 'none', words: 'none', ...rule });
export const optId = () => id().nullable().optional();
export const optName = () => name().nullable().optional();
export const optText = () => text().nullable().optional();
export const optCode = () => code().nullable().optional();
export const optDate = () => z.string().max(40).nullable().optional();
export const active = () => z.union([flag(), num(), z.string().max(8)]).nullable().optional();
/** A missing payload counts as an empty record. */
export const orEmpty = (raw: unknown) => (raw === undefined || raw === null ? {} : raw);
/** A bare id, or nothing (the empty text). */
export const bareId = z.union([id(), z.undefined(), z.null()]).transform((v) => v ?? '');
/** A bare id, or a record that names it as its only field. */
export const bareOr = (field: string) => (raw: unknown) =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw) && field in raw ? (raw as Record<string, unknown>)[field] : raw;
