// The supplier-return dialog: one product of the page's catalog copy sent back to a supplier, optionally
// set against one of the supplier's open payables. It is on the dialog stack; its messages open above it.
// After a return the page's catalog copy and the inventory tab are read again, and the purchases dialog's
// list when that dialog is on screen.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, setText } from '../../dom.js';
import { closeModals, openModal } from '../../modals/index.js';
import { state } from '../../state.js';
import { runOnce } from '../../shell/run-once.js';
import { latestRequests } from '../latest.js';
import { fieldValue, notify, setFieldValue, text } from '../page-tools.js';
import { purchasesDialogShown, refreshStockScreens, reloadPurchasesSubTab } from '../purchases/purchases-dialog.js';
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';
import { movableStockRows } from '../inventory/stock-logic.js';
import {
  SUPPLIER_RETURN_TEXTS,
  payableEntry,
  productEntry,
  returnRecordedMessage,
  returnTotalText,
  supplierEntry,
  typedFigure,
  type ListEntry,
} from './supplier-return-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';

/**
 * Takes a return to a supplier from filling the form to refreshing the screens. Opening loads the
 * lists, resets the figures and begins the operation whose id the confirmation sends; choosing a
 * supplier reads its pending payables, and choosing a product copies its cost. The form fields
 * hold the state between these handlers, apart from the ticket that marks the latest payables
 * read. Confirming checks the fields, sends a single item to the host and ends the operation only
 * once the host has answered without an error.
 */
export const SUPPLIER_RETURN_DIALOG_ID = 'modal-supplier-return';

type Row = Record<string, unknown>;

/**
 * Tickets for the payables reads: a slow answer for supplier A is dropped when supplier B was
 * chosen in the meantime.
 */
const payableReads = latestRequests();

/**
 * Cost and name travel as data attributes because the option's value and label are already taken.
 * An entry without them leaves the attributes absent, which the product handler relies on.
 */
function option(entry: ListEntry): HTMLOptionElement {
  const element = el('option', { value: entry.value, text: entry.label });
  if (entry.cost !== undefined) element.dataset.cost = entry.cost;
  if (entry.name !== undefined) element.dataset.name = entry.name;
  return element;
}

/**
 * Replaces the old choices and selects the placeholder, whose empty value the handlers read as
 * "nothing chosen".
 */
function fill(list: HTMLSelectElement | null, placeholder: string, entries: readonly ListEntry[]): void {
  if (!list) return;
  list.replaceChildren(option({ value: '', label: placeholder }), ...entries.map(option));
  list.value = '';
}

/**
 * Unreadable figures count as 0, so 2 at 150 totals 300 while 2 at "abc" totals 0.
 */
export function calculateSupplierReturnTotal(): void {
  setText('suppret-total-amount', returnTotalText(fieldValue('suppret-quantity'), fieldValue('suppret-cost')));
}

/** Fills the dialog from the supplier register and the page's catalog copy, then opens it. */
export async function openSupplierReturnModal(): Promise<void> {
  const supplierList = byId<HTMLSelectElement>('suppret-supplier-select');
  const productList = byId<HTMLSelectElement>('suppret-variant-select');
  if (!supplierList || !productList) return;
  let supplierEntries: ListEntry[] = [];
  const list = bridgeMethod('suppliers', 'list');
  // A missing bridge method or a failed read leaves the supplier list with its placeholder only;
  // the dialog still opens.
  if (list) {
    try {
      supplierEntries = recordsOf(await list({})).map(supplierEntry);
    } catch (error) {
      console.error('[COMPRAS] Error leyendo proveedores:', errorMessage(error));
    }
  }
  fill(supplierList, SUPPLIER_RETURN_TEXTS.supplierPlaceholder, supplierEntries);
  fill(productList, SUPPLIER_RETURN_TEXTS.productPlaceholder, movableStockRows(state.catalog).map(productEntry));
  fill(byId<HTMLSelectElement>('suppret-payable-select'), SUPPLIER_RETURN_TEXTS.payablePlaceholder, []);
  setFieldValue('suppret-quantity', '1');
  setFieldValue('suppret-cost', '0');
  calculateSupplierReturnTotal();
  // Begun once per opening and not again on confirm, so a retry after an error still belongs to
  // the same operation.
  beginOperation('supplier-return');
  openModal(SUPPLIER_RETURN_DIALOG_ID, 'suppret-supplier-select');
}

/** A supplier was chosen: its open payables become the choices of the debt to lower. */
export async function onSupplierReturnSupplierChanged(): Promise<void> {
  const payables = byId<HTMLSelectElement>('suppret-payable-select');
  // Emptied before the read starts, so a payable of the previous supplier cannot be sent with the
  // new one.
  fill(payables, SUPPLIER_RETURN_TEXTS.payablePlaceholder, []);
  const supplierId = fieldValue('suppret-supplier-select');
  // Taken before the early return below, so going back to the placeholder also outdates a read
  // still on its way.
  const ticket = payableReads.begin();
  const list = bridgeMethod('payables', 'list');
  if (!supplierId || !list) return;
  try {
    const rows = recordsOf(await list({ supplier_id: supplierId, status: 'PENDING' }));
    if (payableReads.isLatest(ticket)) fill(payables, SUPPLIER_RETURN_TEXTS.payablePlaceholder, rows.map(payableEntry));
  } catch (error) {
    console.error('[COMPRAS] Error leyendo cuentas por pagar:', errorMessage(error));
  }
}

/** A product was chosen: its cost becomes the unit cost, which can still be edited. */
export function onSupplierReturnProductChanged(): void {
  const list = byId<HTMLSelectElement>('suppret-variant-select');
  // The placeholder carries no cost, so choosing it leaves the unit cost as it was.
  const cost = list?.selectedOptions[0]?.dataset.cost;
  if (cost !== undefined) setFieldValue('suppret-cost', String(typedFigure(cost)));
  calculateSupplierReturnTotal();
}

export function confirmSupplierReturn(): Promise<boolean> {
  return runOnce('supplier-return', 'btn-confirm-supplier-return', null, async () => {
    const supplierId = fieldValue('suppret-supplier-select');
    const product = byId<HTMLSelectElement>('suppret-variant-select')?.selectedOptions[0];
    const variantId = product?.value ?? '';
    const quantity = typedFigure(fieldValue('suppret-quantity'));
    if (!supplierId) return notify(SUPPLIER_RETURN_TEXTS.noSupplier);
    if (!variantId) return notify(SUPPLIER_RETURN_TEXTS.noProduct);
    // Catches unreadable input as well as zero and negatives, since typedFigure turns "abc" into
    // 0.
    if (!(quantity > 0)) return notify(SUPPLIER_RETURN_TEXTS.noQuantity);
    // Read once, before the request, so the closing message speaks of the same payable that was
    // sent even if the field changes meanwhile.
    const payableId = fieldValue('suppret-payable-select');
    const recordReturn = bridgeMethod('suppliers', 'recordReturn');
    if (!recordReturn) return;
    let answer: Row;
    try {
      answer = (await recordReturn({
        client_operation_id: operationIdOf('supplier-return'),
        supplier_id: supplierId,
        payable_id: payableId || null,
        reason: fieldValue('suppret-reason'),
        items: [
          {
            variant_id: variantId,
            product_name: text(product?.dataset.name) || SUPPLIER_RETURN_TEXTS.unnamedProduct,
            quantity,
            unit_cost: typedFigure(fieldValue('suppret-cost')),
          },
        ],
      })) as Row;
    } catch (error) {
      notify(SUPPLIER_RETURN_TEXTS.failed + errorMessage(error));
      return;
    }
    // Reached only after a recorded return; the error path above leaves both the operation and the
    // dialog open for another try.
    endOperation('supplier-return');
    closeModals();
    notify(returnRecordedMessage(answer, payableId !== ''));
    refreshStockScreens();
    // Not awaited: the confirmation finishes without waiting for the purchases list.
    if (purchasesDialogShown()) void reloadPurchasesSubTab();
  });
}
