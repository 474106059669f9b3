// The shell's own page functions, registered by name for the markup, the router and the key map.
import { byId } from '../dom.js';
import { bridgeMethod, errorMessage } from '../desktop.js';
import { closeModals, modalManager } from '../modals/index.js';
import { handleLogout, switchAuthAccessMode, togglePasswordVisibility } from '../auth/session.js';
import { closeInitialSetupModal, openInitialSetupModal } from '../auth/first-run.js';
import { toggleSidebarCollapse, toggleTopbarMoreMenu } from './chrome.js';
import { registerPageFunctions } from './page-functions.js';
import { switchTab } from './router.js';
import { setAppTheme } from './theme.js';
import { showToast } from './toast.js';

/** F2 and the top bar's search: the counter, with the focus in its search field. */
export function focusCounterSearch(): void {
  switchTab('pos');
  byId('input-search')?.focus();
}

/** A manual sync through the host; its answer goes to a notice. */
export async function syncNow(): Promise<void> {
  const sync = bridgeMethod('', 'syncNow');
  if (!sync) return;
  try {
    await sync();
    showToast('Sincronización solicitada.', 'success');
  } catch (error) {
    showToast(errorMessage(error), 'error');
  }
}

export function installShellFunctions(): void {
  registerPageFunctions({
    switchTab,
    showToast,
    setAppTheme,
    toggleSidebarCollapse,
    toggleTopbarMoreMenu,
    focusCounterSearch,
    closeModals,
    closeTopModal: () => modalManager.dismissTop(),
    openModal: (dialogId: string, fieldId?: string) => modalManager.open(dialogId, fieldId),
    switchAuthAccessMode,
    togglePasswordVisibility,
    handleLogout,
    openInitialSetupModal,
    closeInitialSetupModal,
    syncNow,
  });
}
