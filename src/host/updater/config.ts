// The updater's record, `updater-config.json` in the root of the user-data folder: preferences
// and the last verified download, with the signed manifest fields it was verified against.
import fs from 'node:fs';
import path from 'node:path';
import { errorText } from '../../shared/words/error-text.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { updater } from '../../shared/contract/index.js';

export const UPDATER_CONFIG_FILE = 'updater-config.json';
export const UPDATE_MODES = ['auto_confirm', 'auto_close', 'manual'] as const;
export const UPDATE_CHANNELS = ['BETA', 'ESTABLE', 'PILOTO'] as const;
export const INVALID_MODE = 'Modo de actualización inválido.';
export const INVALID_CHANNEL = 'Canal de actualización inválido.';

/** The signed fields of the downloaded package's manifest and its signature, as received. */
export interface SignedManifestRecord {
  edition: string;
  latest_version: string;
  channel: string;
  sha256: string;
  signature: string;
}

export type UpdaterConfig = Record<string, unknown> & {
  mode?: unknown;
  channel?: unknown;
  downloadedInstallerPath?: unknown;
  expectedSha256?: unknown;
  downloadedSha256?: unknown;
  signedManifest?: unknown;
};

export const updaterConfigPath = (userDataPath: string): string => path.join(userDataPath, UPDATER_CONFIG_FILE);

export function defaultUpdaterConfig(isPilotMode: boolean): UpdaterConfig {
  return {
    mode: 'auto_confirm',
    channel: isPilotMode ? 'PILOTO' : 'BETA',
    lastCheck: null,
    downloadedInstallerPath: null,
    downloadedVersion: null,
    pendingInstallOnClose: false,
  };
}

/** The stored record as it is, or the defaults when the file is missing, unreadable or not a JSON object. */
export function loadUpdaterConfig(configPath: string, isPilotMode: boolean, log: (line: string) => void = console.error): UpdaterConfig {
  if (!fs.existsSync(configPath)) return defaultUpdaterConfig(isPilotMode);
  try {
    const parsed = JSON.parse(fs.readFileSync(configPath, 'utf8')) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('el contenido no es un objeto JSON');
    return parsed as UpdaterConfig;
  } catch (error) {
    log(`[UPDATER] Error leyendo updater-config.json: ${errorText(error)}`);
    return defaultUpdaterConfig(isPilotMode);
  }
}

/** Lays `partial` over the record and writes it whole (through a temporary file); on failure answers `partial`. */
export function saveUpdaterConfig(
  configPath: string,
  isPilotMode: boolean,
  partial: Record<string, unknown>,
  log: (line: string) => void = console.error,
): UpdaterConfig {
  const next = { ...loadUpdaterConfig(configPath, isPilotMode, log), ...partial };
  const temporary = `${configPath}.${process.pid}.tmp`;
  try {
    fs.writeFileSync(temporary, JSON.stringify(next, null, 2), 'utf8');
    fs.renameSync(temporary, configPath);
    return next;
  } catch (error) {
    try {
      fs.rmSync(temporary, { force: true });
    } catch {
      // nothing was written there
    }
    log(`[UPDATER] Error guardando updater-config.json: ${errorText(error)}`);
    return partial;
  }
}

/** The page's save: only `mode` and `channel`, each one of its known values; refused otherwise. */
export function preferencesFromPage(request: ArgsOf<typeof updater.saveConfig>): Record<string, string> {
  const out: Record<string, string> = {};
  const { mode, channel } = request;
  if (mode !== undefined && mode !== null) {
    if (!(UPDATE_MODES as readonly string[]).includes(mode)) throw new Error(INVALID_MODE);
    out.mode = mode;
  }
  if (channel !== undefined && channel !== null) {
    const named = channel.trim().toUpperCase();
    if (!(UPDATE_CHANNELS as readonly string[]).includes(named)) throw new Error(INVALID_CHANNEL);
    out.channel = named;
  }
  return out;
}

/** The channel a check asks for: the record's, else "PILOTO" in the pilot environment, else "BETA". */
export function checkChannel(config: UpdaterConfig, isPilotMode: boolean): string {
  return typeof config.channel === 'string' && config.channel !== '' ? config.channel : isPilotMode ? 'PILOTO' : 'BETA';
}

export function signedRecordOf(manifest: Record<string, unknown>): SignedManifestRecord {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    edition: text(manifest.edition),
    latest_version: text(manifest.latest_version),
    channel: text(manifest.channel),
    sha256: text(manifest.sha256),
    signature: text(manifest.signature),
  };
}
