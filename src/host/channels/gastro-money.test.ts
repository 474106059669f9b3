// Restaurant money tried as a hostile page would, through the host's channels against a real store on
// a temporary folder: each attack with its answer and what the store then holds, beside its sound
// control.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGastroStore, type GastroFixture } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { LOGIN_LOCK_MINUTES, MAX_FAILED_LOGIN_ATTEMPTS } from '../../store/identity/offline-auth.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { gastroRows } from './gastro.js';
import { gastroShiftRows } from './gastro-shift.js';

/**
 * The terminal's register, `reg-1`, is the one the setup opens its cash session on; the drawer
 * tests depend on that match. The user's name, Lucía, is what the last group expects in the
 * records, whichever role is signed in.
 */
const ch = channelHost({ rows: [...gastroRows, ...gastroShiftRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' }, terminal: { cash_register_id: 'reg-1' } });
const { dispatch, signIn } = ch;
/**
 * Shared by the account created in the setup and the discount tests, which also check that it does
 * not appear in the log.
 */
const SECRET = 'clave-de-eva-77';

/**
 * Store and session are replaced before each test, so no money carries over from one test to the
 * next.
 */
let fx: GastroFixture;
let sessionId: string;

type Row = Record<string, unknown>;
/**
 * The cast to `Row` checks nothing at run time; the assertions on the reply do that.
 */
const call = (method: string, request: unknown) => dispatch(`kavuro:gastro:${method}`, request) as Promise<Row>;
/**
 * `rowid` order is the order of insertion, so a list such as [400, 600] also proves which payment
 * came first.
 */
const incomes = () => fx.store.db!.prepare("SELECT id, session_id, amount, payment_method FROM cash_movements WHERE type = 'INCOME' ORDER BY rowid").all() as Row[];
/**
 * Limited to the two payment actions, so audit rows written while a bill is being prepared don't
 * disturb the comparison.
 */
const paymentAudits = () =>
  fx.store.db!.prepare("SELECT action, entity_id, user_name FROM local_audit_logs WHERE action IN ('GASTRO_SPLIT_PART_PAID', 'GASTRO_PARTIAL_PAYMENT') ORDER BY rowid").all() as Row[];
/**
 * The four columns that tell whether money was taken: status, total, paid and tip. Most refusals
 * are followed by this read, to prove that the stored order did not move.
 */
const order = (id: string) => fx.row('SELECT status, total_amount, paid_amount, tip_amount FROM gastro_orders WHERE id = ?', id);

/** An order on the table with one open dish of that price. */
async function bill(price: number, tableId = 'tbl-2'): Promise<string> {
  // The waiter opens and fills the order, then CAJERO is left signed in. Tests that pay straight
  // after `bill` rely on that role; those that need another one sign in again after the call.
  signIn('MOZO');
  const opened = await call('openOrder', { table_id: tableId });
  await call('addItem', { order_id: opened.id, product_name: 'Parrillada', unit_price: price });
  signIn('CAJERO');
  return String(opened.id);
}

beforeEach(async () => {
  fx = await createGastroStore('OWNER');
  // Sectors and tables are read once with the results dropped, before a test names a table such as
  // `tbl-2`.
  fx.store.getGastroSectors('br-1');
  fx.store.getGastroTables('br-1');
  // The menu price the tests expect, 5000, under a variant and a product id, because a dish can be
  // ordered by either layout.
  insertCatalogRows(fx.store.db!, [{ variant: 'v-bife', product: 'p-bife', name: 'Bife de chorizo', price: '5000.0000' }]);
  fx.store.createLocalUser({ name: 'Eva Encargada', username: 'eva', role: 'encargado', password: SECRET, company_id: 'co-1', branch_id: 'br-1' });
  // The opening float of 1000 is part of the drawer's expected cash in the shift test: 1000 +
  // 66.67 = 1066.67.
  sessionId = String(fx.store.openCashSession({ opening_amount: 1000, cash_register_id: 'reg-1' }).id);
  // Company, branch and role are cleared after the direct store calls above, which need them, so
  // that the tests do not run on the context left by the setup. Keep this after those calls and
  // before the store is handed to the host.
  fx.store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
  ch.open(fx.store, 'GASTRONOMIA');
});
afterEach(() => fx.cleanup());

describe('a dish priced by the page', () => {
  // Each case has the fields sent and the unit price expected. An item that names a catalogue
  // product gets the menu price whatever the page typed, or even when it typed none; a dish
  // without a product id has no menu price to fall back on, so its typed price stands.
  it.each<[string, Row, number]>([
    ['a menu dish at $0.01', { product_id: 'v-bife', product_name: 'Bife', unit_price: 0.01 }, 5000],
    ['a menu dish with no price', { product_id: 'v-bife', product_name: 'Bife' }, 5000],
    ['a menu dish by its product and variant at $1', { product_id: 'p-bife', variant_id: 'v-bife', product_name: 'Bife', unit_price: 1 }, 5000],
    ['control: an open dish keeps its typed price', { product_name: 'Plato del día', unit_price: 1234.5 }, 1234.5],
  ])('%s is priced %s', async (_label, item, price) => {
    signIn('MOZO');
    const opened = await call('openOrder', { table_id: 'tbl-1' });
    // `quantity` comes before the spread, so a case could override it; none does. With 2 units the
    // menu dish gives a subtotal of 10000 and the open dish 1234.5 × 2 = 2469.
    const added = await call('addItem', { order_id: opened.id, quantity: 2, ...item });
    expect(added).toMatchObject({ unit_price: price, subtotal: price * 2, order_total: price * 2 });
    // The reply alone could show a price that was not saved, so the stored row is read as well.
    expect(fx.row('SELECT unit_price, subtotal FROM gastro_order_items WHERE id = ?', added.id)).toEqual({ unit_price: price, subtotal: price * 2 });
  });

  it('a 99.9 % discount on a menu dish priced by the menu needs the supervisor', async () => {
    signIn('MOZO');
    const opened = await call('openOrder', { table_id: 'tbl-1' });
    await call('addItem', { order_id: opened.id, product_id: 'v-bife', product_name: 'Bife', unit_price: 0.01 });
    signIn('CAJERO');
    // The discount is measured against the menu price: 4999.99 of 5000 is 99.9998 %, which the
    // message rounds to 100.0 %. Had the typed 0.01 been kept, the percentage would rest on a bill
    // of one cent.
    await expect(call('closeAndPayOrder', { order_id: opened.id, discount_amount: 4999.99 })).rejects.toThrow('AUTORIZACIÓN REQUERIDA: Un descuento superior al 15% (100.0%)');
    expect(order(String(opened.id))).toMatchObject({ status: 'ABIERTA', total_amount: 5000 });
  });
});

describe('figures the row refuses before anything is written', () => {
  // The cases cover a value below the range, one above it and a text that is no number. "1e309"
  // looks numeric but overflows to Infinity in JavaScript, so it is refused too. Parts "1.9" is
  // cut to 1 whole part and then fails the minimum of 2. Quantities have their own rule and
  // message, and an empty one is refused instead of being read as a default.
  it.each<[string, string, Row, string]>([
    ['a tip of −5', 'closeAndPayOrder', { tip_amount: -5 }, 'Dato inválido en «propina»: debe ser al menos 0'],
    ['a tip of 1e15', 'closeAndPayOrder', { tip_amount: 1e15 }, 'Dato inválido en «propina»: debe ser como máximo 10.000.000.000'],
    ['a tip text of "1e309"', 'closeAndPayOrder', { tip_amount: '1e309' }, 'Dato inválido en «propina»: se esperaba un número'],
    ['a paid amount of "mucho"', 'closeAndPayOrder', { paid_amount: 'mucho' }, 'Dato inválido en «monto pagado»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «mucho»)'],
    ['a discount of −5', 'closeAndPayOrder', { discount_amount: -5 }, 'Dato inválido en «monto de descuento»: debe ser al menos 0'],
    ['a discount of 101 %', 'closeAndPayOrder', { discount_percent: 101 }, 'Dato inválido en «porcentaje de descuento»: debe ser como máximo 100'],
    ['a partial payment of −5', 'addPartialPayment', { amount: -5 }, 'Dato inválido en «monto»: debe ser al menos 0'],
    ['a partial payment of "x"', 'addPartialPayment', { amount: 'x' }, 'Dato inválido en «monto»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «x»)'],
    ['a partial tip of −20', 'addPartialPayment', { amount: 100, tip_amount: -20 }, 'Dato inválido en «propina»'],
    ['one part', 'splitOrder', { parts: 1 }, 'Dato inválido en «partes»: debe ser al menos 2'],
    ['51 parts', 'splitOrder', { parts: 51 }, 'Dato inválido en «partes»: debe ser como máximo 50'],
    ['parts "1.9" (one whole part)', 'splitOrder', { parts: '1.9' }, 'Dato inválido en «partes»: debe ser al menos 2'],
    ['parts "muchas"', 'splitOrder', { parts: 'muchas' }, 'Dato inválido en «partes»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «muchas»)'],
    ['a quantity left empty', 'addItem', { product_name: 'Vino', quantity: '' }, 'CANTIDAD INVÁLIDA: La cantidad del plato () debe ser mayor a cero.'],
    ['a quantity of "dos"', 'addItem', { product_name: 'Vino', quantity: 'dos' }, 'CANTIDAD INVÁLIDA: La cantidad del plato (dos) debe ser mayor a cero.'],
    ['a quantity of −1', 'addItem', { product_name: 'Vino', quantity: -1 }, 'CANTIDAD INVÁLIDA: La cantidad del plato (-1) debe ser mayor a cero.'],
    ['a price of −1', 'addItem', { product_name: 'Vino', unit_price: -1 }, 'Dato inválido en «precio unitario»: debe ser al menos 0'],
    ['a delivery fee of 1e15', 'openOrder', { order_type: 'DELIVERY', delivery_fee: 1e15 }, 'Dato inválido en «tarifa de envío»'],
  ])('%s (%s)', async (_label, method, fields, message) => {
    const id = await bill(1000);
    // ENCARGADO replaces the cashier because the cases range over paying, splitting, adding dishes
    // and opening orders. The expected message is about the figure, so a refusal by role would
    // fail the test.
    signIn('ENCARGADO');
    // Counts taken across the tables a half-finished write could touch, audit log included.
    // Comparing them before and after shows that a refused request left no row behind, not just
    // that the order kept its total.
    const held = () => ({
      splits: fx.count('gastro_order_splits'), items: fx.count('gastro_order_items'), orders: fx.count('gastro_orders'), cash: incomes().length, audits: fx.count('local_audit_logs'),
    });
    // Measured after `bill`, which itself writes an order, an item and possibly audit rows.
    const before = held();
    await expect(call(method, { order_id: id, ...fields })).rejects.toThrow(message);
    expect(order(id)).toMatchObject({ status: 'ABIERTA', total_amount: 1000 });
    expect(held()).toEqual(before);
  });

  // A text without any number in it reads as a tip of 0, unlike "1e309" in the group above, which
  // is refused. The last case is the upper limit: a tip equal to the bill is still accepted.
  it.each<[string, unknown, number]>([
    ['a tip text of "abc" reads 0', 'abc', 0],
    ['control: a tip of "100" is 100', '100', 100],
    ['control: a tip as large as the bill', 1000, 1000],
  ])('%s', async (_label, tip, stored) => {
    const id = await bill(1000);
    // The tip is kept apart from the payment: `paid_amount` stays 1000 even when a tip of 1000
    // comes with it.
    await expect(call('closeAndPayOrder', { order_id: id, tip_amount: tip })).resolves.toMatchObject({ tip_amount: stored, paid_amount: 1000 });
    expect(order(id)).toMatchObject({ status: 'COBRADA', tip_amount: stored });
  });

  it('a tip above the bill is refused: a tip goes with an amount and never exceeds it', async () => {
    const id = await bill(1000);
    // One cent over the limit that the previous group accepts, which fixes the comparison as
    // "greater than" and not "greater or equal".
    await expect(call('closeAndPayOrder', { order_id: id, tip_amount: 1000.01 })).rejects.toThrow(
      'PROPINA INVÁLIDA: La propina ($1.000,01) no puede superar el importe de la cuenta ($1.000,00).',
    );
    expect(order(id)).toMatchObject({ status: 'ABIERTA' });
  });

  // The lower-case case shows that the status is compared without regard to capitals, while the
  // message repeats it as it was sent.
  it.each(['COBRADA', 'cancelada'])('an order opened already %s is refused', async (status) => {
    signIn('MOZO');
    await expect(call('openOrder', { status, total_amount: 1_000_000 })).rejects.toThrow(`ESTADO INVÁLIDO: Una comanda no puede abrirse en estado '${status}'`);
    expect(fx.count('gastro_orders')).toBe(0);
  });

  it('a split of "3.7" parts is a split in 3 whole parts', async () => {
    const id = await bill(1000);
    signIn('ENCARGADO');
    const split = await call('splitOrder', { order_id: id, parts: '3.7' });
    expect(split).toMatchObject({ total_parts: 3 });
    // The fraction is cut, not rounded, so 3.7 gives 3 parts. 1000 / 3 is 333.33 to the cent; two
    // such parts make 666.66, and the last takes the rest, 333.34, so that the parts add up to the
    // bill exactly.
    expect(fx.store.db!.prepare('SELECT part_amount FROM gastro_order_splits WHERE order_id = ? ORDER BY split_part_number').pluck().all(id)).toEqual([333.33, 333.33, 333.34]);
  });

  it('a quantity text "2.5" is read once, at the edge', async () => {
    const id = await bill(1000);
    signIn('MOZO');
    // 100 × 2.5 = 250: the fraction of a quantity is kept, whereas the number of parts is cut to a
    // whole one.
    await expect(call('addItem', { order_id: id, product_name: 'Vino', unit_price: 100, quantity: '2.5' })).resolves.toMatchObject({ subtotal: 250 });
  });
});

describe('payments bounded by the bill', () => {
  // The third field is the expected refusal, and null marks a control that must be paid. Both too
  // little and too much are refused: a close settles exactly what is owed.
  it.each<[string, number | undefined, string | null]>([
    ['paid_amount 1 on a 1,000 bill', 1, 'IMPORTE PAGADO INVÁLIDO: La comanda adeuda $1.000,00; el cobro debe ser por ese importe (recibido: $1,00).'],
    ['paid_amount 2,000 on a 1,000 bill', 2000, 'IMPORTE PAGADO INVÁLIDO: La comanda adeuda $1.000,00; el cobro debe ser por ese importe (recibido: $2.000,00).'],
    ['control: paid_amount 1,000', 1000, null],
    ['control: no paid_amount', undefined, null],
  ])('%s', async (_label, paid, refusal) => {
    const id = await bill(1000);
    // The key is left out altogether when there is no amount, so this case tests an absent field
    // and not one holding undefined.
    const request = { order_id: id, ...(paid === undefined ? {} : { paid_amount: paid }) };
    if (refusal) {
      await expect(call('closeAndPayOrder', request)).rejects.toThrow(refusal);
      expect(order(id)).toMatchObject({ status: 'ABIERTA', paid_amount: 0 });
      // A refusal must leave the drawer empty as well as the order open; either one alone would
      // let cash and bill drift apart.
      expect(incomes()).toEqual([]);
    } else {
      await expect(call('closeAndPayOrder', request)).resolves.toMatchObject({ paid_amount: 1000 });
      expect(order(id)).toMatchObject({ status: 'COBRADA', paid_amount: 1000 });
      // One single income for the full bill, so the close is not entered twice.
      expect(incomes().map((m) => m.amount)).toEqual([1000]);
    }
  });

  it('a partial payment of 5,000 on a 1,000 bill is refused; 400 then 600 close it, each in the drawer once', async () => {
    const id = await bill(1000);
    await expect(call('addPartialPayment', { order_id: id, amount: 5000 })).rejects.toThrow(
      'PAGO PARCIAL EXCEDIDO: El pago ($5.000,00) supera lo que la comanda adeuda ($1.000,00).',
    );
    // Nothing of the excessive payment may remain: no split row, no cash and no audit row.
    expect(fx.count('gastro_order_splits')).toBe(0);
    expect(incomes()).toEqual([]);
    expect(paymentAudits()).toEqual([]);
    const first = await call('addPartialPayment', { order_id: id, amount: 400 });
    expect(first).toMatchObject({ paid_amount: 400, remaining_amount: 600 });
    // After 400 the limit is what is still owed, 600, and not the bill's total; one cent more is
    // refused. The exact 600 that follows closes the order.
    await expect(call('addPartialPayment', { order_id: id, amount: 600.01 })).rejects.toThrow('PAGO PARCIAL EXCEDIDO');
    const last = await call('addPartialPayment', { order_id: id, amount: 600 });
    expect(last).toMatchObject({ order_fully_settled: true, paid_amount: 1000 });
    expect(incomes().map((m) => m.amount)).toEqual([400, 600]);
    // one audit row for each payment taken, none for the refused ones
    expect(paymentAudits().map((a) => [a.action, a.entity_id])).toEqual([
      ['GASTRO_PARTIAL_PAYMENT', first.payment_id],
      ['GASTRO_PARTIAL_PAYMENT', last.payment_id],
    ]);
  });
});

describe('the drawer a cash close goes to', () => {
  // A wrong session id is neither an error nor a reason to lose the income: the money goes to the
  // open session, as it does when none is named.
  it.each<[string, Row]>([
    ['naming no session', {}],
    ['naming a session that does not exist', { active_session_id: 'cs-ajena' }],
    ['control: naming the open session', { active_session_id: '' }],
  ])('%s: the income is in the terminal’s open drawer', async (_label, fields) => {
    const id = await bill(1000);
    // The case table is built before `beforeEach` runs, when `sessionId` has no value yet. The
    // empty string marks the place, and the real id is put in here, inside the test.
    const request = { order_id: id, ...fields, ...(fields.active_session_id === '' ? { active_session_id: sessionId } : {}) };
    const closed = await call('closeAndPayOrder', request);
    expect(closed).not.toHaveProperty('cash_warning');
    // The income's id is derived from the order's id, so the cash entry of a close can be traced
    // back to its order. `toEqual` also proves that there is just one.
    expect(incomes()).toEqual([{ id: `gastro-cobro-${id}`, session_id: sessionId, amount: 1000, payment_method: 'CASH' }]);
  });

  it('a session of another branch is never the drawer: the branch’s own open one is', async () => {
    // Written directly to the table because the fixture works in `br-1`. This session exists and
    // is OPEN, unlike `cs-ajena` above, so its belonging to another branch is what has to rule it
    // out.
    fx.store.db!.prepare(
      "INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, user_name, opening_amount, status, opened_at, sector_id) VALUES ('cs-otra', 'co-1', 'br-2', 'reg-9', 'X', 0, 'OPEN', '2027-01-01T00:00:00.000Z', 'GENERAL')",
    ).run();
    const id = await bill(1000);
    await call('closeAndPayOrder', { order_id: id, active_session_id: 'cs-otra' });
    expect(incomes().map((m) => m.session_id)).toEqual([sessionId]);
  });

  it('with no drawer open the order is paid and the reply carries the warning', async () => {
    // The session is closed behind the store's back, while the request below still names it. A
    // closed session is not used just because the page asks for it.
    fx.store.db!.prepare("UPDATE cash_sessions SET status = 'CLOSED'").run();
    const id = await bill(1000);
    const closed = await call('closeAndPayOrder', { order_id: id, active_session_id: sessionId });
    // Being without a drawer does not stop the sale. The order becomes COBRADA with no cash
    // movement, so the warning is how the caller learns that the money is in no session.
    expect(closed.cash_warning).toMatch(/^SIN CAJA ABIERTA/);
    expect(order(id)).toMatchObject({ status: 'COBRADA' });
    expect(incomes()).toEqual([]);
  });
});

describe('the supervisor authorising a discount', () => {
  // Half the bill is well above the 15 % a cashier may give alone, so each call here depends on
  // the supervisor's password.
  const discounted = (id: string, password: string) =>
    call('closeAndPayOrder', { order_id: id, discount_percent: 50, discount_authorized_by: 'eva', discount_authorizer_password: password });
  // Filtered by the discount mode, so rows that the offline logins below may write are not
  // counted.
  const authLog = () => fx.store.db!.prepare("SELECT action, details FROM auth_audit_log WHERE auth_mode = 'GASTRO_DISCOUNT' ORDER BY rowid").all() as Array<{ action: string; details: string }>;

  it('control: the right password authorises at once and the supervisor is named', async () => {
    const id = await bill(1000);
    await expect(discounted(id, SECRET)).resolves.toMatchObject({ discount_amount: 500, paid_amount: 500 });
    // The request names the supervisor by user name, `eva`; the order keeps the person's display
    // name.
    expect(fx.row('SELECT discount_authorized_by FROM gastro_orders WHERE id = ?', id).discount_authorized_by).toBe('Eva Encargada');
    // This log receives refused attempts; an accepted authorisation is recorded on the order and
    // adds no row here.
    expect(authLog()).toEqual([]);
  });

  it('20 wrong passwords lock the account as a login would; the right one is refused until the lock ends', async () => {
    const id = await bill(1000);
    const answers: string[] = [];
    // The attempts run one after another, since each must see the failures counted so far. Both
    // outcomes are turned into text, so an accepted one would appear as "aceptado" instead of
    // ending the loop.
    for (let i = 0; i < 20; i++) answers.push(await discounted(id, `intento-${i}`).then(() => 'aceptado', (error: Error) => error.message));
    const locked = `AUTORIZACIÓN BLOQUEADA: La cuenta del supervisor está bloqueada temporalmente por intentos fallidos. Intente nuevamente en ${LOGIN_LOCK_MINUTES} minutos.`;
    // The attempt that reaches the maximum is itself answered with the lock. That is why the
    // ordinary refusals number one less than MAX_FAILED_LOGIN_ATTEMPTS, and the later ones all
    // carry the lock message.
    expect(answers.slice(0, MAX_FAILED_LOGIN_ATTEMPTS - 1).every((a) => a.startsWith('AUTORIZACIÓN REQUERIDA'))).toBe(true);
    expect(answers.slice(MAX_FAILED_LOGIN_ATTEMPTS - 1).every((a) => a === locked)).toBe(true);
    // Tried with the right password while the lock holds: the lock is checked whatever the
    // password, so the answer does not reveal that it was correct.
    await expect(discounted(id, SECRET)).rejects.toThrow(locked);
    expect(order(id)).toMatchObject({ status: 'ABIERTA' });
    const log = authLog();
    // The 20 wrong attempts plus the correct one refused by the lock make 21 rows.
    expect(log).toHaveLength(21);
    expect(log.slice(0, MAX_FAILED_LOGIN_ATTEMPTS - 1).map((r) => r.action)).toEqual(Array(MAX_FAILED_LOGIN_ATTEMPTS - 1).fill('SUPERVISOR_AUTH_FAILED'));
    expect(log.slice(MAX_FAILED_LOGIN_ATTEMPTS - 1).every((r) => r.action === 'SUPERVISOR_AUTH_LOCKED')).toBe(true);
    // Neither the typed guesses nor the real password may end up in the log's details.
    expect(log.some((r) => r.details.includes('intento-') || r.details.includes(SECRET))).toBe(false);
    // the lock is the login's too, and it ends when the login's does
    expect(fx.store.authenticateOffline('eva', SECRET).success).toBe(false);
    // The third argument is the clock, set one minute past the end of the lock, so the test need
    // not wait. The discount in the next line runs on the real clock and still passes, which shows
    // that this successful login cleared the lock.
    expect(fx.store.authenticateOffline('eva', SECRET, new Date(Date.now() + (LOGIN_LOCK_MINUTES + 1) * 60_000)).success).toBe(true);
    await expect(discounted(id, SECRET)).resolves.toMatchObject({ discount_amount: 500 });
  });
});

describe('a merge of a table that holds payments', () => {
  it('table 8 with two of three parts paid in cash is refused and keeps its money; control: without payments it merges', async () => {
    // `bill` leaves CAJERO signed in, so the split, the payments and both merges below run in that
    // role.
    const seventh = await bill(1500, 'tbl-7');
    const eighth = await bill(100, 'tbl-8');
    // 100 in three parts gives 33.33, 33.33 and 33.34. Paying the first two leaves table 8 open
    // with money already in the drawer, the state in which a merge would separate payments from
    // their bill.
    const parts = (await call('splitOrder', { order_id: eighth, parts: 3 })).splits as Row[];
    await call('paySplitPart', { split_id: parts[0]!.id });
    await call('paySplitPart', { split_id: parts[1]!.id });
    await expect(call('mergeTables', { primary_table_id: 'tbl-7', secondary_table_ids: ['tbl-8'] })).rejects.toThrow(
      'UNIÓN NO PERMITIDA: La Mesa 8 ya registra pagos (fracciones o pagos parciales). Cobre su saldo antes de unirla a otra mesa.',
    );
    expect(order(eighth)).toMatchObject({ status: 'ABIERTA', total_amount: 100 });
    expect(order(seventh)).toMatchObject({ status: 'ABIERTA', total_amount: 1500 });
    expect(incomes().map((m) => m.amount)).toEqual([33.33, 33.33]);
    // The refused merge left the split usable: the last part can still be paid, and it settles
    // table 8.
    await expect(call('paySplitPart', { split_id: parts[2]!.id })).resolves.toMatchObject({ order_fully_settled: true, amount: 33.34 });

    const ninth = await bill(100, 'tbl-9');
    // Table 7 takes over table 9's dishes: 1500 + 100 = 1600. The emptied order ends as CANCELADA
    // and not COBRADA, since nobody paid it.
    await expect(call('mergeTables', { primary_table_id: 'tbl-7', secondary_table_ids: ['tbl-9'] })).resolves.toMatchObject({ new_total: 1600 });
    expect(order(ninth)).toMatchObject({ status: 'CANCELADA' });
  });
});

describe('numbers people read', () => {
  it('300 orders opened by 5 clients at once, on a clock that stands still, get 300 numbers; open takeaways distinct codes', async () => {
    signIn('MOZO');
    const frozen = Date.now();
    // With `Date.now` fixed, a number built from the time alone would repeat, so uniqueness has to
    // come from somewhere else.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(frozen);
    try {
      // Each client sends 60 requests without waiting for the previous one. Even indexes are
      // takeaways and odd ones counter orders, so five clients make 300 orders, 150 of them
      // takeaways.
      const client = (c: number) =>
        Promise.all(Array.from({ length: 60 }, (_, i) => call('openOrder', i % 2 === 0 ? { order_type: 'TAKEAWAY', customer_name: `Cliente ${c}-${i}` } : { order_type: 'MOSTRADOR' })));
      const opened = (await Promise.all([0, 1, 2, 3, 4].map(client))).flat();
      expect(new Set(opened.map((o) => o.order_number)).size).toBe(300);
    } finally {
      // Restored even when an assertion fails; otherwise the tests after this one would run on the
      // frozen clock.
      clock.mockRestore();
    }
    const stored = fx.store.db!.prepare('SELECT order_number, takeaway_pickup_code FROM gastro_orders').all() as Array<{ order_number: string; takeaway_pickup_code: string | null }>;
    // The replies were distinct above; this checks that the stored numbers are too.
    expect(new Set(stored.map((o) => o.order_number)).size).toBe(300);
    // Counter orders have no pickup code, so they are dropped here, leaving the 150 takeaway
    // codes.
    const codes = stored.flatMap((o) => (o.takeaway_pickup_code ? [o.takeaway_pickup_code] : []));
    expect(codes).toHaveLength(150);
    expect(new Set(codes).size).toBe(150);
  });

  it('a number the page sends is kept while no order of the branch holds it', async () => {
    signIn('MOZO');
    await expect(call('openOrder', { order_number: '#G-PROPIO' })).resolves.toMatchObject({ order_number: '#G-PROPIO' });
    // A number already taken does not refuse the order. It is opened under a generated one, `#G-`
    // and five digits, so a caller must read the number from the reply and not assume its own was
    // used.
    const again = await call('openOrder', { order_number: '#G-PROPIO' });
    expect(again.order_number).toMatch(/^#G-\d{5}$/);
  });
});

describe('the shift close', () => {
  // The type of the last field picks the check: a text is the expected refusal, a number the count
  // the close must report. An empty count is taken as 0 here, unlike an empty dish quantity, which
  // is refused.
  it.each<[string, unknown, string | number]>([
    ['a count of "mucho"', 'mucho', 'Dato inválido en «efectivo declarado»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «mucho»)'],
    ['a count of −1', -1, 'Dato inválido en «efectivo declarado»: debe ser al menos 0'],
    ['an empty count reads 0', '', 0],
  ])('%s', async (_label, declared, answer) => {
    signIn('CAJERO');
    const closing = call('closeShift', { declared_cash: declared });
    if (typeof answer === 'string') {
      await expect(closing).rejects.toThrow(answer);
      // A refused count must not leave a closure behind, or the shift would look closed without a
      // valid figure.
      expect(fx.count('gastro_shift_closures')).toBe(0);
    } else {
      await expect(closing).resolves.toMatchObject({ declared_cash: answer });
    }
  });

  it('expects the drawer’s float and its cash, never a card part, whatever float the page sends', async () => {
    const id = await bill(100);
    const parts = (await call('splitOrder', { order_id: id, parts: 3 })).splits as Row[];
    // The parts are 33.33, 33.33 and 33.34, paid as CASH, CARD and CASH. Cash sales are therefore
    // 33.33 + 33.34 = 66.67 and card sales 33.33.
    for (const [i, tender] of ['CASH', 'CARD', 'CASH'].entries()) await call('paySplitPart', { split_id: parts[i]!.id, payment_method: tender });
    const closed = await call('closeShift', { opening_amount: 5, declared_cash: 1066.67 });
    // Expected cash is the session's own float plus the cash parts, 1000 + 66.67 = 1066.67. The
    // float of 5 sent by the page has no effect; using it would give 71.67 and a false difference.
    expect(closed).toMatchObject({ expected_cash: 1066.67, difference: 0, cash_sales: 66.67, card_sales: 33.33 });
    expect(fx.row('SELECT cash_session_id FROM gastro_shift_closures').cash_session_id).toBe(sessionId);
    // Read after the shift close: the cash session is still active and agrees with the closure, so
    // closing the shift does not close the drawer.
    expect(fx.store.getActiveCashSession('br-1')).toMatchObject({ expected_cash: 1066.67 });
  });
});

describe('older layouts, folded once at the edge', () => {
  it('the guest under customer_* and extras as JSON text reach the store under one name each', async () => {
    signIn('MOZO');
    // The name and the phone come under two different prefixes, and both must land in the delivery
    // columns. With no dish yet, the total of 200 is the delivery fee alone.
    const opened = await call('openOrder', { order_type: 'DELIVERY', client_name: 'Rosa', customer_phone: '351-555', delivery_fee: 200 });
    expect(fx.row('SELECT delivery_customer_name, delivery_phone, total_amount FROM gastro_orders WHERE id = ?', opened.id)).toEqual({
      delivery_customer_name: 'Rosa', delivery_phone: '351-555', total_amount: 200,
    });
    const added = await call('addItem', { order_id: opened.id, product_name: 'Pizza', unit_price: 100, modifiers_json: '[{"name":"Extra queso","extra_price":50}]' });
    // The extras arrive as JSON text and are priced: 100 + 50 = 150 for one unit, since no
    // quantity was sent.
    expect(added).toMatchObject({ modifiers_total: 50, subtotal: 150 });
    signIn('COCINA');
    // The item is named by `itemId`, in camel case, where other requests use `order_id`. The
    // stored status is read afterwards to show that the id reached the right row.
    await expect(call('updateItemStatus', { itemId: added.id, status: 'LISTO' })).resolves.toMatchObject({ itemId: added.id, status: 'LISTO' });
    expect(fx.row('SELECT status FROM gastro_order_items WHERE id = ?', added.id).status).toBe('LISTO');
  });
});

describe('the record says who and what', () => {
  it('a payment, a close and the shift name the logged-in user, whatever name the page sent; the drawer names the channel', async () => {
    signIn('MOZO');
    const takeaway = await call('openOrder', { order_type: 'TAKEAWAY' });
    await call('addItem', { order_id: takeaway.id, product_name: 'Pizza', unit_price: 500 });
    signIn('CAJERO');
    // Every name sent in this test differs from the signed-in user's, so a record that took the
    // page's word would show it. The partial 100 leaves 400 for the close below, which gives two
    // drawer entries.
    await call('addPartialPayment', { order_id: takeaway.id, amount: 100, cashier_name: 'Cajero' });
    const closed = await call('closeAndPayOrder', { order_id: takeaway.id, cashier_name: 'Otro' });
    expect(closed).toMatchObject({ drawer_entered: true });
    const shift = await call('closeShift', { closed_by: 'Cajero', opened_by: 'Cajero' });
    const reasons = fx.store.db!.prepare("SELECT reason, user_name FROM cash_movements WHERE type = 'INCOME' ORDER BY rowid").all() as Row[];
    expect(reasons.map((r) => r.user_name)).toEqual(['Lucía', 'Lucía']);
    // The entries are in order of insertion, the partial payment first and then the close. The
    // pattern leaves the order number open but fixes the channel in brackets at the end.
    expect(reasons.map((r) => String(r.reason))).toEqual([expect.stringMatching(/^Pago parcial Comanda .+ \(Take Away\)$/), expect.stringMatching(/^Cobro Comanda .+ \(Take Away\)$/)]);
    // The shift row follows the same rule: `closed_by` holds the signed-in name, not the "Cajero"
    // in the request.
    expect(fx.row('SELECT closed_by FROM gastro_shift_closures WHERE id = ?', String(shift.id))).toEqual({ closed_by: 'Lucía' });
  });
});
