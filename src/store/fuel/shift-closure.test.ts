import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { FUEL_MESSAGES, SHIFT_DEFAULTS } from './messages.js';

let f: ForecourtFixture;
let store: OfflineStore;

beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
});
afterEach(() => f.cleanup());

describe('the closure of a forecourt shift', () => {
  it('with no readings records the closed shift and its queued operation only', () => {
    const reply = store.recordFuelShiftClosure({ readings: [] });
    expect(reply).toEqual({ id: expect.stringMatching(/^fshift-off-\d+-[0-9a-z]{4}$/), status: 'OK', closed_at: expect.any(String) });
    const shift = f.rowOf('fuel_shifts', reply.id)!;
    expect(shift).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', shift_name: SHIFT_DEFAULTS.shiftName, attendant_name: SHIFT_DEFAULTS.attendant, status: 'CLOSED', notes: '' });
    expect(shift.opened_at).toBe(reply.closed_at);
    expect(shift.closed_at).toBe(reply.closed_at);
    expect(f.count('fuel_meter_readings')).toBe(0);
    const op = f.queued(reply.id)!;
    expect(op).toMatchObject({ type: 'FUEL_SHIFT_CLOSE', status: 'PENDING', attempts: 0, sector_id: 'GENERAL', cash_register_id: '', created_at: reply.closed_at });
    expect(op.sale_number).toBe(`TURNO-${reply.id.slice(-6)}`);
    expect(String(op.sale_number)).toMatch(/^TURNO-\d-[0-9a-z]{4}$/);
    expect(op.payload).toEqual({ readings: [], closed_at: reply.closed_at });
    expect(op.summary).toEqual({ closed_at: reply.closed_at });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['pump "0" is pump 1', { pump_number: '0', hose_number: 2 }, { pump_number: 1, hose_number: 2 }],
    ['pump "2.7" is pump 2', { pump_number: '2.7' }, { pump_number: 2, hose_number: 1 }],
    ['a decimal comma stops the reading', { opening_reading: '1234,5', closing_reading: '1300.25' }, { opening_reading: 1234, closing_reading: 1300.25 }],
    ['closing below opening is stored as is', { opening_reading: 500, closing_reading: 400, liters_sold: 7 }, { opening_reading: 500, closing_reading: 400, liters_sold: 7 }],
    ['unreadable values are 0, the fuel Nafta', { opening_reading: 'x', unit_price: '', total_amount: null }, { opening_reading: 0, unit_price: 0, total_amount: 0, fuel_name: 'Nafta' }],
  ])('stores a reading: %s', (_label, reading, stored) => {
    const reply = store.recordFuelShiftClosure({ shift_name: 'Mañana', attendant_name: 'Luis', readings: [reading] });
    const rows = f.rowsOf('fuel_meter_readings', 'shift_id = ?', reply.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(stored);
    expect(String(rows[0]!.id)).toMatch(/^mr-\d+-[0-9a-z]{4}$/);
    const op = f.queued(reply.id)!;
    expect(op.payload).toMatchObject({ shift_name: 'Mañana', attendant_name: 'Luis', readings: [reading] });
    expect(op.summary).toEqual({ shift: 'Mañana', attendant: 'Luis', closed_at: reply.closed_at });
  });

  it('keeps the readings in the order given, a non-list gives none', () => {
    const reply = store.recordFuelShiftClosure({ readings: [{ pump_number: 3, fuel_name: 'GNC' }, { pump_number: 1 }] });
    expect(f.rowsOf('fuel_meter_readings', 'shift_id = ?', reply.id).map((r) => [r.pump_number, r.fuel_name])).toEqual([[3, 'GNC'], [1, 'Nafta']]);
    const other = store.recordFuelShiftClosure({ readings: 'none' });
    expect(f.rowsOf('fuel_meter_readings', 'shift_id = ?', other.id)).toEqual([]);
  });

  it('refuses a foreign branch and a closed store, writing nothing', () => {
    expect(() => store.recordFuelShiftClosure({ branch_id: 'br-9', readings: [{}] })).toThrow();
    store.isInitialized = false;
    expect(() => store.recordFuelShiftClosure({})).toThrow(FUEL_MESSAGES.notOpen);
    store.isInitialized = true;
    expect(f.count('fuel_shifts') + f.count('fuel_meter_readings') + f.count('offline_operations')).toBe(0);
  });
});
