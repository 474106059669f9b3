// The farm filter the farms, crops and livestock screens share, and the filler of a choice list from
// store rows.
import { byId, el } from '../../dom.js';
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { state } from '../../state.js';
import { gastroAgroState } from '../../gastro-agro/frame/index.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { rows, type Row } from './agro-bridge.js';
import { plainNumber } from './form-rules.js';
import { codeLabel } from '../../../shared/words/labels.js';
import { formatCount } from '../../../shared/figures/numbers.js';
import { untrimmedText } from '../../../shared/figures/values.js';

/**
 * The three lists act as one filter: both functions below walk these ids to keep them on the same
 * farm, skipping a list that is not on the page.
 */
export const FARM_FILTER_IDS = ['agro-farms-filter-select', 'agro-crops-farm-select', 'agro-live-farm-select'] as const;

export const SELECTOR_TEXTS = {
  consolidated: 'Todos los Establecimientos (Consolidado)',
  consolidatedLine: 'Consolidado general',
  /** "1 Establecimiento registrado", "3 Establecimientos registrados". */
  registered: (count: number) => `${formatCount(count)} ${count === 1 ? 'Establecimiento registrado' : 'Establecimientos registrados'}`,
  noRecords: 'Sin registros',
  failed: 'Error al poblar selectores de campo:',
} as const;

/**
 * Page functions by active tab, run by name. A tab not listed here gets no refresh when the filter
 * changes.
 */
const REFRESH_BY_TAB: Readonly<Record<string, string>> = {
  'agro-farms': 'refreshAgroFarmsView',
  'agro-crops': 'refreshAgroCropsView',
  'agro-livestock': 'refreshAgroLivestockView',
};

/** Empties a choice list and fills it from rows (one empty entry with `emptyLabel` when there are none). */
export function populateSelectOptions(selectId: string, items: unknown, valueKey: string, labelFn: (row: Row) => string, emptyLabel: string = SELECTOR_TEXTS.noRecords): void {
  const select = byId<HTMLSelectElement>(selectId);
  if (!select) return;
  select.replaceChildren();
  const list = rows(items);
  if (list.length === 0) select.append(el('option', { value: '', text: emptyLabel }));
  for (const row of list) select.append(el('option', { value: untrimmedText(row[valueKey]), text: labelFn(row) }));
  // The first row ends up chosen, so an opener that wants another entry selected must set it after
  // this call.
  select.selectedIndex = 0;
}

export function farmOptionLabel(farm: Row): string {
  return `${untrimmedText(farm.name)} (${plainNumber(farm.total_surface_ha ?? 0)} Ha • ${codeLabel('agroFleet', farm.modality, 'Mixto')})`;
}

function setActiveLine(text: string): void {
  const line = byId('agro-active-farm-info');
  if (line) line.textContent = text;
}

/** Fills every farm filter from one read of the farms; the farms read, or null when there was no read. */
export async function populateAgroFarmSelectors(): Promise<Row[] | null> {
  const getFarms = bridgeMethod('agro', 'getFarms');
  if (!getFarms) return null;
  try {
    const farms = rows(await getFarms());
    for (const id of FARM_FILTER_IDS) {
      const select = byId<HTMLSelectElement>(id);
      if (!select) continue;
      // Read before the options are replaced, since that wipes the list's value. The list's own
      // choice wins over the shared one.
      const remembered = select.value || gastroAgroState.agroSelectedFarmId;
      select.replaceChildren(el('option', { value: '', text: SELECTOR_TEXTS.consolidated }), ...farms.map((f) => el('option', { value: untrimmedText(f.id), text: farmOptionLabel(f) })));
      // A remembered farm that is gone from the read falls back to the consolidated entry;
      // assigning a value without an option would leave the list with nothing selected.
      select.value = farms.some((f) => untrimmedText(f.id) === remembered) ? remembered : '';
    }
    // With no farm selected no row counts as active, and the line shows the count instead, such as
    // "3 Establecimientos registrados".
    const active = farms.find((f) => gastroAgroState.agroSelectedFarmId && untrimmedText(f.id) === gastroAgroState.agroSelectedFarmId);
    setActiveLine(active ? `Activo: ${untrimmedText(active.name)} • RENSPA: ${untrimmedText(active.legal_renspa) || 'S/D'}` : SELECTOR_TEXTS.registered(farms.length));
    return farms;
  } catch (error) {
    console.error(SELECTOR_TEXTS.failed, errorMessage(error));
    return null;
  }
}

/**
 * Takes the new farm id, with anything but a string counting as no filter. The shared state is
 * written first, then the other lists follow, and the active screen's refresh runs last so that it
 * starts with the new farm in place.
 */
export function onAgroFarmFilterChanged(farmId: unknown): void {
  const value = typeof farmId === 'string' ? farmId : '';
  gastroAgroState.agroSelectedFarmId = value;
  for (const id of FARM_FILTER_IDS) {
    const select = byId<HTMLSelectElement>(id);
    // Setting a value from code fires no change event, so aligning the lists does not call this
    // function again.
    if (select && select.value !== value) select.value = value;
  }
  // Only the cleared filter writes the line here; a farm's name and RENSPA need the farm rows,
  // which populateAgroFarmSelectors has.
  if (!value) setActiveLine(SELECTOR_TEXTS.consolidatedLine);
  const refresh = REFRESH_BY_TAB[state.activeTab];
  if (refresh) runPageFunction(refresh);
}

/** The filter of one screen's list changed: the same change for every screen. */
export function filterChangedFrom(selectId: (typeof FARM_FILTER_IDS)[number]): () => void {
  // The list is looked up when the change happens, not when the handler is made, so the handler
  // can be created before the list exists.
  return () => onAgroFarmFilterChanged(byId<HTMLSelectElement>(selectId)?.value ?? '');
}
