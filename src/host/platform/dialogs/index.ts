// The host's dialogs: the native service (or an injected one), recording what it hands out, and
// the path checker every channel that takes a host path uses.
import { createHostPathChecker, IssuedPaths, realLocation, recordingDialogs, type HostPathChecker } from './issued-paths.js';
import { createNativeDialogs } from './native-dialogs.js';
import type { DialogService } from './dialog-service.js';

export interface HostDialogs {
  dialogs: DialogService;
  /** Admits the data folder and what the dialogs gave out. */
  checkPath: HostPathChecker;
  /** The same check with another folder in place of the data folder (a channel's own folder). */
  checkPathIn(folder: string): HostPathChecker;
  /** Whether the save dialog gave out this path in this launch (compared by its real location). */
  issuedBySaveDialog(candidate: string): boolean;
}

export function createHostDialogs(dataDir: string, service: DialogService = createNativeDialogs()): HostDialogs {
  const issued = new IssuedPaths();
  return {
    dialogs: recordingDialogs(service, issued),
    checkPath: createHostPathChecker(dataDir, issued),
    checkPathIn: (folder) => createHostPathChecker(folder, issued),
    issuedBySaveDialog: (candidate) => issued.isSaveIssued(realLocation(candidate)),
  };
}

export type { ChooseFolderOptions, DialogResult, DialogService, FileFilter, OpenFileOptions, SaveFileOptions } from './dialog-service.js';
export { DIALOG_UNAVAILABLE } from './dialog-service.js';
export { PATH_INVALID, PATH_NOT_ALLOWED, isInside, realLocation, type HostPathChecker, type HostPathCheckOptions } from './issued-paths.js';
export { FakeDialogs } from './fake-dialogs.js';
