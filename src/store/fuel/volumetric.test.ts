/*
 * Runs the tank audit against a forecourt store created anew for each test. The cases set a tank's
 * book stock directly in the database, record an audit, then compare the reply, the stored row and
 * the resulting stock. Because an audit replaces the stock with the measured level, tests that
 * audit one tank repeatedly set it again in between. The last group checks the rounding function
 * alone, without using the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { FUEL_MESSAGES, VOLUMETRIC_MESSAGES } from './messages.js';
import { round2Up, VOLUMETRIC_TOLERANCE_SETTING } from './volumetric.js';

/**
 * Both are replaced before each test, so no stock, setting or audit carries over from one test to
 * the next.
 */
let f: ForecourtFixture;
let store: OfflineStore;

beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
  store.getFuelTanks('br-1');
});
afterEach(() => f.cleanup());

/**
 * Bypasses the audit and only updates: a tank id with no row would change nothing and raise no
 * error. The default capacity of 25000 leaves room for the dips around 10000.
 */
const setStock = (tankId: string, litres: number, capacity = 25000) =>
  store.db!.prepare('UPDATE fuel_tanks SET current_liters = ?, capacity_liters = ? WHERE id = ?').run(litres, capacity, tankId);
const stockOf = (tankId: string) => f.rowOf('fuel_tanks', tankId)!.current_liters;

describe('the dip-stick audit of a tank', () => {
  // The comparisons are strict, so the limits belong to the milder class: 60 / 10000 is 0.6 %, not
  // above 0.6, hence NORMAL; 120 gives 1.2 %, not above twice the tolerance, hence WARNING; 121
  // gives 1.21 % and is critical. The sign plays no part in the class.
  it.each<[string, number, number, number, string]>([
    ['60 below', 9940, -60, 0.6, 'NORMAL'],
    ['61 below', 9939, -61, 0.61, 'WARNING'],
    ['120 below (twice the tolerance)', 9880, -120, 1.2, 'WARNING'],
    ['121 below', 9879, -121, 1.21, 'CRITICAL_LOSS'],
    ['60 above', 10060, 60, 0.6, 'NORMAL'],
  ])('at 0.6 %% on 10000 L, %s', (_label, dip, variance, percentage, status) => {
    setStock('tank-1', 10000);
    const reply = store.recordVolumetricReconciliation({ tank_id: 'tank-1', physical_dip_liters: dip, tolerance_percentage: 0.6 });
    expect(reply).toMatchObject({
      initial_liters: 10000,
      deliveries_liters: 0,
      pump_sales_liters: 0,
      calculated_liters: 10000,
      physical_dip_liters: dip,
      variance_liters: variance,
      variance_percentage: percentage,
      tolerance_percentage: 0.6,
      status,
      audited_by: VOLUMETRIC_MESSAGES.auditor,
    });
    const row = f.rowOf('fuel_volumetric_reconciliations', reply.id)!;
    expect(row).toMatchObject({ status, variance_liters: variance, company_id: 'co-1', branch_id: 'br-1', tank_name: 'Tanque 1 — Nafta Súper', fuel_type: 'NAFTA_SUPER', sync_status: 'PENDING' });
    expect(reply.id).toMatch(/^fvr-\d+-[0-9a-z]{5}$/);
    expect(stockOf('tank-1')).toBe(dip);
    // The stored row says PENDING, yet nothing goes into the operation queue.
    expect(f.count('offline_operations')).toBe(0);
  });

  it('on a book stock of 0 takes 1 as the base: a dip of 5 is 500 % and critical, and the stock becomes 5', () => {
    setStock('tank-2', 0);
    // The dip is sent as a string to show that it is read as a number. 5 / 1 * 100 is 500, far
    // beyond twice the default tolerance.
    const reply = store.recordVolumetricReconciliation({ tank_id: 'tank-2', physical_dip_liters: '5' });
    expect(reply).toMatchObject({ calculated_liters: 0, variance_liters: 5, variance_percentage: 500, status: 'CRITICAL_LOSS' });
    expect(stockOf('tank-2')).toBe(5);
  });

  it('refuses a dip above the capacity and leaves the stock; a dip equal to it is recorded; capacity 0 sets no limit', () => {
    setStock('tank-3', 1000, 20000);
    // Half a litre over is enough to refuse, and the refusal comes before the insert and the stock
    // update, as the next two checks confirm.
    expect(() => store.recordVolumetricReconciliation({ tank_id: 'tank-3', physical_dip_liters: 20000.5 })).toThrow(
      "MEDICIÓN EXCEDE CAPACIDAD: La medición física (20000.5 L) supera la capacidad máxima del tanque 'Tanque 3 — Gasoil Grado 2' (20000 L).",
    );
    expect(stockOf('tank-3')).toBe(1000);
    expect(f.count('fuel_volumetric_reconciliations')).toBe(0);
    expect(store.recordVolumetricReconciliation({ tank_id: 'tank-3', physical_dip_liters: 20000 }).physical_dip_liters).toBe(20000);
    setStock('tank-3', 1000, 0);
    expect(store.recordVolumetricReconciliation({ tank_id: 'tank-3', physical_dip_liters: 90000 }).physical_dip_liters).toBe(90000);
  });

  it('takes the tolerance from the request, else the company setting, else 0.6; 0 makes any variance critical', () => {
    setStock('tank-1', 10000);
    // Zero is a given tolerance, not a missing one. Twice 0 is still 0, so a variance of 1 L (0.01
    // %) goes straight to critical and WARNING cannot occur.
    expect(store.recordVolumetricReconciliation({ tank_id: 'tank-1', physical_dip_liters: 9999, tolerance_percentage: 0 })).toMatchObject({ tolerance_percentage: 0, status: 'CRITICAL_LOSS' });
    // The audit before left the stock at 9999; without this reset the next dip of 10000 would show
    // a variance.
    setStock('tank-1', 10000);
    expect(store.recordVolumetricReconciliation({ tank_id: 'tank-1', physical_dip_liters: 10000, tolerance_percentage: 0 }).status).toBe('NORMAL');
    setStock('tank-1', 10000);
    expect(store.recordVolumetricReconciliation({ tank_id: 'tank-1', physical_dip_liters: 9950 }).tolerance_percentage).toBe(0.6);
    store.saveSetting(VOLUMETRIC_TOLERANCE_SETTING, 0.4);
    setStock('tank-1', 10000);
    // 50 / 10000 is 0.5 %: above the saved 0.4 but not above 0.8, so a warning.
    expect(store.recordVolumetricReconciliation({ tank_id: 'tank-1', physical_dip_liters: 9950 })).toMatchObject({ tolerance_percentage: 0.4, status: 'WARNING' });
    setStock('tank-1', 10000);
    // The request beats the setting still saved at 0.4, and its string is read as a number; 0.5 %
    // is within 1.
    expect(store.recordVolumetricReconciliation({ tank_id: 'tank-1', physical_dip_liters: 9950, tolerance_percentage: '1' })).toMatchObject({ tolerance_percentage: 1, status: 'NORMAL' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no tank', { tank_id: ' ', physical_dip_liters: 1 }, VOLUMETRIC_MESSAGES.tankRequired],
    ['an unreadable dip', { tank_id: 'tank-1', physical_dip_liters: 'abc' }, VOLUMETRIC_MESSAGES.dipInvalid],
    ['a negative dip', { tank_id: 'tank-1', physical_dip_liters: -1 }, VOLUMETRIC_MESSAGES.dipInvalid],
    ['a negative tolerance', { tank_id: 'tank-1', physical_dip_liters: 1, tolerance_percentage: -0.1 }, VOLUMETRIC_MESSAGES.toleranceInvalid],
    ['an unknown tank', { tank_id: 'tank-9', physical_dip_liters: 1 }, "Tanque 'tank-9' no encontrado."],
  ])('refuses %s and writes nothing', (_label, data, message) => {
    const before = stockOf('tank-1');
    expect(() => store.recordVolumetricReconciliation(data)).toThrow(message);
    expect(f.count('fuel_volumetric_reconciliations')).toBe(0);
    expect(stockOf('tank-1')).toBe(before);
  });

  it('refuses a foreign branch, and before the store is open', () => {
    expect(() => store.recordVolumetricReconciliation({ tank_id: 'tank-1', physical_dip_liters: 1, branch_id: 'br-9' })).toThrow();
    // Closing the store by its flag shows the difference between the two operations: recording
    // throws, while listing answers with an empty list.
    store.isInitialized = false;
    expect(() => store.recordVolumetricReconciliation({ tank_id: 'tank-1', physical_dip_liters: 1 })).toThrow(FUEL_MESSAGES.notOpen);
    expect(store.getVolumetricReconciliations()).toEqual([]);
    store.isInitialized = true;
    expect(f.count('fuel_volumetric_reconciliations')).toBe(0);
  });

  it('lists the audits newest first, of one tank or of all, at most the limit', () => {
    for (const [i, tank] of ['tank-1', 'tank-2', 'tank-1'].entries()) {
      // One second apart, so the order comes from the creation time and not from the rowid
      // tie-break. The dips 100, 101 and 102 identify the audits in the lists below.
      f.clock.set(1_770_000_000_000 + i * 1000);
      store.recordVolumetricReconciliation({ tank_id: tank, physical_dip_liters: 100 + i, audited_by: 'Ana' });
    }
    expect(store.getVolumetricReconciliations().map((r) => r.physical_dip_liters)).toEqual([102, 101, 100]);
    expect(store.getVolumetricReconciliations('tank-1').map((r) => r.physical_dip_liters)).toEqual([102, 100]);
    // An empty tank id means every tank; of the three audits the limit lets one through.
    expect(store.getVolumetricReconciliations('', 1)).toHaveLength(1);
    expect(store.getVolumetricReconciliations('tank-1')[0]!.audited_by).toBe('Ana');
  });
});

describe('two decimals towards plus infinity', () => {
  // Adding one half and taking the floor sends halves upwards on both sides of zero: -0.005 scales
  // to -0.5 and ends at 0, while 0.615 scales to 61.5 and ends at 0.62.
  it.each<[number, number]>([
    [0.005, 0.01],
    [-0.005, 0],
    [1.234, 1.23],
    [-60, -60],
    [0.615, 0.62],
  ])('%d gives %d', (value, rounded) => expect(round2Up(value)).toBe(rounded));
});
