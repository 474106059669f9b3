// Delegated handlers of the markup: a control names its page function in `data-action` (with an
// optional `data-arg`), a field names the function its typing runs in `data-input-action`. There
// are no inline handlers in the page.
import { notYetAvailable } from './not-yet.js';
import { runPageFunction } from './page-functions.js';
import { closeTopbarMoreMenu } from './chrome.js';

let installed = false;

function runNamed(name: string, args: unknown[]): void {
  if (!runPageFunction(name, ...args)) notYetAvailable(name);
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
    runNamed(name, args);
  });
  document.addEventListener('input', (event) => {
    const target = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[data-input-action]') : null;
    if (!target) return;
    runPageFunction(target.dataset.inputAction ?? '');
  });
}
