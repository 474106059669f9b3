import { describe, expect, it } from 'vitest';
import { cartaPorteNumber, contractOptionLabel, hubContextOf, hubSections, lotOptionLabel } from './hub-logic.js';

describe('the Agro Plus hub', () => {
  it.each<[unknown, string, { acopio: boolean; scale: boolean }]>([
    ['AGRICOLA', 'AGRICOLA', { acopio: true, scale: false }],
    ['ganadero', 'GANADERO', { acopio: false, scale: true }],
    ['MIXTO', 'MIXTO', { acopio: true, scale: true }],
    [undefined, 'MIXTO', { acopio: true, scale: true }],
    ['<b>', 'MIXTO', { acopio: true, scale: true }],
  ])('%j opens as %s', (arg, context, sections) => {
    expect(hubContextOf(arg)).toBe(context);
    expect(hubSections(hubContextOf(arg))).toEqual(sections);
  });

  it('labels contracts and lots in es-AR figures, and numbers the waybill from the clock', () => {
    expect(contractOptionLabel({ contract_number: 'ACO-1', buyer_name: 'Terminal', delivered_tn: 28, contracted_tn: 120 })).toBe('ACO-1 · Terminal (28/120 Tn)');
    expect(contractOptionLabel({ contract_number: 'ACO-2', buyer_name: 'X', delivered_tn: 27.5 })).toBe('ACO-2 · X (27,5/0 Tn)');
    expect(lotOptionLabel({ lot_code: 'Lote 1 Norte', usable_surface_ha: 1200.5 })).toBe('Lote 1 Norte (1.200,5 Ha)');
    expect(cartaPorteNumber(1798765432101)).toBe('CP-432101');
  });
});
