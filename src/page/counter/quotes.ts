// Quotes at the counter: the working cart saved as a quote, the picker of pending quotes, and a
// quote loaded back into the working cart to be charged.
import { bridgeMethod, errorMessage } from '../desktop.js';
import type { ArgsIn } from '../../shared/contract/channel.js';
import type { createQuote } from '../../shared/contract/quotes.js';
import { formatDate } from '../../shared/words/date-time.js';
import { byId, el } from '../dom.js';
import { formatCurrency } from '../format.js';
import { closeModals, modalManager } from '../modals/index.js';
import { DEFAULT_CUSTOMER_NAME, state, type CartLine } from '../state.js';
import { switchTab } from '../shell/router.js';
import { showToast } from '../shell/toast.js';
import { beginOperation, operationIdOf } from '../shell/operation-ids.js';
import { DEFAULT_LINE_NAME, lineTotal, taxRateOf } from './cart-model.js';
import { renderCart } from './cart.js';
import { showCustomerLabel } from './tickets.js';
import { numericOrNull, text } from '../../shared/figures/values.js';

/**
 * All of these are shown to the cashier except `notes`, which travels to the store inside each
 * saved quote.
 */
export const QUOTE_TEXTS = {
  emptyCart: 'Agregue artículos al carrito para generar un presupuesto.',
  notes: 'Emitido desde terminal POS',
  loading: 'Cargando presupuestos emitidos...',
  none: 'No hay presupuestos pendientes.',
  load: 'Cargar al Carrito',
  empty: 'El presupuesto no contiene artículos o no se pudo cargar.',
  replaceTitle: 'Reemplazar Carrito',
  replaceMessage: 'El carrito actual contiene artículos. ¿Desea reemplazarlos con este presupuesto?',
  replace: 'Reemplazar',
  cancel: 'Cancelar',
  unavailable: 'No hay un almacenamiento local de presupuestos disponible.',
} as const;

/**
 * A record as the store returns it. Its values are unknown, so they go through `text` or
 * `numericOrNull` with a fallback before being shown or put in the cart.
 */
type Row = Record<string, unknown>;

/** The quote the store is sent for the working cart. */
export function quoteFromCart(lines: readonly CartLine[], customer: { id?: unknown; name?: unknown }, total: number): ArgsIn<typeof createQuote> {
  // The total is taken as the caller gives it, not summed from the lines. A customer without an id
  // is sent as null, and one without a name gets the default name.
  return {
    company_id: text(state.terminalContext.company_id),
    branch_id: text(state.terminalContext.branch_id),
    customer_id: customer.id ? String(customer.id) : null,
    customer_name: text(customer.name) || DEFAULT_CUSTOMER_NAME,
    notes: QUOTE_TEXTS.notes,
    total,
    items: lines.map((line) => ({ variant_id: line.variantId, product_name: line.name, quantity: line.quantity, unit_price: line.price, subtotal: lineTotal(line) })),
  };
}

/** The cart lines of a stored quote, in its order. */
export function cartLinesFromQuote(items: readonly Row[]): CartLine[] {
  return items.map((item) => {
    // A line with neither id gets a fresh random one, so two such lines in the same quote never
    // share a `variantId`.
    const variant = text(item.variant_id) || text(item.id) || `quote-line-${crypto.randomUUID()}`;
    // A missing, unreadable or zero quantity loads as 1, so the line still counts; a missing price
    // loads as 0.
    const quantity = numericOrNull(item.quantity);
    return {
      variantId: variant,
      productId: variant,
      name: text(item.name) || text(item.product_name) || DEFAULT_LINE_NAME,
      price: numericOrNull(item.unit_price) ?? 0,
      quantity: quantity === null || quantity === 0 ? 1 : quantity,
      // the rate the catalog holds for the variant today, when the store found it
      taxRate: taxRateOf(item.tax_rate),
    };
  });
}

/**
 * The key under which the operation id is begun and later read back; both calls must use the same
 * one.
 */
const QUOTE_OPERATION = 'counter-quote';
/**
 * The lines, customer and total of the last quote asked for, as JSON. Only one is remembered:
 * saving cart A, then B, then A again starts a new id for the third quote.
 */
let quotedCart: string | null = null;

/**
 * The operation id of a quote of this cart: the same lines for the same customer keep their id, so a
 * second press, an Enter or a retry answers the quote already saved; a changed cart is a new quote.
 */
export function quoteOperationId(request: ArgsIn<typeof createQuote>): string {
  // Company, branch and notes stay out of the comparison. The order of the lines counts, so the
  // same lines rearranged read as a changed cart.
  const cart = JSON.stringify([request.customer_id, request.customer_name, request.total, request.items]);
  if (cart !== quotedCart) {
    // Remembered before the request is sent, so when `create` fails and the cashier presses again
    // with the cart unchanged, the retry carries the same id.
    quotedCart = cart;
    return beginOperation(QUOTE_OPERATION);
  }
  return operationIdOf(QUOTE_OPERATION);
}

/**
 * Saving leaves the working cart as it is. A missing bridge and a failed call both end in an
 * alert, so callers need not catch anything.
 */
export async function saveCurrentCartAsQuote(): Promise<void> {
  if (state.cart.length === 0) {
    showToast(QUOTE_TEXTS.emptyCart, 'info');
    return;
  }
  const create = bridgeMethod('quotes', 'create');
  if (!create) {
    void modalManager.alert(undefined, QUOTE_TEXTS.unavailable);
    return;
  }
  try {
    // Read once, before the wait, so the message names the amount that was sent even if the cart
    // changes meanwhile.
    const total = state.totalAmount;
    const request = quoteFromCart(state.cart, state.selectedCustomer, total);
    const reply = (await create({ ...request, client_operation_id: quoteOperationId(request) })) as { quote_number?: unknown } | null;
    // The quote counts as saved once the call returns; a reply without a number only changes the
    // wording of the message.
    const number = text(reply?.quote_number) || 'Generado';
    void modalManager.alert(
      undefined,
      `Presupuesto Nº ${number} guardado con éxito por ${formatCurrency(total)}.\n\nPuede recuperarlo en cualquier momento presionando 'Cargar Presup.'`,
    );
  } catch (error) {
    void modalManager.alert(undefined, `Error al guardar presupuesto: ${errorMessage(error)}`);
  }
}

/**
 * The colspan matches the five cells `quoteRow` builds; a column added there must be added here
 * too.
 */
function messageRow(text: string): HTMLTableRowElement {
  return el('tr', {}, el('td', { colspan: '5', class: 'counter-table-message', text }));
}

function createdDate(value: unknown): string {
  return formatDate(text(value), { fallback: '-' });
}

function quoteRow(quote: Row): HTMLTableRowElement {
  const load = el('button', { type: 'button', class: 'btn btn-primary btn-xs', text: QUOTE_TEXTS.load });
  // The promise can be dropped because `loadQuoteIntoCart` reports its own failures.
  load.addEventListener('click', () => void loadQuoteIntoCart(quote.id));
  return el(
    'tr',
    {},
    el('td', { class: 'mono', text: text(quote.quote_number) || text(quote.id) }),
    el('td', { text: text(quote.customer_name) || DEFAULT_CUSTOMER_NAME }),
    el('td', { text: createdDate(quote.created_at) }),
    el('td', { class: 'num', text: formatCurrency(numericOrNull(quote.total) ?? 0) }),
    el('td', {}, load),
  );
}

export async function openQuotesPickerModal(): Promise<void> {
  const dialog = byId('modal-quotes-picker');
  const body = byId('quotes-picker-tbody');
  if (!dialog || !body) return;
  // Replaces the rows of an earlier opening before the dialog shows, so old quotes cannot be
  // clicked while the new list loads.
  body.replaceChildren(messageRow(QUOTE_TEXTS.loading));
  dialog.style.display = 'flex';
  const list = bridgeMethod('quotes', 'list');
  // Without the bridge the picker shows the same row as an empty list, not an alert.
  if (!list) {
    body.replaceChildren(messageRow(QUOTE_TEXTS.none));
    return;
  }
  try {
    // Only drafts of this terminal's branch are asked for.
    const quotes = await list({ branch_id: text(state.terminalContext.branch_id), status: 'DRAFT' });
    const rows = Array.isArray(quotes) ? (quotes as Row[]) : [];
    body.replaceChildren(...(rows.length === 0 ? [messageRow(QUOTE_TEXTS.none)] : rows.map(quoteRow)));
  } catch (error) {
    // The failure takes the place of the loading row, and the dialog stays open.
    body.replaceChildren(messageRow(`Error: ${errorMessage(error)}`));
  }
}

/**
 * Nothing in the cart or the customer changes until the quote has arrived with lines and the
 * cashier has agreed to replace what is there; a refusal or a failed fetch leaves both as they
 * were.
 */
export async function loadQuoteIntoCart(quoteId: unknown): Promise<void> {
  const get = bridgeMethod('quotes', 'get');
  if (!get) {
    void modalManager.alert(undefined, QUOTE_TEXTS.unavailable);
    return;
  }
  try {
    const quote = (await get(text(quoteId))) as Row | null;
    // A missing `items` list reads as empty, so an unknown quote and one without lines get the
    // same message.
    const items = quote && Array.isArray(quote.items) ? (quote.items as Row[]) : [];
    if (!quote || items.length === 0) {
      void modalManager.alert(undefined, QUOTE_TEXTS.empty);
      return;
    }
    if (state.cart.length > 0) {
      const replace = await modalManager.confirm(QUOTE_TEXTS.replaceTitle, QUOTE_TEXTS.replaceMessage, QUOTE_TEXTS.replace, QUOTE_TEXTS.cancel);
      if (!replace) return;
    }
    state.cart = cartLinesFromQuote(items);
    // With id "7" and no name the customer becomes "7" under the default name; with a name and no
    // id, the name with a null id; with neither, the ticket keeps its customer.
    const customerName = text(quote.customer_name);
    const customerId = text(quote.customer_id);
    // the store keeps "Consumidor Final" for a quote without a customer: that one leaves the ticket's
    if (customerId || (customerName && customerName !== DEFAULT_CUSTOMER_NAME)) {
      // The credit fields are set to no credit and zero amounts, not read from the quote.
      state.selectedCustomer = { id: customerId || null, name: customerName || DEFAULT_CUSTOMER_NAME, credit_enabled: false, credit_limit: 0, current_balance: 0 };
      showCustomerLabel(state.selectedCustomer);
    }
    closeModals();
    const picker = byId('modal-quotes-picker');
    if (picker) picker.style.display = 'none';
    switchTab('pos');
    // Must follow the assignments above: the redraw runs the hook set in `installCounter`, which
    // brings the working ticket and its tab up to date with the loaded cart.
    renderCart();
    showToast(`Presupuesto Nº ${text(quote.quote_number)} cargado al carrito.`, 'success');
  } catch (error) {
    void modalManager.alert(undefined, `Error al cargar presupuesto al carrito: ${errorMessage(error)}`);
  }
}
