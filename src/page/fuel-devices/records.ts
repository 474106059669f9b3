// The device centre's view of a host answer: records of named fields, whatever else the answer holds.

export type FuelRecord = Record<string, unknown>;

/** Answers only the record-shaped items of a host answer. */
export function fuelRecords(value: unknown): FuelRecord[] {
  return Array.isArray(value) ? value.filter((r): r is FuelRecord => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
}
