// What the farm still has to send: the farm's records travel in their own push, apart from the till's
// queue the sidebar counts, so the farms screen says how many of them changed since the back office
// last confirmed receiving them (the host counts them; the page only words the figure).
import { setText } from '../../dom.js';
import { bridgeMethod } from '../../desktop.js';
import { formatCount } from '../../../shared/figures/numbers.js';

export const PENDING_SYNC_TEXTS = {
  none: 'Registros del campo: todo enviado',
  one: '1 registro del campo por enviar',
  many: (n: number) => `${formatCount(n)} registros del campo por enviar`,
} as const;

/** The host's count of the farm records to send, or null when it gave none. */
export function pendingFarmRecords(reply: unknown): number | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const pending = (reply as { pending?: unknown }).pending;
  return typeof pending === 'number' && Number.isInteger(pending) && pending >= 0 ? pending : null;
}

export function pendingSyncLine(count: number | null): string {
  if (count === null) return '';
  if (count === 0) return PENDING_SYNC_TEXTS.none;
  return count === 1 ? PENDING_SYNC_TEXTS.one : PENDING_SYNC_TEXTS.many(count);
}

/** Writes the farm's pending line; a failed read leaves it empty. */
export async function showPendingFarmRecords(): Promise<void> {
  const read = bridgeMethod('agro', 'getPendingSyncCount');
  if (!read) return;
  try {
    setText('agro-pending-sync', pendingSyncLine(pendingFarmRecords(await read({}))));
  } catch {
    setText('agro-pending-sync', '');
  }
}
