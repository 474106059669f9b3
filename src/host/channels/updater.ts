// The updater's channels (`updater` group). Reading the preferences, checking, asking whether an
// install is safe now are open; saving preferences, downloading and installing need a session whose
// role may open the settings. `setOperationalState` is internal: no page method reaches it.
import { updater } from '../../shared/contract/index.js';
import { SETTINGS_GATE_ROLES } from '../../shared/editions/access-roles.js';
import { normalizeRole } from '../../store/identity/roles.js';
import { gates, hostRow, type ChannelRow, type Gate } from '../registry.js';
import { preferencesFromPage } from '../updater/config.js';
import { setOperationalState } from '../updater/flags.js';
import { checkOperationalSafetyForUpdate } from '../updater/gate.js';
import { requestInstall } from '../updater/install.js';
import { requestCheck, requestDownload } from '../updater/requests.js';
import { updaterOf } from '../updater/service.js';

const SETTINGS_ROLES: ReadonlySet<string> = new Set([...SETTINGS_GATE_ROLES].map((role) => normalizeRole(role)));
export const UPDATE_ROLE_REFUSAL = 'ACCESO DENEGADO: Solo un rol con acceso a la Configuración puede gestionar las actualizaciones.';

/** A session whose role may open the settings view. */
const settingsSession: Gate = gates.custom('settings-role', (host) => {
  const user = host.session.requireAuthenticatedSession();
  if (!SETTINGS_ROLES.has(normalizeRole(user.role))) throw new Error(UPDATE_ROLE_REFUSAL);
  return user;
});

export const updaterRows: readonly ChannelRow[] = [
  hostRow(updater.getConfig, { gate: gates.open, handle: ({ host }) => updaterOf(host).loadConfig() }),
  hostRow(updater.saveConfig, {
    gate: settingsSession,
    handle: ({ host }, request) => updaterOf(host).saveConfig(preferencesFromPage(request)),
  }),
  hostRow(updater.canInstall, { gate: gates.open, handle: ({ host }) => checkOperationalSafetyForUpdate(updaterOf(host)) }),
  hostRow(updater.setOperationalState, { internal: true, handle: ({ host }, request) => setOperationalState(host, request) }),
  hostRow(updater.check, { gate: gates.open, handle: ({ host }) => requestCheck(updaterOf(host)) }),
  hostRow(updater.download, { gate: settingsSession, handle: ({ host }, manifest) => requestDownload(updaterOf(host), manifest) }),
  hostRow(updater.install, { gate: settingsSession, handle: ({ host }, request) => requestInstall(updaterOf(host), request ?? null) }),
];
