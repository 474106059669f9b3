// Versions 26 and 27: the farming core (farms, lots, campaigns, plantings, field tasks, grain stocks,
// herds, animals, weighings, health, machinery, internal transfers); then split restaurant bills,
// grain sales and movements of animals between herds.
import { script, versionRow } from './steps.js';
import type { MigrationBlock } from './types.js';

/**
 * No table here declares a foreign key, so the database accepts a planting whose lot_id matches no
 * lot and cascades no delete; the code that writes the rows must keep the ids consistent. IF NOT
 * EXISTS leaves an existing table as it is, so a column edited in this text never reaches a
 * database that already has the table; it has to be appended by a later version, as 28 does. A
 * DEFAULT fills only an omitted column: an explicit NULL in active stays NULL and a filter on
 * active = 1 misses that row. The index on (lot_id, crop_cycle_id) serves searches by lot, not by
 * cycle alone.
 */
const V26_AGRO_CORE = `
CREATE TABLE IF NOT EXISTS agro_farms (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  name TEXT NOT NULL,
  legal_renspa TEXT,
  total_surface_ha REAL NOT NULL,
  location_province TEXT NOT NULL,
  location_locality TEXT NOT NULL,
  modality TEXT NOT NULL DEFAULT 'MIXTO',
  notes TEXT,
  active INTEGER DEFAULT 1,
  sync_status TEXT DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_af_comp ON agro_farms(company_id);
CREATE TABLE IF NOT EXISTS agro_lots (
  id TEXT PRIMARY KEY,
  farm_id TEXT NOT NULL,
  lot_code TEXT NOT NULL,
  usable_surface_ha REAL NOT NULL,
  soil_type TEXT,
  current_activity TEXT NOT NULL DEFAULT 'AGRICOLA',
  current_crop TEXT,
  active INTEGER DEFAULT 1
);
CREATE INDEX IF NOT EXISTS idx_al_farm ON agro_lots(farm_id);
CREATE TABLE IF NOT EXISTS agro_crop_cycles (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  name TEXT NOT NULL,
  season_type TEXT NOT NULL DEFAULT 'GRUESA',
  start_date TEXT NOT NULL,
  end_date TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVA',
  active INTEGER DEFAULT 1
);
CREATE TABLE IF NOT EXISTS agro_crop_plantings (
  id TEXT PRIMARY KEY,
  lot_id TEXT NOT NULL,
  crop_cycle_id TEXT NOT NULL,
  crop_name TEXT NOT NULL,
  variety TEXT,
  planted_ha REAL NOT NULL,
  planting_date TEXT NOT NULL,
  harvest_date TEXT,
  seed_used_kg REAL DEFAULT 0.0,
  estimated_yield_tn_ha REAL DEFAULT 0.0,
  actual_yield_tn_ha REAL DEFAULT 0.0,
  total_harvested_tn REAL DEFAULT 0.0,
  total_direct_cost REAL DEFAULT 0.0,
  status TEXT NOT NULL DEFAULT 'SEMBRADO'
);
CREATE INDEX IF NOT EXISTS idx_acp_lot ON agro_crop_plantings(lot_id, crop_cycle_id);
CREATE TABLE IF NOT EXISTS agro_field_applications (
  id TEXT PRIMARY KEY,
  planting_id TEXT NOT NULL,
  lot_id TEXT NOT NULL,
  activity_type TEXT NOT NULL,
  application_date TEXT NOT NULL,
  contractor_name TEXT,
  machinery_used TEXT,
  operator_name TEXT,
  input_id TEXT,
  input_name TEXT,
  dose_per_ha REAL DEFAULT 0.0,
  total_input_used REAL DEFAULT 0.0,
  unit TEXT DEFAULT 'LTS',
  cost_per_ha REAL DEFAULT 0.0,
  total_cost REAL DEFAULT 0.0,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_afa_plant ON agro_field_applications(planting_id);
CREATE TABLE IF NOT EXISTS agro_grain_stocks (
  id TEXT PRIMARY KEY,
  farm_id TEXT NOT NULL,
  crop_name TEXT NOT NULL,
  storage_type TEXT NOT NULL DEFAULT 'SILOBOLSA',
  silo_code TEXT NOT NULL,
  gross_weight_kg REAL NOT NULL,
  net_weight_kg REAL NOT NULL,
  humidity_percent REAL DEFAULT 14.0,
  destination TEXT NOT NULL DEFAULT 'COMERCIAL',
  stored_date TEXT NOT NULL,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS idx_ags_farm ON agro_grain_stocks(farm_id, crop_name);
CREATE TABLE IF NOT EXISTS agro_herds (
  id TEXT PRIMARY KEY,
  farm_id TEXT NOT NULL,
  name TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT 'INVERNADA',
  current_lot_id TEXT,
  headcount INTEGER DEFAULT 0,
  average_weight_kg REAL DEFAULT 0.0,
  notes TEXT,
  active INTEGER DEFAULT 1
);
CREATE INDEX IF NOT EXISTS idx_ah_farm ON agro_herds(farm_id);
CREATE TABLE IF NOT EXISTS agro_animals (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  herd_id TEXT NOT NULL,
  farm_id TEXT NOT NULL,
  visual_tag TEXT NOT NULL,
  electronic_rfid TEXT,
  category TEXT NOT NULL,
  breed TEXT NOT NULL DEFAULT 'ANGUS',
  sex TEXT NOT NULL DEFAULT 'MACHO',
  birth_date TEXT,
  entry_weight_kg REAL DEFAULT 0.0,
  current_weight_kg REAL DEFAULT 0.0,
  health_status TEXT NOT NULL DEFAULT 'SANO',
  origin TEXT DEFAULT 'PROPIO',
  status TEXT NOT NULL DEFAULT 'ACTIVO',
  active INTEGER DEFAULT 1
);
CREATE INDEX IF NOT EXISTS idx_aa_tag ON agro_animals(visual_tag);
CREATE INDEX IF NOT EXISTS idx_aa_herd ON agro_animals(herd_id, status);
CREATE TABLE IF NOT EXISTS agro_weight_records (
  id TEXT PRIMARY KEY,
  animal_id TEXT NOT NULL,
  herd_id TEXT NOT NULL,
  weighing_date TEXT NOT NULL,
  weight_kg REAL NOT NULL,
  previous_weight_kg REAL,
  days_between INTEGER,
  gdp_kg_day REAL,
  operator_name TEXT,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS idx_awr_anim ON agro_weight_records(animal_id, weighing_date);
CREATE TABLE IF NOT EXISTS agro_health_records (
  id TEXT PRIMARY KEY,
  animal_id TEXT,
  herd_id TEXT,
  event_type TEXT NOT NULL,
  product_used TEXT NOT NULL,
  dose REAL,
  withdrawal_days INTEGER DEFAULT 0,
  application_date TEXT NOT NULL,
  operator_name TEXT,
  total_cost REAL DEFAULT 0.0,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS idx_ahr_anim ON agro_health_records(animal_id, application_date);
CREATE TABLE IF NOT EXISTS agro_machinery (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT,
  name TEXT NOT NULL,
  machinery_type TEXT NOT NULL,
  brand TEXT,
  model TEXT,
  year INTEGER,
  hour_meter REAL DEFAULT 0.0,
  km_meter REAL DEFAULT 0.0,
  fuel_type TEXT DEFAULT 'DIESEL',
  status TEXT DEFAULT 'OPERATIVO',
  active INTEGER DEFAULT 1
);
CREATE INDEX IF NOT EXISTS idx_am_farm ON agro_machinery(farm_id);
CREATE TABLE IF NOT EXISTS agro_machinery_logs (
  id TEXT PRIMARY KEY,
  machinery_id TEXT NOT NULL,
  farm_id TEXT NOT NULL,
  activity_type TEXT NOT NULL,
  target_lot_id TEXT,
  target_activity TEXT NOT NULL DEFAULT 'AGRICOLA',
  hours_worked REAL DEFAULT 0.0,
  fuel_liters REAL DEFAULT 0.0,
  cost REAL DEFAULT 0.0,
  operator_name TEXT,
  date TEXT NOT NULL,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS idx_aml_mach ON agro_machinery_logs(machinery_id, date);
CREATE TABLE IF NOT EXISTS agro_internal_transfers (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  origin_farm_id TEXT NOT NULL,
  destination_farm_id TEXT NOT NULL,
  crop_planting_id TEXT,
  destination_herd_id TEXT,
  resource_type TEXT NOT NULL,
  quantity_kg REAL NOT NULL,
  unit_cost_transfer REAL NOT NULL,
  total_value REAL NOT NULL,
  transfer_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'COMPLETADA',
  notes TEXT
);
CREATE INDEX IF NOT EXISTS idx_ait_comp ON agro_internal_transfers(company_id, transfer_date);
`;

/**
 * Each row of gastro_order_splits is one part of a bill, and omitting status stores it as
 * 'PAGADA', so a part that is not yet paid must set its own status; paid_at has no default and
 * must be supplied too. In agro_grain_sales the weight is in kg but the price is per tn: 30000 kg
 * at 200 per tn is 30 x 200 = 6000, not 6000000. The amounts are plain columns, so the writer
 * computes them and must rewrite them together. A movement may lack a source herd but needs a
 * destination, which is why animals that leave altogether do not fit this table.
 */
const V27_SPLITS_GRAIN_SALES_MOVEMENTS = `
CREATE TABLE IF NOT EXISTS gastro_order_splits (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  split_part_number INTEGER NOT NULL,
  total_parts INTEGER NOT NULL,
  part_amount REAL NOT NULL,
  tip_amount REAL DEFAULT 0.0,
  payment_method TEXT NOT NULL DEFAULT 'CASH',
  cashier_name TEXT,
  paid_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PAGADA'
);
CREATE INDEX IF NOT EXISTS idx_gos_order ON gastro_order_splits(order_id);
CREATE TABLE IF NOT EXISTS agro_grain_sales (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  grain_stock_id TEXT,
  farm_id TEXT,
  sale_date TEXT NOT NULL,
  buyer_name TEXT NOT NULL,
  ticket_number TEXT,
  crop_type TEXT NOT NULL,
  net_kg REAL NOT NULL,
  price_per_tn REAL NOT NULL,
  gross_amount REAL NOT NULL,
  freight_deduction REAL DEFAULT 0.0,
  paritaria_deduction REAL DEFAULT 0.0,
  net_amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'CONFIRMADA',
  notes TEXT
);
CREATE INDEX IF NOT EXISTS idx_ags_comp ON agro_grain_sales(company_id, sale_date);
CREATE TABLE IF NOT EXISTS agro_animal_movements (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT,
  animal_id TEXT NOT NULL,
  source_herd_id TEXT,
  destination_herd_id TEXT NOT NULL,
  movement_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  operator_name TEXT,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS idx_aam_anim ON agro_animal_movements(animal_id, movement_date);
`;

/**
 * Keep the blocks in ascending order, because version 28 appends columns to tables created here,
 * such as agro_herds from 26 and gastro_order_splits from 27. In each block versionRow stays after
 * the script, so that the version is not recorded ahead of the tables it stands for. If a script
 * is run again over tables that already exist, its IF NOT EXISTS clauses pass over them and keep
 * their rows. The log text is optional: 27 has none, and its block is otherwise built in the same
 * way as 26.
 */
export const versions026to027: MigrationBlock[] = [
  {
    version: 26,
    log: '[OfflineStore] Aplicando Migración 26: Módulo Agro (Campos, Lotes, Campañas, Hacienda, Maquinaria e Integración Mixta)...',
    steps: [script(V26_AGRO_CORE), versionRow],
  },
  { version: 27, steps: [script(V27_SPLITS_GRAIN_SALES_MOVEMENTS), versionRow] },
];
