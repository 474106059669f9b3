// Databases left at older versions migrate to the end and match a new one; rows stored before a
// version read its defaults and, for version 15, its corrections.
import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migratedDb } from './fixtures/migrated-db.js';
import { columnNames, readSchema } from './fixtures/schema-reader.js';
import { MIGRATION_BLOCKS } from './index.js';
import { getSchemaVersion } from './runner.js';
import { LEDGER_GENESIS_ANCHOR } from './v017-021.js';

/**
 * Every database here is built and upgraded under one edition, so a difference can only come from
 * the version it started at or the rows it held.
 */
const EDITION = 'KIOSCO';
/**
 * Version 27 is absent because it logs no line. The upgrade cases keep the part above their
 * starting version.
 */
const LOGGED_VERSIONS = [22, 23, 24, 25, 26, 28, 29, 30, 31];
/**
 * Shared reference for the whole file, so tests must not change it; the one that removes tables
 * does so on the upgraded shape.
 */
const fresh = readSchema(migratedDb(EDITION));

/**
 * get() returns only the first row, so callers either store a single row in the table or select by
 * id. With no row it returns undefined, which the cast hides but the matchers reject.
 */
const row = (db: Database, sql: string, ...params: unknown[]): Record<string, unknown> =>
  db.prepare(sql).get(...params) as Record<string, unknown>;

/**
 * Names only columns that exist at version 3, the oldest start used here. Adding a later column
 * would make the version 3 cases fail at the insert.
 */
function insertCashAndCatalog(db: Database): void {
  db.exec(`
    INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opened_at)
      VALUES ('cs-1', 'co', 'br', 'REG-01', '2024-01-01T10:00:00.000Z');
    INSERT INTO cash_movements (id, session_id, type, amount, created_at)
      VALUES ('cm-1', 'cs-1', 'INCOME', 100.0, '2024-01-01T11:00:00.000Z');
    INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
        price, stock, tax_rate, measurement_type, updated_at)
      VALUES ('v-1', 'co', 'br', 'p-1', 'Yerba', 'Yerba', 'Unidad', '1500.00', '10', '21', 'UNIT', '2024-01-01T00:00:00.000Z');
    INSERT INTO customers (id, company_id, name, created_at, updated_at)
      VALUES ('cu-1', 'co', 'Ana', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z');
  `);
}

function insertDispatches(db: Database): void {
  // The placeholders are, in order, id, litres, total, commercial status and time. The totals
  // follow from the fixed price of 12.5: 40 litres make 500 and 10 litres make 125.
  const insert = db.prepare(`INSERT INTO fuel_dispatches (id, pump_number, hose_number, fuel_name, liters, unit_price,
      total_amount, attendant_name, commercial_status, dispatched_at) VALUES (?, 1, 2, 'Nafta Súper', ?, 12.5, ?, 'Juan', ?, ?)`);
  insert.run('fd-paid', 40, 500.0, 'PAID', '2024-02-01T08:30:00.000Z');
  insert.run('fd-owed', 10, 125.0, 'PENDING', '2024-02-01T09:00:00.000Z');
}

/**
 * The transfer gives only its origin and destination warehouses, leaving the from and to columns
 * to be filled by their defaults. It needs a database at version 21, where the three tables
 * already exist.
 */
function insertPurchasing(db: Database): void {
  db.exec(`
    INSERT INTO stock_transfers (id, company_id, origin_warehouse_id, destination_warehouse_id, created_at)
      VALUES ('st-1', 'co', 'wh-a', 'wh-b', '2024-03-01T00:00:00.000Z');
    INSERT INTO purchase_order_items (id, purchase_order_id, variant_id, part_name, quantity)
      VALUES ('poi-1', 'po-1', 'v-1', 'Filtro', 3);
    INSERT INTO accounts_payable (id, company_id, supplier_id, amount, balance, created_at)
      VALUES ('ap-1', 'co', 'su-1', 1000.0, 1000.0, '2024-03-01T00:00:00.000Z');
  `);
}

describe('upgrade of an older database', () => {
  it.each([[3], [12], [16], [21], [28]])('from version %i: same tables, columns and indexes as a new one', (from) => {
    const db = migratedDb(EDITION, from);
    // Confirms the starting point, because a database already at the end would pass the
    // comparisons below without upgrading anything.
    expect(getSchemaVersion(db)).toBe(from);
    // Stored before the upgrade, so the later blocks run against tables with rows and not only
    // against empty ones.
    insertCashAndCatalog(db);

    const log = migrate(db, EDITION);

    expect(readSchema(db)).toEqual(fresh);
    const versions = (db.prepare('SELECT version FROM schema_versions ORDER BY version').all() as { version: number }[]).map(
      (r) => r.version,
    );
    // The blocks are compared in the order they are listed, without sorting, so this also requires
    // that list to be ascending, although the runner would sort it anyway.
    expect(versions).toEqual(MIGRATION_BLOCKS.map((b) => b.version));
    const logged = log.info.map((line) => Number(/Aplicando Migración (\d+):/.exec(line)?.[1]));
    // From version 28 this leaves 29, 30 and 31, while from 21 or below all nine lines are
    // expected.
    expect(logged).toEqual(LOGGED_VERSIONS.filter((v) => v > from));
    // A column that already exists is skipped silently by the runner, so an empty list means that
    // no tolerant or guarded step failed for another reason.
    expect(log.warn).toEqual([]);
  });

  it('rows stored at version 3 read the defaults of every later column', () => {
    const db = migratedDb(EDITION, 3);
    insertCashAndCatalog(db);
    migrate(db, EDITION);

    // toMatchObject ignores columns that aren't listed, so a new column must be added here by hand
    // to be covered.
    expect(row(db, 'SELECT * FROM cash_sessions')).toMatchObject({
      sector_id: 'GENERAL',
      resolution_status: null,
      discrepancy_type: 'EXACT',
      is_exceptional_close: 0,
      terminal_device_id: null,
      is_blind_close: 0,
      blind_cash_declared: 0,
      blind_breakdown: null,
    });
    const movement = row(db, 'SELECT * FROM cash_movements');
    expect(movement).toMatchObject({ sector_id: 'GENERAL', prev_hash: LEDGER_GENESIS_ANCHOR, entry_hmac: '', ledger_sequence: 0 });
    // The stored value is compared with the same constant above, so both could change together
    // unnoticed. The fixed length catches an accidental edit that makes the anchor longer or
    // shorter.
    expect(LEDGER_GENESIS_ANCHOR).toHaveLength(79);
    // The matcher is strict about types: cost and the barcode prefix must come back as text, the
    // stock limits as numbers. A default that changes from one to the other fails even when it
    // looks equal.
    expect(row(db, 'SELECT * FROM offline_catalog')).toMatchObject({
      cost: '0.0000',
      is_weighable: 0,
      tare_grams: 0,
      commercial_unit: 'UN',
      weighable_barcode_prefix: '20',
      requires_batch: 0,
      cut_profile: null,
      conversion_factor: 1,
      plu: null,
      scale_department: null,
      min_stock: 5,
      max_stock: 50,
      lead_time_days: 7,
      promo_type: 'NONE',
      promo_rules: null,
      rubro_id: null,
      rubro_name: null,
      parent_product_id: null,
      has_variants: 0,
      unit_type: 'unit',
    });
    // The list above passes over unlisted columns, so this count is what fails when the catalog
    // gains or loses one.
    expect(columnNames(db, 'offline_catalog')).toHaveLength(36);
    expect(row(db, 'SELECT * FROM customers')).toMatchObject({
      branch_id: '',
      customer_type: 'PARTICULAR',
      is_blocked: 0,
      blocked_reason: null,
      discount_rate: 0,
    });
  });

  it('dispatches stored before version 15 are corrected: litres as quantity, paid at the pump as collected', () => {
    // Starting at 12 puts the dispatches in place before version 15, whose corrections apply to
    // rows already stored.
    const db = migratedDb(EDITION, 12);
    insertDispatches(db);
    migrate(db, EDITION);

    // The corrected columns are filled from the old ones: quantity 40 from the litres, the
    // registration time from the dispatch time, and the paid amount of 500 from the total, because
    // the row was marked PAID.
    expect(row(db, "SELECT * FROM fuel_dispatches WHERE id = 'fd-paid'")).toMatchObject({
      quantity: 40,
      unit: 'L',
      registered_at: '2024-02-01T08:30:00.000Z',
      financial_status: 'PAGADO',
      paid_amount: 500,
      pending_amount: 0,
      sector_id: 'PLAYA',
    });
    // The litres and the time are carried over for an unpaid dispatch too, so those corrections
    // don't depend on payment. Only the financial side differs, with nothing counted as paid.
    expect(row(db, "SELECT * FROM fuel_dispatches WHERE id = 'fd-owed'")).toMatchObject({
      quantity: 10,
      registered_at: '2024-02-01T09:00:00.000Z',
      financial_status: 'PENDIENTE_COBRO',
      paid_amount: 0,
      pending_amount: 0,
    });
  });

  it('transfers, order lines and payables of version 21 read the defaults of version 24', () => {
    const db = migratedDb(EDITION, 21);
    insertPurchasing(db);
    migrate(db, EDITION);

    // The stored origin 'wh-a' survives, but it is not copied into the newer from_warehouse_id,
    // which reads its default GENERAL.
    expect(row(db, 'SELECT * FROM stock_transfers')).toMatchObject({
      from_branch_id: '',
      to_branch_id: '',
      from_warehouse_id: 'GENERAL',
      to_warehouse_id: 'GENERAL',
      transfer_number: '',
      origin_warehouse_id: 'wh-a',
    });
    // The quantity of 3 stored with the line isn't carried into ordered_quantity, which stays
    // null, so code reading the newer column must expect null on old lines.
    expect(row(db, 'SELECT * FROM purchase_order_items')).toMatchObject({
      order_id: null,
      product_name: null,
      ordered_quantity: null,
      received_quantity: 0,
    });
    expect(row(db, 'SELECT * FROM accounts_payable')).toMatchObject({ sync_status: 'PENDING', branch_id: null });
  });

  it('older layouts of sales and customers gain the re-added columns at their end', () => {
    // Version 9 comes before the sector column, so the rebuilt tables also go through that later
    // addition. Dropping a table in SQLite drops its indexes, which is why the script creates the
    // older ones again. The branch index of customers is left out, since that table has no branch
    // column at this point.
    const db = migratedDb(EDITION, 9);
    // Tables as an earlier build left them: sales without the fiscal columns, customers without a branch.
    db.exec(`
      DROP TABLE sales;
      CREATE TABLE sales (id TEXT PRIMARY KEY, company_id TEXT NOT NULL, branch_id TEXT NOT NULL,
        cash_register_id TEXT NOT NULL, session_id TEXT, sale_number TEXT NOT NULL, customer_id TEXT, customer_name TEXT,
        subtotal REAL NOT NULL, discount REAL NOT NULL DEFAULT 0.0, tax REAL NOT NULL DEFAULT 0.0, total REAL NOT NULL,
        payment_method TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'COMPLETED', sold_at TEXT NOT NULL,
        sync_status TEXT NOT NULL DEFAULT 'PENDING');
      INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, sold_at)
        VALUES ('s-1', 'co', 'br', 'REG-01', 'V-1', 10, 10, 'CASH', '2024-01-01T00:00:00.000Z');
      CREATE INDEX idx_sales_date ON sales(sold_at);
      CREATE INDEX idx_sales_session ON sales(session_id);
      DROP INDEX idx_cust_branch;
      DROP TABLE customers;
      CREATE TABLE customers (id TEXT PRIMARY KEY, company_id TEXT NOT NULL, name TEXT NOT NULL, doc_type TEXT DEFAULT 'DNI',
        doc_number TEXT, email TEXT, phone TEXT, current_account_enabled INTEGER NOT NULL DEFAULT 0,
        credit_limit REAL NOT NULL DEFAULT 0.0, current_balance REAL NOT NULL DEFAULT 0.0, created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL, sync_status TEXT NOT NULL DEFAULT 'SYNCED');
      INSERT INTO customers (id, company_id, name, created_at, updated_at) VALUES ('cu-1', 'co', 'Ana', 'x', 'x');
      CREATE INDEX idx_cust_name ON customers(name);
      CREATE INDEX idx_cust_doc ON customers(doc_number);
    `);

    migrate(db, EDITION);

    // SQLite adds a column at the end of the table, so the three fiscal columns follow the 16 of
    // the old layout and sector_id comes after them.
    expect(columnNames(db, 'sales').slice(-4)).toEqual(['receipt_type', 'fiscal_status', 'cae', 'sector_id']);
    expect(row(db, 'SELECT receipt_type, fiscal_status, cae FROM sales')).toEqual({
      receipt_type: 'NON_FISCAL_TICKET',
      fiscal_status: 'NOT_FISCALIZED',
      cae: null,
    });
    // The old customers table has 13 columns, at positions 0 to 12, so the first one added is at
    // position 13.
    expect(columnNames(db, 'customers')[13]).toBe('branch_id');
    expect(row(db, 'SELECT branch_id FROM customers')).toEqual({ branch_id: '' });

    // Only the order of those two tables differs from a new database.
    const upgraded = readSchema(db);
    // Sorts a copy by column name, the first element of each entry, so that only the order is
    // disregarded while the rest of each definition must still match.
    const byName = (cols: (typeof fresh.tables)[string]) => [...cols].sort((a, b) => a[0].localeCompare(b[0]));
    for (const table of ['sales', 'customers']) {
      expect(byName(upgraded.tables[table]!)).toEqual(byName(fresh.tables[table]!));
      // Taken out once compared, so the remaining tables can be checked below with their column
      // order included.
      delete upgraded.tables[table];
    }
    // Leaves the same two tables out through a new object, which keeps the shared reference
    // intact.
    const { sales: _sales, customers: _customers, ...others } = fresh.tables;
    expect(upgraded.tables).toEqual(others);
    // Includes the branch index of customers that the script dropped, so the upgrade must have
    // created it again after adding the column.
    expect(upgraded.indexes).toEqual(fresh.indexes);
  });

  it('from version 38 the orders gain the delivery phone index, and a history by phone reads through it', () => {
    const db = migratedDb(EDITION, 38);
    // Shows that the index is absent at version 38, so finding it later is the work of the
    // upgrade.
    expect(readSchema(db).indexes.idx_go_delivery_phone).toBeUndefined();
    migrate(db, EDITION);
    expect(readSchema(db).indexes.idx_go_delivery_phone).toMatchObject({ table: 'gastro_orders', columns: ['delivery_phone'] });
    // The phone only fills the placeholder and matches no order. The query isn't executed, only
    // its plan is returned, and the plan text names the index SQLite would use.
    const plan = db.prepare('EXPLAIN QUERY PLAN SELECT id FROM gastro_orders WHERE delivery_phone = ?').all('11-5555') as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/idx_go_delivery_phone/);
  });

  it("from version 40 the sale's unread indexes go; a LAN row of another till stored before is still found by its operation", () => {
    const db = migratedDb(EDITION, 40);
    // One row came over the LAN and one is local, so the new index must hold the first and leave
    // out the second. Both are stored before the upgrade, which means the index has to take in
    // existing rows.
    db.exec(`INSERT INTO lan_applied_events (event_id, operation_id, company_id, branch_id, terminal_id, event_type, origin, applied_at)
      VALUES ('ev-lan-op-1', 'op-1', 'co', 'br', 'Caja 2', 'STOCK', 'LAN', '2024-01-01T10:00:00.000Z'),
             ('ev-loc-s-1', 's-1', 'co', 'br', 'Caja 1', 'STOCK', 'LOCAL', '2024-01-01T10:01:00.000Z')`);
    migrate(db, EDITION);
    const indexes = readSchema(db).indexes;
    expect([indexes.idx_im_variant, indexes.idx_lae_scope_seq, indexes.idx_lae_op]).toEqual([undefined, undefined, undefined]);
    expect(indexes.idx_lae_peer_op).toMatchObject({ table: 'lan_applied_events', columns: ['operation_id', 'origin'] });
    // it holds the rows of other tills only: the row of a sale of this till is not in it
    expect(db.prepare("SELECT partial FROM pragma_index_list('lan_applied_events') WHERE name = 'idx_lae_peer_op'").get()).toEqual({ partial: 1 });
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // INDEXED BY makes SQLite fail if it can't use that index, instead of quietly choosing another
    // plan. A partial index serves only a query whose conditions imply its own, hence the origin
    // condition here.
    expect(count("SELECT COUNT(*) AS n FROM lan_applied_events INDEXED BY idx_lae_peer_op WHERE origin <> 'LOCAL' AND operation_id > ''")).toBe(1);
    expect(row(db, "SELECT event_id FROM lan_applied_events WHERE operation_id = 'op-1' AND origin <> 'LOCAL'")).toEqual({ event_id: 'ev-lan-op-1' });
  });
});
