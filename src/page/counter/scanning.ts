// The counter's search field: a scanner's code or a scale label confirmed with Enter goes straight
// into the cart; typed text is searched 150 ms after the last keystroke.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { state } from '../state.js';
import { notYetAvailable } from '../shell/not-yet.js';
import { runPageFunction } from '../shell/page-functions.js';
import { addToCart } from './cart.js';
import { labelKilograms, parseScaleBarcode } from './scale-label.js';
import { addFoundRow, performCatalogSearch } from './search.js';

export const SEARCH_DELAY_MS = 150;
const NUMERIC_CODE = /^\d{3,}$/;

let attached = false;

function searchField(): HTMLInputElement | null {
  return byId<HTMLInputElement>('input-search');
}

function scheduleSearch(): void {
  if (state.searchTimer !== null) clearTimeout(state.searchTimer);
  state.searchTimer = setTimeout(() => {
    state.searchTimer = null;
    void performCatalogSearch();
  }, SEARCH_DELAY_MS);
}

/** The exact match of a code: its first row, or null. */
async function exactRow(term: string): Promise<Record<string, unknown> | null> {
  const search = bridgeMethod('offlineStore', 'searchCatalog');
  if (!search) return null;
  const rows = await search('', term, true);
  const first = Array.isArray(rows) ? (rows[0] as unknown) : undefined;
  return typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : null;
}

/**
 * Enter in the search field: scale label, exact code, creation offer, else the partial search of
 * one code. The caller has already taken the code out of the field (see `setupSearchInput`); the
 * text comes back only where the cashier still needs it (no match) and nothing else was typed since.
 */
export async function handleSearchEnter(raw: string): Promise<void> {
  const text = raw.trim();
  if (!text) return;
  const field = searchField();
  const restore = () => {
    if (field && field.value === '' && pendingScans === 0) field.value = raw;
  };
  const canSearch = bridgeMethod('offlineStore', 'searchCatalog') !== null;
  try {
    const label = parseScaleBarcode(text);
    if (label.isScale && canSearch) {
      const row = await exactRow(label.plu);
      const kilograms = row ? labelKilograms(label, row.price) : null;
      if (row && kilograms !== null) {
        addToCart(row, kilograms);
        return;
      }
    }
    if (canSearch) {
      const row = await exactRow(text);
      if (row) {
        // the code of a product with variants opens the picker of its variants
        if (!addFoundRow(row)) return;
        // back to the initial grid, unless the next code is already being typed (its own search follows)
        if (!field || field.value.trim() === '') void performCatalogSearch();
        return;
      }
    }
  } catch (error) {
    // the field keeps its text and nothing is added
    restore();
    console.error('Error buscando código exacto:', errorMessage(error));
    return;
  }
  restore();
  if (canSearch && NUMERIC_CODE.test(text)) {
    const create = await modalManager.confirm(
      'Producto no Encontrado',
      `El código de barras "${text}" no existe en el catálogo.\n\n¿Desea dar de alta el artículo ahora?`,
      'Dar de Alta',
      'Cancelar',
    );
    if (create) {
      if (!runPageFunction('openNewProductModal', text)) notYetAvailable('openNewProductModal');
      return;
    }
  }
  await performCatalogSearch();
}

// Codes confirmed with Enter are handled one after the other, in the order they were read: a
// scanner can finish the next code while the previous one is still being looked up.
let scanChain: Promise<void> = Promise.resolve();
let pendingScans = 0;

/** Takes the field's code at its Enter and queues its handling behind the codes read before it. */
export function queueScan(raw: string): Promise<void> {
  if (!raw.trim()) return scanChain;
  // the Enter answers for the text; a delayed search of the same keystrokes is not needed any more
  if (state.searchTimer !== null) clearTimeout(state.searchTimer);
  state.searchTimer = null;
  const field = searchField();
  // emptied at once, so the next code a scanner types starts on an empty field
  if (field && field.value === raw) field.value = '';
  pendingScans += 1;
  scanChain = scanChain
    .then(() => {
      pendingScans -= 1;
      return handleSearchEnter(raw);
    })
    .catch((error: unknown) => console.error('Error procesando código:', errorMessage(error)));
  return scanChain;
}

export function setupSearchInput(): void {
  if (attached) return;
  const field = searchField();
  if (!field) return;
  attached = true;
  field.addEventListener('input', scheduleSearch);
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    void queueScan(field.value);
  });
}
