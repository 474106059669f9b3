// The command palette on screen: its own overlay above the dialog stack, the search field with its
// arrow, Enter and Escape keys, the result list by group, and the run of the chosen command.
import { byId, el, focusLater } from '../dom.js';
import { state } from '../state.js';
import { showFuelDevicesSection } from '../editions/apply.js';
import { editionVisibility } from '../editions/adaptation.js';
import { notYetAvailable } from '../shell/not-yet.js';
import { runPageFunction } from '../shell/page-functions.js';
import { switchTab } from '../shell/router.js';
import { filterSettingsCategory, jumpToSettingsCategory } from '../settings-form/view.js';
import { globalCommandsIndex, type CommandAction, type PaletteCommand } from './commands.js';
import { BADGE_COLORS, PALETTE_TEXTS, filterCommands, isPrivilegedRole, movedSelection, paletteRows } from './filter.js';

export const PALETTE_OVERLAY_ID = 'global-command-palette-modal';
export const PALETTE_LAYER = 2000;
/**
 * The wait runs from the moment the overlay is displayed, since a field that is not displayed
 * cannot take the focus.
 */
export const PALETTE_FOCUS_DELAY_MS = 50;

/** The palette's state for the page's life: the filtered commands and the highlighted position. */
export const paletteState: { filteredCommandsList: PaletteCommand[]; selectedCommandIndex: number } = {
  filteredCommandsList: [],
  selectedCommandIndex: 0,
};

function overlay(): HTMLElement | null {
  return byId(PALETTE_OVERLAY_ID);
}

function input(): HTMLInputElement | null {
  return byId<HTMLInputElement>('global-command-input');
}

/**
 * The inline display style is the sole record of being open; there is no separate flag to keep in
 * step. Code that shows or hides the overlay by other means, such as a class, would not be noticed
 * here.
 */
export function isPaletteOpen(): boolean {
  return overlay()?.style.display === 'flex';
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The command's sign, from the page's icon set. */
function glyph(command: PaletteCommand): HTMLElement {
  const holder = el('span', { class: 'palette-icon', 'aria-hidden': 'true' });
  // SVG elements must be created in their namespace; plain createElement would give unknown HTML
  // elements that draw nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'icon');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#${command.glyph}`);
  svg.append(use);
  holder.append(svg);
  return holder;
}

/**
 * Draws from paletteState alone, so callers change the list or the position first and then call
 * this. A row's position is its index in the filtered list, and headings take none, so the
 * highlight and the click agree with executeGlobalCommand however many headings lie between.
 */
export function renderCommandPaletteResults(): void {
  const results = byId('global-commands-results');
  if (!results) return;
  const list = paletteState.filteredCommandsList;
  if (list.length === 0) {
    results.replaceChildren(el('div', { class: 'palette-empty', text: PALETTE_TEXTS.empty }));
    // With no rows left, the attribute would point at an id that is gone from the page.
    input()?.removeAttribute('aria-activedescendant');
    return;
  }
  const rows = paletteRows(list).map((row) => {
    if (row.kind === 'group') return el('div', { class: 'palette-group', role: 'presentation', text: row.group });
    const selected = row.position === paletteState.selectedCommandIndex;
    const item = el(
      'div',
      { id: `cmd-item-${row.position}`, class: selected ? 'palette-item selected' : 'palette-item', role: 'option', 'aria-selected': String(selected) },
      glyph(row.command),
      el('span', { class: 'palette-text' }, el('span', { class: 'palette-title', text: row.command.title }), el('span', { class: 'palette-category', text: row.command.category.toUpperCase() })),
      el('span', { class: 'kbd palette-enter', text: 'ENTER' }),
    );
    item.addEventListener('click', () => executeGlobalCommand(row.position));
    return item;
  });
  results.replaceChildren(...rows);
  // The keyboard focus stays in the field while the arrows move the highlight, so this attribute
  // tells a screen reader which option is current. It and the scroll come after the rows are in
  // the page, because byId has to find the new item.
  input()?.setAttribute('aria-activedescendant', `cmd-item-${paletteState.selectedCommandIndex}`);
  byId(`cmd-item-${paletteState.selectedCommandIndex}`)?.scrollIntoView({ block: 'nearest' });
}

/**
 * Role and edition are read again on each call, so a change of user or edition shows at the next
 * keystroke or opening. The position returns to 0 because the old one could lie beyond the end of
 * a shorter list.
 */
export function filterGlobalCommands(): void {
  const privileged = isPrivilegedRole(state.currentUser?.role ?? '');
  const badge = byId('cmd-palette-role-badge');
  if (badge) {
    badge.textContent = privileged ? PALETTE_TEXTS.privilegedBadge : PALETTE_TEXTS.operatorBadge;
    badge.style.color = privileged ? BADGE_COLORS.privileged : BADGE_COLORS.operator;
  }
  const shown = editionVisibility(state.currentEdition.code);
  paletteState.filteredCommandsList = filterCommands(globalCommandsIndex, input()?.value ?? '', privileged, (element) => shown[element] === true);
  paletteState.selectedCommandIndex = 0;
  renderCommandPaletteResults();
}

export function openGlobalCommandSearch(): void {
  const box = overlay();
  if (!box) return;
  box.style.zIndex = String(PALETTE_LAYER);
  box.style.display = 'flex';
  box.hidden = false;
  const field = input();
  // Setting the value from code fires no input event, so the list is refreshed by the explicit
  // call below, which must come after this line to see the emptied field.
  if (field) field.value = '';
  focusLater(PALETTE_FOCUS_DELAY_MS, () => input()?.focus());
  filterGlobalCommands();
}

/**
 * Hides the overlay and leaves the list and position as they are; the next opening rebuilds both.
 */
export function closeGlobalCommandSearch(): void {
  const box = overlay();
  if (box) box.style.display = 'none';
}

/** Runs a page function of another screen; an absent one is announced unless the screen is optional. */
function runNamed(name: string, args: readonly unknown[] = [], optional = false): void {
  if (!runPageFunction(name, ...args) && !optional) notYetAvailable(name);
}

/**
 * Where a follow-up depends on a tab, activeTab is compared after switchTab returns. If the page
 * is still on another tab, the follow-up is skipped instead of acting on the wrong screen.
 */
function runAction(action: CommandAction): void {
  switch (action.kind) {
    case 'tab':
      switchTab(action.tab);
      return;
    case 'tabThen':
      switchTab(action.tab);
      if (state.activeTab === action.tab) runNamed(action.run, action.args, action.optional);
      return;
    case 'settings':
      jumpToSettingsCategory(action.category);
      return;
    case 'settingsThen':
      switchTab('settings');
      if (state.activeTab !== 'settings') return;
      filterSettingsCategory(action.category);
      runNamed(action.run, action.args);
      return;
    case 'run':
      runNamed(action.run, action.args, action.optional);
      return;
    case 'fuelDevices':
      switchTab('settings');
      if (state.activeTab !== 'settings') return;
      // The hardware category and the section are shown before the scroll, since an element that
      // is not displayed has no place to scroll to. The refresh comes last and, unlike runNamed,
      // stays silent when its function is absent.
      filterSettingsCategory('hardware');
      showFuelDevicesSection();
      byId('sec-fuel-devices-hub')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      runPageFunction('refreshFuelDevicesHub');
  }
}

/**
 * The position may arrive as text, so "2" picks the third command. One outside the list finds
 * nothing, and the palette then stays open.
 */
export function executeGlobalCommand(position: unknown): void {
  const command = paletteState.filteredCommandsList[Number(position)];
  if (!command) return;
  // Closing comes first so that whatever the command opens is not covered by the overlay's high
  // layer.
  closeGlobalCommandSearch();
  runAction(command.action);
}

/**
 * The arrows are held back even on an empty list, as they would otherwise move the caret in the
 * field. Enter on an empty list looks up position 0, finds no command and does nothing.
 */
export function handleCommandPaletteKey(event: KeyboardEvent): void {
  const length = paletteState.filteredCommandsList.length;
  switch (event.key) {
    case 'ArrowDown':
    case 'ArrowUp':
      event.preventDefault();
      if (length === 0) return;
      paletteState.selectedCommandIndex = movedSelection(paletteState.selectedCommandIndex, length, event.key === 'ArrowDown' ? 1 : -1);
      renderCommandPaletteResults();
      return;
    case 'Enter':
      event.preventDefault();
      executeGlobalCommand(paletteState.selectedCommandIndex);
      return;
    case 'Escape':
      event.preventDefault();
      closeGlobalCommandSearch();
  }
}

let installed = false;

/** The field's listeners and the backdrop click, once per page. */
export function installPaletteListeners(): void {
  // A second set of listeners would move the highlight two steps for one arrow press. The flag is
  // set whether or not the elements were found, so the palette's markup must be in the page before
  // the first call.
  if (installed) return;
  installed = true;
  const field = input();
  field?.addEventListener('keydown', handleCommandPaletteKey);
  field?.addEventListener('input', filterGlobalCommands);
  const box = overlay();
  box?.addEventListener('click', (event) => {
    // Clicks inside the panel bubble up to the overlay with an inner element as their target, so
    // comparing the target keeps them from closing it.
    if (event.target === box) closeGlobalCommandSearch();
  });
}
