// The host's one updater: the engine, the installer launcher, the free-space probe and the way to
// quit, with the folders and the record they work on. Every update path reaches it through the host.
import path from 'node:path';
import type { Host } from '../host.js';
import type { FreeSpaceProbe } from '../platform/disk-space.js';
import type { InstallerLauncher } from '../platform/installer/index.js';
import type { AutoUpdater } from '../../update/auto-updater.js';
import { BASE_BLOCKMAP_NAME, BASE_INSTALLER_NAME } from '../../update/download-terms.js';
import { loadUpdaterConfig, saveUpdaterConfig, updaterConfigPath, type UpdaterConfig } from './config.js';

export interface UpdaterServiceDeps {
  updater: AutoUpdater;
  launcher: InstallerLauncher;
  freeSpace: FreeSpaceProbe;
  /** Asks the host to quit (the life-cycle's quit sequence). */
  requestQuit: () => void;
  now?: () => Date;
}

export class UpdaterService {
  readonly updater: AutoUpdater;
  readonly launcher: InstallerLauncher;
  readonly freeSpace: FreeSpaceProbe;
  readonly now: () => Date;
  requestQuit: () => void;
  /** The download a background check started, while it runs (tests wait for it). */
  backgroundDownload: Promise<void> | null = null;

  constructor(
    readonly host: Host,
    deps: UpdaterServiceDeps,
  ) {
    this.updater = deps.updater;
    this.launcher = deps.launcher;
    this.freeSpace = deps.freeSpace;
    this.requestQuit = deps.requestQuit;
    this.now = deps.now ?? (() => new Date());
  }

  get userDataPath(): string {
    return this.host.config.userDataPath;
  }

  get updatesDir(): string {
    return path.join(this.userDataPath, 'updates');
  }

  get baseInstallerPath(): string {
    return path.join(this.updatesDir, BASE_INSTALLER_NAME);
  }

  get baseBlockmapPath(): string {
    return path.join(this.updatesDir, BASE_BLOCKMAP_NAME);
  }

  get configPath(): string {
    return updaterConfigPath(this.userDataPath);
  }

  loadConfig(): UpdaterConfig {
    return loadUpdaterConfig(this.configPath, this.host.config.isPilotMode, this.host.logError);
  }

  saveConfig(partial: Record<string, unknown>): UpdaterConfig {
    return saveUpdaterConfig(this.configPath, this.host.config.isPilotMode, partial, this.host.logError);
  }
}

const services = new WeakMap<Host, UpdaterService>();

export function installUpdater(host: Host, deps: UpdaterServiceDeps): UpdaterService {
  const service = new UpdaterService(host, deps);
  services.set(host, service);
  return service;
}

export const UPDATER_UNAVAILABLE = 'El actualizador no está disponible en esta instalación.';

export function updaterOf(host: Host): UpdaterService {
  const service = services.get(host);
  if (!service) throw new Error(UPDATER_UNAVAILABLE);
  return service;
}
