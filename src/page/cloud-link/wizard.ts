// The cloud link wizard: the owner logs in with the cloud account, chooses the company and branch
// when there is a choice, and the host binds the terminal. It ends by entering the workspace again
// with the new terminal context.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, focusLater, later, setShown, setText } from '../dom.js';
import { state, type PageUser } from '../state.js';
import { onAuthenticationSuccess } from '../auth/enter-workspace.js';
import { postLoginInitialize } from '../auth/post-login.js';
import { updateAuthStatusBadges } from '../auth/status-badges.js';
import { branchOptions, companyOptions, downloadedDescription, singleTenantTarget, tenantList, type SelectOption, type Tenant } from './tenants.js';
import { stringOrEmpty } from '../../shared/figures/values.js';

export const CLOUD_LINK_TEXTS = {
  credentialsRequired: 'Ingrese correo y contraseña de la cuenta en la nube.',
  verifying: 'VERIFICANDO CUENTA...',
  submit: 'CONECTAR MI NEGOCIO',
  loginFailed: 'No se pudo autenticar la cuenta.',
  loginError: 'Error al conectar con la nube.',
  selectionRequired: 'Seleccione empresa y sucursal autorizadas.',
  verifyingOwner: 'Verificando titularidad y registrando terminal...',
  downloading: 'Descargando catálogo de productos, inventario y configuración a SQLite...',
  bindFailed: 'Error preparando terminal.',
  bindError: 'Error vinculando terminal.',
} as const;

export const CLOUD_LINK_MODAL_ID = 'cloud-link-modal';
/**
 * Leaves the finished bar and its summary readable for 1.2 seconds before the wizard closes.
 */
export const BIND_CLOSE_DELAY_MS = 1200;
const STEP_IDS = ['bind-step-auth', 'bind-step-select', 'bind-step-progress'] as const;

/**
 * True from the start of a binding until its finally block; executeBusinessBinding ignores calls
 * made meanwhile.
 */
let bindingInFlight = false;

/**
 * An online owner login on an unbound terminal hands the workspace to this wizard, whose binding
 * runs the post-login initialisation. Closed without a binding (its ×, Escape or the backdrop), the
 * wizard runs it itself: otherwise the session would go on with no catalog, no settings, no timers
 * and no key map.
 */
let initializationOwed = false;
/**
 * Created at most once and never disconnected; later logins only raise initializationOwed again.
 */
let closeWatcher: MutationObserver | null = null;

/**
 * Runs after every change to the overlay's style attribute, opening included, hence the isOpen
 * test. The flag drops before the initialisation starts, so a further style change cannot run it a
 * second time.
 */
function settleOwedInitialization(): void {
  if (!initializationOwed || isOpen()) return;
  initializationOwed = false;
  void postLoginInitialize();
}

/** The login hands over to the wizard: its binding, or its closing, initialises the workspace. */
export function oweInitializationToWizard(): void {
  // Raised even when the overlay is absent. Nothing is settled here: the watcher reacts only to a
  // later style change.
  initializationOwed = true;
  const overlay = dialog();
  if (!closeWatcher && overlay && typeof MutationObserver !== 'undefined') {
    closeWatcher = new MutationObserver(settleOwedInitialization);
    closeWatcher.observe(overlay, { attributes: true, attributeFilter: ['style'] });
  }
}

function dialog(): HTMLElement | null {
  return byId(CLOUD_LINK_MODAL_ID);
}

/**
 * Reads the inline style alone, so showDialog must set exactly 'flex' for the wizard to count as
 * open.
 */
function isOpen(): boolean {
  return dialog()?.style.display === 'flex';
}

function showDialog(): void {
  const overlay = dialog();
  if (overlay) overlay.style.display = 'flex';
}

/**
 * Hiding the overlay also wakes the close watcher. A caller that runs the initialisation itself
 * must clear initializationOwed first, or it would run twice.
 */
export function closeCloudLinkModal(): void {
  const overlay = dialog();
  if (overlay) overlay.style.display = 'none';
}

export function showLinkCloudError(message: string): void {
  const box = byId('link-cloud-error');
  if (!box) return;
  box.textContent = message;
  box.hidden = false;
}

/**
 * Clears the error as well as hiding the steps, so an error message has to be shown after this
 * call, not before it.
 */
export function resetCloudLinkModalSteps(): void {
  const box = byId('link-cloud-error');
  if (box) {
    box.textContent = '';
    box.hidden = true;
  }
  for (const id of STEP_IDS) setShown(id, false);
}

export function showAuthStepInModal(): void {
  resetCloudLinkModalSteps();
  setShown('bind-step-auth', true, 'block');
  focusLater(50, () => byId('link-cloud-email')?.focus());
}

/**
 * Selects the first option. An empty list leaves the select without a value, which
 * confirmTenantSelection then refuses.
 */
function fillSelect(select: HTMLSelectElement | null, options: readonly SelectOption[]): void {
  if (!select) return;
  select.replaceChildren(...options.map((option) => el('option', { value: option.value, text: option.label })));
  if (options.length > 0) select.selectedIndex = 0;
}

/**
 * Rebuilds the branches from state.availableTenants, which must already hold the list the company
 * select was filled from.
 */
export function onBindCompanyChange(): void {
  const company = byId<HTMLSelectElement>('bind-select-company')?.value ?? '';
  fillSelect(byId<HTMLSelectElement>('bind-select-branch'), branchOptions(state.availableTenants as Tenant[], company));
}

export function showTenantSelectorStep(tenants: unknown): void {
  resetCloudLinkModalSteps();
  state.availableTenants = tenantList(tenants);
  fillSelect(byId<HTMLSelectElement>('bind-select-company'), companyOptions(state.availableTenants as Tenant[]));
  // Selecting an option from code fires no change event, so the branches of the first company are
  // filled by hand.
  onBindCompanyChange();
  setShown('bind-step-select', true, 'block');
  focusLater(50, () => byId('bind-select-company')?.focus());
}

export async function confirmTenantSelection(): Promise<void> {
  const company = byId<HTMLSelectElement>('bind-select-company')?.value ?? '';
  const branch = byId<HTMLSelectElement>('bind-select-branch')?.value ?? '';
  // A company without branches ends here too, because its branch select is empty.
  if (!company || !branch) {
    showLinkCloudError(CLOUD_LINK_TEXTS.selectionRequired);
    return;
  }
  await executeBusinessBinding(company, branch);
}

function setProgress(percent: number, description: string): void {
  const bar = byId('bind-progress-bar');
  if (bar) {
    bar.style.width = `${percent}%`;
    bar.setAttribute('aria-valuenow', String(percent));
  }
  setText('bind-progress-desc', description);
}

/**
 * Binds the terminal to a company and branch and re-enters the workspace. A second call while a
 * binding is under way is ignored: the host would register the terminal twice.
 */
export async function executeBusinessBinding(companyId: string, branchId: string): Promise<void> {
  if (bindingInFlight) return;
  // Set before the first await, so a second click finds it already raised.
  bindingInFlight = true;
  try {
    resetCloudLinkModalSteps();
    // The binding can start while the dialog is hidden, so it opens the dialog itself.
    showDialog();
    setShown('bind-step-progress', true, 'block');
    setShown('bind-progress-done', false);
    setProgress(35, CLOUD_LINK_TEXTS.verifyingOwner);
    setProgress(70, CLOUD_LINK_TEXTS.downloading);
    const bind = bridgeMethod('auth', 'bindBusiness');
    if (!bind) throw new Error(CLOUD_LINK_TEXTS.bindError);
    // An empty answer becomes an empty record, which fails the success test below instead of
    // throwing.
    const reply = ((await bind({ company_id: companyId, branch_id: branchId })) ?? {}) as Record<string, unknown>;
    if (reply.success !== true) {
      // The step comes first because switching to it empties the error box. initializationOwed
      // stays as it was, so closing the wizard after a refusal still initialises the workspace.
      showAuthStepInModal();
      showLinkCloudError(stringOrEmpty(reply.error) || CLOUD_LINK_TEXTS.bindFailed);
      return;
    }
    // From here the timer below owns the initialisation. Left raised, the flag would make the
    // watcher run it as well once the dialog closes.
    initializationOwed = false;
    setProgress(100, downloadedDescription(reply.catalog_count));
    setShown('bind-progress-done', true, 'block');
    const context = state.terminalContext;
    context.company_id = companyId;
    context.branch_id = branchId;
    // The ids come from the arguments, but a name is replaced only when the reply brings one, so a
    // reply without names keeps the earlier ones.
    if (stringOrEmpty(reply.company_name)) context.company_name = stringOrEmpty(reply.company_name);
    if (stringOrEmpty(reply.branch_name)) context.branch_name = stringOrEmpty(reply.branch_name);
    context.cloud_linked = true;
    later(BIND_CLOSE_DELAY_MS, () => {
      closeCloudLinkModal();
      void updateAuthStatusBadges();
      // Enters the workspace again now that the context holds the new company and branch; without
      // a signed-in user only the initialisation follows.
      if (state.currentUser) onAuthenticationSuccess(state.currentUser);
      void postLoginInitialize();
    });
  } catch (error) {
    showAuthStepInModal();
    showLinkCloudError(errorMessage(error) || CLOUD_LINK_TEXTS.bindError);
  } finally {
    bindingInFlight = false;
  }
}

/** Chooses the next step from a tenant list: the binding for a single tenant, else the choice. */
function continueWithTenants(tenants: Tenant[]): void {
  // Not awaited: executeBusinessBinding catches its own failures and shows them in the dialog.
  const single = singleTenantTarget(tenants);
  if (single) void executeBusinessBinding(single.company_id, single.branch_id);
  else showTenantSelectorStep(tenants);
}

/**
 * An online session can ask the host for its tenants straight away. Any other session, or none,
 * starts at the login form.
 */
export function openCloudLinkModal(): void {
  showDialog();
  resetCloudLinkModalSteps();
  const getAvailableTenants = bridgeMethod('auth', 'getAvailableTenants');
  if (state.currentUser?.auth_mode !== 'ONLINE' || !getAvailableTenants) {
    showAuthStepInModal();
    return;
  }
  getAvailableTenants().then(
    (answer) => {
      // The user may have closed the wizard while the host was answering. Going on would reopen it
      // and, with a single tenant, bind the terminal unasked.
      if (!isOpen()) return;
      const tenants = tenantList(answer);
      if (tenants.length === 0) {
        showAuthStepInModal();
        return;
      }
      state.availableTenants = tenants;
      continueWithTenants(tenants);
    },
    (error: unknown) => {
      console.error('Error obteniendo empresas disponibles:', error);
      if (isOpen()) showAuthStepInModal();
    },
  );
}

/**
 * Every field is unknown because the reply comes from the host; each is checked or converted where
 * it is used.
 */
interface LinkLoginReply {
  success?: unknown;
  user?: unknown;
  error?: unknown;
  isSingleTenant?: unknown;
  autoBindCandidate?: unknown;
  tenants?: unknown;
}

export async function handleCloudLinkSubmit(event?: Event): Promise<void> {
  event?.preventDefault();
  const box = byId('link-cloud-error');
  if (box) {
    box.textContent = '';
    box.hidden = true;
  }
  const emailField = byId<HTMLInputElement>('link-cloud-email');
  const passwordField = byId<HTMLInputElement>('link-cloud-password');
  // The address is trimmed and lowercased, while the password goes out exactly as typed.
  const email = (emailField?.value ?? '').trim().toLowerCase();
  const password = passwordField?.value ?? '';
  if (!email || !password) {
    showLinkCloudError(CLOUD_LINK_TEXTS.credentialsRequired);
    return;
  }
  const button = byId<HTMLButtonElement>('btn-submit-cloud-link');
  // The disabled button doubles as the guard against a second submit while a login is under way.
  if (button?.disabled) return;
  if (button) {
    button.disabled = true;
    button.textContent = CLOUD_LINK_TEXTS.verifying;
  }
  try {
    const login = bridgeMethod('auth', 'login');
    if (!login) throw new Error(CLOUD_LINK_TEXTS.loginError);
    const reply = ((await login({ email, password, remember: true })) ?? {}) as LinkLoginReply;
    if (reply.success !== true || typeof reply.user !== 'object' || reply.user === null) {
      showLinkCloudError(stringOrEmpty(reply.error) || CLOUD_LINK_TEXTS.loginFailed);
      return;
    }
    // Emptied only after a successful login, so a refused attempt leaves the password in the field
    // for another try.
    if (passwordField) passwordField.value = '';
    onAuthenticationSuccess(reply.user as PageUser);
    const candidate = reply.autoBindCandidate as { company_id?: unknown; branch_id?: unknown } | null | undefined;
    const tenants = tenantList(reply.tenants);
    // The host's flag and candidate decide the direct binding, not the list. One company with one
    // branch but no flag still goes to the selector.
    if (reply.isSingleTenant === true && candidate && typeof candidate === 'object') {
      // Awaited so that the submit button stays disabled until the host has answered the binding.
      await executeBusinessBinding(stringOrEmpty(candidate.company_id), stringOrEmpty(candidate.branch_id));
    } else if (tenants.length > 0) {
      showTenantSelectorStep(tenants);
    } else {
      // With no tenant to bind, the workspace is initialised here. Clearing the flag before
      // closing keeps the watcher from doing it too.
      initializationOwed = false;
      closeCloudLinkModal();
      await postLoginInitialize();
    }
  } catch (error) {
    showLinkCloudError(errorMessage(error) || CLOUD_LINK_TEXTS.loginError);
  } finally {
    // Runs on every way out of the try, the early return after a refused login included.
    if (button) {
      button.disabled = false;
      button.textContent = CLOUD_LINK_TEXTS.submit;
    }
  }
}

let formListener = false;

/** The wizard's form and lists, attached once. */
export function setupCloudLinkForm(): void {
  if (formListener) return;
  // Raised whether or not the elements are found, so the first call has to come once the wizard's
  // markup is on the page.
  formListener = true;
  byId<HTMLFormElement>('cloud-link-form')?.addEventListener('submit', (event) => void handleCloudLinkSubmit(event));
  byId<HTMLSelectElement>('bind-select-company')?.addEventListener('change', onBindCompanyChange);
}
