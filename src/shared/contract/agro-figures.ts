// The bounded field kinds of the farm's field and fleet rows: a figure is the one field kind
// (./figure-field.ts), a number or its plain decimal text ("120", "120,5") within its bounds; a reference
// to a stored record is a non-empty id. Older field names are folded onto the
// row's own once, before the parse (`foldFarmAliases`).
import { z } from 'zod';
import { id } from './fields.js';
import { figureField, requiredFigure, type FigureRule } from './figure-field.js';
import { foldAliasMap, isNullish } from './fold-aliases.js';

/** Above any surface, hour meter, litres, kilograms or amount a farm records. */
export const FARM_FIGURE_MAX = 1e12;

/** Bounds no farm reaches: a figure above one is a typing or a forged value. */
export const AGRO_BOUNDS = {
  /** Kilograms of grain in one record (a million tonnes). */
  grainKg: 1e9,
  /** Tonnes in one record. */
  tonnes: 1e6,
  /** Tonnes per hectare. */
  yieldTnHa: 1_000,
  /** Kilograms of one animal. */
  animalKg: 5_000,
  /** Kilograms of feed in one ration. */
  feedKg: 1e7,
  /** An amount of money in pesos. */
  money: 1e12,
  /** Head in one herd or one movement. */
  heads: 1_000_000,
  /** Days of a withdrawal period. */
  days: 3_650,
  /** A dose in millilitres or units. */
  dose: 1e6,
} as const;

/** A farm's figure in `bounds` (the one field kind); not sent or blank is not given, a null is refused. */
const bounded = (bounds: Omit<FigureRule, 'max'> & { max?: number }): FigureRule => ({ max: FARM_FIGURE_MAX, ...bounds });

/** Money: finite and at least 0. */
export const money = () => requiredFigure(bounded({ min: 0 }));
export const optMoney = () => figureField(bounded({ min: 0 }));
/** A quantity of use (hectares, kilograms, litres): more than 0. */
export const positive = () => requiredFigure(bounded({ above: 0 }));
/** …or up to `max` (kilograms of one animal, tonnes of one record). */
export const optPositive = (max = FARM_FIGURE_MAX) => figureField(bounded({ above: 0, max }));
/** A reading or a figure that may be 0 (hours, litres, a meter). */
export const nonNegative = () => requiredFigure(bounded({ min: 0 }));
export const optNonNegative = () => figureField(bounded({ min: 0 }));
/** A percentage, 0 to 100. */
export const optPercent = () => figureField(bounded({ min: 0, max: 100 }));
/** A whole count from `min` (0 unless named) up to `max`. */
export const optWhole = (min = 0, max = FARM_FIGURE_MAX) => figureField(bounded({ min, whole: true, max }));
/** A figure within the given bounds (a temperature, an index). */
export const optWithin = (min: number, max: number) => figureField({ min, max });

/** A reference to a stored record: a non-empty id. */
export const ref = () => id().trim().min(1);
/** A reference that may be left out: missing, null or an empty text mean none (undefined). */
export const optRef = () =>
  z
    .union([id().trim(), z.null()])
    .transform((v) => (v ? v : undefined))
    .optional();

/**
 * Folds the older names of a row's fields onto the row's own (alias → name): an alias is taken when the
 * row's own field is missing or null, and dropped in any case, so the parse sees one name per field.
 */
export const foldFarmAliases = (aliases: Readonly<Record<string, string>>) => foldAliasMap(aliases, isNullish);
