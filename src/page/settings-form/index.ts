// The settings form's page functions, registered by name for the markup, the router, the
// post-login loads, the palette and the screens that jump to a settings category.
import { registerPageFunctions } from '../shell/page-functions.js';
import {
  filterSettingsCategory,
  jumpToSettingsCategory,
  loadBusinessSettings,
  refreshSettingsView,
  saveBusinessSettings,
  setupEditionSpecificSettings,
  showSettingsBanner,
  testArcaConnection,
  testMercadoPagoConnection,
  testPrintAction,
} from './view.js';
import {
  handleCancelRestorePreview,
  handleChooseBackupFile,
  handleChooseBackupFolder,
  handleConfirmRestore,
  handleCreateBackup,
  handleSelectBackupFromTable,
  loadBackupsUI,
  loadLocalBackupsList,
} from './backups/backups-card.js';

export function installSettingsForm(): void {
  registerPageFunctions({
    refreshSettingsView,
    loadBusinessSettings,
    saveBusinessSettings,
    setupEditionSpecificSettings,
    showSettingsBanner,
    testPrintAction,
    testArcaConnection,
    testMercadoPagoConnection,
    filterSettingsCategory,
    jumpToSettingsCategory,
    loadBackupsUI,
    loadLocalBackupsList,
    handleChooseBackupFolder,
    handleCreateBackup,
    handleChooseBackupFile,
    handleSelectBackupFromTable,
    handleCancelRestorePreview,
    handleConfirmRestore,
  });
}
