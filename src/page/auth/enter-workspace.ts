// Entering the workspace once a user is known: the login, the first-run setup and the cloud link
// wizard all end here. The login screen's error banner lives here too, since entering clears it.
import { byId, setShown, setText } from '../dom.js';
import { state, type PageUser } from '../state.js';
import { landingTabFor, roleOf } from '../shell/access.js';
import { applyRbacUiPermissions } from '../shell/access-ui.js';
import { runPageFunction } from '../shell/page-functions.js';
import { switchTab } from '../shell/router.js';
import { userInitials } from './login-layout.js';
import { codeLabel } from '../../shared/words/labels.js';

export function setAuthError(message?: string | null): void {
  const banner = byId('auth-error-banner');
  if (!banner) return;
  banner.textContent = message ?? '';
  banner.hidden = !message;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function onAuthenticationSuccess(user: PageUser): void {
  state.currentUser = user;
  const name = text(user.name);
  state.terminalContext.cashier_name = name || 'Operador';
  if (text(user.company_id)) state.terminalContext.company_id = text(user.company_id);
  if (text(user.branch_id)) state.terminalContext.branch_id = text(user.branch_id);
  setText('hdr-user-display', `${name || 'Operador'} (${codeLabel('role', text(user.role), 'Cajero').toUpperCase()})`);
  setText('sb-user-name', name || 'Operador');
  setText('sb-user-avatar', userInitials(name));
  runPageFunction('updateCashStatusUI');
  applyRbacUiPermissions(user);
  setShown('auth-screen', false);
  setShown('app-workspace', true, 'flex');
  runPageFunction('applyGastroAgroRoleUI', user);
  switchTab(landingTabFor(roleOf(user), state.currentEdition.code || document.body.dataset.edition || ''));
  setAuthError(null);
}
