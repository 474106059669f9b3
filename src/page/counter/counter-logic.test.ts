/*
 * Checks the counter's arithmetic and record building with plain values: cart lines and price
 * lists, scale labels, payment amounts, the ticket adjustment, the sale record, catalog cards,
 * quotes and returns. No page or host is set up, so each case passes its input directly and
 * compares what comes back. addItemToLines and applyPriceList change the lines they are given, so
 * the order of calls within a case matters. The sale record cases spread one shared input and
 * override only the fields they are about. Many expectations compare exactly, which makes rounding
 * to the cent part of what is being held.
 */
import { describe, expect, it } from 'vitest';
import { SaleDraft } from '../../shared/contract/sale.js';
import { defaultCustomer, type CartLine } from '../state.js';
import { addItemToLines, applyPriceList, cartTotals, isUnsellableLine, lineFromItem, nextPriceList, priceListCaption, ticketDiscount, ticketItemCount } from './cart-model.js';
import { cashFigures, creditRefusal, moneyFieldNumber, moneyFieldText, splitFigures, splitRemainderFor } from './checkout-math.js';
import { adjustmentRequest, adjustmentToast } from './discount.js';
import { cartLinesFromQuote } from './quotes.js';
import { lineRefund, returnLimit, returnedQuantity } from './returns.js';
import { buildReconciliationEntry, buildSaleRecord, provisionalSaleNumber, saleDefaults, saleFingerprint, splitReconciliationEntries, type SaleInput } from './sale-record.js';
import { ean13CheckDigit, labelKilograms, parseScaleBarcode } from './scale-label.js';
import { cardFields, catalogCountText, chipRows } from './search.js';

/**
 * Two prefix digits, five of PLU and five of value make the twelve digits that the check digit
 * covers: 20, 12345 and 00500 give 201234500500, whose check digit is 6. The last part holds grams
 * or cents depending on the prefix. Passing `check` forces a digit, which is how a case builds a
 * misread label.
 */
function label(prefix: string, plu: string, grams: string, check?: number): string {
  const twelve = `${prefix}${plu}${grams}`;
  // With `??` a forced digit of 0 is kept; `||` would replace it with the computed one.
  return twelve + String(check ?? ean13CheckDigit(twelve));
}

describe('cart lines', () => {
  it('takes each field from the first source present; an exempt rate of 0 stays 0, a missing or unreadable one is 21', () => {
    const row = { variant_id: 'v1', product_id: 'p1', name: 'Yerba', price: '3500.0000', tax_rate: '0' };
    expect(lineFromItem(row, 1)).toMatchObject({ variantId: 'v1', productId: 'p1', name: 'Yerba', price: 3500, quantity: 1, taxRate: 0 });
    // Each field has competing sources here: the nested variant's id wins over the item's own i9,
    // and the product's name over the item's. A price that is not a number becomes 0 instead of
    // NaN, which would spread into the totals.
    const other = { id: 'i9', variant: { id: 'v9', sku: 'S' }, product: { id: 'p9', name: 'Del producto', tax_rate: 10.5 }, name: 'Del item', price: 'nada' };
    expect(lineFromItem(other, 2)).toMatchObject({ variantId: 'v9', productId: 'p9', name: 'Del producto', price: 0, taxRate: 10.5 });
    expect(lineFromItem({}, 1).name).toBe('Artículo');
    expect(lineFromItem({ variant_id: 'v2', tax_rate: '' }, 1).taxRate).toBe(21);
    expect(lineFromItem({ variant_id: 'v3', tax_rate: 'exento' }, 1).taxRate).toBe(21);
    // An unreadable product rate is skipped, not turned straight into 21: the item's own 10.5000
    // is tried next.
    expect(lineFromItem({ variant_id: 'v4', product: { tax_rate: 'x' }, tax_rate: '10.5000' }, 1).taxRate).toBe(10.5);
  });

  it('merges by variant (scans and weighings sum) but never merges an item without any id', () => {
    const lines: CartLine[] = [];
    addItemToLines(lines, { variant_id: 'v1', price: 10 }, 1);
    // The second scan comes at 99, yet the merged line stays at 10: merging adds quantity and
    // keeps the price the line already had.
    addItemToLines(lines, { variant_id: 'v1', price: 99 }, 1);
    addItemToLines(lines, { variant_id: 'kg', price: 8000 }, 0.35);
    addItemToLines(lines, { variant_id: 'kg', price: 8000 }, 0.4);
    // Equal names are not enough to merge. Without an id nothing proves the two are the same
    // article, so each stays a line of its own.
    addItemToLines(lines, { name: 'suelto', price: 5 }, 1);
    addItemToLines(lines, { name: 'suelto', price: 5 }, 1);
    expect(lines.map((l) => [l.quantity, l.price])).toEqual([
      [2, 10],
      [0.75, 8000],
      [1, 5],
      [1, 5],
    ]);
    // A line like this can sit in the cart but not be charged: recordSale stops on the first one
    // it finds, before anything reaches the store.
    expect(isUnsellableLine(lines[2]!)).toBe(true);
    expect(isUnsellableLine(lines[0]!)).toBe(false);
  });

  it('never totals below zero, keeps a surcharge, and counts a weighed line by its kilograms', () => {
    const lines = [lineFromItem({ id: 'a', price: 100 }, 1), lineFromItem({ id: 'b', price: 100 }, 1)];
    expect(cartTotals(lines, 150).totalAmount).toBe(50);
    // 100 less a discount of 150 would be -50; the total stops at 0.
    expect(cartTotals(lines.slice(0, 1), 150).totalAmount).toBe(0);
    // A surcharge travels as a negative discount, so subtracting it raises the total: 200 - (-100)
    // = 300.
    expect(cartTotals(lines, -100)).toEqual({ subtotalAmount: 200, discountAmount: -100, totalAmount: 300 });
    expect(ticketItemCount([lineFromItem({ id: 'kg' }, 0.35)])).toBe(0.35);
    expect(ticketItemCount([lineFromItem({ id: 'x' }, 0)])).toBe(1);
  });

  // The codes of a row are applied one after another to the same line. After MAYORISTA brings 100
  // to 85, GREMIO must give 80, taken from the base; working from the current price would give 68.
  // For ESPECIAL, 10.05 less 10 % is 9.045, which has to end at 9.05.
  it.each<[string, number, string[], number[]]>([
    ['lists apply to the base, never compounding', 100, ['MAYORISTA', 'GREMIO', 'DEFAULT'], [85, 80, 100]],
    ['a special price rounds half a cent upwards', 10.05, ['ESPECIAL'], [9.05]],
    ['an unknown list gives the base price', 100, ['MAYORISTA', 'OTRA'], [85, 100]],
  ])('%s', (_case, base, codes, prices) => {
    const lines = [lineFromItem({ id: 'a', price: base }, 1)];
    // The comma expression applies the list and then reads the price, so each entry is the price
    // right after its own code.
    expect(codes.map((code) => (applyPriceList(lines, code), lines[0]!.price))).toEqual(prices);
    expect(lines[0]!.basePrice).toBe(base);
  });

  it('a line whose base was left at zero takes its present price as the base', () => {
    // Working from a base of 0 would make the line free. The present 200 becomes the base first,
    // and 20 % off it gives 160.
    const line = { ...lineFromItem({ id: 'a', price: 200 }, 1), basePrice: 0 };
    applyPriceList([line], 'GREMIO');
    expect([line.basePrice, line.price]).toEqual([200, 160]);
  });

  it('cycles the price lists back to the base prices', () => {
    const lines = [lineFromItem({ id: 'a', price: 1000 }, 1)];
    const seen: number[] = [];
    let code = 'DEFAULT';
    // Four steps make the full circle: 15 %, 20 % and 10 % off 1000, then the base again. A new
    // list in the cycle changes both this count and the expected prices.
    for (let i = 0; i < 4; i += 1) {
      code = nextPriceList(code);
      applyPriceList(lines, code);
      seen.push(lines[0]!.price);
    }
    expect(code).toBe('DEFAULT');
    expect(seen).toEqual([850, 800, 900, 1000]);
    // A code outside the cycle leads back to the base list, so an unknown value cannot leave the
    // selector stuck.
    expect(nextPriceList('OTRA')).toBe('DEFAULT');
  });

  it.each([
    ['MAYORISTA', 'Mayorista (-15%)'],
    ['GREMIO', 'Gremio / Taller (-20%)'],
    ['DEFAULT', 'Minorista (Base)'],
    ['OTRA', 'Minorista (Base)'],
  ])('names the list %s as the selector does, never by its code', (code, caption) => {
    expect(priceListCaption(code)).toBe(caption);
  });
});

describe('scale labels', () => {
  // The refused rows each break one rule: a wrong check digit, a value of zero, a prefix that is
  // not a scale's, and a code that is too short. The wrong digit is the right one plus 1, modulo
  // 10 so that it stays a single digit.
  it.each([
    [label('20', '12345', '00500'), { isScale: true, plu: '12345', weightKg: 0.5 }],
    [label('24', '00042', '01250'), { isScale: true, plu: '00042', weightKg: 1.25 }],
    // a priced label carries the amount in cents, never grams
    [label('21', '01234', '07500'), { isScale: true, plu: '01234', amount: 75 }],
    [label('20', '12345', '00500', (ean13CheckDigit('201234500500') + 1) % 10), { isScale: false }],
    [label('20', '12345', '00000'), { isScale: false }],
    [label('25', '12345', '00500'), { isScale: false }],
    ['12345', { isScale: false }],
  ])('%s', (code, expected) => {
    expect(parseScaleBarcode(code)).toEqual(expected);
  });

  // A weight label gives its kilograms whatever the price. A priced one divides its amount by the
  // price per kilogram: 75 / 100 = 0.75, and 10 / 3000 = 0.00333, rounded to the gram as 0.003. A
  // zero or unreadable price gives null, since no weight can be derived from it.
  it.each<[string, unknown, number | null]>([
    [label('20', '01234', '00750'), '100.0000', 0.75],
    [label('21', '01234', '07500'), '100.0000', 0.75],
    [label('21', '01234', '01000'), 3000, 0.003],
    [label('21', '01234', '07500'), '0.0000', null],
    [label('21', '01234', '07500'), 'sin precio', null],
  ])('%s at %s per kg sells %s kg', (code, price, kilograms) => {
    const read = parseScaleBarcode(code);
    // Besides failing the case, the throw narrows the type, so labelKilograms receives only a
    // recognised label.
    if (!read.isScale) throw new Error('not a label');
    expect(labelKilograms(read, price)).toBe(kilograms);
  });
});

describe('checkout arithmetic', () => {
  it('gives the change and refuses less than the total, naming what is missing', () => {
    expect(cashFigures('2000', 1234.5)).toEqual({ paid: 2000, change: 765.5, enough: true, missing: 0 });
    expect(cashFigures('1000', 1234.5)).toMatchObject({ enough: false, missing: 234.5 });
    // An empty field counts as nothing paid. buildRecord relies on that 0: when `paid` is not
    // above zero it records the sale total as the amount paid, with no change.
    expect(cashFigures('', 10)).toEqual({ paid: 0, change: 0, enough: false, missing: 10 });
    // typed the Argentine way, as the cashier does
    expect(cashFigures('1.500,50', 1234.5)).toMatchObject({ paid: 1500.5, change: 266, enough: true });
  });

  // A lone dot is read by what follows it: three digits make it a thousands separator (20.000 is
  // 20000), one or two make it a decimal point (1.5, 6002.25). Negative or malformed text gives 0,
  // never a partial number.
  it.each([
    ['6.002,25', 6002.25],
    ['6002,25', 6002.25],
    ['6002.25', 6002.25],
    ['20.000', 20000],
    ['1.234.567,8', 1234567.8],
    ['$ 1.500', 1500],
    ['0,5', 0.5],
    ['1.5', 1.5],
    ['', 0],
    ['abc', 0],
    ['-50', 0],
    ['1,2,3', 0],
  ])('reads the amount field %j as %d', (typed, amount) => {
    expect(moneyFieldNumber(typed)).toBe(amount);
  });

  it.each([
    [6002.25, '6.002,25'],
    [0, '0,00'],
    [1250.5, '1.250,50'],
    [999.999, '1.000,00'],
    [1234567.8, '1.234.567,80'],
  ])('shows %d in the amount field as %s, which reads back the same', (amount, shown) => {
    expect(moneyFieldText(amount)).toBe(shown);
    // The field shows two decimals, so the value read back is compared with the amount rounded to
    // cents: 999.999 is shown as 1.000,00 and returns as 1000.
    expect(moneyFieldNumber(shown)).toBe(Math.round(amount * 100) / 100);
  });

  it('balances a split within five cents either way', () => {
    // 60 + 39.96 leaves 0.04, inside the tolerance, while 39.90 would leave 0.10. The match on
    // 0.04 is exact, so the remainder must be rounded: the plain floating-point subtraction does
    // not give precisely 0.04.
    expect(splitFigures([60, 39.96, 0, 0, 0, 0], 100)).toMatchObject({ remaining: 0.04, balanced: true });
    expect(splitFigures([60, 39.9, 0, 0, 0, 0], 100).balanced).toBe(false);
    expect(splitFigures([150, 0, 0, 0, 0, 0], 100)).toMatchObject({ remaining: -50, balanced: false });
    // The row being filled is left out of the sum: 100 - 60 = 40. Counting its own 5 would offer
    // 35 and leave the split short.
    expect(splitRemainderFor([60, 5, 0, 0, 0, 0], 1, 100)).toBe(40);
  });

  it('puts a current-account amount only on a customer within the limit (a limit of 0 has none)', () => {
    expect(creditRefusal(defaultCustomer(), 10)).toBe('noCustomer');
    // The debt and the new charge are added before comparing: 900 + 200 = 1100, over the limit of
    // 1000. In the next case null means no objection, which accountRefusal passes on as permission
    // to continue.
    expect(creditRefusal({ id: 'c1', credit_limit: 1000, current_balance: 900 }, 200)).toBe('overLimit');
    expect(creditRefusal({ id: 'c1', credit_limit: 0, current_balance: 900 }, 200)).toBeNull();
  });

  it('turns a percentage or an amount into the ticket adjustment', () => {
    expect(ticketDiscount({ operation: 'DISCOUNT', mode: 'PERCENTAGE', value: 10 }, 1234.5)).toBe(123.45);
    // A fixed discount is capped at the subtotal, 500 becoming 200; the surcharge below comes back
    // negative, the sign cartTotals expects.
    expect(ticketDiscount({ operation: 'DISCOUNT', mode: 'FIXED', value: 500 }, 200)).toBe(200);
    expect(ticketDiscount({ operation: 'SURCHARGE', mode: 'FIXED', value: 100 }, 200)).toBe(-100);
    expect(ticketDiscount(null, 200)).toBe(0);
  });
});

describe('the ticket adjustment', () => {
  const cart = (...prices: number[]) => prices.map((price, n) => lineFromItem({ id: `v${n}`, price }, 1));
  // The subtotal is taken first with no discount, because a percentage is worked out on it, and
  // both steps run again on each call. That is what lets a percentage follow the cart.
  const totalsUnder = (lines: CartLine[], adjustment: Parameters<typeof ticketDiscount>[0]) => {
    const subtotal = cartTotals(lines, 0).subtotalAmount;
    return cartTotals(lines, ticketDiscount(adjustment, subtotal));
  };

  // The toast and the ticket can differ on purpose: 150 % of 2000 is announced as 3.000,00, while
  // only 2000 is taken off.
  it.each<[string, [string, string, string], number[], number, number, string]>([
    ['a 150 % discount is held at the subtotal; the toast names the amount asked', ['DISCOUNT', 'PERCENTAGE', '150'], [2000], 2000, 0, 'Descuento de $3.000,00 aplicado.'],
    ['10 % of 333.33 is 33.33', ['DISCOUNT', 'PERCENTAGE', '10'], [333.33], 33.33, 300, 'Descuento de $33,33 aplicado.'],
    ['a fixed surcharge of 500 on 2000', ['SURCHARGE', 'FIXED', '500'], [2000], -500, 2500, 'Recargo de $500,00 aplicado.'],
    ['a fixed discount above the subtotal', ['DISCOUNT', 'FIXED', '800'], [300], 300, 0, 'Descuento de $800,00 aplicado.'],
  ])('%s', (_case, [operation, mode, value], prices, discount, total, toast) => {
    const adjustment = adjustmentRequest(operation, mode, value);
    const lines = cart(...prices);
    const totals = totalsUnder(lines, adjustment);
    expect(totals.discountAmount).toBe(discount);
    expect(totals.totalAmount).toBeCloseTo(total, 6);
    expect(adjustmentToast(adjustment, totals.subtotalAmount)).toBe(toast);
  });

  it('a percentage follows the lines added, removed or repriced; a fixed amount stays', () => {
    const percent = adjustmentRequest('DISCOUNT', 'PERCENTAGE', '10');
    const fixed = adjustmentRequest('SURCHARGE', 'FIXED', '50');
    const lines = cart(1000);
    expect([totalsUnder(lines, percent).discountAmount, totalsUnder(lines, fixed).discountAmount]).toEqual([100, -50]);
    addItemToLines(lines, { id: 'v9', price: 500 }, 1);
    expect([totalsUnder(lines, percent).discountAmount, totalsUnder(lines, fixed).discountAmount]).toEqual([150, -50]);
    // The list brings 1000 and 500 down to 850 and 425, so 10 % of 1275 is 127.5. Removing the
    // first line then leaves 10 % of 425, which is 42.5. The fixed surcharge stays at 50
    // throughout.
    applyPriceList(lines, 'MAYORISTA');
    expect([totalsUnder(lines, percent).discountAmount, totalsUnder(lines, fixed).discountAmount]).toEqual([127.5, -50]);
    lines.splice(0, 1);
    expect([totalsUnder(lines, percent).discountAmount, totalsUnder(lines, fixed).discountAmount]).toEqual([42.5, -50]);
  });

  it('reads the dialog’s fields, an unknown choice as a percentage discount', () => {
    expect(adjustmentRequest('SURCHARGE', 'FIXED', ' 1500 ')).toEqual({ operation: 'SURCHARGE', mode: 'FIXED', value: 1500 });
    expect(adjustmentRequest(undefined, 'OTRO', 'diez')).toEqual({ operation: 'DISCOUNT', mode: 'PERCENTAGE', value: 0 });
  });
});

describe('the sale record', () => {
  const lines = [lineFromItem({ variant_id: 'v1', product_id: 'p1', name: 'Yerba', price: 3500 }, 2)];
  // The figures agree with each other: 2 × 3500 plus a surcharge of 100 is 7100, and the split
  // rows add up to the same. The blank register id, and the voucher code in lower case with spaces
  // around it, are there to exercise the fallback and the clean-up.
  const base: SaleInput = {
    operationId: 'op-1',
    saleNumber: 'OFF-000123',
    occurredAt: '2025-01-02T03:04:05.678Z',
    terminal: { company_id: 'co', branch_id: 'br', cash_register_id: '' },
    sessionId: 'cs-1',
    customer: { id: 'c1', name: 'Juan', credit_limit: 0, current_balance: 0 },
    lines,
    totals: cartTotals(lines, -100),
    method: 'SPLIT_PAYMENT',
    amountPaid: 7100,
    change: 0,
    splitAmounts: [1000, 6100, 0, 0, 0, 0],
    voucherCode: ' vale-1 ',
    electronic: saleDefaults(),
  };

  it('carries the surcharge, the customer name once and one payment per split amount, in the one draft the host parses', () => {
    const sale = buildSaleRecord(base);
    expect(sale).toMatchObject({ client_operation_id: 'op-1', cash_register_id: 'LOCAL-POS-1', customer_id: 'c1', customer_name: 'Juan' });
    expect(sale).toMatchObject({ total: 7100, subtotal: 7000, discount: 0, surcharge: 100, payment_method: 'SPLIT_PAYMENT', amount_paid: 7100, change: 0 });
    expect(SaleDraft.safeParse(sale).success).toBe(true);
    expect(sale.items).toEqual([{ variant_id: 'v1', product_id: 'p1', name: 'Yerba', unit_price: 3500, quantity: 2, subtotal: 7000, tax_rate: 21 }]);
    // Rows of zero produce no payment, and the position of an amount in the array decides its
    // method. The card part waits for verification; the cash part carries no status at all.
    expect(sale.payments).toEqual([
      { method: 'CASH', amount: 1000, change: 0 },
      { method: 'DEBIT_CARD', amount: 6100, change: 0, authorization_status: 'PENDIENTE_VERIFICACION' },
    ]);
    const voucher = buildSaleRecord({ ...base, splitAmounts: [0, 0, 0, 0, 0, 7100] });
    expect(voucher.payments).toEqual([{ method: 'CREDIT_VOUCHER', amount: 7100, change: 0, reference: 'VALE-1' }]);
  });

  // One card or transfer part is enough to hold the whole sale as pending. Cash with a voucher has
  // nothing to verify, so it yields no entries and afterRecordedSale does not look for the
  // reconciliation call.
  it.each([
    ['cash and a debit card', [1000, 6100, 0, 0, 0, 0], 'PENDIENTE_VERIFICACION', [['DEBIT_CARD', 6100]]],
    ['a credit card and a transfer', [0, 0, 4000, 3100, 0, 0], 'PENDIENTE_VERIFICACION', [['CREDIT_CARD', 4000], ['TRANSFER', 3100]]],
    ['cash and a credit voucher', [5000, 0, 0, 0, 0, 2100], 'ACREDITADO', []],
  ] as const)('a split of %s is held as %s, with one case to verify per card or transfer part', (_what, splitAmounts, held, cases) => {
    const sale = buildSaleRecord({ ...base, splitAmounts });
    expect(sale.authorization_status).toBe(held);
    const entries = splitReconciliationEntries(sale, 'Ana');
    expect(entries.map((entry) => [entry.payment_method, entry.amount])).toEqual(cases);
    // An entry points to its sale by the operation id, not by the sale number, which the host may
    // replace when it saves.
    for (const entry of entries) expect(entry).toMatchObject({ sale_id: 'op-1', authorization_status: 'PENDIENTE_VERIFICACION', cashier_name: 'Ana' });
  });

  it('keeps the statuses of an electronic payment and names an exceptional delivery in the reconciliation', () => {
    const electronic = { authorizationStatus: 'PENDIENTE_VERIFICACION', deliveryStatus: 'ENTREGA_EXCEPCIONAL', phone: null, reference: 'R1', authorizedBy: 'Ana', reason: 'Cliente habitual' };
    const sale = buildSaleRecord({ ...base, method: 'TRANSFER', electronic });
    // The shared input still carries split amounts, but with a method other than the split they
    // are ignored: one payment takes the full 7100.
    expect(sale.payments).toEqual([
      { method: 'TRANSFER', amount: 7100, received_amount: 7100, change: 0, authorization_status: 'PENDIENTE_VERIFICACION', provider_reference: 'R1' },
    ]);
    // afterRecordedSale passes an empty cashier when the user has no name, and the entry then says
    // Operador.
    const entry = buildReconciliationEntry(sale, electronic, '');
    expect(entry).toMatchObject({ amount: 7100, cashier_name: 'Operador', terminal_id: 'LOCAL-POS-1', customer_consent_obtained: false });
    expect(entry.evidence_notes).toBe('Entrega excepcional autorizada por Ana: Cliente habitual');
  });

  it('gives a retried sale the same fingerprint and another sale a different one', () => {
    const first = buildSaleRecord(base);
    // Operation id and time must stay out of the fingerprint. buildRecord takes it from a draft
    // with a blank id and a fresh time; if either counted, a retry would look like a new sale, get
    // a new operation id and could be recorded twice.
    expect(saleFingerprint(buildSaleRecord({ ...base, operationId: 'op-2', occurredAt: 'later' }))).toBe(saleFingerprint(first));
    expect(saleFingerprint(buildSaleRecord({ ...base, lines: [{ ...lines[0]!, quantity: 3 }] }))).not.toBe(saleFingerprint(first));
    // Only the last six digits of the milliseconds are used, leading zero included, so numbers can
    // repeat over time. That is why the host may answer with a different one.
    expect(provisionalSaleNumber(1_700_000_012_345)).toBe('OFF-012345');
  });
});

describe('catalog cards, quotes and returns', () => {
  it('shows a card stock of 10 without a value and hides the single-variant tag', () => {
    expect(cardFields({ name: 'A', sku: 'S1', variant_name: 'Única' })).toMatchObject({ name: 'A', code: 'S1', variant: '', stock: 10 });
    // A known stock of zero stays 0; the 10 above stands in only when the row has no stock value.
    expect(cardFields({ barcode: '779', stock: '0.0000', variant_name: 'Rojo' })).toMatchObject({ name: 'Sin nombre', code: '779', variant: 'Rojo', stock: 0 });
  });

  // 50 cards without a search are worded as the first 50, since the catalog may hold more.
  it.each([
    [1, false, '1 producto disponible'],
    [8, false, '8 productos disponibles'],
    [50, false, 'Primeros 50 productos del catálogo'],
    [1, true, '1 producto encontrado'],
    [30, true, '30 productos encontrados'],
    [0, true, '0 productos encontrados'],
  ])('counts %i cards (searching: %s) as %s', (shown, searching, label) => {
    expect(catalogCountText(shown, searching)).toBe(label);
  });

  it('draws the chips from the loaded catalog', () => {
    const rows = [1, 2, 3, 4, 5].map((n) => ({ n }));
    expect(chipRows('DESTACADOS', rows.slice(0, 3))).toHaveLength(3);
    // PROMOS takes every other row starting from the first, by position and not by anything in the
    // row.
    expect(chipRows('PROMOS', rows).map((r) => r.n)).toEqual([1, 3, 5]);
  });

  it('loads quote lines with their names, prices, quantities and the catalog rate (21 when the catalog has none)', () => {
    // The second line tests the fallbacks together: no variant id, so its own id is used; an empty
    // name gives way to product_name; an unreadable price becomes 0 and a quantity of 0 becomes 1.
    // A rate of 0.0000 is a real exempt rate and must not turn into 21.
    expect(
      cartLinesFromQuote([
        { id: 'qi', variant_id: 'v1', name: 'Yerba', unit_price: 3500, quantity: 2, tax_rate: null },
        { id: 'qj', name: '', product_name: 'Otro', unit_price: 'x', quantity: 0, tax_rate: '10.5000' },
        { id: 'qk', variant_id: 'v3', name: 'Libro', unit_price: 900, quantity: 1, tax_rate: '0.0000' },
      ]),
    ).toMatchObject([
      { variantId: 'v1', productId: 'v1', name: 'Yerba', price: 3500, quantity: 2, taxRate: 21 },
      { variantId: 'qj', name: 'Otro', price: 0, quantity: 1, taxRate: 10.5 },
      { variantId: 'v3', taxRate: 0 },
    ]);
  });

  // Nothing typed, or 0, means one unit, and the result never exceeds what was sold. Both rules
  // meet in the last row: 1 of a weighed 0.35 gives back 0.35.
  it.each([
    ['5', 3, 3],
    ['0', 3, 1],
    ['', 3, 1],
    ['2', 3, 2],
    ['1', 0.35, 0.35],
  ])('returns %s of %s sold as %s', (typed, sold, expected) => {
    expect(returnedQuantity(typed, sold)).toBe(expected);
  });

  // A returnable figure of 0 is an answer, not a gap: falling back to the sold quantity there
  // would let the same goods be returned twice.
  it.each([
    ['what the store says is still returnable', { quantity: 3, returnable_quantity: 1 }, 1],
    ['nothing once returned in full', { quantity: 3, returnable_quantity: 0 }, 0],
    ['the sold quantity without a returnable figure', { quantity: '2' }, 2],
    ['never more than was sold', { quantity: 2, returnable_quantity: 5 }, 2],
  ])('a line can still return %s', (_name, item, expected) => {
    expect(returnLimit(item)).toBe(expected);
  });

  // 3 × 100 of a ticket of 400 with 40 off: the line took 270 of the 360 charged
  const yerba = { quantity: 3, unit_price: 100, returnable_quantity: 3, share_amount: 270, refunded_amount: 0 };
  // The refund follows the line's part of what was charged: 270 / 3 = 90 per unit, not the listed
  // 100. Returning all that is left takes the remainder, 100 - 33.33 = 66.67, where twice 33.33
  // would lose a cent.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['one unit of a discounted line gives its part, not the list price', yerba, 1, 90],
    ['the whole line gives all it took', yerba, 3, 270],
    ['the last units take what is left of the part, no cent lost', { ...yerba, share_amount: 100, returnable_quantity: 2, refunded_amount: 33.33 }, 2, 66.67],
    ['a third of 100 rounds to the cent', { ...yerba, share_amount: 100 }, 1, 33.33],
    ['a line sent without its part takes the unit price', { quantity: 2, unit_price: 1500 }, 1, 1500],
  ])('%s', (_what, item, quantity, refund) => {
    // Ten decimals absorb floating-point noise in the subtraction but still fail on a difference
    // of one cent.
    expect(lineRefund(item, quantity)).toBeCloseTo(refund, 10);
  });
});
