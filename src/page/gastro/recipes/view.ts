// The recipes screen: the costed recipes as cards, and the recipe form with its product choice and
// ingredient lines. The form starts empty with its hints and keeps what was typed until a save goes
// through; saving sends the recipe the form describes (refusals first) and empties the form again.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, rawFieldValue } from '../../dom.js';
import { html, setHtml } from '../../format.js';
import { closeOverlayId, showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { LINE_HINTS, RECIPE_TEXTS, productOptions, recipeCard, recipeRequest, type RecipeCard, type RecipeFormLine } from './recipes-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';

const FORM = 'modal-gastro-recipe';
const LINES_BOX = 'gastro-rec-ingredients-box';
let lineCount = 0;

function cardMarkup(card: RecipeCard) {
  return html`<article class="gastro-recipe-card">
    <h3>${card.name}</h3>
    <p class="gastro-recipe-meta">${card.meta}</p>
    ${card.lines.length ? html`<ul class="gastro-recipe-lines">${card.lines.map((line) => html`<li class="gastro-recipe-line"><span>${line.text}</span><span>${line.cost}</span></li>`)}</ul>` : ''}
    <p class="gastro-recipe-total"><span>Costo Estimado Materia Prima:</span><strong>${card.total}</strong></p>
  </article>`;
}

export async function refreshGastroRecipesView(): Promise<void> {
  const getRecipes = bridgeMethod('gastro', 'getRecipes');
  if (!getRecipes) return;
  try {
    const recipes = recordsOf(await getRecipes(''));
    const list = byId('gastro-recipes-list');
    if (!list) return;
    setHtml(list, html`${recipes.map((r) => cardMarkup(recipeCard(r)))}`);
  } catch (error) {
    console.error(RECIPE_TEXTS.loadError, errorMessage(error));
  }
}

function input(className: string, type: string, placeholder: string, step?: string): HTMLInputElement {
  return el('input', { class: `field-input ${className}`, type, placeholder, 'aria-label': placeholder, autocomplete: 'off', step });
}

/** "+ Ingrediente": one more empty line with its hints; its "×" takes it away again. */
export function addRecipeIngredientRowUI(): void {
  const box = byId(LINES_BOX);
  if (!box) return;
  lineCount += 1;
  const rowId = `gastro-rec-ing-${lineCount}`;
  box.append(
    el(
      'div',
      { class: 'gastro-rec-ing-row', id: rowId },
      input('ing-name', 'text', LINE_HINTS.name),
      input('ing-id', 'text', LINE_HINTS.id),
      input('ing-qty', 'number', LINE_HINTS.quantity, '0.05'),
      input('ing-waste', 'number', LINE_HINTS.waste),
      input('ing-cost', 'number', LINE_HINTS.cost),
      el('button', { type: 'button', class: 'btn btn-sm btn-ghost gastro-rec-ing-remove', title: 'Quitar', 'aria-label': 'Quitar ingrediente', 'data-action': 'removeRecipeIngredientRowUI', 'data-arg': rowId, text: '×' }),
    ),
  );
}

export function removeRecipeIngredientRowUI(rowId?: string): void {
  if (rowId) byId(rowId)?.remove();
}

async function fillProductChoice(): Promise<void> {
  const choice = byId<HTMLSelectElement>('gastro-rec-product-select');
  const getMenu = bridgeMethod('gastro', 'getMenuCatalog');
  if (!choice || !getMenu) return;
  try {
    const menu = await getMenu({});
    // a product chosen before the form was closed stays chosen
    const chosen = choice.value;
    choice.replaceChildren(...productOptions(recordsOf(menu.products)).map((o) => el('option', { value: o.value, text: o.label })));
    if (Array.from(choice.options).some((o) => o.value === chosen)) choice.value = chosen;
  } catch {
    // a failed read leaves the choice as it was; the form opens all the same
  }
}

/** Empties the form after a recipe was saved: the next one starts from its hints, one blank line. */
function emptyForm(): void {
  for (const id of ['gastro-rec-name', 'gastro-rec-yield', 'gastro-rec-prep-min', 'gastro-rec-cost']) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  const choice = byId<HTMLSelectElement>('gastro-rec-product-select');
  if (choice) choice.value = '';
  byId(LINES_BOX)?.replaceChildren();
  addRecipeIngredientRowUI();
}

/** "+ Nueva Receta": the product choice filled, at least one line, the form opened on its first field. */
export async function openNewRecipeModal(): Promise<void> {
  if (!byId(FORM)) return;
  await fillProductChoice();
  if (!byId(LINES_BOX)?.querySelector('.gastro-rec-ing-row')) addRecipeIngredientRowUI();
  showModalOverlay(FORM, 'gastro-rec-name');
}

function formLines(): RecipeFormLine[] {
  const value = (row: Element, className: string) => row.querySelector<HTMLInputElement>(`.${className}`)?.value ?? '';
  return Array.from(document.querySelectorAll(`#${LINES_BOX} .gastro-rec-ing-row`)).map((row) => ({
    name: value(row, 'ing-name'),
    id: value(row, 'ing-id'),
    quantity: value(row, 'ing-qty'),
    waste: value(row, 'ing-waste'),
    cost: value(row, 'ing-cost'),
  }));
}

/** "GUARDAR RECETA": the recipe the form describes; the form closes and the list is drawn again. */
export async function saveNewRecipe(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveRecipe');
  if (!save) return;
  const built = recipeRequest(
    {
      name: rawFieldValue('gastro-rec-name'),
      productId: rawFieldValue('gastro-rec-product-select'),
      yieldPortions: rawFieldValue('gastro-rec-yield'),
      prepMinutes: rawFieldValue('gastro-rec-prep-min'),
      baseCost: rawFieldValue('gastro-rec-cost'),
      lines: formLines(),
    },
  );
  if (!built.ok) {
    showNotice(built.message);
    return;
  }
  try {
    await save(built.request);
    emptyForm();
    closeOverlayId(FORM);
    await refreshGastroRecipesView();
  } catch (error) {
    showNotice(RECIPE_TEXTS.saveError + errorMessage(error));
  }
}
