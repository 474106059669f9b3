// Identifiers of the weighed-goods records: a type prefix, the millisecond clock and random base-36
// characters (upper case, except the pack break-down's), and the small readers the domain shares.
import { clockId } from '../queue/operation-types.js';
import { text, isBlank, isRecord } from '../../shared/figures/values.js';

export { text, isBlank, isRecord };

export const weighingIds = {
  merma: (ms: number) => clockId('MERMA-', 5, ms, true),
  reception: (ms: number) => clockId('REC-', 5, ms, true),
  receptionItem: (ms: number) => clockId('REC-ITM-', 4, ms, true),
  batch: (ms: number) => clockId('BATCH-', 4, ms, true),
  /** The code of a batch received without a lot number. */
  lotCode: (ms: number) => `LOT-${ms}`,
  /** A scale registered without an id; the suffix keeps two saves of the same millisecond apart. */
  scale: (ms: number) => clockId('SCALE-', 4, ms, true),
  packBreakdown: (ms: number) => clockId('frac-', 5, ms),
} as const;
