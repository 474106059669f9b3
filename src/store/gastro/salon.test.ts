/*
 * Runs the salon's sector and table operations against a store from the shared fixture, comparing
 * what the calls return with the rows left in the database. Cases start as ENCARGADO and switch to
 * MOZO with fx.actAs when they open orders or check refusals, since table setup and waiting tables
 * belong to different roles. Several groups first call getGastroTables so that the default tables
 * tbl-1 to tbl-12 exist for them to edit. The demonstration cases add seedGastroAlpha, which has
 * to leave twelve tables and must refuse to load over an open order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gastroStoreEachCase } from '../../../test-support/store/gastro-fixture.js';
import { seedGastroAlpha } from '../demo/seed-alpha-demo.js';
import type { OfflineStore } from '../offline-store.js';

const fx = gastroStoreEachCase('ENCARGADO');
let store: OfflineStore;

// The store is taken from the fixture before each case rather than once at load, so a case works
// on the instance the fixture holds at that moment. Hooks inside the describe blocks run after
// this one and can already use it.
beforeEach(() => {
  store = fx.store;
});

describe('default salon', () => {
  it('the first reads lay out four sectors and twelve tables', () => {
    const sectors = store.getGastroSectors('br-1', 'co-1');
    expect(sectors.map((s) => s.name)).toEqual(['Salón Principal', 'Terraza / Patio', 'Barra & Tragos', 'Delivery & Take Away']);
    const tables = store.getGastroTables('br-1');
    expect(tables.map((t) => t.number)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    // The layout gives every third table six places and the others four.
    expect(tables.filter((t) => t.capacity === 6).map((t) => t.number)).toEqual(['3', '6', '9', '12']);
    expect(new Set(tables.slice(0, 8).map((t) => t.sector_name))).toEqual(new Set(['Salón Principal']));
    expect(new Set(tables.slice(8).map((t) => t.sector_name))).toEqual(new Set(['Terraza / Patio']));
    // A second read must find the stored tables and add nothing; a repeated layout would fail
    // here.
    expect(store.getGastroTables('br-1')).toHaveLength(12);
  });

  it('a read filtered by sector never lays out tables, not even on an empty salon', () => {
    store.getGastroSectors();
    expect(store.getGastroTables('br-1', 'sec-terraza')).toEqual([]);
    expect(fx.count('gastro_tables')).toBe(0);
    // One saved table is enough to make the salon count as set up, so the unfiltered read below
    // returns just table 20 and not the twelve defaults.
    store.saveGastroTable({ number: '20', sector_id: 'sec-barra' });
    expect(store.getGastroTables('br-1', 'sec-terraza')).toEqual([]);
    expect(store.getGastroTables('br-1').map((t) => t.number)).toEqual(['20']);
  });

  it('a demonstration salon seeds nothing and refuses a second order on a busy table', () => {
    seedGastroAlpha(store);
    // Counted before the first read, so a layout triggered by that read would show up as a
    // difference.
    const before = fx.count('gastro_tables');
    const tables = store.getGastroTables('br-1');
    expect(tables).toHaveLength(before);
    const busy = tables.find((t) => t.active_order_id);
    expect(busy?.status).toBe('COMANDADA');
    // The role changes before the order is opened so that the refusal comes from the busy table.
    fx.actAs('MOZO');
    expect(() => store.openGastroOrder({ table_id: busy!.id })).toThrow(/^MESA OCUPADA: La Mesa /);
  });
});

describe('the demonstration salon', () => {
  it.each([
    ['after the salon was first read', true],
    ['before any read', false],
  ])('loaded %s leaves one salon of twelve tables', (_case, readFirst) => {
    // With readFirst the default rows already exist when the scenario loads; without it the
    // scenario meets an empty salon. Both paths must end in the same twelve tables.
    if (readFirst) {
      store.getGastroSectors('br-1', 'co-1');
      store.getGastroTables('br-1');
    }
    seedGastroAlpha(store);
    // Loading twice checks that a repeat adds no tables and is not refused by the scenario's own
    // open orders.
    seedGastroAlpha(store);
    store.getGastroSectors('br-1', 'co-1');
    const tables = store.getGastroTables('br-1');
    expect(tables.map((t) => t.number)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    // Matches names with or without the accent, so a second main room under another id or spelling
    // would be caught.
    expect(store.getGastroSectors('br-1', 'co-1').filter((s) => /sal[oó]n/i.test(s.name)).map((s) => s.id)).toEqual(['sec-salon-ppal']);
    expect(tables.find((t) => t.number === '3')).toMatchObject({ id: 'tbl-3', status: 'COMANDADA', active_order_id: 'demo-go-mesa-3' });
  });
});

describe('the demonstration beside a salon in use', () => {
  it.each<[string, number]>([
    ['an open order on a free table of the scenario (mesa 5)', 5],
    ['an open order on a table the scenario fills (mesa 3)', 3],
  ])('%s: refused, the table keeps its order and nothing is written', (_label, n) => {
    store.getGastroTables('br-1');
    fx.actAs('MOZO');
    // The default layout builds its ids from the table number, so mesa 5 is tbl-5.
    const opened = store.openGastroOrder({ table_id: `tbl-${n}` });
    store.addGastroOrderItem({ order_id: opened.id, product_name: 'Pizza', unit_price: 100 });
    fx.actAs('ENCARGADO');
    // The whole row is kept, not just the order id, so a change to any column by the refused load
    // is noticed.
    const tableBefore = fx.row('SELECT * FROM gastro_tables WHERE id = ?', `tbl-${n}`);
    const orders = fx.count('gastro_orders');
    expect(() => seedGastroAlpha(store)).toThrow(`DEMOSTRACIÓN NO CARGADA: La Mesa ${n} tiene la comanda abierta ${opened.order_number}.`);
    expect(fx.row('SELECT * FROM gastro_tables WHERE id = ?', `tbl-${n}`)).toEqual(tableBefore);
    expect(fx.count('gastro_orders')).toBe(orders);
    fx.actAs('MOZO');
    // The table must still refuse a second order, which shows that the failed load did not free
    // it.
    expect(() => store.openGastroOrder({ table_id: `tbl-${n}` })).toThrow(/^MESA OCUPADA/);
  });

  it('control: once that order is paid the scenario loads', () => {
    store.getGastroTables('br-1');
    fx.actAs('MOZO');
    const opened = store.openGastroOrder({ table_id: 'tbl-5' });
    fx.actAs('ENCARGADO');
    // Same opening steps as the refused cases, with payment as the difference, so it ties their
    // refusal to the order being open.
    store.closeAndPayGastroOrder({ order_id: opened.id });
    seedGastroAlpha(store);
    expect(fx.row('SELECT active_order_id FROM gastro_tables WHERE id = ?', 'tbl-3').active_order_id).toBe('demo-go-mesa-3');
  });
});

describe('saveGastroTable', () => {
  beforeEach(() => store.getGastroTables('br-1'));

  it('refuses a number already used in the sector, accepts it in another sector and on the same table', () => {
    expect(() => store.saveGastroTable({ number: '5', sector_id: 'sec-salon-ppal' })).toThrow("MESA DUPLICADA: Ya existe una mesa '5' en el sector seleccionado.");
    // A generated id is the prefix, a run of digits and four base-36 characters; the fixed ids of
    // the default layout do not have that form.
    expect(store.saveGastroTable({ number: '5', sector_id: 'sec-terraza' }).id).toMatch(/^tbl-\d+-[0-9a-z]{4}$/);
    // No sector is given, so the table stays in its stored one, and the duplicate check leaves out
    // the table being edited.
    expect(() => store.saveGastroTable({ id: 'tbl-5', number: '5' })).not.toThrow();
    expect(() => store.saveGastroTable({ number: '  ' })).toThrow('MESA INVÁLIDA: El número o identificador de mesa es obligatorio.');
  });

  it.each([
    [undefined, 4],
    [7, 7],
  ])('capacity %s is stored as %s', (capacity, stored) => {
    const saved = store.saveGastroTable({ number: 'X1', sector_id: 'sec-barra', capacity });
    expect(fx.row('SELECT capacity FROM gastro_tables WHERE id = ?', saved.id).capacity).toBe(stored);
  });

  it('editing the capacity of a COMANDADA table keeps its live columns', () => {
    fx.actAs('MOZO');
    const order = store.openGastroOrder({ table_id: 'tbl-2', waiter_name: 'Ana', covers_count: 3 });
    // One item at 4500 brings the table's running total to 4500, the figure that must survive the
    // edit.
    store.addGastroOrderItem({ order_id: order.id, product_name: 'Flan', unit_price: 4500 });
    fx.actAs('ENCARGADO');
    store.saveGastroTable({ id: 'tbl-2', number: '2', capacity: 8 });
    expect(fx.row('SELECT capacity, status, active_order_id, waiter_name, covers_count, total_amount FROM gastro_tables WHERE id = ?', 'tbl-2')).toEqual({
      capacity: 8, status: 'COMANDADA', active_order_id: order.id, waiter_name: 'Ana', covers_count: 3, total_amount: 4500,
    });
  });

  it('a waiter may not set up tables', () => {
    fx.actAs('MOZO');
    expect(() => store.saveGastroTable({ number: '30' })).toThrow(/^ACCESO DENEGADO \[Rol: MOZO\]: Su perfil no posee privilegios para crear o modificar mesas de salón\./);
    expect(() => store.saveGastroSector({ name: 'Patio' })).toThrow(/^ACCESO DENEGADO \[Rol: MOZO\]/);
  });
});

describe('saveGastroSector', () => {
  it('refuses a blank name and hides a sector saved inactive', () => {
    expect(() => store.saveGastroSector({ name: ' ' })).toThrow('SECTOR INVÁLIDO: El nombre del sector es obligatorio.');
    // The defaults are laid out before Patio is saved; with Patio already stored, the salon would
    // no longer be empty and they would not appear.
    store.getGastroSectors();
    const patio = store.saveGastroSector({ name: ' Patio ', display_order: 5 });
    expect(patio.name).toBe('Patio');
    expect(store.getGastroSectors().map((s) => s.name)).toContain('Patio');
    // Reusing the id updates the same sector; the name is sent again because a save without one is
    // refused.
    store.saveGastroSector({ id: patio.id, name: 'Patio', active: false });
    expect(store.getGastroSectors().map((s) => s.name)).not.toContain('Patio');
  });
});

describe('updateGastroTableStatus', () => {
  beforeEach(() => store.getGastroTables('br-1'));

  it.each([
    ['pide_cuenta', 'PIDE_CUENTA'],
    [' En_Limpieza ', 'EN_LIMPIEZA'],
    ['LIBRE', 'LIBRE'],
  ])('accepts %s as %s', (given, stored) => {
    expect(store.updateGastroTableStatus('tbl-1', given)).toEqual({ success: true, tableId: 'tbl-1', status: stored });
    expect(fx.row('SELECT status FROM gastro_tables WHERE id = ?', 'tbl-1').status).toBe(stored);
  });

  it.each(['OCUPADA', '', 'libre!'])('refuses %j and changes nothing', (status) => {
    // The message quotes the status as it was passed, before trimming and upper-casing.
    expect(() => store.updateGastroTableStatus('tbl-1', status)).toThrow(`ESTADO DE MESA INVÁLIDO: '${status}' no es un estado reconocido.`);
    expect(fx.row('SELECT status FROM gastro_tables WHERE id = ?', 'tbl-1').status).toBe('LIBRE');
  });

  it('keeps the active order when none is given and frees the table on LIBRE', () => {
    store.updateGastroTableStatus('tbl-1', 'PIDE_CUENTA', 'ord-x');
    // Without a third argument the order column is left out of the update, so ord-x stays.
    store.updateGastroTableStatus('tbl-1', 'PIDIO_CUENTA');
    expect(fx.row('SELECT active_order_id FROM gastro_tables WHERE id = ?', 'tbl-1').active_order_id).toBe('ord-x');
    store.updateGastroTableStatus('tbl-1', 'libre');
    expect(fx.row('SELECT status, active_order_id, total_amount FROM gastro_tables WHERE id = ?', 'tbl-1')).toEqual({ status: 'LIBRE', active_order_id: null, total_amount: 0 });
  });
});
