// Sale by weight and perishables: scale labels and weighed prices, write-offs, weighed receptions, portion
// cuts, batches and their expiry, the weighing configuration and the scale reader.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, flag, id, isoTime, name, num, stored, trustFields, unwrapField, onceField } from './fields.js';
import { optId, optName, optText, optCode } from './optional-fields.js';

/** One batch of a product as the expiry list shows it. */
export const ExpiringBatch = stored({
  variant_id: z.string(),
  batch_code: z.string(),
  current_quantity: z.number(),
  expires_at: z.string(),
  product_name: z.string().nullable(),
});

/**
 * The threshold may be a number, a text of up to 32 characters, null or missing, and no default is
 * set here. Each row needs expires_at as a string, unlike ProductBatch, so a batch without an
 * expiry date cannot appear in this list.
 */
export const getExpiringBatches = channel('kavuro:weighables:getExpiringBatches', {
  page: bridge('weighables', 'getExpiringBatches'),
  args: z.strictObject({ ...trustFields, daysThreshold: z.union([num(), z.string().max(32)]).nullable().optional() }),
  result: z.array(ExpiringBatch),
});

// ---- labels, prices, write-offs, receptions, portions, configuration and the scale reader ----------

/** A weight, a quantity or an amount: a number, or its decimal text as a field sends it. */
const measure = () => z.union([num(), z.string().max(32)]).nullable().optional();
const optDate = () => isoTime().nullable().optional();
/** The most lines one reception carries. */
const MAX_RECEPTION_LINES = 1_000;

/**
 * Only isWeighable is required, so { isWeighable: false } is a complete answer. The schema does
 * not tie embeddedType to the figures: "WEIGHT" passes with weightGrams null or absent, and a
 * reader must check the figure before using it.
 */
export const WeighableBarcode = z.object({
  isWeighable: z.boolean(),
  error: z.string().optional(),
  barcode: z.string().optional(),
  prefix: z.string().optional(),
  productCode: z.string().optional(),
  plu: z.string().optional(),
  embeddedType: z.enum(['WEIGHT', 'PRICE']).optional(),
  weightGrams: z.number().nullable().optional(),
  weightKg: z.number().nullable().optional(),
  priceCents: z.number().nullable().optional(),
  priceAmount: z.number().nullable().optional(),
});

/**
 * The argument is the bare code, not an object. Text keeps leading zeros and a number cannot:
 * "0212" stays as it is, while the same digits sent as a number arrive as 212.
 */
export const parseBarcode = channel('kavuro:weighables:parseBarcode', {
  page: bridge('weighables', 'parseBarcode'),
  args: z.union([z.string().max(64), num()]).nullable().optional(),
  result: WeighableBarcode,
});

/**
 * Unlike its neighbours this call spreads no trustFields, so any key besides the three measures is
 * refused. All eight figures of the answer are required, and z.number() refuses null and NaN, so
 * missing or unreadable input must be resolved before answering.
 */
export const calculatePrice = channel('kavuro:weighables:calculatePrice', {
  page: bridge('weighables', 'calculatePrice'),
  args: z.strictObject({ pricePerKgCents: measure(), weightGrams: measure(), tareGrams: measure() }),
  result: z.object({
    grossGrams: z.number(),
    tareGrams: z.number(),
    netGrams: z.number(),
    netKg: z.number(),
    pricePerKgCents: z.number(),
    pricePerKgAmount: z.number(),
    totalCents: z.number(),
    totalAmount: z.number(),
  }),
});

/**
 * Several fields can name a person (responsible_user_name, operator_user, operator_name), and the
 * schema sets no precedence among them. In the answer variant_id may be null but product_name may
 * not, so a loss recorded without a product name still needs a text there.
 */
export const recordMerma = channel('kavuro:weighables:recordMerma', {
  page: bridge('weighables', 'recordMerma'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    id: optId(),
    variant_id: optId(),
    product_name: optName(),
    quantity: measure(),
    unit: optCode(),
    reason: optCode(),
    unit_cost: measure(),
    responsible_user_name: optName(),
    operator_user: optName(),
    operator_name: optName(),
    responsible_user_id: optId(),
    authorized_by: optName(),
    notes: optText(),
  }),
  result: z.object({
    id: z.string(),
    merma_id: z.string(),
    success: z.literal(true),
    variant_id: z.string().nullable(),
    product_name: z.string(),
    quantity: z.number(),
    unit: z.string(),
    cost_impact_cents: z.number(),
    total_loss_cents: z.number(),
    cost_impact_amount: z.number(),
    total_economic_loss: z.number(),
    reason: z.string(),
    created_at: z.string(),
  }),
});

/**
 * The line is strict, so one unknown key on a single line fails the whole reception.
 * initial_shrinkage and initial_loss_weight can both be present; nothing here picks one or adds
 * them.
 */
export const ReceptionLine = z.strictObject({
  id: optId(),
  variant_id: optId(),
  product_name: optName(),
  unit_type: optCode(),
  packages_count: measure(),
  gross_weight: measure(),
  tare_weight: measure(),
  initial_shrinkage: measure(),
  initial_loss_weight: measure(),
  unit_cost: measure(),
  lot_number: optCode(),
  expires_at: optDate(),
  slaughter_date: optDate(),
  unit: optCode(),
});

/**
 * The trust and once fields sit inside receptionData, not beside items; at the outer level they
 * would be refused as unknown keys. items is required but may be empty.
 */
export const recordReception = channel('kavuro:weighables:recordReception', {
  page: bridge('weighables', 'recordReception'),
  args: z.strictObject({
    receptionData: z.strictObject({
      ...onceField,
      ...trustFields,
      id: optId(),
      supplier_id: optId(),
      supplier_name: optName(),
      invoice_reference: optCode(),
      total_cost: measure(),
      total_amount: measure(),
      notes: optText(),
      received_at: optDate(),
      variant_id: optId(),
      product_name: optName(),
      lot_number: optCode(),
    }),
    items: z.array(ReceptionLine).max(MAX_RECEPTION_LINES),
  }),
  result: z.object({
    id: z.string(),
    reception_id: z.string(),
    success: z.literal(true),
    supplier_name: z.string(),
    total_amount_cents: z.number(),
    total_amount: z.number(),
    total_net_weight: z.number(),
    total_crates: z.number(),
    cost_per_net_kg: z.number(),
    items_count: z.number(),
  }),
});

/**
 * child_variant_id is z.unknown() in the answer, so a string, null or any other value passes and a
 * reader has to check its type; parent_variant_id is always a string.
 */
export const recordFractionation = channel('kavuro:weighables:recordFractionation', {
  page: bridge('weighables', 'recordFractionation'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    parent_variant_id: optId(),
    child_variant_id: optId(),
    quantity_to_cut: measure(),
    fraction_weight: measure(),
    yield_unit_count: measure(),
  }),
  result: z.object({
    success: z.literal(true),
    parent_variant_id: z.string(),
    child_variant_id: z.unknown().optional(),
    quantity_deducted: z.number(),
    units_added: z.number(),
    remaining_weight: z.number(),
  }),
});

/** One batch of a product, as the store keeps it. */
export const ProductBatch = stored({
  id: z.string(),
  variant_id: z.string(),
  batch_code: z.string(),
  expires_at: z.string().nullable(),
  current_quantity: z.number(),
});

/**
 * Both spellings of the variant id are listed because a strict object would refuse the one left
 * out. A call carrying both passes, with no precedence set here.
 */
export const getBatches = channel('kavuro:weighables:getBatches', {
  page: bridge('weighables', 'getBatches'),
  args: z.strictObject({ ...trustFields, variantId: optId(), variant_id: optId() }),
  result: z.array(ProductBatch),
});

/** The weighing configuration of a branch as it is stored and read. */
export const WeighableConfig = stored({ branch_id: z.string(), scale_protocol: z.string(), tolerance_percentage: z.number() });

const configText = () => code().nullable().optional();
/**
 * Each field may be left out or null, and the two stay distinct after parsing: a missing key is
 * absent, a null one is present. Measures take 9600 or "9600", but the text is not checked to be a
 * figure, so "abc" passes as well.
 */
export const WeighableConfigFields = z.strictObject({
  scale_protocol: configText(),
  scale_port: configText(),
  scale_baud_rate: measure(),
  scale_data_bits: measure(),
  scale_parity: configText(),
  scale_stop_bits: measure(),
  barcode_prefix: configText(),
  barcode_type: configText(),
  default_tare_grams: measure(),
  allow_manual_weight_override: z.union([flag(), num()]).nullable().optional(),
  tolerance_percentage: measure(),
});

/**
 * The answer may be null here, while saveConfig has to return a configuration.
 */
export const getConfig = channel('kavuro:weighables:getConfig', {
  page: bridge('weighables', 'getConfig'),
  args: id().nullable().optional(),
  result: WeighableConfig.nullable(),
  accepts: unwrapField('branchId'),
});

export const saveConfig = channel('kavuro:weighables:saveConfig', {
  page: bridge('weighables', 'saveConfig'),
  args: z.strictObject({ ...trustFields, config: WeighableConfigFields.nullable().optional() }),
  result: WeighableConfig,
});

/**
 * Mirrors the ScaleReading interface in scale-reading.ts; keep the two in step, since z.object
 * drops unlisted keys when it parses. A failed reading still needs weightGrams as a number.
 */
export const ScaleReading = z.object({
  success: z.boolean(),
  status: z.string(),
  isSimulated: z.boolean(),
  isRealHardware: z.boolean(),
  weightGrams: z.number(),
  unit: z.string(),
  message: z.string(),
  timestamp: z.string(),
  protocol: z.string().optional(),
  port: z.string().optional(),
  model: z.string().optional(),
  baudRate: z.number().optional(),
});

/**
 * The whole argument may be null, but a field inside it may not. Figures must be real numbers
 * here: "9600" is refused as baudRate, unlike in the stored configuration. A simulated weight of 0
 * passes.
 */
export const readScale = channel('kavuro:weighables:readScale', {
  page: bridge('weighables', 'readScale'),
  args: z
    .strictObject({
      mode: code().optional(),
      port: name().optional(),
      baudRate: z.number().int().min(1).max(10_000_000).optional(),
      model: name().optional(),
      simulatedWeightGrams: z.number().finite().min(0).max(10_000_000).optional(),
    })
    .nullable()
    .optional(),
  result: ScaleReading,
});

/**
 * Counts output lines only, since the input is described in transformationData; the 501st line
 * fails the call.
 */
const MAX_TRANSFORMATION_LINES = 500;

/** One output line of a transformation: a cut, a by-product or a shrinkage line. */
const TransformationLine = z.strictObject({
  id: optId(),
  variant_id: optId(),
  product_name: optName(),
  item_type: optCode(),
  quantity: measure(),
  unit: optCode(),
  cost_percentage: measure(),
});

/**
 * The answer carries the output total under two keys, total_output_qty and total_output_quantity,
 * and both are required. A status other than "COMPLETED" does not match, so an unfinished
 * transformation cannot be reported through this result.
 */
export const recordTransformation = channel('kavuro:weighables:recordTransformation', {
  page: bridge('weighables', 'recordTransformation'),
  args: z.strictObject({
    transformationData: z.strictObject({
      ...onceField,
      ...trustFields,
      id: optId(),
      type: optCode(),
      input_variant_id: optId(),
      input_product_name: optName(),
      input_quantity: measure(),
      input_unit: optCode(),
      input_cost: measure(),
      input_total_cost: measure(),
      operator_name: optName(),
      operator_user: optName(),
      operator_id: optId(),
      authorized_by: optName(),
      notes: optText(),
      tolerance_percentage: measure(),
    }),
    items: z.array(TransformationLine).max(MAX_TRANSFORMATION_LINES),
  }),
  result: z.object({
    id: z.string(),
    transformation_id: z.string(),
    success: z.literal(true),
    status: z.literal('COMPLETED'),
    input_quantity: z.number(),
    total_output_qty: z.number(),
    total_output_quantity: z.number(),
    total_byproduct_quantity: z.number(),
    total_shrinkage_quantity: z.number(),
    yield_percentage: z.number(),
    commercial_yield_percentage: z.number(),
    total_yield_percentage: z.number(),
    items_count: z.number(),
  }),
});
