/*
 * Checks the words a customer would read on the receipt by rendering `receiptMarkup` from a
 * made-up sale and stripping its tags. One base sale is built by `sale`, and the later groups
 * change only its payments or its amounts. The groups cover the verification state, split
 * payments, the printed time and the discount or surcharge lines. The time group changes the
 * process time zone and the shop's zone, which are shared, so it puts both back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useShopTimeZone } from '../../shared/words/date-time.js';
import { receiptMarkup } from './receipt.js';
import type { SaleRecord } from './sale-record.js';

/**
 * One line of 2500 paid in full. The method and authorization are written both on the payment and
 * on the sale, because the receipt reads the sale's own fields for a single payment and the parts
 * for a split one.
 */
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

/**
 * Tags become spaces and runs of whitespace shrink to one, so a label and its value in separate
 * elements read as "Label: value".
 */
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
    // Compared with `toBe`, so the warning must be absent where it is not expected as well as
    // present where it is.
    expect(text.includes('PAGO NO CONFIRMADO BANCARIAMENTE')).toBe(alerted);
  });
});

describe('a split payment’s receipt', () => {
  // The sale itself stays ACREDITADO, so a pending result can only come from the parts. A part
  // given without a state has no `authorization_status` key at all.
  function split(parts: Array<[string, number, string?]>): SaleRecord {
    const record = sale('SPLIT_PAYMENT', 'ACREDITADO');
    record.payments = parts.map(([method, amount, state]) => ({ method, amount, change: 0, ...(state ? { authorization_status: state } : {}) }));
    return record;
  }

  it.each<[string, Array<[string, number, string?]>, string, boolean]>([
    ['cash and a debit card nobody verified', [['CASH', 1000], ['DEBIT_CARD', 1500, 'PENDIENTE_VERIFICACION']], 'Pendiente de verificación', true],
    ['cash and a QR part carrying no state', [['CASH', 500], ['MERCADOPAGO_QR', 2000]], 'Pendiente de verificación', true],
    ['cash and a credit voucher', [['CASH', 1000], ['CREDIT_VOUCHER', 1500]], 'Acreditado', false],
  ])('%s prints what is true of it', (_what, parts, shown, alerted) => {
    const text = shownText(split(parts));
    // The space at the end keeps a longer state that merely starts with the expected words from
    // passing.
    expect(text).toContain(`Estado Verificación: ${shown} `);
    expect(text.includes('PAGO NO CONFIRMADO BANCARIAMENTE')).toBe(alerted);
    expect(text).not.toContain('Acreditado / Entregado');
  });

  it('lists each part with its amount and the state of the card', () => {
    const text = shownText(split([['CASH', 1000], ['DEBIT_CARD', 1500, 'PENDIENTE_VERIFICACION']]));
    expect(text).toMatch(/Efectivo: \$ ?1\.000,00/);
    expect(text).toMatch(/Tarjeta de débito: \$ ?1\.500,00 Estado: Pendiente de verificación/);
  });
});

describe.each(['UTC', 'Asia/Tokyo'])('the receipt’s time with the browser on %s', (zone) => {
  // Read while the tests are being collected, before any of them changes the variable.
  const processZone = process.env.TZ;
  afterEach(() => {
    useShopTimeZone(undefined);
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (processZone === undefined) delete process.env.TZ;
    else process.env.TZ = processZone;
  });

  it.each([
    // the host's ticket of a sale at 13:43 UTC says 10:43: the page's receipt says the same
    ['the branch’s zone from the host', 'America/Argentina/Buenos_Aires', '01/01/2027, 10:43:05'],
    ['a branch on Tokyo’s clock', 'Asia/Tokyo', '01/01/2027, 22:43:05'],
  ])('is written on %s', (_what, hostZone, shown) => {
    process.env.TZ = zone;
    // The shop's zone must win over the process zone: 13:43:05 UTC prints as 10:43:05 in Buenos
    // Aires (three hours behind) and 22:43:05 in Tokyo (nine ahead), whichever zone the process is
    // on.
    useShopTimeZone(hostZone);
    // Passes its own drawing time, which `shownText` cannot. The record's `occurred_at` is in
    // 2026, so the expected 2027 date also shows that the receipt prints the drawing time.
    const text = receiptMarkup(sale('CASH', 'ACREDITADO'), new Date('2027-01-01T13:43:05Z')).markup.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    expect(text).toContain(`Fecha/Hora: ${shown}`);
  });
});

describe('a receipt of a ticket with an adjustment', () => {
  // The discount is subtracted, so a negative one raises the total: 1000 less -100 gives 1100. The
  // payment keeps its 2500, which these patterns do not look at.
  function adjusted(subtotal: number, discount: number): SaleRecord {
    const record = sale('CASH', 'ACREDITADO');
    record.items = [{ variant_id: 'v1', product_id: 'p1', name: 'Remera', unit_price: subtotal, quantity: 1, subtotal, tax_rate: 21 }];
    record.subtotal = subtotal;
    record.discount = discount;
    record.total = subtotal - discount;
    return record;
  }

  it.each<[string, number, number, RegExp | null]>([
    ['a discount', 61500, 6150, /Subtotal: \$61\.500,00 Descuento: \$6\.150,00 TOTAL: \$55\.350,00/],
    ['a surcharge', 1000, -100, /Subtotal: \$1\.000,00 Recargo: \$100,00 TOTAL: \$1\.100,00/],
    ['no adjustment', 2500, 0, null],
  ])('with %s prints the lines, what was taken off or added and the total, which add up', (_what, subtotal, discount, shown) => {
    const text = shownText(adjusted(subtotal, discount));
    // A null pattern means none of the three labels may appear. The match is case-sensitive, so
    // the "TOTAL:" line does not count as a subtotal.
    if (shown) expect(text).toMatch(shown);
    else expect(text).not.toMatch(/Subtotal:|Descuento:|Recargo:/);
    expect(text).toMatch(/TOTAL: \$/);
  });
});
