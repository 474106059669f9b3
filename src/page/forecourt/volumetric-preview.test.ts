/*
 * Feeds volumetricPreview a book stock and the texts as typed, then compares the band and the
 * wording it returns.
 */
import { describe, expect, it } from 'vitest';
import { volumetricPreview } from './volumetric-preview.js';

describe('the dip-stick preview', () => {
  // Both limits belong to the milder band: 60 of 10000 is 0.6 %, not above 0.6, and 120 is 1.2 %,
  // not above twice that. With 121 it is 1.21 %, and the empty tolerance there falls back to 0.6.
  it.each<[string, number, string, string, string, string]>([
    ['60 below at 0.6', 10000, '9940', '0.6', 'NORMAL', 'DENTRO DE TOLERANCIA (≤0,60%)'],
    ['61 below', 10000, '9939', '0.6', 'WARNING', 'DESVÍO OPERATIVO (Excede 0,60%)'],
    ['120 below (twice)', 10000, '9880', '0.6', 'WARNING', 'DESVÍO OPERATIVO (Excede 0,60%)'],
    ['121 below', 10000, '9879', '', 'CRITICAL_LOSS', 'PÉRDIDA CRÍTICA (Excede 1,20%)'],
    ['a book stock of 0 takes 1 as the base, as the host does', 0, '5', '0.6', 'CRITICAL_LOSS', 'PÉRDIDA CRÍTICA (Excede 1,20%)'],
  ])('%s', (_label, stock, dip, tolerance, band, text) => {
    const preview = volumetricPreview({ current_liters: stock }, dip, tolerance);
    expect([preview.band, preview.bandText]).toEqual([band, text]);
  });

  it('words the variance with its sign and percentage', () => {
    expect(volumetricPreview({ current_liters: 10000 }, '10060', '0.6').varianceText).toBe('+60,0 Lts (0,60%)');
    // On a base of 1, 5 litres make 500 %.
    expect(volumetricPreview({ current_liters: 0 }, '5', '').varianceText).toBe('+5,0 Lts (500,00%)');
    expect(volumetricPreview({ current_liters: 10000 }, '9940', '').varianceText).toBe('-60,0 Lts (0,60%)');
  });
});
