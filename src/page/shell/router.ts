// The tab router: one view at a time, behind the role gates, with the view's refresher started
// and the focus put where work continues.
import { byId } from '../dom.js';
import { state } from '../state.js';
import { restoreActiveTabFocus } from '../modals/index.js';
import { roleOf } from './access.js';
import { notYetAvailable } from './not-yet.js';
import { runPageFunction } from './page-functions.js';
import { crumbFor, routeTab } from './tabs.js';
import { showToast } from './toast.js';

export const TAB_FOCUS_RETRY_MS = 30;

function markActive(tabId: string): void {
  for (const entry of Array.from(document.querySelectorAll<HTMLElement>('[id^="tab-nav-"]'))) {
    const active = entry.id === `tab-nav-${tabId}`;
    entry.classList.toggle('active', active);
    if (active) entry.setAttribute('aria-current', 'page');
    else entry.removeAttribute('aria-current');
  }
  for (const view of Array.from(document.querySelectorAll<HTMLElement>('.view[id^="view-"]'))) {
    const active = view.id === `view-${tabId}`;
    view.classList.toggle('active', active);
    view.hidden = !active;
  }
  const [heading, title] = crumbFor(tabId);
  const crumb = byId('top-view-crumb');
  if (crumb) crumb.textContent = heading;
  const titleElement = byId('top-view-title');
  if (titleElement) titleElement.textContent = title;
}

/** Switches the workspace to the view of a tab id. */
export function switchTab(tabId: string): void {
  const route = routeTab(String(tabId), state.currentUser ? { role: roleOf(state.currentUser) } : null);
  switch (route.kind) {
    case 'ignore':
      return;
    case 'quotesPicker':
      if (!runPageFunction('openQuotesPickerModal')) notYetAvailable('openQuotesPickerModal');
      return;
    case 'refused':
      showToast(route.message, 'error');
      return;
    case 'show':
      state.activeTab = route.tabId;
      markActive(route.tabId);
      if (route.refresh) runPageFunction(route.refresh);
      restoreActiveTabFocus();
      setTimeout(restoreActiveTabFocus, TAB_FOCUS_RETRY_MS);
  }
}

/** Draws the marks of the active tab without a switch (page load). */
export function markInitialTab(): void {
  markActive(state.activeTab);
}
