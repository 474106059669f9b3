/*
 * Pins down the livestock rules that run without a page: search and farm filter, values the forms
 * send, and the Spanish wording of timeline, weighing notice and head counts. The search and
 * filter cases share one small list of animals, while the other groups pass literal inputs
 * straight to the pure functions. No case changes shared data, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { exitRequest, filterAnimals, headsText, keptForFarm, timelineDetail, timelineTypeLabel, weighingNotice, withdrawalDays } from './livestock-logic.js';

/**
 * The three rows differ on purpose: a-2 has a null RFID and a-3 has none at all, so the search
 * must cope with both. The tag of a-3 contains "VACA" although its category is TORO.
 */
const animals = [
  { id: 'a-1', visual_tag: 'KV-10', electronic_rfid: '982.000031415926', category: 'NOVILLITO', herd_id: 'h-1', farm_id: 'f-1' },
  { id: 'a-2', visual_tag: 'VC-20', electronic_rfid: null, category: 'VACA', herd_id: 'h-2', farm_id: 'f-1' },
  { id: 'a-3', visual_tag: 'VACAS-3', category: 'TORO', herd_id: 'h-2', farm_id: 'f-2' },
];

describe('the animals search and the farm filter', () => {
  // "vaca" finds a-2 by category and a-3 by tag, ignoring case. "  3141 " is trimmed and then
  // matches inside the RFID of a-1.
  it.each([
    ['vaca', ['a-2', 'a-3']],
    ['  3141 ', ['a-1']],
    ['', ['a-1', 'a-2', 'a-3']],
    ['nada', []],
  ])('%j shows %j', (query, ids) => {
    expect(filterAnimals(animals, query).map((a) => a.id)).toEqual(ids);
  });

  it('a chosen farm keeps its herds and the animals of those herds or of that farm', () => {
    // These herds sit on other farms than their animals name, which separates the two ways of
    // being kept. For f-2, a-1 stays through herd h-1 and a-3 through its own farm_id; a-2 meets
    // neither condition.
    const herds = [{ id: 'h-1', farm_id: 'f-2' }, { id: 'h-2', farm_id: 'f-3' }];
    const kept = keptForFarm(herds, animals, 'f-2');
    expect(kept.herds.map((h) => h.id)).toEqual(['h-1']);
    expect(kept.animals.map((a) => a.id)).toEqual(['a-1', 'a-3']);
    expect(keptForFarm(herds, animals, '').animals).toHaveLength(3);
  });
});

describe('what the forms send', () => {
  // Decimals are cut, not rounded, with point or comma: 12.7 and 12,7 both give 12. Zero is a
  // valid answer and must not be treated as empty.
  it.each([['30', 30], ['0', 0], ['12.7', 12], ['12,7', 12], ['45', 45]])('withdrawal days %j send %s', (typed, days) => {
    expect(withdrawalDays(typed)).toBe(days);
  });

  it.each(['', 'x', '-4'])('withdrawal days %j are refused before sending', (typed) => {
    expect(() => withdrawalDays(typed)).toThrow('Ingrese un valor numérico en Período de Retiro / Carencia Faena (Días).');
  });

  it('on-farm consumption is sent as slaughter with its reason, so the withdrawal block applies', () => {
    expect(exitRequest('CONSUMO')).toEqual({ movement_type: 'FAENA', reason: 'CONSUMO' });
    expect(exitRequest('VENTA')).toEqual({ movement_type: 'VENTA' });
  });
});

describe('what the record card and the weighing notice read', () => {
  it.each([
    ['PESAJE', 'Pesaje'],
    ['SANIDAD_VACUNACION_OFICIAL', 'Sanidad: Vacunación oficial'],
    ['REPRO_PARICION', 'Reproducción: Parición'],
    ['BAJA_FAENA', 'Baja: Faena'],
    ['MOVIMIENTO', 'Movimiento'],
  ])('%s reads %j', (type, label) => {
    expect(timelineTypeLabel(type)).toBe(label);
  });

  // A dash for the gain passes through instead of becoming 0. With no buyer, " ($0)" leaves a
  // leading space that the final trim removes. A movement detail that is no known code stays as
  // typed.
  it.each([
    ['PESAJE', '345.5 Kg (GDP: 1.011 kg/d)', '345,5 Kg (GDP: 1,011 kg/d)'],
    ['PESAJE', '300 Kg (GDP: - kg/d)', '300 Kg (GDP: - kg/d)'],
    ['PESAJE', '290 Kg (GDP: -0.25 kg/d)', '290 Kg (GDP: -0,25 kg/d)'],
    ['BAJA_VENTA', 'Frigorífico Sur ($650000.5)', 'Frigorífico Sur ($ 650.000,50)'],
    ['BAJA_MORTANDAD', ' ($0)', '($ 0,00)'],
    ['MOVIMIENTO', 'ROTACION_PASTURA_VERDEO', 'Rotación a pastura o verdeo'],
    ['MOVIMIENTO', 'Traslado al bajo', 'Traslado al bajo'],
  ])('%s detail %j reads %j', (type, detail, shown) => {
    expect(timelineDetail(type, detail)).toBe(shown);
  });

  // The figures agree with each other: 345.5 - 300 = 45.5 kg over 45 days gives 1.011 kg a day.
  const weighed = {
    id: 'w-1', animal_id: 'a-1', weight_kg: 345.5, current_weight: 345.5, previous_weight_kg: 300, days_between: 45, days_since_last: 45,
    gdp_kg_day: 1.011, daily_gain_kg: 1.011, gain_basis: 'PESADA_ANTERIOR' as const, gain_note: null, weighing_date: '2027-01-01',
  };

  // Without a gain basis the days line disappears, even when days_between is 0, and the host's
  // note replaces the default reason. One day reads "día", not "días".
  it.each([
    ['since the previous weighing', weighed, ['• Ganancia Diaria de Peso: 1,011 Kg/día desde la pesada anterior', '• Días transcurridos desde la pesada anterior: 45 días.']],
    ['a first weighing since the entry, one day', { ...weighed, days_between: 1, gdp_kg_day: 1, gain_basis: 'INGRESO' as const }, ['• Ganancia Diaria de Peso: 1 Kg/día desde el ingreso del animal', '• Días transcurridos desde el ingreso del animal: 1 día.']],
    ['without anything to measure from', { ...weighed, previous_weight_kg: null, days_between: null, gdp_kg_day: null, gain_basis: null }, ['• Ganancia Diaria de Peso: sin peso previo para calcularla.']],
    ['on the entry day, with the host\'s reason', { ...weighed, days_between: 0, gdp_kg_day: null, gain_basis: null, gain_note: 'pesada del mismo día que el ingreso.' }, ['• Ganancia Diaria de Peso: pesada del mismo día que el ingreso.']],
  ])('the weighing notice %s says what the gain runs from', (_case, result, lines) => {
    expect(weighingNotice(result).split('\n')).toEqual(['Pesada guardada exitosamente:', '', '• Peso actual: 345,5 Kg', ...lines]);
  });
});

describe('head counts on screen', () => {
  // Only exactly 1 is singular, so 0 takes the plural. Unreadable "x" counts as 0. The const
  // assertion keeps the words as the literal types headsText accepts.
  it.each([
    [0, 'cabeza', '0 cabezas'],
    [1, 'cabeza', '1 cabeza'],
    [2, 'Cabeza', '2 Cabezas'],
    [1250, 'cabeza', '1.250 cabezas'],
    ['x', 'Cabeza', '0 Cabezas'],
  ] as const)('%j heads in words of %j read %j', (value, word, shown) => {
    expect(headsText(value, word)).toBe(shown);
  });
});
