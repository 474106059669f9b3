/*
 * Exercises the quote operations of an `OfflineStore` against a database created anew before each
 * test: saving, numbering, loading, listing and changing status. Tests go in through the store's
 * own methods, then check the result either by loading it back or by counting rows in the raw
 * database. Rows that a save could not produce under the trusted context, such as another
 * company's quotes, are inserted with plain SQL. Refusals are paired with a look at the tables, so
 * a partial write would fail the test as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { QUOTE_MESSAGES, nextQuoteNumber } from './quotes-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  // Payloads below mostly name no company or branch, so `saveQuote` falls back to these two ids;
  // the raw inserts and expectations depend on the same values.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
});
afterEach(() => {
  // Some tests freeze `Date`; without this the frozen day would carry over into later tests.
  vi.useRealTimers();
  fixture.cleanup();
});

/**
 * A table name cannot be a bound SQL parameter, so it is spliced into the text; pass literals
 * here.
 */
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('saveQuote, getQuote, getQuotes', () => {
  it('saves a draft with its items in order and loads it back', () => {
    // Amounts arrive as numbers and as strings, and '1400.50' must come back as 1400.5. The total
    // is stored as sent, not recomputed: 1500 less 100 would give 1400.
    const saved = store.saveQuote({
      customer_id: 'cli-7',
      customer_name: 'Taller Gómez',
      vehicle_info: 'Fiat Palio 2012',
      subtotal: 1500,
      discount: '100',
      total: '1400.50',
      valid_until: '2026-02-01',
      notes: 'Precio por 7 días',
      items: [
        { variant_id: 'v-1', name: 'Filtro de aceite', sku: 'FA-1', quantity: 2, unit_price: 500, subtotal: 1000 },
        { variant_id: 'v-2', product_name: 'Pastillas de freno', unit_price: '500', discount_rate: 5, subtotal: 500 },
      ],
    });
    expect(saved).toEqual({ id: expect.stringMatching(/^quo-\d+-[0-9a-z]{5}$/), quote_number: expect.stringMatching(/^PRES-\d{8}-\d{4}$/), status: 'DRAFT', total: 1400.5 });

    const quote = store.getQuote(saved.id)!;
    expect(quote).toMatchObject({
      company_id: 'co-1',
      branch_id: 'br-1',
      quote_number: saved.quote_number,
      customer_name: 'Taller Gómez',
      customer_vehicle_id: '',
      subtotal: 1500,
      discount: 100,
      total: 1400.5,
      status: 'DRAFT',
      sync_status: 'PENDING',
    });
    // The second item covers the fallbacks: its name comes from `product_name`, the absent sku
    // becomes '' and the absent quantity becomes 1. The first item has no discount rate and gets
    // 0.
    expect(quote.items.map((i) => [i.variant_id, i.name, i.sku, i.quantity, i.unit_price, i.discount_rate, i.subtotal])).toEqual([
      ['v-1', 'Filtro de aceite', 'FA-1', 2, 500, 0, 1000],
      ['v-2', 'Pastillas de freno', '', 1, 500, 5, 500],
    ]);
    expect(quote.items.every((i) => /^qi-\d+-[0-9a-z]{4}$/.test(String(i.id)))).toBe(true);
    expect(count('offline_operations')).toBe(0);
  });

  it('gives each loaded item the rate its variant has in the branch catalog, null when it is not there', () => {
    // The same variant has a different rate in br-2, so a lookup that ignored the quote's branch
    // could return 21. A zero rate must also stay distinct from null, which means the variant is
    // not in that catalog.
    insertCatalogRows(store.db!, [
      { variant: 'v-9', name: 'Libro', taxRate: '0.0000' },
      { variant: 'v-9', name: 'Libro', branch: 'br-2', taxRate: '21.0000' },
    ]);
    const saved = store.saveQuote({ items: [{ variant_id: 'v-9', name: 'Libro', unit_price: 900 }, { variant_id: 'v-x', name: 'Suelto', unit_price: 5 }] });
    expect(store.getQuote(saved.id)!.items.map((i) => [i.variant_id, i.tax_rate])).toEqual([
      ['v-9', '0.0000'],
      ['v-x', null],
    ]);
  });

  it('stores a walk-in customer, no items and unreadable amounts as 0', () => {
    // Two paths lead to 0: null and missing amounts take the fallback, while 'mucho' is passed to
    // the decimal reader and its failure becomes 0.
    const saved = store.saveQuote({ total: 'mucho', subtotal: null });
    expect(store.getQuote(saved.id)).toMatchObject({ customer_name: 'Consumidor Final', total: 0, subtotal: 0, discount: 0, items: [] });
  });

  it('dates the number by UTC: after 21:00 in Argentina it is already the next day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 21:30 at UTC-3 is 00:30 UTC on 6 March, hence 20240306 in the number.
    vi.setSystemTime(new Date('2024-03-05T21:30:00-03:00'));
    expect(store.saveQuote({ total: 1 }).quote_number).toMatch(/^PRES-20240306-\d{4}$/);
  });

  it('never gives two quotes one number, even with every random number of the day taken', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T12:00:00Z'));
    const insert = store.db!.prepare(
      "INSERT INTO quotes (id, company_id, branch_id, quote_number, subtotal, total, created_at) VALUES (?, 'co-1', 'br-1', ?, 0, 0, 'x')",
    );
    // Fills all 9000 four-digit numbers of the day, so each of the 16 random draws collides. The
    // fallback then finds 9999 as the highest and continues with 10000, then 10001.
    store.db!.transaction(() => {
      for (let n = 1000; n < 10000; n++) insert.run(`q-${n}`, `PRES-20240305-${n}`);
    })();
    const numbers = [store.saveQuote({}).quote_number, store.saveQuote({}).quote_number];
    expect(numbers).toEqual(['PRES-20240305-10000', 'PRES-20240305-10001']);
    // Numbers are taken per date prefix, so the full day before does not affect this one and a
    // random draw succeeds again.
    expect(nextQuoteNumber(store.db!, new Date('2024-03-06T12:00:00Z'))).toMatch(/^PRES-20240306-\d{4}$/);
  });

  it('keeps 1000 quotes of one day apart', () => {
    // One outer transaction: the saves join it and the image is written once.
    const numbers = store.withTransaction(() => Array.from({ length: 1000 }, (_, i) => store.saveQuote({ total: i }).quote_number));
    // Unchecked draws of 1000 from 9000 numbers would be expected to give about 55 repeated pairs,
    // so this fails if the lookup of taken numbers is dropped.
    expect(new Set(numbers).size).toBe(1000);
    expect(count('quotes')).toBe(1000);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an item without variant', { items: [{ name: 'X' }] }, 'El ítem 1 del presupuesto requiere variante y nombre.'],
    ['an item without name', { items: [{ variant_id: 'v-1', name: 'A' }, { variant_id: 'v-2' }] }, 'El ítem 2 del presupuesto requiere variante y nombre.'],
    ['items that are not a list', { items: 'v-1' }, 'Los ítems del presupuesto deben enviarse como una lista.'],
    ['another company', { company_id: 'co-2' }, 'VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (TENANT)'],
  ])('refuses %s, keeping nothing', (_case, payload, message) => {
    // Items are validated before the transaction opens, so a valid first item is not stored when
    // the second is refused. Positions in the messages count from 1.
    expect(() => store.saveQuote(payload)).toThrow(message);
    expect([count('quotes'), count('quote_items')]).toEqual([0, 0]);
  });

  it('rolls back the quote when an id is already used', () => {
    const first = store.saveQuote({ id: 'quo-fijo', items: [{ variant_id: 'v-1', name: 'A' }] });
    expect(() => store.saveQuote({ id: first.id, items: [{ variant_id: 'v-2', name: 'B' }] })).toThrow(/UNIQUE/);
    expect([count('quotes'), count('quote_items')]).toEqual([1, 1]);
  });

  it('lists the 50 newest of the terminal\'s branch, filtered by status; another branch\'s and company\'s are not listed', () => {
    const insert = store.db!.prepare(
      "INSERT INTO quotes (id, company_id, branch_id, quote_number, subtotal, total, status, created_at) VALUES (?, ?, ?, ?, 0, 0, ?, ?)",
    );
    // Odd rows belong to br-1, which gives 60 candidates for a limit of 50; multiples of 3 are
    // converted. `created_at` sorts as text, so the padding to three digits is what puts 099
    // before 100.
    for (let i = 0; i < 120; i++) {
      insert.run(`q-${i}`, 'co-1', i % 2 ? 'br-1' : 'br-2', `N-${i}`, i % 3 ? 'DRAFT' : 'CONVERTED', `2026-01-01T00:${String(i).padStart(3, '0')}.000Z`);
    }
    // Same branch and the latest date: it would head the list if the company condition were lost.
    insert.run('q-foreign', 'co-2', 'br-1', 'N-F', 'DRAFT', '2027-01-01T00:00:00.000Z');

    const all = store.getQuotes();
    expect(all).toHaveLength(50);
    expect(all[0]!.id).toBe('q-119');
    expect(all.every((q) => q.branch_id === 'br-1')).toBe(true);
    // Converted rows of br-1 are the odd multiples of 3, so the ids fall in steps of 6 from 117.
    expect(store.getQuotes({ branch_id: 'br-1', status: 'CONVERTED' }).map((q) => q.id).slice(0, 4)).toEqual(['q-117', 'q-111', 'q-105', 'q-99']);
    // The requested branch is added to the terminal's own scope rather than replacing it, so
    // asking for br-2 matches nothing.
    expect(store.getQuotes({ branch_id: 'br-2' })).toEqual([]);
    expect(store.getQuote('q-0')).toBeNull();
    expect(store.getQuote('q-foreign')).toBeNull();
    expect(store.getQuote('nada')).toBeNull();
  });
});

describe('updateQuoteStatus', () => {
  it('records the sale and clears it when converted again without one; an unknown id is not found', () => {
    const saved = store.saveQuote({ total: 10 });
    expect(store.updateQuoteStatus(saved.id, 'CONVERTED', 'sale-1')).toBe(true);
    expect(store.getQuote(saved.id)).toMatchObject({ status: 'CONVERTED', converted_sale_id: 'sale-1' });
    // Omitting the sale writes the empty text over 'sale-1' instead of keeping it.
    expect(store.updateQuoteStatus(saved.id, 'CONVERTED')).toBe(true);
    expect(store.getQuote(saved.id)).toMatchObject({ converted_sale_id: '' });
    expect(() => store.updateQuoteStatus('quo-none', 'CONVERTED', 'sale-2')).toThrow(QUOTE_MESSAGES.notFound('quo-none'));
  });

  it.each([
    ['another company’s', 'co-2', 'b', 'LÍMITE DE CONFIANZA (TENANT)'],
    ['another branch’s', 'co-1', 'br-9', 'LÍMITE DE CONFIANZA (SUCURSAL)'],
  ])('refuses %s quote and does not touch it', (_case, company, branch, refusal) => {
    // The insert leaves status to the column's default, so reading DRAFT afterwards shows the
    // update did not run.
    store.db!.prepare("INSERT INTO quotes (id, company_id, branch_id, quote_number, subtotal, total, created_at) VALUES ('q-x', ?, ?, 'N', 0, 0, 'x')").run(company, branch);
    expect(() => store.updateQuoteStatus('q-x', 'CONVERTED', 'sale-9')).toThrow(refusal);
    expect(store.db!.prepare("SELECT status FROM quotes WHERE id = 'q-x'").get()).toEqual({ status: 'DRAFT' });
  });

  it('throws while the store is not open', async () => {
    // Writes throw on a store that is not open, while reads answer with an empty list or null.
    // This second fixture needs its own cleanup, since `afterEach` handles just the shared one.
    const closed = await createTestStore({ skipInit: true });
    try {
      expect(() => closed.store.saveQuote({})).toThrow('OfflineStore no inicializado');
      expect(() => closed.store.updateQuoteStatus('q', 'CONVERTED')).toThrow('OfflineStore no inicializado');
      expect(closed.store.getQuotes()).toEqual([]);
      expect(closed.store.getQuote('q')).toBeNull();
    } finally {
      closed.cleanup();
    }
  });
});
