// The coordinator's list of tills waiting to be paired, on the sync view: each with its name, its
// machine and when it asked, and the owner's Aceptar / Rechazar. Shown only while this terminal's
// coordinator runs; the host decides, the list is read again after each decision.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, setShown, setText } from '../dom.js';
import { coordinatorRunning } from './queue-rows.js';
import { LAN_TILLS_TEXTS, acceptedTillsLine, droppedRequestsLine, pendingTills, type PendingTillRow } from './lan-tills-logic.js';

/**
 * The number of cells rowOf builds; the empty row spans them all, so both change together.
 */
const COLUMNS = 4;

function showStatus(message: string, tone: 'success' | 'danger'): void {
  const status = byId('sync-lan-tills-status');
  if (!status) return;
  status.textContent = message;
  status.dataset.tone = tone;
  setShown(status, true);
}

/**
 * Each button carries the name of a page function registered in installSyncView as data-action and
 * the till's key as data-arg, so renaming a function means changing it here too.
 */
function rowOf(till: PendingTillRow): HTMLTableRowElement {
  return el(
    'tr',
    { 'data-key-id': till.keyId },
    el('td', { text: till.name }),
    el('td', { class: 'mono', text: till.machine }),
    el('td', { text: till.requestedAt }),
    el(
      'td',
      { class: 'table-actions' },
      el('button', { type: 'button', class: 'btn btn-primary btn-sm', 'data-action': 'acceptLanTill', 'data-arg': till.keyId, text: LAN_TILLS_TEXTS.accept }),
      el('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-action': 'rejectLanTill', 'data-arg': till.keyId, text: LAN_TILLS_TEXTS.reject }),
    ),
  );
}

/** Paints the card from a LAN status the view already read. */
export function paintLanTills(status: unknown): void {
  // Visibility is set before the early return, so the card also disappears when the coordinator
  // stops; its old contents stay in place, hidden.
  const running = coordinatorRunning(status);
  setShown('sync-lan-tills', running);
  const body = byId('sync-lan-tills-tbody');
  if (!running || !body) return;
  const waiting = pendingTills(status);
  // Replaces all rows at once, so a till already decided on drops out as soon as the status no
  // longer lists it as pending.
  body.replaceChildren(
    ...(waiting.length === 0 ? [el('tr', {}, el('td', { colspan: String(COLUMNS), class: 'empty-row', text: LAN_TILLS_TEXTS.none }))] : waiting.map(rowOf)),
  );
  setText('sync-lan-tills-accepted', acceptedTillsLine(status));
  const dropped = droppedRequestsLine(status);
  setText('sync-lan-tills-dropped', dropped);
  // An empty text means nothing was dropped, and the line is hidden rather than left blank.
  setShown('sync-lan-tills-dropped', dropped !== '');
}

/**
 * Shared path of both buttons: send the key to the host, show its answer, then repaint from a
 * fresh status.
 */
async function decide(method: 'acceptTill' | 'rejectTill', keyId: unknown): Promise<void> {
  const call = bridgeMethod('lan', method);
  const getStatus = bridgeMethod('lan', 'getStatus');
  // The key arrives as unknown from the page function call, so anything but a non-empty string
  // stops here without reaching the host.
  if (!call || typeof keyId !== 'string' || keyId === '') return;
  try {
    const reply = (await call({ keyId })) as { success?: unknown; message?: unknown; error?: unknown } | null;
    // The host's own message is shown on success; a reply without an explicit true, null included,
    // takes the failure text.
    if (reply?.success === true) showStatus(typeof reply.message === 'string' ? reply.message : '', 'success');
    else showStatus(`${LAN_TILLS_TEXTS.failed}: ${typeof reply?.error === 'string' ? reply.error : ''}`, 'danger');
  } catch (error) {
    showStatus(`${LAN_TILLS_TEXTS.failed}: ${errorMessage(error)}`, 'danger');
  }
  // Runs after a refusal or an error too, so the list shows what the host holds now and not what
  // the click intended. The repaint doesn't touch the status line, so the answer stays visible.
  if (getStatus) paintLanTills(await getStatus());
}

export function acceptLanTill(keyId?: unknown): Promise<void> {
  return decide('acceptTill', keyId);
}

export function rejectLanTill(keyId?: unknown): Promise<void> {
  return decide('rejectTill', keyId);
}
