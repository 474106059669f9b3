// Reading a farming form and answering its save: a refusal shows the form's prefix and the message,
// and the form stays open with its values.
import { byId } from '../../dom.js';
export { fieldValue } from '../../dom.js';
import { errorMessage } from '../../desktop.js';
import { showNotice } from '../../gastro-agro/frame/index.js';

export function checked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked === true;
}

/** The text of the chosen entry of a choice list. */
export function chosenText(id: string): string {
  const select = byId<HTMLSelectElement>(id);
  return select?.selectedOptions[0]?.textContent ?? '';
}

/** Runs a save; a failure (a typed value the page refuses, or the host's refusal) shows `prefix` and the message. */
export async function runSave(prefix: string, save: () => Promise<void>): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (error) {
    showNotice(prefix + errorMessage(error));
    return false;
  }
}
