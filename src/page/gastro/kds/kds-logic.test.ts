/*
 * Checks the kitchen display's texts from literal board records, without drawing a view: urgency
 * tones, whole cards and the ticket type each filter asks for.
 */
import { describe, expect, it } from 'vitest';
import { bytesBadge, kdsCard, kdsTicketType, kdsTone } from './kds-logic.js';

describe('kitchen display cards', () => {
  // The lower-case "alerta" shows that case is ignored, and undefined shows that an unknown
  // urgency falls back to normal.
  it.each([
    ['CRITICAL', 'critical'], ['DEMORADO', 'critical'], ['WARNING', 'warning'], ['alerta', 'warning'], ['NORMAL', 'normal'], [undefined, 'normal'],
  ])('urgency %s is drawn %s', (urgency, tone) => {
    expect(kdsTone(urgency)).toBe(tone);
  });

  it('a card names order and table, the minutes and the waiter; a line shows its point and note, a ready line no button', () => {
    // One order covers several rules: 1.5 becomes "1,5x", 1205 minutes become "1.205 min", and a
    // blank waiter becomes General. The "<b>" must come through unchanged, because a card holds
    // plain text and not markup.
    const card = kdsCard({
      order_id: 'ord-1', order_number: '#G-12345', table_number: 'DELIV', waiter_name: '', elapsed_minutes: 1205, urgency: 'CRITICAL',
      items: [
        { id: 'item-1', quantity: 1.5, product_name: 'Bife <b>', cooking_point: 'Jugoso', kitchen_notes: 'sin sal', status: 'PENDIENTE' },
        { id: 'item-2', quantity: 2, product_name: 'Flan', status: 'LISTO' },
        { id: 'item-3', quantity: 1, product_name: 'Gin tonic', extras: ['Rodaja de limón', 'Doble'], status: 'PENDIENTE' },
      ],
    });
    expect(card).toEqual({
      orderId: 'ord-1', tone: 'critical', heading: '#G-12345 • Delivery', badge: '1.205 min', waiter: 'Mozo: General',
      lines: [
        { id: 'item-1', text: '1,5x Bife <b>', point: 'Punto: Jugoso', notes: 'sin sal', extras: null, ready: false },
        { id: 'item-2', text: '2x Flan', point: null, notes: null, extras: null, ready: true },
        { id: 'item-3', text: '1x Gin tonic', point: null, notes: null, extras: '+ Rodaja de limón, Doble', ready: false },
      ],
    });
    // A blank table number means the counter. These groups have no items, which is accepted too.
    expect(kdsCard({ order_number: '#G-1', table_number: '' }).heading).toBe('#G-1 • Mostrador');
    expect(kdsCard({ order_number: '#G-2', table_number: '12' }).heading).toBe('#G-2 • Mesa 12');
  });

  it('the printer button asks for the bar ticket under the bar filter only', () => {
    // ALL falls to the kitchen ticket, since only BARRA selects the bar's.
    expect([kdsTicketType('BARRA'), kdsTicketType('COCINA'), kdsTicketType('ALL')]).toEqual(['BAR', 'KITCHEN', 'KITCHEN']);
    expect(bytesBadge(1234)).toBe('1.234 bytes ESC/POS generados');
  });
});
