// Expenses of the branch.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, limit, name, openRecord, scalarAs, stored, storedList, text, unwrapField, onceField } from './fields.js';
import { moneyText } from './cash.js';

/**
 * Only `amount` is required. Unlike in `recordCustomerPayment`, `cash_session_id` does not take
 * null here, so an expense without a session must leave the field out.
 */
export const createExpense = channel('kavuro:offline:createExpense', {
  page: bridge('offlineStore', 'createExpense'),
  args: openRecord({
    ...onceField,
    company_id: id().optional(),
    branch_id: id().optional(),
    category: name().optional(),
    amount: moneyText(),
    description: text().optional(),
    document_reference: code().optional(),
    payment_method: code().optional(),
    affect_cash: z.boolean().optional(),
    cash_session_id: id().optional(),
    created_by: id().optional(),
    user_name: name().optional(),
  }),
  result: stored(),
});

/**
 * A bare 'b1' becomes { branchId: 'b1' }, and null or nothing becomes {}. No default is filled in,
 * so the handler must cope with either field being null or undefined.
 */
export const getExpenses = channel('kavuro:offline:getExpenses', {
  page: bridge('offlineStore', 'getExpenses', pack.record('branchId', 'limit')),
  args: z.strictObject({ branchId: id().nullish(), limit: limit().nullish() }),
  result: storedList(),
  accepts: scalarAs('branchId'),
});

/**
 * A record is unwrapped only if it has the `branchId` key: { branchId: 'b1' } reads as 'b1', but
 * {} stays a record and is refused, since the schema takes a text, null or nothing.
 */
export const getExpensesSummary = channel('kavuro:offline:getExpensesSummary', {
  page: bridge('offlineStore', 'getExpensesSummary'),
  args: id().nullish(),
  result: stored({
    total_expenses: z.number(),
    cash_expenses: z.number(),
    non_cash_expenses: z.number(),
    count: z.number(),
    by_category: z.record(z.string(), z.unknown()),
  }),
  accepts: unwrapField('branchId'),
});
