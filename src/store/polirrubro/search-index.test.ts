// The general store's indexed search answers what the catalog itself answers, before and after writes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { escapeLike } from '../engine/like-pattern.js';

let fixture: TestStore;
let store: OfflineStore;

/**
 * Chosen for the hard spots of the comparison: `_` and `%` are wildcards in LIKE, TAZA needs case
 * folding, and Árbol starts with a letter that ASCII folding leaves as it is.
 */
const WORDS = ['Remera', 'TAZA', 'cable_usb', 'Descuento 50%', 'Árbol', 'Jabón', 'Lapicera azul'];

// The 240 rows form 60 products of four rows each, and every fifth row goes to br-2, so branch
// filters and page limits both have something to cut.
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  insertCatalogRows(
    store.db!,
    Array.from({ length: 240 }, (_, i) => ({
      variant: `v-${i}`,
      product: `p-${i % 60}`,
      name: `${WORDS[i % WORDS.length]} ${i % 3 === 0 ? 'modelo' : 'suelto'} ${i}`,
      sku: `SKU-${i}`,
      barcode: `779${String(i).padStart(6, '0')}`,
      barcodes: [`779${String(i).padStart(6, '0')}`, `ALT-${i}`],
      branch: i % 5 === 0 ? 'br-2' : 'br-1',
    })),
  );
  // Gives the product name a text found in no other column, so a match on it can be told apart.
  // The CASE has no ELSE, so rows with an odd rowid are left with a null line.
  store.db!.exec("UPDATE offline_catalog SET product_name = 'Conjunto ' || product_id, rubro_id = CASE WHEN rowid % 2 = 0 THEN 'rub-a' END");
});
afterEach(() => fixture.cleanup());

/** The search's rule read off the catalog row by row, in list order. */
function reference(term: string, branch: string, rubro: string | null, limit: number): string[] {
  // The term is folded within A to Z, as SQLite's `lower()` does, then escaped, and only then
  // wrapped in wildcards; escaping last would make the outer `%` signs literal.
  const pattern = `%${escapeLike(term.replace(/[A-Z]/g, (c) => c.toLowerCase()))}%`;
  const rows = store.db!.prepare(
    `SELECT variant_id FROM offline_catalog oc WHERE (@branch = '' OR branch_id = @branch) AND (@rubro IS NULL OR rubro_id = @rubro)
      AND (lower(name) LIKE @p ESCAPE '\\' OR lower(product_name) LIKE @p ESCAPE '\\' OR lower(sku) LIKE @p ESCAPE '\\'
        OR lower(barcode) LIKE @p ESCAPE '\\' OR barcodes LIKE @p ESCAPE '\\')
      ORDER BY name, rowid LIMIT @limit`,
  ).all({ branch, rubro, p: pattern, limit }) as { variant_id: string }[];
  return rows.map((r) => r.variant_id);
}

/**
 * Returns ids in the order given by the search, so comparing the arrays checks the order and the
 * page limit as well as the matches.
 */
const searched = (term: string, branch: string, rubro: string | null, limit: number) =>
  store.searchPolirrubroCatalog(term, rubro, null, branch, limit).map((r) => r.variant_id as string);

/**
 * Term, branch, line and limit. An empty branch means all of them. Árbol and árbol are separate
 * cases because accented letters are not folded.
 */
const CASES: ReadonlyArray<readonly [string, string, string | null, number]> = [
  ['remera', 'br-1', null, 30],
  ['REMERA MODELO', 'br-1', null, 5],
  ['taza', '', null, 50],
  ['_usb', 'br-1', null, 30],
  ['50%', 'br-1', null, 30],
  ['Árbol', 'br-1', null, 30],
  ['árbol', 'br-1', null, 30],
  ['sku-12', 'br-1', null, 30],
  ['alt-7', '', null, 30],
  ['conjunto p-4', 'br-1', 'rub-a', 30],
  ['779000', 'br-2', null, 10],
  ['no existe', 'br-1', null, 30],
];

describe('the indexed search', () => {
  // The first pass builds the index and checks it fresh; the second runs after the writes, against
  // what the triggers have kept current.
  it('answers each term as the catalog itself does, before and after rows are written, renamed and deleted', () => {
    for (const [term, branch, rubro, limit] of CASES) expect(searched(term, branch, rubro, limit), term).toEqual(reference(term, branch, rubro, limit));
    // Its name sorts ahead of the other Remera rows although it is written last, so the search has
    // to merge late rows into list order instead of appending them.
    insertCatalogRows(store.db!, [{ variant: 'v-new', product: 'p-new', name: 'Remera aaa nueva', sku: 'SKU-999' }]);
    // Covers a rename, a changed barcode list and deletions. The term alt-7 loses v-7 and gains
    // v-8.
    store.db!.exec(`UPDATE offline_catalog SET name = 'Taza renombrada' WHERE variant_id = 'v-1';
      UPDATE offline_catalog SET barcodes = '["ALT-7-NUEVO"]' WHERE variant_id = 'v-8';
      DELETE FROM offline_catalog WHERE variant_id IN ('v-0', 'v-7');`);
    store.withTransaction((db) => db.exec("UPDATE offline_catalog SET sku = 'SKU-12-TX' WHERE variant_id = 'v-3'"));
    // The rename reaches the index inside the transaction and must leave it on rollback; the last
    // check looks for that very name.
    expect(() => store.withTransaction((db) => { db.exec("UPDATE offline_catalog SET name = 'Remera perdida' WHERE variant_id = 'v-2'"); throw new Error('corte'); })).toThrow('corte');
    for (const [term, branch, rubro, limit] of CASES) expect(searched(term, branch, rubro, limit), term).toEqual(reference(term, branch, rubro, limit));
    expect(searched('remera aaa', 'br-1', null, 30)).toEqual(['v-new']);
    expect(searched('remera perdida', 'br-1', null, 30)).toEqual([]);
  });

  // The index is not built inside an open transaction, so the first case reads the catalog
  // directly, while the second depends on triggers that ran in the same transaction.
  it.each([['without', false], ['with', true]])('inside an open transaction %s a built index the search sees the transaction\'s own writes', (_case, builtFirst) => {
    if (builtFirst) searched('remera', 'br-1', null, 1);
    store.withTransaction((db) => {
      db.exec("UPDATE offline_catalog SET name = 'Taza de transacción' WHERE variant_id = 'v-6'");
      // With the index built, this 11-character term is looked up by four trigrams: "de ", "tra",
      // "nsa" and the closing "acc".
      expect(searched('de transacc', 'br-1', null, 30)).toEqual(['v-6']);
    });
  });
});
