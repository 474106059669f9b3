// How the farm screens read a bridge answer: a list answer as rows, a stored value as text. The calls
// themselves go through the contract-typed `bridgeMethod('agro', …)`.
import { recordsOf } from '../../../shared/figures/values.js';

export type Row = Record<string, unknown>;

/** The rows of a list answer; anything else is no rows. */
export function rows(value: unknown): Row[] {
  return recordsOf(value);
}
