// The recipes screen's page functions, registered by name for the markup and the router.
import { registerPageFunctions } from '../../shell/page-functions.js';
import { addRecipeIngredientRowUI, openNewRecipeModal, refreshGastroRecipesView, removeRecipeIngredientRowUI, saveNewRecipe } from './view.js';

export function installGastroRecipes(): void {
  registerPageFunctions({ refreshGastroRecipesView, openNewRecipeModal, addRecipeIngredientRowUI, removeRecipeIngredientRowUI, saveNewRecipe });
}
