// Version 25: the restaurant tables (dining-room sectors, tables, orders and their lines routed to
// stations, recipes and ingredients, table reservations, preparation stations).
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/**
 * gastro_tables repeats data of the open order: active_order_id, waiter, covers_count and
 * total_amount. No trigger or foreign key keeps the copies equal, so code that changes an order
 * has to update its table row too. The defaults differ as well: covers_count is 0 on a table and 1
 * on an order. table_id may be NULL on an order, so a join from orders to tables must not drop
 * those rows. Lines go to 'COCINA' when station is left out, but this script inserts no stations
 * and does not require the text to match one. Only gastro_orders has sync_status.
 */
const V25_GASTRONOMY = `
CREATE TABLE IF NOT EXISTS gastro_sectors (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  display_order INTEGER DEFAULT 0,
  active INTEGER DEFAULT 1
);
CREATE INDEX IF NOT EXISTS idx_gs_company ON gastro_sectors(company_id, branch_id);
CREATE TABLE IF NOT EXISTS gastro_tables (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  sector_id TEXT NOT NULL,
  number TEXT NOT NULL,
  capacity INTEGER DEFAULT 4,
  status TEXT NOT NULL DEFAULT 'LIBRE',
  active_order_id TEXT,
  waiter_id TEXT,
  waiter_name TEXT,
  covers_count INTEGER DEFAULT 0,
  total_amount REAL DEFAULT 0.0,
  opened_at TEXT,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_gt_sector ON gastro_tables(sector_id, status);
CREATE TABLE IF NOT EXISTS gastro_orders (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  table_id TEXT,
  order_number TEXT NOT NULL,
  order_type TEXT NOT NULL DEFAULT 'MESA',
  status TEXT NOT NULL DEFAULT 'PENDIENTE',
  waiter_id TEXT,
  waiter_name TEXT,
  covers_count INTEGER DEFAULT 1,
  delivery_customer_name TEXT,
  delivery_phone TEXT,
  delivery_address TEXT,
  delivery_cadete TEXT,
  delivery_notes TEXT,
  opened_at TEXT NOT NULL,
  closed_at TEXT,
  total_amount REAL DEFAULT 0.0,
  paid_amount REAL DEFAULT 0.0,
  tip_amount REAL DEFAULT 0.0,
  payment_method TEXT,
  discount_amount REAL DEFAULT 0.0,
  notes TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_go_status ON gastro_orders(branch_id, status, order_type);
CREATE TABLE IF NOT EXISTS gastro_order_items (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  variant_id TEXT,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  subtotal REAL NOT NULL,
  station TEXT NOT NULL DEFAULT 'COCINA',
  status TEXT NOT NULL DEFAULT 'PENDIENTE',
  cooking_point TEXT,
  kitchen_notes TEXT,
  modifiers_json TEXT,
  sent_to_kitchen_at TEXT,
  ready_at TEXT,
  dispatched_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_goi_order ON gastro_order_items(order_id, status);
CREATE INDEX IF NOT EXISTS idx_goi_station ON gastro_order_items(station, status);
CREATE TABLE IF NOT EXISTS gastro_recipes (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  variant_id TEXT,
  name TEXT NOT NULL,
  yield_portions REAL DEFAULT 1.0,
  prep_time_minutes INTEGER DEFAULT 15,
  estimated_cost REAL DEFAULT 0.0,
  active INTEGER DEFAULT 1
);
CREATE INDEX IF NOT EXISTS idx_gr_prod ON gastro_recipes(product_id);
CREATE TABLE IF NOT EXISTS gastro_recipe_ingredients (
  id TEXT PRIMARY KEY,
  recipe_id TEXT NOT NULL,
  raw_material_id TEXT NOT NULL,
  raw_material_name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_measure TEXT NOT NULL DEFAULT 'KG',
  waste_percent REAL DEFAULT 0.0,
  unit_cost REAL DEFAULT 0.0,
  subtotal_cost REAL DEFAULT 0.0
);
CREATE INDEX IF NOT EXISTS idx_gri_recipe ON gastro_recipe_ingredients(recipe_id);
CREATE TABLE IF NOT EXISTS gastro_reservations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  table_id TEXT,
  customer_name TEXT NOT NULL,
  customer_phone TEXT,
  guests_count INTEGER DEFAULT 2,
  reservation_datetime TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'CONFIRMADA',
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_gres_date ON gastro_reservations(branch_id, reservation_datetime);
CREATE TABLE IF NOT EXISTS gastro_stations (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  active INTEGER DEFAULT 1
);
`;

/**
 * One script is enough because the version adds no columns to older tables. Each index follows the
 * table it covers, and that order must hold, since SQLite rejects an index on a table that does
 * not exist. If a gastro_ table is already there in another shape, CREATE skips it, and an index
 * naming a column it lacks fails. Once this version has been applied, a new column needs its own
 * later block with addColumns; editing the CREATE text reaches only databases that do not have the
 * table yet. The list holds a single block but keeps the array type of the other version files.
 */
export const version025: MigrationBlock[] = [
  {
    version: 25,
    log: '[OfflineStore] Aplicando Migración 25: Módulo Gastronomía (Salón, Comandas, KDS y Recetas)...',
    steps: [script(V25_GASTRONOMY), versionRow],
  },
];
