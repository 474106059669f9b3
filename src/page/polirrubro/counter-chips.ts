// The counter's trade-line chips: drawn after every load of the trade lines and on every choice, shown
// only in the general-store edition. A chip narrows the page's catalog copy; it never asks the host,
// and search results drawn later are not filtered.
import { byId, setShown } from '../dom.js';
import { setHtml } from '../format.js';
import { state } from '../state.js';
import { renderCatalog } from '../counter/search.js';
import { chipsMarkup, itemsOfRubro, rubroChips } from './polirrubro-logic.js';
import { polirrubroState } from './state.js';
import { paintColors } from './page-tools.js';

export const POLIRRUBRO_EDITION = 'POLIRRUBRO';

export function renderPosRubroChips(): void {
  const bar = byId('pos-rubro-chips-bar');
  if (!bar) return;
  if (state.currentEdition.code !== POLIRRUBRO_EDITION) {
    setShown(bar, false);
    return;
  }
  setHtml(bar, chipsMarkup(rubroChips(polirrubroState.rubros, polirrubroState.counterRubroFilter)));
  paintColors(bar);
  setShown(bar, true, 'flex');
}

export function selectPosRubroFilter(rubroId?: string): void {
  polirrubroState.counterRubroFilter = typeof rubroId === 'string' ? rubroId : '';
  renderPosRubroChips();
  if (Array.isArray(state.catalog)) renderCatalog(itemsOfRubro(state.catalog, polirrubroState.counterRubroFilter));
}
