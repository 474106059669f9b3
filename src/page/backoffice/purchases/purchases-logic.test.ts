/*
 * Pins down, with tables of records and typed texts, the pure functions behind the purchases and
 * supplier-return dialogs, so no page or host is needed. Loose host records go in and the display
 * texts come out, with a fallback for missing fields. The money cases follow a payment from the
 * prompt's starting text, through what the user typed, to the id it is sent under. Most cases
 * stand alone; the payment-id case depends on the order of its calls.
 */
import { describe, expect, it } from 'vitest';
import { returnRecordedMessage, payableEntry, productEntry, returnTotalText, supplierEntry } from '../supplier-returns/supplier-return-logic.js';
import {
  PaymentAttempts,
  orderRowView,
  payableRowView,
  paymentAmountText,
  paymentDefault,
  quickOrderUnitCost,
  subTabOf,
  supplierRowView,
} from './purchases-logic.js';

describe('the purchases dialog’s rows', () => {
  // A missing balance counts as 0 and gives the success tone; a balance above zero turns it to
  // danger. The second row also shows `cuit` standing in when `tax_id` is absent.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof supplierRowView>>]>([
    ['a supplier owing nothing', { id: 's-1', name: 'Norte', tax_id: '30-1', phone: '221', payment_terms: 'DIAS_30' }, { taxId: '30-1', terms: '30 días', debt: '$0,00', tone: 'success' }],
    ['a supplier the branch owes', { id: 's-2', name: 'Sur', cuit: '20-2', current_balance: 1234.5 }, { taxId: '20-2', phone: '-', terms: 'Contado', debt: '$1.234,50', tone: 'danger' }],
  ])('%s', (_case, supplier, expected) => {
    // `toMatchObject` compares just the listed fields, so a new field on the row view does not
    // break these cases.
    expect(supplierRowView(supplier)).toMatchObject(expected);
  });

  // The date is the first ten characters of `created_at`, with no time zone conversion. Without an
  // order number, the last six characters of the id serve: 'po-123456789' gives '456789'. A partly
  // received order must stay receivable, because just the status RECEIVED closes it.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof orderRowView>>]>([
    ['a draft', { id: 'po-123456789', order_number: 'OC-20260301-1234', supplier_name: 'Norte', created_at: '2026-03-01T14:00:00Z', status: 'DRAFT', total_amount: 7000 }, { number: 'OC-20260301-1234', date: '2026-03-01', tone: 'info', total: '$7.000,00', receivable: true }],
    ['a received order without a number or supplier', { id: 'po-123456789', status: 'RECEIVED' }, { number: '456789', supplier: 'Proveedor', date: '-', status: 'Recibida', tone: 'success', total: '$0,00', receivable: false }],
    ['a partly received order', { id: 'po-1', status: 'PARTIALLY_RECEIVED' }, { status: 'Recepción parcial', receivable: true, tone: 'info' }],
  ])('%s', (_case, order, expected) => {
    expect(orderRowView(order)).toMatchObject(expected);
  });

  // The total stands in for the pending balance when `remaining_balance` is null or undefined, as
  // in the second row, where 50 is still owed. A stored 0 would stay 0, so the fallback must not
  // become a plain falsy test.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof payableRowView>>]>([
    ['a payable partly paid', { id: 'ap-gr-1234567', supplier_name: 'Norte', invoice_number: 'REM-1', due_date: '2026-04-01', total_amount: 300, remaining_balance: 199.5 }, { invoice: 'REM-1', due: '2026-04-01', total: '$300,00', pending: '$199,50', balance: 199.5 }],
    ['a payable without balance, invoice or due date', { id: 'ap-gr-1234567', total_amount: 50 }, { supplier: 'Proveedor', invoice: '234567', due: 'Sin vencimiento', pending: '$50,00', balance: 50 }],
  ])('%s', (_case, payable, expected) => {
    expect(payableRowView(payable)).toMatchObject(expected);
  });

  it('knows its three sub-tabs only', () => {
    expect(['suppliers', 'orders', 'payables', 'otra', undefined].map(subTabOf)).toEqual(['suppliers', 'orders', 'payables', null, null]);
  });
});

describe('the quick order’s unit cost', () => {
  // A stored zero cost is a real cost and does not fall back to the price, while an empty text
  // does. The price 3 shows why the result is rounded to four decimals: 3 * 0.7 is
  // 2.0999999999999996 in floating point, and `toBe` needs exactly 2.1.
  it.each<[string, Record<string, unknown>, number]>([
    ['a cost', { cost: '812.5000', price: '1000' }, 812.5],
    ['a cost stored as 0.0000', { cost: '0.0000', price: '1000' }, 0],
    ['no cost: 70 % of the price', { price: '1000.0000' }, 700],
    ['an empty cost', { cost: '', price: 3 }, 2.1],
    ['neither', {}, 0],
  ])('%s', (_case, item, cost) => {
    expect(quickOrderUnitCost(item)).toBe(cost);
  });
});

describe('the payment amount', () => {
  // A point before exactly three digits groups thousands, so '100.505' becomes '100505', but a
  // leading zero keeps '0.500' a decimal. The accepted text is sent as text, which is why '100.50'
  // keeps its last zero. Null as input is a cancelled prompt.
  it.each<[string | null, string | null]>([
    ['20.000', '20000'],
    ['1.234.567', '1234567'],
    ['100.50', '100.50'],
    [' 150 ', '150'],
    ['0.500', '0.500'],
    ['100.505', '100505'],
    ['0', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    [null, null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(paymentAmountText(typed)).toBe(sent);
  });

  it('starts from the balance with two decimals and a point', () => {
    // The sum 0.1 + 0.2 is slightly above 0.3 and comes out clean because the balance passes
    // through whole cents.
    expect([paymentDefault(199.5), paymentDefault(300), paymentDefault(0.1 + 0.2)]).toEqual(['199.50', '300.00', '0.30']);
  });

  it('keeps one payment id per payable and amount until the host answers it', () => {
    // The counter gives a new id on each call, so an equal id proves reuse. The calls yield id-1,
    // id-1 again, id-2, id-3 and, once the first payment is settled, id-4.
    let n = 0;
    const attempts = new PaymentAttempts(() => `id-${++n}`);
    const first = attempts.idFor('ap-1', '100.50');
    // Amounts are keyed in cents, so '100.50' and '100.5' are both 10050 and share one id.
    expect(attempts.idFor('ap-1', '100.5')).toBe(first);
    expect(attempts.idFor('ap-1', '20')).not.toBe(first);
    expect(attempts.idFor('ap-2', '100.50')).not.toBe(first);
    attempts.settled('ap-1', '100.50');
    expect(attempts.idFor('ap-1', '100.50')).not.toBe(first);
  });
});

describe('the supplier-return dialog’s entries', () => {
  it('names each supplier with its tax id, each payable with its pending balance, each product with its cost and stock', () => {
    expect(supplierEntry({ id: 's-1', business_name: 'Norte SA', tax_id: '30-1' }).label).toBe('Norte SA (CUIT: 30-1)');
    expect(supplierEntry({ id: 's-2', name: 'Sur' }).label).toBe('Sur (CUIT: S/N)');
    expect(payableEntry({ id: 'ap-gr-1234567', invoice_number: 'REM-9', remaining_balance: 700 }).label).toBe('Factura #REM-9 — Saldo Deudor: $700,00');
    // Without an invoice number this label takes the first eight characters of the id, unlike the
    // payables list, which takes the last six.
    expect(payableEntry({ id: 'ap-gr-1234567', total_amount: 50.5 }).label).toBe('Factura #ap-gr-12 — Saldo Deudor: $50,50');
    // The label shows formatted figures, but `cost` keeps the record's own text, '800.0000'.
    expect(productEntry({ variant_id: 'v-1', name: 'Yerba', cost: '800.0000', stock: '10.0000' })).toEqual({
      value: 'v-1',
      label: 'Yerba (Costo: $800,00 | Stock: 10)',
      cost: '800.0000',
      name: 'Yerba',
    });
    expect(productEntry({ id: 'demo-1', name: 'Demo' })).toMatchObject({ value: 'demo-1', label: 'Demo (Costo: $0,00 | Stock: 0)', cost: '0' });
  });

  it('totals the return and says what it did', () => {
    // An empty or unreadable figure totals zero rather than showing NaN.
    expect([returnTotalText('3', '250'), returnTotalText('', '250'), returnTotalText('2', 'x')]).toEqual(['$750,00', '$0,00', '$0,00']);
    expect(returnRecordedMessage({ return_number: 'DEV-PROV-20260301-123', total_amount: 750 }, true)).toBe(
      'Devolución #DEV-PROV-20260301-123 registrada correctamente.\n\nTotal reintegrado: $750,00\nStock descontado con trazabilidad en Kardex.\nSaldo deudor en cuenta por pagar deducido.',
    );
    // The flag decides whether the message mentions the payable's balance; the true case above
    // includes that line.
    expect(returnRecordedMessage({ return_number: 'DEV-1', total_amount: 10 }, false)).not.toContain('Saldo deudor');
  });
});
