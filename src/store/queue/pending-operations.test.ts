/*
 * Queues operations through a store and checks the rows they leave, then checks the functions that
 * build operation ids and labels. Each test gets its own store from beforeEach. The row helper
 * reads offline_operations directly, so payloads are compared as stored text and not as decoded
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { OfflineStore } from '../offline-store.js';
import { newOperationId, operationIdForEntity, operationLabel, replacesOnRequeue } from './operation-types.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => fixture.cleanup());

const rowOf = (id: string) => store.db!.prepare('SELECT * FROM offline_operations WHERE id = ?').get(id) as Record<string, unknown>;

describe('queuePendingOperation', () => {
  it('fills an empty record with the settings defaults', () => {
    const id = store.queuePendingOperation({})!;
    expect(id).toMatch(/^op-cfg-\d+-[0-9a-z]{5}$/);
    const row = rowOf(id);
    expect(row).toMatchObject({
      type: 'SYNC_SETTINGS',
      status: 'PENDING',
      attempts: 0,
      company_id: '',
      branch_id: '',
      cash_register_id: '',
      cash_session_id: null,
      sector_id: 'GENERAL',
      payload: '{}',
      summary: '{}',
    });
    // The number is the last six digits of the millisecond clock: 1700000012345 would give
    // OP-012345.
    expect(row.sale_number).toMatch(/^OP-\d{6}$/);
  });

  it('stores a text payload unchanged and encodes any other value once', () => {
    // The payload is already JSON text. Encoding it a second time would store a quoted string that
    // decodes to text instead of a record.
    const id = store.queuePendingOperation({ type: 'SYNC_COMPANY_SETTINGS', payload: '{"a":1}', summary: { b: 'x' } })!;
    expect(rowOf(id)).toMatchObject({ payload: '{"a":1}', summary: '{"b":"x"}' });
  });

  it('answers null without a record or an open store', () => {
    expect(store.queuePendingOperation(null)).toBeNull();
    expect(store.queuePendingOperation([] as never)).toBeNull();
    store.isInitialized = false;
    expect(store.queuePendingOperation({})).toBeNull();
  });

  it('refuses a repeated id and leaves the first row unchanged', () => {
    store.queuePendingOperation({ id: 'op-1', type: 'CASH_MOVEMENT', payload: { amount: 1 } });
    // This type is written with a plain INSERT, so the primary key rejects the second row and the
    // first keeps its payload.
    expect(() => store.queuePendingOperation({ id: 'op-1', type: 'CASH_MOVEMENT', payload: { amount: 2 } })).toThrow();
    expect(rowOf('op-1').payload).toBe('{"amount":1}');
  });

  it.each(['SALE', 'CUSTOMER_CREATE', 'EXPENSE'])('stores %s again over its earlier row, back to pending', (type) => {
    store.queuePendingOperation({ id: 'op-r', type, payload: { v: 1 } });
    // Moves the row out of its initial state so that the reset is visible. INSERT OR REPLACE
    // deletes the old row, so last_error, which the insert does not name, goes back to null.
    store.db!.prepare("UPDATE offline_operations SET status = 'SYNCED', attempts = 3, last_error = 'x' WHERE id = 'op-r'").run();
    store.queuePendingOperation({ id: 'op-r', type, payload: { v: 2 } });
    expect(rowOf('op-r')).toMatchObject({ status: 'PENDING', attempts: 0, last_error: null, payload: '{"v":2}' });
  });

  it('is written to disk', async () => {
    const id = store.queuePendingOperation({ type: 'SYNC_COMPANY_SETTINGS' })!;
    store.close();
    const reopened = await new OfflineStore(store.userDataPath, 'KIOSCO', { testRun: true }).init();
    expect(reopened.db!.prepare('SELECT id FROM offline_operations WHERE id = ?').get(id)).toEqual({ id });
    reopened.close();
  });
});

describe('operation ids and labels', () => {
  // The last six characters are cut without regard to hyphens: -abcde behind AUDIT- gives two in a
  // row, cust-42 loses its c, and the five characters of exp-9 are kept whole.
  it.each([
    ['AUDIT_LOG', { entityId: 'audit-1700000000000-abcde' }, 'AUDIT--abcde'],
    ['CUSTOMER_CREATE', { entityId: 'cust-42' }, 'CLI-ust-42'],
    ['CASH_MOVEMENT', { operationId: 'cm-1700000000000-xyz12' }, 'MOV--xyz12'],
    ['EXPENSE', { entityId: 'exp-9' }, 'EXP-exp-9'],
  ] as const)('%s label', (type, ids, label) => {
    expect(operationLabel(type, ids)).toBe(label);
  });

  it('builds generated and record-keyed ids, and knows the replace types', () => {
    expect(newOperationId('AUDIT_LOG', 1700000000000)).toMatch(/^op-audit-1700000000000-[0-9a-z]{4}$/);
    expect(newOperationId('SALE_RETURN', 1)).toMatch(/^ret-1-[0-9a-z]{5}$/);
    // A shape with a prefix but no suffix length is keyed by its record, so the session id follows
    // the prefix unchanged.
    expect(operationIdForEntity('CASH_SESSION_CLOSE', 'cs-9')).toBe('cs-close-cs-9');
    // SALE has no entry in OPERATION_SHAPES, so there is no prefix or suffix length to build an id
    // from.
    expect(() => newOperationId('SALE')).toThrow();
    expect(['SALE', 'CUSTOMER_CREATE', 'EXPENSE', 'SALE_RETURN'].map(replacesOnRequeue)).toEqual([true, true, true, false]);
  });
});
