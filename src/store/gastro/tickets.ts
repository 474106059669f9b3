// Kitchen, bar and pre-bill tickets of an order and the printer route of each station. A ticket is
// built as its preview and its ESC/POS bytes (src/shared/documents/station-ticket.ts); a station ticket also
// names the route of its station and counts and audits a reprint. Nothing is sent to a printer here.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { writeLocalAudit } from '../audit/local-audit.js';
import type { gastroOrderOperations } from './orders.js';
import { preparedStatement } from '../engine/statements.js';
import { buildStationTicket } from '../../shared/documents/station-ticket.js';
import { SHOP_TIME_ZONE, formatDateTime, isTimeZone } from '../../shared/words/date-time.js';
import type { settingsStoreOperations } from '../settings/settings-store.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { printStationTicket, saveStationPrinter, simulateEscPosTicket } from '../../shared/contract/gastro-kitchen.js';
import { branchOf, companyOf, gastroRole, guardGastroWrite, text } from './frame.js';

import { errorMessage } from '../engine/errors.js';
import { guardRowById } from '../row-scope.js';
import { gastroListScope } from './list-scope.js';
import { textOrNullWhenBlank } from '../outside-values.js';

export const TICKET_MESSAGES = {
  orderMissing: (id: string) => `Orden gastronómica no encontrada: ${id}`,
  route: 'Debe indicar estación y nombre de impresora.',
  stationTaken: (station: string) => `RUTA DUPLICADA: La estación ${station} ya tiene una ruta de impresión en esta sucursal; modifique esa ruta.`,
} as const;

/** The printer named in the reprint audit when the station has no route. */
export const DEFAULT_PRINTER = 'DEFAULT_ESC_POS';
const DEFAULT_PAPER_FORMAT = 'TICKET_80';

/** Who may set a station's printer route (the owner roles and ADMIN pass too). */
export const PRINTER_ROUTE_ROLES: readonly string[] = [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO')];

type TicketContext = DomainContext &
  OperationsOf<Pick<typeof gastroOrderOperations, 'getGastroOrder'>> &
  OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting'>>;

/** The zone a station ticket is stamped in: the branch's setting, else the shop's (never the host's clock zone). */
function ticketTimeZone(store: TicketContext): string {
  const zone = store.getSetting('branch_time_zone', null);
  return isTimeZone(zone) ? zone : SHOP_TIME_ZONE;
}

export interface StationPrinterRoute extends Record<string, unknown> {
  id: string;
  branch_id: string;
  station_code: string;
  printer_name: string;
  paper_format: string;
}

export interface GastroTicket {
  success: true;
  ticket_type: string;
  order_id: string;
  order_number: string;
  table_number: string;
  items_count: number;
  escpos_bytes_count: number;
  raw_escpos_hex: string;
  raw_escpos_base64: string;
  plain_text_preview: string;
}

export interface GastroStationTicket extends GastroTicket {
  station: string;
  is_reprint: boolean;
  printer_route: StationPrinterRoute | null;
  spool_ready: boolean;
}

function buildTicket(store: TicketContext, orderId: string, type: string, appVersion: string): GastroTicket {
  const order = orderId ? store.getGastroOrder(orderId) : null;
  if (!order) throw new Error(TICKET_MESSAGES.orderMissing(orderId));
  const built = buildStationTicket(order, order.items, type, formatDateTime(new Date(), { timeZone: ticketTimeZone(store) }), appVersion);
  return {
    success: true,
    ticket_type: type,
    order_id: order.id,
    order_number: text(order.order_number),
    table_number: text(order.table_number),
    items_count: built.items_count,
    escpos_bytes_count: built.bytes.length,
    raw_escpos_hex: built.hex,
    raw_escpos_base64: built.base64,
    plain_text_preview: built.preview,
  };
}

/** The station's ticket type when none is asked: the bar's, the pre-bill, else the kitchen's. */
function ticketTypeOf(station: string): string {
  if (station === 'BARRA') return 'BAR';
  if (station === 'PRE_BILL') return 'PRE_BILL';
  return 'KITCHEN';
}

/** The first active route of the station, the terminal's branch first; a failed read is no route. */
function routeOf(store: TicketContext, station: string): StationPrinterRoute | null {
  try {
    const row = preparedStatement(
      store.requireDb(),
      `SELECT * FROM gastro_station_printers WHERE station_code = ? AND active = 1
       ORDER BY CASE WHEN branch_id = ? THEN 0 ELSE 1 END, rowid LIMIT 1`,
    ).get(station, text(store.getTrustedBranchId())) as StationPrinterRoute | undefined;
    return row ?? null;
  } catch {
    return null;
  }
}

export const gastroTicketOperations = {
  /** The ticket of an order (`order_id`) for `type` (KITCHEN when none): preview and ESC/POS bytes. */
  simulateGastroEscPosTicket(this: TicketContext, input: ArgsOf<typeof simulateEscPosTicket>, appVersion = ''): GastroTicket {
    return buildTicket(this, input.order_id, textOrNullWhenBlank(input.type) ?? 'KITCHEN', appVersion);
  },

  /**
   * A station's ticket (`station`, COCINA when none) with its printer route. A reprint adds one to the
   * reprint count of the station's items (every item for ALL) and is audited; a failure there leaves
   * the ticket as built.
   */
  printGastroStationTicket(this: TicketContext, input: ArgsOf<typeof printStationTicket>, appVersion = ''): GastroStationTicket {
    const station = (textOrNullWhenBlank(input.station) ?? 'COCINA').toUpperCase();
    const type = textOrNullWhenBlank(input.type) ?? ticketTypeOf(station);
    const ticket = buildTicket(this, input.order_id, type, appVersion);
    const route = routeOf(this, station);
    const isReprint = input.is_reprint === true;
    if (isReprint) {
      try {
        // The count and its audit row commit together or not at all.
        this.withTransaction((db) => {
          if (station === 'ALL') {
            preparedStatement(db, 'UPDATE gastro_order_items SET reprint_count = COALESCE(reprint_count, 0) + 1 WHERE order_id = ?').run(ticket.order_id);
          } else {
            preparedStatement(db, 'UPDATE gastro_order_items SET reprint_count = COALESCE(reprint_count, 0) + 1 WHERE order_id = ? AND station = ?').run(ticket.order_id, station);
          }
          writeLocalAudit(db, {
            action: 'GASTRO_TICKET_REPRINT',
            entity_type: 'gastro_orders',
            entity_id: ticket.order_id,
            company_id: text(this.getTrustedCompanyId()),
            branch_id: text(this.getTrustedBranchId()),
            user_name: textOrNullWhenBlank(input.operator_name) ?? 'Operador',
            details: { station, type, printer: route?.printer_name || DEFAULT_PRINTER },
          });
        });
      } catch (error) {
        console.error('[GastroStore] Error printGastroStationTicket (reimpresión):', errorMessage(error));
      }
    }
    return { ...ticket, station, is_reprint: isReprint, printer_route: route, spool_ready: Boolean(route && text(route.printer_name)) };
  },

  /** The active routes, of the branch when one is given. */
  getGastroStationPrinters(this: DomainContext, branchId = ''): StationPrinterRoute[] {
    if (!this.isInitialized || !this.db) return [];
    const branch = text(branchId);
    try {
      const scope = gastroListScope(this, this.db, 'gastro_station_printers');
      return (
        branch
          ? preparedStatement(this.db, `SELECT * FROM gastro_station_printers WHERE active = 1 AND branch_id = ?${scope.and}`).all(branch, ...scope.args)
          : preparedStatement(this.db, `SELECT * FROM gastro_station_printers WHERE active = 1${scope.and}`).all(...scope.args)
      ) as StationPrinterRoute[];
    } catch {
      return [];
    }
  },

  /** One route per station and branch: saving a station again replaces its route (id "gsp-" + station). */
  saveGastroStationPrinter(this: DomainContext, input: ArgsOf<typeof saveStationPrinter>): { id: string; station_code: string; printer_name: string; paper_format: string } {
    guardGastroWrite(this, input, {
      edition: 'configurar rutas de impresoras por estación',
      roles: PRINTER_ROUTE_ROLES,
      role: 'configurar rutas de impresoras',
    });
    const station = (textOrNullWhenBlank(input.station_code) ?? '').toUpperCase();
    const printer = textOrNullWhenBlank(input.printer_name) ?? '';
    if (!station || !printer) throw new Error(TICKET_MESSAGES.route);
    const db = this.requireDb();
    const branchId = branchOf(this, input);
    // the station's route of this branch is updated in place: an upsert never deletes another row
    const givenId = textOrNullWhenBlank(input.id);
    if (givenId) guardRowById(this, db, 'gastro_station_printers', givenId);
    const own = gastroListScope(this, db, 'gastro_station_printers');
    const sameStation = preparedStatement(db, `SELECT id FROM gastro_station_printers WHERE branch_id = ? AND station_code = ?${own.and}`, 'pluck').get(branchId, station, ...own.args) as
      | string
      | undefined;
    // a route of this branch's station kept by another company blocks the station: refused, never replaced
    if (!sameStation && preparedStatement(db, 'SELECT 1 FROM gastro_station_printers WHERE branch_id = ? AND station_code = ?').get(branchId, station)) {
      throw new Error(TICKET_MESSAGES.stationTaken(station));
    }
    const id = givenId ?? sameStation ?? `gsp-${station.toLowerCase()}`;
    guardRowById(this, db, 'gastro_station_printers', id);
    if (sameStation && sameStation !== id) throw new Error(TICKET_MESSAGES.stationTaken(station));
    const paperFormat = textOrNullWhenBlank(input.paper_format) ?? DEFAULT_PAPER_FORMAT;
    const copies = input.copies ?? 1;
    const autoPrint = input.auto_print_on_send === false ? 0 : 1;
    const now = new Date().toISOString();
    this.withTransaction((tx) => {
      preparedStatement(
        tx,
        `INSERT INTO gastro_station_printers (id, company_id, branch_id, station_code, printer_name, paper_format, copies, auto_print_on_send, active, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)
         ON CONFLICT(id) DO UPDATE SET station_code = excluded.station_code, printer_name = excluded.printer_name, paper_format = excluded.paper_format,
           copies = excluded.copies, auto_print_on_send = excluded.auto_print_on_send, active = 1, updated_at = excluded.updated_at`,
      ).run(id, companyOf(this, input), branchId, station, printer, paperFormat, copies, autoPrint, now);
    });
    return { id, station_code: station, printer_name: printer, paper_format: paperFormat };
  },
} satisfies OperationTableOf<TicketContext>;
