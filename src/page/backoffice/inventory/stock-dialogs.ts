// The two stock dialogs of the inventory tab: goods in from a supplier's delivery, and an adjustment
// (shrinkage, expiry, extra goods, a physical recount). Their product lists are the rows the stock
// list shows, so a product found by the search can be replenished or adjusted. Each confirm sends one
// request at a time: a double press never moves stock twice.
import { bridgeMethod } from '../../desktop.js';
import { byId, el, focusLater } from '../../dom.js';
import { closeModals } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { runOnce } from '../../shell/run-once.js';
import { fieldValue, notify, notifyFailure, refreshQueueCount, setFieldValue, showDirectly, terminalBranchId, terminalCompanyId } from '../page-tools.js';
import { ADJUSTMENT_TYPES, decimalFieldOrZero, productOptions, signedAdjustment, stockText, type ProductOption } from './stock-logic.js';
import { refreshInventoryView, shownStockRows } from './view.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';

/**
 * Opening a dialog fills its product list from the rows on screen, resets its entry fields, begins
 * an operation and shows the overlay. Confirming reads the fields back from the page, refuses a
 * missing product or a quantity that is not positive, and sends the write through the host bridge
 * with the id of that operation. Only a write that succeeds ends the operation and goes on to the
 * shared refresh. The operation key must therefore be the same string in the open and confirm
 * halves of a dialog.
 */
export const STOCK_DIALOG_TEXTS = {
  noProduct: 'Busque y seleccione un artículo.',
  replenishQuantity: 'Ingrese una cantidad válida mayor a cero.',
  replenishFailed: 'Error al registrar reposición',
  replenished: (quantity: number) => `Reposición de mercadería registrada (+${stockText(quantity)} unidades).`,
  adjustQuantity: 'Ingrese una cantidad válida.',
  adjustFailed: 'Error al ajustar stock',
  adjusted: 'Ajuste de inventario registrado en Kardex local.',
  defaultReason: 'Ajuste manual desde terminal',
} as const;

const FOCUS_DELAY_MS = 100;

/**
 * Selects the first option. An empty list has no selection, so its field reads as '' and the
 * confirm stops at the missing-product message.
 */
function fillProductList(listId: string, options: readonly ProductOption[]): void {
  const list = byId<HTMLSelectElement>(listId);
  if (!list) return;
  list.replaceChildren(...options.map((option) => el('option', { value: option.value, text: option.label })));
  list.selectedIndex = options.length > 0 ? 0 : -1;
}

/** After a stock write: the catalog copy again, this tab, the queue count, then the message. */
async function afterStockWrite(message: string): Promise<void> {
  closeModals();
  // With an empty search field the stock list is drawn from the catalog copy, so the catalog has
  // to finish reloading before the view is refreshed; the other way round the old figures would be
  // drawn.
  await awaitPageFunction('loadInitialCatalog');
  await refreshInventoryView();
  await refreshQueueCount();
  notify(message);
}

// ---- replenishment ------------------------------------------------------------------------------

export function openStockReplenishModal(): void {
  // The options are taken once, at opening: products with variants and rows without an id are left
  // out.
  fillProductList('select-replenish-variant', productOptions(shownStockRows(), 'Stock actual'));
  setFieldValue('input-replenish-qty', '10');
  for (const id of ['input-replenish-cost', 'input-replenish-supplier', 'input-replenish-voucher', 'input-replenish-notes']) setFieldValue(id, '');
  beginOperation('stock-replenish');
  showDirectly('stock-replenish-modal');
  focusLater(FOCUS_DELAY_MS, () => byId('select-replenish-variant')?.focus());
}

export function confirmStockReplenish(): Promise<boolean> {
  return runOnce('stock-replenish', 'btn-confirm-replenish', null, async () => {
    const variantId = fieldValue('select-replenish-variant');
    if (!variantId) {
      notify(STOCK_DIALOG_TEXTS.noProduct);
      return;
    }
    const quantity = decimalFieldOrZero(fieldValue('input-replenish-qty'));
    // Blank or unreadable text has already become 0, so this one test refuses it together with
    // zero and negative figures; "1.234,5" passes as 1234.5.
    if (!(quantity > 0)) {
      notify(STOCK_DIALOG_TEXTS.replenishQuantity);
      return;
    }
    const replenish = bridgeMethod('offlineStore', 'replenishStock');
    if (!replenish) return;
    try {
      // A blank cost goes out as 0 and the other blank fields as empty text; none of them stops
      // the request.
      await replenish({
        client_operation_id: operationIdOf('stock-replenish'),
        company_id: terminalCompanyId(),
        branch_id: terminalBranchId(),
        variant_id: variantId,
        quantity,
        unit_cost: decimalFieldOrZero(fieldValue('input-replenish-cost')),
        supplier_name: fieldValue('input-replenish-supplier').trim(),
        voucher_number: fieldValue('input-replenish-voucher').trim(),
        notes: fieldValue('input-replenish-notes').trim(),
      });
    } catch (error) {
      // Returning here skips both the end of the operation and the closing of the dialog, so the
      // entries stay for another try.
      notifyFailure(STOCK_DIALOG_TEXTS.replenishFailed, error);
      return;
    }
    endOperation('stock-replenish');
    await afterStockWrite(STOCK_DIALOG_TEXTS.replenished(quantity));
  });
}

// ---- adjustment ---------------------------------------------------------------------------------

/** Opens the adjustment dialog; the type list keeps its last choice. */
export function openStockAdjustmentModal(): void {
  const types = byId<HTMLSelectElement>('select-adjust-type');
  // Filled only while empty, because rebuilding the options on each opening would lose the type
  // chosen last.
  if (types && types.options.length === 0) {
    types.replaceChildren(...ADJUSTMENT_TYPES.map((type) => el('option', { value: type.code, text: type.caption })));
  }
  fillProductList('select-adjust-variant', productOptions(shownStockRows(), 'Stock'));
  setFieldValue('input-adjust-qty', '1');
  setFieldValue('input-adjust-reason', '');
  beginOperation('stock-adjust');
  showDirectly('stock-adjust-modal');
  focusLater(FOCUS_DELAY_MS, () => byId('select-adjust-variant')?.focus());
}

export function confirmStockAdjustment(): Promise<boolean> {
  return runOnce('stock-adjust', 'btn-confirm-adjust', null, async () => {
    const variantId = fieldValue('select-adjust-variant');
    if (!variantId) {
      notify(STOCK_DIALOG_TEXTS.noProduct);
      return;
    }
    const quantity = decimalFieldOrZero(fieldValue('input-adjust-qty'));
    // The direction comes from the type alone, so a typed minus is refused: -3 never reaches the
    // sign step.
    if (!(quantity > 0)) {
      notify(STOCK_DIALOG_TEXTS.adjustQuantity);
      return;
    }
    const adjust = bridgeMethod('offlineStore', 'adjustStock');
    if (!adjust) return;
    // Read once, so the code sent and the sign always agree: 3 under MERMA is sent as -3, under
    // ENTRADA as 3.
    const type = fieldValue('select-adjust-type');
    try {
      await adjust({
        client_operation_id: operationIdOf('stock-adjust'),
        company_id: terminalCompanyId(),
        branch_id: terminalBranchId(),
        variant_id: variantId,
        type,
        quantity: signedAdjustment(type, quantity),
        reason: fieldValue('input-adjust-reason').trim() || STOCK_DIALOG_TEXTS.defaultReason,
      });
    } catch (error) {
      notifyFailure(STOCK_DIALOG_TEXTS.adjustFailed, error);
      return;
    }
    endOperation('stock-adjust');
    await afterStockWrite(STOCK_DIALOG_TEXTS.adjusted);
  });
}
