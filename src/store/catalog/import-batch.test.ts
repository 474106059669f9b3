/*
 * Exercises a batch import of catalog items against a real SQLite test store, reading the tables
 * back to see what was written. Before each test a new store is opened, given a company and branch
 * context and seeded with four rows, and the helpers below read the catalog, the stock movements,
 * the queued operations and the audit log straight from the database. The cases go from single
 * items (normalising, matching, conflict modes) to chunking, rollback of a failed chunk, auditing,
 * id uniqueness and refusals. Imported rows are told from seeded ones by their variant id prefix,
 * var-imp-.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import type { ImportProgress } from './import-batch.js';

let fixture: TestStore;
let store: OfflineStore;

// The context must be set before a test imports: the created rows, operations and audits are
// expected to carry co-1 and br-1 from it.
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // Two rows can be matched from co-1 and br-1: one by barcode or SKU, one by SKU alone as its
  // barcode is null. The other two sit in another branch and another company and must stay out of
  // reach. Tests that count rows rely on there being exactly four.
  insertCatalogRows(store.db!, [
    { variant: 'v-yerba', name: 'Yerba Mate', sku: 'YER-1', barcode: '7790001', stock: '4.0000', price: '1000.0000', category: 'Almacén' },
    { variant: 'v-sku', name: 'Fideos', sku: 'FID-1', barcode: null, stock: '2.0000' },
    { variant: 'v-branch2', branch: 'br-2', name: 'Azúcar sucursal 2', barcode: '7790002' },
    { variant: 'v-other', company: 'co-2', name: 'Ajeno', barcode: '7790003' },
  ]);
});
afterEach(() => fixture.cleanup());

/**
 * Looks up by variant id alone, with no company or branch filter, so it sees any seeded row. An
 * absent id gives undefined despite the cast.
 */
const row = (variant: string) => store.db!.prepare('SELECT * FROM offline_catalog WHERE variant_id = ?').get(variant) as Record<string, unknown>;
/**
 * The condition is spliced into the SQL as written, while the values are bound to its
 * placeholders. Ordering by rowid gives a stable order for comparing snapshots.
 */
const rowsOf = (where: string, ...args: unknown[]) =>
  store.db!.prepare(`SELECT * FROM offline_catalog WHERE ${where} ORDER BY rowid`).all(...args) as Record<string, unknown>[];
const movements = () => store.db!.prepare('SELECT * FROM inventory_movements ORDER BY rowid').all() as Record<string, unknown>[];
/**
 * Payload and summary are stored as JSON text, so they are parsed here to let tests compare fields
 * and number types instead of strings.
 */
const queued = (type: string) =>
  (store.db!.prepare('SELECT * FROM offline_operations WHERE type = ? ORDER BY rowid').all(type) as Record<string, unknown>[]).map((op): Record<string, unknown> & { payload: Record<string, unknown>; summary: Record<string, unknown> } => ({
    ...op,
    payload: JSON.parse(String(op.payload)) as Record<string, unknown>,
    summary: JSON.parse(String(op.summary)) as Record<string, unknown>,
  }));
const audits = () =>
  (store.db!.prepare('SELECT * FROM local_audit_logs ORDER BY rowid').all() as Record<string, unknown>[]).map((a) => ({
    ...a,
    details: JSON.parse(String(a.details)) as Record<string, unknown>,
  }));

/**
 * The given fields are spread last, so they override these defaults. There is no default name: a
 * test has to supply one. Both codes are empty, so an item matches no existing row unless the test
 * gives it a code.
 */
const item = (fields: Record<string, unknown>) => ({
  barcode: '',
  sku: '',
  category: 'General',
  price: 0,
  cost: 0,
  stock: 0,
  measurement_type: 'UNIT',
  tax_rate: 21,
  variant_name: 'Única',
  ...fields,
});

describe('importCatalogBatch', () => {
  it('creates a product with its initial stock and its queued creation, normalising the item', async () => {
    // Nearly every field here needs normalising: the cost of -3 becomes 0, the tax rate of 0
    // becomes 21, the empty category falls back to category_name, the blank variant name becomes
    // the default, and the missing SKU is taken from the trimmed barcode.
    const result = await store.importCatalogBatch(
      [item({ name: '  Alfajor Triple ', barcode: ' 7791234 ', price: 850.5, cost: -3, stock: 12, tax_rate: 0, category: '', category_name: ' Golosinas ', measurement_type: ' kg ', variant_name: ' ' })],
      { filename: 'lista.xlsx' },
    );
    expect(result).toEqual({ success: true, total: 1, created: 1, updated: 0, skipped: 0, errors: [] });
    const [made] = rowsOf("variant_id LIKE 'var-imp-%'");
    expect(made).toMatchObject({
      variant_id: expect.stringMatching(/^var-imp-\d+-[0-9a-z]{5}$/),
      product_id: expect.stringMatching(/^prod-imp-\d+-[0-9a-z]{5}$/),
      company_id: 'co-1',
      branch_id: 'br-1',
      name: 'Alfajor Triple',
      product_name: 'Alfajor Triple',
      variant_name: 'Única',
      sku: '7791234',
      barcode: '7791234',
      barcodes: '["7791234"]',
      price: '850.5000',
      cost: '0.0000',
      stock: '12.0000',
      tax_rate: '21.0000',
      measurement_type: 'KG',
      category_name: 'Golosinas',
    });
    // The row keeps its stock as text with four decimals, '12.0000', while the movement holds the
    // plain number 12.
    expect(movements()).toMatchObject([
      { id: expect.stringMatching(/^kdx-init-\d+-[0-9a-z]{4}$/), variant_id: made!.variant_id, type: 'INITIAL_STOCK', quantity: 12, balance_after: 12, reason: 'Stock inicial de importación de producto' },
    ]);
    // The sale number takes the last six characters of the variant id, which include the hyphen
    // before its five-character suffix: an id ending in -ab12c gives IMP--ab12c.
    const [op] = queued('PRODUCT_CREATE');
    expect(op).toMatchObject({
      id: expect.stringMatching(/^op-prod-\d+-[0-9a-z]{4}$/),
      sale_number: `IMP-${String(made!.variant_id).slice(-6)}`,
      company_id: 'co-1',
      branch_id: 'br-1',
      status: 'PENDING',
      summary: { name: 'Alfajor Triple', price: 850.5, stock: 12, source: 'EXCEL_IMPORT' },
    });
    // An exact comparison, so an extra payload field fails the test. The operation's own id is
    // repeated inside as client_operation_id, and amounts travel as numbers, not as the
    // four-decimal text of the row.
    expect(op!.payload).toEqual({
      client_operation_id: op!.id,
      variant_id: made!.variant_id,
      product_id: made!.product_id,
      name: 'Alfajor Triple',
      variant_name: 'Única',
      sku: '7791234',
      barcode: '7791234',
      price: 850.5,
      cost: 0,
      stock: 12,
      measurement_type: 'KG',
      tax_rate: 21,
      category_name: 'Golosinas',
    });
  });

  // An empty barcode has to be stored and queued as null, not as an empty string, and the barcode
  // list as an empty JSON array.
  it('gives a product without codes a generated SKU, a null barcode and no movement without stock', async () => {
    await store.importCatalogBatch([item({ name: 'Sin códigos' })]);
    const [made] = rowsOf("variant_id LIKE 'var-imp-%'");
    expect(made).toMatchObject({ sku: expect.stringMatching(/^SKU-\d{6}$/), barcode: null, barcodes: '[]', stock: '0.0000' });
    expect(movements()).toEqual([]);
    expect(queued('PRODUCT_CREATE')[0]!.payload).toMatchObject({ barcode: null });
  });

  // Stock is added, not replaced: 4 in the row plus 10 imported gives 14, which is also the
  // movement's balance. The product name, variant name, measurement type and codes keep their old
  // values even though the item brings a different variant name and measurement type.
  it('in update mode adds the stock to the matched row and rewrites its name, prices, rate and category, queueing nothing', async () => {
    const result = await store.importCatalogBatch([item({ name: 'Yerba Mate Suave', barcode: '7790001', price: '1250.5', cost: 700, stock: 10, tax_rate: 10.5, category: 'Infusiones', measurement_type: 'KG', variant_name: 'Grande' })]);
    expect(result).toMatchObject({ created: 0, updated: 1, skipped: 0 });
    expect(row('v-yerba')).toMatchObject({
      name: 'Yerba Mate Suave',
      product_name: 'Yerba Mate',
      price: '1250.5000',
      cost: '700.0000',
      tax_rate: '10.5000',
      category_name: 'Infusiones',
      stock: '14.0000',
      measurement_type: 'UNIT',
      variant_name: 'Única',
      sku: 'YER-1',
      barcode: '7790001',
    });
    expect(movements()).toMatchObject([
      { id: expect.stringMatching(/^kdx-imp-\d+-[0-9a-z]{4}$/), variant_id: 'v-yerba', type: 'ADJUST_IN', quantity: 10, balance_after: 14, reason: 'Ingreso por importación de catálogo' },
    ]);
    expect(queued('PRODUCT_CREATE')).toEqual([]);
    expect(queued('PRODUCT_UPDATE')).toEqual([]);
  });

  // The last value of each case is the variant expected to be updated, or null when a new row must
  // be created. In the first case the two codes point to different rows, which shows that the
  // barcode wins.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['matches by barcode before SKU', { barcode: '7790001', sku: 'FID-1' }, 'v-yerba'],
    ['matches by SKU without a barcode', { sku: 'FID-1' }, 'v-sku'],
    ['matches by SKU when the barcode is unknown', { barcode: '999', sku: 'FID-1' }, 'v-sku'],
    ['a barcode of another branch only creates', { barcode: '7790002' }, null],
    ['a barcode of another company only creates', { barcode: '7790003' }, null],
  ])('%s', async (_case, codes, variant) => {
    const result = await store.importCatalogBatch([item({ name: 'Producto', ...codes })]);
    expect([result.created, result.updated]).toEqual(variant ? [0, 1] : [1, 0]);
    // Creating is allowed although another branch or company already holds the same barcode: the
    // new row lands in br-1 of co-1 with that code.
    if (variant) expect(row(variant).name).toBe('Producto');
    else expect(rowsOf("variant_id LIKE 'var-imp-%'")).toMatchObject([{ branch_id: 'br-1', company_id: 'co-1', barcode: codes.barcode }]);
  });

  // The second item must find the row the first one has just inserted, so matching cannot rely on
  // a picture of the catalog taken before the import. Stock goes 3, then 3 + 2 = 5, and the later
  // name and price win.
  it('finds a row created earlier in the same import: the same new barcode twice creates once and then adds', async () => {
    const result = await store.importCatalogBatch([
      item({ name: 'Galletitas', barcode: '7795555', stock: 3 }),
      item({ name: 'Galletitas Dulces', barcode: '7795555', stock: 2, price: 99 }),
    ]);
    expect(result).toMatchObject({ created: 1, updated: 1, skipped: 0 });
    expect(rowsOf('barcode = ?', '7795555')).toMatchObject([{ name: 'Galletitas Dulces', stock: '5.0000', price: '99.0000' }]);
    expect(movements().map((m) => [m.type, m.balance_after])).toEqual([
      ['INITIAL_STOCK', 3],
      ['ADJUST_IN', 5],
    ]);
  });

  // Whole rows are compared before and after, so a change to any column would show. Skipping
  // everything still counts as success because there are no errors.
  it('in skip mode with every row matching changes nothing and succeeds', async () => {
    const before = rowsOf('1 = 1');
    const result = await store.importCatalogBatch(
      [item({ name: 'A', barcode: '7790001', stock: 5 }), item({ name: 'B', sku: 'FID-1', price: 1 })],
      { conflict_mode: 'skip' },
    );
    expect(result).toEqual({ success: true, total: 2, created: 0, updated: 0, skipped: 2, errors: [] });
    expect(rowsOf('1 = 1')).toEqual(before);
    expect(movements()).toEqual([]);
  });

  // The mode is compared with its case, so 'UPDATE' is refused like an unknown word. The call
  // rejects instead of returning a result with errors, and leaves the four seeded rows and an
  // empty audit log.
  it.each(['replace', 'UPDATE', 'crear'])('refuses the conflict mode %j before writing anything', async (mode) => {
    await expect(store.importCatalogBatch([item({ name: 'Yerba Mate', barcode: '7790001' })], { conflict_mode: mode })).rejects.toThrow(
      `Modo de conflicto no admitido: "${mode}". Use "update" (actualizar existentes) o "skip" (omitir existentes).`,
    );
    expect([rowsOf('1 = 1').length, audits().length]).toEqual([4, 0]);
  });

  // A nameless row is counted as skipped and also reported as an error, yet the import succeeds
  // because another row was created.
  it('discards a row without a name, counting it as skipped', async () => {
    const result = await store.importCatalogBatch([item({ name: '   ' }), item({ name: 'Pan' })]);
    expect(result).toEqual({ success: true, total: 2, created: 1, updated: 0, skipped: 1, errors: ['Fila sin nombre de producto descartada.'] });
  });

  // The numbers are the running totals reported after each chunk, and the last one is also how
  // many items to import. With 2,500 items and no time limit the chunks are 2,000 and 500. With
  // the smallest positive budget, a chunk closes after one item although 100 are allowed, so
  // progress is still made.
  it.each<[string, { chunkRows?: number; chunkBudgetMs?: number }, number[]]>([
    ['up to 2,000 items a chunk', { chunkBudgetMs: Number.POSITIVE_INFINITY }, [2000, 2500]],
    ['fewer once a chunk has used its time', { chunkRows: 100, chunkBudgetMs: Number.MIN_VALUE }, [1, 2, 3]],
  ])('commits %s', async (_case, chunking, processed) => {
    const count = processed[processed.length - 1]!;
    // Distinct barcodes keep an item from matching an earlier one, which would turn a creation
    // into an update.
    const items = Array.from({ length: count }, (_v, i) => item({ name: `Producto ${i + 1}`, barcode: `C${i + 1}` }));
    const progress: ImportProgress[] = [];
    const result = await store.importCatalogBatch(items, { ...chunking, afterChunk: (p) => void progress.push(p) });
    expect(progress.map((p) => p.processed)).toEqual(processed);
    expect(result).toMatchObject({ success: true, total: count, created: count, errors: [] });
    expect(queued('PRODUCT_CREATE')).toHaveLength(count);
  });

  it('a failing row rolls back its whole chunk only; the chunks around it stay, one flush for everything', async () => {
    // RAISE(ABORT) undoes only the failing statement and leaves the transaction open, so the
    // disappearance of the rows before it in the chunk has to come from the import's own rollback.
    store.db!.exec(`CREATE TRIGGER import_test_failure BEFORE INSERT ON offline_catalog WHEN NEW.name = 'ROMPE'
                    BEGIN SELECT RAISE(ABORT, 'fallo simulado'); END;`);
    // Index 149 is row 150, in the middle of the second chunk (rows 101 to 200), so there are rows
    // both before and after it to lose.
    const items = Array.from({ length: 250 }, (_v, i) => item({ name: i === 149 ? 'ROMPE' : `Producto ${i + 1}`, barcode: `B${i + 1}`, stock: 1 }));
    // The spy still calls the real method. It is set after the seeding, so it counts only the
    // import's flushes.
    const persist = vi.spyOn(store.durability, 'persist');
    const progress: ImportProgress[] = [];
    const result = await store.importCatalogBatch(items, {
      filename: 'lista.csv',
      user_name: 'Ana',
      terminal_id: 'Caja 1',
      afterChunk: (p) => void progress.push(p),
      chunkRows: 100,
      chunkBudgetMs: Number.POSITIVE_INFINITY,
    });
    // The error names the first row of the failed chunk, 101, not row 150 that caused it. The 150
    // created are rows 1 to 100 and 201 to 250, and success holds because something was written.
    expect(result).toEqual({ success: true, total: 250, created: 150, updated: 0, skipped: 0, errors: ['Error en lote de fila 101: fallo simulado'] });
    expect(persist).toHaveBeenCalledTimes(1);
    // The failed chunk still moves processed from 100 to 200, while created stays at 100: counts
    // gathered inside it are dropped with its rows.
    expect(progress).toEqual([
      { processed: 100, total: 250, created: 100, updated: 0, skipped: 0 },
      { processed: 200, total: 250, created: 100, updated: 0, skipped: 0 },
      { processed: 250, total: 250, created: 150, updated: 0, skipped: 0 },
    ]);
    const barcodes = new Set(rowsOf("variant_id LIKE 'var-imp-%'").map((r) => r.barcode));
    // Checks both edges of the lost chunk: B100 and B201 are kept, B101 and B200 are gone.
    expect([barcodes.has('B100'), barcodes.has('B101'), barcodes.has('B200'), barcodes.has('B201'), barcodes.size]).toEqual([true, false, false, true, 150]);
    expect(queued('PRODUCT_CREATE')).toHaveLength(150);
    expect(movements()).toHaveLength(150);
    expect(audits()).toMatchObject([
      {
        company_id: 'co-1',
        branch_id: 'br-1',
        terminal_id: 'Caja 1',
        user_name: 'Ana',
        action: 'CATALOG_EXCEL_IMPORT',
        outcome: 'PARTIAL',
        details: { filename: 'lista.csv', total_rows: 250, created: 150, updated: 0, skipped: 0, errors: ['Error en lote de fila 101: fallo simulado'] },
      },
    ]);
    expect(queued('AUDIT_LOG')).toHaveLength(1);
  });

  // Without a WHEN clause the trigger fails on every insert. Errors with nothing created or
  // updated are what turn success to false.
  it('fails without success when nothing was created or updated and there were errors', async () => {
    store.db!.exec(`CREATE TRIGGER import_test_failure BEFORE INSERT ON offline_catalog BEGIN SELECT RAISE(ABORT, 'disco lleno'); END;`);
    const result = await store.importCatalogBatch([item({ name: 'Pan' })]);
    expect(result).toEqual({ success: false, total: 1, created: 0, updated: 0, skipped: 0, errors: ['Error en lote de fila 1: disco lleno'] });
  });

  // Twelve nameless rows give twelve errors, of which the audit keeps ten, while the skipped count
  // stays at 12. Any error makes the outcome PARTIAL.
  it('audits a clean import as SUCCESS with the store defaults and keeps the first ten errors', async () => {
    const items = [...Array.from({ length: 12 }, () => item({ name: '' })), item({ name: 'Pan' })];
    await store.importCatalogBatch(items);
    await store.importCatalogBatch([item({ name: 'Leche' })]);
    expect(audits()).toMatchObject([
      { outcome: 'PARTIAL', terminal_id: 'LOCAL-POS', user_name: 'Sistema', details: { filename: 'importacion', total_rows: 13, created: 1, skipped: 12 } },
      { outcome: 'SUCCESS', details: { total_rows: 1, created: 1, errors: [] } },
    ]);
    expect((audits()[0]!.details.errors as string[]).length).toBe(10);
  });

  it('gives every row of a fast import its own ids, thousands of them in one millisecond', async () => {
    // With the clock frozen, the time part of the ids is the same for all rows, so the
    // four-character suffix alone must tell them apart. It has 36^4 = 1,679,616 values, and 3,000
    // independent random picks would be expected to collide about 2.7 times, so uniqueness needs
    // more than chance.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 2, 1, 12));
    try {
      const items = Array.from({ length: 3000 }, (_v, i) => item({ name: `Producto ${i}`, stock: 1 }));
      const result = await store.importCatalogBatch(items);
      expect(result).toMatchObject({ created: 3000, errors: [] });
    } finally {
      // Restored even when an expectation fails, or later tests would run with the frozen clock.
      now.mockRestore();
    }
    expect(new Set(queued('PRODUCT_CREATE').map((op) => op.id)).size).toBe(3000);
    expect(new Set(movements().map((m) => m.id)).size).toBe(3000);
  });

  // The store works for co-1, so naming co-2 must reject the whole call, not redirect the rows or
  // drop the option silently.
  it('refuses an import naming another company than the trusted one', async () => {
    await expect(store.importCatalogBatch([item({ name: 'Pan' })], { company_id: 'co-2' })).rejects.toThrow(/co-2/);
    expect(rowsOf("variant_id LIKE 'var-imp-%'")).toEqual([]);
  });

  it('fails before the store is open', async () => {
    // A second store that is never opened. It needs its own cleanup because the shared hook only
    // handles the fixture. Even an empty list is refused.
    const closed = await createTestStore({ skipInit: true });
    try {
      await expect(closed.store.importCatalogBatch([])).rejects.toThrow('OfflineStore no inicializado');
    } finally {
      closed.cleanup();
    }
  });
});
