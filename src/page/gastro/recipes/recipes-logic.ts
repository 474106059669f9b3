// What the recipes screen shows of a costed recipe, the product choice of its form, and the recipe the
// form sends: every number as typed, each line's cost to the cent, nothing invented (no name, product
// or SKU made up) and no line of quantity 0 (refused before anything is sent).
import { formatCurrency, formatNumber } from '../../../shared/figures/numbers.js';
import { roundMoney } from '../../../shared/figures/money.js';
import { leadingWhole } from '../shared/leading-numbers.js';
import { recordsOf, text } from '../../../shared/figures/values.js';

type Row = Record<string, unknown>;

export const RECIPE_TEXTS = {
  loadError: 'Error al cargar recetas:',
  saveError: 'Error al guardar receta: ',
  nameMissing: 'RECETA INVÁLIDA: Escriba el nombre del plato o la preparación.',
  productMissing: 'RECETA SIN PLATO: Elija el producto de la carta al que corresponde la receta (si la carta está vacía, cargue antes el plato).',
  productHint: '— Elija el plato de la carta —',
  zeroQuantity: (name: string) => `CANTIDAD INVÁLIDA: El ingrediente «${name}» debe tener una cantidad mayor a cero.`,
  skuMissing: (name: string) => `INSUMO SIN SKU: Indique el SKU del ingrediente «${name}» tal como figura en el inventario, para descontarlo del stock.`,
} as const;

/** A new ingredient line starts empty; each field shows what to write as its hint. */
export const LINE_HINTS = { name: 'Insumo (Ej: Carne Vacuna)', id: 'SKU del insumo', quantity: 'Cant. (kg)', waste: 'Merma %', cost: '$ por kg' } as const;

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

/** The product choice: the hint first (nothing chosen), then each catalogue product by its variant (else product) id. */
export function productOptions(products: readonly Row[]): Array<{ value: string; label: string }> {
  return [{ value: '', label: RECIPE_TEXTS.productHint }, ...products.map((p) => ({ value: text(p.variant_id) || text(p.product_id), label: `${text(p.name)} (${formatCurrency(p.unit_price ?? 0)})` }))];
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

/** A line the owner left as it started: no ingredient. */
function blankLine(line: RecipeFormLine): boolean {
  return [line.name, line.id, line.quantity, line.waste, line.cost].every((value) => value.trim() === '');
}

/**
 * The recipe the form describes, or the first refusal: no name, no product of the menu chosen, a line
 * without its SKU (nothing would leave stock) or whose quantity is empty, 0 or below. A line left blank
 * is no ingredient. The estimated cost is the lines' sum when above 0, else the base cost as typed; an
 * empty yield is 1 portion and an empty preparation time 20 minutes, as the form's hints say.
 */
export function recipeRequest(form: RecipeForm): RecipeBuild {
  if (form.name.trim() === '') return { ok: false, message: RECIPE_TEXTS.nameMissing };
  if (form.productId.trim() === '') return { ok: false, message: RECIPE_TEXTS.productMissing };
  const ingredients: RecipeIngredientRequest[] = [];
  for (const line of form.lines) {
    if (blankLine(line)) continue;
    const sku = line.id.trim();
    const name = line.name.trim() === '' ? sku : line.name;
    if (sku === '') return { ok: false, message: RECIPE_TEXTS.skuMissing(name) };
    const quantity = leadingPointDecimalOrNull(line.quantity);
    if (quantity === null || !(quantity > 0)) return { ok: false, message: RECIPE_TEXTS.zeroQuantity(name) };
    const waste = leadingPointDecimalOrNull(line.waste) ?? 0;
    const unitCost = leadingPointDecimalOrNull(line.cost) ?? 0;
    ingredients.push({
      raw_material_id: sku,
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
      product_id: form.productId,
      name: form.name,
      yield_portions: yieldGiven === null || yieldGiven === 0 ? 1 : yieldGiven,
      prep_time_minutes: prepGiven === null || prepGiven === 0 ? 20 : prepGiven,
      estimated_cost: sum > 0 ? sum : leadingPointDecimalOrNull(form.baseCost) ?? 0,
      ingredients,
    },
  };
}
