// Turning the page into the page of the running edition: the edition record, the title, the
// body's marker, the sidebar and top-bar branding and the edition's navigation entries.
import { bridgeMethod } from '../desktop.js';
import { byId, setShown, setText } from '../dom.js';
import { state } from '../state.js';
import { EDITION_NAVIGATION, editionBranding, editionNavigationShown, normalizeColor, telemetryEditionEntries } from './edition-table.js';

export const DEFAULT_COMPANY_LABEL = 'Comercio';
export const DEFAULT_BRANCH_LABEL = 'Casa Central';

function paintBadge(id: string, text: string, color: string, borderAlpha: string, backgroundAlpha: string): void {
  const badge = byId(id);
  if (!badge) return;
  badge.textContent = text;
  badge.style.color = color;
  badge.style.borderColor = `${color}${borderAlpha}`;
  badge.style.backgroundColor = `${color}${backgroundAlpha}`;
}

/** The business names of the sidebar and top bar: the bound business when known. */
export function paintBusinessIdentity(): void {
  const company = typeof state.terminalContext.company_name === 'string' && state.terminalContext.company_name ? state.terminalContext.company_name : DEFAULT_COMPANY_LABEL;
  const branch = typeof state.terminalContext.branch_name === 'string' && state.terminalContext.branch_name ? state.terminalContext.branch_name : DEFAULT_BRANCH_LABEL;
  setText('sb-company-name', company);
  setText('sb-branch-name', branch);
  setText('topbar-company-title', company);
  setText('topbar-branch-title', branch);
  byId('topbar-company-title')?.setAttribute('title', company);
  byId('topbar-branch-title')?.setAttribute('title', branch);
}

/** Shows the navigation entries of the page's edition and hides those of the others. */
export function adaptSharedModulesToEdition(): void {
  const shown = new Set(editionNavigationShown(state.currentEdition.code));
  for (const id of Object.keys(EDITION_NAVIGATION)) setShown(id, shown.has(id), id.startsWith('group-lbl-') ? 'block' : 'flex');
}

/** Applies an edition code: record, title, body marker, branding, navigation. */
export function setRuntimeEdition(code: unknown): void {
  const branding = editionBranding(code);
  state.currentEdition = { code: branding.code, title: branding.title, color: branding.color };
  document.title = branding.title;
  document.body.dataset.edition = branding.code;
  document.documentElement.style.setProperty('--edition-color', branding.color);
  setText('sb-edition-name', branding.title);
  paintBadge('sb-edition-badge', branding.badge, branding.color, '60', '20');
  paintBadge('topbar-edition-badge', branding.code, branding.color, '60', '20');
  paintBusinessIdentity();
  adaptSharedModulesToEdition();
}

export interface TelemetryReply {
  edition?: { code?: unknown; title?: unknown; color?: unknown; [field: string]: unknown };
  appVersion?: unknown;
  environment?: unknown;
  isPilot?: unknown;
  apiBaseUrl?: unknown;
  [field: string]: unknown;
}

/** Reads the host's telemetry and applies its edition; answers the reply (null without one). */
export async function applyTelemetryAndEdition(): Promise<TelemetryReply | null> {
  const getTelemetry = bridgeMethod('', 'getTelemetry');
  if (!getTelemetry) return null;
  let telemetry: TelemetryReply;
  try {
    telemetry = ((await getTelemetry()) ?? {}) as TelemetryReply;
  } catch (error) {
    console.error('No se pudo obtener telemetría:', error);
    return null;
  }
  const edition = telemetry.edition;
  if (!edition || typeof edition !== 'object') return telemetry;
  state.currentEdition = {
    ...edition,
    code: typeof edition.code === 'string' ? edition.code : state.currentEdition.code,
    title: typeof edition.title === 'string' ? edition.title : state.currentEdition.title,
    color: normalizeColor(edition.color, state.currentEdition.color),
  };
  if (typeof edition.code === 'string' && edition.code) setRuntimeEdition(edition.code);
  const { title, color, code } = state.currentEdition;
  document.title = title;
  paintBadge('topbar-edition-badge', code, color, '50', '20');
  paintBadge('auth-edition-badge', title.toUpperCase(), color, '60', '25');
  for (const id of telemetryEditionEntries(edition.code)) setShown(id, true, id.startsWith('group-lbl-') ? 'block' : 'flex');
  return telemetry;
}
