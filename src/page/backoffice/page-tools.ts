// What every back-office screen shares: the terminal's ids as the requests send them, field
// access, the page's message dialog, the refusal line of a failed request and the dialogs that the
// screens show directly, off the dialog stack.
import { errorMessage } from '../desktop.js';
import { byId } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { awaitPageFunction } from '../shell/page-functions.js';
import { DEFAULT_CASH_REGISTER_ID, state } from '../state.js';
import { formatDateTime, formatTime } from '../../shared/words/date-time.js';
import { text } from '../../shared/figures/values.js';
import { isScreenMoneyField, moneyFieldPlainText, moneyFieldShownText } from '../shell/money-fields.js';

export { text };

export function terminalCompanyId(): string {
  return text(state.terminalContext.company_id);
}

export function terminalBranchId(): string {
  return text(state.terminalContext.branch_id);
}

export function terminalRegisterId(): string {
  return text(state.terminalContext.cash_register_id) || DEFAULT_CASH_REGISTER_ID;
}

export function currentUserName(fallback: string): string {
  return text(state.currentUser?.name) || fallback;
}

export function activeSessionId(): string | null {
  const id = state.activeSession?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** An id made on this terminal: a kind prefix ("pay-off-", "cm-ret-…"), the instant in milliseconds and its own random part. */
const STAMPED_ID = /-\d{10,}-([a-z0-9]+)$/i;
/** An id built on a sale's or another record's UUID ("<uuid>-cm-cash", "cm-void-<uuid>"). */
const UUID_IN_ID = /([0-9a-f]{8})-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;

/**
 * The short code the screens show for a movement or a ticket: the random part of a terminal-made id
 * in capitals (the prefix and the instant are the same for all of a kind, so they tell nothing), the
 * first block of a UUID, else the first eight characters.
 */
export function shortId(value: unknown): string {
  const id = text(value);
  const stamped = STAMPED_ID.exec(id);
  if (stamped) return stamped[1]!.toUpperCase();
  const uuid = UUID_IN_ID.exec(id);
  if (uuid) return uuid[1]!;
  return id.slice(0, 8);
}

/** A session opened offline: "cs-off-", the opening instant in milliseconds, "-" and its own random part. */
const OFFLINE_SESSION_ID = /^cs-off-\d+-([a-z0-9]+)$/i;

/**
 * The shift number the screens and the closure ticket show: a session opened offline by its own random
 * part in capitals ("TURNO #K3F9Q"), since all of them begin "cs-off-1…"; any other id by its first
 * eight characters.
 */
export function shiftCode(sessionId: unknown): string {
  const id = text(sessionId);
  const offline = OFFLINE_SESSION_ID.exec(id);
  return offline ? offline[1]!.toUpperCase() : shortId(id);
}

/** A field's value as the code reads it; a money field's Argentine figure as its plain decimal text ("1250.50"). */
export function fieldValue(id: string): string {
  const field = byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id);
  if (!field) return '';
  return isScreenMoneyField(field) ? moneyFieldPlainText(field.value) : field.value;
}

/** Fills a field; a money field shows the amount in the Argentine form ("1.250,50"). */
export function setFieldValue(id: string, value: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id);
  if (field) field.value = isScreenMoneyField(field) ? moneyFieldShownText(value) : value;
}

/** The page's message dialog ("Aviso del Sistema"); it does not wait for the answer. */
export function notify(message: string): void {
  void modalManager.alert(undefined, message);
}

/** A refused request: the action's phrase, ": " and the host's text. */
export function notifyFailure(phrase: string, error: unknown): void {
  notify(`${phrase}: ${errorMessage(error)}`);
}

/** Shows an overlay without the dialog stack, above the screens. */
export function showDirectly(id: string): void {
  const dialog = byId(id);
  if (dialog) dialog.style.display = 'flex';
}

/** The queue counter of the header, when the sync screens provide it. */
export async function refreshQueueCount(): Promise<void> {
  await awaitPageFunction('updateQueueStats');
}

/** Local date and time in the Argentine form (24-hour clock). */
export function localDateTime(date: Date = new Date()): string {
  return formatDateTime(date);
}

/** Local time (hours, minutes and seconds) of an ISO text; "-" when it does not read as a date. */
export function localTime(iso: unknown): string {
  return formatTime(text(iso), { fallback: '-' });
}
