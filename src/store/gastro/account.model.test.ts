// The order's account tried as an evening would, by random sequences of ordinary writes against a real
// store: dishes added and voided, splits, parts and partial payments by cash and card, closes with a
// discount. After every step, whether the write went through or was refused, the stored rows must
// still add up: nothing paid above the bill, every cash payment in the drawer, the pending parts equal
// to what is owed, and a paid order paid exactly.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { toCents } from '../../shared/figures/money.js';
import { drawerEntryIds } from './drawer.js';

const fx = gastroStoreEachCase('OWNER');

type Tender = 'CASH' | 'CARD';
/**
 * The numbers are raw draws that run() turns into real targets: a pick is wrapped onto whatever
 * dishes or parts exist at that moment, and a share is a percentage of what is owed. A step
 * therefore stays meaningful whatever the steps before it did.
 */
type Step =
  | { kind: 'add'; cents: number }
  | { kind: 'void'; pick: number }
  | { kind: 'split'; parts: number }
  | { kind: 'payPart'; pick: number; tender: Tender }
  | { kind: 'partial'; share: number; tender: Tender }
  | { kind: 'close'; tender: Tender; percent: number };

const tender = fc.constantFrom<Tender>('CASH', 'CARD');
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), cents: fc.integer({ min: 1, max: 50_000 }) }),
  fc.record({ kind: fc.constant('void' as const), pick: fc.nat(20) }),
  fc.record({ kind: fc.constant('split' as const), parts: fc.integer({ min: 2, max: 4 }) }),
  fc.record({ kind: fc.constant('payPart' as const), pick: fc.nat(20), tender }),
  // a share of what is owed, up to 120 % so that overpayments are tried too
  fc.record({ kind: fc.constant('partial' as const), share: fc.integer({ min: 1, max: 120 }), tender }),
  fc.record({ kind: fc.constant('close' as const), tender, percent: fc.integer({ min: 0, max: 15 }) }),
);

interface Split {
  id: string;
  part_amount: number;
  status: string;
  payment_method: string;
}

function orderRow(id: string) {
  return fx.row('SELECT status, total_amount, discount_amount, paid_amount, payment_method FROM gastro_orders WHERE id = ?', id) as {
    status: string; total_amount: number; discount_amount: number | null; paid_amount: number | null; payment_method: string | null;
  };
}

const splitsOf = (id: string) => fx.store.db!.prepare('SELECT id, part_amount, status, payment_method FROM gastro_order_splits WHERE order_id = ? ORDER BY split_part_number, rowid').all(id) as Split[];

/**
 * Looks movements up by the ids a payment on this order could have: one for the order itself and
 * two for each split, as a part or as a partial payment. Ids with no movement simply match no row.
 * Searching by id matters because the runs share one cash session, which also holds the incomes of
 * earlier orders.
 */
function drawerCashCents(orderId: string, splits: Split[]): number {
  const ids = [drawerEntryIds.order(orderId), ...splits.flatMap((s) => [drawerEntryIds.part(s.id), drawerEntryIds.partial(s.id)])];
  const rows = fx.store.db!.prepare(`SELECT amount FROM cash_movements WHERE type = 'INCOME' AND payment_method = 'CASH' AND id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as Array<{
    amount: number;
  }>;
  // Rows are turned into cents before adding, so the sum is over whole numbers and can be compared
  // exactly.
  return rows.reduce((sum, row) => sum + toCents(row.amount), 0);
}

/** The account's rules over the stored rows; the first broken one is thrown with its figures. */
function checkAccount(orderId: string): void {
  const order = orderRow(orderId);
  const splits = splitsOf(orderId);
  // A discount larger than the total gives a bill of 0, not a negative one.
  const netCents = Math.max(0, toCents(order.total_amount) - toCents(order.discount_amount ?? 0));
  const paidRows = splits.filter((s) => s.status === 'PAGADA');
  const paidCents = paidRows.reduce((sum, s) => sum + toCents(s.part_amount), 0);
  const pendingCents = splits.filter((s) => s.status !== 'PAGADA').reduce((sum, s) => sum + toCents(s.part_amount), 0);
  const cashRows = paidRows.filter((s) => s.payment_method === 'CASH').reduce((sum, s) => sum + toCents(s.part_amount), 0);
  if (order.status === 'COBRADA') {
    const paid = toCents(order.paid_amount ?? 0);
    // An order closed in one payment may have no split rows. Then paid stands in for their sum, so
    // the second comparison holds on its own; with rows, both figures must equal the bill to the
    // cent.
    expect({ paid, paidRows: paidRows.length ? paidCents : paid }, 'a paid order is paid exactly, its payments adding up to it').toEqual({ paid: netCents, paidRows: netCents });
    // With paid rows the cash expected is the sum of those tendered in cash. Without them it is
    // the whole payment or nothing, by the order's own method.
    const cash = paidRows.length ? cashRows : order.payment_method === 'CASH' ? paid : 0;
    expect(drawerCashCents(orderId, splits), 'every cash payment of a paid order has its drawer income').toBe(cash);
    return;
  }
  expect(paidCents, 'never paid above the bill').toBeLessThanOrEqual(netCents);
  expect(drawerCashCents(orderId, splits), 'every cash payment has its drawer income').toBe(cashRows);
  // Checked only while a part is pending, because an order never split owes its bill with no parts
  // to show for it. With a bill of 100,00 and 30,00 paid, the pending parts must come to 70,00.
  if (splits.some((s) => s.status !== 'PAGADA')) expect(pendingCents, 'the pending parts add up to what is owed').toBe(netCents - paidCents);
}

/**
 * Carries out one step and lets a refusal by the store reach the caller. A dish's id joins items
 * only after the store has returned it, so a refused dish is never picked later.
 */
function run(orderId: string, s: Step, items: string[]): void {
  const store = fx.store;
  const pending = () => splitsOf(orderId).filter((p) => p.status !== 'PAGADA');
  switch (s.kind) {
    case 'add':
      items.push(store.addGastroOrderItem({ order_id: orderId, product_name: 'Plato', unit_price: s.cents / 100 }).id);
      return;
    case 'void': {
      const live = items.filter((id) => fx.row('SELECT status FROM gastro_order_items WHERE id = ?', id).status !== 'CANCELADO');
      // A pick of 7 over three live dishes takes index 1. With none left the index is 0, nothing
      // is found there and the step does nothing; payPart picks its part the same way.
      const item = live[s.pick % Math.max(1, live.length)];
      if (item) store.voidGastroOrderItem({ item_id: item, reason: 'error', authorized_by: 'Eva' });
      return;
    }
    case 'split':
      store.splitGastroOrderAccount({ order_id: orderId, parts: s.parts });
      return;
    case 'payPart': {
      const open = pending();
      const part = open[s.pick % Math.max(1, open.length)];
      if (part) store.payGastroOrderSplitPart({ split_id: part.id, payment_method: s.tender });
      return;
    }
    case 'partial': {
      const order = orderRow(orderId);
      const paid = splitsOf(orderId).filter((p) => p.status === 'PAGADA').reduce((sum, p) => sum + toCents(p.part_amount), 0);
      const owed = Math.max(0, toCents(order.total_amount) - paid);
      // With 100,00 owed, a share of 33 pays 33,00 and one of 120 tries 120,00. The floor of one
      // cent means a payment is still attempted when nothing is owed.
      const cents = Math.max(1, Math.floor((owed * s.share) / 100));
      store.addGastroPartialPayment({ order_id: orderId, amount: cents / 100, payment_method: s.tender });
      return;
    }
    case 'close':
      store.closeAndPayGastroOrder({ order_id: orderId, payment_method: s.tender, discount_percent: s.percent });
  }
}

describe('the order account over random evenings', () => {
  it('holds after every step of every sequence', () => {
    fx.store.openCashSession({ opening_amount: 1000 });
    // The fixed seed makes the 250 sequences repeat from one test run to the next, so a failure
    // can be reproduced.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 100, max: 50_000 }), { minLength: 1, maxLength: 3 }), fc.array(step, { minLength: 1, maxLength: 12 }), (first, steps) => {
        const orderId = fx.store.openGastroOrder({ order_type: 'TAKEAWAY' }).id;
        const items = first.map((cents) => fx.store.addGastroOrderItem({ order_id: orderId, product_name: 'Plato', unit_price: cents / 100 }).id);
        // The loop goes on after the order is paid, so writes on a paid order are tried as well.
        for (const s of steps) {
          try {
            run(orderId, s, items);
          } catch (error) {
            // a refusal is an answer; a programming fault is not
            if (!(error instanceof Error) || error instanceof TypeError || error instanceof RangeError) throw error;
          }
          checkAccount(orderId);
        }
      }),
      { numRuns: 250, seed: 78 },
    );
  });
});
