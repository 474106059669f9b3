// The stock rows' figures at the host's edge (catalog, pack break-down, butcher shop, scales): "12,5" is
// read as 12.5, told by what the store then holds; a number followed by words is refused naming the
// field; the store's own refusals and defaults for 0 or a text with no figure stay as they were.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { ownerHostAnswering, type TestHost } from '../../../test-support/host/host-fixture.js';
import type { Dispatcher } from '../registry.js';
import { STOCK_MESSAGES } from '../../store/catalog/stock-adjustments.js';
import { PACK_BREAKDOWN_MESSAGES } from '../../store/weighing/pack-breakdown.js';
import { MEAT_MESSAGES } from '../../store/weighing/meat-carcasses.js';
import { SHRINKAGE_MESSAGES } from '../../store/weighing/meat-shrinkage.js';
import { catalogRows } from './catalog.js';
import { fractionationsRows } from './fractionations.js';
import { meatRows } from './meat.js';
import { scalesRows } from './scales.js';

/**
 * These three are rebuilt before each case and released after it, so a stock or cost expected
 * below can be worked out from the inserted rows alone, whatever order the cases run in.
 */
let fixture: TestStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

beforeEach(async () => {
  fixture = await createTestStore();
  // The expected figures are worked from these rows: the box starts at stock 10 and cost 1200, the
  // piece at 0, the cut at 10. An adjustment of "2,5" on the box therefore gives 12.5000, and a
  // loss of "0,5" on the cut gives 9.5000. Changing a number here means changing the tables too.
  insertCatalogRows(fixture.store.db!, [
    { variant: 'v-caja', name: 'Caja de alfajores', cost: '1200.0000', stock: '10.0000' },
    { variant: 'v-alfajor', name: 'Alfajor', cost: '100.0000', stock: '0.0000' },
    { variant: 'CUT-VACIO', name: 'Vacío', cost: '9000.0000', stock: '10.0000' },
  ]);
  // The rows above carry no plu, so it is set by SQL on the one cut that the label and shrinkage
  // requests name.
  fixture.store.db!.exec("UPDATE offline_catalog SET plu = '123' WHERE variant_id = 'CUT-VACIO'");
  // The outer parentheses are needed because this assigns to variables already declared; without
  // them the brace would open a block. The four row groups share one dispatch, so a single table
  // of cases can mix adjustments, break-downs, carcasses and labels.
  ({ t, dispatch } = ownerHostAnswering(fixture.store, 'CARNICERIA', [...catalogRows, ...fractionationsRows, ...meatRows, ...scalesRows]));
});
afterEach(() => {
  // The host was built on the fixture's store, so it is released first and the store after it.
  t.cleanup();
  fixture.cleanup();
});

/**
 * Gives undefined when no row matches, which is why the readers below use optional chaining: a
 * request that stored nothing shows up as a failed comparison and not as a TypeError.
 */
const one = (sql: string, ...args: unknown[]) => fixture.store.db!.prepare(sql).get(...args) as Record<string, unknown> | undefined;
/**
 * A column name can't be bound as an SQL parameter, so it is put into the text; the names passed
 * in are literals of this file. The variant alone picks the row because each variant is inserted
 * for a single branch here.
 */
const catalogColumn = (variant: string, column: string) => one(`SELECT ${column} AS value FROM offline_catalog WHERE variant_id = ?`, variant)?.value;
/**
 * The request doesn't choose the new product's id, so it has to be taken from the answer before
 * the column can be read.
 */
const newProduct = (answer: unknown, column: string) => catalogColumn((answer as { variant_id: string }).variant_id, column);

/** Each request as its channel takes it, with the figures under test. */
const adjust = (quantity: unknown) => ['kavuro:offline:adjustStock', { variant_id: 'v-caja', type: 'ADJUST_IN', quantity }] as const;
/**
 * The figures are spread last and so replace the defaults. A case about the cost still sends a
 * quantity of 1, and one about the quantity overrides it, so just the figure under test is odd.
 */
const replenish = (figures: Record<string, unknown>) => ['kavuro:offline:replenishStock', { variant_id: 'v-caja', quantity: 1, ...figures }] as const;
const create = (figures: Record<string, unknown>) => ['kavuro:offline:createProduct', { name: 'Turrón', ...figures }] as const;
/**
 * The name goes along unchanged, which leaves the given figure as the one thing the update alters.
 */
const update = (figures: Record<string, unknown>) => ['kavuro:offline:updateProduct', { variant_id: 'v-caja', name: 'Caja de alfajores', ...figures }] as const;
/**
 * One box taken and twelve pieces made is a request the store accepts with the box at 10, so a
 * refusal in the second table comes from the figure a case swaps in.
 */
const breakDown = (figures: Record<string, unknown>) =>
  ['kavuro:fractionations:record', { source_variant_id: 'v-caja', target_variant_id: 'v-alfajor', source_quantity_used: 1, target_quantity_produced: 12, ...figures }] as const;
/**
 * No net weight is among the defaults. One case sends null for it with a gross weight of "98,5"
 * and expects 98.5 to be held as the net, while a blank text is refused further down.
 */
const carcass = (figures: Record<string, unknown>) => ['kavuro:meat:recordCarcass', { troop_number: 'T-7', gross_weight_kg: 100, cost_per_kg: 3000, ...figures }] as const;
const shrink = (quantity_kg: unknown) => ['kavuro:meat:recordShrinkage', { variant_id: 'CUT-VACIO', quantity_kg }] as const;
/**
 * The fixed id lets the readers of tare and port find the saved scale again without looking at the
 * answer.
 */
const scale = (figures: Record<string, unknown>) => ['kavuro:scales:save', { id: 'sc-1', name: 'Balanza mostrador', ...figures }] as const;
const label = (figures: Record<string, unknown>) => ['kavuro:scales:generateLabel', { variant_id: 'CUT-VACIO', ...figures }] as const;

/** What the store holds after each kind of request (a label is not stored: its figures are in its answer). */
const HELD = {
  'box stock': () => catalogColumn('v-caja', 'stock'),
  'box cost': () => catalogColumn('v-caja', 'cost'),
  'box tax rate': () => catalogColumn('v-caja', 'tax_rate'),
  'new price': (answer: unknown) => newProduct(answer, 'price'),
  'new stock': (answer: unknown) => newProduct(answer, 'stock'),
  'new tax rate': (answer: unknown) => newProduct(answer, 'tax_rate'),
  'new threshold': (answer: unknown) => newProduct(answer, 'min_stock'),
  'pieces made': () => one('SELECT target_quantity_produced AS value FROM product_fractionations')?.value,
  'box waste': () => one('SELECT waste_quantity AS value FROM product_fractionations')?.value,
  'gross weight': () => one('SELECT gross_weight_kg AS value FROM meat_carcasses')?.value,
  'net weight': () => one('SELECT net_weight_kg AS value FROM meat_carcasses')?.value,
  'cut stock': () => catalogColumn('CUT-VACIO', 'stock'),
  'scale tare': () => one("SELECT tare_grams AS value FROM branch_scales WHERE id = 'sc-1'")?.value,
  'scale port': () => one("SELECT port AS value FROM branch_scales WHERE id = 'sc-1'")?.value,
  'label weight': (answer: unknown) => (answer as { net_weight_kg: number }).net_weight_kg,
} as const;

// The expected type matters as much as the figure: price, cost, stock and tax rate are held as
// text with four decimals, while threshold, pieces, weights and tare come back as numbers. toEqual
// converts nothing, so '12.5000' and 12.5 don't match.
describe("the stock rows' figures as the store then holds them", () => {
  // The third entry names a reader in HELD, and its keyof type turns a misspelt name into a
  // compile error. The requests are built while the tests are being collected, before any store
  // exists, so the builders above must not touch the fixture.
  it.each<[string, readonly [string, unknown], keyof typeof HELD, unknown]>([
    // a plain decimal with a comma is the figure it writes
    ['an adjustment "2,5"', adjust('2,5'), 'box stock', '12.5000'],
    ['an adjustment "-2,5" takes stock out', adjust('-2,5'), 'box stock', '7.5000'],
    ['a replenishment "1,5"', replenish({ quantity: '1,5' }), 'box stock', '11.5000'],
    ['a replenishment cost "1250,75"', replenish({ unit_cost: '1250,75' }), 'box cost', '1250.7500'],
    ['a new price "12,5"', create({ price: '12,5' }), 'new price', '12.5000'],
    ['a new stock "3,25"', create({ initial_stock: '3,25' }), 'new stock', '3.2500'],
    ['a new threshold "2,5"', create({ min_stock: '2,5' }), 'new threshold', 2.5],
    ['a changed VAT rate "10,5"', update({ tax_rate: '10,5' }), 'box tax rate', '10.5000'],
    ['pieces made "12,5"', breakDown({ target_quantity_produced: '12,5' }), 'pieces made', 12.5],
    ['a gross weight "100,5"', carcass({ gross_weight_kg: '100,5' }), 'gross weight', 100.5],
    ['a cut\'s loss "0,5"', shrink('0,5'), 'cut stock', '9.5000'],
    ['a scale\'s tare "12,5"', scale({ tare_grams: '12,5' }), 'scale tare', 12.5],
    ['a label\'s weight "0,75"', label({ weight_kg: '0,75' }), 'label weight', 0.75],
    // the store's readings of what is odd stay: a floor, a default, a weight taken from another
    ['a negative new price', create({ price: '-3' }), 'new price', '0.0000'],
    ['a new VAT rate with no figure', create({ tax_rate: 'exento' }), 'new tax rate', '21.0000'],
    ['a new threshold with no figure', create({ min_stock: 'pocos' }), 'new threshold', 5],
    ['a replenishment cost of 0', replenish({ unit_cost: '0' }), 'box cost', '1200.0000'],
    ['a waste not sent', breakDown({}), 'box waste', 0],
    ['a net weight not sent', carcass({ gross_weight_kg: '98,5', net_weight_kg: null }), 'net weight', 98.5],
    ['a scale\'s port with no figure', scale({ port: 'automático' }), 'scale port', 1001],
    ['a label\'s weight blank', label({ weight_kg: ' ' }), 'label weight', 1],
  ])('%s', async (_case, [channel, request], held, expected) => {
    // A refusal would reject here and fail the case, so reaching the next line already proves that
    // the figure was accepted.
    const answer = await dispatch(channel, request);
    // Every reader is called with the answer; those that query the store simply ignore it.
    expect(HELD[held](answer)).toEqual(expected);
  });
});

describe("the stock rows' figures refused", () => {
  // A function and not a value, because it is called twice per case. It takes whole rows in rowid
  // order, so a change to any column of these four tables, an added row or a lost one makes the
  // two readings differ.
  const stored = () =>
    ['offline_catalog', 'product_fractionations', 'meat_carcasses', 'branch_scales'].map((table) => fixture.store.db!.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
  // The refusal has to quote the value just as it was sent, units included: for "300kg" the text
  // ends in (llegó «300kg»).
  const field = (named: string, value: string) => `Dato inválido en «${named}»: debe ser solo un número, sin letras ni unidades (llegó «${value}»)`;

  // Two kinds of refusal are told apart. Text with figures and words in it must name the field,
  // while 0, null or text with no figure must bring the store's own message. The limit is checked
  // from above: 1e13 is ten times the 1.000.000.000.000 named in its refusal.
  it.each<[string, readonly [string, unknown], string]>([
    // a number followed by words is never read as its leading number
    ['an adjustment "120abc"', adjust('120abc'), field('cantidad', '120abc')],
    ['a replenishment cost "1200 pesos"', replenish({ unit_cost: '1200 pesos' }), field('costo unitario', '1200 pesos')],
    ['a new price "12abc"', create({ price: '12abc' }), field('precio', '12abc')],
    ['a new VAT rate "21%"', create({ tax_rate: '21%' }), field('alícuota de IVA', '21%')],
    ['pieces used "2 cajas"', breakDown({ source_quantity_used: '2 cajas' }), field('cantidad de origen', '2 cajas')],
    ['a gross weight "300kg"', carcass({ gross_weight_kg: '300kg' }), field('peso al gancho (kg)', '300kg')],
    ['a scale\'s port "1001abc"', scale({ port: '1001abc' }), field('puerto', '1001abc')],
    ['a label\'s tare "15 g"', label({ tare_grams: '15 g' }), field('tara (g)', '15 g')],
    ['a price beyond any shop', create({ price: 1e13 }), 'Dato inválido en «precio»: debe ser como máximo 1.000.000.000.000'],
    // the store's own refusals, for 0 and for a text with no figure in it alike
    ['an adjustment of 0', adjust(0), STOCK_MESSAGES.quantityRequired],
    ['an adjustment with no figure', adjust('muchas'), STOCK_MESSAGES.quantityRequired],
    ['an adjustment of null', adjust(null), STOCK_MESSAGES.quantityRequired],
    ['a replenishment "0,0"', replenish({ quantity: '0,0' }), STOCK_MESSAGES.replenishQuantity],
    ['a negative replenishment cost', replenish({ unit_cost: '-1,5' }), STOCK_MESSAGES.negativeCost],
    ['pieces made with no figure', breakDown({ target_quantity_produced: 'doce' }), PACK_BREAKDOWN_MESSAGES.targetQuantity],
    ['a gross weight with no figure', carcass({ gross_weight_kg: 'pesada' }), MEAT_MESSAGES.gross],
    ['a blank net weight', carcass({ net_weight_kg: '' }), MEAT_MESSAGES.net],
    ['a cost per kilo of "0,00"', carcass({ cost_per_kg: '0,00' }), MEAT_MESSAGES.cost],
    ['a cut\'s loss with no figure', shrink('algo'), SHRINKAGE_MESSAGES.kg],
  ])('%s is refused and nothing is stored', async (_case, [channel, request], refusal) => {
    // The catalog is already filled at this point, so "nothing is stored" can't be checked as
    // empty tables; it means equal to this earlier reading.
    const before = stored();
    // toThrow with a text asks that the message contain it. The await matters: the second reading
    // must not be taken while the request is still running.
    await expect(dispatch(channel, request)).rejects.toThrow(refusal);
    // Compares all four tables whatever the channel, so a request that failed after writing its
    // first table would be caught as well.
    expect(stored()).toEqual(before);
  });
});
