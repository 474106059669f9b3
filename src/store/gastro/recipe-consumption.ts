// What one dish takes from stock by its recipe (found by `activeRecipeOf`): per ingredient, the
// quantity with its waste, scaled by the portions served over the portions the recipe yields. Dispatch
// takes it out, a batch made ahead takes it out too, and a void gives it back, each through
// `adjustRecipeMaterial`, so that an ingredient named by its SKU reaches the same catalogue row.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf } from '../engine/store-context.js';
import type { StockKardexResult, stockKardexOperations } from '../catalog/stock-kardex.js';
import { preparedStatement } from '../engine/statements.js';
import { text } from './frame.js';
import { decimalOrDefault } from '../outside-values.js';

export interface ConsumptionIngredient {
  raw_material_id: string;
  quantity: unknown;
  waste_percent?: unknown;
}

/** A product's recipe as the consumption reads it. */
export interface ConsumptionRecipe {
  yield_portions?: unknown;
  ingredients: readonly ConsumptionIngredient[];
}

/** The product's first active recipe, its ingredients in their order, with the material names. */
export interface ActiveRecipe {
  yield_portions: unknown;
  ingredients: Array<ConsumptionIngredient & { raw_material_name: string | null }>;
}

/**
 * The one rule that finds a dish's recipe, for dispatch, batch and void alike: a line names its dish by
 * the menu's variant or product id, so the recipe is the first active one saved for that variant, else
 * for that product, else for the product the catalogue's variant belongs to.
 */
export function activeRecipeOf(db: Database, dishId: string): ActiveRecipe | null {
  const id = text(dishId);
  if (!id) return null;
  const find = (column: 'variant_id' | 'product_id', value: string) =>
    preparedStatement(db, `SELECT id, yield_portions FROM gastro_recipes WHERE ${column} = ? AND active = 1 ORDER BY rowid LIMIT 1`).get(value) as
      | { id: string; yield_portions: unknown }
      | undefined;
  let recipe = find('variant_id', id) ?? find('product_id', id);
  if (!recipe) {
    const product = preparedStatement(db, "SELECT product_id FROM offline_catalog WHERE variant_id = ? AND COALESCE(product_id, '') <> '' LIMIT 1", 'pluck').get(id) as string | undefined;
    if (product && product !== id) recipe = find('product_id', product);
  }
  if (!recipe) return null;
  const ingredients = preparedStatement(
    db,
    'SELECT raw_material_id, raw_material_name, quantity, waste_percent FROM gastro_recipe_ingredients WHERE recipe_id = ? ORDER BY rowid',
  ).all(recipe.id) as ActiveRecipe['ingredients'];
  return { yield_portions: recipe.yield_portions, ingredients };
}

export interface MaterialConsumption {
  raw_material_id: string;
  quantity: number;
}

/**
 * The materials `quantity` portions of the product consume: ingredient quantity × (1 + waste % / 100)
 * × quantity / yield (a yield that is 0 or not a number counts as 1; a quantity that is not a number
 * as 1). Only the materials with a quantity above zero are listed; no recipe consumes nothing.
 */
export function recipeConsumption(product: ConsumptionRecipe | null | undefined, quantity: unknown): MaterialConsumption[] {
  if (!product) return [];
  const portions = decimalOrDefault(quantity, 1);
  const yieldPortions = decimalOrDefault(product.yield_portions, 0);
  const factor = portions / (yieldPortions === 0 ? 1 : yieldPortions);
  const used: MaterialConsumption[] = [];
  for (const ingredient of product.ingredients) {
    const amount = decimalOrDefault(ingredient.quantity, 0) * (1 + decimalOrDefault(ingredient.waste_percent, 0) / 100) * factor;
    if (amount > 0 && ingredient.raw_material_id) used.push({ raw_material_id: ingredient.raw_material_id, quantity: amount });
  }
  return used;
}

/** The catalogue row whose SKU is the material, in the branch first, then in the trusted company. */
function rowBySku(store: DomainContext, db: Database, sku: string, branchId: string): { variant_id: string; branch_id: string } | null {
  const company = text(store.getTrustedCompanyId());
  type Found = { variant_id: string; branch_id: string } | undefined;
  if (branchId) {
    const inBranch = company
      ? (preparedStatement(db, 'SELECT variant_id, branch_id FROM offline_catalog WHERE branch_id = ? AND sku = ? AND company_id = ? ORDER BY variant_id LIMIT 1').get(branchId, sku, company) as Found)
      : (preparedStatement(db, 'SELECT variant_id, branch_id FROM offline_catalog WHERE branch_id = ? AND sku = ? ORDER BY variant_id LIMIT 1').get(branchId, sku) as Found);
    if (inBranch) return inBranch;
  }
  if (!company) return null;
  return (preparedStatement(db, 'SELECT variant_id, branch_id FROM offline_catalog WHERE company_id = ? AND sku = ? ORDER BY branch_id, variant_id LIMIT 1').get(company, sku) as Found) ?? null;
}

type KardexContext = DomainContext & OperationsOf<Pick<typeof stockKardexOperations, 'adjustCatalogStockWithKardex'>>;

/**
 * Changes the stock of a recipe's raw material with its kardex row: the catalogue row whose variant or
 * product id is the material, else the one whose SKU is (in the branch, then the trusted company),
 * changed by that row's own variant id. Null when no row has the material. The dispatch takes
 * materials out this way and a void gives them back the same way, so both reach the same row.
 */
export function adjustRecipeMaterial(
  store: KardexContext,
  materialId: string,
  adjustment: { branchId: string | null; qtyDelta: number; movementType: string; reason: string },
): StockKardexResult | null {
  const done = store.adjustCatalogStockWithKardex({ ...adjustment, variantId: materialId, productId: materialId });
  if (done) return done;
  const branchId = text(adjustment.branchId) || text(store.getTrustedBranchId());
  const bySku = rowBySku(store, store.requireDb(), materialId, branchId);
  return bySku ? store.adjustCatalogStockWithKardex({ ...adjustment, variantId: bySku.variant_id, branchId: bySku.branch_id }) : null;
}

