/*
 * Checks how product and variant names join into one title, including when either is blank. The
 * case of the prefix is ignored for the comparison only: REMERA XL comes back in its own capitals.
 */
import { describe, expect, it } from 'vitest';
import { variantTitle } from './variant-title.js';

describe('the title of a variant', () => {
  it.each<[string, string, string, string]>([
    ['the product and the variant', 'Remera Lisa T5', 'Talle M / Azul', 'Remera Lisa T5 — Talle M / Azul'],
    ['a variant named after its product', 'Remera', 'Remera M', 'Remera M'],
    ['the same, in other case', 'Remera', 'REMERA XL', 'REMERA XL'],
    ['no variant name', 'Mate', '  ', 'Mate'],
    ['no product name', '', 'Talle S', 'Talle S'],
    ['blanks around both', ' Taza ', ' Roja ', 'Taza — Roja'],
  ])('%s', (_case, product, variant, title) => {
    expect(variantTitle(product, variant)).toBe(title);
  });
});
