// Recipes (escandallos): what raw materials one menu product takes. The save prices the recipe twice,
// at its own unit costs (theoretical) and at the live catalogue costs (real), and replaces the recipe
// with its ingredient list in one transaction, so a failure keeps the previous recipe whole.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/figures/money.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { saveRecipe } from '../../shared/contract/gastro.js';
import { gastroIds } from './ids.js';
import { type StoredNamed } from './menu.js';
import { DEFAULT_COMPANY, GASTRO_STORE_ROLES, guardGastroWrite, logReadFailure } from './frame.js';
import { decimalOrDefault, trimmedTextOrNull, textOrNullWhenBlank } from '../outside-values.js';
import { guardRowById } from '../row-scope.js';
import { gastroListScope } from './list-scope.js';

export type RecipeRequest = ArgsOf<typeof saveRecipe>;

export const RECIPE_MESSAGES = {
  name: 'RECETA INVÁLIDA: El nombre de la receta o plato es obligatorio.',
  ingredientTaken: (id: string) => `INGREDIENTE DUPLICADO: El ingrediente '${id}' ya pertenece a otra receta.`,
  ingredientRepeated: (id: string) => `INGREDIENTE DUPLICADO: El ingrediente '${id}' figura dos veces en la receta.`,
} as const;

/**
 * An ingredient line as it is stored, after the defaults are filled in. `quantity` is the amount
 * before waste; `waste_percent` is added on top when costs and consumption are worked out.
 */
export interface RecipeIngredient {
  id: string;
  recipe_id: string;
  raw_material_id: string;
  raw_material_name: string;
  quantity: number;
  unit_measure: string;
  waste_percent: number;
  unit_cost: number;
  subtotal_cost: number;
}

/**
 * The live unit cost of a material, which may be named by variant id, product id or SKU. No row
 * and a cost that is not a number both give 0, which the save reads as "no catalogue price" and
 * not as a free material.
 */
function catalogCost(db: Database, materialId: string): number {
  const row = preparedStatement(db, 'SELECT cost FROM offline_catalog WHERE variant_id = ? OR product_id = ? OR sku = ? LIMIT 1').get(materialId, materialId, materialId) as
    | { cost: unknown }
    | undefined;
  return row ? decimalOrDefault(row.cost, 0) : 0;
}

export const gastroRecipeOperations = {
  // Checks the right to write first, then the name and the id, prices the lines in memory, checks
  // the ingredient ids, and only then opens the transaction. Each refusal thrown here therefore
  // comes before the first write.
  saveGastroRecipe(this: DomainContext, input: RecipeRequest): RecipeRequest & { id: string; name: string; theoretical_cost: number; real_cost: number } {
    guardGastroWrite(this, input, { edition: 'modificar recetas y escandallos', roles: GASTRO_STORE_ROLES.menu, role: 'modificar recetas y escandallos gastronómicos' });
    const name = textOrNullWhenBlank(input.name);
    if (!name) throw new Error(RECIPE_MESSAGES.name);
    const db = this.requireDb();
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = textOrNullWhenBlank(input.id) ?? gastroIds.recipe(nowMs);
    // The write below is an INSERT OR REPLACE keyed by this id, so the guard must run before it:
    // it checks the row that already holds the id.
    guardRowById(this, this.requireDb(), 'gastro_recipes', id);
    // The fallback is built from the recipe's id, so saving the same recipe again without a
    // product gives the same product id.
    const productId = textOrNullWhenBlank(input.product_id) ?? `prod-rec-${id}`;
    const companyId = textOrNullWhenBlank(input.company_id) ?? trimmedTextOrNull(this.getTrustedCompanyId()) ?? DEFAULT_COMPANY;

    let theoretical = 0;
    let real = 0;
    const ingredients: RecipeIngredient[] = (input.ingredients ?? []).map((ing) => {
      const quantity = ing.quantity ?? 0;
      const waste = ing.waste_percent ?? 0;
      const gross = quantity * (1 + waste / 100);
      let unitCost = ing.unit_cost ?? 0;
      // Both costs start from the price sent. A positive catalogue price always replaces the live
      // one, but the recipe's own only when that is not above zero: 9500 sent and 10000 in the
      // catalogue keep 9500 for the theoretical cost and use 10000 for the real one.
      let liveCost = unitCost;
      const namedMaterial = textOrNullWhenBlank(ing.raw_material_id);
      const materialId = namedMaterial ?? 'raw-mat-1';
      // A line without a material is stored under the placeholder id but is never looked up, so it
      // keeps the price it was sent with.
      if (namedMaterial) {
        const fromCatalog = catalogCost(db, materialId);
        if (fromCatalog > 0) {
          liveCost = fromCatalog;
          if (!(unitCost > 0)) unitCost = fromCatalog;
        }
      }
      // Each line is rounded before it is added, so the theoretical total is the sum of the line
      // amounts: 0.385 × 9500 adds 3657.5.
      const theoreticalLine = roundMoney(gross * unitCost);
      theoretical += theoreticalLine;
      real += roundMoney(gross * liveCost);
      // A positive subtotal sent by the caller is stored as given for its line, but the recipe's
      // totals are still built from quantity, waste and unit cost.
      const givenSubtotal = ing.subtotal_cost;
      return {
        id: textOrNullWhenBlank(ing.id) ?? gastroIds.ingredient(nowMs),
        recipe_id: id,
        raw_material_id: materialId,
        raw_material_name: textOrNullWhenBlank(ing.raw_material_name) ?? 'Insumo',
        quantity,
        unit_measure: textOrNullWhenBlank(ing.unit_measure) ?? 'KG',
        waste_percent: waste,
        unit_cost: unitCost,
        subtotal_cost: givenSubtotal !== undefined && givenSubtotal > 0 ? givenSubtotal : theoreticalLine,
      };
    });
    // Two separate refusals: an id used twice in this list, and an id already stored under another
    // recipe. An id stored under this same recipe passes, since its old row is deleted before the
    // new one is inserted.
    const seen = new Set<string>();
    const takenBy = preparedStatement(db, 'SELECT recipe_id FROM gastro_recipe_ingredients WHERE id = ?');
    for (const ing of ingredients) {
      if (seen.has(ing.id)) throw new Error(RECIPE_MESSAGES.ingredientRepeated(ing.id));
      seen.add(ing.id);
      const owner = takenBy.get(ing.id) as { recipe_id: string } | undefined;
      if (owner && owner.recipe_id !== id) throw new Error(RECIPE_MESSAGES.ingredientTaken(ing.id));
    }

    const givenEstimate = input.estimated_cost ?? 0;
    // An estimate of zero or less counts as not given and the theoretical total takes its place.
    // This must come before the next two lines, which fill an empty cost from the estimate: with
    // no ingredients and an estimate of 4500, all three figures are 4500.
    const estimated = givenEstimate > 0 ? givenEstimate : roundMoney(theoretical);
    if (!(theoretical > 0) && estimated > 0) theoretical = estimated;
    if (!(real > 0) && estimated > 0) real = estimated;
    const yieldGiven = input.yield_portions ?? 0;
    // Zero or missing means one portion; anything else is at least 0.1, so 0.05 becomes 0.1 and a
    // negative yield does too.
    const yieldPortions = yieldGiven === 0 ? 1 : Math.max(0.1, yieldGiven);
    const prepGiven = input.prep_time_minutes ?? 0;
    const prepMinutes = prepGiven === 0 ? 15 : prepGiven;
    // Unlike the preparation time, where 0 becomes 15, a margin of 0 is kept; 65 applies only when
    // none is sent.
    const margin = input.target_margin_percent ?? 65;

    this.withTransaction((tx) => {
      preparedStatement(
        tx,
        `INSERT OR REPLACE INTO gastro_recipes (id, company_id, product_id, variant_id, name, yield_portions, prep_time_minutes, estimated_cost, active,
           prep_area, theoretical_cost, real_cost, target_margin_percent, selling_price, is_subrecipe, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, companyId, productId, textOrNullWhenBlank(input.variant_id), name, yieldPortions, prepMinutes, estimated, textOrNullWhenBlank(input.prep_area) ?? 'COCINA',
        roundMoney(theoretical), roundMoney(real), margin, input.selling_price ?? 0, input.is_subrecipe === true ? 1 : 0, now,
      );
      // The old lines go before the new ones are inserted, so a shorter list leaves no leftovers
      // and a line sent again may keep its id.
      preparedStatement(tx, 'DELETE FROM gastro_recipe_ingredients WHERE recipe_id = ?').run(id);
      const insert = preparedStatement(
        tx,
        `INSERT INTO gastro_recipe_ingredients (id, recipe_id, raw_material_id, raw_material_name, quantity, unit_measure, waste_percent, unit_cost, subtotal_cost)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const ing of ingredients) {
        insert.run(ing.id, ing.recipe_id, ing.raw_material_id, ing.raw_material_name, ing.quantity, ing.unit_measure, ing.waste_percent, ing.unit_cost, ing.subtotal_cost);
      }
    });
    // The request is spread first so that the resolved values win over those sent. The optional
    // fields that were filled in only for the row, such as yield or margin, come back as the
    // caller sent them.
    return { ...input, id, product_id: productId, name, estimated_cost: estimated, theoretical_cost: theoretical, real_cost: real, ingredients };
  },

  /** Every active recipe once, by name, with its product's catalogue name and its ingredients. */
  getGastroRecipes(this: DomainContext): StoredNamed[] {
    // A store that is not open yet answers an empty list instead of throwing.
    if (!this.isInitialized || !this.db) return [];
    const db = this.db;
    const gathered: StoredNamed[] = [];
    try {
      const scope = gastroListScope(this, db, 'gastro_recipes', 'r');
      // The name is read by a subquery limited to one row, because a join would repeat the recipe
      // for each catalogue variant of its product.
      const recipes = preparedStatement(
        db,
        `SELECT r.*, (SELECT c.name FROM offline_catalog c WHERE c.variant_id = r.product_id OR c.product_id = r.product_id LIMIT 1) AS product_name
         FROM gastro_recipes r WHERE r.active = 1${scope.and} ORDER BY r.name`,
      ).all(...scope.args) as StoredNamed[];
      const ingredients = preparedStatement(db, 'SELECT * FROM gastro_recipe_ingredients WHERE recipe_id = ? ORDER BY rowid');
      // Recipes are gathered one at a time, so if a read fails midway the ones already completed
      // are still returned. The rowid order gives the ingredients in the order they were saved.
      for (const recipe of recipes) gathered.push({ ...recipe, ingredients: ingredients.all(recipe.id) });
    } catch (error) {
      logReadFailure('getGastroRecipes', error);
    }
    return gathered;
  },
} satisfies OperationTableOf<DomainContext>;
