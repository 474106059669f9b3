// The kits dialog: a parent product (the kit or pack sold) and the products, with their quantities,
// that a sale of it takes out of stock. The products are the first 300 of the branch by name, read at
// every opening; choosing a parent shows its saved components checked. The host checks the role.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el } from '../../dom.js';
import { closeModals } from '../../modals/index.js';
import { state } from '../../state.js';
import { runOnce } from '../../shell/run-once.js';
import { latestRequests } from '../latest.js';
import { fieldValue, notify, notifyFailure, showDirectly, terminalBranchId, terminalCompanyId, text } from '../page-tools.js';
import { movableStockRows, variantIdOf } from '../inventory/stock-logic.js';
import { KIT_SAMPLE_LIMIT, STOCK_TOOL_TEXTS, kitComponentRows, kitParentOption, kitQuantity, type KitComponentRow } from './stock-tools-logic.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';
import { recordsOf } from '../../../shared/figures/values.js';

const PARENT_LIST = 'kit-parent-variant';
const AREA = 'kit-components-list';
/**
 * Choosing parents quickly leaves several component reads running at once; the ticket lets the
 * answer to the last choice alone fill the area.
 */
const parentReads = latestRequests();

function areaMessage(message: string, tone?: 'danger'): void {
  byId(AREA)?.replaceChildren(el('p', { class: 'empty-row', 'data-tone': tone, text: message }));
}

/**
 * Has to run before the other two exported functions: it begins the operation whose id the save
 * sends, and it fills state.allCatalogProducts, from which the component rows and the kit's name
 * are later taken. The dialog is shown before the read so that the loading text is visible
 * meanwhile.
 */
export async function openKitsModal(): Promise<void> {
  beginOperation('kit-save');
  showDirectly('modal-product-kits');
  const list = byId<HTMLSelectElement>(PARENT_LIST);
  list?.replaceChildren(el('option', { value: '', text: STOCK_TOOL_TEXTS.kitCatalogLoading }));
  const sample = bridgeMethod('offlineStore', 'getCatalogSample');
  if (!sample) return;
  try {
    // a kit sold moves its own row and its components': a product with variants takes part as its variants
    state.allCatalogProducts = movableStockRows(recordsOf(await sample(terminalBranchId(), KIT_SAMPLE_LIMIT)));
    // An option with an empty value would be taken for the prompt, which both the parent change
    // and the save treat as no parent, so such rows are dropped.
    const options = state.allCatalogProducts.map(kitParentOption).filter((option) => option.value !== '');
    list?.replaceChildren(
      el('option', { value: '', text: STOCK_TOOL_TEXTS.kitParentPrompt, selected: true }),
      ...options.map((option) => el('option', { value: option.value, text: option.label })),
    );
    if (list) list.value = '';
  } catch (error) {
    list?.replaceChildren(el('option', { value: '', text: STOCK_TOOL_TEXTS.failure + errorMessage(error) }));
  }
}

/**
 * The row itself carries the variant id and name as data attributes, because the save reads the
 * components back from the page and not from these objects.
 */
function componentRow(component: KitComponentRow): HTMLElement {
  const box = el('input', { type: 'checkbox', class: 'kit-component-check', checked: component.checked, 'aria-label': component.name });
  // Emptying this field does not drop the component: kitQuantity reads a blank or 0 as 1 unit.
  // Unchecking the box is what leaves it out.
  const quantity = el('input', {
    type: 'number',
    class: 'field-input field-amount kit-component-qty',
    min: '1',
    step: '1',
    inputmode: 'numeric',
    value: String(component.quantity),
    'aria-label': `Cantidad de ${component.name}`,
  });
  return el(
    'div',
    { class: 'kit-component-row', 'data-variant-id': component.variantId, 'data-name': component.name },
    el('label', { class: 'kit-component-name' }, box, el('span', { text: component.name })),
    el('label', { class: 'kit-component-qty-label' }, el('span', { text: STOCK_TOOL_TEXTS.kitQuantityLabel }), quantity),
  );
}

export async function onKitParentChanged(): Promise<void> {
  const parentId = fieldValue(PARENT_LIST);
  // Taken before the empty check on purpose: going back to the prompt also outdates a read still
  // running, whose answer would otherwise replace the prompt text with components.
  const ticket = parentReads.begin();
  if (!parentId) {
    areaMessage(STOCK_TOOL_TEXTS.kitAreaPrompt);
    return;
  }
  const get = bridgeMethod('kits', 'get');
  if (!get) return;
  areaMessage(STOCK_TOOL_TEXTS.kitComponentsLoading);
  try {
    const kit = await get(parentId);
    // With parent A chosen and then B, an answer for A that arrives last carries the older ticket
    // and is dropped, so B's rows stay.
    if (!parentReads.isLatest(ticket)) return;
    const rows = kitComponentRows(state.allCatalogProducts, parentId, kit);
    byId(AREA)?.replaceChildren(...rows.map(componentRow));
  } catch (error) {
    // A late failure is dropped like a late answer, or it would cover the rows of the parent now
    // chosen.
    if (parentReads.isLatest(ticket)) areaMessage(STOCK_TOOL_TEXTS.failure + errorMessage(error), 'danger');
  }
}

export function saveCurrentKitConfig(): Promise<boolean> {
  return runOnce('kit-save', 'btn-kit-save', null, async () => {
    const parentId = fieldValue(PARENT_LIST);
    if (!parentId) {
      notify(STOCK_TOOL_TEXTS.kitNoParent);
      return;
    }
    // While the area holds a message there are no component rows, so the list comes out empty and
    // the check below stops the save. Two checked rows with entries 3 and blank give quantities 3
    // and 1.
    const items = Array.from(byId(AREA)?.querySelectorAll<HTMLElement>('.kit-component-row') ?? [])
      .filter((row) => row.querySelector<HTMLInputElement>('.kit-component-check')?.checked === true)
      .map((row) => ({
        component_variant_id: row.dataset.variantId ?? '',
        component_name: row.dataset.name ?? '',
        quantity: kitQuantity(row.querySelector<HTMLInputElement>('.kit-component-qty')?.value),
      }));
    if (items.length === 0) {
      notify(STOCK_TOOL_TEXTS.kitNoComponents);
      return;
    }
    // The name comes from the catalog row because the option's label also holds the price.
    const parent = state.allCatalogProducts.find((row) => variantIdOf(row) === parentId);
    const kitName = text(parent?.name) || STOCK_TOOL_TEXTS.defaultKitName;
    const save = bridgeMethod('kits', 'save');
    if (!save) return;
    try {
      await save({ client_operation_id: operationIdOf('kit-save'), kit_variant_id: parentId, kit_name: kitName, items, company_id: terminalCompanyId(), branch_id: terminalBranchId() });
    } catch (error) {
      notifyFailure(STOCK_TOOL_TEXTS.kitFailed, error);
      return;
    }
    // Reached after a successful save only: a failure returns above, leaving the dialog open with
    // its entries and the operation not ended.
    endOperation('kit-save');
    closeModals();
    notify(STOCK_TOOL_TEXTS.kitSaved(kitName, items.length));
  });
}
