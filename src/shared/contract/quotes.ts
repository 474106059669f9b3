// Counter quotes.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, name, num, openRecord, stored, storedList, text, trustFields, onceField } from './fields.js';

const QuoteLine = openRecord({
  variant_id: id(),
  product_name: name().optional(),
  quantity: num(),
  unit_price: z.union([num(), z.string().max(32)]),
  subtotal: z.union([num(), z.string().max(32)]).optional(),
});

export const createQuote = channel('kavuro:quotes:create', {
  page: bridge('quotes', 'create'),
  args: openRecord({
    ...onceField,
    company_id: id().optional(),
    branch_id: id().optional(),
    customer_id: id().nullish(),
    customer_name: name().optional(),
    notes: text().optional(),
    total: z.union([num(), z.string().max(32)]).optional(),
    items: z.array(QuoteLine).max(1_000).optional(),
  }),
  result: stored({ quote_number: z.string().optional() }),
});

export const listQuotes = channel('kavuro:quotes:list', {
  page: bridge('quotes', 'list'),
  args: z.strictObject({ ...trustFields, status: code().optional(), limit: z.number().int().min(1).max(10_000).optional() }),
  result: storedList({ id: z.string() }),
  accepts: (raw) => (raw === undefined || raw === null ? {} : raw),
});

export const getQuote = channel('kavuro:quotes:get', {
  page: bridge('quotes', 'get'),
  args: z.union([id(), z.strictObject({ ...trustFields, id: id() })]),
  result: stored({ id: z.string() }).nullable(),
});

export const convertQuoteToSale = channel('kavuro:quotes:convertToSale', {
  page: bridge('quotes', 'convertToSale'),
  args: z.strictObject({ ...trustFields, quote_id: id(), sale_id: id() }),
  /** Whether the quote was found and marked converted. */
  result: z.boolean(),
});
