// Purchasing: the supplier register, purchase orders with their goods receipts, the accounts payable
// with the supplier payment, and supplier returns.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, limit, name, openRecord, stored, storedList, text, trustFields, onceField } from './fields.js';
import { moneyText } from './cash.js';

/** A quantity or a cost: a number or its decimal text (the store reads it and says what it refuses). */
const figure = () => z.union([z.number().finite(), z.string().max(32)]);
/**
 * An absent argument becomes an empty record, so a listing called with nothing parses as one
 * without filters. Any other value passes unchanged, so a bare text still meets the strict record
 * of the args and is refused there.
 */
const recordOrNothing = (raw: unknown) => (raw === undefined || raw === null ? {} : raw);
/** A lookup by id: the id itself, or a record holding it. */
const byId = () => z.union([id(), z.strictObject({ ...trustFields, id: id() })]);

/**
 * A plain map of fields, not a schema: it checks nothing until wrapped, as saveSupplier does with
 * openRecord. Since every field is optional, an empty record passes. payment_terms_days takes 30,
 * "30" or null; the number 30.5 is refused, yet the text "30.5" passes, because only the number
 * form is held to whole values.
 */
export const SupplierFields = {
  id: id().optional(),
  company_id: id().optional(),
  code: code().optional(),
  business_name: name().optional(),
  name: name().optional(),
  trade_name: name().optional(),
  tax_id: code().optional(),
  doc_number: code().optional(),
  cuit: code().optional(),
  phone: code().optional(),
  email: z.string().max(254).optional(),
  contact_name: name().optional(),
  payment_terms: name().optional(),
  payment_terms_days: z.union([z.number().int(), z.string().max(16), z.null()]).optional(),
  status: code().optional(),
  notes: text().optional(),
};

/**
 * Shared by the answers of list, get and save, so a key added here becomes required in all three.
 * The balance is kept out because only the listing declares it.
 */
const supplierRecord = { id: z.string(), name: z.string(), company_id: z.string() };

/**
 * Two page methods lead to this one channel. The offlineStore one takes positional arguments, and
 * the names given to pack.snake must match keys the strict args know, or the packed record is
 * refused.
 */
export const listSuppliers = channel('kavuro:suppliers:list', {
  page: [bridge('offlineStore', 'getSuppliers', pack.snake('company_id', 'query')), bridge('suppliers', 'list')],
  args: z.strictObject({ ...trustFields, query: text().optional() }),
  result: storedList({ ...supplierRecord, current_balance: z.number() }),
  accepts: recordOrNothing,
});

/**
 * Both "s1" and { id: "s1" } pass, and no step here folds one into the other, so the handler has
 * to cope with either form. The answer may be null, which callers must handle.
 */
export const getSupplier = channel('kavuro:suppliers:get', {
  page: bridge('suppliers', 'get'),
  args: byId(),
  result: stored(supplierRecord).nullable(),
});

export const saveSupplier = channel('kavuro:suppliers:save', {
  page: [bridge('offlineStore', 'saveSupplier'), bridge('suppliers', 'save')],
  args: openRecord(SupplierFields),
  result: stored(supplierRecord),
});

/**
 * Quantity and cost leave the parse in the form they came: 3 stays a number and "12,5" stays text.
 * Code that reads a line must convert before doing arithmetic.
 */
const ReturnLine = openRecord({
  variant_id: id().optional(),
  product_name: name().optional(),
  quantity: figure().optional(),
  unit_cost: figure().optional(),
});

/**
 * payable_id may be null as well as absent, while supplier_id may only be left out. Up to 1,000
 * lines pass and 1,001 are refused, but a missing or empty list gets through this shape, so it is
 * no proof that there is anything to return.
 */
export const recordSupplierReturn = channel('kavuro:suppliers:return', {
  page: bridge('suppliers', 'recordReturn'),
  args: openRecord({
    ...onceField,
    company_id: id().optional(),
    branch_id: id().optional(),
    supplier_id: id().optional(),
    payable_id: id().nullish(),
    reason: text().optional(),
    notes: text().optional(),
    items: z.array(ReturnLine).max(1_000).optional(),
  }),
  result: stored({ id: z.string(), return_number: z.string(), supplier_name: z.string(), total_amount: z.number(), items_count: z.number() }),
});

export const getSupplierReturns = channel('kavuro:suppliers:getReturns', {
  page: bridge('suppliers', 'getReturns'),
  args: z.strictObject({ ...trustFields, supplier_id: id().optional(), limit: limit().optional() }),
  result: storedList({ id: z.string() }),
  accepts: recordOrNothing,
});

/**
 * Several names for the same kind of value sit side by side, such as quantity, quantity_ordered
 * and ordered_quantity. The shape neither merges them nor ranks them: a line with quantity 2 and
 * quantity_ordered 5 keeps both, and the choice falls to whoever reads it.
 */
const OrderLine = openRecord({
  id: id().optional(),
  variant_id: id().optional(),
  product_id: id().optional(),
  product_name: name().optional(),
  part_name: name().optional(),
  name: name().optional(),
  sku: code().optional(),
  quantity: figure().optional(),
  quantity_ordered: figure().optional(),
  ordered_quantity: figure().optional(),
  unit_cost: figure().optional(),
  cost: figure().optional(),
});

/**
 * The answer shape of both order listings, the lookup and the save. Dropping or renaming a key
 * here changes all four channels at once.
 */
const orderView = { id: z.string(), order_number: z.string(), status: z.string(), total_amount: z.number() };
/**
 * Strict, so a misspelt filter is refused instead of being ignored and returning an unfiltered
 * list. Both order listings use it.
 */
const OrderFilter = z.strictObject({ ...trustFields, status: code().optional() });

export const listPurchaseOrders = channel('kavuro:purchases:list', {
  page: [bridge('offlineStore', 'getPurchaseOrders', pack.snake('branch_id', 'status')), bridge('purchases', 'list')],
  args: OrderFilter,
  result: storedList(orderView),
  accepts: recordOrNothing,
});

export const getPurchaseOrder = channel('kavuro:purchases:get', {
  page: bridge('purchases', 'get'),
  args: byId(),
  result: stored(orderView).nullable(),
});

/**
 * supplier_id and supplier_name are both optional, as are number and order_number, so a record
 * with none of them still passes the shape. The two expected dates also take null, while
 * order_date may only be absent. Dates are checked for length alone, up to 40 characters, not for
 * being dates.
 */
export const savePurchaseOrder = channel('kavuro:purchases:save', {
  page: [bridge('offlineStore', 'savePurchaseOrder'), bridge('purchases', 'save')],
  args: openRecord({
    id: id().optional(),
    company_id: id().optional(),
    branch_id: id().optional(),
    supplier_id: id().optional(),
    supplier_name: name().optional(),
    number: code().optional(),
    order_number: code().optional(),
    order_date: z.string().max(40).optional(),
    expected_at: z.string().max(40).nullish(),
    expected_delivery_date: z.string().max(40).nullish(),
    total_amount: figure().optional(),
    notes: text().optional(),
    items: z.array(OrderLine).max(1_000).optional(),
  }),
  result: stored(orderView),
});

/**
 * Used by both receipt channels. item_id, id and variant_id are all optional, so a line that
 * identifies nothing passes here, and a line naming several keeps them all.
 */
const ReceiptLine = openRecord({
  item_id: id().optional(),
  id: id().optional(),
  variant_id: id().optional(),
  quantity_received: figure().optional(),
  received_quantity: figure().optional(),
  quantity: figure().optional(),
  unit_cost: figure().optional(),
});

/**
 * success is the literal true, so a refusal cannot be expressed as success: false in this shape.
 * Both po_status and status are required; setting one does not spare the other.
 */
const receiptAnswer = {
  success: z.literal(true),
  receipt_id: z.string(),
  receipt_number: z.string(),
  po_status: z.string(),
  status: z.string(),
  received_value: z.number(),
};

/**
 * The order may be named by purchase_order_id or by id, and neither is required by the shape.
 * receipt_id and client_operation_id are likewise optional, so the handler cannot count on the
 * page having supplied them.
 */
export const receivePurchaseOrder = channel('kavuro:purchases:receive', {
  page: [bridge('offlineStore', 'receivePurchaseOrder'), bridge('purchases', 'receive')],
  args: openRecord({
    purchase_order_id: id().optional(),
    id: id().optional(),
    company_id: id().optional(),
    branch_id: id().optional(),
    received_by: name().optional(),
    receipt_id: id().optional(),
    client_operation_id: id().optional(),
    receipt_number: code().optional(),
    delivery_note_number: code().optional(),
    invoice_number: code().optional(),
    notes: text().optional(),
    items: z.array(ReceiptLine).max(1_000).optional(),
  }),
  result: stored(receiptAnswer),
});

/**
 * Unlike the save and receive records, this one is strict and its id is required, so a cancel
 * without an order is stopped at the parse. The reason may be left out.
 */
export const cancelPurchaseOrder = channel('kavuro:purchases:cancel', {
  page: bridge('purchases', 'cancel'),
  args: z.strictObject({ ...trustFields, id: id(), reason: text().optional() }),
  result: z.literal(true),
});

/**
 * Declares no order id among its fields, unlike savePurchaseOrder, and names the date
 * expected_date. Its answer is a summary with items_count and without status, so it cannot stand
 * in for orderView.
 */
export const createPurchaseOrder = channel('kavuro:purchaseOrders:create', {
  page: bridge('purchaseOrders', 'create'),
  args: openRecord({
    company_id: id().optional(),
    branch_id: id().optional(),
    supplier_id: id().optional(),
    supplier_name: name().optional(),
    expected_date: z.string().max(40).nullish(),
    notes: text().optional(),
    items: z.array(OrderLine).max(1_000).optional(),
  }),
  result: stored({ id: z.string(), order_number: z.string(), total_amount: z.number(), items_count: z.number() }),
});

/**
 * The same receipt lines as receivePurchaseOrder under other outer names: order_id and
 * receipt_items here, purchase_order_id or id and items there. The answer extends receiptAnswer,
 * so a key added to that shape is required here too.
 */
export const recordPurchaseOrderReceipt = channel('kavuro:purchaseOrders:receiveReceipt', {
  page: bridge('purchaseOrders', 'receiveReceipt'),
  args: openRecord({
    order_id: id().optional(),
    company_id: id().optional(),
    branch_id: id().optional(),
    receipt_id: id().optional(),
    invoice_reference: code().optional(),
    received_by: name().optional(),
    receipt_items: z.array(ReceiptLine).max(1_000).optional(),
  }),
  result: stored({ ...receiptAnswer, order_id: z.string(), order_number: z.string(), invoice_reference: z.string() }),
});

/**
 * Same filter and answer as listPurchaseOrders on a separate channel, so each channel needs its
 * own handler.
 */
export const listOrders = channel('kavuro:purchaseOrders:listOrders', {
  page: bridge('purchaseOrders', 'list'),
  args: OrderFilter,
  result: storedList(orderView),
  accepts: recordOrNothing,
});

const payableRecord = { id: z.string(), supplier_id: z.string(), balance: z.number(), status: z.string() };

/**
 * Both filters are optional and combine freely: a call with no argument becomes {} and names
 * neither supplier nor status.
 */
export const listPayables = channel('kavuro:payables:list', {
  page: [bridge('offlineStore', 'getAccountsPayable', pack.snake('supplier_id', 'status')), bridge('payables', 'list')],
  args: z.strictObject({ ...trustFields, supplier_id: id().optional(), status: code().optional() }),
  result: storedList(payableRecord),
  accepts: recordOrNothing,
});

/**
 * Pairs such as payable_id and accounts_payable_id, or payment_method and method, are independent
 * optional fields, so a record with neither of a pair passes. The amount goes through moneyText,
 * not the figure kind used for order costs, and may also be absent.
 */
export const recordSupplierPayment = channel('kavuro:payables:recordPayment', {
  page: [bridge('offlineStore', 'recordSupplierPayment'), bridge('payables', 'recordPayment')],
  args: openRecord({
    payable_id: id().optional(),
    accounts_payable_id: id().optional(),
    amount: moneyText().optional(),
    payment_method: code().optional(),
    method: code().optional(),
    cash_session_id: id().optional(),
    session_id: id().optional(),
    sector_id: code().optional(),
    client_operation_id: id().optional(),
    payment_id: id().optional(),
    company_id: id().optional(),
    branch_id: id().optional(),
    notes: text().optional(),
    reference: code().optional(),
    reference_number: code().optional(),
    user_name: name().optional(),
    recorded_by: id().optional(),
    terminal_id: id().optional(),
  }),
  result: stored({ success: z.literal(true), payment_id: z.string(), new_balance: z.number(), status: z.string() }),
});
