// Two reads that help price the menu: the menu-engineering matrix, which sorts every dish sold into four
// classes by its units sold and its margin against the averages of all dishes, and the cost shock, which
// shows how each recipe's cost would move if one raw material (or every one) changed price.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { roundMoney } from '../../shared/figures/money.js';
import { readDecimal, roundToDecimals } from '../../shared/figures/decimal.js';
import { gastroRecipeOperations } from './recipes.js';
import { gastroShiftOperations, type DishRow } from './shift.js';
import { recordOf, text } from './frame.js';

export type MatrixCategory = 'ESTRELLA' | 'CABALLO_BATALLA' | 'ENIGMA' | 'PERRO';

export interface MenuEngineeringReport {
  avg_units: number;
  avg_margin: number;
  items: Array<DishRow & { matrix_category: MatrixCategory }>;
}

export interface CostShockResult {
  ingredient_id: string;
  price_change_pct: number;
  impacted_recipes: Array<{ recipe_id: string; recipe_name: string; current_cost: number; projected_cost: number; delta_cost: number }>;
}

/** Popular: units at or above the average; profitable: margin at or above the average. */
export function matrixCategory(units: number, margin: number, avgUnits: number, avgMargin: number): MatrixCategory {
  const popular = units >= avgUnits;
  const profitable = margin >= avgMargin;
  if (popular) return profitable ? 'ESTRELLA' : 'CABALLO_BATALLA';
  return profitable ? 'ENIGMA' : 'PERRO';
}

const numberOr0 = (value: unknown) => readDecimal(value) ?? 0;

/** A line's cost: its stored subtotal, or quantity × unit cost when that is 0, empty or unreadable. */
function lineCost(line: Record<string, unknown>): number {
  const stored = readDecimal(line.subtotal_cost);
  if (stored !== null && stored !== 0) return stored;
  return numberOr0(line.quantity) * numberOr0(line.unit_cost);
}

export const gastroMenuEngineeringOperations = {
  getGastroMenuEngineeringReport(this: DomainContext, request: { branchId?: string } = {}): MenuEngineeringReport {
    const branchId = text(request.branchId);
    const dishes = gastroShiftOperations.getGastroOperationalReports.call(this, { branchId }).by_dish;
    if (dishes.length === 0) return { avg_units: 0, avg_margin: 0, items: [] };
    const avgUnits = dishes.reduce((sum, d) => sum + d.units_sold, 0) / dishes.length;
    const avgMargin = dishes.reduce((sum, d) => sum + d.margin, 0) / dishes.length;
    return {
      avg_units: roundToDecimals(avgUnits, 1),
      avg_margin: roundMoney(avgMargin),
      items: dishes.map((d) => ({ ...d, matrix_category: matrixCategory(d.units_sold, d.margin, avgUnits, avgMargin) })),
    };
  },

  /** Changes nothing: each recipe's cost now and with the raw material (all when none) at the new price. */
  simulateRecipeCostShock(this: DomainContext, r: { ingredient_id?: string | null; price_change_pct?: number } = {}): CostShockResult {
    const ingredientId = text(r.ingredient_id);
    const percent = r.price_change_pct ?? 0;
    const multiplier = 1 + percent / 100;
    const impacted: CostShockResult['impacted_recipes'] = [];
    for (const recipe of gastroRecipeOperations.getGastroRecipes.call(this)) {
      const lines = Array.isArray(recipe.ingredients) ? (recipe.ingredients as Array<Record<string, unknown>>) : [];
      let current = 0;
      let projected = 0;
      let touched = false;
      for (const line of lines) {
        const cost = lineCost(line);
        current += cost;
        if (!ingredientId || text(line.raw_material_id) === ingredientId) {
          projected += cost * multiplier;
          touched = true;
        } else {
          projected += cost;
        }
      }
      if (!touched) continue;
      impacted.push({
        recipe_id: recipe.id, recipe_name: text(recipe.name),
        current_cost: roundMoney(current), projected_cost: roundMoney(projected), delta_cost: roundMoney(projected - current),
      });
    }
    return { ingredient_id: ingredientId || 'ALL', price_change_pct: percent, impacted_recipes: impacted };
  },
} satisfies OperationTableOf<DomainContext>;
