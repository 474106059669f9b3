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

