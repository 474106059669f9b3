/*
 * Checks how a base price turns into one price per list, and how a company's own lists are saved
 * and replace the built-in ones. Tests save lists through the store, then read them back as lists,
 * as calculated prices or as raw table rows. Two helper functions, for the price of one list and
 * for sorting out loosely ordered arguments, are also called directly. The store is new for each
 * test, so a company starts without lists of its own and any row found was written by that test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { BUILT_IN_PRICE_LISTS, PRICE_LIST_MESSAGES, tierArguments, tierPrice } from './price-lists.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  // Saves below that name no company land in co-1 because of this context.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
});
afterEach(() => fixture.cleanup());

/**
 * Reads the table without any company filter, so rows of other companies and inactive lists show
 * up here even when the store hides them.
 */
const rows = () => store.db!.prepare('SELECT * FROM price_lists ORDER BY rowid').all() as Array<Record<string, unknown>>;
/**
 * The four named prices in a fixed order: cash, card, workshop, wholesale. Expected arrays below
 * rely on that order.
 */
const named = (base: number) => {
  const t = store.calculateTierPrices(base, 'co-1');
  return [t.cash, t.card, t.workshop, t.wholesale];
};

describe('tier prices', () => {
  it('a company without lists gets the four built-in lists, each price also under its code', () => {
    expect(store.getPriceLists('co-1').map((l) => [l.id, l.code, l.adjustment_value, l.is_default])).toEqual(
      BUILT_IN_PRICE_LISTS.map((l) => [l.id, l.code, l.adjustment_value, l.is_default]),
    );
    // On a base of 1000 the built-in lists give +0 %, +10 %, -10 % and -15 %. The same four
    // figures appear under the list code, an English name and a Spanish name.
    const tiers = store.calculateTierPrices(1000, 'co-1');
    expect(tiers).toEqual({
      base: 1000,
      tiers: { CONTADO: 1000, TARJETA: 1100, TALLER: 900, MAYORISTA: 850 },
      cash: 1000,
      contado: 1000,
      card: 1100,
      tarjeta: 1100,
      workshop: 900,
      taller: 900,
      wholesale: 850,
      mayorista: 850,
    });
    // The built-in lists are answered without being written, so reading prices leaves the table
    // empty.
    expect(rows()).toEqual([]);
  });

  // The first three cases share one raw figure, 99.99 × 1.1 = 109.989, and differ just in the
  // rule: 109.99 to cents, 110 up, 109 down. In the last one, 10.05 plus 0.5 % is 10.10025, and an
  // unknown rule rounds it to 10.1.
  it.each<[string, string, number, number, number]>([
    ['+10 % rounded to cents', 'ROUND', 10, 99.99, 109.99],
    ['+10 % up to a whole unit', 'CEIL', 10, 99.99, 110],
    ['+10 % down to a whole unit', 'FLOOR', 10, 99.99, 109],
    ['+10 % up, with the binary noise of 1000 × 1.1 cleared', 'CEIL', 10, 1000, 1100],
    ['-15 % down, with the noise of 100 × 0.85 cleared', 'FLOOR', -15, 100, 85],
    ['any other rule rounds to cents', 'REDONDEO', 0.5, 10.05, 10.1],
  ])('%s', (_case, rule, value, base, price) => {
    expect(tierPrice(base, { adjustment_type: 'PERCENTAGE', adjustment_value: value, rounding_rule: rule })).toBe(price);
    // The same case is repeated through a saved list, leaving out the type, which defaults to
    // PERCENTAGE. The result has X as its sole tier because an own list hides the built-in ones.
    store.savePriceList({ code: 'X', adjustment_value: value, rounding_rule: rule });
    expect(store.calculateTierPrices(base, 'co-1').tiers).toEqual({ X: price });
  });

  it.each<[string, number, number]>([
    ['adds a fixed amount', 50, 1050],
    ['takes a fixed amount off', -50, 950],
  ])('a list of any type but PERCENTAGE %s', (_case, value, price) => {
    store.savePriceList({ code: 'FIJO', adjustment_type: 'FIXED', adjustment_value: value });
    expect(store.calculateTierPrices(1000, 'co-1').tiers.FIJO).toBe(price);
    // Saving the same code again changes the type on the existing row. An unknown type must behave
    // like FIXED and add the amount, not a percentage: 1000 and 50 give 1050, not 1500.
    store.savePriceList({ code: 'FIJO', adjustment_type: 'MONTO', adjustment_value: value });
    expect(store.calculateTierPrices(1000, 'co-1').tiers.FIJO).toBe(price);
  });

  // The argument that reads as a number is taken as the base, whichever place it has, and co-1 is
  // left as the company.
  it.each<[string, unknown, unknown]>([
    ['number first', 1000, 'co-1'],
    ['number second', 'co-1', 1000],
    ['text first', '1000', 'co-1'],
    ['text second', 'co-1', '1000'],
  ])('the base price may come %s', (_case, first, second) => {
    expect(store.calculateTierPrices(first, second)).toEqual(store.calculateTierPrices(1000, 'co-1'));
  });

  it('reads an absent or unreadable base as 0, and keeps the company of a lone argument', () => {
    expect(tierArguments('co-1', undefined)).toEqual({ base: 0, company: 'co-1' });
    // Neither argument reads as a number here, so the base is 0 and the second one is still the
    // company.
    expect(tierArguments('mil', 'co-1')).toEqual({ base: 0, company: 'co-1' });
    expect(tierArguments(Number.NaN, 'co-1')).toEqual({ base: 0, company: 'co-1' });
    expect(store.calculateTierPrices().cash).toBe(0);
  });
});

describe('saving lists', () => {
  it('one list of its own hides every built-in list; the other named prices then equal the base', () => {
    // Only the wholesale list exists afterwards, so wholesale is 1000 less 20 %, or 800, and the
    // three names without a list show the base.
    expect(store.savePriceList({ code: 'MAYORISTA', name: 'Mayorista', adjustment_value: -20 })).toBe(true);
    expect(store.getPriceLists('co-1').map((l) => l.code)).toEqual(['MAYORISTA']);
    expect(named(1000)).toEqual([1000, 1000, 1000, 800]);
    // Shows the defaults for what the save left out: percentage type, cent rounding, active and
    // not the default list.
    expect(rows()).toEqual([
      expect.objectContaining({ company_id: 'co-1', code: 'MAYORISTA', name: 'Mayorista', adjustment_type: 'PERCENTAGE', adjustment_value: -20, rounding_rule: 'ROUND', is_default: 0, is_active: 1 }),
    ]);
    expect(String(rows()[0]!.id)).toMatch(/^pl-mayorista-\d+$/);
  });

  it('saving the same company and code again updates the row and keeps its id and creation time', () => {
    store.savePriceList({ code: 'TARJETA', adjustment_value: 10 });
    const [first] = rows();
    // Uses the other accepted field names, percentage_adjustment and rounding_mode, and a default
    // flag given as text. All end up in the same columns as before.
    store.savePriceList({ code: 'TARJETA', name: 'Tarjeta 3 cuotas', percentage_adjustment: 18, rounding_mode: 'CEIL', is_default: 'true' });
    // Spreading the first row into the expected one is what proves that the id and creation time
    // did not change.
    expect(rows()).toEqual([{ ...first, name: 'Tarjeta 3 cuotas', adjustment_value: 18, rounding_rule: 'CEIL', is_default: 1 }]);
    // When an id is given it picks the row, and the stored code stays TARJETA although OTRO was
    // sent. The adjustment was left out, so it goes from 18 to 0 and is not kept.
    store.savePriceList({ id: first!.id, code: 'OTRO', name: 'Por id' });
    expect(rows()).toEqual([expect.objectContaining({ id: first!.id, code: 'TARJETA', name: 'Por id', adjustment_value: 0 })]);
  });

  it('an inactive list is hidden; when it was the only one the built-in lists come back', () => {
    store.savePriceList({ code: 'GREMIO', adjustment_value: -5 });
    expect(store.getPriceLists('co-1').map((l) => l.code)).toEqual(['GREMIO']);
    // The row stays in the table but no longer counts as an own list, so the company is treated as
    // having none and the built-in prices return.
    store.savePriceList({ code: 'GREMIO', is_active: false });
    expect(store.getPriceLists('co-1').map((l) => l.code)).toEqual(['CONTADO', 'TARJETA', 'TALLER', 'MAYORISTA']);
    expect(named(1000)).toEqual([1000, 1100, 900, 850]);
  });

  it('a later list with the same code overwrites the earlier one in the answer', () => {
    // Inserted directly because saving the same code twice would update one row and not leave two.
    // List B is applied last, so 100 becomes 107 and not 105.
    store.db!.prepare(
      `INSERT INTO price_lists (id, company_id, code, name, adjustment_value, created_at) VALUES
        ('pl-a', 'co-1', 'DUO', 'A', 5, '2026-01-01'), ('pl-b', 'co-1', 'DUO', 'B', 7, '2026-01-01')`,
    ).run();
    expect(store.calculateTierPrices(100, 'co-1').tiers).toEqual({ DUO: 107 });
  });

  // A decimal comma is refused and not read as 10.5. The check comes before the write, so the
  // table must still be empty.
  it.each<[string, Record<string, unknown>]>([
    ['a text', { code: 'X', adjustment_value: 'diez' }],
    ['an argentine decimal', { code: 'X', percentage_adjustment: '10,5' }],
    ['a record', { code: 'X', adjustment_value: { v: 1 } }],
  ])('refuses an adjustment that is %s before writing', (_case, data) => {
    expect(() => store.savePriceList(data)).toThrow(PRICE_LIST_MESSAGES.adjustmentNotNumeric);
    expect(rows()).toEqual([]);
  });

  it('stays inside the trusted company: other lists are not read, a foreign id is not found, a foreign company refused', () => {
    store.db!.prepare(
      "INSERT INTO price_lists (id, company_id, code, name, adjustment_value, created_at) VALUES ('pl-ajena', 'co-2', 'AJENA', 'Ajena', 50, '2026-01-01')",
    ).run();
    expect(store.getPriceLists('').map((l) => l.code)).toEqual(['CONTADO', 'TARJETA', 'TALLER', 'MAYORISTA']);
    expect(store.calculateTierPrices(100, '').tiers.AJENA).toBeUndefined();
    // The row exists, but under co-2, so it is reported as not found instead of being changed.
    // Naming co-2 outright fails earlier, with the tenant error.
    expect(() => store.savePriceList({ id: 'pl-ajena', code: 'AJENA', adjustment_value: 1 })).toThrow(PRICE_LIST_MESSAGES.notFound);
    expect(() => store.getPriceLists('co-2')).toThrow(/TENANT/);
    expect(() => store.savePriceList({ code: 'X', company_id: 'co-2' })).toThrow(/TENANT/);
    // the same code in this company is its own row
    store.savePriceList({ code: 'AJENA', adjustment_value: 1 });
    // The code is unique per company, not across them: co-2 keeps its 50 while co-1 gets a row of
    // its own.
    expect(rows().map((r) => [r.company_id, r.code, r.adjustment_value])).toEqual([
      ['co-2', 'AJENA', 50],
      ['co-1', 'AJENA', 1],
    ]);
  });

  it('refuses every operation before the opening', async () => {
    // The shared fixture is already open, so this test needs a second store that has not been
    // initialised.
    const closed = await createTestStore({ skipInit: true });
    try {
      expect(() => closed.store.getPriceLists('')).toThrow(STORE_NOT_INITIALIZED);
      expect(() => closed.store.savePriceList({})).toThrow(STORE_NOT_INITIALIZED);
      expect(() => closed.store.calculateTierPrices(1, '')).toThrow(STORE_NOT_INITIALIZED);
    } finally {
      // Cleaned up here because afterEach handles just the shared fixture; the finally block makes
      // it run when an expectation fails too.
      closed.cleanup();
    }
  });
});
