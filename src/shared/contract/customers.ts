// Customers and their current accounts.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, limit, name, openRecord, plainRecord, stored, storedList, text, unwrapField, onceField } from './fields.js';
import { moneyText } from './cash.js';

/**
 * Fills in for a `limit` that is not sent, or that the `accepts` of `getCustomers` has dropped.
 */
export const DEFAULT_CUSTOMER_LIMIT = 50;

/**
 * The cap of 10,000 holds for the outer list alone; a list nested inside one customer's record is
 * held to `LIMITS.list` (1,000) through `plainRecord`.
 */
export const saveCustomers = channel('kavuro:offline:saveCustomers', {
  page: bridge('offlineStore', 'saveCustomers', pack.record('list', 'branchId')),
  args: z.strictObject({ list: z.array(plainRecord()).max(10_000), branchId: id().optional() }),
  result: z.boolean(),
  // a bare list is the list of no particular branch
  accepts: (raw) => (Array.isArray(raw) ? { list: raw } : raw),
});

/**
 * Only `name` is required. A field not named here is not refused: `openRecord` lets it through to
 * the handler as bounded plain data, so its type is not checked any further.
 */
export const createOrUpdateCustomer = channel('kavuro:offline:createOrUpdateCustomer', {
  page: bridge('offlineStore', 'createOrUpdateCustomer'),
  args: openRecord({
    id: id().optional(),
    company_id: id().optional(),
    name: name(),
    doc_type: code().optional(),
    doc_number: code().optional(),
    phone: code().optional(),
    email: z.string().max(254).optional(),
    credit_limit: moneyText().optional(),
    current_account_enabled: z.boolean().optional(),
  }),
  result: stored({ customer_id: z.string() }),
});

/**
 * The defaults mean the handler receives all three fields filled: an empty request parses to
 * `query` '', `branchId` '' and `limit` 50. A limit of 20,000 is a positive whole number, so it is
 * kept here and then refused by the schema's maximum of 10,000.
 */
export const getCustomers = channel('kavuro:offline:getCustomers', {
  page: bridge('offlineStore', 'getCustomers', pack.customerQuery),
  args: z.strictObject({ query: text().default(''), branchId: id().default(''), limit: limit().default(DEFAULT_CUSTOMER_LIMIT) }),
  // a limit that is no positive whole number asks for the default
  accepts: (raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return raw;
    const request = raw as Record<string, unknown>;
    const given = request.limit;
    // `limit: undefined` must come after the spread to override the sent value; the schema then
    // reads it as not given. So 0, 2.5 or '20' ends as 50 instead of failing the whole number
    // check or the minimum of 1.
    return typeof given === 'number' && Number.isInteger(given) && given > 0 ? request : { ...request, limit: undefined };
  },
  result: storedList({ id: z.string() }),
});

/**
 * Both 'c1' and { customerId: 'c1' } reach the handler as 'c1'. The answer may be null, so callers
 * must handle that case.
 */
export const getCustomer = channel('kavuro:offline:getCustomer', {
  page: bridge('offlineStore', 'getCustomer'),
  args: id(),
  result: stored({ id: z.string() }).nullable(),
  accepts: unwrapField('customerId'),
});

/**
 * `cash_session_id` may be sent as null, while null in `cash_register_id` or `branch_id` is
 * refused: those may only be left out.
 */
export const recordCustomerPayment = channel('kavuro:offline:recordCustomerPayment', {
  page: bridge('offlineStore', 'recordCustomerPayment'),
  args: openRecord({
    ...onceField,
    company_id: id().optional(),
    branch_id: id().optional(),
    cash_register_id: id().optional(),
    cash_session_id: id().nullable().optional(),
    customer_id: id(),
    amount: moneyText(),
    payment_method: code().optional(),
    notes: text().optional(),
    recorded_by: id().optional(),
  }),
  result: stored(),
});

export const getAccountLedger = channel('kavuro:customers:getAccountLedger', {
  page: bridge('customerLedger', 'getAccountLedger'),
  args: id(),
  result: stored().nullable(),
  accepts: unwrapField('customerId'),
});
