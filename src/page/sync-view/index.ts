// The sync view's and the connectivity's page functions, registered by name for the markup, the
// router, the post-login timers and the other screens.
import { registerPageFunctions } from '../shell/page-functions.js';
import { loadAlphaDemoDataPrompt, triggerCloudSync } from './actions.js';
import { checkOnlineConnection, reconnectToOnlineServer, recheckConnection } from './connectivity.js';
import { refreshSyncView, toggleLanCoordinator, updateQueueStats } from './view.js';
import { confirmLanRevoke, openLanRevokeDialog, toggleLanRevokeSecretField } from './lan-revoke.js';
import { acceptLanTill, rejectLanTill } from './lan-tills.js';
import { dismissLanSetAside, resendLanSetAside } from './lan-set-aside.js';

export function installSyncView(): void {
  registerPageFunctions({
    updateQueueStats,
    refreshSyncView,
    toggleLanCoordinator,
    openLanRevokeDialog,
    confirmLanRevoke,
    toggleLanRevokeSecretField,
    acceptLanTill,
    rejectLanTill,
    resendLanSetAside,
    dismissLanSetAside,
    triggerCloudSync,
    loadAlphaDemoDataPrompt,
    checkOnlineConnection,
    recheckConnection,
    reconnectToOnlineServer,
  });
}
