/*
 * Checks the pure functions behind the forecourt dialogs by feeding them the raw strings a form
 * would hold and comparing the request, refusal or Spanish text that comes back. A dispatch is
 * followed further than the rest: the request that dispatchRequest builds is handed on to
 * dispatchDoneMessage and paidAtPump, so those two are tested on real output. The other groups
 * cover deliveries, shift readings, the dip-stick audit and the pump filter. No test touches the
 * page or the host, and the shared fixtures are only spread into new objects, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryDoneMessage,
  deliveryRequest,
  deliveryTankOption,
  dispatchAmountText,
  dispatchDoneMessage,
  dispatchFuel,
  dispatchLabels,
  dispatchRequest,
  measuredLevel,
  paidAtPump,
  readingRows,
  shiftReadings,
  volumetricResultText,
  volumetricTankLabel,
} from './dialog-logic.js';
import { dispatchesOfPump } from './tank-logic.js';

const TERMINAL = { company_id: 'co-1', branch_id: 'br-1' };
/**
 * Valid in every field, so a refusal can only come from what a case overrides. The spaces around
 * supplier and voucher are there for the trimming test.
 */
const DELIVERY = { tankId: 'tank-1', litres: '10000', cost: '850.00', supplier: ' Distribuidor ', voucher: ' 0005-1 ', receiver: 'Encargado', notes: '' };

describe('the delivery dialog', () => {
  // Two rows carry two faults each and so fix the order of the checks: bad litres win over a
  // missing delivery note, and so does a missing cost. Swapping the checks in deliveryRequest
  // would break these rows.
  it.each<[string, Partial<typeof DELIVERY>, string]>([
    ['litres that do not read, before the missing delivery note', { litres: 'abc', voucher: '' }, 'Ingrese una cantidad de litros válida.'],
    ['no litres', { litres: '' }, 'Ingrese una cantidad de litros válida.'],
    ['zero litres', { litres: '0' }, 'Ingrese una cantidad de litros válida.'],
    ['a blank delivery note', { voucher: '   ' }, 'El número de remito es obligatorio.'],
    // the dialog opens empty: a cost nobody typed is refused, never sent as 0
    ['no cost per litre, before the missing delivery note', { cost: '', voucher: '' }, 'Ingrese el costo por litro del remito ($).'],
    ['a cost that does not read', { cost: 'x' }, 'Ingrese el costo por litro del remito ($).'],
    ['a negative cost', { cost: '-1' }, 'Ingrese el costo por litro del remito ($).'],
  ])('refuses %s', (_label, change, refusal) => {
    expect(deliveryRequest({ ...DELIVERY, ...change }, TERMINAL)).toEqual({ refusal });
  });

  it('sends the terminal, the figures and the trimmed texts', () => {
    // A typed cost of 0 is accepted, while an empty one is refused: deliveryRequest turns blank
    // text into null before reading it, so the two never mix.
    expect(deliveryRequest({ ...DELIVERY, litres: '1234.5', cost: '0' }, TERMINAL)).toEqual({
      request: { ...TERMINAL, tank_id: 'tank-1', supplier_name: 'Distribuidor', voucher_number: '0005-1', net_liters: 1234.5, cost_per_liter: 0, received_by: 'Encargado', notes: '' },
    });
  });

  it('words the tank and the success in the Argentine number format', () => {
    expect(deliveryTankOption({ id: 'tank-1', name: 'Tanque 1 — Nafta Súper', current_liters: 14500, capacity_liters: 25000 })).toEqual({
      value: 'tank-1',
      label: 'Tanque 1 — Nafta Súper (Actual: 14.500 / 25.000 Lts)',
    });
    expect(deliveryDoneMessage(12345.5)).toBe('Recepción de combustible asentada con éxito: +12.345,5 Lts incorporados al tanque.');
  });
});

describe('the dispatch dialog', () => {
  it.each<[string, string, string, string]>([
    ['SUPER', 'Litros a Despachar *:', 'Precio por Litro ($):', '0,00 Lts'],
    ['GNC', 'Metros Cúbicos (m³) a Despachar *:', 'Precio por m³ ($):', '0,00 m³'],
  ])('labels %s', (code, volume, price, placeholder) => {
    // The wording follows the fuel's unit, not its code: M3 gives the cubic metre texts and L the
    // litre ones.
    expect(dispatchLabels(dispatchFuel(code))).toEqual({ volume, price, placeholder });
  });

  it('prices with its own list, the first fuel for an unknown code', () => {
    // An unknown code falls back to the first entry of DISPATCH_FUELS, so reordering that list
    // changes the fallback fuel.
    expect([dispatchFuel('PREMIUM').price, dispatchFuel('GNC').price, dispatchFuel('?').name]).toEqual([1290, 550, 'Nafta Súper']);
  });

  it.each<[string, string, string]>([
    ['', '1050.00', '$0,00'],
    ['12.5', '1050.00', '$13.125,00'],
    ['3.333', '550', '$1.833,15'],
  ])('shows %s × %s as %s', (volume, price, text) => {
    // An empty volume counts as 0 here instead of being refused, because the total is redrawn
    // while the attendant is still typing. For 3.333 × 550 the product is 1833.15, rounded to
    // cents before formatting.
    expect(dispatchAmountText(volume, price)).toBe(text);
  });

  it.each<[string, string, string]>([
    ['litres', 'SUPER', 'Ingrese una cantidad válida de litros.'],
    ['cubic metres', 'GNC', 'Ingrese una cantidad válida de metros cúbicos (m³).'],
  ])('refuses a volume of 0 in %s', (_label, fuelCode, refusal) => {
    // The fuel is looked up before the volume is checked, since the refusal has to name the right
    // unit.
    expect(dispatchRequest({ pump: '1', fuelCode, volume: '0', price: '1', method: 'CASH' }, TERMINAL)).toEqual({ refusal });
  });

  it('sends gas with no litres, and an unreadable pump as 1', () => {
    const checked = dispatchRequest({ pump: 'x', fuelCode: 'GNC', volume: '8.25', price: '550.00', method: 'CARD' }, TERMINAL);
    // For gas the volume travels in quantity alone and liters is 0, so a sum over liters does not
    // count cubic metres. The pump "x" becomes 1, as does any pump number that is not above zero
    // after truncation.
    expect(checked).toEqual({
      request: { ...TERMINAL, pump_number: 1, hose_number: 1, fuel_name: 'GNC', fuel_code: 'GNC', unit: 'M3', quantity: 8.25, liters: 0, unit_price: 550, payment_method: 'CARD' },
    });
    // The amount is worked out again from the request: 8.25 × 550 = 4537.50.
    if ('request' in checked) expect(dispatchDoneMessage(checked.request)).toBe('Despacho registrado: 8,25 m³ de GNC ($4.537,50). Cobrado con tarjeta en la caja de playa.');
  });

  it('sends liquid fuel as litres', () => {
    const checked = dispatchRequest({ pump: '3', fuelCode: 'GASOIL', volume: '40', price: '1100', method: 'CASH' }, TERMINAL);
    expect(checked).toMatchObject({ request: { pump_number: 3, unit: 'L', quantity: 40, liters: 40 } });
    if ('request' in checked) expect(dispatchDoneMessage(checked.request)).toBe('Despacho registrado: 40,00 Lts de Gasoil Grado 2 ($44.000,00). Cobrado en efectivo en la caja de playa.');
  });

  // a fleet's current account is owed until it is collected: never recorded as paid
  it.each<[string, string | undefined, string]>([
    ['CURRENT_ACCOUNT', 'PENDIENTE_COBRO', 'Despacho registrado: 40,00 Lts de Gasoil Grado 2 ($44.000,00). Queda pendiente de cobro en la cuenta corriente.'],
    ['CARD', undefined, 'Despacho registrado: 40,00 Lts de Gasoil Grado 2 ($44.000,00). Cobrado con tarjeta en la caja de playa.'],
  ])('a dispatch paid by %s is sent with the payment state %s', (method, state, message) => {
    const checked = dispatchRequest({ pump: '3', fuelCode: 'GASOIL', volume: '40', price: '1100', method }, TERMINAL);
    // Throwing narrows the type and makes an unexpected refusal fail the case with its own text,
    // where a plain if would skip the checks below.
    if (!('request' in checked)) throw new Error(checked.refusal);
    // For a card the key is left out of the request altogether, which reads as undefined here.
    expect(checked.request.financial_status).toBe(state);
    expect(dispatchDoneMessage(checked.request)).toBe(message);
  });

  // cash and card are collected with the dispatch into the till's forecourt drawer; a current account is not
  it.each<[string, boolean]>([
    ['CASH', true],
    ['CARD', true],
    ['CURRENT_ACCOUNT', false],
    ['', false],
  ])('a dispatch by "%s" is paid at the pump: %s', (method, paid) => {
    // The empty method passes dispatchRequest, which does not check it; paidAtPump then returns
    // null because it accepts only CASH and CARD.
    const checked = dispatchRequest({ pump: '2', fuelCode: 'SUPER', volume: '10', price: '1050', method }, TERMINAL);
    if (!('request' in checked)) throw new Error(checked.refusal);
    const sent = paidAtPump(checked.request, 'LOCAL-POS-1');
    if (!paid) return expect(sent).toBeNull();
    expect(sent).toEqual({ ...checked.request, cash_register_id: 'LOCAL-POS-1' });
    // Needed besides toEqual, which ignores keys whose value is undefined: the payment state must
    // be absent, not just blank.
    expect(sent).not.toHaveProperty('financial_status');
  });
});

describe('the shift closure', () => {
  const typed = (opening: string, closing: string) => ({ pump: 2, hose: 1, fuelName: 'Infinia Diesel', price: 1340, opening, closing });

  it.each<[string, string, string, Record<string, unknown>]>([
    ['an empty opening is left to the host, an empty closing is 0', '', '', { closing_reading: 0 }],
    ['typed readings are sent as numbers', '1000', '1040.5', { opening_reading: 1000, closing_reading: 1040.5 }],
    ['an unreadable closing is 0', '12', 'abc', { opening_reading: 12, closing_reading: 0 }],
  ])('%s', (_case, opening, closing, readings) => {
    const [reading] = shiftReadings([typed(opening, closing)]);
    // An empty opening must not turn into 0: the host fills in the hose's last closing only when
    // the reading is left out.
    expect(reading).toEqual({ pump_number: 2, hose_number: 1, fuel_name: 'Infinia Diesel', unit_price: 1340, ...readings });
  });

  it('draws the readings the host stored, in the Argentine form', () => {
    // The litres sold are shown as the host sent them, not subtracted again from the two readings.
    const rows = readingRows([{ pump_number: 1, hose_number: 2, fuel_name: 'Nafta Premium', opening_reading: 125000, closing_reading: 125040.5, liters_sold: 40.5 }], '10:00:00');
    expect(rows).toEqual([['10:00:00', 'Surtidor 1 / Manguera 2', 'Nafta Premium', '125.000,00', '125.040,50', '40,50 Lts']]);
  });
});

describe('the dip-stick dialog', () => {
  // The fuel type is added in brackets only when the name does not already contain it, ignoring
  // case. Missing stock is shown as 0.
  it.each<[string, Record<string, unknown>, string]>([
    ['with its fuel type', { name: 'Tanque 1', fuel_type: 'NAFTA_SUPER', current_liters: 14500.5 }, 'Tanque 1 (Nafta Súper) — Stock act.: 14.500,5 Lts'],
    ['without fuel type or stock', { name: 'Tanque 9' }, 'Tanque 9 (Combustible) — Stock act.: 0 Lts'],
    ['already named after its fuel', { name: 'Tanque 2 — Nafta Premium', fuel_type: 'NAFTA_PREMIUM', current_liters: 2000 }, 'Tanque 2 — Nafta Premium — Stock act.: 2.000 Lts'],
  ])('names a tank %s', (_label, tank, label) => {
    expect(volumetricTankLabel(tank)).toBe(label);
  });

  // Zero is a real level, an empty tank, so callers must compare with null and not test for
  // falsiness.
  it.each<[string, number | null]>([
    ['0', 0],
    ['14250.5', 14250.5],
    ['', null],
    ['-1', null],
    ['abc', null],
  ])('reads the level %j as %j', (text, level) => {
    expect(measuredLevel(text)).toBe(level);
  });

  it('shows the host numbers as they came', () => {
    // Percentages arrive already scaled: 500 is shown as 500% and 0.6 as 0,6%, with nothing
    // multiplied by 100.
    const text = volumetricResultText({ tank_name: 'Tanque 2', physical_dip_liters: 5, variance_liters: 5, variance_percentage: 500, tolerance_percentage: 0.6, status: 'CRITICAL_LOSS' });
    expect(text.split('\n')).toEqual([
      'Auditoría Volumétrica Registrada con Éxito.',
      '',
      'Tanque: Tanque 2',
      'Medición Física: 5 Lts',
      'Diferencia: 5 Lts (500%)',
      'Tolerancia Admisible: ±0,6%',
      'Estado: Pérdida crítica',
      'Stock del tanque actualizado.',
    ]);
  });
});

describe('the pump filter', () => {
  // Pump numbers are numbers while the filter value is text, and an empty filter keeps every row.
  const dispatches = [{ pump_number: 1 }, { pump_number: 4 }, { pump_number: 1 }];
  it.each<[string, number]>([
    ['', 3],
    ['1', 2],
    ['4', 1],
    ['2', 0],
  ])('pump %j keeps %i rows', (pump, count) => {
    expect(dispatchesOfPump(dispatches, pump)).toHaveLength(count);
  });
});
