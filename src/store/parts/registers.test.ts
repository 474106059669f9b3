/*
 * Runs the spare-parts registers through a real test store: fits and codes are saved, then read
 * back raw, through the search, in the vehicle tree, as substitutes and in the technical sheet. A
 * fresh store is made before each test and removed after it, so tests may close it or edit rows by
 * hand. Company co-1 is the trusted one throughout, and rows of co-2 are planted to show that they
 * stay out. Plain SQL sets up what the operations refuse or do not offer, such as a row owned by
 * another company.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { COMPATIBILITY_MESSAGES } from './compatibilities.js';
import { CROSS_REFERENCE_MESSAGES } from './cross-references.js';
import { builtInVehicleTree } from './vehicle-catalogue.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'REPUESTOS' });
  store = fixture.store;
  // Saves below that name no company are stored under co-1, and the reads are limited to what co-1
  // sees.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
  // v-2 has one row per branch with different stock (2 and 7), so results can list it twice. v-3
  // is given no stock and v-x belongs to co-2. v-4, used further down, has no catalog row at all.
  insertCatalogRows(store.db!, [
    { variant: 'v-1', name: 'Pastilla de freno Ferodo', sku: 'PF-1', price: '10.0000', stock: '4.0000' },
    { variant: 'v-2', name: 'Pastilla de freno Jurid', sku: 'PJ-2', price: '9.5000', stock: '2.0000' },
    { variant: 'v-2', name: 'Pastilla de freno Jurid', sku: 'PJ-2', price: '9.5000', stock: '7.0000', branch: 'br-2' },
    { variant: 'v-3', name: 'Pastilla de freno TRW', price: '1000.0000' },
    { variant: 'v-kit', name: 'Kit de frenos delanteros', price: '25000.0000', stock: '3.0000' },
    { variant: 'v-x', name: 'Pastilla ajena', company: 'co-2', branch: 'br-9', price: '1.0000' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * A table name cannot be a bound parameter, so it is pasted into the SQL; pass fixed names only.
 */
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('vehicle fits and codes', () => {
  it('stores a fit trimmed, brand, model and engine in capitals, and answers as it was sent', () => {
    // Years keep their leading whole number: "2012 en adelante" is stored as 2012 and 2023.9 as
    // 2023.
    const saved = store.savePartCompatibility({
      variant_id: 'v-1', brand_name: '  ford ', model_name: ' ranger  ', version_name: ' 2.2 TDCi ', engine: ' qj2r ', year_start: '2012 en adelante', year_end: 2023.9,
    });
    // No id was sent, so one is made from the prefix, digits and four characters. The answer is
    // built from the request and not from the stored row, which is why its blanks and small
    // letters survive.
    expect(saved).toEqual({ id: expect.stringMatching(/^pcomp-\d+-[0-9a-z]{4}$/), variant_id: 'v-1', brand_name: '  ford ', model_name: ' ranger  ' });
    expect(store._getCompatibilities('v-1')).toEqual([
      expect.objectContaining({ company_id: 'co-1', brand_name: 'FORD', model_name: 'RANGER', version_name: '2.2 TDCi', engine: 'QJ2R', year_start: 2012, year_end: 2023, is_verified: 1 }),
    ]);
    expect(count('offline_operations')).toBe(0);
  });

  it('stores a code in capitals, "OEM" unless told, and a fit without years as open', () => {
    expect(store.savePartCrossReference({ variant_id: 'v-1', code_value: ' 0986-abc ', brand: ' bosch ' })).toMatchObject({ code_type: 'OEM', code_value: ' 0986-abc ' });
    // "sin dato" has no leading digits, so the first year becomes null, the same as the last year
    // that was not sent.
    store.savePartCompatibility({ variant_id: 'v-1', brand_name: 'fiat', model_name: 'toro', year_start: 'sin dato' });
    expect(store._getCrossReferences('v-1')).toEqual([expect.objectContaining({ code_type: 'OEM', code_value: '0986-ABC', brand: 'BOSCH' })]);
    // A year not given is null, while a version or engine not given is the empty text; code
    // reading these rows has to expect both.
    expect(store._getCompatibilities('v-1')).toEqual([expect.objectContaining({ year_start: null, year_end: null, version_name: '', engine: '' })]);
  });

  // Each save is wrapped in a function because this table is built before `beforeEach` has made
  // the store. The three incomplete requests fail before the transaction opens; the part of co-2
  // fails inside it, ahead of the write.
  it.each([
    ['a fit without model', () => store.savePartCompatibility({ variant_id: 'v-1', brand_name: 'FORD', model_name: '  ' }), COMPATIBILITY_MESSAGES.required],
    ['a fit without variant', () => store.savePartCompatibility({ brand_name: 'FORD', model_name: 'KA' }), COMPATIBILITY_MESSAGES.required],
    ['a code without value', () => store.savePartCrossReference({ variant_id: 'v-1' }), CROSS_REFERENCE_MESSAGES.required],
    ['a fit of another company\'s part', () => store.savePartCompatibility({ variant_id: 'v-x', brand_name: 'FORD', model_name: 'KA' }), "El artículo 'v-x' pertenece a otra empresa."],
    ['a code naming another company', () => store.savePartCrossReference({ variant_id: 'v-1', code_value: 'A', company_id: 'co-2' }), 'TENANT'],
  ])('refuses %s and writes nothing', (_case, save, message) => {
    // A text given to `toThrow` matches any part of the message, so 'TENANT' is enough.
    expect(save).toThrow(message);
    expect(count('part_compatibilities') + count('parts_cross_references')).toBe(0);
  });

  it('replaces a row of its own by id, never another company\'s', () => {
    const { id } = store.savePartCrossReference({ variant_id: 'v-1', code_value: 'A1' });
    store.savePartCrossReference({ id, variant_id: 'v-1', code_value: 'A2' });
    expect(store._getCrossReferences('v-1').map((r) => r.code_value)).toEqual(['A2']);
    // The row is handed to co-2 while its part stays with co-1. The next save therefore passes the
    // check on the part and has to be stopped by the check on the row's id.
    store.db!.prepare("UPDATE parts_cross_references SET company_id = 'co-2' WHERE id = ?").run(id);
    expect(() => store.savePartCrossReference({ id, variant_id: 'v-1', code_value: 'A3' })).toThrow('LÍMITE DE CONFIANZA (TENANT)');
    // Read straight from the table, since the row no longer belongs to the trusted company.
    expect(store.db!.prepare('SELECT code_value FROM parts_cross_references WHERE id = ?').pluck().get(id)).toBe('A2');
  });

  it('keeps the search current through saves once its indexes exist', () => {
    const { id } = store.savePartCrossReference({ variant_id: 'v-1', code_value: 'OLD-123' });
    // This search comes before the later writes on purpose: it has the indexes built, so the
    // changes below must reach them through the triggers. Without it they could be built from the
    // finished tables and a broken trigger would go unnoticed.
    expect(store.searchParts({ oem: 'old-123' }).map((r) => r.variant_id)).toEqual(['v-1']);
    // The same id changes both its code and its part, so the old code must stop matching and the
    // new one must lead to v-3.
    store.savePartCrossReference({ id, variant_id: 'v-3', code_value: 'NEW-456' });
    store.savePartCompatibility({ variant_id: 'v-2', brand_name: 'renault', model_name: 'kangoo', year_start: 2008 });
    expect(store.searchParts({ oem: 'old-123' })).toEqual([]);
    expect(store.searchParts({ oem: 'new-456' }).map((r) => r.variant_id)).toEqual(['v-3']);
    // 2010 falls within a fit that starts in 2008 and has no last year. v-2 appears twice because
    // it has a catalog row in each of two branches.
    expect(store.searchParts({ model: 'kangoo', year: 2010 }).map((r) => r.variant_id)).toEqual(['v-2', 'v-2']);
    // Deleting by plain SQL skips the store's operations; the delete trigger on the table still
    // drops the entry.
    store.db!.prepare("DELETE FROM parts_cross_references WHERE id = ?").run(id);
    expect(store.searchParts({ oem: 'new-456' })).toEqual([]);
  });
});

describe('the vehicle tree', () => {
  it('is the built-in catalogue of 8 brands, 20 models and 27 versions while the company has no fits', () => {
    // A fit of co-2 must not count as the company's own, or the tree would leave the built-in
    // catalogue.
    store.db!.prepare(
      `INSERT INTO part_compatibilities (id, variant_id, company_id, brand_name, model_name, created_at) VALUES ('f-x', 'v-x', 'co-2', 'AJENA', 'OTRA', '2026-01-01')`,
    ).run();
    const tree = store.getVehiclesTree();
    expect(tree).toEqual(builtInVehicleTree());
    // These totals pin the built-in catalogue, so adding or removing a vehicle there means
    // changing them here.
    expect(tree).toHaveLength(8);
    expect(tree.flatMap((b) => b.models)).toHaveLength(20);
    expect(tree.flatMap((b) => b.models.flatMap((m) => m.versions))).toHaveLength(27);
    expect(tree.map((b) => [b.id, b.type])).toContainEqual(['brand-honda-moto', 'MOTO']);
    expect(tree.find((b) => b.name === 'VOLKSWAGEN')!.models.map((m) => m.id)).toEqual(['mod-amarok', 'mod-gol', 'mod-suran']);
    expect(tree[0]!.models[0]!.versions[0]).toEqual({ name: '3.2 TDCi 4x4', engine_code: 'P5-AT', year_start: 2012, year_end: 2024 });
  });

  it('is the company\'s fits once there is one: one version per distinct vehicle, two engines two versions', () => {
    const fit = (variant: string, brand: string, model: string, extra: Record<string, unknown> = {}) =>
      store.savePartCompatibility({ variant_id: variant, brand_name: brand, model_name: model, ...extra });
    // The two blanks inside the brand stay in the name, as only the ends are trimmed, but become a
    // single hyphen in the id.
    fit('v-1', 'land  rover', 'defender', { version_name: '2.5 Td5', engine: '10P', year_start: 1998, year_end: 2006 });
    // Once in capitals this is the same vehicle as the row above, though for another part, so the
    // two make one version. The next fit differs by engine alone and makes a second.
    fit('v-2', 'LAND  ROVER', 'DEFENDER', { version_name: '2.5 Td5', engine: '10p', year_start: 1998, year_end: 2006 });
    fit('v-3', 'land  rover', 'defender', { version_name: '2.5 Td5', engine: '15P', year_start: 1998, year_end: 2006 });
    fit('v-1', 'land  rover', 'defender', { year_start: 2010 });
    fit('v-1', 'fiat', 'toro');
    // The order is not that of saving: FIAT was saved last and comes first, and the unnamed
    // version, shown as "Estándar", precedes the older "2.5 Td5" rows.
    expect(store.getVehiclesTree()).toEqual([
      { id: 'brand-fiat', name: 'FIAT', type: 'AUTO', models: [{ id: 'mod-toro', name: 'TORO', versions: [{ name: 'Estándar', engine_code: '', year_start: null, year_end: null }] }] },
      {
        id: 'brand-land-rover',
        name: 'LAND  ROVER',
        type: 'AUTO',
        models: [
          {
            id: 'mod-defender',
            name: 'DEFENDER',
            versions: [
              { name: 'Estándar', engine_code: '', year_start: 2010, year_end: null },
              { name: '2.5 Td5', engine_code: '10P', year_start: 1998, year_end: 2006 },
              { name: '2.5 Td5', engine_code: '15P', year_start: 1998, year_end: 2006 },
            ],
          },
        ],
      },
    ]);
  });

  it('is empty while the store is not open', () => {
    // Turning the flag off is enough to count as not open; the connection itself is not closed
    // here.
    store.isInitialized = false;
    expect(store.getVehiclesTree()).toEqual([]);
  });
});

describe('substitutes and kits', () => {
  beforeEach(() => {
    // The three codes differ in case or maker but are all stored as GDB1550, which is what links
    // the parts.
    store.savePartCrossReference({ variant_id: 'v-1', code_value: 'GDB1550', brand: 'TRW' });
    store.savePartCrossReference({ variant_id: 'v-2', code_value: 'gdb1550', brand: 'JURID' });
    store.savePartCrossReference({ variant_id: 'v-3', code_value: 'GDB1550', brand: 'TRW' });
    // The same code under co-2, inserted by SQL because a save naming another company is refused;
    // it must not show up as a substitute.
    store.db!.prepare(
      `INSERT INTO parts_cross_references (id, variant_id, company_id, code_type, code_value, brand, created_at) VALUES ('pcr-x', 'v-x', 'co-2', 'OEM', 'GDB1550', '', '2026-01-01')`,
    ).run();
    const kit = store.db!.prepare(
      `INSERT INTO product_kits (id, company_id, branch_id, kit_variant_id, kit_name, active, created_at, updated_at) VALUES (?, ?, 'br-1', ?, ?, ?, '2026-01-01', '2026-01-01')`,
    );
    // All three kits hold v-1, so being active and belonging to co-1 are what leave kit-1 alone in
    // the answer.
    kit.run('kit-1', 'co-1', 'v-kit', 'Kit frenos delanteros', 1);
    kit.run('kit-2', 'co-1', 'v-old', 'Kit discontinuado', 0);
    kit.run('kit-3', 'co-2', 'v-kx', 'Kit ajeno', 1);
    const item = store.db!.prepare(`INSERT INTO product_kit_items (id, kit_id, component_variant_id, component_name, quantity) VALUES (?, ?, ?, 'Pastilla', 1)`);
    item.run('ki-1', 'kit-1', 'v-1');
    item.run('ki-2', 'kit-2', 'v-1');
    item.run('ki-3', 'kit-3', 'v-1');
    item.run('ki-4', 'kit-1', 'v-4');
  });

  it('lists other parts sharing a code by their price as a number, once per distinct price and stock, with the company\'s kits', () => {
    const related = store.getSubstitutesAndRelated('v-1');
    expect(related.cross_references.map((r) => r.code_value)).toEqual(['GDB1550']);
    // Ordered as numbers, 9.5 comes before 1000; as stored text, "1000.0000" would come before
    // "9.5000". v-2 stays twice because its stocks differ, v-3 without stock counts as 0, and v-1
    // is not its own substitute.
    expect(related.substitutes.map((s) => [s.variant_id, s.price, s.stock, s.brand])).toEqual([
      ['v-2', 9.5, 2, 'JURID'],
      ['v-2', 9.5, 7, 'JURID'],
      ['v-3', 1000, 0, 'TRW'],
    ]);
    // Price and stock are those of the kit's own catalog row, v-kit, not sums over its components.
    expect(related.kits).toEqual([{ kit_variant_id: 'v-kit', kit_name: 'Kit frenos delanteros', price: 25000, stock: 3 }]);
  });

  it('gives no substitutes to a part without codes, and still its kits', () => {
    // v-4 is known only as a component of kit-1, which shows that kits are found without a code or
    // a catalog row.
    const related = store.getSubstitutesAndRelated('v-4');
    expect(related).toEqual({ substitutes: [], cross_references: [], kits: [{ kit_variant_id: 'v-kit', kit_name: 'Kit frenos delanteros', price: 25000, stock: 3 }] });
  });

  it('answers three empty lists while the store is not open', () => {
    store.isInitialized = false;
    expect(store.getSubstitutesAndRelated('v-1')).toEqual({ substitutes: [], kits: [], cross_references: [] });
  });
});

describe('the technical sheet', () => {
  it('shows the trusted branch\'s row with its first location, codes, fits and three unrounded price tiers', () => {
    // Only the branch is passed; the steps below rely on co-1 remaining the trusted company.
    store.setTrustedContext({ branchId: 'br-2' });
    store.db!.prepare(`INSERT INTO warehouses (id, company_id, branch_id, code, name, created_at) VALUES ('wh-1', 'co-1', 'br-2', 'D', 'Depósito Norte', '2026-01-01')`).run();
    store.saveWarehouseLocation({ warehouse_id: 'wh-1', variant_id: 'v-2', aisle: '7', rack: 'C' });
    store.savePartCrossReference({ variant_id: 'v-2', code_value: 'GDB1550' });
    const sheet = store.getTechnicalSheet('v-2')!;
    // Stock 7 is the row of br-2; a sheet taken from br-1 would show 2.
    expect(sheet).toMatchObject({ variant_id: 'v-2', branch_id: 'br-2', name: 'Pastilla de freno Jurid', stock: 7, price: 9.5, aisle: '7', rack: 'C', location_code: '7-C-N-G', warehouse_name: 'Depósito Norte' });
    expect(sheet.cross_references).toHaveLength(1);
    // The tiers are 85% and 80% of retail, here 8.075 and 7.6; rounding to cents would break the
    // first.
    expect(sheet.prices).toEqual({ retail: 9.5, wholesale: 9.5 * 0.85, workshop: 9.5 * 0.8 });
  });

  it.each([
    ['1000.0000', 850, 800],
    ['33.3300', 33.33 * 0.85, 26.664],
  ])('prices a retail of %s at %s wholesale and %s workshop', (price, wholesale, workshop) => {
    store.db!.prepare("UPDATE offline_catalog SET price = ? WHERE variant_id = 'v-3'").run(price);
    const { prices } = store.getTechnicalSheet('v-3')!;
    expect(prices.wholesale).toBe(wholesale);
    // 26.664 is typed as a decimal, and the floating-point product of 33.33 and 0.8 may differ
    // from it in the last digits, hence the tolerance. The wholesale figure is written as the
    // product itself and can be compared exactly.
    expect(prices.workshop).toBeCloseTo(workshop, 12);
  });

  it('is null for a part the company does not have, and has no location when the part lies nowhere', () => {
    // v-x exists, but under co-2, and gets the same null as an id found nowhere.
    expect(store.getTechnicalSheet('v-x')).toBeNull();
    expect(store.getTechnicalSheet('nada')).toBeNull();
    // A part without a location gives empty texts, not null or missing fields.
    expect(store.getTechnicalSheet('v-1')).toMatchObject({ aisle: '', bin: '', warehouse_name: '', location_code: '' });
  });

  it('refuses while the store is not open', () => {
    store.isInitialized = false;
    // Unlike the tree and the substitutes, which answer empty, the sheet throws here, so null
    // keeps meaning that the company lacks the part.
    expect(() => store.getTechnicalSheet('v-1')).toThrow('OfflineStore no inicializado');
  });
});
