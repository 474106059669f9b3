// What a print request must hold before anything is rendered or sent to a printer.
import { isFalsy } from './config.js';

export const MAX_COPIES = 99;

export const PRINT_CHECK_MESSAGES = {
  copies: `La cantidad de copias debe ser un número entero entre 1 y ${MAX_COPIES}.`,
} as const;

/**
 * The copies of a job: the option when given, else the configuration's, else 1. A count that is not a
 * whole number from 1 to 99 is refused, so that a slip never prints hundreds of pages (an option of 0
 * counts as absent).
 */
export function printCopies(option: unknown, configured: number | null): number {
  const copies = isFalsy(option) ? configured || 1 : option;
  if (typeof copies !== 'number' || !Number.isInteger(copies) || copies < 1 || copies > MAX_COPIES) throw new Error(PRINT_CHECK_MESSAGES.copies);
  return copies;
}
