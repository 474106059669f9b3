// How the restaurant's setup and order rows read an odd figure, through the host against a real store:
// a fraction of a whole count counts its whole part, a text with no figure in it (or 0) takes the
// field's own figure, a count below its least is raised to it; each reading is read back from the
// store. Then what stays refused and writes nothing: a number followed by words, and every figure that
// would store a wrong value.
import { beforeEach, describe, expect, it } from 'vitest';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { gastroRows } from './gastro.js';
import { gastroDeliveryRows } from './gastro-delivery.js';
import { gastroKitchenRows } from './gastro-kitchen.js';
import { gastroShiftRows } from './gastro-shift.js';

/**
 * One host serves the whole file, but the store behind it is opened by `beforeEach`, so the
 * dispatches and queries below only work inside a running test. The four row groups are merged
 * because the cases cross them: tables, recipes, zones, printers, orders and bookings all go
 * through this one host.
 */
const ch = channelHost({
  rows: [...gastroRows, ...gastroDeliveryRows, ...gastroKitchenRows, ...gastroShiftRows], edition: 'GASTRONOMIA', user: { id: 'u-7', name: 'Lucía' },
});

/**
 * Serves for requests, replies and stored rows alike. The values are `unknown` so that a case can
 * put a number, a text or null in the same field without a cast.
 */
type Row = Record<string, unknown>;
/**
 * The reply is only cast to `Row`, not checked, so a test has to convert or match whatever it
 * reads from it.
 */
const call = (method: string, request: unknown) => ch.dispatch(`kavuro:gastro:${method}`, request) as Promise<Row>;
/**
 * Looked up at every call rather than kept in a constant, because the store is opened in
 * `beforeEach`, after this line has run. The `!` holds only once that opening is done.
 */
const db = () => ch.fixture.store.db!;

/** The order of each case: open on table 1 with one open dish of $ 1.000. */
let orderId = '';

// The order of the steps matters: the store is opened and the owner signed in before the first
// call, and the order must exist before a dish can be added to it. `tbl-1` is not saved anywhere
// here, so the order relies on that table being in the store once the two reads have returned.
beforeEach(async () => {
  await ch.openReal('GASTRONOMIA');
  ch.signIn('OWNER');
  await call('getSectors', {});
  await call('getTables', {});
  // The figures 6, 7 and 8 differ from the 4, 0 and 0 that a new table takes by itself, so the
  // edit cases can tell a kept value from a default one.
  await call('saveTable', { id: 'tbl-40', number: '40', capacity: 6, pos_x: 7, pos_y: 8 });
  // The id changes with each test, while the case lists are built once at load, when `orderId` is
  // still empty. That is why no case carries an order id and the test bodies add it.
  orderId = String((await call('openOrder', { table_id: 'tbl-1' })).id);
  await call('addItem', { order_id: orderId, product_name: 'Parrillada', unit_price: 1000 });
});

/**
 * Filtering by number keeps the tables from the setup out of the result: '50' finds the row a case
 * has just created, '40' the one it edits.
 */
const table = (number: string) => `SELECT capacity, pos_x, pos_y FROM gastro_tables WHERE number = '${number}'`;
/**
 * This query and the next three have no filter, and the test takes the first row. They count on
 * the setup saving nothing into these tables, so a row added there would be read in place of the
 * case's own.
 */
const RECIPE = 'SELECT yield_portions, prep_time_minutes FROM gastro_recipes';
const ZONE = 'SELECT estimated_minutes FROM gastro_delivery_zones';
const ROUTE = 'SELECT copies FROM gastro_station_printers';
const MODIFIER = 'SELECT raw_material_qty FROM gastro_modifiers';
/**
 * The setup has already put a dish on the order, so the newest `rowid` is needed to reach the one
 * the case added.
 */
const LAST_ITEM = 'SELECT target_prep_minutes FROM gastro_order_items ORDER BY rowid DESC LIMIT 1';
/**
 * A count returns a row even for an empty table, so a split that stored nothing shows up as 0
 * parts instead of a missing row.
 */
const SPLIT = 'SELECT COUNT(*) AS parts FROM gastro_order_splits';

/**
 * In these builders `figures` is spread last, so a case can replace a default as well as add a
 * field. `as const` keeps the pair a tuple of channel and request, as the case lists require. With
 * no id sent, the request creates a table instead of editing one.
 */
const newTable = (figures: Row) => ['saveTable', { number: '50', ...figures }] as const;
const recipe = (figures: Row) => ['saveRecipe', { name: 'Flan', ...figures }] as const;
/**
 * The valid fee lets a case about minutes fail or pass on the minutes alone; the case about the
 * fee itself overrides it with 'abc'.
 */
const zone = (figures: Row) => ['saveDeliveryZone', { name: 'Sur', delivery_fee: 500, ...figures }] as const;
const route = (figures: Row) => ['saveStationPrinter', { station_code: 'COCINA', printer_name: 'Epson', ...figures }] as const;
const modifier = (figures: Row) => ['saveModifier', { name: 'Extra queso', extra_price: 300, raw_material_id: 'v-queso', ...figures }] as const;
/**
 * Neither this request nor the split is complete as built: both still need the `order_id` that the
 * test adds.
 */
const item = (figures: Row) => ['addItem', { product_name: 'Flan', unit_price: 500, ...figures }] as const;
const split = (figures: Row) => ['splitOrder', figures] as const;
const booking = (figures: Row) => ['saveReservation', { customer_name: 'Ana', reservation_datetime: '2027-01-09 21:00', ...figures }] as const;
const GUESTS = 'SELECT guests_count FROM gastro_reservations';

/** [case, [channel, request], what the store then holds, the stored row] */
const READINGS: ReadonlyArray<[string, readonly [string, Row], string, Row]> = [
  ['a capacity of "3.7" seats 3', newTable({ capacity: '3.7' }), table('50'), { capacity: 3, pos_x: 0, pos_y: 0 }],
  ['a capacity of 3.7 seats 3', newTable({ capacity: 3.7 }), table('50'), { capacity: 3, pos_x: 0, pos_y: 0 }],
  ['a capacity with no figure seats 4', newTable({ capacity: 'abc' }), table('50'), { capacity: 4, pos_x: 0, pos_y: 0 }],
  ['a capacity of −2 seats 1', newTable({ capacity: -2 }), table('50'), { capacity: 1, pos_x: 0, pos_y: 0 }],
  ['a capacity of "0" seats 4', newTable({ capacity: '0' }), table('50'), { capacity: 4, pos_x: 0, pos_y: 0 }],
  ['a capacity of "0,4" (no whole seat) seats 4', newTable({ capacity: '0,4' }), table('50'), { capacity: 4, pos_x: 0, pos_y: 0 }],
  ['a capacity the page could not read (null) seats 4', newTable({ capacity: null }), table('50'), { capacity: 4, pos_x: 0, pos_y: 0 }],
  ['a plan position of 10.6 and "-3,9" is 10 and -3', newTable({ pos_x: 10.6, pos_y: '-3,9' }), table('50'), { capacity: 4, pos_x: 10, pos_y: -3 }],
  ['a plan position with no figure is 0', newTable({ pos_x: 'abc' }), table('50'), { capacity: 4, pos_x: 0, pos_y: 0 }],
  ['an edit with capacity 0 keeps the seats', ['saveTable', { id: 'tbl-40', number: '40', capacity: 0 }], table('40'), { capacity: 6, pos_x: 7, pos_y: 8 }],
  ['an edit with capacity "5.9" seats 5', ['saveTable', { id: 'tbl-40', number: '40', capacity: '5.9' }], table('40'), { capacity: 5, pos_x: 7, pos_y: 8 }],
  ['a recipe of "20.5" minutes takes 20', recipe({ prep_time_minutes: '20.5' }), RECIPE, { yield_portions: 1, prep_time_minutes: 20 }],
  ['a recipe of minutes with no figure takes 15', recipe({ prep_time_minutes: 'abc' }), RECIPE, { yield_portions: 1, prep_time_minutes: 15 }],
  ['a recipe of 0 minutes takes 15', recipe({ prep_time_minutes: 0 }), RECIPE, { yield_portions: 1, prep_time_minutes: 15 }],
  ['a recipe of −5 minutes takes 1', recipe({ prep_time_minutes: -5 }), RECIPE, { yield_portions: 1, prep_time_minutes: 1 }],
  ['a yield with no figure is one portion', recipe({ yield_portions: 'abc', prep_time_minutes: 30 }), RECIPE, { yield_portions: 1, prep_time_minutes: 30 }],
  ['a yield of 0 is one portion', recipe({ yield_portions: '0' }), RECIPE, { yield_portions: 1, prep_time_minutes: 15 }],
  ['a yield of "0,05" is raised to 0,1', recipe({ yield_portions: '0,05' }), RECIPE, { yield_portions: 0.1, prep_time_minutes: 15 }],
  ['a yield of "2,5" is 2,5 portions', recipe({ yield_portions: '2,5' }), RECIPE, { yield_portions: 2.5, prep_time_minutes: 15 }],
  ['a zone of "40.5" minutes is 40', zone({ estimated_minutes: '40.5' }), ZONE, { estimated_minutes: 40 }],
  ['a zone of minutes with no figure is 35', zone({ estimated_minutes: 'abc' }), ZONE, { estimated_minutes: 35 }],
  ['a route of "2.5" copies prints 2', route({ copies: '2.5' }), ROUTE, { copies: 2 }],
  ['a route of copies with no figure prints 1', route({ copies: 'abc' }), ROUTE, { copies: 1 }],
  ['a route of −2 copies prints 1', route({ copies: -2 }), ROUTE, { copies: 1 }],
  ['a route of copies the page could not read (null) prints 1', route({ copies: null }), ROUTE, { copies: 1 }],
  ['a route of 0 copies prints 1', route({ copies: 0 }), ROUTE, { copies: 1 }],
  ['an extra of material with no figure takes none', modifier({ raw_material_qty: 'abc' }), MODIFIER, { raw_material_qty: 0 }],
  ['an extra of "0,25" material takes 0,25', modifier({ raw_material_qty: '0,25' }), MODIFIER, { raw_material_qty: 0.25 }],
  ['a dish of target minutes with no figure has 15', item({ target_prep_minutes: 'abc' }), LAST_ITEM, { target_prep_minutes: 15 }],
  ['a dish of target minutes 12.5 keeps 12.5', item({ target_prep_minutes: 12.5 }), LAST_ITEM, { target_prep_minutes: 12.5 }],
  ['a dish of target minutes 0 has 15', item({ target_prep_minutes: '0' }), LAST_ITEM, { target_prep_minutes: 15 }],
  ['a split in "3.7" parts is 3 parts', split({ parts: '3.7' }), SPLIT, { parts: 3 }],
  ['a split in 4.2 parts is 4 parts', split({ parts: 4.2 }), SPLIT, { parts: 4 }],
  ['a booking for 0 guests is for 2', booking({ guests_count: '0' }), GUESTS, { guests_count: 2 }],
  ['a booking for 0 guests under the older name of 5 is for 5', booking({ guests_count: 0, guest_count: 5 }), GUESTS, { guests_count: 5 }],
];

// The steps of a reading have an order. The whole part is taken first, towards zero ("-3,9" gives
// -3), then 0 counts as no figure, and only then does the least apply. So a capacity of "0,4"
// becomes 0 and takes the default 4, not the least of 1, while -2 is raised to 1. On an edit, 0
// keeps the stored 6. Yield, material and target minutes are not whole counts and keep their
// fraction.
describe('an odd figure is read as the restaurant reads it, and the store holds that reading', () => {
  it.each(READINGS)('%s', async (_case, [method, request], sql, stored) => {
    // `orderId` is read here, while the test runs, so it is the id of the order just opened. The
    // other channels get no extra field.
    await call(method, { ...(method === 'addItem' || method === 'splitOrder' ? { order_id: orderId } : {}), ...request });
    // `toEqual` compares every selected column, so a table case also proves that the figures it
    // did not send came out right. If nothing was stored, `get()` gives undefined and the case
    // fails.
    expect(db().prepare(sql).get()).toEqual(stored);
  });

  // The title takes its values by position: the label, the raw figure as JSON, then the expected
  // reading; `%%` prints a percent sign.
  it.each<[string, unknown, number]>([
    ['with no figure', 'abc', 0],
    ['of "10,5"', '10,5', 10.5],
  ])('a cost shock %s: the simulation reads %j as a change of %d %%', async (_case, pct, read) => {
    // With a single ingredient, 1 unit at 1000, the whole cost of the recipe moves with the price,
    // so the projection can be worked out by hand.
    await call('saveRecipe', { name: 'Milanesa', ingredients: [{ raw_material_id: 'v-carne', quantity: 1, unit_cost: 1000 }] });
    const shock = await call('simulateRecipeCostShock', { ingredient_id: 'v-carne', price_change_pct: pct });
    // "10,5" reads as 10.5 and projects 1000 × 1.105 = 1105; 'abc' reads as 0 and leaves 1000,
    // with the recipe still listed. The array must match in length, so exactly one recipe may be
    // impacted, though its other fields are ignored.
    expect(shock).toMatchObject({ price_change_pct: read, impacted_recipes: [{ current_cost: 1000, projected_cost: 1000 * (1 + read / 100) }] });
  });
});

/**
 * Shared by the refusals of a figure with something after it, such as "10px". A text with no
 * figure at all gets a different wording, with an example number.
 */
const WORDS = 'debe ser solo un número, sin letras ni unidades';
/** [case, [channel, request], the refusal, the table that must stay as it was] */
const REFUSED: ReadonlyArray<[string, readonly [string, Row], string, string]> = [
  ['a capacity of "4 personas"', newTable({ capacity: '4 personas' }), `Dato inválido en «capacidad»: ${WORDS} (llegó «4 personas»)`, 'gastro_tables'],
  ['a capacity of "1e309"', newTable({ capacity: '1e309' }), 'Dato inválido en «capacidad»: se esperaba un número', 'gastro_tables'],
  ['a capacity beyond any salon', newTable({ capacity: 200_000 }), 'Dato inválido en «capacidad»: debe ser como máximo 100.000', 'gastro_tables'],
  ['a plan position of "10px"', newTable({ pos_x: '10px' }), `Dato inválido en «posición horizontal»: ${WORDS} (llegó «10px»)`, 'gastro_tables'],
  ['a recipe of "20min"', recipe({ prep_time_minutes: '20min' }), `Dato inválido en «minutos de preparación»: ${WORDS} (llegó «20min»)`, 'gastro_recipes'],
  ['a recipe of negative yield', recipe({ yield_portions: -2 }), 'Dato inválido en «rendimiento en porciones»: debe ser al menos 0', 'gastro_recipes'],
  ['a recipe of "4 porciones"', recipe({ yield_portions: '4 porciones' }), `Dato inválido en «rendimiento en porciones»: ${WORDS} (llegó «4 porciones»)`, 'gastro_recipes'],
  ['an ingredient of a quantity with no figure', recipe({ ingredients: [{ raw_material_id: 'v-1', quantity: 'abc' }] }), 'Dato inválido en «cantidad del renglón 1»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «abc»)', 'gastro_recipes'],
  ['an ingredient wasting 150 %', recipe({ ingredients: [{ raw_material_id: 'v-1', quantity: 1, waste_percent: 150 }] }), 'Dato inválido en «porcentaje de merma del renglón 1»: debe ser como máximo 100', 'gastro_recipes'],
  ['a zone of "45min"', zone({ estimated_minutes: '45min' }), `Dato inválido en «minutos estimados»: ${WORDS} (llegó «45min»)`, 'gastro_delivery_zones'],
  ['a zone of −5 minutes', zone({ estimated_minutes: -5 }), 'Dato inválido en «minutos estimados»: debe ser al menos 0', 'gastro_delivery_zones'],
  ['a zone of a fee with no figure', zone({ delivery_fee: 'abc' }), 'Dato inválido en «tarifa de envío»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «abc»)', 'gastro_delivery_zones'],
  ['a route of "2 copias"', route({ copies: '2 copias' }), `Dato inválido en «copias»: ${WORDS} (llegó «2 copias»)`, 'gastro_station_printers'],
  ['an extra of "50g" of material', modifier({ raw_material_qty: '50g' }), `Dato inválido en «cantidad de insumo»: ${WORDS} (llegó «50g»)`, 'gastro_modifiers'],
  ['an extra of −1 of material', modifier({ raw_material_qty: -1 }), 'Dato inválido en «cantidad de insumo»: debe ser al menos 0', 'gastro_modifiers'],
  ['an extra of a surcharge with no figure', modifier({ extra_price: 'abc' }), 'Dato inválido en «precio del adicional»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «abc»)', 'gastro_modifiers'],
  ['an extra of a negative surcharge', modifier({ extra_price: -100 }), 'Dato inválido en «precio del adicional»: debe ser al menos 0', 'gastro_modifiers'],
  ['a dish of "15abc" target minutes', item({ target_prep_minutes: '15abc' }), `Dato inválido en «minutos de preparación»: ${WORDS} (llegó «15abc»)`, 'gastro_order_items'],
  ['a dish of −1 target minutes', item({ target_prep_minutes: -1 }), 'Dato inválido en «minutos de preparación»: debe ser al menos 0', 'gastro_order_items'],
  ['a split in "4 partes"', split({ parts: '4 partes' }), `Dato inválido en «partes»: ${WORDS} (llegó «4 partes»)`, 'gastro_order_splits'],
  ['a split in "1.9" parts (one whole part)', split({ parts: '1.9' }), 'Dato inválido en «partes»: debe ser al menos 2', 'gastro_order_splits'],
  ['a split in parts with no figure', split({ parts: 'muchas' }), 'Dato inválido en «partes»: se esperaba un número, por ejemplo 12 o 12,5 (llegó «muchas»)', 'gastro_order_splits'],
];

// Limits differ by field, so a figure raised in one place is refused in another: -5 minutes become
// 1 for a recipe but are refused for a zone. A split is cut to its whole part before the check, so
// "1.9" becomes 1 and falls below the least of 2. "1e309" has the form of a number but overflows
// to infinity.
describe('a number followed by words, and a figure that would store a wrong value, are refused and write nothing', () => {
  // Inside this test `table` is the name of a database table and hides the query helper of the
  // same name.
  it.each(REFUSED)('%s', async (_case, [method, request], message, table) => {
    // Whole rows are compared, so a changed column is noticed as well as an added or removed row.
    // The fixed order keeps the two lists comparable.
    const dump = () => db().prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    // Taken before the call because the table need not be empty: the setup has already stored
    // tables and a dish.
    const before = dump();
    // A string given to `toThrow` matches any part of the message, so a shorter expected text also
    // accepts a longer refusal. The `await` lets the call finish before the second dump.
    await expect(call(method, { ...(method === 'addItem' || method === 'splitOrder' ? { order_id: orderId } : {}), ...request })).rejects.toThrow(message);
    expect(dump()).toEqual(before);
  });

  // The lowest change allowed is -100, which brings a price to exactly 0; -150 would make it
  // negative.
  it.each<[string, unknown, string]>([
    ['"10%"', '10%', `${WORDS} (llegó «10%»)`],
    ['−150 %', -150, 'debe ser al menos -100'],
  ])('a cost shock of %s is refused', async (_case, pct, why) => {
    // No recipe is saved beforehand, so the refusal has to come from the figure itself and not
    // from what the ingredient is used in.
    await expect(call('simulateRecipeCostShock', { ingredient_id: 'v-carne', price_change_pct: pct })).rejects.toThrow(`Dato inválido en «porcentaje de cambio de precio»: ${why}`);
  });
});
