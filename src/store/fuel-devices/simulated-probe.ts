// The values a bench simulator reports in place of a measurement. They are drawn only for adapters that
// are simulators, and every text that carries them says "simulado".
import { randomInt } from 'node:crypto';

/** A whole number from `min` to `max`, both included. */
export type RandomInt = (min: number, maxExclusive: number) => number;

export const defaultRandom: RandomInt = (min, maxExclusive) => randomInt(min, maxExclusive);

/** Whether a device's adapter is a bench simulator: the catalogue says so, or its id names one. */
export function isSimulatorAdapter(adapterId: unknown, catalogued?: { is_simulator?: unknown } | null): boolean {
  return Number(catalogued?.is_simulator ?? 0) === 1 || String(adapterId ?? '').includes('simulator');
}

export interface SimulatedDiagnostic {
  latencyMs: number;
  linkQualityPercent: number;
}

/** A simulator's link diagnostic: 5 to 19 ms and a quality of 100 %. */
export function simulatedDiagnostic(random: RandomInt = defaultRandom): SimulatedDiagnostic {
  return { latencyMs: random(5, 20), linkQualityPercent: 100 };
}
