// The counter's catalog panel: the first rows of the local catalog, the typed search, the product
// cards and the quick-filter chips. Only the answer to the latest request is drawn, so a slow reply
// never replaces the result of a later search.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, focusLater } from '../dom.js';
import { formatCurrency } from '../format.js';
import { state } from '../state.js';
import { awaitPageFunction, hasPageFunction, runPageFunction } from '../shell/page-functions.js';
import { notYetAvailable } from '../shell/not-yet.js';
import { switchTab } from '../shell/router.js';
import { countText } from './cart-model.js';
import { addToCart } from './cart.js';
import { numericOrNull, recordOrNull, firstTrimmedText, text } from '../../shared/figures/values.js';

export const INITIAL_CATALOG_LIMIT = 50;
export const SEARCH_FOCUS_DELAY_MS = 60;

export const SEARCH_TEXTS = {
  available: ' productos disponibles',
  availableOne: '1 producto disponible',
  found: ' productos encontrados',
  foundOne: '1 producto encontrado',
  firstRows: (count: number) => `Primeros ${count} productos del catálogo`,
  notFound: 'No se encontró ningún artículo para: ',
  createWithCode: 'Dar de alta producto con código ',
  emptyLocal: 'No se encontraron artículos en la base local.',
  noName: 'Sin nombre',
} as const;

type CatalogRow = Record<string, unknown>;

let requestSequence = 0;

/** A number for the next catalog request; a reply whose number is no longer the latest is dropped. */
export function nextCatalogRequest(): number {
  requestSequence += 1;
  return requestSequence;
}

export function isLatestCatalogRequest(sequence: number): boolean {
  return sequence === requestSequence;
}

export interface CardFields {
  name: string;
  code: string;
  variant: string;
  stock: number;
  price: unknown;
}

export function cardFields(row: CatalogRow): CardFields {
  const variantName = text(row.variant_name);
  const stock = numericOrNull(row.stock);
  return {
    name: firstTrimmedText(recordOrNull(row.product)?.name, row.name) || SEARCH_TEXTS.noName,
    code: firstTrimmedText(recordOrNull(row.barcode)?.code, typeof row.barcode === 'object' ? '' : row.barcode, recordOrNull(row.variant)?.sku, row.sku),
    variant: variantName && variantName !== 'Única' ? variantName : '',
    stock: row.stock === undefined || row.stock === null || row.stock === '' ? 10 : (stock ?? 0),
    price: row.price,
  };
}

function searchText(): string {
  return (byId<HTMLInputElement>('input-search')?.value ?? '').trim();
}

/** The search field focused with its text selected, so that the next scan replaces the name searched. */
export function selectSearchText(): void {
  const input = byId<HTMLInputElement>('input-search');
  if (!input || input.offsetParent === null) return;
  input.focus();
  input.select();
}

/**
 * One of a found row into the cart; a product with variants is never sold as itself (its stock is the
 * sum of its variants): the picker of its variants opens instead. True when the row went into the cart.
 */
export function addFoundRow(row: CatalogRow): boolean {
  if (row.has_variants && hasPageFunction('openVariantPickerForProduct')) {
    runPageFunction('openVariantPickerForProduct', row);
    return false;
  }
  addToCart(row, 1);
  return true;
}

function pressCard(row: CatalogRow): void {
  if (addFoundRow(row)) selectSearchText();
}

function card(row: CatalogRow): HTMLElement {
  const fields = cardFields(row);
  const button = el(
    'button',
    { type: 'button', class: 'counter-card', title: fields.name },
    el('span', { class: 'counter-card-name', text: fields.name }),
    el('span', { class: 'counter-card-code', text: fields.code }),
    fields.variant ? el('span', { class: 'counter-card-variant', text: fields.variant }) : null,
    el(
      'span',
      { class: 'counter-card-foot' },
      el('span', { class: 'counter-card-stock', 'data-tone': fields.stock > 0 ? 'success' : 'danger', text: `Stock: ${countText(fields.stock)}` }),
      el('span', { class: 'counter-card-price', text: formatCurrency(numericOrNull(fields.price) ?? 0) }),
    ),
  );
  button.addEventListener('click', () => pressCard(row));
  return button;
}

function emptyResult(text: string): HTMLElement {
  if (!text) return el('div', { class: 'counter-grid-empty' }, el('p', { text: SEARCH_TEXTS.emptyLocal }));
  const create = el('button', { type: 'button', class: 'btn btn-primary btn-sm', text: `${SEARCH_TEXTS.createWithCode}"${text}"` });
  create.addEventListener('click', () => {
    if (!runPageFunction('openNewProductModal', text)) notYetAvailable('openNewProductModal');
  });
  return el('div', { class: 'counter-grid-empty' }, el('p', {}, SEARCH_TEXTS.notFound, el('strong', { text: `"${text}"` })), create);
}

/**
 * What the count above the cards counts: the matches of a search, the first rows of a catalog longer
 * than the page reads at once, or the whole (short) catalog; the noun agrees with the number.
 */
export function catalogCountText(shown: number, searching: boolean, limit = INITIAL_CATALOG_LIMIT): string {
  if (searching) return shown === 1 ? SEARCH_TEXTS.foundOne : `${shown}${SEARCH_TEXTS.found}`;
  if (shown >= limit) return SEARCH_TEXTS.firstRows(shown);
  return shown === 1 ? SEARCH_TEXTS.availableOne : `${shown}${SEARCH_TEXTS.available}`;
}

export function renderCatalog(rows: unknown): void {
  const list = Array.isArray(rows) ? rows.map(recordOrNull).filter((row): row is CatalogRow => row !== null) : [];
  const grid = byId('catalog-results');
  const label = byId('catalog-count-label');
  if (label) label.textContent = catalogCountText(list.length, searchText() !== '');
  if (!grid) return;
  if (list.length === 0) {
    grid.replaceChildren(emptyResult(searchText()));
    return;
  }
  grid.replaceChildren(...list.map(card));
}

function activeChip(): string {
  for (const [name, id] of Object.entries(CHIP_IDS)) if (byId(id)?.classList.contains('active')) return name;
  return 'TODOS';
}

/**
 * Reads the first rows of the catalog again into the page's copy, after login and after every write
 * that moves stock or changes products, so that the cards, the inventory list and the counts show what
 * the store holds. The grid shows the copy (through the chip chosen) unless a search is on screen: the
 * search then runs again, so its cards take the new figures too.
 */
export async function loadInitialCatalog(): Promise<void> {
  const sample = bridgeMethod('offlineStore', 'getCatalogSample');
  if (!sample) return;
  const sequence = nextCatalogRequest();
  try {
    const rows = await sample('', INITIAL_CATALOG_LIMIT);
    const list = Array.isArray(rows) ? (rows as CatalogRow[]) : [];
    state.catalog = list;
    if (!isLatestCatalogRequest(sequence)) return;
    if (searchText()) await performCatalogSearch();
    else renderCatalog(chipRows(activeChip(), list));
  } catch (error) {
    console.error('Error cargando catálogo:', errorMessage(error));
  }
}

/** After a write: the catalog copy and the counter's cards, then the inventory list when it is there. */
export async function refreshStockOnScreen(): Promise<void> {
  await loadInitialCatalog();
  await awaitPageFunction('searchInventoryStock');
}

/** The partial search of the typed text; an empty field goes back to the initial catalog. */
export async function performCatalogSearch(): Promise<void> {
  const text = searchText();
  if (!text) {
    await loadInitialCatalog();
    return;
  }
  const search = bridgeMethod('offlineStore', 'searchCatalog');
  if (!search) return;
  const sequence = nextCatalogRequest();
  try {
    const rows = await search('', text, false);
    if (isLatestCatalogRequest(sequence)) renderCatalog(Array.isArray(rows) ? rows : []);
  } catch (error) {
    console.error('Error buscando en catálogo:', errorMessage(error));
  }
}

const CHIP_IDS: Readonly<Record<string, string>> = { TODOS: 'chip-all', DESTACADOS: 'chip-favs', PROMOS: 'chip-promos', RUBRO: 'chip-rubro' };

/** The part of the catalog a chip shows. */
export function chipRows(chip: string, catalog: readonly CatalogRow[]): CatalogRow[] {
  if (chip === 'DESTACADOS') return catalog.slice(0, 4);
  if (chip === 'PROMOS') return catalog.filter((_row, index) => index % 2 === 0);
  return [...catalog];
}

export function filterCatalogByChip(chip: unknown): void {
  const code = typeof chip === 'string' ? chip : 'TODOS';
  for (const [name, id] of Object.entries(CHIP_IDS)) byId(id)?.classList.toggle('active', name === code);
  if (state.catalog.length === 0) {
    runPageFunction('renderEditionDemo', state.currentEdition.code || 'KIOSCO');
    return;
  }
  renderCatalog(chipRows(code, state.catalog));
}

export function focusSearchInput(): void {
  switchTab('pos');
  // Yields to a field the cashier reached meanwhile, and never selects (and so replaces) what is being typed.
  focusLater(SEARCH_FOCUS_DELAY_MS, selectSearchText);
}
