/*
 * Exercises recordFuelShiftClosure on a store built anew for each case. The first cases look at
 * what one closure stores and queues: defaults, how loosely typed readings are read, and refusals.
 * The nested group first records dispatches, then closes shifts whose totalisers agree or disagree
 * with them, because the comparison sums litres per pump from those rows. Closures also build on
 * each other: a closed shift sets both the start of the next comparison and the opening readings
 * of its hoses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { FUEL_MESSAGES, SHIFT_DEFAULTS } from './messages.js';
import { SHIFT_READING_MESSAGES } from './shift-readings.js';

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
    expect(reply).toEqual({ id: expect.stringMatching(/^fshift-off-\d+-[0-9a-z]{4}$/), status: 'OK', closed_at: expect.any(String), readings: [], differences: [] });
    const shift = f.rowOf('fuel_shifts', reply.id)!;
    expect(shift).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', shift_name: SHIFT_DEFAULTS.shiftName, attendant_name: SHIFT_DEFAULTS.attendant, status: 'CLOSED', notes: '' });
    // The row is born closed, so a single instant serves as both opening and closing time.
    expect(shift.opened_at).toBe(reply.closed_at);
    expect(shift.closed_at).toBe(reply.closed_at);
    expect(f.count('fuel_meter_readings')).toBe(0);
    const op = f.queued(reply.id)!;
    expect(op).toMatchObject({ type: 'FUEL_SHIFT_CLOSE', status: 'PENDING', attempts: 0, sector_id: 'GENERAL', cash_register_id: '', created_at: reply.closed_at });
    // The last six characters of the id are one digit, a hyphen and the four-character suffix,
    // hence the pattern checked next.
    expect(op.sale_number).toBe(`TURNO-${reply.id.slice(-6)}`);
    expect(String(op.sale_number)).toMatch(/^TURNO-\d-[0-9a-z]{4}$/);
    // The shift and attendant defaults go into the stored row alone; the upload carries what the
    // request gave, here no names at all.
    expect(op.payload).toEqual({ readings: [], closed_at: reply.closed_at });
    expect(op.summary).toEqual({ closed_at: reply.closed_at });
  });

  // In each row opening and closing come out equal and nothing has been dispatched, so no
  // difference interrupts the check of the stored values.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['pump "0" is pump 1', { pump_number: '0', hose_number: 2 }, { pump_number: 1, hose_number: 2 }],
    ['pump "2.7" is pump 2', { pump_number: '2.7' }, { pump_number: 2, hose_number: 1 }],
    ['a decimal comma stops the reading', { opening_reading: '1234,5', closing_reading: '1234' }, { opening_reading: 1234, closing_reading: 1234 }],
    ['unreadable values are 0, the fuel Nafta', { opening_reading: 'x', unit_price: '', total_amount: null }, { opening_reading: 0, unit_price: 0, total_amount: 0, fuel_name: 'Nafta' }],
  ])('stores a reading: %s', (_label, reading, stored) => {
    const reply = store.recordFuelShiftClosure({ shift_name: 'Mañana', attendant_name: 'Luis', readings: [reading] });
    const rows = f.rowsOf('fuel_meter_readings', 'shift_id = ?', reply.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(stored);
    expect(String(rows[0]!.id)).toMatch(/^mr-\d+-[0-9a-z]{4}$/);
    const op = f.queued(reply.id)!;
    // The upload keeps the reading as sent: "1234,5" stays that text in the payload while the row
    // holds 1234.
    expect(op.payload).toMatchObject({ shift_name: 'Mañana', attendant_name: 'Luis', readings: [reading] });
    expect(op.summary).toEqual({ shift: 'Mañana', attendant: 'Luis', closed_at: reply.closed_at });
  });

  it('keeps the readings in the order given, a non-list gives none', () => {
    const reply = store.recordFuelShiftClosure({ readings: [{ pump_number: 3, fuel_name: 'GNC' }, { pump_number: 1 }] });
    // Pump 3 stays ahead of pump 1: rows follow the request, whereas differences are sorted by
    // pump.
    expect(f.rowsOf('fuel_meter_readings', 'shift_id = ?', reply.id).map((r) => [r.pump_number, r.fuel_name])).toEqual([[3, 'GNC'], [1, 'Nafta']]);
    const other = store.recordFuelShiftClosure({ readings: 'none' });
    expect(f.rowsOf('fuel_meter_readings', 'shift_id = ?', other.id)).toEqual([]);
  });

  it('refuses a foreign branch and a closed store, writing nothing', () => {
    expect(() => store.recordFuelShiftClosure({ branch_id: 'br-9', readings: [{}] })).toThrow();
    // Clearing the flag is enough to be refused; it is set again before the counts are taken.
    store.isInitialized = false;
    expect(() => store.recordFuelShiftClosure({})).toThrow(FUEL_MESSAGES.notOpen);
    store.isInitialized = true;
    expect(f.count('fuel_shifts') + f.count('fuel_meter_readings') + f.count('offline_operations')).toBe(0);
  });

  describe('readings against the dispatches', () => {
    // Names no hose, since the comparison adds up what a pump dispatched whatever the hose or
    // fuel.
    const dispatch = (pump: number, fuel: string, quantity: number) =>
      store.recordFuelDispatch({ pump_number: pump, fuel_name: fuel, quantity, unit_price: 1050, payment_method: 'CASH' });
    const close = (readings: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) => store.recordFuelShiftClosure({ readings, ...extra });
    const hose1 = (opening: unknown, closing: unknown) => ({ pump_number: 1, hose_number: 1, fuel_name: 'Nafta Súper', opening_reading: opening, closing_reading: closing });
    // pump 1's second hose, moving the 15 L dispatched of Nafta Premium
    const hose2 = { pump_number: 1, hose_number: 2, fuel_name: 'Nafta Premium', opening_reading: 500, closing_reading: 515 };
    // The queue count is narrowed to shift closures because the dispatches recorded beforehand
    // queue operations of their own.
    const written = () => [f.count('fuel_shifts'), f.count('fuel_meter_readings'), f.count("offline_operations WHERE type = 'FUEL_SHIFT_CLOSE'")];

    // Pump 1 has dispatched 40 + 15 = 55 L and pump 2 25 L. A pump that no reading names is not
    // compared, so cases reading pump 1 alone raise nothing about pump 2.
    beforeEach(() => {
      dispatch(1, 'Nafta Súper', 40);
      dispatch(1, 'Nafta Premium', 15);
      dispatch(2, 'Nafta Súper', 25);
    });

    // The default tolerance allows 0.6 % of 55 L, that is 0.33 L, so a surplus of 0.40 L is
    // already refused. The expected texts are fragments of the longer message, with es-AR
    // separators and an explicit plus sign.
    it.each<[string, Array<Record<string, unknown>>, string]>([
      ['a closing reading below its opening', [hose1(1000, 900)], SHIFT_READING_MESSAGES.belowOpening({ pump_number: 1, hose_number: 1, fuel_name: 'Nafta Súper', opening_reading: 1000, closing_reading: 900 })],
      [
        'the totaliser at 125,040 L with 55 L dispatched',
        [hose1(0, 125040)],
        'Surtidor 1: aforadores 125.040,00 L, despachado 55,00 L, diferencia +124.985,00 L',
      ],
      ['55.4 L on the totalisers for 55 L dispatched (0.73 %)', [hose1(1000, 1040.4), hose2], 'Surtidor 1: aforadores 55,40 L, despachado 55,00 L, diferencia +0,40 L'],
      ['a pump whose dispatches the totalisers do not show', [hose1(1000, 1000)], 'Surtidor 1: aforadores 0,00 L, despachado 55,00 L, diferencia -55,00 L'],
    ])('refuses %s unless confirmed, writing nothing', (_case, readings, message) => {
      expect(() => close(readings)).toThrow(message);
      // The refusal comes before the transaction starts, so neither the shift nor its readings are
      // inserted.
      expect(written()).toEqual([0, 0, 0]);
    });

    it('a confirmed disagreement is recorded with its differences in the notes and the upload', () => {
      const reply = close([hose1(0, 125040)], { confirm_differences: true, notes: 'Cierre nocturno' });
      expect(reply.differences).toEqual([{ pump_number: 1, meter_liters: 125040, dispatched_liters: 55, difference_liters: 124985 }]);
      // The attendant's own note comes first and the confirmed differences are appended after a
      // space, so neither replaces the other.
      expect(String(f.rowOf('fuel_shifts', reply.id)!.notes)).toBe(
        'Cierre nocturno Diferencias confirmadas por el operador: Surtidor 1: aforadores 125.040,00 L, despachado 55,00 L, diferencia +124.985,00 L.',
      );
      expect(f.queued(reply.id)!.payload).toMatchObject({ confirmed_differences: reply.differences });
    });

    // The check for a closing below its opening runs before the confirmation is looked at, so the
    // flag cannot reach it.
    it('a confirmation does not let a totaliser go back', () => {
      expect(() => close([hose1(1000, 900)], { confirm_differences: true })).toThrow('Un totalizador nunca retrocede');
      expect(written()).toEqual([0, 0, 0]);
    });

    it('readings that match the dispatches of their pump close without a question', () => {
      // Pump 1 moved 40.2 + 15 = 55.2 L against 55, inside the 0.33 L allowed; pump 3 neither
      // moved nor dispatched, so it agrees at zero.
      const reply = close([
        hose1(1000, 1040.2),
        hose2,
        { pump_number: 2, hose_number: 1, fuel_name: 'Nafta Súper', opening_reading: 0, closing_reading: 25 },
        { pump_number: 3, hose_number: 1, fuel_name: 'Gasoil Grado 2', opening_reading: 70, closing_reading: 70 },
      ]);
      expect(reply.differences).toEqual([]);
      expect(f.count('fuel_meter_readings')).toBe(4);
    });

    it('counts only the dispatches since the last closed shift, and opens each hose where it closed', () => {
      close([hose1(1000, 1040), hose2]);
      dispatch(1, 'Nafta Súper', 10);
      const next = close([{ pump_number: 1, hose_number: 1, fuel_name: 'Nafta Súper', closing_reading: 1050 }]);
      // The opening left out is taken from the previous closing, 1040, giving 10 L sold. Had the
      // earlier dispatches still counted, pump 1 would show 65 L against 10.
      expect(next.readings).toEqual([{ pump_number: 1, hose_number: 1, fuel_name: 'Nafta Súper', opening_reading: 1040, closing_reading: 1050, liters_sold: 10 }]);
      // The closure just made is now the latest, so this hose opens at 1050 and 1045 would be
      // going back.
      expect(() => close([{ pump_number: 1, hose_number: 1, fuel_name: 'Nafta Súper', closing_reading: 1045 }])).toThrow('Un totalizador nunca retrocede');
    });

    it('takes the company tolerance when one is set', () => {
      store.saveSetting('fuel_volumetric_tolerance_pct', '2');
      // The totalisers moved 40.6 + 15 = 55.6 L against 55. Two percent allows 1.1 L, while the
      // default 0.33 L would have refused the 0.6 L.
      expect(close([hose1(1000, 1040.6), hose2]).differences).toEqual([]);
    });
  });
});
