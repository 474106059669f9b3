/*
 * Renders quotes, delivery notes, preparation orders and account statements to whole HTML pages
 * and checks the words a reader would see. A payload goes through render, which fixes the paper
 * and the clock, and the page is then cut down by textOf or bodyOf to the part an expectation
 * searches. The KIOSCO quote goes through PrintEngine instead, because there the choice of paper
 * is itself under test. The cases share nothing but the fixed clock and these stateless helpers.
 */
import { describe, expect, it } from 'vitest';
import { getEffectiveConfig, type EffectivePrintConfig } from '../config.js';
import { PAPER_FORMATS, type PaperFormatCode } from '../formats.js';
import { EDITION_PROFILES } from '../profiles.js';
import { renderDocumentPage } from '../render.js';
import { PrintEngine } from '../engine.js';
import { QUOTE_TEXTS } from './quote.js';

/**
 * A fixed moment, 12:04:09 UTC, so that payloads without issuedAt print a known date. The
 * preparation order expects it back as 5/1/2024, 09:04:09, which holds only while the configured
 * zone is three hours behind UTC.
 */
const now = () => new Date('2024-01-05T09:04:09-03:00');
/**
 * Leaves out the head of the page, so that style rules can neither satisfy nor break an
 * expectation about content. A page without a body gives an empty text.
 */
const bodyOf = (html: string) => /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
/**
 * Tags become spaces before runs of space collapse, so neighbouring cells stay apart: cells
 * holding 1, A-1 and Kit read as "1 A-1 Kit". Entities are not decoded, which is why the escaped
 * customer name is expected with its &amp; and &lt;.
 */
const textOf = (html: string) => bodyOf(html).replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

function configOn(code: PaperFormatCode, settings: Record<string, unknown> = {}): EffectivePrintConfig {
  // The two format keys come after the spread and so replace whatever paper the effective config
  // chose. They must name the same paper, hence both derive from the one code.
  return { ...getEffectiveConfig({ profile: EDITION_PROFILES.REPUESTOS, settings }), format: PAPER_FORMATS[code], formatCode: code };
}
const render = (type: string, data: Record<string, unknown>, code: PaperFormatCode = 'A4', settings: Record<string, unknown> = {}) =>
  renderDocumentPage(type, data, configOn(code, settings), { now });

/**
 * The texts of `shows` are looked up in the tag-free text, those of `hides` in the body's markup.
 */
type Case = [name: string, type: string, data: Record<string, unknown>, shows: string[], hides: string[]];

describe('commercial documents', () => {
  // The rows pin defaults and precedence. In the quote whose lines add up to 100 + 200, the given
  // total of 999 must print and $ 300,00 must not appear, so the total is never recomputed from
  // the items. The delivery note hides the bare "$" as well as the figures, so any amount slipping
  // in fails the case.
  it.each<Case>([
    [
      'a quote without validUntil: its date and the default validity',
      'PRESUPUESTO',
      {},
      ['PRESUPUESTO / COTIZACIÓN', 'N° COT-0001', `Fecha: 5/1/2024 · ${QUOTE_TEXTS.defaultValidity}`, 'Cliente: Cliente Particular', 'Teléfono: - · Email: -', 'Vendedor / Asesor: Mostrador', 'Forma de Pago Propuesta: Contado / Transferencia', 'TOTAL COTIZADO: $ 0,00', QUOTE_TEXTS.conditions],
      [],
    ],
    ['a quote with validUntil: the validity date alone', 'PRESUPUESTO', { validUntil: '2024-01-20', issuedAt: '2024-01-06T10:00:00' }, ['Fecha: 6/1/2024 · 20/1/2024 '], [QUOTE_TEXTS.defaultValidity]],
    [
      'a quote prints its total even when the lines add up to another',
      'PRESUPUESTO',
      { total: 999, items: [{ sku: 'A-1', description: 'Kit', quantity: 2, unitPrice: 50, subtotal: 100 }, { name: 'Correa', subtotal: 200 }] },
      ['1 A-1 Kit 2 $ 50,00 $ 100,00', '2 - Correa 1 $ 0,00 $ 200,00', 'TOTAL COTIZADO: $ 999,00'],
      ['$ 300,00'],
    ],
    [
      'a delivery note prints no prices and defaults the package',
      'REMITO',
      { items: [{ sku: 'B-2', description: 'Bujía', quantity: 4, unitPrice: 1234.5, subtotal: 4938, package: 'Caja x 4' }, { name: 'Filtro', unitPrice: 777 }] },
      ['REMITO DE ENTREGA', 'N° R-0001-00000001', 'Fecha de Salida: 5/1/2024', 'Destinatario: Cliente', 'Lugar de Entrega: En Mostrador', 'Transportista: Propio / Flete Local', 'Patente / Vehículo: -', '1 B-2 Bujía 4 Caja x 4', '2 - Filtro 1 Bulto / Caja', 'Firma y Aclaración del Transportista', 'Firma, Aclaración y DNI de Conformidad del Receptor'],
      ['$', '1.234', '4.938', '777'],
    ],
    ['a preparation order: orderNumber over number', 'HOJA_PICKING', { orderNumber: 'PED-7', number: 'X-1' }, ['ORDEN N° PED-7', 'Fecha: 5/1/2024, 09:04:09'], ['X-1']],
    [
      'a preparation order without either number, and its defaults',
      'ORDEN_PREPARACION',
      { items: [{}] },
      ['ORDEN N° PICK-0001', 'Cliente: Cliente Mostrador', 'Destino: Retiro en Local / Despacho', 'Depósito / Sucursal: Casa Central', 'Operador de Preparación: Personal de Depósito', '1 Sin asignar - 1 [ ]', 'NO ENTREGAR AL CLIENTE'],
      [],
    ],
    ['a preparation order names the customer by customerName too', 'ORDEN_PREPARACION', { customerName: 'Taller Sur', number: 'N-3' }, ['Cliente: Taller Sur', 'ORDEN N° N-3'], []],
    [
      'a statement prints ISO movement dates unchanged and absent amounts as $ 0,00',
      'CUENTA_CORRIENTE',
      { customerTaxId: '20-1', currentBalance: -50, movements: [{ date: '2024-01-04T10:00:00.000Z', concept: 'Pago', credit: 100, balance: -50 }] },
      ['ESTADO DE CUENTA CORRIENTE', 'CUIT / DNI: 20-1', 'Saldo Actual Pendiente: $ -50,00', '2024-01-04T10:00:00.000Z Pago $ 0,00 $ 100,00 $ -50,00'],
      [],
    ],
    ['a statement without customerName prints the label alone', 'CUENTA_CORRIENTE', {}, ['Cliente: CUIT / DNI: -', 'Saldo Actual Pendiente: $ 0,00'], []],
    [
      'a customer name with < and & prints as text',
      'PRESUPUESTO',
      { customerName: 'Pérez & <Hijos>' },
      ['Cliente: Pérez &amp; &lt;Hijos&gt;'],
      ['<Hijos>'],
    ],
  ])('%s', (_name, type, data, shows, hides) => {
    const html = render(type, data);
    const text = textOf(html);
    for (const expected of shows) expect(text).toContain(expected);
    // Hidden texts are sought in the markup because textOf would strip an unescaped "<Hijos>" as
    // if it were a tag, and the check could then never fail.
    for (const hidden of hides) expect(bodyOf(html)).not.toContain(hidden);
  });

  // Each row drops the field that won the row before, which proves the order of precedence and not
  // just that each field is read.
  it.each<[string, Record<string, unknown>, string]>([
    ['warehouseLocation first', { warehouseLocation: 'A-1', location: 'B-2', shelf: 'C-3' }, 'A-1'],
    ['location without warehouseLocation', { location: 'B-2', shelf: 'C-3' }, 'B-2'],
    ['shelf alone', { shelf: 'C-3' }, 'C-3'],
    ['none of the three', {}, 'Sin asignar'],
  ])('a preparation line takes its location from %s', (_name, item, shown) => {
    // The expected run is row number, location, code: "1 A-1 S" for the first case. Starting at
    // the row number ties the location to its own column.
    expect(textOf(render('ORDEN_PREPARACION', { items: [{ sku: 'S', ...item }] }))).toContain(`1 ${shown} S`);
  });

  it('gives HOJA_PICKING and ORDEN_PREPARACION the same body', () => {
    const data = { orderNumber: 'P-1', items: [{ sku: 'S', quantity: 2 }] };
    // Only the bodies are compared; the heads of the two pages may differ.
    expect(bodyOf(render('HOJA_PICKING', data))).toBe(bodyOf(render('ORDEN_PREPARACION', data)));
  });

  it('sends a quote of the KIOSCO edition to the 80 mm roll, where its sections print unframed', () => {
    // No paper is set here: the engine has to pick the 80 mm roll from the edition and the
    // document type.
    const engine = new PrintEngine({ currentEdition: 'KIOSCO', now });
    const preview = engine.previewDocument('PRESUPUESTO', { number: 'COT-9', total: 10 });
    expect(preview).toMatchObject({ format: 'TICKET_80', isThermal: true });
    // Cuts out the style sheet alone, since the body still carries the class names items-table and
    // client-box on a roll. Without rules for them those sections print unframed.
    const style = /<style>([\s\S]*)<\/style>/.exec(preview.html)?.[1] ?? '';
    expect(style).not.toContain('.items-table');
    expect(style).not.toContain('.client-box');
    expect(style).toContain('width:78mm');
    expect(textOf(preview.html)).toContain('N° COT-9');
    expect(textOf(preview.html)).toContain('TOTAL COTIZADO: $ 10,00');
  });

  it('prints "-" or the default for values of the wrong kind, never NaN or Invalid Date', () => {
    // Every field has a kind its reader cannot use: words for numbers, an object for an amount, a
    // list for a code.
    const item = { quantity: 'dos', unitPrice: 'x', subtotal: {}, sku: [], description: null };
    // The bad dates differ on purpose: a day-first text, a plain number and an ISO-shaped text
    // with month 13.
    for (const [type, data] of [
      ['PRESUPUESTO', { issuedAt: '05/01/2024', validUntil: 'pronto', total: 'mucho', items: [item] }],
      ['REMITO', { issuedAt: 17, items: [item] }],
      ['ORDEN_PREPARACION', { issuedAt: '2024-13-01T10:00:00', items: [item] }],
      ['CUENTA_CORRIENTE', { currentBalance: 'x', movements: [{ date: {}, debit: 'y' }] }],
    ] as const) {
      const text = textOf(render(type, data));
      expect(text).not.toMatch(/NaN|Invalid Date|undefined|\[object/);
      // The statement's payload has no issuedAt to spoil, so it is left out of the check for a "-"
      // date.
      if (type !== 'CUENTA_CORRIENTE') expect(text).toMatch(/Fecha( de Salida)?: -/);
    }
    // Row number 1, "-" for the code, nothing for the description, the default quantity 1, then
    // two zero amounts. The empty description leaves no gap because textOf collapses spaces.
    expect(textOf(render('PRESUPUESTO', { items: [item] }))).toContain('1 - 1 $ 0,00 $ 0,00');
  });
});
