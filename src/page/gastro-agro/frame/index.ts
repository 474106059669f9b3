// The restaurant and farming page frame's functions, registered by name for the markup and the shell.
import { registerPageFunctions } from '../../shell/page-functions.js';
import { applyGastroAgroRoleUI, resetGastroAgroRoleUI } from './role-ui.js';
import { openWorkbenchModal } from './workbench.js';
import { closeOverlayId, getActiveUiUser, promptInputDialog, showModalOverlay } from './wrappers.js';

export { gastroAgroState } from './page-state.js';
export { closeOverlayId, getActiveUiUser, promptInputDialog, showModalOverlay, showNotice } from './wrappers.js';
export { openWorkbenchModal } from './workbench.js';

export function installGastroAgroFrame(): void {
  registerPageFunctions({ applyGastroAgroRoleUI, resetGastroAgroRoleUI, openWorkbenchModal, showModalOverlay, closeOverlayId, promptInputDialog, getActiveUiUser });
}
