// Turning the page into the page of one edition: the edition record, the title and body marker, the
// sidebar and top-bar branding, the edition's navigation entries and settings section, the wording
// of the reservations screen and the demonstration catalog of a terminal without a store.
import { byId, setShown, setText } from '../dom.js';
import { state } from '../state.js';
import { runPageFunction } from '../shell/page-functions.js';
import {
  FUEL_DEVICES_SECTION_ID,
  RESERVATION_ELEMENTS,
  demoCartFor,
  demoCatalogFor,
  editionArgumentCode,
  editionVisibility,
  presetForArgument,
  reservationWordingFor,
  shownDisplay,
  type ReservationWording,
} from './adaptation.js';
import { presetFor } from './presets.js';
import { codeLabel } from '../../shared/words/labels.js';

function paintBadge(id: string, text: string, color: string): void {
  const badge = byId(id);
  if (!badge) return;
  badge.textContent = text;
  badge.style.color = color;
  badge.style.borderColor = `${color}60`;
  badge.style.backgroundColor = `${color}20`;
}

function contextName(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The business names of the sidebar and the top bar: the bound business when the terminal context
 * names it, else the demonstration business of the edition's preset.
 */
export function paintBusinessIdentity(): void {
  const preset = presetFor(state.currentEdition.code);
  const company = contextName(state.terminalContext.company_name) || preset.company;
  const branch = contextName(state.terminalContext.branch_name) || preset.branch;
  setText('sb-company-name', company);
  setText('sb-branch-name', branch);
  setText('topbar-company-title', company);
  setText('topbar-branch-title', branch);
  byId('topbar-company-title')?.setAttribute('title', company);
  byId('topbar-branch-title')?.setAttribute('title', branch);
}

function writeReservationWording(words: ReservationWording): void {
  for (const [field, id] of Object.entries(RESERVATION_ELEMENTS) as [keyof ReservationWording, string][]) {
    const element = byId(id);
    if (!element) continue;
    if (field === 'resNotesPlaceholder') element.setAttribute('placeholder', words[field]);
    else element.textContent = words[field];
  }
}

/** Shows the entries, group labels and settings section of an edition and hides the others'. */
export function adaptSharedModulesToEdition(code?: unknown): void {
  const given = editionArgumentCode(code);
  const upper = given || editionArgumentCode(state.currentEdition.code) || 'KIOSCO';
  writeReservationWording(reservationWordingFor(upper));
  const visibility = editionVisibility(upper);
  for (const [id, shown] of Object.entries(visibility)) setShown(id, shown, shownDisplay(id));
  // the devices are read once someone is logged in: the host answers nothing before a login
  if (visibility[FUEL_DEVICES_SECTION_ID] && state.currentUser) runPageFunction('refreshFuelDevicesHub');
}

/**
 * The edition's demonstration catalog and cart. They belong to a page without the host's store (a
 * preview in a plain browser): with a store the catalog is the store's, even an empty one, so no
 * fictitious item can reach a sale. Demonstration lines go only into an empty working ticket, or
 * replace demonstration lines; a cashier's lines are never touched.
 */
export function renderEditionDemo(code?: unknown): void {
  const upper = editionArgumentCode(code) || 'KIOSCO';
  const chip = byId('chip-rubro');
  if (chip) {
    // the edition's own label replaces the generic one, and a change of language keeps it
    chip.removeAttribute('data-kv-i18n');
    chip.textContent = presetFor(upper).rubroChip;
  }
  if (state.desktopOffline !== null) return;
  state.catalog = demoCatalogFor(upper);
  runPageFunction('renderCatalog', state.catalog);
  if (state.cart.length > 0 && state.cart.every((line) => line.demo === true)) state.cart = [];
  runPageFunction('putEditionDemoCart', demoCartFor(upper));
}

/** Applies an edition: record, title, body marker, branding, navigation, demonstration data. */
export function setRuntimeEdition(edition: unknown): void {
  if (!edition) return;
  const preset = presetForArgument(edition);
  state.currentEdition = { code: preset.code, title: preset.title, color: preset.color };
  document.body.dataset.edition = preset.code;
  document.title = preset.title;
  document.documentElement.style.setProperty('--edition-color', preset.color);
  setText('sb-edition-name', preset.title);
  paintBadge('sb-edition-badge', preset.badge, preset.color);
  paintBadge('topbar-edition-badge', codeLabel('edition', preset.code).toUpperCase(), preset.color);
  paintBusinessIdentity();
  adaptSharedModulesToEdition(preset.code);
  renderEditionDemo(preset.code);
  if (state.currentUser) runPageFunction('applyGastroAgroRoleUI', state.currentUser);
}

/** The device-centre section shown whatever the edition (the palette's device-centre command). */
export function showFuelDevicesSection(): void {
  setShown(FUEL_DEVICES_SECTION_ID, true, 'block');
}
