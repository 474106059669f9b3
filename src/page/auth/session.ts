// The login screen and the session: the two access modes, the login request, restoring the host's
// session at start-up, handing an unbound online login to the cloud link wizard, and leaving the
// workspace (entering it is enter-workspace.ts, shared with the wizard and the first run).
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, focusLater, setShown, rawFieldValue } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { state, type PageUser } from '../state.js';
import { executeBusinessBinding, openCloudLinkModal, oweInitializationToWizard, showTenantSelectorStep } from '../cloud-link/wizard.js';
import { tenantList } from '../cloud-link/tenants.js';
import { onAuthenticationSuccess, setAuthError } from './enter-workspace.js';
import { postLoginInitialize } from './post-login.js';
import { loginInputProblem } from './login-input.js';
import { updateAuthStatusBadges } from './status-badges.js';
import { runPageFunction } from '../shell/page-functions.js';
import { stringOrEmpty } from '../../shared/figures/values.js';

/**
 * The prefix ends in a colon and a blank because the error's own message is appended to it. The
 * other texts are shown whole.
 */
export const AUTH_TEXTS = {
  moduleMissing: 'Módulo de autenticación no disponible en la terminal.',
  invalidCredentials: 'Credenciales inválidas o acceso no autorizado.',
  authErrorPrefix: 'Error de autenticación: ',
  verifying: 'VERIFICANDO CREDENCIALES...',
} as const;

/**
 * Switches the form between owner and employee access. The mode is kept in state because
 * handleLoginSubmit reads it from there to decide which identifier field counts. The password
 * field is shared by both modes.
 */
export function switchAuthAccessMode(mode: unknown): void {
  // Any value other than EMPLOYEE becomes OWNER, so the state holds one of the two modes whatever
  // the caller passes.
  state.currentAuthAccessMode = mode === 'EMPLOYEE' ? 'EMPLOYEE' : 'OWNER';
  const owner = state.currentAuthAccessMode === 'OWNER';
  setAuthError(null);
  byId('tab-auth-owner')?.classList.toggle('active', owner);
  byId('tab-auth-employee')?.classList.toggle('active', !owner);
  byId('tab-auth-owner')?.setAttribute('aria-selected', String(owner));
  byId('tab-auth-employee')?.setAttribute('aria-selected', String(!owner));
  setShown('group-auth-owner', owner, 'block');
  setShown('group-auth-employee', !owner, 'block');
  // The callback uses the owner value of this call, whereas the one in showAuthScreen reads the
  // mode from state when it runs.
  focusLater(50, () => byId(owner ? 'auth-email' : 'auth-username')?.focus());
}

export function togglePasswordVisibility(): void {
  const field = byId<HTMLInputElement>('auth-password');
  if (field) field.type = field.type === 'password' ? 'text' : 'password';
}

export function showAuthScreen(): void {
  // A signed-in user keeps the workspace. This is why handleLogout must clear currentUser before
  // it calls this method.
  if (state.currentUser) return;
  setShown('auth-screen', true, 'flex');
  setShown('app-workspace', false);
  // This runs again after each logout. The mark that the listener setup leaves on the elements
  // keeps the handlers from piling up.
  setupAuthFormListeners();
  // Not awaited, so the screen appears at once and adapts to the terminal when the host has
  // answered.
  void updateAuthStatusBadges();
  focusLater(100, () => byId(state.currentAuthAccessMode === 'OWNER' ? 'auth-email' : 'auth-username')?.focus());
}

/** Asks the host for its session; true when one was restored. */
export async function checkAuthSession(): Promise<boolean> {
  const getSession = bridgeMethod('auth', 'getSession');
  try {
    if (getSession) {
      const reply = (await getSession()) as { authenticated?: unknown; user?: unknown } | null;
      // The host's reply is unchecked data, so only a literal true together with a user object
      // counts as a session.
      if (reply && reply.authenticated === true && reply.user && typeof reply.user === 'object') {
        // Unlike handleLoginSubmit, this path does not call postLoginInitialize itself.
        onAuthenticationSuccess(reply.user as PageUser);
        return true;
      }
    }
  } catch (error) {
    console.error('Error verificando sesión existente:', error);
  }
  // Reached when the bridge method is absent, when there is no session and when the request
  // throws. Each of them ends at the login form.
  showAuthScreen();
  return false;
}

/**
 * Every field is unknown because the reply comes from the host and is only cast to this shape. The
 * code tests each value before relying on it.
 */
interface LoginReply {
  success?: unknown;
  user?: unknown;
  error?: unknown;
  isBound?: unknown;
  online?: unknown;
  isSingleTenant?: unknown;
  autoBindCandidate?: unknown;
  tenants?: unknown;
}

/**
 * After an online owner login on a terminal that is not bound: binds a single tenant at once, or opens
 * the cloud link wizard on the tenant choice. True when one of them took over.
 */
function continueUnboundOnlineLogin(reply: LoginReply): boolean {
  // The strict comparisons make a missing isBound or online count as no, and the login then goes
  // on to the normal initialization.
  if (reply.isBound !== false || reply.online !== true) return false;
  const candidate = reply.autoBindCandidate as { company_id?: unknown; branch_id?: unknown } | null | undefined;
  // A single tenant without a candidate object is not bound here. It falls through to the tenant
  // list below.
  if (reply.isSingleTenant === true && candidate && typeof candidate === 'object') {
    // Returning true makes handleLoginSubmit skip postLoginInitialize, so the pending
    // initialization is handed over before the binding starts.
    oweInitializationToWizard();
    void executeBusinessBinding(stringOrEmpty(candidate.company_id), stringOrEmpty(candidate.branch_id));
    return true;
  }
  const tenants = tenantList(reply.tenants);
  // With nothing to choose from the wizard would have no step to show, so the login continues as
  // an ordinary one.
  if (tenants.length === 0) return false;
  oweInitializationToWizard();
  openCloudLinkModal();
  showTenantSelectorStep(tenants);
  return true;
}

/**
 * Checks the fields, asks the host to log in, then either hands over to the cloud link or loads
 * the workspace. Both the form's submit and the button's click lead here.
 */
export async function handleLoginSubmit(event?: Event): Promise<void> {
  event?.preventDefault();
  // The flag is tested and set with no await in between, so a second event during a running
  // request finds it set and is dropped.
  if (state.isAuthSubmitting) return;
  setAuthError(null);
  const mode = state.currentAuthAccessMode;
  const owner = mode === 'OWNER';
  const identifier = rawFieldValue(owner ? 'auth-email' : 'auth-username').trim();
  // The identifier is trimmed but the password is not, since blanks can be part of it.
  const password = rawFieldValue('auth-password');
  const problem = loginInputProblem(mode, identifier, password);
  if (problem) {
    setAuthError(problem.message);
    byId(problem.focus === 'password' ? 'auth-password' : owner ? 'auth-email' : 'auth-username')?.focus();
    return;
  }
  const button = byId<HTMLButtonElement>('btn-login-submit');
  const caption = byId('btn-login-text');
  // Read before it is overwritten, because the caption depends on the terminal's status and
  // finally has to put back the same words.
  const previousCaption = caption?.textContent ?? '';
  if (button) button.disabled = true;
  if (caption) caption.textContent = AUTH_TEXTS.verifying;
  state.isAuthSubmitting = true;
  try {
    const login = bridgeMethod('auth', 'login');
    if (!login) {
      setAuthError(AUTH_TEXTS.moduleMissing);
      return;
    }
    const reply = ((await login({
      accessType: mode,
      email: owner ? identifier : '',
      username: owner ? '' : identifier,
      identifier,
      password,
    })) ?? {}) as LoginReply;
    if (reply.success === true && reply.user && typeof reply.user === 'object') {
      const passwordField = byId<HTMLInputElement>('auth-password');
      // Emptied only on success. After a refusal the password stays in the field so that it can be
      // corrected.
      if (passwordField) passwordField.value = '';
      onAuthenticationSuccess(reply.user as PageUser);
      // Awaited inside the try, so the button stays disabled and the flag set until the loads
      // after login have finished.
      if (!continueUnboundOnlineLogin(reply)) await postLoginInitialize();
    } else {
      // The host's own wording wins when it is a non-empty string, otherwise the general refusal
      // is shown.
      setAuthError(typeof reply.error === 'string' && reply.error ? reply.error : AUTH_TEXTS.invalidCredentials);
    }
  } catch (error) {
    setAuthError(AUTH_TEXTS.authErrorPrefix + errorMessage(error));
  } finally {
    // Finally also covers the early return for a missing module, so no way out after the flag was
    // set leaves the form locked.
    state.isAuthSubmitting = false;
    if (button) button.disabled = false;
    if (caption) caption.textContent = previousCaption;
  }
}

const LISTENER_MARK = 'authListener';

/** Attaches the login handler to the form and its button, at most once per element. */
export function setupAuthFormListeners(): void {
  for (const [id, type] of [
    ['auth-login-form', 'submit'],
    ['btn-login-submit', 'click'],
  ] as const) {
    const element = byId(id);
    // An element that is absent gets no mark, so a later call can still attach its handler.
    if (!element || element.dataset[LISTENER_MARK]) continue;
    element.dataset[LISTENER_MARK] = '1';
    element.addEventListener(type, (event) => void handleLoginSubmit(event));
  }
}

export async function handleLogout(): Promise<void> {
  // Taken before the session is cleared, as the question needs the name. Without one it speaks of
  // the terminal.
  const name = stringOrEmpty(state.currentUser?.name);
  const confirmed = await modalManager.confirm('Cerrar Sesión', `¿Cerrar sesión de ${name || 'la terminal'}?`, 'Cerrar Sesión', 'Cancelar');
  if (!confirmed) return;
  const logout = bridgeMethod('auth', 'logout');
  if (logout) {
    try {
      await logout();
    } catch (error) {
      // A failed host logout is only logged, and the page still clears its own session below.
      console.error('Error cerrando sesión:', error);
    }
  }
  state.currentUser = null;
  state.terminalContext.cashier_name = '';
  runPageFunction('resetGastroAgroRoleUI');
  // Both identifiers are emptied, whichever mode was in use, so the next person finds no trace of
  // the last login in the form.
  for (const id of ['auth-password', 'auth-email', 'auth-username']) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  showAuthScreen();
}
