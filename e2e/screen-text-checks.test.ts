/*
 * Feeds the text finders short Spanish phrases that mix what they must catch with near misses they
 * must let pass, and compares the matches in order. The table cuts off the surrounding text a
 * finding carries, while the last test keeps the heading textFindings puts before it. No browser
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { foreignDatesIn, foreignWordsIn, oneDecimalAmountsIn, pluralsOfOneIn, pointDecimalsIn, rawCodesIn, textFindings } from './screen-text-checks.js';

/**
 * Keeps what stands before the first " in ", so a finding such as 1250.50 in "Total 1250.50" is
 * compared as 1250.50.
 */
const found = (matches: string[]) => matches.map((match) => match.split(' in ')[0]);

describe('the screen text checks', () => {
  it.each<[string, (text: string) => string[], string, string[]]>([
    ['raw code', rawCodesIn, 'Estado: EN_CAMINO · Cultivo SOJA_1RA', ['EN_CAMINO', 'SOJA_1RA']],
    ['raw code inside an identifier', rawCodesIn, 'OPEN-EN_CAMINO-2f9c', []],
    ['English', foreignWordsIn, 'DIVIDIR CUENTA (SPLIT BILL) · Kitchen Display System (KDS) · $ NaN', ['SPLIT BILL', 'Kitchen Display System', 'NaN']],
    ['English inside a Spanish word', foreignWordsIn, 'Cancelar · Anulado', []],
    ['point decimals', pointDecimalsIn, 'Total 1250.50 · v0.1.0 · 192.168.0.1', ['1250.50']],
    ['one decimal', oneDecimalAmountsIn, 'Total $26.850,5 (+$350,5) · $ 1.234,50 · 12,5 kg', ['$26.850,5', '$350,5']],
    ['dates', foreignDatesIn, 'Cierre 2027-01-01T21:00:00Z · 1/1/2027 · 02/01/27 · 02/01/2027 20:30', ['2027-01-01T21:00:00Z', '1/1/2027', '02/01/27']],
    ['plurals of one', pluralsOfOneIn, '1 comensales · MESA: 1 pedidos · 1 Establecimientos registrados · 4 comensales · 1 comensal', ['1 comensales', '1 pedidos', '1 Establecimientos']],
    ['singulars ending in s and numbers that are not a count', pluralsOfOneIn, '1 mes · 1 lunes · 11 mesas · $ 1,1 kilos · 21 días', []],
  ])('%s', (_name, check, text, expected) => {
    expect(found(check(text))).toEqual(expected);
  });

  it('heads each finding with its check and lets an allowed pictograph pass', () => {
    // Findings follow the order of the checks, not of the text: the pictograph comes first in the
    // phrase but last in the result.
    expect(textFindings('📋 Ficha · ⭐ Plus · $ 10,5', new Set(['⭐']))).toEqual([expect.stringMatching(/^un decimal: \$ 10,5 in/), expect.stringMatching(/^pictograma: 📋 in/)]);
  });
});
