// The general store's page functions, registered by name for the markup, the tab row, the palette and
// the counter's product cards.
import { registerPageFunctions, runPageFunction } from '../shell/page-functions.js';
import { renderPosRubroChips, selectPosRubroFilter } from './counter-chips.js';
import { loadPolirrubroDashboard } from './metrics-tab.js';
import {
  deactivatePolirrubroCategory, deactivatePolirrubroRubro, editPolirrubroAttribute, editPolirrubroCategory, editPolirrubroRubro, loadPolirrubroAttributes,
  loadPolirrubroCategories, loadPolirrubroRubros, openPolirrubroAttributeModal, openPolirrubroCategoryModal, openPolirrubroRubroModal,
  savePolirrubroAttribute, savePolirrubroCategory, savePolirrubroRubro,
} from './structure-tabs.js';
import { addVariantToCartFromPicker, openVariantPickerForProduct } from './variant-picker.js';
import { editPolirrubroVariant, loadPolirrubroVariantsTab, openPolirrubroVariantModal, savePolirrubroVariant, selectPolirrubroVariantProduct } from './variants-tab.js';
import { refreshPolirrubroView, setPolirrubroSubTab } from './view.js';
import { savePolirrubroProductLine, selectPolirrubroProductRubro } from './product-line-tab.js';

/**
 * Each key is both the imported function's name and the name it is called by at run time. Renaming
 * a function therefore renames its registration, and callers that use the old name as a string are
 * not caught by the type checker.
 */
export const polirrubroPageFunctions = {
  refreshPolirrubroView,
  setPolirrubroSubTab,
  loadPolirrubroRubros,
  openPolirrubroRubroModal,
  editPolirrubroRubro,
  savePolirrubroRubro,
  deactivatePolirrubroRubro,
  loadPolirrubroCategories,
  openPolirrubroCategoryModal,
  editPolirrubroCategory,
  savePolirrubroCategory,
  deactivatePolirrubroCategory,
  loadPolirrubroAttributes,
  openPolirrubroAttributeModal,
  editPolirrubroAttribute,
  savePolirrubroAttribute,
  loadPolirrubroVariantsTab,
  selectPolirrubroVariantProduct,
  openPolirrubroVariantModal,
  editPolirrubroVariant,
  savePolirrubroVariant,
  selectPolirrubroProductRubro,
  savePolirrubroProductLine,
  loadPolirrubroDashboard,
  renderPosRubroChips,
  selectPosRubroFilter,
  openVariantPickerForProduct,
  addVariantToCartFromPicker,
} as const;

/**
 * Guards the document listener: a second one would run a dialog's save twice for one Enter.
 */
let submitsHeld = false;

/** Enter in a dialog's form runs its save instead of submitting the page. */
function holdDialogSubmits(): void {
  if (submitsHeld) return;
  submitsHeld = true;
  // Submit events bubble, so a single listener on the document also serves forms drawn later.
  document.addEventListener('submit', (event) => {
    const form = event.target instanceof HTMLFormElement ? event.target : null;
    const save = form?.dataset.prSave;
    // A form without data-pr-save leaves here before preventDefault and submits as usual. With the
    // value savePolirrubroRubro, the page stays and that function is run by name.
    if (!save) return;
    event.preventDefault();
    runPageFunction(save);
  });
}

/**
 * The names are registered before the listener is added, so a save can be found as soon as a form
 * is submitted.
 */
export function installPolirrubro(): void {
  registerPageFunctions(polirrubroPageFunctions);
  holdDialogSubmits();
}
