// The station's pumps and the fuel of each hose: the one table the pump filter, the shift form and the
// shift's readings take their names from. The fuel names are the dispatch dialog's, so a reading and
// the dispatches of its pump name the same fuel.
import { DISPATCH_FUELS, type DispatchFuel } from './dialog-logic.js';

export interface StationHose {
  readonly pump: number;
  readonly hose: number;
  readonly fuel: DispatchFuel;
}

const fuel = (name: string): DispatchFuel => {
  const found = DISPATCH_FUELS.find((f) => f.name === name);
  if (!found) throw new Error(`Combustible sin precio en el despacho: ${name}`);
  return found;
};

/** Pump number → the fuels of its hoses, hose 1 first. */
export const STATION_PUMPS: ReadonlyArray<{ readonly pump: number; readonly fuels: readonly string[] }> = [
  { pump: 1, fuels: ['Nafta Súper', 'Nafta Premium'] },
  { pump: 2, fuels: ['Infinia Diesel', 'Gasoil Grado 2'] },
  { pump: 3, fuels: ['Nafta Súper', 'Gasoil Grado 2'] },
  { pump: 4, fuels: ['GNC'] },
];

/** Every hose of the station, pump by pump. */
export const STATION_HOSES: readonly StationHose[] = STATION_PUMPS.flatMap(({ pump, fuels }) =>
  fuels.map((name, i) => ({ pump, hose: i + 1, fuel: fuel(name) })),
);

/** The pump filter's wording of a pump: its number and the fuels of its hoses. */
export function pumpFilterLabel(pump: number): string {
  const row = STATION_PUMPS.find((p) => p.pump === pump);
  return row ? `Surtidor ${pump} (${row.fuels.join(' / ')})` : `Surtidor ${pump}`;
}

/** The shift form's wording of a hose. */
export function hoseLabel(hose: StationHose): string {
  return `Surtidor ${hose.pump} / Manguera ${hose.hose} — ${hose.fuel.name} (${hose.fuel.unit === 'M3' ? 'm³' : 'Lts'})`;
}

/** The field ids of a hose's two totaliser readings. */
export function hoseFieldIds(hose: Pick<StationHose, 'pump' | 'hose'>): { opening: string; closing: string } {
  return { opening: `fuel-shift-open-${hose.pump}-${hose.hose}`, closing: `fuel-shift-close-${hose.pump}-${hose.hose}` };
}
