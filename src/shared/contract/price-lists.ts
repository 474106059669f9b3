// The company's price lists and the tier prices of a base price (`priceLists` group).
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { code, id, name, num, scalarAs, trustFields } from './fields.js';
import { optFigure } from './stock-figures.js';

/** The refusal of an adjustment that is not a figure. */
export const ADJUSTMENT_NOT_NUMERIC = 'El valor de ajuste debe ser numérico.';

/**
 * A list's adjustment (a percentage or an amount, either sign), "12,5" read as 12.5; not given or blank
 * leaves it to the other key, then 0; a text that is not a plain decimal is refused.
 */
const adjustment = () => optFigure({ words: 'refused', sentence: () => ADJUSTMENT_NOT_NUMERIC });
/** A flag as a form or a stored setting writes it. */
const flagLike = () => z.union([z.boolean(), num(), z.string().max(8)]).nullish();

export const PriceList = z.object({
  id: z.string(),
  company_id: z.string(),
  code: z.string(),
  name: z.string(),
  adjustment_type: z.string(),
  adjustment_value: z.number(),
  rounding_rule: z.string(),
  is_default: z.number(),
  is_active: z.number(),
  created_at: z.string().nullable(),
});

export const listPriceLists = channel('kavuro:pricelists:list', {
  page: bridge('priceLists', 'list'),
  // the company's id alone, as the older callers send it, or nothing: the terminal's company
  args: z.strictObject({ ...trustFields }),
  result: z.array(PriceList),
  accepts: scalarAs('company_id'),
});

export const savePriceList = channel('kavuro:pricelists:save', {
  page: bridge('priceLists', 'save'),
  args: z.strictObject({
    ...trustFields,
    id: id().nullish(),
    code: code().nullish(),
    name: name().nullish(),
    adjustment_type: code().nullish(),
    adjustment_value: adjustment(),
    percentage_adjustment: adjustment(),
    rounding_rule: code().nullish(),
    rounding_mode: code().nullish(),
    is_default: flagLike(),
    is_active: flagLike(),
  }),
  result: z.literal(true),
});

export const calculateTierPrices = channel('kavuro:pricelists:calculate', {
  page: bridge('priceLists', 'calculate'),
  // a base price not given or holding no figure is 0
  args: z.strictObject({ ...trustFields, basePrice: optFigure() }),
  result: z
    .object({
      base: z.number(),
      tiers: z.record(z.string(), z.number()),
      cash: z.number(),
      contado: z.number(),
      card: z.number(),
      tarjeta: z.number(),
      workshop: z.number(),
      taller: z.number(),
      wholesale: z.number(),
      mayorista: z.number(),
    })
    .nullable(),
});
