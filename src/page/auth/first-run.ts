// The first-run setup: the first local administrator of a terminal without users, created offline.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, focusLater } from '../dom.js';
import type { PageUser } from '../state.js';
import { showToast } from '../shell/toast.js';
import { postLoginInitialize } from './post-login.js';
import { onAuthenticationSuccess } from './enter-workspace.js';

/**
 * The default company and branch serve twice, as the suggestions put into the form and as the
 * values sent when those fields are blank. The welcome pieces carry their own spaces and
 * punctuation, since welcomeText joins them with nothing in between.
 */
export const FIRST_RUN_TEXTS = {
  required: 'Por favor complete todos los campos obligatorios.',
  passwordShort: 'La contraseña debe tener al menos 6 caracteres.',
  passwordMismatch: 'Las contraseñas no coinciden.',
  failed: 'No se pudo crear el administrador inicial.',
  errorPrefix: 'Error: ',
  submit: 'CONFIGURAR Y ENTRAR AL SISTEMA OFFLINE',
  submitting: 'CONFIGURANDO SISTEMA...',
  defaultCompany: 'Empresa Demo',
  defaultBranch: 'Casa Central',
  welcomeEmail: 'Administrador creado. Para volver a ingresar: correo ',
  welcomeUser: ' (Dueño de la Empresa) o usuario ',
  welcomeUserTab: ' (Personal / Empleados).',
} as const;

/**
 * The form as the submit handler reads it: the passwords exactly as typed, the other fields
 * trimmed, company and branch already replaced by their defaults when blank.
 */
export interface FirstRunInput {
  name: string;
  email: string;
  password: string;
  confirm: string;
  company: string;
  branch: string;
}

/** The refusal of the setup form, or null when it may be sent. */
export function firstRunProblem(input: FirstRunInput): string | null {
  // The checks run from missing to short to different, and the first that fails is the only one
  // shown. Company and branch are not checked, because the handler never leaves them empty.
  if (!input.name.trim() || !input.email.trim() || !input.password) return FIRST_RUN_TEXTS.required;
  // Five characters are refused and six pass; spaces count, as the password is not trimmed.
  if (input.password.length < 6) return FIRST_RUN_TEXTS.passwordShort;
  if (input.password !== input.confirm) return FIRST_RUN_TEXTS.passwordMismatch;
  return null;
}

/**
 * Pairs of field id and suggested value. The two password fields are not among them, so the user
 * has to fill those in.
 */
const PREFILL: ReadonlyArray<readonly [string, string]> = [
  ['setup-admin-name', 'Administrador Demo'],
  ['setup-admin-email', 'admin@kavuro.local'],
  ['setup-company-name', FIRST_RUN_TEXTS.defaultCompany],
  ['setup-branch-name', FIRST_RUN_TEXTS.defaultBranch],
];

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/**
 * Null or an empty message empties the banner and hides it.
 */
function setSetupError(message: string | null): void {
  const banner = byId('setup-error-banner');
  if (!banner) return;
  banner.textContent = message ?? '';
  banner.hidden = !message;
}

/**
 * A demonstration value stays a suggestion until the user changes it: while the field still holds it,
 * focusing or clicking the field selects the whole text, so that the first key typed replaces it
 * instead of being added to it. Left as it is, the value is sent as the default it is.
 */
function offerSuggestion(input: HTMLInputElement, value: string): void {
  input.value = value;
  // The suggestion is remembered on the element itself, so the listeners compare with the latest
  // one even when the dialog is opened again.
  input.dataset.suggested = value;
  // The mark keeps a second opening from adding the same listeners twice; the value and the
  // suggestion above are still renewed.
  if (input.dataset.suggestionListener) return;
  input.dataset.suggestionListener = '1';
  const selectSuggestion = (): void => {
    if (input.dataset.suggested !== undefined && input.value === input.dataset.suggested) input.select();
  };
  input.addEventListener('focus', selectSuggestion);
  // a click places the caret after the focus has selected; selecting again keeps the whole text chosen
  input.addEventListener('mouseup', (event) => {
    if (input.dataset.suggested === undefined || input.value !== input.dataset.suggested) return;
    // When the whole text is already selected the browser's own handling may go on; only a caret
    // or a partial selection is replaced.
    if (input.selectionStart === 0 && input.selectionEnd === input.value.length) return;
    event.preventDefault();
    input.select();
  });
  input.addEventListener('input', () => {
    // The first real edit ends the suggestion for good, so typing the same words again later does
    // not bring back the automatic selection.
    if (input.value !== input.dataset.suggested) delete input.dataset.suggested;
  });
}

/** What the new owner logs in with from then on: the e-mail on the owner's tab, the user name on the staff's. */
export function welcomeText(user: PageUser): string {
  // Values that are not strings become empty, so the message never shows "undefined" or "null".
  const email = typeof user.email === 'string' ? user.email : '';
  const username = typeof user.username === 'string' ? user.username : '';
  const parts = [FIRST_RUN_TEXTS.welcomeEmail, email];
  // With the user name "ana" the text ends in "o usuario ana (Personal / Empleados)."; without
  // one, a full stop directly follows the e-mail.
  if (username) parts.push(FIRST_RUN_TEXTS.welcomeUser, username, FIRST_RUN_TEXTS.welcomeUserTab);
  else parts.push('.');
  return parts.join('');
}

function showWelcome(user: PageUser): void {
  showToast(welcomeText(user), 'success');
}

export function openInitialSetupModal(): void {
  for (const [id, value] of PREFILL) {
    const input = field(id);
    // Only empty fields receive a suggestion, so what the user typed before closing the dialog is
    // still there when it opens again.
    if (input && !input.value) offerSuggestion(input, value);
  }
  const dialog = byId('initial-setup-modal');
  if (dialog) dialog.style.display = 'flex';
  // The password is the first thing left to type once the suggestions are in. The focus is
  // delayed, as the dialog has only just been made visible.
  focusLater(100, () => field('setup-admin-password')?.focus());
}

export function closeInitialSetupModal(): void {
  const dialog = byId('initial-setup-modal');
  if (dialog) dialog.style.display = 'none';
}

export async function handleInitialSetupSubmit(event?: Event): Promise<void> {
  // Without this the browser would submit the form itself and load the page anew.
  event?.preventDefault();
  setSetupError(null);
  // A company of only spaces is trimmed to nothing and sent as "Empresa Demo". The passwords are
  // not trimmed, so the one stored is the one typed.
  const input: FirstRunInput = {
    name: (field('setup-admin-name')?.value ?? '').trim(),
    email: (field('setup-admin-email')?.value ?? '').trim(),
    password: field('setup-admin-password')?.value ?? '',
    confirm: field('setup-admin-password-confirm')?.value ?? '',
    company: (field('setup-company-name')?.value ?? '').trim() || FIRST_RUN_TEXTS.defaultCompany,
    branch: (field('setup-branch-name')?.value ?? '').trim() || FIRST_RUN_TEXTS.defaultBranch,
  };
  const problem = firstRunProblem(input);
  if (problem) {
    setSetupError(problem);
    return;
  }
  const button = byId<HTMLButtonElement>('btn-submit-initial-setup');
  // A disabled button means a setup is still running; a second submit stops here and does not ask
  // for another administrator. It comes before the try, so it does not reach the finally that
  // would enable the button.
  if (button?.disabled) return;
  if (button) {
    button.disabled = true;
    button.textContent = FIRST_RUN_TEXTS.submitting;
  }
  try {
    const setup = bridgeMethod('auth', 'setupInitialAdmin');
    // Leaving here still passes through the finally below, which gives the button back.
    if (!setup) return;
    // The confirmation stays behind, having served its purpose in the check above. The reply is
    // cast, not verified, hence the tests on each part of it that follow.
    const reply = (await setup({
      name: input.name,
      email: input.email,
      password: input.password,
      company_name: input.company,
      branch_name: input.branch,
    })) as { success?: unknown; user?: unknown; error?: unknown } | null;
    // Success needs both the exact value true and a user object, because the steps after it enter
    // the workspace as that user.
    if (reply && reply.success === true && reply.user && typeof reply.user === 'object') {
      closeInitialSetupModal();
      // The passwords are wiped from the hidden form before the workspace opens; otherwise they
      // would stay in the page.
      for (const id of ['setup-admin-password', 'setup-admin-password-confirm']) {
        const secret = field(id);
        if (secret) secret.value = '';
      }
      // The user is set as the current one and the workspace shown before the initialization is
      // awaited; the welcome comes last, only once that has finished.
      onAuthenticationSuccess(reply.user as PageUser);
      await postLoginInitialize();
      showWelcome(reply.user as PageUser);
    } else {
      // The reply's own reason is shown when it is a non-empty string; a null reply or any other
      // shape gets the general text.
      setSetupError(reply && typeof reply.error === 'string' && reply.error ? reply.error : FIRST_RUN_TEXTS.failed);
    }
  } catch (error) {
    setSetupError(FIRST_RUN_TEXTS.errorPrefix + errorMessage(error));
  } finally {
    // Runs after success, refusal and exception alike, so the form can be sent again.
    if (button) {
      button.disabled = false;
      button.textContent = FIRST_RUN_TEXTS.submit;
    }
  }
}

export function setupInitialSetupForm(): void {
  const form = byId<HTMLFormElement>('initial-setup-form');
  // The mark on the form makes repeated calls harmless: a second listener would run the handler
  // twice for each submit.
  if (form && !form.dataset.setupListener) {
    form.dataset.setupListener = '1';
    form.addEventListener('submit', (event) => void handleInitialSetupSubmit(event));
  }
}
