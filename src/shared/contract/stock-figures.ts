// The figure fields of the shop rows (catalog, pack break-down, butcher shop, scales, quotes, price lists,
// vouchers, reservations, warehouses, special orders, stock tools): each is the one field kind
// (./figure-field.ts), a number or its plain decimal text ("12", "12,5") within the bounds of any shop; a number followed by words is refused naming the field. What a figure means (its
// default, its floor, "must be above 0" in the row's own words) stays with the store, so each field's
// readings of an odd value hand the store the value it already reads that way: a text with no figure in
// it reads as 0 where the store took it as 0 (or refused it as 0), as not given where the store took it
// as not given.
import { figureField, requiredFigure, type FigureRule } from './figure-field.js';

/** Beyond any quantity, weight, volume or amount a shop records: a figure above it is a typing or a forged value. */
export const SHOP_FIGURE_MAX = 1e12;

/** How a field reads what is odd about a value; the bounds are the shop's unless named. */
type Readings = Pick<FigureRule, 'min' | 'under' | 'blank' | 'nil' | 'words'>;

const shopRule = (readings: Readings): FigureRule => ({ min: -SHOP_FIGURE_MAX, max: SHOP_FIGURE_MAX, nil: 'none', ...readings });

/** A figure whose text with no figure in it reads as 0; null, blank or not sent is not given. */
export const figureOrZero = (readings: Readings = {}) => figureField(shopRule({ words: 0, ...readings }));

/**
 * A figure the store gives its own default when none is given: not sent, blank, null or a text with no
 * figure in it ("abc") is not given; its sign is the store's to check, in the row's own words (or the
 * named `rule`'s).
 */
export const optFigure = (rule: Omit<FigureRule, 'missing' | 'max'> & { max?: number } = {}) =>
  figureField({ ...shopRule({ words: 'none' }), ...rule });

/** A figure floored at 0: a negative one reads as 0, a text with no figure in it too. */
export const figureFromZero = () => figureField(shopRule({ min: 0, under: 'least', words: 0 }));

/** A figure that must be sent; null, blank or a text with no figure in it reads as 0, which the store refuses in its words. */
export const sentFigureOrZero = () => requiredFigure(shopRule({ nil: 0, blank: 0, words: 0 }));
