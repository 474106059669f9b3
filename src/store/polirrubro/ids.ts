// Identifiers of the general store's records: a type prefix, the millisecond clock and random base-36
// characters; the seeded defaults carry their code, the clock in base 36 and their row's index.
import { clockId, randomBase36, uniqueId } from '../queue/operation-types.js';

export const polirrubroIds = {
  rubro: (ms: number) => clockId('rub-', 5, ms),
  category: (ms: number) => clockId('cat-', 5, ms),
  attribute: (ms: number) => clockId('attr-', 5, ms),
  unitConversion: (ms: number) => clockId('uconv-', 4, ms),
  /** A default trade line: its code in lower case, the clock in base 36 and its index (0 to 7). */
  seededRubro: (code: string, ms: number, index: number) => `rub-${code.toLowerCase()}-${ms.toString(36)}-${index}`,
  /** A default attribute: its code, the clock in base 36 and its index (0 to 5). */
  seededAttribute: (code: string, ms: number, index: number) => `attr-${code}-${ms.toString(36)}-${index}`,
  /** A variant saved without id; `taken` holds the ids issued in the same save. */
  variant: (productId: string, ms: number, taken: Set<string>) =>
    uniqueId(taken, () => `var-${productId}-${ms.toString(36)}-${randomBase36(4)}`),
} as const;
