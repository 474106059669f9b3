// The trade-lines, categories and attributes sub-tabs: each loads its list, keeps it, draws its table
// and opens its dialog; a save is checked on the page first and then sent once. Without a bridge every
// loader and save does nothing.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, setText } from '../dom.js';
import { html, setHtml } from '../format.js';
import { DIALOG_COLOR, PR_TEXTS, attributeRowsMarkup, categoryRowsMarkup, optionsOf, rows, rubroRowsMarkup, splitOptions, safeColor, type Row } from './polirrubro-logic.js';
import { polirrubroState } from './state.js';
import {
  closeDialog, confirmDeactivation, errorToast, rawFieldValue, formAccepts, openDialog, paintColors, refusalToast, setChecked, setField, successToast,
} from './page-tools.js';
import { renderPosRubroChips } from './counter-chips.js';
import { runOnce } from '../shell/run-once.js';
import { untrimmedText } from '../../shared/figures/values.js';

/**
 * Looks only in the list kept from the last successful load, so a record added elsewhere since
 * then is not found until the list is loaded again. Both ids pass through the same text conversion
 * before they are compared.
 */
const byKeptId = (list: readonly Row[], id: unknown) => list.find((r) => untrimmedText(r.id) === untrimmedText(id));

/**
 * Shared by the three tables of these sub-tabs. The colours are painted after the markup is in
 * place because paintColors works on the body that now holds the new rows; a page without that
 * body is left alone.
 */
function drawTable(id: string, markup: ReturnType<typeof rubroRowsMarkup>): void {
  const body = byId(id);
  if (!body) return;
  setHtml(body, markup);
  paintColors(body);
}

// ---- trade lines

export async function loadPolirrubroRubros(): Promise<void> {
  const getRubros = bridgeMethod('polirrubro', 'getRubros');
  if (!getRubros) return;
  try {
    // The kept list is replaced only once the host has answered, so a failed request leaves the
    // previous list and table standing. It is set before the chips are redrawn, as
    // renderPosRubroChips is handed no list of its own.
    polirrubroState.rubros = rows(await getRubros());
    drawTable('pr-rubros-tbody', rubroRowsMarkup(polirrubroState.rubros));
    renderPosRubroChips();
  } catch (error) {
    // The failure ends here and the promise still resolves. A save or deactivation that awaits
    // this reload therefore does not fall into its own catch and report as failed something the
    // host has already accepted.
    console.error(PR_TEXTS.loadError.rubros, errorMessage(error));
  }
}

/**
 * Serves both new and edit: with null, the text fields are filled from nothing. Each field is
 * written on every opening so that values of the record shown before do not linger, and the id
 * field is what later tells sendRubro which of the two cases it has.
 */
function fillRubroDialog(title: string, rubro: Row | null): void {
  setText('pr-rubro-title', title);
  setField('pr-rubro-id', untrimmedText(rubro?.id));
  setField('pr-rubro-name', untrimmedText(rubro?.name));
  setField('pr-rubro-code', untrimmedText(rubro?.code));
  setField('pr-rubro-color', safeColor(rubro?.color, DIALOG_COLOR));
  setField('pr-rubro-description', untrimmedText(rubro?.description));
  openDialog('modal-polirrubro-rubro', 'pr-rubro-name');
}

export function openPolirrubroRubroModal(): void {
  fillRubroDialog(PR_TEXTS.newRubroTitle, null);
}

export function editPolirrubroRubro(id?: string): void {
  // Fills the dialog from the kept row without asking the host; an id that is not in the list
  // opens nothing.
  const rubro = byKeptId(polirrubroState.rubros, id);
  if (rubro) fillRubroDialog(PR_TEXTS.editRubroTitle, rubro);
}

/** The dialog's save, once while it runs: a double click, Enter twice or both send one request. */
export function savePolirrubroRubro(): Promise<boolean> {
  // sendRubro resolves with no value whether the save went through, was stopped by a check or was
  // refused, so the boolean given back here cannot be read as "saved".
  return runOnce('pr-rubro-save', 'pr-rubro-save', null, sendRubro);
}

async function sendRubro(): Promise<void> {
  const saveRubro = bridgeMethod('polirrubro', 'saveRubro');
  if (!saveRubro) return;
  // The name is tested after trimming, so one made only of spaces counts as missing and gets its
  // own message before the form's other checks run.
  const name = rawFieldValue('pr-rubro-name').trim();
  if (!name) {
    errorToast(PR_TEXTS.rubroNameRequired);
    return;
  }
  if (!formAccepts('pr-rubro-form')) return;
  const id = rawFieldValue('pr-rubro-id').trim();
  try {
    // For a new trade line the id key is left out altogether instead of being sent as an empty
    // text; an edit carries the id that fillRubroDialog put in the form.
    await saveRubro({
      ...(id ? { id } : {}),
      name,
      code: rawFieldValue('pr-rubro-code').trim(),
      color: rawFieldValue('pr-rubro-color').trim(),
      description: rawFieldValue('pr-rubro-description').trim(),
    });
    successToast(PR_TEXTS.rubroSaved);
    // Reached only when the host accepted the save. A refusal jumps to the catch and leaves the
    // dialog open with what was typed, ready for another try.
    closeDialog('modal-polirrubro-rubro');
    await loadPolirrubroRubros();
  } catch (error) {
    refusalToast(error, PR_TEXTS.rubroSaveError);
  }
}

export async function deactivatePolirrubroRubro(id?: string): Promise<void> {
  const deleteRubro = bridgeMethod('polirrubro', 'deleteRubro');
  if (!deleteRubro || !id) return;
  // The name is taken before the question is asked, so the confirmation and the closing message
  // speak of the same record even if the kept list changes while the dialog waits.
  const name = untrimmedText(byKeptId(polirrubroState.rubros, id)?.name);
  if (!(await confirmDeactivation(PR_TEXTS.rubroConfirm(name)))) return;
  try {
    await deleteRubro({ id });
    successToast(PR_TEXTS.rubroDeactivated(name));
    await loadPolirrubroRubros();
  } catch (error) {
    refusalToast(error, PR_TEXTS.rubroDeactivateError);
  }
}

// ---- categories

/** Both trade-line selectors from the kept list; nothing while the list is empty. */
export function refillRubroSelectors(): void {
  const list = polirrubroState.rubros;
  if (list.length === 0) return;
  const options = list.map((r) => html`<option value="${untrimmedText(r.id)}">${untrimmedText(r.name)}</option>`);
  const filter = byId<HTMLSelectElement>('pr-category-filter');
  if (filter) {
    const chosen = filter.value;
    setHtml(filter, html`<option value="">${PR_TEXTS.allRubros}</option>${options}`);
    filter.value = list.some((r) => untrimmedText(r.id) === chosen) ? chosen : '';
  }
  const pick = byId<HTMLSelectElement>('pr-category-rubro');
  // The dialog's choice is not carried over as the filter's is: fillCategoryDialog sets it itself
  // after calling this.
  if (pick) setHtml(pick, html`<option value="">${PR_TEXTS.chooseRubro}</option>${options}`);
}

export async function loadPolirrubroCategories(): Promise<void> {
  const getCategories = bridgeMethod('polirrubro', 'getCategories');
  if (!getCategories) return;
  // The filter is read at the moment of the call, so a reload after a save keeps to the trade line
  // being viewed. An empty filter is sent as null, not as an empty text.
  const rubroId = rawFieldValue('pr-category-filter');
  try {
    polirrubroState.categories = rows(await getCategories({ rubro_id: rubroId || null }));
    drawTable('pr-categories-tbody', categoryRowsMarkup(polirrubroState.categories));
    refillRubroSelectors();
  } catch (error) {
    console.error(PR_TEXTS.loadError.categories, errorMessage(error));
  }
}

function fillCategoryDialog(title: string, category: Row | null): void {
  // Has to come before the trade line is selected below, because rebuilding the options would
  // discard that selection.
  refillRubroSelectors();
  setText('pr-category-title', title);
  setField('pr-category-id', untrimmedText(category?.id));
  const pick = byId<HTMLSelectElement>('pr-category-rubro');
  // Index 0 is the "choose" option with an empty value. A new category stays on it, and
  // sendCategory refuses to save until a trade line is picked.
  if (pick) pick.selectedIndex = 0;
  if (category) setField('pr-category-rubro', untrimmedText(category.rubro_id));
  setField('pr-category-name', untrimmedText(category?.name));
  setField('pr-category-code', untrimmedText(category?.code));
  setField('pr-category-description', untrimmedText(category?.description));
  openDialog('modal-polirrubro-category', category ? 'pr-category-name' : 'pr-category-rubro');
}

export function openPolirrubroCategoryModal(): void {
  fillCategoryDialog(PR_TEXTS.newCategoryTitle, null);
}

export function editPolirrubroCategory(id?: string): void {
  const category = byKeptId(polirrubroState.categories, id);
  if (category) fillCategoryDialog(PR_TEXTS.editCategoryTitle, category);
}

/** The dialog's save, once while it runs: a double click, Enter twice or both send one request. */
export function savePolirrubroCategory(): Promise<boolean> {
  return runOnce('pr-category-save', 'pr-category-save', null, sendCategory);
}

async function sendCategory(): Promise<void> {
  const saveCategory = bridgeMethod('polirrubro', 'saveCategory');
  if (!saveCategory) return;
  const rubroId = rawFieldValue('pr-category-rubro').trim();
  const name = rawFieldValue('pr-category-name').trim();
  // The checks stop at the first problem, trade line before name, so the user gets one message at
  // a time.
  if (!rubroId) {
    errorToast(PR_TEXTS.categoryRubroRequired);
    return;
  }
  if (!name) {
    errorToast(PR_TEXTS.categoryNameRequired);
    return;
  }
  if (!formAccepts('pr-category-form')) return;
  const id = rawFieldValue('pr-category-id').trim();
  try {
    // The trade line is sent on edits as well, so changing it in the dialog asks the host to move
    // the category.
    await saveCategory({
      ...(id ? { id } : {}),
      rubro_id: rubroId,
      name,
      code: rawFieldValue('pr-category-code').trim(),
      description: rawFieldValue('pr-category-description').trim(),
    });
    successToast(PR_TEXTS.categorySaved);
    closeDialog('modal-polirrubro-category');
    await loadPolirrubroCategories();
  } catch (error) {
    refusalToast(error, PR_TEXTS.categorySaveError);
  }
}

export async function deactivatePolirrubroCategory(id?: string): Promise<void> {
  const deleteCategory = bridgeMethod('polirrubro', 'deleteCategory');
  if (!deleteCategory || !id) return;
  const name = untrimmedText(byKeptId(polirrubroState.categories, id)?.name);
  // Nothing is sent until the question is answered, and a refusal ends here with list and table
  // untouched.
  if (!(await confirmDeactivation(PR_TEXTS.categoryConfirm(name)))) return;
  try {
    await deleteCategory({ id });
    successToast(PR_TEXTS.categoryDeactivated(name));
    await loadPolirrubroCategories();
  } catch (error) {
    refusalToast(error, PR_TEXTS.categoryDeactivateError);
  }
}

// ---- attributes

export async function loadPolirrubroAttributes(): Promise<void> {
  const getAttributes = bridgeMethod('polirrubro', 'getAttributes');
  if (!getAttributes) return;
  try {
    polirrubroState.attributes = rows(await getAttributes());
    drawTable('pr-attributes-tbody', attributeRowsMarkup(polirrubroState.attributes));
  } catch (error) {
    console.error(PR_TEXTS.loadError.attributes, errorMessage(error));
  }
}

/**
 * The position in this list is used as the selectedIndex of the type selector, so the order must
 * match that of the options in the page. Adding or moving a type in one place requires the same
 * change in the other.
 */
const ATTRIBUTE_TYPES = ['select', 'text', 'number', 'decimal', 'boolean'];

function fillAttributeDialog(title: string, attribute: Row | null): void {
  setText('pr-attribute-title', title);
  setField('pr-attribute-id', untrimmedText(attribute?.id));
  setField('pr-attribute-name', untrimmedText(attribute?.name));
  setField('pr-attribute-code', untrimmedText(attribute?.code));
  // A new attribute starts as "select", while a stored one without a type is shown as "text". A
  // stored "number" gives index 2 below.
  const type = attribute ? untrimmedText(attribute.data_type) || 'text' : 'select';
  const select = byId<HTMLSelectElement>('pr-attribute-type');
  // a type without a choice in the list (date, dimension) shows none selected
  if (select) select.selectedIndex = ATTRIBUTE_TYPES.indexOf(type);
  // The options are edited as one line, so S and M appear as "S, M"; sendAttribute passes the line
  // through splitOptions on the way back.
  setField('pr-attribute-options', attribute ? optionsOf(attribute).join(', ') : '');
  setField('pr-attribute-unit', untrimmedText(attribute?.unit));
  // Accepts the flag as a number, a numeric text or a boolean: 1, "1" and true tick the box, while
  // 0, "0" and null leave it clear. A new attribute starts ticked.
  setChecked('pr-attribute-variant', attribute ? Boolean(Number(attribute.is_variant_defining) || attribute.is_variant_defining === true) : true);
  openDialog('modal-polirrubro-attribute', 'pr-attribute-name');
}

export function openPolirrubroAttributeModal(): void {
  fillAttributeDialog(PR_TEXTS.newAttributeTitle, null);
}

export function editPolirrubroAttribute(id?: string): void {
  const attribute = byKeptId(polirrubroState.attributes, id);
  if (attribute) fillAttributeDialog(PR_TEXTS.editAttributeTitle, attribute);
}

/** The dialog's save, once while it runs: a double click, Enter twice or both send one request. */
export function savePolirrubroAttribute(): Promise<boolean> {
  return runOnce('pr-attribute-save', 'pr-attribute-save', null, sendAttribute);
}

async function sendAttribute(): Promise<void> {
  const saveAttribute = bridgeMethod('polirrubro', 'saveAttribute');
  if (!saveAttribute) return;
  const name = rawFieldValue('pr-attribute-name').trim();
  if (!name) {
    errorToast(PR_TEXTS.attributeNameRequired);
    return;
  }
  if (!formAccepts('pr-attribute-form')) return;
  const id = rawFieldValue('pr-attribute-id').trim();
  try {
    // The checkbox goes back as 1 or 0, and a page without it sends 0. The options are sent
    // whatever the type is.
    await saveAttribute({
      ...(id ? { id } : {}),
      name,
      code: rawFieldValue('pr-attribute-code').trim(),
      data_type: rawFieldValue('pr-attribute-type').trim(),
      options: splitOptions(rawFieldValue('pr-attribute-options')),
      unit: rawFieldValue('pr-attribute-unit').trim(),
      is_variant_defining: byId<HTMLInputElement>('pr-attribute-variant')?.checked ? 1 : 0,
    });
    successToast(PR_TEXTS.attributeSaved);
    closeDialog('modal-polirrubro-attribute');
    await loadPolirrubroAttributes();
  } catch (error) {
    refusalToast(error, PR_TEXTS.attributeSaveError);
  }
}
