/*
 * Checks the reservation dialog's rules as plain functions, in the order a reservation goes
 * through them: the product options, the live figures, the days of validity and the refusals
 * before sending, then the message on success and the row in the active list. Inputs are texts as
 * typed or records with decimal strings, and the expected amounts are in the page's currency form.
 * No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  RESERVATION_TEXTS,
  reservationCreatedMessage,
  reservationDays,
  reservationFigures,
  reservationProducts,
  reservationRefusal,
  reservationRowView,
} from './reservation-logic.js';

describe('the stock reservation dialog', () => {
  it('lists the rows that name a variant with their stock and price; the price goes with the option', () => {
    // The second row has no variant_id and is offered under its id; the third has neither, so it
    // is dropped. Empty stock and price count as 0.
    const options = reservationProducts([
      { variant_id: 'v-1', name: 'Yerba', stock: '10.0000', price: '3500.5000' },
      { id: 'demo-2', name: 'Mate', stock: '', price: '' },
      { name: 'Sin variante', stock: '1' },
    ]);
    expect(options).toEqual([
      { value: 'v-1', name: 'Yerba', price: 3500.5, label: 'Yerba (Stock: 10 | Precio: $3.500,50)' },
      { value: 'demo-2', name: 'Mate', price: 0, label: 'Mate (Stock: 0 | Precio: $0,00)' },
    ]);
  });

  it('offers a product with variants as its variants, never its base row', () => {
    // The base row has a variant_id too, so an id alone does not earn a place in the list:
    // has_variants set to 1 keeps it out. Mate has no such flag and stays.
    const options = reservationProducts([
      { variant_id: 'v-remera', name: 'Remera Lisa T5', stock: '9.0000', price: '9000', has_variants: 1 },
      { variant_id: 'var-m', name: 'Remera Lisa T5 — Talle M / Azul', stock: '4.0000', price: '9000', has_variants: 0 },
      { variant_id: 'v-mate', name: 'Mate', stock: '2.0000', price: '800' },
    ]);
    expect(options.map((o) => o.value)).toEqual(['var-m', 'v-mate']);
  });

  // In the third case 1000 - 1200 would be -200, and the balance is held at 0. The total is left
  // as it is, so the excess deposit does not show in these figures.
  it.each<[string, [string, string, string], { quantity: number; total: number; balance: number }]>([
    ['two at 500 with 300 down', ['2', '500', '300'], { quantity: 2, total: 1000, balance: 700 }],
    ['an emptied quantity counts one', ['', '500', '0'], { quantity: 1, total: 500, balance: 500 }],
    ['a deposit above the total leaves nothing due', ['1', '1000', '1200'], { quantity: 1, total: 1000, balance: 0 }],
    ['unreadable price and deposit are 0', ['3', 'x', 'y'], { quantity: 3, total: 0, balance: 0 }],
  ])('%s', (_case, [quantity, price, deposit], expected) => {
    expect(reservationFigures(quantity, price, deposit)).toMatchObject(expected);
  });

  // "0" parses as a whole number but is replaced by the default, just as the NaN from "abc" is.
  it.each<[string, number]>([
    ['', 7],
    ['0', 7],
    ['abc', 7],
    ['15', 15],
  ])('a validity of "%s" means %i days', (typed, days) => {
    expect(reservationDays(typed)).toBe(days);
  });

  // Each refused row has a single fault, so these cases pin the message for each fault but not
  // which one wins when several apply. The name " " is refused because it is trimmed first.
  it.each<[string, string, number, string | null]>([
    [' ', 'v-1', 100, RESERVATION_TEXTS.noName],
    ['Ana', '', 100, RESERVATION_TEXTS.noProduct],
    ['Ana', 'v-1', 0, RESERVATION_TEXTS.noPrice],
    ['Ana', 'v-1', -5, RESERVATION_TEXTS.noPrice],
    ['Ana', 'v-1', 0.01, null],
  ])('refuses before sending: name "%s", product "%s", price %d', (name, variant, price, refusal) => {
    expect(reservationRefusal(name, variant, price)).toBe(refusal);
  });

  // The middle part spans several lines of the message. The warning that no till took the deposit
  // needs both a missing movement id and a deposit above 0, so the last case goes without it.
  it.each<[string, number, string | null, string]>([
    ['booked in the open till', 300, 'cm-res-1', 'Seña recibida: $300,00 (asentada en caja activa)\nSaldo a cobrar: $700,00'],
    ['kept on the reservation only', 300, null, 'Seña recibida: $300,00\nLa seña no se registró en ninguna caja (no hay caja abierta).\nSaldo a cobrar: $700,00'],
    ['no deposit at all', 0, null, 'Seña recibida: $0,00\nSaldo a cobrar: $1.000,00'],
  ])('tells a deposit %s', (_case, deposit, movement, middle) => {
    const message = reservationCreatedMessage({
      reservation_number: 'RES-20260301-123',
      customer_name: 'Juan',
      total_amount: 1000,
      deposit_amount: deposit,
      balance_due: 1000 - deposit,
      cash_movement_id: movement,
    });
    // The whole text is compared, so the blank line after the title and the order of the lines are
    // fixed too.
    expect(message).toBe(`Reserva #RES-20260301-123 registrada con éxito.\n\nCliente: Juan\nTotal: $1.000,00\n${middle}\nStock retenido.`);
  });

  it('shows a listed reservation with its first line and its expiry as a local date', () => {
    const view = reservationRowView({
      id: 'res-1',
      reservation_number: 'RES-1',
      customer_name: 'Juan',
      customer_phone: '11 5555',
      total_amount: 1000,
      deposit_amount: 300,
      balance_due: 700,
      expires_at: '2026-03-08T15:00:00.000Z',
      items: [{ product_name: 'Yerba' }, { product_name: 'Mate' }],
    });
    expect(view).toMatchObject({ number: 'RES-1', product: 'Yerba', total: '$1.000,00', deposit: '$300,00', balance: '$700,00' });
    // The day is left open because 15:00 UTC on the 8th is already the 9th in the easternmost time
    // zones; month and year hold everywhere.
    expect(view.expires).toMatch(/^\d{2}\/03\/2026$/);
    // With no items there is no first line to name, so the generic product word is used, and a
    // missing expiry becomes a dash.
    expect(reservationRowView({ id: 'res-2', items: [] })).toMatchObject({ product: 'Artículo', expires: '-' });
  });
});
