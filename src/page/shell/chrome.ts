// The workspace chrome: the collapsible sidebar and the top bar's options menu.
import { byId } from '../dom.js';

/**
 * classList.toggle answers whether the class is now present, so the icon follows the sidebar's
 * real state: compact gets the right chevron, expanded the left one.
 */
export function toggleSidebarCollapse(): void {
  const sidebar = byId('app-sidebar');
  if (!sidebar) return;
  const compact = sidebar.classList.toggle('compact');
  byId('sidebar-toggle-icon')?.setAttribute('href', compact ? '#i-chevron-right' : '#i-chevron-left');
}

function menu(): HTMLElement | null {
  return byId('topbar-more-dropdown');
}

/**
 * Judges by the inline display alone: an empty value, as before the first opening, counts as
 * closed. Code that opens or closes the menu must therefore set style.display, not just hidden.
 */
export function isTopbarMenuOpen(): boolean {
  const dropdown = menu();
  return !!dropdown && dropdown.style.display !== '' && dropdown.style.display !== 'none';
}

export function closeTopbarMoreMenu(): void {
  const dropdown = menu();
  if (!dropdown) return;
  dropdown.style.display = 'none';
  dropdown.hidden = true;
  byId('btn-topbar-more')?.setAttribute('aria-expanded', 'false');
}

export function toggleTopbarMoreMenu(): void {
  const dropdown = menu();
  if (!dropdown) return;
  if (isTopbarMenuOpen()) {
    closeTopbarMoreMenu();
    return;
  }
  dropdown.hidden = false;
  dropdown.style.display = 'block';
  byId('btn-topbar-more')?.setAttribute('aria-expanded', 'true');
}

let outsideClickInstalled = false;

/** A click outside the options menu's wrapper closes it; installed once. */
export function installMenuOutsideClick(): void {
  if (outsideClickInstalled) return;
  outsideClickInstalled = true;
  document.addEventListener('click', (event) => {
    const wrapper = byId('topbar-more-wrapper');
    // Clicks inside the wrapper are left to the menu's own controls; when the page has no wrapper,
    // every click counts as outside.
    if (wrapper && event.target instanceof Node && wrapper.contains(event.target)) return;
    if (isTopbarMenuOpen()) closeTopbarMoreMenu();
  });
}

/** Logos that cannot load are hidden. */
export function hideBrokenImages(): void {
  for (const image of Array.from(document.querySelectorAll<HTMLImageElement>('img[data-hide-on-error]'))) {
    const hide = () => (image.style.display = 'none');
    // An image that failed before this ran fires no further error event, so it is recognised by
    // being complete with no width. The src test spares images without a source, which look the
    // same.
    if (image.complete && image.naturalWidth === 0 && image.src) hide();
    image.addEventListener('error', hide, { once: true });
  }
}
