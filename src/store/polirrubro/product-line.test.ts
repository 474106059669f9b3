// A product put in a trade line and category from the product form and from the catalogue import: its
// catalog rows and its queued write carry the assignment.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { saveCategory, saveProductVariants, saveRubro } from '../../shared/contract/polirrubro.js';
import { POLIRRUBRO_MESSAGES as M } from './messages.js';

let fixture: TestStore;
let store: OfflineStore;
let line: string;
let other: string;
let remeras: string;

// Two trade lines and one category under the first are enough to test a move between lines and a
// mismatch between line and category. No product is created here, so the catalog starts empty,
// which the refusal cases rely on.
beforeEach(async () => {
  fixture = await createTestStore({ ledgerAnchor: { secret: 'k' } });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  line = store.savePolirrubroRubro(saveRubro.args.parse({ company_id: 'co-1', name: 'Indumentaria Infantil' })).id;
  other = store.savePolirrubroRubro(saveRubro.args.parse({ company_id: 'co-1', name: 'Bazar' })).id;
  remeras = store.savePolirrubroCategory(saveCategory.args.parse({ company_id: 'co-1', rubro_id: line, name: 'Remeras' })).id;
});
afterEach(() => fixture.cleanup());

/**
 * Reads the line's id, its copied name and the category name together, because the catalog row
 * keeps the names beside the id and they must change as one.
 */
const row = (variant: string) =>
  store.db!.prepare('SELECT rubro_id, rubro_name, category_name FROM offline_catalog WHERE variant_id = ?').get(variant) as Record<string, unknown>;
/**
 * A test may queue several writes of one type, so the highest rowid picks the latest. The payload
 * is stored as JSON text and has to be parsed before its fields can be compared.
 */
const lastPayload = (type: string) =>
  JSON.parse((store.db!.prepare('SELECT payload FROM offline_operations WHERE type = ? ORDER BY rowid DESC LIMIT 1').get(type) as { payload: string }).payload) as Record<string, unknown>;

describe('a product in a trade line', () => {
  it('created in a trade line and category: its row and its queued creation carry both', () => {
    // The call gives ids alone; the names expected in the row and in the queued payload are looked
    // up from them.
    const made = store.createLocalProduct({ name: 'Remera lisa', price: 9000, rubro_id: line, category_id: remeras });
    expect(row(made.variant_id)).toEqual({ rubro_id: line, rubro_name: 'Indumentaria Infantil', category_name: 'Remeras' });
    expect(lastPayload('PRODUCT_CREATE')).toMatchObject({ rubro_id: line, category_id: remeras, category_name: 'Remeras' });
  });

  it('created without one is "Sin rubro" and its creation keeps the layout it had', () => {
    const made = store.createLocalProduct({ name: 'Taza', price: 100 });
    expect(row(made.variant_id)).toEqual({ rubro_id: null, rubro_name: null, category_name: 'General' });
    // The key must be absent, not null: in an edit, null means taking the product out of its line,
    // so the two are kept apart.
    expect(lastPayload('PRODUCT_CREATE')).not.toHaveProperty('rubro_id');
  });

  // The steps build on one another, and `rubro_id` has three meanings in an edit: a value moves
  // the product, null removes it from its line, and a missing field leaves the line alone.
  it('moved to another line by an edit, its variants follow; null takes it out; no field keeps it', () => {
    const made = store.createLocalProduct({ name: 'Remera lisa', price: 9000, rubro_id: line, category_id: remeras });
    const { variants } = saveProductVariants.args.parse({ variants: [{ id: 'var-s', name: 'Remera lisa S', stock: 2 }] });
    store.saveProductVariants(made.product_id, 'co-1', 'br-1', variants ?? []);
    // The variant was saved with no line of its own, so these values come from its product.
    expect(row('var-s')).toEqual({ rubro_id: line, rubro_name: 'Indumentaria Infantil', category_name: 'Remeras' });
    store.updateProductOffline({ variant_id: made.variant_id, name: 'Remera lisa', price: 9000, rubro_id: other });
    // Remeras belongs to the line being left, so the move drops it: the category name falls back
    // to General and the queued update sends a null `category_id`. The same is expected of the
    // variant's row, though the edit named the base row alone.
    expect([row(made.variant_id), row('var-s')]).toEqual(Array(2).fill({ rubro_id: other, rubro_name: 'Bazar', category_name: 'General' }));
    expect(lastPayload('PRODUCT_UPDATE')).toMatchObject({ rubro_id: other, category_id: null });
    // Sends a category name but no `rubro_id`, so the row stays in Bazar and the queued update
    // leaves the field out.
    store.updateProductOffline({ variant_id: made.variant_id, name: 'Remera', price: 9000, category_name: 'General' });
    expect(row(made.variant_id)).toMatchObject({ rubro_id: other });
    expect(lastPayload('PRODUCT_UPDATE')).not.toHaveProperty('rubro_id');
    store.updateProductOffline({ variant_id: made.variant_id, name: 'Remera', price: 9000, rubro_id: null });
    expect(row(made.variant_id)).toMatchObject({ rubro_id: null, rubro_name: null });
  });

  // The table is built before `beforeEach` has created any record, so real ids are not available
  // yet. OTHER and REMERAS are markers that the test body swaps for them.
  it.each<[string, { rubro_id?: string; category_id?: string }, string]>([
    ['a trade line the company lacks', { rubro_id: 'rub-ajeno' }, M.rubroNotFound],
    ['a category of another trade line', { rubro_id: 'OTHER', category_id: 'REMERAS' }, M.categoryOfOtherRubro],
    ['a category the company lacks', { category_id: 'cat-ajena' }, M.categoryNotFound],
  ])('refuses %s and writes nothing', (_case, ids, message) => {
    const given = { rubro_id: ids.rubro_id === 'OTHER' ? other : ids.rubro_id, category_id: ids.category_id === 'REMERAS' ? remeras : ids.category_id };
    expect(() => store.createLocalProduct({ name: 'Remera', price: 1, ...given })).toThrow(message);
    // Counts the entire catalog, so a partly written product would show up as well.
    expect(store.db!.prepare('SELECT count(*) AS n FROM offline_catalog').get()).toEqual({ n: 0 });
  });

  // Follows imported rows through to the statistics and the search, to show that the assignment
  // written by the import is the one both of them read.
  it('the catalogue import puts a row in the trade line its column names; an unknown name is that row\'s error', async () => {
    const item = (name: string, rubro: string) => ({ name, barcode: `B-${name}`, sku: '', category: 'General', price: 1, cost: 0, stock: 0, measurement_type: 'UNIT', tax_rate: 21, variant_name: 'Única', rubro });
    // The import heeds the line column under this edition; the end of the test switches to another
    // one to show the contrast.
    store.editionCode = 'POLIRRUBRO';
    // The first name differs from the stored one in case and outer blanks and still matches. An
    // empty name means no line, and an unknown one skips its own row while the other two are
    // created.
    const result = await store.importCatalogBatch([item('Remera', ' indumentaria infantil '), item('Taza', ''), item('Clavo', 'Ferretería')]);
    expect(result).toMatchObject({ created: 2, skipped: 1, errors: ['Clavo: El rubro «Ferretería» no existe en la empresa.'] });
    const rows = store.db!.prepare('SELECT name, rubro_id, rubro_name FROM offline_catalog ORDER BY name').all();
    expect(rows).toEqual([
      { name: 'Remera', rubro_id: line, rubro_name: 'Indumentaria Infantil' },
      { name: 'Taza', rubro_id: null, rubro_name: null },
    ]);
    const stats = store.getPolirrubroDashboardStats('co-1', 'br-1');
    expect(stats.rubros_distribution.find((r) => r.id === line)).toMatchObject({ items_count: 1 });
    // The empty term leaves the line as the filter, so Taza, which has none, stays out.
    expect(store.searchPolirrubroCatalog('', line, null, 'br-1').map((r) => r.name)).toEqual(['Remera']);
    // another edition leaves the column aside
    store.editionCode = 'KIOSCO';
    // The row refused above is now created without an error, because its line name is no longer
    // looked up.
    await expect(store.importCatalogBatch([item('Clavo', 'Ferretería')])).resolves.toMatchObject({ created: 1, errors: [] });
  });
});
