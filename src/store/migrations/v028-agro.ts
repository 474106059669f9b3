// Farming half of version 28: the columns appended to the farming tables of version 26, and the
// tables of contractors, reproduction, feeding, exits, machine services, the shared ledger, grain
// elevator contracts and deliveries, weather, lot map layers and hardware readings.

/** [table, column definition], in the order they are appended. */
export const V28_AGRO_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['agro_crop_plantings', 'planned_date TEXT'],
  ['agro_crop_plantings', 'contractor_id TEXT'],
  ['agro_crop_plantings', 'contractor_name TEXT'],
  ['agro_crop_plantings', 'contractor_cost_per_ha REAL DEFAULT 0.0'],
  ['agro_crop_plantings', 'estimated_income REAL DEFAULT 0.0'],
  ['agro_crop_plantings', 'updated_at TEXT'],
  ['agro_herds', "feeding_system TEXT DEFAULT 'PASTORIL'"],
  ['agro_herds', 'target_gdp_kg_day REAL DEFAULT 0.8'],
  ['agro_herds', 'updated_at TEXT'],
  ['agro_animals', 'exit_date TEXT'],
  ['agro_animals', 'exit_reason TEXT'],
  ['agro_animals', 'exit_price REAL DEFAULT 0.0'],
  ['agro_animals', 'mother_tag TEXT'],
  ['agro_animals', 'father_tag TEXT'],
  ['agro_animals', 'updated_at TEXT'],
  ['agro_machinery', 'maintenance_interval_hours REAL DEFAULT 250.0'],
  ['agro_machinery', 'next_maintenance_hour_meter REAL DEFAULT 250.0'],
  ['agro_machinery', 'fuel_capacity_liters REAL DEFAULT 300.0'],
  ['agro_machinery', 'updated_at TEXT'],
];

/**
 * The unique index on lot_id allows one map layer per lot, so a newer polygon or image must update
 * the existing row; a plain second insert fails. The two allocation percentages of the ledger
 * default to 50 independently: writing 70 for agri alone leaves 50 for livestock, 120 in total, so
 * set both. Contracts count in tn and deliveries in kg, so a delivery of 28000 kg means 28 tn in
 * delivered_tn, which no trigger updates. Telemetry rows count as simulated unless is_simulated is
 * written as 0. Columns such as net_dry_kg are NOT NULL without a default, and an insert that
 * omits them is rejected.
 */
export const V28_AGRO_TABLES = `
CREATE TABLE IF NOT EXISTS agro_contractors (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  name TEXT NOT NULL,
  tax_id TEXT,
  specialty TEXT DEFAULT 'SIEMBRA_Y_COSECHA',
  default_rate_per_ha REAL DEFAULT 0.0,
  phone TEXT,
  balance REAL DEFAULT 0.0,
  active INTEGER DEFAULT 1,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_ac_comp ON agro_contractors(company_id, active);
CREATE TABLE IF NOT EXISTS agro_contractor_settlements (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  contractor_id TEXT NOT NULL,
  contractor_name TEXT NOT NULL,
  farm_id TEXT,
  lot_id TEXT,
  planting_id TEXT,
  work_description TEXT NOT NULL,
  worked_ha REAL NOT NULL DEFAULT 0.0,
  rate_per_ha REAL NOT NULL DEFAULT 0.0,
  total_amount REAL NOT NULL DEFAULT 0.0,
  paid_amount REAL NOT NULL DEFAULT 0.0,
  status TEXT NOT NULL DEFAULT 'PENDIENTE',
  settlement_date TEXT NOT NULL,
  notes TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_acs_comp ON agro_contractor_settlements(company_id, contractor_id);
CREATE TABLE IF NOT EXISTS agro_reproduction_events (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT NOT NULL,
  herd_id TEXT NOT NULL,
  mother_animal_id TEXT NOT NULL,
  event_type TEXT NOT NULL,
  service_date TEXT NOT NULL,
  pregnancy_result TEXT,
  expected_calving_date TEXT,
  calving_date TEXT,
  calf_animal_id TEXT,
  calf_tag TEXT,
  calf_sex TEXT,
  calf_weight_kg REAL DEFAULT 0.0,
  sire_tag TEXT,
  operator_name TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_are_mother ON agro_reproduction_events(mother_animal_id, service_date);
CREATE TABLE IF NOT EXISTS agro_feeding_events (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT NOT NULL,
  herd_id TEXT NOT NULL,
  lot_id TEXT,
  ration_name TEXT NOT NULL,
  grain_stock_id TEXT,
  internal_transfer_id TEXT,
  input_id TEXT,
  quantity_kg REAL NOT NULL,
  headcount_fed INTEGER DEFAULT 0,
  kg_per_head REAL DEFAULT 0.0,
  unit_cost REAL DEFAULT 0.0,
  total_cost REAL NOT NULL DEFAULT 0.0,
  feeding_date TEXT NOT NULL,
  operator_name TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_afe_herd ON agro_feeding_events(herd_id, feeding_date);
CREATE TABLE IF NOT EXISTS agro_animal_exits (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT NOT NULL,
  herd_id TEXT NOT NULL,
  animal_id TEXT NOT NULL,
  visual_tag TEXT NOT NULL,
  movement_type TEXT NOT NULL,
  exit_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  buyer_name TEXT,
  weight_kg REAL DEFAULT 0.0,
  price_per_kg REAL DEFAULT 0.0,
  total_amount REAL DEFAULT 0.0,
  guide_number TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_aae_anim ON agro_animal_exits(animal_id, exit_date);
CREATE TABLE IF NOT EXISTS agro_machinery_maintenances (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  machinery_id TEXT NOT NULL,
  farm_id TEXT,
  maintenance_type TEXT NOT NULL DEFAULT 'PREVENTIVO',
  service_date TEXT NOT NULL,
  hour_meter_at_service REAL DEFAULT 0.0,
  next_service_hours REAL DEFAULT 0.0,
  spare_parts_used TEXT,
  labor_cost REAL DEFAULT 0.0,
  parts_cost REAL DEFAULT 0.0,
  total_cost REAL NOT NULL DEFAULT 0.0,
  workshop_name TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_amm_mach ON agro_machinery_maintenances(machinery_id, service_date);
CREATE TABLE IF NOT EXISTS agro_shared_ledger (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT,
  entry_type TEXT NOT NULL,
  cost_center TEXT NOT NULL DEFAULT 'ESTRUCTURA',
  category TEXT NOT NULL,
  lot_id TEXT,
  herd_id TEXT,
  supplier_or_client TEXT,
  description TEXT NOT NULL,
  amount REAL NOT NULL,
  agri_allocation_pct REAL DEFAULT 50.0,
  livestock_allocation_pct REAL DEFAULT 50.0,
  entry_date TEXT NOT NULL,
  payment_method TEXT DEFAULT 'TRANSFER',
  reference_number TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_asl_comp ON agro_shared_ledger(company_id, entry_date, cost_center);
CREATE TABLE IF NOT EXISTS agro_acopio_contracts (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT,
  contract_number TEXT NOT NULL,
  buyer_name TEXT NOT NULL,
  crop_name TEXT NOT NULL,
  contracted_tn REAL NOT NULL,
  delivered_tn REAL DEFAULT 0.0,
  price_per_tn REAL NOT NULL,
  currency TEXT DEFAULT 'ARS',
  delivery_deadline TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVO',
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_aac_comp ON agro_acopio_contracts(company_id, status);
CREATE TABLE IF NOT EXISTS agro_acopio_deliveries (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  contract_id TEXT NOT NULL,
  grain_stock_id TEXT,
  carta_porte_number TEXT NOT NULL,
  delivery_date TEXT NOT NULL,
  net_kg REAL NOT NULL,
  humidity_percent REAL DEFAULT 14.0,
  net_dry_kg REAL NOT NULL,
  freight_cost REAL DEFAULT 0.0,
  notes TEXT,
  created_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_aad_contract ON agro_acopio_deliveries(contract_id, delivery_date);
CREATE TABLE IF NOT EXISTS agro_weather_logs (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT NOT NULL,
  recorded_at TEXT NOT NULL,
  rainfall_mm REAL DEFAULT 0.0,
  temp_min_c REAL,
  temp_max_c REAL,
  humidity_pct REAL,
  wind_kmh REAL,
  source_adapter TEXT NOT NULL DEFAULT 'MANUAL',
  station_id TEXT,
  notes TEXT,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_awl_farm ON agro_weather_logs(farm_id, recorded_at);
CREATE TABLE IF NOT EXISTS agro_lot_geo_layers (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT NOT NULL,
  lot_id TEXT NOT NULL,
  geojson_polygon TEXT NOT NULL,
  area_ha REAL DEFAULT 0.0,
  ndvi_avg REAL,
  ndvi_date TEXT,
  image_ref TEXT,
  source_adapter TEXT DEFAULT 'LOCAL_GEOJSON',
  updated_at TEXT NOT NULL,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE UNIQUE INDEX IF NOT EXISTS idx_algl_lot ON agro_lot_geo_layers(lot_id);
CREATE TABLE IF NOT EXISTS agro_telemetry_readings (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  farm_id TEXT,
  device_type TEXT NOT NULL,
  adapter_protocol TEXT NOT NULL,
  port_or_endpoint TEXT,
  animal_id TEXT,
  machinery_id TEXT,
  payload_json TEXT NOT NULL,
  read_at TEXT NOT NULL,
  is_simulated INTEGER DEFAULT 1,
  sync_status TEXT NOT NULL DEFAULT 'PENDING'
);
CREATE INDEX IF NOT EXISTS idx_atr_comp ON agro_telemetry_readings(company_id, device_type, read_at);
`;
