// The "Inventario & Kardex" tab: the branch's stock beside its latest movements. With an empty search
// field the stock list is the page's catalog copy; typed text is searched in the store itself (the
// whole catalog of the branch, not only the rows the page holds), 150 ms after the last keystroke, and
// only the answer to the latest search is drawn. The product lists of the stock dialogs come from the
// rows the list shows.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el } from '../../dom.js';
import { state } from '../../state.js';
import { latestRequests } from '../latest.js';
import { fieldValue, terminalBranchId, text } from '../page-tools.js';
import { formatDate, formatShortTime } from '../../../shared/words/date-time.js';
import { signedStockChange } from '../../../shared/words/stock-movements.js';
import { INVENTORY_TEXTS, stockRowView, stockText } from './stock-logic.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { recordsOf } from '../../../shared/figures/values.js';
import { readDecimal } from '../../../shared/figures/decimal.js';

export const INVENTORY_SEARCH_DELAY_MS = 150;
export const KARDEX_LIMIT = 30;
const SEARCH_FIELD_ID = 'input-inventory-search';
const NOT_FOUND = 'No se encontró ningún artículo para: ';

type Row = Record<string, unknown>;

const searches = latestRequests();
const kardexReads = latestRequests();
let shownRows: Row[] = [];
let searchTimer: ReturnType<typeof setTimeout> | null = null;

/** The rows the stock list shows now: the search result when there is one, else the catalog copy. */
export function shownStockRows(): readonly Row[] {
  return shownRows;
}

function stockRow(row: Row): HTMLTableRowElement {
  const view = stockRowView(row);
  return el(
    'tr',
    { 'data-variant-id': view.variantId },
    el('td', {}, el('strong', { text: view.name })),
    el('td', { class: 'mono muted', text: view.code }),
    el('td', { class: 'num stock-figure', text: stockText(view.stock) }),
  );
}

function renderStockRows(rows: Row[], query = ''): void {
  shownRows = rows;
  const body = byId('inventory-stock-tbody');
  if (!body) return;
  if (rows.length === 0 && query) {
    body.replaceChildren(el('tr', {}, el('td', { colspan: '3', class: 'empty-row' }, NOT_FOUND, el('strong', { text: `"${query}"` }))));
    return;
  }
  body.replaceChildren(...rows.map(stockRow));
}

function showSearchStatus(message: string): void {
  const status = byId('inventory-search-status');
  if (!status) return;
  status.textContent = message;
  status.hidden = message === '';
}

function searchQuery(): string {
  return fieldValue(SEARCH_FIELD_ID).trim();
}

/** The catalog copy, filtered by the query when the page has no host to ask (a preview). */
function localRows(query: string): Row[] {
  const needle = query.toLowerCase();
  if (!needle) return state.catalog;
  return state.catalog.filter((row) => text(row.name).toLowerCase().includes(needle) || text(row.barcode).toLowerCase().includes(needle));
}

/**
 * Draws the stock list for the search field as it reads now: the catalog copy when it is empty, else
 * the store's matches of the branch. A failed search keeps the list and says why.
 */
export async function searchInventoryStock(): Promise<void> {
  if (searchTimer !== null) clearTimeout(searchTimer);
  searchTimer = null;
  const query = searchQuery();
  const ticket = searches.begin();
  const search = bridgeMethod('offlineStore', 'searchCatalog');
  if (!query || !search) {
    showSearchStatus('');
    renderStockRows(localRows(query), query);
    return;
  }
  try {
    const rows = await search(terminalBranchId(), query, false);
    if (!searches.isLatest(ticket)) return;
    showSearchStatus('');
    renderStockRows(recordsOf(rows), query);
  } catch (error) {
    if (!searches.isLatest(ticket)) return;
    showSearchStatus(INVENTORY_TEXTS.searchFailed + errorMessage(error));
  }
}

function scheduleSearch(): void {
  if (searchTimer !== null) clearTimeout(searchTimer);
  searchTimer = setTimeout(() => {
    searchTimer = null;
    void searchInventoryStock();
  }, INVENTORY_SEARCH_DELAY_MS);
}

/** "31/12 14:18": the day and month of a movement (the list holds recent ones) and its time, on the shop's clock. */
export function kardexWhen(at: unknown): string {
  const day = formatDate(text(at)).slice(0, 5);
  return day ? `${day} ${formatShortTime(text(at))}` : '-';
}

function kardexRow(row: Row): HTMLTableRowElement {
  // a breakage or an expiry is kept as what left the stock: it shows as the outflow it was
  const quantity = signedStockChange(row.type, readDecimal(row.quantity) ?? 0);
  return el(
    'tr',
    {},
    // the list spans days: the day goes with the time
    el('td', { class: 'mono', text: kardexWhen(row.created_at) }),
    el('td', {}, el('strong', { text: codeLabel('kardexType', text(row.type)) })),
    el('td', { class: 'num kardex-qty', 'data-tone': quantity < 0 ? 'danger' : 'success', text: stockText(quantity) }),
    // the branch's list mixes products: each row names the one it moved
    el(
      'td',
      { class: 'movement-reason' },
      el('span', { class: 'kardex-product', text: text(row.product_name) || INVENTORY_TEXTS.unnamed }),
      el('span', { class: 'kardex-reason', text: text(row.reason) || INVENTORY_TEXTS.noReason }),
    ),
  );
}

/** The branch's latest movements, newest first; a failed read is only logged and the panel stays. */
export async function loadInventoryKardex(): Promise<void> {
  const read = bridgeMethod('offlineStore', 'getInventoryKardex');
  if (!read) return;
  const ticket = kardexReads.begin();
  try {
    const rows = recordsOf(await read(terminalBranchId(), '', KARDEX_LIMIT));
    if (!kardexReads.isLatest(ticket)) return;
    const body = byId('kardex-tbody');
    if (!body) return;
    if (rows.length === 0) {
      body.replaceChildren(el('tr', {}, el('td', { colspan: '4', class: 'empty-row', text: INVENTORY_TEXTS.noMovements })));
      return;
    }
    body.replaceChildren(...rows.map(kardexRow));
  } catch (error) {
    console.error(INVENTORY_TEXTS.kardexFailed, errorMessage(error));
  }
}

/**
 * Draws the tab: the stock list (the catalog copy, or the current search again so that a product found
 * there shows its new stock after a write) and the kardex panel.
 */
export async function refreshInventoryView(): Promise<void> {
  await Promise.all([searchInventoryStock(), loadInventoryKardex()]);
}

let installed = false;

/** Typing in the search field searches 150 ms after the last keystroke. Once per page. */
export function installInventorySearch(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('input', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.id === SEARCH_FIELD_ID) scheduleSearch();
  });
}
