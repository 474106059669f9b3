// The restaurant rows' folds and field shapes: older layouts that name a field by another name (the
// page's camel-case `tableId`, a peer's `table_number`) are folded once into the one name the row
// describes, and the shapes the salon, kitchen and delivery rows share.
import { z } from 'zod';
import { code, id, num } from './fields.js';
import { foldAliasMap, isNullishOrBlank } from './fold-aliases.js';
import { figureField } from './figure-field.js';
import { COUNT_CEILING } from './gastro-figures.js';

/**
 * A fold of aliases: each alias's value moves to its field when that field is not given (missing, null or
 * blank; the field wins when both are), and the alias is dropped. A missing request is an empty record.
 */
export const foldAliases = (aliases: Readonly<Record<string, string>>) => foldAliasMap(aliases, isNullishOrBlank);

/** An id that must be given: a text that is not blank. */
export const requiredId = () => id().trim().min(1);

/** A table's number or name, typed as text or as a whole number; handed on as trimmed text. */
export const tableNumber = () =>
  z
    .union([code(), num().int()])
    .nullable()
    .optional()
    .transform((v) => (v === undefined || v === null ? undefined : String(v).trim()));

/**
 * A whole count of the restaurant's setup (a table's seats, a recipe's minutes, a ticket's copies): a
 * fraction counts its whole part ("3.7" is 3), a text with no figure in it reads `unread`, 0 (or less
 * than one) is not given, so the store keeps the stored figure or gives its default, and a figure below
 * `least` is raised to it. A number followed by words ("4 personas") is refused.
 */
export const wholeSetting = (unread: number, least: number, max = COUNT_CEILING) =>
  figureField({ max, whole: true, fraction: 'cut', words: unread, nil: 'none' }).transform((v) => (v === undefined || v === 0 ? undefined : Math.max(least, v))).optional();
