/*
 * Checks how a stored sale becomes the data of a reprint, by feeding the record from
 * voucherRecordOfSale straight into reprintPayload. The two meet through snake_case field names,
 * so a field renamed on one side alone shows up here as a missing member. The receipt kinds are
 * tried on their own first, since the voucher type decides whether net and VAT are given.
 */
import { describe, expect, it } from 'vitest';
import { voucherRecordOfSale, voucherTypeOfReceipt } from './sale-voucher.js';
import { reprintPayload } from './reprint.js';

/**
 * Total 1210 with tax 210 gives the net of 1000 expected below; customer_name counts only when the
 * customer record yields no name.
 */
const sale = { id: 's-1', sale_number: 'V-9', receipt_type: 'FACTURA_A', cae: '71234567890123', total: 1210, tax: 210, payment_method: 'DEBIT_CARD', sold_at: '2024-01-05T12:30:00.000Z', customer_name: 'Mostrador' };

describe('the voucher record of a stored sale', () => {
  // Kinds are trimmed and upper-cased before the lookup, so ' b ' finds B; a kind outside the
  // table, or null, ends as FACTURA_B.
  it.each<[unknown, string]>([
    ['FACTURA_A', 'FACTURA_A'],
    [' b ', 'FACTURA_B'],
    ['NC', 'NOTA_CREDITO'],
    ['NON_FISCAL_TICKET', 'FACTURA_B'],
    [null, 'FACTURA_B'],
  ])('reads the receipt kind %j as %s', (kind, type) => {
    expect(voucherTypeOfReceipt(kind)).toBe(type);
  });

  it('maps the sale to the payload of its template, with the till point of sale and no due date', () => {
    const record = voucherRecordOfSale(
      { sale, items: [{ name: 'Filtro', sku: 'F-1', quantity: 1, unit_price: 1210, subtotal: 1210, tax_rate: 21 }], customer: { name: 'Taller Sur', doc_type: 'CUIT', doc_number: '30-71234567-8' } },
      '0005',
    );
    const { documentType, data } = reprintPayload(record);
    expect(documentType).toBe('FACTURA_A');
    // The whole object is compared, so a stray member with a value fails too; caeDueDate is absent
    // because the record carries no cae_due_date.
    expect(data).toEqual({
      number: 'V-9',
      pointOfSale: '0005',
      cae: '71234567890123',
      total: 1210,
      netAmount: 1000,
      vatAmount: 210,
      recipientName: 'Taller Sur',
      recipientTaxId: '30-71234567-8',
      paymentMethod: 'Tarjeta de Débito',
      issuedAt: '2024-01-05T12:30:00.000Z',
      items: [{ sku: 'F-1', description: 'Filtro', quantity: 1, unitPrice: 1210, vatRate: 21, subtotal: 1210 }],
      isReprint: true,
    });
  });

  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['a DNI', { name: 'Ana', doc_type: 'DNI', doc_number: '28765432' }, { recipientName: 'Ana', recipientDocNumber: '28765432', recipientDocType: 96 }],
    ['a CUIL', { name: 'Ana', doc_type: 'CUIL', doc_number: '27-28765432-1' }, { recipientDocNumber: '27-28765432-1', recipientDocType: 86 }],
    ['a passport', { name: 'Ana', doc_type: 'PASAPORTE', doc_number: 'AB123' }, { recipientDocNumber: 'AB123' }],
    ['no customer', null, { recipientName: 'Mostrador' }],
  ])('names the customer by %s', (_name, customer, expected) => {
    const { data } = reprintPayload(voucherRecordOfSale({ sale: { ...sale, receipt_type: 'FACTURA_B' }, items: [], customer }, '0001'));
    expect(data).toMatchObject(expected);
    // an invoice B carries its total alone
    expect(data).not.toHaveProperty('netAmount');
    if (!customer) expect(data).not.toHaveProperty('recipientDocNumber');
  });
});
