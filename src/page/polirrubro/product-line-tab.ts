// The trade line and category of the product chosen in the variants sub-tab: shown with its current
// assignment and saved as an edit of the product, which keeps its names, codes, prices and unit.
import { bridgeMethod } from '../desktop.js';
import { setShown } from '../dom.js';
import { state } from '../state.js';
import { runPageFunction } from '../shell/page-functions.js';
import { productIdOf, type Row } from './polirrubro-logic.js';
import { polirrubroState } from './state.js';
import { chosenLine, fillLineCategories, fillLineFields, type LineFieldIds } from './product-line-fields.js';
import { errorToast, rawFieldValue, refusalToast, successToast } from './page-tools.js';
import { runOnce } from '../shell/run-once.js';
import { numericOrZero, untrimmedText } from '../../shared/figures/values.js';

const LINE_FIELDS: LineFieldIds = { section: 'pr-product-line', rubro: 'pr-product-rubro', category: 'pr-product-category' };

export const PRODUCT_LINE_TEXTS = {
  saved: (name: string) => `Rubro de "${name}" guardado.`,
  failed: 'No se pudo guardar el rubro del producto.',
  notInCatalog: 'El producto no está en el catálogo de la sucursal.',
} as const;

/** The product's own catalog row (not one of its variants') in the page's catalog. */
function baseRowOf(productId: string): Row | undefined {
  const variantIds = new Set(polirrubroState.currentVariants.map((v) => untrimmedText(v.id)));
  return state.catalog.find((item) => productIdOf(item) === productId && !variantIds.has(untrimmedText(item.variant_id)));
}

/** Shows the chosen product's trade line and category (none chosen: hidden). */
export async function showPolirrubroProductLine(productId: string): Promise<void> {
  const base = productId ? baseRowOf(productId) : undefined;
  if (!base) {
    setShown(LINE_FIELDS.section, false);
    return;
  }
  await fillLineFields(LINE_FIELDS, untrimmedText(base.rubro_id), untrimmedText(base.category_name));
}

export function selectPolirrubroProductRubro(): Promise<void> {
  return fillLineCategories(LINE_FIELDS);
}

/** The product's trade line, saved once while it runs. */
export function savePolirrubroProductLine(): Promise<boolean> {
  return runOnce('pr-product-line-save', 'pr-product-line-save', null, sendProductLine);
}

async function sendProductLine(): Promise<void> {
  const update = bridgeMethod('offlineStore', 'updateProduct');
  const productId = rawFieldValue('pr-variant-product');
  const line = chosenLine(LINE_FIELDS);
  if (!update || !productId || !line) return;
  const base = baseRowOf(productId);
  if (!base) {
    errorToast(PRODUCT_LINE_TEXTS.notInCatalog);
    return;
  }
  const name = untrimmedText(base.name);
  try {
    await update({
      variant_id: untrimmedText(base.variant_id),
      name,
      barcode: untrimmedText(base.barcode) || null,
      sku: untrimmedText(base.sku) || null,
      price: numericOrZero(base.price),
      cost: numericOrZero(base.cost),
      tax_rate: numericOrZero(base.tax_rate),
      measurement_type: untrimmedText(base.measurement_type) || null,
      category_name: untrimmedText(base.category_name) || null,
      ...line,
    });
    successToast(PRODUCT_LINE_TEXTS.saved(name));
    runPageFunction('loadInitialCatalog');
  } catch (error) {
    refusalToast(error, PRODUCT_LINE_TEXTS.failed);
  }
}
