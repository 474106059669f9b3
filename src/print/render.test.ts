/*
 * Renders whole pages as text and checks them piece by piece, without a printer or browser. A
 * configuration is built for a chosen paper format, renderDocumentPage turns it and the payload
 * into HTML, and small extractors cut out the title, style or body, so that a match in one part
 * cannot pass for another. The cases go from choosing the template row, through page styles,
 * watermark and logo, to the lines of the non-fiscal ticket. The clock is fixed, so printed dates
 * are exact.
 */
import { describe, expect, it } from 'vitest';
import { getEffectiveConfig, type EffectivePrintConfig } from './config.js';
import { PAPER_FORMATS, type PaperFormatCode } from './formats.js';
import { EDITION_PROFILES } from './profiles.js';
import { renderDocumentPage, templateFor, WATERMARK_TEXT } from './render.js';
import { TEMPLATE_ROWS, type TemplateRow } from './templates/index.js';

/**
 * Carried inline as a data URL, so the logo cases need neither a file nor a network.
 */
const PNG_LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Format and code are replaced together so that they agree. This also reaches formats the KIOSCO
 * profile does not allow, such as A5 and the labels.
 */
function configOn(code: PaperFormatCode, settings: Record<string, unknown> = {}): EffectivePrintConfig {
  const base = getEffectiveConfig({ profile: EDITION_PROFILES.KIOSCO, settings });
  return { ...base, format: PAPER_FORMATS[code], formatCode: code };
}

/**
 * The explicit offset makes this the same instant on a machine in any time zone.
 */
const fixedNow = () => new Date('2024-01-05T09:04:09-03:00');
const render = (type: string, data: Record<string, unknown>, code: PaperFormatCode = 'TICKET_80', settings: Record<string, unknown> = {}) =>
  renderDocumentPage(type, data, configOn(code, settings), { now: fixedNow });

/**
 * The dot does not match a line break, so the title has to stand on one line; a page without one
 * gives undefined.
 */
const titleOf = (html: string) => /<title>(.*)<\/title>/.exec(html)?.[1];
const styleOf = (html: string) => /<style>([\s\S]*)<\/style>/.exec(html)?.[1] ?? '';
const bodyOf = (html: string) => /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';

describe('document router', () => {
  // Prints the length of the code it receives, which shows that the renderer is given the
  // requested code and not the row's first one: 12 for HOJA_PICKING, 17 for ORDEN_PREPARACION.
  const fake: TemplateRow = { codes: ['HOJA_PICKING', 'ORDEN_PREPARACION'], render: ({ documentType }) => `<p>orden ${documentType.length}</p>` };

  // A row is recognised by its first code, hence HOJA_PICKING is expected for ORDEN_PREPARACION.
  // An unknown or empty code falls back to the ticket row.
  it.each<[string, readonly TemplateRow[], string]>([
    ['TICKET_NO_FISCAL', TEMPLATE_ROWS, 'TICKET_NO_FISCAL'],
    ['RECIBO', TEMPLATE_ROWS, 'TICKET_NO_FISCAL'],
    ['', TEMPLATE_ROWS, 'TICKET_NO_FISCAL'],
    ['HOJA_PICKING', [fake, ...TEMPLATE_ROWS], 'HOJA_PICKING'],
    ['ORDEN_PREPARACION', [fake, ...TEMPLATE_ROWS], 'HOJA_PICKING'],
  ])('%s is written by the row of %s', (type, rows, firstCode) => {
    expect(templateFor(type, rows).codes[0]).toBe(firstCode);
  });

  it('renders an unknown code as the ticket, under a title of its own code', () => {
    const html = render('RECIBO', { number: 'R-1' });
    expect(titleOf(html)).toBe('RECIBO — R-1');
    expect(bodyOf(html)).toContain('*** COMPROBANTE NO FISCAL ***');
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="es">')).toBe(true);
    expect(html).toContain('<meta charset="UTF-8">');
  });

  it('two codes of one row share the body and differ in the title only', () => {
    const rows = [fake, ...TEMPLATE_ROWS];
    // No clock is passed, since the fake row prints no date.
    const a = renderDocumentPage('HOJA_PICKING', {}, configOn('A4'), { rows });
    const b = renderDocumentPage('ORDEN_PREPARACION', {}, configOn('A4'), { rows });
    expect(titleOf(a)).toBe('HOJA_PICKING — Kavuro');
    expect(titleOf(b)).toBe('ORDEN_PREPARACION — Kavuro');
    expect(bodyOf(a)).toBe('<p>orden 12</p>');
    expect(bodyOf(b)).toBe('<p>orden 17</p>');
  });

  it('escapes < and & in the type and the number of the title', () => {
    const html = render('X<b>&', { number: '<i>1&2</i>' });
    expect(titleOf(html)).toBe('X&lt;b&gt;&amp; — &lt;i&gt;1&amp;2&lt;/i&gt;');
  });

  // A failing template must not fall back to the ticket, or the wrong document would be printed
  // without notice.
  it('lets a template error reach the caller', () => {
    const broken: TemplateRow = {
      codes: ['REMITO'],
      render: () => {
        throw new Error('plantilla rota');
      },
    };
    expect(() => renderDocumentPage('REMITO', {}, configOn('A4'), { rows: [broken] })).toThrow('plantilla rota');
  });
});

describe('page styles', () => {
  // The formats store margins as top, bottom, left, right, but CSS wants top, right, bottom, left:
  // 2, 2, 1, 1 on TICKET_58 becomes 2mm 1mm 2mm 1mm. Thermal bodies are 2 mm narrower than the
  // paper (58 gives 56), whatever the side margins; sheets keep the full width.
  it.each<[PaperFormatCode, string, string]>([
    ['TICKET_58', 'size:58mm auto;margin:2mm 1mm 2mm 1mm;', 'width:56mm'],
    ['TICKET_80', 'size:80mm auto;margin:2mm 2mm 2mm 2mm;', 'width:78mm'],
    ['LABEL_50x30', 'size:50mm 30mm;margin:1mm 1mm 1mm 1mm;', 'width:48mm'],
    ['A5', 'size:A5 portrait;margin:8mm 8mm 8mm 8mm;', 'width:148mm'],
    ['A4', 'size:A4 portrait;margin:10mm 12mm 10mm 12mm;', 'width:210mm'],
  ])('%s has its page rule and body width', (code, rule, width) => {
    const style = styleOf(render('TICKET_NO_FISCAL', {}, code));
    expect(style).toContain(`@page{${rule}}`);
    expect(style).toContain(width);
  });

  it.each<[PaperFormatCode, number, number]>([
    ['TICKET_58', 10, 9],
    ['TICKET_80', 11, 11],
    ['LABEL_60x40', 11, 11],
  ])('%s prints base type %i px and labelled lines %i px', (code, base, row) => {
    const style = styleOf(render('TICKET_NO_FISCAL', {}, code));
    expect(style).toContain(`font-size:${base}px;line-height:1.3;`);
    // The class [^}]* cannot leave the rule's braces, so a size from a later rule does not count,
    // and font-size has to be the last declaration.
    expect(style).toMatch(new RegExp(`\\.thermal-row\\{[^}]*font-size:${row}px;\\}`));
  });

  it('keeps each family of named styles in its own layout', () => {
    const roll = styleOf(render('TICKET_NO_FISCAL', {}, 'TICKET_80'));
    const sheet = styleOf(render('TICKET_NO_FISCAL', {}, 'A4'));
    expect(roll).toContain('.thermal-row');
    expect(roll).not.toContain('.watermark-test');
    expect(roll).not.toContain('.items-table');
    expect(sheet).toContain('.watermark-test{position:fixed;top:45%;left:20%;');
    expect(sheet).not.toContain('.thermal-row');
  });
});

describe('watermark and logo', () => {
  it('puts the watermark first in the body of a test print, styled only on sheets', () => {
    // The markup is the same on both layouts; the rule that positions it exists only in the sheet
    // styles, as the test above checks.
    for (const code of ['A4', 'TICKET_80'] as const) {
      const body = bodyOf(render('TICKET_NO_FISCAL', { isTest: true }, code));
      expect(body.startsWith(`<div class="watermark-test">${WATERMARK_TEXT}</div>`)).toBe(true);
    }
    expect(bodyOf(render('TICKET_NO_FISCAL', {}))).not.toContain('watermark-test');
  });

  // Only the first row expects an image. The second has the same data with the switch off, so the
  // setting wins over a usable logo.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an inline PNG logo', { company_logo_data: PNG_LOGO }, true],
    ['a logo turned off', { company_logo_data: PNG_LOGO, ticket_show_logo: false }, false],
    ['an http logo', { company_logo_url: 'http://127.0.0.1:9/logo.png' }, false],
    ['an inline SVG (may carry script)', { company_logo_data: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' }, false],
  ])('%s placed on the ticket: %s', (_name, settings, placed) => {
    const html = render('TICKET_NO_FISCAL', {}, 'TICKET_80', settings);
    expect(html.includes('<img class="thermal-logo"')).toBe(placed);
    // Wider than the image check: the address may not appear anywhere in the page.
    expect(html).not.toContain('http://');
  });
});

describe('non-fiscal ticket', () => {
  // The three subtotals add up to 1860.5 but the ticket shows $ 1.850,00, so the total is taken
  // from the payload and not summed. An item's name wins over its description, which is used only
  // when there is no name.
  it('prints the test print payload line by line', () => {
    const body = bodyOf(
      render('TICKET_NO_FISCAL', {
        isTest: true,
        saleNumber: 'TEST-SPOOLER-001',
        occurredAt: new Date('2024-01-05T09:04:09-03:00').toISOString(),
        customerName: 'Prueba de Impresión del Sistema Operativo',
        paymentMethod: 'TEST_SPOOLER',
        total: 1850,
        items: [
          { name: 'Prueba de Caracteres y Ancho de Papel', quantity: 1, subtotal: 1200 },
          { name: 'Alineación de Columnas y Totales', description: 'otra', quantity: 1, subtotal: 650 },
          { description: 'Solo descripción', quantity: 0.75, subtotal: 10.5 },
        ],
      }),
    );
    // Each fragment holds a label with its value, so a right value beside the wrong label fails;
    // the order of the lines is not checked.
    for (const line of [
      '<span>Operación N°:</span><span>TEST-SPOOLER-001</span>',
      '<span>Fecha:</span><span>5/1/2024, 09:04:09</span>',
      '<span>Cliente:</span><span>Prueba de Impresión del Sistema Operativo</span>',
      '<span>1x Prueba de Caracteres y Ancho de Papel</span><span class="bold">$ 1.200,00</span>',
      '<span>1x Alineación de Columnas y Totales</span><span class="bold">$ 650,00</span>',
      '<span>0,75x Solo descripción</span><span class="bold">$ 10,50</span>',
      '<span>TOTAL A PAGAR:</span><span>$ 1.850,00</span>',
      '<span>Medio de Pago:</span><span>TEST_SPOOLER</span>',
    ]) {
      expect(body).toContain(line);
    }
  });

  // Shop, branch and terminal come from the settings, the date from the fixed clock and the footer
  // from the KIOSCO profile, since no setting replaces it.
  it('fills the defaults of an empty payload from the configuration and the clock', () => {
    const body = bodyOf(render('TICKET_NO_FISCAL', {}, 'TICKET_80', { company_trade_name: 'Kiosco Sol', branch_name: 'Norte', terminal_name: 'Caja 4' }));
    expect(body).toContain('<div class="thermal-title">Kiosco Sol</div>');
    expect(body).toContain('<div class="thermal-sub">Norte · Puesto: Caja 4</div>');
    expect(body).toContain('<span>Operación N°:</span><span>LOCAL-0001</span>');
    expect(body).toContain('<span>Fecha:</span><span>5/1/2024, 09:04:09</span>');
    expect(body).toContain('<span>Cliente:</span><span>Consumidor Final</span>');
    expect(body).toContain('<span>TOTAL A PAGAR:</span><span>$ 0,00</span>');
    expect(body).toContain('<span>Medio de Pago:</span><span>Efectivo</span>');
    expect(body).toContain('Kavuro Kiosco • Comprobante comercial');
  });

  // Customer and item names are free text, so both are tried with markup that would otherwise
  // become elements of the page.
  it('prints a customer name holding < and & as text', () => {
    const body = bodyOf(render('TICKET_NO_FISCAL', { customerName: 'Pérez & <Hijos>', items: [{ name: '<script>x</script>' }] }));
    expect(body).toContain('<span>Pérez &amp; &lt;Hijos&gt;</span>');
    expect(body).not.toContain('<script>');
    expect(body).not.toContain('<Hijos>');
  });
});
