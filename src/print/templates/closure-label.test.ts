/*
 * Renders cash closures and product labels through renderDocumentPage and inspects the resulting
 * body, so the choice of template by document type is exercised along with the markup. The helpers
 * fix the clock, the paper and the configuration, which leaves the payload as the main thing that
 * varies between cases. Closures are checked for amounts, colours and the fallback names of till
 * and cashier. Labels are checked for barcode choice, location, escaping, order within a job and
 * the refusal of malformed lists.
 */
import { describe, expect, it } from 'vitest';
import { getEffectiveConfig, type EffectivePrintConfig, type PrintTerminalContext } from '../config.js';
import { PAPER_FORMATS } from '../formats.js';
import { EDITION_PROFILES } from '../profiles.js';
import { renderDocumentPage } from '../render.js';
import { generateCode128Svg } from '../barcodes/code128.js';
import { DIFFERENCE_COLORS } from './cash-closure.js';
import { LABEL_BARCODE, LABEL_MESSAGES, MAX_LABELS_PER_JOB } from './label.js';

/**
 * This instant is 00:04:09 on 6 January in UTC, so the 5/1/2024, 21:04:09 expected below depends
 * on the time zone used for formatting.
 */
const now = () => new Date('2024-01-05T21:04:09-03:00');
/**
 * Takes just the body, across line breaks, so text in the head cannot satisfy or spoil a check; a
 * page without a body gives an empty string.
 */
const bodyOf = (html: string) => /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';

function config(settings: Record<string, unknown> = {}, terminalContext: PrintTerminalContext | null = null): EffectivePrintConfig {
  // The 80 mm roll replaces whatever format the settings lead to, and format and code are replaced
  // together so they agree.
  return { ...getEffectiveConfig({ profile: EDITION_PROFILES.KIOSCO, settings, terminalContext }), format: PAPER_FORMATS.TICKET_80, formatCode: 'TICKET_80' };
}
const render = (type: string, data: Record<string, unknown>, cfg = config()) => bodyOf(renderDocumentPage(type, data, cfg, { now }));
/**
 * Rebuilds the barcode a label should hold, with the label's own height and bar width. The style
 * goes in as the first attribute of the svg tag, so the comparison depends on attribute order as
 * well as on the bars.
 */
const labelBarcode = (text: string) => generateCode128Svg(text, LABEL_BARCODE.height, LABEL_BARCODE.barWidth).replace('<svg ', '<svg style="max-width:100%;height:auto;" ');

describe('cash closure', () => {
  // Only a value below zero turns red; a missing difference counts as 0 and is green. The minus
  // sign stands after the currency sign, as in "$ -150,00".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a shortage of 150 in red', { difference: -150 }, '$ -150,00', DIFFERENCE_COLORS.shortage],
    ['an exact count in green', { difference: 0 }, '$ 0,00', DIFFERENCE_COLORS.even],
    ['no difference given, green', {}, '$ 0,00', DIFFERENCE_COLORS.even],
    ['a surplus in green', { difference: 25.5 }, '$ 25,50', DIFFERENCE_COLORS.even],
  ])('%s', (_name, data, amount, color) => {
    expect(render('CIERRE_CAJA', data)).toContain(
      `<div class="thermal-row bold"><span>Diferencia de Arqueo:</span><span style="color:${color};"><span style="white-space:nowrap;">${amount}</span></span></div>`,
    );
  });

  // The leading minus is fixed text, so -500 prints as "-$ -500,00"; a missing value or a word
  // counts as 0.
  it.each<[unknown, string]>([
    [500, '-$ 500,00'],
    [-500, '-$ -500,00'],
    [undefined, '-$ 0,00'],
    ['quinientos', '-$ 0,00'],
  ])('prints expenses of %j as a deduction: %s', (expenses, printed) => {
    expect(render('CIERRE_CAJA', { expenses })).toContain(`<span>Retiros / Gastos Varios:</span><span><span style="white-space:nowrap;">${printed}</span></span>`);
  });

  it('prints the caller figures, the moment of printing and the signature place', () => {
    // The expected cash of 9999 matches no sum of the other figures (the five movements add up to
    // 2100), so it can appear only if it is copied from the payload.
    const body = render('CIERRE_CAJA', { registerName: 'Caja 7', cashierName: 'Ana', openingAmount: 1000, cashSales: 500, cardSales: 300, creditSales: 200, collections: 100, expectedCash: 9999, actualCash: 1234.5 });
    for (const text of [
      '<div class="thermal-title">ARQUEO Y CIERRE DE CAJA</div>',
      '<div class="thermal-sub">Caja: Caja 7 · Cajero: Ana</div>',
      '<div class="thermal-sub">Cierre: 5/1/2024, 21:04:09</div>',
      'Saldo Inicial de Apertura:</span><span><span style="white-space:nowrap;">$ 1.000,00',
      'Ventas con Tarjeta / MP:</span><span><span style="white-space:nowrap;">$ 300,00',
      'Efectivo Teórico en Caja:</span><span><span style="white-space:nowrap;">$ 9.999,00',
      'Efectivo Real Recontado:</span><span><span style="white-space:nowrap;">$ 1.234,50',
      'Firma de Conformidad del Cajero',
    ]) {
      expect(body).toContain(text);
    }
  });

  // With no registerName in the data, the name comes from the configuration, where the register of
  // the terminal context wins over the terminal_name setting and "Caja 1" is the last resort.
  it.each<[string, EffectivePrintConfig, string]>([
    ['the till of the terminal context', config({ terminal_name: 'Caja Setting' }, { cash_register_id: 'POS-3' }), 'POS-3'],
    ['the terminal name setting', config({ terminal_name: 'Caja Setting' }), 'Caja Setting'],
    ['neither', config(), 'Caja 1'],
  ])('without registerName names %s', (_name, cfg, till) => {
    expect(render('CIERRE_CAJA', {}, cfg)).toContain(`Caja: ${till} · Cajero: Operador`);
  });
});

describe('labels', () => {
  // Each row gives a payload, the texts its label must show and those it must not. A barcode wins
  // over the SKU for the bars while the code line still shows the SKU, and with neither there is
  // no svg at all.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['without a brand the code line ends with " · "', { name: 'Filtro', sku: 'F-1', price: 100 }, ['SKU: F-1 · </div>', labelBarcode('F-1'), '$ 100,00'], ['DEPÓSITO']],
    ['a shelf only gives the location line', { sku: 'F-1', shelf: 'E3' }, ['DEPÓSITO / UBICACIÓN: E3</div>'], []],
    ['warehouseLocation over location and shelf', { sku: 'F-1', warehouseLocation: 'A-1', location: 'B', shelf: 'C' }, ['DEPÓSITO / UBICACIÓN: A-1</div>'], []],
    ['a barcode over the SKU', { sku: 'F-1', barcode: '7790001000017', brand: 'Fram' }, ['SKU: F-1 · Fram</div>', labelBarcode('7790001000017')], [labelBarcode('F-1')]],
    ['an SKU alone is the barcode', { sku: 'BUJ-7' }, [labelBarcode('BUJ-7')], []],
    ['no code at all: no barcode, and "-" on the code line', { name: 'Lámpara' }, ['SKU: - · </div>', 'Lámpara'], ['<svg', '7791234567890']],
    ['an empty payload: the defaults', {}, ['Repuesto Automotor', 'SKU: - · ', '$ 0,00', 'KAVURO COMERCIO'], ['<svg']],
    ['a name with < and & prints as text', { name: 'Caño <1/2"> & codo', sku: 'C&1' }, ['Caño &lt;1/2&quot;&gt; &amp; codo', 'SKU: C&amp;1'], ['<1/2']],
  ])('%s', (_name, data, shows, hides) => {
    const body = render('ETIQUETA_PRODUCTO', data);
    for (const text of shows) expect(body).toContain(text);
    for (const text of hides) expect(body).not.toContain(text);
  });

  it('prints several labels of one job one after another, each with its barcode', () => {
    const body = render('ETIQUETA_PRODUCTO', { labels: [{ name: 'Uno', sku: 'U-1' }, { name: 'Dos', sku: 'D-2' }, { name: 'Tres' }] });
    expect(body.match(/SKU: /g)).toHaveLength(3);
    // The third label has no code, so three code lines go with two barcodes.
    expect(body.match(/<svg /g)).toHaveLength(2);
    expect(body.indexOf('Uno')).toBeLessThan(body.indexOf('Dos'));
    expect(body.indexOf('Dos')).toBeLessThan(body.indexOf('Tres'));
  });

  // The long list is one over the limit, the smallest size that must be refused. One entry that is
  // not a record is enough to refuse the whole job, even beside a valid label.
  it.each<[string, unknown, string]>([
    ['an empty list', [], LABEL_MESSAGES.count],
    [`more than ${MAX_LABELS_PER_JOB}`, Array.from({ length: MAX_LABELS_PER_JOB + 1 }, () => ({ name: 'x' })), LABEL_MESSAGES.count],
    ['a text', 'tres', LABEL_MESSAGES.count],
    ['a list with a number', [{ name: 'x' }, 5], LABEL_MESSAGES.notRecord],
  ])('refuses %s of labels in Spanish', (_name, labels, message) => {
    // The error reaches the test because renderDocumentPage lets template errors through; the call
    // is wrapped in a function so that the throw happens inside the matcher.
    expect(() => render('ETIQUETA_PRODUCTO', { labels })).toThrow(message);
  });
});
