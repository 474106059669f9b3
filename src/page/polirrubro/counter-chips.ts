// The counter's trade-line chips: drawn after every load of the trade lines and on every choice, shown
// only in the general-store edition. A chip narrows the page's catalog copy; it never asks the host,
// and search results drawn later are not filtered.
import { byId, setShown } from '../dom.js';
import { setHtml } from '../format.js';
import { state } from '../state.js';
import { renderCatalog } from '../counter/search.js';
import { chipsMarkup, itemsOfRubro, rubroChips, type RubroChip } from './polirrubro-logic.js';
import { polirrubroState } from './state.js';
import { paintColors } from './page-tools.js';

export const POLIRRUBRO_EDITION = 'POLIRRUBRO';

/** The bar already holds these chips, in this order: only the active mark is to be moved. */
function sameChips(bar: HTMLElement, chips: readonly RubroChip[]): boolean {
  if (bar.children.length !== chips.length) return false;
  return chips.every((chip, index) => {
    const button = bar.children[index] as HTMLElement;
    return button.dataset.arg === chip.id && button.textContent === chip.name && (button.dataset.prEdge ?? '') === chip.color;
  });
}

export function renderPosRubroChips(): void {
  const bar = byId('pos-rubro-chips-bar');
  if (!bar) return;
  if (state.currentEdition.code !== POLIRRUBRO_EDITION) {
    setShown(bar, false);
    return;
  }
  const chips = rubroChips(polirrubroState.rubros, polirrubroState.counterRubroFilter);
  if (!sameChips(bar, chips)) {
    setHtml(bar, chipsMarkup(chips));
    paintColors(bar);
  } else {
    chips.forEach((chip, index) => bar.children[index]?.classList.toggle('active', chip.active));
  }
  setShown(bar, true, 'flex');
}

export function selectPosRubroFilter(rubroId?: string): void {
  polirrubroState.counterRubroFilter = typeof rubroId === 'string' ? rubroId : '';
  renderPosRubroChips();
  if (Array.isArray(state.catalog)) renderCatalog(itemsOfRubro(state.catalog, polirrubroState.counterRubroFilter));
}
