/*
 * Follows a voucher's QR from its parts to the finished address. The shared record goes through
 * fiscalQrJson and fiscalQrUrl, whose output is compared as exact text and then decoded again.
 * Three tables check the helpers those two rest on: rounding to cents, amounts as JSON numbers and
 * digit strings as integers.
 */
import { describe, expect, it } from 'vitest';
import { ARCA_QR_HOST, fiscalQrJson, fiscalQrUrl, halfUpCents, jsonAmount, jsonInteger, type FiscalQrData } from './fiscal-qr.js';

const data: FiscalQrData = {
  fecha: '2024-01-05',
  cuit: '30712345678',
  ptoVta: '0003',
  tipoCmp: 6,
  nroCmp: '00000123',
  importeCents: 123457,
  tipoDocRec: '80',
  nroDocRec: '20123456783',
  codAut: '71234567890123',
};

describe('the fiscal QR', () => {
  it('writes the members in order as compact JSON, integers as numbers without leading zeros', () => {
    const json = fiscalQrJson(data);
    expect(json).toBe(
      '{"ver":1,"fecha":"2024-01-05","cuit":30712345678,"ptoVta":3,"tipoCmp":6,"nroCmp":123,"importe":1234.57,"moneda":"PES","ctz":1,"tipoDocRec":80,"nroDocRec":20123456783,"tipoCodAut":"E","codAut":71234567890123}',
    );
    expect(Object.keys(JSON.parse(json) as object)).toEqual(['ver', 'fecha', 'cuit', 'ptoVta', 'tipoCmp', 'nroCmp', 'importe', 'moneda', 'ctz', 'tipoDocRec', 'nroDocRec', 'tipoCodAut', 'codAut']);
  });

  it('places standard padded Base64 of the UTF-8 JSON, unencoded, in p of the /fe/qr/ address', () => {
    const url = fiscalQrUrl({ ...data, fecha: 'ñ' });
    const [address, p] = url.split('?p=') as [string, string];
    expect(address).toBe(`https://${ARCA_QR_HOST}/fe/qr/`);
    // The class lets "+" and "/" through but no "%", so a percent-encoded value fails; the length
    // check below holds the padding in place.
    expect(p).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(p.length % 4).toBe(0);
    expect(Buffer.from(p, 'base64').toString('utf8')).toBe(fiscalQrJson({ ...data, fecha: 'ñ' }));
  });

  // In binary 1.005 * 100 falls just under 100.5; halfUpCents first cuts it to 15 significant
  // digits, giving 100.5 and so 101. For -1.015, floor(-101.5 + 0.5) is -101.
  it.each<[number, number]>([
    [1234.567, 123457],
    [1234.565, 123457],
    [1.005, 101],
    [1850, 185000],
    [-0.005, 0],
    [-1.015, -101],
    [Number.NaN, 0],
  ])('rounds %d to %d cents, halves upward', (amount, cents) => {
    expect(halfUpCents(amount)).toBe(cents);
  });

  it.each<[number, string]>([
    [185000, '1850'],
    [123450, '1234.5'],
    [123457, '1234.57'],
    [5, '0.05'],
    [0, '0'],
    [-150, '-1.5'],
  ])('writes %d cents as the shortest JSON number %s', (cents, text) => {
    expect(jsonAmount(cents)).toBe(text);
    // A round trip through a number drops trailing zeros, so "1234.50" would come back as "1234.5"
    // and fail.
    expect(String(JSON.parse(text))).toBe(text);
  });

  // The 18-digit row is beyond the integers a JavaScript number holds exactly; converting it would
  // change its last digits.
  it.each<[string, string]>([
    ['0001', '1'],
    ['', '0'],
    ['000', '0'],
    ['123456789012345678', '123456789012345678'],
  ])('writes the digits %j as the integer %s', (digits, text) => {
    expect(jsonInteger(digits)).toBe(text);
  });
});
