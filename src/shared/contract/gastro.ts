// The restaurant's channels (`gastro` group): the salon (sectors and tables), orders and their items,
// the closing in one payment, recipes and the menu with its modifiers and combos; the files exported at
// the end hold the group's other channels.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { settleSchemas } from './gastro-settle.js';
import { code, flag, id, isoTime, none, num, plainRecord, stored, onceField, storedList, trustFields } from './fields.js';
import { amount, optId, optName, optText, optCode, orEmpty } from './optional-fields.js';
import { foldAliases, requiredId, tableNumber } from './gastro-folds.js';
import { foldItemLayouts, foldItemStatusLayouts, foldOrderLayouts } from './gastro-order-folds.js';
import { COUNT_CEILING, LINE_QUANTITY_CEILING, QUANTITY_CEILING, optActive, optLineQuantity, optMeasure, optMoney, optPercent, optQuantity, optTip, optWhole, wholeSetting } from './gastro-figures.js';
import { figureField } from './figure-field.js';

const MAX_LINES = 200;

const readFilter = z.strictObject({ ...trustFields, sector_id: optId(), status: optCode(), orderType: optCode(), query: optText() });

const GastroSector = stored({ id: z.string(), name: z.string() });
const GastroTable = stored({ id: z.string(), number: z.string(), status: z.string() });
const GastroOrderItem = stored({ id: z.string(), product_name: z.string(), subtotal: z.number(), status: z.string() });
const GastroOrder = stored({ id: z.string(), total_amount: z.number(), status: z.string(), items: z.array(GastroOrderItem) });
const ComboComponent = z.strictObject({ product_id: optId(), product_name: optName(), quantity: amount() });
/** A combo's component as the menu stores it: the product it names, its name, how many of it go in. */
const MenuComboComponent = z.strictObject({ product_id: optId(), product_name: optName(), quantity: optQuantity() });
/** A table's capacity: its whole seats, at least 1; 0 is not given (4 on a new table, the stored one on an edit), a text with no figure 4. */
const capacity = () => wholeSetting(4, 1);
/** A position on the salon plan: whole (a fraction cut to its whole part), either sign; a text with no figure is 0. */
const position = () => figureField({ min: -COUNT_CEILING, max: COUNT_CEILING, whole: true, fraction: 'cut', words: 0, nil: 'none' });

export const getSectors = channel('kavuro:gastro:getSectors', {
  page: bridge('gastro', 'getSectors'),
  args: readFilter,
  accepts: orEmpty,
  result: z.array(GastroSector),
});
export const saveSector = channel('kavuro:gastro:saveSector', {
  page: bridge('gastro', 'saveSector'),
  args: z.strictObject({ ...trustFields, id: optId(), name: optName(), display_order: optWhole(0), active: optActive(), color: optCode(), sector_type: optCode() }),
  accepts: orEmpty,
  result: stored({ id: z.string(), name: z.string(), updated_at: z.string() }),
});
export const getTables = channel('kavuro:gastro:getTables', {
  page: bridge('gastro', 'getTables'),
  args: readFilter,
  accepts: orEmpty,
  result: z.array(GastroTable),
});
export const saveTable = channel('kavuro:gastro:saveTable', {
  page: bridge('gastro', 'saveTable'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    number: tableNumber(),
    sector_id: optId(),
    capacity: capacity(),
    status: optCode(),
    active_order_id: optId(),
    waiter_id: optId(),
    waiter_name: optName(),
    covers_count: optWhole(0),
    total_amount: optMoney(),
    opened_at: isoTime().nullable().optional(),
    merged_into_table_id: optId(),
    merged_group_id: optId(),
    pos_x: position(),
    pos_y: position(),
    shape: optCode(),
    notes: optText(),
  }),
  accepts: foldAliases({ table_number: 'number' }),
  result: stored({ id: z.string(), number: z.string(), sector_id: z.string(), updated_at: z.string() }),
});
export const updateTableStatus = channel('kavuro:gastro:updateTableStatus', {
  page: bridge('gastro', 'updateTableStatus'),
  args: z.strictObject({ ...trustFields, table_id: requiredId(), status: optCode(), active_order_id: optId() }),
  accepts: foldAliases({ tableId: 'table_id', activeOrderId: 'active_order_id' }),
  result: z.object({ success: z.literal(true), tableId: z.string(), status: z.string() }),
});
export const openOrder = channel('kavuro:gastro:openOrder', {
  page: bridge('gastro', 'openOrder'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    order_number: optCode(),
    order_type: optCode(),
    status: optCode(),
    table_id: optId(),
    allow_attach_existing: flag().nullable().optional(),
    waiter_id: optId(),
    waiter_name: optName(),
    covers_count: optWhole(0, 500),
    delivery_customer_name: optName(),
    delivery_phone: optCode(),
    /** Older names of the guest's name and phone: folded into `delivery_customer_name` and `delivery_phone`. */
    customer_name: optName(),
    client_name: optName(),
    customer_phone: optCode(),
    client_phone: optCode(),
    delivery_address: optText(),
    delivery_cadete: optName(),
    delivery_notes: optText(),
    delivery_zone_id: optId(),
    delivery_fee: optMoney(),
    delivery_driver_id: optId(),
    delivery_status: optCode(),
    customer_id: optId(),
    takeaway_status: optCode(),
    takeaway_pickup_code: optCode(),
    /** The total before the first item (a delivery taken by phone); the items make it from then on. */
    total_amount: optMoney(),
    notes: optText(),
  }),
  accepts: foldOrderLayouts,
  result: stored({ id: z.string(), order_number: z.string(), status: z.string(), opened_at: z.string() }),
});
export const getOrder = channel('kavuro:gastro:getOrder', {
  page: bridge('gastro', 'getOrder'),
  args: id(),
  result: GastroOrder.nullable(),
});
export const getOrders = channel('kavuro:gastro:getOrders', {
  page: bridge('gastro', 'getOrders'),
  args: readFilter,
  accepts: orEmpty,
  result: storedList({ id: z.string(), status: z.string() }),
});
const OrderExtra = z.strictObject({ id: optId(), name: optName(), extra_price: optMoney(), price: optMoney() });
const OrderComboComponent = z.strictObject({ product_id: optId(), product_name: optName(), quantity: figureField({ above: 0, max: LINE_QUANTITY_CEILING }) });

export const addItem = channel('kavuro:gastro:addItem', {
  page: bridge('gastro', 'addItem'),
  args: z.strictObject({
    ...trustFields,
    order_id: optId(),
    id: optId(),
    product_id: optId(),
    variant_id: optId(),
    product_name: optName(),
    quantity: optLineQuantity(),
    /** Kept only for a dish that names no menu product; a menu product is priced by the menu. */
    unit_price: optMoney(),
    /** Also sent as the JSON text `modifiers_json`. */
    modifiers: z.array(OrderExtra).max(MAX_LINES).nullable().optional(),
    station: optCode(),
    status: optCode(),
    cooking_point: optCode(),
    kitchen_notes: optText(),
    is_combo: z.union([flag(), num()]).nullable().optional(),
    /** Also sent as the JSON text `combo_items_json`. */
    combo_items: z.array(OrderComboComponent).max(MAX_LINES).nullable().optional(),
    /** The dish's target minutes as sent (12.5 stays 12.5); 0 or a text with no figure is none: the recipe's minutes, else 15. */
    target_prep_minutes: figureField({ min: 0, max: 1_440, words: 'none', nil: 'none' }),
  }),
  accepts: foldItemLayouts,
  result: stored({ id: z.string(), subtotal: z.number(), modifiers_total: z.number(), order_total: z.number() }),
});
export const updateItemStatus = channel('kavuro:gastro:updateItemStatus', {
  page: bridge('gastro', 'updateItemStatus'),
  /** `itemId` is the older name of `item_id`: folded into it. */
  args: z.strictObject({ ...trustFields, itemId: optId(), item_id: optId(), status: optCode() }),
  accepts: foldItemStatusLayouts,
  result: z.object({ success: z.literal(true), itemId: z.string(), status: z.string() }),
});
export const closeAndPayOrder = channel('kavuro:gastro:closeAndPayOrder', {
  page: bridge('gastro', 'closeAndPayOrder'),
  args: z.strictObject({
    ...trustFields,
    ...onceField,
    order_id: optId(),
    payment_method: optCode(),
    /** When sent, it must be what the order still owes: the host computes that figure. */
    paid_amount: optMoney(),
    tip_amount: optTip(),
    discount_amount: optMoney(),
    discount_percent: optPercent(),
    discount_reason: optText(),
    discount_authorized_by: optName(),
    /** The named supervisor's password, for the check only: never stored, logged or audited. */
    discount_authorizer_password: z.string().max(256).nullable().optional(),
    cashier_name: optName(),
    /** The drawer the cash goes to; the terminal's open one when none or another is named. */
    active_session_id: optId(),
  }),
  accepts: orEmpty,
  result: z.object({
    success: z.literal(true),
    order_id: z.string(),
    closed_at: z.string(),
    final_amount: z.number(),
    discount_amount: z.number(),
    tip_amount: z.number(),
    paid_amount: z.number(),
    table_freed: z.string(),
    drawer_entered: z.boolean().optional(),
    cash_warning: z.string().optional(),
  }),
});
export const getRecipes = channel('kavuro:gastro:getRecipes', {
  page: bridge('gastro', 'getRecipes'),
  args: id().nullable().optional(),
  result: storedList({ id: z.string(), name: z.string() }),
});
const Ingredient = z.strictObject({
  id: optId(),
  raw_material_id: optId(),
  raw_material_name: optName(),
  quantity: optMeasure(),
  unit_measure: optCode(),
  waste_percent: optPercent(),
  unit_cost: optMoney(),
  subtotal_cost: optMoney(),
});

export const saveRecipe = channel('kavuro:gastro:saveRecipe', {
  page: bridge('gastro', 'saveRecipe'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    product_id: optId(),
    variant_id: optId(),
    name: optName(),
    /** A text with no figure yields one portion; 0 yields one and the store raises a smaller yield to 0,1. */
    yield_portions: figureField({ min: 0, max: QUANTITY_CEILING, words: 1, nil: 'none' }),
    /** Whole minutes, at least 1; 0 or a text with no figure is 15. */
    prep_time_minutes: wholeSetting(15, 1),
    estimated_cost: optMoney(),
    prep_area: optCode(),
    target_margin_percent: optPercent(),
    selling_price: optMoney(),
    is_subrecipe: flag().nullable().optional(),
    ingredients: z.array(Ingredient).max(MAX_LINES).nullable().optional(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), name: z.string(), theoretical_cost: z.number(), real_cost: z.number() }),
});
export const splitOrder = channel('kavuro:gastro:splitOrder', { page: bridge('gastro', 'splitOrder'), ...settleSchemas.splitOrder });
export const paySplitPart = channel('kavuro:gastro:paySplitPart', { page: bridge('gastro', 'paySplitPart'), ...settleSchemas.paySplitPart });
export const voidItem = channel('kavuro:gastro:voidItem', { page: bridge('gastro', 'voidItem'), ...settleSchemas.voidItem });
export const mergeTables = channel('kavuro:gastro:mergeTables', { page: bridge('gastro', 'mergeTables'), ...settleSchemas.mergeTables });
export const unmergeTables = channel('kavuro:gastro:unmergeTables', { page: bridge('gastro', 'unmergeTables'), ...settleSchemas.unmergeTables });
export const transferTableOrder = channel('kavuro:gastro:transferTableOrder', { page: bridge('gastro', 'transferTableOrder'), ...settleSchemas.transferTableOrder });
export const getMenuCatalog = channel('kavuro:gastro:getMenuCatalog', {
  page: bridge('gastro', 'getMenuCatalog'),
  args: readFilter,
  accepts: orEmpty,
  result: z.object({ products: storedList(), combos: storedList(), modifiers: storedList() }),
});
export const getModifiers = channel('kavuro:gastro:getModifiers', {
  page: bridge('gastro', 'getModifiers', pack.none),
  args: none(),
  result: storedList({ id: z.string(), name: z.string() }),
});
export const saveModifier = channel('kavuro:gastro:saveModifier', {
  page: bridge('gastro', 'saveModifier'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    name: optName(),
    group_name: optName(),
    extra_price: optMoney(),
    raw_material_id: optId(),
    /** A text with no figure takes none of the material. */
    raw_material_qty: figureField({ min: 0, max: QUANTITY_CEILING, words: 0, nil: 'none' }),
    unit_measure: optCode(),
    active: optActive(),
  }),
  accepts: orEmpty,
  result: stored({ id: z.string(), name: z.string() }),
});
export const getCombos = channel('kavuro:gastro:getCombos', {
  page: bridge('gastro', 'getCombos', pack.none),
  args: none(),
  result: storedList({ id: z.string(), name: z.string() }),
});
export const saveCombo = channel('kavuro:gastro:saveCombo', {
  page: bridge('gastro', 'saveCombo'),
  args: z.strictObject({
    ...trustFields,
    id: optId(),
    name: optName(),
    selling_price: optMoney(),
    components: z.array(MenuComboComponent).max(MAX_LINES).nullable().optional(),
    product_id: optId(),
    active: optActive(),
  }),
  accepts: foldAliases({ price: 'selling_price' }),
  result: stored({ id: z.string(), product_id: z.string(), name: z.string(), selling_price: z.number() }),
});
export const addPartialPayment = channel('kavuro:gastro:addPartialPayment', { page: bridge('gastro', 'addPartialPayment'), ...settleSchemas.addPartialPayment });
export const getOrderSplits = channel('kavuro:gastro:getOrderSplits', { page: bridge('gastro', 'getOrderSplits'), ...settleSchemas.getOrderSplits });
export * from './gastro-delivery.js';
export * from './gastro-kitchen.js';
export * from './gastro-shift.js';
