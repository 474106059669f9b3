/*
 * Builds and prints station tickets for one stored order and checks the bytes, the date stamp, the
 * reprint counts and the printer routes. Each case starts with a fresh order on tbl-4 holding one
 * kitchen item and one bar item, so an item count of 1 or 2 tells which stations a ticket covered.
 * Simulated tickets are compared with what `buildStationTicket` gives for the same order, while
 * printed ones are checked through the item rows and the audit log. Routes are saved per station
 * and looked up again when a ticket is printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { buildStationTicket } from '../../shared/documents/station-ticket.js';
import type { OfflineStore } from '../offline-store.js';
import { parsedRequest } from '../../../test-support/store/parsed-request.js';
import { saveStationPrinter } from '../../shared/contract/gastro-kitchen.js';

const fx = gastroStoreEachCase('ENCARGADO');
let store: OfflineStore;
let orderId: string;

beforeEach(() => {
  store = fx.store;
  store.getGastroTables('br-1');
  orderId = store.openGastroOrder({ table_id: 'tbl-4', waiter_name: 'Ana' }).id;
  // No station is given, and the item is stored under COCINA, as the reprint rows below show.
  store.addGastroOrderItem({ order_id: orderId, product_name: 'Bife', quantity: 2, unit_price: 14500, cooking_point: 'Jugoso' });
  store.addGastroOrderItem({ order_id: orderId, product_name: 'Malbec', unit_price: 12500, station: 'BARRA' });
});

/**
 * Ordering by rowid gives insertion order, so a pair of counts always reads kitchen item first,
 * bar item second.
 */
const reprints = () => store.db!.prepare('SELECT station, reprint_count FROM gastro_order_items WHERE order_id = ? ORDER BY rowid').all(orderId);

describe('simulateGastroEscPosTicket', () => {
  it('builds the ticket of the stored order and answers its bytes as hex and base64', () => {
    const ticket = store.simulateGastroEscPosTicket({ order_id: orderId, type: 'BAR' });
    const order = store.getGastroOrder(orderId)!;
    expect(ticket).toMatchObject({ success: true, ticket_type: 'BAR', order_id: orderId, order_number: order.order_number, table_number: '4', items_count: 1 });
    const bytes = Buffer.from(ticket.raw_escpos_base64, 'base64');
    // Hex and base64 must be two encodings of the same bytes, and the byte count must match their
    // decoded length.
    expect(bytes.toString('hex')).toBe(ticket.raw_escpos_hex);
    expect(ticket.escpos_bytes_count).toBe(bytes.length);
    // The stamp is read out of the preview and handed to `buildStationTicket` below, so the byte
    // comparison does not depend on both tickets being built within the same second.
    const date = /FECHA: ([^\n]+)\n/.exec(ticket.plain_text_preview)![1]!;
    expect(date).toMatch(/^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}:\d{2}$/);
    expect(ticket.raw_escpos_hex).toBe(buildStationTicket(order, order.items, 'BAR', date).hex);
    // Without a type the ticket is a kitchen one.
    expect(store.simulateGastroEscPosTicket({ order_id: orderId }).ticket_type).toBe('KITCHEN');
  });

  describe('the stamp is the shop\'s clock, not the host\'s', () => {
    // The fake clock is set inside each case, so it is undone here even when an assertion fails.
    afterEach(() => vi.useRealTimers());
    const stamp = () => /FECHA: ([^\n]+)\n/.exec(store.simulateGastroEscPosTicket({ order_id: orderId }).plain_text_preview)![1];

    // At 02:30 UTC on 1 January, Madrid is one hour ahead and reads 03:30. With no zone saved, or
    // one that cannot be used, the stamp falls back to a clock three hours behind UTC, which is
    // still 23:30 on 31 December, so a wrong zone shows in the day and year too.
    it.each([
      [null, '31/12/2026, 23:30:00'],
      ['Europe/Madrid', '01/01/2027, 03:30:00'],
      ['no es una zona', '31/12/2026, 23:30:00'],
    ])('with the branch zone %s it reads %s', (zone, expected) => {
      if (zone !== null) store.saveSetting('branch_time_zone', zone);
      // Only `Date` is faked; timers keep running as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-01-01T02:30:00Z'));
      expect(stamp()).toBe(expected);
    });
  });

  it('refuses an unknown order', () => {
    expect(() => store.simulateGastroEscPosTicket({ order_id: 'ord-nada' })).toThrow('Orden gastronómica no encontrada: ord-nada');
    expect(() => store.printGastroStationTicket({ order_id: 'ord-nada' })).toThrow('Orden gastronómica no encontrada: ord-nada');
  });
});

describe('printGastroStationTicket', () => {
  it('a first print of the kitchen takes its route and counts no reprint', () => {
    // Saved in lower case and printed as COCINA below, so the lookup has to work on the normalised
    // code.
    store.saveGastroStationPrinter({ station_code: 'cocina', printer_name: 'Cocina1' });
    const ticket = store.printGastroStationTicket({ order_id: orderId, station: 'COCINA' });
    expect(ticket).toMatchObject({ station: 'COCINA', ticket_type: 'KITCHEN', is_reprint: false, spool_ready: true, items_count: 1 });
    expect(ticket.printer_route).toMatchObject({ id: 'gsp-cocina', printer_name: 'Cocina1' });
    expect(reprints()).toEqual([{ station: 'COCINA', reprint_count: 0 }, { station: 'BARRA', reprint_count: 0 }]);
  });

  // The counts are [kitchen item, bar item]. BARRA raises only its own item and ALL raises both.
  // PRE_BILL raises neither, and POSTRES has no items on this order, yet the audit row is still
  // written in both cases.
  it.each([
    ['BARRA', 'BAR', [0, 1]],
    ['ALL', 'KITCHEN', [1, 1]],
    ['PRE_BILL', 'PRE_BILL', [0, 0]],
    ['POSTRES', 'KITCHEN', [0, 0]],
  ])('a reprint of %s is a %s ticket, counted on its items and audited with the default printer', (station, type, counts) => {
    const ticket = store.printGastroStationTicket({ order_id: orderId, station, is_reprint: true, operator_name: 'Caro' });
    // No route was saved in these cases, so the ticket has no printer to go to: `spool_ready` is
    // false and the audit names the default printer.
    expect(ticket).toMatchObject({ ticket_type: type, is_reprint: true, printer_route: null, spool_ready: false });
    expect(reprints().map((r) => (r as { reprint_count: number }).reprint_count)).toEqual(counts);
    const audit = fx.row("SELECT user_name, entity_type, entity_id, details, company_id, branch_id FROM local_audit_logs WHERE action = 'GASTRO_TICKET_REPRINT'");
    expect(audit).toMatchObject({ user_name: 'Caro', entity_type: 'gastro_orders', entity_id: orderId, company_id: 'co-1', branch_id: 'br-1' });
    expect(JSON.parse(String(audit.details))).toEqual({ station, type, printer: 'DEFAULT_ESC_POS' });
  });

  it('a type asked for wins over the station', () => {
    // The two items show that the type decided: a BAR ticket of this order would hold one.
    expect(store.printGastroStationTicket({ order_id: orderId, station: 'BARRA', type: 'PRE_BILL' }).items_count).toBe(2);
  });
});

describe('station printer routes', () => {
  it('cocina then COCINA leave one route, gsp-cocina, with the later printer', () => {
    // The code is trimmed and upper-cased for storage, and the id uses its lower-case form. That
    // is why the next save, for COCINA, replaces this route instead of adding a second.
    expect(store.saveGastroStationPrinter({ station_code: ' cocina ', printer_name: 'Epson' })).toEqual({ id: 'gsp-cocina', station_code: 'COCINA', printer_name: 'Epson', paper_format: 'TICKET_80' });
    // These two go through the contract's parser first. The expected rows show 0 copies raised to
    // 1, the text '3' read as a number, and the automatic print flag stored as 0 or 1, with 1 when
    // it is left out.
    store.saveGastroStationPrinter(parsedRequest(saveStationPrinter, { station_code: 'COCINA', printer_name: 'Cocina1', copies: 0, auto_print_on_send: false }));
    store.saveGastroStationPrinter(parsedRequest(saveStationPrinter, { station_code: 'BARRA', printer_name: 'Barra1', paper_format: 'TICKET_58', copies: '3' }));
    // Sorted by id here so that the comparison does not rely on the order in which the store
    // returns the routes.
    const routes = store.getGastroStationPrinters('br-1').sort((a, b) => a.id.localeCompare(b.id));
    expect(routes).toMatchObject([
      { id: 'gsp-barra', printer_name: 'Barra1', paper_format: 'TICKET_58', copies: 3, auto_print_on_send: 1 },
      { id: 'gsp-cocina', printer_name: 'Cocina1', copies: 1, auto_print_on_send: 0, company_id: 'co-1', branch_id: 'br-1' },
    ]);
    expect(store.getGastroStationPrinters('br-otra')).toEqual([]);
    expect(store.getGastroStationPrinters('')).toHaveLength(2);
  });

  // A station made only of spaces counts as absent, because the code is trimmed before it is
  // checked. The row count then shows that nothing was saved.
  it.each([
    [{ station_code: 'COCINA' }],
    [{ printer_name: 'Epson' }],
    [{ station_code: '  ', printer_name: 'Epson' }],
  ])('refuses a route without station or printer: %j', (request) => {
    expect(() => store.saveGastroStationPrinter(request)).toThrow('Debe indicar estación y nombre de impresora.');
    expect(fx.count('gastro_station_printers')).toBe(0);
  });

  it('a cook may not set routes', () => {
    // The role is switched after the order has been set up, so the refusal concerns the route
    // alone.
    fx.actAs('COCINA');
    expect(() => store.saveGastroStationPrinter({ station_code: 'COCINA', printer_name: 'Epson' })).toThrow(
      'ACCESO DENEGADO [Rol: COCINA]: Su perfil no posee privilegios para configurar rutas de impresoras. Roles requeridos: ENCARGADO_GASTRO, ENCARGADO.',
    );
  });
});
