/*
 * Checks that types kept as a magnitude turn negative while types already signed pass through
 * unchanged. The zero row matters because toBe tells 0 from -0, so negating without the quantity >
 * 0 guard would fail it.
 */
import { describe, expect, it } from 'vitest';
import { signedStockChange } from './stock-movements.js';

describe('the change a kardex row shows', () => {
  it.each<[string, string, number, number]>([
    ['a breakage kept as what left', 'MERMA', 3, -3],
    ['an expiry', 'VENCIMIENTO', 1.5, -1.5],
    ['an adjustment out written in lower case', 'adjust_out', 2, -2],
    ['a sale at another till', 'SALE_LAN_PEER', 1, -1],
    ['a sale, already signed', 'SALE', -2, -2],
    ['a return', 'SALE_RETURN', 1, 1],
    ['a recount that adds', 'CONTEO', 4, 4],
    ['a count adjustment, already signed', 'COUNT_ADJUST', -1, -1],
    ['a breakage held at zero', 'MERMA', 0, 0],
  ])('%s', (_what, type, quantity, shown) => {
    expect(signedStockChange(type, quantity)).toBe(shown);
  });
});
