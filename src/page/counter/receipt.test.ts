import { describe, expect, it } from 'vitest';
import { receiptMarkup } from './receipt.js';
import type { SaleRecord } from './sale-record.js';

function sale(method: string, authorization: string): SaleRecord {
  return {
    client_operation_id: 'op-1',
    sale_number: 'OFF-000001',
    occurred_at: '2026-03-02T12:00:00.000Z',
    company_id: 'co-1',
    branch_id: 'br-1',
    cash_register_id: 'caja-1',
    cash_session_id: 'cs-1',
    customer_id: null,
    customer_name: 'Consumidor Final',
    customer_phone: null,
    items: [{ variant_id: 'v1', product_id: 'p1', name: 'Yerba', unit_price: 2500, quantity: 1, subtotal: 2500, tax_rate: 21 }],
    payments: [{ method, amount: 2500, change: 0, authorization_status: authorization }],
    subtotal: 2500,
    discount: 0,
    total: 2500,
    payment_method: method,
    amount_paid: 2500,
    change: 0,
    authorization_status: authorization,
    delivery_status: 'ENTREGADO',
    provider_reference: null,
  };
}

function shownText(record: SaleRecord): string {
  return receiptMarkup(record).markup.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
}

describe('the receipt’s verification state', () => {
  it.each([
    ['a QR payment the cashier marked credited', 'MERCADOPAGO_QR', 'ACREDITADO', 'Declarado (sin verificar)', false],
    ['a transfer marked credited', 'TRANSFER', 'ACREDITADO', 'Declarado (sin verificar)', false],
    ['a debit card left pending', 'DEBIT_CARD', 'PENDIENTE_VERIFICACION', 'Pendiente de verificación', true],
    ['a credit card sent to review', 'CREDIT_CARD', 'REQUIERE_REVISION', 'Requiere revisión', true],
    ['a split payment, whose parts carry their own methods', 'SPLIT_PAYMENT', 'ACREDITADO', 'Acreditado', false],
  ])('%s prints what the host holds it as', (_what, method, authorization, shown, alerted) => {
    const text = shownText(sale(method, authorization));
    expect(text).toContain(`Estado Verificación: ${shown}`);
    expect(text.includes('PAGO NO CONFIRMADO BANCARIAMENTE')).toBe(alerted);
  });
});
