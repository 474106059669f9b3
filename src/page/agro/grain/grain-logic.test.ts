import { describe, expect, it } from 'vitest';
import { SAMPLE_BUYER, cardMoisture, fallbackSiloCode, harvestTonnage, saleConfirmation, saleRequest, tonnesOf } from './grain-logic.js';
import { grainName, silobagCards } from './silobags.js';

describe('silobag cards', () => {
  it.each([
    [12345, 12.3],
    [492000, 492],
    [150, 0.2],
    [0, 0],
    [null, 0],
  ])('%s kg show %s Tn', (kg, tonnes) => {
    expect(tonnesOf(kg)).toBe(tonnes);
  });

  it.each([
    [null, 13.5],
    [0, 13.5],
    [14.5, 14.5],
  ])('moisture %s shows %s', (stored, shown) => {
    expect(cardMoisture(stored)).toBe(shown);
  });

  it('a card shows its bag in es-AR figures, a grain code by its name, and escapes what the store holds', () => {
    const markup = silobagCards([
      { id: 'sb-"1"', silo_code: '<b>SB-01</b>', crop_name: 'SOJA_1RA', net_weight_kg: 12345, humidity_percent: 0 },
      { id: 'sb-2', silo_code: 'SB-02', crop_name: 'Maíz', net_weight_kg: 0, humidity_percent: 14.5 },
    ]).markup;
    expect(markup).toContain('&lt;b&gt;SB-01&lt;/b&gt;');
    expect(markup).toContain('12,3 Tn');
    expect(markup).toContain('Soja 1ra • Humedad: 13,5%');
    expect(markup).toContain('data-arg="sb-&quot;1&quot;"');
    expect(markup).toContain('Maíz • Humedad: 14,5%');
    expect(markup).toContain('0 Tn');
    expect(silobagCards([]).markup).toBe('');
    expect(grainName('')).toBe('Granos');
  });
});

describe('the harvest form', () => {
  it.each([
    [{ planted_ha: 120 }, 4.1, 492],
    [{ planted_ha: 0 }, 4.1, 410],
    [undefined, 3, 300],
    [{ planted_ha: 120 }, 0, 0],
  ])('planting %j at %s t/ha sends %s t', (planting, yieldTn, tonnes) => {
    expect(harvestTonnage(planting, yieldTn)).toBeCloseTo(tonnes, 9);
  });

  it('a bag named by nobody takes the last four digits of the clock', () => {
    expect(fallbackSiloCode(1798765432109)).toBe('SB-2109');
  });
});

describe('the grain-sale form', () => {
  it('sends the bag, its own grain, the tonnes as kilograms and each typed figure, a 0 as 0', () => {
    expect(saleRequest({ siloId: 'sb-1', crop: 'MAIZ', buyer: '  ', tonnes: 12.3, pricePerTn: 340000, freight: 0, commercial: 120000 })).toEqual({
      grain_stock_id: 'sb-1',
      buyer_name: SAMPLE_BUYER,
      net_kg: 12300,
      price_per_tn: 340000,
      freight_deduction: 0,
      paritaria_deduction: 120000,
      crop_type: 'MAIZ',
      notes: 'Liquidación primaria de granos confirmada',
    });
  });

  it('confirms gross and net in es-AR amounts', () => {
    expect(saleConfirmation({ gross_amount: 10200000, net_amount: 9630000.5 }).split('\n')).toEqual([
      'Venta de Granos liquidada exitosamente:',
      '',
      '• Bruto: $10.200.000',
      '• Neto a liquidar: $9.630.000,5',
      '• Silobolsa actualizado.',
    ]);
  });
});
