// The row the back office's restaurant pull is read by, before anything of it is written: five lists
// (a member that is not a list is an empty one), each of at most PULL_BOUNDS.rows records with an id,
// texts of bounded length, a sector with its name and a table with its sector, an order's items with
// their ids. A pull that does not fit is refused whole, naming its first fault; the fields the writers
// read beyond these are read by the store's named readers, each with its default.
import { z } from 'zod';
import { isRecord, text } from '../../shared/figures/values.js';
import { isEmptyOrZero, trimmedTextOrNull } from '../outside-values.js';

export const PULL_BOUNDS = { rows: 5000, text: 4000 } as const;

export const SYNC_MESSAGES = {
  invalid: 'DATOS DE SINCRONIZACIÓN INVÁLIDOS: los datos recibidos no tienen la forma esperada.',
  noId: (list: string, position: number) => `DATOS DE SINCRONIZACIÓN INVÁLIDOS: El registro ${position} de '${list}' no trae id.`,
  sectorName: (id: string) => `DATOS DE SINCRONIZACIÓN INVÁLIDOS: El sector '${id}' no trae nombre.`,
  tableSector: (id: string) => `DATOS DE SINCRONIZACIÓN INVÁLIDOS: La mesa '${id}' no trae sector_id.`,
  tooMany: (list: string) => `DATOS DE SINCRONIZACIÓN INVÁLIDOS: La lista '${list}' trae más de ${PULL_BOUNDS.rows} registros.`,
  tooLong: (list: string, position: number, field: string) =>
    `DATOS DE SINCRONIZACIÓN INVÁLIDOS: El campo '${field}' del registro ${position} de '${list}' supera los ${PULL_BOUNDS.text} caracteres.`,
} as const;

/** A pulled record: its id as text, its other fields as the back office sent them. */
export type PulledRow = Record<string, unknown> & { id: string };
export type PulledOrder = PulledRow & { items: PulledRow[] };

export interface GastroPull {
  sectors: PulledRow[];
  tables: PulledRow[];
  orders: PulledOrder[];
  recipes: PulledRow[];
  reservations: PulledRow[];
}

type Check = (row: PulledRow) => string | null;

/** The records of one list: each a record with an id and texts that fit, and whatever `check` asks of it. */
function pulledList(list: string, check: Check = () => null) {
  return z.unknown().optional().transform((value, ctx): PulledRow[] => {
    if (!Array.isArray(value)) return [];
    const refuse = (message: string) => {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    if (value.length > PULL_BOUNDS.rows) return refuse(SYNC_MESSAGES.tooMany(list));
    const rows: PulledRow[] = [];
    for (const [index, entry] of value.entries()) {
      if (!isRecord(entry) || isEmptyOrZero(entry.id)) return refuse(SYNC_MESSAGES.noId(list, index + 1));
      const long = Object.entries(entry).find(([, field]) => typeof field === 'string' && field.length > PULL_BOUNDS.text);
      if (long) return refuse(SYNC_MESSAGES.tooLong(list, index + 1, long[0]));
      const row = { ...entry, id: text(entry.id) };
      const fault = check(row);
      if (fault !== null) return refuse(fault);
      rows.push(row);
    }
    return rows;
  });
}

const itemsOf = pulledList('items');

export const GastroPullRow = z.object({
  sectors: pulledList('sectors', (row) => (trimmedTextOrNull(row.name) ? null : SYNC_MESSAGES.sectorName(row.id))),
  tables: pulledList('tables', (row) => (trimmedTextOrNull(row.sector_id) ? null : SYNC_MESSAGES.tableSector(row.id))),
  orders: pulledList('orders'),
  recipes: pulledList('recipes'),
  reservations: pulledList('reservations'),
});

/** The pull read by its row: the lists, or the first fault, in Spanish. */
export function readGastroPull(data: Record<string, unknown>): { ok: true; pull: GastroPull } | { ok: false; message: string } {
  const parsed = GastroPullRow.safeParse(data);
  if (!parsed.success) return { ok: false, message: parsed.error.issues[0]?.message ?? SYNC_MESSAGES.invalid };
  const orders: PulledOrder[] = [];
  for (const order of parsed.data.orders) {
    const items = itemsOf.safeParse(order.items);
    if (!items.success) return { ok: false, message: items.error.issues[0]?.message ?? SYNC_MESSAGES.invalid };
    orders.push({ ...order, items: items.data });
  }
  return { ok: true, pull: { ...parsed.data, orders } };
}
