// The sync view and the pending counters: the queue count in the sidebar, the options menu and the
// view, the queue table and the LAN coordinator card with its switch.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, setText } from '../dom.js';
import { state } from '../state.js';
import { NOT_YET_AVAILABLE } from '../shell/not-yet.js';
import { coordinatorRunning, lanCard, pendingBadgeText, pendingCount, queueRows, QUEUE_TEXTS } from './queue-rows.js';
import { paintLanTills } from './lan-tills.js';
import { paintLanSetAside } from './lan-set-aside.js';

/**
 * The prefix is completed either by the error text of a refused reply or by the message of a
 * thrown error.
 */
export const LAN_TEXTS = {
  errorPrefix: 'Error cambiando estado LAN: ',
  started: 'Servidor Coordinador LAN activado en puerto 58240.',
  stopped: 'Coordinador LAN desactivado.',
} as const;

/**
 * Must equal the number of cells queueRowElement builds, since the empty-queue row spans the whole
 * table with it.
 */
const QUEUE_COLUMNS = 5;

/**
 * The view's status line lists what the host cannot do in this version yet; other failures of the
 * refreshes stay in the console and leave the view as it was.
 */
const unavailable = new Map<string, string>();

/**
 * The keys are the source names passed to noteUnavailable and clearUnavailable; a name without an
 * entry here would be shown as it stands.
 */
const SOURCE_LABELS: Readonly<Record<string, string>> = {
  stats: 'Estado de la cola',
  queue: 'Detalle de la cola',
  lan: 'Red LAN',
};

/**
 * Only an error whose message is exactly NOT_YET_AVAILABLE gets a line. The map holds one entry
 * per source, so repeated refreshes don't pile up duplicates.
 */
function noteUnavailable(source: string, error: unknown): void {
  if (errorMessage(error) === NOT_YET_AVAILABLE) unavailable.set(source, `${SOURCE_LABELS[source] ?? source}: ${NOT_YET_AVAILABLE}`);
  paintStatusLine();
}

function clearUnavailable(source: string): void {
  // delete returns true only when an entry existed, so a normal successful refresh doesn't repaint
  // the line.
  if (unavailable.delete(source)) paintStatusLine();
}

function paintStatusLine(): void {
  const line = byId('sync-view-status');
  if (!line) return;
  line.textContent = [...unavailable.values()].join('\n');
  line.hidden = unavailable.size === 0;
}

/**
 * A branch_id that is not text becomes an empty string, so the store methods get a string argument
 * in every case.
 */
function branchId(): string {
  return typeof state.terminalContext.branch_id === 'string' ? state.terminalContext.branch_id : '';
}

export async function updateQueueStats(): Promise<void> {
  const getStats = bridgeMethod('offlineStore', 'getStats');
  if (!getStats) return;
  try {
    // The count is awaited before the first setText, so a failed read leaves all four counters at
    // their former figure.
    const count = pendingCount(await getStats(branchId()));
    setText('hdr-pending-badge', pendingBadgeText(count));
    setText('hdr-pending-badge-menu', String(count));
    setText('sync-pending-count', String(count));
    setText('dash-info-pending-sync', String(count));
    clearUnavailable('stats');
  } catch (error) {
    console.error('Error leyendo stats de cola:', error);
    noteUnavailable('stats', error);
  }
}

function queueRowElement(row: ReturnType<typeof queueRows>[number]): HTMLTableRowElement {
  return el(
    'tr',
    { class: row.failed ? 'queue-row-failed' : undefined },
    el('td', { class: 'mono', text: row.id }),
    el('td', { text: row.type }),
    el('td', { text: row.createdAt }),
    el('td', {}, el('span', { class: row.failed ? 'pill pill-danger' : 'pill pill-warning', text: row.status })),
    el('td', { class: 'mono', text: row.detail }),
  );
}

async function refreshQueueTable(): Promise<void> {
  const getPending = bridgeMethod('offlineStore', 'getPending');
  const body = byId('sync-queue-tbody');
  if (!getPending || !body) return;
  try {
    // The rows are fetched and converted before the body is emptied. Clearing first would leave a
    // blank table during the wait, and after a failure. A null reply is treated as an empty queue.
    const rows = queueRows((await getPending(branchId())) ?? []);
    body.replaceChildren();
    if (rows.length === 0) {
      body.append(el('tr', {}, el('td', { colspan: String(QUEUE_COLUMNS), class: 'empty-row', text: QUEUE_TEXTS.empty })));
    } else {
      body.append(...rows.map(queueRowElement));
    }
    clearUnavailable('queue');
  } catch (error) {
    console.error('Error cargando cola:', error);
    noteUnavailable('queue', error);
  }
}

async function refreshLanCard(): Promise<void> {
  const getStatus = bridgeMethod('lan', 'getStatus');
  if (!getStatus) return;
  try {
    const lanStatus = await getStatus();
    const card = lanCard(lanStatus);
    paintLanTills(lanStatus);
    paintLanSetAside(lanStatus);
    setText('sync-lan-status', card.status);
    setText('sync-lan-endpoint', card.endpoint);
    const status = byId('sync-lan-status');
    // The tone follows the label lanCard chose: none for standalone, warning while approval is
    // awaited, success for both coordinator and satellite. A further label would get success
    // unless it is added here.
    if (status) status.dataset.tone = card.status === QUEUE_TEXTS.standalone ? '' : card.status === QUEUE_TEXTS.awaitingApproval ? 'warning' : 'success';
    clearUnavailable('lan');
  } catch (error) {
    noteUnavailable('lan', error);
  }
}

/**
 * The steps run one after another. Each handles its own bridge errors, so a failing queue read
 * doesn't keep the LAN card from refreshing.
 */
export async function refreshSyncView(): Promise<void> {
  await updateQueueStats();
  await refreshQueueTable();
  await refreshLanCard();
}

export async function toggleLanCoordinator(): Promise<void> {
  const toggle = bridgeMethod('lan', 'toggleCoordinator');
  const getStatus = bridgeMethod('lan', 'getStatus');
  if (!toggle) return;
  try {
    // The state is read from the host at the click, not from the painted card. Without a getStatus
    // method the coordinator counts as stopped, so the toggle asks to enable it.
    const enable = !coordinatorRunning(getStatus ? await getStatus() : null);
    const reply = (await toggle(enable)) as { success?: unknown; error?: unknown } | null;
    // Refreshed before any message, because window.alert blocks the page and the view behind it
    // should already show the new state.
    await refreshSyncView();
    // Only an explicit success of false is a refusal; a null reply or one without that field goes
    // on to the success message.
    if (reply && reply.success === false) {
      window.alert(LAN_TEXTS.errorPrefix + (typeof reply.error === 'string' ? reply.error : ''));
      return;
    }
    window.alert(enable ? LAN_TEXTS.started : LAN_TEXTS.stopped);
  } catch (error) {
    window.alert(LAN_TEXTS.errorPrefix + errorMessage(error));
  }
}
