// A store file that also holds another company's and another branch's restaurant rows (a restore, a
// back-office pull, a shared computer): every restaurant write by id, called through the host with
// those ids, is refused and leaves those rows exactly as they were; every restaurant list, and the
// sync snapshot, shows none of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGastroStore, type GastroFixture } from '../../../test-support/store/gastro-fixture.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { seedRow } from '../../../test-support/host/row-census.fixture.js';
import { gastroRows } from './gastro.js';
import { gastroDeliveryRows } from './gastro-delivery.js';
import { gastroKitchenRows } from './gastro-kitchen.js';
import { gastroShiftRows } from './gastro-shift.js';

/**
 * Four row lists are joined because the cases below dispatch methods that live in different ones;
 * gastroShiftRows, for example, holds handleQrTableRequest, getShiftClosures and
 * getPendingSyncData.
 */
const ch = channelHost({
  rows: [...gastroRows, ...gastroDeliveryRows, ...gastroKitchenRows, ...gastroShiftRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' },
});
/**
 * Replaced before each test, so the helpers below must read it when called. Calling foreignRows or
 * seedForeign while the test tables are being built would find it undefined.
 */
let fx: GastroFixture;

/** Another company's rows (suffix "f1") and another branch's of this company ("f2"). */
const OWNERS = [['f1', 'co-otra', 'br-1'], ['f2', 'co-1', 'br-2']] as const;
/**
 * One fixed instant for the seeded rows, used again as the closing time of the paid orders in the
 * report test, so nothing here depends on the clock.
 */
const NOW = '2027-01-01T12:00:00.000Z';

/**
 * Writes straight to the database, since the store is expected to refuse rows of another owner.
 * The ids end in the owner's suffix (tbl-f1, ord-f2); foreignRows selects by that ending and the
 * list tests search the answers for it, so a new seeded row must keep it.
 */
function seedForeign(): void {
  const db = fx.store.db!;
  for (const [k, company, branch] of OWNERS) {
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    run('INSERT INTO gastro_sectors (id, company_id, branch_id, name, active) VALUES (?, ?, ?, ?, 1)', `sec-${k}`, company, branch, `Sector ${k}`);
    // The table is busy with its own order and a total of 500, so a merge, a transfer or a release
    // that got through would have something visible to change.
    run("INSERT INTO gastro_tables (id, company_id, branch_id, sector_id, number, status, active_order_id, total_amount) VALUES (?, ?, ?, ?, ?, 'COMANDADA', ?, 500)",
      `tbl-${k}`, company, branch, `sec-${k}`, `9${k}`, `ord-${k}`);
    // The order is already out for delivery with a named rider. BY_NAME settles a rider of that
    // same name, so these two trips would be picked up if the search went by name alone.
    run("INSERT INTO gastro_orders (id, company_id, branch_id, table_id, order_number, order_type, status, opened_at, total_amount, delivery_cadete, delivery_status) VALUES (?, ?, ?, ?, ?, 'DELIVERY', 'ABIERTA', ?, 500, 'Lalo', 'EN_CAMINO')",
      `ord-${k}`, company, branch, `tbl-${k}`, `#F-${k}`, NOW);
    // The item is given no company or branch here; its owner can be told only through order_id.
    // Writes such as voidItem and markKdsItemReady, which receive just the item id, have to go
    // through the order to be refused.
    run("INSERT INTO gastro_order_items (id, order_id, product_id, product_name, quantity, unit_price, subtotal, status, created_at) VALUES (?, ?, 'open-dish', 'Pizza', 1, 500, 500, 'PENDIENTE', ?)",
      `item-${k}`, `ord-${k}`, NOW);
    // First of two parts, 250 of the order's 500, still unpaid. Like the item it names no owner of
    // its own, so paySplitPart has to reach the order to learn whose it is.
    run("INSERT INTO gastro_order_splits (id, order_id, split_part_number, total_parts, part_amount, tip_amount, payment_method, cashier_name, paid_at, status, item_ids_json) VALUES (?, ?, 1, 2, 250, 0, 'PENDIENTE', '', '', 'PENDIENTE', '')",
      `split-${k}`, `ord-${k}`);
    run('INSERT INTO gastro_reservations (id, company_id, branch_id, customer_name, reservation_datetime, created_at) VALUES (?, ?, ?, ?, ?, ?)', `res-${k}`, company, branch, `Cliente ${k}`, '2027-01-09T21:00', NOW);
    // The station code matters: the control test saves COCINA for this terminal and expects the
    // duplicate refusal that this row causes.
    run("INSERT INTO gastro_station_printers (id, company_id, branch_id, station_code, printer_name, active, updated_at) VALUES (?, ?, ?, 'COCINA', ?, 1, ?)", `gsp-${k}`, company, branch, `Impresora ${k}`, NOW);
    run('INSERT INTO gastro_delivery_zones (id, company_id, branch_id, name, active, updated_at) VALUES (?, ?, ?, ?, 1, ?)', `zone-${k}`, company, branch, `Zona ${k}`, NOW);
    run('INSERT INTO gastro_delivery_drivers (id, company_id, branch_id, name, active, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)', `drv-${k}`, company, branch, `Rider ${k}`, NOW, NOW);
    // Left pending on purpose for the test: a request already handled is refused for that reason,
    // which would hide whether its owner was checked.
    run("INSERT INTO gastro_qr_table_requests (id, company_id, branch_id, table_id, table_number, status, created_at) VALUES (?, ?, ?, ?, ?, 'PENDIENTE', ?)", `qrq-${k}`, company, branch, `tbl-${k}`, `9${k}`, NOW);
  }
  // the menu's rows keep a company only
  db.prepare('INSERT INTO gastro_modifiers (id, company_id, name, active) VALUES (?, ?, ?, 1)').run('mod-f1', 'co-otra', 'Extra ajeno');
  // The three menu rows exist for the other company alone, with no f2 twin, which is why
  // MENU_WRITES is a separate list with fixed ids and is not multiplied by owner.
  db.prepare("INSERT INTO gastro_combos (id, company_id, product_id, name, selling_price, components_json, active, updated_at) VALUES ('cmb-f1', 'co-otra', 'p-x', 'Combo ajeno', 10, '[]', 1, ?)").run(NOW);
  db.prepare("INSERT INTO gastro_recipes (id, company_id, product_id, name, active) VALUES ('rec-f1', 'co-otra', 'p-x', 'Receta ajena', 1)").run();
}

/**
 * These names go into the SQL of foreignRows as they stand. A table newly seeded above must be
 * added here too, or a change to its foreign rows would pass unnoticed.
 */
const FOREIGN_TABLES = [
  'gastro_sectors', 'gastro_tables', 'gastro_orders', 'gastro_order_items', 'gastro_order_splits', 'gastro_reservations', 'gastro_station_printers',
  'gastro_delivery_zones', 'gastro_delivery_drivers', 'gastro_qr_table_requests', 'gastro_modifiers', 'gastro_combos', 'gastro_recipes',
];
/** Every foreign row, whole, of every table a channel writes by id; and what else the writes would add. */
const foreignRows = () =>
  Object.fromEntries(FOREIGN_TABLES.map((table) => [table, fx.store.db!.prepare(`SELECT * FROM ${table} WHERE id LIKE '%-f1' OR id LIKE '%-f2' ORDER BY id`).all()]));
/**
 * Counts whole tables, whoever owns the rows. It catches what foreignRows cannot: an addItem that
 * got through would insert a row under a new id without the -f1 or -f2 ending, and only the items
 * count would move.
 */
const sideEffects = () =>
  fx.store.db!.prepare(`SELECT (SELECT COUNT(*) FROM cash_movements) AS drawer, (SELECT COUNT(*) FROM gastro_driver_settlements) AS settlements,
    (SELECT COUNT(*) FROM gastro_order_items) AS items, (SELECT COUNT(*) FROM gastro_order_splits) AS splits`).get();

/**
 * Some channels take a bare id instead of an object: markKdsItemReady is sent just "item-f1", and
 * getOrder just "ord-f1".
 */
type Req = Record<string, unknown> | string;
/** Each write by id with the foreign row's suffix. */
const WRITES: Array<[string, (k: string) => Req]> = [
  ['saveReservation', (k) => ({ id: `res-${k}`, customer_name: 'Toma' })],
  ['saveEventReservation', (k) => ({ id: `res-${k}`, customer_name: 'Toma' })],
  ['updateReservationStatus', (k) => ({ id: `res-${k}`, status: 'CANCELADA' })],
  ['saveStationPrinter', (k) => ({ id: `gsp-${k}`, station_code: 'COCINA', printer_name: 'Tomada' })],
  ['mergeTables', (k) => ({ primary_table_id: 'tbl-1', secondary_table_ids: [`tbl-${k}`] })],
  ['mergeTables', (k) => ({ primary_table_id: `tbl-${k}`, secondary_table_ids: ['tbl-2'] })],
  ['transferTableOrder', (k) => ({ order_id: `ord-${k}`, target_table_id: 'tbl-3' })],
  ['markKdsOrderDispatched', (k) => ({ order_id: `ord-${k}` })],
  ['markKdsItemReady', (k) => `item-${k}`],
  ['addItem', (k) => ({ order_id: `ord-${k}`, product_name: 'Vino', unit_price: 10 })],
  ['updateItemStatus', (k) => ({ item_id: `item-${k}`, status: 'LISTO' })],
  ['voidItem', (k) => ({ item_id: `item-${k}`, reason: 'x' })],
  ['closeAndPayOrder', (k) => ({ order_id: `ord-${k}` })],
  ['splitOrder', (k) => ({ order_id: `ord-${k}`, parts: 2 })],
  ['paySplitPart', (k) => ({ split_id: `split-${k}` })],
  ['addPartialPayment', (k) => ({ order_id: `ord-${k}`, amount: 10 })],
  ['updateTableStatus', (k) => ({ table_id: `tbl-${k}`, status: 'LIBRE' })],
  ['saveTable', (k) => ({ id: `tbl-${k}`, number: '77', sector_id: 'sec-salon-ppal' })],
  ['saveSector', (k) => ({ id: `sec-${k}`, name: 'Tomado' })],
  ['assignDeliveryCadete', (k) => ({ order_id: `ord-${k}`, cadete_name: 'Otro' })],
  ['updateDeliveryOrderStatus', (k) => ({ order_id: `ord-${k}`, delivery_status: 'ENTREGADO' })],
  ['updateTakeawayOrderStatus', (k) => ({ order_id: `ord-${k}`, takeaway_status: 'ENTREGADO' })],
  ['saveDeliveryZone', (k) => ({ id: `zone-${k}`, name: 'Tomada' })],
  ['saveDeliveryDriver', (k) => ({ id: `drv-${k}`, name: 'Tomado' })],
  ['handleQrTableRequest', (k) => ({ request_id: `qrq-${k}`, action: 'APPROVE' })],
  ['unmergeTables', (k) => ({ primary_table_id: `tbl-${k}` })],
  ['createQrTableRequest', (k) => ({ table_id: `tbl-${k}` })],
  ['settleDeliveryDriver', (k) => ({ driver_id: `drv-${k}`, cash_submitted: 0 })],
];
/** Writes that name none of their rows by id but would reach them another way, with what they answer. */
const BY_NAME: Array<[string, Req, RegExp]> = [
  // their orders are out with a rider of the same name as ours
  ['settleDeliveryDriver', { driver_name: 'Lalo', cash_submitted: 0 }, /SIN VIAJES PENDIENTES/],
];
/**
 * The first three overwrite the foreign row by its own id. The last two create a record of their
 * own and touch the foreign recipe through recipe_id, so the reference has to be checked as well
 * as the id.
 */
const MENU_WRITES: Array<[string, Req]> = [
  ['saveModifier', { id: 'mod-f1', name: 'Tomado', extra_price: 1 }],
  ['saveCombo', { id: 'cmb-f1', name: 'Tomado', selling_price: 1, components: [{ product_id: 'p-y', product_name: 'Y', quantity: 1 }] }],
  ['saveRecipe', { id: 'rec-f1', name: 'Tomada' }],
  ['recordPrepBatch', { recipe_id: 'rec-f1', product_name: 'Salsa', planned_portions: 10, actual_portions: 10 }],
  ['recordWaste', { recipe_id: 'rec-f1', raw_material_name: 'Tomate', quantity: 1 }],
];

// The order of steps matters. Sectors and tables are read first, because the cases use tbl-1,
// tbl-2 and tbl-3 as this terminal's own and no insert here creates them; the foreign rows follow,
// and the host is opened and signed in last.
beforeEach(async () => {
  fx = await createGastroStore('OWNER');
  fx.store.getGastroSectors('br-1', 'co-1');
  fx.store.getGastroTables('br-1');
  fx.store.openCashSession({ opening_amount: 0 });
  seedForeign();
  // Empties the context used during setup before the host opens, so a case cannot lean on a
  // company, branch or role left over from it; the sign-in below comes afterwards.
  fx.store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
  ch.open(fx.store, 'GASTRONOMIA');
  // A role with wide rights is used so that the refusal concerns the owner of the row. A refusal
  // for lack of role would carry another message and fail the pattern in the first test.
  ch.signIn('OWNER');
});
afterEach(() => fx.cleanup());

describe('another company’s and another branch’s restaurant rows', () => {
  // Builds the cases as owners times writes: 2 owners by 28 entries gives 56, and the 5 menu
  // writes added below make 61. mergeTables appears twice in the list, with the foreign table once
  // as secondary and once as primary.
  const cases = OWNERS.flatMap(([k]) => WRITES.map(([method, request]) => [`${method} on the ${k === 'f1' ? 'other company' : 'other branch'}'s row`, method, request(k)] as const));
  it.each([...cases, ...MENU_WRITES.map(([method, request]) => [`${method} on the other company's row`, method, request] as const)])(
    '%s is refused and changes none of them',
    async (_label, method, request) => {
      // Taken before the call and compared after the refusal, so a write that changed a row and
      // then threw, without undoing its change, fails the test too.
      const before = foreignRows();
      const effects = sideEffects();
      // TENANT marks a refusal over the company and SUCURSAL one over the branch. The pattern
      // accepts either word for either owner.
      await expect(ch.dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(/LÍMITE DE CONFIANZA \((TENANT|SUCURSAL)\)/);
      expect(foreignRows()).toEqual(before);
      expect(sideEffects()).toEqual(effects);
    },
  );

  // Here the foreign rows are not named, so there is no trust boundary message to expect: the
  // answer must be the one for a rider without pending trips, although two foreign orders carry
  // that name.
  it.each(BY_NAME)('%s reaching them by a name is refused and changes none of them', async (method, request, refusal) => {
    const before = foreignRows();
    await expect(ch.dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(refusal);
    expect(foreignRows()).toEqual(before);
  });

  // Without this control, channels that refused everything would satisfy the tests above.
  it('control: the same writes on this terminal’s own rows go through', async () => {
    await expect(ch.dispatch('kavuro:gastro:saveStationPrinter', { station_code: 'BARRA', printer_name: 'Propia' })).resolves.toMatchObject({ station_code: 'BARRA' });
    // The same station is saved again without an id. It must replace the first printer and not add
    // a second route, which the query on BARRA below confirms.
    await expect(ch.dispatch('kavuro:gastro:saveStationPrinter', { station_code: 'BARRA', printer_name: 'Otra' })).resolves.toMatchObject({ printer_name: 'Otra' });
    await expect(ch.dispatch('kavuro:gastro:saveReservation', { customer_name: 'Propia' })).resolves.toMatchObject({ customer_name: 'Propia' });
    // A transfer needs an order belonging to this branch, and the seeded ones are foreign, so one
    // is opened on tbl-1 and then moved to tbl-3.
    const order = await ch.dispatch('kavuro:gastro:openOrder', { table_id: 'tbl-1' }) as { id: string };
    await expect(ch.dispatch('kavuro:gastro:transferTableOrder', { order_id: order.id, target_table_id: 'tbl-3' })).resolves.toMatchObject({ target_table_id: 'tbl-3' });
    // pluck() returns the bare column, so the expected list of one name proves both that a single
    // BARRA route exists and that it holds the second printer.
    expect(fx.store.db!.prepare("SELECT printer_name FROM gastro_station_printers WHERE station_code = 'BARRA'").pluck().all()).toEqual(['Otra']);
    // this branch's COCINA is kept by another company's route: refused, that route untouched
    await expect(ch.dispatch('kavuro:gastro:saveStationPrinter', { station_code: 'COCINA', printer_name: 'Propia' })).rejects.toThrow('RUTA DUPLICADA');
    expect(fx.row('SELECT printer_name FROM gastro_station_printers WHERE id = ?', 'gsp-f1')).toEqual({ printer_name: 'Impresora f1' });
  });

  it.each<[string, Req | undefined]>([
    ['getSectors', {}], ['getTables', {}], ['getOrders', {}], ['getReservations', {}], ['getDeliveryZones', {}], ['getDeliveryDrivers', {}],
    ['getDriverSettlements', {}], ['getModifiers', undefined], ['getCombos', undefined], ['getRecipes', undefined], ['getStationPrinters', {}],
    ['getQrTableRequests', { status: 'ALL' }], ['getShiftClosures', {}], ['getPendingSyncData', {}],
  ])('%s lists none of them', async (method, request) => {
    const listed = JSON.stringify(await ch.dispatch(`kavuro:gastro:${method}`, request));
    // The closing quote ties the match to the end of a JSON string, as in "tbl-f1" or "ord-f2", so
    // a foreign id is found at whatever depth of the answer it sits, including references such as
    // a table's order.
    expect(listed).not.toMatch(/-f[12]"/);
  });

  // Reads that start from a foreign order's id. Unlike the writes they may either throw or answer
  // with nothing useful, so they are checked by what the answer shows.
  const READS: Array<[string, (k: string) => Req]> = [
    ['getOrder', (k) => `ord-${k}`],
    ['getOrderSplits', (k) => `ord-${k}`],
    ['printStationTicket', (k) => ({ order_id: `ord-${k}` })],
    ['simulateEscPosTicket', (k) => ({ order_id: `ord-${k}` })],
  ];
  it.each(OWNERS.flatMap(([k]) => READS.map(([method, request]) => [method, k, request(k)] as const)))('%s of the order %s is refused or shows none of it', async (method, k, request) => {
    // Value and error are both turned into text, so one check covers the two permitted outcomes.
    // An error message that leaked the dish would fail just as a returned order would.
    const answer = await ch.dispatch(`kavuro:gastro:${method}`, request).then((value) => JSON.stringify(value), (error: Error) => error.message);
    // a refusal may repeat the id asked for; nothing else of the order, its items or its parts shows
    expect(answer.replaceAll(`ord-${k}`, '')).not.toMatch(/-f[12]\b|Pizza|#F-/);
  });

  // Both foreign reservations and both foreign orders receive the phone that is searched, so a
  // lookup by phone alone would return them. The dishes need catalog rows of their own, which
  // seedForeign does not create.
  it('a customer\'s history by phone and the menu catalog show none of their visits or dishes', async () => {
    const db = fx.store.db!;
    db.prepare("UPDATE gastro_reservations SET customer_phone = '1155550000' WHERE id IN ('res-f1', 'res-f2')").run();
    db.prepare("UPDATE gastro_orders SET delivery_phone = '1155550000' WHERE id IN ('ord-f1', 'ord-f2')").run();
    for (const [k, company, branch] of OWNERS) seedRow(db, 'offline_catalog', { variant_id: `dish-${k}`, company_id: company, branch_id: branch, name: `Milanesa ${k}`, price: 10, stock: 1 });
    const history = JSON.stringify(await ch.dispatch('kavuro:gastro:getCustomerHistory', { customer_phone: '1155550000' }));
    expect(history).not.toMatch(/-f[12]\b/);
    const menu = JSON.stringify(await ch.dispatch('kavuro:gastro:getMenuCatalog', {}));
    expect(menu).not.toMatch(/-f[12]\b/);
    // the control: this branch's own dish is on the menu
    seedRow(db, 'offline_catalog', { variant_id: 'dish-own', company_id: 'co-1', branch_id: 'br-1', name: 'Milanesa propia', price: 10, stock: 1 });
    expect(JSON.stringify(await ch.dispatch('kavuro:gastro:getMenuCatalog', {}))).toContain('dish-own');
  });

  it('the operational report counts none of their paid orders', async () => {
    // The orders were seeded open; they are turned into paid and closed ones so that their status
    // cannot be what keeps them out of the count. This test opens no order of its own, hence the
    // exact 0.
    fx.store.db!.prepare("UPDATE gastro_orders SET status = 'COBRADA', closed_at = ?, paid_amount = 500 WHERE id IN ('ord-f1', 'ord-f2')").run(NOW);
    const report = (await ch.dispatch('kavuro:gastro:getOperationalReports', {})) as { summary: { orders_count: number } };
    expect(report.summary.orders_count).toBe(0);
  });

  // An empty snapshot would also contain no foreign id, so the list test alone proves little for
  // getPendingSyncData; this one shows that the terminal's own table is in it.
  it('control: the sync snapshot does carry this terminal’s own rows', async () => {
    const snapshot = (await ch.dispatch('kavuro:gastro:getPendingSyncData', {})) as { tables: Array<{ id: string }> };
    expect(snapshot.tables.map((t) => t.id)).toContain('tbl-1');
  });
});
