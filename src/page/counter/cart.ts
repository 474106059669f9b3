// The working cart: adding with merging, quantity steps, removal, clearing, the drawing of the
// lines and totals, the quantity prompt of the last line and the counter's price lists.
import { byId, el } from '../dom.js';
import { formatCurrency } from '../format.js';
import { modalManager } from '../modals/index.js';
import { state, type CartLine } from '../state.js';
import { showToast } from '../shell/toast.js';
import { addItemToLines, applyPriceList, cartTotals, countText, lineFromItem, lineTotal, nextPriceList, priceListCaption, ticketDiscount } from './cart-model.js';
import { numericOrNull } from '../../shared/figures/values.js';

export const CART_TEXTS = {
  emptyCart: 'El carrito de venta está vacío.',
  qtyTitle: 'Modificar Cantidad de Venta',
  qtyUpdated: 'Cantidad actualizada: ',
  listApplied: 'Lista de precios aplicada: ',
  remove: 'Quitar artículo',
} as const;

function stepButton(label: string, title: string, onPress: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', class: 'counter-qty-btn', title, 'aria-label': title, text: label });
  button.addEventListener('click', onPress);
  return button;
}

function lineRow(line: CartLine, index: number, fresh: boolean): HTMLTableRowElement {
  const remove = el('button', { type: 'button', class: 'counter-remove-btn', title: CART_TEXTS.remove, 'aria-label': CART_TEXTS.remove });
  remove.innerHTML = '<svg class="icon icon-xs"><use href="#i-close" /></svg>';
  remove.addEventListener('click', () => removeItem(index));
  return el(
    'tr',
    { class: fresh ? 'counter-line counter-line-fresh' : 'counter-line', 'data-variant-id': line.variantId },
    el('td', { class: 'counter-line-name', title: line.name }, el('span', { class: 'counter-line-name-text', text: line.name })),
    el(
      'td',
      { class: 'num' },
      el('div', { class: 'counter-qty' }, stepButton('-', 'Restar uno', () => updateItemQty(index, -1)), el('span', { class: 'counter-qty-value', text: countText(line.quantity) }), stepButton('+', 'Sumar uno', () => updateItemQty(index, 1))),
    ),
    el('td', { class: 'num muted', text: formatCurrency(line.price) }),
    el('td', { class: 'num counter-line-total', text: formatCurrency(lineTotal(line)) }),
    el('td', { class: 'num' }, remove),
  );
}

let lastTouched: CartLine | null = null;

/**
 * What goes with every redraw of the cart, before its lines are drawn: the counter saves the working
 * ticket and redraws the ticket bar here. The tickets draw the cart in turn, so they hand this in
 * rather than being imported.
 */
let withEveryRedraw: () => void = () => {};

export function onEveryCartRedraw(work: () => void): void {
  withEveryRedraw = work;
}

/**
 * The ticket's discount worked out of its adjustment on the present lines; an emptied cart drops the
 * adjustment with it.
 */
function refreshTicketDiscount(): void {
  if (state.cart.length === 0) state.ticketAdjustment = null;
  state.discountAmount = ticketDiscount(state.ticketAdjustment, cartTotals(state.cart, 0).subtotalAmount);
}

/** Redraws the cart and its totals, after the work handed to `onEveryCartRedraw`. */
export function renderCart(): void {
  refreshTicketDiscount();
  withEveryRedraw();
  const body = byId('cart-tbody');
  body?.replaceChildren();
  const table = byId('cart-table');
  const empty = byId('empty-cart-msg');
  const checkout = byId<HTMLButtonElement>('btn-checkout');
  const totals = cartTotals(state.cart, state.discountAmount);
  state.subtotalAmount = totals.subtotalAmount;
  state.totalAmount = totals.totalAmount;
  if (state.cart.length === 0) {
    if (table) table.hidden = true;
    if (empty) empty.hidden = false;
    if (checkout) checkout.disabled = true;
    state.subtotalAmount = 0;
    state.totalAmount = 0;
    for (const id of ['summary-subtotal', 'summary-discount', 'summary-total']) {
      const cell = byId(id);
      if (cell) cell.textContent = '$0,00';
    }
    return;
  }
  if (table) table.hidden = false;
  if (empty) empty.hidden = true;
  if (checkout) checkout.disabled = false;
  body?.append(...state.cart.map((line, index) => lineRow(line, index, line === lastTouched)));
  lastTouched = null;
  const subtotal = byId('summary-subtotal');
  if (subtotal) subtotal.textContent = formatCurrency(totals.subtotalAmount);
  const discount = byId('summary-discount');
  if (discount) {
    discount.textContent = formatCurrency(totals.discountAmount);
    discount.dataset.tone = totals.discountAmount > 0 ? 'success' : totals.discountAmount < 0 ? 'warning' : '';
  }
  const total = byId('summary-total');
  if (total) total.textContent = formatCurrency(totals.totalAmount);
  body?.querySelector('.counter-line-fresh')?.scrollIntoView({ block: 'nearest' });
}

/** Adds an item (a catalog row or an item of another screen) to the working cart. */
export function addToCart(item: unknown, quantity: unknown = 1): void {
  const amount = numericOrNull(quantity);
  lastTouched = addItemToLines(state.cart, item, amount !== null && amount > 0 ? amount : 1);
  renderCart();
}

export function updateItemQty(index: unknown, delta: unknown): void {
  const position = Number(index);
  const line = Number.isInteger(position) ? state.cart[position] : undefined;
  if (!line) return;
  line.quantity = Math.round((line.quantity + (Number(delta) || 0)) * 1000) / 1000;
  if (line.quantity <= 0) state.cart.splice(position, 1);
  else lastTouched = line;
  renderCart();
}

export function removeItem(index: unknown): void {
  const position = Number(index);
  if (!Number.isInteger(position) || !state.cart[position]) return;
  state.cart.splice(position, 1);
  renderCart();
}

/** Empties the working ticket's lines and discount; its customer stays. */
export function clearCart(): void {
  state.cart = [];
  state.ticketAdjustment = null;
  state.discountAmount = 0;
  renderCart();
}

/** F3: a new quantity for the last line of the cart. */
export async function promptChangeCurrentItemQty(): Promise<void> {
  const line = state.cart[state.cart.length - 1];
  if (!line) {
    showToast(CART_TEXTS.emptyCart, 'info');
    return;
  }
  const answer = await modalManager.prompt(CART_TEXTS.qtyTitle, `Artículo: ${line.name}\nIngrese la nueva cantidad para el ticket:`, String(line.quantity), 'number', '0.001', undefined, 'any');
  if (answer === null || answer.trim() === '') return;
  const quantity = Number(answer);
  if (!Number.isFinite(quantity)) return;
  if (quantity < 0) return;
  if (quantity === 0) {
    const index = state.cart.indexOf(line);
    if (index >= 0) state.cart.splice(index, 1);
    renderCart();
    return;
  }
  line.quantity = quantity;
  lastTouched = line;
  renderCart();
  showToast(`${CART_TEXTS.qtyUpdated}${countText(quantity)}`, 'success');
}

/** A change of the price-list selector: every line of the working cart takes the list's price. */
export function onPriceListSelectChanged(): void {
  const select = byId<HTMLSelectElement>('pos-price-list-select');
  const code = select?.value || 'DEFAULT';
  applyPriceList(state.cart, code);
  renderCart();
  showToast(`${CART_TEXTS.listApplied}${priceListCaption(code)}`, 'info');
}

/** F5: the next price list. */
export function togglePriceList(): void {
  const select = byId<HTMLSelectElement>('pos-price-list-select');
  if (!select) return;
  select.value = nextPriceList(select.value);
  onPriceListSelectChanged();
}

/**
 * The only way demonstration lines enter the counter: into an empty working ticket, and never once
 * a user works with the host's store. Each line is marked, so a checkout refuses it. Answers whether
 * the lines were put in.
 */
export function putEditionDemoCart(lines: unknown): boolean {
  if (!Array.isArray(lines) || lines.length === 0) return false;
  if (state.currentUser !== null && state.desktopOffline !== null) return false;
  if (state.cart.length > 0) return false;
  state.cart = lines.map((raw) => {
    const line = lineFromItem(raw, numericOrNull((raw as { quantity?: unknown } | null)?.quantity) ?? 1);
    line.demo = true;
    return line;
  });
  state.ticketAdjustment = null;
  state.discountAmount = 0;
  renderCart();
  return true;
}
