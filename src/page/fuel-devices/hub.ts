// The device hub of the settings screen: the metric cards, the status tabs, the search and category
// filter over the list in page memory, one card per device and the simple/advanced switch. A
// rejected load keeps everything as it was and says why; nothing here is stored.
import { byId, el, setShown, rawFieldValue } from '../dom.js';
import { showToast } from '../shell/toast.js';
import { type PageFunction } from '../shell/page-functions.js';
import { getFuelDevicesApi } from './api.js';
import { failureText } from './frame.js';
import { deviceCard, type DeviceCardModel, filterDevices, HUB_TABS, HUB_TEXTS, modeOf, overviewCards, tabCounts, tabOf, type Badge } from './hub-logic.js';
import { fuelDevicesState, fuelRecords, type FuelRecord, type FuelStatusTab } from './state.js';

export const HUB_REFRESH_MEASURE = 'fuel-devices-hub-refresh';

/** Devices whose card "Probar" is waiting for its answer. */
const testsInFlight = new Set<string>();

export function markQuickTest(deviceId: string, running: boolean): void {
  if (running) testsInFlight.add(deviceId);
  else testsInFlight.delete(deviceId);
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('#fuel-devices-grid [data-action="runQuickDeviceDiagnostic"]'))) {
    if (button.dataset.arg === deviceId) button.disabled = running;
  }
}

export function isQuickTestRunning(deviceId: string): boolean {
  return testsInFlight.has(deviceId);
}

export function renderFuelOverviewCards(summary: FuelRecord | null): void {
  for (const card of overviewCards(summary)) {
    const value = byId(`fuel-metric-${card.key}`);
    if (!value) continue;
    value.textContent = card.value;
    value.toggleAttribute('data-numeric', /^\d+$/.test(card.value));
    if (card.tone) value.dataset.tone = card.tone;
    else delete value.dataset.tone;
  }
}

export function updateFuelStatusTabCounts(devices: readonly FuelRecord[]): void {
  const counts = tabCounts(devices);
  for (const tab of HUB_TABS) {
    const target = byId(`fuel-tab-count-${tab.key}`);
    if (target) target.textContent = String(counts[tab.key]);
  }
}

function badge(b: Badge, className: string): HTMLElement {
  return el('span', { class: `fuel-badge ${className}`, 'data-tone': b.tone, text: b.text });
}

function cardButton(label: string, action: string, deviceId: string, extra = ''): HTMLButtonElement {
  return el('button', { type: 'button', class: `btn btn-xs ${extra || 'btn-secondary'}`, 'data-action': action, 'data-arg': deviceId, text: label });
}

/**
 * The card drawn for each device, by id, with the record values it shows: a refresh that brings the
 * same values keeps the card, a keystroke only hides and shows cards.
 */
const drawnCards = new Map<string, { shows: string; card: HTMLElement }>();

function cardFor(device: FuelRecord): HTMLElement {
  const model = deviceCard(device, fuelDevicesState.fuelAdaptersList);
  const shows = JSON.stringify(model);
  const drawn = drawnCards.get(model.id);
  if (drawn && drawn.shows === shows) {
    const probe = drawn.card.querySelector<HTMLButtonElement>('[data-action="runQuickDeviceDiagnostic"]');
    if (probe) probe.disabled = testsInFlight.has(model.id);
    return drawn.card;
  }
  const card = deviceCardElement(model);
  drawnCards.set(model.id, { shows, card });
  return card;
}

function deviceCardElement(card: DeviceCardModel): HTMLElement {
  const probe = cardButton('Probar', 'runQuickDeviceDiagnostic', card.id);
  probe.disabled = testsInFlight.has(card.id);
  return el(
    'article',
    { class: 'fuel-device-card', 'data-device-id': card.id },
    el(
      'div',
      { class: 'fuel-card-head' },
      el('div', { class: 'fuel-card-title' }, el('strong', { class: 'fuel-card-name', text: card.name }), el('span', { class: 'fuel-card-sub muted', text: card.subtitle })),
      el('div', { class: 'fuel-card-badges' }, badge(card.status, 'fuel-status-badge'), badge(card.validation, 'fuel-validation-badge')),
    ),
    el('p', { class: 'fuel-card-hint', 'data-tone': card.hint.tone, text: card.hint.text }),
    el(
      'dl',
      { class: 'fuel-card-details' },
      el('div', {}, el('dt', { text: HUB_TEXTS.connection }), el('dd', { class: 'mono', text: card.connection })),
      el('div', {}, el('dt', { text: HUB_TEXTS.quality }), el('dd', { class: 'fuel-card-quality', text: card.quality })),
      el('div', {}, el('dt', { text: HUB_TEXTS.adapter }), el('dd', { class: 'mono', text: card.adapter })),
    ),
    el(
      'div',
      { class: 'fuel-card-footer' },
      badge(card.levelB, 'fuel-level-badge'),
      el(
        'div',
        { class: 'fuel-card-actions' },
        cardButton('Puesta en marcha', 'openFuelCommissioningModal', card.id),
        probe,
        cardButton('Ficha', 'openFuelDeviceDetails', card.id),
        cardButton('Reconfigurar', 'openAddFuelDeviceWizard', card.id),
      ),
    ),
  );
}

/** The records whose cards the grid holds now, in order, with their cards; a filter only hides and shows them. */
let gridRecords: readonly FuelRecord[] = [];
let gridCards = new Map<FuelRecord, HTMLElement>();

/**
 * Draws the given devices. Devices of the loaded list are drawn from the cards of the whole list, the
 * others hidden, so a keystroke only changes what it filters in or out; any other list is drawn whole.
 */
export function renderFuelDevicesGrid(devices: readonly FuelRecord[]): void {
  const grid = byId('fuel-devices-grid');
  if (!grid) return;
  const loaded = fuelDevicesState.fuelDevicesList;
  const inLoaded = new Set(loaded);
  const base = devices.every((d) => inLoaded.has(d)) ? loaded : devices;
  if (base !== gridRecords) {
    const cards = base.map(cardFor);
    gridCards = new Map(base.map((device, i) => [device, cards[i]!]));
    const same = cards.length === grid.children.length && cards.every((card, i) => grid.children[i] === card);
    if (!same) grid.replaceChildren(...cards);
    gridRecords = base;
    if (base === loaded) {
      const ids = new Set(loaded.map((d) => String(d.id ?? '')));
      for (const id of [...drawnCards.keys()]) if (!ids.has(id)) drawnCards.delete(id);
    }
  }
  const shown = new Set(devices);
  for (const [device, card] of gridCards) {
    const hide = !shown.has(device);
    if (card.hidden !== hide) card.hidden = hide;
  }
  setShown('fuel-devices-empty', devices.length === 0);
  setShown(grid, devices.length > 0);
  grid.dataset.drawn = String(Number(grid.dataset.drawn ?? 0) + 1);
}

export function filterFuelDevices(): void {
  const shown = filterDevices(
    fuelDevicesState.fuelDevicesList,
    rawFieldValue('fuel-devices-search'),
    rawFieldValue('fuel-devices-category-filter'),
    fuelDevicesState.fuelCurrentStatusTab,
  );
  renderFuelDevicesGrid(shown);
}

export function setFuelStatusTab(tab: unknown): void {
  const key = String(tab ?? '') || 'ALL';
  fuelDevicesState.fuelCurrentStatusTab = key as FuelStatusTab;
  const selected = tabOf(key);
  for (const pill of Array.from(document.querySelectorAll<HTMLElement>('#fuel-status-tabs .fuel-tab'))) {
    const on = selected !== null && pill.dataset.tab === selected.key;
    pill.classList.toggle('active', on);
    pill.setAttribute('aria-selected', on ? 'true' : 'false');
  }
  filterFuelDevices();
}

/** Redraws the mode buttons and the fields each mode shows, without a notice. */
export function applyFuelConfigMode(): void {
  const mode = fuelDevicesState.fuelConfigMode;
  byId('fuel-mode-simple')?.classList.toggle('active', mode === 'simple');
  byId('fuel-mode-advanced')?.classList.toggle('active', mode === 'advanced');
  for (const field of Array.from(document.querySelectorAll<HTMLElement>('.fuel-advanced-field'))) setShown(field, mode === 'advanced');
  for (const field of Array.from(document.querySelectorAll<HTMLElement>('.fuel-simple-field'))) setShown(field, mode === 'simple');
}

export function setFuelConfigMode(mode: unknown): void {
  fuelDevicesState.fuelConfigMode = modeOf(mode);
  applyFuelConfigMode();
  showToast(fuelDevicesState.fuelConfigMode === 'advanced' ? HUB_TEXTS.advancedMode : HUB_TEXTS.simpleMode, 'info');
}

export function toggleFuelConfigMode(): void {
  setFuelConfigMode(fuelDevicesState.fuelConfigMode === 'advanced' ? 'simple' : 'advanced');
}

/** Loads the summary, the devices and the adapters together and redraws the hub; never fails to its caller. */
export async function refreshFuelDevicesHub(): Promise<void> {
  const api = getFuelDevicesApi();
  if (!api) {
    console.warn(HUB_TEXTS.noApi);
    return;
  }
  const started = performance.now();
  let replies: [unknown, unknown, unknown];
  try {
    replies = await Promise.all([api.getSummary({}), api.getDevices({}), api.getAdaptersCatalog()]);
  } catch (error) {
    const message = failureText(error);
    console.error(HUB_TEXTS.loadLog, message);
    showToast(HUB_TEXTS.loadFailed(message), 'error');
    return;
  }
  const [summary, devices, adapters] = replies;
  fuelDevicesState.fuelDevicesSummaryData = summary !== null && typeof summary === 'object' && !Array.isArray(summary) ? (summary as FuelRecord) : {};
  fuelDevicesState.fuelDevicesList = fuelRecords(devices);
  fuelDevicesState.fuelAdaptersList = fuelRecords(adapters);
  renderFuelOverviewCards(fuelDevicesState.fuelDevicesSummaryData);
  updateFuelStatusTabCounts(fuelDevicesState.fuelDevicesList);
  setFuelStatusTab(fuelDevicesState.fuelCurrentStatusTab);
  applyFuelConfigMode();
  // the page's timeline keeps how long each refresh took (the benchmark reads it)
  performance.measure(HUB_REFRESH_MEASURE, { start: started, end: performance.now() });
}

export const HUB_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  refreshFuelDevicesHub,
  setFuelConfigMode,
  toggleFuelConfigMode,
  setFuelStatusTab,
  filterFuelDevices,
  renderFuelOverviewCards,
  updateFuelStatusTabCounts,
  renderFuelDevicesGrid,
};
