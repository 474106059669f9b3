/*
 * Pins the ticket's pure text and byte helpers with fixed inputs and exact outputs, taking Node's
 * own Buffer as the reference for base64.
 */
import { describe, expect, it } from 'vitest';
import { latin1Bytes, printableText, shortestDecimal, toBase64, toHex } from './station-ticket.js';

describe('the small encoders', () => {
  // Lengths 0 to 6 reach each padding case twice or more: none, "==" and "=".
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar']])('base64 of %j is the standard one', (value) => {
    const bytes = Uint8Array.from(Buffer.from(value, 'latin1'));
    expect(toBase64(bytes)).toBe(Buffer.from(value, 'latin1').toString('base64'));
  });

  it('hex is two lower-case digits per byte', () => {
    expect(toHex(Uint8Array.from([0, 10, 171, 255]))).toBe('000aabff');
  });

  it.each([
    [1.5, '1.5'], [2, '2'], [0.1 + 0.2, '0.3'], ['3', '3'], [null, '0'],
  ])('shortest decimal of %j is %s', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });

  it('takes every C0 control character out and keeps the rest, emoji included', () => {
    expect(printableText('a\u0000b\u001bc\nd\te\u007ff🍕')).toBe('abcde\u007ff🍕');
    // The emoji is two UTF-16 units but one code point, hence a single 0x3f.
    expect(latin1Bytes('🍕é')).toEqual([0x3f, 0xe9]);
  });
});
