// Warehouses, their bin locations and the stock transfers between branches.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, name, num, openRecord, scalarAs, stored, storedList, text, trustFields, onceField } from './fields.js';
import { optFigure } from './stock-figures.js';

/**
 * A quantity or a cost, "12,5" read as 12.5; one not given or holding no figure takes the store's
 * default (0, or the refusal of a transfer line without a quantity above 0).
 */
const quantity = () => optFigure({ nil: 'refused' });
/**
 * The union leaves a boolean or a text as it came: true and "true" both pass and stay different
 * values, so the handler has to read each form itself.
 */
const switchValue = () => z.union([z.boolean(), num(), z.string().max(8)]);

export const listWarehouses = channel('kavuro:warehouses:list', {
  page: bridge('warehouses', 'list'),
  args: z.strictObject({ ...trustFields }),
  result: storedList({ id: z.string(), name: z.string() }),
  // the bare value is the company id
  accepts: scalarAs('company_id'),
});

/**
 * Of the fields spelled out here none is required, so the schema alone does not tell a new
 * warehouse from a change. The answer is stricter: id, code and name have to be strings even when
 * the call gave none of them.
 */
export const saveWarehouse = channel('kavuro:warehouses:save', {
  page: bridge('warehouses', 'save'),
  args: z.strictObject({
    ...trustFields,
    id: id().optional(),
    code: code().optional(),
    name: name().optional(),
    is_default: switchValue().optional(),
    active: switchValue().optional(),
  }),
  result: z.object({ id: z.string(), code: z.string(), name: z.string() }),
});

export const getWarehouseLocations = channel('kavuro:warehouses:getLocations', {
  page: bridge('warehouses', 'getLocations'),
  args: z.strictObject({ ...trustFields, warehouse_id: id().optional() }),
  result: storedList({ id: z.string(), code: z.string() }),
  accepts: scalarAs('warehouse_id'),
});

/**
 * The position parts and code are independent optional fields; nothing here builds code from
 * aisle, rack, shelf_level and bin. The answer needs a code all the same, so the handler must have
 * one when the call brings none.
 */
export const saveWarehouseLocation = channel('kavuro:warehouses:saveLocation', {
  page: bridge('warehouses', 'saveLocation'),
  args: z.strictObject({
    ...trustFields,
    id: id().optional(),
    warehouse_id: id().optional(),
    variant_id: id().optional(),
    aisle: code().optional(),
    rack: code().optional(),
    shelf_level: code().optional(),
    bin: code().optional(),
    code: code().optional(),
    description: text().optional(),
    quantity: quantity(),
  }),
  result: z.object({ id: z.string(), code: z.string() }),
});

const TransferItem = openRecord({
  variant_id: id().optional(),
  product_name: name().optional(),
  quantity: quantity(),
  unit: code().optional(),
  unit_cost: quantity(),
});

/**
 * Shared by createTransfer and createStockTransfer, so a change here alters what both channels
 * take. Both ends are optional, branch and warehouse alike, and items may be missing or empty;
 * 1,000 lines pass and 1,001 are refused. A key not listed on the request itself is refused too,
 * because the object is strict.
 */
const TransferRequest = z.strictObject({
  ...trustFields,
  ...onceField,
  from_branch_id: id().optional(),
  to_branch_id: id().optional(),
  from_warehouse_id: id().optional(),
  to_warehouse_id: id().optional(),
  items: z.array(TransferItem).max(1_000).optional(),
  notes: text().optional(),
  requested_by: name().optional(),
  dispatched_by: name().optional(),
});

/**
 * Both branch ids are plain strings here though the request may omit them: an answer holding null
 * for either does not match, so the handler has to settle them first.
 */
const TransferSent = z.object({
  id: z.string(),
  transfer_number: z.string(),
  status: z.string(),
  from_branch_id: z.string(),
  to_branch_id: z.string(),
  items_count: z.number(),
});

export const createTransfer = channel('kavuro:transfers:create', { page: bridge('warehouses', 'createTransfer'), args: TransferRequest, result: TransferSent });

/**
 * Any text that code() takes passes as a status; the list of valid statuses and the moves between
 * them are not checked at this level.
 */
export const updateTransferStatus = channel('kavuro:transfers:updateStatus', {
  page: bridge('warehouses', 'updateTransferStatus'),
  args: z.strictObject({ ...trustFields, id: id(), status: code() }),
  result: z.literal(true),
});

export const createStockTransfer = channel('kavuro:stockTransfers:create', { page: bridge('stockTransfers', 'create'), args: TransferRequest, result: TransferSent });

export const receiveStockTransfer = channel('kavuro:stockTransfers:receive', {
  page: bridge('stockTransfers', 'receive'),
  args: z.strictObject({ ...onceField, ...trustFields, transfer_id: id(), received_by: name().optional(), notes: text().optional() }),
  result: stored({ success: z.literal(true), id: z.string(), status: z.string() }),
});

export const listStockTransfers = channel('kavuro:stockTransfers:list', {
  page: bridge('stockTransfers', 'list'),
  args: z.strictObject({ ...trustFields, status: code().optional() }),
  result: storedList({ id: z.string() }),
  // A strict object refuses undefined and null, so a call without an argument is turned into an
  // empty object. Anything else goes on unchanged: a bare text is not wrapped as a status and
  // fails the schema.
  accepts: (raw) => (raw === undefined || raw === null ? {} : raw),
});
