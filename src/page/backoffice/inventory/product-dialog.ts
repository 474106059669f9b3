// The new-product dialog: opened from the inventory tab, or by the counter with a scanned code the
// catalog lacks, which it takes as the barcode. Created at the counter with a barcode, the product
// goes straight into the cart, so the cashier keeps selling; from the inventory tab the cart is not
// touched. One creation at a time, from the button and from Enter alike.
import { bridgeMethod } from '../../desktop.js';
import { byId, setShown } from '../../dom.js';
import { modalManager } from '../../modals/index.js';
import { awaitPageFunction, runPageFunction } from '../../shell/page-functions.js';
import { state } from '../../state.js';
import { runOnce } from '../../shell/run-once.js';
import { fieldValue, notify, notifyFailure, refreshQueueCount, setFieldValue, terminalBranchId, terminalCompanyId } from '../page-tools.js';
import { decimalFieldOrZero } from './stock-logic.js';
import { refreshInventoryView } from './view.js';
import { chosenLine, fillLineCategories, fillLineFields, type LineFieldIds } from '../../polirrubro/product-line-fields.js';

export const PRODUCT_DIALOG_ID = 'product-create-modal';
const SAVE_BUTTON_ID = 'btn-save-new-product';
const NAME_ID = 'input-new-prod-name';
const PRICE_ID = 'input-new-prod-price';
const COUNTER_SEARCH_ID = 'input-search';
/** The general store's trade line and category of the new product. */
const LINE_FIELDS: LineFieldIds = { section: 'new-prod-line-section', rubro: 'input-new-prod-rubro', category: 'input-new-prod-rubro-category' };

export const PRODUCT_TEXTS = {
  nameRequired: 'El nombre del producto es obligatorio.',
  priceRequired: 'El precio de venta debe ser mayor a cero.',
  saving: 'Guardando...',
  failed: 'Error al crear producto',
  created: (name: string) => `Producto "${name}" registrado correctamente.`,
  defaultCategory: 'General',
} as const;

/** Every field of the dialog and the value it opens with. */
const OPENING_VALUES: ReadonlyArray<readonly [id: string, value: string]> = [
  [NAME_ID, ''],
  ['input-new-prod-barcode', ''],
  ['input-new-prod-sku', ''],
  [PRICE_ID, ''],
  ['input-new-prod-cost', ''],
  // no stock is proposed: a product saved as it opens holds what was counted (0), never a made-up figure
  ['input-new-prod-stock', ''],
  ['input-new-prod-min-stock', ''],
  ['input-new-prod-category', ''],
  ['input-new-prod-size', ''],
  ['input-new-prod-color', ''],
];

function sellsSizesAndColours(): boolean {
  return state.currentEdition.code === 'TIENDA';
}

/** Resets the form (the given code as its barcode) and opens it with the focus on the name. */
export function openNewProductModal(prefillBarcode?: unknown): void {
  for (const [id, value] of OPENING_VALUES) setFieldValue(id, value);
  if (typeof prefillBarcode === 'string' || typeof prefillBarcode === 'number') setFieldValue('input-new-prod-barcode', String(prefillBarcode));
  setShown('tienda-variants-section', sellsSizesAndColours());
  void fillLineFields(LINE_FIELDS);
  modalManager.open(PRODUCT_DIALOG_ID, NAME_ID);
}

/** A trade line chosen in the new-product form: its categories. */
export function selectNewProductRubro(): Promise<void> {
  return fillLineCategories(LINE_FIELDS);
}

/** A refusal of the form: the message, then the focus on the field to mend. */
function refuse(message: string, fieldId: string): void {
  void modalManager.alert(undefined, message).then(() => byId(fieldId)?.focus());
}

/** The cart item of a created product, from the host's reply. */
export function cartItemOf(reply: { variant_id: string; product_id: string; sku: string; name: string; price: number; stock: number; tax_rate: number }) {
  return {
    variant: { id: reply.variant_id, sku: reply.sku },
    variant_id: reply.variant_id,
    product_id: reply.product_id,
    sku: reply.sku,
    name: reply.name,
    price: reply.price,
    stock: reply.stock,
    tax_rate: reply.tax_rate,
  };
}

export function confirmCreateProduct(): Promise<boolean> {
  return runOnce('product-create', SAVE_BUTTON_ID, PRODUCT_TEXTS.saving, async () => {
    const name = fieldValue(NAME_ID).trim();
    if (!name) {
      refuse(PRODUCT_TEXTS.nameRequired, NAME_ID);
      return;
    }
    const price = decimalFieldOrZero(fieldValue(PRICE_ID));
    if (!(price > 0)) {
      refuse(PRODUCT_TEXTS.priceRequired, PRICE_ID);
      return;
    }
    const create = bridgeMethod('offlineStore', 'createProduct');
    if (!create) return;
    const barcode = fieldValue('input-new-prod-barcode').trim();
    const variants = sellsSizesAndColours();
    let reply: Awaited<ReturnType<typeof create>>;
    try {
      reply = await create({
        company_id: terminalCompanyId(),
        branch_id: terminalBranchId(),
        name,
        barcode,
        sku: fieldValue('input-new-prod-sku').trim(),
        price,
        cost: decimalFieldOrZero(fieldValue('input-new-prod-cost')),
        initial_stock: decimalFieldOrZero(fieldValue('input-new-prod-stock')),
        min_stock: decimalFieldOrZero(fieldValue('input-new-prod-min-stock')),
        category_name: fieldValue('input-new-prod-category').trim() || PRODUCT_TEXTS.defaultCategory,
        size: variants ? fieldValue('input-new-prod-size').trim() : '',
        color: variants ? fieldValue('input-new-prod-color').trim() : '',
        ...chosenLine(LINE_FIELDS),
      });
    } catch (error) {
      // the dialog stays open as filled
      notifyFailure(PRODUCT_TEXTS.failed, error);
      return;
    }
    modalManager.closeById(PRODUCT_DIALOG_ID);
    if (barcode && state.activeTab === 'pos') {
      runPageFunction('addToCart', cartItemOf(reply), 1);
      setFieldValue(COUNTER_SEARCH_ID, '');
      byId(COUNTER_SEARCH_ID)?.focus();
    }
    await awaitPageFunction('loadInitialCatalog');
    await refreshInventoryView();
    await refreshQueueCount();
    notify(PRODUCT_TEXTS.created(name));
  });
}
