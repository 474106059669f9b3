// The counter's variant picker: a product with variants opens it, and the chosen variant goes into the
// cart with its own price and the product's VAT rate. Any failure sells the item itself (opening) or
// leaves the cart as it was (choosing): the cashier is never held up by the host.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, setText } from '../dom.js';
import { setHtml } from '../format.js';
import { addToCart } from '../counter/cart.js';
import { PR_TEXTS, cartItemFromVariant, pickerCardsMarkup, productIdOf, rows, type Row } from './polirrubro-logic.js';
import { polirrubroState } from './state.js';
import { closeDialog, openDialog, successToast } from './page-tools.js';
import { untrimmedText } from '../../shared/figures/values.js';

export const PICKER_ID = 'modal-polirrubro-variant-picker';

export async function openVariantPickerForProduct(item?: Row): Promise<void> {
  if (!item) return;
  const getVariants = bridgeMethod('polirrubro', 'getProductVariants');
  if (!getVariants) {
    addToCart(item, 1);
    return;
  }
  try {
    const variants = rows(await getVariants({ product_id: productIdOf(item) }));
    if (variants.length === 0) {
      addToCart(item, 1);
      return;
    }
    polirrubroState.pickerItem = item;
    setText('pr-picker-title', PR_TEXTS.pickerTitle + untrimmedText(item.name));
    const list = byId('pr-picker-list');
    if (list) setHtml(list, pickerCardsMarkup(variants));
    openDialog(PICKER_ID);
  } catch (error) {
    console.error(PR_TEXTS.loadError.picker, errorMessage(error));
    addToCart(item, 1);
  }
}

/** A card of the picker: the variant read again, then one unit of it into the cart. */
export async function addVariantToCartFromPicker(variantId?: string, productId?: string): Promise<void> {
  const getVariants = bridgeMethod('polirrubro', 'getProductVariants');
  const product = polirrubroState.pickerItem;
  const productKey = productId || (product ? productIdOf(product) : '');
  if (!getVariants || !variantId || !productKey) return;
  try {
    const variant = rows(await getVariants({ product_id: productKey })).find((v) => untrimmedText(v.id) === variantId);
    if (!variant) return;
    const item = cartItemFromVariant(variant, product);
    addToCart(item, 1);
    closeDialog(PICKER_ID);
    successToast(PR_TEXTS.addedToCart + item.name);
  } catch (error) {
    console.error(PR_TEXTS.loadError.addVariant, errorMessage(error));
  }
}
