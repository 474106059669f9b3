// The LAN revoke dialog of the sync view: the owner names a terminal of the branch to shut out of the
// network and, since a till holding the branch's secret could come back under another name, may
// replace the secret in the same step.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, focusLater, setShown, setText } from '../dom.js';
import { openModal } from '../modals/index.js';
import { LAN_REVOKE_TEXTS, lanRevokeDone, lanRevokeRequest, revokedNamesLine } from './lan-revoke-logic.js';

const DIALOG_ID = 'modal-lan-revoke';
const FIELDS = { name: 'lan-revoke-name', reason: 'lan-revoke-reason', rotate: 'lan-revoke-rotate', secret: 'lan-revoke-secret' } as const;

/**
 * Gives null when the markup lacks the field; callers then fall back to an empty string or false.
 */
function input(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function showStatus(message: string, tone: 'success' | 'danger'): void {
  const status = byId('lan-revoke-status');
  if (!status) return;
  status.textContent = message;
  status.dataset.tone = tone;
  setShown(status, true);
}

/**
 * Reads the branch's list again and rewrites the line of revoked names. A failed read blanks the
 * line, so names from an earlier read don't pass for current ones.
 */
async function refreshRevokedList(): Promise<void> {
  const list = bridgeMethod('terminals', 'list');
  if (!list) return;
  try {
    const reply = (await list()) as { revokedTerminals?: unknown } | null;
    setText('lan-revoke-current', revokedNamesLine(reply?.revokedTerminals));
  } catch {
    setText('lan-revoke-current', '');
  }
}

/**
 * The secret field follows the checkbox; a missing checkbox counts as unticked and hides it.
 */
export function toggleLanRevokeSecretField(): void {
  setShown('lan-revoke-secret-field', input(FIELDS.rotate)?.checked === true);
}

/**
 * Starts every opening from a blank form, so a name, reason or secret left from an earlier use
 * can't be sent again.
 */
export async function openLanRevokeDialog(): Promise<void> {
  for (const id of [FIELDS.name, FIELDS.reason, FIELDS.secret]) {
    const field = input(id);
    if (field) field.value = '';
  }
  const rotate = input(FIELDS.rotate);
  if (rotate) rotate.checked = false;
  // Setting checked from code fires no change event, so the secret field has to be hidden by hand.
  toggleLanRevokeSecretField();
  setShown('lan-revoke-status', false);
  openModal(DIALOG_ID);
  focusLater(100, () => input(FIELDS.name)?.focus());
  // Comes last, so the dialog is already open while the host is still answering.
  await refreshRevokedList();
}

/**
 * Reads the form, lets lanRevokeRequest validate it, then asks the host. A problem with the form
 * is shown and ends the run before the host is called.
 */
export async function confirmLanRevoke(): Promise<void> {
  const read = lanRevokeRequest({
    name: input(FIELDS.name)?.value ?? '',
    reason: input(FIELDS.reason)?.value ?? '',
    rotate: input(FIELDS.rotate)?.checked === true,
    secret: input(FIELDS.secret)?.value ?? '',
  });
  if ('problem' in read) return showStatus(read.problem, 'danger');
  const revoke = bridgeMethod('terminals', 'revoke');
  if (!revoke) return;
  try {
    const reply = (await revoke(read.request)) as { success?: unknown; error?: unknown } | null;
    // Anything but an explicit true is a failure, including a null reply; the fields keep their
    // values for another try.
    if (reply?.success !== true) {
      showStatus(`${LAN_REVOKE_TEXTS.failed}: ${typeof reply?.error === 'string' ? reply.error : ''}`, 'danger');
      return;
    }
  } catch (error) {
    showStatus(`${LAN_REVOKE_TEXTS.failed}: ${errorMessage(error)}`, 'danger');
    return;
  }
  // The secret leaves the page once the host has accepted it; the message below is built from the
  // request, not from the fields.
  const secret = input(FIELDS.secret);
  if (secret) secret.value = '';
  showStatus(lanRevokeDone(read.request), 'success');
  await refreshRevokedList();
}
