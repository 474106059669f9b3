/*
 * Builds station tickets from shared fixture orders and checks both of their outputs: the preview
 * text shown on screen and the byte stream for the printer. The first group compares whole tickets
 * with stored golden files and confirms that the hex, base64 and byte forms hold the same data.
 * The later cases pin single rules, such as character encoding, name length, money format and
 * fallbacks, so that a golden mismatch can be traced to its rule.
 */
import { describe, expect, it } from 'vitest';
import { buildStationTicket, latin1Bytes } from '../../shared/documents/station-ticket.js';
import { LONG_NAME, TICKET_DATE, TICKET_ITEMS, TICKET_ORDER, goldenTicketFile as golden } from '../../../test-support/store/gastro-tickets.js';

/**
 * Splits the text into pairs of digits, so '1b40' becomes [27, 64]. An empty text has no match,
 * and the fallback turns that null into an empty list.
 */
function fromHex(hex: string): number[] {
  return (hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
}

describe('the station tickets, byte for byte', () => {
  it.each([
    ['KITCHEN', 'kitchen', 2],
    ['BAR', 'bar', 2],
    ['PRE_BILL', 'pre-bill', 4],
  ])('%s matches its golden preview and stream', (type, file, count) => {
    const ticket = buildStationTicket(TICKET_ORDER, TICKET_ITEMS, type, TICKET_DATE, '0.1.0');
    expect(ticket.items_count).toBe(count);
    // The preview is compared untouched, trailing newlines included, while the hex golden is
    // trimmed because whitespace around it is no part of the stream.
    expect(ticket.preview).toBe(golden(`${file}.preview.txt`, ticket.preview));
    expect(ticket.hex).toBe(golden(`${file}.escpos.hex`, ticket.hex).trim());
    expect(Array.from(ticket.bytes)).toEqual(fromHex(ticket.hex));
    expect(Buffer.from(ticket.base64, 'base64').equals(Buffer.from(ticket.bytes))).toBe(true);
    // These eight bytes are the ESC/POS opening: reset, centre, double width and height. The seven
    // checked below feed four lines and cut the paper.
    expect(ticket.hex.startsWith('1b401b61011d2111')).toBe(true);
    expect(ticket.hex.endsWith('1b64041d564100')).toBe(true);
  });


  it('the kitchen ticket: ñ is one byte F1, a long name is cut only in the preview, 1.5 is "1.5x "', () => {
    const ticket = buildStationTicket(TICKET_ORDER, TICKET_ITEMS, 'KITCHEN', TICKET_DATE);
    const bytes = Array.from(ticket.bytes);
    const stream = Buffer.from(ticket.bytes).toString('latin1');
    expect(stream).toContain('1.5x \u00d1oquis con pi\u00f1ones\n');
    // Only the lowercase ñ of 'piñones' is F1; the capital Ñ of 'Ñoquis' is D1. UTF-8 would give
    // two bytes for each.
    expect(bytes.filter((b) => b === 0xf1)).toHaveLength(1);
    expect(stream).toContain(`2x ${LONG_NAME}\n   * PUNTO: A punto\n`);
    // The quantity fills a five-character column, and the name stops at 32 characters here
    // although the paper line above carries it whole.
    expect(ticket.preview).toContain(`1.5  Ñoquis con piñones\n     >> NOTA: sin sal\n2    ${LONG_NAME.slice(0, 32)}\n     >> PUNTO: A punto\n`);
    // This total adds quantities, 1.5 + 2 = 3.5, whereas items_count is the number of lines, 2.
    expect(ticket.preview).toContain('CANTIDAD TOTAL DE ITEMS: 3.5\n');
    expect(ticket.preview).not.toContain('Flan');
    expect(latin1Bytes('ñ')).toEqual([0xf1]);
  });

  it('the bar ticket: a character outside Latin-1 is "?", an embedded ESC or GS never reaches the stream', () => {
    const ticket = buildStationTicket(TICKET_ORDER, TICKET_ITEMS, 'BAR', TICKET_DATE);
    const stream = Buffer.from(ticket.bytes).toString('latin1');
    expect(stream).toContain('1x Vino ?Reserva?\n');
    expect(stream).toContain('1x Agua@ con gas\n   * NOTA: con hieloV\n');
    // Drops the eight opening and seven closing bytes checked in the golden cases, so that only
    // commands issued within the body remain to be counted.
    const body = Array.from(ticket.bytes).slice(8, -7);
    const commands = body.filter((b) => b === 0x1b || b === 0x1d);
    expect(commands).toEqual([0x1d, 0x1b]); // normal size and left alignment: no command from the texts
    expect(ticket.preview).toContain('Vino \u201cReserva\u201d');
  });

  it('the pre-bill: every station, the total and a tip in whole pesos on screen, the bold total on paper', () => {
    const ticket = buildStationTicket(TICKET_ORDER, TICKET_ITEMS, 'PRE_BILL', TICKET_DATE);
    // Ten percent of 123456.5 is 12345.65, shown rounded as $12.346.
    expect(ticket.preview).toContain('TOTAL CUENTA: $123.456,50\nPROPINA SUGERIDA 10%: $12.346\n');
    expect(ticket.hex).toContain(`1b4501${Buffer.from('TOTAL: $123456.5\n', 'latin1').toString('hex')}1b4500`);
    expect(ticket.preview.endsWith(`${'='.repeat(48)}\n\n`)).toBe(true);
  });

  it('an unknown type lists every item under the generic title; a table-less order prints MOSTRADOR', () => {
    const ticket = buildStationTicket({ order_number: '#G-1', waiter_name: '' }, TICKET_ITEMS, 'OTRO', TICKET_DATE, '0.1.0');
    expect(ticket.preview.split('\n').slice(0, 4)).toEqual(['*** COMPROBANTE KAVURO ***', 'KAVURO GASTRONOMIA v0.1.0', 'ORDEN: #G-1 | MESA: MOSTRADOR', `MOZO: General | FECHA: ${TICKET_DATE}`]);
    expect(ticket.items_count).toBe(4);
  });

  it('the extras ticked on a line are named on the screen and on paper, before its point and note', () => {
    // The second extra has no price, which shows that a name alone is enough to be listed.
    const items = [{ quantity: 1, product_name: 'Gin tonic', station: 'BARRA', status: 'PENDIENTE', modifiers_json: JSON.stringify([{ name: 'Rodaja de limón', extra_price: 350.5 }, { name: 'Doble' }]), kitchen_notes: 'poco hielo' }];
    const ticket = buildStationTicket(TICKET_ORDER, items, 'BAR', TICKET_DATE);
    expect(ticket.preview).toContain('1    Gin tonic\n     >> EXTRA: Rodaja de limón, Doble\n     >> NOTA: poco hielo\n');
    expect(Buffer.from(ticket.bytes).toString('latin1')).toContain('1x Gin tonic\n   * EXTRA: Rodaja de lim\u00f3n, Doble\n   * NOTA: poco hielo\n');
    expect(ticket.preview.split('\n')[1]).toBe('KAVURO GASTRONOMIA');
  });

  it('a kitchen ticket of a bar-only order has no lines and counts 0', () => {
    // Items three and four are the bar's, so the two rules of the preview meet with no line
    // between them.
    const ticket = buildStationTicket(TICKET_ORDER, TICKET_ITEMS.slice(2, 4), 'KITCHEN', TICKET_DATE);
    expect(ticket.items_count).toBe(0);
    expect(ticket.preview).toContain(`${'-'.repeat(48)}\n${'-'.repeat(48)}\nCANTIDAD TOTAL DE ITEMS: 0\n`);
  });
});

