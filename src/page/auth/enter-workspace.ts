// Entering the workspace once a user is known: the login, the first-run setup and the cloud link
// wizard all end here. The login screen's error banner lives here too, since entering clears it.
import { byId, setShown, setText } from '../dom.js';
import { pageEditionCode, state, type PageUser } from '../state.js';
import { landingTabFor, roleOf } from '../shell/access.js';
import { applyRbacUiPermissions } from '../shell/access-ui.js';
import { runPageFunction } from '../shell/page-functions.js';
import { switchTab } from '../shell/router.js';
import { userInitials } from './login-layout.js';
import { codeLabel } from '../../shared/words/labels.js';
import { stringOrEmpty } from '../../shared/figures/values.js';

export function setAuthError(message?: string | null): void {
  const banner = byId('auth-error-banner');
  if (!banner) return;
  banner.textContent = message ?? '';
  banner.hidden = !message;
}

export function onAuthenticationSuccess(user: PageUser): void {
  state.currentUser = user;
  const name = stringOrEmpty(user.name);
  state.terminalContext.cashier_name = name || 'Operador';
  if (stringOrEmpty(user.company_id)) state.terminalContext.company_id = stringOrEmpty(user.company_id);
  if (stringOrEmpty(user.branch_id)) state.terminalContext.branch_id = stringOrEmpty(user.branch_id);
  setText('hdr-user-display', `${name || 'Operador'} (${codeLabel('role', stringOrEmpty(user.role), 'Cajero').toUpperCase()})`);
  setText('sb-user-name', name || 'Operador');
  setText('sb-user-avatar', userInitials(name));
  runPageFunction('updateCashStatusUI');
  applyRbacUiPermissions(user);
  setShown('auth-screen', false);
  setShown('app-workspace', true, 'flex');
  runPageFunction('applyGastroAgroRoleUI', user);
  switchTab(landingTabFor(roleOf(user), pageEditionCode()));
  setAuthError(null);
}
