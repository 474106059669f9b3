// The order form (comanda): the menu from the store (the quick menu until it has products or combos),
// the extras, quantity, cooking point and kitchen note of the next line, and the lines with the
// running total. Adding a line is one request; the lines and the salon are then drawn again.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId } from '../../dom.js';
import { html, setHtml } from '../../format.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { gastroAgroState, showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { SALON_TEXTS, comandaTitle, lineDetails, quantityOf } from './salon-logic.js';
import { formatCurrency } from '../../../shared/figures/numbers.js';
import { extraNames } from '../../../shared/documents/station-ticket.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { recordsOf, coercedNumberOrZero } from '../../../shared/figures/values.js';

type Row = Record<string, unknown>;

/**
 * One shape for combos and products, so a button needs to carry only a position and adding a line
 * need not ask which kind it was.
 */
interface MenuEntry {
  productId: string;
  name: string;
  price: number;
  station: string;
  isCombo: boolean;
  /**
   * Null for a product, in which case the request has no combo_items. A combo always has a list
   * here, even an empty one.
   */
  components: Row[] | null;
  /** Cooked to a point: only then does the line carry the point chosen. */
  takesPoint: boolean;
}

/** The entries of the menu last drawn from the store (none before); a menu button names its entry by position. */
let drawnMenu: MenuEntry[] = [];
/**
 * Numbers the menu reads so that only the latest is drawn. If the read for "bi" is number 5 and
 * the one for "bife" is number 6, a late answer to 5 no longer matches the counter and is dropped.
 */
let menuRequest = 0;

/** The order form for `orderId`, titled by its table's number, else by the order's number. */
export function openGastroComandaModal(orderId: string, tableId = '', tableNumber = '', orderNumber = ''): void {
  // Kept in the shared state because the menu buttons do not carry the order:
  // addGastroItemToComanda reads it from there when a line is added.
  gastroAgroState.gastroSelectedOrderId = orderId;
  if (!byId('modal-gastro-comanda')) return;
  const title = byId('gastro-comanda-title');
  if (title) title.textContent = comandaTitle(tableNumber, orderNumber);
  byId('modal-gastro-comanda')?.setAttribute('data-table-id', tableId);
  showModalOverlay('modal-gastro-comanda', 'gastro-menu-search');
  // The menu and the lines load side by side after the dialog is already showing. Neither is
  // awaited, and each logs its own failed read, so one failing does not hold back the other.
  void renderGastroDynamicMenu('');
  void refreshGastroComandaItemsList(orderId);
}

/**
 * The index must be the entry's place in drawnMenu, since addGastroMenuEntry looks it up there. A
 * combo gets its own icon whatever its station, and otherwise BARRA shows the glass and any other
 * station the chef.
 */
function menuButton(entry: MenuEntry, index: number) {
  const sign = html`<svg class="icon icon-xs" aria-hidden="true"><use href="#i-${entry.isCombo ? 'layers' : entry.station === 'BARRA' ? 'glass' : 'chef'}" /></svg> ${entry.isCombo ? 'Combo: ' : ''}`;
  return html`<button type="button" class="gastro-menu-item" data-action="addGastroMenuEntry" data-arg="${String(index)}">${sign}${entry.name} (${formatCurrency(entry.price)})</button>`;
}

export async function renderGastroDynamicMenu(query = ''): Promise<void> {
  const area = byId('gastro-dynamic-menu-container');
  const getMenu = bridgeMethod('gastro', 'getMenuCatalog');
  if (!area || !getMenu) return;
  // The number is taken before the await, so a newer search started meanwhile raises the counter
  // and makes this one stale.
  const request = ++menuRequest;
  try {
    const menu = await getMenu({ query });
    // A stale answer leaves both drawnMenu and the buttons untouched, which keeps positions and
    // entries matched.
    if (request !== menuRequest) return;
    const combos = recordsOf(menu.combos);
    const products = recordsOf(menu.products);
    const modifiers = recordsOf(menu.modifiers);
    // Combos come first, so with two combos the first product sits at position 2. The array and
    // the buttons are replaced with no await in between, so a click cannot land on a button whose
    // position belongs to another menu. A product uses its variant id when it has one, and takes a
    // cooking point only when the flag is exactly true.
    drawnMenu = [
      ...combos.map((c) => ({ productId: String(c.product_id ?? ''), name: String(c.name ?? ''), price: coercedNumberOrZero(c.selling_price), station: 'COCINA', isCombo: true, components: recordsOf(c.components), takesPoint: false })),
      ...products.map((p) => ({
        productId: String(p.variant_id || p.product_id || ''), name: String(p.name ?? ''), price: coercedNumberOrZero(p.unit_price), station: String(p.station || 'COCINA'),
        isCombo: false, components: null, takesPoint: p.takes_cooking_point === true,
      })),
    ];
    // an empty menu or search says so: no dish the menu does not hold is offered
    const empty = query.trim() ? SALON_TEXTS.noMenuMatch(query.trim()) : SALON_TEXTS.emptyMenu;
    setHtml(area, drawnMenu.length ? html`${drawnMenu.map(menuButton)}` : html`<p class="muted gastro-menu-empty">${empty}</p>`);
    const box = byId('gastro-comanda-modifiers-box');
    if (box) {
      // Each checkbox carries its id, name and plain numeric price as data attributes, which
      // tickedExtras reads back. The formatted price is only for display. With no modifiers the
      // box is emptied, so extras from an earlier read do not linger.
      setHtml(
        box,
        modifiers.length === 0
          ? html``
          : html`<span class="field-label">Adicionales:</span>${modifiers.map(
              (m) => html`<label class="check-row gastro-modifier"><input type="checkbox" data-modifier-id="${String(m.id ?? '')}" data-modifier-name="${String(m.name ?? '')}" data-modifier-price="${String(coercedNumberOrZero(m.extra_price))}" /> ${String(m.name ?? '')} (+${formatCurrency(m.extra_price)})</label>`,
            )}`,
      );
    }
  } catch (error) {
    // A failed read is only logged. The menu already on screen stays, and its buttons still work
    // because drawnMenu has not been replaced.
    console.warn(SALON_TEXTS.menuLoadError, errorMessage(error));
  }
}

/** The search field's typing: the menu for its text. */
export function searchGastroMenu(): void {
  void renderGastroDynamicMenu(byId<HTMLInputElement>('gastro-menu-search')?.value ?? '');
}

/** A menu button: the entry at that position of the menu last drawn. */
export function addGastroMenuEntry(index?: string): Promise<void> {
  // A missing argument becomes NaN and a position past the end finds nothing, and in both cases no
  // request is made.
  const entry = drawnMenu[Number(index)];
  if (!entry) return Promise.resolve();
  return addGastroItemToComanda(entry.productId, entry.name, entry.price, entry.station, entry.isCombo, entry.components, entry.takesPoint);
}

/**
 * Reads the ticked extras from the page at the moment a line is added, in the shape the request
 * sends. An unreadable price counts as 0 and an empty name becomes "Adicional".
 */
function tickedExtras(): Array<{ id: string; name: string; extra_price: number }> {
  const boxes = document.querySelectorAll<HTMLInputElement>('#gastro-comanda-modifiers-box input[type="checkbox"][data-modifier-id]');
  return Array.from(boxes)
    .filter((b) => b.checked)
    .map((b) => ({ id: b.dataset.modifierId ?? '', name: b.dataset.modifierName || 'Adicional', extra_price: coercedNumberOrZero(b.dataset.modifierPrice) }));
}

export async function addGastroItemToComanda(
  productId: string,
  productName: string,
  unitPrice: number,
  station = 'COCINA',
  isCombo = false,
  comboItems: Row[] | null = null,
  takesPoint = false,
): Promise<void> {
  const orderId = gastroAgroState.gastroSelectedOrderId;
  const addItem = bridgeMethod('gastro', 'addItem');
  // Without a selected order there is nothing to add the line to, so the call ends quietly.
  if (!orderId || !addItem) return;
  const notes = byId<HTMLInputElement>('gastro-item-notes');
  try {
    // The fields are read as the request is built, before any waiting, so later typing does not
    // change this line. The cooking point is sent empty for an entry that takes none, even if the
    // select still shows a choice made for an earlier dish.
    await addItem({
      order_id: orderId,
      product_id: productId,
      product_name: productName,
      quantity: quantityOf(byId<HTMLInputElement>('gastro-item-qty')?.value ?? ''),
      unit_price: unitPrice,
      station,
      cooking_point: takesPoint ? (byId<HTMLSelectElement>('gastro-item-point')?.value ?? '') : '',
      kitchen_notes: notes?.value ?? '',
      modifiers: tickedExtras(),
      is_combo: isCombo,
      ...(comboItems ? { combo_items: comboItems } : {}),
    });
    // The extras and the note belong to one line, so they are cleared once it has been accepted.
    // After a refusal this is skipped and they stay ready for another try. The quantity and
    // cooking point fields are not reset here.
    for (const box of document.querySelectorAll<HTMLInputElement>('#gastro-comanda-modifiers-box input[type="checkbox"]')) box.checked = false;
    if (notes) notes.value = '';
    // The lines are redrawn from the store's order instead of appending a row by hand, so the
    // total and subtotals shown are the stored ones.
    void refreshGastroComandaItemsList(orderId);
    runPageFunction('refreshGastroSalonView');
  } catch (error) {
    showNotice(SALON_TEXTS.addError + errorMessage(error));
  }
}

function lineRow(item: Row) {
  // A cancelled line stays in the table, marked ANULADO in place of its button, so it cannot be
  // cancelled again from here.
  const cancelled = item.status === 'CANCELADO';
  const station = String(item.station ?? '');
  // The badge attribute knows two values: a station such as PARRILLA gets COCINA there, while the
  // visible text still reads PARRILLA.
  return html`<tr data-item-id="${String(item.id ?? '')}" data-cancelled="${cancelled ? 'true' : 'false'}">
    <td class="num">${String(item.quantity ?? '')}x</td>
    <td><strong>${String(item.product_name ?? '')}</strong>${lineDetails(item, extraNames(item.modifiers_json)).map((d) => html`<small class="muted gastro-line-detail">${d}</small>`)}</td>
    <td><span class="gastro-station-badge" data-station="${station === 'BARRA' ? 'BARRA' : 'COCINA'}">${station}</span></td>
    <td>${codeLabel('gastroState', item.status, String(item.status ?? ''))}</td>
    <td class="num">${formatCurrency(item.subtotal)}</td>
    <td>${cancelled ? 'ANULADO' : html`<button type="button" class="btn btn-sm btn-ghost" data-action="voidGastroItemPrompt" data-arg="${String(item.id ?? '')}">Anular</button>`}</td>
  </tr>`;
}

export async function refreshGastroComandaItemsList(orderId: string): Promise<void> {
  const getOrder = bridgeMethod('gastro', 'getOrder');
  if (!orderId || !getOrder) return;
  try {
    const order = await getOrder(orderId);
    if (!order) return;
    const total = byId('gastro-comanda-total');
    // The total is the order's own total_amount, not a sum of the rows. It is written before the
    // table body is looked up, so it updates even where that body is absent.
    if (total) total.textContent = formatCurrency(order.total_amount);
    const body = byId('gastro-comanda-items-tbody');
    if (!body) return;
    const items = recordsOf(order.items);
    setHtml(body, items.length === 0 ? html`<tr><td colspan="6" class="empty-row">${SALON_TEXTS.noItems}</td></tr>` : html`${items.map(lineRow)}`);
  } catch (error) {
    // On a failed read the lines already drawn stay, and the error goes to the console without a
    // notice.
    console.error(SALON_TEXTS.orderLoadError, errorMessage(error));
  }
}
