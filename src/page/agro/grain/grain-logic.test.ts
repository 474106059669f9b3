/*
 * Checks the figures and texts of the grain screens by calling their functions on plain values,
 * with no page or host set up. The cases follow the grain's path: bags in store, the harvest that
 * fills them, the sale, and the delivery against a contract. The last group covers the amount and
 * day formats. Most cases are tables of input and expected result, so a new edge case is one more
 * row.
 */
import { describe, expect, it } from 'vitest';
import { cardMoisture, fallbackSiloCode, harvestTonnage, overDeliveryTn, saleConfirmation, saleRequest, tonnesOf } from './grain-logic.js';
import { dayText, pesos } from './figures.js';
import { grainName, silobagCards } from './silobags.js';

describe('silobag cards', () => {
  // Kilograms become tonnes with one decimal: 150 kg is 0.15 and shows as 0.2. A missing weight
  // counts as 0.
  it.each([
    [12345, 12.3],
    [492000, 492],
    [150, 0.2],
    [0, 0],
    [null, 0],
  ])('%s kg show %s Tn', (kg, tonnes) => {
    expect(tonnesOf(kg)).toBe(tonnes);
  });

  // A moisture never measured is kept apart from a measured 0.
  it.each([
    [null, 'sin dato'],
    [0, '0%'],
    [14.5, '14,5%'],
  ])('moisture %s shows %s', (stored, shown) => {
    expect(cardMoisture(stored)).toBe(shown);
  });

  it('a card shows its bag in es-AR figures, a grain code by its name, and escapes what the store holds', () => {
    const markup = silobagCards([
      { id: 'sb-"1"', silo_code: '<b>SB-01</b>', crop_name: 'SOJA_1RA', net_weight_kg: 12345, humidity_percent: 13.5 },
      { id: 'sb-2', silo_code: 'SB-02', crop_name: 'Maíz', net_weight_kg: 0, humidity_percent: 14.5 },
    ]).markup;
    // Store texts must come out escaped both between tags and inside the data-arg attribute, where
    // a raw quote would end the value early.
    expect(markup).toContain('&lt;b&gt;SB-01&lt;/b&gt;');
    expect(markup).toContain('12,3 Tn');
    expect(markup).toContain('Soja 1ra • Humedad: 13,5%');
    expect(markup).toContain('data-arg="sb-&quot;1&quot;"');
    expect(markup).toContain('Maíz • Humedad: 14,5%');
    expect(markup).toContain('0 Tn');
    expect(silobagCards([]).markup).toContain('Todavía no hay silobolsas: se arman al registrar una cosecha');
    expect(grainName('')).toBe('Granos');
  });
});

describe('the harvest form', () => {
  // 120 ha at 4.1 t/ha is 492 t. Zero hectares or no planting count as 100 ha, hence 410 and 300.
  it.each([
    [{ planted_ha: 120 }, 4.1, 492],
    [{ planted_ha: 0 }, 4.1, 410],
    [undefined, 3, 300],
    [{ planted_ha: 120 }, 0, 0],
  ])('planting %j at %s t/ha sends %s t', (planting, yieldTn, tonnes) => {
    // 4.1 has no exact binary form, so the product is compared to nine decimals instead of for
    // equality.
    expect(harvestTonnage(planting, yieldTn)).toBeCloseTo(tonnes, 9);
  });

  it('a bag named by nobody takes the last four digits of the clock', () => {
    expect(fallbackSiloCode(1798765432109)).toBe('SB-2109');
  });
});

describe('the grain-sale form', () => {
  // A null declared net must add no total_usd, while a freight of 0 is still sent. The 12.3 tonnes
  // go out as 12300 kg.
  it('sends the bag, its own grain, the tonnes as kilograms and each typed figure, a 0 as 0', () => {
    expect(saleRequest({ siloId: 'sb-1', crop: 'MAIZ', buyer: '  Acopio Norte ', tonnes: 12.3, pricePerTn: 340000, freight: 0, commercial: 120000, declaredNet: null })).toEqual({
      grain_stock_id: 'sb-1',
      buyer_name: 'Acopio Norte',
      net_kg: 12300,
      price_per_tn: 340000,
      freight_deduction: 0,
      paritaria_deduction: 120000,
      crop_type: 'MAIZ',
      notes: 'Liquidación primaria de granos confirmada',
    });
  });

  // A typed 0 is a declared net like any other; null alone means none was typed.
  it('sends a declared net only when one was typed', () => {
    expect(saleRequest({ siloId: 'sb-1', crop: 'MAIZ', buyer: 'X', tonnes: 1, pricePerTn: 1, freight: 0, commercial: 0, declaredNet: 0 }).total_usd).toBe(0);
  });

  // The sample adds up: 30 t at 340,000 is 10,200,000 gross, and less 450,000 and 120,000 leaves
  // 9,630,000.
  const answer = {
    success: true as const, id: 's-1', crop_type: 'MAIZ', net_kg: 30000, tons_sold: 30, price_per_tn: 340000, gross_amount: 10200000, freight_deduction: 450000,
    paritaria_deduction: 120000, computed_net_amount: 9630000, net_amount: 9630000, declared: false, total_usd: 9630000, remaining_stock_kg: 0,
  };

  // A declared net adds one line after the computed net and does not replace it.
  it.each([
    ['a computed net', answer, []],
    ['a declared net', { ...answer, net_amount: 9500000.5, total_usd: 9500000.5, declared: true }, ['• Neto declarado por el comprador (a cobrar): $ 9.500.000,50']],
  ])('the notice of %s adds up: gross less both deductions is the computed net', (_case, r, declared) => {
    expect(saleConfirmation(r).split('\n')).toEqual([
      'Venta de Granos liquidada exitosamente:',
      '',
      '• Bruto: $ 10.200.000,00',
      '• Deducción flete: $ 450.000,00',
      '• Deducción comercial: $ 120.000,00',
      '• Neto calculado: $ 9.630.000,00',
      ...declared,
      '• Silobolsa actualizado.',
    ]);
  });
});

describe('a delivery against its contract', () => {
  // 20 t delivered plus 11.5 t makes 31.5 against 30 contracted, an excess of 1.5. Reaching the
  // contract exactly is no excess, and neither is a delivery without a contract.
  it.each([
    [{ contracted_tn: 30, delivered_tn: 0 }, 28000, 0],
    [{ contracted_tn: 30, delivered_tn: 20 }, 10000, 0],
    [{ contracted_tn: 30, delivered_tn: 20 }, 11500, 1.5],
    [undefined, 50000, 0],
  ])('contract %j with %s kg passes it by %s Tn', (contract, kg, excess) => {
    expect(overDeliveryTn(contract, kg)).toBe(excess);
  });
});

describe('figures in the shop\'s form', () => {
  // -0.001 rounds to zero at two decimals, so its minus sign is dropped.
  it.each([
    [6334000, '$ 6.334.000,00'],
    [-6334000, '-$ 6.334.000,00'],
    [1234.5, '$ 1.234,50'],
    [-0.001, '$ 0,00'],
    [null, '$ 0,00'],
  ])('%s reads %s', (value, text) => {
    expect(pesos(value)).toBe(text);
  });

  // A stored day is rearranged as text, so no time zone can shift it; text that is no date falls
  // back to the dash.
  it.each([
    ['2027-01-29', '29/01/2027'],
    ['', '-'],
    ['pronto', '-'],
  ])('the day %j reads %s', (value, text) => {
    expect(dayText(value)).toBe(text);
  });
});
