// The read-only adapters catalogue, drawn from the list the last hub refresh loaded.
import { byId, el } from '../dom.js';
import type { PageFunction } from '../shell/page-functions.js';
import { catalogEntry } from './catalog-logic.js';
import { openFuelModal } from './frame.js';
import { fuelDevicesState, type FuelRecord } from './state.js';

export const CATALOG_DIALOG = 'modal-fuel-adapters-catalog';

/**
 * Wording and flags come from catalogEntry; the id is read from the raw record because the entry
 * does not carry it, and a missing one becomes the empty text.
 */
function entryElement(adapter: FuelRecord): HTMLElement {
  const entry = catalogEntry(adapter);
  const level = el('span', { class: 'fuel-badge fuel-catalog-level', text: entry.level });
  // Set through the style object because the page's content policy refuses a style attribute.
  level.style.backgroundColor = entry.levelColor;
  return el(
    'div',
    { class: 'fuel-catalog-entry', 'data-adapter-id': String(adapter.id ?? '') },
    el(
      'div',
      { class: 'fuel-catalog-head' },
      el(
        'div',
        { class: 'fuel-catalog-title' },
        el('strong', { class: 'fuel-catalog-name', text: entry.name }),
        level,
        entry.simulator ? el('span', { class: 'fuel-catalog-simulator', text: '[SIMULADOR]' }) : null,
      ),
      el('span', { class: `fuel-catalog-control${entry.levelB ? ' is-level-b' : ''}`, text: entry.control }),
    ),
    el('p', { class: 'fuel-catalog-description', text: entry.description }),
    el('code', { class: 'fuel-catalog-technical', text: entry.technical }),
  );
}

/**
 * Rebuilds the entries from the shared state at each opening, replacing the earlier ones, and asks
 * the host for nothing itself. An empty list clears the container without a message, and the
 * dialog is still opened when the container is absent.
 */
export function openFuelAdaptersCatalogModal(): void {
  byId('fuel-catalog-list')?.replaceChildren(...fuelDevicesState.fuelAdaptersList.map(entryElement));
  openFuelModal(CATALOG_DIALOG);
}

/**
 * The key is the name the function is registered under, so it changes if the function is renamed.
 */
export const CATALOG_FUNCTIONS: Readonly<Record<string, PageFunction>> = { openFuelAdaptersCatalogModal };
