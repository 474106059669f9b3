// What the forecourt tab draws, worked out apart from the page: a tank card's figures and a dispatch row's
// cells, in the Argentine number format.
import { formatCurrency } from '../../shared/figures/money.js';
import { formatTime } from '../../shared/words/date-time.js';
import { formatNumber } from '../../shared/figures/numbers.js';
import { codeLabel } from '../../shared/words/labels.js';
import { coercedNumberOr } from '../../shared/figures/values.js';

type Row = Record<string, unknown>;

export const FORECOURT_TEXTS = {
  noTanks: 'No hay tanques registrados.',
  noDispatches: 'Sin despachos registrados recientemente.',
  critical: 'NIVEL CRÍTICO',
  normal: '• Normal',
  refreshFailed: 'Error refrescando módulo de combustible:',
} as const;

const DEFAULT_CAPACITY = 20000;
const DEFAULT_CRITICAL = 2500;

/** A number in the Argentine format: "14.500", "1.234,5". */
export function arNumber(value: number): string {
  return formatNumber(value, { min: 0, max: 2 });
}

export interface TankCard {
  name: string;
  stock: number;
  capacity: number;
  percent: number;
  low: boolean;
  stockText: string;
  capacityLine: string;
}

/** The card of a tank: stock over capacity (20000 when missing or 0), whole percent capped at 100, low at or below the critical level. */
export function tankCard(tank: Row): TankCard {
  const stock = coercedNumberOr(tank.current_liters, 0);
  const capacity = coercedNumberOr(tank.capacity_liters, 0) || DEFAULT_CAPACITY;
  const critical = coercedNumberOr(tank.critical_level, 0) || DEFAULT_CRITICAL;
  const percent = Math.min(100, Math.floor((stock / capacity) * 100 + 0.5));
  const low = stock <= critical;
  return {
    name: typeof tank.name === 'string' ? tank.name : '',
    stock,
    capacity,
    percent,
    low,
    stockText: `${arNumber(stock)} Lts`,
    capacityLine: `Capacidad: ${arNumber(capacity)} Lts ${low ? FORECOURT_TEXTS.critical : FORECOURT_TEXTS.normal}`,
  };
}

/** Gas is sold in cubic metres: the unit M3, or a fuel name that says GNC. */
export function isGas(dispatch: Row): boolean {
  return dispatch.unit === 'M3' || String(dispatch.fuel_name ?? '').toUpperCase().includes('GNC');
}

/** The six cells of a dispatch row. */
export function dispatchCells(dispatch: Row): [string, string, string, string, string, string] {
  const gas = isGas(dispatch);
  const quantity = coercedNumberOr(dispatch.quantity, 0);
  const volume = formatNumber(quantity > 0 ? quantity : gas ? 0 : coercedNumberOr(dispatch.liters, 0), 2);
  return [
    formatTime(dispatch.dispatched_at as string),
    `Surtidor ${String(dispatch.pump_number ?? '')}`,
    codeLabel('fuel', dispatch.fuel_name),
    `${volume}${gas ? ' m³' : ' Lts'}`,
    formatCurrency(dispatch.total_amount),
    codeLabel('paymentMethod', dispatch.payment_method),
  ];
}

/** The dispatches of one pump ("1" to "4"), or all of them for the empty choice. */
export function dispatchesOfPump(dispatches: readonly Row[], pump: string): Row[] {
  return pump === '' ? [...dispatches] : dispatches.filter((dispatch) => String(dispatch.pump_number ?? '') === pump);
}
