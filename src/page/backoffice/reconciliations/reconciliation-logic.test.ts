/*
 * Checks the pure functions that turn a collection's raw record into what the screen shows, with
 * no page or bridge behind them. The badge lookups are tested first on their own, then through
 * caseRow, which combines them with the fallbacks and formats. The last group covers the filter
 * codes and the summary cards. The tests share only the pending fixture, which is spread into a
 * new object when a case must differ.
 */
import { describe, expect, it } from 'vitest';
import { alertBadge, authorizationBadge, caseRow, deliveryBadge, filterButtonOf, filterStatusOf, summaryTexts } from './logic.js';

describe('case badges', () => {
  // EN_DISPUTA is not in the badge table, so it takes the fallback: the raw code as label in a
  // neutral tone.
  it.each([
    ['PENDIENTE_VERIFICACION', 'PENDIENTE', 'warning', 'i-clock'],
    ['REQUIERE_REVISION', 'REVISIÓN', 'danger', undefined],
    ['ACREDITADO', 'ACREDITADO', 'success', undefined],
    ['RESUELTO_MANUALMENTE', 'RESUELTO MAN.', 'purple', undefined],
    ['EN_DISPUTA', 'EN_DISPUTA', 'neutral', undefined],
  ])('authorization %s shows %s', (state, label, tone, icon) => {
    // toEqual treats an undefined property as absent, so the rows with an undefined icon match
    // badges that have no icon key.
    expect(authorizationBadge(state)).toEqual({ label, tone, icon });
  });

  // Only the two exceptional codes are recognised; everything else, the empty string included,
  // reads as delivered.
  it.each([
    ['RETENIDO', 'RETENIDO', 'danger'],
    ['ENTREGA_EXCEPCIONAL', 'EXCEPCIONAL', 'warning'],
    ['ENTREGADO', 'ENTREGADO', 'success'],
    ['', 'ENTREGADO', 'success'],
  ])('delivery %j shows %s', (delivery, label, tone) => {
    expect(deliveryBadge(delivery)).toEqual({ label, tone });
  });

  it.each([
    ['24_HOURS', '24h+'],
    ['2_HOURS', '2h+'],
    ['30_MINUTES', '30m+'],
  ])('age alert %s shows %s', (level, label) => {
    // The tone only has to be a string here, so a change of alert colour does not break this test.
    expect(alertBadge(level)).toEqual({ label, tone: expect.any(String), icon: 'i-clock' });
  });

  it('no badge for NONE or an unknown level', () => {
    expect([alertBadge('NONE'), alertBadge(undefined), alertBadge('5_DAYS')]).toEqual([null, null, null]);
  });
});

describe('a case row', () => {
  // The id and sale_id are longer than eight characters so that the cut of the sale code shows:
  // "sale-7f3a9c21-x" becomes "SALE-7F3".
  const pending = {
    id: 'rec-1741000000000-abcde',
    sale_id: 'sale-7f3a9c21-x',
    cashier_name: 'Ana <i>Ruiz</i>',
    created_at: '2026-03-10T14:05:00.000Z',
    elapsed_minutes: 45,
    alert_level: '30_MINUTES',
    payment_method: 'MERCADOPAGO_QR',
    provider_reference: '',
    amount: 1500.5,
    customer_phone: null,
    authorization_status: 'PENDIENTE_VERIFICACION',
    delivery_status: 'RETENIDO',
  };

  it('shows a pending case 45 minutes old with its alert and every action', () => {
    const row = caseRow(pending);
    expect(row).toMatchObject({
      saleCode: 'SALE-7F3',
      cashier: 'Ana <i>Ruiz</i>',
      elapsed: '45 min transcurridos',
      alert: { label: '30m+', icon: 'i-clock' },
      reference: 'Sin ref. procesador',
      hasReference: false,
      amount: '$1.500,50',
      phone: 'No proporcionado',
      offersResolution: true,
    });
    // Only the HH:MM shape is checked, so the result does not depend on the time zone the test
    // runs in.
    expect(row.time).toMatch(/^\d{2}:\d{2}$/);
  });

  it.each(['ACREDITADO', 'RESUELTO_MANUALMENTE'])('a %s case offers only the follow-up', (state) => {
    expect(caseRow({ ...pending, authorization_status: state, alert_level: 'NONE' })).toMatchObject({ offersResolution: false, alert: null });
  });

  it('takes the case id when there is no sale, and the default cashier', () => {
    // "rec-99" is shorter than the eight-character cut and stays whole; the missing minutes count
    // as 0 and the missing date gives the dash.
    expect(caseRow({ id: 'rec-99', cashier_name: '' })).toMatchObject({ saleCode: 'REC-99', cashier: 'Cajero', elapsed: '0 min transcurridos', time: '-' });
  });
});

describe('filters and cards', () => {
  // The request needs the word ALL, while the button for every state carries an empty argument,
  // hence the two different answers for one status.
  it.each([
    ['', 'ALL', ''],
    ['ALL', 'ALL', ''],
    ['ACREDITADO', 'ACREDITADO', 'ACREDITADO'],
    [undefined, 'ALL', ''],
  ])('%j asks for %s and highlights %j', (status, asked, button) => {
    expect(filterStatusOf(status)).toBe(asked);
    expect(filterButtonOf(status)).toBe(button);
  });

  it('writes the four totals in the page\u2019s currency form', () => {
    expect(
      summaryTexts({ cash_total: 80, credited_electronic_total: 1234.5, pending_unverified_total: 250, requires_review_total: '20', declared_credited_total: 250 }),
    ).toEqual({ cash: '$80,00', credited: '$1.234,50', pending: '$250,00', review: '$20,00', declared: '$250,00' });
    // A null summary is read as an empty record, so the cards show zeros instead of throwing.
    expect(summaryTexts(null)).toEqual({ cash: '$0,00', credited: '$0,00', pending: '$0,00', review: '$0,00', declared: '$0,00' });
  });
});
