/*
 * Runs the local audit log against a store created anew for each test and reads the tables back
 * with SQL, so the stored row and its queued upload are checked, not just the answers. The wrapper
 * must turn failures into null, while the writer must let them reach the caller's transaction; the
 * listing is checked for filters, order and limit. Because the shared fixture is replaced before
 * each test, a test may drop a table, add a trigger or close the store without affecting the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { writeLocalAudit } from './local-audit.js';
import { insertPendingOperation } from '../queue/pending-operations.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => {
  vi.restoreAllMocks();
  fixture.cleanup();
});

describe('recordLocalAudit', () => {
  it('writes the entry and queues its AUDIT_LOG operation together', () => {
    const id = store.recordLocalAudit({
      company_id: 'co-1',
      branch_id: 'br-1',
      terminal_id: 'Caja 1',
      user_id: 'u1',
      user_name: 'Ana',
      action: 'PRICE_CHANGE',
      details: { sku: 'A1' },
    })!;
    expect(id).toMatch(/^audit-\d+-[0-9a-z]{5}$/);
    const row = store.db!.prepare('SELECT * FROM local_audit_logs WHERE id = ?').get(id);
    expect(row).toMatchObject({ outcome: 'SUCCESS', details: '{"sku":"A1"}', sync_status: 'PENDING', terminal_id: 'Caja 1' });
    const op = store.db!.prepare("SELECT * FROM offline_operations WHERE type = 'AUDIT_LOG'").get() as Record<string, string>;
    expect(op.id).toMatch(/^op-audit-\d+-[0-9a-z]{4}$/);
    // The last six characters take in the hyphen before the random part: an id ending in "-ab12c"
    // gives "AUDIT--ab12c".
    expect(op).toMatchObject({ sale_number: `AUDIT-${id.slice(-6)}`, company_id: 'co-1', branch_id: 'br-1', cash_register_id: '', status: 'PENDING' });
    // The row keeps the details as JSON text, but the payload carries them decoded, so parsing it
    // once must give an object and not a nested string.
    expect(JSON.parse(op.payload!)).toEqual({
      audit_id: id,
      action: 'PRICE_CHANGE',
      outcome: 'SUCCESS',
      details: { sku: 'A1' },
      user_name: 'Ana',
      device_id: 'Caja 1',
    });
    expect(JSON.parse(op.summary!)).toEqual({ action: 'PRICE_CHANGE', outcome: 'SUCCESS', user: 'Ana' });
  });

  it('answers null and leaves nothing when the entry cannot be written; undefined when closed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(store.recordLocalAudit({ action: '  ' })).toBeNull();
    // The row is inserted before its upload is queued, so a failure here must leave the queue
    // empty.
    store.db!.exec('DROP TABLE local_audit_logs');
    expect(store.recordLocalAudit({ action: 'X' })).toBeNull();
    expect(store.db!.prepare('SELECT COUNT(*) AS n FROM offline_operations').get()).toEqual({ n: 0 });
    store.db = null;
    expect(store.recordLocalAudit({ action: 'X' })).toBeUndefined();
  });
});

describe('writeLocalAudit', () => {
  it('writes the row and its upload inside the caller’s transaction, and a failure undoes the caller’s write', () => {
    const db = store.db!;
    const id = store.withTransaction((tx) => writeLocalAudit(tx, { company_id: 'co-1', branch_id: 'br-1', action: 'PAGO', user_name: 'Ana', details: { amount: 10 } }));
    expect(db.prepare('SELECT action, user_name, details, terminal_id FROM local_audit_logs WHERE id = ?').get(id)).toEqual({
      action: 'PAGO', user_name: 'Ana', details: '{"amount":10}', terminal_id: 'LOCAL-POS',
    });
    expect(JSON.parse(db.prepare("SELECT payload FROM offline_operations WHERE type = 'AUDIT_LOG'").pluck().get() as string)).toMatchObject({ audit_id: id, action: 'PAGO' });

    const attempt = (action: string) => () =>
      store.withTransaction((tx) => {
        // The caller's write goes first so that there is something to undo. The second attempt can
        // reuse 'op-x' only because the first was rolled back.
        insertPendingOperation(tx, { id: 'op-x', type: 'SALE' });
        return writeLocalAudit(tx, { action });
      });
    expect(attempt(' ')).toThrow('La acción auditada es obligatoria.');
    // This failure comes from SQLite, after the action has passed its check. ABORT undoes only the
    // failing statement, so removing 'op-x' depends on the transaction's rollback.
    db.exec("CREATE TRIGGER refused BEFORE INSERT ON local_audit_logs BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(attempt('PAGO')).toThrow('disco lleno');
    // The one operation left is the AUDIT_LOG queued by the successful write above.
    expect(db.prepare('SELECT COUNT(*) AS n FROM offline_operations').get()).toEqual({ n: 1 });
  });
});

describe('listLocalAuditLogs', () => {
  it('gives the newest entries of the company and branch, at most the limit', () => {
    for (const [branch, action] of [['br-1', 'A'], ['br-2', 'B'], ['br-1', 'C'], ['br-1', 'D']]) {
      store.recordLocalAudit({ company_id: 'co-1', branch_id: branch, action, details: '{"raw":true}' });
    }
    const logs = store.listLocalAuditLogs({ company_id: 'co-1', branch_id: 'br-1', limit: 2 });
    // Entries written within the same millisecond share created_at; the rowid tie-break still puts
    // D before C.
    expect(logs.map((l) => l.action)).toEqual(['D', 'C']);
    expect(logs[0]!.details).toEqual({ raw: true });
    expect(store.listLocalAuditLogs({ company_id: 'co-1', branch_id: 'br-1' })).toHaveLength(3);
    expect(store.listLocalAuditLogs({ company_id: 'co-2', branch_id: 'br-1' })).toHaveLength(0);
  });
});
