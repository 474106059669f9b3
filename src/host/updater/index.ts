// Self-update in the host: the one updater, its background check on the host's timers and its
// step in the quit sequence.
import path from 'node:path';
import { AutoUpdater } from '../../update/auto-updater.js';
import type { Host } from '../host.js';
import { nodeFreeSpace } from '../platform/disk-space.js';
import { NodeInstallerLauncher, RecordingInstallerLauncher } from '../platform/installer/index.js';
import { triggerBackgroundUpdateCheck } from './background.js';
import { installOnClose } from './install.js';
import { resolveUpdaterSeams } from './seams.js';
import { installUpdater, type UpdaterService } from './service.js';

export interface UpdaterWiring {
  argv: readonly string[];
  cwd: string;
  /** The application's own files (its `src` folder) and the installation's resources folder. */
  appSourceDir: string | null;
  resourcesDir: string | null;
  requestQuit: () => void;
}

/** Creates the host's updater and plugs its background check into the timers; answers the install-on-close step. */
export function wireUpdater(host: Host, wiring: UpdaterWiring): { service: UpdaterService; installOnClose: () => void } {
  const seams = resolveUpdaterSeams(wiring.argv, host.config.environment, wiring.cwd, host.startupErrors);
  const updater = new AutoUpdater(host.config.apiBaseUrl, host.editionCode, host.config.appVersion, {
    layout: { appSourceDir: wiring.appSourceDir, resourcesDir: wiring.resourcesDir },
    releasePublicKeyPem: seams.releaseKeyPem,
    log: host.log,
  });
  const launcher = seams.installer === 'record' ? new RecordingInstallerLauncher(path.join(host.config.userDataPath)) : new NodeInstallerLauncher();
  const service = installUpdater(host, { updater, launcher, freeSpace: nodeFreeSpace, requestQuit: wiring.requestQuit });
  host.updates.setCheck(() => triggerBackgroundUpdateCheck(service));
  return { service, installOnClose: () => installOnClose(service) };
}
