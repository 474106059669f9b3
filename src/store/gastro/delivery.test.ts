/*
 * Runs rider settlements, delivery and takeaway statuses, zones and riders through the store's
 * public methods, then reads the rows they leave. Each case gets the fixture's store with a cash
 * session opened on it. Orders follow one path: opened, closed when a tender is given, then
 * dispatched to a rider whose settlement turns pending trips into one net figure. That figure is
 * checked in the result, the settlement row, the drawer's movements and the tags on the orders,
 * since these have to agree. Failure cases force an error partway and check that nothing stays
 * behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { DELIVERY_MESSAGES } from './delivery.js';

const fx = gastroStoreEachCase('ENCARGADO');
/**
 * Filled again before each case; the helpers below read both variables when called, so they must
 * not be used while the file is loading.
 */
let store: OfflineStore;
let sessionId: string;

// The opening amount leaves no row in cash_movements, which is why cases can compare the whole
// list of movements with just the settlement's own entry, or with an empty list. A case that needs
// no open drawer has to close this session first.
beforeEach(() => {
  store = fx.store;
  sessionId = store.openCashSession({ opening_amount: 1000 }).id as string;
});

const order = (id: string) => fx.row('SELECT status, delivery_status, delivery_notes, delivery_dispatched_at, delivery_delivered_at, delivery_cash_collected FROM gastro_orders WHERE id = ?', id);
/**
 * Ordered by rowid, that is by insertion, and limited to the session of the current case; an entry
 * made in another session would not show here.
 */
const movements = () => store.db!.prepare('SELECT type, amount, reason FROM cash_movements WHERE session_id = ? ORDER BY rowid').all(sessionId);

/** A delivery order of `items` plus `fee`, dispatched to the rider; paid when a tender is given. */
function delivered(items: number, fee: number, rider: { name: string; id?: string }, pay?: { payment_method: string; tip_amount?: number }): string {
  // The store adds the fee to the total itself, so only the items are passed as total_amount:
  // items 82 with fee 18 make an order of 100.
  const id = store.openGastroOrder({ order_type: 'DELIVERY', total_amount: items, delivery_fee: fee }).id;
  // Payment comes before dispatch, so the rider is assigned to an order that is already COBRADA
  // and stays so. Without a tender the order goes out as EN_CAMINO, and its whole total counts as
  // cash the rider has to hand over.
  if (pay) store.closeAndPayGastroOrder({ order_id: id, ...pay });
  store.assignDeliveryCadete(id, rider.name, rider.id ?? null);
  return id;
}

/** The three orders of a run: unpaid 100 (fee 18); cash 82 with a tip of 16, 98 collected (fee 18); card 50 (fee 12). */
function run(rider: { name: string; id?: string }, allByCard = false): string[] {
  // The totals come to 100 + 82 + 50 = 232 and the fees to 18 + 18 + 12 = 48. The tip is in
  // neither: it only raises the cash of the second order, where closing a cash delivery stores
  // paid plus tip, 82 + 16 = 98. With allByCard that tip is dropped and no order brings cash.
  return [
    delivered(82, 18, rider, allByCard ? { payment_method: 'CARD' } : undefined),
    delivered(64, 18, rider, allByCard ? { payment_method: 'CARD' } : { payment_method: 'CASH', tip_amount: 16 }),
    delivered(38, 12, rider, { payment_method: 'CARD' }),
  ];
}

describe('settleGastroDeliveryDriver', () => {
  // Cash is the same in each row, 100 unpaid plus 98 collected; only the payout changes.
  // PER_DELIVERY_FEE at 100 gives all the fees, 48; FIXED_PER_ORDER at 5 gives 3 × 5 = 15;
  // PERCENT_TOTAL at 10 gives 10 % of 232, fees included, 23.2. Net is cash minus payout, for
  // example 198 - 23.2 = 174.8.
  it.each([
    ['PER_DELIVERY_FEE', 100, 198, 48, 150],
    ['FIXED_PER_ORDER', 5, 198, 15, 183],
    ['PERCENT_TOTAL', 10, 198, 23.2, 174.8],
  ])('%s %d: cash %d, payout %d, net %d, entered in the session', (type, value, cash, payout, net) => {
    const rider = store.saveGastroDeliveryDriver({ name: 'Tito', commission_type: type, commission_value: value });
    const ids = run({ name: 'Tito', id: rider.id });
    const result = store.settleGastroDeliveryDriver({ driver_id: rider.id, cash_session_id: sessionId, settled_by: 'Caro' });
    expect(result).toMatchObject({ orders_count: 3, total_orders_amount: 232, total_delivery_fees: 48, cash_collected: cash, driver_payout: payout, net_cash_delivered: net });
    // One entry for the net, not one for the cash and another for the payout. Closing the cash
    // order wrote nothing here either, because a delivery's cash reaches the drawer only with its
    // rider's settlement.
    expect(movements()).toEqual([{ type: 'INCOME', amount: net, reason: 'Rendición Delivery Tito (3 viajes)' }]);
    // The tag carries the settlement's id, so each order can be traced to the settlement that
    // covered it, the card order too, although it brought no cash.
    for (const id of ids) expect(order(id).delivery_notes).toBe(`[RENDIDO:${result.id}]`);
    expect(fx.row('SELECT driver_id, net_cash_delivered, settled_by, sync_status FROM gastro_driver_settlements')).toEqual({ driver_id: rider.id, net_cash_delivered: net, settled_by: 'Caro', sync_status: 'PENDING' });
    expect(fx.row("SELECT user_name, entity_id FROM local_audit_logs WHERE action = 'GASTRO_DRIVER_SETTLEMENT'")).toEqual({ user_name: 'Caro', entity_id: result.id });
  });

  it('all by card: the payout exceeds the cash and the session pays the rider the difference', () => {
    const rider = store.saveGastroDeliveryDriver({ name: 'Tito' });
    run({ name: 'Tito', id: rider.id }, true);
    const result = store.settleGastroDeliveryDriver({ driver_id: rider.id, cash_session_id: sessionId });
    // Nothing was collected, so the net is 0 - 48 = -48. The sign selects the movement's type and
    // the drawer stores the amount as a positive 48.
    expect(result).toMatchObject({ cash_collected: 0, driver_payout: 48, net_cash_delivered: -48 });
    expect(movements()).toEqual([expect.objectContaining({ type: 'EXPENSE', amount: 48 })]);
  });

  it('one trip is named in the singular in the drawer', () => {
    const rider = store.saveGastroDeliveryDriver({ name: 'Tito' });
    delivered(100, 20, { name: 'Tito', id: rider.id });
    store.settleGastroDeliveryDriver({ driver_id: rider.id, cash_session_id: sessionId });
    expect(movements()).toEqual([expect.objectContaining({ reason: 'Rendición Delivery Tito (1 viaje)' })]);
  });

  it('a rider is settled once: the second settlement finds nothing pending', () => {
    const rider = store.saveGastroDeliveryDriver({ name: 'Tito' });
    run({ name: 'Tito', id: rider.id });
    store.settleGastroDeliveryDriver({ driver_id: rider.id });
    // The request names only the id, yet the message shows the rider's name, which comes from the
    // saved rider. The count after it confirms that the refused attempt added no row.
    expect(() => store.settleGastroDeliveryDriver({ driver_id: rider.id })).toThrow("SIN VIAJES PENDIENTES: El repartidor 'Tito' no registra entregas pendientes de rendición.");
    expect(fx.count('gastro_driver_settlements')).toBe(1);
  });

  it('by name only, no drawer named: the default commission, the name as rider id, the net in the branch’s open drawer', () => {
    // No rider called Lalo has been saved, so there is no commission to look up: the payout of 48
    // equals the sum of the fees, the same as PER_DELIVERY_FEE at 100.
    run({ name: 'Lalo' });
    const result = store.settleGastroDeliveryDriver({ driver_name: 'Lalo' });
    expect(result).toMatchObject({ driver_payout: 48, net_cash_delivered: 150, cash_session_id: sessionId });
    expect(result).not.toHaveProperty('cash_warning');
    expect(fx.row('SELECT driver_id, cash_session_id FROM gastro_driver_settlements')).toEqual({ driver_id: 'Lalo', cash_session_id: sessionId });
    expect(movements()).toEqual([{ type: 'INCOME', amount: 150, reason: 'Rendición Delivery Lalo (3 viajes)' }]);
  });

  it('no drawer named and none open: the settlement stands and says the cash was not entered', () => {
    store.closeCashSession({ session_id: sessionId, closing_amount: 1000 });
    run({ name: 'Lalo' });
    const result = store.settleGastroDeliveryDriver({ driver_name: 'Lalo' });
    // The warning has to state the amount left out of the drawer, here 198 - 48 = 150, because no
    // movement records it.
    expect(result.cash_warning).toContain('150');
    expect(fx.count('gastro_driver_settlements')).toBe(1);
    expect(movements()).toEqual([]);
  });

  it('declared cash is compared to the net and stored nowhere', () => {
    run({ name: 'Lalo' });
    const result = store.settleGastroDeliveryDriver({ driver_name: 'Lalo', cash_submitted: 140, notes: 'turno noche' });
    // The difference is declared minus net, 140 - 150 = -10, so a negative figure means the rider
    // handed over too little.
    expect(result).toMatchObject({ net_cash_delivered: 150, cash_submitted: 140, difference: -10 });
    const stored = JSON.stringify(store.db!.prepare('SELECT * FROM gastro_driver_settlements').all());
    expect(stored).not.toContain('140');
    expect(fx.row('SELECT notes FROM gastro_driver_settlements').notes).toBe('turno noche');
  });

  it('a closed session and no other open: the settlement stands and says its cash was not entered', () => {
    // Unlike the case with no drawer named, the request below does name one, but it is already
    // closed. A closed session must not receive the movement, and the settlement still goes
    // through.
    store.closeCashSession({ session_id: sessionId, closing_amount: 1000 });
    run({ name: 'Lalo' });
    const result = store.settleGastroDeliveryDriver({ driver_name: 'Lalo', cash_session_id: sessionId });
    expect(result.cash_warning).toBe(DELIVERY_MESSAGES.noOpenDrawer(Math.abs(result.net_cash_delivered)));
    expect(fx.count('gastro_driver_settlements')).toBe(1);
    expect(movements()).toEqual([]);
  });

  it('a drawer entry that cannot be written undoes the settlement with it', () => {
    run({ name: 'Lalo' });
    // The trigger matches the id prefix of a settlement's drawer entry, so changing that prefix
    // would stop it from firing. In contrast to a missing drawer, which only warns, a failed write
    // must raise and roll back the settlement row and the tags.
    store.db!.exec("CREATE TRIGGER fail_cash BEFORE INSERT ON cash_movements WHEN NEW.id LIKE 'gastro-rendicion-%' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(() => store.settleGastroDeliveryDriver({ driver_name: 'Lalo', cash_session_id: sessionId })).toThrow('disco lleno');
    expect(fx.count('gastro_driver_settlements')).toBe(0);
    expect(fx.count('gastro_orders', "instr(COALESCE(delivery_notes, ''), '[RENDIDO:') > 0")).toBe(0);
    expect(movements()).toEqual([]);
  });

  it('a failure after the settlement row leaves no row and no tag', () => {
    const ids = run({ name: 'Lalo' });
    // The trigger rejects only the third order's tag. RAISE(ABORT) undoes just the failing
    // statement, so the settlement row can disappear only if the surrounding transaction is rolled
    // back as well.
    store.db!.exec(`CREATE TRIGGER fail_tag BEFORE UPDATE OF delivery_notes ON gastro_orders WHEN NEW.id = '${ids[2]}'
      BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    expect(() => store.settleGastroDeliveryDriver({ driver_name: 'Lalo', cash_session_id: sessionId })).toThrow('disco lleno');
    expect(fx.count('gastro_driver_settlements')).toBe(0);
    expect(fx.count('gastro_orders', "instr(COALESCE(delivery_notes, ''), '[RENDIDO:') > 0")).toBe(0);
    expect(movements()).toEqual([]);
  });

  it.each([
    ['neither id nor name', {}, 'REPARTIDOR REQUERIDO: Debe seleccionar un repartidor.'],
  ])('refuses %s before writing', (_label, request, message) => {
    // Trips are pending on purpose: the refusal must come from the missing rider, not from having
    // nothing to settle.
    run({ name: 'Lalo' });
    expect(() => store.settleGastroDeliveryDriver(request)).toThrow(message);
    expect(fx.count('gastro_driver_settlements')).toBe(0);
  });

  it('settles only what is on its way or delivered, of delivery orders', () => {
    const [first] = run({ name: 'Lalo' });
    store.updateDeliveryOrderStatus({ order_id: first, delivery_status: 'CANCELADA' });
    // The takeaway order carries the same rider name, so only its type keeps it out. With one of
    // the three deliveries cancelled, two remain.
    store.openGastroOrder({ order_type: 'TAKEAWAY', delivery_cadete: 'Lalo', total_amount: 500 });
    expect(store.settleGastroDeliveryDriver({ driver_name: 'Lalo' }).orders_count).toBe(2);
  });

  it('the settlements list answers the 50 newest of the branch', () => {
    const insert = store.db!.prepare(`INSERT INTO gastro_driver_settlements (id, company_id, branch_id, driver_id, driver_name, settled_at)
      VALUES (?, 'co-1', ?, 'gdd-1', 'Tito', ?)`);
    // Rows are inserted directly to control settled_at, one minute apart. The 50 newest of 55 run
    // from gds-54 down to gds-5; the br-2 row is newer than all of them and would come first if
    // the branch were not filtered.
    for (let i = 0; i < 55; i++) insert.run(`gds-${i}`, 'br-1', new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString());
    insert.run('gds-other', 'br-2', '2027-01-01T00:00:00.000Z');
    const list = store.getGastroDriverSettlements('br-1');
    expect(list).toHaveLength(50);
    expect([list[0]!.id, list[49]!.id]).toEqual(['gds-54', 'gds-5']);
  });

  it('a cashier settles; a waiter may not', () => {
    run({ name: 'Lalo' });
    fx.actAs('MOZO');
    // The refused call must leave the trips pending, which the cashier's count of 3 then shows.
    expect(() => store.settleGastroDeliveryDriver({ driver_name: 'Lalo' })).toThrow(/ACCESO DENEGADO \[Rol: MOZO\].*rendir y liquidar cadete delivery/);
    fx.actAs('CAJERO');
    expect(store.settleGastroDeliveryDriver({ driver_name: 'Lalo' }).orders_count).toBe(3);
  });
});

describe('delivery status', () => {
  it('an order on its way that is settled keeps EN_CAMINO while its delivery becomes ENTREGADO', () => {
    const id = delivered(100, 0, { name: 'Lalo' });
    store.settleGastroDeliveryDriver({ driver_name: 'Lalo' });
    // Settling closes the delivery side only: the unpaid order's own status is left alone, and no
    // delivery time is stamped because nobody reported the moment of delivery.
    expect(order(id)).toMatchObject({ status: 'EN_CAMINO', delivery_status: 'ENTREGADO', delivery_delivered_at: null });
  });

  it('a paid order stays COBRADA through dispatch and delivery, and only a cancellation changes it', () => {
    const id = delivered(100, 0, { name: 'Lalo' }, { payment_method: 'CASH' });
    expect(order(id).status).toBe('COBRADA');
    // The status is accepted in lower case and stored in upper case. The reported 100.5 replaces
    // the 100 that closing the order in cash had stored.
    store.updateDeliveryOrderStatus({ order_id: id, delivery_status: 'entregado', cash_collected: 100.5 });
    expect(order(id)).toMatchObject({ status: 'COBRADA', delivery_status: 'ENTREGADO', delivery_cash_collected: 100.5 });
    store.updateDeliveryOrderStatus({ order_id: id, delivery_status: 'CANCELADA' });
    expect(order(id).status).toBe('CANCELADA');
  });

  it('an unpaid order follows its delivery status; the stamps are written once', () => {
    const id = store.openGastroOrder({ order_type: 'DELIVERY' }).id;
    store.updateDeliveryOrderStatus({ order_id: id, delivery_status: 'LISTO' });
    expect(order(id)).toMatchObject({ status: 'LISTO', delivery_status: 'LISTO' });
    store.updateDeliveryOrderStatus({ order_id: id, delivery_status: 'EN_CAMINO' });
    const { delivery_dispatched_at: first } = order(id);
    expect(first).toBeTruthy();
    // Both a new assignment and, after ENTREGADO, a return to EN_CAMINO would be occasions to
    // stamp the dispatch again; the first time has to survive them.
    store.assignDeliveryCadete(id, 'Lalo');
    store.updateDeliveryOrderStatus({ order_id: id, delivery_status: 'ENTREGADO' });
    store.updateDeliveryOrderStatus({ order_id: id, delivery_status: 'EN_CAMINO' });
    expect(order(id).delivery_dispatched_at).toBe(first);
  });

  it.each([
    ['an unknown order', { order_id: 'ord-x', delivery_status: 'LISTO' }, 'Pedido delivery no encontrado: ord-x'],
    ['an unknown status', { delivery_status: 'Volando' }, "ESTADO DELIVERY INVÁLIDO: 'Volando'."],
  ])('refuses %s, writing nothing', (_label, request, message) => {
    const id = store.openGastroOrder({ order_type: 'DELIVERY' }).id;
    // The spread comes last, so the first row's order_id replaces the real one while the second
    // row keeps it. The real order is checked in both cases.
    expect(() => store.updateDeliveryOrderStatus({ order_id: id, ...request })).toThrow(message);
    expect(order(id)).toMatchObject({ status: 'ABIERTA', delivery_status: 'PENDIENTE' });
  });

  it('a dispatch needs the rider name', () => {
    const id = store.openGastroOrder({ order_type: 'DELIVERY' }).id;
    expect(() => store.assignDeliveryCadete(id, '  ')).toThrow('REPARTIDOR REQUERIDO');
    expect(order(id).status).toBe('ABIERTA');
  });

  it('takeaway: the status changes alone; an unknown status is refused', () => {
    const id = store.openGastroOrder({ order_type: 'TAKEAWAY' }).id;
    expect(store.updateTakeawayOrderStatus({ order_id: id, takeaway_status: ' listo_retiro ' }).takeaway_status).toBe('LISTO_RETIRO');
    expect(fx.row('SELECT status, takeaway_status FROM gastro_orders WHERE id = ?', id)).toEqual({ status: 'ABIERTA', takeaway_status: 'LISTO_RETIRO' });
    // LISTO is valid for a delivery but not for a takeaway: the two kinds of order have separate
    // status lists.
    expect(() => store.updateTakeawayOrderStatus({ order_id: id, takeaway_status: 'LISTO' })).toThrow("ESTADO TAKE AWAY INVÁLIDO: 'LISTO'.");
  });
});

describe('zones and riders', () => {
  // A null refusal marks a zone that must be saved, and the fourth value is its name after
  // trimming; the refused row has none, hence the optional parameter. A missing fee is stored as
  // 0, just like an explicit one.
  it.each([
    ['fee 0', { name: ' Centro ', delivery_fee: 0 }, null, 'Centro'],
    ['no fee', { name: 'Norte' }, null, 'Norte'],
    ['no name', { delivery_fee: 10 }, 'ZONA INVÁLIDA: El nombre de zona es obligatorio.'],
  ])('a zone with %s', (_label, zone, refusal, trimmed?: string) => {
    if (refusal) {
      expect(() => store.saveGastroDeliveryZone(zone)).toThrow(refusal);
      expect(fx.count('gastro_delivery_zones')).toBe(0);
    } else {
      expect(store.saveGastroDeliveryZone(zone)).toMatchObject({ name: trimmed, delivery_fee: 0 });
    }
  });

  it('lists active zones by fee then name, and a delivery order in a zone without its own fee takes the zone fee', () => {
    store.saveGastroDeliveryZone({ name: 'Lejos', delivery_fee: 900 });
    const centre = store.saveGastroDeliveryZone({ name: 'Centro', delivery_fee: 350.5 });
    store.saveGastroDeliveryZone({ name: 'Barrio', delivery_fee: 350.5 });
    // The cheapest zone is the inactive one, so it would head the list if inactive zones were not
    // left out. Barrio and Centro share a fee, which makes the name decide between them.
    store.saveGastroDeliveryZone({ name: 'Cerrada', delivery_fee: 1, active: false });
    expect(store.getGastroDeliveryZones('br-1').map((z) => z.name)).toEqual(['Barrio', 'Centro', 'Lejos']);
    const id = store.openGastroOrder({ order_type: 'DELIVERY', delivery_zone_id: centre.id, total_amount: 1000 }).id;
    expect(fx.row('SELECT delivery_fee, total_amount FROM gastro_orders WHERE id = ?', id)).toEqual({ delivery_fee: 350.5, total_amount: 1350.5 });
  });

  it('two zones saved in one millisecond get different ids', () => {
    // With the clock fixed, both ids have the same time part and only the four-character ending
    // can tell them apart. The clock is restored before the assertions, so a failing one does not
    // leave it frozen for later cases.
    vi.spyOn(Date, 'now').mockReturnValue(1_790_000_000_000);
    const ids = [store.saveGastroDeliveryZone({ name: 'A' }).id, store.saveGastroDeliveryZone({ name: 'B' }).id];
    vi.restoreAllMocks();
    expect(new Set(ids).size).toBe(2);
    expect(ids[0]).toMatch(/^gdz-1790000000000-[0-9a-z]{4}$/);
  });

  // The second row guards an explicit commission of 0: it must be kept and not replaced by the
  // default of 100, which applies only when no value is given.
  it.each([
    [{ name: 'Tito' }, 'PER_DELIVERY_FEE', 100],
    [{ name: 'Tito', commission_type: 'FIXED_PER_ORDER', commission_value: 0 }, 'FIXED_PER_ORDER', 0],
  ])('a rider %j keeps commission %s %d', (rider, type, value) => {
    const { id } = store.saveGastroDeliveryDriver(rider);
    expect(fx.row('SELECT commission_type, commission_value, vehicle_type FROM gastro_delivery_drivers WHERE id = ?', id)).toEqual({ commission_type: type, commission_value: value, vehicle_type: 'MOTO' });
  });

  it('a rider needs a name, and a waiter may not manage riders', () => {
    expect(() => store.saveGastroDeliveryDriver({ name: ' ' })).toThrow('REPARTIDOR INVÁLIDO: El nombre del repartidor es obligatorio.');
    fx.actAs('MOZO');
    expect(() => store.saveGastroDeliveryDriver({ name: 'Tito' })).toThrow(/ACCESO DENEGADO \[Rol: MOZO\]/);
    expect(fx.count('gastro_delivery_drivers')).toBe(0);
  });
});
