/*
 * Exercises stock reservations through the store's public calls, backed by a test database and
 * direct SQL reads. Creating a reservation takes goods out of the catalog, writes kardex rows and
 * may book a deposit in a cash session; cancelling puts the goods back and leaves the deposit
 * where it is. Each test starts from the same seeded catalog and trusted context, and switches
 * that context to act as another branch or company. The refusal tests count table rows and re-read
 * the stock to show that a failed call left nothing behind. Expiry days and reservation numbers
 * are checked as plain functions at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { RESERVATION_MESSAGES, expiryDays, reservationNumber } from './stock-reservations.js';

/**
 * Both variables are reassigned before every test, so no stock, session or reservation carries
 * over from one test to the next.
 */
let fixture: TestStore;
let store: OfflineStore;

const DAY_MS = 24 * 60 * 60 * 1000;

beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  // The context decides which branch and company the later calls act for. Tests that switch it
  // stay isolated, because the next setup starts from a new store.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'cashier' });
  // v-2b exists in two branches under one variant id, so a stock change must match the branch as
  // well as the variant. v-ajeno belongs to another company and has 8 units, so a refusal to
  // reserve it cannot come from an empty shelf.
  insertCatalogRows(store.db!, [
    { variant: 'v-yerba', name: 'Yerba', stock: '5.0000', price: '500.0000' },
    { variant: 'v-mate', name: 'Mate', stock: '1.0000' },
    { variant: 'v-2b', name: 'Dos sucursales', branch: 'br-1', stock: '10' },
    { variant: 'v-2b', name: 'Dos sucursales', branch: 'br-2', stock: '4' },
    { variant: 'v-ajeno', company: 'co-2', branch: 'br-9', name: 'Ajeno', stock: '8' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * Stock is seeded as text such as '5.0000', so it is converted before comparing with numbers. The
 * branch is part of the query because a variant id alone can match two rows.
 */
const stockOf = (variant: string, branch = 'br-1') =>
  Number((store.db!.prepare('SELECT stock FROM offline_catalog WHERE branch_id = ? AND variant_id = ?').get(branch, variant) as { stock: string }).stock);
/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text; callers here pass
 * only literal names.
 */
const count = (table: string) => (store.db!.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The order is reservations, reservation lines, kardex rows, cash movements. A refusal expects [0,
 * 0, 0, 0], which also relies on opening a cash session adding no cash movement.
 */
const written = () => [count('stock_reservations'), count('stock_reservation_items'), count('inventory_movements'), count('cash_movements')];
/**
 * Ordering by rowid gives the rows in the order they were inserted, which lets tests compare them
 * by position and skip the earlier ones with a slice.
 */
const kardex = () => store.db!.prepare('SELECT * FROM inventory_movements ORDER BY rowid').all() as Array<Record<string, unknown>>;
const openSession = () => store.openCashSession({ opening_amount: 1000 }).id as string;
/**
 * Quantity and price are typed unknown so that tests can pass text or negative values. An omitted
 * name stays undefined, which is how the fallback to the variant id in messages is reached.
 */
const line = (variant: string, quantity: unknown, unit_price: unknown, product_name?: string) => ({ variant_id: variant, quantity, unit_price, product_name });
/**
 * The default is 2 units at 500, a total of 1000 that takes v-yerba from 5 to 3. `extra` is spread
 * last, so a case can replace any field, including the whole item list.
 */
const reserve = (extra: Record<string, unknown> = {}) =>
  store.createStockReservation({ customer_name: 'Juan Pérez', customer_phone: '11 5555-0000', items: [line('v-yerba', 2, 500, 'Yerba')], ...extra });

describe('createStockReservation', () => {
  it('takes the goods out of stock, books the deposit in the open till and records the balance', () => {
    const session = openSession();
    // Read before the call, so the expiry can never be less than seven days after it; the check
    // further down allows one minute on top for a slow run.
    const before = Date.now();
    const reply = reserve({ deposit_amount: 300, session_id: session, notes: 'Retira el viernes' });
    // The total is 2 × 500 = 1000 and the balance 1000 − 300 = 700. The comparison covers the
    // whole reply, so a field added to it must be added here too.
    expect(reply).toEqual({
      id: expect.stringMatching(/^res-\d+-[0-9a-z]{5}$/),
      reservation_number: expect.stringMatching(/^RES-\d{8}-[1-9]\d{2}$/),
      customer_name: 'Juan Pérez',
      deposit_amount: 300,
      total_amount: 1000,
      balance_due: 700,
      expires_at: expect.any(String),
      status: 'ACTIVE',
      cash_movement_id: expect.stringMatching(/^cm-res-\d+-[0-9a-z]{4}$/),
    });
    const expiresIn = Date.parse(reply.expires_at) - before;
    expect(expiresIn >= 7 * DAY_MS && expiresIn < 7 * DAY_MS + 60_000).toBe(true);
    expect(stockOf('v-yerba')).toBe(3);
    // The quantity is signed: −2 for goods leaving, with the balance after the change, 5 − 2 = 3.
    // The id has its own mov- form, unlike the im-va- ids that the shared stock step generates.
    expect(kardex()).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^mov-\d+-[0-9a-z]{4}$/),
        branch_id: 'br-1',
        variant_id: 'v-yerba',
        type: 'STOCK_RESERVATION',
        quantity: -2,
        balance_after: 3,
        reason: `Reserva #${reply.reservation_number} para Juan Pérez`,
        sync_status: 'PENDING',
      }),
    ]);
    // The reply's cash_movement_id has to be the id of the row really booked in the session, since
    // it is the link between the reservation and its deposit.
    const [income] = store.getCashMovements(session);
    expect(income).toMatchObject({
      id: reply.cash_movement_id,
      type: 'INCOME',
      amount: 300,
      payment_method: 'CASH',
      sector_id: 'GENERAL',
      reason: `Seña/Anticipo Reserva #${reply.reservation_number} (Juan Pérez)`,
    });
    // The deposit goes into a session whose ledger is verified, so it must be written in a way
    // that keeps that verification valid.
    expect(store.verifyLedgerIntegrity(session).valid).toBe(true);
    const [listed] = store.getStockReservations({});
    expect(listed).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', customer_phone: '11 5555-0000', notes: 'Retira el viernes', status: 'ACTIVE', sync_status: 'PENDING' });
    // A line's id starts with its reservation's id. That id holds only letters, digits and
    // hyphens, so it can go into the pattern without escaping.
    expect(listed!.items).toEqual([
      expect.objectContaining({ id: expect.stringMatching(new RegExp(`^${reply.id}-itm-[0-9a-z]{4}$`)), variant_id: 'v-yerba', product_name: 'Yerba', quantity: 2, unit_price: 500, subtotal: 1000 }),
    ]);
    // Reserving adds no row of its own to offline_operations; the reservation and its kardex row
    // carry a PENDING sync_status instead.
    expect(count('offline_operations')).toBe(1); // the session's opening only
  });

  // The last two columns are the balance due and the amount booked, against the default total of
  // 1000. A deposit of 1200 is booked whole while the balance stops at 0 instead of reaching −200;
  // the text '250.50' leaves 1000 − 250.5 = 749.5.
  it.each<[string, Record<string, unknown>, number, number | null]>([
    ['a deposit above the total books all of it and leaves nothing due', { deposit_amount: 1200 }, 0, 1200],
    ['no deposit books nothing', {}, 1000, null],
    ['a deposit given as text', { deposit_amount: '250.50' }, 749.5, 250.5],
    ['an unreadable deposit counts as none', { deposit_amount: 'mucho' }, 1000, null],
  ])('%s', (_case, extra, balance, booked) => {
    const session = openSession();
    const reply = reserve({ ...extra, session_id: session });
    expect(reply.balance_due).toBe(balance);
    // A null in the table means that no cash movement at all is expected, not one with amount 0.
    expect(store.getCashMovements(session).map((m) => m.amount)).toEqual(booked === null ? [] : [booked]);
  });

  // A session is open here, yet it is not picked up by itself: the deposit reaches a till only
  // when the call names the session. The balance still drops to 700.
  it('without a session id keeps the deposit on the reservation only', () => {
    const session = openSession();
    const reply = reserve({ deposit_amount: 300 });
    expect(reply).toMatchObject({ deposit_amount: 300, balance_due: 700, cash_movement_id: null });
    expect(store.getCashMovements(session)).toEqual([]);
  });

  // The limit is inclusive: 1 of 1 passes and leaves 0, after which 1 more is refused. A line
  // without a name is identified by its variant id in the message.
  it('reserves exactly the stock left; one unit more is refused with both figures', () => {
    const whole = store.createStockReservation({ customer_name: 'Ana', items: [line('v-mate', 1, 800, 'Mate')] });
    expect(whole.total_amount).toBe(800);
    expect(stockOf('v-mate')).toBe(0);
    expect(() => store.createStockReservation({ customer_name: 'Beto', items: [line('v-mate', 1, 800, 'Mate')] })).toThrow(
      "Stock insuficiente para reservar 'Mate' (Disponible: 0, Solicitado: 1).",
    );
    expect(() => store.createStockReservation({ customer_name: 'Beto', items: [line('v-yerba', 6, 1)] })).toThrow(
      "Stock insuficiente para reservar 'v-yerba' (Disponible: 5, Solicitado: 6).",
    );
  });

  // The first line alone would succeed, 2 of 5, and the second fails, 3 of 1. The stock back at 5
  // and the four zero counts show that lines and deposit stand or fall together.
  it('a second line short of stock leaves nothing of the first, nor of the deposit', () => {
    const session = openSession();
    expect(() =>
      store.createStockReservation({ customer_name: 'Ana', deposit_amount: 100, session_id: session, items: [line('v-yerba', 2, 500), line('v-mate', 3, 800, 'Mate')] }),
    ).toThrow("Stock insuficiente para reservar 'Mate' (Disponible: 1, Solicitado: 3).");
    expect(stockOf('v-yerba')).toBe(5);
    expect(written()).toEqual([0, 0, 0, 0]);
  });

  // Only the trusted context changes between the two calls: 10 − 3 = 7 in br-1, then 4 − 1 = 3 in
  // br-2, each leaving the other branch's row as it was.
  it('changes only the row of the trusted branch of a product kept in two branches', () => {
    store.createStockReservation({ customer_name: 'Ana', items: [line('v-2b', 3, 10)] });
    expect([stockOf('v-2b', 'br-1'), stockOf('v-2b', 'br-2')]).toEqual([7, 4]);
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-2', userRole: 'cashier' });
    store.createStockReservation({ customer_name: 'Beto', items: [line('v-2b', 1, 10)] });
    expect([stockOf('v-2b', 'br-1'), stockOf('v-2b', 'br-2')]).toEqual([7, 3]);
    expect(kardex().map((m) => [m.branch_id, m.balance_after])).toEqual([
      ['br-1', 7],
      ['br-2', 3],
    ]);
    // each branch lists its own
    expect(store.getStockReservations({}).map((r) => r.customer_name)).toEqual(['Beto']);
  });

  // The total is 1 × 0 + 1 × 5 = 5. A quantity of 0 therefore still takes one unit, unlike a
  // negative one, which is refused.
  it('counts a missing, zero or unreadable quantity as 1, a missing name as "Artículo" and an unreadable price as 0', () => {
    const reply = store.createStockReservation({ customer_name: 'Ana', items: [{ variant_id: 'v-yerba', quantity: '', unit_price: 'x' }, { variant_id: 'v-2b', quantity: 0, unit_price: 5 }] });
    expect(reply.total_amount).toBe(5);
    expect(store.getStockReservations({})[0]!.items.map((i) => [i.product_name, i.quantity, i.unit_price])).toEqual([
      ['Artículo', 1, 0],
      ['Artículo', 1, 5],
    ]);
  });

  // Each case overrides one field of an otherwise valid reservation with a deposit. A string given
  // to toThrow matches any part of the message, so 'TENANT' and 'SUCURSAL' are enough. The other
  // company's product is reported as 0 available, which does not reveal its 8 units.
  it.each<[string, Record<string, unknown>, string]>([
    ['no customer name', { customer_name: '  ' }, RESERVATION_MESSAGES.customerRequired],
    ['no items', { items: [] }, RESERVATION_MESSAGES.itemsRequired],
    ['items that are not a list', { items: 'v-yerba' }, RESERVATION_MESSAGES.itemsRequired],
    ['a negative deposit', { deposit_amount: -300 }, RESERVATION_MESSAGES.negativeDeposit],
    ['a negative quantity', { items: [line('v-yerba', -2, 500, 'Yerba')] }, RESERVATION_MESSAGES.negativeQuantity('Yerba')],
    ['a negative price', { items: [line('v-yerba', 1, '-500', 'Yerba')] }, RESERVATION_MESSAGES.negativePrice('Yerba')],
    ['a product of another company', { items: [line('v-ajeno', 1, 10, 'Ajeno')] }, "Stock insuficiente para reservar 'Ajeno' (Disponible: 0, Solicitado: 1)."],
    ['another company', { company_id: 'co-2' }, 'TENANT'],
    ['another branch', { branch_id: 'br-2' }, 'SUCURSAL'],
  ])('refuses %s and writes nothing', (_case, extra, message) => {
    const session = openSession();
    expect(() => reserve({ deposit_amount: 100, session_id: session, ...extra })).toThrow(message);
    expect(written()).toEqual([0, 0, 0, 0]);
    expect(stockOf('v-yerba')).toBe(5);
  });

  // The sessions are given as functions because the table is built before any store exists; each
  // one runs inside its test, after the setup.
  it.each<[string, () => string]>([
    ['closed', () => {
      const id = openSession();
      store.closeCashSession({ session_id: id, closing_amount: 1000 });
      return id;
    }],
    ['of another branch', () => {
      // The session is opened as br-2 and the context then returns to br-1, so the reservation
      // itself is legitimate and only the session is foreign.
      store.setTrustedContext({ companyId: 'co-1', branchId: 'br-2', userRole: 'cashier' });
      const id = openSession();
      store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'cashier' });
      return id;
    }],
    ['of another company', () => {
      // The branch id is the same br-1 here and only the company differs, so comparing branches
      // alone would let this session through.
      store.setTrustedContext({ companyId: 'co-2', branchId: 'br-1', userRole: 'cashier' });
      const id = openSession();
      store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'cashier' });
      return id;
    }],
    ['unknown', () => 'cs-no-existe'],
  ])('refuses a deposit into a till that is %s, and writes nothing', (_case, sessionOf) => {
    const session = sessionOf();
    // Counted after the session is prepared, so anything written by opening or closing it is not
    // mistaken for a trace of the refused reservation.
    const movements = count('cash_movements');
    expect(() => reserve({ deposit_amount: 300, session_id: session })).toThrow(RESERVATION_MESSAGES.sessionNotOpen);
    expect([count('stock_reservations'), count('stock_reservation_items'), count('inventory_movements'), count('cash_movements')]).toEqual([0, 0, 0, movements]);
    expect(stockOf('v-yerba')).toBe(5);
  });
});

describe('listing and cancelling', () => {
  // A missing status and an empty one mean different things: the first filters by ACTIVE, the
  // second removes the filter and includes cancelled reservations.
  it('lists the ACTIVE ones when no status is asked, every one with an empty status, newest first', () => {
    const first = reserve({ customer_name: 'Primero' });
    const second = reserve({ customer_name: 'Segundo' });
    store.cancelStockReservation(first.id, { reason: 'No vino' });
    expect(store.getStockReservations({}).map((r) => r.id)).toEqual([second.id]);
    expect(store.getStockReservations({ status: 'ACTIVE' }).map((r) => r.id)).toEqual([second.id]);
    expect(store.getStockReservations({ status: 'CANCELLED' }).map((r) => r.id)).toEqual([first.id]);
    expect(new Set(store.getStockReservations({ status: '' }).map((r) => r.id))).toEqual(new Set([first.id, second.id]));
  });

  it('lists at most the 50 newest', () => {
    // The 52 reservations of one unit each need more than the 5 seeded units.
    store.db!.exec(`UPDATE offline_catalog SET stock = '1000' WHERE variant_id = 'v-yerba'`);
    const ids = Array.from({ length: 52 }, (_, n) => reserve({ customer_name: `C${n}`, items: [line('v-yerba', 1, 1)] }).id);
    // Back-dating the first reservation makes it clearly the oldest, even if many were created in
    // the same millisecond. With 52 made and 50 listed, it must be among the two left out.
    store.db!.prepare('UPDATE stock_reservations SET created_at = ? WHERE id = ?').run('2020-01-01T00:00:00.000Z', ids[0]);
    const listed = store.getStockReservations({});
    expect(listed).toHaveLength(50);
    expect(listed.map((r) => r.id)).not.toContain(ids[0]);
    expect(listed.every((r) => r.items.length === 1)).toBe(true);
  });

  it('puts every line back with a RESERVATION_CANCEL row; the deposit stays; a second cancel is refused', () => {
    const session = openSession();
    const reply = store.createStockReservation({ customer_name: 'Ana', deposit_amount: 200, session_id: session, notes: 'Seña', items: [line('v-yerba', 2, 500, 'Yerba'), line('v-mate', 1, 800, 'Mate')] });
    expect([stockOf('v-yerba'), stockOf('v-mate')]).toEqual([3, 0]);
    expect(store.cancelStockReservation(reply.id, {})).toEqual({ success: true, status: 'CANCELLED', reservation_number: reply.reservation_number });
    expect([stockOf('v-yerba'), stockOf('v-mate')]).toEqual([5, 1]);
    // The first two kardex rows come from the creation, so the slice leaves the returns. Their
    // quantities are positive, 3 + 2 = 5 and 0 + 1 = 1, and the reason is the default one because
    // none was given.
    expect(kardex().slice(2).map((m) => [m.type, m.variant_id, m.quantity, m.balance_after, m.reason])).toEqual([
      ['RESERVATION_CANCEL', 'v-yerba', 2, 5, `Cancelación Reserva #${reply.reservation_number}: Cancelación a pedido del cliente`],
      ['RESERVATION_CANCEL', 'v-mate', 1, 1, `Cancelación Reserva #${reply.reservation_number}: Cancelación a pedido del cliente`],
    ]);
    // The cancellation is appended to the existing notes after a separator, so the original text
    // survives.
    expect(store.getStockReservations({ status: '' })[0]).toMatchObject({ status: 'CANCELLED', notes: 'Seña | Cancelada: Cancelación a pedido del cliente' });
    expect(store.getCashMovements(session).map((m) => [m.type, m.amount])).toEqual([['INCOME', 200]]);
    // The refusal matters for stock: a second return of the 2 units would raise v-yerba from 5 to
    // 7.
    expect(() => store.cancelStockReservation(reply.id, { reason: 'Otra vez' })).toThrow(RESERVATION_MESSAGES.notActive);
    expect(stockOf('v-yerba')).toBe(5);
  });

  // Branch and company are tried separately: first br-2 of the same company, then br-1 of another.
  // Cancelling from outside gives the same message as a reservation that is no longer active,
  // while naming a foreign company_id in a listing throws. The stock still at 3 shows that no
  // goods came back.
  it('neither lists nor cancels a reservation of another branch or company', () => {
    const mine = reserve();
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-2', userRole: 'cashier' });
    expect(store.getStockReservations({ status: '' })).toEqual([]);
    expect(() => store.cancelStockReservation(mine.id, { reason: 'x' })).toThrow(RESERVATION_MESSAGES.notActive);
    store.setTrustedContext({ companyId: 'co-2', branchId: 'br-1', userRole: 'cashier' });
    expect(store.getStockReservations({ status: '' })).toEqual([]);
    expect(() => store.cancelStockReservation(mine.id, {})).toThrow(RESERVATION_MESSAGES.notActive);
    expect(() => store.getStockReservations({ company_id: 'co-1' })).toThrow(/TENANT/);
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'cashier' });
    expect(store.getStockReservations({}).map((r) => r.id)).toEqual([mine.id]);
    expect(stockOf('v-yerba')).toBe(3);
  });

  it('answers an empty list before the opening', async () => {
    // This store is separate from the shared fixture, which afterEach cleans up, so it needs its
    // own cleanup even when the expectation fails.
    const closed = await createTestStore({ skipInit: true });
    try {
      expect(closed.store.getStockReservations({})).toEqual([]);
    } finally {
      closed.cleanup();
    }
  });
});

describe('numbers and expiry', () => {
  // Values that give no positive number fall back to 7 days, while numeric text is accepted and a
  // fraction is cut, not rounded: 2.9 gives 2.
  it.each<[unknown, number]>([
    [undefined, 7],
    ['', 7],
    [0, 7],
    ['cero', 7],
    [-3, 7],
    ['15', 15],
    [2.9, 2],
  ])('expires_in_days %s gives %i days', (value, days) => {
    expect(expiryDays(value)).toBe(days);
  });

  it('numbers a reservation by its UTC date and a number from 100 to 999', () => {
    // At 02:30 UTC it is still 28 February in zones three or more hours behind, so a number built
    // from the local date would differ there.
    const day = new Date('2026-03-01T02:30:00.000Z');
    // The random source is passed in, which makes both ends of the range testable: 0 gives 100,
    // and a value just under 1 gives 999, never a fourth digit.
    expect(reservationNumber(day, () => 0)).toBe('RES-20260301-100');
    expect(reservationNumber(day, () => 0.9999)).toBe('RES-20260301-999');
  });
});
