// The parts counter of the spare-parts edition ("Catálogo OEM & Compatibilidad"): a search by free text,
// manufacturer code, vehicle brand, model and year; each result with its location, maker, stock and price,
// added to the counter's cart in one click or opened in its technical sheet. The host asks the back office
// and falls back to its store; without rows the general catalog search answers for a typed text. Only the
// latest search writes the table.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, trimmedFieldValue } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { latestRequests } from '../backoffice/latest.js';
import { NOT_YET_AVAILABLE, logNotYetAvailable, notYetAvailable } from '../shell/not-yet.js';
import { runPageFunction, type PageFunction } from '../shell/page-functions.js';
import { showToast } from '../shell/toast.js';
import { addedNotice, catalogFallbackRow, countText, DEFAULT_MAKER, PARTS_TEXTS, partCells, sheetText } from './parts-logic.js';
import { recordsOf } from '../../shared/figures/values.js';

type Row = Record<string, unknown>;

const COLUMNS = 8;
const searches = latestRequests();

function messageRow(message: string, tone?: 'danger'): HTMLTableRowElement {
  return el('tr', {}, el('td', { colspan: String(COLUMNS), class: 'empty-row', 'data-tone': tone, text: message }));
}

function actionButton(label: string, className: string, onPress: () => void): HTMLButtonElement {
  const button = el('button', { type: 'button', class: `btn btn-sm ${className}`, text: label });
  button.addEventListener('click', onPress);
  return button;
}

function resultRow(row: Row): HTMLTableRowElement {
  const cells = partCells(row);
  return el(
    'tr',
    { 'data-variant-id': cells.variantId },
    el('td', { class: 'mono parts-code', text: cells.code }),
    el('td', { class: 'parts-name' }, el('strong', { text: cells.name })),
    el('td', {}, el('span', { class: cells.brand ? 'parts-maker' : 'parts-maker parts-maker-generic', text: cells.brand ?? DEFAULT_MAKER })),
    el('td', { class: 'parts-fit', text: cells.compatibility }),
    el('td', { class: 'parts-location', text: cells.location }),
    el('td', { class: 'num parts-stock', 'data-tone': cells.stockTone, text: cells.stockText }),
    el('td', { class: 'num parts-price', text: cells.priceText }),
    el(
      'td',
      { class: 'parts-actions' },
      actionButton(PARTS_TEXTS.addToCart, 'btn-primary', () => addPartToCart(cells.variantId, cells.name, cells.price)),
      actionButton(PARTS_TEXTS.sheet, 'btn-secondary', () => void viewPartTechnicalSheet(cells.variantId)),
    ),
  );
}

/** The general catalog search of every branch, as rows of the parts table. */
async function catalogMatches(query: string): Promise<Row[]> {
  const search = bridgeMethod('offlineStore', 'searchCatalog');
  if (!search) return [];
  return recordsOf(await search('', query, false)).map(catalogFallbackRow);
}

interface PartsFilters {
  readonly query: string;
  readonly brand: string;
  readonly model: string;
  readonly year: string;
}

/** The filters of the search whose rows the table shows, null before the first one. */
let shownSearch: PartsFilters | null = null;

/** The button "Buscar Repuestos": the filters as they read now, the table replaced by the answer. */
export function executePartsSearch(): Promise<void> {
  return runPartsSearch({
    query: trimmedFieldValue('rep-input-search'),
    brand: trimmedFieldValue('rep-filter-brand'),
    model: trimmedFieldValue('rep-filter-model'),
    year: trimmedFieldValue('rep-filter-year'),
  });
}

/**
 * The tab shown again: the search the table shows is asked again, so a stock a sale or a reception
 * changed meanwhile is not shown as it was. Nothing is asked before the first search.
 */
export async function refreshPartsView(): Promise<void> {
  if (shownSearch) await runPartsSearch(shownSearch);
}

async function runPartsSearch(filters: PartsFilters): Promise<void> {
  const { query, brand, model, year } = filters;
  const body = byId('rep-results-tbody');
  const ticket = searches.begin();
  body?.replaceChildren(messageRow(PARTS_TEXTS.searching));
  try {
    const search = bridgeMethod('parts', 'search');
    if (!search) {
      logNotYetAvailable('kavuro:parts:search');
      throw new Error(NOT_YET_AVAILABLE);
    }
    let rows = recordsOf(await search({ query, brand_id: brand, model_id: model, year }));
    if (rows.length === 0 && query) rows = await catalogMatches(query);
    if (!searches.isLatest(ticket)) return;
    shownSearch = filters;
    const count = byId('rep-results-count');
    if (count) count.textContent = countText(rows.length);
    if (rows.length === 0) body?.replaceChildren(messageRow(PARTS_TEXTS.none));
    else body?.replaceChildren(...rows.map(resultRow));
  } catch (error) {
    if (!searches.isLatest(ticket)) return;
    console.error(PARTS_TEXTS.failedLog, error);
    body?.replaceChildren(messageRow(PARTS_TEXTS.failed + errorMessage(error), 'danger'));
  }
}

/** "+ Carrito": one unit of the part into the counter's working cart, with the cart's default tax rate. */
export function addPartToCart(variantId: unknown, name: unknown, price: unknown): void {
  const id = typeof variantId === 'string' ? variantId : String(variantId ?? '');
  const label = typeof name === 'string' ? name : String(name ?? '');
  if (!runPageFunction('addToCart', { variant_id: id, product_id: id, name: label, price }, 1)) {
    notYetAvailable('addToCart');
    return;
  }
  showToast(addedNotice(label), 'success');
}

/** "Ficha": the part's codes, substitutes and kits in the page's message dialog. */
export async function viewPartTechnicalSheet(variantId: unknown): Promise<void> {
  const id = typeof variantId === 'string' ? variantId : String(variantId ?? '');
  try {
    const read = bridgeMethod('parts', 'getSubstitutes');
    if (!read) {
      logNotYetAvailable('kavuro:parts:getSubstitutes');
      throw new Error(NOT_YET_AVAILABLE);
    }
    void modalManager.alert(undefined, sheetText(await read({ variant_id: id })));
  } catch (error) {
    void modalManager.alert(undefined, PARTS_TEXTS.sheetFailed + errorMessage(error));
  }
}

/** "Nuevo Presupuesto A4": quotes are made at the counter. */
export function openPartsQuoteA4(): void {
  void modalManager.alert(undefined, PARTS_TEXTS.quoteA4);
}

export const PARTS_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  executePartsSearch,
  refreshPartsView,
  addPartToCart,
  viewPartTechnicalSheet,
  openPartsQuoteA4,
};
