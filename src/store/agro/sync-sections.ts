// The sections of the back office's farm records the terminal takes in, in the order they are applied:
// for each, its table, how a record becomes a row, and what a record whose id is already stored
// changes (an upsert updates only its listed columns; an insert-if-new leaves the stored row alone).
import {
  asGivenOrNull, bindable, firstNonEmptyOrZeroBindable, flagOf, leadingNumberOrZero, leadingWholeOrZero, roundTwo,
} from './sync-values.js';
import { firstNonNull, isEmptyZeroOrFalse } from '../outside-values.js';
import type { PulledRecord } from './sync-pull-row.js';

/**
 * Column name to a value SQLite can bind. There is no boolean here, so a yes/no column holds the 1
 * or 0 that `flagOf` gives.
 */
export type SyncRow = Record<string, string | number | null>;

/**
 * What a row needs beyond its own record: the company to file it under and the clock. Taking both
 * from the caller keeps the row builders free of clock reads, so the same record and context give
 * the same row.
 */
export interface PullContext {
  /** The record's company, else the trusted one, else the default. */
  company(record: PulledRecord): string;
  /**
   * Stands in for a missing date in the day-based columns, such as a planting, transfer or sale
   * date.
   */
  today: string;
  /**
   * Stands in for a missing weighing date, where weight records use it in place of `today`.
   */
  now: string;
}

/**
 * One kind of record and its mapping. `row` gives the full set of columns for a first insert, and
 * `updates` picks which of them may overwrite a stored row, so each name in `updates` must also be
 * a key that `row` returns. A column left out of `updates` keeps the value it had when the row was
 * first inserted.
 */
export interface PullSection {
  member: string;
  table: string;
  /** The columns an existing row takes from the record; none for an insert-if-new. */
  updates: readonly string[] | null;
  /**
   * Nothing in the result marks a value as a default: a farm sent without a surface yields 0
   * exactly as one sent with 0 does. Keep that in mind before adding a defaulted column to
   * `updates`.
   */
  row(record: PulledRecord, ctx: PullContext): SyncRow;
}

/** A required member: as given, so that a missing one fails on its not-null column. */
const required = (value: unknown) => bindable(value);

/**
 * Kept apart from the later sections because each farm's id is needed to build the section for its
 * lots. Province, locality, modality and notes are not in `updates`, so a later pull does not
 * replace what is stored there.
 */
export const FARM_SECTION: PullSection = {
  member: 'farms',
  table: 'agro_farms',
  updates: ['name', 'legal_renspa', 'total_surface_ha', 'active'],
  // Two kinds of fallback are at work. An empty `legal_renspa` gives way to `renspa`, but the
  // surface passes over only null or absent members, so a `total_surface_ha` of 0 stays 0 even
  // beside a `total_area_ha` of 50. An absent `active` means 1, while an explicit null means 0.
  row: (r, ctx) => ({
    id: bindable(r.id),
    company_id: ctx.company(r),
    name: required(r.name),
    legal_renspa: firstNonEmptyOrZeroBindable([r.legal_renspa, r.renspa], ''),
    total_surface_ha: leadingNumberOrZero(firstNonNull(r.total_surface_ha, r.total_area_ha)),
    location_province: firstNonEmptyOrZeroBindable([r.location_province], 'Buenos Aires'),
    location_locality: firstNonEmptyOrZeroBindable([r.location_locality, r.location], 'Local'),
    modality: firstNonEmptyOrZeroBindable([r.modality], 'MIXTO'),
    notes: firstNonEmptyOrZeroBindable([r.notes], null),
    active: flagOf(r.active),
  }),
};

/** A farm's lots: their farm is the enclosing farm, whatever the lot names. */
export function lotSection(farmId: string | number | null): PullSection {
  // Built anew for a farm because `row` closes over `farmId`. Since `farm_id` is not in `updates`,
  // a lot that is already stored stays with the farm it was first inserted under.
  return {
    member: 'lots',
    table: 'agro_lots',
    updates: ['lot_code', 'usable_surface_ha', 'soil_type', 'current_activity', 'active'],
    // A lot with id 7 and neither code nor name gets the code LOTE-7, so the column is filled and
    // still tells lots apart. `current_crop` is written on insert but not on update.
    row: (r) => ({
      id: bindable(r.id),
      farm_id: farmId,
      lot_code: firstNonEmptyOrZeroBindable([r.lot_code, r.name], `LOTE-${String(r.id)}`),
      usable_surface_ha: leadingNumberOrZero(firstNonNull(r.usable_surface_ha, r.surface_ha, r.area_ha)),
      soil_type: firstNonEmptyOrZeroBindable([r.soil_type], 'Clase I'),
      current_activity: firstNonEmptyOrZeroBindable([r.current_activity, r.use_type], 'AGRICOLA'),
      current_crop: firstNonEmptyOrZeroBindable([r.current_crop], null),
      active: flagOf(r.active),
    }),
  };
}

/** Kilograms from the kilogram member, else tonnes × 1000 when tonnes are given, else 0. */
function kilograms(kg: unknown, tons: unknown): number {
  // With no kilogram figure, 12.5 tonnes become 12500. A kilogram figure of 0 is not null, so it
  // wins and the tonnes are ignored: 0 kg beside 5 tonnes gives 0.
  return leadingNumberOrZero(firstNonNull(kg, isEmptyZeroOrFalse(tons) ? 0 : leadingNumberOrZero(tons) * 1000));
}

/** The sections after the farms, in the order they are applied. */
export const LATER_SECTIONS: readonly PullSection[] = [
  {
    member: 'crop_cycles',
    table: 'agro_crop_cycles',
    updates: ['name', 'season_type', 'start_date', 'end_date', 'status'],
    // Closing a stored cycle comes through `status` and `end_date`, which are in `updates`;
    // `active` is set on insert and then left alone.
    row: (r, ctx) => ({
      id: bindable(r.id),
      company_id: ctx.company(r),
      name: required(r.name),
      season_type: firstNonEmptyOrZeroBindable([r.season_type], 'GRUESA'),
      start_date: firstNonEmptyOrZeroBindable([r.start_date], ctx.today),
      end_date: firstNonEmptyOrZeroBindable([r.end_date], null),
      status: firstNonEmptyOrZeroBindable([r.status], 'ACTIVA'),
      active: flagOf(r.active),
    }),
  },
  {
    member: 'herds',
    table: 'agro_herds',
    updates: ['name', 'purpose', 'headcount', 'average_weight_kg', 'current_lot_id', 'notes', 'active'],
    // The lot is looked for under three names, and an empty text in one moves on to the next.
    // `headcount` drops any fraction, so 12.9 becomes 12. A later pull can move a herd to another
    // lot, but its `farm_id` stays as first stored.
    row: (r) => ({
      id: bindable(r.id),
      farm_id: required(r.farm_id),
      name: required(r.name),
      purpose: firstNonEmptyOrZeroBindable([r.purpose], 'INVERNADA'),
      current_lot_id: firstNonEmptyOrZeroBindable([r.current_lot_id, r.current_paddock_id, r.location_lot_id], null),
      headcount: leadingWholeOrZero(r.headcount),
      average_weight_kg: leadingNumberOrZero(r.average_weight_kg),
      notes: firstNonEmptyOrZeroBindable([r.notes], null),
      active: flagOf(r.active),
    }),
  },
  {
    member: 'animals',
    table: 'agro_animals',
    updates: ['herd_id', 'farm_id', 'visual_tag', 'electronic_rfid', 'category', 'breed', 'sex', 'current_weight_kg', 'health_status', 'status', 'active'],
    // `entry_weight_kg`, `birth_date` and `origin` describe the animal's arrival and are left out
    // of `updates`, while `current_weight_kg` follows the record. The herd must be given, but a
    // missing farm becomes the empty text instead of null. An animal with id 9 and no tag is
    // stored as TAG-9.
    row: (r, ctx) => ({
      id: bindable(r.id),
      company_id: ctx.company(r),
      herd_id: required(r.herd_id),
      farm_id: firstNonEmptyOrZeroBindable([r.farm_id], ''),
      visual_tag: firstNonEmptyOrZeroBindable([r.visual_tag, r.tag_number], `TAG-${String(r.id)}`),
      electronic_rfid: firstNonEmptyOrZeroBindable([r.electronic_rfid, r.electronic_id], null),
      category: firstNonEmptyOrZeroBindable([r.category], 'NOVILLITO'),
      breed: firstNonEmptyOrZeroBindable([r.breed], 'ANGUS'),
      sex: firstNonEmptyOrZeroBindable([r.sex, r.gender], 'MACHO'),
      birth_date: firstNonEmptyOrZeroBindable([r.birth_date], null),
      entry_weight_kg: leadingNumberOrZero(firstNonNull(r.entry_weight_kg, r.entry_weight)),
      current_weight_kg: leadingNumberOrZero(firstNonNull(r.current_weight_kg, r.current_weight)),
      health_status: firstNonEmptyOrZeroBindable([r.health_status], 'SANO'),
      origin: firstNonEmptyOrZeroBindable([r.origin], 'PROPIO'),
      status: firstNonEmptyOrZeroBindable([r.status], 'ACTIVO'),
      active: flagOf(r.active),
    }),
  },
  {
    member: 'grain_stocks',
    table: 'agro_grain_stocks',
    updates: ['crop_name', 'silo_code', 'net_weight_kg', 'humidity_percent', 'notes'],
    // The figures are worked out before the row is built because the gross weight may have to
    // borrow the net one.
    row: (r, ctx) => {
      const net = kilograms(r.net_weight_kg, r.stored_tons);
      // A missing gross weight reads as 0 and is then replaced by the net: 30 stored tonnes and no
      // gross give 30000 for both. Later pulls update the net but not the gross, so the two can
      // drift apart on a stored row.
      const gross = leadingNumberOrZero(r.gross_weight_kg);
      // Zero counts as not measured and becomes 14. A `humidity_percent` of 0 also hides
      // `moisture_pct`, because 0 is not null: 0 beside 13 is stored as 14, not 13.
      const humidity = leadingNumberOrZero(firstNonNull(r.humidity_percent, r.moisture_pct));
      return {
        id: bindable(r.id),
        farm_id: required(r.farm_id),
        crop_name: firstNonEmptyOrZeroBindable([r.crop_name, r.crop_type], 'GRANO'),
        storage_type: firstNonEmptyOrZeroBindable([r.storage_type], 'SILOBOLSA'),
        silo_code: firstNonEmptyOrZeroBindable([r.silo_code, r.code], 'SB-01'),
        gross_weight_kg: gross === 0 ? net : gross,
        net_weight_kg: net,
        humidity_percent: humidity === 0 ? 14.0 : humidity,
        destination: firstNonEmptyOrZeroBindable([r.destination], 'COMERCIAL'),
        stored_date: firstNonEmptyOrZeroBindable([r.stored_date, r.storage_date], ctx.today),
        notes: firstNonEmptyOrZeroBindable([r.notes], null),
      };
    },
  },
  {
    member: 'internal_transfers',
    table: 'agro_internal_transfers',
    updates: ['quantity_kg', 'unit_cost_transfer', 'total_value', 'notes'],
    // The single `farm_id` serves as both origin and destination when those are not named, which
    // describes a transfer within one farm.
    row: (r, ctx) => {
      const quantity = kilograms(r.quantity_kg, r.tons);
      const unit = leadingNumberOrZero(firstNonNull(r.unit_cost_transfer, r.unit_cost));
      // A total of 0, sent or missing, is worked out from quantity and unit cost: 2 tonnes at
      // 0.185 per kilogram give 2000 × 0.185 = 370. A non-zero total is kept as sent, even if it
      // differs from that product.
      const total = leadingNumberOrZero(firstNonNull(r.total_value, r.total_valuation));
      return {
        id: bindable(r.id),
        company_id: ctx.company(r),
        origin_farm_id: firstNonEmptyOrZeroBindable([r.origin_farm_id, r.farm_id], ''),
        destination_farm_id: firstNonEmptyOrZeroBindable([r.destination_farm_id, r.farm_id], ''),
        crop_planting_id: firstNonEmptyOrZeroBindable([r.crop_planting_id], null),
        destination_herd_id: firstNonEmptyOrZeroBindable([r.destination_herd_id], null),
        resource_type: firstNonEmptyOrZeroBindable([r.resource_type], 'GRANO_MAIZ'),
        quantity_kg: quantity,
        unit_cost_transfer: unit,
        total_value: total === 0 ? roundTwo(quantity * unit) : total,
        transfer_date: firstNonEmptyOrZeroBindable([r.transfer_date], ctx.today),
        status: firstNonEmptyOrZeroBindable([r.status], 'COMPLETADA'),
        notes: firstNonEmptyOrZeroBindable([r.notes], null),
      };
    },
  },
  {
    member: 'crop_plantings',
    table: 'agro_crop_plantings',
    updates: ['status', 'harvest_date', 'actual_yield_tn_ha', 'total_harvested_tn', 'total_direct_cost'],
    // `updates` covers what changes as the crop is grown and harvested: status, harvest date,
    // yields and cost. The lot, cycle, crop, area and seed stay as first inserted. Sections are
    // applied in list order, so the cycles have been handled before the plantings that name them.
    row: (r, ctx) => ({
      id: bindable(r.id),
      lot_id: required(r.lot_id),
      crop_cycle_id: firstNonEmptyOrZeroBindable([r.crop_cycle_id], 'cycle-default'),
      crop_name: firstNonEmptyOrZeroBindable([r.crop_name], 'MAIZ'),
      variety: firstNonEmptyOrZeroBindable([r.variety], null),
      planted_ha: leadingNumberOrZero(r.planted_ha),
      seed_used_kg: leadingNumberOrZero(r.seed_used_kg),
      estimated_yield_tn_ha: leadingNumberOrZero(r.estimated_yield_tn_ha),
      actual_yield_tn_ha: leadingNumberOrZero(r.actual_yield_tn_ha),
      total_harvested_tn: leadingNumberOrZero(r.total_harvested_tn),
      total_direct_cost: leadingNumberOrZero(r.total_direct_cost),
      planting_date: firstNonEmptyOrZeroBindable([r.planting_date], ctx.today),
      harvest_date: firstNonEmptyOrZeroBindable([r.harvest_date], null),
      status: firstNonEmptyOrZeroBindable([r.status], 'SEMBRADO'),
    }),
  },
  {
    member: 'machinery',
    table: 'agro_machinery',
    updates: ['hour_meter', 'status'],
    // After the first insert only the hour meter and the status follow the record; `km_meter` and
    // `active` do not.
    row: (r, ctx) => ({
      id: bindable(r.id),
      company_id: ctx.company(r),
      farm_id: firstNonEmptyOrZeroBindable([r.farm_id], null),
      name: firstNonEmptyOrZeroBindable([r.name], 'Maquinaria'),
      machinery_type: firstNonEmptyOrZeroBindable([r.machinery_type], 'TRACTOR'),
      brand: firstNonEmptyOrZeroBindable([r.brand], null),
      model: firstNonEmptyOrZeroBindable([r.model], null),
      year: firstNonEmptyOrZeroBindable([r.year], 2020),
      hour_meter: leadingNumberOrZero(r.hour_meter),
      km_meter: leadingNumberOrZero(r.km_meter),
      fuel_type: firstNonEmptyOrZeroBindable([r.fuel_type], 'DIESEL'),
      status: firstNonEmptyOrZeroBindable([r.status], 'OPERATIVO'),
      active: flagOf(r.active),
    }),
  },
  {
    member: 'weight_records',
    table: 'agro_weight_records',
    updates: null,
    // Previous weight, days and daily gain go through `asGivenOrNull`, so a missing figure stays
    // null and remains distinct from a real 0. The weight itself falls back to 0. The section
    // comes after the animals, so an animal arriving in the same pull has been handled first.
    row: (r, ctx) => ({
      id: bindable(r.id),
      animal_id: required(r.animal_id),
      herd_id: firstNonEmptyOrZeroBindable([r.herd_id], 'herd-default'),
      weighing_date: firstNonEmptyOrZeroBindable([r.weighing_date], ctx.now),
      weight_kg: leadingNumberOrZero(r.weight_kg),
      previous_weight_kg: asGivenOrNull(r.previous_weight_kg),
      days_between: asGivenOrNull(r.days_between),
      gdp_kg_day: asGivenOrNull(r.gdp_kg_day),
      operator_name: firstNonEmptyOrZeroBindable([r.operator_name], null),
      notes: firstNonEmptyOrZeroBindable([r.notes], null),
    }),
  },
  {
    member: 'health_records',
    table: 'agro_health_records',
    updates: null,
    // An event may name an animal, a herd, both or neither, and an empty reference becomes null. A
    // withdrawal of 7.5 days is stored as 7.
    row: (r, ctx) => ({
      id: bindable(r.id),
      animal_id: firstNonEmptyOrZeroBindable([r.animal_id], null),
      herd_id: firstNonEmptyOrZeroBindable([r.herd_id], null),
      event_type: firstNonEmptyOrZeroBindable([r.event_type], 'VACUNACION'),
      product_used: firstNonEmptyOrZeroBindable([r.product_used], 'Insumo'),
      dose: leadingNumberOrZero(r.dose),
      withdrawal_days: leadingWholeOrZero(r.withdrawal_days),
      application_date: firstNonEmptyOrZeroBindable([r.application_date], ctx.today),
      operator_name: firstNonEmptyOrZeroBindable([r.operator_name], null),
      total_cost: leadingNumberOrZero(r.total_cost),
      notes: firstNonEmptyOrZeroBindable([r.notes], null),
    }),
  },
  {
    member: 'grain_sales',
    table: 'agro_grain_sales',
    updates: null,
    // Each amount is read on its own and a missing one becomes 0. Unlike a transfer's total,
    // `net_amount` is not worked out from the gross and the deductions.
    row: (r, ctx) => ({
      id: bindable(r.id),
      company_id: ctx.company(r),
      grain_stock_id: firstNonEmptyOrZeroBindable([r.grain_stock_id], null),
      farm_id: firstNonEmptyOrZeroBindable([r.farm_id], null),
      ticket_number: firstNonEmptyOrZeroBindable([r.ticket_number], null),
      notes: firstNonEmptyOrZeroBindable([r.notes], null),
      sale_date: firstNonEmptyOrZeroBindable([r.sale_date], ctx.today),
      buyer_name: firstNonEmptyOrZeroBindable([r.buyer_name], 'Comprador'),
      crop_type: firstNonEmptyOrZeroBindable([r.crop_type], 'MAIZ'),
      net_kg: leadingNumberOrZero(r.net_kg),
      price_per_tn: leadingNumberOrZero(r.price_per_tn),
      gross_amount: leadingNumberOrZero(r.gross_amount),
      freight_deduction: leadingNumberOrZero(r.freight_deduction),
      paritaria_deduction: leadingNumberOrZero(r.paritaria_deduction),
      net_amount: leadingNumberOrZero(r.net_amount),
      status: firstNonEmptyOrZeroBindable([r.status], 'CONFIRMADA'),
    }),
  },
];
