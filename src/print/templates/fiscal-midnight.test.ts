// Invoices issued late in the evening and just after midnight in Argentina, printed on a till whose
// clock zone is not the shop's (UTC, and Tokyo, already the next day): the date printed on every
// paper and the QR's `fecha`, read back from the drawn symbol, are the Argentine day.
import { afterEach, describe, expect, it } from 'vitest';
import jsQRModule from 'jsqr';
import { getEffectiveConfig } from '../config.js';
import { PAPER_FORMATS, type PaperFormatCode } from '../formats.js';
import { EDITION_PROFILES } from '../profiles.js';
import { renderDocumentPage } from '../render.js';

// jsQR is a CommonJS bundle whose types name an ES default export: take the function either way.
const jsQR = ((jsQRModule as unknown as { default?: unknown }).default ?? jsQRModule) as unknown as typeof jsQRModule.default;

const processZone = process.env.TZ;
afterEach(() => {
  if (processZone === undefined) delete process.env.TZ;
  else process.env.TZ = processZone;
});

const settings = { company_cuit: '30-71234567-8' };

function render(type: string, issuedAt: string, formatCode: PaperFormatCode, extra: Record<string, unknown> = {}): string {
  const base = getEffectiveConfig({ profile: EDITION_PROFILES.REPUESTOS, settings: { ...settings, ...extra } });
  const data = { cae: '71234567890123', total: 1210, netAmount: 1000, vatAmount: 210, number: 7, issuedAt, recipientTaxId: '20-12345678-3' };
  return renderDocumentPage(type, data, { ...base, format: PAPER_FORMATS[formatCode], formatCode });
}

/** The text of the first QR symbol drawn in the page, decoded from its modules. */
function decodedQr(page: string): Record<string, unknown> {
  const svg = /<svg[^>]*viewBox="0 0 (\d+) \1"[^>]*>.*?<path d="([^"]+)"/.exec(page);
  expect(svg, 'the page draws a QR').not.toBeNull();
  const box = Number(svg![1]);
  const scale = 4;
  const side = box * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y] of svg![2]!.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
      }
    }
  }
  const found = jsQR(rgba, side, side);
  expect(found, 'the QR reads back').not.toBeNull();
  const payload = new URL(found!.data).searchParams.get('p')!;
  return JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as Record<string, unknown>;
}

const ISSUES = [
  // 22:30 on 1 January in Buenos Aires is 01:30 on the 2nd in UTC and 10:30 on the 2nd in Tokyo
  { when: '22:30 on 1 January', issuedAt: '2027-01-02T01:30:00.000Z', printed: '1/1/2027', fecha: '2027-01-01', time: '22:30:00' },
  // 00:30 on 2 January in Buenos Aires is 03:30 on the 2nd in UTC and 12:30 on the 2nd in Tokyo
  { when: '00:30 on 2 January', issuedAt: '2027-01-02T03:30:00.000Z', printed: '2/1/2027', fecha: '2027-01-02', time: '00:30:00' },
  // the same evening sent as the shop's wall time, without an offset
  { when: '22:30 on 1 January, written without an offset', issuedAt: '2027-01-01T22:30:00', printed: '1/1/2027', fecha: '2027-01-01', time: '22:30:00' },
];

describe.each(['UTC', 'Asia/Tokyo'])('with the process on %s', (zone) => {
  describe.each(['FACTURA_A', 'FACTURA_B'])('%s', (type) => {
    it.each(ISSUES)('issued at $when Argentina time: the Argentine day on A4, Letter and the roll, and in the QR', ({ issuedAt, printed, fecha, time }) => {
      process.env.TZ = zone;
      expect(new Date(issuedAt).getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : -540);
      for (const sheet of ['A4', 'LETTER'] as const) {
        const page = render(type, issuedAt, sheet);
        expect(page).toContain(`Fecha de Emisión:</span> ${printed}`);
        expect(decodedQr(page).fecha).toBe(fecha);
      }
      const roll = render(type, issuedAt, 'TICKET_80');
      expect(roll).toContain(`<span>Fecha/Hora:</span><span>${printed}, ${time}</span>`);
      expect(decodedQr(roll).fecha).toBe(fecha);
    });
  });

  it('a branch on another zone dates its invoice on that zone', () => {
    process.env.TZ = zone;
    // 01:30 UTC on 2 January is 10:30 on the 2nd in Tokyo: a branch set on Tokyo prints the 2nd
    const page = render('FACTURA_B', '2027-01-02T01:30:00.000Z', 'A4', { branch_time_zone: 'Asia/Tokyo' });
    expect(page).toContain('Fecha de Emisión:</span> 2/1/2027');
    expect(decodedQr(page).fecha).toBe('2027-01-02');
  });
});
