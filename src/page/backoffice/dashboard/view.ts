// The business dashboard: the day's sales, the drawer, the catalog and the team in four cards, the
// operational alerts with their jump buttons, and the last operations of the branch, all from one
// request. Every reply that arrives is drawn whole, so the last one to arrive stays shown.
import { bridgeMethod } from '../../desktop.js';
import { byId, el, setText } from '../../dom.js';
import { switchTab } from '../../shell/router.js';
import { state } from '../../state.js';
import { branchLabel, dashboardModel, DASHBOARD_TEXTS, type DashboardAlert, type RecentRow } from './logic.js';
import { codeLabel } from '../../../shared/words/labels.js';

function paintEditionBadge(): void {
  const badge = byId('dash-edition-badge');
  if (!badge) return;
  const { code, color } = state.currentEdition;
  badge.textContent = codeLabel('edition', code).toUpperCase();
  badge.style.color = color;
  // The two digits appended to the colour are a hex alpha channel, so this works with a colour
  // written as # and six hex digits. 50 is 80 of 255, about 31% opacity for the border, and 20 is
  // 32 of 255, about 13% for the background.
  badge.style.borderColor = `${color}50`;
  badge.style.backgroundColor = `${color}20`;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * SVG elements must be created in the SVG namespace; the same tag names made with createElement
 * would be unknown HTML elements and draw nothing. The icon name becomes a fragment reference, so
 * "i-box" needs an element with that id in the page.
 */
function alertIcon(icon: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'icon dash-alert-sign');
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#${icon}`);
  svg.append(use);
  return svg;
}

function alertElement(alert: DashboardAlert): HTMLDivElement {
  const jump = alert.jump;
  const button = jump ? el('button', { type: 'button', class: 'btn btn-secondary btn-xs', text: jump.label }) : null;
  // The button exists only when the alert has a jump, so the assertion inside the handler holds,
  // and the optional call skips the all-clear line.
  button?.addEventListener('click', () => switchTab(jump!.tab));
  return el(
    'div',
    { class: 'dash-alert', 'data-tone': alert.tone },
    alertIcon(alert.icon),
    el('p', { class: 'dash-alert-text' }, alert.title ? el('strong', { text: alert.title }) : null, alert.title ? ` ${alert.text}` : alert.text),
    button,
  );
}

/**
 * A voided sale keeps its amount in the list and gains the mark and an extra class on the figure.
 */
function recentElement(row: RecentRow): HTMLLIElement {
  return el(
    'li',
    { class: 'dash-recent-row' },
    el(
      'div',
      {},
      el('strong', { text: row.ticket }),
      el('span', { class: 'muted', text: row.customer }),
      row.voided ? el('span', { class: 'dash-recent-voided', text: DASHBOARD_TEXTS.voidedMark }) : null,
    ),
    el(
      'div',
      { class: 'dash-recent-figures' },
      el('span', { class: row.voided ? 'dash-recent-amount dash-recent-amount-voided' : 'dash-recent-amount', text: row.amount }),
      el('span', { class: 'muted mono', text: row.time }),
    ),
  );
}

/**
 * The model is worked out before anything is written, so an error there leaves the previous
 * figures whole. The edition badge and the branch come from the shared state, not from the reply,
 * and are brought up to date on the same occasion.
 */
function draw(reply: unknown): void {
  const model = dashboardModel(reply);
  paintEditionBadge();
  setText('dash-kpi-sales-total', model.salesTotal);
  setText('dash-kpi-sales-count', model.salesCount);
  const cash = byId('dash-kpi-cash-status');
  if (cash) {
    cash.textContent = model.cashStatus;
    cash.dataset.tone = model.cashOpen ? 'success' : 'danger';
  }
  setText('dash-kpi-cash-balance', model.cashBalance);
  setText('dash-kpi-products-total', model.productsTotal);
  setText('dash-kpi-products-low', model.productsLow);
  setText('dash-kpi-customers-total', model.customersTotal);
  setText('dash-kpi-users-total', model.usersActive);
  byId('dash-alerts-list')?.replaceChildren(...model.alerts.map(alertElement));
  const recent = byId('dash-recent-sales-list');
  if (recent) {
    // The rows are replaced, not appended, so repeated refreshes do not pile up. An empty list
    // gets one line saying so.
    recent.replaceChildren(
      ...(model.recent.length > 0 ? model.recent.map(recentElement) : [el('li', { class: 'dash-recent-empty', text: DASHBOARD_TEXTS.noRecent })]),
    );
  }
  setText('dash-info-branch', branchLabel(state.terminalContext));
}

/**
 * A missing bridge method, an empty reply or a thrown error leaves what is on screen as it was; an
 * error is also logged. A refusal that arrives as an object is drawn, and shows zeros.
 */
export async function refreshDashboardView(): Promise<void> {
  const getStats = bridgeMethod('dashboard', 'getStats');
  if (!getStats) return;
  try {
    const reply = await getStats();
    if (reply === null || reply === undefined) return;
    draw(reply);
  } catch (error) {
    console.warn('[DASHBOARD] Error refrescando vista:', error);
  }
}
