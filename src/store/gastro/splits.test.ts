/*
 * Follows a bill from its split into parts, through part and partial payments, to the closing of
 * the order. Orders are built with the store's own operations, entered by a waiter and then
 * charged by a cashier. Before each case a cash drawer is opened, and its id is shared with the
 * helper that reads the income rows. Cases compare what an operation returns with the split rows,
 * drawer movements, audit rows and upload queue it leaves behind. Refusals and failed writes are
 * checked for leaving nothing behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('CAJERO');
let store: OfflineStore;
/**
 * The drawer opened before each case. Cash paid without naming a session can end up here too,
 * since it is the branch's open drawer.
 */
let sessionId: string;

/** An order on a table with one line per price, taken by a waiter; the cashier then acts. */
function orderOf(prices: number[], tableId = 'tbl-2'): { id: string; items: string[] } {
  // The lines are entered as a waiter and the role is set back to cashier before returning,
  // because the payments that follow are made as one. A case that needs another role must switch
  // after calling this helper.
  fx.actAs('MOZO');
  const id = store.openGastroOrder({ table_id: tableId }).id;
  // The ids come back in the order of the prices, which lets a case pick out a line by its price.
  const items = prices.map((price, i) => store.addGastroOrderItem({ order_id: id, product_name: `Plato ${i + 1}`, unit_price: price }).id);
  fx.actAs('CAJERO');
  return { id, items };
}

const amounts = (result: { splits: Array<{ part_amount: number }> }) => result.splits.map((s) => s.part_amount);
/**
 * Reads only the income rows of this case's drawer, in the order they were entered. Money booked
 * on another session would show up as a missing row.
 */
const incomes = () =>
  store.db!.prepare("SELECT amount, payment_method, reason FROM cash_movements WHERE type = 'INCOME' AND session_id = ? ORDER BY rowid").all(sessionId) as Array<{
    amount: number; payment_method: string; reason: string;
  }>;
/**
 * Counts rows of any status. Partial payments are stored in the same table, so they are counted
 * along with the parts of a split.
 */
const splitRows = (orderId: string) => fx.count('gastro_order_splits', 'order_id = ?', orderId);

beforeEach(() => {
  store = fx.store;
  // The cases seat orders at tbl-2 and tbl-3 without inserting those tables, so the tables are
  // read once before any order is opened.
  store.getGastroTables('br-1');
  sessionId = store.openCashSession({ opening_amount: 1000 }).id as string;
});

describe('splitGastroOrderAccount', () => {
  // Equal parts are worked out in whole cents and the last part takes what is left: 10000 cents in
  // three give 3333, 3333 and 3334, and 10001 in two give 5000 and 5001. Custom shares that miss
  // the total by a cent are accepted and the last one is adjusted, so 60 + 40.01 becomes 60 + 40.
  // With a single item group the groups are ignored and the count of parts is used.
  it.each<[string, number[], Record<string, unknown>, number[]]>([
    ['100 in 3 equal parts', [100], { parts: 3 }, [33.33, 33.33, 33.34]],
    ['10 in 3 equal parts', [10], { parts: 3 }, [3.33, 3.33, 3.34]],
    ['two parts by default', [100.01], {}, [50, 50.01]],
    ['shares 33.33 × 3 within two cents: the last takes the cent left', [100], { custom_shares: [33.33, 33.33, 33.33] }, [33.33, 33.33, 33.34]],
    ['shares 60 + 40.01 within two cents', [100], { custom_shares: [60, 40.01] }, [60, 40]],
    ['a single group of items is an equal split', [60, 40], { split_type: 'BY_ITEMS', item_groups: [['x']], parts: 4 }, [25, 25, 25, 25]],
  ])('%s', (_label, prices, request, expected) => {
    const order = orderOf(prices);
    const result = store.splitGastroOrderAccount({ order_id: order.id, ...request });
    expect(amounts(result)).toEqual(expected);
    // Each part is turned into cents before adding, since a sum of decimal fractions can drift in
    // floating point. The parts must add up to the bill exactly, with no tolerance.
    expect(result.splits.reduce((sum, s) => sum + Math.round(s.part_amount * 100), 0)).toBe(Math.round(result.total_amount * 100));
    // Read back from storage, the parts are numbered from 1, each knows how many there are, and
    // none is paid yet.
    expect(store.getGastroOrderSplits(order.id).map((s) => [s.split_part_number, s.total_parts, s.status])).toEqual(expected.map((_, i) => [i + 1, expected.length, 'PENDIENTE']));
  });

  // A share sum two cents off is already refused, while one cent off is absorbed by the last part.
  // A bill cannot be divided into a single custom share, and a zero share is refused even when the
  // others cover the total.
  it.each<[string, Record<string, unknown>, string]>([
    // a count of parts outside 2–50 or not whole is the contract row's to refuse
    ['50 + 50.03', { custom_shares: [50, 50.03] }, 'DESCUADRE EN DIVISIÓN DE CUENTA: La suma de las fracciones ($100,03) no coincide con el total de la comanda ($100,00).'],
    ['50 + 50.02 (held above 100.02 in double)', { custom_shares: [50, 50.02] }, 'DESCUADRE EN DIVISIÓN DE CUENTA: La suma de las fracciones ($100,02) no coincide con el total de la comanda ($100,00).'],
    ['a single share', { custom_shares: [100] }, 'DIVISIÓN INVÁLIDA: Debe indicar al menos 2 partes personalizadas.'],
    ['a share of zero', { custom_shares: [100, 0] }, 'MONTO DE FRACCIÓN INVÁLIDO: Cada parte debe ser mayor a cero (recibido: 0).'],
  ])('refuses %s and writes nothing', (_label, request, message) => {
    const order = orderOf([100]);
    expect(() => store.splitGastroOrderAccount({ order_id: order.id, ...request })).toThrow(message);
    // The refusal has to come before any part is stored, otherwise an order would be left with
    // half a split.
    expect(splitRows(order.id)).toBe(0);
  });

  it('splits by groups of dishes, and refuses bad groups with the exact text', () => {
    const order = orderOf([12.5, 30, 7.25]);
    // In order, the lines cost 12.50, 30 and 7.25.
    const [a, b, c] = order.items;
    // Returns a function instead of running the split, so the same call can be handed to toThrow
    // for the refusals and run directly for the valid split. The lower-case split type is accepted
    // and comes back as BY_ITEMS.
    const groups = (item_groups: Array<string[] | { item_ids: string[] }>) => () => store.splitGastroOrderAccount({ order_id: order.id, split_type: 'by_items', item_groups });
    // Four rules for groups: none may be empty, each id must belong to the order, no id may appear
    // twice, and every active line must be assigned. In the last refusal it is the third line that
    // is in no group.
    expect(groups([[], [a, b, c]])).toThrow('DIVISIÓN POR ÍTEMS INVÁLIDA: Cada grupo debe contener al menos un ítem.');
    expect(groups([[a, 'item-ajeno'], [b, c]])).toThrow("ÍTEM INVÁLIDO EN DIVISIÓN: 'item-ajeno' no pertenece a la comanda activa.");
    expect(groups([[a, b], [b, c]])).toThrow(`ÍTEM DUPLICADO EN DIVISIÓN: '${b}' está asignado a más de una parte.`);
    expect(groups([[a], [b]])).toThrow('DIVISIÓN INCOMPLETA POR ÍTEMS: Todos los ítems activos de la comanda deben quedar asignados.');
    expect(splitRows(order.id)).toBe(0);
    // A group may be a plain list of ids or an object holding the list, and both forms can be
    // mixed. The amounts are 12.50 + 7.25 = 19.75 and 30.
    const result = groups([[a, c], { item_ids: [b] }])();
    expect(result.split_type).toBe('BY_ITEMS');
    expect(amounts(result)).toEqual([19.75, 30]);
    // Whichever form was given, the ids are read back as plain lists.
    expect(store.getGastroOrderSplits(order.id).map((s) => s.item_ids)).toEqual([[a, c], [b]]);
  });

  it('a new split replaces the unpaid parts; once a part is paid it is refused', () => {
    const order = orderOf([100]);
    store.splitGastroOrderAccount({ order_id: order.id, parts: 4 });
    const second = store.splitGastroOrderAccount({ order_id: order.id, parts: 2 });
    // Only the ids of the second split remain: the four unpaid parts of the first were removed,
    // not added to.
    expect(store.getGastroOrderSplits(order.id).map((s) => s.id)).toEqual(second.splits.map((s) => s.id));
    store.payGastroOrderSplitPart({ split_id: second.splits[0]!.id });
    // Replacing the parts now would discard a payment already taken. The statuses read afterwards
    // show that the refused split left both parts as they were.
    expect(() => store.splitGastroOrderAccount({ order_id: order.id, parts: 3 })).toThrow(
      'CUENTA CON PAGOS PARCIALES: No se permite re-dividir una comanda que ya registra fracciones pagadas.',
    );
    expect(store.getGastroOrderSplits(order.id).map((s) => s.status)).toEqual(['PAGADA', 'PENDIENTE']);
  });
});

describe('payGastroOrderSplitPart', () => {
  it('three parts with tips 10, 0, 5 close the order as MULTI_TENDER, each part entered once', () => {
    const order = orderOf([100]);
    const parts = store.splitGastroOrderAccount({ order_id: order.id, parts: 3 }).splits;
    const tenders = ['CASH', 'CARD', 'QR_MERCADOPAGO'];
    const results = parts.map((part, i) =>
      store.payGastroOrderSplitPart({ split_id: part.id, payment_method: tenders[i], tip_amount: [10, 0, 5][i], cashier_name: 'Caro', active_session_id: sessionId }),
    );
    // Only the payment that leaves no part unpaid settles the order.
    expect(results.map((r) => r.order_fully_settled)).toEqual([false, false, true]);
    // Tips are kept apart from the bill: the paid amount is 100 and the tips add up to 10 + 0 + 5
    // = 15.
    expect(fx.row('SELECT status, payment_method, paid_amount, tip_amount FROM gastro_orders WHERE id = ?', order.id)).toEqual({
      status: 'COBRADA', payment_method: 'MULTI_TENDER', paid_amount: 100, tip_amount: 15,
    });
    // Settling the last part also frees the table and clears its link to the order.
    expect(fx.row("SELECT status, active_order_id FROM gastro_tables WHERE id = 'tbl-2'")).toEqual({ status: 'LIBRE', active_order_id: null });
    // The amounts leave the tips out, so the first row is 33.33 despite its tip of 10. A split
    // part gets an income row whatever its tender, each under its own method; a partial payment by
    // card, tested further down, gets none.
    expect(incomes().map((m) => [m.amount, m.payment_method])).toEqual([[33.33, 'CASH'], [33.33, 'CARD'], [33.34, 'QR_MERCADOPAGO']]);
    // the drawer lists the order by the number people read and the tender by its name, never by codes
    expect(incomes()[1]!.reason).toMatch(/^Cobro Fracción 2\/3 Comanda #G-\d{5}(-\d+)? \(Tarjeta\)$/);
    // In cents the three rows make exactly the bill, so no cent is lost or entered twice.
    expect(Math.round(incomes().reduce((sum, m) => sum + m.amount, 0) * 100)).toBe(10000);

    // A fourth payment on the closed order: no row changes and no cash.
    expect(() => store.payGastroOrderSplitPart({ split_id: parts[2]!.id, active_session_id: sessionId })).toThrow('Esta fracción de la cuenta ya fue pagada.');
    // The split part was refused for being paid already; a partial payment has no part to check
    // and is refused because the order is closed.
    expect(() => store.addGastroPartialPayment({ order_id: order.id, amount: 10, active_session_id: sessionId })).toThrow("ORDEN CERRADA: La comanda está en estado 'COBRADA'.");
    expect(splitRows(order.id)).toBe(3);
    expect(incomes()).toHaveLength(3);
  });

  it.each<[string, (orderId: string) => void, Record<string, unknown>, string]>([
    ['an order closed meanwhile', (id) => store.closeAndPayGastroOrder({ order_id: id }), {}, "ORDEN CERRADA: La comanda está en estado 'COBRADA'."],
    ['a tip above the part', () => undefined, { tip_amount: 50.01 }, 'PROPINA INVÁLIDA: La propina ($50,01) no puede superar el importe que acompaña ($50,00).'],
  ])('refuses %s before marking the part or entering cash', (_label, before, request, message) => {
    const order = orderOf([100]);
    const parts = store.splitGastroOrderAccount({ order_id: order.id, parts: 2 }).splits;
    // The first part is paid beforehand, so the bill is partly settled when the second one is
    // refused. Each part is 50, which puts the tip of 50.01 just one cent over the limit.
    store.payGastroOrderSplitPart({ split_id: parts[0]!.id });
    before(order.id);
    // Counted after the preparing step, because closing the order may enter income of its own.
    // Only rows added by the refused payment would make the later count differ.
    const cashBefore = incomes().length;
    expect(() => store.payGastroOrderSplitPart({ split_id: parts[1]!.id, active_session_id: sessionId, ...request })).toThrow(message);
    expect(fx.row('SELECT status FROM gastro_order_splits WHERE id = ?', parts[1]!.id).status).toBe('PENDIENTE');
    expect(incomes()).toHaveLength(cashBefore);
  });

  it('a MANAGER is refused by the part payment’s own list', () => {
    const order = orderOf([100]);
    const parts = store.splitGastroOrderAccount({ order_id: order.id }).splits;
    // The role changes only after the order has been opened and split, so the refusal can come
    // from the part payment alone. The message spells out the accepted roles, and MANAGER is not
    // among them.
    fx.actAs('MANAGER');
    expect(() => store.payGastroOrderSplitPart({ split_id: parts[0]!.id })).toThrow(
      'ACCESO DENEGADO [Rol: MANAGER]: Su perfil no posee privilegios para cobrar fracción de cuenta dividida. Roles requeridos: ENCARGADO_GASTRO, ENCARGADO, CAJERO, CASHIER.',
    );
  });

});

/** Every insert into the audit log fails from now on, as a full disk or a damaged table would. */
function auditLogRefusesWrites(): void {
  // A trigger that aborts each insert makes the failure come from the database itself, in the
  // middle of the operation. The text given to RAISE becomes the message of the error that is
  // thrown. From this call on, no operation that writes an audit row can succeed on this database.
  store.db!.exec("CREATE TRIGGER audit_refused BEFORE INSERT ON local_audit_logs BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
}

const auditRows = (action: string) =>
  store.db!.prepare('SELECT entity_id, user_name, details FROM local_audit_logs WHERE action = ? ORDER BY rowid').all(action) as Array<{ entity_id: string; user_name: string; details: string }>;
/**
 * Counts the audit entries waiting for upload, which are expected to match the audit rows one to
 * one.
 */
const queuedAudits = () => fx.count('offline_operations', "type = 'AUDIT_LOG'");

describe('the audit of each payment', () => {
  it('each part paid and each partial payment has one audit row and its upload, with its figures and drawer', () => {
    const split = orderOf([90]);
    const parts = store.splitGastroOrderAccount({ order_id: split.id, parts: 3 }).splits;
    // The bill of 90 gives three parts of 30, with tips of 0, 1 and 2 by position. The second part
    // is therefore the card payment with a tip of 1, the one whose details are compared below.
    parts.forEach((part, i) =>
      store.payGastroOrderSplitPart({ split_id: part.id, payment_method: ['CASH', 'CARD', 'CASH'][i], tip_amount: i, cashier_name: 'Caro', active_session_id: sessionId }),
    );
    const partial = orderOf([100], 'tbl-3');
    // Neither payment names a session. The 40 by card leaves 60 owed, and the 60 in cash closes
    // the order.
    const payments = [40, 60].map((amount) => store.addGastroPartialPayment({ order_id: partial.id, amount, payment_method: amount === 40 ? 'CARD' : 'CASH', cashier_name: 'Caro' }));

    const paidParts = auditRows('GASTRO_SPLIT_PART_PAID');
    expect(paidParts.map((a) => [a.entity_id, a.user_name])).toEqual(parts.map((p) => [p.id, 'Caro']));
    expect(JSON.parse(paidParts[1]!.details)).toEqual({
      order_number: store.getGastroOrder(split.id)!.order_number, part_number: 2, total_parts: 3, amount: 30, tip_amount: 1, payment_method: 'CARD', cash_session_id: sessionId,
    });
    // The card payment records no drawer. The cash payment records the branch's open one, although
    // the request did not mention it.
    const partials = auditRows('GASTRO_PARTIAL_PAYMENT');
    expect(partials.map((a) => a.entity_id)).toEqual(payments.map((p) => p.payment_id));
    expect(partials.map((a) => JSON.parse(a.details))).toMatchObject([
      { amount: 40, payment_method: 'CARD', paid_amount: 40, remaining_amount: 60, cash_session_id: null },
      { amount: 60, payment_method: 'CASH', paid_amount: 100, remaining_amount: 0, cash_session_id: sessionId },
    ]);
    // the two closings keep their own row; every audit row is queued for the back office once
    expect(auditRows('GASTRO_ORDER_PAID')).toHaveLength(2);
    // Compares the totals of both tables, so an audit row without its upload, or one queued twice,
    // breaks the equality.
    expect(queuedAudits()).toBe(fx.count('local_audit_logs'));
  });

  // Each step runs on a bill of 100 whose first of two parts is already paid. The first therefore
  // pays the same part again, and the third offers 50.01 where only 50 is still owed.
  it.each<[string, (orderId: string, partIds: string[]) => void]>([
    ['a part already paid', (_id, [first]) => store.payGastroOrderSplitPart({ split_id: first! })],
    ['a tip above the part', (_id, [, second]) => store.payGastroOrderSplitPart({ split_id: second!, tip_amount: 50.01 })],
    ['a partial payment above what is owed', (id) => store.addGastroPartialPayment({ order_id: id, amount: 50.01 })],
    ['a partial payment of 0', (id) => store.addGastroPartialPayment({ order_id: id, amount: 0 })],
  ])('a refused payment leaves no audit row: %s', (_label, pay) => {
    const order = orderOf([100]);
    const parts = store.splitGastroOrderAccount({ order_id: order.id, parts: 2 }).splits.map((p) => p.id);
    store.payGastroOrderSplitPart({ split_id: parts[0]! });
    const logged = fx.count('local_audit_logs');
    expect(() => pay(order.id, parts)).toThrow();
    // Both counts are compared with the number of audit rows before the refusal, so this also
    // relies on every earlier row having been queued once.
    expect([fx.count('local_audit_logs'), queuedAudits()]).toEqual([logged, logged]);
  });

  type Step = (orderId: string, partIds: string[]) => unknown;
  const nothing: Step = () => undefined;
  // Each entry has a preparing step that must succeed and a payment that must fail. For the last
  // part, the preparation pays the first one, so the failing payment is the one that would close
  // the order. The set covers payments that leave the bill open as well as those that settle it.
  it.each<[string, Step, Step]>([
    ['a part that leaves the bill open', nothing, (_id, [first]) => store.payGastroOrderSplitPart({ split_id: first!, active_session_id: sessionId })],
    ['the last part, which closes the order', (_id, [first]) => store.payGastroOrderSplitPart({ split_id: first! }), (_id, [, second]) => store.payGastroOrderSplitPart({ split_id: second! })],
    ['a partial payment', nothing, (id) => store.addGastroPartialPayment({ order_id: id, amount: 10, active_session_id: sessionId })],
    ['a partial payment that covers the bill', nothing, (id) => store.addGastroPartialPayment({ order_id: id, amount: 100, active_session_id: sessionId })],
    ['a close in one payment', nothing, (id) => store.closeAndPayGastroOrder({ order_id: id, active_session_id: sessionId })],
  ])('an audit that cannot be written undoes the payment and its drawer income: %s', (_label, before, pay) => {
    const order = orderOf([100]);
    const parts = store.splitGastroOrderAccount({ order_id: order.id, parts: 2 }).splits.map((p) => p.id);
    before(order.id, parts);
    // A snapshot of everything a payment touches: the order's status and amounts, the split rows
    // with their statuses, the drawer income, the audit rows and the upload queue. It is a
    // function so that the same reading can be repeated after the failure.
    const held = () => ({
      order: fx.row('SELECT status, paid_amount, tip_amount FROM gastro_orders WHERE id = ?', order.id),
      rows: store.getGastroOrderSplits(order.id).map((p) => [p.id, p.status]),
      cash: incomes().length,
      audits: fx.count('local_audit_logs'),
      queued: fx.count('offline_operations'),
    });
    const kept = held();
    // The trigger goes in only after the preparation and the first snapshot, since a payment made
    // while preparing writes an audit row too and would fail here.
    auditLogRefusesWrites();
    expect(() => pay(order.id, parts)).toThrow('disco lleno');
    // Equality holds only if payment, drawer income and audit are in one transaction. If the
    // income were committed on its own, the cash count would be one higher.
    expect(held()).toEqual(kept);
    // Confirms that the order was still open before the failing payment, so the equal snapshots
    // mean it was not closed.
    expect(kept.order.status).toBe('ABIERTA');
  });
});

describe('addGastroPartialPayment', () => {
  // A payment one cent short settles the bill: 999.99 on 1000 closes the order, and the paid
  // amount stays 999.99 and is not raised to the total.
  it.each<[string, number, number[], number]>([
    ['400 then 600', 1000, [400, 600], 1000],
    ['999.99 on 1000', 1000, [999.99], 999.99],
  ])('%s closes the order', (_label, total, payments, paid) => {
    const order = orderOf([total]);
    // Each payment carries a tip of 1, so the tips on the order must equal the number of payments.
    // The income rows checked below show the amounts without them.
    const results = payments.map((amount) => store.addGastroPartialPayment({ order_id: order.id, amount, tip_amount: 1, active_session_id: sessionId }));
    if (payments.length > 1) expect(results[0]).toMatchObject({ fully_settled: false, paid_amount: 400, remaining_amount: 600 });
    expect(results.at(-1)).toMatchObject({ order_fully_settled: true, paid_amount: paid, tip_amount: payments.length });
    // The method is MULTI_TENDER even when a single partial payment covered the bill.
    expect(fx.row('SELECT status, payment_method FROM gastro_orders WHERE id = ?', order.id)).toEqual({ status: 'COBRADA', payment_method: 'MULTI_TENDER' });
    expect(incomes().map((m) => m.amount)).toEqual(payments);
  });

  it('a partial payment then the closing collects the remainder only', () => {
    const order = orderOf([1000]);
    store.addGastroPartialPayment({ order_id: order.id, amount: 300, active_session_id: sessionId });
    const closing = store.closeAndPayGastroOrder({ order_id: order.id, active_session_id: sessionId });
    // The closing reports the whole 1000 as paid, but only 1000 - 300 = 700 enters the drawer.
    // Entering the full total again would count the first 300 twice.
    expect(closing.paid_amount).toBe(1000);
    expect(incomes().map((m) => m.amount)).toEqual([300, 700]);
  });

  it('on a split order the parts already paid count: the partial payment of the rest closes it', () => {
    const order = orderOf([900]);
    const parts = store.splitGastroOrderAccount({ order_id: order.id, parts: 3 }).splits;
    // Each part is 300. After this one, a partial payment of 300 brings the paid sum to 600, and a
    // second one reaches 900 and closes the order.
    store.payGastroOrderSplitPart({ split_id: parts[0]!.id });
    expect(store.addGastroPartialPayment({ order_id: order.id, amount: 300 })).toMatchObject({ paid_amount: 600, remaining_amount: 300 });
    expect(store.addGastroPartialPayment({ order_id: order.id, amount: 300 })).toMatchObject({ order_fully_settled: true, paid_amount: 900 });
    // The second part was never paid itself, yet it can no longer be charged, because the order it
    // belongs to is already settled.
    expect(() => store.payGastroOrderSplitPart({ split_id: parts[1]!.id })).toThrow("ORDEN CERRADA: La comanda está en estado 'COBRADA'.");
  });

  it('only cash enters the drawer', () => {
    const order = orderOf([1000]);
    // The card payment lowers what is owed, 1000 - 250 = 750, but adds no income row even though a
    // session is named.
    const result = store.addGastroPartialPayment({ order_id: order.id, amount: 250, payment_method: 'CARD', tip_amount: 0, active_session_id: sessionId });
    expect(result).toMatchObject({ paid_amount: 250, remaining_amount: 750 });
    expect(fx.row('SELECT tip_amount FROM gastro_orders WHERE id = ?', order.id).tip_amount).toBe(0);
    expect(incomes()).toEqual([]);
  });

  it('a session that does not exist: the income goes to the open drawer of the branch', () => {
    const order = orderOf([1000]);
    // No session has this id, so the payment falls back to the drawer opened before the case. The
    // money is booked there, and the result carries no cash warning.
    const result = store.addGastroPartialPayment({ order_id: order.id, amount: 100, active_session_id: 'cs-cerrada' });
    expect(result).not.toHaveProperty('cash_warning');
    expect(incomes().map((m) => m.amount)).toEqual([100]);
    // A partial payment is stored as a split row that is already PAGADA, which is how it counts
    // together with the paid parts of a split.
    expect(fx.row("SELECT part_amount, status FROM gastro_order_splits WHERE order_id = ?", order.id)).toEqual({ part_amount: 100, status: 'PAGADA' });
    expect(fx.row('SELECT paid_amount FROM gastro_orders WHERE id = ?', order.id).paid_amount).toBe(100);
  });

  // a negative or unreadable amount is the contract row's to refuse
  it.each([0, undefined])('refuses the amount %s', (amount) => {
    const order = orderOf([1000]);
    // A missing amount is treated like zero and gets the same message. The check comes before the
    // payment is stored, so no split row remains.
    expect(() => store.addGastroPartialPayment({ order_id: order.id, amount })).toThrow('MONTO INVÁLIDO: El pago parcial debe ser mayor a cero.');
    expect(splitRows(order.id)).toBe(0);
  });
});
