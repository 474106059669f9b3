/*
 * Runs a table of edition codes through both default functions: lower case and a trailing space
 * still match the cattle edition, while the mixed, bare and empty codes give MIXTO and null.
 */
import { describe, expect, it } from 'vitest';
import { farmModalityFor, workLogTargetFor } from './edition-defaults.js';

describe('what a farm edition starts its forms with', () => {
  it.each([
    ['AGRO_GANADERO', 'GANADERO', 'GANADERA'],
    ['AGRO_AGRICOLA', 'AGRICOLA', 'AGRICOLA'],
    ['agro_ganadero ', 'GANADERO', 'GANADERA'],
    ['AGRO_MIXTO', 'MIXTO', null],
    ['AGRO', 'MIXTO', null],
    ['', 'MIXTO', null],
  ])('%j: a new farm %s, a work log %s', (edition, modality, target) => {
    expect(farmModalityFor(edition)).toBe(modality);
    expect(workLogTargetFor(edition)).toBe(target);
  });
});
