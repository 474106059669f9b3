// The tills of the branch as the sync view lists them on the coordinator, apart from the DOM: the ones
// waiting for a supervisor (name, machine, when they asked) and the accepted ones, in the shop's words.
import { formatDateTime } from '../../shared/words/date-time.js';
import { formatCount } from '../../shared/figures/numbers.js';
import { stringOrEmpty } from '../../shared/figures/values.js';

export const LAN_TILLS_TEXTS = {
  title: 'Cajas esperando aprobación',
  none: 'Ninguna caja espera aprobación.',
  accept: 'Aceptar',
  reject: 'Rechazar',
  accepted: (names: string[]) => (names.length === 0 ? 'Ninguna caja aceptada todavía.' : `Cajas aceptadas: ${names.join(', ')}.`),
  failed: 'No se pudo resolver la solicitud',
  dropped: (count: string) => `Solicitudes descartadas sin decisión desde que se activó el coordinador: ${count} (vencidas o repetidas por un mismo equipo).`,
} as const;

export interface PendingTillRow {
  keyId: string;
  name: string;
  machine: string;
  requestedAt: string;
}

type Rec = Record<string, unknown>;

function tillsOf(status: unknown): Rec[] {
  const record = typeof status === 'object' && status !== null ? (status as Rec) : {};
  const coordinator = typeof record.coordinator === 'object' && record.coordinator !== null ? (record.coordinator as Rec) : {};
  return Array.isArray(coordinator.tills) ? coordinator.tills.filter((row): row is Rec => typeof row === 'object' && row !== null) : [];
}

/** The waiting tills of the host's LAN status, oldest request first. */
export function pendingTills(status: unknown): PendingTillRow[] {
  return tillsOf(status)
    .filter((row) => row.status === 'PENDING' && stringOrEmpty(row.keyId) !== '')
    .map((row) => ({
      keyId: stringOrEmpty(row.keyId),
      name: stringOrEmpty(row.name),
      machine: stringOrEmpty(row.machine) || '—',
      requestedAt: stringOrEmpty(row.requestedAt) === '' ? '' : formatDateTime(stringOrEmpty(row.requestedAt)),
    }));
}

/** The accepted tills' names, as the card's line shows them. */
export function acceptedTillsLine(status: unknown): string {
  const names = tillsOf(status)
    .filter((row) => row.status === 'ACCEPTED')
    .map((row) => stringOrEmpty(row.name))
    .filter((name) => name !== '');
  return LAN_TILLS_TEXTS.accepted(names);
}

/** How many pairing requests the coordinator dropped, as the card's line says it; empty when none. */
export function droppedRequestsLine(status: unknown): string {
  const record = typeof status === 'object' && status !== null ? (status as Rec) : {};
  const coordinator = typeof record.coordinator === 'object' && record.coordinator !== null ? (record.coordinator as Rec) : {};
  const dropped = coordinator.droppedPairingRequests;
  return typeof dropped === 'number' && Number.isInteger(dropped) && dropped > 0 ? LAN_TILLS_TEXTS.dropped(formatCount(dropped)) : '';
}
