// The back office's addresses: a pilot installation's (never production's), else the variables', the
// edition file's or the build's; outside development only over HTTPS, or plain HTTP to this computer.
import type { EditionRecord, Environment } from '../../shared/editions/editions.js';
import { BUILD_SETTINGS, localDevServerUrl } from '../build-settings.js';
import { errorText } from '../../shared/words/error-text.js';
import { nonBlankStringOrNull, pathFor, type StartupInputs } from './inputs.js';

/**
 * The names are compared whole, so no other spelling or address of this computer counts. An IPv6
 * host read from a parsed URL keeps its brackets, while the bare form matches a name that did not
 * come from one.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Only the parsed host is judged, so a production name in the path or query does not count. An
 * empty or unparsable text gives false.
 */
export function isProductionDomain(urlStr: string): boolean {
  if (!urlStr) return false;
  let host: string;
  try {
    host = new URL(urlStr).hostname.toLowerCase();
  } catch {
    return false;
  }
  const domain = BUILD_SETTINGS.productionDomain.toLowerCase();
  // The dot before the domain keeps the match on whole labels: for a domain d.test, api.d.test
  // matches and xd.test does not.
  return host === BUILD_SETTINGS.productionApiHost.toLowerCase() || host === domain || host.endsWith(`.${domain}`);
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

/**
 * When configError is set, both addresses are empty strings. pilotConfigError is set only when a
 * pilot is refused a production address, and then holds the same text as configError.
 */
export interface BackendConfig {
  apiUrl: string;
  appUrl: string;
  pilotConfigError: string | null;
  configError: string | null;
}

/**
 * A missing file, or JSON that is null or a plain value, gives null silently. A failed read or
 * parse also adds a notice, and pilotBackend goes on to its next source.
 */
function readPilotConfig(inputs: StartupInputs, userDataPath: string, notices: string[]): Record<string, unknown> | null {
  const file = pathFor(inputs.facts).join(userDataPath, 'pilot-config.json');
  try {
    if (!inputs.fs.exists(file)) return null;
    const parsed: unknown = JSON.parse(inputs.fs.readText(file));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch (error) {
    notices.push(`[PILOT] Lectura de pilot-config.json: ${errorText(error)}`);
    return null;
  }
}

function pilotBackend(inputs: StartupInputs, record: EditionRecord | null, userDataPath: string, notices: string[]): BackendConfig {
  const { env } = inputs;
  let api = nonBlankStringOrNull(env.KAVURO_PILOT_API_URL) ?? nonBlankStringOrNull(env.KAVURO_API_URL);
  let app = nonBlankStringOrNull(env.KAVURO_PILOT_APP_URL) ?? nonBlankStringOrNull(env.KAVURO_APP_URL);
  // The API address alone decides whether another source is consulted. Once a variable has given
  // it, the file is not read, even if the app address is still missing. When the file is read, its
  // appUrl replaces one from a variable.
  if (!api) {
    const file = readPilotConfig(inputs, userDataPath, notices);
    if (file) {
      api = nonBlankStringOrNull(file.apiUrl) ?? api;
      app = nonBlankStringOrNull(file.appUrl) ?? app;
    }
  }
  // Here the app address is replaced along with the API address, so both come from the record;
  // without an appUrl of its own, the record's apiUrl serves for both.
  if (!api && record) {
    api = nonBlankStringOrNull(record.apiUrl);
    app = nonBlankStringOrNull(record.appUrl) ?? nonBlankStringOrNull(record.apiUrl);
  }
  if (!api) {
    api = localDevServerUrl();
    app = localDevServerUrl();
  }
  // This comes after every source has been tried, so an address is checked wherever it came from.
  // One production address is enough to refuse the pair.
  if (isProductionDomain(api) || isProductionDomain(app ?? '')) {
    const error =
      `ERROR CRÍTICO DE SEGURIDAD PILOTO: Se intentó conectar a dominios de PRODUCCIÓN (${api}). ` +
      'En entorno PILOTO el acceso a producción está estrictamente PROHIBIDO.';
    return { apiUrl: '', appUrl: '', pilotConfigError: error, configError: error };
  }
  return { apiUrl: api, appUrl: app ?? api, pilotConfigError: null, configError: null };
}

/**
 * Each address goes down its own chain, so apiUrl may come from a variable while appUrl comes from
 * the record or the build.
 */
function standardBackend(inputs: StartupInputs, environment: Environment, record: EditionRecord | null): BackendConfig {
  const { env } = inputs;
  const development = environment === 'DEVELOPMENT';
  const apiUrl =
    nonBlankStringOrNull(env.KAVURO_API_URL) ??
    nonBlankStringOrNull(record?.apiUrl) ??
    (development ? localDevServerUrl() : BUILD_SETTINGS.productionApiBaseUrl);
  const appUrl =
    nonBlankStringOrNull(env.KAVURO_APP_URL) ??
    nonBlankStringOrNull(record?.appUrl) ??
    (development ? localDevServerUrl() : BUILD_SETTINGS.productionAppBaseUrl);
  return { apiUrl, appUrl, pilotConfigError: null, configError: null };
}

/** Outside development the back office is reached only over HTTPS, or plain HTTP on this computer. */
export function insecureBaseError(url: string): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return null;
    if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return null;
  } catch {
    // an unparsable base is refused below like a plain one
  }
  return (
    `ERROR DE CONFIGURACIÓN: La dirección del servidor central "${url}" no es HTTPS. ` +
    'Fuera del entorno de desarrollo solo se admite HTTPS, o HTTP hacia este mismo equipo (localhost o 127.0.0.1).'
  );
}

export function resolveBackendConfig(
  inputs: StartupInputs,
  environment: Environment,
  record: EditionRecord | null,
  userDataPath: string,
  notices: string[],
): BackendConfig {
  const resolved =
    environment === 'PILOT'
      ? pilotBackend(inputs, record, userDataPath, notices)
      : standardBackend(inputs, environment, record);
  // A pilot refusal is returned untouched, because the return at the end would clear its
  // pilotConfigError. Development skips the HTTPS rule altogether.
  if (resolved.configError || environment === 'DEVELOPMENT') return resolved;
  const insecure = insecureBaseError(resolved.apiUrl) ?? insecureBaseError(resolved.appUrl);
  if (!insecure) return resolved;
  notices.push(`[Kavuro] ${insecure}`);
  return { apiUrl: '', appUrl: '', pilotConfigError: null, configError: insecure };
}
