// Identifiers of the farming records: a type prefix, the millisecond clock and random base-36
// characters, so two saves in the same millisecond never share an id; and the fixed ids of the model
// farm, its lots and campaigns.
import { clockId } from '../queue/operation-types.js';

export const agroIds = {
  farm: (ms: number) => clockId('farm-', 4, ms),
  lot: (ms: number) => clockId('lot-', 4, ms),
  scaleReading: (ms: number) => clockId('atr-', 4, ms),
  gpsReading: (ms: number) => clockId('gps-', 4, ms),
  weatherLog: (ms: number) => clockId('wth-', 4, ms),
  cycle: (ms: number) => clockId('cycle-', 4, ms),
  planting: (ms: number) => clockId('plant-', 4, ms),
  grainStock: (ms: number) => clockId('stock-grain-', 4, ms),
  grainSale: (ms: number) => clockId('sale-grain-', 4, ms),
  acopioContract: (ms: number) => clockId('aac-', 4, ms),
  acopioDelivery: (ms: number) => clockId('aad-', 4, ms),
  application: (ms: number) => clockId('app-', 4, ms),
  machinery: (ms: number) => clockId('mach-', 4, ms),
  machineryLog: (ms: number) => clockId('mlog-', 4, ms),
  maintenance: (ms: number) => clockId('amm-', 4, ms),
  transfer: (ms: number) => clockId('transfer-agro-', 4, ms),
  ledgerEntry: (ms: number) => clockId('asl-', 4, ms),
  contractor: (ms: number) => clockId('ac-', 4, ms),
  settlement: (ms: number) => clockId('acs-', 4, ms),
} as const;

/** The model farm; a harvest that cannot tell its farm stores its grain under this id. */
export const MODEL_FARM_ID = 'farm-pergamino-1';
/** The campaign of a planting that names none. */
export const DEFAULT_CYCLE_ID = 'cycle-default';

/** The id of a seeded lot: "lot-", the farm id, "-" and its position from 1. */
export function seededLotId(farmId: string, position: number): string {
  return `lot-${farmId}-${position}`;
}
