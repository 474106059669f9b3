/*
 * Exercises trade lines, categories and attributes through the store's own operations on a new
 * database for each test, then compares the answers with the raw rows. Input goes through the
 * contract's parsers first, so defaults and coercions applied there are part of what is checked.
 * Reads can write here: the first read of a company's trade lines or attributes seeds defaults,
 * which several tests use as their starting data. Refusals are checked twice, by message and by
 * the rows left behind. Most tests run without a trusted context; the row-guard cases set one
 * after preparing another company's rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { POLIRRUBRO_MESSAGES as M } from './messages.js';
import { GUARD_MESSAGES } from '../guards.js';
import { saveAttribute, saveCategory, saveRubro } from '../../shared/contract/polirrubro.js';
import type { ArgsIn } from '../../shared/contract/channel.js';

// the store takes what the rows parse
const rubro = (v: ArgsIn<typeof saveRubro>) => saveRubro.args.parse(v);
const category = (v: ArgsIn<typeof saveCategory>) => saveCategory.args.parse(v);
const attribute = (v: ArgsIn<typeof saveAttribute>) => saveAttribute.args.parse(v);

let fixture: TestStore;
let store: OfflineStore;

// Row counts such as 8, 16 or 0 are absolute, so they hold only on a database that no earlier test
// has written to.
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => fixture.cleanup());

const db = () => store.db!;
const rows = (sql: string, ...params: unknown[]) => db().prepare(sql).all(...params) as Record<string, unknown>[];
/**
 * Counts inactive rows and those of every company alike, which is what exposes re-seeding. The
 * table name is spliced in because SQL parameters cannot stand for identifiers.
 */
const count = (table: string) => (db().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('seeding', () => {
  it("a company's first read seeds the eight trade lines; the second reads the same rows", () => {
    const first = store.getPolirrubroRubros('co-1');
    // display_order starts at 1 while the index in the id starts at 0, so the first line pairs
    // order 1 with an id ending in -0.
    expect(first.map((r) => [r.code, r.display_order, r.category_count, r.product_count])).toEqual(
      ['INDUMENTARIA', 'BAZAR', 'LIMPIEZA', 'ELECTRONICA', 'LIBRERIA', 'ALIMENTOS', 'FERRETERIA', 'BELLEZA'].map((code, i) => [code, i + 1, 0, 0]),
    );
    expect(first[0]!.id).toMatch(/^rub-indumentaria-[0-9a-z]+-0$/);
    // The second read takes the listing path, sorted by display_order; it returns the same
    // sequence because seeding numbered the rows in that order.
    const second = store.getPolirrubroRubros('co-1');
    expect(second.map((r) => r.id)).toEqual(first.map((r) => r.id));
    expect(count('polirrubro_rubros')).toBe(8);
    // another company gets its own
    expect(store.getPolirrubroRubros('co-2')).toHaveLength(8);
    expect(count('polirrubro_rubros')).toBe(16);
  });

  // Seeding is triggered by having no active line, not by an empty table. Deactivated rows stay,
  // so 8 old plus 8 new make 16.
  it('after all eight are deactivated, the next read seeds eight new ones beside them', () => {
    const first = store.getPolirrubroRubros('co-1');
    for (const r of first) store.deletePolirrubroRubro(r.id as string, 'co-1');
    const again = store.getPolirrubroRubros('co-1');
    expect(again).toHaveLength(8);
    expect(again.filter((r) => first.some((f) => f.id === r.id))).toEqual([]);
    expect(count('polirrubro_rubros')).toBe(16);
  });

  it('two seedings in the same millisecond (another company, a re-seed after deactivation) never share an id', () => {
    // Freezes Date alone and leaves real timers running, so that all three seedings start from the
    // same clock value.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-10T12:00:00.000Z'));
      const first = store.getPolirrubroRubros('co-1');
      const other = store.getPolirrubroRubros('co-2');
      expect(other).toHaveLength(8);
      // Without this deactivation the next read would just list the first eight and no third
      // seeding would happen.
      for (const r of first) store.deletePolirrubroRubro(r.id as string, 'co-1');
      const again = store.getPolirrubroRubros('co-1');
      // The seeding clock steps on while any of its eight ids exists in the table, whatever the
      // company or active flag. Three seedings of 8 must therefore give 24 distinct ids in 24
      // rows.
      const ids = new Set([...first, ...other, ...again].map((r) => r.id));
      expect([ids.size, count('polirrubro_rubros')]).toEqual([24, 24]);
      expect(again[0]!.id).toMatch(/^rub-indumentaria-[0-9a-z]+-0$/);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the frozen date to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('attributes are seeded once (then read by name); "material" is text and keeps its six options', () => {
    const attributes = store.getPolirrubroAttributes('co-1');
    // The seeding read answers in the order of the defaults, while a later read sorts by name;
    // talle comes first here and Color comes first below.
    expect(attributes.map((a) => a.code)).toEqual(['talle', 'color', 'material', 'voltaje', 'longitud', 'temporada']);
    expect(attributes[5]!.id).toMatch(/^attr-temporada-[0-9a-z]+-5$/);
    const material = attributes.find((a) => a.code === 'material')!;
    expect([material.data_type, material.options]).toEqual(['text', ['Algodón', 'Acero Inoxidable', 'Plástico Reforzado', 'Vidrio Templado', 'Madera', 'Aluminio']]);
    expect(attributes.find((a) => a.code === 'voltaje')).toMatchObject({ unit: 'V', is_variant_defining: 1, is_required: 0 });
    expect(store.getPolirrubroAttributes('co-1').map((a) => a.name)).toEqual(['Color', 'Longitud / Metraje', 'Material', 'Talle / Medida', 'Temporada', 'Voltaje / Alimentación']);
    expect(count('polirrubro_attributes')).toBe(6);
  });

  it('count the active categories and the catalog rows of any branch of each trade line and category', () => {
    // Reading the lines seeds them, and the first two by display_order are taken as fixtures for
    // the categories and catalog rows.
    const [ropa, bazar] = store.getPolirrubroRubros('co-1');
    const remeras = store.savePolirrubroCategory(category({ company_id: 'co-1', rubro_id: ropa!.id as string, name: 'Remeras' }));
    const gone = store.savePolirrubroCategory(category({ company_id: 'co-1', rubro_id: ropa!.id as string, name: 'Gorros' }));
    // Deactivated, so the category count of its line is 1 and not 2, and it is missing from the
    // category list below.
    store.deletePolirrubroCategory(gone.id, 'co-1');
    insertCatalogRows(db(), [
      { variant: 'v-1', category: 'Remeras' },
      { variant: 'v-2', category: 'Remeras', branch: 'br-2', company: 'co-9' },
      { variant: 'v-3', category: 'Tazas' },
    ]);
    // The catalog rows are tied to trade lines by rubro_id but to categories by the text of
    // category_name, so the two links are set up separately.
    db().prepare("UPDATE offline_catalog SET rubro_id = ? WHERE variant_id IN ('v-1', 'v-2')").run(ropa!.id);
    db().prepare("UPDATE offline_catalog SET rubro_id = ? WHERE variant_id = 'v-3'").run(bazar!.id);
    const counts = store.getPolirrubroRubros('co-1').slice(0, 3).map((r) => [r.category_count, r.product_count]);
    expect(counts).toEqual([[1, 2], [0, 1], [0, 0]]);
    expect(store.getPolirrubroCategories('co-1').map((c) => [c.id, c.product_count, c.rubro_name])).toEqual([[remeras.id, 2, 'Indumentaria & Calzado']]);
  });

  it('a failing read logs and answers what it gathered', () => {
    // With its table gone the query throws inside the read, which catches the error and returns
    // the still empty list instead of passing the failure to the caller.
    db().exec('DROP TABLE polirrubro_categories');
    expect(store.getPolirrubroCategories('co-1')).toEqual([]);
  });
});

describe('saving trade lines, categories and attributes', () => {
  it.each<[string, ArgsIn<typeof saveRubro>, Record<string, unknown>]>([
    ['order "4"', { display_order: '4' }, { display_order: 4 }],
    ['active "0"', { active: '0' }, { active: 1 }],
    ['active 0', { active: 0 }, { active: 0 }],
    ['active false', { active: false }, { active: 0 }],
    ['no icon or colour', {}, { icon: 'tag', color: '#3b82f6', description: '' }],
  ])('a trade line with %s', (_case, fields, stored) => {
    // The name is trimmed before the code is derived from it; the space, the ampersand and the
    // space then each become an underscore, hence three in a row.
    const saved = store.savePolirrubroRubro(rubro({ company_id: 'co-1', name: ' Bazar & Cocina ', ...fields }));
    expect(saved).toMatchObject({ company_id: 'co-1', code: 'BAZAR___COCINA', name: 'Bazar & Cocina', ...stored });
    // The answer is built from the fields in memory, so the row is read back to prove that the
    // same values were stored.
    expect(rows('SELECT * FROM polirrubro_rubros WHERE id = ?', saved.id)[0]).toMatchObject(stored);
  });

  it('a partial update of a seeded trade line resets its icon and order, so it moves to the top', () => {
    const [first, second] = store.getPolirrubroRubros('co-1');
    // An update writes all the fields, so the omitted icon falls back to tag and the omitted order
    // to 0, which sorts ahead of the first line's 1.
    const saved = store.savePolirrubroRubro(rubro({ id: second!.id as string, company_id: 'co-1', name: 'Bazar', code: 'BAZAR', color: '#000000', description: 'x' }));
    // toEqual pins the shape as well: an update answers without company_id or created_at, which an
    // insert does include.
    expect(saved).toEqual({ id: second!.id, code: 'BAZAR', name: 'Bazar', icon: 'tag', color: '#000000', description: 'x', display_order: 0, active: 1, updated_at: expect.any(String) });
    expect(store.getPolirrubroRubros('co-1').map((r) => r.id).slice(0, 2)).toEqual([second!.id, first!.id]);
  });

  it.each<[string, () => unknown, string]>([
    ['a trade line of blanks', () => store.savePolirrubroRubro(rubro({ name: '   ' })), M.rubroNameRequired],
    ['a category without name', () => store.savePolirrubroCategory(category({ rubro_id: 'rub-1' })), M.categoryNameRequired],
    ['a category without trade line', () => store.savePolirrubroCategory(category({ name: 'Remeras', rubro_id: ' ' })), M.categoryRubroRequired],
    ['a category of a trade line the company lacks', () => store.savePolirrubroCategory(category({ name: 'Remeras', rubro_id: 'rub-x' })), M.rubroNotFound],
    // the category the update names is looked up before the trade line it is given
    ['a category id the company lacks, of a trade line it lacks', () => store.savePolirrubroCategory(category({ id: 'cat-x', name: 'Remeras', rubro_id: 'rub-x' })), M.categoryNotFound],
    ['an attribute without name', () => store.savePolirrubroAttribute(attribute({ code: 'x' })), M.attributeNameRequired],
    ['a trade line id the company lacks', () => store.savePolirrubroRubro(rubro({ id: 'rub-x', company_id: 'co-1', name: 'X' })), M.rubroNotFound],
    ['an attribute id the company lacks', () => store.savePolirrubroAttribute(attribute({ id: 'attr-x', name: 'X' })), M.attributeNotFound],
    ['a deactivation without id', () => store.deletePolirrubroRubro(''), M.rubroIdInvalid],
    ['a category deactivation without id', () => store.deletePolirrubroCategory(' '), M.categoryIdInvalid],
  ])('refuses %s and writes nothing', (_case, save, message) => {
    expect(save).toThrow(message);
    // Zero trade lines also shows that saving never seeds; the defaults appear on a read, so an
    // unknown rubro_id stays unknown.
    expect([count('polirrubro_rubros'), count('polirrubro_categories'), count('polirrubro_attributes')]).toEqual([0, 0, 0]);
  });

  it.each<[string, () => unknown]>([
    ['trade line', () => store.deletePolirrubroRubro('rub-none', 'co-1')],
    ['category', () => store.deletePolirrubroCategory('cat-none')],
  ])('deactivating a %s id that matches no row answers success and writes nothing', (_case, deactivate) => {
    // An id that no record holds counts as already done. The not-found refusal is kept for a
    // record that exists under another company, as the next test shows.
    expect(deactivate()).toMatchObject({ success: true });
    expect([count('polirrubro_rubros'), count('polirrubro_categories')]).toEqual([0, 0]);
  });

  it("an update of another company's trade line is refused and leaves it as it was", () => {
    const theirs = store.savePolirrubroRubro(rubro({ company_id: 'co-2', name: 'Ajeno', icon: 'cpu' }));
    // Writes match on id and company together, so knowing the id of a co-2 row is not enough to
    // change it as co-1.
    expect(() => store.savePolirrubroRubro(rubro({ id: theirs.id, company_id: 'co-1', name: 'Mío' }))).toThrow(M.rubroNotFound);
    expect(rows('SELECT name, icon FROM polirrubro_rubros')).toEqual([{ name: 'Ajeno', icon: 'cpu' }]);
    // its deactivation from the wrong company changes nothing, and says so
    expect(() => store.deletePolirrubroRubro(theirs.id, 'co-1')).toThrow(M.rubroNotFound);
    expect(rows('SELECT active FROM polirrubro_rubros')).toEqual([{ active: 1 }]);
  });

  it.each<[string, (id: string) => unknown]>([
    ['an update of its trade line', (id) => store.savePolirrubroRubro(rubro({ id, company_id: 'co-1', name: 'Mío' }))],
    ['the deactivation of its trade line', (id) => store.deletePolirrubroRubro(id, 'co-1')],
    ['the deactivation of its category', (id) => store.deletePolirrubroCategory(id.replace('rub-', 'cat-'), 'co-1')],
    ['an update of its category', (id) => store.savePolirrubroCategory(category({ id: id.replace('rub-', 'cat-'), company_id: 'co-1', rubro_id: 'rub-mio', name: 'X' }))],
  ])("a terminal of another company is refused %s by the row guard, the row left as it was", (_case, write) => {
    // Both co-2 rows are prepared before the context is set to co-1, because from then on writes
    // to that company's records are refused.
    const theirs = store.savePolirrubroRubro(rubro({ company_id: 'co-2', name: 'Ajeno', icon: 'cpu' }));
    // The category's id is the trade line's with its prefix swapped, so each case can reach either
    // record from the single id it receives.
    store.db!.prepare(`INSERT INTO polirrubro_categories (id, company_id, rubro_id, code, name, created_at, updated_at)
      VALUES (?, 'co-2', ?, 'AJ', 'Ajena', 'x', 'x')`).run(theirs.id.replace('rub-', 'cat-'), theirs.id);
    // Both tables are compared in one query; the two NULLs fill the icon and colour that
    // categories lack. UNION ALL needs equal column counts, so a column added to the trade lines
    // must be matched in the second half.
    const before = rows('SELECT * FROM polirrubro_rubros UNION ALL SELECT id, company_id, code, name, NULL, NULL, description, display_order, active, created_at, updated_at FROM polirrubro_categories');
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
    // The guard's sentence, not the not-found one, is expected. The category update names a trade
    // line that does not exist, yet the guard on the category runs first and decides the message.
    expect(() => write(theirs.id)).toThrow(GUARD_MESSAGES.tenant('co-2', 'co-1'));
    // updated_at is among the columns, so even a write that changed nothing but the timestamp
    // would be noticed.
    expect(rows('SELECT * FROM polirrubro_rubros UNION ALL SELECT id, company_id, code, name, NULL, NULL, description, display_order, active, created_at, updated_at FROM polirrubro_categories')).toEqual(before);
  });

  it('a category update without parent makes it top-level; deactivating it keeps its subcategories', () => {
    const line = store.savePolirrubroRubro(rubro({ company_id: 'co-1', name: 'Ropa' })).id;
    const parent = store.savePolirrubroCategory(category({ company_id: 'co-1', rubro_id: line, name: 'Ropa' }));
    const child = store.savePolirrubroCategory(category({ company_id: 'co-1', rubro_id: line, parent_id: parent.id, name: 'Remeras' }));
    expect(store.getPolirrubroCategories('co-1').find((c) => c.id === parent.id)).toMatchObject({ subcategory_count: 1, rubro_name: 'Ropa' });
    // Leaving out parent_id does not mean keeping it: the save stores null, so a caller has to
    // resend the parent to preserve it.
    store.savePolirrubroCategory(category({ id: child.id, company_id: 'co-1', rubro_id: line, name: 'Remeras' }));
    expect(rows('SELECT parent_id FROM polirrubro_categories WHERE id = ?', child.id)).toEqual([{ parent_id: null }]);
    store.deletePolirrubroCategory(parent.id, 'co-1');
    expect(store.getPolirrubroCategories('co-1', line).map((c) => c.id)).toEqual([child.id]);
    // Checks run in a fixed order: the category's own id, then its trade line, then the parent.
    // Each call here gets everything right up to the one point it tests.
    expect(() => store.savePolirrubroCategory(category({ company_id: 'co-1', rubro_id: line, parent_id: 'cat-none', name: 'X' }))).toThrow(M.parentCategoryNotFound);
    expect(() => store.savePolirrubroCategory(category({ id: 'cat-x', company_id: 'co-1', rubro_id: line, name: 'X' }))).toThrow(M.categoryNotFound);
  });

  it('an attribute of an unknown type is text; options lose their blanks', () => {
    // Options are trimmed, blanks dropped and the number 7 turned into text, leaving two of four.
    // The type color is not a known one, so text is stored.
    const saved = store.savePolirrubroAttribute(attribute({ company_id: 'co-1', name: 'Color', data_type: 'color', options: [' Rojo ', '', '  ', 7], is_required: 'sí' }));
    expect(saved).toMatchObject({ code: 'color', data_type: 'text', options_json: '["Rojo","7"]', is_required: 1, is_variant_defining: 0 });
    // With no options array the given options_json is stored as it came, even when it is not JSON;
    // the damage is contained on reading, where it yields an empty list.
    const kept = store.savePolirrubroAttribute(attribute({ company_id: 'co-1', name: 'Raro', options_json: 'no es json' }));
    expect(store.getPolirrubroAttributes('co-1').find((a) => a.id === kept.id)).toMatchObject({ options_json: 'no es json', options: [] });
  });
});

describe('assigning attributes to a category', () => {
  // A category can only be saved under a trade line its company has, so one is created first.
  const newCategory = () => {
    const line = store.savePolirrubroRubro(rubro({ company_id: 'co-1', name: 'Ropa' })).id;
    return store.savePolirrubroCategory(category({ company_id: 'co-1', rubro_id: line, name: 'Remeras' })).id;
  };

  it('[b, a] gives b order 1 and a order 2; [a, b, a] is refused whole with a sentence and the old list stays', () => {
    const cat = newCategory();
    // This read seeds the company's attributes, and the ids of the first two serve as a and b.
    const [a, b] = store.getPolirrubroAttributes('co-1').map((x) => x.id as string);
    expect(store.assignCategoryAttributes(cat, [b!, a!], 'co-1')).toEqual({ success: true, category_id: cat, count: 2 });
    // A function rather than a value, so every check below reads the list again after the call
    // before it.
    const listed = () => store.getCategoryAttributes(cat).map((x) => [x.id, x.display_order]);
    expect(listed()).toEqual([[b, 1], [a, 2]]);
    // The duplicate shows as 3 ids against 2 distinct ones and is refused before the transaction
    // opens, so the old list has not been deleted.
    expect(() => store.assignCategoryAttributes(cat, [a!, b!, a!], 'co-1')).toThrow(M.attributeAlreadyAssigned);
    expect(listed()).toEqual([[b, 1], [a, 2]]);
    // An empty list is a valid assignment: the delete runs, nothing is inserted, and the category
    // ends up without attributes.
    expect(store.assignCategoryAttributes(cat, [], 'co-1')).toMatchObject({ count: 0 });
    expect(listed()).toEqual([]);
  });

  it.each<[string, (cat: string) => unknown, string]>([
    ['an attribute the company lacks', (cat) => store.assignCategoryAttributes(cat, ['attr-gone'], 'co-1'), M.attributeNotFound],
    ["another company's category", (cat) => store.assignCategoryAttributes(cat, [], 'co-2'), M.categoryNotFound],
    ['an empty category id', () => store.assignCategoryAttributes(' ', ['a'], 'co-1'), M.categoryIdInvalid],
  ])('refuses %s and lists nothing', (_case, assign, message) => {
    // Made under co-1, so the case that asks as co-2 meets a category that exists but is not that
    // company's.
    const cat = newCategory();
    expect(() => assign(cat)).toThrow(message);
    expect(count('polirrubro_category_attributes')).toBe(0);
    // An empty category id answers an empty list when read, whereas assigning to one throws.
    expect(store.getCategoryAttributes('')).toEqual([]);
  });
});
