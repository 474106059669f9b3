// The local catalog: the counter's search, products created or edited at the terminal, stock
// adjustments and replenishments, and the kardex.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, limit, name, stored, text, trustFields, onceField } from './fields.js';
import { figureFromZero, figureOrZero, optFigure, sentFigureOrZero } from './stock-figures.js';
const optText = () => name().nullable().optional();

export const CatalogItem = stored({ variant_id: z.string(), name: z.string().nullable().optional() });

export const searchCatalog = channel('kavuro:offline:searchCatalog', {
  page: bridge('offlineStore', 'searchCatalog', pack.record('branchId', 'term', 'scan')),
  args: z.strictObject({ ...trustFields, term: text().optional(), scan: z.boolean().optional() }),
  result: z.array(CatalogItem),
});
export const getCatalogSample = channel('kavuro:offline:getCatalogSample', {
  page: bridge('offlineStore', 'getCatalogSample', pack.record('branchId', 'limit')),
  args: z.strictObject({ ...trustFields, limit: limit().optional() }),
  result: z.array(CatalogItem),
});

export const adjustStock = channel('kavuro:offline:adjustStock', {
  page: bridge('offlineStore', 'adjustStock'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    variant_id: id(),
    type: code().optional(),
    // signed: a negative quantity takes stock out; 0 or no figure is refused by the store
    quantity: sentFigureOrZero(),
    reason: text().nullable().optional(),
    user_name: optText(),
    adjusted_by: id().nullable().optional(),
  }),
  result: z.object({ id: z.string(), variant_id: z.string(), new_stock: z.number(), status: z.literal('OK') }),
});

/** A stock movement as the kardex lists it, newest first. */
export const KardexMovement = stored({
  created_at: z.string(),
  type: z.string(),
  quantity: z.number(),
  reason: z.string().nullable(),
});

export const getInventoryKardex = channel('kavuro:offline:getInventoryKardex', {
  page: bridge('offlineStore', 'getInventoryKardex', pack.record('branchId', 'variantId', 'limit')),
  args: z.strictObject({ ...trustFields, variantId: id().optional(), limit: limit().optional() }),
  result: z.array(KardexMovement),
});

const ProductFields = {
  ...trustFields,
  name: optText(),
  barcode: code().nullable().optional(),
  sku: code().nullable().optional(),
  category_name: optText(),
  // a price or cost below 0 is 0; a VAT rate of 0 or none is the default rate
  price: figureFromZero(),
  cost: figureFromZero(),
  tax_rate: figureOrZero(),
  measurement_type: code().nullable().optional(),
  // the general store's trade line and category of the product (null takes it out of its line)
  rubro_id: id().nullable().optional(),
  category_id: id().nullable().optional(),
};

export const createProduct = channel('kavuro:offline:createProduct', {
  page: bridge('offlineStore', 'createProduct'),
  args: z.strictObject({
    ...ProductFields,
    initial_stock: figureFromZero(),
    // not given keeps the catalog's default threshold
    min_stock: optFigure(),
    variant_name: optText(),
    size: code().nullable().optional(),
    color: code().nullable().optional(),
  }),
  // What a screen puts into the cart from it: the new variant with its codes, price, stock and VAT rate.
  result: stored({
    variant_id: z.string(),
    product_id: z.string(),
    name: z.string(),
    sku: z.string(),
    barcode: z.string().nullable(),
    price: z.number(),
    stock: z.number(),
    tax_rate: z.number(),
  }),
});
export const updateProduct = channel('kavuro:offline:updateProduct', {
  page: bridge('offlineStore', 'updateProduct'),
  args: z.strictObject({ ...ProductFields, variant_id: id() }),
  result: stored({ variant_id: z.string(), name: z.string() }),
});
export const deleteProduct = channel('kavuro:offline:deleteProduct', {
  page: bridge('offlineStore', 'deleteProduct'),
  args: z.strictObject({ ...trustFields, variant_id: id() }),
  result: stored(),
});
export const replenishStock = channel('kavuro:offline:replenishStock', {
  page: bridge('offlineStore', 'replenishStock'),
  args: z.strictObject({
    ...onceField,
    ...trustFields,
    variant_id: id(),
    quantity: sentFigureOrZero(),
    // 0 or none keeps the product's cost; a negative one is refused by the store
    unit_cost: figureOrZero(),
    supplier_name: optText(),
    voucher_number: code().nullable().optional(),
    notes: text().nullable().optional(),
    user_name: optText(),
  }),
  result: z.object({
    id: z.string(),
    variant_id: z.string(),
    product_name: z.string(),
    added_quantity: z.number(),
    new_stock: z.number(),
    status: z.literal('OK'),
  }),
});
