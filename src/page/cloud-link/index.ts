// The cloud link wizard's page functions, registered by name for the markup and the other screens.
import { registerPageFunctions } from '../shell/page-functions.js';
import { showConnectivityDiagnostics } from './diagnostics.js';
import {
  closeCloudLinkModal,
  confirmTenantSelection,
  executeBusinessBinding,
  onBindCompanyChange,
  openCloudLinkModal,
  setupCloudLinkForm,
} from './wizard.js';

export function installCloudLink(): void {
  registerPageFunctions({
    openCloudLinkModal,
    closeCloudLinkModal,
    confirmTenantSelection,
    onBindCompanyChange,
    executeBusinessBinding,
    showConnectivityDiagnostics,
  });
  setupCloudLinkForm();
}
