/*
 * Checks the back office's pure helpers from typed text and host records to the text shown or
 * sent: amounts, the cash count, short codes, cash totals, the closure ticket and the customer
 * filter. None of it needs a page; field reading is replaced by a small lookup and the ticket is
 * examined as a markup string. Money is compared in whole cents where it is summed and as finished
 * text where it is displayed. Each group builds its own data, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { centsText } from '../../shared/figures/money.js';
import { esArAmount, isPositiveAmount, isReadableAmount, typedAmount, wholeCount } from './amounts.js';
import { closureTicketMarkup } from './cash/closure-ticket.js';
import { breakdownCents, declaredTextFor, readBreakdown } from './cash/denominations.js';
import { expectedCashNote, movementCountText, netMovementCents } from './cash/view.js';
import { matchingCustomers } from './customers/picker.js';
import { shiftCode, shortId } from './page-tools.js';
import { voidLineQuantity } from './void/void-dialog.js';

describe('typed amounts', () => {
  // The columns are the raw text, whether it is readable, whether it is above zero, and the text
  // sent. "12,50" is unreadable because of its comma, yet its text is kept as typed; zero is
  // readable but not positive.
  it.each([
    ['', false, false, ''],
    ['   ', false, false, ''],
    ['0', true, false, '0'],
    ['0.00', true, false, '0.00'],
    [' 150.5 ', true, true, '150.5'],
    ['12,50', false, false, '12,50'],
    ['abc', false, false, 'abc'],
    ['-3', true, false, '-3'],
  ])('%j: readable %s, above zero %s, sent as %j', (raw, readable, positive, sent) => {
    const amount = typedAmount(raw);
    expect(isReadableAmount(amount)).toBe(readable);
    expect(isPositiveAmount(amount)).toBe(positive);
    expect(amount.text).toBe(sent);
  });

  it('reads note counts as whole numbers and never as negative', () => {
    // "2.7" is cut to 2, not rounded to 3.
    expect([wholeCount('2.7'), wholeCount(''), wholeCount('x'), wholeCount('-4'), wholeCount('3')]).toEqual([2, 0, 0, 0, 3]);
  });

  it('writes cents with a point and the es-AR amount with two decimals', () => {
    expect([centsText(150050), centsText(5), centsText(0)]).toEqual(['1500.50', '0.05', '0.00']);
    expect(esArAmount(1500)).toBe('1.500,00');
    // The third decimal appears when the value has one; 1500 stops at the two-decimal minimum.
    expect(esArAmount(1234567.125)).toBe('1.234.567,125');
  });
});

describe('the blind-close calculator', () => {
  // Stands in for the page's field reader; an id that is not listed reads as an empty field.
  const fields = (values: Record<string, string>) => (id: string) => values[id] ?? '';

  it('sums whole notes and the two amounts in cents', () => {
    // The 2.7 notes of 2000 count as 2, so the sum is 20000 + 20000 + 4000 + 3000 + 450.10 + 0.20
    // = 47450.30, or 4745030 cents.
    const breakdown = readBreakdown(fields({ 'den-20000': '1', 'den-10000': '2', 'den-2000': '2.7', 'den-1000': '3', 'den-lower': '450.10', 'den-coins': '0.20' }));
    expect(breakdown).toEqual({ b20000: 1, b10000: 2, b2000: 2, b1000: 3, lower: 450.1, coins: 0.2 });
    expect(breakdownCents(breakdown)).toBe(4_745_030);
    expect(declaredTextFor(breakdown)).toBe('47450.30');
  });

  it('leaves the declared field empty when nothing is counted', () => {
    // A typed "0" and an empty field both count as nothing, and the result is an empty text rather
    // than "0.00".
    expect(declaredTextFor(readBreakdown(fields({ 'den-1000': '0', 'den-coins': '' })))).toBe('');
  });
});

describe('the quantity of a line in the void dialog', () => {
  // Trailing zeros go, so "1.250" reads "1,25", and a line without a quantity counts as one unit.
  it.each<[unknown, string]>([
    [0.35, '0,35'],
    ['1.250', '1,25'],
    [3, '3'],
    [null, '1'],
  ])('%j reads «%s»', (quantity, shown) => {
    expect(voidLineQuantity(quantity)).toBe(shown);
  });
});

// Ids that end in a short random part show that part in capitals; ids built around a UUID show its
// first eight characters, even behind the "cm-void-" prefix. An id of another form is cut to eight
// characters.
describe('the short code of a movement', () => {
  it.each([
    ['a collection made on this terminal', 'pay-off-1798838012305-owzc', 'OWZC'],
    ['a hand-entered movement', 'cm-1798838106123-k3f9q', 'K3F9Q'],
    ['the refund of a return', 'cm-ret-ret-1798838089483-l75bs', 'L75BS'],
    ['the cash income of a sale', '454d43cf-a8b4-4062-837d-9426e7a5d8e2-cm-cash', '454d43cf'],
    ['the payout of a void', 'cm-void-a4b8ca8a-96fa-4d56-8b34-09e9dcb90c68', 'a4b8ca8a'],
    ['an id of another form', 'mov-central-77', 'mov-cent'],
  ])('of %s names it by what tells it apart', (_what, id, code) => {
    expect(shortId(id)).toBe(code);
  });

  it('the shift number keeps its form', () => {
    expect(shiftCode('cs-off-1798837868100-gwtcr')).toBe('GWTCR');
  });
});

describe('the cash tab figures', () => {
  it.each([
    [0, '0 movimientos'],
    [1, '1 movimiento'],
    [2, '2 movimientos'],
  ])('counts %i movements as «%s»', (count, shown) => {
    expect(movementCountText(count)).toBe(shown);
  });

  it('nets incomes against every other kind of movement', () => {
    const rows = [
      { type: 'INCOME', amount: 500 },
      { type: 'INCOME', amount: '200.10' },
      { type: 'EXPENSE', amount: 300 },
      { type: 'WITHDRAWAL', amount: 0.1 },
    ];
    // 500 + 200.10 − 300 − 0.10 = 400.00, so 40000 cents. One amount arrives as text, and rows
    // without a payment method count as cash.
    expect(netMovementCents(rows)).toBe(40_000);
  });

  it('leaves a card or QR income out of the cash and says so', () => {
    const rows = [
      { type: 'INCOME', amount: 33.33, payment_method: 'CASH' },
      { type: 'INCOME', amount: 33.33, payment_method: 'CASH' },
      { type: 'INCOME', amount: 33.34, payment_method: 'CARD' },
    ];
    // The two cash incomes give 66.66; the card's 33.34 stays out of the sum and is named in the
    // note instead.
    expect(netMovementCents(rows)).toBe(6_666);
    expect(expectedCashNote(rows)).toBe('Saldo inicial + efectivo ingresado − efectivo egresado. No cuenta como efectivo: Tarjeta $33,34');
  });
});

describe('the closure ticket', () => {
  // The two offline ids share their first eighteen characters, timestamp included, so a code cut
  // from the front would be the same for both.
  it.each([
    ['cs-off-1798765432100-k3f9q', 'K3F9Q'],
    ['cs-off-1798765432100-a0b1c', 'A0B1C'],
    ['5f0c2a9e-8d7b-4c1a-9e3f-2b6d8a1c0e47', '5f0c2a9e'],
  ])('numbers the shift %s as %s, so two offline shifts read apart', (sessionId, code) => {
    // The closing "<" pins the end of the code, so a longer one would fail.
    expect(closureTicketMarkup({ session_id: sessionId, difference: 0 }).markup).toContain(`data-field="session">${code}<`);
  });

  it('shows the host figures, colours the difference and keeps host text as text', () => {
    const shortage = closureTicketMarkup({ session_id: '<b>abcdefghij', declared: 900, expected: 1000.5, difference: -100.5 }).markup;
    // The id is cut to eight characters before it is escaped: "<b>abcde" becomes "&lt;b&gt;abcde".
    // Cutting after escaping could split an entity.
    expect(shortage).toContain('&lt;b&gt;abcde<');
    expect(shortage).toMatch(/data-field="declared">\$900,00</);
    expect(shortage).toMatch(/data-field="expected">\$1\.000,50</);
    expect(shortage).toMatch(/data-field="difference" data-tone="danger">\$-100,50</);
    // An exact match counts as success, and the ticket is still built when the other figures are
    // absent.
    expect(closureTicketMarkup({ difference: 0 }).markup).toContain('data-tone="success">$0,00<');
  });

  // Shared by two cases. Its unreadable date is printed as "-", its id is cut to "cm-12345", and
  // the markup in its reason must come out escaped.
  const altered = {
    alert: true,
    key_missing: false,
    first_issue: {
      kind: 'HMAC_MISMATCH',
      label: 'Movimiento modificado o falsificado',
      movement_id: 'cm-1234567890',
      ledger_sequence: 3,
      movement: { type: 'EXPENSE', amount: 10, reason: '<i>Retiro</i>', created_at: 'no es fecha' },
    },
  };
  // A null pattern means that no alert may appear. A missing key raises the alert block even with
  // alert false, but its line says "sin verificar" instead of "alterado".
  it.each<[string, unknown, RegExp | null]>([
    ['an intact chain', { alert: false, key_missing: false, first_issue: null }, null],
    ['no check at all', undefined, null],
    ['an altered movement', altered, /Primer movimiento alterado: N\.º 3 · EGRESO \$10,00 · «&lt;i&gt;Retiro&lt;\/i&gt;» · - · \(cm-12345\) — Movimiento modificado o falsificado/],
    [
      'movements cut off the end',
      { alert: true, key_missing: false, first_issue: { kind: 'TRUNCATED', label: 'Faltan los últimos movimientos (eliminados)', movement_id: '', ledger_sequence: 5, movement: null } },
      /N\.º 5 · movimiento faltante — Faltan los últimos movimientos/,
    ],
    ['a missing key', { alert: false, key_missing: true, first_issue: { ...altered.first_issue, kind: 'KEY_MISSING', label: 'Clave' } }, /Primer movimiento sin verificar: N\.º 3/],
  ])('reports the ledger check of the close: %s', (_case, ledger, line) => {
    const markup = closureTicketMarkup({ session_id: 'abc', declared: 1, expected: 1, difference: 0, ledger_integrity: ledger }).markup;
    // Tested both ways, so an alert on an intact chain fails just as a missing alert does.
    expect(markup.includes('data-field="ledger-alert"')).toBe(line !== null);
    if (line) {
      expect(markup).toContain('ALERTA DE INTEGRIDAD DEL LIBRO DE CAJA');
      expect(markup).toMatch(line);
    }
  });
});

describe('the customer picker filter', () => {
  // "30" stands in Ana's name and in Bruno's document number, so one search shows that either
  // field is enough for a match.
  const customers = [
    { name: 'Ana 30 Sur', doc_number: '111' },
    { name: 'Bruno', doc_number: '20301234' },
    { name: 'Carla', doc_number: '999' },
  ];

  it('matches the name without case and the document number as typed', () => {
    expect(matchingCustomers(customers, '30').map((c) => c.name)).toEqual(['Ana 30 Sur', 'Bruno']);
    expect(matchingCustomers(customers, 'CARLA').map((c) => c.name)).toEqual(['Carla']);
    expect(matchingCustomers(customers, 'zzz')).toEqual([]);
  });
});
