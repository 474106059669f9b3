// The general store's channels (`polirrubro` group): trade lines, categories and attributes, a product's
// variants and unit conversions, the statistics and the catalog search. Number and flag fields take a
// number, its text or a boolean, so that the store's own reading rules apply to what the page sends.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, LIMITS, name, num, plainRecord, scalarAs, stored, storedList, text, trustFields, unwrapField } from './fields.js';

/** A number, flag or their text, as a form sends it. */
const loose = () => z.union([num(), z.string().max(32), z.boolean()]).nullish();
const optId = () => id().nullish();
const optCode = () => code().nullish();
const optName = () => name().nullish();
const optText = () => text().nullish();
/** The most variants one save carries. */
export const MAX_VARIANTS = 500;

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
    display_order: loose(),
    active: loose(),
  }),
  result: Rubro,
});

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
    display_order: loose(),
    active: loose(),
  }),
  result: Category,
});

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
    options: z.array(z.union([name(), num(), z.boolean()])).max(LIMITS.list).nullish(),
    options_json: optText(),
    unit: optCode(),
    is_required: loose(),
    is_variant_defining: loose(),
  }),
  result: Attribute,
});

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

const VariantInput = z.strictObject({
  id: optId(),
  name: optName(),
  sku: optCode(),
  barcode: optCode(),
  attributes: plainRecord().nullish(),
  attributes_json: optText(),
  price: loose(),
  wholesale_price: loose(),
  cost: loose(),
  stock: loose(),
  min_stock: loose(),
});

export const saveProductVariants = channel('kavuro:polirrubro:saveProductVariants', {
  page: bridge('polirrubro', 'saveProductVariants'),
  args: z.strictObject({ ...trustFields, product_id: optId(), variants: z.array(VariantInput).max(MAX_VARIANTS).nullish() }),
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
    conversion_factor: loose(),
    allow_fractions: loose(),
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
  args: z.strictObject({ ...trustFields, query: optText(), rubro_id: optId(), category_id: optId(), limit: loose() }).nullish(),
  result: storedList(),
});
