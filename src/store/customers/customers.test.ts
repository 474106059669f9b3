/*
 * Exercises customers and their current accounts through a real store and its database, with a
 * fresh fixture for each test. The setup trusts company 'co-1' at branch 'br-1' and seeds three
 * usable customers plus one of company 'co-2', which the refusal cases rely on. The first group
 * covers storing, searching, editing and queuing customers; the second drives sales on account and
 * collections, then compares balance, drawer, queue and ledger. Tests read tables directly where
 * the store's own methods would hide a row or do not show the queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { ACCOUNT_MESSAGES } from './account.js';
import { CUSTOMER_MESSAGES } from './customers.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'cashier' });
  // Each entry serves a case: 'c-1' has an account and no branch, 'c-2' belongs to another branch
  // and has a percent sign in its name, 'c-3' names no company and takes the trusted one, and the
  // last has no id and is skipped.
  store.saveCustomers(
    [
      { id: 'c-1', company_id: 'co-1', name: 'Ana Pérez', doc_number: '20111222', phone: '351-555', current_balance: '0', current_account_enabled: true, credit_limit: 5000 },
      { id: 'c-2', company_id: 'co-1', branch_id: 'br-2', name: 'Bruno 100%', doc_number: '30999' },
      { id: 'c-3', name: 'Carla', doc_number: '40123' },
      { name: 'sin id' },
    ],
    '',
  );
  // Another company's customer, as an older installation could hold it.
  store.db!.prepare(
    "INSERT INTO customers (id, company_id, name, created_at, updated_at) VALUES ('x-1', 'co-2', 'Ajeno', 'x', 'x')",
  ).run();
});
afterEach(() => fixture.cleanup());

/**
 * Reads a queued operation by id, whatever its status or branch; undefined when there is none.
 */
const op = (id: string) => store.db!.prepare('SELECT * FROM offline_operations WHERE id = ?').get(id) as Record<string, unknown> | undefined;

describe('customers of the trusted company', () => {
  it('stores the back-office list, refusing a foreign entry as a whole', () => {
    expect(store.getCustomer('c-3')).toMatchObject({ company_id: 'co-1', branch_id: '', doc_type: 'DNI', sync_status: 'SYNCED' });
    // 'c-9' is valid and comes first, so it has already been written when 'c-10' is refused. Its
    // absence afterwards proves that the transaction rolled back the whole list.
    expect(() => store.saveCustomers([{ id: 'c-9', name: 'Nuevo' }, { id: 'c-10', company_id: 'co-2', name: 'Otro' }])).toThrow(
      CUSTOMER_MESSAGES.foreignCustomer('c-10'),
    );
    expect(store.getCustomer('c-9')).toBeNull();
    // This entry names no company and so passes as 'co-1'; it is the stored row of 'x-1', held by
    // 'co-2', that causes the refusal.
    expect(() => store.saveCustomers([{ id: 'x-1', name: 'Pisado' }])).toThrow(CUSTOMER_MESSAGES.foreignCustomer('x-1'));
  });

  // The '%' row checks that the query is escaped: unescaped, it would match every customer instead
  // of only the name that contains the sign. With 'br-1', customers without a branch remain and
  // the one of 'br-2' drops out. 'Ajeno' exists, but in another company.
  it.each([
    ['', '', 30, ['c-1', 'c-2', 'c-3']],
    ['pérez', '', 30, ['c-1']],
    ['555', '', 30, ['c-1']],
    ['%', '', 30, ['c-2']],
    ['', 'br-1', 30, ['c-1', 'c-3']],
    ['', '', 1, ['c-1']],
    ['Ajeno', '', 30, []],
  ])('getCustomers(%j, %j, %j)', (query, branch, limit, ids) => {
    expect(store.getCustomers(query, branch, limit).map((c) => c.id)).toEqual(ids);
  });

  it('getCustomer never answers another company\u2019s customer', () => {
    expect(store.getCustomer('x-1')).toBeNull();
    expect(store.getCustomer('')).toBeNull();
    expect(store.getCustomer('c-1')).toMatchObject({ name: 'Ana Pérez' });
  });

  it('creates, then updates by document number, queuing each save again', () => {
    const created = store.createOrUpdateCustomer({ name: 'Dario', doc_number: '55', credit_limit: '1500.50', current_account_enabled: 1 });
    expect(created.id).toMatch(/^cust-off-\d+-[0-9a-z]{4}$/);
    expect(created).toMatchObject({ customer_id: created.id, company_id: 'co-1', credit_limit: 1500.5, current_account_enabled: 1, sync_status: 'PENDING' });
    const opId = `op-cust-${created.id}`;
    expect(op(opId)).toMatchObject({ type: 'CUSTOMER_CREATE', sale_number: `CLI-${created.id.slice(-6)}` });
    // Stands in for a finished upload, so the next save has to bring the same operation back to
    // PENDING.
    store.db!.prepare("UPDATE offline_operations SET status = 'SYNCED' WHERE id = ?").run(opId);
    // Without an id, the document number '55' finds the customer just created. The credit limit is
    // not sent and keeps its 1500.5.
    const updated = store.createOrUpdateCustomer({ name: 'Darío', doc_number: '55' });
    expect(updated).toMatchObject({ id: created.id, name: 'Darío', credit_limit: 1500.5 });
    expect(op(opId)).toMatchObject({ status: 'PENDING' });
    // Three seeded customers plus one: the second save added no row, and the foreign customer is
    // not counted.
    expect(store.getCustomers('', '', 50)).toHaveLength(4);
  });

  it('queues every customer save where the terminal uploads and counts it, keeping the customer\u2019s own branch', () => {
    const created = store.createOrUpdateCustomer({ name: 'Ñoño Güiraldes', doc_number: '20-12345678-9' });
    // The customer itself has no branch, yet its operation must appear in the queue of 'br-1'; the
    // payload keeps the customer's empty branch.
    expect(created.branch_id).toBe('');
    const queued = store.getPendingOperations('br-1').find((o) => o.type === 'CUSTOMER_CREATE');
    expect(queued?.client_operation_id).toBe(`op-cust-${created.id}`);
    expect((queued?.payload as { branch_id?: unknown }).branch_id).toBe('');
    expect(store.getQueueStats('br-1').pending).toBe(1);
    // a customer of another branch edited here: queued here, still of its own branch
    store.createOrUpdateCustomer({ id: 'c-2', name: 'Bruno' });
    // Two branches on one operation: the row carries the terminal's, which decides the queue it
    // waits in, and the payload carries the customer's.
    expect(op('op-cust-c-2')).toMatchObject({ branch_id: 'br-1' });
    expect(JSON.parse(op('op-cust-c-2')!.payload as string)).toMatchObject({ branch_id: 'br-2', name: 'Bruno' });
    expect(store.getQueueStats('br-1').pending).toBe(2);
  });

  it('refuses editing another company\u2019s customer, a payload of another company and a nameless customer', () => {
    expect(() => store.createOrUpdateCustomer({ id: 'x-1', name: 'Mío' })).toThrow(CUSTOMER_MESSAGES.foreignCustomer('x-1'));
    expect(() => store.createOrUpdateCustomer({ name: 'Z', company_id: 'co-2' })).toThrow(/TENANT/);
    expect(() => store.createOrUpdateCustomer({ doc_number: '77' })).toThrow(CUSTOMER_MESSAGES.nameRequired);
    // Read with plain SQL because getCustomer answers null for a customer of another company,
    // which would prove nothing about its name.
    expect(store.db!.prepare("SELECT name FROM customers WHERE id = 'x-1'").get()).toEqual({ name: 'Ajeno' });
  });
});

describe('current accounts', () => {
  // Writes a sale as the ledger will read it and charges the account in the same transaction.
  // `status` only marks the row: a sale inserted as 'VOIDED' still raises the balance, which the
  // caller has to allow for.
  function saleOnAccount(id: string, customerId: string, total: number, onAccount: number, soldAt: string, status = 'COMPLETED'): void {
    store.withTransaction((db) => {
      db.prepare(
        `INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, customer_id, subtotal, total, payment_method, status, sold_at)
         VALUES (?, 'co-1', 'br-1', 'reg-01', ?, ?, ?, ?, 'CURRENT_ACCOUNT', ?, ?)`,
      ).run(id, `N-${id}`, customerId, total, total, status, soldAt);
      db.prepare("INSERT INTO sale_payments (id, sale_id, method, amount) VALUES (?, ?, 'CURRENT_ACCOUNT', ?)").run(`${id}-cc`, id, onAccount);
      // The remainder is stored as cash, so a sale of 500 with 200.10 on account must add only
      // 200.10 to the ledger.
      if (total > onAccount) db.prepare("INSERT INTO sale_payments (id, sale_id, method, amount) VALUES (?, ?, 'CASH', ?)").run(`${id}-cash`, id, total - onAccount);
      store.chargeCustomerAccount({ customer_id: customerId, amount: onAccount });
    });
  }

  it('keeps the balance through charges and payments, and the ledger runs to it', () => {
    // The cash collection below finds this session by its register; without an open one it would
    // be refused.
    const session = store.openCashSession({ cash_register_id: 'reg-01' }).id as string;
    saleOnAccount('s1', 'c-1', 1000, 1000, '2024-03-01T10:00:00.000Z');
    saleOnAccount('s2', 'c-1', 500, 200.1, '2024-03-02T10:00:00.000Z');
    const cash = store.recordCustomerPayment({ customer_id: 'c-1', amount: '700.05', cash_register_id: 'reg-01' });
    expect(cash).toMatchObject({ customer_id: 'c-1', customer_name: 'Ana Pérez', amount_paid: 700.05, new_balance: 500.05 });
    expect(cash.payment_id).toMatch(/^pay-off-\d+-[0-9a-z]{4}$/);
    // The lower-case method checks that it is normalised: it is not cash, so it needs no session.
    // It also exceeds the 500.05 owed and leaves -99.95.
    const card = store.recordCustomerPayment({ customer_id: 'c-1', amount: 600, method: 'card' });
    expect(card.new_balance).toBe(-99.95);

    expect(store.getCustomer('c-1')!.current_balance).toBe(-99.95);
    const income = store.getCashMovements(session).find((m) => m.id === cash.payment_id);
    expect(income).toMatchObject({ type: 'INCOME', payment_method: 'CASH', amount: 700.05, reason: 'Cobranza Cta Cte: Ana Pérez' });
    // Only the cash collection reached the drawer: 700.05, not the 1300.05 collected in all.
    expect(store.getActiveCashSession('br-1', 'reg-01')).toMatchObject({ incomes: 700.05 });
    expect(op(card.payment_id)).toMatchObject({ type: 'CUSTOMER_PAYMENT', sale_number: `REC-${card.payment_id.slice(-6)}`, cash_session_id: null });

    const ledger = store.getCustomerAccountLedger('c-1');
    expect(ledger).toMatchObject({ current_balance: -99.95, credit_limit: 5000 });
    // No opening entry appears because the movements explain the balance: 100000 + 20010 - 70005 -
    // 60000 = -9995 cents. The payments carry the current time and so follow the sales of 2024.
    expect(ledger.entries.map((e) => [e.kind, e.debit, e.credit, e.balance])).toEqual([
      ['DEBIT', 1000, 0, 1000],
      ['DEBIT', 200.1, 0, 1200.1],
      ['CREDIT', 0, 700.05, 500.05],
      ['CREDIT', 0, 600, -99.95],
    ]);
  });

  it('opens the ledger with the balance the entries do not explain, and leaves voided sales out', () => {
    store.saveCustomers([{ id: 'c-1', name: 'Ana Pérez', current_balance: 300 }]);
    saleOnAccount('s1', 'c-1', 100, 100, '2024-03-01T10:00:00.000Z', 'VOIDED');
    // The helper charged 100 for the voided sale, taking the balance to 400. Setting it to 300
    // again leaves the amount that no ledger entry accounts for; the next sale raises it to 350,
    // and 350 - 50 gives the opening of 300.
    store.db!.prepare("UPDATE customers SET current_balance = 300 WHERE id = 'c-1'").run();
    saleOnAccount('s2', 'c-1', 50, 50, '2024-03-02T10:00:00.000Z');
    const ledger = store.getCustomerAccountLedger('c-1');
    expect(ledger.entries.map((e) => [e.kind, e.balance])).toEqual([
      ['OPENING', 300],
      ['DEBIT', 350],
    ]);
    expect(() => store.getCustomerAccountLedger('x-1')).toThrow(ACCOUNT_MESSAGES.ledgerCustomerNotFound('x-1'));
  });

  // The foreign customer 'x-1' gets the same message as one that does not exist. The last message
  // is only a fragment, which is enough because toThrow with a text looks for it inside the error;
  // '1.001' fails for its third decimal.
  it.each([
    [{ amount: 10 }, ACCOUNT_MESSAGES.chargeCustomerRequired],
    [{ customer_id: '', amount: 10 }, ACCOUNT_MESSAGES.chargeCustomerRequired],
    [{ customer_id: 'nadie', amount: 10 }, ACCOUNT_MESSAGES.chargeCustomerNotFound('nadie')],
    [{ customer_id: 'x-1', amount: 10 }, ACCOUNT_MESSAGES.chargeCustomerNotFound('x-1')],
    [{ customer_id: 'c-1', amount: 0 }, ACCOUNT_MESSAGES.chargeAmountNotPositive],
    [{ customer_id: 'c-1', amount: '1.001' }, 'Precisión monetaria'],
  ])('refuses the charge %j, rolling the sale back', (charge, message) => {
    // The charge runs inside an outer transaction, as it does within a sale.
    expect(() => store.withTransaction(() => store.chargeCustomerAccount(charge))).toThrow(message);
    expect(store.getCustomer('c-1')!.current_balance).toBe(0);
  });

  // The two foreign cases pay by card, so the missing session cannot be the cause of their
  // refusal. The last one defaults to cash and fails because no session is opened in this test.
  it.each([
    [{ amount: 10 }, ACCOUNT_MESSAGES.paymentCustomerRequired],
    [{ customer_id: 'nadie', amount: 10 }, ACCOUNT_MESSAGES.customerNotFound],
    [{ customer_id: 'c-1', amount: '0.00' }, ACCOUNT_MESSAGES.paymentAmountNotPositive],
    [{ customer_id: 'c-1', amount: 'diez' }, 'Importe de cobranza'],
    [{ customer_id: 'x-1', amount: 10, method: 'CARD' }, ACCOUNT_MESSAGES.paymentForeign],
    [{ customer_id: 'c-2', amount: 10, method: 'CARD' }, ACCOUNT_MESSAGES.paymentForeign],
    [{ customer_id: 'c-1', amount: 10 }, ACCOUNT_MESSAGES.cashNeedsSession],
  ])('refuses the payment %j', (data, message) => {
    expect(() => store.recordCustomerPayment(data)).toThrow(message);
    // A refused payment leaves nothing in the queue.
    expect(store.db!.prepare("SELECT COUNT(*) AS n FROM offline_operations WHERE type = 'CUSTOMER_PAYMENT'").get()).toEqual({ n: 0 });
  });
});
