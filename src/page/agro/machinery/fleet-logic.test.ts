/*
 * Checks the calculations and texts behind the machinery and mixed-farm screens using literal rows
 * and typed strings. The first groups cover service warnings, the shared-cost split and form
 * figures; the last covers tile tones, peso amounts, the silobag entry and the transfer message.
 * The functions are pure, so nothing has to be prepared between cases.
 */
import { describe, expect, it } from 'vitest';
import { typedNumberOrZero, overdueLine, overdueMachines, pesos, resultTone, sharedSplit, silobagOptionLabel, transferDoneMessage } from './fleet-logic.js';

describe('the fleet workbench warnings', () => {
  it('a machine at its mark is warned, one hour short or with no mark is not', () => {
    // Equality counts as due: 250 against 250 is listed, 249 is not. A mark of 0, empty or null
    // means no service is set, however high the meter. The meter "1420" arrives as text and must
    // be compared as a number.
    const due = overdueMachines([
      { id: 'a', name: 'Justo', hour_meter: 250, next_maintenance_hour_meter: 250 },
      { id: 'b', name: 'Corto', hour_meter: 249, next_maintenance_hour_meter: 250 },
      { id: 'c', name: 'Sin marca', hour_meter: 900, next_maintenance_hour_meter: 0 },
      { id: 'd', name: 'Vacía', hour_meter: 900, next_maintenance_hour_meter: '' },
      { id: 'e', name: 'Nula', hour_meter: 900, next_maintenance_hour_meter: null },
      { id: 'f', name: 'Tractor Pampa TX-180', hour_meter: '1420', next_maintenance_hour_meter: 250 },
    ]);
    expect(due.map((m) => m.id)).toEqual(['a', 'f']);
    expect(overdueLine(due[1]!)).toBe('⚠ Service vencido/próximo en Tractor Pampa TX-180 (1.420/250 hs)');
  });
});

describe('the workbench figures and the shared split', () => {
  // Zero falls back to 50 just like an empty field, so 100/0 can be typed but 0/100 cannot. At 130
  // the remainder would be -30 and is raised to 0.
  it.each([
    ['60', 60, 40],
    ['100', 100, 0],
    ['0', 50, 50],
    ['', 50, 50],
    ['abc', 50, 50],
    ['130', 130, 0],
    ['-20', -20, 120],
    ['37,5', 37.5, 62.5],
  ])('an agricultural share of %j sends %d and %d', (typed, agricola, ganadero) => {
    expect(sharedSplit(typed)).toEqual({ agricola, ganadero });
  });

  // In "1.200,5" the point groups thousands and the comma marks decimals, giving 1200.5.
  it.each([
    ['', 0],
    ['x', 0],
    ['1.200,5', 1200.5],
    ['320000', 320000],
  ])('a figure typed %j reads %d', (typed, value) => {
    expect(typedNumberOrZero(typed)).toBe(value);
  });
});

describe('the mixed screen texts', () => {

  // Zero keeps the requested tone, and anything below it turns negative, even -0.01 or a livestock
  // result.
  it.each<[number, 'positive' | 'livestock', string]>([
    [0, 'positive', 'positive'],
    [-0.01, 'positive', 'negative'],
    [5, 'livestock', 'livestock'],
    [-1850000, 'livestock', 'negative'],
  ])('a result of %d with tone %s shows %s', (value, tone, shown) => {
    expect(resultTone(value, tone)).toBe(shown);
  });

  it('amounts in es-AR form, two decimals, the minus before the sign', () => {
    expect(pesos(1850000)).toBe('$ 1.850.000,00');
    expect(pesos(-6334000)).toBe('-$ 6.334.000,00');
    expect(pesos(-1234.5)).toBe('-$ 1.234,50');
    expect(pesos(undefined)).toBe('$ 0,00');
  });

  // 12345 / 1000 is 12.345 tonnes, shown to one decimal.
  it('a silobag of 12345 kg reads 12,3 Tn', () => {
    expect(silobagOptionLabel({ silo_code: 'SB-01', crop_name: 'MAIZ', net_weight_kg: 12345 })).toBe('SB-01 — MAIZ (12,3 Tn)');
  });

  it('the transfer message names the value and the kilograms sent', () => {
    expect(transferDoneMessage(1850000, 10000).split('\n')).toEqual([
      'Transferencia Interna registrada por $ 1.850.000,00:',
      '',
      '• Descontado de silobolsa agrícola: 10000 Kg de grano.',
      '• Imputado como costo de ración a ganadería.',
      '• Efecto contable consolidado: $0 (Suma Cero Neutral).',
    ]);
    // The kilograms keep the decimals typed, with a comma and no thousands grouping, unlike the
    // peso amount.
    expect(transferDoneMessage(277.5, 1500.5).split('\n')[2]).toBe('• Descontado de silobolsa agrícola: 1500,5 Kg de grano.');
  });
});
