// Start-up configuration: which edition this installation is, which environment it runs in,
// its desktop name and identity, its user-data folder, the back-office addresses and the
// device fingerprint. Everything is resolved once, from the arguments, the variables, a few
// files and the platform's facts, all passed in, so the whole resolution can be tested as a table.
import { createHash } from 'node:crypto';
import { isIPv4 } from 'node:net';
import nodePath from 'node:path';
import {
  DEFAULT_EDITION,
  EDITIONS,
  editionRecord,
  isEditionCode,
  type EditionCode,
  type EditionRecord,
  type Environment,
} from '../shared/editions/editions.js';
import { BUILD_SETTINGS, localDevServerUrl } from './build-settings.js';
import { DEFAULT_DURABILITY_MODE, DURABILITY_MODES, isDurabilityMode, type DurabilityMode } from '../store/engine/durability.js';
import { errorText } from '../shared/words/error-text.js';

/** The file operations start-up needs (real ones in platform/facts.ts, an in-memory one in tests). */
export interface StartupFs {
  exists(filePath: string): boolean;
  /** Reads a whole UTF-8 file; throws when it cannot. */
  readText(filePath: string): string;
  /** Creates a folder with its parents; throws when it cannot. */
  mkdirp(dirPath: string): void;
  writeText(filePath: string, text: string): void;
  remove(filePath: string): void;
}

/** What the operating system and the installation tell the host about itself. */
export interface PlatformFacts {
  /** The launcher's path (on Linux the start script, not the Node binary); null when unknown. */
  executablePath: string | null;
  /** The shipped resources folder (edition file, legal bundle, icons); null when there is none. */
  resourcesPath: string | null;
  /** Folder holding the host's own source; `editions/current.json` is looked for beside it. */
  hostSourceDir: string;
  /** True when running the built bundle rather than the sources. */
  isPackaged: boolean;
  /** The application's name as packaged, before the host renames it. */
  packagedAppName: string;
  /** The application's own version as packaged (may be empty). */
  appVersion: string;
  /** The platform's application-data folder (XDG config home on Linux). */
  appDataPath: string;
  /** Working folder, for relative paths. */
  cwd: string;
  hostname: string;
  /** Platform name as Node reports it ('linux', 'win32', 'darwin'). */
  platform: string;
  arch: string;
  /** Model text of the first processor, or null when none is reported. */
  cpuModel: string | null;
}

export interface StartupInputs {
  /** The command-line arguments given to the application (without the runtime and script). */
  argv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  fs: StartupFs;
  facts: PlatformFacts;
}

export type UserDataSource =
  | 'data-dir-argument'
  | 'data-dir-variable'
  | 'isolated'
  | 'standard'
  | 'platform-default';

export interface StartupConfig {
  /** The record read from the installation's edition file, or null. */
  installationEdition: EditionRecord | null;
  /** The active edition record (never null). */
  currentEdition: EditionRecord;
  editionCode: EditionCode;
  environment: Environment;
  isPilotMode: boolean;
  editionAppName: string;
  editionAppId: string;
  userDataPath: string;
  userDataSource: UserDataSource;
  apiBaseUrl: string;
  appBaseUrl: string;
  /** The pilot refusal text when the pilot environment was pointed at production, else null. */
  pilotConfigError: string | null;
  /** Any configuration error that makes every cloud request fail (the pilot refusal included). */
  configError: string | null;
  deviceFingerprint: string;
  /** The installed version (platform version, else the edition file's, else the fallback). */
  appVersion: string;
  /**
   * Seed the edition's demonstration catalog right after the first-run administrator is created: asked
   * with `--demo-catalog` (the start script passes it on its own default data folder), never in production.
   */
  demoCatalog: boolean;
  /** How the store keeps its database on disk (`--store-durability=`, `KAVURO_STORE_DURABILITY`); read at start-up only. */
  storeDurability: DurabilityMode;
  /** What prints: the system's printers, or the recording test double (`--print-backend=fake`, browser tests). */
  printBackend: PrintBackendKind;
  /** Where the LAN coordinator listens: every IPv4 interface, unless `--lan-bind=` names one (the tests bind the loopback). */
  lanBindAddress: string;
  /**
   * The folder of the user's configuration that holds the storage keys (`--key-dir=`, `KAVURO_KEY_DIR`,
   * else `kavuro-keys` in the platform's configuration folder); never inside the user-data folder.
   */
  keyStorePath: string;
  /** Whether the system keystore holds new keys: `auto` (when one is reachable), `system` or `file` (`KAVURO_KEYSTORE`). */
  keystore: KeystoreChoice;
  /** Log lines produced while resolving, in order. */
  notices: string[];
  /** Failures the user must see (the window shows them; until then they go to stderr). */
  startupErrors: string[];
}

const EXECUTABLE_KEYWORDS: ReadonlyArray<readonly [string, EditionCode]> = [
  ['estacion', 'ESTACION_SERVICIO'],
  ['repuesto', 'REPUESTOS'],
  ['supermercado', 'SUPERMERCADO'],
  ['tienda', 'TIENDA'],
  ['carniceria', 'CARNICERIA'],
  ['pesables', 'PESABLES'],
  ['pesable', 'PESABLES'],
  ['polirrubro', 'POLIRRUBRO'],
];

const ISOLATION_PATH_WORDS = ['prueba', 'test', 'sandbox', 'pilot'];

/** Folders where an installation cannot keep its own data beside the executable. */
const PROTECTED_PREFIXES = ['c:\\windows', 'c:\\program files', '/usr/', '/opt/', '/snap/', '/nix/store/'];

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function pathFor(facts: PlatformFacts): typeof nodePath.posix {
  return facts.platform === 'win32' ? nodePath.win32 : nodePath.posix;
}

function nonBlankStringOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The text after the first "=" of an argument, up to a second "=" if any. */
function argumentValue(arg: string): string {
  return arg.split('=')[1] ?? '';
}

function firstArgument(argv: readonly string[], prefix: string): string | null {
  const found = argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? null : found;
}

function stripOneQuotePair(value: string): string {
  let text = value;
  if (text.startsWith('"') || text.startsWith("'")) text = text.slice(1);
  if (text.endsWith('"') || text.endsWith("'")) text = text.slice(0, -1);
  return text;
}

function executableName(facts: PlatformFacts): string {
  return facts.executablePath ? pathFor(facts).basename(facts.executablePath) : '';
}

function executableDir(facts: PlatformFacts): string | null {
  return facts.executablePath ? pathFor(facts).dirname(facts.executablePath) : null;
}

export function isProductionDomain(urlStr: string): boolean {
  if (!urlStr) return false;
  let host: string;
  try {
    host = new URL(urlStr).hostname.toLowerCase();
  } catch {
    return false;
  }
  const domain = BUILD_SETTINGS.productionDomain.toLowerCase();
  return host === BUILD_SETTINGS.productionApiHost.toLowerCase() || host === domain || host.endsWith(`.${domain}`);
}

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

export function readBundledEdition(inputs: StartupInputs, notices: string[]): EditionRecord | null {
  const { fs, facts } = inputs;
  const p = pathFor(facts);
  const candidates = [
    facts.resourcesPath ? p.join(facts.resourcesPath, 'edition.json') : p.resolve(facts.cwd, 'edition.json'),
    p.join(facts.hostSourceDir, '..', 'editions', 'current.json'),
  ];
  for (const candidate of candidates) {
    if (!fs.exists(candidate)) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readText(candidate));
    } catch (error) {
      notices.push(`No se pudo leer edition.json: ${errorText(error)}`);
      continue;
    }
    const fields = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    const code = typeof fields.code === 'string' ? fields.code.toUpperCase() : '';
    if (!isEditionCode(code)) continue;
    const table = EDITIONS[code];
    return { ...table, ...fields, code, title: nonBlankStringOrNull(fields.title) ?? table.title };
  }
  return null;
}

export function resolveEnvironment(record: EditionRecord | null, inputs: StartupInputs): Environment {
  const { env, argv, facts } = inputs;
  if (record && (record.environment === 'PILOT' || record.environment === 'STAGING')) return 'PILOT';
  if (record && typeof record.title === 'string' && record.title.toUpperCase().includes('PILOTO')) return 'PILOT';
  const variable = nonBlankStringOrNull(env.KAVURO_ENVIRONMENT)?.toUpperCase();
  if (variable === 'PILOT' || variable === 'STAGING') return 'PILOT';
  if (variable === 'DEVELOPMENT' || variable === 'DEV') return 'DEVELOPMENT';
  if (variable === 'PRODUCTION' || variable === 'PROD') return 'PRODUCTION';
  const mentionsPilot = [executableName(facts), facts.packagedAppName, ...argv].some((text) =>
    text.toLowerCase().includes('piloto'),
  );
  if (mentionsPilot) return 'PILOT';
  return facts.isPackaged ? 'PRODUCTION' : 'DEVELOPMENT';
}

export function resolveEdition(record: EditionRecord | null, inputs: StartupInputs): EditionRecord {
  if (record) return record;
  const variable = inputs.env.KAVURO_EDITION;
  if (isEditionCode(variable)) return editionRecord(variable);
  const argument = firstArgument(inputs.argv, '--edition=');
  if (argument !== null) {
    const code = argumentValue(argument).toUpperCase();
    if (isEditionCode(code)) return editionRecord(code);
  }
  const name = executableName(inputs.facts).toLowerCase();
  for (const [keyword, code] of EXECUTABLE_KEYWORDS) {
    if (name.includes(keyword)) return editionRecord(code);
  }
  return editionRecord(DEFAULT_EDITION);
}

function resolveAppName(record: EditionRecord | null, edition: EditionRecord): string {
  return (
    nonBlankStringOrNull(record?.productName) ??
    nonBlankStringOrNull(record?.title) ??
    `Kavuro ${nonBlankStringOrNull(edition.title) ?? edition.code}`
  );
}

function resolveAppId(record: EditionRecord | null, code: string): string {
  return nonBlankStringOrNull(record?.appId) ?? `${BUILD_SETTINGS.appIdPrefix}.${code.toLowerCase().replace(/_/g, '.')}.dev`;
}

function isolationRequested(inputs: StartupInputs, environment: Environment): boolean {
  const { fs, facts, argv, env } = inputs;
  const p = pathFor(facts);
  const exeDir = executableDir(facts);
  if (exeDir && (fs.exists(p.join(exeDir, 'isolated.flag')) || fs.exists(p.join(exeDir, 'pilot.flag')))) return true;
  if (facts.resourcesPath && fs.exists(p.join(facts.resourcesPath, 'isolated.flag'))) return true;
  if (exeDir && ISOLATION_PATH_WORDS.some((word) => exeDir.toLowerCase().includes(word))) return true;
  return (
    environment === 'PILOT' ||
    argv.some((arg) => arg === '--pilot' || arg === '--isolated') ||
    env.KAVURO_ENVIRONMENT === 'PILOT'
  );
}

function isolatedTarget(inputs: StartupInputs, code: string): string {
  const { fs, facts } = inputs;
  const p = pathFor(facts);
  const exeDir = executableDir(facts);
  const lowered = exeDir?.toLowerCase() ?? '';
  if (exeDir && !PROTECTED_PREFIXES.some((prefix) => lowered.startsWith(prefix))) {
    const beside = p.join(exeDir, 'kavuro-isolated-data');
    try {
      fs.mkdirp(beside);
      const probe = p.join(beside, '.test_write');
      fs.writeText(probe, 'ok');
      fs.remove(probe);
      return beside;
    } catch {
      // not writable: fall back to the application-data folder
    }
  }
  const fallback = p.join(facts.appDataPath, `kavuro-isolated-${code.toLowerCase()}`);
  fs.mkdirp(fallback);
  return fallback;
}

interface UserDataChoice {
  path: string;
  source: UserDataSource;
}

export function configureIsolatedUserData(
  inputs: StartupInputs,
  environment: Environment,
  code: string,
  appName: string,
  notices: string[],
  startupErrors: string[],
): UserDataChoice {
  const { fs, facts, argv, env } = inputs;
  const p = pathFor(facts);
  try {
    const argument = firstArgument(argv, '--data-dir=');
    const fromArgument = argument === null ? '' : stripOneQuotePair(argumentValue(argument));
    if (fromArgument) {
      const dir = p.resolve(facts.cwd, fromArgument);
      fs.mkdirp(dir);
      notices.push(`[ISOLATION] userData asignado vía --data-dir: ${dir}`);
      return { path: dir, source: 'data-dir-argument' };
    }
    const fromVariable = nonBlankStringOrNull(env.KAVURO_DATA_DIR) ? stripOneQuotePair(env.KAVURO_DATA_DIR as string) : '';
    if (fromVariable) {
      const dir = p.resolve(facts.cwd, fromVariable);
      fs.mkdirp(dir);
      notices.push(`[ISOLATION] userData asignado vía KAVURO_DATA_DIR: ${dir}`);
      return { path: dir, source: 'data-dir-variable' };
    }
    if (isolationRequested(inputs, environment)) {
      const dir = isolatedTarget(inputs, code);
      notices.push(`[ISOLATION] Modo aislado activo: los datos de esta instalación se guardan en ${dir}`);
      return { path: dir, source: 'isolated' };
    }
    const dir = p.join(facts.appDataPath, appName);
    fs.mkdirp(dir);
    notices.push(`[ISOLATION] userData dedicado asignado para ${code}: ${dir}`);
    return { path: dir, source: 'standard' };
  } catch (error) {
    const message = `[ISOLATION] Error configurando aislamiento de almacenamiento: ${errorText(error)}`;
    notices.push(message);
    startupErrors.push(`No se pudo preparar la carpeta de datos: ${errorText(error)}`);
    return { path: p.join(facts.appDataPath, facts.packagedAppName), source: 'platform-default' };
  }
}

interface BackendConfig {
  apiUrl: string;
  appUrl: string;
  pilotConfigError: string | null;
  configError: string | null;
}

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
  if (!api) {
    const file = readPilotConfig(inputs, userDataPath, notices);
    if (file) {
      api = nonBlankStringOrNull(file.apiUrl) ?? api;
      app = nonBlankStringOrNull(file.appUrl) ?? app;
    }
  }
  if (!api && record) {
    api = nonBlankStringOrNull(record.apiUrl);
    app = nonBlankStringOrNull(record.appUrl) ?? nonBlankStringOrNull(record.apiUrl);
  }
  if (!api) {
    api = localDevServerUrl();
    app = localDevServerUrl();
  }
  if (isProductionDomain(api) || isProductionDomain(app ?? '')) {
    const error =
      `ERROR CRÍTICO DE SEGURIDAD PILOTO: Se intentó conectar a dominios de PRODUCCIÓN (${api}). ` +
      'En entorno PILOTO el acceso a producción está estrictamente PROHIBIDO.';
    return { apiUrl: '', appUrl: '', pilotConfigError: error, configError: error };
  }
  return { apiUrl: api, appUrl: app ?? api, pilotConfigError: null, configError: null };
}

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
  if (resolved.configError || environment === 'DEVELOPMENT') return resolved;
  const insecure = insecureBaseError(resolved.apiUrl) ?? insecureBaseError(resolved.appUrl);
  if (!insecure) return resolved;
  notices.push(`[Kavuro] ${insecure}`);
  return { apiUrl: '', appUrl: '', pilotConfigError: null, configError: insecure };
}

export function getHardwareFingerprint(facts: Pick<PlatformFacts, 'hostname' | 'platform' | 'arch' | 'cpuModel'>): string {
  const text = [facts.hostname, facts.platform, facts.arch, nonBlankStringOrNull(facts.cpuModel) ?? 'generic-cpu'].join('-');
  return createHash('sha256').update(text).digest('hex').slice(0, 32).toUpperCase();
}

export function getRealInstalledVersion(
  facts: Pick<PlatformFacts, 'appVersion'>,
  record: EditionRecord | null,
  edition: EditionRecord,
): string {
  return (
    nonBlankStringOrNull(facts.appVersion) ??
    nonBlankStringOrNull(record?.version) ??
    nonBlankStringOrNull(edition.version) ??
    BUILD_SETTINGS.fallbackVersion
  );
}

/** `--demo-catalog` as a bare flag; production never seeds a demonstration catalog. */
export function resolveDemoCatalog(argv: readonly string[], environment: Environment): boolean {
  return environment !== 'PRODUCTION' && argv.includes('--demo-catalog');
}

export const STORE_DURABILITY_ARGUMENT = '--store-durability=';
export const STORE_DURABILITY_VARIABLE = 'KAVURO_STORE_DURABILITY';

/**
 * The store's durability mode: the argument, else the variable, else journaled. An unknown value is
 * a start-up error (the store then opens journaled): a data folder asked to stay on the whole image
 * must not be changed silently by a typing mistake, nor refuse to open.
 */
export function resolveStoreDurability(inputs: StartupInputs, startupErrors: string[]): DurabilityMode {
  const argument = firstArgument(inputs.argv, STORE_DURABILITY_ARGUMENT);
  const raw = argument !== null ? argument.slice(STORE_DURABILITY_ARGUMENT.length) : inputs.env[STORE_DURABILITY_VARIABLE];
  if (raw === undefined || raw.trim() === '') return DEFAULT_DURABILITY_MODE;
  const value = raw.trim().toLowerCase();
  if (isDurabilityMode(value)) return value;
  startupErrors.push(
    `Modo de durabilidad desconocido "${raw}" (se esperaba ${DURABILITY_MODES.join(' o ')}); la base se abre en modo ${DEFAULT_DURABILITY_MODE}.`,
  );
  return DEFAULT_DURABILITY_MODE;
}

export const PRINT_BACKEND_ARGUMENT = '--print-backend=';
export const PRINT_BACKENDS = ['system', 'fake'] as const;
export type PrintBackendKind = (typeof PRINT_BACKENDS)[number];

/**
 * The print backend: the argument, else the system's. The fake one records jobs instead of printing and
 * exists for the browser tests, so production never takes it; an unknown value is a start-up error.
 */
export function resolvePrintBackend(argv: readonly string[], environment: Environment, startupErrors: string[]): PrintBackendKind {
  const argument = firstArgument(argv, PRINT_BACKEND_ARGUMENT);
  if (argument === null) return 'system';
  const value = argument.slice(PRINT_BACKEND_ARGUMENT.length).trim().toLowerCase();
  if (value === 'fake') {
    if (environment !== 'PRODUCTION') return 'fake';
    startupErrors.push('El sistema de impresión de prueba no se usa en producción: se usan las impresoras del sistema.');
  } else if (value !== 'system') {
    startupErrors.push(`Sistema de impresión desconocido "${value}": se usan las impresoras del sistema.`);
  }
  return 'system';
}

export const LAN_BIND_ARGUMENT = '--lan-bind=';
export const DEFAULT_LAN_BIND_ADDRESS = '0.0.0.0';

/** The LAN coordinator's address: the argument when it is an IPv4 address or `localhost`, else every interface. */
export function resolveLanBindAddress(argv: readonly string[], startupErrors: string[]): string {
  const argument = firstArgument(argv, LAN_BIND_ARGUMENT);
  if (argument === null) return DEFAULT_LAN_BIND_ADDRESS;
  const value = argument.slice(LAN_BIND_ARGUMENT.length).trim();
  if (value === 'localhost' || isIPv4(value)) return value;
  startupErrors.push(`Dirección LAN desconocida "${value}": el coordinador escucha en todas las interfaces (${DEFAULT_LAN_BIND_ADDRESS}).`);
  return DEFAULT_LAN_BIND_ADDRESS;
}

export const KEY_DIR_ARGUMENT = '--key-dir=';
export const KEY_DIR_VARIABLE = 'KAVURO_KEY_DIR';
export const DEFAULT_KEY_FOLDER_NAME = 'kavuro-keys';
export const KEYSTORE_CHOICES = ['auto', 'system', 'file'] as const;
export type KeystoreChoice = (typeof KEYSTORE_CHOICES)[number];

function isInside(folder: string, parent: string, p: typeof nodePath.posix): boolean {
  const relative = p.relative(parent, folder);
  return relative === '' || (!relative.startsWith('..') && !p.isAbsolute(relative));
}

/**
 * The folder of the storage keys: the argument, else the variable, else `kavuro-keys` in the platform's
 * configuration folder. A key must never travel with the data folder, so a folder inside the user-data
 * folder is not used: the key then goes beside the user-data folder, and a notice says so.
 */
export function resolveKeyStorePath(inputs: StartupInputs, userDataPath: string, notices: string[]): string {
  const p = pathFor(inputs.facts);
  const argument = firstArgument(inputs.argv, KEY_DIR_ARGUMENT);
  const raw = argument !== null ? stripOneQuotePair(argument.slice(KEY_DIR_ARGUMENT.length).trim()) : (inputs.env[KEY_DIR_VARIABLE] ?? '').trim();
  const data = p.resolve(inputs.facts.cwd, userDataPath);
  const candidates = [
    ...(raw !== '' ? [p.resolve(inputs.facts.cwd, raw)] : []),
    p.join(inputs.facts.appDataPath, DEFAULT_KEY_FOLDER_NAME),
  ];
  for (const candidate of candidates) {
    if (!isInside(candidate, data, p)) return candidate;
    notices.push(`[Kavuro] La carpeta de claves ${candidate} está dentro de la carpeta de datos: no se usa.`);
  }
  return `${data.replace(/[\\/]+$/, '')}-${DEFAULT_KEY_FOLDER_NAME}`;
}

export function resolveKeystoreChoice(env: StartupInputs['env'], startupErrors: string[]): KeystoreChoice {
  const raw = (env.KAVURO_KEYSTORE ?? '').trim().toLowerCase();
  if (raw === '') return 'auto';
  if ((KEYSTORE_CHOICES as readonly string[]).includes(raw)) return raw as KeystoreChoice;
  startupErrors.push(`Almacén de claves desconocido "${raw}" (se esperaba ${KEYSTORE_CHOICES.join(', ')}): se elige automáticamente.`);
  return 'auto';
}

/** Resolves the whole start-up configuration, in the order the host fixes it while it loads. */
export function resolveStartupConfig(inputs: StartupInputs): StartupConfig {
  const notices: string[] = [];
  const startupErrors: string[] = [];
  const installationEdition = readBundledEdition(inputs, notices);
  const currentEdition = resolveEdition(installationEdition, inputs);
  const editionCode = currentEdition.code as EditionCode;
  const environment = resolveEnvironment(installationEdition, inputs);
  const editionAppName = resolveAppName(installationEdition, currentEdition);
  const editionAppId = resolveAppId(installationEdition, editionCode);
  const userData = configureIsolatedUserData(inputs, environment, editionCode, editionAppName, notices, startupErrors);
  const backend = resolveBackendConfig(inputs, environment, installationEdition, userData.path, notices);
  return {
    installationEdition,
    currentEdition,
    editionCode,
    environment,
    isPilotMode: environment === 'PILOT',
    editionAppName,
    editionAppId,
    userDataPath: userData.path,
    userDataSource: userData.source,
    apiBaseUrl: backend.apiUrl,
    appBaseUrl: backend.appUrl,
    pilotConfigError: backend.pilotConfigError,
    configError: backend.configError,
    deviceFingerprint: getHardwareFingerprint(inputs.facts),
    appVersion: getRealInstalledVersion(inputs.facts, installationEdition, currentEdition),
    demoCatalog: resolveDemoCatalog(inputs.argv, environment),
    storeDurability: resolveStoreDurability(inputs, startupErrors),
    printBackend: resolvePrintBackend(inputs.argv, environment, startupErrors),
    lanBindAddress: resolveLanBindAddress(inputs.argv, startupErrors),
    keyStorePath: resolveKeyStorePath(inputs, userData.path, notices),
    keystore: resolveKeystoreChoice(inputs.env, startupErrors),
    notices,
    startupErrors,
  };
}
