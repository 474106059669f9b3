// Start-up configuration: which edition this installation is, which environment it runs in,
// its desktop name and identity, its user-data folder, the back-office addresses and the
// device fingerprint. Everything is resolved once, from the arguments, the variables, a few
// files and the platform's facts, all passed in, so the whole resolution can be tested as a table.
//
// The parts live in config/: what start-up reads (inputs.ts), which installation this is
// (edition.ts), its folders (folders.ts), the back office's addresses (backend.ts) and the switches
// (switches.ts). This file puts them together in the order the host fixes them.
import type { EditionCode, EditionRecord, Environment } from '../shared/editions/editions.js';
import type { DurabilityMode } from '../store/engine/durability.js';
import type { StartupInputs } from './config/inputs.js';
import { getHardwareFingerprint, getRealInstalledVersion, readBundledEdition, resolveAppId, resolveAppName, resolveEdition, resolveEnvironment } from './config/edition.js';
import { configureIsolatedUserData, resolveKeyStorePath, resolveKeystoreChoice, type KeystoreChoice, type UserDataSource } from './config/folders.js';
import { resolveBackendConfig } from './config/backend.js';
import { resolveDemoCatalog, resolveLanBindAddress, resolvePrintBackend, resolveStoreDurability, type PrintBackendKind } from './config/switches.js';

export type { PlatformFacts, StartupFs, StartupInputs } from './config/inputs.js';
export { getHardwareFingerprint } from './config/edition.js';
export { insecureBaseError, isProductionDomain } from './config/backend.js';
export type { UserDataSource } from './config/folders.js';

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
