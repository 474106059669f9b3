/*
 * Checks which LOCAL ledger rows a till still owes its coordinator, working on a new test store
 * for each case. Rows are inserted straight into `lan_applied_events`, so each case controls their
 * origin, branch, clock time and write order. The outbox calls then move a marker kept as a
 * setting, and the operation ids still pending show where it stands. Both the ledger and the
 * marker live in the store, so the order of inserts, start and acknowledgements decides each
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { LAN_ACKNOWLEDGED_SETTING } from './lan-outbox.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => fixture.cleanup());

/**
 * The event id is built from origin and operation, so `s1` as LOCAL becomes `ev-loc-s1`; the
 * acknowledgements below must spell ids the same way. Rowid follows the order of these calls,
 * whatever `at` says.
 */
function ledger(op: string, origin: 'LOCAL' | 'LAN', at: string, scope: [string, string] = ['co-1', 'br-1']): void {
  store.db!.prepare(
    `INSERT INTO lan_applied_events (event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, sequence, payload, applied_at)
     VALUES (?, ?, ?, ?, 'reg-02', 'STOCK', ?, 0, '{}', ?)`,
  ).run(`ev-${origin === 'LOCAL' ? 'loc' : 'lan'}-${op}`, op, scope[0], scope[1], origin, at);
}

const owed = () => store.pendingLocalLanEvents('co-1', 'br-1').map((row) => row.operation_id);

describe("a satellite's outbox of its own sales", () => {
  it('owes nothing before it starts; at the start its earlier sales count as its own; later ones are owed in order', () => {
    ledger('s1', 'LOCAL', '2026-03-01T10:00:00.000Z');
    expect(owed()).toEqual([]);
    store.startLocalLanOutbox('co-1', 'br-1');
    expect(owed()).toEqual([]);
    // Written after `s1` but stamped an hour earlier: reading by rowid still owes it, while
    // reading by time would drop it.
    ledger('s3', 'LOCAL', '2026-03-01T09:00:00.000Z');
    ledger('p1', 'LAN', '2026-03-01T11:00:00.000Z');
    ledger('x1', 'LOCAL', '2026-03-01T11:00:00.000Z', ['co-1', 'br-2']);
    ledger('s2', 'LOCAL', '2026-03-01T12:00:00.000Z');
    // the order they were written, whatever their clock said
    expect(owed()).toEqual(['s3', 's2']);
    expect(store.pendingLocalLanEvents('co-1', 'br-1', 1).map((r) => r.operation_id)).toEqual(['s3']);
    // starting again keeps what it owes
    store.startLocalLanOutbox('co-1', 'br-1');
    expect(owed()).toEqual(['s3', 's2']);
  });

  it('an acknowledgement moves past the row; a row of a peer or of nothing is not one', () => {
    store.startLocalLanOutbox('co-1', 'br-1');
    ledger('s1', 'LOCAL', '2026-03-01T10:00:00.000Z');
    ledger('s2', 'LOCAL', '2026-03-01T10:01:00.000Z');
    ledger('p1', 'LAN', '2026-03-01T10:02:00.000Z');
    // The row exists, but its origin is LAN, so the marker stays put and both sales remain owed.
    expect(store.acknowledgeLocalLanEvent('ev-lan-p1')).toBe(false);
    expect(store.acknowledgeLocalLanEvent('ev-loc-nada')).toBe(false);
    expect(store.acknowledgeLocalLanEvent('')).toBe(false);
    expect(owed()).toEqual(['s1', 's2']);
    expect(store.acknowledgeLocalLanEvent('ev-loc-s1')).toBe(true);
    expect(owed()).toEqual(['s2']);
    expect(store.getSetting(LAN_ACKNOWLEDGED_SETTING, null)).toEqual({ event_id: 'ev-loc-s1', applied_at: '2026-03-01T10:00:00.000Z' });
  });

  it('a till with no sales at its start owes every sale after it', () => {
    store.startLocalLanOutbox('co-1', 'br-1');
    // With no sale at the start, the marker holds an empty event id, which reads as rowid 0, so
    // the first row written already counts as later.
    ledger('s1', 'LOCAL', '2026-03-01T10:00:00.000Z');
    expect(owed()).toEqual(['s1']);
  });

  it('when the acknowledged row is gone (a restored backup), its time tells what came after it', () => {
    store.startLocalLanOutbox('co-1', 'br-1');
    ledger('s1', 'LOCAL', '2026-03-01T10:00:00.000Z');
    ledger('s2', 'LOCAL', '2026-03-01T11:00:00.000Z');
    store.acknowledgeLocalLanEvent('ev-loc-s1');
    // Without this row the marker's rowid can't be looked up, and the pending read falls back to
    // the saved time, 10:00.
    store.db!.prepare("DELETE FROM lan_applied_events WHERE event_id = 'ev-loc-s1'").run();
    // Written last but stamped 09:00, before the marker's 10:00, so only `s2` at 11:00 is owed.
    ledger('s0', 'LOCAL', '2026-03-01T09:00:00.000Z');
    expect(owed()).toEqual(['s2']);
  });
});
