/*
 * Checks the hub's plain values with literal inputs and no dialog or bridge, covering the
 * fallbacks for blank fields as well as the ordinary cases.
 */
import { describe, expect, it } from 'vitest';
import { demoRequest, eventRequest, kdsFigures, menuChoices, pendingCount, requestLines, shockPercent, shockResultText } from './hub-logic.js';

describe('hub values', () => {
  // a request without its table's number showed the table's internal id
  it('shows six requests, no internal id for a missing number and buttons only for pending ones', () => {
    // Even indexes are pending and odd ones accepted, so q0, q2, q4 and q6 make four pending among
    // eight.
    const requests = Array.from({ length: 8 }, (_, i) => ({ id: `q${i}`, table_id: `tbl-${i}`, table_number: i === 0 ? '' : String(i), customer_note: i === 1 ? 'Ana' : '', status: i % 2 ? 'ACEPTADA' : 'PENDIENTE' }));
    const lines = requestLines(requests);
    expect(lines).toHaveLength(6);
    expect(lines[0]).toEqual({ id: 'q0', table: 'Mesa sin número', guest: 'QR Cliente', status: 'Pendiente', pending: true });
    expect(lines[1]).toMatchObject({ guest: 'Ana', status: 'Aceptada', pending: false });
    // Counts the whole list, not the six lines drawn: q6 is pending but has no line.
    expect(pendingCount(requests)).toBe(4);
  });

  it('sends a menu product by id and the table number, never a price', () => {
    // The price is given here so that the exact comparison below fails if it ever reaches the
    // request.
    const [product] = menuChoices([{ variant_id: 'v-mila', name: 'Milanesa', station: 'COCINA', price: '9800' }]);
    expect(demoRequest({ id: 'tbl-3', number: '3' }, 'tbl-3', '', product)).toEqual({
      table_id: 'tbl-3', table_number: '3', customer_name: 'Mesa QR', items: [{ product_id: 'v-mila', product_name: 'Milanesa', quantity: 1, station: 'COCINA' }],
    });
    expect(demoRequest(undefined, '', 'Ana', undefined)).toEqual({ table_id: '', customer_name: 'Ana', items: [] });
  });

  // Blank and zero both fall back to 15, while a negative percentage is kept as a price drop.
  it.each([['', 15], ['0', 15], ['-10', -10], ['12,5', 12.5]])('simulates %j as %d', (raw, pct) => expect(shockPercent(raw)).toBe(pct));

  it('writes the simulation and the kitchen figures', () => {
    // The plus sign is fixed text, so -10 reads "+-10%".
    expect(shockResultText({ impacted_recipes: [{}, {}, {}] }, -10)).toBe('3 platos recalculados (+-10%)');
    expect(shockResultText(null, 12.5)).toBe('0 platos recalculados (+12,5%)');
    // With no metrics, compliance reads 100% and both counts 0.
    expect(kdsFigures(null)).toEqual({ sla: '100%', active: '0', overdue: '0' });
    expect(kdsFigures({ sla_compliance_pct: 87.5, active_orders: 4, overdue_items: 1 })).toEqual({ sla: '87,5%', active: '4', overdue: '1' });
  });

  it.each([
    ['Cena', '', '', { customer_name: 'Cena', guests_count: 20, deposit_amount: 0 }],
    ['Boda', '80', '150000', { customer_name: 'Boda', guests_count: 80, deposit_amount: 150000 }],
  ])('books %j with %j guests and a deposit of %j', (name, guests, deposit, expected) => {
    // Month 0 is January, and the 10 o'clock given is replaced by 21:00.
    expect(eventRequest(name, guests, deposit, new Date(2027, 0, 5, 10))).toEqual({ ...expected, reservation_datetime: '2027-01-05 21:00' });
  });
});
