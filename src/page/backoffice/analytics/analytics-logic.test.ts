/*
 * Checks the pure functions that turn the host's analyses into display text, without a page or a
 * host. Plain records go in, and the exact Spanish strings and colour tones come out. The first
 * group covers the rows of the two inventory analyses and the reading of the days list; the second
 * covers the period comparison, from a single delta up to the five finished entries. Since whole
 * strings are compared, a change in number formatting breaks these cases as surely as a change in
 * logic.
 */
import { describe, expect, it } from 'vitest';
import { comparisonEntries, deltaView, immobilizedDays, immobilizedView, suggestionView } from './analytics-logic.js';
import { formatCurrency } from '../../../shared/figures/money.js';

describe('a replenishment suggestion', () => {
  // The columns after the item are the badge text, the badge tone and the stock tone. Urgency and
  // stock are judged apart: the stock turns red at 0 or less, whatever the badge says.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a critical one at zero stock', { urgency: 'CRITICAL', current_stock: 0 }, 'CRÍTICO', 'danger', 'danger'],
    ['a high one', { urgency: 'HIGH', current_stock: 2 }, 'ALTO', 'warning', ''],
    ['a medium one reads as high', { urgency: 'MEDIUM', current_stock: 6 }, 'ALTO', 'warning', ''],
    ['a negative stock is red too', { urgency: 'CRITICAL', current_stock: -1 }, 'CRÍTICO', 'danger', 'danger'],
  ])('%s', (_case, item, badge, badgeTone, stockTone) => {
    // The item is spread last, so its urgency and stock join the figures all cases share.
    const view = suggestionView({ name: 'Yerba', sold_last_30d: 12, suggested_qty: 8, estimated_cost: 7200, ...item });
    expect([view.badge.text, view.badge.tone, view.stockTone]).toEqual([badge, badgeTone, stockTone]);
    expect([view.name, view.sold, view.suggested, view.cost]).toEqual(['Yerba', '12', '+8', '$7.200,00']);
  });

  it('a product without rotation shows "General" for an empty category', () => {
    expect(immobilizedView({ name: 'Vela', category: '', stock: 4, unit_cost: 250.5, immobilized_capital: 1002 })).toEqual({
      name: 'Vela',
      category: 'General',
      stock: '4',
      unitCost: '$250,50',
      capital: '$1.002,00',
    });
  });

  // "7.5" is refused for not being whole, "0" for not being above zero and "abc" for being no
  // number; each gives the default of 30.
  it.each<[string, number]>([
    ['90', 90],
    ['30', 30],
    ['', 30],
    ['abc', 30],
    ['7.5', 30],
    ['0', 30],
  ])('the days list value %j asks for %s days', (value, days) => {
    expect(immobilizedDays(value)).toBe(days);
  });
});

describe('the period comparison', () => {
  // The first case passes its own formatter and gets "+3.0" with a point, which shows that the
  // caller's format shapes the difference while the percentage keeps its own.
  it.each<[string, unknown, (n: number) => string, string, string]>([
    ['a count rise', { diff: 3, pct: 15 }, (n) => n.toFixed(1), '+3.0 (+15%)', 'success'],
    ['a revenue fall keeps its minus', { diff: -1500.5, pct: -12.5 }, formatCurrency, '$-1.500,50 (-12,5%)', 'danger'],
    ['no change is a rise', { diff: 0, pct: 0 }, formatCurrency, '+$0,00 (+0%)', 'success'],
    ['nothing before reads 100', { diff: 4200, pct: 100 }, formatCurrency, '+$4.200,00 (+100%)', 'success'],
  ])('%s', (_case, delta, format, text, tone) => {
    expect(deltaView(delta, format)).toEqual({ text, tone });
  });

  it('lays out five entries: currency, counts, the plain cost difference and the margin points', () => {
    // The deltas hold no cost or margin, so those two differences come from the periods
    // themselves: 27600 − 25000 = 2600 and 40 − 50 = −10 points.
    const reply = {
      current: { sales_count: 23, revenue: 46000, cmv: 27600, gross_margin_pct: 40, average_ticket: 2000 },
      previous: { sales_count: 20, revenue: 50000, cmv: 25000, gross_margin_pct: 50, average_ticket: 2500 },
      deltas: { revenue: { diff: -4000, pct: -8 }, sales_count: { diff: 3, pct: 15 }, average_ticket: { diff: -500, pct: -20 } },
    };
    // The order of the entries is part of the check. A count stands as plain text, "23", while its
    // difference goes through one decimal, "+3,0".
    expect(comparisonEntries(reply)).toEqual([
      { label: 'Ventas Totales Facturadas', current: '$46.000,00', previous: '$50.000,00', difference: { text: '$-4.000,00 (-8%)', tone: 'danger' } },
      { label: 'Cantidad de Operaciones / Tickets', current: '23', previous: '20', difference: { text: '+3,0 (+15%)', tone: 'success' } },
      { label: 'Costo de Mercadería Vendida (CMV)', current: '$27.600,00', previous: '$25.000,00', difference: { text: '$2.600,00', tone: 'muted' } },
      { label: 'Margen Bruto de Ganancia (%)', current: '40,0%', previous: '50,0%', difference: { text: '-10,0%', tone: 'danger' } },
      { label: 'Ticket Promedio por Cliente', current: '$2.000,00', previous: '$2.500,00', difference: { text: '$-500,00 (-20%)', tone: 'danger' } },
    ]);
  });

  it('a rising margin gets its plus, a fall of a hair is no fall', () => {
    const entries = (current: number, previous: number) =>
      comparisonEntries({ current: { gross_margin_pct: current }, previous: { gross_margin_pct: previous }, deltas: {} })![3]!.difference.text;
    // The sign is taken after rounding: 40.01 − 40.04 = −0.03 rounds to zero at one decimal and so
    // gets a plus, while 42.26 − 40.1 = 2.16 becomes 2.2.
    expect([entries(42.26, 40.1), entries(40.01, 40.04), entries(0, 0)]).toEqual(['+2,2%', '+0,0%', '+0,0%']);
  });

  it('an empty analysis is no comparison', () => {
    expect(comparisonEntries(null)).toBeNull();
    expect(comparisonEntries({ current: {}, previous: {}, deltas: {} })).toBeNull();
  });
});
