// How a sale's refusals print the value they refuse. The amounts themselves are read and rounded by
// the shared money rules (../../shared/money.ts): the counter sends its totals unrounded (a weighed
// line is kilograms times a price per kilogram), so a sale amount is taken to whole cents once, on
// reading, and every sum and comparison after that is made in integer cents.

/** The raw value as the messages print it. */
export function rawText(value: unknown): string {
  if (value === undefined) return 'sin valor';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
