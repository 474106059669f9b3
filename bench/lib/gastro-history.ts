// A restaurant's past: paid table orders of three dishes each, one a minute from 2025-01-01, so the
// restaurant benchmarks write beside a history of the size a busy salon keeps.
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { OfflineStore } from '../../src/store/offline-store.js';
import { migratedDatabase } from '../../test-support/store/test-store.js';
import { storeOnFile } from './stores.js';

export function seedPastGastroOrders(db: Database.Database, count: number): void {
  const order = db.prepare(
    `INSERT INTO gastro_orders (id, company_id, branch_id, table_id, order_number, order_type, status, opened_at, closed_at, total_amount, paid_amount, sync_status)
     VALUES (?, 'co-1', 'br-1', ?, ?, 'MESA', 'COBRADA', ?, ?, 30000, 30000, 'PENDING')`,
  );
  const item = db.prepare(
    `INSERT INTO gastro_order_items (id, order_id, product_id, product_name, quantity, unit_price, subtotal, station, status, created_at)
     VALUES (?, ?, 'prod-bife', 'Bife de Chorizo', 1, 10000, 10000, 'COCINA', 'ENTREGADO', ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
      order.run(`ord-past-${i}`, `tbl-${(i % 12) + 1}`, `#G-${i}`, at, at);
      for (let k = 0; k < 3; k++) item.run(`item-past-${i}-${k}`, `ord-past-${i}`, at);
    }
  })();
}

/**
 * A restaurant database with `count` past paid orders, as an image, and a store on file under `root`
 * opened on it for the manager of branch br-1.
 */
export async function gastroStoreWithPastOrders(root: string, count: number): Promise<{ store: OfflineStore; image: Buffer }> {
  const seed = migratedDatabase(undefined, 'GASTRONOMIA');
  seedPastGastroOrders(seed, count);
  const image = seed.serialize();
  seed.close();
  const store = await storeOnFile(path.join(root, 'store'), 'GASTRONOMIA', image);
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'ENCARGADO' });
  return { store, image };
}
