/*
 * Follows queued operations through the batch read, the marking of an attempt, the applying of
 * results and the repair of collections stored without a branch. Rows are queued through the store
 * and then adjusted with SQL where a test needs an exact time or state. Results are checked both
 * through the store's readers and in the raw row, because the readers decode JSON and leave some
 * columns out. Spies on flushToDisk count the writes to disk or make them fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => fixture.cleanup());

const rowOf = (id: string) =>
  store.db!.prepare('SELECT * FROM offline_operations WHERE id = ?').get(id) as Record<string, unknown>;

/**
 * Queueing stamps the row with the current time, so created_at is overwritten to give a fixed
 * order. last_attempt_at stays null, which makes the batch sort by created_at until a test marks
 * the row or sets that column. Fields in extra replace the defaults, the branch included.
 */
function queueAt(id: string, createdAt: string, extra: Record<string, unknown> = {}) {
  store.queuePendingOperation({ id, type: 'CASH_MOVEMENT', branch_id: 'br-1', payload: { n: id }, ...extra });
  store.db!.prepare('UPDATE offline_operations SET created_at = ? WHERE id = ?').run(createdAt, id);
}

describe('batch read', () => {
  it('gives 50 rows oldest first, then the rest once those are marked', () => {
    // Padding keeps the seconds valid and makes the text order of the ids match their number.
    // Sixty rows exceed the batch limit of 50 by ten.
    for (let i = 0; i < 60; i++) queueAt(`op-${String(i).padStart(2, '0')}`, `2026-01-01T00:00:${String(i).padStart(2, '0')}.000Z`);
    const first = store.getPendingOperations('br-1');
    expect(first).toHaveLength(50);
    expect(first[0]).toEqual({
      client_operation_id: 'op-00',
      type: 'CASH_MOVEMENT',
      occurred_at: '2026-01-01T00:00:00.000Z',
      sale_number: expect.any(String),
      status: 'PENDING',
      attempts: 0,
      last_error: null,
      error_code: null,
      payload: { n: 'op-00' },
      summary: {},
    });
    // Marked rows become SYNCING, which the batch does not select, so the next read starts at
    // op-50 and ends at op-59.
    store.markOperationsSyncing(first.map((o) => o.client_operation_id));
    expect(store.getPendingOperations('br-1').map((o) => o.client_operation_id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `op-${50 + i}`),
    );
  });

  // The two cases run different SQL: every branch is one query sorted by a CASE on the status, one
  // branch is a union of a pending and a failed part. Both must give the same order.
  it.each([['every branch', ''], ['one branch', 'br-1']])(
    'puts every pending row before any failed one and sorts a reset row by its last attempt (%s)',
    (_case, branch) => {
      queueAt('old-failed', '2026-01-01T00:00:00.000Z');
      queueAt('retried', '2026-01-01T00:00:01.000Z');
      queueAt('young', '2026-01-01T00:00:02.000Z');
      // Queued as b before a with one shared time, so only the final sort by id can put a first.
      queueAt('same-time-b', '2026-01-01T00:00:05.000Z');
      queueAt('same-time-a', '2026-01-01T00:00:05.000Z');
      queueAt('failed-later', '2026-01-01T00:00:03.000Z');
      // A result does not set last_attempt_at, so both failed rows still sort by created_at at
      // this point.
      store.updateOperationResult('old-failed', 'FAILED', { error: 'x' });
      store.updateOperationResult('failed-later', 'FAILED', { error: 'x' });
      // The row is still PENDING, but its sort time moves from second 1 to second 9, behind the
      // two rows at second 5.
      store.db!.prepare("UPDATE offline_operations SET last_attempt_at = '2026-01-01T00:00:09.000Z' WHERE id = 'retried'").run();
      // Sorts failed-later before old-failed although it was created three seconds after it. Its
      // time is now the earliest of all six rows, yet it stays behind the pending ones because
      // status is compared before time.
      store.db!.prepare("UPDATE offline_operations SET last_attempt_at = '2025-12-31T23:59:59.000Z' WHERE id = 'failed-later'").run();
      expect(store.getPendingOperations(branch).map((o) => o.client_operation_id)).toEqual([
        'young',
        'same-time-a',
        'same-time-b',
        'retried',
        'failed-later',
        'old-failed',
      ]);
    },
  );

  it('fills a batch of one branch with failed rows once its pending ones run out', () => {
    for (let i = 0; i < 30; i++) queueAt(`f-${String(i).padStart(2, '0')}`, `2026-01-01T00:00:${String(i).padStart(2, '0')}.000Z`);
    for (let i = 0; i < 30; i++) store.updateOperationResult(`f-${String(i).padStart(2, '0')}`, 'FAILED', { error: 'x' });
    // The pending rows are a day younger than the failed ones and must still come first. The batch
    // is then 30 pending plus the 20 oldest failed rows; f-20 to f-29 wait for a later read.
    for (let i = 0; i < 30; i++) queueAt(`p-${String(i).padStart(2, '0')}`, `2026-01-02T00:00:${String(i).padStart(2, '0')}.000Z`);
    // The oldest pending row of all, so it would lead the batch if the branch filter let it
    // through.
    queueAt('other-branch', '2025-01-01T00:00:00.000Z', { branch_id: 'br-2' });
    const batch = store.getPendingOperations('br-1').map((o) => o.client_operation_id);
    expect(batch).toHaveLength(50);
    expect(batch.slice(0, 30)).toEqual(Array.from({ length: 30 }, (_, i) => `p-${String(i).padStart(2, '0')}`));
    expect(batch.slice(30)).toEqual(Array.from({ length: 20 }, (_, i) => `f-${String(i).padStart(2, '0')}`));
  });

  it('reads every branch for an empty id, passes a summary sentence on without failing, and skips SYNCING rows', () => {
    // The summary is a sentence, not JSON. It is stored as it stands, and the read wraps it as a
    // record with a text field instead of failing the whole batch.
    queueAt('a', '2026-01-01T00:00:00.000Z', { branch_id: 'br-1', summary: 'Operación recuperada de contingencia SQLite' });
    queueAt('b', '2026-01-01T00:00:01.000Z', { branch_id: 'br-2', payload: '' });
    queueAt('c', '2026-01-01T00:00:02.000Z', { branch_id: 'br-2' });
    store.markOperationsSyncing(['c']);
    const all = store.getPendingOperations('');
    expect(all.map((o) => [o.client_operation_id, o.summary, o.payload])).toEqual([
      ['a', { text: 'Operación recuperada de contingencia SQLite' }, { n: 'a' }],
      ['b', {}, {}],
    ]);
    expect(store.getPendingOperations('br-2').map((o) => o.client_operation_id)).toEqual(['b']);
    // Rows a and b are pending and c is syncing. States without rows are missing from the grouped
    // query and keep the zeros the counters start with.
    expect(store.getQueueStats('')).toEqual({ pending: 2, syncing: 1, synced: 0, failed: 0 });
    expect(store.getQueueStats('br-2')).toEqual({ pending: 1, syncing: 1, synced: 0, failed: 0 });
  });
});

describe('marking and results', () => {
  it('marks an attempt, then applies an accepted result with the server ids and the record sync status', () => {
    // The operation shares its id with the sale inserted below. Its type is CASH_MOVEMENT, which
    // does not matter: an accepted result looks for the id in each synced record table, whatever
    // the type.
    queueAt('sale-1', '2026-01-01T00:00:00.000Z');
    store.db!.exec(`INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, sold_at)
                    VALUES ('sale-1', 'co', 'br-1', 'r', '0001', 10, 10, 'CASH', '2026-01-01')`);
    // With no error in the data, the default message is stored. The attempt count is left alone,
    // since only marking raises it.
    store.updateOperationResult('sale-1', 'FAILED', {});
    expect(rowOf('sale-1')).toMatchObject({ status: 'FAILED', last_error: 'Error de sincronización', error_code: null });
    // The number and the empty text are filtered out before the update, so this call counts one
    // attempt for sale-1.
    store.markOperationsSyncing(['sale-1', 7, '']);
    // Marking does not look at the current status, so a row that is already SYNCING counts another
    // attempt and reaches 2.
    store.markOperationsSyncing(['sale-1']);
    expect(rowOf('sale-1')).toMatchObject({ status: 'SYNCING', attempts: 2 });
    // There is no sale_id here, so cloud_server_id is stored as the server's sale id. The row gets
    // SYNCED, not the word that was received.
    store.updateOperationResult('sale-1', 'ALREADY_SYNCED', { cloud_server_id: 'srv-9', sale_number: 'A-1' });
    expect(rowOf('sale-1')).toMatchObject({
      status: 'SYNCED',
      server_sale_id: 'srv-9',
      server_sale_number: 'A-1',
      last_error: null,
      attempts: 2,
    });
    expect(rowOf('sale-1').synced_at).toEqual(expect.any(String));
    expect(store.db!.prepare("SELECT sync_status FROM sales WHERE id = 'sale-1'").get()).toEqual({ sync_status: 'SYNCED' });
  });

  // The words are compared exactly, so lower-case synced is not accepted, and PENDING is a row
  // state but not a result. Such a call returns before it opens a transaction.
  it.each(['PENDING', 'synced', 'WHATEVER'])('a result word %s leaves the row as it was', (word) => {
    queueAt('op-x', '2026-01-01T00:00:00.000Z');
    store.markOperationsSyncing(['op-x']);
    const before = rowOf('op-x');
    store.updateOperationResult('op-x', word, { error: 'e' });
    expect(rowOf('op-x')).toEqual(before);
  });

  it('applies a batch of results in one flush, each standing on its own', () => {
    queueAt('r1', '2026-01-01T00:00:00.000Z');
    queueAt('r2', '2026-01-01T00:00:01.000Z');
    // Set after the rows are queued, because queueing flushes as well and would add to the count.
    // Within the batch each result finds the transaction open and uses a savepoint, which leaves
    // one flush for the end.
    const flush = vi.spyOn(store, 'flushToDisk');
    store.updateOperationResults([
      { opId: 'r1', status: 'SYNCED', data: { sale_id: 's1' } },
      { opId: 'r2', status: 'REJECTED', data: { error: 'no', error_code: 'X' } },
    ]);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(rowOf('r1')).toMatchObject({ status: 'SYNCED', server_sale_id: 's1' });
    expect(rowOf('r2')).toMatchObject({ status: 'FAILED', last_error: 'no', error_code: 'X' });
  });

  it('logs and swallows a failing write; an empty list marks nothing and does not flush', () => {
    const flush = vi.spyOn(store, 'flushToDisk');
    store.markOperationsSyncing([]);
    expect(flush).not.toHaveBeenCalled();
    // Must come before the failing flush is installed: queueing lets a flush error reach its
    // caller, while applying a result catches and logs it.
    queueAt('f', '2026-01-01T00:00:00.000Z');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    flush.mockImplementation(() => {
      throw new Error('disco lleno');
    });
    expect(() => store.updateOperationResult('f', 'SYNCED', {})).not.toThrow();
    expect(errors).toHaveBeenCalledWith('[OfflineStore] Error en updateOperationResult:', 'disco lleno');
  });

  it('answers empty values before the store is open', () => {
    store.isInitialized = false;
    expect(store.getPendingOperations('')).toEqual([]);
    expect(store.getQueueStats('')).toEqual({ pending: 0, syncing: 0, synced: 0, failed: 0 });
    expect(() => store.markOperationsSyncing(['a'])).not.toThrow();
  });
});

describe('collection repair', () => {
  // Builds a customer payment queued without a branch, and a cash movement of the same id whose
  // session knows the branch and register. The payload's amount is always 100, so movementAmount
  // decides whether the two agree.
  function seedCollection(movementAmount: number) {
    store.db!.exec(`
      INSERT INTO customers (id, company_id, branch_id, name, created_at, updated_at) VALUES ('cust-1', 'co-1', '', 'Ana', 'x', 'x');
      INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opened_at) VALUES ('cs-1', 'co-1', 'br-1', 'reg-1', 'x');
      INSERT INTO cash_movements (id, session_id, type, amount, payment_method, created_at) VALUES ('pay-1', 'cs-1', 'INCOME', ${movementAmount}, 'CASH', 'x');
    `);
    store.queuePendingOperation({
      id: 'pay-1',
      type: 'CUSTOMER_PAYMENT',
      company_id: 'co-1',
      payload: { customer_id: 'cust-1', amount: 100 },
    });
  }

  it('gives a provable cash collection its branch, register and session before the branch is read', () => {
    seedCollection(100);
    // The read repairs collections before it selects, so the row already belongs to br-1 when the
    // branch filter runs. In the opposite order this first read would miss it.
    expect(store.getPendingOperations('br-1').map((o) => o.client_operation_id)).toEqual(['pay-1']);
    expect(rowOf('pay-1')).toMatchObject({ branch_id: 'br-1', cash_register_id: 'reg-1', cash_session_id: 'cs-1' });
    // The repair has to reach the payload as well as the columns, because the payload is what the
    // batch read hands on.
    expect(JSON.parse(String(rowOf('pay-1').payload))).toMatchObject({
      company_id: 'co-1',
      branch_id: 'br-1',
      payment_method: 'CASH',
      cash_session_id: 'cs-1',
    });
  });

  it('leaves a collection whose drawer amount differs; only a read of every branch returns it', () => {
    // One cent more than the payload's 100 is enough to leave the row without a branch.
    seedCollection(100.01);
    expect(store.getPendingOperations('br-1')).toEqual([]);
    expect(store.getPendingOperations('').map((o) => o.client_operation_id)).toEqual(['pay-1']);
    expect(rowOf('pay-1').branch_id).toBe('');
  });

  it('repairs nothing for another branch than the trusted one', () => {
    seedCollection(100);
    // The seed is the one repaired above, so the zero comes from the trusted branch differing from
    // the one asked for.
    store.trustedBranchId = 'br-2';
    expect(store.recoverCollectionQueueContext('br-1')).toBe(0);
  });
});
