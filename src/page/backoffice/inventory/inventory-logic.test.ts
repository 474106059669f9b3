/*
 * Pins the plain rules behind the inventory tab: how a catalog row turns into a view or a list
 * option, how typed figures are read, which sign an adjustment is sent with, and how a new product
 * becomes a cart item. The last block covers the ticket that lets a late search answer be dropped.
 * The functions run on literal values, and the only asynchronous case settles its promises by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { latestRequests } from '../latest.js';
import { ADJUSTMENT_TYPES, decimalFieldOrZero, productOptions, signedAdjustment, stockRowView, stockText } from './stock-logic.js';
import { cartItemOf } from './product-dialog.js';

describe('the stock row', () => {
  // The code shown is the barcode, then the SKU, then '-'; an empty string falls through just as
  // null does. A name of blanks counts as no name.
  it.each<[string, Record<string, unknown>, { variantId: string; name: string; code: string; stock: number }]>([
    ['a store row', { variant_id: 'v-1', name: 'Yerba', barcode: '779', sku: 'SKU-1', stock: '12.5000' }, { variantId: 'v-1', name: 'Yerba', code: '779', stock: 12.5 }],
    ['no name', { variant_id: 'v-2', name: '  ', barcode: '779', stock: '1.0000' }, { variantId: 'v-2', name: 'Artículo', code: '779', stock: 1 }],
    ['an empty barcode shows the SKU', { variant_id: 'v-3', name: 'Fideos', barcode: '', sku: 'SKU-3', stock: 4 }, { variantId: 'v-3', name: 'Fideos', code: 'SKU-3', stock: 4 }],
    ['no codes at all', { variant_id: 'v-4', name: 'Suelto', barcode: null, sku: null, stock: '2' }, { variantId: 'v-4', name: 'Suelto', code: '-', stock: 2 }],
    ['no stock value is no stock, never an invented 10', { variant_id: 'v-5', name: 'Sin dato' }, { variantId: 'v-5', name: 'Sin dato', code: '-', stock: 0 }],
    ['an unreadable stock', { variant_id: 'v-6', name: 'Raro', stock: 'mucho' }, { variantId: 'v-6', name: 'Raro', code: '-', stock: 0 }],
    ['a demonstration row goes by its id', { id: 'demo-1', name: 'Demo', stock: 7 }, { variantId: 'demo-1', name: 'Demo', code: '-', stock: 7 }],
  ])('%s', (_case, row, view) => {
    expect(stockRowView(row)).toEqual(view);
  });

  it('the two product lists show the same stock of the same row', () => {
    const rows = [{ variant_id: 'v-1', name: 'Yerba', stock: '3.0000' }, { variant_id: 'v-2', name: 'Sin dato' }, { name: 'Sin variante' }];
    // The third row has neither variant_id nor id, so it is left out of the options.
    expect(productOptions(rows, 'Stock actual')).toEqual([
      { value: 'v-1', label: 'Yerba (Stock actual: 3)' },
      { value: 'v-2', label: 'Sin dato (Stock actual: 0)' },
    ]);
    expect(productOptions(rows, 'Stock').map((o) => o.label)).toEqual(['Yerba (Stock: 3)', 'Sin dato (Stock: 0)']);
    // At most four decimals are kept: 2.50001 loses its last digit and shows as 2,5, while 0.12345
    // rounds up to 0,1235.
    expect([stockText(2.50001), stockText(-1), stockText(0.12345)]).toEqual(['2,5', '-1', '0,1235']);
  });

  it('a product with variants is offered as its variants, never as its base row', () => {
    const rows = [
      { variant_id: 'v-remera', name: 'Remera Lisa T5', stock: '9.0000', has_variants: 1 },
      { variant_id: 'var-m', name: 'Remera Lisa T5 — Talle M / Azul', stock: '4.0000', has_variants: 0 },
      { variant_id: 'v-mate', name: 'Mate', stock: '2.0000' },
    ];
    // has_variants: 1 drops the base row v-remera; a 0 or an absent flag keeps a row.
    expect(productOptions(rows, 'Stock').map((o) => o.value)).toEqual(['var-m', 'v-mate']);
  });
});

describe('the figures typed into the stock dialogs', () => {
  // With a comma present the dot separates thousands, so '1.234,5' is 1234.5; in '12.75' the lone
  // dot is the decimal point. A negative figure keeps its sign here.
  it.each<[string, number]>([
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['-3', -3],
    ['1.234,5', 1234.5],
    ['2,5', 2.5],
    ['12.75', 12.75],
    ['10', 10],
  ])('%j reads as %s', (typed, value) => {
    expect(decimalFieldOrZero(typed)).toBe(value);
  });
});

describe('the adjustment types', () => {
  // The type decides the sign and the typed figure gives only the size: MERMA sends -5 for both 5
  // and -5, and CONTEO turns -4 into 4.
  it.each<[string, number, number]>([
    ['MERMA', 5, -5],
    ['VENCIMIENTO', 2, -2],
    ['ENTRADA', 3, 3],
    ['CONTEO', 4, 4],
    ['MERMA', -5, -5],
    ['CONTEO', -4, 4],
  ])('%s of %s sends %s', (type, quantity, sent) => {
    expect(signedAdjustment(type, quantity)).toBe(sent);
  });

  it('lists the four types in order, the reductions first', () => {
    // The order is part of the check, since the mapped pairs are compared as a list.
    expect(ADJUSTMENT_TYPES.map((t) => [t.code, t.sign])).toEqual([
      ['MERMA', -1],
      ['VENCIMIENTO', -1],
      ['ENTRADA', 1],
      ['CONTEO', 1],
    ]);
  });
});

describe('a product created at the counter', () => {
  it('becomes a cart item of its variant with its code, price, stock and VAT rate', () => {
    const reply = { variant_id: 'var-off-1', product_id: 'prod-off-1', sku: '7791234567890', name: 'Alfajor', price: 900, stock: 10, tax_rate: 10.5 };
    // The variant's id and SKU appear twice, nested under variant and flat beside it; both have to
    // match the reply.
    expect(cartItemOf(reply)).toEqual({
      variant: { id: 'var-off-1', sku: '7791234567890' },
      variant_id: 'var-off-1',
      product_id: 'prod-off-1',
      sku: '7791234567890',
      name: 'Alfajor',
      price: 900,
      stock: 10,
      tax_rate: 10.5,
    });
  });
});

describe('the latest request', () => {
  it('only the answer of the last request begun is drawn, whatever order the answers come in', async () => {
    const latest = latestRequests();
    const drawn: string[] = [];
    const answers: Array<() => void> = [];
    const request = (text: string) => {
      // The ticket is taken when the request begins, but isLatest is asked only when its answer
      // arrives.
      const ticket = latest.begin();
      return new Promise<void>((resolve) => {
        // The promise's executor runs at once, so answers holds the resolvers in the order the
        // requests began.
        answers.push(() => {
          if (latest.isLatest(ticket)) drawn.push(text);
          resolve();
        });
      });
    };
    const first = request('yer');
    const second = request('yerba');
    // The second request answers first and is drawn; the first then arrives with an outdated
    // ticket and is dropped, yet still resolves.
    answers[1]!();
    answers[0]!();
    await Promise.all([first, second]);
    expect(drawn).toEqual(['yerba']);
    // A dropped answer does not block later requests: the third ticket is the latest again and is
    // drawn.
    const third = request('fideos');
    answers[2]!();
    await third;
    expect(drawn).toEqual(['yerba', 'fideos']);
  });
});
