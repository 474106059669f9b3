// Delegated handlers of the markup: a control names its page function in `data-action` (with an
// optional `data-arg`), a field names the function its typing runs in `data-input-action`. There
// are no inline handlers in the page.
import { notYetAvailable } from './not-yet.js';
import { runPageFunction, startPageFunction } from './page-functions.js';
import { holdWhilePending, markBusy, type HeldControl } from './run-once.js';
import { closeTopbarMoreMenu } from './chrome.js';

let installed = false;

/** The key that holds a page function while it runs: its name and its first argument. */
export function pendingKeyOf(name: string, args: readonly unknown[]): string {
  const first = args[0];
  return `${name}\u0000${typeof first === 'string' || typeof first === 'number' ? String(first) : ''}`;
}

/**
 * Starts a page function once at a time: while the request it started is in flight its control (when
 * given) is held, disabled and marked busy, and a second start of the same function and argument — a
 * click, an Enter, its shortcut — does nothing. Answers false when the function is absent.
 */
export function runGuarded(name: string, args: readonly unknown[], control: HeldControl | null): boolean {
  const release = holdWhilePending(pendingKeyOf(name, args), null);
  if (!release) return true;
  let started: ReturnType<typeof startPageFunction> = null;
  try {
    // the function starts with its control as the person left it (it may read or hold it itself);
    // the control is marked busy as soon as the function waits, before any other press can arrive
    started = startPageFunction(name, ...args);
  } finally {
    if (started instanceof Promise) {
      const restore = markBusy(control);
      const done = () => {
        restore();
        release();
      };
      started.then(done, done);
    } else release();
  }
  return started !== null;
}

function runNamed(name: string, args: unknown[], control: HTMLElement): void {
  if (!runGuarded(name, args, control)) notYetAvailable(name);
}

export function installActionDelegation(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
    if (!target || (target as HTMLButtonElement).disabled) return;
    const name = target.dataset.action ?? '';
    const args: unknown[] = target.dataset.arg !== undefined ? [target.dataset.arg] : [];
    if (target.hasAttribute('data-announce')) args.push(true);
    event.preventDefault();
    if (target.hasAttribute('data-closes-menu')) closeTopbarMoreMenu();
    runNamed(name, args, target);
  });
  document.addEventListener('input', (event) => {
    const target = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[data-input-action]') : null;
    if (!target) return;
    runPageFunction(target.dataset.inputAction ?? '');
  });
}
