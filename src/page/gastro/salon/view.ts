// The salon screen: the sector bar, one card per table with its live status, and the new-order dialog.
// Every action is one request, then the screen is drawn again from fresh reads. Store texts reach the
// markup escaped; ids travel in data attributes.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId } from '../../dom.js';
import { html, setHtml } from '../../format.js';
import { gastroAgroState, closeOverlayId, getActiveUiUser, showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { SALON_TEXTS, STATUS_LEGEND, coversOf, tableCard, tableOptionLabel, type CardButton, type TableCard } from './salon-logic.js';
import { openGastroComandaModal } from './comanda.js';
import { recordsOf } from '../../../shared/figures/values.js';
import { runPageFunction } from '../../shell/page-functions.js';

type Row = Record<string, unknown>;

/** The tables last drawn, by id: a card's button names its table and the action reads the rest here. */
const drawnTables = new Map<string, Row>();

/**
 * The argument in data-arg differs by kind: open, comanda and askBill carry the table id, while
 * split and checkout carry the id of the table's open order. A new CardButton kind needs its own
 * case here, with the id its handler expects.
 */
function cardButton(card: TableCard, kind: CardButton) {
  switch (kind) {
    case 'open':
      return html`<button type="button" class="btn btn-sm btn-primary" data-action="openNewGastroOrderModal" data-arg="${card.id}">Abrir Mesa</button>`;
    case 'comanda':
      return html`<button type="button" class="btn btn-sm btn-primary" data-action="openGastroComandaForTable" data-arg="${card.id}">+ Comanda</button>`;
    case 'split':
      return html`<button type="button" class="btn btn-sm btn-secondary" title="Dividir Cuenta" data-action="openGastroSplitBillModal" data-arg="${card.orderId}">½ Cuenta</button>`;
    case 'askBill':
      return html`<button type="button" class="btn btn-sm btn-secondary" title="Solicitar precuenta al cajero" data-action="solicitarCuentaMesaForTable" data-arg="${card.id}">Pedir Cuenta</button>`;
    case 'checkout':
      return html`<button type="button" class="btn btn-sm btn-secondary" data-action="openGastroCheckoutModal" data-arg="${card.orderId}">Cobrar</button>`;
  }
}

/**
 * A null occupancy or total leaves its whole paragraph out. The data-status attribute holds the
 * look's tone, not the stored status, so a UNIDA table is marked LIBRE here.
 */
function cardMarkup(card: TableCard) {
  return html`<article class="gastro-table-card ${card.look.className}" data-table-id="${card.id}" data-status="${card.look.tone}">
    <header class="gastro-table-head"><h3>${card.heading}</h3><span class="gastro-table-badge">${card.look.badge}</span></header>
    <p class="gastro-table-place">${card.place}</p>
    ${card.occupancy ? html`<p class="gastro-table-occupancy"><svg class="icon icon-xs" aria-hidden="true"><use href="#i-users" /></svg> ${card.occupancy}</p>` : ''}
    ${card.total ? html`<p class="gastro-table-total" data-role="table-total">${card.total}</p>` : ''}
    <div class="gastro-table-actions">${card.buttons.map((b) => cardButton(card, b))}</div>
  </article>`;
}

function drawLegend(): void {
  const legend = byId('gastro-status-legend');
  if (!legend) return;
  setHtml(legend, html`${STATUS_LEGEND.map((l) => html`<span class="gastro-legend-item" data-status="${l.status}">${l.label}</span>`)}`);
}

/**
 * Draws in steps: legend, sector pills, then the cards, each read waiting for the one before. A
 * failed sector read therefore also skips the tables, and the cards already on screen stay. Errors
 * are caught here, which lets callers start a refresh without waiting for it.
 */
export async function refreshGastroSalonView(): Promise<void> {
  const getSectors = bridgeMethod('gastro', 'getSectors');
  const getTables = bridgeMethod('gastro', 'getTables');
  if (!getSectors || !getTables) return;
  try {
    drawLegend();
    const sectors = recordsOf(await getSectors({}));
    const pills = byId('gastro-sector-pills');
    if (pills) {
      // The empty id belongs to the pill for all sectors, so that pill is the active one while no
      // sector is chosen.
      const active = gastroAgroState.gastroActiveSectorId;
      const pill = (id: string, name: string) =>
        html`<button type="button" class="gastro-sector-pill" data-active="${id === active ? 'true' : 'false'}" data-action="selectGastroSector" data-arg="${id}">${name}</button>`;
      setHtml(pills, html`${pill('', SALON_TEXTS.allSectors)}${sectors.map((s) => pill(String(s.id ?? ''), String(s.name ?? '')))}`);
    }
    const tables = recordsOf(await getTables({ sector_id: gastroAgroState.gastroActiveSectorId }));
    const grid = byId('gastro-tables-grid');
    if (!grid) return;
    // The map is emptied and refilled along with the grid, so the buttons on screen find their
    // rows. It holds only what this read returned: after a sector is picked, tables outside the
    // answer are no longer in it.
    drawnTables.clear();
    for (const t of tables) drawnTables.set(String(t.id ?? ''), t);
    if (tables.length === 0) {
      setHtml(grid, html`<p class="empty-state">${SALON_TEXTS.noTables}</p>`);
      return;
    }
    // Read once per draw, so all cards of one draw follow the same role. With no user the role is
    // empty and busy tables get the checkout button.
    const role = String(getActiveUiUser()?.role ?? '');
    setHtml(grid, html`${tables.map((t) => cardMarkup(tableCard(t, role)))}`);
    // Every restaurant write redraws the salon; the delivery board follows it, so a card never keeps
    // what it showed before the write.
    runPageFunction('refreshGastroDeliveryView');
  } catch (error) {
    console.error(SALON_TEXTS.refreshError, errorMessage(error));
  }
}

/**
 * The choice is stored before the refresh starts, because the refresh takes the sector from the
 * shared state and not from an argument.
 */
export function selectGastroSector(sectorId?: string): void {
  gastroAgroState.gastroActiveSectorId = sectorId ?? '';
  void refreshGastroSalonView();
}

/**
 * The redraw starts only after the status write has been accepted, so its reads come after the
 * change. A failed write shows a notice and leaves the cards alone.
 */
export async function solicitarCuentaMesa(orderId: string, tableId: string): Promise<void> {
  const update = bridgeMethod('gastro', 'updateTableStatus');
  if (!update) return;
  try {
    await update({ table_id: tableId, status: 'PIDE_CUENTA', active_order_id: orderId });
    showNotice(SALON_TEXTS.billAsked);
    void refreshGastroSalonView();
  } catch (error) {
    showNotice(SALON_TEXTS.billError + errorMessage(error));
  }
}

/** "Pedir Cuenta" of a card: the bill request for its table and open order. */
export function solicitarCuentaMesaForTable(tableId?: string): Promise<void> {
  // The card's button carries just the table id, so the order id comes from the row last drawn. A
  // table that is not in the map gives an empty order id, while the table id is still passed on.
  const table = drawnTables.get(tableId ?? '');
  return solicitarCuentaMesa(String(table?.active_order_id ?? ''), tableId ?? '');
}

/** "+ Comanda" of a card: the order form for its open order. */
export function openGastroComandaForTable(tableId?: string): void {
  const table = drawnTables.get(tableId ?? '');
  openGastroComandaModal(String(table?.active_order_id ?? ''), tableId ?? '', String(table?.number ?? ''));
}

export async function openNewGastroOrderModal(tableId?: string): Promise<void> {
  const select = byId<HTMLSelectElement>('gastro-order-table-select');
  const getTables = bridgeMethod('gastro', 'getTables');
  // Checked before the read, so no request goes out when the dialog or its table list is absent
  // from the page.
  if (!byId('modal-gastro-order') || !select) return;
  let tables: Row[] = [];
  try {
    // Asks without a sector, unlike the grid, so the choice does not depend on the selected pill.
    // If the read fails, the list holds just the option for no table and the dialog still opens.
    tables = getTables ? recordsOf(await getTables({})) : [];
  } catch (error) {
    console.error(SALON_TEXTS.refreshError, errorMessage(error));
  }
  setHtml(select, html`<option value="">${SALON_TEXTS.noTable}</option>${tables.map((t) => html`<option value="${String(t.id ?? '')}">${tableOptionLabel(t)}</option>`)}`);
  // Has to come after the options are written, since a select can only take a value that one of
  // its options has. Opened without a table id, it rests on the option for no table.
  select.value = tableId ?? '';
  showModalOverlay('modal-gastro-order', 'gastro-order-waiter-name');
}

export async function confirmOpenGastroOrder(): Promise<void> {
  const openOrder = bridgeMethod('gastro', 'openOrder');
  if (!openOrder) return;
  // An empty value means an order without a table.
  const tableId = byId<HTMLSelectElement>('gastro-order-table-select')?.value ?? '';
  // no waiter typed: the one who opens the order, never a made-up name
  const sessionName = getActiveUiUser()?.name;
  const waiter = byId<HTMLInputElement>('gastro-order-waiter-name')?.value.trim() || (typeof sessionName === 'string' ? sessionName.trim() : '');
  const covers = coversOf(byId<HTMLInputElement>('gastro-order-covers')?.value ?? '');
  const type = byId<HTMLSelectElement>('gastro-order-type')?.value || 'MESA';
  try {
    // Table and waiter are left out of the request when empty, not sent as empty strings. With no
    // table, no waiter and covers typed as "0", the request is just covers_count 2 and the order
    // type.
    const order = await openOrder({ ...(tableId ? { table_id: tableId } : {}), ...(waiter ? { waiter_name: waiter } : {}), covers_count: covers, order_type: type });
    // Closed only once the order exists; after a failure the dialog stays open with what was
    // typed.
    closeOverlayId('modal-gastro-order');
    void refreshGastroSalonView();
    // The refresh above has run only as far as its first await, so drawnTables still holds the
    // rows of the previous draw when the number is looked up. A table that was not drawn gives an
    // empty number.
    if (order.id) openGastroComandaModal(order.id, tableId, tableId ? String(drawnTables.get(tableId)?.number ?? '') : '', order.order_number);
  } catch (error) {
    showNotice(SALON_TEXTS.openError + errorMessage(error));
  }
}
