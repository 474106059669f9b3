// The sections of the back office's farm records the terminal takes in, in the order they are applied:
// for each, its table, how a record becomes a row, and what a record whose id is already stored
// changes (an upsert updates only its listed columns; an insert-if-new leaves the stored row alone).
import {
  asGivenOrNull, bindable, firstNonEmpty as pick, flagOf, isEmptyValue, numberOf, roundTwo, wholeOf,
} from './sync-values.js';
import { firstGiven } from '../outside-values.js';

export type SyncRow = Record<string, string | number | null>;

export interface PullContext {
  /** The record's company, else the trusted one, else the default. */
  company(record: Record<string, unknown>): string;
  today: string;
  now: string;
}

export interface PullSection {
  member: string;
  table: string;
  /** The columns an existing row takes from the record; none for an insert-if-new. */
  updates: readonly string[] | null;
  row(record: Record<string, unknown>, ctx: PullContext): SyncRow;
}

/** A required member: as given, so that a missing one fails on its not-null column. */
const required = (value: unknown) => bindable(value);

export const FARM_SECTION: PullSection = {
  member: 'farms',
  table: 'agro_farms',
  updates: ['name', 'legal_renspa', 'total_surface_ha', 'active'],
  row: (r, ctx) => ({
    id: bindable(r.id),
    company_id: ctx.company(r),
    name: required(r.name),
    legal_renspa: pick([r.legal_renspa, r.renspa], ''),
    total_surface_ha: numberOf(firstGiven(r.total_surface_ha, r.total_area_ha)),
    location_province: pick([r.location_province], 'Buenos Aires'),
    location_locality: pick([r.location_locality, r.location], 'Local'),
    modality: pick([r.modality], 'MIXTO'),
    notes: pick([r.notes], null),
    active: flagOf(r.active),
  }),
};

/** A farm's lots: their farm is the enclosing farm, whatever the lot names. */
export function lotSection(farmId: string | number | null): PullSection {
  return {
    member: 'lots',
    table: 'agro_lots',
    updates: ['lot_code', 'usable_surface_ha', 'soil_type', 'current_activity', 'active'],
    row: (r) => ({
      id: bindable(r.id),
      farm_id: farmId,
      lot_code: pick([r.lot_code, r.name], `LOTE-${String(r.id)}`),
      usable_surface_ha: numberOf(firstGiven(r.usable_surface_ha, r.surface_ha, r.area_ha)),
      soil_type: pick([r.soil_type], 'Clase I'),
      current_activity: pick([r.current_activity, r.use_type], 'AGRICOLA'),
      current_crop: pick([r.current_crop], null),
      active: flagOf(r.active),
    }),
  };
}

/** Kilograms from the kilogram member, else tonnes × 1000 when tonnes are given, else 0. */
function kilograms(kg: unknown, tons: unknown): number {
  return numberOf(firstGiven(kg, isEmptyValue(tons) ? 0 : numberOf(tons) * 1000));
}

/** The sections after the farms, in the order they are applied. */
export const LATER_SECTIONS: readonly PullSection[] = [
  {
    member: 'crop_cycles',
    table: 'agro_crop_cycles',
    updates: ['name', 'season_type', 'start_date', 'end_date', 'status'],
    row: (r, ctx) => ({
      id: bindable(r.id),
      company_id: ctx.company(r),
      name: required(r.name),
      season_type: pick([r.season_type], 'GRUESA'),
      start_date: pick([r.start_date], ctx.today),
      end_date: pick([r.end_date], null),
      status: pick([r.status], 'ACTIVA'),
      active: flagOf(r.active),
    }),
  },
  {
    member: 'herds',
    table: 'agro_herds',
    updates: ['name', 'purpose', 'headcount', 'average_weight_kg', 'current_lot_id', 'notes', 'active'],
    row: (r) => ({
      id: bindable(r.id),
      farm_id: required(r.farm_id),
      name: required(r.name),
      purpose: pick([r.purpose], 'INVERNADA'),
      current_lot_id: pick([r.current_lot_id, r.current_paddock_id, r.location_lot_id], null),
      headcount: wholeOf(r.headcount),
      average_weight_kg: numberOf(r.average_weight_kg),
      notes: pick([r.notes], null),
      active: flagOf(r.active),
    }),
  },
  {
    member: 'animals',
    table: 'agro_animals',
    updates: ['herd_id', 'farm_id', 'visual_tag', 'electronic_rfid', 'category', 'breed', 'sex', 'current_weight_kg', 'health_status', 'status', 'active'],
    row: (r, ctx) => ({
      id: bindable(r.id),
      company_id: ctx.company(r),
      herd_id: required(r.herd_id),
      farm_id: pick([r.farm_id], ''),
      visual_tag: pick([r.visual_tag, r.tag_number], `TAG-${String(r.id)}`),
      electronic_rfid: pick([r.electronic_rfid, r.electronic_id], null),
      category: pick([r.category], 'NOVILLITO'),
      breed: pick([r.breed], 'ANGUS'),
      sex: pick([r.sex, r.gender], 'MACHO'),
      birth_date: pick([r.birth_date], null),
      entry_weight_kg: numberOf(firstGiven(r.entry_weight_kg, r.entry_weight)),
      current_weight_kg: numberOf(firstGiven(r.current_weight_kg, r.current_weight)),
      health_status: pick([r.health_status], 'SANO'),
      origin: pick([r.origin], 'PROPIO'),
      status: pick([r.status], 'ACTIVO'),
      active: flagOf(r.active),
    }),
  },
  {
    member: 'grain_stocks',
    table: 'agro_grain_stocks',
    updates: ['crop_name', 'silo_code', 'net_weight_kg', 'humidity_percent', 'notes'],
    row: (r, ctx) => {
      const net = kilograms(r.net_weight_kg, r.stored_tons);
      const gross = numberOf(r.gross_weight_kg);
      const humidity = numberOf(firstGiven(r.humidity_percent, r.moisture_pct));
      return {
        id: bindable(r.id),
        farm_id: required(r.farm_id),
        crop_name: pick([r.crop_name, r.crop_type], 'GRANO'),
        storage_type: pick([r.storage_type], 'SILOBOLSA'),
        silo_code: pick([r.silo_code, r.code], 'SB-01'),
        gross_weight_kg: gross === 0 ? net : gross,
        net_weight_kg: net,
        humidity_percent: humidity === 0 ? 14.0 : humidity,
        destination: pick([r.destination], 'COMERCIAL'),
        stored_date: pick([r.stored_date, r.storage_date], ctx.today),
        notes: pick([r.notes], null),
      };
    },
  },
  {
    member: 'internal_transfers',
    table: 'agro_internal_transfers',
    updates: ['quantity_kg', 'unit_cost_transfer', 'total_value', 'notes'],
    row: (r, ctx) => {
      const quantity = kilograms(r.quantity_kg, r.tons);
      const unit = numberOf(firstGiven(r.unit_cost_transfer, r.unit_cost));
      const total = numberOf(firstGiven(r.total_value, r.total_valuation));
      return {
        id: bindable(r.id),
        company_id: ctx.company(r),
        origin_farm_id: pick([r.origin_farm_id, r.farm_id], ''),
        destination_farm_id: pick([r.destination_farm_id, r.farm_id], ''),
        crop_planting_id: pick([r.crop_planting_id], null),
        destination_herd_id: pick([r.destination_herd_id], null),
        resource_type: pick([r.resource_type], 'GRANO_MAIZ'),
        quantity_kg: quantity,
        unit_cost_transfer: unit,
        total_value: total === 0 ? roundTwo(quantity * unit) : total,
        transfer_date: pick([r.transfer_date], ctx.today),
        status: pick([r.status], 'COMPLETADA'),
        notes: pick([r.notes], null),
      };
    },
  },
  {
    member: 'crop_plantings',
    table: 'agro_crop_plantings',
    updates: ['status', 'harvest_date', 'actual_yield_tn_ha', 'total_harvested_tn', 'total_direct_cost'],
    row: (r, ctx) => ({
      id: bindable(r.id),
      lot_id: required(r.lot_id),
      crop_cycle_id: pick([r.crop_cycle_id], 'cycle-default'),
      crop_name: pick([r.crop_name], 'MAIZ'),
      variety: pick([r.variety], null),
      planted_ha: numberOf(r.planted_ha),
      seed_used_kg: numberOf(r.seed_used_kg),
      estimated_yield_tn_ha: numberOf(r.estimated_yield_tn_ha),
      actual_yield_tn_ha: numberOf(r.actual_yield_tn_ha),
      total_harvested_tn: numberOf(r.total_harvested_tn),
      total_direct_cost: numberOf(r.total_direct_cost),
      planting_date: pick([r.planting_date], ctx.today),
      harvest_date: pick([r.harvest_date], null),
      status: pick([r.status], 'SEMBRADO'),
    }),
  },
  {
    member: 'machinery',
    table: 'agro_machinery',
    updates: ['hour_meter', 'status'],
    row: (r, ctx) => ({
      id: bindable(r.id),
      company_id: ctx.company(r),
      farm_id: pick([r.farm_id], null),
      name: pick([r.name], 'Maquinaria'),
      machinery_type: pick([r.machinery_type], 'TRACTOR'),
      brand: pick([r.brand], null),
      model: pick([r.model], null),
      year: pick([r.year], 2020),
      hour_meter: numberOf(r.hour_meter),
      km_meter: numberOf(r.km_meter),
      fuel_type: pick([r.fuel_type], 'DIESEL'),
      status: pick([r.status], 'OPERATIVO'),
      active: flagOf(r.active),
    }),
  },
  {
    member: 'weight_records',
    table: 'agro_weight_records',
    updates: null,
    row: (r, ctx) => ({
      id: bindable(r.id),
      animal_id: required(r.animal_id),
      herd_id: pick([r.herd_id], 'herd-default'),
      weighing_date: pick([r.weighing_date], ctx.now),
      weight_kg: numberOf(r.weight_kg),
      previous_weight_kg: asGivenOrNull(r.previous_weight_kg),
      days_between: asGivenOrNull(r.days_between),
      gdp_kg_day: asGivenOrNull(r.gdp_kg_day),
      operator_name: pick([r.operator_name], null),
      notes: pick([r.notes], null),
    }),
  },
  {
    member: 'health_records',
    table: 'agro_health_records',
    updates: null,
    row: (r, ctx) => ({
      id: bindable(r.id),
      animal_id: pick([r.animal_id], null),
      herd_id: pick([r.herd_id], null),
      event_type: pick([r.event_type], 'VACUNACION'),
      product_used: pick([r.product_used], 'Insumo'),
      dose: numberOf(r.dose),
      withdrawal_days: wholeOf(r.withdrawal_days),
      application_date: pick([r.application_date], ctx.today),
      operator_name: pick([r.operator_name], null),
      total_cost: numberOf(r.total_cost),
      notes: pick([r.notes], null),
    }),
  },
  {
    member: 'grain_sales',
    table: 'agro_grain_sales',
    updates: null,
    row: (r, ctx) => ({
      id: bindable(r.id),
      company_id: ctx.company(r),
      grain_stock_id: pick([r.grain_stock_id], null),
      farm_id: pick([r.farm_id], null),
      ticket_number: pick([r.ticket_number], null),
      notes: pick([r.notes], null),
      sale_date: pick([r.sale_date], ctx.today),
      buyer_name: pick([r.buyer_name], 'Comprador'),
      crop_type: pick([r.crop_type], 'MAIZ'),
      net_kg: numberOf(r.net_kg),
      price_per_tn: numberOf(r.price_per_tn),
      gross_amount: numberOf(r.gross_amount),
      freight_deduction: numberOf(r.freight_deduction),
      paritaria_deduction: numberOf(r.paritaria_deduction),
      net_amount: numberOf(r.net_amount),
      status: pick([r.status], 'CONFIRMADA'),
    }),
  },
];
