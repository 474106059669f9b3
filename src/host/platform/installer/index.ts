// Starting a verified installer: detached, no standard streams, the single argument "/S". The real
// launcher starts a process; the recording one (tests, `--installer=record`) writes down what it
// would have started and starts nothing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const SILENT_INSTALL_ARGS: readonly string[] = ['/S'];

export interface InstallerLaunch {
  path: string;
  args: readonly string[];
}

export interface InstallerLauncher {
  /** Resolves once the process has started; rejects when it cannot be started. */
  launch(installerPath: string): Promise<void>;
}

export class NodeInstallerLauncher implements InstallerLauncher {
  launch(installerPath: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(installerPath, [...SILENT_INSTALL_ARGS], { detached: true, stdio: 'ignore', shell: false });
      child.once('error', reject);
      child.once('spawn', () => {
        child.removeListener('error', reject);
        child.unref();
        resolve();
      });
    });
  }
}

export const RECORDED_LAUNCHES_FILE = 'installer-launches.jsonl';

/** Records every launch in memory and, when given a folder, one JSON line each in `installer-launches.jsonl`. */
export class RecordingInstallerLauncher implements InstallerLauncher {
  readonly launches: InstallerLaunch[] = [];
  failWith: Error | null = null;

  constructor(private readonly recordFolder: string | null = null) {}

  launch(installerPath: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    const launch = { path: installerPath, args: [...SILENT_INSTALL_ARGS] };
    this.launches.push(launch);
    if (this.recordFolder) {
      fs.mkdirSync(this.recordFolder, { recursive: true });
      fs.appendFileSync(path.join(this.recordFolder, RECORDED_LAUNCHES_FILE), `${JSON.stringify(launch)}\n`);
    }
    return Promise.resolve();
  }
}
