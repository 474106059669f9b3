// The general store's channels (`polirrubro` group): trade lines, categories and attributes, a product's
// variants and unit conversions, the statistics and the catalog search. A form sends its numbers as
// numbers or as their decimal text; each row reads them once, with the field's bounds, so the store
// receives numbers it can write as they are.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, LIMITS, name, onceField, plainRecord, scalarAs, stored, storedList, text, trustFields, unwrapField } from './fields.js';
import { readDecimalText } from '../figures/decimal.js';
import { isBlank } from '../figures/values.js';

const optId = () => id().nullish();
const optCode = () => code().nullish();
const optName = () => name().nullish();
const optText = () => text().nullish();
/** The most variants one save carries. */
export const MAX_VARIANTS = 500;
/** No price, cost or stock of a shop reaches this. */
export const MAX_FIGURE = 1e12;
/** No unit holds more of another than this. */
export const MAX_FACTOR = 1e6;
/** The most rows one search answers. */
export const MAX_SEARCH_LIMIT = 10_000;

/** A decimal written with a comma, as an Argentine form is typed ("2,5"). */
const COMMA_DECIMAL = /^\s*[+-]?\d+,\d+\s*$/;
/** A number or its decimal text as a number: null for a text that is not one (Infinity stays Infinity). */
const numberIn = (value: number | string): number | null => {
  if (typeof value === 'number') return value;
  return readDecimalText(COMMA_DECIMAL.test(value) ? value.replace(',', '.') : value);
};
/** Any number (NaN and the infinities too, so that the field's own check names them) or a short text. */
const numberOrText = () =>
  z.union([z.custom<number>((value) => typeof value === 'number', { message: 'se esperaba un número' }), z.string().max(40)]).nullish();

type Refuse = (message: string) => never;
function refuser(ctx: z.RefinementCtx): Refuse {
  return (message) => {
    ctx.addIssue({ code: 'custom', message });
    return z.NEVER as never;
  };
}

/** A figure that may not be negative (a price, a cost, a stock): blank reads null, absent stays absent. */
export const figure = () =>
  numberOrText().transform((value, ctx): number | null => {
    if (isBlank(value)) return null;
    const refuse = refuser(ctx);
    const n = numberIn(value!);
    if (n === null || Number.isNaN(n)) return refuse('no es un número válido');
    if (!Number.isFinite(n)) return refuse('debe ser un número finito');
    if (n < 0) return refuse('no puede ser negativo');
    if (n > MAX_FIGURE) return refuse(`debe ser como máximo ${MAX_FIGURE}`);
    return n;
  })
  .optional();

/** A whole number from `min` up to `max` (a display order, a page size): blank reads null, absent stays absent. */
export const whole = (min: number, max: number) =>
  numberOrText().transform((value, ctx): number | null => {
    if (isBlank(value)) return null;
    const refuse = refuser(ctx);
    const n = numberIn(value!);
    if (n === null || !Number.isInteger(n)) return refuse('debe ser un número entero');
    if (n < min) return refuse(`debe ser al menos ${min}`);
    if (n > max) return refuse(`debe ser como máximo ${max}`);
    return n;
  })
  .optional();

/** The farthest a list position goes either way. */
export const MAX_DISPLAY_ORDER = 1_000_000;
const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * A list position read as the shop's records always read it: the whole number the value begins with
 * (2.9 is 2, "12abc" is 12, a negative one stays negative), 0 when it begins with none ("abc", blank);
 * a position beyond a million either way is refused.
 */
export const listPosition = () =>
  numberOrText().transform((value, ctx): number => {
    if (value === undefined || value === null) return 0;
    const textValue = typeof value === 'number' ? (Number.isFinite(value) ? String(Math.trunc(value)) : '') : value;
    const leading = LEADING_INTEGER.exec(textValue);
    const n = leading ? Number(leading[1]) : 0;
    if (Math.abs(n) > MAX_DISPLAY_ORDER) return refuser(ctx)(`debe estar entre -${MAX_DISPLAY_ORDER} y ${MAX_DISPLAY_ORDER}`);
    return n === 0 ? 0 : n;
  });

/**
 * A unit conversion's factor: absent, zero or a text that is not a number reads 1; a negative, infinite
 * or unbounded factor is refused (it would turn every converted quantity into a wrong one).
 */
export const conversionFactor = () =>
  numberOrText().transform((value, ctx): number => {
    if (isBlank(value)) return 1;
    const refuse = refuser(ctx);
    const n = numberIn(value!);
    if (typeof value === 'number' && Number.isNaN(value)) return refuse('no es un número válido');
    if (n === null || n === 0) return 1;
    if (!Number.isFinite(n)) return refuse('debe ser un número finito');
    if (n < 0) return refuse('debe ser mayor que 0');
    if (n > MAX_FACTOR) return refuse(`debe ser como máximo ${MAX_FACTOR}`);
    return n;
  });

const flagLike = () => z.union([z.number(), z.string().max(32), z.boolean()]).nullish();
/** An active flag: inactive only for the number 0 or false ("0" stays active, as the records were written). */
const activeFlag = () => flagLike().transform((value): 0 | 1 => (value === 0 || value === false ? 0 : 1));
/** A yes/no flag: yes for any truthy value. */
const truthyFlag = () => flagLike().transform((value): 0 | 1 => (value ? 1 : 0));

const onlyTrust = () => z.strictObject({ ...trustFields }).nullish();
const byId = () => z.strictObject({ ...trustFields, id: optId() });
const byProduct = () => z.strictObject({ ...trustFields, product_id: optId() });

export const Rubro = stored({ id: z.string(), code: z.string(), name: z.string() });
export const Category = stored({ id: z.string(), rubro_id: z.string(), name: z.string() });
export const Attribute = stored({ id: z.string(), code: z.string(), name: z.string() });
const deactivated = z.object({ success: z.literal(true), id: z.string() });

export const getRubros = channel('kavuro:polirrubro:getRubros', {
  page: bridge('polirrubro', 'getRubros'),
  args: onlyTrust(),
  result: storedList(),
});

export const saveRubro = channel('kavuro:polirrubro:saveRubro', {
  page: bridge('polirrubro', 'saveRubro'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    code: optCode(),
    name: optName(),
    icon: optCode(),
    color: optCode(),
    description: optText(),
    display_order: listPosition(),
    active: activeFlag(),
  }),
  result: Rubro,
});
export type RubroSave = z.output<typeof saveRubro.args>;

export const deleteRubro = channel('kavuro:polirrubro:deleteRubro', {
  page: bridge('polirrubro', 'deleteRubro'),
  args: byId(),
  result: deactivated,
  // the bare value is the trade line's id
  accepts: scalarAs('id'),
});

export const getCategories = channel('kavuro:polirrubro:getCategories', {
  page: bridge('polirrubro', 'getCategories'),
  args: z.strictObject({ ...trustFields, rubro_id: optId() }).nullish(),
  result: storedList(),
});

export const saveCategory = channel('kavuro:polirrubro:saveCategory', {
  page: bridge('polirrubro', 'saveCategory'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    rubro_id: optId(),
    parent_id: optId(),
    code: optCode(),
    name: optName(),
    description: optText(),
    display_order: listPosition(),
    active: activeFlag(),
  }),
  result: Category,
});
export type CategorySave = z.output<typeof saveCategory.args>;

export const deleteCategory = channel('kavuro:polirrubro:deleteCategory', {
  page: bridge('polirrubro', 'deleteCategory'),
  args: byId(),
  result: deactivated,
  // the bare value is the category's id
  accepts: scalarAs('id'),
});

export const getAttributes = channel('kavuro:polirrubro:getAttributes', {
  page: bridge('polirrubro', 'getAttributes'),
  args: onlyTrust(),
  result: storedList(),
});

export const saveAttribute = channel('kavuro:polirrubro:saveAttribute', {
  page: bridge('polirrubro', 'saveAttribute'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    code: optCode(),
    name: optName(),
    data_type: optCode(),
    options: z.array(z.union([name(), z.number().finite(), z.boolean()])).max(LIMITS.list).nullish(),
    options_json: optText(),
    unit: optCode(),
    is_required: truthyFlag(),
    is_variant_defining: truthyFlag(),
  }),
  result: Attribute,
});
export type AttributeSave = z.output<typeof saveAttribute.args>;

export const assignCategoryAttributes = channel('kavuro:polirrubro:assignCategoryAttributes', {
  page: bridge('polirrubro', 'assignCategoryAttributes'),
  args: z.strictObject({ ...trustFields, category_id: optId(), attribute_ids: z.array(id()).max(LIMITS.list).nullish() }),
  result: z.object({ success: z.literal(true), category_id: z.string(), count: z.number() }),
});

export const getCategoryAttributes = channel('kavuro:polirrubro:getCategoryAttributes', {
  page: bridge('polirrubro', 'getCategoryAttributes'),
  // the category's id itself
  args: id(),
  result: storedList(),
  accepts: unwrapField('category_id'),
});

export const getProductVariants = channel('kavuro:polirrubro:getProductVariants', {
  page: bridge('polirrubro', 'getProductVariants'),
  args: byProduct(),
  result: storedList(),
  // the bare value is the product's id
  accepts: scalarAs('product_id'),
});

/** One variant of a save. A price or cost that is blank or 0 takes the base product's; a blank stock or threshold is 0. */
const VariantInput = z.strictObject({
  id: optId(),
  name: optName(),
  sku: optCode(),
  barcode: optCode(),
  attributes: plainRecord().nullish(),
  attributes_json: optText(),
  price: figure(),
  wholesale_price: figure(),
  cost: figure(),
  stock: figure(),
  min_stock: figure(),
});
export type VariantSave = z.output<typeof VariantInput>;

export const saveProductVariants = channel('kavuro:polirrubro:saveProductVariants', {
  page: bridge('polirrubro', 'saveProductVariants'),
  // a save sets stock (with its kardex): its form's operation id makes a repeated press one save
  args: z.strictObject({ ...trustFields, ...onceField, product_id: optId(), variants: z.array(VariantInput).max(MAX_VARIANTS).nullish() }),
  result: z.object({ success: z.literal(true), count: z.number(), product_id: z.string() }),
});

export const getUnitConversions = channel('kavuro:polirrubro:getUnitConversions', {
  page: bridge('polirrubro', 'getUnitConversions'),
  args: byProduct(),
  result: storedList(),
  // the bare value is the product's id
  accepts: scalarAs('product_id'),
});

export const saveUnitConversion = channel('kavuro:polirrubro:saveUnitConversion', {
  page: bridge('polirrubro', 'saveUnitConversion'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    product_id: optId(),
    purchase_unit: optCode(),
    storage_unit: optCode(),
    sale_unit: optCode(),
    conversion_factor: conversionFactor(),
    allow_fractions: truthyFlag(),
  }),
  result: z.object({
    id: z.string(),
    company_id: z.string(),
    product_id: z.string(),
    purchase_unit: z.string(),
    sale_unit: z.string(),
    conversion_factor: z.number(),
    allow_fractions: z.number(),
  }),
});
export type UnitConversionSave = z.output<typeof saveUnitConversion.args>;

export const DashboardStats = z.object({
  today_sales_total: z.number(),
  today_sales_count: z.number(),
  rubros_distribution: storedList(),
  top_products: storedList(),
  low_stock_variants: storedList(),
  total_active_rubros: z.number(),
  total_active_variants: z.number(),
});

export const getDashboardStats = channel('kavuro:polirrubro:getDashboardStats', {
  page: bridge('polirrubro', 'getDashboardStats'),
  args: onlyTrust(),
  result: DashboardStats.nullable(),
});

export const searchCatalog = channel('kavuro:polirrubro:searchCatalog', {
  page: bridge('polirrubro', 'searchCatalog'),
  args: z
    .strictObject({ ...trustFields, query: optText(), rubro_id: optId(), category_id: optId(), limit: whole(0, Number.MAX_SAFE_INTEGER) })
    .nullish(),
  result: storedList(),
});
