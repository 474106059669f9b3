// The grain of the farming group (`agro`): the harvest into a silobag, the silobag list, grain sales
// and the grain-elevator (acopio) contracts with their waybill deliveries.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { flag, isoTime, stored, storedList, trustFields } from './fields.js';
import { amount, optId, optName, optText, optCode, optDate, orEmpty, bareId } from './optional-fields.js';

/** A bare farm id, or a record that names it as `farm_id`. */
const bareFarm = (raw: unknown) => (typeof raw === 'object' && raw !== null && !Array.isArray(raw) && 'farm_id' in raw ? (raw as Record<string, unknown>).farm_id : raw);

const GrainStock = stored({ id: z.string(), farm_id: z.string(), silo_code: z.string(), crop_name: z.string(), net_weight_kg: z.number(), available_tons: z.number() });
const AcopioContract = stored({
  id: z.string(),
  contract_number: z.string(),
  buyer_name: z.string(),
  contracted_tn: z.number(),
  delivered_tn: z.number(),
  status: z.string(),
  fulfillment_pct: z.number(),
});

export const recordHarvest = channel('kavuro:agro:recordHarvest', {
  page: bridge('agro', 'recordHarvest'),
  args: z.strictObject({
    ...trustFields,
    planting_id: optId(),
    cycle_id: optId(),
    lot_id: optId(),
    farm_id: optId(),
    harvest_date: optDate(),
    actual_yield_tn_ha: amount(),
    yield_tn_per_ha: amount(),
    total_harvested_tn: amount(),
    destination_silo_code: optCode(),
    storage_reference: optCode(),
    storage_type: optCode(),
    storage_destination: optCode(),
    humidity_percent: amount(),
    moisture_percent: amount(),
    destination: optCode(),
    grain_type: optName(),
    notes: optText(),
    skip_stock_creation: flag().nullable().optional(),
  }),
  accepts: orEmpty,
  result: z.object({
    success: z.literal(true),
    id: z.string(),
    stock_id: z.string(),
    planting_id: z.string().nullable(),
    harvest_date: z.string(),
    actual_yield_tn_ha: z.number(),
    total_harvested_tn: z.number(),
    net_weight_kg: z.number(),
    available_tons: z.number(),
  }),
});
export const getGrainStocks = channel('kavuro:agro:getGrainStocks', {
  page: bridge('agro', 'getGrainStocks'),
  args: bareId,
  accepts: bareFarm,
  result: z.array(GrainStock),
});
export const recordGrainSale = channel('kavuro:agro:recordGrainSale', {
  page: bridge('agro', 'recordGrainSale'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    grain_stock_id: optId(),
    grain_storage_id: optId(),
    farm_id: optId(),
    sale_date: optDate(),
    buyer_name: optName(),
    ticket_number: optCode(),
    contract_number: optCode(),
    crop_type: optName(),
    net_kg: amount(),
    tons_sold: amount(),
    price_per_tn: amount(),
    price_per_ton_usd: amount(),
    freight_deduction: amount(),
    paritaria_deduction: amount(),
    total_usd: amount(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({
    success: z.literal(true),
    id: z.string(),
    crop_type: z.string(),
    net_kg: z.number(),
    tons_sold: z.number(),
    price_per_tn: z.number(),
    gross_amount: z.number(),
    net_amount: z.number(),
    total_usd: z.number(),
    remaining_stock_kg: z.number(),
  }),
});
export const getGrainSales = channel('kavuro:agro:getGrainSales', {
  page: bridge('agro', 'getGrainSales'),
  args: z.strictObject({ ...trustFields, farmId: optId() }),
  accepts: orEmpty,
  result: storedList({ id: z.string(), sale_date: z.string(), crop_type: z.string(), net_kg: z.number(), net_amount: z.number() }),
});
export const saveAcopioContract = channel('kavuro:agro:saveAcopioContract', {
  page: bridge('agro', 'saveAcopioContract'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    farm_id: optId(),
    contract_number: optCode(),
    buyer_name: optName(),
    crop_name: optName(),
    contracted_tn: amount(),
    delivered_tn: amount(),
    price_per_tn: amount(),
    currency: optCode(),
    delivery_deadline: optDate(),
    status: optCode(),
    notes: optText(),
    created_at: isoTime().nullable().optional(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), contracted_tn: z.number(), price_per_tn: z.number() }),
});
export const getAcopioContracts = channel('kavuro:agro:getAcopioContracts', {
  page: bridge('agro', 'getAcopioContracts'),
  args: z.strictObject({ ...trustFields, farmId: optId() }),
  accepts: orEmpty,
  result: z.array(AcopioContract),
});
export const recordAcopioDelivery = channel('kavuro:agro:recordAcopioDelivery', {
  page: bridge('agro', 'recordAcopioDelivery'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    contract_id: optId(),
    grain_stock_id: optId(),
    carta_porte_number: optCode(),
    delivery_date: optDate(),
    net_kg: amount(),
    humidity_percent: amount(),
    freight_cost: amount(),
    notes: optText(),
  }),
  accepts: orEmpty,
  result: z.object({ id: z.string(), contract_id: z.string(), net_dry_kg: z.number(), delivered_tn: z.number(), contract_status: z.string() }),
});
