// One request at a time per write: while an action's request runs its control is disabled and marked,
// so a double click, a held Enter, a shortcut or a second call never sends it twice. The shell's click
// dispatcher, the key map and every handler a screen binds itself share the one set of running keys
// below: a save started by a click refuses the same save started by its shortcut, and the other way.
import { byId } from '../dom.js';

/** What the guard touches of a control: a button, a link or a test's stand-in. */
export interface HeldControl {
  disabled?: boolean;
  readonly classList: { add(name: string): void; remove(name: string): void };
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

const running = new Set<string>();

/** Whether the write of this key still has its request in flight. */
export function isBusy(key: string): boolean {
  return running.has(key);
}

/**
 * Marks a control busy and answers how to put it back as it was. The disabled flag of a control already
 * disabled is left to whoever disabled it (a page function holding its own button, or one not pressable
 * now): putting it back is theirs too.
 */
export function markBusy(control: HeldControl | null): () => void {
  if (!control) return () => undefined;
  const disables = control.disabled === false;
  if (disables) control.disabled = true;
  control.setAttribute('aria-busy', 'true');
  control.classList.add('submitting');
  return () => {
    if (disables) control.disabled = false;
    control.removeAttribute('aria-busy');
    control.classList.remove('submitting');
  };
}

/**
 * Holds a control while the request its action starts is in flight: disabled and marked busy, its key
 * refusing a second start (a double click, a second Enter, a shortcut) until the returned release is
 * called. Null when the key is already held: the caller must not start the work again. The release
 * runs once; a second call does nothing, so it never frees a later hold of the same key.
 */
export function holdWhilePending(key: string, control: HeldControl | null): (() => void) | null {
  if (running.has(key)) return null;
  running.add(key);
  const restore = markBusy(control);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    running.delete(key);
    restore();
  };
}

/** Holds `key` (and its control) while `work` runs; false when it was already running and nothing ran. */
export async function runHeld(key: string, control: HeldControl | null, work: () => Promise<void> | void): Promise<boolean> {
  const release = holdWhilePending(key, control);
  if (!release) return false;
  try {
    await work();
  } finally {
    release();
  }
  return true;
}

/**
 * Runs `work` unless the same key is already running. The button (when present) is disabled, carries
 * the submitting mark and, when given, the busy text; all of it is put back afterwards, its icon with
 * its label. Answers false when the call was ignored because a request was still in flight.
 */
export async function runOnce(key: string, buttonId: string | null, busyText: string | null, work: () => Promise<void>): Promise<boolean> {
  if (running.has(key)) return false;
  const button = buttonId ? byId<HTMLButtonElement>(buttonId) : null;
  const idleContent = button && busyText !== null ? Array.from(button.childNodes) : null;
  return runHeld(key, button, async () => {
    if (button && busyText !== null) button.textContent = busyText;
    try {
      await work();
    } finally {
      if (button && idleContent) button.replaceChildren(...idleContent);
    }
  });
}
