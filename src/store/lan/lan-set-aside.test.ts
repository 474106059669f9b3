/*
 * Checks the list of sales the coordinator refused, from setting one aside to clearing it once
 * decided. Each case writes LOCAL ledger rows into a new test store and hands them over with a
 * reason and a time. The list and the ledger are separate state: a row can be in the ledger
 * without being listed, and only a listed one can be fetched back by its event id. The list is
 * kept in a setting and has a maximum size, which the last case fills directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { MAX_SET_ASIDE } from './lan-set-aside.js';
import type { AppliedLanEventRow } from './lan-events.js';
import type { OfflineStore } from '../offline-store.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => fixture.cleanup());

/**
 * Inserts the row and returns the same object, so what is set aside matches what the ledger holds.
 * Ticket and total exist only inside the payload text: `s1` gives `T-s1` and 8400, which the
 * listing must show.
 */
function ledger(op: string, scope: [string, string] = ['co-1', 'br-1']): AppliedLanEventRow {
  const row: AppliedLanEventRow = {
    event_id: `ev-loc-${op}`,
    operation_id: op,
    company_id: scope[0],
    branch_id: scope[1],
    terminal_id: 'reg-02',
    event_type: 'STOCK',
    origin: 'LOCAL',
    sequence: 0,
    payload: JSON.stringify({ sale_number: `T-${op}`, total: 8400, items: [] }),
    applied_at: '2026-03-01T10:00:00.000Z',
  };
  store.db!.prepare(
    `INSERT INTO lan_applied_events (event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, sequence, payload, applied_at)
     VALUES (@event_id, @operation_id, @company_id, @branch_id, @terminal_id, @event_type, @origin, @sequence, @payload, @applied_at)`,
  ).run(row);
  return row;
}

const listed = () => store.listSetAsideLanEvents('co-1', 'br-1').map((e) => [e.operation_id, e.sale_number, e.total, e.reason]);

describe("the sales a satellite's coordinator refused", () => {
  it('are listed once each, by company and branch, with the ticket and total of their ledger row and the reason cut to size', () => {
    expect(store.setAsideLocalLanEvent(ledger('s1'), 'ya informada', '2026-03-01T11:00:00.000Z')).toBe(true);
    // A reason of 400 characters is expected back as its first 300.
    expect(store.setAsideLocalLanEvent(ledger('s2'), 'x'.repeat(400), '2026-03-01T11:00:01.000Z')).toBe(true);
    expect(store.setAsideLocalLanEvent(ledger('s3', ['co-1', 'br-2']), 'otra sucursal', '')).toBe(true);
    // the same sale again stays listed once
    expect(store.setAsideLocalLanEvent(store.setAsideLedgerRow('ev-loc-s1')!, 'otra vez', '')).toBe(true);
    expect(listed()).toEqual([
      ['s1', 'T-s1', 8400, 'ya informada'],
      ['s2', 'T-s2', 8400, 'x'.repeat(300)],
    ]);
    // The `br-2` sale is absent from the `br-1` list above and appears only under its own branch.
    expect(store.listSetAsideLanEvents('co-1', 'br-2').map((e) => e.operation_id)).toEqual(['s3']);
  });

  it('a decided one leaves the list; an unknown id changes nothing; a row not listed is not handed out', () => {
    store.setAsideLocalLanEvent(ledger('s1'), 'r', '');
    ledger('s2');
    // `s2` has a ledger row but was not set aside, so null here shows that being in the ledger is
    // not enough.
    expect(store.setAsideLedgerRow('ev-loc-s2')).toBeNull();
    expect(store.setAsideLedgerRow('ev-loc-s1')).toMatchObject({ operation_id: 's1', origin: 'LOCAL' });
    expect(store.clearSetAsideLanEvent('ev-loc-nada')).toBe(false);
    expect(store.clearSetAsideLanEvent('ev-loc-s1')).toBe(true);
    // Clearing removes both ways to reach the sale: the listing is empty and the lookup by id
    // gives null.
    expect([listed(), store.setAsideLedgerRow('ev-loc-s1')]).toEqual([[], null]);
  });

  it('a full list takes no more: the caller stops rather than skip the sale', () => {
    // Saving the entries as the setting fills the list to its limit without needing a ledger row
    // for each.
    const list = Array.from({ length: MAX_SET_ASIDE }, (_, i) => ({ event_id: `ev-${i}`, operation_id: `o-${i}`, company_id: 'co-1', branch_id: 'br-1', sale_number: '', total: null, reason: '', set_aside_at: '' }));
    store.saveSetting('lan_satellite_set_aside_events', list);
    // False tells the caller the sale was not recorded; the unchanged length below shows that no
    // older entry was dropped to make room.
    expect(store.setAsideLocalLanEvent(ledger('s-last'), 'r', '')).toBe(false);
    expect(store.listSetAsideLanEvents('co-1', 'br-1')).toHaveLength(MAX_SET_ASIDE);
  });
});
