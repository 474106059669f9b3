/*
 * Renders vouchers of the four fiscal types through the document page, on the sheet and on the
 * rolls, and looks for exact pieces of markup in the body. Data flows from a payload and company
 * settings into a print configuration, then through the router to the template. Expected QR codes
 * start from an address assembled here field by field and drawn by the same generator the
 * templates use, so a match fixes the encoded content and size but not the drawing itself. A fixed
 * clock makes dates repeatable. Table-driven cases cover what must appear and what must stay out.
 */
import { describe, expect, it } from 'vitest';
import { getEffectiveConfig, type EffectivePrintConfig } from '../config.js';
import { PAPER_FORMATS, type PaperFormatCode } from '../formats.js';
import { EDITION_PROFILES } from '../profiles.js';
import { renderDocumentPage } from '../render.js';
import { generateStandardQrSvg } from '../barcodes/qr.js';
import { FISCAL_TEXTS } from './fiscal-voucher.js';

/**
 * The CUIT reduces to the 11 digits 30712345678 and the point of sale to 2, the defaults that
 * qrAddress expects. Changing either value here means changing it there too.
 */
const SETTINGS = { company_trade_name: 'Repuestos Sol', company_cuit: '30-71234567-8', pos_code: '0002' };
/**
 * Exactly 14 digits, so the voucher counts as authorised. The value is also below the largest
 * exact integer of a JavaScript number, so Number(CAE) in the expected QR loses no digit.
 */
const CAE = '71234567890123';
/**
 * The explicit offset pins the instant whatever the time zone of the machine running the tests. A
 * new Date on each call keeps one render from altering another's clock.
 */
const now = () => new Date('2024-01-05T09:04:09-03:00');

/**
 * Format and format code are replaced together, because a template may read either one. The spread
 * makes a copy, so the base configuration stays as it was.
 */
function configOn(code: PaperFormatCode, settings: Record<string, unknown>): EffectivePrintConfig {
  const base = getEffectiveConfig({ profile: EDITION_PROFILES.REPUESTOS, settings });
  return { ...base, format: PAPER_FORMATS[code], formatCode: code };
}

/**
 * Cutting out the body keeps text from the page's head from satisfying or breaking a check.
 * Without a plain body tag the result is empty: a check for present text then fails, but a check
 * for absent text passes, so each case needs at least one of the former.
 */
const bodyOf = (html: string) => /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
/**
 * The defaults apply only to omitted arguments. An explicit {} for the settings therefore stays
 * empty and stands for an unconfigured company.
 */
function render(type: string, data: Record<string, unknown>, code: PaperFormatCode = 'A4', settings: Record<string, unknown> = SETTINGS): string {
  return bodyOf(renderDocumentPage(type, data, configOn(code, settings), { now }));
}

/** The tax authority's address of a voucher, written here by hand: JSON.stringify and Base64. */
function qrAddress(fields: Record<string, unknown>): string {
  // Key order matters, since the Base64 text is compared whole. Spreading fields last overrides a
  // default in its original position, while a key not listed here would land at the end. Numbers
  // take their shortest form: 1210.3, not 1210.30.
  const json = JSON.stringify({
    ver: 1,
    fecha: '2024-01-05',
    cuit: 30712345678,
    ptoVta: 2,
    tipoCmp: 6,
    nroCmp: 1,
    importe: 0,
    moneda: 'PES',
    ctz: 1,
    tipoDocRec: 99,
    nroDocRec: 0,
    tipoCodAut: 'E',
    codAut: Number(CAE),
    ...fields,
  });
  // Plain Base64 with its padding and no URL escaping; a different encoding of the same JSON would
  // give a different QR and fail the comparison.
  return `https://www.arca.gob.ar/fe/qr/?p=${Buffer.from(json, 'utf8').toString('base64')}`;
}

/**
 * The size is part of the compared SVG, so the sheet expects 105 here and the roll 85 below. The
 * third argument follows test mode, as it does in readFiscalVoucher.
 */
const sheetQr = (fields: Record<string, unknown>, demo = false) => generateStandardQrSvg(qrAddress(fields), 105, demo);
const rollQr = (fields: Record<string, unknown>, demo = false) => generateStandardQrSvg(qrAddress(fields), 85, demo);

/**
 * The last two members are the pieces of body text that must occur and those that must not.
 */
type Case = [name: string, type: string, code: PaperFormatCode, data: Record<string, unknown>, shows: string[], hides: string[]];

describe('fiscal vouchers', () => {
  // Rows give only the QR fields that differ from qrAddress. For example, net 1000 plus VAT 210
  // without a total expects importe 1210, and a total of 1234.567 is rounded half up to 1234.57
  // for the QR while the printed item keeps its three decimals. A tax id of 20-12345678-3 gives
  // document type 80 and number 20123456783, even with a document number beside it.
  it.each<Case>([
    [
      'a credit note on a sheet: NC, COD. 03, its title, no VAT line, tipoCmp 3',
      'NOTA_CREDITO',
      'A4',
      { cae: CAE, total: 500 },
      ['<div class="letter-box">NC</div>', '<div class="letter-code">COD. 03</div>', 'NOTA DE CRÉDITO', sheetQr({ tipoCmp: 3, importe: 500 })],
      ['IVA Liquidado'],
    ],
    [
      'a credit note on the roll: its framed line and tipoCmp 3',
      'NOTA_CREDITO',
      'TICKET_80',
      { cae: CAE, total: 500 },
      ['<div class="thermal-box">NOTA DE CRÉDITO · N° 0002-00000001</div>', rollQr({ tipoCmp: 3, importe: 500 })],
      ['IVA Liquidado', 'letter-box'],
    ],
    [
      'an invoice A shows its VAT line with vatAmount',
      'FACTURA_A',
      'A4',
      { cae: CAE, netAmount: 1000, vatAmount: 210 },
      ['<span class="bold">IVA Liquidado (21%):</span><span><span style="white-space:nowrap;">$ 210,00</span>', '<div class="letter-code">COD. 01</div>', sheetQr({ tipoCmp: 1, importe: 1210 })],
      [],
    ],
    ['an invoice B has no VAT line', 'FACTURA_B', 'A4', { cae: CAE, netAmount: 1000, vatAmount: 210 }, ['FACTURA B', '<div class="letter-code">COD. 06</div>'], ['IVA Liquidado']],
    ['an invoice C has no VAT line', 'FACTURA_C', 'A4', { cae: CAE, total: 10 }, ['FACTURA C', sheetQr({ tipoCmp: 11, importe: 10 })], ['IVA Liquidado']],
    [
      'a qrUrl is encoded unchanged, nothing built',
      'FACTURA_B',
      'A4',
      { cae: CAE, qrUrl: 'https://www.arca.gob.ar/fe/qr/?p=dado-por-el-emisor' },
      [generateStandardQrSvg('https://www.arca.gob.ar/fe/qr/?p=dado-por-el-emisor', 105, false)],
      [sheetQr({})],
    ],
    [
      'total only: net and gross on the sheet, the QR amount',
      'FACTURA_B',
      'A4',
      { cae: CAE, total: 1850 },
      ['Subtotal Neto Gravado:</span><span><span style="white-space:nowrap;">$ 1.850,00', 'TOTAL A PAGAR:</span><span><span class="bold"><span style="white-space:nowrap;">$ 1.850,00', sheetQr({ importe: 1850 })],
      [],
    ],
    ['total only on the roll', 'FACTURA_B', 'TICKET_58', { cae: CAE, total: 1850 }, ['<span>TOTAL:</span><span><span style="white-space:nowrap;">$ 1.850,00', rollQr({ importe: 1850 })], []],
    [
      'net + VAT without total: the sheet gross and its QR',
      'FACTURA_A',
      'A4',
      { cae: CAE, netAmount: 1000.25, vatAmount: 210.05 },
      ['TOTAL A PAGAR:</span><span><span class="bold"><span style="white-space:nowrap;">$ 1.210,30', sheetQr({ tipoCmp: 1, importe: 1210.3 })],
      [],
    ],
    [
      'net + VAT without total: the roll gross is their sum too',
      'FACTURA_B',
      'TICKET_80',
      { cae: CAE, netAmount: 1000.25, vatAmount: 210.05 },
      ['<span>TOTAL:</span><span><span style="white-space:nowrap;">$ 1.210,30', rollQr({ importe: 1210.3 })],
      ['$ 0,00'],
    ],
    [
      'point of sale 1 and number 1 print 0001 and 00000001',
      'FACTURA_B',
      'A4',
      { cae: CAE, pointOfSale: 1, number: 1 },
      ['Punto de Venta: 0001 · Comp. N°: 00000001', 'PTO. VENTA: 0001 · COMP. N°: 00000001', sheetQr({ ptoVta: 1, nroCmp: 1 })],
      [],
    ],
    ['a nine-digit number prints whole', 'FACTURA_B', 'TICKET_80', { cae: CAE, number: '123456789' }, ['N° 0002-123456789', rollQr({ nroCmp: 123456789 })], []],
    [
      'only recipientDocNumber: tipoDocRec 99 and its digits',
      'FACTURA_B',
      'A4',
      { cae: CAE, recipientDocNumber: '28.765.432' },
      ['Documento / CUIT:</span> 28.765.432', sheetQr({ tipoDocRec: 99, nroDocRec: 28765432 })],
      [],
    ],
    [
      'recipientTaxId: tipoDocRec 80 and the CUIT without hyphens',
      'FACTURA_B',
      'TICKET_80',
      { cae: CAE, recipientTaxId: '20-12345678-3', recipientDocNumber: '99' },
      ['<span>Doc/CUIT:</span><span>20-12345678-3</span>', rollQr({ tipoDocRec: 80, nroDocRec: 20123456783 })],
      [],
    ],
    [
      'an item of 1234.567 prints $ 1.234,567 while the QR amount is 1234.57',
      'FACTURA_B',
      'A4',
      { cae: CAE, total: 1234.567, items: [{ sku: 'X-1', description: 'Caño', quantity: 1, unitPrice: 1234.567, subtotal: 1234.567 }] },
      ['$ 1.234,567', sheetQr({ importe: 1234.57 })],
      [],
    ],
    [
      'a recipient name with < and & prints as text',
      'FACTURA_B',
      'A4',
      { cae: CAE, recipientName: 'Pérez & <Hijos>', items: [{ description: '<script>x</script>' }] },
      ['Pérez &amp; &lt;Hijos&gt;', '&lt;script&gt;x&lt;/script&gt;'],
      ['<Hijos>', '<script>'],
    ],
  ])('%s', (_name, type, code, data, shows, hides) => {
    // The settings stay at their default, so a row that names no point of sale or number prints
    // 0002 and 00000001.
    const body = render(type, data, code);
    for (const text of shows) expect(body).toContain(text);
    for (const text of hides) expect(body).not.toContain(text);
  });

  it('prints the issuer, the recipient and the lines of a sheet voucher', () => {
    // The first line carries its quantity as text, "1.5", and must print 1,5. The second is an
    // empty record, which must still occupy a numbered row.
    const body = render('FACTURA_B', {
      cae: CAE,
      caeDueDate: '15/01/2024',
      issuedAt: '2024-01-05T12:00:00',
      orderNumber: 'OP-9',
      commercialNotes: 'Entrega en 48 h',
      rg5003Legend: 'El crédito fiscal discriminado…',
      items: [{ code: 'C-7', name: 'Junta', quantity: '1.5', unitPrice: 100, vatRate: 10.5, subtotal: 150, commercialNotes: 'Garantía 6 meses' }, {}],
    });
    for (const text of [
      'Fecha de Emisión:</span> 5/1/2024',
      'Orden de Pedido N°:</span> OP-9',
      'Entrega en 48 h',
      'Normativa RG 5003/2021:',
      '<td class="bold">C-7</td><td><div class="bold">Junta</div><div style="font-size:8.5px;font-style:italic;">Garantía 6 meses</div></td><td class="text-center">1,5</td>',
      '<td class="text-center">10,5%</td>',
      // an empty line takes every default
      '<td class="text-center">2</td><td class="bold">-</td><td><div class="bold">Artículo Comercial</div></td><td class="text-center">1</td>',
      '<td class="text-center">21%</td>',
      `CAE N°:</span> <span style="font-family:monospace;font-weight:800;">${CAE}</span>`,
      'Fecha Vencimiento CAE:</span> 15/01/2024',
      FISCAL_TEXTS.authorisedNote,
      FISCAL_TEXTS.officialMark,
      'Ingresos Brutos:</span> Exento / Convenio Multilateral',
      'Inicio de Actividades:</span> 01/01/2024',
      // the issuer's CUIT never breaks at its hyphens, in the header nor in the lines' heading
      'CUIT:</span> <span style="white-space:nowrap;">30-71234567-8</span>',
      '<span style="white-space:nowrap;">(CUIT: 30-71234567-8)</span>',
    ]) {
      expect(body).toContain(text);
    }
  });

  // Each row fails the 14-digit test in its own way: no CAE, one digit short, or a letter at the
  // end. In the last row the given address is ignored because the unauthorised state is tested
  // before qrUrl is read.
  it.each<[string, string, PaperFormatCode, Record<string, unknown>]>([
    ['no CAE on a sheet', 'FACTURA_B', 'A4', { total: 100 }],
    ['no CAE on the roll', 'FACTURA_B', 'TICKET_80', { total: 100 }],
    ['a 13-digit CAE counts as none', 'FACTURA_A', 'A4', { total: 100, cae: '7123456789012' }],
    ['a CAE with letters counts as none', 'NOTA_CREDITO', 'TICKET_58', { total: 100, cae: '7123456789012X' }],
    ['a given qrUrl without CAE is not placed', 'FACTURA_B', 'A4', { total: 100, qrUrl: 'https://www.arca.gob.ar/fe/qr/?p=x', caeDueDate: '10/10/2024' }],
  ])('%s, outside test mode: marked unauthorised, with no authorisation, due date, QR or made-up code', (_name, type, code, data) => {
    const body = render(type, data, code);
    expect(body).toContain(FISCAL_TEXTS.unauthorised);
    // The comparison is case-sensitive, so "Autorizado" finds the authorisation note but not the
    // capitals of the unauthorised mark. The list holds both the demonstration values and the due
    // date supplied by the last row, so neither source may leak into the print.
    for (const text of ['Autorizado', '26/10/2026', '74129845612301', '<svg', 'Comprobante Oficial', 'CAE N°', 'Vencimiento', 'Vto. CAE', '10/10/2024']) expect(body).not.toContain(text);
  });

  it('keeps the marked demonstration values in test mode', () => {
    const sheet = render('FACTURA_B', { isTest: true, total: 100 });
    for (const text of [FISCAL_TEXTS.sheetDemoBanner, `${FISCAL_TEXTS.demoCae}</span> <span style="color:#c00;font-weight:800;">${FISCAL_TEXTS.sheetSimulated}`, 'Fecha Vencimiento CAE:</span> 26/10/2026', FISCAL_TEXTS.demoNote, FISCAL_TEXTS.demoMark, sheetQr({ importe: 100, codAut: 74129845612301 }, true)]) {
      expect(sheet).toContain(text);
    }
    expect(sheet).not.toContain(FISCAL_TEXTS.unauthorised);
    expect(sheet).not.toContain(FISCAL_TEXTS.officialMark);
    // Test mode does not apply the 14-digit rule: a supplied CAE of "123" is printed and encoded
    // as it is, and the demonstration code fills in only when none is given.
    const roll = render('FACTURA_B', { isTest: true, cae: '123', total: 100 }, 'TICKET_80', {});
    expect(roll).toContain(FISCAL_TEXTS.rollDemoBanner);
    expect(roll).toContain(`<span>123 <span style="color:#c00;">${FISCAL_TEXTS.rollSimulated}</span></span>`);
    // the placeholder CUIT and the settings' point of sale 0001 still make a demonstration QR
    expect(roll).toContain(rollQr({ cuit: 30000000000, ptoVta: 1, importe: 100, codAut: 123 }, true));
  });

  it('prints a blank due date outside test mode when none is given', () => {
    const body = render('FACTURA_B', { cae: CAE });
    // Including the closing tags proves that nothing follows the label; looking for the label
    // alone would also accept a made-up date.
    expect(body).toContain('<div><span class="bold">Fecha Vencimiento CAE:</span> </div>');
    expect(render('FACTURA_B', { cae: CAE }, 'TICKET_80')).toContain('<span>Vto. CAE:</span><span></span>');
  });

  // Each row spoils one input of the QR and leaves the CAE valid. For example, 30-7123456-8
  // reduces to ten digits where eleven are required, and 0000 is not a positive integer.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the placeholder CUIT of an unconfigured company', {}, {}],
    ['a CUIT of ten digits', {}, { company_cuit: '30-7123456-8' }],
    ['a point of sale that is not a whole number', { pointOfSale: 'A-1' }, SETTINGS],
    ['a number that is not a whole number', { number: '0001-00000007' }, SETTINGS],
    ['a point of sale of zero digits', { pointOfSale: '0000' }, SETTINGS],
    ['an issue date that is not a date', { issuedAt: '05/01/2024' }, SETTINGS],
  ])('builds no QR outside test mode for %s, and still prints the CAE', (_name, data, settings) => {
    const body = render('FACTURA_B', { cae: CAE, ...data }, 'A4', settings);
    expect(body).not.toContain('<svg');
    // Authorisation is decided before the QR content and does not depend on it, so losing the QR
    // must not remove the CAE or its note.
    expect(body).toContain(CAE);
    expect(body).toContain(FISCAL_TEXTS.authorisedNote);
  });

  it('prints "-" or the default for values of the wrong kind, never NaN or Invalid Date', () => {
    const data = {
      cae: CAE,
      issuedAt: 'ayer',
      total: 'mucho',
      netAmount: {},
      items: [{ quantity: 'dos', unitPrice: 'x', vatRate: 'IVA', subtotal: null, description: 42 }],
      pointOfSale: [],
    };
    for (const code of ['A4', 'TICKET_80'] as const) {
      const body = render('FACTURA_A', data, code);
      // The "[object" pattern catches a record turned into text, such as the empty object given as
      // netAmount.
      expect(body).not.toMatch(/NaN|Invalid Date|undefined|\[object/);
      expect(body).toContain(code === 'A4' ? 'Fecha de Emisión:</span> -' : '<span>Fecha/Hora:</span><span>-</span>');
    }
    // Unreadable line values fall back one by one: quantity "dos" to 1, price "x" to zero and rate
    // "IVA" to 21%. The empty list given as point of sale yields to the configured 0002.
    const sheet = render('FACTURA_A', data);
    expect(sheet).toContain('<td class="text-center">1</td><td class="text-right"><span style="white-space:nowrap;">$ 0,00</span></td><td class="text-center">21%</td>');
    expect(sheet).toContain('Punto de Venta: 0002');
  });

  it('dates an absent issue moment now, on the sheet and in its QR', () => {
    expect(render('FACTURA_B', { cae: CAE })).toContain('Fecha de Emisión:</span> 5/1/2024');
    expect(render('FACTURA_B', { cae: CAE }, 'TICKET_80')).toContain('<span>Fecha/Hora:</span><span>5/1/2024, 09:04:09</span>');
    // A date without a time prints no clock time and must keep its day. Read as midnight UTC, it
    // would fall on 4 January at the -03:00 offset.
    expect(render('FACTURA_B', { cae: CAE, issuedAt: '2024-01-05' }, 'TICKET_80')).toContain('<span>Fecha/Hora:</span><span>5/1/2024</span>');
    expect(render('FACTURA_B', { cae: CAE })).toContain(sheetQr({}));
  });
});
