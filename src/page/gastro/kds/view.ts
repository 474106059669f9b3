// The kitchen display: one card per open order for the station filter, its lines with a button to mark
// each ready, the dispatch to the dining room (of the filter's station, or the whole order) and the
// kitchen ticket's preview. Drawn only when asked: the tab, a filter, "↻ Refrescar" or an action.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId } from '../../dom.js';
import { html, setHtml } from '../../format.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { gastroAgroState, showNotice } from '../../gastro-agro/frame/index.js';
import { printGastroTicketPrompt } from './ticket-preview.js';
import { KDS_STATIONS, KDS_TEXTS, kdsCard, kdsTicketType, type KdsCard, type KdsLine } from './kds-logic.js';

/** The station the cards on screen were drawn for: their printer buttons ask for its ticket. */
let drawnStation = 'ALL';

function lineMarkup(line: KdsLine) {
  return html`<li class="gastro-kds-line" data-item-id="${line.id}">
    <div class="gastro-kds-line-text">
      <strong>${line.text}</strong>
      ${line.extras ? html`<small class="gastro-kds-extras">${line.extras}</small>` : ''}
      ${line.point ? html`<small class="gastro-kds-point"><svg class="icon" aria-hidden="true"><use href="#i-flame" /></svg>${line.point}</small>` : ''}
      ${line.notes ? html`<small class="gastro-kds-notes"><svg class="icon" aria-hidden="true"><use href="#i-warning" /></svg>${line.notes}</small>` : ''}
    </div>
    ${line.ready
      ? html`<span class="gastro-kds-ready">✓ Listo</span>`
      : html`<button type="button" class="btn btn-sm btn-secondary" data-action="markKdsItemReadyPrompt" data-arg="${line.id}">Marcar Listo</button>`}
  </li>`;
}

function cardMarkup(card: KdsCard) {
  return html`<article class="gastro-kds-card" data-urgency="${card.tone}" data-order-id="${card.orderId}">
    <header class="gastro-kds-card-head"><strong>${card.heading}</strong><span class="gastro-kds-badge">${card.badge}</span></header>
    <p class="gastro-kds-waiter">${card.waiter}</p>
    <ul class="gastro-kds-lines">${card.lines.map(lineMarkup)}</ul>
    <footer class="gastro-kds-card-foot">
      <button type="button" class="btn btn-sm btn-success gastro-kds-dispatch" data-action="dispatchKdsOrderPrompt" data-arg="${card.orderId}">Despachar a Salón</button>
      <button type="button" class="btn btn-sm btn-ghost gastro-kds-print" title="Reimprimir Comandera" aria-label="Reimprimir Comandera" data-action="reprintKdsTicket" data-arg="${card.orderId}"><svg class="icon" aria-hidden="true"><use href="#i-printer" /></svg></button>
    </footer>
  </article>`;
}

export async function refreshGastroKdsView(): Promise<void> {
  const getBoard = bridgeMethod('gastro', 'getKitchenKds');
  if (!getBoard) return;
  const station = gastroAgroState.gastroCurrentKdsStation;
  try {
    const board = await getBoard({ station });
    const grid = byId('gastro-kds-grid');
    if (!grid) return;
    drawnStation = station;
    const groups = Array.isArray(board) ? board : [];
    setHtml(grid, groups.length === 0 ? html`<p class="gastro-kds-empty">${KDS_TEXTS.empty}</p>` : html`${groups.map((g) => cardMarkup(kdsCard(g as Record<string, unknown>)))}`);
  } catch (error) {
    console.error(KDS_TEXTS.loadError, errorMessage(error));
  }
}

/** A filter button: the station is kept, its button highlighted, the board read again. */
export function filterKdsStation(station?: string): Promise<void> {
  const chosen = KDS_STATIONS.find((s) => s.station === station)?.station ?? 'ALL';
  gastroAgroState.gastroCurrentKdsStation = chosen;
  for (const { suffix, station: code } of KDS_STATIONS) {
    byId(`btn-kds-${suffix}`)?.classList.toggle('is-active', code === chosen);
  }
  return refreshGastroKdsView();
}

/** "Marcar Listo": the line alone (its id, not a record), then the board again. */
export async function markKdsItemReadyPrompt(itemId?: string): Promise<void> {
  const markReady = bridgeMethod('gastro', 'markKdsItemReady');
  if (!markReady || !itemId) return;
  try {
    await markReady(itemId);
    await refreshGastroKdsView();
  } catch (error) {
    showNotice(KDS_TEXTS.readyError + errorMessage(error));
  }
}

/** "Despachar a Salón": the filter's station of the order (every station under "Todas"), then this board and the salon. */
export async function dispatchKdsOrderPrompt(orderId?: string): Promise<void> {
  const dispatch = bridgeMethod('gastro', 'markKdsOrderDispatched');
  if (!dispatch || !orderId) return;
  try {
    const reply = await dispatch({ order_id: orderId, station: gastroAgroState.gastroCurrentKdsStation });
    await refreshGastroKdsView();
    runPageFunction('refreshGastroSalonView');
    if (reply.stock_warning) showNotice(reply.stock_warning);
  } catch (error) {
    showNotice(KDS_TEXTS.dispatchError + errorMessage(error));
  }
}

/** The printer button of a card: the preview of the ticket of the station the card was drawn for. */
export function reprintKdsTicket(orderId?: string): Promise<void> {
  return printGastroTicketPrompt(orderId ?? '', kdsTicketType(drawnStation));
}
