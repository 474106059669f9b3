/*
 * Runs the expense operations against a fresh store for each test and checks the traces one
 * expense leaves: its own row, a movement in the cash drawer's ledger and a queued operation. A
 * first group follows a paid cash expense from the open drawer to the closing report and the sync
 * result. The rest cover expenses that must not touch a drawer, input that is refused without
 * leaving rows behind, and the list and totals. Assertions read through the store's own methods
 * where they can, and through SQL for the queue, sync status and foreign drawer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { CASH_MESSAGES } from '../cash/messages.js';
import { EXPENSE_MESSAGES, EXPENSE_PAYMENT_COLUMNS } from './expenses.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  // The expenses below name no company or branch: createExpenseOffline takes both from this
  // context and turns to the payload only when the context gives none.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'cashier' });
});
afterEach(() => fixture.cleanup());

const columns = () => (store.db!.pragma('table_info(expenses)') as Array<{ name: string }>).map((c) => c.name);

describe('expenses', () => {
  it('adds the payment columns before the first expense is read', () => {
    // Must run before any expense call, since the first read or write adds the columns.
    expect(columns()).not.toContain('payment_method');
    expect(store.getExpensesOffline('br-1')).toEqual([]);
    expect(columns()).toEqual(expect.arrayContaining(EXPENSE_PAYMENT_COLUMNS.map(([name]) => name)));
    expect(store.getExpensesSummary('')).toEqual({ total_expenses: 0, cash_expenses: 0, non_cash_expenses: 0, count: 0, by_category: {} });
  });

  it('takes a paid cash expense out of the open drawer through the ledger, and queues it', () => {
    const session = store.openCashSession({ opening_amount: 1000 }).id as string;
    const reply = store.createExpenseOffline({ category: 'Limpieza', amount: '120.40', description: 'Lavandina', voucher_number: 'F-12', user_name: 'Ana' });
    // No id was given, so one is made from the prefix, clock digits and four base-36 characters.
    // The movement and operation ids are derived from it.
    expect(reply.id).toMatch(/^exp-off-\d+-[0-9a-z]{4}$/);
    expect(reply).toMatchObject({ amount: 120.4, payment_method: 'CASH', payment_status: 'PAID', affect_cash: true, cash_session_id: session, cash_movement_id: `cm-exp-${reply.id}` });
    expect(store.getCashMovements(session)[0]).toMatchObject({ id: `cm-exp-${reply.id}`, type: 'EXPENSE', amount: 120.4, reason: '[Limpieza] Lavandina (F-12)', user_name: 'Ana' });
    // 1000 opening less 120.40 leaves 879.60, the amount the drawer is closed with below.
    expect(store.getActiveCashSession('br-1')).toMatchObject({ expenses: 120.4, expected_cash: 879.6 });
    const op = store.db!.prepare('SELECT * FROM offline_operations WHERE id = ?').get(`op-exp-${reply.id}`) as Record<string, unknown>;
    // The label keeps the last six characters of the id: an id ending in 7-ab12 gives EXP-7-ab12.
    expect(op).toMatchObject({ type: 'EXPENSE', sale_number: `EXP-${reply.id.slice(-6)}`, company_id: 'co-1' });
    const closed = store.closeCashSession({ session_id: session, closing_amount: 879.6 });
    expect(closed.detailed_expenses).toEqual([expect.objectContaining({ id: reply.id, cash_movement_id: `cm-exp-${reply.id}` })]);
  });

  it('marks the expense synced when the back office accepts its operation', () => {
    const reply = store.createExpenseOffline({ category: 'Flete', amount: 80, affect_cash: false });
    const syncStatus = () => (store.db!.prepare('SELECT sync_status FROM expenses WHERE id = ?').get(reply.id) as { sync_status: string }).sync_status;
    expect(syncStatus()).toBe('PENDING');
    store.updateOperationResult(`op-exp-${reply.id}`, 'SYNCED', {});
    expect(syncStatus()).toBe('SYNCED');
  });

  // Each row breaks one of the three conditions for taking drawer money: CASH, PAID and affecting
  // cash. Lower-case values work because method and status are upper-cased before they are
  // compared.
  it.each([
    ['a transfer', { payment_method: 'transfer' }],
    ['an unpaid one', { payment_status: 'pending' }],
    ['one that does not affect cash', { affect_cash: false }],
  ])('leaves the drawer alone for %s', (_name, extra) => {
    // A drawer is open on purpose, so the null session in the reply comes from the expense and not
    // from a missing drawer.
    const session = store.openCashSession({}).id as string;
    const reply = store.createExpenseOffline({ category: 'Servicios', amount: 50, ...extra });
    expect(reply).toMatchObject({ cash_session_id: null, cash_movement_id: null });
    expect(store.getCashMovements(session)).toEqual([]);
  });

  it('never takes a cash expense out of a drawer of another branch', () => {
    // The session is OPEN and of the same company, so the branch is the only ground for refusal.
    store.db!.prepare(
      `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at)
       VALUES ('cs-other', 'co-1', 'br-2', 'reg-01', 500, 'OPEN', '2024-01-01T08:00:00.000Z')`,
    ).run();
    expect(() => store.createExpenseOffline({ category: 'Flete', amount: 20, cash_session_id: 'cs-other' })).toThrow(
      CASH_MESSAGES.sessionForeign('cs-other'),
    );
    expect(store.db!.prepare("SELECT count(*) FROM cash_movements WHERE session_id = 'cs-other'").pluck().get()).toBe(0);
    // The scope check throws before the expense row is inserted, so neither table gains a row.
    expect(store.getExpensesOffline('')).toEqual([]);
  });

  it('records a cash expense without a session when no drawer is open', () => {
    expect(store.createExpenseOffline({ category: 'Varios', amount: 5 })).toMatchObject({ cash_session_id: null, cash_movement_id: null });
  });

  // A comma is refused rather than read as a decimal point. The last row has a valid amount
  // because the amount is checked before the category.
  it.each([
    [{ category: 'X', amount: 0 }, EXPENSE_MESSAGES.amountNotPositive],
    [{ category: 'X', amount: '-3' }, 'no puede ser negativo'],
    [{ category: 'X', amount: '3,50' }, EXPENSE_MESSAGES.amountField],
    [{ amount: 3 }, EXPENSE_MESSAGES.categoryRequired],
  ])('refuses %j', (expense, message) => {
    expect(() => store.createExpenseOffline(expense)).toThrow(message);
  });

  it('refuses a repeated id without a second drawer movement, and keeps its columns', () => {
    const session = store.openCashSession({}).id as string;
    store.createExpenseOffline({ id: 'e-1', category: 'X', amount: 10 });
    // The id is looked up before the ledger is written, so the second attempt adds no movement.
    expect(() => store.createExpenseOffline({ id: 'e-1', category: 'X', amount: 10 })).toThrow(EXPENSE_MESSAGES.duplicate('e-1'));
    expect(store.getCashMovements(session)).toHaveLength(1);
    // The columns are added before the transaction opens, so rolling back a refused expense cannot
    // remove them.
    expect(store.createExpenseOffline({ category: 'X', amount: 1 })).toMatchObject({ payment_method: 'CASH' });
  });

  it('lists and sums the branch\u2019s expenses by method and category', () => {
    store.createExpenseOffline({ category: 'Limpieza', amount: '10.10' });
    store.createExpenseOffline({ category: 'Limpieza', amount: '0.20', payment_method: 'CARD' });
    store.createExpenseOffline({ category: 'Flete', amount: 5 });
    expect(store.getExpensesOffline('br-1', 2)).toHaveLength(2);
    // Sums are kept in cents: 1010 + 20 + 500 = 1530. Cash is told by payment method, 1010 + 500 =
    // 1510, even though no drawer is open here.
    expect(store.getExpensesSummary('br-1')).toEqual({
      total_expenses: 15.3,
      cash_expenses: 15.1,
      non_cash_expenses: 0.2,
      count: 3,
      by_category: { Limpieza: 10.3, Flete: 5 },
    });
    expect(store.getExpensesOffline('br-9')).toEqual([]);
  });
});
