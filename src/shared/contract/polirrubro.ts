// The general store's channels (`polirrubro` group): trade lines, categories and attributes, a product's
// variants and unit conversions, the statistics and the catalog search. A form sends its numbers as
// numbers or as their plain decimal text ("12,5"); each row reads them once with the one field kind,
// with the field's bounds, so the store receives numbers it can write as they are.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, LIMITS, name, onceField, plainRecord, scalarAs, stored, storedList, text, trustFields, unwrapField } from './fields.js';
import { figureField, requiredFigure } from './figure-field.js';
import { SHOP_FIGURE_MAX } from './stock-figures.js';

const optId = () => id().nullish();
const optCode = () => code().nullish();
const optName = () => name().nullish();
const optText = () => text().nullish();
/** The most variants one save carries. */
export const MAX_VARIANTS = 500;
/** No unit holds more of another than this. */
export const MAX_FACTOR = 1e6;
/** The most rows one search answers. */
export const MAX_SEARCH_LIMIT = 10_000;
/** The largest page a search request may name (the store answers at most `MAX_SEARCH_LIMIT` rows). */
const MAX_SEARCH_LIMIT_SENT = 1_000_000_000;

/** A price, a cost or a stock: never negative; not sent, blank or null is not given (the store's default). */
const SHOP_FIGURE = { min: 0, max: SHOP_FIGURE_MAX, blank: 'none', nil: 'none' } as const;
const shopFigure = () => figureField(SHOP_FIGURE);

/** The farthest a list position goes either way. */
export const MAX_DISPLAY_ORDER = 1_000_000;

/**
 * A list position: its whole part (2.9 is 2, a negative one stays negative), 0 when it is not given or
 * holds no figure ("abc", blank); beyond a million either way is refused.
 */
const listPosition = () =>
  requiredFigure({ min: -MAX_DISPLAY_ORDER, max: MAX_DISPLAY_ORDER, whole: true, fraction: 'cut', missing: 0, blank: 0, nil: 0, words: 0 });

/**
 * A unit conversion's factor: not given, 0 or a text with no figure in it reads 1; a negative or
 * unbounded factor is refused (it would turn every converted quantity into a wrong one).
 */
const conversionFactor = () => requiredFigure({ above: 0, max: MAX_FACTOR, missing: 1, blank: 1, nil: 1, words: 1, zero: 1 });

/** How many rows a search answers: not given, blank or 0 is the store's default page. */
const searchLimit = () => figureField({ min: 0, max: MAX_SEARCH_LIMIT_SENT, whole: true, blank: 'none', nil: 'none' });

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
  price: shopFigure(),
  wholesale_price: shopFigure(),
  cost: shopFigure(),
  stock: shopFigure(),
  min_stock: shopFigure(),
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
    .strictObject({ ...trustFields, query: optText(), rubro_id: optId(), category_id: optId(), limit: searchLimit() })
    .nullish(),
  result: storedList(),
});
