// The trade line and category of a product on the product forms of the general store: two lists of the
// company's own records, the categories those of the chosen trade line. "Sin rubro" is no line.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, setShown } from '../dom.js';
import { html, setHtml } from '../format.js';
import { state } from '../state.js';
import { POLIRRUBRO_EDITION } from './counter-chips.js';
import { PR_TEXTS, rows, type Row } from './polirrubro-logic.js';
import { untrimmedText } from '../../shared/figures/values.js';

export const LINE_TEXTS = {
  noLine: 'Sin rubro',
  noCategory: 'Sin categoría',
} as const;

export interface LineFieldIds {
  section: string;
  rubro: string;
  category: string;
}

export interface ChosenLine {
  rubro_id: string | null;
  category_id: string | null;
}

export function isGeneralStore(): boolean {
  return state.currentEdition.code === POLIRRUBRO_EDITION;
}

function optionsOf(list: readonly Row[], none: string) {
  return html`<option value="">${none}</option>${list.map((r) => html`<option value="${untrimmedText(r.id)}">${untrimmedText(r.name)}</option>`)}`;
}

function select(id: string): HTMLSelectElement | null {
  return byId<HTMLSelectElement>(id);
}

/** The categories of the trade line now chosen, with the one of this name chosen when it is there. */
export async function fillLineCategories(ids: LineFieldIds, categoryName = ''): Promise<void> {
  const list = select(ids.category);
  if (!list) return;
  const rubroId = select(ids.rubro)?.value ?? '';
  let categories: Row[] = [];
  const getCategories = bridgeMethod('polirrubro', 'getCategories');
  if (rubroId && getCategories) {
    try {
      categories = rows(await getCategories({ rubro_id: rubroId }));
    } catch (error) {
      console.error(PR_TEXTS.loadError.categories, errorMessage(error));
    }
  }
  setHtml(list, optionsOf(categories, LINE_TEXTS.noCategory));
  list.disabled = !rubroId;
  list.value = untrimmedText(categories.find((c) => untrimmedText(c.name) === categoryName)?.id);
}

/**
 * Shows the section only in the general store and fills its lists: the company's trade lines with the
 * given one chosen, then its categories.
 */
export async function fillLineFields(ids: LineFieldIds, rubroId = '', categoryName = ''): Promise<void> {
  const shown = isGeneralStore();
  setShown(ids.section, shown);
  const lines = select(ids.rubro);
  if (!shown || !lines) return;
  let rubros: Row[] = [];
  const getRubros = bridgeMethod('polirrubro', 'getRubros');
  if (getRubros) {
    try {
      rubros = rows(await getRubros());
    } catch (error) {
      console.error(PR_TEXTS.loadError.rubros, errorMessage(error));
    }
  }
  setHtml(lines, optionsOf(rubros, LINE_TEXTS.noLine));
  lines.value = rubros.some((r) => untrimmedText(r.id) === rubroId) ? rubroId : '';
  await fillLineCategories(ids, categoryName);
}

/** The chosen trade line and category; null for the general store's "none", undefined outside it. */
export function chosenLine(ids: LineFieldIds): ChosenLine | undefined {
  if (!isGeneralStore()) return undefined;
  const rubro = select(ids.rubro)?.value ?? '';
  const category = select(ids.category)?.value ?? '';
  return { rubro_id: rubro || null, category_id: rubro && category ? category : null };
}
