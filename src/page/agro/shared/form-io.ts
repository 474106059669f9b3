// Reading a farming form and answering its save: a refusal shows the form's prefix and the message,
// and the form stays open with its values.
import { byId, rawFieldValue } from '../../dom.js';
export { rawFieldValue } from '../../dom.js';
import { errorMessage } from '../../desktop.js';
import { showModalOverlay, showNotice } from '../../gastro-agro/frame/index.js';
import { runOnce } from '../../shell/run-once.js';
import { endOperation, operationIdOf } from '../../shell/operation-ids.js';

export function checked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked === true;
}

/** The text of the chosen entry of a choice list. */
export function chosenText(id: string): string {
  const select = byId<HTMLSelectElement>(id);
  return select?.selectedOptions[0]?.textContent ?? '';
}

/**
 * Sends the form `form`'s write once: while it runs a second press, Enter or shortcut is ignored
 * ('busy'); it carries the form's operation id, kept for a retry after a failure and renewed once the
 * write went through, so the host records a repeated request once. A failure is thrown to the caller.
 */
export async function sendOnce(form: string, send: (operationId: string) => Promise<void>): Promise<'done' | 'busy'> {
  const key = `agro:${form}`;
  const ran = await runOnce(key, null, null, async () => {
    await send(operationIdOf(key));
    endOperation(key);
  });
  return ran ? 'done' : 'busy';
}

/**
 * Runs a save once at a time with its form's operation id (the form is named by `prefix` unless
 * `form` names it); a failure (a typed value the page refuses, or the host's refusal) shows `prefix`
 * and the message. False when it failed or was ignored while the same save was still running.
 */
export async function runSave(prefix: string, save: (operationId: string) => Promise<void>, form: string = prefix): Promise<boolean> {
  try {
    return (await sendOnce(form, save)) === 'done';
  } catch (error) {
    showNotice(prefix + errorMessage(error));
    return false;
  }
}

/**
 * Opens a form for a new record: every typed field back to the form's own starting value (empty with its
 * hint), so the last record's figures are never offered again, then the dialog with `focusId` focused.
 * The choice lists are the opener's to fill; hidden fields the opener set are kept.
 */
export function openRecordForm(modalId: string, focusId: string): void {
  const form = byId(modalId);
  for (const field of form ? Array.from(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) : []) {
    if (field instanceof HTMLInputElement && field.type === 'hidden') continue;
    if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) field.checked = field.defaultChecked;
    else field.value = field.defaultValue;
  }
  showModalOverlay(modalId, focusId);
}
