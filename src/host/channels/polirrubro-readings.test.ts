// The general store's figures at the host's edge: how each odd value is read (a whole part, a default for
// what is not given, 0 or holds no figure, "12,5" as 12.5), told by the value the store then holds; and
// what is refused on purpose (a number followed by words, a figure that would store a wrong one), with
// the field named in the shop's words and nothing stored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { ownerHostAnswering, type TestHost } from '../../../test-support/host/host-fixture.js';
import type { Dispatcher } from '../registry.js';
import { polirrubroRows } from './polirrubro.js';

let fixture: TestStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  // The four-decimal texts tell an inherited figure from a sent one: '9000.0000' can only be the
  // base row's, while a sent 12500 is held as '12500'. The second product makes "remera" match two
  // rows, so a page of 1 differs from the default page.
  insertCatalogRows(fixture.store.db!, [
    { variant: 'v-remera', product: 'p-remera', name: 'Remera', price: '9000.0000', cost: '450.0000', stock: '0.0000' },
    { variant: 'v-remera-lisa', product: 'p-lisa', name: 'Remera lisa' },
  ]);
  // The category requests hang from rub-1, which must exist in the terminal's company or the save
  // would be refused before its display order is stored.
  fixture.store.db!.exec(`INSERT INTO polirrubro_rubros (id, company_id, code, name, display_order, active, created_at, updated_at)
    VALUES ('rub-1', 'co-1', 'INDUMENTARIA', 'Indumentaria', 1, 1, 'x', 'x')`);
  // The outer parentheses are needed: a statement that begins with a brace is parsed as a block,
  // not as an assignment to the two outer variables.
  ({ t, dispatch } = ownerHostAnswering(fixture.store, 'POLIRRUBRO', [...polirrubroRows]));
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * Answers undefined when no row matches. That is not equal to null under toEqual, so the case
 * expecting a null wholesale price cannot pass on a variant that was never stored.
 */
const one = (sql: string, ...args: unknown[]) => fixture.store.db!.prepare(sql).get(...args) as Record<string, unknown> | undefined;
/**
 * The trade line, category and conversion requests send no id, so the row has to be found by the
 * one in the answer; variants are found by their fixed id, var-x.
 */
const idOf = (answer: unknown) => (answer as { id: string }).id;

/** Each request as its channel takes it, with the one figure under test. */
const rubro = (display_order: unknown) => ['saveRubro', { name: 'Bazar', display_order }] as const;
/**
 * An undefined figure leaves the key in the request holding undefined, which is how this builder,
 * like those for trade lines, conversions and searches, stands for "not sent". The variant builder
 * leaves the key out instead.
 */
const category = (display_order: unknown) => ['saveCategory', { rubro_id: 'rub-1', name: 'Remeras', display_order }] as const;
/**
 * Only the figure under test is added to a valid variant, so the others fall to their defaults and
 * cannot be the cause of a result or a refusal.
 */
const variant = (figures: Record<string, unknown>) => ['saveProductVariants', { product_id: 'p-remera', variants: [{ id: 'var-x', name: 'Remera XL', ...figures }] }] as const;
const conversion = (conversion_factor: unknown) => ['saveUnitConversion', { product_id: 'p-remera', purchase_unit: 'caja', sale_unit: 'unidad', conversion_factor }] as const;
const search = (limit: unknown) => ['searchCatalog', { query: 'remera', limit }] as const;

/** What the store holds after each kind of request (for the search: how many rows it answered). */
const HELD = {
  'trade line order': (answer: unknown) => one('SELECT display_order FROM polirrubro_rubros WHERE id = ?', idOf(answer))?.display_order,
  'category order': (answer: unknown) => one('SELECT display_order FROM polirrubro_categories WHERE id = ?', idOf(answer))?.display_order,
  'variant price': () => one("SELECT price FROM polirrubro_variants WHERE id = 'var-x'")?.price,
  'variant wholesale price': () => one("SELECT wholesale_price FROM polirrubro_variants WHERE id = 'var-x'")?.wholesale_price,
  'variant cost': () => one("SELECT cost FROM polirrubro_variants WHERE id = 'var-x'")?.cost,
  'variant stock': () => one("SELECT stock FROM polirrubro_variants WHERE id = 'var-x'")?.stock,
  'variant threshold': () => one("SELECT min_stock FROM polirrubro_variants WHERE id = 'var-x'")?.min_stock,
  'catalog price of the variant': () => one("SELECT price FROM offline_catalog WHERE variant_id = 'var-x'")?.price,
  "base row's stock": () => one("SELECT stock FROM offline_catalog WHERE variant_id = 'v-remera'")?.stock,
  // This column comes back as a number, so the table expects 2.5 or 12, while a variant's figures
  // come back as text such as '12.5'.
  factor: (answer: unknown) => one('SELECT conversion_factor FROM polirrubro_unit_conversions WHERE id = ?', idOf(answer))?.conversion_factor,
  'rows found': (answer: unknown) => (answer as unknown[]).length,
} as const;

// Each case sends one request and then looks in HELD, by the key in its third column, for what was
// kept. Most values are read back from the database and not from the answer, so a reading that is
// right in the reply but wrong in the table would fail.
describe("the general store's readings of odd figures", () => {
  // A position is cut toward zero: 2.9 gives 2 and "-2.5" gives -2, where rounding down would give
  // -3. A variant's figure is parsed and written again as text, so "9500,50" is held as '9500.5'.
  // The base row's stock becomes the sum of its variants with four decimals: one variant of "3,5"
  // makes '3.5000'. A price or cost of 0 means "use the base row's", a wholesale price of 0 is
  // kept as null, but a stock of 0 is a real figure and stays '0'. A factor falls back to 1, so
  // that it changes no quantity.
  it.each<[string, readonly [string, unknown], keyof typeof HELD, unknown]>([
    // a list position is its whole part, 0 when not given or holding no figure; a negative one stays
    ['a display order 2.9', rubro(2.9), 'trade line order', 2],
    ['a display order "2.9"', rubro('2.9'), 'trade line order', 2],
    ['a display order "2,9"', rubro('2,9'), 'trade line order', 2],
    ['a display order −3', rubro(-3), 'trade line order', -3],
    ['a display order "-2.5"', rubro('-2.5'), 'trade line order', -2],
    ['a display order "abc"', rubro('abc'), 'trade line order', 0],
    ['a display order blank', rubro('  '), 'trade line order', 0],
    ['a display order null', rubro(null), 'trade line order', 0],
    ['a display order not sent', rubro(undefined), 'trade line order', 0],
    ['a display order "4"', rubro('4'), 'trade line order', 4],
    ['a category display order 2.9', category(2.9), 'category order', 2],
    ['a category display order "abc"', category('abc'), 'category order', 0],
    // a variant's figures: a plain decimal with a comma or a point, stored as the figure's text
    ['a price "12,5"', variant({ price: '12,5' }), 'variant price', '12.5'],
    ['a price "12,5" on its catalog row', variant({ price: '12,5' }), 'catalog price of the variant', '12.5'],
    ['a price 12500', variant({ price: 12500 }), 'variant price', '12500'],
    ['a price "9500,50"', variant({ price: '9500,50' }), 'variant price', '9500.5'],
    ['a wholesale price "8000,5"', variant({ wholesale_price: '8000,5' }), 'variant wholesale price', '8000.5'],
    ['a cost "0,75"', variant({ cost: '0,75' }), 'variant cost', '0.75'],
    ['a stock "3,5"', variant({ stock: '3,5' }), 'variant stock', '3.5'],
    ['a stock "3,5" summed into the base row', variant({ stock: '3,5' }), "base row's stock", '3.5000'],
    ['a threshold "2,5"', variant({ min_stock: '2,5' }), 'variant threshold', '2.5'],
    // a price or cost of 0, blank or not given takes the base row's; a stock or threshold not given is 0
    ['a price 0', variant({ price: 0 }), 'variant price', '9000.0000'],
    ['a price "0"', variant({ price: '0' }), 'variant price', '9000.0000'],
    ['a price blank', variant({ price: '' }), 'variant price', '9000.0000'],
    ['a price null', variant({ price: null }), 'variant price', '9000.0000'],
    ['a price not sent', variant({}), 'variant price', '9000.0000'],
    ['a cost 0', variant({ cost: 0 }), 'variant cost', '450.0000'],
    ['a wholesale price 0', variant({ wholesale_price: 0 }), 'variant wholesale price', null],
    ['a stock 0', variant({ stock: 0 }), 'variant stock', '0'],
    ['a stock blank', variant({ stock: '' }), 'variant stock', '0'],
    ['a stock not sent', variant({}), 'variant stock', '0'],
    ['a threshold not sent', variant({}), 'variant threshold', '0'],
    // a conversion's factor not given, 0 or holding no figure is 1
    ['a factor not sent', conversion(undefined), 'factor', 1],
    ['a factor 0', conversion(0), 'factor', 1],
    ['a factor "0"', conversion('0'), 'factor', 1],
    ['a factor blank', conversion(''), 'factor', 1],
    ['a factor null', conversion(null), 'factor', 1],
    ['a factor "doce"', conversion('doce'), 'factor', 1],
    ['a factor "2,5"', conversion('2,5'), 'factor', 2.5],
    ['a factor "12"', conversion('12'), 'factor', 12],
    // a search page not given, blank or 0 is the default page; one beyond the most is the most
    ['a search page 0', search(0), 'rows found', 2],
    ['a search page blank', search(''), 'rows found', 2],
    ['a search page not sent', search(undefined), 'rows found', 2],
    ['a search page "1"', search('1'), 'rows found', 1],
    ['a search page beyond the most', search(50_000), 'rows found', 2],
  ])('%s is read as the store then holds it', async (_case, [method, request], held, expected) => {
    // The figure goes in unconverted through the dispatcher, so the channel's own reading is under
    // test together with the store's.
    const answer = await dispatch(`kavuro:polirrubro:${method}`, request);
    // The answer is passed to each reader, though the variant and catalog readers ignore it and
    // query by fixed ids.
    expect(HELD[held](answer)).toEqual(expected);
  });
});

describe("the general store's figures refused on purpose", () => {
  // Whole rows are compared, not counts, because saving a variant also rewrites the stock of the
  // base row in offline_catalog, a change that leaves the number of rows as it was. The order by
  // rowid keeps both readings in the same sequence.
  const stored = () =>
    ['polirrubro_rubros', 'polirrubro_categories', 'polirrubro_variants', 'polirrubro_unit_conversions', 'offline_catalog'].map((table) =>
      fixture.store.db!.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    );
  // toThrow with a text looks for it anywhere in the message. A case may therefore give just the
  // start of the reason, as those for NaN, Infinity and "1e309" do with 'se esperaba un número'.
  const field = (named: string, why: string) => `Dato inválido en «${named}»: ${why}`;
  // For a text that begins with a number and goes on with something else, such as "50kg". A text
  // with no number at all, such as "gratis", gets the sentence of noFigure, which shows an example
  // to follow.
  const withWords = (value: string) => `debe ser solo un número, sin letras ni unidades (llegó «${value}»)`;
  const noFigure = (value: string) => `se esperaba un número, por ejemplo 12 o 12,5 (llegó «${value}»)`;
  // The limit itself is allowed: a stock of 0 is stored, and −3 is refused.
  const NOT_NEGATIVE = 'debe ser al menos 0';
  const SHOP_MOST = 'debe ser como máximo 1.000.000.000.000';
  // A factor of 0 does not meet this limit, since it is read as not given and becomes 1; −5 does.
  const FACTOR_ABOVE = 'debe ser mayor que 0';
  const FACTOR_MOST = 'debe ser como máximo 1.000.000';

  // Some fields that forgive a text without a figure still refuse a mixed one: a display order
  // "abc" is 0 but "3abc" is refused, and a factor "doce" is 1 but "12abc" is refused. "1.234,5"
  // has two separators and is refused, not read as 1.234 or 1234.5. "1e309" is past the largest
  // JavaScript number and would become Infinity. A search page of "2.5" is refused, where a
  // display order would drop the fraction. The variant's field names count lines from 1, so the
  // single variant is "renglón 1".
  it.each<[string, readonly [string, unknown], string]>([
    // a number followed by words is never guessed, not even where a figure reads its leading number
    ['a price "120abc"', variant({ price: '120abc' }), field('precio del renglón 1', withWords('120abc'))],
    ['a wholesale price "1200abc"', variant({ wholesale_price: '1200abc' }), field('precio mayorista del renglón 1', withWords('1200abc'))],
    ['a cost "15abc"', variant({ cost: '15abc' }), field('costo del renglón 1', withWords('15abc'))],
    ['a stock "50kg"', variant({ stock: '50kg' }), field('stock actual del renglón 1', withWords('50kg'))],
    ['a threshold "4 partes"', variant({ min_stock: '4 partes' }), field('stock mínimo del renglón 1', withWords('4 partes'))],
    ['a price "1e309"', variant({ price: '1e309' }), field('precio del renglón 1', 'se esperaba un número')],
    ['a price "1.234,5"', variant({ price: '1.234,5' }), field('precio del renglón 1', withWords('1.234,5'))],
    ['a display order "3abc"', rubro('3abc'), field('orden', withWords('3abc'))],
    ['a factor "12abc"', conversion('12abc'), field('factor de conversión', withWords('12abc'))],
    ['a factor "1e309"', conversion('1e309'), field('factor de conversión', 'se esperaba un número')],
    ['a search page "20abc"', search('20abc'), field('cantidad de resultados', withWords('20abc'))],
    // a figure that would store a wrong one
    ['a negative price', variant({ price: -1 }), field('precio del renglón 1', NOT_NEGATIVE)],
    ['a negative wholesale price', variant({ wholesale_price: '-8000' }), field('precio mayorista del renglón 1', NOT_NEGATIVE)],
    ['a negative cost', variant({ cost: -0.5 }), field('costo del renglón 1', NOT_NEGATIVE)],
    ['a negative stock', variant({ stock: '-3' }), field('stock actual del renglón 1', NOT_NEGATIVE)],
    ['a negative threshold', variant({ min_stock: -2 }), field('stock mínimo del renglón 1', NOT_NEGATIVE)],
    ['a stock of Infinity', variant({ stock: Infinity }), field('stock actual del renglón 1', 'se esperaba un número')],
    ['a price of NaN', variant({ price: NaN }), field('precio del renglón 1', 'se esperaba un número')],
    ['a price beyond any shop', variant({ price: 1e15 }), field('precio del renglón 1', SHOP_MOST)],
    ['a price with no figure', variant({ price: 'gratis' }), field('precio del renglón 1', noFigure('gratis'))],
    ['a stock with no figure', variant({ stock: 'muchos' }), field('stock actual del renglón 1', noFigure('muchos'))],
    ['a factor of −5', conversion(-5), field('factor de conversión', FACTOR_ABOVE)],
    ['a factor "-5"', conversion('-5'), field('factor de conversión', FACTOR_ABOVE)],
    ['a factor of NaN', conversion(NaN), field('factor de conversión', 'se esperaba un número')],
    ['a factor beyond a million', conversion(2e6), field('factor de conversión', FACTOR_MOST)],
    ['a display order beyond a million', rubro('1000001'), field('orden', 'debe ser como máximo 1.000.000')],
    ['a display order below minus a million', rubro(-1_000_001), field('orden', 'debe ser al menos -1.000.000')],
    ['a search page with no figure', search('todo'), field('cantidad de resultados', noFigure('todo'))],
    ['a negative search page', search(-1), field('cantidad de resultados', NOT_NEGATIVE)],
    ['a search page with a fraction', search('2.5'), field('cantidad de resultados', 'se esperaba un número entero (llegó «2.5»)')],
  ])('%s is refused naming the field and nothing is stored', async (_case, [method, request], refusal) => {
    // Taken after the seeding and right before the request, so any difference afterwards comes
    // from the refused request.
    const before = stored();
    await expect(dispatch(`kavuro:polirrubro:${method}`, request)).rejects.toThrow(refusal);
    // A refusal raised after a first write, with no rollback, would pass the check on the message
    // and fail here.
    expect(stored()).toEqual(before);
  });
});
