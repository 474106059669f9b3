// What the farm still has to send: the farm's records travel in their own push, apart from the till's
// queue the sidebar counts, so the farms screen says how many of them are marked pending.
import { setText } from '../../dom.js';
import { bridgeMethod } from '../../desktop.js';
import { formatCount } from '../../../shared/numbers.js';

export const PENDING_SYNC_TEXTS = {
  none: 'Registros del campo: todo enviado',
  one: '1 registro del campo por enviar',
  many: (n: number) => `${formatCount(n)} registros del campo por enviar`,
} as const;

/** The records of the farm push still marked pending, table by table. */
export function pendingFarmRecords(snapshot: Record<string, ReadonlyArray<object>> | null): number {
  if (!snapshot) return 0;
  let n = 0;
  for (const rows of Object.values(snapshot)) for (const row of rows) if ((row as { sync_status?: unknown }).sync_status === 'PENDING') n++;
  return n;
}

export function pendingSyncLine(count: number): string {
  if (count === 0) return PENDING_SYNC_TEXTS.none;
  return count === 1 ? PENDING_SYNC_TEXTS.one : PENDING_SYNC_TEXTS.many(count);
}

/** Writes the farm's pending line; a failed read leaves it empty. */
export async function showPendingFarmRecords(): Promise<void> {
  const read = bridgeMethod('agro', 'getPendingSyncData');
  if (!read) return;
  try {
    setText('agro-pending-sync', pendingSyncLine(pendingFarmRecords(await read({}))));
  } catch {
    setText('agro-pending-sync', '');
  }
}
