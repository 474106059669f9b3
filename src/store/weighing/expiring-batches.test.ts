/*
 * Runs getExpiringBatches and expiryDays against a real test store rather than mocks. Before each
 * test a new store gets a trusted context, one catalog row and a set of batches whose ids say why
 * they should or should not be listed, so the expectations are plain lists of ids. Expiries are
 * offsets from one fixed instant, which the queries also receive as their clock, and so the
 * results do not depend on the day the suite runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { expiryDays } from './expiring-batches.js';

const NOW = new Date('2026-03-10T12:00:00.000Z');
const DAY = 86_400_000;
/**
 * Gives the same fixed-width UTC text that the query builds for its limit, so comparing as text is
 * comparing in time: at(-2) is '2026-03-08T12:00:00.000Z'.
 */
const at = (days: number) => new Date(NOW.getTime() + days * DAY).toISOString();

let fixture: TestStore;
let store: OfflineStore;

interface BatchSpec {
  id: string;
  expires: string | null;
  branch?: string;
  company?: string;
  status?: string;
  quantity?: number;
  variant?: string;
  created?: string;
}

function insertBatches(batches: readonly BatchSpec[]): void {
  const insert = store.db!.prepare(
    `INSERT INTO product_batches (id, company_id, branch_id, variant_id, batch_code, received_at, expires_at, initial_quantity, current_quantity, status, created_at)
     VALUES (?, ?, ?, ?, ?, '2026-01-01T00:00:00.000Z', ?, 10, ?, ?, ?)`,
  );
  for (const b of batches) {
    // The defaults use ??, not ||, so the quantity 0 of 'empty' is stored as 0 instead of turning
    // into 5.
    insert.run(b.id, b.company ?? 'co-1', b.branch ?? 'br-1', b.variant ?? 'v-queso', `L-${b.id}`, b.expires, b.quantity ?? 5, b.status ?? 'ACTIVE', b.created ?? '2026-01-01T00:00:00.000Z');
  }
}

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
  insertCatalogRows(store.db!, [{ variant: 'v-queso', name: 'Queso Cremoso' }]);
  // The insertion order is not the expiry order, so a query without its ORDER BY would fail.
  // 'in-5' and 'in-5-older' share an expiry and differ only in created_at, which has to break the
  // tie.
  insertBatches([
    { id: 'in-20', expires: at(20) },
    { id: 'expired-2', expires: at(-2) },
    { id: 'in-5', expires: at(5) },
    { id: 'in-5-older', expires: at(5), created: '2025-12-01T00:00:00.000Z' },
    // a date alone counts as the start of its UTC day: the 10th is already past at noon
    { id: 'today-date', expires: '2026-03-10' },
    { id: 'in-40', expires: at(40) },
    { id: 'no-expiry', expires: null },
    { id: 'blank-expiry', expires: '' },
    { id: 'other-branch', expires: at(-1), branch: 'br-2' },
    { id: 'other-company', expires: at(-1), company: 'co-2' },
    { id: 'consumed', expires: at(-1), status: 'CONSUMED' },
    { id: 'empty', expires: at(-1), quantity: 0 },
    { id: 'unknown-product', expires: at(1), variant: 'v-nope' },
  ]);
});
afterEach(() => fixture.cleanup());

const ids = (days: unknown, branch = '') => store.getExpiringBatches(branch, days, NOW).map((b) => b.id);

describe('getExpiringBatches', () => {
  // The limit is inclusive and built from noon: 7 days gives 17 March at 12:00, which takes in the
  // two batches of day 5 and leaves out 'in-20'. The text '15' must be read as a number.
  it.each<[unknown, string[]]>([
    [0, ['expired-2', 'today-date']],
    [7, ['expired-2', 'today-date', 'unknown-product', 'in-5-older', 'in-5']],
    [30, ['expired-2', 'today-date', 'unknown-product', 'in-5-older', 'in-5', 'in-20']],
    // no threshold: three days
    [undefined, ['expired-2', 'today-date', 'unknown-product']],
    ['15', ['expired-2', 'today-date', 'unknown-product', 'in-5-older', 'in-5']],
  ])('within %s days: the active, not empty batches of the branch, earliest expiry first', (days, expected) => {
    expect(ids(days)).toEqual(expected);
  });

  it('each batch carries its catalog name, null when the catalog lacks the product', () => {
    const [first] = store.getExpiringBatches('br-1', 0, NOW);
    expect(first).toMatchObject({ id: 'expired-2', product_name: 'Queso Cremoso', batch_code: 'L-expired-2', current_quantity: 5, expires_at: at(-2) });
    expect(store.getExpiringBatches('br-1', 1, NOW).find((b) => b.id === 'unknown-product')?.product_name).toBeNull();
  });

  it('a terminal of another branch sees that branch’s; one with no branch sees the company’s', () => {
    // The trusted branch wins over the argument, so asking for br-1 still answers br-2. With the
    // trusted branch null the argument decides, and an empty one drops the branch condition while
    // the company condition stays.
    store.setTrustedContext({ branchId: 'br-2' });
    expect(ids(0, 'br-1')).toEqual(['other-branch']);
    store.setTrustedContext({ branchId: null });
    expect(ids(0)).toEqual(['expired-2', 'other-branch', 'today-date']);
    expect(ids(0, 'br-2')).toEqual(['other-branch']);
  });

  it('answers an empty list before the store is open', () => {
    Object.assign(store, { isInitialized: false });
    try {
      expect(store.getExpiringBatches('br-1', 30)).toEqual([]);
    } finally {
      // Restored in finally so that a failed expectation does not leave the store marked as closed
      // when afterEach cleans up.
      Object.assign(store, { isInitialized: true });
    }
  });

  // Fractions are cut, not rounded, and negative windows are kept. The cap also keeps the limit a
  // valid date: 1e9 days are 8.64e16 ms, beyond the 8.64e15 a Date can hold, and toISOString would
  // throw.
  it.each<[unknown, number]>([
    [undefined, 3],
    [null, 3],
    ['', 3],
    ['diez', 3],
    [7.9, 7],
    [-2, -2],
    [1e9, 3650],
  ])('reads %s as %s days', (value, days) => {
    expect(expiryDays(value)).toBe(days);
  });
});
