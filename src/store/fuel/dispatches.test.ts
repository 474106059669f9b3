/*
 * Runs the dispatch operations against a real store built anew for each test, then reads the
 * tables directly to check what was written. A recorded dispatch is followed through its three
 * effects: the fuel_dispatches row, the litres taken from a tank, and the queued operation.
 * Refused requests and a failing queue must leave all three as they were. The list tests record
 * five dispatches in a fixed order and check filters, paging and newest-first order against it.
 * Tests share the fixture through two variables that are replaced before each test, so no test
 * depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { FUEL_MESSAGES } from './messages.js';

let f: ForecourtFixture;
let store: OfflineStore;

beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
  // The returned list is not used. The call comes before any test compares the tank rows with
  // SEEDED.
  store.getFuelTanks('br-1');
});
afterEach(() => {
  vi.restoreAllMocks();
  f.cleanup();
});

/**
 * Reads the whole fuel_tanks table as id to litres, so that a toEqual on it also catches a change
 * in a tank the test does not mention.
 */
const stock = () => Object.fromEntries(f.rowsOf('fuel_tanks').map((t) => [t.id, t.current_liters]));
const SEEDED = { 'tank-1': 14500, 'tank-2': 11200, 'tank-3': 18000, 'tank-4': 9800 };

describe('recording a dispatch', () => {
  // 10 at 150 gives the total of 1500 that the paid and pending amounts below are split from.
  const base = { fuel_name: 'Kerosene', quantity: 10, unit_price: 150 };

  // Columns: case, fields added to the request, state expected in both reply and row, and fields
  // checked in the row only. A method is stored only when the state is PAGADO, so CASH sent with a
  // part payment of 500 is stored as UNPAID. With 1800 paid, pending is max(0, 1500 - 1800) = 0,
  // which makes the commercial status PAID while the financial status stays as sent.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a current account counts as paid at recording',
      { payment_method: 'CURRENT_ACCOUNT' },
      { financial_status: 'PAGADO', paid_amount: 1500, pending_amount: 0 },
      { payment_method: 'CURRENT_ACCOUNT', commercial_status: 'PAID' },
    ],
    ['no payment method', {}, { financial_status: 'PENDIENTE_COBRO', paid_amount: 0, pending_amount: 1500 }, { payment_method: 'UNPAID', commercial_status: 'PENDING' }],
    ['UNPAID', { payment_method: 'UNPAID' }, { financial_status: 'PENDIENTE_COBRO', paid_amount: 0, pending_amount: 1500 }, { payment_method: 'UNPAID', commercial_status: 'PENDING' }],
    [
      'partly paid, 500 of 1500',
      { financial_status: 'PARCIALMENTE_PAGADO', paid_amount: 500, payment_method: 'CASH' },
      { financial_status: 'PARCIALMENTE_PAGADO', paid_amount: 500, pending_amount: 1000 },
      { payment_method: 'UNPAID', commercial_status: 'PENDING' },
    ],
    [
      'paid above the total',
      { financial_status: 'PARCIALMENTE_PAGADO', paid_amount: '1800' },
      { financial_status: 'PARCIALMENTE_PAGADO', paid_amount: 1800, pending_amount: 0 },
      { payment_method: 'UNPAID', commercial_status: 'PAID' },
    ],
  ])('%s', (_case, extra, reply, row) => {
    const result = store.recordFuelDispatch({ ...base, ...extra });
    expect(result).toMatchObject({ ...reply, sector_id: 'PLAYA', quantity: 10, unit: 'L', total_amount: 1500, status: 'OK' });
    // The expected reply is spread in here too, so the caller and the stored row cannot disagree
    // on state or amounts. The one volume fills both the liters and the quantity column.
    expect(f.rowOf('fuel_dispatches', result.id)).toMatchObject({ ...row, ...reply, liters: 10, quantity: 10, operational_status: 'REGISTRADO' });
  });

  it('stores the defaults of what the request leaves out, and queues FUEL_DISPATCH', () => {
    // Each field takes a different reading path. "12.5 L" is read by its leading number, the price
    // allows only surrounding blanks, the pump is cut to 2 and a hose of 0 becomes 1. The total is
    // 12.5 × 1050 = 13125.
    const { id } = store.recordFuelDispatch({ quantity: '12.5 L', unit_price: ' 1050 ', pump_number: '2.7', hose_number: 0, payment_method: 'cash' });
    const row = f.rowOf('fuel_dispatches', id)!;
    expect(id).toMatch(/^disp-off-\d+-[0-9a-z]{4}$/);
    expect(row).toMatchObject({
      pump_number: 2,
      hose_number: 1,
      fuel_name: 'Nafta',
      unit_price: 1050,
      total_amount: 13125,
      attendant_name: 'Playero',
      payment_method: 'CASH',
      shift_id: null,
      customer_id: null,
      customer_name: '',
      vehicle_plate: '',
      terminal_id: 'reg-01',
      data_source: 'MANUAL',
      sync_status: 'PENDING',
      sector_id: 'PLAYA',
    });
    // A single timestamp serves all three columns when the request names no start. Reading the
    // clock again for one of them could make this fail.
    expect(row.started_at).toBe(row.dispatched_at);
    expect(row.registered_at).toBe(row.dispatched_at);
    // The row shows the default fuel "Nafta", but no tank is searched because the choice uses the
    // name as sent, and none was sent.
    expect(stock()).toEqual(SEEDED);
    const op = f.queued(id)!;
    expect(op).toMatchObject({ type: 'FUEL_DISPATCH', sale_number: `DESP-${id.slice(-6)}`, sector_id: 'PLAYA', cash_register_id: '', cash_session_id: '' });
    // The payload carries pump and hose as they were sent, "2.7" and 0, not the 2 and 1 of the
    // row. The fuel name is absent for the same reason: its default goes to the row only.
    expect(op.payload).toEqual({
      client_operation_id: id,
      sector_id: 'PLAYA',
      pump_number: '2.7',
      hose_number: 0,
      unit: 'L',
      quantity: 12.5,
      unit_price: 1050,
      total_amount: 13125,
      attendant_name: 'Playero',
      payment_method: 'CASH',
      financial_status: 'PAGADO',
      occurred_at: row.dispatched_at,
    });
    expect(op.summary).toEqual({ pump: '2.7', quantity: 12.5, unit: 'L', total: 13125, status: 'PAGADO', sector: 'PLAYA' });
  });

  // Some cases pin the order of checks as well. The SHOP case also has an unreadable volume and
  // must still get the sector message. A null quantity falls back to liters, whose 0 is then
  // refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['a volume of 0', { quantity: 0 }, FUEL_MESSAGES.volumeInvalid],
    ['a negative volume', { quantity: -3 }, FUEL_MESSAGES.volumeInvalid],
    ['a volume in words', { quantity: 'diez' }, FUEL_MESSAGES.volumeInvalid],
    ['the litres when no quantity is given, at 0', { quantity: null, liters: 0 }, FUEL_MESSAGES.volumeInvalid],
    ['the SHOP sector, before the volume is read', { sector_id: 'shop', quantity: 'diez' }, FUEL_MESSAGES.dispatchSector],
    ['another branch', { branch_id: 'br-2' }, 'LÍMITE DE CONFIANZA (SUCURSAL)'],
    ['a price in words', { unit_price: 'abc' }, FUEL_MESSAGES.priceInvalid('"abc"')],
    ['a price only partly numeric', { unit_price: '100 pesos' }, FUEL_MESSAGES.priceInvalid('"100 pesos"')],
    ['a price in the shop\'s written form, which would read as 1.05', { unit_price: '1.050,00' }, FUEL_MESSAGES.priceInvalid('"1.050,00"')],
    ['no price', { unit_price: undefined }, FUEL_MESSAGES.priceInvalid('sin precio')],
    ['a price of 0', { unit_price: 0 }, FUEL_MESSAGES.priceInvalid('"0"')],
    ['a negative price', { unit_price: -100 }, FUEL_MESSAGES.priceInvalid('"-100"')],
  ])('refuses %s and writes nothing', (_case, extra, message) => {
    // The extra fields are spread last, so an explicit undefined removes the valid price of 100
    // and reaches the "sin precio" refusal.
    expect(() => store.recordFuelDispatch({ fuel_name: 'Nafta Súper', quantity: 5, unit_price: 100, ...extra })).toThrow(message);
    expect(f.count('fuel_dispatches')).toBe(0);
    expect(f.count('offline_operations')).toBe(0);
    expect(stock()).toEqual(SEEDED);
  });

  it('takes the litres when no quantity is given, and stores another sector outside the service station', async () => {
    // The sector limit applies to the service-station edition only, so this case needs a second
    // store of another edition.
    const general = await createForecourtStore({ editionCode: 'KIOSCO' });
    try {
      const reply = general.store.recordFuelDispatch({ liters: 7, unit_price: 10, sector_id: 'shop' });
      expect(reply).toMatchObject({ quantity: 7, total_amount: 70, sector_id: 'SHOP' });
    } finally {
      // The shared afterEach cleans up f only; this store has to be released here even when an
      // expectation fails.
      general.cleanup();
    }
  });
});

describe('the tank a dispatch lowers', () => {
  // Matching goes level by level and stops at the first level with a hit: name ending, fuel code,
  // then contained text. "Nafta Súper" ends one tank name and is settled at once, while "Nafta"
  // ends none and is contained in two, so neither is lowered. GNC and M3 skip the search, even
  // with the name "Gasoil" that alone would find tank 3.
  it.each<[string, Record<string, unknown>, Record<string, number>, boolean]>([
    ['"Nafta Súper" lowers tank 1 only', { fuel_name: 'Nafta Súper', quantity: 10 }, { 'tank-1': 14490 }, false],
    ['the name in another letter case', { fuel_name: 'nafta súper', quantity: 10 }, { 'tank-1': 14490 }, false],
    ['the fuel code when the name ends no tank', { fuel_name: 'Grado 3', fuel_code: 'INFINIA_DIESEL', quantity: 10 }, { 'tank-4': 9790 }, false],
    ['the only tank containing the name', { fuel_name: 'Gasoil', quantity: 10 }, { 'tank-3': 17990 }, false],
    ['"Nafta" matches two tanks: none is lowered', { fuel_name: 'Nafta', quantity: 10 }, {}, true],
    ['GNC lowers no tank', { fuel_name: 'GNC', quantity: 10 }, {}, false],
    ['a volume in cubic metres lowers no tank', { fuel_name: 'Nafta Súper', unit: 'm3', quantity: 10 }, {}, false],
    ['the GNC code lowers no tank', { fuel_name: 'Gasoil', fuel_code: 'GNC', quantity: 10 }, {}, false],
    ['30000 litres against 14500 leave it at 0', { fuel_name: 'Nafta Súper', quantity: 30000 }, { 'tank-1': 0 }, false],
    ['fractions of a litre without float noise', { fuel_name: 'Nafta Súper', quantity: 10.1 }, { 'tank-1': 14489.9 }, false],
  ])('%s', (_case, dispatch, lowered, logged) => {
    // The spy keeps the expected warning out of the test output and counts it; the afterEach above
    // restores the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.recordFuelDispatch({ unit_price: 1000, payment_method: 'CASH', ...dispatch });
    // Only the changed tank is listed in a case; the seeded values fill in the rest, so a second
    // lowered tank fails the test.
    expect(stock()).toEqual({ ...SEEDED, ...lowered });
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(String(warn.mock.calls[0]![0])).toContain('Tanque 1 — Nafta Súper, Tanque 2 — Nafta Premium');
  });
});

describe('the dispatch lists', () => {
  // The five dispatches cover five payment states in order: PAGADO, PENDIENTE_COBRO,
  // PARCIALMENTE_PAGADO, PAGO_INICIADO and EN_REVISION. They may share one millisecond, in which
  // case the list's second sort key, the rowid, keeps the newest first.
  beforeEach(() => {
    store.recordFuelDispatch({ fuel_name: 'Nafta Súper', pump_number: 1, quantity: 1, unit_price: 100, payment_method: 'CASH', attendant_name: 'Ana' });
    store.recordFuelDispatch({ fuel_name: 'Nafta Premium', pump_number: 1, quantity: 1, unit_price: 100, attendant_name: 'Ana' });
    store.recordFuelDispatch({ fuel_name: 'Gasoil Grado 2', pump_number: 2, quantity: 1, unit_price: 100, financial_status: 'PARCIALMENTE_PAGADO', paid_amount: 50 });
    store.recordFuelDispatch({ fuel_name: 'Nafta Súper', pump_number: 2, quantity: 1, unit_price: 100, financial_status: 'PAGO_INICIADO', vehicle_plate: 'AB123CD' });
    store.recordFuelDispatch({ fuel_name: 'GNC', pump_number: 4, unit: 'M3', quantity: 1, unit_price: 100, financial_status: 'EN_REVISION' });
  });
  const names = (params?: unknown) => store.getFuelDispatches(params).map((d) => `${d.fuel_name}/${d.pump_number}`);

  // An unknown status adds no condition, so only its limit of 2 shortens the list. Offset 1 skips
  // GNC/4 before two rows are taken. Pump "2" alone would leave two dispatches, and the search
  // then drops the Gasoil one.
  it.each<[string, unknown, string[]]>([
    ['everything, newest first', undefined, ['GNC/4', 'Nafta Súper/2', 'Gasoil Grado 2/2', 'Nafta Premium/1', 'Nafta Súper/1']],
    ['"pending" in lower case: the three pending states', { status: 'pending' }, ['Nafta Súper/2', 'Gasoil Grado 2/2', 'Nafta Premium/1']],
    ['paid', { status: 'PAID' }, ['Nafta Súper/1']],
    ['partial', { status: 'PARTIAL' }, ['Gasoil Grado 2/2']],
    ['under review', { status: 'REVIEW' }, ['GNC/4']],
    ['an unknown status is everything', { status: 'OTRO', limit: 2 }, ['GNC/4', 'Nafta Súper/2']],
    ['pump and search both apply', { pump_number: '2', search: 'Nafta' }, ['Nafta Súper/2']],
    ['search by plate, by attendant', { search: 'AB123' }, ['Nafta Súper/2']],
    ['limit and offset', { limit: 2, offset: 1 }, ['Nafta Súper/2', 'Gasoil Grado 2/2']],
    ['another branch', { branch_id: 'br-2' }, []],
  ])('%s', (_case, params, expected) => {
    expect(names(params)).toEqual(expected);
  });

  it('reads the latest of every branch, and one dispatch with its (empty) allocations', () => {
    expect(store.getFuelRecentDispatches(2).map((d) => d.fuel_name)).toEqual(['GNC', 'Nafta Súper']);
    expect(store.getFuelRecentDispatches()).toHaveLength(5);
    const [latest] = store.getFuelRecentDispatches(1);
    expect(store.getFuelDispatch(latest!.id)).toMatchObject({ id: latest!.id, fuel_name: 'GNC', allocations: [] });
    expect(store.getFuelDispatch('disp-off-nope')).toBeNull();
    expect(store.getFuelDispatch('')).toBeNull();
  });
});

describe('a write that fails', () => {
  it('leaves the dispatch, the tank and the queue as they were when the queue refuses the operation', () => {
    // The queue insert is the last step of a dispatch, after its row and the tank update. Aborting
    // it there shows that both earlier writes are rolled back with it: without the rollback tank 1
    // would read 14490.
    store.db!.exec("CREATE TEMP TRIGGER queue_refuses BEFORE INSERT ON offline_operations BEGIN SELECT RAISE(ABORT, 'cola no disponible'); END;");
    expect(() => store.recordFuelDispatch({ fuel_name: 'Nafta Súper', quantity: 10, unit_price: 100, payment_method: 'CASH' })).toThrow('cola no disponible');
    expect(f.count('fuel_dispatches')).toBe(0);
    expect(stock()).toEqual(SEEDED);
    // The trigger is still in place, so the delivery meets the same refusal and must leave neither
    // its row nor 100 litres more in the tank.
    expect(() => store.recordFuelDelivery({ tank_id: 'tank-1', voucher_number: 'R-1', net_liters: 100 })).toThrow('cola no disponible');
    expect(f.count('fuel_tank_deliveries')).toBe(0);
    expect(stock()).toEqual(SEEDED);
  });
});
