// The row actions of the staff list: password reset, suspension or reactivation, removal. The page
// stops only what it can see (one's own account, a password too short); every other rule is the
// host's, whose refusal is shown after "Error: ".
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, focusLater } from '../../dom.js';
import { modalManager } from '../../modals/index.js';
import { state } from '../../state.js';
import { runPageFunction } from '../../shell/page-functions.js';
import { showToast } from '../../shell/toast.js';
import { fieldValue, setFieldValue, showDirectly, text } from '../page-tools.js';

/**
 * The entries ending in a colon and a blank are prefixes for the message of a thrown error.
 * Refusals that the host returns in its reply use a separate "Error: " prefix.
 */
export const ACCOUNT_TEXTS = {
  passwordShort: 'La nueva clave debe tener al menos 6 caracteres.',
  passwordMismatch: 'Las contraseñas no coinciden.',
  passwordUpdated: 'Contraseña actualizada correctamente.',
  resetFailed: 'Error restableciendo clave: ',
  selfSuspend: 'Acción bloqueada: No podés suspender tu propia cuenta de titular.',
  selfDelete: 'Acción bloqueada: No podés eliminar tu propia cuenta de titular.',
  statusFailed: 'Error al cambiar estado: ',
  deleteFailed: 'Error eliminando colaborador: ',
} as const;

/**
 * Inclusive minimum: six characters pass, five do not.
 */
export const MIN_PASSWORD_LENGTH = 6;

type Reply = { success?: unknown; error?: unknown } | null | undefined;

/**
 * Draws the refusal text out of a reply. A null reply, a missing error or one that is not a string
 * all give '', which the three actions take as no refusal.
 */
function replyError(reply: unknown): string {
  const error = (reply as Reply)?.error;
  return typeof error === 'string' && error !== '' ? error : '';
}

/**
 * Without the test for '', a row with no id would match a current user with no id and be taken for
 * one's own account.
 */
function isSelf(userId: string): boolean {
  return userId !== '' && userId === text(state.currentUser?.id);
}

/**
 * Prepares the dialog for one account. The id is stored in a form field, where submitResetPassword
 * reads it later, and both password fields are emptied so nothing typed for the previous account
 * remains.
 */
export function openResetPasswordModal(userId: unknown, name: unknown): void {
  setFieldValue('reset-pwd-user-id', text(userId));
  const label = byId('reset-pwd-user-name');
  if (label) label.textContent = text(name);
  setFieldValue('reset-pwd-input', '');
  setFieldValue('reset-pwd-confirm-input', '');
  showDirectly('modal-reset-password');
  focusLater(60, () => byId('reset-pwd-input')?.focus());
}

function closeResetPassword(): void {
  runPageFunction('closeResetPasswordModal');
}

/** The check of the reset dialog's two fields; null when they may be sent. */
export function resetPasswordRefusal(password: string, confirmation: string): string | null {
  // Length is checked first, so 12345 typed twice is called too short, and so is 12345 against
  // 123456. Nothing is trimmed here.
  if (password.length < MIN_PASSWORD_LENGTH) return ACCOUNT_TEXTS.passwordShort;
  if (password !== confirmation) return ACCOUNT_TEXTS.passwordMismatch;
  return null;
}

/**
 * Lets one reset run at a time. It lives in the module because it concerns no other screen.
 */
let resetRunning = false;

export async function submitResetPassword(): Promise<void> {
  if (resetRunning) return;
  // Read once, so the value that was checked is the very one sent.
  const password = fieldValue('reset-pwd-input');
  const refusal = resetPasswordRefusal(password, fieldValue('reset-pwd-confirm-input'));
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  const reset = bridgeMethod('users', 'resetPassword');
  if (!reset) return;
  // Set after the early returns, since only the try below has a finally that clears it again.
  resetRunning = true;
  try {
    const reply = await reset(fieldValue('reset-pwd-user-id'), password);
    const error = replyError(reply);
    // A refusal leaves the dialog open with its fields filled, so the user can correct them and
    // send again.
    if (error) {
      showToast(`Error: ${error}`, 'error');
      return;
    }
    showToast(ACCOUNT_TEXTS.passwordUpdated, 'info');
    closeResetPassword();
  } catch (error) {
    showToast(ACCOUNT_TEXTS.resetFailed + errorMessage(error), 'error');
  } finally {
    resetRunning = false;
  }
}

/**
 * Suspends an active account or reactivates a suspended one, after a confirmation. The direction
 * comes from the state the caller passes in, not from a fresh query to the host.
 */
export async function toggleEmployeeStatus(userId: unknown, currentActive: unknown, name: unknown): Promise<void> {
  const id = text(userId);
  // Checked before the question, so nobody is asked to confirm something that will be refused.
  if (isSelf(id)) {
    showToast(ACCOUNT_TEXTS.selfSuspend, 'error');
    return;
  }
  // Accepts the boolean as well as the string 'true'. This one value picks the wording of the
  // dialog, its last argument and the toast, and its opposite is what gets sent.
  const active = currentActive === true || currentActive === 'true';
  const who = text(name);
  const confirmed = await modalManager.confirm(
    active ? 'Suspender Colaborador' : 'Reactivar Colaborador',
    `¿Desea ${active ? 'suspender' : 'reactivar'} el acceso de "${who}" al sistema?\n\n` +
      (active ? 'El usuario no podrá iniciar sesión en ninguna terminal mientras permanezca suspendido.' : 'Se restablecerá su acceso inmediato.'),
    active ? 'Suspender' : 'Reactivar',
    'Cancelar',
    active,
  );
  if (!confirmed) return;
  const update = bridgeMethod('users', 'update');
  if (!update) return;
  try {
    // Only is_active is sent, so the request carries none of the account's other fields.
    const reply = await update(id, { is_active: !active });
    const error = replyError(reply);
    if (error) {
      showToast(`Error: ${error}`, 'error');
      return;
    }
    showToast(`Colaborador "${who}" ${active ? 'suspendido.' : 'reactivado.'}`, 'info');
    // Redraws the hub after the host has accepted, so the list does not show a change that was
    // refused.
    runPageFunction('refreshAdminHubView');
  } catch (error) {
    showToast(ACCOUNT_TEXTS.statusFailed + errorMessage(error), 'error');
  }
}

/**
 * Follows the same order as the status change: own account, confirmation, host, refusal, then
 * refresh.
 */
export async function deleteEmployeeAction(userId: unknown, name: unknown): Promise<void> {
  const id = text(userId);
  if (isSelf(id)) {
    showToast(ACCOUNT_TEXTS.selfDelete, 'error');
    return;
  }
  const who = text(name);
  const confirmed = await modalManager.confirm(
    'Eliminar Colaborador',
    `¿Está seguro de que desea eliminar definitivamente la cuenta de "${who}"?\n\nEsta acción revocará todos sus accesos y credenciales de forma permanente.`,
    'Eliminar Definitivamente',
    'Cancelar',
    true,
  );
  // Declining ends here, before the host has been contacted.
  if (!confirmed) return;
  const remove = bridgeMethod('users', 'delete');
  if (!remove) return;
  try {
    const reply = await remove(id);
    // A refusal can arrive as a normal reply and not as an exception, so both this test and the
    // catch below are needed.
    const error = replyError(reply);
    if (error) {
      showToast(`Error: ${error}`, 'error');
      return;
    }
    showToast(`Cuenta de "${who}" eliminada.`, 'info');
    runPageFunction('refreshAdminHubView');
  } catch (error) {
    showToast(ACCOUNT_TEXTS.deleteFailed + errorMessage(error), 'error');
  }
}
