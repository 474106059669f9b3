/*
 * Tries closing and paying a table's order: which discounts pass and who may authorise them, what
 * is stored, and what enters the cash session. Before each case three users sharing one password
 * are created, a session is opened and an order of 1000 is left on tbl-2, so the cases work on the
 * shared orderId and sessionId. The acting role stays in force until it is switched again, and
 * orderOf() ends as CAJERO, so a case that needs another role must switch after it. Refusals are
 * checked by message and mostly by the stored rows too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('ENCARGADO');
let store: OfflineStore;
let orderId: string;
let sessionId: string;
/**
 * Shared by the three users, so a refused authoriser fails for role or status and not for a
 * differing password. The text is distinctive enough to be searched for in everything the store
 * wrote.
 */
const SECRET = 'clave-del-encargado-9';

/**
 * Takes the order as MOZO and leaves CAJERO acting, ready to close it. A total of 0 adds no dish,
 * which gives an empty order.
 */
function orderOf(total: number, tableId = 'tbl-2'): string {
  fx.actAs('MOZO');
  const id = store.openGastroOrder({ table_id: tableId }).id as string;
  if (total > 0) store.addGastroOrderItem({ order_id: id, product_name: 'Parrillada', unit_price: total });
  fx.actAs('CAJERO');
  return id;
}

/**
 * Bound to the session of the case, so an income entered in another session would not be seen
 * here.
 */
const incomes = () => store.db!.prepare("SELECT amount, reason FROM cash_movements WHERE type = 'INCOME' AND session_id = ?").all(sessionId) as Array<{ amount: number; reason: string }>;

beforeEach(() => {
  store = fx.store;
  store.getGastroTables('br-1');
  store.createLocalUser({ name: 'Eva Encargada', username: 'eva', role: 'encargado', password: SECRET, company_id: 'co-1', branch_id: 'br-1' });
  // Right role and password, but deactivated just below, so being inactive is the one thing that
  // can refuse her.
  store.createLocalUser({ name: 'Iris Inactiva', username: 'iris', role: 'supervisor', password: SECRET, company_id: 'co-1', branch_id: 'br-1' });
  store.db!.prepare("UPDATE local_users SET is_active = 0 WHERE username = 'iris'").run();
  // Active and with the right password, but a cashier, so only the role stands against this
  // authoriser.
  store.createLocalUser({ name: 'Caro Cajera', username: 'caro', role: 'cajero', password: SECRET, company_id: 'co-1', branch_id: 'br-1' });
  sessionId = store.openCashSession({ opening_amount: 1000 }).id as string;
  orderId = orderOf(1000);
});

describe('closeAndPayGastroOrder discounts', () => {
  // The second row tells amount from percent: 5 % would be 50, yet 100 is taken off. In the third
  // the discount passes the bill by one cent, which is accepted with the final amount at 0 and not
  // below. The 15 % row sits on the limit itself, which still needs no authoriser.
  it.each([
    ['10 % of 1000', { discount_percent: 10 }, 100, 900],
    ['the amount beats the percent', { discount_amount: 100, discount_percent: 5 }, 100, 900],
    ['1000.01 on 1000', { discount_amount: 1000.01, discount_authorized_by: 'eva', discount_authorizer_password: SECRET }, 1000.01, 0],
    ['exactly 15 % needs nobody', { discount_percent: 15 }, 150, 850],
    ['20 % with a valid ENCARGADO', { discount_percent: 20, discount_authorized_by: 'eva', discount_authorizer_password: SECRET }, 200, 800],
  ])('%s', (_label, discount, amount, net) => {
    const result = store.closeAndPayGastroOrder({ order_id: orderId, active_session_id: sessionId, ...discount });
    expect(result).toMatchObject({ success: true, discount_amount: amount, final_amount: net, table_freed: 'tbl-2' });
  });

  it('stores the verified supervisor by name and never the password', () => {
    // The spies must be in place before the close, so that anything it prints is recorded and
    // searched along with the tables.
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    store.closeAndPayGastroOrder({ order_id: orderId, discount_percent: 20, discount_authorized_by: 'eva', discount_authorizer_password: SECRET, active_session_id: sessionId });
    // The close was given the username; what is stored is the name of the user it was verified
    // against.
    expect(fx.row('SELECT discount_authorized_by FROM gastro_orders WHERE id = ?', orderId).discount_authorized_by).toBe('Eva Encargada');
    const everything = JSON.stringify([
      store.db!.prepare('SELECT * FROM local_audit_logs').all(),
      store.db!.prepare('SELECT * FROM offline_operations').all(),
      store.db!.prepare('SELECT * FROM gastro_orders').all(),
      errors.mock.calls,
      warnings.mock.calls,
    ]);
    // Shows that the collected text really holds the discount's audit row. Otherwise the absence
    // of the password below could come from an empty search.
    expect(everything).toContain('GASTRO_DISCOUNT_APPLIED');
    expect(everything).not.toContain(SECRET);
  });

  // Each row fails a different condition, yet the four get the same message, so the answer does
  // not reveal which one failed.
  it.each([
    ['no supervisor named', {}],
    ['a wrong password', { discount_authorized_by: 'eva', discount_authorizer_password: 'otra-clave-1' }],
    ['an inactive supervisor', { discount_authorized_by: 'iris', discount_authorizer_password: SECRET }],
    ['a cashier as authoriser', { discount_authorized_by: 'caro', discount_authorizer_password: SECRET }],
  ])('20 %% by CAJERO with %s is refused before any write', (_label, authoriser) => {
    expect(() => store.closeAndPayGastroOrder({ order_id: orderId, discount_percent: 20, active_session_id: sessionId, ...authoriser })).toThrow(
      'AUTORIZACIÓN REQUERIDA: Un descuento superior al 15% (20.0%) requiere autorización de Encargado/Supervisor.',
    );
    // Order, table and drawer are read separately, since a late refusal could leave any one of
    // them changed.
    expect(fx.row('SELECT status FROM gastro_orders WHERE id = ?', orderId).status).toBe('ABIERTA');
    expect(fx.row('SELECT status FROM gastro_tables WHERE id = ?', 'tbl-2').status).toBe('COMANDADA');
    expect(incomes()).toEqual([]);
  });

  // The discount of 1000.02 is two cents over the bill, just past the single cent accepted above.
  // The payments of 1 and 2000 show that a figure below what is owed is refused as well as one
  // above it.
  it.each([
    // a negative or unreadable figure, a percentage above 100 and a negative tip are the contract row's to refuse
    [{ discount_amount: 1000.02 }, 'DESCUENTO EXCEDIDO: El descuento ($1.000,02) no puede superar el total de la comanda ($1.000,00).'],
    [{ paid_amount: 1 }, 'IMPORTE PAGADO INVÁLIDO: La comanda adeuda $1.000,00; el cobro debe ser por ese importe (recibido: $1,00).'],
    [{ paid_amount: 2000 }, 'IMPORTE PAGADO INVÁLIDO: La comanda adeuda $1.000,00; el cobro debe ser por ese importe (recibido: $2.000,00).'],
  ])('refuses %j with its message', (fields, message) => {
    // The first row's discount is far above 15 %, which a CAJERO cannot give alone. As ENCARGADO
    // the case reaches the check on the amount.
    fx.actAs('ENCARGADO');
    expect(() => store.closeAndPayGastroOrder({ order_id: orderId, ...fields })).toThrow(message);
    expect(fx.row('SELECT status FROM gastro_orders WHERE id = ?', orderId).status).toBe('ABIERTA');
  });

  it('MANAGER is refused by the closing list', () => {
    fx.actAs('MANAGER');
    expect(() => store.closeAndPayGastroOrder({ order_id: orderId })).toThrow(
      'ACCESO DENEGADO [Rol: MANAGER]: Su perfil no posee privilegios para cerrar y cobrar comandas gastronómicas. Roles requeridos: ENCARGADO_GASTRO, ENCARGADO, CAJERO, CASHIER.',
    );
  });
});

describe('closeAndPayGastroOrder cash and table', () => {
  it('pays with tip, frees the table, enters the net in the session and audits the payment', () => {
    const result = store.closeAndPayGastroOrder({ order_id: orderId, tip_amount: 100, discount_percent: 10, cashier_name: 'Caro', active_session_id: sessionId });
    expect(result).toMatchObject({ final_amount: 900, tip_amount: 100, paid_amount: 900 });
    expect(result).not.toHaveProperty('cash_warning');
    // The income is the bill less its discount, 1000 - 100. The tip of 100 is reported in the
    // result but is not part of this entry.
    expect(incomes()).toEqual([{ amount: 900, reason: expect.stringMatching(/^Cobro Comanda #G-\d{5} \(Mesa 2\)$/) }]);
    expect(fx.row('SELECT status, active_order_id, total_amount FROM gastro_tables WHERE id = ?', 'tbl-2')).toEqual({ status: 'LIBRE', active_order_id: null, total_amount: 0 });
    // Read in the order written: the discount is logged before the payment.
    expect(store.db!.prepare("SELECT action FROM local_audit_logs WHERE entity_id = ? ORDER BY rowid").pluck().all(orderId)).toEqual(['GASTRO_DISCOUNT_APPLIED', 'GASTRO_ORDER_PAID']);
  });

  it('a partial payment of 400 already taken leaves 600 for the session', () => {
    // Written straight into the table, so this earlier payment has no drawer income of its own.
    // The 600 found below is therefore entirely the work of the close, while the order's paid
    // amount counts both, 400 + 600.
    store.db!.prepare("INSERT INTO gastro_order_splits (id, order_id, split_part_number, total_parts, part_amount, payment_method, paid_at, status) VALUES ('ppay-1', ?, 1, 1, 400, 'CASH', '2026-01-01', 'PAGADA')").run(orderId);
    const result = store.closeAndPayGastroOrder({ order_id: orderId, active_session_id: sessionId });
    expect(result.paid_amount).toBe(1000);
    expect(incomes().map((m) => m.amount)).toEqual([600]);
  });

  it('an explicit paid amount equal to what is owed is stored and entered once', () => {
    store.closeAndPayGastroOrder({ order_id: orderId, paid_amount: 1000, active_session_id: sessionId });
    expect(fx.row('SELECT paid_amount FROM gastro_orders WHERE id = ?', orderId).paid_amount).toBe(1000);
    expect(incomes().map((m) => m.amount)).toEqual([1000]);
  });

  it('a second close is refused and changes nothing', () => {
    store.closeAndPayGastroOrder({ order_id: orderId, active_session_id: sessionId });
    expect(() => store.closeAndPayGastroOrder({ order_id: orderId, active_session_id: sessionId })).toThrow(`ORDEN YA COBRADA: La comanda '${orderId}' ya fue cerrada y cobrada previamente.`);
    // Still the single income of the first close: the refused one entered nothing.
    expect(incomes()).toHaveLength(1);
  });

  it('a closed session named with no other open: the order is paid and answers cash_warning', () => {
    // The session is closed as ENCARGADO, then the role goes back to CAJERO so that the order is
    // closed by the same role as in the other cases.
    fx.actAs('ENCARGADO');
    store.closeCashSession({ session_id: sessionId, closing_amount: 1000 });
    fx.actAs('CAJERO');
    const result = store.closeAndPayGastroOrder({ order_id: orderId, active_session_id: sessionId });
    expect(result.cash_warning).toBe('SIN CAJA ABIERTA: El cobro de $1.000,00 quedó registrado en la comanda, pero no hay una sesión de caja abierta donde asentarlo.');
    expect(fx.row('SELECT status FROM gastro_orders WHERE id = ?', orderId).status).toBe('COBRADA');
    // Counts incomes over every session, unlike incomes(), so an entry made under some other
    // session would be noticed too.
    expect(store.db!.prepare("SELECT COUNT(*) FROM cash_movements WHERE type = 'INCOME'").pluck().get()).toBe(0);
  });

  it('an order of total 0 closes with no cash entry', () => {
    // Uses another table because tbl-2 already holds the order made before each case.
    const empty = orderOf(0, 'tbl-7');
    const result = store.closeAndPayGastroOrder({ order_id: empty, active_session_id: sessionId });
    expect(result).toMatchObject({ final_amount: 0 });
    // With nothing to collect there is nothing to enter in the drawer, so no warning is due
    // either.
    expect(result).not.toHaveProperty('cash_warning');
    expect(incomes()).toEqual([]);
  });

  it('a card payment enters nothing in the session', () => {
    store.closeAndPayGastroOrder({ order_id: orderId, payment_method: 'CARD', active_session_id: sessionId });
    expect(incomes()).toEqual([]);
  });
});
