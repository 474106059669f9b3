// The update screens' page functions, registered by name for the markup, the start-up and the palette.
import { registerPageFunctions } from '../shell/page-functions.js';
import { friendlyUpdaterError } from './updates-logic.js';
import {
  checkDesktopUpdatesNow,
  deferInstallToCloseNow,
  downloadDesktopUpdateNow,
  handleUpdaterConfigChange,
  initUpdaterUI,
  installDesktopUpdateNow,
  installUpdaterListeners,
  openUpdatesSection,
  showUpdateBanner,
} from './updates-view.js';

export function installUpdates(): void {
  registerPageFunctions({
    initUpdaterUI,
    checkDesktopUpdatesNow,
    downloadDesktopUpdateNow,
    installDesktopUpdateNow,
    deferInstallToCloseNow,
    handleUpdaterConfigChange,
    showUpdateBanner,
    openUpdatesSection,
    friendlyUpdaterError,
  });
  installUpdaterListeners();
}
