// The card of this till's sales the coordinator refused, on the sync view: shown to the owner while
// any is set aside, each with Reenviar and Dejar en esta caja. The host decides; the list is read
// again after each decision.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, setShown } from '../dom.js';
import { LAN_SET_ASIDE_TEXTS, setAsideRows, type SetAsideRow } from './lan-set-aside-logic.js';

const COLUMNS = 5;

function showStatus(message: string, tone: 'success' | 'danger'): void {
  const status = byId('sync-lan-set-aside-status');
  if (!status) return;
  status.textContent = message;
  status.dataset.tone = tone;
  setShown(status, true);
}

function rowOf(row: SetAsideRow): HTMLTableRowElement {
  return el(
    'tr',
    { 'data-event-id': row.eventId },
    el('td', { class: 'mono', text: row.ticket }),
    el('td', { class: 'num', text: row.total }),
    el('td', { text: row.reason }),
    el('td', { text: row.setAsideAt }),
    el(
      'td',
      { class: 'table-actions' },
      el('button', { type: 'button', class: 'btn btn-primary btn-sm', 'data-action': 'resendLanSetAside', 'data-arg': row.eventId, text: LAN_SET_ASIDE_TEXTS.resend }),
      el('button', { type: 'button', class: 'btn btn-secondary btn-sm', 'data-action': 'dismissLanSetAside', 'data-arg': row.eventId, text: LAN_SET_ASIDE_TEXTS.dismiss }),
    ),
  );
}

/** Paints the card from a LAN status the view already read; hidden while nothing is set aside. */
export function paintLanSetAside(status: unknown): void {
  const rows = setAsideRows(status);
  const body = byId('sync-lan-set-aside-tbody');
  // after the last decision the card stays to show its answer
  const answer = byId('sync-lan-set-aside-status');
  setShown('sync-lan-set-aside', rows.length > 0 || (answer !== null && !answer.hidden));
  if (!body) return;
  body.replaceChildren(...(rows.length === 0 ? [el('tr', {}, el('td', { colspan: String(COLUMNS), class: 'empty-row', text: LAN_SET_ASIDE_TEXTS.none }))] : rows.map(rowOf)));
}

async function decide(method: 'resendSetAside' | 'dismissSetAside', eventId: unknown): Promise<void> {
  const call = bridgeMethod('lan', method);
  const getStatus = bridgeMethod('lan', 'getStatus');
  if (!call || typeof eventId !== 'string' || eventId === '') return;
  try {
    const reply = (await call({ eventId })) as { success?: unknown; message?: unknown; error?: unknown } | null;
    if (reply?.success === true) showStatus(typeof reply.message === 'string' ? reply.message : '', 'success');
    else showStatus(`${LAN_SET_ASIDE_TEXTS.failed}: ${typeof reply?.error === 'string' ? reply.error : ''}`, 'danger');
  } catch (error) {
    showStatus(`${LAN_SET_ASIDE_TEXTS.failed}: ${errorMessage(error)}`, 'danger');
  }
  if (getStatus) paintLanSetAside(await getStatus());
}

export function resendLanSetAside(eventId?: unknown): Promise<void> {
  return decide('resendSetAside', eventId);
}

export function dismissLanSetAside(eventId?: unknown): Promise<void> {
  return decide('dismissSetAside', eventId);
}
