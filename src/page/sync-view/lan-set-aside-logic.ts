// This till's sales that the coordinator refused, as the sync view lists them for the owner, apart
// from the DOM: the ticket, the total, the coordinator's reason and when it was set aside, in the
// shop's words and numbers.
import { formatDateTime } from '../../shared/words/date-time.js';
import { formatNumber } from '../../shared/figures/numbers.js';
import { stringOrEmpty } from '../../shared/figures/values.js';

export const LAN_SET_ASIDE_TEXTS = {
  none: 'Ninguna venta apartada.',
  resend: 'Reenviar',
  dismiss: 'Dejar en esta caja',
  failed: 'No se pudo resolver la venta apartada',
} as const;

export interface SetAsideRow {
  eventId: string;
  ticket: string;
  total: string;
  reason: string;
  setAsideAt: string;
}

type Rec = Record<string, unknown>;

/** The sales set aside in the host's LAN status (listed for the owner only), oldest first. */
export function setAsideRows(status: unknown): SetAsideRow[] {
  const record = typeof status === 'object' && status !== null ? (status as Rec) : {};
  const satellite = typeof record.satellite === 'object' && record.satellite !== null ? (record.satellite as Rec) : {};
  const list = Array.isArray(satellite.setAsideSales) ? satellite.setAsideSales : [];
  return list
    .filter((row): row is Rec => typeof row === 'object' && row !== null && stringOrEmpty((row as Rec).event_id) !== '')
    .map((row) => ({
      eventId: stringOrEmpty(row.event_id),
      ticket: stringOrEmpty(row.sale_number) || '—',
      total: typeof row.total === 'number' ? `$ ${formatNumber(row.total, 2)}` : '—',
      reason: stringOrEmpty(row.reason),
      setAsideAt: stringOrEmpty(row.set_aside_at) === '' ? '' : formatDateTime(stringOrEmpty(row.set_aside_at)),
    }));
}
