// The production and menu workbench, drawn in the restaurant's workbench dialog: a batch prepared
// ahead, a loss against a menu product's stock, a modifier and a combo with its components picked from
// the menu. Each save is one request; on success the workbench reopens with fresh reads, on a refusal
// its message is shown alone and what was typed stays. Store texts reach the markup escaped.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, rawFieldValue } from '../../dom.js';
import { html } from '../../format.js';
import { openWorkbenchModal, showNotice } from '../../gastro-agro/frame/index.js';
import {
  PRODUCTION_TEXTS, batchesFooter, comboRequest, modifierRequest, prepBatchRequest, productChoices, wasteFooter, wasteRequest, type ProductChoice,
} from './production-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';
import { GASTRO_FORM_KEYS, beginGastroForms, sendOnce } from '../shared/send-once.js';

type Row = Record<string, unknown>;

/** The products of the last opening: the loss and the combo name theirs by the choices' values. */
let choices: ProductChoice[] = [];

/**
 * Reads everything first and draws last, so a failed read leaves the dialog on screen as it was.
 * It serves both the first opening and the redraw after a successful save.
 */
export async function openGastroPrepWasteModal(): Promise<void> {
  // Names the two forms that are sent through sendOnce; the modifier and combo saves do not use
  // it. It runs before the checks and reads below, so also when the opening then stops early.
  beginGastroForms(GASTRO_FORM_KEYS.prepBatch, GASTRO_FORM_KEYS.waste);
  const getMenu = bridgeMethod('gastro', 'getMenuCatalog');
  const getBatches = bridgeMethod('gastro', 'getPrepBatches');
  const getWaste = bridgeMethod('gastro', 'getWasteRecords');
  const getModifiers = bridgeMethod('gastro', 'getModifiers');
  const getCombos = bridgeMethod('gastro', 'getCombos');
  // All five functions are needed: if one is missing the workbench does not open, and no notice is
  // shown.
  if (!getMenu || !getBatches || !getWaste || !getModifiers || !getCombos) return;
  let products: Row[];
  let batches: Row[];
  let waste: Row[];
  let modifiers: Row[];
  let combos: Row[];
  try {
    // The five reads start together and the first rejection ends the wait, so even a failed footer
    // read keeps the workbench from opening. The menu reply wraps its rows in products, while the
    // other four replies are handed to recordsOf as they come.
    const [menu, b, w, m, c] = await Promise.all([getMenu({}), getBatches({}), getWaste({}), getModifiers(), getCombos()]);
    products = recordsOf((menu as Row | null)?.products);
    [batches, waste, modifiers, combos] = [recordsOf(b), recordsOf(w), recordsOf(m), recordsOf(c)];
  } catch (error) {
    // Leaving here, before choices is replaced, keeps the list matching the options already on
    // screen.
    showNotice(errorMessage(error));
    return;
  }
  // Replaced only after every read has succeeded and just before drawing, because the saves look
  // up the selected option values in this list.
  choices = productChoices(products);
  // These options show the stock and serve the loss form. The combo list further down is built
  // from the same choices but shows the bare name; both carry the same values, so one lookup works
  // for either.
  const options = html`${choices.map((p) => html`<option value="${p.value}">${p.label}</option>`)}`;
  // The fields are drawn with their starting values, such as 10 portions or a loss of 1, so
  // reopening after a save also clears what was typed. The modifier and combo buttons carry the
  // number of records just read.
  openWorkbenchModal('gastro', PRODUCTION_TEXTS.title, html`<div class="gastro-wb-panels gastro-wb-top">
    <section class="gastro-wb-panel"><h3><svg class="icon" aria-hidden="true"><use href="#i-pot" /></svg> Lote Producción Anticipada</h3>
      <input id="wb-g-prep-name" class="field-input" type="text" placeholder="Ej: Salsa Fileto" aria-label="Elaboración" autocomplete="off" />
      <input id="wb-g-prep-qty" class="field-input" type="number" value="10" aria-label="Porciones" />
      <button type="button" class="btn btn-primary" data-action="wbSavePrepBatch">Registrar Lote</button>
      <p class="gastro-wb-footer" id="wb-g-prep-footer">${batchesFooter(batches)}</p></section>
    <section class="gastro-wb-panel"><h3><svg class="icon" aria-hidden="true"><use href="#i-trend-down" /></svg> Registrar Merma / Rotura</h3>
      <select id="wb-g-waste-prod" class="field-input" aria-label="Producto">${options}</select>
      <input id="wb-g-waste-qty" class="field-input" type="number" value="1" step="0.5" aria-label="Cantidad" />
      <input id="wb-g-waste-reason" class="field-input" type="text" value="${PRODUCTION_TEXTS.wasteReason}" aria-label="Motivo" autocomplete="off" />
      <button type="button" class="btn btn-danger" data-action="wbSaveWaste">Descontar Merma</button>
      <p class="gastro-wb-footer" id="wb-g-waste-footer">${wasteFooter(waste)}</p></section>
    <section class="gastro-wb-panel"><h3>+ Modificador / Guarnición</h3>
      <input id="wb-g-mod-name" class="field-input" type="text" placeholder="Ej: Extra Queso / Sin TACC" aria-label="Adicional" autocomplete="off" />
      <input id="wb-g-mod-price" class="field-input" type="number" value="1500" aria-label="Recargo" />
      <button type="button" class="btn btn-primary" data-action="wbSaveModifier">Guardar Adicional (${String(modifiers.length)})</button></section>
    <section class="gastro-wb-panel"><h3>+ Combo / Promo</h3>
      <input id="wb-g-combo-name" class="field-input" type="text" placeholder="Ej: Combo Burger + Pinta" aria-label="Combo" autocomplete="off" />
      <input id="wb-g-combo-price" class="field-input" type="number" value="14500" aria-label="Precio del combo" />
      <label class="field-label" for="wb-g-combo-components">Componentes (Ctrl/Shift):</label>
      <select id="wb-g-combo-components" class="field-input gastro-wb-multi" multiple>${html`${choices.map((p) => html`<option value="${p.value}">${p.name}</option>`)}`}</select>
      <button type="button" class="btn btn-primary" data-action="wbSaveCombo">Guardar Combo (${String(combos.length)})</button></section>
  </div>`);
}

/**
 * Shared ending of the four saves. It takes a function rather than a promise so that an error
 * thrown while the request is being built is caught here too. The resolved reply is not read: a
 * refusal has to arrive as a rejection for the reopening to be skipped and the typed text to stay.
 */
async function saveThenReopen(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
    await openGastroPrepWasteModal();
  } catch (error) {
    showNotice(errorMessage(error));
  }
}

/**
 * The fields are read when sendOnce runs the callback, and the once fields are spread last, so
 * they win over a request field of the same name. A quantity of 10 goes out as both planned and
 * actual portions.
 */
export async function wbSavePrepBatch(): Promise<void> {
  const record = bridgeMethod('gastro', 'recordPrepBatch');
  if (!record) return;
  await saveThenReopen(() => sendOnce(GASTRO_FORM_KEYS.prepBatch, (once) => record({ ...prepBatchRequest(rawFieldValue('wb-g-prep-name'), rawFieldValue('wb-g-prep-qty')), ...once })));
}

export async function wbSaveWaste(): Promise<void> {
  const record = bridgeMethod('gastro', 'recordWaste');
  if (!record) return;
  // Finds the whole choice because the request needs its label as well as its id. An empty value
  // matches nothing, since productChoices drops products without an id, and the loss then goes out
  // with empty id and name.
  const chosen = choices.find((p) => p.value === rawFieldValue('wb-g-waste-prod'));
  await saveThenReopen(() => sendOnce(GASTRO_FORM_KEYS.waste, (once) => record({ ...wasteRequest(chosen, rawFieldValue('wb-g-waste-qty'), rawFieldValue('wb-g-waste-reason')), ...once })));
}

/**
 * An empty price is sent as 0. Unlike the batch and the loss, this request carries no once fields.
 */
export async function wbSaveModifier(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveModifier');
  if (!save) return;
  await saveThenReopen(() => save(modifierRequest(rawFieldValue('wb-g-mod-name'), rawFieldValue('wb-g-mod-price'))));
}

export async function wbSaveCombo(): Promise<void> {
  const save = bridgeMethod('gastro', 'saveCombo');
  if (!save) return;
  const list = byId<HTMLSelectElement>('wb-g-combo-components');
  // The browser lists selected options in document order, not in the order they were clicked,
  // which keeps the components in menu order. Values without a matching choice are dropped, and
  // with nothing selected the combo goes out with an empty component list.
  const picked = list ? [...list.selectedOptions].map((o) => choices.find((p) => p.value === o.value)).filter((p): p is ProductChoice => p !== undefined) : [];
  await saveThenReopen(() => save(comboRequest(rawFieldValue('wb-g-combo-name'), rawFieldValue('wb-g-combo-price'), picked)));
}
