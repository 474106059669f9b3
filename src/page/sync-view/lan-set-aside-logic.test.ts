/*
 * Checks how setAsideRows turns the host's LAN status into display rows: formatted values, dashes
 * for missing ones, and an empty list when the status holds no sales.
 */
import { describe, expect, it } from 'vitest';
import { setAsideRows } from './lan-set-aside-logic.js';

/**
 * Wraps the list where setAsideRows looks for it, under satellite.
 */
const status = (setAsideSales: unknown) => ({ coordinator: {}, satellite: { isConnected: true, setAsideSales } });

describe('the sales the coordinator refused, on the sync view', () => {
  it('lists each with its ticket, its total and time in es-AR, and the coordinator\u2019s reason; no internal id is shown', () => {
    const rows = setAsideRows(
      status([
        { event_id: 'ev-loc-s1', operation_id: 's1', sale_number: 'T-0001', total: 12345.5, reason: 'la operación ya fue informada', set_aside_at: '2027-01-01T14:18:49.000Z' },
        { event_id: 'ev-loc-s2', operation_id: 's2', sale_number: '', total: null, reason: 'otra', set_aside_at: '' },
        { operation_id: 'sin-id', reason: 'x' },
      ]),
    );
    // The third sale has no event_id and is dropped, since its buttons would have nothing to send;
    // the others keep their order.
    expect(rows.map((r) => [r.eventId, r.ticket, r.total, r.reason])).toEqual([
      ['ev-loc-s1', 'T-0001', '$ 12.345,50', 'la operación ya fue informada'],
      ['ev-loc-s2', '—', '—', 'otra'],
    ]);
    // The hour is left open because it may shift with the time zone; minutes and seconds are
    // fixed.
    expect(rows[0]!.setAsideAt).toMatch(/^01\/01\/2027, \d\d:18:49$/);
    expect(rows[1]!.setAsideAt).toBe('');
  });

  it.each([[status(undefined)], [{ satellite: { isConnected: false } }], [null]])('lists nothing for %j (not the owner, or nothing set aside)', (given) => {
    expect(setAsideRows(given)).toEqual([]);
  });
});
