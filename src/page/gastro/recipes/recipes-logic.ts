// What the recipes screen shows of a costed recipe, the product choice of its form, and the recipe the
// form sends: every number as typed, each line's cost to the cent, no line invented and no line of
// quantity 0 (refused before anything is sent).
import { formatCurrency, formatNumber } from '../../../shared/figures/numbers.js';
import { roundMoney } from '../../../shared/figures/money.js';
import { leadingWhole } from '../shared/leading-numbers.js';
import { recordsOf, text } from '../../../shared/figures/values.js';

type Row = Record<string, unknown>;

export const RECIPE_TEXTS = {
  loadError: 'Error al cargar recetas:',
  saveError: 'Error al guardar receta: ',
  defaultName: 'Nuevo Plato Escandallo',
  zeroQuantity: (name: string) => `CANTIDAD INVÁLIDA: El ingrediente «${name}» debe tener una cantidad mayor a cero.`,
} as const;

/** The options of an empty catalogue, so that a first recipe can still be linked. */
export const SAMPLE_PRODUCTS = [
  { value: 'prod-bife', label: 'Bife de Chorizo Angus' },
  { value: 'prod-mila', label: 'Milanesa Napolitana' },
  { value: 'prod-pizza', label: 'Pizza Muzzarella' },
] as const;

/** The starting values of a new ingredient line. */
export const NEW_LINE = { name: 'Carne Bovina', id: 'raw-carne', quantity: '0.35', waste: '10', cost: '9500' } as const;

const upTo3 = { min: 0, max: 3 } as const;

/** The decimal number at the start of a field's text ("12.5 kg" → 12.5), null when there is none. */
export function leadingPointDecimalOrNull(value: string): number | null {
  const match = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/.exec(value);
  return match ? Number(match[1]) : null;
}

export interface RecipeCard {
  readonly name: string;
  readonly meta: string;
  readonly lines: ReadonlyArray<{ readonly text: string; readonly cost: string }>;
  readonly total: string;
}

export function recipeCard(recipe: Row): RecipeCard {
  const ingredients = recordsOf(recipe.ingredients);
  return {
    name: text(recipe.name),
    meta: `Rendimiento: ${formatNumber(recipe.yield_portions, upTo3)} porción/es • Tiempo prep: ${formatNumber(recipe.prep_time_minutes, 0)} min`,
    lines: ingredients.map((ing) => ({
      text: `• ${text(ing.raw_material_name)} (${formatNumber(ing.quantity, upTo3)} ${text(ing.unit_measure)} + ${formatNumber(ing.waste_percent, upTo3)}% merma)`,
      cost: formatCurrency(ing.subtotal_cost ?? 0),
    })),
    total: formatCurrency(recipe.estimated_cost ?? 0),
  };
}

/** The product choice: each catalogue product by its variant (else product) id, or the samples of an empty catalogue. */
export function productOptions(products: readonly Row[]): Array<{ value: string; label: string }> {
  if (products.length === 0) return SAMPLE_PRODUCTS.map((p) => ({ ...p }));
  return products.map((p) => ({ value: text(p.variant_id) || text(p.product_id), label: `${text(p.name)} (${formatCurrency(p.unit_price ?? 0)})` }));
}

/** A line's cost: quantity with its waste at the unit cost, to the cent. */
export function lineCost(quantity: number, wastePercent: number, unitCost: number): number {
  return roundMoney(quantity * (1 + wastePercent / 100) * unitCost);
}

export interface RecipeFormLine {
  readonly name: string;
  readonly id: string;
  readonly quantity: string;
  readonly waste: string;
  readonly cost: string;
}

export interface RecipeForm {
  readonly name: string;
  readonly productId: string;
  readonly yieldPortions: string;
  readonly prepMinutes: string;
  readonly baseCost: string;
  readonly lines: readonly RecipeFormLine[];
}

export interface RecipeIngredientRequest {
  raw_material_id: string;
  raw_material_name: string;
  quantity: number;
  unit_measure: 'KG';
  waste_percent: number;
  unit_cost: number;
  subtotal_cost: number;
}

export interface RecipeRequest {
  product_id: string;
  name: string;
  yield_portions: number;
  prep_time_minutes: number;
  estimated_cost: number;
  ingredients: RecipeIngredientRequest[];
}

export type RecipeBuild = { ok: true; request: RecipeRequest } | { ok: false; message: string };

/**
 * The recipe the form describes. A line whose quantity is empty, 0 or below is refused with its name;
 * the estimated cost is the lines' sum when above 0, else the base cost as typed.
 */
export function recipeRequest(form: RecipeForm, nowMs: number): RecipeBuild {
  const ingredients: RecipeIngredientRequest[] = [];
  for (const line of form.lines) {
    const name = line.name.trim() === '' ? 'Materia Prima' : line.name;
    const quantity = leadingPointDecimalOrNull(line.quantity);
    if (quantity === null || !(quantity > 0)) return { ok: false, message: RECIPE_TEXTS.zeroQuantity(name) };
    const waste = leadingPointDecimalOrNull(line.waste) ?? 0;
    const unitCost = leadingPointDecimalOrNull(line.cost) ?? 0;
    ingredients.push({
      raw_material_id: line.id.trim() === '' ? 'raw-mat-1' : line.id,
      raw_material_name: name,
      quantity,
      unit_measure: 'KG',
      waste_percent: waste,
      unit_cost: unitCost,
      subtotal_cost: lineCost(quantity, waste, unitCost),
    });
  }
  const yieldGiven = leadingPointDecimalOrNull(form.yieldPortions);
  const prepGiven = leadingWhole(form.prepMinutes);
  const sum = roundMoney(ingredients.reduce((total, ing) => total + ing.subtotal_cost, 0));
  return {
    ok: true,
    request: {
      product_id: form.productId || `prod-rec-${nowMs}`,
      name: form.name === '' ? RECIPE_TEXTS.defaultName : form.name,
      yield_portions: yieldGiven === null || yieldGiven === 0 ? 1 : yieldGiven,
      prep_time_minutes: prepGiven === null || prepGiven === 0 ? 20 : prepGiven,
      estimated_cost: sum > 0 ? sum : leadingPointDecimalOrNull(form.baseCost) ?? 0,
      ingredients,
    },
  };
}
