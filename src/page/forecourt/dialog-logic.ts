// What the forecourt dialogs send and say, worked out apart from the page: the dispatch dialog's own fuel
// list and prices, the delivery, dispatch and shift requests with their checks, the readings rows a closed
// shift leaves on the tab, the dip-stick dialog's tank options and its result lines.
import { formatCurrency } from '../../shared/figures/money.js';
import { readDecimal, readStoredDecimal } from '../../shared/figures/decimal.js';
import { arNumber } from './tank-logic.js';
import { formatNumber, formatPercent, formatWithUnit } from '../../shared/figures/numbers.js';
import { codeLabel } from '../../shared/words/labels.js';

type Row = Record<string, unknown>;

export const FORECOURT_DIALOG_TEXTS = {
  deliveryLitresInvalid: 'Ingrese una cantidad de litros válida.',
  deliveryCostInvalid: 'Ingrese el costo por litro del remito ($).',
  deliveryVoucherRequired: 'El número de remito es obligatorio.',
  deliveryFailed: 'Error al registrar recepción de combustible: ',
  dispatchFailed: 'Error al registrar despacho: ',
  shiftFailed: 'Error al registrar cierre de turno: ',
  shiftConfirmTitle: 'Diferencias en las Lecturas',
  shiftConfirmQuestion: '¿Confirma el cierre de turno con estas diferencias? Quedarán asentadas en el turno.',
  shiftConfirm: 'Confirmar Cierre',
  shiftReview: 'Revisar Lecturas',
  shiftOpeningPlaceholder: 'Último cierre',
  shiftDone: 'Cierre de turno de surtidores asentado y registrado correctamente.',
  shiftNotes: 'Cierre de turno de playa registrado desde terminal',
  volumetricTankRequired: 'Seleccione el tanque de combustible a auditar.',
  volumetricDipInvalid: 'Ingrese una medición de varillaje en litros válida.',
  volumetricFailed: 'Error al registrar auditoría volumétrica: ',
  volumetricPlaceholder: 'Seleccione tanque a auditar...',
  defaultAuditor: 'Encargado Playa',
  defaultFuelType: 'Combustible',
} as const;

export interface DispatchFuel {
  readonly label: string;
  readonly name: string;
  readonly price: number;
  readonly unit: 'L' | 'M3';
  readonly code: string;
}

/** The fuels of the dispatch dialog, with the dialog's own prices. */
export const DISPATCH_FUELS: readonly DispatchFuel[] = [
  { label: 'Nafta Súper ($1.050/L)', name: 'Nafta Súper', price: 1050, unit: 'L', code: 'SUPER' },
  { label: 'Nafta Premium ($1.290/L)', name: 'Nafta Premium', price: 1290, unit: 'L', code: 'PREMIUM' },
  { label: 'Gasoil Grado 2 ($1.100/L)', name: 'Gasoil Grado 2', price: 1100, unit: 'L', code: 'GASOIL' },
  { label: 'Infinia Diesel ($1.340/L)', name: 'Infinia Diesel', price: 1340, unit: 'L', code: 'INFINIA' },
  { label: 'GNC ($550/m³)', name: 'GNC', price: 550, unit: 'M3', code: 'GNC' },
];

const roundedToCents = (value: number): number => Math.round(value * 100) / 100;

export type Terminal = {
  company_id: string;
  branch_id: string;
};

export type Checked<T> = { request: T } | { refusal: string };

// ---- delivery -----------------------------------------------------------------------------------

/** A tank of the receiving list: "{name} (Actual: {stock} / {capacity} Lts)". */
export function deliveryTankOption(tank: Row): { value: string; label: string } {
  const name = typeof tank.name === 'string' ? tank.name : String(tank.id ?? '');
  return {
    value: String(tank.id ?? ''),
    label: `${name} (Actual: ${arNumber(readStoredDecimal(tank.current_liters))} / ${arNumber(readStoredDecimal(tank.capacity_liters))} Lts)`,
  };
}

export interface DeliveryFields {
  tankId: string;
  litres: string;
  cost: string;
  supplier: string;
  voucher: string;
  receiver: string;
  notes: string;
}

export type DeliveryRequest = Terminal & {
  tank_id: string;
  supplier_name: string;
  voucher_number: string;
  net_liters: number;
  cost_per_liter: number;
  received_by: string;
  notes: string;
};

/** The litres are looked at first, then the cost per litre (never assumed), then the delivery note. */
export function deliveryRequest(fields: DeliveryFields, terminal: Terminal): Checked<DeliveryRequest> {
  const litres = readStoredDecimal(fields.litres);
  if (!(litres > 0)) return { refusal: FORECOURT_DIALOG_TEXTS.deliveryLitresInvalid };
  const cost = readDecimal(fields.cost.trim() === '' ? null : fields.cost);
  if (cost === null || cost < 0) return { refusal: FORECOURT_DIALOG_TEXTS.deliveryCostInvalid };
  const voucher = fields.voucher.trim();
  if (!voucher) return { refusal: FORECOURT_DIALOG_TEXTS.deliveryVoucherRequired };
  return {
    request: {
      ...terminal,
      tank_id: fields.tankId,
      supplier_name: fields.supplier.trim(),
      voucher_number: voucher,
      net_liters: litres,
      cost_per_liter: cost,
      received_by: fields.receiver.trim(),
      notes: fields.notes.trim(),
    },
  };
}

export function deliveryDoneMessage(litres: number): string {
  return `Recepción de combustible asentada con éxito: +${arNumber(litres)} Lts incorporados al tanque.`;
}

// ---- dispatch -----------------------------------------------------------------------------------

export function dispatchFuel(code: string): DispatchFuel {
  return DISPATCH_FUELS.find((fuel) => fuel.code === code) ?? DISPATCH_FUELS[0]!;
}

/** The labels and placeholder of the chosen fuel: cubic metres for gas, litres otherwise. */
export function dispatchLabels(fuel: DispatchFuel): { volume: string; price: string; placeholder: string } {
  return fuel.unit === 'M3'
    ? { volume: 'Metros Cúbicos (m³) a Despachar *:', price: 'Precio por m³ ($):', placeholder: '0,00 m³' }
    : { volume: 'Litros a Despachar *:', price: 'Precio por Litro ($):', placeholder: '0,00 Lts' };
}

/** "Importe Total:": volume times price in the page's currency format. */
export function dispatchAmountText(volume: string, price: string): string {
  return formatCurrency(roundedToCents(readStoredDecimal(volume) * readStoredDecimal(price)));
}

export interface DispatchFields {
  pump: string;
  fuelCode: string;
  volume: string;
  price: string;
  method: string;
}

export type DispatchRequest = Terminal & {
  pump_number: number;
  hose_number: number;
  fuel_name: string;
  fuel_code: string;
  unit: string;
  quantity: number;
  liters: number;
  unit_price: number;
  payment_method: string;
  /** A fleet's current account is owed, not paid: the host keeps its whole amount pending. */
  financial_status?: typeof PENDING_COLLECTION;
};

/** The payment state of a dispatch left for a later collection. */
const PENDING_COLLECTION = 'PENDIENTE_COBRO';
const CURRENT_ACCOUNT = 'CURRENT_ACCOUNT';

function wholePump(value: string): number {
  const pump = Math.trunc(readStoredDecimal(value));
  return pump > 0 ? pump : 1;
}

export function dispatchRequest(fields: DispatchFields, terminal: Terminal): Checked<DispatchRequest> {
  const fuel = dispatchFuel(fields.fuelCode);
  const volume = readStoredDecimal(fields.volume);
  if (!(volume > 0)) return { refusal: `Ingrese una cantidad válida de ${fuel.unit === 'M3' ? 'metros cúbicos (m³)' : 'litros'}.` };
  return {
    request: {
      ...terminal,
      pump_number: wholePump(fields.pump),
      hose_number: 1,
      fuel_name: fuel.name,
      fuel_code: fuel.code,
      unit: fuel.unit,
      quantity: volume,
      liters: fuel.unit === 'M3' ? 0 : volume,
      unit_price: readStoredDecimal(fields.price),
      payment_method: fields.method,
      ...(fields.method === CURRENT_ACCOUNT ? { financial_status: PENDING_COLLECTION } : {}),
    },
  };
}

/** Cash and card are paid at the pump: the dispatch is collected at once into the forecourt's drawer. */
const PAID_AT_PUMP: Readonly<Record<string, string>> = {
  CASH: 'Cobrado en efectivo en la caja de playa.',
  CARD: 'Cobrado con tarjeta en la caja de playa.',
};

export type PaidDispatchRequest = Omit<DispatchRequest, 'payment_method' | 'financial_status'> & {
  payment_method: 'CASH' | 'CARD';
  /** The till whose open forecourt session takes the money. */
  cash_register_id: string;
};

/** The dispatch as paid at the pump into `till`'s forecourt drawer, or null when it stays owed. */
export function paidAtPump(request: DispatchRequest, till: string): PaidDispatchRequest | null {
  const method = request.payment_method;
  if (request.financial_status === PENDING_COLLECTION || (method !== 'CASH' && method !== 'CARD')) return null;
  const { financial_status: _owed, ...paid } = request;
  return { ...paid, payment_method: method, cash_register_id: till };
}

export function dispatchDoneMessage(request: DispatchRequest): string {
  const unit = request.unit === 'M3' ? 'm³' : 'Lts';
  const done = `Despacho registrado: ${formatWithUnit(request.quantity, unit)} de ${request.fuel_name} (${formatCurrency(roundedToCents(request.quantity * request.unit_price))}).`;
  if (request.financial_status === PENDING_COLLECTION) return `${done} Queda pendiente de cobro en la cuenta corriente.`;
  const paid = PAID_AT_PUMP[request.payment_method];
  return paid ? `${done} ${paid}` : done;
}

// ---- shift closure ------------------------------------------------------------------------------

export type MeterReading = {
  pump_number: number;
  hose_number: number;
  fuel_name: string;
  /** Left out when the field is empty: the host takes the hose's closing at the last shift. */
  opening_reading?: number;
  closing_reading: number;
  unit_price: number;
};

/** A hose of the shift form with what was typed in its two fields. */
export interface TypedHoseReading {
  pump: number;
  hose: number;
  fuelName: string;
  price: number;
  opening: string;
  closing: string;
}

/** The form's readings, one per hose of the station: an empty opening is left to the host, an empty closing is 0. */
export function shiftReadings(typed: readonly TypedHoseReading[]): MeterReading[] {
  return typed.map((t) => ({
    pump_number: t.pump,
    hose_number: t.hose,
    fuel_name: t.fuelName,
    ...(t.opening.trim() === '' ? {} : { opening_reading: readStoredDecimal(t.opening) }),
    closing_reading: readStoredDecimal(t.closing),
    unit_price: t.price,
  }));
}


/** A reading as the host stored it. */
export interface StoredReading {
  pump_number: number;
  hose_number: number;
  fuel_name: string;
  opening_reading: number;
  closing_reading: number;
  liters_sold: number;
}

/** The cells a closed shift leaves in the tab's readings table, one row per reading the host stored. */
export function readingRows(readings: readonly StoredReading[], time: string): string[][] {
  return readings.map((r) => [
    time,
    `Surtidor ${r.pump_number} / Manguera ${r.hose_number}`,
    r.fuel_name,
    formatNumber(r.opening_reading, 2),
    formatNumber(r.closing_reading, 2),
    formatWithUnit(r.liters_sold, 'Lts'),
  ]);
}

// ---- dip-stick audit ----------------------------------------------------------------------------

/** A tank of the dip-stick list: its name, fuel type and stock as stored. */
export function volumetricTankLabel(tank: Row): string {
  const type = codeLabel('fuel', tank.fuel_type, FORECOURT_DIALOG_TEXTS.defaultFuelType);
  const stock = tank.current_liters === undefined || tank.current_liters === null || tank.current_liters === '' ? 0 : tank.current_liters;
  const name = typeof tank.name === 'string' ? tank.name : '';
  // a tank already named after its fuel ("Tanque 2 — Nafta Premium") does not name it twice
  const fuel = name.toLowerCase().includes(type.toLowerCase()) ? '' : ` (${type})`;
  return `${name}${fuel} — Stock act.: ${formatWithUnit(stock, 'Lts', { min: 0, max: 2 })}`;
}

/** The measured level: a plain decimal, 0 included; empty, unreadable and negative levels are refused. */
export function measuredLevel(value: string): number | null {
  const dip = readDecimal(value);
  return dip !== null && dip >= 0 ? dip : null;
}

/** The result of a recorded audit, line by line, with the host's numbers as they came. */
export function volumetricResultText(result: Row): string {
  const plain = (value: unknown) => String(value ?? '');
  const figure = (value: unknown) => formatNumber(value, { min: 0, max: 2 });
  return [
    'Auditoría Volumétrica Registrada con Éxito.',
    '',
    `Tanque: ${plain(result.tank_name)}`,
    `Medición Física: ${figure(result.physical_dip_liters)} Lts`,
    `Diferencia: ${figure(result.variance_liters)} Lts (${formatPercent(result.variance_percentage, { min: 0, max: 2 })})`,
    `Tolerancia Admisible: ±${formatPercent(result.tolerance_percentage, { min: 0, max: 2 })}`,
    `Estado: ${codeLabel('tankAudit', result.status)}`,
    'Stock del tanque actualizado.',
  ].join('\n');
}
