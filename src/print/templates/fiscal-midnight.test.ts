// The issue day of a voucher issued late in the evening in Argentina, which is already the next day in
// UTC: the printed date and the QR's `fecha` are both the local day. This file runs in its own process
// on the Buenos Aires zone.
const previousZone = process.env.TZ;
process.env.TZ = 'America/Argentina/Buenos_Aires';

import { afterAll, describe, expect, it } from 'vitest';
import { getEffectiveConfig } from '../config.js';
import { PAPER_FORMATS } from '../formats.js';
import { EDITION_PROFILES } from '../profiles.js';
import { renderDocumentPage } from '../render.js';
import { fiscalQrContent, fiscalType } from './fiscal-voucher.js';
import { readPrintDate } from './dates.js';

const settings = { company_cuit: '30-71234567-8' };
const config = { ...getEffectiveConfig({ profile: EDITION_PROFILES.REPUESTOS, settings }), format: PAPER_FORMATS.A4, formatCode: 'A4' as const };
const data = { cae: '71234567890123', total: 100, issuedAt: '2024-01-06T02:30:00Z' };

function qrJson(): Record<string, unknown> {
  const url = fiscalQrContent({
    data,
    config,
    type: fiscalType('FACTURA_B'),
    isTest: false,
    state: 'authorised',
    issue: readPrintDate(data.issuedAt),
    now: () => new Date(),
    gross: 100,
  });
  return JSON.parse(Buffer.from(String(url).split('?p=')[1]!, 'base64').toString('utf8')) as Record<string, unknown>;
}

afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe('a voucher issued at 23:30 in Buenos Aires', () => {
  it('runs on the Buenos Aires zone', () => {
    expect(new Date('2024-01-06T02:30:00Z').getHours()).toBe(23);
  });

  it('prints 5/1/2024 on the sheet and the roll, and dates its QR 2024-01-05', () => {
    expect(renderDocumentPage('FACTURA_B', data, config)).toContain('Fecha de Emisión:</span> 5/1/2024');
    const roll = { ...config, format: PAPER_FORMATS.TICKET_80, formatCode: 'TICKET_80' as const };
    expect(renderDocumentPage('FACTURA_B', data, roll)).toContain('<span>Fecha/Hora:</span><span>5/1/2024, 23:30:00</span>');
    expect(qrJson().fecha).toBe('2024-01-05');
  });
});
