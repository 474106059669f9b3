// Delegated handlers of the markup: a control names its page function in `data-action` (with an
// optional `data-arg`), a field names the function its typing runs in `data-input-action`. There
// are no inline handlers in the page.
import { notYetAvailable } from './not-yet.js';
import { runPageFunction, startPageFunction } from './page-functions.js';
import { holdWhilePending, isActionPending } from './run-once.js';
import { closeTopbarMoreMenu } from './chrome.js';

let installed = false;

/**
 * Runs the control's page function once at a time: while the request it started is in flight the
 * control is held (disabled, marked busy) and a second click or Enter on any control of the same
 * action and argument does nothing.
 */
function runNamed(name: string, args: unknown[], control: HTMLElement): void {
  const key = `${name}\u0000${control.dataset.arg ?? ''}`;
  if (isActionPending(key)) return;
  const started = startPageFunction(name, ...args);
  if (started === null) notYetAvailable(name);
  // held from here: the function's own guard (if any) has already looked at the control
  if (started instanceof Promise) started.then(holdWhilePending(key, control));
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
