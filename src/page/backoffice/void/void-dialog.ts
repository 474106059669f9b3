// The sale void of the counter: find an earlier sale of the branch by its ticket number, preview
// it, and after a confirmation have the host reverse it (stock back, cash out of the session,
// current account and vouchers restored), all in one request.
import { bridgeMethod } from '../../desktop.js';
import { byId, el, focusLater, setShown, setText } from '../../dom.js';
import { formatCurrency } from '../../format.js';
import { closeModals, modalManager } from '../../modals/index.js';
import { awaitPageFunction, runPageFunction } from '../../shell/page-functions.js';
import { state } from '../../state.js';
import { recordNumber } from '../amounts.js';
import { isBusy, runOnce } from '../../shell/run-once.js';
import { activeSessionId, currentUserName, fieldValue, notify, notifyFailure, setFieldValue, showDirectly, text } from '../page-tools.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { readDecimal } from '../../../shared/figures/decimal.js';
import { formatNumber } from '../../../shared/figures/numbers.js';

/**
 * Takes a sale from ticket search to reversal. Opening clears the fields, the preview and the
 * stored sale; a successful search puts the host's record in state.saleToVoidTarget, previews it
 * and enables the confirm button. Confirming sends that record's id, not the text in the search
 * box, so it does nothing until a search has found a sale. Search and confirmation run under
 * separate runOnce keys, and the stored sale is what links them.
 */
export const VOID_TEXTS = {
  searchRequired: 'Ingrese un número de ticket o identificador de venta.',
  notFound: 'Venta no encontrada en la base de datos local.',
  alreadyVoided: 'Esta venta ya se encuentra anulada.',
  searchFailed: 'Error al buscar venta',
  defaultReason: 'Anulación comercial en terminal',
  confirmTitle: 'Anulación de Venta',
  confirmMessage: (number: string) =>
    `¿Está seguro de anular la venta #${number}? Esta acción reingresará la mercadería a stock con trazabilidad en Kardex y registrará el egreso contable correspondiente.`,
  confirmButton: 'Anular Venta',
  cancelButton: 'Cancelar',
  // A reply without a restored count shows 0 rather than "undefined".
  voided: (number: string, restored: unknown, total: number) =>
    `Venta #${number} anulada con éxito.\n\nArtículos restituidos al stock: ${String(restored ?? 0)}\nTotal revertido: ${formatCurrency(total)}`,
  voidFailed: 'Error al anular la venta',
  finalConsumer: 'Consumidor Final',
  item: 'Artículo',
} as const;

const DIALOG_ID = 'modal-void-sale';
const CONFIRM_ID = 'btn-confirm-void-sale';
/**
 * Written in capitals because the search upper-cases the status before looking it up, so "voided"
 * matches too.
 */
const CANCELLED_STATUSES = new Set(['VOIDED', 'CANCELLED']);

function setConfirmEnabled(enabled: boolean): void {
  const button = byId<HTMLButtonElement>(CONFIRM_ID);
  if (button) button.disabled = !enabled;
}

/**
 * Forgets the sale of an earlier opening along with its preview; otherwise the confirmation could
 * still act on a sale that is no longer displayed.
 */
export function openVoidSaleModal(): void {
  setFieldValue('input-void-search', '');
  setFieldValue('input-void-reason', '');
  setShown('void-sale-preview', false);
  setConfirmEnabled(false);
  state.saleToVoidTarget = null;
  showDirectly(DIALOG_ID);
  focusLater(100, () => byId('input-void-search')?.focus());
}

/** A line's quantity as the counter writes it: whole units plainly, weighed goods with a decimal comma ("0,35"). */
export function voidLineQuantity(value: unknown): string {
  // A null reading is shown as one unit, while a quantity that reads as 0 stays 0.
  const quantity = readDecimal(value);
  return quantity === null ? '1' : formatNumber(quantity, { min: 0, max: 3 });
}

function itemLine(item: Record<string, unknown>): HTMLElement {
  const quantity = voidLineQuantity(item.quantity);
  return el(
    'div',
    { class: 'void-item' },
    el('span', { text: `${quantity} x ${text(item.item_title) || VOID_TEXTS.item}` }),
    el('span', { class: 'num', text: formatCurrency(recordNumber(item.subtotal)) }),
  );
}

function showPreview(sale: Record<string, unknown>): void {
  setText('void-preview-number', `#${text(sale.sale_number)}`);
  setText('void-preview-total', formatCurrency(recordNumber(sale.total)));
  setText('void-preview-customer', text(sale.customer_name) || VOID_TEXTS.finalConsumer);
  setText('void-preview-method', codeLabel('paymentMethod', text(sale.payment_method)));
  // Anything but an array counts as no items, and replaceChildren then still removes the lines of
  // the sale previewed before.
  const items = Array.isArray(sale.items) ? (sale.items as Record<string, unknown>[]) : [];
  byId('void-preview-items')?.replaceChildren(...items.map(itemLine));
  setShown('void-sale-preview', true);
}

/**
 * Each failed check returns before the stored sale is touched, so the target and the preview
 * change only for a sale that can still be voided.
 */
export function searchSaleToVoid(): Promise<boolean> {
  return runOnce('void-search', 'btn-void-search', null, async () => {
    const query = fieldValue('input-void-search').trim();
    if (!query) {
      notify(VOID_TEXTS.searchRequired);
      return;
    }
    const findSale = bridgeMethod('returns', 'findSale');
    if (!findSale) return;
    let sale: unknown;
    try {
      sale = await findSale(query);
    } catch (error) {
      notifyFailure(VOID_TEXTS.searchFailed, error);
      return;
    }
    // A reply that is not an object, null included, means no sale matched; a failed request is
    // reported separately above.
    if (typeof sale !== 'object' || sale === null) {
      notify(VOID_TEXTS.notFound);
      return;
    }
    const record = sale as Record<string, unknown>;
    if (CANCELLED_STATUSES.has(text(record.status).toUpperCase())) {
      notify(VOID_TEXTS.alreadyVoided);
      return;
    }
    // Stored and previewed with no await in between, so the sale on screen is the one a
    // confirmation would reverse.
    state.saleToVoidTarget = record;
    showPreview(record);
    // the search button's own busy state ends after this; the confirm button is its own
    setConfirmEnabled(!isBusy('void-confirm'));
  });
}

export function confirmVoidSale(): Promise<boolean> {
  return runOnce('void-confirm', CONFIRM_ID, null, async () => {
    // Held in a local before the awaits: the sale named in the question is the one sent, even if
    // the shared state changes while the user decides.
    const target = state.saleToVoidTarget;
    if (!target) return;
    const number = text(target.sale_number);
    const confirmed = await modalManager.confirm(VOID_TEXTS.confirmTitle, VOID_TEXTS.confirmMessage(number), VOID_TEXTS.confirmButton, VOID_TEXTS.cancelButton, true);
    if (!confirmed) return;
    const voidSale = bridgeMethod('sales', 'voidSale');
    if (!voidSale) return;
    let reply: Record<string, unknown>;
    try {
      // An empty reply becomes an empty object, so the success test below ends the run instead of
      // throwing on null.
      reply = ((await voidSale({
        saleId: text(target.id),
        options: {
          reason: fieldValue('input-void-reason').trim() || VOID_TEXTS.defaultReason,
          cashier_name: currentUserName('Cajero'),
          session_id: activeSessionId(),
        },
      })) ?? {}) as Record<string, unknown>;
    } catch (error) {
      notifyFailure(VOID_TEXTS.voidFailed, error);
      return;
    }
    // Only a literal true counts as voided; with any other value the dialog stays open and no
    // screen is refreshed.
    if (reply.success !== true) return;
    closeModals();
    // The host's sale number comes first, with the number from the search as fallback.
    notify(VOID_TEXTS.voided(text(reply.sale_number) || number, reply.restored_items_count, recordNumber(reply.voided_total)));
    // Awaited one after the other, so the confirmation counts as finished only when the session
    // check and the stock refresh are both done.
    await awaitPageFunction('checkActiveCashSession');
    // the restored goods show on the counter's cards and in the inventory list
    await awaitPageFunction('refreshStockOnScreen');
  });
}
