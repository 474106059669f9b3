/*
 * Checks the hub's pure helpers with plain values, so no page or host is needed. Table rows run a
 * button's argument through the context choice and on to the sections shown, then fixed records
 * through the label builders.
 */
import { describe, expect, it } from 'vitest';
import { cartaPorteNumber, contractOptionLabel, hubContextIn, hubContextOf, hubSections, lotOptionLabel, siloOptionLabel } from './hub-logic.js';

describe('the Agro Plus hub', () => {
  const CROPS = { acopio: true, scale: false, cropFigures: true, herdFigures: false };
  const HERDS = { acopio: false, scale: true, cropFigures: false, herdFigures: true };
  const BOTH = { acopio: true, scale: true, cropFigures: true, herdFigures: true };
  // The argument is trimmed and upper-cased before the lookup, so "ganadero" matches; undefined
  // and "<b>" match no context and fall back to MIXTO.
  it.each<[unknown, string, typeof BOTH]>([
    ['AGRICOLA', 'AGRICOLA', CROPS],
    ['ganadero', 'GANADERO', HERDS],
    ['MIXTO', 'MIXTO', BOTH],
    [undefined, 'MIXTO', BOTH],
    ['<b>', 'MIXTO', BOTH],
  ])('%j opens as %s', (arg, context, sections) => {
    expect(hubContextOf(arg)).toBe(context);
    expect(hubSections(hubContextOf(arg))).toEqual(sections);
  });

  // The edition is tested first, so MIXTO on AGRO_GANADERO gives GANADERO; only the AGRO_MIXTO
  // rows reach the argument.
  it.each([
    ['MIXTO', 'AGRO_GANADERO', 'GANADERO'],
    [undefined, 'AGRO_AGRICOLA', 'AGRICOLA'],
    ['AGRICOLA', 'AGRO_MIXTO', 'AGRICOLA'],
    [undefined, 'AGRO_MIXTO', 'MIXTO'],
  ])('the button %j on %s opens as %s: an edition of one activity hides the other one\'s figures', (arg, edition, context) => {
    expect(hubContextIn(arg, edition)).toBe(context);
  });

  it('labels contracts and lots in es-AR figures, and numbers the waybill from the clock', () => {
    expect(contractOptionLabel({ contract_number: 'ACO-1', buyer_name: 'Terminal', delivered_tn: 28, contracted_tn: 120 })).toBe('ACO-1 · Terminal (28/120 Tn)');
    // With no contracted_tn the label shows 0.
    expect(contractOptionLabel({ contract_number: 'ACO-2', buyer_name: 'X', delivered_tn: 27.5 })).toBe('ACO-2 · X (27,5/0 Tn)');
    expect(lotOptionLabel({ lot_code: 'Lote 1 Norte', usable_surface_ha: 1200.5 })).toBe('Lote 1 Norte (1.200,5 Ha)');
    // Only the last six digits of 1798765432101 are kept, so numbers repeat every 1,000,000 ms,
    // under 17 minutes.
    expect(cartaPorteNumber(1798765432101)).toBe('CP-432101');
  });

  it.each([
    [{ silo_code: 'SB-01', crop_name: 'SOJA_1RA' }, 'SB-01 · Soja 1ra'],
    [{ silo_code: 'SB-02', crop_name: 'Maíz' }, 'SB-02 · Maíz'],
  ])('a silobag %j is offered as %j, its grain in the shop\'s words', (stock, label) => {
    expect(siloOptionLabel(stock)).toBe(label);
  });
});
