// Returns at the counter: a past sale found by its ticket number, the returned lines ticked with
// their quantities, and the store's voucher, exchange or cash refund shown once recorded.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { formatDateTime } from '../../shared/words/date-time.js';
import { byId, el, focusLater, setShown } from '../dom.js';
import { formatCurrency } from '../format.js';
import { modalManager } from '../modals/index.js';
import { DEFAULT_CUSTOMER_NAME, state } from '../state.js';
import { awaitPageFunction } from '../shell/page-functions.js';
import { runOnce } from '../shell/run-once.js';
import { beginOperation, operationIdOf } from '../shell/operation-ids.js';
import { countText, DEFAULT_LINE_NAME } from './cart-model.js';
import { numericOrNull, text } from '../../shared/figures/values.js';
import { toCents } from '../../shared/figures/money.js';

export const RETURN_TEXTS = {
  emptySearch: 'Ingrese un número de ticket, ID de venta o nombre de cliente para buscar.',
  notFound: 'No se encontró ninguna venta registrada con los datos ingresados.',
  noneTicked: 'Debe tildar al menos un artículo para procesar la devolución.',
  defaultReason: 'Devolución de mercadería',
  recorded: 'DEVOLUCIÓN REGISTRADA',
  unavailable: 'No hay un almacenamiento local de devoluciones disponible.',
} as const;

type Row = Record<string, unknown>;

const RETURN_OPERATION = 'sale-return';

function saleItems(): Row[] {
  const items = state.activeReturnSale?.items;
  return Array.isArray(items) ? (items as Row[]) : [];
}

/** The quantity returned of a line: at least 1, at most its limit (1 for unreadable or 0). */
export function returnedQuantity(typed: unknown, limit: unknown): number {
  const value = numericOrNull(typed);
  const wanted = value === null || value === 0 ? 1 : value;
  return Math.min(Math.max(1, wanted), numericOrNull(limit) ?? 0);
}

export function openReturnsModal(): void {
  const dialog = byId('modal-returns');
  if (!dialog) return;
  const search = byId<HTMLInputElement>('return-search-sale-input');
  if (search) search.value = '';
  // a return starts afresh: neither the reason nor the destination of the last one carries over
  const reason = byId<HTMLInputElement>('return-reason-input');
  if (reason) reason.value = '';
  const destination = byId<HTMLSelectElement>('return-type-select');
  if (destination) destination.selectedIndex = 0;
  setShown('return-sale-details', false);
  setShown('return-voucher-result', false);
  dialog.style.display = 'flex';
  focusLater(60, () => search?.focus());
}

function ticked(index: number): boolean {
  return byId<HTMLInputElement>(`ret-chk-${index}`)?.checked === true;
}

/**
 * The most of a line that can still come back: what the store says is returnable (the sold quantity
 * less earlier returns), else the sold quantity.
 */
export function returnLimit(item: Row): number {
  const returnable = numericOrNull(item.returnable_quantity);
  const sold = numericOrNull(item.quantity) ?? 0;
  return returnable === null ? sold : Math.max(0, Math.min(returnable, sold));
}

function quantityOf(index: number, item: Row): number {
  return returnedQuantity(byId<HTMLInputElement>(`ret-qty-${index}`)?.value, returnLimit(item));
}

/**
 * What returning `quantity` of a line gives back: its part of what was charged (after the ticket's
 * discount) pro rata, never more than what of that part is left, and all of it with the last units;
 * a line the host sent without its part takes the unit price.
 */
export function lineRefund(item: Row, quantity: number): number {
  const share = numericOrNull(item.share_amount);
  if (share === null) return quantity * (numericOrNull(item.unit_price) ?? 0);
  const remaining = Math.max(0, toCents(share) - toCents(numericOrNull(item.refunded_amount) ?? 0));
  const sold = numericOrNull(item.quantity) ?? 0;
  const last = returnLimit(item) - quantity <= 1e-9;
  const proRata = sold > 0 ? toCents((share * quantity) / sold) : 0;
  return (last ? remaining : Math.min(proRata, remaining)) / 100;
}

export function recalculateReturnTotal(): void {
  if (!state.activeReturnSale) return;
  const total = saleItems().reduce((sum, item, index) => (ticked(index) ? sum + lineRefund(item, quantityOf(index, item)) : sum), 0);
  const cell = byId('return-total-amount');
  if (cell) cell.textContent = formatCurrency(total);
}

function itemRow(item: Row, index: number): HTMLTableRowElement {
  const box = el('input', { type: 'checkbox', id: `ret-chk-${index}`, 'aria-label': 'Devolver' });
  const sold = numericOrNull(item.quantity) ?? 0;
  const limit = returnLimit(item);
  const quantity = el('input', { type: 'number', id: `ret-qty-${index}`, class: 'field-input return-qty', min: '1', max: String(limit), step: 'any', value: String(limit) });
  // a line already returned in full cannot be ticked again
  if (limit <= 0) {
    box.disabled = true;
    quantity.disabled = true;
  }
  box.addEventListener('change', recalculateReturnTotal);
  quantity.addEventListener('input', recalculateReturnTotal);
  return el(
    'tr',
    {},
    el('td', {}, box),
    el('td', { text: text(item.item_title) || text(item.product_name) || DEFAULT_LINE_NAME }),
    el('td', { class: 'num', text: countText(sold) }),
    el('td', { class: 'num' }, quantity),
    el('td', { class: 'num', text: formatCurrency(numericOrNull(item.unit_price) ?? 0) }),
  );
}

export async function searchSaleForReturn(): Promise<void> {
  const query = (byId<HTMLInputElement>('return-search-sale-input')?.value ?? '').trim();
  if (!query) {
    void modalManager.alert(undefined, RETURN_TEXTS.emptySearch);
    return;
  }
  const find = bridgeMethod('returns', 'findSale');
  if (!find) {
    void modalManager.alert(undefined, RETURN_TEXTS.unavailable);
    return;
  }
  try {
    const sale = (await find(query)) as Row | null;
    if (!sale || typeof sale !== 'object') {
      void modalManager.alert(undefined, RETURN_TEXTS.notFound);
      return;
    }
    state.activeReturnSale = sale;
    beginOperation(RETURN_OPERATION);
    const number = byId('return-sale-number');
    if (number) number.textContent = `VENTA #${text(sale.sale_number) || text(sale.id).slice(0, 8)}`;
    const date = byId('return-sale-date');
    if (date) date.textContent = formatDateTime(text(sale.sold_at));
    const customer = byId('return-sale-customer');
    if (customer) customer.textContent = text(sale.customer_name) || DEFAULT_CUSTOMER_NAME;
    byId('return-items-tbody')?.replaceChildren(...saleItems().map(itemRow));
    setShown('return-sale-details', true);
    setShown('return-voucher-result', false);
    recalculateReturnTotal();
  } catch (error) {
    void modalManager.alert(undefined, `Error al buscar venta: ${errorMessage(error)}`);
  }
}

function showResult(reply: Row | null, returnType: string): void {
  setShown('return-sale-details', false);
  setShown('return-voucher-result', true);
  const voucher = reply && typeof reply.voucher === 'object' && reply.voucher !== null ? (reply.voucher as Row) : null;
  const code = byId('return-voucher-code');
  const value = byId('return-voucher-val');
  const extra = byId('return-voucher-extra');
  if (extra) extra.hidden = true;
  if (returnType === 'CREDIT_VOUCHER' && voucher) {
    if (code) code.textContent = text(voucher.code);
    if (value) value.textContent = `Saldo Disponible: ${formatCurrency(numericOrNull(voucher.amount) ?? 0)}`;
    return;
  }
  if (code) code.textContent = RETURN_TEXTS.recorded;
  if (value) value.textContent = `Total Reintegrado: ${formatCurrency(numericOrNull(reply?.total_amount) ?? 0)}`;
  // an exchange is also backed by a voucher: its code is the customer's proof of the credit
  if (voucher && extra) {
    extra.textContent = `Vale de cambio: ${text(voucher.code)} (${formatCurrency(numericOrNull(voucher.amount) ?? 0)})`;
    extra.hidden = false;
  }
}

/** Sends the ticked lines once: the confirm button is held while the request runs (see run-once.ts). */
export async function confirmSaleReturn(): Promise<void> {
  await runOnce('sale-return', 'btn-confirm-return', null, sendSaleReturn);
}

async function sendSaleReturn(): Promise<void> {
  const sale = state.activeReturnSale;
  if (!sale) return;
  const items = saleItems()
    .map((item, index) => ({ item, index }))
    .filter(({ index }) => ticked(index))
    .map(({ item, index }) => ({ variant_id: item.variant_id, quantity: quantityOf(index, item), unit_price: numericOrNull(item.unit_price) ?? 0 }));
  if (items.length === 0) {
    void modalManager.alert(undefined, RETURN_TEXTS.noneTicked);
    return;
  }
  const record = bridgeMethod('returns', 'record');
  if (!record) {
    void modalManager.alert(undefined, RETURN_TEXTS.unavailable);
    return;
  }
  const returnType = byId<HTMLSelectElement>('return-type-select')?.value || 'CREDIT_VOUCHER';
  const sessionId = typeof state.activeSession?.id === 'string' ? state.activeSession.id : null;
  let reply: Row | null;
  try {
    reply = (await record({
      sale_id: text(sale.id),
      customer_id: text(sale.customer_id) || null,
      return_type: returnType,
      reason: (byId<HTMLInputElement>('return-reason-input')?.value ?? '').trim() || RETURN_TEXTS.defaultReason,
      cash_session_id: sessionId,
      items,
      // one id per sale shown: a repeated press or a retry answers the first return
      client_operation_id: operationIdOf(RETURN_OPERATION),
    })) as Row | null;
  } catch (error) {
    void modalManager.alert(undefined, `Error al procesar devolución: ${errorMessage(error)}`);
    return;
  }
  showResult(reply, returnType);
  // the returned goods are back in stock: the counter's cards as well as the inventory
  await awaitPageFunction('refreshStockOnScreen');
  await awaitPageFunction('refreshInventoryView');
  if (state.activeSession) await awaitPageFunction('refreshCashView');
  await awaitPageFunction('updateQueueStats');
}
