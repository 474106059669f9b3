// Counter quotes. A line's price and subtotal and the quote's total are read once here by the one field
// kind ("12,5" is 12.5); one not given or holding no figure is the store's 0.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, name, num, openRecord, stored, storedList, text, trustFields, onceField } from './fields.js';
import { requiredFigure } from './figure-field.js';
import { SHOP_FIGURE_MAX, optFigure } from './stock-figures.js';

/** An amount of a quote: blank or holding no figure is 0, as the store reads it. */
const quoteAmount = () => optFigure({ nil: 'refused' });

const QuoteLine = openRecord({
  variant_id: id(),
  product_name: name().optional(),
  quantity: num(),
  // a line names its price: blank or holding no figure is 0
  unit_price: requiredFigure({ min: -SHOP_FIGURE_MAX, max: SHOP_FIGURE_MAX, blank: 0, words: 0 }),
  subtotal: quoteAmount(),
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
    total: quoteAmount(),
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
