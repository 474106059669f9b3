/*
 * These tests pin down the wording and the choices of the dashboard's pure logic, with no page and
 * no bridge. They feed plain records shaped like the host's reply into the functions and compare
 * the finished Spanish texts, alert order and recent rows. Where a sale's day matters, a fixed
 * instant is passed as the present, so results do not change with the date of the run. The
 * expected times are on a clock three hours behind UTC.
 */
import { describe, expect, it } from 'vitest';
import { branchLabel, cashBalanceLine, dashboardAlerts, dashboardModel, DASHBOARD_TEXTS, kpiMoney, listMoney, recentSaleTime } from './logic.js';

describe('the time of a sale in the last sales', () => {
  // 20:00 UTC is 17:00 of 10 March in Buenos Aires
  const now = new Date('2026-03-10T20:00:00.000Z');
  // The second case is the telling one: 01:30 UTC on 10 March is 22:30 on 9 March at the shop. It
  // shares the UTC day with the present instant but not the shop's day, so the day and month must
  // appear.
  it.each([
    ['a sale of today, by its time alone', '2026-03-10T14:05:00.000Z', '11:05'],
    ['a sale of the night before, with its day', '2026-03-10T01:30:00.000Z', '09/03 22:30'],
    ['a sale of another month', '2026-02-28T15:00:00.000Z', '28/02 12:00'],
    ['an unreadable instant, by nothing', '', ''],
  ])('%s', (_what, at, shown) => {
    expect(recentSaleTime(at, now)).toBe(shown);
  });
});

describe('dashboard texts', () => {
  // The two forms differ only in the space after the sign. A numeric string is read as its number,
  // and an absent value as zero.
  it.each([
    [0, '$ 0,00', '$0,00'],
    [1500, '$ 1.500,00', '$1.500,00'],
    [1234.5, '$ 1.234,50', '$1.234,50'],
    ['250.5', '$ 250,50', '$250,50'],
    [undefined, '$ 0,00', '$0,00'],
  ])('%j reads %s in a card and %s in the list', (value, kpi, list) => {
    expect(kpiMoney(value)).toBe(kpi);
    expect(listMoney(value)).toBe(list);
  });

  // Each recent row covers one case: a full sale of the same day whose customer name contains
  // markup, a row with empty fields that needs the fallbacks, and a voided sale.
  it('draws the figures of a reply, with the refreshed wording of the team line', () => {
    const model = dashboardModel({
      sales: { total: 1500, count: 3 },
      cash: { is_open: true, current_balance: 800 },
      inventory: { total_products: 42, low_stock_products: 0 },
      customers: { total: 7 },
      users: { active: 4 },
      recent_sales: [
        { ticket_number: 'OFF-000123', customer_name: 'Eva <b>Paz</b>', total_amount: 950.5, created_at: '2026-03-10T14:05:00.000Z' },
        { ticket_number: '', customer_name: '', total_amount: null, created_at: '' },
        { ticket_number: 'OFF-000120', customer_name: 'Ana', total_amount: 300, created_at: '2026-03-10T13:00:00.000Z', voided: true },
      ],
    }, new Date('2026-03-10T20:00:00.000Z'));
    expect(model).toMatchObject({
      salesTotal: '$ 1.500,00',
      salesCount: '3 tickets emitidos hoy',
      cashStatus: 'CAJA ABIERTA',
      cashOpen: true,
      cashBalance: 'Saldo actual: $ 800,00',
      productsTotal: '42',
      productsLow: '0 artículos con stock bajo',
      customersTotal: '7',
      usersActive: '4 colaboradores activos',
    });
    // The markup in the name comes through the model unchanged, as ordinary characters.
    expect(model.recent[0]).toMatchObject({ ticket: 'OFF-000123', customer: 'Eva <b>Paz</b>', amount: '$950,50' });
    // 14:05 UTC falls on the same shop day as the instant passed in, so the time stands alone. The
    // anchored pattern would fail on a form with the day in front, such as "09/03 22:30".
    expect(model.recent[0]!.time).toMatch(/^\d{2}:\d{2}$/);
    // toEqual compares the whole row, so a field added to the recent rows has to be added here
    // too. The missing voided flag must come out as false, not undefined.
    expect(model.recent[1]).toEqual({ ticket: 'Ticket', customer: 'Consumidor Final', amount: '$0,00', time: '', voided: false });
    expect(model.recent.map((row) => row.voided)).toEqual([false, false, true]);
  });

  // The closed session carries an opening amount of 20000 that must not show up in the line. With
  // a null expected figure the bracketed part is dropped, and a null session gives a text without
  // any amount.
  it.each([
    ['an open drawer: its balance now', { is_open: true, current_balance: 20950.5, session: { id: 'cs-1' } }, 'Saldo actual: $ 20.950,50'],
    [
      'a closed session: its close, not its float',
      { is_open: false, current_balance: 38151.5, closing_amount: 38151.5, expected_amount: 38200, session: { id: 'cs-1', opening_amount: 20000 } },
      'Cierre contado: $ 38.151,50 (esperado $ 38.200,00)',
    ],
    ['a closed session without the expected figure', { is_open: false, closing_amount: 500, expected_amount: null, session: { id: 'cs-1' } }, 'Cierre contado: $ 500,00'],
    ['no session yet', { is_open: false, current_balance: 0, session: null }, 'Sin turnos de caja registrados'],
  ])('the cash card with %s', (_name, cash, line) => {
    expect(cashBalanceLine(cash)).toBe(line);
  });

  // One and two sit on either side of the singular rule, which tests for exactly 1.
  it.each([
    [1, '1 ticket emitido hoy', '1 artículo con stock bajo', '1 colaborador activo'],
    [2, '2 tickets emitidos hoy', '2 artículos con stock bajo', '2 colaboradores activos'],
  ])('counts of %i agree in number', (n, tickets, low, users) => {
    const model = dashboardModel({ sales: { count: n }, inventory: { low_stock_products: n }, users: { active: n } });
    expect([model.salesCount, model.productsLow, model.usersActive]).toEqual([tickets, low, users]);
    expect(DASHBOARD_TEXTS.lowStockText(n)).toContain(n === 1 ? '1 producto por' : '2 productos por');
  });

  // This reply has none of the statistics sections, so each is read as an empty record. The drawer
  // then counts as closed and low stock as 0, which leaves the closed-cash alert as the only one.
  it('a refused reply shows zeros, a closed drawer and no operations', () => {
    const model = dashboardModel({ success: false, error: 'OfflineStore no inicializado.' });
    expect(model).toMatchObject({ salesTotal: '$ 0,00', salesCount: '0 tickets emitidos hoy', cashStatus: 'CAJA CERRADA', productsTotal: '0', usersActive: '0 colaboradores activos' });
    expect(model.recent).toEqual([]);
    expect(model.alerts.map((a) => a.title)).toEqual([DASHBOARD_TEXTS.closedCashTitle]);
  });

  it('names the terminal\u2019s branch, else the head office', () => {
    // A name made of spaces counts as no name, and a null terminal is accepted.
    expect([branchLabel({ branch_name: 'Sucursal Centro' }), branchLabel({ branch_name: '  ' }), branchLabel(null)]).toEqual(['Sucursal Centro', 'Casa Central', 'Casa Central']);
  });
});

describe('dashboard alerts', () => {
  // Each expected pair is an alert's tone and the tab its button opens, with null where there is
  // no button. The order of the pairs is checked too.
  it.each([
    ['an open drawer and no low stock: only the all-clear line', true, 0, [['success', null]]],
    ['a closed drawer and 3 low-stock rows: closed cash first, then low stock', false, 3, [['danger', 'cash'], ['warning', 'inventory']]],
    ['a closed drawer alone', false, 0, [['danger', 'cash']]],
    ['low stock alone', true, 1, [['warning', 'inventory']]],
  ] as const)('%s', (_label, open, low, expected) => {
    const alerts = dashboardAlerts(open, low);
    expect(alerts.map((a) => [a.tone, a.jump?.tab ?? null])).toEqual(expected);
  });

  it('speaks of the number of low-stock products, with its button', () => {
    // The drawer is passed as closed so that low stock comes second; the destructuring skips the
    // closed-cash alert in front of it.
    const [, low] = dashboardAlerts(false, 3);
    expect(low).toMatchObject({ title: 'Stock Crítico:', text: 'Se detectaron 3 productos por debajo del umbral mínimo configurado.', jump: { label: 'Ver Kardex', tab: 'inventory' } });
    expect(dashboardAlerts(true, 0)[0]!.text).toBe('Todas las operaciones comerciales se encuentran al día. Parámetros fiscales y stock sincronizados.');
  });
});
