// One request at a time per confirm button: while a dialog's request runs its confirm button is
// disabled and marked, so a double click, a held Enter or a second call never sends it twice.
import { byId } from '../dom.js';

const running = new Set<string>();

export function isBusy(key: string): boolean {
  return running.has(key);
}

/**
 * Runs `work` unless the same key is already running. The button (when present) is disabled,
 * carries the submitting mark and, when given, the busy text; all of it is put back afterwards.
 * Answers false when the call was ignored because a request was still in flight.
 */
export async function runOnce(key: string, buttonId: string | null, busyText: string | null, work: () => Promise<void>): Promise<boolean> {
  if (running.has(key)) return false;
  running.add(key);
  const button = buttonId ? byId<HTMLButtonElement>(buttonId) : null;
  const idleText = button?.textContent ?? null;
  const wasDisabled = button?.disabled ?? false;
  if (button) {
    button.disabled = true;
    button.classList.add('submitting');
    button.setAttribute('aria-busy', 'true');
    if (busyText !== null) button.textContent = busyText;
  }
  try {
    await work();
  } finally {
    running.delete(key);
    if (button) {
      button.disabled = wasDisabled;
      button.classList.remove('submitting');
      button.removeAttribute('aria-busy');
      if (busyText !== null && idleText !== null) button.textContent = idleText;
    }
  }
  return true;
}
