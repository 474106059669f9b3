// What the sync view shows of the host's queue: the pending count and one row per queued operation.
import { formatDateTime } from '../../shared/words/date-time.js';
import { codeLabel } from '../../shared/words/labels.js';
import { stringOrNumberText } from '../../shared/figures/values.js';

export const QUEUE_TEXTS = {
  empty: 'Cola vacía. Todas las operaciones están sincronizadas con la nube.',
  pending: 'PENDIENTE',
  failed: 'FALLIDA',
  badgeSuffix: ' OPERACIONES PENDIENTES',
  badgeOne: '1 OPERACIÓN PENDIENTE',
  standalone: 'STANDALONE',
  coordinator: 'COORDINADOR ACTIVO',
  satellite: 'SATÉLITE CONECTADO',
  awaitingApproval: 'ESPERANDO APROBACIÓN',
  portPrefix: 'Puerto ',
} as const;

export const DEFAULT_LAN_PORT = 58240;

/** The sidebar's queue line, its noun agreeing with the count: "1 OPERACIÓN PENDIENTE", "3 OPERACIONES PENDIENTES". */
export function pendingBadgeText(count: number): string {
  return count === 1 ? QUEUE_TEXTS.badgeOne : `${count}${QUEUE_TEXTS.badgeSuffix}`;
}

/** The `pending` figure of the queue statistics; 0 when absent or unreadable. */
export function pendingCount(stats: unknown): number {
  const value = typeof stats === 'object' && stats !== null ? (stats as { pending?: unknown }).pending : undefined;
  const count = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

export interface QueueRow {
  readonly id: string;
  readonly type: string;
  readonly createdAt: string;
  readonly status: string;
  readonly failed: boolean;
  readonly detail: string;
}

/** The local date and time of an ISO text in the es-AR form (24-hour clock); the text itself when it is not a date. */
export function localTime(iso: unknown): string {
  const text = stringOrNumberText(iso);
  return formatDateTime(text, { fallback: text });
}

/**
 * One table row per queued operation, in list order. A failed operation says so and carries its
 * last error: listing it as pending would hide that it needs attention.
 */
export function queueRows(list: unknown): QueueRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((operation) => {
      const id = stringOrNumberText(operation.client_operation_id);
      const failed = stringOrNumberText(operation.status).toUpperCase() === 'FAILED';
      const lastError = stringOrNumberText(operation.last_error);
      return {
        id: `${id.slice(0, 13)}...`,
        type: codeLabel('queuedOperation', stringOrNumberText(operation.type)),
        createdAt: localTime(operation.occurred_at),
        status: failed ? QUEUE_TEXTS.failed : QUEUE_TEXTS.pending,
        failed,
        detail: failed && lastError ? `${id.slice(0, 8)} — ${lastError}` : id.slice(0, 8),
      };
    });
}

export interface LanCard {
  readonly status: string;
  readonly endpoint: string;
}

/** The LAN card for the host's LAN status. */
export function lanCard(status: unknown): LanCard {
  const record = typeof status === 'object' && status !== null ? (status as Record<string, unknown>) : {};
  const coordinator = typeof record.coordinator === 'object' && record.coordinator !== null ? (record.coordinator as Record<string, unknown>) : {};
  const satellite = typeof record.satellite === 'object' && record.satellite !== null ? (record.satellite as Record<string, unknown>) : {};
  // a till that asked to be paired waits until a supervisor accepts it on the coordinator
  const waiting = satellite.isStopped !== true && satellite.pairingStatus === 'PENDING';
  const label =
    coordinator.isCoordinator === true
      ? QUEUE_TEXTS.coordinator
      : satellite.isConnected === true
        ? QUEUE_TEXTS.satellite
        : waiting
          ? QUEUE_TEXTS.awaitingApproval
          : QUEUE_TEXTS.standalone;
  const port = typeof coordinator.port === 'number' && coordinator.port > 0 ? coordinator.port : DEFAULT_LAN_PORT;
  return { status: label, endpoint: `${QUEUE_TEXTS.portPrefix}${port}` };
}

/** Whether the host's LAN status says this terminal's coordinator runs. */
export function coordinatorRunning(status: unknown): boolean {
  const coordinator = typeof status === 'object' && status !== null ? (status as { coordinator?: unknown }).coordinator : undefined;
  return typeof coordinator === 'object' && coordinator !== null && (coordinator as { isCoordinator?: unknown }).isCoordinator === true;
}
