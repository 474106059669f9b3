// The per-kilo price board of the produce tab: the page's list of prices, edited in a dialog. The list
// lives in page memory only; nothing is sent to the catalog, the scale labels or the counter, and the
// texts say so.
import { byId, el } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { state } from '../state.js';
import { applyProducePrices } from '../glue/produce-prices.js';
import { type PageFunction } from '../shell/page-functions.js';

export const PRICE_BOARD_TEXTS = {
  saved: '¡Pizarrón de precios actualizado con éxito!\nLos precios por kilo quedan en esta pantalla: no se enviaron a las balanzas ni al catálogo del punto de venta.',
} as const;

const DIALOG_ID = 'modal-pizarron-precios';

/** Opens the board with one row per price, rebuilt from the list (unsaved edits are gone). */
export function openPizarronPreciosModal(): void {
  const rows = byId('pizarron-rows');
  if (rows) {
    rows.replaceChildren(
      ...state.defaultProducePrices.map((entry) =>
        el(
          'div',
          { class: 'pizarron-row', 'data-plu': entry.id },
          el('div', { class: 'pizarron-name' }, el('strong', { text: entry.name }), el('small', { class: 'muted', text: `PLU: ${entry.id}` })),
          el(
            'label',
            { class: 'pizarron-price' },
            '$',
            el('input', {
              type: 'number',
              class: 'field-input field-amount',
              step: '10',
              min: '0',
              inputmode: 'decimal',
              'data-plu': entry.id,
              'aria-label': `Precio por kilo de ${entry.name}`,
              value: entry.price.toFixed(2),
            }),
            '/kg',
          ),
        ),
      ),
    );
  }
  modalManager.open(DIALOG_ID);
}

/** Saves the board's fields: an empty, zero or unreadable field keeps the entry's price. */
export function savePizarronPrecios(): void {
  const edits: Record<string, string> = {};
  for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('#pizarron-rows input[data-plu]'))) {
    edits[input.dataset.plu ?? ''] = input.value;
  }
  applyProducePrices(state.defaultProducePrices, edits);
  modalManager.closeById(DIALOG_ID);
  void modalManager.alert(undefined, PRICE_BOARD_TEXTS.saved);
}

export const PRICE_BOARD_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openPizarronPreciosModal,
  savePizarronPrecios,
};
