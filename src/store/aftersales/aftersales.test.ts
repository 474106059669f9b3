/*
 * Exercises the store's vehicles, warranty claims and special orders against a real test database,
 * made anew for each test. The tests act as company co-1 in branch br-1 and call the store's
 * public methods. They use direct SQL to plant rows those methods would refuse, or to see what was
 * really written. Refusals are checked twice where it matters: by the message, and by the table
 * staying empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { ORDER_MESSAGES } from './special-orders.js';
import { VEHICLE_MESSAGES } from './vehicles.js';
import { WARRANTY_MESSAGES } from './warranties.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'REPUESTOS' });
  store = fixture.store;
  // Rows of co-1 are the store's own from here on, and rows of co-2 are foreign. The refusals
  // below depend on this being set before any call.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Bomba de agua' },
    { variant: 'v-x', name: 'Ajena', company: 'co-2', branch: 'br-9' },
  ]);
  // The branch is fixed in the SQL, so both customers sit in br-1 and only the company tells them
  // apart.
  const customer = store.db!.prepare(
    `INSERT INTO customers (id, company_id, branch_id, name, created_at, updated_at) VALUES (?, ?, 'br-1', ?, '2026-01-01', '2026-01-01')`,
  );
  customer.run('c-1', 'co-1', 'Taller Gómez');
  customer.run('c-x', 'co-2', 'Cliente ajeno');
});
afterEach(() => {
  // Undone here and not at the end of a test, so that a failed assertion cannot leave the clock
  // frozen for the next one.
  vi.useRealTimers();
  fixture.cleanup();
});

/**
 * A table name cannot be bound as a parameter, so it is spliced into the SQL; the callers pass
 * literals.
 */
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('customers\' vehicles', () => {
  it('keeps the plate trimmed and in capitals, blanks inside kept, brand and model as sent', () => {
    const saved = store.saveCustomerVehicle({ customer_id: 'c-1', license_plate: '  ab 123 cd ', brand_name: 'Fiat ', model_name: 'cronos', year: '2020 nafta', vin: '9BD' });
    // The answer carries the plate as stored, not as typed: the outer blanks go, the inner ones
    // stay.
    expect(saved).toEqual({ id: expect.stringMatching(/^veh-\d+-[0-9a-z]{4}$/), license_plate: 'AB 123 CD' });
    // The year keeps the leading number of "2020 nafta", and the engine that was not sent reads as
    // an empty text, not null.
    expect(store.getCustomerVehicles('c-1')).toEqual([
      expect.objectContaining({ company_id: 'co-1', license_plate: 'AB 123 CD', brand_name: 'Fiat ', model_name: 'cronos', year: 2020, vin: '9BD', engine: '' }),
    ]);
    // Saving a vehicle leaves no row in the table of offline operations.
    expect(count('offline_operations')).toBe(0);
  });

  it('replaces every column when saved again with its id; optional ones not sent become empty', () => {
    const { id } = store.saveCustomerVehicle({ customer_id: 'c-1', license_plate: 'AA000AA', brand_name: 'Ford', model_name: 'Ka', year: 2018, notes: 'cubiertas nuevas' });
    // Year and notes are left out on purpose: 2018 and the note must disappear, so a caller has to
    // send the whole vehicle each time.
    store.saveCustomerVehicle({ id, customer_id: 'c-1', license_plate: 'AA000AB', brand_name: 'Ford', model_name: 'Ka' });
    expect(store.getCustomerVehicles('c-1')).toEqual([expect.objectContaining({ id, license_plate: 'AA000AB', year: null, notes: '' })]);
  });

  it.each([
    ['without plate', { customer_id: 'c-1', brand_name: 'Ford', model_name: 'Ka' }, VEHICLE_MESSAGES.required],
    ['of another company\'s customer', { customer_id: 'c-x', license_plate: 'A', brand_name: 'Ford', model_name: 'Ka' }, "El cliente 'c-x' no pertenece a la empresa activa."],
  ])('refuses a vehicle %s', (_case, request, message) => {
    expect(() => store.saveCustomerVehicle(request)).toThrow(message);
    expect(count('customer_vehicles')).toBe(0);
  });

  it('never replaces nor lists another company\'s vehicle', () => {
    // The row hangs from c-1, a customer of the active company, so the customer check passes and
    // only the vehicle's own company can keep it out.
    store.db!.prepare(
      `INSERT INTO customer_vehicles (id, company_id, customer_id, license_plate, brand_name, model_name, created_at) VALUES ('veh-x', 'co-2', 'c-1', 'X', 'B', 'M', '2026-01-01')`,
    ).run();
    expect(store.getCustomerVehicles('c-1')).toEqual([]);
    expect(() => store.saveCustomerVehicle({ id: 'veh-x', customer_id: 'c-1', license_plate: 'Y', brand_name: 'B', model_name: 'M' })).toThrow('LÍMITE DE CONFIANZA (TENANT)');
  });
});

describe('warranty claims', () => {
  it('records a claim IN_REVIEW and writes status and resolution together', () => {
    const { id, status } = store.createWarranty({ variant_id: 'v-1', product_name: 'Bomba de agua', defect_description: 'Pierde líquido', customer_id: 'c-1' });
    expect(status).toBe('IN_REVIEW');
    expect(store.updateWarrantyStatus(id, 'APPROVED', 'Cambio por unidad nueva')).toBe(true);
    // No resolution is given, which blanks the earlier one instead of keeping it.
    store.updateWarrantyStatus(id, 'CLOSED');
    // The claim names c-1 but sent no customer name, so the list shows the default "Cliente" and
    // not "Taller Gómez".
    expect(store.getWarranties()).toEqual([expect.objectContaining({ id, branch_id: 'br-1', status: 'CLOSED', resolution: '', customer_name: 'Cliente' })]);
  });

  it.each([
    ['without defect', { variant_id: 'v-1', product_name: 'Bomba' }, WARRANTY_MESSAGES.required],
    ['of another company\'s part', { variant_id: 'v-x', product_name: 'Ajena', defect_description: 'Rota' }, "El artículo 'v-x' pertenece a otra empresa."],
  ])('refuses a claim %s', (_case, request, message) => {
    expect(() => store.createWarranty(request)).toThrow(message);
    expect(count('warranties')).toBe(0);
  });

  it('refuses an id already used, and a status change of a claim it does not have', () => {
    store.createWarranty({ id: 'war-1', variant_id: 'v-1', product_name: 'Bomba', defect_description: 'Ruido' });
    expect(() => store.createWarranty({ id: 'war-1', variant_id: 'v-1', product_name: 'Bomba', defect_description: 'Otra' })).toThrow(WARRANTY_MESSAGES.idTaken('war-1'));
    expect(() => store.updateWarrantyStatus('war-nada', 'APPROVED')).toThrow(WARRANTY_MESSAGES.unknown('war-nada'));
    // Hands the existing claim to another company, so that the next refusal comes from its owner
    // and not from an unknown id.
    store.db!.prepare("UPDATE warranties SET company_id = 'co-2' WHERE id = 'war-1'").run();
    expect(() => store.updateWarrantyStatus('war-1', 'APPROVED')).toThrow('LÍMITE DE CONFIANZA (TENANT)');
    expect(store.getWarranties()).toEqual([]);
  });

  it('lists the 50 newest claims of a branch', () => {
    // Only Date is faked, so real timers keep running. Setting the clock one minute further for
    // each claim gives every one its own creation time and makes the order certain.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 51; i++) {
      vi.setSystemTime(new Date(Date.UTC(2026, 0, 1, 0, i)));
      store.createWarranty({ id: `war-${i}`, variant_id: 'v-1', product_name: 'Bomba', defect_description: 'Ruido' });
    }
    const listed = store.getWarranties('br-1');
    expect(listed).toHaveLength(50);
    expect(listed[0]!.id).toBe('war-50');
    // 51 claims were made, war-0 to war-50, so the limit of 50 drops exactly the oldest.
    expect(listed.some((w) => w.id === 'war-0')).toBe(false);
    expect(store.getWarranties('br-2')).toEqual([]);
  });
});

describe('special orders', () => {
  it('holds an order 7 days, with the first item\'s fields, and a balance never below zero', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 21:30 at -03:00 is already 00:30 UTC on 6 March. The order code therefore carries 20260306,
    // and seven days later is 00:30 UTC on the 13th.
    vi.setSystemTime(new Date('2026-03-05T21:30:00-03:00'));
    // The deposit is sent as text and exceeds the total: 100 - 120 would be -20, which is held at
    // 0.
    const saved = store.saveReservation({ customer_name: 'Ana', product_name: 'Kit de distribución', deposit_amount: '120', total_amount: 100 });
    expect(saved).toEqual({
      id: expect.stringMatching(/^res-\d+-[0-9a-z]{4}$/),
      reservation_code: expect.stringMatching(/^RES-20260306-\d{4}$/),
      reservation_number: saved.reservation_code,
      customer_name: 'Ana',
      product_name: 'Kit de distribución',
      deposit_amount: 120,
      total_amount: 100,
      balance_due: 0,
      status: 'ACTIVE',
    });
    const [order] = store.getReservations();
    expect(order).toMatchObject({
      company_id: 'co-1', branch_id: 'br-1', status: 'ACTIVE', valid_until: '2026-03-13T00:30:00.000Z', expiration_date: '2026-03-13T00:30:00.000Z',
      product_name: 'Kit de distribución', sku: '', quantity: 1, unit_price: 0, balance_due: 0, sync_status: 'PENDING',
    });
    // Counts cannot be negative, so a sum of zero proves each table empty: taking an order, even
    // with a deposit, moves neither stock nor cash.
    expect(count('offline_operations') + count('inventory_movements') + count('cash_movements')).toBe(0);
  });

  it('answers "Repuesto" for an order without items and reads damaged items as none', () => {
    const { id, product_name } = store.saveReservation({ total_amount: '1500.50' });
    expect(product_name).toBe('Repuesto');
    // Breaks the stored JSON directly. One unreadable row must not stop the whole list from being
    // read.
    store.db!.prepare("UPDATE reservations SET items_json = '{roto' WHERE id = ?").run(id);
    // With no item to take a price from, the unit price is the order's total, 1500.5. The order in
    // the test above shows 0 despite its total of 100.
    expect(store.getReservations()[0]).toMatchObject({ customer_name: 'Cliente Particular', items: [], product_name: 'Repuesto', unit_price: 1500.5 });
  });

  it.each([
    ['a negative deposit', { deposit_amount: -10 }, 'Seña: El importe monetario no puede ser negativo.'],
    ['a total with a fraction of a cent', { total_amount: '10.005' }, 'Total: Precisión monetaria no admitida'],
    ['an unreadable validity', { valid_until: 'mañana' }, ORDER_MESSAGES.badValidity('mañana')],
    ['another company\'s customer', { customer_id: 'c-x' }, "El cliente 'c-x' no pertenece a la empresa activa."],
    ['another company', { company_id: 'co-2' }, 'TENANT'],
  ])('refuses %s and records nothing', (_case, request, message) => {
    // The row's fields are spread last, so they win over the defaults. toThrow with a text looks
    // for a part of the message, which is why 'TENANT' is enough.
    expect(() => store.saveReservation({ customer_name: 'Ana', ...request })).toThrow(message);
    expect(count('reservations')).toBe(0);
  });

  it('shows an order past its validity as EXPIRED without writing it; a date counts from the start of its day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // At noon UTC on the 10th, an order valid until 2026-03-10 has already run out, because the
    // date stands for the start of that day; one valid until the 11th has not.
    vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
    const due = store.saveReservation({ customer_name: 'Vencida', valid_until: '2026-03-10' });
    store.saveReservation({ customer_name: 'Vigente', valid_until: '2026-03-11' });
    store.saveReservation({ customer_name: 'Ya vencida guardada' });
    // This order still has its default seven days, so only the stored status makes it expired.
    store.db!.prepare("UPDATE reservations SET status = 'EXPIRED' WHERE customer_name = 'Ya vencida guardada'").run();
    // The filter works on the stored status and the expiry is applied to what is shown. An order
    // that has run out therefore still comes back under ACTIVE, labelled EXPIRED, and is absent
    // from the EXPIRED list below.
    expect(store.getReservations({ status: 'ACTIVE' }).map((o) => [o.customer_name, o.status])).toEqual([
      ['Vigente', 'ACTIVE'],
      ['Vencida', 'EXPIRED'],
    ]);
    expect(store.getReservations({ status: 'EXPIRED' }).map((o) => o.customer_name)).toEqual(['Ya vencida guardada']);
    expect(store.db!.prepare('SELECT status FROM reservations WHERE id = ?').pluck().get(due.id)).toBe('ACTIVE');
  });

  it('lists by an id matched against the branch or the company, and never another company\'s orders', () => {
    store.saveReservation({ customer_name: 'Ana' });
    // The foreign order shares branch br-1 and is valid until 2099, so nothing but its company can
    // keep it out of the lists.
    store.db!.prepare(
      `INSERT INTO reservations (id, company_id, branch_id, reservation_number, customer_name, valid_until, created_at) VALUES ('res-x', 'co-2', 'br-1', 'R', 'Ajena', '2099-01-01', '2026-01-01')`,
    ).run();
    expect(store.getReservations('co-1').map((o) => o.customer_name)).toEqual(['Ana']);
    expect(store.getReservations({ branch_id: 'br-1' }).map((o) => o.customer_name)).toEqual(['Ana']);
    expect(store.getReservations('br-2')).toEqual([]);
  });

  it('keeps the sale an order became when a later status names none; an unknown order is refused', () => {
    const { id } = store.saveReservation({ customer_name: 'Ana' });
    expect(store.updateReservationStatus(id, 'CONVERTED', 's-77')).toEqual({ success: true });
    // Leaving out the sale keeps s-77, unlike a warranty's resolution, which is blanked when
    // omitted.
    store.updateReservationStatus(id, 'DELIVERED');
    expect(store.getReservations()[0]).toMatchObject({ status: 'DELIVERED', converted_sale_id: 's-77' });
    expect(() => store.updateReservationStatus('res-nada', 'DELIVERED')).toThrow(ORDER_MESSAGES.unknown('res-nada'));
  });

  it('refuses every operation while the store is not open', () => {
    // Only the flag changes and the database stays open, so the refusal must come from the check
    // itself and not from a failing query.
    store.isInitialized = false;
    for (const call of [() => store.saveReservation({}), () => store.getReservations(), () => store.updateReservationStatus('r', 'X')]) {
      expect(call).toThrow('OfflineStore no inicializado');
    }
  });
});
