/*
 * Exercises the general store's channels through a dispatcher, registered together with the
 * catalog, cash and sales channels, and checks who may call them, what they refuse and what they
 * leave in the store. Each test first calls open, which builds the host for one edition and role
 * over the store made in beforeEach and sets the shared dispatch. Refusals are matched by their
 * sentence, and row counts then show whether a refused write left anything behind. One test
 * follows a variant from its saving to its sale, where the general store's table and the shared
 * catalog must agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { ACCESS_MESSAGES } from '../../store/identity/access-gates.js';
import type { EditionCode } from '../../shared/editions/editions.js';
import { catalogRows } from './catalog.js';
import { cashRows } from './cash.js';
import { salesRows } from './sales.js';
import { polirrubroRows } from './polirrubro.js';

let fixture: TestStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

/**
 * The permission list is empty, so whatever a case is allowed to do comes from its role alone.
 */
const user = (role: string) => ({ id: 'u-3', name: 'Julio', role, company_id: 'co-1', branch_id: 'br-1', permissions: [] as string[] });
/**
 * The sentence quotes the role as the session holds it, so 'CAJERO' is expected as given and not
 * as a translated name.
 */
const denied = (role: string, action: string) => `ACCESO DENEGADO: El rol '${role}' no posee autorización para ${action}.`;

/**
 * Left out of beforeEach because the edition and role change by case. A test must call it before
 * using dispatch, and afterEach cleans up the host it leaves in t. A null role sets no session at
 * all, which is how the cases without a user are made.
 */
function open(edition: EditionCode, role: string | null) {
  t = createTestHost({ store: fixture.store, edition });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cash_register_id: 'reg-01', cloud_linked: true });
  if (role) t.host.session.set(user(role));
  dispatch = new ChannelRegistry().register([...polirrubroRows, ...catalogRows, ...cashRows, ...salesRows]).dispatcher(t.host).dispatch;
}

beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  insertCatalogRows(fixture.store.db!, [{ variant: 'v-remera', product: 'p-remera', name: 'Remera', price: '9000.0000' }]);
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * The query has to name its single column n; under another name the result would be undefined.
 */
const count = (sql: string) => (fixture.store.db!.prepare(sql).get() as { n: number }).n;
const rubros = () => count('SELECT count(*) AS n FROM polirrubro_rubros');

describe('the general-store gates', () => {
  // The last column is the expected refusal, and null means the request goes through. The kiosk
  // edition is stopped from writing categories but may still read them. Its refused save names a
  // trade line that does not exist, yet the edition's sentence is the one expected, so that gate
  // speaks before the record is looked up.
  it.each<[string, EditionCode, string | null, string, unknown, string | null]>([
    ['a cashier reads', 'POLIRRUBRO', 'CAJERO', 'kavuro:polirrubro:getRubros', undefined, null],
    ['a cashier saves no trade line', 'POLIRRUBRO', 'CAJERO', 'kavuro:polirrubro:saveRubro', { name: 'Bazar' }, denied('CAJERO', 'crear o editar rubros comerciales')],
    ['a cashier sees no statistics', 'POLIRRUBRO', 'CAJERO', 'kavuro:polirrubro:getDashboardStats', undefined, denied('CAJERO', 'consultar métricas de polirrubro')],
    ['the owner as DUEÑO saves', 'POLIRRUBRO', 'DUEÑO', 'kavuro:polirrubro:saveRubro', { name: 'Bazar' }, null],
    ['a manager saves variants', 'POLIRRUBRO', 'ENCARGADO', 'kavuro:polirrubro:saveProductVariants', { product_id: 'p-remera', variants: [{ sku: 'R-S' }] }, null],
    [
      'the kiosk edition saves no category',
      'KIOSCO',
      'OWNER',
      'kavuro:polirrubro:saveCategory',
      { rubro_id: 'rub-1', name: 'Remeras' },
      'VIOLACIÓN DE EDICIÓN [KIOSCO]: No se permite crear o editar categoría comercial fuera de la edición POLIRRUBRO.',
    ],
    ['the kiosk edition still reads categories', 'KIOSCO', 'OWNER', 'kavuro:polirrubro:getCategories', { rubro_id: 'rub-1' }, null],
    ['no session writes nothing', 'POLIRRUBRO', null, 'kavuro:polirrubro:saveRubro', { name: 'Bazar' }, ACCESS_MESSAGES.sessionFor('crear o editar rubros comerciales')],
    ['no session reads nothing', 'POLIRRUBRO', null, 'kavuro:polirrubro:getRubros', undefined, ACCESS_MESSAGES.session],
    ['a read naming another company', 'POLIRRUBRO', 'CAJERO', 'kavuro:polirrubro:getRubros', { company_id: 'co-2' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT)'],
    ['a search naming another branch', 'POLIRRUBRO', 'CAJERO', 'kavuro:polirrubro:searchCatalog', { branch_id: 'br-2' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)'],
    ['a write naming another company', 'POLIRRUBRO', 'OWNER', 'kavuro:polirrubro:saveRubro', { name: 'X', company_id: 'co-2' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT)'],
  ])('%s', async (_case, edition, role, channel, request, refusal) => {
    open(edition, role);
    if (refusal) {
      await expect(dispatch(channel, request)).rejects.toThrow(refusal);
      // Zero also holds for the refused reads. A list of trade lines that goes through answers
      // eight in a company that had none, so a read that got past its gate could show up here as
      // well.
      expect(rubros() + count('SELECT count(*) AS n FROM polirrubro_variants')).toBe(0);
    } else {
      // An empty list or null passes; the cases with no refusal check the gate and not the content
      // of the answer.
      await expect(dispatch(channel, request)).resolves.toBeDefined();
    }
  });

  it('reads and writes act for the terminal company; the id text deletes in it', async () => {
    open('POLIRRUBRO', 'OWNER');
    const listed = (await dispatch('kavuro:polirrubro:getRubros', undefined)) as { id: string; company_id: string }[];
    // Checks the number and the owner at once: eight trade lines, each of co-1, though the request
    // named no company and the test inserted none.
    expect(listed.map((r) => r.company_id)).toEqual(Array(8).fill('co-1'));
    // The request is the bare id, with no company in it; the company to act in comes from the
    // terminal.
    await expect(dispatch('kavuro:polirrubro:deleteRubro', listed[0]!.id)).resolves.toEqual({ success: true, id: listed[0]!.id });
    // The seven left show that listing again does not bring back the deleted line or fill the set
    // up to eight. The empty object is taken like undefined.
    await expect(dispatch('kavuro:polirrubro:getRubros', {})).resolves.toHaveLength(7);
    const saved = (await dispatch('kavuro:polirrubro:saveAttribute', { name: 'Largo', data_type: 'decimal', unit: 'm' })) as { id: string; company_id: string };
    expect(saved.company_id).toBe('co-1');
    // An id in the request means an edit, so an unknown one is refused and does not create an
    // attribute under that id.
    await expect(dispatch('kavuro:polirrubro:saveAttribute', { id: 'attr-ajeno', name: 'Largo' })).rejects.toThrow('Atributo no encontrado.');
    const stats = (await dispatch('kavuro:polirrubro:getDashboardStats', undefined)) as { total_active_rubros: number };
    expect(stats.total_active_rubros).toBe(7);
  });

  it('a variant sold at the counter: searched, scanned and sold like any article, its stock follows the sale', async () => {
    open('POLIRRUBRO', 'OWNER');
    // The variant's name and SKU contain "azul", which the base article lacks, so the search below
    // can find only the variant.
    await dispatch('kavuro:polirrubro:saveProductVariants', {
      product_id: 'p-remera',
      variants: [{ id: 'var-l', name: 'Remera azul L', sku: 'REM-AZUL-L', price: 9500, stock: 6 }],
    });
    const found = (await dispatch('kavuro:offline:searchCatalog', { term: 'azul' })) as { variant_id: string }[];
    expect(found.map((r) => r.variant_id)).toEqual(['var-l']);
    // The scan finds the variant by its SKU through the ordinary catalog channel. The price went
    // in as the number 9500 and is held as text.
    await expect(dispatch('kavuro:offline:searchCatalog', { term: 'REM-AZUL-L', scan: true })).resolves.toMatchObject([{ variant_id: 'var-l', price: '9500' }]);
    // The sale must name an open cash session, so this one is opened first and its id is carried
    // into the sale.
    const session = (await dispatch('kavuro:offline:openCashSession', { cash_register_id: 'reg-01', opening_amount: 0 })) as { id: string };
    // The figures agree with each other: 2 units at 9500 make 19000, which is the subtotal, the
    // total and the cash paid.
    await dispatch('kavuro:offline:saveSale', {
      client_operation_id: 'sale-l',
      id: 'sale-l',
      company_id: 'co-1',
      branch_id: 'br-1',
      cash_register_id: 'reg-01',
      cash_session_id: session.id,
      summary: { sale_number: 'OFF-1', subtotal: 19000, discount: 0, total: 19000 },
      payload: { items: [{ variant_id: 'var-l', name: 'Remera azul L', unit_price: 9500, quantity: 2 }], payments: [{ method: 'CASH', amount: 19000 }] },
    });
    const [variant] = (await dispatch('kavuro:polirrubro:getProductVariants', 'p-remera')) as { stock: string }[];
    // 6 saved minus 2 sold leaves 4. The stock is text and may carry decimals, so it is compared
    // as a number.
    expect(Number(variant!.stock)).toBe(4);
    // The same variant is held in two tables, and the sale has to lower both; otherwise the
    // counter and the general store's screen would show different stocks.
    expect(Number((fixture.store.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'var-l'").get() as { stock: string }).stock)).toBe(4);
    const stats = (await dispatch('kavuro:polirrubro:getDashboardStats', {})) as { today_sales_count: number; today_sales_total: number };
    // The sale went in through the offline channel, yet the general store's statistics count it:
    // one sale for 19000.
    expect([stats.today_sales_count, stats.today_sales_total]).toEqual([1, 19000]);
  });

  // 'reject' is a marker for this table and not an answer. Lists answer empty and the statistics
  // null, while saves reject, so nobody takes a record for saved when there was nowhere to put it.
  it.each<[string, unknown, unknown]>([
    ['kavuro:polirrubro:getRubros', undefined, []],
    ['kavuro:polirrubro:getCategoryAttributes', 'cat-1', []],
    ['kavuro:polirrubro:searchCatalog', { query: 'x' }, []],
    ['kavuro:polirrubro:getDashboardStats', undefined, null],
    ['kavuro:polirrubro:saveRubro', { name: 'Bazar' }, 'reject'],
    ['kavuro:polirrubro:assignCategoryAttributes', { category_id: 'cat-1' }, 'reject'],
  ])('%s without a store answers its not-ready value', async (channel, request, answer) => {
    // The host is opened with an owner before the store is taken away, so the gates pass and the
    // missing store alone decides the answer.
    open('POLIRRUBRO', 'OWNER');
    t.host.store = null;
    if (answer === 'reject') await expect(dispatch(channel, request)).rejects.toThrow('Offline SQLite no está inicializado.');
    else await expect(dispatch(channel, request)).resolves.toEqual(answer);
  });
});

// the readings and refusals of the figures these channels take are in polirrubro-readings.test.ts
describe('hostile general-store requests at the edge', () => {
  // The catalog is counted too, because saving a variant also writes a row there.
  const stored = () => ({
    rubros: rubros(),
    categories: count('SELECT count(*) AS n FROM polirrubro_categories'),
    links: count('SELECT count(*) AS n FROM polirrubro_category_attributes'),
    variants: count('SELECT count(*) AS n FROM polirrubro_variants'),
    conversions: count('SELECT count(*) AS n FROM polirrubro_unit_conversions'),
    catalog: count('SELECT count(*) AS n FROM offline_catalog'),
  });
  // The field under test is laid over a variant that is otherwise valid, so the refusal can only
  // be about that field.
  const variantsOf = (variant: Record<string, unknown>) => ({ product_id: 'p-remera', variants: [{ id: 'var-x', name: 'Remera XL', ...variant }] });
  const conversionOf = (factor: unknown) => ({ product_id: 'p-remera', purchase_unit: 'caja', sale_unit: 'unidad', conversion_factor: factor });
  const field = (named: string, why: string) => `Dato inválido en «${named}»: ${why}`;

  // An unknown field is named by its path, counting from 0: 'variants.0.precio' is in the first
  // variant. The SKU cases cover two separate clashes, one with an article already in the branch
  // and one inside the same list. The name of 201 characters is one over the limit of 200. For the
  // conversion, product_id comes after the spread, so p-none replaces p-remera.
  it.each<[string, string, unknown, string]>([
    ['a field the row does not know', 'saveProductVariants', variantsOf({ precio: 5 }), field('variants.0.precio', 'este dato no se admite')],
    ['variants of a product that does not exist', 'saveProductVariants', { product_id: 'p-none', variants: [{ name: 'X' }] }, 'El producto p-none no existe en esta sucursal.'],
    ['a SKU of another article', 'saveProductVariants', variantsOf({ sku: 'SKU-OTRO' }), 'El SKU "SKU-OTRO" ya está en uso en otro artículo de la sucursal.'],
    ['a SKU given twice', 'saveProductVariants', { product_id: 'p-remera', variants: [{ sku: 'R-1' }, { sku: 'R-1' }] }, 'El SKU "R-1" está repetido en la lista de variantes.'],
    ['a conversion of a product that does not exist', 'saveUnitConversion', { ...conversionOf(6), product_id: 'p-none' }, 'El producto p-none no existe en la empresa.'],
    ['a category of a trade line that does not exist', 'saveCategory', { rubro_id: 'rub-none', name: 'Remeras' }, 'Rubro no encontrado.'],
    ['a name of 201 characters', 'saveRubro', { name: 'x'.repeat(201) }, field('nombre', 'admite como máximo 200 caracteres')],
  ])('%s is refused with its sentence and nothing is stored', async (_case, method, request, refusal) => {
    open('POLIRRUBRO', 'OWNER');
    // Gives SKU-OTRO an owner for the clash. It goes in before the counts are taken, so it is part
    // of the state that must not change.
    insertCatalogRows(fixture.store.db!, [{ variant: 'v-otro', product: 'p-otro', name: 'Otro', sku: 'SKU-OTRO' }]);
    const before = stored();
    await expect(dispatch(`kavuro:polirrubro:${method}`, request)).rejects.toThrow(refusal);
    expect(stored()).toEqual(before);
  });

  it('the same attribute twice in a category answers a sentence, not the database, and the list stays', async () => {
    open('POLIRRUBRO', 'OWNER');
    // The category needs an existing trade line, and this list supplies one without the test
    // having to save it.
    const [line] = (await dispatch('kavuro:polirrubro:getRubros', undefined)) as { id: string }[];
    const category = (await dispatch('kavuro:polirrubro:saveCategory', { rubro_id: line!.id, name: 'Remeras' })) as { id: string };
    const [talle, color] = (await dispatch('kavuro:polirrubro:getAttributes', undefined)) as { id: string }[];
    // Gives the category a first list of one attribute, so there is something to lose when the
    // next assignment fails.
    await dispatch('kavuro:polirrubro:assignCategoryAttributes', { category_id: category.id, attribute_ids: [talle!.id] });
    // The repeated attribute comes third, after a valid new one. If the request were applied step
    // by step without undoing it, color would already be in the list by the time of the refusal.
    await expect(
      dispatch('kavuro:polirrubro:assignCategoryAttributes', { category_id: category.id, attribute_ids: [talle!.id, color!.id, talle!.id] }),
    ).rejects.toThrow(/^El atributo ya está asignado a esta categoría\.$/);
    // toMatchObject also compares the length of an array, so this holds only if talle is alone:
    // the old list was not cleared and color was not added.
    await expect(dispatch('kavuro:polirrubro:getCategoryAttributes', category.id)).resolves.toMatchObject([{ id: talle!.id }]);
  });
});
