// The kitchen board's plan: for every filter the board takes, the open orders are read from the partial
// index of the open orders and their dishes from the order's index, on the schema as migrated and on a
// file that also holds other indexes a later version might add and statistics that favour them (a
// long closed history, analysed), so the board never walks the branch's past.
import { describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { migratedDatabase } from '../../../test-support/store/test-store.js';
import { boardQuery, type BoardFilter } from './kitchen.js';

/** Indexes a later version could add that would each lead a free planner away from the open orders. */
const OTHER_INDEXES = [
  'CREATE INDEX other_orders_branch_opened ON gastro_orders(branch_id, opened_at)',
  'CREATE INDEX other_orders_branch_status ON gastro_orders(branch_id, status, opened_at)',
  'CREATE INDEX other_items_station ON gastro_order_items(station, status, created_at)',
  'CREATE INDEX other_items_created ON gastro_order_items(created_at)',
  'CREATE INDEX other_items_status_order ON gastro_order_items(status, order_id)',
];

function seed(db: Database.Database, closed: number, open: number): void {
  const order = db.prepare(
    "INSERT INTO gastro_orders (id, company_id, branch_id, order_number, order_type, status, opened_at, total_amount, sync_status) VALUES (?, 'co-1', ?, ?, 'MESA', ?, '2026-12-31T20:00:00.000Z', 0, 'PENDING')",
  );
  const item = db.prepare(
    "INSERT INTO gastro_order_items (id, order_id, product_id, product_name, quantity, unit_price, subtotal, station, status, created_at) VALUES (?, ?, 'p-1', 'Bife', 1, 1000, 1000, ?, ?, ?)",
  );
  db.transaction(() => {
    for (let o = 0; o < closed + open; o++) {
      const isOpen = o >= closed;
      order.run(`ord-${o}`, o % 2 ? 'br-1' : 'br-2', `#${o}`, isOpen ? 'ABIERTA' : 'COBRADA');
      for (let d = 0; d < 3; d++) item.run(`it-${o}-${d}`, `ord-${o}`, d ? 'COCINA' : 'BARRA', isOpen ? 'PENDIENTE' : 'ENTREGADO', `2026-12-31T20:0${d}:00.000Z`);
    }
  })();
}

function schemaAsMigrated(): Database.Database {
  const db = migratedDatabase(undefined, 'GASTRONOMIA');
  seed(db, 20, 4);
  return db;
}

function withOtherIndexesAndStatistics(): Database.Database {
  const db = migratedDatabase(undefined, 'GASTRONOMIA');
  for (const sql of OTHER_INDEXES) db.exec(sql);
  seed(db, 2_000, 4);
  db.exec('ANALYZE');
  return db;
}

const FILTERS: Array<[string, BoardFilter]> = [
  ['one branch, every station and status', { branchId: 'br-1', station: 'ALL', status: 'ALL' }],
  ['one branch and a station', { branchId: 'br-1', station: 'COCINA', status: 'ALL' }],
  ['one branch and a dish status', { branchId: 'br-1', station: 'ALL', status: 'LISTO' }],
  ['one branch, a station and a dish status', { branchId: 'br-1', station: 'BARRA', status: 'PENDIENTE' }],
  ['every branch', { station: 'ALL', status: 'ALL' }],
  ['every branch and a station', { branchId: '', station: 'COCINA' }],
];

const FILES: Array<[string, () => Database.Database]> = [
  ['the schema as migrated', schemaAsMigrated],
  ['a file with other indexes and statistics that favour them', withOtherIndexesAndStatistics],
];

function planOf(db: Database.Database, filter: BoardFilter): string[] {
  const { sql, params } = boardQuery(filter);
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
}

describe.each(FILES)('the kitchen board on %s', (_file, open) => {
  const db = open();

  it.each(FILTERS)('%s: open orders first by their partial index, then each order’s dishes', (_name, filter) => {
    const plan = planOf(db, filter);
    const reads = plan.filter((step) => /^(SCAN|SEARCH) /.test(step));
    expect(reads[0]).toMatch(/^(SEARCH o USING INDEX idx_go_open \(branch_id=\?\)|SCAN o USING INDEX idx_go_open)$/);
    expect(reads[1]).toMatch(/^SEARCH i USING INDEX idx_goi_order \(order_id=\?/);
    expect(reads.slice(2)).toEqual(['SEARCH t USING INDEX sqlite_autoindex_gastro_tables_1 (id=?) LEFT-JOIN']);
    // a branch named is searched in the index, never filtered from every branch's open orders
    expect(reads[0]!.startsWith('SEARCH')).toBe(Boolean(filter.branchId));
  });

  it.each(FILTERS)('%s: only the open orders’ dishes of the filter come back', (_name, filter) => {
    const { sql, params } = boardQuery(filter);
    const rows = db.prepare(sql).all(...params) as Array<{ order_id: string; station: string; status: string }>;
    const expected = db
      .prepare(
        `SELECT i.order_id, i.station, i.status FROM gastro_order_items i NOT INDEXED JOIN gastro_orders o NOT INDEXED ON o.id = i.order_id
         WHERE o.status NOT IN ('COBRADA', 'CANCELADA') AND i.status IN ('PENDIENTE', 'EN_PREPARACION', 'LISTO')
           AND (? = '' OR o.branch_id = ?) AND (? IN ('', 'ALL') OR i.station = ?) AND (? IN ('', 'ALL') OR i.status = ?)
         ORDER BY i.created_at, i.rowid`,
      )
      .all(
        ...[filter.branchId ?? '', filter.station ?? '', filter.status ?? ''].flatMap((value) => [value, value]),
      );
    expect(rows.map(({ order_id, station, status }) => ({ order_id, station, status }))).toEqual(expected);
  });
});
