// The edition at start-up: the host's telemetry names it, and the page applies its preset.
import { bridgeMethod } from '../desktop.js';
import { byId, setShown } from '../dom.js';
import { state } from '../state.js';
import { setRuntimeEdition } from '../editions/apply.js';
import { normalizeColor, telemetryEditionEntries } from './edition-table.js';
import { codeLabel } from '../../shared/words/labels.js';

export { adaptSharedModulesToEdition, paintBusinessIdentity, setRuntimeEdition } from '../editions/apply.js';

/**
 * The alpha arguments are two hex digits appended to the colour, so "#1A2B3C" with "50" gives
 * "#1A2B3C50", about 31% opaque. This needs a six-digit colour; a name or a short form would make
 * an invalid value.
 */
function paintBadge(id: string, text: string, color: string, borderAlpha: string, backgroundAlpha: string): void {
  const badge = byId(id);
  if (!badge) return;
  badge.textContent = text;
  badge.style.color = color;
  badge.style.borderColor = `${color}${borderAlpha}`;
  badge.style.backgroundColor = `${color}${backgroundAlpha}`;
}

/**
 * The fields are unknown because the host's reply is cast, not validated: each reader checks the
 * type before using a value.
 */
export interface TelemetryReply {
  edition?: { code?: unknown; title?: unknown; color?: unknown; [field: string]: unknown };
  appVersion?: unknown;
  /** Whether this host loads a demonstration scenario for its edition (the "Datos ALFA" button). */
  demoScenario?: unknown;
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
    // An empty answer becomes an empty reply, so null is left to mean that the host has no such
    // method or the call failed.
    telemetry = ((await getTelemetry()) ?? {}) as TelemetryReply;
  } catch (error) {
    console.error('No se pudo obtener telemetría:', error);
    return null;
  }
  const edition = telemetry.edition;
  if (!edition || typeof edition !== 'object') return telemetry;
  // The spread comes first so that the checked fields override the host's raw ones: a colour such
  // as "red" is replaced by the current one.
  state.currentEdition = {
    ...edition,
    code: typeof edition.code === 'string' ? edition.code : state.currentEdition.code,
    title: typeof edition.title === 'string' ? edition.title : state.currentEdition.title,
    color: normalizeColor(edition.color, state.currentEdition.color),
  };
  if (typeof edition.code === 'string' && edition.code) setRuntimeEdition(edition.code);
  // Read after the preset call, so the title and badges show what the state holds by then.
  const { title, color, code } = state.currentEdition;
  document.title = title;
  paintBadge('topbar-edition-badge', codeLabel('edition', code).toUpperCase(), color, '50', '20');
  paintBadge('auth-edition-badge', title.toUpperCase(), color, '60', '25');
  // Uses the host's own code, not the one kept in state: without a known code from the host, no
  // entry is shown here.
  for (const id of telemetryEditionEntries(edition.code)) setShown(id, true, id.startsWith('group-lbl-') ? 'block' : 'flex');
  return telemetry;
}
