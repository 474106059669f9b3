/*
 * Checks the tanks, the fuel catalogue and tanker deliveries against a fresh store for each test.
 * Tanks and fuels are seeded by the first read, so the delivery tests read the tanks first to have
 * one to deliver to. Each delivery is then followed to three places: the tank's stock, the
 * delivery row and the queued operation. A refused delivery must leave all three untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { FUEL_DEFAULTS, FUEL_MESSAGES } from './messages.js';

let f: ForecourtFixture;
let store: OfflineStore;

beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
});
afterEach(() => f.cleanup());

describe('the tanks and the fuel catalogue', () => {
  it('seeds the four tanks on the first read, stamped with the company and that branch; another branch reads none of them', () => {
    // Counted before any read, to show that it is the read that seeds and not the creation of the
    // store.
    expect(f.count('fuel_tanks')).toBe(0);
    const first = store.getFuelTanks('br-1');
    expect(first.map((t) => [t.id, t.name, t.fuel_type, t.capacity_liters, t.current_liters, t.critical_level, t.branch_id, t.company_id, t.sync_status])).toEqual([
      ['tank-1', 'Tanque 1 — Nafta Súper', 'NAFTA_SUPER', 25000, 14500, 2500, 'br-1', 'co-1', 'SYNCED'],
      ['tank-2', 'Tanque 2 — Nafta Premium', 'NAFTA_PREMIUM', 20000, 11200, 2000, 'br-1', 'co-1', 'SYNCED'],
      ['tank-3', 'Tanque 3 — Gasoil Grado 2', 'DIESEL_500', 30000, 18000, 3000, 'br-1', 'co-1', 'SYNCED'],
      ['tank-4', 'Tanque 4 — Infinia Diesel', 'INFINIA_DIESEL', 20000, 9800, 2000, 'br-1', 'co-1', 'SYNCED'],
    ]);
    expect(store.getFuelTanks('br-2')).toEqual([]);
    // Reading again must return the same rows, neither seeding twice nor being disturbed by the
    // other branch's read.
    expect(store.getFuelTanks('br-1')).toEqual(first);
    // Seeding queues nothing to send, in keeping with the SYNCED mark on the rows.
    expect(f.count('offline_operations')).toBe(0);
  });

  it('seeds the six fuels: GLP, GNC, then the liquids by name; an inactive fuel is not listed', () => {
    // A function, so that the second call reads the catalogue again after the update.
    const names = () => store.getFuelCatalog('br-1').map((fuel) => fuel.name);
    expect(names()).toEqual([
      'GLP Automotor',
      'GNC Alto Rendimiento',
      'Gasoil Común / Diésel 500',
      'Infinia Diésel / Grado 3',
      'Nafta Premium (Infinia/V-Power)',
      'Nafta Súper',
    ]);
    expect(store.getFuelCatalog('br-1').find((fuel) => fuel.code === 'GNC')).toMatchObject({ unit_of_measure: 'M3', unit_price: 590, fuel_type: 'GAS', decimals: 2, is_active: 1 });
    store.db!.prepare("UPDATE fuel_catalog SET is_active = 0 WHERE code = 'GLP'").run();
    expect(names()).not.toContain('GLP Automotor');
    // Six fuels less the inactive one. Unlike the tanks, the catalogue also answers for the second
    // branch.
    expect(store.getFuelCatalog('br-2')).toHaveLength(5);
  });

  it('answers empty lists before the store is open', () => {
    store.isInitialized = false;
    expect(store.getFuelTanks('br-1')).toEqual([]);
    expect(store.getFuelCatalog('br-1')).toEqual([]);
    store.isInitialized = true;
    // Still zero: the read made while the store was closed did not seed anything either.
    expect(f.count('fuel_tanks')).toBe(0);
  });
});

describe('a tanker delivery', () => {
  beforeEach(() => void store.getFuelTanks('br-1'));
  // The blanks around the delivery note number are deliberate: the row and payload must hold it
  // trimmed.
  const delivery = (extra: Record<string, unknown> = {}) => ({ tank_id: 'tank-2', voucher_number: ' R-0001-0042 ', net_liters: 12000, ...extra });

  // The case with two errors fixes the order of the checks: the blank note is reported before the
  // unknown tank is looked up.
  it.each<[string, Record<string, unknown>, string]>([
    ['no tank', { tank_id: '' }, FUEL_MESSAGES.tankRequired],
    ['0 litres', { net_liters: 0 }, FUEL_MESSAGES.litresInvalid],
    ['−5 litres', { net_liters: -5 }, FUEL_MESSAGES.litresInvalid],
    ['"abc" litres', { net_liters: 'abc' }, FUEL_MESSAGES.litresInvalid],
    ['a delivery note of blanks, on a tank that does not exist', { voucher_number: '   ', tank_id: 'tank-9' }, FUEL_MESSAGES.voucherRequired],
    ['a tank that does not exist', { tank_id: 'tank-9' }, FUEL_MESSAGES.tankNotFound],
    ['another company', { company_id: 'co-2' }, 'LÍMITE DE CONFIANZA (TENANT)'],
  ])('refuses %s and writes nothing', (_case, extra, message) => {
    // A text given to toThrow need only be part of the message, which is why the company case can
    // name just its beginning.
    expect(() => store.recordFuelDelivery(delivery(extra))).toThrow(message);
    expect(f.count('fuel_tank_deliveries')).toBe(0);
    expect(f.count('offline_operations')).toBe(0);
    expect(f.rowOf('fuel_tanks', 'tank-2')?.current_liters).toBe(11200);
  });

  it('raises the stock above capacity, keeps the default supplier in the row only, and queues FUEL_TANK_DELIVERY', () => {
    // The litres are read out of "12000 L", and a cost that is not a number becomes 0 instead of
    // refusing the delivery. The stock goes from 11200 to 23200, past the tank's capacity of
    // 20000.
    const reply = store.recordFuelDelivery(delivery({ net_liters: '12000 L', cost_per_liter: 'n/d', company_id: 'co-1', branch_id: 'br-1' }));
    expect(reply).toMatchObject({ tank_id: 'tank-2', tank_name: 'Tanque 2 — Nafta Premium', net_liters: 12000, new_tank_liters: 23200, status: 'OK' });
    expect(reply.id).toMatch(/^cisterna-\d+-[0-9a-z]{4}$/);
    expect(f.rowOf('fuel_tanks', 'tank-2')?.current_liters).toBe(23200);
    expect(f.rowOf('fuel_tank_deliveries', reply.id)).toMatchObject({
      supplier_name: FUEL_DEFAULTS.supplier,
      voucher_number: 'R-0001-0042',
      cost_per_liter: 0,
      received_by: 'Encargado de Playa',
      notes: '',
      sync_status: 'PENDING',
      company_id: 'co-1',
      branch_id: 'br-1',
    });
    const op = f.queued(reply.id)!;
    // The number takes the last six characters of the id: for an id ending in 0-ab3f it is
    // CIST-0-ab3f, the last digit of the middle part, a hyphen and the four-character ending.
    expect(op).toMatchObject({ type: 'FUEL_TANK_DELIVERY', sale_number: `CIST-${reply.id.slice(-6)}`, cash_register_id: '', cash_session_id: '', sector_id: 'GENERAL', status: 'PENDING', attempts: 0 });
    expect(String(op.sale_number)).toMatch(/^CIST-\d-[0-9a-z]{4}$/);
    // The whole payload is compared. It differs from the row on defaults: the supplier stays empty
    // and the receiver is the shorter text. Its time must equal the row's created_at.
    expect(op.payload).toEqual({
      client_operation_id: reply.id,
      tank_id: 'tank-2',
      supplier_name: '',
      voucher_number: 'R-0001-0042',
      net_liters: 12000,
      cost_per_liter: 0,
      received_by: 'Encargado',
      occurred_at: f.rowOf('fuel_tank_deliveries', reply.id)?.created_at,
    });
    // The summary keeps the note number as typed, blanks included, unlike the payload.
    expect(op.summary).toEqual({ tank: 'Tanque 2 — Nafta Premium', liters: 12000, remito: ' R-0001-0042 ', stock_final: 23200 });
  });

  it('records the supplier, cost and receiver given', () => {
    const reply = store.recordFuelDelivery(delivery({ supplier_name: 'Distribuidora del Sur', cost_per_liter: '980.5', received_by: 'Marta' }));
    // The cost arrives as the text 980.5 and must be stored and queued as a number.
    expect(f.rowOf('fuel_tank_deliveries', reply.id)).toMatchObject({ supplier_name: 'Distribuidora del Sur', cost_per_liter: 980.5, received_by: 'Marta' });
    expect(f.queued(reply.id)?.payload).toMatchObject({ supplier_name: 'Distribuidora del Sur', cost_per_liter: 980.5, received_by: 'Marta' });
  });
});
