// The one workbench dialog of each family, into which the restaurant and farming tools draw their
// forms; opening it while it is the top dialog only replaces its title and content.
import { byId } from '../../dom.js';
import { setHtml, type SafeHtml } from '../../format.js';
import { showModalOverlay } from './wrappers.js';

export const WORKBENCH_DIALOGS = {
  gastro: { dialog: 'modal-gastro-ops-workbench', title: 'gastro-workbench-title', body: 'gastro-workbench-body' },
  agro: { dialog: 'modal-agro-ops-workbench', title: 'agro-workbench-title', body: 'agro-workbench-body' },
} as const;

/** Kind "agro" is the farming dialog; any other kind the restaurant one. */
export function workbenchFor(kind: unknown): (typeof WORKBENCH_DIALOGS)[keyof typeof WORKBENCH_DIALOGS] {
  return kind === 'agro' ? WORKBENCH_DIALOGS.agro : WORKBENCH_DIALOGS.gastro;
}

export function openWorkbenchModal(kind: unknown, title: string, body: SafeHtml): void {
  const ids = workbenchFor(kind);
  const dialog = byId(ids.dialog);
  const content = byId(ids.body);
  if (!dialog || !content) return;
  const heading = byId(ids.title);
  if (heading) heading.textContent = title;
  setHtml(content, body);
  showModalOverlay(ids.dialog);
}
