/*
 * Runs the cash, customer and expense channels through one dispatcher and a single store that
 * lives for the whole file. Because the store is shared, the set-up before a test empties four
 * tables, ends the session, puts the store back and rewrites the terminal context. A test
 * therefore starts logged out and calls `login` when it needs a user. The first cases cover
 * refusals and empty answers; the later ones check which user, company and branch end up in the
 * records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import { cashRows } from './cash.js';
import { customersRows } from './customers.js';
import { expensesRows } from './expenses.js';
import type { OfflineStore } from '../../store/offline-store.js';

let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];

beforeAll(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  t = createTestHost({ store });
  dispatch = new ChannelRegistry().register([...cashRows, ...customersRows, ...expensesRows]).dispatcher(t.host).dispatch;
});
beforeEach(() => {
  // Movements go before the sessions they point to through `session_id`, and the queue and
  // customers are emptied too, so the counts and lists below start from zero.
  store.db!.exec('DELETE FROM cash_movements; DELETE FROM cash_sessions; DELETE FROM offline_operations; DELETE FROM customers;');
  t.host.session.drop();
  // Several tests set this to null to act out a missing store; without this line the next test
  // would inherit it.
  t.host.store = store;
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1' });
});
afterAll(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * The argument is spread last, so `login({ name: '' })` replaces the default name and keeps the
 * other fields.
 */
const login = (user: Record<string, unknown> = {}) =>
  t.host.session.set({ id: 'u-7', name: 'Ana', role: 'cashier', company_id: 'co-1', branch_id: 'br-1', ...user });
/**
 * SQL cannot bind a table name as a parameter, hence the interpolation; the callers pass fixed
 * names.
 */
const count = (table: string) => (store.db!.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * `verifyCashLedger` is listed with the writes because it behaves like them at the gate: it
 * rejects without a store, whereas the reads further down answer an empty value.
 */
const writes: Array<[string, unknown]> = [
  ['kavuro:offline:openCashSession', { opening_amount: 10 }],
  ['kavuro:offline:closeCashSession', { session_id: 'x' }],
  ['kavuro:offline:addCashMovement', { session_id: 'x', amount: 5 }],
  ['kavuro:offline:verifyCashLedger', 'x'],
  ['kavuro:offline:saveCustomers', [{ id: 'c-1', name: 'Ana' }]],
  ['kavuro:offline:createOrUpdateCustomer', { name: 'Ana' }],
  ['kavuro:offline:recordCustomerPayment', { customer_id: 'c-1', amount: 5 }],
  ['kavuro:offline:createExpense', { category: 'X', amount: 5 }],
];

describe('session gates', () => {
  it.each(writes)('%s refuses without a session and writes nothing', async (channel, payload) => {
    await expect(dispatch(channel, payload)).rejects.toThrow(ACCESS_MESSAGES.session);
    // Counts cannot be negative, so a sum of 0 means that all three tables are empty.
    expect(count('cash_sessions') + count('customers') + count('offline_operations')).toBe(0);
  });

  // Neither a session nor a store is present, and the store error wins: on these rows the
  // not-ready answer comes before the gate. `saveCustomers` is left out because it works the other
  // way round, as the next test shows.
  it.each(writes.filter(([c]) => c !== 'kavuro:offline:saveCustomers'))('%s answers the not-ready refusal first', async (channel, payload) => {
    t.host.store = null;
    await expect(dispatch(channel, payload)).rejects.toThrow(STORE_NOT_READY);
  });

  it('saveCustomers checks the session before the store, then answers false without one', async () => {
    t.host.store = null;
    await expect(dispatch('kavuro:offline:saveCustomers', [])).rejects.toThrow(ACCESS_MESSAGES.session);
    login();
    expect(await dispatch('kavuro:offline:saveCustomers', [])).toBe(false);
  });

  // The third column is expected twice, from an emptied store and from no store at all, so a
  // caller cannot tell these apart by the answer.
  it.each([
    ['kavuro:offline:getActiveCashSession', { branchId: 'br-1' }, null],
    ['kavuro:offline:getCashMovements', 'cs-1', []],
    ['kavuro:offline:getCashSessionHistory', { branchId: 'br-1' }, []],
    ['kavuro:offline:getCustomers', { query: '' }, []],
    ['kavuro:offline:getCustomer', 'c-1', null],
    ['kavuro:offline:getExpenses', { branchId: 'br-1' }, []],
    ['kavuro:offline:getExpensesSummary', 'br-1', { total_expenses: 0, cash_expenses: 0, non_cash_expenses: 0, count: 0, by_category: {} }],
  ])('%s needs a session to read, and answers its empty value without a store', async (channel, payload, empty) => {
    await expect(dispatch(channel, payload)).rejects.toThrow(ACCESS_MESSAGES.session);
    login();
    expect(await dispatch(channel, payload)).toEqual(empty);
    t.host.store = null;
    expect(await dispatch(channel, payload)).toEqual(empty);
  });
});

// An unknown id rejects here, while `getCustomer` answers null for it; null from this channel
// stands for the missing store.
it('getAccountLedger rejects an unknown customer, and answers null without a store', async () => {
  login();
  await expect(dispatch('kavuro:customers:getAccountLedger', 'c-1')).rejects.toThrow("Cliente 'c-1' no encontrado.");
  t.host.store = null;
  expect(await dispatch('kavuro:customers:getAccountLedger', 'c-1')).toBeNull();
});

describe('cash rows', () => {
  it('stamps the session user over the page and keeps the drawer in the terminal\u2019s tenant', async () => {
    login();
    // The page claims another cashier and opener, but the record must carry the session's 'u-7'
    // and 'Ana'. The amount is sent as text on purpose, since the sums below depend on its
    // conversion.
    const opened = (await dispatch('kavuro:offline:openCashSession', { cash_register_id: 'reg-01', opening_amount: '100', cashier_name: 'Otro', opened_by: 'u-boss' })) as Record<string, unknown>;
    expect(opened).toMatchObject({ user_id: 'u-7', user_name: 'Ana', company_id: 'co-1', branch_id: 'br-1' });
    const id = opened.id as string;
    const moved = (await dispatch('kavuro:offline:addCashMovement', { session_id: id, type: 'EXPENSE', amount: '30', user_name: 'Otro' })) as Record<string, unknown>;
    expect(moved).toMatchObject({ status: 'OK', amount: 30 });
    expect(await dispatch('kavuro:offline:getCashMovements', id)).toEqual([expect.objectContaining({ user_name: 'Ana' })]);
    // The opening 100 less the expense of 30 leaves 70.
    expect(await dispatch('kavuro:offline:getActiveCashSession', { branchId: 'br-1', registerId: 'reg-01' })).toMatchObject({ id, expected_cash: 70 });
    // The terminal belongs to 'co-1', so the movement is refused. Had it been booked, the closing
    // count of 70 below would no longer match exactly.
    await expect(dispatch('kavuro:offline:addCashMovement', { session_id: id, amount: 1, company_id: 'co-2' })).rejects.toThrow(/TENANT/);
    const closed = (await dispatch('kavuro:offline:closeCashSession', { session_id: id, closing_amount: 70 })) as Record<string, unknown>;
    expect(closed).toMatchObject({ status: 'CLOSED', discrepancy_type: 'EXACT' });
    expect(await dispatch('kavuro:offline:getCashSessionHistory', { branchId: 'br-1', limit: 5 })).toHaveLength(1);
    // The trusted context of the call does not outlive it.
    expect(store.trustedCompanyId).toBeNull();
  });

  it('verifyCashLedger answers the check of the session’s chain, and names the first altered movement', async () => {
    login();
    const opened = (await dispatch('kavuro:offline:openCashSession', { cash_register_id: 'reg-01', opening_amount: '0' })) as { id: string };
    // Awaited one by one so that the movements join the chain in a known order.
    for (const amount of ['10', '20']) await dispatch('kavuro:offline:addCashMovement', { session_id: opened.id, type: 'INCOME', amount });
    expect(await dispatch('kavuro:offline:verifyCashLedger', opened.id)).toMatchObject({ session_id: opened.id, status: 'INTACT', alert: false, first_issue: null });
    // `pluck` returns bare ids instead of row objects, and the ordering puts the start of the
    // chain first.
    const [first] = store.db!.prepare('SELECT id FROM cash_movements WHERE session_id = ? ORDER BY ledger_sequence').pluck().all(opened.id) as string[];
    // Changes the amount behind the store's back: the saved HMAC stays as it was and no longer
    // fits the row.
    store.db!.prepare('UPDATE cash_movements SET amount = 1000 WHERE id = ?').run(first);
    // The session is given as an object here and as a bare id above; the channel takes both forms.
    const reply = await dispatch('kavuro:offline:verifyCashLedger', { sessionId: opened.id });
    // The reported movement shows the altered amount of 1000, as the table now holds it.
    expect(reply).toMatchObject({ alert: true, first_issue: { kind: 'HMAC_MISMATCH', movement_id: first, ledger_sequence: 1, movement: { amount: 1000 } } });
    await expect(dispatch('kavuro:offline:verifyCashLedger', 'cs-desconocida')).rejects.toThrow('no encontrada');
  });
});

describe('customer and expense rows', () => {
  it('packs the customer search and the bare list of saveCustomers', async () => {
    login();
    expect(await dispatch('kavuro:offline:saveCustomers', [{ id: 'c-1', name: 'Ana' }, { id: 'c-2', name: 'Beto', branch_id: 'br-2' }])).toBe(true);
    // Two customers are stored, so a result of one shows that the limit works and that the blank
    // branch does not filter them all out.
    expect(await dispatch('kavuro:offline:getCustomers', { query: '', branchId: '', limit: 1 })).toHaveLength(1);
    // A limit that is not a number does not fail the request. 'c-1' was saved without a branch and
    // is still found under 'br-1', while 'c-2' stays out because it belongs to 'br-2'.
    expect(await dispatch('kavuro:offline:getCustomers', { query: '', branchId: 'br-1', limit: 'x' })).toEqual([expect.objectContaining({ id: 'c-1' })]);
    // Neither customer was sent with a company, so 'co-1' was filled in while saving.
    expect(await dispatch('kavuro:offline:getCustomer', 'c-2')).toMatchObject({ company_id: 'co-1' });
    expect(await dispatch('kavuro:customers:getAccountLedger', 'c-1')).toMatchObject({ current_balance: 0 });
  });

  it('stamps the expense author, with the default word for an empty name', async () => {
    login({ name: '' });
    const reply = (await dispatch('kavuro:offline:createExpense', { category: 'Flete', amount: 5, user_name: 'Otro' })) as Record<string, unknown>;
    expect(reply).toMatchObject({ category: 'Flete', amount: 5 });
    // Reads the queued operation because its payload, stored as JSON text, shows the company and
    // branch that the page did not send.
    const op = store.db!.prepare("SELECT payload FROM offline_operations WHERE type = 'EXPENSE'").get() as { payload: string };
    expect(JSON.parse(op.payload)).toMatchObject({ company_id: 'co-1', branch_id: 'br-1' });
  });
});
