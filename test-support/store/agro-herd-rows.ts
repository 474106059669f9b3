// The farm records the grain and livestock tests start from, written as rows: a farm of a company, a lot,
// a campaign and a planting, a silobag, a herd and an animal. The tests make their own records, so they
// do not lean on any sample data a farm read might once have added.
import type { Database } from 'better-sqlite3';

export const HERD_ROWS = { company: 'co-1', farm: 'farm-1', otherCompanyFarm: 'farm-x', lot: 'lot-1', cycle: 'cycle-1' } as const;

export function farmRow(db: Database, id: string = HERD_ROWS.farm, company: string = HERD_ROWS.company, name = 'La Esperanza'): void {
  db.prepare(
    "INSERT INTO agro_farms (id, company_id, name, total_surface_ha, location_province, location_locality, modality) VALUES (?, ?, ?, 500, 'Buenos Aires', 'Pergamino', 'MIXTO')",
  ).run(id, company, name);
}

/** A farm of the company with a lot, a campaign and, when named, a planting of `crop`. */
export function croppedFarm(db: Database, planting?: { id: string; crop: string }): void {
  farmRow(db);
  db.prepare("INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES (?, ?, 'L-01', 100)").run(HERD_ROWS.lot, HERD_ROWS.farm);
  db.prepare("INSERT INTO agro_crop_cycles (id, company_id, name, start_date) VALUES (?, ?, 'Campaña 2026/27', '2026-09-01')").run(HERD_ROWS.cycle, HERD_ROWS.company);
  if (planting) {
    db.prepare("INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, planted_ha, planting_date) VALUES (?, ?, ?, ?, 100, '2026-10-01')").run(
      planting.id, HERD_ROWS.lot, HERD_ROWS.cycle, planting.crop,
    );
  }
}

export function silobagRow(db: Database, id: string, crop: string, kg: number, farm: string = HERD_ROWS.farm, code = id.toUpperCase()): void {
  db.prepare(
    "INSERT INTO agro_grain_stocks (id, farm_id, crop_name, storage_type, silo_code, gross_weight_kg, net_weight_kg, humidity_percent, destination, stored_date) VALUES (?, ?, ?, 'SILOBOLSA', ?, ?, ?, 14, 'COMERCIAL', '2027-01-01')",
  ).run(id, farm, crop, code, kg, kg);
}

export function herdRow(db: Database, id: string, farm: string = HERD_ROWS.farm, name = 'Recría', headcount = 0): void {
  db.prepare("INSERT INTO agro_herds (id, farm_id, name, purpose, headcount, average_weight_kg) VALUES (?, ?, ?, 'INVERNADA', ?, 0)").run(id, farm, name, headcount);
}

export function animalRow(
  db: Database,
  id: string,
  herd: string,
  o: { farm?: string; company?: string; tag?: string; entryKg?: number; entryDate?: string | null; currentKg?: number } = {},
): void {
  db.prepare(
    "INSERT INTO agro_animals (id, company_id, herd_id, farm_id, visual_tag, category, entry_weight_kg, current_weight_kg, entry_date) VALUES (?, ?, ?, ?, ?, 'NOVILLITO', ?, ?, ?)",
  ).run(id, o.company ?? HERD_ROWS.company, herd, o.farm ?? HERD_ROWS.farm, o.tag ?? id.toUpperCase(), o.entryKg ?? 200, o.currentKg ?? o.entryKg ?? 200, o.entryDate === undefined ? '2027-01-01' : o.entryDate);
}
