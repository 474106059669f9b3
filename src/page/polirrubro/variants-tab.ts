// The variants sub-tab: a product of the page's catalog chosen, its variants listed and edited. A save
// sends the product's whole list, so its consolidated stock is the sum over all of them.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, setText } from '../dom.js';
import { html, setHtml } from '../format.js';
import { state } from '../state.js';
import { PR_TEXTS, mergeVariantList, productOptionsMarkup, readVariantForm, rows, variantForSave, variantFormProblem, variantRowsMarkup } from './polirrubro-logic.js';
import { polirrubroState } from './state.js';
import { runOnce } from '../shell/run-once.js';
import { beginOperation, endOperation, operationIdOf } from '../shell/operation-ids.js';
import { showPolirrubroProductLine } from './product-line-tab.js';
import { closeDialog, errorToast, rawFieldValue, formAccepts, openDialog, refusalToast, setField, successToast } from './page-tools.js';
import { numericOrZero, untrimmedText } from '../../shared/figures/values.js';

/**
 * Puts one message row in place of all the table's rows. The kept currentVariants list is not
 * touched.
 */
function showTableText(text: string): void {
  const body = byId('pr-variants-tbody');
  if (body) setHtml(body, html`<tr class="pr-empty-row"><td colspan="8" class="empty-state">${text}</td></tr>`);
}

/** The product selector rebuilt from the page's catalog; the previous choice is not restored. */
export function loadPolirrubroVariantsTab(): void {
  const select = byId<HTMLSelectElement>('pr-variant-product');
  // Without a catalog list the selector keeps the options it has.
  if (!select || !Array.isArray(state.catalog)) return;
  setHtml(select, productOptionsMarkup(state.catalog));
  select.value = '';
}

export async function selectPolirrubroVariantProduct(): Promise<void> {
  const productId = rawFieldValue('pr-variant-product');
  if (!productId) {
    showTableText(PR_TEXTS.variantsEmptyChoice);
    await showPolirrubroProductLine('');
    return;
  }
  await loadVariantsOf(productId);
  // Must wait for the variants: the trade-line section finds the product's own catalog row by
  // excluding the ids in currentVariants. Run earlier, it would exclude those of the previous
  // product and could take a variant's row for the product's.
  await showPolirrubroProductLine(productId);
}

async function loadVariantsOf(productId: string): Promise<void> {
  const getVariants = bridgeMethod('polirrubro', 'getProductVariants');
  if (!getVariants) return;
  try {
    // This list feeds more than the table: editing looks variants up in it, and a save merges the
    // form into it.
    polirrubroState.currentVariants = rows(await getVariants({ product_id: productId }));
    const body = byId('pr-variants-tbody');
    if (body) setHtml(body, variantRowsMarkup(polirrubroState.currentVariants));
  } catch (error) {
    console.error(PR_TEXTS.loadError.variants, errorMessage(error));
  }
}

/** The operation the variant dialog's save carries: made as it opens, kept through retries. */
const VARIANT_SAVE = 'pr-variant-save';

function fillVariantDialog(title: string, values: Record<string, string>): void {
  beginOperation(VARIANT_SAVE);
  setText('pr-variant-title', title);
  // Each key completes a field id, so "min-stock" goes to pr-variant-min-stock. Only the keys
  // given are written, so callers must pass all of them or a field keeps the value of the previous
  // opening.
  for (const [key, value] of Object.entries(values)) setField(`pr-variant-${key}`, value);
  openDialog('modal-polirrubro-variant-edit', 'pr-variant-name');
}

export function openPolirrubroVariantModal(): void {
  const productId = rawFieldValue('pr-variant-product');
  if (!productId) {
    errorToast(PR_TEXTS.variantNeedsProduct);
    return;
  }
  // Price and cost start blank so that they have to be typed, while stock starts at 0 and minimum
  // stock at 2.
  fillVariantDialog(PR_TEXTS.newVariantTitle, { id: '', 'product-id': productId, name: '', sku: '', barcode: '', price: '', cost: '', stock: '0', 'min-stock': '2' });
}

/**
 * Only a missing or empty value takes the fallback. A stored 0 stays "0", so a minimum stock of 0
 * is not turned into 2 when the variant is edited.
 */
const numberTextOrDefault = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : String(numericOrZero(value)));

export function editPolirrubroVariant(id?: string): void {
  const variant = polirrubroState.currentVariants.find((v) => untrimmedText(v.id) === untrimmedText(id));
  if (!variant) return;
  // The product chosen in the selector wins over the variant's own product_id, which serves only
  // when the selector is empty.
  fillVariantDialog(PR_TEXTS.editVariantTitle, {
    id: untrimmedText(variant.id),
    'product-id': rawFieldValue('pr-variant-product') || untrimmedText(variant.product_id),
    name: untrimmedText(variant.name),
    sku: untrimmedText(variant.sku),
    barcode: untrimmedText(variant.barcode),
    price: numberTextOrDefault(variant.price, '0'),
    cost: numberTextOrDefault(variant.cost, '0'),
    stock: numberTextOrDefault(variant.stock, '0'),
    'min-stock': numberTextOrDefault(variant.min_stock, '2'),
  });
}

/** The dialog's save, once while it runs: a double click, Enter twice or both send one request. */
export function savePolirrubroVariant(): Promise<boolean> {
  return runOnce(VARIANT_SAVE, 'pr-variant-save', null, sendVariant);
}

async function sendVariant(): Promise<void> {
  const saveVariants = bridgeMethod('polirrubro', 'saveProductVariants');
  if (!saveVariants) return;
  const form = readVariantForm({
    id: rawFieldValue('pr-variant-id'),
    product_id: rawFieldValue('pr-variant-product-id'),
    name: rawFieldValue('pr-variant-name'),
    sku: rawFieldValue('pr-variant-sku'),
    barcode: rawFieldValue('pr-variant-barcode'),
    price: rawFieldValue('pr-variant-price'),
    cost: rawFieldValue('pr-variant-cost'),
    stock: rawFieldValue('pr-variant-stock'),
    min_stock: rawFieldValue('pr-variant-min-stock'),
  });
  // The variant's own rules are checked first, with their specific message; the form's general
  // check follows, and nothing is sent unless both pass.
  const problem = variantFormProblem(form);
  if (problem) {
    errorToast(problem);
    return;
  }
  if (!formAccepts('pr-variant-form')) return;
  try {
    // The variants not being edited are sent too, each through variantForSave like the edited one.
    // The kept list must therefore be that of the form's product.
    const variants = mergeVariantList(polirrubroState.currentVariants, form).map(variantForSave);
    await saveVariants({ product_id: form.product_id, variants, client_operation_id: operationIdOf(VARIANT_SAVE) });
    // Comes only after the host has accepted. When the call throws, this is skipped, so pressing
    // save again in the open dialog carries the same operation id.
    endOperation(VARIANT_SAVE);
    successToast(PR_TEXTS.variantSaved);
    closeDialog('modal-polirrubro-variant-edit');
    // Reads the list back for the product that was saved, so the next edit or merge starts from
    // what the host now holds.
    await loadVariantsOf(form.product_id);
  } catch (error) {
    refusalToast(error, PR_TEXTS.variantSaveError);
  }
}
