// The shapes of the census's cases: a write that names a stored row by id, a read of one row, a list.
import type { EditionCode } from '../../shared/editions/editions.js';

export interface WriteCase {
  channel: string;
  /** The table of the row the id names. */
  table: string;
  edition?: EditionCode;
  /** The request that names the row `id`. */
  args: (id: string) => unknown;
  /** Columns the seeded row needs besides its id and owner. */
  row?: (id: string) => Record<string, unknown>;
  /** The column the id is stored in, when it is not `id`. */
  key?: string;
  /** The id the seeded row is stored under, when the request names it another way. */
  storedId?: (id: string) => string;
  /** The domain's own words for a row outside the terminal, where they replace the guard's. */
  refusal?: RegExp;
  /**
   * The owner's operation on every branch of the company: a row of another branch is written, but
   * keeps its company and branch.
   */
  crossBranch?: boolean;
}

/** A read of one row by id: another's row is refused or answered as none, this terminal's is answered. */
export interface ReadCase {
  channel: string;
  table: string;
  edition?: EditionCode;
  args: (id: string) => unknown;
  row?: (id: string) => Record<string, unknown>;
  key?: string;
  /** Read on every branch of the company (the row's own branch is not asked). */
  crossBranch?: boolean;
  /** The answer names the row by its id alone (a check of it), not by its stored values. */
  answersId?: boolean;
}

export interface ListCase {
  channel: string;
  edition?: EditionCode;
  /** The tables whose rows the list shows, each with the columns its rows need to be listed. */
  tables: Record<string, (id: string) => Record<string, unknown>>;
  args: unknown;
  /** The page's own row of the same kind is listed (a sound control); off where the list needs more than one row. */
  listsOwn?: boolean;
  /** Lists every branch of the company on purpose (another company's rows still never). */
  crossBranch?: boolean;
}
