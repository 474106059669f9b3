// The folds of a request's older field names into the one name its row declares, run before the parse.
// Each row family says which value of a field counts as not given, and so leaves room for an alias.
import { isRecord } from '../figures/values.js';

export type IsMissing = (value: unknown) => boolean;

/** Not given: undefined or null. */
export const isNullish: IsMissing = (value) => value === undefined || value === null;
/** Not given: undefined, null or the empty text. */
export const isNullishOrEmpty: IsMissing = (value) => isNullish(value) || value === '';
/** Not given: undefined, null or a text of blanks only. */
export const isNullishOrBlank: IsMissing = (value) => isNullish(value) || (typeof value === 'string' && value.trim() === '');

/**
 * Alias → name: an alias's value moves to its field when the field is not given (the field wins when
 * both are), and the alias leaves the record. A missing request is the empty record; a request that is
 * not a record passes as it is, for the parse to refuse.
 */
export function foldAliasMap(aliases: Readonly<Record<string, string>>, missing: IsMissing): (raw: unknown) => unknown {
  return (raw) => {
    if (raw === undefined || raw === null) return {};
    if (!isRecord(raw)) return raw;
    const out: Record<string, unknown> = { ...raw };
    for (const [alias, field] of Object.entries(aliases)) {
      if (!(alias in out)) continue;
      if (missing(out[field])) out[field] = out[alias];
      delete out[alias];
    }
    return out;
  };
}

/**
 * `[name, ...aliases]` groups: the first given of the name and its aliases is the name's value, and the
 * aliases leave the record. A missing request is the empty record.
 */
export function foldFirstGiven(groups: ReadonlyArray<readonly [string, ...string[]]>, missing: IsMissing): (raw: unknown) => unknown {
  return (raw) => {
    if (raw === undefined || raw === null) return {};
    if (!isRecord(raw)) return raw;
    const out: Record<string, unknown> = { ...raw };
    for (const [name, ...aliases] of groups) {
      const first = [name, ...aliases].find((key) => !missing(out[key]));
      if (first !== undefined) out[name] = out[first];
      for (const alias of aliases) delete out[alias];
    }
    return out;
  };
}
