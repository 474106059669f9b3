/*
 * Tests the restaurant channels from the gate down to the stored row. The first group runs on a
 * fake store that records its calls, to show that a refusal happens before the store is reached.
 * The later groups open a real store and compare the affected rows before and after a refused
 * request. They cover role and session checks, figures out of range, and ids that belong to
 * another branch or company. Each family of refusals is followed by sound requests that must be
 * stored, so a channel that rejected everything would fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../../../test-support/host/host-fixture.js';
import { STORE_NOT_READY } from '../registry.js';
import type { EditionCode } from '../../shared/editions/editions.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { gastroRows } from './gastro.js';
import { gastroShiftRows } from './gastro-shift.js';

/**
 * Shared by the groups that need just the restaurant rows. The groups that also file or approve
 * table requests build a host of their own further down.
 */
const ch = channelHost({ rows: [...gastroRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' } });
const { dispatch, open, openReal, signIn } = ch;

describe('the restaurant gate (before any store code)', () => {
  // Filled by the fake store below. An empty list after a refusal proves that openGastroOrder was
  // not reached.
  const calls: unknown[] = [];
  const fake = () =>
    fakeOpenStore({
      openGastroOrder: (r: unknown) => {
        calls.push(r);
        return { id: 'ord-1', order_number: '#G-1', status: 'ABIERTA', opened_at: 'x' };
      },
    });
  // The list is shared by the cases of this group, so it is emptied in place; replacing it would
  // leave the fake pushing into the old one.
  beforeEach(() => {
    calls.length = 0;
  });

  // The columns are the case, the edition, the role (null for no sign-in), the request and the
  // expected message, where null means that the order must go through.
  it.each<[string, EditionCode, string | null, Record<string, unknown>, string | null]>([
    ['no session', 'GASTRONOMIA', null, {}, 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada para abrir mesas o comandas gastronómicas.'],
    ['another edition', 'KIOSCO', 'MOZO', {}, 'VIOLACIÓN DE EDICIÓN [KIOSCO]: No se permite abrir mesas o comandas gastronómicas fuera de la edición GASTRONOMIA.'],
    ['a kitchen role', 'GASTRONOMIA', 'COCINA', {}, "ACCESO DENEGADO: El rol 'COCINA' no posee autorización para abrir mesas o comandas gastronómicas."],
    ['a foreign company', 'GASTRONOMIA', 'MOZO', { company_id: 'co-otra' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): Intento de operar sobre empresa 'co-otra'"],
    ['a cashier stored in lower case', 'GASTRONOMIA', 'cashier', {}, null],
    ['a waiter', 'GASTRONOMIA', 'MOZO', { table_id: 'tbl-3' }, null],
  ])('%s', async (_case, edition, role, request, message) => {
    open(fake(), edition);
    if (role) signIn(role);
    if (message) {
      await expect(dispatch('kavuro:gastro:openOrder', request)).rejects.toThrow(message);
      expect(calls).toEqual([]);
    } else {
      await expect(dispatch('kavuro:gastro:openOrder', request)).resolves.toMatchObject({ id: 'ord-1' });
      // The first call must carry the session's company and branch although the request names
      // neither, and the role in capitals: a user stored as cashier arrives as CASHIER.
      expect(calls[0]).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', operator_role: role!.toUpperCase() });
    }
  });

  it.each(['getSectors', 'getTables', 'getOrders', 'getMenuCatalog'] as const)('%s without a session is refused', async (method) => {
    // The fake store has no methods, so a channel that went past the missing session would fail
    // with some other error and not match the pattern.
    open(fakeOpenStore({}));
    await expect(dispatch(`kavuro:gastro:${method}`, {})).rejects.toThrow(/sesión/);
  });

  it('a write before the store is open throws, the menu answers its empty lists', async () => {
    // null stands for a store that is not open yet. What comes back then depends on the channel: a
    // write throws, the menu answers its empty lists and a single order answers null, so the
    // screens can draw before the store is ready.
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:gastro:openOrder', {})).rejects.toThrow(STORE_NOT_READY);
    await expect(dispatch('kavuro:gastro:getMenuCatalog', undefined)).resolves.toEqual({ products: [], combos: [], modifiers: [] });
    await expect(dispatch('kavuro:gastro:getOrder', 'ord-1')).resolves.toBeNull();
  });
});

describe('the restaurant channels on a real store', () => {
  beforeEach(async () => {
    await openReal();
  });

  it('MANAGER passes the closing gate and is refused by the store', async () => {
    signIn('MOZO');
    // Sectors and tables are read before the order is opened on tbl-3, a table that no step of the
    // test creates.
    await dispatch('kavuro:gastro:getSectors', {});
    await dispatch('kavuro:gastro:getTables', {});
    const order = (await dispatch('kavuro:gastro:openOrder', { table_id: 'tbl-3' })) as { id: string };
    await dispatch('kavuro:gastro:addItem', { order_id: order.id, product_name: 'Bife', unit_price: 14500 });
    // MANAGER gets through the channel's gate, but the store has a narrower list of its own. The
    // expected text is the store's, so it also proves how far the request travelled.
    signIn('MANAGER');
    await expect(dispatch('kavuro:gastro:closeAndPayOrder', { order_id: order.id })).rejects.toThrow(
      'ACCESO DENEGADO [Rol: MANAGER]: Su perfil no posee privilegios para cerrar y cobrar comandas gastronómicas. Roles requeridos: ENCARGADO_GASTRO, ENCARGADO, CAJERO, CASHIER.',
    );
    signIn('cashier');
    // The same order is still open after the refusal. The tip, sent as text, is read as 500 and
    // reported apart: final_amount stays at the 14500 of the dish, without the tip. The role in
    // lower case is accepted too.
    await expect(dispatch('kavuro:gastro:closeAndPayOrder', { order_id: order.id, tip_amount: '500' })).resolves.toMatchObject({ final_amount: 14500, tip_amount: 500, table_freed: 'tbl-3' });
    const tables = (await dispatch('kavuro:gastro:getTables', { sector_id: 'sec-salon-ppal' })) as Array<{ id: string; status: string }>;
    // table_freed is what the channel answers; this reads the table again to see that the release
    // was really stored.
    expect(tables.find((x) => x.id === 'tbl-3')?.status).toBe('LIBRE');
  });

  it('an order opened without company or branch is stamped with the session’s', async () => {
    signIn('MOZO');
    const order = (await dispatch('kavuro:gastro:openOrder', {})) as { id: string };
    // Read from the database and not from the answer, so it shows what was stored when the request
    // was empty.
    expect(ch.fixture.store.db!.prepare('SELECT company_id, branch_id FROM gastro_orders WHERE id = ?').get(order.id)).toEqual({ company_id: 'co-1', branch_id: 'br-1' });
  });
});

describe('the salon and menu rows refuse a figure that would store a wrong value, before any write', () => {
  beforeEach(async () => {
    await openReal();
    signIn('OWNER');
    await dispatch('kavuro:gastro:getSectors', {});
    await dispatch('kavuro:gastro:getTables', {});
  });

  // The last two columns are a part of the expected message and the table that must stay
  // unchanged. The text 1e309 is there because it is beyond the largest double and would turn into
  // Infinity if converted without a check.
  const hostile: Array<[string, string, Record<string, unknown>, string, string]> = [
    ['a capacity of 1e309 as text', 'saveTable', { number: '40', capacity: '1e309' }, 'Dato inválido en «capacidad»: se esperaba un número', 'gastro_tables'],
    ['a negative running total', 'saveTable', { number: '40', total_amount: -5 }, 'Dato inválido en «monto total»: debe ser al menos 0', 'gastro_tables'],
    ['a table in a sector of nowhere', 'saveTable', { number: '40', sector_id: 'sec-otra-sucursal' }, "SECTOR INEXISTENTE: El sector 'sec-otra-sucursal' no existe en esta sucursal.", 'gastro_tables'],
    ['a table number already taken', 'saveTable', { number: '3', sector_id: 'sec-salon-ppal' }, "MESA DUPLICADA: Ya existe una mesa '3' en el sector seleccionado.", 'gastro_tables'],
    ['a garbage display order', 'saveSector', { name: 'Patio', display_order: 'primero' }, 'Dato inválido en «orden»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «primero»)', 'gastro_sectors'],
    ['a negative display order', 'saveSector', { name: 'Patio', display_order: -1 }, 'Dato inválido en «orden»: debe ser al menos 0', 'gastro_sectors'],
    ['a negative surcharge', 'saveModifier', { name: 'Extra queso', extra_price: -100 }, 'Dato inválido en «precio del adicional»: debe ser al menos 0', 'gastro_modifiers'],
    ['a surcharge beyond any bill', 'saveModifier', { name: 'Extra queso', extra_price: 1e15 }, 'Dato inválido en «precio del adicional»: debe ser como máximo 10.000.000.000', 'gastro_modifiers'],
    ['a combo at a negative price', 'saveCombo', { name: 'Combo', price: '-5', components: [{ product_id: 'v-1', quantity: 1 }] }, 'Dato inválido en «precio de venta»: debe ser al menos 0', 'gastro_combos'],
    ['a combo of half a dish less', 'saveCombo', { name: 'Combo', price: 9000, components: [{ product_id: 'v-1', quantity: -0.5 }] }, 'Dato inválido en «cantidad del renglón 1»: debe ser mayor que 0', 'gastro_combos'],
    ['a combo of a product not on the menu', 'saveCombo', { name: 'Combo', price: 9000, components: [{ product_id: 'v-otra', quantity: 1 }] }, "COMBO INVÁLIDO: El producto 'v-otra' no está en la carta de esta sucursal.", 'gastro_combos'],
    ['a recipe of negative yield', 'saveRecipe', { name: 'Flan', yield_portions: -2 }, 'Dato inválido en «rendimiento en porciones»: debe ser al menos 0', 'gastro_recipes'],
    ['an ingredient wasting 150 %', 'saveRecipe', { name: 'Flan', ingredients: [{ raw_material_id: 'v-1', quantity: 1, waste_percent: 150 }] }, 'Dato inválido en «porcentaje de merma del renglón 1»: debe ser como máximo 100', 'gastro_recipes'],
    ['an ingredient at a negative cost', 'saveRecipe', { name: 'Flan', ingredients: [{ raw_material_id: 'v-1', quantity: 1, unit_cost: -1 }] }, 'Dato inválido en «costo unitario del renglón 1»: debe ser al menos 0', 'gastro_recipes'],
    ['a sector of another branch', 'saveSector', { id: 'sec-otra', name: 'Ajeno' }, "(SUCURSAL): Intento de operar sobre sucursal 'br-2'", 'gastro_sectors'],
    ['a modifier of another company', 'saveModifier', { id: 'mod-otra', name: 'Ajeno', extra_price: 1 }, "(TENANT): Intento de operar sobre empresa 'co-2'", 'gastro_modifiers'],
    ['a recipe of another company', 'saveRecipe', { id: 'rec-otra', name: 'Ajena' }, "(TENANT): Intento de operar sobre empresa 'co-2'", 'gastro_recipes'],
    ['a table saved in a state of no vocabulary', 'saveTable', { number: '40', status: 'OCUPADISIMA' }, "ESTADO DE MESA INVÁLIDO: 'OCUPADISIMA' no es un estado reconocido.", 'gastro_tables'],
    ['a table status for no table', 'updateTableStatus', { tableId: 'tbl-99', status: 'PIDE_CUENTA' }, "MESA INEXISTENTE: La mesa 'tbl-99' no existe en esta sucursal.", 'gastro_tables'],
    ['a table status naming no table', 'updateTableStatus', { status: 'PIDE_CUENTA' }, 'Dato inválido en «mesa»: falta este dato obligatorio', 'gastro_tables'],
  ];

  it.each(hostile)('%s is refused and nothing is stored', async (_case, method, request, message, table) => {
    // Puts v-1 on the menu, so the combo and recipe cases that use it fail for their figure and
    // not for an unknown product; v-otra stays absent for the case that needs it.
    ch.fixture.store.db!.prepare("INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, cost, stock, tax_rate, measurement_type, updated_at) VALUES ('v-1', 'co-1', 'br-1', 'p-1', 'Pizza', 'Pizza', 'Única', '9000', '0', '0', '21', 'UNIT', '2026-01-01T00:00:00.000Z')").run();
    const db = ch.fixture.store.db!;
    // Rows of another branch and of another company, targets of the cases that save over an
    // existing id. They are inserted before the first dump, so they belong to the state that must
    // not change.
    db.prepare("INSERT INTO gastro_sectors (id, company_id, branch_id, name, display_order, active) VALUES ('sec-otra', 'co-1', 'br-2', 'Otra', 9, 1)").run();
    db.prepare("INSERT INTO gastro_modifiers (id, company_id, name, extra_price, active) VALUES ('mod-otra', 'co-2', 'Otro', 1, 1)").run();
    db.prepare("INSERT INTO gastro_recipes (id, company_id, product_id, name, active) VALUES ('rec-otra', 'co-2', 'p-x', 'Otra', 1)").run();
    // Dumps the whole table in insertion order, so an added row, a removed one and a changed
    // column all show up. The table name comes from the fixed list above.
    const dump = () => JSON.stringify(ch.fixture.store.db!.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
    const before = dump();
    // toThrow with a string looks for it inside the message, which is why some expectations hold
    // just the middle of the sentence.
    await expect(dispatch(`kavuro:gastro:${method}`, request)).rejects.toThrow(message);
    expect(dump()).toBe(before);
  });

  // Sound counterparts of the refusals, showing how loose input is read: a capacity of 0 counts as
  // not given and becomes 4, the text 9000,50 with a decimal comma becomes 9000.5, an empty
  // surcharge becomes 0 and a status in lower case is stored in capitals.
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ['a table with capacity 0 (read as not given) and a numeric number', 'saveTable', { table_number: 40, capacity: 0, covers_count: '0' }, 'SELECT number, capacity FROM gastro_tables WHERE number = \'40\'', '{"number":"40","capacity":4}'],
    ['a table capacity typed as text', 'saveTable', { number: '41', capacity: '6' }, 'SELECT number, capacity FROM gastro_tables WHERE number = \'41\'', '{"number":"41","capacity":6}'],
    ['a sector with its order', 'saveSector', { name: 'Patio', display_order: '5', active: 1 }, "SELECT name, display_order, active FROM gastro_sectors WHERE name = 'Patio'", '{"name":"Patio","display_order":5,"active":1}'],
    ['a modifier free of charge', 'saveModifier', { name: 'Rodaja de limón', extra_price: '' }, "SELECT name, extra_price FROM gastro_modifiers", '{"name":"Rodaja de limón","extra_price":0}'],
    ['a combo priced by its older field', 'saveCombo', { name: 'Combo', price: '9000,50', components: [{ product_id: 'v-1', quantity: 2 }] }, 'SELECT name, selling_price FROM gastro_combos', '{"name":"Combo","selling_price":9000.5}'],
    ['a status by the older names', 'updateTableStatus', { tableId: 'tbl-3', status: 'pide_cuenta', activeOrderId: 'ord-x' }, "SELECT status, active_order_id FROM gastro_tables WHERE id = 'tbl-3'", '{"status":"PIDE_CUENTA","active_order_id":"ord-x"}'],
  ])('the sound control: %s is stored', async (_case, method, request, sql, stored) => {
    ch.fixture.store.db!.prepare("INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, price, cost, stock, tax_rate, measurement_type, updated_at) VALUES ('v-1', 'co-1', 'br-1', 'p-1', 'Pizza', 'Pizza', 'Única', '9000', '0', '0', '21', 'UNIT', '2026-01-01T00:00:00.000Z')").run();
    await dispatch(`kavuro:gastro:${method}`, request);
    // Comparing the JSON text checks the type along with the value: a capacity stored as the text
    // "6" would not match 6. The keys follow the order of the SELECT, so both must be changed
    // together.
    expect(JSON.stringify(ch.fixture.store.db!.prepare(sql).get())).toBe(stored);
  });
});

describe('the QR request row refuses a figure that would store a wrong value', () => {
  // A separate host, because createQrTableRequest and simulateRecipeCostShock are in
  // gastroShiftRows, which the host at the top does not register.
  const qr = channelHost({ rows: [...gastroRows, ...gastroShiftRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' } });
  beforeEach(async () => {
    await qr.openReal();
    qr.signIn('OWNER');
    await qr.dispatch('kavuro:gastro:getTables', {});
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a negative quantity', { quantity: -2 }, 'Dato inválido en «cantidad del renglón 1»: debe ser mayor que 0'],
    ['a garbage quantity', { quantity: 'dos' }, 'Dato inválido en «cantidad del renglón 1»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «dos»)'],
    ['a negative price', { quantity: 1, unit_price: -1 }, 'Dato inválido en «precio unitario del renglón 1»: debe ser al menos 0'],
  ])('%s is refused and nothing is filed', async (_case, item, message) => {
    // The case's fields are laid over a valid product line, so the bad figure is what gets
    // refused. The message counts lines from 1, so the first item is "renglón 1".
    await expect(qr.dispatch('kavuro:gastro:createQrTableRequest', { table_id: 'tbl-12', items: [{ product_id: 'v-1', ...item }] })).rejects.toThrow(message);
    expect(qr.count('gastro_qr_table_requests')).toBe(0);
  });

  // The lower limit is -100, a price falling to nothing; at -150 a cost of 100 would end up at
  // -50. A figure with a percent sign is refused and not read as 10.
  it.each([['10%', 'debe ser solo un número, sin letras ni unidades (llegó «10%»)'], [-150, 'debe ser al menos -100']])('a cost shock of %j is refused: %s', async (pct, why) => {
    await expect(qr.dispatch('kavuro:gastro:simulateRecipeCostShock', { ingredient_id: 'papa', price_change_pct: pct })).rejects.toThrow(`Dato inválido en «porcentaje de cambio de precio»: ${why}`);
  });

  it('the sound control: a request for table 12 with a readable quantity is filed under 12', async () => {
    await qr.dispatch('kavuro:gastro:createQrTableRequest', { table_id: 'tbl-12', items: [{ product_id: 'v-1', quantity: '2' }] });
    // The request gave just tbl-12, yet the stored row has table number 12, and the quantity sent
    // as text is kept as the number 2.
    expect(qr.fixture.store.db!.prepare('SELECT table_number, items_json FROM gastro_qr_table_requests').get()).toEqual({ table_number: '12', items_json: '[{"product_id":"v-1","quantity":2}]' });
  });
});

describe('the void, kitchen status and QR approval name a record of this terminal, before any write', () => {
  const edge = channelHost({ rows: [...gastroRows, ...gastroShiftRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' } });
  // Both ids are known only once the setup has run. The cases below therefore hold functions that
  // receive the ids, because their table is built earlier, when these are still empty.
  let itemId = '';
  let requestId = '';
  // Leaves one order with one dish and one pending request for the bill. The statements in
  // elsewhere and the reads in held have no WHERE and count on there being just these.
  beforeEach(async () => {
    await edge.openReal();
    edge.signIn('OWNER');
    await edge.dispatch('kavuro:gastro:getTables', {});
    const order = (await edge.dispatch('kavuro:gastro:openOrder', { table_id: 'tbl-3' })) as { id: string };
    itemId = ((await edge.dispatch('kavuro:gastro:addItem', { order_id: order.id, product_name: 'Bife', unit_price: 100 })) as { id: string }).id;
    requestId = ((await edge.dispatch('kavuro:gastro:createQrTableRequest', { table_id: 'tbl-12', request_type: 'CALL_BILL' })) as { id: string }).id;
  });

  // Each statement moves the record to another owner after it was created normally, so the
  // request's id is genuine and ownership is what differs. The entry none leaves the rows as they
  // are, for cases refused on their input.
  const elsewhere: Record<string, string> = {
    branch: "UPDATE gastro_orders SET branch_id = 'br-2'",
    company: "UPDATE gastro_orders SET company_id = 'co-2'",
    qrBranch: "UPDATE gastro_qr_table_requests SET branch_id = 'br-2'",
    none: 'SELECT 1',
  };
  // Covers the columns that a void, a kitchen status or an approval would change, plus the number
  // of audit entries, so a refused request that still left a trace in the log would be noticed.
  const held = () =>
    JSON.stringify([
      edge.fixture.store.db!.prepare('SELECT status, void_reason, ready_at FROM gastro_order_items').all(),
      edge.fixture.store.db!.prepare('SELECT status, handled_by FROM gastro_qr_table_requests').all(),
      edge.count('local_audit_logs'),
    ]);

  // The third column picks the statement from elsewhere to run first. The cases mix foreign
  // records, ids that do not exist, and badly formed input such as a list in place of an id or a
  // reason of 5000 characters.
  it.each<[string, string, keyof typeof elsewhere, (ids: { item: string; request: string }) => Record<string, unknown>, string | RegExp]>([
    ["a void of another branch's dish", 'voidItem', 'branch', ({ item }) => ({ item_id: item }), /LÍMITE DE CONFIANZA \(SUCURSAL\)/],
    ["a void of another company's dish", 'voidItem', 'company', ({ item }) => ({ item_id: item }), /LÍMITE DE CONFIANZA \(TENANT\)/],
    ['a void naming its dish by a list', 'voidItem', 'none', ({ item }) => ({ item_id: [item] }), /Dato inválido en «item_id»/],
    ['a void with a reason beyond any note', 'voidItem', 'none', ({ item }) => ({ item_id: item, reason: 'x'.repeat(5000) }), /Dato inválido en «reason»/],
    ["a kitchen status for another branch's dish", 'updateItemStatus', 'branch', ({ item }) => ({ item_id: item, status: 'LISTO' }), /LÍMITE DE CONFIANZA \(SUCURSAL\)/],
    ['a kitchen status for no dish, by the older name', 'updateItemStatus', 'none', () => ({ itemId: 'item-nada', status: 'LISTO' }), 'Ítem no encontrado en comanda: item-nada'],
    ['a kitchen status naming no state', 'updateItemStatus', 'none', ({ item }) => ({ item_id: item }), 'ESTADO DE ÍTEM INVÁLIDO: Debe indicar el ítem y su nuevo estado.'],
    ["an approval of another branch's QR request", 'handleQrTableRequest', 'qrBranch', ({ request }) => ({ request_id: request, action: 'APPROVE' }), /LÍMITE DE CONFIANZA \(SUCURSAL\)/],
    ['an approval of no QR request', 'handleQrTableRequest', 'none', () => ({ request_id: 'qrq-nada', action: 'APPROVE' }), 'Solicitud QR no encontrada.'],
  ])('%s is refused and nothing is stored', async (_case, method, move, request, message) => {
    // The move comes before the snapshot; taken the other way round, the audit count and statuses
    // would be compared across a change made by the test itself.
    edge.fixture.store.db!.prepare(elsewhere[move]!).run();
    const before = held();
    await expect(edge.dispatch(`kavuro:gastro:${method}`, request({ item: itemId, request: requestId }))).rejects.toThrow(message);
    expect(held()).toBe(before);
  });

  // The same three channels with records of this terminal: a void ends as CANCELADO with its
  // reason, the older field itemId is still understood, and REJECT ends as RECHAZADA with the name
  // of whoever handled it.
  it.each<[string, string, (ids: { item: string; request: string }) => Record<string, unknown>, string, string]>([
    ['a void of this branch’s dish', 'voidItem', ({ item }) => ({ item_id: item, reason: 'Mesa equivocada' }), 'SELECT status, void_reason FROM gastro_order_items', '{"status":"CANCELADO","void_reason":"Mesa equivocada"}'],
    ['a kitchen status by the older name', 'updateItemStatus', ({ item }) => ({ itemId: item, status: 'LISTO' }), 'SELECT status FROM gastro_order_items', '{"status":"LISTO"}'],
    ['a rejection of this branch’s QR request', 'handleQrTableRequest', ({ request }) => ({ request_id: request, action: 'REJECT', handled_by: 'Eva' }), 'SELECT status, handled_by FROM gastro_qr_table_requests', '{"status":"RECHAZADA","handled_by":"Eva"}'],
  ])('the sound control: %s is stored', async (_case, method, request, sql, stored) => {
    await edge.dispatch(`kavuro:gastro:${method}`, request({ item: itemId, request: requestId }));
    expect(JSON.stringify(edge.fixture.store.db!.prepare(sql).get())).toBe(stored);
  });
});
