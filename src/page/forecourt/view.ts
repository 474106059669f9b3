// The forecourt tab ("Playa & Surtidores"): the tank monitor and the latest pump dispatches of the
// terminal's branch, redrawn on every switch to the tab. A failure is only logged; what was drawn stays.
// The pump filter narrows the dispatches already fetched; the readings of the last shift closed from this
// page are kept in page memory only (closed shifts are never read back).
import { bridgeMethod } from '../desktop.js';
import { STATION_PUMPS, pumpFilterLabel } from './pumps.js';
import { byId, el } from '../dom.js';
import { terminalBranchId } from '../backoffice/page-tools.js';
import { latestRequests } from '../backoffice/latest.js';
import { type PageFunction } from '../shell/page-functions.js';
import { dispatchCells, dispatchesOfPump, FORECOURT_TEXTS, tankCard } from './tank-logic.js';
import { recordsOf } from '../../shared/figures/values.js';

type Row = Record<string, unknown>;

const RECENT_DISPATCHES = 15;
const reads = latestRequests();

/** The tanks of the last refresh, in the host's order. */
export let currentFuelTanks: Row[] = [];
/** The latest dispatches of the last refresh, before the pump filter. */
let latestDispatches: Row[] = [];
/** The readings rows of the last shift closed from this page. */
let shiftReadingRows: string[][] = [];

export function renderFuelTanksGrid(tanks: readonly Row[]): void {
  const grid = byId('fuel-tanks-grid');
  if (!grid) return;
  if (tanks.length === 0) {
    grid.replaceChildren(el('p', { class: 'empty-row', text: FORECOURT_TEXTS.noTanks }));
    return;
  }
  grid.replaceChildren(
    ...tanks.map((tank) => {
      const card = tankCard(tank);
      const fill = el('span', { class: 'fuel-tank-fill' });
      // Through the style object: the page's content policy refuses a style attribute.
      fill.style.width = `${card.percent}%`;
      const bar = el('div', { class: 'fuel-tank-bar' }, fill);
      return el(
        'div',
        { class: 'fuel-tank-card', 'data-tank-id': String(tank.id ?? ''), 'data-low': card.low ? 'true' : undefined },
        el('strong', { class: 'fuel-tank-name', text: card.name }),
        el('span', { class: 'fuel-tank-percent', text: `${card.percent}%` }),
        el('span', { class: 'fuel-tank-stock', text: card.stockText }),
        bar,
        el('small', { class: 'fuel-tank-capacity', text: card.capacityLine }),
      );
    }),
  );
}

function chosenPump(): string {
  return byId<HTMLSelectElement>('fuel-filter-pump')?.value ?? '';
}

/** The pump filter names each pump with the fuels of its hoses, from the station's one pump table. */
function labelPumpFilter(): void {
  const filter = byId<HTMLSelectElement>('fuel-filter-pump');
  if (!filter) return;
  for (const option of Array.from(filter.options)) {
    const pump = Number(option.value);
    if (option.value !== '' && STATION_PUMPS.some((p) => p.pump === pump)) option.textContent = pumpFilterLabel(pump);
  }
}

export function renderFuelDispatchesTable(all: readonly Row[]): void {
  labelPumpFilter();
  const body = byId('fuel-dispatches-body');
  if (!body) return;
  const dispatches = dispatchesOfPump(all, chosenPump());
  if (dispatches.length === 0) {
    body.replaceChildren(el('tr', {}, el('td', { colspan: '6', class: 'empty-row', text: FORECOURT_TEXTS.noDispatches })));
    return;
  }
  body.replaceChildren(
    ...dispatches.map((dispatch) => {
      const cells = dispatchCells(dispatch);
      return el(
        'tr',
        { 'data-dispatch-id': String(dispatch.id ?? '') },
        ...cells.map((cell, i) => el('td', { class: i === 3 || i === 4 ? 'num' : i === 0 ? 'mono' : undefined, text: cell })),
      );
    }),
  );
}

/** A choice in the pump filter redraws the dispatches already fetched. */
export function filterFuelDispatches(): void {
  renderFuelDispatchesTable(latestDispatches);
}

/** Replaces the readings table with the rows of a shift just closed. */
export function showShiftReadings(rows: readonly string[][]): void {
  shiftReadingRows = rows.map((row) => [...row]);
  const body = byId('fuel-readings-body');
  if (!body || shiftReadingRows.length === 0) return;
  body.replaceChildren(
    ...shiftReadingRows.map((cells) => el('tr', {}, ...cells.map((cell, i) => el('td', { class: i >= 3 ? 'num' : i === 0 ? 'mono' : undefined, text: cell })))),
  );
}

/** The switch to the tab: the branch's tanks, then the latest dispatches. */
export async function refreshFuelView(): Promise<void> {
  const getTanks = bridgeMethod('offlineStore', 'getFuelTanks');
  if (!getTanks) return;
  const ticket = reads.begin();
  try {
    const tanks = recordsOf(await getTanks(terminalBranchId()));
    if (!reads.isLatest(ticket)) return;
    currentFuelTanks = tanks;
    renderFuelTanksGrid(tanks);
    const getRecent = bridgeMethod('offlineStore', 'getFuelRecentDispatches');
    if (!getRecent) return;
    const dispatches = recordsOf(await getRecent(RECENT_DISPATCHES));
    if (!reads.isLatest(ticket)) return;
    latestDispatches = dispatches;
    renderFuelDispatchesTable(dispatches);
  } catch (error) {
    console.error(FORECOURT_TEXTS.refreshFailed, error);
  }
}

export const FORECOURT_VIEW_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  refreshFuelView,
  filterFuelDispatches,
};
