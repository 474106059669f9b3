// One request at a time per write: while an action's request runs its control is disabled and marked,
// so a double click, a held Enter, a shortcut or a second call never sends it twice.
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

const pendingActions = new Set<string>();

/** Whether the action of this key still has its request in flight. */
export function isActionPending(key: string): boolean {
  return pendingActions.has(key);
}

/**
 * Holds a control while the request its action starts is in flight: disabled and marked busy, its key
 * refusing a second start (a double click, a second Enter, a shortcut) until the returned release is
 * called. The release puts the control back as it was, unless the work itself changed it meanwhile.
 */
export function holdWhilePending(key: string, control: HTMLElement | null): () => void {
  pendingActions.add(key);
  const button = control instanceof HTMLButtonElement ? control : null;
  const wasDisabled = button?.disabled ?? false;
  if (button) button.disabled = true;
  control?.setAttribute('aria-busy', 'true');
  control?.classList.add('submitting');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    pendingActions.delete(key);
    if (button?.disabled === true) button.disabled = wasDisabled;
    control?.removeAttribute('aria-busy');
    control?.classList.remove('submitting');
  };
}
