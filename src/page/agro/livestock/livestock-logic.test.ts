import { describe, expect, it } from 'vitest';
import { exitRequest, filterAnimals, keptForFarm, suggestedWeight, timelineDetail, timelineTypeLabel, weighingNotice, withdrawalDays } from './livestock-logic.js';

const animals = [
  { id: 'a-1', visual_tag: 'KV-10', electronic_rfid: '982.000031415926', category: 'NOVILLITO', herd_id: 'h-1', farm_id: 'f-1' },
  { id: 'a-2', visual_tag: 'VC-20', electronic_rfid: null, category: 'VACA', herd_id: 'h-2', farm_id: 'f-1' },
  { id: 'a-3', visual_tag: 'VACAS-3', category: 'TORO', herd_id: 'h-2', farm_id: 'f-2' },
];

describe('the animals search and the farm filter', () => {
  it.each([
    ['vaca', ['a-2', 'a-3']],
    ['  3141 ', ['a-1']],
    ['', ['a-1', 'a-2', 'a-3']],
    ['nada', []],
  ])('%j shows %j', (query, ids) => {
    expect(filterAnimals(animals, query).map((a) => a.id)).toEqual(ids);
  });

  it('a chosen farm keeps its herds and the animals of those herds or of that farm', () => {
    const herds = [{ id: 'h-1', farm_id: 'f-2' }, { id: 'h-2', farm_id: 'f-3' }];
    const kept = keptForFarm(herds, animals, 'f-2');
    expect(kept.herds.map((h) => h.id)).toEqual(['h-1']);
    expect(kept.animals.map((a) => a.id)).toEqual(['a-1', 'a-3']);
    expect(keptForFarm(herds, animals, '').animals).toHaveLength(3);
  });
});

describe('what the forms send', () => {
  it.each([[310.5, 341], [300, 330], [0, 30], [Number.NaN, 30]])('a previous weight of %s suggests %s', (previous, weight) => {
    expect(suggestedWeight(previous)).toBe(weight);
  });

  it.each([['30', 30], ['0', 30], ['', 30], ['12.7', 12], ['12,7', 12], ['-4', 30], ['x', 30], ['45', 45]])('withdrawal days %j send %s', (typed, days) => {
    expect(withdrawalDays(typed)).toBe(days);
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

  it.each([
    ['PESAJE', '345.5 Kg (GDP: 1.011 kg/d)', '345,5 Kg (GDP: 1,011 kg/d)'],
    ['PESAJE', '300 Kg (GDP: - kg/d)', '300 Kg (GDP: - kg/d)'],
    ['PESAJE', '290 Kg (GDP: -0.25 kg/d)', '290 Kg (GDP: -0,25 kg/d)'],
    ['BAJA_VENTA', 'Frigorífico Sur ($650000.5)', 'Frigorífico Sur ($650.000,5)'],
    ['BAJA_MORTANDAD', ' ($0)', '($0)'],
    ['MOVIMIENTO', 'ROTACION_PASTURA_VERDEO', 'Rotación a pastura o verdeo'],
    ['MOVIMIENTO', 'Traslado al bajo', 'Traslado al bajo'],
  ])('%s detail %j reads %j', (type, detail, shown) => {
    expect(timelineDetail(type, detail)).toBe(shown);
  });

  it('the weighing notice, with and without a gain', () => {
    expect(weighingNotice({ weight_kg: 345.5, gdp_kg_day: 1.011, days_between: 45 })).toBe(
      'Pesada guardada exitosamente:\n\n• Peso actual: 345,5 Kg\n• Ganancia Diaria de Peso: 1,011 Kg/día\n• Días transcurridos: 45 días.',
    );
    expect(weighingNotice({ weight_kg: 310, gdp_kg_day: null, days_between: null }).split('\n').slice(3)).toEqual([
      '• Ganancia Diaria de Peso: sin peso previo para calcularla.',
      '• Días transcurridos: - días.',
    ]);
  });
});
