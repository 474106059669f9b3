/*
 * Drives the cash operations on a real store: the tests open sessions, add sales and movements,
 * and compare the replies, the stored rows and the queued operations. A `beforeEach` in each
 * describe block puts a new store in the shared `fixture` and `store`, and the one `afterEach`
 * cleans it up. Sales and fuel collections go in by direct SQL, while sessions and movements
 * mostly pass through the store's own methods. The ledger writers called directly run inside
 * `withTransaction`, because they expect their caller to hold the transaction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { SECTOR_TRIGGER_PREFIX } from '../migrations/v016-sector-triggers.js';
import { CASH_MESSAGES } from './messages.js';

let fixture: TestStore;
let store: OfflineStore;

/**
 * The edition is given when the store is created, so a block that needs the service-station rules
 * passes its own code here. The trusted context is set before a test opens any session, because
 * the opening copies company and branch from it.
 */
async function openStoreFor(editionCode = 'KIOSCO'): Promise<void> {
  fixture = await createTestStore({ editionCode, ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'cashier' });
}
afterEach(() => fixture.cleanup());

/**
 * Gives undefined when nothing was queued under that id, which is how the foreign drawer test
 * proves that no close was queued.
 */
const op = (id: string) => store.db!.prepare('SELECT * FROM offline_operations WHERE id = ?').get(id) as Record<string, unknown> | undefined;

/** A sale of the session with its payment rows, as the sale writer leaves them. */
function sale(sessionId: string, id: string, payments: Array<[string, number]>, status = 'COMPLETED'): void {
  // The sale's own `payment_method` takes only the first method. A sale paid CARD 300 and CASH
  // 49.5 is stored as CARD with total 349.5, so its cash can only be found in the payment rows.
  const total = payments.reduce((s, [, a]) => s + a, 0);
  store.db!.prepare(
    `INSERT INTO sales (id, company_id, branch_id, cash_register_id, session_id, sale_number, subtotal, total, payment_method, status, sold_at)
     VALUES (?, 'co-1', 'br-1', 'reg-01', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, sessionId, `T-${id}`, total, total, payments[0]![0], status, new Date().toISOString());
  // Payment ids come from the sale id and the position, such as `s1-p0` and `s1-p1`, so a sale id
  // can be used once per store.
  payments.forEach(([method, amount], i) =>
    store.db!.prepare('INSERT INTO sale_payments (id, sale_id, method, amount) VALUES (?, ?, ?, ?)').run(`${id}-p${i}`, id, method, amount),
  );
}

describe('a drawer from opening to close', () => {
  beforeEach(() => openStoreFor());

  interface Case {
    name: string;
    opening: string | number;
    sales: Array<Array<[string, number]>>;
    movements: Array<{ type: string; amount: string | number; payment_method?: string }>;
    declared: string | number;
    /**
     * `expected` is opening plus cash sales plus incomes minus expenses. `transfer_expenses` is
     * reported beside it and does not lower it, since that money never left the drawer.
     */
    expected: { cash_sales: number; incomes: number; expenses: number; transfer_expenses: number; expected: number; difference: number; discrepancy_type: string };
  }

  // In the first case 1000 + (250.5 + 49.5) + 200 - (150.25 + 100) gives 1249.75: the withdrawal
  // counts as an expense, and the transfer income, the card and the current account leave the cash
  // alone. In the second, 29 declared cents minus 30 expected is -1 cent, where 0.1 + 0.2 in
  // floats would not equal 0.3. In the third, 500 + 120 - 20 is 600, so 605 leaves a surplus of 5.
  const cases: Case[] = [
    {
      name: 'an exact count',
      opening: '1000.00',
      sales: [[['CASH', 250.5]], [['CARD', 300], ['CASH', 49.5]], [['CURRENT_ACCOUNT', 80]]],
      movements: [
        { type: 'INCOME', amount: '200' },
        { type: 'EXPENSE', amount: '150.25' },
        { type: 'WITHDRAWAL', amount: 100 },
        { type: 'INCOME', amount: 70, payment_method: 'TRANSFER' },
        { type: 'EXPENSE', amount: 30, payment_method: 'TRANSFER' },
      ],
      declared: '1249.75',
      expected: { cash_sales: 300, incomes: 200, expenses: 250.25, transfer_expenses: 30, expected: 1249.75, difference: 0, discrepancy_type: 'EXACT' },
    },
    {
      name: 'a shortage of one cent (no float drift decides it)',
      opening: '0.10',
      sales: [[['CASH', 0.2]]],
      movements: [],
      declared: '0.29',
      expected: { cash_sales: 0.2, incomes: 0, expenses: 0, transfer_expenses: 0, expected: 0.3, difference: -0.01, discrepancy_type: 'SHORTAGE' },
    },
    {
      name: 'a surplus',
      opening: 500,
      sales: [[['CASH', 120]]],
      movements: [{ type: 'EXPENSE', amount: '20' }],
      declared: 605,
      expected: { cash_sales: 120, incomes: 0, expenses: 20, transfer_expenses: 0, expected: 600, difference: 5, discrepancy_type: 'SURPLUS' },
    },
  ];

  it.each(cases)('$name', (c) => {
    const opened = store.openCashSession({ cash_register_id: 'reg-01', opening_amount: c.opening, user_id: 'u-1', cashier_name: 'Ana' });
    // The opening may be sent as text or number but is answered as a number. GENERAL appears
    // because no sector was sent and this edition has no sectors of its own.
    expect(opened).toMatchObject({ status: 'OPEN', sector_id: 'GENERAL', user_name: 'Ana', company_id: 'co-1', branch_id: 'br-1', opening_cash: Number(c.opening) });
    const id = opened.id as string;
    c.sales.forEach((payments, i) => sale(id, `s${i}`, payments));
    // No sector is sent, so each movement takes the session's. This must come before the close,
    // which makes further movements fail.
    for (const m of c.movements) store.addCashMovement({ session_id: id, ...m });

    // The empty sector matches any. The live figures are checked before the close so that both are
    // held to the same expected numbers.
    const live = store.getActiveCashSession('br-1', 'reg-01', '')!;
    expect(live).toMatchObject({ id, cash_sales: c.expected.cash_sales, incomes: c.expected.incomes, expenses: c.expected.expenses, expected_cash: c.expected.expected });
    expect(store.getSessionCashSales(id)).toBe(c.expected.cash_sales);

    const closed = store.closeCashSession({ session_id: id, closing_amount: c.declared });
    expect(closed).toMatchObject({
      status: 'CLOSED',
      cash_sales: c.expected.cash_sales,
      incomes: c.expected.incomes,
      expenses: c.expected.expenses,
      transfer_expenses: c.expected.transfer_expenses,
      closing_amount: Number(c.declared),
      expected: c.expected.expected,
      system_expected_amount: c.expected.expected,
      difference: c.expected.difference,
      discrepancy_type: c.expected.discrepancy_type,
    });
    // The sales were inserted without a cash income row, so only the case's own movements are
    // listed, transfers included.
    expect(closed.movements as unknown[]).toHaveLength(c.movements.length);
    // the 24 fields of the close, and the ledger's check that travels with it
    expect(Object.keys(closed)).toHaveLength(25);
    // The case with no movements must be INTACT too: an empty chain is not a finding.
    expect(closed.ledger_integrity).toMatchObject({ status: 'INTACT', alert: false, first_issue: null });
    expect(store.getActiveCashSession('br-1', 'reg-01', '')).toBeNull();
    expect(store.verifyLedgerIntegrity(id).valid).toBe(true);
    // The close has an id of its own derived from the session, while the opening uses the session
    // id itself, so both operations can be queued for one session.
    expect(op(`cs-close-${id}`)).toMatchObject({ type: 'CASH_SESSION_CLOSE', sale_number: `CLOSE-${id.slice(-6)}`, cash_session_id: id });
    expect(JSON.parse(op(`cs-close-${id}`)!.payload as string)).toMatchObject({ difference: c.expected.difference, discrepancy_type: c.expected.discrepancy_type });
  });

  it('queues the opening with the session as its id', () => {
    // Uses the alternative field names and no cashier, which shows both the aliases and the
    // default name `Cajero` in the reply.
    const opened = store.openCashSession({ register_id: 'reg-02', opening_cash: '10' });
    const id = opened.id as string;
    expect(id).toMatch(/^cs-off-\d+-[0-9a-z]{5}$/);
    expect(op(id)).toMatchObject({ type: 'CASH_SESSION_OPEN', sale_number: `OPEN-${id.slice(-6)}`, cash_register_id: 'reg-02', company_id: 'co-1' });
    expect(opened).toMatchObject({ cash_register_id: 'reg-02', user_name: 'Cajero', opening_amount: 10 });
  });

  it('refuses a second open session of the till and sector, and of the same cashier', () => {
    const first = store.openCashSession({ cash_register_id: 'reg-01', user_id: 'u-1' });
    // No cashier is sent here, so only the check on till and sector can refuse it.
    expect(() => store.openCashSession({ cash_register_id: 'reg-01' })).toThrow(
      CASH_MESSAGES.duplicateRegisterSession(first.id as string, 'GENERAL'),
    );
    // This till is free, so only the cashier check can refuse. Its message names the till where
    // that cashier already has a drawer.
    expect(() => store.openCashSession({ cash_register_id: 'reg-09', user_id: 'u-1' })).toThrow(CASH_MESSAGES.duplicateUserSession('reg-01'));
    // The same till may hold a second open session when the sector differs. The sector is stored
    // in capitals.
    expect(store.openCashSession({ cash_register_id: 'reg-01', sector_id: 'bar' })).toMatchObject({ sector_id: 'BAR' });
  });

  it('refuses to close a session twice and keeps the first figures', () => {
    const id = store.openCashSession({ opening_amount: 100 }).id as string;
    store.closeCashSession({ session_id: id, closing_amount: 100 });
    // A session named by id is looked up whatever its status, so the refusal can say it is CLOSED
    // instead of not finding it.
    expect(() => store.closeCashSession({ sessionId: id, closing_amount: 5 })).toThrow(CASH_MESSAGES.sessionNotOpenForClose(id, 'CLOSED'));
    expect(store.getCashSessionById(id)).toMatchObject({ closing_amount: 100, difference: 0, discrepancy_type: 'EXACT' });
    // Without an id the close searches for an open session, and none is left.
    expect(() => store.closeCashSession({})).toThrow(CASH_MESSAGES.noSessionToClose);
  });

  it('takes the blind count when the close is blind, and refuses an unreadable amount', () => {
    const id = store.openCashSession({ opening_amount: 100 }).id as string;
    // The amount is read before anything is written, so the session stays open and the next close
    // can use it.
    expect(() => store.closeCashSession({ session_id: id, closing_amount: '1,000' })).toThrow('no es un número válido');
    // The blind count wins over `closing_amount`: 9999 - 10000 is -1 cent, a shortage, where the
    // 100 sent beside it would have given EXACT.
    const closed = store.closeCashSession({ session_id: id, is_blind_close: true, blind_cash_declared: '99.99', closing_amount: 100, blind_breakdown: { b1000: 0 } });
    expect(closed).toMatchObject({ declared: 99.99, difference: -0.01, discrepancy_type: 'SHORTAGE', is_blind_close: true, blind_breakdown: { b1000: 0 } });
  });

  it('excludes the sale-income and fuel-collection rows from the manual incomes, and counts voided sales', () => {
    const id = store.openCashSession({}).id as string;
    // The voided sale still counts its 40 in cash. The refund is the separate expense below, so
    // dropping the sale as well would take the 40 off twice.
    sale(id, 'sv', [['CASH', 40]], 'VOIDED');
    // The row gets the id `sv-cm-cash`, which keeps it out of the manual incomes. Otherwise the
    // same 40 would count as a sale and as an income.
    store.withTransaction(() => store.recordSaleCashIncome({ sale_id: 'sv', session_id: id, amount: 40, sale_number: 'T-sv' }));
    store.withTransaction(() => store.recordImmutableCashMovement({ id: 'fx', session_id: id, type: 'INCOME', amount: 15, reason: 'Cobro Combustible #9' }));
    store.addCashMovement({ session_id: id, type: 'EXPENSE', amount: 40, reason: 'Egreso por anulación venta #T-sv' });
    // The opening is 0, so expected cash is 0 + 40 + 0 - 40 = 0, with neither the sale's income
    // row nor the 15 of the fuel collection added.
    expect(store.getActiveCashSession('', '', '')).toMatchObject({ cash_sales: 40, incomes: 0, expenses: 40, expected_cash: 0 });
  });

  it('lists the history newest first, at most the limit, optionally of one sector', () => {
    const a = store.openCashSession({ cash_register_id: 'r1' }).id as string;
    store.closeCashSession({ session_id: a, closing_amount: 0 });
    const b = store.openCashSession({ cash_register_id: 'r1', sector_id: 'BAR' }).id as string;
    // Both sessions may open within the same millisecond, and the order would then fall to the id.
    // Moving the first one back to 2000 makes the order certain.
    store.db!.prepare("UPDATE cash_sessions SET opened_at = '2000-01-01' WHERE id = ?").run(a);
    expect(store.getCashSessionHistory('br-1').map((s) => s.id)).toEqual([b, a]);
    expect(store.getCashSessionHistory('br-1', 1).map((s) => s.id)).toEqual([b]);
    // The sector is sent in small letters and still matches, because both sides are compared in
    // capitals.
    expect(store.getCashSessionHistory('br-1', 20, 'general').map((s) => s.id)).toEqual([a]);
  });
});

describe('cash movements', () => {
  beforeEach(() => openStoreFor());

  // The rows follow the order of the checks. Session `x` does not exist, yet the amount is what
  // gets refused, because it is read before the session is looked up; `10.005` fails because it is
  // not a whole number of cents.
  it.each([
    [{}, CASH_MESSAGES.movementSessionRequired],
    [{ cashSessionId: 'x', amount: 0 }, CASH_MESSAGES.movementAmountInvalid],
    [{ session_id: 'x', amount: '10.005' }, CASH_MESSAGES.movementAmountInvalid],
    [{ session_id: 'nope', amount: 5 }, CASH_MESSAGES.sessionNotFound('nope')],
  ])('refuses %j', (data, message) => {
    expect(() => store.addCashMovement(data)).toThrow(message);
  });

  it('records through the ledger and queues the movement; refuses a closed session, another sector and an unknown type', () => {
    const id = store.openCashSession({}).id as string;
    // Uses another alias of the session id and a type in small letters. The text 12.30 becomes
    // 1230 cents and comes back as the number 12.3.
    const reply = store.addCashMovement({ cash_session_id: id, type: 'income', amount: '12.30', reason: 'Cambio', user_name: 'Ana' });
    expect(reply).toEqual({ id: reply.id, session_id: id, sector_id: 'GENERAL', status: 'OK', type: 'INCOME', amount: 12.3 });
    expect(reply.id).toMatch(/^cm-\d+-[0-9a-z]{5}$/);
    // The queued movement has an empty company, unlike the opening and the close, which carry the
    // session's.
    expect(op(reply.id)).toMatchObject({ type: 'CASH_MOVEMENT', company_id: '', sale_number: `MOV-${reply.id.slice(-6)}` });
    expect(store.getCashMovements(id)[0]).toMatchObject({ id: reply.id, ledger_sequence: 1, user_name: 'Ana' });
    // The movement's type is missing here and would take its default, so the sector alone causes
    // the refusal.
    expect(() => store.addCashMovement({ session_id: id, amount: 1, sector_id: 'PLAYA' })).toThrow(/^VIOLACIÓN DE AISLAMIENTO:/);
    expect(() => store.addCashMovement({ session_id: id, amount: 1, type: 'REFUND' })).toThrow(CASH_MESSAGES.movementTypeInvalid('REFUND'));
    store.closeCashSession({ session_id: id, closing_amount: 12.3 });
    expect(() => store.addCashMovement({ session_id: id, amount: 1 })).toThrow(CASH_MESSAGES.sessionNotOpen('CLOSED'));
    // The three refused attempts left no row behind.
    expect(store.getCashMovements(id)).toHaveLength(1);
  });

  // In each row only one of company and branch differs from the trusted pair, so either mismatch
  // alone has to be enough.
  it.each([
    ['another branch', 'co-1', 'br-2'],
    ['another company', 'co-2', 'br-1'],
  ])('neither moves nor closes a drawer of %s, and leaves it as it was', (_name, company, branch) => {
    // Inserted by SQL because `openCashSession` would stamp the trusted company and branch on the
    // session.
    store.db!.prepare(
      `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at)
       VALUES ('cs-foreign', ?, ?, 'reg-01', 50, 'OPEN', '2024-01-01T08:00:00.000Z')`,
    ).run(company, branch);
    const foreign = CASH_MESSAGES.sessionForeign('cs-foreign');
    // The amount is valid and the session is OPEN, so only its owner can cause the refusal.
    expect(() => store.addCashMovement({ session_id: 'cs-foreign', amount: 5 })).toThrow(foreign);
    expect(() => store.closeCashSession({ session_id: 'cs-foreign', closing_amount: 50 })).toThrow(foreign);
    expect(() => store.getCashMovements('cs-foreign')).toThrow(/LÍMITE DE CONFIANZA/);
    // Read by SQL because `getCashMovements` refuses this session.
    expect(store.db!.prepare("SELECT id FROM cash_movements WHERE session_id = 'cs-foreign'").all()).toEqual([]);
    // The lookup by id makes no ownership check, so the test can still see that the drawer is open
    // and uncounted.
    expect(store.getCashSessionById('cs-foreign')).toMatchObject({ status: 'OPEN', closing_amount: null });
    expect(op('cs-close-cs-foreign')).toBeUndefined();
  });

  it('refuses a payload naming another company', () => {
    const id = store.openCashSession({}).id as string;
    // The session itself belongs to the terminal; the company named in the payload is what gets
    // refused.
    expect(() => store.addCashMovement({ session_id: id, amount: 1, company_id: 'co-2' })).toThrow(/TENANT/);
  });

  it('books a sale\u2019s cash inside the sale\u2019s transaction and refuses a closed session', () => {
    const id = store.openCashSession({}).id as string;
    const row = store.withTransaction(() => store.recordSaleCashIncome({ sale_id: 'sale-1', session_id: id, amount: '99.90', sale_number: '0001' }));
    expect(row).toMatchObject({ id: 'sale-1-cm-cash', type: 'INCOME', amount: 99.9, reason: 'Venta #0001', ledger_sequence: 1 });
    store.closeCashSession({ session_id: id, closing_amount: 0 });
    // The error text is matched by a fragment, and the session is found but no longer OPEN.
    expect(() => store.withTransaction(() => store.recordSaleCashIncome({ sale_id: 'sale-2', session_id: id, amount: 1 }))).toThrow('está cerrada');
  });
});

describe('service-station sectors', () => {
  beforeEach(() => openStoreFor('ESTACION_SERVICIO'));

  // A till id containing PLAYA in any case selects the forecourt and any other till the shop. The
  // last row shows that a sent sector wins over the till id.
  it.each([
    ['PLAYA-01', undefined, 'PLAYA'],
    ['caja-playa', undefined, 'PLAYA'],
    ['reg-01', undefined, 'SHOP'],
    ['reg-01', 'playa', 'PLAYA'],
  ])('till %s with sector %s opens a %s session', (register, sector, expected) => {
    expect(store.openCashSession({ cash_register_id: register, sector_id: sector })).toMatchObject({ sector_id: expected });
  });

  it('refuses another sector, and stamps the session sector on its movements', () => {
    // GENERAL is the default sector elsewhere, but in this edition it is refused like any unknown
    // one.
    expect(() => store.openCashSession({ sector_id: 'GENERAL' })).toThrow(CASH_MESSAGES.stationSector('GENERAL'));
    const shop = store.openCashSession({ cash_register_id: 'reg-01' }).id as string;
    const reply = store.addCashMovement({ session_id: shop, amount: 5 });
    expect(reply.sector_id).toBe('SHOP');
    expect(op(reply.id)).toMatchObject({ sector_id: 'SHOP' });
    expect(() => store.addCashMovement({ session_id: shop, amount: 5, sector_id: 'PLAYA' })).toThrow(/^VIOLACIÓN DE AISLAMIENTO:/);
  });

  it('lets the database refuse a forecourt movement on a shop session, leaving nothing behind', () => {
    const shop = store.openCashSession({ cash_register_id: 'reg-01' }).id as string;
    // Calls the ledger directly because `addCashMovement` would refuse the sector first, and the
    // refusal under test is the database's.
    expect(() =>
      store.withTransaction(() => store.recordImmutableCashMovement({ id: 'x', session_id: shop, sector_id: 'PLAYA', amount: 1 })),
    ).toThrow(SECTOR_TRIGGER_PREFIX);
    // The error leaves `withTransaction`, so the insert is rolled back.
    expect(store.getCashMovements(shop)).toEqual([]);
  });

  it('adds the confirmed cash fuel collections to a forecourt session', () => {
    const playa = store.openCashSession({ cash_register_id: 'PLAYA-1', opening_amount: 100 }).id as string;
    const db = store.db!;
    const now = new Date().toISOString();
    const fuelOp = db.prepare(
      `INSERT INTO fuel_payment_operations (id, cash_session_id, operation_number, cashier_name, created_at, payment_status) VALUES (?, ?, ?, 'P', ?, ?)`,
    );
    const split = db.prepare(`INSERT INTO fuel_payment_splits (id, operation_id, payment_method, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
    fuelOp.run('f1', playa, 'COB-1', now, 'PAGADO');
    // Only this split is both cash and confirmed, so it alone raises the drawer: 100 + 300 = 400.
    // The QR split counts as digital, and the pending 70 counts nowhere.
    split.run('f1a', 'f1', 'CASH', 300, 'CONFIRMADO', now);
    split.run('f1b', 'f1', 'MERCADOPAGO_QR', 50, 'INFORMADO_MANUAL', now);
    split.run('f1c', 'f1', 'CASH', 70, 'PENDIENTE', now);
    // The operation is voided, so its 999 is left out even though its split is confirmed. That
    // leaves one operation in `sales_count`.
    fuelOp.run('f2', playa, 'COB-2', now, 'ANULADO');
    split.run('f2a', 'f2', 'CASH', 999, 'CONFIRMADO', now);
    expect(store.getActiveCashSession('br-1', 'PLAYA-1', 'playa')).toMatchObject({ cash_sales: 300, digital_sales: 50, sales_count: 1, expected_cash: 400 });
  });
});
